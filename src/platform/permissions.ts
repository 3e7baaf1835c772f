/**
 * Runtime permissions; the answers are not used by the app. On Android every name of a request
 * goes to the system in one request (PermissionsAndroid); a permission that the app's manifest
 * does not declare is refused by the system without asking. On iOS camera and microphone are
 * asked through expo-camera; location is not asked there (no location module is bundled), and
 * reads as refused. The stand-in records each request.
 */
import { PermissionsAndroid, Platform, type Permission } from 'react-native';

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

/** The Android permissions behind each name. */
function androidPermissions(name: PermissionName): Permission[] {
  const P = PermissionsAndroid.PERMISSIONS;
  switch (name) {
    case 'camera':
      return [P.CAMERA];
    case 'microphone':
      return [P.RECORD_AUDIO];
    case 'locationWhenInUse':
    case 'location':
      return [P.ACCESS_FINE_LOCATION, P.ACCESS_COARSE_LOCATION];
    case 'locationAlways':
      return [P.ACCESS_BACKGROUND_LOCATION];
  }
}

async function requestOnAndroid(names: readonly PermissionName[]): Promise<Record<string, boolean>> {
  const asked = [...new Set(names.flatMap(androidPermissions))];
  let answers: Partial<Record<Permission, string>> = {};
  try {
    answers = await PermissionsAndroid.requestMultiple(asked);
  } catch {
    // No answer: everything reads as refused.
  }
  const granted = PermissionsAndroid.RESULTS.GRANTED;
  return Object.fromEntries(names.map((n) => [n, androidPermissions(n).some((a) => answers[a] === granted)]));
}

export class DevicePermissions implements Permissions {
  constructor(private readonly os: string = Platform.OS) {}

  async request(names: readonly PermissionName[]): Promise<Record<string, boolean>> {
    if (this.os === 'android') return requestOnAndroid(names);
    const out: Record<string, boolean> = {};
    // Loaded when first asked: the camera module is no part of the start-up.
    const { Camera } = await import('expo-camera');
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

let current: Permissions = new DevicePermissions();
export function permissions(): Permissions {
  return current;
}
export function setPermissions(p: Permissions): void {
  current = p;
}
