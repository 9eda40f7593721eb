// The round's phase on the Conquest screen, by name: the screen's own state, moved at the flow's transitions
// through one `enter`, which refuses a move the round never makes. The screen's `finishing` is read from it;
// the other flags the HUD, the input and the tests read (busy, planning, marching, lootOpen) are kept in step
// beside it. The cues play inside a phase.

import type { Round } from '../round';
import type { MatchState } from '../types';

export type FlowPhase = 'planning' | 'resolving' | 'marching' | 'fighting' | 'presenting' | 'finished';

/**
 * Where each phase may go. Planning closes into the resolve (or, for a restored match, straight into its fights
 * or its end); the resolve plans, marches, fights and presents; the end is final until the screen is entered
 * again. Every phase but the end may fall back to planning: a failed plan, a round that went missing, the
 * other device's state taken over.
 */
export const PHASE_MOVES: Readonly<Record<FlowPhase, readonly FlowPhase[]>> = {
  planning: ['resolving', 'fighting', 'finished'],
  resolving: ['planning', 'marching', 'fighting', 'presenting', 'finished'],
  marching: ['planning', 'fighting', 'presenting', 'finished'],
  fighting: ['planning', 'resolving', 'presenting', 'finished'],
  // the next round may be closed while the round's summary is still up
  presenting: ['planning', 'resolving', 'finished'],
  finished: [],
};

export class RoundPhase {
  private now: FlowPhase = 'planning';

  constructor(private readonly warn: (message: string) => void = (m) => console.warn(m)) {}

  get current(): FlowPhase {
    return this.now;
  }

  /** A new entry of the screen starts over at this phase, whatever the last entry ended in. */
  restart(at: FlowPhase = 'planning'): void {
    this.now = at;
  }

  /** Moves to `next`; staying is no move. A move the table lacks is reported and ignored: gives false. */
  enter(next: FlowPhase): boolean {
    if (next === this.now) return true;
    if (!PHASE_MOVES[this.now].includes(next)) {
      this.warn(`Round phase: no move from ${this.now} to ${next}`);
      return false;
    }
    this.now = next;
    return true;
  }
}

/** What the phase of a match taken up again is read from. */
export interface PhaseFlags {
  state?: Pick<MatchState, 'pending'>;
  round?: Pick<Round, 'phase'>;
  busy: boolean;
  planning: boolean;
  marching: boolean;
  finishing: boolean;
  lootOpen: boolean;
}

/** The phase the screen's flags spell, earliest claim first: the end, the march, the planner, a fight, the cues. */
export function flowPhase(h: PhaseFlags): FlowPhase {
  if (h.finishing) return 'finished';
  if (h.marching) return 'marching';
  if (h.planning) return 'resolving';
  if (h.state?.pending !== undefined || h.round?.phase === 'fights') return 'fighting';
  if (h.round !== undefined) return 'resolving';
  if (h.busy || h.lootOpen) return 'presenting';
  return 'planning';
}
