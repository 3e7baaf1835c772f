/*
 * Runs a fresh local service for each test and drives it with the app's own socket, REST and push
 * clients, so both ends of the wire are checked together. The socket tests sign accounts up,
 * connect one socket per user, announce the user and then search, in that order. What the server
 * sends is gathered in arrays that the tests poll, because events arrive some time after the call
 * that causes them. REST requests take their user from one global access token, so they run one
 * after another. The push test posts to the send endpoint over HTTP and looks for the message at a
 * registered client.
 */
import { ApplicationGlobal, resetApplicationGlobal } from '../src/configs/application';
import { SocketIOManager, type JoinRequestPayload } from '../src/controller/socket/socket_io_manager';
import type { PushMessage } from '../src/platform/push_messaging';
import { RelayPushMessaging } from '../src/platform/relay_push_messaging';
import { resetUrlController } from '../src/services/baseUrl/urlcontroller';
import { callService } from '../src/services/call/call_service';
import { matchuserService } from '../src/services/matchuser/matchuser_service';
import { LocalService } from './local_service';
import { signUp, waitFor } from './test_support';

// The socket client sets handshake headers only where it knows it runs on a device.
(globalThis as { navigator?: unknown }).navigator ??= { product: 'ReactNative' };

let service: LocalService;
const closers: (() => void)[] = [];

beforeEach(async () => {
  resetApplicationGlobal();
  resetUrlController();
  service = await LocalService.start({ port: 0 });
  // This has to follow both the reset, which comes first so that no earlier test's settings
  // remain, and the start: port 0 lets the system pick a free port, so the address is known only
  // once the service is up.
  ApplicationGlobal.apiBaseUrl = `${service.url}/api`;
});

/** The app's REST services, as the user whose access token this is. */
function as<T>(token: string, request: () => Promise<T>): Promise<T> {
  // The token is global and stays set after the request. The request is passed as a function so
  // that it starts only once the token is in place; two overlapping calls for different users
  // could send the wrong one.
  ApplicationGlobal.accessToken = token;
  return request();
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next test doesn't close
  // these clients again. Clients go before the service they are connected to.
  for (const close of closers.splice(0)) close();
  await service.close();
});

/**
 * The returned array is live and keeps growing as events come in. Call this before the step that
 * triggers the event, since a listener added later doesn't see earlier ones.
 */
function collect<T>(m: SocketIOManager, event: string): T[] {
  const seen: T[] = [];
  m.socket.on(event, (p: T) => seen.push(p));
  return seen;
}

