/**
 * The document store of the web build: the `DocumentStore` port over the local development
 * service's shared store (socket.io 2.5, namespace "/docstore"), so that app instances in two
 * browser windows see each other's presence records, call handshakes and chat messages. Phones
 * use the hosted document database; tests use `MemoryDocumentStore`.
 *
 * Behaviour kept from the port: live listeners get the current state first and then every
 * change, never the same result twice (also across reconnections, after which every listener is
 * set up again). A query's listener is sent only the documents that changed, which it applies to
 * the result it holds (its cost follows the change, not the result); `update` of a missing document fails with "not-found"; paths and data are
 * checked before anything is sent. Operations sent while disconnected wait for the connection;
 * one that has no answer within `timeoutMs` fails with "unavailable" (it may still have been
 * applied). What it does not do: keep data offline, or persist anything in the browser.
 */
import { assertCleanSegment } from '../utils/ids';
import { appScheduler, type Scheduler } from '../utils/scheduler';
import { reportUncaught } from './crash_reporter';
import { loadSocketIo, type SocketIoFactory } from './socket_io_client';
import {
  DocumentStoreError,
  decodeDocumentData,
  encodeDocumentData,
  encodeUpdateFields,
  queryWindow,
  type DocumentChange,
  type DocumentData,
  type DocumentPath,
  type DocumentSnapshot,
  type DocumentStore,
  type DocumentStoreErrorCode,
  type JsonObject,
  type Query,
  type QuerySnapshot,
  type Unsubscribe,
  type WriteOp,
} from './document_store';

type ClientSocket = SocketIOClient.Socket;

export interface RemoteDocumentStoreOptions {
  scheduler?: Scheduler;
  /** How long an operation waits for its answer. */
  timeoutMs?: number;
  /**
   * The signed-in user's access token, sent with every operation and listener so that the
   * service applies its access rules for that user; none before sign-in.
   */
  credentials?: () => string | undefined;
}

type OpAnswer = { ok: true; value: unknown } | { ok: false; code: string; message: string };

interface Watch {
  wid: string;
  active: boolean;
  request: { path?: string[]; query?: WireQuery };
  /** A document watch: the last document delivered, as the wire gave it. */
  lastKey: string | undefined;
  /** A query watch: the result held, in order, each document with its wire text. */
  result?: HeldDoc[];
  onSnapshot(payload: Record<string, unknown>): void;
  onQuery?(s: QuerySnapshot): void;
  onError?: (e: unknown) => void;
}

interface HeldDoc {
  id: string;
  text: string;
  snapshot: DocumentSnapshot;
}

interface WireQuery {
  collection: string[];
  orderBy?: { field: string; direction?: 'asc' | 'desc' };
  limit?: number;
  limitToLast?: number;
}

const CODES: readonly DocumentStoreErrorCode[] = ['not-found', 'invalid-argument', 'unavailable', 'permission-denied'];

function storeError(code: unknown, message: unknown): DocumentStoreError {
  const c = CODES.includes(code as DocumentStoreErrorCode) ? (code as DocumentStoreErrorCode) : 'unavailable';
  return new DocumentStoreError(c, typeof message === 'string' ? message : 'The document store failed');
}

function checkedPath(path: DocumentPath, kind: 'document' | 'collection'): string[] {
  const segments = path.map((s) => assertCleanSegment(s));
  const even = segments.length % 2 === 0;
  if (segments.length === 0 || (kind === 'document') !== even) {
    throw new DocumentStoreError('invalid-argument', `Not a ${kind} path (${segments.length} segments)`);
  }
  return segments;
}

function wireQuery(q: Query): WireQuery {
  const out: WireQuery = { collection: checkedPath(q.collection, 'collection') };
  if (q.orderBy) out.orderBy = { field: q.orderBy.field, direction: q.orderBy.direction };
  const window = queryWindow(q);
  if (window?.from === 'first') out.limit = window.count;
  if (window?.from === 'last') out.limitToLast = window.count;
  return out;
}

/**
 * The result after one "snapshot" of a query watch: removals first, then the added and modified
 * documents placed at their index, in order (`reset` starts from an empty result). Undefined when
 * the payload is not one.
 */
function applyChanges(collection: string[], held: readonly HeldDoc[], payload: Record<string, unknown>): { result: HeldDoc[]; changes: DocumentChange[] } | undefined {
  if (!Array.isArray(payload.changes)) return undefined;
  const wire = payload.changes.filter(isObject);
  const gone = new Set<string>();
  for (const c of wire) if (typeof c.id === 'string' && (c.type === 'removed' || c.type === 'modified')) gone.add(c.id);
  const result = payload.reset === true ? [] : held.filter((d) => !gone.has(d.id));
  const changes: DocumentChange[] = [];
  for (const c of wire) {
    if (typeof c.id !== 'string') continue;
    if (c.type === 'removed') {
      const before = held.find((d) => d.id === c.id);
      if (before) changes.push({ type: 'removed', doc: before.snapshot, newIndex: -1 });
      continue;
    }
    if ((c.type !== 'added' && c.type !== 'modified') || !isObject(c.data) || typeof c.index !== 'number') continue;
    const data = decodeDocumentData(c.data as JsonObject);
    const doc: HeldDoc = { id: c.id, text: JSON.stringify(c.data), snapshot: { id: c.id, path: [...collection, c.id], exists: true, data } };
    const index = Math.max(0, Math.min(result.length, Math.trunc(c.index)));
    result.splice(index, 0, doc);
    changes.push({ type: c.type, doc: doc.snapshot, newIndex: index });
  }
  return { result, changes };
}

