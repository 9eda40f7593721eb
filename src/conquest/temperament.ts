// Commanders have minds of their own: before the march every pact's order may bend to its commander's
// trait and quirk, and in battle the same temperament sets its flight, surge and defence. Guardians pick
// a new spot near their post. Each rule draws from the source it is handed, in pact list order.

import type { RandomSource } from '../model/random';
import { inWater, onHighGround } from './map';
import {
  BUILDING_RADIUS,
  CLASH_RANGE,
  alive,
  buildingAt,
  commanderIdx,
  commanderMult,
  garrisonedAt,
  memberName,
  pactQuirk,
  pactTrait,
  pactTravel,
  within,
  type CompanyView,
} from './pacts';
import type { DefianceCue, MatchState, Owner, Pact, Point } from './types';

/** A march beyond this share of a pact's travel tires it and tempts its commander to defy. */
export const FATIGUE_THRESHOLD = 0.6;
export const HOLD_DEFENSE_BONUS = 0.15;
export const HIGH_GROUND_BONUS = 0.15;
export const WANDER_STEP = 28;
export const WANDER_RADIUS = 42;
const MAX_DEFIANCE = 0.95;

type Board = Pick<MatchState, 'map' | 'owner' | 'pacts'>;

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

function dist(ax: number, ay: number, bx: number, by: number): number {
  return Math.sqrt((ax - bx) * (ax - bx) + (ay - by) * (ay - by));
}

/** The first word of the commander's name. */
export function commanderFirstName(p: Pact): string {
  const m = p.members[commanderIdx(p)];
  return (m ? memberName(m) : '').split(' ')[0] ?? '';
}

export function commanderName(p: Pact): string {
  const m = p.members[commanderIdx(p)];
  return m ? memberName(m) : '';
}

/** The nearest living pact of another side (guardians are "enemy"); the first of equal distances. */
export function nearestFoe(pacts: readonly Pact[], p: Pact): { foe: Pact; dist: number } | undefined {
  let best: Pact | undefined;
  let bestD = Infinity;
  for (const q of pacts) {
    if (q === p || q.side === p.side || !alive(q)) continue;
    const d = dist(p.x, p.y, q.x, q.y);
    if (d < bestD) {
      bestD = d;
      best = q;
    }
  }
  return best ? { foe: best, dist: bestD } : undefined;
}

// ---- Guardians ----------------------------------------------------------------------------------

/** Every living guardian picks a destination up to 28 px off its spot on each axis, within 42 px of home. */
export function wanderGuardians(state: Board, random: RandomSource): void {
  for (const g of state.pacts) {
    if (!g.wild || g.homeX === undefined || g.homeY === undefined || !alive(g)) continue;
    let x = g.x + (random.next() * 2 - 1) * WANDER_STEP;
    let y = g.y + (random.next() * 2 - 1) * WANDER_STEP;
    const d = dist(x, y, g.homeX, g.homeY);
    if (d > WANDER_RADIUS) {
      x = g.homeX + ((x - g.homeX) * WANDER_RADIUS) / d;
      y = g.homeY + ((y - g.homeY) * WANDER_RADIUS) / d;
    }
    if (inWater(state.map, x, y)) {
      x = g.homeX;
      y = g.homeY;
    }
    g.dx = x;
    g.dy = y;
  }
}

// ---- Orders bent by temperament ----------------------------------------------------------------

/** Whether the order lands on a foe (within 140 px of the destination) or on a building of the other side. */
export function orderHitsEnemy(state: Board, p: Pact): boolean {
  for (const q of state.pacts) {
    if (q.side !== p.side && alive(q) && within(q.x, q.y, p.dx, p.dy, CLASH_RANGE + 20)) return true;
  }
  const b = buildingAt(state.map, p.dx, p.dy);
  const opposing: Owner = p.side === 'player' ? 'enemy' : 'player';
  return b !== undefined && state.owner[b.id] === opposing;
}

/** The deposit nearest the start within 1.1 × travel, not at the destination; mined-out veins count. */
export function nearestReachableMine(state: Board, p: Pact, start: Point, travel: number): Point | undefined {
  let best: Point | undefined;
  let bestD = Infinity;
  for (const d of state.map.deposits) {
    const ds = dist(start.x, start.y, d.x, d.y);
    if (ds > 1.1 * travel || within(d.x, d.y, p.dx, p.dy, BUILDING_RADIUS)) continue;
    if (ds < bestD) {
      bestD = ds;
      best = { x: d.x, y: d.y };
    }
  }
  return best;
}

export function stopShort(p: Pact, start: Point, f: number): void {
  p.dx = start.x + (p.dx - start.x) * f;
  p.dy = start.y + (p.dy - start.y) * f;
}

export interface TemperamentWork {
  marchStart: Map<string, Point>;
  marchBudget: Map<string, number>;
}

