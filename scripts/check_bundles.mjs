// Checks which native SDKs an export holds, by marks each SDK's code carries:
//   node scripts/check_bundles.mjs web <export dir>     none of them may be in the web bundle
//   node scripts/check_bundles.mjs native <export dir>  every one must be in both phone bundles
// (so the phone bundles did resolve the .native files, and the web bundle stayed free of them).
import { readdir, readFile } from 'node:fs/promises';
import * as path from 'node:path';

const SDK_MARKS = {
  'react-native-agora': 'createAgoraRtcEngine',
  '@react-native-firebase/app': 'NativeRNFBTurboApp',
  '@react-native-firebase/firestore': 'NativeRNFBTurboFirestore',
  '@react-native-google-signin/google-signin': 'RNGoogleSignin',
  'react-native-fbsdk-next': 'FBLoginManager',
  'react-native-google-mobile-ads': 'RNGoogleMobileAdsModule',
  'expo-notifications': 'ExpoNotificationScheduler',
  'expo-audio': 'ExpoAudio',
  'expo-iap': 'ExpoIapOnside',
  'react-native-compressor': "The package 'react-native-compressor'",
  'expo-video-thumbnails': 'ExpoVideoThumbnails',
  'react-native-video-trim': "The package 'react-native-video-trim'",
  'expo-tracking-transparency': 'ExpoTrackingTransparency',
  'expo-mail-composer': 'ExpoMailComposer',
};

async function bundleText(dir) {
  const files = (await readdir(dir)).filter((f) => /\.(js|hbc)$/.test(f));
  if (files.length === 0) throw new Error(`no bundle in ${dir}`);
  return (await Promise.all(files.map((f) => readFile(path.join(dir, f), 'latin1')))).join('\n');
}

async function main() {
  const [kind, out] = process.argv.slice(2);
  if (!['web', 'native'].includes(kind) || !out) throw new Error('usage: check_bundles.mjs web|native <export dir>');
  const js = path.join(out, '_expo', 'static', 'js');
  const problems = [];
  for (const platform of kind === 'web' ? ['web'] : ['android', 'ios']) {
    const text = await bundleText(path.join(js, platform));
    for (const [sdk, mark] of Object.entries(SDK_MARKS)) {
      const found = text.includes(mark);
      if (kind === 'web' && found) problems.push(`the web bundle holds ${sdk}: import it only from a .native file`);
      if (kind === 'native' && !found) problems.push(`the ${platform} bundle lacks ${sdk}: is phone_defaults.native.ts installed at the entry point?`);
    }
  }
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    process.exit(1);
  }
  console.log(`${kind} bundles: ok (${Object.keys(SDK_MARKS).length} SDKs checked)`);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
