// The ranked search behind the hub's arena button, without its drawing: where an opponent comes from, the
// minimum time the connecting card stays up, and which search a result belongs to. The hub draws the overlay
// (MainMenuScene) and hands the backend and the generators in, so this runs in tests without a page.

import type { ArenaReply } from '../net/api';
import type { ArenaOpponentResult, OpponentCompany } from '../../model/opponents';
import type { GameState } from '../../model/state';

/** The connecting card never flickers: it shows at least this long, however fast the reply. */
export const RANKED_MIN_MS = 280;

export type SearchResult = ArenaOpponentResult;

export const OFFLINE: SearchResult = { ok: false, reason: 'offline' };

export interface OpponentSources {
  getArena(gs: GameState, elo: number): Promise<ArenaReply | undefined>;
  importSnapshot(company: unknown): OpponentCompany | undefined;
  offlineArenaOpponent(elo: number): Promise<ArenaOpponentResult>;
}

/** The backend's opponent near the Elo when it serves a readable one, else one made on the device. */
export async function findOpponent(gs: GameState, sources: OpponentSources): Promise<SearchResult> {
  let reply: ArenaReply | undefined;
  try {
    reply = await sources.getArena(gs, gs.elo);
  } catch {
    reply = undefined;
  }
  if (reply?.snapshot !== undefined) {
    let company: OpponentCompany | undefined;
    try {
      company = sources.importSnapshot(reply.snapshot.company);
    } catch {
      company = undefined;
    }
    if (company) return { ok: true, snapshot: company };
  }
  try {
    return await sources.offlineArenaOpponent(gs.elo);
  } catch {
    return OFFLINE;
  }
}

/**
 * Which search is live. Every search gets its own number; Cancel ends the live one, and a result counts only
 * for the search that is still live, so a late reply of a cancelled search never lands on a newer one.
 */
export class RankedSearch {
  private seq = 0;
  private live = 0;

  begin(): number {
    this.seq += 1;
    this.live = this.seq;
    return this.seq;
  }

  cancel(): void {
    this.live = 0;
  }

  get searching(): boolean {
    return this.live !== 0;
  }

  /** Ends the search when it is still the live one; false when its result must be dropped. */
  settle(id: number): boolean {
    if (id !== this.live) return false;
    this.live = 0;
    return true;
  }
}

/**
 * Runs one search beside the minimum-time wait and gives its result once both are done, or nothing when the
 * search was cancelled (or replaced) meanwhile. Any failure on the way counts as "offline".
 */
export async function runSearch(
  search: RankedSearch,
  find: () => Promise<SearchResult>,
  wait: (ms: number) => Promise<void>,
  minMs: number = RANKED_MIN_MS,
): Promise<SearchResult | undefined> {
  const id = search.begin();
  let result: SearchResult;
  try {
    const safeFind = Promise.resolve()
      .then(find)
      .catch((): SearchResult => OFFLINE);
    [result] = await Promise.all([safeFind, wait(minMs)]);
  } catch {
    result = OFFLINE;
  }
  return search.settle(id) ? result : undefined;
}
