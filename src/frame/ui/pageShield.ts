// Page dialogs above the canvas keep their presses to themselves. The game framework listens on the window for
// presses made outside its canvas as well, and hit-tests them at their page position: a click on a dialog's
// field would otherwise also press the game button drawn under it.

/** The events the framework reads from the window, plus the keys (so typing never drives the game). */
const KEPT = [
  'mousedown',
  'mouseup',
  'touchstart',
  'touchend',
  'touchcancel',
  'pointerdown',
  'pointerup',
  'click',
  'wheel',
  'keydown',
  'keyup',
  'keypress',
] as const;

/** Stops every press and key on `overlay` (and inside it) from reaching the window's listeners. */
export function shieldFromGame(overlay: HTMLElement): void {
  for (const kind of KEPT) overlay.addEventListener(kind, (ev) => ev.stopPropagation(), { passive: true });
}
