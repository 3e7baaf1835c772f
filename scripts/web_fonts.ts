/**
 * The web build's fonts: the Roboto and Montserrat weights the app uses, as WOFF2 files made from
 * the same TrueType files the phones bundle. WOFF2 only compresses (the glyph table is stored
 * transformed and rebuilt on load), so a made file must give back every table, glyph and point of
 * its TrueType source.
 */
import { readFileSync } from 'node:fs';
import * as path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');

/** The fonts in use: the font package's file name ("Roboto_400Regular") and the family name styles use. */
export const WEB_FONTS = [
  { font: 'Roboto_400Regular', family: 'Roboto' },
  { font: 'Roboto_500Medium', family: 'Roboto_500Medium' },
  { font: 'Roboto_700Bold', family: 'Roboto_700Bold' },
  { font: 'Montserrat_600SemiBold', family: 'Montserrat_600SemiBold' },
  { font: 'Montserrat_700Bold', family: 'Montserrat_700Bold' },
] as const;

/** The TrueType file of "Montserrat_600SemiBold": @expo-google-fonts/montserrat/600SemiBold/Montserrat_600SemiBold.ttf. */
export const ttfPath = (font: string) => {
  const [family, weight] = font.split('_');
  return path.join(ROOT, 'node_modules', '@expo-google-fonts', family.toLowerCase(), weight, `${font}.ttf`);
};
export const woff2Path = (font: string) => path.join(ROOT, 'assets', 'fonts', `${font}.woff2`);

type Woff2 = { compress(input: Uint8Array): Promise<Uint8Array>; decompress(input: Uint8Array): Promise<Uint8Array> };
// A WebAssembly build of the reference WOFF2 encoder; development only.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const woff2 = (): Woff2 => require('wawoff2');

export async function compressFont(ttf: Buffer): Promise<Buffer> {
  return Buffer.from(await woff2().compress(ttf));
}

export async function decompressFont(data: Buffer): Promise<Buffer> {
  return Buffer.from(await woff2().decompress(data));
}

/** The tables of an sfnt (TrueType) file by tag. */
export function fontTables(font: Buffer): Map<string, Buffer> {
  if (font.length < 12) throw new Error('not a font file');
  const count = font.readUInt16BE(4);
  const tables = new Map<string, Buffer>();
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const offset = font.readUInt32BE(at + 8);
    const length = font.readUInt32BE(at + 12);
    if (offset + length > font.length) throw new Error('a table runs past the end of the file');
    tables.set(font.toString('latin1', at, at + 4), font.subarray(offset, offset + length));
  }
  return tables;
}

function table(tables: Map<string, Buffer>, tag: string): Buffer {
  const t = tables.get(tag);
  if (!t) throw new Error(`the font has no ${tag} table`);
  return t;
}

/**
 * Every glyph as a comparable text: its header (contours, bounds), and for a simple glyph its
 * contour ends, hinting instructions and every point (on-curve bit, absolute x and y); for a
 * composite glyph its components and instructions. The byte encoding of points may differ between
 * two equal glyphs, these texts do not.
 */
export function glyphOutlines(tables: Map<string, Buffer>): string[] {
  const head = table(tables, 'head');
  const loca = table(tables, 'loca');
  const glyf = table(tables, 'glyf');
  const longOffsets = head.readInt16BE(50) !== 0;
  const count = table(tables, 'maxp').readUInt16BE(4);
  const offset = (i: number) => (longOffsets ? loca.readUInt32BE(i * 4) : loca.readUInt16BE(i * 2) * 2);
  const glyphs: string[] = [];
  for (let g = 0; g < count; g++) {
    const start = offset(g);
    const end = offset(g + 1);
    if (end <= start) {
      glyphs.push('');
      continue;
    }
    const d = glyf.subarray(start, end);
    const contours = d.readInt16BE(0);
    const header = d.subarray(0, 10).toString('hex');
    let p = 10;
    if (contours < 0) {
      let flags: number;
      do {
        flags = d.readUInt16BE(p);
        p += 4 + (flags & 0x1 ? 4 : 2) + (flags & 0x8 ? 2 : flags & 0x40 ? 4 : flags & 0x80 ? 8 : 0);
      } while (flags & 0x20);
      const components = d.subarray(10, p).toString('hex');
      const instructions = flags & 0x100 ? d.subarray(p + 2, p + 2 + d.readUInt16BE(p)).toString('hex') : '';
      glyphs.push(`${header}|${components}|${instructions}`);
      continue;
    }
    const ends: number[] = [];
    for (let i = 0; i < contours; i++, p += 2) ends.push(d.readUInt16BE(p));
    const instructionLength = d.readUInt16BE(p);
    const instructions = d.subarray(p + 2, p + 2 + instructionLength).toString('hex');
    p += 2 + instructionLength;
    const points = ends.length ? ends[ends.length - 1] + 1 : 0;
    const flags: number[] = [];
    while (flags.length < points) {
      const f = d[p++];
      flags.push(f);
      if (f & 0x8) for (let r = d[p++]; r > 0; r--) flags.push(f);
    }
    const coords = (short: number, same: number) => {
      let v = 0;
      return flags.map((f) => {
        if (f & short) v += f & same ? d[p++] : -d[p++];
        else if (!(f & same)) {
          v += d.readInt16BE(p);
          p += 2;
        }
        return v;
      });
    };
    const xs = coords(0x2, 0x10);
    const ys = coords(0x4, 0x20);
    glyphs.push(`${header}|${ends.join(',')}|${instructions}|${flags.map((f, i) => `${f & 1}:${xs[i]},${ys[i]}`).join(' ')}`);
  }
  return glyphs;
}

/**
 * What differs between a TrueType file and the font a WOFF2 file gives back, as readable lines
 * (none when they are the same font). Allowed: the glyph and index tables' bytes (compared by
 * glyph instead), the head table's whole-file checksum and its "losslessly transformed" flag.
 */
export function fontDifferences(ttf: Buffer, restored: Buffer): string[] {
  const a = fontTables(ttf);
  const b = fontTables(restored);
  const out: string[] = [];
  for (const tag of new Set([...a.keys(), ...b.keys()])) {
    if (!a.has(tag)) out.push(`added table ${tag}`);
    else if (!b.has(tag)) out.push(`missing table ${tag}`);
  }
  for (const [tag, bytes] of a) {
    const other = b.get(tag);
    if (!other || tag === 'glyf' || tag === 'loca') continue;
    if (tag === 'head') {
      const strip = (h: Buffer) => {
        const c = Buffer.from(h);
        c.writeUInt32BE(0, 8);
        c[16] &= ~0x08;
        return c;
      };
      if (!strip(bytes).equals(strip(other))) out.push('head table differs');
    } else if (!bytes.equals(other)) out.push(`${tag} table differs`);
  }
  if (out.length) return out;
  const ga = glyphOutlines(a);
  const gb = glyphOutlines(b);
  if (ga.length !== gb.length) return [`glyph count ${ga.length} against ${gb.length}`];
  ga.forEach((g, i) => {
    if (g !== gb[i]) out.push(`glyph ${i} differs`);
  });
  return out;
}

export const readFont = (file: string) => readFileSync(file);
