// What the ladder shows: the top list (the backend's or, offline, the built-in rivals with the company's row),
// the rank tab (tier and division, or the Master view) and the season rewards; and what a ladder reply stores.

import { daysLeftInMonth } from '../../model/calendar';
import {
  LADDER_COMPANIES,
  MASTER_COLOR,
  MASTER_SEATS,
  RANK_REWARD_TIERS,
  RANK_TIERS,
  RANK_TIER_COLORS,
  hasMasterDiamonds,
  isMaster,
  rankRewardClaimable,
  rankRewardTierFor,
  rankTierFor,
} from '../../model/ranked';
import { companyDisplay } from '../../model/offers';
import type { GameState } from '../../model/state';
import type { LeaderboardReply } from '../../frame/net/api';

export type LadderTab = 'top' | 'rank' | 'rewards';
/**
 * The order here is the order of the buttons, and the scene places them on the assumption that
 * there are three.
 */
export const LADDER_TABS: readonly { tab: LadderTab; label: string }[] = [
  { tab: 'top', label: '🏆 Top Players' },
  { tab: 'rank', label: '★ Your Rank' },
  { tab: 'rewards', label: '🎁 Season Rewards' },
];
/**
 * Number of entries requested from the backend. The list shown can be one longer, because the
 * company's own row is appended when it is not among them.
 */
export const LADDER_SIZE = 50;
export const ROW_GAP = 60;
/**
 * Lowest score that can wear a crown in the list; exactly 2000 is enough.
 */
const CROWN_MIN_SCORE = 2000;

/**
 * Accepts any value, since the tab comes in with the scene data; whatever is not top or rewards
 * becomes rank.
 */
export function ladderTab(tab: unknown): LadderTab {
  return tab === 'top' || tab === 'rewards' ? tab : 'rank';
}

export interface LadderEntry {
  name: string;
  score: number;
}

export interface LadderRow extends LadderEntry {
  you: boolean;
}

/**
 * Made once when the module loads and shared by all calls. ladderRows copies the entries into a
 * new array, so its sort leaves this order alone.
 */
export const FALLBACK_LADDER: readonly LadderEntry[] = LADDER_COMPANIES.map((c) => ({ name: c.name, score: c.elo }));

/**
 * Undefined means that no usable number came: NaN, Infinity, a string or a missing field. 1499.6
 * becomes 1500. Callers decide what that means: a stored value is kept, a listed score counts as
 * 0.
 */
const whole = (n: unknown): number | undefined => (typeof n === 'number' && Number.isFinite(n) ? Math.round(n) : undefined);

/** Takes the ladder place and the Diamond count a reply reports; true when either changed (then save). */
export function applyLadderReply(gs: GameState, reply: LeaderboardReply | undefined): boolean {
  if (!reply) return false;
  let changed = false;
  const rank = whole(reply.me?.rank);
  // A reply without a usable place leaves the stored one as it is; the Diamond count below follows
  // the same rule independently.
  if (rank !== undefined && rank !== gs.ladderRank) {
    gs.ladderRank = Math.max(0, rank);
    changed = true;
  }
  const diamonds = whole(reply.diamonds);
  if (diamonds !== undefined && diamonds !== gs.diamondCount) {
    gs.diamondCount = Math.max(0, diamonds);
    changed = true;
  }
  return changed;
}

export interface TopList {
  rows: LadderRow[];
  online: boolean;
}

/** The rows of the top tab, highest score first (the company's appended row under equal scores). */
export function ladderRows(gs: GameState, reply: LeaderboardReply | undefined, playerId: string): TopList {
  // No reply and an empty list take the same path: both count as offline and show the built-in
  // rivals.
  const top = reply?.top ?? [];
  const online = top.length > 0;
  const own = (): LadderRow => ({ name: companyDisplay(gs), score: gs.elo, you: true });
  let rows: LadderRow[];
  if (online) {
    rows = top.map((r) => ({
      name: typeof r.name === 'string' && r.name !== '' ? r.name : 'Company',
      score: whole(r.elo) ?? 0,
      you: r.player_id === playerId,
    }));
    // When the backend lists the company, its listed score is shown; the appended row uses the
    // local Elo instead.
    if (!rows.some((r) => r.you)) rows.push(own());
  } else {
    rows = [...FALLBACK_LADDER.map((e) => ({ ...e, you: false })), own()];
  }
  // Array sort is stable: equal scores keep their order.
  rows.sort((a, b) => b.score - a.score);
  return { rows, online };
}

export function recordText(gs: GameState): string {
  return `Elo ${gs.elo}   ·   ${gs.arenaWins}W–${gs.arenaLosses}L`;
}

/**
 * The place is counted in the sorted list and is not gs.ladderRank: index 8 gives 9. ladderRows
 * puts a company row into every list, so the search finds one.
 */
export function topHeadline(gs: GameState, list: TopList): string {
  const place = list.rows.findIndex((r) => r.you) + 1;
  const line = `Rank ${place} of ${list.rows.length}   ·   ${recordText(gs)}`;
  return list.online ? line : `${line}   ·   offline`;
}