test('two users are matched, chat in the call, and the ends of their calls feed matched users and call history', async () => {
  const asha = await signUp(service, 'asha', 'Asha');
  const ben = await signUp(service, 'ben', 'Ben');
  // Each socket carries its user's token in the handshake, as on a phone.
  const a = new SocketIOManager({ url: service.url, accessToken: () => asha.token });
  const b = new SocketIOManager({ url: service.url, accessToken: () => ben.token });
  closers.push(() => a.disconnect(), () => b.disconnect());
  const joinsA = collect<JoinRequestPayload>(a, 'JOIN_REQUEST');
  const joinsB = collect<JoinRequestPayload>(b, 'JOIN_REQUEST');
  const inboxB = collect<unknown>(b, 'RECEIVE_MESSAGE');

  await a.establishConnection();
  await b.establishConnection();
  // The search calls below pass no user, so each socket has to say who it belongs to first.
  await a.connectUserWithSocket(null, { userId: asha.userId, name: 'Asha', userType: 'general', image: '' }, 'CONNECT_ME');
  await b.connectUserWithSocket(null, { userId: ben.userId, name: 'Ben', userType: 'general', image: '' }, 'CONNECT_ME');
  await a.startRandomMatch(null, '', 'START_SEARCHING');
  await b.startRandomMatch(null, '', 'START_SEARCHING');

  // The condition yields the array itself once it has an entry, so the wait hands back the joins
  // and the first one is taken from them.
  const [joinA] = await waitFor(() => joinsA.length > 0 && joinsA, 3000, 'JOIN_REQUEST to Asha');
  const [joinB] = await waitFor(() => joinsB.length > 0 && joinsB, 3000, 'JOIN_REQUEST to Ben');
  expect(joinA).toMatchObject({ partnerUserId: ben.userId, partnerName: 'Ben', match_id: joinB.match_id, channelName: joinB.channelName });
  expect(joinB).toMatchObject({ partnerUserId: asha.userId, partnerName: 'Asha' });
  expect(joinA.match_id).not.toBe('');
  expect([joinA.uid, joinB.uid].every((u) => /^\d+$/.test(u))).toBe(true);
  // One made-up video token per match, the same on both sides, and it opens the match's channel.
  expect(joinA.agoraToken).toMatch(/^[0-9a-f]{32}$/);
  expect(joinB.agoraToken).toBe(joinA.agoraToken);
  expect(service.realtime.channelToken(joinA.channelName)).toBe(joinA.agoraToken);

  // The trailing space is deliberate input: the text must reach Ben unchanged.
  await a.sendMessageInCall(null, ben.userId, 'hi there ', 'Asha', 'SEND_MESSAGE');
  await waitFor(() => inboxB.length > 0, 3000, 'RECEIVE_MESSAGE');
  expect(inboxB).toEqual([{ from: 'Asha', message: 'hi there ' }]);

  // Both sides report the end of the same match, which makes two of the three reports awaited
  // below; Ben's cancelled direct call is the third.
  await a.updateTransactionOnCallend(null, 'DROP_CALL', joinA.match_id, 0, 12, 'FREE MATCH CALL', 'RANDOM');
  await b.updateTransactionOnCallend(null, 'DROP_CALL', joinB.match_id, 0, 12, 'FREE MATCH CALL', 'RANDOM');
  // A direct call Ben sets up (through the app's call service) and cancels: missed for Asha only.
  const callInit = await as(ben.token, () => callService.inittogettokencall(asha.userId));
  expect(callInit.toJson()).toEqual({ agoraToken: expect.stringMatching(/^[0-9a-f]{32}$/), uid: expect.any(Number), channelName: expect.any(String), call_id: expect.any(String) });
  await b.updateTransactionOnCallend(null, 'DROP_CALL', callInit.callId!, 0, 0, 'DECLINED BY DIALER', 'GENERAL');
  // The reports travel over the sockets but the lists are fetched over REST, so without this wait
  // a list could be read before the last report is in.
  await waitFor(() => service.state.drops.length >= 3, 3000, 'three DROP_CALL reports');

  // The answers read by the app's own models.
  const matched = await as(asha.token, () => matchuserService.fetchmatchlist(1));
  expect(matched.map((m) => m.toJson())).toEqual([
    {
      name: 'Ben',
      gender: 'OTH',
      age: 25,
      location: 'Local',
      distance: '0 km',
      user_id: ben.userId,
      avatar: { thumb_url: `${service.url}/media/avatar/ben.svg`, large_url: `${service.url}/media/avatar/ben.svg` },
      isLiked: false,
      likeCount: 0,
    },
  ]);
  // Reduces each call to the fields compared below. The expected "just now" holds because the
  // calls ended moments earlier.
  const history = async (token: string, type: 'ALL' | 'MISSED') =>
    (await as(token, () => callService.fetchCalllist(1, type))).callList!.map((c) => [c.name, c.userId, c.timestamp, c.location, c.avatar?.thumbUrl]);
  const benRow = ['Ben', ben.userId, 'just now', 'Local', `${service.url}/media/avatar/ben.svg`];
  // One row is the match and one the direct call. Both show Ben with the same values, so their
  // order isn't checked.
  expect(await history(asha.token, 'ALL')).toEqual([benRow, benRow]);
  expect(await history(asha.token, 'MISSED')).toEqual([benRow]);
  expect(await history(ben.token, 'MISSED')).toEqual([]);
});

