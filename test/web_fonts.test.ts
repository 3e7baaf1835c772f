/**
 * @jest-environment node
 */
// The web build's WOFF2 fonts against the TrueType files the phones bundle: the committed files
// must be the same fonts (every table, glyph and point), and the comparison must see a real change.
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { APP_FONTS } from '../src/configs/app_fonts';
import { MONTSERRAT_BOLD, MONTSERRAT_SEMIBOLD } from '../src/configs/font_families';
import { ROOT, WEB_FONTS, decompressFont, fontDifferences, fontTables, ttfPath, woff2Path } from '../scripts/web_fonts';

/**
 * Keyed by font name and filled once before the tests run. The tests share these buffers, so a
 * test that changes bytes has to work on a copy.
 */
const restored = new Map<string, Buffer>();

beforeAll(async () => {
  for (const { font } of WEB_FONTS) restored.set(font, await decompressFont(readFileSync(woff2Path(font))));
});

const ttf = (font: string) => readFileSync(ttfPath(font));

describe('the committed web fonts', () => {
  it('are the fonts the phones load, Montserrat among them, each imported by the web twin', () => {
    const families = WEB_FONTS.map((f) => f.family).sort();
    // Both lists are sorted because `toEqual` compares arrays in order; a family missing or extra
    // on either side fails.
    expect(Object.keys(APP_FONTS).sort()).toEqual(families);
    expect(families).toEqual(expect.arrayContaining([MONTSERRAT_SEMIBOLD, MONTSERRAT_BOLD]));
    // The web twin imports the files themselves, which only the bundler reads.
    const webTwin = readFileSync(path.join(ROOT, 'src', 'configs', 'app_fonts.web.ts'), 'utf8');
    for (const { font } of WEB_FONTS) expect(webTwin).toContain(`'../../assets/fonts/${font}.woff2'`);
  });

  it.each(WEB_FONTS.map((f) => [f.font]))('%s.woff2 is WOFF2 and gives back the TrueType font', (font) => {
    const file = readFileSync(woff2Path(font));
    // The first four bytes are the WOFF2 signature, so a TrueType file merely renamed to .woff2
    // fails here.
    expect(file.toString('latin1', 0, 4)).toBe('wOF2');
    expect(fontDifferences(ttf(font), restored.get(font)!)).toEqual([]);
  });

  it.each([
    ['Roboto_400Regular', 'Roboto_700Bold'],
    ['Montserrat_600SemiBold', 'Montserrat_700Bold'],
    ['Roboto_700Bold', 'Montserrat_700Bold'],
  ])('keeps each font apart (%s against the file of %s shows)', (font, other) => {
    // Guards against a comparison that reports nothing whatever it is given, which would make the
    // test above pass for the wrong file.
    expect(fontDifferences(ttf(font), restored.get(other)!).length).toBeGreaterThan(0);
  });
});

/** A copy of the font with `change` applied to its bytes. */
function altered(font: Buffer, change: (copy: Buffer, tables: Map<string, { at: number; offset: number }>) => void): Buffer {
  // `Buffer.from` on a buffer copies its bytes, so the shared restored font stays intact for later
  // tests.
  const copy = Buffer.from(font);
  const where = new Map<string, { at: number; offset: number }>();
  // The table count is at byte 4, and 16-byte directory records follow the 12-byte header. Record
  // 2 starts at 12 + 2 * 16 = 44, with its tag at 44 and its table's offset at 52.
  for (let i = 0; i < copy.readUInt16BE(4); i++) {
    const at = 12 + i * 16;
    where.set(copy.toString('latin1', at, at + 4), { at, offset: copy.readUInt32BE(at + 8) });
  }
  change(copy, where);
  return copy;
}

/** The byte of the first simple glyph's first point flag, within the glyph table. */
function firstPointFlag(font: Buffer): number {
  const t = fontTables(font);
  const loca = t.get('loca')!;
  const glyf = t.get('glyf')!;
  // Zero means `loca` holds 16-bit halved offsets, so a stored 50 means byte 100; otherwise it
  // holds full 32-bit offsets.
  const long = t.get('head')!.readInt16BE(50) !== 0;
  for (let g = 0; ; g++) {
    const start = long ? loca.readUInt32BE(g * 4) : loca.readUInt16BE(g * 2) * 2;
    const contours = glyf.readInt16BE(start);
    // Composite glyphs have a negative contour count and are passed over. The loop has no bound of
    // its own: without a simple glyph, a read past the table's end throws.
    if (contours > 0) {
      const instructions = glyf.readUInt16BE(start + 10 + contours * 2);
      // Skips the 10-byte glyph header, two bytes per contour end, the two-byte instruction length
      // and the instructions. With 2 contours and 5 instruction bytes, the flag is at start + 10 +
      // 4 + 2 + 5 = start + 21.
      return start + 10 + contours * 2 + 2 + instructions;
    }
  }
}

describe('comparing a font with what its WOFF2 file gives back', () => {
  // A function, because `describe` bodies run before `beforeAll` has filled the map.
  const base = () => restored.get('Roboto_400Regular')!;
  // In each change, `f` is the font as restored, used for lookups, and `c` is the copy that gets
  // written. The first case renames only GSUB's directory tag, leaving the table's bytes in place.
  const cases: [string, (font: Buffer) => Buffer, RegExp][] = [
    [
      'a table left out',
      (f) => altered(f, (c, t) => c.write('XSUB', t.get('GSUB')!.at, 'latin1')),
      /missing table GSUB/,
    ],
    [
      'a character mapped to another glyph',
      (f) => altered(f, (c, t) => {
        const cmap = t.get('cmap')!.offset;
        const end = cmap + fontTables(f).get('cmap')!.length - 1;
        // Flipping a bit, unlike writing a fixed value, is sure to change the byte.
        c[end] ^= 0x01;
      }),
      /cmap table differs/,
    ],
    [
      'a point moved off its curve',
      (f) => altered(f, (c, t) => {
        // The lowest bit of a point flag says whether the point lies on the curve; its coordinates
        // stay as they were.
        c[t.get('glyf')!.offset + firstPointFlag(f)] ^= 0x01;
      }),
      /glyph \d+ differs/,
    ],
    [
      'a changed em size',
      (f) => altered(f, (c, t) => c.writeUInt16BE(c.readUInt16BE(t.get('head')!.offset + 18) + 1, t.get('head')!.offset + 18)),
      /head table differs/,
    ],
  ];

  it.each(cases)('sees %s', (_name, change, expected) => {
    // No differences join to an empty string, which matches none of the patterns, so an unnoticed
    // change fails.
    expect(fontDifferences(ttf('Roboto_400Regular'), change(base())).join('\n')).toMatch(expected);
  });

  it("accepts the head table's whole-file checksum and transformed flag changing", () => {
    const font = altered(base(), (c, t) => {
      const head = t.get('head')!.offset;
      c.writeUInt32BE(0x12345678, head + 8);
      // Flags are a big-endian 16-bit field at byte 16, so 0x08 in the first byte is bit 11, which
      // marks a font as losslessly transformed.
      c[head + 16] ^= 0x08;
    });
    expect(fontDifferences(ttf('Roboto_400Regular'), font)).toEqual([]);
  });
});
