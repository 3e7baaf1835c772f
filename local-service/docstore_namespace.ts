/**
 * The shared document store of the browsers' app instances, on the "/docstore" namespace, over
 * one MemoryDocumentStore. Wire form: paths as arrays of segments, data in the store's JSON form
 * (`encodeDocumentData`: timestamps as {"$timestamp": {...}}).
 *
 * Client to server:
 * - "op" ({kind, ...}, ack): kind "add" {collection, data}, "set" {path, data}, "update" {path,
 *   data}, "delete" {path}, "get" {path}, "query" {query}, "batch" {ops}; answered
 *   {ok: true, value} or {ok: false, code, message}. Values: add the new id; get {exists, data};
 *   query {docs: [{id, data}]}; batch the new ids.
 * - "watch" ({wid, path} or {wid, query}): a live listener; the server sends "snapshot" {wid, doc}
 *   now and at every change of a document, and for a query only what changed, as the hosted store
 *   does: {wid, changes, size}, the first with `reset` (the whole result, all "added"). A change is
 *   {type: "removed", id} or {type: "added" | "modified", id, data, index}: removals come first;
 *   taking out the removed and modified ids and then placing the others at their index, in order,
 *   gives the new result of `size` documents. "watch_error" {wid, code, message} tells that a
 *   watch failed. A second "watch" with the same wid replaces the first.
 * - "unwatch" ({wid}).
 * Everything a connection watches ends with it. A connection acts for the account of its
 * handshake's access token (socket_identity.ts), or of the "auth" an operation or watch carries
 * (the sender's REST access token, which the web build sends); an "auth" of another account than
 * the handshake's is refused. The access rules of document_rules.ts apply for that user; without
 * one, only the settings may be read. When the token is signed out, the connection is closed.
 */
import {
  DocumentStoreError,
  decodeDocumentData,
  encodeDocumentData,
  type DocumentChange,
  type DocumentData,
  type DocumentSnapshot,
  type JsonObject,
  type MemoryDocumentStore,
  type Query,
  type QuerySnapshot,
  type Unsubscribe,
  type WriteOp,
} from '../src/platform/document_store';
import { checkRead, checkWrite } from './document_rules';
import { SocketIdentities, type Identity } from './socket_identity';
import { ackOf, type Namespace, type ServerSocket } from './socket_types';

const MAX_WATCHES = 1000;
/** Live listeners of one account, over all its connections. */
const MAX_ACCOUNT_WATCHES = 2000;
/** Live listeners without a signed-in user (the settings), over all connections. */
const MAX_ANONYMOUS_WATCHES = 50_000;
const MAX_BATCH = 500;
const MAX_SEGMENTS = 32;
/** The hosted store's limit on a document id, in bytes; here in characters. */
const MAX_SEGMENT_LENGTH = 1500;

class WireError extends Error {
  constructor(message: string) {
    super(message);
  }
}

function object(v: unknown, what: string): Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new WireError(`${what} must be an object`);
  return v as Record<string, unknown>;
}

/** A list of texts; the store itself then holds each to the clean-segment rule. */
function path(v: unknown): string[] {
  if (!Array.isArray(v) || v.length === 0 || v.length > MAX_SEGMENTS || !v.every((s) => typeof s === 'string')) {
    throw new WireError('A path must be a list of texts');
  }
  if (v.some((s: string) => s.length > MAX_SEGMENT_LENGTH)) throw new WireError('A path segment is too long');
  return v as string[];
}

function data(v: unknown): DocumentData {
  return decodeDocumentData(object(v, 'Document data') as JsonObject);
}

function query(v: unknown): Query {
  const q = object(v, 'A query');
  const out: Query = { collection: path(q.collection) };
  if (q.orderBy !== undefined && q.orderBy !== null) {
    const o = object(q.orderBy, 'orderBy');
    if (typeof o.field !== 'string' || o.field.length === 0 || o.field.length > MAX_SEGMENT_LENGTH) throw new WireError('orderBy needs a field');
    if (o.direction !== undefined && o.direction !== 'asc' && o.direction !== 'desc') throw new WireError('Invalid direction');
    out.orderBy = { field: o.field, direction: o.direction as 'asc' | 'desc' | undefined };
  }
  if (q.limit !== undefined && q.limit !== null) {
    if (typeof q.limit !== 'number') throw new WireError('Invalid limit');
    out.limit = q.limit;
  }
  if (q.limitToLast !== undefined && q.limitToLast !== null) {
    if (typeof q.limitToLast !== 'number') throw new WireError('Invalid limit');
    out.limitToLast = q.limitToLast;
  }
  return out;
}

