/**
 * The local service's data file: one SQLite row per record (an account, a token, a purchase, a
 * gift, a follow, a call, a document...), written synchronously at the point of change, so that
 * what the service has acknowledged is on disk before its answer or event goes out, and nothing
 * is written while nothing changes. Each write is its own transaction; `atomic` joins the writes
 * of one change (a credit and the balance it raises) into one.
 *
 * The stateful modules keep their records in `KeptTable`s: a Map in memory (what every read uses)
 * whose every set and delete is also a row, loaded back in the order the records were first made.
 * Stored files (pictures, videos) are rows of their own, their bytes written once.
 * Without a data file (`RowStore.none()`, the tests' default) the tables only live in memory.
 */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import Database from 'better-sqlite3';
import { moveEarlierSnapshots } from './earlier_data_file';

/** Where `npm start` keeps its data unless LOCAL_SERVICE_DATA says otherwise. */
export function defaultDataFile(): string {
  return path.join(os.homedir(), '.cache', 'brindleaf-local-service', 'data.sqlite');
}

export interface KeptFile {
  type: string;
  bytes: Uint8Array;
}

interface Statements {
  put: { run(...p: unknown[]): unknown };
  remove: { run(...p: unknown[]): unknown };
  rows: { all(...p: unknown[]): unknown[] };
  putFile: { run(...p: unknown[]): unknown };
  removeFile: { run(...p: unknown[]): unknown };
  files: { all(...p: unknown[]): unknown[] };
}

export class RowStore {
  private nextSeq = 1;
  private closed = false;

  private constructor(
    private readonly db: Database | undefined,
    private readonly sql: Statements | undefined,
  ) {
    if (db) {
      const row = db.prepare('SELECT MAX(seq) AS seq FROM rows').get() as { seq: number | null };
      this.nextSeq = (row.seq ?? 0) + 1;
    }
  }

  /** Keeps nothing: the tables live in memory only. */
  static none(): RowStore {
    return new RowStore(undefined, undefined);
  }

  /** Opens (or makes) the data file; `fresh` forgets what it held. */
  static open(file: string, { fresh = false } = {}): RowStore {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    const db = new Database(file);
    // It holds sign-in tokens and the push key: for this user only.
    if (file !== ':memory:') fs.chmodSync(file, 0o600);
    db.pragma('journal_mode = WAL');
    // Every commit reaches the disk before the service answers.
    db.pragma('synchronous = FULL');
    db.exec('CREATE TABLE IF NOT EXISTS rows (kind TEXT NOT NULL, key TEXT NOT NULL, seq INTEGER NOT NULL, json TEXT NOT NULL, PRIMARY KEY (kind, key))');
    db.exec('CREATE INDEX IF NOT EXISTS rows_by_seq ON rows (kind, seq)');
    db.exec('CREATE TABLE IF NOT EXISTS files (kind TEXT NOT NULL, id TEXT NOT NULL, type TEXT NOT NULL, bytes BLOB NOT NULL, PRIMARY KEY (kind, id))');
    if (fresh) db.exec('DELETE FROM rows; DELETE FROM files');
    const store = new RowStore(db, {
      // A record keeps the place it was first written at.
      put: db.prepare('INSERT INTO rows (kind, key, seq, json) VALUES (?, ?, ?, ?) ON CONFLICT(kind, key) DO UPDATE SET json = excluded.json'),
      remove: db.prepare('DELETE FROM rows WHERE kind = ? AND key = ?'),
      rows: db.prepare('SELECT key, json FROM rows WHERE kind = ? ORDER BY seq'),
      putFile: db.prepare('INSERT OR REPLACE INTO files (kind, id, type, bytes) VALUES (?, ?, ?, ?)'),
      removeFile: db.prepare('DELETE FROM files WHERE kind = ? AND id = ?'),
      files: db.prepare('SELECT id, type, bytes FROM files WHERE kind = ? ORDER BY rowid'),
    });
    // A file of an earlier version: its snapshots become rows, once.
    store.atomic(() =>
      fresh
        ? db.exec("DROP TABLE IF EXISTS service_state; DROP TABLE IF EXISTS kept_files")
        : moveEarlierSnapshots(db, (kind, key, value) => store.put(kind, key, value), (kind, id, type, bytes) => store.putFile(kind, id, { type, bytes: new Uint8Array(bytes) })),
    );
    return store;
  }

  /** Whether the store writes to a data file. */
  get keeps(): boolean {
    return !!this.db && !this.closed;
  }

