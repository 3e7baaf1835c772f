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
 * and then a snapshot on every change; an unchanged result is not delivered again. A query's
 * snapshot may carry the documents that changed since the one before (`changes`), as the hosted
 * store's does.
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
  /**
   * For a live listener, when the store tells them: the documents removed from, added to or
   * changed in the result since the listener's previous snapshot (all "added" in the first).
   * Removals come first; taking out the removed and changed documents and then placing the added
   * and changed ones at their `newIndex`, in the given order, turns the previous result into this one.
   */
  readonly changes?: readonly DocumentChange[];
}

export interface DocumentChange {
  readonly type: 'added' | 'modified' | 'removed';
  readonly doc: DocumentSnapshot;
  /** The document's place in the new result; -1 for a removed one. */
  readonly newIndex: number;
}

export interface Query {
  collection: DocumentPath;
  /** Documents without the field are left out, as the real service does. Ties go by id. */
  orderBy?: { field: string; direction?: 'asc' | 'desc' };
  /** The first documents in the query's order. */
  limit?: number;
  /** The last documents in the query's order (still given in that order); not with `limit`. */
  limitToLast?: number;
}

/** Checks a query's limits; gives the query's window ("first" or "last" n, or none). */
export function queryWindow(query: Query): { from: 'first' | 'last'; count: number } | undefined {
  const { limit, limitToLast } = query;
  for (const n of [limit, limitToLast]) {
    if (n !== undefined && (!Number.isInteger(n) || n < 0)) throw new DocumentStoreError('invalid-argument', 'Invalid limit');
  }
  if (limit !== undefined && limitToLast !== undefined) throw new DocumentStoreError('invalid-argument', 'A query has limit or limitToLast, not both');
  if (limit !== undefined) return { from: 'first', count: limit };
  if (limitToLast !== undefined) return { from: 'last', count: limitToLast };
  return undefined;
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
  /** The JSON text, made once (to tell a real change from a rewrite of the same data). */
  text?: string;
  /** Decoded values of the fields queries order by, made once: a stored document never changes. */
  sortValues?: Map<string, DocumentValue>;
}

/** One document as a commit changed it. */
interface Write {
  key: string;
  before: StoredDoc | undefined;
  after: StoredDoc | undefined;
}

export interface MemoryDocumentStoreOptions {
  /**
   * Told of every commit's changed documents (key joined with "/", wire JSON or null for a
   * delete) before they apply; when it throws, the commit fails and nothing changes.
   */
  onCommit?: (changes: readonly { key: string; json: JsonObject | null }[]) => void;
}

interface Watcher {
  /** Order of subscription, so listeners hear a write in the order they subscribed. */
  seq: number;
  active: boolean;
  primed: boolean;
  /** The first delivery, worked out. */
  prime(): () => void;
  /** The delivery for one commit's writes of the watched document or collection; none when nothing the watcher shows changed. */
  update(writes: readonly Write[]): (() => void) | undefined;
  /** Told once when the watch fails and ends. */
  onError?: (e: unknown) => void;
}

function textOf(d: StoredDoc): string {
  return (d.text ??= JSON.stringify(d.json));
}

function idOf(d: StoredDoc): string {
  return d.segments[d.segments.length - 1];
}

function sortValue(d: StoredDoc, field: string): DocumentValue | undefined {
  if (!(field in d.json)) return undefined;
  const cache = (d.sortValues ??= new Map());
  if (!cache.has(field)) cache.set(field, decodeValue(d.json[field], 0));
  return cache.get(field);
}

/**
 * A live query's result kept up to date write by write: a write is placed by binary search, and
 * a write that cannot change the result changes nothing. The whole query runs again only when a
 * document leaves a result cut by its limit (to find the one that takes its place).
 */
class LiveQuery {
  /** The result in window order: the query's order, reversed for limitToLast. */
  private result: StoredDoc[] = [];
  private readonly keys = new Set<string>();
  /** Whether matching documents beyond the window were left out. */
  private cut = false;

  constructor(
    private readonly query: Query,
    private readonly window: ReturnType<typeof queryWindow>,
    /** The collection's documents now. */
    private readonly all: () => StoredDoc[],
    /** A meter of the documents examined. */
    private readonly examined: (n: number) => void,
  ) {}

  private matches(d: StoredDoc | undefined): d is StoredDoc {
    const o = this.query.orderBy;
    return !!d && (!o || o.field in d.json);
  }

  /** Window order: negative when a comes first. */
  private readonly compare = (a: StoredDoc, b: StoredDoc): number => {
    const o = this.query.orderBy;
    // Ties go by id, in the query's direction.
    const c = o
      ? (o.direction === 'desc' ? -1 : 1) * (compareValues(sortValue(a, o.field)!, sortValue(b, o.field)!) || compareValues(idOf(a), idOf(b)))
      : compareValues(idOf(a), idOf(b));
    return this.window?.from === 'last' ? -c : c;
  };

