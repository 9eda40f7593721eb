/*
 * Checks the two ways a phase comes about: read from the screen's flags by `flowPhase`, or reached
 * move by move through `RoundPhase`. The first table feeds flag combinations in and expects one
 * phase, including cases where several flags compete. The second group drives a fresh machine
 * whose warnings are collected, so a refused move shows in the return value, the phase and the
 * message. The last test walks the move table itself.
 */
import { describe, expect, it } from 'vitest';
import type { MatchState } from '../types';
import type { Round } from '../round';
import { PHASE_MOVES, RoundPhase, flowPhase, type FlowPhase } from './flowPhase';

type Flags = Parameters<typeof flowPhase>[0];

/**
 * The base for each row: every boolean is off, and `state` and `round` are absent. A row then
 * spreads just what differs over it.
 */
const idle: Flags = { busy: false, planning: false, marching: false, finishing: false, lootOpen: false };
/**
 * An empty object is enough for a pending fight, because `flowPhase` merely compares `pending`
 * with undefined. For false the key is left out altogether.
 */
const state = (pending: boolean): MatchState => ({ ...(pending ? { pending: {} } : {}) }) as unknown as MatchState;
const round = (phase: Round['phase']): Round => ({ phase }) as Round;

describe('the round flow phase', () => {
  it.each<[string, Partial<Flags>, FlowPhase]>([
    ['no round and nothing busy', { state: state(false) }, 'planning'],
    ['the enemy planner working', { busy: true, planning: true, state: state(false) }, 'resolving'],
    ['a planned round before its march', { busy: true, round: round('march'), state: state(false) }, 'resolving'],
    ['the march played back', { busy: true, marching: true, round: round('march'), state: state(false) }, 'marching'],
    ['a fight out on the battle screen', { busy: true, round: round('fights'), state: state(true) }, 'fighting'],
    ['a fight pending after a restore', { state: state(true) }, 'fighting'],
    ['the settle cues', { busy: true, state: state(false) }, 'presenting'],
    ['the spoils screen', { lootOpen: true, state: state(false) }, 'presenting'],
    ['the match decided, over a march', { busy: true, marching: true, finishing: true, state: state(false) }, 'finished'],
  ])('%s', (_name, flags, phase) => {
    // Rows with competing flags pin the order of the checks: the last one sets both `finishing`
    // and `marching`, and must still give "finished".
    expect(flowPhase({ ...idle, ...flags })).toBe(phase);
  });
});

describe('the round phase machine', () => {
  function machine(): { phase: RoundPhase; warned: string[] } {
    const warned: string[] = [];
    return { phase: new RoundPhase((m) => warned.push(m)), warned };
  }

  it('walks a single-player round: plan, resolve, march, fight, present, plan again', () => {
    const { phase, warned } = machine();
    // "fighting" stands twice on purpose: entering the current phase again succeeds without a
    // warning.
    const walk: FlowPhase[] = ['resolving', 'marching', 'fighting', 'fighting', 'presenting', 'planning', 'resolving', 'finished'];
    expect(walk.map((p) => (phase.enter(p), phase.current))).toEqual(walk);
    expect(warned).toEqual([]);
  });

  it.each<[string, FlowPhase[], FlowPhase]>([
    ['a march before the round is resolved', ['marching'], 'planning'],
    ['the cues before the round is resolved', ['presenting'], 'planning'],
    ['a march after the cues', ['resolving', 'presenting', 'marching'], 'presenting'],
    ['anything after the end', ['resolving', 'finished', 'planning'], 'finished'],
  ])('refuses %s, reports it and stays where it was', (_name, moves, stays) => {
    const { phase, warned } = machine();
    // The earlier moves in a row are set-up and the last is the one refused. Expecting exactly one
    // warning below also proves that the set-up moves were legal.
    const taken = moves.map((p) => phase.enter(p));
    expect(taken.at(-1)).toBe(false);
    expect(phase.current).toBe(stays);
    expect(warned).toEqual([`Round phase: no move from ${stays} to ${moves.at(-1)}`]);
  });

  it('a new entry starts over, even after the end', () => {
    const { phase } = machine();
    phase.enter('finished');
    // `restart` bypasses the move table, which is the way out of "finished", since that phase
    // lists no moves.
    phase.restart();
    expect(phase.current).toBe('planning');
    phase.restart('fighting');
    expect(phase.enter('presenting')).toBe(true);
  });

  it('every phase but the end can fall back to planning, and the end is reached from every phase', () => {
    for (const [from, moves] of Object.entries(PHASE_MOVES) as [FlowPhase, readonly FlowPhase[]][]) {
      // Planning is exempt from the first rule because the table does not list a phase as a move
      // to itself.
      if (from === 'finished') expect(moves).toEqual([]);
      else expect(from === 'planning' || moves.includes('planning')).toBe(true);
      if (from !== 'finished') expect(moves).toContain('finished');
    }
  });
});
