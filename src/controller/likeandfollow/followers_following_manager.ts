import type { Observable } from 'rxjs';
import { FollowerFollowinglistData, type FollowList } from '../../models/likeandfollow/followerfollowinglist_data';
import {
  likeandFollowService,
  type FollowListType,
  type LikeandFollowService,
} from '../../services/likeandfollow/likeandfollow_service';
import type { ApiResponse } from '../../services/webservicecomponents/api_response';
import { ResponseStream, type DataSink } from '../response_stream';

/**
 * The followers or following list, published for the followers screen. The list is empty when
 * the server's "total_count" is 0, whatever its page holds.
 */
export class FollowersFollowingManager {
  private readonly _followersfollowing = new ResponseStream<FollowerFollowinglistData>();
  private _list: FollowList[] = [];
  /** Counts page-1 fetches: an answer overtaken by a later page 1 (another type, a refresh) is dropped. */
  private generation = 0;

  constructor(private readonly service: LikeandFollowService = likeandFollowService) {}

  get followersfollowingDataSink(): DataSink<ApiResponse<FollowerFollowinglistData>> {
    return this._followersfollowing.sink;
  }

  get followersfollowingDataStream(): Observable<ApiResponse<FollowerFollowinglistData>> {
    return this._followersfollowing.stream;
  }

  /** The accumulated users. */
  get followList(): readonly FollowList[] {
    return this._list;
  }

  /** Loads one page (from 1) of `type` and publishes it; never fails. */
  async fetchFollowersFollowing(page: number, type: FollowListType): Promise<void> {
    const first = page <= 1;
    const mine = first ? ++this.generation : this.generation;
    if (first) this._followersfollowing.loading();
    let answer: FollowerFollowinglistData;
    try {
      answer = await this.service.fetchFollowersFollowing(page, type);
    } catch (e) {
      if (mine === this.generation) this._followersfollowing.error(e);
      return;
    }
    if (mine !== this.generation) return;
    if (answer.totalCount === 0) {
      if (first) this._followersfollowing.noData();
      return;
    }
    const rows = answer.followList ?? [];
    this._list = first ? [...rows] : [...this._list, ...rows];
    // The published record holds the accumulated list and no total count; each COMPLETED gets its
    // own record, so a listener's earlier value never changes under it.
    this._followersfollowing.completed(new FollowerFollowinglistData(undefined, [...this._list]));
  }
}

export const followersFollowingManager = new FollowersFollowingManager();
