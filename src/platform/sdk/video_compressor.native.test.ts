/*
 * Tests NativeVideoCompressor with the compressor and thumbnail modules mocked and an in-memory
 * file store standing in for the disk. Compressing is followed from the picked path through the
 * compressed file to the facts read from it. Failures are injected one call at a time to check the
 * prefix put before each module's message. The thumbnail test goes from the still's file to its
 * bytes.
 */
import { NativeVideoCompressor } from './video_compressor.native';
import { MemoryFiles, setFiles } from '../files';

const compressor = jest.requireMock('react-native-compressor');
const thumbnails = jest.requireMock('expo-video-thumbnails');

/**
 * The frame rate, start time and duration are required options, but they do not show up in the
 * compress calls expected below.
 */
const OPTIONS = { quality: 'highest' as const, frameRate: 30, startTime: 0, duration: 20, deleteOrigin: false };

beforeEach(() => jest.clearAllMocks());

test('compresses into the cache by quality and answers the facts of the compressed file', async () => {
  const c = new NativeVideoCompressor();
  // iOS answers the size as text.
  compressor.getVideoMetaData.mockResolvedValueOnce({ extension: 'mp4', size: '2048', duration: 12.345, width: 1080, height: 1920 });
  // The text '2048' becomes a number, and 12.345 seconds become 12345 milliseconds.
  expect(await c.compressVideo('file:///picked.mp4', OPTIONS)).toEqual({
    path: 'file:///cache/compressed.mp4',
    filesize: 2048,
    duration: 12345,
    width: 1080,
    height: 1920,
  });
  expect(compressor.Video.compress).toHaveBeenCalledWith('file:///picked.mp4', { compressionMethod: 'manual', maxSize: 1920 });
  // The facts must be read from the compressed file, not from the picked one.
  expect(compressor.getVideoMetaData).toHaveBeenCalledWith('file:///cache/compressed.mp4');

  await c.compressVideo('file:///picked.mp4', { ...OPTIONS, quality: 'low' });
  // The quality selects the longest side: 1920 for 'highest' above, 640 for 'low' here.
  expect(compressor.Video.compress).toHaveBeenLastCalledWith('file:///picked.mp4', { compressionMethod: 'manual', maxSize: 640 });
});

test('failures reject with what went wrong; deleting the input is refused before compressing', async () => {
  const c = new NativeVideoCompressor();
  compressor.Video.compress.mockRejectedValueOnce(new Error('codec'));
  await expect(c.compressVideo('file:///picked.mp4', OPTIONS)).rejects.toThrow('Compression failed: codec');
  compressor.getVideoMetaData.mockRejectedValueOnce(new Error('no such file'));
  await expect(c.getMediaInfo('file:///gone.mp4')).rejects.toThrow('No media information: no such file');
  compressor.clearCache.mockRejectedValueOnce(new Error('busy'));
  await expect(c.deleteAllCache()).rejects.toThrow('busy');
  await expect(c.compressVideo('file:///picked.mp4', { ...OPTIONS, deleteOrigin: true })).rejects.toThrow('deleting the input');
  // The one call is the 'codec' failure at the top; the deleteOrigin request was turned down
  // before reaching the compressor.
  expect(compressor.Video.compress).toHaveBeenCalledTimes(1);
});

test('the cache is cleared, and a thumbnail is taken at the position and read as JPEG bytes', async () => {
  const c = new NativeVideoCompressor();
  await c.deleteAllCache();
  expect(compressor.clearCache).toHaveBeenCalledTimes(1);

  // The store must hold the still before the call, because its bytes are read through files() once
  // the thumbnail module has answered with a path.
  setFiles(new MemoryFiles().put('file:///cache/thumb.jpg', [0xff, 0xd8, 0xff]));
  expect(await c.getByteThumbnail('file:///picked.mp4', { quality: 100 })).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
  // Quality is scaled from 0-100 to 0-1, so 100 becomes 1. Without a position, the time key is
  // left out altogether.
  expect(thumbnails.getThumbnailAsync).toHaveBeenLastCalledWith('file:///picked.mp4', { quality: 1 });
  await c.getByteThumbnail('file:///picked.mp4', { quality: 50, positionMs: 1500 });
  // 50 becomes 0.5, and the position in milliseconds is passed on unchanged as time.
  expect(thumbnails.getThumbnailAsync).toHaveBeenLastCalledWith('file:///picked.mp4', { quality: 0.5, time: 1500 });
  thumbnails.getThumbnailAsync.mockRejectedValueOnce(new Error('bad frame'));
  await expect(c.getByteThumbnail('file:///picked.mp4', { quality: 100 })).rejects.toThrow('No thumbnail: bad frame');
});
