/*
 * Exercises the round's march at three depths: a single `stepToward`, the pass loop of
 * `simulateMarch`, and the whole of `resolveMarch`, then the grouping, merging and playback speed
 * built around them. Tests build a board, put pacts on it, run one function and read the result
 * from the pacts themselves, which the march changes in place, and from the returned or passed
 * round work. List order matters: the order of `put` calls decides ties, so reordering them can
 * change an expected partner or id. The expected numbers depend on a clash range of 120 px and a
 * travel of 420.
 */
import { describe, expect, it } from 'vitest';
import { GameState } from '../model/state';
import { buildMarchGroups, formDefensivePacts, newRoundWork, playbackSpeed, resolveMarch, simulateMarch, stepToward } from './march';
import { board, put, scripted, tempHero } from './round.testkit';
import type { MatchState, Pact } from './types';

const gs = GameState.newGame();
const stoic = tempHero('m_stoic', 'stoic');
const stoic2 = tempHero('m_stoic2', 'stoic');

/**
 * Runs only the pass loop: budgets are filled by hand, so temperament, guardian wandering and the
 * reset to the starts stay out. The pacts are therefore left standing where the march ended, which
 * lets tests measure distances directly.
 */
function marchOnly(state: MatchState) {
  const work = newRoundWork();
  for (const p of state.pacts) work.marchBudget.set(p.id, 420);
  simulateMarch(state, work);
  return work;
}

function d(a: Pact, b: Pact): number {
  return Math.sqrt((a.x - b.x) ** 2 + (a.y - b.y) ** 2);
}

