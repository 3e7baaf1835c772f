/*
 * Exercises both managers of this folder over the real service and a local HTTP peer. Follow and
 * unfollow return the server's verdict or reject, so those tests look at the promise and the
 * posted body. The list manager reports through its stream instead, so a listener attached before
 * each test gathers the values in seen, and shown() reduces them to status plus message or names.
 * The last group reads and writes the records directly, without a request.
 */
import { envelope, type HttpPeer } from '../../../test/peer/http_peer';
import { startRestPeer } from '../../../test/peer/rest_setup';
import { ApplicationGlobal } from '../../configs/application';
import { FollowerFollowinglistData, FollowList } from '../../models/likeandfollow/followerfollowinglist_data';
import { LikeandFollowService } from '../../services/likeandfollow/likeandfollow_service';
import { Status, type ApiResponse } from '../../services/webservicecomponents/api_response';
import { FollowersFollowingManager } from './followers_following_manager';
import { LikeandfollowManager } from './likeandfollow_manager';

const FOLLOW = '/profile/followUnfollowUser';
const LIST = '/profile/followersAndFollowingList';

/**
 * Ann has an avatar and Bo has none, so a list of both covers the optional key in each direction.
 */
const ann = { user_id: 'u-1', name: 'Ann', avatar: { thumb_url: 'https://img.test/a-t.jpg', large_url: 'https://img.test/a-l.jpg' }, location: 'Delhi' };
const bo = { user_id: 'u-2', name: 'Bo', location: 'Pune' };

let peer: HttpPeer;
let seen: ApiResponse<FollowerFollowinglistData>[];
let manager: FollowersFollowingManager;

beforeEach(async () => {
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ peer } = await startRestPeer());
  ApplicationGlobal.accessToken = 'tok';
  manager = new FollowersFollowingManager(new LikeandFollowService());
  seen = [];
  // Subscribed before any fetch, so the first LOADING is recorded as well.
  manager.followersfollowingDataStream.subscribe((v) => seen.push(v));
});
afterEach(() => peer.close());

/**
 * A message wins over the names, and a COMPLETED value has no message, so it shows its names, as
 * in [COMPLETED, ['Ann']]. An empty list shows as [], not as undefined.
 */
const shown = () => seen.map((v) => [v.status, v.message ?? v.data?.followList?.map((f) => f.name)]);

describe('follow and unfollow', () => {
  // The const assertion keeps the two statuses as literal types; as plain strings they would not
  // fit the FollowStatus parameter.
  it.each([
    ['FOLLOW', true],
    ['UNFOLLOW', false],
  ] as const)('%s posts exactly the id and the status and returns "status_code" (%s)', async (status, verdict) => {
    peer.on('POST', FOLLOW, { body: envelope(null, { statusCode: verdict }) });
    await expect(new LikeandfollowManager(new LikeandFollowService()).followunfollow('u-7', status)).resolves.toBe(verdict);
    const [r] = peer.requestsTo('POST', FOLLOW);
    // Comparing the raw text pins the key order and rules out extra keys, which a comparison of
    // parsed objects would not do for the order.
    expect(r.bodyText).toBe(`{"user_id":"u-7","status":"${status}"}`);
    // The token is sent as it stands, with no scheme word in front.
    expect(r.headers.authorization).toBe('tok');
  });

  it('a failed request reaches the caller', async () => {
    peer.on('POST', FOLLOW, { status: 500, body: 'down' });
    // This manager has no stream to publish an error on, so a caller has to handle the rejection
    // itself.
    await expect(new LikeandfollowManager(new LikeandFollowService()).followunfollow('u-7', 'FOLLOW')).rejects.toThrow();
  });
});

