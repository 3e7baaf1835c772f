// Real video between two windows: in a random call each window's remote view plays the other's
// camera (Chromium's fake camera and microphone), over WebRTC on the loopback; the mute button
// acts on the microphone's track, a camera track turned off stops the frames on the other side,
// and the end of the call closes the connections.

export const title = 'video between two windows over WebRTC';

/** The remote view's <video> of a window: its size, time, frame count and whether it plays. */
function remoteVideo(page) {
  // Runs inside the page, so it can hand back only plain values, not the element. Each call is one
  // snapshot; callers take two and compare them to see movement.
  return page.evaluate(() => {
    const v = document.querySelector('[aria-label^="Video of user "] video');
    // With no remote view on the page the result is undefined, which remoteVideoPlays treats as a
    // failure.
    if (!v) return undefined;
    // Where the quality counter is unavailable, frames is -1 in every snapshot, so a comparison of
    // two snapshots can never show progress.
    const q = v.getVideoPlaybackQuality?.();
    return { width: v.videoWidth, height: v.videoHeight, time: v.currentTime, frames: q ? q.totalVideoFrames : -1, paused: v.paused };
  });
}

/** Waits until the remote view plays frames: width above 0 and time advancing. */
async function remoteVideoPlays(page, timeout = 20000) {
  // The null fills the slot for the page function's argument, so that the timeout is read as an
  // option.
  await page.waitForFunction(
    () => {
      const v = document.querySelector('[aria-label^="Video of user "] video');
      return !!v && v.videoWidth > 0 && !v.paused && v.currentTime > 0.3;
    },
    null,
    { timeout },
  );
  // The wait above is also met by a picture that froze after 0.3 s, so two snapshots a second
  // apart must show both the clock and the frame count rising.
  const a = await remoteVideo(page);
  await page.waitForTimeout(1000);
  const b = await remoteVideo(page);
  if (!a || !b || !(b.time > a.time) || !(b.frames > a.frames)) throw new Error(`the remote video does not advance: ${JSON.stringify([a, b])}`);
  return b;
}

/** Matches two signed-up windows at random and waits for both call rooms. */
async function matchIntoCall(kit, a, b) {
  const { text } = kit;
  for (const w of [a, b]) await text(w.page, 'Tap anywhere to start matching').click();
  for (const w of [a, b]) {
    await w.page.getByRole('button', { name: 'End call' }).waitFor({ state: 'visible', timeout: 30000 });
    // The room's button can show before the remote view does, so both are awaited. This does not
    // wait for frames; remoteVideoPlays does that.
    await w.page.getByLabel(/^Video of user \d+$/).first().waitFor({ state: 'visible' });
  }
}

/**
 * The steps share one call and depend on their order: the first opens it, the camera step ends
 * Asha's video track for good, and the last one hangs up.
 */
