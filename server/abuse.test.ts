// What a client that plays against the rules tries: guessing passwords and room codes, minting referral
// sign-ups, filling the disk, nesting records until a stack breaks, racing alliance joins, reporting numbers
// the game can't produce. Every case runs on both databases.

import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAP_SEEDS } from '../src/conquest/map';
import { WAR_ORDERS } from '../src/model/alliance';
import { REFERRAL_ALPHABET } from '../src/model/referrals';
import { SESSION_KEEP_MS } from './context';
import { backoffDelay, DEFAULT_LIMITS, type Limits } from './limits';
import { waitMessage } from './routes/accounts';
import { CONTRIBUTION_MAX, DAILY_CONTRIBUTION_MAX, GUILD_MAX_MEMBERS, cutName } from './routes/guilds';
import { ELO_MAX, TELEMETRY_KEEP_MS, newRefCode } from './routes/players';
import { MAX_OPEN_ROOMS, ROOM_SEEDS } from './routes/rooms';
import { redactUrl } from './security';
import { BACKENDS, call, newTarget, startOn, type StoreTarget, type TestServer, type TestServerOptions } from './testing/harness';
import { guest, lineup, signUp, startedRoom, type Who } from './testing/players';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** The JSON text of a value nested `depth` objects deep: written out, since stringifying it would break the stack. */
function nestedText(depth: number): string {
  // Depth 1 is {"leaf":1} alone, and depth 3 is {"v":{"v":{"leaf":1}}}. The depth must be at least
  // 1, since repeat throws on a negative count.
  return '{"v":'.repeat(depth - 1) + '{"leaf":1}' + '}'.repeat(depth - 1);
}

/** A body with its record written in as text. */
const PLACE = '__record__';
/**
 * The quotes around the placeholder are replaced too, so the record lands in the body as an object
 * and not as a string. Only the first placeholder is filled, and the record text must hold no $
 * sequences, which replace would treat as patterns.
 */
const withRecord = (body: object, recordText: string) => JSON.stringify(body).replace(`"${PLACE}"`, recordText);

/**
 * Test requests come from one machine, so this header is how a case picks its client address. It
 * counts because useServer starts the server with trustProxy on.
 */
const from = (address: string) => ({ 'X-Forwarded-For': address });

/** One server per block, on a fresh database, with the limits the block needs. */
function useServer(backend: (typeof BACKENDS)[number], options: TestServerOptions = {}) {
  // Empty until beforeAll has run. Read s.base and s.srv inside a test or hook; taking them apart
  // in the describe body would give undefined.
  const ctx = {} as { srv: TestServer; base: string; target: StoreTarget };
  beforeAll(async () => {
    ctx.target = await newTarget(backend);
    // The block's options are spread last, so a block can override trustProxy as well.
    ctx.srv = await startOn(ctx.target, { trustProxy: true, ...options });
    ctx.base = ctx.srv.base;
  });
  afterAll(async () => {
    // The server closes before its database is disposed of, so it isn't left running on a store
    // that is gone.
    await ctx.srv.close();
    ctx.target.dispose();
  });
  return ctx;
}

