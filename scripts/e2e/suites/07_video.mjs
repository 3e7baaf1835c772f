// The video tab: the feed plays the local service's clips, a message to a clip's uploader opens a
// working chat room, a like sticks after a reload, an upload from a file shows its banners and
// its clip, which "My Videos" lists with the clip's own still picture and deletes.
import path from 'node:path';
import { ROOT } from '../../e2e_support.mjs';

export const title = 'video feed, a message from the feed, likes, an upload through the signed address, My Videos';

/**
 * The My Videos step expects a still 320 wide with a certain corner colour, so another clip here
 * needs new figures there.
 */
const CLIP = path.join(ROOT, 'local-service', 'video_clips', 'clip3.webm');

/** The feed's <video> elements: whether each plays and how far it got. */
function players(page) {
  // A video element that has not picked a source has an empty currentSrc and is left out. Elements
  // cannot leave the page, so plain values are returned for each.
  return page.evaluate(() =>
    [...document.querySelectorAll('video')]
      .filter((v) => v.currentSrc.includes('/api/video/file'))
      .map((v) => ({ playing: !v.paused, time: v.currentTime, ready: v.readyState })),
  );
}

/** Starts recording the texts of banners as they appear (a banner may be replaced quickly). */
function recordTexts(page, texts) {
  // The function runs in the browser and cannot see this scope, so the texts are handed over as an
  // argument.
  return page.evaluate((wanted) => {
    // Kept on window so that a later evaluate can read it; a reload would clear it. Each text is
    // stored once, in the order of first appearance.
    window.__seenTexts = [];
    const look = () => {
      // The match is by part and by case: "Video uploaded successfully." does not count as
      // "Success". Texts that turn up in the same look are stored in the order of the wanted list.
      for (const t of wanted) if (!window.__seenTexts.includes(t) && document.body.innerText.includes(t)) window.__seenTexts.push(t);
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
    // The observer reports only later changes, so this first look catches texts already on the
    // page.
    look();
  }, texts);
}

export async function run(kit) {
  const { step, check, open, text, visible, signUpNewUser, shotPath } = kit;
  let chen;

  await step('a premium user opens the video tab and the feed plays the local clips', async () => {
    chen = await open('chen');
    await signUpNewUser(chen, 'Chen Li', 'Chen', 'Male');
    await chen.page.getByRole('tab', { name: 'Videos' }).click();
    await visible(chen.page, 'Priya Nair');
    await visible(chen.page, 'Kochi');
    // A video can be unpaused and still be waiting for data, so its clock must also have passed
    // 0.2 seconds. The null fills the argument's place, because the options come third.
    await chen.page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => v.currentSrc.includes('/api/video/file') && !v.paused && v.currentTime > 0.2), null, {
      timeout: 15000,
    });
    const list = await players(chen.page);
    check(list.length >= 2 && list.length <= 5, `expected 2 to 5 prepared players, found ${list.length}`);
    // Fails for none as well as for two: a feed that stands still and one that plays clips over
    // each other are both caught.
    check(list.filter((p) => p.playing).length === 1, 'exactly one video should play');
    await chen.page.screenshot({ path: shotPath('video-feed') });
  });

  await step("a message to a seeded clip's uploader opens a working chat room, and the chat tab keeps it", async () => {
    check(chen, 'no window');
    await chen.page.getByRole('button', { name: 'Message' }).filter({ visible: true }).first().click();
    // The room writes the name in capitals while the feed has "Priya Nair", which tells the two
    // screens apart.
    await visible(chen.page, 'PRIYA NAIR');
    const input = chen.page.getByPlaceholder('Type your message here');
    await input.waitFor({ state: 'visible' });
    await input.fill('hello from the feed');
    await chen.page.getByRole('button', { name: 'Send', exact: true }).click();
    await visible(chen.page, 'hello from the feed');
    // No step opens a window for Priya, so the message stays unseen.
    await chen.page.getByLabel('Not seen yet').first().waitFor({ state: 'visible' });
    check((await input.inputValue()) === '', 'the composer was not cleared');
    await chen.page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
    await chen.page.getByRole('tab', { name: 'Messages' }).click();
    const retry = text(chen.page, 'Re-Try');
    // isVisible answers at once instead of waiting, so the button is pressed only if it is offered
    // at that moment; an error counts as not offered.
    if (await retry.isVisible().catch(() => false)) await retry.click();
    await visible(chen.page, 'PRIYA NAIR');
    await visible(chen.page, 'hello from the feed');
    await chen.page.getByRole('tab', { name: 'Videos' }).click();
    await visible(chen.page, 'Priya Nair');
  });

  await step('a like raises the count and sticks after a reload', async () => {
    check(chen, 'no window');
    await chen.page.getByRole('button', { name: 'Like' }).click();
    await visible(chen.page, '1');
    // A reload can cut off a request still under way, so the like gets half a second to reach the
    // service.
    await chen.page.waitForTimeout(500);
    await chen.page.reload({ waitUntil: 'load' });
    await chen.page.getByRole('tab', { name: 'Videos' }).click();
    await visible(chen.page, 'Priya Nair');
    await visible(chen.page, '1');
  });

  await step('"Upload Your Video" takes a file, shows the preview, and the upload shows its banners', async () => {
    check(chen, 'no window');
    await chen.page.getByRole('button', { name: 'Call' }).click();
    await visible(chen.page, 'Choose Your Action');
    // The wait is set up before the click and awaited only after it. Awaiting it here would block
    // the click that opens the chooser, and starting it later could miss the event.
    const chooser = chen.page.waitForEvent('filechooser');
    await text(chen.page, 'Upload Your Video').click();
    await (await chooser).setFiles(CLIP);
    await visible(chen.page, 'Video Preview');
    await chen.page.getByTestId('upload-preview').waitFor({ state: 'visible', timeout: 15000 });
    await chen.page.screenshot({ path: shotPath('video-upload-preview') });
    // Recording starts before "Upload" is pressed, because "Stay Online" may be replaced by
    // "Success" before a normal wait notices it.
    await recordTexts(chen.page, ['Stay Online', 'Success', 'Error!']);
    // The media facts are read after the preview; "Upload" waits for them.
    await chen.page.waitForTimeout(500);
    await text(chen.page, 'Upload').click();
    await visible(chen.page, 'Success', 15000);
    await visible(chen.page, 'Video uploaded successfully.');
    const seen = await chen.page.evaluate(() => window.__seenTexts);
    // Comparing the JSON checks content and order together: ["Stay Online","Error!"] fails, and so
    // does "Success" coming first.
    check(JSON.stringify(seen) === JSON.stringify(['Stay Online', 'Success']), `banners seen: ${JSON.stringify(seen)}`);
    await text(chen.page, 'Success').waitFor({ state: 'hidden', timeout: 5000 });
  });

  await step('the uploaded clip is first in the feed when the tab opens again', async () => {
    check(chen, 'no window');
    // Going to another tab and back opens the video tab anew, which is when the new clip is
    // expected on top.
    await chen.page.getByRole('tab', { name: 'Match' }).click();
    await chen.page.getByRole('tab', { name: 'Videos' }).click();
    await visible(chen.page, 'Chen');
    await chen.page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => v.currentSrc.includes('/api/video/file') && !v.paused && v.currentTime > 0.2), null, {
      timeout: 15000,
    });
  });

  await step('"Your Videos" on the account tab lists the upload in "My Videos", and a delete removes it', async () => {
    check(chen, 'no window');
    await chen.page.getByRole('tab', { name: 'Account' }).click();
    await text(chen.page, 'Your Videos').click();
    await visible(chen.page, 'My Videos');
    await chen.page.getByTestId('my-videos-grid').waitFor({ state: 'visible' });
    const tiles = chen.page.getByRole('button', { name: 'Delete video' });
    check((await tiles.count()) === 1, `expected one own video, found ${await tiles.count()}`);
    // The tile shows the upload's own first frame: 320 wide, in the clip's indigo (not a placeholder).
    const still = await chen.page.waitForFunction(() => {
      const img = [...document.querySelectorAll('[data-testid="my-videos-grid"] img')].find((i) => i.src.includes('/api/video/file'));
      // A broken image also counts as complete but has a natural width of 0, so both are tested.
      if (!img || !img.complete || img.naturalWidth === 0) return undefined;
      const canvas = document.createElement('canvas');
      // The canvas takes the picture's natural size, so the pixel read below is an unscaled one.
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const g = canvas.getContext('2d');
      g.drawImage(img, 0, 0);
      // One pixel gives four bytes; the slice drops the alpha, and spreading makes a plain array
      // that can leave the page.
      return { width: img.naturalWidth, corner: [...g.getImageData(4, 4, 1, 1).data.slice(0, 3)] };
    });
    const { width, corner } = await still.jsonValue();
    // Video compression shifts colours a little, so each channel may be off by 24. The wanted red
    // is 48, so 24 to 72 passes.
    const near = (rgb, want) => rgb.every((c, i) => Math.abs(c - want[i]) <= 24);
    check(width === 320 && near(corner, [0x30, 0x3f, 0x9f]), `the tile's picture is ${width} wide with the corner colour ${corner}`);
    await chen.page.screenshot({ path: shotPath('my-videos') });
    await tiles.first().click();
    await visible(chen.page, 'Are you sure want to delete this video?');
    await text(chen.page, 'Yes').click();
    // The upload was the only video, so after the delete the page has nothing to list and offers
    // "Re-Try".
    await visible(chen.page, 'Re-Try');
  });
}
