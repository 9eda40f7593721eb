/*
 * Checks the daily orders, login calendar, weekly events and season pass of GameState under a
 * faked clock. Each test builds a company, moves the clock with at or onDay, calls the state and
 * compares its fields or rewards with written numbers. Random results come from a RandomSource
 * passed in, either a constant or a seeded one. Refusals are checked by comparing the saved form
 * of the state before and after the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dayNumber } from './calendar';
import {
  DAILY_ORDERS,
  LOGIN_CALENDAR,
  WEEKLY_EVENTS,
  currentWeeklyEvent,
  describeOrderReward,
  type DailyOrder,
} from './daily';
import { LEGENDARY_IDS } from './heroes';
import { SeededRandom, type RandomSource } from './random';
import { REWARD, seasonPassTiers, type Reward } from './rewards';
import { GameState } from './state';

/** Sets the clock to a local date and returns it. */
function at(year: number, month: number, day: number, hour = 12, minute = 0): Date {
  // Date counts months from 0, hence the minus 1, so callers can write January as 1. The parts are
  // read as local time, which is what the midnight tests depend on.
  const d = new Date(year, month - 1, day, hour, minute);
  vi.setSystemTime(d);
  return d;
}

/** Sets the clock to noon of a day number. */
function onDay(n: number): void {
  // Day 0 is 1 January 1970, and Date carries extra days into later months: onDay(100) lands on 11
  // April 1970. Noon keeps the moment well away from either midnight.
  vi.setSystemTime(new Date(1970, 0, 1 + n, 12));
}

/**
 * A new state with one hero in the roster. Call it after setting the clock when the date matters
 * to the test.
 */
function company(): GameState {
  const gs = new GameState();
  gs.roster.push(gs.makeHero('bran'));
  return gs;
}

/**
 * Throws on an unknown id, so a renamed order fails here with its name and not later with a
 * confusing undefined.
 */
function order(id: string): DailyOrder {
  const o = DAILY_ORDERS.find((x) => x.id === id);
  if (!o) throw new Error(id);
  return o;
}

/**
 * Covers whatever toSave returns, so comparing two of these strings shows that a refused call left
 * the saved fields alone. State that toSave leaves out is not compared.
 */
function snapshot(gs: GameState): string {
  return JSON.stringify(gs.toSave());
}

/**
 * Returns the same number on every draw, which lets a test aim at an exact band of the die.
 */
const fixed = (v: number): RandomSource => ({ next: () => v });

// Weeks of January 2026 (Thursday to Wednesday): 1–7 The Great Muster, 8–14 The Ashen Trial,
// 15–21 The Wolf Hunt, 22–28 Warlord's Rally, 29 Jan – 4 Feb Crown Tide.
const GREAT_MUSTER = [2026, 1, 5] as const;
const RALLY = [2026, 1, 23] as const;
const CROWN_TIDE = [2026, 1, 30] as const;

beforeEach(() => {
  // Only Date is faked; timeouts and other timers stay real. This has to come before the first at
  // call, and it gives each test the same starting day, in a week without an XP or crown bonus.
  vi.useFakeTimers({ toFake: ['Date'] });
  at(...GREAT_MUSTER);
});
afterEach(() => vi.useRealTimers());

