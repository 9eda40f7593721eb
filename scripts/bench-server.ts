// `npm run bench:server`: the game server under load on loopback, on SQLite and on PostgreSQL, with
// 30,000 stored players (8 kB snapshots each). The server runs in a process of its own; several worker
// processes play the devices, each sending on a fixed schedule whatever the answers do (open loop), so a
// slow answer never delays the next request. Reported: the latency the clients saw and the server's own
// (its request log's response times). Then the game's first load, idle and during a flood of 64
// wrong-password sign-ins. Bounded in count and time; it only ever talks to 127.0.0.1.

import { execFileSync, fork, spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { closeSync, existsSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql, type Insertable } from 'kysely';
import { openStore, type PlayersTable, type SessionsTable } from '../server/db';
import { newToken, tokenHash } from '../server/security';
import { freshDatabase, postgresBin, startPostgres, type TempPostgres } from '../server/testing/postgres';

const STORED_PLAYERS = 30_000;
const SNAPSHOT_BYTES = 8_000;
const ACTIVE_PLAYERS = 400;
const ROOMS = 100;
/** BENCH_RATE and BENCH_DB (sqlite or postgres) narrow a run down while looking into a figure. */
const RATE = Number(process.env.BENCH_RATE ?? 1000);
const ONLY = process.env.BENCH_DB;
const SECONDS = 10;
const WORKERS = 4;
const SAVE_BYTES = 20_000;
const FLOOD = 64;
const LOADS = 7;

interface Who {
  playerId: string;
  token: string;
}

interface World {
  players: Who[];
  rooms: { code: string; host: Who; guest: Who }[];
}

async function post(base: string, path: string, body: object): Promise<Record<string, any>> {
  const res = await fetch(base + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const text = await res.text();
  if (res.status !== 200) throw new Error(`${path}: ${res.status} ${text.slice(0, 200)}`);
  return JSON.parse(text);
}

// The cloud revision each player's next push is based on, as a device keeps it: a push over a save it hasn't
// seen (another worker pushed for the same player) is answered 409 with the current revision, and the next push
// builds on that.
const revs = new Map<string, number>();

async function pushSave(base: string, who: Who, save: object): Promise<void> {
  const res = await fetch(base + '/v1/save', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...who, save, rev: revs.get(who.playerId) ?? 0 }),
  });
  const text = await res.text();
  if (res.status !== 200 && res.status !== 409) throw new Error(`/v1/save: ${res.status} ${text.slice(0, 200)}`);
  const rev = (JSON.parse(text) as { rev?: unknown }).rev;
  if (typeof rev === 'number') revs.set(who.playerId, rev);
}

async function get(base: string, path: string): Promise<void> {
  const res = await fetch(base + path);
  await res.arrayBuffer();
  if (res.status >= 500) throw new Error(`${path}: ${res.status}`);
}

// ---- The devices (worker processes) ---------------------------------------------------------------

/**
 * One request of the mix, by its number: 20% save posts, 25% arena reads, 5% player reports, 5% ladder
 * reads, 15% order posts, 30% order polls.
 */
function oneRequest(base: string, world: World, n: number, save: object): Promise<unknown> {
  const who = world.players[n % world.players.length]!;
  const room = world.rooms[n % world.rooms.length]!;
  const round = 1 + (Math.floor(n / world.rooms.length) % 30);
  const elo = (n * 7919) % 3000;
  const kind = n % 20;
  if (kind < 4) return pushSave(base, who, save);
  if (kind < 9) return get(base, `/v1/arena?elo=${elo}&exclude=${encodeURIComponent(who.playerId)}`);
  if (kind < 10) return post(base, '/v1/player', { ...who, code: 'VEL-BENCH', name: 'Bench', elo, power: 10 });
  if (kind < 11) return get(base, `/v1/leaderboard?playerId=${encodeURIComponent(who.playerId)}&n=50`);
  if (kind < 14) {
    const side = n % 2 === 0 ? room.host : room.guest;
    return post(base, '/v1/mp/orders', { ...side, code: room.code, round, orders: { round, pacts: [{ id: 'p1', x: n % 900, y: 300 }] } });
  }
  return get(base, `/v1/mp/orders?code=${room.code}&round=${round}`);
}

interface Job {
  base: string;
  world: World;
  /** This worker sends requests first, first + stride, ... */
  first: number;
  stride: number;
  total: number;
  rate: number;
  startAt: number;
}

interface WorkerResult {
  latencies: number[];
  failed: number;
  late: number;
  /** The first few failures, to say what went wrong. */
  errors: string[];
}

