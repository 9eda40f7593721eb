// What crosses between the two devices of a private match: pacts under wire keys, the guest's orders, the
// host's resolved round with its fight records. Everything read from the peer goes through the readers at
// the bottom before the rules or the map see it: what can't be used is dropped, numbers are made finite and
// held to the map and the game's ranges.

import type { PactMember } from '../../battle/sides';
import { FACTOR_MAX, FACTOR_MIN } from '../../battle/sim/simRules';
import type { ItemPlacement } from '../../model/bag';
import { clamp, isRecord } from '../../model/guards';
import { readPlacements } from '../../model/opponents';
import type { GameState } from '../../model/state';
import { MAP_HEIGHT, MAP_WIDTH, type ConquestMap } from '../map';
import type { FallenPactCache, FightRecord, MatchState, MpRole, Owner, Pact, PactMode, Side } from '../types';

/** How many members a pact on the wire may list at most (a titan's crew and a guardian pack fit). */
const MAX_WIRE_MEMBERS = 12;
const HP_CAP = 1_000_000;
const MAX_PRIO = 9;
const ROUND_CAP = 50;

export interface WireMember {
  kind: 'hero' | 'troop';
  id: string;
}

/** A pact on the wire, seen from its sender. */
export interface WirePact {
  id: string;
  side: Side;
  members: WireMember[];
  bags: Record<string, ItemPlacement[]>;
  hp: number[];
  max: number[];
  x: number;
  y: number;
  dx: number;
  dy: number;
  mode: PactMode;
  prio: number;
  wild?: boolean;
  guardName?: string;
  garrisonStart?: string;
}

/** What a player posts when it commits. */
export interface RoundOrders {
  round: number;
  pacts: WirePact[];
}

/** The host's result of a round, in the host's view. */
export interface ResolvedRoundState {
  /** The round that comes next; the resolved round itself when the match is over. */
  round: number;
  owner: Record<string, Owner>;
  pacts: WirePact[];
  convert: Record<string, { side: Side; pct: number }>;
  corpses: FallenPactCache[];
  fights: FightRecord[];
  done: boolean;
  /** The host resolved without the guest's orders (they came too late or not at all). */
  ordersLate?: boolean;
}

/** Wire keys both ways, as the setup built them. */
export interface WireKeys {
  mpKeyOf: Record<string, string>;
  mpLocalOf: Record<string, string>;
}

// ---- Seeds, sides, keys -------------------------------------------------------------------------

/** The seed of fight n (from 0) of a round: the same on both devices. */
export function fightSeed(base: number, round: number, n: number): number {
  return ((base | 0) ^ Math.imul(round >>> 0, 2654435761) ^ Math.imul(n >>> 0, 2246822507)) >>> 0;
}

export function flipSide<T>(side: T): T {
  return (side === 'player' ? 'enemy' : side === 'enemy' ? 'player' : side) as T;
}

/** The wire key of a local hero id; an id without one crosses as it is. */
export function mpKey(keys: WireKeys, id: string): string {
  return Object.hasOwn(keys.mpKeyOf, id) ? keys.mpKeyOf[id]! : id;
}

/** The local hero id of a wire key; a key the tables don't hold is used as it stands. */
export function mpLocal(keys: WireKeys, key: string): string {
  return Object.hasOwn(keys.mpLocalOf, key) ? keys.mpLocalOf[key]! : key;
}

/** The letter of a role's own heroes. */
export function roleLetter(role: MpRole): 'h' | 'g' {
  return role === 'host' ? 'h' : 'g';
}

/** Whether a key names one of the guest's heroes on this device. */
export function isGuestKey(keys: WireKeys, key: string): boolean {
  return key.startsWith('g:') && Object.hasOwn(keys.mpLocalOf, key);
}

// ---- Pacts to and from the wire -----------------------------------------------------------------

function placementsOf(gs: Pick<GameState, 'bagFor'>, heroId: string): ItemPlacement[] {
  return gs.bagFor(heroId).items.map((i) => ({ defId: i.defId, x: i.x, y: i.y }));
}

function wireMembers(keys: WireKeys, members: readonly PactMember[]): WireMember[] {
  return members.map((m) => ({ kind: m.kind, id: m.kind === 'hero' ? mpKey(keys, m.id) : m.id }));
}

