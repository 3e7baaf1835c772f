import { FollowerFollowinglistData } from '../../models/likeandfollow/followerfollowinglist_data';
import { datasetOf, statusCodeOf } from '../../models/responseModel';
import { UrlController } from '../baseUrl/urlcontroller';
import { ApiBaseHelper } from '../webservicecomponents/api_base_helper';

/** "FOLLOW" or "UNFOLLOW". */
export type FollowStatus = 'FOLLOW' | 'UNFOLLOW';
/** The users who follow the signed-in user, or the users the signed-in user follows. */
export type FollowListType = 'FOLLOWER' | 'FOLLOWING';

export const FOLLOW_LIST_PAGE_SIZE = 100;

/** REST calls of the follow relation. Failures reach the caller. */
export class LikeandFollowService {
  private readonly _helper = new ApiBaseHelper();

  /** Follows or unfollows `userId`; the envelope's "status_code". */
  async followUnfollowUser(userId: string, status: FollowStatus): Promise<boolean> {
    const json = await this._helper.post(
      new UrlController().followUnfollowUserURL(),
      JSON.stringify({ user_id: userId, status }),
    );
    return statusCodeOf(json);
  }

  /** One page (from 1) of the followers or of the followed users. */
  async fetchFollowersFollowing(page: number, type: FollowListType): Promise<FollowerFollowinglistData> {
    // The type is one of two fixed words and the page an integer; nothing else goes into the query.
    const query = `?type=${encodeURIComponent(type)}&page_num=${Math.trunc(page)}&page_size=${FOLLOW_LIST_PAGE_SIZE}`;
    const json = await this._helper.get(new UrlController().followersAndFollowingListURL() + query);
    return FollowerFollowinglistData.fromJson(datasetOf(json));
  }
}

export const likeandFollowService = new LikeandFollowService();
