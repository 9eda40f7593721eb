/*
 * Checks two things: that package font stylesheets are reduced to the faces the build ships, and
 * that the font files on disk agree with those rules. The trimming cases mostly run on small
 * made-up sheets, while the later suites read the fonts folder and the installed packages, so they
 * need both in place. The split faces, the game's characters and Phaser's measuring line are
 * gathered once as the module loads and shared by the last suite, which compares the real code
 * points of each whole face with those of its two cuts.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  CUT_FONT_PACKAGES,
  fontCodePoints,
  fontPackageOf,
  FONT_DIR,
  keptFontFaces,
  packageFontPath,
  restFontName,
  shippedFaceRules,
  SHIPPED_FONT_FILES,
  shippedFontPath,
  SPLIT_FONT_PACKAGES,
  trimFontCss,
  unicodeRange,
} from './artFonts';
import { textCharacters } from './artGlyphs';

/**
 * The first two rules share a family, so only the file name can tell them apart. The third has an
 * unquoted format and a tech hint, and no woff fallback.
 */
const SHEET = `/* a-latin-ext-400-normal */
@font-face {
  font-family: 'Alpha';
  font-weight: 400;
  src: url(./files/a-latin-ext-400-normal.woff2) format('woff2'), url(./files/a-latin-ext-400-normal.woff) format('woff');
  unicode-range: U+0100-02BA,U+1E00-1E9F;
}

/* a-latin-400-normal */
@font-face {
  font-family: 'Alpha';
  font-weight: 400;
  src: url(./files/a-latin-400-normal.woff2) format('woff2'), url(./files/a-latin-400-normal.woff) format('woff');
  unicode-range: U+0000-00FF,U+2212;
}

@font-face {
  font-family: 'Colour';
  src: url(./files/3.woff2) format(woff2) tech(color-COLRv1);
  unicode-range: U+1f525;
}`;

