/*
 * Pins down which settings make missingBuildSettings return a warning and how each warning reads.
 * Each faulty case lays one change over a complete set, so the single warning expected can come
 * from that change alone.
 */
import { missingBuildSettings } from '../app.config';

/**
 * The baseline has to yield an empty list, or every case built on it would count an extra warning.
 */
const COMPLETE = { EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: 'web-client.apps.example.com', EXPO_PUBLIC_PUSH_SEND_BASE: 'https://push-relay.example.com' };

describe('build settings prebuild warns about', () => {
  test('none when the phone settings are complete', () => {
    expect(missingBuildSettings(COMPLETE)).toEqual([]);
  });

  test.each([
    ['no Google web client id', { EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: undefined }, /^EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID is not set/],
    ['a blank Google web client id', { EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '  ' }, /^EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID is not set/],
    ['no push send base', { EXPO_PUBLIC_PUSH_SEND_BASE: undefined }, /^EXPO_PUBLIC_PUSH_SEND_BASE is not set \(a store build needs it\)/],
    ['the retired push host', { EXPO_PUBLIC_PUSH_SEND_BASE: 'https://fcm.googleapis.com' }, /^EXPO_PUBLIC_PUSH_SEND_BASE names fcm\.googleapis\.com/],
    ['the retired push host in capitals, with a path', { EXPO_PUBLIC_PUSH_SEND_BASE: 'https://FCM.googleapis.com/' }, /names fcm\.googleapis\.com/],
    ['a push base that is no address', { EXPO_PUBLIC_PUSH_SEND_BASE: 'push-relay' }, /is not an address/],
  ])('%s', (_label, change, warning) => {
    const warnings = missingBuildSettings({ ...COMPLETE, ...change });
    // The count matters as much as the wording: one bad value must not be reported twice, say as
    // unset and as no address.
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(warning);
  });

  // The address starts with the retired name, yet its host ends in relay.example.com, so the whole
  // host has to be compared and not a part of it.
  test('a host that only contains the retired name is no warning', () => {
    expect(missingBuildSettings({ ...COMPLETE, EXPO_PUBLIC_PUSH_SEND_BASE: 'https://fcm.googleapis.com.relay.example.com' })).toEqual([]);
  });
});

