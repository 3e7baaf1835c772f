/**
 * The native side of the phone builds, on top of app.json: the SDKs' config plugins and the
 * credentials they read, all from build settings (environment variables of the build). Without
 * them the committed placeholders and the vendors' public test ids are used, which is enough for
 * prebuild and a development build but reaches no real project. Nothing here is a secret.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

const env = (name: string, fallback: string): string => {
  const v = process.env[name];
  return typeof v === 'string' && v.trim() ? v.trim() : fallback;
};

const PLACEHOLDER_DIR = './native-config/placeholder';
// The push provider's own host: its legacy send endpoint, which the app's push request speaks, is shut down.
const RETIRED_PUSH_HOST = 'fcm.googleapis.com';

/**
 * Build settings without which a phone build starts but a feature cannot work; each warning names
 * its variable. Empty when the environment is complete.
 */
export function missingBuildSettings(environment: Record<string, string | undefined> = process.env): string[] {
  const value = (name: string) => (environment[name] ?? '').trim();
  const warnings: string[] = [];
  if (!value('EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID')) {
    warnings.push('EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID is not set: Google gives this build no ID token, so Google sign-in is refused.');
  }
  const pushBase = value('EXPO_PUBLIC_PUSH_SEND_BASE');
  let pushHost = '';
  try {
    pushHost = pushBase ? new URL(pushBase).hostname.toLowerCase() : '';
  } catch {
    pushHost = '';
  }
  if (!pushBase) {
    warnings.push(
      `EXPO_PUBLIC_PUSH_SEND_BASE is not set (a store build needs it): pushes go to ${RETIRED_PUSH_HOST}, whose legacy send endpoint is shut down, so no push arrives. Set it to the push relay's address.`,
    );
  } else if (pushHost === RETIRED_PUSH_HOST || pushHost.endsWith(`.${RETIRED_PUSH_HOST}`)) {
    warnings.push(
      `EXPO_PUBLIC_PUSH_SEND_BASE names ${RETIRED_PUSH_HOST}, whose legacy send endpoint is shut down, so no push arrives. Set it to the push relay's address.`,
    );
  } else if (!pushHost) {
    warnings.push('EXPO_PUBLIC_PUSH_SEND_BASE is not an address (https://host): no push can be sent.');
  }
  return warnings;
}

/** Whether the command that reads this config writes the native projects (prebuild, run:android, run:ios). */
function writesNativeProjects(argv: string[] = process.argv): boolean {
  return argv.some((a) => a === 'prebuild' || a === 'run:android' || a === 'run:ios');
}

let warned = false;
function warnOnce(): void {
  if (warned || !writesNativeProjects()) return;
  warned = true;
  for (const w of missingBuildSettings()) console.warn(`» Build setting: ${w}`);
}

// The ad network's public sample app ids (they serve test adverts only).
const TEST_ADS_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const TEST_ADS_IOS_APP_ID = 'ca-app-pub-3940256099942544~1458002511';

export default ({ config }: ConfigContext): ExpoConfig => {
  warnOnce();
  const facebookAppId = env('FACEBOOK_APP_ID', '0000000000');
  return {
    ...config,
    name: config.name ?? 'BrindLeaf',
    slug: config.slug ?? 'brindleaf',
    ios: {
      ...config.ios,
      googleServicesFile: env('GOOGLE_SERVICE_INFO_PLIST', `${PLACEHOLDER_DIR}/GoogleService-Info.plist`),
      infoPlist: {
        ...config.ios?.infoPlist,
        UIBackgroundModes: ['remote-notification', 'audio'],
      },
    },
    android: {
      ...config.android,
      googleServicesFile: env('GOOGLE_SERVICES_JSON', `${PLACEHOLDER_DIR}/google-services.json`),
      permissions: [
        ...(config.android?.permissions ?? []),
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.MODIFY_AUDIO_SETTINGS',
        'android.permission.BLUETOOTH_CONNECT',
        'android.permission.POST_NOTIFICATIONS',
      ],
    },
    plugins: [
      ...(config.plugins ?? []),
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      '@react-native-firebase/crashlytics',
      // The cloud modules' iOS pods need frameworks.
      ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
      // Its iOS URL scheme comes from REVERSED_CLIENT_ID in the iOS project file.
      '@react-native-google-signin/google-signin',
      [
        'react-native-fbsdk-next',
        {
          appID: facebookAppId,
          clientToken: env('FACEBOOK_CLIENT_TOKEN', 'placeholder-client-token'),
          displayName: config.name ?? 'BrindLeaf',
          scheme: `fb${facebookAppId}`,
          isAutoInitEnabled: true,
          autoLogAppEventsEnabled: false,
          advertiserIDCollectionEnabled: false,
        },
      ],
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: env('ADS_ANDROID_APP_ID', TEST_ADS_ANDROID_APP_ID),
          iosAppId: env('ADS_IOS_APP_ID', TEST_ADS_IOS_APP_ID),
        },
      ],
      // Store builds set APS_ENVIRONMENT=production (the push entitlement of iOS).
      // The Android notification icon (white on transparent, tinted with the brand colour) also
      // serves the cloud messaging SDK's pushes.
      [
        'expo-notifications',
        {
          icon: './assets/images/notification_icon.png',
          color: '#009688',
          sounds: ['./assets/sounds/ringtone.wav'],
          mode: env('APS_ENVIRONMENT', 'development'),
        },
      ],
      ['expo-audio', { enableBackgroundPlayback: true }],
      // The store billing permission on Android.
      'expo-iap',
      // iOS: Facebook's SDK gives a full log-in (with an access token) only with tracking consent.
      [
        'expo-tracking-transparency',
        { userTrackingPermission: 'Facebook signs you in to this app only when it is allowed to track.' },
      ],
      // Applies the light interface style on Android.
      'expo-system-ui',
    ],
  };
};
