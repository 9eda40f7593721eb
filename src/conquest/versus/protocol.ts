// The numbers and texts of a private-match round, the plan clock's deadline, and the decisions the
// heartbeat and the reconnect take on the room's reply.

import type { MpRole } from '../types';

export const PLAN_CLOCK_SECONDS = 60;
export const WATCH_POLL_MS = 1500;
export const HOST_WAIT_MS = 180000;
export const GUEST_WAIT_MS = 240000;
export const HEARTBEAT_MS = 6000;
export const OPPONENT_LEFT_WIN_MS = 900;
export const LEAVE_TRIES = 3;
export const LEAVE_GAP_MS = 1500;
/** Tries of the state read of a reconnect before it gives up. */
export const RESUME_STATE_TRIES = 5;

export const STATUS_WAITING = 'Waiting for your opponent…';
export const STATUS_RESOLVING = 'Resolving the round…';
export const STATUS_STILL_WAITING = 'Still waiting for the host… they may have disconnected.';
export const STATUS_RECONNECTING = 'Reconnecting…';
export const TOAST_OPPONENT_LEFT = 'Your opponent left — the match is yours.';
export const TOAST_RECONNECTED = 'Reconnected — resuming the match.';
export const TOAST_ORDERS_LATE = 'Your orders arrived too late — your pacts carried out their standing orders.';
export const PLAN_HINT = 'Plan your move — the 60s clock starts once a player commits';

export const RESUME_NO_ROOM = 'That match is no longer available.';
export const RESUME_ENDED = 'That match has already ended.';
export const RESUME_NO_STATE = "Couldn't recover the match — it may have expired.";
export const RESUME_NO_ANSWER = "Couldn't reach the match server. Try again.";

/** The host's status while it waits for the guest's orders, the seconds rounded up. */
export function waitingStatus(leftMs: number): string {
  return `${STATUS_WAITING} ${Math.ceil(Math.max(0, leftMs) / 1000)}s`;
}

export interface PlanLine {
  text: string;
  /** Red in the last ten seconds. */
  urgent: boolean;
  kind: 'clock' | 'hint' | 'note';
}

/** The private-match line under the top bar, or nothing (a status band is shown instead, or no line). */
export function planLine(v: { armed: boolean; left: number; status: string; busy: boolean; marching: boolean; pending: boolean; note?: string }): PlanLine | undefined {
  if (v.status !== '') return undefined;
  if (v.armed && v.left > 0) return { text: `⏱ ${v.left}s — your opponent has committed, fulfill your orders`, urgent: v.left <= 10, kind: 'clock' };
  if (!v.armed && !v.busy && !v.marching && !v.pending) {
    // what became of the last round's orders outlasts the toast, until the player plans anew
    if (v.note !== undefined && v.note !== '') return { text: v.note, urgent: false, kind: 'note' };
    return { text: PLAN_HINT, urgent: false, kind: 'hint' };
  }
  return undefined;
}

/** The plan clock's deadline as the stored match keeps it, so a trip to the bag screen doesn't restart it. */
export interface PlanDeadline {
  round: number;
  at: number;
}

export const PLAN_DEADLINE_FIELD = 'mpPlanDeadline';

export function readPlanDeadline(v: unknown, round: number): PlanDeadline | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const r = (v as Record<string, unknown>).round;
  const at = (v as Record<string, unknown>).at;
  if (r !== round || typeof at !== 'number' || !Number.isFinite(at)) return undefined;
  return { round: r, at };
}

/** Whole seconds left on the clock, never more than a full clock. */
export function secondsLeft(deadline: PlanDeadline, now: number): number {
  return Math.min(PLAN_CLOCK_SECONDS, Math.ceil((deadline.at - now) / 1000));
}

// ---- The room's reply -------------------------------------------------------------------------------

export interface RoomView {
  leftBy?: string;
  status?: string;
  round?: number;
}

/**
 * What a reconnect does with the room call. `undefined` reply = no answer (the record is kept); `gone` = the
 * backend answered that there is no such room.
 */
export type ResumeStep =
  | { kind: 'fail'; message: string; dropRecord: boolean; sendLeave: boolean }
  | { kind: 'won' }
  | { kind: 'fresh' }
  | { kind: 'state'; round: number };

export function resumeStep(reply: { room?: RoomView } | 'gone' | undefined, role: MpRole): ResumeStep {
  if (reply === undefined) return { kind: 'fail', message: RESUME_NO_ANSWER, dropRecord: false, sendLeave: false };
  const room = reply === 'gone' ? undefined : reply.room;
  if (!room) return { kind: 'fail', message: RESUME_NO_ROOM, dropRecord: true, sendLeave: false };
  if (room.leftBy !== undefined && room.leftBy !== '' && room.leftBy !== role) return { kind: 'won' };
  if (room.status === 'done') return { kind: 'fail', message: RESUME_ENDED, dropRecord: true, sendLeave: false };
  const round = typeof room.round === 'number' && Number.isFinite(room.round) ? Math.floor(room.round) : 0;
  return round > 0 ? { kind: 'state', round } : { kind: 'fresh' };
}

/** After the room was answered: the state read came back with nothing usable (after its tries), or done. */
export function resumeStateFailure(done: boolean): Extract<ResumeStep, { kind: 'fail' }> {
  return done
    ? { kind: 'fail', message: RESUME_ENDED, dropRecord: true, sendLeave: false }
    : { kind: 'fail', message: RESUME_NO_STATE, dropRecord: true, sendLeave: true };
}

export type BeatStep = { kind: 'none' } | { kind: 'opponentLeft' } | { kind: 'catchUp'; round: number };

/**
 * One heartbeat's reading of the room. A guest waiting for round `waitingFor` (0 when not waiting) that sees
 * a later round posted, or the match done, fetches that state instead of waiting for one that was lost.
 */
export function beatStep(room: RoomView | undefined, role: MpRole, waitingFor: number): BeatStep {
  if (!room) return { kind: 'none' };
  if (room.leftBy !== undefined && room.leftBy !== '' && room.leftBy !== role) return { kind: 'opponentLeft' };
  if (role !== 'guest' || waitingFor <= 0) return { kind: 'none' };
  const round = typeof room.round === 'number' && Number.isFinite(room.round) ? Math.floor(room.round) : 0;
  if (round > waitingFor || (room.status === 'done' && round >= waitingFor)) return { kind: 'catchUp', round };
  return { kind: 'none' };
}
