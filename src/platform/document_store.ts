/**
 * Document store: collections of JSON documents addressed by path segments
 * (collection/doc/collection/doc...), with live snapshots and batched writes.
 * The real service is a hosted document database, reached on phones through its SDK
 * (sdk/document_store.native.ts). `MemoryDocumentStore` is our complete in-memory stand-in and
 * the one in use by default (tests; the web build uses the local service's store).
 * What the stand-in does not do: persistence across restarts, an offline write queue, security
 * rules, transactions, field filters. Deleting a document leaves the documents of its
 * sub-collections in place (as the real service does).
 *
 * Field names with a dot: `set` and `add` keep such a name as one field, as every store does;
 * `update` refuses it ("invalid-argument"), in every store, because the hosted database reads a
 * dotted name there as the path of a nested field (`encodeUpdateFields`).
 *
 * The port is deliberately small and transport-friendly, so a network implementation can sit
 * behind it: every operation is async, data is plain JSON plus `Timestamp`, which encodes to
 * `{"$timestamp": {"seconds", "nanoseconds"}}` (`encodeDocumentData` / `decodeDocumentData`).
 * Live listeners get the current state first (delivered asynchronously, right after subscribing)
 * and then a snapshot on every change; an unchanged result is not delivered again.
 */
import { appScheduler } from '../utils/scheduler';
import { assertCleanSegment } from '../utils/ids';
import { reportUncaught } from './crash_reporter';
import { secureRandomBelow } from './secure_random';

/** A point in time with nanosecond precision, as the store keeps it. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isSafeInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw new DocumentStoreError('invalid-argument', 'Invalid timestamp');
    }
  }
  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }
  /** Now, from the device clock (the app's scheduler, so tests control it). */
  static now(): Timestamp {
    return Timestamp.fromMillis(appScheduler().now());
  }
  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }
  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
  toJSON(): { $timestamp: { seconds: number; nanoseconds: number } } {
    return { $timestamp: { seconds: this.seconds, nanoseconds: this.nanoseconds } };
  }
}

export type DocumentValue = null | boolean | number | string | Timestamp | DocumentValue[] | DocumentData;
export interface DocumentData {
  [field: string]: DocumentValue;
}

/** Path segments: odd count for a collection, even for a document. */
export type DocumentPath = readonly string[];

export interface DocumentSnapshot {
  readonly id: string;
  readonly path: DocumentPath;
  readonly exists: boolean;
  /** The document's fields; undefined while the document does not exist. */
  readonly data: DocumentData | undefined;
}

export interface QuerySnapshot {
  /** Existing documents only, in the query's order (by id when it names none). */
  readonly docs: DocumentSnapshot[];
}

export interface Query {
  collection: DocumentPath;
  /** Documents without the field are left out, as the real service does. Ties go by id. */
  orderBy?: { field: string; direction?: 'asc' | 'desc' };
  limit?: number;
}

export type WriteOp =
  | { op: 'set'; path: DocumentPath; data: DocumentData }
  | { op: 'update'; path: DocumentPath; data: DocumentData }
  | { op: 'delete'; path: DocumentPath }
  | { op: 'add'; collection: DocumentPath; data: DocumentData };

export type Unsubscribe = () => void;

export type DocumentStoreErrorCode = 'not-found' | 'invalid-argument' | 'unavailable' | 'permission-denied';

export class DocumentStoreError extends Error {
  constructor(
    readonly code: DocumentStoreErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DocumentStoreError';
  }
}

export interface DocumentStore {
  /** Adds a document with a generated id to the collection; resolves with the id. */
  add(collection: DocumentPath, data: DocumentData): Promise<string>;
  /** Replaces the whole document, creating it when absent. */
  set(path: DocumentPath, data: DocumentData): Promise<void>;
  /**
   * Changes only the named top-level fields, whatever their values; fails with "not-found" on a
   * missing document and with "invalid-argument" on a field name with a dot.
   */
  update(path: DocumentPath, fields: DocumentData): Promise<void>;
  /** Removes the document (a missing one is no error). */
  delete(path: DocumentPath): Promise<void>;
  get(path: DocumentPath): Promise<DocumentSnapshot>;
  query(query: Query): Promise<QuerySnapshot>;
  onSnapshot(path: DocumentPath, onNext: (s: DocumentSnapshot) => void, onError?: (e: unknown) => void): Unsubscribe;
  onQuerySnapshot(query: Query, onNext: (s: QuerySnapshot) => void, onError?: (e: unknown) => void): Unsubscribe;
  /** Applies all writes together or none; resolves with the ids of the "add" writes, in order. */
  batch(ops: readonly WriteOp[]): Promise<string[]>;
}