describe('the headless march', () => {
  it('an engaging pact halts 120 px from its foe and locks on in the next pass', () => {
    const state = board();
    // The last step is shortened to the gap beyond 120 px: from 400, twelve steps of 22 reach 664,
    // and the thirteenth is 136 - 120 = 16 px, ending at 680. The 280 px cost 378 of the 420
    // budget.
    const a = put(state, gs, 'player', [stoic], 400, 600, { dx: 900, dy: 600 });
    const foe = put(state, gs, 'enemy', ['bandit'], 800, 600, { mode: 'scout' });
    const work = marchOnly(state);
    expect(d(a, foe)).toBeCloseTo(120, 9);
    expect([a.pairId, foe.pairId]).toEqual([foe.id, a.id]);
    // The pact that calls `tryLock` is entered before its partner. The foe is a scout, which never
    // starts a lock, so `a` must come first.
    expect(work.joinOrder).toEqual([a.id, foe.id]);
  });

  it('a scout walks on past a foe that does not lock on', () => {
    const state = board();
    // The 300 px cost 405, so the budget of 420 carries the scout to its destination. Near the foe
    // the shortening of steps is dropped; otherwise the scout would stall at 120 px.
    const a = put(state, gs, 'player', [stoic], 400, 600, { dx: 700, dy: 600, mode: 'scout' });
    const foe = put(state, gs, 'enemy', ['bandit'], 650, 600, { mode: 'scout' });
    const work = marchOnly(state);
    expect(a.x).toBeCloseTo(700, 9);
    expect(work.engaged.size).toBe(0);
    expect(foe.x).toBe(650);
  });

  it('a guardian without budget or order locks onto a scout of the player that comes within 124 px', () => {
    const state = board();
    const a = put(state, gs, 'player', [stoic], 400, 600, { dx: 900, dy: 600, mode: 'scout' });
    const g = put(state, gs, 'enemy', ['dire_wolf'], 700, 600, { wild: true, homeX: 700, homeY: 600 });
    const work = newRoundWork();
    // The guardian gets no budget entry on purpose. The march tests for a lock before it looks at
    // the budget, so a pact that cannot move can still engage.
    work.marchBudget.set(a.id, 420);
    simulateMarch(state, work);
    expect(g.pairId).toBe(a.id);
    // After eight steps the scout is 300 - 176 = 124 px away, just inside the lock limit. The
    // guardian starts the lock, so it leads the join order.
    expect(work.joinOrder).toEqual([g.id, a.id]);
    expect(d(a, g)).toBeLessThanOrEqual(124);
  });

  it.each([
    [0, 1],
    [1, 0],
  ])('of two pacts of one priority the earlier in the list steps first (order %i, %i)', (first, second) => {
    const state = board();
    const g = put(state, gs, 'enemy', ['bandit'], 700, 600, { mode: 'scout' });
    const spots = [
      [400, 560],
      [400, 640],
    ];
    // Both spots are equally far from the foe, so distance cannot decide the lock. Swapping the
    // creation order between the two rows shows that the list place decides, not the spot or the
    // hero.
    const ps = [first, second].map((k) => put(state, gs, 'player', [k === 0 ? stoic : stoic2], spots[k]![0]!, spots[k]![1]!, { dx: 700, dy: spots[k]![1]! }));
    const work = newRoundWork();
    for (const p of ps) work.marchBudget.set(p.id, 420);
    simulateMarch(state, work);
    expect(g.pairId).toBe(ps[0]!.id);
  });

  it('a lower priority number steps first whatever the list order', () => {
    const state = board();
    // A foe that never locks on itself: the pact that steps first locks first.
    const g = put(state, gs, 'enemy', ['bandit'], 700, 600, { mode: 'scout' });
    const late = put(state, gs, 'player', [stoic], 400, 560, { dx: 700, dy: 560, prio: 3 });
    const early = put(state, gs, 'player', [stoic2], 400, 640, { dx: 700, dy: 640, prio: 1 });
    const work = newRoundWork();
    for (const p of [late, early]) work.marchBudget.set(p.id, 420);
    simulateMarch(state, work);
    expect(g.pairId).toBe(early.id);
  });

  it('a step blocked by water turns half a radian and pays the terrain at its midpoint', () => {
    // The pond covers the landing point of the straight step, (522, 500), but not the one turned
    // by +0.5, about 11 px from its centre. That turn is tried before -0.5, so y grows.
    const state = board({ features: [{ kind: 'water', x: 522, y: 500, r: 6 }] });
    const p = put(state, gs, 'player', [stoic], 500, 500, { dx: 900, dy: 500 });
    const budget = new Map([[p.id, 100]]);
    expect(stepToward(state.map, budget, p, 22)).toBe(true);
    expect(p.x).toBeCloseTo(500 + 22 * Math.cos(0.5), 12);
    expect(p.y).toBeCloseTo(500 + 22 * Math.sin(0.5), 12);
    expect(budget.get(p.id)).toBeCloseTo(100 - 22 * 1.35, 12);
  });

  it('a step the budget cannot pay goes as far as it pays; boxed in by water it does not move', () => {
    const state = board();
    const p = put(state, gs, 'player', [stoic], 500, 500, { dx: 900, dy: 500 });
    // A full step would cost 22 × 1.35 = 29.7. With 13.5 left the pact goes 13.5 / 1.35 = 10 px
    // and the budget ends at exactly 0.
    const budget = new Map([[p.id, 13.5]]);
    expect(stepToward(state.map, budget, p, 22)).toBe(true);
    expect([p.x, budget.get(p.id)]).toEqual([510, 0]);
    // Each of the seven headings lands 22 px from the start, still inside the 40 px pond, so the
    // position stays untouched.
    const wet = board({ features: [{ kind: 'water', x: 500, y: 500, r: 40 }] });
    const q = put(wet, gs, 'player', [stoic], 500, 500, { dx: 900, dy: 500 });
    expect(stepToward(wet.map, new Map([[q.id, 100]]), q, 22)).toBe(false);
    expect([q.x, q.y]).toEqual([500, 500]);
  });
});