describe('tables', () => {
  it('lists the four orders in hub order, the emoji of battles and conquer with a variation selector', () => {
    // Compares the whole list, so a reordered, added or removed order fails as well as a changed
    // target.
    expect(DAILY_ORDERS.map((o) => [o.id, o.kind, o.target])).toEqual([
      ['battles', 'win', 3],
      ['muster', 'recruit', 1],
      ['ranked', 'arena', 1],
      ['conquer', 'conquer', 1],
    ]);
    // The escapes spell out the trailing U+FE0F, which is invisible in most editors and easily
    // lost when an emoji is retyped.
    expect(order('battles').icon).toBe('\u2694\uFE0F');
    expect(order('conquer').icon).toBe('\u{1F5FA}\uFE0F');
  });

  const written: Record<number, Reward> = {
    1: REWARD.gold(72), 2: REWARD.shards('uncommon', 6), 3: REWARD.draws(1), 4: REWARD.shards('uncommon', 7),
    5: REWARD.crowns(30), 6: REWARD.shards('uncommon', 8), 7: REWARD.chest('silver'), 8: REWARD.shards('uncommon', 8),
    9: REWARD.gold(168), 10: REWARD.draws(1), 11: REWARD.gold(192), 12: REWARD.crowns(30), 13: REWARD.gold(216),
    14: REWARD.shards('legendary', 20), 15: REWARD.gold(240), 16: REWARD.shards('uncommon', 11), 17: REWARD.draws(1),
    18: REWARD.shards('uncommon', 12), 19: REWARD.crowns(30), 20: REWARD.shards('uncommon', 12), 21: REWARD.crowns(200),
    22: REWARD.shards('uncommon', 13), 23: REWARD.gold(336), 24: REWARD.draws(1), 25: REWARD.gold(360),
    26: REWARD.crowns(30), 27: REWARD.gold(384), 28: REWARD.legend(),
  };
  it.each(Object.entries(written))('login day %s', (day, reward) => {
    expect(LOGIN_CALENDAR).toHaveLength(28);
    // Object.entries turns the day numbers into strings, and the calendar array starts at index 0,
    // so day 28 is read at index 27.
    expect(LOGIN_CALENDAR[Number(day) - 1]).toEqual(reward);
  });

  it.each([
    ['battles', '40 gold'],
    ['muster', 'roll for shards (any rarity!)'],
    ['ranked', '60 gold · 1 draw'],
    ['conquer', '80 gold · 1 draw'],
  ])('describes the %s reward as %s', (id, text) => {
    expect(describeOrderReward(order(id).reward)).toBe(text);
  });

  it('describes every part in its fixed order, with plurals', () => {
    // The keys are deliberately out of order in the input, which shows that the text follows a
    // fixed order and not the order of the object's keys.
    expect(describeOrderReward({ potions: 2, draws: 3, shards: 5, gold: 10, roll: true })).toBe(
      'roll for shards (any rarity!) · 10 gold · 5 Unc shards · 3 draws · 2 potions',
    );
    expect(describeOrderReward({ potions: 1 })).toBe('1 potion');
  });
});

describe('weekly events', () => {
  // The first rows take the first and last minute of one week, and the third the minute after. The
  // last row is 35 days after the first, five weeks of seven days, and meets the first event
  // again.
  it.each([
    [[2026, 1, 1, 0, 0], 'greatmuster'],
    [[2026, 1, 7, 23, 59], 'greatmuster'],
    [[2026, 1, 8, 0, 0], 'ashentrial'],
    [[2026, 1, 15, 12, 0], 'wolfhunt'],
    [[2026, 1, 22, 12, 0], 'rally'],
    [[2026, 1, 29, 12, 0], 'crowntide'],
    [[2026, 2, 5, 12, 0], 'greatmuster'],
  ] as const)('%o is %s', ([y, m, d, h, min], id) => {
    expect(currentWeeklyEvent(new Date(y, m - 1, d, h, min)).id).toBe(id);
  });

  it('names the week from the local calendar day of the clock', () => {
    const now = at(2026, 1, 8, 0, 1);
    expect(currentWeeklyEvent(now).name).toBe('The Ashen Trial');
    // Ties the week edges to the day number: 1 January 2026 divides evenly by 7, so each event
    // starts on a Thursday.
    expect(dayNumber(new Date(2026, 0, 1)) % 7).toBe(0);
  });

  it('still names an event before 1970', () => {
    // Day numbers are negative there, and the % operator keeps the sign in JavaScript. An index
    // taken without correcting for that would find undefined, which toContain rejects.
    expect(WEEKLY_EVENTS).toContain(currentWeeklyEvent(new Date(1969, 5, 1)));
  });
});

