// The alliance as the device keeps it: a daily rally with seven simulated fellow members, four
// weekly war orders, six chest tiers and a board of rival alliances. Members, orders and rivals are
// pure functions of the alliance's name and the day or week, so every device shows the same.

import { weekOfDay } from './calendar';
import { addToTally, orderProgress } from './daily';
import { fnv1a, hashFraction, type RandomSource } from './random';
import { REWARD, grantReward, type Reward } from './rewards';
import type { CompanyState } from './company';

export const MAX_GUILD_NAME = 28;
export const GUILD_MEMBER_COUNT = 7;

/** Offered for joining when the backend cannot be reached. */
export const LOCAL_GUILDS: readonly string[] = [
  'The Iron Compact',
  'Ashen Vanguard',
  'The Grey Company',
  'Wolves of Mireford',
  'The Last Banner',
  'Embersworn Pact',
];

export const GUILD_MEMBER_NAMES: readonly string[] = [
  'Garrick',
  'Sela',
  'Corin',
  'Bryn',
  'Osprey',
  'Vale',
  'Rurik',
  'Mira',
  'Thane',
  'Wren',
  'Doran',
  'Isolde',
  'Kael',
  'Perrin',
  'Ysolde',
];

export const RIVAL_GUILDS: readonly string[] = [
  'The Bronze Legion',
  'Nightbanner Host',
  'Sons of Cinder',
  'The Frostwolves',
  'Iron Verdict',
  'The Duskwardens',
];

export interface GuildChestTier {
  points: number;
  reward: Reward;
}

/** Claimed by index, each once, in any order. */
export const GUILD_CHEST_TIERS: readonly GuildChestTier[] = [
  { points: 800, reward: REWARD.crowns(40) },
  { points: 2000, reward: REWARD.chest('bronze') },
  { points: 4000, reward: REWARD.shards('rare', 15) },
  { points: 7000, reward: REWARD.crowns(120) },
  { points: 11000, reward: REWARD.chest('silver') },
  { points: 16000, reward: REWARD.shards('legendary', 20) },
];

export interface WarOrder {
  id: string;
  /** The progress counter it reads. */
  kind: string;
  icon: string;
  art: string;
  label: string;
  target: number;
  /** Added to the alliance when claimed. */
  points: number;
  reward: Reward;
}

export const WAR_ORDERS: readonly WarOrder[] = [
  {
    id: 'war_ranked',
    kind: 'arena',
    icon: '🏆',
    art: 'icon_arena',
    label: 'Win 3 ranked matches',
    target: 3,
    points: 350,
    reward: REWARD.crowns(25),
  },
  {
    id: 'war_conquest',
    kind: 'conquer',
    icon: '🗺\uFE0F',
    art: 'icon_map',
    label: 'Win 2 conquest matches',
    target: 2,
    points: 300,
    reward: REWARD.gold(220),
  },
  {
    id: 'war_captures',
    kind: 'capture',
    icon: '⚑',
    art: 'map_fort',
    label: 'Capture 10 buildings',
    target: 10,
    points: 300,
    reward: REWARD.shards('rare', 8),
  },
  {
    id: 'war_clashes',
    kind: 'win',
    icon: '⚔\uFE0F',
    art: 'icon_battle',
    label: 'Win 12 field battles',
    target: 12,
    points: 280,
    reward: REWARD.gold(180),
  },
  {
    id: 'war_muster',
    kind: 'recruit',
    icon: '🎲',
    art: 'icon_draws',
    label: 'Draw 5 recruits',
    target: 5,
    points: 180,
    reward: REWARD.shards('uncommon', 10),
  },
  {
    id: 'war_rally',
    kind: 'rally',
    icon: '⚜',
    art: 'hub_guild',
    label: 'Rally 4 times this week',
    target: 4,
    points: 250,
    reward: REWARD.crowns(20),
  },
];

// ---- Pure simulation ----------------------------------------------------------------------------

