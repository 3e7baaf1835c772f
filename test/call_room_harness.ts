/**
 * Shared set-up for call room tests: the platform stand-ins with a manual clock, a video channel
 * hub with a second engine playing the peer, the signed-in user and both presence records, and
 * the app's socket connected to a realtime test peer.
 */
import { ApplicationGlobal } from '../src/configs/application';
import { setCurrentUserRecord } from '../src/controller/auth/current_user';
import { timeLeftInCallAndBuyCoinButtonManager } from '../src/controller/call/time_left_in_call_and_buy_coin_button_manager';
import { coinsManager } from '../src/controller/inapp/coinsManager';
import { socketIOManager } from '../src/controller/socket/socket_io_manager';
import { UserAuthDataModel } from '../src/models/auth/userModel';
import { CallData } from '../src/models/call/callModel';
import { MemoryDocumentStore, type DocumentData, type DocumentPath } from '../src/platform/document_store';
import { MemoryVideoEngine, VideoChannelHub, setVideoEngine } from '../src/platform/video_engine';
import { RecordingWakeLock, setWakeLock } from '../src/platform/wake_lock';
import { resetUrlController } from '../src/services/baseUrl/urlcontroller';
import { resetCustomstrings } from '../src/utils/custom_strings';
import { installTestPlatform, type TestPlatform } from './app_harness';
import type { RealtimePeer } from './peer/realtime_peer';

export const OWN_ID = 'u-own';
export const PEER_ID = 'u-peer';

/** A document store that also remembers every single-field update, in order. */
export class RecordingDocumentStore extends MemoryDocumentStore {
  readonly updates: { path: string; fields: DocumentData }[] = [];
  override update(path: DocumentPath, fields: DocumentData): Promise<void> {
    this.updates.push({ path: path.join('/'), fields });
    return super.update(path, fields);
  }
}

export interface CallRoomTestBed {
  platform: TestPlatform;
  store: RecordingDocumentStore;
  hub: VideoChannelHub;
  /** The engine the room uses. */
  engine: MemoryVideoEngine;
  /** The peer's engine, driven by the test. */
  peerEngine: MemoryVideoEngine;
  wakeLock: RecordingWakeLock;
}

export interface UserSetUp {
  premium?: boolean;
  balance?: number;
  agoraId?: string;
}

/** A fresh process: stand-ins, the signed-in user, both presence records, the shared streams reset. */
export async function setUpCallRoom(user: UserSetUp = {}): Promise<CallRoomTestBed> {
  const store = new RecordingDocumentStore();
  const platform = installTestPlatform({ documentStore: store });
  ApplicationGlobal.agoraId = user.agoraId ?? 'test-app-id';
  ApplicationGlobal.userCoinbalance = user.balance ?? 0;
  setCurrentUserRecord(
    new UserAuthDataModel({
      userId: OWN_ID,
      fullName: 'Ann Lee',
      profilePic: 'https://cdn.test/ann.jpg',
      userType: user.premium ? 'Premium' : 'general',
    }),
  );
  coinsManager.reset();
  timeLeftInCallAndBuyCoinButtonManager.reset();
  resetCustomstrings();
  const hub = new VideoChannelHub();
  const engine = new MemoryVideoEngine(hub);
  setVideoEngine(engine);
  const peerEngine = new MemoryVideoEngine(hub);
  const wakeLock = new RecordingWakeLock();
  setWakeLock(wakeLock);
  for (const [id, token] of [
    [OWN_ID, 'own-push-token'],
    [PEER_ID, 'peer-push-token'],
  ]) {
    await store.set(['users', id], {
      userId: id,
      userStatus: 'online',
      pushToken: token,
      userIsInCall: false,
      isCallaccepted: false,
      isCallrejected: true,
    });
  }
  store.updates.length = 0;
  return { platform, store, hub, engine, peerEngine, wakeLock };
}

let callSeq = 0;

/** A `CallData` for the room; a new call id each time. */
export function callData(isPrivate: boolean, over: Partial<CallData> = {}): CallData {
  const c = new CallData();
  callSeq++;
  c.senderId = OWN_ID;
  c.partnerUserId = PEER_ID;
  c.partnerName = 'Bob';
  c.channelName = `channel-${callSeq}`;
  c.receiverAgoraToken = `token-${callSeq}`;
  c.callerAgoraToken = c.receiverAgoraToken;
  c.callID = `call-${callSeq}`;
  c.isPrivate = isPrivate;
  Object.assign(c, over);
  return c;
}

/** The peer's engine joins the channel, as the other phone's room does. */
export function peerJoins(bed: CallRoomTestBed, channelName: string): void {
  bed.peerEngine.create('test-app-id');
  bed.peerEngine.joinChannel('peer-token', channelName, null, 0);
}

/** Points the app's one socket at the peer and connects it (once per test file). */
export async function connectAppSocket(peer: RealtimePeer): Promise<string> {
  ApplicationGlobal.socketBaseUrl = peer.url;
  resetUrlController();
  await socketIOManager.establishConnection();
  const conn = await peer.waitFor((p) => p.connections().find((c) => c.open));
  return conn.id;
}
