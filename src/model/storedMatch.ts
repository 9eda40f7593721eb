// The Conquest match in progress as the save holds it, and the one rule that says whether such a record can
// be taken up again. The save, the hub and the match rules all read it, so it sits with the save's records;
// the match rules read it back into a well-formed match (see conquest/match.ts).

import { isRecord } from './guards';

/** The seeds of the game's maps; the game accepts no other (another one may leave fewer sites). */
export const MAP_SEEDS: readonly number[] = [101, 207, 313, 419, 521, 628, 734, 840, 947, 1055, 1162, 1270];

export function isMapSeed(seed: unknown): seed is number {
  return typeof seed === 'number' && MAP_SEEDS.includes(seed);
}

/** One pact of a stored match as the save holds it. */
export interface ConquestPact {
  inc?: string;
  [key: string]: unknown;
}

/** A stored match as the save holds it: outside input until `restore` has read it. */
export interface StoredMatch {
  /** 1 at a match's start, raised by 1 at the end of every resolved round. */
  round: number;
  pacts: ConquestPact[];
  opp?: unknown;
  /** The private-match identity; absent in single player (a private match is never saved). */
  mp?: unknown;
  [key: string]: unknown;
}

function own(rec: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(rec, key) ? rec[key] : undefined;
}

function num(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/**
 * Whether a stored match can be taken up again; the hub's "RESUME MATCH", the Story screen and the
 * Conquest screen's entry all ask this. A match on a seed that is not a map seed, or without a round,
 * cannot be rebuilt; a private match always can; a single-player match that has pacts but no titan crew
 * is stale.
 */
export function matchResumable(stored: unknown): boolean {
  if (!isRecord(stored) || !isMapSeed(own(stored, 'seed')) || num(own(stored, 'round')) === undefined) return false;
  const mp = own(stored, 'mp');
  if (mp !== undefined && mp !== null) return true;
  const pacts = own(stored, 'pacts');
  if (!Array.isArray(pacts) || pacts.length === 0) return true;
  return pacts.some((p) => isRecord(p) && typeof own(p, 'inc') === 'string' && own(p, 'inc') !== '');
}
