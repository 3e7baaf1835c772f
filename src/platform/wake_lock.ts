/**
 * The screen wake lock (the screen does not dim or lock while it is on), over expo-keep-awake.
 * It is best effort: where the platform refuses it (a browser without the wake-lock API, a hidden
 * page) the screen simply may dim. Tests install RecordingWakeLock, which only remembers whether
 * it was switched on.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { debugLog } from '../utils/log';

export interface WakeLock {
  /** Switches the wake lock on; resolves when done. */
  enable(): Promise<void>;
  disable(): Promise<void>;
}

const TAG = 'app-screen';

class KeepAwakeWakeLock implements WakeLock {
  async enable(): Promise<void> {
    try {
      await activateKeepAwakeAsync(TAG);
    } catch (e) {
      debugLog('wake lock refused', e instanceof Error ? e.name : typeof e);
    }
  }
  async disable(): Promise<void> {
    try {
      await deactivateKeepAwake(TAG);
    } catch (e) {
      debugLog('wake lock release refused', e instanceof Error ? e.name : typeof e);
    }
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