async function worker(job: Job): Promise<WorkerResult> {
  const save = { version: 1, blob: 'x'.repeat(SAVE_BYTES) };
  const latencies: number[] = [];
  let failed = 0;
  let late = 0;
  const errors: string[] = [];
  const pending: Promise<void>[] = [];
  const t0 = job.startAt - Date.now() + performance.now();
  for (let n = job.first; n < job.total; n += job.stride) {
    const due = t0 + (n * 1000) / job.rate;
    const wait = due - performance.now();
    if (wait > 1) await new Promise((r) => setTimeout(r, wait));
    else if (wait < -5) late += 1;
    const sent = performance.now();
    pending.push(
      oneRequest(job.base, job.world, n, save).then(
        () => void latencies.push(performance.now() - sent),
        (e: unknown) => {
          failed += 1;
          if (errors.length < 3) errors.push(String((e as { cause?: unknown })?.cause ?? e));
        },
      ),
    );
  }
  await Promise.all(pending);
  return { latencies, failed, late, errors };
}


// ---- The server and its stored players ------------------------------------------------------------

interface Timed {
  call: string;
  ms: number;
}

interface Server {
  child: ChildProcess;
  base: string;
  url: string;
  /** The server's own response times logged since the last call. */
  takeTimes(): Timed[];
  stop(): Promise<void>;
}

/**
 * The server writes its log to a file, read afterwards: a pipe to this process could fill while this
 * process waits for the machine and then hold the server up in its writes.
 */
