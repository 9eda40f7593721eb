/*
 * Checks ranked play from the bare formulas up to their effect on a company. The first groups call
 * pure functions with boundary values: Elo change, displayed rank, Master status and reward tier.
 * The later ones run a GameState through claiming a banked reward and recording matches, where one
 * result touches Elo, peak, daily and guild progress and pass XP together. Dates are passed in
 * when recording, so the month's rollover happens only where a test sets it up.
 */
import { describe, expect, it } from 'vitest';

import { LADDER_COMPANIES, RANK_REWARD_TIERS, eloAfterMatch, isMaster, rankRewardTierFor, rankTierFor } from './ranked';
import { GameState } from './state';

/**
 * Months count from 0, so this is noon on 1 January local time, which falls in season '2026-1'.
 */
const JAN_1 = new Date(2026, 0, 1, 12);

describe('the Elo rule', () => {
  it.each([
    [1000, 1200, true, 1024],
    [1000, 1200, false, 992],
    [1500, 1500, true, 1516],
    [1500, 1500, false, 1484],
    [0, 800, true, 32],
    [0, 800, false, 0],
    [0, 0, false, 0],
  ])('at %i against %i (won %s) gives %i', (elo, opp, won, after) => {
    // At 1000 against 1200 the expected score is about 0.24, so a win adds 24.3 and a loss takes
    // 7.7, giving 1024 and 992 after rounding. The rows starting at 0 show that a loss can't go
    // below it.
    expect(eloAfterMatch(elo, opp, won)).toBe(after);
  });

  it('rounds a half up', () => {
    // Against an equal opponent the change is exactly ±16, so an Elo ending in .5 shows the rounding.
    expect(eloAfterMatch(1000.5, 1000.5, false)).toBe(985);
    expect(eloAfterMatch(1000.5, 1000.5, true)).toBe(1017);
  });
});

describe('the displayed rank', () => {
  it.each([
    [0, 'Bronze V', 0, 100],
    [499, 'Bronze I', 400, 500],
    [500, 'Silver V', 500, 600],
    [1050, 'Gold V', 1000, 1100],
    [2399, 'Diamond II', 2300, 2400],
    [2400, 'Diamond I', 2400, undefined],
    [3000, 'Diamond I', 2400, undefined],
    [-50, 'Bronze V', 0, 100],
  ])('Elo %i is %s from %i to %s', (elo, label, floor, next) => {
    const rank = rankTierFor(elo);
    expect([rank.label, rank.floor, rank.next]).toEqual([label, floor, next]);
  });

  it('carries the tier colour and indexes', () => {
    // 1234 / 500 gives tier index 2, and the 234 left over gives division index 2, counted up from
    // "V".
    expect(rankTierFor(1234)).toMatchObject({ tier: 'Gold', division: 'III', tierIndex: 2, division0: 2, color: 0xe8c477 });
    // Tests for the key itself, since the table's comparison with undefined can't tell a missing
    // key from one set to undefined.
    expect('next' in rankTierFor(2500)).toBe(false);
  });

  it.each([
    [0, 2500, 50, false],
    [10, 2000, 20, true],
    [1, 1999, 20, false],
    [1, 2000, 19, false],
    [1, 2000, undefined, false],
    [11, 2600, 99, false],
    [undefined, 2600, 99, false],
  ])('Master with ladder rank %s, Elo %i and %s diamonds: %s', (rank, elo, diamonds, master) => {
    // Rank, Elo and diamonds must all hold. Ranks 0 and 11 fall outside the ten seats, and an
    // undefined diamond count is taken as 0.
    expect(isMaster(rank, elo, diamonds)).toBe(master);
  });

  it('lists fourteen offline ladder companies from the strongest down', () => {
    expect(LADDER_COMPANIES).toHaveLength(14);
    expect(LADDER_COMPANIES[0]).toEqual({ name: 'The Crimson Pact', elo: 2400 });
    expect(LADDER_COMPANIES.at(-1)).toEqual({ name: 'Stray Dogs of Ardre', elo: 140 });
  });
});

