/*
 * Checks that SystemTrackingConsent passes on the iOS prompt's answer and answers true on Android
 * without asking. The tests pick the platform by overwriting the shared `Platform.OS`, so it is
 * put back after each one.
 */
import { Platform } from 'react-native';
import { SystemTrackingConsent } from './tracking_consent.native';

// The package's own JavaScript runs; only its native module is faked.
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual('expo-modules-core');
  const tracking = { requestPermissionsAsync: jest.fn(), getPermissionsAsync: jest.fn() };
  return {
    ...actual,
    __tracking: tracking,
    requireNativeModule: (name: string) => (name === 'ExpoTrackingTransparency' ? tracking : actual.requireNativeModule(name)),
  };
});
const mockNative = jest.requireMock('expo-modules-core').__tracking;

const answer = (granted: boolean) => ({ granted, status: granted ? 'granted' : 'denied', canAskAgain: false, expires: 'never' });
const os = Platform.OS;
afterEach(() => {
  Platform.OS = os;
  // A reset also drops queued answers, and it clears the call count that the Android test needs at
  // zero.
  mockNative.requestPermissionsAsync.mockReset();
});

test('iOS: the system prompt answers; a refusal is false', async () => {
  Platform.OS = 'ios';
  for (const granted of [true, false]) {
    // Queued anew in each round, since one answer serves one request.
    mockNative.requestPermissionsAsync.mockResolvedValueOnce(answer(granted));
    expect(await new SystemTrackingConsent().request()).toBe(granted);
  }
  expect(mockNative.requestPermissionsAsync).toHaveBeenCalledTimes(2);
});

test('Android is never asked', async () => {
  Platform.OS = 'android';
  // True here means no consent is needed, which lets the Facebook log-in go ahead on Android.
  expect(await new SystemTrackingConsent().request()).toBe(true);
  expect(mockNative.requestPermissionsAsync).not.toHaveBeenCalled();
});
