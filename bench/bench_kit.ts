/** Small helpers shared by the benchmark scripts: timing, medians and one printed line per figure. */
import { performance } from 'node:perf_hooks';

export function timeMs(fn: () => void): number {
  const t = performance.now();
  fn();
  return performance.now() - t;
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** "label: 12.3 vs 10.1 = 1.22x (target 1.5x) ok" */
export function printRow(label: string, app: number, baseline: number, target?: number): void {
  const ratio = app / baseline;
  const verdict = target === undefined ? '' : ` (target ${target}x) ${ratio <= target ? 'ok' : 'OVER'}`;
  console.log(`${label}: ${app.toFixed(2)} vs ${baseline.toFixed(2)} = ${ratio.toFixed(2)}x${verdict}`);
}
