/**
 * Forged and malformed traffic against the local service on loopback: each is refused, the
 * service stays up, and nothing it guards changes.
 */
import io from 'socket.io-client';
import { RemoteDocumentStore } from '../src/platform/remote_document_store';
import { LocalService } from './local_service';
import { call, signUp, waitFor } from './test_support';

let service: LocalService;
const closers: (() => void)[] = [];

beforeEach(async () => {
  service = await LocalService.start({ port: 0 });
});

afterEach(async () => {
  for (const close of closers.splice(0)) close();
  await service.close();
});

function storeAs(token: string | undefined): RemoteDocumentStore {
  const store = new RemoteDocumentStore(service.url, { timeoutMs: 3000, credentials: () => token });
  closers.push(() => store.close());
  return store;
}

/** A raw connection to the document store, sending what the app's client would refuse to. */
function rawStore(): SocketIOClient.Socket {
  const s = io(`${service.url}/docstore`, { path: '/socket.io', transports: ['websocket'], forceNew: true, reconnection: false });
  closers.push(() => s.close());
  return s;
}

function rawOp(s: SocketIOClient.Socket, request: unknown): Promise<{ ok: boolean; code?: string }> {
  return new Promise((resolve) => s.emit('op', request, resolve));
}

function nestedJson(depth: number): string {
  return `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
}

test('a watched document nested thousands of levels deep is refused, and the watch and the service carry on', async () => {
  const asha = await signUp(service, 'asha', 'Asha');
  const store = storeAs(asha.token);
  const seen: unknown[] = [];
  store.onSnapshot(['users', asha.userId], (s) => seen.push(s.data));
  await waitFor(() => seen.length === 1, 3000, 'the first snapshot');

  const raw = rawStore();
  for (const depth of [25, 3000]) {
    const data = JSON.parse(`{"presence":${nestedJson(depth)}}`) as unknown;
    expect(await rawOp(raw, { kind: 'set', path: ['users', asha.userId], data, auth: asha.token })).toMatchObject({ ok: false, code: 'invalid-argument' });
  }
  expect(service.store.peek(['users', asha.userId])).toBeUndefined();
  // Two writes that each fit a frame, but not together in one document.
  const half = 'x'.repeat(600 * 1024);
  await store.set(['users', asha.userId], { half });
  await expect(store.update(['users', asha.userId], { more: half })).rejects.toMatchObject({ code: 'invalid-argument' });
  expect(service.store.peek(['users', asha.userId])).toEqual({ half });

  await store.set(['users', asha.userId], { userStatus: 'online' });
  await waitFor(() => seen.length === 3, 3000, 'the next snapshot');
  expect(seen).toEqual([undefined, { half }, { userStatus: 'online' }]);
  expect((await call(service, 'GET', '/health', { prefix: '' })).status).toBe(200);
});
