/*
 * Checks the enemy planner from its seeds up to whole planned rounds. Subclasses with scripted
 * candidates, scores or simulations isolate the search and the scoring formula, so evaluation
 * counts can be worked out by hand. Small boards then test single moves, and full matches test
 * that planning repeats exactly, whether run in one go or spread over slices. Planning writes its
 * orders into the match it is given, so comparisons run on a clone made through the save record or
 * on copies taken beforehand.
 */
import { describe, expect, it } from 'vitest';
import { buildSide, buildVesselSide } from '../battle/sides';
import { SeededRandom } from '../model/random';
import { GameState } from '../model/state';
import { TITAN_BY_ID } from '../model/titans';
import { digest } from './digest';
import { crewArsenal } from '../battle/sim/simRules';
import { restore, toRecord } from './match';
import { EnemyPlanner, planBaseSeed, planEnemyOrdersSliced, planReplySeed, type Candidate } from './planner';
import { board, converging, crowdedMatch, fixedMatch, put, tempHero } from './round.testkit';
import type { MatchState, Pact } from './types';

const H = tempHero('pl_h', 'stoic');

describe('planner seeds', () => {
  // The base seed is the map seed XOR the low 32 bits of round × 2654435761, read as unsigned. In
  // round 0 the product is 0 and the map seed comes back unchanged; in round 1 the seed is mixed
  // with the multiplier itself. The reply seed is the base XOR a second constant, so the two
  // streams start apart.
  it.each([
    [101, 1, 2654435796, 3320221761],
    [101, 0, 101, (101 ^ 0x5bd1e995) >>> 0],
    [1270, 50, ((1270 ^ Math.imul(50, 2654435761)) >>> 0), (((1270 ^ Math.imul(50, 2654435761)) ^ 0x5bd1e995) >>> 0)],
  ])('map seed %i, round %i: base seed %i, reply seed %i', (seed, round, base, reply) => {
    expect(planBaseSeed(seed, round)).toBe(base);
    expect(planReplySeed(base)).toBe(reply);
  });
});

/** A planner whose candidates and scores are scripted: each pact's k-th candidate scores k. */
class ScriptedPlanner extends EnemyPlanner {
  override enemyCandidates(p: Pact): Candidate[] {
    // The score is carried in dx, so candidate 5 at dx 500 is the best for any pact. Taking dy
    // from the pact's id keeps the candidates of different pacts distinct.
    return Array.from({ length: 6 }, (_, k) => ({ dx: k * 100, dy: Number(p.id.slice(1)), mode: 'engage' as const }));
  }
  /**
   * The sum makes pacts independent of each other: the best choice for one never depends on what
   * another has picked, so the expected result is 500 throughout.
   */
  override scorePlan(plan: ReadonlyMap<string, Candidate>): number {
    let s = 0;
    for (const c of plan.values()) s += c.dx / 100;
    return s;
  }
}

function planned(n: number): { state: MatchState; gs: GameState } {
  const state = board();
  const gs = GameState.newGame();
  for (let i = 0; i < n; i++) put(state, gs, 'enemy', [H], 1500 + i * 30, 600);
  // A guardian is on the enemy side too, but must get no orders. Its presence in these boards
  // catches a planner that filters by side alone.
  put(state, gs, 'enemy', ['bandit'], 300, 300, { wild: true });
  return { state, gs };
}

