/**
 * expo-crypto for the local service under plain Node: the app's secure random source reaches
 * Web Crypto first and needs this module only as a fall-back, which Node never takes.
 */
type WebCrypto = { getRandomValues(array: ArrayBufferView): ArrayBufferView };

export function getRandomValues<T extends ArrayBufferView>(array: T): T {
  (globalThis.crypto as unknown as WebCrypto).getRandomValues(array);
  return array;
}
