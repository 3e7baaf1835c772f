/**
 * @jest-environment node
 */
// Stills from the first frame with the packaged ffmpeg: each seeded clip gets its own, 320 wide;
// bytes that are not a video of the sniffed type give none.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { jpegSize } from './test_support';
import { STILL_WIDTH, makeStill } from './video_still';

const CLIPS = ['clip1.webm', 'clip2.webm', 'clip3.webm', 'clip4.webm', 'clip5.webm'];
const clip = (name: string) => new Uint8Array(readFileSync(join(__dirname, 'video_clips', name)));

test('each seeded clip gets a still of its own first frame, 320 wide at the clip shape', async () => {
  const stills = await Promise.all(CLIPS.map((c) => makeStill(clip(c), 'video/webm')));
  for (const still of stills) {
    expect(still).toBeDefined();
    // The clips are 180 by 320.
    expect(jpegSize(still!)).toEqual({ width: STILL_WIDTH, height: 568 });
  }
  const distinct = new Set(stills.map((s) => Buffer.from(s!).toString('base64')));
  expect(distinct.size).toBe(CLIPS.length);
});

test.each([
  ['WebM header bytes and nothing else', Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4, 5]), 'video/webm'],
  ['a WebM clip given as MP4', clip('clip1.webm'), 'video/mp4'],
  ['a type not sniffed as a video', clip('clip1.webm'), 'application/x-mpegurl'],
  ['no bytes', new Uint8Array(0), 'video/webm'],
])('%s gives no still', async (_what, bytes, type) => {
  expect(await makeStill(bytes, type)).toBeUndefined();
});
