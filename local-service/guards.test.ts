/**
 * Forged and malformed traffic against the local service on loopback: each is refused, the
 * service stays up, and nothing it guards changes.
 */
import io from 'socket.io-client';
import { RelayPushMessaging } from '../src/platform/relay_push_messaging';
import { RemoteDocumentStore } from '../src/platform/remote_document_store';
import { LocalService } from './local_service';
import { RING_BOUND_MS, ServiceState, TOKEN_LIFETIME_MS } from './service_state';
import { call, signUp, waitFor } from './test_support';

/**
 * Each test starts with its own service. Some tests close it and assign another with a different
 * clock or grace, so helpers read this variable at call time and afterEach closes whichever
 * instance is current.
 */
let service: LocalService;
/**
 * Undo steps for the connections that helpers and tests open. Whoever opens a client pushes its
 * close here, so a failing test still leaves no connection behind for the next one.
 */
const closers: (() => void)[] = [];

beforeEach(async () => {
  // Port 0 lets the operating system pick a free port, so the address has to be taken from
  // service.url and is never fixed in a test.
  service = await LocalService.start({ port: 0 });
});

afterEach(async () => {
  // splice(0) hands over the list and empties it in one step, so no closer runs twice. The clients
  // go first and the service after them.
  for (const close of closers.splice(0)) close();
  await service.close();
});

/**
 * The token is captured once and returned for every request. A store made here therefore keeps
 * presenting the same token after sign-out, which the sign-out test relies on.
 */
function storeAs(token: string | undefined): RemoteDocumentStore {
  const store = new RemoteDocumentStore(service.url, { timeoutMs: 3000, credentials: () => token });
  closers.push(() => store.close());
  return store;
}

/** A raw connection to the document store, sending what the app's client would refuse to. */
function rawStore(): SocketIOClient.Socket {
  // forceNew gives each call its own connection instead of a shared one, and without reconnection
  // a closed socket stays closed. No token goes in the handshake, so an operation must carry its
  // own in "auth".
  const s = io(`${service.url}/docstore`, { path: '/socket.io', transports: ['websocket'], forceNew: true, reconnection: false });
  closers.push(() => s.close());
  return s;
}

/**
 * Resolves with the service's acknowledgement, refusals included, so callers inspect "ok" and
 * "code" rather than catch. Without an answer the promise stays pending until the test runner's
 * own time limit.
 */
function rawOp(s: SocketIOClient.Socket, request: unknown): Promise<{ ok: boolean; code?: string }> {
  return new Promise((resolve) => s.emit('op', request, resolve));
}

/**
 * Builds the text directly instead of nesting objects: depth 2 gives {"a":{"a":1}}. The innermost
 * value is the number 1, so the text is valid JSON at any depth of 0 or more.
 */
