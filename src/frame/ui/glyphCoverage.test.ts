// Every character the game's texts draw must come from a shipped face, so it renders the same on every device.

import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import * as fontkit from 'fontkit';
import { describe, expect, it } from 'vitest';
import { shippedFaceRules, SHIPPED_FONT_FILES, type FontFaceRule } from '../../../scripts/artFonts';
import { textCharacters } from '../../../scripts/artGlyphs';
import { FONTS, GLYPH_FONTS } from './theme';
import { GAME_GLYPHS } from './fonts';

/**
 * Three levels up from src/frame/ui lies the project root.
 */
const ROOT = resolve(import.meta.dirname, '..', '..', '..');

/** Characters that draw nothing of their own: controls, joiners and emoji variation selectors. */
function drawsNothing(cp: number): boolean {
  // The space, 0x20, is not exempt, so a shipped face must hold a glyph for it too.
  return cp < 0x20 || cp === 0x7f || cp === 0x200d || (cp >= 0xfe00 && cp <= 0xfe0f);
}

/**
 * A stylesheet rule together with its parsed font file: the rule tells which characters the
 * browser may take from the face, the font which ones it can really draw.
 */
interface ShippedFace extends FontFaceRule {
  font: fontkit.Font;
}

/**
 * The faces the build ships: the rules kept from the stylesheets that fonts.ts imports (up front, or when the
 * platform lacks them), with their files as shipped (cut to the texts' characters, the two families' in two cuts).
 */
function shippedFaces(): ShippedFace[] {
  const imports = [...readFileSync(join(ROOT, 'src/frame/ui/fonts.ts'), 'utf8').matchAll(/^\s*(?:import |.*import\()'(@[^/]+\/[^/]+)\/([^']+\.css)'/gm)];
  const faces: ShippedFace[] = [];
  for (const [, pkg = '', css = ''] of imports) {
    const dir = join(ROOT, 'node_modules', pkg);
    for (const rule of shippedFaceRules(pkg, readFileSync(join(dir, css), 'utf8'))) {
      const font = fontkit.create(readFileSync(rule.path));
      // A font collection has no glyph lookup of its own. Stopping here names the file and narrows
      // the type for the push below.
      if (!('hasGlyphForCodePoint' in font)) throw new Error(`${rule.file} is a font collection`);
      faces.push({ ...rule, font });
    }
  }
  return faces;
}

/**
 * Turns a CSS font stack into bare names in order of preference: "'Cinzel', serif" gives Cinzel
 * and serif. Only single quotes are stripped.
 */
function families(stack: string): string[] {
  return stack.split(',').map((name) => name.trim().replace(/^'|'$/g, ''));
}

/**
 * A rule without ranges covers every character; otherwise both ends of a range belong to it.
 */
function inRange(rule: FontFaceRule, cp: number): boolean {
  return rule.ranges.length === 0 || rule.ranges.some(([lo, hi]) => cp >= lo && cp <= hi);
}

/**
 * Both are built while the module loads, so an unreadable file or a font collection fails the
 * whole suite before a test runs. CHARS maps each character to a file it comes from, which the
 * failure message quotes.
 */
const CHARS = textCharacters();
const FACES = shippedFaces();

/**
 * Picks a face much as the browser does: family by family in stack order, needing both the rule's
 * range and a real glyph. A name with no shipped face, such as a generic fallback, matches nothing
 * and is passed over, so undefined means the device's own fonts would have to draw the character.
 */
function drawnBy(stack: string, cp: number): ShippedFace | undefined {
  for (const family of families(stack)) {
    const face = FACES.find((f) => f.family === family && inRange(f, cp) && f.font.hasGlyphForCodePoint(cp));
    if (face) return face;
  }
  return undefined;
}

describe('character coverage', () => {
  it('finds the texts and the shipped faces', () => {
    // A scan that finds nothing would pass everything below.
    expect(CHARS.has('V')).toBe(true);
    // This sign takes two UTF-16 units, so it is found only if the scan keeps whole code points.
    expect(CHARS.has('🪙')).toBe(true);
    // Comparing sets fails on an extra family as well as on a missing one.
    expect(new Set(FACES.map((f) => f.family))).toEqual(
      new Set(['Cinzel', 'Spectral', ...families(GLYPH_FONTS)]),
    );
  });

  it.each([
    ['title', FONTS.title],
    ['body', FONTS.body],
  ])('every character of the texts has a shipped glyph in the %s stack', (_name, stack) => {
    // Each failure reads as the character, its code point in hex and its source file, so the
    // offending text can be found.
    const missing = [...CHARS]
      .filter(([ch]) => !drawsNothing(ch.codePointAt(0) ?? 0))
      .filter(([ch]) => !drawnBy(stack, ch.codePointAt(0) ?? 0))
      .map(([ch, file]) => `${ch} U+${(ch.codePointAt(0) ?? 0).toString(16).toUpperCase()} (${file})`);
    expect(missing).toEqual([]);
  });

  it('lists among the game\'s glyphs every sign the two families lack', () => {
    const late = [...CHARS.keys()].filter((ch) => {
      const cp = ch.codePointAt(0) ?? 0;
      if (drawsNothing(cp)) return false;
      // Both families must draw the sign: one that only Cinzel holds still has to be listed, since
      // text in Spectral would lack it.
      const own = ['Cinzel', 'Spectral'].every((family) => FACES.some((f) => f.family === family && inRange(f, cp) && f.font.hasGlyphForCodePoint(cp)));
      return !own && !GAME_GLYPHS.includes(ch);
    });
    expect(late).toEqual([]);
  });

  it('ships no glyph-font file that no text needs', () => {
    const glyphFaces = FACES.filter((f) => families(GLYPH_FONTS).includes(f.family));
    // A file counts as used when either stack picks it for some character. Being able to draw one
    // is not enough if an earlier face takes it first.
    const used = new Set<string>();
    for (const ch of CHARS.keys()) {
      const face = drawnBy(FONTS.body, ch.codePointAt(0) ?? 0);
      if (face) used.add(face.file);
      const title = drawnBy(FONTS.title, ch.codePointAt(0) ?? 0);
      if (title) used.add(title.file);
    }
    expect(glyphFaces.map((f) => f.file).filter((file) => !used.has(file))).toEqual([]);
  });

  it('draws emoji from colour tables Chromium renders, not from SVG glyphs it leaves blank', () => {
    const emoji = FACES.filter((f) => f.family === 'Noto Color Emoji');
    // Without this, a missing emoji face would leave the loop empty and the test green.
    expect(emoji.length).toBeGreaterThan(0);
    for (const face of emoji) {
      const tables = (face.font as unknown as { directory: { tables: Record<string, unknown> } }).directory.tables;
      expect(Object.keys(tables), face.file).toContain('COLR');
      expect(face.css, face.file).toContain('tech(color-COLRv1)');
    }
  });

  it('keeps every listed file and only woff2 sources', () => {
    const kept = new Set(FACES.map((f) => f.file));
    // A listed file that no imported stylesheet's kept rule refers to shows up here.
    expect(Object.values(SHIPPED_FONT_FILES).flat().filter((file) => !kept.has(file))).toEqual([]);
    // The closing bracket matters: the pattern matches '.woff)' but not '.woff2)'.
    for (const face of FACES) expect(face.css).not.toMatch(/\.woff\)/);
  });
});
