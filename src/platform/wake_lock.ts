/**
 * The screen wake lock (the screen does not dim or lock while it is on), over expo-keep-awake.
 * Tests install RecordingWakeLock, which only remembers whether it was switched on.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

export interface WakeLock {
  /** Switches the wake lock on; resolves when done. */
  enable(): Promise<void>;
  disable(): Promise<void>;
}

const TAG = 'app-screen';

class KeepAwakeWakeLock implements WakeLock {
  async enable(): Promise<void> {
    await activateKeepAwakeAsync(TAG);
  }
  async disable(): Promise<void> {
    await deactivateKeepAwake(TAG);
  }
}

export class RecordingWakeLock implements WakeLock {
  enabled = false;
  /** How often it was switched on. */
  enableCount = 0;
  async enable(): Promise<void> {
    this.enabled = true;
    this.enableCount++;
  }
  async disable(): Promise<void> {
    this.enabled = false;
  }
}

let current: WakeLock = new KeepAwakeWakeLock();
export function wakeLock(): WakeLock {
  return current;
}
export function setWakeLock(w: WakeLock): void {
  current = w;
}
