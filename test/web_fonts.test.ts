/**
 * @jest-environment node
 */
// The web build's WOFF2 fonts against the TrueType files the phones bundle: the committed files
// must be the same fonts (every table, glyph and point), and the comparison must see a real change.
import { readFileSync } from 'node:fs';
import { WEB_FONTS, decompressFont, fontDifferences, fontTables, ttfPath, woff2Path } from '../scripts/web_fonts';

/**
 * Keyed by weight and empty until `beforeAll` has run, so read it inside test bodies, not while
 * the tests are being declared.
 */
const restored = new Map<string, Buffer>();

beforeAll(async () => {
  for (const { weight } of WEB_FONTS) restored.set(weight, await decompressFont(readFileSync(woff2Path(weight))));
});

const ttf = (weight: string) => readFileSync(ttfPath(weight));

describe('the committed web fonts', () => {
  it.each(WEB_FONTS.map((f) => [f.weight]))('Roboto %s.woff2 is WOFF2 and gives back the TrueType font', (weight) => {
    const file = readFileSync(woff2Path(weight));
    expect(file.toString('latin1', 0, 4)).toBe('wOF2');
    expect(fontDifferences(ttf(weight), restored.get(weight)!)).toEqual([]);
  });

  it('keeps each weight apart (a swapped file shows)', () => {
    expect(fontDifferences(ttf('400Regular'), restored.get('700Bold')!).length).toBeGreaterThan(0);
  });
});

/** A copy of the font with `change` applied to its bytes. */
function altered(font: Buffer, change: (copy: Buffer, tables: Map<string, { at: number; offset: number }>) => void): Buffer {
  // The buffers in `restored` are shared between tests, so the change must go to a copy.
  const copy = Buffer.from(font);
  const where = new Map<string, { at: number; offset: number }>();
  // The table directory follows a 12-byte header, 16 bytes per record: record 2 starts at 44 and
  // its data offset is read at 52. `at` points to the record's tag, `offset` to the table's data.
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
  // A non-zero value here means 4-byte glyph offsets; otherwise they are 2-byte and stored halved,
  // so a stored 30 means byte 60.
  const long = t.get('head')!.readInt16BE(50) !== 0;
  for (let g = 0; ; g++) {
    const start = long ? loca.readUInt32BE(g * 4) : loca.readUInt16BE(g * 2) * 2;
    const contours = glyf.readInt16BE(start);
    // Composite glyphs have a negative count and are passed over. An empty glyph shares its start
    // with the next one, so that glyph's header is read instead. The loop has no end check and
    // needs a font with a simple glyph.
    if (contours > 0) {
      // A 10-byte header and 2 bytes per contour precede the instruction length: with 2 contours
      // and 30 instruction bytes, the flag is at start + 46.
      const instructions = glyf.readUInt16BE(start + 10 + contours * 2);
      return start + 10 + contours * 2 + 2 + instructions;
    }
  }
}

describe('comparing a font with what its WOFF2 file gives back', () => {
  // A function because the map is still empty when the case table is built.
  const base = () => restored.get('400Regular')!;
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
        c[end] ^= 0x01;
      }),
      /cmap table differs/,
    ],
    [
      'a point moved off its curve',
      (f) => altered(f, (c, t) => {
        // The lowest bit of a point flag says whether the point is on the curve; the coordinates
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
    // Joining the differences lets the pattern match one of them even if the change causes
    // several.
    expect(fontDifferences(ttf('400Regular'), change(base())).join('\n')).toMatch(expected);
  });

  it("accepts the head table's whole-file checksum and transformed flag changing", () => {
    const font = altered(base(), (c, t) => {
      const head = t.get('head')!.offset;
      c.writeUInt32BE(0x12345678, head + 8);
      // The flags are a big-endian 16-bit field, so 0x08 in their first byte is bit 11, which
      // marks a losslessly transformed font.
      c[head + 16] ^= 0x08;
    });
    expect(fontDifferences(ttf('400Regular'), font)).toEqual([]);
  });
});
