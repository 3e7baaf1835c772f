/**
 * The service as `npm start` runs it, in a process of its own, killed (SIGKILL) right after it
 * answered: a restart on the same data file has everything it had acknowledged, once.
 */
import { spawn, type ChildProcess } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { RemoteDocumentStore } from '../src/platform/remote_document_store';
import { Timestamp } from '../src/platform/document_store';
import { LocalService } from './local_service';
import { call, dataset, signUp } from './test_support';

jest.setTimeout(60_000);

const ROOT = path.join(__dirname, '..');
let dir: string;
let dataFile: string;
let child: ChildProcess | undefined;
const closers: (() => unknown)[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'local-service-kill-'));
  dataFile = path.join(dir, 'data.sqlite');
});

afterEach(async () => {
  for (const close of closers.splice(0)) await close();
  if (child && child.exitCode === null) child.kill('SIGKILL');
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Starts the service's own entry point on a free port; resolves with its address. */
function startProcess(): Promise<{ url: string; process: ChildProcess }> {
  // Node itself with the TypeScript loader, so that the kill reaches the service's own process.
  const p = spawn(process.execPath, ['--import', 'tsx', 'local-service/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, TSX_TSCONFIG_PATH: 'local-service/tsconfig.runtime.json', LOCAL_SERVICE_PORT: '0', LOCAL_SERVICE_DATA: dataFile, LOCAL_SERVICE_LOG: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child = p;
  return new Promise((resolve, reject) => {
    let out = '';
    p.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve({ url: m[1], process: p });
    });
    p.once('exit', (code) => reject(new Error(`the service ended (${code}) before it was up`)));
  });
}

function killed(p: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    p.once('exit', () => resolve());
    p.kill('SIGKILL');
  });
}

test('a kill right after the answers loses no sign-up, purchase credit, gift or chat message, and repeats none', async () => {
  const running = await startProcess();
  // The REST helpers need only the address.
  const remote = { url: running.url } as LocalService;
  const asha = await signUp(remote, 'asha', 'Asha');
  const ben = await signUp(remote, 'ben', 'Ben');
  const authed = (token: string, method: string, p: string, body?: unknown) =>
    call(remote, method, p, { token, body: body === undefined ? undefined : JSON.stringify(body) });
  const bought = dataset<{ purchaseToken: string }>(await authed(asha.token, 'POST', '/webstore/purchase', { product_id: 'coins_100' }));
  const receipt = { purchaseToken: bought.purchaseToken, productId: 'coins_100' };
  const store = new RemoteDocumentStore(running.url, { timeoutMs: 5000, credentials: () => asha.token });
  closers.push(() => store.close());
  await store.get(['users', asha.userId]);

  // The four answers, one right after the other; the kill comes at once after the last.
  const credited = await authed(asha.token, 'POST', '/main/iap/saveTransaction', { receipt, product_id: 'coins_100' });
  const gift = await authed(asha.token, 'POST', '/gift/send', { receiver_id: ben.userId, gift_id: 'rose' });
  const messageId = await store.add(['messages', asha.userId, ben.userId], {
    senderId: asha.userId,
    receiverId: ben.userId,
    message: 'cipher-text',
    timestamp: Timestamp.fromMillis(1000),
  });
  const chen = await signUp(remote, 'chen', 'Chen');
  await killed(running.process);
  expect(dataset<{ coin_value: number }>(credited).coin_value).toBe(100);
  expect((gift.json as { response: { message: string } }).response.message).toBe('Gift sent');

  const after = await LocalService.start({ port: 0, dataFile });
  closers.push(() => after.close());
  // The sign-up: one account, found again by its sign-in.
  expect(after.state.allAccounts().filter((a) => a.name === 'Chen').map((a) => a.userId)).toEqual([chen.userId]);
  expect((await signUp(after, 'chen', 'Chen')).userId).toBe(chen.userId);
  // The credit, with its purchase: posted again, it is known and credits nothing.
  const history = dataset<unknown[]>(await call(after, 'GET', '/main/iap/transactionHistory', { token: asha.token }));
  expect(history).toHaveLength(1);
  const again = await call(after, 'POST', '/main/iap/saveTransaction', { token: asha.token, body: JSON.stringify({ receipt, product_id: 'coins_100' }) });
  expect((again.json as { response: { message: string } }).response.message).toBe('Already credited');
  // 500 to start, 100 credited, 5 for the rose.
  expect(after.state.account(asha.userId)!.coins).toBe(595);
  // The gift, once.
  const earnings = dataset<{ earning_list: { gift_name: string }[] }>(await call(after, 'GET', '/gift/earnings', { token: ben.token }));
  expect(earnings.earning_list.map((g) => g.gift_name)).toEqual(['Rose']);
  // The message, once.
  expect(after.store.documentIds(['messages', asha.userId, ben.userId])).toEqual([messageId]);
});
