/*
 * The phone document store through the database SDK's own JavaScript: only its native modules are
 * fake (test/firebase_native.ts), so these tests see what the native side would receive.
 */
jest.unmock('@react-native-firebase/app');
jest.unmock('@react-native-firebase/firestore');
import { fromNativeMap, installFirebaseNative, toNativeMap } from '../../../test/firebase_native';
import { DocumentStoreError, Timestamp, type DocumentData, type QuerySnapshot } from '../document_store';
import { BadSegmentError } from '../../utils/ids';
import type { CloudDocumentStore as Store } from './document_store.native';

const native = installFirebaseNative();
/**
 * Loaded by `require` after `installFirebaseNative()` has run, since an `import` would be hoisted
 * above it and the SDK could look up its native modules before the fakes exist. The `import type`
 * above is erased at compile time, so it loads nothing.
 */
const { CloudDocumentStore } = require('./document_store.native') as { CloudDocumentStore: typeof Store };

// `splice(0)` empties the shared array in place. Without it, the tests that count calls or read
// the first one would see calls left by earlier tests.
beforeEach(() => native.calls.splice(0));

/**
 * Undefined `data` stands for a missing document: `exists` becomes false and `data` stays
 * undefined. An empty map is truthy, so it still gives an existing document with no fields.
 */
const nativeDoc = (path: string, data: Record<string, unknown> | undefined) => ({
  path,
  exists: data !== undefined,
  data: data && toNativeMap(data),
  metadata: [false, false],
});

/** The updates that reached the native side, as [path, fields]. */
function updatesSent(): [string, Record<string, unknown>][] {
  // A single update carries its path and fields as the third and fourth arguments, while a batch
  // carries a list of writes as its third. Both are brought to the same pair shape here.
  const single = native.callsOf('documentUpdate').map((a) => [a[2] as string, fromNativeMap(a[3] as Record<string, unknown>)] as [string, Record<string, unknown>]);
  const batched = native
    .callsOf('documentBatch')
    .flatMap((a) => a[2] as { path: string; type: string; data: Record<string, unknown> }[])
    .filter((w) => w.type === 'UPDATE')
    .map((w) => [w.path, fromNativeMap(w.data)] as [string, Record<string, unknown>]);
  // Single updates come before batched ones whatever order they were sent in, so expectations must
  // list them that way.
  return [...single, ...batched];
}