// ---- wire form -------------------------------------------------------------------------------

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** The hosted store's limits: maps and arrays nest at most 20 deep; a document is at most 1 MiB. */
export const MAX_DOCUMENT_DEPTH = 20;
export const MAX_DOCUMENT_SIZE = 1024 * 1024;

function tooDeep(): DocumentStoreError {
  return new DocumentStoreError('invalid-argument', `Document data nests deeper than ${MAX_DOCUMENT_DEPTH} levels`);
}

function encodeValue(v: unknown, where: string, depth: number): JsonValue {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new DocumentStoreError('invalid-argument', `Unsupported number at ${where}`);
    return v;
  }
  if (v instanceof Timestamp) return v.toJSON();
  if (Array.isArray(v)) {
    if (depth >= MAX_DOCUMENT_DEPTH) throw tooDeep();
    return v.map((x, i) => encodeValue(x, `${where}[${i}]`, depth + 1));
  }
  if (isPlainObject(v)) {
    if (depth >= MAX_DOCUMENT_DEPTH) throw tooDeep();
    return encodeFields(v, where, depth + 1);
  }
  throw new DocumentStoreError('invalid-argument', `Unsupported value at ${where}`);
}

function encodeFields(obj: Record<string, unknown>, where: string, depth: number): JsonObject {
  const out: JsonObject = {};
  for (const k of Object.keys(obj)) {
    if (k.length === 0) throw new DocumentStoreError('invalid-argument', `Empty field name in ${where}`);
    out[k] = encodeValue(obj[k], where ? `${where}.${k}` : k, depth);
  }
  return out;
}

/**
 * Checks that `data` holds only storable values, nests at most `MAX_DOCUMENT_DEPTH` levels and
 * stays within `MAX_DOCUMENT_SIZE` characters of JSON, and gives its JSON form.
 */
export function encodeDocumentData(data: DocumentData): JsonObject {
  if (!isPlainObject(data)) throw new DocumentStoreError('invalid-argument', 'Document data must be a plain object');
  return checkSize(encodeFields(data, '', 0));
}

/**
 * `encodeDocumentData` for the fields of an update, which must be top-level names without a dot:
 * the hosted database reads "a.b" there as field "b" inside "a", while every store keeps "a.b"
 * as one field in `set`. Refusing it keeps the phone, web and test stores alike.
 */
export function encodeUpdateFields(fields: DocumentData): JsonObject {
  const json = encodeDocumentData(fields);
  for (const k of Object.keys(json)) {
    if (k.includes('.')) throw new DocumentStoreError('invalid-argument', 'An updated field name cannot hold a dot');
  }
  return json;
}

function checkSize(json: JsonObject): JsonObject {
  if (JSON.stringify(json).length > MAX_DOCUMENT_SIZE) throw new DocumentStoreError('invalid-argument', 'The document is too large');
  return json;
}

/** Wire data may nest a little deeper than stored data (a timestamp is two levels there). */
const MAX_WIRE_DEPTH = MAX_DOCUMENT_DEPTH + 2;

function decodeValue(v: JsonValue, depth: number): DocumentValue {
  if (Array.isArray(v)) {
    if (depth >= MAX_WIRE_DEPTH) throw tooDeep();
    return v.map((x) => decodeValue(x, depth + 1));
  }
  if (v !== null && typeof v === 'object') {
    const keys = Object.keys(v);
    const t = v.$timestamp;
    if (keys.length === 1 && t !== null && typeof t === 'object' && !Array.isArray(t)) {
      const { seconds, nanoseconds } = t;
      if (typeof seconds === 'number' && typeof nanoseconds === 'number') return new Timestamp(seconds, nanoseconds);
    }
    if (depth >= MAX_WIRE_DEPTH) throw tooDeep();
    return decodeFields(v, depth + 1);
  }
  return v;
}

