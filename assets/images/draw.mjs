/**
 * Draws the app's bitmap assets (logo, placeholders, glyph icons) as PNG files, plus the video
 * loading GIF. Run with `node assets/images/draw.mjs` after changing a drawing; the PNG and GIF
 * files are committed, so nothing else needs this script.
 *
 * Shapes are inside-tests on the unit square (x right, y down); each pixel is supersampled 4x4.
 */
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { arc, circle, heart, heartOutline, hex, intersect, minus, png as writePng, polygon, polyline, rasterize, rect, ring, rotate, roundRect, segment, union } from './png_kit.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const png = (name, size, layers) => writePng(join(here, name), size, layers);

// ---------- GIF (LZW-compressed frames, 8-bit colour indices) ----------
// GIF's LZW: codes grow from 9 to 12 bits as the table fills; a full table is cleared and begun anew.
function lzw(indices) {
  const CLEAR = 256, END = 257;
  const bytes = [];
  let acc = 0, bits = 0, width = 9;
  const put = (code) => {
    acc |= code << bits;
    bits += width;
    while (bits >= 8) { bytes.push(acc & 0xff); acc >>>= 8; bits -= 8; }
  };
  let table = new Map();
  let next = END + 1;
  put(CLEAR);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = prefix * 256 + k;
    const known = table.get(key);
    if (known !== undefined) { prefix = known; continue; }
    put(prefix);
    if (next < 4096) {
      table.set(key, next++);
      // The decoder widens its codes one code later than the encoder adds the entry.
      if (next > 1 << width && width < 12) width++;
    } else {
      put(CLEAR);
      table = new Map();
      next = END + 1;
      width = 9;
    }
    prefix = k;
  }
  put(prefix);
  put(END);
  if (bits > 0) bytes.push(acc & 0xff);
  return bytes;
}

