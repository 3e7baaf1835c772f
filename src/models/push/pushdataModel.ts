/**
 * Received pushes. Push data is outside input and is read strictly: an id that is not one clean
 * path segment, or a price or engine uid that is not a non-negative decimal integer in range,
 * makes the whole push ignored (the readers below give undefined).
 */
import { CallData } from '../call/callModel';
import { isCleanSegment, parseDecimalId } from '../../utils/ids';

/** What a chat or gift push shows and where it came from. */
export class ChatPushData {
  constructor(
    /** The notification's title. */
    public title: string,
    /** The notification's body. */
    public body: string,
    /** Data "senderId". */
    public senderId: string,
    /** Data "type". */
    public type: string,
  ) {}
}

export type PushData = Readonly<Record<string, unknown>>;

/** Engine uids are unsigned 32-bit numbers. */
const MAX_UID = 0xffffffff;

function text(data: PushData, key: string): string {
  const v = data[key];
  return typeof v === 'string' ? v : '';
}

/** Data "senderId" when it is one clean segment. */
export function pushSenderId(data: PushData): string | undefined {
  const id = data.senderId;
  return isCleanSegment(id) ? id : undefined;
}

/** Data "price" as a whole number of coins. */
export function pushPrice(data: PushData): number | undefined {
  return parseDecimalId(data.price);
}

function uid(data: PushData, key: string): number | undefined {
  const n = parseDecimalId(data[key]);
  return n !== undefined && n <= MAX_UID ? n : undefined;
}

/**
 * The called side's call from an invitation push: the caller in the sender and the partner
 * fields, not the dialler, a direct call. `uidsZero` (the background push) keeps both uids 0.
 */
export function callDataFromPush(data: PushData, { uidsZero = false }: { uidsZero?: boolean } = {}): CallData | undefined {
  const senderId = pushSenderId(data);
  const callId = data.callId;
  const callerUid = uid(data, 'callerCalluid');
  const receiverUid = uid(data, 'receiverCalluid');
  if (senderId === undefined || !isCleanSegment(callId) || callerUid === undefined || receiverUid === undefined) {
    return undefined;
  }
  const call = new CallData();
  call.senderId = senderId;
  call.senderName = text(data, 'senderName');
  call.senderImageUrl = text(data, 'imageUrl');
  call.partnerUserId = call.senderId;
  call.partnerName = call.senderName;
  call.partnerImageUrl = call.senderImageUrl;
  call.isDialer = false;
  call.channelName = text(data, 'channel_name');
  call.callerAgoraToken = text(data, 'callerAgoratoken');
  call.receiverAgoraToken = text(data, 'receiverAgoratoken');
  call.callerUid = uidsZero ? 0 : callerUid;
  call.receiverUid = uidsZero ? 0 : receiverUid;
  call.callID = callId;
  call.isPrivate = true;
  return call;
}