describe('the bounds agree with the game', () => {
  it('takes exactly the map seeds, invitation codes of the game alphabet, and contributions a rally or an order can make', () => {
    // The server keeps its own list of seeds, and toEqual compares the order too, so a map added
    // to the game fails here until the server's list has it in the same place.
    expect(ROOM_SEEDS).toEqual(MAP_SEEDS);
    expect(newRefCode()).toMatch(new RegExp(`^VEL-[${REFERRAL_ALPHABET}]{5}$`));
    const best = Math.max(...WAR_ORDERS.map((o) => o.points));
    expect(CONTRIBUTION_MAX).toBe(Math.max(300, best));
    // Adds up the four best-paying orders. The comparator matters, since a plain sort would
    // compare the points as text and put 90 above 250.
    const weekOfOrders = [...WAR_ORDERS.map((o) => o.points)].sort((a, b) => b - a).slice(0, 4).reduce((a, b) => a + b, 0);
    // The daily bound is two contributions of 300 plus the four best orders counted twice. Were
    // those orders worth 100 each, it would be 600 + 800 = 1400. Changing the points of an order
    // can therefore move both bounds.
    expect(DAILY_CONTRIBUTION_MAX).toBe(2 * 300 + 2 * weekOfOrders);
  });

  // Five failures are free, the sixth earns 2 s, and each further one doubles it: the ninth gives
  // 2000 × 2 × 2 × 2 = 16,000 ms. Failure 40 would come to an absurd wait by doubling, so it shows
  // the cap of 15 minutes.
  it.each([
    [0, 0],
    [5, 0],
    [6, 2000],
    [7, 4000],
    [9, 16000],
    [40, 15 * MINUTE],
  ])('a sign-in waits after failure %i: %i ms', (failures, delay) => {
    expect(backoffDelay(DEFAULT_LIMITS.signInAccount, failures)).toBe(delay);
  });

  // The parameter name is compared after decoding and without regard to case, yet is logged as it
  // was written; only the value is replaced. A name with a broken escape such as tok%zzen stays as
  // it is and must not stop the real token after it from being hidden. A value that merely starts
  // with "token" is left alone.
  it.each([
    ['/v1/save?playerId=p&token=secret', '/v1/save?playerId=p&token=[hidden]'],
    ['/v1/save?playerId=p&tok%65n=secret', '/v1/save?playerId=p&tok%65n=[hidden]'],
    ['/v1/save?TOKEN=secret&playerId=p', '/v1/save?TOKEN=[hidden]&playerId=p'],
    ['/v1/save?%74%6F%6B%65%6E=secret', '/v1/save?%74%6F%6B%65%6E=[hidden]'],
    ['/v1/save?token+=secret', '/v1/save?token+=[hidden]'],
    ['/v1/save?tok%zzen=x&token=y', '/v1/save?tok%zzen=x&token=[hidden]'],
    ['/v1/arena?elo=1000&exclude=tokenish', '/v1/arena?elo=1000&exclude=tokenish'],
    ['/v1/config', '/v1/config'],
  ])('logs %s as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });

  // The bound is 28 characters counted by code point, after trimming. 27 letters and two wolves
  // keep one wolf, though the result is 29 UTF-16 units long; "Ünïcödé " is 8 characters, which
  // leaves room for 20 of the 30 ß.
  it.each([
    ['The Iron Compact', 'The Iron Compact'],
    ['  Spaced  ', 'Spaced'],
    ['A'.repeat(27) + '🐺🐺', 'A'.repeat(27) + '🐺'],
    ['🐉'.repeat(30), '🐉'.repeat(28)],
    ['Ünïcödé ' + 'ß'.repeat(30), 'Ünïcödé ' + 'ß'.repeat(20)],
  ])('cuts the alliance name %j by characters', (name, cut) => {
    const out = cutName(name);
    expect(out).toBe(cut);
    expect(out).toBe(Array.from(out).join(''));
    // Matches a high surrogate with no low one after it, which is what a cut through the middle of
    // an emoji would leave.
    expect(out).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });

  // The wait is rounded up, so 1500 ms reads as 2 seconds. Rounding down would invite a try that
  // is still refused.
  it('tells the wait in seconds, then in minutes', () => {
    expect(waitMessage(1500)).toBe('Too many sign-in attempts. Try again in 2 seconds.');
    expect(waitMessage(15 * MINUTE)).toBe('Too many sign-in attempts. Try again in 15 minutes.');
  });
});

describe.each(BACKENDS)('sign-in guessing on %s', (backend) => {
  // Small numbers keep the cases short. An account gets 3 free failures and an address 8, so a
  // case has to spread its guesses over addresses or over accounts to meet one limit without the
  // other.
  const limits: Partial<Limits> = {
    signInAccount: { free: 3, windowMs: 60 * MINUTE, firstDelayMs: 2000, maxDelayMs: 8000 },
    signInAddress: { free: 8, windowMs: 60 * MINUTE, firstDelayMs: 2000, maxDelayMs: 8000 },
    signUpAddress: { max: 3, windowMs: 60 * MINUTE },
  };
  const s = useServer(backend, { limits });
  const password = (email: string, pw: string, mode: 'login' | 'signup', address = '10.0.0.1') =>
    call(s.base, 'POST', '/v1/auth/password', { email, password: pw, mode }, from(address));

  it.each([
    ['a known address', 'known@example.com'],
    ['an unknown address', 'unknown@example.com'],
  ])('answers guesses at %s alike: free tries, then 429 with Retry-After and a growing wait', async (_label, email) => {
    // The account is made from an address that is used for nothing else here, so its sign-up
    // doesn't count against the addresses that guess.
    if (email.startsWith('known')) await password(email, 'rightpass', 'signup', '10.9.9.9');
    const seen: [number, unknown, string | null][] = [];
    for (let i = 0; i < 5; i++) {
      // Each guess comes from a fresh address, so the per-address limit stays out of play and only
      // the account's own counter can refuse.
      const r = await password(email, `wrong-${i}`, 'login', `10.1.0.${i}`);
      seen.push([r.status, r.body, r.headers!.get('retry-after')]);
      s.srv.clock.t += 2500;
    }
    const wrong = { ok: false, error: 'Wrong email or password.' };
    expect(seen).toEqual([
      [200, wrong, null],
      [200, wrong, null],
      [200, wrong, null],
      // the fourth failure earned 2 s, waited out above; the fifth earned 4 s
      [200, wrong, null],
      [200, wrong, null],
    ]);
    // Even the right password is refused during the wait, so the reply doesn't tell whether it was
    // right. The fifth failure earned 4 s, of which 2.5 s have passed; the 1.5 s left are rounded
    // up to 2.
    const blocked = await password(email, 'rightpass', 'login', '10.1.1.1');
    expect(blocked.status).toBe(429);
    expect(blocked.body).toEqual({ ok: false, error: 'Too many sign-in attempts. Try again in 2 seconds.' });
    expect(blocked.headers!.get('retry-after')).toBe('2');
    s.srv.clock.t += 2000;
    const after = await password(email, 'rightpass', 'login', '10.1.1.1');
    // Once the wait is over the same password signs in to the account that exists and fails for
    // the one that doesn't. Up to this point both got identical replies.
    expect(after.body.ok).toBe(email.startsWith('known'));
  });

  // Each request has its own address, so the account counter alone decides: 3 free tries and the
  // fourth are answered, and the other 16 get 429. A server that read the count, checked the
  // password and only then wrote the failure down would let more of them through.
  it('lets no more guesses through when they arrive all at once', async () => {
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => password('burst@example.com', `wrong-${i}`, 'login', `10.4.0.${i}`)));
    const answered = replies.filter((r) => r.status === 200);
    // the free tries, and the one that earned the first wait
    expect(answered).toHaveLength(4);
    expect(answered.every((r) => r.body.error === 'Wrong email or password.')).toBe(true);
    expect(replies.filter((r) => r.status === 429)).toHaveLength(16);
  });

  // Each account is guessed at once, so no account counter gets near its 3 free failures. The
  // address has 8 free; the ninth failure is still answered but earns a wait, which the tenth runs
  // into.
  it('limits one address over many accounts, and not another address', async () => {
    const codes: number[] = [];
    for (let i = 0; i < 10; i++) codes.push((await password(`spray${i}@example.com`, 'guess12', 'login', '10.2.0.1')).status);
    expect(codes.slice(0, 9)).toEqual(Array(9).fill(200));
    expect(codes[9]).toBe(429);
    // The first account is tried again from another address and answered, which shows that the
    // wait belongs to the address and not to the account.
    expect((await password('spray0@example.com', 'guess12', 'login', '10.2.0.2')).status).toBe(200);
  });

  it('limits sign-ups per address; a sign-up of a taken address with its own password signs in', async () => {
    const made = [];
    for (let i = 0; i < 4; i++) made.push(await password(`new${i}@example.com`, 'secret1', 'signup', '10.3.0.1'));
    expect(made.map((r) => [r.status, r.body.ok])).toEqual([[200, true], [200, true], [200, true], [429, false]]);
    expect(made[3]!.headers!.get('retry-after')).toMatch(/^\d+$/);
    // Sent from a second address, because the first has used up its sign-ups. The same playerId
    // with created false shows that the existing account was opened and no new one made.
    const again = await password('new0@example.com', 'secret1', 'signup', '10.3.0.2');
    expect(again.body).toMatchObject({ ok: true, playerId: made[0]!.body.playerId, created: false });
    // With a wrong password the taken address gives an error instead of a session.
    const other = await password('new1@example.com', 'notmine', 'signup', '10.3.0.2');
    expect(other.body).toEqual({ ok: false, error: 'An account with that email already exists. Sign in instead.' });
  });
});

