/**
 * Makes the web build's WOFF2 fonts (assets/fonts/) from the TrueType files of the font package,
 * and checks that each one gives back the same font. The files are committed, so the export needs
 * no font tool. Run after a font package update: npx tsx scripts/make_web_fonts.ts
 * With --check it only compares the committed files with the TrueType ones (exit 1 on a difference).
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { WEB_FONTS, compressFont, decompressFont, fontDifferences, readFont, ttfPath, woff2Path } from './web_fonts';

async function main(checkOnly: boolean) {
  let failed = false;
  for (const { font } of WEB_FONTS) {
    const ttf = readFont(ttfPath(font));
    const target = woff2Path(font);
    let data: Buffer;
    if (checkOnly) {
      if (!existsSync(target)) {
        console.log(`${path.basename(target)}: missing`);
        failed = true;
        continue;
      }
      data = readFont(target);
    } else {
      data = await compressFont(ttf);
    }
    const differences = fontDifferences(ttf, await decompressFont(data));
    if (differences.length) {
      console.log(`${path.basename(target)}: not the same font: ${differences.slice(0, 5).join('; ')}`);
      failed = true;
      continue;
    }
    if (!checkOnly) {
      mkdirSync(path.dirname(target), { recursive: true });
      writeFileSync(target, data);
    }
    console.log(`${path.basename(target)}: ${data.length} bytes (TrueType ${ttf.length})`);
  }
  if (failed) process.exit(1);
}

main(process.argv.includes('--check')).catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
