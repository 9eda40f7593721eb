// The game's own backend client against the real server: both sides of the wire must agree.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as api from '../src/frame/net/api';
import { BACKENDS, newTarget, startOn, type StoreTarget, type TestServer } from './testing/harness';

/** The little of a game state the calls read. */
function device(playerId: string, name: string, elo = 1000) {
  // `refCode` is the first five letters of the name in capitals, filled up with X: 'Lost' gives
  // VEL-LOSTX. The database keeps each code for one player, so devices here need names that differ
  // within those letters.
  return {
    playerId,
    authToken: '',
    elo,
    companyName: name,
    refCode: `VEL-${name.slice(0, 5).toUpperCase().padEnd(5, 'X')}`,
    getPlayerId() {
      return this.playerId;
    },
    companyPower() {
      return 321;
    },
    getReferralCode() {
      return this.refCode;
    },
  };
}
type Device = ReturnType<typeof device>;

/**
 * Builds a fresh but equal record at each call, so a lineup that went through the store as JSON
 * text can be compared with a new one.
 */
const snapshot = (name: string) => ({ name, elo: 1000, pacts: [[{ id: 'h1' }]], defs: [], meta: {}, bags: {} });

// All tests of a backend share one store, so each takes ids and e-mail addresses of its own. The
// ladder and alliance checks also count on no other test adding a player above Elo 2100 or
// founding an alliance.
describe.each(BACKENDS)('the game client against the server on %s', (backend) => {
  let target: StoreTarget;
  let srv: TestServer;
  let restore: () => void;
  beforeAll(async () => {
    target = await newTarget(backend);
    srv = await startOn(target);
    // Needs the running server's base address, so it comes last; the function it returns undoes
    // the switch and is called first on the way down.
    restore = api.setApiTransport({ base: srv.base, automated: false });
  });
  afterAll(async () => {
    restore();
    await srv.close();
    target.dispose();
  });

  /** The hub's start: the report gives a guest its token. */
  async function report(gs: Device): Promise<void> {
    const reply = await api.postPlayer(gs);
    expect(reply?.token).toEqual(expect.any(String));
    // Later calls read the token from the device; left empty, it would match no session and be
    // refused.
    gs.authToken = reply!.token!;
  }

  it('signs up, pushes the cloud save and finds it again, and gets the refusal marker for a bad token', async () => {
    const auth = await api.postAuthPassword('finder@example.com', 'secret1', 'signup');
    expect(auth).toMatchObject({ ok: true, provider: 'password', created: true });
    const { playerId, token } = auth as { playerId: string; token: string };
    // A new account has no stored save yet, which reads as revision 0.
    expect(await api.getSave(playerId, token)).toEqual({ ok: true, rev: 0 });
    const save = { version: 1, gold: 42, companyName: 'Finders & Keepers + Co' };
    expect(await api.postSave(playerId, token, save)).toEqual({ ok: true, rev: 1 });
    expect(await api.getSave(playerId, token)).toMatchObject({ ok: true, save, rev: 1 });
    // a push from the revision before is refused, and says what the cloud holds now
    expect(await api.postSave(playerId, token, { ...save, gold: 1 }, 0)).toMatchObject({ ok: false, error: 'conflict', rev: 1, save });
    // The refused push left the revision at 1, so a push based on 1 goes through and raises it to
    // 2.
    expect(await api.postSave(playerId, token, { ...save, gold: 50 }, 1)).toEqual({ ok: true, rev: 2 });
    expect(await api.getSave(playerId, token)).toMatchObject({ save: { ...save, gold: 50 }, rev: 2 });
    // a second device signs in and gets the same company
    const again = await api.postAuthPassword('finder@example.com', 'secret1', 'login');
    expect(again).toMatchObject({ ok: true, playerId, save: { ...save, gold: 50 }, rev: 2 });
    // A refusal is the marker itself, compared by identity, whereas `postMpJoin` in the next test
    // gives undefined for one.
    expect(await api.getSave(playerId, 'stale-token')).toBe(api.AUTH_FAILED);
    expect(await api.postSave(playerId, 'stale-token', save)).toBe(api.AUTH_FAILED);
    // the account's own report keeps its token
    const gs = device(playerId, 'Finders');
    gs.authToken = token;
    expect((await api.postPlayer(gs))?.token).toBe(token);
    // Ends the session of this token, so the read that succeeded before is now refused.
    await api.postLogout(playerId, token);
    expect(await api.getSave(playerId, token)).toBe(api.AUTH_FAILED);
  });

  it('creates a room on one device and joins it on another, through the lobby to a played round', async () => {
    // Ids may be any visible ASCII. These hold characters with a meaning in URLs (+, &, =, / and
    // ?), so an id put unescaped into a query would arrive changed.
    const host = device('host+1&x=2', 'Hosts');
    const guest = device('guest/2?', 'Guests');
    await report(host);
    await report(guest);
    const made = await api.postMpCreate(host, snapshot('Hosts'), 'bring', 101);
    // The seed must come back as a number: its column is a bigint, which pg returns as text unless
    // the store's type parser converts it.
    expect(made).toMatchObject({ ok: true, room: { seed: 101 } });
    const code = made!.room!.code!;
    const joined = await api.postMpJoin(guest, code, snapshot('Guests'));
    expect(joined).toMatchObject({ ok: true, room: { code, guestId: 'guest/2?', hostLineup: snapshot('Hosts') } });
    expect(await api.postMpJoin(device('third', 'Third'), code, snapshot('T'))).toBeUndefined(); // no token: refused
    const seen = await api.getMpRoom(host, code);
    expect(seen?.room).toMatchObject({ guestLineup: snapshot('Guests'), hostReady: false });

    // The host sets the budget of 1000 here while not ready. Neither later call sends one, and the
    // room must still show 1000 once both sides are ready.
    await api.postMpLobby(host, code, snapshot('Hosts'), false, 1000);
    await api.postMpLobby(guest, code, snapshot('Guests'), true, undefined, 900);
    const both = await api.postMpLobby(host, code, snapshot('Hosts'), true, undefined, 800);
    expect(both?.room).toMatchObject({ hostReady: true, guestReady: true, budget: 1000 });
    expect(await api.postMpPing(guest, code)).toEqual({ ok: true });

    await api.postMpOrders(guest, code, 1, { round: 1, pacts: [{ id: 'g1' }] });
    await api.postMpOrders(host, code, 1, { round: 1, pacts: [{ id: 'h1' }] });
    // The exact match also proves that the host's own orders aren't in the reply: it holds both
    // flags and the guest's orders alone.
    expect(await api.getMpOrders(code, 1)).toEqual({ hostIn: true, guestIn: true, guest: { round: 1, pacts: [{ id: 'g1' }] } });
    // The record says round 2 but is posted and read under round 1, the round it resolves; the
    // room then reports 1, not 2.
    const resolved = { round: 2, owner: {}, pacts: [], convert: {}, corpses: [], fights: [], done: false };
    await api.postMpState(host, code, 1, resolved, [], false);
    expect(await api.getMpState(code, 1)).toEqual({ state: resolved });
    expect((await api.getMpRoom(guest, code))?.room?.round).toBe(1);
    await api.postMpLeave(guest, code);
    expect((await api.getMpRoom(host, code))?.room?.leftBy).toBe('guest');
  });

  it('answers the hub, ladder, arena, referral and alliance calls in the shapes the game reads', async () => {
    const a = device('ally-a', 'Ashen');
    const b = device('ally-b', 'Brazen', 2100);
    await report(a);
    await report(b);
    expect(await api.getConfig()).toEqual({ minVersion: '0.1.0' });
    // Not awaited, and nothing below depends on it.
    api.postTelemetry({ kind: 'event', name: 'boot', detail: '', version: '0.1.0', device: 'node', playerId: 'ally-a' });
    expect(await api.postSnapshot(b, snapshot('Brazen'))).toEqual({ ok: true });
    // Brazen's is the only snapshot these tests post for the arena, so a search from Elo 1000 has
    // to reach as far as 2100. It must be posted before this call.
    expect((await api.getArena(a, 1000))?.snapshot?.company).toEqual(snapshot('Brazen'));
    const board = await api.getLeaderboard(a, 50);
    expect(board?.top?.[0]).toEqual({ name: 'Brazen', elo: 2100, player_id: 'ally-b' });
    // The rank is left open because players reported by the other tests stand on the same ladder.
    expect(board).toMatchObject({ me: { rank: expect.any(Number) }, diamonds: 1 });

    // Ashen's report above stored the code redeemed here; the sign-up then counts for Ashen, the
    // referrer, and reaches the first tier, index 0.
    expect(await api.postReferralRedeem(b, a.getReferralCode())).toEqual({ ok: true });
    expect(await api.getReferralStatus(a)).toEqual({ signups: 1 });
    expect(await api.postReferralClaim(a)).toEqual({ reward: { gold: 60, draws: 3 }, signups: 1, tiersClaimed: [0] });

    const made = await api.postGuildCreate(a, 'The Grey Company');
    expect(made).toMatchObject({ ok: true, guild: { name: 'The Grey Company', rank: 1, guilds: 1, points: 0 } });
    const list = await api.getGuildList();
    const id = list!.guilds![0]!.id!;
    expect(await api.postGuildJoin(b, id)).toMatchObject({ ok: true, guild: { name: 'The Grey Company' } });
    // Points are kept whole: 120.4 adds 120.
    expect((await api.postGuildContribute(b, 120.4))?.guild?.points).toBe(120);
    expect((await api.getGuildState(a))?.guild).toMatchObject({ name: 'The Grey Company', points: 120 });
    await api.postGuildLeave(a);
    // Only Ashen's membership ends; Brazen hasn't left.
    expect((await api.getGuildState(a))?.guild).toBeUndefined();
  });

  it('hands the sign-in roads the replies the login screen words', async () => {
    // Relies on a test server with development sign-in on and neither Google nor Apple configured.
    expect(await api.postAuthDev('dev@local')).toMatchObject({ ok: true, provider: 'dev' });
    expect(await api.postAuthGoogle('token')).toEqual({ ok: false, error: "Google sign-in isn't set up on this server." });
    expect(await api.postAuthApple('token')).toEqual({ ok: false, error: "Apple sign-in isn't set up on this server." });
  });

  it('a first report whose reply was lost is answered again with the same token; a refusal is told apart', async () => {
    const gs = device('lost-reply', 'Lost');
    const claim = 'k'.repeat(40);
    // Calls `postPlayer` directly instead of `report`, so the device keeps its empty token, as if
    // the reply had never arrived.
    const first = await api.postPlayer(gs, claim);
    const again = await api.postPlayerChecked(gs, claim);
    expect(again).toMatchObject({ token: first!.token, code: 'VEL-LOSTX' });
    // The id is claimed by now, so an empty token without the secret, or with a different one, is
    // refused.
    expect(await api.postPlayerChecked(gs)).toBe(api.AUTH_FAILED);
    expect(await api.postPlayerChecked(gs, 'm'.repeat(40))).toBe(api.AUTH_FAILED);
  });

  it('signs every device of an account out at once', async () => {
    const up = (await api.postAuthPassword('everywhere@example.com', 'secret1', 'signup')) as { playerId: string; token: string };
    const other = (await api.postAuthPassword('everywhere@example.com', 'secret1', 'login')) as { token: string };
    // The flag widens the sign-out from this token to the whole account, so the check uses the
    // other device's token, which this call never named.
    expect(await api.postLogout(up.playerId, up.token, true)).toEqual({ ok: true });
    expect(await api.getSave(up.playerId, other.token)).toBe(api.AUTH_FAILED);
  });
});
