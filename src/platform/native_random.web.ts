/** Browsers always have Web Crypto (see secure_random.ts); a browser without it gets no bytes. */
export function nativeRandomValues(_bytes: Uint8Array): void {
  throw new Error('This browser has no secure random source');
}
