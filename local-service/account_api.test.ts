/*
 * Checks the account paths in two ways. The first group starts a real local service for each test
 * and talks to it through the app's own profile classes or through raw calls, so both the answers
 * and the app's reading of them are covered. The app's classes take address and token from the
 * shared ApplicationGlobal, so a test must set the token before using them. The last test needs no
 * server: it registers the routes on a small registry and calls a handler with gifts of its own.
 */
import { ApplicationGlobal } from '../src/configs/application';
import { ProfileDataManager } from '../src/controller/profile/profile_manager';
import { MemoryFiles } from '../src/platform/files';
import { ProfileService } from '../src/services/profile/profile_service';
import { Status } from '../src/services/webservicecomponents/api_response';
import { installTestPlatform } from '../test/app_harness';
import type { RecordedRequest, ScriptedAnswer } from '../test/peer/http_script';
import { collect } from '../test/streams';
import { registerAccountRoutes, type EarningRow } from './account_api';
import { LocalService } from './local_service';
import type { AuthedHandler, RouteRegistry } from './rest_api';
import type { Account } from './service_state';
import { call, signUp } from './test_support';

/**
 * Used at both ends of the upload test: the fake file store serves these bytes as the picked
 * picture, and the download must return exactly the same.
 */
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3];

describe('account paths against the local service', () => {
  let service: LocalService;

  // A new service for each test starts without the accounts of the one before. Its port is chosen
  // at start, so the app's base address has to be set again each time.
  beforeEach(async () => {
    installTestPlatform({ files: new MemoryFiles().put('/picked/me.jpg', JPEG) });
    service = await LocalService.start({ port: 0 });
    ApplicationGlobal.apiBaseUrl = `${service.url}/api`;
  });
  afterEach(() => service.close());

  test('the profile is served, updated (name and age) and shows the uploaded picture', async () => {
    const { userId, token } = await signUp(service, 'asha', 'Asha');
    ApplicationGlobal.accessToken = token;
    const profiles = new ProfileService();
    const manager = new ProfileDataManager(profiles);
    // Collecting begins before the fetch, so that the LOADING state is recorded ahead of
    // COMPLETED.
    const seen = collect(manager.profiledetailsDataStream);
    await manager.fetchprofiledetails();
    expect(seen.values.map((v) => v.status)).toEqual([Status.LOADING, Status.COMPLETED]);
    expect(seen.values[1].data).toMatchObject({ name: 'Asha', age: 25, userId, availableCoins: 500 });

    await expect(manager.updateProfile('Asha Rao', 31, { path: '/picked/me.jpg' })).resolves.toBe(true);
    const after = await profiles.fetchProfiledetails();
    expect(after).toMatchObject({ name: 'Asha Rao', age: 31 });
    // A missing picture becomes an empty text, which fails the address check on the next line
    // instead of throwing on undefined.
    const picture = after.avatar?.thumbUrl ?? '';
    expect(picture).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//);
    const bytes = new Uint8Array(await (await fetch(picture)).arrayBuffer());
    expect([...bytes]).toEqual(JPEG);
  });

  // The rows with a valid name but a bad age matter most: the handler reads both fields before it
  // assigns either, so "Ann" must not be stored when the age is refused. Moving the name's
  // assignment up would break them.
  test.each([
    ['a blank name', '{"name":"  ","age":30}'],
    ['an age as a text', '{"name":"Ann","age":"30"}'],
    ['no age', '{"name":"Ann"}'],
    ['not JSON', 'name=Ann'],
  ])('an update with %s is refused with 400 and changes nothing', async (_label, body) => {
    const { token } = await signUp(service, 'ben', 'Ben');
    const answer = await call(service, 'POST', '/profile/update', { token, body });
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ response: { status_code: false } });
    const profile = await call(service, 'GET', '/profile', { token });
    expect(profile.json).toMatchObject({ response: { dataset: { name: 'Ben', age: 25 } } });
  });

  test('without a known token the account paths answer 401; with one the earnings are an empty page', async () => {
    // Two ways of being signed out are covered: here a token the service does not know, and below
    // no token at all.
    for (const path of ['/profile', '/gift/earnings']) expect((await call(service, 'GET', path, { token: 'nope' })).status).toBe(401);
    expect((await call(service, 'POST', '/profile/update', { body: '{"name":"A","age":20}' })).status).toBe(401);
    const { token } = await signUp(service, 'chen', 'Chen');
    ApplicationGlobal.accessToken = token;
    expect((await new ProfileService().fetchearningHistory(1)).earningList).toEqual([]);
  });
});

/** A registry that keeps the handlers, to call them for one account. */
class Registry implements RouteRegistry {
  readonly authedRoutes = new Map<string, AuthedHandler>();
  open(): void {}
  authed(method: string, path: string, handler: AuthedHandler): void {
    this.authedRoutes.set(`${method} ${path}`, handler);
  }
  /**
   * Being async is needed here: a handler that throws at once becomes a rejected promise, which
   * the `rejects` checks below rely on. A path that was not registered also ends in a rejection.
   */
  async get(path: string, query: Record<string, string>, account: Account): Promise<ScriptedAnswer> {
    // The account handlers for GET read just the query, so the other fields are empty fillers.
    const req = { method: 'GET', path, query, rawQuery: '', headers: {}, body: new Uint8Array(), bodyText: '' } as RecordedRequest;
    return this.authedRoutes.get(`GET ${path}`)!(account, req);
  }
}

test('"/gift/earnings" pages the user\'s received gifts and refuses a malformed page number', async () => {
  const rows: EarningRow[] = Array.from({ length: 25 }, (_, i) => ({
    sender_name: `S${i}`,
    gift_icon_url: `https://cdn.test/${i}.png`,
    avatar: { thumb_url: '', large_url: '' },
    gift_name: 'Rose',
    value: 5,
  }));
  const asked: string[] = [];
  const registry = new Registry();
  // The comma expression notes which user was asked for and then returns the rows.
  registerAccountRoutes(registry, (userId) => (asked.push(userId), rows));
  const account = { userId: '7' } as Account;
  const listed = async (q: Record<string, string>) => {
    const a = await registry.get('/gift/earnings', q, account);
    return (a.body as { response: { dataset: { earning_list: EarningRow[] } } }).response.dataset.earning_list.map((r) => r.sender_name);
  };
  expect(await listed({ page_num: '1', page_size: '20' })).toHaveLength(20);
  // Page 2 is the slice from 20 to 40 of 25 rows, which leaves S20 to S24; page 3 starts at 40,
  // past the end, and gives an empty list rather than an error.
  expect(await listed({ page_num: '2', page_size: '20' })).toEqual(['S20', 'S21', 'S22', 'S23', 'S24']);
  expect(await listed({ page_num: '3', page_size: '20' })).toEqual([]);
  // The gifts are looked up once per request, by the account's own id, even when the page turns
  // out empty.
  expect(asked).toEqual(['7', '7', '7']);
  await expect(registry.get('/gift/earnings', { page_num: '0' }, account)).rejects.toThrow('page_num');
  // Number() would read "1e3" as 1000, yet it must be refused; the error has to name the parameter
  // at fault.
  await expect(registry.get('/gift/earnings', { page_num: '1', page_size: '1e3' }, account)).rejects.toThrow('page_size');
});
