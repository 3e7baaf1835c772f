/*
 * Checks the relative-time texts by elapsed time, with rows on both sides of the limits where the
 * wording changes.
 */
import { timeAgo } from './time_ago';

const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;

test.each([
  [0, 'now'],
  [44 * S, 'now'],
  [-5 * S, 'now'],
  [45 * S, '1 min'],
  [89 * S, '1 min'],
  [90 * S, '2 min'],
  [44 * MIN, '44 min'],
  [45 * MIN, '~1 h'],
  [89 * MIN, '~1 h'],
  [90 * MIN, '2 h'],
  [23 * H, '23 h'],
  [24 * H, '~1 d'],
  [48 * H, '2 d'],
  [29 * D, '29 d'],
  [30 * D, '~1 mo'],
  [59 * D, '~1 mo'],
  [100 * D, '3 mo'],
  [364 * D, '12 mo'],
  [365 * D, '~1 yr'],
  [729 * D, '~1 yr'],
  [730 * D, '2 yr'],
  [1278 * D, '4 yr'],
])('%d ms ago reads %s', (elapsed, text) => {
  // A fixed present keeps the rows independent of the clock; 1278 days, for example, is 3.501
  // years and rounds to 4.
  const now = 1_700_000_000_000;
  expect(timeAgo(now - elapsed, now)).toBe(text);
});
