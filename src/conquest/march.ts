// The round's march, worked out headless in one go: budgets and starts recorded, temperament applied,
// every pact stepped toward its order in small steps until it arrives, runs dry or locks onto a foe. The
// outcome (final spots, engagements, exhaustion, ascents) is recorded and the pacts are put back at their
// starts, so the screen can play the march back group by group with the same `stepToward`.

import type { RandomSource } from '../model/random';
import { detCos, detSin } from './detmath';
import { MAP_HEIGHT, MAP_WIDTH, inWater, onHighGround, terrainCost, type ConquestMap } from './map';
import {
  BASE_TRAVEL,
  BUILDING_RADIUS,
  CLASH_RANGE,
  alive,
  garrisonedAt,
  living,
  memberName,
  pactStrength,
  pactTravel,
  within,
  type CompanyView,
} from './pacts';
import { FATIGUE_THRESHOLD, nearestFoe, resolveOrders, wanderGuardians } from './temperament';
import type { DefianceCue, EnemyPurchaseLine, LootEntry, MatchState, Pact, Point } from './types';

export const MAX_MARCH_PASSES = 6000;
export const MARCH_STEP = 22;
const EDGE = 12;
/** The turns tried when the straight heading is blocked, in order. */
export const STEP_TURNS: readonly number[] = [0, 0.5, -0.5, 1, -1, 1.55, -1.55];
const TURN_COS = STEP_TURNS.map((t) => detCos(t));
const TURN_SIN = STEP_TURNS.map((t) => detSin(t));

/** The round's working state: memory only, rebuilt by the next round. */
export interface RoundWork {
  marchBudget: Map<string, number>;
  marchStartBudget: Map<string, number>;
  marchStartHigh: Map<string, boolean>;
  marchStart: Map<string, Point>;
  marchFinal: Map<string, Point>;
  engaged: Set<string>;
  /** The engaged pacts in the order they locked on: a tie-break of the fight order. */
  joinOrder: string[];
  defiance: DefianceCue[];
  /** The round's event lines; the end of the round moves them into the history. */
  log: string[];
  pendingLoot: LootEntry[];
  enemyShopLog: EnemyPurchaseLine[];
  /** Pact ids in playing order. */
  groups: string[][];
}

export function newRoundWork(): RoundWork {
  return {
    marchBudget: new Map(),
    marchStartBudget: new Map(),
    marchStartHigh: new Map(),
    marchStart: new Map(),
    marchFinal: new Map(),
    engaged: new Set(),
    joinOrder: [],
    defiance: [],
    log: [],
    pendingLoot: [],
    enemyShopLog: [],
    groups: [],
  };
}

/** The place in the join order; −1 for a pact that never locked on. */
export function joinRank(work: Pick<RoundWork, 'joinOrder'>, id: string): number {
  return work.joinOrder.indexOf(id);
}

/** A number safe to compare: NaN and infinities count 0, so a sort always sees a total order. */
export function sortable(n: number | undefined): number {
  return n !== undefined && Number.isFinite(n) ? n : 0;
}

function dist(ax: number, ay: number, bx: number, by: number): number {
  return Math.sqrt((ax - bx) * (ax - bx) + (ay - by) * (ay - by));
}

// ---- Engagement ---------------------------------------------------------------------------------

export function markEngaged(work: Pick<RoundWork, 'engaged' | 'joinOrder'>, p: Pact): void {
  p.engagedThisRound = true;
  if (!work.engaged.has(p.id)) {
    work.engaged.add(p.id);
    work.joinOrder.push(p.id);
  }
}

/** Pairs the pact with the nearest unpaired foe within 128 px; true when it has a partner now. */
export function tryLock(pacts: readonly Pact[], work: Pick<RoundWork, 'engaged' | 'joinOrder'>, p: Pact): boolean {
  if (p.pairId !== undefined) return true;
  let best: Pact | undefined;
  let bestD = Infinity;
  for (const q of pacts) {
    if (q === p || q.side === p.side || !alive(q) || q.pairId !== undefined) continue;
    const d = dist(p.x, p.y, q.x, q.y);
    if (d <= CLASH_RANGE + 8 && d < bestD) {
      bestD = d;
      best = q;
    }
  }
  if (!best) return false;
  p.pairId = best.id;
  best.pairId = p.id;
  markEngaged(work, p);
  markEngaged(work, best);
  return true;
}

// ---- Stepping -----------------------------------------------------------------------------------

/**
 * Moves the pact `length` px toward its destination, trying the straight heading and then turns either
 * way; the march budget pays the terrain cost at the step's midpoint, and a step the budget cannot pay
 * in full goes as far as it does. False, and no move, when every heading is blocked.
 */