export function pactToWire(p: Pact, gs: Pick<GameState, 'bagFor'>, keys: WireKeys): WirePact {
  const bags: Record<string, ItemPlacement[]> = {};
  for (const m of p.members) if (m.kind === 'hero') bags[mpKey(keys, m.id)] = placementsOf(gs, m.id);
  const w: WirePact = {
    id: p.id,
    side: p.side,
    members: wireMembers(keys, p.members),
    bags,
    hp: [...p.hp],
    max: [...p.max],
    x: p.x,
    y: p.y,
    dx: p.dx,
    dy: p.dy,
    mode: p.mode,
    prio: p.prio,
  };
  if (p.wild) w.wild = true;
  if (p.guardName !== undefined) w.guardName = p.guardName;
  if (p.garrisonStart !== undefined) w.garrisonStart = p.garrisonStart;
  return w;
}

/** A local pact from a wire pact; every listed backpack is loaded into the hero its key names. */
export function wireToPact(w: WirePact, side: Side, gs: Pick<GameState, 'loadBag'>, keys: WireKeys): Pact {
  for (const [key, items] of Object.entries(w.bags)) gs.loadBag(mpLocal(keys, key), items);
  const p: Pact = {
    id: w.id,
    side,
    members: w.members.map((m) => ({ kind: m.kind, id: m.kind === 'hero' ? mpLocal(keys, m.id) : m.id })),
    hp: [...w.hp],
    max: [...w.max],
    x: w.x,
    y: w.y,
    dx: w.dx,
    dy: w.dy,
    mode: w.mode,
    prio: w.prio,
  };
  if (w.wild) p.wild = true;
  if (w.guardName !== undefined) p.guardName = w.guardName;
  if (w.garrisonStart !== undefined) p.garrisonStart = w.garrisonStart;
  return p;
}

/** The same state seen from the other side. */
export function mirrorState(s: ResolvedRoundState): ResolvedRoundState {
  const owner: Record<string, Owner> = {};
  for (const [k, v] of Object.entries(s.owner)) owner[k] = flipSide(v);
  const convert: ResolvedRoundState['convert'] = {};
  for (const [k, c] of Object.entries(s.convert)) convert[k] = { side: flipSide(c.side), pct: c.pct };
  const out: ResolvedRoundState = {
    ...s,
    owner,
    pacts: s.pacts.map((p) => ({ ...p, side: flipSide(p.side) })),
    convert,
    corpses: s.corpses.map((c) => ({ ...c, side: flipSide(c.side) })),
  };
  return out;
}

/** The host's record of the round after it resolved, in the host's view. */
export function resolvedStateOf(
  state: MatchState,
  gs: Pick<GameState, 'bagFor'>,
  round: number,
  done: boolean,
  ordersLate: boolean,
): ResolvedRoundState {
  const out: ResolvedRoundState = {
    round,
    owner: { ...state.owner },
    pacts: state.pacts.map((p) => pactToWire(p, gs, state)),
    convert: Object.fromEntries(Object.entries(state.convert).map(([k, c]) => [k, { side: c.side, pct: c.pct }])),
    corpses: state.corpses.map((c) => ({ ...c, items: [...c.items] })),
    fights: state.mpFights.map((f) => ({ ...f })),
    done,
  };
  if (ordersLate) out.ordersLate = true;
  return out;
}

/**
 * Pact and cache ids are minted from one counter per device: after adopting the other device's ids the
 * counter goes above every numeric id in play, so a later merge or cache never reuses one.
 */
export function bumpUid(state: Pick<MatchState, 'uid' | 'pacts' | 'corpses'>): void {
  let top = state.uid;
  const see = (id: string, prefix: string) => {
    if (!id.startsWith(prefix)) return;
    const rest = id.slice(prefix.length);
    if (/^\d{1,15}$/.test(rest)) top = Math.max(top, Number(rest) + 1);
  };
  for (const p of state.pacts) see(p.id, 'p');
  for (const c of state.corpses) see(c.id, 'c');
  state.uid = top;
}

// ---- The border: what the peer sent -------------------------------------------------------------

function own(v: Record<string, unknown>, k: string): unknown {
  return Object.hasOwn(v, k) ? v[k] : undefined;
}

function finite(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' && v.length <= 64 ? v : undefined;
}

function side(v: unknown): Side | undefined {
  return v === 'player' || v === 'enemy' ? v : undefined;
}

function clampX(x: number): number {
  return clamp(x, 0, MAP_WIDTH);
}

function clampY(y: number): number {
  return clamp(y, 0, MAP_HEIGHT);
}

function readMembers(v: unknown): WireMember[] | undefined {
  if (!Array.isArray(v) || v.length === 0 || v.length > MAX_WIRE_MEMBERS) return undefined;
  const out: WireMember[] = [];
  for (const m of v) {
    if (!isRecord(m)) return undefined;
    const kind = own(m, 'kind');
    const id = text(own(m, 'id'));
    if ((kind !== 'hero' && kind !== 'troop') || id === undefined) return undefined;
    out.push({ kind, id });
  }
  return out;
}

