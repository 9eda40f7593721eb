// A press that closes a card or dialog ends its gesture there: nothing that lies under the card may take it, nor
// the rest of the gesture. A press still held when the card closed counts for nothing, and neither does the
// second press of a double click (or a quick second tap) that lands on what the card covered. The next press
// counts once the pointer has been released and pressed afresh.

/** How soon after a close a repeated press still belongs to the closing gesture, in ms. */
export const REPEAT_PRESS_MS = 600;
/** The same for touch, which reports no click count. */
export const REPEAT_TAP_MS = 350;

/** What the check reads of a pointer's press (the framework's pointer has these). */
export interface PressLike {
  /** When the press began, on the page's clock (`event.timeStamp`). */
  downTime: number;
  wasTouch?: boolean;
  /** The page's event of the press: a mouse press carries its click count in `detail`. */
  event?: { detail?: number } | null;
}

let sealedAt = Number.NEGATIVE_INFINITY;

function pageNow(): number {
  return typeof performance === 'undefined' ? Date.now() : performance.now();
}

/** Called by whatever closes a card or dialog, while the closing press is handled. */
export function sealGesture(at = pageNow()): void {
  sealedAt = Math.max(sealedAt, at);
}

/** True when the press belongs to a gesture that closed a card: it must not act. */
export function pressSpent(p: PressLike): boolean {
  if (p.downTime <= sealedAt) return true;
  const since = p.downTime - sealedAt;
  if (p.wasTouch === true) return since < REPEAT_TAP_MS;
  const clicks = p.event?.detail ?? 0;
  return clicks >= 2 && since < REPEAT_PRESS_MS;
}

/** Forgets every close (between tests). */
export function resetGestures(): void {
  sealedAt = Number.NEGATIVE_INFINITY;
}
