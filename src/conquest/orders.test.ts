/*
 * Checks the order arithmetic of orders.ts on one small hand-written map, where distances can be
 * worked out by hand. Pacts are built through the real addPact with heroes registered for a wanted
 * speed, so a speed turns into a march budget, the budget into steps over terrain, and the steps
 * into an end point. The first groups test that walk directly, the later ones test setMoveDest on
 * top of it and the small planning rules. The company is shared by the whole file, while pacts are
 * made afresh in the tests that use them.
 */
import { describe, expect, it } from 'vitest';
import { HERO_DEFS, registerHeroDef } from '../model/heroes';
import { GameState } from '../model/state';
import type { ConquestMap } from './map';
import { canEndRound, clampToReach, garrisonFullToast, prioLabel, reachPoints, setMoveDest, shiftPrio, toggleMode, walk } from './orders';
import { addPact } from './setup';
import type { Pact } from './types';

// Open ground (1.35 a pixel) with a lake at (1400, 600), a fort behind it and a road well to the south.
const MAP: ConquestMap = {
  seed: 0,
  biome: 'ashen',
  buildings: [
    { id: 'b0', name: 'Holt Keep', x: 300, y: 1100, income: 5, kind: 'keep', start: 'player' },
    { id: 'b1', name: 'The Pact Hold', x: 2300, y: 200, income: 5, kind: 'keep', start: 'enemy' },
    { id: 'b2', name: 'Greywatch', x: 1700, y: 600, income: 3, kind: 'fort' },
  ],
  roads: [['b0', 'b1']],
  features: [
    { kind: 'highground', x: 1000, y: 300, r: 100 },
    { kind: 'water', x: 1400, y: 600, r: 60 },
  ],
  deposits: [],
  caves: [],
};

/**
 * Copies an existing hero and changes just the move speed. The company does not own the new id, so
 * memberMoveSpeed falls through to the registered definition and reads this speed unaltered by
 * level or gear. The same speed gives the same id, so repeated calls register an equal definition
 * again.
 */
function hero(speed: number): string {
  const id = `orders_speed_${speed}`;
  registerHeroDef({ ...HERO_DEFS.get('bran')!, id, baseStats: { ...HERO_DEFS.get('bran')!.baseStats, moveSpeed: speed } });
  return id;
}

const gs = GameState.newGame();

/** A new player pact, appended to `pacts`. */
function pactAt(x: number, y: number, n = 1, speed = 1.6, pacts: Pact[] = []): Pact {
  // The uid follows the list length, so pacts appended to one list keep distinct ids, which
  // setMoveDest needs to find the right one. Without a list the default is a new empty array on
  // each call.
  return addPact({ pacts, uid: pacts.length + 1 }, gs, 'player', Array.from({ length: n }, () => ({ kind: 'hero', id: hero(speed) })), x, y);
}

// A factor-1 pact on open ground: 22 whole steps (18.9 points each) and 4.2 points left, 311.11 px.
const OPEN_REACH = 22 * 14 + (4.2 / 18.9) * 14;

