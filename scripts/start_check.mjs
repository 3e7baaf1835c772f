// CI's start check of the phone bundle: evaluates the exported Android bundle (made with
// `npx expo export --platform android --no-bytecode --output-dir <dir>`) in a Node VM with the
// native side faked (start_check_vm.mjs), twice:
// - with a default cloud app: "main" registers and its first render reaches the splash, with no error;
// - with none (a build without its cloud project file): "main" still registers and renders (empty).
// A start check, not a phone test: nothing of the real SDKs or of a device runs.
//   node scripts/start_check.mjs <export dir>
import { androidBundle, evaluateBundle } from './start_check_vm.mjs';

const SPLASH_TEXT = 'BrindLeaf App Center';

async function main() {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: start_check.mjs <export dir>');
  const { code } = androidBundle(dir);
  const problems = [];

  const withApp = await evaluateBundle(code, { cloudApp: true, untilText: SPLASH_TEXT });
  if (!withApp.registered.includes('main')) problems.push('with a cloud app, "main" was not registered');
  if (!withApp.reached) problems.push(`with a cloud app, the first render did not reach the splash (commits: ${JSON.stringify(withApp.commits)})`);
  for (const e of withApp.errors) problems.push(`with a cloud app: ${e}`);

  const without = await evaluateBundle(code, { cloudApp: false, settleMs: 1500 });
  if (!without.registered.includes('main')) problems.push('without a cloud app, "main" was not registered (React Native reports that as a crash)');
  if (without.commits.length === 0) problems.push('without a cloud app, the root view did not render');
  for (const e of without.errors) problems.push(`without a cloud app: ${e}`);

  if (problems.length) {
    console.error(problems.join('\n'));
    process.exit(1);
  }
  console.log(`start check: "main" registers with and without a cloud app; the splash after ${withApp.initialisedAtText} modules`);
  process.exit(0);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
