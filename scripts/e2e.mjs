// Browser end-to-end tests: the web export of the app against the local development service, in
// Debian's Chromium driven by playwright-core. Each window is a fresh browser profile, like a new
// phone. Every wait is bounded; the whole run ends well within five minutes: past its deadline,
// on a failure and on Ctrl-C it still closes the browsers and stops every child it started.
//
//   npm run e2e                      build, serve, run every step that is ready
//   E2E_RUN_PENDING=1 npm run e2e    also try the steps marked pending
//   E2E_SKIP_BUILD=1 npm run e2e     reuse dist/ (built for the same port, E2E_PORT)
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { chromium } from 'playwright-core';
import {
  CHROMIUM_FLAGS,
  ROOT,
  exportWebApp,
  findChromium,
  freePort,
  killStartedNow,
  startLocalService,
  stopStarted,
  within,
} from './e2e_support.mjs';

const STEP_MS = 20000;
const TOTAL_MS = 270000;
/** Closing the windows and stopping the children never takes longer than this. */
const CLEANUP_MS = 20000;
const SHOTS = path.join(ROOT, 'docs', 'screenshots');
const DIST = path.join(ROOT, 'dist');
const VIEWPORT = { width: 412, height: 860 };

// ---- a tiny runner ----------------------------------------------------------------------------

const results = [];
const windows = [];
let cleaning;
/** Set once the run is being ended early: no further step starts or reports. */
let aborting = false;

/**
 * Closes the windows and stops every child (the export, the service), whatever state the run is
 * in; bounded, and run once.
 */
function cleanUp() {
  cleaning ??= within(
    (async () => {
      await closeWindows();
      await stopStarted();
    })().catch(() => {}),
    CLEANUP_MS,
  );
  return cleaning;
}

/** Ends the run now with `code`, after the bounded clean-up. */
async function abort(code, why) {
  if (aborting) return;
  aborting = true;
  console.error(`e2e: ${why}`);
  await cleanUp();
  process.exit(code);
}

// Whatever ends the process, no child it started outlives it (the browsers are playwright's).
process.on('exit', killStartedNow);
process.on('SIGINT', () => void abort(130, 'interrupted'));
process.on('SIGTERM', () => void abort(143, 'terminated'));
process.on('SIGHUP', () => void abort(129, 'hung up'));

async function step(name, fn, { pending } = {}) {
  if (aborting) return;
  if (pending && process.env.E2E_RUN_PENDING !== '1') {
    results.push({ name, state: 'pending', note: pending });
    console.log(`  - ${name} (pending: ${pending})`);
    return;
  }
  const started = Date.now();
  try {
    await fn();
    results.push({ name, state: 'passed' });
    console.log(`  ✓ ${name} (${Date.now() - started} ms)`);
  } catch (e) {
    if (aborting) return;
    results.push({ name, state: 'failed', note: e instanceof Error ? e.message : String(e) });
    console.log(`  ✗ ${name}\n    ${(e instanceof Error ? e.message : String(e)).split('\n').join('\n    ')}`);
    for (const w of windows) {
      if (w.errors.length) console.log(`    page errors in ${w.name}:\n      ${w.errors.slice(-5).join('\n      ')}`);
      await w.page.screenshot({ path: path.join(os.tmpdir(), `e2e-failure-${w.name}.png`) }).catch(() => {});
    }
  }
}

function check(condition, message) {
  if (!condition) throw new Error(message);
}

// ---- windows ----------------------------------------------------------------------------------

async function openWindow(name, executablePath, url) {
  const profile = await mkdtemp(path.join(os.tmpdir(), `e2e-${name}-`));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: CHROMIUM_FLAGS,
    viewport: VIEWPORT,
    timezoneId: 'UTC',
    locale: 'en-US',
    // Signals are this script's to handle: it closes the windows and the service, bounded.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  page.setDefaultTimeout(STEP_MS);
  const w = { name, context, page, profile, errors: [] };
  // Only failures are kept, and only their message (never page data).
  page.on('pageerror', (e) => w.errors.push(String(e?.message ?? e).slice(0, 300)));
  windows.push(w);
  await page.goto(url, { waitUntil: 'load', timeout: STEP_MS });
  return w;
}

