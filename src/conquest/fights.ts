// The round's clashes, one pair at a time: which of the player's pacts fights whom next, what the battle
// is started with, and the aftermath of its result (retreats, push-backs, husks, guardian loot, caches,
// advances onto holds and allies moving up). The battle itself is the battle screen's, or `runFight`
// when the round resolves headless; either way its result comes back through `applySimResult`.

import type { SideSource } from '../battle/sides';
import { runBattle, simResultOf } from '../battle/sim/simRules';
import { getItemDef } from '../model/items';
import type { RandomSource } from '../model/random';
import type { GameState } from '../model/state';
import { MAP_HEIGHT, MAP_WIDTH, inWater, nearestDryPoint, type ConquestMap } from './map';
import { detCos, detSin } from './detmath';
import { removePacts, joinRank, sortable, type RoundWork } from './march';
import {
  BUILDING_RADIUS,
  CLASH_RANGE,
  GARRISON_CAP,
  alive,
  buildingAt,
  commanderIdx,
  homeBld,
  living,
  memberName,
  pactStrength,
  within,
} from './pacts';
import { attackMult, commanderName, pactDefMult, pactFlee, pactSurge } from './temperament';
import type { FallenPactCache, FightLaunch, MatchState, Pact, Point, Side, SimResult } from './types';

export const FIGHT_REACH = CLASH_RANGE + 6;
export const PUSH_NEAR = CLASH_RANGE + 36;
export const PUSH_TO = CLASH_RANGE + 46;
export const ADVANCE_REACH = CLASH_RANGE + BUILDING_RADIUS;
const PUSH_EDGE = 24;

/** What a guardian may leave and a cave may hold. */
export const GUARDIAN_LOOT: readonly string[] = [
  'iron_dagger', 'ember_gem', 'frost_shard', 'healing_herb', 'buckler', 'whetstone', 'venom_vial', 'warding_icon',
  'shadow_orb', 'war_horn', 'kite_shield', 'arcane_orb',
];

/** What the round's fight rules work on. */
export interface FightBoard {
  state: MatchState;
  gs: GameState;
  work: RoundWork;
}

/** The two ids sorted as text, joined by "|". */
export function pairKey(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}

function dist(ax: number, ay: number, bx: number, by: number): number {
  return Math.sqrt((ax - bx) * (ax - bx) + (ay - by) * (ay - by));
}

function markFought(state: MatchState, a: Pact, b: Pact): void {
  const key = pairKey(a.id, b.id);
  if (!state.fought.includes(key)) state.fought.push(key);
}

function find(state: MatchState, id: string): Pact | undefined {
  return state.pacts.find((p) => p.id === id);
}

// ---- The next fight -----------------------------------------------------------------------------

/**
 * The next pair, or nothing when the round's fights are over. The player's engaged pacts go by priority,
 * then strength (stronger first), then join order, then list order; each fights its partner when that one
 * is still in reach and unfought, else the nearest engaged enemy pact in reach it has not fought.
 */
export function chooseFight(board: FightBoard): { a: Pact; b: Pact } | undefined {
  const { state, gs, work } = board;
  const mine = state.pacts
    .map((p, i) => ({ p, i, s: sortable(pactStrength(gs, p)), r: joinRank(work, p.id) }))
    .filter(({ p }) => p.side === 'player' && alive(p) && p.engagedThisRound === true)
    .sort((x, y) => sortable(x.p.prio) - sortable(y.p.prio) || y.s - x.s || x.r - y.r || x.i - y.i);
  for (const { p: a } of mine) {
    const fought = (q: Pact) => state.fought.includes(pairKey(a.id, q.id));
    const partner = a.pairId !== undefined ? find(state, a.pairId) : undefined;
    if (partner && alive(partner) && within(a.x, a.y, partner.x, partner.y, FIGHT_REACH) && !fought(partner)) return { a, b: partner };
    let best: Pact | undefined;
    let bestD = Infinity;
    for (const q of state.pacts) {
      if (q.side !== 'enemy' || !alive(q) || q.engagedThisRound !== true || fought(q)) continue;
      const d = dist(a.x, a.y, q.x, q.y);
      if (d <= FIGHT_REACH && d < bestD) {
        bestD = d;
        best = q;
      }
    }
    if (best) return { a, b: best };
  }
  return undefined;
}

export function fightTitle(state: MatchState, a: Pact, b: Pact): string {
  if (b.wild) return `Wild ${b.guardName ?? 'beasts'} — guarding a prize`;
  const at = buildingAt(state.map, a.x, a.y) ?? buildingAt(state.map, b.x, b.y);
  return at ? `Clash at ${at.name}` : 'Clash on the field';
}