describe('the search', () => {
  it('four pacts of six candidates: 1 + 24 evaluations, 24 more after an improving pass, 49 in all', () => {
    const { state, gs } = planned(4);
    const p = new ScriptedPlanner(state, gs);
    p.plan();
    // The first pass moves the pacts to their best candidates, which earns a second pass. That one
    // finds nothing better, so the search ends well below its budget.
    expect(p.evaluations).toBe(49);
    expect(state.pacts.filter((x) => !x.wild).map((x) => x.dx)).toEqual([500, 500, 500, 500]);
    expect(state.pacts.find((x) => x.wild)!.dx).toBe(300);
  });

  it('ten pacts: the budget of 120 ends the search within the second pass; the pact being tried keeps its best', () => {
    const { state, gs } = planned(10);
    const p = new ScriptedPlanner(state, gs);
    p.plan();
    // Two full passes would take 1 + 60 + 60 = 121 evaluations, one more than allowed, so the
    // search is cut off at the last candidate of the last pact. That pact must be left on its best
    // choice, not on the one being tried.
    expect(p.evaluations).toBe(120);
    expect(state.pacts.filter((x) => !x.wild).every((x) => x.dx === 500)).toBe(true);
  });

  it('no living enemy pact besides guardians: nothing changes and nothing is scored', () => {
    const { state, gs } = planned(0);
    const p = new ScriptedPlanner(state, gs);
    // The snapshot covers whole pacts, so a change to any serialised field of the guardian would
    // show, not just a new destination.
    const before = JSON.stringify(state.pacts);
    p.plan();
    expect([p.evaluations, JSON.stringify(state.pacts)]).toEqual([0, before]);
  });

  // At 0.45 the replies weigh 0.55 × 10 + 0.45 × 20 = 14.5, so the plan scores 1.4 + 9.425 =
  // 10.825. In the other rows one reply weighs 0.0005 and is skipped, and the remaining weight
  // stays at 0.9995 without being scaled up to 1.
  it.each([
    [0.45, 0.35 * 4 + 0.65 * (0.55 * 10 + 0.45 * 20), 3],
    [0.0005, 0.35 * 4 + 0.65 * (0.9995 * 10), 2],
    [0.9995, 0.35 * 4 + 0.65 * (0.9995 * 10), 2],
  ])('with tol %f a plan scores 0.35 × the first round + 0.65 × the weighted replies', (tol, score, rounds) => {
    const { state, gs } = planned(1);
    state.tol = tol;
    // Scores are handed out in call order. When tol is close to 1 the first reply is the skipped
    // one, so 10 goes to the second; when it is close to 0 the 20 is simply never taken.
    const scores = tol > 0.999 ? [4, 10] : [4, 10, 20];
    let sims = 0;
    class Counted extends EnemyPlanner {
      override simRoundOnce(): void {
        sims++;
      }
      override enemyScore(): number {
        return scores.shift()!;
      }
    }
    expect(new Counted(state, gs).scorePlan(new Map(), 1)).toBeCloseTo(score, 12);
    // A skipped reply must save its simulation too, not just drop out of the sum.
    expect(sims).toBe(rounds);
  });
});

