/*
 * Checks the pass rules without starting a scene: header texts and bar fill, the state of each
 * tier's two cells, claiming, and the list's opening offset. The tests share one fixed date, and
 * withXp builds a fresh GameState at a chosen XP, so no case depends on the clock or on an earlier
 * claim. The cells are mostly compared through their action texts, the free one first and the
 * premium one second.
 */
import { describe, expect, it } from 'vitest';

import { SeededRandom } from '../../model/random';
import { seasonPassTiers } from '../../model/rewards';
import { GameState } from '../../model/state';
import { barFill, cellView, claimTier, claimToast, entryScroll, passHeader } from './passRules';

// 15 June 2026 is season 6; its 30 days leave 16 counting the 15th.
const NOW = new Date(2026, 5, 15, 12);
const TIERS = seasonPassTiers(NOW);
const row = (tier: number) => TIERS[tier - 1]!;

/**
 * The rollover comes first and the XP is set after it, so whatever the rollover does to the XP,
 * the number under test stands.
 */
function withXp(xp: number): GameState {
  const gs = new GameState();
  gs.rolloverPass(NOW);
  gs.passXp = xp;
  return gs;
}

const actions = (gs: GameState, tier: number) => [cellView(gs, row(tier), false, NOW).actionText, cellView(gs, row(tier), true, NOW).actionText];

describe('the pass header', () => {
  // 260 XP is one full tier of 250 plus 10, and 10 / 250 of 1500 px is 60. At 0 XP the 6 px
  // minimum shows, and from 30 × 250 = 7500 on the bar stays full.
  it.each([
    [0, 'Tier 0/30', '0 / 250 XP to Tier 1', 6],
    [260, 'Tier 1/30', '10 / 250 XP to Tier 2', 1500 * (10 / 250)],
    [7500, 'Tier 30/30', 'MAX — all tiers unlocked', 1500],
    [9000, 'Tier 30/30', 'MAX — all tiers unlocked', 1500],
  ])('at %i XP reads "%s" and "%s"', (xp, tier, bar, fill) => {
    const gs = withXp(xp);
    const head = passHeader(gs, NOW);
    expect(head.tier).toBe(tier);
    expect(head.barText).toBe(bar);
    expect(barFill(1500, gs.passTier(NOW), gs.passXpInTier(NOW))).toBeCloseTo(fill);
  });

  it('names the season, its days and the ways to earn XP', () => {
    const head = passHeader(withXp(0), NOW);
    expect(head.title).toMatch(/^⚑ Season 6 — \S/);
    expect(head.daysLeft).toBe('⏳ 16 days left');
    expect(passHeader(withXp(0), new Date(2026, 5, 30, 9)).daysLeft).toBe('⏳ 1 day left');
    expect(head.xpLine).toBe('Banner XP:  Ranked win +100   ·   Ranked loss +20   ·   Conquest win +40   ·   Daily order +25');
    expect(head.premiumCaption).toBe('PREMIUM 🔒');
  });
});

describe('the tier cells', () => {
  it('locks every cell of a new pass', () => {
    const gs = withXp(0);
    for (const t of [1, 2, 30]) expect(actions(gs, t)).toEqual(['Locked', 'Locked']);
  });

  it('at 260 XP offers tier 1 free, keeps its premium behind the lock, and tier 2 locked', () => {
    const gs = withXp(260);
    expect(actions(gs, 1)).toEqual(['Claim', '🔒 Premium']);
    expect(actions(gs, 2)).toEqual(['Locked', 'Locked']);
    expect(cellView(gs, row(1), false, NOW)).toMatchObject({ label: row(1).free.label, bright: true });
    expect(cellView(gs, row(2), false, NOW).bright).toBe(false);
  });

  it('turns reached premium cells into claims once premium is bought, and the caption loses its lock', () => {
    // 760 XP is three tiers of 250 and 10 over, so tiers 1 to 3 are reached and tier 4 is not.
    const gs = withXp(760);
    gs.buyPass(NOW);
    expect([1, 2, 3].map((t) => actions(gs, t)[1])).toEqual(['Claim', 'Claim', 'Claim']);
    expect(actions(gs, 4)[1]).toBe('Locked');
    expect(passHeader(gs, NOW).premiumCaption).toBe('PREMIUM ');
  });

  it('claims once: the reward granted and saved, the cell claimed, a second claim refused without a save', () => {
    const gs = withXp(260);
    let saves = 0;
    const save = () => (saves += 1);
    const reward = claimTier(gs, 1, false, NOW, new SeededRandom(1), save);
    expect(reward).toEqual(row(1).free);
    expect(claimToast(reward!)).toBe(`Claimed: ${row(1).free.label}`);
    expect(actions(gs, 1)[0]).toBe('✓ Claimed');
    // Three different refusals follow: a tier already claimed, a tier not reached, and a premium
    // reward without the premium pass. The count of 1 at the end shows that none of them saved.
    expect(claimTier(gs, 1, false, NOW, new SeededRandom(1), save)).toBeUndefined();
    expect(claimTier(gs, 2, false, NOW, new SeededRandom(1), save)).toBeUndefined();
    expect(claimTier(gs, 1, true, NOW, new SeededRandom(1), save)).toBeUndefined();
    expect(saves).toBe(1);
  });
});

describe('where the list opens', () => {
  // Tier 3 starts at 164, less than a third of the view (about 167), so the offset is held at 0.
  // Tier 30 would ask for about 2211 and is capped at 2460 − 500 = 1960.
  it.each([
    [0, 0],
    [1, 0],
    [3, 0],
    [12, 11 * 82 - 500 / 3],
    [30, 1960],
  ])('at tier %i: %f', (tier, want) => {
    expect(entryScroll(tier)).toBeCloseTo(want);
  });
});
