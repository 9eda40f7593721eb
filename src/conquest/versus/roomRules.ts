// The room screen's rules: the code a player types, the replies of the create, join and room calls as the screen
// reads them, what the texts say, and what a reconnect decides. Also the reading of a player's own team back out
// of the room, which the lobby's launch shares. MultiplayerScene draws these and calls the backend.

import type { MpRoom, RoomReply } from '../../frame/net/api';
import { loadBag } from '../../model/bag';
import { HERO_DEFS, registerHeroDef } from '../../model/heroes';
import { companySnapshot, importSnapshot, readMember, readPlacements, readSentDef, type CompanySnapshot, type OpponentCompany } from '../../model/opponents';
import type { RandomSource } from '../../model/random';
import type { GameState } from '../../model/state';
import { isRecord } from '../../model/guards';
import { MAP_SEEDS, isMapSeed } from '../map';
import type { MpRole, MpSession } from '../types';
import { isRoomCode, type ActiveMpRecord } from './reconnect';

export const ROOM_TEXT = {
  title: 'PRIVATE MATCH',
  subtitle: 'Face a friend on a shared map via a room code.',
  share: 'SHARE THIS CODE',
  waiting: 'Waiting for your opponent to join…',
  stillIn: "YOU'RE STILL IN A MATCH",
  reconnect: '↻  Reconnect',
  abandon: 'Abandon',
  create: '➕  Create',
  join: '🔑  Join',
  createRoom: '➕  CREATE ROOM',
  joinRoom: '🔑  JOIN ROOM',
  reconnectNote: 'Reconnect before your opponent leaves, or start a new room.',
  idleNote: "You'll build your team or pick a ready-made one in the lobby. Private match — no Elo or rewards.",
  back: 'Back',
  creating: 'Creating room…',
  joining: 'Joining…',
  reconnecting: 'Reconnecting…',
  unreachable: "Couldn't reach the match server. Try again.",
  full: 'That room is already full.',
  noRoom: 'No room with that code.',
  joinFailed: "Couldn't join. Try again.",
  roomGone: 'That room is no longer available.',
  opponentLeft: 'Your opponent already left that match.',
  ended: 'That match has already ended.',
  badOpponent: "Couldn't read the opponent's team. Try again.",
  abandonTitle: 'Abandon the match?',
  abandonLines: ['Your opponent wins and the room closes —', "you won't be able to rejoin."],
  keepMatch: 'Keep Match',
} as const;

export const PROMPT_TEXT = {
  title: 'Join a Room',
  hint: "Enter your friend's room code.",
  placeholder: 'CODE',
  short: 'Enter the full code.',
  cancel: 'Cancel',
  join: 'Join',
} as const;

export const CODE_MAX = 5;
export const CODE_MIN = 4;
export const HOST_POLL_MS = 2000;

// ---- The code prompt ---------------------------------------------------------------------------

/** The field's value after a keystroke: capitals and digits only, at most five. */
export function filterCodeInput(raw: string): string {
  return raw.toUpperCase().replace(/[^A-Z0-9]/g, '').slice(0, CODE_MAX);
}

export type CodeSubmit = { ok: true; code: string } | { ok: false; error: string };

/** "Join" in the prompt: the full code, or the error line's text (the prompt stays open). */
export function submitCode(raw: string): CodeSubmit {
  const code = raw.trim().toUpperCase();
  return isRoomCode(code) ? { ok: true, code } : { ok: false, error: PROMPT_TEXT.short };
}

// ---- The room's replies ------------------------------------------------------------------------

/** A room the screen can play from: a code it accepts and a map seed of the game. Anything else is unreadable. */
export function playableRoom(room: MpRoom | undefined): (MpRoom & { code: string; seed: number }) | undefined {
  if (!room || !isRoomCode(room.code) || !isMapSeed(room.seed)) return undefined;
  return room as MpRoom & { code: string; seed: number };
}

/** A reply that counts as success: `ok`, with a playable room. */
export function roomOf(reply: RoomReply | undefined): (MpRoom & { code: string; seed: number }) | undefined {
  return reply?.ok === true ? playableRoom(reply.room) : undefined;
}

/** The map seed of a new room, drawn uniformly from the twelve. */
export function pickSeed(random: RandomSource): number {
  const i = Math.min(MAP_SEEDS.length - 1, Math.max(0, Math.floor(random.next() * MAP_SEEDS.length)));
  return MAP_SEEDS[i] as number;
}

/** The status line after a failed join. */
export function joinErrorText(reply: RoomReply | undefined): string {
  if (reply?.error === 'full') return ROOM_TEXT.full;
  if (reply?.error === 'no room') return ROOM_TEXT.noRoom;
  return ROOM_TEXT.joinFailed;
}

