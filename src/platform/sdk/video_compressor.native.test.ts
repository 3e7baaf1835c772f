/*
 * Drives the phone video compressor over faked native parts and checks what reaches them, in what
 * order, and what the caller gets back. The compressor and thumbnail packages are mocks as a
 * whole, while the trimmer is faked one layer lower, so its call arguments are those its own code
 * hands on. A test that needs a special answer queues it with a `Once` variant, which the next
 * call uses up before the usual answer returns. Order between the libraries matters as much as the
 * arguments, so several tests compare call order across mocks.
 */
import { NativeVideoCompressor } from './video_compressor.native';
import { MemoryFiles, setFiles } from '../files';

const compressor = jest.requireMock('react-native-compressor');
const thumbnails = jest.requireMock('expo-video-thumbnails');
// The trimmer's own JavaScript runs; this is its faked native module (test/native_mocks.ts).
const trimmer = jest.requireActual('react-native').NativeModules.VideoTrim;
const CUT = '/data/user/0/app.brindleaf/files/trimmed_1.mp4';

/**
 * Times are in seconds here and reach the trimmer in milliseconds: start 0 and duration 20 give an
 * end of 20000. Tests spread this object and override a single field.
 */
const OPTIONS = { quality: 'highest' as const, frameRate: 30, startTime: 0, duration: 20, deleteOrigin: false };

// Clearing drops the recorded calls but keeps the mocks' default answers. A queued `Once` answer
// is not dropped either, so a test has to use up what it queues.
beforeEach(() => jest.clearAllMocks());

test('an upload is cut to its first 20 s, the cut compressed, then the cut deleted', async () => {
  const c = new NativeVideoCompressor();
  await c.compressVideo('file:///picked.mp4', OPTIONS);
  expect(trimmer.trim).toHaveBeenCalledTimes(1);
  const [url, options] = trimmer.trim.mock.calls[0];
  expect(url).toBe('file:///picked.mp4');
  // The package fills in its defaults (speed, audio kept, ...): the cut is a plain one.
  expect(options).toMatchObject({
    startTime: 0,
    endTime: 20000,
    type: 'video',
    outputExt: 'mp4',
    saveToPhoto: false,
    enablePreciseTrimming: false,
    removeAudio: false,
    speed: 1,
  });
  // The cut, as a file URL, is what is compressed; the trimmer deletes it by its own name.
  expect(compressor.Video.compress).toHaveBeenCalledWith(`file://${CUT}`, { compressionMethod: 'manual', maxSize: 1920 });
  expect(trimmer.deleteFile).toHaveBeenCalledWith(CUT);
  // Jest numbers calls with one counter shared by its mocks, which is why the orders of two
  // different mocks can be compared.
  expect(trimmer.deleteFile.mock.invocationCallOrder[0]).toBeGreaterThan(compressor.Video.compress.mock.invocationCallOrder[0]);
});

test('a cut that does not start at 0 is frame-accurate; an iOS file URL is passed on as it is', async () => {
  const c = new NativeVideoCompressor();
  // The answered path does not start with a slash, so no scheme is added and the same string
  // serves both for compressing and for deleting.
  trimmer.trim.mockResolvedValueOnce({ outputPath: 'file:///var/mobile/Documents/trimmed_2.mp4', startTime: 1500, endTime: 21500, duration: 20000, success: true });
  await c.compressVideo('file:///picked.mp4', { ...OPTIONS, startTime: 1.5 });
  // 1.5 s becomes 1500, and (1.5 + 20) s becomes 21500. A start above 0 is what turns precise
  // trimming on.
  expect(trimmer.trim.mock.calls[0][1]).toMatchObject({ startTime: 1500, endTime: 21500, enablePreciseTrimming: true });
  expect(compressor.Video.compress).toHaveBeenCalledWith('file:///var/mobile/Documents/trimmed_2.mp4', expect.anything());
  expect(trimmer.deleteFile).toHaveBeenCalledWith('file:///var/mobile/Documents/trimmed_2.mp4');
});

test('a failed cut compresses nothing; a failed compression still deletes the cut', async () => {
  const c = new NativeVideoCompressor();
  trimmer.trim.mockRejectedValueOnce(new Error('no video stream'));
  await expect(c.compressVideo('file:///picked.mp4', OPTIONS)).rejects.toThrow('Compression failed: no video stream');
  // iOS answers a failed cut instead of rejecting.
  trimmer.trim.mockResolvedValueOnce({ success: false, message: 'Invalid input file path' });
  // The unsuccessful answer is turned into an error inside the same try block as a rejection, so
  // both kinds of failed cut carry the same prefix.
  await expect(c.compressVideo('file:///picked.mp4', OPTIONS)).rejects.toThrow('Compression failed: the video was not cut');
  expect(compressor.Video.compress).not.toHaveBeenCalled();

  compressor.Video.compress.mockRejectedValueOnce(new Error('codec'));
  // This third call on the same instance also shows that failed jobs do not block the queue for
  // later ones.
  await expect(c.compressVideo('file:///picked.mp4', OPTIONS)).rejects.toThrow('Compression failed: codec');
  expect(trimmer.deleteFile).toHaveBeenCalledWith(CUT);
});

