// Which font files the build ships. The font packages carry every subset, most in two formats; the game needs
// only the woff2 files of the subsets its texts use, so the build keeps those @font-face rules and drops the rest.
// The glyph faces ship cut to the characters the game draws, the two families' faces in two cuts each (fonts/,
// written by `npm run art`).

import { readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import * as fontkit from 'fontkit';

/** The cut glyph faces, committed like the art. */
export const FONT_DIR = resolve(import.meta.dirname, '..', 'fonts');

/** The shipped woff2 files, by package. Every other face of these packages is left out of the build. */
export const SHIPPED_FONT_FILES: Readonly<Record<string, readonly string[]>> = {
  '@fontsource/cinzel': ['cinzel-latin-600-normal.woff2', 'cinzel-latin-700-normal.woff2', 'cinzel-latin-800-normal.woff2'],
  '@fontsource/spectral': [
    'spectral-latin-400-normal.woff2',
    'spectral-latin-600-normal.woff2',
    'spectral-latin-400-italic.woff2',
  ],
  // The emoji the texts use, by the subsets that hold them, in the colour format Chromium draws (COLRv1).
  '@infolektuell/noto-color-emoji': ['1.woff2', '2.woff2', '3.woff2', '4.woff2', '5.woff2', '7.woff2', '8.woff2', '9.woff2'],
  // Signs that neither face nor the emoji font draws: stars, crosses, the titan hexagon, the flag, arrows, ≈, ≥, ＋.
  '@fontsource/noto-sans-symbols-2': ['noto-sans-symbols-2-symbols-400-normal.woff2'],
  '@fontsource/noto-sans-symbols': ['noto-sans-symbols-symbols-400-normal.woff2'],
  '@fontsource/noto-sans-math': ['noto-sans-math-latin-400-normal.woff2'],
  '@fontsource/noto-sans-jp': ['noto-sans-jp-103-400-normal.woff2'],
};

/**
 * The packages whose files ship cut to the game's characters: the glyph faces, thousands of signs of which the
 * texts draw a few hundred.
 * The colour-emoji face ships as its package splits it: the cutter drops its colour tables (COLR, CPAL), which
 * would leave every emoji blank; it is fetched only by a platform without emoji, one split file as texts need it.
 */
export const CUT_FONT_PACKAGES: readonly string[] = [
  '@fontsource/noto-sans-symbols-2',
  '@fontsource/noto-sans-symbols',
  '@fontsource/noto-sans-math',
  '@fontsource/noto-sans-jp',
];

/**
 * The packages whose faces ship in two cuts: the letters the texts use and ASCII in the file fetched first, the
 * face's other letters in a second file the browser fetches only when a text draws one of them (a player's or an
 * alliance's name may hold any letter), so every name still draws in the face.
 */
export const SPLIT_FONT_PACKAGES: readonly string[] = ['@fontsource/cinzel', '@fontsource/spectral'];

/** Printable ASCII: always in a split face's first cut, since names and numbers are typed from it. */
export const ASCII = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join('');

/**
 * The line every framework text draws off screen to measure its face's height (the default `testString` of
 * Phaser's text style, as the package spells it): a letter of it missing from the first cut would fetch the
 * second cut of every face in use.
 */
export const MEASURE_TEXT = '|M\u00c3\u2030qgy';

/**
 * What a split face's first cut holds: ASCII, the measuring line and the texts' characters, each in both cases
 * too, since some texts are drawn in capitals.
 */
export function firstCutText(text: string): string {
  const chars = new Set([...ASCII, ...MEASURE_TEXT]);
  for (const ch of text) for (const form of [ch, ch.toUpperCase(), ch.toLowerCase()]) for (const c of form) chars.add(c);
  return [...chars].join('');
}

/** A package's own file. */
export function packageFontPath(pkg: string, file: string): string {
  return resolve(import.meta.dirname, '..', 'node_modules', pkg, 'files', file);
}

/** The name a cut face has in the fonts folder: the file's, led by its package's where the file's says nothing. */
export function cutFontName(pkg: string, file: string): string {
  const base = pkg.split('/')[1] ?? pkg;
  return file.startsWith(base) ? file : `${base}-${file}`;
}

/** The name of a split face's second cut: the face's letters that its first cut lacks. */
export function restFontName(pkg: string, file: string): string {
  return cutFontName(pkg, file).replace(/\.woff2$/, '-rest.woff2');
}

/** Whether a package's faces ship from the fonts folder (cut) rather than as the package has them. */
export function isCutPackage(pkg: string): boolean {
  return CUT_FONT_PACKAGES.includes(pkg) || SPLIT_FONT_PACKAGES.includes(pkg);
}

/** The file the build ships for a package's face (a split face's first cut): the cut one, else the package's own. */
export function shippedFontPath(pkg: string, file: string): string {
  return isCutPackage(pkg) ? join(FONT_DIR, cutFontName(pkg, file)) : packageFontPath(pkg, file);
}

/** The code points a font file maps, ascending. */
export function fontCodePoints(path: string): number[] {
  const font = fontkit.create(readFileSync(path));
  if (!('characterSet' in font)) throw new Error(`${path} is a font collection`);
  return [...new Set(font.characterSet)].sort((a, b) => a - b);
}

/** Ascending code points as a CSS unicode-range, runs joined: "U+20-7E,U+A9". */
export function unicodeRange(points: readonly number[]): string {
  const parts: string[] = [];
  const hex = (cp: number) => cp.toString(16).toUpperCase();
  for (let i = 0; i < points.length; ) {
    const lo = points[i] ?? 0;
    let hi = lo;
    while (points[i + 1] === hi + 1) hi = points[++i] ?? hi;
    parts.push(lo === hi ? `U+${hex(lo)}` : `U+${hex(lo)}-${hex(hi)}`);
    i++;
  }
  return parts.join(',');
}

/**
 * Faces whose package names a narrower range than the glyphs they hold: the math face is shipped for its
 * arrows and comparison signs alone, so the browser fetches it for nothing else.
 */
export const FONT_RANGE_OVERRIDES: Readonly<Record<string, string>> = {
  'noto-sans-math-latin-400-normal.woff2': 'U+2020,U+21BA,U+21BB,U+2248,U+2265',
};

export interface FontFaceRule {
  family: string;
  file: string;
  /** Inclusive code point ranges; empty means every code point. */
  ranges: [number, number][];
  /** The rule as the build ships it: the woff2 source only. */
  css: string;
}

const RULE = /(?:\/\*[^*]*\*\/\s*)?@font-face\s*\{[^}]*\}/g;

