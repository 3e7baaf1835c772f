// The account tab: the signed-in person and balance, a profile edit that is saved and shown after
// returning, the log-out from the settings screen, which a reload does not undo, and a premium
// user's account tab with the received gifts.

export const title = 'account tab, profile editing, settings and log-out';

export async function run(kit) {
  const { step, check, open, closeWindows, text, visible, reachLanding, signUpNewUser, shotPath } = kit;
  console.log('e2e: the account tab');
  let w;
  await step('a new user opens the account tab and sees their name, id and balance', async () => {
    w = await open('account');
    await signUpNewUser(w, 'Asha Rao', 'Asha', 'Female');
    await w.page.getByRole('tab', { name: 'Account' }).click();
    await visible(w.page, 'Asha');
    await w.page.getByText(/^Id : \S+$/).first().waitFor({ state: 'visible' });
    await visible(w.page, '500');
    await visible(w.page, 'Buy Coins');
    for (const entry of ['Edit Profile', 'Support', 'Share', 'FAQ']) await visible(w.page, entry);
    await w.page.screenshot({ path: shotPath('account') });
  });
  await step('editing the name and age is saved and shown after returning', async () => {
    check(w, 'no window');
    await text(w.page, 'Edit Profile').click();
    await visible(w.page, 'Edit Info');
    await visible(w.page, 'Hi,ASHA');
    await visible(w.page, '18 years');
    await w.page.getByPlaceholder('Enter your name').fill('Asha Rao');
    await text(w.page, '18 years').click();
    await visible(w.page, 'Select Age');
    await text(w.page, '30').click();
    await w.page.getByRole('button', { name: 'Confirm' }).click();
    await visible(w.page, '30 years');
    await text(w.page, 'Submit').click();
    await visible(w.page, 'Profile updated successfully.');
    await w.page.screenshot({ path: shotPath('editprofile') });
    await w.page.getByRole('button', { name: 'Ok', exact: true }).click();
    await w.page.getByRole('button', { name: 'Back' }).last().click();
    await visible(w.page, 'Asha Rao');
    await text(w.page, 'Edit Profile').click();
    await visible(w.page, '30 years');
    await w.page.getByRole('button', { name: 'Back' }).last().click();
    await visible(w.page, 'Asha Rao');
  });
  await step('log-out from the settings screen reaches the landing screen, and a reload stays signed out', async () => {
    check(w, 'no window');
    await w.page.getByRole('button', { name: 'Settings' }).click();
    for (const row of ['Terms & Conditions', 'Privacy Policy', 'About Us', 'Log Out']) await visible(w.page, row);
    await text(w.page, 'Log Out').click();
    await visible(w.page, 'Are you sure want to logout?');
    await w.page.getByRole('button', { name: 'Yes', exact: true }).click();
    await reachLanding(w);
    await w.page.screenshot({ path: shotPath('logout') });
    // With no stored login the app starts on its onboarding pages, which lead to the landing screen.
    await w.page.reload({ waitUntil: 'load' });
    await visible(w.page, 'Meet New People');
    check((await w.page.getByRole('tab', { name: 'Account' }).count()) === 0, 'the home shell is shown after the reload');
  });
  await closeWindows();

  console.log('e2e: the account tab of a premium user');
  await step('a premium user sees diamonds, "Redeem" and the received gifts screen', async () => {
    const chen = await open('premium');
    await signUpNewUser(chen, 'Chen Li', 'Chen', 'Male');
    await chen.page.getByRole('tab', { name: 'Account' }).click();
    await visible(chen.page, 'Chen');
    await visible(chen.page, 'Redeem');
    await text(chen.page, 'Gift Received').click();
    await visible(chen.page, 'Gifts Received');
    // Nobody has sent Chen a gift in this run: the empty page offers "Re-Try", which loads again.
    await visible(chen.page, 'Re-Try');
    await text(chen.page, 'Re-Try').click();
    await visible(chen.page, 'Re-Try');
  });
  await closeWindows();
}
