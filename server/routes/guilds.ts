// Alliances: membership lives on the player, the points on the alliance; an alliance whose last member
// leaves is gone, and its name free again.

import type { FastifyInstance } from 'fastify';
import { AUTH_FIELDS, PLAYER_ID, bodySchema, querySchema, requireIdentity, type ApiContext } from '../context';
import type { Db } from '../db';
import { randomId } from '../security';

export const GUILD_NAME_MAX = 28;
export const GUILD_MAX_MEMBERS = 20;
const LIST_ROWS = 50;
const TOP_ROWS = 10;
/** More than this in one contribution is no rally share or order: refused as bad input. */
const CONTRIBUTION_MAX = 100000;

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

/** Takes the player out of its alliance, which goes when it was the last member. */
async function leaveGuild(db: Db, playerId: string): Promise<void> {
  const old = await guildOf(db, playerId);
  await db.updateTable('players').set({ guild_id: null, guild_points: 0 }).where('id', '=', playerId).execute();
  if (old && (await memberCount(db, old.id)) === 0) await db.deleteFrom('guilds').where('id', '=', old.id).execute();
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
      const name = b.name.trim().slice(0, GUILD_NAME_MAX).trim();
      if (name === '') return { ok: false, error: GUILD_MESSAGES.noName };
      const id = randomId();
      const made = await db
        .insertInto('guilds')
        .values({ id, name, name_key: name.toLowerCase(), points: 0, created_at: ctx.now() })
        .onConflict((oc) => oc.column('name_key').doNothing())
        .executeTakeFirst();
      if (Number(made.numInsertedOrUpdatedRows ?? 0n) !== 1) return { ok: false, error: GUILD_MESSAGES.taken };
      await leaveGuild(db, b.playerId);
      await db.updateTable('players').set({ guild_id: id, guild_points: 0 }).where('id', '=', b.playerId).execute();
      return { ok: true, guild: await liveGuild(db, { id, name, points: 0 }, b.playerId) };
    },
  );

  app.post(
    '/v1/guild/join',
    { schema: { body: bodySchema({ ...AUTH_FIELDS, guildId: { type: 'string', minLength: 1, maxLength: 64 } }) }, preHandler: identity },
    async (request) => {
      const b = request.body as { playerId: string; guildId: string };
      const current = await guildOf(db, b.playerId);
      if (current?.id === b.guildId) return { ok: true, guild: await liveGuild(db, current, b.playerId) };
      const target = await db.selectFrom('guilds').select(['id', 'name', 'points']).where('id', '=', b.guildId).executeTakeFirst();
      if (!target) return { ok: false, error: GUILD_MESSAGES.gone };
      if ((await memberCount(db, target.id)) >= GUILD_MAX_MEMBERS) return { ok: false, error: GUILD_MESSAGES.full };
      await leaveGuild(db, b.playerId);
      await db.updateTable('players').set({ guild_id: target.id, guild_points: 0 }).where('id', '=', b.playerId).execute();
      return { ok: true, guild: await liveGuild(db, target, b.playerId) };
    },
  );

  app.post('/v1/guild/leave', { schema: { body: bodySchema({ ...AUTH_FIELDS }) }, preHandler: identity }, async (request) => {
    const b = request.body as { playerId: string };
    await leaveGuild(db, b.playerId);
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
      await db.transaction().execute(async (trx) => {
        await trx
          .updateTable('guilds')
          .set((eb) => ({ points: eb('points', '+', b.points) }))
          .where('id', '=', guild.id)
          .execute();
        await trx
          .updateTable('players')
          .set((eb) => ({ guild_points: eb('guild_points', '+', b.points) }))
          .where('id', '=', b.playerId)
          .execute();
      });
      const now = await guildOf(db, b.playerId);
      return { ok: true, guild: now ? await liveGuild(db, now, b.playerId) : null };
    },
  );
}