test('two uploads at once are cut one after the other (the trimmer names its cuts by the second)', async () => {
  const c = new NativeVideoCompressor();
  // Holds the resolver of the first compression, so the test decides when that one ends. It does
  // nothing until the compression has been called.
  let finishFirst: () => void = () => undefined;
  compressor.Video.compress.mockImplementationOnce(
    () => new Promise((resolve) => (finishFirst = () => resolve('file:///cache/first.mp4'))),
  );
  const first = c.compressVideo('file:///a.mp4', OPTIONS);
  const second = c.compressVideo('file:///b.mp4', OPTIONS);
  // Lets the pending promise steps run out: the first upload gets as far as compressing, which
  // sets `finishFirst`, and the second would have reached the trimmer by now if it were not
  // waiting.
  await new Promise((r) => setImmediate(r));
  expect(trimmer.trim).toHaveBeenCalledTimes(1);
  finishFirst();
  await first;
  await second;
  expect(trimmer.trim.mock.calls.map((call: unknown[]) => call[0])).toEqual(['file:///a.mp4', 'file:///b.mp4']);
  // The queue covers the whole job, not just the trim call: the first cut is already deleted when
  // the second one starts.
  expect(trimmer.deleteFile.mock.invocationCallOrder[0]).toBeLessThan(trimmer.trim.mock.invocationCallOrder[1]);
});

test('compresses into the cache by quality and answers the facts of the compressed file', async () => {
  const c = new NativeVideoCompressor();
  // iOS answers the size as text.
  compressor.getVideoMetaData.mockResolvedValueOnce({ extension: 'mp4', size: '2048', duration: 12.345, width: 1080, height: 1920 });
  // The size text '2048' becomes a number and 12.345 s becomes 12345 ms. The path is that of the
  // compressed copy, not of the picked file.
  expect(await c.compressVideo('file:///picked.mp4', OPTIONS)).toEqual({
    path: 'file:///cache/compressed.mp4',
    filesize: 2048,
    duration: 12345,
    width: 1080,
    height: 1920,
  });
  expect(compressor.Video.compress).toHaveBeenCalledWith(`file://${CUT}`, { compressionMethod: 'manual', maxSize: 1920 });
  expect(compressor.getVideoMetaData).toHaveBeenCalledWith('file:///cache/compressed.mp4');

  await c.compressVideo('file:///picked.mp4', { ...OPTIONS, quality: 'low' });
  expect(compressor.Video.compress).toHaveBeenLastCalledWith(`file://${CUT}`, { compressionMethod: 'manual', maxSize: 640 });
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
  // One call each, from the codec failure above: the request to delete the input is turned down
  // before it enters the queue, so it neither cuts nor compresses.
  expect(compressor.Video.compress).toHaveBeenCalledTimes(1);
  expect(trimmer.trim).toHaveBeenCalledTimes(1);
});

test('the cache is cleared, and a thumbnail is taken at the position and read as JPEG bytes', async () => {
  const c = new NativeVideoCompressor();
  await c.deleteAllCache();
  expect(compressor.clearCache).toHaveBeenCalledTimes(1);
  expect(trimmer.cleanFiles).toHaveBeenCalledTimes(1);

  // The faked thumbnail call answers this address, so the bytes have to lie there for the file
  // module to read.
  setFiles(new MemoryFiles().put('file:///cache/thumb.jpg', [0xff, 0xd8, 0xff]));
  expect(await c.getByteThumbnail('file:///picked.mp4', { quality: 100 })).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
  expect(thumbnails.getThumbnailAsync).toHaveBeenLastCalledWith('file:///picked.mp4', { quality: 1 });
  // Quality is given in percent and passed on as a fraction, 50 as 0.5. The position stays in
  // milliseconds.
  await c.getByteThumbnail('file:///picked.mp4', { quality: 50, positionMs: 1500 });
  expect(thumbnails.getThumbnailAsync).toHaveBeenLastCalledWith('file:///picked.mp4', { quality: 0.5, time: 1500 });
  thumbnails.getThumbnailAsync.mockRejectedValueOnce(new Error('bad frame'));
  await expect(c.getByteThumbnail('file:///picked.mp4', { quality: 100 })).rejects.toThrow('No thumbnail: bad frame');
});
