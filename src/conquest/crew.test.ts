/*
 * Exercises the crew panel's cycle: a setup is opened for a building or a wreck, its pool entries
 * are moved between columns and the reserve, and Confirm writes the result back to the match.
 * Moves touch the pool alone until applyCrew runs, so the tests compare pacts, reserve and uid
 * after that call. A setup describes the match at the moment it was opened, and a new one is
 * opened after each Confirm. Single player, private matches and wrecks follow different rules for
 * heroes left over.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../model/random';
import { GameState } from '../model/state';
import { COLUMNS, RESERVE, applyCrew, columnOf, crewSetupFor, placeAt, recrewSetupFor, type CrewSetup, type RepactEntry } from './crew';
import { homeBld, memberMaxHp } from './pacts';
import { addPact, setup } from './setup';
import type { MatchState } from './types';

/**
 * A new company in a free match, with its heroes still in the reserve and no titan crewed; tests
 * that need pacts add them by hand.
 */
function fresh(): { state: MatchState; gs: GameState } {
  const gs = GameState.newGame(new SeededRandom(1));
  const state = setup({ gs, mode: 'free', uid: 1, random: new SeededRandom(3) });
  return { state, gs };
}

function entry(id: string, letter: number, hp = 100, max = 100): RepactEntry {
  return { m: { kind: 'hero', id }, hp, max, letter };
}

/**
 * columnOf returns positions in the pool, in seat order, which are turned into hero ids here.
 */
const ids = (pool: RepactEntry[], letter: number) => columnOf(pool, letter).map((i) => pool[i]!.m.id);

describe('seats', () => {
  // Each row gives the column before, the seat asked for and the column after. A seat beyond the
  // end, such as 99, means the next free one.
  it.each([
    // a reserve hero dropped on the top seat of a column of two becomes its commander
    [['a', 'b'], 0, ['x', 'a', 'b']],
    [['a', 'b'], 1, ['a', 'x', 'b']],
    // seat 3 of a column of one is its second seat: seats have no gaps
    [['a'], 2, ['a', 'x']],
    [[], 2, ['x']],
    [['a', 'b'], 99, ['a', 'b', 'x']],
  ])('column %j, seat %i gives %j', (col, seat, want) => {
    // z stands in another column as a bystander: a move into column 1 must not disturb column 2.
    const pool = [entry('x', RESERVE), ...col.map((id) => entry(id, 1)), entry('z', 2)];
    expect(placeAt(pool, pool[0]!, 1, seat)).toBe(true);
    expect(ids(pool, 1)).toEqual(want);
    expect(ids(pool, 2)).toEqual(['z']);
  });

  it('reorders within a column and refuses a fourth, changing nothing', () => {
    const pool = [entry('a', 0), entry('b', 0), entry('c', 0), entry('x', RESERVE)];
    // A full column still accepts this move because c is already in it and the number of members
    // stays at three.
    expect(placeAt(pool, pool[2]!, 0, 0)).toBe(true);
    expect(ids(pool, 0)).toEqual(['c', 'a', 'b']);
    // Records the pool's order as well as each letter, since a refused move must alter neither.
    const before = pool.map((e) => `${e.m.id}${e.letter}`);
    expect(placeAt(pool, pool[3]!, 0, 1)).toBe(false);
    expect(pool.map((e) => `${e.m.id}${e.letter}`)).toEqual(before);
  });
});

