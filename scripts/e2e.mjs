// Browser end-to-end tests: the web export of the app against the local development service, in
// Debian's Chromium driven by playwright-core. Each window is a fresh browser profile, like a new
// phone. Every wait is bounded; the whole run ends well within five minutes.
//
//   npm run e2e                      build, serve, run every step that is ready
//   E2E_RUN_PENDING=1 npm run e2e    also try the steps marked pending
//   E2E_SKIP_BUILD=1 npm run e2e     reuse dist/ (built for the same port, E2E_PORT)
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, ROOT, exportWebApp, findChromium, freePort, startLocalService } from './e2e_support.mjs';

const STEP_MS = 20000;
const TOTAL_MS = 270000;
const SHOTS = path.join(ROOT, 'docs', 'screenshots');
const DIST = path.join(ROOT, 'dist');
const VIEWPORT = { width: 412, height: 860 };

// ---- a tiny runner ----------------------------------------------------------------------------

const results = [];
const windows = [];
let service;

/** Closes the windows and stops the service, whatever state the run is in. */
async function cleanUp() {
  await closeWindows();
  await service?.stop();
}

async function step(name, fn, { pending } = {}) {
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
    await w.context.close().catch(() => {});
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
  const overall = setTimeout(() => {
    console.error(`e2e: over ${TOTAL_MS / 1000} s, giving up`);
    cleanUp().finally(() => process.exit(1));
  }, TOTAL_MS);
  overall.unref();

  const executablePath = findChromium();
  const port = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : await freePort();
  const serviceUrl = `http://127.0.0.1:${port}`;
  if (process.env.E2E_SKIP_BUILD !== '1') {
    const t = Date.now();
    console.log('e2e: exporting the web app …');
    await exportWebApp({ outDir: DIST, serviceUrl });
    console.log(`e2e: exported in ${Math.round((Date.now() - t) / 1000)} s`);
  }
  await checkWebBuild();
  const started = await startLocalService({ port, staticDir: DIST, quiet: true });
  service = started.proc;
  const url = started.url;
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

  const failed = results.filter((r) => r.state === 'failed');
  const pending = results.filter((r) => r.state === 'pending');
  console.log(`e2e: ${results.length - failed.length - pending.length} passed, ${failed.length} failed, ${pending.length} skipped`);
  clearTimeout(overall);
  process.exit(failed.length ? 1 : 0);
}

main().catch(async (e) => {
  console.error(`e2e: ${e instanceof Error ? e.message : e}`);
  await cleanUp();
  process.exit(1);
});