export function stepToward(map: ConquestMap, budget: Map<string, number>, p: Pact, length: number): boolean {
  const hx = p.dx - p.x;
  const hy = p.dy - p.y;
  const hd = Math.sqrt(hx * hx + hy * hy);
  // The heading of a zero vector is angle 0.
  const ux = hd > 0 ? hx / hd : 1;
  const uy = hd > 0 ? hy / hd : 0;
  for (let k = 0; k < STEP_TURNS.length; k++) {
    const c = TURN_COS[k]!;
    const s = TURN_SIN[k]!;
    const vx = ux * c - uy * s;
    const vy = ux * s + uy * c;
    const cx = p.x + vx * length;
    const cy = p.y + vy * length;
    if (cx < EDGE || cx > MAP_WIDTH - EDGE || cy < EDGE || cy > MAP_HEIGHT - EDGE) continue;
    if (inWater(map, cx, cy)) continue;
    const mc = terrainCost(map, (p.x + cx) / 2, (p.y + cy) / 2);
    if (mc === Infinity) continue;
    const left = budget.get(p.id) ?? 0;
    let go = length;
    let cost = length * mc;
    if (cost > left) {
      go = left / mc;
      cost = left;
    }
    p.x += vx * go;
    p.y += vy * go;
    budget.set(p.id, left - cost);
    return true;
  }
  return false;
}

// ---- The headless march -------------------------------------------------------------------------

/** Pacts by priority, equal priorities in list order. */
export function byPriority(pacts: readonly Pact[]): Pact[] {
  return pacts
    .map((p, i) => ({ p, i }))
    .sort((a, b) => sortable(a.p.prio) - sortable(b.p.prio) || a.i - b.i)
    .map((e) => e.p);
}

export function simulateMarch(state: Pick<MatchState, 'map' | 'pacts'>, work: Pick<RoundWork, 'engaged' | 'joinOrder' | 'marchBudget'>): number {
  const order = byPriority(state.pacts);
  let passes = 0;
  while (passes < MAX_MARCH_PASSES) {
    passes++;
    let moved = false;
    for (const p of order) {
      if (!alive(p) || work.engaged.has(p.id)) continue;
      const near = nearestFoe(state.pacts, p);
      let passing = false;
      if (near && near.dist <= CLASH_RANGE + 4) {
        if (p.mode !== 'scout' && tryLock(state.pacts, work, p)) continue;
        passing = true;
      }
      const toDest = dist(p.x, p.y, p.dx, p.dy);
      if ((work.marchBudget.get(p.id) ?? 0) <= 2 || toDest < 6) continue;
      let step = Math.min(MARCH_STEP, toDest);
      if (near && !passing) step = Math.min(step, Math.max(0, near.dist - CLASH_RANGE));
      if (!stepToward(state.map, work.marchBudget, p, step)) work.marchBudget.set(p.id, 0);
      moved = true;
    }
    if (!moved) break;
  }
  return passes;
}

/**
 * The round up to its playback: guardians wander, starts and budgets are recorded, temperament bends the
 * orders, the march runs headless and its outcome is stored; then every pact stands at its start again
 * with its full budget, and the march groups are built. `random` is the platform's source in single
 * player (temperament and the guardians' wander).
 */
export function resolveMarch(state: MatchState, gs: CompanyView, random: RandomSource): RoundWork {
  const work = newRoundWork();
  if (state.mp?.role === 'host') state.mpFights = [];
  wanderGuardians(state, random);
  state.fought = [];
  for (const p of state.pacts) {
    delete p.pairId;
    delete p.engagedThisRound;
  }
  for (const p of state.pacts) {
    if (!alive(p)) continue;
    work.marchBudget.set(p.id, pactTravel(gs, p));
    work.marchStartHigh.set(p.id, onHighGround(state.map, p.x, p.y));
    work.marchStart.set(p.id, { x: p.x, y: p.y });
    const g = garrisonedAt(state, p);
    if (g !== undefined) p.garrisonStart = g;
    else delete p.garrisonStart;
    p.backX = p.x;
    p.backY = p.y;
  }
  work.defiance = resolveOrders(state, gs, work, random);
  for (const c of work.defiance) work.log.push(`⚠ ${c.note}`);
  for (const p of state.pacts) if (alive(p)) work.marchStartBudget.set(p.id, work.marchBudget.get(p.id) ?? pactTravel(gs, p));
  simulateMarch(state, work);
  for (const p of state.pacts) {
    if (!alive(p)) continue;
    const travel = pactTravel(gs, p);
    const used = (work.marchStartBudget.get(p.id) ?? travel) - (work.marchBudget.get(p.id) ?? 0);
    p.exhaustion = travel > 0 ? Math.min(1, Math.max(0, (used / travel - FATIGUE_THRESHOLD) / (1 - FATIGUE_THRESHOLD))) : 0;
    p.fatigued = p.exhaustion > 0;
    p.ascended = !work.marchStartHigh.get(p.id) && onHighGround(state.map, p.x, p.y);
    work.marchFinal.set(p.id, { x: p.x, y: p.y });
  }
  for (const p of state.pacts) {
    const start = work.marchStart.get(p.id);
    if (!alive(p) || !start) continue;
    p.x = start.x;
    p.y = start.y;
    work.marchBudget.set(p.id, pactTravel(gs, p));
  }
  work.groups = buildMarchGroups(state, work);
  return work;
}

// ---- Playback groups and the defensive merge ----------------------------------------------------

