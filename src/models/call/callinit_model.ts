import { asObject, optInt, optString, type JsonObject } from '../json_fields';

/** The initiate-call answer: the video channel, its token and uid, and the call id. */
export class CallInitData {
  /** The channel's video token; both sides join with it. */
  agoraToken?: string;
  uid?: number;
  channelName?: string;
  /** Reported back in DROP_CALL. */
  callId?: string;

  constructor(init: Partial<CallInitData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): CallInitData {
    const o = asObject(json, 'dataset');
    return new CallInitData({
      agoraToken: optString(o, 'agoraToken'),
      uid: optInt(o, 'uid'),
      channelName: optString(o, 'channelName'),
      callId: optString(o, 'call_id'),
    });
  }

  toJson(): JsonObject {
    return {
      agoraToken: this.agoraToken ?? null,
      uid: this.uid ?? null,
      channelName: this.channelName ?? null,
      call_id: this.callId ?? null,
    };
  }
}
