// What the Conquest screen shows and what its camera allows, without Phaser: the zoom limits and steps, the
// HUD's texts, the control bar's order, the troops sidebar's rows, the dialogs' texts, and which controls a
// match offers. The screen only draws these.

import { HERO_DEFS } from '../../model/heroes';
import type { GameState } from '../../model/state';
import { chapterById, type StoryChapter } from '../../model/story';
import { TITAN_BY_ID } from '../../model/titans';
import { MAP_HEIGHT, MAP_WIDTH, type Building } from '../map';
import { ROUND_LIMIT } from '../match';
import {
  alive,
  commanderIdx,
  count,
  garrisonedAt,
  idleHolding,
  incomeRound,
  living,
  memberName,
  moving,
  pactPower,
  roundsToIncome,
  type CompanyView,
} from '../pacts';
import { INCOME_INTERVAL } from '../endRound';
import type { MatchState, Owner, Pact } from '../types';

export const DESIGN_W = 1560;
export const DESIGN_H = 720;
export const MAX_ZOOM = 1.8;
/** A pointer that travelled farther than this since its press is dragging the map, not tapping it. */
export const DRAG_SLOP = 8;
export const SIDEBAR_ROW_CAP = 7;
export const MARCHING_LINE = '⚔ Forces are marching… pacts halt where they meet the enemy';
export const RESOLVING_LINE = '⏳ Resolving the round…';
export const PLAN_HINT = 'Tap a pact or building to inspect · drag to pan';

// ---- The camera -------------------------------------------------------------------------------

/** The farthest zoom shows the map's whole height (never below 0.42). */
export function minZoom(): number {
  return Math.max(0.42, Math.min(DESIGN_W / MAP_WIDTH, DESIGN_H / MAP_HEIGHT));
}

export function clampZoom(z: number): number {
  const lo = minZoom();
  if (!Number.isFinite(z)) return lo;
  return z < lo ? lo : z > MAX_ZOOM ? MAX_ZOOM : z;
}

/**
 * Whether a camera view (its world rectangle) lies wholly on the map, so the opaque map hides all behind it. At the
 * farthest zoom the view is wider than the map and shows the camera's own background at the sides.
 */
export function mapCoversView(view: { x: number; y: number; width: number; height: number }): boolean {
  return view.x >= 0 && view.y >= 0 && view.x + view.width <= MAP_WIDTH && view.y + view.height <= MAP_HEIGHT;
}

/** A wheel turned toward the user (positive delta) zooms out by a tenth; any other turn zooms in. */
export function wheelZoom(zoom: number, deltaY: number): number {
  return clampZoom(zoom * (deltaY > 0 ? 0.9 : 1.1));
}

/** A pinch scales by the change of distance between the two pointers; the first move only records it. */
export function pinchZoom(zoom: number, dist: number, prevDist: number | undefined): number {
  if (prevDist === undefined || prevDist <= 0 || !(dist > 0)) return zoom;
  return clampZoom(zoom * (dist / prevDist));
}

// ---- Texts --------------------------------------------------------------------------------------

/**
 * Cut to `keep` UTF-16 units and "…" when longer than `limit`. A cut that would split an astral character
 * (an emoji) steps back one unit, so no half of a surrogate pair is ever drawn.
 */
