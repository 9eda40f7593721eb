/*
 * Checks that a font's ascent and descent are measured once and then handed to later texts, with
 * plain objects in place of Phaser's texts. The first cases pin the font string that serves as
 * cache key, the next ones drive caches of their own, and the last patches two small classes and
 * goes through the shared textMetrics. Only one case can install the patch, because
 * installTextMetricsCache ignores every call after its first.
 */
import { describe, expect, it } from 'vitest';
import type Phaser from 'phaser';
import { MetricsCache, fontOf, installTextMetricsCache, textMetrics } from './textMetrics';

type Style = Phaser.Types.GameObjects.Text.TextStyle;

/** A text as the framework leaves it: the font it wrote and the measure it took. */
const madeText = (font: string, ascent: number, descent: number) =>
  ({ style: { _font: font, metrics: { ascent, descent, fontSize: ascent + descent } } }) as unknown as Phaser.GameObjects.Text;

describe('fontOf', () => {
  // An expected undefined means the style bypasses the cache: it is neither given a kept measure
  // nor remembered.
  it.each<[string, Style | undefined, string | undefined]>([
    ['style, size and family in the framework order', { fontStyle: 'italic 700', fontSize: '20px', fontFamily: 'Spectral' }, 'italic 700 20px Spectral'],
    ['no style: no leading blank', { fontSize: '15px', fontFamily: "'Cinzel', serif" }, "15px 'Cinzel', serif"],
    ['a number size in px', { fontSize: 24, fontFamily: 'system-ui' }, '24px system-ui'],
    ["the framework's defaults", undefined, '16px Courier'],
    ['a shorthand font is left alone', { font: '16px Arial' }, undefined],
    ['a test string of its own is left alone', { fontSize: '16px', testString: 'Ag' }, undefined],
    ['a measure already given is left alone', { fontSize: '16px', metrics: { ascent: 1, descent: 1, fontSize: 2 } }, undefined],
  ])('%s', (_, style, font) => {
    expect(fontOf(style)).toBe(font);
  });
});

describe('MetricsCache', () => {
  const style: Style = { fontSize: '20px', fontFamily: 'Spectral', color: '#fff' };

  it("hands a font's first measure to its next texts and leaves the caller's style untouched", () => {
    const cache = new MetricsCache();
    // With nothing kept yet the very same object comes back, not a copy, hence toBe.
    expect(cache.styleFor(style)).toBe(style);
    cache.remember(style, madeText('20px Spectral', 18, 5));
    // a later measure of the same font does not replace the first
    cache.remember(style, madeText('20px Spectral', 30, 9));
    const next = cache.styleFor({ ...style, color: '#000' });
    // The 23 is madeText's 18 + 5, not the style's 20px: the kept measure is copied from the text
    // as it stands.
    expect(next?.metrics).toEqual({ ascent: 18, descent: 5, fontSize: 23 });
    expect(next?.color).toBe('#000');
    expect(style.metrics).toBeUndefined();
    // another size is another font
    expect(cache.styleFor({ ...style, fontSize: '21px' })?.metrics).toBeUndefined();
  });

  it('keeps nothing when the framework wrote another font than the style names, and forgets on clear', () => {
    const cache = new MetricsCache();
    // The style names '20px Spectral' but the text carries a bold font, so keeping this measure
    // would hand it to texts drawn in another face.
    cache.remember(style, madeText('bold 20px Spectral', 18, 5));
    expect(cache.size).toBe(0);
    cache.remember(style, madeText('20px Spectral', 18, 5));
    cache.clear();
    expect(cache.styleFor(style)?.metrics).toBeUndefined();
  });

  it('once installed, texts made either way share the measure until a face arrives', () => {
    // Each style as the unpatched method receives it, after the wrapper has put in any kept
    // measure.
    const styles: (Style | undefined)[] = [];
    const made = (s: Style | undefined) => {
      styles.push(s);
      // fontOf gives undefined for a style that already has metrics, so such a text gets an empty
      // font and remember passes it over.
      return madeText(fontOf(s) ?? '', 10, 3);
    };
    class Factory {
      text(_x: number, _y: number, _t: string, s?: Style) {
        return made(s);
      }
    }
    class Creator {
      text(config: { style?: Style }) {
        return made(config.style);
      }
    }
    // Replaced by the listener that the install registers, so calling it plays the arrival of a
    // face.
    let arrived = () => {};
    installTextMetricsCache({ GameObjectFactory: Factory, GameObjectCreator: Creator } as unknown as typeof Phaser.GameObjects, {
      addEventListener: (_type, listener) => (arrived = listener),
    });
    const factory = new Factory();
    const creator = new Creator();
    factory.text(0, 0, 'a', style);
    creator.text({ style });
    factory.text(0, 0, 'b', style);
    expect(styles.map((s) => s?.metrics?.ascent)).toEqual([undefined, 10, 10]);
    arrived();
    expect(textMetrics.size).toBe(0);
    factory.text(0, 0, 'c', style);
    expect(styles[3]?.metrics).toBeUndefined();
  });
});
