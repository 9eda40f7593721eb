import { describe, expect, it } from 'vitest';
import { badgeShown, shade, tint } from './ui';

const rgb = (c: number) => [(c >> 16) & 0xff, (c >> 8) & 0xff, c & 0xff];

describe('shade and tint', () => {
  it('the default button face and its hover and pressed colours', () => {
    const face = shade(0x1f2937, 0.62);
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

describe('badgeShown', () => {
  it.each([
    [undefined, false],
    [0, false],
    ['', false],
    ['!', true],
    [3, true],
    ['0', true],
  ])('%j → %s', (badge, shown) => {
    expect(badgeShown(badge)).toBe(shown);
  });
});
