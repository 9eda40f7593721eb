// Several instances on one PostgreSQL: two server processes on one database, every call of a private
// match and of a save road sent to one and the other in turn, answer exactly as one instance does and
// lose nothing.

import { inject } from 'vitest';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, HAS_POSTGRES, newTarget, startOn, type Answer, type StoreTarget, type TestServer } from './testing/harness';
import { lineup } from './testing/players';
import { freshDatabase } from './testing/postgres';
import { spawnServer, type ServerProcess } from './testing/process';

interface Step {
  call: string;
  status: number;
  body: unknown;
}

/**
 * The whole road, each call to `baseOf(n)` for the n-th call. Values only a server makes up (tokens,
 * room codes, account ids) are named by their first appearance so that two runs compare.
 */
async function road(baseOf: (n: number) => string): Promise<{ steps: Step[]; final: (base: string) => Promise<unknown[]> }> {
  const names = new Map<string, string>();
  const name = (value: unknown, label: string) => {
    if (typeof value === 'string' && !names.has(value)) names.set(value, `<${label}>`);
  };
  const plain = (v: unknown): unknown => {
    if (typeof v === 'string') return names.get(v) ?? v;
    if (Array.isArray(v)) return v.map(plain);
    // when a save was stored is each instance's own clock
    if (v && typeof v === 'object')
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, k === 'savedAt' && typeof x === 'number' ? '<time>' : plain(x)]));
    return v;
  };
  const plainPath = (path: string) =>
    [...names].reduce((p, [value, label]) => p.split(encodeURIComponent(value)).join(label), path);
  const raw: { method: string; path: string; answer: Answer }[] = [];
  let n = 0;
  const send = async (method: 'GET' | 'POST', path: string, body?: unknown): Promise<Answer> => {
    const r = await call(baseOf(n++), method, path, body);
    raw.push({ method, path, answer: r });
    return r;
  };

  // two guests, the host with a stored company the other meets in the arena
  const host = { playerId: 'host-1', token: '' };
  const guest = { playerId: 'guest-1', token: '' };
  for (const [who, label, elo] of [[host, 'host', 1200], [guest, 'guest', 1150]] as const) {
    const r = await send('POST', '/v1/player', { ...who, token: '', code: `VEL-${label.toUpperCase()}`, name: label, elo, power: 5 });
    who.token = r.body.token;
    name(who.token, `${label} token`);
  }
  await send('POST', '/v1/snapshot', { ...host, name: 'host', elo: 1200, power: 5, company: lineup('Host company') });
  await send('GET', '/v1/arena?elo=1150&exclude=guest-1');
  await send('GET', '/v1/leaderboard?playerId=guest-1&n=10');

  // the private match: create, join, lobby, rounds, abandon
  const made = await send('POST', '/v1/mp/create', { ...host, lineup: lineup('Host'), mode: 'bring', seed: 101 });
  const code = made.body.room.code as string;
  name(code, 'room');
  await send('GET', `/v1/mp/room?code=${code}&playerId=host-1`);
  await send('POST', '/v1/mp/join', { ...guest, code: code.toLowerCase(), lineup: lineup('Guest') });
  await send('POST', '/v1/mp/lobby', { ...host, code, lineup: lineup('Host'), ready: false, budget: 1000 });
  await send('POST', '/v1/mp/lobby', { ...guest, code, lineup: lineup('Guest drafted'), ready: true, points: 500 });
  await send('POST', '/v1/mp/lobby', { ...host, code, lineup: lineup('Host drafted'), ready: true, points: 400 });
  await send('GET', `/v1/mp/room?code=${code}&playerId=guest-1`);
  for (let round = 1; round <= 3; round++) {
    await send('GET', `/v1/mp/orders?code=${code}&round=${round}`);
    await send('POST', '/v1/mp/orders', { ...host, code, round, orders: { round, pacts: [`h${round}`] } });
    await send('GET', `/v1/mp/orders?code=${code}&round=${round}`);
    await send('POST', '/v1/mp/orders', { ...guest, code, round, orders: { round, pacts: [`g${round}`] } });
    await send('GET', `/v1/mp/orders?code=${code}&round=${round}`);
    await send('POST', '/v1/mp/ping', { ...guest, code });
    await send('POST', '/v1/mp/state', { ...host, code, round, state: { round: round + 1, owner: { a: `r${round}` } }, log: [], done: false });
    await send('GET', `/v1/mp/state?code=${code}&round=${round}`);
    await send('GET', `/v1/mp/room?code=${code}&playerId=host-1`);
  }
  await send('POST', '/v1/mp/leave', { ...guest, code });
  await send('POST', '/v1/mp/orders', { ...host, code, round: 4, orders: { round: 4 } });
  await send('GET', `/v1/mp/room?code=${code}&playerId=host-1`);

  // the save road: sign-up, pushes each read back, a second device signing in, sign-out
  const signed = await send('POST', '/v1/auth/password', { email: 'road@example.com', password: 'road password', mode: 'signup' });
  const acc = { playerId: signed.body.playerId as string, token: signed.body.token as string };
  name(acc.playerId, 'account');
  name(acc.token, 'account token');
  const saveQuery = (token: string) => `/v1/save?playerId=${encodeURIComponent(acc.playerId)}&token=${encodeURIComponent(token)}`;
  let rev = 0;
  for (let push = 1; push <= 6; push++) {
    const saved = await send('POST', '/v1/save', { ...acc, rev, save: { version: 1, gold: push * 10, roster: Array.from({ length: push }, (_, i) => `hero${i}`) } });
    rev = saved.body.rev as number;
    await send('GET', saveQuery(acc.token));
  }
  // a device that hasn't seen the last push: refused, told the current save, nothing stored
  await send('POST', '/v1/save', { ...acc, rev: rev - 1, save: { version: 1, gold: 1, roster: [] } });
  await send('GET', saveQuery(acc.token));
  await send('POST', '/v1/auth/password', { email: 'road@example.com', password: 'wrong password', mode: 'login' });
  const second = await send('POST', '/v1/auth/password', { email: 'road@example.com', password: 'road password', mode: 'login' });
  name(second.body.token, 'second token');
  await send('POST', '/v1/logout', acc);
  await send('GET', saveQuery(acc.token));
  await send('GET', saveQuery(second.body.token));

  // what each instance reads afterwards: the stored state, whole
  const final = async (base: string) =>
    Promise.all(
      [
        `/v1/mp/room?code=${code}&playerId=guest-1`,
        `/v1/mp/orders?code=${code}&round=3`,
        `/v1/mp/state?code=${code}&round=3`,
        saveQuery(second.body.token),
        '/v1/leaderboard?playerId=host-1&n=10',
      ].map(async (p) => plain((await call(base, 'GET', p)).body)),
    );
  // named once the road is over: a value is made up in an answer and sent in later calls
  const steps: Step[] = raw.map((s) => ({ call: `${s.method} ${plainPath(s.path)}`, status: s.answer.status, body: plain(s.answer.body) }));
  return { steps, final };
}

