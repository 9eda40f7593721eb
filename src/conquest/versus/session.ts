// One device's side of a private match, from planning to the posted (host) or adopted (guest) round, with the
// heartbeat, leaving and the reconnect. No Phaser: the Conquest screen hands in its ports (the backend calls,
// a clock, and what the screen does: redraw, toast, the march and fights of a round, the battle screen), so
// two devices and a mailbox can be played in a test.

import type { RandomSource } from '../../model/random';
import type { GameState } from '../../model/state';
import { checkVictory } from '../endRound';
import { alive } from '../pacts';
import type { FightLaunch, MatchState, MpRole, MpSession, PactMember } from '../types';
import { adoptGuestOrders, adoptResolvedState, finishGuestRound } from './adopt';
import { pollUntil, postUntilAnswered, sendUpTo, type Clock, type Handle } from './poll';
import {
  GUEST_WAIT_MS,
  HEARTBEAT_MS,
  HOST_WAIT_MS,
  LEAVE_GAP_MS,
  LEAVE_TRIES,
  OPPONENT_LEFT_WIN_MS,
  PLAN_CLOCK_SECONDS,
  PLAN_DEADLINE_FIELD,
  RESUME_STATE_TRIES,
  STATUS_RECONNECTING,
  STATUS_RESOLVING,
  STATUS_STILL_WAITING,
  STATUS_WAITING,
  TOAST_OPPONENT_LEFT,
  TOAST_ORDERS_LATE,
  TOAST_RECONNECTED,
  WATCH_POLL_MS,
  beatStep,
  readPlanDeadline,
  resumeStateFailure,
  resumeStep,
  secondsLeft,
  waitingStatus,
  type ResumeStep,
  type RoomView,
} from './protocol';
import {
  bumpUid,
  fightSeed,
  mirrorState,
  mpKey,
  mpLocal,
  pactToWire,
  readGuestOrders,
  readResolvedState,
  resolvedStateOf,
  type GuestOrderPact,
  type ResolvedRoundState,
  type RoundOrders,
} from './wire';

/** The mailbox calls; each yields the reply, or nothing when there was no answer. */
export interface MpNet {
  postOrders(code: string, round: number, orders: RoundOrders): Promise<unknown>;
  getOrders(code: string, round: number): Promise<{ hostIn?: boolean; guestIn?: boolean; guest?: unknown } | undefined>;
  postState(code: string, round: number, state: ResolvedRoundState, done: boolean): Promise<unknown>;
  getState(code: string, round: number): Promise<{ state?: unknown } | undefined>;
  /** "gone" when the backend answered that the room doesn't exist. */
  getRoom(code: string): Promise<{ room?: RoomView } | 'gone' | undefined>;
  ping(code: string): Promise<unknown>;
  leave(code: string): Promise<unknown>;
}

/** What the session asks of the Conquest screen. */
export interface MpScreen {
  readonly gs: GameState;
  state(): MatchState | undefined;
  /** Busy, marching or waiting on a fight. */
  occupied(): boolean;
  setBusy(busy: boolean): void;
  redraw(): void;
  toast(text: string): void;
  /** Closes planning as "⚔ Fulfill Orders" does (the plan clock ran out). */
  commit(): void;
  persist(): void;
  save(): void;
  /** Host: the round's march, fights and end, as in single play; the end calls `postResolved`. */
  resolveRound(): void;
  /** Guest: one recorded fight on the battle screen, mirrored; its return calls `replayStep` again. */
  replayFight(launch: FightLaunch & { mirror: true }): void;
  /** The match is decided on this device. */
  finish(result: 'win' | 'lose'): void;
  /** The player left: to the hub, the match dropped. */
  leftToHub(): void;
  /** A reconnect that can't go on: to the room screen with the message. */
  toRooms(message: string): void;
  /** A fresh setup of the room's match for a reconnect (map, both sides at their keeps, the match gold). */
  setupFresh(mp: MpSession): MatchState | undefined;
  saveRecord(mp: MpSession): void;
  clearRecord(): void;
  /** The random source of the device's own draws (temperament on the host, mining on the guest). */
  readonly random: RandomSource;
}

