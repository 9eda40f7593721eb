import { describe, expect, it } from 'vitest';
import type { MatchState } from '../types';
import type { Round } from '../round';
import { flowPhase, type FlowPhase } from './flowPhase';

type Flags = Parameters<typeof flowPhase>[0];

const idle: Flags = { busy: false, planning: false, marching: false, finishing: false, lootOpen: false };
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
    expect(flowPhase({ ...idle, ...flags })).toBe(phase);
  });
});
