// Shared pieces of `npm start` and `npm run e2e`: starting the local development service, building
// the web app, finding Chromium, and stopping what was started (by process id, never by name).
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as net from 'node:net';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BIN = path.join(ROOT, 'node_modules', '.bin');

/** Whether nothing listens on `port` of `host` right now. */
export function portIsFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.once('error', () => resolve(false));
    srv.listen(port, host, () => srv.close(() => resolve(true)));
  });
}

/** A port on 127.0.0.1 that nothing listens on right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** Every child started here that has not ended yet. */
const live = new Set();

/**
 * Starts a child process. Its output goes to ours with a prefix (or is kept when `quiet`), and
 * `stop()` ends it: SIGTERM, then SIGKILL after `graceMs`. With `group`, the child leads a process
 * group of its own and both signals go to that group, so that the processes it starts itself
 * (tsx's node, the bundler's workers) end with it; a child that reads the terminal must not be a
 * group of its own.
 */
export function startProcess(name, command, args, { env = {}, quiet = false, stdio, group = false, cwd = ROOT, dropLine } = {}) {
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: stdio ?? ['ignore', 'pipe', 'pipe'],
    detached: group,
  });
  const output = [];
  const relay = (stream, target) => {
    if (!stream) return;
    let partial = '';
    stream.on('data', (chunk) => {
      const text = partial + chunk.toString('utf8');
      const lines = text.split('\n');
      partial = lines.pop() ?? '';
      for (const line of lines) {
        output.push(line);
        if (output.length > 400) output.shift();
        if (!quiet && !dropLine?.(line)) target.write(`${line}\n`);
      }
    });
  };
  relay(child.stdout, process.stdout);
  relay(child.stderr, process.stderr);
  const running = () => child.exitCode === null && child.signalCode === null && child.pid !== undefined;
  const killGroup = () => {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // The group is gone.
    }
  };
  const signal = (sig) => {
    if (!running()) return;
    try {
      if (group) process.kill(-child.pid, sig);
      else child.kill(sig);
    } catch {
      // Already gone.
    }
  };
  const exited = new Promise((resolve) => {
    child.once('exit', (code, sig) => resolve({ code, signal: sig }));
    child.once('error', (error) => resolve({ code: null, signal: null, error }));
  });
  let stopping;
  const proc = {
    name,
    child,
    output,
    exited,
    stop(graceMs = 5000) {
      if (stopping) return stopping;
      stopping = (async () => {
        if (!running()) return;
        signal('SIGTERM');
        const timer = setTimeout(() => signal('SIGKILL'), graceMs);
        await exited;
        clearTimeout(timer);
      })();
      return stopping;
    },
    /** SIGKILL at once, synchronously (for an exit handler). */
    killNow() {
      signal('SIGKILL');
    },
  };
  live.add(proc);
  void exited.then(() => {
    // The leader may end before the rest of its group: nothing of the group outlives it.
    if (group && child.pid !== undefined) killGroup();
    live.delete(proc);
  });
  return proc;
}

/** Stops every child started here that may still run (each bounded by its grace time). */
export async function stopStarted() {
  await Promise.all([...live].map((p) => p.stop()));
}

/** SIGKILLs every child started here that may still run; synchronous, for an exit handler. */
export function killStartedNow() {
  for (const p of live) p.killNow();
}

/** Resolves with `promise`, or after `ms` with `fallback`, whichever comes first. */
export function within(promise, ms, fallback = undefined) {
  let timer;
  const late = new Promise((resolve) => {
    timer = setTimeout(() => resolve(fallback), ms);
  });
  return Promise.race([Promise.resolve(promise), late]).finally(() => clearTimeout(timer));
}

/**
 * Starts the local service on `port` (optionally serving a web export, and allowing calls from
 * the pages of `appOrigins`) and waits until it answers. It keeps its state in LOCAL_SERVICE_DATA or its default
 * file; `fresh` starts that empty; `ownData` gives it a data file of its own (removed when it
 * ends), never a developer's. `vanishGraceMs` shortens the time after which the calls of a user
 * whose connections are all gone end. `loopbackIce` keeps the video channels' candidates on the
 * loopback (the browser tests).
 */
