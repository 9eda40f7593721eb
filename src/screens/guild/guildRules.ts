// What the alliance hall shows and how it keeps the company's alliance in step with the backend's. The sync's
// decision is a pure function of the state, the backend's answer and the alliance left on this page.

import {
  GUILD_CHEST_TIERS,
  LOCAL_GUILDS,
  MAX_GUILD_NAME,
  guildChestClaimable,
  guildObjDone,
  guildObjIsClaimed,
  guildObjProgressOf,
  guildObjectives,
  inGuild,
  rivalGuildBoard,
  simulatedGuildMembers,
  type WarOrder,
} from '../../model/alliance';
import type { GameState } from '../../model/state';
import { rewardIconKey } from '../../model/rewards';
import type { GuildRow, GuildStateReply, LiveGuild } from '../../frame/net/api';
import { stripEmoji } from '../../frame/ui/text';

const plural = (n: number, word: string): string => `${n} ${word}${n === 1 ? '' : 's'}`;
const pts = (n: number): string => Math.round(n).toLocaleString();
const sameName = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();

// ---- Keeping in step with the backend ----------------------------------------------------------

export type SyncStep =
  /** No answer: the hall shows the local alliance. */
  | { kind: 'offline' }
  /** The backend knows an alliance the device doesn't: the company takes it over under its name. */
  | { kind: 'adopt'; name: string }
  /** The backend still has the alliance the company left on this page: the leave is sent again. */
  | { kind: 'leave-again' }
  /** The device knows an alliance the backend doesn't: it is carried to the backend. */
  | { kind: 'carry'; name: string }
  /** Neither has one: the join view wants the live list. */
  | { kind: 'list' }
  /** Both have one: the live standing is shown under the local name. */
  | { kind: 'live' };

export function syncStep(gs: GameState, reply: GuildStateReply | undefined, leftName: string): SyncStep {
  if (!reply) return { kind: 'offline' };
  const liveName = typeof reply.guild?.name === 'string' ? reply.guild.name : '';
  const local = inGuild(gs);
  if (liveName !== '' && !local) {
    if (leftName !== '' && sameName(liveName, leftName)) return { kind: 'leave-again' };
    return { kind: 'adopt', name: liveName };
  }
  if (liveName === '' && local) return { kind: 'carry', name: gs.guildName };
  if (liveName === '') return { kind: 'list' };
  return { kind: 'live' };
}

/** Carrying the local alliance: join the listed one of the same name (any letter case), else create it. */
export function carryAction(name: string, list: readonly GuildRow[] | undefined): { kind: 'join'; id: string } | { kind: 'create'; name: string } {
  const found = (list ?? []).find((g) => typeof g.name === 'string' && typeof g.id === 'string' && sameName(g.name, name));
  return found ? { kind: 'join', id: found.id as string } : { kind: 'create', name };
}

// ---- The join view -----------------------------------------------------------------------------

export function proposedName(companyName: string): string {
  const head = companyName.split(',')[0]?.trim() ?? '';
  return Array.from(`${head === '' ? 'Vellmark' : head}'s Alliance`).slice(0, MAX_GUILD_NAME).join('');
}

export function foundLabel(companyName: string): string {
  return `⚜ Found "${proposedName(companyName)}"`;
}

export interface LiveListRow {
  id: string;
  name: string;
  line: string;
}

export function liveListRows(guilds: readonly GuildRow[] | undefined): LiveListRow[] {
  return (guilds ?? [])
    .filter((g) => typeof g.id === 'string' && typeof g.name === 'string' && g.name !== '')
    .slice(0, 6)
    .map((g) => ({ id: g.id as string, name: g.name as string, line: `${g.members ?? 0}/20 members · ${pts(g.points ?? 0)} pts` }));
}

export function localGuildCards(day: number): { name: string; line: string }[] {
  return LOCAL_GUILDS.map((name) => ({ name, line: `${simulatedGuildMembers(name, day).length + 1} members · rallying now` }));
}

// ---- The alliance view -------------------------------------------------------------------------

export interface LiveMember {
  name: string;
  points: number;
  you: boolean;
}

export function liveMembers(live: LiveGuild | undefined): LiveMember[] {
  const raw = Array.isArray(live?.members) ? (live.members as unknown[]) : [];
  const out: LiveMember[] = [];
  for (const m of raw) {
    if (m === null || typeof m !== 'object') continue;
    const r = m as Record<string, unknown>;
    const points = typeof r.points === 'number' && Number.isFinite(r.points) ? r.points : 0;
    out.push({ name: typeof r.name === 'string' && r.name !== '' ? r.name : 'Company', points, you: r.you === true });
  }
  return out;
}

