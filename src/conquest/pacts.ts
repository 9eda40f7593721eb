// Reading pacts and the board: who is alive, who commands, how far a pact travels, how strong it is, where
// it stands, and which keep each side plays from. Everything here only reads.

import type { PactMember } from '../battle/sides';
import { HERO_DEFS, quirkOf, traitOf, type Quirk, type Trait } from '../model/heroes';
import type { GameState } from '../model/state';
import { heroStats } from '../model/stats';
import { roleWeight } from '../model/synergies';
import { unitType } from '../model/titans';
import type { Building, ConquestMap } from './map';
import type { MatchState, MpRole, Owner, Pact, Side } from './types';

/** A pact stands on a building, vein, cave or cache within this distance. */
export const BUILDING_RADIUS = 74;
export const CLASH_RANGE = 120;
/** Living members of one side that one building holds. */
export const GARRISON_CAP = 12;
/** March points per round; 1 px costs `terrainCost`. */
export const BASE_TRAVEL = 420;
/** A pact whose order lies farther than this is moving. */
export const MOVING_SLACK = 8;

const DEFAULT_HP = 60;
const DEFAULT_HERO_SPEED = 1.6;
const TROOP_SPEED = 1.5;

/** What the member rules read of the company. */
export type CompanyView = Pick<GameState, 'hero' | 'inventory' | 'heroPower'>;

// ---- Sides and places ---------------------------------------------------------------------------

/** The keep a device plays from: the guest of a private match plays from the upper-right one. */
export function myStartSide(role?: MpRole): Side {
  return role === 'guest' ? 'enemy' : 'player';
}

export function foeStartSide(role?: MpRole): Side {
  return role === 'guest' ? 'player' : 'enemy';
}

export function bld(map: ConquestMap, id: string): Building | undefined {
  return map.buildings.find((b) => b.id === id);
}

export function homeBld(map: ConquestMap, role?: MpRole): Building {
  const mine = myStartSide(role);
  return map.buildings.find((b) => b.start === mine) ?? map.buildings.find((b) => b.start === 'player') ?? map.buildings[0]!;
}

function d2(ax: number, ay: number, bx: number, by: number): number {
  return (ax - bx) * (ax - bx) + (ay - by) * (ay - by);
}

/** The enemy's keep, then the other buildings nearest it first (ties in map order); the first n. */
export function enemyAnchors(map: ConquestMap, n: number, role?: MpRole): Building[] {
  const foe = foeStartSide(role);
  const keep = map.buildings.find((b) => b.start === foe) ?? map.buildings.find((b) => b.start === 'enemy') ?? map.buildings[0]!;
  const rest = map.buildings
    .map((b, i) => ({ b, i, d: d2(b.x, b.y, keep.x, keep.y) }))
    .filter((e) => e.b !== keep)
    .sort((p, q) => p.d - q.d || p.i - q.i)
    .map((e) => e.b);
  return [keep, ...rest].slice(0, Math.max(0, n));
}

export function count(owner: Readonly<Record<string, Owner>>, side: Owner): number {
  let n = 0;
  for (const k of Object.keys(owner)) if (owner[k] === side) n++;
  return n;
}

export function incomeRound(round: number): boolean {
  return round % 3 === 0;
}

export function roundsToIncome(round: number): number {
  return incomeRound(round) ? 0 : 3 - (round % 3);
}

// ---- Members ------------------------------------------------------------------------------------

export function memberMaxHp(gs: CompanyView, m: PactMember): number {
  if (m.kind === 'hero') {
    const owned = gs.hero(m.id);
    if (owned) return Math.round(heroStats(owned, gs.inventory).maxHp);
    const def = HERO_DEFS.get(m.id);
    return def ? Math.round(def.baseStats.maxHp) : DEFAULT_HP;
  }
  return unitType(m.id)?.maxHp ?? DEFAULT_HP;
}

export function memberMoveSpeed(gs: CompanyView, m: PactMember): number {
  if (m.kind !== 'hero') return TROOP_SPEED;
  const owned = gs.hero(m.id);
  if (owned) return heroStats(owned, gs.inventory).moveSpeed;
  return HERO_DEFS.get(m.id)?.baseStats.moveSpeed ?? DEFAULT_HERO_SPEED;
}

export function memberName(m: PactMember): string {
  if (m.kind === 'hero') return HERO_DEFS.get(m.id)?.name ?? m.id;
  return unitType(m.id)?.name ?? m.id;
}

export function memberClass(gs: CompanyView, m: PactMember): string {
  if (m.kind !== 'hero') return 'squire';
  return gs.hero(m.id)?.classId ?? HERO_DEFS.get(m.id)?.startingClassId ?? 'squire';
}

export function memberPower(gs: CompanyView, m: PactMember): number {
  if (m.kind === 'hero') return gs.heroPower(m.id);
  const u = unitType(m.id);
  return u ? Math.round((u.maxHp + u.atk * 4 + u.def * 3) / 6) : 0;
}

// ---- Pacts --------------------------------------------------------------------------------------

