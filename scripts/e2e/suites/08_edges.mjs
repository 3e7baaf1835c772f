// Edges of the main road in the browser: a cancelled sign-in, the browser's back button from a
// pushed screen, and a route's address opening that route.

export const title = 'sign-in cancelled, browser back and addresses';

const CRASH_TEXT = 'The app ran into a problem. Send a crash report to help us fix it?';

export async function run(kit) {
  const { step, check, open, closeWindows, text, visible, reachLanding, reachHome, fillSignUp, submitSignUp, url } = kit;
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

  await closeWindows();
}
