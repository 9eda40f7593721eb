// What every route shares: the store, the clock, the settings that change replies, the identity check and
// the schema pieces of the wire format.

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Store } from './db';
import type { Limits } from './limits';
import { tokenHash, type VerifierSettings } from './security';

export interface ApiContext {
  store: Store;
  now(): number;
  dev: boolean;
  google: VerifierSettings | undefined;
  apple: VerifierSettings | undefined;
  limits: Limits;
}

// ---- Schema pieces ---------------------------------------------------------------------------------

/** Player ids come from the devices (UUIDs, or a fallback of their own): any visible ASCII. */
export const PLAYER_ID = { type: 'string', minLength: 1, maxLength: 100, pattern: '^[\\x21-\\x7e]+$' } as const;
/** Empty for a guest that was never given one. */
export const TOKEN = { type: 'string', maxLength: 200 } as const;
export const ROOM_CODE = { type: 'string', minLength: 1, maxLength: 12, pattern: '^[A-Za-z0-9]+$' } as const;
export const ROUND = { type: 'integer', minimum: 0, maximum: 100000 } as const;
/** A nested record the devices read themselves (snapshots, saves, orders, states). */
export const RECORD = { type: 'object' } as const;
export const AUTH_FIELDS = { playerId: PLAYER_ID, token: TOKEN } as const;

/** A JSON body of exactly these fields; `required` lists those that must be there. */
export function bodySchema(properties: Record<string, unknown>, required: string[] = Object.keys(properties)) {
  return { type: 'object', properties, required, additionalProperties: false } as const;
}

/** Queries arrive as text: whole numbers are checked by pattern and read by `intOf`. */
export const QUERY_INT = { type: 'string', pattern: '^-?[0-9]{1,9}$' } as const;
export function querySchema(properties: Record<string, unknown>, required: string[] = Object.keys(properties)) {
  return { type: 'object', properties, required, additionalProperties: false } as const;
}
export const intOf = (v: string): number => Number.parseInt(v, 10);

// ---- Identity --------------------------------------------------------------------------------------

export interface AuthBody {
  playerId: string;
  token: string;
}

/** An account's session unused this long is over; a guest's token is its only identity and stays. */
export const SESSION_KEEP_MS = 90 * 24 * 60 * 60 * 1000;
/** A session's last use is written at most this often. */
const SEEN_STEP_MS = 24 * 60 * 60 * 1000;

/** Whether the token is a live session of this player. An empty token never is. */
export async function tokenMatches(ctx: ApiContext, playerId: string, token: string): Promise<boolean> {
  if (token === '') return false;
  const hash = tokenHash(token);
  const row = await ctx.store.db
    .selectFrom('sessions')
    .select(['player_id', 'created_at', 'seen_at', 'guest'])
    .where('token_hash', '=', hash)
    .executeTakeFirst();
  if (row === undefined || row.player_id !== playerId) return false;
  const now = ctx.now();
  const used = Math.max(Number(row.seen_at), Number(row.created_at));
  if (row.guest !== 1 && used < now - SESSION_KEEP_MS) {
    await ctx.store.db.deleteFrom('sessions').where('token_hash', '=', hash).execute();
    return false;
  }
  if (used < now - SEEN_STEP_MS) {
    await ctx.store.db.updateTable('sessions').set({ seen_at: now }).where('token_hash', '=', hash).execute();
  }
  return true;
}

export const REFUSED = "That player's token is missing or wrong.";

/** The refusal of a call whose identity doesn't hold: 403, nothing changed. */
export function refuse(reply: FastifyReply) {
  return reply.code(403).send({ ok: false, error: REFUSED });
}

/** A pre-handler that refuses the call unless its body's token belongs to its player id. */
export function requireIdentity(ctx: ApiContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const body = request.body as AuthBody;
    if (!(await tokenMatches(ctx, body.playerId, body.token))) return refuse(reply);
  };
}

// ---- Stored JSON -------------------------------------------------------------------------------

/** Deeper than any record the game writes (they nest about six levels), far below a stack's reach. */
export const MAX_JSON_DEPTH = 32;

/** Whether the value nests deeper than `max` objects and lists; walked without recursion. */
export function tooDeep(value: unknown, max: number = MAX_JSON_DEPTH): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, d] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (d + 1 > max) return true;
    for (const child of Object.values(v as object)) if (child !== null && typeof child === 'object') stack.push([child, d + 1]);
  }
  return false;
}

/** A string holding a NUL: PostgreSQL stores none in text, and no text of the game has one. */
export const hasNul = (v: unknown): boolean => typeof v === 'string' && v.includes('\u0000');

/**
 * A stored record as a reply may carry it: nothing for a row that can't be read (not JSON, or nested past the
 * bound), so one bad row never fails the reply it would be in.
 */
export function readStored(text: string | null | undefined): unknown {
  const v = parseJson(text);
  return v === undefined || tooDeep(v) ? undefined : v;
}

/** Why a request's body or query can't pass the border (400), or nothing. */
export function borderRefusal(body: unknown, query: unknown): string | undefined {
  for (const fields of [body, query]) {
    if (fields === null || typeof fields !== 'object' || Array.isArray(fields)) continue;
    for (const v of Object.values(fields as object)) if (hasNul(v)) return 'Bad request: a text holds a NUL character.';
  }
  if (body !== null && typeof body === 'object' && tooDeep(body, MAX_JSON_DEPTH + 1)) {
    return `Bad request: nested deeper than ${MAX_JSON_DEPTH} levels.`;
  }
  return undefined;
}

/** The bytes a record takes once stored. */
export const storedBytes = (text: string): number => Buffer.byteLength(text, 'utf8');

export const parseJson = (text: string | null | undefined): unknown => {
  if (text === null || text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};
