/**
 * What the ringing screen and the call room are opened with. Made empty and filled field by field
 * by its builder (the dialler, the random match, a call push); nobody changes it afterwards.
 * On every side the partner fields name the other party of the call.
 */
export class CallData {
  /** The dialler's user id in a direct call (on both sides); the own user id in a random match. */
  senderId = '';
  /** The dialler's name in a direct call; the partner's name in a random match. */
  senderName = '';
  /** The dialler's picture URL in a direct call; the partner's picture URL in a random match. */
  senderImageUrl = '';
  partnerUserId = '';
  partnerName = '';
  partnerImageUrl = '';
  /** True only on the side that dialled a direct call. */
  isDialer = false;
  channelName = '';
  callerAgoraToken = '';
  /** The call room joins the channel with this one. */
  receiverAgoraToken = '';
  callerUid = 0;
  receiverUid = 0;
  /** The call id (the match id of a random match); sent back at the call's end. */
  callID = '';
  /** True for a direct call, false for a random match. */
  isPrivate = false;
}
