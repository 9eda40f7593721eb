// "SeasonPass", the War Banner: the header's texts, each tier's two cells, the list's scroll placement, and
// what a claim does. The pass rules themselves live with the game state. No Phaser.

import { daysLeftInMonth, seasonNumber } from '../../model/calendar';
import {
  PASS_TIER_COUNT,
  PASS_XP_CONQUEST_WIN,
  PASS_XP_DAILY_ORDER,
  PASS_XP_PER_TIER,
  PASS_XP_RANKED_LOSS,
  PASS_XP_RANKED_WIN,
  currentSeasonTheme,
  type PassTier,
  type Reward,
} from '../../model/rewards';
import type { RandomSource } from '../../model/random';
import type { GameState } from '../../model/state';

export const PASS_ITEM_LINE = 'The War Banner — Premium Pass';
export const ROW_STEP = 82;
export const LIST_HEIGHT = 500;
export const BAR_MIN = 6;

export interface PassHeader {
  title: string;
  accent: number;
  blurb: string;
  daysLeft: string;
  tier: string;
  barText: string;
  xpLine: string;
  premium: boolean;
  premiumCaption: string;
}

export function passHeader(gs: GameState, now: Date): PassHeader {
  const theme = currentSeasonTheme(now);
  const tier = gs.passTier(now);
  const days = daysLeftInMonth(now);
  return {
    title: `⚑ Season ${seasonNumber(now)} — ${theme.name}`,
    accent: theme.accent,
    blurb: theme.blurb,
    daysLeft: days === 1 ? '⏳ 1 day left' : `⏳ ${days} days left`,
    tier: `Tier ${tier}/${PASS_TIER_COUNT}`,
    barText:
      tier >= PASS_TIER_COUNT ? 'MAX — all tiers unlocked' : `${gs.passXpInTier(now)} / ${PASS_XP_PER_TIER} XP to Tier ${tier + 1}`,
    xpLine:
      `Banner XP:  Ranked win +${PASS_XP_RANKED_WIN}   ·   Ranked loss +${PASS_XP_RANKED_LOSS}   ·   ` +
      `Conquest win +${PASS_XP_CONQUEST_WIN}   ·   Daily order +${PASS_XP_DAILY_ORDER}`,
    premium: gs.passPremium,
    premiumCaption: gs.passPremium ? 'PREMIUM ' : 'PREMIUM 🔒',
  };
}

/** The bar's fill in pixels: all of it at the last tier, else the share of the tier, never below 6 px. */
export function barFill(width: number, tier: number, xpInTier: number): number {
  if (tier >= PASS_TIER_COUNT) return width;
  return Math.max(BAR_MIN, (width * xpInTier) / PASS_XP_PER_TIER);
}

export type CellAction = 'none' | 'claimed' | 'claim' | 'premium-locked' | 'locked';

export interface CellView {
  label: string;
  /** Bright on reached rows. */
  bright: boolean;
  action: CellAction;
  /** What the action reads, where it is a text. */
  actionText: string;
}

const ACTION_TEXT: Record<CellAction, string> = {
  none: '',
  claimed: '✓ Claimed',
  claim: 'Claim',
  'premium-locked': '🔒 Premium',
  locked: 'Locked',
};

export function cellView(gs: GameState, row: PassTier, premium: boolean, now: Date): CellView {
  const reward: Reward | undefined = premium ? row.premium : row.free;
  if (!reward) return { label: '—', bright: false, action: 'none', actionText: '' };
  const reached = row.tier <= gs.passTier(now);
  const claimed = (premium ? gs.passClaimedPremium : gs.passClaimedFree).includes(row.tier);
  let action: CellAction = 'none';
  if (claimed) action = 'claimed';
  else if (gs.passClaimable(row.tier, premium, now)) action = 'claim';
  else if (premium && reached && !gs.passPremium) action = 'premium-locked';
  else if (!reached) action = 'locked';
  return { label: reward.label, bright: reached, action, actionText: ACTION_TEXT[action] };
}

export function listHeight(): number {
  return PASS_TIER_COUNT * ROW_STEP;
}

/** Where the list opens: the current tier's row a third of the way down, clamped to the list. */
export function entryScroll(tier: number): number {
  const want = Math.max(0, (tier - 1) * ROW_STEP - LIST_HEIGHT / 3);
  return Math.min(want, Math.max(0, listHeight() - LIST_HEIGHT));
}

/** Claims one reward and saves; a refused claim changes nothing and saves nothing. */
export function claimTier(
  gs: GameState,
  tier: number,
  premium: boolean,
  now: Date,
  rng: RandomSource,
  save: (gs: GameState) => void,
): Reward | undefined {
  const reward = gs.claimPassReward(tier, premium, now, rng);
  if (reward) save(gs);
  return reward;
}

export function claimToast(reward: Reward): string {
  return `Claimed: ${reward.label}`;
}