function sameResult(a: readonly HeldDoc[] | undefined, b: readonly HeldDoc[]): boolean {
  return !!a && a.length === b.length && a.every((d, i) => d.id === b[i].id && d.text === b[i].text);
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function docSnapshot(segments: string[], wire: unknown): DocumentSnapshot {
  const w = isObject(wire) ? wire : {};
  const data = w.exists === true && isObject(w.data) ? decodeDocumentData(w.data as JsonObject) : undefined;
  return { id: segments[segments.length - 1], path: [...segments], exists: data !== undefined, data };
}

function querySnapshot(collection: string[], wire: unknown): QuerySnapshot {
  const list = Array.isArray(wire) ? wire : [];
  const docs: DocumentSnapshot[] = [];
  for (const d of list) {
    if (!isObject(d) || typeof d.id !== 'string' || !isObject(d.data)) continue;
    docs.push({ id: d.id, path: [...collection, d.id], exists: true, data: decodeDocumentData(d.data as JsonObject) });
  }
  return { docs };
}

export class RemoteDocumentStore implements DocumentStore {
  /** Made at the first operation or listener, once the socket library has loaded (socket_io_client.ts). */
  private socket: ClientSocket | undefined;
  private connecting: Promise<ClientSocket> | undefined;
  private readonly baseUrl: string;
  private closed = false;
  private readonly scheduler: Scheduler;
  private readonly timeoutMs: number;
  private readonly credentials: () => string | undefined;
  private readonly watches = new Map<string, Watch>();
  private nextWid = 1;

  /** `baseUrl` is the local service ("http://127.0.0.1:8090"). */
  constructor(baseUrl: string, options: RemoteDocumentStoreOptions = {}) {
    this.scheduler = options.scheduler ?? appScheduler();
    this.timeoutMs = options.timeoutMs ?? 15000;
    this.credentials = options.credentials ?? (() => undefined);
    this.baseUrl = baseUrl;
  }

  /** The connection, started on first use; a failed load of the library is tried again next time. */
  private connection(): Promise<ClientSocket> {
    if (!this.connecting) {
      const pending = loadSocketIo().then((io) => this.connect(io, this.baseUrl));
      this.connecting = pending;
      pending.catch(() => {
        if (this.connecting === pending) this.connecting = undefined;
      });
    }
    return this.connecting;
  }

  private connect(io: SocketIoFactory, baseUrl: string): ClientSocket {
    if (this.closed) throw new DocumentStoreError('unavailable', 'The document store is closed');
    const socket = io(`${baseUrl}/docstore`, {
      path: '/socket.io',
      transports: ['websocket'],
      forceNew: true,
      reconnection: true,
      reconnectionDelay: 500,
      reconnectionDelayMax: 3000,
    });
    this.socket = socket;
    socket.on('connect', () => {
      // A new connection starts without listeners on the server's side: set them all up again.
      for (const w of this.watches.values()) this.sendWatch(w);
    });
    socket.on('snapshot', (payload: unknown) => {
      if (!isObject(payload) || typeof payload.wid !== 'string') return;
      const w = this.watches.get(payload.wid);
      if (!w?.active) return;
      if (w.request.query) {
        const next = applyChanges(w.request.query.collection, w.result ?? [], payload);
        if (!next) return;
        // After a reconnection the result comes whole again: the same one is not delivered twice.
        if (payload.reset === true && sameResult(w.result, next.result)) return;
        w.result = next.result;
        const snapshot: QuerySnapshot = { docs: next.result.map((d) => d.snapshot), changes: next.changes };
        try {
          w.onQuery?.(snapshot);
        } catch (e) {
          reportUncaught(e);
        }
        return;
      }
      const key = JSON.stringify(payload.doc ?? null);
      if (key === w.lastKey) return;
      w.lastKey = key;
      try {
        w.onSnapshot(payload);
      } catch (e) {
        reportUncaught(e);
      }
    });
    socket.on('watch_error', (payload: unknown) => {
      if (!isObject(payload) || typeof payload.wid !== 'string') return;
      const w = this.watches.get(payload.wid);
      if (!w?.active) return;
      this.stop(w);
      w.onError?.(storeError(payload.code, payload.message));
    });
    return socket;
  }

  /** Closes the connection; listeners get nothing more. */
  close(): void {
    for (const w of [...this.watches.values()]) this.stop(w);
    this.closed = true;
    this.socket?.close();
  }

  // -- one-time operations --

  async add(collection: DocumentPath, data: DocumentData): Promise<string> {
    const value = await this.op({ kind: 'add', collection: checkedPath(collection, 'collection'), data: encodeDocumentData(data) });
    if (typeof value !== 'string') throw storeError('unavailable', 'No document id in the answer');
    return value;
  }

  async set(path: DocumentPath, data: DocumentData): Promise<void> {
    await this.op({ kind: 'set', path: checkedPath(path, 'document'), data: encodeDocumentData(data) });
  }

  async update(path: DocumentPath, fields: DocumentData): Promise<void> {
    await this.op({ kind: 'update', path: checkedPath(path, 'document'), data: encodeUpdateFields(fields) });
  }

  async delete(path: DocumentPath): Promise<void> {
    await this.op({ kind: 'delete', path: checkedPath(path, 'document') });
  }

  async get(path: DocumentPath): Promise<DocumentSnapshot> {
    const segments = checkedPath(path, 'document');
    return docSnapshot(segments, await this.op({ kind: 'get', path: segments }));
  }

  async query(query: Query): Promise<QuerySnapshot> {
    const q = wireQuery(query);
    const value = await this.op({ kind: 'query', query: q });
    return querySnapshot(q.collection, isObject(value) ? value.docs : undefined);
  }

  async batch(ops: readonly WriteOp[]): Promise<string[]> {
    const wire = ops.map((w) => {
      if (w.op === 'add') return { op: 'add', collection: checkedPath(w.collection, 'collection'), data: encodeDocumentData(w.data) };
      if (w.op === 'delete') return { op: 'delete', path: checkedPath(w.path, 'document') };
      const data = w.op === 'update' ? encodeUpdateFields(w.data) : encodeDocumentData(w.data);
      return { op: w.op, path: checkedPath(w.path, 'document'), data };
    });
    const value = await this.op({ kind: 'batch', ops: wire });
    if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) throw storeError('unavailable', 'No ids in the answer');
    return value as string[];
  }

  private op(request: Record<string, unknown>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      let settled = false;
      const timer = this.scheduler.setTimeout(() => {
        if (settled) return;
        settled = true;
        reject(new DocumentStoreError('unavailable', 'The document store did not answer'));
      }, this.timeoutMs);
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        this.scheduler.clearTimeout(timer);
        finish();
      };
      this.connection().then(
        (socket) =>
          socket.emit('op', this.withAuth(request), (answer: OpAnswer) =>
            settle(() => {
              if (isObject(answer) && answer.ok === true) resolve(answer.value);
              else reject(storeError(isObject(answer) ? answer.code : undefined, isObject(answer) ? answer.message : undefined));
            }),
          ),
        () => settle(() => reject(new DocumentStoreError('unavailable', 'The document store could not be reached'))),
      );
    });
  }

  // -- live listeners --

  onSnapshot(path: DocumentPath, onNext: (s: DocumentSnapshot) => void, onError?: (e: unknown) => void): Unsubscribe {
    const segments = checkedPath(path, 'document');
    return this.watch({ path: segments }, (p) => onNext(docSnapshot(segments, p.doc)), onError);
  }

  onQuerySnapshot(query: Query, onNext: (s: QuerySnapshot) => void, onError?: (e: unknown) => void): Unsubscribe {
    const q = wireQuery(query);
    return this.watch({ query: q }, () => undefined, onError, onNext);
  }

  private watch(request: Watch['request'], onSnapshot: Watch['onSnapshot'], onError?: (e: unknown) => void, onQuery?: Watch['onQuery']): Unsubscribe {
    const w: Watch = { wid: `w${this.nextWid++}`, active: true, request, lastKey: undefined, onSnapshot, onQuery, onError };
    this.watches.set(w.wid, w);
    // While disconnected the "connect" handler sends it; sending it now too would set it up twice.
    if (this.socket?.connected) this.sendWatch(w);
    else {
      this.connection().catch(() => {
        if (!w.active) return;
        this.stop(w);
        w.onError?.(new DocumentStoreError('unavailable', 'The document store could not be reached'));
      });
    }
    return () => this.stop(w);
  }

  private sendWatch(w: Watch): void {
    this.socket?.emit('watch', this.withAuth({ wid: w.wid, ...w.request }));
  }

  private withAuth(request: Record<string, unknown>): Record<string, unknown> {
    const token = this.credentials();
    return token ? { ...request, auth: token } : request;
  }

  private stop(w: Watch): void {
    if (!w.active) return;
    w.active = false;
    this.watches.delete(w.wid);
    if (this.socket?.connected) this.socket.emit('unwatch', { wid: w.wid });
  }
}
