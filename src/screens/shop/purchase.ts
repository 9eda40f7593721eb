// Simulated purchases, made safe to press: one dialog at a time, a grant only on Buy while the screen still
// runs, and a grant that fails midway undone, so a cancelled or failed purchase leaves the state as it was.

import { GameState } from '../../model/state';

export type PurchaseOutcome = 'bought' | 'cancelled' | 'refused' | 'busy';

/** Runs the grant; when it refuses or throws, every saved field goes back to what it was before. */
export function grantAtomically(gs: GameState, grant: () => boolean): boolean {
  const before = JSON.stringify(gs.toSave());
  try {
    if (grant()) return true;
  } catch (err) {
    console.warn('Purchase grant failed', err);
  }
  Object.assign(gs, GameState.fromSave(JSON.parse(before)));
  return false;
}

/** The one purchase in flight on a screen. */
export class PurchaseDesk {
  private asking = false;

  /** True while a purchase dialog waits for its answer. */
  get busy(): boolean {
    return this.asking;
  }

  /**
   * Asks `confirm`; a press while it asks is ignored ("busy"). On a yes, and only while `live` holds (the
   * screen still runs), the grant runs and the state is saved; on a no nothing changes and nothing is saved.
   */
  async buy(
    gs: GameState,
    confirm: () => Promise<boolean>,
    grant: () => boolean,
    save: (gs: GameState) => void,
    live: () => boolean = () => true,
  ): Promise<PurchaseOutcome> {
    if (this.asking) return 'busy';
    this.asking = true;
    let yes = false;
    try {
      yes = await confirm();
    } catch {
      yes = false;
    } finally {
      this.asking = false;
    }
    if (!yes || !live()) return 'cancelled';
    if (!grantAtomically(gs, grant)) return 'refused';
    save(gs);
    return 'bought';
  }
}
