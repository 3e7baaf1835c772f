/**
 * The video compressor used before uploads, and its cache of compressed files. No compressor runs
 * here, so the implementation in use is our own stand-in: it keeps a list of cached file names in
 * memory and compresses nothing.
 *
 * So far it holds the one operation the match tab calls (clearing the cache); the upload pipeline
 * adds compression.
 */
export interface VideoCompressor {
  /** Deletes every cached compressed file; resolves when done. */
  deleteAllCache(): Promise<void>;
}

export class MemoryVideoCompressor implements VideoCompressor {
  /** Names of the cached files. */
  cache: string[] = [];
  /** How often the cache was cleared. */
  cacheClears = 0;
  /** Set to make the next clear fail. */
  failNextClear: Error | undefined;
  async deleteAllCache(): Promise<void> {
    const failure = this.failNextClear;
    this.failNextClear = undefined;
    if (failure) throw failure;
    this.cache = [];
    this.cacheClears++;
  }
}

let current: VideoCompressor = new MemoryVideoCompressor();
export function videoCompressor(): VideoCompressor {
  return current;
}
export function setVideoCompressor(c: VideoCompressor): void {
  current = c;
}
