/**
 * Runtime permissions. Phones ask the OS (camera and microphone through expo-camera; location is
 * asked together with them in one request on the device); the answers are not used by the app.
 * The stand-in records each request.
 */
import { Camera } from 'expo-camera';

export type PermissionName = 'camera' | 'microphone' | 'locationWhenInUse' | 'location' | 'locationAlways';

/** The one request the landing screen and the match tab make, in this order. */
export const CALL_PERMISSIONS: readonly PermissionName[] = [
  'camera',
  'microphone',
  'locationWhenInUse',
  'location',
  'locationAlways',
];

export interface Permissions {
  request(names: readonly PermissionName[]): Promise<Record<string, boolean>>;
}

class ExpoPermissions implements Permissions {
  async request(names: readonly PermissionName[]): Promise<Record<string, boolean>> {
    const out: Record<string, boolean> = {};
    for (const name of names) {
      try {
        if (name === 'camera') out[name] = (await Camera.requestCameraPermissionsAsync()).granted;
        else if (name === 'microphone') out[name] = (await Camera.requestMicrophonePermissionsAsync()).granted;
        else out[name] = false;
      } catch {
        out[name] = false;
      }
    }
    return out;
  }
}

export class RecordingPermissions implements Permissions {
  readonly requests: PermissionName[][] = [];
  async request(names: readonly PermissionName[]): Promise<Record<string, boolean>> {
    this.requests.push([...names]);
    return Object.fromEntries(names.map((n) => [n, true]));
  }
}

let current: Permissions = new ExpoPermissions();
export function permissions(): Permissions {
  return current;
}
export function setPermissions(p: Permissions): void {
  current = p;
}
