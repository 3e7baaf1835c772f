/*
 * Checks byte counts and bounded draws of the secure random module, using fixed sources that are
 * removed after each test.
 */
import { resetSecureRandomSource, secureRandomBelow, secureRandomBytes, setSecureRandomSource } from './secure_random';

afterEach(() => resetSecureRandomSource());

describe('secure random source', () => {
  it('gives fresh bytes from the platform generator', () => {
    const a = secureRandomBytes(32);
    const b = secureRandomBytes(32);
    expect(a).toHaveLength(32);
    expect([...a]).not.toEqual([...b]);
    expect(a.some((x) => x !== 0)).toBe(true);
    expect(secureRandomBytes(0)).toHaveLength(0);
  });

  it('refuses a source that returns the wrong number of bytes', () => {
    setSecureRandomSource(() => new Uint8Array(3));
    expect(() => secureRandomBytes(8)).toThrow('wrong number of bytes');
  });

  it('draws below a bound by rejection, and gives up on a source stuck above it', () => {
    // For bound 245 the limit is 256 - 11 = 245, so 250 and 245 are rejected and 244, 0 and 17
    // come through.
    const queue = [250, 245, 244, 0, 17];
    setSecureRandomSource((n) => Uint8Array.from(queue.splice(0, n)));
    expect([secureRandomBelow(245), secureRandomBelow(245), secureRandomBelow(245)]).toEqual([244, 0, 17]);
    // 255 is never below 245, so the draw ends by running out of tries.
    setSecureRandomSource((n) => new Uint8Array(n).fill(255));
    expect(() => secureRandomBelow(245)).toThrow('no usable bytes');
  });
});
