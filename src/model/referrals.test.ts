/*
 * Checks the player's side of referrals: making the own code, redeeming a friend's code once,
 * paying out reward bundles, describing them as text, and applying claim replies. Most tests act
 * on a fresh state and compare its gold, draws, shards, hero counter and roster size. Bundles with
 * wrong types stand for damaged replies and must change none of these. Seeded or scripted random
 * sources keep codes and generated heroes repeatable where a test needs that.
 */
import { describe, expect, it } from 'vitest';

import { GRADE_ORDER, HERO_DEFS } from './heroes';
import { SeededRandom, type RandomSource } from './random';
import {
  REFERRAL_MILESTONES,
  REFERRAL_SIGNUP_REWARD,
  applyReferralClaim,
  grantRefReward,
  milestonesReached,
  referralRewardText,
  type ReferralReward,
} from './referrals';
import { GameState } from './state';

/**
 * Gives 0 once the list is used up.
 */
function scripted(values: number[]): RandomSource {
  let i = 0;
  return { next: () => values[i++] ?? 0 };
}

/**
 * The shards are copied, since holding the live object would let later changes alter the "before"
 * value and hide a difference.
 */
function purse(gs: GameState) {
  return { gold: gs.gold, draws: gs.recruitDraws, shards: { ...gs.shards }, counter: gs.genCounter, roster: gs.roster.length };
}