describe('opening the panel', () => {
  it('at the start of a match shows the four titans empty and every lineup hero in the reserve at full HP', () => {
    const { state, gs } = fresh();
    const s = crewSetupFor(state, gs, homeBld(state.map).id)!;
    expect(s.occupy).toBe(true);
    // Column n stands for the titan at the same position in vesselIds, and later tests rely on
    // this pairing.
    expect(s.incs).toEqual(state.vesselIds.slice(0, COLUMNS));
    expect(s.pool.map((e) => [e.m.id, e.letter, e.hp === e.max])).toEqual(state.reserve.map((id) => [id, RESERVE, true]));
  });

  it('refuses to re-crew a wreck with an empty reserve', () => {
    const { state, gs } = fresh();
    const w = addPact(state, gs, 'player', [{ kind: 'hero', id: 'bran' }], 1200, 600, undefined, state.vesselIds[0]);
    w.hp = [0];
    w.husk = true;
    state.reserve = [];
    expect(recrewSetupFor(state, gs, w.id)).toEqual({ toast: 'No reserve heroes to re-crew it' });
    // Once the wreck mark is gone there is nothing to re-crew, so the answer is undefined rather
    // than a toast. Callers must tell three results apart: a setup, a toast or nothing.
    delete w.husk;
    expect(recrewSetupFor(state, gs, w.id)).toBeUndefined();
  });

  it('in a private match makes columns of pacts of two or more and leaves the fifth and lone ones unassigned', () => {
    const { state, gs } = fresh();
    state.mp = { role: 'host', seed: 1, code: 'X' };
    state.vesselIds = [];
    // A building that is no side's starting place, so the panel opens without the occupy flag it
    // has at home.
    const b = state.map.buildings.find((q) => q.start === undefined)!;
    state.pacts = [];
    for (let i = 0; i < 5; i++) addPact(state, gs, 'player', [{ kind: 'hero', id: 'bran' }, { kind: 'hero', id: 'mira' }], b.x, b.y);
    addPact(state, gs, 'player', [{ kind: 'hero', id: 'finn' }], b.x, b.y);
    const s = crewSetupFor(state, gs, b.id)!;
    expect(s.occupy).toBe(false);
    // The first four pairs fill the columns. The fifth pair and the lone finn make up the three
    // unassigned entries.
    expect([0, 1, 2, 3, RESERVE].map((l) => columnOf(s.pool, l).length)).toEqual([2, 2, 2, 2, 3]);
    applyCrew(state, gs, s);
    // the fifth pact splits into two pacts of one, the lone one stays one
    expect(state.pacts.map((p) => p.members.length)).toEqual([2, 2, 2, 2, 1, 1, 1]);
    // Confirm leaves the regrouped pacts standing at the building, with the default mode and
    // priority.
    expect(state.pacts.every((p) => p.x === b.x && p.y === b.y && p.mode === 'engage' && p.prio === 0)).toBe(true);
  });
});

