// Cuts the glyph faces to the characters the game draws (part of `npm run art`): the packages ship thousands of
// signs and emoji, the game draws a few hundred, so each shipped file keeps only those, as WOFF2. The two
// families' faces are cut in two: the texts' letters and ASCII, fetched first, and every other letter of the face.

import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import {
  CUT_FONT_PACKAGES,
  FONT_DIR,
  FONT_RANGE_OVERRIDES,
  SHIPPED_FONT_FILES,
  SPLIT_FONT_PACKAGES,
  cutFontName,
  firstCutText,
  fontCodePoints,
  packageFontPath,
  restFontName,
} from './artFonts';

/**
 * WOFF2 without the faces' hinting programs: phones and macOS never run them and Chromium draws the canvas's text
 * the same without them on most screens, while they are about 40 % of a cut face's bytes.
 */
const CUT_OPTIONS = { targetFormat: 'woff2', noHinting: true } as const;

/** The characters of `text` a face with that unicode-range is ever asked for. */
function inRanges(text: string, ranges: string | undefined): string {
  if (!ranges) return text;
  const points = ranges.split(',').map((r) => r.trim().replace(/^U\+/i, '').split('-').map((h) => parseInt(h, 16)));
  return [...text].filter((ch) => {
    const cp = ch.codePointAt(0) ?? 0;
    return points.some(([lo = 0, hi = lo]) => cp >= lo && cp <= hi);
  }).join('');
}

/** Writes every cut face into the fonts folder (and nothing else there); gives each file's bytes before and after. */
export async function cutFonts(text: string): Promise<{ file: string; before: number; after: number }[]> {
  mkdirSync(FONT_DIR, { recursive: true });
  const made: { file: string; before: number; after: number }[] = [];
  for (const pkg of CUT_FONT_PACKAGES) {
    for (const file of SHIPPED_FONT_FILES[pkg] ?? []) {
      const whole = readFileSync(packageFontPath(pkg, file));
      const cut = await subsetFont(whole, inRanges(text, FONT_RANGE_OVERRIDES[file]), CUT_OPTIONS);
      const name = cutFontName(pkg, file);
      writeFileSync(join(FONT_DIR, name), cut);
      made.push({ file: name, before: whole.length, after: cut.length });
    }
  }
  for (const pkg of SPLIT_FONT_PACKAGES) {
    for (const file of SHIPPED_FONT_FILES[pkg] ?? []) {
      const path = packageFontPath(pkg, file);
      const whole = readFileSync(path);
      const firstText = firstCutText(text);
      const rest = fontCodePoints(path).filter((cp) => !firstText.includes(String.fromCodePoint(cp)));
      const cuts: [string, string][] = [
        [cutFontName(pkg, file), firstText],
        [restFontName(pkg, file), String.fromCodePoint(...rest)],
      ];
      for (const [name, chars] of cuts) {
        const cut = await subsetFont(whole, chars, CUT_OPTIONS);
        writeFileSync(join(FONT_DIR, name), cut);
        made.push({ file: name, before: name === cutFontName(pkg, file) ? whole.length : 0, after: cut.length });
      }
    }
  }
  const wanted = new Set(made.map((m) => m.file));
  for (const name of readdirSync(FONT_DIR)) if (!wanted.has(name)) rmSync(join(FONT_DIR, name));
  return made;
}
