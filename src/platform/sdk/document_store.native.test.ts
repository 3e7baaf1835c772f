import { CloudDocumentStore } from './document_store.native';
import { DocumentStoreError, Timestamp } from '../document_store';
import { BadSegmentError } from '../../utils/ids';

const fs = jest.requireMock('@react-native-firebase/firestore');

beforeEach(() => jest.clearAllMocks());

const cloudSnap = (id: string, data: unknown) => ({ id, ref: { path: id }, exists: () => data !== undefined, data: () => data });

describe('cloud document store', () => {
  test('paths go to the database one checked segment per argument; a bad segment never reaches it', async () => {
    const store = new CloudDocumentStore();
    await store.set(['users', 'u1', 'calls', 'c1'], { n: 1 });
    expect(fs.doc).toHaveBeenCalledWith(expect.anything(), 'users', 'u1', 'calls', 'c1');
    for (const bad of [['users', 'a/b'], ['users', '..'], ['users', ''], ['users']]) {
      await expect(store.set(bad, { n: 1 })).rejects.toBeInstanceOf(bad.length === 1 ? DocumentStoreError : BadSegmentError);
    }
    expect(() => store.onSnapshot(['users', 'x/y'], jest.fn())).toThrow(BadSegmentError);
    expect(fs.setDoc).toHaveBeenCalledTimes(1);
    expect(fs.onSnapshot).not.toHaveBeenCalled();
  });

  test('update names each top-level field by a one-segment field path; timestamps convert both ways', async () => {
    const store = new CloudDocumentStore();
    await store.update(['rooms', 'r1'], { 'a.b': 1, at: new Timestamp(10, 5) });
    const [, f1, v1, f2, v2] = fs.updateDoc.mock.calls[0];
    expect([f1.segments, v1, f2.segments]).toEqual([['a.b'], 1, ['at']]);
    expect(v2).toBeInstanceOf(fs.Timestamp);
    expect([v2.seconds, v2.nanoseconds]).toEqual([10, 5]);

    fs.getDoc.mockResolvedValueOnce(cloudSnap('r1', { at: new fs.Timestamp(3, 4), tags: ['x'], nested: { ok: true } }));
    const s = await store.get(['rooms', 'r1']);
    expect(s).toEqual({ id: 'r1', path: ['rooms', 'r1'], exists: true, data: { at: new Timestamp(3, 4), tags: ['x'], nested: { ok: true } } });
    expect(s.data!.at).toBeInstanceOf(Timestamp);
  });

  test('the database errors become the store errors', async () => {
    const store = new CloudDocumentStore();
    fs.updateDoc.mockRejectedValueOnce(Object.assign(new Error('x'), { code: 'firestore/not-found' }));
    await expect(store.update(['rooms', 'gone'], { a: 1 })).rejects.toMatchObject({ name: 'DocumentStoreError', code: 'not-found' });
    fs.getDocs.mockRejectedValueOnce(Object.assign(new Error('x'), { code: 'firestore/permission-denied' }));
    await expect(store.query({ collection: ['rooms'] })).rejects.toMatchObject({ code: 'permission-denied' });
  });

  test('ordered, limited queries and query listeners with their unsubscribe', async () => {
    const store = new CloudDocumentStore();
    fs.getDocs.mockResolvedValueOnce({ docs: [cloudSnap('b', { t: 2 }), cloudSnap('a', { t: 1 })] });
    const result = await store.query({ collection: ['users', 'u1', 'calls'], orderBy: { field: 't', direction: 'desc' }, limit: 20 });
    expect(fs.orderBy).toHaveBeenCalledWith('t', 'desc');
    expect(fs.limit).toHaveBeenCalledWith(20);
    // The last documents of the order: the chat list's row asks for its conversation's last message.
    fs.getDocs.mockResolvedValueOnce({ docs: [cloudSnap('z', { t: 9 })] });
    await store.query({ collection: ['rooms'], orderBy: { field: 't' }, limitToLast: 1 });
    expect(fs.limitToLast).toHaveBeenCalledWith(1);
    expect(fs.query).toHaveBeenLastCalledWith(expect.anything(), { type: 'orderBy', field: 't', direction: 'asc' }, { type: 'limitToLast', n: 1 });
    expect(result.docs.map((d) => [d.path, d.data])).toEqual([
      [['users', 'u1', 'calls', 'b'], { t: 2 }],
      [['users', 'u1', 'calls', 'a'], { t: 1 }],
    ]);

    const off = jest.fn();
    fs.onSnapshot.mockReturnValueOnce(off);
    const seen: string[][] = [];
    const unsubscribe = store.onQuerySnapshot({ collection: ['rooms'], orderBy: { field: 't' } }, (s) => seen.push(s.docs.map((d) => d.id)));
    const [, onNext] = fs.onSnapshot.mock.calls[0];
    onNext({ docs: [cloudSnap('r1', { t: 1 })] });
    expect(seen).toEqual([['r1']]);
    unsubscribe();
    expect(off).toHaveBeenCalledTimes(1);
  });

  test('a batch puts every write into one commit and answers the ids of its adds', async () => {
    const store = new CloudDocumentStore();
    const ids = await store.batch([
      { op: 'add', collection: ['gifts'], data: { coins: 5 } },
      { op: 'set', path: ['users', 'u1'], data: { coins: 10 } },
      { op: 'update', path: ['users', 'u2'], data: { coins: 3 } },
      { op: 'delete', path: ['users', 'u3'] },
    ]);
    const batch = fs.__batch;
    expect(ids).toEqual([batch.set.mock.calls[0][0].id]);
    expect(batch.set.mock.calls.map((c: { path: string }[]) => c[0].path)).toEqual([`gifts/${ids[0]}`, 'users/u1']);
    expect(batch.update.mock.calls[0][0].path).toBe('users/u2');
    expect(batch.delete.mock.calls[0][0].path).toBe('users/u3');
    expect(batch.commit).toHaveBeenCalledTimes(1);

    // One bad path and nothing is committed.
    await expect(store.batch([{ op: 'set', path: ['users', 'ok'], data: {} }, { op: 'delete', path: ['users', 'a/b'] }])).rejects.toThrow(BadSegmentError);
    expect(batch.commit).toHaveBeenCalledTimes(1);
  });
});
