// The game's one currency of prizes (`Reward`), the rule that pays any of them, and the month's
// season content: its theme and its 30 pass tiers, both derived from the month alone so every
// device shows the same pass without a download.
//
// This file imports no rule file that builds tables from `REWARD` (ranked, offers, alliance, story,
// daily): those tables are made while their files load, so this one must always finish loading
// first. That is why the pass progress (season rollover, XP, claims), which reads the weekly event
// and the ranked season tiers, lives in daily.ts with the other calendar rollovers.

import { SEASON_EPOCH_MONTH, monthIndex, monthKey } from './calendar';
import type { Rarity } from './heroes';
import { grantChest } from './promotion';
import { SeededRandom, hashSeed, type RandomSource } from './random';
import { addShards, grantLegend } from './recruit';
import type { CompanyState } from './company';

export type RewardKind = 'gold' | 'shards' | 'draws' | 'sortie' | 'chest' | 'legend' | 'crowns' | 'renown';
export type ChestKind = 'bronze' | 'silver';

export interface Reward {
  kind: RewardKind;
  /** Absent for chests and legends. */
  amount?: number;
  /** Shards only. */
  rarity?: Rarity;
  /** Chests only. */
  chest?: ChestKind;
  /** Display text, ending in an emoji. */
  label: string;
}

/** The only makers of rewards, so every label reads the same wherever it is shown. */
export const REWARD = {
  gold: (n: number): Reward => ({ kind: 'gold', amount: n, label: `${n} 🪙` }),
  shards: (rarity: Rarity, n: number): Reward => ({
    kind: 'shards',
    rarity,
    amount: n,
    label: `${n} ${rarity.toLowerCase()} 💎`,
  }),
  draws: (n: number): Reward => ({ kind: 'draws', amount: n, label: `${n} ${n === 1 ? 'Draw' : 'Draws'} 🎲` }),
  // The crossed swords carry no variation selector here.
  sortie: (n: number): Reward => ({ kind: 'sortie', amount: n, label: `${n} ${n === 1 ? 'Sortie' : 'Sorties'} \u2694` }),
  chest: (chest: ChestKind): Reward => ({ kind: 'chest', chest, label: `${chest === 'silver' ? 'Silver' : 'Bronze'} Chest 🎁` }),
  legend: (): Reward => ({ kind: 'legend', label: 'A Legend ⭐' }),
  crowns: (n: number): Reward => ({ kind: 'crowns', amount: n, label: `${n} 👑` }),
  renown: (n: number): Reward => ({ kind: 'renown', amount: n, label: `${n} 🏅` }),
} as const;

const ICON_KEYS = new Map<string, string>([
  ['gold', 'icon_gold'],
  ['shards', 'icon_shards'],
  ['draws', 'icon_draws'],
  ['sortie', 'icon_battle'],
  ['renown', 'icon_renown'],
  ['legend', 'icon_star'],
  ['crowns', 'icon_crowns'],
]);

export function rewardIconKey(kind: string, chest?: string): string {
  if (kind === 'chest') return chest === 'silver' ? 'chest_silver' : 'chest_iron';
  return ICON_KEYS.get(kind) ?? 'icon_gift';
}

export function joinLabels(rewards: readonly Reward[]): string {
  return rewards.map((r) => r.label).join('  ·  ');
}

/** Pays a reward into the state; a kind the game does not know pays nothing. */
export function grantPassReward(
  gs: CompanyState,
  reward: Reward,
  rng: RandomSource,
  now: Date,
): void {
  switch (reward.kind) {
    case 'gold':
      gs.addGold(reward.amount ?? 0);
      break;
    case 'shards':
      addShards(gs, reward.rarity ?? 'uncommon', reward.amount ?? 0);
      break;
    case 'draws':
      gs.recruitDraws += reward.amount ?? 0;
      break;
    case 'sortie':
      // Through the state so that the day rolls over before the sorties are added.
      gs.addSortie(reward.amount ?? 1, now);
      break;
    case 'chest':
      grantChest(gs, reward.chest ?? 'bronze');
      break;
    case 'renown':
      gs.addRenown(reward.amount ?? 0);
      break;
    case 'crowns':
      gs.addCrowns(reward.amount ?? 0);
      break;
    case 'legend':
      grantLegend(gs, undefined, rng);
      break;
    default:
      break;
  }
}