/** The host's poll: the room to hand over to the lobby once a guest is in it. */
export function guestArrived(reply: RoomReply | undefined): (MpRoom & { code: string; seed: number }) | undefined {
  const room = roomOf(reply);
  return room && room.guestLineup !== undefined ? room : undefined;
}

// ---- The player's team ---------------------------------------------------------------------------

export interface RoomTeam {
  snapshot: CompanySnapshot;
  ids: string[];
}

/** The team a player brings into a room: its company as posted, and the ids of those heroes. */
export function myTeam(gs: GameState): RoomTeam {
  const snapshot = companySnapshot(gs);
  const ids: string[] = [];
  for (const pact of snapshot.pacts) for (const m of pact) if (m.kind === 'hero' && HERO_DEFS.has(m.id)) ids.push(m.id);
  return { snapshot, ids };
}

/**
 * The player's own lineup as the room holds it: the definitions it sent are registered where the game has no
 * hero of that id yet (a roster or catalogue hero is never replaced), its backpacks are loaded, and the lineup
 * is its heroes in pact order. Nothing when it holds no hero the game knows.
 */
export function ownTeamFromSnapshot(gs: GameState, snapshot: unknown): string[] | undefined {
  if (!isRecord(snapshot)) return undefined;
  const defs = Array.isArray(snapshot.defs) ? snapshot.defs : [];
  for (const raw of defs) {
    const def = readSentDef(raw);
    if (def && !HERO_DEFS.has(def.id)) registerHeroDef(def);
  }
  const pacts = Array.isArray(snapshot.pacts) ? snapshot.pacts : [];
  const bags = isRecord(snapshot.bags) ? snapshot.bags : {};
  const lineup: string[] = [];
  for (const pact of pacts) {
    if (!Array.isArray(pact)) continue;
    for (const raw of pact) {
      const m = readMember(raw);
      if (!m || m.kind !== 'hero' || !HERO_DEFS.has(m.id) || lineup.includes(m.id)) continue;
      lineup.push(m.id);
    }
  }
  if (lineup.length === 0) return undefined;
  for (const id of lineup) {
    const bag = Object.hasOwn(bags, id) ? readPlacements(bags[id]) : undefined;
    loadBag(gs, id, bag ?? []);
  }
  return lineup;
}

/** The two snapshots of a room seen from one side. */
export function snapshotsFor(role: MpRole, room: MpRoom): { mine: unknown; theirs: unknown } {
  return role === 'host' ? { mine: room.hostLineup, theirs: room.guestLineup } : { mine: room.guestLineup, theirs: room.hostLineup };
}

// ---- Reconnect ---------------------------------------------------------------------------------

export interface ReconnectMatch {
  opp: OpponentCompany;
  lineup: string[];
  mp: MpSession;
}

export type ReconnectDecision =
  /** The record goes; the status line says why. */
  | { kind: 'fail'; status: string }
  /** Back to the lobby with the record's fields; the record stays. */
  | { kind: 'lobby' }
  /** The record stays; the status line says why. */
  | { kind: 'retry'; status: string }
  | { kind: 'match'; match: ReconnectMatch };

/**
 * What the room reply means for a stored record, tested in this order: the room gone, the opponent gone, the
 * match over, the lobby, the opponent's team unreadable, else the match with the device's own team from the room
 * (the ids of `fallback` when the room holds none of it).
 */
export function reconnectDecision(
  gs: GameState,
  record: ActiveMpRecord,
  reply: RoomReply | undefined,
  fallback: readonly string[],
): ReconnectDecision {
  const room = reply?.ok === true ? reply.room : undefined;
  if (!room) return { kind: 'fail', status: ROOM_TEXT.roomGone };
  if (room.leftBy !== undefined && room.leftBy !== record.role) return { kind: 'fail', status: ROOM_TEXT.opponentLeft };
  if (room.status === 'done') return { kind: 'fail', status: ROOM_TEXT.ended };
  if (record.phase !== 'match') return { kind: 'lobby' };
  const { mine, theirs } = snapshotsFor(record.role, room);
  const opp = importSnapshot(theirs);
  if (!opp) return { kind: 'retry', status: ROOM_TEXT.badOpponent };
  const lineup = ownTeamFromSnapshot(gs, mine) ?? [...fallback];
  return { kind: 'match', match: { opp, lineup, mp: { role: record.role, seed: record.seed, code: record.code } } };
}

// ---- What the screen's presses and replies do -----------------------------------------------------