function parseRanges(text: string | undefined): [number, number][] {
  if (!text) return [];
  return text.split(',').map((part) => {
    const [a, b] = part.trim().replace(/^U\+/i, '').split('-');
    const lo = parseInt(a ?? '', 16);
    return [lo, b ? parseInt(b, 16) : lo];
  });
}

/** The @font-face rules of a font package stylesheet that name one of `files`, cut to their woff2 source. */
export function keptFontFaces(css: string, files: readonly string[]): FontFaceRule[] {
  const kept: FontFaceRule[] = [];
  for (const match of css.matchAll(RULE)) {
    const rule = match[0];
    const file = /url\(\.\/files\/([^)]+?\.woff2)\)/.exec(rule)?.[1];
    if (!file || !files.includes(file)) continue;
    const family = /font-family:\s*'([^']+)'/.exec(rule)?.[1] ?? '';
    const override = FONT_RANGE_OVERRIDES[file];
    let out = rule.replace(/src:[^;]*;/, `src: url(./files/${file}) format('woff2');`);
    if (override) out = out.replace(/unicode-range:[^;]*;/, `unicode-range: ${override};`);
    const ranges = parseRanges(/unicode-range:\s*([^;]+);/.exec(out)?.[1]);
    // A colour face keeps its tech() hint, so a browser without that colour format leaves it to the system.
    const tech = /url\(\.\/files\/[^)]+?\.woff2\)\s*format\([^)]*\)\s*(tech\([^)]*\))/.exec(rule)?.[1];
    if (tech) out = out.replace(/src:[^;]*;/, `src: url(./files/${file}) format('woff2') ${tech};`);
    kept.push({ family, file, ranges, css: out });
  }
  return kept;
}

/** The package of a font stylesheet id (a path inside node_modules), or nothing for any other file. */
export function fontPackageOf(id: string): string | undefined {
  const match = /node_modules\/(@(?:fontsource|infolektuell)\/[^/]+)\/[^/]+\.css$/.exec(id.replaceAll('\\', '/').split('?')[0] ?? '');
  return match?.[1];
}

/** A rule as the build ships it, with the file its source is built from. */
export interface ShippedFaceRule extends FontFaceRule {
  path: string;
}

/**
 * The rules a package stylesheet ships as: its kept faces, the cut ones pointing at their files in the fonts
 * folder, a split face as two rules of one family whose ranges are exactly the letters of each cut (disjoint, so
 * a text of the game's own letters never fetches the second).
 */
export function shippedFaceRules(pkg: string, css: string): ShippedFaceRule[] {
  const files = SHIPPED_FONT_FILES[pkg] ?? [];
  return keptFontFaces(css, files).flatMap((rule): ShippedFaceRule[] => {
    if (!isCutPackage(pkg)) return [{ ...rule, path: packageFontPath(pkg, rule.file) }];
    const first = { ...rule, path: shippedFontPath(pkg, rule.file) };
    if (!SPLIT_FONT_PACKAGES.includes(pkg)) return [first];
    const rest = { ...rule, file: restFontName(pkg, rule.file), path: join(FONT_DIR, restFontName(pkg, rule.file)) };
    return [first, rest].flatMap((cut) => {
      const points = fontCodePoints(cut.path);
      if (points.length === 0) return [];
      const range = unicodeRange(points);
      return {
        ...cut,
        ranges: parseRanges(range),
        css: cut.css.replace(`url(./files/${rule.file})`, `url(./files/${cut.file})`).replace(/unicode-range:[^;]*;/, `unicode-range: ${range};`),
      };
    });
  });
}

/**
 * A package stylesheet as the build serves it: only the shipped faces, only their woff2 files, the cut faces'
 * sources pointing at their files in the fonts folder.
 */
export function trimFontCss(id: string, css: string): string | undefined {
  const pkg = fontPackageOf(id);
  if (!pkg) return undefined;
  const from = dirname(id.split('?')[0] ?? id);
  return shippedFaceRules(pkg, css)
    .map((rule) => {
      if (!isCutPackage(pkg)) return rule.css;
      const path = relative(from, rule.path).split(sep).join('/');
      return rule.css.replace(`url(./files/${rule.file})`, `url(${path})`);
    })
    .join('\n');
}
