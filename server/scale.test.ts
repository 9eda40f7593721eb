/*
 * Checks how the server copes with many players, many sign-ins and slow connections. The arena and
 * ladder reads are compared with plain full-scan queries over one fixed set of players, once per
 * backend. The direct password tests fill the hash queue that the whole process shares, so each
 * waits for its hashes to finish before it expects a free place. The remaining groups start SQLite
 * servers of their own to watch refused sign-ins, closed sockets and a second start on the same
 * file.
 */
import { connect } from 'node:net';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUSY } from './app';
import { SECOND_INSTANCE, type Db } from './db';
import { arenaCandidates, DIAMOND_ELO, ladderRank } from './routes/players';
import { BusyError, checkPassword, hashPassword, HASH_QUEUE, HASH_THREADS } from './security';
import { BACKENDS, call, newTarget, startOn, type StoreTarget, type TestServer } from './testing/harness';
import { signUp } from './testing/players';

// A small ladder with ties everywhere: equal Elo, equal start times, players without a snapshot and
// players not listed, plus a Diamond group.
const FIXTURE = Array.from({ length: 48 }, (_, i) => ({
  id: `p${String(i).padStart(2, '0')}`,
  name: `Company ${i}`,
  elo: i < 6 ? DIAMOND_ELO + (i % 3) * 10 : 900 + ((i * 37) % 11) * 20,
  listed: i % 9 === 4 ? 0 : 1,
  snapshot: i % 7 === 3 ? null : JSON.stringify({ name: `Company ${i}`, pacts: [[{ id: `h${i}` }]] }),
  created_at: 1000 + Math.floor(i / 3),
  seen_at: 1000,
}));

/** The arena's first rule: every stored company ordered by its distance from the Elo, then by id. */
async function oldArena(db: Db, elo: number, exclude?: string): Promise<string[]> {
  // Counting p06 onward, Elo 1000 gives p15, p26 and p37 at distance 0, then p07, p12, p18, p23
  // and p29 at distance 20. p34 is just as near but has the largest id, so the limit of 8 cuts it.
  let q = db.selectFrom('players').select('id').where('snapshot', 'is not', null).where('listed', '=', 1);
  if (exclude !== undefined) q = q.where('id', '!=', exclude);
  return (await q.orderBy(sql`abs(elo - ${elo})`).orderBy('id').limit(8).execute()).map((r) => r.id);
}

/** The ladder's first rank rule: one count over everyone ahead. */
async function oldRank(db: Db, id: string): Promise<number> {
  const me = await db.selectFrom('players').select(['elo', 'created_at', 'listed']).where('id', '=', id).executeTakeFirstOrThrow();
  // Rank 0 means "not on the ladder"; the count below skips such players too, so they push nobody
  // down.
  if (me.listed !== 1) return 0;
  // Only players strictly ahead are counted. p09 and p20 both have Elo 960 but started at 1003 and
  // 1006, so p09 counts against p20 and not the other way round.
  const ahead = await db
    .selectFrom('players')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('listed', '=', 1)
    .where((eb) =>
      eb.or([
        eb('elo', '>', me.elo),
        eb.and([eb('elo', '=', me.elo), eb('created_at', '<', me.created_at)]),
        eb.and([eb('elo', '=', me.elo), eb('created_at', '=', me.created_at), eb('id', '<', id)]),
      ]),
    )
    .executeTakeFirstOrThrow();
  // Some drivers return a count as a string, where "+ 1" would append a digit instead of adding.
  return Number(ahead.n) + 1;
}