export class VersusSession {
  status = '';
  /** Stands under the top bar through the planning after a round that went on without the player's orders. */
  note = '';
  planArmed = false;
  planLeft = 0;
  ended = false;
  private watchStop?: () => void;
  private clockStop?: () => void;
  private beatStop?: () => void;
  private wait?: Handle;
  private ordersPost?: Handle;
  private statePost?: Handle;
  private postSerial = 0;
  /** The guest waits for the state of this round (0 when it isn't waiting). */
  private waitingFor = 0;
  /** The host resolved the current round without the guest's orders. */
  private ordersLate = false;

  constructor(
    readonly mp: MpSession,
    private readonly screen: MpScreen,
    private readonly net: MpNet,
    private readonly clock: Clock,
  ) {}

  get role(): MpRole {
    return this.mp.role;
  }

  private get match(): MatchState | undefined {
    return this.screen.state();
  }

  private every(ms: number, fn: () => void): () => void {
    let stop: () => void = () => undefined;
    let live = true;
    const loop = () => {
      if (!live) return;
      fn();
      if (live) stop = this.clock.after(ms, loop);
    };
    stop = this.clock.after(ms, loop);
    return () => {
      live = false;
      stop();
    };
  }

  // ---- Start, trips away, the end ------------------------------------------------------------------

  /**
   * A new match (`fresh`: planning starts even while its intro keeps the screen busy; the watch waits for it)
   * or a return from another screen: the record, the heartbeat, and planning when idle.
   */
  begin(fresh = false): void {
    this.screen.saveRecord(this.mp);
    this.startHeartbeat();
    const s = this.match;
    if (s && !s.mpReplay && (fresh || !this.screen.occupied()) && this.waitingFor === 0 && !this.wait) this.startPlanning();
  }

  /** The screen goes away (to the battle or bag screen): its timers and the wait stop. */
  suspend(): void {
    this.stopPlanTimer();
    this.stopHeartbeat();
    this.wait?.cancel();
    this.wait = undefined;
  }

  /** The match is over on this device (finished, left, opponent gone, reconnect failed). */
  end(): void {
    this.ended = true;
    this.stopPlanTimer();
    this.stopHeartbeat();
    this.wait?.cancel();
    this.wait = undefined;
    this.waitingFor = 0;
    this.ordersPost?.cancel();
    this.status = '';
    this.screen.clearRecord();
  }

  // ---- Planning and the plan clock -----------------------------------------------------------------

  startPlanning(): void {
    if (this.ended) return;
    this.stopPlanTimer();
    this.status = '';
    const s = this.match;
    const stored = s ? readPlanDeadline(s.extra[PLAN_DEADLINE_FIELD], s.round) : undefined;
    if (stored) this.armPlanClock();
    else this.watchStop = this.every(WATCH_POLL_MS, () => this.watchForCommit());
    this.screen.redraw();
  }

  private watchForCommit(): void {
    const s = this.match;
    if (!s || this.planArmed || this.screen.occupied() || this.ended) return;
    const round = s.round;
    void this.net.getOrders(this.mp.code, round).then((r) => {
      const now = this.match;
      if (!r || this.ended || this.planArmed || this.screen.occupied() || !now || now.round !== round || !this.watchStop) return;
      if (this.role === 'host' ? r.guestIn === true : r.hostIn === true) this.armPlanClock();
    });
  }

  armPlanClock(): void {
    const s = this.match;
    if (!s || this.planArmed || this.ended) return;
    this.watchStop?.();
    this.watchStop = undefined;
    this.planArmed = true;
    let deadline = readPlanDeadline(s.extra[PLAN_DEADLINE_FIELD], s.round);
    if (!deadline) {
      deadline = { round: s.round, at: this.clock.now() + PLAN_CLOCK_SECONDS * 1000 };
      s.extra[PLAN_DEADLINE_FIELD] = deadline;
      this.screen.persist();
    }
    const at = deadline;
    this.planLeft = secondsLeft(at, this.clock.now());
    const tick = () => {
      this.planLeft = secondsLeft(at, this.clock.now());
      if (this.planLeft > 0) this.screen.redraw();
      else if (!this.screen.occupied()) this.screen.commit();
    };
    this.clockStop = this.every(1000, tick);
    if (this.planLeft <= 0) tick();
    this.screen.redraw();
  }

  stopPlanTimer(): void {
    this.watchStop?.();
    this.watchStop = undefined;
    this.clockStop?.();
    this.clockStop = undefined;
    this.planArmed = false;
    this.planLeft = 0;
  }

  // ---- The commit --------------------------------------------------------------------------------

