/*
 * Drives whole rounds of a match from fixed seeds and checks that different ways through the same
 * round end in the same stored record. Matches are played headless, with a save and restore after
 * each round, with sliced planning, and fight by fight; their records are compared by digest. The
 * random source is shared state: march, fights and settlement draw from it in turn, so two runs
 * agree only if they draw in the same order. The last cases hold the guards on the round's phase
 * and its pending fight.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../model/random';
import { digest } from './digest';
import { restore, toRecord } from './match';
import { abandonPendingFight, applyFightResult, beginRound, beginRoundSliced, endMarch, nextFight, rebindRound, resolveRoundHeadless, settleRound, type Round } from './round';
import { runFight } from './fights';
import { board, fixedMatch, put, simplePolicy } from './round.testkit';
import { newRoundWork } from './march';
import { GameState } from '../model/state';
import type { MatchState } from './types';

/**
 * Each settlement gets this same instant, so no compared record can depend on the wall clock.
 */
const NOW = new Date('2026-06-01T12:00:00Z');

interface Played {
  result: 'win' | 'lose';
  /**
   * Read from the match after the deciding settlement, not counted by the loop.
   */
  rounds: number;
  final: MatchState;
  fights: number;
}

/** A whole single-player match from a map, played headless with one seeded source and the plain policy. */
function play(mapIndex: number, seed: number, reloadEveryRound: boolean): Played {
  const made = fixedMatch(mapIndex);
  const { gs } = made;
  let state = made.state;
  const random = new SeededRandom(seed);
  let fights = 0;
  // The cap of 60 lies above the 50 rounds the test allows: a match of 55 rounds fails that
  // expectation, and only one still undecided after 60 throws.
  for (let guard = 0; guard < 60; guard++) {
    simplePolicy(state, gs);
    const out = resolveRoundHeadless(state, gs, random, NOW);
    fights += out.fights.length;
    if (out.settlement.decided) return { result: out.settlement.decided, rounds: state.round, final: state, fights };
    if (reloadEveryRound) {
      // The trip through JSON text drops whatever is not plain data, as real storage would. Only
      // the match is rebuilt; the company and the random source carry on, so a difference at the
      // end comes from the record.
      const back = restore(JSON.parse(JSON.stringify(toRecord(state))), gs);
      if (!back) throw new Error('the stored match did not restore');
      state = back;
    }
  }
  throw new Error('the match never ended');
}

describe('a whole match, headless', () => {
  it.each([
    [0, 11],
    [3, 12],
    [7, 13],
  ])('map %i, seed %i: played to its end; saved and restored after every round it ends the same', (mapIndex, seed) => {
    const once = play(mapIndex, seed, false);
    const reloaded = play(mapIndex, seed, true);
    expect(once.rounds).toBeLessThanOrEqual(50);
    // Guards against a match decided by marching alone, which would leave the fights untested.
    expect(once.fights).toBeGreaterThan(0);
    expect(reloaded.result).toBe(once.result);
    expect(reloaded.rounds).toBe(once.rounds);
    expect(digest(toRecord(reloaded.final))).toBe(digest(toRecord(once.final)));
  });

  it('the final match of map 0, seed 11 is pinned', () => {
    const once = play(0, 11, false);
    // Comparing two runs cannot show a change that alters both alike; these fixed values can. A
    // deliberate change to the rules or the record needs a new digest here.
    expect({ result: once.result, rounds: once.rounds, digest: digest(toRecord(once.final)) }).toEqual({ result: 'win', rounds: 7, digest: 665940402 });
  });
});

/** The same match with the enemy's planning spread over slices, pausing after every scored plan. */
async function playSliced(mapIndex: number, seed: number): Promise<Played & { pauses: number }> {
  const { state, gs } = fixedMatch(mapIndex);
  const random = new SeededRandom(seed);
  let fights = 0;
  let pauses = 0;
  let t = 0;
  // The clock moves 1 ms at each reading, so a 1 ms slice is used up by the next look at it,
  // whatever the machine's speed. The pause counts itself, then yields to the event loop.
  const slices = { sliceMs: 1, now: () => t++, pause: () => new Promise<void>((r) => (pauses++, setImmediate(r))) };
  for (let guard = 0; guard < 60; guard++) {
    simplePolicy(state, gs);
    const round = await beginRoundSliced(state, gs, random, slices);
    endMarch(round);
    for (let launch = nextFight(round); launch; launch = nextFight(round)) {
      applyFightResult(round, runFight(gs, launch, random), random);
      fights++;
    }
    const settlement = settleRound(round, random, NOW)!;
    if (settlement.decided) return { result: settlement.decided, rounds: state.round, final: state, fights, pauses };
  }
  throw new Error('the match never ended');
}

describe('a whole match with the planning spread over frames', () => {
  it.each([
    [0, 11],
    [3, 12],
    [7, 13],
  ])('map %i, seed %i: every round comes out as in the match planned in one go', async (mapIndex, seed) => {
    const once = play(mapIndex, seed, false);
    const sliced = await playSliced(mapIndex, seed);
    // More pauses than rounds shows that planning really was split; without this the equality
    // below could hold with no slicing at all.
    expect(sliced.pauses).toBeGreaterThan(sliced.rounds);
    expect([sliced.result, sliced.rounds, sliced.fights, digest(toRecord(sliced.final))]).toEqual([once.result, once.rounds, once.fights, digest(toRecord(once.final))]);
  });
});

