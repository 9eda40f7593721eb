// The company's calendar rhythm: the daily sorties, free draw and orders, the 28-day login
// calendar, the weekly event, and the monthly season pass's progress. Nothing runs on a timer:
// each rule first rolls its day or month over when the local date has moved on since the last call.

import { monthKey, weekNumber } from './calendar';
import type { Rarity } from './heroes';
import type { RandomSource } from './random';
import { rankRewardTierFor } from './ranked';
import { addShards } from './recruit';
import {
  PASS_TIER_COUNT,
  PASS_XP_DAILY_ORDER,
  PASS_XP_PER_TIER,
  REWARD,
  grantPassReward,
  grantReward,
  seasonPassTiers,
  type Reward,
} from './rewards';
import type { CompanyState } from './company';

// ---- Tables -------------------------------------------------------------------------------------

export interface DailyOrderReward {
  gold?: number;
  /** Uncommon shards. */
  shards?: number;
  draws?: number;
  potions?: number;
  /** A roll of the die for shards, paid by the hub's die roll rather than by the claim. */
  roll?: boolean;
}

export interface DailyOrder {
  id: string;
  /** The progress counter the order reads. */
  kind: string;
  icon: string;
  art: string;
  label: string;
  target: number;
  reward: DailyOrderReward;
}

/** In the hub's order. */
export const DAILY_ORDERS: readonly DailyOrder[] = [
  { id: 'battles', kind: 'win', icon: '\u2694\uFE0F', art: 'icon_battle', label: 'Win 3 field battles', target: 3, reward: { gold: 40 } },
  { id: 'muster', kind: 'recruit', icon: '🎲', art: 'icon_draws', label: 'Draw a recruit at the Muster', target: 1, reward: { roll: true } },
  { id: 'ranked', kind: 'arena', icon: '🏆', art: 'icon_arena', label: 'Win a ranked match', target: 1, reward: { gold: 60, draws: 1 } },
  { id: 'conquer', kind: 'conquer', icon: '\u{1F5FA}\uFE0F', art: 'icon_map', label: 'Win a conquest match', target: 1, reward: { draws: 1, gold: 80 } },
];

export type DieOutcome = 'common' | 'uncommon' | 'rare' | 'epic' | 'legendary' | 'jackpot';

export interface DieFace {
  outcome: DieOutcome;
  /** Out of 100. */
  weight: number;
  rarity: Rarity;
  amount: number;
  /** The jackpot also pays one recruit draw. */
  jackpot: boolean;
}

export const DAILY_DIE: readonly DieFace[] = [
  { outcome: 'common', weight: 34, rarity: 'common', amount: 10, jackpot: false },
  { outcome: 'uncommon', weight: 27, rarity: 'uncommon', amount: 7, jackpot: false },
  { outcome: 'rare', weight: 18, rarity: 'rare', amount: 5, jackpot: false },
  { outcome: 'epic', weight: 11, rarity: 'epic', amount: 3, jackpot: false },
  { outcome: 'legendary', weight: 6, rarity: 'legendary', amount: 2, jackpot: false },
  { outcome: 'jackpot', weight: 4, rarity: 'legendary', amount: 4, jackpot: true },
];

export interface DailyRoll {
  rarity: Rarity;
  amount: number;
  jackpot: boolean;
}

export const LOGIN_DAYS = 28;

function loginReward(d: number): Reward {
  if (d === 28) return REWARD.legend();
  if (d === 21) return REWARD.crowns(200);
  if (d === 14) return REWARD.shards('legendary', 20);
  if (d === 7) return REWARD.chest('silver');
  if (d % 7 === 3) return REWARD.draws(1);
  if (d % 7 === 5) return REWARD.crowns(30);
  if (d % 2 === 0) return REWARD.shards('uncommon', 6 + Math.floor(d / 3));
  return REWARD.gold(60 + 12 * d);
}

/** Row d − 1 is what streak day d pays. */
export const LOGIN_CALENDAR: readonly Reward[] = Array.from({ length: LOGIN_DAYS }, (_, i) => loginReward(i + 1));

export interface WeeklyEvent {
  id: string;
  name: string;
  blurb: string;
  accent: number;
  /** Multiplies every pass XP gain. */
  xpMul?: number;
  /** Extra crowns for every claimed daily order. */
  dailyCrowns?: number;
}

/** In rotation order. */
export const WEEKLY_EVENTS: readonly WeeklyEvent[] = [
  { id: 'rally', name: "Warlord's Rally", accent: 0xfcd34d, xpMul: 2, blurb: 'Double Banner XP from every battle — climb the War Banner fast!' },
  { id: 'crowntide', name: 'Crown Tide', accent: 0xe8c477, dailyCrowns: 5, blurb: 'The coffers overflow — extra Crowns from every daily order.' },
  { id: 'greatmuster', name: 'The Great Muster', accent: 0x60a5fa, blurb: 'New blades flock to the banner — a fine week to recruit.' },
  { id: 'ashentrial', name: 'The Ashen Trial', accent: 0xef4444, xpMul: 2, blurb: 'Prove your company in the ash — double Banner XP.' },
  { id: 'wolfhunt', name: 'The Wolf Hunt', accent: 0x86efac, blurb: 'The wilds stir and the bold are rewarded — go to war.' },
];

