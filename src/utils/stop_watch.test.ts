/*
 * Runs a StopWatch on a hand-moved clock and pins the time and value of its stream deliveries. The
 * usual course is to subscribe, start, advance the clock and compare; subscribing first matters,
 * because a listener gets the current value at once and that replay counts as a delivery. Each
 * test builds its own clock and stopwatch, so no state passes between tests. Several also check
 * the number of pending timers, so one left behind by a stop or dispose fails the test.
 */
import { ManualScheduler } from '../../test/manual_scheduler';
import { StopWatch } from './stop_watch';

type Delivery = { at: number; v: number };

/**
 * Pairs each value with the clock's reading on arrival. The replay comes during subscribe, so it
 * is already in got when this returns.
 */
function record(sw: StopWatch, clock: ManualScheduler, stream: 'secondsStream' | 'millisecondsStream' = 'secondsStream') {
  const got: Delivery[] = [];
  const sub = sw[stream].subscribe((v) => got.push({ at: clock.now(), v }));
  return { got, sub };
}

describe('StopWatch', () => {
  it('replays on subscribe, delivers 0 again about 1 ms after the first start, then each whole second', async () => {
    // Starting the clock at 5000 shows that values count from start(), not from the clock's zero:
    // 6000 gives 1.
    const clock = new ManualScheduler(5000);
    const sw = new StopWatch(clock);
    const { got } = record(sw, clock);
    sw.start();
    await clock.advance(3500);
    expect(got).toEqual([
      { at: 5000, v: 0 },
      { at: 5001, v: 0 },
      { at: 6000, v: 1 },
      { at: 7000, v: 2 },
      { at: 8000, v: 3 },
    ]);
    // Only one timer is ever pending: no per-millisecond ticking.
    expect(clock.pending()).toBe(1);
  });

  it('makes "every 6th delivery" fall at about 4 s, then every 6 s', async () => {
    const clock = new ManualScheduler();
    const sw = new StopWatch(clock);
    let count = 0;
    const steps: number[] = [];
    sw.secondsStream.subscribe(() => {
      count += 1;
      if (count === 6) {
        count = 0;
        steps.push(clock.now());
      }
    });
    sw.start();
    await clock.advance(23_000);
    // Deliveries come at 0 (the replay), 1, 1000, 2000, 3000 and 4000 ms, so the sixth falls at 4
    // s; after that six deliveries take six seconds.
    expect(steps).toEqual([4000, 10_000, 16_000, 22_000]);
  });

  it('keeps the elapsed time on stop and continues from it; a start while running is ignored', async () => {
    const clock = new ManualScheduler();
    const sw = new StopWatch(clock);
    const { got } = record(sw, clock);
    sw.start();
    await clock.advance(2500);
    sw.start(); // ignored: no second first-tick delivery, no time jump
    sw.stop();
    expect(sw.elapsedMs).toBe(2500);
    expect(sw.isRunning).toBe(false);
    await clock.advance(10_000); // nothing while stopped
    expect(got.map((d) => d.v)).toEqual([0, 0, 1, 2]);
    expect(clock.pending()).toBe(0);

    sw.start(); // at 12500 with 2500 kept: no repeat of 2, next second after 500 ms
    await clock.advance(1600);
    // Skips the four deliveries checked above. The clock ends at 14100, just past the second
    // boundary at 14000.
    expect(got.slice(4)).toEqual([{ at: 13_000, v: 3 }, { at: 14_000, v: 4 }]);
  });

  it('replays the current whole second to a late listener and keeps it while stopped', async () => {
    const clock = new ManualScheduler();
    const sw = new StopWatch(clock);
    sw.start();
    await clock.advance(3200);
    sw.stop();
    const { got } = record(sw, clock);
    expect(got).toEqual([{ at: 3200, v: 3 }]);
    expect(sw.currentSeconds).toBe(3);
  });

  it('counts a listener that subscribes after a restart from the kept value, without a 0', async () => {
    // The countdown banner: the stopwatch already ran, a new map arrives, the number shows
    // until the next whole second.
    const clock = new ManualScheduler();
    const sw = new StopWatch(clock);
    sw.start();
    await clock.advance(5300);
    const { got } = record(sw, clock);
    await clock.advance(1000);
    expect(got).toEqual([{ at: 5300, v: 5 }, { at: 6000, v: 6 }]);
  });

  it('a listener that stops the stopwatch inside a delivery stops it for good; stop and start continues', async () => {
    const clock = new ManualScheduler();
    const sw = new StopWatch(clock);
    const seen: number[] = [];
    sw.secondsStream.subscribe((v) => {
      seen.push(v);
      // This stop runs inside the stopwatch's own tick, which must not set another timer once the
      // listener returns; the pending count of 0 checks that.
      if (v === 2) sw.stop();
    });
    sw.start();
    await clock.advance(5000);
    expect(seen).toEqual([0, 0, 1, 2]);
    expect(clock.pending()).toBe(0);

    const restarted: number[] = [];
    const sw2 = new StopWatch(clock);
    sw2.secondsStream.subscribe((v) => {
      restarted.push(v);
      if (v === 1) {
        // The 1000 ms already elapsed survive this pair, so 2 follows with no repeated 0 or 1. The
        // single pending timer at the end shows that the interrupted tick and the restart did not
        // each leave one.
        sw2.stop();
        sw2.start();
      }
    });
    sw2.start();
    await clock.advance(2500);
    expect(restarted).toEqual([0, 0, 1, 2]);
    expect(clock.pending()).toBe(1);
  });

  it('after a stall delivers every whole second it passed, in order, then goes on at the boundaries', async () => {
    const clock = new ManualScheduler();
    const sw = new StopWatch(clock);
    const { got } = record(sw, clock);
    sw.start();
    await clock.advance(2100);
    clock.stall(4500); // the thread was blocked from 2100 to 6600
    // Runs the overdue timer without moving the clock, so seconds 3 to 6 all carry the time 6600.
    // Second 7 then comes at 7000, only 400 ms later: the catch-up does not shift the boundaries.
    await clock.advance(0);
    await clock.advance(1000);
    expect(got).toEqual([
      { at: 0, v: 0 },
      { at: 1, v: 0 },
      { at: 1000, v: 1 },
      { at: 2000, v: 2 },
      { at: 6600, v: 3 },
      { at: 6600, v: 4 },
      { at: 6600, v: 5 },
      { at: 6600, v: 6 },
      { at: 7000, v: 7 },
    ]);
  });

  it('a listener that stops the stopwatch during the catch-up gets no later second', async () => {
    const clock = new ManualScheduler();
    const sw = new StopWatch(clock);
    const seen: number[] = [];
    sw.secondsStream.subscribe((v) => {
      seen.push(v);
      if (v === 3) sw.stop();
    });
    sw.start();
    await clock.advance(1500);
    // The clock jumps from 1500 to 6500, so 4, 5 and 6 are still owed when the listener stops at
    // 3.
    clock.stall(5000);
    await clock.advance(0);
    expect(seen).toEqual([0, 0, 1, 2, 3]);
    expect(sw.isRunning).toBe(false);
  });

  it('delivers elapsed milliseconds at every internal tick, replaying 0 first', async () => {
    const clock = new ManualScheduler();
    const sw = new StopWatch(clock);
    const { got } = record(sw, clock, 'millisecondsStream');
    sw.start();
    await clock.advance(2000);
    // Ticks fall at 1 ms and then on whole seconds, so this stream jumps by about a second at a
    // time.
    expect(got.map((d) => d.v)).toEqual([0, 1, 1000, 2000]);
  });

  it('reset returns to 0 and the next start behaves like a first start', async () => {
    const clock = new ManualScheduler();
    const sw = new StopWatch(clock);
    const { got } = record(sw, clock);
    sw.start();
    await clock.advance(1500);
    sw.reset();
    expect(sw.elapsedMs).toBe(0);
    expect(sw.isRunning).toBe(false);
    sw.start();
    await clock.advance(1000);
    expect(got.map((d) => [d.at, d.v])).toEqual([
      [0, 0], [1, 0], [1000, 1],
      [1500, 0], // reset
      [1501, 0], // first tick after reset
      [2500, 1],
    ]);
  });

  it('dispose ends both streams and cancels the timer; later starts do nothing', async () => {
    const clock = new ManualScheduler();
    const sw = new StopWatch(clock);
    const ends: string[] = [];
    sw.secondsStream.subscribe({ complete: () => ends.push('seconds') });
    sw.millisecondsStream.subscribe({ complete: () => ends.push('ms') });
    sw.start();
    await clock.advance(500);
    sw.dispose();
    // Sorting leaves the order in which the two streams complete open.
    expect(ends.sort()).toEqual(['ms', 'seconds']);
    expect(clock.pending()).toBe(0);
    sw.start();
    expect(clock.pending()).toBe(0);
  });
});