  /** Planning is closed on this device: post the orders and wait for the other side. */
  commit(): void {
    const s = this.match;
    if (!s || this.ended) return;
    this.note = '';
    this.stopPlanTimer();
    delete s.extra[PLAN_DEADLINE_FIELD];
    this.screen.setBusy(true);
    s.mpResolvedRound = s.round;
    const round = s.round;
    const orders: RoundOrders = { round, pacts: s.pacts.filter((p) => p.side === 'player' && alive(p)).map((p) => pactToWire(p, this.screen.gs, s)) };
    this.screen.persist();
    this.ordersPost?.cancel();
    const since = this.clock.now();
    // retried within the host's wait: after it the host has resolved without them
    this.ordersPost = postUntilAnswered(() => this.net.postOrders(this.mp.code, round, orders), {
      clock: this.clock,
      stillWanted: () => !this.ended && this.clock.now() - since < HOST_WAIT_MS,
    });
    if (this.role === 'host') this.hostAwait();
    else this.guestAwait(true);
  }

  // ---- The host's round ----------------------------------------------------------------------------

  private hostAwait(): void {
    const s = this.match!;
    const round = s.mpResolvedRound;
    this.status = STATUS_WAITING;
    this.screen.redraw();
    this.wait?.cancel();
    this.wait = pollUntil<GuestOrderPact[]>(
      () => this.net.getOrders(this.mp.code, round).then((r) => (r && r.guest !== undefined ? readGuestOrders(r.guest) : undefined)),
      {
        timeoutMs: HOST_WAIT_MS,
        clock: this.clock,
        onTick: (left) => {
          this.status = waitingStatus(left);
          this.screen.redraw();
        },
        onResult: (list) => this.hostResolve(list),
      },
    );
  }

  /** The guest's list (or nothing after the wait): adopt what the guest may change, then resolve. */
  hostResolve(list: GuestOrderPact[] | undefined): void {
    this.wait = undefined;
    const s = this.match;
    if (!s || this.ended) return;
    this.ordersLate = list === undefined;
    adoptGuestOrders(s, this.screen.gs, list);
    bumpUid(s);
    this.status = '';
    this.screen.setBusy(false);
    s.mpFightCounter = 0;
    s.mpFights = [];
    this.screen.persist();
    this.screen.resolveRound();
  }

  /** The seed of the round's next fight (the counter moves on only when the fight is recorded). */
  nextSeed(): number {
    const s = this.match!;
    return fightSeed(this.mp.seed, s.mpResolvedRound, s.mpFightCounter);
  }

  /** The host launches a fight: it is recorded for the guest with the seed it was given. */
  recordFight(launch: FightLaunch): void {
    const s = this.match!;
    const keys = s;
    const bags: Record<string, { defId: string; x: number; y: number }[]> = {};
    for (const m of [...launch.player, ...launch.enemy]) {
      if (m.kind !== 'hero') continue;
      bags[mpKey(keys, m.id)] = this.screen.gs.bagFor(m.id).items.map((i) => ({ defId: i.defId, x: i.x, y: i.y }));
    }
    const wire = (list: readonly PactMember[]) => list.map((m) => ({ kind: m.kind, id: m.kind === 'hero' ? mpKey(keys, m.id) : m.id }));
    s.mpFights.push({
      seed: launch.seed ?? this.nextSeed(),
      title: launch.title,
      player: wire(launch.player),
      enemy: wire(launch.enemy),
      bags,
      playerHp: [...launch.playerHp],
      enemyHp: [...launch.enemyHp],
      playerDef: launch.playerDef,
      enemyDef: launch.enemyDef,
      playerAtk: launch.playerAtk,
      enemyAtk: launch.enemyAtk,
      playerFlee: launch.playerFlee,
      enemyFlee: launch.enemyFlee,
      playerSurge: launch.playerSurge,
      enemySurge: launch.enemySurge,
    });
    s.mpFightCounter += 1;
  }

  /**
   * The round is settled on the host: post it under the round resolved, re-posting until the backend
   * answers (a re-post replaces the last), and plan the next round unless the match is over.
   */
  postResolved(done: boolean): ResolvedRoundState | undefined {
    const s = this.match;
    if (!s) return undefined;
    const resolved = resolvedStateOf(s, this.screen.gs, s.round, done, this.ordersLate);
    const round = s.mpResolvedRound;
    this.statePost?.cancel();
    const serial = ++this.postSerial;
    this.statePost = postUntilAnswered(() => this.net.postState(this.mp.code, round, resolved, done), {
      clock: this.clock,
      // the last post is worth sending after the match ended here; a newer post replaces an older one
      stillWanted: () => serial === this.postSerial && (done || !this.ended),
      ...(done ? { tries: 40 } : {}),
    });
    s.mpFights = [];
    s.mpFightCounter = 0;
    this.screen.persist();
    if (!done) this.startPlanning();
    return resolved;
  }

