import { Avatar } from '../auth/socialSignUpModel';
import { asList, asObject, optRecord, optString, type JsonObject } from '../json_fields';

/**
 * One call of the history, as the server keeps it. "user_id" names the other person and is
 * outside input: check it with `isCleanSegment` before it becomes a path segment.
 */
export class CallList {
  userId?: string;
  name?: string;
  avatar?: Avatar;
  location?: string;
  /** Shown as the server sends it ("2 days ago"). */
  timestamp?: string;

  constructor(init: Partial<CallList> = {}) {
    Object.assign(this, init);
  }

  /** Texts must be texts: a value of another type is an error. */
  static fromJson(json: unknown): CallList {
    const o = asObject(json, 'call record');
    return new CallList({
      userId: optString(o, 'user_id'),
      name: optString(o, 'name'),
      avatar: optRecord(o, 'avatar', Avatar.fromJson),
      location: optString(o, 'location'),
      timestamp: optString(o, 'timestamp'),
    });
  }

  /** The same keys; "avatar" is left out when absent. */
  toJson(): JsonObject {
    const out: JsonObject = { user_id: this.userId ?? null, name: this.name ?? null };
    if (this.avatar) out.avatar = this.avatar.toJson();
    out.location = this.location ?? null;
    out.timestamp = this.timestamp ?? null;
    return out;
  }
}

/** The call history's dataset. */
export class CalllistData {
  /** Absent when the answer has no "callList" (or a null one). */
  callList?: CallList[];

  constructor(callList?: CallList[]) {
    this.callList = callList;
  }

  static fromJson(json: unknown): CalllistData {
    const o = asObject(json, 'dataset');
    const list = o.callList;
    if (list === undefined || list === null) return new CalllistData(undefined);
    return new CalllistData(asList(list, 'callList').map((row) => CallList.fromJson(row)));
  }

  toJson(): JsonObject {
    return this.callList ? { callList: this.callList.map((c) => c.toJson()) } : {};
  }
}
