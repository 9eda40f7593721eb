/*
 * Checks the alliance rules in two layers: the pure draws of members, orders and rivals, and the
 * state changes made through GameState's methods. Exact names, contributions and order ids are
 * pinned for one alliance and date, so a change to the hashing, the name list or the order table
 * shows up here. Dates are passed in rather than read from the clock, and the state tests build a
 * fresh company, mostly through a helper that has already founded an alliance. Several tests set
 * points or progress directly to reach a threshold without playing towards it.
 */
import { describe, expect, it } from 'vitest';

import {
  GUILD_CHEST_TIERS,
  WAR_ORDERS,
  rivalGuildBoard,
  simulatedGuildMembers,
  simulatedGuildTotal,
  warOrdersFor,
  type WarOrder,
} from './alliance';
import { dayNumber, weekOfDay } from './calendar';
import { GameState } from './state';

const JAN_1 = new Date(2026, 0, 1, 12); // a Thursday, the first day of its week
const JAN_2 = new Date(2026, 0, 2, 12);
const JAN_7 = new Date(2026, 0, 7, 12); // the Wednesday that ends that week
const JAN_8 = new Date(2026, 0, 8, 12);
const IRON = 'The Iron Compact';
const JAN_1_WEEK = weekOfDay(dayNumber(JAN_1));

function member(name = IRON, now = JAN_1): GameState {
  const gs = new GameState();
  expect(gs.foundGuild(name, now)).toBe(true);
  return gs;
}

/**
 * The cast hides a miss: an id absent from the table comes back as undefined and fails only where
 * it is used.
 */
function order(id: string): WarOrder {
  return WAR_ORDERS.find((o) => o.id === id) as WarOrder;
}

/** The first week from 1 January 2026 on whose orders include (or lack) the given order. */
function weekWith(id: string, included: boolean): number {
  let week = JAN_1_WEEK;
  // Ends only if some later week satisfies the condition. The first week lacks war_captures and
  // war_rally, so asking for a week without captures returns it at once, while asking for one with
  // either order moves on.
  while (warOrdersFor(IRON, week).some((o) => o.id === id) !== included) week += 1;
  return week;
}

function dateOfWeek(week: number): Date {
  // Adds whole 24-hour days to a noon time, so a one-hour clock change still lands on the intended
  // local date.
  return new Date(JAN_1.getTime() + (week - JAN_1_WEEK) * 7 * 86_400_000);
}

describe('the simulated alliance', () => {
  it('draws the week of 1 January 2026 for The Iron Compact', () => {
    expect(warOrdersFor(IRON, JAN_1_WEEK).map((o) => o.id)).toEqual(['war_conquest', 'war_muster', 'war_ranked', 'war_clashes']);
  });

  it('draws four distinct orders every week', () => {
    for (let week = 2900; week < 2960; week++) {
      const ids = warOrdersFor('Wolves of Mireford', week).map((o) => o.id);
      // Each pick is spliced out of the pool before the next draw, which is what rules out
      // repeats.
      expect(new Set(ids).size).toBe(4);
    }
  });

  it('names and scores the seven members of The Iron Compact on 1 January 2026', () => {
    const day = dayNumber(JAN_1);
    // Highest contribution first. The suffix in "Corin F" marks a repeated base name: the letter
    // is character code 66 plus the loop index, so F (70) is the member generated at index 4.
    expect(simulatedGuildMembers(IRON, day)).toEqual([
      { name: 'Garrick', contrib: 183 },
      { name: 'Corin', contrib: 164 },
      { name: 'Perrin', contrib: 142 },
      { name: 'Corin F', contrib: 117 },
      { name: 'Bryn', contrib: 109 },
      { name: 'Ysolde', contrib: 108 },
      { name: 'Sela', contrib: 91 },
    ]);
    expect(simulatedGuildTotal(IRON, day)).toBe(914);
  });

  it('keeps the names from day to day while the contributions change', () => {
    const day = dayNumber(JAN_1);
    // Sorted because the members come back ordered by contribution, which differs from day to day.
    const names = (d: number) => simulatedGuildMembers(IRON, d).map((m) => m.name).sort();
    expect(names(day + 1)).toEqual(names(day));
    expect(simulatedGuildMembers(IRON, day + 1)).not.toEqual(simulatedGuildMembers(IRON, day));
  });

  it('ranks the rivals, The Bronze Legion first at growth 0, every rival higher with more growth', () => {
    const still = rivalGuildBoard(0);
    expect(still[0]?.name).toBe('The Bronze Legion');
    expect(still.map((r) => r.points)).toEqual([...still.map((r) => r.points)].sort((a, b) => b - a));
    // Looked up by name, since rivals grow at different rates and may change rank. Growth 50 at a
    // minimum rate of 20 adds at least 1000 points.
    const grown = new Map(rivalGuildBoard(50).map((r) => [r.name, r.points]));
    for (const rival of still) expect(grown.get(rival.name)).toBeGreaterThan(rival.points);
  });
});

