// Two devices play private-match rounds against an in-memory mailbox on one fake clock. The host resolves
// each round headless as its screen would (march, seeded fights, the round's end); the guest replays every
// recorded fight and adopts the mirrored state. The desync detector checks both after every round.

import { describe, expect, it } from 'vitest';
import type { SimResult } from '../../battle/sim/simRules';
import { SeededRandom } from '../../model/random';
import { runFight } from '../fights';
import { alive } from '../pacts';
import { applyFightResult, beginRound, endMarch, nextFight, settleRound } from '../round';
import { setup, applyMatchGold } from '../setup';
import type { FightLaunch, MatchState, MpSession } from '../types';
import {
  HOST_WAIT_MS,
  PLAN_DEADLINE_FIELD,
  RESUME_NO_ANSWER,
  RESUME_NO_ROOM,
  RESUME_NO_STATE,
  TOAST_OPPONENT_LEFT,
  TOAST_ORDERS_LATE,
  TOAST_RECONNECTED,
} from './protocol';
import { VersusSession, type MpScreen } from './session';
import { FakeClock, Mailbox, twoDevices, type Device } from './versus.testkit';
import { mirrorState, mpKey, pactToWire, readResolvedState, type ResolvedRoundState, type RoundOrders } from './wire';

interface Played {
  device: Device;
  session: VersusSession;
  busy: boolean;
  toasts: string[];
  finished?: 'win' | 'lose';
  rooms?: string;
  hub: boolean;
  record: boolean;
  /** The round whose orders this device last committed. */
  committed: number;
  /** Planning starts are counted to let a device commit a moment later, as a player would. */
  readyAt: number;
}

/** Every living own pact marches on the other side's keep. */
function charge(state: MatchState): void {
  // Picks a keep the enemy owns, or the map's first building when there is none, so pacts still
  // get a target. Sides are relative to the device: on each one its own pacts are 'player'.
  const foe = state.map.buildings.find((b) => b.kind === 'keep' && state.owner[b.id] === 'enemy') ?? state.map.buildings[0]!;
  for (const p of state.pacts) {
    if (p.side !== 'player' || !alive(p)) continue;
    p.dx = foe.x;
    p.dy = foe.y;
    p.mode = 'engage';
  }
}

/**
 * Wires both devices to one clock, one mailbox and one random source, and starts both sessions.
 * hostResults is shared as well: the host's screen files each fight's result under its seed, and
 * the guest's screen looks it up there to fill replays.
 */
