/**
 * Runtime permissions; the answers are not used by the app. On Android the names of a request go
 * to the system in two requests: everything but background location first, then background
 * location alone (since Android 11 the system ignores a request that mixes background location
 * with other permissions, so camera and microphone would never be granted). A permission that the
 * app's manifest does not declare is refused by the system without asking. On iOS camera and microphone are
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

/** The Android system's side of a request (PermissionsAndroid.requestMultiple). */
export type AndroidRequest = (asked: Permission[]) => Promise<Partial<Record<Permission, string>>>;

const systemRequest: AndroidRequest = (asked) => PermissionsAndroid.requestMultiple(asked);

async function askAndroid(request: AndroidRequest, asked: Permission[]): Promise<Partial<Record<Permission, string>>> {
  if (asked.length === 0) return {};
  try {
    return await request(asked);
  } catch {
    // No answer: everything reads as refused.
    return {};
  }
}

async function requestOnAndroid(
  request: AndroidRequest,
  names: readonly PermissionName[],
): Promise<Record<string, boolean>> {
  const background = PermissionsAndroid.PERMISSIONS.ACCESS_BACKGROUND_LOCATION;
  const all = [...new Set(names.flatMap(androidPermissions))];
  const foreground = all.filter((a) => a !== background);
  const answers = { ...(await askAndroid(request, foreground)) };
  // Background location only after the foreground ones, and alone.
  if (all.includes(background)) Object.assign(answers, await askAndroid(request, [background]));
  const granted = PermissionsAndroid.RESULTS.GRANTED;
  return Object.fromEntries(names.map((n) => [n, androidPermissions(n).some((a) => answers[a] === granted)]));
}

/**
 * A stand-in for the Android system's permission dialog, with the Android 11 rule: a request that
 * asks for background location together with anything else is ignored whole (every permission
 * denied); background location is granted only once foreground location has been. Every request
 * is recorded; `refuse` names permissions the user turns down.
 */
export class AndroidPermissionSystem {
  readonly requests: Permission[][] = [];
  private readonly held = new Set<Permission>();
  constructor(private readonly refuse: readonly Permission[] = []) {}

  readonly request: AndroidRequest = async (asked) => {
    this.requests.push([...asked]);
    const P = PermissionsAndroid.PERMISSIONS;
    const denied = PermissionsAndroid.RESULTS.DENIED;
    const granted = PermissionsAndroid.RESULTS.GRANTED;
    if (asked.includes(P.ACCESS_BACKGROUND_LOCATION) && asked.length > 1) {
      return Object.fromEntries(asked.map((a) => [a, denied]));
    }
    const out: Partial<Record<Permission, string>> = {};
    for (const a of asked) {
      const needsForeground =
        a === P.ACCESS_BACKGROUND_LOCATION &&
        !this.held.has(P.ACCESS_FINE_LOCATION) &&
        !this.held.has(P.ACCESS_COARSE_LOCATION);
      const ok = !this.refuse.includes(a) && !needsForeground;
      if (ok) this.held.add(a);
      out[a] = ok ? granted : denied;
    }
    return out;
  };
}

export class DevicePermissions implements Permissions {
  constructor(
    private readonly os: string = Platform.OS,
    private readonly androidRequest: AndroidRequest = systemRequest,
  ) {}

  async request(names: readonly PermissionName[]): Promise<Record<string, boolean>> {
    if (this.os === 'android') return requestOnAndroid(this.androidRequest, names);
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
