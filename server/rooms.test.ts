/*
 * Checks private-match rooms from creation to clean-up, once for each backend: seating, the lobby,
 * orders, round states, leaving and expiry. One server and three players serve the whole suite,
 * and each test opens its own room, so rooms don't disturb each other. A room fills by joining,
 * starts playing when both sides are ready, takes orders and host states while it plays, and ends
 * when a state is posted as done. The short helpers below wrap the routes; tests that go straight
 * to the start use `startedRoom`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOM_KEEP_MS, ROOM_SEEDS } from './routes/rooms';
import { BACKENDS, call, newTarget, startOn, type StoreTarget, type TestServer } from './testing/harness';
import { guest, lineup, startedRoom, type Who } from './testing/players';

const HOUR = 60 * 60 * 1000;

describe.each(BACKENDS)('private-match rooms on %s', (backend) => {
  let target: StoreTarget;
  let srv: TestServer;
  let base: string;
  let host: Who;
  let visitor: Who;
  let third: Who;
  beforeAll(async () => {
    target = await newTarget(backend);
    srv = await startOn(target);
    base = srv.base;
    [host, visitor, third] = [await guest(base), await guest(base), await guest(base)];
  });
  afterAll(async () => {
    await srv.close();
    target.dispose();
  });

  // Returns the body alone, since callers want the room and its code. The seed has a default
  // because most tests here don't depend on it.
  const create = async (who: Who = host, seed = 101) =>
    (await call(base, 'POST', '/v1/mp/create', { ...who, lineup: lineup('Host'), mode: 'bring', seed })).body;
  const join = (who: Who, code: string) => call(base, 'POST', '/v1/mp/join', { ...who, code, lineup: lineup('Guest') });
  // Both sides post the same lineup "L", so a lineup that changes to it must come from this call
  // and not from creating or joining. A missing `budget` or `points` is left out of the request.
  const lobby = (who: Who, code: string, fields: { ready: boolean; budget?: number; points?: number }) =>
    call(base, 'POST', '/v1/mp/lobby', { ...who, code, lineup: lineup('L'), ...fields });
  // Gives the room only, so tests that care about a refused status call the route themselves.
  const room = async (who: Who, code: string) =>
    (await call(base, 'GET', `/v1/mp/room?code=${code}&playerId=${encodeURIComponent(who.playerId)}`)).body.room;

  it('opens a room under a fresh five-character code for its host', async () => {
    const codes = new Set<string>();
    for (let i = 0; i < 10; i++) {
      const r = await create(host, ROOM_SEEDS[i]);
      expect(r.ok).toBe(true);
      expect(r.room.code).toMatch(/^[A-Z0-9]{5}$/);
      expect(r.room).toMatchObject({ seed: ROOM_SEEDS[i], round: 0, hostReady: false, guestReady: false, budget: 0, hostLineup: lineup('Host') });
      // An open seat is a missing `guestId`, not an empty one.
      expect(r.room.guestId).toBeUndefined();
      codes.add(r.room.code);
    }
    expect(codes.size).toBe(10);
  });

  it('seats a guest, lets the same guest join again, and tells "full" from "no room"', async () => {
    const { room: made } = await create();
    // The code is sent in lower case and the answer still carries the original, so players may
    // type it either way.
    const first = await join(visitor, made.code.toLowerCase());
    expect(first.body).toMatchObject({ ok: true, room: { code: made.code, guestId: visitor.playerId, guestLineup: lineup('Guest') } });
    // Joining again is allowed to the seated guest, so a client that lost the answer can simply
    // retry.
    expect((await join(visitor, made.code)).body.ok).toBe(true);
    expect((await join(third, made.code)).body).toEqual({ ok: false, error: 'full' });
    // The host can't take the guest's seat in its own room and gets the same answer as a stranger.
    expect((await join(host, made.code)).body).toEqual({ ok: false, error: 'full' });
    expect((await join(third, 'ZZZZ9')).body).toEqual({ ok: false, error: 'no room' });
  });

  it.each(['left', 'started'] as const)('refuses a newcomer once the room was %s', async (how) => {
    const { room: made } = await create();
    if (how === 'left') {
      // The host leaves before anyone joined. The guest's seat is still free, but the answer is
      // "no room", because there is nobody left to play against.
      await call(base, 'POST', '/v1/mp/leave', { ...host, code: made.code });
      expect((await join(visitor, made.code)).body).toEqual({ ok: false, error: 'no room' });
    } else {
      await join(visitor, made.code);
      await lobby(host, made.code, { ready: true, points: 5 });
      await lobby(visitor, made.code, { ready: true, points: 5 });
      expect((await join(third, made.code)).body).toEqual({ ok: false, error: 'full' });
      // the seated guest may still come back
      expect((await join(visitor, made.code)).body.ok).toBe(true);
    }
  });

  it('keeps each side its own lineup and ready flag, refuses a ready over the budget, and locks when both are ready', async () => {
    const { room: made } = await create();
    const code = made.code;
    await join(visitor, code);
    // A budget may be set without being ready, and setting it doesn't make the host ready.
    const budget = await lobby(host, code, { ready: false, budget: 1000 });
    expect(budget.body.room).toMatchObject({ budget: 1000, hostReady: false });
    // a guest can't set the budget
    const guestBudget = await call(base, 'POST', '/v1/mp/lobby', { ...visitor, code, lineup: lineup('G'), ready: false, budget: 0, points: 1 });
    // The guest's budget of 0 is ignored without an error, and the rest of its post is still
    // handled.
    expect(guestBudget.body.room.budget).toBe(1000);
    // 1100 points exceed the budget of 1000. The call itself succeeds and only the flag stays
    // false, so a client must read `guestReady` and not rely on `ok`.
    const over = await lobby(visitor, code, { ready: true, points: 1100 });
    expect(over.body).toMatchObject({ ok: true, room: { guestReady: false } });
    const within = await lobby(visitor, code, { ready: true, points: 900 });
    expect(within.body.room).toMatchObject({ guestReady: true, guestLineup: lineup('L') });
    // the host lowers the budget under the guest's points: the guest is no longer ready
    const lowered = await lobby(host, code, { ready: false, budget: 600 });
    // The guest was ready with 900 points. A budget of 600 no longer covers them, so the flag
    // falls without the guest having posted anything.
    expect(lowered.body.room).toMatchObject({ budget: 600, guestReady: false });
    await lobby(visitor, code, { ready: true, points: 500 });
    // 500 and 550 both fit into 600, and the second ready moves the room to playing within the
    // same answer.
    const both = await lobby(host, code, { ready: true, points: 550 });
    expect(both.body.room).toMatchObject({ hostReady: true, guestReady: true, status: 'playing' });
    // locked: a later un-ready or budget change changes nothing
    const late = await lobby(host, code, { ready: false, budget: 0 });
    expect(late.body.room).toMatchObject({ hostReady: true, guestReady: true, budget: 600 });
  });

  it('seats one guest when two join at once, and starts the match when both ready at once', async () => {
    const { room: made } = await create();
    const tries = await Promise.all([visitor, third].map((who) => join(who, made.code)));
    // Sorting puts false before true, so the check holds whichever of the two wins the seat.
    expect(tries.map((t) => t.body.ok).sort()).toEqual([false, true]);
    const seated = tries.find((t) => t.body.ok)!.body.room.guestId;
    const seatedWho = seated === visitor.playerId ? visitor : third;
    // Each call could miss the other's flag if flags were read and written in separate steps, and
    // the match would then never start. The budget is still 0 here and 1 point passes, so 0 sets
    // no limit.
    await Promise.all([lobby(host, made.code, { ready: true, points: 1 }), lobby(seatedWho, made.code, { ready: true, points: 1 })]);
    // The room is read afresh, because the answer to the earlier of the two calls may predate the
    // other's ready.
    expect(await room(host, made.code)).toMatchObject({ status: 'playing', hostReady: true, guestReady: true, guestId: seated });
  });

  it('shows the room to its two players only', async () => {
    const { room: made } = await create();
    await join(visitor, made.code);
    expect(await room(host, made.code)).toMatchObject({ code: made.code, guestId: visitor.playerId });
    expect(await room(visitor, made.code)).toMatchObject({ code: made.code });
    const r = await call(base, 'GET', `/v1/mp/room?code=${made.code}&playerId=${encodeURIComponent(third.playerId)}`);
    // An existing room gives an outsider 403, while an unknown code gives 404.
    expect(r.status).toBe(403);
    expect((await call(base, 'GET', `/v1/mp/room?code=QQQQQ&playerId=x`)).status).toBe(404);
  });

  it("stores orders per round and side by the caller's identity; a re-post replaces the first", async () => {
    const code = await startedRoom(base, host, visitor);
    const ordersQ = (round: number) => call(base, 'GET', `/v1/mp/orders?code=${code}&round=${round}`);
    // A round for which neither side has posted is a 404, not a pair of false flags.
    expect((await ordersQ(1)).status).toBe(404);
    await call(base, 'POST', '/v1/mp/orders', { ...host, code, round: 1, orders: { round: 1, pacts: ['host'] } });
    // The host's orders are reported only as being in; their content isn't part of the answer.
    expect((await ordersQ(1)).body).toEqual({ hostIn: true, guestIn: false });
    await call(base, 'POST', '/v1/mp/orders', { ...visitor, code, round: 1, orders: { round: 1, pacts: ['first'] } });
    await call(base, 'POST', '/v1/mp/orders', { ...visitor, code, round: 1, orders: { round: 1, pacts: ['retry'] } });
    // The second post replaces the first, so a client may repeat one whose answer it never got.
    // The guest's orders are included, as the host works out the round from them.
    expect((await ordersQ(1)).body).toEqual({ hostIn: true, guestIn: true, guest: { round: 1, pacts: ['retry'] } });
    expect((await ordersQ(2)).status).toBe(404);
    // The body names no side. It follows from the caller's id, so a third player has none and is
    // refused.
    const outsider = await call(base, 'POST', '/v1/mp/orders', { ...third, code, round: 1, orders: { round: 1, pacts: ['evil'] } });
    expect(outsider.status).toBe(403);
    expect((await ordersQ(1)).body.guest.pacts).toEqual(['retry']);
  });

  it("takes the round's state from the host alone, moves the room's round, and ends it on done", async () => {
    const code = await startedRoom(base, host, visitor);
    const post = (who: Who, round: number, state: object, done = false) =>
      call(base, 'POST', '/v1/mp/state', { ...who, code, round, state, log: [], done });
    expect((await post(visitor, 1, { round: 2 })).status).toBe(403);
    // The refused state from the guest must leave nothing behind, so the round is still unknown.
    expect((await call(base, 'GET', `/v1/mp/state?code=${code}&round=1`)).status).toBe(404);
    await post(host, 1, { round: 2, owner: { a: 'player' } });
    await post(host, 1, { round: 2, owner: { a: 'enemy' } });
    expect((await call(base, 'GET', `/v1/mp/state?code=${code}&round=1`)).body.state).toEqual({ round: 2, owner: { a: 'enemy' } });
    // The room takes the `round` sent with the post, here 1, and not the 2 inside the state.
    expect(await room(visitor, code)).toMatchObject({ round: 1, status: 'playing' });
    await post(host, 2, { round: 2, done: true }, true);
    // A done room can still be read, so the other player learns that the match is over.
    expect(await room(visitor, code)).toMatchObject({ round: 2, status: 'done' });
    // After the end both states and orders get a 409, even from the host, who could post them
    // before.
    expect((await post(host, 3, { round: 3 })).status).toBe(409);
    expect((await call(base, 'POST', '/v1/mp/orders', { ...host, code, round: 3, orders: {} })).status).toBe(409);
  });

  it('refuses orders and states before the match has begun', async () => {
    const { room: made } = await create();
    // The guest is seated but nobody is ready. The host is a rightful caller, so the 409 below
    // comes from the room's status and not from who is asking.
    await join(visitor, made.code);
    expect((await call(base, 'POST', '/v1/mp/orders', { ...host, code: made.code, round: 1, orders: {} })).status).toBe(409);
    expect((await call(base, 'POST', '/v1/mp/state', { ...host, code: made.code, round: 1, state: {}, log: [], done: false })).status).toBe(409);
  });

  it('records who left first and keeps it', async () => {
    const code = await startedRoom(base, host, visitor);
    expect((await call(base, 'POST', '/v1/mp/leave', { ...third, code })).status).toBe(403);
    // The outsider's refused leave must not mark the room.
    expect((await room(host, code)).leftBy).toBeUndefined();
    await call(base, 'POST', '/v1/mp/leave', { ...visitor, code });
    await call(base, 'POST', '/v1/mp/leave', { ...host, code });
    // The host left last, yet the entry still names the guest. The room also stays readable for a
    // player who has left.
    expect((await room(host, code)).leftBy).toBe('guest');
  });

  it('takes a ping from the two players only', async () => {
    const { room: made } = await create();
    await join(visitor, made.code);
    // The visitor's row uses a lower-case code, so pings ignore case as joining does. An outsider
    // and an unknown code are told apart by 403 and 404.
    const cases: [Who, string, number][] = [
      [host, made.code, 200],
      [visitor, made.code.toLowerCase(), 200],
      [third, made.code, 403],
      [host, 'QQQQQ', 404],
    ];
    for (const [who, code, status] of cases) expect((await call(base, 'POST', '/v1/mp/ping', { ...who, code })).status).toBe(status);
  });

  it('keeps a room a day after its last activity, pings included, and drops it two days after', async () => {
    // The server runs on a clock the test can move. It is put back at the end, since later
    // requests in this suite share it.
    const start = srv.clock.t;
    try {
      const { room: made } = await create();
      await join(visitor, made.code);
      srv.clock.t += 30 * HOUR;
      // At 30 hours the room still takes a ping, and its keeping time starts again from here.
      expect((await call(base, 'POST', '/v1/mp/ping', { ...visitor, code: made.code })).status).toBe(200);
      srv.clock.t += ROOM_KEEP_MS - HOUR;
      // A room is opened before each look, so that a clean-up tied to creation has had its turn.
      // It is now one hour short of `ROOM_KEEP_MS` since the ping, but 29 hours past it since the
      // join, so only the ping can have kept the room.
      await create(third);
      expect(await room(host, made.code)).toMatchObject({ code: made.code });
      srv.clock.t += 2 * HOUR;
      await create(third);
      // Two hours more make it one hour past `ROOM_KEEP_MS` since the ping. The host read the room
      // in between and it is gone all the same, so reading doesn't extend its life.
      expect((await call(base, 'GET', `/v1/mp/room?code=${made.code}&playerId=${encodeURIComponent(host.playerId)}`)).status).toBe(404);
    } finally {
      srv.clock.t = start;
    }
  });
});
