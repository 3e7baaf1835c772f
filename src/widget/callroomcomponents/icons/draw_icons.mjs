/**
 * Draws the call room's glyph icons (white on transparency, tinted where shown) as 96 x 96 PNG
 * files next to this script. Run with `node src/widget/callroomcomponents/icons/draw_icons.mjs`
 * after changing a drawing; the PNG files are committed.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { arc, circle, hex, minus, png, polygon, rect, ring, roundRect, segment, union } from '../../../../assets/images/png_kit.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const WHITE = hex('#FFFFFF');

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
  png(join(here, `${name}.png`), 96, [[shape, WHITE]]);
}