describe.each(BACKENDS)('the first player report on %s', (backend) => {
  const s = useServer(backend);
  // An empty token marks a report from a device that holds none yet. The claim key is left out
  // altogether when no secret is given.
  const report = (playerId: string, token: string, claim?: string) =>
    call(s.base, 'POST', '/v1/player', { playerId, token, name: 'Claimers', elo: 1000, power: 1, ...(claim ? { claim } : {}) });

  it('answers the same token again for the same id and claim secret, and only for them', async () => {
    const id = 'dev-' + Math.random().toString(36).slice(2);
    const secret = 'c'.repeat(20) + id;
    const first = await report(id, '', secret);
    expect(first.status).toBe(200);
    // the reply was lost: the device sends the same report again
    const again = await report(id, '', secret);
    expect(again.status).toBe(200);
    expect(again.body.token).toBe(first.body.token);
    // Uses the repeated token for a real write, since an equal string alone wouldn't show that the
    // server still accepts it.
    const snap = await call(s.base, 'POST', '/v1/snapshot', { playerId: id, token: again.body.token, name: 'C', elo: 1, power: 1, company: {} });
    expect(snap.status).toBe(200);
    // Three ways to ask for an id that is taken: with another secret, with no secret, and with a
    // wrong token. Each gets 403, and the reply must not carry the token.
    for (const [token, claim] of [['', 'x'.repeat(20)], ['', undefined], ['wrong', undefined]] as const) {
      const r = await report(id, token, claim);
      expect(r.status).toBe(403);
      expect(r.body.token).toBeUndefined();
    }
  });

  // Whichever report creates the player, the other three must come back with that same token. If
  // each made its own, a device could be left holding one that a later report had replaced.
  it('answers first reports racing with the same secret alike', async () => {
    const id = 'race-' + Math.random().toString(36).slice(2);
    const secret = 's'.repeat(24);
    const replies = await Promise.all([1, 2, 3, 4].map(() => report(id, '', secret)));
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200, 200]);
    expect(new Set(replies.map((r) => r.body.token)).size).toBe(1);
    expect((await report(id, '', 't'.repeat(24))).status).toBe(403);
  });

  // An id that came from a sign-up has no claim secret, so a first report naming it must not set
  // one and be handed a token.
  it('gives an account id nothing for a claim secret', async () => {
    const acc = await signUp(s.base, 'claimed@example.com');
    expect((await report(acc.playerId, '', 'z'.repeat(30))).status).toBe(403);
  });

  it('keeps a guest token past the keep of an account session', async () => {
    const g = await guest(s.base);
    const acc = await signUp(s.base, 'expiring@example.com');
    const save = (who: Who) => call(s.base, 'GET', `/v1/save?playerId=${encodeURIComponent(who.playerId)}&token=${encodeURIComponent(who.token)}`);
    // used within its keep, a session lives on
    s.srv.clock.t += SESSION_KEEP_MS - DAY;
    expect((await save(acc)).status).toBe(200);
    s.srv.clock.t += SESSION_KEEP_MS - DAY;
    expect((await save(acc)).status).toBe(200);
    s.srv.clock.t += SESSION_KEEP_MS + DAY;
    expect((await save(acc)).status).toBe(403);
    // The guest's token has lain unused through all three steps, nearly three keeps in total, and
    // must still be accepted.
    const r = await call(s.base, 'POST', '/v1/player', { ...g, name: 'G', elo: 1000, power: 1 });
    expect(r.status).toBe(200);
  });

  it('signs every device out when asked, one device otherwise', async () => {
    const a = await signUp(s.base, 'many@example.com');
    const sign = async () => (await call(s.base, 'POST', '/v1/auth/password', { email: 'many@example.com', password: 'hunter22', mode: 'login' })).body;
    const b = await sign();
    const c = await sign();
    // Probes a token by signing it out, so a probe that finds it live also ends it. That is why c
    // is live once and then not, and why b must not be probed before the call with all set to
    // true.
    const live = async (token: string) =>
      (await call(s.base, 'POST', '/v1/logout', { playerId: a.playerId, token, all: false })).status === 200;
    expect(await live(c.token)).toBe(true);
    expect(await live(c.token)).toBe(false);
    expect((await call(s.base, 'POST', '/v1/logout', { ...a, all: true })).status).toBe(200);
    expect(await live(b.token)).toBe(false);
    expect(await live(a.token)).toBe(false);
  });

  it('bounds the Elo a report can claim', async () => {
    const high = await guest(s.base, { elo: 1_000_000 });
    const low = await guest(s.base, { elo: -500 });
    // Reads the stored row, so the check is on what the server kept and not on what it answered.
    // Figures outside the range are pulled to its ends: 1,000,000 becomes ELO_MAX and -500 becomes
    // 0.
    const elo = async (who: Who) =>
      (await s.srv.server.store.db.selectFrom('players').select('elo').where('id', '=', who.playerId).executeTakeFirstOrThrow()).elo;
    expect([await elo(high), await elo(low)]).toEqual([ELO_MAX, 0]);
  });
});

