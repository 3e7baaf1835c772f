/*
 * Checks how per-round measurements become a ratio, a spread and a verdict, and how the spread
 * decides whether more rounds are run. Rounds are fed from fixed numbers instead of a clock, so
 * the results are exact. Console output is caught in an array that is emptied before each test,
 * because the printed line is part of what is checked.
 */
import { measureRatios, quantile, summarise } from '../bench/bench_kit';

describe('ratio figures over rounds', () => {
  let lines: string[];
  let log: jest.SpyInstance;
  beforeEach(() => {
    lines = [];
    log = jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  });
  afterEach(() => log.mockRestore());

  test('quartiles interpolate and ignore NaN', () => {
    // With NaN dropped and the rest sorted, the values are 1 to 5 and q falls at index 4q: 0.25
    // gives index 1, which holds 2.
    expect([0, 0.25, 0.5, 0.75, 1].map((q) => quantile([4, NaN, 1, 3, 2, 5], q))).toEqual([1, 2, 3, 4, 5]);
  });

  test('the verdict is the median ratio of the rounds; the spread is printed', async () => {
    // The median 1.2 is within the target 1.25, hence "ok", while the quartiles 1.1 and 1.3 lie on
    // either side of it, hence the straddle.
    const ratios = [1.0, 1.1, 1.2, 1.3, 1.9];
    const s = await measureRatios([{ key: 'a', label: 'figure', target: 1.25 }], (i) => ({ a: { app: ratios[i] * 10, base: 10 } }), {
      rounds: 5,
      maxRounds: 5,
    });
    expect(s.a).toMatchObject({ rounds: 5, median: 1.2, q1: 1.1, q3: 1.3, low: 1, high: 1.9, verdict: 'ok', straddles: true });
    expect(lines).toEqual([
      'figure: 12.00 vs 10.00 = 1.20x median [quartiles 1.10x-1.30x, range 1.00x-1.90x, 5 rounds] (target 1.25x) ok, its spread straddles the target',
    ]);
  });

  // Rounds grow from 6 in steps of 3, up to 15. In the last case the upper quartile after 12
  // rounds sits a quarter of the way from 1.1 to 1.4, at 1.175, which is below the target 1.2.
  test.each([
    ['a clear figure stops at the first rounds', () => 1.05, 6],
    ['a straddling figure gets more rounds, up to the bound', (i: number) => (i % 2 ? 1.4 : 1.1), 15],
    // After 9 rounds the quartiles are 0.9x-1.4x, after 12 they are 0.9x-1.175x.
    ['more rounds stop once the figure is decided', (i: number) => (i < 6 ? (i % 2 ? 1.4 : 1.1) : 0.9), 12],
  ])('%s', async (_case, ratioOf, rounds) => {
    let calls = 0;
    const s = await measureRatios(
      [{ key: 'a', label: 'figure', target: 1.2 }, { key: 'b', label: 'untargeted' }],
      (i) => {
        calls++;
        return { a: { app: ratioOf(i), base: 1 }, b: { app: 5, base: 1 } };
      },
      { rounds: 6, more: 3, maxRounds: 15 },
    );
    expect(calls).toBe(rounds);
    expect(s.b.verdict).toBeUndefined();
    expect(lines).toHaveLength(2);
  });

  test('a figure without a target has no verdict and never asks for rounds', () => {
    expect(summarise([{ app: 3, base: 1 }], undefined)).toMatchObject({ verdict: undefined, straddles: false, median: 3 });
  });
});