describe('Confirm', () => {
  it('crews a titan at home with the column in seat order and keeps the rest in the reserve', () => {
    const { state, gs } = fresh();
    const home = homeBld(state.map);
    const s = crewSetupFor(state, gs, home.id)!;
    const [bran, mira] = [s.pool.find((e) => e.m.id === 'bran')!, s.pool.find((e) => e.m.id === 'mira')!];
    placeAt(s.pool, mira, 1, 0);
    // Dropping bran on seat 0 pushes mira down to the second seat, so the expected order is bran,
    // mira although mira was placed first.
    placeAt(s.pool, bran, 1, 0);
    // Read before Confirm because the new pact takes its id from this counter, which then moves on
    // by one.
    const uid = state.uid;
    applyCrew(state, gs, s);
    const mine = state.pacts.filter((p) => p.side === 'player');
    expect(mine).toHaveLength(1);
    // Column 1 maps to the second titan. The destination equals the position, so the new pact
    // holds at the keep instead of setting off.
    expect(mine[0]).toMatchObject({ id: `p${uid}`, inc: state.vesselIds[1], x: home.x, y: home.y, dx: home.x, dy: home.y, mode: 'engage', prio: 0 });
    expect(mine[0]!.members.map((m) => m.id)).toEqual(['bran', 'mira']);
    expect(mine[0]!.hp).toEqual(mine[0]!.max);
    expect(state.reserve).toEqual(['finn']);
    expect(state.uid).toBe(uid + 1);
  });

  it('with nothing placed changes nothing', () => {
    const { state, gs } = fresh();
    const before = JSON.stringify({ pacts: state.pacts, reserve: state.reserve });
    applyCrew(state, gs, crewSetupFor(state, gs, homeBld(state.map).id)!);
    expect(JSON.stringify({ pacts: state.pacts, reserve: state.reserve })).toBe(before);
  });

  it('keeps a wounded member wounded when it moves to another titan, and heals it through the reserve', () => {
    const { state, gs } = fresh();
    const home = homeBld(state.map);
    const p = addPact(state, gs, 'player', [{ kind: 'hero', id: 'bran' }, { kind: 'hero', id: 'mira' }], home.x, home.y, undefined, state.vesselIds[0]);
    p.hp[0] = 7;
    // bran and mira now sit in the pact, so the reserve is set by hand to keep them from being
    // listed twice.
    state.reserve = ['finn'];
    let s = crewSetupFor(state, gs, home.id)!;
    placeAt(s.pool, s.pool.find((e) => e.m.id === 'bran')!, 2, 0);
    applyCrew(state, gs, s);
    const moved = state.pacts.find((q) => q.inc === state.vesselIds[2])!;
    // A direct move between titans carries the 7 HP along; healing takes the detour through the
    // reserve that follows.
    expect(moved.hp).toEqual([7]);
    s = crewSetupFor(state, gs, home.id)!;
    placeAt(s.pool, s.pool.find((e) => e.m.id === 'bran')!, RESERVE, 99);
    applyCrew(state, gs, s);
    // bran was the sole member, so the titan's pact disappears when he leaves it.
    expect(state.pacts.some((q) => q.inc === state.vesselIds[2])).toBe(false);
    expect(state.reserve).toContain('bran');
    s = crewSetupFor(state, gs, home.id)!;
    const back = s.pool.find((e) => e.m.id === 'bran')!;
    // The reserve holds ids without HP, so the next setup lists bran at his maximum again.
    expect(back.hp).toBe(memberMaxHp(gs, back.m));
  });

  it('in single player returns heroes of a column without a titan to the reserve', () => {
    const { state, gs } = fresh();
    const home = homeBld(state.map);
    // Column 0 alone keeps a titan. finn goes into column 3, which has none, and so can't form a
    // pact.
    const s: CrewSetup = { ...crewSetupFor(state, gs, home.id)!, incs: [state.vesselIds[0], undefined, undefined, undefined] };
    placeAt(s.pool, s.pool.find((e) => e.m.id === 'finn')!, 3, 0);
    applyCrew(state, gs, s);
    expect(state.pacts.filter((p) => p.side === 'player')).toEqual([]);
    // Sorted because the order in which heroes return to the reserve isn't part of the rule.
    expect([...state.reserve].sort()).toEqual(['bran', 'finn', 'mira']);
  });

  it('re-crews a wreck at full HP, engaged and holding where it lies, and leaves the others in the reserve', () => {
    const { state, gs } = fresh();
    const w = addPact(state, gs, 'player', [{ kind: 'hero', id: 'x1' }], 1200, 600, undefined, state.vesselIds[0]);
    w.hp = [0];
    w.husk = true;
    // Mode and destination are set to values that differ from the expected ones, so the checks
    // below prove that re-crewing resets both.
    w.mode = 'scout';
    w.dx = 1500;
    const s = recrewSetupFor(state, gs, w.id) as CrewSetup;
    expect(s.huskId).toBe(w.id);
    placeAt(s.pool, s.pool.find((e) => e.m.id === 'mira')!, 0, 0);
    placeAt(s.pool, s.pool.find((e) => e.m.id === 'finn')!, 0, 99);
    // Column 0 supplies the wreck's crew. bran, placed in column 1, must end up back in the
    // reserve and not be lost.
    placeAt(s.pool, s.pool.find((e) => e.m.id === 'bran')!, 1, 0);
    applyCrew(state, gs, s);
    expect(w.husk).toBeUndefined();
    // The new crew replaces the old member outright, and x1 doesn't turn up in the reserve either.
    expect(w.members.map((m) => m.id)).toEqual(['mira', 'finn']);
    expect(w.hp).toEqual(w.max);
    expect(w.hp.every((h) => h > 0)).toBe(true);
    expect(w).toMatchObject({ mode: 'engage', dx: 1200, dy: 600 });
    expect(state.reserve).toEqual(['bran']);
  });

  it('leaves the wreck as it was when column A is empty', () => {
    const { state, gs } = fresh();
    const w = addPact(state, gs, 'player', [{ kind: 'hero', id: 'x1' }], 1200, 600, undefined, state.vesselIds[0]);
    w.hp = [0];
    w.husk = true;
    const s = recrewSetupFor(state, gs, w.id) as CrewSetup;
    // One hero is placed, but in the second column, so there is a change in the pool and still
    // nobody for the wreck.
    placeAt(s.pool, s.pool[0]!, 1, 0);
    const reserve = [...state.reserve].sort();
    applyCrew(state, gs, s);
    expect(w.husk).toBe(true);
    // The hero placed in the wrong column is returned, so the reserve holds the same ids as before
    // Confirm.
    expect([...state.reserve].sort()).toEqual(reserve);
  });
});