describe.each(BACKENDS)('invitation codes on %s', (backend) => {
  const s = useServer(backend);

  it('keeps a code with the company that reported it first and hands a later one a code of its own', async () => {
    const first = await call(s.base, 'POST', '/v1/player', { playerId: 'older', token: '', code: 'VEL-SAME1', name: 'O', elo: 1, power: 1 });
    // The same code in lower case. It must not pass as a different code, or two companies would
    // hold codes that a player can't tell apart.
    const second = await call(s.base, 'POST', '/v1/player', { playerId: 'newer', token: '', code: 'vel-same1', name: 'N', elo: 1, power: 1 });
    expect(first.body.code).toBe('VEL-SAME1');
    expect(second.body.code).toMatch(/^VEL-[A-Z2-9]{5}$/);
    expect(second.body.code).not.toBe('VEL-SAME1');
    // the newer company keeps the code it was given, whatever it reports next
    const later = await call(s.base, 'POST', '/v1/player', { playerId: 'newer', token: second.body.token, code: 'VEL-SAME1', name: 'N', elo: 1, power: 1 });
    expect(later.body.code).toBe(second.body.code);
    const friend = await guest(s.base);
    expect((await call(s.base, 'POST', '/v1/referral/redeem', { ...friend, code: 'VEL-SAME1' })).body).toEqual({ ok: true });
    // The redeemed code credits the company that had it first, so the later claimant's count stays
    // at 0.
    const count = async (playerId: string) => (await call(s.base, 'GET', `/v1/referral/status?playerId=${playerId}`)).body.signups;
    expect([await count('older'), await count('newer')]).toEqual([1, 0]);
  });

  // One racer gets the code it asked for. The set of 8 shows that the seven others were given
  // codes that differ from it and from one another.
  it('gives one code to one company when many race for it', async () => {
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        call(s.base, 'POST', '/v1/player', { playerId: `racer-${i}`, token: '', code: 'VEL-RACED', name: 'R', elo: 1, power: 1 }),
      ),
    );
    const codes = replies.map((r) => r.body.code as string);
    expect(codes.filter((c) => c === 'VEL-RACED')).toHaveLength(1);
    expect(new Set(codes).size).toBe(8);
  });

  // A second redeem by the same friend, the inviter's own redeem and five invented ids must all
  // leave the count alone, so it ends at 1. The invented ids are refused with 403 for want of a
  // valid token, while the other two get an ordinary reply with ok false.
  it('counts one redeem per player, never its own code, and none from a made-up id', async () => {
    const inviter = await guest(s.base, { code: 'VEL-MINTS' });
    const friend = await guest(s.base);
    const redeem = (who: Who, code = 'VEL-MINTS') => call(s.base, 'POST', '/v1/referral/redeem', { ...who, code });
    expect((await redeem(friend)).body.ok).toBe(true);
    expect((await redeem(friend)).body.ok).toBe(false);
    expect((await redeem(inviter)).body).toEqual({ ok: false, error: "That's your own invitation code." });
    for (let i = 0; i < 5; i++) expect((await redeem({ playerId: `made-up-${i}`, token: '' })).status).toBe(403);
    expect((await call(s.base, 'GET', `/v1/referral/status?playerId=${inviter.playerId}`)).body.signups).toBe(1);
  });
});

