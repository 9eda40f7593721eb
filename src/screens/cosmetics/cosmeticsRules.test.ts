/*
 * Checks the wardrobe rules without drawing anything: what each card offers for a given purse,
 * what buying and equipping do to the company, and how a row of cards fits the screen. The save
 * function is passed in as a callback, so the tests can count saves without writing one.
 */
import { describe, expect, it } from 'vitest';

import { cosmeticById } from '../../model/offers';
import { GameState } from '../../model/state';
import { buyAndEquip, equip, purse, rowLayout, sectionCards } from './cosmeticsRules';

function company(gold: number, crowns = 0): GameState {
  const gs = new GameState();
  gs.gold = gold;
  gs.crowns = crowns;
  return gs;
}

/**
 * Reduces a card to one string: its price when it is for sale, with ' (grey)' added here if the
 * company cannot pay, or else its action.
 */
const button = (gs: GameState, kind: 'emblem' | 'frame', id: string) => {
  const card = sectionCards(gs, kind).find((c) => c.id === id)!;
  return card.action === 'buy' ? `${card.price}${card.affordable ? '' : ' (grey)'}` : card.action;
};

describe('the wardrobe cards', () => {
  it('shows a new company its defaults equipped and every other price, greyed where it cannot pay', () => {
    // 500 gold covers 400 but not 900. 250 Crowns cover 200 and also the frame at exactly 250, so
    // a price equal to the purse counts as affordable.
    const gs = company(500, 250);
    expect(sectionCards(gs, 'emblem').map((c) => button(gs, 'emblem', c.id))).toEqual([
      'equipped',
      '400 🪙',
      '900 🪙 (grey)',
      '900 🪙 (grey)',
      '1800 🪙 (grey)',
      '200 👑',
      '350 👑 (grey)',
      '350 👑 (grey)',
      '600 👑 (grey)',
    ]);
    expect(sectionCards(gs, 'frame').map((c) => button(gs, 'frame', c.id))).toEqual([
      'equipped',
      '1200 🪙 (grey)',
      '2400 🪙 (grey)',
      '250 👑',
      '400 👑 (grey)',
      '700 👑 (grey)',
    ]);
    expect(purse(gs)).toBe('🪙 500    👑 250');
  });

  it('buys an affordable gold emblem, equips it, and turns the old one into Equip', () => {
    const gs = company(500);
    let saves = 0;
    expect(buyAndEquip(gs, cosmeticById('emblem_wolf')!, () => (saves += 1))).toEqual({ ok: true, toast: 'Unlocked Grey Wolf!' });
    // 500 gold less the price of 400.
    expect(gs.gold).toBe(100);
    expect(button(gs, 'emblem', 'emblem_wolf')).toBe('equipped');
    expect(button(gs, 'emblem', 'emblem_blade')).toBe('equip');
    expect(saves).toBe(1);
  });

  it.each([
    ['emblem_eye', 'Not enough gold'],
    ['emblem_moon', 'Not enough Crowns'],
  ])('refuses %s the company cannot pay: "%s", nothing changed or saved', (id, toast) => {
    const gs = company(100, 10);
    // The whole save is compared as text, so a change to any saved field would show, not just one
    // to the purse.
    const before = JSON.stringify(gs.toSave());
    let saves = 0;
    expect(buyAndEquip(gs, cosmeticById(id)!, () => (saves += 1))).toEqual({ ok: false, toast });
    expect(JSON.stringify(gs.toSave())).toBe(before);
    expect(saves).toBe(0);
  });

  it('equips an owned frame without touching the emblem row', () => {
    const gs = company(0, 300);
    buyAndEquip(gs, cosmeticById('frame_runed')!, () => {});
    // Buying has just equipped frame_runed, so this call goes back to the default frame, which is
    // still owned.
    expect(equip(gs, cosmeticById('frame_plain')!, () => {})).toBe(true);
    expect(button(gs, 'frame', 'frame_plain')).toBe('equipped');
    expect(button(gs, 'frame', 'frame_runed')).toBe('equip');
    expect(button(gs, 'emblem', 'emblem_blade')).toBe('equipped');
    // frame_royal was not bought, so it cannot be equipped.
    expect(equip(gs, cosmeticById('frame_royal')!, () => {})).toBe(false);
  });
});

describe('the rows', () => {
  it.each([
    [9, 1560],
    [6, 1560],
  ])('fit %i cards within a %i px screen, centred', (count, screen) => {
    // Nine full cards take 9 × 168 = 1512 px, which leaves only 48 of 1560 for gaps and margins,
    // so the width may shrink and is just capped here.
    const { width, lefts } = rowLayout(count, screen);
    expect(width).toBeLessThanOrEqual(168);
    expect(lefts[0]!).toBeGreaterThanOrEqual(0);
    expect(lefts.at(-1)! + width).toBeLessThanOrEqual(screen);
    // The space left of the first card equals the space right of the last; toBeCloseTo allows for
    // rounding of fractions.
    expect(lefts[0]!).toBeCloseTo(screen - (lefts.at(-1)! + width));
  });

  it('keeps the full card width where the row fits', () => {
    expect(rowLayout(6, 1560).width).toBe(168);
  });
});