describe('the march outcome', () => {
  // Exhaustion starts above 0.6 of the travel and grows evenly to 1 at full use: a share of 0.8
  // gives (0.8 - 0.6) / 0.4 = 0.5.
  it.each([
    [0.6, 0],
    [0.8, 0.5],
    [1, 1],
  ])('a pact that used %f of its travel has exhaustion %f', (share, exhaustion) => {
    const state = board();
    // Open ground costs 1.35 per px; ordered twice as far so the budget is what stops it at 100 %.
    const px = share === 1 ? 2000 : (share * 420) / 1.35;
    const p = put(state, gs, 'player', [stoic], 300, 600, { dx: 300 + px, dy: 600 });
    resolveMarch(state, gs, scripted(0.99));
    expect(p.exhaustion).toBeCloseTo(exhaustion, 6);
    expect(p.fatigued).toBe(exhaustion > 0);
    // The outcome stays on the pact while its position goes back to the start, ready for playback.
    expect([p.x, p.y, p.backX]).toEqual([300, 600, 300]);
  });

  it('a budget eased to 0.762 of the travel tires a pact to at most 0.405', () => {
    const state = board();
    const p = put(state, gs, 'player', [tempHero('m_coward', 'cowardly')], 300, 600, { dx: 2300, dy: 600 });
    const work = resolveMarch(state, gs, scripted(0.99));
    expect(work.defiance.map((c) => c.note)).toEqual(['m_coward eased off the hard march']);
    expect(work.log).toEqual(['⚠ m_coward eased off the hard march']);
    // Use is counted from the eased budget but divided by the full travel: (0.762 - 0.6) / 0.4 =
    // 0.405. Recording the starting budget before temperament acts would count the eased part as
    // walked.
    expect(p.exhaustion).toBeCloseTo(0.405, 6);
  });

  it('a climb onto high ground is an ascent; starting and ending there is not', () => {
    const state = board({ features: [{ kind: 'highground', x: 700, y: 600, r: 60 }, { kind: 'highground', x: 300, y: 900, r: 200 }] });
    const up = put(state, gs, 'player', [stoic], 500, 600, { dx: 700, dy: 600 });
    const stay = put(state, gs, 'player', [stoic2], 300, 900, { dx: 340, dy: 900 });
    const work = resolveMarch(state, gs, scripted(0.99));
    expect([up.ascended, stay.ascended]).toEqual([true, false]);
    // Marching stops once less than 6 px remain, so the final spot is compared with that
    // tolerance. It is read from `marchFinal` because the pact itself is already back at 500.
    expect(700 - work.marchFinal.get(up.id)!.x).toBeLessThan(6);
    expect(up.x).toBe(500);
  });

  it('starts, budgets and the garrison start are recorded, and last round’s pairs are cleared', () => {
    const state = board({ buildings: [{ x: 300, y: 600, start: 'player' }] });
    // Leftovers of an earlier round: `p9` is no pact on this board. If the pair id survived,
    // `tryLock` would report a partner without looking for one.
    const p = put(state, gs, 'player', [stoic], 300, 600, { pairId: 'p9', engagedThisRound: true });
    state.fought = ['p1|p9'];
    const work = resolveMarch(state, gs, scripted(0.99));
    expect(p.garrisonStart).toBe('b0');
    expect(p.pairId).toBeUndefined();
    expect(p.engagedThisRound).toBeUndefined();
    expect(state.fought).toEqual([]);
    expect(work.marchBudget.get(p.id)).toBe(420);
    // A pact that neither engaged nor ended more than 8 px from its start belongs to no group.
    expect(work.groups).toEqual([]);
  });
});

describe('march groups', () => {
  // Writes starts and finals by hand, so grouping is tested on exact end spots without running a
  // march.
  function finals(state: MatchState, spots: [Pact, number, number][], engaged: Pact[] = []) {
    const work = newRoundWork();
    for (const [p, x, y] of spots) {
      work.marchStart.set(p.id, { x: p.x, y: p.y });
      work.marchFinal.set(p.id, { x, y });
    }
    for (const p of engaged) work.engaged.add(p.id);
    return buildMarchGroups(state, work);
  }

  it.each([
    [139, 1],
    [141, 2],
  ])('a player and an enemy pact ending %i px apart make %i group(s), mixed groups last', (gap, n) => {
    const state = board();
    const a = put(state, gs, 'player', [stoic], 200, 600);
    const b = put(state, gs, 'enemy', ['bandit'], 1500, 600);
    const c = put(state, gs, 'player', [stoic2], 200, 1000);
    const groups = finals(state, [
      [a, 600, 600],
      [b, 600 + gap, 600],
      [c, 300, 1000],
    ]);
    // Foes join up to 120 + 20 = 140 px. The count in the title covers only `a` and `b`; `c`
    // always forms its own group, and as a one-sided group it moves ahead of the mixed one despite
    // being listed last.
    expect(groups).toEqual(n === 1 ? [[c.id], [a.id, b.id]] : [[a.id], [b.id], [c.id]]);
  });

  it('allies ending near one deposit play together; a guardian that only wandered plays in none', () => {
    const state = board({ deposits: [{ id: 'g0', x: 1000, y: 600, amount: 30 }] });
    const a = put(state, gs, 'player', [stoic], 600, 400);
    const b = put(state, gs, 'player', [stoic2], 1400, 800);
    // The guardian moves 30 px, beyond the 8 px limit, but a wild pact counts only when engaged.
    const g = put(state, gs, 'enemy', ['dire_wolf'], 1300, 300, { wild: true, homeX: 1300, homeY: 300 });
    expect(
      finals(state, [
        [a, 930, 600],
        [b, 1070, 620],
        [g, 1330, 300],
      ]),
    ).toEqual([[a.id, b.id]]);
  });
});

