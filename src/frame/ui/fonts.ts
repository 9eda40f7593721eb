// The faces ship with the game. The game never waits for them: screens draw at once in the fallback faces, and
// when the faces arrive every text is measured and drawn again in its real face. The build keeps only the faces
// listed in scripts/artFonts.ts: the latin subsets of the two families, and the subsets of the glyph fonts that
// hold the signs and emoji the texts use.

import '@fontsource/cinzel/600.css';
import '@fontsource/cinzel/700.css';
import '@fontsource/cinzel/800.css';
import '@fontsource/spectral/400.css';
import '@fontsource/spectral/600.css';
import '@fontsource/spectral/400-italic.css';
import '@infolektuell/noto-color-emoji/index.css';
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
 * Every sign and emoji the texts draw that Cinzel and Spectral lack; loaded up front with the faces (a browser
 * fetches a glyph font's subset only for text it is asked to show), so canvas text never catches them missing.
 */
export const GAME_GLYPHS =
  '⚔🔥❄☠✦↔🛡✚🩸✸⛏↻＋🪙💎🎲🏅👑⚙🔇🔊📡📋🎁✓🏆📖🔒⚒🌳⬣🗝⚑⚜🤜🤝⚡⭐🏷✉🔵🗺≥🪨🗡🌿🐇🎖🕊🧗😰😴🐺💀👁🌙🐉📕📘📗★●⏭🧪🔮🪛▪✕💰🧑♻→⚠➤🔄†↺⬆📚🛒📺▸⏳▲▼🜝🏹❤🏰🗼🏚🐊≈▣▤🗒🎒🏛🏠⛰🕳↩👤🏳🗑🎵🔔🔕▦▶◀ⓘ✎←📱⛨○❗◈✗➕🔑⏱';

/** How long the test lab gives the faces before it settles for the fallbacks (the game itself never waits). */
export const FONT_WAIT_MS = 3000;

/** Links the optional web-font service and starts loading every face; settles once each has loaded or failed. */
export function loadFonts(): Promise<void> {
  if (WEB_FONT_STYLESHEET && typeof document !== 'undefined') {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = WEB_FONT_STYLESHEET;
    document.head.appendChild(link);
  }
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (!fonts) return Promise.resolve();
  const faces = FONT_FACES.map((face) => fonts.load(face).catch(() => []));
  faces.push(fonts.load(`16px ${GLYPH_FONTS}`, GAME_GLYPHS).catch(() => []));
  return Promise.all(faces).then(() => undefined);
}

/** The faces, or the fallbacks after `timeoutMs`: for pages that want stable looks from the first frame. */
export function fontsReady(timeoutMs = FONT_WAIT_MS): Promise<void> {
  const timeout = new Promise<void>((resolve) => setTimeout(resolve, timeoutMs));
  return Promise.race([loadFonts(), timeout]);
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
