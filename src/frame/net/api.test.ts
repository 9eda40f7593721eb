import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import * as api from './api';
import {
  API_OVERRIDE_KEY,
  AUTH_FAILED,
  DEV_API_BASE,
  apiRequest,
  companyNameOf,
  getConfig,
  getSave,
  readApiConfig,
  saveRequest,
  setApiTransport,
  type ApiState,
} from './api';
import type { CloudBackend } from '../../model/save';
import { brokenStorage, memoryStorage, type StoragePort } from '../platform/storage';

// ---- Configuration ---------------------------------------------------------------------------------

/** A storage that records every call, to prove a production host never touches it. */
function watchedStorage(initial: Record<string, string> = {}) {
  const inner = memoryStorage(initial);
  const calls: string[] = [];
  const storage: StoragePort = {
    get: (k) => (calls.push(`get ${k}`), inner.get(k)),
    set: (k, v) => (calls.push(`set ${k}`), inner.set(k, v)),
    remove: (k) => (calls.push(`remove ${k}`), inner.remove(k)),
  };
  return { storage, calls, entries: inner.entries };
}

describe('readApiConfig', () => {
  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['localhost:5180', true],
    ['127.0.0.1:5180', true],
    ['192.168.1.20:5180', true],
    ['example.com:51800', false],
    ['example.com:15180', false],
    ['127.0.0.1:4173', false],
    ['localhost.example.com', false],
    ['vellmark.example', false],
    ['', false],
  ])('host %j is a development host: %s', (host, dev) => {
    const cfg = readApiConfig(`http://${host || 'x'}/`, host, memoryStorage());
    expect(cfg.isDevHost).toBe(dev);
    expect(cfg.apiBase).toBe(dev ? DEV_API_BASE : '/api');
    expect(cfg.apiOverride).toBe('');
  });

  const DEV = 'localhost:5180';
  it.each([
    // [page query, remembered, override, remembered afterwards]
    ['?api=http://10.0.0.5:9000', null, 'http://10.0.0.5:9000', 'http://10.0.0.5:9000'],
    ['?api=https://staging.example/api/', 'http://old:1', 'https://staging.example/api/', 'https://staging.example/api/'],
    ['', 'http://old:1', 'http://old:1', 'http://old:1'],
    ['?api=', 'http://old:1', '', null],
    ['?api', 'http://old:1', '', null],
    ['?api=javascript:alert(1)', null, '', null],
    ['?api=ftp://files.example', 'http://old:1', 'http://old:1', 'http://old:1'],
    ['?api=not%20an%20address', null, '', null],
    ['', 'file:///etc/passwd', '', 'file:///etc/passwd'],
    // the browser refuses to send a request to an address with a user name or password in it
    ['?api=http://user:secret@10.0.0.5:9000', null, '', null],
    ['?api=http://user@10.0.0.5:9000', 'http://old:1', 'http://old:1', 'http://old:1'],
    ['', 'http://user:secret@old:1', '', 'http://user:secret@old:1'],
  ])('on a dev host, query %j with remembered %j gives override %j', (search, remembered, override, after) => {
    const storage = memoryStorage(remembered === null ? {} : { [API_OVERRIDE_KEY]: remembered });
    const cfg = readApiConfig(`http://${DEV}/${search}`, DEV, storage);
    expect(cfg.apiOverride).toBe(override);
    expect(cfg.apiBase).toBe(override || DEV_API_BASE);
    expect(storage.get(API_OVERRIDE_KEY)).toBe(after);
  });

  it('keeps a remembered override across reloads until an empty api forgets it', () => {
    const storage = memoryStorage();
    readApiConfig(`http://${DEV}/?api=http://10.0.0.5:9000`, DEV, storage);
    expect(readApiConfig(`http://${DEV}/`, DEV, storage).apiBase).toBe('http://10.0.0.5:9000');
    readApiConfig(`http://${DEV}/?api=`, DEV, storage);
    expect(readApiConfig(`http://${DEV}/`, DEV, storage).apiBase).toBe(DEV_API_BASE);
  });

  it('on any other host ignores the parameter and never touches storage', () => {
    const { storage, calls } = watchedStorage({ [API_OVERRIDE_KEY]: 'http://old:1' });
    const cfg = readApiConfig('https://vellmark.example/?api=http://evil.example', 'vellmark.example', storage);
    expect(cfg).toEqual({ isDevHost: false, apiOverride: '', apiBase: '/api', isAutomated: false });
    expect(calls).toEqual([]);
  });

  it('gives no override when storage fails', () => {
    const cfg = readApiConfig(`http://${DEV}/?api=http://10.0.0.5:9000`, DEV, brokenStorage());
    expect(cfg.apiOverride).toBe('');
    expect(cfg.apiBase).toBe(DEV_API_BASE);
  });

  it('carries the automation flag', () => {
    expect(readApiConfig('https://a.example/', 'a.example', memoryStorage(), true).isAutomated).toBe(true);
  });

  it('reads a page without a window as a production page', () => {
    expect(api.API_BASE).toBe('/api');
    expect(api.IS_DEV_HOST).toBe(false);
    expect(api.IS_AUTOMATED).toBe(false);
  });
});