export function currentWeeklyEvent(date: Date): WeeklyEvent {
  const n = WEEKLY_EVENTS.length;
  // Kept non-negative so a clock before 1970 still names an event.
  return WEEKLY_EVENTS[((weekNumber(date) % n) + n) % n]!;
}

export function describeOrderReward(reward: DailyOrderReward): string {
  const parts: string[] = [];
  if (reward.roll) parts.push('roll for shards (any rarity!)');
  if (reward.gold !== undefined) parts.push(`${reward.gold} gold`);
  if (reward.shards !== undefined) parts.push(`${reward.shards} Unc shards`);
  if (reward.draws !== undefined) parts.push(`${reward.draws} draw${reward.draws > 1 ? 's' : ''}`);
  if (reward.potions !== undefined) parts.push(`${reward.potions} potion${reward.potions > 1 ? 's' : ''}`);
  return parts.join(' · ');
}

// ---- The day ------------------------------------------------------------------------------------

export function rolloverDaily(gs: CompanyState, now: Date): void {
  const t = gs.today(now);
  if (gs.lastDay !== t) {
    // Yesterday's unused sorties are not carried over.
    gs.sorties = gs.sortieMax(now);
    gs.lastDay = t;
  }
  if (gs.dailyTasksDay !== t) {
    gs.dailyProgress = {};
    gs.dailyClaimed = [];
    gs.dailyOffersClaimed = [];
    gs.dailyTasksDay = t;
  }
  gs.grantVipDaily(now);
}

/** May rise above the daily refill; the next refill sets the count back. */
export function addSortie(gs: CompanyState, n: number, now: Date): void {
  rolloverDaily(gs, now);
  gs.sorties += n;
}

export function dailyDrawAvailable(gs: CompanyState, now: Date): boolean {
  rolloverDaily(gs, now);
  return gs.dailyDrawDay !== gs.today(now);
}

export function claimDailyDraw(gs: CompanyState, now: Date): boolean {
  if (!dailyDrawAvailable(gs, now)) return false;
  gs.dailyDrawDay = gs.today(now);
  gs.addDraws(1);
  return true;
}

// Orders count deeds by kind in a tally: today's daily orders here, the guild's weekly war orders too.

function tallyOf(tally: Readonly<Record<string, number>>, kind: string): number {
  return Object.hasOwn(tally, kind) ? (tally[kind] ?? 0) : 0;
}

export function addToTally(tally: Record<string, number>, kind: string, n: number): void {
  tally[kind] = tallyOf(tally, kind) + n;
}

/** An order's count, capped at its target; a kind never counted reads 0. */
export function orderProgress(tally: Readonly<Record<string, number>>, order: { kind: string; target: number }): number {
  return Math.min(order.target, tallyOf(tally, order.kind));
}

/** Kinds that no order reads are ignored. */
export function trackDaily(gs: CompanyState, kind: string, n: number, now: Date): void {
  rolloverDaily(gs, now);
  if (!DAILY_ORDERS.some((o) => o.kind === kind)) return;
  addToTally(gs.dailyProgress, kind, n);
}

export function dailyTaskProgress(gs: CompanyState, order: DailyOrder, now: Date): number {
  rolloverDaily(gs, now);
  return orderProgress(gs.dailyProgress, order);
}

export function dailyTaskDone(gs: CompanyState, order: DailyOrder, now: Date): boolean {
  return dailyTaskProgress(gs, order, now) >= order.target;
}

export function dailyTaskClaimed(gs: CompanyState, order: DailyOrder): boolean {
  return gs.dailyClaimed.includes(order.id);
}

export function dailyTaskClaimable(gs: CompanyState, order: DailyOrder, now: Date): boolean {
  return dailyTaskDone(gs, order, now) && !dailyTaskClaimed(gs, order);
}

/** The hub's badge: every claimable order (the ranked one even while hidden) and the free draw. */
export function dailyClaimableCount(gs: CompanyState, now: Date): number {
  rolloverDaily(gs, now);
  let count = 0;
  for (const order of DAILY_ORDERS) if (dailyTaskClaimable(gs, order, now)) count += 1;
  return count + (dailyDrawAvailable(gs, now) ? 1 : 0);
}

/**
 * Pays a finished order. The die-roll order pays nothing of its own here: the hub rolls the die
 * first (`rollDailyShard`) and then claims the order for its XP and crowns.
 */
export function claimDailyTask(gs: CompanyState, orderId: string, now: Date): boolean {
  const order = DAILY_ORDERS.find((o) => o.id === orderId);
  if (!order || !dailyTaskClaimable(gs, order, now)) return false;
  gs.dailyClaimed.push(order.id);
  const reward = order.reward;
  if (reward.gold !== undefined) gs.addGold(reward.gold);
  if (reward.shards !== undefined) addShards(gs, 'uncommon', reward.shards);
  if (reward.draws !== undefined) gs.addDraws(reward.draws);
  if (reward.potions !== undefined && !gs.addPotion(reward.potions)) gs.addGold(25 * reward.potions);
  addPassXp(gs, PASS_XP_DAILY_ORDER, now);
  gs.addCrowns(2 + (currentWeeklyEvent(now).dailyCrowns ?? 0));
  return true;
}