export function grantReward(gs: CompanyState, reward: Reward, rng: RandomSource, now: Date): Reward {
  grantPassReward(gs, reward, rng, now);
  return reward;
}

// ---- Season pass content ----------------------------------------------------------------------

export const PASS_PRICE = '$9.99';
export const PASS_TIER_COUNT = 30;
export const PASS_XP_PER_TIER = 250;
export const PASS_XP_RANKED_WIN = 100;
export const PASS_XP_RANKED_LOSS = 20;
export const PASS_XP_CONQUEST_WIN = 40;
export const PASS_XP_DAILY_ORDER = 25;

export type PassLean = 'gold' | 'shards' | 'balanced' | 'chests' | 'draws';

export interface PassProfile {
  lean: PassLean;
  /** Rarity of the theme's shard rewards; uncommon when absent. */
  shard?: Rarity;
}

export interface SeasonTheme {
  id: string;
  name: string;
  accent: number;
  profile: PassProfile;
  blurb: string;
}

export interface PassTier {
  tier: number;
  free: Reward;
  premium: Reward;
}

/** In rotation order: a month's theme is the row at its rotation index. */
export const SEASON_THEMES: readonly SeasonTheme[] = [
  { id: 'emberfall', name: 'Emberfall', accent: 0xfb923c, profile: { lean: 'gold' }, blurb: 'Ash rains gold on the bold.' },
  { id: 'frostwane', name: 'Frostwane', accent: 0x7dd3fc, profile: { lean: 'shards', shard: 'uncommon' }, blurb: 'The cold hoards its shards.' },
  { id: 'ashtide', name: 'Ashtide', accent: 0x9ca3af, profile: { lean: 'balanced' }, blurb: 'The grey tide gives evenly.' },
  { id: 'ironmarch', name: 'Ironmarch', accent: 0xcbd5e1, profile: { lean: 'chests' }, blurb: 'March, and the coffers open.' },
  { id: 'suncrest', name: 'Suncrest', accent: 0xfcd34d, profile: { lean: 'gold' }, blurb: 'High sun, high spoils.' },
  { id: 'bloodmoon', name: 'Bloodmoon', accent: 0xef4444, profile: { lean: 'chests' }, blurb: 'Red nights, red rewards.' },
  { id: 'stormcall', name: 'Stormcall', accent: 0x60a5fa, profile: { lean: 'balanced' }, blurb: 'The storm favours all who fight.' },
  { id: 'duskveil', name: 'Duskveil', accent: 0xc084fc, profile: { lean: 'shards', shard: 'rare' }, blurb: 'Rarer things hide at dusk.' },
  { id: 'kingsfire', name: 'Kingsfire', accent: 0xf59e0b, profile: { lean: 'gold' }, blurb: "A king's ransom for the ranked." },
  { id: 'wolfwinter', name: 'Wolfwinter', accent: 0x93c5fd, profile: { lean: 'draws' }, blurb: 'The pack grows in the deep cold.' },
  { id: 'goldmere', name: 'Goldmere', accent: 0xfacc15, profile: { lean: 'gold' }, blurb: 'The golden lake overflows.' },
  { id: 'nightbanner', name: 'Nightbanner', accent: 0xa78bfa, profile: { lean: 'balanced' }, blurb: 'Under the black banner, all share.' },
  { id: 'thornfall', name: 'Thornfall', accent: 0x86efac, profile: { lean: 'shards' }, blurb: 'Thorns yield hidden gems.' },
  { id: 'emberdawn', name: 'Emberdawn', accent: 0xfb7185, profile: { lean: 'draws' }, blurb: 'A new host musters at first light.' },
];

/** Hand-picked themes by month key; they win over the rotation. None at present. */
export const SEASON_THEME_OVERRIDES: ReadonlyMap<string, SeasonTheme> = new Map();

