/*
 * Runs `RemoteDocumentStore` end to end against a `LocalService` started afresh for each test.
 * Users are signed up on the service and each store carries one user's token; writes go through a
 * store or straight into the service's own store, and listeners push their snapshots into arrays.
 * Snapshots arrive asynchronously, so a test waits for a condition with `waitFor` before it
 * asserts on those arrays. The reconnection tests also watch the service's listener count, which
 * shows when a dropped connection has been noticed and when its listeners are back.
 */
import { LocalService } from '../../local-service/local_service';
import { signUp, waitFor } from '../../local-service/test_support';
import { DocumentStoreError, Timestamp, type DocumentSnapshot, type QuerySnapshot } from './document_store';
import { RemoteDocumentStore } from './remote_document_store';

let service: LocalService;
const stores: RemoteDocumentStore[] = [];

/** A window signed in with `token` (the service's access rules apply for its user). */
function client(token?: string): RemoteDocumentStore {
  // Nothing connects yet: the store opens its socket at the first operation or listener.
  // `service.url` is read here, so this must be called inside a test, once the service is up.
  const s = new RemoteDocumentStore(service.url, { timeoutMs: 3000, credentials: () => token });
  stores.push(s);
  return s;
}

beforeEach(async () => {
  service = await LocalService.start({ port: 0 });
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its stores, so the next test starts
  // with none. They close before the service, otherwise they would try to reconnect to it.
  for (const s of stores.splice(0)) s.close();
  await service.close();
});

test('two browser windows share presence records and ordered queries, live', async () => {
  const asha = await signUp(service, 'asha', 'Asha');
  const ben = await signUp(service, 'ben', 'Ben');
  const phoneA = client(asha.token);
  const phoneB = client(ben.token);
  const b = ben.userId;

  const seenByA: DocumentSnapshot[] = [];
  const stopA = phoneA.onSnapshot(['users', b], (s) => seenByA.push(s));
  // The missing state must arrive before B writes; otherwise the first snapshot could already hold
  // the document.
  await waitFor(() => seenByA.length === 1, 3000, 'first snapshot');
  expect(seenByA[0]).toMatchObject({ id: b, exists: false, data: undefined });

  const at = Timestamp.fromMillis(1_700_000_000_123);
  await phoneB.set(['users', b], { userId: b, userStatus: 'online', timestamp: at, isCallaccepted: false, pushToken: null });
  await phoneB.update(['users', b], { isCallaccepted: true });
  await waitFor(() => seenByA.some((s) => s.data?.isCallaccepted === true), 3000, 'the update');
  const last = seenByA[seenByA.length - 1];
  expect(last).toMatchObject({ exists: true, path: ['users', b] });
  expect(last.data).toEqual({ userId: b, userStatus: 'online', timestamp: at, isCallaccepted: true, pushToken: null });
  // `toEqual` does not compare classes, so a plain object with the same fields would pass above;
  // this checks that decoding rebuilt a real `Timestamp`.
  expect(last.data!.timestamp).toBeInstanceOf(Timestamp);

  // A query listener sees documents in timestamp order, whichever order they were written in.
  const chats: QuerySnapshot[] = [];
  phoneA.onQuerySnapshot({ collection: ['threads', '1001', '1002'], orderBy: { field: 'timestamp' } }, (q) => chats.push(q));
  const late = await phoneB.add(['threads', '1001', '1002'], { message: 'second', timestamp: Timestamp.fromMillis(2000) });
  await phoneB.add(['threads', '1001', '1002'], { message: 'first', timestamp: Timestamp.fromMillis(1000) });
  await waitFor(() => chats.some((q) => q.docs.length === 2), 3000, 'two messages');
  const latest = chats[chats.length - 1];
  expect(latest.docs.map((d) => d.data?.message)).toEqual(['first', 'second']);
  expect(latest.docs[1]).toMatchObject({ id: late, path: ['threads', '1001', '1002', late] });
  // No snapshot is delivered twice with the same content.
  const keys = chats.map((q) => JSON.stringify(q.docs.map((d) => [d.id, d.data])));
  expect(new Set(keys).size).toBe(keys.length);

  // After unsubscribing, the server's listener is gone and nothing more arrives.
  stopA();
  const before = seenByA.length;
  await phoneB.update(['users', b], { userStatus: 'busy' });
  // This read uses A's own connection after the update was applied, giving a stray snapshot a
  // round trip in which to arrive before the count is compared.
  expect((await phoneA.get(['users', b])).data?.userStatus).toBe('busy');
  expect(seenByA.length).toBe(before);

  // The development settings are there for the "dev" flavour.
  const { docs } = await phoneA.query({ collection: ['appcredentials'] });
  expect(docs.map((d) => d.data?.apiURL)).toEqual([`${service.url}/api`]);
});

