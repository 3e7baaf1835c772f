import { resetSecureRandomSource, setSecureRandomSource } from '../../platform/secure_random';
import { decryptAESCryptoJS, encryptAESCryptoJS, utf8Decode, utf8Encode } from './cryptojs_aes_encryption_helper';

/*
 * Vectors made outside the app with the OpenSSL command line (OpenSSL 3.0), e.g.
 *   printf 'hello' | openssl enc -aes-256-cbc -md md5 -salt -pass pass:s3cret-Key -base64 -A
 * For a given salt (-S), OpenSSL 3 writes the cipher bytes without the header, so those vectors are
 * "Salted__" + salt + that output, in Base64:
 *   { printf 'Salted__'; printf '0102030405f0f5a1' | xxd -r -p;
 *     printf 'hello' | openssl enc -aes-256-cbc -md md5 -S 0102030405f0f5a1 -pass pass:s3cret-Key; } | base64 -w0
 */
const PASS = 's3cret-Key';
const NON_ASCII = 'Grüße, 世界 🌍';

const OPENSSL_RANDOM_SALT: [string, string][] = [
  ['U2FsdGVkX19c8ZvGlSmrHw3sr8HApF0v+cNIJ5mKR6Q=', 'hello'],
  ['U2FsdGVkX1923WBabQDPBC/bnOBClIg0Yvl34VmvRjdOtU+VOhp0Po06aas6XMpB', NON_ASCII],
  // Salt f81cec1900fcac05 holds a 0 byte and bytes above 245, which this app never draws.
  ['U2FsdGVkX1/4HOwZAPysBX4NOyeFsmWpOiW58/NqS0M=', 'any salt'],
];

// [plain text, passphrase, salt (hex), OpenSSL's output for that salt]
const OPENSSL_FIXED_SALT: [string, string, string, string][] = [
  ['hello', PASS, '0102030405f0f5a1', 'U2FsdGVkX18BAgMEBfD1oXl7fq6YzsJdikWFO/8PWSM='],
  [NON_ASCII, PASS, '1f2e3d4c5b6a7988', 'U2FsdGVkX18fLj1MW2p5iOYXU02vT12oA4f8KBBEM9f2w3BMWQaTBoK8Vj8jXesp'],
  // Passphrase "ké€": code units 6b, e9, 20ac, taken modulo 256 as bytes 6b e9 ac
  // (given to OpenSSL as -pass "pass:$(printf 'k\xe9\xac')"); UTF-8 would be 6b c3 a9 e2 82 ac.
  ['mod 256', 'k\u00e9\u20ac', '0a0b0c0d0e0f1011', 'U2FsdGVkX18KCwwNDg8QETgAduu46DFJJKLEKFtTa8s='],
  ['', '', '0102030405060708', 'U2FsdGVkX18BAgMEBQYHCHeZEfWBGu6I3HQ7M1h+wHM='],
];

/** Installs a random source that yields the given salt: the cipher draws 0..244 and adds 1. */
function useSalt(hex: string, rejectedFirst: number[] = []): void {
  const salt = hex.match(/../g)!.map((h) => parseInt(h, 16));
  const queue = [...rejectedFirst, ...salt.map((b) => b - 1)];
  setSecureRandomSource((n) => Uint8Array.from(queue.splice(0, n)));
}

const saltOf = (cipherText: string) => Buffer.from(cipherText, 'base64').subarray(8, 16);

afterEach(() => resetSecureRandomSource());