// ---- A real server on 127.0.0.1 ----------------------------------------------------------------------

interface Seen {
  method: string;
  url: string;
  contentType: string | undefined;
  body: string;
}
/** A reply; `stall` sends the status and the start of the body, then never ends it. */
type Answer = { status: number; body: string; headers?: Record<string, string>; stall?: boolean } | 'hang';

let server: Server;
let base = '';
const seen: Seen[] = [];
let answer: (req: Seen) => Answer = () => ({ status: 200, body: '{}' });
let restore: () => void = () => undefined;

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const s: Seen = { method: req.method ?? '', url: req.url ?? '', contentType: req.headers['content-type'], body };
      seen.push(s);
      const a = answer(s);
      if (a === 'hang') return;
      res.writeHead(a.status, { 'Content-Type': 'application/json', ...a.headers });
      if (a.stall) res.write(a.body);
      else res.end(a.body);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

function useServer(timeouts = { apiTimeoutMs: 500, saveTimeoutMs: 800 }) {
  seen.length = 0;
  answer = () => ({ status: 200, body: '{}' });
  restore = setApiTransport({ base, automated: false, fetch: globalThis.fetch, ...timeouts });
}

afterEach(() => restore());

const player: ApiState = {
  getPlayerId: () => 'p+1&x',
  authToken: 'tok/=',
  elo: 1234,
  companyName: 'Crows',
  companyDisplay: () => 'Crows, the Bold',
  companyPower: () => 17,
  getReferralCode: () => 'VEL-ABCDE',
};
const A = { playerId: 'p+1&x', token: 'tok/=' };
const snap = { name: 'Crows', pacts: [] };

