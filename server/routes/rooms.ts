// Private-match rooms: a polled mailbox between two players. The host is who created the room, the guest
// who joined it; every write comes from one of them, and the side it writes follows from who calls.

import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Selectable, Transaction } from 'kysely';
import {
  AUTH_FIELDS,
  PLAYER_ID,
  QUERY_INT,
  RECORD,
  ROOM_CODE,
  ROUND,
  bodySchema,
  intOf,
  querySchema,
  readStored,
  requireIdentity,
  storedBytes,
  type ApiContext,
} from '../context';
import { forUpdate, type RoomsTable, type Schema } from '../db';
import { hit, pruneLimits, refund, tooMany } from '../limits';

export const CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
export const CODE_LENGTH = 5;
/** A room untouched this long is dropped (and its code free again) when the next room is made. */
export const ROOM_KEEP_MS = 48 * 60 * 60 * 1000;
const CODE_TRIES = 20;
/**
 * Rooms one player may hold open at once. A host who makes another gives up its oldest room still waiting for
 * a guest; with every one of them seated, the new one is refused.
 */
export const MAX_OPEN_ROOMS = 20;
/** The map seeds a room may carry: the game's twelve maps. */
export const ROOM_SEEDS: readonly number[] = [101, 207, 313, 419, 521, 628, 734, 840, 947, 1055, 1162, 1270];
/** Lineups and orders are a few kB, a resolved round some tens; these bounds are far above what the game writes. */
export const LINEUP_MAX_BYTES = 64 * 1024;
export const ORDERS_MAX_BYTES = 64 * 1024;
export const STATE_MAX_BYTES = 256 * 1024;

export const ROOM_ERRORS = {
  full: 'full',
  noRoom: 'no room',
  tooLarge: 'Bad request: the record is too large.',
  tooManyRooms: 'You have too many open rooms. Finish or leave one first.',
  roundClosed: 'That round is not open.',
  notMember: "You're not in that room.",
  notStarted: "That match hasn't started.",
  ended: 'That match has ended.',
  hostOnly: 'Only the host posts the round.',
} as const;

type Side = 'host' | 'guest';
type Room = Selectable<RoomsTable>;

export function newRoomCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/** The room as every room call reports it. */
export function roomView(r: Room) {
  return {
    code: r.code,
    seed: r.seed,
    mode: r.mode,
    round: r.round,
    status: r.done ? 'done' : r.started ? 'playing' : r.guest_id ? 'lobby' : 'open',
    ...(r.left_by ? { leftBy: r.left_by } : {}),
    budget: r.budget,
    ...(r.guest_id ? { guestId: r.guest_id } : {}),
    hostReady: r.host_ready === 1,
    guestReady: r.guest_ready === 1,
    // a lineup that can't be read is left out, not a failed reply
    hostLineup: readStored(r.host_lineup),
    ...(r.guest_lineup ? { guestLineup: readStored(r.guest_lineup) } : {}),
  };
}

function sideOf(room: Room, playerId: string): Side | undefined {
  if (room.host_id === playerId) return 'host';
  if (room.guest_id !== null && room.guest_id === playerId) return 'guest';
  return undefined;
}

const normCode = (code: string) => code.toUpperCase();

