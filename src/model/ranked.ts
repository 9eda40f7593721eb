// Ranked standing: the Elo rule, the displayed rank (five tiers of five divisions, from the Elo
// alone), Master status, the offline ladder and the season rank rewards banked at each month's end.

import { PASS_XP_RANKED_LOSS, PASS_XP_RANKED_WIN, REWARD, grantReward, type Reward } from './rewards';
import type { CompanyState } from './company';
import type { RandomSource } from './random';

// ---- Elo ----------------------------------------------------------------------------------------

export const ELO_K = 32;

/** The chance the Elo rule gives the first company of beating the second. */
export function eloExpected(own: number, opp: number): number {
  return 1 / (1 + 10 ** ((opp - own) / 400));
}

/** The Elo after one ranked match; never below 0. Math.round takes halves up. */
export function eloAfterMatch(elo: number, opp: number, won: boolean): number {
  const s = won ? 1 : 0;
  return Math.max(0, Math.round(elo + ELO_K * (s - eloExpected(elo, opp))));
}

// ---- Displayed rank -----------------------------------------------------------------------------

export const RANK_TIERS: readonly string[] = ['Bronze', 'Silver', 'Gold', 'Platinum', 'Diamond'];
export const RANK_TIER_COLORS: readonly number[] = [0xc07a3a, 0xc7ccd6, 0xe8c477, 0x67e8f9, 0xb98cff];
export const RANK_TIER_SPAN = 500;
export const RANK_DIVISION_SPAN = 100;
/** From the lowest division of a tier to the highest. */
export const RANK_DIVISIONS: readonly string[] = ['V', 'IV', 'III', 'II', 'I'];

export interface RankTier {
  tier: string;
  division: string;
  /** Tier and division, as in "Gold V". */
  label: string;
  tierIndex: number;
  /** 0 for "V" up to 4 for "I". */
  division0: number;
  color: number;
  /** The lowest Elo of the division. */
  floor: number;
  /** The lowest Elo of the next division; absent at Diamond I. */
  next?: number;
}

function clampIndex(n: number): number {
  return Math.max(0, Math.min(4, n));
}

export function rankTierFor(elo: number): RankTier {
  const tierIndex = clampIndex(Math.floor(elo / RANK_TIER_SPAN));
  const division0 = clampIndex(Math.floor((elo - RANK_TIER_SPAN * tierIndex) / RANK_DIVISION_SPAN));
  const tier = RANK_TIERS[tierIndex] as string;
  const division = RANK_DIVISIONS[division0] as string;
  const floor = RANK_TIER_SPAN * tierIndex + RANK_DIVISION_SPAN * division0;
  const rank: RankTier = {
    tier,
    division,
    label: `${tier} ${division}`,
    tierIndex,
    division0,
    color: RANK_TIER_COLORS[tierIndex] as number,
    floor,
  };
  if (!(tierIndex === 4 && division0 === 4)) rank.next = floor + RANK_DIVISION_SPAN;
  return rank;
}

// ---- Master -------------------------------------------------------------------------------------

export const MASTER_SEATS = 10;
export const MASTER_MIN_ELO = 2000;
export const MASTER_MIN_DIAMONDS = 20;
export const MASTER_COLOR = 0xff5d8f;

export function hasMasterDiamonds(diamonds?: number): boolean {
  return (diamonds ?? 0) >= MASTER_MIN_DIAMONDS;
}

/** A top-ten place on the backend's ladder, the Elo and the diamonds together. */
export function isMaster(ladderRank: number | undefined, elo: number, diamonds?: number): boolean {
  if (ladderRank === undefined || !(ladderRank >= 1 && ladderRank <= MASTER_SEATS)) return false;
  return elo >= MASTER_MIN_ELO && hasMasterDiamonds(diamonds);
}

// ---- Offline ladder -----------------------------------------------------------------------------

export interface LadderCompany {
  name: string;
  elo: number;
}

