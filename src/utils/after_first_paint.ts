/**
 * Resolves once the frame being drawn now has been painted: the next animation frame, then a
 * task after it. Work that the first screen does not need waits for this.
 */
export function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    const frame = (globalThis as { requestAnimationFrame?: (cb: () => void) => unknown }).requestAnimationFrame;
    if (typeof frame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    frame(() => setTimeout(resolve, 0));
  });
}