function writeOp(v: unknown): WriteOp {
  const o = object(v, 'A write');
  switch (o.op) {
    case 'set':
    case 'update':
      return { op: o.op, path: path(o.path), data: data(o.data) };
    case 'delete':
      return { op: 'delete', path: path(o.path) };
    case 'add':
      return { op: 'add', collection: path(o.collection), data: data(o.data) };
    default:
      throw new WireError('Unknown write');
  }
}

export function docWire(s: DocumentSnapshot): { exists: boolean; data: JsonObject | null } {
  return { exists: s.exists, data: s.data ? encodeDocumentData(s.data) : null };
}

export function docsWire(s: QuerySnapshot): { id: string; data: JsonObject }[] {
  return s.docs.map((d) => ({ id: d.id, data: encodeDocumentData(d.data ?? {}) }));
}

export function changesWire(changes: readonly DocumentChange[]): Record<string, unknown>[] {
  return changes.map((c) =>
    c.type === 'removed' ? { type: c.type, id: c.doc.id } : { type: c.type, id: c.doc.id, data: encodeDocumentData(c.doc.data ?? {}), index: c.newIndex },
  );
}

function failure(e: unknown): { ok: false; code: string; message: string } {
  if (e instanceof DocumentStoreError) return { ok: false, code: e.code, message: e.message };
  if (e instanceof WireError) return { ok: false, code: 'invalid-argument', message: e.message };
  if (e instanceof Error && e.name === 'BadSegmentError') return { ok: false, code: 'invalid-argument', message: e.message };
  // Data nested deeper than the stack allows.
  if (e instanceof RangeError) return { ok: false, code: 'invalid-argument', message: 'The data is nested too deeply' };
  return { ok: false, code: 'unavailable', message: 'The document store failed' };
}

export class DocstoreNamespace {
  constructor(
    private readonly store: MemoryDocumentStore,
    private readonly identities?: SocketIdentities,
    /** Live listeners of one account, over all its connections. */
    private readonly maxWatches = MAX_ACCOUNT_WATCHES,
  ) {}

  /** Live listeners now, per account ("" for those without a signed-in user). */
  private readonly watchesOf = new Map<string, number>();

  private counted(owner: string, by: number): void {
    const n = (this.watchesOf.get(owner) ?? 0) + by;
    if (n > 0) this.watchesOf.set(owner, n);
    else this.watchesOf.delete(owner);
  }

  /** The user a request acts for: its "auth", else the connection's; undefined for none. */
  private userOf(s: ServerSocket, bound: Identity | undefined, request: Record<string, unknown>, onEnd?: () => void): string | undefined {
    const auth = request.auth;
    if (typeof auth !== 'string' || auth.length === 0) return bound?.userId;
    const id = this.identities?.bindToken(s, auth, onEnd);
    if (!id || (bound && bound.userId !== id.userId)) throw new DocumentStoreError('permission-denied', 'Missing or insufficient permissions');
    return id.userId;
  }