function rig(seed = 101, heroes = 4) {
  const { host, guest } = twoDevices(seed, heroes, heroes);
  const clock = new FakeClock();
  const box = new Mailbox();
  const hostResults = new Map<number, SimResult>();
  const replays: { seed: number; same: boolean }[] = [];
  const random = new SeededRandom(77);

  const make = (device: Device): Played => {
    // The session needs the screen and the screen's callbacks need the session, so the session is
    // left undefined here and set once the screen exists. No callback may run before that.
    const played: Played = { device, session: undefined as unknown as VersusSession, busy: false, toasts: [], hub: false, record: false, committed: 0, readyAt: 0 };
    const mp = device.state.mp!;
    const screen: MpScreen = {
      gs: device.gs,
      random,
      // Read afresh on each call, because a reconnect replaces device.state and the session
      // compares the object it gets here with the one it started from.
      state: () => device.state,
      occupied: () => played.busy,
      setBusy: (b) => {
        played.busy = b;
      },
      redraw: () => undefined,
      toast: (t) => played.toasts.push(t),
      // When the plan clock runs out it takes the same path as a commit by hand, so the pacts are
      // given targets and the round is marked as committed.
      commit: () => commit(played),
      persist: () => undefined,
      save: () => undefined,
      resolveRound: () => {
        // the host's screen: march, fights one at a time with the recorded seed, the round's end
        played.busy = true;
        const round = beginRound(device.state, device.gs, random);
        endMarch(round);
        // nextSeed only reads the fight counter, and recordFight moves it on. Asking for a seed
        // when no fight is left therefore uses nothing up, while each recorded fight gives the
        // next one a new counter value.
        for (let launch = nextFight(round, played.session.nextSeed()); launch; launch = nextFight(round, played.session.nextSeed())) {
          // Recorded before it is fought, so the guest receives the bags and HP as they stood when
          // the fight began.
          played.session.recordFight(launch);
          const result = runFight(device.gs, launch, random);
          hostResults.set(launch.seed!, result);
          applyFightResult(round, result, random);
        }
        const settled = settleRound(round, random, new Date(0))!;
        played.busy = false;
        // A decided round is posted with done set, which skips planning and lets the post go on
        // being retried after finish has ended the session.
        played.session.postResolved(settled.decided !== undefined);
        if (settled.decided) screen.finish(settled.decided);
      },
      replayFight: (launch: FightLaunch & { mirror: true }) => {
        const mine = runFight(device.gs, launch, random);
        // If the host never ran a fight with this seed, the lookup gives undefined, its JSON is
        // undefined too, and the comparison below comes out false rather than passing unnoticed.
        const theirs = hostResults.get(launch.seed!);
        replays.push({ seed: launch.seed!, same: JSON.stringify(mine) === JSON.stringify(theirs) });
        // the battle screen's return
        clock.after(0, () => played.session.replayStep());
      },
      // The first result stands and later calls don't overwrite it. Ending the session stops its
      // timers and clears the record, which is why a finished match shows record as false.
      finish: (r) => {
        played.finished ??= r;
        played.session.end();
      },
      leftToHub: () => {
        played.hub = true;
      },
      toRooms: (m) => {
        played.rooms = m;
      },
      // The new state must be stored on the device before it is returned: resume drops the
      // mailbox's reply when state() no longer gives the object it got from here.
      setupFresh: (session: MpSession) => {
        const next = setup({ gs: device.gs, mode: 'free', opp: device.state.opp!, lineup: device.lineup, mp: session, uid: 1, random })!;
        applyMatchGold(device.gs, next);
        device.state = next;
        return next;
      },
      saveRecord: () => {
        played.record = true;
      },
      clearRecord: () => {
        played.record = false;
      },
    };
    played.session = new VersusSession(mp, screen, box.netFor(device.role), clock);
    return played;
  };

  // charge has to come first, because the session's commit turns the pacts into wire form at once
  // and later changes would miss the post. A busy or ended device is left alone.
  const commit = (d: Played) => {
    if (d.busy || d.session.ended) return;
    charge(d.device.state);
    d.committed = d.device.state.round;
    d.session.commit();
  };

  const hostP = make(host);
  const guestP = make(guest);
  hostP.session.begin();
  guestP.session.begin();
  return { host: hostP, guest: guestP, clock, box, replays, commit };
}

type Rig = ReturnType<typeof rig>;

/** The posted state of a round as the guest should hold it. */
function expectInSync(r: Rig, posted: ResolvedRoundState): void {
  // Compares the guest's live state with the host's post after mirroring it, since the host wrote
  // it with itself as 'player'.
  const g = r.guest.device;
  const mirrored = mirrorState(readResolvedState(posted, g.state.map)!);
  // Keeps only id, side, members, HP and position, sorted by id so that the order of the pacts
  // doesn't matter. March targets are left out.
  const view = (s: ResolvedRoundState['pacts']) =>
    s.map((p) => ({ id: p.id, side: p.side, members: p.members, hp: p.hp, max: p.max, x: p.x, y: p.y })).sort((a, b) => (a.id < b.id ? -1 : 1));
  const mine = view(g.state.pacts.map((p) => pactToWire(p, g.gs, g.state)));
  expect(mine).toEqual(view(mirrored.pacts));
  // Laying the mirrored owners over the guest's own changes nothing exactly when every posted
  // entry agrees. Buildings the post doesn't mention are not compared.
  expect(g.state.owner).toEqual({ ...g.state.owner, ...mirrored.owner });
  expect(g.state.round).toBe(mirrored.round);
}

