/**
 * The video feature of the local service: the feed (seeded with the committed clips of
 * video_clips/, made by make_clips.mjs there), likes, reports on videos, uploads through a signed
 * address, the save, the user's own videos and their deletion.
 *
 * An upload asks for a signed address ("/video/getSignedURL"); the address is this service's
 * "/api/video/storage" with a one-time signature in the query, so the PUT needs (and carries)
 * no access token. The save ("/video/save") turns the stored bytes into a video of the feed.
 * Video files are served with byte ranges, as players ask for them. A video's still picture is
 * made from its first frame (video_still.ts) when it is saved, or when it is first listed; a drawn
 * placeholder stands in where no frame can be read. The seeded clips' uploaders are accounts of
 * their own (nobody signs in as them), so that a message or a call from the feed reaches an
 * account. Videos, pending uploads, reports and files are rows of the data file.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RecordedRequest, ScriptedAnswer } from '../test/peer/http_script';
import { HttpError, envelope, errorAnswer, jsonObject, okAnswer, pageParam, requiredText } from './http_kit';
import type { RouteRegistry } from './rest_api';
import { onThisBase, type KeptTable, type RowStore } from './row_store';
import { randomToken, sizeText, type Account, type ServiceState } from './service_state';
import { makeStill } from './video_still';

const MAX_PAGE_SIZE = 100;
const SIGNATURE_TTL_MS = 15 * 60_000;
const CLIP_DIR = join(__dirname, 'video_clips');
/** Marks a picture address that is one of the kept files (its address depends on the request's host). */
const FILE_MARK = 'file:';

interface Uploader {
  user_id: string;
  name: string;
  location: string;
  avatar: { thumb_url: string; large_url: string };
}

interface Video {
  id: string;
  /** The uploader's user id. */
  ownerId: string;
  uploader: Uploader;
  fileName: string;
  fileId: string;
  createdAt: number;
  likes: Set<string>;
}

interface StoredFile {
  type: string;
  bytes: Uint8Array;
}

interface PendingUpload {
  ownerId: string;
  fileName: string;
  expires: number;
  fileId?: string;
}

export interface VideoReport {
  videoId: string;
  byUserId: string;
  type: string;
}

/** A video's row: its likes as a list. */
type VideoRow = Omit<Video, 'likes'> & { likes: string[] };

const SEEDS: { file: string; name: string; location: string }[] = [
  { file: 'clip1.webm', name: 'Maya Sen', location: 'Goa' },
  { file: 'clip2.webm', name: 'Leo Park', location: 'Seoul' },
  { file: 'clip3.webm', name: 'Nina Roy', location: 'Kolkata' },
  { file: 'clip4.webm', name: 'Omar Haddad', location: 'Amman' },
  { file: 'clip5.webm', name: 'Priya Nair', location: 'Kochi' },
];