/** The battle screen's start values for the pair; marks the fight pending. */
export function launchFight(board: FightBoard, a: Pact, b: Pact, seed?: number): FightLaunch {
  const { state, gs } = board;
  state.pending = { aId: a.id, bId: b.id };
  const launch: FightLaunch = {
    conquest: true,
    returnScene: 'Conquest',
    player: a.members.map((m) => ({ ...m })),
    enemy: b.members.map((m) => ({ ...m })),
    playerHp: [...a.hp],
    enemyHp: [...b.hp],
    playerDef: pactDefMult(state, a),
    enemyDef: pactDefMult(state, b),
    playerAtk: attackMult(state, gs, a),
    enemyAtk: attackMult(state, gs, b),
    playerFlee: pactFlee(a),
    enemyFlee: pactFlee(b),
    playerSurge: pactSurge(a),
    enemySurge: pactSurge(b),
    noTrack: state.mp !== undefined,
    title: fightTitle(state, a, b),
  };
  if (a.inc !== undefined) launch.playerInc = a.inc;
  if (b.inc !== undefined) launch.enemyInc = b.inc;
  if (seed !== undefined) launch.seed = seed >>> 0;
  return launch;
}

/** Chooses and launches the next fight; nothing when none is left. */
export function nextFight(board: FightBoard, seed?: number): FightLaunch | undefined {
  if (board.state.pending) return undefined;
  const pair = chooseFight(board);
  return pair ? launchFight(board, pair.a, pair.b, seed) : undefined;
}

// ---- The battle, headless -------------------------------------------------------------------------

/**
 * The battle exactly as the battle screen computes it (its own rules): sides from the launch, the time
 * limit, the judging of a clash nobody won outright, and HP one entry per member in member order.
 */
export function runFight(gs: SideSource, launch: FightLaunch, random: RandomSource): SimResult {
  const battle = runBattle(gs, launch, random);
  return simResultOf(launch, battle, battle.result, battle.winner);
}

// ---- The aftermath ------------------------------------------------------------------------------

/** Keeps a point inside the map and on dry land. */
export function dryInside(map: ConquestMap, x: number, y: number): Point {
  const cx = Math.min(MAP_WIDTH - PUSH_EDGE, Math.max(PUSH_EDGE, x));
  const cy = Math.min(MAP_HEIGHT - PUSH_EDGE, Math.max(PUSH_EDGE, y));
  return inWater(map, cx, cy) ? nearestDryPoint(map, cx, cy) : { x: cx, y: cy };
}

/** A quarter of the way home; the end point kept inside the map and out of water. */
export function retreatPact(board: FightBoard, p: Pact, foe: Pact): void {
  if (p.backX !== undefined && p.backY !== undefined) {
    const to = dryInside(board.state.map, p.x + (p.backX - p.x) * 0.25, p.y + (p.backY - p.y) * 0.25);
    p.x = to.x;
    p.y = to.y;
  }
  markFought(board.state, p, foe);
  board.work.log.push(`${commanderName(p)}'s pact retreats`);
}

const EIGHT: readonly Point[] = Array.from({ length: 8 }, (_, k) => ({ x: detCos((2 * Math.PI * k) / 8), y: detSin((2 * Math.PI * k) / 8) }));

/** The loser falls back 55 % toward its start and at least 166 px from the winner, on dry land. */
export function pushBack(board: FightBoard, p: Pact, winner: Pact): void {
  const { map } = board.state;
  const bx = p.backX ?? p.x;
  const by = p.backY ?? p.y;
  p.x += (bx - p.x) * 0.55;
  p.y += (by - p.y) * 0.55;
  const ex = p.x - winner.x;
  const ey = p.y - winner.y;
  const d = Math.sqrt(ex * ex + ey * ey);
  if (d < PUSH_NEAR) {
    // A heading of exactly 0 (which a shared spot also gives) points the other way.
    const ux = ey === 0 && ex >= 0 ? -1 : ex / d;
    const uy = ey === 0 && ex >= 0 ? 0 : ey / d;
    p.x = winner.x + ux * PUSH_TO;
    p.y = winner.y + uy * PUSH_TO;
  }
  const clampIn = () => {
    p.x = Math.min(MAP_WIDTH - PUSH_EDGE, Math.max(PUSH_EDGE, p.x));
    p.y = Math.min(MAP_HEIGHT - PUSH_EDGE, Math.max(PUSH_EDGE, p.y));
  };
  clampIn();
  if (inWater(map, p.x, p.y)) {
    let best: Point = { x: winner.x, y: winner.y };
    let bestD = Infinity;
    for (const e of EIGHT) {
      const cx = winner.x + e.x * PUSH_TO;
      const cy = winner.y + e.y * PUSH_TO;
      if (inWater(map, cx, cy)) continue;
      const dd = dist(cx, cy, p.x, p.y);
      if (dd < bestD) {
        bestD = dd;
        best = { x: cx, y: cy };
      }
    }
    p.x = best.x;
    p.y = best.y;
    clampIn();
  }
  board.work.log.push(`${commanderName(p)}'s pact gives ground`);
}

