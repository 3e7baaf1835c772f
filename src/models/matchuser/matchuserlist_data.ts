import { Avatar } from '../auth/socialSignUpModel';
import {
  asObject,
  optBool,
  optInt,
  optRecord,
  optString,
  type JsonObject,
} from '../json_fields';

/**
 * One user the signed-in user was matched with. "user_id" is outside input: check it with
 * `isCleanSegment` before it becomes a document path or URL segment.
 */
export class MatchuserlistData {
  name?: string;
  gender?: string;
  age?: number;
  location?: string;
  distance?: string;
  userId?: string;
  avatar?: Avatar;
  /** Whether the user follows this person; the history tab changes it in place. */
  isLiked?: boolean;
  /** The history tab changes it in place. */
  likeCount?: number;

  constructor(init: Partial<MatchuserlistData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): MatchuserlistData {
    const o = asObject(json, 'matched user');
    return new MatchuserlistData({
      name: optString(o, 'name'),
      gender: optString(o, 'gender'),
      age: optInt(o, 'age'),
      location: optString(o, 'location'),
      distance: optString(o, 'distance'),
      userId: optString(o, 'user_id'),
      avatar: optRecord(o, 'avatar', Avatar.fromJson),
      isLiked: optBool(o, 'isLiked'),
      likeCount: optInt(o, 'likeCount'),
    });
  }

  /** The same keys in the same order; "avatar" is left out when absent. */
  toJson(): JsonObject {
    const out: JsonObject = {
      name: this.name ?? null,
      gender: this.gender ?? null,
      age: this.age ?? null,
      location: this.location ?? null,
      distance: this.distance ?? null,
      user_id: this.userId ?? null,
    };
    if (this.avatar) out.avatar = this.avatar.toJson();
    out.isLiked = this.isLiked ?? null;
    out.likeCount = this.likeCount ?? null;
    return out;
  }
}