export function roomRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { store } = ctx;
  const db = store.db;
  const identity = requireIdentity(ctx);

  /** Reads the room under a row lock for the rest of the transaction. */
  function lockedRoom(trx: Transaction<Schema>, code: string): Promise<Room | undefined> {
    return forUpdate(store, trx.selectFrom('rooms').selectAll().where('code', '=', code)).executeTakeFirst();
  }

  const noRoom = (reply: FastifyReply) => reply.code(404).send({ ok: false, error: ROOM_ERRORS.noRoom });
  const tooLarge = (reply: FastifyReply) => reply.code(400).send({ ok: false, error: ROOM_ERRORS.tooLarge });

  /** Drops rooms idle past their keep, with their orders and states; until then their codes stay taken. */
  async function pruneRooms(now: number): Promise<void> {
    const stale = db.selectFrom('rooms').select('code').where('updated_at', '<', now - ROOM_KEEP_MS);
    await db.deleteFrom('room_orders').where('code', 'in', stale).execute();
    await db.deleteFrom('room_states').where('code', 'in', stale).execute();
    await db.deleteFrom('rooms').where('updated_at', '<', now - ROOM_KEEP_MS).execute();
  }

  /** Makes space for one more room of the host: false when all its open rooms have guests. */
  async function roomForAnother(hostId: string, now: number): Promise<boolean> {
    const open = await db
      .selectFrom('rooms')
      .select(['code', 'guest_id'])
      .where('host_id', '=', hostId)
      .where('done', '=', 0)
      .where('left_by', 'is', null)
      .where('updated_at', '>=', now - ROOM_KEEP_MS)
      .orderBy('created_at')
      .orderBy('code')
      .execute();
    let excess = open.length - (MAX_OPEN_ROOMS - 1);
    for (const r of open) {
      if (excess <= 0) break;
      if (r.guest_id !== null) continue;
      await db.deleteFrom('rooms').where('code', '=', r.code).where('guest_id', 'is', null).execute();
      excess -= 1;
    }
    return excess <= 0;
  }
  const notMember = (reply: FastifyReply) => reply.code(403).send({ ok: false, error: ROOM_ERRORS.notMember });

  app.post(
    '/v1/mp/create',
    {
      schema: {
        body: bodySchema({
          ...AUTH_FIELDS,
          lineup: RECORD,
          mode: { type: 'string', enum: ['bring'] },
          seed: { type: 'integer', enum: ROOM_SEEDS },
        }),
      },
      preHandler: identity,
    },
    async (request, reply) => {
      const b = request.body as { playerId: string; lineup: object; mode: string; seed: number };
      const now = ctx.now();
      const lineup = JSON.stringify(b.lineup);
      if (storedBytes(lineup) > LINEUP_MAX_BYTES) return tooLarge(reply);
      await pruneRooms(now);
      await pruneLimits(db, now);
      if (!(await roomForAnother(b.playerId, now))) return tooMany(reply, 60_000, ROOM_ERRORS.tooManyRooms);
      for (let i = 0; i < CODE_TRIES; i++) {
        const code = newRoomCode();
        const res = await db
          .insertInto('rooms')
          .values({
            code,
            seed: b.seed,
            mode: b.mode,
            host_id: b.playerId,
            host_lineup: lineup,
            host_seen_at: now,
            created_at: now,
            updated_at: now,
          })
          .onConflict((oc) => oc.column('code').doNothing())
          .executeTakeFirst();
        if (Number(res.numInsertedOrUpdatedRows ?? 0n) === 1) {
          const room = await db.selectFrom('rooms').selectAll().where('code', '=', code).executeTakeFirstOrThrow();
          return { ok: true, room: roomView(room) };
        }
      }
      throw new Error('no free room code');
    },
  );

  app.post(
    '/v1/mp/join',
    { schema: { body: bodySchema({ ...AUTH_FIELDS, code: ROOM_CODE, lineup: RECORD }) }, preHandler: identity },
    async (request, reply) => {
      const b = request.body as { playerId: string; code: string; lineup: object };
      const code = normCode(b.code);
      const now = ctx.now();
      const lineup = JSON.stringify(b.lineup);
      if (storedBytes(lineup) > LINEUP_MAX_BYTES) return tooLarge(reply);
      // Codes are guessed one join at a time: a player or address that keeps missing must wait. Each try counts
      // before the room is looked up (a burst in flight gets no more), and a join that seats the player is
      // taken back.
      const { joinMissPlayer, joinMissAddress } = ctx.limits;
      const playerKey = `join:player:${b.playerId}`;
      const addressKey = `join:address:${request.ip}`;
      const byPlayer = await hit(db, playerKey, joinMissPlayer.windowMs, now);
      const byAddress = await hit(db, addressKey, joinMissAddress.windowMs, now);
      if (byPlayer > joinMissPlayer.max || byAddress > joinMissAddress.max) {
        return tooMany(reply, Math.max(joinMissPlayer.windowMs, joinMissAddress.windowMs));
      }
      const out = await db.transaction().execute(async (trx) => {
        const room = await lockedRoom(trx, code);
        if (!room || room.left_by !== null || room.done) return { ok: false, error: ROOM_ERRORS.noRoom };
        if (room.host_id === b.playerId) return { ok: false, error: ROOM_ERRORS.full };
        if (room.guest_id !== null && room.guest_id !== b.playerId) return { ok: false, error: ROOM_ERRORS.full };
        // the same guest again: its lineup is taken unless the match has begun
        const changes: Partial<Room> = { guest_id: b.playerId, guest_seen_at: now, updated_at: now };
        if (!room.started) changes.guest_lineup = lineup;
        await trx.updateTable('rooms').set(changes).where('code', '=', code).execute();
        return { ok: true, room: roomView({ ...room, ...changes }) };
      });
      if (out.ok) {
        await refund(db, playerKey);
        await refund(db, addressKey);
      }
      return out;
    },
  );

  // Each player's own lineup, ready flag and points; the host's budget. A ready whose points exceed the
  // budget stays unready; a budget that the guest's points exceed un-readies the guest. Once both were
  // ready the lobby is locked and later posts change nothing.
  app.post(
    '/v1/mp/lobby',
    {
      schema: {
        body: bodySchema(
          {
            ...AUTH_FIELDS,
            code: ROOM_CODE,
            lineup: RECORD,
            ready: { type: 'boolean' },
            budget: { type: 'integer', minimum: 0, maximum: 1000000 },
            points: { type: 'number', minimum: 0, maximum: 1e12 },
          },
          ['playerId', 'token', 'code', 'lineup', 'ready'],
        ),
      },
      preHandler: identity,
    },
    async (request, reply) => {
      const b = request.body as { playerId: string; code: string; lineup: object; ready: boolean; budget?: number; points?: number };
      const code = normCode(b.code);
      const now = ctx.now();
      const lineup = JSON.stringify(b.lineup);
      if (storedBytes(lineup) > LINEUP_MAX_BYTES) return tooLarge(reply);
      const out = await db.transaction().execute(async (trx) => {
        const room = await lockedRoom(trx, code);
        if (!room) return 'no room' as const;
        const side = sideOf(room, b.playerId);
        if (!side) return 'not member' as const;
        const seen = side === 'host' ? { host_seen_at: now } : { guest_seen_at: now };
        if (room.started || room.done || room.left_by !== null) {
          await trx.updateTable('rooms').set({ ...seen, updated_at: now }).where('code', '=', code).execute();
          return roomView(room);
        }
        const next: Room = { ...room, ...seen, updated_at: now };
        if (side === 'host') {
          next.host_lineup = lineup;
          if (b.points !== undefined) next.host_points = b.points;
          if (b.budget !== undefined) next.budget = b.budget;
        } else {
          next.guest_lineup = lineup;
          if (b.points !== undefined) next.guest_points = b.points;
        }
        const over = (points: number | null) => next.budget > 0 && (points ?? 0) > next.budget;
        if (side === 'host') next.host_ready = b.ready && !over(next.host_points) ? 1 : 0;
        else next.guest_ready = b.ready && !over(next.guest_points) ? 1 : 0;
        if (next.budget !== room.budget) {
          if (over(next.guest_points)) next.guest_ready = 0;
          if (over(next.host_points)) next.host_ready = 0;
        }
        if (next.host_ready === 1 && next.guest_ready === 1 && next.guest_id !== null) next.started = 1;
        await trx
          .updateTable('rooms')
          .set({
            host_lineup: next.host_lineup,
            guest_lineup: next.guest_lineup,
            host_points: next.host_points,
            guest_points: next.guest_points,
            host_ready: next.host_ready,
            guest_ready: next.guest_ready,
            budget: next.budget,
            started: next.started,
            host_seen_at: next.host_seen_at,
            guest_seen_at: next.guest_seen_at,
            updated_at: now,
          })
          .where('code', '=', code)
          .execute();
        return roomView(next);
      });
      if (out === 'no room') return noRoom(reply);
      if (out === 'not member') return notMember(reply);
      return { ok: true, room: out };
    },
  );

  /** The room and the caller's side in it, or undefined with the refusal sent (no such room, not one of its players). */
  async function memberRoom(code: string, playerId: string, reply: FastifyReply): Promise<{ room: Room; side: Side } | undefined> {
    const room = await db.selectFrom('rooms').selectAll().where('code', '=', code).executeTakeFirst();
    if (!room) return void noRoom(reply);
    const side = sideOf(room, playerId);
    if (!side) return void notMember(reply);
    return { room, side };
  }

  // Read by the two players (the query names the caller).
  app.get(
    '/v1/mp/room',
    { schema: { querystring: querySchema({ code: ROOM_CODE, playerId: PLAYER_ID }) } },
    async (request, reply) => {
      const q = request.query as { code: string; playerId: string };
      const member = await memberRoom(normCode(q.code), q.playerId, reply);
      if (!member) return reply;
      return { ok: true, room: roomView(member.room) };
    },
  );

  /**
   * The caller's side in a started room that is still going, for a round it can still take (the one last
   * resolved, for a late retry, or the next), or the refusal.
   */
  async function playingSide(code: string, playerId: string, round: number, reply: FastifyReply): Promise<Side | undefined> {
    const member = await memberRoom(code, playerId, reply);
    if (!member) return undefined;
    const { room, side } = member;
    if (!room.started) return void reply.code(409).send({ ok: false, error: ROOM_ERRORS.notStarted });
    if (room.done || room.left_by !== null) return void reply.code(409).send({ ok: false, error: ROOM_ERRORS.ended });
    if (round < room.round || round > room.round + 1) return void reply.code(409).send({ ok: false, error: ROOM_ERRORS.roundClosed });
    return side;
  }

  // A second post for the same round and side replaces the first: a retry is safe.
  app.post(
    '/v1/mp/orders',
    { schema: { body: bodySchema({ ...AUTH_FIELDS, code: ROOM_CODE, round: ROUND, orders: RECORD }) }, preHandler: identity },
    async (request, reply) => {
      const b = request.body as { playerId: string; code: string; round: number; orders: object };
      const code = normCode(b.code);
      const orders = JSON.stringify(b.orders);
      if (storedBytes(orders) > ORDERS_MAX_BYTES) return tooLarge(reply);
      const side = await playingSide(code, b.playerId, b.round, reply);
      if (!side) return reply;
      const now = ctx.now();
      await db
        .insertInto('room_orders')
        .values({ code, round: b.round, side, orders, posted_at: now })
        .onConflict((oc) => oc.columns(['code', 'round', 'side']).doUpdateSet({ orders, posted_at: now }))
        .execute();
      await db.updateTable('rooms').set({ updated_at: now }).where('code', '=', code).execute();
      return { ok: true };
    },
  );

  // No identity travels with this read: it answers for a posted round of an existing room only, and gives
  // the guest's orders alone (the host reads them; the guest needs only to know the host committed).
  app.get(
    '/v1/mp/orders',
    { schema: { querystring: querySchema({ code: ROOM_CODE, round: QUERY_INT }) } },
    async (request, reply) => {
      const q = request.query as { code: string; round: string };
      const rows = await db
        .selectFrom('room_orders')
        .select(['side', 'orders'])
        .where('code', '=', normCode(q.code))
        .where('round', '=', intOf(q.round))
        .execute();
      if (rows.length === 0) return reply.code(404).send({ ok: false, error: 'no orders' });
      const guest = rows.find((r) => r.side === 'guest');
      return {
        hostIn: rows.some((r) => r.side === 'host'),
        guestIn: guest !== undefined,
        ...(guest ? { guest: readStored(guest.orders) } : {}),
      };
    },
  );

  // The host's resolved round. `round` of the room follows the latest round posted; `done` ends the match.
  app.post(
    '/v1/mp/state',
    {
      schema: {
        body: bodySchema({
          ...AUTH_FIELDS,
          code: ROOM_CODE,
          round: ROUND,
          state: RECORD,
          log: { type: 'array', maxItems: 1000 },
          done: { type: 'boolean' },
        }),
      },
      preHandler: identity,
    },
    async (request, reply) => {
      const b = request.body as { playerId: string; code: string; round: number; state: object; done: boolean };
      const code = normCode(b.code);
      const now = ctx.now();
      const state = JSON.stringify(b.state);
      if (storedBytes(state) > STATE_MAX_BYTES) return tooLarge(reply);
      const out = await db.transaction().execute(async (trx) => {
        const room = await lockedRoom(trx, code);
        if (!room) return 'no room' as const;
        const side = sideOf(room, b.playerId);
        if (!side) return 'not member' as const;
        if (side !== 'host') return 'host only' as const;
        if (!room.started) return 'not started' as const;
        // after the last round only that round may be posted again
        if (room.done && b.round !== room.round) return 'ended' as const;
        // a round is posted once resolved: the last one again, or the next
        if (b.round < room.round || b.round > room.round + 1) return 'round closed' as const;
        await trx
          .insertInto('room_states')
          .values({ code, round: b.round, state, done: b.done ? 1 : 0, posted_at: now })
          .onConflict((oc) => oc.columns(['code', 'round']).doUpdateSet({ state, done: b.done ? 1 : 0, posted_at: now }))
          .execute();
        await trx
          .updateTable('rooms')
          .set({ round: Math.max(room.round, b.round), done: room.done || b.done ? 1 : 0, host_seen_at: now, updated_at: now })
          .where('code', '=', code)
          .execute();
        return 'ok' as const;
      });
      if (out === 'no room') return noRoom(reply);
      if (out === 'not member') return notMember(reply);
      if (out === 'host only') return reply.code(403).send({ ok: false, error: ROOM_ERRORS.hostOnly });
      if (out === 'not started') return reply.code(409).send({ ok: false, error: ROOM_ERRORS.notStarted });
      if (out === 'ended') return reply.code(409).send({ ok: false, error: ROOM_ERRORS.ended });
      if (out === 'round closed') return reply.code(409).send({ ok: false, error: ROOM_ERRORS.roundClosed });
      return { ok: true };
    },
  );

  // No identity travels with this read either: a posted round of an existing room only.
  app.get(
    '/v1/mp/state',
    { schema: { querystring: querySchema({ code: ROOM_CODE, round: QUERY_INT }) } },
    async (request, reply) => {
      const q = request.query as { code: string; round: string };
      const row = await db
        .selectFrom('room_states')
        .select(['state', 'done'])
        .where('code', '=', normCode(q.code))
        .where('round', '=', intOf(q.round))
        .executeTakeFirst();
      if (!row) return reply.code(404).send({ ok: false, error: 'no state' });
      return { state: readStored(row.state), done: row.done === 1 };
    },
  );

  // The first explicit leave names who left; later ones change nothing.
  app.post(
    '/v1/mp/leave',
    { schema: { body: bodySchema({ ...AUTH_FIELDS, code: ROOM_CODE }) }, preHandler: identity },
    async (request, reply) => {
      const b = request.body as { playerId: string; code: string };
      const code = normCode(b.code);
      const now = ctx.now();
      const out = await db.transaction().execute(async (trx) => {
        const room = await lockedRoom(trx, code);
        if (!room) return 'no room' as const;
        const side = sideOf(room, b.playerId);
        if (!side) return 'not member' as const;
        await trx
          .updateTable('rooms')
          .set({ left_by: room.left_by ?? side, updated_at: now })
          .where('code', '=', code)
          .execute();
        return 'ok' as const;
      });
      if (out === 'no room') return noRoom(reply);
      if (out === 'not member') return notMember(reply);
      return { ok: true };
    },
  );

  app.post(
    '/v1/mp/ping',
    { schema: { body: bodySchema({ ...AUTH_FIELDS, code: ROOM_CODE }) }, preHandler: identity },
    async (request, reply) => {
      const b = request.body as { playerId: string; code: string };
      const code = normCode(b.code);
      const member = await memberRoom(code, b.playerId, reply);
      if (!member) return reply;
      const now = ctx.now();
      const seen = member.side === 'host' ? { host_seen_at: now } : { guest_seen_at: now };
      await db.updateTable('rooms').set({ ...seen, updated_at: now }).where('code', '=', code).execute();
      return { ok: true };
    },
  );
}