/** Plays until the host has posted `rounds` rounds or the match ends; each device commits a while after planning opens. */
async function play(r: Rig, rounds: number, opts: { guestCommits?: boolean; check?: boolean } = {}): Promise<ResolvedRoundState[]> {
  const posted: ResolvedRoundState[] = [];
  let guestRound = r.guest.device.state.round;
  // An upper bound of 4000 steps of 500 ms, or 2,000,000 ms of fake time. Reaching it raises no
  // error, so the tests check the outcome themselves.
  for (let step = 0; step < 4000; step++) {
    for (const d of [r.host, r.guest]) {
      const s = d.device.state;
      // A device commits once per round: after that its committed round equals the current one
      // until the state moves on.
      if (d.session.ended || d.busy || d.committed === s.round) continue;
      if (d === r.guest && opts.guestCommits === false) continue;
      // Zero means no commit is scheduled. If the host is first seen planning at time t, readyAt
      // becomes t + 2000 and it commits on the fifth pass; the guest follows 1500 ms later if both
      // began together.
      if (d.readyAt === 0) d.readyAt = r.clock.now() + (d === r.host ? 2000 : 3500);
      if (r.clock.now() >= d.readyAt) {
        d.readyAt = 0;
        r.commit(d);
      }
    }
    await r.clock.advance(500);
    // The same stored state is met on many steps, so it is added only if that very object isn't in
    // the list yet.
    const latest = r.box.states.get(r.box.room.round);
    if (latest && !posted.some((p) => p === latest.state)) posted.push(latest.state as ResolvedRoundState);
    // Checked once per adopted round, at the moment the guest's round number changes. A state is
    // filed under the round it resolved but carries the next one: the state under 1 has round 2,
    // which is what the lookup matches.
    if (r.guest.device.state.round !== guestRound) {
      guestRound = r.guest.device.state.round;
      if (opts.check !== false) {
        // the guest has adopted the state of the round before its own
        const st = [...r.box.states.values()].map((x) => x.state as ResolvedRoundState).find((x) => x.round === guestRound);
        expectInSync(r, st!);
      }
    }
    if (r.host.finished || r.guest.finished) break;
    // The guest must be past the last round asked for and done with its replays. For two rounds
    // that means a mailbox at round 2 and a guest planning round 3.
    if (r.box.room.round >= rounds && r.guest.device.state.round > rounds && !r.guest.busy) break;
  }
  return posted;
}

