/**
 * Coin and diamond counts in the short compact form: 2.5, 35, 1.5K, 12K, 1.3M, 2B, 1.5T. Numbers
 * under 10 of their unit keep two significant digits (one decimal, or two under 1) when not 0;
 * larger ones are whole. Halves round
 * away from zero, and a value that rounds up to 1000 of a unit moves to the next unit
 * (999,500 is 1M). Written out rather than left to the platform's number formatting, which does
 * not offer the compact notation on every engine the app runs on.
 */
const UNITS: readonly [number, string][] = [
  [1e12, 'T'],
  [1e9, 'B'],
  [1e6, 'M'],
  [1e3, 'K'],
];

export function compactNumber(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (value < 0) return `-${compactNumber(-value)}`;
  // Below 10 two significant digits stay (2.5 diamonds is 2.5), from 10 on the count is whole.
  if (value < 10) return String(Number(value.toPrecision(2)));
  if (value < 999.5) return String(Math.round(value));
  for (let i = UNITS.length - 1; i >= 0; i--) {
    const [size, suffix] = UNITS[i];
    const nextUp = i > 0 ? UNITS[i - 1][0] : Infinity;
    const scaled = value / size;
    const text = roundCompact(scaled);
    if (value < nextUp && Number(text) < 1000) return text + suffix;
  }
  // Beyond the largest unit the count of trillions is shown whole.
  return roundCompact(value / 1e12) + 'T';
}

/** Two significant digits under 10, whole above; no trailing ".0". */
function roundCompact(scaled: number): string {
  if (scaled < 9.95) {
    const tenths = Math.round(scaled * 10);
    return tenths % 10 === 0 ? String(tenths / 10) : (tenths / 10).toFixed(1);
  }
  return String(Math.round(scaled));
}
