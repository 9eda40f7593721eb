// How the Conquest screen comes in and goes out: the entry (a stored match restored, the return from a fight,
// a private match's replay or reconnect, or a new match), the private match's glue, the exit to the hub and
// the reset of a match on a development host.

import { platformRandom } from '../../model/random';
import { saveGame } from '../../model/save';
import { go } from '../../frame/app/scenes';
import { IS_DEV_HOST } from '../../frame/net/api';
import { checkVictory } from '../endRound';
import { pickStoredMatch, restore } from '../match';
import { applyFightResult, rebindRound } from '../round';
import { RESET_TOAST, applyMatchGold, musterCreditToast, resetMatch as resetSetup, setup } from '../setup';
import type { MpSession, SimResult } from '../types';
import type { HostOf } from './conquestHost';
import { resetOffered } from './conquestViewRules';
import { flowPhase } from './flowPhase';
import { MpRound } from './mpRound';

/** What MatchEntry takes of the screen. */
export type EntryHost = HostOf<
  | 'busy' | 'centreOnHome' | 'cues' | 'endRound' | 'enterPhase' | 'finishMatch' | 'finishing' | 'gs' | 'heroView'
  | 'launch' | 'lootOpen' | 'marchLayer' | 'marching' | 'modal' | 'moveMode' | 'mpRound' | 'nextUid' | 'persist'
  | 'planning' | 'playback' | 'render' | 'resolveStep' | 'round' | 'roundClock' | 'roundPhase' | 'startResolve' | 'state'
  | 'toast' | 'viewReturn'
>;

/**
 * Entry tries a stored match first, then a requested reconnect, and sets up a new match only when
 * neither applies. A stored match resumes at a fight's result, a replay or its ending, and
 * otherwise falls back to planning. The private match reaches the screen through the callbacks
 * made in mpBind, which read the screen's fields at the time of the call.
 */
export class MatchEntry {
  constructor(private readonly h: EntryHost) {}

  enter(): void {
    const gs = this.h.gs;
    const picked = pickStoredMatch(this.h.registry.get('conquest'), gs.activeMatch);
    // Both holders are cleared, or the next entry would be offered the discarded match again.
    if (picked.discard) {
      this.h.registry.remove('conquest');
      gs.activeMatch = undefined;
    }
    const restored = picked.match !== undefined ? restore(picked.match, gs) : undefined;
    if (restored) {
      this.h.state = restored;
      // The counter only moves up: with 12 on the screen and 40 in the stored match it becomes 40,
      // and the other way round it stays 40.
      this.h.nextUid = Math.max(this.h.nextUid, restored.uid);
      this.h.centreOnHome();
      // Not fresh, so the controller that already serves this match is kept when the screen comes
      // back from a fight.
      if (restored.mp) this.mpBind(restored.mp, false);
      // the match takes up the phase its records spell: a fight out on the battle screen, or planning
      this.h.enterPhase(flowPhase(this.h));
      const result = this.h.registry.get('simResult') as SimResult | undefined;
      if (result !== undefined) {
        // Taken out before it is checked, so a result is used once at most. One that doesn't fit,
        // for instance because no round is held any more, is dropped and the entry goes on below.
        this.h.registry.remove('simResult');
        const round = this.h.round;
        // the guest's replays change nothing here: their outcome comes with the host's state
        if (restored.mp?.role !== 'guest' && round && round.phase === 'fights' && restored.pending) {
          // The round held by the screen must point at the restored state before the result is
          // applied, since restore has just supplied the state now on show.
          rebindRound(round, restored);
          applyFightResult(round, result, platformRandom);
          this.h.persist();
          saveGame(gs);
          // Busy blocks map taps during the 380 ms before the round's next step.
          this.h.busy = true;
          this.h.render();
          this.h.mpRound?.session.begin();
          this.h.roundClock.delayedCall(380, () => this.h.resolveStep());
          return;
        }
      }
      // A replay that was under way takes precedence over the victory check and the return to
      // planning.
      if (restored.mp && restored.mpReplay && this.h.mpRound) {
        const session = this.h.mpRound.session;
        this.h.busy = true;
        this.h.enterPhase('fighting');
        this.h.render();
        session.begin();
        this.h.roundClock.delayedCall(300, () => session.replayStep());
        return;
      }
      const decided = checkVictory(restored);
      if (decided) {
        this.h.render();
        this.h.finishMatch(decided);
        return;
      }
      // back to the planning of the stored round: a fight that was out is dropped unfought
      delete restored.pending;
      // The round goes together with the pending fight, and persist follows so that the stored
      // record holds neither the fight nor its phase.
      this.h.round = undefined;
      this.h.enterPhase('planning');
      this.h.persist();
      this.h.render();
      this.h.mpRound?.session.begin();
      return;
    }
    // A reconnect without a stored match: a private match is rebuilt through its session, while
    // any other has nothing to come back to and goes to the menu.
    if (this.h.launch.resume) {
      if (this.h.launch.mp) {
        this.h.round = undefined;
        this.mpBind(this.h.launch.mp, true).session.resume();
      } else go(this.h, 'MainMenu', { gs });
      return;
    }
    this.newMatch();
  }

