// The hub's decisions, kept apart from its drawing so they can be checked without a browser: the version gate,
// what each call-to-action button and tile offers, the texts of the daily panels, the calendar's cells and the
// die roll's timing. Everything here reads the state; nothing changes it except `applyPlayerReply`.

import { matchResumable as storedMatchResumable } from '../../model/storedMatch';
import type { SceneKey } from '../app/scenes';
import type { PlayerReply } from '../net/api';
import { daysLeftInWeek } from '../../model/calendar';
import {
  DAILY_ORDERS,
  LOGIN_DAYS,
  currentWeeklyEvent,
  type DailyOrder,
  type DailyRoll,
  type DieOutcome,
  type WeeklyEvent,
} from '../../model/daily';
import { isUnlocked, unlockTease, type GateKey } from '../../model/gates';
import { RARITIES, rarityColor } from '../../model/heroes';
import { isMaster, rankTierFor } from '../../model/ranked';
import type { GameState } from '../../model/state';
import { STORY_CHAPTERS, nextChapter } from '../../model/story';
import { ARENA_GOLD, COLORS, INK, REWARD_GOLD } from '../ui/theme';

// ---- The version gate ----------------------------------------------------------------------------

/** The first three parts of a version, each the number its leading digits form (0 without digits). */
export function versionParts(version: string): [number, number, number] {
  const parts = version.split('.');
  const part = (i: number): number => {
    const digits = /^\d+/.exec(parts[i] ?? '');
    return digits ? Number(digits[0]) : 0;
  };
  return [part(0), part(1), part(2)];
}

/** True when `version` is older than `minimum`; the first unequal part decides. */
export function versionBelow(version: string, minimum: string): boolean {
  const a = versionParts(version);
  const b = versionParts(minimum);
  for (let i = 0; i < 3; i++) {
    if (a[i]! !== b[i]!) return a[i]! < b[i]!;
  }
  return false;
}

export function updateGateBody(appVersion: string, minVersion: string, notice: string | undefined): string {
  return (
    `Your version (${appVersion}) is older than the minimum supported (${minVersion}).\n` +
    (notice ?? 'Update the app from the store — or refresh your browser — to keep marching.')
  );
}

// ---- The player report -----------------------------------------------------------------------------

/** Takes over what the backend knows better; true when anything changed (the caller then saves). */
export function applyPlayerReply(gs: GameState, reply: PlayerReply): boolean {
  let changed = false;
  if (typeof reply.token === 'string' && reply.token !== gs.authToken) {
    gs.authToken = reply.token;
    changed = true;
  }
  if (typeof reply.signups === 'number' && reply.signups !== gs.referralSignups) {
    gs.referralSignups = reply.signups;
    changed = true;
  }
  if (typeof reply.rank === 'number' && reply.rank !== gs.ladderRank) {
    gs.ladderRank = reply.rank;
    changed = true;
  }
  if (typeof reply.diamonds === 'number' && reply.diamonds !== gs.diamondCount) {
    gs.diamondCount = reply.diamonds;
    changed = true;
  }
  // the server hands out another code when the device's was taken by an older company
  if (typeof reply.code === 'string' && reply.code !== '' && reply.code !== gs.referralCode) {
    gs.referralCode = reply.code;
    changed = true;
  }
  return changed;
}

/**
 * After the server refused the player report of a guest: a fresh player id (made at the next report, with a
 * fresh claim), since the refused one can never be used again. A signed-in account is left alone: its
 * session is the save road's to end. True when the identity was reset (the caller saves and reports again).
 */
export function restartRefusedGuest(gs: GameState, sessionPlayerId: string | undefined): boolean {
  if (gs.playerId === '' || gs.playerId === sessionPlayerId) return false;
  gs.playerId = '';
  gs.authToken = '';
  return true;
}

/** The invitation code to tell the server of once the player has a token, or nothing (sent already, or none). */
export function referralToSend(gs: GameState, sentMark: string | null): string | undefined {
  if (gs.referredBy === '' || gs.authToken === '' || gs.playerId === '') return undefined;
  return sentMark === referralMark(gs) ? undefined : gs.referredBy;
}

export const referralMark = (gs: GameState): string => `${gs.playerId}:${gs.referredBy}`;

// ---- The resource bar ------------------------------------------------------------------------------

export function isMasterState(gs: GameState): boolean {
  return isMaster(gs.ladderRank, gs.elo, gs.diamondCount);
}

