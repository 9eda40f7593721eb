// Accounts: the four sign-ins, sign-out and the cloud save.

import type { FastifyInstance } from 'fastify';
import { isLoopbackHost } from '../config';
import {
  PLAYER_ID,
  RECORD,
  TOKEN,
  bodySchema,
  parseJson,
  querySchema,
  refuse,
  tokenMatches,
  type ApiContext,
} from '../context';
import { forget, overRule, refund, reserve, tooMany } from '../limits';
import { checkPassword, hashPassword, newToken, randomId, tokenHash, verifyIdToken, type VerifierSettings } from '../security';

// The e-mail rules of the sign-in dialog: no white space or at sign around one at sign; the password road
// also wants a dot with characters on both sides after it.
const EMAIL = /^[^\s@]+@[^\s@]+$/;
const EMAIL_WITH_DOT = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const MIN_PASSWORD = 6;

export const MESSAGES = {
  email: 'Enter a valid email address.',
  devEmail: 'Enter a valid email.',
  password: 'Password must be at least 6 characters.',
  taken: 'An account with that email already exists. Sign in instead.',
  wrong: 'Wrong email or password.',
  devOff: 'Dev sign-in is turned off on this server.',
  googleOff: "Google sign-in isn't set up on this server.",
  appleOff: "Apple sign-in isn't set up on this server.",
  googleBad: "Google sign-in couldn't be verified. Try again.",
  appleBad: "Apple sign-in couldn't be verified. Try again.",
} as const;

/** The Login dialog's line while sign-ins of this address or account must wait. */
export function waitMessage(waitMs: number): string {
  const s = Math.max(1, Math.ceil(waitMs / 1000));
  const span = s < 90 ? `${s} seconds` : `${Math.ceil(s / 60)} minutes`;
  return `Too many sign-in attempts. Try again in ${span}.`;
}

const EMAIL_FIELD = { type: 'string', maxLength: 254 } as const;
const PASSWORD_FIELD = { type: 'string', maxLength: 1024 } as const;
const NAME_FIELD = { type: 'string', maxLength: 120 } as const;
const ID_TOKEN = { type: 'string', minLength: 1, maxLength: 8192 } as const;
/** A cloud save bigger than this is refused whole (413). */
export const SAVE_LIMIT_BYTES = 2 * 1024 * 1024;
/** The revision a push was based on: 0 (or left out) only for an account with no save yet. */
const SAVE_REV = { type: 'integer', minimum: 0, maximum: 2_000_000_000 } as const;

interface Account {
  player_id: string;
  email: string;
  name: string;
  password_hash: string | null;
}

