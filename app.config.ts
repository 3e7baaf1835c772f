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
// The ad network's public sample app ids (they serve test adverts only).
const TEST_ADS_ANDROID_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const TEST_ADS_IOS_APP_ID = 'ca-app-pub-3940256099942544~1458002511';

export default ({ config }: ConfigContext): ExpoConfig => {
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
      ['expo-notifications', { sounds: ['./assets/sounds/ringtone.wav'], mode: env('APS_ENVIRONMENT', 'development') }],
      ['expo-audio', { enableBackgroundPlayback: true }],
      // The store billing permission on Android.
      'expo-iap',
    ],
  };
};
