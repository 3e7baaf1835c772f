/**
 * The ringing screens and call rooms open right now. Only one call runs at a time: while one of
 * them is open, the match tab's presence writes keep "userIsInCall" true, and an incoming call or
 * a random match opens nothing.
 */
let openScreens = 0;
const listeners = new Set<(open: boolean) => void>();

function changed(open: boolean): void {
  [...listeners].forEach((l) => l(open));
}

export const callScreens = {
  /** A ringing screen or call room opened; the returned function closes it (once). */
  enter(): () => void {
    openScreens += 1;
    if (openScreens === 1) changed(true);
    let left = false;
    return () => {
      if (left) return;
      left = true;
      openScreens -= 1;
      if (openScreens === 0) changed(false);
    };
  },

  /** Called with true when the first call screen opens and with false when the last one closes. */
  subscribe(listener: (open: boolean) => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** A ringing screen or call room is open. */
  isOpen(): boolean {
    return openScreens > 0;
  },
};

/** Test helper: no call screen open. */
export function resetCallScreensForTests(): void {
  openScreens = 0;
  listeners.clear();
}