describe('the day', () => {
  it('refills the sorties at the first call after midnight, to 7 while VIP', () => {
    const gs = company();
    at(2026, 1, 5, 23, 59);
    gs.rolloverDaily();
    gs.sorties = 3;
    gs.rolloverDaily();
    expect(gs.sorties).toBe(3);
    at(2026, 1, 6, 0, 1);
    gs.rolloverDaily();
    expect(gs.sorties).toBe(5);

    gs.sorties = 3;
    // Ten days ahead, so VIP still holds after the clock moves to the next day.
    gs.vipUntilDay = gs.dayNum() + 10;
    at(2026, 1, 7, 0, 1);
    gs.rolloverDaily();
    expect(gs.sorties).toBe(7);
  });

  it('keeps sorties above the refill until the next day', () => {
    const gs = company();
    gs.addSortie(4);
    expect(gs.sorties).toBe(9);
    gs.rolloverDaily();
    expect(gs.sorties).toBe(9);
    at(2026, 1, 6);
    gs.rolloverDaily();
    // The refill sets the count and does not add to it: 5 plus 4 gave 9, and the new day brings it
    // down to 5.
    expect(gs.sorties).toBe(5);
  });

  it('empties orders, claims and daily deals on a new day', () => {
    const gs = company();
    gs.trackDaily('arena');
    expect(gs.claimDailyTask('ranked')).toBe(true);
    gs.dailyOffersClaimed.push('deal');
    at(2026, 1, 6);
    // No explicit rollover is called after the clock moves; reading the progress is enough to
    // reset the day. The plain fields checked below rely on that read having come first.
    expect(gs.dailyTaskProgress(order('ranked'))).toBe(0);
    expect(gs.dailyTaskClaimed(order('ranked'))).toBe(false);
    expect(gs.dailyOffersClaimed).toEqual([]);
    expect(gs.dailyTasksDay).toBe('2026-1-6');
  });

  it('gives the VIP perks on the first daily call of each day', () => {
    const gs = company();
    gs.vipUntilDay = gs.dayNum() + 10;
    gs.rolloverDaily();
    // The second call on the same day must add nothing, so the totals stay at 40 crowns and 1
    // draw.
    gs.rolloverDaily();
    expect(gs.crowns).toBe(40);
    expect(gs.recruitDraws).toBe(1);
  });

  it('grants one free draw a day', () => {
    const gs = company();
    expect(gs.dailyDrawAvailable()).toBe(true);
    expect(gs.claimDailyDraw()).toBe(true);
    expect(gs.recruitDraws).toBe(1);
    const before = snapshot(gs);
    expect(gs.claimDailyDraw()).toBe(false);
    expect(snapshot(gs)).toBe(before);
    at(2026, 1, 6);
    expect(gs.dailyDrawAvailable()).toBe(true);
  });
});

describe('daily orders', () => {
  it('counts only kinds some order reads, and caps the shown progress at the target', () => {
    const gs = company();
    // Rolls the day before the snapshot, so that the reset itself is not mistaken for a change
    // made by trackDaily.
    gs.rolloverDaily();
    const before = snapshot(gs);
    gs.trackDaily('capture');
    gs.trackDaily('__proto__');
    expect(snapshot(gs)).toBe(before);

    for (let i = 0; i < 5; i++) gs.trackDaily('win');
    // The stored count keeps going past the target; only the displayed progress is cut to 3.
    expect(gs.dailyProgress.win).toBe(5);
    expect(gs.dailyTaskProgress(order('battles'))).toBe(3);
    expect(gs.dailyTaskDone(order('battles'))).toBe(true);
    gs.trackDaily('conquer', 2);
    expect(gs.dailyTaskProgress(order('conquer'))).toBe(1);
  });

  it('pays a finished order once, with 25 pass XP and 2 crowns', () => {
    const gs = company();
    gs.trackDaily('conquer');
    expect(gs.claimDailyTask('conquer')).toBe(true);
    expect([gs.gold, gs.recruitDraws, gs.crowns, gs.passXp]).toEqual([80, 1, 2, 25]);
    expect(gs.dailyClaimed).toEqual(['conquer']);
    expect(gs.dailyTaskClaimable(order('conquer'))).toBe(false);
  });

  it.each([
    ['an unknown id', 'nope', () => undefined],
    ['an id from the prototype', '__proto__', () => undefined],
    ['an unfinished order', 'battles', (gs: GameState) => gs.trackDaily('win', 2)],
    ['an order claimed already', 'ranked', (gs: GameState) => (gs.trackDaily('arena'), gs.claimDailyTask('ranked'))],
  ])('refuses %s and changes nothing', (_name, id, prepare) => {
    const gs = company();
    gs.rolloverDaily();
    prepare(gs);
    // Taken after prepare, so only the refused claim is measured and not the steps leading up to
    // it.
    const before = snapshot(gs);
    expect(gs.claimDailyTask(id)).toBe(false);
    expect(snapshot(gs)).toBe(before);
  });

  it('counts claimable orders, the hidden ranked one included, and the free draw', () => {
    const gs = company();
    // The 1 is the free draw. Arena and recruit each finish an order, giving 3, and claiming the
    // draw and ranked leaves only muster.
    expect(gs.dailyClaimableCount()).toBe(1);
    gs.trackDaily('arena');
    gs.trackDaily('recruit');
    expect(gs.dailyClaimableCount()).toBe(3);
    gs.claimDailyDraw();
    gs.claimDailyTask('ranked');
    expect(gs.dailyClaimableCount()).toBe(1);
  });

  it.each([
    ['an ordinary week', GREAT_MUSTER, 25, 2],
    ['Crown Tide', CROWN_TIDE, 25, 7],
    ["Warlord's Rally", RALLY, 50, 2],
  ] as const)('the roll order through the hub pays the die, XP and crowns during %s', (_name, [y, m, d], xp, crowns) => {
    at(y, m, d);
    const gs = company();
    gs.trackDaily('recruit');
    // 0.7 falls in the rare band, from 0.61 up to 0.79. The roll pays the shards and the later
    // claim pays XP and crowns, so the rare count must still be 5 after both.
    expect(gs.rollDailyShard(fixed(0.7))).toEqual({ rarity: 'rare', amount: 5, jackpot: false });
    expect(gs.claimDailyTask('muster')).toBe(true);
    expect(gs.shards.rare).toBe(5);
    expect(gs.gold).toBe(0);
    expect(gs.passXp).toBe(xp);
    expect(gs.crowns).toBe(crowns);
  });
});

