// The round's flow on the Conquest screen: planning, then the enemy's plan (resolving), the march played back,
// the fights on the battle screen, the settle's cues and screens (presenting), and the match's end. Every
// pause and watchdog counts the screen's one round clock. Each step enters its phase on the screen
// (`enterPhase`, flowPhase.ts), and `finishing` is read from it; the flags it moves beside it (busy, planning,
// marching, lootOpen) stay on the screen, where the HUD, the input and the tests read them.

import { platformRandom } from '../../model/random';
import { saveGame } from '../../model/save';
import { clearTransient, go } from '../../frame/app/scenes';
import { trackEvent } from '../../frame/platform/telemetry';
import { addText } from '../../frame/ui/text';
import { COLORS, INK } from '../../frame/ui/theme';
import { RETURN_TO_HUB_MS, finish } from '../finish';
import { canEndRound } from '../orders';
import { abandonPendingFight, beginRoundSliced, endMarch, nextFight, settleRound, type Round } from '../round';
import type { LootEntry, MatchState } from '../types';
import type { RecapSummary, RoundSettlement } from '../endRound';
import { MAP_INK } from './conquestLook';
import type { HostOf } from './conquestHost';
import { FOCUS_PAN_MS, MarchPlayback } from './playback';
import { MARCH_STUCK_MS, STALL_TIMEOUT_MS } from './roundClock';
import { drawRecap, drawSpoils } from './spoils';

/** What RoundFlow takes of the screen. */
export type FlowHost = HostOf<
  | 'busy' | 'busyMs' | 'controlSel' | 'cues' | 'enterPhase' | 'finishing' | 'gs' | 'inspect' | 'intro' | 'lootOpen'
  | 'marchLayer' | 'marchStuckMs' | 'marchWatchIdx' | 'marching' | 'modal' | 'moveMode' | 'mpRound' | 'persist'
  | 'planning' | 'playback' | 'render' | 'round' | 'roundClock' | 'selected' | 'state' | 'toast' | 'worldFloat'
>;

export class RoundFlow {
  constructor(private readonly h: FlowHost) {}

  showLootScreen(pending: LootEntry[]): void {
    const entries = pending.splice(0);
    this.h.busy = false;
    this.h.lootOpen = true;
    this.h.render();
    drawSpoils(this.h, entries, () => {
      this.h.lootOpen = false;
      this.h.enterPhase('planning');
      this.h.render();
    });
  }

  showRecap(recap: RecapSummary, purchases: Parameters<typeof drawRecap>[3]): void {
    this.h.busy = false;
    // the summary stands over the next round's planning
    this.h.enterPhase('planning');
    this.h.render();
    drawRecap(this.h, recap, this.h.gs.matchGold, purchases, () => undefined);
  }

  /** After the settle: conversions, heals, then the spoils screen or the recap. */
  presentSettlement(s: RoundSettlement): void {
    this.h.enterPhase('presenting');
    this.h.cues.playConversions(s.capture, () =>
      this.h.cues.playGarrisonHeals(s.economy.heals, () => {
        // a private match shows no spoils or recap: the controls come back with the next round's planning
        if (this.h.state?.mp) {
          this.h.enterPhase('planning');
          this.h.render();
          return;
        }
        if (s.loot.length > 0) this.showLootScreen(s.loot);
        else this.showRecap(s.recap, s.purchases);
      }),
    );
  }

  endRound(): void {
    const state = this.h.state;
    if (!state || !canEndRound({ marching: this.h.marching, busy: this.h.busy, pending: state.pending })) return;
    this.h.modal = undefined;
    this.h.moveMode = undefined;
    this.h.controlSel = undefined;
    this.h.inspect = undefined;
    if (state.mp) {
      // the round goes to the private-match protocol: the host resolves it, the guest replays it
      this.h.selected = undefined;
      this.h.mpRound?.session.commit();
      this.h.render();
      return;
    }
    this.h.busy = true;
    this.h.enterPhase('resolving');
    this.h.render();
    // one frame for the resolving line before the planner's work
    this.h.roundClock.delayedCall(30, () => void this.startResolve(state));
  }

  /** The round's march, then its fights and its end (single play, and the host of a private match). */
  async startResolve(state: MatchState): Promise<void> {
    if (this.h.state !== state) return;
    // the enemy plans in slices between frames, so the screen keeps drawing while it thinks
    this.h.planning = true;
    this.h.enterPhase('resolving');
    let round: Round;
    try {
      round = await beginRoundSliced(state, this.h.gs, platformRandom, { pause: () => this.h.roundClock.nextFrame() });
    } catch (e) {
      console.error('Round planning failed', e);
      if (this.h.state === state) {
        this.h.planning = false;
        this.h.busy = false;
        this.h.enterPhase('planning');
        this.h.render();
      }
      return;
    }
    if (this.h.state !== state) return;
    this.h.planning = false;
    this.h.round = round;
    this.h.persist();
    this.h.cues.playDefianceEvents(round.work.defiance, () => {
      if (this.h.state !== state || this.h.round !== round) return;
      this.h.playback = new MarchPlayback(state, this.h.gs, round.work, (at) => this.h.cameras.main.pan(at.x, at.y, FOCUS_PAN_MS, 'Sine.easeInOut', true));
      this.h.marching = true;
      this.h.enterPhase('marching');
      this.h.render();
      if (this.h.playback.done) this.finishMarchPlayback();
    });
  }