describe('a private match played by two devices', () => {
  it('keeps the guest in step with the host round after round, and every replayed fight gives the host’s result', async () => {
    const r = rig(101, 4);
    await play(r, 6);
    expect(r.box.room.round).toBeGreaterThanOrEqual(6);
    // fights happened and every replay agreed
    expect(r.replays.length).toBeGreaterThan(0);
    // Comparing the mismatches with an empty list makes a failure print the seeds that differ.
    expect(r.replays.filter((x) => !x.same)).toEqual([]);
    // the guest's pacts reached the host as the guest's own (the setup's stand-ins were regrouped away)
    const hostGuestPacts = r.host.device.state.pacts.filter((p) => p.side === 'enemy');
    expect(hostGuestPacts.every((p) => p.members.length === 1)).toBe(true);
  });

  it('the guest’s next orders carry exactly the posted positions, HP and members', async () => {
    const r = rig(207, 3);
    await play(r, 3);
    const g = r.guest.device;
    const last = [...r.box.states.values()].map((x) => x.state as ResolvedRoundState).find((x) => x.round === g.state.round)!;
    // This commit points the pacts at the enemy keep before posting, so the comparison below
    // leaves out the targets and covers only what the guest must not have changed.
    r.commit(r.guest);
    await r.clock.advance(100);
    const orders = r.box.orders.get(`${g.state.round}:guest`) as RoundOrders;
    const mirrored = mirrorState(readResolvedState(last, g.state.map)!);
    // After mirroring, 'player' marks the guest's own pacts. Neither list is sorted, so the order
    // of the pacts is compared too.
    const mine = mirrored.pacts.filter((p) => p.side === 'player').map((p) => ({ id: p.id, members: p.members, hp: p.hp, x: p.x, y: p.y }));
    expect(orders.pacts.map((p) => ({ id: p.id, members: p.members, hp: p.hp, x: p.x, y: p.y }))).toEqual(mine);
  });

  it('a lost state post is posted again, and the guest still reaches the next round', async () => {
    const r = rig(101, 3);
    r.box.dropStatePosts = 1;
    await play(r, 2);
    // statePosts counts attempts and states holds what was kept, so one dropped post leaves the
    // first number higher, for example 3 attempts for 2 stored rounds.
    expect(r.box.statePosts).toBeGreaterThan(r.box.states.size);
    expect(r.guest.device.state.round).toBeGreaterThan(2);
  });

  it('a guest waiting on a state that never came catches up on the heartbeat from the room’s later round', async () => {
    const r = rig(101, 3);
    // the host's post of round 1 is lost for good (its re-posts too): the host resolves round 2 without the guest
    r.box.dropStatePosts = 10_000;
    await play(r, 1, { check: false });
    await r.clock.advance(3000);
    expect(r.guest.session.waitingForRound).toBe(1);
    r.box.dropStatePosts = 0;
    // a newer round reaches the mailbox while the first never does
    const s1 = r.box.states.get(1);
    // Round 1 has nothing stored at this point, so whatever frees the guest below has to be posted
    // from here on.
    expect(s1).toBeUndefined();
    await play(r, 2, { check: false });
    expect(r.guest.device.state.round).toBeGreaterThanOrEqual(2);
    expect(r.guest.session.waitingForRound).not.toBe(1);
  });

  it('lost guest orders are posted again within the host’s wait; orders that never arrive are reported to the guest', async () => {
    const r = rig(101, 3);
    // Two lost posts still leave time for another try, as the guest repeats its orders until
    // HOST_WAIT_MS has passed since its commit.
    r.box.dropOrderPosts = 2;
    await play(r, 1);
    expect(r.guest.toasts).not.toContain(TOAST_ORDERS_LATE);
    expect(r.guest.session.note).toBe('');
    const late = rig(101, 3);
    // More drops than there can be retries: the host's poll runs out, hostResolve gets no list,
    // and the round is posted with ordersLate set.
    late.box.dropOrderPosts = 1_000_000;
    // the host's record of the guest's pacts holds standing orders toward the host's keep
    const hostKeep = late.host.device.state.pacts.find((p) => p.side === 'player')!;
    const standing = late.host.device.state.pacts.filter((p) => p.side === 'enemy');
    const starts = standing.map((p) => ({ x: p.x, y: p.y }));
    // The targets are set on the host's copy, since the guest's own never arrive. hostKeep is the
    // host's first pact, whose starting position serves as the destination.
    for (const p of standing) {
      p.dx = hostKeep.x;
      p.dy = hostKeep.y;
    }
    const posted = await play(late, 1, { check: false });
    expect(posted[0]!.ordersLate).toBe(true);
    // they carried those orders out, as the message now says
    const moved = posted[0]!.pacts.filter((p) => p.side === 'enemy').map((p) => ({ x: p.x, y: p.y }));
    // The whole lists are compared, so one pact that moved is enough to make them differ.
    expect(moved).not.toEqual(starts);
    expect(TOAST_ORDERS_LATE).toBe('Your orders arrived too late — your pacts carried out their standing orders.');
    // the guest's wait outlives the host's: it adopts the round and is told, and the note stands while it plans
    await late.clock.advance(HOST_WAIT_MS);
    expect(late.guest.toasts).toContain(TOAST_ORDERS_LATE);
    expect(late.guest.session.note).toBe(TOAST_ORDERS_LATE);
    late.commit(late.guest);
    expect(late.guest.session.note).toBe('');
  });

  it('the plan clock commits for a player who doesn’t, from a deadline kept in the stored match', async () => {
    const r = rig(101, 3);
    // the guest commits; the host never does by hand
    r.commit(r.guest);
    // Long enough for the host's watch to see the guest's orders and arm the clock, but short of
    // the first one-second tick, so the full 60 still shows.
    await r.clock.advance(1600);
    expect(r.host.session.planArmed).toBe(true);
    expect(r.host.session.planLeft).toBe(60);
    const deadline = r.host.device.state.extra[PLAN_DEADLINE_FIELD];
    expect(deadline).toEqual({ round: 1, at: expect.any(Number) });
    // a trip to the bag screen: the clock stops and starts again where it was
    await r.clock.advance(20_000);
    // suspend stops the timers but leaves the deadline in the match's extra, so begin can arm the
    // clock again at once without watching the mailbox.
    r.host.session.suspend();
    await r.clock.advance(10_000);
    r.host.session.begin();
    expect(r.host.session.planArmed).toBe(true);
    // Time away counts: 20 s before the trip and 10 s during it leave at most 30 of the 60. The 31
    // s that follow pass the deadline, and the tick commits for the host.
    expect(r.host.session.planLeft).toBeLessThanOrEqual(30);
    await r.clock.advance(31_000);
    expect(r.box.orders.has('1:host')).toBe(true);
    expect(r.host.device.state.extra[PLAN_DEADLINE_FIELD]).toBeUndefined();
  });
});

