// The faces ship with the game; the screens draw text only once they are in (or given up on), so no label is
// measured in a fallback face and then shown in another. The build keeps only the faces listed in
// scripts/artFonts.ts: the latin subsets of the two families, and the subsets of the glyph fonts that hold the
// signs and emoji the texts use.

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
  '⚔🔥❄☠✦↔🛡✚🩸✸⛏↻＋🪙💎🎲🏅👑⚙🔇🔊📡📋🎁✓🏆📖🔒⚒🌳⬣🗝⚑⚜🤜🤝⚡⭐🏷✉🔵🗺≥🪨🗡🌿🐇🎖🕊🧗😰😴🐺💀👁🌙🐉📕📘📗★●⏭✎←📱⛨🧪🔮🪛▪✕💰🧑♻→⚠➤🔄†↺⬆📚🛒📺▸';

/** How long the game gives the faces before it settles for the fallbacks. */
export const FONT_WAIT_MS = 3000;

/** Links the optional web-font service, then waits for every face to load or fail, at most `timeoutMs`. */
export function fontsReady(timeoutMs = FONT_WAIT_MS): Promise<void> {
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
  const loads = Promise.all(faces).then(() => undefined);
  const timeout = new Promise<void>((resolve) => setTimeout(resolve, timeoutMs));
  return Promise.race([loads, timeout]);
}