describe('candidates and moves', () => {
  it('a pact below a third of its HP falls back on the nearest enemy building, scouting', () => {
    // The enemy building at (1700, 900) is about 316 px from the pact and the one at (2200, 600)
    // is 600 px away. The third building is not in enemy hands, so it offers no refuge.
    const state = board({ buildings: [{ x: 2200, y: 600 }, { x: 1700, y: 900 }, { x: 1000, y: 600 }], owner: { b0: 'enemy', b1: 'enemy' } });
    const gs = GameState.newGame();
    const e = put(state, gs, 'enemy', [H], 1600, 600);
    put(state, gs, 'player', [H], 1300, 600);
    e.hp = [32];
    const c = new EnemyPlanner(state, gs).enemyCandidates(e, [e], state.pacts.filter((p) => p.side === 'player'));
    expect(c[0]).toEqual({ dx: 1700, dy: 900, mode: 'scout' });
  });

  it('two candidates to one place in one mode are one; an engage and a scout there are two', () => {
    const state = board({ buildings: [{ x: 2000, y: 600 }, { x: 600, y: 300, income: 3 }], owner: { b0: 'enemy' } });
    const gs = GameState.newGame();
    const e = put(state, gs, 'enemy', [H], 2000, 600);
    const weak = put(state, gs, 'player', [H], 1500, 600);
    weak.hp = [20];
    const c = new EnemyPlanner(state, gs).enemyCandidates(e, [e], [weak]);
    // The place (2000, 600) appears twice because the modes differ. The comparison also fixes the
    // order of the list, so reordering the candidate rules fails here even when the set is the
    // same.
    expect(c).toEqual([
      { dx: 1500, dy: 600, mode: 'engage' },
      { dx: 2000, dy: 600, mode: 'engage' },
      { dx: 600, dy: 300, mode: 'scout' },
      { dx: 2000, dy: 600, mode: 'scout' },
    ]);
  });

  it("the adversary goes for a weakened enemy pact it outnumbers, else the nearest enemy building", () => {
    const state = board({ buildings: [{ x: 2000, y: 600 }], owner: { b0: 'enemy' } });
    const gs = GameState.newGame();
    const p = put(state, gs, 'player', [H, H], 1000, 600);
    const e = put(state, gs, 'enemy', [H], 1400, 600);
    const planner = new EnemyPlanner(state, gs);
    expect(planner.adversaryMove(p, state.pacts, state.owner)).toEqual({ dx: 1400, dy: 600, mode: 'engage' });
    // Now the enemy pact is at full health and both player members are down to 40. The player pact
    // still has two members against one, yet it turns away, so health counts in the comparison and
    // not just numbers.
    e.hp = [100];
    e.max = [100];
    p.hp = [40, 40];
    expect(planner.adversaryMove(p, state.pacts, state.owner)).toEqual({ dx: 2000, dy: 600, mode: 'engage' });
  });

  it('brigands alone on a neutral building hold it for the enemy after one simulated round', () => {
    const state = board({ buildings: [{ x: 900, y: 600 }, { x: 300, y: 300, start: 'player' }] });
    const gs = GameState.newGame();
    put(state, gs, 'enemy', ['bandit', 'bandit'], 900, 600, { wild: true, homeX: 900, homeY: 600 });
    put(state, gs, 'player', [H], 300, 300);
    // The simulated round writes into the owner table and the pacts it receives. Both are copied,
    // hp arrays included, so the board itself stays as it was set up.
    const owner = { ...state.owner };
    new EnemyPlanner(state, gs).simRoundOnce(state.pacts.map((p) => ({ ...p, hp: [...p.hp] })), owner, new SeededRandom(1));
    expect(owner).toEqual({ b0: 'enemy', b1: 'player' });
  });

  it('the sides of the look-ahead are the builders’ own, factors and HP applied alike', () => {
    const { state, gs } = fixedMatch(0);
    const planner = new EnemyPlanner(state, gs);
    const crew = state.pacts.find((p) => p.side === 'enemy' && p.inc !== undefined)!;
    const guard = state.pacts.find((p) => p.wild)!;
    // The cases cover untouched health with neutral factors, a fallen first member with the others
    // halved, and health far beyond any maximum. The last checks that the planner treats excess
    // values exactly as the battle's builders do.
    const cases: [number[], number, number][] = [
      [crew.hp.map((h) => h), 1, 1],
      [crew.hp.map((h, i) => (i === 0 ? 0 : Math.round(h / 2))), 1.3225, 0.756],
      [crew.hp.map(() => 1e9), 0.05, 1.1],
    ];
    for (const [hp, def, atk] of cases) {
      const made = planner.combatSide(crew, 'enemy', { hp, defMult: def, atkMult: atk });
      const want = buildVesselSide(gs, TITAN_BY_ID[crew.inc!]!, crew.members, crewArsenal(gs, crew.members), 'enemy', { hp, defMult: def, atkMult: atk });
      // A deep comparison with the builder's result: the look-ahead has to fight with the same
      // numbers as the real battle, or its scores would describe a different fight. A change in
      // either builder must therefore reach combatSide as well.
      expect(made).toEqual(want);
      const g = planner.combatSide(guard, 'enemy', { hp: guard.hp.map((h) => h - 7), defMult: def, atkMult: atk });
      expect(g).toEqual(buildSide(gs, guard.members, 'enemy', { hp: guard.hp.map((h) => h - 7), defMult: def, atkMult: atk }));
    }
  });
});

