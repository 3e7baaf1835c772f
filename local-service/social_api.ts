/**
 * The follow relation of the local service: "/profile/followUnfollowUser" and
 * "/profile/followersAndFollowingList". A user may follow any other account; the follower and
 * following lists and the like state of the matched-users list come from the same relation.
 */
import type { RecordedRequest, ScriptedAnswer } from '../test/peer/http_script';
import { isCleanSegment } from '../src/utils/ids';
import { HttpError, jsonObject, okAnswer, pageParam, requiredText } from './http_kit';
import type { RouteRegistry } from './rest_api';
import { RowStore, type KeptTable } from './row_store';
import type { Account, ServiceState } from './service_state';

/**
 * Upper bound for `page_size`: 100 is accepted and 101 is refused with a 400.
 */
const MAX_PAGE_SIZE = 100;

interface Follow {
  follower: string;
  followed: string;
}

/**
 * Who follows whom: a row per follow, and for each user the ids they follow and the ids of their
 * followers in the order of the follows, so that a follow or a look-up touches only that user's.
 */
export class FollowGraph {
  private readonly edges: KeptTable<Follow>;
  private readonly following = new Map<string, Set<string>>();
  private readonly followers = new Map<string, Set<string>>();

  constructor(rows: RowStore = RowStore.none()) {
    this.edges = rows.table('follow');
    for (const e of this.edges.values()) this.link(e.follower, e.followed);
  }

  private link(follower: string, followed: string): void {
    setOf(this.following, follower).add(followed);
    setOf(this.followers, followed).add(follower);
  }

  follow(follower: string, followed: string): void {
    if (this.isFollowing(follower, followed)) return;
    this.edges.set(edgeKey(follower, followed), { follower, followed });
    this.link(follower, followed);
  }

  unfollow(follower: string, followed: string): void {
    if (!this.edges.delete(edgeKey(follower, followed))) return;
    this.following.get(follower)?.delete(followed);
    this.followers.get(followed)?.delete(follower);
  }

  isFollowing(follower: string, followed: string): boolean {
    return this.following.get(follower)?.has(followed) ?? false;
  }

  /** The ids a user follows, most recent first. */
  followedBy(follower: string): string[] {
    return [...(this.following.get(follower) ?? [])].reverse();
  }

  /** The ids of the followers of a user, most recent first. */
  followersOf(followed: string): string[] {
    return [...(this.followers.get(followed) ?? [])].reverse();
  }

  followerCount(followed: string): number {
    return this.followers.get(followed)?.size ?? 0;
  }
}

function setOf(map: Map<string, Set<string>>, key: string): Set<string> {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  return set;
}

function edgeKey(follower: string, followed: string): string {
  return `${follower}>${followed}`;
}

/**
 * Weak keys let the graph of a finished run be collected together with its state.
 */
const graphs = new WeakMap<ServiceState, FollowGraph>();

/** The follow relation of one service run. */
export function followsOf(state: ServiceState): FollowGraph {
  let graph = graphs.get(state);
  if (!graph) {
    graph = new FollowGraph(state.rows);
    graphs.set(state, graph);
  }
  return graph;
}

export function registerSocialApi(routes: RouteRegistry, state: ServiceState): void {
  const graph = followsOf(state);

  routes.authed('POST', '/profile/followUnfollowUser', (account: Account, req: RecordedRequest): ScriptedAnswer => {
    const body = jsonObject(req);
    const id = requiredText(body, 'user_id', 64);
    const status = requiredText(body, 'status', 20);
    if (status !== 'FOLLOW' && status !== 'UNFOLLOW') throw new HttpError(400, 'Invalid field: status');
    if (!isCleanSegment(id)) throw new HttpError(400, 'Invalid field: user_id');
    if (id === account.userId) throw new HttpError(400, 'user_id names the signed-in user');
    if (!state.account(id)) throw new HttpError(400, 'No such user: user_id');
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
    const users = ids.map((id) => state.account(id)).filter((a): a is Account => !!a);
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
