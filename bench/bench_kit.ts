/**
 * Small helpers shared by the benchmark scripts: timing, medians, and ratio figures measured side
 * by side over interleaved rounds.
 *
 * A ratio figure is decided on the median of its per-round ratios and printed with its spread
 * (quartiles, lowest and highest). When a figure's quartiles lie on both sides of its target, the
 * rounds so far cannot tell, so more rounds run, up to a bound; a figure still undecided then says
 * so on its line.
 */
import { performance } from 'node:perf_hooks';

export function timeMs(fn: () => void): number {
  const t = performance.now();
  fn();
  return performance.now() - t;
}

export function median(values: number[]): number {
  return quantile(values, 0.5);
}

/** Linear-interpolated quantile of the values (NaN values left out). */
export function quantile(values: number[], q: number): number {
  const s = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return s[lo] + (s[hi] - s[lo]) * (at - lo);
}

/** "label: 12.3 vs 10.1 = 1.22x (target 1.5x) ok", for figures that have no rounds (sizes, counts). */
export function printRow(label: string, app: number, baseline: number, target?: number): void {
  const ratio = app / baseline;
  const verdict = target === undefined ? '' : ` (target ${target}x) ${ratio <= target ? 'ok' : 'OVER'}`;
  console.log(`${label}: ${app.toFixed(2)} vs ${baseline.toFixed(2)} = ${ratio.toFixed(2)}x${verdict}`);
}

/** One round's measure of the app's side and the baseline's. */
export interface Pair {
  app: number;
  base: number;
}

export interface Figure {
  key: string;
  label: string;
  /** The ratio the median must not pass; a figure without one is only printed. */
  target?: number;
  digits?: number;
}

export interface RatioSummary {
  rounds: number;
  app: number;
  base: number;
  median: number;
  q1: number;
  q3: number;
  low: number;
  high: number;
  verdict: 'ok' | 'OVER' | undefined;
  /** The quartiles lie on both sides of the target. */
  straddles: boolean;
}

export function summarise(pairs: Pair[], target?: number): RatioSummary {
  const ratios = pairs.map((p) => p.app / p.base);
  const m = median(ratios);
  const q1 = quantile(ratios, 0.25);
  const q3 = quantile(ratios, 0.75);
  return {
    rounds: pairs.length,
    app: median(pairs.map((p) => p.app)),
    base: median(pairs.map((p) => p.base)),
    median: m,
    q1,
    q3,
    low: quantile(ratios, 0),
    high: quantile(ratios, 1),
    verdict: target === undefined ? undefined : m <= target ? 'ok' : 'OVER',
    straddles: target !== undefined && q1 <= target && target < q3,
  };
}

export function ratioLine(figure: Figure, s: RatioSummary): string {
  const d = figure.digits ?? 2;
  const x = (r: number) => `${r.toFixed(2)}x`;
  const spread = `quartiles ${x(s.q1)}-${x(s.q3)}, range ${x(s.low)}-${x(s.high)}, ${s.rounds} rounds`;
  let verdict = '';
  if (s.verdict) verdict = ` (target ${figure.target}x) ${s.verdict}${s.straddles ? ', its spread straddles the target' : ''}`;
  return `${figure.label}: ${s.app.toFixed(d)} vs ${s.base.toFixed(d)} = ${x(s.median)} median [${spread}]${verdict}`;
}

export interface RoundsOptions {
  /** Rounds before the first decision. */
  rounds: number;
  /** Rounds added each time a figure's spread straddles its target. */
  more?: number;
  /** The bound on all rounds. */
  maxRounds?: number;
}

/**
 * Runs interleaved rounds (the round function measures every figure's two sides, in an order of
 * its own choosing, e.g. alternating), adds rounds while a figure is undecided, prints one line
 * per figure and returns the summaries by key.
 */
export async function measureRatios(
  figures: Figure[],
  round: (index: number) => Record<string, Pair> | Promise<Record<string, Pair>>,
  options: RoundsOptions,
): Promise<Record<string, RatioSummary>> {
  const pairs: Record<string, Pair[]> = Object.fromEntries(figures.map((f) => [f.key, []]));
  const maxRounds = options.maxRounds ?? options.rounds * 3;
  const more = options.more ?? Math.max(1, Math.ceil(options.rounds / 2));
  let done = 0;
  let goal = options.rounds;
  const summaries = (): Record<string, RatioSummary> =>
    Object.fromEntries(figures.map((f) => [f.key, summarise(pairs[f.key], f.target)]));
  for (;;) {
    while (done < goal) {
      const measured = await round(done);
      for (const f of figures) {
        const p = measured[f.key];
        if (p) pairs[f.key].push(p);
      }
      done++;
    }
    const undecided = Object.values(summaries()).some((s) => s.straddles);
    if (!undecided || done >= maxRounds) break;
    goal = Math.min(maxRounds, done + more);
  }
  const result = summaries();
  for (const f of figures) console.log(ratioLine(f, result[f.key]));
  return result;
}
