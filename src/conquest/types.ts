// Records of a Conquest match that travel outside the Conquest screen: the single-player match in
// progress rides inside the save as the state's `activeMatch`.

/** One pact of a stored match. `inc` is the id of the titan it crews; absent when it crews none. */
export interface ConquestPact {
  inc?: string;
  [key: string]: unknown;
}

/**
 * The match record the Conquest screen persists. It holds plain JSON values only, and the save writes
 * it whole and reads it back unchanged, so fields beyond the ones named here survive a reload.
 */
export interface ConquestMatch {
  /** 1 at a match's start, raised by 1 at the end of every resolved round. */
  round: number;
  pacts: ConquestPact[];
  /** The match's opponent company; its `defs` are registered again when the match resumes. */
  opp?: { defs?: unknown[]; [key: string]: unknown };
  /** The private-match identity; absent in single player (a private match is never saved here). */
  mp?: unknown;
  [key: string]: unknown;
}