function encodeGif(size, frames, palette, delayCs) {
  const parts = [];
  const header = Buffer.alloc(13);
  header.write('GIF89a', 0, 'ascii');
  header.writeUInt16LE(size, 6);
  header.writeUInt16LE(size, 8);
  header[10] = 0xf7; // global table of 256 colours
  parts.push(header);
  const table = Buffer.alloc(768);
  palette.forEach((c, i) => table.set(c.slice(0, 3), i * 3));
  parts.push(table);
  parts.push(Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, 0x00, 0x00, 0x00]));
  for (const indices of frames) {
    parts.push(Buffer.from([0x21, 0xf9, 0x04, 0x04, delayCs & 0xff, delayCs >> 8, 0x00, 0x00]));
    const desc = Buffer.alloc(10);
    desc[0] = 0x2c;
    desc.writeUInt16LE(size, 5);
    desc.writeUInt16LE(size, 7);
    parts.push(desc);
    parts.push(Buffer.from([8]));
    const bytes = lzw(indices);
    for (let i = 0; i < bytes.length; i += 255) {
      const block = bytes.slice(i, i + 255);
      parts.push(Buffer.from([block.length, ...block]));
    }
    parts.push(Buffer.from([0]));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

// ---------- the drawings ----------
const TEAL = hex('#009688');
const TEAL_DARK = hex('#00796B');
const WHITE = hex('#FFFFFF');
const W = WHITE;

// Logo: a white leaf with a teal midrib and veins on a teal disc, tip to the upper right.
const leaf = rotate(intersect(circle(0.28, 0.5, 0.4), circle(0.72, 0.5, 0.4)), 45);
const veins = rotate(union(
  segment(0.5, 0.26, 0.5, 0.8, 0.026),
  segment(0.5, 0.44, 0.6, 0.34, 0.02),
  segment(0.5, 0.44, 0.4, 0.34, 0.02),
  segment(0.5, 0.58, 0.62, 0.48, 0.02),
  segment(0.5, 0.58, 0.38, 0.48, 0.02),
  segment(0.5, 0.71, 0.6, 0.63, 0.02),
  segment(0.5, 0.71, 0.4, 0.63, 0.02),
), 45);
png('logo.png', 512, [
  [circle(0.5, 0.5, 0.5), TEAL],
  [ring(0.5, 0.5, 0.445, 0.46), hex('#FFFFFF', 110)],
  [rotate(segment(0.5, 0.78, 0.5, 0.9, 0.034), 45), WHITE],
  [leaf, WHITE],
  [veins, TEAL],
]);

// Android's notification icon: the logo's leaf alone, white on transparent (the system tints it),
// its veins cut out; 96 px is the size the notification module asks for.
png('notification_icon.png', 96, [[minus(leaf, veins), WHITE]]);

// Offline: a grey Wi-Fi fan crossed by a red stroke on a white disc.
const wifi = union(
  circle(0.5, 0.7, 0.055),
  arc(0.5, 0.7, 0.16, 0.06, 225, 315),
  arc(0.5, 0.7, 0.27, 0.06, 225, 315),
);
png('offline.png', 256, [
  [circle(0.5, 0.5, 0.5), WHITE],
  [wifi, hex('#607D8B')],
  [segment(0.27, 0.27, 0.73, 0.73, 0.1), WHITE],
  [segment(0.28, 0.28, 0.72, 0.72, 0.055), hex('#E53935')],
]);

// No data: an empty tray with a magnifier on a pale teal disc.
png('nodatafound.png', 256, [
  [circle(0.5, 0.5, 0.5), hex('#E0F2F1')],
  [polyline([[0.22, 0.56], [0.32, 0.38], [0.62, 0.38], [0.72, 0.56], [0.72, 0.72], [0.22, 0.72], [0.22, 0.56]], 0.04), TEAL],
  [polyline([[0.22, 0.56], [0.37, 0.56], [0.41, 0.62], [0.53, 0.62], [0.57, 0.56], [0.72, 0.56]], 0.04), TEAL],
  [circle(0.66, 0.34, 0.12), hex('#E0F2F1')],
  [ring(0.66, 0.34, 0.075, 0.11), TEAL_DARK],
  [segment(0.73, 0.42, 0.81, 0.5, 0.05), TEAL_DARK],
]);

// Message: a speech bubble with three dots cut out (tinted by the app).
png('message.png', 128, [
  [minus(
    union(roundRect(0.12, 0.18, 0.88, 0.72, 0.14), polygon([[0.26, 0.66], [0.44, 0.7], [0.22, 0.88]])),
    circle(0.32, 0.45, 0.055), circle(0.5, 0.45, 0.055), circle(0.68, 0.45, 0.055),
  ), W],
]);

// Both: two people side by side (tinted by the app).
const person = (cx, s) => union(circle(cx, 0.5 - 0.2 * s, 0.11 * s), intersect(circle(cx, 0.5 + 0.28 * s, 0.22 * s), rect(0, 0, 1, 0.5 + 0.28 * s)));
png('both.png', 128, [
  [minus(person(0.64, 1), person(0.38, 1.12), circle(0.38, 0.5 - 0.2 * 1.12, 0.11 * 1.12 + 0.04)), W],
  [person(0.36, 1.12), W],
]);

// Coin: gold disc, darker rim, embossed inner ring and star.
const star = (cx, cy, r0, r1) => polygon(Array.from({ length: 10 }, (_, i) => {
  const a = (-90 + i * 36) * (Math.PI / 180);
  const r = i % 2 ? r0 : r1;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
}));
png('coin.png', 128, [
  [circle(0.5, 0.5, 0.48), hex('#F9A825')],
  [circle(0.5, 0.5, 0.4), hex('#FFCA28')],
  [ring(0.5, 0.5, 0.34, 0.37), hex('#F9A825')],
  [star(0.5, 0.52, 0.1, 0.22), hex('#FFF59D')],
]);

// Diamond: a faceted blue gem.
png('diamond.png', 128, [
  [polygon([[0.3, 0.18], [0.7, 0.18], [0.92, 0.4], [0.5, 0.88], [0.08, 0.4]]), hex('#29B6F6')],
  [polygon([[0.3, 0.18], [0.7, 0.18], [0.62, 0.4], [0.38, 0.4]]), hex('#B3E5FC')],
  [polygon([[0.38, 0.4], [0.62, 0.4], [0.5, 0.88]]), hex('#81D4FA')],
  [polygon([[0.7, 0.18], [0.92, 0.4], [0.62, 0.4]]), hex('#4FC3F7')],
  [polygon([[0.62, 0.4], [0.92, 0.4], [0.5, 0.88]]), hex('#0288D1')],
]);

// Upload image: a grey person silhouette with a small teal camera badge.
png('uploadImage.png', 256, [
  [circle(0.5, 0.5, 0.5), hex('#ECEFF1')],
  [intersect(circle(0.5, 0.5, 0.5), union(circle(0.5, 0.38, 0.16), circle(0.5, 0.92, 0.32))), hex('#B0BEC5')],
  [circle(0.78, 0.78, 0.16), WHITE],
  [circle(0.78, 0.78, 0.135), TEAL],
  [minus(union(roundRect(0.69, 0.73, 0.87, 0.86, 0.02), rect(0.745, 0.7, 0.815, 0.74)), circle(0.78, 0.795, 0.04)), WHITE],
]);

// Glyph icons: white on transparent, tinted where they are shown.
const icons = {
  favorite: heart(0.5, 0.52, 0.38),
  favorite_border: heartOutline(0.5, 0.52, 0.38, 0.09),
  videocam: union(roundRect(0.1, 0.28, 0.64, 0.72, 0.06), polygon([[0.62, 0.5], [0.9, 0.3], [0.9, 0.7]])),
  camera_alt: minus(
    union(roundRect(0.1, 0.3, 0.9, 0.82, 0.07), roundRect(0.35, 0.2, 0.65, 0.34, 0.03)),
    ring(0.5, 0.56, 0.15, 0.2),
  ),
  card_giftcard: minus(
    union(roundRect(0.1, 0.3, 0.9, 0.82, 0.05), arc(0.4, 0.28, 0.09, 0.05, 180, 360), arc(0.6, 0.28, 0.09, 0.05, 180, 360)),
    rect(0.1, 0.44, 0.9, 0.5),
  ),
  send: polygon([[0.1, 0.14], [0.92, 0.5], [0.1, 0.86], [0.1, 0.58], [0.62, 0.5], [0.1, 0.42]]),
  error: minus(circle(0.5, 0.5, 0.42), roundRect(0.45, 0.25, 0.55, 0.58, 0.04), circle(0.5, 0.7, 0.055)),
  close: union(segment(0.22, 0.22, 0.78, 0.78, 0.1), segment(0.78, 0.22, 0.22, 0.78, 0.1)),
  search: union(ring(0.42, 0.42, 0.18, 0.26), segment(0.58, 0.58, 0.85, 0.85, 0.11)),
  call: union(
    arc(0.8, 0.2, 0.56, 0.2, 95, 175),
    roundRect(0.12, 0.1, 0.36, 0.34, 0.1),
    roundRect(0.66, 0.64, 0.9, 0.88, 0.1),
  ),
  call_end: union(
    arc(0.5, 0.78, 0.36, 0.14, 210, 330),
    roundRect(0.1, 0.56, 0.3, 0.74, 0.06),
    roundRect(0.7, 0.56, 0.9, 0.74, 0.06),
  ),
  arrow_back: union(segment(0.2, 0.5, 0.82, 0.5, 0.1), segment(0.2, 0.5, 0.46, 0.24, 0.1), segment(0.2, 0.5, 0.46, 0.76, 0.1)),
  chevron_right: polyline([[0.38, 0.2], [0.66, 0.5], [0.38, 0.8]], 0.11),
  report: minus(
    polygon(Array.from({ length: 8 }, (_, i) => {
      const a = ((22.5 + i * 45) * Math.PI) / 180;
      return [0.5 + 0.42 * Math.cos(a), 0.5 + 0.42 * Math.sin(a)];
    })),
    roundRect(0.45, 0.25, 0.55, 0.58, 0.04),
    circle(0.5, 0.7, 0.055),
  ),
  place: minus(
    union(circle(0.5, 0.38, 0.26), polygon([[0.27, 0.5], [0.73, 0.5], [0.5, 0.92]])),
    circle(0.5, 0.38, 0.1),
  ),
  delete: union(
    minus(roundRect(0.24, 0.32, 0.76, 0.9, 0.06), union(rect(0.36, 0.42, 0.42, 0.8), rect(0.47, 0.42, 0.53, 0.8), rect(0.58, 0.42, 0.64, 0.8))),
    rect(0.16, 0.18, 0.84, 0.26),
    rect(0.38, 0.1, 0.62, 0.18),
  ),
};
for (const [name, shape] of Object.entries(icons)) png(`icons/${name}.png`, 96, [[shape, W]]);

// Video loader: a teal ring with a white sweep, 12 frames.
{
  const size = 96;
  const palette = [[0, 0, 0]];
  // 0 black, then 1..128 a ramp from black to teal, 129..255 from black to white.
  for (let i = 1; i <= 128; i++) palette.push(TEAL.slice(0, 3).map((c) => Math.round((c * i) / 128)));
  for (let i = 1; i <= 127; i++) palette.push([255, 255, 255].map((c) => Math.round((c * i) / 127)));
  const frames = [];
  for (let f = 0; f < 12; f++) {
    const a0 = f * 30 - 90;
    const track = rasterize(size, [[ring(0.5, 0.5, 0.26, 0.32), TEAL]]);
    const sweep = rasterize(size, [[rotate(arc(0.5, 0.5, 0.29, 0.06, 0, 90), -a0 - 90), WHITE]]);
    const idx = new Uint8Array(size * size);
    for (let p = 0; p < size * size; p++) {
      const ws = sweep[p * 4 + 3];
      const ts = track[p * 4 + 3];
      idx[p] = ws > 8 ? 128 + Math.max(1, Math.round((ws / 255) * 127)) : ts > 8 ? Math.max(1, Math.round((ts / 255) * 128)) : 0;
    }
    frames.push(idx);
  }
  writeFileSync(join(here, 'videoloader.gif'), encodeGif(size, frames, palette, 8));
}