export function rankPillText(gs: GameState): string {
  const head = isMasterState(gs) ? `Master · #${gs.ladderRank}` : rankTierFor(gs.elo).label;
  return `${head} · ${gs.elo}`;
}

// ---- The call-to-action buttons --------------------------------------------------------------------

/** The stored single-player match can be taken up again (the Conquest screen's own rule). */
export function matchResumable(gs: GameState): boolean {
  return gs.activeMatch !== undefined && storedMatchResumable(gs.activeMatch);
}

export function campaignCaption(storyCleared: readonly string[]): string {
  const next = nextChapter(storyCleared);
  if (!next) return 'Campaign complete —\nreplay any chapter';
  const second = next.tutorial ? 'guided · ~2 minutes' : next.name;
  return `Chapter ${next.num} of ${STORY_CHAPTERS.length}\n${second}`;
}

export type CtaAction = 'resume' | 'arena' | 'story' | 'lockedRanked';

export interface CtaButton {
  action: CtaAction;
  label: string;
  icon: string;
  art?: string;
  fontSize: number;
  fill: number;
  gradient?: [number, number];
  textColor: string;
  alpha: number;
  caption: string;
}

/** The two stacked buttons beside the title: [left, right]. */
export function ctaButtons(gs: GameState): [CtaButton, CtaButton] {
  const ranked = isUnlocked(gs, 'ranked');
  const campaign = campaignCaption(gs.storyCleared);
  let left: CtaButton;
  if (matchResumable(gs)) {
    left = {
      action: 'resume',
      label: 'RESUME MATCH',
      icon: '⚔️',
      art: 'icon_battle',
      fontSize: 22,
      fill: COLORS.goldPlate,
      gradient: [COLORS.resumeTop, COLORS.resumeBottom],
      textColor: INK.cream,
      alpha: 1,
      caption: 'A match is in progress —\nfinish it or resign at the gear',
    };
  } else if (ranked) {
    left = {
      action: 'arena',
      label: 'ENTER THE ARENA',
      icon: '🏆',
      art: 'icon_arena',
      fontSize: 22,
      fill: COLORS.goldPlate,
      gradient: ARENA_GOLD,
      textColor: INK.cream,
      alpha: 1,
      caption: `Ranked · ${rankTierFor(gs.elo).label}\nconquer a rival company`,
    };
  } else {
    left = {
      action: 'story',
      label: 'CAMPAIGN',
      icon: '📖',
      art: 'icon_map',
      fontSize: 24,
      fill: COLORS.goldPlate,
      gradient: ARENA_GOLD,
      textColor: INK.cream,
      alpha: 1,
      caption: campaign,
    };
  }
  const right: CtaButton = ranked
    ? {
        action: 'story',
        label: 'CAMPAIGN',
        icon: '📖',
        art: 'icon_map',
        fontSize: 21,
        fill: COLORS.bluePlate,
        gradient: [COLORS.storyTop, COLORS.storyBottom],
        textColor: INK.ivory,
        alpha: 1,
        caption: campaign,
      }
    : {
        action: 'lockedRanked',
        label: '🔒 RANKED ARENA',
        icon: '🏆',
        fontSize: 20,
        fill: COLORS.ctaLocked,
        textColor: INK.lockedCta,
        alpha: 0.8,
        caption: `${unlockTease('ranked')}\nElo, seasons, and real rivals wait`,
      };
  return [left, right];
}

// ---- The navigation tiles ----------------------------------------------------------------------------

export interface HubTile {
  label: string;
  icon: string;
  art: string;
  fill: number;
  gate?: GateKey;
  badge?: (gs: GameState) => number | string;
  scene: SceneKey;
}

