/*
 * Checks sign-in and the cloud save at two levels: verifyIdToken and the password functions called
 * directly, then the HTTP API on each backend in BACKENDS. While the module loads, an RSA key pair
 * is made and its public half written to a temporary key set. GOOGLE and APPLE both point at that
 * file, and idToken signs with the private half, so the same tokens serve the direct tests and the
 * servers. Within a describe block the tests share one store and server, and accounts made by one
 * test are still there for the next. A new test therefore needs an address of its own.
 */
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGES } from './routes/accounts';
import { checkPassword, hashPassword, verifyIdToken, type VerifierSettings } from './security';
import { BACKENDS, call, newTarget, startOn, type StoreTarget, type TestServer } from './testing/harness';

// ---- A provider of our own: an RSA key pair, its key set on disk, and ID tokens signed with it ----------

const keysDir = mkdtempSync(join(tmpdir(), 'vellmark-keys-'));
/**
 * Made at module level, not in beforeAll, because the it.each tables call idToken while the tests
 * are still being collected, before any hook runs.
 */
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * Its public half is never written to the key set, so a token signed with it is well formed but
 * its signature matches no configured key.
 */
const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
const keysFile = join(keysDir, 'keys.json');
// Only the public key is exported. The kid must equal idToken's default 'k1', since the header
// names the key by it.
writeFileSync(keysFile, JSON.stringify({ keys: [{ ...publicKey.export({ format: 'jwk' }), kid: 'k1', alg: 'RS256', use: 'sig' }] }));

/**
 * Both spellings of the issuer are needed: idToken's default claims use the one with the scheme,
 * the HTTP sign-in test the bare host name.
 */
const GOOGLE: VerifierSettings = { issuers: ['https://accounts.google.com', 'accounts.google.com'], audiences: ['web-client'], keysFile };
const APPLE: VerifierSettings = { issuers: ['https://appleid.apple.com'], audiences: ['app.vellmark'], keysFile };
/**
 * Noon UTC on 5 January 2026, as months count from zero. It is in milliseconds while token times
 * are in seconds, hence the divisions by 1000. Passing it to verifyIdToken keeps the direct tests
 * independent of the day they run.
 */
const NOW = Date.UTC(2026, 0, 5, 12);

const b64 = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');
/**
 * Builds a signed token that GOOGLE accepts unless told otherwise. The claims are spread last, so
 * a test overrides just the ones it names. The kid and alg options alter only the header text: the
 * signature is made with RSA-SHA256 whatever alg says.
 */
function idToken(claims: Record<string, unknown>, opts: { key?: KeyObject; kid?: string; alg?: string } = {}): string {
  const head = b64({ alg: opts.alg ?? 'RS256', kid: opts.kid ?? 'k1', typ: 'JWT' });
  // Valid for ten minutes from NOW: exp is 600 seconds after iat.
  const body = b64({ iss: 'https://accounts.google.com', aud: 'web-client', sub: 'g-123', email: 'Hero@Example.com', exp: NOW / 1000 + 600, iat: NOW / 1000, ...claims });
  // The signature covers the encoded head and body joined by a dot, so changing either one
  // afterwards breaks it.
  const sig = sign('RSA-SHA256', Buffer.from(`${head}.${body}`), opts.key ?? privateKey).toString('base64url');
  return `${head}.${body}.${sig}`;
}

// Registered outside the describe blocks, so it runs after all of them and the key set stays on
// disk while the servers below are up.
afterAll(() => rmSync(keysDir, { recursive: true, force: true }));

describe('ID token verification', () => {
  it('accepts a token signed by a configured key for the configured issuer and audience', async () => {
    // A token without a name claim gives an empty name, and the address keeps its capitals here.
    // The HTTP answers further down show it in lower case.
    expect(await verifyIdToken(idToken({}), GOOGLE, NOW)).toEqual({ sub: 'g-123', email: 'Hero@Example.com', name: '' });
    // The audience may be a list, and one matching entry is enough.
    expect(await verifyIdToken(idToken({ aud: ['other', 'web-client'] }), GOOGLE, NOW)).toBeDefined();
  });

  // The rows down to 'without a subject' each spoil one thing in an otherwise accepted token, so
  // the refusal can be put down to that one thing. The two time rows are a full hour out, so a
  // small allowance for clock drift would not change the result. The changed payload swaps the
  // middle part between the two dots and keeps the old header and signature.
  it.each([
    ['signed by another key', idToken({}, { key: stranger })],
    ['an unknown key id', idToken({}, { kid: 'k9' })],
    ['another algorithm', idToken({}, { alg: 'HS256' })],
    ['another issuer', idToken({ iss: 'https://evil.example' })],
    ['another audience', idToken({ aud: 'someone-else' })],
    ['expired', idToken({ exp: NOW / 1000 - 3600 })],
    ['issued in the future', idToken({ iat: NOW / 1000 + 3600 })],
    ['without a subject', idToken({ sub: '' })],
    ['a changed payload', idToken({}).replace(/\.[^.]+\./, `.${b64({ iss: 'https://accounts.google.com', aud: 'web-client', sub: 'admin', exp: NOW / 1000 + 600 })}.`)],
    ['no token at all', 'garbage'],
  ])('refuses a token %s', async (_label, token) => {
    // A refusal is undefined, not a thrown error, even for text that has no token structure.
    expect(await verifyIdToken(token, GOOGLE, NOW)).toBeUndefined();
  });
});

