// What every route shares: the store, the clock, the settings that change replies, the identity check and
// the schema pieces of the wire format.

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Store } from './db';
import { tokenHash, type VerifierSettings } from './security';

export interface ApiContext {
  store: Store;
  now(): number;
  dev: boolean;
  google: VerifierSettings | undefined;
  apple: VerifierSettings | undefined;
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

/** Whether the token is a live session of this player. An empty token never is. */
export async function tokenMatches(ctx: ApiContext, playerId: string, token: string): Promise<boolean> {
  if (token === '') return false;
  const row = await ctx.store.db
    .selectFrom('sessions')
    .select('player_id')
    .where('token_hash', '=', tokenHash(token))
    .executeTakeFirst();
  return row !== undefined && row.player_id === playerId;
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

export const parseJson = (text: string | null | undefined): unknown => {
  if (text === null || text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};