export function accountRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const db = ctx.store.db;

  /** Opens a session for the account and builds the sign-in reply, the cloud save with it. */
  async function signedIn(account: Account, provider: string, created: boolean) {
    const token = newToken();
    await db
      .insertInto('sessions')
      .values({ token_hash: tokenHash(token), player_id: account.player_id, created_at: ctx.now() })
      .execute();
    const save = await db.selectFrom('saves').select(['data', 'rev']).where('player_id', '=', account.player_id).executeTakeFirst();
    const saveData = save ? parseJson(save.data) : undefined;
    return {
      ok: true,
      playerId: account.player_id,
      token,
      email: account.email,
      name: account.name,
      provider,
      created,
      ...(saveData !== undefined ? { save: saveData } : {}),
      rev: save ? Number(save.rev) : 0,
    };
  }

  async function findAccount(provider: string, subject: string): Promise<Account | undefined> {
    return db
      .selectFrom('accounts')
      .select(['player_id', 'email', 'name', 'password_hash'])
      .where('provider', '=', provider)
      .where('subject', '=', subject)
      .executeTakeFirst();
  }

  /** A new account with a player of its own; undefined when another request made it first. */
  async function createAccount(
    provider: string,
    subject: string,
    email: string,
    name: string,
    passwordHash: string | null,
  ): Promise<Account | undefined> {
    const now = ctx.now();
    const playerId = randomId();
    try {
      await db.transaction().execute(async (trx) => {
        await trx.insertInto('players').values({ id: playerId, name: '', claimed: 1, created_at: now, seen_at: now }).execute();
        await trx
          .insertInto('accounts')
          .values({ provider, subject, player_id: playerId, email, name, password_hash: passwordHash, created_at: now })
          .execute();
      });
    } catch (e) {
      if (await findAccount(provider, subject)) return undefined;
      throw e;
    }
    return { player_id: playerId, email, name, password_hash: passwordHash };
  }

  /** Finds or makes the account of a verified provider identity. */
  async function providerSignIn(provider: string, subject: string, email: string, name: string) {
    const found = await findAccount(provider, subject);
    if (found) return signedIn(found, provider, false);
    const made = await createAccount(provider, subject, email, name, null);
    if (made) return signedIn(made, provider, true);
    return signedIn((await findAccount(provider, subject))!, provider, false);
  }

  app.post(
    '/v1/auth/password',
    {
      schema: {
        body: bodySchema({ email: EMAIL_FIELD, password: PASSWORD_FIELD, mode: { type: 'string', enum: ['login', 'signup'] } }),
      },
    },
    async (request, reply) => {
      const b = request.body as { email: string; password: string; mode: 'login' | 'signup' };
      const email = b.email.trim().toLowerCase();
      if (!EMAIL_WITH_DOT.test(email)) return { ok: false, error: MESSAGES.email };
      if (b.password.length < MIN_PASSWORD) return { ok: false, error: MESSAGES.password };
      const now = ctx.now();
      const limits = ctx.limits;
      // The account's key is the address typed, known or not, so a refusal says nothing about accounts.
      const accountKey = `signin:account:${email}`;
      const addressKey = `signin:address:${request.ip}`;
      // both counted before the password is checked, so guesses in flight together can't slip past the limit
      const wait = Math.max(await reserve(db, accountKey, limits.signInAccount, now), await reserve(db, addressKey, limits.signInAddress, now));
      if (wait > 0) return tooMany(reply, wait, waitMessage(wait));
      const failed = (error: string) => ({ ok: false, error });
      const succeeded = async () => {
        await forget(db, accountKey);
        await refund(db, addressKey);
      };
      const found = await findAccount('password', email);
      if (b.mode === 'signup') {
        const over = await overRule(db, `signup:address:${request.ip}`, limits.signUpAddress, now);
        if (over > 0) return tooMany(reply, over);
        if (found) {
          // The account's own password signs in, as "Sign In" would; either way one hash is spent, as for a
          // new account, so the time taken tells nothing either.
          if (await checkPassword(b.password, found.password_hash)) {
            await succeeded();
            return signedIn(found, 'password', false);
          }
          return failed(MESSAGES.taken);
        }
        const made = await createAccount('password', email, email, '', await hashPassword(b.password));
        if (!made) return failed(MESSAGES.taken);
        await succeeded();
        return signedIn(made, 'password', true);
      }
      if (!(await checkPassword(b.password, found?.password_hash)) || !found) return failed(MESSAGES.wrong);
      await succeeded();
      return signedIn(found, 'password', false);
    },
  );

  app.post(
    '/v1/auth/dev',
    { schema: { body: bodySchema({ email: EMAIL_FIELD, name: NAME_FIELD }, ['email']) } },
    async (request) => {
      // a page on another domain that resolves to this machine (DNS rebinding) gets nothing from here
      if (!ctx.dev || !isLoopbackHost(request.headers.host)) return { ok: false, error: MESSAGES.devOff };
      const b = request.body as { email: string; name?: string };
      const email = b.email.trim().toLowerCase();
      if (!EMAIL.test(email)) return { ok: false, error: MESSAGES.devEmail };
      return providerSignIn('dev', email, email, b.name ?? '');
    },
  );

  function idTokenRoute(path: string, provider: 'google' | 'apple', settings: VerifierSettings | undefined, off: string, bad: string) {
    app.post(
      path,
      { schema: { body: bodySchema({ idToken: ID_TOKEN, name: NAME_FIELD }, ['idToken']) } },
      async (request) => {
        if (!settings) return { ok: false, error: off };
        const b = request.body as { idToken: string; name?: string };
        const claims = await verifyIdToken(b.idToken, settings, ctx.now());
        if (!claims) return { ok: false, error: bad };
        return providerSignIn(provider, claims.sub, claims.email.toLowerCase(), claims.name || (b.name ?? ''));
      },
    );
  }
  idTokenRoute('/v1/auth/google', 'google', ctx.google, MESSAGES.googleOff, MESSAGES.googleBad);
  idTokenRoute('/v1/auth/apple', 'apple', ctx.apple, MESSAGES.appleOff, MESSAGES.appleBad);

  app.post(
    '/v1/logout',
    { schema: { body: bodySchema({ playerId: PLAYER_ID, token: TOKEN, all: { type: 'boolean' } }, ['playerId', 'token']) } },
    async (request, reply) => {
      const b = request.body as { playerId: string; token: string; all?: boolean };
      if (!(await tokenMatches(ctx, b.playerId, b.token))) return refuse(reply);
      // `all`: every device of the account is signed out, this one with them
      if (b.all === true) await db.deleteFrom('sessions').where('player_id', '=', b.playerId).execute();
      else await db.deleteFrom('sessions').where('token_hash', '=', tokenHash(b.token)).execute();
      return { ok: true };
    },
  );

  /** The account's stored save and its revision; revision 0 when it has none. */
  async function currentSave(playerId: string): Promise<{ rev: number; save?: unknown; savedAt?: number }> {
    const row = await db.selectFrom('saves').select(['data', 'rev', 'updated_at']).where('player_id', '=', playerId).executeTakeFirst();
    const save = row ? parseJson(row.data) : undefined;
    if (!row) return { rev: 0 };
    return save !== undefined ? { rev: Number(row.rev), save, savedAt: Number(row.updated_at) } : { rev: Number(row.rev) };
  }

  app.get(
    '/v1/save',
    { schema: { querystring: querySchema({ playerId: PLAYER_ID, token: TOKEN }) } },
    async (request, reply) => {
      const q = request.query as { playerId: string; token: string };
      if (!(await tokenMatches(ctx, q.playerId, q.token))) return refuse(reply);
      return { ok: true, ...(await currentSave(q.playerId)) };
    },
  );

  // A push names the revision it was based on and is stored only while that is still the current one: the
  // compare and the write are one statement, so of two devices racing from the same revision exactly one
  // wins and the other is handed the save it missed.
  app.post(
    '/v1/save',
    {
      bodyLimit: SAVE_LIMIT_BYTES,
      schema: { body: bodySchema({ playerId: PLAYER_ID, token: TOKEN, save: RECORD, rev: SAVE_REV }, ['playerId', 'token', 'save']) },
    },
    async (request, reply) => {
      const b = request.body as { playerId: string; token: string; save: object; rev?: number };
      if (!(await tokenMatches(ctx, b.playerId, b.token))) return refuse(reply);
      const data = JSON.stringify(b.save);
      const now = ctx.now();
      const base = b.rev ?? 0;
      const res =
        base === 0
          ? await db
              .insertInto('saves')
              .values({ player_id: b.playerId, data, updated_at: now, rev: 1 })
              .onConflict((oc) => oc.column('player_id').doNothing())
              .executeTakeFirst()
          : await db
              .updateTable('saves')
              .set((eb) => ({ data, updated_at: now, rev: eb('rev', '+', 1) }))
              .where('player_id', '=', b.playerId)
              .where('rev', '=', base)
              .executeTakeFirst();
      const written = Number(('numInsertedOrUpdatedRows' in res ? res.numInsertedOrUpdatedRows : res.numUpdatedRows) ?? 0n);
      if (written === 1) return { ok: true, rev: base + 1 };
      const current = await currentSave(b.playerId);
      return reply.code(409).send({ ok: false, error: 'conflict', ...current });
    },
  );
}
