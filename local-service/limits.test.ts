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