describe('cloud document store', () => {
  // The first three rows begin with a falsy value (false, 0, empty text), which the SDK's
  // field-and-value form would take for no value. The last row is the truthy case for comparison.
  test.each<[string, DocumentData]>([
    ['the call flags reset to false', { isCallrejected: false, isCallaccepted: false, userIsInCall: false }],
    ['a 0 first', { coins: 0, level: 3 }],
    ['an empty text and a null', { name: '', picture: null }],
    ['true values', { isUsercallmodeIsOn: true }],
  ])('an update writes exactly the fields given: %s', async (_name, fields) => {
    const store = new CloudDocumentStore();
    await store.update(['users', 'u1'], fields);
    await store.batch([{ op: 'update', path: ['users', 'u2'], data: fields }]);
    expect(updatesSent()).toEqual([
      ['users/u1', fields],
      ['users/u2', fields],
    ]);
  });

  test('a field name with a dot is refused in updates before anything is sent, and kept as one field by a set', async () => {
    const store = new CloudDocumentStore();
    // The valid field `ok` beside the dotted one must not go out alone: the whole map is checked
    // before the SDK is called.
    await expect(store.update(['users', 'u1'], { ok: false, 'a.b': 1 })).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(store.batch([{ op: 'update', path: ['users', 'u1'], data: { 'a.b': 1 } }])).rejects.toBeInstanceOf(DocumentStoreError);
    expect(native.calls.filter((c) => c.module.startsWith('NativeRNFBTurboFirestore'))).toEqual([]);

    await store.set(['users', 'u1'], { 'a.b': 1 });
    const [[, , path, data]] = native.callsOf('documentSet');
    expect([path, fromNativeMap(data as Record<string, unknown>)]).toEqual(['users/u1', { 'a.b': 1 }]);
  });

  test('paths go out as checked segments; a bad segment never reaches the native side', async () => {
    const store = new CloudDocumentStore();
    await store.set(['users', 'u1', 'calls', 'c1'], { n: 1 });
    expect(native.callsOf('documentSet').map((a) => a[2])).toEqual(['users/u1/calls/c1']);
    // The first three paths have a document's two segments but one bad segment each, hence
    // `BadSegmentError`. The lone `users` is a valid segment but names a collection, so the path's
    // shape is refused with `DocumentStoreError`.
    for (const bad of [['users', 'a/b'], ['users', '..'], ['users', ''], ['users']]) {
      await expect(store.set(bad, { n: 1 })).rejects.toBeInstanceOf(bad.length === 1 ? DocumentStoreError : BadSegmentError);
    }
    // `onSnapshot` is not async, so a bad path throws at the call itself, where `set` above
    // rejects its promise.
    expect(() => store.onSnapshot(['users', 'x/y'], jest.fn())).toThrow(BadSegmentError);
    // The one call is the valid `set` at the start of the test; the four bad paths added none.
    expect(native.callsOf('documentSet')).toHaveLength(1);
    expect(native.callsOf('documentOnSnapshot')).toHaveLength(0);
  });

  test('timestamps, arrays and maps convert both ways', async () => {
    const store = new CloudDocumentStore();
    await store.set(['rooms', 'r1'], { at: new Timestamp(10, 5), tags: ['x'], nested: { ok: true } });
    expect(fromNativeMap(native.callsOf('documentSet')[0][3] as Record<string, unknown>)).toEqual({
      at: { $timestamp: [10, 5] },
      tags: ['x'],
      nested: { ok: true },
    });

    native.answer('documentGet', nativeDoc('rooms/r1', { at: { $timestamp: [3, 4] }, tags: ['x'], nested: { ok: true } }));
    const s = await store.get(['rooms', 'r1']);
    expect(s).toEqual({ id: 'r1', path: ['rooms', 'r1'], exists: true, data: { at: new Timestamp(3, 4), tags: ['x'], nested: { ok: true } } });
    // `toEqual` compares fields and ignores classes, so the SDK's own timestamp with the same
    // numbers could pass above. This check pins the port's class.
    expect(s.data!.at).toBeInstanceOf(Timestamp);
    native.answer('documentGet', nativeDoc('rooms/gone', undefined));
    // Reading a missing document resolves with `exists` false; it does not reject, unlike updating
    // one.
    expect(await store.get(['rooms', 'gone'])).toEqual({ id: 'gone', path: ['rooms', 'gone'], exists: false, data: undefined });
  });

  test('the database errors become the store errors', async () => {
    const store = new CloudDocumentStore();
    // Returns a function so that the rejected promise is created only when the native call
    // happens; one made earlier could be reported as an unhandled rejection. The code sits in
    // `userInfo`, from which the SDK builds its own error for `toStoreError` to translate.
    const nativeError = (code: string) => () => Promise.reject(Object.assign(new Error(code), { userInfo: { code, message: code } }));
    native.answer('documentUpdate', nativeError('not-found'));
    await expect(store.update(['rooms', 'gone'], { a: 1 })).rejects.toMatchObject({ name: 'DocumentStoreError', code: 'not-found' });
    native.answer('collectionGet', nativeError('permission-denied'));
    await expect(store.query({ collection: ['rooms'] })).rejects.toMatchObject({ code: 'permission-denied' });
  });

  test('ordered, limited queries and query listeners with their unsubscribe', async () => {
    const store = new CloudDocumentStore();
    const snapshot = (docs: [string, Record<string, unknown>][]) => ({
      source: 'get',
      excludesMetadataChanges: true,
      changes: [],
      documents: docs.map(([path, data]) => nativeDoc(path, data)),
      metadata: [false, false],
    });
    native.answer('collectionGet', snapshot([['users/u1/calls/b', { t: 2 }], ['users/u1/calls/a', { t: 1 }]]));
    const result = await store.query({ collection: ['users', 'u1', 'calls'], orderBy: { field: 't', direction: 'desc' }, limit: 20 });
    const [[, , path, , , orders, options]] = native.callsOf('collectionGet');
    expect([path, orders, options]).toEqual(['users/u1/calls', [{ fieldPath: ['t'], direction: 'DESCENDING' }], { limit: 20 }]);
    // The last documents of the order: the chat list's row asks for its conversation's last message.
    native.answer('collectionGet', snapshot([['rooms/z', { t: 9 }]]));
    // With no `direction` the store falls back to `asc`, which reaches the native side as
    // `ASCENDING`.
    const lastOne = await store.query({ collection: ['rooms'], orderBy: { field: 't' }, limitToLast: 1 });
    expect(lastOne.docs.map((d) => d.id)).toEqual(['z']);
    const [, , lastPath, , , lastOrders, lastOptions] = native.callsOf('collectionGet')[1];
    expect([lastPath, lastOrders, lastOptions]).toEqual(['rooms', [{ fieldPath: ['t'], direction: 'ASCENDING' }], { limitToLast: 1 }]);
    expect(result.docs.map((d) => [d.path, d.data])).toEqual([
      [['users', 'u1', 'calls', 'b'], { t: 2 }],
      [['users', 'u1', 'calls', 'a'], { t: 1 }],
    ]);

    const seen: QuerySnapshot[] = [];
    const unsubscribe = store.onQuerySnapshot({ collection: ['rooms'], orderBy: { field: 't' } }, (s) => seen.push(s));
    // The SDK makes up the listener id and passes it as the eighth argument. Events must carry the
    // same id to reach this listener, and the unsubscribe is checked against it.
    const [[, , , , , , , listenerId]] = native.callsOf('collectionOnSnapshot');
    // `docs` is the full result after the event and `changes` only the difference, as type letter,
    // path and new index. A removed document is no longer in `docs`, so its change gets the filler
    // `{ t: 0 }`.
    const tell = (docs: [string, Record<string, unknown>][], changes: [string, string, number][]) =>
      native.emit('firestore_collection_sync_event', {
        appName: '[DEFAULT]',
        databaseId: '(default)',
        listenerId,
        body: {
          snapshot: {
            ...snapshot(docs),
            source: 'server',
            changes: changes.map(([type, path, ni]) => ({ type, doc: nativeDoc(path, docs.find(([p]) => p === path)?.[1] ?? { t: 0 }), ni, oi: -1, isMetadataChange: false })),
          },
        },
      });
    tell([['rooms/r1', { t: 1 }]], [['a', 'rooms/r1', 0]]);
    tell([['rooms/r1', { t: 1 }], ['rooms/r2', { t: 2 }]], [['a', 'rooms/r2', 1]]);
    // Removing `r1` moves `r2` from index 1 to 0, so its change carries 0 along with the new value
    // 3.
    tell([['rooms/r2', { t: 3 }]], [['r', 'rooms/r1', -1], ['m', 'rooms/r2', 0]]);
    expect(seen.map((s) => s.docs.map((d) => [d.id, d.data]))).toEqual([[['r1', { t: 1 }]], [['r1', { t: 1 }], ['r2', { t: 2 }]], [['r2', { t: 3 }]]]);
    // The listener is told what changed, as the room reads it: the changed document is the one shown.
    expect(seen.map((s) => s.changes?.map((c) => [c.type, c.doc.id, c.newIndex]))).toEqual([
      [['added', 'r1', 0]],
      [['added', 'r2', 1]],
      [['removed', 'r1', -1], ['modified', 'r2', 0]],
    ]);
    // `toBe` asks for the same object, not an equal one: the change's new index 1 picks `docs[1]`,
    // so fields already converted for one are shared with the other.
    expect(seen[1].changes?.[0].doc).toBe(seen[1].docs[1]);
    unsubscribe();
    expect(native.callsOf('collectionOffSnapshot').map((a) => a[2])).toEqual([listenerId]);
  });

  test('a batch puts every write into one commit and answers the ids of its adds', async () => {
    const store = new CloudDocumentStore();
    // Only the `add` yields an id, so four operations answer a list of one.
    const ids = await store.batch([
      { op: 'add', collection: ['gifts'], data: { coins: 5 } },
      { op: 'set', path: ['users', 'u1'], data: { coins: 10 } },
      { op: 'update', path: ['users', 'u2'], data: { coins: 3 } },
      { op: 'delete', path: ['users', 'u3'] },
    ]);
    const batches = native.callsOf('documentBatch');
    expect(batches).toHaveLength(1);
    const writes = (batches[0][2] as { path: string; type: string }[]).map((w) => [w.type, w.path]);
    // An `add` goes out as a `SET` under an id generated on the client, which is why it is known
    // before the commit. The writes keep the order of the operations.
    expect(writes).toEqual([
      ['SET', `gifts/${ids[0]}`],
      ['SET', 'users/u1'],
      ['UPDATE', 'users/u2'],
      ['DELETE', 'users/u3'],
    ]);

    // One bad path and nothing is committed.
    await expect(store.batch([{ op: 'set', path: ['users', 'ok'], data: {} }, { op: 'delete', path: ['users', 'a/b'] }])).rejects.toThrow(BadSegmentError);
    // The count is still the one from the first batch: the valid `set` was only queued when the
    // bad `delete` path threw, ahead of the commit.
    expect(native.callsOf('documentBatch')).toHaveLength(1);
  });

  test('the database instance is taken on first use', () => {
    // A factory that throws shows when it is called: constructing the store must succeed, and the
    // error surfaces at the first operation that needs the database.
    const database = jest.fn(() => {
      throw new Error('No Firebase App');
    });
    const store = new CloudDocumentStore(database);
    expect(database).not.toHaveBeenCalled();
    expect(() => store.onSnapshot(['users', 'u1'], jest.fn())).toThrow('No Firebase App');
  });
});
