/**
 * `npm start` prints the app's address only once the dev server has built the first bundle: the
 * warm-up asks for the page and every script it loads, against a real HTTP server here, run in
 * its own Node process as the start script runs it.
 */
import { spawn } from 'child_process';
import * as http from 'http';
import type { AddressInfo } from 'net';
import * as path from 'path';

const WARMUP = path.join(__dirname, '..', 'scripts', 'dev_warmup.mjs');

interface DevServer {
  url: string;
  bundleRequests: string[];
  bundleDoneAt: number;
  close(): Promise<void>;
}

/** A page whose bundle takes `buildMs` to answer, like the bundler's first build. */
async function startDevServer(buildMs: number, port = 0): Promise<DevServer> {
  const s: DevServer = { url: '', bundleRequests: [], bundleDoneAt: 0, close: async () => undefined };
  const server = http.createServer((req, res) => {
    if (req.url === '/') {
      res.setHeader('content-type', 'text/html');
      res.end('<html><body><div id="root"></div><script src="/index.ts.bundle?platform=web&amp;dev=true" defer></script></body></html>');
      return;
    }
    if (req.url?.startsWith('/index.ts.bundle')) {
      s.bundleRequests.push(req.url);
      setTimeout(() => {
        // The build is done: the bundle goes out now.
        s.bundleDoneAt = Date.now();
        res.end('/* bundle */');
      }, buildMs);
      return;
    }
    res.statusCode = 404;
    res.end();
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', () => resolve()));
  s.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  s.close = () => new Promise((resolve) => server.close(() => resolve()));
  return s;
}

/** Runs the warm-up in a Node process; resolves with the time it reported ready. */
function warmUp(url: string): Promise<number> {
  const code = `import { warmUpWebBundle } from ${JSON.stringify(WARMUP)};
await warmUpWebBundle(process.argv[1], { timeoutMs: 15000 });
console.log('ready ' + Date.now());`;
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--input-type=module', '-e', code, url], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    child.on('exit', (status) => {
      const m = /ready (\d+)/.exec(out);
      if (status === 0 && m) resolve(Number(m[1]));
      else reject(new Error(`warm-up failed (${status}): ${err.slice(0, 500)}`));
    });
  });
}

test('ready only after the page\'s bundle has been delivered whole', async () => {
  const dev = await startDevServer(600);
  try {
    const readyAt = await warmUp(dev.url);
    expect(dev.bundleRequests).toEqual(['/index.ts.bundle?platform=web&dev=true']);
    expect(dev.bundleDoneAt).toBeGreaterThan(0);
    expect(readyAt).toBeGreaterThanOrEqual(dev.bundleDoneAt);
  } finally {
    await dev.close();
  }
}, 20000);

test('a dev server that is not listening yet is waited for', async () => {
  const probe = await startDevServer(0);
  const port = Number(new URL(probe.url).port);
  await probe.close();
  const ready = warmUp(probe.url);
  await new Promise((r) => setTimeout(r, 1200));
  const dev = await startDevServer(100, port);
  try {
    await ready;
    expect(dev.bundleRequests).toHaveLength(1);
  } finally {
    await dev.close();
  }
}, 20000);