  /** Where `d` sits, or would go, in the result (window order). */
  private position(d: StoredDoc): number {
    let lo = 0;
    let hi = this.result.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.compare(this.result[mid], d) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Runs the whole query. */
  run(): void {
    const docs = this.all();
    this.examined(docs.length);
    const matching = docs.filter((d) => this.matches(d)).sort(this.compare);
    const n = this.window?.count ?? matching.length;
    this.result = matching.slice(0, n);
    this.cut = matching.length > n;
    this.keys.clear();
    for (const d of this.result) this.keys.add(keyOfDoc(d));
  }

  get size(): number {
    return this.result.length;
  }

  /** The result in the query's order. */
  docs(): StoredDoc[] {
    return this.window?.from === 'last' ? [...this.result].reverse() : [...this.result];
  }

  /** The place of a document of the result in the query's order. */
  private indexOf(d: StoredDoc): number {
    const at = this.position(d);
    return this.window?.from === 'last' ? this.result.length - 1 - at : at;
  }

  private take(d: StoredDoc): void {
    const at = this.position(d);
    this.result.splice(at, 0, d);
    this.keys.add(keyOfDoc(d));
  }

  private drop(d: StoredDoc): void {
    this.result.splice(this.position(d), 1);
    this.keys.delete(keyOfDoc(d));
  }

  /** Applies one commit's writes of the collection; gives the result's changes (none when it stayed as it was). */
  apply(writes: readonly Write[]): StoredChange[] {
    /** The documents of the result before the commit, of those the commit touched. */
    const touched = new Map<string, StoredDoc | undefined>();
    const touch = (key: string, current: StoredDoc | undefined) => {
      if (!touched.has(key)) touched.set(key, current);
    };
    let rerun = false;
    const limit = this.window?.count;
    /** A windowed result as it was (at most its limit long), for the case the whole query runs again. */
    let original: StoredDoc[] | undefined;
    for (const w of writes) {
      this.examined(1);
      const was = this.keys.has(w.key);
      const fits = this.matches(w.after);
      if (!was && !fits) continue;
      if (was && fits && textOf(w.before!) === textOf(w.after!)) continue;
      if (limit !== undefined) original ??= this.result.slice();
      if (was) {
        touch(w.key, w.before);
        this.drop(w.before!);
      }
      if (!fits) {
        // A cut window that lost a document takes the next one in: only the whole query finds it.
        if (this.cut) rerun = true;
        continue;
      }
      const at = this.position(w.after!);
      if ((this.cut && at >= this.result.length) || (limit !== undefined && at >= limit)) {
        this.cut = true;
        if (was) rerun = true;
        continue;
      }
      touch(w.key, undefined);
      this.take(w.after!);
      if (limit !== undefined && this.result.length > limit) {
        const last = this.result[this.result.length - 1];
        touch(keyOfDoc(last), last);
        this.drop(last);
        this.cut = true;
      }
    }
    if (rerun) return this.rerun(original ?? []);
    const changes: StoredChange[] = [];
    for (const [key, before] of touched) {
      const after = this.keys.has(key) ? this.docNow(key, before, writes) : undefined;
      if (before && !after) changes.push({ type: 'removed', doc: before, newIndex: -1 });
      else if (!before && after) changes.push({ type: 'added', doc: after, newIndex: this.indexOf(after) });
      else if (before && after && before !== after) changes.push({ type: 'modified', doc: after, newIndex: this.indexOf(after) });
    }
    return order(changes);
  }

  /** The stored document under `key` after the commit: the last write's, else the one it had. */
  private docNow(key: string, before: StoredDoc | undefined, writes: readonly Write[]): StoredDoc {
    for (let i = writes.length - 1; i >= 0; i--) if (writes[i].key === key && writes[i].after) return writes[i].after!;
    return before!;
  }

  /** The whole query again, with its changes against the result before. */
  private rerun(original: StoredDoc[]): StoredChange[] {
    const before = new Map<string, StoredDoc>();
    for (const d of original) before.set(keyOfDoc(d), d);
    this.run();
    const changes: StoredChange[] = [];
    const now = new Map<string, StoredDoc>();
    for (const d of this.result) now.set(keyOfDoc(d), d);
    for (const [key, d] of before) if (!now.has(key)) changes.push({ type: 'removed', doc: d, newIndex: -1 });
    for (const [key, d] of now) {
      const old = before.get(key);
      if (!old) changes.push({ type: 'added', doc: d, newIndex: this.indexOf(d) });
      else if (old !== d) changes.push({ type: 'modified', doc: d, newIndex: this.indexOf(d) });
    }
    return order(changes);
  }
}

interface StoredChange {
  type: DocumentChange['type'];
  doc: StoredDoc;
  newIndex: number;
}

/** Removals first, then additions and changes by their new place. */
function order(changes: StoredChange[]): StoredChange[] {
  const removed = changes.filter((c) => c.type === 'removed');
  const placed = changes.filter((c) => c.type !== 'removed').sort((a, b) => a.newIndex - b.newIndex);
  return [...removed, ...placed];
}

function keyOfDoc(d: StoredDoc): string {
  return d.segments.join('/');
}

export class MemoryDocumentStore implements DocumentStore {
  private readonly docs = new Map<string, StoredDoc>();
  /** Document keys of each collection, so a query reads its collection only. */
  private readonly byCollection = new Map<string, Set<string>>();
  /** Live watchers by the key of the document or collection they read. */
  private readonly watchers = new Map<string, Set<Watcher>>();
  private watcherCount = 0;
  private nextSeq = 0;
  private examinedCount = 0;
  private readonly writeFailures: { skip: number; error: unknown }[] = [];
  private readonly readFailures: unknown[] = [];
  private readonly onCommit: MemoryDocumentStoreOptions['onCommit'];

