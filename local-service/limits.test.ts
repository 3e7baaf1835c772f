/*
 * Drives the caps on accounts, sign-ins, calls, pictures and live listeners, and checks that one
 * account reaching its cap takes nothing from another. Four tests go through a running service
 * over HTTP and sockets; the two that depend on time build a ServiceState directly and move its
 * clock by hand. The running service is replaced for each test, and sockets or stores opened on it
 * are registered in a shared list so that they close before it does.
 */
import io from 'socket.io-client';
import { RemoteDocumentStore } from '../src/platform/remote_document_store';
import { LocalService } from './local_service';
import { ServiceState, TOKEN_LIFETIME_MS } from './service_state';
import { call, dataset, signUp, waitFor } from './test_support';

let service: LocalService;
const closers: (() => void)[] = [];

beforeEach(async () => {
  // Caps this low are reached in a few steps. No data file is given, so accounts and calls of one
  // test are gone in the next.
  service = await LocalService.start({ port: 0, limits: { accounts: 3, tokens: 3, calls: 1, watches: 2 } });
});

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so a later test never closes these
  // again.
  for (const close of closers.splice(0)) close();
  await service.close();
});

const signInBody = (personId: string) => JSON.stringify({ login_type: 'google', id_token: `stand-in-google-id-token:${personId}` });
/**
 * The noun is the only part that varies. The socket refusal carries the same text as the HTTP one,
 * so its message is reused there.
 */
const accountRefused = (what: string) => ({ status: 429, message: `This account holds too many ${what}; end or remove some first` });
const outcome = (a: { status: number; json: unknown }) => ({
  status: a.status,
  message: (a.json as { response: { message: string } }).response.message,
});
const dial = (from: { token: string }, to: string) => call(service, 'POST', '/main/initiateCall', { token: from.token, body: JSON.stringify({ receiver_user_id: to }) });

test('accounts past the service’s cap are refused; one account’s sign-ins and calls never lock another out', async () => {
  const ann = await signUp(service, 'asha', 'Asha');
  const ben = await signUp(service, 'ben', 'Ben');
  await signUp(service, 'chen', 'Chen');
  // A fourth account is one too many; the three that exist still sign in.
  await expect(signUp(service, 'dan', 'Dan')).rejects.toThrow('503');
  // The refused sign-up must leave no account behind, not merely answer with an error.
  expect(service.state.allAccounts().map((a) => a.name)).toEqual(['Asha', 'Ben', 'Chen']);

  // Asha signs in again and again: her oldest tokens go, nobody else's, and everyone still signs in.
  const signIn = async (person: string) => {
    const answer = await call(service, 'POST', '/auth/attemptSignin', { body: signInBody(person) });
    expect(answer.status).toBe(200);
    return dataset<{ token: string }>(answer).token;
  };
  const ashaTokens: string[] = [];
  // Awaited one by one, because the order of issue decides which tokens are dropped.
  for (let i = 0; i < 10; i++) ashaTokens.push(await signIn('asha'));
  const benToken = await signIn('ben');
  const works = async (t: string) => (await call(service, 'GET', '/main/chatList', { token: t })).status === 200;
  // Eleven tokens, oldest first: the one from sign-up and ten more. A cap of 3 leaves the last
  // three, so the first eight fail.
  expect(await Promise.all([ann.token, ...ashaTokens].map(works))).toEqual([...Array<boolean>(8).fill(false), true, true, true]);
  expect(await Promise.all([ben.token, benToken].map(works))).toEqual([true, true]);

  // Calls: Asha's dials replace her open one, so she never fills her cap, and being dialled fills none of Ben's.
  const asha = { token: ashaTokens[9] };
  // The newest token is needed here: the one from Asha's sign-up has already been pushed out.
  for (let i = 0; i < 5; i++) expect((await dial(asha, ben.userId)).status).toBe(200);
  expect((await dial(ben, ann.userId)).status).toBe(200);
  expect((await call(service, 'GET', '/health', { prefix: '' })).status).toBe(200);
});