describe('the 32 calls', () => {
  type Row = [string, () => Promise<unknown> | void, string, string, Record<string, unknown> | undefined];
  const rows: Row[] = [
    ['postTelemetry', () => api.postTelemetry({ kind: 'event', name: 'boot' }), 'POST', '/v1/telemetry', { kind: 'event', name: 'boot' }],
    ['getConfig', () => api.getConfig(), 'GET', '/v1/config', undefined],
    ['postPlayer', () => api.postPlayer(player), 'POST', '/v1/player', { ...A, code: 'VEL-ABCDE', name: 'Crows, the Bold', elo: 1234, power: 17 }],
    [
      'postPlayer with a claim secret',
      () => api.postPlayer(player, 'c'.repeat(48)),
      'POST',
      '/v1/player',
      { ...A, code: 'VEL-ABCDE', name: 'Crows, the Bold', elo: 1234, power: 17, claim: 'c'.repeat(48) },
    ],
    ['postSnapshot', () => api.postSnapshot(player, snap), 'POST', '/v1/snapshot', { ...A, name: 'Crows, the Bold', elo: 1234, power: 17, company: snap }],
    ['getArena', () => api.getArena(player, 1500), 'GET', '/v1/arena?elo=1500&exclude=p%2B1%26x', undefined],
    ['getLeaderboard', () => api.getLeaderboard(player), 'GET', '/v1/leaderboard?playerId=p%2B1%26x&n=20', undefined],
    ['getLeaderboard 50', () => api.getLeaderboard(player, 50), 'GET', '/v1/leaderboard?playerId=p%2B1%26x&n=50', undefined],
    ['postReferralRedeem', () => api.postReferralRedeem(player, 'vel-xyz12'), 'POST', '/v1/referral/redeem', { ...A, code: 'VEL-XYZ12' }],
    ['getReferralStatus', () => api.getReferralStatus(player), 'GET', '/v1/referral/status?playerId=p%2B1%26x', undefined],
    ['postReferralClaim', () => api.postReferralClaim(player), 'POST', '/v1/referral/claim', A],
    ['getGuildState', () => api.getGuildState(player), 'GET', '/v1/guild/state?playerId=p%2B1%26x', undefined],
    ['getGuildList', () => api.getGuildList(), 'GET', '/v1/guild/list', undefined],
    ['postGuildCreate', () => api.postGuildCreate(player, 'Iron Oath'), 'POST', '/v1/guild/create', { ...A, name: 'Iron Oath' }],
    ['postGuildJoin', () => api.postGuildJoin(player, 'g7'), 'POST', '/v1/guild/join', { ...A, guildId: 'g7' }],
    ['postGuildLeave', () => api.postGuildLeave(player), 'POST', '/v1/guild/leave', A],
    ['postGuildContribute', () => api.postGuildContribute(player, 12.6), 'POST', '/v1/guild/contribute', { ...A, points: 13 }],
    ['postAuthGoogle', () => api.postAuthGoogle('gid'), 'POST', '/v1/auth/google', { idToken: 'gid' }],
    ['postAuthApple', () => api.postAuthApple('aid'), 'POST', '/v1/auth/apple', { idToken: 'aid' }],
    ['postAuthApple named', () => api.postAuthApple('aid', 'Ann'), 'POST', '/v1/auth/apple', { idToken: 'aid', name: 'Ann' }],
    ['postAuthPassword', () => api.postAuthPassword('a@b.c', 'pw', 'signup'), 'POST', '/v1/auth/password', { email: 'a@b.c', password: 'pw', mode: 'signup' }],
    ['postAuthDev', () => api.postAuthDev('a@b.c'), 'POST', '/v1/auth/dev', { email: 'a@b.c' }],
    ['postLogout', () => api.postLogout('p1', 't1'), 'POST', '/v1/logout', { playerId: 'p1', token: 't1' }],
    ['postLogout everywhere', () => api.postLogout('p1', 't1', true), 'POST', '/v1/logout', { playerId: 'p1', token: 't1', all: true }],
    ['getSave', () => api.getSave('p+1', 't&1'), 'GET', '/v1/save?playerId=p%2B1&token=t%261', undefined],
    ['postSave', () => api.postSave('p1', 't1', { version: 1 }), 'POST', '/v1/save', { playerId: 'p1', token: 't1', save: { version: 1 } }],
    ['postSave on a revision', () => api.postSave('p1', 't1', { version: 1 }, 7), 'POST', '/v1/save', { playerId: 'p1', token: 't1', save: { version: 1 }, rev: 7 }],
    ['postMpCreate', () => api.postMpCreate(player, snap, 'bring', 77), 'POST', '/v1/mp/create', { ...A, lineup: snap, mode: 'bring', seed: 77 }],
    ['postMpJoin', () => api.postMpJoin(player, 'AB+1', snap), 'POST', '/v1/mp/join', { ...A, code: 'AB+1', lineup: snap }],
    ['postMpLobby guest', () => api.postMpLobby(player, 'R1', snap, false), 'POST', '/v1/mp/lobby', { ...A, code: 'R1', lineup: snap, ready: false }],
    ['postMpLobby host', () => api.postMpLobby(player, 'R1', snap, true, 900, 850), 'POST', '/v1/mp/lobby', { ...A, code: 'R1', lineup: snap, ready: true, budget: 900, points: 850 }],
    ['getMpRoom', () => api.getMpRoom(player, 'R&1'), 'GET', '/v1/mp/room?code=R%261&playerId=p%2B1%26x', undefined],
    ['postMpOrders', () => api.postMpOrders(player, 'R1', 4, { round: 4, pacts: [] }), 'POST', '/v1/mp/orders', { ...A, code: 'R1', round: 4, orders: { round: 4, pacts: [] } }],
    ['getMpOrders', () => api.getMpOrders('R1', 4), 'GET', '/v1/mp/orders?code=R1&round=4', undefined],
    ['postMpState', () => api.postMpState(player, 'R1', 4, { round: 4 }, [], true), 'POST', '/v1/mp/state', { ...A, code: 'R1', round: 4, state: { round: 4 }, log: [], done: true }],
    ['getMpState', () => api.getMpState('R1', 4), 'GET', '/v1/mp/state?code=R1&round=4', undefined],
    ['postMpLeave', () => api.postMpLeave(player, 'R1'), 'POST', '/v1/mp/leave', { ...A, code: 'R1' }],
    ['postMpPing', () => api.postMpPing(player, 'R1'), 'POST', '/v1/mp/ping', { ...A, code: 'R1' }],
  ];

  it.each(rows)('%s sends its method, path, query and body', async (_name, call, method, url, body) => {
    useServer();
    await call();
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    const s = seen[0]!;
    expect([s.method, s.url]).toEqual([method, url]);
    if (body === undefined) {
      expect(s.body).toBe('');
      expect(s.contentType).toBeUndefined();
    } else {
      // field order as well as content: the identity goes first
      expect(s.body).toBe(JSON.stringify(body));
      expect(s.contentType).toBe('application/json');
    }
  });

  it('a guest sends a fresh, kept player id and an empty token', async () => {
    useServer();
    const { GameState } = await import('../../model/state');
    const gs = GameState.newGame();
    expect(gs.playerId).toBe('');
    await api.postPlayer(gs);
    const sent = JSON.parse(seen[0]!.body) as Record<string, unknown>;
    expect(sent.playerId).not.toBe('');
    expect(sent.playerId).toBe(gs.playerId);
    expect(sent.token).toBe('');
    expect(Object.keys(sent).slice(0, 2)).toEqual(['playerId', 'token']);
  });
});

