import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { ApplicationGlobal } from '../src/configs/application';
import { AuthManager } from '../src/controller/auth/authManager';
import { Timestamp } from '../src/platform/document_store';
import { chatService } from '../src/services/chat/chatService';
import { installTestPlatform } from '../test/app_harness';
import { LocalService } from './local_service';
import { call, dataset, signUp } from './test_support';

let dir: string;
let dataFile: string;
const running: LocalService[] = [];

async function start(options: { fresh?: boolean } = {}): Promise<LocalService> {
  const service = await LocalService.start({ port: 0, dataFile, ...options });
  running.push(service);
  return service;
}

beforeEach(() => {
  installTestPlatform();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'local-service-data-'));
  dataFile = path.join(dir, 'data.sqlite');
});

afterEach(async () => {
  for (const s of running.splice(0)) await s.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Asha and Ben with a chat room, a message in Asha's copy, her presence, and an ended paid direct call. */
async function fill(service: LocalService) {
  const asha = await signUp(service, 'asha', 'Asha');
  const ben = await signUp(service, 'ben', 'Ben');
  const room = await call(service, 'POST', '/main/createChatRoom', { token: asha.token, body: JSON.stringify({ user_id: ben.userId }) });
  expect(room.status).toBe(200);
  await service.store.add(['messages', asha.userId, ben.userId], { message: 'cipher-1', timestamp: Timestamp.fromMillis(1000) });
  await service.store.set(['users', asha.userId], { online: true, lastSeen: Timestamp.fromMillis(5000) });
  const started = service.state.initiateCall(asha.userId, ben.userId);
  started.startedAt -= 120_000;
  service.state.recordDrop({ userId: asha.userId, callId: started.callId, coins: 0, duration: 100, status: 'COMPLETED', type: 'GENERAL', at: Date.now() });
  return { asha, ben, callId: started.callId, coins: service.state.account(asha.userId)!.coins };
}

test('a restart on the same data file keeps accounts, balances, chats, calls and presence; the old token signs the app in again', async () => {
  const first = await start();
  const { asha, ben, callId, coins } = await fill(first);
  expect(coins).toBeLessThan(500);
  await first.close();

  const second = await start();
  expect(second.state.account(asha.userId)).toMatchObject({ name: 'Asha', coins, avatar: { thumb_url: `${second.url}/media/avatar/asha.svg` } });
  expect(second.state.call(callId)).toMatchObject({ status: 'COMPLETED', settled: [asha.userId] });
  expect(second.store.peek(['users', asha.userId])).toEqual({ online: true, lastSeen: Timestamp.fromMillis(5000) });
  // The settings are this run's, not the last one's.
  expect(second.store.peek(['appcredentials', 'local'])).toMatchObject({ ...second.settings });

  // The app with Asha's stored token: its refresh takes her balance, and her chat list is there.
  ApplicationGlobal.apiBaseUrl = `${second.url}/api`;
  ApplicationGlobal.accessToken = asha.token;
  await AuthManager.getrefreshToken();
  expect(ApplicationGlobal.userCoinbalance).toBe(coins);
  const rows = await chatService.fetchChatlist(1);
  expect(rows.map((r) => r.toJson())).toEqual([
    { avatar: `${second.url}/media/avatar/ben.svg`, name: 'Ben', room_id: expect.stringMatching(/^room-/), user_id: ben.userId, last_message: 'cipher-1' },
  ]);
  // Ben's token too; a new sign-up gets a new id, not a reused one.
  expect((await call(second, 'GET', '/auth/getRefreshToken', { token: ben.token })).status).toBe(200);
  const chen = await signUp(second, 'chen', 'Chen');
  expect([asha.userId, ben.userId]).not.toContain(chen.userId);
});

test('a signed-out token stays signed out after a restart; --fresh starts empty', async () => {
  const first = await start();
  const { asha, ben } = await fill(first);
  expect((await call(first, 'POST', '/auth/sign-out', { token: ben.token, body: '{}' })).status).toBe(200);
  await first.close();

  const second = await start();
  expect((await call(second, 'GET', '/auth/getRefreshToken', { token: ben.token })).status).toBe(401);
  expect(dataset<{ token: string }>(await call(second, 'GET', '/auth/getRefreshToken', { token: asha.token })).token).toMatch(/^[0-9a-f]{48}$/);
  await second.close();

  const fresh = await start({ fresh: true });
  expect(fresh.state.allAccounts()).toEqual([]);
  expect((await call(fresh, 'GET', '/auth/getRefreshToken', { token: asha.token })).status).toBe(401);
  expect(fresh.store.documentIds(['users'])).toEqual([]);
});

test('changes are written while the service runs, not only at close', async () => {
  const first = await start();
  const asha = await signUp(first, 'asha', 'Asha');
  // A second service reading the same file while the first still runs (as after a crash).
  await new Promise((r) => setTimeout(r, 1200));
  const reader = await start();
  expect(reader.state.account(asha.userId)?.name).toBe('Asha');
});
