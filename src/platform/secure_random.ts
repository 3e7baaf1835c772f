/**
 * Cryptographically secure random bytes (the message cipher's salt, document ids).
 * Real source: the standard Web Crypto `crypto.getRandomValues` where the runtime has it (web,
 * Node), else the device's native generator through expo-crypto's `getRandomValues`. There is
 * deliberately no fallback to a non-secure generator: without a source this fails. (expo-crypto's
 * `getRandomBytes` is not used because in development builds it quietly switches to Math.random.)
 * Tests install a fixed source with `setSecureRandomSource` to make outputs reproducible.
 */
import { nativeRandomValues } from './native_random';

/** Fills and returns a new array of `n` random bytes. */
export type SecureRandomSource = (n: number) => Uint8Array;

type WebCrypto = { getRandomValues<T extends ArrayBufferView>(array: T): T };

function platformSource(n: number): Uint8Array {
  const bytes = new Uint8Array(n);
  if (n === 0) return bytes;
  const web = (globalThis as { crypto?: Partial<WebCrypto> }).crypto;
  if (web && typeof web.getRandomValues === 'function') {
    web.getRandomValues(bytes);
  } else {
    nativeRandomValues(bytes);
  }
  return bytes;
}

let current: SecureRandomSource = platformSource;

export function secureRandomBytes(n: number): Uint8Array {
  if (!Number.isInteger(n) || n < 0) throw new RangeError(`Invalid byte count: ${n}`);
  const bytes = current(n);
  if (!(bytes instanceof Uint8Array) || bytes.length !== n) {
    throw new Error('Secure random source returned the wrong number of bytes');
  }
  return bytes;
}

export function setSecureRandomSource(source: SecureRandomSource): void {
  current = source;
}

/** Puts the platform's own source back (for tests that installed a fixed one). */
export function resetSecureRandomSource(): void {
  current = platformSource;
}

/** A uniform integer in 0..bound-1 (bound 1..256), by rejection so no value is favoured. */
export function secureRandomBelow(bound: number): number {
  if (!Number.isInteger(bound) || bound < 1 || bound > 256) throw new RangeError(`Invalid bound: ${bound}`);
  // The largest multiple of `bound` that fits in a byte; bytes at or above it are drawn again.
  const limit = 256 - (256 % bound);
  // A working source is rejected at most 11 times in 256; a source stuck above the limit fails.
  for (let tries = 0; tries < 1000; tries++) {
    const b = secureRandomBytes(1)[0];
    if (b < limit) return b % bound;
  }
  throw new Error('Secure random source gives no usable bytes');
}
