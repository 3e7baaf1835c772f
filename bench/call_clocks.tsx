/**
 * Benchmark: a ten-minute paid random call on the shown call room, under a manual clock. Counts
 * the timer wake-ups of the app's scheduler and the React commits of the room after the free
 * window (per second of the paid call), and checks that every coin step of the billing happens
 * on a whole second of the call: the charge at the paid start and one renewal every 56 s.
 *
 *   npm run bench -- call_clocks
 *
 * It runs under Jest (the screen needs React Native's test renderer) but is not part of the test
 * suite, and it measures no time.
 */
import React, { Profiler } from 'react';
import { act, render } from '@testing-library/react-native';
import { callData, connectAppSocket, peerJoins, setUpCallRoom } from '../test/call_room_harness';
import { RealtimePeer } from '../test/peer/realtime_peer';
import { ApplicationGlobal } from '../src/configs/application';
import { socketIOManager } from '../src/controller/socket/socket_io_manager';
import { Videocallroom } from '../src/pages/videocall/videocallroom';
import { BannerHost, resetBannerHost } from '../src/widget/overlay/banner_host';
import { DialogHost, resetDialogHost } from '../src/widget/overlay/dialog_host';

jest.mock('../src/pages/splash_page', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Text } = require('react-native');
  return { SplashScreen: () => <Text>splash</Text> };
});

const PAID_SECONDS = 600;
const TARGET_PER_SECOND = 1;
/** The free window and the 3 s delay before the paid start of a random match. */
const PAID_START_MS = 23_000;
/** The "Private Call Started!" notice shows for 5 s. */
const START_NOTICE_MS = 5_000;
const FIRST_RENEWAL_MS = 56_000;
const RENEWAL_MS = 58_000;

let peer: RealtimePeer;

beforeAll(async () => {
  peer = await RealtimePeer.start();
  await connectAppSocket(peer);
});

afterAll(async () => {
  socketIOManager.disconnect();
  await peer.close();
});

test(`a ${PAID_SECONDS / 60}-minute paid random call: quiet clocks, billing on whole seconds`, async () => {
  const bed = await setUpCallRoom({ balance: 1000 });
  const clock = bed.platform.scheduler;

  // Every timer the app sets is counted when it fires, with the time it fired at.
  const wakeUps: number[] = [];
  const setTimeoutOf = clock.setTimeout.bind(clock);
  clock.setTimeout = (fn, ms) =>
    setTimeoutOf(() => {
      wakeUps.push(clock.now());
      fn();
    }, ms);
  const commits: number[] = [];
  const onRender = () => commits.push(clock.now());

  const data = callData(false);
  render(
    <Profiler id="call-room" onRender={onRender}>
      <Videocallroom callData={data} />
      <BannerHost />
      <DialogHost />
    </Profiler>,
  );
  await act(() => clock.advance(0));
  peerJoins(bed, data.channelName);
  await act(() => clock.advance(0));
  const joinedAt = clock.now();

  // The balance is looked at after every millisecond step around each second, second by second.
  const steps: { at: number; balance: number }[] = [];
  let balance = ApplicationGlobal.userCoinbalance;
  const end = PAID_START_MS + PAID_SECONDS * 1000;
  for (let t = 0; t < end; t += 1000) {
    for (const part of [1, 998, 1]) {
      await act(() => clock.advance(part));
      if (ApplicationGlobal.userCoinbalance !== balance) {
        balance = ApplicationGlobal.userCoinbalance;
        steps.push({ at: clock.now() - joinedAt, balance });
      }
    }
  }

  // Counted once the paid start's own notice has gone (its closing timer is no clock).
  const paidFrom = joinedAt + PAID_START_MS + START_NOTICE_MS;
  const paidTo = joinedAt + end;
  const seconds = (paidTo - paidFrom) / 1000;
  const inPaidCall = (at: number) => at > paidFrom && at <= paidTo;
  const wakeUpsPerSecond = wakeUps.filter(inPaidCall).length / seconds;
  const commitsPerSecond = commits.filter(inPaidCall).length / seconds;

  // The charge at the paid start, the first renewal at clock second 56, then one every 58 s.
  const expected = [PAID_START_MS];
  for (let at = PAID_START_MS + FIRST_RENEWAL_MS; at <= end; at += RENEWAL_MS) expected.push(at);
  const onWholeSeconds = steps.filter((s) => s.at % 1000 === 0).length;
  const onSchedule = steps.length === expected.length && steps.every((s, i) => s.at === expected[i]);

  const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER');
  console.log(
    [
      `call clocks in the paid call (${seconds} s): ${wakeUpsPerSecond.toFixed(2)} timer wake-ups/s (target ≤ ${TARGET_PER_SECOND}) ${verdict(wakeUpsPerSecond <= TARGET_PER_SECOND)}`,
      `call room state updates in the paid call: ${commitsPerSecond.toFixed(2)} commits/s (target ≤ ${TARGET_PER_SECOND}) ${verdict(commitsPerSecond <= TARGET_PER_SECOND)}`,
      `billing steps on their whole second: ${onWholeSeconds} of ${steps.length}, ${onSchedule ? 'at the paid start, clock second 56, then every 58 s' : `off schedule: ${steps.map((s) => s.at).join(', ')}`} ${verdict(onSchedule && onWholeSeconds === steps.length)}`,
    ].join('\n'),
  );

  act(() => {
    resetBannerHost();
    resetDialogHost();
  });
  expect(wakeUpsPerSecond).toBeLessThanOrEqual(TARGET_PER_SECOND);
  expect(commitsPerSecond).toBeLessThanOrEqual(TARGET_PER_SECOND);
  expect(steps.map((s) => s.at)).toEqual(expected);
}, 300_000);