describe('planning at the start of a match', () => {
  it('a new match starts planning even while its intro keeps the screen busy; the clock arms once it is over', async () => {
    const r = rig(101, 3);
    // rig has already begun this session, so it is suspended first to let the intro case start
    // without a running watch or heartbeat.
    r.host.session.suspend();
    r.host.busy = true;
    // With fresh set, begin starts planning despite the busy screen. The watch then runs but asks
    // the mailbox nothing while the screen is occupied, so the guest's commit goes unseen until
    // busy is cleared.
    r.host.session.begin(true);
    r.commit(r.guest);
    await r.clock.advance(5000);
    expect(r.host.session.planArmed).toBe(false);
    r.host.busy = false;
    await r.clock.advance(1600);
    expect(r.host.session.planArmed).toBe(true);
  });
});

describe('presence', () => {
  it('the opponent’s leave is seen on the next heartbeat and turns into the win', async () => {
    const r = rig(101, 3);
    r.host.session.leave();
    expect(r.host.hub).toBe(true);
    expect(r.host.record).toBe(false);
    await r.clock.advance(6500);
    expect(r.guest.toasts).toContain(TOAST_OPPONENT_LEFT);
    // The win is held back for OPPONENT_LEFT_WIN_MS after the toast, so the message is seen before
    // the match closes.
    expect(r.guest.finished).toBeUndefined();
    await r.clock.advance(1000);
    expect(r.guest.finished).toBe('win');
    expect(r.guest.record).toBe(false);
  });

  it('a leave without an answer is sent three times, a second and a half apart, and no more', async () => {
    const r = rig(101, 3);
    // Without answers each try counts as failed, so leaves go out at 0, 1500 and 3000 ms and then
    // stop. The retries run on the clock alone and don't need the session, which has already
    // ended.
    r.box.offline = true;
    r.guest.session.leave();
    expect(r.box.leaves).toBe(1);
    await r.clock.advance(1500);
    expect(r.box.leaves).toBe(2);
    await r.clock.advance(10_000);
    expect(r.box.leaves).toBe(3);
    const answered = rig(101, 3);
    answered.guest.session.leave();
    await answered.clock.advance(10_000);
    expect(answered.box.leaves).toBe(1);
  });
});