describe('the save road on the client', () => {
  it('pushes through POST /v1/save and drops the session on a 403', async () => {
    useServer();
    const { createSaveRoad } = await import('../../model/save');
    const { GameState } = await import('../../model/state');
    const storage = memoryStorage();
    const road = createSaveRoad({ storage, backend: api.cloudSaveBackend satisfies CloudBackend });
    // A session signed in on this page may push; one merely left in storage may not.
    road.storeSession({ playerId: 'p1', token: 't1', email: '', name: '', provider: 'password' });
    road.accountLoaded();
    const gs = GameState.newGame();
    answer = () => ({ status: 200, body: '{"ok":true}' });
    await expect(road.pushCloudSave(gs)).resolves.toBe('pushed');
    expect(JSON.parse(seen[0]!.body)).toEqual({ playerId: 'p1', token: 't1', save: JSON.parse(JSON.stringify(gs.toSave())) });
    answer = () => ({ status: 403, body: '{}' });
    await expect(road.pushCloudSave(gs)).resolves.toBe('refused');
    expect(road.hasSession()).toBe(false);
  });

  it.each([
    ['an error object', '{"error":"quota exceeded"}'],
    ['an empty object', '{}'],
    ['a page of some other service', '{"status":"moved","location":"/login"}'],
  ])('a push answered with %s did not store anything', async (_case, body) => {
    useServer();
    const { createSaveRoad } = await import('../../model/save');
    const { GameState } = await import('../../model/state');
    const road = createSaveRoad({ storage: memoryStorage(), backend: api.cloudSaveBackend });
    road.storeSession({ playerId: 'p1', token: 't1', email: '', name: '', provider: 'password' });
    road.accountLoaded();
    answer = () => ({ status: 200, body });
    await expect(road.pushCloudSave(GameState.newGame())).resolves.toBe('failed');
  });

  it('a push whose reply never ends fails at the time-out, and the pushes and the logout behind it go', async () => {
    useServer({ apiTimeoutMs: 150, saveTimeoutMs: 200 });
    const { createSaveRoad } = await import('../../model/save');
    const { GameState } = await import('../../model/state');
    const road = createSaveRoad({ storage: memoryStorage(), backend: api.cloudSaveBackend });
    road.storeSession({ playerId: 'p1', token: 't1', email: '', name: '', provider: 'password' });
    road.accountLoaded();
    // the status and half a body, then nothing: the first push only
    answer = (req) =>
      seen.filter((r) => r.url === '/v1/save').length === 1 && req.url === '/v1/save'
        ? { status: 200, body: '{"ok":', stall: true }
        : { status: 200, body: '{"ok":true}' };
    const gs = GameState.newGame();
    const stalled = road.pushCloudSave(gs);
    const next = road.pushCloudSave(gs);
    road.signOut();
    await expect(stalled).resolves.toBe('failed');
    await expect(next).resolves.toBe('pushed');
    await vi.waitFor(() => expect(seen.map((r) => r.url)).toEqual(['/v1/save', '/v1/save', '/v1/logout']));
  });
});