  // ---- The guest's round ---------------------------------------------------------------------------

  private guestAwait(first: boolean): void {
    const s = this.match!;
    const round = s.mpResolvedRound;
    this.waitingFor = round;
    if (first) this.status = STATUS_RESOLVING;
    this.screen.redraw();
    this.wait?.cancel();
    const map = s.map;
    this.wait = pollUntil<ResolvedRoundState>(() => this.net.getState(this.mp.code, round).then((r) => (r ? readResolvedState(r.state, map) : undefined)), {
      timeoutMs: GUEST_WAIT_MS,
      clock: this.clock,
      onResult: (state) => {
        this.wait = undefined;
        if (state) this.guestReceive(state);
        else {
          this.status = STATUS_STILL_WAITING;
          this.guestAwait(false);
        }
      },
    });
  }

  guestReceive(state: ResolvedRoundState): void {
    const s = this.match;
    if (!s || this.ended) return;
    this.wait?.cancel();
    this.wait = undefined;
    this.waitingFor = 0;
    this.ordersPost?.cancel();
    if (state.fights.length > 0) {
      s.mpReplay = { fights: state.fights, idx: 0, final: state as unknown as Record<string, unknown>, done: state.done };
      this.screen.setBusy(true);
      this.status = '';
      this.replayStep();
    } else this.guestFinalize(state);
  }

  /** The next recorded fight to the battle screen, or the round's finish when all are replayed. */
  replayStep(): void {
    const s = this.match;
    const replay = s?.mpReplay;
    if (!s || !replay || this.ended) return;
    if (replay.idx >= replay.fights.length) {
      const final = readResolvedState(replay.final, s.map);
      delete s.mpReplay;
      if (final) this.guestFinalize(final);
      else {
        // a replay whose stored state can't be read: wait for the round again
        this.screen.setBusy(true);
        this.guestAwait(true);
      }
      return;
    }
    const f = replay.fights[replay.idx]!;
    replay.idx += 1;
    this.screen.persist();
    for (const [key, items] of Object.entries(f.bags)) this.screen.gs.loadBag(mpLocal(s, key), items);
    this.screen.save();
    const local = (list: readonly PactMember[]) => list.map((m) => ({ kind: m.kind, id: m.kind === 'hero' ? mpLocal(s, m.id) : m.id }));
    this.screen.replayFight({
      conquest: true,
      returnScene: 'Conquest',
      player: local(f.player),
      enemy: local(f.enemy),
      playerHp: [...f.playerHp],
      enemyHp: [...f.enemyHp],
      playerDef: f.playerDef,
      enemyDef: f.enemyDef,
      playerAtk: f.playerAtk,
      enemyAtk: f.enemyAtk,
      playerFlee: f.playerFlee,
      enemyFlee: f.enemyFlee,
      playerSurge: f.playerSurge,
      enemySurge: f.enemySurge,
      seed: f.seed,
      title: f.title,
      noTrack: true,
      mirror: true,
    });
  }

  private guestFinalize(state: ResolvedRoundState): void {
    const s = this.match;
    if (!s || this.ended) return;
    finishGuestRound(s, this.screen.gs, mirrorState(state), this.screen.random);
    this.status = '';
    this.screen.setBusy(false);
    this.screen.persist();
    this.screen.save();
    this.note = state.ordersLate === true ? TOAST_ORDERS_LATE : '';
    this.screen.redraw();
    if (state.ordersLate) this.screen.toast(TOAST_ORDERS_LATE);
    if (state.done) this.screen.finish(decidedFor(s));
    else this.startPlanning();
  }

  // ---- Presence ------------------------------------------------------------------------------------

  startHeartbeat(): void {
    if (this.beatStop || this.ended) return;
    this.beatStop = this.every(HEARTBEAT_MS, () => this.checkRoom());
  }

  stopHeartbeat(): void {
    this.beatStop?.();
    this.beatStop = undefined;
  }