export const LADDER_COMPANIES: readonly LadderCompany[] = [
  { name: 'The Crimson Pact', elo: 2400 },
  { name: 'Wolves of Vael', elo: 2150 },
  { name: 'The Gilded Spears', elo: 1950 },
  { name: 'Ravenmark Host', elo: 1750 },
  { name: 'The Ninth Banner', elo: 1550 },
  { name: 'Stormcrow Lances', elo: 1350 },
  { name: 'The Ashen Hand', elo: 1180 },
  { name: 'Greycloak Company', elo: 1000 },
  { name: 'The Bone Drummers', elo: 850 },
  { name: 'Hollowford Free Blades', elo: 700 },
  { name: 'The Tin Saints', elo: 560 },
  { name: 'Mudfoot Irregulars', elo: 420 },
  { name: 'The Last Coin', elo: 280 },
  { name: 'Stray Dogs of Ardre', elo: 140 },
];

// ---- Season rank rewards ------------------------------------------------------------------------

export interface RankRewardTier {
  tier: string;
  color: number;
  minElo: number;
  rewards: readonly Reward[];
}

/** Their own thresholds, not the displayed rank's: Silver from 1100, Master from 1900. */
export const RANK_REWARD_TIERS: readonly RankRewardTier[] = [
  { tier: 'Bronze', color: 0xb08d57, minElo: 0, rewards: [REWARD.gold(400), REWARD.shards('uncommon', 8)] },
  { tier: 'Silver', color: 0xcbd5e1, minElo: 1100, rewards: [REWARD.gold(900), REWARD.crowns(40), REWARD.chest('bronze')] },
  { tier: 'Gold', color: 0xe8c477, minElo: 1300, rewards: [REWARD.gold(1600), REWARD.crowns(80), REWARD.shards('rare', 12)] },
  {
    tier: 'Platinum',
    color: 0x7dd3fc,
    minElo: 1500,
    rewards: [REWARD.crowns(120), REWARD.chest('silver'), REWARD.shards('legendary', 8)],
  },
  {
    tier: 'Diamond',
    color: 0xc084fc,
    minElo: 1700,
    rewards: [REWARD.crowns(220), REWARD.chest('silver'), REWARD.shards('legendary', 18)],
  },
  { tier: 'Master', color: 0xffc6da, minElo: 1900, rewards: [REWARD.crowns(400), REWARD.chest('silver'), REWARD.legend()] },
];

export function rankRewardTierFor(elo: number): RankRewardTier {
  let found = RANK_REWARD_TIERS[0] as RankRewardTier;
  for (const row of RANK_REWARD_TIERS) if (row.minElo <= elo) found = row;
  return found;
}

// ---- GameState rules ----------------------------------------------------------------------------

/** Records one ranked result and returns the Elo change. The caller saves. */
export function recordArena(gs: CompanyState, won: boolean, opponentElo: number, now: Date): number {
  const before = gs.elo;
  gs.elo = eloAfterMatch(gs.elo, opponentElo, won);
  if (won) {
    gs.arenaWins += 1;
    gs.trackDaily('arena', 1, now);
    gs.trackGuild('arena', 1, now);
  } else {
    gs.arenaLosses += 1;
  }
  gs.seasonPeakElo = Math.max(gs.seasonPeakElo, gs.elo);
  // The pass runs the month's rollover first, so a peak raised on a new month's first match is
  // banked for the month that ended.
  gs.addPassXp(won ? PASS_XP_RANKED_WIN : PASS_XP_RANKED_LOSS, now);
  return gs.elo - before;
}

export function rankRewardClaimable(gs: CompanyState): boolean {
  return gs.pendingRankTier !== '';
}

/** The banked season reward's row; none when nothing waits or the tier name is no row's (an older save's). */
export function pendingRankReward(gs: CompanyState): RankRewardTier | undefined {
  if (gs.pendingRankTier === '') return undefined;
  return RANK_REWARD_TIERS.find((r) => r.tier === gs.pendingRankTier);
}

/** Pays the banked season reward once. The caller saves. */
export function claimRankReward(gs: CompanyState, rng: RandomSource, now: Date): RankRewardTier | undefined {
  if (gs.pendingRankTier === '') return undefined;
  const row = pendingRankReward(gs);
  // A tier name no row has (an older save's) is cleared without paying anything.
  if (row) for (const reward of row.rewards) grantReward(gs, reward, rng, now);
  gs.pendingRankTier = '';
  return row;
}
