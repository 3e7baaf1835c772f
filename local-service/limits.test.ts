import io from 'socket.io-client';
import { RemoteDocumentStore } from '../src/platform/remote_document_store';
import { LocalService } from './local_service';
import { ServiceState, TOKEN_LIFETIME_MS } from './service_state';
import { call, dataset, signUp, waitFor } from './test_support';

let service: LocalService;
const closers: (() => void)[] = [];

beforeEach(async () => {
  service = await LocalService.start({ port: 0, limits: { accounts: 2, tokens: 3, calls: 1, watches: 2 } });
});

afterEach(async () => {
  for (const close of closers.splice(0)) close();
  await service.close();
});

const signInBody = (personId: string) => JSON.stringify({ login_type: 'google', id_token: `stand-in-google-id-token:${personId}` });
const refused = (what: string) => ({ status: 503, message: `The service holds too many ${what}; try again later` });
const outcome = (a: { status: number; json: unknown }) => ({
  status: a.status,
  message: (a.json as { response: { message: string } }).response.message,
});

test('accounts, sign-ins and calls past their caps are refused with a clear error, and nothing else changes', async () => {
  const ann = await signUp(service, 'asha', 'Asha');
  const ben = await signUp(service, 'ben', 'Ben');
  // A third account is one too many; the two that exist still sign in.
  await expect(signUp(service, 'chen', 'Chen')).rejects.toThrow('503');
  expect(service.state.allAccounts().map((a) => a.name)).toEqual(['Asha', 'Ben']);

  // Two tokens are out; the third sign-in fits, the fourth does not, and the old tokens still work.
  const third = await call(service, 'POST', '/auth/attemptSignin', { body: signInBody('asha') });
  expect(third.status).toBe(200);
  expect(outcome(await call(service, 'POST', '/auth/attemptSignin', { body: signInBody('ben') }))).toEqual(refused('sign-ins'));
  const token = dataset<{ token: string }>(third).token;
  for (const t of [ann.token, ben.token, token]) expect((await call(service, 'GET', '/main/chatList', { token: t })).status).toBe(200);

  const dial = () => call(service, 'POST', '/main/initiateCall', { token: ann.token, body: JSON.stringify({ receiver_user_id: ben.userId }) });
  expect((await dial()).status).toBe(200);
  expect(outcome(await dial())).toEqual(refused('calls'));
  expect((await call(service, 'GET', '/health', { prefix: '' })).status).toBe(200);
});

test('live listeners past the service-wide cap end with an error; the ones before keep working', async () => {
  const asha = await signUp(service, 'asha', 'Asha');
  const stores = [0, 1].map(() => new RemoteDocumentStore(service.url, { timeoutMs: 3000, credentials: () => asha.token }));
  stores.forEach((s) => closers.push(() => s.close()));
  const seen: unknown[][] = [[], [], []];
  const errors: unknown[] = [];
  stores[0].onSnapshot(['users', asha.userId], (s) => seen[0].push(s.data));
  stores[1].onSnapshot(['users', asha.userId], (s) => seen[1].push(s.data));
  await waitFor(() => seen[0].length + seen[1].length === 2, 3000, 'the first snapshots');
  stores[1].onQuerySnapshot({ collection: ['users'] }, (s) => seen[2].push(s.docs.length), (e) => errors.push(e));
  await waitFor(() => errors.length === 1, 3000, 'the refused listener');
  expect(errors[0]).toMatchObject({ code: 'unavailable', message: 'The service holds too many live listeners; try again later' });
  await stores[0].set(['users', asha.userId], { userStatus: 'online' });
  await waitFor(() => seen[0].length === 2 && seen[1].length === 2, 3000, 'the change on both listeners');
  expect(seen[2]).toEqual([]);
  expect(service.store.listenerCount()).toBe(2);
});

