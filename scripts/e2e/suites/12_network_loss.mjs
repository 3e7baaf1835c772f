// A paid random call in which the paying side's window loses its network for 20 s: the other
// side's room ends once the service notices the loss, the service ends the call after its
// vanish grace, and the window that comes back finds its call ended (its rejoin is refused) and
// closes its room too. Both windows then show the balances the service holds.

export const title = 'a paid call after a network loss of 20 s';

/** The service ends a vanished side's calls after this. */
const GRACE_MS = 3000;
export const service = { vanishGraceMs: GRACE_MS };
const OFFLINE_MS = 20000;

export async function run(kit) {
  const { accessToken, serviceApi: api, step, check, open, text, visible, signUpNewUser, url } = kit;
  let asha;
  let chen;
  const tokens = {};
  let config;
  await step('a paying user and the premium user are matched into one call that runs into its paid time', async () => {
    [asha, chen] = await Promise.all([open('asha'), open('chen')]);
    await Promise.all([signUpNewUser(asha, 'Asha Rao', 'Asha', 'Female'), signUpNewUser(chen, 'Chen Li', 'Chen', 'Male')]);
    tokens.asha = await accessToken(asha);
    tokens.chen = await accessToken(chen);
    config = (await api(url, tokens.chen, '/auth/getRefreshToken')).app_config;
    check(config && config.userCallRate > 0, 'the service handed out no call rates');
    for (const w of [asha, chen]) await text(w.page, 'Tap anywhere to start matching').click();
    for (const w of [asha, chen]) await w.page.getByRole('button', { name: 'End call' }).waitFor({ state: 'visible', timeout: 30000 });
    // The free window is 20 s; the paid time starts 3 s later with the first charge.
    await visible(asha.page, String(500 - config.userCallRate), 40000);
    // Far enough into the paid minute that the window's own clock renews while it is away.
    await visible(asha.page, '00:00:40', 45000);
  });

  await step(`the paying window is offline for ${OFFLINE_MS / 1000} s: the other room ends meanwhile, and the offline one once it is back`, async () => {
    check(asha && chen, 'no windows');
    const lost = Date.now();
    await asha.context.setOffline(true);
    await chen.page.getByRole('button', { name: 'End call' }).waitFor({ state: 'detached', timeout: OFFLINE_MS });
    const chenEnded = Date.now() - lost;
    await asha.page.waitForTimeout(Math.max(0, OFFLINE_MS - (Date.now() - lost)));
    check((await asha.page.getByRole('button', { name: 'End call' }).count()) === 1, "the offline window's room ended while it had no network");
    await asha.context.setOffline(false);
    await asha.page.getByRole('button', { name: 'End call' }).waitFor({ state: 'detached', timeout: 20000 });
    console.log(`    (the online side's room ended ${Math.round(chenEnded / 1000)} s into the loss; the offline side's ${Math.round((Date.now() - lost - OFFLINE_MS) / 1000)} s after it was back)`);
  });

  await step('both windows show the balances the service holds', async () => {
    check(asha && chen, 'no windows');
    // Nothing moves after the settlement.
    await new Promise((r) => setTimeout(r, GRACE_MS + 1000));
    const held = { asha: (await api(url, tokens.asha, '/profile')).available_coins, chen: (await api(url, tokens.chen, '/profile')).available_coins };
    check(held.asha < 500, `the service did not charge the paying side (${held.asha})`);
    for (const [w, coins] of [
      [asha, held.asha],
      [chen, held.chen],
    ]) {
      await w.page.getByRole('button', { name: 'Close' }).click();
      await w.page.getByRole('tab', { name: 'Account' }).click();
      await visible(w.page, String(coins), 10000);
    }
  });
}