describe('the defensive merge', () => {
  function threatened(): MatchState {
    const state = board({ buildings: [{ x: 600, y: 600, start: 'player' }] });
    // At 130 px the bandit is within the threat range of 120 + 12 = 132 px.
    put(state, gs, 'enemy', ['bandit'], 730, 600);
    return state;
  }

  it('the strongest lone garrison takes in the next two; the merged pact keeps every member', () => {
    const state = threatened();
    put(state, gs, 'player', ['wyvern'], 610, 600);
    const troll = put(state, gs, 'player', ['cave_troll'], 600, 610);
    const wolf = put(state, gs, 'player', ['dire_wolf'], 590, 600);
    // A wounded value shows that merging carries hit points over as they are, in the same order as
    // the members.
    wolf.hp = [40];
    const work = newRoundWork();
    formDefensivePacts(state, gs, work);
    expect(state.pacts.map((p) => p.id)).toEqual(['p1', troll.id]);
    expect(troll.members.map((m) => m.id)).toEqual(['cave_troll', 'wyvern', 'dire_wolf']);
    expect(troll.hp).toEqual([240, 130, 40]);
    expect(work.log).toEqual(['Cave Troll rallies a defense']);
  });

  it('with four lone garrisons the weakest stays alone; a titan crew and a safe building never merge', () => {
    const state = threatened();
    const ids = ['wyvern', 'cave_troll', 'bog_lurker', 'dire_wolf'].map((id) => put(state, gs, 'player', [id], 600, 600));
    const crew = put(state, gs, 'player', [stoic], 600, 600, { inc: 'aegis' });
    formDefensivePacts(state, gs, newRoundWork());
    // Five player pacts become three: the core with two taken in, the weakest garrison, and the
    // crew, which `inc` keeps out of the candidates.
    expect(state.pacts.filter((p) => p.side === 'player').map((p) => p.members.length)).toEqual([3, 1, 1]);
    expect(state.pacts.includes(ids[3]!)).toBe(true);
    expect(state.pacts.includes(crew)).toBe(true);

    const calm = board({ buildings: [{ x: 600, y: 600, start: 'player' }] });
    // At 133 px the bandit is one pixel beyond the threat range, so both garrisons stay separate.
    put(calm, gs, 'enemy', ['bandit'], 733, 600);
    put(calm, gs, 'player', ['wyvern'], 600, 600);
    put(calm, gs, 'player', ['bandit'], 600, 600);
    formDefensivePacts(calm, gs, newRoundWork());
    expect(calm.pacts.length).toBe(3);
  });
});

describe('playback speed', () => {
  // Speed 1.6 is the base, giving 240 px/s; 2.24 is 1.4 times that, and 3 is held to the same 336.
  // The slowest row gives 132, which is 0.55 × 240 and above the 120 that the floor in
  // `playbackSpeed` would allow, so that limit already comes from `pactTravel`.
  it.each([
    [2.24, 336],
    [3, 336],
    [0.88, 132],
    [0.5, 132],
    [1.6, 240],
  ])('a pact of march speed %f plays back at %i px/s', (speed, pxs) => {
    const p = put(board(), gs, 'player', [tempHero(`m_speed_${speed}`, 'stoic', '', 'squire', speed)], 0, 0);
    expect(playbackSpeed(gs, p)).toBeCloseTo(pxs, 9);
  });
});
