/*
 * Checks that stored data outlives a server stop, and that one process serves the game, its API
 * and the development API under the right rules. The restart test starts two servers one after the
 * other on the same target: the first writes saves, orders and an alliance, and is closed while
 * saves are still arriving; the second must read them back. The second suite starts the whole
 * process on a temporary folder and then tests its origin, path and settings rules directly as
 * plain functions, without a server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { isDevOrigin } from './app';
import { readSettings } from './config';
import { gamePath } from './static';
import { startServer } from './server';
import { BACKENDS, call, newTarget, startOn } from './testing/harness';
import { guest, lineup, signUp, startedRoom } from './testing/players';

describe.each(BACKENDS)('a restart on %s', (backend) => {
  it('loses nothing that was stored, also with players still calling when it stops', async () => {
    // Both servers get this one target, which is what makes the second start a restart. It is
    // disposed of in the outer `finally`, after both have finished with it.
    const target = await newTarget(backend);
    try {
      const first = await startOn(target);
      const acc = await signUp(first.base, 'stays@example.com');
      const save = { gold: 77, roster: ['a', 'b'] };
      await call(first.base, 'POST', '/v1/save', { ...acc, save });
      const g = await guest(first.base, { name: 'Stayers', elo: 1300 });
      const host = await guest(first.base);
      // `g` takes the guest's seat, so the orders it posts next must come back as the guest's.
      const code = await startedRoom(first.base, host, g);
      await call(first.base, 'POST', '/v1/mp/orders', { ...g, code, round: 1, orders: { round: 1, pacts: [1] } });
      await call(first.base, 'POST', '/v1/guild/create', { ...g, name: 'Keepers' });

      // players keep polling and saving while the server stops; every answered write must survive
      const inFlight = Array.from({ length: 20 }, (_, i) =>
        call(first.base, 'POST', '/v1/save', { ...acc, rev: 1, save: { ...save, tick: i } }).catch(() => undefined),
      );
      // The close begins before the saves are awaited, so the stop overlaps with them. A save
      // whose connection fails became undefined through its `catch`, so `Promise.all` still waits
      // for the rest.
      const closing = first.close();
      const answers = await Promise.all(inFlight);
      await closing;
      // Keeps the ticks of the saves answered with 200: answers of 200, undefined and 200 give [0,
      // 2]. Which of them was stored last isn't known, so any of these may be the one read back.
      const acked = answers.flatMap((a, i) => (a?.status === 200 ? [i] : []));

      const second = await startOn(target);
      try {
        const q = `/v1/save?playerId=${encodeURIComponent(acc.playerId)}&token=${encodeURIComponent(acc.token)}`;
        const back = await call(second.base, 'GET', q);
        expect(back.status).toBe(200);
        // the stored save is whole: the first one, or one of the writes that were answered
        if (acked.length === 0) expect(back.body.save).toEqual(save);
        else expect(acked.map((i) => ({ ...save, tick: i }))).toContainEqual(back.body.save);
        // The save was read with the old token, which shows that the session survived. Logging in
        // shows that the account and its password did too.
        const login = await call(second.base, 'POST', '/v1/auth/password', { email: 'stays@example.com', password: 'hunter22', mode: 'login' });
        expect(login.body).toMatchObject({ ok: true, playerId: acc.playerId });
        // the guest's token still opens its id
        const report = await call(second.base, 'POST', '/v1/player', { ...g, name: 'Stayers', elo: 1300, power: 1 });
        expect(report.body.token).toBe(g.token);
        const orders = await call(second.base, 'GET', `/v1/mp/orders?code=${code}&round=1`);
        // Only the guest posted before the stop, so `hostIn` must still be false.
        expect(orders.body).toEqual({ hostIn: false, guestIn: true, guest: { round: 1, pacts: [1] } });
        const room = await call(second.base, 'GET', `/v1/mp/room?code=${code}&playerId=${encodeURIComponent(g.playerId)}`);
        expect(room.body.room).toMatchObject({ status: 'playing', guestLineup: lineup('Guest') });
        const hall = await call(second.base, 'GET', `/v1/guild/state?playerId=${encodeURIComponent(g.playerId)}`);
        expect(hall.body.guild.name).toBe('Keepers');
      } finally {
        await second.close();
      }
    } finally {
      target.dispose();
    }
  });
});

describe('the one process: game, "/api" beside it, and the development API', () => {
  // The folder is made while tests are collected and removed after the suite, so it also outlives
  // the server's database file.
  const dir = mkdtempSync(join(tmpdir(), 'vellmark-game-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('serves the built game and the API from one port, and the dev API only to the dev origins', async () => {
    const game = join(dir, 'dist');
    mkdirSync(join(game, 'assets'), { recursive: true });
    writeFileSync(join(game, 'index.html'), '<!doctype html><title>Vellmark</title>');
    writeFileSync(join(game, 'assets', 'app.js'), 'console.log(1)');
    // This file lies beside the served folder, not in it, so a request for it must get a 404.
    writeFileSync(join(dir, 'secret.txt'), 'outside');
    // Empty environment and arguments give the default settings, whatever is set on the machine.
    // Port 0 lets the system pick free ports, so the real addresses must be read from the started
    // server.
    const server = await startServer({
      ...readSettings({}, []),
      port: 0,
      devApiPort: 0,
      dev: true,
      gameDir: game,
      sqliteFile: join(dir, 'db.sqlite'),
      logLevel: 'silent',
    });
    try {
      const page = await fetch(server.mainUrl + '/');
      expect(page.headers.get('content-type')).toContain('text/html');
      expect(await page.text()).toContain('Vellmark');
      expect((await fetch(server.mainUrl + '/assets/app.js')).headers.get('content-type')).toContain('javascript');
      expect((await fetch(server.mainUrl + '/assets/%2e%2e/%2e%2e/secret.txt')).status).toBe(404);
      // On the main port the API lives under `/api`, and an unknown path there is a 404, not the
      // game's page. The development port serves the same routes without that prefix.
      expect((await fetch(server.mainUrl + '/api/v1/config')).status).toBe(200);
      expect((await fetch(server.mainUrl + '/api/v1/unknown')).status).toBe(404);

      const dev = server.devApiUrl!;
      expect((await fetch(dev + '/v1/config')).status).toBe(200);
      const preflight = (origin: string) =>
        fetch(dev + '/v1/player', {
          method: 'OPTIONS',
          headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
        });
      const ok = await preflight('http://localhost:5180');
      expect(ok.status).toBe(204);
      expect(ok.headers.get('access-control-allow-origin')).toBe('http://localhost:5180');
      expect(ok.headers.get('access-control-allow-headers')).toContain('Content-Type');
      const evil = await preflight('https://evil.example');
      // A foreign origin gets a 403 and no allow-origin header; without that header a browser
      // doesn't send the real request.
      expect(evil.status).toBe(403);
      expect(evil.headers.get('access-control-allow-origin')).toBeNull();
      // the main port answers no preflight: its pages are same-origin
      const main = await fetch(server.mainUrl + '/api/v1/player', { method: 'OPTIONS', headers: { Origin: 'http://localhost:5180' } });
      expect(main.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await server.close();
    }
  });

  // The port must be 5180 or absent, so 4173 fails on localhost as well. The host is compared
  // whole: localhost.example.com merely starts with an allowed name. Browsers send the text "null"
  // for pages with no usable origin.
  it.each([
    ['http://localhost:5180', true],
    ['http://127.0.0.1:5180', true],
    ['http://localhost', true],
    ['http://[::1]:5180', true],
    ['http://localhost:4173', false],
    ['http://example.com:5180', false],
    ['http://localhost.example.com:5180', false],
    ['null', false],
  ])('origin %s is a development origin: %s', (origin, dev) => {
    expect(isDevOrigin(origin)).toBe(dev);
  });

  // The query is dropped before the path is mapped, and escapes are decoded before it is judged,
  // so `%2e%2e` is refused like plain dots. Names starting with a dot and a zero byte give
  // undefined as well.
  it.each([
    ['/', 'index.html'],
    ['/assets/a.js?v=1', 'assets/a.js'],
    ['/../etc/passwd', undefined],
    ['/%2e%2e/x', undefined],
    ['/.env', undefined],
    ['/a/%00', undefined],
  ])('request path %s names %s inside the game', (url, rel) => {
    expect(gamePath('/srv/game', url)).toBe(rel === undefined ? undefined : `/srv/game/${rel}`);
  });

  it.each([
    [{ HOST: '127.0.0.1' }, ['--dev'], true],
    [{ HOST: '0.0.0.0' }, ['--dev'], false],
    [{ VELLMARK_DEV: '1' }, [], true],
    [{}, [], false],
  ])('settings %j %j turn development on: %s', (env, argv, dev) => {
    expect(readSettings(env, argv).dev).toBe(dev);
  });
});