function readBags(v: unknown): Record<string, ItemPlacement[]> {
  const out: Record<string, ItemPlacement[]> = {};
  if (!isRecord(v)) return out;
  for (const [k, items] of Object.entries(v)) {
    if (text(k) === undefined) continue;
    const list = readPlacements(items);
    if (list) out[k] = list;
  }
  return out;
}

/** One entry per member: HP made finite, at least 0, at most the cap. */
function readHpList(v: unknown, n: number, fallback: (i: number) => number): number[] {
  const src = Array.isArray(v) ? v : [];
  return Array.from({ length: n }, (_, i) => clamp(finite(src[i]) ?? fallback(i), 0, HP_CAP));
}

/**
 * A pact of the host's resolved state, or nothing when it can't stand on the map (no id, no side, no
 * members, no position). Positions and targets are held inside the map; HP to 0..max; mode and priority
 * to their ranges.
 */
export function readWirePact(v: unknown): WirePact | undefined {
  if (!isRecord(v)) return undefined;
  const id = text(own(v, 'id'));
  const s = side(own(v, 'side'));
  const members = readMembers(own(v, 'members'));
  const x = finite(own(v, 'x'));
  const y = finite(own(v, 'y'));
  if (id === undefined || s === undefined || !members || x === undefined || y === undefined) return undefined;
  const max = readHpList(own(v, 'max'), members.length, () => 1).map((m) => Math.max(1, m));
  const hp = readHpList(own(v, 'hp'), members.length, (i) => max[i]!).map((h, i) => Math.min(h, max[i]!));
  const mode = own(v, 'mode');
  const prio = finite(own(v, 'prio'));
  const w: WirePact = {
    id,
    side: s,
    members,
    bags: readBags(own(v, 'bags')),
    hp,
    max,
    x: clampX(x),
    y: clampY(y),
    dx: clampX(finite(own(v, 'dx')) ?? x),
    dy: clampY(finite(own(v, 'dy')) ?? y),
    mode: mode === 'scout' ? 'scout' : 'engage',
    prio: prio === undefined ? 0 : clamp(Math.round(prio), 0, MAX_PRIO),
  };
  if (own(v, 'wild') === true) w.wild = true;
  const guardName = text(own(v, 'guardName'));
  if (guardName !== undefined) w.guardName = guardName;
  const garrisonStart = text(own(v, 'garrisonStart'));
  if (garrisonStart !== undefined) w.garrisonStart = garrisonStart;
  return w;
}

/** A pact of the guest's orders: only what the host may take from it, each field checked on its own. */
export interface GuestOrderPact {
  members: WireMember[];
  bags: Record<string, ItemPlacement[]>;
  /** Finite and held inside the map, else absent (the recorded target stays). */
  dx?: number;
  dy?: number;
  /** As sent; the adoption takes only "engage" and "scout". */
  mode?: unknown;
  /** As sent; the adoption takes only a whole number from 0 to 9. */
  prio?: unknown;
}

/** The guest's pact list from an orders reply's `guest`, or nothing when it holds none. */
export function readGuestOrders(v: unknown): GuestOrderPact[] | undefined {
  if (!isRecord(v)) return undefined;
  const pacts = own(v, 'pacts');
  if (!Array.isArray(pacts)) return undefined;
  const out: GuestOrderPact[] = [];
  for (const raw of pacts.slice(0, 64)) {
    if (!isRecord(raw)) continue;
    const rawMembers = own(raw, 'members');
    const members: WireMember[] = [];
    if (Array.isArray(rawMembers)) {
      for (const m of rawMembers.slice(0, MAX_WIRE_MEMBERS + 1)) {
        if (!isRecord(m)) continue;
        const kind = own(m, 'kind');
        const id = text(own(m, 'id'));
        if ((kind === 'hero' || kind === 'troop') && id !== undefined) members.push({ kind, id });
      }
    }
    const o: GuestOrderPact = { members, bags: readBags(own(raw, 'bags')) };
    const dx = finite(own(raw, 'dx'));
    const dy = finite(own(raw, 'dy'));
    if (dx !== undefined && dy !== undefined) {
      o.dx = clampX(dx);
      o.dy = clampY(dy);
    }
    if (Object.hasOwn(raw, 'mode')) o.mode = raw.mode;
    if (Object.hasOwn(raw, 'prio')) o.prio = raw.prio;
    out.push(o);
  }
  return out;
}