describe.each(BACKENDS)('stored records on %s', (backend) => {
  const s = useServer(backend);
  let host: Who;
  let visitor: Who;
  let code: string;
  // Needs the server that useServer's hook has started. The room made here is shared by the tests
  // below, so a refused call must leave it as it was.
  beforeAll(async () => {
    host = await guest(s.base);
    visitor = await guest(s.base);
    code = await startedRoom(s.base, host, visitor);
    await call(s.base, 'POST', '/v1/guild/create', { ...host, name: 'Record Hall' });
  });

  const deep = nestedText(40);
  const deepest = nestedText(20_000);
  // The entries are functions because host, visitor and code are still undefined while the tests
  // are being collected; they are filled in by beforeAll and read when a test calls make.
  const RECORD_CALLS: [string, (r: string) => [string, object]][] = [
    ['snapshot', (r) => ['/v1/snapshot', { ...host, name: 'H', elo: 1, power: 1, company: r }]],
    ['room create', (r) => ['/v1/mp/create', { ...host, lineup: r, mode: 'bring', seed: 101 }]],
    ['room join', (r) => ['/v1/mp/join', { ...visitor, code, lineup: r }]],
    ['lobby', (r) => ['/v1/mp/lobby', { ...host, code, lineup: r, ready: false }]],
    ['orders', (r) => ['/v1/mp/orders', { ...host, code, round: 1, orders: r }]],
    ['state', (r) => ['/v1/mp/state', { ...host, code, round: 1, state: r, log: [], done: false }]],
    ['save', (r) => ['/v1/save', { ...host, save: r }]],
  ];
  // Each call is paired with both depths, which gives 14 tests per database. 40 levels are
  // harmless to parse but past the bound; 20,000 are enough to exhaust the stack of code that
  // walks a record by recursion.
  it.each(RECORD_CALLS.flatMap(([name, make]) => [[name, 'nested 40 deep', make, deep] as const, [name, 'nested 20,000 deep', make, deepest] as const]))(
    '%s %s answers 400 and stores nothing',
    async (_name, _label, make, record) => {
      // The body is built around the placeholder and the record is put in as text afterwards, so
      // JSON.stringify never has to walk 20,000 levels.
      const [path, body] = make(PLACE);
      // The whole rooms table is compared before and after, since several of these calls would
      // write to the shared room if the record were checked too late.
      const before = await s.srv.server.store.db.selectFrom('rooms').selectAll().execute();
      const r = await call(s.base, 'POST', path, withRecord(body, record));
      expect(r.status).toBe(400);
      expect(r.body).toEqual({ ok: false, error: expect.stringMatching(/nested deeper/) });
      expect(await s.srv.server.store.db.selectFrom('rooms').selectAll().execute()).toEqual(before);
    },
  );

  // 70 × 1024 characters of padding in a flat object: the nesting is well within bounds, so it is
  // the size that has to be refused.
  it.each([
    ['snapshot', () => ['/v1/snapshot', { ...host, name: 'H', elo: 1, power: 1, company: { pad: 'x'.repeat(70 * 1024) } }]],
    ['room create', () => ['/v1/mp/create', { ...host, lineup: { pad: 'x'.repeat(70 * 1024) }, mode: 'bring', seed: 101 }]],
    ['lobby', () => ['/v1/mp/lobby', { ...host, code, lineup: { pad: 'x'.repeat(70 * 1024) }, ready: false }]],
    ['orders', () => ['/v1/mp/orders', { ...host, code, round: 1, orders: { pad: 'x'.repeat(70 * 1024) } }]],
  ] as [string, () => [string, object]][])('%s past its size bound answers 400', async (_name, make) => {
    const [path, body] = make();
    expect((await call(s.base, 'POST', path, body)).status).toBe(400);
  });

  // The error has to mention NUL, which tells this refusal from a 400 given for some other field.
  it.each([
    ['a player name', () => ['/v1/player', { ...host, name: 'Bad\u0000Co', elo: 1, power: 1 }]],
    ['an invitation code', () => ['/v1/player', { ...host, code: 'VEL-\u0000', name: 'Co', elo: 1, power: 1 }]],
    ['an alliance name', () => ['/v1/guild/create', { ...visitor, name: 'Nul\u0000Hall' }]],
    ['an e-mail', () => ['/v1/auth/password', { email: 'a\u0000@example.com', password: 'secret1', mode: 'signup' }]],
    ['a telemetry detail', () => ['/v1/telemetry', { kind: 'error', name: 'E', detail: 'x\u0000', version: '1', device: 'd', playerId: 'p' }]],
    ['a development name', () => ['/v1/auth/dev', { email: 'dev@local', name: 'N\u0000' }]],
  ] as [string, () => [string, object]][])('a NUL in %s answers 400', async (_label, make) => {
    const [path, body] = make();
    const r = await call(s.base, 'POST', path, body);
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ ok: false, error: expect.stringMatching(/NUL/) });
  });

  // Here the NUL arrives as %00 in the URL and appears only once the query is decoded, so a check
  // on request bodies alone would miss it.
  it('answers a NUL in a query with 400', async () => {
    expect((await call(s.base, 'GET', '/v1/guild/state?playerId=a%00b')).status).toBe(400);
    expect((await call(s.base, 'GET', '/v1/leaderboard?playerId=a%00b')).status).toBe(400);
  });

  it('passes over stored rows that cannot be read instead of failing the reply', async () => {
    const db = s.srv.server.store.db;
    const good = await guest(s.base, { elo: 1500, name: 'Readable' });
    await call(s.base, 'POST', '/v1/snapshot', { ...good, name: 'Readable', elo: 1500, power: 1, company: lineup('Readable') });
    // Written straight into the database further down, because the API refuses such records.
    const deepText = nestedText(5000);
    for (const [i, text] of ['{not json', deepText].entries()) {
      const bad = await guest(s.base, { elo: 1500 });
      // The unreadable rows sit at Elo 1500 and 1501, right beside the readable one, so they are
      // as close a match for the search as the good row.
      await db.updateTable('players').set({ snapshot: text, elo: 1500 + i }).where('id', '=', bad.playerId).execute();
    }
    // Asked six times, so that a choice among near opponents that varies from call to call has
    // several chances to land on a bad row.
    for (let i = 0; i < 6; i++) {
      const r = await call(s.base, 'GET', '/v1/arena?elo=1500');
      expect(r.status).toBe(200);
      expect(r.body.snapshot).toMatchObject({ playerId: good.playerId, company: lineup('Readable') });
    }
    // Spoils the lineup in the shared room, so this has to stay after the tests that still need
    // that room. The room must still be answered, with the unreadable lineup simply left out.
    await db.updateTable('rooms').set({ guest_lineup: deepText }).where('code', '=', code).execute();
    const room = await call(s.base, 'GET', `/v1/mp/room?code=${code}&playerId=${encodeURIComponent(host.playerId)}`);
    expect(room.status).toBe(200);
    expect(room.body.room.guestLineup).toBeUndefined();
  });
});