  checkRoom(): void {
    if (this.ended) return;
    void this.net.ping(this.mp.code);
    void this.net.getRoom(this.mp.code).then((reply) => {
      if (this.ended || !this.beatStop) return;
      const step = beatStep(reply === 'gone' ? undefined : reply?.room, this.role, this.waitingFor);
      if (step.kind === 'opponentLeft') this.opponentLeft();
      else if (step.kind === 'catchUp') this.catchUp(step.round);
    });
  }

  /** A state posted past the one the guest waits for: the one it waited for was lost; take the later one. */
  private catchUp(round: number): void {
    const s = this.match;
    if (!s) return;
    const waiting = this.waitingFor;
    void this.net.getState(this.mp.code, round).then((r) => {
      const state = r ? readResolvedState(r.state, s.map) : undefined;
      if (!state || this.ended || this.waitingFor !== waiting || this.match !== s) return;
      this.guestReceive(state);
    });
  }

  opponentLeft(): void {
    if (this.ended) return;
    this.end();
    this.screen.toast(TOAST_OPPONENT_LEFT);
    this.screen.redraw();
    this.clock.after(OPPONENT_LEFT_WIN_MS, () => this.screen.finish('win'));
  }

  /** This player abandons: the leave goes out (a few times, without waiting), and the hub follows at once. */
  leave(): void {
    this.end();
    sendUpTo(() => this.net.leave(this.mp.code), { clock: this.clock, tries: LEAVE_TRIES, gapMs: LEAVE_GAP_MS });
    this.screen.leftToHub();
  }

  // ---- Reconnect -----------------------------------------------------------------------------------

  /** Rebuilds the match from the room's seed and its last posted state. */
  resume(): void {
    this.ended = false;
    const s = this.screen.setupFresh(this.mp);
    if (!s) return this.resumeFailed({ kind: 'fail', message: 'That match could not be set up', dropRecord: true, sendLeave: true });
    this.screen.setBusy(true);
    this.status = STATUS_RECONNECTING;
    this.screen.saveRecord(this.mp);
    this.startHeartbeat();
    this.screen.redraw();
    void this.net.getRoom(this.mp.code).then((reply) => {
      if (this.ended || this.match !== s) return;
      const step = resumeStep(reply, this.role);
      if (step.kind === 'won') return this.opponentLeft();
      if (step.kind === 'fail') return this.resumeFailed(step);
      if (step.kind === 'fresh') return this.resumed();
      this.readResumeState(s, step.round, RESUME_STATE_TRIES);
    });
  }

  private readResumeState(s: MatchState, round: number, tries: number): void {
    void this.net.getState(this.mp.code, round).then((r) => {
      if (this.ended || this.match !== s) return;
      const state = r ? readResolvedState(r.state, s.map) : undefined;
      if (!state) {
        if (tries > 1) this.clock.after(WATCH_POLL_MS, () => this.readResumeState(s, round, tries - 1));
        else this.resumeFailed(resumeStateFailure(false));
        return;
      }
      if (state.done) return this.resumeFailed(resumeStateFailure(true));
      adoptResolvedState(s, this.screen.gs, this.role === 'guest' ? mirrorState(state) : state);
      s.round = state.round;
      this.resumed();
    });
  }

  private resumed(): void {
    const s = this.match;
    if (!s) return;
    bumpUid(s);
    this.status = '';
    this.screen.setBusy(false);
    this.screen.persist();
    this.screen.redraw();
    this.screen.toast(TOAST_RECONNECTED);
    this.startPlanning();
  }

  /** The reconnect can't go on. The record goes only on an answer; a room still there hears the leave. */
  resumeFailed(step: Extract<ResumeStep, { kind: 'fail' }>): void {
    this.ended = true;
    this.stopPlanTimer();
    this.stopHeartbeat();
    this.wait?.cancel();
    this.wait = undefined;
    this.status = '';
    if (step.sendLeave) sendUpTo(() => this.net.leave(this.mp.code), { clock: this.clock, tries: LEAVE_TRIES, gapMs: LEAVE_GAP_MS });
    if (step.dropRecord) this.screen.clearRecord();
    this.screen.toRooms(step.message);
  }

  /** Status of the guest's wait, for tests and the HUD. */
  get waitingForRound(): number {
    return this.waitingFor;
  }
}

/** The host's last state decided the match; the guest's own victory test words it from its side. */
function decidedFor(s: MatchState): 'win' | 'lose' {
  return checkVictory(s) ?? 'lose';
}