describe('followers and following list', () => {
  it.each(['FOLLOWING', 'FOLLOWER'] as const)('asks for %s with the keys type, page_num, page_size in this order', async (type) => {
    peer.on('GET', LIST, { body: envelope({ total_count: 1, follow_list: [ann] }) });
    await manager.fetchFollowersFollowing(1, type);
    expect(peer.requestsTo('GET', LIST)[0].rawQuery).toBe(`type=${type}&page_num=1&page_size=100`);
  });

  // The count alone decides emptiness on page 1. A count of 0 hides the user that came with it,
  // while a count of 3 with no users, or with no list at all, still completes with an empty array.
  it.each([
    ['"total_count" 0 with users', { total_count: 0, follow_list: [ann] }, [Status.NODATAFOUND, 'No data available']],
    ['"total_count" 3 with an empty list', { total_count: 3, follow_list: [] }, [Status.COMPLETED, []]],
    ['"total_count" 3 without "follow_list"', { total_count: 3 }, [Status.COMPLETED, []]],
    ['"total_count" 2 with two users', { total_count: 2, follow_list: [ann, bo] }, [Status.COMPLETED, ['Ann', 'Bo']]],
  ])('the empty rule: %s', async (_label, dataset, last) => {
    peer.on('GET', LIST, { body: envelope(dataset) });
    await manager.fetchFollowersFollowing(1, 'FOLLOWER');
    expect(shown()).toEqual([[Status.LOADING, 'Fetching response'], last]);
  });

  // The empty page 1 returns before the stored list is touched, so Ann stays and page 2 appends Bo
  // to her. Page 3 has a count of 0 but is not a first page, so it returns without publishing, and
  // five values remain for four fetches.
  it('an empty page 1 keeps the list; a later page appends, and an empty later page publishes nothing', async () => {
    peer.on(
      'GET',
      LIST,
      { body: envelope({ total_count: 2, follow_list: [ann] }) },
      { body: envelope({ total_count: 0, follow_list: [] }) },
      { body: envelope({ total_count: 2, follow_list: [bo] }) },
      { body: envelope({ total_count: 0 }) },
    );
    await manager.fetchFollowersFollowing(1, 'FOLLOWER');
    await manager.fetchFollowersFollowing(1, 'FOLLOWER');
    expect(manager.followList.map((f) => f.name)).toEqual(['Ann']);
    await manager.fetchFollowersFollowing(2, 'FOLLOWER');
    await manager.fetchFollowersFollowing(3, 'FOLLOWER');
    expect(shown()).toEqual([
      [Status.LOADING, 'Fetching response'],
      [Status.COMPLETED, ['Ann']],
      [Status.LOADING, 'Fetching response'],
      [Status.NODATAFOUND, 'No data available'],
      [Status.COMPLETED, ['Ann', 'Bo']],
    ]);
    // Value 4 is the COMPLETED of page 2. The manager builds that record itself and leaves the
    // count undefined, although the server sent 2.
    expect(seen[4].data?.totalCount).toBeUndefined();
  });

  // One case fails on the connection, the other while the answer is being read. Both happen inside
  // the awaited service call, so the manager's catch turns them into ERROR. A string is compared
  // in full, a pattern against part of the message.
  it.each([
    ['no connection', async () => peer.close(), 'Error During Communication: No Internet connection'],
    ['a number for a text', async () => void peer.on('GET', LIST, { body: envelope({ total_count: 1, follow_list: [{ ...ann, name: 7 }] }) }), /"name" should be a text/],
  ])('a failure publishes ERROR with the error\'s text (%s)', async (_label, arrange, text) => {
    await arrange();
    await manager.fetchFollowersFollowing(1, 'FOLLOWING');
    const last = seen[seen.length - 1];
    expect(last.status).toBe(Status.ERROR);
    expect(last.message).toEqual(typeof text === 'string' ? text : expect.stringMatching(text));
  });

  it('an answer overtaken by a later page-1 request is dropped, whichever arrives first', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // The answer is chosen by the requested type, not by arrival order, because both requests are
    // under way together and either could reach the peer first.
    peer.on('GET', LIST, (req) =>
      req.query.type === 'FOLLOWER'
        ? { body: envelope({ total_count: 1, follow_list: [ann] }), hold: held }
        : { body: envelope({ total_count: 1, follow_list: [bo] }) },
    );
    // This request takes generation 1 and the next one raises the counter to 2. When Ann's answer
    // is released, 1 no longer equals 2 and it is dropped. LOADING appears twice because it is
    // published before the request is awaited.
    const first = manager.fetchFollowersFollowing(1, 'FOLLOWER');
    await manager.fetchFollowersFollowing(1, 'FOLLOWING');
    release();
    await first;
    expect(shown()).toEqual([
      [Status.LOADING, 'Fetching response'],
      [Status.LOADING, 'Fetching response'],
      [Status.COMPLETED, ['Bo']],
    ]);
  });
});

describe('list records', () => {
  it('a user without "avatar" has no pictures, and writes back without the key', () => {
    const data = FollowerFollowinglistData.fromJson({ total_count: 2, follow_list: [ann, bo] });
    expect(data.followList?.[1].avatar).toBeUndefined();
    expect(data.followList?.[0].avatar).toMatchObject({ thumbUrl: 'https://img.test/a-t.jpg' });
    expect(data.toJson()).toEqual({ total_count: 2, follow_list: [ann, bo] });
    expect(new FollowerFollowinglistData(0).toJson()).toEqual({ total_count: 0 });
    // Object.keys also counts keys whose value is undefined, which toEqual ignores. The unset
    // user_id and location keep their keys, while avatar is left out.
    expect(Object.keys(new FollowList({ name: 'x' }).toJson())).toEqual(['user_id', 'name', 'location']);
  });

  it('a text for "total_count" fails the reading', () => {
    // A numeric text is not converted: '3' is rejected rather than read as 3.
    expect(() => FollowerFollowinglistData.fromJson({ total_count: '3' })).toThrow();
  });
});
