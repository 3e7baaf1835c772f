/**
 * The video compressor used before uploads, its cache of compressed files, and the media facts
 * and still pictures of local videos (the upload screen's preview and its 30-second check).
 *
 * On phones the native compressor's adapter is put in place by the phone installer. On the web
 * build there is no compressor: `WebVideoCompressor` passes the file through unchanged (the
 * "compressed" file is the picked one, so the upload sends the picked file), reads the duration
 * and picture size from a <video> element, the size in bytes from the file, and draws the
 * thumbnail on a canvas. Where neither runs, the default is the stand-in below.
 *
 * Tests install MemoryVideoCompressor: media facts and thumbnails scripted per path, compression
 * answered with a scripted cached file (or a failure), every call recorded; it reads no file.
 */
import { Platform } from 'react-native';

/** What the compressor knows of a video file. */
export interface MediaInfo {
  /** The file the facts are about (for a compression: the compressed file in the cache). */
  path: string;
  /** Size in bytes. */
  filesize: number;
  /** Duration in milliseconds. */
  duration: number;
  width: number;
  height: number;
}

export type VideoQuality = 'highest' | 'high' | 'medium' | 'low';

export interface CompressOptions {
  quality: VideoQuality;
  /** Frames a second of the output. */
  frameRate: number;
  /** Where the output starts, in seconds from the start of the input. */
  startTime: number;
  /** Longest output, in seconds. */
  duration: number;
  /** Delete the input once compressed. */
  deleteOrigin: boolean;
}

export interface ThumbnailOptions {
  /** JPEG quality, 1 to 100. */
  quality: number;
  /** Milliseconds into the video; absent means the compressor's default (the first frame). */
  positionMs?: number;
}

/**
 * Paths are as the pickers give them (file:// URIs on phones, blob: addresses on the web build);
 * a path a method returns must be readable by the file module (`files().uploadBody`). Every
 * method rejects with an Error whose message says what went wrong; none shows anything.
 */
export interface VideoCompressor {
  /** Deletes every cached compressed file; resolves when done. */
  deleteAllCache(): Promise<void>;
  /**
   * Compresses the video at `path` into the cache and resolves with the facts of the compressed
   * file (its path in the cache, its size). The input is kept unless `deleteOrigin` is set.
   */
  compressVideo(path: string, options: CompressOptions): Promise<MediaInfo>;
  /** The facts of the video at `path`. */
  getMediaInfo(path: string): Promise<MediaInfo>;
  /** A still picture of the video at `path`, as JPEG bytes. */
  getByteThumbnail(path: string, options: ThumbnailOptions): Promise<Uint8Array>;
}

export interface CompressCall {
  path: string;
  options: CompressOptions;
}

/** Stand-in; see the header. A path without scripted facts fails like a missing file. */
export class MemoryVideoCompressor implements VideoCompressor {
  /** Names of the cached files. */
  cache: string[] = [];
  /** How often the cache was cleared. */
  cacheClears = 0;
  /** Set to make the next clear fail. */
  failNextClear: Error | undefined;
  /** Set to make the next compression fail. */
  failNextCompress: Error | undefined;
  readonly compressCalls: CompressCall[] = [];
  readonly thumbnailCalls: { path: string; options: ThumbnailOptions }[] = [];
  private readonly facts = new Map<string, MediaInfo>();
  private readonly outputs = new Map<string, MediaInfo>();
  private readonly thumbnails = new Map<string, Uint8Array | Error>();

  /** The facts of a picked video (duration in ms, size in bytes). */
  setMedia(path: string, duration: number, filesize: number): this {
    this.facts.set(path, { path, filesize, duration, width: 720, height: 1280 });
    return this;
  }

  /** What compressing `path` gives: a cached file of that size. */
  compressesTo(path: string, outputPath: string, filesize: number): this {
    const input = this.facts.get(path);
    this.outputs.set(path, { path: outputPath, filesize, duration: input?.duration ?? 0, width: 720, height: 1280 });
    return this;
  }

  setThumbnail(path: string, bytes: Uint8Array | Error): this {
    this.thumbnails.set(path, bytes);
    return this;
  }

  async deleteAllCache(): Promise<void> {
    const failure = this.failNextClear;
    this.failNextClear = undefined;
    if (failure) throw failure;
    this.cache = [];
    this.cacheClears++;
  }