  constructor(
    private readonly newId: () => string = autoId,
    options: MemoryDocumentStoreOptions = {},
  ) {
    this.onCommit = options.onCommit;
  }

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
    return this.collectionDocs(checkedPath(collection, 'collection')).map(idOf);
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
  /** Documents the live query listeners have looked at so far (their cost, for tests). */
  examinedByListeners(): number {
    return this.examinedCount;
  }

  /**
   * Takes over stored documents (keys joined with "/", wire JSON) without telling `onCommit`:
   * at start, before any listener.
   */
  load(entries: Iterable<[string, JsonObject]>): void {
    for (const [key, json] of entries) {
      const segments = key.split('/');
      checkedPath(segments, 'document');
      this.place(key, { segments, json });
    }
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
   * all of them succeed; then tells only the watches of the written documents and of their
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
    // Kept (by the service's data file) before anything changes or anyone hears of it.
    this.onCommit?.([...staged].map(([key, d]) => ({ key, json: d ? d.json : null })));
    const byTopic = new Map<string, Write[]>();
    const note = (topic: string, w: Write) => {
      let list = byTopic.get(topic);
      if (!list) byTopic.set(topic, (list = []));
      list.push(w);
    };
    for (const [key, d] of staged) {
      const before = this.docs.get(key);
      if (d) this.place(key, d);
      else this.remove(key);
      const w: Write = { key, before, after: d ?? undefined };
      note(key, w);
      note(key.slice(0, key.lastIndexOf('/')), w);
    }
    this.notify(byTopic);
    return ids;
  }

  private place(key: string, d: StoredDoc): void {
    const parent = key.slice(0, key.lastIndexOf('/'));
    this.docs.set(key, d);
    let members = this.byCollection.get(parent);
    if (!members) this.byCollection.set(parent, (members = new Set()));
    members.add(key);
  }

  private remove(key: string): void {
    if (!this.docs.delete(key)) return;
    const parent = key.slice(0, key.lastIndexOf('/'));
    const members = this.byCollection.get(parent)!;
    members.delete(key);
    if (members.size === 0) this.byCollection.delete(parent);
  }

  // -- reads --

  async get(path: DocumentPath): Promise<DocumentSnapshot> {
    const segments = checkedPath(path, 'document');
    if (this.readFailures.length > 0) throw this.readFailures.shift();
    return this.snapshotOf(segments);
  }
  async query(query: Query): Promise<QuerySnapshot> {
    const live = this.liveQuery(query);
    if (this.readFailures.length > 0) throw this.readFailures.shift();
    live.run();
    return { docs: live.docs().map(snapshotOfStored) };
  }

  onSnapshot(path: DocumentPath, onNext: (s: DocumentSnapshot) => void, onError?: (e: unknown) => void): Unsubscribe {
    const segments = checkedPath(path, 'document');
    return this.watch(keyOf(segments), {
      prime: () => {
        const s = this.snapshotOf(segments);
        return () => onNext(s);
      },
      update: (writes) => {
        const w = writes[writes.length - 1];
        if ((w.before ? textOf(w.before) : '') === (w.after ? textOf(w.after) : '')) return undefined;
        const s = this.snapshotOf(segments);
        return () => onNext(s);
      },
    }, onError);
  }

  onQuerySnapshot(query: Query, onNext: (s: QuerySnapshot) => void, onError?: (e: unknown) => void): Unsubscribe {
    return this.watchQuery(query, (changes, live) => onNext(querySnapshotOf(changes, live.docs())), onError);
  }