test('an account’s pictures past its storage budget are refused; no one else’s picture goes', async () => {
  // afterEach closes only the service held at the end, so the first one must be closed here before
  // the variable is overwritten. The new limits replace the whole set, so the low caps above do
  // not apply in this test.
  await service.close();
  service = await LocalService.start({ port: 0, limits: { pictureBytes: 3000 } });
  const asha = await signUp(service, 'asha', 'Asha');
  const ben = await signUp(service, 'ben', 'Ben');
  const png = (size: number) => {
    const bytes = new Uint8Array(size);
    // The header overwrites the first eight bytes and the rest stay zero, so the file is exactly
    // the requested size; a size under 8 would throw.
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    return bytes;
  };
  const upload = async (token: string, bytes: Uint8Array) => {
    // The boundary must match the one in the request's Content-Type. The blank line ends the
    // part's headers, and the line break before the closing boundary is not part of the file, so
    // the budget sees exactly the given bytes.
    const head = '--b0\r\nContent-Disposition: form-data; name="avatar"; filename="me"\r\nContent-Type: image/png\r\n\r\n';
    const body = Buffer.concat([Buffer.from(head), Buffer.from(bytes), Buffer.from('\r\n--b0--\r\n')]);
    const res = await fetch(`${service.url}/api/profile/uploadProfileImage`, {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=b0', Authorization: token },
      body: new Uint8Array(body),
    });
    const json = (await res.json()) as { response: { message: string; dataset?: { image_url?: { large_url: string } } } };
    return { status: res.status, message: json.response.message, url: json.response.dataset?.image_url?.large_url };
  };
  // Ben's picture is stored first, so it would be the likeliest to go if room were made across
  // accounts.
  const bens = await upload(ben.token, png(1000));
  expect(bens.status).toBe(200);
  expect((await upload(asha.token, png(2000))).status).toBe(200);
  // 2000 + 1500 = 3500 bytes, past the 3000 allowed.
  expect(await upload(asha.token, png(1500))).toEqual({ status: 413, message: "The account's pictures would pass its storage of 3 kB", url: undefined });
  expect((await fetch(bens.url!)).status).toBe(200);
  // Ben reaches 1000 + 1500 = 2500, within his own budget, although both accounts together now
  // store 4500.
  expect((await upload(ben.token, png(1500))).status).toBe(200);
});

test('live listeners past an account’s cap end with an error; the account’s first ones and other accounts’ keep working', async () => {
  const asha = await signUp(service, 'asha', 'Asha');
  const ben = await signUp(service, 'ben', 'Ben');
  // Two of the stores use Asha's token, so her listeners are spread over separate clients and the
  // cap has to count them by account.
  const stores = [asha, asha, ben].map((u) => new RemoteDocumentStore(service.url, { timeoutMs: 3000, credentials: () => u.token }));
  stores.forEach((s) => closers.push(() => s.close()));
  const seen: unknown[][] = [[], [], [], []];
  const errors: unknown[] = [];
  stores[0].onSnapshot(['users', asha.userId], (s) => seen[0].push(s.data));
  stores[1].onSnapshot(['users', asha.userId], (s) => seen[1].push(s.data));
  // Both must be in place before the third is asked for; otherwise the order of arrival over two
  // connections could get a different one refused.
  await waitFor(() => seen[0].length + seen[1].length === 2, 3000, 'the first snapshots');
  stores[1].onQuerySnapshot({ collection: ['users'] }, (s) => seen[2].push(s.docs.length), (e) => errors.push(e));
  await waitFor(() => errors.length === 1, 3000, 'the refused listener');
  expect(errors[0]).toMatchObject({ code: 'unavailable', message: 'This account holds too many live listeners; end some first' });
  // Asha holds her cap: Ben's listeners are not refused.
  stores[2].onSnapshot(['users', asha.userId], (s) => seen[3].push(s.data), (e) => errors.push(e));
  await waitFor(() => seen[3].length === 1, 3000, 'Ben’s listener');
  await stores[0].set(['users', asha.userId], { userStatus: 'online' });
  // Two each: the first snapshot and the change.
  await waitFor(() => seen[0].length === 2 && seen[1].length === 2 && seen[3].length === 2, 3000, 'the change on every listener');
  expect(seen[2]).toEqual([]);
  expect(errors).toHaveLength(1);
  // Two of Asha's and one of Ben's; the refused listener left nothing registered in the store.
  expect(service.store.listenerCount()).toBe(3);
});

test('an account keeps its newest sign-ins up to its cap; expired ones end on their own', () => {
  let now = 1_000;
  const state = new ServiceState({ publicBase: 'http://127.0.0.1:1', now: () => now, limits: { tokens: 2 } });
  const ann = state.signUp('google', 'asha', { name: 'Asha', age: 25, gender: 'OTH' });
  const ben = state.signUp('google', 'ben', { name: 'Ben', age: 30, gender: 'OTH' });
  const bens = state.issueToken(ben.userId);
  const anns = [0, 1, 2, 3].map(() => state.issueToken(ann.userId));
  // With a cap of 2, the first two of Ann's four tokens are gone. Ben's, issued before all of
  // them, survives because the cap is counted per account.
  expect(anns.map((t) => state.accountForToken(t)?.userId)).toEqual([undefined, undefined, ann.userId, ann.userId]);
  expect(state.accountForToken(bens)).toBe(ben);
  // One millisecond past the lifetime, as Ben's token was issued at the clock's starting value.
  now += TOKEN_LIFETIME_MS + 1;
  expect(state.accountForToken(bens)).toBeUndefined();
  expect(state.accountForToken(state.issueToken(ben.userId))).toBe(ben);
});

