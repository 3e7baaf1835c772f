import {
  likeandFollowService,
  type FollowStatus,
  type LikeandFollowService,
} from '../../services/likeandfollow/likeandfollow_service';

/** Follows or unfollows a user and hands the server's verdict back; publishes nothing. */
export class LikeandfollowManager {
  constructor(private readonly service: LikeandFollowService = likeandFollowService) {}

  /** True when the server took the change; REST failures reach the caller. */
  followunfollow(userId: string, status: FollowStatus): Promise<boolean> {
    return this.service.followUnfollowUser(userId, status);
  }
}

export const likeandfollowManager = new LikeandfollowManager();