  finishMarchPlayback(): void {
    const round = this.h.round;
    this.h.marching = false;
    this.h.playback = undefined;
    this.h.marchLayer.clear();
    if (!round) {
      this.h.busy = false;
      this.h.enterPhase('planning');
      this.h.render();
      return;
    }
    endMarch(round);
    this.h.persist();
    this.h.render();
    this.resolveStep();
  }

  /** The next fight goes to the battle screen; with none left the round is settled. */
  resolveStep(): void {
    const round = this.h.round;
    const state = this.h.state;
    if (!round || !state || round.state !== state) {
      this.h.busy = false;
      this.h.enterPhase('planning');
      this.h.render();
      return;
    }
    const host = state.mp?.role === 'host' ? this.h.mpRound?.session : undefined;
    const launch = nextFight(round, host?.nextSeed());
    if (launch) {
      this.h.enterPhase('fighting');
      host?.recordFight(launch);
      this.h.persist();
      saveGame(this.h.gs);
      go(this.h, 'Sim', { ...launch, gs: this.h.gs });
      return;
    }
    const settled = settleRound(round, platformRandom, new Date());
    this.h.round = undefined;
    this.h.persist();
    saveGame(this.h.gs);
    this.h.busy = false;
    if (!settled) this.h.enterPhase('planning');
    this.h.render();
    if (settled) host?.postResolved(settled.decided !== undefined);
    for (const f of settled?.mining ?? []) this.h.worldFloat(f.x, f.y - 26, `+${f.gold} 🪙`, MAP_INK.gold);
    if (settled?.toast) this.h.toast(settled.toast);
    if (settled?.decided) this.finishMatch(settled.decided);
    else if (settled) this.presentSettlement(settled);
  }

  // ---- The end of a match, the exit and the reset -------------------------------------------------

  finishMatch(result: 'win' | 'lose'): void {
    const state = this.h.state;
    if (!state || this.h.finishing) return;
    this.h.enterPhase('finished');
    this.h.busy = true;
    if (state.mp) this.h.mpRound?.session.end();
    const out = finish(state, this.h.gs, result, { now: new Date(), random: platformRandom, report: (name, detail) => trackEvent(name, detail) });
    clearTransient(this.h.registry);
    saveGame(this.h.gs);
    this.h.round = undefined;
    this.h.render();
    this.h.cameras.main.shake(280, out.shake);
    // the veil takes every tap until the hub follows
    const veil = this.h.add.rectangle(780, 360, 1560, 720, COLORS.night, 0.66).setScrollFactor(0).setDepth(210).setInteractive();
    const title = addText(this.h, 780, 320, out.title, { title: true, size: 60, weight: 'bold', color: result === 'win' ? INK.mint : INK.rose, stroke: [INK.outline, 5] })
      .setScrollFactor(0)
      .setDepth(211);
    const sum = addText(this.h, 780, 400, out.summary, { size: 20, color: INK.label, wrap: 1300 }).setScrollFactor(0).setDepth(211);
    this.h.cameras.main.ignore([veil, title, sum]);
    this.h.roundClock.delayedCall(RETURN_TO_HUB_MS, () => go(this.h, 'MainMenu', { gs: this.h.gs }));
  }

  /** One frame of the round (the clock has ticked): the stall watchdog, the march's step and its own watchdog. */
  frame(state: MatchState, delta: number): void {
    // the frame's real time: the playback caps its own steps, so a slow frame slows the march
    const single = !state.mp;
    // a round that stopped moving: drop what hangs and carry on
    if (single && (this.h.busy || state.pending) && !this.h.intro && !this.h.planning && !this.h.marching && !this.h.finishing) {
      this.h.busyMs += delta;
      if (this.h.busyMs > STALL_TIMEOUT_MS) {
        this.h.busyMs = 0;
        this.recoverStalledResolve();
      }
    } else this.h.busyMs = 0;

    if (this.h.marching && !state.pending && !this.h.modal && this.h.playback) {
      const outcome = this.h.playback.step(delta);
      this.h.marchLayer.draw(state, 'all', true, this.h.selected);
      if (outcome === 'done') this.finishMarchPlayback();
    }

    if (single && this.h.marching && this.h.playback) {
      if (this.h.playback.idx !== this.h.marchWatchIdx) {
        this.h.marchWatchIdx = this.h.playback.idx;
        this.h.marchStuckMs = 0;
      } else {
        this.h.marchStuckMs += delta;
        if (this.h.marchStuckMs > MARCH_STUCK_MS) {
          this.h.marchStuckMs = 0;
          delete state.pending;
          this.h.modal = undefined;
          this.finishMarchPlayback();
        }
      }
    } else {
      this.h.marchStuckMs = 0;
      this.h.marchWatchIdx = -1;
    }
  }

  recoverStalledResolve(): void {
    if (this.h.round) {
      abandonPendingFight(this.h.round);
      this.resolveStep();
    } else {
      delete this.h.state?.pending;
      this.h.busy = false;
      this.h.enterPhase('planning');
      this.h.render();
    }
  }
}
