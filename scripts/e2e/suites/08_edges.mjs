// Edges of the main road in the browser: the app's web fonts, a cancelled sign-in, the browser's
// back button from a pushed screen, a route's address opening that route, and the browser going
// offline and online again.

export const title = 'sign-in cancelled, browser back and addresses';

const CRASH_TEXT = 'The app ran into a problem. Send a crash report to help us fix it?';
const FONT_FAMILIES = ['Roboto', 'Roboto_500Medium', 'Roboto_700Bold', 'Montserrat_600SemiBold', 'Montserrat_700Bold'];
/** The font a family's text must be drawn in (Chromium names the face by the font's own name). */
const drawnName = (family) => family.split('_')[0];

export async function run(kit) {
  const { step, check, open, closeWindows, text, visible, reachLanding, reachHome, fillSignUp, submitSignUp, url, drawnFonts } = kit;
  const app = new URL(url);
  const pathOf = (w) => new URL(w.page.url()).pathname;
  const sameOrigin = (w) => new URL(w.page.url()).origin === app.origin;

  let w;
  await step('a cancelled sign-in returns to the landing screen with no crash dialog', async () => {
    w = await open('edges');
    await reachLanding(w);
    await text(w.page, 'LOGIN WITH G-MAIL').click();
    const chooser = w.page.getByRole('dialog', { name: 'Choose an account' });
    await chooser.waitFor({ state: 'visible' });
    await chooser.getByRole('button', { name: 'Cancel' }).click();
    await chooser.waitFor({ state: 'detached' });
    // A crash dialog would come up within a moment of the cancel.
    await w.page.waitForTimeout(1500);
    check((await w.page.getByText(CRASH_TEXT).count()) === 0, 'the crash dialog showed after a cancelled sign-in');
    await visible(w.page, 'LOGIN WITH G-MAIL');
    check(w.errors.length === 0, `page errors: ${w.errors.join('; ')}`);
  });

  await step("the app's text is drawn in its Roboto and Montserrat web fonts, loaded as WOFF2", async () => {
    check(w, 'no window');
    const page = w.page;
    // Every weight has its face, fetched as WOFF2 (a face the page has not drawn with yet may still
    // stand unloaded: the loader's style sheet is parsed anew as each face is added).
    const faces = () => page.evaluate(() => [...document.fonts].map((f) => `${f.family.replace(/"/g, '')}:${f.status}`));
    await page.waitForFunction((n) => [...document.fonts].length >= n, FONT_FAMILIES.length);
    const registered = await faces();
    check(
      FONT_FAMILIES.every((f) => registered.some((face) => face.startsWith(`${f}:`))) && !registered.some((face) => face.endsWith(':error')),
      `the font faces are ${registered.join(', ')}`,
    );
    const fontFiles = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => /\.(ttf|otf|woff2?)$/.test(p)),
    );
    check(fontFiles.length === FONT_FAMILIES.length && fontFiles.every((p) => p.endsWith('.woff2')), `font files fetched: ${fontFiles.join(', ')}`);
    // The landing screen's own text, in the default font stack, and one line per weight.
    await text(page, 'LOGIN WITH G-MAIL').evaluate((el) => el.setAttribute('data-font-probe', 'landing'));
    await page.evaluate((families) => {
      for (const f of families) {
        const probe = document.createElement('span');
        probe.setAttribute('data-font-probe', f);
        probe.style.fontFamily = f;
        probe.textContent = `${f} Ag`;
        document.body.appendChild(probe);
      }
      // Lay the lines out now, so their fonts start loading before the wait below.
      void document.body.offsetHeight;
    }, FONT_FAMILIES);
    try {
      await page.evaluate(() => document.fonts.ready.then(() => true));
      const loaded = await faces();
      check(FONT_FAMILIES.every((f) => loaded.includes(`${f}:loaded`)), `after drawing, the font faces are ${loaded.join(', ')}`);
      check(await page.evaluate(() => document.fonts.check('16px Roboto')), 'Roboto is not ready to draw');
      for (const probe of ['landing', ...FONT_FAMILIES]) {
        const fonts = await drawnFonts(page, `[data-font-probe="${probe}"]`);
        const names = fonts.map((f) => `${f.familyName}${f.isCustomFont ? ' (web font)' : ''}`).join(', ');
        const wanted = probe === 'landing' ? 'Roboto' : drawnName(probe);
        check(fonts.length > 0 && fonts.every((f) => f.isCustomFont && f.familyName.startsWith(wanted)), `${probe} text was drawn in ${names}`);
      }
    } finally {
      await page.evaluate(() => document.querySelectorAll('span[data-font-probe]').forEach((n) => n.remove()));
    }
  });

  await step('the sign-in then goes on as usual, and the tab title names the app', async () => {
    check(w, 'no window');
    await text(w.page, 'LOGIN WITH G-MAIL').click();
    const chooser = w.page.getByRole('dialog', { name: 'Choose an account' });
    await chooser.getByRole('button', { name: 'Test Person' }).click();
    await chooser.waitFor({ state: 'detached' });
    await fillSignUp(w, { name: 'Tess', gender: 'Female' });
    await submitSignUp(w);
    check((await w.page.title()) === 'BrindLeaf', `the tab title is "${await w.page.title()}"`);
  });

  await step('a pushed screen has its own address; the browser back button returns to home in the app', async () => {
    check(w, 'no window');
    await w.page.getByRole('button', { name: 'Call history' }).click();
    await visible(w.page, 'Recents');
    await w.page.waitForURL((u) => u.pathname === '/callhistory');
    await w.page.goBack();
    await reachHome(w);
    check(sameOrigin(w), `back left the app for ${w.page.url()}`);
    check(pathOf(w) === '/', `home shows the address ${pathOf(w)}`);
    await w.page.goForward();
    await visible(w.page, 'Recents');
    check(pathOf(w) === '/callhistory', `forward shows the address ${pathOf(w)}`);
  });

  await step("a route's address opens that route after start-up", async () => {
    check(w, 'no window');
    await w.page.goto(new URL('/callhistory', app).href, { waitUntil: 'load' });
    await visible(w.page, 'Recents');
    check(pathOf(w) === '/callhistory', `the address is ${pathOf(w)}`);
    // Back from it reaches the home shell beneath, still in the app.
    await w.page.goBack();
    await reachHome(w);
    check(sameOrigin(w), `left the app for ${w.page.url()}`);
  });

  await step("the browser going offline shows the offline page in the home screen's place, and online brings it back", async () => {
    check(w, 'no window');
    await w.page.context().setOffline(true);
    // A change must hold for 3 s before the screen follows it.
    await visible(w.page, "You're offline.", 10000);
    await w.page.context().setOffline(false);
    await text(w.page, "You're offline.").waitFor({ state: 'detached', timeout: 10000 });
    await reachHome(w);
  });

  await closeWindows();
}