/** The four orders of an alliance's week, in draw order; two of the six sit out each week. */
export function warOrdersFor(name: string, week: number): WarOrder[] {
  const pool = [...WAR_ORDERS];
  const picks: WarOrder[] = [];
  let h = fnv1a(`${name}:orders`, week);
  while (picks.length < 4 && pool.length > 0) {
    h = Math.imul(h ^ (h >>> 13), 16777619) >>> 0;
    const [order] = pool.splice(h % pool.length, 1);
    if (order) picks.push(order);
  }
  return picks;
}

/** 60 to 199 points. */
export function memberContribution(key: string, day: number): number {
  return 60 + Math.floor(hashFraction(key, day) * 140);
}

export interface GuildMember {
  name: string;
  contrib: number;
}

/** The names depend on the alliance alone; the contributions change every day. */
export function simulatedGuildMembers(name: string, day: number, count = GUILD_MEMBER_COUNT): GuildMember[] {
  const members: GuildMember[] = [];
  for (let i = 0; i < count; i++) {
    const key = `${name}:${i}`;
    const base = GUILD_MEMBER_NAMES[fnv1a(key, 0) % GUILD_MEMBER_NAMES.length] as string;
    const taken = members.some((m) => m.name === base);
    members.push({ name: taken ? `${base} ${String.fromCharCode(66 + i)}` : base, contrib: memberContribution(key, day) });
  }
  // Array sort is stable: equal contributions keep their loop order.
  return members.sort((a, b) => b.contrib - a.contrib);
}

export function simulatedGuildTotal(name: string, day: number): number {
  let total = 0;
  for (const m of simulatedGuildMembers(name, day)) total += m.contrib;
  return total;
}

export interface RivalGuild {
  name: string;
  points: number;
}

/** The rivals' points grow with g; the alliance screen passes the day number. */
export function rivalGuildBoard(growth: number): RivalGuild[] {
  const board = RIVAL_GUILDS.map((name) => ({
    name,
    points: 3000 + Math.floor(hashFraction(name, 0) * 9000) + growth * (20 + Math.floor(hashFraction(name, 1) * 60)),
  }));
  return board.sort((a, b) => b.points - a.points);
}

// ---- GameState rules ----------------------------------------------------------------------------

export function inGuild(gs: CompanyState): boolean {
  return gs.guildName !== '';
}

/**
 * Founds or joins an alliance; a name blank after trimming is refused. Points and chest claims of an
 * earlier alliance stay until the company leaves. The rally day is kept: founding again on a day
 * already rallied must not open a second rally.
 */
export function foundGuild(gs: CompanyState, name: string, now: Date): boolean {
  const cut = Array.from(name.trim()).slice(0, MAX_GUILD_NAME).join('');
  if (cut === '') return false;
  gs.guildName = cut;
  resetGuildOrders(gs, now);
  return true;
}

/** Clears name, points and chest claims; the rally day stays. */
export function leaveGuild(gs: CompanyState, now: Date): void {
  gs.guildName = '';
  gs.guildPoints = 0;
  gs.guildTiersClaimed = [];
  resetGuildOrders(gs, now);
}

export function guildRallyAvailable(gs: CompanyState, now: Date): boolean {
  return inGuild(gs) && gs.guildRallyDay !== gs.dayNum(now);
}

export interface RallyResult {
  /** The company's own share, 120 to 300. */
  you: number;
  /** The simulated members' total for the day. */
  members: number;
}

/** Once a local day: the company's and the members' shares go to the alliance's points. */
export function guildRally(gs: CompanyState, now: Date): RallyResult | undefined {
  if (!guildRallyAvailable(gs, now)) return undefined;
  const day = gs.dayNum(now);
  const you = 120 + Math.min(180, Math.floor(gs.renown / 40));
  const members = simulatedGuildTotal(gs.guildName, day);
  gs.guildPoints += you + members;
  gs.guildRallyDay = day;
  gs.addCrowns(10);
  gs.addGold(250);
  trackGuild(gs, 'rally', 1, now);
  return { you, members };
}

