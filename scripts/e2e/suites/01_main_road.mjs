// The main road: a fresh install to the home shell, then two windows matched at random into one
// call with an in-call message, and the call in the call history.

export const title = 'fresh install, sign-up, a random call between two windows';

export async function run(kit) {
  const { step, check, open, closeWindows, text, visible, reachLanding, signInWithGoogle, fillSignUp, submitSignUp, signUpNewUser, sideBySide, shotPath } = kit;
  console.log('e2e: fresh install to the home shell');
  let first;
  await step('a fresh install shows the landing screen', async () => {
    first = await open('first');
    await reachLanding(first);
    await first.page.screenshot({ path: shotPath('landing') });
  });
  await step('the stand-in Google sign-in of a new person opens the sign-up form', async () => {
    check(first, 'no window');
    await signInWithGoogle(first, 'Test Person');
    await fillSignUp(first, { name: 'Tess', gender: 'Female' });
    await first.page.screenshot({ path: shotPath('signup') });
  });
  await step('Submit signs the person up and shows the home shell', async () => {
    check(first, 'no window');
    await submitSignUp(first);
    await first.page.screenshot({ path: shotPath('home') });
  });
  await closeWindows();

  console.log('e2e: two windows, a random match and an in-call chat');
  let asha;
  let ben;
  await step('two users sign up in two windows and go online on the match tab', async () => {
    [asha, ben] = await Promise.all([open('asha'), open('ben')]);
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
        // The peer's camera plays in the remote view.
        await w.page.waitForFunction(() => {
          const v = document.querySelector('[aria-label^="Video of user "] video');
          return !!v && v.videoWidth > 0 && v.currentTime > 0;
        });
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