function factor(v: unknown): number {
  return clamp(finite(v) ?? 1, FACTOR_MIN, FACTOR_MAX);
}

function chance(v: unknown): number {
  return clamp(finite(v) ?? 0, 0, 1);
}

/** A fight record, or nothing without a seed or with an empty side. */
export function readFightRecord(v: unknown): FightRecord | undefined {
  if (!isRecord(v)) return undefined;
  const seed = finite(own(v, 'seed'));
  const player = readMembers(own(v, 'player'));
  const enemy = readMembers(own(v, 'enemy'));
  if (seed === undefined || !player || !enemy) return undefined;
  const hpOf = (k: string, n: number) => readHpList(own(v, k), n, () => HP_CAP);
  return {
    seed: seed >>> 0,
    title: text(own(v, 'title')) ?? 'Clash on the field',
    player,
    enemy,
    bags: readBags(own(v, 'bags')),
    playerHp: hpOf('playerHp', player.length),
    enemyHp: hpOf('enemyHp', enemy.length),
    playerDef: factor(own(v, 'playerDef')),
    enemyDef: factor(own(v, 'enemyDef')),
    playerAtk: factor(own(v, 'playerAtk')),
    enemyAtk: factor(own(v, 'enemyAtk')),
    playerFlee: chance(own(v, 'playerFlee')),
    enemyFlee: chance(own(v, 'enemyFlee')),
    playerSurge: chance(own(v, 'playerSurge')),
    enemySurge: chance(own(v, 'enemySurge')),
  };
}

function readCache(v: unknown): FallenPactCache | undefined {
  if (!isRecord(v)) return undefined;
  const id = text(own(v, 'id'));
  const s = side(own(v, 'side'));
  const x = finite(own(v, 'x'));
  const y = finite(own(v, 'y'));
  if (id === undefined || s === undefined || x === undefined || y === undefined) return undefined;
  const items = own(v, 'items');
  return {
    id,
    x: clampX(x),
    y: clampY(y),
    name: text(own(v, 'name')) ?? '',
    side: s,
    items: Array.isArray(items) ? items.filter((i): i is string => text(i) !== undefined) : [],
    looted: own(v, 'looted') === true,
  };
}

/**
 * The host's resolved round, or nothing when it can't be used (not a record, no round, no pact list).
 * Owners of buildings the map doesn't have are dropped; a building the state leaves out keeps its owner.
 */
export function readResolvedState(v: unknown, map: ConquestMap): ResolvedRoundState | undefined {
  if (!isRecord(v)) return undefined;
  const round = finite(own(v, 'round'));
  const pacts = own(v, 'pacts');
  if (round === undefined || !Array.isArray(pacts)) return undefined;
  const ids = new Set(map.buildings.map((b) => b.id));
  const owner: Record<string, Owner> = {};
  const rawOwner = own(v, 'owner');
  if (isRecord(rawOwner)) {
    for (const [k, o] of Object.entries(rawOwner)) if (ids.has(k) && (o === 'player' || o === 'enemy' || o === 'neutral')) owner[k] = o;
  }
  const convert: ResolvedRoundState['convert'] = {};
  const rawConvert = own(v, 'convert');
  if (isRecord(rawConvert)) {
    for (const [k, c] of Object.entries(rawConvert)) {
      if (!ids.has(k) || !isRecord(c)) continue;
      const s = side(own(c, 'side'));
      const pct = finite(own(c, 'pct'));
      if (s !== undefined && pct !== undefined) convert[k] = { side: s, pct: clamp(pct, 0, 100) };
    }
  }
  const seen = new Set<string>();
  const wire: WirePact[] = [];
  for (const raw of pacts) {
    const p = readWirePact(raw);
    if (!p || seen.has(p.id)) continue;
    seen.add(p.id);
    wire.push(p);
  }
  const rawCorpses = own(v, 'corpses');
  const rawFights = own(v, 'fights');
  const out: ResolvedRoundState = {
    round: clamp(Math.round(round), 1, ROUND_CAP),
    owner,
    pacts: wire,
    convert,
    corpses: Array.isArray(rawCorpses) ? rawCorpses.map(readCache).filter((c): c is FallenPactCache => c !== undefined) : [],
    fights: Array.isArray(rawFights) ? rawFights.map(readFightRecord).filter((f): f is FightRecord => f !== undefined) : [],
    done: own(v, 'done') === true,
  };
  if (own(v, 'ordersLate') === true) out.ordersLate = true;
  return out;
}
