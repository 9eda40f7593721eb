// The player's public record: configuration, telemetry, the player report and its snapshot, the arena,
// the ladder and referrals.

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import {
  AUTH_FIELDS,
  PLAYER_ID,
  QUERY_INT,
  RECORD,
  bodySchema,
  intOf,
  parseJson,
  querySchema,
  readStored,
  refuse,
  requireIdentity,
  storedBytes,
  tokenMatches,
  type ApiContext,
} from '../context';
import { isUnavailable, type Db } from '../db';
import { overRule, pruneLimits, tooMany } from '../limits';
import { newToken as newGuestToken, randomId, tokenHash } from '../security';

/** The Diamond tier starts here (five tiers of 500 Elo from 0). */
export const DIAMOND_ELO = 2000;
export const LADDER_MAX_ROWS = 100;
/** The arena picks among this many stored companies nearest the asked Elo. */
const ARENA_CANDIDATES = 8;

const REFERRAL_SIGNUP_REWARD = { gold: 60, draws: 1 };
interface Bundle {
  gold?: number;
  draws?: number;
  shards?: number;
  heroes?: string[];
}
const REFERRAL_MILESTONES: { signups: number; reward: Bundle }[] = [
  { signups: 1, reward: { draws: 2 } },
  { signups: 3, reward: { gold: 250, shards: 25 } },
  { signups: 5, reward: { gold: 500, draws: 3 } },
  { signups: 10, reward: { shards: 80, heroes: ['B'] } },
  { signups: 25, reward: { gold: 3000, shards: 200, heroes: ['A'] } },
];

const NAME = { type: 'string', maxLength: 120 } as const;
const ELO = { type: 'number', minimum: -1000000, maximum: 1000000 } as const;
const POWER = { type: 'number', minimum: 0, maximum: 1e12 } as const;
const REF_CODE = { type: 'string', maxLength: 24 } as const;
/** The device's claim secret: random, made before its first report. */
const CLAIM = { type: 'string', minLength: 16, maxLength: 200, pattern: '^[\\x21-\\x7e]+$' } as const;

/**
 * The Elo a company can hold: never below 0 (the Elo rule's floor), and at most this; 32 a win from about
 * 1,000 puts anything above it out of any company's reach.
 */
export const ELO_MAX = 4000;
export const clampElo = (elo: number): number => Math.min(ELO_MAX, Math.max(0, Math.round(elo)));

/** A company snapshot is a few kB; this is far above any the game writes. */
export const SNAPSHOT_MAX_BYTES = 64 * 1024;
/** Telemetry older than this is dropped as new records come in. */
export const TELEMETRY_KEEP_MS = 30 * 24 * 60 * 60 * 1000;

// Invitation codes as the devices make them: the prefix and five characters with no look-alikes.
const REF_PREFIX = 'VEL-';
const REF_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const REF_LENGTH = 5;
export const newRefCode = (): string =>
  REF_PREFIX + Array.from({ length: REF_LENGTH }, () => REF_ALPHABET[randomInt(REF_ALPHABET.length)]).join('');

/** The token a claim secret stands for: the same secret gives the same token, and only the secret gives it. */
export const claimToken = (claim: string): string => createHash('sha256').update(`vellmark-token:${claim}`).digest('base64url');
const claimHash = (claim: string): string => createHash('sha256').update(`vellmark-claim:${claim}`).digest('hex');
function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * The ladder's order: Elo, then who stood there first, then id. `rank` counts the players ahead, plus one.
 * Three counts over ranges of the ladder's index, so that no stored row outside them is read.
 */
export async function ladderRank(db: Db, playerId: string): Promise<number> {
  // one round trip: the player's own place, then the three counts from it
  const res = await sql<{ listed: number; n: number | string }>`
    with me as (select elo, created_at from players where id = ${playerId} and listed = 1)
    select
      (select count(*) from players p, me where p.listed = 1 and p.elo > me.elo)
      + (select count(*) from players p, me where p.listed = 1 and p.elo = me.elo and p.created_at < me.created_at)
      + (select count(*) from players p, me where p.listed = 1 and p.elo = me.elo and p.created_at = me.created_at and p.id < ${playerId})
      as n,
      (select count(*) from me) as listed`.execute(db);
  const row = res.rows[0]!;
  return Number(row.listed) === 0 ? 0 : Number(row.n) + 1;
}

