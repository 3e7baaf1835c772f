// Phone start-up cost: the modules initialised before the first screen is committed, the app's
// Android bundle against a blank Expo app's (bench/baseline/index.tsx, the same packages), both
// exported without bytecode and evaluated in the Node VM of the start check
// (scripts/start_check_vm.mjs) with a default cloud app. A count of modules run, not a time.
// Run: npm run bench -- phone_startup   (two Android exports, about a minute)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { androidBundle, evaluateBundle } from '../scripts/start_check_vm.mjs';
import { blankProject } from './bench_kit_baseline.mjs';

const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const TARGET = 1.5;
const work = mkdtempSync(path.join(os.tmpdir(), 'bench-phone-'));

function exportAndroid(cwd, outDir) {
  const r = spawnSync(path.join(ROOT, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'android', '--no-bytecode', '--output-dir', outDir], {
    cwd,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`the Android export failed in ${cwd}:\n${(r.stdout + r.stderr).slice(-3000)}`);
}

try {
  const appDist = path.join(work, 'app-dist');
  const blankDist = path.join(work, 'blank-dist');
  exportAndroid(ROOT, appDist);
  exportAndroid(blankProject(work), blankDist);
  const app = await evaluateBundle(androidBundle(appDist).code, { untilText: 'BrindLeaf App Center' });
  const blank = await evaluateBundle(androidBundle(blankDist).code, { untilText: 'Blank' });
  for (const [name, r] of [['app', app], ['blank', blank]]) {
    if (!r.reached || r.errors.length) throw new Error(`the ${name} bundle did not reach its first screen: ${r.errors.join('\n')}`);
  }
  const ratio = app.initialisedAtText / blank.initialisedAtText;
  console.log(
    `modules initialised before the first screen (Android bundle): app ${app.initialisedAtText} vs blank ${blank.initialisedAtText} = ${ratio.toFixed(2)}x (target ${TARGET}x) ${ratio <= TARGET ? 'ok' : 'OVER'}`,
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}
process.exit(0);