export async function run(kit) {
  const { step, check, open, signUpNewUser } = kit;
  let asha;
  let ben;
  await step('two windows matched at random each play the other\'s camera in the remote view', async () => {
    [asha, ben] = await Promise.all([open('asha'), open('ben')]);
    await Promise.all([signUpNewUser(asha, 'Asha Rao', 'Asha', 'Female'), signUpNewUser(ben, 'Ben Carter', 'Ben', 'Male')]);
    await matchIntoCall(kit, asha, ben);
    const seen = await Promise.all([remoteVideoPlays(asha.page), remoteVideoPlays(ben.page)]);
    for (const s of seen) check(s.width > 0 && s.height > 0, `remote video of ${JSON.stringify(s)}`);
    for (const w of [asha, ben]) {
      const own = await w.page.evaluate(() => {
        const v = document.querySelector('[aria-label="Your camera"] video');
        return v ? { width: v.videoWidth, live: !!v.srcObject?.getVideoTracks?.()[0] } : undefined;
      });
      check(own && own.width > 0 && own.live, `${w.name}'s own camera does not show: ${JSON.stringify(own)}`);
    }
  });

  await step('the mute button turns the microphone track off and on', async () => {
    check(asha && ben, 'no windows');
    // Gives undefined when the view, stream or track is missing. The strict comparisons with true
    // and false below then fail instead of taking a missing track for a muted one.
    const micOn = () =>
      asha.page.evaluate(() => document.querySelector('[aria-label="Your camera"] video')?.srcObject?.getAudioTracks?.()[0]?.enabled);
    check((await micOn()) === true, 'the microphone track is not on at the start');
    // Without exact, the name would match as a case-insensitive substring, and "Mute" would also
    // find "Unmute".
    await asha.page.getByRole('button', { name: 'Mute', exact: true }).click();
    await asha.page.getByRole('button', { name: 'Unmute', exact: true }).waitFor({ state: 'visible' });
    check((await micOn()) === false, 'the microphone track is still on after Mute');
    await asha.page.getByRole('button', { name: 'Unmute', exact: true }).click();
    check((await micOn()) === true, 'the microphone track is still off after Unmute');
  });

  await step('a camera turned off on one side turns the other side\'s picture black, and a stopped camera stops its frames there', async () => {
    check(asha && ben, 'no windows');
    // Acts on Asha's track directly, not through a button. "off" and "on" are reversible; "stop"
    // ends the track, so it has to come last.
    const camera = (what) =>
      asha.page.evaluate((op) => {
        const t = document.querySelector('[aria-label="Your camera"] video')?.srcObject?.getVideoTracks?.()[0];
        if (!t) return false;
        if (op === 'stop') t.stop();
        else t.enabled = op === 'on';
        return true;
      }, what);
    // Counts the frames Ben's view gained over the given time, as a difference of two running
    // totals.
    const framesIn = async (ms) => {
      const a = await remoteVideo(ben.page);
      await ben.page.waitForTimeout(ms);
      const b = await remoteVideo(ben.page);
      return b.frames - a.frames;
    };
    // The mean brightness of Ben's remote picture (0 black, 255 white).
    const brightness = () =>
      ben.page.evaluate(() => {
        const v = document.querySelector('[aria-label^="Video of user "] video');
        const c = document.createElement('canvas');
        c.width = 64;
        c.height = 48;
        const g = c.getContext('2d');
        g.drawImage(v, 0, 0, 64, 48);
        const d = g.getImageData(0, 0, 64, 48).data;
        let sum = 0;
        // Four bytes per pixel, alpha skipped: a pixel of 30, 60, 90 adds 60, and the sum is
        // divided by 64 × 48 = 3072 pixels.
        for (let i = 0; i < d.length; i += 4) sum += (d[i] + d[i + 1] + d[i + 2]) / 3;
        return sum / (d.length / 4);
      });
    const flowing = await framesIn(2000);
    // 20 frames in 2 s is an average of 10 a second, the baseline for the stopped count below.
    check(flowing >= 20, `only ${flowing} frames in 2 s before`);
    const lit = await brightness();
    check(lit > 20, `the picture is dark from the start (${lit})`);
    check(await camera('off'), 'no camera track');
    // A disabled track sends black frames rather than none, so brightness is measured here, after
    // time for the change to arrive.
    await ben.page.waitForTimeout(1500);
    const dark = await brightness();
    check(dark < 5, `the picture is not black with the camera off (${dark}, ${lit} before)`);
    await camera('on');
    await ben.page.waitForTimeout(1500);
    const back = await brightness();
    check(back > 20, `the picture is still dark with the camera back on (${back})`);
    await camera('stop');
    // Lets frames already on their way arrive before counting starts; the limit of 2 tolerates
    // stragglers.
    await ben.page.waitForTimeout(1000);
    const stopped = await framesIn(2000);
    check(stopped <= 2, `${stopped} frames in 2 s with the camera stopped (${flowing} before)`);
  });

  await step('ending the call closes both rooms and the remote views', async () => {
    check(asha && ben, 'no windows');
    await asha.page.getByRole('button', { name: 'End call' }).click();
    // Only Asha taps, so Ben's room closing shows that the end of the call reached him.
    for (const w of [asha, ben]) await w.page.getByRole('button', { name: 'End call' }).waitFor({ state: 'detached', timeout: 15000 });
    for (const w of [asha, ben]) {
      const videos = await w.page.evaluate(() => document.querySelectorAll('[aria-label^="Video of user "] video').length);
      check(videos === 0, `${w.name} still shows a remote video`);
    }
  });
}
