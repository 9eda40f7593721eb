// The faces ship with the game. The game never waits for them: screens draw at once in the fallback faces, and
// when the faces arrive every text is measured and drawn again in its real face. The build keeps only the faces
// listed in scripts/artFonts.ts: the latin subsets of the two families, each in two cuts (the texts' letters,
// fetched first, and the rest, fetched when a typed name draws one), and the subsets of the glyph fonts that
// hold the signs and emoji the texts use, cut to those. A glyph face is fetched when a text first draws one of
// its signs; the colour-emoji face is registered only where the platform draws no emoji of its own.

import '@fontsource/cinzel/600.css';
import '@fontsource/cinzel/700.css';
import '@fontsource/cinzel/800.css';
import '@fontsource/spectral/400.css';
import '@fontsource/spectral/600.css';
import '@fontsource/spectral/400-italic.css';
import '@fontsource/noto-sans-symbols-2/400.css';
import '@fontsource/noto-sans-symbols/400.css';
import '@fontsource/noto-sans-math/400.css';
import '@fontsource/noto-sans-jp/400.css';
import { WEB_FONT_STYLESHEET } from '../app/config';
import { GLYPH_FONTS } from './theme';

/** The faces the screens use, as CSS font shorthands. */
export const FONT_FACES = [
  '600 16px Cinzel',
  '700 16px Cinzel',
  '800 16px Cinzel',
  '400 16px Spectral',
  '600 16px Spectral',
  'italic 400 16px Spectral',
];

/**
 * Every sign and emoji the texts draw that Cinzel and Spectral lack. Pages that want stable looks from the first
 * frame (`fontsReady`) load them all up front; the game lets each text fetch what it draws.
 */
export const GAME_GLYPHS =
  '⚔🔥❄☠✦↔🛡✚🩸✸⛏↻＋🪙💎🎲🏅👑⚙🔇🔊📡📋🎁✓🏆📖🔒⚒🌳⬣🗝⚑⚜🤜🤝⚡⭐🏷✉🔵🗺≥🪨🗡🌿🐇🎖🕊🧗😰😴🐺💀👁🌙🐉📕📘📗★●⏭🧪🔮🪛▪✕💰🧑♻→⚠➤🔄†↺⬆📚🛒📺▸⏳▲▼🜝🏹❤🏰🗼🏚🐊≈▣▤🗒🎒🏛🏠⛰🕳↩👤🏳🗑🎵🔔🔕▦▶◀ⓘ✎←📱⛨○❗◈✗➕🔑⏱';

/** How long the test lab gives the faces before it settles for the fallbacks (the game itself never waits). */
export const FONT_WAIT_MS = 3000;

/**
 * Whether the platform draws colour emoji by itself: an emoji drawn in the system's faces comes out in colour,
 * a missing one as a grey box or nothing. Asked before the shipped emoji face is registered.
 */
export function platformDrawsEmoji(doc: Document | undefined = typeof document !== 'undefined' ? document : undefined): boolean {
  const canvas = doc?.createElement('canvas');
  const ctx = canvas?.getContext('2d', { willReadFrequently: true });
  if (!canvas || !ctx) return false;
  canvas.width = 32;
  canvas.height = 32;
  ctx.fillStyle = '#000';
  ctx.textBaseline = 'top';
  ctx.font = "24px 'Apple Color Emoji', 'Segoe UI Emoji', 'Noto Color Emoji', sans-serif";
  ctx.fillText('\u{1F409}', 2, 2);
  const d = ctx.getImageData(0, 0, 32, 32).data;
  for (let i = 0; i < d.length; i += 4) {
    const r = d[i] ?? 0;
    const g = d[i + 1] ?? 0;
    const b = d[i + 2] ?? 0;
    if ((d[i + 3] ?? 0) > 0 && Math.max(r, g, b) - Math.min(r, g, b) > 40) return true;
  }
  return false;
}

