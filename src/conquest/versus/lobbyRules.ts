// The versus lobby's rules: a hero's strength points, the budgets the host may set, the bodies each player posts,
// what the screen shows of the room (cards, points line, ready button, status line), what a reply or a poll tick
// means, and what the launch hands to the match. VersusLobbyScene draws these and calls the backend.

import type { MpRoom, RoomReply } from '../../frame/net/api';
import { loadBag, resetMatchBags } from '../../model/bag';
import { platformRandom, type RandomSource } from '../../model/random';
import { HERO_DEFS, registerHeroDef } from '../../model/heroes';
import { importSnapshot, type CompanySnapshot, type OpponentCompany } from '../../model/opponents';
import { heroStats, powerRating } from '../../model/stats';
import type { GameState } from '../../model/state';
import { isRecord } from '../../model/guards';
import type { ConquestLaunch, MpRole } from '../types';
import { ROOM_TEXT, ownTeamFromSnapshot, snapshotsFor } from './roomRules';
import type { VersusTeam } from './draftRules';

export const LOBBY_POLL_MS = 1500;
export const LINEUP_SHOWN = 12;

export const LOBBY_TEXT = {
  title: 'PRE-GAME LOBBY',
  you: 'you',
  opponent: 'opponent',
  youFallback: 'You',
  waitingJoin: 'Waiting to join…',
  ready: '✓ READY',
  notReady: '…',
  rules: 'MATCH RULES',
  hostRule: 'Strength budget — caps each team\u2019s total ⚡.',
  guestRule: 'Strength budget set by the host.',
  noLimit: 'No limit',
  yourTeam: 'YOUR TEAM',
  emptyTeam: 'No heroes — draft a team below.',
  draft: '✦  Draft / Edit Team',
  overWarning: '⚠ Over budget — edit your team to ready up.',
  readyButton: '✓  READY',
  cancelReady: '✗  Cancel Ready',
  leave: 'Leave',
  starting: 'Both ready — starting the match…',
  over: 'Your team is over the points budget.',
  readying: 'Readying up…',
  idle: 'Set the rules (host), draft your team, then ready up.',
  /** While a ready player's un-ready goes out before the draft opens. */
  unreadying: 'Stepping out of ready…',
  /** The room had locked the team this player readied before its later change reached it. */
  tookReadiedTeam: 'The match started with the team you readied — your later changes came too late.',
} as const;

/** How long the lobby shows why the match took another team than the one on screen. */
export const LAUNCH_NOTE_MS = 2500;

/** The budgets the host can choose, in their order; 0 means no limit. */
export const BUDGET_OPTIONS: readonly { value: number; label: string }[] = [
  { value: 0, label: 'No limit' },
  { value: 600, label: '600' },
  { value: 1000, label: '1000' },
  { value: 1500, label: '1500' },
  { value: 2500, label: '2500' },
];

const NO_GEAR: Readonly<Record<string, never>> = Object.freeze({});

/**
 * A hero's strength points for a private match's budget: a roster hero's power without gear, a ready-made one's
 * power of its base stats, 1 for a hero without definition. A backpack adds nothing.
 */
export function heroPoints(gs: GameState, id: string): number {
  const hero = gs.hero(id);
  if (hero) return powerRating(heroStats(hero, NO_GEAR));
  const def = HERO_DEFS.get(id);
  return def ? powerRating(def.baseStats) : 1;
}

export function teamPoints(gs: GameState, lineup: readonly string[]): number {
  let sum = 0;
  for (const id of lineup) sum += heroPoints(gs, id);
  return sum;
}

export function isOverBudget(points: number, budget: number): boolean {
  return budget > 0 && points > budget;
}

// ---- The team on entry ------------------------------------------------------------------------

/** A team from the registry as the draft left it; nothing when it is no team. */
export function readVersusTeam(v: unknown): VersusTeam | undefined {
  if (!isRecord(v) || !Array.isArray(v.lineup) || !isRecord(v.extras)) return undefined;
  const lineup = v.lineup.filter((id): id is string => typeof id === 'string');
  const defs = Array.isArray(v.extras.defs) ? (v.extras.defs as VersusTeam['extras']['defs']) : [];
  const bags = isRecord(v.extras.bags) ? (v.extras.bags as VersusTeam['extras']['bags']) : {};
  return { lineup, extras: { defs, bags } };
}

/** The drafted team when there is one, else the first twelve living heroes with no ready-made ones. */
export function entryTeam(gs: GameState, registryValue: unknown): VersusTeam {
  const drafted = readVersusTeam(registryValue);
  if (drafted) return drafted;
  const lineup = gs
    .livingRoster()
    .slice(0, LINEUP_SHOWN)
    .map((h) => h.defId);
  return { lineup, extras: { defs: [], bags: {} } };
}

