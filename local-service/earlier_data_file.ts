/**
 * Data files of earlier versions of the local service kept each part of the state as one JSON
 * snapshot row ("service_state": the state, the documents, a section per feature module) and the
 * stored files in "kept_files". At the first start on such a file its content is moved, once, into
 * the rows of row_store.ts; the old tables are then emptied. The seeded clips of that time are
 * left out: the service seeds them again, by their uploaders' accounts.
 */
import type Database from 'better-sqlite3';

type Json = Record<string, unknown>;

/** Writes a row of the new form (kind, key, value), in order. */
export type PutRow = (kind: string, key: string, value: unknown) => void;
export type PutFile = (kind: string, id: string, type: string, bytes: Buffer) => void;

function tableExists(db: Database, name: string): boolean {
  return !!db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);
}

/** Moves an earlier file's snapshots into rows (inside the caller's transaction); false when there were none. */
export function moveEarlierSnapshots(db: Database, put: PutRow, putFile: PutFile): boolean {
  if (!tableExists(db, 'service_state')) return false;
  const rows = db.prepare('SELECT key, json, saved_at FROM service_state').all() as { key: string; json: string; saved_at: number }[];
  if (rows.length === 0) return false;
  const kept = new Map(rows.map((r) => [r.key, { value: JSON.parse(r.json) as unknown, savedAt: r.saved_at }]));
  const section = <T>(key: string) => kept.get(`section:${key}`)?.value as T | undefined;

  const state = kept.get('state')?.value as Json | undefined;
  if (state) {
    for (const a of (state.accounts as Json[]) ?? []) put('account', String(a.userId), a);
    for (const t of (state.tokens as Json[]) ?? []) put('token', String(t.token), { userId: t.userId, issuedAt: t.issuedAt });
    for (const r of (state.rooms as Json[]) ?? []) put('room', String(r.roomId), r);
    for (const [userId, list] of (state.matched as [string, unknown][]) ?? []) put('matched', userId, list);
    for (const c of (state.calls as Json[]) ?? []) put('call', String(c.callId), c);
    if (state.next) put('value', 'next', state.next);
    const running = Number(kept.get('running_at')?.value ?? 0);
    put('value', 'seen_at', Math.max(kept.get('state')!.savedAt, running));
  }
  for (const [key, json] of Object.entries((kept.get('documents')?.value as Json | undefined) ?? {})) put('doc', key, json);

  const files = (name: string) =>
    tableExists(db, 'kept_files') ? (db.prepare('SELECT id, type, bytes FROM kept_files WHERE section = ? ORDER BY rowid').all(name) as { id: string; type: string; bytes: Buffer }[]) : [];
  const media = new Set(section<string[]>('media') ?? []);
  for (const f of files('media')) if (media.has(f.id)) putFile('media', f.id, f.type, f.bytes);

  const wallet = section<{ purchases?: Json[]; credited?: Json[]; next?: unknown }>('wallet');
  for (const p of wallet?.purchases ?? []) put('purchase', String(p.token), p);
  for (const c of wallet?.credited ?? []) put('credit', String(c.token), c);
  if (wallet?.next) put('value', 'wallet_next', wallet.next);

  let n = 0;
  // Kept newest first; rows go oldest first.
  for (const [receiverId, gifts] of section<[string, Json[]][]>('gifts') ?? []) {
    for (const g of [...gifts].reverse()) put('gift', `earlier-${n++}`, { ...g, receiverId });
  }
  for (const f of [...(section<Json[]>('follows') ?? [])].reverse()) put('follow', `${String(f.follower)}>${String(f.followed)}`, f);
  for (const [userId, list] of section<[string, unknown][]>('reports') ?? []) put('user_reports', userId, list);

  const videos = section<{ videos?: Json[]; fileIds?: string[]; pending?: [string, Json][]; reports?: Json[]; thumbnails?: [string, string][] }>('videos');
  if (videos) {
    const uploaded = (videos.videos ?? []).filter((v) => v.ownerId);
    const fileIds = new Set(uploaded.map((v) => String(v.fileId)));
    for (const [, fileId] of videos.thumbnails ?? []) fileIds.add(fileId);
    for (const [, p] of videos.pending ?? []) if (p.fileId) fileIds.add(String(p.fileId));
    for (const f of files('videos')) if (fileIds.has(f.id)) putFile('video', f.id, f.type, f.bytes);
    for (const v of uploaded) put('video', String(v.id), v);
    for (const [sig, p] of videos.pending ?? []) put('pending_upload', sig, p);
    for (const r of videos.reports ?? []) put('video_report', `earlier-${n++}`, r);
    const ids = new Set(uploaded.map((v) => String(v.id)));
    for (const [videoId, fileId] of videos.thumbnails ?? []) if (ids.has(videoId)) put('thumbnail', videoId, fileId);
  }
  db.exec('DELETE FROM service_state');
  if (tableExists(db, 'kept_files')) db.exec('DELETE FROM kept_files');
  return true;
}
