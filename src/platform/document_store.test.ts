/*
 * Exercises MemoryDocumentStore through writes, queries and live listeners, and Timestamp through
 * its wire form. Paths are lists of segments: two name a document, one or three a collection.
 * Writes are checked by comparing stored data or collected snapshots with plain objects. A
 * listener's first snapshot comes in a microtask after subscribing, so tests flush before
 * counting; later ones have arrived once the write has been awaited. Some tests also count
 * JSON.stringify calls or examined documents, and so fix what a write may cost as well as what it
 * gives.
 */
import { flushMicrotasks, ManualScheduler } from '../../test/manual_scheduler';
import { setAppScheduler, systemScheduler } from '../utils/scheduler';
import { BadSegmentError } from '../utils/ids';
import {
  DocumentStoreError,
  MemoryDocumentStore,
  Timestamp,
  MAX_DOCUMENT_DEPTH,
  MAX_DOCUMENT_SIZE,
  decodeDocumentData,
  encodeDocumentData,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentValue,
  type JsonObject,
  type QuerySnapshot,
} from './document_store';

/**
 * Gives id1, id2 and so on in call order, so expectations can name documents made by add. Every
 * call of counterIds starts its own count, which keeps stores apart.
 */
function counterIds(): () => string {
  let n = 0;
  return () => `id${++n}`;
}

