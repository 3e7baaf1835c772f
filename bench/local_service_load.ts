/**
 * Load on the local service, on loopback only: signs up CLIENTS accounts, opens one socket per
 * account (each carrying its token), has them all search for a random match and times until
 * every client has its match; then holds WATCHES live listeners on documents (spread over a few
 * document-store connections) while writing those documents, and prints the slowest write and
 * the time until every listener heard its write. Bounded: fixed counts and a time limit.
 * Run: npx tsx --tsconfig local-service/tsconfig.runtime.json bench/local_service_load.ts
 */
import io from 'socket.io-client';
import { RemoteDocumentStore } from '../src/platform/remote_document_store';
import { LocalService } from '../local-service/local_service';
import { signUp } from '../local-service/test_support';

const CLIENTS = 1000;
const WATCHES = 1000;
const STORES = 10;
const TIME_LIMIT_MS = 120_000;

type Client = ReturnType<typeof io>;

async function main(): Promise<void> {
  const service = await LocalService.start({ port: 0 });
  if (!/^http:\/\/127\.0\.0\.1:\d+$/.test(service.url)) throw new Error('the service must listen on loopback');
  const sockets: Client[] = [];
  const stores: RemoteDocumentStore[] = [];
  try {
    const users: { userId: string; token: string }[] = [];
    for (let i = 0; i < CLIENTS; i++) users.push(await signUp(service, `load${i}`, `Load ${i}`));

    let t0 = performance.now();
    await Promise.all(
      users.map(
        (u) =>
          new Promise<void>((resolve, reject) => {
            const s = io(service.url, {
              transports: ['websocket'],
              forceNew: true,
              reconnection: false,
              transportOptions: { websocket: { extraHeaders: { Authorization: u.token } } },
            } as SocketIOClient.ConnectOpts);
            sockets.push(s);
            s.on('connect', () => resolve());
            s.on('connect_error', reject);
          }),
      ),
    );
    const connectMs = performance.now() - t0;

    t0 = performance.now();
    const matched = users.map(
      (u, i) =>
        new Promise<void>((resolve) => {
          const s = sockets[i];
          s.once('JOIN_REQUEST', () => resolve());
          s.emit('CONNECT_ME', { userId: u.userId, name: `Load ${i}`, userType: 'general', image: '' });
          s.emit('START_SEARCHING', '');
        }),
    );
    await Promise.all(matched);
    const matchMs = performance.now() - t0;
    console.log(`${CLIENTS} sockets connected in ${connectMs.toFixed(0)} ms; all matched in ${matchMs.toFixed(0)} ms`);

    // Live listeners: WATCHES documents, one listener each, over STORES connections.
    for (let i = 0; i < STORES; i++) {
      const token = users[i].token;
      stores.push(new RemoteDocumentStore(service.url, { timeoutMs: 10_000, credentials: () => token }));
    }
    const heard = new Array<number>(WATCHES).fill(0);
    const primed: Promise<void>[] = [];
    for (let i = 0; i < WATCHES; i++) {
      primed.push(
        new Promise<void>((resolve) => {
          stores[i % STORES].onSnapshot(['load', `doc${i}`], (snap) => {
            if (!snap.exists) return resolve();
            heard[i] = performance.now();
          });
        }),
      );
    }
    await Promise.all(primed);
    t0 = performance.now();
    let slowest = 0;
    await Promise.all(
      Array.from({ length: WATCHES }, async (_, i) => {
        const start = performance.now();
        await stores[i % STORES].set(['load', `doc${i}`], { n: i, at: Date.now() });
        slowest = Math.max(slowest, performance.now() - start);
      }),
    );
    const deadline = performance.now() + 30_000;
    while (heard.some((h) => h === 0) && performance.now() < deadline) await new Promise((r) => setTimeout(r, 10));
    const missing = heard.filter((h) => h === 0).length;
    if (missing > 0) throw new Error(`${missing} listeners never heard their write`);
    const allHeardMs = Math.max(...heard) - t0;
    console.log(
      `${WATCHES} listeners held, ${WATCHES} writes: slowest write ${slowest.toFixed(1)} ms; all listeners heard theirs in ${allHeardMs.toFixed(0)} ms`,
    );
  } finally {
    stores.forEach((s) => s.close());
    sockets.forEach((s) => s.close());
    await service.close();
  }
}

const limit = setTimeout(() => {
  console.error(`gave up after ${TIME_LIMIT_MS / 1000} s`);
  process.exit(1);
}, TIME_LIMIT_MS);
main().then(
  () => {
    clearTimeout(limit);
    process.exit(0);
  },
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : 'the load run failed');
    process.exit(1);
  },
);
