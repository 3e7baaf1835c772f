// Runs every benchmark script in this folder one after another; each prints its own lines of
// figures measured side by side. `*.ts` and `*.mjs` run in Node through tsx (so both can use
// bench_kit.ts); `*.tsx` need React Native's test renderer and run under Jest (not part of the
// test suite). `npm run bench -- cipher` runs those
// whose name contains "cipher".
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.dirname(here);
const filter = process.argv[2];
const scripts = readdirSync(here)
  .filter((f) => /\.(ts|tsx|mjs)$/.test(f) && f !== 'run.mjs' && !f.startsWith('bench_kit') && (!filter || f.includes(filter)))
  .sort();
let failed = 0;
for (const file of scripts) {
  console.log(`== ${file}`);
  const bin = (name) => path.join(root, 'node_modules', '.bin', name);
  const args = file.endsWith('.tsx')
    ? [bin('jest'), [path.join('bench', file), '--testMatch', '<rootDir>/bench/*.tsx']]
    : [bin('tsx'), ['--tsconfig', path.join(root, 'local-service', 'tsconfig.runtime.json'), path.join(here, file)]];
  const r = spawnSync(args[0], args[1], { stdio: 'inherit', cwd: root });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