export const HUB_TILES: readonly HubTile[] = [
  { label: 'Muster', icon: '🎲', art: 'hub_muster', fill: COLORS.tileCompany, badge: (gs) => gs.recruitDraws, scene: 'Recruit' },
  { label: 'Barracks', icon: '🛡️', art: 'hub_barracks', fill: COLORS.tileCompany, scene: 'Barracks' },
  { label: 'Quartermaster', icon: '⚒️', art: 'hub_quartermaster', fill: COLORS.tileCompany, gate: 'quartermaster', scene: 'Inventory' },
  { label: 'Class Trees', icon: '🌳', art: 'hub_trees', fill: COLORS.tileGrowth, gate: 'trees', scene: 'Trees' },
  { label: 'Titans', icon: '⬣', art: 'hub_titans', fill: COLORS.tileGrowth, gate: 'titans', scene: 'Titans' },
  { label: 'Trove', icon: '🗝️', art: 'hub_trove', fill: COLORS.tileGrowth, gate: 'trove', badge: (gs) => gs.troveChests.length, scene: 'Trove' },
  { label: 'Shop', icon: '🎁', art: 'hub_shop', fill: COLORS.tileShop, gate: 'shop', scene: 'Chests' },
  { label: 'Ladder', icon: '🏆', art: 'hub_ladder', fill: COLORS.tileShop, gate: 'ladder', scene: 'Leaderboard' },
  { label: 'War Banner', icon: '⚑', art: 'hub_pass', fill: COLORS.tileShop, gate: 'pass', badge: (gs) => gs.passClaimableCount(), scene: 'SeasonPass' },
  { label: 'Wardrobe', icon: '✦', art: 'hub_wardrobe', fill: COLORS.tileShop, gate: 'wardrobe', scene: 'Cosmetics' },
  {
    label: 'Alliance',
    icon: '⚜',
    art: 'hub_guild',
    fill: COLORS.tileCompany,
    gate: 'guild',
    badge: (gs) => {
      const n = gs.guildClaimableCount();
      return n > 0 ? n : gs.guildRallyAvailable() ? '!' : 0;
    },
    scene: 'Guild',
  },
  { label: 'Versus', icon: '🤜', art: 'hub_versus', fill: COLORS.tileVersus, gate: 'versus', scene: 'Multiplayer' },
  { label: 'Invite', icon: '🤝', art: 'hub_invite', fill: COLORS.tileCompany, gate: 'invite', badge: (gs) => gs.referralBaseAvailable(), scene: 'Referral' },
];

export const TILE_GAP = 10;
export const TILE_H = 96;
export const TILE_W = Math.min(170, Math.floor((1560 - 40 - 12 * TILE_GAP) / 13));
export const TILE_Y = 650;

export function tileX(i: number): number {
  return 78 + (TILE_W + TILE_GAP) * i;
}

export interface TileView {
  open: boolean;
  label: string;
  icon: string;
  /** Absent on a locked tile: it shows the lock instead. */
  art?: string;
  fill: number;
  textColor?: string;
  alpha: number;
  badge: number | string;
  /** The toast of a locked tile. */
  tease: string;
}

export function tileView(gs: GameState, tile: HubTile): TileView {
  const open = tile.gate === undefined || isUnlocked(gs, tile.gate);
  if (!open) {
    return {
      open,
      label: tile.label,
      icon: '🔒',
      fill: COLORS.tileLocked,
      textColor: INK.locked,
      alpha: 0.82,
      badge: 0,
      tease: `🔒 ${unlockTease(tile.gate as GateKey)}`,
    };
  }
  return { open, label: tile.label, icon: tile.icon, art: tile.art, fill: tile.fill, alpha: 1, badge: tile.badge?.(gs) ?? 0, tease: '' };
}

// ---- The daily panels ------------------------------------------------------------------------------

export function eventBannerText(event: WeeklyEvent, daysLeft: number): string {
  let text = `⚡ ${event.name}`;
  if (event.xpMul !== undefined && event.xpMul > 1) text += '  ·  2× BANNER XP';
  return text + `  ·  ${daysLeft} day${daysLeft === 1 ? '' : 's'} left`;
}

export function eventBannerFor(now: Date = new Date()): { event: WeeklyEvent; text: string } {
  const event = currentWeeklyEvent(now);
  return { event, text: eventBannerText(event, daysLeftInWeek(now)) };
}

export type HomeActionId = 'daily' | 'offers' | 'season';

export interface HomeAction {
  id: HomeActionId;
  label: string;
  icon: string;
  art: string;
  fill: number;
  gradient?: [number, number];
  badge?: string;
}

