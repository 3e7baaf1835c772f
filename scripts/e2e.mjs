// Browser end-to-end tests: the web export of the app against the local development service, in
// Debian's Chromium driven by playwright-core. Each window is a fresh browser profile, like a new
// phone. Every wait is bounded; the whole run ends well within five minutes.
//
//   npm run e2e                      build, serve, run every step that is ready
//   E2E_RUN_PENDING=1 npm run e2e    also try the steps marked pending
//   E2E_SKIP_BUILD=1 npm run e2e     reuse dist/ (built for the same port, E2E_PORT)
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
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

// ---- main -------------------------------------------------------------------------------------

async function main() {
  const overall = setTimeout(() => {
    console.error(`e2e: over ${TOTAL_MS / 1000} s, giving up`);
    process.exit(1);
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
  const { proc: service, url } = await startLocalService({ port, staticDir: DIST, quiet: true });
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
    const pendingMatch =
      'the match tab ("Tap anywhere to start matching"), the random-match screen and the call room are not built yet';
    let asha;
    let ben;
    await step(
      'two users sign up in two windows and go online on the match tab',
      async () => {
        [asha, ben] = await Promise.all([openWindow('asha', executablePath, url), openWindow('ben', executablePath, url)]);
        await Promise.all([signUpNewUser(asha, 'Asha Rao', 'Asha', 'Female'), signUpNewUser(ben, 'Ben Carter', 'Ben', 'Male')]);
        await Promise.all([visible(asha.page, 'Tap anywhere to start matching'), visible(ben.page, 'Tap anywhere to start matching')]);
      },
      { pending: pendingMatch },
    );
    await step(
      'both open random matching, are matched and reach the call room',
      async () => {
        check(asha && ben, 'no windows');
        await text(asha.page, 'Tap anywhere to start matching').click();
        await text(ben.page, 'Tap anywhere to start matching').click();
        await Promise.all([visible(asha.page, 'Looking for friends around you'), visible(ben.page, 'Looking for friends around you')]);
        // The first search step goes out about 4 s after the screen opens; the room 2 s after a match.
        await Promise.all([visible(asha.page, 'BEN'), visible(ben.page, 'ASHA')]);
        await asha.page.screenshot({ path: path.join(SHOTS, 'callroom.png') });
      },
      { pending: pendingMatch },
    );
    await step(
      'an in-call message crosses to the other window',
      async () => {
        check(asha && ben, 'no windows');
        await asha.page.getByRole('button', { name: 'Chat' }).click();
        await asha.page.getByPlaceholder('Type a message').fill('hello Ben');
        await asha.page.getByRole('button', { name: 'Send' }).click();
        await visible(asha.page, 'You : hello Ben');
        await visible(ben.page, 'Asha: hello Ben');
        await asha.page.screenshot({ path: path.join(SHOTS, 'callroom.png') });
      },
      { pending: pendingMatch },
    );
    await step(
      'one side ends the call, the other side\'s room closes, and the call is in the call history',
      async () => {
        check(asha && ben, 'no windows');
        await asha.page.getByRole('button', { name: 'End call' }).click();
        // Ben's room closes when Asha leaves the channel; his search screen is back.
        await visible(ben.page, 'Looking for friends around you');
        await ben.page.getByRole('button', { name: 'Close' }).click();
        await ben.page.getByRole('button', { name: 'Call history' }).click();
        await visible(ben.page, 'Recents');
        await visible(ben.page, 'Asha');
      },
      { pending: 'the call history screen is not built yet' },
    );
  } finally {
    await closeWindows();
    await service.stop();
  }

  const failed = results.filter((r) => r.state === 'failed');
  const pending = results.filter((r) => r.state === 'pending');
  console.log(`e2e: ${results.length - failed.length - pending.length} passed, ${failed.length} failed, ${pending.length} pending`);
  clearTimeout(overall);
  process.exit(failed.length ? 1 : 0);
}

main().catch(async (e) => {
  console.error(`e2e: ${e instanceof Error ? e.message : e}`);
  await closeWindows();
  process.exit(1);
});
