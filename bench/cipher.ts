/**
 * The chat message cipher against Node's native AES-256-CBC (OpenSSL) on the same inputs:
 * 1000 messages of about 100 characters, enciphered and deciphered, several interleaved rounds;
 * prints the median ratios with their spread. Run: npm run bench -- cipher
 */
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { decryptAESCryptoJS, encryptAESCryptoJS } from '../src/utils/encryption/cryptojs_aes_encryption_helper';
import { measureRatios, timeMs } from './bench_kit';

const PASS = 'bench-passphrase-0123456789abcdef';
const COUNT = 1000;
const ROUNDS = 15;
const WARM_UP = 3;

/**
 * Derives key and IV by chained MD5: each digest covers the previous digest, the passphrase and
 * the salt. Three 16-byte digests give 48 bytes, of which the first 32 are the key and the last 16
 * the IV.
 */
function nativeKeyIv(salt: Buffer): { key: Buffer; iv: Buffer } {
  const ps = Buffer.concat([Buffer.from(PASS, 'latin1'), salt]);
  const parts: Buffer[] = [];
  let last = Buffer.alloc(0);
  while (parts.length < 3) {
    last = createHash('md5').update(Buffer.concat([last, ps])).digest();
    parts.push(last);
  }
  const all = Buffer.concat(parts);
  return { key: all.subarray(0, 32), iv: all.subarray(32, 48) };
}

function nativeEncrypt(text: string): string {
  const salt = randomBytes(8);
  const { key, iv } = nativeKeyIv(salt);
  const c = createCipheriv('aes-256-cbc', key, iv);
  // The output is base64 of an 8-byte marker, the 8-byte salt, then the ciphertext; nativeDecrypt
  // depends on these offsets. A fresh salt gives every message its own key and IV, so derivation
  // is part of the measured cost.
  return Buffer.concat([Buffer.from('Salted__'), salt, c.update(text, 'utf8'), c.final()]).toString('base64');
}

function nativeDecrypt(b64: string): string {
  const bytes = Buffer.from(b64, 'base64');
  const { key, iv } = nativeKeyIv(bytes.subarray(8, 16));
  const d = createDecipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([d.update(bytes.subarray(16)), d.final()]).toString('utf8');
}

const words = ['hello', 'how', 'are', 'you', 'today', 'café', 'see', 'you', 'soon', '🙂', 'call', 'me', 'later'];
const texts = Array.from({ length: COUNT }, (_, i) => {
  let t = `#${i}`;
  // Picks words from the message number and current length, so every run builds the same texts.
  // For i = 1, "#1" has length 2 and (7 + 2) % 13 = 9 picks the emoji. The last word may carry a
  // text to 105 UTF-16 units.
  while (t.length < 100) t += ' ' + words[(i * 7 + t.length) % words.length];
  return t;
});
const cipherTexts = texts.map(nativeEncrypt);
// Both read each other's output: the comparison is on one format.
if (decryptAESCryptoJS(cipherTexts[1], PASS) !== texts[1] || nativeDecrypt(encryptAESCryptoJS(texts[2], PASS)) !== texts[2]) {
  throw new Error('the two ciphers disagree');
}

// Runs all four paths untimed first, so that compiling hot code weighs less on the measured
// rounds.
for (let r = 0; r < WARM_UP; r++) {
  cipherTexts.forEach((c) => decryptAESCryptoJS(c, PASS));
  cipherTexts.forEach(nativeDecrypt);
  texts.forEach((t) => encryptAESCryptoJS(t, PASS));
  texts.forEach(nativeEncrypt);
}
// Within a round, both sides process the same arrays, and deciphering always starts from the
// natively made cipher texts.
void measureRatios(
  [
    { key: 'dec', label: `decipher ${COUNT} messages (ms): app vs native AES`, target: 1.5 },
    { key: 'enc', label: `encipher ${COUNT} messages (ms): app vs native AES`, target: 1.5 },
  ],
  () => ({
    dec: { app: timeMs(() => cipherTexts.forEach((c) => decryptAESCryptoJS(c, PASS))), base: timeMs(() => cipherTexts.forEach(nativeDecrypt)) },
    enc: { app: timeMs(() => texts.forEach((t) => encryptAESCryptoJS(t, PASS))), base: timeMs(() => texts.forEach(nativeEncrypt)) },
  }),
  { rounds: ROUNDS, maxRounds: 45 },
);