describe('message cipher, OpenSSL salted MD5 format', () => {
  it.each(OPENSSL_RANDOM_SALT)('reads OpenSSL output %s', (cipherText, plain) => {
    expect(decryptAESCryptoJS(cipherText, PASS)).toBe(plain);
  });

  it.each(OPENSSL_FIXED_SALT)('writes what OpenSSL writes for %j with the same salt', (plain, pass, salt, openssl) => {
    useSalt(salt);
    expect(encryptAESCryptoJS(plain, pass)).toBe(openssl);
    expect(decryptAESCryptoJS(openssl, pass)).toBe(plain);
  });

  it('uses the passphrase’s code units modulo 256, not its UTF-8 bytes', () => {
    const [, pass, , openssl] = OPENSSL_FIXED_SALT[2];
    // Same bytes modulo 256: "k", U+00E9, U+20AC and "k", U+01E9, U+00AC.
    expect(decryptAESCryptoJS(openssl, 'k\u01e9\u00ac')).toBe('mod 256');
    expect(() => decryptAESCryptoJS(openssl, Buffer.from(pass, 'utf8').toString('latin1'))).toThrow();
  });

  it('round-trips text outside ASCII with a new salt each time', () => {
    const texts = [NON_ASCII, 'نص عربي', '😀👍🏽 emoji', 'x'.repeat(1000)];
    for (const text of texts) {
      const a = encryptAESCryptoJS(text, PASS);
      const b = encryptAESCryptoJS(text, PASS);
      expect(a).not.toBe(b);
      expect(a.startsWith('U2FsdGVkX1')).toBe(true); // "Salted__"
      expect(decryptAESCryptoJS(a, PASS)).toBe(text);
      expect(decryptAESCryptoJS(b, PASS)).toBe(text);
    }
  });

  it('gives 44 characters for an empty text', () => {
    const c = encryptAESCryptoJS('', PASS);
    expect(c).toHaveLength(44);
    expect(decryptAESCryptoJS(c, PASS)).toBe('');
  });

  it('draws salt bytes only in 1..245, drawing again above 244', () => {
    useSalt('01f5f5f5f5f5f5f5', [245, 255]);
    expect([...saltOf(encryptAESCryptoJS('x', PASS))]).toEqual([1, 245, 245, 245, 245, 245, 245, 245]);
    resetSecureRandomSource();
    for (let i = 0; i < 50; i++) {
      for (const b of saltOf(encryptAESCryptoJS('x', PASS))) {
        expect(b).toBeGreaterThanOrEqual(1);
        expect(b).toBeLessThanOrEqual(245);
      }
    }
  });

  it('fails on another passphrase', () => {
    // A fixed salt keeps this deterministic: by chance (about 1 in 256) a wrong key's padding checks out.
    useSalt('0102030405060708');
    const c = encryptAESCryptoJS('secret text', PASS);
    expect(() => decryptAESCryptoJS(c, 'other')).toThrow('Invalid padding');
    expect(() => decryptAESCryptoJS(c, '')).toThrow('Invalid padding');
  });

  it.each([
    ['not Base64', '%%%not base64%%%', 'Base64'],
    ['missing padding', 'U2FsdGVkX18BAgMEBQYHCHeZEfWBGu6I3HQ7M1h+wHM', 'Base64'],
    ['shorter than 16 bytes', Buffer.from('Salted__1234').toString('base64'), 'too short'],
    ['no cipher block', Buffer.from('Salted__12345678').toString('base64'), 'Invalid padding'],
    ['a broken block', Buffer.from('Salted__12345678' + 'x'.repeat(20)).toString('base64'), 'whole number of blocks'],
  ])('fails on %s', (_label, text, message) => {
    expect(() => decryptAESCryptoJS(text, PASS)).toThrow(message);
  });
});

describe('UTF-8', () => {
  it('decodes malformed bytes with replacement characters exactly as the platform decoder does', () => {
    const cases = [
      [0xff],
      [0xc3],
      [0xe2, 0x82],
      [0xe2, 0x82, 0x41],
      [0xed, 0xa0, 0x80], // encoded surrogate
      [0xf0, 0x80, 0x80, 0x80], // overlong
      [0xf4, 0x90, 0x80, 0x80], // above U+10FFFF
      [0xc0, 0xaf, 0x41],
      [0x41, 0xf0, 0x9f, 0x98, 0x80, 0x80],
    ];
    // Plus random byte strings, biased towards lead and continuation bytes.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    for (let i = 0; i < 300; i++) {
      cases.push(Array.from({ length: next() % 12 }, () => [0x41, 0x80, 0xbf, 0xc2, 0xe0, 0xed, 0xf0, 0xf4, 0xf8][next() % 9] + (next() % 4)));
    }
    const platform = new TextDecoder('utf-8', { fatal: false });
    for (const bytes of cases) expect(utf8Decode(bytes)).toBe(platform.decode(Uint8Array.from(bytes)));
  });

  it('encodes as the platform encoder does, a lone surrogate included', () => {
    const platform = new TextEncoder();
    for (const text of [NON_ASCII, '\ud800', 'a\udc00b', '\ud83d\ude00', '\u07ff\u0800\uffff']) {
      expect(utf8Encode(text)).toEqual([...platform.encode(text)]);
    }
  });
});
