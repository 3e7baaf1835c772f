/**
 * Keeps the local service's state between runs in one SQLite file: the accounts, tokens, chat
 * rooms and calls of ServiceState and every document of the document store (chats, presence),
 * each part as one JSON row. The state stays in memory as it is; a part is written again when
 * its JSON changed, looked at on a short interval and once more at close.
 */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import Database from 'better-sqlite3';
import { decodeDocumentData, type JsonObject, type MemoryDocumentStore } from '../src/platform/document_store';
import type { ServiceState, StateSnapshot } from './service_state';

/** Where `npm start` keeps its data unless LOCAL_SERVICE_DATA says otherwise. */
export function defaultDataFile(): string {
  return path.join(os.homedir(), '.cache', 'brindleaf-local-service', 'data.sqlite');
}

/** How often changed state is written. */
const SAVE_EVERY_MS = 500;
const STATE_KEY = 'state';
const DOCUMENTS_KEY = 'documents';

export class StateFile {
  private readonly written = new Map<string, string>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private closed = false;

  private constructor(private readonly db: Database) {}

  /** Opens (or makes) the data file; `fresh` forgets what it held. */
  static open(file: string, { fresh = false } = {}): StateFile {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.exec('CREATE TABLE IF NOT EXISTS service_state (key TEXT PRIMARY KEY, json TEXT NOT NULL, saved_at INTEGER NOT NULL)');
    if (fresh) db.exec('DELETE FROM service_state');
    return new StateFile(db);
  }

  private read(key: string): unknown {
    const row = this.db.prepare('SELECT json FROM service_state WHERE key = ?').get(key) as { json: string } | undefined;
    if (!row) return undefined;
    this.written.set(key, row.json);
    return JSON.parse(row.json);
  }

  private write(key: string, json: string): void {
    if (this.written.get(key) === json) return;
    this.db.prepare('INSERT INTO service_state (key, json, saved_at) VALUES (?, ?, ?) ON CONFLICT(key) DO UPDATE SET json = excluded.json, saved_at = excluded.saved_at').run(key, json, Date.now());
    this.written.set(key, json);
  }

  /** Loads what the file holds into a new service's state and store; false when it held nothing. */
  async load(state: ServiceState, store: MemoryDocumentStore): Promise<boolean> {
    const snapshot = this.read(STATE_KEY) as StateSnapshot | undefined;
    const documents = this.read(DOCUMENTS_KEY) as Record<string, JsonObject> | undefined;
    if (snapshot) state.restore(snapshot);
    for (const [key, json] of Object.entries(documents ?? {})) await store.set(key.split('/'), decodeDocumentData(json));
    return !!(snapshot || documents);
  }

  /** Writes the parts that changed since the last write. */
  save(state: ServiceState, store: MemoryDocumentStore): void {
    if (this.closed) return;
    this.db.transaction(() => {
      this.write(STATE_KEY, JSON.stringify(state.snapshot()));
      this.write(DOCUMENTS_KEY, JSON.stringify(store.dump()));
    })();
  }

  /** Saves on an interval until `close`. */
  keep(state: ServiceState, store: MemoryDocumentStore): void {
    this.timer = setInterval(() => {
      try {
        this.save(state, store);
      } catch (e) {
        // The state stays in memory; the next round tries again.
        console.error('[local-service] Saving the data file failed:', e instanceof Error ? e.message : 'unknown error');
      }
    }, SAVE_EVERY_MS);
    this.timer.unref?.();
  }

  /** A last save, then the file is closed. */
  close(state: ServiceState, store: MemoryDocumentStore): void {
    if (this.closed) return;
    if (this.timer) clearInterval(this.timer);
    try {
      this.save(state, store);
    } finally {
      this.closed = true;
      this.db.close();
    }
  }
}