describe.each(BACKENDS)('rooms under attack on %s', (backend) => {
  // A player may miss 3 codes and an address 5 in ten minutes. The two numbers differ so that the
  // test below can tell which of the counters refused.
  const limits: Partial<Limits> = {
    joinMissPlayer: { max: 3, windowMs: 10 * MINUTE },
    joinMissAddress: { max: 5, windowMs: 10 * MINUTE },
  };
  const s = useServer(backend, { limits });

  // None of these is a map seed: a negative number, zero, the neighbour of the valid seed 101, and
  // the largest unsigned 32-bit number.
  it.each([-7, 0, 102, 4294967295])('refuses a room on map seed %i', async (seed) => {
    const host = await guest(s.base);
    const r = await call(s.base, 'POST', '/v1/mp/create', { ...host, lineup: lineup('H'), mode: 'bring', seed });
    expect(r.status).toBe(400);
  });

  it('takes orders only from a seated player, for a round the room can still take', async () => {
    const host = await guest(s.base);
    const visitor = await guest(s.base);
    const code = await startedRoom(s.base, host, visitor);
    const orders = (who: Who, round: number) =>
      call(s.base, 'POST', '/v1/mp/orders', { ...who, code, round, orders: { round, pacts: [] } }, from('10.5.0.1'));
    const state = (round: number, done = false) =>
      call(s.base, 'POST', '/v1/mp/state', { ...host, code, round, state: { round: round + 1 }, log: [], done }, from('10.5.0.1'));
    // The room starts in round 1, so orders for 99999 and even for 2 come too early. Once the
    // host's state for round 1 is taken, round 2 opens and the host's orders for it pass. Round 0
    // stays closed, and a state for round 5 is refused because the room isn't there yet.
    expect((await orders(visitor, 99999)).status).toBe(409);
    expect((await orders(visitor, 2)).status).toBe(409);
    expect((await orders(visitor, 1)).status).toBe(200);
    expect((await state(5)).status).toBe(409);
    expect((await state(1)).status).toBe(200);
    expect((await orders(host, 2)).status).toBe(200);
    expect((await orders(host, 0)).status).toBe(409);
    // After leaving, the visitor still has a valid token but no seat, so orders for the open round
    // are refused.
    await call(s.base, 'POST', '/v1/mp/leave', { ...visitor, code });
    expect((await orders(visitor, 2)).status).toBe(409);
    // Only the two accepted orders may be stored; a refused call that still wrote its row would
    // show up here.
    const rows = await s.srv.server.store.db.selectFrom('room_orders').select(['round', 'side']).where('code', '=', code).orderBy('round').execute();
    expect(rows).toEqual([{ round: 1, side: 'guest' }, { round: 2, side: 'host' }]);
  });

  it('holds one host to a bounded number of open rooms, giving up the oldest still waiting', async () => {
    const host = await guest(s.base);
    const codes: string[] = [];
    for (let i = 0; i < MAX_OPEN_ROOMS + 3; i++) {
      const r = await call(s.base, 'POST', '/v1/mp/create', { ...host, lineup: lineup('H'), mode: 'bring', seed: 101 });
      expect(r.status).toBe(200);
      codes.push(r.body.room.code);
      // Moves the clock on a second per room, so their ages differ and it is clear which ones are
      // the oldest.
      s.srv.clock.t += 1000;
    }
    const held = await s.srv.server.store.db.selectFrom('rooms').select('code').where('host_id', '=', host.playerId).execute();
    // Three rooms more than the bound were made, so the first three must be gone and the rest
    // still held.
    expect(held.map((r) => r.code).sort()).toEqual(codes.slice(3).sort());
    // every open room seated: a new one is refused
    for (const c of codes.slice(3)) {
      const g = await guest(s.base);
      // Seating a guest in each room means none is still waiting, so there is none to give up for
      // a new one. Every guest joins from an address of their own.
      expect((await call(s.base, 'POST', '/v1/mp/join', { ...g, code: c, lineup: lineup('G') }, from(`10.6.0.${codes.indexOf(c)}`))).body.ok).toBe(true);
    }
    const refused = await call(s.base, 'POST', '/v1/mp/create', { ...host, lineup: lineup('H'), mode: 'bring', seed: 101 });
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ ok: false, error: expect.any(String) });
  });

  it('makes a player and an address that keep missing room codes wait', async () => {
    const prober = await guest(s.base);
    const tries: number[] = [];
    for (let i = 0; i < 4; i++) tries.push((await call(s.base, 'POST', '/v1/mp/join', { ...prober, code: `ZZZ${i}0`, lineup: lineup('P') }, from('10.7.0.1'))).status);
    // A wrong code is still answered with 200 while tries remain; the status turns to 429 only
    // when the player's three misses are used up.
    expect(tries).toEqual([200, 200, 200, 429]);
    // fresh players from one address: the address runs out too (the refused try above counted against it)
    const more: number[] = [];
    for (let i = 0; i < 3; i++) {
      const p = await guest(s.base);
      more.push((await call(s.base, 'POST', '/v1/mp/join', { ...p, code: `YYY${i}0`, lineup: lineup('P') }, from('10.7.0.1'))).status);
    }
    // The prober's four tries all counted against the address, so the first fresh player makes the
    // fifth and last one allowed. The next two are refused although they have missed nothing
    // themselves.
    expect(more).toEqual([200, 429, 429]);
    // a burst of tries in flight at once gets no more than the limit (fewer when the two counters interleave)
    const burster = await guest(s.base);
    const burst = await Promise.all(
      Array.from({ length: 12 }, (_, i) => call(s.base, 'POST', '/v1/mp/join', { ...burster, code: `XXX${i}0`, lineup: lineup('B') }, from('10.7.0.3'))),
    );
    // How many get through depends on the order in which the requests meet the two counters, so
    // the test sets bounds instead of an exact number: at least one and no more than the player's
    // three.
    const through = burst.filter((r) => r.status === 200).length;
    expect(through).toBeGreaterThan(0);
    expect(through).toBeLessThanOrEqual(3);
    // a real room still opens from elsewhere, and the wait runs out
    const host = await guest(s.base);
    const made = await call(s.base, 'POST', '/v1/mp/create', { ...host, lineup: lineup('H'), mode: 'bring', seed: 207 });
    const friend = await guest(s.base);
    expect((await call(s.base, 'POST', '/v1/mp/join', { ...friend, code: made.body.room.code, lineup: lineup('F') }, from('10.7.0.2'))).body.ok).toBe(true);
    // Eleven minutes is past the ten-minute window, so the prober and the address may both try
    // again.
    s.srv.clock.t += 11 * MINUTE;
    expect((await call(s.base, 'POST', '/v1/mp/join', { ...prober, code: 'ZZZZ9', lineup: lineup('P') }, from('10.7.0.1'))).status).toBe(200);
  });
});

