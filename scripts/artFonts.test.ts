import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { CUT_FONT_PACKAGES, fontPackageOf, keptFontFaces, SHIPPED_FONT_FILES, shippedFontPath, trimFontCss } from './artFonts';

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
    expect(kept[0]?.css).not.toContain('.woff)');
  });

  it('keeps a colour face\'s tech hint, so browsers without that format skip it', () => {
    const [rule] = keptFontFaces(SHEET, ['3.woff2']);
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
    expect(rule?.ranges).toEqual([[0x2020, 0x2020], [0x21ba, 0x21ba], [0x21bb, 0x21bb], [0x2248, 0x2248], [0x2265, 0x2265]]);
    expect(rule?.css).toContain('unicode-range: U+2020,U+21BA,U+21BB,U+2248,U+2265;');
  });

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
    expect(url.endsWith(`fonts/${file}`)).toBe(true);
    expect(url.startsWith('./files/')).toBe(false);
    expect(shippedFontPath(pkg, file).endsWith(`/fonts/${file}`)).toBe(true);
  });
});

describe('shipped font files', () => {
  it('are all there, the cut ones in the fonts folder', () => {
    const missing = Object.entries(SHIPPED_FONT_FILES)
      .flatMap(([pkg, files]) => files.map((file) => shippedFontPath(pkg, file)))
      .filter((path) => !existsSync(path));
    expect(missing).toEqual([]);
    expect(CUT_FONT_PACKAGES.every((pkg) => pkg in SHIPPED_FONT_FILES)).toBe(true);
  });
});
