/**
 * Small drawing kit for the app's committed bitmaps: shapes as inside-tests on the unit square
 * (x right, y down), a 4x4-supersampled rasterizer and a PNG encoder. Used by the drawing scripts.
 */
import { deflateSync } from 'node:zlib';
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

// ---------- shapes ----------
export const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
export const ring = (cx, cy, r0, r1) => (x, y) => {
  // Squared distances are compared, so no square root is needed, and both edges of the band count
  // as inside.
  const d = (x - cx) ** 2 + (y - cy) ** 2;
  return d >= r0 * r0 && d <= r1 * r1;
};
export const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
export const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  // Clamping the point to the rectangle shrunk by r leaves its distance to the nearest corner
  // centre. With a unit square and r 0.2, (0.05, 0.05) clamps to (0.2, 0.2); 0.045 exceeds 0.04,
  // so it is outside. r must not exceed half the shorter side.
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
export const polygon = (pts) => (x, y) => {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    // Even-odd rule: each edge crossed to the right of the point flips the result. The strict test
    // on one side counts a shared vertex once and skips horizontal edges, so the division never
    // meets a zero height.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
export const segment = (x0, y0, x1, y1, w) => (x, y) => {
  const dx = x1 - x0;
  const dy = y1 - y0;
  // t is the nearest position along the line, and clamping it to 0..1 gives round ends. A
  // zero-length segment makes t NaN and draws nothing.
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
  return (x - x0 - t * dx) ** 2 + (y - y0 - t * dy) ** 2 <= (w / 2) ** 2;
};
export const polyline = (pts, w) => union(...pts.slice(1).map((p, i) => segment(pts[i][0], pts[i][1], p[0], p[1], w)));
/** Angles in degrees, 0 pointing right, growing clockwise (y down). */
export const arc = (cx, cy, r, w, a0, a1) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  if (Math.abs(d - r) > w / 2) return false;
  let a = (Math.atan2(y - cy, x - cx) * 180) / Math.PI;
  // atan2 gives -180 to 180, so angles below a0 get one full turn. For 225 to 315, straight up is
  // -90, becomes 270 and is inside.
  if (a < a0) a += 360;
  return a >= a0 && a <= a1;
};
export const union = (...s) => (x, y) => s.some((f) => f(x, y));
export const minus = (a, ...b) => (x, y) => a(x, y) && !b.some((f) => f(x, y));
export const intersect = (...s) => (x, y) => s.every((f) => f(x, y));
export const rotate = (shape, deg, cx = 0.5, cy = 0.5) => {
  // The sample point is turned by -deg, which makes the shape appear turned clockwise by deg.
  const c = Math.cos((-deg * Math.PI) / 180);
  const s = Math.sin((-deg * Math.PI) / 180);
  return (x, y) => shape(cx + (x - cx) * c - (y - cy) * s, cy + (x - cx) * s + (y - cy) * c);
};
/** The classic implicit heart, centred at (cx, cy), about 2*r wide. */
export const heart = (cx, cy, r) => (x, y) => {
  const u = (x - cx) / r;
  const v = -(y - cy) / r + 0.15;
  return (u * u + v * v - 1) ** 3 - u * u * v * v * v <= 0;
};
/**
 * w must stay below r, because the inner heart divides by r - w.
 */
export const heartOutline = (cx, cy, r, w) => minus(heart(cx, cy, r), heart(cx, cy + w * 0.35, r - w));

// ---------- raster ----------
export const hex = (h, a = 255) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), a];

/** layers: [shape, [r,g,b,a]] painted in order over transparency. */
export function rasterize(size, layers, ss = 4) {
  const out = new Uint8Array(size * size * 4);
  const n = ss * ss;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < ss; sy++) {
        for (let sx = 0; sx < ss; sx++) {
          const x = (px + (sx + 0.5) / ss) / size;
          const y = (py + (sy + 0.5) / ss) / size;
          // Composite this sample (premultiplied "over").
          let sr = 0, sg = 0, sb = 0, sa = 0;
          for (const [shape, col] of layers) {
            if (!shape(x, y)) continue;
            const ca = col[3] / 255;
            sr = col[0] * ca + sr * (1 - ca);
            sg = col[1] * ca + sg * (1 - ca);
            sb = col[2] * ca + sb * (1 - ca);
            sa = ca + sa * (1 - ca);
          }
          r += sr; g += sg; b += sb; a += sa;
        }
      }
      const i = (py * size + px) * 4;
      // The sums are premultiplied, so dividing by alpha restores the straight colour PNG stores.
      // If 8 of 16 samples are opaque with red 200, the mean is 100, alpha 0.5, and the pixel gets
      // red 200 and alpha 128.
      const alpha = a / n;
      out[i] = alpha ? Math.round(r / n / alpha) : 0;
      out[i + 1] = alpha ? Math.round(g / n / alpha) : 0;
      out[i + 2] = alpha ? Math.round(b / n / alpha) : 0;
      out[i + 3] = Math.round(alpha * 255);
    }
  }
  return out;
}

export const CRC = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
export function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The unsigned shift matters because XOR yields a signed number and writeUInt32BE rejects
  // negatives.
  return (c ^ 0xffffffff) >>> 0;
}
export function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The checksum covers type and data but not the length.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
export function encodePng(size, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  // Every row has one filter byte before its pixels: at size 96 a row takes 385 bytes.
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    // The offset counts from the start of the underlying buffer, so rgba must begin at its byte 0,
    // as the array from rasterize does.
    Buffer.from(rgba.buffer, y * size * 4, size * 4).copy(raw, y * (size * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
export function png(file, size, layers) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, encodePng(size, rasterize(size, layers)));
}