describe('the die', () => {
  // The draws sit on both sides of the band edges. The edges are running sums of the weights:
  // 0.34, then 0.61, 0.79, 0.9 and 0.96, above which the jackpot begins. A draw equal to an edge
  // belongs to the higher band.
  it.each([
    [0, 'common', 10, false],
    [0.3399, 'common', 10, false],
    [0.34, 'uncommon', 7, false],
    [0.6099, 'uncommon', 7, false],
    [0.61, 'rare', 5, false],
    [0.79, 'epic', 3, false],
    [0.9, 'legendary', 2, false],
    [0.9599, 'legendary', 2, false],
    [0.96, 'legendary', 4, true],
    [0.99999, 'legendary', 4, true],
  ] as const)('a draw of %f gives %s shards × %i (jackpot %s)', (draw, rarity, amount, jackpot) => {
    const gs = company();
    expect(gs.rollDailyShard(fixed(draw))).toEqual({ rarity, amount, jackpot });
    expect(gs.shards[rarity]).toBe(amount);
    expect(gs.recruitDraws).toBe(jackpot ? 1 : 0);
  });

  it('takes exactly one draw, and lands near its weights over many rolls', () => {
    const gs = company();
    let used = 0;
    // The fixed seed repeats the same sequence on each run, so the tolerance below cannot fail by
    // chance from one run to the next.
    const rng = new SeededRandom(2026);
    const counting: RandomSource = { next: () => ((used += 1), rng.next()) };
    const counts = new Map<string, number>();
    const n = 20000;
    for (let i = 0; i < n; i++) {
      const r = gs.rollDailyShard(counting);
      // A jackpot also reports the rarity legendary, so it is counted under its own key; otherwise
      // legendary would show about 10 percent instead of 6.
      const key = r.jackpot ? 'jackpot' : r.rarity;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(used).toBe(n);
    const expected: [string, number][] = [['common', 34], ['uncommon', 27], ['rare', 18], ['epic', 11], ['legendary', 6], ['jackpot', 4]];
    // The margin is 1.2 percentage points, which is 240 of the 20000 rolls.
    for (const [key, pct] of expected) expect(Math.abs(((counts.get(key) ?? 0) / n) * 100 - pct)).toBeLessThan(1.2);
  });
});

describe('the login calendar', () => {
  it('runs a streak over consecutive days and restarts it after a gap', () => {
    const gs = company();
    onDay(100);
    expect(gs.loginNextDay()).toBe(1);
    expect(gs.claimLogin()).toEqual(LOGIN_CALENDAR[0]);
    expect(gs.gold).toBe(72);
    onDay(101);
    expect(gs.claimLogin()).toEqual(LOGIN_CALENDAR[1]);
    expect([gs.loginStreak, gs.loginLastDayNum]).toEqual([2, 101]);
    // Day 102 is skipped, so the streak of 2 is broken and the next claim counts as day 1.
    onDay(103);
    expect(gs.loginNextDay()).toBe(1);
    gs.claimLogin();
    expect(gs.loginStreak).toBe(1);
  });

  it('starts again at day 1 after day 28', () => {
    const gs = company();
    gs.loginStreak = 28;
    gs.loginLastDayNum = 200;
    onDay(201);
    expect(gs.loginNextDay()).toBe(1);
    // With the last claim still on day 200, a streak of 27 leads to day 28, the final entry,
    // before the wrap.
    gs.loginStreak = 27;
    expect(gs.loginNextDay()).toBe(28);
  });

  it('refuses a second claim on one day, and any claim while the clock is set back', () => {
    const gs = company();
    onDay(100);
    gs.claimLogin();
    const before = snapshot(gs);
    expect(gs.loginClaimable()).toBe(false);
    expect(gs.claimLogin()).toBeUndefined();
    // The clock now stands before the last claim on day 100. A check for a different day alone
    // would allow this claim; it has to be a later one.
    onDay(98);
    expect(gs.claimLogin()).toBeUndefined();
    expect(snapshot(gs)).toBe(before);
  });

  it('pays a legend on day 28, or 60 legendary shards when every legend is owned', () => {
    const gs = company();
    gs.loginStreak = 27;
    gs.loginLastDayNum = 300;
    onDay(301);
    // Passing undefined keeps the default for the first argument, and a draw of 0 picks the first
    // legend in the list.
    expect(gs.claimLogin(undefined, fixed(0))).toEqual(REWARD.legend());
    expect(gs.ownsHero(LEGENDARY_IDS[0]!)).toBe(true);

    for (const id of LEGENDARY_IDS) if (!gs.ownsHero(id)) gs.roster.push(gs.makeHero(id));
    // The first claim moved the streak to 28, so it is put back to reach the day 28 reward a
    // second time.
    gs.loginStreak = 27;
    onDay(302);
    gs.claimLogin();
    expect(gs.shards.legendary).toBe(60);
    expect(gs.loginStreak).toBe(28);
  });
});

describe('season pass progress', () => {
  it('reaches tier 1 at 250 XP and stops at tier 30', () => {
    const gs = company();
    gs.addPassXp(249);
    expect([gs.passTier(), gs.passXpInTier(), gs.passClaimableCount()]).toEqual([0, 249, 0]);
    expect(gs.passClaimable(1, false)).toBe(false);
    gs.addPassXp(1);
    expect(gs.passTier()).toBe(1);
    expect(gs.passClaimable(1, false)).toBe(true);
    // The total is now 7750 XP, enough for 31 tiers of 250, but the tier stops at 30 and no
    // progress is shown beyond it.
    gs.addPassXp(30 * 250);
    expect(gs.passTier()).toBe(30);
    expect(gs.passXpInTier()).toBe(0);
  });

  it('doubles every gain during an XP week and never lets XP drop below 0', () => {
    at(...RALLY);
    const gs = company();
    gs.addPassXp(20);
    expect(gs.passXp).toBe(40);
    gs.addPassXp(-500);
    expect(gs.passXp).toBe(0);
  });

  it('makes every reached premium reward claimable on purchase, each counted apart', () => {
    const gs = company();
    // 3010 XP reaches 12 tiers with 10 left over. The pass then doubles the 12 claimable rewards
    // to 24, and one claim on each track leaves 22.
    gs.addPassXp(12 * 250 + 10);
    expect(gs.passClaimableCount()).toBe(12);
    expect(gs.passClaimable(3, true)).toBe(false);
    gs.buyPass();
    expect(gs.passClaimableCount()).toBe(24);
    gs.claimPassReward(1, false);
    gs.claimPassReward(2, true);
    expect(gs.passClaimableCount()).toBe(22);
  });

  it("pays the tier's reward from this month's tiers once", () => {
    const gs = company();
    gs.addPassXp(30 * 250);
    gs.buyPass();
    const tiers = seasonPassTiers(new Date());
    const reward = gs.claimPassReward(7, true);
    // The array starts at index 0, so tier 7 is at index 6.
    expect(reward).toEqual(tiers[6]!.premium);
    expect(gs.passClaimedPremium).toEqual([7]);
    expect(gs.claimPassReward(30, false)).toEqual(REWARD.shards('legendary', 15));
    expect(gs.shards.legendary).toBe(15);
    expect(gs.passClaimedFree).toEqual([30]);
  });

  it.each([
    ['a tier not yet reached', 3, false],
    ['tier 0', 0, false],
    ['a premium reward without the pass', 1, true],
    ['a tier claimed already', 2, false],
    ['a tier outside the table', 1.5, false],
  ])('refuses %s and changes nothing', (_name, tier, premium) => {
    const gs = company();
    // 500 XP reaches tier 2 and no pass is bought, which sets up each refusal below. Tier 1.5 is
    // under the reached tier, so a plain comparison would let it through.
    gs.addPassXp(2 * 250);
    gs.claimPassReward(2, false);
    const before = snapshot(gs);
    expect(gs.claimPassReward(tier, premium)).toBeUndefined();
    expect(snapshot(gs)).toBe(before);
  });

  it('starts a new season in a new month, banking the peak Elo as a rank reward', () => {
    at(2026, 1, 20);
    const gs = company();
    gs.addPassXp(3 * 250);
    gs.buyPass();
    gs.claimPassReward(1, true);
    gs.seasonPeakElo = 1320;
    at(2026, 2, 1, 0, 5);
    // Asking for the tier is what triggers the season change; the fields checked afterwards depend
    // on this call coming first.
    expect(gs.passTier()).toBe(0);
    expect(gs.pendingRankTier).toBe('Gold');
    expect(gs.passSeasonId).toBe('2026-2');
    expect([gs.passXp, gs.passPremium, gs.passClaimedFree, gs.passClaimedPremium, gs.seasonPeakElo]).toEqual([0, false, [], [], 0]);
  });

  it('banks no rank reward without a ranked result or on a fresh game', () => {
    const gs = company();
    gs.seasonPeakElo = 1500;
    gs.rolloverPass();
    expect(gs.pendingRankTier).toBe('');
    expect(gs.seasonPeakElo).toBe(0);
    gs.pendingRankTier = 'Silver';
    at(2026, 2, 1);
    // The peak is 0 by now, so the new month has no rank to bank and must leave the waiting Silver
    // reward in place.
    gs.rolloverPass();
    expect(gs.pendingRankTier).toBe('Silver');
  });

  it('rolls the day of a sortie reward on the clock it was handed, not the wall clock', () => {
    const gs = company();
    const now = new Date(2026, 1, 10, 12);
    gs.addPassXp(3 * 250, now);
    // A balanced month pays a sortie on every free multiple of 3.
    expect(seasonPassTiers(now)[2]!.free).toEqual(REWARD.sortie(1));
    expect(gs.claimPassReward(3, false, now)).toEqual(REWARD.sortie(1));
    // The wall clock still says 5 January, so these dates can only come from the date passed in.
    // The 6 sorties are the daily refill of 5 plus the 1 just paid, which means the day rolled
    // before the reward was added.
    expect([gs.lastDay, gs.dailyTasksDay, gs.sorties]).toEqual(['2026-2-10', '2026-2-10', 6]);
  });

  it('pays the tier-30 legend as 60 legendary shards once every legend is owned', () => {
    const gs = company();
    for (const id of LEGENDARY_IDS) gs.roster.push(gs.makeHero(id));
    gs.addPassXp(30 * 250);
    gs.buyPass();
    // The returned reward still says legend; only the payout is changed to shards, so a caller
    // cannot tell from the return value which was given.
    expect(gs.claimPassReward(30, true)).toEqual(REWARD.legend());
    expect(gs.shards.legendary).toBe(60);
  });
});
