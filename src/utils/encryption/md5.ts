/**
 * MD5 (RFC 1321) of a byte array, for the cipher's key derivation: three digests of under 100
 * bytes per message, so it works in place on one word buffer with no per-call objects beyond the
 * result. Not for anything that needs a secure hash.
 */
const S = [7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14, 20,
  4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 6, 10, 15, 21, 6, 10, 15, 21, 6, 10, 15, 21, 6, 10, 15, 21];
const K = new Int32Array(64);
for (let i = 0; i < 64; i++) K[i] = Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) | 0;

let words = new Int32Array(32);

export function md5(input: Uint8Array): Uint8Array {
  const length = input.length;
  const blocks = ((length + 8) >>> 6) + 1;
  if (words.length < blocks * 16) words = new Int32Array(blocks * 16);
  const m = words;
  m.fill(0, 0, blocks * 16);
  for (let i = 0; i < length; i++) m[i >> 2] |= input[i] << ((i & 3) << 3);
  m[length >> 2] |= 0x80 << ((length & 3) << 3);
  m[blocks * 16 - 2] = length << 3;
  m[blocks * 16 - 1] = Math.floor(length / 0x20000000);

  let a0 = 0x67452301;
  let b0 = 0xefcdab89 | 0;
  let c0 = 0x98badcfe | 0;
  let d0 = 0x10325476;
  for (let off = 0; off < blocks * 16; off += 16) {
    let a = a0;
    let b = b0;
    let c = c0;
    let d = d0;
    for (let i = 0; i < 64; i++) {
      let f: number;
      let g: number;
      if (i < 16) {
        f = (b & c) | (~b & d);
        g = i;
      } else if (i < 32) {
        f = (d & b) | (~d & c);
        g = (5 * i + 1) & 15;
      } else if (i < 48) {
        f = b ^ c ^ d;
        g = (3 * i + 5) & 15;
      } else {
        f = c ^ (b | ~d);
        g = (7 * i) & 15;
      }
      const t = d;
      d = c;
      c = b;
      const x = (a + f + K[i] + m[off + g]) | 0;
      b = (b + ((x << S[i]) | (x >>> (32 - S[i])))) | 0;
      a = t;
    }
    a0 = (a0 + a) | 0;
    b0 = (b0 + b) | 0;
    c0 = (c0 + c) | 0;
    d0 = (d0 + d) | 0;
  }
  const out = new Uint8Array(16);
  const state = [a0, b0, c0, d0];
  for (let i = 0; i < 16; i++) out[i] = (state[i >> 2] >>> ((i & 3) << 3)) & 0xff;
  return out;
}
