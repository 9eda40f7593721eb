/*
 * Checks that requests the API refuses leave the database exactly as it was, on each backend in
 * BACKENDS. The setup gives one player, the victim, a profile, a save, a guild and a started room,
 * so that a call let through by mistake would have something to change. The tests then send calls
 * with wrong tokens or bad bodies and compare a dump of the tables from before and after. All
 * tests of a backend share that one setup, and the size test near the end still expects the
 * victim's first save at revision 1.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Schema } from './db';
import { SAVE_LIMIT_BYTES } from './routes/accounts';
import { BACKENDS, call, newTarget, startOn, type StoreTarget, type TestServer } from './testing/harness';
import { guest, lineup, signUp, startedRoom, type Who } from './testing/players';

/**
 * The type catches a misspelled table but not an absent one. A new table has to be added here by
 * hand, or changes to it go unnoticed.
 */
const TABLES: (keyof Schema)[] = ['players', 'accounts', 'sessions', 'saves', 'referrals', 'guilds', 'rooms', 'room_orders', 'room_states', 'settings'];

describe.each(BACKENDS)('the border of the API on %s', (backend) => {
  let target: StoreTarget;
  let srv: TestServer;
  let base: string;
  let victim: Who;
  let other: Who;
  let code: string;

  /** Every stored row, in a fixed order: equal before and after means nothing changed. */
  async function everything(): Promise<string> {
    const out: Record<string, unknown[]> = {};
    for (const t of TABLES) {
      const rows = (await srv.server.store.db.selectFrom(t).selectAll().execute()) as Record<string, unknown>[];
      // The query asks for no order, so the database may return equal contents in a different
      // sequence. Sorting the rows as text keeps that from looking like a change.
      out[t] = rows.map((r) => JSON.stringify(r)).sort();
    }
    return JSON.stringify(out);
  }

  // The order matters: the save, guild and room calls need the victim's token, and the room needs
  // both players. The save is pushed without a revision and so becomes revision 1. The code
  // 'VEL-OTHER' is the one the referral row in CALLS tries to redeem.
  beforeAll(async () => {
    target = await newTarget(backend);
    srv = await startOn(target);
    base = srv.base;
    victim = await signUp(base, 'victim@example.com');
    await call(base, 'POST', '/v1/player', { ...victim, code: 'VEL-VICTM', name: 'Victims', elo: 1200, power: 10 });
    await call(base, 'POST', '/v1/save', { ...victim, save: { gold: 500 } });
    other = await guest(base, { code: 'VEL-OTHER' });
    await call(base, 'POST', '/v1/guild/create', { ...victim, name: 'Victim Hall' });
    code = await startedRoom(base, victim, other);
  });
  afterAll(async () => {
    await srv.close();
    target.dispose();
  });

  // Each call with the victim's id; the token is the variant's.
  const CALLS: [string, 'GET' | 'POST', (token: string) => [string, object | undefined]][] = [
    ['player', 'POST', (token) => ['/v1/player', { playerId: victim.playerId, token, name: 'Owned', elo: 3000, power: 1 }]],
    ['snapshot', 'POST', (token) => ['/v1/snapshot', { playerId: victim.playerId, token, name: 'Owned', elo: 1, power: 1, company: {} }]],
    ['referral redeem', 'POST', (token) => ['/v1/referral/redeem', { playerId: victim.playerId, token, code: 'VEL-OTHER' }]],
    ['referral claim', 'POST', (token) => ['/v1/referral/claim', { playerId: victim.playerId, token }]],
    ['guild create', 'POST', (token) => ['/v1/guild/create', { playerId: victim.playerId, token, name: 'Other Hall' }]],
    ['guild join', 'POST', (token) => ['/v1/guild/join', { playerId: victim.playerId, token, guildId: 'x' }]],
    ['guild leave', 'POST', (token) => ['/v1/guild/leave', { playerId: victim.playerId, token }]],
    ['guild contribute', 'POST', (token) => ['/v1/guild/contribute', { playerId: victim.playerId, token, points: 99 }]],
    ['logout', 'POST', (token) => ['/v1/logout', { playerId: victim.playerId, token }]],
    ['save get', 'GET', (token) => [`/v1/save?playerId=${encodeURIComponent(victim.playerId)}&token=${encodeURIComponent(token)}`, undefined]],
    ['save post', 'POST', (token) => ['/v1/save', { playerId: victim.playerId, token, save: { gold: 0 } }]],
    ['mp create', 'POST', (token) => ['/v1/mp/create', { playerId: victim.playerId, token, lineup: lineup('X'), mode: 'bring', seed: 101 }]],
    ['mp join', 'POST', (token) => ['/v1/mp/join', { playerId: victim.playerId, token, code, lineup: lineup('X') }]],
    ['mp lobby', 'POST', (token) => ['/v1/mp/lobby', { playerId: victim.playerId, token, code, lineup: lineup('X'), ready: false }]],
    ['mp orders', 'POST', (token) => ['/v1/mp/orders', { playerId: victim.playerId, token, code, round: 1, orders: { x: 1 } }]],
    ['mp state', 'POST', (token) => ['/v1/mp/state', { playerId: victim.playerId, token, code, round: 1, state: {}, log: [], done: true }]],
    ['mp leave', 'POST', (token) => ['/v1/mp/leave', { playerId: victim.playerId, token, code }]],
    ['mp ping', 'POST', (token) => ['/v1/mp/ping', { playerId: victim.playerId, token, code }]],
  ];
  // Functions, not values, because the tables are built while tests are collected, when beforeAll
  // has not yet filled in other. The path and body makers in CALLS put off reading victim and code
  // for the same reason.
  const TOKENS: [string, () => string][] = [
    ['no token', () => ''],
    ['a wrong token', () => 'A'.repeat(43)],
    ["another player's token", () => other.token],
  ];
  // Every call is paired with every token: 18 calls by 3 tokens make 54 tests for each backend. A
  // call added to CALLS gets all three variants without further work.
  const TABLE = CALLS.flatMap(([name, method, make]) => TOKENS.map(([label, token]) => [name, label, method, make, token] as const));

  it.each(TABLE)('%s with %s is refused with 403 and changes nothing', async (_name, _label, method, make, token) => {
    // Taken anew in each test, so only what this one request does can make a difference.
    const before = await everything();
    const [path, body] = make(token());
    const r = await call(base, method, path, body);
    // An empty token must get past the body's schema, or the status would be 400 instead of 403.
    // The third variant is a live session of another player, so being signed in is not enough.
    expect(r.status).toBe(403);
    expect(r.body.ok).toBe(false);
    expect(await everything()).toBe(before);
  });

  // Several rows carry a token that belongs to nobody, yet 400 is expected and not 403: the shape
  // of the body is judged before the session. The text '1000' and the extra admin field are
  // refused because buildApp tells the validator neither to convert types nor to drop unknown
  // fields.
  it.each([
    ['malformed JSON', '/v1/player', '{"playerId": "x", '],
    ['a wrong type', '/v1/player', { playerId: 'x', token: '', name: 'N', elo: '1000', power: 1 }],
    ['a missing field', '/v1/player', { playerId: 'x', token: '', name: 'N', elo: 1000 }],
    ['an unknown field', '/v1/player', { playerId: 'x', token: '', name: 'N', elo: 1000, power: 1, admin: true }],
    ['too long a name', '/v1/player', { playerId: 'x', token: '', name: 'N'.repeat(500), elo: 1000, power: 1 }],
    ['a player id with a space', '/v1/player', { playerId: 'a b', token: '', name: 'N', elo: 1000, power: 1 }],
    ['a fractional round', '/v1/mp/orders', { playerId: 'x', token: 't', code: 'ABCDE', round: 1.5, orders: {} }],
    ['a save that is no object', '/v1/save', { playerId: 'x', token: 't', save: 'not a save' }],
    ['a room code with a symbol', '/v1/mp/join', { playerId: 'x', token: 't', code: 'AB;DE', lineup: {} }],
    ['an unknown sign-in mode', '/v1/auth/password', { email: 'a@b.co', password: 'secret1', mode: 'admin' }],
  ])('answers %s with a clear 400 and stores nothing', async (_label, path, body) => {
    const before = await everything();
    const r = await call(base, 'POST', path, body);
    expect(r.status).toBe(400);
    // Any error text with a visible character will do, but a further field in the answer would
    // fail the comparison.
    expect(r.body).toEqual({ ok: false, error: expect.stringMatching(/\S/) });
    expect(await everything()).toBe(before);
  });

  // Queries follow the same strict rules as bodies: an unknown field is an error, not something to
  // ignore.
  it.each([
    ['a bad number in a query', '/v1/leaderboard?n=ten'],
    ['an unknown query field', '/v1/arena?elo=1000&exclude=x&debug=1'],
    ['a missing query field', '/v1/mp/orders?code=ABCDE'],
  ])('answers %s with 400', async (_label, path) => {
    expect((await call(base, 'GET', path)).status).toBe(400);
  });

  it('refuses a huge body with 413, and a save over its limit whole, keeping the stored one', async () => {
    // The padding alone is 614,400 bytes, over the general limit of 524,288. It is an unknown
    // field as well, so 413 instead of 400 shows that size is checked first.
    const big = { playerId: 'x', token: '', name: 'N', elo: 1, power: 1, pad: 'x'.repeat(600 * 1024) };
    expect((await call(base, 'POST', '/v1/player', big)).status).toBe(413);
    // The blob by itself fills the limit, and the JSON around it takes the request over.
    const huge = { ...victim, save: { blob: 'x'.repeat(SAVE_LIMIT_BYTES) } };
    expect((await call(base, 'POST', '/v1/save', huge)).status).toBe(413);
    const q = `/v1/save?playerId=${encodeURIComponent(victim.playerId)}&token=${encodeURIComponent(victim.token)}`;
    // Still the save from beforeAll at its first revision, so nothing of the refused one was kept,
    // not even in part.
    expect((await call(base, 'GET', q)).body).toMatchObject({ ok: true, save: { gold: 500 }, rev: 1 });
    // a large save within the limit is kept whole
    const large = { gold: 1, blob: 'y'.repeat(SAVE_LIMIT_BYTES - 1024) };
    // The 1024 bytes held back leave room for the ids, the token and the JSON around the blob. The
    // push must name revision 1, since a save is already stored. From here on the victim's save is
    // this large one.
    expect((await call(base, 'POST', '/v1/save', { ...victim, rev: 1, save: large })).status).toBe(200);
    expect((await call(base, 'GET', q)).body.save).toEqual(large);
  });

  it('answers an unknown call with a JSON 404', async () => {
    // Compares status and body whole. The text is the one buildApp's own handler sends when no
    // game directory is given.
    expect(await call(base, 'GET', '/v1/nothing')).toEqual({ status: 404, body: { ok: false, error: 'Not found.' } });
  });
});