/** The ready-made heroes of the team known to the game again, their backpacks in the state. */
export function applyExtras(gs: GameState, team: VersusTeam): void {
  for (const def of team.extras.defs) if (!HERO_DEFS.has(def.id)) registerHeroDef(def);
  for (const [id, bag] of Object.entries(team.extras.bags)) loadBag(gs, id, bag);
}

// ---- The bodies of the lobby update -----------------------------------------------------------

/** The fields of a lobby update beside the player's identity and the room code; absent ones are not sent. */
export interface LobbyFields {
  lineup: CompanySnapshot;
  ready: boolean;
  budget?: number;
  points?: number;
}

/** Entering the lobby always un-readies the player and tells the backend its points. */
export function entryUpdate(lineup: CompanySnapshot, points: number): LobbyFields {
  return { lineup, ready: false, points };
}

/** The host's budget change: it un-readies the host; no points. */
export function budgetUpdate(lineup: CompanySnapshot, budget: number): LobbyFields {
  return { lineup, ready: false, budget };
}

export function readyUpdate(lineup: CompanySnapshot, ready: boolean, points: number): LobbyFields {
  return { lineup, ready, points };
}

/** Leaving for the draft while ready: un-ready, no points. */
export function draftUnreadyUpdate(lineup: CompanySnapshot): LobbyFields {
  return { lineup, ready: false };
}

// ---- What the screen shows --------------------------------------------------------------------

export interface LobbyState {
  role: MpRole;
  room: MpRoom | undefined;
  points: number;
  lineupCount: number;
  launching: boolean;
  busyMsg: string;
  companyName: string;
  /** Why the match did not start although both are ready; the poll goes on. */
  launchError?: string;
  /** Shown while the match starts with another team than the one on screen. */
  launchNote?: string;
  /** The un-ready before the draft is on its way. */
  steppingOut?: boolean;
}

export function roomBudget(room: MpRoom | undefined): number {
  const b = room?.budget;
  return typeof b === 'number' && b > 0 ? b : 0;
}

export function myReady(role: MpRole, room: MpRoom | undefined): boolean {
  return (role === 'host' ? room?.hostReady : room?.guestReady) === true;
}

export function oppReady(role: MpRole, room: MpRoom | undefined): boolean {
  return (role === 'host' ? room?.guestReady : room?.hostReady) === true;
}

/** The host sees the guest once the room has one; the guest's host is always there. */
export function oppJoined(role: MpRole, room: MpRoom | undefined): boolean {
  return role === 'guest' || (room?.guestId !== undefined && room.guestId !== '');
}

export function oppName(role: MpRole, room: MpRoom | undefined): string {
  const snap = room ? snapshotsFor(role, room).theirs : undefined;
  const name = isRecord(snap) ? snap.name : undefined;
  return typeof name === 'string' && name.trim() !== '' ? name : 'Opponent';
}

export interface LobbyView {
  myName: string;
  myReady: boolean;
  oppLabel: string;
  oppReady: boolean;
  budget: number;
  /** The guest's line under the rules: the budget as text. */
  budgetText: string;
  pointsLine: string;
  overBudget: boolean;
  readyLabel: string;
  readyEnabled: boolean;
  status: string;
}

export function budgetLabel(budget: number): string {
  return budget > 0 ? `⚡ ${budget}` : LOBBY_TEXT.noLimit;
}

export function pointsLine(count: number, points: number, budget: number): string {
  const line = `${count} hero${count === 1 ? '' : 'es'} · ⚡ ${points}`;
  return budget > 0 ? `${line} / ${budget}` : line;
}

/** The status line: the first that applies. */
export function statusText(s: LobbyState): string {
  const mine = myReady(s.role, s.room);
  const theirs = oppReady(s.role, s.room);
  if (!s.launching && s.launchError !== undefined && s.launchError !== '') return s.launchError;
  if (s.launchNote !== undefined && s.launchNote !== '') return s.launchNote;
  if (s.steppingOut === true && !s.launching) return LOBBY_TEXT.unreadying;
  if (s.launching || (mine && theirs)) return LOBBY_TEXT.starting;
  if (isOverBudget(s.points, roomBudget(s.room))) return LOBBY_TEXT.over;
  const name = oppName(s.role, s.room);
  if (mine) return `Waiting for ${name} to ready…`;
  if (theirs) return `${name} is ready — draft your team and ready up.`;
  return s.busyMsg !== '' ? s.busyMsg : LOBBY_TEXT.idle;
}