describe.each(BACKENDS)('alliances raced on %s', (backend) => {
  const s = useServer(backend);

  it(`holds an alliance to ${GUILD_MAX_MEMBERS} members when 30 players join at once`, async () => {
    const founder = await guest(s.base);
    const made = await call(s.base, 'POST', '/v1/guild/create', { ...founder, name: 'Crowded Hall' });
    const id = made.body.guild.id as string;
    const joiners = await Promise.all(Array.from({ length: 30 }, () => guest(s.base)));
    const replies = await Promise.all(joiners.map((j) => call(s.base, 'POST', '/v1/guild/join', { ...j, guildId: id })));
    // The founder already holds one place, so one fewer than the maximum can join. The remaining
    // joiners must get the message that it is full, and the listed member count must agree with
    // the replies.
    expect(replies.filter((r) => r.body.ok === true)).toHaveLength(GUILD_MAX_MEMBERS - 1);
    expect(replies.filter((r) => r.body.error === 'That alliance is full.')).toHaveLength(30 - (GUILD_MAX_MEMBERS - 1));
    const list = await call(s.base, 'GET', '/v1/guild/list');
    expect(list.body.guilds).toContainEqual(expect.objectContaining({ id, members: GUILD_MAX_MEMBERS }));
  });

  // Each create succeeds and takes the founder out of the alliance made before it, which is then
  // empty and has to disappear. However the 30 interleave, the one alliance left must be the one
  // the player's own row points to.
  it('leaves one player in one alliance, and no empty ones, after 30 creates at once', async () => {
    const founder = await guest(s.base);
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) => call(s.base, 'POST', '/v1/guild/create', { ...founder, name: `Rushed Hall ${i}` })),
    );
    expect(replies.every((r) => r.status === 200)).toBe(true);
    const db = s.srv.server.store.db;
    const mine = await db.selectFrom('players').select('guild_id').where('id', '=', founder.playerId).executeTakeFirstOrThrow();
    const rushed = await db.selectFrom('guilds').select('id').where('name', 'like', 'Rushed Hall%').execute();
    expect(rushed.map((g) => g.id)).toEqual([mine.guild_id]);
  });

  it('moves players between two alliances at once without losing or doubling anyone', async () => {
    const [a, b] = [await guest(s.base), await guest(s.base)];
    const ga = (await call(s.base, 'POST', '/v1/guild/create', { ...a, name: 'Swap A' })).body.guild.id as string;
    const gb = (await call(s.base, 'POST', '/v1/guild/create', { ...b, name: 'Swap B' })).body.guild.id as string;
    const crowd = await Promise.all(Array.from({ length: 10 }, () => guest(s.base)));
    // Odd numbers go to A and even ones to B, five each. Both founders stay, so each alliance has
    // 6 members. This round must finish before the swap starts.
    await Promise.all(crowd.map((p, i) => call(s.base, 'POST', '/v1/guild/join', { ...p, guildId: i % 2 ? ga : gb })));
    // Everyone changes sides at once, so moves in opposite directions touch the same two alliances
    // together. Counts other than 6 and 6 would mean that someone was lost or counted twice.
    await Promise.all(crowd.map((p, i) => call(s.base, 'POST', '/v1/guild/join', { ...p, guildId: i % 2 ? gb : ga })));
    const list = (await call(s.base, 'GET', '/v1/guild/list')).body.guilds as { id: string; members: number }[];
    expect(list.filter((g) => g.id === ga || g.id === gb).map((g) => g.members).sort()).toEqual([6, 6]);
  });

  it('bounds contributions to what a rally or an order gives, and a day to what a company can earn', async () => {
    const p = await guest(s.base);
    await call(s.base, 'POST', '/v1/guild/create', { ...p, name: 'Earners' });
    const give = (points: number) => call(s.base, 'POST', '/v1/guild/contribute', { ...p, points });
    // One point too many is refused outright with 400, whereas going over the daily bound is
    // answered with 200 and the excess isn't credited.
    expect((await give(CONTRIBUTION_MAX + 1)).status).toBe(400);
    // Sent together so that they race for what is left of the day. The total must stop exactly at
    // the bound, which fails if two requests each read the old sum and both add to it.
    const many = await Promise.all(Array.from({ length: 20 }, () => give(CONTRIBUTION_MAX)));
    expect(many.every((r) => r.status === 200)).toBe(true);
    const points = async () => (await call(s.base, 'GET', `/v1/guild/state?playerId=${p.playerId}`)).body.guild.points;
    expect(await points()).toBe(DAILY_CONTRIBUTION_MAX);
    // A day later the bound starts afresh, and 100 more points come on top of the full day already
    // earned.
    s.srv.clock.t += DAY;
    await give(100);
    expect(await points()).toBe(DAILY_CONTRIBUTION_MAX + 100);
  });
});

