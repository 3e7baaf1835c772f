// A paid random call whose paying side's window is closed mid-call (no end tap, no report from
// that side): the other side's room closes on its own, and once the service's grace has passed
// it ends the call itself. Both balances are then what the service's rates give for the paid
// seconds of the call, read from the service and shown by the app after a fresh sign-in.

export const title = 'a paid call ended by a closed window, billed by the service';

/** The service ends a vanished side's calls after this (its default is 15 s). */
const GRACE_MS = 2000;
export const service = { vanishGraceMs: GRACE_MS };

/** The app's billing rhythm: a paying side pays again every 58 paid seconds, a premium side earns every 61. */
const RENEWAL_S = 58;
const PREMIUM_CREDIT_S = 61;

/** What a side's balance becomes after `paid` seconds of a paid call, by the service's rates. */
function balanceAfter(start, paid, premium, config) {
  if (paid <= 0) return start;
  if (premium) return start + config.premiumEarningRate * Math.floor(paid / PREMIUM_CREDIT_S);
  return Math.max(0, start - config.userCallRate * (1 + Math.floor(paid / RENEWAL_S)));
}

export async function run(kit) {
  const { accessToken, serviceApi: api, step, check, open, text, visible, signUpNewUser, signInWithGoogle, reachHome, sideBySide, shotPath, url } = kit;
  console.log('e2e: a paid call ended by a closed window');
  let asha;
  let chen;
  const tokens = {};
  let config;
  await step('a paying user and the premium user sign up and are matched into one call', async () => {
    [asha, chen] = await Promise.all([open('asha'), open('chen')]);
    await Promise.all([signUpNewUser(asha, 'Asha Rao', 'Asha', 'Female'), signUpNewUser(chen, 'Chen Li', 'Chen', 'Male')]);
    tokens.asha = await accessToken(asha);
    tokens.chen = await accessToken(chen);
    check(tokens.asha && tokens.chen, 'no stored access tokens');
    // The rates the service bills by, as it hands them to the app.
    config = (await api(url, tokens.chen, '/auth/getRefreshToken')).app_config;
    check(config && config.userCallRate > 0 && config.premiumEarningRate > 0, 'the service handed out no call rates');
    for (const w of [asha, chen]) await text(w.page, 'Tap anywhere to start matching').click();
    for (const [w, own] of [
      [asha, 'ASHA'],
      [chen, 'CHEN'],
    ]) {
      await visible(w.page, own, 30000);
      await w.page.getByRole('button', { name: 'End call' }).waitFor({ state: 'visible' });
    }
  });

  // The paid seconds of the call lie between these, as seen from the windows.
  let paidAtLeast;
  let paidAtMost;
  await step('the call runs into its paid time: the paying side pays twice, the premium side earns once', async () => {
    check(asha && chen, 'no windows');
    const paying = 500 - config.userCallRate;
    // The free window is 20 s, the paid time starts 3 s later with the first charge.
    await visible(asha.page, String(paying), 40000);
    await visible(asha.page, String(paying - config.userCallRate), (RENEWAL_S + 5) * 1000);
    await visible(chen.page, String(500 + config.premiumEarningRate), 10000);
    const credited = Date.now();
    paidAtLeast = PREMIUM_CREDIT_S;
    await chen.page.waitForTimeout(2000);
    await sideBySide(
      [
        { w: asha, caption: 'Asha pays' },
        { w: chen, caption: 'Chen earns' },
      ],
      shotPath('paidcall'),
    );
    // Asha's window goes away: no end tap, no report from her side.
    await asha.context.close();
    paidAtMost = PREMIUM_CREDIT_S + Math.ceil((Date.now() - credited) / 1000) + 2;
  });

  await step("the other side's room closes by itself and the match screen is back", async () => {
    check(chen, 'no window');
    await chen.page.getByRole('button', { name: 'End call' }).waitFor({ state: 'detached', timeout: 15000 });
    await chen.page.getByRole('button', { name: 'Close' }).waitFor({ state: 'visible' });
  });

  const expected = {};
  await step("after the service's grace both balances are those of the service's rates for the call's paid seconds", async () => {
    check(paidAtLeast && paidAtMost, 'the call did not run');
    for (const [who, premium] of [
      ['asha', false],
      ['chen', true],
    ]) {
      const low = balanceAfter(500, paidAtLeast, premium, config);
      const high = balanceAfter(500, paidAtMost, premium, config);
      check(low === high, `the window of paid seconds ${paidAtLeast}-${paidAtMost} spans a billing step; the check cannot decide`);
      expected[who] = low;
    }
    check(expected.asha < 500 && expected.chen > 500, 'the call should have moved coins on both sides');
    // The grace runs from the moment the window closed; then the service settles the vanished side.
    let coins;
    for (let i = 0; i < 20; i++) {
      coins = { asha: (await api(url, tokens.asha, '/profile')).available_coins, chen: (await api(url, tokens.chen, '/profile')).available_coins };
      if (coins.asha === expected.asha && coins.chen === expected.chen) break;
      await new Promise((r) => setTimeout(r, 500));
    }
    check(coins.asha === expected.asha, `Asha's account holds ${coins.asha} coins, the service's rates give ${expected.asha}`);
    check(coins.chen === expected.chen, `Chen's account holds ${coins.chen} coins, the service's rates give ${expected.chen}`);
    // Nothing moves again later.
    await new Promise((r) => setTimeout(r, GRACE_MS + 500));
    const later = { asha: (await api(url, tokens.asha, '/profile')).available_coins, chen: (await api(url, tokens.chen, '/profile')).available_coins };
    check(later.asha === expected.asha && later.chen === expected.chen, `the balances moved again: ${later.asha} and ${later.chen}`);
  });

  await step('the app shows the same balances: Chen on his account tab, Asha after signing in again in a new window', async () => {
    check(chen && expected.asha !== undefined, 'no window or figures');
    await chen.page.getByRole('button', { name: 'Close' }).click();
    await chen.page.getByRole('tab', { name: 'Account' }).click();
    await visible(chen.page, String(expected.chen));
    const again = await open('asha-again');
    await signInWithGoogle(again, 'Asha Rao');
    await reachHome(again);
    await again.page.getByRole('tab', { name: 'Account' }).click();
    await visible(again.page, 'Asha');
    await visible(again.page, String(expected.asha));
  });
}
