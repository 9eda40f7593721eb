/*
 * Checks the button helpers that need no running game: colour mixing, the key under which buttons
 * share a baked plate, when a badge shows, and what counts as a tap. The tap cases run onTap on a
 * small object and scene that merely record their listeners, then play a press, its moves and its
 * release through them by hand.
 */
import { describe, expect, it } from 'vitest';
import type Phaser from 'phaser';
import { badgeShown, onTap, plateKey, shade, tint } from './ui';

const rgb = (c: number) => [(c >> 16) & 0xff, (c >> 8) & 0xff, c & 0xff];

describe('shade and tint', () => {
  it('the default button face and its hover and pressed colours', () => {
    const face = shade(0x1f2937, 0.62);
    // 0x1f2937 is (31, 41, 55); its red gives 31 × 0.38 + 13 × 0.62 = 19.84, rounded to 20.
    expect(rgb(face)).toEqual([20, 26, 36]);
    expect(rgb(tint(face, 0.16))).toEqual([58, 63, 71]);
    expect(rgb(shade(face, 0.4))).toEqual([17, 22, 31]);
  });

  it.each([
    ['shade t=0 keeps the colour', shade(0xabcdef, 0), 0xabcdef],
    ['shade t=1 gives the night blue', shade(0xabcdef, 1), (13 << 16) | (16 << 8) | 24],
    ['tint t=1 gives white', tint(0x123456, 1), 0xffffff],
    ['tint t=0 keeps the colour', tint(0x123456, 0), 0x123456],
    // 0 × 0.5 + 13 × 0.5 = 6.5 rounds up to 7; 16 → 8; 24 → 12
    ['halves round up', shade(0x000000, 0.5), (7 << 16) | (8 << 8) | 12],
  ])('%s', (_name, got, expected) => {
    expect(got).toBe(expected);
  });
});

describe('plateKey', () => {
  // Buttons share a baked plate by key: two looks that draw differently must never share one.
  const base = { w: 280, h: 64, gradient: undefined, disabled: false };
  // The default button's face from the shade test, (20, 26, 36).
  const face = 0x141a24;
  it.each([
    ['another width', { ...base, w: 281 }, face],
    ['another height', { ...base, h: 65 }, face],
    ['another face colour', base, 0x3a3f47],
    ['disabled', { ...base, disabled: true }, face],
    ['a gradient', { ...base, gradient: [0xe8c477, 0x7c2d12] as [number, number] }, face],
  ])('%s gets a plate of its own', (_name, look, color) => {
    expect(plateKey(look, color)).not.toBe(plateKey(base, face));
  });

  it('gradients differ by either end, and a gradient plate ignores the face colour', () => {
    const g = (a: number, b: number) => ({ ...base, gradient: [a, b] as [number, number] });
    expect(plateKey(g(0x111111, 0x222222), 1)).not.toBe(plateKey(g(0x111111, 0x333333), 1));
    expect(plateKey(g(0x111111, 0x222222), 1)).not.toBe(plateKey(g(0x000000, 0x222222), 1));
    // The key of a gradient plate is built from its two ends alone, so buttons that differ only in
    // fill share one texture.
    expect(plateKey(g(0x111111, 0x222222), 1)).toBe(plateKey(g(0x111111, 0x222222), 2));
    expect(plateKey({ ...base }, face)).toBe(plateKey(base, face));
  });
});

describe('badgeShown', () => {
  it.each([
    [undefined, false],
    [0, false],
    ['', false],
    ['!', true],
    [3, true],
    ['0', true],
  ])('%j → %s', (badge, shown) => {
    // The comparison is strict: the number 0 hides the badge, the string '0' shows it.
    expect(badgeShown(badge)).toBe(shown);
  });
});

describe('a tap is a press that never travelled past the slop', () => {
  type Handler = (p: Pointer) => void;
  type Pointer = { x: number; y: number; downX: number; downY: number; downTime: number; isDown: boolean };
  function tapTarget() {
    const on: Record<string, Handler[]> = {};
    const input: Record<string, Handler[]> = {};
    // A new scene for every target matters: watchTravel listens once per scene, so a shared one
    // would leave later targets without their move handler.
    const scene = { input: { on: (e: string, f: Handler) => (input[e] ??= []).push(f), off: () => undefined }, events: { once: () => undefined } };
    const obj = { scene, on: (e: string, f: Handler) => (on[e] ??= []).push(f) };
    let taps = 0;
    onTap(obj as unknown as Phaser.GameObjects.GameObject, () => (taps += 1));
    let t = 0;
    const press = (path: [number, number][]) => {
      // onTap pairs a release with its press by downTime and uses -1 for no press, so times count
      // up from 1.
      const p: Pointer = { x: 100, y: 100, downX: 100, downY: 100, downTime: ++t, isDown: true };
      for (const f of on.pointerdown ?? []) f(p);
      for (const [x, y] of path) {
        // The one pointer object is changed in place, and its downX and downY stay at the start,
        // from which travel is measured.
        p.x = x;
        p.y = y;
        for (const f of input.pointermove ?? []) f(p);
      }
      p.isDown = false;
      for (const f of on.pointerup ?? []) f(p);
      return taps;
    };
    return press;
  }

  it.each([
    ['a still press', [], 1],
    ['a jitter within the slop', [[108, 104], [103, 101]], 1],
    ['a drag that came back to its start', [[140, 100], [180, 130], [104, 100]], 0],
    ['a drag released far away', [[160, 100]], 0],
  ] as [string, [number, number][], number][])('%s taps %i times', (_name, path, want) => {
    // The jitter reaches hypot(8, 4), about 8.9 px, within the slop of 16. The returning drag ends
    // 4 px from its start but got about 85 px away, and that farthest point decides.
    expect(tapTarget()(path)).toBe(want);
  });
});
