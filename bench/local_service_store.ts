/**
 * What the local service's store costs, on loopback only, each figure side by side in one run:
 * - the data a window receives per message sent, in a room of 20 messages against one of 1,000
 *   (two windows, each watching the room and its chat-list row as the app does; at most 1.5x);
 * - idle CPU and "/health" latency of a service with a data file, empty against after one user
 *   stored 200 messages of 500 kB, and again after a restart on that file;
 * - memory before and after 10,000 push registrations, each with a new device token on a
 *   connection of its own.
 * Run: npx tsx --tsconfig local-service/tsconfig.runtime.json bench/local_service_store.ts
 */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import io from 'socket.io-client';
import { Timestamp } from '../src/platform/document_store';
import { RemoteDocumentStore } from '../src/platform/remote_document_store';
import { LocalService } from '../local-service/local_service';
import { signUp } from '../local-service/test_support';

const SMALL_ROOM = 20;
const LARGE_ROOM = 1000;
const SENT = 20;
const LARGE_MESSAGES = 200;
const LARGE_BYTES = 500 * 1024;
const REGISTRATIONS = 10_000;

function loopback(service: LocalService): void {
  if (!/^http:\/\/127\.0\.0\.1:\d+$/.test(service.url)) throw new Error('the service must listen on loopback');
}

