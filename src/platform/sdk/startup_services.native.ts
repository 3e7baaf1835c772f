/**
 * Start-up services on phones: the cloud app (set up natively from the project file the build
 * supplies), the crash-log recorder and the ad SDK. The crash-log and ad SDKs are loaded on
 * first use; the first screen needs neither, so the ad SDK starts once that screen is painted.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- the crash-log and ad SDKs load on first use */
import { getApp } from '@react-native-firebase/app';
import { afterFirstPaint } from '../../utils/after_first_paint';
import type { StartupServices } from '../startup_services';

type Crashlytics = typeof import('@react-native-firebase/crashlytics');
const crashlytics = (): Crashlytics => require('@react-native-firebase/crashlytics') as Crashlytics;

export class CloudStartupServices implements StartupServices {
  async initializeCore(): Promise<void> {
    // The native side initialises the default app at launch; this fails when it could not.
    getApp();
  }

  async setCrashLogDevelopmentMode(on: boolean): Promise<void> {
    // Release builds always collect; only development builds follow the switch.
    if (!__DEV__) return;
    const c = crashlytics();
    await c.setCrashlyticsCollectionEnabled(c.getCrashlytics(), on);
  }

  recordFrameworkError(error: unknown, isFatal: boolean): void {
    const e = error instanceof Error ? error : new Error(String(error));
    const c = crashlytics();
    c.recordError(c.getCrashlytics(), e, isFatal ? 'FatalError' : undefined);
  }

  async initializeAds(): Promise<void> {
    await afterFirstPaint();
    const mobileAds = (require('react-native-google-mobile-ads') as typeof import('react-native-google-mobile-ads')).default;
    await mobileAds().initialize();
  }
}
