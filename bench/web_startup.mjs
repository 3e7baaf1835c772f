// Web start-up against a blank Expo app on the same lock file (bench/baseline/index.tsx: one stack
// screen with a text), both exported the way the app's production web export is made:
// - start-up JavaScript: the scripts index.html loads, gzip-compressed (chunks loaded later are not counted);
// - the whole export: every file, fonts and assets included;
// - first contentful paint in headless Chromium over interleaved loads, each in a fresh context:
//   the median ratio with its spread, with more loads while the spread straddles the target.
// Run: npm run bench -- web_startup   (about a minute: two exports, then the loads)
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, exportWebApp, findChromium } from '../scripts/e2e_support.mjs';
import { measureRatios } from './bench_kit.ts';
import { blankProject } from './bench_kit_baseline.mjs';

const LOADS = 9;
const MAX_LOADS = 27;
/**
 * Both exports and the blank project live under this folder, so the single removal at the end
 * cleans up everything.
 */
const work = mkdtempSync(path.join(os.tmpdir(), 'bench-web-'));

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(path.join(dir, e.name)) : [path.join(dir, e.name)]));
}

const FONT_FILE = /\.(ttf|otf|woff2?)$/;

/**
 * Compresses each start-up script separately, as a server would send them, and adds up the
 * lengths. The whole export is counted in uncompressed bytes, so the two figures are not
 * comparable with each other.
 */
function sizes(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  // A script source such as "/static/a%20b.js" becomes static/a b.js under the export folder:
  // escapes are decoded and the leading slash is dropped.
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => path.join(dist, decodeURI(m[1]).replace(/^\//, '')));
  const startupGzip = scripts.reduce((n, f) => n + gzipSync(readFileSync(f)).length, 0);
  const all = files(dist);
  return { startupGzip, whole: all.reduce((n, f) => n + statSync(f).size, 0), fonts: all.filter((f) => FONT_FILE.test(f)).length };
}

/**
 * Port 0 lets the system pick a free port, so both exports can be served at once; the promise
 * resolves once the port is known.
 */
function serve(dist) {
  const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.ttf': 'font/ttf', '.otf': 'font/otf', '.woff': 'font/woff', '.woff2': 'font/woff2', '.png': 'image/png', '.ico': 'image/x-icon' };
  const server = createServer((req, res) => {
    const url = decodeURI((req.url ?? '/').split('?')[0]);
    let file = path.join(dist, url);
    // The root, folders and missing files are answered with index.html and status 200, so a
    // missing asset does not show up as a 404.
    if (!file.startsWith(dist) || url === '/' || !statSync(file, { throwIfNoEntry: false })?.isFile()) file = path.join(dist, 'index.html');
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${server.address().port}/` })));
}

/**
 * Returns the paint time in milliseconds from the start of the navigation. A new context per call
 * starts with an empty cache, so earlier loads of the same address do not shorten this one.
 */
async function firstPaint(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  const fcp = await page.evaluate(
    () =>
      new Promise((resolve) => {
        // The page has already loaded by now and may have painted; `buffered` delivers entries
        // recorded before the observer existed.
        new PerformanceObserver((list) => {
          const e = list.getEntries().find((x) => x.name === 'first-contentful-paint');
          if (e) resolve(e.startTime);
        }).observe({ type: 'paint', buffered: true });
        // If no paint is reported within 15 seconds the load counts as NaN, which median() drops;
        // once the promise has resolved, this late call has no effect.
        setTimeout(() => resolve(NaN), 15000);
      }),
  );
  await context.close();
  return fcp;
}

const row = (label, app, blank, target, unit = '') =>
  console.log(`${label}: ${app.toFixed(unit === 'KB' ? 1 : 0)}${unit} vs ${blank.toFixed(unit === 'KB' ? 1 : 0)}${unit} = ${(app / blank).toFixed(2)}x (target ${target}x) ${app / blank <= target ? 'ok' : 'OVER'}`);

try {
  const appDist = path.join(work, 'app-dist');
  const blankDist = path.join(work, 'blank-dist');
  // A service address nothing listens on: the splash paints before anything is fetched.
  const serviceUrl = 'http://127.0.0.1:9';
  await exportWebApp({ outDir: appDist, serviceUrl });
  await exportWebApp({ outDir: blankDist, serviceUrl, cwd: blankProject(work, { web: true }) });
  const app = sizes(appDist);
  const blank = sizes(blankDist);
  row('web start-up JavaScript, gzip: app vs blank', app.startupGzip / 1024, blank.startupGzip / 1024, 1.15, 'KB');
  row('whole web export: app vs blank', app.whole / 1024, blank.whole / 1024, 1.5, 'KB');
  console.log(`font files in the app's export: ${app.fonts}`);

  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_FLAGS });
  const servers = [await serve(appDist), await serve(blankDist)];
  try {
    await firstPaint(browser, servers[0].url);
    await firstPaint(browser, servers[1].url);
    await measureRatios(
      [{ key: 'paint', label: 'first contentful paint (ms): app vs blank', target: 1.1, digits: 0 }],
      async (round) => {
        // Alternate which goes first, so neither always meets a warmer browser.
        const first = round % 2 === 0 ? 0 : 1;
        const a = await firstPaint(browser, servers[first].url);
        const b = await firstPaint(browser, servers[1 - first].url);
        return { paint: first === 0 ? { app: a, base: b } : { app: b, base: a } };
      },
      { rounds: LOADS, more: 6, maxRounds: MAX_LOADS },
    );
  } finally {
    await browser.close();
    for (const s of servers) s.server.close();
  }
} finally {
  // Removing the hard links deletes only these names; the project's own node_modules keeps its
  // files.
  rmSync(work, { recursive: true, force: true });
}
