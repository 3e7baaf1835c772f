/**
 * Resolves once the first screen has been painted: the first screen has rendered (where the
 * start-up asked to wait for it), then the next animation frame, then a task after it. Work that
 * the first screen does not need waits for this. A page that is not shown draws no frames, so
 * after `latestMs` it resolves anyway.
 */
export function afterFirstPaint(latestMs = 500): Promise<void> {
  return new Promise((resolve) => {
    const done = () => resolve();
    const frame = (globalThis as { requestAnimationFrame?: (cb: () => void) => unknown }).requestAnimationFrame;
    setTimeout(done, typeof frame === 'function' ? latestMs : 0);
    void (firstScreen ?? Promise.resolve()).then(() => {
      if (typeof frame === 'function') frame(() => setTimeout(done, 0));
    });
  });
}

let firstScreen: Promise<void> | undefined;
let showFirstScreen: (() => void) | undefined;

/**
 * Called at start-up, before anything waits for the first paint: until the first screen says it
 * has rendered (`firstScreenShown`), a frame drawn earlier (an empty root view) does not count.
 */
export function holdUntilFirstScreen(): void {
  firstScreen ??= new Promise<void>((resolve) => (showFirstScreen = resolve));
}

/** Called by the first screen once it has rendered. */
export function firstScreenShown(): void {
  showFirstScreen?.();
}

/**
 * Runs `work` now; while the start-up waits for its first screen (the web build), once that
 * screen has been painted instead, so that the work's first steps do not hold the paint back.
 */
export function whenFirstScreenPainted(work: () => void): void {
  if (!firstScreen) {
    work();
    return;
  }
  void afterFirstPaint().then(work);
}

/** The promise form: resolved at once where the start-up does not wait for its first screen. */
export function firstScreenPainted(): Promise<void> {
  return firstScreen ? afterFirstPaint() : Promise.resolve();
}
