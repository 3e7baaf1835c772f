/**
 * The follow relation of the local service: "/profile/followUnfollowUser" and
 * "/profile/followersAndFollowingList". A user may follow any other account; the follower and
 * following lists and the like state of the matched-users list come from the same relation.
 */
import type { RecordedRequest, ScriptedAnswer } from '../test/peer/http_script';
import { isCleanSegment } from '../src/utils/ids';
import { HttpError, jsonObject, okAnswer, pageParam, requiredText } from './http_kit';
import { keepSection } from './kept_sections';
import type { RouteRegistry } from './rest_api';
import type { Account, ServiceState } from './service_state';

/**
 * Upper bound for `page_size`: 100 is accepted and 101 is refused with a 400.
 */
const MAX_PAGE_SIZE = 100;

/** Who follows whom, newest follow first. */
export class FollowGraph {
  /**
   * `follow` puts new edges at the front and skips pairs already there, so a plain filter gives
   * newest-first lists without sorting.
   */
  private edges: { follower: string; followed: string }[] = [];

  /** The follows, newest first (what a restart keeps). */
  snapshot(): { follower: string; followed: string }[] {
    // Each edge is copied, so a caller that changes the result cannot change the relation.
    return this.edges.map((e) => ({ ...e }));
  }

  /**
   * Replaces the whole relation. The given order is kept and duplicates are not looked for, so the
   * input should come from `snapshot`.
   */
  restore(edges: { follower: string; followed: string }[]): void {
    this.edges = edges.map((e) => ({ follower: e.follower, followed: e.followed }));
  }

  /**
   * A repeated follow keeps its old place: following B, then C, then B again still lists C before
   * B.
   */
  follow(follower: string, followed: string): void {
    if (!this.isFollowing(follower, followed)) this.edges.unshift({ follower, followed });
  }

  /**
   * Unfollowing someone who is not followed changes nothing and raises no error.
   */
  unfollow(follower: string, followed: string): void {
    this.edges = this.edges.filter((e) => !(e.follower === follower && e.followed === followed));
  }

  isFollowing(follower: string, followed: string): boolean {
    return this.edges.some((e) => e.follower === follower && e.followed === followed);
  }

  /** The ids a user follows, most recent first. */
  followedBy(follower: string): string[] {
    return this.edges.filter((e) => e.follower === follower).map((e) => e.followed);
  }

  /** The ids of the followers of a user, most recent first. */
  followersOf(followed: string): string[] {
    return this.edges.filter((e) => e.followed === followed).map((e) => e.follower);
  }

  followerCount(followed: string): number {
    return this.followersOf(followed).length;
  }
}

/**
 * Weak keys let the graph of a finished run be collected together with its state.
 */
const graphs = new WeakMap<ServiceState, FollowGraph>();

/** The follow relation of one service run. */
export function followsOf(state: ServiceState): FollowGraph {
  // Created on first request, so callers that pass the same state share one graph, whichever of
  // them asks first.
  let graph = graphs.get(state);
  if (!graph) {
    graph = new FollowGraph();
    graphs.set(state, graph);
  }
  return graph;
}

/**
 * Both routes close over the one graph of this state, so a follow shows in the next list request.
 */
export function registerSocialApi(routes: RouteRegistry, state: ServiceState): void {
  const graph = followsOf(state);
  keepSection(state, 'follows', graph);

  routes.authed('POST', '/profile/followUnfollowUser', (account: Account, req: RecordedRequest): ScriptedAnswer => {
    const body = jsonObject(req);
    const id = requiredText(body, 'user_id', 64);
    const status = requiredText(body, 'status', 20);
    // The checks run before the graph is touched, so a refused request leaves the relation as it
    // was.
    if (status !== 'FOLLOW' && status !== 'UNFOLLOW') throw new HttpError(400, 'Invalid field: status');
    if (!isCleanSegment(id)) throw new HttpError(400, 'Invalid field: user_id');
    // Applies to both statuses, so nobody can enter their own lists or raise their own count
    // through this route.
    if (id === account.userId) throw new HttpError(400, 'user_id names the signed-in user');
    if (!state.account(id)) throw new HttpError(400, 'No such user: user_id');
    // Both operations can be repeated without further effect, so a client that retries gets the
    // same success answer.
    if (status === 'FOLLOW') graph.follow(account.userId, id);
    else graph.unfollow(account.userId, id);
    return okAnswer(null, status === 'FOLLOW' ? 'Followed' : 'Unfollowed');
  });

  routes.authed('GET', '/profile/followersAndFollowingList', (account: Account, req: RecordedRequest): ScriptedAnswer => {
    const type = req.query.type;
    if (type !== 'FOLLOWER' && type !== 'FOLLOWING') throw new HttpError(400, 'Invalid query: type');
    const pageNum = pageParam(req.query, 'page_num', 1, 100000);
    const pageSize = pageParam(req.query, 'page_size', 20, MAX_PAGE_SIZE);
    const ids = type === 'FOLLOWER' ? graph.followersOf(account.userId) : graph.followedBy(account.userId);
    // Ids without an account are dropped before counting and slicing, so `total_count` matches the
    // rows that the pages can show.
    const users = ids.map((id) => state.account(id)).filter((a): a is Account => !!a);
    // `total_count` covers all pages. With 45 users, page 3 of size 20 slices 40 to 60 and holds
    // the last 5; page 4 is an empty list, not an error.
    return okAnswer({
      total_count: users.length,
      follow_list: users.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((u) => ({
        user_id: u.userId,
        name: u.name,
        avatar: { ...u.avatar },
        location: 'Local',
      })),
    });
  });
}
