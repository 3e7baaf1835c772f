// Gifts: in a random call between two windows, a paying user sends a gift to the premium user;
// the sender's balance drops by the price, the receiver gets the gift banner and its diamonds.

export const title = 'a gift from a paying user to the premium user in a random call';

/**
 * The steps form one chain on the same two windows: both balances are read as 500 before anything
 * is sent, and the later figures, 495 for the sender and 502 for the receiver, follow from that
 * start. They hold only for newly signed-up users and a single Rose, so an added purchase or gift
 * means new figures further down.
 */
export async function run(kit) {
  const { step, check, open, text, visible, signUpNewUser, sideBySide, shotPath } = kit;
  console.log('e2e: a gift in a random call');
  let asha;
  let chen;
  await step('a paying user and the premium user sign up in two windows', async () => {
    [asha, chen] = await Promise.all([open('asha'), open('chen')]);
    await Promise.all([signUpNewUser(asha, 'Asha Rao', 'Asha', 'Female'), signUpNewUser(chen, 'Chen Li', 'Chen', 'Male')]);
  });
  await step('both are matched into one call', async () => {
    check(asha && chen, 'no windows');
    for (const w of [asha, chen]) await text(w.page, 'Tap anywhere to start matching').click();
    for (const [w, own] of [
      [asha, 'ASHA'],
      [chen, 'CHEN'],
    ]) {
      // The 30-second limit covers the whole search and match, as nothing before this line waits
      // for the room. The room shows the sign-up names in capitals.
      await visible(w.page, own, 30000);
      await w.page.getByRole('button', { name: 'End call' }).waitFor({ state: 'visible' });
    }
    // Both start with the service's 500; the free window of the match is still running.
    await visible(asha.page, '500');
    await visible(chen.page, '500');
  });
  await step('the gift sheet opens from the call room with the catalogue and the balance', async () => {
    check(asha && chen, 'no windows');
    await asha.page.getByLabel('Send a gift').first().click();
    await visible(asha.page, 'Send Gift');
    await visible(asha.page, 'Close');
    await asha.page.getByRole('button', { name: 'Rose' }).waitFor({ state: 'visible' });
    await asha.page.getByRole('button', { name: 'Castle' }).waitFor({ state: 'visible' });
    await visible(asha.page, '3K');
  });
  await step("a Rose is sent: the sheet closes and the sender's balance drops by its 5 coins", async () => {
    check(asha && chen, 'no windows');
    // The sheet stays open after a gift is picked; the click on 'Send Gift' below is what sends
    // it.
    await asha.page.getByRole('button', { name: 'Rose' }).click();
    await asha.page.screenshot({ path: shotPath('giftsheet') });
    await text(asha.page, 'Send Gift').click();
    await text(asha.page, 'Send Gift').waitFor({ state: 'detached' });
    // 500 - 5 = 495. This must show before a call charge changes the balance, so slow steps don't
    // belong between the match and this line.
    await visible(asha.page, '495');
  });
  await step('the premium user sees the gift banner and the diamonds rise by 2', async () => {
    check(asha && chen, 'no windows');
    await visible(chen.page, 'Asha has sent a Rose worth 2 diamonds for you.');
    // 500 + 2 = 502: the receiver is credited with the gift's worth in diamonds, not with the 5
    // coins the sender paid, which would give 505.
    await visible(chen.page, '502');
    await sideBySide(
      [
        { w: asha, caption: 'Asha sent a Rose' },
        { w: chen, caption: 'Chen received it' },
      ],
      shotPath('gift'),
    );
  });
  await step('the received-gifts screen lists the gift', async () => {
    check(chen, 'no window');
    await chen.page.getByRole('button', { name: 'End call' }).click();
    await chen.page.getByRole('button', { name: 'End call' }).waitFor({ state: 'detached' });
    await chen.page.getByRole('button', { name: 'Close' }).click();
    await chen.page.getByRole('tab', { name: 'Account' }).click();
    await text(chen.page, 'Gift Received').click();
    await visible(chen.page, 'Rose');
    await visible(chen.page, 'by : Asha');
  });
}
