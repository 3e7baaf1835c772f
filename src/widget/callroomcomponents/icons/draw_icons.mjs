/**
 * Draws the call room's glyph icons (white on transparency, tinted where shown) as 96 x 96 PNG
 * files next to this script. Run with `node src/widget/callroomcomponents/icons/draw_icons.mjs`
 * after changing a drawing; the PNG files are committed.
 *
 * Shapes are inside-tests on the unit square (x right, y down); each pixel is supersampled 4x4.
 */
import { deflateSync } from 'node:zlib';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring = (cx, cy, r0, r1) => (x, y) => {
  const d = (x - cx) ** 2 + (y - cy) ** 2;
  return d >= r0 * r0 && d <= r1 * r1;
};
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
const segment = (x0, y0, x1, y1, w) => (x, y) => {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
  return (x - x0 - t * dx) ** 2 + (y - y0 - t * dy) ** 2 <= (w / 2) ** 2;
};
const polygon = (pts) => (x, y) => {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
/** Angles in degrees, 0 pointing right, growing clockwise (y down). */
const arc = (cx, cy, r, w, a0, a1) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  if (Math.abs(d - r) > w / 2) return false;
  let a = (Math.atan2(y - cy, x - cx) * 180) / Math.PI;
  if (a < a0) a += 360;
  return a >= a0 && a <= a1;
};
const union = (...s) => (x, y) => s.some((f) => f(x, y));
const minus = (a, ...b) => (x, y) => a(x, y) && !b.some((f) => f(x, y));

function rasterize(size, shape, ss = 4) {
  const out = new Uint8Array(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let hits = 0;
      for (let sy = 0; sy < ss; sy++) {
        for (let sx = 0; sx < ss; sx++) {
          if (shape((px + (sx + 0.5) / ss) / size, (py + (sy + 0.5) / ss) / size)) hits++;
        }
      }
      const i = (py * size + px) * 4;
      out[i] = out[i + 1] = out[i + 2] = 255;
      out[i + 3] = Math.round((hits / (ss * ss)) * 255);
    }
  }
  return out;
}

const CRC = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
function encodePng(size, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    Buffer.from(rgba.buffer, y * size * 4, size * 4).copy(raw, y * (size * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mic = union(
  roundRect(0.38, 0.1, 0.62, 0.58, 0.12),
  arc(0.5, 0.46, 0.22, 0.07, 0, 180),
  segment(0.5, 0.68, 0.5, 0.84, 0.07),
  segment(0.36, 0.86, 0.64, 0.86, 0.07),
);
const slash = segment(0.18, 0.14, 0.82, 0.86, 0.08);
const slashGap = segment(0.18, 0.14, 0.82, 0.86, 0.16);
const body = roundRect(0.1, 0.26, 0.9, 0.82, 0.07);
const lens = union(roundRect(0.36, 0.16, 0.64, 0.3, 0.03));
const arrows = union(
  arc(0.5, 0.54, 0.18, 0.06, 200, 340),
  polygon([[0.64, 0.38], [0.74, 0.5], [0.6, 0.5]]),
  arc(0.5, 0.54, 0.18, 0.06, 20, 160),
  polygon([[0.36, 0.7], [0.26, 0.58], [0.4, 0.58]]),
);
const infoMark = union(rect(0.45, 0.44, 0.55, 0.74), circle(0.5, 0.31, 0.06));

const icons = {
  mic,
  mic_off: union(minus(mic, slashGap), slash),
  switch_camera: minus(union(body, lens), arrows),
  info: minus(circle(0.5, 0.5, 0.42), infoMark),
  info_outline: union(ring(0.5, 0.5, 0.34, 0.42), infoMark),
};
for (const [name, shape] of Object.entries(icons)) {
  writeFileSync(join(here, `${name}.png`), encodePng(96, rasterize(96, shape)));
}