function isTierIndex(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < GUILD_CHEST_TIERS.length;
}

/** Tiers test only the points, which leaving sets to 0. */
export function guildChestClaimable(gs: CompanyState, index: number): boolean {
  if (!isTierIndex(index)) return false;
  const tier = GUILD_CHEST_TIERS[index] as GuildChestTier;
  return gs.guildPoints >= tier.points && !gs.guildTiersClaimed.includes(index);
}

export function claimGuildChest(gs: CompanyState, index: number, rng: RandomSource, now: Date): Reward | undefined {
  if (!guildChestClaimable(gs, index)) return undefined;
  const tier = GUILD_CHEST_TIERS[index] as GuildChestTier;
  grantReward(gs, tier.reward, rng, now);
  gs.guildTiersClaimed.push(index);
  return tier.reward;
}

/** The hub's badge: claimable chest tiers plus claimable weekly orders. */
export function guildClaimableCount(gs: CompanyState, now: Date): number {
  if (!inGuild(gs)) return 0;
  let count = 0;
  for (let i = 0; i < GUILD_CHEST_TIERS.length; i++) if (guildChestClaimable(gs, i)) count += 1;
  for (const order of guildObjectives(gs, now)) if (guildObjClaimable(gs, order, now)) count += 1;
  return count;
}

export function resetGuildOrders(gs: CompanyState, now: Date): void {
  gs.guildObjWeek = weekOfDay(gs.dayNum(now));
  gs.guildObjProgress = {};
  gs.guildObjClaimed = [];
}

/** The order week changes lazily, at the first alliance call of a new week. */
export function rolloverGuildWeek(gs: CompanyState, now: Date): void {
  if (weekOfDay(gs.dayNum(now)) !== gs.guildObjWeek) resetGuildOrders(gs, now);
}

/** 7 on a Thursday, 1 on a Wednesday; the remainder is kept non-negative for a clock before 1970. */
export function guildOrdersDaysLeft(gs: CompanyState, now: Date): number {
  const day = gs.dayNum(now);
  return 7 - (day - weekOfDay(day) * 7);
}

export function guildObjectives(gs: CompanyState, now: Date): WarOrder[] {
  rolloverGuildWeek(gs, now);
  if (!inGuild(gs)) return [];
  return warOrdersFor(gs.guildName, gs.guildObjWeek);
}

/** Counts only kinds that one of this week's orders reads. */
export function trackGuild(gs: CompanyState, kind: string, n: number, now: Date): void {
  if (!inGuild(gs)) return;
  if (!guildObjectives(gs, now).some((o) => o.kind === kind)) return;
  addToTally(gs.guildObjProgress, kind, n);
}

export function guildObjProgressOf(gs: CompanyState, order: WarOrder, now: Date): number {
  rolloverGuildWeek(gs, now);
  return orderProgress(gs.guildObjProgress, order);
}

export function guildObjDone(gs: CompanyState, order: WarOrder, now: Date): boolean {
  return guildObjProgressOf(gs, order, now) >= order.target;
}

export function guildObjIsClaimed(gs: CompanyState, order: WarOrder): boolean {
  return gs.guildObjClaimed.includes(order.id);
}

export function guildObjClaimable(gs: CompanyState, order: WarOrder, now: Date): boolean {
  return guildObjDone(gs, order, now) && !guildObjIsClaimed(gs, order);
}

export interface OrderClaim {
  points: number;
  reward: Reward;
}

export function claimGuildObjective(gs: CompanyState, orderId: string, now: Date, rng: RandomSource): OrderClaim | undefined {
  const order = guildObjectives(gs, now).find((o) => o.id === orderId);
  if (!order || !guildObjClaimable(gs, order, now)) return undefined;
  gs.guildObjClaimed.push(order.id);
  gs.guildPoints += order.points;
  grantReward(gs, order.reward, rng, now);
  return { points: order.points, reward: order.reward };
}
