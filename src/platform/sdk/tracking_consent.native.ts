/**
 * Tracking consent on phones: expo-tracking-transparency's system prompt on iOS (its usage text is
 * set by the config plugin in app.config.ts). Android has no such consent and is never asked.
 */
import { Platform } from 'react-native';
import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import type { TrackingConsent } from '../tracking_consent';

export class SystemTrackingConsent implements TrackingConsent {
  async request(): Promise<boolean> {
    if (Platform.OS !== 'ios') return true;
    const { granted } = await requestTrackingPermissionsAsync();
    return granted;
  }
}