describe.each(BACKENDS)('arena and ladder reads on %s', (backend) => {
  let target: StoreTarget;
  let srv: TestServer;
  let db: Db;
  beforeAll(async () => {
    target = await newTarget(backend);
    srv = await startOn(target);
    db = srv.server.store.db;
    // Inserted once for the whole group, which works because the tests below only read.
    await db.insertInto('players').values(FIXTURE).execute();
  });
  // The server holds the store open, so it is closed before the storage under it is removed.
  afterAll(async () => {
    await srv.close();
    target.dispose();
  });

  // Elo 0 lies below every player, 1010 is equally far from 1000 and 1020, and p10 has no
  // snapshot, so excluding it must change nothing.
  it.each([
    [0, undefined],
    [900, undefined],
    [955, undefined],
    [1000, undefined],
    [1000, 'p01'],
    [1010, 'p10'],
    [1100, undefined],
    [1500, undefined],
    [DIAMOND_ELO + 5, 'p00'],
    [5000, undefined],
  ])('picks among the same companies as the full scan for Elo %i (excluding %s)', async (elo, exclude) => {
    const now = (await arenaCandidates(db, elo, exclude)).map((c) => c.id);
    // Arrays are compared in order, so the tie-break by id has to agree as well as the set of
    // companies.
    expect(now).toEqual(await oldArena(db, elo, exclude));
  });

  it('answers the arena with one of those companies and its stored snapshot', async () => {
    const allowed = await oldArena(db, 1000, 'p02');
    // Any of the allowed companies is a right answer, so several requests are made and each is
    // checked for membership only.
    for (let i = 0; i < 6; i++) {
      const r = await call(srv.base, 'GET', '/v1/arena?elo=1000&exclude=p02');
      expect(allowed).toContain(r.body.snapshot.playerId);
      const row = FIXTURE.find((p) => p.id === r.body.snapshot.playerId)!;
      // The snapshot can't be null here, because oldArena lists only rows that have one.
      expect(r.body.snapshot).toEqual({ playerId: row.id, name: row.name, elo: row.elo, company: JSON.parse(row.snapshot!) });
    }
  });

  it('ranks every player, the leaderboard and the Diamond count as the full scan does', async () => {
    // The id sits in both pairs so that a failure names the player. Unlisted ones such as p04 are
    // included and must get 0.
    for (const p of FIXTURE) expect([p.id, await ladderRank(db, p.id)]).toEqual([p.id, await oldRank(db, p.id)]);
    const listed = FIXTURE.filter((p) => p.listed === 1);
    // The ladder order once more, in memory. Ids are padded to two digits, so comparing them as
    // strings follows their numbers.
    const order = [...listed].sort((a, b) => b.elo - a.elo || a.created_at - b.created_at || (a.id < b.id ? -1 : 1));
    // 43 of the 48 players are listed, so n=50 asks for more than there are and "top" must hold
    // the whole ladder.
    const board = await call(srv.base, 'GET', '/v1/leaderboard?playerId=p20&n=50');
    expect(board.body).toEqual({
      me: { rank: order.findIndex((p) => p.id === 'p20') + 1 },
      diamonds: listed.filter((p) => p.elo >= DIAMOND_ELO).length,
      top: order.map((p) => ({ name: p.name, elo: p.elo, player_id: p.id })),
    });
  });
});

describe('password hashing', () => {
  it('turns an unknown address away while the queue is full, and checks it again once there is room', async () => {
    const stored = await hashPassword('right password');
    // With a stored hash, checkPassword reaches the queue without awaiting anything, so all 18
    // jobs (2 running, 16 waiting) are in place before the next statement.
    const filling = Array.from({ length: HASH_THREADS + HASH_QUEUE }, () => checkPassword('wrong', stored));
    // the miss's stand-in hash can't be made now: busy, and not for good
    await expect(checkPassword('anything', undefined)).rejects.toBeInstanceOf(BusyError);
    await Promise.all(filling);
    // The refused attempt cleared the remembered decoy, so this call makes a new one and then
    // checks against it. The answer is false whatever the password, as there is no stored hash.
    expect(await checkPassword('anything', undefined)).toBe(false);
  });

  it('runs a few hashes at once, queues a bounded number and turns the rest away at once', async () => {
    const stored = await hashPassword('right password');
    // 2 running, 16 waiting and 20 too many: 38 calls.
    const total = HASH_THREADS + HASH_QUEUE + 20;
    // Filled in the order the calls settle, which the check on the first 20 entries relies on.
    const settled: ('match' | 'miss' | 'busy')[] = [];
    await Promise.all(
      Array.from({ length: total }, (_, i) =>
        checkPassword(i === 0 ? 'right password' : 'wrong', stored).then(
          (ok) => void settled.push(ok ? 'match' : 'miss'),
          (e) => void settled.push(e instanceof BusyError ? 'busy' : 'other' as never),
        ),
      ),
    );
    expect(settled.filter((s) => s === 'busy')).toHaveLength(total - HASH_THREADS - HASH_QUEUE);
    // the refusals come before any hash has finished: nobody waits to be told
    expect(settled.slice(0, total - HASH_THREADS - HASH_QUEUE).every((s) => s === 'busy')).toBe(true);
    // Only call 0 has the right password, and being first it is sure of a thread.
    expect(settled.filter((s) => s === 'match')).toHaveLength(1);
    // and the queue is free again afterwards
    expect(await checkPassword('right password', stored)).toBe(true);
  });

  it('answers a flood of sign-ins past the queue with a quick 503 in the usual form, then signs in', async () => {
    const target = await newTarget('sqlite');
    // the guessing limits would refuse most of the flood before it reaches the hashes: this is about the queue
    const loose = { free: 1000, windowMs: 60_000, firstDelayMs: 1, maxDelayMs: 1 };
    // 64 attempts on one account from one address stay far below the 1000 free ones.
    const srv = await startOn(target, { limits: { signInAccount: loose, signInAddress: loose } });
    try {
      await signUp(srv.base, 'flood@example.com', 'the password');
      const answers = await Promise.all(
        Array.from({ length: 64 }, () =>
          fetch(`${srv.base}/v1/auth/password`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ email: 'flood@example.com', password: 'not it at all', mode: 'login' }),
          }).then(async (r) => ({ status: r.status, retry: r.headers.get('retry-after'), body: await r.json() })),
        ),
      );
      const busy = answers.filter((a) => a.status === 503);
      // No exact number is expected: hashes may finish while requests are still arriving, which
      // lets more of them in.
      expect(busy.length).toBeGreaterThan(0);
      for (const a of busy) expect(a).toEqual({ status: 503, retry: '1', body: { ok: false, error: BUSY } });
      expect(answers.every((a) => a.status !== 500)).toBe(true);
      // Every answer of the flood has arrived by now, so its hashes no longer hold places in the
      // queue.
      const login = await call(srv.base, 'POST', '/v1/auth/password', { email: 'flood@example.com', password: 'the password', mode: 'login' });
      expect(login.body.ok).toBe(true);
    } finally {
      await srv.close();
      target.dispose();
    }
  });
});