function decodeFields(json: JsonObject, depth: number): DocumentData {
  const out: DocumentData = {};
  // Keys, not entries: every document read passes here, and destructuring costs more than the work.
  for (const k of Object.keys(json)) out[k] = decodeValue(json[k], depth);
  return out;
}

/** The stored form of JSON data; fails on data nested far deeper than any document may be. */
export function decodeDocumentData(json: JsonObject): DocumentData {
  return decodeFields(json, 0);
}

// ---- paths -----------------------------------------------------------------------------------

/** The path's segments after the clean-segment check of each; throws on a bad or wrong-kind path. */
export function checkedPath(path: DocumentPath, kind: 'document' | 'collection'): string[] {
  const segments = path.map((s) => assertCleanSegment(s));
  const even = segments.length % 2 === 0;
  if (segments.length === 0 || (kind === 'document') !== even) {
    throw new DocumentStoreError('invalid-argument', `Not a ${kind} path (${segments.length} segments)`);
  }
  return segments;
}

const keyOf = (segments: readonly string[]): string => segments.join('/');

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character document id from the secure random source, like the real service makes. */
export function autoId(): string {
  let id = '';
  for (let i = 0; i < 20; i++) id += ID_ALPHABET[secureRandomBelow(ID_ALPHABET.length)];
  return id;
}

// ---- ordering (the real service's order of value types) ---------------------------------------

function typeRank(v: DocumentValue): number {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (v instanceof Timestamp) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 5;
  return 6;
}

function compareValues(a: DocumentValue, b: DocumentValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  if (typeof a === 'boolean' || typeof a === 'number') return Number(a) - Number(b);
  if (a instanceof Timestamp && b instanceof Timestamp) return a.seconds - b.seconds || a.nanoseconds - b.nanoseconds;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (Array.isArray(a) && Array.isArray(b)) {
    for (let i = 0; i < Math.min(a.length, b.length); i++) {
      const c = compareValues(a[i], b[i]);
      if (c !== 0) return c;
    }
    return a.length - b.length;
  }
  const ja = JSON.stringify(a);
  const jb = JSON.stringify(b);
  return ja < jb ? -1 : ja > jb ? 1 : 0;
}

// ---- the in-memory stand-in --------------------------------------------------------------------

interface StoredDoc {
  segments: string[];
  json: JsonObject;
}

interface Watcher {
  /** The document or collection key whose writes can change this watch's result. */
  topic: string;
  /** Order of subscription, so listeners hear a write in the order they subscribed. */
  seq: number;
  active: boolean;
  primed: boolean;
  last: string | undefined;
  /** Current result and a text that changes whenever the result does. */
  read(): { key: string; deliver(): void };
  /** Told once when the watch fails and ends. */
  onError?: (e: unknown) => void;
}

export class MemoryDocumentStore implements DocumentStore {
  private readonly docs = new Map<string, StoredDoc>();
  /** Document keys of each collection, so a query reads its collection only. */
  private readonly byCollection = new Map<string, Set<string>>();
  /** Live watchers by the key of the document or collection they read. */
  private readonly watchers = new Map<string, Set<Watcher>>();
  private watcherCount = 0;
  private nextSeq = 0;
  private readonly writeFailures: { skip: number; error: unknown }[] = [];
  private readonly readFailures: unknown[] = [];

  constructor(private readonly newId: () => string = autoId) {}

  // -- test hooks --

  /**
   * The next write (add, set, update, delete or batch) fails with `error` and writes nothing;
   * with `skip`, that many writes succeed first. Calls queue up.
   */
  failNextWrite(error: unknown = new DocumentStoreError('unavailable', 'Write failed'), { skip = 0 } = {}): void {
    this.writeFailures.push({ skip, error });
  }
  /** The next one-time read (get or query) fails with `error`. */
  failNextRead(error: unknown = new DocumentStoreError('unavailable', 'Read failed')): void {
    this.readFailures.push(error);
  }
  /** The document's data now (a copy), or undefined when it does not exist. */
  peek(path: DocumentPath): DocumentData | undefined {
    const d = this.docs.get(keyOf(checkedPath(path, 'document')));
    return d && decodeDocumentData(d.json);
  }
  /** Ids of the documents of a collection, in id order. */
  documentIds(collection: DocumentPath): string[] {
    return this.collectionDocs(checkedPath(collection, 'collection')).map((d) => d.segments[d.segments.length - 1]);
  }
  /** Every document, keyed by its path joined with "/", in the wire form. */
  dump(): Record<string, JsonObject> {
    const out: Record<string, JsonObject> = {};
    [...this.docs.keys()].sort().forEach((k) => (out[k] = JSON.parse(JSON.stringify(this.docs.get(k)!.json))));
    return out;
  }
  /** Live listeners not yet unsubscribed. */
  listenerCount(): number {
    return this.watcherCount;
  }

