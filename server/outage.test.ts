// A PostgreSQL restart or crash under load: the server process lives through it, answers 503 while the
// database is away, `/v1/config` throughout, and loses no acknowledged write. Runs on a cluster of its
// own (the shared one stays up for the other files).

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, HAS_POSTGRES, type Answer } from './testing/harness';
import { signUp } from './testing/players';
import { freshDatabase, postgresBin, startPostgres, type TempPostgres } from './testing/postgres';
import { spawnServer, type ServerProcess } from './testing/process';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(what: string, check: () => boolean, limitMs: number): Promise<void> {
  const end = Date.now() + limitMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`gave up waiting: ${what}`);
    await sleep(50);
  }
}

/** One request that never throws: a refused connection is status 0. */
const tryCall = (base: string, method: 'GET' | 'POST', path: string, body?: unknown): Promise<Answer> =>
  call(base, method, path, body).catch(() => ({ status: 0, body: {} }));

describe.skipIf(!HAS_POSTGRES)('the server through a PostgreSQL restart and crash', () => {
  let cluster: TempPostgres;
  beforeAll(async () => {
    cluster = await startPostgres(postgresBin()!, { durable: true });
  });
  afterAll(() => cluster?.stop());

  it('stays up, answers 503 and the config meanwhile, answers again within seconds, and keeps every acknowledged save', async () => {
    const srv = await spawnServer({ DATABASE_URL: await freshDatabase(cluster.url, 'outage_load') });
    try {
      const acc = await signUp(srv.base, 'outage@example.com');
      const acked: number[] = [];
      const refused: Answer[] = [];
      const configs: number[] = [];
      let running = true;
      // a player saving as fast as answers come, and a hub opening now and then
      const saver = (async () => {
        let rev = 0;
        for (let tick = 1; running; tick++) {
          const r = await tryCall(srv.base, 'POST', '/v1/save', { ...acc, save: { tick }, rev });
          if (r.status === 200 && r.body.ok === true) {
            acked.push(tick);
            rev = r.body.rev as number;
          } else if (r.status === 409) {
            // a push whose answer was lost with the database landed: build on it, as the game does
            rev = r.body.rev as number;
          } else refused.push(r);
          if (r.status !== 200) await sleep(20);
        }
      })();
      const hub = (async () => {
        while (running) {
          configs.push((await tryCall(srv.base, 'GET', '/v1/config')).status);
          await sleep(50);
        }
      })();
      try {
        for (const mode of ['fast', 'immediate'] as const) {
          const before = acked.length;
          await until('saves before the outage', () => acked.length >= before + 20, 20_000);
          await cluster.halt(mode);
          const refusedBefore = refused.length;
          await until('a save refused while the database is down', () => refused.length > refusedBefore, 20_000);
          await sleep(500);
          await cluster.resume();
          const back = acked.length;
          await until('saves answered again', () => acked.length >= back + 20, 20_000);
        }
      } finally {
        running = false;
        await Promise.all([saver, hub]);
      }

      expect(srv.alive()).toBe(true);
      // every refusal was the quick "try again", never a server error or a dropped connection
      expect(refused.length).toBeGreaterThan(0);
      for (const r of refused) {
        expect(r.status).toBe(503);
        expect(r.body).toEqual({ ok: false, error: expect.any(String) });
      }
      expect(new Set(configs)).toEqual(new Set([200]));
      expect(srv.output()).toMatch(/database connection lost/);
      const stored = await call(srv.base, 'GET', `/v1/save?playerId=${encodeURIComponent(acc.playerId)}&token=${encodeURIComponent(acc.token)}`);
      // the stored save is the last acknowledged one, or a later one whose answer was lost with the database
      expect(stored.body.save.tick).toBeGreaterThanOrEqual(acked.at(-1)!);
    } finally {
      await srv.stop();
    }
  }, 120_000);

  it('waits for a database that is down at start, saying so, and serves once it is up', async () => {
    const url = await freshDatabase(cluster.url, 'outage_start');
    await cluster.halt('fast');
    let resumed = false;
    let waiting = false;
    const starting = spawnServer({ DATABASE_URL: url }, 60_000, (out) => {
      waiting ||= /database not reachable .*trying again in/.test(out);
    });
    // a start that fails early must not leave the wait below hanging unhandled
    starting.catch(() => undefined);
    try {
      // the process is up and waiting, not gone: it has said so (a loaded machine takes a while to start it)
      await until('the server to say it waits for the database', () => waiting, 60_000);
      resumed = true;
      await cluster.resume();
      const srv = await starting;
      try {
        expect(srv.output()).toMatch(/database not reachable .*trying again in/);
        expect((await call(srv.base, 'GET', '/v1/config')).status).toBe(200);
        await signUp(srv.base, 'late@example.com');
      } finally {
        await srv.stop();
      }
    } finally {
      if (!resumed) await cluster.resume();
    }
  }, 120_000);
});