async function closeWindows() {
  for (const w of windows.splice(0)) {
    await within(w.context.close().catch(() => {}), 10000);
    await rm(w.profile, { recursive: true, force: true }).catch(() => {});
  }
}

/** One picture of several windows side by side, with a caption under each. */
async function sideBySide(items, file) {
  const shots = [];
  for (const { w, caption } of items) shots.push({ caption, data: (await w.page.screenshot()).toString('base64') });
  const cells = shots
    .map(
      (s) =>
        `<figure style="margin:0 12px;text-align:center"><img style="display:block;border:1px solid #ccc" src="data:image/png;base64,${s.data}">` +
        `<figcaption style="font:14px Arial,sans-serif;margin-top:6px">${s.caption}</figcaption></figure>`,
    )
    .join('');
  const page = await items[0].w.context.newPage();
  try {
    await page.setViewportSize({ width: items.length * (VIEWPORT.width + 26) + 24, height: VIEWPORT.height + 50 });
    await page.setContent(`<body style="margin:12px;display:flex;background:#fff">${cells}</body>`);
    await page.screenshot({ path: file, fullPage: true });
  } finally {
    await page.close();
  }
}

const text = (page, t) => page.getByText(t, { exact: true }).first();

async function visible(page, t, timeout = STEP_MS) {
  await text(page, t).waitFor({ state: 'visible', timeout });
}

// ---- the app's roads ----------------------------------------------------------------------------

/** A fresh install: the splash, then (first run) the landing screen with its sign-in buttons. */
async function reachLanding(w) {
  await visible(w.page, 'LOGIN WITH G-MAIL');
  await visible(w.page, 'LOGIN WITH FACEBOOK');
}

/** "LOGIN WITH G-MAIL", the chooser of test people, then `person`. */
async function signInWithGoogle(w, person) {
  await text(w.page, 'LOGIN WITH G-MAIL').click();
  const chooser = w.page.getByRole('dialog', { name: 'Choose an account' });
  await chooser.waitFor({ state: 'visible' });
  await chooser.getByRole('button', { name: person }).click();
  await chooser.waitFor({ state: 'detached' });
}

/** The sign-up form: name, age (the picker's first value), gender; Submit is left to the caller. */
async function fillSignUp(w, { name, gender }) {
  const page = w.page;
  await visible(page, 'We need a little more information about you and you are all set to connect with people all around the world.');
  await page.getByPlaceholder('Enter your name').fill(name);
  await text(page, 'Select age').click();
  await visible(page, 'Select Age');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await visible(page, '18 years');
  await text(page, 'Select gender').click();
  await visible(page, 'Select Gender');
  await page.getByRole('button', { name: gender, exact: true }).click();
  await text(page, 'Select Gender').waitFor({ state: 'detached' });
  await visible(page, gender);
  await visible(page, `Hi,${name}`);
}

async function submitSignUp(w) {
  await w.page.getByText('Submit', { exact: true }).click();
  await reachHome(w);
}

const TABS = ['Videos', 'Messages', 'Match', 'History', 'Account'];

/** The home shell: its five tabs, and the match tab shown first. */
async function reachHome(w) {
  for (const tab of TABS) await w.page.getByRole('tab', { name: tab }).waitFor({ state: 'visible' });
  await visible(w.page, 'Tap anywhere to start matching');
}