// Rotation indexes from January 2026 on. Each month avoids the three before it, so the list is
// filled strictly in month order; it is a pure function of the month and never saved.
const themeRotation: number[] = [];

export function seasonThemeIndex(month: number): number {
  const d = month - SEASON_EPOCH_MONTH;
  if (d < 0) return new SeededRandom(hashSeed(month)).int(0, SEASON_THEMES.length - 1);
  while (themeRotation.length <= d) {
    const recent = themeRotation.slice(-3);
    const candidates: number[] = [];
    for (let i = 0; i < SEASON_THEMES.length; i++) if (!recent.includes(i)) candidates.push(i);
    const k = new SeededRandom(hashSeed(SEASON_EPOCH_MONTH + themeRotation.length)).int(0, candidates.length - 1);
    themeRotation.push(candidates[k] ?? 0);
  }
  return themeRotation[d] ?? 0;
}

export function seasonThemeFor(date: Date): SeasonTheme {
  const override = SEASON_THEME_OVERRIDES.get(monthKey(date));
  if (override) return override;
  return SEASON_THEMES[seasonThemeIndex(monthIndex(date))] ?? SEASON_THEMES[0]!;
}

export function currentSeasonTheme(date: Date): SeasonTheme {
  return seasonThemeFor(date);
}

export function seasonPassTiers(date: Date): PassTier[] {
  const seed = (hashSeed(monthIndex(date)) ^ 0x1234abcd) >>> 0;
  return buildPassTiers(seed, seasonThemeFor(date).profile);
}

/**
 * The 30 tiers of one seed. One generator serves the whole build, each tier's free reward before
 * its premium one; a fixed reward takes no draw and a filler exactly one, so the sequence of
 * draws (and thus every device's pass) depends on the seed and the lean alone.
 */
export function buildPassTiers(seed: number, profile: PassProfile = { lean: 'balanced', shard: 'uncommon' }): PassTier[] {
  const rng = new SeededRandom(seed);
  const lean = profile.lean;
  const shard: Rarity = profile.shard ?? 'uncommon';
  const tiers: PassTier[] = [];
  for (let s = 1; s <= PASS_TIER_COUNT; s++) {
    const free = freeReward(s, lean, shard, rng);
    const premium = premiumReward(s, lean, shard, rng);
    tiers.push({ tier: s, free, premium });
  }
  return tiers;
}

function freeReward(s: number, lean: PassLean, shard: Rarity, rng: SeededRandom): Reward {
  if (s === 30) return REWARD.shards('legendary', 15);
  if (s % 10 === 0) return REWARD.draws(1);
  if (s % 5 === 0) return REWARD.shards(shard, 8);
  if (s % 3 === 0 && lean !== 'gold') return REWARD.sortie(1);
  const t = rng.next();
  if (lean === 'draws' && s % 4 === 0) return REWARD.draws(1);
  if (lean === 'shards' && t < 0.4) return REWARD.shards('common', 5 + Math.floor(s / 4));
  if (t < (lean === 'gold' ? 0.85 : 0.6)) return REWARD.gold(40 + 6 * s);
  if (t < 0.82) return REWARD.sortie(1);
  return REWARD.shards('common', 5 + Math.floor(s / 5));
}

function premiumReward(s: number, lean: PassLean, shard: Rarity, rng: SeededRandom): Reward {
  if (s === 30) return REWARD.legend();
  if (s === 25) return REWARD.shards('legendary', 20);
  if (s % 10 === 0) return REWARD.chest(s === 20 ? 'silver' : 'bronze');
  if (s % 5 === 0) return REWARD.draws(2);
  const t = rng.next();
  if (lean === 'draws' && t < 0.35) return REWARD.draws(1);
  if (lean === 'chests' && s % 6 === 0) return REWARD.chest('bronze');
  if (t < 0.45) return REWARD.gold(90 + 12 * s);
  if (t < 0.82) return REWARD.shards(s >= 20 ? 'rare' : shard, 6 + Math.floor(s / 4));
  return REWARD.draws(1);
}
