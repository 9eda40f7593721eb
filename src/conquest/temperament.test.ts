/*
 * Pins the numbers behind commander temperament, guardian wander and the battle multipliers. Each
 * test sets up a board, puts pacts on it and feeds chosen values through `scripted` as the random
 * draws, so a draw just under or at a computed chance decides the branch. Order tests then read
 * the pact's destination, mode and march budget, which `resolveOrders` changes in place, along
 * with the cues it returns. Wander tests read the new destination, and battle tests compare plain
 * products of factors.
 */
import { describe, expect, it } from 'vitest';
import { GameState } from '../model/state';
import { commanderMult, pactTravel } from './pacts';
import { board, put, scripted, tempHero } from './round.testkit';
import { attackMult, defMultFor, resolveOrders, wanderGuardians } from './temperament';
import type { MatchState, Pact } from './types';

const gs = GameState.newGame();

/** One pact of the player at (600, 600) ordered `dist` px to the right, with starts recorded. */
function ordered(trait: string, quirk: string, dist: number, state: MatchState = board()): { state: MatchState; p: Pact; work: { marchStart: Map<string, { x: number; y: number }>; marchBudget: Map<string, number> } } {
  // The id turns up as the commander's name in the notes. It holds no space, so the first-name
  // split keeps it whole, as in `t_cowardly_none held back`.
  const id = tempHero(`t_${trait}_${quirk || 'none'}`, trait, quirk);
  const p = put(state, gs, 'player', [id], 600, 600, { dx: 600 + dist, dy: 600 });
  // The budget starts at the full travel, 420 px here, so a test can tell an untouched budget from
  // an eased one.
  const work = { marchStart: new Map([[p.id, { x: 600, y: 600 }]]), marchBudget: new Map([[p.id, pactTravel(gs, p)]]) };
  return { state, p, work };
}