  /** Runs `fn` as one transaction: all its writes are kept, or (when it throws) none. */
  atomic<T>(fn: () => T): T {
    if (!this.keeps) return fn();
    let out: T | undefined;
    this.db!.transaction(() => {
      out = fn();
    })();
    return out as T;
  }

  put(kind: string, key: string, value: unknown): void {
    if (!this.keeps) return;
    this.sql!.put.run(kind, key, this.nextSeq++, JSON.stringify(value));
  }

  remove(kind: string, key: string): void {
    if (!this.keeps) return;
    this.sql!.remove.run(kind, key);
  }

  /** The rows of a kind, oldest first. */
  rows(kind: string): [string, unknown][] {
    if (!this.keeps) return [];
    return (this.sql!.rows.all(kind) as { key: string; json: string }[]).map((r) => [r.key, JSON.parse(r.json)]);
  }

  /** A single value kept under `key` (counters, keys of the run). */
  value<T>(key: string): T | undefined {
    if (!this.keeps) return undefined;
    const row = this.db!.prepare("SELECT json FROM rows WHERE kind = 'value' AND key = ?").get(key) as { json: string } | undefined;
    return row ? (JSON.parse(row.json) as T) : undefined;
  }

  setValue(key: string, value: unknown): void {
    this.put('value', key, value);
  }

  putFile(kind: string, id: string, file: KeptFile): void {
    if (!this.keeps) return;
    this.sql!.putFile.run(kind, id, file.type, Buffer.from(file.bytes.buffer, file.bytes.byteOffset, file.bytes.byteLength));
  }

  removeFile(kind: string, id: string): void {
    if (!this.keeps) return;
    this.sql!.removeFile.run(kind, id);
  }

  files(kind: string): Map<string, KeptFile> {
    const out = new Map<string, KeptFile>();
    if (!this.keeps) return out;
    for (const r of this.sql!.files.all(kind) as { id: string; type: string; bytes: Buffer }[]) {
      out.set(r.id, { type: r.type, bytes: new Uint8Array(r.bytes) });
    }
    return out;
  }

  /** A table of records of one kind, loaded from the file. */
  table<V>(kind: string, codec: TableCodec<V> = {}): KeptTable<V> {
    return new KeptTable<V>(this, kind, codec);
  }

  close(): void {
    if (this.closed || !this.db) return;
    this.closed = true;
    this.db.close();
  }
}

export interface TableCodec<V> {
  /** The row's JSON of a record (the record itself by default). */
  encode?: (value: V) => unknown;
  /** A record from its row's JSON (at load; it may move addresses to this run's port). */
  decode?: (json: unknown, key: string) => V;
}

/**
 * Records of one kind by key: a Map in memory whose changes are rows of the data file. A record
 * changed in place is written again with `changed`.
 */
export class KeptTable<V> implements Iterable<[string, V]> {
  private readonly map = new Map<string, V>();

  constructor(
    private readonly store: RowStore,
    readonly kind: string,
    private readonly codec: TableCodec<V>,
  ) {
    for (const [key, json] of store.rows(kind)) this.map.set(key, codec.decode ? codec.decode(json, key) : (json as V));
  }

  get size(): number {
    return this.map.size;
  }
  get(key: string): V | undefined {
    return this.map.get(key);
  }
  has(key: string): boolean {
    return this.map.has(key);
  }
  set(key: string, value: V): void {
    this.write(key, value);
    this.map.set(key, value);
  }
  /** Writes the record under `key` again after an in-place change. */
  changed(key: string): void {
    const value = this.map.get(key);
    if (value !== undefined) this.write(key, value);
  }
  delete(key: string): boolean {
    if (!this.map.has(key)) return false;
    this.store.remove(this.kind, key);
    this.map.delete(key);
    return true;
  }
  keys(): IterableIterator<string> {
    return this.map.keys();
  }
  values(): IterableIterator<V> {
    return this.map.values();
  }
  entries(): IterableIterator<[string, V]> {
    return this.map.entries();
  }
  [Symbol.iterator](): IterableIterator<[string, V]> {
    return this.map.entries();
  }

  private write(key: string, value: V): void {
    this.store.put(this.kind, key, this.codec.encode ? this.codec.encode(value) : value);
  }
}

/** An address the service handed out on an earlier run's port, moved to this run's `publicBase`. */
export function onThisBase(url: string, publicBase: string): string {
  const m = /^http:\/\/(?:127\.0\.0\.1|localhost)(?::\d+)?(\/.*)$/.exec(url);
  return m ? `${publicBase}${m[1]}` : url;
}