  newMatch(): void {
    const gs = this.h.gs;
    this.h.round = undefined;
    const input: Parameters<typeof setup>[0] = { gs, mode: this.h.launch.mode ?? 'free', uid: this.h.nextUid, random: platformRandom };
    if (this.h.launch.opp) input.opp = this.h.launch.opp;
    if (this.h.launch.storyId !== undefined) input.storyId = this.h.launch.storyId;
    if (this.h.launch.lineup) input.lineup = this.h.launch.lineup;
    if (this.h.launch.mp) input.mp = this.h.launch.mp;
    const state = setup(input);
    // Nothing has been written at this point, so a failed setup leaves the record and the save as
    // they were.
    if (!state) {
      go(this.h, 'MainMenu', { gs, toast: 'That match could not be set up' });
      return;
    }
    this.h.state = state;
    applyMatchGold(gs, state);
    this.h.persist();
    // Written last, so one save covers both the match gold and the new match record.
    saveGame(gs);
    this.h.centreOnHome();
    this.h.render();
    this.h.cues.playIntro();
    const credit = musterCreditToast(state);
    if (credit) this.h.toast(credit);
    // Bound only after the state is in place and drawn, because the session's callbacks read the
    // screen's state.
    if (state.mp) this.mpBind(state.mp, true).session.begin(true);
  }

  /** The private match's controller for this match; a new match (or a reconnect) gets a fresh one. */
  mpBind(mp: MpSession, fresh: boolean): MpRound {
    // The same match means the same code, role and seed; a difference in one of them brings a new
    // controller.
    if (!fresh && this.h.mpRound?.serves(mp)) return this.h.mpRound;
    // The old session is suspended before it is replaced, so that two don't drive one screen.
    this.h.mpRound?.session.suspend();
    // Inside the getter below, `this` is the port object and not MatchEntry, so the screen needs a
    // name of its own.
    const scene = this.h;
    const clearMatch = () => {
      this.h.registry.remove('conquest');
      this.h.registry.remove('simResult');
      this.h.gs.activeMatch = undefined;
    };
    // The session may call back while another scene is showing, or during a reconnect before there
    // is a state; redraws and toasts are skipped then.
    const shown = () => this.h.scene.isActive() && this.h.state !== undefined;
    this.h.mpRound = new MpRound(mp, {
      // A getter rather than a copied value: each read gives the screen's current gs. MpRound
      // keeps this very object, and spreading it into a new one would freeze the value.
      get gs() {
        return scene.gs;
      },
      random: platformRandom,
      state: () => this.h.state,
      occupied: () => this.h.busy || this.h.marching || this.h.state?.pending !== undefined,
      setBusy: (b) => {
        this.h.busy = b;
        // the session frees the screen once the other side's round is taken in, or a reconnect is done
        if (!b && !this.h.finishing) this.h.enterPhase('planning');
      },
      redraw: () => {
        if (shown()) this.h.render();
      },
      toast: (t) => {
        if (shown()) this.h.toast(t);
      },
      commit: () => this.h.endRound(),
      persist: () => this.h.persist(),
      save: () => saveGame(this.h.gs),
      resolveRound: () => {
        const state = this.h.state;
        if (!state) return;
        this.h.busy = true;
        this.h.enterPhase('resolving');
        this.h.render();
        // The short delay gives the busy screen a chance to appear before the resolving starts.
        this.h.roundClock.delayedCall(30, () => void this.h.startResolve(state));
      },
      replayFight: (launch) => {
        this.h.enterPhase('fighting');
        // Stored before the scene changes, so that enter can restore the match on the way back.
        this.h.persist();
        go(this.h, 'Sim', { ...launch, gs: this.h.gs });
      },
      finish: (r) => this.h.finishMatch(r),
      leftToHub: () => {
        clearMatch();
        go(this.h, 'MainMenu', { gs: this.h.gs });
      },
      toRooms: (message) => {
        clearMatch();
        go(this.h, 'Multiplayer', { gs: this.h.gs, from: 'MainMenu', status: message });
      },
      // The same setup as in newMatch, but without story, record or redraw: the state goes back to
      // the session that asked. On failure the screen keeps its old state and the session gets
      // undefined.
      setupFresh: (session) => {
        const input: Parameters<typeof setup>[0] = { gs: this.h.gs, mode: 'free', uid: this.h.nextUid, random: platformRandom, mp: session };
        if (this.h.launch.opp) input.opp = this.h.launch.opp;
        if (this.h.launch.lineup) input.lineup = this.h.launch.lineup;
        const state = setup(input);
        if (!state) return undefined;
        this.h.state = state;
        this.h.round = undefined;
        applyMatchGold(this.h.gs, state);
        this.h.centreOnHome();
        return state;
      },
    });
    return this.h.mpRound;
  }

  exitToHome(): void {
    // The match is recorded and saved, not ended, so a later entry can take it up again. The modal
    // is cleared so that the leave dialog isn't still open then.
    this.h.persist();
    saveGame(this.h.gs);
    this.h.modal = undefined;
    go(this.h, 'MainMenu', { gs: this.h.gs });
  }

  resetMatch(): void {
    const state = this.h.state;
    if (!state || !resetOffered(IS_DEV_HOST, state)) return;
    this.h.registry.remove('conquest');
    this.h.registry.remove('simResult');
    this.h.gs.activeMatch = undefined;
    this.h.modal = undefined;
    this.h.marching = false;
    this.h.roundPhase.restart();
    this.h.playback = undefined;
    this.h.round = undefined;
    this.h.moveMode = undefined;
    this.h.heroView = undefined;
    this.h.viewReturn = undefined;
    this.h.marchLayer.clear();
    // The old state is passed in as the basis for the next one, so the screen's state is replaced
    // only once a new one exists.
    const next = resetSetup(this.h.gs, state, this.h.launch.lineup, platformRandom);
    if (!next) return;
    this.h.state = next;
    this.h.persist();
    saveGame(this.h.gs);
    this.h.centreOnHome();
    this.h.render();
    this.h.toast(RESET_TOAST);
  }
}