describe('joining and leaving', () => {
  // Trimming comes before the cut to 28 characters, so the long name keeps the space that falls at
  // position 28.
  it.each([
    ['  The Iron Compact  ', 'The Iron Compact'],
    ['An Alliance Name Far Longer Than Allowed', 'An Alliance Name Far Longer '],
  ])('founds %j as %j', (name, kept) => {
    const gs = member(name);
    expect(gs.guildName).toBe(kept);
    expect(gs.inGuild()).toBe(true);
  });

  it.each(['', '   '])('refuses the blank name %j', (name) => {
    const gs = new GameState();
    expect(gs.foundGuild(name, JAN_1)).toBe(false);
    expect(gs.inGuild()).toBe(false);
  });

  it('leaving clears points and chest claims; a new alliance starts from nothing', () => {
    const gs = member();
    gs.guildPoints = 7200;
    gs.claimGuildChest(0);
    gs.leaveGuild(JAN_1);
    expect([gs.guildName, gs.guildPoints, gs.guildTiersClaimed]).toEqual(['', 0, []]);
    gs.foundGuild('Ashen Vanguard', JAN_1);
    expect([gs.guildPoints, gs.guildTiersClaimed]).toEqual([0, []]);
  });

  // Founding replaces the name and resets the weekly orders only; clearing points and chest claims
  // is left to leaving.
  it('founding again without leaving keeps points and chest claims', () => {
    const gs = member();
    gs.guildPoints = 7200;
    gs.claimGuildChest(3);
    gs.foundGuild('Ashen Vanguard', JAN_1);
    expect([gs.guildName, gs.guildPoints, gs.guildTiersClaimed]).toEqual(['Ashen Vanguard', 7200, [3]]);
  });

  it('outside an alliance nothing counts and nothing is claimable', () => {
    const gs = new GameState();
    // Enough for every chest tier, the highest being 16000. The tier check itself looks only at
    // points, so the zero count below comes from the membership test in the badge count.
    gs.guildPoints = 20000;
    gs.trackGuild('conquer', 5, JAN_1);
    expect(gs.guildObjProgress).toEqual({});
    expect(gs.guildRallyAvailable(JAN_1)).toBe(false);
    expect(gs.guildRally(JAN_1)).toBeUndefined();
    expect(gs.guildObjectives(JAN_1)).toEqual([]);
    expect(gs.guildClaimableCount(JAN_1)).toBe(0);
  });
});

describe('the daily rally', () => {
  // The share is 120 plus renown divided by 40, with the bonus capped at 180: 1000 gives 25, while
  // 10,000 would give 250 and is held to 180.
  it.each([
    [0, 120],
    [1000, 145],
    [10_000, 300],
  ])('with %i renown the company adds %i', (renown, you) => {
    const gs = member();
    gs.renown = renown;
    expect(gs.guildRally(JAN_1)).toEqual({ you, members: 914 });
    expect(gs.guildPoints).toBe(you + 914);
  });

  it('pays crowns and gold, counts a rally and closes until the next day', () => {
    const gs = member();
    expect(gs.guildRallyAvailable(JAN_1)).toBe(true);
    gs.guildRally(JAN_1);
    expect([gs.crowns, gs.gold, gs.guildRallyDay]).toEqual([10, 250, dayNumber(JAN_1)]);
    expect(gs.guildRallyAvailable(JAN_1)).toBe(false);
    expect(gs.guildRally(JAN_1)).toBeUndefined();
    // Unchanged totals show that the refused second rally paid nothing.
    expect([gs.crowns, gs.gold, gs.guildPoints]).toEqual([10, 250, 120 + 914]);
    expect(gs.guildRallyAvailable(JAN_2)).toBe(true);
  });

  it('counts the rally for an alliance whose week holds the rally order', () => {
    // The week of 1 January has no rally order, and progress of a kind no current order reads is
    // dropped, so a later week is needed.
    const week = weekWith('war_rally', true);
    const now = dateOfWeek(week);
    const gs = member(IRON, now);
    gs.guildRally(now);
    expect(gs.guildObjProgressOf(order('war_rally'), now)).toBe(1);
  });

  // Both routes leave the stored rally day alone; clearing it would let a company collect the
  // rally rewards repeatedly in one day.
  it.each([
    ['leaving and founding again', (gs: GameState) => (gs.leaveGuild(JAN_1), gs.foundGuild(IRON, JAN_1))],
    ['founding another alliance', (gs: GameState) => gs.foundGuild('Ashen Vanguard', JAN_1)],
  ])('does not open again on the same day after %s', (_, rejoin) => {
    const gs = member();
    gs.guildRally(JAN_1);
    rejoin(gs);
    expect(gs.guildRallyAvailable(JAN_1)).toBe(false);
    expect(gs.guildRally(JAN_1)).toBeUndefined();
    expect(gs.crowns).toBe(10);
    expect(gs.guildRallyAvailable(JAN_2)).toBe(true);
  });
});