test('a socket bound to an account cannot announce itself as another user', async () => {
  const asha = await signUp(service, 'asha', 'Asha');
  const ben = await signUp(service, 'ben', 'Ben');
  const m = new SocketIOManager({ url: service.url, accessToken: () => asha.token });
  closers.push(() => m.disconnect());
  await m.establishConnection();
  await m.connectUserWithSocket(null, { userId: asha.userId, name: 'Asha', userType: 'general', image: '' }, 'CONNECT_ME');
  // Same socket, still carrying Asha's token, but now giving Ben's id and name.
  await m.connectUserWithSocket(null, { userId: ben.userId, name: 'Ben', userType: 'general', image: '' }, 'CONNECT_ME');
  await m.startRandomMatch(null, '', 'START_SEARCHING');
  // Events arrive in order: once the search is in, both announcements have been handled.
  const [connId] = await waitFor(() => service.realtime.matchmaker.searching().length === 1 && service.realtime.matchmaker.searching(), 3000, 'search');
  // Had the second announcement been accepted, the searching connection would show Ben here.
  expect(service.realtime.matchmaker.userOf(connId)).toMatchObject({ userId: asha.userId, name: 'Asha' });
});

test('"/fcm/send" with the server key reaches the browser instance registered under the token', async () => {
  // Stands in for the browser's storage; the second client at the end reads the same object.
  const saved: { token?: string } = {};
  const ben = await signUp(service, 'ben', 'Ben');
  const relay = new RelayPushMessaging(service.url, { get: () => saved.token, set: (t) => (saved.token = t) }, { credentials: () => ben.token });
  closers.push(() => relay.close());
  const received: PushMessage[] = [];
  relay.configure({ onMessage: (m) => void received.push(m) });
  const token = (await relay.getToken())!;
  // That is 6 + 32 = 38 characters, within the 8 to 200 letters, digits, colons, underscores and
  // hyphens the service accepts as a device token.
  expect(token).toMatch(/^relay-[0-9a-f]{32}$/);
  expect(saved.token).toBe(token);
  // Having a token doesn't yet mean the service knows it, and a push sent before registration
  // would not be delivered.
  await waitFor(() => service.push.isRegistered(token), 3000, 'registration');

  const send = (body: string, key = service.settings.pushServerKey) =>
    fetch(`${service.url}/fcm/send`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `key=${key}` }, body });
  const chatPush = {
    notification: { body: 'hello', title: 'Asha' },
    android: { priority: 'normal' },
    data: { sound: 'default', type: 'chat', senderId: '1001', imageUrl: '', senderName: 'Asha', price: 0, click_action: 'OPEN_APP' },
    to: token,
  };

  const wrongKey = await send(JSON.stringify(chatPush), 'not-the-key');
  expect([wrongKey.status, await wrongKey.text()]).toEqual([401, 'Unauthorized']);
  // Sent with the right key, so it is the cut-off JSON that is refused and not the sender.
  const malformed = await send('{"to":');
  expect([malformed.status, await malformed.text()]).toEqual([400, 'JSON_PARSING_ERROR']);
  // Well formed but never registered: the failure is reported in the JSON body, per recipient.
  const stale = await send(JSON.stringify({ ...chatPush, to: 'relay-00000000000000000000000000000000' }));
  expect(await stale.json()).toMatchObject({ success: 0, failure: 1, results: [{ error: 'NotRegistered' }] });

  const ok = await send(JSON.stringify(chatPush));
  expect(await ok.json()).toMatchObject({ success: 1, failure: 0 });
  // The service hands the message over in a later turn of the event loop, so the success answer
  // can arrive before the push does.
  await waitFor(() => received.length > 0, 3000, 'delivery');
  // Exactly one message, so none of the three failed sends got through. The numeric price 0
  // arrives as the text "0", and the `android` part is not passed on.
  expect(received).toEqual([
    {
      notification: { title: 'Asha', body: 'hello' },
      data: { sound: 'default', type: 'chat', senderId: '1001', imageUrl: '', senderName: 'Asha', price: '0', click_action: 'OPEN_APP' },
    },
  ]);

  // A reload keeps the token.
  const again = new RelayPushMessaging(service.url, { get: () => saved.token, set: (t) => (saved.token = t) }, { credentials: () => ben.token });
  closers.push(() => again.close());
  expect(await again.getToken()).toBe(token);
});