describe('clampToReach', () => {
  // The walk ends 311.11 px out. A tap at 324 px is accepted because 324 − 14 = 310 lies below
  // that, while one at 326 px gives 312 and is cut back. Toward the lake, ten steps reach 1340;
  // the next midpoint, 1347, is 53 px from the centre of a lake of radius 60, so its cost is
  // infinite.
  it.each([
    ['a point within reach', 1000, 900, 1200, 900, 1200, 900],
    ['a point far beyond reach, cut back', 1000, 900, 1600, 900, 1000 + OPEN_REACH, 900],
    ['a point at most 14 px past the walk end', 1000, 900, 1324, 900, 1324, 900],
    ['a point farther past the walk end', 1000, 900, 1326, 900, 1000 + OPEN_REACH, 900],
    ['a line into water stops where the next step would wade in', 1200, 600, 1500, 600, 1340, 600],
    ['the pact own position', 1000, 900, 1000, 900, 1000, 900],
  ])('%s', (_name, px, py, tx, ty, ex, ey) => {
    const p = clampToReach(MAP, gs, pactAt(px, py), tx, ty);
    expect(p.x).toBeCloseTo(ex, 9);
    expect(p.y).toBeCloseTo(ey, 9);
  });

  it('a slow pact gets less far, a fast one farther', () => {
    // Speed 0.5 is 0.3125 of the default and is raised to the floor of 0.55, so the budget is 420
    // × 0.55 = 231 points: 12 whole steps and 4.2 points left, about 171.1 px.
    expect(clampToReach(MAP, gs, pactAt(1000, 900, 1, 0.5), 2000, 900).x).toBeCloseTo(1000 + (Math.floor(231 / 18.9) * 14 + ((231 % 18.9) / 18.9) * 14), 6);
    // Speed 5 is held at the 1.4 ceiling: 588 points pay for 31 steps and a small part of another,
    // about 435.6 px.
    expect(clampToReach(MAP, gs, pactAt(1000, 900, 1, 5), 2000, 900).x).toBeGreaterThan(1000 + 435);
  });
});

describe('the terrain walk and reach outlines', () => {
  it('pays more on high ground and stops at the map edge margin', () => {
    // The walk starts in the middle of the high ground, so its first steps cost more than open
    // ground and the same 420 points end sooner.
    const onHigh = walk(MAP, 1000, 300, 1, 0, 420, 10);
    expect(onHigh.walked).toBeLessThan(OPEN_REACH);
    // One step from 30 lands on 16, still inside the margin of 12; the next would land on 2 and is
    // refused whole. Unlike a spent budget, the edge never shortens a step.
    const edge = walk(MAP, 30, 900, -1, 0, 420, 12);
    expect(edge).toEqual({ x: 16, y: 900, walked: 14 });
  });

  // The fraction scales the budget, not the distance. Half of 420 is 210 points: 11 steps cost
  // 207.9, and the remaining 2.1 buy another 1.56 px.
  it.each([
    [1, 1.6, OPEN_REACH],
    [0.5, 1.6, 11 * 14 + ((210 - 11 * 18.9) / 18.9) * 14],
    [1, 0.5, 12 * 14 + ((231 - 12 * 18.9) / 18.9) * 14],
  ])('reach at fraction %f for move speed %f is %f px on open ground', (fraction, speed, reach) => {
    const pact = pactAt(1000, 1200, 1, speed);
    const points = reachPoints(MAP, gs, pact, fraction);
    expect(points).toHaveLength(54);
    // Ray 0 points along +x, ray 27 along −x.
    expect(points[0]!.x - 1000).toBeCloseTo(reach, 6);
    expect(points[0]!.y).toBeCloseTo(1200, 9);
    expect(1000 - points[27]!.x).toBeCloseTo(reach, 6);
  });

  it('keeps the outline short of the water', () => {
    const points = reachPoints(MAP, gs, pactAt(1250, 600), 1);
    // The shore facing the pact is at 1400 − 60 = 1340, the farthest this ray may come.
    expect(points[0]!.x).toBeLessThanOrEqual(1340);
  });
});