describe.each(BACKENDS)('telemetry on %s', (backend) => {
  const s = useServer(backend, { limits: { telemetryAddress: { max: 3, windowMs: MINUTE } } });
  const record = { kind: 'event', name: 'boot', detail: '', version: '0.1.0', device: 'test', playerId: 'p' };

  it('bounds records per address and drops the old ones', async () => {
    const codes: number[] = [];
    for (let i = 0; i < 4; i++) codes.push((await call(s.base, 'POST', '/v1/telemetry', record, from('10.8.0.1'))).status);
    // The first three records fill the address's minute and the fourth is refused. A second
    // address isn't held back by that.
    expect(codes).toEqual([200, 200, 200, 429]);
    expect((await call(s.base, 'POST', '/v1/telemetry', record, from('10.8.0.2'))).status).toBe(200);
    // Goes past the keep, which also takes the first address well out of its one-minute window, so
    // its next record is accepted.
    s.srv.clock.t += TELEMETRY_KEEP_MS + DAY;
    expect((await call(s.base, 'POST', '/v1/telemetry', { ...record, name: 'late' }, from('10.8.0.1'))).status).toBe(200);
    const rows = await s.srv.server.store.db.selectFrom('telemetry').select('name').execute();
    // The test asks for no clean-up: once the late record has been answered, the four stored
    // before it have to be gone.
    expect(rows).toEqual([{ name: 'late' }]);
  });
});

describe('the development API', () => {
  // Port 0 lets the system choose a free port, so the address has to be read from devApiUrl inside
  // a test, once the server is up.
  const s = useServer('sqlite', { devApiPort: 0, dev: true });

  /** A raw request with the Host header given: fetch won't send a foreign one. */
  function withHost(url: string, host: string, body: object): Promise<number> {
    return new Promise((resolve, reject) => {
      const u = new URL(url);
      const req = httpRequest(
        { host: u.hostname, port: u.port, path: u.pathname, method: 'POST', headers: { Host: host, 'Content-Type': 'application/json' } },
        (res) => {
          // The body isn't needed, but it has to be drained: a response that nobody reads doesn't
          // reach its end event, and the promise would hang.
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify(body));
    });
  }

  // Loopback names and addresses pass with whatever port they state, or none. A page on another
  // domain can have its name resolve to this machine, but the browser then still sends that domain
  // as Host, so it gets 421. The last two cases show that a name which merely begins like a
  // loopback one isn't enough.
  it.each([
    ['127.0.0.1:8787', 200],
    ['localhost:8787', 200],
    ['[::1]:8787', 200],
    ['127.1.2.3', 200],
    ['evil.example:8787', 421],
    ['127.0.0.1.evil.example', 421],
    ['localhost.evil.example', 421],
  ])('answers a request for Host %s with %i', async (host, status) => {
    const url = `${s.srv.server.devApiUrl}/v1/auth/dev`;
    expect(await withHost(url, host, { email: 'rebind@local' })).toBe(status);
  });

  // The same foreign Host on the main port. The server was started with dev on, yet this request
  // must be told that dev sign-in is off. The body is gathered here because the message is what
  // counts, not the status.
  it('gives no development sign-in on the main port to a page of another domain', async () => {
    const r = await new Promise<string>((resolve, reject) => {
      const u = new URL(`${s.base}/v1/auth/dev`);
      const req = httpRequest(
        { host: u.hostname, port: u.port, path: u.pathname, method: 'POST', headers: { Host: 'evil.example', 'Content-Type': 'application/json' } },
        (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve(text));
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify({ email: 'rebind@local' }));
    });
    expect(JSON.parse(r)).toEqual({ ok: false, error: 'Dev sign-in is turned off on this server.' });
  });
});
