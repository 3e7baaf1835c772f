// Checks the native projects that prebuild wrote (android/ and ios/) against the app's SDK:
//   node scripts/check_native_projects.mjs <prebuild log>...
// - prebuild used a project template of the app's Expo SDK (a template of another SDK makes the
//   CLI print "Using expo@X instead of recommended expo@Y");
// - both projects take React Native from the app's node_modules (the Gradle plugin and the Pod
//   scripts are resolved through react-native/package.json), and that is React Native 0.85;
// - the Android notification icon and the iOS tracking usage text are in place.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as path from 'node:path';

const REACT_NATIVE = '0.85';
const root = process.cwd();
const failures = [];
const check = (ok, what) => {
  if (!ok) failures.push(what);
};
const read = (file) => (existsSync(path.join(root, file)) ? readFileSync(path.join(root, file), 'utf8') : '');

for (const log of process.argv.slice(2)) {
  const text = readFileSync(log, 'utf8');
  const mismatch = text.split('\n').filter((l) => /instead of recommended/.test(l));
  check(mismatch.length === 0, `${log}: the project template is not this SDK's:\n  ${mismatch.join('\n  ')}`);
}

// Where each project's build finds React Native, as its own scripts resolve it.
const settings = read('android/settings.gradle');
const podfile = read('ios/Podfile');
check(/require\.resolve\('react-native\/package\.json'\)/.test(settings), 'android/settings.gradle does not take React Native from node_modules');
check(/require\.resolve\('react-native\/package\.json'\)/.test(podfile), 'ios/Podfile does not take React Native from node_modules');
for (const dir of ['android', 'ios']) {
  let version = '';
  try {
    const pkg = createRequire(path.join(root, dir, 'index.js')).resolve('react-native/package.json');
    version = JSON.parse(readFileSync(pkg, 'utf8')).version;
  } catch {
    version = '(not found)';
  }
  check(version.startsWith(`${REACT_NATIVE}.`), `${dir}/ builds React Native ${version}, not ${REACT_NATIVE}`);
}

const manifest = read('android/app/src/main/AndroidManifest.xml');
check(/default_notification_icon" android:resource="@drawable\/notification_icon"/.test(manifest), 'the Android manifest names no notification icon');
const res = path.join(root, 'android/app/src/main/res');
const icons = existsSync(res) ? readdirSync(res).filter((d) => existsSync(path.join(res, d, 'notification_icon.png'))) : [];
check(icons.length > 0, 'no notification_icon.png in the Android resources');
const plists = existsSync(path.join(root, 'ios'))
  ? readdirSync(path.join(root, 'ios')).map((d) => read(`ios/${d}/Info.plist`)).filter(Boolean)
  : [];
check(plists.some((p) => p.includes('<key>NSUserTrackingUsageDescription</key>')), 'the iOS Info.plist has no tracking usage text');

if (failures.length) {
  console.error(`native projects: ${failures.length} problem(s)\n- ${failures.join('\n- ')}`);
  process.exit(1);
}
console.log(`native projects: SDK template, React Native ${REACT_NATIVE} in android/ and ios/, notification icon, tracking text`);