describe('font stylesheet trimming', () => {
  it('keeps only the named faces, with their woff2 source alone', () => {
    const kept = keptFontFaces(SHEET, ['a-latin-400-normal.woff2']);
    expect(kept.map((rule) => rule.file)).toEqual(['a-latin-400-normal.woff2']);
    expect(kept[0]?.family).toBe('Alpha');
    expect(kept[0]?.ranges).toEqual([[0, 0xff], [0x2212, 0x2212]]);
    expect(kept[0]?.css).toContain("src: url(./files/a-latin-400-normal.woff2) format('woff2');");
    // The closing bracket matters: `.woff2)` does not contain `.woff)`, so this matches the
    // dropped source alone.
    expect(kept[0]?.css).not.toContain('.woff)');
  });

  it('keeps a colour face\'s tech hint, so browsers without that format skip it', () => {
    const [rule] = keptFontFaces(SHEET, ['3.woff2']);
    // Rewriting the source to the woff2 file drops the hint, so it has to be read from the
    // original rule and put back; the format also comes out quoted.
    expect(rule?.css).toContain("src: url(./files/3.woff2) format('woff2') tech(color-COLRv1);");
    expect(rule?.ranges).toEqual([[0x1f525, 0x1f525]]);
  });

  it('narrows the math face to the signs it is shipped for', () => {
    const sheet = `@font-face {
  font-family: 'Noto Sans Math';
  src: url(./files/noto-sans-math-latin-400-normal.woff2) format('woff2'), url(./files/noto-sans-math-latin-400-normal.woff) format('woff');
  unicode-range: U+0000-00FF;
}`;
    const [rule] = keptFontFaces(sheet, ['noto-sans-math-latin-400-normal.woff2']);
    // The sheet says U+0000-00FF; the override is written into the rule before its ranges are
    // parsed, so the parsed ranges and the CSS agree.
    expect(rule?.ranges).toEqual([[0x2020, 0x2020], [0x21ba, 0x21ba], [0x21bb, 0x21bb], [0x2248, 0x2248], [0x2265, 0x2265]]);
    expect(rule?.css).toContain('unicode-range: U+2020,U+21BA,U+21BB,U+2248,U+2265;');
  });

  // Covers a query string, backslash paths, a stylesheet outside the packages, and a package file
  // that is no stylesheet.
  it.each([
    ['/x/node_modules/@fontsource/cinzel/600.css', '@fontsource/cinzel'],
    ['/x/node_modules/@infolektuell/noto-color-emoji/index.css?used', '@infolektuell/noto-color-emoji'],
    ['C:\\x\\node_modules\\@fontsource\\spectral\\400.css', '@fontsource/spectral'],
    ['/x/src/frame/style.css', undefined],
    ['/x/node_modules/@fontsource/cinzel/files/cinzel-latin-600-normal.woff2', undefined],
  ])('finds the font package of %s', (id, pkg) => {
    expect(fontPackageOf(id)).toBe(pkg);
  });

  it('serves a package sheet with nothing the build does not ship, and leaves other files alone', () => {
    // An empty string means a font package with no shipped face in the sheet; undefined means the
    // file is not a font package's at all.
    expect(trimFontCss('/x/node_modules/@fontsource/cinzel/400.css', SHEET)).toBe('');
    expect(trimFontCss('/x/src/frame/style.css', SHEET)).toBeUndefined();
  });

  it.each([
    ['/x/node_modules/@fontsource/noto-sans-symbols/400.css', '@fontsource/noto-sans-symbols', 'noto-sans-symbols-symbols-400-normal.woff2'],
    ['/x/node_modules/@fontsource/noto-sans-math/400.css', '@fontsource/noto-sans-math', 'noto-sans-math-latin-400-normal.woff2'],
  ])('points a glyph face of %s at its cut file', (id, pkg, file) => {
    const sheet = `@font-face {
  font-family: 'Glyphs';
  src: url(./files/${file}) format('woff2');
  unicode-range: U+2600-26FF;
}`;
    const css = trimFontCss(id, sheet) ?? '';
    const url = /url\(([^)]+)\)/.exec(css)?.[1] ?? '';
    // The id's folder is invented, so the relative path up to the real fonts folder varies by
    // checkout and only its end is fixed.
    expect(url.endsWith(`fonts/${file}`)).toBe(true);
    expect(url.startsWith('./files/')).toBe(false);
    expect(shippedFontPath(pkg, file).endsWith(`/fonts/${file}`)).toBe(true);
  });
});

describe('shipped font files', () => {
  it('are all there, the cut ones in the fonts folder', () => {
    // Collects the missing paths instead of a yes or no, so a failure names them. For a split face
    // this is the first cut; the second is read in the last suite.
    const missing = Object.entries(SHIPPED_FONT_FILES)
      .flatMap(([pkg, files]) => files.map((file) => shippedFontPath(pkg, file)))
      .filter((path) => !existsSync(path));
    expect(missing).toEqual([]);
    expect(CUT_FONT_PACKAGES.every((pkg) => pkg in SHIPPED_FONT_FILES)).toBe(true);
  });
});

describe('unicode ranges', () => {
  // A run closes at the first gap: 20, 21, 22 join as U+20-22, and 7E stands alone.
  it.each([
    [[], ''],
    [[0x41], 'U+41'],
    [[0x20, 0x21, 0x22, 0x7e], 'U+20-22,U+7E'],
    [[0xe9, 0x2013, 0x2014, 0x1f525], 'U+E9,U+2013-2014,U+1F525'],
  ])('writes %j as %s', (points, range) => {
    expect(unicodeRange(points)).toBe(range);
  });
});

