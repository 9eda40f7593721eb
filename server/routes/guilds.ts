// Alliances: membership lives on the player, the points on the alliance; an alliance whose last member
// leaves is gone, and its name free again.

import type { FastifyInstance } from 'fastify';
import type { Transaction } from 'kysely';
import { AUTH_FIELDS, PLAYER_ID, bodySchema, querySchema, requireIdentity, type ApiContext } from '../context';
import { forUpdate, type Db, type Schema, type Store } from '../db';
import { hit } from '../limits';
import { randomId } from '../security';

export const GUILD_NAME_MAX = 28;
export const GUILD_MAX_MEMBERS = 20;
const LIST_ROWS = 50;
const TOP_ROWS = 10;
/** A rally's own share is at most 300 points, a war order 350: more in one contribution is bad input. */
export const CONTRIBUTION_MAX = 350;
/**
 * What one company can add in a day: two rallies and two weeks of war orders (a device's local day and week
 * may straddle a day of the server's). Points past it that day are not counted.
 */
export const DAILY_CONTRIBUTION_MAX = 2 * 300 + 2 * (350 + 300 + 300 + 280);
const DAY_MS = 24 * 60 * 60 * 1000;

/** The name cut to the hall's length by characters, never through an emoji. */
export function cutName(name: string, max: number = GUILD_NAME_MAX): string {
  return Array.from(name.trim()).slice(0, max).join('').trim();
}

export const GUILD_MESSAGES = {
  noName: 'Name your alliance.',
  taken: 'That name is taken.',
  gone: 'That alliance is no longer there.',
  full: 'That alliance is full.',
  none: "You're in no alliance.",
} as const;

interface GuildRow {
  id: string;
  name: string;
  points: number;
}

async function memberCount(db: Db, guildId: string): Promise<number> {
  const row = await db
    .selectFrom('players')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('guild_id', '=', guildId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The alliance as the hall shows it: its place among all alliances and its members, best first. */
async function liveGuild(db: Db, guild: GuildRow, playerId: string) {
  const ahead = await db
    .selectFrom('guilds')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where((eb) => eb.or([eb('points', '>', guild.points), eb.and([eb('points', '=', guild.points), eb('id', '<', guild.id)])]))
    .executeTakeFirstOrThrow();
  const all = await db.selectFrom('guilds').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const members = await db
    .selectFrom('players')
    .select(['id', 'name', 'guild_points'])
    .where('guild_id', '=', guild.id)
    .orderBy('guild_points', 'desc')
    .orderBy('id')
    .execute();
  return {
    id: guild.id,
    name: guild.name,
    rank: Number(ahead.n) + 1,
    guilds: Number(all.n),
    points: guild.points,
    members: members.map((m) => ({ name: m.name, points: m.guild_points, you: m.id === playerId })),
  };
}

async function guildRows(db: Db, limit: number) {
  const rows = await db
    .selectFrom('guilds')
    .leftJoin('players', 'players.guild_id', 'guilds.id')
    .select((eb) => ['guilds.id', 'guilds.name', 'guilds.points', eb.fn.count<number>('players.id').as('members')])
    .groupBy(['guilds.id', 'guilds.name', 'guilds.points'])
    .orderBy('guilds.points', 'desc')
    .orderBy('guilds.id')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ id: r.id, name: r.name, members: Number(r.members), points: r.points }));
}

async function guildOf(db: Db, playerId: string): Promise<GuildRow | undefined> {
  return db
    .selectFrom('players')
    .innerJoin('guilds', 'guilds.id', 'players.guild_id')
    .select(['guilds.id', 'guilds.name', 'guilds.points'])
    .where('players.id', '=', playerId)
    .executeTakeFirst();
}

/**
 * Inside one transaction: the player's row and then the alliances named, in id order, locked for its rest, so
 * that joins, creates and leaves touching them run one after another (SQLite runs one transaction at a time
 * anyway). Gives the player's alliance id, undefined for an unknown player.
 */
async function lockMembership(
  store: Store,
  trx: Transaction<Schema>,
  playerId: string,
  guildIds: string[],
): Promise<{ guildId: string | null } | undefined> {
  const me = await forUpdate(store, trx.selectFrom('players').select('guild_id').where('id', '=', playerId)).executeTakeFirst();
  if (!me) return undefined;
  const ids = [...new Set([...guildIds, ...(me.guild_id !== null ? [me.guild_id] : [])])].sort();
  for (const id of ids) await forUpdate(store, trx.selectFrom('guilds').select('id').where('id', '=', id)).executeTakeFirst();
  // the alliance may have changed while the lock was awaited
  const now = await trx.selectFrom('players').select('guild_id').where('id', '=', playerId).executeTakeFirstOrThrow();
  return { guildId: now.guild_id };
}

/** Takes the player out of its alliance, which goes when it was the last member. Within `lockMembership`. */
async function leaveGuild(db: Db, playerId: string, guildId: string | null): Promise<void> {
  await db.updateTable('players').set({ guild_id: null, guild_points: 0 }).where('id', '=', playerId).execute();
  if (guildId !== null && (await memberCount(db, guildId)) === 0) await db.deleteFrom('guilds').where('id', '=', guildId).execute();
}

