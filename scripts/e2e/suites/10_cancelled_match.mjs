// A random match cancelled by one side: Asha's window closes while the match is opening, so her
// partner's call room waits for someone who never joins the video channel. That room ends by
// itself as a call that never began, and the partner is searching again: a third user who starts
// searching is matched with him.

export const title = 'a cancelled match leaves the partner searching again';

/** How long the app's call room waits for a random partner (its PARTNER_JOIN_TIMEOUT_MS), plus slack. */
const PARTNER_WAIT_MS = 30000 + 10000;

/** Resolves when the window's socket receives a JOIN_REQUEST that carries a match. */
function matchReceived(w) {
  return new Promise((resolve) => {
    w.page.on('websocket', (ws) => {
      ws.on('framereceived', ({ payload }) => {
        const frame = typeof payload === 'string' ? payload : '';
        if (frame.startsWith('42["JOIN_REQUEST"') && !frame.includes('"match_id":""')) resolve();
      });
    });
  });
}

export async function run(kit) {
  const { step, check, open, text, visible, signUpNewUser } = kit;
  console.log('e2e: a cancelled match');
  let asha;
  let ben;
  await step("Asha and Ben are matched and Asha's window closes while the match opens", async () => {
    [asha, ben] = await Promise.all([open('asha'), open('ben')]);
    const ashaMatched = matchReceived(asha);
    await Promise.all([signUpNewUser(asha, 'Asha Rao', 'Asha', 'Female'), signUpNewUser(ben, 'Ben Carter', 'Ben', 'Male')]);
    for (const w of [asha, ben]) await text(w.page, 'Tap anywhere to start matching').click();
    await ashaMatched;
    // The room opens 2 s after the match: Asha is gone before hers does.
    await asha.context.close();
    await ben.page.getByRole('button', { name: 'End call' }).waitFor({ state: 'visible' });
  });

  await step("Ben's room, whose partner never joins, ends by itself and the match screen is back", async () => {
    check(ben, 'no window');
    await ben.page.getByRole('button', { name: 'End call' }).waitFor({ state: 'detached', timeout: PARTNER_WAIT_MS });
    await ben.page.getByRole('button', { name: 'Close' }).waitFor({ state: 'visible' });
  });

  await step('Ben is searching again: a newcomer who searches is matched with him', async () => {
    check(ben, 'no window');
    const tess = await open('tess');
    await signUpNewUser(tess, 'Test Person', 'Tess', 'Female');
    await text(tess.page, 'Tap anywhere to start matching').click();
    for (const [w, own] of [
      [ben, 'BEN'],
      [tess, 'TESS'],
    ]) {
      await visible(w.page, own, 30000);
      await w.page.getByRole('button', { name: 'End call' }).waitFor({ state: 'visible' });
    }
    check(ben.errors.length === 0 && tess.errors.length === 0, `page errors: ${[...ben.errors, ...tess.errors].join('; ')}`);
  });
}
