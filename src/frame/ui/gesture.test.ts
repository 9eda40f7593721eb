/*
 * Exercises the shared close time behind sealGesture and pressSpent, first directly and then
 * through onTap. Each case seals at a chosen time, then presses at a fixed downTime, so no real
 * clock is read. The last cases replay a whole press and release on a stub object and count the
 * taps.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type Phaser from 'phaser';
import { REPEAT_PRESS_MS, REPEAT_TAP_MS, pressSpent, resetGestures, sealGesture } from './gesture';
import { onTap } from './ui';

// The close time is module state that only moves forward, so a seal at 2000 would otherwise make
// the last cases' presses at 1120 count as spent.
afterEach(() => resetGestures());

describe('the gesture that closed a card', () => {
  // Measured from the seal at 1000, the limits are exclusive: a repeat press at 1599 is spent and
  // one at 1600 is not; for touch, 1349 is spent and 1350 is not.
  it.each([
    ['a press held while the card closed', { downTime: 900 }, true],
    ['the second press of a double click', { downTime: 1100, event: { detail: 2 } }, true],
    ['a triple click', { downTime: 1000 + REPEAT_PRESS_MS - 1, event: { detail: 3 } }, true],
    ['a new single click just after', { downTime: 1050, event: { detail: 1 } }, false],
    ['a double click long after', { downTime: 1000 + REPEAT_PRESS_MS, event: { detail: 2 } }, false],
    ['a quick second tap', { downTime: 1000 + REPEAT_TAP_MS - 1, wasTouch: true }, true],
    ['a later tap', { downTime: 1000 + REPEAT_TAP_MS, wasTouch: true }, false],
  ])('%s: spent %s', (_name, press, spent) => {
    sealGesture(1000);
    expect(pressSpent(press)).toBe(spent);
  });

  it('no close, no spent press; a later close does not move back', () => {
    expect(pressSpent({ downTime: 5, event: { detail: 2 } })).toBe(false);
    // Had the second seal moved the time back to 1000, the press at 1500, which has no click
    // count, would pass as new.
    sealGesture(2000);
    sealGesture(1000);
    expect(pressSpent({ downTime: 1500 })).toBe(true);
  });
});

describe('a tap target under a card that closed', () => {
  type Handler = (p: Pointer) => void;
  type Pointer = { x: number; y: number; downX: number; downY: number; downTime: number; isDown: boolean; event: { detail: number } };

  it.each([
    ['the rest of the double click that closed the card', 2, 0],
    ['a fresh click', 1, 1],
  ])('%s taps %i times', (_name, detail, want) => {
    const on: Record<string, Handler[]> = {};
    const scene = { input: { on: () => undefined, off: () => undefined }, events: { once: () => undefined } };
    const obj = { scene, on: (e: string, f: Handler) => (on[e] ??= []).push(f) };
    let taps = 0;
    onTap(obj as unknown as Phaser.GameObjects.GameObject, () => (taps += 1));
    sealGesture(1000); // the first click's release closed a card over this target
    const p: Pointer = { x: 10, y: 10, downX: 10, downY: 10, downTime: 1120, isDown: true, event: { detail } };
    // A missing handler list counts as empty, so the fresh click's expected single tap also proves
    // that onTap listens at all.
    for (const f of on.pointerdown ?? []) f(p);
    p.isDown = false;
    for (const f of on.pointerup ?? []) f(p);
    expect(taps).toBe(want);
  });
});