/**
 * Temperament of every pact, in list order: a lure of gold, a defiance roll (drawn even at chance 0) or an
 * eased hard march. Returns the notes of the player's pacts, the only ones shown.
 */
export function resolveOrders(state: Board, gs: CompanyView, work: TemperamentWork, random: RandomSource): DefianceCue[] {
  const cues: DefianceCue[] = [];
  for (const p of state.pacts) {
    if (p.wild) continue;
    if (!alive(p) || garrisonedAt(state, p) !== undefined) continue;
    const trait = pactTrait(p);
    const quirk = pactQuirk(p);
    const start = work.marchStart.get(p.id) ?? { x: p.x, y: p.y };
    const travel = Math.max(1, pactTravel(gs, p));
    const share = dist(start.x, start.y, p.dx, p.dy) / travel;
    const hard = clamp((share - FATIGUE_THRESHOLD) / (1 - FATIGUE_THRESHOLD), 0, 1);
    const climb = onHighGround(state.map, p.dx, p.dy) && !onHighGround(state.map, start.x, start.y);
    const attack = orderHitsEnemy(state, p);
    const chance = clamp(
      (trait.defiance ?? 0) -
        (quirk.discipline ?? 0) +
        (attack ? quirk.attackBias ?? 0 : 0) +
        (climb ? quirk.climbBias ?? 0 : 0) +
        hard * (0.35 + (quirk.marchBias ?? 0)),
      0,
      MAX_DEFIANCE,
    );
    const name = commanderFirstName(p);
    let note: string | undefined;

    const lure = quirk.goldLure ?? 0;
    const mine = lure > 0 ? nearestReachableMine(state, p, start, travel) : undefined;
    if (mine && random.next() < lure) {
      p.dx = mine.x;
      p.dy = mine.y;
      p.mode = 'scout';
      note = `${name} broke off toward gold`;
    } else if (random.next() < chance) {
      if (attack && (quirk.attackBias ?? 0) > 0.15) {
        stopShort(p, start, 0.5);
        p.mode = 'scout';
        note = `${name} balked at the attack`;
      } else if (climb && (quirk.climbBias ?? 0) > 0.15) {
        stopShort(p, start, 0.6);
        note = `${name} refused the high ground`;
      } else if (quirk.id === 'glory_hound' || (trait.fervor ?? 0) >= 0.7) {
        const near = nearestFoe(state.pacts, p);
        if (near) {
          p.dx = near.foe.x;
          p.dy = near.foe.y;
        }
        p.mode = 'engage';
        note = `${name} charged off after a foe`;
      } else if ((trait.flightiness ?? 0) >= 0.55) {
        p.dx = p.x;
        p.dy = p.y;
        p.mode = 'scout';
        note = `${name} held back`;
      } else {
        stopShort(p, start, 0.5);
        note = `${name} only went partway`;
      }
    } else if (hard > 0) {
      const keep = clamp(1 - hard * ((trait.defiance ?? 0) * 0.7 + (quirk.marchBias ?? 0)), 0.45, 1);
      if (keep < 0.97) {
        work.marchBudget.set(p.id, travel * keep);
        if (keep < 0.8) note = `${name} eased off the hard march`;
      }
    }
    if (note !== undefined && p.side === 'player') cues.push({ pactId: p.id, note });
  }
  return cues;
}

// ---- Temperament in battle ---------------------------------------------------------------------

export function pactFlee(p: Pact): number {
  return p.wild ? 0 : pactTrait(p).flightiness ?? 0;
}

export function pactSurge(p: Pact): number {
  return p.wild ? 0 : pactTrait(p).fervor ?? 0;
}

/** 1.15 on a building of its own side in `owner`; a commander's defence trait on top (its hold bonus only there). */
export function defMultFor(state: Pick<MatchState, 'map'>, p: Pact, owner: Readonly<Record<string, Owner>>): number {
  const b = buildingAt(state.map, p.x, p.y);
  const own = b !== undefined && owner[b.id] === p.side;
  const base = own ? 1 + HOLD_DEFENSE_BONUS : 1;
  if (p.wild) return base;
  const t = pactTrait(p);
  return base * (1 + (t.defBonus ?? 0) + (own ? t.holdLine ?? 0 : 0));
}

export function pactDefMult(state: Pick<MatchState, 'map' | 'owner'>, p: Pact): number {
  return defMultFor(state, p, state.owner);
}

/** High ground, commander, fatigue, momentum and a fresh climb. */
export function attackMult(state: Pick<MatchState, 'map'>, gs: CompanyView, p: Pact): number {
  const exhaustion = p.exhaustion ?? (p.fatigued ? 0.5 : 0);
  let m = onHighGround(state.map, p.x, p.y) ? 1 + HIGH_GROUND_BONUS : 1;
  m *= commanderMult(gs, p);
  m *= 1 - 0.25 * exhaustion;
  if (p.highMomentum) m *= 1.1;
  if (p.ascended) m *= 0.9;
  return m;
}