describe('chest tiers', () => {
  it('claims tier 3 before tier 0 when the points suffice, each once', () => {
    const gs = member();
    gs.guildPoints = 7200;
    expect(gs.claimGuildChest(3)).toEqual(GUILD_CHEST_TIERS[3]?.reward);
    expect(gs.crowns).toBe(120);
    expect(gs.claimGuildChest(3)).toBeUndefined();
    expect(gs.claimGuildChest(0)).toEqual(GUILD_CHEST_TIERS[0]?.reward);
    // Claims are stored as tier indices in the order they were made, not sorted.
    expect(gs.guildTiersClaimed).toEqual([3, 0]);
    expect(gs.crowns).toBe(160);
  });

  // Tier 4 exists but needs 11,000 points. The others are not valid indices: negative, equal to
  // the table's length, fractional and not a number.
  it.each([4, -1, 6, 1.5, Number.NaN])('refuses tier %d at 7200 points', (index) => {
    const gs = member();
    gs.guildPoints = 7200;
    expect(gs.guildChestClaimable(index)).toBe(false);
    expect(gs.claimGuildChest(index)).toBeUndefined();
    expect([gs.guildTiersClaimed, gs.crowns, gs.troveChests]).toEqual([[], 0, []]);
  });
});

describe('weekly war orders', () => {
  it('a capture counts only in a week whose orders include war_captures', () => {
    const without = dateOfWeek(weekWith('war_captures', false));
    const gs = member(IRON, without);
    gs.trackGuild('capture', 1, without);
    expect(gs.guildObjProgress).toEqual({});

    const withIt = dateOfWeek(weekWith('war_captures', true));
    // The same company moves to a later week here; tracking rolls the week over before it looks
    // for a matching order.
    gs.trackGuild('capture', 1, withIt);
    expect(gs.guildObjProgressOf(order('war_captures'), withIt)).toBe(1);
  });

  it('progress is capped at the target; a done order is claimed once for its points and reward', () => {
    const gs = member();
    const conquest = order('war_conquest');
    gs.trackGuild('conquer', 1, JAN_1);
    expect(gs.guildObjDone(conquest, JAN_1)).toBe(false);
    expect(gs.claimGuildObjective('war_conquest', JAN_1)).toBeUndefined();
    // One win plus three makes four, yet progress reads back as the target of 2.
    gs.trackGuild('conquer', 3, JAN_1);
    expect(gs.guildObjProgressOf(conquest, JAN_1)).toBe(2);
    expect(gs.guildClaimableCount(JAN_1)).toBe(1);
    expect(gs.claimGuildObjective('war_conquest', JAN_1)).toEqual({ points: 300, reward: conquest.reward });
    expect([gs.guildPoints, gs.gold, gs.guildObjClaimed]).toEqual([300, 220, ['war_conquest']]);
    expect(gs.guildObjClaimable(conquest, JAN_1)).toBe(false);
    expect(gs.claimGuildObjective('war_conquest', JAN_1)).toBeUndefined();
    expect(gs.guildPoints).toBe(300);
  });

  it('refuses an order that is not among this week’s', () => {
    const gs = member();
    // Written directly and already at the target of 10, so the refusal can only come from the
    // order not being drawn this week.
    gs.guildObjProgress = { capture: 10 };
    expect(gs.claimGuildObjective('war_captures', JAN_1)).toBeUndefined();
    expect(gs.claimGuildObjective('__proto__', JAN_1)).toBeUndefined();
    expect(gs.guildPoints).toBe(0);
  });

  it('starts a fresh week on the first call after Wednesday ends', () => {
    const gs = member();
    gs.trackGuild('win', 5, JAN_7);
    // Pushed by hand, as 5 wins fall short of the 12 needed; the rollover must empty the claims as
    // well as the progress.
    gs.guildObjClaimed.push('war_clashes');
    expect(gs.guildObjProgress).toEqual({ win: 5 });
    gs.rolloverGuildWeek(JAN_8);
    expect([gs.guildObjWeek, gs.guildObjProgress, gs.guildObjClaimed]).toEqual([JAN_1_WEEK + 1, {}, []]);
  });

  // Days before 1970 have negative numbers. 31 December 1969 is day -1 of week -1, giving 7 - (-1
  // + 7) = 1; rounding towards zero would put it in week 0 and give 8.
  it.each([
    [JAN_1, 7],
    [JAN_2, 6],
    [JAN_7, 1],
    [JAN_8, 7],
    [new Date(1969, 11, 31, 12), 1],
    [new Date(1969, 11, 25, 12), 7],
  ])('on %s the orders change in %i days', (now, left) => {
    expect(member().guildOrdersDaysLeft(now)).toBe(left);
  });

  it('the badge adds claimable chest tiers and claimable orders', () => {
    const gs = member();
    gs.guildPoints = 2500;
    gs.trackGuild('recruit', 5, JAN_1);
    // 2500 points reach the tiers at 800 and 2000, and five recruits complete war_muster: two
    // chests and one order.
    expect(gs.guildClaimableCount(JAN_1)).toBe(3);
    gs.claimGuildChest(1);
    expect(gs.guildClaimableCount(JAN_1)).toBe(2);
  });
});