function nestedJson(depth: number): string {
  return `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
}

// The order of steps matters: the watch is set up first, then the refused writes, then a good one.
// That way the list of snapshots shows both that refusals sent nothing and that the watch still
// works.
test('a watched document nested thousands of levels deep is refused, and the watch and the service carry on', async () => {
  const asha = await signUp(service, 'asha', 'Asha');
  const store = storeAs(asha.token);
  const seen: unknown[] = [];
  // No record exists yet, so the first snapshot carries undefined. It is awaited before any write,
  // otherwise it could not be told apart from later snapshots.
  store.onSnapshot(['users', asha.userId], (s) => seen.push(s.data));
  await waitFor(() => seen.length === 1, 3000, 'the first snapshot');

  const raw = rawStore();
  for (const depth of [25, 3000]) {
    const data = JSON.parse(`{"presence":${nestedJson(depth)}}`) as unknown;
    // The operation carries the owner's valid token and the owner's path, so the access rules
    // would allow it. The expected code shows that the data itself is refused, at a moderate depth
    // as well as at an extreme one.
    expect(await rawOp(raw, { kind: 'set', path: ['users', asha.userId], data, auth: asha.token })).toMatchObject({ ok: false, code: 'invalid-argument' });
  }
  // peek reads the service's store directly, past the socket and its rules, so this is the kept
  // state and not a client's view of it.
  expect(service.store.peek(['users', asha.userId])).toBeUndefined();
  // Two writes that each fit a frame, but not together in one document.
  const half = 'x'.repeat(600 * 1024);
  // Each half is 614,400 characters and is accepted alone; together they come to 1,228,800. The
  // refusal of the update shows that the size is judged on the merged document, not just on the
  // data sent.
  await store.set(['users', asha.userId], { half });
  await expect(store.update(['users', asha.userId], { more: half })).rejects.toMatchObject({ code: 'invalid-argument' });
  expect(service.store.peek(['users', asha.userId])).toEqual({ half });

  await store.set(['users', asha.userId], { userStatus: 'online' });
  // Three snapshots are due: the missing record, the accepted half and this write. The two deep
  // writes and the oversized update must not appear among them.
  await waitFor(() => seen.length === 3, 3000, 'the next snapshot');
  expect(seen).toEqual([undefined, { half }, { userStatus: 'online' }]);
  expect((await call(service, 'GET', '/health', { prefix: '' })).status).toBe(200);
});

type Client = SocketIOClient.Socket;

/** A realtime connection; the token goes in the handshake query, as the web build sends it. */
async function realtime(token?: string, nsp = ''): Promise<Client> {
  // An empty nsp connects to the default namespace; tests pass "/docstore", "/rtc" or "/push" for
  // the others. Leaving out the token leaves out the query altogether, which makes the connection
  // anonymous.
  const s = io(`${service.url}${nsp}`, {
    path: '/socket.io',
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    ...(token ? { query: { token } } : {}),
  });
  closers.push(() => s.close());
  // Waiting for "connect" means that s.id is set and handlers can be attached before anything is
  // sent. A failed connection rejects here, so the test stops at once instead of timing out later.
  await new Promise<void>((resolve, reject) => {
    s.once('connect', () => resolve());
    s.once('connect_error', reject);
  });
  return s;
}

/**
 * The returned array is live: it goes on growing as events arrive, which is what waitFor polls.
 * Call this before emitting, because events that arrive without a handler are not kept.
 */
function collect(s: Client, event: string): unknown[] {
  const seen: unknown[] = [];
  s.on(event, (p: unknown) => seen.push(p));
  return seen;
}

/**
 * The payload claims an account by its userId, and the tests pass both true and false claims. The
 * name is deliberately not that of any signed-up user, so a name taken from here would be noticed.
 */
const announce = (userId: string) => ({ userId, name: 'Someone', userType: 'general', image: '' });

describe('identity', () => {
  // The anonymous part comes first, then a connection signed in as Asha that claims to be Ben. The
  // closing expectations cover both parts together.
  test('a realtime connection acts only for the account of its token', async () => {
    const asha = await signUp(service, 'asha', 'Asha');
    const ben = await signUp(service, 'ben', 'Ben');
    const mm = service.realtime.matchmaker;

    const anonymous = await realtime();
    const refusedA = collect(anonymous, 'EVENT_REFUSED');
    for (const [name, payload] of [
      ['CONNECT_ME', announce(ben.userId)],
      ['START_SEARCHING', ''],
      ['SEND_MESSAGE', { message: 'forged', user_name: 'Ben', receiver_user_id: asha.userId }],
      ['DROP_CALL', { call_id: 'local-match-1', coin_deducted: 10000000, duration: 60, status: 'PRIME CALL OCCURED', type: 'RANDOM' }],
    ] as const) {
      // Every one of the four events is sent without a token, and each must be answered by its own
      // refusal. Handlers that stayed silent would leave the count below four and fail the wait.
      anonymous.emit(name, payload);
    }
    await waitFor(() => refusedA.length === 4, 3000, 'four refusals');
    expect(refusedA).toEqual(['CONNECT_ME', 'START_SEARCHING', 'SEND_MESSAGE', 'DROP_CALL'].map((event) => ({ event, message: 'Sign in first' })));

    const forger = await realtime(asha.token);
    const refusedF = collect(forger, 'EVENT_REFUSED');
    // The false claim goes first, on the same connection as the true one. It must be refused
    // without closing the connection or binding it to Ben, since the following announcement and
    // search have to succeed.
    forger.emit('CONNECT_ME', announce(ben.userId));
    forger.emit('CONNECT_ME', announce(asha.userId));
    forger.emit('START_SEARCHING', '');
    await waitFor(() => mm.searching().length === 1, 3000, 'the search');
    expect(refusedF).toEqual([{ event: 'CONNECT_ME', message: 'Not your account' }]);
    // The search is looked up back to its user, which shows that the refused claim left no trace
    // in the matchmaker.
    expect(mm.userOf(mm.searching()[0])?.userId).toBe(asha.userId);
    expect(mm.drops).toEqual([]);
    // The forged report of 10,000,000 coins must not even be recorded, and Ben keeps the 500 coins
    // a new account starts with.
    expect(service.state.drops).toEqual([]);
    expect(service.state.account(ben.userId)?.coins).toBe(500);
  });

  // Three accounts are needed: two that get matched and a third that stays outside. The text is
  // tried before, during and after the call, so the refusals add up to three for Asha and one for
  // Eve.
  test('in-call text reaches only the partner of an open call, under the sender’s own name', async () => {
    const asha = await signUp(service, 'asha', 'Asha');
    const ben = await signUp(service, 'ben', 'Ben');
    const eve = await signUp(service, 'eve', 'Eve');
    const [a, b, e] = await Promise.all([realtime(asha.token), realtime(ben.token), realtime(eve.token)]);
    const inbox = { b: collect(b, 'RECEIVE_MESSAGE'), e: collect(e, 'RECEIVE_MESSAGE') };
    const refused = { a: collect(a, 'EVENT_REFUSED'), e: collect(e, 'EVENT_REFUSED') };
    const joins = collect(a, 'JOIN_REQUEST');
    // The default sender name is "Chen", although Asha is the one who uses it. The delivered
    // message must say "Asha", so the name in the payload has no effect.
    const text = (message: string, to: string, userName = 'Chen') => ({ message, user_name: userName, receiver_user_id: to });
    a.emit('CONNECT_ME', announce(asha.userId));
    b.emit('CONNECT_ME', announce(ben.userId));
    e.emit('CONNECT_ME', announce(eve.userId));
    const notInCall = { event: 'SEND_MESSAGE', message: 'Not in a call with that user' };

    // No call yet: refused, nothing delivered.
    a.emit('SEND_MESSAGE', text('before', ben.userId));
    // Waiting here settles the first text before any search begins; it can be neither delivered
    // nor refused as a result of the later match.
    await waitFor(() => refused.a.length === 1, 3000, 'the refusal');
    a.emit('START_SEARCHING', '');
    b.emit('START_SEARCHING', '');
    await waitFor(() => joins.length === 1, 3000, 'the match');
    // In the call: the partner gets it under Asha's own name; Eve gets nothing and cannot write in.
    a.emit('SEND_MESSAGE', text('hello', ben.userId));
    a.emit('SEND_MESSAGE', text('to eve', eve.userId));
    e.emit('SEND_MESSAGE', text('let me in', ben.userId, 'Asha'));
    // Asha's count is two by now: the text before the call and the one to Eve. Waiting for all
    // three conditions makes sure each of the three sends has been dealt with.
    await waitFor(() => inbox.b.length === 1 && refused.a.length === 2 && refused.e.length === 1, 3000, 'delivery and refusals');
    // Once the call ended, the partner is no longer reachable.
    a.emit('DROP_CALL', { call_id: (joins[0] as { match_id: string }).match_id, coin_deducted: 0, duration: 0, status: 'NOT ANSWERED', type: 'RANDOM' });
    // Events on one connection arrive in the order they were sent, so the report ends the call
    // before this text is looked at. No wait is needed between the two.
    a.emit('SEND_MESSAGE', text('after', ben.userId));
    await waitFor(() => refused.a.length === 3, 3000, 'the refusal after the call');
    expect(inbox.b).toEqual([{ from: 'Asha', message: 'hello' }]);
    expect(inbox.e).toEqual([]);
    expect(refused.a).toEqual([notInCall, notInCall, notInCall]);
    expect(refused.e).toEqual([notInCall]);
  });

  // The first connection has a valid token but makes no announcement, so a signed-in account alone
  // is not enough to search. The second half checks that one user cannot be matched with
  // themselves.
  test('the matchmaker pairs only announced connections of two different users', async () => {
    const asha = await signUp(service, 'asha', 'Asha');
    const ben = await signUp(service, 'ben', 'Ben');
    const mm = service.realtime.matchmaker;
    const silent = await realtime(ben.token);
    const refused = collect(silent, 'EVENT_REFUSED');
    silent.emit('START_SEARCHING', '');
    await waitFor(() => refused.length === 1, 3000, 'the refusal');
    expect(refused).toEqual([{ event: 'START_SEARCHING', message: 'Announce first' }]);
    // Two windows of one user: the newer search takes the older one's place.
    const one = await realtime(asha.token);
    const two = await realtime(asha.token);
    for (const s of [one, two]) {
      s.emit('CONNECT_ME', announce(asha.userId));
      s.emit('START_SEARCHING', '');
    }
    // The wait is for the newer connection's id in particular, as a count of one would already
    // hold after the first search. No match may arise between the two windows.
    await waitFor(() => mm.searching().includes(two.id), 3000, 'the second search');
    expect(mm.searching()).toEqual([two.id]);
    expect(mm.matches).toEqual([]);
  });

  // Neither token prevents connecting: realtime() would reject if it did. The connection is simply
  // left without an account, and the refusal comes at the first event that needs one.
  test('a bad or overlong token binds nothing', async () => {
    const asha = await signUp(service, 'asha', 'Asha');
    for (const token of ['not-a-token', 'x'.repeat(600)]) {
      const s = await realtime(token);
      const refused = collect(s, 'EVENT_REFUSED');
      s.emit('CONNECT_ME', announce(asha.userId));
      await waitFor(() => refused.length === 1, 3000, 'the refusal');
      expect(refused).toEqual([{ event: 'CONNECT_ME', message: 'Sign in first' }]);
    }
  });

  test('signing out closes the connections bound to that token, and only those', async () => {
    const asha = await signUp(service, 'asha', 'Asha');
    // The refresh gives a second token for the same account while the first stays usable. This
    // lets the test tell connections bound to a token from connections of a user.
    const other = (await call(service, 'GET', '/auth/getRefreshToken', { token: asha.token })).json as { response: { dataset: { token: string } } };
    const second = other.response.dataset.token;
    const rt = await realtime(asha.token);
    const ds = await realtime(asha.token, '/docstore');
    const kept = await realtime(second);
    const store = storeAs(asha.token);
    await store.set(['users', asha.userId], { userStatus: 'online' });
    const watchErrors: unknown[] = [];
    store.onQuerySnapshot({ collection: ['messages', asha.userId, '1002'] }, () => undefined, (e) => watchErrors.push(e));
    // The listener has to exist in the service before the sign-out, or its ending could not be
    // observed. The wait covers the time the request needs to arrive.
    await waitFor(() => service.store.listenerCount() === 1, 3000, 'the listener');
    const closed: string[] = [];
    rt.on('disconnect', () => closed.push('realtime'));
    ds.on('disconnect', () => closed.push('docstore'));
    kept.on('disconnect', () => closed.push('other token'));

    expect((await call(service, 'POST', '/auth/sign-out', { token: asha.token, body: '{}' })).status).toBe(200);
    // The two sockets may close in either order, hence the sort before comparing. A third entry
    // would mean that the connection with the other token was closed as well.
    await waitFor(() => closed.length === 2, 3000, 'both connections closing');
    expect(closed.sort()).toEqual(['docstore', 'realtime']);
    expect(kept.connected).toBe(true);
    // A listener set up with the token ends with it.
    await waitFor(() => watchErrors.length === 1, 3000, 'the listener ending');
    expect(watchErrors).toEqual([expect.objectContaining({ code: 'permission-denied' })]);
    expect(service.store.listenerCount()).toBe(0);
    // The document store's own connection stays, but its token no longer counts.
    await expect(store.set(['users', asha.userId], { userStatus: 'forged' })).rejects.toMatchObject({ code: 'permission-denied' });
    expect(service.store.peek(['users', asha.userId])).toEqual({ userStatus: 'online' });
  });

  // Runs on the state alone with a hand-moved clock, so a whole token lifetime passes without
  // waiting.
  test('tokens expire', () => {
    let now = 1_000_000;
    const state = new ServiceState({ publicBase: 'http://127.0.0.1:1', now: () => now });
    const ended: string[] = [];
    state.tokenEnded.add((t) => ended.push(t));
    const token = state.issueToken('1001');
    // One millisecond past the lifetime. The lookup itself notices the expiry and reports the
    // token through tokenEnded, so no timer has to run for those who follow ended tokens.
    now += TOKEN_LIFETIME_MS + 1;
    expect(state.accountForToken(token)).toBeUndefined();
    expect(ended).toEqual([token]);
  });
});

describe('document rules', () => {
  test('without a token only the settings are read; the settings are read-only', async () => {
    const asha = await signUp(service, 'asha', 'Asha');
    const signedIn = storeAs(asha.token);
    await signedIn.set(['users', asha.userId], { userStatus: 'online' });
    // Despite its name, this dump covers the whole store, Asha's presence record included. The
    // comparison at the end therefore shows that none of the attempts changed anything at all.
    const settingsBefore = service.store.dump();

    const anonymous = storeAs(undefined);
    expect((await anonymous.query({ collection: ['appcredentials'] })).docs.map((d) => d.id)).toEqual(['local']);
    expect((await anonymous.get(['appcredentials', 'local'])).exists).toBe(true);
    for (const attempt of [
      () => anonymous.get(['users', asha.userId]),
      () => anonymous.query({ collection: ['users'] }),
      () => anonymous.set(['users', asha.userId], { userStatus: 'offline' }),
      () => anonymous.delete(['users', asha.userId]),
      () => anonymous.set(['appcredentials', 'local'], { apiURL: 'http://evil.example/api' }),
      () => anonymous.update(['appcredentials', 'local'], { apiURL: 'http://evil.example/api' }),
      () => anonymous.add(['messages', asha.userId, '1002'], { senderId: '1002', receiverId: asha.userId, message: 'forged' }),
      () => signedIn.set(['appcredentials', 'local'], { apiURL: 'http://evil.example/api' }),
      () => signedIn.update(['appcredentials', 'local'], { apiURL: 'http://evil.example/api' }),
      () => signedIn.delete(['appcredentials', 'local']),
      () => signedIn.add(['appcredentials'], { apiURL: 'http://evil.example/api' }),
    ]) {
      // The attempts are functions so that each starts when its turn comes and its rejection is
      // caught here. For the anonymous store the missing user decides; for the signed-in one it is
      // the settings path.
      await expect(attempt()).rejects.toMatchObject({ code: 'permission-denied' });
    }
    // Both callbacks resolve the promise, the first with a plain word. A snapshot that slipped
    // through would thus fail the comparison at once instead of leaving the test waiting.
    const denied = await new Promise((resolve) => anonymous.onSnapshot(['users', asha.userId], () => resolve('snapshot'), resolve));
    expect(denied).toMatchObject({ code: 'permission-denied' });
    expect(service.store.dump()).toEqual(settingsBefore);
  });

  test('a user writes only their own presence record and reads everyone’s', async () => {
    const asha = await signUp(service, 'asha', 'Asha');
    const ben = await signUp(service, 'ben', 'Ben');
    const a = storeAs(asha.token);
    const b = storeAs(ben.token);
    await a.set(['users', asha.userId], { userStatus: 'online' });
    await b.set(['users', ben.userId], { userStatus: 'online' });
    await a.update(['users', asha.userId], { userStatus: 'busy' });
    expect((await b.get(['users', asha.userId])).data).toEqual({ userStatus: 'busy' });
    expect((await b.query({ collection: ['users'] })).docs.map((d) => d.id).sort()).toEqual([asha.userId, ben.userId].sort());
    for (const attempt of [
      () => b.set(['users', asha.userId], { userStatus: 'offline' }),
      () => b.update(['users', asha.userId], { userStatus: 'offline' }),
      () => b.update(['users', asha.userId], { isCallrejected: true }),
      () => b.update(['users', asha.userId], { isCallrejected: false, userStatus: 'offline' }),
      () => b.delete(['users', asha.userId]),
      () => b.add(['users'], { userStatus: 'online' }),
      () => b.set(['users', asha.userId, 'private', 'x'], { v: 1 }),
      () => b.batch([{ op: 'set', path: ['users', ben.userId], data: { userStatus: 'away' } }, { op: 'delete', path: ['users', asha.userId] }]),
    ]) {
      // The near misses of the handshake reset are refused too: the value true, and false together
      // with a second key. In the batch the first write is Ben's own and permitted, but the second
      // is not, so the batch fails as a whole.
      await expect(attempt()).rejects.toMatchObject({ code: 'permission-denied' });
    }
    expect(service.store.peek(['users', asha.userId])).toEqual({ userStatus: 'busy' });
    // Still "online" and not "away": the permitted half of the refused batch was not applied
    // either.
    expect(service.store.peek(['users', ben.userId])).toEqual({ userStatus: 'online' });
    // The call handshake resets the partner's rejection flag.
    await b.update(['users', asha.userId], { isCallrejected: false });
    expect(service.store.peek(['users', asha.userId])).toEqual({ userStatus: 'busy', isCallrejected: false });
  });

  test('an operation carrying another account’s token than its connection’s is refused', async () => {
    const asha = await signUp(service, 'asha', 'Asha');
    const ben = await signUp(service, 'ben', 'Ben');
    const ds = await realtime(asha.token, '/docstore');
    // Ben's token is valid and the record is his, so the document rules alone would allow the
    // write. It is refused because the connection was opened with Asha's token.
    const answer = await new Promise((resolve) => ds.emit('op', { kind: 'set', path: ['users', ben.userId], data: { userStatus: 'x' }, auth: ben.token }, resolve));
    expect(answer).toMatchObject({ ok: false, code: 'permission-denied' });
    // Without "auth" the token of the handshake counts, so the same connection goes on working for
    // its own account after the refusal.
    const own = await new Promise((resolve) => ds.emit('op', { kind: 'set', path: ['users', asha.userId], data: { userStatus: 'online' } }, resolve));
    expect(own).toEqual({ ok: true, value: null });
    expect(service.store.peek(['users', ben.userId])).toBeUndefined();
  });
});

describe('calls and coins', () => {
  // One second in the milliseconds of the service's clock.
  const S = 1000;
  // The same profile serves every sign-up here. In these tests "chen" is the premium side and the
  // others are the paying ones.
  const person = { name: 'Someone', age: 25, gender: 'OTH' };

  // Takes everyone present at that moment, not a change: a user left out of the list counts as
  // having left the channel.
  const inChannel = (state: ServiceState, call: { channelName: string }, ...users: string[]) => state.channelMembers(call.channelName, new Set(users));

  // Both sides in the channel for `together` seconds (in spans), then a report with forged figures.
  test.each([
    // kind, seconds together in each span, premium's and payer's coins after
    ['random', [150], 500 + 2 * 45, 500 - 3 * 35],
    ['random', [20], 500, 500],
    ['random', [40, 40], 500, 500 - 35],
    ['direct', [100], 500 + 45, 500 - 2 * 35],
    ['direct', [3], 500, 500],
  ] as const)('a %s call together for %j s moves coins by the service’s clock, never by the reports', (kind, spans, premiumAfter, payerAfter) => {
    // The clock moves only where the test moves it, so the seconds billed are exact and no real
    // time passes.
    let now = 1_000_000;
    const state = new ServiceState({ publicBase: 'http://127.0.0.1:1', now: () => now });
    const payer = state.signUp('google', 'asha', person);
    const premium = state.signUp('google', 'chen', person);
    const call =
      kind === 'random'
        ? state.recordRandomMatch({ matchId: 'local-match-x', channelName: 'local-channel-x', agoraToken: 't' }, payer.userId, premium.userId)
        : state.initiateCall(payer.userId, premium.userId);
    now += 5 * S;
    for (const seconds of spans) {
      inChannel(state, call, payer.userId);
      // The span starts here, when the second side joins; the payer waiting alone on the step
      // before does not count. It stops when the payer is missing from the next set, so the 30 s
      // that follow are free.
      inChannel(state, call, payer.userId, premium.userId);
      now += seconds * S;
      // One side drops out for a while; the clock stops.
      inChannel(state, call, premium.userId);
      now += 30 * S;
    }
    const drop = (userId: string) =>
      state.recordDrop({ userId, callId: call.callId, coins: 10_000_000, duration: 100_000, status: 'PRIME CALL OCCURED', type: 'RANDOM', at: now });
    // Both sides report three times, each time with 10,000,000 coins and 100,000 seconds. The call
    // may be settled once per side, and the repeats must change nothing.
    for (let i = 0; i < 3; i++) {
      drop(premium.userId);
      drop(payer.userId);
    }
    // For the direct call of 100 s, 97 are paid. They hold one whole minute, so the premium side
    // gains 45 and has 545, and two started minutes, so the payer loses 70 and has 430. Spans add
    // up: 40 and 40 are billed as 80 s.
    expect([state.account(premium.userId)!.coins, state.account(payer.userId)!.coins]).toEqual([premiumAfter, payerAfter]);
  });

  test('a premium user’s unanswered direct calls with reported seconds earn nothing; one open call per dialler', () => {
    let now = 1_000_000;
    const state = new ServiceState({ publicBase: 'http://127.0.0.1:1', now: () => now });
    const premium = state.signUp('google', 'chen', person);
    const asha = state.signUp('google', 'asha', person);
    const calls = [];
    for (let i = 0; i < 100; i++) {
      const c = state.initiateCall(premium.userId, asha.userId);
      calls.push(c);
      now += 61 * S;
      // Nobody ever enters the channel, so there are no seconds together. If the reports were
      // believed, a hundred of them at 45 coins would add 4,500.
      state.recordDrop({ userId: premium.userId, callId: c.callId, coins: 45, duration: 61, status: 'ANSWERED', type: 'GENERAL', at: now });
    }
    expect(state.account(premium.userId)!.coins).toBe(500);
    // Dialled again and again without a report: each newer call ends the older one.
    const first = state.initiateCall(premium.userId, asha.userId);
    const second = state.initiateCall(premium.userId, asha.userId);
    // The second dial ends the first call at the same clock reading, and both sides are entered as
    // settled. A late report for the older call therefore has nothing left to bill.
    expect(state.call(first.callId)).toMatchObject({ status: 'NOT ANSWERED', endedAt: now, settled: [premium.userId, asha.userId] });
    expect(state.call(second.callId)!.status).toBeUndefined();
    // An ended call's channel takes no one any more.
    expect(state.channelToken(first.channelName)).toBeUndefined();
    expect(state.channelToken(second.channelName)).toBe(second.agoraToken);
    expect(state.account(premium.userId)!.coins).toBe(500);
  });

  test('a direct call whose sides are never both in the call ends unanswered at the ringing bound', () => {
    let now = 1_000_000;
    const state = new ServiceState({ publicBase: 'http://127.0.0.1:1', now: () => now });
    const asha = state.signUp('google', 'asha', person);
    const ben = state.signUp('google', 'ben', person);
    const ringing = state.initiateCall(asha.userId, ben.userId);
    // The dialler alone in the channel does not make the call connected, so the ringing bound
    // still applies.
    inChannel(state, ringing, asha.userId);
    // One millisecond before the bound the channel still gives its token; exactly at the bound it
    // no longer does. No timer is involved here: asking for the token is enough for the ended
    // state to show.
    now += RING_BOUND_MS - 1;
    expect(state.channelToken(ringing.channelName)).toBe(ringing.agoraToken);
    now += 1;
    expect(state.channelToken(ringing.channelName)).toBeUndefined();
    expect(state.call(ringing.callId)).toMatchObject({ status: 'NOT ANSWERED', endedAt: ringing.startedAt + RING_BOUND_MS });
    // Both in later changes nothing: the call is over and billed nothing.
    inChannel(state, ringing, asha.userId, ben.userId);
    now += 600 * S;
    expect(state.callHistory(ben.userId, 'MISSED').map((h) => h.call.callId)).toEqual([ringing.callId]);
    expect([state.account(asha.userId)!.coins, state.account(ben.userId)!.coins]).toEqual([500, 500]);
    // A connected call is not cut at the bound.
    const answered = state.initiateCall(asha.userId, ben.userId);
    // The ten seconds before both sides join are ringing and are not billed. From the join on, the
    // bound no longer ends the call, however long it lasts.
    now += 10 * S;
    inChannel(state, answered, asha.userId, ben.userId);
    now += RING_BOUND_MS + 60 * S;
    expect(state.channelToken(answered.channelName)).toBe(answered.agoraToken);
    // The call is closed for a user who disappeared, without a report from either side, and is
    // still billed. Neither side is premium, so each pays three started minutes: 500 less 105
    // leaves 395.
    state.endVanished(ben.userId, now);
    expect(state.call(answered.callId)!.status).toBe('DISCONNECTED');
    expect([state.account(asha.userId)!.coins, state.account(ben.userId)!.coins]).toEqual([500 - 3 * 35, 500 - 3 * 35]);
  });

  test('on loopback: the clock runs while both accounts’ engines are in the call’s channel', async () => {
    // The service from beforeEach runs on the real clock, so it is closed and replaced by one with
    // a clock the test can move. afterEach then closes the replacement.
    await service.close();
    let now = 1_000_000;
    service = await LocalService.start({ port: 0, now: () => now });
    const chen = await signUp(service, 'chen', 'Chen');
    const asha = await signUp(service, 'asha', 'Asha');
    const dial = await call(service, 'POST', '/main/initiateCall', { token: chen.token, body: JSON.stringify({ receiver_user_id: asha.userId }) });
    const { channelName, agoraToken, call_id: callId } = (dial.json as { response: { dataset: { channelName: string; agoraToken: string; call_id: string } } }).response.dataset;
    // Every engine sends the same uid, 0, so the sides cannot be told apart by it. What counts is
    // the account of the token each connection was opened with.
    const join = (s: Client) => new Promise((resolve) => s.emit('join', { channelName, token: agoraToken, uid: 0 }, resolve));
    // The dialler's two engines, or one without an account, are not both sides.
    const [chenRtc, chenAgain, nobody] = await Promise.all([realtime(chen.token, '/rtc'), realtime(chen.token, '/rtc'), realtime(undefined, '/rtc')]);
    for (const s of [chenRtc, chenAgain, nobody]) expect(await join(s)).toMatchObject({ ok: true });
    // These 50 s must stay unbilled, as just one account is present. Were they counted, 150 s
    // would be together and the result would be 590 and 395 instead of 545 and 430.
    now += 50 * S;
    const ashaRtc = await realtime(asha.token, '/rtc');
    expect(await join(ashaRtc)).toMatchObject({ ok: true });
    now += 100 * S;
    const c = await realtime(chen.token);
    // The report claims 5 s and no coins. It ends the call, but the amounts follow from the 100 s
    // the service measured.
    c.emit('DROP_CALL', { call_id: callId, coin_deducted: 0, duration: 5, status: 'ANSWERED', type: 'GENERAL' });
    await waitFor(() => service.state.call(callId)?.status === 'ANSWERED', 3000, 'the end of the call');
    // 100 s together, 97 paid: Chen earns 45, Asha pays 35 at the start and 35 at the renewal.
    expect([service.state.account(chen.userId)!.coins, service.state.account(asha.userId)!.coins]).toEqual([545, 430]);
    // The ended call's channel takes no one.
    expect(await join(await realtime(asha.token, '/rtc'))).toEqual({ ok: false, code: 110 });
  });

  test('on loopback: unguessable match ids, repeated reports change nothing, a vanished partner is told and the call ends', async () => {
    await service.close();
    // A short grace lets the vanished side's end fall well within the 3 s that the waits below
    // allow.
    service = await LocalService.start({ port: 0, callGraceMs: 200 });
    const asha = await signUp(service, 'asha', 'Asha');
    const chen = await signUp(service, 'chen', 'Chen');
    const a = await realtime(asha.token);
    const c = await realtime(chen.token);
    const joinsA = collect(a, 'JOIN_REQUEST');
    const joinsC = collect(c, 'JOIN_REQUEST');
    const leftC = collect(c, 'PARTNER_LEFT');
    a.emit('CONNECT_ME', announce(asha.userId));
    c.emit('CONNECT_ME', announce(chen.userId));
    a.emit('START_SEARCHING', '');
    c.emit('START_SEARCHING', '');
    await waitFor(() => joinsA.length === 1 && joinsC.length === 1, 3000, 'the match');
    const matchId = (joinsA[0] as { match_id: string }).match_id;
    // The ids end in 24 hexadecimal digits, which is 96 bits, so another call's id cannot be found
    // by counting up from one's own.
    expect(matchId).toMatch(/^local-match-[0-9a-f]{24}$/);
    expect((joinsA[0] as { channelName: string }).channelName).toMatch(/^local-channel-[0-9a-f]{24}$/);

    // Asha's window closes without a report: Chen is told.
    a.close();
    await waitFor(() => leftC.length === 1, 3000, 'Chen told');
    expect(leftC).toEqual([{ match_id: matchId }]);
    // Chen reports, with forged figures and again and again: nothing moves for a call of no paid seconds.
    for (let i = 0; i < 5; i++) c.emit('DROP_CALL', { call_id: matchId, coin_deducted: 1_000_000, duration: 600, status: 'PRIME CALL OCCURED', type: 'RANDOM' });
    // All five reports are recorded, though none moves a coin. Their number shows that each has
    // been handled before the balances are read.
    await waitFor(() => service.state.drops.length === 5, 3000, 'the reports');
    // After the grace, Asha's side ends too.
    await waitFor(() => service.state.call(matchId)?.settled?.length === 2, 3000, 'the call ending');
    expect(service.state.account(asha.userId)!.coins).toBe(500);
    expect(service.state.account(chen.userId)!.coins).toBe(500);
  });
});

describe('uploads', () => {
  function multipart(bytes: Uint8Array, type: string): { body: Buffer; headers: Record<string, string> } {
    // A single part named "avatar", with the type the caller chooses to declare. This is how the
    // tests send a type that does not match the bytes.
    const head = `--b0\r\nContent-Disposition: form-data; name="avatar"; filename="me"\r\nContent-Type: ${type}\r\n\r\n`;
    // The pieces are joined as buffers, since putting the picture into a string would alter bytes
    // that are not valid text. The boundary in the header must equal the one written into the
    // body.
    return { body: Buffer.concat([Buffer.from(head), Buffer.from(bytes), Buffer.from('\r\n--b0--\r\n')]), headers: { 'Content-Type': 'multipart/form-data; boundary=b0', Accept: 'application/json' } };
  }

  // On a refusal the answer has no picture address, so url is undefined; the optional chain lets
  // the same helper serve both outcomes.
  async function upload(token: string, bytes: Uint8Array, type: string): Promise<{ status: number; url?: string }> {
    const { body, headers } = multipart(bytes, type);
    const res = await fetch(`${service.url}/api/profile/uploadProfileImage`, { method: 'POST', headers: { ...headers, Authorization: token }, body: new Uint8Array(body) });
    const json = (await res.json()) as { response?: { dataset?: { image_url?: { large_url?: string } } } };
    return { status: res.status, url: json.response?.dataset?.image_url?.large_url };
  }

  test('only JPEG and PNG pictures are kept, and they are served with their type and nosniff', async () => {
    const asha = await signUp(service, 'asha', 'Asha');
    const before = service.state.account(asha.userId)!.avatar;
    const svg = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
    const html = new TextEncoder().encode('<html><script>alert(1)</script></html>');
    for (const [bytes, type] of [
      [svg, 'image/svg+xml'],
      [html, 'image/png'],
      [html, 'text/html'],
    ] as const) {
      // The second case declares a picture type for HTML bytes, so a check of the declared type
      // alone would let it through. All three must be refused before the avatar is touched.
      expect(await upload(asha.token, bytes, type)).toEqual({ status: 400, url: undefined });
    }
    expect(service.state.account(asha.userId)!.avatar).toEqual(before);

    // Twelve bytes, far from a complete picture, are enough to be accepted as PNG. The upload
    // check is thus about the kind of the bytes and not about whether the picture can be drawn.
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
    // The stored type is the one of the bytes, whatever the sender declared.
    const kept = await upload(asha.token, png, 'text/html');
    expect(kept.status).toBe(200);
    // The picture is fetched from the address the upload returned, so the test covers what a
    // browser would receive. With nosniff the browser keeps to the stated type.
    const served = await fetch(kept.url!);
    expect([served.headers.get('content-type'), served.headers.get('x-content-type-options')]).toEqual(['image/png', 'nosniff']);
  });

  test('the video storage keeps only the app’s video kinds', async () => {
    const asha = await signUp(service, 'asha', 'Asha');
    // Asks for a new signed address on each call, so the refused upload and the accepted one do
    // not share one.
    const signed = async () =>
      ((await call(service, 'GET', '/video/getSignedURL?file_name=a.webm', { token: asha.token })).json as { response: { dataset: { signedRequest: string } } }).response.dataset.signedRequest;
    // The file name and the declared type both say WebM, yet the content is HTML and gets 415. The
    // second upload is the reverse: WebM bytes declared as HTML are taken.
    const refused = await fetch(await signed(), { method: 'PUT', headers: { 'Content-Type': 'video/webm' }, body: '<html><script>alert(1)</script></html>' });
    expect(refused.status).toBe(415);
    const webm = Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4]);
    expect((await fetch(await signed(), { method: 'PUT', headers: { 'Content-Type': 'text/html' }, body: webm })).status).toBe(200);
  });
});

describe('push registrations', () => {
  function register(s: Client, payload: unknown): Promise<unknown> {
    return new Promise((resolve) => s.emit('register', payload, resolve));
  }

  test('a device token is registered only by its signed-in account, and replaces that account’s previous one', async () => {
    const asha = await signUp(service, 'asha', 'Asha');
    const ben = await signUp(service, 'ben', 'Ben');
    const anonymous = await realtime(undefined, '/push');
    // Opened without a token on purpose: the account comes from "auth" in each registration. Ben's
    // connection is bound by its handshake instead, so both ways of signing in are covered.
    const ashaPush = await realtime(undefined, '/push');
    const benPush = await realtime(ben.token, '/push');
    const ashaToken = 'relay-aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa';
    const ashaNewToken = 'relay-cccccccccccccccccccccccccccccccc';

    expect(await register(anonymous, { token: ashaToken })).toEqual({ ok: false, message: 'Sign in first' });
    expect(await register(anonymous, { token: ashaToken, auth: 'forged' })).toEqual({ ok: false, message: 'Sign in first' });
    expect(await register(ashaPush, { token: ashaToken, auth: asha.token })).toEqual({ ok: true });
    // Ben cannot take Asha's token, nor register under her access token on his own connection.
    expect(await register(benPush, { token: ashaToken })).toEqual({ ok: false, message: 'The device token belongs to another account' });
    // Asha's access token is valid, but it does not count on a connection bound to Ben. The device
    // token here is unused, so ownership cannot be the reason for the refusal.
    expect(await register(benPush, { token: 'relay-bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb', auth: asha.token })).toEqual({ ok: false, message: 'Sign in first' });
    expect(service.push.isRegistered(ashaToken)).toBe(true);

    expect(await register(ashaPush, { token: ashaNewToken, auth: asha.token })).toEqual({ ok: true });
    // The account keeps a single registration, so the newer device token pushes out the older one
    // even on the same connection.
    expect([service.push.isRegistered(ashaToken), service.push.isRegistered(ashaNewToken)]).toEqual([false, true]);

    // Signed out: the registrations made with that access token end.
    expect((await call(service, 'POST', '/auth/sign-out', { token: asha.token, body: '{}' })).status).toBe(200);
    expect(service.push.isRegistered(ashaNewToken)).toBe(false);
    // The connection was not opened with the ended token, so it survives the sign-out that removed
    // its registration. A connection with the token in its handshake is closed instead.
    expect(ashaPush.connected).toBe(true);
  });

  test('a replaced device token and one whose connections all closed are released', async () => {
    const asha = await signUp(service, 'asha', 'Asha');
    // Two counts are read: the service's registrations and the relay's own. They have to fall
    // together, or one of them would keep tokens that the other has given up.
    const held = () => [service.push.registrationCount, service.push.relay.registeredCount];
    // A new token per connection, as a reload without kept storage gives.
    for (let i = 0; i < 30; i++) {
      const s = await realtime(asha.token, '/push');
      // The number is padded to 32 digits so that each round has a different token of the same
      // length; round 7 gives 31 zeros and a 7.
      expect(await register(s, { token: `relay-${String(i).padStart(32, '0')}` })).toEqual({ ok: true });
      s.close();
    }
    // The service learns of a closed socket a little later, so the count is awaited. Thirty rounds
    // would leave up to thirty entries if closing released nothing.
    await waitFor(() => service.push.registrationCount === 0, 3000, 'the closed connections released');
    expect(held()).toEqual([0, 0]);

    const s = await realtime(asha.token, '/push');
    expect(await register(s, { token: 'relay-aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa' })).toEqual({ ok: true });
    expect(await register(s, { token: 'relay-bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb' })).toEqual({ ok: true });
    expect(held()).toEqual([1, 1]);
    // The push is sent over HTTP with the service's own server key, so a refusal cannot come from
    // the authorization. The replaced token has to be answered as not registered.
    const stale = await fetch(`${service.url}/fcm/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `key=${service.settings.pushServerKey}` },
      body: JSON.stringify({ to: 'relay-aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa', data: { type: 'chat' } }),
    });
    expect(await stale.json()).toMatchObject({ success: 0, results: [{ error: 'NotRegistered' }] });
    // The released token is free again; the account's live one still is its own.
    const ben = await signUp(service, 'ben', 'Ben');
    const b = await realtime(ben.token, '/push');
    expect(await register(b, { token: 'relay-aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa' })).toEqual({ ok: true });
    expect(await register(b, { token: 'relay-bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb' })).toEqual({ ok: false, message: 'The device token belongs to another account' });
  });

  test('the web build registers again when its user signs in', async () => {
    const asha = await signUp(service, 'asha', 'Asha');
    const signedIn: { token?: string } = {};
    const saved: { token?: string } = {};
    // Storage and credentials are plain objects of the test. The token can thus be changed later
    // without telling the messaging object about it.
    const relay = new RelayPushMessaging(service.url, { get: () => saved.token, set: (t) => (saved.token = t) }, { credentials: () => signedIn.token });
    closers.push(() => relay.close());
    const token = (await relay.getToken())!;
    // A fixed pause, because something is expected not to happen. The device token exists already,
    // but without a signed-in user it must stay unregistered.
    await new Promise((r) => setTimeout(r, 300));
    expect(service.push.isRegistered(token)).toBe(false);
    // Nothing but the value behind the credentials callback changes here. The messaging object has
    // to notice it by itself and register within the 3 s allowed.
    signedIn.token = asha.token;
    await waitFor(() => service.push.isRegistered(token), 3000, 'the registration after sign-in');
  });
});