export async function startLocalService({ port, staticDir, appOrigins, quiet = false, log = false, timeoutMs = 20000, fresh = false, ownData = false, vanishGraceMs, loopbackIce = false }) {
  const env = { LOCAL_SERVICE_PORT: String(port) };
  if (loopbackIce) env.LOCAL_SERVICE_LOOPBACK_ICE = '1';
  if (vanishGraceMs !== undefined) env.LOCAL_SERVICE_VANISH_GRACE_MS = String(vanishGraceMs);
  if (staticDir) env.LOCAL_SERVICE_STATIC_DIR = staticDir;
  if (appOrigins) env.LOCAL_SERVICE_APP_ORIGINS = appOrigins.join(',');
  if (log) env.LOCAL_SERVICE_LOG = '1';
  const dataDir = ownData ? mkdtempSync(path.join(os.tmpdir(), 'brindleaf-e2e-')) : undefined;
  if (dataDir) env.LOCAL_SERVICE_DATA = path.join(dataDir, 'data.sqlite');
  const proc = startProcess(
    'local-service',
    path.join(BIN, 'tsx'),
    ['--tsconfig', path.join('local-service', 'tsconfig.runtime.json'), path.join('local-service', 'main.ts'), ...(fresh ? ['--fresh'] : [])],
    { env, quiet, group: true },
  );
  if (dataDir) void proc.exited.then(() => rmSync(dataDir, { recursive: true, force: true }));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + timeoutMs;
  for (let i = 0; i < 400 && Date.now() < deadline; i++) {
    const ended = await Promise.race([proc.exited, new Promise((r) => setTimeout(() => r(undefined), 100))]);
    if (ended) throw new Error(`the local service ended at start:\n${proc.output.slice(-20).join('\n')}`);
    try {
      const res = await fetch(`${url}/health`, { signal: AbortSignal.timeout(1000) });
      if (res.ok) return { proc, url };
    } catch {
      // Not listening yet.
    }
  }
  await proc.stop();
  throw new Error(`the local service did not answer within ${timeoutMs} ms:\n${proc.output.slice(-20).join('\n')}`);
}

/** The production web export's settings: Expo's tree shaking drops the modules the app never reaches. */
export const WEB_EXPORT_ENV = { EXPO_OFFLINE: '1', CI: '1', EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

/**
 * `npx expo export --platform web` into `outDir`, pointed at the local service at `serviceUrl`;
 * `cwd` exports another project folder (the benchmark's blank baseline).
 */
export async function exportWebApp({ outDir, serviceUrl, timeoutMs = 240000, cwd = ROOT }) {
  const bin = path.join(ROOT, 'node_modules', '.bin', 'expo');
  const proc = startProcess('expo-export', bin, ['export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    env: { ...WEB_EXPORT_ENV, EXPO_PUBLIC_LOCAL_SERVICE_URL: serviceUrl, EXPO_PUBLIC_PUSH_SEND_BASE: serviceUrl },
    quiet: true,
    group: true,
    cwd,
  });
  const timer = setTimeout(() => void proc.stop(), timeoutMs);
  const { code } = await proc.exited;
  clearTimeout(timer);
  if (code !== 0) throw new Error(`the web export failed (exit ${code}):\n${proc.output.slice(-30).join('\n')}`);
}

/** Debian's Chromium: CHROMIUM_PATH, else "chromium" (or "chromium-browser") on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) {
    if (!existsSync(process.env.CHROMIUM_PATH)) throw new Error(`CHROMIUM_PATH does not exist: ${process.env.CHROMIUM_PATH}`);
    return process.env.CHROMIUM_PATH;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium was not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // The match tab and the call room ask for the camera: a fake one, allowed without a prompt.
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  // WebRTC between two windows on host candidates of the loopback only (the service passes on no others).
  '--allow-loopback-in-peer-connection',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];
