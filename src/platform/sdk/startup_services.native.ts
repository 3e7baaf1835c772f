/**
 * Start-up services on phones: the cloud app (set up natively from the project file the build
 * supplies), the crash-log recorder and the ad SDK.
 */
import { getApp } from '@react-native-firebase/app';
import { getCrashlytics, recordError, setCrashlyticsCollectionEnabled } from '@react-native-firebase/crashlytics';
import mobileAds from 'react-native-google-mobile-ads';
import type { StartupServices } from '../startup_services';

export class CloudStartupServices implements StartupServices {
  async initializeCore(): Promise<void> {
    // The native side initialises the default app at launch; this fails when it could not.
    getApp();
  }

  async setCrashLogDevelopmentMode(on: boolean): Promise<void> {
    // Release builds always collect; only development builds follow the switch.
    if (__DEV__) await setCrashlyticsCollectionEnabled(getCrashlytics(), on);
  }

  recordFrameworkError(error: unknown, isFatal: boolean): void {
    const e = error instanceof Error ? error : new Error(String(error));
    recordError(getCrashlytics(), e, isFatal ? 'FatalError' : undefined);
  }

  async initializeAds(): Promise<void> {
    await mobileAds().initialize();
  }
}