  /**
   * A live query told only what changed (the first time, every document as added) and the
   * result's size: its cost follows the changes, not the result (the service's listeners).
   */
  onQueryChanges(query: Query, onNext: (changes: readonly DocumentChange[], size: number) => void, onError?: (e: unknown) => void): Unsubscribe {
    return this.watchQuery(query, (changes, live) => onNext(changes.map(changeOf), live.size), onError);
  }

  private watchQuery(query: Query, tell: (changes: StoredChange[], live: LiveQuery) => void, onError?: (e: unknown) => void): Unsubscribe {
    const live = this.liveQuery(query);
    return this.watch(keyOf(checkedPath(query.collection, 'collection')), {
      prime: () => {
        live.run();
        const changes = live.docs().map((doc, newIndex): StoredChange => ({ type: 'added', doc, newIndex }));
        return () => tell(changes, live);
      },
      update: (writes) => {
        const changes = live.apply(writes);
        return changes.length === 0 ? undefined : () => tell(changes, live);
      },
    }, onError);
  }

  private liveQuery(query: Query): LiveQuery {
    const parent = checkedPath(query.collection, 'collection');
    return new LiveQuery(query, queryWindow(query), () => this.collectionDocs(parent, false), (n) => (this.examinedCount += n));
  }

  private watch(topic: string, how: Pick<Watcher, 'prime' | 'update'>, onError?: (e: unknown) => void): Unsubscribe {
    const w: Watcher = { seq: this.nextSeq++, active: true, primed: false, ...how, onError };
    let set = this.watchers.get(topic);
    if (!set) this.watchers.set(topic, (set = new Set()));
    set.add(w);
    this.watcherCount++;
    const stop = () => this.unwatch(topic, w);
    queueMicrotask(() => {
      if (!w.active) return;
      w.primed = true;
      this.run(w, stop, () => w.prime());
    });
    return stop;
  }

  private unwatch(topic: string, w: Watcher): void {
    if (!w.active) return;
    w.active = false;
    const set = this.watchers.get(topic);
    if (set?.delete(w)) {
      this.watcherCount--;
      if (set.size === 0) this.watchers.delete(topic);
    }
  }

  private notify(byTopic: Map<string, Write[]>): void {
    const due: { w: Watcher; topic: string; writes: Write[] }[] = [];
    for (const [topic, writes] of byTopic) this.watchers.get(topic)?.forEach((w) => due.push({ w, topic, writes }));
    due.sort((a, b) => a.w.seq - b.w.seq);
    for (const { w, topic, writes } of due) {
      if (w.active && w.primed) this.run(w, () => this.unwatch(topic, w), () => w.update(writes));
    }
  }

  /** Works out a watcher's delivery and makes it; a watcher that cannot work out its result ends, and only it. */
  private run(w: Watcher, stop: () => void, work: () => (() => void) | undefined): void {
    let deliver: (() => void) | undefined;
    try {
      deliver = work();
    } catch (e) {
      // The write stands.
      stop();
      try {
        if (w.onError) w.onError(e);
        else reportUncaught(e);
      } catch (e2) {
        reportUncaught(e2);
      }
      return;
    }
    if (!deliver) return;
    try {
      deliver();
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
    return docs.sort((a, b) => compareValues(idOf(a), idOf(b)));
  }
}

/**
 * A snapshot of a stored document whose fields are decoded when first read, as the cloud SDKs
 * do: a listener that looks only at what changed does not pay for the whole result. Each
 * snapshot decodes its own copy.
 */
function snapshotOfStored(d: StoredDoc): DocumentSnapshot {
  let data: DocumentData | undefined;
  return {
    id: idOf(d),
    path: [...d.segments],
    exists: true,
    get data(): DocumentData {
      return (data ??= decodeDocumentData(d.json));
    },
  };
}

/** One delivery of a live query: its changes name the same snapshots as its documents. */
function querySnapshotOf(changes: readonly StoredChange[], docs: readonly StoredDoc[]): QuerySnapshot {
  const shared = new Map<StoredDoc, DocumentSnapshot>();
  const told = changes.map((c): DocumentChange => {
    const doc = snapshotOfStored(c.doc);
    if (c.type !== 'removed') shared.set(c.doc, doc);
    return { type: c.type, doc, newIndex: c.newIndex };
  });
  return { docs: docs.map((d) => shared.get(d) ?? snapshotOfStored(d)), changes: told };
}

function changeOf(c: StoredChange): DocumentChange {
  return { type: c.type, doc: snapshotOfStored(c.doc), newIndex: c.newIndex };
}

let current: DocumentStore = new MemoryDocumentStore();
export function documentStore(): DocumentStore {
  return current;
}
export function setDocumentStore(s: DocumentStore): void {
  current = s;
}
