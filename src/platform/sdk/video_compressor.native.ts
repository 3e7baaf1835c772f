/**
 * The video compressor on phones: react-native-video-trim cuts the part asked for (`startTime`,
 * `duration`) with its headless trim call, without its editor screen; react-native-compressor
 * then compresses the cut into its cache, reads the media facts and clears the cache;
 * expo-video-thumbnails takes a still at a position, whose JPEG file is read through the file
 * module.
 *
 * The cut is a stream copy when it starts at 0 (the first frame is a key frame, so it is exact
 * and costs no re-encoding) and a frame-accurate re-encode otherwise; a video shorter than the
 * duration is kept whole. The cut is an intermediate file of the trimmer's own folder: it is
 * deleted once compressed, and cuts run one at a time because the trimmer names its files by the
 * second. The compressor scales by the longest side of the picture (the quality picks it) and
 * keeps the frame rate of its input: neither library resamples on compressing it, so `frameRate`
 * is not applied. Deleting the input is not offered, so a compression asked to delete it fails
 * rather than keep it silently.
 */
import { clearCache, getVideoMetaData, Video } from 'react-native-compressor';
import { cleanFiles, deleteFile, trim } from 'react-native-video-trim';
import { getThumbnailAsync } from 'expo-video-thumbnails';
import { files } from '../files';
import type { CompressOptions, MediaInfo, ThumbnailOptions, VideoCompressor, VideoQuality } from '../video_compressor';

/** The longest side of the output picture, by quality. */
export const MAX_SIDE: Readonly<Record<VideoQuality, number>> = { highest: 1920, high: 1280, medium: 960, low: 640 };

function failure(what: string, e: unknown): Error {
  return new Error(`${what}: ${e instanceof Error ? e.message : String(e)}`);
}

/** The trimmer answers plain paths on Android and file URLs on iOS; the app passes file URLs. */
function fileUrl(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

export class NativeVideoCompressor implements VideoCompressor {
  /** The cut in progress; the next one waits for it. */
  private cutting: Promise<unknown> = Promise.resolve();

  async deleteAllCache(): Promise<void> {
    try {
      await clearCache();
      // Cuts left behind by a compression that did not finish.
      await cleanFiles();
    } catch (e) {
      throw failure('The video cache was not cleared', e);
    }
  }

  compressVideo(path: string, options: CompressOptions): Promise<MediaInfo> {
    if (options.deleteOrigin) return Promise.reject(new Error('Compression failed: deleting the input is not supported'));
    const done = this.cutting.then(() => this.cutAndCompress(path, options));
    this.cutting = done.catch(() => undefined);
    return done;
  }

  private async cutAndCompress(path: string, options: CompressOptions): Promise<MediaInfo> {
    const start = Math.max(0, options.startTime);
    // The trimmer's own name of the cut (for deleting it) and the file URL of it.
    let answered: string;
    let cut: string;
    try {
      const result = await trim(path, {
        type: 'video',
        outputExt: 'mp4',
        saveToPhoto: false,
        startTime: Math.round(start * 1000),
        endTime: Math.round((start + options.duration) * 1000),
        enablePreciseTrimming: start > 0,
      });
      if (!result?.success || !result.outputPath) throw new Error('the video was not cut');
      answered = result.outputPath;
      cut = fileUrl(answered);
    } catch (e) {
      throw failure('Compression failed', e);
    }
    let out: string;
    try {
      out = await Video.compress(cut, { compressionMethod: 'manual', maxSize: MAX_SIDE[options.quality] ?? MAX_SIDE.high });
    } catch (e) {
      throw failure('Compression failed', e);
    } finally {
      // The compressed copy (or nothing) is what is kept; a failed delete only leaves a file for
      // the next cache clear.
      await deleteFile(answered).catch(() => false);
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