describe('connection time-outs', () => {
  let target: StoreTarget;
  let srv: TestServer;
  beforeAll(async () => {
    target = await newTarget('sqlite');
    srv = await startOn(target, { timeouts: { headersMs: 400, requestMs: 1200, idleMs: 800 } });
  });
  afterAll(async () => {
    await srv.close();
    target.dispose();
  });

  const FULL = 'GET /api/v1/config HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
  // "first" is sent once after connecting and "drip" again and again. The body announces 100000
  // bytes, which at one per 100 ms would take almost three hours, far past the 1200 ms allowed for
  // a request.
  const TRICKLES: Record<string, { first: string; drip: string }> = {
    silent: { first: '', drip: '' },
    'trickling headers': { first: 'GET /api/v1/config HTTP/1.1\r\n', drip: 'X' },
    'trickling body': { first: 'POST /api/v1/telemetry HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n', drip: ' ' },
    'idle after an answer': { first: FULL, drip: '' },
  };

  it.each(Object.keys(TRICKLES))('closes the connection: %s', async (kind) => {
    const { first, drip } = TRICKLES[kind]!;
    const url = new URL(srv.server.mainUrl);
    const socket = connect(Number(url.port), url.hostname);
    // Listening starts before the connection is up so that an early close isn't missed; after 8
    // seconds the promise gives false instead of hanging.
    const closed = new Promise<boolean>((resolve) => {
      const limit = setTimeout(() => resolve(false), 8000);
      socket.on('close', () => {
        clearTimeout(limit);
        resolve(true);
      });
    });
    // Writing to a socket the server has just closed can raise an error, and an "error" event
    // without a listener would be thrown.
    socket.on('error', () => undefined);
    // Reading the answer away lets the socket reach its end; with unread data the close might
    // never be reported.
    socket.on('data', () => undefined);
    await new Promise<void>((r) => socket.once('connect', () => r()));
    if (first) socket.write(first);
    // one byte every 100 ms keeps the socket from ever being idle for long
    const timer = drip ? setInterval(() => socket.writable && socket.write(drip), 100) : undefined;
    try {
      expect(await closed).toBe(true);
    } finally {
      clearInterval(timer);
      socket.destroy();
    }
  });
});

describe('SQLite is one instance', () => {
  it('refuses a second server on the same file with a clear message, and starts once the first has stopped', async () => {
    const target = await newTarget('sqlite');
    try {
      const first = await startOn(target);
      await expect(startOn(target)).rejects.toThrow(SECOND_INSTANCE);
      // the first one is unharmed
      expect((await call(first.base, 'GET', '/v1/config')).status).toBe(200);
      // The file has to be released first, or the next start would be refused like the one above.
      await first.close();
      const again = await startOn(target);
      expect((await call(again.base, 'GET', '/v1/config')).status).toBe(200);
      await again.close();
    } finally {
      target.dispose();
    }
  });
});
