/**
 * The chat message cipher: OpenSSL's salted passphrase format ("Salted__", an 8-byte salt, then
 * AES-256-CBC with PKCS7 padding over the UTF-8 text, all in Base64), the key and IV derived from
 * passphrase and salt with MD5 in one iteration (EVP_BytesToKey). Any OpenSSL-compatible peer
 * with the passphrase reads it. The passphrase's bytes are its UTF-16 code units modulo 256, so
 * an ASCII passphrase gives its own bytes. Each call derives the key anew; nothing is cached.
 *
 * A chat room deciphers every row it shows, so the work is done on byte arrays throughout (AES
 * from @noble/ciphers, our own MD5 for the short derivation inputs, Base64 by table).
 */
import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from './md5';
import { secureRandomBytes } from '../../platform/secure_random';

const HEADER = [0x53, 0x61, 0x6c, 0x74, 0x65, 0x64, 0x5f, 0x5f]; // "Salted__"
const SALT_BYTES = 8;
const BLOCK = 16;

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

function passphraseBytes(passphrase: string): Uint8Array {
  const out = new Uint8Array(passphrase.length);
  for (let i = 0; i < passphrase.length; i++) out[i] = passphrase.charCodeAt(i) & 0xff;
  return out;
}

/** Key (32 bytes) and IV (16 bytes): D1 = MD5(P + S), Dn = MD5(Dn-1 + P + S), joined. */
function deriveKeyAndIv(passphrase: string, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const p = passphraseBytes(passphrase);
  const input = new Uint8Array(16 + p.length + salt.length);
  input.set(p, 16);
  input.set(salt, 16 + p.length);
  const derived = new Uint8Array(48);
  let last = md5(input.subarray(16));
  derived.set(last, 0);
  for (let at = 16; at < 48; at += 16) {
    input.set(last, 0);
    last = md5(input);
    derived.set(last, at);
  }
  return { key: derived.subarray(0, 32), iv: derived.subarray(32, 48) };
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DECODE = new Uint8Array(128);
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i;

const CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const PAD = 0x3d; // "="

function base64Encode(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = CODES[n >>> 18];
    out[o++] = CODES[(n >>> 12) & 63];
    out[o++] = CODES[(n >>> 6) & 63];
    out[o++] = CODES[n & 63];
  }
  const left = bytes.length - i;
  if (left > 0) {
    const n = (bytes[i] << 16) | (left === 2 ? bytes[i + 1] << 8 : 0);
    out[o++] = CODES[n >>> 18];
    out[o++] = CODES[(n >>> 12) & 63];
    out[o++] = left === 2 ? CODES[(n >>> 6) & 63] : PAD;
    out[o++] = PAD;
  }
  let text = '';
  for (let k = 0; k < out.length; k += 4096) {
    // apply() takes the typed array as it is; a spread would walk it through an iterator.
    text += String.fromCharCode.apply(null, out.subarray(k, k + 4096) as unknown as number[]);
  }
  return text;
}

/** Decodes Base64 that has passed the BASE64 check. */
function base64Decode(text: string): Uint8Array {
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const n =
      (DECODE[text.charCodeAt(i)] << 18) |
      (DECODE[text.charCodeAt(i + 1)] << 12) |
      (DECODE[text.charCodeAt(i + 2)] << 6) |
      DECODE[text.charCodeAt(i + 3)];
    out[o++] = n >>> 16;
    if (o < out.length) out[o++] = (n >>> 8) & 0xff;
    if (o < out.length) out[o++] = n & 0xff;
  }
  return out;
}

/** Eight salt bytes, each uniform in 1..245: bytes drawn above 244 are drawn again. */
function drawSalt(): Uint8Array {
  const salt = new Uint8Array(SALT_BYTES);
  let filled = 0;
  for (let tries = 0; filled < SALT_BYTES; tries++) {
    if (tries > 1000) throw new Error('Secure random source gives no usable bytes');
    for (const b of secureRandomBytes(SALT_BYTES - filled)) if (b < 245 && filled < SALT_BYTES) salt[filled++] = b + 1;
  }
  return salt;
}

const encoder = typeof TextEncoder === 'function' ? new TextEncoder() : undefined;
const decoder = typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { fatal: false }) : undefined;

/** The platform's UTF-8 coders where the runtime has them (same output as the fallbacks above). */
function utf8Bytes(text: string): Uint8Array {
  return encoder ? encoder.encode(text) : Uint8Array.from(utf8Encode(text));
}
function utf8Text(bytes: Uint8Array): string {
  return decoder ? decoder.decode(bytes) : utf8Decode(bytes);
}

export function encryptAESCryptoJS(plainText: string, passphrase: string): string {
  const salt = drawSalt();
  const { key, iv } = deriveKeyAndIv(passphrase, salt);
  const body = cbc(key, iv).encrypt(utf8Bytes(plainText));
  const bytes = new Uint8Array(HEADER.length + SALT_BYTES + body.length);
  bytes.set(HEADER, 0);
  bytes.set(salt, HEADER.length);
  bytes.set(body, HEADER.length + SALT_BYTES);
  return base64Encode(bytes);
}

export function decryptAESCryptoJS(cipherText: string, passphrase: string): string {
  if (!BASE64.test(cipherText)) throw new Error('Cipher text is not valid Base64');
  const bytes = base64Decode(cipherText);
  if (bytes.length < HEADER.length + SALT_BYTES) throw new Error('Cipher text is too short');
  // The header bytes are not examined, as other readers of the format do not either.
  const salt = bytes.subarray(8, 16);
  const body = bytes.subarray(16);
  if (body.length % BLOCK !== 0) throw new Error('Cipher text is not a whole number of blocks');
  if (body.length === 0) throw new Error('Invalid padding');
  const { key, iv } = deriveKeyAndIv(passphrase, salt);
  const padded = cbc(key, iv, { disablePadding: true }).decrypt(body);
  // The padding is checked here, so a wrong passphrase fails with one clear error.
  const n = padded[padded.length - 1];
  let ok = n >= 1 && n <= BLOCK;
  for (let i = padded.length - n; ok && i < padded.length; i++) ok = padded[i] === n;
  if (!ok) throw new Error('Invalid padding');
  return utf8Text(padded.subarray(0, padded.length - n));
}
