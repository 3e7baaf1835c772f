/*
 * Starts a fresh local service for each test and drives the app's own managers and services
 * against it, to check that follows, follower lists and matched users agree. `ApplicationGlobal`
 * holds the base address and the access token, so the long test switches the signed-in user by
 * assigning another token between calls. Results are read from the managers' streams and lists,
 * and set-up steps and refusals go through direct REST calls. The two tables at the end each
 * expect a refusal with a given HTTP status.
 */
import { ApplicationGlobal } from '../src/configs/application';
import { FollowersFollowingManager } from '../src/controller/likeandfollow/followers_following_manager';
import { LikeandfollowManager } from '../src/controller/likeandfollow/likeandfollow_manager';
import { Matchuserlist } from '../src/controller/matchuser/matchuserlist';
import { LikeandFollowService } from '../src/services/likeandfollow/likeandfollow_service';
import { MatchuserService } from '../src/services/matchuser/matchuser_service';
import { Status, type ApiResponse } from '../src/services/webservicecomponents/api_response';
import { installTestPlatform } from '../test/app_harness';
import { LocalService } from './local_service';
import { call, dataset, signUp } from './test_support';

let service: LocalService;

// Port 0 lets the system pick a free port, so the base address can be set only once `start` has
// resolved.
beforeEach(async () => {
  installTestPlatform();
  service = await LocalService.start({ port: 0 });
  ApplicationGlobal.apiBaseUrl = `${service.url}/api`;
});
afterEach(() => service.close());

/**
 * A stream may deliver several values for one fetch, and only the last one shows the outcome. An
 * empty list gives undefined, so reading a field of the result then throws and fails the test.
 */
function latest<T>(values: ApiResponse<T>[]): ApiResponse<T> {
  return values[values.length - 1];
}

test('a like of a matched user shows in both lists and in the matched users, and an unfollow takes it back', async () => {
  const asha = await signUp(service, 'asha', 'Asha');
  const ben = await signUp(service, 'ben', 'Ben');
  const chen = await signUp(service, 'chen', 'Chen');
  // Ben is the other party of this match, and the matched-users list expected below holds him
  // alone.
  service.state.recordRandomMatch({ matchId: 'm-1', channelName: 'c-1', agoraToken: 't' }, asha.userId, ben.userId);

  // Chen follows Ben too, so Ben's count counts every follower.
  expect((await call(service, 'POST', '/profile/followUnfollowUser', { token: chen.token, body: JSON.stringify({ user_id: ben.userId, status: 'FOLLOW' }) })).status).toBe(200);

  // Requests from the managers now act as Asha; Chen's follow above carried its own token instead.
  ApplicationGlobal.accessToken = asha.token;
  const likes = new LikeandfollowManager(new LikeandFollowService());
  expect(await likes.followunfollow(ben.userId, 'FOLLOW')).toBe(true);
  expect(await likes.followunfollow(ben.userId, 'FOLLOW')).toBe(true); // following twice counts once

  const matched = new Matchuserlist(new MatchuserService());
  const seen: ApiResponse<unknown>[] = [];
  matched.matchuserlistDataStream.subscribe((v) => seen.push(v));
  await matched.fetchMatchuserlist(1);
  // The count of 2 is Chen's follow and Asha's. Asha's second follow adds nothing, because the
  // graph keeps one edge per pair.
  expect(matched.matchuserList.map((m) => [m.userId, m.isLiked, m.likeCount])).toEqual([[ben.userId, true, 2]]);

  const lists = new FollowersFollowingManager(new LikeandFollowService());
  const shown: ApiResponse<{ followList?: { userId?: string; name?: string; location?: string }[] }>[] = [];
  lists.followersfollowingDataStream.subscribe((v) => shown.push(v));
  await lists.fetchFollowersFollowing(1, 'FOLLOWING');
  expect(latest(shown).data?.followList?.map((f) => [f.userId, f.name, f.location])).toEqual([[ben.userId, 'Ben', 'Local']]);
  await lists.fetchFollowersFollowing(1, 'FOLLOWER');
  // Nobody follows Asha, and an empty list arrives as its own status rather than as a success with
  // no rows.
  expect(latest(shown).status).toBe(Status.NODATAFOUND);

  // The same `lists` manager is kept while the token changes, so the next fetch must act for Ben.
  ApplicationGlobal.accessToken = ben.token;
  await lists.fetchFollowersFollowing(1, 'FOLLOWER');
  // Newest follow first: Chen followed before Asha did, so Asha leads.
  expect(latest(shown).data?.followList?.map((f) => f.name)).toEqual(['Asha', 'Chen']);

  ApplicationGlobal.accessToken = asha.token;
  expect(await likes.followunfollow(ben.userId, 'UNFOLLOW')).toBe(true);
  await matched.fetchMatchuserlist(1);
  // Ben stays in the list after the unfollow, since the match remains; the count drops from 2 to
  // 1, which is Chen's follow.
  expect(matched.matchuserList.map((m) => [m.isLiked, m.likeCount])).toEqual([[false, 1]]);

  const page = await call(service, 'GET', '/profile/followersAndFollowingList?type=FOLLOWER&page_num=1&page_size=100', { token: ben.token });
  expect(dataset<{ total_count: number }>(page).total_count).toBe(1);
});

test.each([
  ['an unknown status', { user_id: 'X', status: 'LIKE' }, 400],
  ['an id that is no clean segment', { user_id: '../1001', status: 'FOLLOW' }, 400],
  ['the own id', { user_id: 'OWN', status: 'FOLLOW' }, 400],
  ['an unknown user', { user_id: '999999', status: 'FOLLOW' }, 400],
  ['a number for the id', { user_id: 1002, status: 'FOLLOW' }, 400],
])('a follow with %s is refused', async (_label, body, status) => {
  const asha = await signUp(service, 'asha', 'Asha');
  // The account's id is known only after sign-up, so the table holds the marker `OWN` and it is
  // swapped here.
  const sent = { ...body, user_id: body.user_id === 'OWN' ? asha.userId : body.user_id };
  const answer = await call(service, 'POST', '/profile/followUnfollowUser', { token: asha.token, body: JSON.stringify(sent) });
  expect(answer.status).toBe(status);
  expect(answer.json).toMatchObject({ response: { status_code: false } });
});

test.each([
  ['no token', undefined, 'type=FOLLOWER', 401],
  ['an unknown type', 'T', 'type=FRIENDS&page_num=1&page_size=100', 400],
  ['a page size above 100', 'T', 'type=FOLLOWER&page_num=1&page_size=101', 400],
])('a list request with %s is refused', async (_label, token, query, status) => {
  const asha = await signUp(service, 'asha', 'Asha');
  // An undefined token stays undefined, and the marker `T` turns into Asha's real token, so the
  // last two rows get past sign-in and fail on the query.
  const answer = await call(service, 'GET', `/profile/followersAndFollowingList?${query}`, { token: token && asha.token });
  expect(answer.status).toBe(status);
});
