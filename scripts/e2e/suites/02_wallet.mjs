// The wallet: coin packs bought through the local service's web store. A pack bought on the
// buy-coins screen (reached from the account tab) raises the header and the account's balance
// once; a pack bought from the in-call coin sheet during a two-window call raises the room's
// balance, and the call's billing goes on from the new figure.

import { accessToken, serviceApi } from '../kit.mjs';

export const title = 'coin packs on the buy-coins screen and in the in-call coin sheet';

/** A GET on the local service's REST API as the window's signed-in user. */
const service = async (url, w, path) => serviceApi(url, await accessToken(w), path);

/** The element with that test id shows exactly `value`. */
const shows = (w, testId, value) =>
  w.page.getByTestId(testId).filter({ hasText: new RegExp(`^${value}$`) }).waitFor({ state: 'visible' });

const coinsOf = async (url, w) => (await service(url, w, '/auth/getRefreshToken')).available_coins;
const purchasesOf = async (url, w) => service(url, w, '/main/iap/transactionHistory?page_num=1&page_size=20');

export async function run(kit) {
  const { step, check, open, text, visible, signUpNewUser, shotPath, url, drawnFonts } = kit;
  let asha;
  let ben;
  await step('two users sign up in two windows', async () => {
    [asha, ben] = await Promise.all([open('asha'), open('ben')]);
    await Promise.all([signUpNewUser(asha, 'Asha Rao', 'Asha', 'Female'), signUpNewUser(ben, 'Ben Carter', 'Ben', 'Male')]);
    check((await coinsOf(url, asha)) === 500 && (await coinsOf(url, ben)) === 500, 'new accounts should start with 500 coins');
  });

  // The buy-coins screen is opened from the account tab's "Buy Coins".
  let accountTabBuys = false;
  if (asha) {
    await asha.page.getByRole('tab', { name: 'Account' }).click();
    accountTabBuys = await text(asha.page, 'Buy Coins')
      .waitFor({ state: 'visible', timeout: 5000 })
      .then(() => true)
      .catch(() => false);
  }
  await step(
    'a pack bought on "/buycoins" raises the header and the account balance once',
    async () => {
      check(asha, 'no window');
      await text(asha.page, 'Buy Coins').click();
      await visible(asha.page, 'Balance Coins');
      await shows(asha, 'balance-coins', '500');
      await visible(asha.page, '100 Coins');
      await visible(asha.page, '₹99');
      // The header is in Montserrat, once the fonts have loaded after the first paint.
      await asha.page.waitForFunction(() => [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'Montserrat_700Bold' && f.status === 'loaded'));
      await text(asha.page, 'Balance Coins').evaluate((el) => el.setAttribute('data-font-probe', 'balance'));
      const fonts = await drawnFonts(asha.page, '[data-font-probe="balance"]');
      check(fonts.length > 0 && fonts.every((f) => f.isCustomFont && f.familyName.startsWith('Montserrat')), `"Balance Coins" was drawn in ${fonts.map((f) => f.familyName).join(', ')}`);
      // A pack card is one button, with no button inside it.
      const card = asha.page.getByRole('button', { name: 'Buy 100 Coins for ₹99' });
      check((await card.locator('button, [role="button"]').count()) === 0, 'a pack card holds a button of its own');
      await asha.page.getByRole('button', { name: 'Buy 100 Coins for ₹99' }).click();
      await shows(asha, 'balance-coins', '600');
      await asha.page.screenshot({ path: shotPath('buycoins') });
      await asha.page.waitForTimeout(1500);
      await shows(asha, 'balance-coins', '600');
      check((await coinsOf(url, asha)) === 600, 'the account should hold 600 coins');
      const history = await purchasesOf(url, asha);
      check(history.length === 1 && history[0].coin_value === 100, 'one purchase of 100 coins should be recorded');
      await asha.page.getByRole('button', { name: 'Purchase history' }).click();
      await visible(asha.page, 'Purchase History');
      await visible(asha.page, 'You have purchase 100 Coins');
      await asha.page.getByRole('button', { name: 'Back' }).first().click();
      await asha.page.getByRole('button', { name: 'Back' }).first().click();
      await visible(asha.page, '600');
      await asha.page.getByRole('tab', { name: 'Match' }).click();
    },
    accountTabBuys ? {} : { pending: 'the account tab has no "Buy Coins" yet' },
  );
  if (asha && !accountTabBuys) await asha.page.getByRole('tab', { name: 'Match' }).click();

  await step('both open random matching and reach the call room', async () => {
    check(asha && ben, 'no windows');
    for (const w of [asha, ben]) await text(w.page, 'Tap anywhere to start matching').click();
    for (const w of [asha, ben]) await w.page.getByRole('button', { name: 'End call' }).waitFor({ state: 'visible', timeout: 30000 });
    await visible(ben.page, 'BEN');
  });

  await step('during the free window Ben buys a pack from the in-call coin sheet; the sheet shows the new balance', async () => {
    check(ben, 'no window');
    // The countdown banner with "Buy Coins" shows from the free window's fifth second.
    await text(ben.page, 'Buy Coins').click({ timeout: 20000 });
    await visible(ben.page, 'Close');
    await visible(ben.page, 'Balance : ');
    await shows(ben, 'sheet-balance', '500');
    await ben.page.getByRole('button', { name: 'Buy 100 coins for ₹99' }).click();
    await shows(ben, 'sheet-balance', '600');
    await ben.page.screenshot({ path: shotPath('coinsheet') });
    await text(ben.page, 'Close').click();
    await text(ben.page, 'Balance : ').waitFor({ state: 'detached' });
  });

  await step('billing goes on from the new figure: the first charge leaves 565 in the room and on the account', async () => {
    check(asha && ben, 'no windows');
    // The paid phase starts 3 s after the 20-second free window and charges 35 at once.
    await visible(ben.page, '565', 30000);
    // A call whose clock has not passed its first second reports no coins.
    await ben.page.waitForTimeout(3000);
    await visible(ben.page, '565');
    await asha.page.getByRole('button', { name: 'End call' }).click();
    await ben.page.getByRole('button', { name: 'End call' }).waitFor({ state: 'detached' });
    // Each token refresh hands out a token (an account keeps its 20 newest), so ask sparingly.
    let coins;
    for (let i = 0; i < 4; i++) {
      await ben.page.waitForTimeout(1000);
      coins = await coinsOf(url, ben);
      if (coins === 565) break;
    }
    check(coins === 565, `Ben's account should hold 565 coins, holds ${coins}`);
    const history = await purchasesOf(url, ben);
    check(history.length === 1 && history[0].coin_value === 100, 'one purchase of 100 coins should be recorded for Ben');
  });
}
