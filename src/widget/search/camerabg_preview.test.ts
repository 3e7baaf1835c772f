/*
 * Checks that `coverScale` divides the larger ratio by the smaller, whichever side it is on.
 */
import { coverScale } from './camerabg_preview';

// The first row gives 1.125; equal ratios give 1.
test.each([
  // device ratio, camera ratio, scale
  [0.5, 0.5625, 0.5625 / 0.5],
  [0.8, 0.5625, 0.8 / 0.5625],
  [0.5, 0.5, 1],
])('a %s screen and a %s camera scale the preview by %s, so it covers the screen', (device, camera, scale) => {
  expect(coverScale(device, camera)).toBeCloseTo(scale, 10);
  expect(coverScale(device, camera)).toBeGreaterThanOrEqual(1);
});
