/**
 * The video compressor on phones: react-native-compressor compresses into its cache, reads the
 * media facts and clears the cache; expo-video-thumbnails takes a still at a position, whose JPEG
 * file is read through the file module.
 *
 * The compressor scales by the longest side of the picture (the quality picks it) and keeps the
 * whole length and the frame rate of the input: it cannot cut or resample, so `startTime`,
 * `duration` and `frameRate` are not applied. Deleting the input is not offered, so a
 * compression asked to delete it fails rather than keep it silently.
 */
import { clearCache, getVideoMetaData, Video } from 'react-native-compressor';
import { getThumbnailAsync } from 'expo-video-thumbnails';
import { files } from '../files';
import type { CompressOptions, MediaInfo, ThumbnailOptions, VideoCompressor, VideoQuality } from '../video_compressor';

/** The longest side of the output picture, by quality. */
export const MAX_SIDE: Readonly<Record<VideoQuality, number>> = { highest: 1920, high: 1280, medium: 960, low: 640 };

function failure(what: string, e: unknown): Error {
  return new Error(`${what}: ${e instanceof Error ? e.message : String(e)}`);
}

export class NativeVideoCompressor implements VideoCompressor {
  async deleteAllCache(): Promise<void> {
    try {
      await clearCache();
    } catch (e) {
      throw failure('The video cache was not cleared', e);
    }
  }

  async compressVideo(path: string, options: CompressOptions): Promise<MediaInfo> {
    if (options.deleteOrigin) throw new Error('Compression failed: deleting the input is not supported');
    let out: string;
    try {
      out = await Video.compress(path, { compressionMethod: 'manual', maxSize: MAX_SIDE[options.quality] ?? MAX_SIDE.high });
    } catch (e) {
      throw failure('Compression failed', e);
    }
    return this.getMediaInfo(out);
  }

  async getMediaInfo(path: string): Promise<MediaInfo> {
    let meta: Awaited<ReturnType<typeof getVideoMetaData>>;
    try {
      meta = await getVideoMetaData(path);
    } catch (e) {
      throw failure('No media information', e);
    }
    // iOS answers the size as text; both answer the duration in seconds.
    const filesize = Number(meta.size);
    const duration = Number(meta.duration);
    if (!Number.isFinite(filesize) || !Number.isFinite(duration)) throw new Error('No media information: unreadable answer');
    return { path, filesize, duration: Math.round(duration * 1000), width: Number(meta.width) || 0, height: Number(meta.height) || 0 };
  }

  async getByteThumbnail(path: string, options: ThumbnailOptions): Promise<Uint8Array> {
    const quality = Math.min(1, Math.max(0, options.quality / 100));
    let uri: string;
    try {
      uri = (await getThumbnailAsync(path, { quality, ...(options.positionMs ? { time: options.positionMs } : {}) })).uri;
    } catch (e) {
      throw failure('No thumbnail', e);
    }
    return files().readBytes(uri);
  }
}