describe.skipIf(!HAS_POSTGRES)('two server processes on one PostgreSQL database', () => {
  const pair: ServerProcess[] = [];
  let target: StoreTarget;
  let single: TestServer;
  beforeAll(async () => {
    const url = await freshDatabase(inject('pgClusterUrl'), `pair_${process.pid}_${Date.now().toString(36)}`);
    // one after the other: the second finds the schema the first made
    pair.push(await spawnServer({ DATABASE_URL: url }));
    pair.push(await spawnServer({ DATABASE_URL: url }));
    target = await newTarget('postgres');
    single = await startOn(target);
  }, 120_000);
  afterAll(async () => {
    await Promise.all(pair.map((p) => p.stop()));
    await single?.close();
    target?.dispose();
  });

  it('answer a whole private match and save road, sent to each in turn, as one instance does, and agree afterwards', async () => {
    const alone = await road(() => single.base);
    const shared = await road((n) => pair[n % 2]!.base);
    expect(shared.steps).toEqual(alone.steps);
    // no call failed on either side
    expect(alone.steps.filter((s) => s.status >= 500)).toEqual([]);
    const [a, b] = [await shared.final(pair[0]!.base), await shared.final(pair[1]!.base)];
    expect(a).toEqual(b);
    expect(a).toEqual(await alone.final(single.base));
    expect(pair.every((p) => p.alive())).toBe(true);
  }, 60_000);
});