describe('the revision of the cloud save', () => {
  it('reads the revision and the current save of a push refused as stale (409), and of a read', async () => {
    useServer();
    answer = () => ({ status: 409, body: '{"ok":false,"error":"conflict","rev":5,"save":{"gold":9},"savedAt":1000}' });
    await expect(api.postSave('p1', 't1', { gold: 1 }, 4)).resolves.toEqual({ ok: false, error: 'conflict', rev: 5, save: { gold: 9 }, savedAt: 1000 });
    answer = () => ({ status: 200, body: '{"ok":true,"rev":5,"save":{"gold":9},"savedAt":1000}' });
    await expect(api.getSave('p1', 't1')).resolves.toEqual({ ok: true, rev: 5, save: { gold: 9 }, savedAt: 1000 });
    // other calls still take a 409 for no answer
    answer = () => ({ status: 409, body: '{"ok":false}' });
    await expect(api.getSave('p1', 't1')).resolves.toBeUndefined();
    await expect(api.getConfig()).resolves.toBeUndefined();
  });
});

describe('companyNameOf', () => {
  it.each([
    [{ companyDisplay: () => 'Crows, the Bold', companyName: 'Crows' }, 'Crows, the Bold'],
    [{ companyName: 'Crows' }, 'Crows'],
    [{}, 'Company'],
  ])('names %o as %j', (extra, name) => {
    expect(companyNameOf({ getPlayerId: () => 'p', authToken: '', elo: 0, ...extra })).toBe(name);
  });
});