export interface RowView {
  position: number;
  discColor: number;
  name: string;
  tierLabel: string;
  tierColor: number;
  score: string;
  crowned: boolean;
  you: boolean;
}

/**
 * Looked up by row index; from index 3 on the lookup is undefined and the plain colour is used. A
 * crown overrides both.
 */
const DISC_COLORS = [0xffd700, 0xc0c0c0, 0xcd7f32];
const DISC_PLAIN = 0x33415e;

/**
 * Needs the index from the sorted list, since the index is also the place. With ten seats and
 * enough Diamonds, index 9 at score 2000 is crowned, while index 10 is not at any score.
 */
export function rowView(row: LadderRow, index: number, diamonds: number): RowView {
  const crowned = hasMasterDiamonds(diamonds) && index < MASTER_SEATS && row.score >= CROWN_MIN_SCORE;
  const tier = rankTierFor(row.score);
  return {
    position: index + 1,
    discColor: crowned ? MASTER_COLOR : (DISC_COLORS[index] ?? DISC_PLAIN),
    name: `${crowned ? '👑 ' : ''}${row.name}${row.you ? '  (you)' : ''}`,
    tierLabel: crowned ? 'Master' : tier.label,
    tierColor: crowned ? MASTER_COLOR : tier.color,
    score: String(row.score),
    crowned,
    you: row.you,
  };
}

/**
 * The literal master: false here and true in MasterView let a single check tell the two shapes
 * apart.
 */
export interface RankView {
  master: false;
  color: number;
  numeral: string;
  tierName: string;
  label: string;
  record: string;
  /** 0..1 toward the next division; none at Diamond I. */
  progress?: number;
  caption: string;
  chips: { name: string; color: number; lit: boolean }[];
}

export interface MasterView {
  master: true;
  color: number;
  place: string;
  record: string;
  seats: string;
}

/**
 * The Master test relies on the place and Diamond count that applyLadderReply stored, together
 * with the local Elo. This view therefore changes after a ladder reply, without fetching anything
 * itself.
 */
export function rankView(gs: GameState): RankView | MasterView {
  const record = recordText(gs);
  if (isMaster(gs.ladderRank, gs.elo, gs.diamondCount)) {
    return {
      master: true,
      color: MASTER_COLOR,
      place: `#${gs.ladderRank} of ${MASTER_SEATS}`,
      record,
      seats: `One of only ${MASTER_SEATS} Masters — hold your seat at the summit.`,
    };
  }
  const tier = rankTierFor(gs.elo);
  // Starts out as the apex case with no progress; the block below replaces the caption when a next
  // division exists.
  const view: RankView = {
    master: false,
    color: tier.color,
    numeral: tier.division,
    tierName: tier.tier.toUpperCase(),
    label: tier.label,
    record,
    caption: 'Apex rank — the peak of the ladder.',
    chips: RANK_TIERS.map((name, i) => ({ name, color: RANK_TIER_COLORS[i] as number, lit: i === tier.tierIndex })),
  };
  if (tier.next !== undefined) {
    // Elo 1250 in a division from 1200 to 1300 gives 50 / 100 = 0.5. Clamping keeps the bar within
    // its frame.
    view.progress = Math.max(0, Math.min(1, (gs.elo - tier.floor) / (tier.next - tier.floor)));
    view.caption = `${tier.next - gs.elo} Elo to the next division`;
  }
  return view;
}

export interface RewardRowView {
  tier: string;
  color: number;
  floor: string;
  rewards: string;
  current: boolean;
}

export interface RewardsView {
  headline: string;
  rows: RewardRowView[];
  footer: string;
}

const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;

export function rewardsView(gs: GameState, now: Date): RewardsView {
  const peak = gs.seasonPeakElo;
  // A peak of 0 must be caught first: the tier whose minimum is 0 would otherwise be highlighted
  // before any ranked match.
  const current = peak > 0 ? rankRewardTierFor(peak) : undefined;
  // Keeps the headline from ever announcing 0 days.
  const days = Math.max(1, daysLeftInMonth(now));
  const ends = `Season ends in ${plural(days, 'day')}`;
  const headline = current
    ? `${ends}   ·   your peak this season: ${peak}  →  ${current.tier} rewards`
    : `${ends}   ·   play a ranked match to set this season's peak`;
  // The highlight compares objects, not names, so rankRewardTierFor has to return an entry of this
  // same table. With no current tier nothing matches.
  const rows = RANK_REWARD_TIERS.map((t) => ({
    tier: t.tier,
    color: t.color,
    floor: t.minElo === 0 ? 'any peak' : `peak ${t.minElo}+`,
    rewards: t.rewards.map((r) => r.label).join('   ·   '),
    current: t === current,
  }));
  // A waiting reward comes first whatever this season's peak is; after that the text depends on
  // whether there is a peak.
  const footer = rankRewardClaimable(gs)
    ? '🏆 Last season\'s reward is waiting — claim it from the home page.'
    : current
      ? 'Rewards bank automatically at the monthly reset — climb before the season ends.'
      : 'One ranked match locks in a peak — then its tier\'s reward banks at the monthly reset.';
  return { headline, rows, footer };
}
