import { Avatar } from '../auth/socialSignUpModel';
import {
  asList,
  asObject,
  optInt,
  optRecord,
  optString,
  type JsonObject,
} from '../json_fields';

/**
 * One user of the followers or following list. "user_id" is outside input: check it with
 * `isCleanSegment` before it becomes a document path or URL segment.
 */
export class FollowList {
  userId?: string;
  name?: string;
  /** None when the server sends no pictures. */
  avatar?: Avatar;
  /** As the server words it. */
  location?: string;

  constructor(init: Partial<FollowList> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): FollowList {
    const o = asObject(json, 'follow row');
    return new FollowList({
      userId: optString(o, 'user_id'),
      name: optString(o, 'name'),
      avatar: optRecord(o, 'avatar', Avatar.fromJson),
      location: optString(o, 'location'),
    });
  }

  /** The same keys; "avatar" only when set. */
  toJson(): JsonObject {
    const out: JsonObject = { user_id: this.userId ?? null, name: this.name ?? null };
    if (this.avatar) out.avatar = this.avatar.toJson();
    out.location = this.location ?? null;
    return out;
  }
}

/** The followers or following list answer. */
export class FollowerFollowinglistData {
  /** The number of users in the whole list; 0 means the list is empty, whatever the page holds. */
  totalCount?: number;
  /** The users of this page, in the server's order; unset when the answer has none. */
  followList?: FollowList[];

  constructor(totalCount?: number, followList?: FollowList[]) {
    this.totalCount = totalCount;
    this.followList = followList;
  }

  static fromJson(json: unknown): FollowerFollowinglistData {
    const o = asObject(json, 'dataset');
    const list = o.follow_list;
    return new FollowerFollowinglistData(
      optInt(o, 'total_count'),
      list === undefined || list === null ? undefined : asList(list, 'follow_list').map((row) => FollowList.fromJson(row)),
    );
  }

  /** The same keys; "follow_list" only when set. */
  toJson(): JsonObject {
    const out: JsonObject = { total_count: this.totalCount ?? null };
    if (this.followList) out.follow_list = this.followList.map((f) => f.toJson());
    return out;
  }
}