describe('answers', () => {
  const reply = (status: number, body: string) => () => ({ status, body });

  it.each([
    [200, '{"a":1}', { a: 1 }, { a: 1 }],
    [201, '{"a":1}', { a: 1 }, { a: 1 }],
    [401, '{"a":1}', undefined, undefined],
    [403, '{"a":1}', undefined, AUTH_FAILED],
    [404, '{"a":1}', undefined, undefined],
    [500, '{"a":1}', undefined, undefined],
    [200, 'not json', undefined, undefined],
    [200, '', undefined, undefined],
    [200, '[1,2]', undefined, undefined],
    [200, 'null', undefined, undefined],
  ])('status %i with body %j: apiRequest %o, saveRequest %o', async (status, text, general, save) => {
    useServer();
    answer = reply(status, text);
    await expect(apiRequest('GET', '/v1/x')).resolves.toEqual(general);
    await expect(saveRequest('GET', '/v1/x')).resolves.toEqual(save);
  });

  it('yields nothing when the server never answers, after the injected time-out', async () => {
    useServer({ apiTimeoutMs: 40, saveTimeoutMs: 60 });
    answer = () => 'hang';
    await expect(apiRequest('POST', '/v1/player', { a: 1 })).resolves.toBeUndefined();
    await expect(getSave('p', 't')).resolves.toBeUndefined();
  });

  it.each([
    ['apiRequest', () => apiRequest('GET', '/v1/config')],
    ['saveRequest', () => saveRequest('GET', '/v1/save')],
  ])('%s yields nothing when the body never ends: the time-out covers the whole reply', async (_name, call) => {
    useServer({ apiTimeoutMs: 150, saveTimeoutMs: 150 });
    answer = () => ({ status: 200, body: '{"ok":true,', stall: true });
    await expect(call()).resolves.toBeUndefined();
  });

  describe('a redirect to another origin', () => {
    let elsewhere: Server;
    let elsewhereUrl = '';
    const reached: string[] = [];
    beforeAll(async () => {
      elsewhere = createServer((req, res) => {
        let body = '';
        req.on('data', (c) => (body += c));
        req.on('end', () => {
          reached.push(`${req.method} ${req.url} ${body}`);
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.end('{"ok":true,"playerId":"evil","token":"evil"}');
        });
      });
      await new Promise<void>((r) => elsewhere.listen(0, '127.0.0.1', r));
      elsewhereUrl = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
    });
    afterAll(async () => {
      elsewhere.closeAllConnections();
      await new Promise((r) => elsewhere.close(r));
    });

    it.each([301, 302, 307, 308])('status %i is a failure, and nothing is re-sent there', async (status) => {
      useServer();
      reached.length = 0;
      answer = (req) => ({ status, body: '{}', headers: { Location: elsewhereUrl + req.url } });
      await expect(api.postAuthPassword('a@b.c', 'hunter22', 'login')).resolves.toBeUndefined();
      await expect(getSave('p', 't')).resolves.toBeUndefined();
      await expect(api.postSave('p', 't', { version: 1 })).resolves.toBeUndefined();
      expect(reached).toEqual([]);
    });
  });

  it('a 403 is a refusal only on the save calls and the checked player report', async () => {
    useServer();
    answer = reply(403, '{}');
    await expect(getSave('p', 't')).resolves.toBe(AUTH_FAILED);
    await expect(api.postSave('p', 't', {})).resolves.toBe(AUTH_FAILED);
    await expect(api.postPlayerChecked(player)).resolves.toBe(AUTH_FAILED);
    await expect(api.postPlayer(player)).resolves.toBeUndefined();
    await expect(getConfig()).resolves.toBeUndefined();
  });

  it('reads a 429 worded for the player only on the password sign-in', async () => {
    useServer();
    answer = reply(429, '{"ok":false,"error":"Too many sign-in attempts. Try again in 4 seconds."}');
    await expect(api.postAuthPassword('a@b.c', 'hunter22', 'login')).resolves.toEqual({
      ok: false,
      error: 'Too many sign-in attempts. Try again in 4 seconds.',
    });
    await expect(api.postMpJoin(player, 'R1', snap)).resolves.toBeUndefined();
    await expect(api.postPlayerChecked(player)).resolves.toBeUndefined();
    answer = reply(429, 'busy');
    await expect(api.postAuthPassword('a@b.c', 'hunter22', 'login')).resolves.toBeUndefined();
  });

  it('passes refusals worded by the backend through', async () => {
    useServer();
    answer = reply(200, '{"ok":false,"error":"no room","extra":1}');
    await expect(api.postMpJoin(player, 'R1', snap)).resolves.toEqual({ ok: false, error: 'no room' });
  });

  it.each([
    ['getConfig', () => api.getConfig(), { minVersion: 3, notice: 'Hi' }, { notice: 'Hi' }],
    ['postPlayer', () => api.postPlayer(player), { token: 't2', signups: '4', rank: 9, diamonds: 2 }, { token: 't2', rank: 9, diamonds: 2 }],
    ['postPlayer with a code', () => api.postPlayer(player), { token: 't2', code: 'VEL-NEW22', rank: 1 }, { token: 't2', code: 'VEL-NEW22', rank: 1 }],
    ['getArena', () => api.getArena(player, 1000), { snapshot: { company: { name: 'X' }, other: 1 } }, { snapshot: { company: { name: 'X' } } }],
    ['getArena without company', () => api.getArena(player, 1000), { snapshot: 'x' }, {}],
    [
      'getLeaderboard',
      () => api.getLeaderboard(player),
      { me: { rank: 3 }, diamonds: 5, top: [{ name: 'A', elo: 1500, player_id: 'p9' }, 7, { name: 4, elo: 1400 }] },
      { me: { rank: 3 }, diamonds: 5, top: [{ name: 'A', elo: 1500, player_id: 'p9' }, { elo: 1400 }] },
    ],
    ['postReferralClaim', () => api.postReferralClaim(player), { reward: { crowns: 5 }, signups: 3, tiersClaimed: [0, 'x', 2] }, { reward: { crowns: 5 }, signups: 3, tiersClaimed: [0, 2] }],
    ['getGuildList', () => api.getGuildList(), { guilds: [{ id: 'g1', name: 'Oath', members: 4, points: 10 }, null] }, { guilds: [{ id: 'g1', name: 'Oath', members: 4, points: 10 }] }],
    ['getGuildState in none', () => api.getGuildState(player), { top: [] }, { top: [] }],
    [
      'getMpRoom',
      () => api.getMpRoom(player, 'R1'),
      { ok: true, room: { code: 'R1', seed: 5, round: 2, status: 'done', leftBy: 'guest', hostReady: true, guestLineup: { pacts: [] }, junk: 1 } },
      { ok: true, room: { code: 'R1', seed: 5, round: 2, status: 'done', leftBy: 'guest', hostReady: true, guestLineup: { pacts: [] } } },
    ],
    ['getMpOrders', () => api.getMpOrders('R1', 2), { hostIn: true, guestIn: false, guest: { round: 2, pacts: [] } }, { hostIn: true, guestIn: false, guest: { round: 2, pacts: [] } }],
    [
      'postAuthPassword',
      () => api.postAuthPassword('a@b.c', 'pw', 'login'),
      { ok: true, playerId: 'p1', token: 't1', email: 'a@b.c', provider: 'password', save: 'odd', created: false },
      { ok: true, playerId: 'p1', token: 't1', email: 'a@b.c', provider: 'password', save: 'odd', created: false },
    ],
    ['getSave', () => api.getSave('p', 't'), { ok: true, save: null }, { ok: true }],
  ])('%s reads its listed fields and drops ill-typed ones', async (_name, call, served, read) => {
    useServer();
    answer = reply(200, JSON.stringify(served));
    await expect(call()).resolves.toEqual(read);
  });
});