export function cutText(s: string, limit: number, keep = limit - 1): string {
  if (s.length <= limit) return s;
  let end = Math.max(0, keep);
  const last = s.charCodeAt(end - 1);
  if (end > 0 && last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${s.slice(0, end)}…`;
}

export interface ModeView {
  mode: MatchState['mode'];
  opp?: { name: string };
  storyId?: string;
  storyChapter?: StoryChapter;
  mp?: unknown;
}

export function modeLabel(m: ModeView): string {
  if (m.mp) return '⚔ Free Play';
  if (m.mode === 'ranked' && m.opp) return `🏆 Ranked vs ${m.opp.name}`;
  if (m.mode === 'story') {
    const ch = m.storyChapter ?? (m.storyId !== undefined ? chapterById(m.storyId) : undefined);
    return ch ? `📖 Chapter ${ch.num} — ${ch.name}` : '📖 Campaign';
  }
  return '⚔ Free Play';
}

function capitalised(s: string): string {
  return s.length > 0 ? s[0]!.toUpperCase() + s.slice(1) : s;
}

/** The player's income per payout round: the sum of the incomes of the buildings the player holds. */
export function playerIncome(state: Pick<MatchState, 'map' | 'owner'>): number {
  return state.map.buildings.reduce((n, b) => n + (state.owner[b.id] === 'player' ? b.income : 0), 0);
}

export interface TopBarTexts {
  title: string;
  gold: string;
  income: string;
  payout: string;
  /** An income round pays out now: shown in green, else amber. */
  paidNow: boolean;
}

export function topBarTexts(state: MatchState, matchGold: number): TopBarTexts {
  const income = playerIncome(state);
  const paidNow = incomeRound(state.round);
  const d = roundsToIncome(state.round);
  const payout = paidNow
    ? `★ paid out this round  ·  ≈ +${income}/round`
    : `★ next payout in ${d} round${d === 1 ? '' : 's'}  ·  ≈ +${income}/round`;
  return {
    title: `${modeLabel(state)}  —  Round ${state.round}/${ROUND_LIMIT}  ·  ${capitalised(state.map.biome)}`,
    gold: `🪙 ${matchGold}   ·   You ${count(state.owner, 'player')}  ·  Enemy ${count(state.owner, 'enemy')}  ·  Neutral ${count(state.owner, 'neutral')}`,
    income: `🪙 Income  +${INCOME_INTERVAL * income}  every ${INCOME_INTERVAL} rounds`,
    payout,
    paidNow,
  };
}

// ---- The control bar ----------------------------------------------------------------------------

function stripKey(b: Building, owner: Owner | undefined): number {
  if (owner === 'player') return b.start === 'player' ? -1 : 0;
  if (owner === 'enemy') return b.start === 'enemy' ? 3 : 2;
  return 1;
}

/** The buildings of the strip: the player's own keep first, then theirs, neutral, the enemy's, its keep last. */
export function controlBarOrder(state: Pick<MatchState, 'map' | 'owner'>): Building[] {
  return state.map.buildings
    .map((b) => ({ b, k: stripKey(b, state.owner[b.id]) }))
    .sort((x, y) => x.k - y.k || (x.b.id < y.b.id ? -1 : x.b.id > y.b.id ? 1 : 0))
    .map((e) => e.b);
}

// ---- The troops sidebar -------------------------------------------------------------------------

export interface SidebarRow {
  pactId: string;
  titan?: { id: string; name: string };
  name: string;
  status: string;
  idle: boolean;
  moving: boolean;
  power: number;
  hpShare: number;
}

export interface SidebarView {
  heading: string;
  /** "all ordered" in green, else "<k> idle" in amber. */
  allOrdered: boolean;
  rows: SidebarRow[];
  /** Living player pacts past the rows the panel has room for. */
  hidden: number;
}

function hpShare(p: Pact): number {
  let hp = 0;
  let max = 0;
  p.hp.forEach((h, i) => {
    hp += Math.max(0, h);
    max += Math.max(0, p.max[i] ?? 0);
  });
  return max > 0 ? Math.min(1, hp / max) : 0;
}

export { hpShare };

export function sidebarRow(state: Pick<MatchState, 'map' | 'owner'>, gs: CompanyView, p: Pact): SidebarRow {
  const idle = idleHolding(state, p);
  const g = garrisonedAt(state, p);
  const b = g !== undefined ? state.map.buildings.find((x) => x.id === g) : undefined;
  const base = b ? `Garrisoned · ${b.name}` : moving(p) ? '→ marching' : 'Idle — holding';
  const titan = p.inc !== undefined ? TITAN_BY_ID[p.inc] : undefined;
  const cmd = p.members[commanderIdx(p)];
  const others = living(p) - 1;
  const rawName = cmd ? memberName(cmd) : 'Pact';
  const row: SidebarRow = {
    pactId: p.id,
    name: p.inc !== undefined ? `⬣ ${titan?.name ?? 'Titan'}` : `${cutText(rawName, 16)}${others > 0 ? ` +${others}` : ''}`,
    status: p.inc !== undefined ? cutText(`${living(p)} crew · ${base}`, 24) : cutText(base, 17),
    idle,
    moving: moving(p),
    power: pactPower(gs, p),
    hpShare: hpShare(p),
  };
  if (p.inc !== undefined) row.titan = { id: p.inc, name: titan?.name ?? 'Titan' };
  return row;
}

export function sidebarView(state: Pick<MatchState, 'map' | 'owner' | 'pacts'>, gs: CompanyView): SidebarView {
  const mine = state.pacts.filter((p) => p.side === 'player' && alive(p));
  const idle = mine.filter((p) => idleHolding(state, p)).length;
  const shown = mine.slice(0, SIDEBAR_ROW_CAP);
  return {
    heading: idle === 0 ? 'all ordered' : `${idle} idle`,
    allOrdered: idle === 0,
    rows: shown.map((p) => sidebarRow(state, gs, p)),
    hidden: mine.length - shown.length,
  };
}

export interface ReserveRow {
  heroId: string;
  name: string;
  power: number;
}

export function reserveRows(state: Pick<MatchState, 'reserve' | 'mp'>, gs: Pick<GameState, 'heroPower'>): ReserveRow[] {
  if (state.mp) return [];
  return state.reserve.map((id) => ({ heroId: id, name: HERO_DEFS.get(id)?.name ?? id, power: gs.heroPower(id) }));
}

export function reserveHeading(n: number): string {
  return `RESERVE — tap to crew (${n})`;
}

// ---- Dialogs and controls -----------------------------------------------------------------------

/** The line of the fulfil-orders dialog about pacts left without orders. */
export function unorderedLine(state: Pick<MatchState, 'map' | 'owner' | 'pacts'>): string {
  const n = state.pacts.filter((p) => p.side === 'player' && alive(p) && idleHolding(state, p)).length;
  if (n === 0) return 'All troops have orders.';
  return n === 1 ? "1 pact has no orders — they'll hold position." : `${n} pacts have no orders — they'll hold position.`;
}

export interface LeaveTexts {
  title: string;
  warning: string;
  resign: string;
  /** Exit to home keeps the match; a private match has no such exit. */
  exit: boolean;
}

export function leaveTexts(state: Pick<MatchState, 'mode' | 'mp'>): LeaveTexts {
  if (state.mp) return { title: 'Abandon the match?', warning: 'This counts as a LOSS for the match.', resign: 'Abandon (loss)', exit: false };
  if (state.mode === 'ranked') {
    return {
      title: 'Resign the match?',
      warning: "This counts as a LOSS and costs you Elo. You can't just leave a ranked match.",
      resign: 'Resign (take the loss)',
      exit: true,
    };
  }
  return { title: 'Abandon the match?', warning: 'This counts as a LOSS for the match.', resign: 'Abandon (loss)', exit: true };
}

/**
 * The match reset is a development control: never in ranked play (it would erase a lost match without its
 * loss) nor in a private match (the two devices would part ways), and only on a development host.
 */
export function resetOffered(devHost: boolean, state: Pick<MatchState, 'mode' | 'mp'>): boolean {
  return devHost && state.mode !== 'ranked' && !state.mp;
}

/** The pact "🎒 Outfit" sends to the bag screen: the inspected one when it is the player's, else the first living one. */
export function outfitTarget(pacts: readonly Pact[], inspectedId: string | undefined): Pact | undefined {
  const inspected = inspectedId !== undefined ? pacts.find((p) => p.id === inspectedId) : undefined;
  if (inspected && inspected.side === 'player' && alive(inspected)) return inspected;
  return pacts.find((p) => p.side === 'player' && alive(p));
}

/** The hero ids of the player's living pacts: the bag screen's scope. */
export function outfitScope(pacts: readonly Pact[]): string[] {
  const out: string[] = [];
  for (const p of pacts) {
    if (p.side !== 'player' || !alive(p)) continue;
    p.members.forEach((m, i) => {
      if (m.kind === 'hero' && (p.hp[i] ?? 0) > 0 && !out.includes(m.id)) out.push(m.id);
    });
  }
  return out;
}

// ---- Outfitting -----------------------------------------------------------------------------------

export interface PactGroup {
  label: string;
  ids: string[];
  title?: string;
  inc?: string;
}

/** The player's pacts as the bag screen groups them: titan crews, pacts of several heroes, then the lone heroes. */
export function playerPactGroups(pacts: readonly Pact[]): PactGroup[] {
  const groups: PactGroup[] = [];
  const bucket: string[] = [];
  for (const p of pacts) {
    if (p.side !== 'player' || !alive(p)) continue;
    const cmd = commanderIdx(p);
    const order = [cmd, ...p.members.map((_, i) => i).filter((i) => i !== cmd)];
    const ids = order.map((i) => p.members[i]).filter((m) => m !== undefined && m.kind === 'hero' && HERO_DEFS.has(m.id)).map((m) => m!.id);
    if (ids.length === 0) continue;
    if (p.inc !== undefined) {
      const name = TITAN_BY_ID[p.inc]?.name ?? 'Titan';
      groups.push({ label: name, ids, title: name, inc: p.inc });
    } else if (ids.length >= 2) {
      const first = (HERO_DEFS.get(ids[0]!)?.name ?? ids[0]!).split(' ')[0]!;
      groups.push({ label: `${first}'s Pact`, ids });
    } else {
      bucket.push(...ids);
    }
  }
  if (bucket.length > 0) groups.push({ label: 'Unassigned', ids: bucket });
  return groups;
}

export interface OutfitLaunch {
  heroId: string;
  scope: { ids: string[]; label: string; pacts: PactGroup[]; pactIndex: number };
}

/** Where "🎒 Outfit" takes the player for this pact, or nothing when no group is there to outfit. */
export function outfitLaunch(pacts: readonly Pact[], pact: Pact): OutfitLaunch | undefined {
  const groups = playerPactGroups(pacts);
  if (groups.length === 0) return undefined;
  const cmd = pact.members[commanderIdx(pact)];
  const hero = cmd?.kind === 'hero' ? cmd.id : pact.members.find((m) => m.kind === 'hero')?.id;
  let idx = hero !== undefined ? groups.findIndex((g) => g.ids.includes(hero)) : -1;
  if (idx < 0) idx = 0;
  const g = groups[idx]!;
  const heroId = hero !== undefined && g.ids.includes(hero) ? hero : g.ids[0]!;
  return { heroId, scope: { ids: g.ids, label: g.label, pacts: groups, pactIndex: idx } };
}