export function guildRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const db = ctx.store.db;
  const identity = requireIdentity(ctx);

  app.get('/v1/guild/state', { schema: { querystring: querySchema({ playerId: PLAYER_ID }) } }, async (request) => {
    const q = request.query as { playerId: string };
    const guild = await guildOf(db, q.playerId);
    return { guild: guild ? await liveGuild(db, guild, q.playerId) : null, top: await guildRows(db, TOP_ROWS) };
  });

  app.get('/v1/guild/list', async () => ({ guilds: await guildRows(db, LIST_ROWS) }));

  app.post(
    '/v1/guild/create',
    { schema: { body: bodySchema({ ...AUTH_FIELDS, name: { type: 'string', maxLength: 200 } }) }, preHandler: identity },
    async (request) => {
      const b = request.body as { playerId: string; name: string };
      // cut as the hall cuts it, so the name here is the one the device keeps
      const name = cutName(b.name);
      if (name === '') return { ok: false, error: GUILD_MESSAGES.noName };
      const id = randomId();
      const made = await db.transaction().execute(async (trx) => {
        // the founder's row first: a second create of the same player waits, then leaves this one behind
        const me = await lockMembership(ctx.store, trx, b.playerId, []);
        if (!me) return false;
        const res = await trx
          .insertInto('guilds')
          .values({ id, name, name_key: name.toLowerCase(), points: 0, created_at: ctx.now() })
          .onConflict((oc) => oc.column('name_key').doNothing())
          .executeTakeFirst();
        if (Number(res.numInsertedOrUpdatedRows ?? 0n) !== 1) return false;
        await leaveGuild(trx, b.playerId, me.guildId);
        await trx.updateTable('players').set({ guild_id: id, guild_points: 0 }).where('id', '=', b.playerId).execute();
        return true;
      });
      if (!made) return { ok: false, error: GUILD_MESSAGES.taken };
      return { ok: true, guild: await liveGuild(db, { id, name, points: 0 }, b.playerId) };
    },
  );

  app.post(
    '/v1/guild/join',
    { schema: { body: bodySchema({ ...AUTH_FIELDS, guildId: { type: 'string', minLength: 1, maxLength: 64 } }) }, preHandler: identity },
    async (request) => {
      const b = request.body as { playerId: string; guildId: string };
      const out = await db.transaction().execute(async (trx) => {
        const me = await lockMembership(ctx.store, trx, b.playerId, [b.guildId]);
        const target = await trx.selectFrom('guilds').select(['id', 'name', 'points']).where('id', '=', b.guildId).executeTakeFirst();
        if (!me || !target) return GUILD_MESSAGES.gone;
        if (me.guildId === target.id) return target;
        // counted under the alliance's lock: a join racing this one waits for it, then counts it
        if ((await memberCount(trx, target.id)) >= GUILD_MAX_MEMBERS) return GUILD_MESSAGES.full;
        await leaveGuild(trx, b.playerId, me.guildId);
        await trx.updateTable('players').set({ guild_id: target.id, guild_points: 0 }).where('id', '=', b.playerId).execute();
        return target;
      });
      if (typeof out === 'string') return { ok: false, error: out };
      return { ok: true, guild: await liveGuild(db, out, b.playerId) };
    },
  );

  app.post('/v1/guild/leave', { schema: { body: bodySchema({ ...AUTH_FIELDS }) }, preHandler: identity }, async (request) => {
    const b = request.body as { playerId: string };
    await db.transaction().execute(async (trx) => {
      const me = await lockMembership(ctx.store, trx, b.playerId, []);
      if (me) await leaveGuild(trx, b.playerId, me.guildId);
    });
    return { ok: true };
  });

  app.post(
    '/v1/guild/contribute',
    {
      schema: { body: bodySchema({ ...AUTH_FIELDS, points: { type: 'integer', minimum: 0, maximum: CONTRIBUTION_MAX } }) },
      preHandler: identity,
    },
    async (request) => {
      const b = request.body as { playerId: string; points: number };
      const guild = await guildOf(db, b.playerId);
      if (!guild) return { ok: false, error: GUILD_MESSAGES.none };
      const now = ctx.now();
      const day = Math.floor(now / DAY_MS);
      // the day's total counted first, in one statement: racing posts can't both slip under the bound
      const total = await hit(db, `contribute:${b.playerId}:${day}`, DAY_MS, now, b.points);
      const points = Math.max(0, Math.min(b.points, DAILY_CONTRIBUTION_MAX - (total - b.points)));
      if (points > 0) {
        await db.transaction().execute(async (trx) => {
          const me = await lockMembership(ctx.store, trx, b.playerId, []);
          // left (or moved) meanwhile: nothing to add to
          if (!me || me.guildId !== guild.id) return;
          await trx
            .updateTable('guilds')
            .set((eb) => ({ points: eb('points', '+', points) }))
            .where('id', '=', guild.id)
            .execute();
          await trx
            .updateTable('players')
            .set((eb) => ({ guild_points: eb('guild_points', '+', points) }))
            .where('id', '=', b.playerId)
            .execute();
        });
      }
      const after = await guildOf(db, b.playerId);
      return { ok: true, guild: after ? await liveGuild(db, after, b.playerId) : null };
    },
  );
}