async function diamondCount(db: Db): Promise<number> {
  const row = await db
    .selectFrom('players')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(sql<boolean>`listed = 1`)
    .where('elo', '>=', DIAMOND_ELO)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export interface ArenaCandidate {
  id: string;
  name: string;
  elo: number;
}

/**
 * The stored companies nearest the Elo (then by id), at most `ARENA_CANDIDATES`: the nearest at or above
 * it and the nearest below it, each one indexed range read, merged. Snapshots are not read here.
 */
export async function arenaCandidates(db: Db, elo: number, exclude?: string): Promise<ArenaCandidate[]> {
  // the literal conditions match the partial indexes' own, so both databases read those
  const side = (dir: 'up' | 'down') => {
    let q = db
      .selectFrom('players')
      .select(['id', 'name', 'elo'])
      .where(sql<boolean>`listed = 1`)
      .where(sql<boolean>`snapshot is not null`)
      .where('elo', dir === 'up' ? '>=' : '<', elo);
    if (exclude !== undefined) q = q.where('id', '!=', exclude);
    return q.orderBy('elo', dir === 'up' ? 'asc' : 'desc').orderBy('id').limit(ARENA_CANDIDATES);
  };
  // both reads in one statement: one round trip to the database
  const near = await db
    .selectFrom(side('up').as('up'))
    .selectAll()
    .unionAll(db.selectFrom(side('down').as('down')).selectAll())
    .execute();
  const distance = (r: ArenaCandidate) => Math.abs(r.elo - elo);
  return near
    .sort((x, y) => distance(x) - distance(y) || (x.id < y.id ? -1 : x.id > y.id ? 1 : 0))
    .slice(0, ARENA_CANDIDATES);
}

async function signupsOf(db: Db, playerId: string): Promise<number> {
  const row = await db
    .selectFrom('referrals')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('referrer_id', '=', playerId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

function addBundle(into: Bundle, b: Bundle): void {
  for (const k of ['gold', 'draws', 'shards'] as const) if (b[k]) into[k] = (into[k] ?? 0) + b[k]!;
  if (b.heroes) into.heroes = [...(into.heroes ?? []), ...b.heroes];
}

export function playerRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const db = ctx.store.db;
  const identity = requireIdentity(ctx);

  // The hub's first call: while the database is away it gets the last answer this instance read.
  let lastConfig: { minVersion: string; notice?: string } | undefined;
  app.get('/v1/config', async () => {
    let rows: { key: string; value: string }[];
    try {
      rows = await db.selectFrom('settings').select(['key', 'value']).execute();
    } catch (e) {
      if (lastConfig && isUnavailable(e)) return lastConfig;
      throw e;
    }
    const value = (k: string) => rows.find((r) => r.key === k)?.value;
    const notice = value('notice');
    lastConfig = { minVersion: value('min_version') ?? '0.0.0', ...(notice ? { notice } : {}) };
    return lastConfig;
  });

  app.post(
    '/v1/telemetry',
    {
      schema: {
        body: bodySchema({
          kind: { type: 'string', enum: ['error', 'event'] },
          name: { type: 'string', maxLength: 200 },
          detail: { type: 'string', maxLength: 4000 },
          version: { type: 'string', maxLength: 40 },
          device: { type: 'string', maxLength: 200 },
          playerId: { type: 'string', maxLength: 100 },
        }),
      },
    },
    async (request, reply) => {
      const r = request.body as Record<string, string>;
      const now = ctx.now();
      const wait = await overRule(db, `telemetry:address:${request.ip}`, ctx.limits.telemetryAddress, now);
      if (wait > 0) return tooMany(reply, wait);
      await db.deleteFrom('telemetry').where('created_at', '<', now - TELEMETRY_KEEP_MS).execute();
      await pruneLimits(db, now);
      await db
        .insertInto('telemetry')
        .values({
          id: randomId(),
          kind: r.kind!,
          name: r.name!,
          detail: r.detail!,
          version: r.version!,
          device: r.device!,
          player_id: r.playerId!,
          created_at: now,
        })
        .execute();
      return { ok: true };
    },
  );

  /**
   * The player's invitation code: the one it has, else the one it reported when no other company holds it,
   * else a fresh one the server makes. The reply hands it back, so a device whose code was taken adopts it.
   */
  async function settleCode(playerId: string, reported: string | undefined): Promise<string | null> {
    const me = await db.selectFrom('players').select('ref_code').where('id', '=', playerId).executeTakeFirst();
    if (!me) return null;
    if (me.ref_code !== null) return me.ref_code;
    const wanted = (reported ?? '').trim().toUpperCase();
    if (wanted === '') return null;
    for (let i = 0; i < 6; i++) {
      const code = i === 0 ? wanted : newRefCode();
      const holder = await db.selectFrom('players').select('id').where('ref_code', '=', code).executeTakeFirst();
      if (holder) continue;
      try {
        const res = await db
          .updateTable('players')
          .set({ ref_code: code })
          .where('id', '=', playerId)
          .where('ref_code', 'is', null)
          .executeTakeFirst();
        if (Number(res.numUpdatedRows) === 1) return code;
        // another report of this player set one meanwhile
        const now = await db.selectFrom('players').select('ref_code').where('id', '=', playerId).executeTakeFirst();
        return now?.ref_code ?? null;
      } catch {
        // the unique index: another company took the code between the look and the write
      }
    }
    return null;
  }

  // The player report. A guest id seen for the first time, with no token, is given its token here; from
  // then on every write of that id must carry it. A valid token is handed back unchanged (an account's
  // session token is never rotated by this call). A device that sent a claim secret with its first report
  // gets the same token again for the same id and secret, so a lost reply locks nobody out.
  app.post(
    '/v1/player',
    {
      schema: {
        body: bodySchema({ ...AUTH_FIELDS, code: REF_CODE, name: NAME, elo: ELO, power: POWER, claim: CLAIM }, [
          'playerId',
          'token',
          'name',
          'elo',
          'power',
        ]),
      },
    },
    async (request, reply) => {
      const b = request.body as {
        playerId: string;
        token: string;
        code?: string;
        name: string;
        elo: number;
        power: number;
        claim?: string;
      };
      const now = ctx.now();
      const fields = { name: b.name, elo: clampElo(b.elo), power: b.power, listed: 1, seen_at: now };
      let token = b.token;
      if (await tokenMatches(ctx, b.playerId, b.token)) {
        await db.updateTable('players').set(fields).where('id', '=', b.playerId).execute();
      } else {
        const row = await db.selectFrom('players').select(['claimed', 'claim_hash']).where('id', '=', b.playerId).executeTakeFirst();
        if (row && row.claimed === 1) {
          // claimed already: only the claim's own secret gets its token again
          if (b.claim === undefined || row.claim_hash === null || !sameHash(row.claim_hash, claimHash(b.claim))) return refuse(reply);
          token = claimToken(b.claim);
          await db
            .insertInto('sessions')
            .values({ token_hash: tokenHash(token), player_id: b.playerId, created_at: now, seen_at: now, guest: 1 })
            .onConflict((oc) => oc.column('token_hash').doNothing())
            .execute();
          await db.updateTable('players').set(fields).where('id', '=', b.playerId).execute();
        } else {
          if (b.token !== '') return refuse(reply);
          const wait = await overRule(db, `guest:address:${request.ip}`, ctx.limits.guestAddress, now);
          if (wait > 0) return tooMany(reply, wait);
          // Only an id that was never given a token may be claimed with an empty one.
          token = b.claim !== undefined ? claimToken(b.claim) : newGuestToken();
          const hash = b.claim !== undefined ? claimHash(b.claim) : null;
          const claimed = await db.transaction().execute(async (trx) => {
            await trx
              .insertInto('players')
              .values({ id: b.playerId, created_at: now, ...fields, claimed: 0 })
              .onConflict((oc) => oc.column('id').doNothing())
              .execute();
            const res = await trx
              .updateTable('players')
              .set({ ...fields, claimed: 1, claim_hash: hash })
              .where('id', '=', b.playerId)
              .where('claimed', '=', 0)
              .executeTakeFirst();
            if (Number(res.numUpdatedRows) !== 1) return false;
            await trx
              .insertInto('sessions')
              .values({ token_hash: tokenHash(token), player_id: b.playerId, created_at: now, seen_at: now, guest: 1 })
              .execute();
            return true;
          });
          if (!claimed) {
            // a report racing this one claimed the id first: with the same secret it is this device's own
            const now2 = await db.selectFrom('players').select('claim_hash').where('id', '=', b.playerId).executeTakeFirst();
            if (hash === null || !now2?.claim_hash || !sameHash(now2.claim_hash, hash)) return refuse(reply);
          }
        }
      }
      const code = await settleCode(b.playerId, b.code);
      const [signups, rank, diamonds] = [
        await signupsOf(db, b.playerId),
        await ladderRank(db, b.playerId),
        await diamondCount(db),
      ];
      return { token, signups, rank, diamonds, ...(code !== null ? { code } : {}) };
    },
  );

  app.post(
    '/v1/snapshot',
    {
      schema: { body: bodySchema({ ...AUTH_FIELDS, name: NAME, elo: ELO, power: POWER, company: RECORD }) },
      preHandler: identity,
    },
    async (request, reply) => {
      const b = request.body as { playerId: string; name: string; elo: number; power: number; company: object };
      const snapshot = JSON.stringify(b.company);
      if (storedBytes(snapshot) > SNAPSHOT_MAX_BYTES) return reply.code(400).send({ ok: false, error: 'Bad request: the company is too large.' });
      await db
        .updateTable('players')
        .set({ name: b.name, elo: clampElo(b.elo), power: b.power, snapshot, listed: 1, seen_at: ctx.now() })
        .where('id', '=', b.playerId)
        .execute();
      return { ok: true };
    },
  );

  app.get(
    '/v1/arena',
    { schema: { querystring: querySchema({ elo: QUERY_INT, exclude: PLAYER_ID }, ['elo']) } },
    async (request) => {
      const q = request.query as { elo: string; exclude?: string };
      const near = await arenaCandidates(db, intOf(q.elo), q.exclude);
      // only the chosen company's snapshot is read; one that can't be read is passed over for the next,
      // never a failed read for the one asking
      const order = near.map((_, i) => i);
      for (let i = order.length - 1; i > 0; i--) {
        const j = Math.floor(Math.random() * (i + 1));
        [order[i], order[j]] = [order[j]!, order[i]!];
      }
      for (const i of order) {
        const pick = near[i]!;
        const row = await db.selectFrom('players').select('snapshot').where('id', '=', pick.id).executeTakeFirst();
        if (!row || row.snapshot === null) continue;
        const company = readStored(row.snapshot);
        if (company === undefined || company === null || typeof company !== 'object') continue;
        return { snapshot: { playerId: pick.id, name: pick.name, elo: pick.elo, company } };
      }
      return { snapshot: null };
    },
  );

  app.get(
    '/v1/leaderboard',
    { schema: { querystring: querySchema({ playerId: PLAYER_ID, n: QUERY_INT }, []) } },
    async (request) => {
      const q = request.query as { playerId?: string; n?: string };
      const n = Math.max(1, Math.min(LADDER_MAX_ROWS, q.n === undefined ? 20 : intOf(q.n)));
      // three independent reads: on PostgreSQL they go out at once, each on a connection of its own
      const [top, rank, diamonds] = await Promise.all([
        db
          .selectFrom('players')
          .select(['id', 'name', 'elo'])
          .where(sql<boolean>`listed = 1`)
          .orderBy('elo', 'desc')
          .orderBy('created_at')
          .orderBy('id')
          .limit(n)
          .execute(),
        q.playerId === undefined ? 0 : ladderRank(db, q.playerId),
        diamondCount(db),
      ]);
      return {
        me: { rank },
        diamonds,
        top: top.map((r) => ({ name: r.name, elo: r.elo, player_id: r.id })),
      };
    },
  );

  // ---- Referrals ------------------------------------------------------------------------------------

  // The friend's side, sent once the friend's first report has given it its token: only a player the server
  // knows counts, each player once, and never for its own code.
  app.post(
    '/v1/referral/redeem',
    { schema: { body: bodySchema({ ...AUTH_FIELDS, code: REF_CODE }) }, preHandler: identity },
    async (request) => {
      const b = request.body as { playerId: string; token: string; code: string };
      const now = ctx.now();
      const code = b.code.trim().toUpperCase();
      const owner = await db
        .selectFrom('players')
        .select('id')
        .where('ref_code', '=', code)
        .executeTakeFirst();
      if (!owner) return { ok: false, error: 'No company has that invitation code.' };
      if (owner.id === b.playerId) return { ok: false, error: "That's your own invitation code." };
      const res = await db
        .insertInto('referrals')
        .values({ redeemer_id: b.playerId, referrer_id: owner.id, code, created_at: now })
        .onConflict((oc) => oc.column('redeemer_id').doNothing())
        .executeTakeFirst();
      if (Number(res.numInsertedOrUpdatedRows ?? 0n) !== 1) return { ok: false, error: 'An invitation was already redeemed.' };
      return { ok: true };
    },
  );

  app.get(
    '/v1/referral/status',
    { schema: { querystring: querySchema({ playerId: PLAYER_ID }) } },
    async (request) => {
      const q = request.query as { playerId: string };
      return { signups: await signupsOf(db, q.playerId) };
    },
  );

  // The inviter's claim: the per-signup reward for every sign-up not yet rewarded and each milestone
  // reached and not yet claimed. The counters move only when nobody claimed in between, so a double
  // press pays once.
  app.post(
    '/v1/referral/claim',
    { schema: { body: bodySchema({ ...AUTH_FIELDS }) }, preHandler: identity },
    async (request) => {
      const b = request.body as { playerId: string };
      const signups = await signupsOf(db, b.playerId);
      const me = await db
        .selectFrom('players')
        .select(['base_claimed', 'tiers_claimed'])
        .where('id', '=', b.playerId)
        .executeTakeFirstOrThrow();
      const claimedTiers = (parseJson(me.tiers_claimed) as number[] | undefined) ?? [];
      const reward: Bundle = {};
      const fresh = Math.max(0, signups - me.base_claimed);
      if (fresh > 0) addBundle(reward, { gold: REFERRAL_SIGNUP_REWARD.gold * fresh, draws: REFERRAL_SIGNUP_REWARD.draws * fresh });
      const tiers = [...claimedTiers];
      REFERRAL_MILESTONES.forEach((m, i) => {
        if (signups >= m.signups && !tiers.includes(i)) {
          addBundle(reward, m.reward);
          tiers.push(i);
        }
      });
      tiers.sort((x, y) => x - y);
      const res = await db
        .updateTable('players')
        .set({ base_claimed: Math.max(signups, me.base_claimed), tiers_claimed: JSON.stringify(tiers) })
        .where('id', '=', b.playerId)
        .where('base_claimed', '=', me.base_claimed)
        .where('tiers_claimed', '=', me.tiers_claimed)
        .executeTakeFirst();
      if (Number(res.numUpdatedRows) === 1) return { reward, signups, tiersClaimed: tiers };
      // another claim got there first and paid it
      const now = await db.selectFrom('players').select('tiers_claimed').where('id', '=', b.playerId).executeTakeFirstOrThrow();
      return { reward: {}, signups, tiersClaimed: (parseJson(now.tiers_claimed) as number[] | undefined) ?? [] };
    },
  );
}

