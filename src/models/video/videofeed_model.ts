import { Avatar } from '../auth/socialSignUpModel';
import {
  asObject,
  optBool,
  optInt,
  optRecord,
  optString,
  type JsonObject,
} from '../json_fields';

/** Who uploaded a feed video. */
export class VideoUploaderInfo {
  constructor(
    public userId?: string,
    public name?: string,
    /** Shown as it comes. */
    public location?: string,
    public avatar?: Avatar,
  ) {}

  static fromJson(json: unknown): VideoUploaderInfo {
    const o = asObject(json, 'videoUploaderInfo');
    return new VideoUploaderInfo(
      optString(o, 'user_id'),
      optString(o, 'name'),
      optString(o, 'location'),
      optRecord(o, 'avatar', Avatar.fromJson),
    );
  }

  toJson(): JsonObject {
    const out: JsonObject = { user_id: this.userId ?? null, name: this.name ?? null, location: this.location ?? null };
    if (this.avatar) out.avatar = this.avatar.toJson();
    return out;
  }
}

/**
 * One video of the feed. Mutable: the feed screen changes `likeCounts` and `isLiked` on the
 * record the manager's list holds, so later values of the feed stream carry the change.
 */
export class VideofeedData {
  constructor(
    public id?: string,
    public videoUrl?: string,
    public videoUploaderInfo?: VideoUploaderInfo,
    public likeCounts?: number,
    public isLiked?: boolean,
  ) {}

  static fromJson(json: unknown): VideofeedData {
    const o = asObject(json, 'video');
    return new VideofeedData(
      optString(o, '_id'),
      optString(o, 'video_url'),
      optRecord(o, 'videoUploaderInfo', VideoUploaderInfo.fromJson),
      optInt(o, 'like_counts'),
      optBool(o, 'isLiked'),
    );
  }

  toJson(): JsonObject {
    const out: JsonObject = { _id: this.id ?? null, video_url: this.videoUrl ?? null };
    if (this.videoUploaderInfo) out.videoUploaderInfo = this.videoUploaderInfo.toJson();
    out.like_counts = this.likeCounts ?? null;
    out.isLiked = this.isLiked ?? null;
    return out;
  }
}
