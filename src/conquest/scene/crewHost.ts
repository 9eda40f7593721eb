// The host of the crew panel: a session opened on a building or a pact, its taps and drags, and the
// confirm that turns the columns into the pacts.

import { saveGame } from '../../model/save';
import { sfx } from '../../frame/platform/sfx';
import { applyCrew, crewSetupFor, recrewSetupFor } from '../crew';
import type { HostOf } from './conquestHost';
import { drawCrewPanel } from './crewPanel';
import { pressEntry, startSession, tapEntry, tapReserve, tapSeat, type CrewSession } from './crewRules';

/** What CrewHost takes of the screen. */
export type CrewPanelHost = HostOf<
  | 'crew' | 'dragGhost' | 'gs' | 'inspect' | 'kit' | 'modal' | 'moveMode' | 'openMemberCard'
  | 'openVesselDetails' | 'persist' | 'render' | 'selected' | 'state' | 'toast'
>;

/**
 * Keeps no state of its own: the session, the open modal and the drag ghost all live on the shared
 * screen `h`, where the rest of the screen can reach them. The methods change those fields first
 * and call `render` last, so the redraw shows the finished change.
 */
export class CrewHost {
  constructor(private readonly h: CrewPanelHost) {}

  openRepact(buildingId: string): void {
    const state = this.h.state;
    if (!state) return;
    const setup = crewSetupFor(state, this.h.gs, buildingId);
    if (!setup) return;
    this.openCrewSession(startSession(setup));
  }

  /**
   * The setup has three outcomes: nothing, which ends quietly; an object with `toast`, whose text
   * is shown while the panel stays shut; or a setup that starts a session.
   */
  openRecrew(pactId: string): void {
    const state = this.h.state;
    if (!state) return;
    const r = recrewSetupFor(state, this.h.gs, pactId);
    if (!r) return;
    if ('toast' in r) {
      this.h.toast(r.toast);
      return;
    }
    this.openCrewSession(startSession(r));
  }

  /**
   * Both ways in end here. Inspection and move mode are cleared so that neither stays active under
   * the panel.
   */
  openCrewSession(session: CrewSession): void {
    this.h.crew = session;
    this.h.modal = 'repact';
    this.h.inspect = undefined;
    this.h.moveMode = undefined;
    sfx.ui();
    this.h.render();
  }

  drawRepact(): void {
    const crew = this.h.crew;
    const state = this.h.state;
    if (!crew || !state) return;
    const changed = () => {
      sfx.ui();
      this.h.render();
    };
    // The callbacks hold the `crew` read for this draw, so they act on the session that was drawn.
    drawCrewPanel(this.h.kit(), { session: crew, state, gs: this.h.gs }, {
      close: () => this.closeCrew(),
      confirm: () => this.applyRepact(),
      tapEntry: (e) => {
        // While a drag is under way a tap on an entry is ignored, so the pick stays as it was.
        if (crew.dragging) return;
        tapEntry(crew, e);
        changed();
      },
      tapSeat: (letter, seat) => {
        // A refusal only shows its toast. A placement plays the sound and redraws; any other
        // result does nothing.
        const r = tapSeat(crew, letter, seat);
        if (r.kind === 'refused') this.h.toast(r.toast);
        else if (r.kind === 'placed') changed();
      },
      tapReserve: () => {
        const r = tapReserve(crew);
        if (r.kind === 'refused') this.h.toast(r.toast);
        else if (r.kind === 'placed') changed();
      },
      press: (e, x, y) => pressEntry(crew, e, x, y),
      openMemberCard: (m) => this.h.openMemberCard(m),
      openTitan: (id, members, hp) => this.h.openVesselDetails(id, members, hp),
    });
  }

  /**
   * Leaves without `applyCrew`, so the arrangement is dropped with the session.
   */
  closeCrew(): void {
    this.dropGhost();
    this.h.crew = undefined;
    this.h.modal = undefined;
    this.h.render();
  }

  /** Confirm: the columns become the pacts, the rest the reserve; the match is kept and the game saved. */
  applyRepact(): void {
    const crew = this.h.crew;
    const state = this.h.state;
    if (!crew || !state) return;
    // Must run before `h.crew` is cleared and before the two saves below, which would otherwise
    // store the match without the new arrangement.
    applyCrew(state, this.h.gs, crew);
    this.dropGhost();
    this.h.crew = undefined;
    this.h.modal = undefined;
    this.h.selected = undefined;
    this.h.persist();
    saveGame(this.h.gs);
    this.h.render();
  }

  /**
   * The ghost outlives redraws, so both ways out of the panel must remove it here. Clearing the
   * reference makes a second call harmless.
   */
  dropGhost(): void {
    this.h.dragGhost?.destroy();
    this.h.dragGhost = undefined;
  }
}