async function startServerProcess(env: Record<string, string>, gameDir: string, logFile: string): Promise<Server> {
  const out = openSync(logFile, 'w');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'info', VELLMARK_GAME_DIR: gameDir, ...env },
    stdio: ['ignore', out, 'inherit'],
  });
  closeSync(out);
  let exited = false;
  child.once('exit', () => void (exited = true));
  let read = 0;
  const routes = new Map<string, string>();
  const newLines = () => {
    const text = readFileSync(logFile, 'utf8');
    const end = text.lastIndexOf('\n') + 1;
    const lines = text.slice(read, end).split('\n');
    read = end;
    return lines;
  };
  const deadline = Date.now() + 60_000;
  let url: string | undefined;
  while (!url) {
    if (exited || Date.now() > deadline) throw new Error(`the server did not start:\n${readFileSync(logFile, 'utf8')}`);
    await new Promise((r) => setTimeout(r, 100));
    for (const line of newLines()) url ??= /game and API on (http:\/\/127\.0\.0\.1:\d+)/.exec(line)?.[1];
  }
  return {
    child,
    url,
    base: `${url}/api`,
    takeTimes: () => {
      const times: Timed[] = [];
      for (const line of newLines()) {
        if (!line.startsWith('{')) continue;
        const entry = JSON.parse(line) as { reqId?: string; req?: { method: string; url: string }; responseTime?: number };
        if (entry.reqId === undefined) continue;
        if (entry.req) routes.set(entry.reqId, `${entry.req.method} ${entry.req.url.split('?')[0]}`);
        if (entry.responseTime !== undefined) {
          times.push({ call: routes.get(entry.reqId) ?? '?', ms: entry.responseTime });
          routes.delete(entry.reqId);
        }
      }
      return times;
    },
    stop: () =>
      new Promise<void>((done) => {
        if (exited) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

/** A company record about the size a real one stores. */
function snapshotOf(i: number): string {
  const pacts = [];
  let size = 0;
  for (let h = 0; size < SNAPSHOT_BYTES - 400; h++) {
    const hero = { id: `hero-${(i * 31 + h) % 997}`, level: 1 + ((i + h) % 60), gear: [`g${(i + h * 7) % 311}`, `g${(i * 3 + h) % 127}`], xp: (i * 7919 + h * 104729) % 1000003 };
    pacts.push(hero);
    size += JSON.stringify(hero).length + 1;
  }
  return JSON.stringify({ name: `Company ${i}`, elo: 1000, pacts: [pacts], defs: [], meta: { seed: i }, bags: {} });
}

/** The stored ladder straight into the database, and the active players' sessions. */
async function seedStore(databaseUrl: string | undefined, sqliteFile: string): Promise<Who[]> {
  const store = await openStore({ databaseUrl, sqliteFile });
  const active: Who[] = [];
  try {
    const now = Date.now();
    const BATCH = 200;
    for (let start = 0; start < STORED_PLAYERS; start += BATCH) {
      const rows: Insertable<PlayersTable>[] = [];
      const sessions: Insertable<SessionsTable>[] = [];
      for (let i = start; i < Math.min(STORED_PLAYERS, start + BATCH); i++) {
        const id = randomUUID();
        rows.push({
          id,
          name: `Company ${i}`,
          elo: (i * 7919) % 3000,
          power: i % 500,
          ref_code: `VEL-${i}`,
          claimed: 1,
          listed: 1,
          snapshot: snapshotOf(i),
          created_at: now - STORED_PLAYERS + i,
          seen_at: now,
        });
        if (i < ACTIVE_PLAYERS) {
          const token = newToken();
          active.push({ playerId: id, token });
          sessions.push({ token_hash: tokenHash(token), player_id: id, created_at: now });
        }
      }
      await store.db.transaction().execute(async (trx) => {
        await trx.insertInto('players').values(rows).execute();
        if (sessions.length > 0) await trx.insertInto('sessions').values(sessions).execute();
      });
    }
    // what the database's own upkeep does soon after a bulk load (autovacuum on PostgreSQL): fresh statistics,
    // and on PostgreSQL the visibility map that lets the ladder's counts read the index alone
    await sql`${sql.raw(store.kind === 'postgres' ? 'vacuum analyze players' : 'analyze')}`.execute(store.db);
  } finally {
    await store.close();
  }
  return active;
}

async function seedRooms(base: string, players: Who[]): Promise<World['rooms']> {
  const rooms: World['rooms'] = [];
  const lineup = { name: 'L', elo: 1000, pacts: [[{ id: 'h1' }]], defs: [], meta: {}, bags: {} };
  for (let i = 0; i < ROOMS; i++) {
    const host = players[2 * i]!;
    const guest = players[2 * i + 1]!;
    const made = await post(base, '/v1/mp/create', { ...host, lineup, mode: 'bring', seed: 101 });
    const code = made.room.code as string;
    await post(base, '/v1/mp/join', { ...guest, code, lineup });
    await post(base, '/v1/mp/lobby', { ...host, code, lineup, ready: true, points: 1 });
    await post(base, '/v1/mp/lobby', { ...guest, code, lineup, ready: true, points: 1 });
    rooms.push({ code, host, guest });
  }
  return rooms;
}

// ---- Measures -------------------------------------------------------------------------------------

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

const ms = (v: number) => `${v.toFixed(1).padStart(6)} ms`;

function spread(values: number[]): string {
  const s = [...values].sort((a, b) => a - b);
  return `p50 ${ms(percentile(s, 50))}  p99 ${ms(percentile(s, 99))}  max ${ms(s.at(-1) ?? NaN)}`;
}

/** The paced load, split over the worker processes. */
async function paced(server: Server, world: World): Promise<string> {
  const total = RATE * SECONDS;
  const startAt = Date.now() + 1000;
  server.takeTimes();
  const results = await Promise.all(
    Array.from({ length: WORKERS }, (_, first) => {
      const child = fork(import.meta.filename, ['--worker'], { execArgv: ['--import', 'tsx'] });
      return new Promise<WorkerResult>((resolve, reject) => {
        child.once('message', (r) => resolve(r as WorkerResult));
        child.once('exit', (code) => code !== 0 && reject(new Error(`worker exited (${code})`)));
        child.send({ base: server.base, world, first, stride: WORKERS, total, rate: RATE, startAt } satisfies Job);
      });
    }),
  );
  const seconds = (Date.now() - startAt) / 1000;
  await new Promise((r) => setTimeout(r, 300));
  const own = server.takeTimes();
  const seen = results.flatMap((r) => r.latencies);
  const failed = results.reduce((a, r) => a + r.failed, 0);
  const late = results.reduce((a, r) => a + r.late, 0);
  const errors = [...new Set(results.flatMap((r) => r.errors))];
  return [
    ...errors.map((e) => `  failure:   ${e.slice(0, 160)}`),
    `  clients:   ${(seen.length / seconds).toFixed(0).padStart(5)} req/s answered  ${spread(seen)}  (${failed} failed, ${late} sent >5 ms late)`,
    `  server:    ${String(own.length).padStart(5)} requests         ${spread(own.map((t) => t.ms))}`,
    ...[...new Set(own.map((t) => t.call))].sort().map((call) => {
      const mine = own.filter((t) => t.call === call).map((t) => t.ms);
      return `    ${call.padEnd(26)} ${String(mine.length).padStart(5)}  ${spread(mine)}`;
    }),
  ].join('\n');
}

/** The game's first load as a browser makes it: the page, then every script, style and preload it names. */
async function firstLoad(url: string): Promise<number> {
  const t0 = performance.now();
  const page = await (await fetch(url + '/')).text();
  const assets = [...page.matchAll(/(?:src|href)="\.?\/([^"]+)"/g)].map((m) => m[1]!);
  await Promise.all(assets.map((a) => fetch(`${url}/${a}`).then((r) => r.arrayBuffer())));
  return performance.now() - t0;
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;

async function flood(server: Server): Promise<string> {
  const idle: number[] = [];
  for (let i = 0; i < LOADS; i++) idle.push(await firstLoad(server.url));
  await post(server.base, '/v1/auth/password', { email: 'bench@example.com', password: 'right password', mode: 'signup' });
  let running = true;
  const counts = { wrong: 0, busy: 0, other: 0 };
  const guessers = Array.from({ length: FLOOD }, async () => {
    while (running) {
      const res = await fetch(server.base + '/v1/auth/password', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'bench@example.com', password: 'wrong guess', mode: 'login' }),
      });
      await res.arrayBuffer();
      if (res.status === 200) counts.wrong += 1;
      else if (res.status === 503 || res.status === 429) counts.busy += 1;
      else counts.other += 1;
      // a refused guesser tries again when the answer says to, but the flood never pauses for more than a second
      // (the guessing limit's waits grow to minutes, and the flood is what is measured)
      const wait = Math.min(1, Number(res.headers.get('retry-after') ?? 1));
      if (res.status !== 200) await new Promise((r) => setTimeout(r, 1000 * wait));
    }
  });
  await new Promise((r) => setTimeout(r, 500));
  const during: number[] = [];
  for (let i = 0; i < LOADS; i++) during.push(await firstLoad(server.url));
  running = false;
  await Promise.all(guessers);
  const [a, b] = [median(idle), median(during)];
  return `  first load: idle ${ms(a)}, during ${FLOOD} wrong-password sign-ins ${ms(b)} (${(b / a).toFixed(2)}x; sign-ins answered ${counts.wrong} wrong, ${counts.busy} busy, ${counts.other} other)`;
}

async function benchOne(label: string, env: Record<string, string>, databaseUrl: string | undefined, sqliteFile: string, gameDir: string, logFile: string) {
  const t0 = performance.now();
  const players = await seedStore(databaseUrl, sqliteFile);
  const seeded = ((performance.now() - t0) / 1000).toFixed(0);
  const server = await startServerProcess(env, gameDir, logFile);
  try {
    const world: World = { players, rooms: await seedRooms(server.base, players) };
    const save = { version: 1, blob: 'x'.repeat(SAVE_BYTES) };
    // a short warm-up, not counted
    for (let i = 0; i < 5; i++) await Promise.all(Array.from({ length: 100 }, (_, j) => oneRequest(server.base, world, i * 100 + j, save)));
    const load = loadavg()[0]!.toFixed(0);
    console.log(`${label} (${STORED_PLAYERS} players seeded in ${seeded} s), paced ${RATE} req/s for ${SECONDS} s from ${WORKERS} processes (load average ${load} on ${cpus().length} cores):`);
    console.log(await paced(server, world));
    console.log(await flood(server));
  } finally {
    await server.stop();
  }
}

async function main() {
  const gameDir = join(process.cwd(), 'dist');
  if (!existsSync(join(gameDir, 'index.html'))) {
    console.log('Building the game for the first-load figures (vite build)...');
    execFileSync(join('node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], { stdio: 'inherit' });
  }
  const dir = mkdtempSync(join(tmpdir(), 'vellmark-bench-'));
  let cluster: TempPostgres | undefined;
  try {
    console.log(
      `Mix: 20% save posts (${SAVE_BYTES / 1000} kB), 25% arena reads, 5% player reports, 5% ladder reads, 15% order posts, 30% order polls;` +
        ` ${ACTIVE_PLAYERS} active players among ${STORED_PLAYERS} stored (${SNAPSHOT_BYTES / 1000} kB snapshots), ${ROOMS} rooms.`,
    );
    const sqliteFile = join(dir, 'bench.sqlite');
    if (ONLY !== 'postgres') await benchOne('SQLite', { VELLMARK_DB_FILE: sqliteFile }, undefined, sqliteFile, gameDir, join(dir, 'sqlite.log'));
    const bin = postgresBin();
    if (ONLY === 'sqlite') return;
    if (!bin) console.log('PostgreSQL skipped: its server binaries are not installed (apt-get install postgresql).');
    else {
      cluster = await startPostgres(bin);
      const url = await freshDatabase(cluster.url, 'bench');
      await benchOne('PostgreSQL', { DATABASE_URL: url, PG_POOL_MAX: '20' }, url, join(dir, 'unused.sqlite'), gameDir, join(dir, 'postgres.log'));
    }
  } finally {
    cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Last, once every constant above stands: a worker process plays its share, the main one runs it all.
if (process.argv.includes('--worker')) {
  process.once('message', (job: Job) => {
    worker(job).then((r) => process.send!(r, () => process.exit(0)));
  });
} else {
  await main();
}
