/** The device's native secure generator (phones, where the runtime has no Web Crypto). */
import * as ExpoCrypto from 'expo-crypto';

export function nativeRandomValues(bytes: Uint8Array): void {
  ExpoCrypto.getRandomValues(bytes);
}