test('errors keep their kind, and a bad path fails before anything is sent', async () => {
  const asha = await signUp(service, 'asha', 'Asha');
  const phone = client(asha.token);
  await expect(phone.update(['users', asha.userId], { x: 1 })).rejects.toEqual(new DocumentStoreError('not-found', 'No document to update'));
  await expect(phone.set(['users', 'a/b'], { x: 1 })).rejects.toThrow('Invalid path segment');
  await expect(phone.set(['users'], { x: 1 })).rejects.toThrow('Not a document path');
  // The path has two segments and passes, so the refusal comes from encoding `NaN`, before the
  // operation is sent.
  await expect(phone.set(['users', 'a'], { x: Number.NaN })).rejects.toMatchObject({ code: 'invalid-argument' });
  // A dotted name is one field in a set; an update refuses it, as every store does.
  await phone.set(['users', asha.userId], { 'a.b': 1 });
  await expect(phone.update(['users', asha.userId], { 'a.b': 2 })).rejects.toMatchObject({ code: 'invalid-argument' });
  await expect(phone.batch([{ op: 'update', path: ['users', asha.userId], data: { 'a.b': 2 } }])).rejects.toMatchObject({ code: 'invalid-argument' });
  expect((await phone.get(['users', asha.userId])).data).toEqual({ 'a.b': 1 });
  // The batch below needs a missing document to start from, or the later `exists` check could not
  // tell whether its `set` had been undone.
  await phone.delete(['users', asha.userId]);
  // A listener's path is checked synchronously, so this throws at the call, where the operations
  // above return rejected promises.
  expect(() => phone.onSnapshot(['users'], () => {})).toThrow(DocumentStoreError);
  // A batch is applied whole or not at all.
  await expect(
    phone.batch([
      { op: 'set', path: ['users', asha.userId], data: { a: 1 } },
      { op: 'update', path: ['threads', 'missing'], data: { a: 2 } },
    ]),
  ).rejects.toMatchObject({ code: 'not-found' });
  expect((await phone.get(['users', asha.userId])).exists).toBe(false);
  // The service's access rules come back as such.
  await expect(phone.set(['users', 'someone-else'], { x: 1 })).rejects.toMatchObject({ code: 'permission-denied' });
});

test('live listeners are set up again after the connection drops', async () => {
  const asha = await signUp(service, 'asha', 'Asha');
  const ben = await signUp(service, 'ben', 'Ben');
  const phoneA = client(asha.token);
  const phoneB = client(ben.token);
  const seen: DocumentSnapshot[] = [];
  phoneA.onSnapshot(['users', ben.userId], (s) => seen.push(s));
  await waitFor(() => seen.length === 1, 3000, 'first snapshot');

  // Cut A's connection at the transport: the client reconnects by itself.
  (phoneA as unknown as { socket: { io: { engine: { close(): void } } } }).socket.io.engine.close();
  // The count is already 1 before the cut, so waiting for 1 straight away could pass on the old
  // listener. Seeing 0 first proves the drop.
  await waitFor(() => service.store.listenerCount() === 0, 3000, 'the server dropping the listener');
  await waitFor(() => service.store.listenerCount() === 1, 5000, 'the listener set up again');

  await phoneB.set(['users', ben.userId], { userStatus: 'online' });
  await waitFor(() => seen.some((s) => s.exists), 3000, 'the write after the reconnection');
  // The unchanged state right after reconnecting was not delivered a second time.
  expect(seen.map((s) => s.exists)).toEqual([false, true]);
});

