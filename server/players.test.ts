/*
 * Drives a running server over HTTP and checks what it answers and stores for players, the ladder,
 * arena snapshots, referrals and alliances, once for each backend. The outer suite starts one
 * server on one target, and rows written by a test stay for the tests after it. That is why tests
 * make their own guests and use distinct invite codes, and why the ladder and arena tests, whose
 * answers depend on the whole table, start a second server on a fresh target. `guest` and `signUp`
 * return an id with its token, which is spread into later request bodies to act as that player.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACKENDS, call, newTarget, startOn, type StoreTarget, type TestServer } from './testing/harness';
import { guest, signUp } from './testing/players';

describe.each(BACKENDS)('players, ladder and referrals on %s', (backend) => {
  let target: StoreTarget;
  let srv: TestServer;
  let base: string;
  // `base` is only set here, so it may be read inside tests and hooks but not in the describe
  // body, which runs earlier, while tests are being collected.
  beforeAll(async () => {
    target = await newTarget(backend);
    srv = await startOn(target);
    base = srv.base;
  });
  // The server closes before its target is disposed of, because it works on that target until it
  // has stopped.
  afterAll(async () => {
    await srv.close();
    target.dispose();
  });

  it('answers the minimum version from stored settings', async () => {
    const r = await call(base, 'GET', '/v1/config');
    expect(r).toEqual({ status: 200, body: { minVersion: '0.1.0' } });
    // The row is written straight to the table while the server runs, so the next answer shows
    // that a changed setting needs no restart. The row stays for the rest of this suite; a later
    // exact check of the config would have to expect the notice too.
    await srv.server.store.db.insertInto('settings').values({ key: 'notice', value: 'Update soon.' }).execute();
    expect((await call(base, 'GET', '/v1/config')).body).toEqual({ minVersion: '0.1.0', notice: 'Update soon.' });
  });

  it('stores a telemetry record', async () => {
    const rec = { kind: 'error', name: 'TypeError', detail: 'x is undefined', version: '0.1.0', device: 'Linux', playerId: 'p1' };
    expect((await call(base, 'POST', '/v1/telemetry', rec)).status).toBe(200);
    const rows = await srv.server.store.db.selectFrom('telemetry').selectAll().where('name', '=', 'TypeError').execute();
    expect(rows).toHaveLength(1);
    // The body's `playerId` is stored in the column `player_id`. No token goes with the record, so
    // the id is kept as sent.
    expect(rows[0]).toMatchObject({ kind: 'error', detail: 'x is undefined', player_id: 'p1' });
  });

  it('gives a new guest id its token once, keeps it, and refuses the id without it', async () => {
    const who = await guest(base, { name: 'First Co' });
    // The pattern is anchored at both ends, so a longer, shorter or padded token fails as well as
    // one with other characters.
    expect(who.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Spreading `who` sends the id with its token, which makes this a report by the owner. Its Elo
    // of 1010 is the value the row must still hold after the refused reports below.
    const again = await call(base, 'POST', '/v1/player', { ...who, code: 'VEL-AAAAA', name: 'First Co', elo: 1010, power: 5 });
    expect(again.status).toBe(200);
    expect(again.body.token).toBe(who.token);
    // An empty token is what a first report sends for a new id. Once the id has a token, the empty
    // one must be refused like a wrong one, or anyone naming the id would be handed its token.
    for (const token of ['', 'not-the-token']) {
      const stolen = await call(base, 'POST', '/v1/player', { playerId: who.playerId, token, name: 'Thief', elo: 3000, power: 1 });
      expect(stolen.status).toBe(403);
      expect(stolen.body.token).toBeUndefined();
    }
    // The row is read directly because a 403 alone doesn't prove that nothing was written before
    // the refusal.
    const row = await srv.server.store.db.selectFrom('players').select(['name', 'elo']).where('id', '=', who.playerId).executeTakeFirst();
    expect(row).toEqual({ name: 'First Co', elo: 1010 });
  });

  it("keeps an account's token: the report hands back the session's own", async () => {
    const acc = await signUp(base, 'keeper@example.com');
    const r = await call(base, 'POST', '/v1/player', { ...acc, code: 'VEL-KEEPR', name: 'Keepers', elo: 900, power: 3 });
    expect(r.status).toBe(200);
    // Sign-up already opened a session, so a report must return that token and not replace it, or
    // the client's stored one would stop matching.
    expect(r.body.token).toBe(acc.token);
    // an account can never be claimed with an empty token, even once its sessions are gone
    await call(base, 'POST', '/v1/logout', acc);
    const claim = await call(base, 'POST', '/v1/player', { playerId: acc.playerId, token: '', name: 'X', elo: 1, power: 1 });
    expect(claim.status).toBe(403);
  });

  it('stores tokens hashed, never in clear', async () => {
    const who = await guest(base);
    const rows = await srv.server.store.db.selectFrom('sessions').selectAll().where('player_id', '=', who.playerId).execute();
    expect(rows).toHaveLength(1);
    // The whole row is turned into text, so the clear token is caught in whichever column it might
    // turn up.
    expect(JSON.stringify(rows)).not.toContain(who.token);
  });

  it('ranks the ladder by Elo, tells the caller its place and counts Diamond companies', async () => {
    // Rank and the Diamond count run over all stored players, and the shared server already holds
    // guests from other tests, so exact numbers need an empty target.
    const fresh = await newTarget(backend);
    const own = await startOn(fresh);
    try {
      const a = await guest(own.base, { name: 'A', elo: 2100 });
      const b = await guest(own.base, { name: 'B', elo: 1500 });
      await guest(own.base, { name: 'C', elo: 2000 });
      // With n=2 the list ends after 2100 and 2000, yet B at 1500 is still told rank 3: the
      // caller's place doesn't depend on being in the list. The Diamond count of 2 takes in A and
      // C but not B.
      const board = await call(own.base, 'GET', `/v1/leaderboard?playerId=${encodeURIComponent(b.playerId)}&n=2`);
      expect(board.body).toEqual({
        me: { rank: 3 },
        diamonds: 2,
        top: [
          { name: 'A', elo: 2100, player_id: a.playerId },
          { name: 'C', elo: 2000, player_id: expect.any(String) },
        ],
      });
      // At 2050 B moves between 2100 and 2000, so the report itself answers rank 2, and B becomes
      // the third Diamond company.
      const report = await call(own.base, 'POST', '/v1/player', { ...b, code: 'VEL-BBBBB', name: 'B', elo: 2050, power: 1 });
      expect(report.body).toMatchObject({ rank: 2, diamonds: 3, signups: 0 });
      const stranger = await call(own.base, 'GET', '/v1/leaderboard?playerId=nobody&n=50');
      // Rank 0 means the id isn't on the ladder; real places start at 1.
      expect(stranger.body.me).toEqual({ rank: 0 });
    } finally {
      await own.close();
      fresh.dispose();
    }
  });

  it("serves arena opponents from stored snapshots near the Elo, never the caller's own", async () => {
    const fresh = await newTarget(backend);
    const own = await startOn(fresh);
    try {
      // With no snapshot stored the answer is still a 200 carrying null, so a client must check
      // the field and not the status.
      const empty = await call(own.base, 'GET', '/v1/arena?elo=1000&exclude=me');
      expect(empty).toEqual({ status: 200, body: { snapshot: null } });
      const me = await guest(own.base, { elo: 1000 });
      const rival = await guest(own.base, { elo: 1100, name: 'Rival' });
      const company = { name: 'Rival', elo: 1100, pacts: [[{ id: 'x' }]], defs: [], meta: {}, bags: {} };
      // Both guests store the same company under the same name and Elo, so only `playerId` can
      // tell whose snapshot comes back.
      for (const who of [me, rival]) {
        const r = await call(own.base, 'POST', '/v1/snapshot', { ...who, name: 'Rival', elo: 1100, power: 9, company });
        expect(r.status).toBe(200);
      }
      // One call could pick the rival by chance. Repeating it makes it likelier that a missing
      // exclusion shows, as the caller's own snapshot is stored too.
      for (let i = 0; i < 5; i++) {
        const r = await call(own.base, 'GET', `/v1/arena?elo=1000&exclude=${encodeURIComponent(me.playerId)}`);
        expect(r.body.snapshot).toMatchObject({ playerId: rival.playerId, company });
      }
    } finally {
      await own.close();
      fresh.dispose();
    }
  });

  describe('referrals', () => {
    it("counts a friend's redeem once the friend's first report gave it its token, and never one without", async () => {
      const inviter = await guest(base, { code: 'VEL-INVT1' });
      const friendId = 'friend-' + Date.now();
      // an id the server never gave a token to counts for nobody, claimed or not
      const early = await call(base, 'POST', '/v1/referral/redeem', { playerId: friendId, token: '', code: 'vel-invt1' });
      expect(early.status).toBe(403);
      // The first report with an empty token creates the id and returns its token. From then on
      // the friend can prove the id, and the same redeem that got a 403 passes.
      const report = await call(base, 'POST', '/v1/player', { playerId: friendId, token: '', name: 'F', elo: 0, power: 0 });
      expect(report.status).toBe(200);
      const friend = { playerId: friendId, token: report.body.token as string };
      // The code is sent in lower case and still finds the inviter's upper-case one.
      expect((await call(base, 'POST', '/v1/referral/redeem', { ...friend, code: 'vel-invt1' })).body).toEqual({ ok: true });
      const status = await call(base, 'GET', `/v1/referral/status?playerId=${encodeURIComponent(inviter.playerId)}`);
      expect(status.body).toEqual({ signups: 1 });
      const late = await call(base, 'POST', '/v1/referral/redeem', { playerId: friendId, token: '', code: 'VEL-INVT1' });
      expect(late.status).toBe(403);
    });

    it.each(['own', 'second', 'unknown'] as const)('refuses redeeming a code that is %s', async (kind) => {
      // The three cases share one server, so each gets its own codes: "second" gives SEC, hence
      // VEL-SECA1, VEL-SECB1 and VEL-SECC1.
      const tag = kind.slice(0, 3).toUpperCase();
      const a = await guest(base, { code: `VEL-${tag}A1` });
      const b = await guest(base, { code: `VEL-${tag}B1` });
      await guest(base, { code: `VEL-${tag}C1` });
      // Here the player redeems C's code first. B's code is valid in itself, so the refusal that
      // follows can only come from the earlier redeem.
      if (kind === 'second') expect((await call(base, 'POST', '/v1/referral/redeem', { ...a, code: `VEL-${tag}C1` })).body.ok).toBe(true);
      const code = kind === 'own' ? `VEL-${tag}A1` : kind === 'second' ? `VEL-${tag}B1` : 'VEL-ZZZZZ';
      const r = await call(base, 'POST', '/v1/referral/redeem', { ...a, code });
      expect(r.body).toEqual({ ok: false, error: expect.any(String) });
      const status = async (who: { playerId: string }) =>
        (await call(base, 'GET', `/v1/referral/status?playerId=${encodeURIComponent(who.playerId)}`)).body.signups;
      // A refusal must credit nobody: neither the caller, whose own code is used in the "own"
      // case, nor B, whose code is used in the "second" case.
      expect(await status(a)).toBe(0);
      expect(await status(b)).toBe(0);
    });

    it('pays each sign-up and each milestone reached once, and a second claim nothing', async () => {
      const inviter = await guest(base, { code: 'VEL-PAYS1' });
      for (let i = 0; i < 3; i++) {
        const f = await guest(base);
        expect((await call(base, 'POST', '/v1/referral/redeem', { ...f, code: 'VEL-PAYS1' })).body.ok).toBe(true);
      }
      const first = await call(base, 'POST', '/v1/referral/claim', inviter);
      // Each sign-up pays 60 gold and 1 draw, so three give 180 and 3. Tiers 0 and 1, both reached
      // with three sign-ups, together add 250 gold, 2 draws and 25 shards.
      expect(first.body).toEqual({ reward: { gold: 180 + 250, draws: 3 + 2, shards: 25 }, signups: 3, tiersClaimed: [0, 1] });
      const second = await call(base, 'POST', '/v1/referral/claim', inviter);
      // Nothing to pay is an empty object, not zero amounts; the test of crossing claims counts
      // keys and relies on this.
      expect(second.body).toEqual({ reward: {}, signups: 3, tiersClaimed: [0, 1] });
      const f = await guest(base);
      await call(base, 'POST', '/v1/referral/redeem', { ...f, code: 'VEL-PAYS1' });
      const third = await call(base, 'POST', '/v1/referral/claim', inviter);
      // The fourth sign-up reaches no further tier, so only its own 60 gold and 1 draw are paid,
      // while the tiers paid before stay listed.
      expect(third.body).toEqual({ reward: { gold: 60, draws: 1 }, signups: 4, tiersClaimed: [0, 1] });
    });

    it('pays once when two claims cross', async () => {
      const inviter = await guest(base, { code: 'VEL-RACE1' });
      const f = await guest(base);
      await call(base, 'POST', '/v1/referral/redeem', { ...f, code: 'VEL-RACE1' });
      // The claims start without waiting for each other, so paying and marking as paid must act as
      // one step; otherwise two of them could see the same unpaid sign-up.
      const both = await Promise.all([1, 2, 3].map(() => call(base, 'POST', '/v1/referral/claim', inviter)));
      const paid = both.filter((r) => Object.keys(r.body.reward).length > 0);
      expect(paid).toHaveLength(1);
      // The claims that paid nothing still report tier 0 as claimed, so each caller ends with the
      // same state.
      for (const r of both) expect(r.body.tiersClaimed).toEqual([0]);
    });
  });

  describe('alliances', () => {
    it('founds, lists, joins, contributes to and leaves an alliance', async () => {
      const a = await guest(base, { name: 'Alpha Co' });
      const b = await guest(base, { name: 'Beta Co' });
      const made = await call(base, 'POST', '/v1/guild/create', { ...a, name: '  The Iron Compact  ' });
      // The name is stored without its outer spaces, and the founder is a member from the start.
      // `toMatchObject` compares array lengths, so this also proves there is just one member.
      expect(made.body).toMatchObject({ ok: true, guild: { name: 'The Iron Compact', points: 0, members: [{ name: 'Alpha Co', you: true }] } });
      const id = made.body.guild.id as string;
      // Names are compared without regard to case, so this one collides with the stored name.
      const taken = await call(base, 'POST', '/v1/guild/create', { ...b, name: 'the iron compact' });
      expect(taken.body).toEqual({ ok: false, error: 'That name is taken.' });

      const joined = await call(base, 'POST', '/v1/guild/join', { ...b, guildId: id });
      expect(joined.body.ok).toBe(true);
      const given = await call(base, 'POST', '/v1/guild/contribute', { ...b, points: 250 });
      // Members come ordered by points, which puts Beta with 250 ahead of the founder with 0. The
      // `you` flag is relative to the caller, here Beta.
      expect(given.body.guild).toMatchObject({ points: 250, members: [{ name: 'Beta Co', points: 250, you: true }, { name: 'Alpha Co', points: 0, you: false }] });

      const list = await call(base, 'GET', '/v1/guild/list');
      // In the list `members` is a count, while a single alliance carries the members themselves.
      expect(list.body.guilds).toContainEqual({ id, name: 'The Iron Compact', members: 2, points: 250 });
      const state = await call(base, 'GET', `/v1/guild/state?playerId=${encodeURIComponent(a.playerId)}`);
      expect(state.body.guild).toMatchObject({ id, rank: expect.any(Number), guilds: expect.any(Number), points: 250 });
      expect(Array.isArray(state.body.top)).toBe(true);

      await call(base, 'POST', '/v1/guild/leave', a);
      await call(base, 'POST', '/v1/guild/leave', b);
      expect((await call(base, 'GET', `/v1/guild/state?playerId=${encodeURIComponent(a.playerId)}`)).body.guild).toBeNull();
      // the last member gone, the alliance and its name are free
      expect((await call(base, 'GET', '/v1/guild/list')).body.guilds.map((g: { id: string }) => g.id)).not.toContain(id);
      expect((await call(base, 'POST', '/v1/guild/create', { ...b, name: 'The Iron Compact' })).body.ok).toBe(true);
    });

    // These refusals come as a body with `ok: false` and a text for the player. The blank name is
    // three spaces, so trimming has to happen before the check for an empty name.
    it.each([
      ['an empty name', 'create', { name: '   ' }, 'Name your alliance.'],
      ['a gone alliance', 'join', { guildId: 'nope' }, 'That alliance is no longer there.'],
      ['points without an alliance', 'contribute', { points: 10 }, "You're in no alliance."],
    ])('refuses %s with a message', async (_label, action, fields, error) => {
      const who = await guest(base);
      const r = await call(base, 'POST', `/v1/guild/${action}`, { ...who, ...fields });
      expect(r.body).toEqual({ ok: false, error });
    });

    it('cuts a long name as the hall does and refuses a twenty-first member', async () => {
      const founder = await guest(base);
      const made = await call(base, 'POST', '/v1/guild/create', { ...founder, name: 'The Exceedingly Long Alliance Name' });
      // The name sent has 34 characters and is cut to its first 28, in the middle of a word,
      // rather than refused.
      expect(made.body.guild.name).toBe('The Exceedingly Long Allianc');
      const id = made.body.guild.id;
      // The founder is already a member, so 19 joins make 20 and the next guest is the
      // twenty-first.
      for (let i = 0; i < 19; i++) {
        const m = await guest(base);
        expect((await call(base, 'POST', '/v1/guild/join', { ...m, guildId: id })).body.ok).toBe(true);
      }
      const late = await guest(base);
      expect((await call(base, 'POST', '/v1/guild/join', { ...late, guildId: id })).body).toEqual({ ok: false, error: 'That alliance is full.' });
    });
  });
});
