/**
 * Still pictures of videos, as a real service makes them for its video tiles: the first frame,
 * 320 wide, as a JPEG, made by the ffmpeg binary that @ffmpeg-installer/ffmpeg ships inside its
 * package (a development dependency, as this whole service is).
 *
 * The bytes are uploads, so ffmpeg is held to reading them as what the upload was sniffed as
 * (WebM or MP4, never a playlist or another format that names further files), from the one
 * temporary file they are written to, with no shell and an argument list. A few run at a time,
 * each bounded in time and output size.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const STILL_WIDTH = 320;
const RUN_MS = 20_000;
const MAX_STILL_BYTES = 2 * 1024 * 1024;
const AT_ONCE = 2;

/** ffmpeg's input format for a sniffed upload type. */
const DEMUXERS: Record<string, string> = { 'video/webm': 'matroska', 'video/mp4': 'mov' };

let binary: string | null | undefined;

/** The packaged ffmpeg, or null where its package has no binary for this machine. */
function ffmpeg(): string | null {
  if (binary === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      binary = (require('@ffmpeg-installer/ffmpeg') as { path: string }).path;
    } catch {
      binary = null;
    }
  }
  return binary;
}

let running = 0;
const waiting: (() => void)[] = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve));
  running++;
  try {
    return await work();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

function run(file: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(file, args, { timeout: RUN_MS, killSignal: 'SIGKILL', maxBuffer: 64 * 1024, windowsHide: true }, (error) =>
      error ? reject(error) : resolve(),
    );
  });
}

/**
 * The first frame of a video of media type `type` ("video/webm", "video/mp4") as a JPEG, or
 * undefined when none can be made (bytes ffmpeg cannot read as that type, no ffmpeg here).
 */
export async function makeStill(video: Uint8Array, type: string): Promise<Uint8Array | undefined> {
  const demuxer = DEMUXERS[type];
  const file = ffmpeg();
  if (!demuxer || !file || video.length === 0) return undefined;
  return inTurn(async () => {
    const dir = await mkdtemp(join(tmpdir(), 'local-service-still-'));
    try {
      const input = join(dir, 'video');
      const output = join(dir, 'still.jpg');
      await writeFile(input, video);
      await run(file, [
        '-nostdin', '-v', 'error', '-threads', '1',
        '-protocol_whitelist', 'file', '-f', demuxer, '-i', input,
        '-frames:v', '1', '-vf', `scale=${STILL_WIDTH}:-2`, '-f', 'image2', '-c:v', 'mjpeg', '-y', output,
      ]);
      const still = await readFile(output);
      return still.length > 0 && still.length <= MAX_STILL_BYTES ? new Uint8Array(still) : undefined;
    } catch {
      return undefined;
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
}