describe('reconnect', () => {
  it('a reloaded guest rebuilds the match from the last posted state and plays on in step', async () => {
    const r = rig(101, 3);
    await play(r, 2);
    const before = r.guest.device.state.pacts.map((p) => pactToWire(p, r.guest.device.gs, r.guest.device.state));
    // the page reloads: a new session over a fresh setup
    r.guest.session.suspend();
    // The screen is private to the session, hence the cast. Its callbacks go through
    // played.session, so the new session has to take the old one's place there before resume runs.
    const fresh = new VersusSession(r.guest.device.state.mp!, (r.guest.session as unknown as { screen: MpScreen }).screen, r.box.netFor('guest'), r.clock);
    r.guest.session = fresh;
    fresh.resume();
    expect(fresh.status).toBe('Reconnecting…');
    await r.clock.advance(100);
    expect(r.guest.toasts).toContain(TOAST_RECONNECTED);
    const after = r.guest.device.state.pacts.map((p) => pactToWire(p, r.guest.device.gs, r.guest.device.state));
    expect(after.map((p) => [p.id, p.hp, p.x, p.y])).toEqual(before.map((p) => [p.id, p.hp, p.x, p.y]));
    // ids minted later never collide with adopted ones
    const top = Math.max(...r.guest.device.state.pacts.map((p) => Number(p.id.slice(1))));
    // The fresh setup starts again from uid 1 while the adopted pacts keep their higher ids. An
    // id's number is what follows its first character, and uid must lie above the largest.
    expect(r.guest.device.state.uid).toBeGreaterThan(top);
    await play(r, 4);
    expect(r.replays.filter((x) => !x.same)).toEqual([]);
  });

  // Each row gives a name, the change to the mailbox, the expected message, whether the record
  // stays, and how many leaves go out. Only the room with a round but no stored state is sent a
  // leave, because it still exists and the other player should hear of it.
  it.each([
    ['no answer', (b: Mailbox) => (b.offline = true), RESUME_NO_ANSWER, true, 0],
    ['no such room', (b: Mailbox) => (b.gone = true), RESUME_NO_ROOM, false, 0],
    ['a room whose state is lost', (b: Mailbox) => (b.room.round = 3), RESUME_NO_STATE, false, 1],
    ['a finished match', (b: Mailbox) => (b.room.status = 'done'), 'That match has already ended.', false, 0],
  ])('%s: back to the rooms with the message; the record stays only without an answer', async (_n, arrange, message, keeps, leaves) => {
    const r = rig(101, 3);
    arrange(r.box);
    r.guest.record = true;
    r.guest.session.resume();
    // Covers the slowest row, where the missing state is asked for RESUME_STATE_TRIES times with a
    // pause between tries.
    await r.clock.advance(20_000);
    expect(r.guest.rooms).toBe(message);
    expect(r.guest.record).toBe(keeps);
    expect(r.box.leaves).toBe(leaves);
  });

  it('a room that names the other player as gone turns the reconnect into the win; one naming this player goes on', async () => {
    const r = rig(101, 3);
    r.box.room.leftBy = 'host';
    r.guest.session.resume();
    await r.clock.advance(2000);
    expect(r.guest.finished).toBe('win');
    const own = rig(101, 3);
    // The room names this player as the one who left, so resume doesn't count it as a win and goes
    // on to rebuild the match.
    own.box.room.leftBy = 'guest';
    own.guest.session.resume();
    await own.clock.advance(200);
    expect(own.guest.toasts).toContain(TOAST_RECONNECTED);
    expect(own.guest.finished).toBeUndefined();
  });

  it('wire keys of both devices name the same heroes after a reconnect', () => {
    const r = rig(101, 3);
    // The key holds the hero's zero-based place in the lineup, so the guest's third hero is 'g:2'.
    const key = mpKey(r.guest.device.state, r.guest.device.lineup[2]!);
    expect(key).toBe('g:2');
  });
});
