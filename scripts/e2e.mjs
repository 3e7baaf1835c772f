// Browser end-to-end tests: the web export of the app against the local development service, in
// Debian's Chromium driven by playwright-core. Each window is a fresh browser profile, like a new
// phone. The suites in scripts/e2e/suites/ run in file-name order, each against a freshly started
// local service. Every wait is bounded; past its deadline, on a failure and on Ctrl-C the run
// still closes the browsers and stops every child it started.
//
//   npm run e2e                      build, serve, run every step that is ready
//   npm run e2e -- chat              only the suites whose file name contains "chat"
//   E2E_RUN_PENDING=1 npm run e2e    also try the steps marked pending
//   E2E_SKIP_BUILD=1 npm run e2e     reuse dist/ (built for the same port, E2E_PORT)
//   E2E_SCREENSHOTS=1 npm run e2e    refresh the screenshots in docs/screenshots
import { mkdir, readdir, readFile } from 'node:fs/promises';
import * as path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROOT, exportWebApp, findChromium, freePort, killStartedNow, startLocalService } from './e2e_support.mjs';
import * as kit from './e2e/kit.mjs';

const { abort, check, cleanUp, closeWindows, isAborting, openWindow, results, SHOTS } = kit;

/** The whole run's deadline: a base for the export plus a budget per suite. */
const BASE_MS = 60000;
const SUITE_MS = 240000;
const DIST = path.join(ROOT, 'dist');
const SUITES = path.join(ROOT, 'scripts', 'e2e', 'suites');

// Whatever ends the process, no child it started outlives it (the browsers are playwright's).
process.on('exit', killStartedNow);
process.on('SIGINT', () => void abort(130, 'interrupted'));
process.on('SIGTERM', () => void abort(143, 'terminated'));
process.on('SIGHUP', () => void abort(129, 'hung up'));


/** The export must carry the web build's parts (installWebDefaults), or nothing reaches the service. */
async function checkWebBuild() {
  const dir = path.join(DIST, '_expo', 'static', 'js', 'web');
  const bundles = (await readdir(dir)).filter((f) => f.endsWith('.js'));
  const code = (await Promise.all(bundles.map((f) => readFile(path.join(dir, f), 'utf8')))).join('\n');
  check(
    code.includes('/docstore') && code.includes('Choose an account'),
    'the web export does not install the web build\'s platform parts: src/main.tsx must call installWebDefaults() (src/platform/web_defaults.ts)',
  );
}

// ---- main -------------------------------------------------------------------------------------

async function main() {
  const filter = process.argv[2];
  const files = (await readdir(SUITES)).filter((f) => f.endsWith('.mjs') && (!filter || f.includes(filter))).sort();
  check(files.length > 0, `no e2e suite matches ${filter}`);
  const totalMs = BASE_MS + SUITE_MS * files.length;
  // Kept referenced: a run that waits on nothing else still ends here, never as a silent pass.
  const overall = setTimeout(() => void abort(1, `over ${totalMs / 1000} s, giving up`), totalMs);

  const executablePath = findChromium();
  const port = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : await freePort();
  check(Number.isInteger(port) && port > 0 && port < 65536, `E2E_PORT is not a port: ${process.env.E2E_PORT}`);
  const serviceUrl = `http://127.0.0.1:${port}`;
  if (process.env.E2E_SKIP_BUILD !== '1') {
    const t = Date.now();
    console.log('e2e: exporting the web app …');
    await exportWebApp({ outDir: DIST, serviceUrl });
    console.log(`e2e: exported in ${Math.round((Date.now() - t) / 1000)} s`);
  }
  await checkWebBuild();
  await mkdir(SHOTS, { recursive: true });

  try {
    for (const file of files) {
      if (isAborting()) break;
      const suite = await import(pathToFileURL(path.join(SUITES, file)).href);
      // A suite may ask for its own service settings (`export const service = { vanishGraceMs }`).
      const { url, proc } = await startLocalService({ port, staticDir: DIST, quiet: true, fresh: true, ownData: true, vanishGraceMs: suite.service?.vanishGraceMs, loopbackIce: true });
      console.log(`e2e: ${suite.title} (${file}; local service on ${url})`);
      try {
        await suite.run({ ...kit, url, executablePath, open: (name) => openWindow(name, executablePath, url) });
      } finally {
        await closeWindows();
        await proc.stop();
      }
    }
  } finally {
    await cleanUp();
  }
  // An early end sets the exit code itself.
  if (isAborting()) return;

  const failed = results.filter((r) => r.state === 'failed');
  const pending = results.filter((r) => r.state === 'pending');
  console.log(`e2e: ${results.length - failed.length - pending.length} passed, ${failed.length} failed, ${pending.length} skipped`);
  clearTimeout(overall);
  process.exit(failed.length ? 1 : 0);
}

main().catch((e) => abort(1, e instanceof Error ? e.message : String(e)));