  attach(nsp: Namespace): void {
    nsp.on('connection', (s) => {
      const bound = this.identities?.bind(s);
      const watches = new Map<string, Unsubscribe>();
      /** The account each listener counts against. */
      const ownerOf = new Map<string, string>();
      /** The wids of the listeners set up with each token. */
      const byToken = new Map<string, Set<string>>();
      const stop = (wid: string) => {
        watches.get(wid)?.();
        watches.delete(wid);
        const owner = ownerOf.get(wid);
        if (owner !== undefined) this.counted(owner, -1);
        ownerOf.delete(wid);
      };
      s.on('op', (...args: unknown[]) => {
        const ack = ackOf(args);
        if (!ack) return;
        this.op(args[0], (r) => this.userOf(s, bound, r)).then(
          (value) => ack({ ok: true, value }),
          (e: unknown) => ack(failure(e)),
        );
      });
      s.on('watch', (...args: unknown[]) => {
        let wid: string | undefined;
        try {
          const w = object(args[0], 'A watch');
          if (typeof w.wid !== 'string' || w.wid.length === 0 || w.wid.length > 64) throw new WireError('A watch needs a wid');
          wid = w.wid;
          stop(wid);
          if (watches.size >= MAX_WATCHES) throw new WireError('Too many live listeners');
          const id = wid;
          const onError = (e: unknown) => {
            if (s.connected) s.emit('watch_error', { wid: id, ...failure(e) });
          };
          const send = (payload: Record<string, unknown>) => {
            if (s.connected) s.emit('snapshot', { wid: id, ...payload });
          };
          const auth = typeof w.auth === 'string' ? w.auth : undefined;
          // Listeners set up with a token end when the token does.
          const endOnSignOut = auth && !byToken.has(auth) ? () => {
            for (const wid of byToken.get(auth) ?? []) {
              if (!watches.has(wid)) continue;
              stop(wid);
              if (s.connected) s.emit('watch_error', { wid, ...failure(new DocumentStoreError('permission-denied', 'Signed out')) });
            }
            byToken.delete(auth);
          } : undefined;
          const uid = this.userOf(s, bound, w, endOnSignOut);
          if (auth && uid !== undefined) {
            if (!byToken.has(auth)) byToken.set(auth, new Set());
            byToken.get(auth)!.add(id);
          }
          const q = w.query !== undefined ? query(w.query) : undefined;
          const p = q ? q.collection : path(w.path);
          checkRead(uid, p);
          // One account's listeners never take room from another's.
          const owner = uid ?? '';
          if ((this.watchesOf.get(owner) ?? 0) >= (uid === undefined ? MAX_ANONYMOUS_WATCHES : this.maxWatches)) {
            throw new DocumentStoreError(
              'unavailable',
              uid === undefined ? 'The service holds too many live listeners; try again later' : 'This account holds too many live listeners; end some first',
            );
          }
          let first = true;
          const unsubscribe = q
            ? this.store.onQueryChanges(q, (changes, size) => {
                send({ changes: changesWire(changes), size, ...(first ? { reset: true } : {}) });
                first = false;
              }, onError)
            : this.store.onSnapshot(p, (d) => send({ doc: docWire(d) }), onError);
          watches.set(id, unsubscribe);
          ownerOf.set(id, owner);
          this.counted(owner, 1);
        } catch (e) {
          if (wid !== undefined && s.connected) s.emit('watch_error', { wid, ...failure(e) });
        }
      });
      s.on('unwatch', (...args: unknown[]) => {
        const wid = (args[0] as { wid?: unknown } | null)?.wid;
        if (typeof wid === 'string') stop(wid);
      });
      s.on('disconnect', () => {
        for (const wid of [...watches.keys()]) stop(wid);
      });
    });
  }

  private async op(raw: unknown, userOf: (r: Record<string, unknown>) => string | undefined): Promise<unknown> {
    const r = object(raw, 'An operation');
    const uid = userOf(r);
    const write = async <W extends WriteOp>(w: W): Promise<W> => {
      await checkWrite(uid, w, this.store);
      return w;
    };
    switch (r.kind) {
      case 'add': {
        const w = await write({ op: 'add', collection: path(r.collection), data: data(r.data) });
        return this.store.add(w.collection, w.data);
      }
      case 'set': {
        const w = await write({ op: 'set', path: path(r.path), data: data(r.data) });
        return this.store.set(w.path, w.data).then(() => null);
      }
      case 'update': {
        const w = await write({ op: 'update', path: path(r.path), data: data(r.data) });
        return this.store.update(w.path, w.data).then(() => null);
      }
      case 'delete': {
        const w = await write({ op: 'delete', path: path(r.path) });
        return this.store.delete(w.path).then(() => null);
      }
      case 'get': {
        const p = path(r.path);
        checkRead(uid, p);
        return docWire(await this.store.get(p));
      }
      case 'query': {
        const q = query(r.query);
        checkRead(uid, q.collection);
        return { docs: docsWire(await this.store.query(q)) };
      }
      case 'batch': {
        if (!Array.isArray(r.ops) || r.ops.length > MAX_BATCH) throw new WireError('A batch must be a list of writes');
        const ops = r.ops.map(writeOp);
        for (const w of ops) await write(w);
        return this.store.batch(ops);
      }
      default:
        throw new WireError('Unknown operation');
    }
  }
}
