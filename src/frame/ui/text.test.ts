/*
 * Pins down stripEmoji by exact string comparison: emoji go, and the white space left around them
 * is collapsed and trimmed.
 */
import { describe, expect, it } from 'vitest';
import { stripEmoji } from './text';

describe('stripEmoji', () => {
  // A single inner tab survives as it is, while a run such as the two tabs before "gift" becomes
  // one space.
  it.each([
    ['a chest reward', 'Silver chest 🎁', 'Silver chest'],
    ['a sortie with crossed swords', '3 sorties ⚔️', '3 sorties'],
    ['gold with its coin', '250 gold 🪙', '250 gold'],
    ['an emoji in the middle', 'Claim 💎 now', 'Claim now'],
    ['a star from the miscellaneous symbols', '⭐ Legend', 'Legend'],
    ['an arrow block symbol', 'Up ⬆ next', 'Up next'],
    ['no emoji: only white space collapsed and trimmed', '  Day   7\t\tgift ', 'Day 7 gift'],
    ['a single inner space or tab is kept', 'a b\tc', 'a b\tc'],
    ['only emoji', '🎁⚔️', ''],
  ])('%s', (_name, input, expected) => {
    expect(stripEmoji(input)).toBe(expected);
  });

  // The selector is invisible, so one left behind would fail toBe though both strings print alike.
  it('drops a lone variation selector 16 along with its emoji', () => {
    expect(stripEmoji('x\u2694\uFE0F')).toBe('x');
    expect(stripEmoji('x\uFE0F y')).toBe('x y');
  });
});