const SPLIT = SPLIT_FONT_PACKAGES.flatMap((pkg) => (SHIPPED_FONT_FILES[pkg] ?? []).map((file) => [pkg, file] as const));
const TEXT = textCharacters();
// Every framework text also draws this line to measure its face
const PHASER_MEASURE = /testString:\s*\[\s*'testString',\s*'([^']*)'/.exec(
  readFileSync(join(import.meta.dirname, '..', 'node_modules', 'phaser', 'src', 'gameobjects', 'text', 'TextStyle.js'), 'utf8'),
)?.[1] ?? '';

describe("the two families' faces, in two cuts", () => {
  it('cover both families, every weight', () => {
    expect(SPLIT.map(([, file]) => file)).toEqual([...SHIPPED_FONT_FILES['@fontsource/cinzel']!, ...SHIPPED_FONT_FILES['@fontsource/spectral']!]);
    // a scan that finds no texts would pass everything below
    expect(TEXT.has('V') && TEXT.has('—')).toBe(true);
    // The pattern falls back to an empty string when Phaser's source doesn't match, which would
    // add no letters to the check below.
    expect(PHASER_MEASURE.length).toBeGreaterThan(0);
  });

  it.each(SPLIT)('%s %s: the first cut draws every text of the game, the two cuts every letter of the face', (pkg, file) => {
    const whole = new Set(fontCodePoints(packageFontPath(pkg, file)));
    const first = new Set(fontCodePoints(shippedFontPath(pkg, file)));
    const rest = new Set(fontCodePoints(join(FONT_DIR, restFontName(pkg, file))));
    // Changing case can give several characters (ß becomes SS), so each result is split again.
    const wanted = [...TEXT.keys()].flatMap((ch) => [ch, ch.toUpperCase(), ch.toLowerCase()]).flatMap((s) => [...s]);
    for (let cp = 0x20; cp < 0x7f; cp++) wanted.push(String.fromCharCode(cp));
    wanted.push(...PHASER_MEASURE);
    const lacking = wanted.filter((ch) => {
      const cp = ch.codePointAt(0) ?? 0;
      // A character the whole face lacks, such as an emoji, is no loss of the cut.
      return whole.has(cp) && !first.has(cp);
    });
    expect([...new Set(lacking)]).toEqual([]);
    expect([...whole].filter((cp) => !first.has(cp) && !rest.has(cp))).toEqual([]);
    // disjoint, so a text of the game's own letters never fetches the second cut
    expect([...first].filter((cp) => rest.has(cp))).toEqual([]);
    // A cut without code points gets no rule, and the next test expects two.
    expect(rest.size).toBeGreaterThan(0);
  });

  it.each(SPLIT)('%s %s: ships as two rules of one face, each ranged to its own file\'s letters', (pkg, file) => {
    const weight = /-(\d00)-/.exec(file)?.[1] ?? '';
    // Two steps up from the file lead out of `files` to the package root, where 400 italic, for
    // example, is `400-italic.css`.
    const sheet = readFileSync(join(packageFontPath(pkg, file), '..', '..', `${weight}${file.includes('italic') ? '-italic' : ''}.css`), 'utf8');
    const rules = shippedFaceRules(pkg, sheet);
    expect(rules.map((r) => r.path)).toEqual([shippedFontPath(pkg, file), join(FONT_DIR, restFontName(pkg, file))]);
    for (const rule of rules) {
      expect(rule.css).toContain(`unicode-range: ${unicodeRange(fontCodePoints(rule.path))};`);
      expect(rule.css).toContain(`font-weight: ${weight};`);
    }
    expect(new Set(rules.map((r) => r.family)).size).toBe(1);
    // `x.css` is never read; the id only has to look like a package stylesheet, and its folder is
    // where the relative URLs start.
    const served = trimFontCss(join(packageFontPath(pkg, file), '..', '..', 'x.css'), sheet) ?? '';
    const urls = [...served.matchAll(/url\(([^)]+)\)/g)].map((m) => m[1]);
    expect(urls).toEqual([`../../../fonts/${file}`, `../../../fonts/${restFontName(pkg, file)}`]);
  });
});