/** The platform's draw, not seeded: the outcome is the player's luck. */
export function rollDailyShard(gs: CompanyState, rng: RandomSource): DailyRoll {
  let x = rng.next() * 100;
  let face = DAILY_DIE[0]!;
  for (const f of DAILY_DIE) {
    x -= f.weight;
    if (x < 0) {
      face = f;
      break;
    }
  }
  addShards(gs, face.rarity, face.amount);
  if (face.jackpot) gs.recruitDraws += 1;
  return { rarity: face.rarity, amount: face.amount, jackpot: face.jackpot };
}

// ---- The login calendar -------------------------------------------------------------------------

/** One claim per local day; a clock set back blocks claims until the last claimed day has passed. */
export function loginClaimable(gs: CompanyState, now: Date): boolean {
  return gs.dayNum(now) > gs.loginLastDayNum;
}

/** A missed day, like the day after day 28, starts the calendar again at day 1. */
export function loginNextDay(gs: CompanyState, now: Date): number {
  if (gs.loginStreak === 0) return 1;
  if (gs.dayNum(now) === gs.loginLastDayNum + 1) return gs.loginStreak >= LOGIN_DAYS ? 1 : gs.loginStreak + 1;
  return 1;
}

export function claimLogin(gs: CompanyState, now: Date, rng: RandomSource): Reward | undefined {
  if (!loginClaimable(gs, now)) return undefined;
  const d = loginNextDay(gs, now);
  const reward = LOGIN_CALENDAR[d - 1];
  if (!reward) return undefined;
  grantReward(gs, reward, rng, now);
  gs.loginStreak = d;
  gs.loginLastDayNum = gs.dayNum(now);
  return reward;
}

// ---- The season pass's progress -----------------------------------------------------------------
// Kept here rather than with the pass content in rewards.ts: it reads the weekly event and the
// ranked season tiers, and rewards.ts must stay free of files that build tables from rewards.

/** Starts a new season on the first pass call of a new month, banking the last season's peak Elo. */
export function rolloverPass(gs: CompanyState, now: Date): void {
  const key = monthKey(now);
  if (gs.passSeasonId === key) return;
  if (gs.passSeasonId !== '' && gs.seasonPeakElo > 0) gs.pendingRankTier = rankRewardTierFor(gs.seasonPeakElo).tier;
  // Unclaimed rewards of the old season are lost, and the premium pass lasts one month.
  gs.passSeasonId = key;
  gs.passXp = 0;
  gs.passPremium = false;
  gs.passClaimedFree = [];
  gs.passClaimedPremium = [];
  gs.seasonPeakElo = 0;
}

export function addPassXp(gs: CompanyState, n: number, now: Date): void {
  rolloverPass(gs, now);
  const mul = currentWeeklyEvent(now).xpMul ?? 1;
  gs.passXp = Math.max(0, gs.passXp + Math.round(n * mul));
}

/** The highest tier reached, 0 before the first. */
export function passTier(gs: CompanyState, now: Date): number {
  rolloverPass(gs, now);
  return Math.min(PASS_TIER_COUNT, Math.floor(gs.passXp / PASS_XP_PER_TIER));
}

/** Keeps counting past the last tier; the pass screen shows the maximum instead. */
export function passXpInTier(gs: CompanyState, now: Date): number {
  rolloverPass(gs, now);
  return gs.passXp % PASS_XP_PER_TIER;
}

/** The purchase itself is simulated by the pass screen's dialog; nothing is charged here. */
export function buyPass(gs: CompanyState, now: Date): void {
  rolloverPass(gs, now);
  gs.passPremium = true;
}

export function passClaimable(gs: CompanyState, tier: number, premium: boolean, now: Date): boolean {
  rolloverPass(gs, now);
  if (tier < 1 || tier > passTier(gs, now) || (premium && !gs.passPremium)) return false;
  return !(premium ? gs.passClaimedPremium : gs.passClaimedFree).includes(tier);
}

export function claimPassReward(
  gs: CompanyState,
  tier: number,
  premium: boolean,
  now: Date,
  rng: RandomSource,
): Reward | undefined {
  if (!passClaimable(gs, tier, premium, now)) return undefined;
  const row = seasonPassTiers(now).find((r) => r.tier === tier);
  if (!row) return undefined;
  const reward = premium ? row.premium : row.free;
  grantPassReward(gs, reward, rng, now);
  (premium ? gs.passClaimedPremium : gs.passClaimedFree).push(tier);
  return reward;
}

/** The hub's "War Banner" badge: reached rewards not yet claimed, free and premium counted apart. */
export function passClaimableCount(gs: CompanyState, now: Date): number {
  const top = passTier(gs, now);
  let count = 0;
  for (let s = 1; s <= top; s++) {
    if (passClaimable(gs, s, false, now)) count += 1;
    if (passClaimable(gs, s, true, now)) count += 1;
  }
  return count;
}
