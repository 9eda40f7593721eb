// `npm run bench:server`: the game server under many simulated players on loopback, on SQLite and on
// PostgreSQL. The server runs in a process of its own; this process plays the devices: cloud-save posts,
// arena reads, private-match order posts and order polls. Prints requests per second and latencies:
// first at a steady 1,000 requests per second, then as fast as a fixed crowd of players can go.
// Bounded in count and time; it only ever talks to 127.0.0.1.

import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freshDatabase, postgresBin, startPostgres, type TempPostgres } from '../server/testing/postgres';

const PLAYERS = 400;
const ROOMS = 100;
const STEADY_RATE = 1000;
const STEADY_SECONDS = 10;
const CROWD = 64;
const CROWD_SECONDS = 6;
const SAVE_BYTES = 20_000;

interface Who {
  playerId: string;
  token: string;
}

async function post(base: string, path: string, body: object): Promise<Record<string, any>> {
  const res = await fetch(base + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const text = await res.text();
  if (res.status !== 200) throw new Error(`${path}: ${res.status} ${text.slice(0, 200)}`);
  return JSON.parse(text);
}

async function get(base: string, path: string): Promise<number> {
  const res = await fetch(base + path);
  await res.arrayBuffer();
  return res.status;
}

function startServerProcess(env: Record<string, string>): Promise<{ child: ChildProcess; base: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(join('node_modules', '.bin', 'tsx'), ['server/main.ts', '--api-only'], {
      env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn', ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /API on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve({ child, base: `${m[1]}/api` });
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code})`)));
  });
}

const stopProcess = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });

/** The players and rooms the load plays with. */
async function seed(base: string) {
  const players: Who[] = [];
  for (let i = 0; i < PLAYERS; i++) {
    const playerId = randomUUID();
    const r = await post(base, '/v1/player', { playerId, token: '', code: `VEL-B${i}`, name: `Bench ${i}`, elo: 800 + (i % 40) * 25, power: i });
    const who = { playerId, token: r.token as string };
    players.push(who);
    const company = { name: `Bench ${i}`, elo: 1000, pacts: [[{ id: 'h1' }, { id: 'h2' }, { id: 'h3' }]], defs: [], meta: {}, bags: {} };
    await post(base, '/v1/snapshot', { ...who, name: `Bench ${i}`, elo: 800 + (i % 40) * 25, power: i, company });
  }
  const rooms: { code: string; host: Who; guest: Who }[] = [];
  for (let i = 0; i < ROOMS; i++) {
    const host = players[2 * i]!;
    const guest = players[2 * i + 1]!;
    const lineup = { name: 'L', elo: 1000, pacts: [[{ id: 'h1' }]], defs: [], meta: {}, bags: {} };
    const made = await post(base, '/v1/mp/create', { ...host, lineup, mode: 'bring', seed: 101 });
    const code = made.room.code as string;
    await post(base, '/v1/mp/join', { ...guest, code, lineup });
    await post(base, '/v1/mp/lobby', { ...host, code, lineup, ready: true, points: 1 });
    await post(base, '/v1/mp/lobby', { ...guest, code, lineup, ready: true, points: 1 });
    rooms.push({ code, host, guest });
  }
  return { players, rooms };
}

type World = Awaited<ReturnType<typeof seed>>;

/** One request of the mix: 25% save posts, 25% arena reads, 20% order posts, 30% order polls. */
function oneRequest(base: string, world: World, n: number, save: object): Promise<unknown> {
  const who = world.players[n % world.players.length]!;
  const room = world.rooms[n % world.rooms.length]!;
  const round = 1 + (Math.floor(n / world.rooms.length) % 30);
  const kind = n % 20;
  if (kind < 5) return post(base, '/v1/save', { ...who, save });
  if (kind < 10) return get(base, `/v1/arena?elo=${800 + (n % 50) * 20}&exclude=${encodeURIComponent(who.playerId)}`);
  if (kind < 14) {
    const side = n % 2 === 0 ? room.host : room.guest;
    return post(base, '/v1/mp/orders', { ...side, code: room.code, round, orders: { round, pacts: [{ id: 'p1', x: n % 900, y: 300 }] } });
  }
  return get(base, `/v1/mp/orders?code=${room.code}&round=${round}`);
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

interface Result {
  done: number;
  failed: number;
  seconds: number;
  p50: number;
  p99: number;
  max: number;
}

function summary(latencies: number[], failed: number, seconds: number): Result {
  latencies.sort((a, b) => a - b);
  return { done: latencies.length, failed, seconds, p50: percentile(latencies, 50), p99: percentile(latencies, 99), max: latencies.at(-1) ?? NaN };
}

/** Open loop: requests leave on a fixed schedule whatever the answers do, as real players would. */
async function steady(base: string, world: World, save: object): Promise<Result> {
  const latencies: number[] = [];
  let failed = 0;
  const total = STEADY_RATE * STEADY_SECONDS;
  const start = performance.now();
  const pending: Promise<void>[] = [];
  for (let n = 0; n < total; n++) {
    const due = start + (n * 1000) / STEADY_RATE;
    const wait = due - performance.now();
    if (wait > 1) await new Promise((r) => setTimeout(r, wait));
    const t0 = performance.now();
    pending.push(
      oneRequest(base, world, n, save).then(
        () => void latencies.push(performance.now() - t0),
        () => void (failed += 1),
      ),
    );
  }
  await Promise.all(pending);
  return summary(latencies, failed, (performance.now() - start) / 1000);
}

/** Closed loop: a crowd of players, each sending its next request as soon as the last is answered. */
async function crowd(base: string, world: World, save: object): Promise<Result> {
  const latencies: number[] = [];
  let failed = 0;
  let n = 0;
  const start = performance.now();
  const end = start + CROWD_SECONDS * 1000;
  await Promise.all(
    Array.from({ length: CROWD }, async () => {
      while (performance.now() < end) {
        const t0 = performance.now();
        try {
          await oneRequest(base, world, n++, save);
          latencies.push(performance.now() - t0);
        } catch {
          failed += 1;
        }
      }
    }),
  );
  return summary(latencies, failed, (performance.now() - start) / 1000);
}

const fmt = (r: Result) =>
  `${(r.done / r.seconds).toFixed(0).padStart(6)} req/s  p50 ${r.p50.toFixed(1).padStart(6)} ms  p99 ${r.p99.toFixed(1).padStart(6)} ms  max ${r.max.toFixed(0).padStart(5)} ms  (${r.done} answered, ${r.failed} failed)`;

async function benchOne(label: string, env: Record<string, string>): Promise<void> {
  const { child, base } = await startServerProcess(env);
  try {
    const world = await seed(base);
    const save = { version: 1, blob: 'x'.repeat(SAVE_BYTES) };
    // a short warm-up, not counted
    await Promise.all(Array.from({ length: 500 }, (_, i) => oneRequest(base, world, i, save)));
    console.log(`${label.padEnd(10)} steady ${STEADY_RATE}/s: ${fmt(await steady(base, world, save))}`);
    console.log(`${label.padEnd(10)} ${CROWD} players: ${fmt(await crowd(base, world, save))}`);
  } finally {
    await stopProcess(child);
  }
}

const dir = mkdtempSync(join(tmpdir(), 'vellmark-bench-'));
let cluster: TempPostgres | undefined;
try {
  console.log(`Mix: 25% save posts (${SAVE_BYTES / 1000} kB), 25% arena reads, 20% order posts, 30% order polls; ${PLAYERS} players, ${ROOMS} rooms.`);
  await benchOne('SQLite', { VELLMARK_DB_FILE: join(dir, 'bench.sqlite') });
  const bin = postgresBin();
  if (!bin) console.log('PostgreSQL    skipped: its server binaries are not installed (apt-get install postgresql).');
  else {
    cluster = await startPostgres(bin);
    await benchOne('PostgreSQL', { DATABASE_URL: await freshDatabase(cluster.url, 'bench'), PG_POOL_MAX: '20' });
  }
} finally {
  cluster?.stop();
  rmSync(dir, { recursive: true, force: true });
}
