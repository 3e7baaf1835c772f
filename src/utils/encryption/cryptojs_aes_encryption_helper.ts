/**
 * The chat message cipher: OpenSSL's salted passphrase format ("Salted__", an 8-byte salt, then
 * AES-256-CBC with PKCS7 padding over the UTF-8 text, all in Base64), the key and IV derived from
 * passphrase and salt with MD5 in one iteration (EVP_BytesToKey). Any OpenSSL-compatible peer
 * with the passphrase reads it. The passphrase's bytes are its UTF-16 code units modulo 256, so
 * an ASCII passphrase gives its own bytes. Each call derives the key anew; nothing is cached.
 */
import CryptoJS from 'crypto-js';
import { secureRandomBelow } from '../../platform/secure_random';

type WordArray = CryptoJS.lib.WordArray;

const HEADER = [0x53, 0x61, 0x6c, 0x74, 0x65, 0x64, 0x5f, 0x5f]; // "Salted__"
const SALT_BYTES = 8;
const BLOCK = 16;

function toWordArray(bytes: ArrayLike<number>): WordArray {
  const words: number[] = [];
  for (let i = 0; i < bytes.length; i++) words[i >>> 2] |= (bytes[i] & 0xff) << (24 - (i % 4) * 8);
  return CryptoJS.lib.WordArray.create(words, bytes.length);
}

function toBytes(wa: WordArray): number[] {
  const out: number[] = new Array(wa.sigBytes);
  for (let i = 0; i < wa.sigBytes; i++) out[i] = (wa.words[i >>> 2] >>> (24 - (i % 4) * 8)) & 0xff;
  return out;
}

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD, as the platform encoders do. */
export function utf8Encode(text: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      }
    }
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 0x3f));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 0x3f), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
  }
  return out;
}

/** Decodes UTF-8, each malformed sequence becoming U+FFFD (the standard's replacement rules). */
export function utf8Decode(bytes: ArrayLike<number>): string {
  const points: number[] = [];
  let cp = 0;
  let needed = 0;
  let seen = 0;
  let lower = 0x80;
  let upper = 0xbf;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (needed === 0) {
      if (b <= 0x7f) points.push(b);
      else if (b >= 0xc2 && b <= 0xdf) {
        needed = 1;
        cp = b & 0x1f;
      } else if (b >= 0xe0 && b <= 0xef) {
        if (b === 0xe0) lower = 0xa0;
        if (b === 0xed) upper = 0x9f;
        needed = 2;
        cp = b & 0x0f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        if (b === 0xf0) lower = 0x90;
        if (b === 0xf4) upper = 0x8f;
        needed = 3;
        cp = b & 0x07;
      } else points.push(0xfffd);
      continue;
    }
    if (b < lower || b > upper) {
      // The sequence breaks off here; this byte starts afresh.
      cp = needed = seen = 0;
      lower = 0x80;
      upper = 0xbf;
      points.push(0xfffd);
      i--;
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    cp = (cp << 6) | (b & 0x3f);
    if (++seen === needed) {
      points.push(cp);
      cp = needed = seen = 0;
    }
  }
  if (needed !== 0) points.push(0xfffd);
  let text = '';
  for (let i = 0; i < points.length; i += 4096) text += String.fromCodePoint(...points.slice(i, i + 4096));
  return text;
}

function passphraseBytes(passphrase: string): number[] {
  const out: number[] = new Array(passphrase.length);
  for (let i = 0; i < passphrase.length; i++) out[i] = passphrase.charCodeAt(i) & 0xff;
  return out;
}

/** Key (32 bytes) and IV (16 bytes): D1 = MD5(P + S), Dn = MD5(Dn-1 + P + S), joined. */
function deriveKeyAndIv(passphrase: string, salt: number[]): { key: WordArray; iv: WordArray } {
  const ps = [...passphraseBytes(passphrase), ...salt];
  const derived: number[] = [];
  let last: number[] = [];
  while (derived.length < 48) {
    last = toBytes(CryptoJS.MD5(toWordArray([...last, ...ps])));
    derived.push(...last);
  }
  return { key: toWordArray(derived.slice(0, 32)), iv: toWordArray(derived.slice(32, 48)) };
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function encryptAESCryptoJS(plainText: string, passphrase: string): string {
  const salt: number[] = [];
  for (let i = 0; i < SALT_BYTES; i++) salt.push(secureRandomBelow(245) + 1);
  const { key, iv } = deriveKeyAndIv(passphrase, salt);
  const encrypted = CryptoJS.AES.encrypt(toWordArray(utf8Encode(plainText)), key, {
    iv,
    mode: CryptoJS.mode.CBC,
    padding: CryptoJS.pad.Pkcs7,
  });
  const bytes = [...HEADER, ...salt, ...toBytes(encrypted.ciphertext)];
  return CryptoJS.enc.Base64.stringify(toWordArray(bytes));
}

export function decryptAESCryptoJS(cipherText: string, passphrase: string): string {
  if (!BASE64.test(cipherText)) throw new Error('Cipher text is not valid Base64');
  const bytes = toBytes(CryptoJS.enc.Base64.parse(cipherText));
  if (bytes.length < HEADER.length + SALT_BYTES) throw new Error('Cipher text is too short');
  // The header bytes are not examined, as other readers of the format do not either.
  const salt = bytes.slice(8, 16);
  const body = bytes.slice(16);
  if (body.length % BLOCK !== 0) throw new Error('Cipher text is not a whole number of blocks');
  const { key, iv } = deriveKeyAndIv(passphrase, salt);
  const padded = toBytes(
    CryptoJS.AES.decrypt(CryptoJS.lib.CipherParams.create({ ciphertext: toWordArray(body) }), key, {
      iv,
      mode: CryptoJS.mode.CBC,
      padding: CryptoJS.pad.NoPadding,
    }),
  );
  // CryptoJS's own unpadding does not check the padding; a wrong passphrase must fail here.
  const n = padded.length > 0 ? padded[padded.length - 1] : 0;
  if (n < 1 || n > BLOCK || n > padded.length || padded.slice(padded.length - n).some((b) => b !== n)) {
    throw new Error('Invalid padding');
  }
  return utf8Decode(padded.slice(0, padded.length - n));
}