export function lobbyView(s: LobbyState): LobbyView {
  const budget = roomBudget(s.room);
  const over = isOverBudget(s.points, budget);
  const mine = myReady(s.role, s.room);
  const joined = oppJoined(s.role, s.room);
  return {
    myName: s.companyName.trim() !== '' ? s.companyName : LOBBY_TEXT.youFallback,
    myReady: mine,
    oppLabel: joined ? oppName(s.role, s.room) : LOBBY_TEXT.waitingJoin,
    oppReady: oppReady(s.role, s.room),
    budget,
    budgetText: budgetLabel(budget),
    pointsLine: pointsLine(s.lineupCount, s.points, budget),
    overBudget: over,
    readyLabel: mine ? LOBBY_TEXT.cancelReady : LOBBY_TEXT.readyButton,
    readyEnabled: joined && s.lineupCount > 0 && !over && !s.launching,
    status: statusText(s),
  };
}

// ---- Replies and ticks ------------------------------------------------------------------------

/** A reply's room when it is one: `ok` with a room. */
export function replyRoom(reply: RoomReply | undefined): MpRoom | undefined {
  return reply?.ok === true && reply.room ? reply.room : undefined;
}

export type PollStep = 'opponentLeft' | 'launch' | 'render';

/** One poll tick's room: the opponent gone, both ready (only once the entry update is answered), or a redraw. */
export function pollStep(role: MpRole, room: MpRoom, synced: boolean): PollStep {
  if (room.leftBy !== undefined && room.leftBy !== role) return 'opponentLeft';
  if (synced && room.hostReady === true && room.guestReady === true) return 'launch';
  return 'render';
}

export interface ReadyOutcome {
  /** The room to take, when the reply brought one. */
  room?: MpRoom;
  busyMsg: string;
  launch: boolean;
}

/**
 * The reply to a ready or un-ready. An answered room that shows the player not ready after asking to be is the
 * backend's refusal; no answer at all is no refusal, and says so.
 */
export function readyOutcome(role: MpRole, asked: boolean, reply: RoomReply | undefined, busyMsg: string): ReadyOutcome {
  const room = replyRoom(reply);
  if (!room) return { busyMsg: asked ? ROOM_TEXT.unreachable : busyMsg, launch: false };
  const refused = asked && !myReady(role, room);
  const launch = room.hostReady === true && room.guestReady === true;
  return { room, busyMsg: refused ? LOBBY_TEXT.over : busyMsg, launch };
}

export type DraftExit = { kind: 'draft'; room?: MpRoom } | { kind: 'launch'; room: MpRoom } | { kind: 'stay'; busyMsg: string; room?: MpRoom };

/**
 * A ready player opens the draft only once the room has let the ready go: a ready stands for the team it was
 * sent with, and a room that locked both readies starts the match with those teams. No answer keeps the player
 * in the lobby, since the room may still hold the ready.
 */
export function draftExit(role: MpRole, reply: RoomReply | undefined): DraftExit {
  const room = replyRoom(reply);
  if (!room) return { kind: 'stay', busyMsg: ROOM_TEXT.unreachable };
  if (room.hostReady === true && room.guestReady === true) return { kind: 'launch', room };
  if (myReady(role, room)) return { kind: 'stay', busyMsg: ROOM_TEXT.unreachable, room };
  return { kind: 'draft', room };
}

/** The same heroes, in any order. */
function sameHeroes(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  const sorted = (l: readonly string[]) => [...l].sort((x, y) => (x < y ? -1 : x > y ? 1 : 0));
  const sa = sorted(a);
  const sb = sorted(b);
  return sa.every((id, i) => id === sb[i]);
}

// ---- The launch -------------------------------------------------------------------------------

export type LaunchPlan =
  | {
      ok: true;
      launch: ConquestLaunch & { gs: GameState; lineup: string[]; opp: OpponentCompany };
      /** The room's team of this player is not the one on its screen (a change came after the room locked). */
      otherTeam: boolean;
    }
  | { ok: false; status: string };

/**
 * What the match starts with. Both devices build it from the same room: the opponent from its snapshot there, and
 * the player's own lineup from its own snapshot there (the team the opponent imports), with its definitions and
 * backpacks; the drafted lineup only when the room holds none of it. An opponent that can't be read starts no
 * match: the two devices would play different ones.
 */
export function launchPlan(
  gs: GameState,
  role: MpRole,
  room: MpRoom,
  team: VersusTeam,
  session: { seed: number; code: string },
  rng: RandomSource = platformRandom,
): LaunchPlan {
  const { mine, theirs } = snapshotsFor(role, room);
  const opp = importSnapshot(theirs);
  if (!opp) return { ok: false, status: ROOM_TEXT.badOpponent };
  // a match starts with empty backpacks; the ready-made heroes' and the room's own come back on top
  resetMatchBags(gs, rng);
  applyExtras(gs, team);
  const lineup = ownTeamFromSnapshot(gs, mine) ?? [...team.lineup];
  return {
    ok: true,
    launch: { gs, mode: 'free', opp, lineup, mp: { role, seed: session.seed, code: session.code } },
    otherTeam: !sameHeroes(lineup, team.lineup),
  };
}