async function until(check: () => boolean, what: string, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`${what}: no result within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 2));
  }
}

/** Bytes of the "snapshot" frames a window's connection receives. */
function meter(store: RemoteDocumentStore): { bytes: number } {
  const m = { bytes: 0 };
  const socket = (store as unknown as { socket: SocketIOClient.Socket }).socket;
  socket.on('snapshot', (payload: unknown) => (m.bytes += JSON.stringify(payload).length));
  return m;
}

async function watchCost(): Promise<void> {
  const service = await LocalService.start({ port: 0 });
  loopback(service);
  const stores: RemoteDocumentStore[] = [];
  try {
    const asha = await signUp(service, 'asha', 'Asha');
    const ben = await signUp(service, 'ben', 'Ben');
    // Asha's window stays open beside Ben's, as in two browser windows.
    const a = new RemoteDocumentStore(service.url, { credentials: () => asha.token });
    const b = new RemoteDocumentStore(service.url, { credentials: () => ben.token });
    stores.push(a, b);
    await a.get(['users', asha.userId]);
    let clock = 1;
    const text = 'x'.repeat(120);
    const message = (from: string, to: string) => ({ senderId: from, receiverId: to, message: text, isSeenbyuser: false, timestamp: Timestamp.fromMillis(clock++ * 1000) });
    // A room per size, with Ben's peer in it; both copies filled as the app writes them.
    const rooms: { peer: { userId: string; token: string }; size: number }[] = [];
    for (const [i, size] of [SMALL_ROOM, LARGE_ROOM].entries()) {
      const peer = await signUp(service, i === 0 ? 'chen' : 'test-person-1', `Peer ${i}`);
      for (let n = 0; n < size; n++) {
        await service.store.add(['messages', ben.userId, peer.userId], message(peer.userId, ben.userId));
        await service.store.add(['messages', peer.userId, ben.userId], message(peer.userId, ben.userId));
      }
      rooms.push({ peer, size });
    }
    const perMessage: number[] = [];
    for (const room of rooms) {
      const sender = new RemoteDocumentStore(service.url, { credentials: () => room.peer.token });
      stores.push(sender);
      let heard = 0;
      const own = ['messages', ben.userId, room.peer.userId];
      // Ben's window: the chat room (newest first, whole) and the chat-list row (the last message).
      b.onQuerySnapshot({ collection: own, orderBy: { field: 'timestamp', direction: 'desc' } }, () => heard++);
      b.onQuerySnapshot({ collection: own, orderBy: { field: 'timestamp' }, limitToLast: 1 }, () => heard++);
      await until(() => heard >= 2, 'the first snapshots');
      const m = meter(b);
      const before = m.bytes;
      for (let n = 0; n < SENT; n++) {
        const expected = heard + 2;
        const data = message(room.peer.userId, ben.userId);
        await sender.batch([
          { op: 'add', collection: ['messages', room.peer.userId, ben.userId], data },
          { op: 'add', collection: own, data },
        ]);
        await until(() => heard >= expected, 'a message heard');
      }
      perMessage.push((m.bytes - before) / SENT);
    }
    const [small, large] = perMessage;
    console.log(
      `data a window receives per message sent: ${small.toFixed(0)} B in a room of ${SMALL_ROOM}, ${large.toFixed(0)} B in a room of ${LARGE_ROOM}: ${(large / small).toFixed(2)}x (at most 1.5x)`,
    );
  } finally {
    for (const s of stores) s.close();
    await service.close();
  }
}

/** CPU of this process over `ms` of idling, in percent of one core. */
async function idleCpu(ms = 3000): Promise<number> {
  const start = process.cpuUsage();
  const t0 = performance.now();
  await new Promise((r) => setTimeout(r, ms));
  const used = process.cpuUsage(start);
  return ((used.user + used.system) / 1000 / (performance.now() - t0)) * 100;
}

async function healthMs(service: LocalService): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 20; i++) {
    const t0 = performance.now();
    const res = await fetch(`${service.url}/health`);
    await res.text();
    times.push(performance.now() - t0);
  }
  return times.sort((x, y) => x - y)[10];
}

async function largeStore(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-local-service-'));
  const dataFile = path.join(dir, 'data.sqlite');
  try {
    let service = await LocalService.start({ port: 0, dataFile });
    loopback(service);
    const empty = { cpu: await idleCpu(), health: await healthMs(service) };
    const asha = await signUp(service, 'asha', 'Asha');
    const ben = await signUp(service, 'ben', 'Ben');
    const store = new RemoteDocumentStore(service.url, { timeoutMs: 60_000, credentials: () => asha.token });
    const big = 'y'.repeat(LARGE_BYTES);
    for (let n = 0; n < LARGE_MESSAGES; n++) {
      await store.add(['messages', asha.userId, ben.userId], { senderId: asha.userId, receiverId: ben.userId, message: big, timestamp: Timestamp.fromMillis(n) });
    }
    store.close();
    const full = { cpu: await idleCpu(), health: await healthMs(service) };
    await service.close();
    service = await LocalService.start({ port: 0, dataFile });
    const restarted = { cpu: await idleCpu(), health: await healthMs(service) };
    await service.close();
    const line = (what: string, f: { cpu: number; health: number }) => `${what}: idle CPU ${f.cpu.toFixed(1)}%, /health ${f.health.toFixed(1)} ms`;
    console.log(`${line('empty', empty)}; ${line(`after ${LARGE_MESSAGES} messages of ${LARGE_BYTES / 1024} kB`, full)}; ${line('after a restart on that file', restarted)}`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function heapMb(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

async function pushRegistrations(): Promise<void> {
  const service = await LocalService.start({ port: 0 });
  loopback(service);
  try {
    const user = await signUp(service, 'asha', 'Asha');
    const register = async (n: number) => {
      const s = io(`${service.url}/push`, {
        transports: ['websocket'],
        forceNew: true,
        reconnection: false,
        transportOptions: { websocket: { extraHeaders: { Authorization: user.token } } },
      } as SocketIOClient.ConnectOpts);
      await new Promise<void>((resolve, reject) => {
        s.on('connect', () => s.emit('register', { token: `bench-device-${n}-${Date.now()}`, auth: user.token }, () => resolve()));
        s.on('connect_error', reject);
      });
      s.close();
    };
    // A first round warms the service up; the figures compare the rounds after it.
    for (let n = 0; n < 200; n++) await register(n);
    await new Promise((r) => setTimeout(r, 200));
    const before = heapMb();
    const t0 = performance.now();
    for (let n = 0; n < REGISTRATIONS; n += 50) await Promise.all(Array.from({ length: 50 }, (_, i) => register(1000 + n + i)));
    await new Promise((r) => setTimeout(r, 500));
    const after = heapMb();
    console.log(
      `heap before ${before.toFixed(1)} MB, after ${REGISTRATIONS} push registrations with new tokens ${after.toFixed(1)} MB (${(performance.now() - t0).toFixed(0)} ms)${(globalThis as { gc?: unknown }).gc ? '' : ' (without a forced collection)'}`,
    );
  } finally {
    await service.close();
  }
}

async function main(): Promise<void> {
  // The registrations first, so that their memory figures are not those of the stores after them.
  await pushRegistrations();
  await watchCost();
  await largeStore();
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
