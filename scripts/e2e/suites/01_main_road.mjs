// The main road: a fresh install to the home shell, then two windows matched at random into one
// call with an in-call message, and the call in the call history.

export const title = 'fresh install, sign-up, a random call between two windows';

/**
 * The logo as the browser drew it: its box, its circle's box and how the picture is laid into it,
 * once the picture has loaded.
 */
async function drawnLogo(page) {
  // The element with the test id is the picture; its parent is the circle and its first child div
  // carries the image as a CSS background. The reads below depend on that nesting.
  const logo = page.getByTestId('logo');
  await logo.waitFor({ state: 'visible' });
  // Visibility says nothing about a CSS background: until one is set, its computed value is
  // "none". So this polls in the page until a url(...) appears there.
  await page.waitForFunction(() => /url\(/.test(getComputedStyle(document.querySelector('[data-testid="logo"] > div')).backgroundImage));
  return logo.evaluate((el) => {
    const box = (e) => {
      const r = e.getBoundingClientRect();
      return { width: r.width, height: r.height, left: r.left, top: r.top };
    };
    return { picture: box(el), circle: box(el.parentElement), fit: getComputedStyle(el.firstElementChild).backgroundSize };
  });
}

function checkLogo(check, where, drawn) {
  // Layout may give fractions of a pixel, so 140.4 passes for 140, while 139.5 fails because the
  // difference must stay below 0.5.
  const same = (a, b) => Math.abs(a - b) < 0.5;
  const { picture, circle, fit } = drawn;
  check(same(circle.width, 140) && same(circle.height, 140), `${where}: the logo's circle is ${circle.width} by ${circle.height}`);
  // Size alone would pass a picture pushed out of its circle, so the corners must agree too. The
  // message gives the offset from the circle: a picture at left 130 in a circle at left 120 reads
  // 10.
  check(
    same(picture.width, 140) && same(picture.height, 140) && same(picture.left, circle.left) && same(picture.top, circle.top),
    `${where}: the logo is drawn ${picture.width} by ${picture.height} at ${picture.left - circle.left},${picture.top - circle.top} in its circle`,
  );
  // The boxes above measure elements, not the image inside them. With "cover" they would still
  // agree while a picture of another shape lost its edges; "contain" keeps it whole.
  check(fit === 'contain', `${where}: the logo is laid in as "${fit}"`);
}

/**
 * Scrolls the sign-up age wheel from end to end and back; at every stop no number may be drawn
 * anywhere in its dialog outside the wheel's own box (over the "Select Age" title, say). A tap on
 * the veil closes the picker again without choosing.
 */
async function checkAgeWheelStaysInItsBox(kit, page) {
  const { check, text, visible } = kit;
  await text(page, 'Select age').click();
  await visible(page, 'Select Age');
  const wheel = await page.getByTestId('number-wheel').boundingBox();
  // Hit-tests a grid of points in the dialog. elementFromPoint gives the topmost element at a
  // point, so a number clipped away by the wheel is not found, but one drawn over the title is.
  const numbersOutside = () =>
    page.evaluate(() => {
      const box = document.querySelector('[data-testid="number-wheel"]').getBoundingClientRect();
      // The title is the first div whose entire text is "Select Age", so the dialog, which holds
      // more text, does not match. Its parent's box then bounds the probe.
      const title = [...document.querySelectorAll('div')].find((d) => d.textContent === 'Select Age');
      const dialog = title.parentElement.getBoundingClientRect();
      const hits = new Set();
      for (let y = dialog.top + 1; y < dialog.bottom; y += 2) {
        // Rows inside the wheel are skipped, since numbers belong there. With a wheel from 200 to
        // 400, y = 200 is skipped and y = 400 is probed.
        if (y >= box.top && y < box.bottom) continue;
        for (let x = box.left + 4; x < box.right; x += 6) {
          const t = document.elementFromPoint(x, y)?.textContent ?? '';
          // Only an element whose whole text is digits counts. The offset is from the wheel's top,
          // so "17 at -12" lies 12 pixels above it, and the set keeps one entry for all points of
          // a row that hit the same number.
          if (/^\d+$/.test(t)) hits.add(`${t} at ${Math.round(y - box.top)}`);
        }
      }
      return [...hits];
    });
  // Wheel events go to whatever is under the pointer, so it has to rest on the wheel before the
  // loop.
  await page.mouse.move(wheel.x + wheel.width / 2, wheel.y + wheel.height / 2);
  const seen = [];
  // Sixty small steps go down 2460 pixels, with a probe after each, so that many positions between
  // the ends are seen. Six large ones go back up 2700, more than the way down, so the wheel ends
  // at its top.
  for (const delta of [...Array(60).fill(41), ...Array(6).fill(-450)]) {
    await page.mouse.wheel(0, delta);
    seen.push(...(await numbersOutside()));
  }
  check(seen.length === 0, `numbers of the age wheel drawn outside it: ${[...new Set(seen)].slice(0, 5).join(', ')}`);
  // The point lies in the window's corner, away from the dialog. Waiting for the title to go keeps
  // the open picker out of the way of the form filling that follows.
  await page.mouse.click(4, 4);
  await text(page, 'Select Age').waitFor({ state: 'detached' });
}

export async function run(kit) {
  const { step, check, open, closeWindows, text, visible, reachLanding, signInWithGoogle, fillSignUp, submitSignUp, signUpNewUser, sideBySide, shotPath } = kit;
  console.log('e2e: fresh install to the home shell');
  let first;
  await step('a fresh install shows the splash, then the landing screen, each with the whole logo in its circle', async () => {
    first = await open('first');
    await visible(first.page, 'BrindLeaf App Center');
    checkLogo(check, 'splash', await drawnLogo(first.page));
    await reachLanding(first);
    checkLogo(check, 'landing', await drawnLogo(first.page));
    await first.page.screenshot({ path: shotPath('landing') });
  });
  await step('the stand-in Google sign-in of a new person opens the sign-up form, whose age wheel scrolls inside its box', async () => {
    check(first, 'no window');
    await signInWithGoogle(first, 'Test Person');
    // This runs before the form is filled: the picker closes without a choice, so fillSignUp finds
    // the form as it was.
    await checkAgeWheelStaysInItsBox(kit, first.page);
    await fillSignUp(first, { name: 'Tess', gender: 'Female' });
    await first.page.screenshot({ path: shotPath('signup') });
  });
  await step('Submit signs the person up and shows the home shell', async () => {
    check(first, 'no window');
    await submitSignUp(first);
    await first.page.screenshot({ path: shotPath('home') });
  });
  // The first person's window goes before the second half, leaving Asha and Ben as this suite's
  // only open windows when matching starts.
  await closeWindows();

  console.log('e2e: two windows, a random match and an in-call chat');
  let asha;
  let ben;
  await step('two users sign up in two windows and go online on the match tab', async () => {
    // Both variables are set together once both windows are open; if either fails to open, both
    // stay undefined and the later checks report "no windows".
    [asha, ben] = await Promise.all([open('asha'), open('ben')]);
    await Promise.all([signUpNewUser(asha, 'Asha Rao', 'Asha', 'Female'), signUpNewUser(ben, 'Ben Carter', 'Ben', 'Male')]);
  });
  await step('both open random matching and are matched', async () => {
    check(asha && ben, 'no windows');
    for (const w of [asha, ben]) await text(w.page, 'Tap anywhere to start matching').click();
    // Both windows are watched at once because the search text lasts only a few seconds; waiting
    // for one after the other could miss it in the second.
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
        // The user number differs from run to run, hence the pattern. Taking the first match keeps
        // a second matching label from failing the strict locator.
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
      // Without the exact option a role name also matches as part of a longer one, so another
      // button with "Send" in its name could be hit.
      await asha.page.getByRole('button', { name: 'Send', exact: true }).click();
      // The sender's window labels the line "You :" and the receiver's "Asha:", so the second wait
      // can be met only by the message having arrived in Ben's room.
      await asha.page.getByText(/^You :\s+hello Ben\s*$/).first().waitFor({ state: 'visible' });
      await ben.page.getByText(/^Asha:\s*hello Ben\s*$/).first().waitFor({ state: 'visible' });
      await sideBySide(
        [
          { w: asha, caption: 'Asha’s window' },
          { w: ben, caption: 'Ben’s window' },
        ],
        shotPath('callroom'),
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
      await ben.page.screenshot({ path: shotPath('callhistory') });
    },
  );
}