/** What the room screen's flow needs of the world: the backend, the prompt, the record, the screen. */
export interface RoomPorts {
  create(lineup: CompanySnapshot, seed: number): Promise<RoomReply | undefined>;
  join(code: string, lineup: CompanySnapshot): Promise<RoomReply | undefined>;
  room(code: string): Promise<RoomReply | undefined>;
  /** Sent and forgotten. */
  leave(code: string): void;
  prompt(): Promise<string | undefined>;
  team(): RoomTeam;
  seed(): number;
  writeRecord(record: ActiveMpRecord): void;
  clearRecord(): void;
  /** Whether the screen that asked still runs (a reply after it stopped is dropped). */
  live(): boolean;
  /** The UI tick. */
  tick(): void;
  /** Draws the screen again from the flow's fields. */
  build(): void;
  startPoll(): void;
  stopPoll(): void;
  toLobby(room: MpSession): void;
  toConquest(match: ReconnectMatch): void;
  toBack(): void;
  gs: GameState;
}

/**
 * The room screen's state and what each press and reply does to it. A create, join or reconnect under way takes
 * no second press; a reply that comes after the screen was left only gives up a room it made; the hand-over to
 * the lobby happens once.
 */
export class RoomFlow {
  status: string;
  code = '';
  pending = false;
  launched = false;

  constructor(
    private readonly ports: RoomPorts,
    status = '',
  ) {
    this.status = status;
  }

  /** Create and Join take a press only while nothing is under way and no room is held. */
  get canStart(): boolean {
    return !this.pending && !this.launched && this.code === '';
  }

  async createRoom(): Promise<void> {
    if (!this.canStart) return;
    const p = this.ports;
    p.tick();
    this.pending = true;
    this.status = ROOM_TEXT.creating;
    p.build();
    const reply = await p.create(p.team().snapshot, p.seed());
    const room = this.landed(reply, ROOM_TEXT.unreachable);
    if (!room) return;
    this.code = room.code;
    this.status = '';
    p.build();
    p.startPoll();
  }

  /** One tick of the host's wait: a guest in the room hands over to the lobby. */
  async pollTick(): Promise<void> {
    if (this.launched || this.code === '') return;
    const reply = await this.ports.room(this.code);
    if (!this.ports.live() || this.launched) return;
    const room = guestArrived(reply);
    if (room) this.launch('host', room);
  }

  async joinRoom(): Promise<void> {
    if (!this.canStart) return;
    const p = this.ports;
    p.tick();
    this.pending = true;
    const code = await p.prompt();
    if (!p.live() || this.launched) return;
    if (code === undefined) {
      this.pending = false;
      p.build();
      return;
    }
    this.status = ROOM_TEXT.joining;
    p.build();
    const reply = await p.join(code, p.team().snapshot);
    const room = this.landed(reply, reply?.ok === true ? ROOM_TEXT.joinFailed : joinErrorText(reply));
    if (!room) return;
    this.launch('guest', room);
  }

  /**
   * The room a create or join reply gave, once this screen still wants it. A room nobody will sit in (the player
   * left or already went on) is given up at once, so no peer waits for someone who never comes.
   */
  private landed(reply: RoomReply | undefined, failure: string): ReturnType<typeof roomOf> {
    const p = this.ports;
    const room = roomOf(reply);
    if (!p.live() || this.launched) {
      if (room) p.leave(room.code);
      return undefined;
    }
    this.pending = false;
    if (!room) {
      this.status = failure;
      p.build();
    }
    return room;
  }

  /** Hands over to the lobby, once. */
  launch(role: MpRole, room: { code: string; seed: number }): void {
    if (this.launched) return;
    this.launched = true;
    const p = this.ports;
    p.stopPoll();
    p.writeRecord({ code: room.code, role, seed: room.seed, phase: 'lobby' });
    p.tick();
    p.toLobby({ code: room.code, role, seed: room.seed });
  }

  async reconnect(record: ActiveMpRecord): Promise<void> {
    if (this.pending || this.launched) return;
    const p = this.ports;
    p.tick();
    this.pending = true;
    this.status = ROOM_TEXT.reconnecting;
    p.build();
    const reply = await p.room(record.code);
    if (!p.live() || this.launched) return;
    this.pending = false;
    const decision = reconnectDecision(p.gs, record, reply, p.team().ids);
    switch (decision.kind) {
      case 'fail':
        p.clearRecord();
        this.status = decision.status;
        p.build();
        return;
      case 'retry':
        this.status = decision.status;
        p.build();
        return;
      case 'lobby':
        this.launched = true;
        p.toLobby({ code: record.code, role: record.role, seed: record.seed });
        return;
      case 'match':
        this.launched = true;
        p.toConquest(decision.match);
    }
  }

  /** The record goes even when the leave call fails; the opponent's heartbeat sees the leave. */
  abandon(record: ActiveMpRecord): void {
    const p = this.ports;
    p.tick();
    p.clearRecord();
    this.status = '';
    p.build();
    p.leave(record.code);
  }

  /** Back stops the wait; a host still waiting gives its room up, so no one joins a room nobody is in. */
  back(): void {
    const p = this.ports;
    p.stopPoll();
    if (this.code !== '' && !this.launched) p.leave(this.code);
    this.launched = true;
    p.toBack();
  }
}
