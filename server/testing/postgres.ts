// A throw-away PostgreSQL cluster for the tests and the benchmark: Debian's server binaries, a temporary
// data folder, loopback only, run as an unprivileged user (the server refuses to run as root).

import { execFile, execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

export interface TempPostgres {
  /** Connection URL of the cluster's "postgres" database. */
  url: string;
  stop(): void;
  /** Stops the cluster while keeping its data: "fast" as an operator would, "immediate" as a crash does. */
  halt(mode: 'fast' | 'immediate'): Promise<void>;
  /** Starts a halted cluster again on the same port. */
  resume(): Promise<void>;
}

/** The newest installed server's bin folder (or PG_BIN), if any. */
export function postgresBin(): string | undefined {
  const fromEnv = process.env.PG_BIN;
  if (fromEnv && existsSync(join(fromEnv, 'initdb'))) return fromEnv;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? undefined : join(root, versions[0], 'bin');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as { port: number }).port;
      srv.close(() => resolve(port));
    });
  });
}

/** Who runs the cluster: ourselves, or under root an ordinary system user. */
function runAs(): { user: string; uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  for (const user of ['postgres', 'nobody']) {
    const id = spawnSync('id', ['-u', user], { encoding: 'utf8' });
    const gid = spawnSync('id', ['-g', user], { encoding: 'utf8' });
    if (id.status === 0 && gid.status === 0) return { user, uid: Number(id.stdout.trim()), gid: Number(gid.stdout.trim()) };
  }
  throw new Error('running as root and found no unprivileged user for PostgreSQL');
}

/** `durable`: every acknowledged commit is written out before the answer, so a crash of the cluster loses none. */
export async function startPostgres(bin: string, options: { durable?: boolean } = {}): Promise<TempPostgres> {
  const dir = mkdtempSync(join(tmpdir(), 'vellmark-pg-'));
  const data = join(dir, 'data');
  const as = runAs();
  if (as) chownSync(dir, as.uid, as.gid);
  const run = (cmd: string, args: string[]) => {
    const [file, argv] = as ? ['runuser', ['-u', as.user, '--', join(bin, cmd), ...args]] : [join(bin, cmd), args];
    execFileSync(file, argv, { stdio: ['ignore', 'pipe', 'pipe'], cwd: dir });
  };
  // the same, without holding this process's event loop (servers in it keep answering meanwhile)
  const runLater = (cmd: string, args: string[]) =>
    new Promise<void>((resolve, reject) => {
      const [file, argv] = as ? ['runuser', ['-u', as.user, '--', join(bin, cmd), ...args]] : [join(bin, cmd), args];
      execFile(file, argv, { cwd: dir }, (e) => (e ? reject(e) : resolve()));
    });
  const stop = () => {
    try {
      run('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
    } catch {
      // already down
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    run('initdb', ['-D', data, '-U', 'vellmark', '--auth=trust', '-E', 'UTF8', '--no-sync']);
    const port = await freePort();
    const opts = [
      `-p ${port}`,
      `-k ${dir}`,
      '-c listen_addresses=127.0.0.1',
      '-c fsync=off',
      options.durable ? '-c synchronous_commit=on' : '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=200',
    ].join(' ');
    const startArgs = ['-D', data, '-o', opts, '-l', join(dir, 'log'), '-w', '-t', '60', 'start'];
    run('pg_ctl', startArgs);
    const resume = () => runLater('pg_ctl', startArgs);
    const halt = (mode: 'fast' | 'immediate') => runLater('pg_ctl', ['-D', data, '-m', mode, '-w', 'stop']);
    return { url: `postgres://vellmark@127.0.0.1:${port}/postgres`, stop, halt, resume };
  } catch (e) {
    stop();
    throw e;
  }
}

/** A fresh, empty database in the cluster, so that each test file starts clean. */
export async function freshDatabase(clusterUrl: string, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: clusterUrl });
  await client.connect();
  try {
    await client.query(`create database "${name.replace(/[^a-z0-9_]/g, '_')}"`);
  } finally {
    await client.end();
  }
  const url = new URL(clusterUrl);
  url.pathname = '/' + name.replace(/[^a-z0-9_]/g, '_');
  return url.toString();
}