describe('season rank rewards', () => {
  it.each([
    [0, 'Bronze'],
    [1099, 'Bronze'],
    [1100, 'Silver'],
    [1320, 'Gold'],
    [1700, 'Diamond'],
    [2500, 'Master'],
  ])('a peak of %i earns %s', (elo, tier) => {
    // These thresholds are separate from the displayed rank: 1100 earns Silver here while
    // rankTierFor shows Gold.
    expect(rankRewardTierFor(elo).tier).toBe(tier);
  });

  it('pays the pending reward once', () => {
    const gs = new GameState();
    gs.pendingRankTier = 'Silver';
    expect(gs.rankRewardClaimable()).toBe(true);
    // toBe asks for the table's own row, not a copy.
    expect(gs.claimRankReward()).toBe(RANK_REWARD_TIERS[1]);
    expect([gs.gold, gs.crowns, gs.troveChests]).toEqual([900, 40, ['bronze']]);
    expect(gs.rankRewardClaimable()).toBe(false);
    expect(gs.claimRankReward()).toBeUndefined();
    expect([gs.gold, gs.crowns]).toEqual([900, 40]);
  });

  it('clears a tier name that no row has without paying', () => {
    const gs = new GameState();
    gs.pendingRankTier = 'Obsidian';
    expect(gs.claimRankReward()).toBeUndefined();
    // The name has to be cleared even without a payout, because rankRewardClaimable looks only for
    // a non-empty name and would go on offering it.
    expect([gs.pendingRankTier, gs.gold, gs.crowns]).toEqual(['', 0, 0]);
  });
});

describe('recording a ranked result', () => {
  function company(elo: number): GameState {
    const gs = new GameState();
    gs.elo = elo;
    // Matches the month of JAN_1, so adding pass XP triggers no rollover that would bank the peak
    // and reset it to 0.
    gs.passSeasonId = '2026-1';
    return gs;
  }

  it('a win moves the Elo, counts the win and the orders, raises the peak and adds pass XP', () => {
    const gs = company(1000);
    gs.foundGuild('The Iron Compact', JAN_1);
    expect(gs.recordArena(true, 1200, JAN_1)).toBe(24);
    expect([gs.elo, gs.arenaWins, gs.arenaLosses, gs.seasonPeakElo]).toEqual([1024, 1, 0, 1024]);
    expect(gs.guildObjProgress).toEqual({ arena: 1 });
    expect(gs.dailyProgress.arena).toBe(1);
    expect(gs.passXp).toBe(100);
  });

  it('a loss at 0 leaves 0 and counts the loss without order progress', () => {
    const gs = company(0);
    gs.foundGuild('The Iron Compact', JAN_1);
    // The returned value is the change after rounding and the floor at 0, so here it is 0.
    expect(gs.recordArena(false, 800, JAN_1)).toBe(0);
    expect([gs.elo, gs.arenaWins, gs.arenaLosses]).toEqual([0, 0, 1]);
    expect(gs.guildObjProgress).toEqual({});
    expect(gs.passXp).toBe(20);
  });

  it('keeps the higher peak', () => {
    const gs = company(1500);
    gs.seasonPeakElo = 1600;
    gs.recordArena(false, 1500, JAN_1);
    // The loss takes 16 from the Elo, but the peak is a running maximum and stays.
    expect([gs.elo, gs.seasonPeakElo]).toEqual([1484, 1600]);
  });

  it('on a new month’s first match banks the peak just raised for the month that ended', () => {
    const gs = company(1300);
    gs.passSeasonId = '2025-12';
    gs.recordArena(true, 1300, JAN_1);
    expect(gs.elo).toBe(1316);
    // The win lifts the peak to 1316 before the rollover, and 1316 is past Gold's 1300. The peak
    // then restarts at 0, while the match's 100 pass XP counts for the new month.
    expect([gs.pendingRankTier, gs.seasonPeakElo, gs.passSeasonId, gs.passXp]).toEqual(['Gold', 0, '2026-1', 100]);
  });
});