interface Hold {
  x: number;
  y: number;
  name: string;
  buildingId?: string;
}

/** The winner steps onto the nearest free hold within 194 px: a building, a vein with gold left, a cave. */
export function advanceToHold(board: FightBoard, winner: Pact): void {
  const { state } = board;
  const holds: Hold[] = [
    ...state.map.buildings.map((b) => ({ x: b.x, y: b.y, name: b.name, buildingId: b.id })),
    ...state.map.deposits.filter((d) => (state.mineLeft[d.id] ?? d.amount) > 0).map((d) => ({ x: d.x, y: d.y, name: 'gold vein' })),
    ...state.map.caves.filter((c) => !state.mined.includes(c.id)).map((c) => ({ x: c.x, y: c.y, name: 'cave' })),
  ];
  let hold: Hold | undefined;
  let bestD = Infinity;
  for (const h of holds) {
    const d = dist(winner.x, winner.y, h.x, h.y);
    if (d <= ADVANCE_REACH && d < bestD) {
      bestD = d;
      hold = h;
    }
  }
  if (!hold) return;
  if (hold.buildingId !== undefined && state.owner[hold.buildingId] === winner.side) return;
  const h = hold;
  if (state.pacts.some((q) => q.side !== winner.side && alive(q) && within(q.x, q.y, h.x, h.y, BUILDING_RADIUS))) return;
  winner.x = h.x;
  winner.y = h.y;
  if (winner.side === 'player') board.work.log.push(`${commanderName(winner)}'s pact ${h.buildingId !== undefined ? 'seizes' : 'claims the'} ${h.name}`);
  if (h.buildingId !== undefined) rallyAlliesToCleared(board, h.buildingId, winner);
}

/** Allies close by, heading there anyway, move up onto a building the winner cleared, within the garrison cap. */
export function rallyAlliesToCleared(board: FightBoard, buildingId: string, winner: Pact): void {
  const { state } = board;
  const b = state.map.buildings.find((x) => x.id === buildingId);
  if (!b) return;
  let held = 0;
  for (const p of state.pacts) {
    if (p.side === winner.side && alive(p) && within(p.x, p.y, b.x, b.y, BUILDING_RADIUS)) held += living(p);
  }
  for (const p of state.pacts) {
    if (p === winner || p.side !== winner.side || !alive(p)) continue;
    if (within(p.x, p.y, b.x, b.y, BUILDING_RADIUS) || !within(p.x, p.y, b.x, b.y, ADVANCE_REACH) || !within(p.dx, p.dy, b.x, b.y, ADVANCE_REACH)) continue;
    if (state.pacts.some((q) => q.side !== p.side && alive(q) && within(q.x, q.y, p.x, p.y, FIGHT_REACH))) continue;
    if (held + living(p) > GARRISON_CAP) continue;
    p.x = b.x;
    p.y = b.y;
    held += living(p);
    if (p.side === 'player') board.work.log.push(`${commanderName(p)}'s pact moves up to ${b.name}`);
  }
}

/** The bag items of a fallen pact's heroes stay on the field as a cache. */
export function dropPactLoot(board: FightBoard, p: Pact): FallenPactCache | undefined {
  if (p.wild) return undefined;
  const { state, gs } = board;
  const items: string[] = [];
  for (const m of p.members) {
    if (m.kind !== 'hero') continue;
    for (const id of gs.takeBagItems(m.id)) if (getItemDef(id)) items.push(id);
  }
  if (items.length === 0) return undefined;
  const named = p.members.find((m) => m.kind === 'hero') ?? p.members[0];
  const cache: FallenPactCache = {
    id: `c${state.uid}`,
    x: p.x,
    y: p.y,
    name: `${(named ? memberName(named) : '').split(' ')[0] ?? ''}'s pact`,
    side: p.side,
    items,
    looted: false,
  };
  state.uid += 1;
  state.corpses.push(cache);
  return cache;
}

/** A wiped guardian: 55 % gold, 30 % an item into the stash, else nothing; a spoils line either way. */
export function rollGuardianLoot(board: FightBoard, g: Pact, random: RandomSource): void {
  const { gs, work } = board;
  const n = g.members.length;
  const r = random.next();
  let gold = 0;
  let item: string | undefined;
  if (r < 0.55) {
    gold = 10 + 5 * Math.floor(random.next() * 4) + 5 * n;
    gs.addMatchGold(gold);
  } else if (r < 0.85) {
    item = GUARDIAN_LOOT[Math.min(GUARDIAN_LOOT.length - 1, Math.floor(random.next() * GUARDIAN_LOOT.length))]!;
    gs.stashAdd(item);
  }
  const entry = { name: g.guardName ?? 'Wild beasts', gold, ...(item !== undefined ? { item } : {}) };
  work.pendingLoot.push(entry);
}