describe('temperament', () => {
  // 420 px of 420 is a share of 1, so the hard-march term is at its full 0.35. With the trait's
  // defiance of 0.34 that makes 0.69, and a draw of 0.689 falls just below it.
  it('a cowardly commander ordered a full travel away holds back when it defies (chance 0.69)', () => {
    const { state, p, work } = ordered('cowardly', '', 420);
    const cues = resolveOrders(state, gs, work, scripted(0.689));
    expect(cues).toEqual([{ pactId: p.id, note: 't_cowardly_none held back' }]);
    expect([p.dx, p.dy, p.mode]).toEqual([600, 600, 'scout']);
  });

  it('a cowardly commander that obeys eases off: 0.762 of its travel and a note', () => {
    const { state, p, work } = ordered('cowardly', '', 420);
    // The roll defies on a strict "less than", so a draw equal to the chance obeys.
    const cues = resolveOrders(state, gs, work, scripted(0.69));
    // The share kept is 1 - 1 × (0.34 × 0.7) = 0.762. Being below 0.8, it also earns a note.
    expect(work.marchBudget.get(p.id)).toBeCloseTo(420 * 0.762, 6);
    expect(cues.map((c) => c.note)).toEqual(['t_cowardly_none eased off the hard march']);
    // Easing off cuts the budget alone; the ordered destination stays at 600 + 420.
    expect(p.dx).toBe(1020);
  });

  it('a stoic commander ordered 80 % of its travel keeps its budget and says nothing (chance 0.215)', () => {
    // 336 / 420 = 0.8, halfway between the 0.6 threshold and 1, so the march adds 0.5 × 0.35 =
    // 0.175 to a defiance of 0.04.
    const { state, p, work } = ordered('stoic', '', 336);
    expect(resolveOrders(state, gs, work, scripted(0.2151))).toEqual([]);
    // The share kept would be 1 - 0.5 × 0.028 = 0.986. From 0.97 up the budget is not rewritten
    // and no note is made.
    expect(work.marchBudget.get(p.id)).toBe(420);
    const again = ordered('stoic', '', 336);
    expect(resolveOrders(again.state, gs, again.work, scripted(0.2149))[0]?.note).toBe('t_stoic_none only went partway');
    // Partway is half the ordered stretch: 600 + 336 / 2.
    expect(again.p.dx).toBeCloseTo(768, 9);
  });

  // The rows follow the order of the branches: a fervent trait or the glory_hound quirk charges, a
  // flighty trait holds back, the rest stop halfway. The last row shows the quirk alone turning a
  // stoic into a charger.
  it.each([
    ['bold', '', 'charged off after a foe', [900, 640], 'engage'],
    ['stoic', '', 'only went partway', [600, 600], 'engage'],
    ['cautious', '', 'held back', [600, 600], 'scout'],
    ['stoic', 'glory_hound', 'charged off after a foe', [900, 640], 'engage'],
  ] as const)('without an order a %s (%s) commander that defies: %s', (trait, quirk, note, dest, mode) => {
    // With the destination on its own spot the march term is 0, and half of a zero stretch leaves
    // the stoic at 600, 600. A draw of 0 defies at a chance above 0.
    const { state, p, work } = ordered(trait, quirk, 0);
    // This guardian is about 303 px away and the plain foe below about 601 px, so the charge must
    // pick the guardian: wild pacts count as foes too.
    put(state, gs, 'enemy', ['bandit'], 900, 640, { wild: true, homeX: 900, homeY: 640, guardName: 'Brigands' });
    put(state, gs, 'enemy', ['bandit'], 1200, 640);
    const cues = resolveOrders(state, gs, work, scripted(0));
    expect(cues[0]?.note.endsWith(note)).toBe(true);
    expect([p.dx, p.dy]).toEqual(dest);
    expect(p.mode).toBe(mode);
  });

  it('a pacifist balks at an attack and an acrophobe refuses the high ground', () => {
    const a = ordered('stoic', 'pacifist', 200);
    // The foe stands 50 px from the destination at 800, inside the 140 px that make an order an
    // attack. At 200 of 420 px the march itself adds nothing to the chance.
    put(a.state, gs, 'enemy', ['bandit'], 850, 600);
    expect(resolveOrders(a.state, gs, a.work, scripted(0.3))[0]?.note).toBe('t_stoic_pacifist balked at the attack');
    expect([a.p.dx, a.p.mode]).toEqual([700, 'scout']);

    // The start lies 200 px from the hill's centre, outside its radius of 60, so the order counts
    // as a climb.
    const hill = board({ features: [{ kind: 'highground', x: 800, y: 600, r: 60 }] });
    const b = ordered('stoic', 'acrophobic', 200, hill);
    expect(resolveOrders(b.state, gs, b.work, scripted(0.3))[0]?.note).toBe('t_stoic_acrophobic refused the high ground');
    // A refused climb stops at 0.6 of the way, 600 + 120, and unlike a balked attack leaves the
    // mode alone.
    expect([b.p.dx, b.p.mode]).toEqual([720, 'engage']);
  });

  it('a pact garrisoning its own building never rolls, however far it is ordered', () => {
    const state = board({ buildings: [{ x: 600, y: 600, start: 'player' }] });
    const { p, work } = ordered('cowardly', 'languid', 2000, state);
    // A draw of 0 would trip the roll if one were made, so the unchanged order and the zero count
    // both prove the pact was skipped.
    const src = scripted(0);
    expect(resolveOrders(state, gs, work, src)).toEqual([]);
    expect(src.used).toBe(0);
    expect([p.dx, work.marchBudget.get(p.id)]).toEqual([2600, 420]);
  });

  it('a greedy commander is lured to a deposit within 1.1 × travel, even a mined-out one, but not one beyond', () => {
    // The reach is 1.1 × 420 = 462 px. This vein lies 450 px from the start, the one further down
    // 470 px.
    const state = board({ deposits: [{ id: 'g0', x: 600, y: 1050, amount: 30 }] });
    state.mineLeft.g0 = 0;
    const { p, work } = ordered('stoic', 'greedy', 200, state);
    const cues = resolveOrders(state, gs, work, scripted(0.49));
    expect(cues[0]?.note).toBe('t_stoic_greedy broke off toward gold');
    expect([p.dx, p.dy, p.mode]).toEqual([600, 1050, 'scout']);

    const far = board({ deposits: [{ id: 'g0', x: 600, y: 1070, amount: 30 }] });
    const f = ordered('stoic', 'greedy', 200, far);
    // With no vein in reach the lure is not drawn for, which leaves the defiance roll as the
    // single draw. 0.99 is above the 0.95 cap on that chance, so the order stands.
    const src = scripted(0.99);
    expect(resolveOrders(far, gs, f.work, src)).toEqual([]);
    expect(src.used).toBe(1);
  });

  it("only the player's notes become cues; enemy pacts bend silently", () => {
    const state = board();
    const id = tempHero('t_enemy_cowardly', 'cowardly');
    const e = put(state, gs, 'enemy', [id], 600, 600, { dx: 1100, dy: 600 });
    const work = { marchStart: new Map([[e.id, { x: 600, y: 600 }]]), marchBudget: new Map([[e.id, 420]]) };
    expect(resolveOrders(state, gs, work, scripted(0))).toEqual([]);
    // The destination falls back to the pact's own spot, so the enemy's order did bend although no
    // cue came out.
    expect(e.dx).toBe(600);
  });
});