let emojiFace: Promise<unknown> | undefined;

/** Runs `task` when the page is next idle, or after a short wait where the browser can't say. */
function whenIdle(task: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
  if (idle) idle(task, { timeout: 500 });
  else setTimeout(task, 50);
}

/** Registers the shipped colour-emoji face once, unless the platform has emoji of its own. */
export function useEmojiFaceIfNeeded(drawsEmoji: () => boolean = platformDrawsEmoji): Promise<unknown> {
  emojiFace ??= drawsEmoji() ? Promise.resolve() : import('@infolektuell/noto-color-emoji/index.css').catch(() => undefined);
  return emojiFace;
}

/**
 * Links the optional web-font service and starts loading the two families' faces; with `glyphs`, every glyph
 * face too. Settles once each has loaded or failed.
 */
export function loadFonts(glyphs = false): Promise<void> {
  if (WEB_FONT_STYLESHEET && typeof document !== 'undefined') {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = WEB_FONT_STYLESHEET;
    document.head.appendChild(link);
  }
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (!fonts) return Promise.resolve();
  const faces: Promise<unknown>[] = FONT_FACES.map((face) => fonts.load(face).catch(() => []));
  if (glyphs) faces.push(useEmojiFaceIfNeeded().then(() => fonts.load(`16px ${GLYPH_FONTS}`, GAME_GLYPHS)).catch(() => []));
  // The emoji probe draws and reads back a canvas: at load it held up Boot's start, and with it the pictures'
  // requests. Boot draws no emoji; the probe runs once the page is idle, while the pictures download.
  else whenIdle(() => void useEmojiFaceIfNeeded());
  return Promise.all(faces).then(() => undefined);
}

/** The faces, or the fallbacks after `timeoutMs`: for pages that want stable looks from the first frame. */
export function fontsReady(timeoutMs = FONT_WAIT_MS): Promise<void> {
  const timeout = new Promise<void>((resolve) => setTimeout(resolve, timeoutMs));
  return Promise.race([loadFonts(true), timeout]);
}

/** What a redraw needs of a game object: texts keep a style that can measure its face again. */
interface Drawn {
  type?: unknown;
  style?: { update?: (recalculateMetrics: boolean) => unknown };
  list?: unknown;
}

/** What a redraw needs of a screen: its display list. */
export interface TextHolder {
  children?: { list: readonly unknown[] };
}

/**
 * Measures and draws again every text of the screens (containers' children included), so a text drawn in a
 * fallback face takes its real one and its size and origin follow. Gives how many texts were redrawn.
 */
export function redrawTexts(screens: Iterable<TextHolder>): number {
  let count = 0;
  const walk = (list: readonly unknown[]) => {
    for (const item of list) {
      const obj = item as Drawn;
      if (obj.type === 'Text' && typeof obj.style?.update === 'function') {
        obj.style.update(true);
        count += 1;
      }
      if (Array.isArray(obj.list)) walk(obj.list);
    }
  };
  for (const screen of screens) walk(screen.children?.list ?? []);
  return count;
}

/** The page's font set, as far as watching it goes. */
export interface FontSetPort {
  addEventListener(type: 'loadingdone', listener: () => void): void;
}

/**
 * Starts loading the faces without holding anything up, and redraws the screens' texts once they are in, and
 * again whenever the page brings in more faces later (a face first asked for by a text drawn later).
 */
export function redrawTextsWhenFontsArrive(
  screens: () => Iterable<TextHolder>,
  load: () => Promise<void> = loadFonts,
  fontSet: FontSetPort | undefined = typeof document !== 'undefined' ? document.fonts : undefined,
): Promise<void> {
  const redraw = () => {
    try {
      redrawTexts(screens());
    } catch {
      // a screen torn down mid-walk redraws with its next start
    }
  };
  fontSet?.addEventListener('loadingdone', redraw);
  return load().then(redraw, redraw);
}