/** The heroes ahead of a new commander hand it their bag items, so the pact's arsenal stays with its lead. */
export function ensureBagOnCommander(board: FightBoard, p: Pact): void {
  const c = commanderIdx(p);
  const m = p.members[c];
  if (!m || m.kind !== 'hero' || (p.hp[c] ?? 0) <= 0) return;
  const before: string[] = [];
  for (let i = 0; i < c; i++) {
    const q = p.members[i]!;
    if (q.kind === 'hero' && q.id !== m.id && board.gs.bagFor(q.id).items.length > 0) before.push(q.id);
  }
  if (before.length > 0) board.gs.poolBags(m.id, before);
}

/** Copies the battle's HP onto the members by position, each clamped to 0..max; a missing entry keeps the HP. */
export function takeHp(p: Pact, hp: readonly unknown[] | undefined): void {
  if (!Array.isArray(hp)) return;
  for (let i = 0; i < p.hp.length && i < hp.length; i++) {
    const v = hp[i];
    if (typeof v !== 'number' || !Number.isFinite(v)) continue;
    p.hp[i] = Math.min(p.max[i] ?? v, Math.max(0, v));
  }
}

function loser(result: SimResult): Side | undefined {
  return result.winner === 'player' ? 'enemy' : result.winner === 'enemy' ? 'player' : undefined;
}

/**
 * The aftermath of the pending fight's result. A result that arrives with no fight pending (between
 * rounds, after a reload) is dropped: false, and nothing changes. `random` draws guardian loot.
 */
export function applySimResult(board: FightBoard, result: SimResult, random: RandomSource): boolean {
  const { state } = board;
  const pending = state.pending;
  if (!pending) return false;
  const a = find(state, pending.aId);
  const b = find(state, pending.bId);
  if (a) takeHp(a, result.playerHp);
  if (b) takeHp(b, result.enemyHp);
  for (const p of [a, b]) if (p && p.side === 'player' && p.inc === undefined) ensureBagOnCommander(board, p);

  if (a && b) {
    if (result.fled === 'player') retreatPact(board, a, b);
    else if (result.fled === 'enemy') retreatPact(board, b, a);
    else if (alive(a) && alive(b)) {
      const lost = loser(result);
      if (lost === 'enemy' && !b.wild) pushBack(board, b, a);
      if (lost === 'player' && !a.wild) pushBack(board, a, b);
      markFought(state, a, b);
    }
  }

  if (a && a.inc !== undefined && a.side === 'player' && !alive(a) && !state.mp) {
    a.husk = true;
    if (b) {
      // 74 px further from the foe, along the line from it; from its start (or home) when they share a spot.
      let tx = a.x;
      let ty = a.y;
      if (dist(a.x, a.y, b.x, b.y) < 1) {
        const home = homeBld(state.map);
        tx = a.backX ?? home.x;
        ty = a.backY ?? home.y;
      }
      const d = dist(tx, ty, b.x, b.y);
      const spot = d > 0 ? dryInside(state.map, a.x + ((tx - b.x) / d) * BUILDING_RADIUS, a.y + ((ty - b.y) / d) * BUILDING_RADIUS) : dryInside(state.map, a.x, a.y);
      a.x = spot.x;
      a.y = spot.y;
      a.dx = spot.x;
      a.dy = spot.y;
    }
  }
  if (b && b.wild && !alive(b)) rollGuardianLoot(board, b, random);
  if (a && !alive(a) && !a.husk) dropPactLoot(board, a);
  if (b && !alive(b)) dropPactLoot(board, b);
  removePacts(state, (p) => !alive(p) && !p.husk);

  const winner = result.winner === 'player' ? a : result.winner === 'enemy' ? b : undefined;
  if (winner && alive(winner) && state.pacts.includes(winner)) advanceToHold(board, winner);
  delete state.pending;
  return true;
}

/** Caches whose side stands on them alone are taken back: the player's items into the stash. */
export function resolveLoot(state: MatchState, gs: GameState): { name: string; items: string[] }[] {
  const out: { name: string; items: string[] }[] = [];
  for (const c of state.corpses) {
    if (c.looted || c.items.length === 0) continue;
    if (state.mp && c.side !== 'player') continue;
    const here = state.pacts.filter((p) => alive(p) && within(p.x, p.y, c.x, c.y, BUILDING_RADIUS));
    if (!here.some((p) => p.side === c.side) || here.some((p) => p.side !== c.side)) continue;
    if (c.side === 'player') {
      for (const id of c.items) gs.stashAdd(id);
      out.push({ name: c.name, items: [...c.items] });
    }
    c.looted = true;
  }
  return out;
}