describe('the planned round', () => {
  function heavy(mapIndex: number): { state: MatchState; gs: GameState } {
    const m = fixedMatch(mapIndex);
    const keep = m.state.map.buildings.find((b) => b.start === 'enemy')!;
    for (const p of m.state.pacts) {
      if (p.side !== 'player') continue;
      // Moves each player pact 70% of the way to the enemy keep, so one that was 1000 px off ends
      // 300 px from it and the sides are close enough to meet.
      p.x += (keep.x - p.x) * 0.7;
      p.y += (keep.y - p.y) * 0.7;
    }
    converging(m.state);
    return m;
  }

  // Reduces a match to the orders the planner may write, leaving out guardians and player pacts.
  // The pinned digests below are taken over this shape, so adding a field or changing the order of
  // the tuple changes them.
  const orders = (s: MatchState) => s.pacts.filter((p) => p.side === 'enemy' && !p.wild).map((p) => [p.id, p.dx, p.dy, p.mode]);

  it.each([0, 5, 9])('map %i: two plans of cloned matches give equal orders', (mapIndex) => {
    const { state, gs } = heavy(mapIndex);
    // The round trip through JSON gives a match that shares no objects with the first. Equal
    // orders then show that the plan follows from the saved state alone, with no help from object
    // identity or an earlier run.
    const clone = restore(JSON.parse(JSON.stringify(toRecord(state))), gs)!;
    new EnemyPlanner(state, gs).plan();
    new EnemyPlanner(clone, gs).plan();
    expect(orders(clone)).toEqual(orders(state));
    expect(state.pacts.every((p) => p.side !== 'player' || p.dx === clone.pacts.find((q) => q.id === p.id)!.dx)).toBe(true);
  });

  /** A clock that moves one tick per read: with one-tick slices the search pauses after every scored plan. */
  function everyStep(): { pauses: number; ordersAtPause: unknown[][]; slices: Parameters<typeof planEnemyOrdersSliced>[2] } {
    let t = 0;
    const seen = { pauses: 0, ordersAtPause: [] as unknown[][] };
    // Object.assign returns the same object that pause increments, so the caller sees the count
    // rise. Spreading it into a new object would leave the count at 0.
    return Object.assign(seen, {
      slices: {
        sliceMs: 1,
        now: () => t++,
        pause: () => {
          seen.pauses++;
          // setImmediate waits for a real turn of the event loop, so other work could run between
          // slices, which an already resolved promise would not allow.
          return new Promise<void>((r) => setImmediate(r));
        },
      },
    });
  }

  // The rows hold functions rather than matches, so each match is built inside its own test and
  // none is planned twice.
  it.each([
    ...[0, 2, 5, 9, 11].map((i) => [`map ${i}, four titans a side`, () => heavy(i)] as const),
    ...[1, 6].map((i) => [`map ${i}, twelve pacts a side`, () => crowdedMatch(i)] as const),
  ])('%s: the plan spread over slices gives the orders of the plan in one go', async (_name, make) => {
    const { state, gs } = make();
    const clone = restore(JSON.parse(JSON.stringify(toRecord(state))), gs)!;
    const before = orders(clone);
    const whole = new EnemyPlanner(state, gs);
    whole.plan();
    const run = everyStep();
    const sliced = planEnemyOrdersSliced(clone, gs, {
      ...run.slices,
      // Replaces the pause taken from the spread, records the clone's orders at that moment, then
      // passes on to the counting pause.
      pause: () => {
        run.ordersAtPause.push(orders(clone));
        return run.slices.pause();
      },
    });
    const planner = await sliced;
    expect(orders(clone)).toEqual(orders(state));
    // The digest spans the full saved record, so the sliced plan may not leave a trace outside the
    // orders either.
    expect(digest(toRecord(clone))).toBe(digest(toRecord(state)));
    expect(planner.evaluations).toBe(whole.evaluations);
    // It handed the thread back after every scored plan, and the orders stayed as they were until the end.
    expect(run.pauses).toBe(planner.evaluations);
    expect(run.ordersAtPause.every((o) => JSON.stringify(o) === JSON.stringify(before))).toBe(true);
  });

  it('a slice long enough for the whole search never pauses', async () => {
    const { state, gs } = heavy(0);
    let pauses = 0;
    // No elapsed time reaches an infinite slice, whatever the clock reads. The digest is the one
    // pinned for the unsliced plan of the same map, so the two have to be renewed together.
    await planEnemyOrdersSliced(state, gs, { sliceMs: Infinity, pause: async () => void pauses++ });
    expect({ pauses, orders: digest(orders(state)) }).toEqual({ pauses: 0, orders: 3936538210 });
  });

  it('the orders planned on map 0 are pinned, and the plan touches nothing but enemy orders', () => {
    const { state, gs } = heavy(0);
    // The three order fields are set to fixed values here and again after planning, so the
    // comparison covers everything else. The hp array is copied because a shared one would change
    // along with the pact and hide the difference.
    const before = state.pacts.map((p) => ({ ...p, dx: 0, dy: 0, mode: 'engage', hp: [...p.hp] }));
    const planner = new EnemyPlanner(state, gs);
    planner.plan();
    expect(state.pacts.map((p) => ({ ...p, dx: 0, dy: 0, mode: 'engage' }))).toEqual(before);
    expect({ evaluations: planner.evaluations, orders: digest(orders(state)) }).toEqual({ evaluations: 49, orders: 3936538210 });
  });
});
