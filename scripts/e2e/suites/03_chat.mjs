// Chat between two windows: after a random call, one opens a chat with the other from the call
// history; messages cross both ways, the sender's ticks turn white when the other's room shows
// them, the other's chat tab shows the last line, a report is answered, and a direct call started
// from the chat room rings the other window, and a gift sent from the room shows in both rooms.

export const title = 'chat both ways, seen marks, the chat tab, a report and a direct call from the chat room';

export async function run(kit) {
  const { step, check, open, text, visible, signUpNewUser, sideBySide, shotPath } = kit;
  let asha;
  let ben;
  const input = (w) => w.page.getByPlaceholder('Type your message here');
  // Screens under the top one stay in the page, hidden: look only at what is shown.
  const shown = (w, t) => w.page.getByText(t, { exact: true }).filter({ visible: true }).first().waitFor({ state: 'visible' });
  const send = async (w, message) => {
    await input(w).fill(message);
    await w.page.getByRole('button', { name: 'Send', exact: true }).click();
  };

  await step('two users sign up and meet in a random call, which one of them ends', async () => {
    [asha, ben] = await Promise.all([open('asha'), open('ben')]);
    await Promise.all([signUpNewUser(asha, 'Asha Rao', 'Asha', 'Female'), signUpNewUser(ben, 'Ben Carter', 'Ben', 'Male')]);
    for (const w of [asha, ben]) await text(w.page, 'Tap anywhere to start matching').click();
    for (const w of [asha, ben]) await w.page.getByRole('button', { name: 'End call' }).waitFor({ state: 'visible', timeout: 40000 });
    await asha.page.getByRole('button', { name: 'End call' }).click();
    for (const w of [asha, ben]) {
      await w.page.getByRole('button', { name: 'End call' }).waitFor({ state: 'detached' });
      await w.page.getByRole('button', { name: 'Close' }).click();
      await visible(w.page, 'Tap anywhere to start matching');
    }
  });

  await step('Asha opens a chat with Ben from her call history and sends the first message', async () => {
    check(asha && ben, 'no windows');
    await asha.page.getByRole('button', { name: 'Call history' }).click();
    await visible(asha.page, 'Recents');
    await text(asha.page, 'Ben').click();
    await visible(asha.page, 'BEN');
    await input(asha).waitFor({ state: 'visible' });
    await send(asha, 'hello Ben');
    await visible(asha.page, 'hello Ben');
    await asha.page.getByLabel('Not seen yet').first().waitFor({ state: 'visible' });
    check((await input(asha).inputValue()) === '', 'the composer was not cleared');
  });

  await step("Ben's chat tab shows the conversation with its last line", async () => {
    check(asha && ben, 'no windows');
    await ben.page.getByRole('tab', { name: 'Messages' }).click();
    // The tab loaded before the room existed; "Re-Try" or a pull loads it again.
    const retry = text(ben.page, 'Re-Try');
    if (await retry.isVisible().catch(() => false)) await retry.click();
    await visible(ben.page, 'ASHA');
    await visible(ben.page, 'hello Ben');
    await ben.page.screenshot({ path: shotPath('chatlist') });
  });

  await step("Ben opens the chat, Asha's tick turns white, and his answer reaches her", async () => {
    check(asha && ben, 'no windows');
    await text(ben.page, 'ASHA').click();
    await input(ben).waitFor({ state: 'visible' });
    await shown(ben, 'hello Ben');
    await asha.page.getByLabel('Seen', { exact: true }).first().waitFor({ state: 'visible' });
    await send(ben, 'hi Asha, 12345');
    await shown(ben, 'hi Asha, 12345');
    await shown(asha, 'hi Asha, 12345');
    await send(ben, '98765 43210');
    await shown(asha, "oops,don't share you number");
    await ben.page.getByLabel('Seen', { exact: true }).nth(1).waitFor({ state: 'visible' });
    await sideBySide(
      [
        { w: asha, caption: 'Asha’s chat room' },
        { w: ben, caption: 'Ben’s chat room' },
      ],
      shotPath('chatroom'),
    );
  });

  await step('Asha reports Ben and the report is answered "Success"', async () => {
    check(asha, 'no window');
    await asha.page.getByRole('button', { name: 'More' }).click();
    await visible(asha.page, 'Report');
    await text(asha.page, 'Fake gender').click();
    await visible(asha.page, 'Success');
    await visible(asha.page, 'Complaint is submitted successfully,Thank You');
    await asha.page.getByRole('button', { name: 'Ok' }).click();
    await text(asha.page, 'Success').waitFor({ state: 'detached' });
  });

  await step("a direct call from Asha's chat room rings Ben's window", async () => {
    check(asha && ben, 'no windows');
    // Every sound Ben's window starts, as the browser's audio plays it.
    await ben.page.evaluate(() => {
      window.__sounds = [];
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (...args) {
        if (this instanceof HTMLAudioElement) window.__sounds.push(this);
        return play.apply(this, args);
      };
    });
    await asha.page.getByRole('button', { name: 'Video call' }).click();
    await visible(asha.page, 'Choose Your Action');
    await asha.page.getByRole('button', { name: 'Video Call  35/min' }).click();
    await ben.page.getByRole('button', { name: 'Accept call' }).waitFor({ state: 'visible' });
    await visible(ben.page, 'Incoming..');
    // The shipped ringtone plays, looping.
    await ben.page.waitForFunction(() => window.__sounds.some((a) => a.src.includes('ringtone') && !a.paused && a.loop && a.currentTime > 0), null, { timeout: 5000 });
    await sideBySide(
      [
        { w: asha, caption: 'Asha dials from the chat room' },
        { w: ben, caption: 'Ben’s window rings' },
      ],
      shotPath('chatroom_call'),
    );
    // Asha hangs up before Ben answers; both ringing screens close and Asha is back in the room.
    await asha.page.getByRole('button', { name: 'End call' }).click();
    await ben.page.getByRole('button', { name: 'Accept call' }).waitFor({ state: 'detached' });
    await ben.page.waitForFunction(() => window.__sounds.every((a) => a.paused), null, { timeout: 5000 });
    await input(asha).waitFor({ state: 'visible' });
  });

  await step("a gift sent from Asha's chat room shows in both rooms", async () => {
    check(asha && ben, 'no windows');
    await asha.page.getByLabel('Send a gift').filter({ visible: true }).first().click();
    await asha.page.getByRole('button', { name: 'Rose' }).click();
    await text(asha.page, 'Send Gift').click();
    await text(asha.page, 'Send Gift').waitFor({ state: 'detached' });
    await asha.page.getByTestId('chat-gift-picture').first().waitFor({ state: 'visible' });
    await ben.page.getByTestId('chat-gift-picture').first().waitFor({ state: 'visible' });
  });

  await step("Ben swipes the conversation away on his chat tab; Asha's copy stays", async () => {
    check(asha && ben, 'no windows');
    // Ben's room is back once his ringing screen has closed; he leaves it for his chat tab.
    await input(ben).filter({ visible: true }).waitFor({ state: 'visible' });
    await ben.page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
    await ben.page.getByRole('tab', { name: 'Messages' }).click();
    const row = ben.page.getByTestId('chatlist').getByText('ASHA', { exact: true });
    await row.waitFor({ state: 'visible' });
    const box = await row.boundingBox();
    check(box, 'no row');
    const y = box.y + box.height / 2;
    await ben.page.mouse.move(330, y);
    await ben.page.mouse.down();
    await ben.page.mouse.move(300, y, { steps: 5 });
    await ben.page.mouse.move(120, y, { steps: 20 });
    await ben.page.mouse.up();
    await ben.page.screenshot({ path: shotPath('chatlist_swipe') });
    await ben.page.getByRole('button', { name: 'Delete' }).filter({ visible: true }).first().click();
    await visible(ben.page, 'Are you sure want to delete this chat?');
    // The dialog's "Delete", drawn above the row's.
    await ben.page.getByRole('button', { name: 'Delete', exact: true }).filter({ visible: true }).last().click();
    await shown(ben, 'No message');
    await shown(asha, 'hello Ben');
  });
}
