// The two font families ship with the game; the screens draw text only once they are in (or given up on), so
// no label is measured in a fallback face and then shown in another.

import '@fontsource/cinzel/600.css';
import '@fontsource/cinzel/700.css';
import '@fontsource/cinzel/800.css';
import '@fontsource/spectral/400.css';
import '@fontsource/spectral/600.css';
import '@fontsource/spectral/400-italic.css';
import { WEB_FONT_STYLESHEET } from '../app/config';

/** The faces the screens use, as CSS font shorthands. */
export const FONT_FACES = [
  '600 16px Cinzel',
  '700 16px Cinzel',
  '800 16px Cinzel',
  '400 16px Spectral',
  '600 16px Spectral',
  'italic 400 16px Spectral',
];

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
  const loads = Promise.all(FONT_FACES.map((face) => fonts.load(face).catch(() => []))).then(() => undefined);
  const timeout = new Promise<void>((resolve) => setTimeout(resolve, timeoutMs));
  return Promise.race([loads, timeout]);
}
