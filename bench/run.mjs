// Runs every benchmark script in this folder (each *.ts but the kit) one after another; each prints
// its own lines of figures measured side by side. `npm run bench -- cipher` runs those whose name
// contains "cipher".
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.dirname(here);
const filter = process.argv[2];
const scripts = readdirSync(here)
  .filter((f) => (f.endsWith('.ts') || f.endsWith('.mjs')) && f !== 'run.mjs' && !f.startsWith('bench_kit') && (!filter || f.includes(filter)))
  .sort();
let failed = 0;
for (const file of scripts) {
  console.log(`== ${file}`);
  const args = file.endsWith('.ts')
    ? [path.join(root, 'node_modules', '.bin', 'tsx'), ['--tsconfig', path.join(root, 'local-service', 'tsconfig.runtime.json'), path.join(here, file)]]
    : [process.execPath, [path.join(here, file)]];
  const r = spawnSync(args[0], args[1], { stdio: 'inherit', cwd: root });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
