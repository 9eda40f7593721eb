// A whole round as the Conquest screen drives it, and the same round resolved headless. The screen calls
// `beginRound` when planning closes, plays back `work.groups`, calls `endMarch`, then alternates
// `nextFight` (a launch for the battle screen) and `applyFightResult` (its result) until no fight is left,
// and ends with `settleRound`. `resolveRoundHeadless` runs all of it with the battle engine in one go.

import type { RandomSource } from '../model/random';
import type { GameState } from '../model/state';
import { finishResolve, type RoundSettlement } from './endRound';
import { applySimResult, nextFight as chooseNext, pairKey, runFight } from './fights';
import { formDefensivePacts, placeAtFinals, resolveMarch, type RoundWork } from './march';
import { planEnemyOrders, planEnemyOrdersSliced, type PlanSlices } from './planner';
import type { DefianceCue, FightLaunch, MatchState, SimResult } from './types';

export type RoundPhase = 'march' | 'fights' | 'settled';

export interface Round {
  state: MatchState;
  gs: GameState;
  work: RoundWork;
  phase: RoundPhase;
}

/**
 * Planning is closed: in single player the enemy planner sets the enemy's orders; then guardians wander,
 * temperament bends orders and the march is worked out. `random` is the platform's source in single player.
 */
export function beginRound(state: MatchState, gs: GameState, random: RandomSource): Round {
  if (!state.mp) planEnemyOrders(state, gs);
  const work = resolveMarch(state, gs, random);
  return { state, gs, work, phase: 'march' };
}

/**
 * `beginRound` with the enemy's planning spread over frames (see `planEnemyOrdersSliced`), so the screen can
 * keep drawing its planning state; the round that comes out is the same.
 */
export async function beginRoundSliced(state: MatchState, gs: GameState, random: RandomSource, slices: PlanSlices): Promise<Round> {
  if (!state.mp) await planEnemyOrdersSliced(state, gs, slices);
  const work = resolveMarch(state, gs, random);
  return { state, gs, work, phase: 'march' };
}

/** After a trip to the battle screen the match is restored anew; the round carries on over it. */
export function rebindRound(round: Round, state: MatchState): void {
  round.state = state;
}

/** The playback is over: every pact at its final spot, lone garrisons under threat merged. */
export function endMarch(round: Round): void {
  if (round.phase !== 'march') return;
  placeAtFinals(round.state, round.work);
  formDefensivePacts(round.state, round.gs, round.work);
  round.phase = 'fights';
}

/** The next fight's launch (the fight is pending from now on), or nothing when the fights are over. */
export function nextFight(round: Round, seed?: number): FightLaunch | undefined {
  if (round.phase !== 'fights') return undefined;
  return chooseNext(round, seed);
}

/**
 * The pending fight's result. Dropped (false) when no fight is pending or the round is not fighting, so
 * a stray result never starts fights during planning or settles a round twice.
 */
export function applyFightResult(round: Round, result: SimResult, random: RandomSource): boolean {
  if (round.phase !== 'fights' || !round.state.pending) return false;
  return applySimResult(round, result, random);
}

/**
 * A fight that never came back (the stall watchdog): its pair counts as fought when both pacts still exist,
 * so the recovery never repeats it; the pending fight is dropped. True when there was one to drop.
 */
export function abandonPendingFight(round: Round): boolean {
  const { state } = round;
  const pending = state.pending;
  if (!pending) return false;
  const a = state.pacts.find((p) => p.id === pending.aId);
  const b = state.pacts.find((p) => p.id === pending.bId);
  if (a && b) {
    const key = pairKey(a.id, b.id);
    if (!state.fought.includes(key)) state.fought.push(key);
  }
  delete state.pending;
  return true;
}

/** Settles the round once its fights are over; nothing when it is not time (or it was settled already). */
export function settleRound(round: Round, random: RandomSource, now: Date): RoundSettlement | undefined {
  if (round.phase !== 'fights' || round.state.pending) return undefined;
  round.phase = 'settled';
  return finishResolve(round, random, now);
}

export interface FoughtFight {
  launch: FightLaunch;
  result: SimResult;
}

/** What the screen plays back of a round resolved headless. */
export interface RoundOutcome {
  groups: string[][];
  defiance: DefianceCue[];
  fights: FoughtFight[];
  /** Event lines of the round, as they joined the history. */
  notes: string[];
  settlement: RoundSettlement;
}

/** The round from closed planning to its settlement, each fight through the battle engine with `random`. */
export function resolveRoundHeadless(state: MatchState, gs: GameState, random: RandomSource, now: Date): RoundOutcome {
  const round = beginRound(state, gs, random);
  const groups = round.work.groups;
  endMarch(round);
  const fights: FoughtFight[] = [];
  for (let launch = nextFight(round); launch; launch = nextFight(round)) {
    const result = runFight(gs, launch, random);
    applyFightResult(round, result, random);
    fights.push({ launch, result });
  }
  const settlement = settleRound(round, random, now)!;
  return {
    groups,
    defiance: round.work.defiance,
    fights,
    notes: state.history.filter((h) => h.round === settlement.recap.round).map((h) => h.text),
    settlement,
  };
}
