// Which font files the build ships. The font packages carry every subset, most in two formats; the game needs
// only the woff2 files of the subsets its texts use, so the build keeps those @font-face rules and drops the rest.
// The glyph faces ship cut to the characters the game draws (fonts/, written by `npm run art`).

import { dirname, join, relative, resolve, sep } from 'node:path';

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
 * texts draw a few hundred. Cinzel and Spectral ship whole: players' and alliances' names may hold any letter.
 * The colour-emoji face ships as its package splits it: the cutter drops its colour tables (COLR, CPAL), which
 * would leave every emoji blank; it is fetched only by a platform without emoji, one split file as texts need it.
 */
export const CUT_FONT_PACKAGES: readonly string[] = [
  '@fontsource/noto-sans-symbols-2',
  '@fontsource/noto-sans-symbols',
  '@fontsource/noto-sans-math',
  '@fontsource/noto-sans-jp',
];

/** A package's own file. */
export function packageFontPath(pkg: string, file: string): string {
  return resolve(import.meta.dirname, '..', 'node_modules', pkg, 'files', file);
}

/** The name a cut face has in the fonts folder: the file's, led by its package's where the file's says nothing. */
export function cutFontName(pkg: string, file: string): string {
  const base = pkg.split('/')[1] ?? pkg;
  return file.startsWith(base) ? file : `${base}-${file}`;
}

/** The file the build ships for a package's face: the cut one for the glyph faces, else the package's own. */
export function shippedFontPath(pkg: string, file: string): string {
  return CUT_FONT_PACKAGES.includes(pkg) ? join(FONT_DIR, cutFontName(pkg, file)) : packageFontPath(pkg, file);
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

/**
 * A package stylesheet as the build serves it: only the shipped faces, only their woff2 files, the glyph faces'
 * sources pointing at their cut files.
 */
export function trimFontCss(id: string, css: string): string | undefined {
  const pkg = fontPackageOf(id);
  if (!pkg) return undefined;
  const files = SHIPPED_FONT_FILES[pkg] ?? [];
  const from = dirname(id.split('?')[0] ?? id);
  return keptFontFaces(css, files)
    .map((rule) => {
      if (!CUT_FONT_PACKAGES.includes(pkg)) return rule.css;
      const path = relative(from, shippedFontPath(pkg, rule.file)).split(sep).join('/');
      return rule.css.replace(`url(./files/${rule.file})`, `url(${path})`);
    })
    .join('\n');
}