describe('guardian wander', () => {
  // A draw of 0.5 means no shift, 1 means +28 px and 0 means -28 px. In the fourth row 1020 + 28
  // is 48 px from home and is pulled back to 42; in the last, 58 and 28 px off home are scaled
  // down together, which keeps the direction.
  it.each([
    [1000, 0.5, 0.5, [1000, 500]],
    [1000, 1, 0.5, [1028, 500]],
    [1000, 0, 1, [972, 528]],
    [1020, 1, 0.5, [1042, 500]],
    [1030, 1, 1, [1000 + 42 * (58 / Math.sqrt(58 * 58 + 28 * 28)), 500 + 42 * (28 / Math.sqrt(58 * 58 + 28 * 28))]],
  ])('from x %i, draws %f, %f: the new destination stays within 42 px of home', (x, a, b, dest) => {
    const state = board();
    const g = put(state, gs, 'enemy', ['dire_wolf'], x, 500, { wild: true, homeX: 1000, homeY: 500, guardName: 'Dire Wolf' });
    // The first draw moves x and the second y; swapping them in the code would break the rows with
    // unequal draws.
    wanderGuardians(state, scripted(a, b));
    expect(g.dx).toBeCloseTo(dest[0]!, 9);
    expect(g.dy).toBeCloseTo(dest[1]!, 9);
    // Wandering sets the destination; the guardian itself has not moved yet.
    expect([g.x, g.y]).toEqual([x, 500]);
  });

  it('a wander spot in water falls back to home', () => {
    // The draws 1 and 0.5 land exactly on the centre of this pond.
    const state = board({ features: [{ kind: 'water', x: 1028, y: 500, r: 10 }] });
    const g = put(state, gs, 'enemy', ['dire_wolf'], 1000, 500, { wild: true, homeX: 1000, homeY: 500 });
    wanderGuardians(state, scripted(1, 0.5));
    expect([g.dx, g.dy]).toEqual([1000, 500]);
  });
});

describe('battle temperament', () => {
  // The first 1.15 is the hold bonus for standing on a building of its own side, the second factor
  // the trait's. Away from the building the stoic keeps just its 1.05, and the cowardly trait adds
  // nothing to the hold bonus.
  it.each([
    ['stalwart', true, 1.15 * 1.15],
    ['loyal', true, 1.15 * 1.15],
    ['stoic', false, 1.05],
    ['cowardly', true, 1.15],
  ])('a %s commander (own building %s) defends at %f', (trait, onOwn, mult) => {
    const state = board({ buildings: [{ x: 500, y: 500, start: 'player' }] });
    const p = put(state, gs, 'player', [tempHero(`d_${trait}`, trait)], onOwn ? 500 : 900, 500);
    expect(defMultFor(state, p, state.owner)).toBeCloseTo(mult, 12);
  });

  it('a guardian on its building gets the hold bonus alone', () => {
    const state = board({ buildings: [{ x: 500, y: 500 }], owner: { b0: 'enemy' } });
    // A wild pact returns before its trait is looked up, so no commander factor can slip in.
    const g = put(state, gs, 'enemy', ['bandit'], 500, 500, { wild: true });
    expect(defMultFor(state, g, state.owner)).toBeCloseTo(1.15, 12);
  });

  it('a leader that climbed this round and used its whole travel attacks at 1.15 × 1.12 × 0.75 × 0.9', () => {
    const state = board({ features: [{ kind: 'highground', x: 500, y: 500, r: 80 }] });
    const p = put(state, gs, 'player', [tempHero('a_leader', 'stoic', '', 'skald')], 500, 500, { exhaustion: 1, ascended: true });
    expect(commanderMult(gs, p)).toBeCloseTo(1.12, 12);
    expect(attackMult(state, gs, p)).toBeCloseTo(1.15 * 1.12 * 0.75 * 0.9, 12);
    // Without an exhaustion value, `fatigued` stands in for 0.5, so the factor becomes 1 - 0.25 ×
    // 0.5 = 0.875. The climb's 0.9 still applies.
    delete p.exhaustion;
    p.fatigued = true;
    p.highMomentum = true;
    expect(attackMult(state, gs, p)).toBeCloseTo(1.15 * 1.12 * 0.875 * 1.1 * 0.9, 12);
  });
});