describe('referral code', () => {
  it('is made once from the alphabet and kept', () => {
    const gs = new GameState();
    const code = gs.getReferralCode();
    expect(code).toMatch(/^VEL-[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{5}$/);
    expect(gs.getReferralCode()).toBe(code);
    expect(gs.referralCode).toBe(code);
  });

  it('takes one draw per character, the last letter at the top of the range', () => {
    const gs = new GameState();
    // Each number is scaled by the 32 characters and rounded down: 0 gives index 0 (A), 0.99999
    // gives 31 (9), 0.5 gives 16 (S), 0.25 gives 8 (J) and 0.75 gives 24 (2).
    expect(gs.getReferralCode(scripted([0, 0.99999, 0.5, 0.25, 0.75]))).toBe('VEL-A9SJ2');
  });
});

describe('redeeming a friend', () => {
  it('the first valid code pays the welcome once', () => {
    const gs = new GameState();
    expect(gs.redeemReferral('VEL-ABCDE')).toBe(true);
    expect(gs.gold).toBe(120);
    expect(gs.recruitDraws).toBe(2);
    expect(gs.referredBy).toBe('VEL-ABCDE');
    expect(gs.referralWelcomeClaimed).toBe(true);
    const after = purse(gs);
    // A different code is refused too, because the limit is one welcome per save, not one per
    // code.
    expect(gs.redeemReferral('VEL-FGHJK')).toBe(false);
    expect(purse(gs)).toEqual(after);
    expect(gs.referredBy).toBe('VEL-ABCDE');
  });

  it.each([
    ['own code', (gs: GameState) => gs.getReferralCode()],
    ['empty code', () => ''],
  ])('refuses the %s', (_case, codeOf) => {
    const gs = new GameState();
    const code = codeOf(gs);
    const before = purse(gs);
    expect(gs.redeemReferral(code)).toBe(false);
    expect(purse(gs)).toEqual(before);
    // A refusal leaves both marks unset, so a valid code can still be redeemed afterwards.
    expect(gs.referredBy).toBe('');
    expect(gs.referralWelcomeClaimed).toBe(false);
  });

  it('refuses when the welcome was already taken', () => {
    const gs = new GameState();
    // The flag alone must block the welcome, even with no friend's code stored.
    gs.referralWelcomeClaimed = true;
    expect(gs.redeemReferral('VEL-ABCDE')).toBe(false);
    expect(gs.gold).toBe(0);
  });
});

describe('reward bundles', () => {
  it('adopts one hero per letter, heroes first, with ids following the counter', () => {
    const gs = new GameState();
    gs.genCounter = 7;
    // The letters are read as B, C, then A, and the counter rises by one before each hero, so 7
    // leads to ids 8, 9 and 10.
    grantRefReward(gs, { gold: 10, draws: 1, shards: 5, heroes: ['B', 'C'], hero: 'A' }, new SeededRandom(42));
    expect(gs.gold).toBe(10);
    expect(gs.recruitDraws).toBe(1);
    expect(gs.shards.uncommon).toBe(5);
    expect(gs.genCounter).toBe(10);
    expect(gs.roster.map((h) => h.defId)).toEqual(['gen_8', 'gen_9', 'gen_10']);
    expect(gs.genDefs.map((d) => d.id)).toEqual(['gen_8', 'gen_9', 'gen_10']);
    const grades = ['B', 'C', 'A'] as const;
    gs.roster.forEach((h, i) => {
      const tier = HERO_DEFS.get(h.defId)?.tier;
      expect(tier).toBeDefined();
      // The letter is a minimum, so a hero of a higher grade also passes.
      expect(GRADE_ORDER.indexOf(tier ?? 'F')).toBeGreaterThanOrEqual(GRADE_ORDER.indexOf(grades[i] ?? 'F'));
    });
  });

  it('a damaged bundle from a reply grants nothing', () => {
    const gs = new GameState();
    gs.gold = 50;
    gs.recruitDraws = 2;
    const before = purse(gs);
    // Each field is wrong in its own way. Added unchecked, NaN would spoil the gold for good, and
    // the text '3' would turn 2 draws into the text "23".
    const damaged = { gold: Number.NaN, draws: '3', shards: -5, heroes: 'AB', hero: 7 } as unknown as ReferralReward;
    grantRefReward(gs, damaged, new SeededRandom(1));
    grantRefReward(gs, {}, new SeededRandom(1));
    expect(purse(gs)).toEqual(before);
  });

  // Parts appear in the order gold, draws, shards, heroes, joined by three spaces. The hero count
  // adds the listed letters and the single one: 2 + 1 = 3.
  it.each<[string, ReferralReward, string]>([
    ['the per-signup reward', REFERRAL_SIGNUP_REWARD, '+60 🪙   +1 🎲'],
    ['shards and a hero', { shards: 80, hero: 'B' }, '+80 💎   ★ a hero'],
    ['the warlord milestone', { gold: 3000, shards: 200, hero: 'A' }, '+3000 🪙   +200 💎   ★ a hero'],
    ['three heroes', { heroes: ['A', 'B'], hero: 'C' }, '★ 3 heroes'],
    ['two listed heroes', { draws: 2, heroes: ['A', 'B'] }, '+2 🎲   ★ 2 heroes'],
    ['an empty bundle', {}, '—'],
  ])('text of %s', (_case, reward, text) => {
    expect(referralRewardText(reward)).toBe(text);
  });

  it.each([
    [0, 0, 0],
    [5, 2, 3],
    [2, 5, 0],
  ])('with %i sign-ups and %i claimed, %i are available', (signups, claimed, available) => {
    const gs = new GameState();
    gs.referralSignups = signups;
    gs.referralBaseClaimed = claimed;
    expect(gs.referralBaseAvailable()).toBe(available);
  });
});

describe('claim replies', () => {
  it('milestones are reached by their sign-ups', () => {
    expect(REFERRAL_MILESTONES.map((m) => m.signups)).toEqual([1, 3, 5, 10, 25]);
    expect(milestonesReached(0)).toEqual([]);
    // The results are positions in the table, not sign-up counts: 5 meets the thresholds 1, 3 and
    // 5.
    expect(milestonesReached(5)).toEqual([0, 1, 2]);
    expect(milestonesReached(99)).toEqual([0, 1, 2, 3, 4]);
  });

  it('applies the reward and the counters; the milestones follow the count when the reply lists none', () => {
    const gs = new GameState();
    // Four sign-ups meet the thresholds 1 and 3, hence milestones 0 and 1. The claimed count is
    // set equal to the sign-ups, so nothing stays available.
    applyReferralClaim(gs, { reward: { gold: 120, draws: 2 }, signups: 4 }, new SeededRandom(1));
    expect(gs.gold).toBe(120);
    expect(gs.recruitDraws).toBe(2);
    expect(gs.referralSignups).toBe(4);
    expect(gs.referralBaseClaimed).toBe(4);
    expect(gs.referralTiersClaimed).toEqual([0, 1]);

    // A reply without a reward pays nothing. Its own list replaces the stored milestones, even
    // though 6 sign-ups would reach 0, 1 and 2.
    applyReferralClaim(gs, { signups: 6, tiersClaimed: [0] }, new SeededRandom(1));
    expect(gs.gold).toBe(120);
    expect(gs.referralTiersClaimed).toEqual([0]);
    expect(gs.referralBaseAvailable()).toBe(0);
  });
});
