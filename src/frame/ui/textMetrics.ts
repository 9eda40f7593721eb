// Every new text measured its font's ascent and descent again (a canvas font change and a measure each), though
// the hub alone makes some hundred texts in a dozen fonts. A font's measure is kept after its first text and
// handed to the next texts in that font; whenever the page brings in a face the kept measures go, since the
// texts are then measured and drawn again in it (frame/ui/fonts.ts).

import type Phaser from 'phaser';

export interface FontMetrics {
  ascent: number;
  descent: number;
  fontSize: number;
}

/** The font a text style asks for, as the framework writes it (style, size, family), or nothing when unsure. */
export function fontOf(style: Phaser.Types.GameObjects.Text.TextStyle | undefined): string | undefined {
  const s = style ?? {};
  // a shorthand font, a test string of its own or a given measure are the framework's to handle
  if (s.font !== undefined || s.testString !== undefined || s.metrics !== undefined || s.baselineX !== undefined || s.baselineY !== undefined) return undefined;
  const size = s.fontSize ?? '16px';
  const family = s.fontFamily ?? 'Courier';
  if (typeof family !== 'string' || (typeof size !== 'string' && typeof size !== 'number')) return undefined;
  const fontSize = typeof size === 'number' ? `${size}px` : size;
  return [s.fontStyle ?? '', fontSize, family].join(' ').trim();
}

/** The kept measures by font, emptied when faces arrive. */
export class MetricsCache {
  private readonly byFont = new Map<string, FontMetrics>();

  /** The style with the font's kept measure, or the style itself when there is none. */
  styleFor(style: Phaser.Types.GameObjects.Text.TextStyle | undefined): Phaser.Types.GameObjects.Text.TextStyle | undefined {
    const font = fontOf(style);
    const known = font === undefined ? undefined : this.byFont.get(font);
    return known ? { ...style, metrics: { ...known } } : style;
  }

  /** Keeps the measure of a text just made from `style`, when its font is the one the style named. */
  remember(style: Phaser.Types.GameObjects.Text.TextStyle | undefined, text: Phaser.GameObjects.Text): void {
    const font = fontOf(style);
    const drawn = text.style as unknown as { _font?: string; metrics?: FontMetrics };
    if (font === undefined || drawn._font !== font || !drawn.metrics || this.byFont.has(font)) return;
    const { ascent, descent, fontSize } = drawn.metrics;
    this.byFont.set(font, { ascent, descent, fontSize });
  }

  clear(): void {
    this.byFont.clear();
  }

  get size(): number {
    return this.byFont.size;
  }
}

export const textMetrics = new MetricsCache();

let installed = false;

/**
 * Makes every `add.text` and `make.text` of the framework's game objects use the kept measures; call once before
 * the game starts.
 */
export function installTextMetricsCache(
  gameObjects: typeof Phaser.GameObjects,
  fontSet: { addEventListener(type: 'loadingdone', listener: () => void): void } | undefined = typeof document !== 'undefined' ? document.fonts : undefined,
): void {
  if (installed) return;
  installed = true;
  fontSet?.addEventListener('loadingdone', () => textMetrics.clear());
  type Factory = { text(x: number, y: number, text: string | string[], style?: Phaser.Types.GameObjects.Text.TextStyle): Phaser.GameObjects.Text };
  type Creator = { text(config: Phaser.Types.GameObjects.Text.TextConfig, addToScene?: boolean): Phaser.GameObjects.Text };
  const factory = gameObjects.GameObjectFactory.prototype as unknown as Factory;
  const creator = gameObjects.GameObjectCreator.prototype as unknown as Creator;
  const add = factory.text;
  const make = creator.text;
  if (typeof add !== 'function' || typeof make !== 'function') return;
  factory.text = function (this: Factory, x, y, text, style) {
    const made = add.call(this, x, y, text, textMetrics.styleFor(style));
    textMetrics.remember(style, made);
    return made;
  };
  creator.text = function (this: Creator, config, addToScene) {
    const style = config?.style;
    const made = make.call(this, style ? { ...config, style: textMetrics.styleFor(style) } : config, addToScene);
    textMetrics.remember(style, made);
    return made;
  };
}