  // -- writes --

  async add(collection: DocumentPath, data: DocumentData): Promise<string> {
    const [id] = this.commit([{ op: 'add', collection, data }]);
    return id;
  }
  async set(path: DocumentPath, data: DocumentData): Promise<void> {
    this.commit([{ op: 'set', path, data }]);
  }
  async update(path: DocumentPath, fields: DocumentData): Promise<void> {
    this.commit([{ op: 'update', path, data: fields }]);
  }
  async delete(path: DocumentPath): Promise<void> {
    this.commit([{ op: 'delete', path }]);
  }
  async batch(ops: readonly WriteOp[]): Promise<string[]> {
    return this.commit(ops);
  }

  /**
   * Stages the writes (null for a delete) over the stored documents and applies them only when
   * all of them succeed; then re-reads only the watches of the written documents and of their
   * collections.
   */
  private commit(ops: readonly WriteOp[]): string[] {
    const failure = this.writeFailures[0];
    if (failure && failure.skip-- === 0) throw this.writeFailures.shift()!.error;
    const staged = new Map<string, StoredDoc | null>();
    const next = {
      has: (k: string): boolean => (staged.has(k) ? staged.get(k) !== null : this.docs.has(k)),
      get: (k: string): StoredDoc | undefined => (staged.has(k) ? (staged.get(k) ?? undefined) : this.docs.get(k)),
      set: (k: string, d: StoredDoc): void => void staged.set(k, d),
      delete: (k: string): void => void staged.set(k, null),
    };
    const ids: string[] = [];
    for (const w of ops) {
      if (w.op === 'add') {
        const parent = checkedPath(w.collection, 'collection');
        const json = encodeDocumentData(w.data);
        let id = assertCleanSegment(this.newId());
        for (let i = 0; next.has(keyOf([...parent, id])) && i < 10; i++) id = assertCleanSegment(this.newId());
        const segments = [...parent, id];
        if (next.has(keyOf(segments))) throw new DocumentStoreError('invalid-argument', 'Could not make a new document id');
        next.set(keyOf(segments), { segments, json });
        ids.push(id);
        continue;
      }
      const segments = checkedPath(w.path, 'document');
      const key = keyOf(segments);
      if (w.op === 'set') {
        next.set(key, { segments, json: encodeDocumentData(w.data) });
      } else if (w.op === 'update') {
        const old = next.get(key);
        const fields = encodeUpdateFields(w.data);
        if (!old) throw new DocumentStoreError('not-found', 'No document to update');
        next.set(key, { segments, json: checkSize({ ...old.json, ...fields }) });
      } else {
        next.delete(key);
      }
    }
    const topics = new Set<string>();
    for (const [key, d] of staged) {
      const slash = key.lastIndexOf('/');
      const parent = key.slice(0, slash);
      if (d) {
        this.docs.set(key, d);
        let members = this.byCollection.get(parent);
        if (!members) this.byCollection.set(parent, (members = new Set()));
        members.add(key);
      } else if (this.docs.delete(key)) {
        const members = this.byCollection.get(parent)!;
        members.delete(key);
        if (members.size === 0) this.byCollection.delete(parent);
      }
      topics.add(key);
      topics.add(parent);
    }
    this.notify(topics);
    return ids;
  }

  // -- reads --

  async get(path: DocumentPath): Promise<DocumentSnapshot> {
    const segments = checkedPath(path, 'document');
    if (this.readFailures.length > 0) throw this.readFailures.shift();
    return this.snapshotOf(segments);
  }
  async query(query: Query): Promise<QuerySnapshot> {
    const run = this.prepare(query);
    if (this.readFailures.length > 0) throw this.readFailures.shift();
    return run();
  }

