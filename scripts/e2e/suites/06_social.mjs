// Follows and likes: after a random call between two windows, the history tab shows the partner;
// a like puts the liker among the other user's followers; the card's message button opens the
// chat room with the partner.

export const title = 'match history, likes and followers after a random call';

/**
 * Asha hangs up, likes and opens the chat; Ben's window shows what the like does on the other
 * account. The steps rely on both users being new: with one past partner, the 'historycard' test
 * id finds a single card, and its count starts at 0.
 */
export async function run(kit) {
  const { step, check, open, text, visible, signUpNewUser, sideBySide, shotPath } = kit;
  let asha;
  let ben;
  await step('two users sign up in two windows and are matched into one call', async () => {
    [asha, ben] = await Promise.all([open('asha'), open('ben')]);
    await Promise.all([signUpNewUser(asha, 'Asha Rao', 'Asha', 'Female'), signUpNewUser(ben, 'Ben Carter', 'Ben', 'Male')]);
    for (const w of [asha, ben]) await text(w.page, 'Tap anywhere to start matching').click();
    for (const w of [asha, ben]) await w.page.getByRole('button', { name: 'End call' }).waitFor({ state: 'visible', timeout: 40000 });
  });
  await step('after the call, the history tab shows the partner as a card', async () => {
    check(asha && ben, 'no windows');
    await asha.page.getByRole('button', { name: 'End call' }).click();
    for (const w of [asha, ben]) {
      await w.page.getByRole('button', { name: 'End call' }).waitFor({ state: 'detached' });
      // Ben's window is brought back too, although the card is checked only in Asha's: the next
      // step opens his followers from there.
      await w.page.getByRole('button', { name: 'Close' }).click();
      await visible(w.page, 'Tap anywhere to start matching');
    }
    await asha.page.getByRole('tab', { name: 'History' }).click();
    const card = asha.page.getByTestId('historycard');
    await card.getByText('BEN', { exact: true }).waitFor({ state: 'visible' });
    await card.getByText('0', { exact: true }).waitFor({ state: 'visible' });
    await card.getByText('Local', { exact: true }).waitFor({ state: 'visible' });
  });
  await step('a like fills the count, and the liker is among the other user\'s followers', async () => {
    check(asha && ben, 'no windows');
    const card = asha.page.getByTestId('historycard');
    // The wait is set up before the click and not awaited yet, because waitForResponse sees only
    // responses that arrive after it is called; set up later, it could miss a quick answer and
    // time out.
    const followed = asha.page.waitForResponse((r) => r.url().includes('/profile/followUnfollowUser') && r.status() === 200);
    await card.getByRole('button', { name: 'Like' }).click();
    await card.getByText('1', { exact: true }).waitFor({ state: 'visible' });
    // The new count on the card doesn't prove that the server has answered, so Ben's list is
    // opened only after the follow request has returned 200.
    await followed;
    await ben.page.getByRole('button', { name: 'Followers' }).click();
    await visible(ben.page, 'Activity');
    await visible(ben.page, 'ASHA');
    await visible(ben.page, ' (Local)');
    // The follow goes one way: Asha must be missing from the people Ben follows, and be there
    // again when he returns to his followers.
    await ben.page.getByRole('button', { name: 'Following' }).click();
    await text(ben.page, 'ASHA').waitFor({ state: 'detached' });
    await visible(ben.page, 'Re-Try');
    await ben.page.getByRole('button', { name: 'Followers' }).click();
    await visible(ben.page, 'ASHA');
    await sideBySide(
      [
        { w: asha, caption: 'Asha’s history tab' },
        { w: ben, caption: 'Ben’s followers' },
      ],
      shotPath('history-followers'),
    );
  });
  await step('message on the card opens the chat room with the partner', async () => {
    check(asha, 'no window');
    // The chat room names the partner in capitals; any shown "BEN" outside the card is the room's.
    const roomNamesBen = () =>
      [...document.querySelectorAll('body *')].some(
        (e) => e.childElementCount === 0 && e.textContent === 'BEN' && !e.closest('[data-testid="historycard"]') && e.getClientRects().length > 0,
      );
    // The function runs inside the browser page, so it can't use variables of this module. It must
    // give false here first; otherwise the wait after the click could pass at once on a 'BEN'
    // already showing. It counts only elements with no child elements and with a layout box, which
    // leaves out wrappers and anything under display: none.
    check(!(await asha.page.evaluate(roomNamesBen)), 'the partner\'s name is shown outside the card before the chat room opens');
    await asha.page.getByTestId('historycard').getByRole('button', { name: 'Message' }).click();
    await asha.page.waitForFunction(roomNamesBen);
    await asha.page.screenshot({ path: shotPath('history-chatroom') });
  });
}