async function signUpNewUser(w, person, name, gender) {
  await reachLanding(w);
  await signInWithGoogle(w, person);
  await fillSignUp(w, { name, gender });
  await submitSignUp(w);
}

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
  // Kept referenced: a run that waits on nothing else still ends here, never as a silent pass.
  const overall = setTimeout(() => void abort(1, `over ${TOTAL_MS / 1000} s, giving up`), TOTAL_MS);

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
  const { url } = await startLocalService({ port, staticDir: DIST, quiet: true });
  console.log(`e2e: local development service (a stand-in, not the service) serving the app on ${url}`);
  await mkdir(SHOTS, { recursive: true });

  try {
    console.log('e2e: fresh install to the home shell');
    let first;
    await step('a fresh install shows the landing screen', async () => {
      first = await openWindow('first', executablePath, url);
      await reachLanding(first);
      await first.page.screenshot({ path: path.join(SHOTS, 'landing.png') });
    });
    await step('the stand-in Google sign-in of a new person opens the sign-up form', async () => {
      check(first, 'no window');
      await signInWithGoogle(first, 'Test Person');
      await fillSignUp(first, { name: 'Tess', gender: 'Female' });
      await first.page.screenshot({ path: path.join(SHOTS, 'signup.png') });
    });
    await step('Submit signs the person up and shows the home shell', async () => {
      check(first, 'no window');
      await submitSignUp(first);
      await first.page.screenshot({ path: path.join(SHOTS, 'home.png') });
    });
    await closeWindows();

    console.log('e2e: two windows, a random match and an in-call chat');
    let asha;
    let ben;
    await step('two users sign up in two windows and go online on the match tab', async () => {
      [asha, ben] = await Promise.all([openWindow('asha', executablePath, url), openWindow('ben', executablePath, url)]);
      await Promise.all([signUpNewUser(asha, 'Asha Rao', 'Asha', 'Female'), signUpNewUser(ben, 'Ben Carter', 'Ben', 'Male')]);
    });
    await step('both open random matching and are matched', async () => {
      check(asha && ben, 'no windows');
      for (const w of [asha, ben]) await text(w.page, 'Tap anywhere to start matching').click();
      await Promise.all([visible(asha.page, 'Looking for friends around you'), visible(ben.page, 'Looking for friends around you')]);
      // The first search step goes out about 4 s after the screen opens; the room opens 2 s after a match.
      await Promise.all([asha, ben].map((w) => text(w.page, 'Looking for friends around you').waitFor({ state: 'hidden' })));
    });
    await step(
      'both reach the call room and see each other',
      async () => {
        check(asha && ben, 'no windows');
        for (const [w, own] of [
          [asha, 'ASHA'],
          [ben, 'BEN'],
        ]) {
          await visible(w.page, own);
          await w.page.getByRole('button', { name: 'End call' }).waitFor({ state: 'visible' });
          await w.page.getByLabel(/^Video of user \d+$/).first().waitFor({ state: 'visible' });
        }
      },
    );
    await step(
      'an in-call message crosses to the other window',
      async () => {
        check(asha && ben, 'no windows');
        await asha.page.getByRole('button', { name: 'Chat' }).click();
        await asha.page.getByPlaceholder('Type your message here').fill('hello Ben');
        await asha.page.getByRole('button', { name: 'Send', exact: true }).click();
        await asha.page.getByText(/^You :\s+hello Ben\s*$/).first().waitFor({ state: 'visible' });
        await ben.page.getByText(/^Asha:\s*hello Ben\s*$/).first().waitFor({ state: 'visible' });
        await sideBySide(
          [
            { w: asha, caption: 'Asha’s window' },
            { w: ben, caption: 'Ben’s window' },
          ],
          path.join(SHOTS, 'callroom.png'),
        );
      },
    );
    await step(
      "one side ends the call, the other side's room closes, and the call is in the call history",
      async () => {
        check(asha && ben, 'no windows');
        await asha.page.getByRole('button', { name: 'End call' }).click();
        // Ben's room closes when Asha leaves the channel, and his search screen is back.
        await ben.page.getByRole('button', { name: 'End call' }).waitFor({ state: 'detached' });
        await ben.page.getByRole('button', { name: 'Close' }).click();
        await ben.page.getByRole('button', { name: 'Call history' }).click();
        await visible(ben.page, 'Recents');
        await visible(ben.page, 'Asha');
        await visible(ben.page, 'just now (Local)');
        await ben.page.screenshot({ path: path.join(SHOTS, 'callhistory.png') });
      },
    );
  } finally {
    await cleanUp();
  }
  // An early end sets the exit code itself.
  if (aborting) return;

  const failed = results.filter((r) => r.state === 'failed');
  const pending = results.filter((r) => r.state === 'pending');
  console.log(`e2e: ${results.length - failed.length - pending.length} passed, ${failed.length} failed, ${pending.length} skipped`);
  clearTimeout(overall);
  process.exit(failed.length ? 1 : 0);
}

main().catch((e) => abort(1, e instanceof Error ? e.message : String(e)));