  async compressVideo(path: string, options: CompressOptions): Promise<MediaInfo> {
    this.compressCalls.push({ path, options: { ...options } });
    const failure = this.failNextCompress;
    this.failNextCompress = undefined;
    if (failure) throw failure;
    const out = this.outputs.get(path);
    if (!out) throw new Error('Compression failed: no such file');
    this.cache.push(out.path);
    return { ...out };
  }

  async getMediaInfo(path: string): Promise<MediaInfo> {
    const info = this.facts.get(path);
    if (!info) throw new Error('No media information: no such file');
    return { ...info };
  }

  async getByteThumbnail(path: string, options: ThumbnailOptions): Promise<Uint8Array> {
    this.thumbnailCalls.push({ path, options: { ...options } });
    const t = this.thumbnails.get(path);
    if (t instanceof Error) throw t;
    if (!t) throw new Error('No thumbnail: no such file');
    return t;
  }
}

/** The part of the browser's DOM the web compressor uses. */
type BrowserVideo = {
  preload: string;
  muted: boolean;
  crossOrigin: string | null;
  src: string;
  currentTime: number;
  duration: number;
  videoWidth: number;
  videoHeight: number;
  onloadeddata: (() => void) | null;
  onseeked: (() => void) | null;
  onerror: (() => void) | null;
  removeAttribute(name: string): void;
  load(): void;
};
type BrowserCanvas = {
  width: number;
  height: number;
  getContext(kind: '2d'): { drawImage(v: unknown, x: number, y: number, w: number, h: number): void } | null;
  toBlob(done: (b: Blob | null) => void, type: string, quality: number): void;
};
type BrowserDocument = { createElement(tag: 'video'): BrowserVideo; createElement(tag: 'canvas'): BrowserCanvas };

function browserDocument(): BrowserDocument {
  return (globalThis as unknown as { document: BrowserDocument }).document;
}

/** Loads the video at `url` into a detached <video> element, up to its first frame. */
function loadVideo(url: string): Promise<BrowserVideo> {
  const video = browserDocument().createElement('video');
  video.preload = 'auto';
  video.muted = true;
  return new Promise((resolve, reject) => {
    video.onloadeddata = () => resolve(video);
    video.onerror = () => reject(new Error('The video cannot be read'));
    video.src = url;
  });
}

function unload(video: BrowserVideo): void {
  video.removeAttribute('src');
  video.load();
}

/** MediaRecorder's WebM files carry no duration: seeking far ahead makes the browser find it. */
async function knownDuration(video: BrowserVideo): Promise<number> {
  if (Number.isFinite(video.duration)) return video.duration;
  await new Promise<void>((resolve) => {
    video.onseeked = () => resolve();
    video.currentTime = 1e7;
  });
  const d = video.duration;
  video.currentTime = 0;
  return Number.isFinite(d) ? d : 0;
}

/** The browser build's compressor: passes files through unchanged (see the header). */
export class WebVideoCompressor implements VideoCompressor {
  async deleteAllCache(): Promise<void> {}

  compressVideo(path: string, _options: CompressOptions): Promise<MediaInfo> {
    return this.getMediaInfo(path);
  }

  async getMediaInfo(path: string): Promise<MediaInfo> {
    const size = (await (await fetch(path)).blob()).size;
    const video = await loadVideo(path);
    try {
      const seconds = await knownDuration(video);
      return { path, filesize: size, duration: Math.round(seconds * 1000), width: video.videoWidth, height: video.videoHeight };
    } finally {
      unload(video);
    }
  }

  async getByteThumbnail(path: string, options: ThumbnailOptions): Promise<Uint8Array> {
    const video = await loadVideo(path);
    try {
      if (options.positionMs) {
        await new Promise<void>((resolve) => {
          video.onseeked = () => resolve();
          video.currentTime = options.positionMs! / 1000;
        });
      }
      const canvas = browserDocument().createElement('canvas');
      canvas.width = video.videoWidth || 1;
      canvas.height = video.videoHeight || 1;
      canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality / 100));
      if (!blob) throw new Error('The thumbnail cannot be made');
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      unload(video);
    }
  }
}

let current: VideoCompressor = Platform.OS === 'web' ? new WebVideoCompressor() : new MemoryVideoCompressor();
export function videoCompressor(): VideoCompressor {
  return current;
}
export function setVideoCompressor(c: VideoCompressor): void {
  current = c;
}
