// The player's orders between rounds: where a pact marches (limited by the garrison cap, water and one
// round's reach over terrain), its mode and its priority, and the reach outlines drawn while a
// destination is chosen. All of it is arithmetic on the map; the screen only draws and sounds.

import { detCos, detSin } from './detmath';
import { MAP_HEIGHT, MAP_WIDTH, inWater, nearestDryPoint, terrainCost, type ConquestMap } from './map';
import { GARRISON_CAP, alive, buildingAt, garrisonCount, living, pactTravel, type CompanyView } from './pacts';
import type { MatchState, Pact } from './types';

/** One step of the terrain walk. */
export const WALK_STEP = 14;
export const REACH_RAYS = 54;
/** The outlines the map view draws while move mode is on. */
export const REACH_FRACTIONS: readonly number[] = [0.25, 0.5, 0.8, 1];
/** A tap is first kept this far inside the map. */
export const TAP_MARGIN = 20;
const REACH_EDGE = 10;
const CLAMP_EDGE = 12;
export const MAX_PRIO = 9;

export const MOVE_HINT = '➤ Tap where to send this pact — gold = reach this round (water/terrain block the path)';

export function garrisonFullToast(buildingName: string): string {
  return `${buildingName} can only garrison ${GARRISON_CAP} — pick another target`;
}

export function prioLabel(prio: number): string {
  return `Priority ${prio + 1}`;
}

export interface WalkEnd {
  x: number;
  y: number;
  /** Pixels walked. */
  walked: number;
}

/**
 * Walks from (x, y) along the unit heading in 14 px steps, each costing 14 × the terrain cost at its
 * midpoint, until the budget runs out (the last step only as far as the budget pays), water, the map's
 * edge less `edge`, or `limit` pixels walked.
 */
export function walk(map: ConquestMap, x: number, y: number, ux: number, uy: number, budget: number, edge: number, limit = Infinity): WalkEnd {
  let cx = x;
  let cy = y;
  let left = budget;
  let walked = 0;
  while (walked < limit) {
    const nx = cx + ux * WALK_STEP;
    const ny = cy + uy * WALK_STEP;
    if (nx < edge || nx > MAP_WIDTH - edge || ny < edge || ny > MAP_HEIGHT - edge) break;
    const cost = terrainCost(map, (cx + nx) / 2, (cy + ny) / 2);
    if (cost === Infinity) break;
    const stepCost = WALK_STEP * cost;
    if (stepCost > left) {
      const share = left / stepCost;
      cx += ux * WALK_STEP * share;
      cy += uy * WALK_STEP * share;
      walked += WALK_STEP * share;
      break;
    }
    cx = nx;
    cy = ny;
    left -= stepCost;
    walked += WALK_STEP;
  }
  return { x: cx, y: cy, walked };
}

const RAY_DIRS: readonly { x: number; y: number }[] = Array.from({ length: REACH_RAYS }, (_, k) => {
  const a = (2 * Math.PI * k) / REACH_RAYS;
  return { x: detCos(a), y: detSin(a) };
});

/** The 54 end points, in ray order from +x toward +y, of where the pact gets with that share of its travel. */
export function reachPoints(map: ConquestMap, gs: CompanyView, pact: Pact, fraction: number): { x: number; y: number }[] {
  const budget = pactTravel(gs, pact) * fraction;
  return RAY_DIRS.map((d) => {
    const end = walk(map, pact.x, pact.y, d.x, d.y, budget, REACH_EDGE);
    return { x: end.x, y: end.y };
  });
}

/** The point on the line toward (x, y) that the pact reaches this round; (x, y) itself when within a step of it. */
export function clampToReach(map: ConquestMap, gs: CompanyView, pact: Pact, x: number, y: number): { x: number; y: number } {
  const dx = x - pact.x;
  const dy = y - pact.y;
  const dist = Math.sqrt(dx * dx + dy * dy);
  if (dist === 0) return { x, y };
  const end = walk(map, pact.x, pact.y, dx / dist, dy / dist, pactTravel(gs, pact), CLAMP_EDGE, dist);
  return end.walked >= dist - WALK_STEP ? { x, y } : { x: end.x, y: end.y };
}

export type MoveDestResult =
  /** The pact is gone or has fallen: move mode ends without an order. */
  | { kind: 'gone' }
  /** The building would hold too many: the toast, no order, move mode stays on. */
  | { kind: 'full'; toast: string }
  /** The order is given (the pact's dx, dy are set); move mode ends. */
  | { kind: 'set'; x: number; y: number; buildingId?: string };

/**
 * A tap while the pact `pactId` is in move mode. A building (within 74 px of the tap) becomes the destination
 * however far it is, unless the player's living members there would pass the garrison cap; any other tap is
 * kept inside the map, moved out of water and cut back to one round's reach.
 */
export function setMoveDest(state: Pick<MatchState, 'map' | 'pacts'>, gs: CompanyView, pactId: string, x: number, y: number): MoveDestResult {
  const pact = state.pacts.find((p) => p.id === pactId && p.side === 'player' && alive(p));
  if (!pact) return { kind: 'gone' };
  const b = buildingAt(state.map, x, y);
  if (b) {
    if (garrisonCount(state, b, 'player', pact) + living(pact) > GARRISON_CAP) return { kind: 'full', toast: garrisonFullToast(b.name) };
    pact.dx = b.x;
    pact.dy = b.y;
    return { kind: 'set', x: b.x, y: b.y, buildingId: b.id };
  }
  let tx = Math.min(MAP_WIDTH - TAP_MARGIN, Math.max(TAP_MARGIN, x));
  let ty = Math.min(MAP_HEIGHT - TAP_MARGIN, Math.max(TAP_MARGIN, y));
  if (inWater(state.map, tx, ty)) ({ x: tx, y: ty } = nearestDryPoint(state.map, tx, ty));
  const dest = clampToReach(state.map, gs, pact, tx, ty);
  pact.dx = dest.x;
  pact.dy = dest.y;
  return { kind: 'set', x: dest.x, y: dest.y };
}

export function toggleMode(pact: Pact): void {
  pact.mode = pact.mode === 'engage' ? 'scout' : 'engage';
}

/** Lowers (−1) or raises (+1) the priority within 0..9; false when it is already at the end. */
export function shiftPrio(pact: Pact, delta: number): boolean {
  const next = Math.min(MAX_PRIO, Math.max(0, pact.prio + Math.sign(delta)));
  if (next === pact.prio) return false;
  pact.prio = next;
  return true;
}

/** Planning may close only when nothing is marching, resolving or out on the battle screen. */
export function canEndRound(flags: { marching: boolean; busy: boolean; pending: unknown }): boolean {
  return !flags.marching && !flags.busy && (flags.pending === undefined || flags.pending === null);
}

/** The four outlines the map view draws for the pact in move mode, smallest first. */
export function reachOutlines(map: ConquestMap, gs: CompanyView, pact: Pact): { x: number; y: number }[][] {
  return REACH_FRACTIONS.map((f) => reachPoints(map, gs, pact, f));
}
