/*
 * Runs the march playback and the guardians' drift on a real match built from fixed seeds, with no
 * screen. The shared helper sets up the match and starts a round. The march tests feed that
 * round's work to a playback by hand-sized frame times, then compare pact positions with the
 * recorded starts and final spots. The drift test steps the guardians directly and checks
 * distance, water and orders.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../../model/random';
import { GameState } from '../../model/state';
import { inWater } from '../map';
import { homeBld } from '../pacts';
import { beginRound } from '../round';
import { formVessels, matchTitans, setup } from '../setup';
import type { Point } from '../types';
import { GROUP_OVERDUE_MS, GROUP_PAUSE_MS, GuardianRoam, MarchPlayback, ROAM_MAX } from './playback';

/**
 * Puts the whole reserve into vessels at the home building, then places one enemy pact 230 px
 * right of and 10 px below home before the round begins. Position and order get the same point, so
 * that pact starts with no distance left to its own order.
 */
function round(pick = 3) {
  const gs = GameState.newGame(new SeededRandom(1));
  const state = setup({ gs, mode: 'free', uid: 1, random: new SeededRandom(pick) });
  const home = homeBld(state.map);
  formVessels(state, gs, 'player', state.reserve.map((id) => ({ kind: 'hero' as const, id })), matchTitans(state.map.seed), home);
  state.reserve = [];
  const foe = state.pacts.find((p) => p.side === 'enemy' && p.inc !== undefined)!;
  foe.x = foe.dx = home.x + 230;
  foe.y = foe.dy = home.y + 10;
  return { state, gs, round: beginRound(state, gs, new SeededRandom(9)) };
}

describe('the march playback', () => {
  it('plays every group in order, each after its pause and focus, and leaves every pact at its final spot', () => {
    const { state, gs, round: r } = round();
    const focus: Point[] = [];
    const pb = new MarchPlayback(state, gs, r.work, (p) => focus.push(p));
    expect(r.work.groups.length).toBeGreaterThan(0);
    const seen: number[] = [];
    let frames = 0;
    // The frame limit turns a playback that never finishes into a failed expectation instead of a
    // hang.
    while (!pb.done && frames < 10_000) {
      // The index is read before the step, because the step that settles a group already moves on
      // to the next one.
      if (!seen.includes(pb.idx)) seen.push(pb.idx);
      pb.step(16);
      frames++;
    }
    expect(pb.done).toBe(true);
    expect(seen).toEqual(r.work.groups.map((_, i) => i));
    expect(focus).toHaveLength(r.work.groups.length);
    for (const id of r.work.groups.flat()) {
      const p = state.pacts.find((q) => q.id === id)!;
      const f = r.work.marchFinal.get(id)!;
      expect([p.x, p.y]).toEqual([f.x, f.y]);
    }
    // no group outlasts its pause and the overdue limit by much
    expect(frames * 16).toBeLessThan(r.work.groups.length * (GROUP_PAUSE_MS + GROUP_OVERDUE_MS + 200));
  });

  it('moves pacts a little at a time, never past a 50 ms step, and holds during the pause', () => {
    const { state, gs, round: r } = round();
    const pb = new MarchPlayback(state, gs, r.work, () => undefined);
    const ids = r.work.groups[0]!;
    // Copies are taken because the playback changes the pacts in place.
    const at = () => ids.map((id) => ({ ...state.pacts.find((q) => q.id === id)! }));
    const start = at();
    expect(pb.step(GROUP_PAUSE_MS - 10)).toBe('pause');
    expect(at().map((p) => [p.x, p.y])).toEqual(start.map((p) => [p.x, p.y]));
    pb.step(20);
    // The pause goes from 460 to 10 to -10 over the first two steps, and the second still moves
    // nothing. This 1000 ms step is the first to move, and counts as 50 ms.
    pb.step(1000);
    const moved = at();
    for (let i = 0; i < ids.length; i++) {
      const d = Math.sqrt((moved[i]!.x - start[i]!.x) ** 2 + (moved[i]!.y - start[i]!.y) ** 2);
      expect(d).toBeLessThanOrEqual(336 * 0.05 * 2 + 1e-6);
    }
    // the orders themselves are untouched by the playback
    expect(moved.map((p) => [p.dx, p.dy])).toEqual(start.map((p) => [p.dx, p.dy]));
  });

  it('is done at once when nothing moved', () => {
    const { state, gs, round: r } = round();
    r.work.groups = [];
    const focus: Point[] = [];
    const pb = new MarchPlayback(state, gs, r.work, (p) => focus.push(p));
    expect(pb.done).toBe(true);
    expect(pb.step(16)).toBe('done');
    expect(focus).toEqual([]);
  });
});

describe('guardians between rounds', () => {
  it('drift slowly near their posts, never into water, and keep their orders', () => {
    const { state } = round();
    const wild = state.pacts.filter((p) => p.wild);
    expect(wild.length).toBeGreaterThan(0);
    const orders = wild.map((g) => [g.dx, g.dy]);
    const roam = new GuardianRoam();
    const rnd = new SeededRandom(4);
    expect(roam.step(state, 30, rnd)).toBe(false);
    let moved = false;
    // The step stands left of the `||` so that it still runs once `moved` is true.
    for (let i = 0; i < 2000; i++) moved = roam.step(state, 70, rnd) || moved;
    expect(moved).toBe(true);
    for (const g of wild) {
      const d = Math.sqrt((g.x - g.homeX!) ** 2 + (g.y - g.homeY!) ** 2);
      expect(d).toBeLessThanOrEqual(ROAM_MAX + 60);
      expect(inWater(state.map, g.x, g.y)).toBe(false);
    }
    expect(wild.map((g) => [g.dx, g.dy])).toEqual(orders);
  });
});
