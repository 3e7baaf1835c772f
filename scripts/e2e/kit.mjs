// The e2e kit: the step runner, browser windows and the app's common roads, shared by the suites
// in scripts/e2e/suites/ (each exports `title` and `run(kit)`; they run in file-name order, each
// against a freshly started local service). Screenshots go to docs/screenshots only when
// E2E_SCREENSHOTS=1 (so a plain run leaves the work tree clean), else to the temp folder.
import { mkdtemp, rm } from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, ROOT, stopStarted, within } from '../e2e_support.mjs';

export const STEP_MS = 20000;
/** Closing the windows and stopping the children never takes longer than this. */
const CLEANUP_MS = 20000;
export const SHOTS =
  process.env.E2E_SCREENSHOTS === '1' ? path.join(ROOT, 'docs', 'screenshots') : path.join(os.tmpdir(), 'e2e-screenshots');
export const VIEWPORT = { width: 412, height: 860 };

/** Where a screenshot named `name` ("callroom") is written. */
export const shotPath = (name) => path.join(SHOTS, `${name}.png`);

// ---- a tiny runner ----------------------------------------------------------------------------

export const results = [];
export const windows = [];
let cleaning;
/** Set once the run is being ended early: no further step starts or reports. */
let aborting = false;

export const isAborting = () => aborting;

/**
 * Closes the windows and stops every child (the export, the service), whatever state the run is
 * in; bounded, and run once.
 */
export function cleanUp() {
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
export async function abort(code, why) {
  if (aborting) return;
  aborting = true;
  console.error(`e2e: ${why}`);
  await cleanUp();
  process.exit(code);
}

export async function step(name, fn, { pending } = {}) {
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

export function check(condition, message) {
  if (!condition) throw new Error(message);
}

// ---- windows ----------------------------------------------------------------------------------

export async function openWindow(name, executablePath, url) {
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

export async function closeWindows() {
  for (const w of windows.splice(0)) {
    await within(w.context.close().catch(() => {}), 10000);
    await rm(w.profile, { recursive: true, force: true }).catch(() => {});
  }
}

/** One picture of several windows side by side, with a caption under each. */
export async function sideBySide(items, file) {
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

/** The fonts Chromium drew a node's text with (its own layout answer, not the style asked for). */
export async function drawnFonts(page, selector) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts;
  } finally {
    await cdp.detach();
  }
}

export const text = (page, t) => page.getByText(t, { exact: true }).first();

export async function visible(page, t, timeout = STEP_MS) {
  await text(page, t).waitFor({ state: 'visible', timeout });
}

// ---- the app's roads ----------------------------------------------------------------------------

/** A fresh install: the splash, then (first run) the landing screen with its sign-in buttons. */
export async function reachLanding(w) {
  await visible(w.page, 'LOGIN WITH G-MAIL');
  await visible(w.page, 'LOGIN WITH FACEBOOK');
}

/** "LOGIN WITH G-MAIL", the chooser of test people, then `person`. */
export async function signInWithGoogle(w, person) {
  await text(w.page, 'LOGIN WITH G-MAIL').click();
  const chooser = w.page.getByRole('dialog', { name: 'Choose an account' });
  await chooser.waitFor({ state: 'visible' });
  await chooser.getByRole('button', { name: person }).click();
  await chooser.waitFor({ state: 'detached' });
}

/** The sign-up form: name, age (the picker's first value), gender; Submit is left to the caller. */
export async function fillSignUp(w, { name, gender }) {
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

export async function submitSignUp(w) {
  await w.page.getByText('Submit', { exact: true }).click();
  await reachHome(w);
}

export const TABS = ['Videos', 'Messages', 'Match', 'History', 'Account'];

/** The home shell: its five tabs, and the match tab shown first. */
export async function reachHome(w) {
  for (const tab of TABS) await w.page.getByRole('tab', { name: tab }).waitFor({ state: 'visible' });
  await visible(w.page, 'Tap anywhere to start matching');
}

export async function signUpNewUser(w, person, name, gender) {
  await reachLanding(w);
  await signInWithGoogle(w, person);
  await fillSignUp(w, { name, gender });
  await submitSignUp(w);
}

/** The signed-in user's access token, as the web build keeps it (test use only; never printed). */
export async function accessToken(w) {
  return w.page.evaluate(() => globalThis.localStorage.getItem('secure:authToken') ?? '');
}

/** The dataset of a GET on the local service's REST API under that access token. */
export async function serviceApi(url, token, path) {
  const res = await fetch(`${url}/api${path}`, { headers: { Authorization: token, Accept: 'application/json' } });
  if (res.status !== 200) throw new Error(`${path} answered ${res.status}`);
  return (await res.json()).response.dataset;
}
