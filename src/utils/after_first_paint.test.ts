/**
 * Steps a hand-driven frame clock and Jest's fake timers through the deferral logic, checking when
 * queued work runs with and without the start-up hold. Each test loads its own module copy, then
 * alternates frames, timer advances and microtask flushes, because a paint counts only after a
 * promise, a frame and a zero-delay task have followed in that order.
 */
type Module = typeof import('./after_first_paint');

/** A fresh copy of the module (its first-screen hold is process-wide) and a frame clock to step. */
function fresh(): { m: Module; frame: () => void } {
  let m!: Module;
  jest.isolateModules(() => {
    m = require('./after_first_paint');
  });
  const frames: (() => void)[] = [];
  (globalThis as { requestAnimationFrame?: unknown }).requestAnimationFrame = (cb: () => void) => frames.push(cb);
  // The splice empties the queue before any callback runs, so a frame requested during a step
  // waits for the next one.
  return { m, frame: () => frames.splice(0).forEach((cb) => cb()) };
}

/**
 * Fake timers do not drive promise callbacks; five microtask turns let the short `then` chains
 * here settle.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('work deferred until the first screen is painted', () => {
  const saved = (globalThis as { requestAnimationFrame?: unknown }).requestAnimationFrame;
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    (globalThis as { requestAnimationFrame?: unknown }).requestAnimationFrame = saved;
  });

  test('without a start-up hold, work runs at once and the paint is the next frame', async () => {
    const { m, frame } = fresh();
    const ran: string[] = [];
    m.whenFirstScreenPainted(() => ran.push('work'));
    expect(ran).toEqual(['work']);
    void m.afterFirstPaint().then(() => ran.push('painted'));
    // The frame is requested inside a `then`, so without this flush the step below would find an
    // empty queue.
    await flush();
    frame();
    jest.advanceTimersByTime(0);
    await flush();
    expect(ran).toEqual(['work', 'painted']);
  });

  test('firstScreenPainted: at once without the hold; with it, once the first screen is painted', async () => {
    const free = fresh();
    let freeDone = false;
    void free.m.firstScreenPainted().then(() => (freeDone = true));
    await flush();
    expect(freeDone).toBe(true);

    const { m, frame } = fresh();
    m.holdUntilFirstScreen();
    let done = false;
    void m.firstScreenPainted().then(() => (done = true));
    // Nothing is queued yet, as the frame request waits for `firstScreenShown`; the 500 ms limit
    // is still pending too.
    frame();
    jest.advanceTimersByTime(0);
    await flush();
    expect(done).toBe(false);
    m.firstScreenShown();
    await flush();
    frame();
    jest.advanceTimersByTime(0);
    await flush();
    expect(done).toBe(true);
  });

  test('with the hold, a frame drawn before the first screen does not count', async () => {
    const { m, frame } = fresh();
    m.holdUntilFirstScreen();
    const ran: string[] = [];
    m.whenFirstScreenPainted(() => ran.push('work'));
    frame(); // the empty root view's frame
    jest.advanceTimersByTime(0);
    await flush();
    expect(ran).toEqual([]);
    m.firstScreenShown();
    await flush();
    expect(ran).toEqual([]); // rendered, not painted yet
    frame();
    jest.advanceTimersByTime(0);
    await flush();
    expect(ran).toEqual(['work']);
  });

  test('a page that never paints still gets its work after the time limit', async () => {
    const { m } = fresh();
    m.holdUntilFirstScreen();
    const ran: string[] = [];
    m.whenFirstScreenPainted(() => ran.push('work'));
    // No frame is stepped, so the default limit decides: pending at 499 ms, resolved at 499 + 1 =
    // 500.
    jest.advanceTimersByTime(499);
    await flush();
    expect(ran).toEqual([]);
    jest.advanceTimersByTime(1);
    await flush();
    expect(ran).toEqual(['work']);
  });
});
