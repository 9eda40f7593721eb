// Chapter gates: which features the company has opened by clearing story chapters. A gate only
// decides whether an entry is offered; it changes no rule.

import type { GameState } from './state';
import { RANKED_UNLOCK_CHAPTER, STORY_CHAPTERS, storyChapters } from './story';

export interface FeatureGate {
  /** Story chapters that must be cleared. */
  after: number;
  /** Shown on a locked entry; empty for entries that are hidden while closed. */
  tease: string;
}

export type GateKey =
  | 'titans'
  | 'quartermaster'
  | 'trees'
  | 'trove'
  | 'shop'
  | 'invite'
  | 'ranked'
  | 'ladder'
  | 'versus'
  | 'pass'
  | 'wardrobe'
  | 'guild'
  | 'offers'
  | 'vip'
  | 'crowns';

const n = RANKED_UNLOCK_CHAPTER;

export const FEATURE_GATES: Readonly<Record<GateKey, FeatureGate>> = {
  titans: { after: 1, tease: 'Unlocks after Chapter 1 of the Campaign' },
  quartermaster: { after: 1, tease: 'Unlocks after Chapter 1 of the Campaign' },
  trees: { after: 2, tease: 'Unlocks after Chapter 2 — promote your heroes' },
  trove: { after: 1, tease: 'Unlocks after Chapter 1 — chests wait inside' },
  shop: { after: 2, tease: 'Unlocks after Chapter 2 of the Campaign' },
  invite: { after: 2, tease: 'Unlocks after Chapter 2 of the Campaign' },
  ranked: { after: n, tease: `Clear Chapter ${n} of the Campaign to enter Ranked` },
  ladder: { after: n, tease: `Unlocks with Ranked — clear Chapter ${n}` },
  versus: { after: n, tease: `Unlocks with Ranked — clear Chapter ${n}` },
  pass: { after: n, tease: `Unlocks with Ranked — clear Chapter ${n}` },
  wardrobe: { after: 4, tease: 'Unlocks after Chapter 4 of the Campaign' },
  guild: { after: 4, tease: 'Unlocks after Chapter 4 — join an Alliance' },
  offers: { after: n, tease: '' },
  vip: { after: n, tease: '' },
  crowns: { after: n, tease: '' },
};

export const GATE_KEYS = Object.keys(FEATURE_GATES) as GateKey[];

function gateOf(key: string): FeatureGate | undefined {
  return Object.hasOwn(FEATURE_GATES, key) ? FEATURE_GATES[key as GateKey] : undefined;
}

/** The veteran switch, or the whole campaign cleared, opens everything. */
export function allGatesOpen(gs: GameState): boolean {
  return gs.veteranUnlock || storyChapters(gs) >= STORY_CHAPTERS.length;
}

/** Counts cleared chapters, not which ones. */
export function isUnlocked(gs: GameState, key: GateKey): boolean {
  if (allGatesOpen(gs)) return true;
  const gate = gateOf(key);
  return gate !== undefined && storyChapters(gs) >= gate.after;
}

export function unlockTease(key: GateKey): string {
  return gateOf(key)?.tease ?? '';
}
