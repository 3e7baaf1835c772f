/**
 * The ringing screens and call rooms open right now. Only one call runs at a time: while one of
 * them is open, the match tab's presence writes keep "userIsInCall" true, and an incoming call or
 * a random match opens nothing.
 */
let openScreens = 0;

export const callScreens = {
  /** A ringing screen or call room opened; the returned function closes it (once). */
  enter(): () => void {
    openScreens += 1;
    let left = false;
    return () => {
      if (left) return;
      left = true;
      openScreens -= 1;
    };
  },

  /** A ringing screen or call room is open. */
  isOpen(): boolean {
    return openScreens > 0;
  },
};

/** Test helper: no call screen open. */
export function resetCallScreensForTests(): void {
  openScreens = 0;
}
