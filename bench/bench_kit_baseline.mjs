// The blank baseline project of the start-up benchmarks, made in a folder of the run: the app's
// package.json and lock file with bench/baseline/index.tsx as its entry, and the app's installed
// packages as hard links (no second install, no symlinks for the bundler).
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

/** Makes the project in `work`/blank; `web` adds the web bundler setting. */
export function blankProject(work, { web = false } = {}) {
  const dir = path.join(work, 'blank');
  mkdirSync(dir, { recursive: true });
  const pkg = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ ...pkg, name: 'blank-baseline', main: 'index.tsx', jest: undefined }, null, 2));
  for (const f of ['package-lock.json', 'babel.config.js']) copyFileSync(path.join(ROOT, f), path.join(dir, f));
  const expo = { name: 'Blank', slug: 'blank', ...(web ? { web: { bundler: 'metro' } } : {}) };
  writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo }));
  copyFileSync(path.join(ROOT, 'bench', 'baseline', 'index.tsx'), path.join(dir, 'index.tsx'));
  const cp = spawnSync('cp', ['-al', path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules')]);
  if (cp.status !== 0) throw new Error(`copying node_modules failed: ${cp.stderr}`);
  return dir;
}