test('a query watch is sent only what changed, and the window holds the same result as the service, across a reconnection', async () => {
  const asha = await signUp(service, 'asha', 'Asha');
  const ben = await signUp(service, 'ben', 'Ben');
  const room = ['messages', asha.userId, ben.userId];
  // `n` is also the timestamp in seconds, so it fixes a message's place in the order whenever it
  // is written.
  const message = (n: number) => ({ senderId: asha.userId, receiverId: ben.userId, message: `m${n}`, timestamp: Timestamp.fromMillis(n * 1000) });
  const window = client(asha.token);
  const socket = () => (window as unknown as { socket: SocketIOClient.Socket & { io: { engine: { close(): void } } } }).socket;
  const whole: QuerySnapshot[] = [];
  const last: QuerySnapshot[] = [];
  window.onQuerySnapshot({ collection: room, orderBy: { field: 'timestamp', direction: 'desc' } }, (s) => whole.push(s));
  window.onQuerySnapshot({ collection: room, orderBy: { field: 'timestamp' }, limitToLast: 1 }, (s) => last.push(s));
  await waitFor(() => whole.length === 1 && last.length === 1, 3000, 'the first snapshots');
  // The bytes of the snapshot frames the window receives.
  let received = 0;
  // Added next to the store's own handler, once the first snapshots prove the socket exists, so
  // those first frames are not counted.
  socket().on('snapshot', (payload: unknown) => (received += JSON.stringify(payload).length));

  const sendOne = async (n: number) => {
    const before = received;
    const seen = whole.length;
    await window.add(room, message(n));
    // Both listeners must have the message before the size is read, since `received` adds up the
    // frames of both.
    await waitFor(() => whole.length === seen + 1 && last[last.length - 1].docs[0]?.data?.message === `m${n}`, 3000, `message ${n}`);
    return received - before;
  };
  const inSmallRoom = await sendOne(1);
  for (let n = 2; n <= 200; n++) await service.store.add(room, message(n));
  await waitFor(() => whole[whole.length - 1].docs.length === 200, 5000, 'the room of 200');
  const inLargeRoom = await sendOne(201);
  // The margin allows for longer values such as "m201" against "m1". Resending all 201 messages
  // would far exceed it.
  expect(inLargeRoom).toBeLessThan(inSmallRoom * 1.2);

  // A message stored out of order and a deletion: the window's results are the service's.
  await service.store.add(room, message(0));
  // In ascending order the room now starts m0, m1, so index 1 picks m1 for deletion.
  const first = (await service.store.query({ collection: room, orderBy: { field: 'timestamp' } })).docs[1];
  await service.store.delete(first.path);
  const expected = (await service.store.query({ collection: room, orderBy: { field: 'timestamp', direction: 'desc' } })).docs.map((d) => d.id);
  await waitFor(() => {
    const docs = whole[whole.length - 1].docs;
    return docs[docs.length - 1].data?.message === 'm0' && !docs.some((d) => d.id === first.id);
  }, 3000, 'the last change');
  expect(whole[whole.length - 1].docs.map((d) => d.id)).toEqual(expected);
  // Adding m0 and deleting m1 both happen at the old end, so the newest message stays m201.
  expect(last[last.length - 1].docs.map((d) => d.data?.message)).toEqual(['m201']);

  // After a reconnection the same results are not delivered again; the next change still is.
  const counts = [whole.length, last.length];
  socket().io.engine.close();
  await waitFor(() => service.store.listenerCount() === 0, 3000, 'the server dropping the listeners');
  await waitFor(() => service.store.listenerCount() === 2, 5000, 'the listeners set up again');
  // The service counts its listeners before their resent results need have reached the window; the
  // pause gives a repeated delivery time to show up.
  await new Promise((r) => setTimeout(r, 100));
  expect([whole.length, last.length]).toEqual(counts);
  await window.add(room, message(300));
  await waitFor(() => last[last.length - 1].docs[0]?.data?.message === 'm300', 3000, 'the message after the reconnection');
  expect(whole[whole.length - 1].docs.map((d) => d.data?.message).slice(0, 2)).toEqual(['m300', 'm201']);
});