function thumbnailSvg(caption: string): Uint8Array {
  const safe = caption.replace(/[^A-Za-z0-9 .,_-]/g, '').slice(0, 24);
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="180" height="256" viewBox="0 0 180 256">' +
    '<rect width="180" height="256" fill="#004D40"/>' +
    '<polygon points="70,98 70,158 120,128" fill="#FFFFFF"/>' +
    `<text x="90" y="210" font-family="sans-serif" font-size="14" fill="#FFFFFF" text-anchor="middle">${safe}</text>` +
    '</svg>';
  return new TextEncoder().encode(svg);
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "2026-12-26 18:05" in UTC. */
function createdText(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/** The media type of uploaded bytes by their first bytes (WebM, MP4/QuickTime, the app's kinds), else undefined. */
function sniffVideoType(bytes: Uint8Array): string | undefined {
  if (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) return 'video/webm';
  if (bytes.length > 8 && String.fromCharCode(...bytes.slice(4, 8)) === 'ftyp') return 'video/mp4';
  return undefined;
}

/** An answer with the bytes of `range` ("bytes=a-b") or the whole file. */
function rangeAnswer(file: StoredFile, range: string | undefined): ScriptedAnswer {
  const total = file.bytes.length;
  const headers = { 'content-type': file.type, 'accept-ranges': 'bytes', 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' };
  const m = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (!m || (m[1] === '' && m[2] === '')) return { status: 200, body: file.bytes, headers };
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, total - Number(m[2]));
    end = total - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? total - 1 : Math.min(Number(m[2]), total - 1);
  }
  if (start >= total || start > end) {
    return { status: 416, body: '', headers: { ...headers, 'content-range': `bytes */${total}` } };
  }
  return {
    status: 206,
    body: file.bytes.subarray(start, end + 1),
    headers: { ...headers, 'content-range': `bytes ${start}-${end}/${total}` },
  };
}

export class VideoApi {
  /** By id, in upload order. */
  private readonly videos: KeptTable<Video>;
  private readonly files: Map<string, StoredFile>;
  /** The account each uploaded file counts against (the seeded files count against none). */
  private readonly ownerOfFile = new Map<string, string>();
  /** Bytes of files per account. */
  private readonly bytesOf = new Map<string, number>();
  private readonly pending: KeptTable<PendingUpload>;
  private readonly reportRows: KeptTable<VideoReport>;
  private readonly thumbnails: KeptTable<string>;
  private readonly rows: RowStore;

  private readonly now: () => number;
  /** Per account: bytes of videos, unused upload addresses, reports (see ServiceLimits). */
  private readonly limits: { videoBytes: number; pendingUploads: number; videoReports: number };

  constructor(
    private readonly routes: RouteRegistry,
    private readonly state: ServiceState,
  ) {
    this.now = state.now;
    this.limits = state.limits;
    this.rows = state.rows;
    const publicBase = state.publicBase;
    this.videos = state.rows.table<Video>('video', {
      encode: (v): VideoRow => ({ ...v, likes: [...v.likes] }),
      decode: (json) => {
        const v = json as VideoRow;
        const avatar = v.uploader.avatar;
        const uploader = { ...v.uploader, avatar: { thumb_url: onThisBase(avatar.thumb_url, publicBase), large_url: onThisBase(avatar.large_url, publicBase) } };
        return { ...v, uploader, likes: new Set(v.likes) };
      },
    });
    this.files = state.rows.files('video');
    this.pending = state.rows.table('pending_upload');
    this.reportRows = state.rows.table('video_report');
    this.thumbnails = state.rows.table('thumbnail');
    // Each kept file counts against the account of its uploaded video or pending upload.
    const owners = new Map<string, string>();
    for (const v of this.videos.values()) if (v.ownerId && !this.isSeeded(v)) owners.set(v.fileId, v.ownerId);
    for (const p of this.pending.values()) if (p.fileId) owners.set(p.fileId, p.ownerId);
    for (const [videoId, fileId] of this.thumbnails) {
      const owner = this.videos.get(videoId)?.ownerId;
      if (owner) owners.set(fileId, owner);
    }
    for (const [fileId, owner] of owners) if (this.files.has(fileId)) this.own(fileId, owner);
    routes.authed('GET', '/video/feed', (a, r) => this.feed(a, r));
    routes.authed('POST', '/video/doLikeDislike', (a, r) => this.likeOrUnlike(a, r));
    routes.authed('POST', '/video/report', (a, r) => this.report(a, r));
    routes.authed('GET', '/video/getSignedURL', (a, r) => this.signedUrl(a, r));
    routes.open('PUT', '/video/storage', (r) => this.store(r));
    routes.authed('POST', '/video/save', (a, r) => this.save(a, r));
    routes.authed('GET', '/video/myVideos', (a, r) => this.myVideos(a, r));
    routes.open('GET', '/video/file', (r) => this.file(r));
    if (!state.rows.value('videos_seeded')) this.seed();
    for (const video of this.videos.values()) this.routeDelete(video.id);
  }

  /** A seeded clip: its uploader's account is a seeded one. */
  private isSeeded(v: Video): boolean {
    return this.state.account(v.ownerId)?.loginType === 'seed';
  }

  /** The reports on videos, oldest first. */
  get reports(): VideoReport[] {
    return [...this.reportRows.values()];
  }

  /** The registry matches whole paths, so each video's delete path is registered with the video. */
  private routeDelete(videoId: string): void {
    this.routes.authed('DELETE', `/video/delete/${videoId}`, (a) => this.delete(a, videoId));
  }

  /** The committed clips, each by an account of its own uploader; once per data file. */
  private seed(): void {
    const start = this.now() - SEEDS.length * 60_000;
    this.rows.atomic(() => {
      SEEDS.forEach((s, i) => {
        let bytes: Uint8Array;
        try {
          bytes = new Uint8Array(readFileSync(join(CLIP_DIR, s.file)));
        } catch {
          return;
        }
        const fileId = this.keepFile({ type: 'video/webm', bytes });
        const pictureId = this.keepFile({ type: 'image/svg+xml', bytes: thumbnailSvg(s.name) });
        const picture = `${this.state.publicBase}/api/video/file?id=${pictureId}`;
        const owner = this.state.seedAccount(`uploader-${i + 1}`, s.name, { thumb_url: picture, large_url: picture });
        const avatar = `${FILE_MARK}${pictureId}`;
        const id = randomToken(12);
        this.videos.set(id, {
          id,
          ownerId: owner.userId,
          uploader: { user_id: owner.userId, name: s.name, location: s.location, avatar: { thumb_url: avatar, large_url: avatar } },
          fileName: s.file,
          fileId,
          createdAt: start + i * 60_000,
          likes: new Set(),
        });
      });
      this.rows.setValue('videos_seeded', true);
    });
  }

  /** Keeps a file, counted against its account when it has one; no file ever makes another go. */
  private keepFile(file: StoredFile, owner?: string): string {
    const id = randomToken(12);
    this.rows.putFile('video', id, file);
    this.files.set(id, file);
    if (owner) this.own(id, owner);
    return id;
  }

  private own(fileId: string, owner: string): void {
    this.ownerOfFile.set(fileId, owner);
    this.bytesOf.set(owner, (this.bytesOf.get(owner) ?? 0) + (this.files.get(fileId)?.bytes.length ?? 0));
  }

  private dropFile(fileId: string): void {
    const file = this.files.get(fileId);
    const owner = this.ownerOfFile.get(fileId);
    this.rows.removeFile('video', fileId);
    this.files.delete(fileId);
    this.ownerOfFile.delete(fileId);
    if (file && owner !== undefined) {
      const left = (this.bytesOf.get(owner) ?? 0) - file.bytes.length;
      if (left > 0) this.bytesOf.set(owner, left);
      else this.bytesOf.delete(owner);
    }
  }

  /** An account's bytes of kept files (for tests). */
  bytesHeldBy(userId: string): number {
    return this.bytesOf.get(userId) ?? 0;
  }

  /** The address of a kept file, on the host the request came to (the service checked it is local). */
  private fileUrl(req: RecordedRequest, fileId: string): string {
    return `http://${req.headers.host ?? '127.0.0.1'}/api/video/file?id=${fileId}`;
  }

  /** A picture address as stored: a kept file's mark becomes its address. */
  private pictureUrl(req: RecordedRequest, url: string): string {
    return url.startsWith(FILE_MARK) ? this.fileUrl(req, url.slice(FILE_MARK.length)) : url;
  }

  /** Newest first. */
  private newestFirst(list: Iterable<Video>): Video[] {
    return [...list].sort((a, b) => b.createdAt - a.createdAt);
  }

  private videoById(body: Record<string, unknown>): Video {
    const id = requiredText(body, 'video_id', 64);
    const video = this.videos.get(id);
    if (!video) throw new HttpError(400, 'No such video');
    return video;
  }

  private feed(account: Account, req: RecordedRequest): ScriptedAnswer {
    const pageNum = pageParam(req.query, 'page_num', 1, 100000);
    const pageSize = pageParam(req.query, 'page_size', 4, MAX_PAGE_SIZE);
    const rows = this.newestFirst(this.videos.values())
      .slice((pageNum - 1) * pageSize, pageNum * pageSize)
      .map((v) => ({
        _id: v.id,
        video_url: this.fileUrl(req, v.fileId),
        videoUploaderInfo: {
          ...v.uploader,
          avatar: { thumb_url: this.pictureUrl(req, v.uploader.avatar.thumb_url), large_url: this.pictureUrl(req, v.uploader.avatar.large_url) },
        },
        like_counts: v.likes.size,
        isLiked: v.likes.has(account.userId),
      }));
    return okAnswer(rows);
  }

  private likeOrUnlike(account: Account, req: RecordedRequest): ScriptedAnswer {
    const body = jsonObject(req);
    const video = this.videoById(body);
    const status = requiredText(body, 'status', 10);
    if (status === 'LIKE') video.likes.add(account.userId);
    else if (status === 'UNLIKE') video.likes.delete(account.userId);
    else throw new HttpError(400, 'Invalid field: status');
    this.videos.changed(video.id);
    return okAnswer({ like_counts: video.likes.size });
  }

  private report(account: Account, req: RecordedRequest): ScriptedAnswer {
    const body = jsonObject(req);
    const video = this.videoById(body);
    const type = requiredText(body, 'type', 100);
    // Reporting a video again changes the account's report of it.
    const mine = [...this.reportRows].filter(([, r]) => r.byUserId === account.userId);
    const earlier = mine.find(([, r]) => r.videoId === video.id);
    if (earlier) {
      this.reportRows.set(earlier[0], { ...earlier[1], type });
      return okAnswer(null, 'Reported');
    }
    if (mine.length >= this.limits.videoReports) throw new HttpError(429, 'This account has made too many reports');
    this.reportRows.set(randomToken(12), { videoId: video.id, byUserId: account.userId, type });
    return okAnswer(null, 'Reported');
  }

  private signedUrl(account: Account, req: RecordedRequest): ScriptedAnswer {
    const localName = requiredText(req.query, 'file_name', 200);
    const now = this.now();
    for (const [sig, p] of [...this.pending]) if (p.expires < now) this.withdraw(sig);
    if (this.bytesHeldBy(account.userId) >= this.limits.videoBytes) {
      throw new HttpError(413, `The account's videos use all of its storage of ${sizeText(this.limits.videoBytes)}; delete some first`);
    }
    // A newer address withdraws the account's oldest unused one past the limit.
    const mine = [...this.pending].filter(([, p]) => p.ownerId === account.userId);
    for (const [old] of mine.slice(0, Math.max(0, mine.length - this.limits.pendingUploads + 1))) this.withdraw(old);
    const sig = randomToken(24);
    const safe = localName.replace(/[^A-Za-z0-9._-]/g, '_').slice(-80) || 'video';
    const fileName = `${randomToken(6)}-${safe}`;
    this.pending.set(sig, { ownerId: account.userId, fileName, expires: now + SIGNATURE_TTL_MS });
    return okAnswer({ signedRequest: `http://${req.headers.host ?? '127.0.0.1'}/api/video/storage?sig=${sig}`, fileName });
  }

  /** An upload address goes, with the bytes stored under it and not saved. */
  private withdraw(sig: string): void {
    const p = this.pending.get(sig);
    this.rows.atomic(() => {
      this.pending.delete(sig);
      if (p?.fileId) this.dropFile(p.fileId);
    });
  }

  /** The storage's PUT target: the signature is the only credential, and it works once. */
  private store(req: RecordedRequest): ScriptedAnswer {
    const sig = req.query.sig ?? '';
    const upload = this.pending.get(sig);
    if (!upload || upload.fileId || upload.expires < this.now()) {
      return { status: 403, body: '<Error><Code>AccessDenied</Code></Error>', headers: { 'content-type': 'application/xml' } };
    }
    if (req.body.length === 0) return { status: 400, body: '<Error><Code>EmptyBody</Code></Error>', headers: { 'content-type': 'application/xml' } };
    const type = sniffVideoType(req.body);
    if (!type) return { status: 415, body: '<Error><Code>UnsupportedMediaType</Code></Error>', headers: { 'content-type': 'application/xml' } };
    if (this.bytesHeldBy(upload.ownerId) + req.body.length > this.limits.videoBytes) {
      const message = `The account's videos would pass its storage of ${sizeText(this.limits.videoBytes)}`;
      return { status: 400, body: `<Error><Code>EntityTooLarge</Code><Message>${message}</Message></Error>`, headers: { 'content-type': 'application/xml' } };
    }
    this.rows.atomic(() => {
      upload.fileId = this.keepFile({ type, bytes: req.body }, upload.ownerId);
      this.pending.changed(sig);
    });
    return { status: 200, body: '', headers: { 'content-type': 'text/plain' } };
  }

  private save(account: Account, req: RecordedRequest): ScriptedAnswer {
    const fileName = requiredText(jsonObject(req), 'file_name', 200);
    let found: [string, PendingUpload] | undefined;
    for (const entry of this.pending) if (entry[1].fileName === fileName && entry[1].ownerId === account.userId) found = entry;
    if (!found || !found[1].fileId) return { status: 200, body: envelope({ video_url: '' }, { statusCode: false, message: 'Nothing was uploaded under that name' }) };
    const video: Video = {
      id: randomToken(12),
      ownerId: account.userId,
      uploader: { user_id: account.userId, name: account.name, location: 'India', avatar: { ...account.avatar } },
      fileName,
      fileId: found[1].fileId,
      createdAt: this.now(),
      likes: new Set(),
    };
    this.rows.atomic(() => {
      this.pending.delete(found[0]);
      this.videos.set(video.id, video);
    });
    this.routeDelete(video.id);
    // Ready, as a rule, by the time the list is asked for.
    void this.keepThumbnail(video);
    return okAnswer({ video_url: this.fileUrl(req, video.fileId) });
  }

  private async myVideos(account: Account, req: RecordedRequest): Promise<ScriptedAnswer> {
    const pageNum = pageParam(req.query, 'page_num', 1, 100000);
    const pageSize = pageParam(req.query, 'page_size', 20, MAX_PAGE_SIZE);
    const page = this.newestFirst([...this.videos.values()].filter((v) => v.ownerId === account.userId)).slice((pageNum - 1) * pageSize, pageNum * pageSize);
    const stills = await Promise.all(page.map((v) => this.keepThumbnail(v)));
    const rows = page.map((v, i) => ({
      like_counts: v.likes.size,
      _id: v.id,
      file_name: v.fileName,
      status: 'ACTIVE',
      createdAt: createdText(v.createdAt),
      video_url: this.fileUrl(req, v.fileId),
      video_thumbnail: this.fileUrl(req, stills[i]),
    }));
    return okAnswer(rows);
  }

  /** Stills being made, by video id: a video's still is made once however often it is asked for. */
  private readonly makingThumbnails = new Map<string, Promise<string>>();

  /** The kept file id of the video's still picture: its first frame, else the drawn placeholder. */
  private keepThumbnail(v: Video): Promise<string> {
    const id = this.thumbnails.get(v.id);
    if (id && this.files.has(id)) return Promise.resolve(id);
    let making = this.makingThumbnails.get(v.id);
    if (!making) {
      const video = this.files.get(v.fileId);
      making = (video ? makeStill(video.bytes, video.type) : Promise.resolve(undefined))
        .then((still) => {
          const file = still ? { type: 'image/jpeg', bytes: still } : { type: 'image/svg+xml', bytes: thumbnailSvg(v.uploader.name) };
          const kept = this.keepFile(file, v.ownerId || undefined);
          if (this.videos.get(v.id) === v) this.thumbnails.set(v.id, kept);
          // Deleted meanwhile: nothing is kept for it.
          else this.dropFile(kept);
          return kept;
        })
        .finally(() => this.makingThumbnails.delete(v.id));
      this.makingThumbnails.set(v.id, making);
    }
    return making;
  }

  private delete(account: Account, videoId: string): ScriptedAnswer {
    const gone = this.videos.get(videoId);
    if (!gone || gone.ownerId !== account.userId) {
      return { status: 200, body: envelope(null, { statusCode: false, message: 'No such video of yours' }) };
    }
    this.rows.atomic(() => {
      this.videos.delete(videoId);
      this.dropFile(gone.fileId);
      const still = this.thumbnails.get(gone.id);
      if (still !== undefined) this.dropFile(still);
      this.thumbnails.delete(gone.id);
    });
    return okAnswer(null, 'Deleted');
  }

  private file(req: RecordedRequest): ScriptedAnswer {
    const file = this.files.get(req.query.id ?? '');
    if (!file) return errorAnswer(404, 'No such file');
    return rangeAnswer(file, req.headers.range);
  }

  /** The seeded and uploaded videos' count (for tests). */
  get videoCount(): number {
    return this.videos.size;
  }
}