/**
 * The pacts that move or engage, gathered into groups that belong together: foes that end within 140 px,
 * or pacts that end near one building, vein or cave. One-sided groups play first.
 */
export function buildMarchGroups(state: Pick<MatchState, 'map' | 'pacts'>, work: Pick<RoundWork, 'marchStart' | 'marchFinal' | 'engaged'>): string[][] {
  const parts: { p: Pact; f: Point }[] = [];
  for (const p of state.pacts) {
    const f = work.marchFinal.get(p.id);
    if (!alive(p) || !f) continue;
    const s = work.marchStart.get(p.id) ?? { x: p.x, y: p.y };
    if (work.engaged.has(p.id) || (!p.wild && !within(f.x, f.y, s.x, s.y, 8))) parts.push({ p, f });
  }
  const objectives: Point[] = [...state.map.buildings, ...state.map.deposits, ...state.map.caves];
  const near = (a: Point, b: Point): boolean =>
    objectives.some((o) => within(o.x, o.y, a.x, a.y, BUILDING_RADIUS + 10) && within(o.x, o.y, b.x, b.y, BUILDING_RADIUS + 10));
  const parent = parts.map((_, i) => i);
  const root = (i: number): number => {
    while (parent[i] !== i) i = parent[i] = parent[parent[i]!]!;
    return i;
  };
  for (let i = 0; i < parts.length; i++) {
    for (let j = i + 1; j < parts.length; j++) {
      const a = parts[i]!;
      const b = parts[j]!;
      const join = (a.p.side !== b.p.side && within(a.f.x, a.f.y, b.f.x, b.f.y, CLASH_RANGE + 20)) || near(a.f, b.f);
      if (join) {
        const ra = root(i);
        const rb = root(j);
        if (ra !== rb) parent[rb] = ra;
      }
    }
  }
  const groups: { ids: string[]; sides: Set<string>; order: number }[] = [];
  const byRoot = new Map<number, (typeof groups)[number]>();
  parts.forEach((e, i) => {
    const r = root(i);
    let g = byRoot.get(r);
    if (!g) {
      g = { ids: [], sides: new Set(), order: groups.length };
      byRoot.set(r, g);
      groups.push(g);
    }
    g.ids.push(e.p.id);
    g.sides.add(e.p.side);
  });
  return groups
    .sort((a, b) => (a.sides.size > 1 ? 1 : 0) - (b.sides.size > 1 ? 1 : 0) || a.order - b.order)
    .map((g) => g.ids);
}

/** Playback speed in px/s: 240 at the base travel, by the pact's travel factor held to 0.5..1.4. */
export function playbackSpeed(gs: CompanyView, p: Pact): number {
  const f = pactTravel(gs, p) / BASE_TRAVEL;
  return 240 * (f < 0.5 ? 0.5 : f > 1.4 ? 1.4 : f);
}

/** Every living pact with a recorded final spot stands there (the playback's end, or no playback). */
export function placeAtFinals(state: Pick<MatchState, 'pacts'>, work: Pick<RoundWork, 'marchFinal'>): void {
  for (const p of state.pacts) {
    const f = work.marchFinal.get(p.id);
    if (alive(p) && f) {
      p.x = f.x;
      p.y = f.y;
    }
  }
}

/**
 * Lone pacts of the player garrisoning a threatened building of theirs merge into one defence: the
 * strongest takes in up to two more (every member, fallen ones too). The merged pact may hold more than
 * three members; every later rule reads member lists of any length.
 */
export function formDefensivePacts(state: MatchState, gs: CompanyView, work: Pick<RoundWork, 'log'>): void {
  for (const b of state.map.buildings) {
    if (state.owner[b.id] !== 'player') continue;
    const threat = state.pacts.some((q) => q.side === 'enemy' && alive(q) && within(q.x, q.y, b.x, b.y, CLASH_RANGE + 12));
    if (!threat) continue;
    const cands = state.pacts
      .map((p, i) => ({ p, i }))
      .filter(({ p }) => p.side === 'player' && alive(p) && living(p) === 1 && p.inc === undefined && garrisonedAt(state, p) === b.id);
    if (cands.length < 2) continue;
    cands.sort((x, y) => sortable(pactStrength(gs, y.p)) - sortable(pactStrength(gs, x.p)) || x.i - y.i);
    const core = cands[0]!.p;
    const joined = cands.slice(1, 3).map((c) => c.p);
    for (const j of joined) {
      core.members.push(...j.members);
      core.hp.push(...j.hp);
      core.max.push(...j.max);
    }
    removePacts(state, (p) => joined.includes(p));
    const first = core.members[0];
    work.log.push(`${first ? memberName(first) : ''} rallies a defense`);
  }
}

/** Takes pacts out of the list in place, so every holder of the list sees the change. */
export function removePacts(state: Pick<MatchState, 'pacts'>, gone: (p: Pact) => boolean): void {
  let w = 0;
  for (let r = 0; r < state.pacts.length; r++) {
    const p = state.pacts[r]!;
    if (!gone(p)) state.pacts[w++] = p;
  }
  state.pacts.length = w;
}
