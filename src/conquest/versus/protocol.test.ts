/*
 * Pins down, mostly as tables, how plain values are read during a match: the planning line and its
 * countdown, the host's waiting text, what a reconnect makes of the room, and what a heartbeat
 * makes of it. No clock or backend is involved, since times, rooms and roles go in as arguments.
 * Each table row holds a name, the inputs and the expected outcome.
 */
import { describe, expect, it } from 'vitest';
import {
  PLAN_HINT,
  RESUME_ENDED,
  RESUME_NO_ANSWER,
  RESUME_NO_ROOM,
  RESUME_NO_STATE,
  beatStep,
  planLine,
  readPlanDeadline,
  resumeStateFailure,
  resumeStep,
  secondsLeft,
  waitingStatus,
} from './protocol';

describe('the plan clock and the statuses', () => {
  // The baseline of a player who is planning with nothing going on; each row overrides just the
  // fields its case is about.
  const idle = { armed: false, left: 0, status: '', busy: false, marching: false, pending: false };
  it.each([
    ['clock running', { ...idle, armed: true, left: 60 }, { text: '⏱ 60s — your opponent has committed, fulfill your orders', urgent: false }],
    ['last ten seconds', { ...idle, armed: true, left: 10 }, { text: '⏱ 10s — your opponent has committed, fulfill your orders', urgent: true }],
    ['planning, no clock', idle, { text: PLAN_HINT, urgent: false }],
    ['planning after a round without this player\'s orders', { ...idle, note: 'Your orders arrived too late' }, { text: 'Your orders arrived too late', kind: 'note' }],
    ['the clock over a note', { ...idle, armed: true, left: 20, note: 'Your orders arrived too late' }, { kind: 'clock' }],
    ['a status is shown instead', { ...idle, armed: true, left: 30, status: 'Waiting for your opponent…' }, undefined],
    ['busy', { ...idle, busy: true }, undefined],
    ['waiting on a fight', { ...idle, pending: true }, undefined],
  ])('%s', (_n, v, want) => {
    const line = planLine(v);
    // An expected undefined means no line at all and needs its own check, because toMatchObject
    // compares objects. For the other rows it checks just the fields listed, so the row with the
    // clock over a note settles the kind and leaves the text open.
    if (want === undefined) expect(line).toBeUndefined();
    else expect(line).toMatchObject(want);
  });

  // Part of a second counts as a whole one: 1499 ms reads 2s and 1 ms still reads 1s, so 0s
  // appears when nothing is left.
  it.each([
    [180000, 'Waiting for your opponent… 180s'],
    [1, 'Waiting for your opponent… 1s'],
    [1499, 'Waiting for your opponent… 2s'],
    [0, 'Waiting for your opponent… 0s'],
  ])('the host’s wait with %d ms left reads "%s"', (ms, text) => {
    expect(waitingStatus(ms)).toBe(text);
  });

  it('keeps the deadline of the round it was set in, and counts whole seconds down from it', () => {
    expect(readPlanDeadline({ round: 3, at: 5000 }, 3)).toEqual({ round: 3, at: 5000 });
    // A deadline carried over from round 2 must not count in round 3, so it reads as none, just
    // like a malformed or absent one.
    expect(readPlanDeadline({ round: 2, at: 5000 }, 3)).toBeUndefined();
    expect(readPlanDeadline({ round: 3, at: 'soon' }, 3)).toBeUndefined();
    expect(readPlanDeadline(undefined, 3)).toBeUndefined();
    expect(secondsLeft({ round: 1, at: 60_000 }, 0)).toBe(60);
    // 29,500 ms remain here, and the half second is shown as a full one.
    expect(secondsLeft({ round: 1, at: 60_000 }, 30_500)).toBe(30);
    expect(secondsLeft({ round: 1, at: 60_000 }, 61_000)).toBeLessThanOrEqual(0);
    // a clock set ahead never shows more than a full clock
    expect(secondsLeft({ round: 1, at: 10_000_000 }, 0)).toBe(60);
  });
});

describe('the reconnect’s reading of the room', () => {
  // No answer keeps the record, so a reconnect can be tried again, while an answer that there is
  // no room drops it. Who left matters too: the other player's leave wins the match even at round
  // 4, but the player's own earlier leave at round 0 starts fresh. A finished match fails although
  // round 7 is posted.
  it.each([
    ['no answer', undefined, 'guest', { kind: 'fail', message: RESUME_NO_ANSWER, dropRecord: false, sendLeave: false }],
    ['no such room', 'gone', 'guest', { kind: 'fail', message: RESUME_NO_ROOM, dropRecord: true }],
    ['an answer without a room', {}, 'host', { kind: 'fail', message: RESUME_NO_ROOM, dropRecord: true }],
    ['the other player left', { room: { leftBy: 'host', round: 4 } }, 'guest', { kind: 'won' }],
    ['this player left before', { room: { leftBy: 'guest', round: 0 } }, 'guest', { kind: 'fresh' }],
    ['the match is over', { room: { status: 'done', round: 7 } }, 'host', { kind: 'fail', message: RESUME_ENDED, dropRecord: true }],
    ['round 0: no state to read', { room: { round: 0 } }, 'guest', { kind: 'fresh' }],
    ['a posted round', { room: { round: 3, status: 'playing' } }, 'guest', { kind: 'state', round: 3 }],
  ] as const)('%s', (_n, reply, role, want) => {
    // The cast is needed because the rows mix a bare string, an empty object and partial rooms.
    expect(resumeStep(reply as Parameters<typeof resumeStep>[0], role)).toMatchObject(want);
  });

  // The argument tells whether the match had finished. Only the unreadable, unfinished case also
  // sends the leave.
  it('a state that can’t be read ends in the expiry message and the leave; a finished one in the end message', () => {
    expect(resumeStateFailure(false)).toEqual({ kind: 'fail', message: RESUME_NO_STATE, dropRecord: true, sendLeave: true });
    expect(resumeStateFailure(true)).toMatchObject({ message: RESUME_ENDED, sendLeave: false });
  });
});

describe('the heartbeat’s reading of the room', () => {
  // The number is the round a guest is waiting on, 0 when it waits on none. Catching up takes a
  // posted round beyond that one, as 3 against 2, or a finished match; an equal round is left to
  // the guest's own poll, so the two don't both act on it.
  it.each([
    ['no room', undefined, 'guest', 2, 'none'],
    ['the host left', { leftBy: 'host' }, 'guest', 0, 'opponentLeft'],
    ['the guest left', { leftBy: 'guest' }, 'host', 0, 'opponentLeft'],
    ['its own leave', { leftBy: 'host' }, 'host', 0, 'none'],
    ['a guest waiting on round 2 while round 3 is posted', { round: 3 }, 'guest', 2, 'catchUp'],
    ['a guest waiting on round 2 with round 2 posted: its own poll finds it', { round: 2 }, 'guest', 2, 'none'],
    ['a guest waiting on round 2 when the match is done', { round: 2, status: 'done' }, 'guest', 2, 'catchUp'],
    ['a guest that is planning', { round: 3 }, 'guest', 0, 'none'],
    ['the host never catches up', { round: 9 }, 'host', 2, 'none'],
  ] as const)('%s', (_n, room, role, waiting, kind) => {
    expect(beatStep(room, role, waiting).kind).toBe(kind);
  });
});
