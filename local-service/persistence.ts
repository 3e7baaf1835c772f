/**
 * Keeps the local service's state between runs in one SQLite file: the accounts, tokens, chat
 * rooms and calls of ServiceState, every document of the document store (chats, presence) and
 * the kept sections of the feature modules (kept_sections.ts: wallet, gifts, follows, videos,
 * reports, pictures), each as one JSON row and the sections' files as rows of their own. The state
 * stays in memory as it is; a row is written again when its JSON changed, looked at on a short interval
 * and once more at close; a file is written once. While a call is open, the time of each round is
 * noted too, so that a start after a crash ends that call where the last run was last seen.
 */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import Database from 'better-sqlite3';
import { decodeDocumentData, type JsonObject, type MemoryDocumentStore } from '../src/platform/document_store';
import { keptSections, type KeptFile } from './kept_sections';
import type { ServiceState, StateSnapshot } from './service_state';

/** Where `npm start` keeps its data unless LOCAL_SERVICE_DATA says otherwise. */
export function defaultDataFile(): string {
  return path.join(os.homedir(), '.cache', 'brindleaf-local-service', 'data.sqlite');
}

/** How often changed state is written. */
const SAVE_EVERY_MS = 500;
const STATE_KEY = 'state';
const DOCUMENTS_KEY = 'documents';
/** When the last run was last seen up with a call open. */
const RUNNING_KEY = 'running_at';
const sectionKey = (key: string) => `section:${key}`;

export class StateFile {
  private readonly written = new Map<string, string>();
  /** Per section, the ids of the files the data file holds. */
  private readonly writtenFiles = new Map<string, Set<string>>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private closed = false;

  private constructor(private readonly db: Database) {}

  /** Opens (or makes) the data file; `fresh` forgets what it held. */
  static open(file: string, { fresh = false } = {}): StateFile {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.exec('CREATE TABLE IF NOT EXISTS service_state (key TEXT PRIMARY KEY, json TEXT NOT NULL, saved_at INTEGER NOT NULL)');
    db.exec('CREATE TABLE IF NOT EXISTS kept_files (section TEXT NOT NULL, id TEXT NOT NULL, type TEXT NOT NULL, bytes BLOB NOT NULL, PRIMARY KEY (section, id))');
    if (fresh) db.exec('DELETE FROM service_state; DELETE FROM kept_files');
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

  private savedAt(key: string): number | undefined {
    const row = this.db.prepare('SELECT saved_at FROM service_state WHERE key = ?').get(key) as { saved_at: number } | undefined;
    return row?.saved_at;
  }

  private readFiles(section: string): Map<string, KeptFile> {
    const rows = this.db.prepare('SELECT id, type, bytes FROM kept_files WHERE section = ?').all(section) as { id: string; type: string; bytes: Buffer }[];
    const files = new Map<string, KeptFile>();
    for (const r of rows) files.set(r.id, { type: r.type, bytes: new Uint8Array(r.bytes) });
    this.writtenFiles.set(section, new Set(files.keys()));
    return files;
  }

  /** Writes the files of a section that are new since the last write, and forgets those it let go. */
  private writeFiles(section: string, files: ReadonlyMap<string, KeptFile>): void {
    let written = this.writtenFiles.get(section);
    if (!written) this.writtenFiles.set(section, (written = new Set()));
    const insert = this.db.prepare('INSERT OR REPLACE INTO kept_files (section, id, type, bytes) VALUES (?, ?, ?, ?)');
    const remove = this.db.prepare('DELETE FROM kept_files WHERE section = ? AND id = ?');
    for (const [id, file] of files) {
      if (written.has(id)) continue;
      insert.run(section, id, file.type, Buffer.from(file.bytes.buffer, file.bytes.byteOffset, file.bytes.byteLength));
      written.add(id);
    }
    for (const id of [...written]) {
      if (files.has(id)) continue;
      remove.run(section, id);
      written.delete(id);
    }
  }

  /**
   * Loads what the file holds into a new service's state, store and kept sections (registered
   * before); false when it held nothing. The calls the last run left open end at the last time
   * that run was seen up.
   */
  async load(state: ServiceState, store: MemoryDocumentStore): Promise<boolean> {
    const snapshot = this.read(STATE_KEY) as StateSnapshot | undefined;
    const documents = this.read(DOCUMENTS_KEY) as Record<string, JsonObject> | undefined;
    if (snapshot) state.restore(snapshot);
    for (const [key, json] of Object.entries(documents ?? {})) await store.set(key.split('/'), decodeDocumentData(json));
    let sections = false;
    for (const [key, section] of keptSections(state)) {
      const kept = this.read(sectionKey(key));
      const files = section.files ? this.readFiles(key) : new Map<string, KeptFile>();
      if (kept === undefined) continue;
      section.restore(kept, files);
      sections = true;
    }
    if (snapshot) {
      const seen = Math.max(this.savedAt(STATE_KEY) ?? 0, Number(this.read(RUNNING_KEY) ?? 0));
      state.endOpenCalls(seen);
    }
    return !!(snapshot || documents || sections);
  }

  /** Writes the parts that changed since the last write. */
  save(state: ServiceState, store: MemoryDocumentStore): void {
    if (this.closed) return;
    this.db.transaction(() => {
      this.write(STATE_KEY, JSON.stringify(state.snapshot()));
      this.write(DOCUMENTS_KEY, JSON.stringify(store.dump()));
      for (const [key, section] of keptSections(state)) {
        this.write(sectionKey(key), JSON.stringify(section.snapshot()));
        if (section.files) this.writeFiles(key, section.files());
      }
      if (state.hasOpenCalls()) this.write(RUNNING_KEY, String(Date.now()));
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