export function standingText(gs: GameState, live: LiveGuild | undefined, day: number): string {
  if (live && typeof live.name === 'string') {
    const guilds = live.guilds ?? 1;
    return `⛨ LIVE · rank #${live.rank ?? 1} of ${plural(guilds, 'alliance')} in the realm  ·  ${pts(live.points ?? 0)} alliance points`;
  }
  const board = [...rivalGuildBoard(day), { name: gs.guildName, points: gs.guildPoints }];
  // stable: the company's alliance, last in, stays after rivals of equal points
  board.sort((a, b) => b.points - a.points);
  const place = board.findIndex((r) => r.name === gs.guildName) + 1;
  return `Alliance rank #${place} of ${board.length}  ·  ${pts(gs.guildPoints)} points`;
}

export interface ChestRow {
  index: number;
  points: string;
  /** The full label, shown when the icon's art is missing. */
  reward: string;
  /** The reward's icon, and the label to show beside it (without its emoji, which the icon replaces). */
  icon: string;
  iconLabel: string;
  state: 'claimed' | 'claim' | 'locked';
}

export interface ChestView {
  target: number;
  fill: number;
  barText: string;
  rows: ChestRow[];
}

export function chestView(gs: GameState): ChestView {
  const points = gs.guildPoints;
  const target =
    GUILD_CHEST_TIERS.find((t, i) => !gs.guildTiersClaimed.includes(i) && t.points > points)?.points ??
    (GUILD_CHEST_TIERS[GUILD_CHEST_TIERS.length - 1]?.points as number);
  return {
    target,
    fill: Math.min(1, points / target),
    barText: `${pts(points)} / ${pts(target)}`,
    rows: GUILD_CHEST_TIERS.map((t, i) => ({
      index: i,
      points: `${pts(t.points)} pts`,
      reward: t.reward.label,
      icon: rewardIconKey(t.reward.kind, t.reward.chest),
      iconLabel: stripEmoji(t.reward.label),
      state: gs.guildTiersClaimed.includes(i) ? 'claimed' : guildChestClaimable(gs, i) ? 'claim' : 'locked',
    })),
  };
}

/** The company's share of today's rally: nothing until it has rallied. */
export function rallyShare(gs: GameState, now: Date): number {
  if (gs.guildRallyDay !== gs.dayNum(now)) return 0;
  return 120 + Math.min(180, Math.floor(gs.renown / 40));
}

export interface RallyRow {
  name: string;
  text: string;
  you: boolean;
}

export function rallyRows(gs: GameState, now: Date): RallyRow[] {
  const day = gs.dayNum(now);
  const head = gs.companyName.split(',')[0] ?? gs.companyName;
  const you = { name: `You (${head})`, contrib: rallyShare(gs, now), you: true };
  const rows = [you, ...simulatedGuildMembers(gs.guildName, day).map((m) => ({ ...m, you: false }))];
  rows.sort((a, b) => b.contrib - a.contrib);
  return rows.slice(0, 8).map((r) => ({ name: r.name, text: r.contrib > 0 ? `+${r.contrib}` : '—', you: r.you }));
}

export function rosterRows(live: LiveGuild | undefined): RallyRow[] {
  return liveMembers(live)
    .slice(0, 8)
    .map((m) => ({ name: m.you ? `You (${m.name})` : m.name, text: `${pts(m.points)} pts`, you: m.you }));
}

export interface OrderRow {
  order: WarOrder;
  line: string;
  state: 'claim' | 'done' | 'progress';
  progress: number;
  progressText: string;
}

export function orderRows(gs: GameState, now: Date): OrderRow[] {
  return guildObjectives(gs, now).map((order) => {
    const progress = Math.min(order.target, guildObjProgressOf(gs, order, now));
    const claimed = guildObjIsClaimed(gs, order);
    return {
      order,
      line: `+${order.points} pts to the chest  ·  yours: ${stripEmoji(order.reward.label)}`,
      state: claimed ? 'done' : guildObjDone(gs, order, now) ? 'claim' : 'progress',
      progress: progress / order.target,
      progressText: `${progress}/${order.target}`,
    };
  });
}