describe('setMoveDest', () => {
  it('takes a building however far as the destination, the march finds its way', () => {
    const pacts = [pactAt(400, 1000)];
    // The tap is about 14 px off the fort's centre, so buildingAt finds the fort and the order
    // snaps to the centre. That branch never calls clampToReach, which is why a target far beyond
    // one round's reach survives.
    const r = setMoveDest({ map: MAP, pacts }, gs, pacts[0]!.id, 1690, 610);
    expect(r).toEqual({ kind: 'set', x: 1700, y: 600, buildingId: 'b2' });
    expect([pacts[0]!.dx, pacts[0]!.dy]).toEqual([1700, 600]);
  });

  it('cuts a tap on open ground at the same distance back to one round', () => {
    const pacts = [pactAt(1000, 900)];
    const r = setMoveDest({ map: MAP, pacts }, gs, pacts[0]!.id, 1900, 900);
    expect(r.kind).toBe('set');
    expect(pacts[0]!.dx).toBeCloseTo(1000 + OPEN_REACH, 9);
  });

  // The cap is 12, so 10 + 2 just fits and 10 + 3 does not.
  it.each([
    [2, true],
    [3, false],
  ])('with 10 members already on the fort, a pact of %i may target it: %s', (n, ok) => {
    const pacts: Pact[] = [];
    for (const size of [3, 3, 3]) pactAt(1700, 600, size, 1.6, pacts);
    // One of the two members has fallen, so this pact adds one to the nine before it. It stands
    // off the centre because the count goes by the 74 px radius, not by equal coordinates.
    pactAt(1720, 610, 2, 1.6, pacts).hp[1] = 0;
    // A fallen pact and an enemy pact on the fort do not count.
    pactAt(1700, 600, 3, 1.6, pacts).hp = [0, 0, 0];
    pactAt(1690, 600, 3, 1.6, pacts).side = 'enemy';
    const mover = pactAt(1000, 900, n, 1.6, pacts);
    const r = setMoveDest({ map: MAP, pacts }, gs, mover.id, 1700, 600);
    if (ok) expect(r.kind).toBe('set');
    else {
      expect(r).toEqual({ kind: 'full', toast: 'Greywatch can only garrison 12 — pick another target' });
      // A refusal must come before dx and dy are written, so the mover still has the order to stay
      // where it stands.
      expect([mover.dx, mover.dy]).toEqual([1000, 900]);
    }
  });

  it('moves a tap near the edge 20 px in, and a tap in water to the nearest dry point', () => {
    const pacts = [pactAt(100, 700)];
    expect(setMoveDest({ map: MAP, pacts }, gs, pacts[0]!.id, 5, 700)).toEqual({ kind: 'set', x: 20, y: 700 });
    // The nearest dry point of the lake's centre is across it (rings step 22 px, angle 0 first), so the
    // line stops at the near shore.
    const wet = [pactAt(1250, 600)];
    // Six steps from 1250 give 1334; the next midpoint, 1341, is already in the lake.
    expect(setMoveDest({ map: MAP, pacts: wet }, gs, wet[0]!.id, 1400, 600)).toEqual({ kind: 'set', x: 1334, y: 600 });
  });

  it('ends move mode when the pact is gone or fallen', () => {
    const pacts = [pactAt(1000, 900)];
    expect(setMoveDest({ map: MAP, pacts }, gs, 'p999', 1100, 900)).toEqual({ kind: 'gone' });
    pacts[0]!.hp = [0];
    expect(setMoveDest({ map: MAP, pacts }, gs, pacts[0]!.id, 1100, 900)).toEqual({ kind: 'gone' });
  });
});

describe('mode, priority and the end of planning', () => {
  it('toggles the mode and keeps the priority within 0..9', () => {
    const p = pactAt(0, 0);
    toggleMode(p);
    expect(p.mode).toBe('scout');
    expect(shiftPrio(p, -1)).toBe(false);
    // Twelve raises are more than the nine available, so the last three must leave the priority at
    // its ceiling.
    for (let i = 0; i < 12; i++) shiftPrio(p, 1);
    expect([p.prio, prioLabel(p.prio), prioLabel(0)]).toEqual([9, 'Priority 10', 'Priority 1']);
    expect(garrisonFullToast('Ashmill')).toBe('Ashmill can only garrison 12 — pick another target');
  });

  // The blocking conditions are set one at a time, so losing any one of them fails its own row.
  it.each([
    [{ marching: false, busy: false, pending: undefined }, true],
    [{ marching: true, busy: false, pending: undefined }, false],
    [{ marching: false, busy: true, pending: undefined }, false],
    [{ marching: false, busy: false, pending: { aId: 'p1', bId: 'p2' } }, false],
  ])('endRound allowed for %o: %s', (flags, ok) => {
    expect(canEndRound(flags)).toBe(ok);
  });
});