describe('the round step by step', () => {
  it('the battle screen’s road gives the headless round: launches, results, settlement', () => {
    const a = fixedMatch(3);
    const b = fixedMatch(3);
    for (const m of [a, b]) simplePolicy(m.state, m.gs);
    const head = resolveRoundHeadless(a.state, a.gs, new SeededRandom(5), NOW);

    // A fresh source with the same seed, since the headless round has already used up draws from
    // its own.
    const random = new SeededRandom(5);
    const round = beginRound(b.state, b.gs, random);
    expect(round.work.groups).toEqual(head.groups);
    endMarch(round);
    let n = 0;
    for (let launch = nextFight(round); launch; launch = nextFight(round)) {
      // The screen's trip: the match is stored with its pending fight and restored on return.
      const back = restore(JSON.parse(JSON.stringify(toRecord(round.state))), round.gs)!;
      expect(back.pending).toEqual(round.state.pending);
      // Only the state is swapped; the march's work and the phase stay with the round. The result
      // below is accepted only because the restored match still carries its pending fight.
      rebindRound(round, back);
      expect(applyFightResult(round, runFight(round.gs, launch, random), random)).toBe(true);
      n++;
    }
    const settled = settleRound(round, random, NOW);
    expect(n).toBe(head.fights.length);
    expect(settled).toEqual(head.settlement);
    // Reads the round's state, because after the first rebind the match made at the start is no
    // longer the one being played.
    expect(digest(toRecord(round.state))).toBe(digest(toRecord(a.state)));
  });

  it('a stray result is dropped: never during planning or the march, never after the round settled', () => {
    const { state, gs } = fixedMatch(1);
    const random = new SeededRandom(2);
    const stray = { winner: 'player' as const, playerHp: [0, 0, 0], enemyHp: [0, 0, 0] };
    // With a fight pending, only the phase check can refuse the stray result during the march.
    state.pending = { aId: state.pacts[0]!.id, bId: state.pacts[1]!.id };
    const round = beginRound(state, gs, random);
    expect(applyFightResult(round, stray, random)).toBe(false);
    expect(nextFight(round)).toBeUndefined();
    // Once the march ends, a pending fight would be open to a result, so the made-up one has to go
    // first.
    delete state.pending;
    endMarch(round);
    // The launch is ignored: the call matters for the pending fight it sets, which the draw then
    // answers without the battle engine.
    while (nextFight(round)) applyFightResult(round, { winner: 'draw', playerHp: [], enemyHp: [] }, random);
    const before = JSON.stringify(toRecord(state));
    expect(settleRound(round, random, NOW)).toBeDefined();
    const after = JSON.stringify(toRecord(state));
    // Proves that settling changes the record, so the final comparison would notice a second
    // settlement.
    expect(before).not.toBe(after);
    expect(settleRound(round, random, NOW)).toBeUndefined();
    // The ids need not match real pacts, since the settled phase is refused before they are looked
    // up.
    state.pending = { aId: 'p1', bId: 'p2' };
    expect(applyFightResult(round, stray, random)).toBe(false);
    expect(nextFight(round)).toBeUndefined();
    // Stringify leaves out undefined values, so this removes the pending fight set above and
    // compares the rest.
    expect(JSON.stringify({ ...toRecord(state), pending: undefined })).toBe(after);
  });
});

describe('a stalled fight', () => {
  it('is dropped with its pair marked fought, so the round goes on without repeating it', () => {
    const gs = GameState.newGame();
    const state = board();
    const a = put(state, gs, 'player', ['bran'], 600, 600, { engagedThisRound: true });
    const b = put(state, gs, 'enemy', ['bandit'], 700, 600, { engagedThisRound: true });
    const c = put(state, gs, 'enemy', ['bandit'], 600, 700, { engagedThisRound: true });
    // Both enemies stand 100 points from the player's pact, so distance cannot choose between
    // them; the pairing names the one expected first.
    a.pairId = b.id;
    // Built by hand in the fights phase, so no planning or march moves the three pacts.
    const round: Round = { state, gs, work: newRoundWork(), phase: 'fights' };
    expect(nextFight(round)?.enemy).toEqual([{ kind: 'troop', id: 'bandit' }]);
    expect(state.pending).toEqual({ aId: a.id, bId: b.id });
    expect(abandonPendingFight(round)).toBe(true);
    expect([state.pending, state.fought]).toEqual([undefined, [`${a.id}|${b.id}`]]);
    nextFight(round);
    expect(state.pending).toEqual({ aId: a.id, bId: c.id });
    abandonPendingFight(round);
    // Both pairs across the sides are now marked fought, and the two enemies share a side, so
    // nothing is left to launch.
    expect(nextFight(round)).toBeUndefined();
    expect(abandonPendingFight(round)).toBe(false);
  });
});