test('expired tokens make room under the sign-in cap', () => {
  let now = 1_000;
  const state = new ServiceState({ publicBase: 'http://127.0.0.1:1', now: () => now, limits: { tokens: 1 } });
  const ann = state.signUp('google', 'asha', { name: 'Asha', age: 25, gender: 'OTH' });
  const first = state.issueToken(ann.userId);
  expect(() => state.issueToken(ann.userId)).toThrow('The service holds too many sign-ins; try again later');
  expect(state.accountForToken(first)).toBe(ann);
  now += TOKEN_LIFETIME_MS + 1;
  const second = state.issueToken(ann.userId);
  expect(state.accountForToken(second)).toBe(ann);
  expect(state.accountForToken(first)).toBeUndefined();
});

test('a random match is a call under the calls cap: past it, searches are refused and nobody waits', async () => {
  const asha = await signUp(service, 'asha', 'Asha');
  const ben = await signUp(service, 'ben', 'Ben');
  const connect = async (token: string, userId: string) => {
    const s = io(service.url, { path: '/socket.io', transports: ['websocket'], forceNew: true, reconnection: false, query: { token } });
    closers.push(() => s.close());
    await new Promise<void>((resolve, reject) => {
      s.once('connect', () => resolve());
      s.once('connect_error', reject);
    });
    const seen: { joins: unknown[]; refused: unknown[] } = { joins: [], refused: [] };
    s.on('JOIN_REQUEST', (p: unknown) => seen.joins.push(p));
    s.on('EVENT_REFUSED', (p: unknown) => seen.refused.push(p));
    s.emit('CONNECT_ME', { userId, name: 'Someone', userType: 'general', image: '' });
    return { s, seen };
  };
  const a = await connect(asha.token, asha.userId);
  const b = await connect(ben.token, ben.userId);
  a.s.emit('START_SEARCHING', '');
  b.s.emit('START_SEARCHING', '');
  await waitFor(() => a.seen.joins.length === 1 && b.seen.joins.length === 1, 3000, 'the match');
  const calls = () => service.state.callCount();
  expect(calls()).toBe(1);

  // The match took the one call there is room for: a direct call is refused, and so are new searches.
  const dial = await call(service, 'POST', '/main/initiateCall', { token: asha.token, body: JSON.stringify({ receiver_user_id: ben.userId }) });
  expect(outcome(dial)).toEqual(refused('calls'));
  a.s.emit('START_SEARCHING', '');
  b.s.emit('START_SEARCHING', '');
  await waitFor(() => a.seen.refused.length === 1 && b.seen.refused.length === 1, 3000, 'the refusals');
  for (const side of [a, b]) {
    expect(side.seen.refused).toEqual([{ event: 'START_SEARCHING', message: 'The service holds too many calls; try again later' }]);
    expect(side.seen.joins).toHaveLength(1);
  }
  expect(service.realtime.matchmaker.searching()).toEqual([]);
  expect(calls()).toBe(1);
});

test('at the calls cap a settled call makes way for a new one; an open call never does', () => {
  let now = 1_000;
  const state = new ServiceState({ publicBase: 'http://127.0.0.1:1', now: () => now, limits: { calls: 1 } });
  const ann = state.signUp('google', 'asha', { name: 'Asha', age: 25, gender: 'OTH' });
  const ben = state.signUp('google', 'ben', { name: 'Ben', age: 30, gender: 'OTH' });
  const first = state.initiateCall(ann.userId, ben.userId);
  // Open, and then ended by one side only: the cap holds.
  expect(() => state.initiateCall(ann.userId, ben.userId)).toThrow('The service holds too many calls; try again later');
  now += 5_000;
  const drop = (userId: string) => ({ userId, callId: first.callId, coins: 0, duration: 0, status: 'COMPLETED', type: 'GENERAL', at: now });
  state.recordDrop(drop(ann.userId));
  expect(() => state.initiateCall(ann.userId, ben.userId)).toThrow('The service holds too many calls; try again later');
  // Both sides settled: the old call leaves the history and the new one fits.
  state.recordDrop(drop(ben.userId));
  const second = state.initiateCall(ann.userId, ben.userId);
  expect(state.call(first.callId)).toBeUndefined();
  expect(state.call(second.callId)).toBe(second);
  expect(() => state.initiateCall(ann.userId, ben.userId)).toThrow('The service holds too many calls; try again later');
});