export function homeActions(gs: GameState, now: Date = new Date()): HomeAction[] {
  const out: HomeAction[] = [];
  const claimable = gs.loginClaimable(now);
  out.push(
    claimable
      ? { id: 'daily', label: 'Daily Reward', icon: '🎁', art: 'icon_gift', fill: COLORS.dailyPlate, gradient: REWARD_GOLD, badge: '!' }
      : { id: 'daily', label: 'Daily Reward', icon: '🎁', art: 'icon_gift', fill: COLORS.dailyIdle },
  );
  if (isUnlocked(gs, 'offers')) {
    out.push(
      gs.starterAvailable()
        ? { id: 'offers', label: 'Starter Offer', icon: '⭐', art: 'icon_star', fill: COLORS.bluePlate, gradient: REWARD_GOLD, badge: '!' }
        : { id: 'offers', label: 'Offers', icon: '🏷', art: 'icon_star', fill: COLORS.bluePlate },
    );
  }
  if (gs.rankRewardClaimable()) {
    out.push({ id: 'season', label: 'Season Reward', icon: '🏆', art: 'icon_arena', fill: COLORS.rewardPlate, gradient: REWARD_GOLD, badge: '!' });
  }
  return out;
}

export const HOME_ACTION_W = 200;
export const HOME_ACTION_GAP = 16;

/** Centres of a row of n home actions, the row centred on x 330. */
export function homeActionXs(n: number): number[] {
  const row = n * HOME_ACTION_W + (n - 1) * HOME_ACTION_GAP;
  const left = 330 - row / 2;
  return Array.from({ length: n }, (_, i) => left + HOME_ACTION_W / 2 + i * (HOME_ACTION_W + HOME_ACTION_GAP));
}

/** The order cards shown: every order in table order, the ranked one only once ranked play is open. */
export function visibleOrders(gs: GameState): DailyOrder[] {
  const ranked = isUnlocked(gs, 'ranked');
  return DAILY_ORDERS.filter((o) => o.kind !== 'arena' || ranked);
}

// ---- The login calendar --------------------------------------------------------------------------

export interface CalendarCell {
  day: number;
  /** Top-left corner of the cell. */
  x: number;
  y: number;
  today: boolean;
  done: boolean;
  milestone: boolean;
  highlighted: boolean;
}

export const CAL_CELL = 112;
export const CAL_STEP = 122;
export const CAL_LEFT = 358;
export const CAL_TOP = 118;
export const CAL_CARD = { left: 323, top: 26, width: 914, height: 668 } as const;

export function calendarCells(gs: GameState, now: Date = new Date()): { claimable: boolean; next: number; cells: CalendarCell[] } {
  const claimable = gs.loginClaimable(now);
  const next = gs.loginNextDay(now);
  const h = claimable ? next : gs.loginStreak;
  const cells: CalendarCell[] = [];
  for (let day = 1; day <= LOGIN_DAYS; day++) {
    const today = claimable && day === next;
    cells.push({
      day,
      x: CAL_LEFT + ((day - 1) % 7) * CAL_STEP,
      y: CAL_TOP + Math.floor((day - 1) / 7) * CAL_STEP,
      today,
      done: day <= gs.loginStreak && !today,
      milestone: day % 7 === 0,
      highlighted: day === h,
    });
  }
  return { claimable, next, cells };
}

export function loginClaimToast(streak: number, label: string): string {
  return `🎁 Day ${streak}: ${label}`;
}

// ---- The die roll --------------------------------------------------------------------------------

export const DIE_FACES: readonly DieOutcome[] = [...RARITIES, 'jackpot'];

/** The pauses between the faces of a spin; the last one ends on the outcome. */
export const DIE_SPIN_DELAYS: readonly number[] = [55, 55, 60, 70, 85, 105, 130, 165, 210, 270, 350];

/**
 * When (ms after the press) each random face of a spin shows, and when the outcome lands: a random face at once
 * and after each of the first ten pauses, the outcome after the eleventh.
 */
export function dieSpinTimeline(delays: readonly number[] = DIE_SPIN_DELAYS): { faces: number[]; outcomeAt: number } {
  const faces = [0];
  let t = 0;
  delays.forEach((d, i) => {
    t += d;
    if (i < delays.length - 1) faces.push(t);
  });
  return { faces, outcomeAt: t };
}

export function dieFaceColor(face: DieOutcome): number {
  return face === 'jackpot' ? COLORS.jackpot : rarityColor(face);
}

export function dieOutcomeFace(roll: DailyRoll): DieOutcome {
  return roll.jackpot ? 'jackpot' : roll.rarity;
}

export function dieResultText(roll: DailyRoll): string {
  if (roll.jackpot) return `JACKPOT! +${roll.amount} Legendary shards + a recruit draw!`;
  const name = roll.rarity.charAt(0).toUpperCase() + roll.rarity.slice(1);
  return `+${roll.amount}  ${name} shards!`;
}
