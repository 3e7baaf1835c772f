/*
 * Pins the rounding and unit changes of compactNumber with fixed cases, then compares it with the
 * platform's own compact format.
 */
import { compactNumber } from './compact_number';

describe('compactNumber', () => {
  it.each([
    [0, '0'],
    [35, '35'],
    [999, '999'],
    [1000, '1K'],
    [1049, '1K'],
    [1050, '1.1K'],
    [1500, '1.5K'],
    [9949, '9.9K'],
    [9950, '10K'],
    [12345, '12K'],
    [99500, '100K'],
    [999499, '999K'],
    [999500, '1M'],
    [1250000, '1.3M'],
    [2e9, '2B'],
    [1.5e12, '1.5T'],
    [2e15, '2000T'],
    [-1500, '-1.5K'],
    // Diamond counts are real numbers: coins times the diamond rate.
    [0.5, '0.5'],
    [2.5, '2.5'],
    [1.25, '1.3'],
    [9.96, '10'],
    [12.5, '13'],
    [0.04, '0.04'],
  ])('%d is %s', (n, text) => {
    expect(compactNumber(n)).toBe(text);
  });

  it('agrees with the English compact notation over a wide range', () => {
    const intl = new Intl.NumberFormat('en', { notation: 'compact', compactDisplay: 'short' });
    // The pair carries n, so a failure shows which number differs.
    for (let n = 0; n < 3e6; n = Math.floor(n * 1.013) + 7) expect([n, compactNumber(n)]).toEqual([n, intl.format(n)]);
    // Halves of whole coins, as the diamond rate makes them.
    for (let c = 0; c < 30000; c = Math.floor(c * 1.05) + 1) expect([c / 2, compactNumber(c / 2)]).toEqual([c / 2, intl.format(c / 2)]);
  });
});