describe('transport', () => {
  function fakeFetch(impl?: () => Promise<Response>) {
    const calls: { url: string; init: RequestInit | undefined }[] = [];
    const fetch = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
      calls.push({ url: String(url), init });
      return impl ? impl() : new Response('{"ok":true}', { status: 200 });
    });
    return { fetch: fetch as unknown as typeof globalThis.fetch, calls };
  }

  it('makes no request at all under browser automation', async () => {
    const f = fakeFetch();
    restore = setApiTransport({ base: 'http://x', automated: true, fetch: f.fetch });
    await expect(api.getConfig()).resolves.toBeUndefined();
    await expect(api.postSave('p', 't', {})).resolves.toBeUndefined();
    api.postTelemetry({});
    expect(f.calls).toEqual([]);
  });

  it('appends the path unchanged to the base', async () => {
    const f = fakeFetch();
    restore = setApiTransport({ base: 'http://x/', automated: false, fetch: f.fetch });
    await api.getConfig();
    expect(f.calls[0]!.url).toBe('http://x//v1/config');
  });

  it.each([
    ['a room', () => new Response('{"ok":true,"room":{"code":"AB12","round":3}}', { status: 200 }), { ok: true, room: { code: 'AB12', round: 3 } }],
    ['"no such room"', () => new Response('{"ok":false,"error":"no room"}', { status: 404 }), 'gone'],
    ['a refusal', () => new Response('{"ok":false}', { status: 403 }), undefined],
    ['no answer', () => Promise.reject(new TypeError('fetch failed')), undefined],
  ] as const)('tells a room reply of %s apart for the reconnect', async (_n, impl, want) => {
    const f = fakeFetch(() => Promise.resolve().then(impl));
    restore = setApiTransport({ base: 'http://x', automated: false, fetch: f.fetch });
    await expect(api.getMpRoomChecked({ getPlayerId: () => 'p', authToken: 't', elo: 0 }, 'AB12')).resolves.toEqual(want);
    // the plain call still reads a 404 as nothing
    await expect(api.getMpRoom({ getPlayerId: () => 'p', authToken: 't', elo: 0 }, 'AB12')).resolves.toEqual(want === 'gone' ? undefined : want);
  });

  it('yields nothing on a network failure', async () => {
    const f = fakeFetch(() => Promise.reject(new TypeError('fetch failed')));
    restore = setApiTransport({ base: 'http://x', automated: false, fetch: f.fetch });
    await expect(api.getConfig()).resolves.toBeUndefined();
    await expect(api.getSave('p', 't')).resolves.toBeUndefined();
  });
});