  onSnapshot(path: DocumentPath, onNext: (s: DocumentSnapshot) => void, onError?: (e: unknown) => void): Unsubscribe {
    const segments = checkedPath(path, 'document');
    return this.watch(keyOf(segments), () => {
      const d = this.docs.get(keyOf(segments));
      return { key: d ? JSON.stringify(d.json) : '', deliver: () => onNext(this.snapshotOf(segments)) };
    }, onError);
  }
  onQuerySnapshot(query: Query, onNext: (s: QuerySnapshot) => void, onError?: (e: unknown) => void): Unsubscribe {
    const run = this.prepare(query);
    return this.watch(keyOf(checkedPath(query.collection, 'collection')), () => {
      const result = run();
      const key = JSON.stringify(result.docs.map((d) => [d.id, d.data]));
      return { key, deliver: () => onNext(result) };
    }, onError);
  }

  private watch(topic: string, read: Watcher['read'], onError?: (e: unknown) => void): Unsubscribe {
    const w: Watcher = { topic, seq: this.nextSeq++, active: true, primed: false, last: undefined, read, onError };
    let set = this.watchers.get(topic);
    if (!set) this.watchers.set(topic, (set = new Set()));
    set.add(w);
    this.watcherCount++;
    queueMicrotask(() => {
      if (!w.active) return;
      w.primed = true;
      this.deliver(w, true);
    });
    return () => this.unwatch(w);
  }

  private unwatch(w: Watcher): void {
    if (!w.active) return;
    w.active = false;
    const set = this.watchers.get(w.topic);
    if (set?.delete(w)) {
      this.watcherCount--;
      if (set.size === 0) this.watchers.delete(w.topic);
    }
  }

  private notify(topics: Iterable<string>): void {
    const due: Watcher[] = [];
    for (const t of topics) this.watchers.get(t)?.forEach((w) => due.push(w));
    due.sort((a, b) => a.seq - b.seq);
    for (const w of due) if (w.active && w.primed) this.deliver(w, false);
  }

  private deliver(w: Watcher, always: boolean): void {
    let r: ReturnType<Watcher['read']>;
    try {
      r = w.read();
    } catch (e) {
      // A watch that cannot read its result ends, and only it; the write stands.
      this.unwatch(w);
      try {
        if (w.onError) w.onError(e);
        else reportUncaught(e);
      } catch (e2) {
        reportUncaught(e2);
      }
      return;
    }
    if (!always && r.key === w.last) return;
    w.last = r.key;
    try {
      r.deliver();
    } catch (e) {
      // A failing listener must not undo or block the write that triggered it.
      reportUncaught(e);
    }
  }

  private snapshotOf(segments: string[]): DocumentSnapshot {
    const d = this.docs.get(keyOf(segments));
    return { id: segments[segments.length - 1], path: [...segments], exists: !!d, data: d && decodeDocumentData(d.json) };
  }

  /** The collection's documents, by id unless `byId` is false (a query that orders them itself). */
  private collectionDocs(parent: string[], byId = true): StoredDoc[] {
    const members = this.byCollection.get(keyOf(parent));
    if (!members) return [];
    const docs = [...members].map((k) => this.docs.get(k)!);
    if (!byId) return docs;
    return docs.sort((a, b) => compareValues(a.segments[a.segments.length - 1], b.segments[b.segments.length - 1]));
  }

  /** Checks the query once and returns a function that runs it on the current data. */
  private prepare(query: Query): () => QuerySnapshot {
    const parent = checkedPath(query.collection, 'collection');
    const { orderBy, limit } = query;
    if (limit !== undefined && (!Number.isInteger(limit) || limit < 0)) {
      throw new DocumentStoreError('invalid-argument', 'Invalid limit');
    }
    return () => {
      // An ordered query breaks ties by id itself.
      let docs = this.collectionDocs(parent, !orderBy).map((d) => this.snapshotOf(d.segments));
      if (orderBy) {
        const sign = orderBy.direction === 'desc' ? -1 : 1;
        docs = docs
          .filter((d) => d.data !== undefined && orderBy.field in d.data)
          .sort((a, b) => sign * (compareValues(a.data![orderBy.field], b.data![orderBy.field]) || compareValues(a.id, b.id)));
      }
      return { docs: limit === undefined ? docs : docs.slice(0, limit) };
    };
  }
}

let current: DocumentStore = new MemoryDocumentStore();
export function documentStore(): DocumentStore {
  return current;
}
export function setDocumentStore(s: DocumentStore): void {
  current = s;
}