describe('MemoryDocumentStore writes', () => {
  it('adds with generated ids, replaces on set, changes only named fields on update', async () => {
    const store = new MemoryDocumentStore();
    const a = await store.add(['rooms'], { n: 1 });
    const b = await store.add(['rooms'], { n: 2 });
    expect(a).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(b).not.toBe(a);
    // Both sides are sorted because the ids are random and either may come first.
    expect(store.documentIds(['rooms']).sort()).toEqual([a, b].sort());

    await store.set(['users', 'u1'], { name: 'Ann', status: 'online', coins: 3 });
    // Replaces status, adds extra and leaves name and coins as they were.
    await store.update(['users', 'u1'], { status: 'busy', extra: true });
    expect(store.peek(['users', 'u1'])).toEqual({ name: 'Ann', status: 'busy', coins: 3, extra: true });
    // Updated fields keep their place, new ones come last.
    expect(Object.keys(store.peek(['users', 'u1'])!)).toEqual(['name', 'status', 'coins', 'extra']);

    // A set replaces the whole document, so status, coins and extra are gone afterwards.
    await store.set(['users', 'u1'], { name: 'Ann' });
    expect(store.peek(['users', 'u1'])).toEqual({ name: 'Ann' });

    await store.delete(['users', 'u1']);
    await store.delete(['users', 'u1']); // a missing document is no error
    // Reading a missing document resolves with exists false; it does not reject.
    expect((await store.get(['users', 'u1'])).exists).toBe(false);
  });

  it('keeps a dotted name as one field in a set, refuses it in an update, and updates falsy values', async () => {
    const store = new MemoryDocumentStore();
    // The field named "a.b" and the field b inside a hold different values, so treating the dotted
    // name as a path would show up as a lost or changed value.
    await store.set(['users', 'u1'], { 'a.b': 1, a: { b: 2 }, busy: true });
    // The refusal covers the whole update: busy, though valid, must stay true.
    await expect(store.update(['users', 'u1'], { busy: false, 'a.b': 3 })).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(
      store.batch([
        { op: 'set', path: ['users', 'u2'], data: { n: 1 } },
        { op: 'update', path: ['users', 'u1'], data: { 'a.b': 3 } },
      ]),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    // Neither the refused update nor the valid first write of the refused batch (users/u2) has
    // left a trace.
    expect(store.dump()).toEqual({ 'users/u1': { 'a.b': 1, a: { b: 2 }, busy: true } });
    // A check for truthy values instead of named fields would lose all four of these.
    await store.update(['users', 'u1'], { busy: false, n: 0, s: '', x: null });
    expect(store.peek(['users', 'u1'])).toEqual({ 'a.b': 1, a: { b: 2 }, busy: false, n: 0, s: '', x: null });
  });

  it('fails an update of a missing document and writes nothing', async () => {
    const store = new MemoryDocumentStore();
    await expect(store.update(['users', 'nobody'], { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
    expect(store.dump()).toEqual({});
  });

  it('keeps stored data apart from the caller’s objects', async () => {
    const store = new MemoryDocumentStore();
    const data = { list: [1, { deep: 'x' }] };
    await store.set(['c', 'd'], data);
    // Changes a nested object after the set, so a shallow copy on the way in would not be enough.
    (data.list[1] as { deep: string }).deep = 'changed';
    const snap = await store.get(['c', 'd']);
    // The same in the other direction: what get returned is changed, and the stored list must not
    // grow.
    (snap.data!.list as unknown[]).push(9);
    expect(store.peek(['c', 'd'])).toEqual({ list: [1, { deep: 'x' }] });
  });

  // Each path has two segments, the right number for a document, so only the content of the second
  // segment can cause the refusal.
  const badPaths: [string, readonly string[]][] = [
    ['empty id', ['users', '']],
    ['slash in id', ['users', 'a/b']],
    ['dot', ['users', '.']],
    ['dot dot', ['users', '..']],
    ['non-text id', ['users', undefined as unknown as string]],
  ];
  it.each(badPaths)('refuses a bad segment (%s) and writes nothing', async (_label, path) => {
    const store = new MemoryDocumentStore();
    await expect(store.set(path, { a: 1 })).rejects.toBeInstanceOf(BadSegmentError);
    // The extra segment turns the path into a collection's, with the bad segment now in the
    // middle.
    await expect(store.add([...path, 'sub'], { a: 1 })).rejects.toBeInstanceOf(BadSegmentError);
    // The first write is valid, so the empty dump below also shows that a bad path later in a
    // batch keeps it out.
    await expect(store.batch([{ op: 'set', path: ['ok', 'doc'], data: {} }, { op: 'set', path, data: {} }])).rejects.toBeInstanceOf(
      BadSegmentError,
    );
    await expect(store.get(path)).rejects.toBeInstanceOf(BadSegmentError);
    // onSnapshot returns the unsubscribe function and not a promise, so the error is thrown inside
    // the call and the expectation has to wrap it.
    expect(() => store.onSnapshot(path, () => undefined)).toThrow(BadSegmentError);
    expect(store.dump()).toEqual({});
  });

  it('refuses values that do not travel as JSON, and paths of the wrong kind', async () => {
    const store = new MemoryDocumentStore();
    // JSON.stringify would not fail on these: it drops undefined and functions, turns NaN and
    // Infinity into null, a Date into text and a Map into an empty object. They have to be refused
    // or data would change silently.
    for (const bad of [undefined, NaN, Infinity, new Date(0), () => 1, new Map()]) {
      await expect(store.set(['c', 'd'], { v: bad as never })).rejects.toMatchObject({ code: 'invalid-argument' });
    }
    // One segment names a collection, which set cannot write; the next line gives add a document's
    // path instead.
    await expect(store.set(['c'], {})).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(store.add(['c', 'd'], {})).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(store.dump()).toEqual({});
  });

  it('holds documents to the depth and size limits, on every kind of write', async () => {
    // A document whose field holds `depth` levels of maps and arrays, a timestamp at the bottom.
    const nested = (depth: number): DocumentData => {
      let v: DocumentValue = Timestamp.fromMillis(0);
      // Wraps from the inside out, a map on even rounds and an array on odd ones: nested(2) is {
      // top: [{ a: timestamp }] }.
      for (let i = 0; i < depth; i++) v = i % 2 ? [v] : { a: v };
      return { top: v };
    };
    const store = new MemoryDocumentStore(counterIds());
    // Exactly the limit is accepted; the first write in the list below has one level more and is
    // refused.
    await store.set(['c', 'ok'], nested(MAX_DOCUMENT_DEPTH));
    expect(store.peek(['c', 'ok'])).toEqual(nested(MAX_DOCUMENT_DEPTH));
    // One such text fits in a document, two do not, whether they come in one field or in two.
    const big = 'x'.repeat(MAX_DOCUMENT_SIZE / 2);
    await store.set(['c', 'half'], { big });
    // The writes are functions so that each starts only when its turn comes and its rejection is
    // awaited at once. The updates are judged by the merged document: `other` alone would fit, but
    // not beside the stored half. `more` holds the map with `top` in it, which adds one level to
    // the MAX_DOCUMENT_DEPTH below it.
    for (const write of [
      () => store.set(['c', 'd'], nested(MAX_DOCUMENT_DEPTH + 1)),
      () => store.set(['c', 'd'], nested(5000)),
      () => store.add(['c'], nested(MAX_DOCUMENT_DEPTH + 1)),
      () => store.update(['c', 'ok'], { more: nested(MAX_DOCUMENT_DEPTH) }),
      () => store.set(['c', 'd'], { big: big + big }),
      () => store.update(['c', 'half'], { other: big }),
      () => store.batch([{ op: 'set', path: ['c', 'e'], data: {} }, { op: 'set', path: ['c', 'd'], data: nested(30) }]),
    ]) {
      await expect(write()).rejects.toMatchObject({ code: 'invalid-argument' });
    }
    // No d or e and no generated id: the refused set, add and batch left nothing behind.
    expect(store.documentIds(['c'])).toEqual(['half', 'ok']);
    // The wire form of data far deeper than any document is refused, not recursed into.
    const wire = JSON.parse(`${'{"a":'.repeat(100000)}1${'}'.repeat(100000)}`) as JsonObject;
    // The class matters: running out of stack would throw too, but a RangeError.
    expect(() => decodeDocumentData(wire)).toThrow(DocumentStoreError);
  });

  it('applies a batch all together or not at all, telling listeners once', async () => {
    const store = new MemoryDocumentStore(counterIds());
    await store.set(['users', 'a'], { v: 1 });
    const seen: QuerySnapshot[] = [];
    store.onQuerySnapshot({ collection: ['users'] }, (s) => seen.push(s));
    // Lets the first snapshot go out, so that any later one must come from a batch.
    await flushMicrotasks();
    expect(seen).toHaveLength(1);

    // The last write fails (missing document): none of the earlier ones land.
    await expect(
      store.batch([
        { op: 'set', path: ['users', 'b'], data: { v: 2 } },
        { op: 'delete', path: ['users', 'a'] },
        { op: 'update', path: ['users', 'ghost'], data: { v: 3 } },
      ]),
    ).rejects.toMatchObject({ code: 'not-found' });
    // The set and the delete ahead of the failing update are both absent: b does not exist and a
    // is still there.
    expect(store.dump()).toEqual({ 'users/a': { v: 1 } });
    expect(seen).toHaveLength(1);

    const ids = await store.batch([
      { op: 'set', path: ['users', 'b'], data: { v: 2 } },
      { op: 'update', path: ['users', 'b'], data: { w: 1 } }, // sees the earlier write of the batch
      { op: 'add', collection: ['users'], data: { v: 4 } },
      { op: 'delete', path: ['users', 'a'] },
    ]);
    // Only the add yields an id; the set, update and delete contribute nothing to the list.
    expect(ids).toEqual(['id1']);
    expect(store.dump()).toEqual({ 'users/b': { v: 2, w: 1 }, 'users/id1': { v: 4 } });
    // Four operations, one further snapshot.
    expect(seen).toHaveLength(2);
    expect(seen[1].docs.map((d) => d.id)).toEqual(['b', 'id1']);
  });

  it('fails the next write (or read) on request, writing nothing', async () => {
    const store = new MemoryDocumentStore();
    const boom = new Error('offline');
    store.failNextWrite(boom);
    await expect(store.set(['c', 'd'], { a: 1 })).rejects.toBe(boom);
    expect(store.peek(['c', 'd'])).toBeUndefined();
    // The failure was used up by the write before, so the same set now succeeds.
    await store.set(['c', 'd'], { a: 1 });
    // With skip 1 the set of e passes and the delete of d fails. The delete of e then works again,
    // which leaves d alone.
    store.failNextWrite(boom, { skip: 1 });
    await store.set(['c', 'e'], { a: 2 });
    await expect(store.delete(['c', 'd'])).rejects.toBe(boom);
    await store.delete(['c', 'e']);
    expect(store.documentIds(['c'])).toEqual(['d']);
    store.failNextRead();
    // No error was handed to failNextRead, so the store rejects with one of its own.
    await expect(store.query({ collection: ['c'] })).rejects.toBeInstanceOf(DocumentStoreError);
    expect((await store.query({ collection: ['c'] })).docs).toHaveLength(1);
  });
});

describe('MemoryDocumentStore queries', () => {
  const t = (ms: number) => Timestamp.fromMillis(ms);
  // Written out of order so that insertion order cannot pass for a sorted result. Documents b and
  // e share 2000 ms to test ties, and d has no `at`.
  async function seeded(): Promise<MemoryDocumentStore> {
    const store = new MemoryDocumentStore();
    await store.set(['m', 'c'], { at: t(3000), text: 'third' });
    await store.set(['m', 'a'], { at: t(1000), text: 'first' });
    await store.set(['m', 'b'], { at: t(2000), text: 'second' });
    await store.set(['m', 'd'], { text: 'no time' });
    await store.set(['m', 'e'], { at: t(2000), text: 'tie' });
    await store.set(['m', 'a', 'sub', 'x'], { at: t(0) }); // a sub-collection is not part of "m"
    return store;
  }
  const texts = (s: QuerySnapshot) => s.docs.map((d) => d.data!.text);

  // Equal times are ordered by id in the direction of the query: b before e ("second", "tie") when
  // ascending, e before b when descending. The document without `at` appears only where no order
  // is named.
  it.each([
    ['by id when no order is named', {}, ['first', 'second', 'third', 'no time', 'tie']],
    ['oldest first, leaving out documents without the field', { orderBy: { field: 'at' } }, ['first', 'second', 'tie', 'third']],
    ['newest first', { orderBy: { field: 'at', direction: 'desc' as const } }, ['third', 'tie', 'second', 'first']],
    ['newest first with a limit', { orderBy: { field: 'at', direction: 'desc' as const }, limit: 2 }, ['third', 'tie']],
  ])('orders %s', async (_label, q, expected) => {
    const store = await seeded();
    expect(texts(await store.query({ collection: ['m'], ...q }))).toEqual(expected);
  });

  it('orders mixed value types as the real service does', async () => {
    const store = new MemoryDocumentStore();
    const values = ['b', t(5), 2, null, true, 'a', 1];
    // The ids d0 to d6 follow the order of the list, so a result sorted by id would come back
    // exactly as written above and fail.
    for (const [i, v] of values.entries()) await store.set(['k', `d${i}`], { v });
    const got = (await store.query({ collection: ['k'], orderBy: { field: 'v' } })).docs.map((d) => d.data!.v);
    // Types rank before values: null, booleans, numbers, timestamps, then text, with the values
    // sorted within each type.
    expect(got).toEqual([null, true, 1, 2, t(5), 'a', 'b']);
  });
});

describe('MemoryDocumentStore live snapshots', () => {
  it('gives a missing document without data first, then every change, until unsubscribed', async () => {
    const store = new MemoryDocumentStore();
    const seen: DocumentSnapshot[] = [];
    const stop = store.onSnapshot(['users', 'u'], (s) => seen.push(s));
    expect(seen).toHaveLength(0); // delivered right after subscribing, not inside the call
    await flushMicrotasks();
    expect(seen).toEqual([{ id: 'u', path: ['users', 'u'], exists: false, data: undefined }]);

    await store.set(['users', 'u'], { s: 'online' });
    await store.set(['users', 'u'], { s: 'online' }); // no change, no snapshot
    await store.set(['users', 'other'], { s: 'x' }); // another document
    await store.update(['users', 'u'], { s: 'busy' });
    await store.delete(['users', 'u']);
    // Five writes give three snapshots after the first: the repeated set and the write to the
    // other document are not heard, and the delete arrives as undefined data.
    expect(seen.map((s) => s.data)).toEqual([undefined, { s: 'online' }, { s: 'busy' }, undefined]);

    stop();
    await store.set(['users', 'u'], { s: 'offline' });
    expect(seen).toHaveLength(4);
    // Unsubscribing removes the watch itself and does not merely silence it.
    expect(store.listenerCount()).toBe(0);
  });

  it('delivers the state at delivery time first, and never before it', async () => {
    const store = new MemoryDocumentStore();
    const seen: QuerySnapshot[] = [];
    store.onQuerySnapshot({ collection: ['m'], orderBy: { field: 'n', direction: 'desc' } }, (s) => seen.push(s));
    const write = store.set(['m', 'a'], { n: 1 }); // before the first snapshot went out
    await write;
    await flushMicrotasks();
    // One snapshot that already holds the write. An empty list ahead of [1] would mean that the
    // state at subscription had been delivered.
    expect(seen.map((s) => s.docs.map((d) => d.data!.n))).toEqual([[1]]);
    await store.add(['m'], { n: 5 });
    await store.set(['x', 'y'], { n: 9 }); // elsewhere: no snapshot
    expect(seen.map((s) => s.docs.map((d) => d.data!.n))).toEqual([[1], [5, 1]]);
  });

  it('ends only the watch whose result cannot be read, telling its error listener', async () => {
    const store = new MemoryDocumentStore();
    // Mock functions for the watch that is made to fail; the other one collects its snapshots to
    // show that it lives on.
    const failing = { next: jest.fn(), error: jest.fn() };
    const healthy: DocumentSnapshot[] = [];
    store.onSnapshot(['a', 'b'], failing.next, failing.error);
    store.onSnapshot(['a', 'c'], (s) => healthy.push(s));
    await flushMicrotasks();
    // The real function is kept because the spy replaces JSON.stringify, and its first call has to
    // pass through.
    const stringify = JSON.stringify;
    // The write's size check stringifies first; the first watch's read next, and it fails.
    const spy = jest
      .spyOn(JSON, 'stringify')
      .mockImplementationOnce(stringify)
      .mockImplementationOnce(() => {
        throw new RangeError('Maximum call stack size exceeded');
      });
    // Resolves although a watch fails while it is being served: the error goes to that watch's
    // error listener, not to the writer.
    await store.set(['a', 'b'], { x: 1 });
    spy.mockRestore();
    expect(JSON.stringify).toBe(stringify);
    await store.set(['a', 'c'], { y: 2 });
    expect(failing.error).toHaveBeenCalledWith(expect.any(RangeError));
    expect(failing.next).toHaveBeenCalledTimes(1); // the first snapshot only
    expect(store.peek(['a', 'b'])).toEqual({ x: 1 }); // the write stands
    expect(healthy.map((s) => s.data)).toEqual([undefined, { y: 2 }]);
    // The failed watch has been dropped and the healthy one remains.
    expect(store.listenerCount()).toBe(1);
  });

  it('re-reads on a write only the watches of that document and of its collection', async () => {
    const store = new MemoryDocumentStore(counterIds());
    const heard: string[] = [];
    store.onSnapshot(['a', 'b'], (s) => heard.push(`doc ${s.exists ? String(s.data!.x) : 'none'}`));
    store.onQuerySnapshot({ collection: ['a'] }, (s) => heard.push(`query ${s.docs.map((d) => d.id).join(',')}`));
    // Its path begins with a/b, but a write to that document does not change this collection, so
    // it must stay silent until something is added there.
    store.onQuerySnapshot({ collection: ['a', 'b', 'sub'] }, (s) => heard.push(`sub ${s.docs.length}`));
    // A hundred documents with a watch each, plus a query over them. If a write elsewhere re-read
    // them, the stringify count below would rise far above 2.
    const others = Array.from({ length: 100 }, (_, i) => ['other', `d${i}`]);
    await store.batch(others.map((path) => ({ op: 'set', path, data: { n: 1 } })));
    others.forEach((path) => store.onSnapshot(path, () => undefined));
    store.onQuerySnapshot({ collection: ['other'] }, () => undefined);
    await flushMicrotasks();
    // Empties the array in place, since the listeners push into this same one; only snapshots
    // caused by the writes below are left to compare.
    heard.length = 0;
    // A spy without a replacement: it counts the calls and still runs the real function.
    const spy = jest.spyOn(JSON, 'stringify');
    await store.set(['a', 'b'], { x: 1 });
    // The size check, then the document's watch; the collection's query places the new document
    // without reading the others; nothing else is read.
    expect(spy).toHaveBeenCalledTimes(2);
    spy.mockRestore();
    expect(heard).toEqual(['doc 1', 'query b']);
    await store.batch([
      { op: 'add', collection: ['a', 'b', 'sub'], data: { y: 1 } },
      { op: 'delete', path: ['a', 'b'] },
    ]);
    // The batch adds before it deletes, yet the snapshots come in the order the watches were made.
    // "query " ends in a space because the list of ids is empty.
    expect(heard).toEqual(['doc 1', 'query b', 'doc none', 'query ', 'sub 1']);
    expect(store.documentIds(['a'])).toEqual([]);
    // Deleting a document leaves its sub-collection in place.
    expect(store.documentIds(['a', 'b', 'sub'])).toEqual(['id1']);
    // One document and two queries under a, a hundred documents and one query under other: 3 +
    // 101.
    expect(store.listenerCount()).toBe(104);
  });

  it('does not deliver to a listener unsubscribed before its first snapshot', async () => {
    const store = new MemoryDocumentStore();
    const listener = jest.fn();
    // The returned unsubscribe is called at once, while the first snapshot is still waiting to be
    // delivered.
    store.onSnapshot(['a', 'b'], listener)();
    await flushMicrotasks();
    await store.set(['a', 'b'], { x: 1 });
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('MemoryDocumentStore live queries follow each write', () => {
  const t = (ms: number) => Timestamp.fromMillis(ms);
  // Id and data in one text per document, so that comparing two lists covers order and content
  // together.
  const ids = (docs: readonly DocumentSnapshot[]) => docs.map((d) => `${d.id}:${JSON.stringify(d.data)}`);

  /** The rule a receiver of `changes` follows: take out the removed and modified, place the others at their index. */
  function applied(before: readonly DocumentSnapshot[], s: QuerySnapshot): DocumentSnapshot[] {
    // A modified document is taken out as well, because its new value may belong in another place.
    const gone = new Set(s.changes!.filter((c) => c.type !== 'added').map((c) => c.doc.id));
    const out = before.filter((d) => !gone.has(d.id));
    // Each index counts on the changes before it having been applied, so the order of the list
    // matters. From [a, b, c], a modified b with newIndex 2 gives [a, c] and then [a, c, b].
    for (const c of s.changes!) if (c.type !== 'removed') out.splice(c.newIndex, 0, c.doc);
    return out;
  }

  it.each([
    ['by id', {}],
    ['oldest first', { orderBy: { field: 'at' } }],
    ['newest first, the first 3', { orderBy: { field: 'at', direction: 'desc' as const }, limit: 3 }],
    ['oldest first, the last 2', { orderBy: { field: 'at' }, limitToLast: 2 }],
    ['newest first, the last 3', { orderBy: { field: 'at', direction: 'desc' as const }, limitToLast: 3 }],
    ['the last 1 by id', { limitToLast: 1 }],
  ])('%s: after every write the listener holds what the query gives, and its changes lead there', async (_label, q) => {
    const store = new MemoryDocumentStore(counterIds());
    // The limited queries are the harder cases: a delete inside the window has to bring in a
    // document the listener had not been shown.
    const query = { collection: ['m'], ...q };
    const seen: QuerySnapshot[] = [];
    store.onQuerySnapshot(query, (s) => seen.push(s));
    await flushMicrotasks();
    // A fixed pseudo-random run of sets (some without the ordered field, some equal times), deletes and batches.
    let seed = 7;
    // Every run repeats the same writes, so a failure can be reproduced. From seed 7 the first
    // state is 1282168116, and its remainder by 9 is 0, so the first id is d0. Products beyond
    // 2^53 are rounded, but the same way each time.
    const next = (n: number) => (seed = (seed * 1103515245 + 12345) % 2147483648) % n;
    // Of ten kinds, 0 and 1 delete, 2 sets a document without `at`, 3 is a batch of a set and a
    // delete, and 4 to 9 set one with `at`. Nine ids and five times make overwrites and ties
    // frequent.
    const write = (): Promise<unknown> => {
      const id = `d${next(9)}`;
      const kind = next(10);
      if (kind < 2) return store.delete(['m', id]);
      if (kind < 3) return store.set(['m', id], { other: next(3) });
      if (kind < 4) return store.batch([
        { op: 'set', path: ['m', `d${next(9)}`], data: { at: t(next(5) * 1000) } },
        { op: 'delete', path: ['m', `d${next(9)}`] },
      ]);
      return store.set(['m', id], { at: t(next(5) * 1000), v: next(2) });
    };
    for (let i = 0; i < 300; i++) {
      await write();
      await flushMicrotasks();
      // A fresh query is the yardstick: the result kept up write by write must equal the one
      // computed from the stored data.
      const expected = ids((await store.query(query)).docs);
      const last = seen[seen.length - 1];
      expect(ids(last.docs)).toEqual(expected);
      // With a single snapshot so far there is nothing before it, so its changes must build the
      // whole result from an empty list. After a write that changed nothing, the last pair is
      // simply checked again.
      const before = seen.length > 1 ? seen[seen.length - 2].docs : [];
      expect(ids(applied(before, last))).toEqual(ids(last.docs));
    }
    // A result that did not change was not delivered.
    for (let i = 1; i < seen.length; i++) expect(ids(seen[i].docs)).not.toEqual(ids(seen[i - 1].docs));
  });

  it('a write costs each listener what it changed, however large the collection', async () => {
    const store = new MemoryDocumentStore(counterIds());
    await store.batch(Array.from({ length: 500 }, (_, i) => ({ op: 'set' as const, path: ['m', `old${i}`], data: { at: t(i) } })));
    for (let b = 0; b < 39; b++) {
      // 39 batches of 500 on top of the 500 old ones make 20,000 documents. The times run from
      // 1000 to 20499, all later than those of the old ones.
      await store.batch(Array.from({ length: 500 }, (_, i) => ({ op: 'set' as const, path: ['m', `x${b}-${i}`], data: { at: t(1000 + b * 500 + i) } })));
    }
    const windows = Array.from({ length: 200 }, () => jest.fn());
    // Each window shows the times 20480 to 20499, which are x38-480 to x38-499.
    for (const l of windows) store.onQuerySnapshot({ collection: ['m'], orderBy: { field: 'at', direction: 'desc' }, limit: 20 }, l);
    const whole = jest.fn();
    store.onQuerySnapshot({ collection: ['m'], orderBy: { field: 'at' } }, whole);
    await flushMicrotasks();
    expect(whole.mock.calls[0][0].docs).toHaveLength(20_000);
    // Building the first snapshots examines documents too, so later counts are taken relative to
    // this one.
    const primed = store.examinedByListeners();

    // A write none of the windows shows: each listener looks at that one document, and only the whole result changes.
    await store.set(['m', 'old3'], { at: t(3), seen: true });
    // One document for each of the 200 windows and one for the whole-collection query.
    expect(store.examinedByListeners() - primed).toBe(201);
    expect(windows.every((l) => l.mock.calls.length === 1)).toBe(true);
    // old0, old1 and old2 have earlier times, so old3 stays at index 3.
    expect(whole.mock.calls[1][0].changes).toMatchObject([{ type: 'modified', doc: { id: 'old3' }, newIndex: 3 }]);

    // A newest document: each window takes it in and lets its last one go.
    await store.set(['m', 'newest'], { at: t(10_000_000) });
    // Counted from the same starting point, so this is two writes of 201 each.
    expect(store.examinedByListeners() - primed).toBe(402);
    // x38-480 has time 1000 + 38 * 500 + 480 = 20480, the oldest of the twenty, so it is the one
    // pushed out.
    expect(windows[0].mock.calls[1][0].changes.map((c: { type: string; doc: { id: string } }) => `${c.type} ${c.doc.id}`)).toEqual(['removed x38-480', 'added newest']);
  });
});

describe('Timestamp', () => {
  // The app scheduler is shared by the whole module; left in place, the manual one would go on
  // giving its fixed time.
  afterEach(() => setAppScheduler(systemScheduler));

  it('takes now from the app clock and travels in its wire form', () => {
    setAppScheduler(new ManualScheduler(1_700_000_000_123));
    const now = Timestamp.now();
    // The last 123 ms become 123,000,000 ns; the rest is whole seconds.
    expect(now).toEqual(new Timestamp(1_700_000_000, 123_000_000));
    expect(now.toMillis()).toBe(1_700_000_000_123);
    // Goes through real JSON text, so nothing but plain data can survive; decoding has to make
    // Timestamp objects again, which the checks below confirm.
    const wire = JSON.parse(JSON.stringify(encodeDocumentData({ at: now, list: [now] })));
    expect(wire).toEqual({
      at: { $timestamp: { seconds: 1_700_000_000, nanoseconds: 123_000_000 } },
      list: [{ $timestamp: { seconds: 1_700_000_000, nanoseconds: 123_000_000 } }],
    });
    const back = decodeDocumentData(wire);
    expect(back.at).toBeInstanceOf(Timestamp);
    expect((back.at as Timestamp).isEqual(now)).toBe(true);
  });

  it('handles times before 1970', () => {
    // Seconds round down, not towards zero: one millisecond before 1970 is second -1 plus 999 ms,
    // which keeps the nanoseconds from going negative.
    expect(Timestamp.fromMillis(-1)).toEqual(new Timestamp(-1, 999_000_000));
  });
});
