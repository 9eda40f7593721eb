// Limits on what one client may do: counters in the database, so that every instance behind a balancer
// sees the same ones. A counter counts the hits of a key within its window; a counter idle past its window
// starts again from one.

import type { FastifyReply } from 'fastify';
import { sql } from 'kysely';
import type { Db } from './db';

export interface Rule {
  /** Hits allowed within the window. */
  max: number;
  windowMs: number;
}

/** Sign-in failures: free ones, then a wait that doubles with each further failure, up to a cap. */
export interface BackoffRule {
  free: number;
  windowMs: number;
  firstDelayMs: number;
  maxDelayMs: number;
}

export interface Limits {
  /** Wrong passwords per account. */
  signInAccount: BackoffRule;
  /** Wrong passwords per client address, over every account. */
  signInAddress: BackoffRule;
  /** New accounts per client address. */
  signUpAddress: Rule;
  /** New guest ids claimed per client address. */
  guestAddress: Rule;
  /** Room joins that found no room, per player and per client address. */
  joinMissPlayer: Rule;
  joinMissAddress: Rule;
  /** Telemetry records per client address. */
  telemetryAddress: Rule;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export const DEFAULT_LIMITS: Limits = {
  signInAccount: { free: 5, windowMs: HOUR, firstDelayMs: 2000, maxDelayMs: 15 * MINUTE },
  signInAddress: { free: 20, windowMs: HOUR, firstDelayMs: 2000, maxDelayMs: 15 * MINUTE },
  signUpAddress: { max: 20, windowMs: HOUR },
  guestAddress: { max: 600, windowMs: HOUR },
  joinMissPlayer: { max: 10, windowMs: 10 * MINUTE },
  joinMissAddress: { max: 30, windowMs: 10 * MINUTE },
  telemetryAddress: { max: 60, windowMs: MINUTE },
};

export const TOO_MANY = 'Too many tries. Wait a moment and try again.';

/** Counts one hit (or `amount`) of the key and gives the count within the window, this hit included. */
export async function hit(db: Db, key: string, windowMs: number, now: number, amount = 1): Promise<number> {
  const row = await db
    .insertInto('limits')
    .values({ key, count: amount, last_at: now, blocked_until: 0 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql<number>`case when limits.last_at <= ${now - windowMs} then ${amount} else limits.count + ${amount} end`,
        blocked_until: sql<number>`case when limits.last_at <= ${now - windowMs} then 0 else limits.blocked_until end`,
        last_at: now,
      }),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** The count of the key within the window, without counting. */
export async function countOf(db: Db, key: string, windowMs: number, now: number): Promise<number> {
  const row = await db.selectFrom('limits').select(['count', 'last_at']).where('key', '=', key).executeTakeFirst();
  return row && row.last_at > now - windowMs ? Number(row.count) : 0;
}

/** How long the key is still refused, in ms; 0 when it is not. */
export async function blockedFor(db: Db, key: string, now: number): Promise<number> {
  const row = await db.selectFrom('limits').select('blocked_until').where('key', '=', key).executeTakeFirst();
  return row ? Math.max(0, Number(row.blocked_until) - now) : 0;
}

/** Counts a hit under a plain rule: the wait left in ms once the rule is exceeded, else 0. */
export async function overRule(db: Db, key: string, rule: Rule, now: number): Promise<number> {
  const n = await hit(db, key, rule.windowMs, now);
  if (n <= rule.max) return 0;
  const row = await db.selectFrom('limits').select('last_at').where('key', '=', key).executeTakeFirst();
  return Math.max(1000, (row ? Number(row.last_at) : now) + rule.windowMs - now);
}

/** The wait after the nth failure within the window: none for the free ones, then doubling to the cap. */
export function backoffDelay(rule: BackoffRule, failures: number): number {
  if (failures <= rule.free) return 0;
  const steps = Math.min(30, failures - rule.free - 1);
  return Math.min(rule.maxDelayMs, rule.firstDelayMs * 2 ** steps);
}

/** Counts a failure of the key and sets the wait it earns. */
export async function fail(db: Db, key: string, rule: BackoffRule, now: number): Promise<number> {
  const n = await hit(db, key, rule.windowMs, now);
  const delay = backoffDelay(rule, n);
  if (delay > 0) await db.updateTable('limits').set({ blocked_until: now + delay }).where('key', '=', key).execute();
  return delay;
}

/**
 * Counts an attempt before it is made, as the failure it may turn out to be, and sets the wait it earns in the
 * same compare-and-set: attempts racing each other move the counter one at a time, so no burst in flight gets
 * past the free ones. Gives the wait still to run (the attempt is not counted then), or 0 to go ahead.
 */
export async function reserve(db: Db, key: string, rule: BackoffRule, now: number): Promise<number> {
  await db
    .insertInto('limits')
    .values({ key, count: 0, last_at: now, blocked_until: 0 })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
  for (let tries = 0; tries < 20; tries++) {
    const row = await db.selectFrom('limits').select(['count', 'last_at', 'blocked_until']).where('key', '=', key).executeTakeFirst();
    if (!row) return 0;
    const blocked = Number(row.blocked_until);
    if (blocked > now) return blocked - now;
    const stale = Number(row.last_at) <= now - rule.windowMs;
    const count = stale ? 1 : Number(row.count) + 1;
    const delay = backoffDelay(rule, count);
    const res = await db
      .updateTable('limits')
      .set({ count, last_at: now, blocked_until: delay > 0 ? now + delay : 0 })
      .where('key', '=', key)
      .where('count', '=', row.count)
      .where('last_at', '=', row.last_at)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) === 1) return 0;
  }
  // the counter moves faster than this attempt can take its turn: it waits like a refused one
  return rule.firstDelayMs;
}

/** Takes back an attempt `reserve` counted, once it turned out well. */
export async function refund(db: Db, key: string): Promise<void> {
  await db
    .updateTable('limits')
    .set((eb) => ({ count: eb('count', '-', 1), blocked_until: 0 }))
    .where('key', '=', key)
    .where('count', '>', 0)
    .execute();
}

export async function forget(db: Db, key: string): Promise<void> {
  await db.deleteFrom('limits').where('key', '=', key).execute();
}

/** Counters idle for a day are dropped (no window is that long). */
export async function pruneLimits(db: Db, now: number): Promise<void> {
  await db.deleteFrom('limits').where('last_at', '<', now - 24 * HOUR).where('blocked_until', '<', now).execute();
}

/** The refusal of a limited call: 429 with the seconds to wait, in the shape every refusal has. */
export function tooMany(reply: FastifyReply, waitMs: number, error: string = TOO_MANY) {
  return reply
    .code(429)
    .header('Retry-After', String(Math.max(1, Math.ceil(waitMs / 1000))))
    .send({ ok: false, error });
}