describe('passwords', () => {
  it('are salted scrypt hashes that check only the right password', async () => {
    const a = await hashPassword('hunter22');
    const b = await hashPassword('hunter22');
    // Equal passwords must give different hashes, which holds only if each call draws a new salt.
    expect(a).not.toBe(b);
    expect(a).not.toContain('hunter22');
    expect(await checkPassword('hunter22', a)).toBe(true);
    expect(await checkPassword('hunter23', a)).toBe(false);
    // With no stored hash, or one in an unknown format, the check answers false instead of
    // throwing.
    expect(await checkPassword('hunter22', undefined)).toBe(false);
    expect(await checkPassword('hunter22', 'plain$text')).toBe(false);
  });
});

describe.each(BACKENDS)('sign-in and the cloud save on %s', (backend) => {
  let target: StoreTarget;
  let srv: TestServer;
  let base: string;
  // The store has to exist first, because startOn opens the server on it.
  beforeAll(async () => {
    target = await newTarget(backend);
    srv = await startOn(target, { dev: true, google: GOOGLE, apple: APPLE });
    base = srv.base;
  });
  // The server closes before its store is disposed of, so nothing is still using the store when it
  // goes.
  afterAll(async () => {
    await srv.close();
    target.dispose();
  });

  it('signs up, signs in again with the same account, and refuses a wrong password', async () => {
    const up = await call(base, 'POST', '/v1/auth/password', { email: 'ada@example.com', password: 'secret1', mode: 'signup' });
    expect(up.body).toMatchObject({ ok: true, email: 'ada@example.com', provider: 'password', created: true });
    // A new account has nothing stored, so the answer carries no save at all.
    expect(up.body.save).toBeUndefined();
    // Signing up again with another password must not replace the first one. The login with
    // 'secret1' below proves the old password still holds.
    const again = await call(base, 'POST', '/v1/auth/password', { email: 'ada@example.com', password: 'other12', mode: 'signup' });
    expect(again.body).toEqual({ ok: false, error: MESSAGES.taken });
    const wrong = await call(base, 'POST', '/v1/auth/password', { email: 'ada@example.com', password: 'secret2', mode: 'login' });
    expect(wrong.body).toEqual({ ok: false, error: MESSAGES.wrong });
    // An unknown address gets the same answer as a wrong password, so a failed login doesn't tell
    // whether the account exists.
    const nobody = await call(base, 'POST', '/v1/auth/password', { email: 'nobody@example.com', password: 'secret1', mode: 'login' });
    expect(nobody.body).toEqual({ ok: false, error: MESSAGES.wrong });
    const inn = await call(base, 'POST', '/v1/auth/password', { email: 'ada@example.com', password: 'secret1', mode: 'login' });
    expect(inn.body).toMatchObject({ ok: true, playerId: up.body.playerId, created: false });
    // Each sign-in issues a token of its own for the same player.
    expect(inn.body.token).not.toBe(up.body.token);
    // Reads the row straight from the database, as no answer shows the hash. For password accounts
    // the subject is the address.
    const row = await srv.server.store.db.selectFrom('accounts').select('password_hash').where('subject', '=', 'ada@example.com').executeTakeFirstOrThrow();
    expect(row.password_hash).toMatch(/^scrypt\$/);
  });

  // The last row logs in to an address that may already have an account, yet gets the rule's
  // message: the length is checked before the password is compared. Five characters are too few,
  // while the six spaces used in the next test are enough, so spaces count.
  it.each([
    [{ email: 'no-at-sign', password: 'secret1', mode: 'signup' }, MESSAGES.email],
    [{ email: 'ada@localhost', password: 'secret1', mode: 'signup' }, MESSAGES.email],
    [{ email: 'ada@example.com', password: '12345', mode: 'login' }, MESSAGES.password],
  ])('applies the dialog rules to %j', async (body, error) => {
    expect((await call(base, 'POST', '/v1/auth/password', body)).body).toEqual({ ok: false, error });
  });

  it('keeps the cloud save whole, hands it back on sign-in, and refuses a foreign token with 403', async () => {
    const up = await call(base, 'POST', '/v1/auth/password', { email: 'saver@example.com', password: '      ', mode: 'signup' });
    const who = { playerId: up.body.playerId, token: up.body.token };
    const q = `/v1/save?playerId=${encodeURIComponent(who.playerId)}&token=${encodeURIComponent(who.token)}`;
    // Revision 0 stands for "no save yet".
    expect((await call(base, 'GET', q)).body).toEqual({ ok: true, rev: 0 });
    // Symbols outside ASCII, nested lists and a null are there to show up any loss on the way
    // through the store.
    const save = { version: 3, gold: 120, roster: [{ id: 'h1', name: 'Brannoc ✦ − ·' }], nested: { deep: [1, 2, { x: null }] } };
    // A push without a revision is accepted here because nothing is stored yet.
    expect((await call(base, 'POST', '/v1/save', { ...who, save })).body).toEqual({ ok: true, rev: 1 });
    expect((await call(base, 'GET', q)).body).toEqual({ ok: true, save, rev: 1, savedAt: srv.clock.t });
    const inn = await call(base, 'POST', '/v1/auth/password', { email: 'saver@example.com', password: '      ', mode: 'login' });
    expect(inn.body).toMatchObject({ save, rev: 1 });

    const other = await call(base, 'POST', '/v1/auth/password', { email: 'other@example.com', password: 'secret1', mode: 'signup' });
    // The token is a live one, but it belongs to another player, so it must not open this player's
    // save.
    const foreign = await call(base, 'POST', '/v1/save', { playerId: who.playerId, token: other.body.token, save: { gold: 0 } });
    expect(foreign.status).toBe(403);
    expect((await call(base, 'GET', q)).body.save).toEqual(save);
  });

  it('stores a push only on the revision it was based on: of two racing devices exactly one wins', async () => {
    const up = await call(base, 'POST', '/v1/auth/password', { email: 'racer@example.com', password: 'secret1', mode: 'signup' });
    const who = { playerId: up.body.playerId, token: up.body.token };
    const q = `/v1/save?playerId=${encodeURIComponent(who.playerId)}&token=${encodeURIComponent(who.token)}`;
    // both from no save, then both from the same revision, many times over
    for (let round = 0; round < 8; round++) {
      const base0 = (await call(base, 'GET', q)).body.rev as number;
      // Both pushes are sent before either is answered and name the same revision. In the round
      // that starts at 3, one gets 200 with revision 4 and the other 409, also with revision 4.
      const [a, b] = await Promise.all([
        call(base, 'POST', '/v1/save', { ...who, rev: base0, save: { device: 'A', round } }),
        call(base, 'POST', '/v1/save', { ...who, rev: base0, save: { device: 'B', round } }),
      ]);
      const won = [a, b].filter((r) => r.status === 200);
      const lost = [a, b].filter((r) => r.status === 409);
      expect(won).toHaveLength(1);
      expect(lost).toHaveLength(1);
      expect(won[0]!.body).toEqual({ ok: true, rev: base0 + 1 });
      const stored = (await call(base, 'GET', q)).body;
      // The loser's answer holds the winner's save and its time, so the device can settle the
      // conflict without another read.
      expect(lost[0]!.body).toEqual({ ok: false, error: 'conflict', rev: base0 + 1, save: stored.save, savedAt: stored.savedAt });
      expect(stored.rev).toBe(base0 + 1);
      expect(stored.save.device).toBe(won[0] === a ? 'A' : 'B');
    }
  });

  // With revision 2 stored, the rows send 1, 3 and no revision at all.
  it.each([
    ['a revision behind', (rev: number) => rev - 1],
    ['a revision ahead', (rev: number) => rev + 1],
    ['no revision over a save', () => undefined],
  ])('refuses a push with %s, storing nothing', async (_label, revOf) => {
    // The test runs three times on one store, and a fixed address would be refused as taken from
    // the second run on.
    const up = await call(base, 'POST', '/v1/auth/password', { email: `stale${Math.random()}@example.com`, password: 'secret1', mode: 'signup' });
    const who = { playerId: up.body.playerId, token: up.body.token };
    const q = `/v1/save?playerId=${encodeURIComponent(who.playerId)}&token=${encodeURIComponent(who.token)}`;
    expect((await call(base, 'POST', '/v1/save', { ...who, save: { gold: 1 } })).body.rev).toBe(1);
    expect((await call(base, 'POST', '/v1/save', { ...who, rev: 1, save: { gold: 2 } })).body.rev).toBe(2);
    const rev = revOf(2);
    // An undefined revision is left out of the body altogether, the way a client that sends none
    // would do it.
    const stale = await call(base, 'POST', '/v1/save', { ...who, ...(rev === undefined ? {} : { rev }), save: { gold: 0 } });
    expect(stale.status).toBe(409);
    expect(stale.body).toEqual({ ok: false, error: 'conflict', rev: 2, save: { gold: 2 }, savedAt: srv.clock.t });
    expect((await call(base, 'GET', q)).body).toEqual({ ok: true, rev: 2, save: { gold: 2 }, savedAt: srv.clock.t });
  });

  it('ends a session at sign-out: its token opens nothing after', async () => {
    const up = await call(base, 'POST', '/v1/auth/password', { email: 'leaver@example.com', password: 'secret1', mode: 'signup' });
    const who = { playerId: up.body.playerId, token: up.body.token };
    expect((await call(base, 'POST', '/v1/logout', who)).status).toBe(200);
    const q = `/v1/save?playerId=${encodeURIComponent(who.playerId)}&token=${encodeURIComponent(who.token)}`;
    expect((await call(base, 'GET', q)).status).toBe(403);
    // Signing out needs a live session too, so a second attempt with the same token is refused.
    expect((await call(base, 'POST', '/v1/logout', who)).status).toBe(403);
  });

  it('signs in by development e-mail when in development, the same account each time', async () => {
    // The address is trimmed and put in lower case before the lookup, which is why the second call
    // finds the same account. Unlike password sign-up, this route takes a domain without a dot.
    const a = await call(base, 'POST', '/v1/auth/dev', { email: ' Dev@Local ' });
    expect(a.body).toMatchObject({ ok: true, email: 'dev@local', provider: 'dev', created: true });
    const b = await call(base, 'POST', '/v1/auth/dev', { email: 'dev@local' });
    expect(b.body).toMatchObject({ ok: true, playerId: a.body.playerId, created: false });
    expect((await call(base, 'POST', '/v1/auth/dev', { email: 'nodomain' })).body).toEqual({ ok: false, error: MESSAGES.devEmail });
  });

  // Both rows keep the default address, yet the Apple sign-in still reports a new account after
  // the Google one: accounts are not joined across providers by e-mail.
  it.each([
    ['/v1/auth/google', 'google', { iss: 'accounts.google.com' }],
    ['/v1/auth/apple', 'apple', { iss: 'https://appleid.apple.com', aud: 'app.vellmark', sub: 'a-1' }],
  ])('%s verifies the ID token and finds the same account again', async (path, provider, claims) => {
    const first = await call(base, 'POST', path, { idToken: idToken(claims) });
    expect(first.body).toMatchObject({ ok: true, provider, email: 'hero@example.com', created: true });
    const second = await call(base, 'POST', path, { idToken: idToken(claims) });
    expect(second.body).toMatchObject({ ok: true, playerId: first.body.playerId, created: false });
    // The claims are the same as before and only the key differs, so an existing account doesn't
    // excuse a bad signature.
    const forged = await call(base, 'POST', path, { idToken: idToken(claims, { key: stranger }) });
    expect(forged.body).toEqual({ ok: false, error: provider === 'google' ? MESSAGES.googleBad : MESSAGES.appleBad });
  });
});

describe.each(BACKENDS)('a server without development or provider settings on %s', (backend) => {
  let target: StoreTarget;
  let srv: TestServer;
  beforeAll(async () => {
    target = await newTarget(backend);
    srv = await startOn(target, { dev: false });
  });
  afterAll(async () => {
    await srv.close();
    target.dispose();
  });

  // These inputs would be accepted by a server with the settings, so only the missing settings can
  // explain the refusals.
  it.each([
    ['/v1/auth/dev', { email: 'dev@local' }, MESSAGES.devOff],
    ['/v1/auth/google', { idToken: idToken({}) }, MESSAGES.googleOff],
    ['/v1/auth/apple', { idToken: idToken({ iss: 'https://appleid.apple.com', aud: 'app.vellmark' }) }, MESSAGES.appleOff],
  ])('%s answers that it is not set up, and makes no account', async (path, body, error) => {
    expect((await call(srv.base, 'POST', path, body)).body).toEqual({ ok: false, error });
    const n = await srv.server.store.db.selectFrom('accounts').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // No test in this block creates an account, so the count must be zero after every row.
    // Number() also covers a driver that returns counts as text.
    expect(Number(n.n)).toBe(0);
  });
});
