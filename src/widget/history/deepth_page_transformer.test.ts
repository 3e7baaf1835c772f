/*
 * Checks the page transform as plain arithmetic, without rendering: the effects inside the active
 * range, the untouched result outside it, and the clamped page positions.
 */
import { DeepthPageTransformer, UNCHANGED } from './deepth_page_transformer';

const W = 400;
const t = new DeepthPageTransformer();

describe('DeepthPageTransformer', () => {
  test.each([
    [-0.3, 1, 1, 0],
    [0, 1, 1, 0],
    [0.5, 0.5, 0.875, -0.5 * W],
    [1, 0, 0.75, -W],
  ])('at p = %p: opacity %p, scale %p, shift %p', (position, opacity, scale, translateX) => {
    // For p = 0.5 the scale is 0.75 + 0.25 * 0.5 = 0.875 and the shift is -0.5 * 400 = -200.
    const out = t.transform({ ...UNCHANGED }, { position, width: W });
    expect(out.opacity).toBeCloseTo(opacity, 10);
    expect(out.scale).toBeCloseTo(scale, 10);
    expect(out.translateX).toBeCloseTo(translateX, 10);
  });

  test.each([1.2, NaN, -0.3])('at p = %p the page view is returned as it is', (position) => {
    const view = { opacity: 0.9, translateX: 12, scale: 0.8 };
    // toBe compares identity, so an equal copy would fail here.
    expect(t.transform(view, { position, width: W })).toBe(view);
  });

  test('is marked reversed: the page after the current one is at a positive position, clamped to 1', () => {
    expect(t.reverse).toBe(true);
    expect(t.positionOf(1, 0)).toBe(1);
    expect(t.positionOf(1, 0.5)).toBe(0.5);
    expect(t.positionOf(0, 0.5)).toBe(-0.5);
    expect(t.positionOf(4, 0)).toBe(1);
    expect(t.positionOf(0, 3)).toBe(-1);
  });
});
