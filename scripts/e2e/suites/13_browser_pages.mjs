// The web build's own parts in a browser: "Support" opens the local service's page inside the
// app under its title bar, "Share" without a share sheet puts the text on the clipboard and says
// so, and the offline page shows its picture while the network is gone.

export const title = 'web pages, sharing and the offline picture in a browser';

export async function run(kit) {
  const { step, check, open, text, visible, signUpNewUser, shotPath, url } = kit;
  let w;
  await step('"Support" from the account tab opens the local service\'s support page in the app', async () => {
    w = await open('pages');
    await signUpNewUser(w, 'Asha Rao', 'Asha', 'Female');
    await w.page.getByRole('tab', { name: 'Account' }).click();
    await text(w.page, 'Support').click();
    // The title bar, as on phones.
    await w.page.getByRole('heading', { name: 'Support' }).waitFor({ state: 'visible' });
    const frame = w.page.locator('iframe[title="Web page"]');
    await frame.waitFor({ state: 'visible' });
    const src = await frame.getAttribute('src');
    check(src === `${url}/site/support.html`, `the page is loaded from ${src}`);
    await w.page.frameLocator('iframe[title="Web page"]').getByRole('heading', { name: 'Support' }).waitFor({ state: 'visible' });
    await w.page.screenshot({ path: shotPath('support-page') });
    await w.page.getByRole('button', { name: 'Back' }).last().click();
    await frame.waitFor({ state: 'detached' });
    await visible(w.page, 'Share');
  });

  await step('"Share" puts the invitation with its link on the clipboard and says so', async () => {
    check(w, 'no window');
    await w.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
    const hasShare = await w.page.evaluate(() => typeof navigator.share === 'function');
    check(!hasShare, 'this browser has a share dialog; the clipboard is not used');
    await text(w.page, 'Share').click();
    await visible(w.page, 'Copied');
    const copied = await w.page.evaluate(() => navigator.clipboard.readText());
    check(/^sent you link https:\/\/\S+&hl=en\. Download BrindLeaf , Chat With Random People and Make friends\.$/.test(copied), `the clipboard holds ${JSON.stringify(copied)}`);
  });

  await step('offline, the offline page shows its picture', async () => {
    check(w, 'no window');
    await w.context.setOffline(true);
    // Screens kept beneath have their own (hidden) offline page.
    await w.page.getByText("You're offline.", { exact: true }).filter({ visible: true }).first().waitFor({ state: 'visible', timeout: 10000 });
    // Every picture shown has loaded (the offline page's is its only one).
    const pictures = await w.page.evaluate(() =>
      [...document.querySelectorAll('img')]
        .filter((i) => i.getBoundingClientRect().width > 0)
        .map((i) => ({ src: i.src.slice(0, 40), complete: i.complete, width: i.naturalWidth })),
    );
    check(pictures.length > 0 && pictures.every((p) => p.complete && p.width > 0), `pictures shown offline: ${JSON.stringify(pictures)}`);
    await w.page.screenshot({ path: shotPath('offline') });
    await w.context.setOffline(false);
    await w.page.getByText("You're offline.", { exact: true }).filter({ visible: true }).waitFor({ state: 'detached', timeout: 10000 });
    await visible(w.page, 'Share');
  });
}