test('a random match is a call under each side’s calls cap: past it, their searches are refused; a third account is not held up', async () => {
  const asha = await signUp(service, 'asha', 'Asha');
  const ben = await signUp(service, 'ben', 'Ben');
  const chen = await signUp(service, 'chen', 'Chen');
  const connect = async (token: string, userId: string) => {
    // Each side gets its own connection with its own token, and with reconnection off a failed
    // connect rejects at once instead of retrying.
    const s = io(service.url, { path: '/socket.io', transports: ['websocket'], forceNew: true, reconnection: false, query: { token } });
    closers.push(() => s.close());
    await new Promise<void>((resolve, reject) => {
      s.once('connect', () => resolve());
      s.once('connect_error', reject);
    });
    const seen: { joins: unknown[]; refused: unknown[] } = { joins: [], refused: [] };
    s.on('JOIN_REQUEST', (p: unknown) => seen.joins.push(p));
    s.on('EVENT_REFUSED', (p: unknown) => seen.refused.push(p));
    // Sent only after the handlers are on, so no answer can be missed. Nothing waits for a reply:
    // messages on one connection arrive in order, so a later search follows it.
    s.emit('CONNECT_ME', { userId, name: 'Someone', userType: 'general', image: '' });
    return { s, seen };
  };
  const a = await connect(asha.token, asha.userId);
  const b = await connect(ben.token, ben.userId);
  a.s.emit('START_SEARCHING', '');
  b.s.emit('START_SEARCHING', '');
  await waitFor(() => a.seen.joins.length === 1 && b.seen.joins.length === 1, 3000, 'the match');
  const calls = () => service.state.callCount();
  // One match counts once in the state, though it fills the cap of both sides.
  expect(calls()).toBe(1);

  // The open match is the one call each of them may hold: Asha's dial is refused, and so are their new searches.
  expect(outcome(await dial(asha, ben.userId))).toEqual(accountRefused('calls'));
  a.s.emit('START_SEARCHING', '');
  b.s.emit('START_SEARCHING', '');
  await waitFor(() => a.seen.refused.length === 1 && b.seen.refused.length === 1, 3000, 'the refusals');
  for (const side of [a, b]) {
    expect(side.seen.refused).toEqual([{ event: 'START_SEARCHING', message: accountRefused('calls').message }]);
    expect(side.seen.joins).toHaveLength(1);
  }
  // A refused search must not stay queued, or a later searcher could be paired with someone who
  // may not hold another call.
  expect(service.realtime.matchmaker.searching()).toEqual([]);
  // Chen holds no call: her dial goes through.
  expect((await dial(chen, asha.userId)).status).toBe(200);
  // The match and Chen's dial. Asha is at her cap, yet being dialled does not count against her.
  expect(calls()).toBe(2);
});

test('at an account’s calls cap its ended call makes way for a new one; its open calls never do', () => {
  let now = 1_000;
  const state = new ServiceState({ publicBase: 'http://127.0.0.1:1', now: () => now, limits: { calls: 1 } });
  const ann = state.signUp('google', 'asha', { name: 'Asha', age: 25, gender: 'OTH' });
  const ben = state.signUp('google', 'ben', { name: 'Ben', age: 30, gender: 'OTH' });
  const first = state.initiateCall(ann.userId, ben.userId);
  // A newer dial ends the open one, which then makes way; Ben, who was dialled, holds none of them.
  const second = state.initiateCall(ann.userId, ben.userId);
  expect(state.call(first.callId)).toBeUndefined();
  const bens = state.initiateCall(ben.userId, ann.userId);
  // Ann's open random match is the one call she may hold: her dial is refused until it ends.
  state.recordDrop({ userId: ann.userId, callId: second.callId, coins: 0, duration: 0, status: 'DECLINED BY DIALER', type: 'GENERAL', at: now });
  // The drop above ended Ann's second call, so recording the match can remove it.
  const match = state.recordRandomMatch({ matchId: 'local-match-m', channelName: 'c-m', agoraToken: 't' }, ann.userId, ben.userId);
  expect(state.call(second.callId)).toBeUndefined();
  expect(() => state.initiateCall(ann.userId, ben.userId)).toThrow('This account holds too many calls; end or remove some first');
  now += 5_000;
  // Ben reports the end, and that frees Ann's place as well, since the match is one shared call.
  state.recordDrop({ userId: ben.userId, callId: match.callId, coins: 0, duration: 0, status: 'NOT ANSWERED', type: 'RANDOM', at: now });
  const third = state.initiateCall(ann.userId, ben.userId);
  // Ben's own dial was never ended, so it outlasts both the match and its removal.
  expect([state.call(match.callId), state.call(bens.callId), state.call(third.callId)]).toEqual([undefined, bens, third]);
});