export function alive(p: Pact): boolean {
  return p.hp.some((h) => h > 0);
}

export function living(p: Pact): number {
  let n = 0;
  for (const h of p.hp) if (h > 0) n++;
  return n;
}

function memberAlive(p: Pact, i: number): boolean {
  return (p.hp[i] ?? 0) > 0;
}

/** The march budget per round: 231 to 588 points, set by the slowest living member. */
export function pactTravel(gs: CompanyView, p: Pact): number {
  let slowest = Infinity;
  p.members.forEach((m, i) => {
    if (memberAlive(p, i)) slowest = Math.min(slowest, memberMoveSpeed(gs, m));
  });
  const s = slowest === Infinity ? DEFAULT_HERO_SPEED : slowest;
  const f = s / DEFAULT_HERO_SPEED;
  return BASE_TRAVEL * (f < 0.55 ? 0.55 : f > 1.4 ? 1.4 : f);
}

/** The first living member; 0 when none lives. */
export function commanderIdx(p: Pact): number {
  const i = p.members.findIndex((_, k) => memberAlive(p, k));
  return i < 0 ? 0 : i;
}

export function commanderMult(gs: CompanyView, p: Pact): number {
  const m = p.members[commanderIdx(p)];
  return 1 + roleWeight(m ? memberClass(gs, m) : 'squire') * 0.12;
}

function commanderDef(p: Pact) {
  const m = p.members[commanderIdx(p)];
  return m && m.kind === 'hero' ? HERO_DEFS.get(m.id) : undefined;
}

export function pactTrait(p: Pact): Trait {
  return traitOf(commanderDef(p)?.trait);
}

export function pactQuirk(p: Pact): Quirk {
  return quirkOf(commanderDef(p)?.quirk);
}

/** The distinct living hero ids, in order of first appearance. */
export function heroIdsOf(pacts: readonly Pact[]): string[] {
  const out: string[] = [];
  for (const p of pacts) {
    p.members.forEach((m, i) => {
      if (m.kind === 'hero' && memberAlive(p, i) && !out.includes(m.id)) out.push(m.id);
    });
  }
  return out;
}

export function playerPacts(state: Pick<MatchState, 'pacts'>): Pact[] {
  return state.pacts.filter((p) => p.side === 'player' && alive(p));
}

export function playerHeroCount(state: Pick<MatchState, 'pacts' | 'reserve'>): number {
  let n = state.reserve.length;
  for (const p of playerPacts(state)) {
    p.members.forEach((m, i) => {
      if (m.kind === 'hero' && memberAlive(p, i)) n++;
    });
  }
  return n;
}

export function pactPower(gs: CompanyView, p: Pact): number {
  let sum = 0;
  p.members.forEach((m, i) => {
    if (memberAlive(p, i)) sum += memberPower(gs, m);
  });
  return sum;
}

/** Power weighted by health: orders fights and defensive merges. */
export function pactStrength(gs: CompanyView, p: Pact): number {
  let sum = 0;
  p.members.forEach((m, i) => {
    const hp = p.hp[i] ?? 0;
    if (hp > 0) sum += (memberPower(gs, m) * hp) / Math.max(1, p.max[i] ?? 0);
  });
  return sum;
}

// ---- Where a pact stands ------------------------------------------------------------------------

export function within(ax: number, ay: number, bx: number, by: number, d: number): boolean {
  return d2(ax, ay, bx, by) <= d * d;
}

/** The first building in map order within 74 px of the point. */
export function buildingAt(map: ConquestMap, x: number, y: number): Building | undefined {
  return map.buildings.find((b) => within(x, y, b.x, b.y, BUILDING_RADIUS));
}

export function onBuilding(map: ConquestMap, p: Pact): string | undefined {
  return buildingAt(map, p.x, p.y)?.id;
}

export function garrisonedAt(state: Pick<MatchState, 'map' | 'owner'>, p: Pact): string | undefined {
  const id = onBuilding(state.map, p);
  return id !== undefined && state.owner[id] === p.side ? id : undefined;
}

export function moving(p: Pact): boolean {
  return !within(p.x, p.y, p.dx, p.dy, MOVING_SLACK);
}

export function idleHolding(state: Pick<MatchState, 'map' | 'owner'>, p: Pact): boolean {
  return !moving(p) && garrisonedAt(state, p) === undefined;
}

/** An enemy pact on an enemy building: out of the player's sight. */
export function hidden(state: Pick<MatchState, 'map' | 'owner'>, p: Pact): boolean {
  if (p.side !== 'enemy') return false;
  const id = onBuilding(state.map, p);
  return id !== undefined && state.owner[id] === 'enemy';
}

/** The living members of `side`'s living pacts standing on the building, leaving out one pact. */
export function garrisonCount(state: Pick<MatchState, 'pacts'>, b: Building, side: Side, except?: Pact): number {
  let n = 0;
  for (const p of state.pacts) {
    if (p === except || p.side !== side || !alive(p)) continue;
    if (within(p.x, p.y, b.x, b.y, BUILDING_RADIUS)) n += living(p);
  }
  return n;
}
