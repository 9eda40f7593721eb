// The round's phase on the Conquest screen, by name, read from the flags the round's flow moves.

import type { ConquestState } from './conquestHost';

export type FlowPhase = 'planning' | 'resolving' | 'marching' | 'fighting' | 'presenting' | 'finished';

/** The phase the screen's flags spell, earliest claim first: the end, the march, the planner, a fight, the cues. */
export function flowPhase(h: Pick<ConquestState, 'state' | 'round' | 'busy' | 'planning' | 'marching' | 'finishing' | 'lootOpen'>): FlowPhase {
  if (h.finishing) return 'finished';
  if (h.marching) return 'marching';
  if (h.planning) return 'resolving';
  if (h.state?.pending !== undefined || h.round?.phase === 'fights') return 'fighting';
  if (h.round !== undefined) return 'resolving';
  if (h.busy || h.lootOpen) return 'presenting';
  return 'planning';
}
