/**
 * Resolves once the frame being drawn now has been painted: the next animation frame, then a
 * task after it. Work that the first screen does not need waits for this. A page that is not
 * shown draws no frames, so after `latestMs` it resolves anyway.
 */
export function afterFirstPaint(latestMs = 500): Promise<void> {
  return new Promise((resolve) => {
    const done = () => resolve();
    const frame = (globalThis as { requestAnimationFrame?: (cb: () => void) => unknown }).requestAnimationFrame;
    if (typeof frame === 'function') frame(() => setTimeout(done, 0));
    setTimeout(done, typeof frame === 'function' ? latestMs : 0);
  });
}
