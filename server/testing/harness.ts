// The real server for a test: started on 127.0.0.1 on a free port, on a temporary SQLite file or a fresh
// PostgreSQL database, with a clock the test can move.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import type { Timeouts } from '../app';
import type { ServerSettings } from '../config';
import type { VerifierSettings } from '../security';
import { startServer, type RunningServer } from '../server';
import { freshDatabase } from './postgres';

export type Backend = 'sqlite' | 'postgres';

const pgUrl = (): string => inject('pgClusterUrl');
export const HAS_POSTGRES = pgUrl() !== '';
/** The backends to run against here; PostgreSQL only where its binaries are installed. */
export const BACKENDS: Backend[] = HAS_POSTGRES ? ['sqlite', 'postgres'] : ['sqlite'];
if (!HAS_POSTGRES) console.warn('[server tests] PostgreSQL not installed: running against SQLite only.');

export interface TestClock {
  t: number;
}

export interface StoreTarget {
  backend: Backend;
  sqliteFile: string;
  databaseUrl: string | undefined;
  /** Removes the temporary SQLite folder. */
  dispose(): void;
}

let dbCounter = 0;

/** A new, empty database of the backend. */
export async function newTarget(backend: Backend): Promise<StoreTarget> {
  const dir = mkdtempSync(join(tmpdir(), 'vellmark-test-'));
  const sqliteFile = join(dir, 'vellmark.sqlite');
  let databaseUrl: string | undefined;
  if (backend === 'postgres') {
    dbCounter += 1;
    databaseUrl = await freshDatabase(pgUrl(), `t_${process.pid}_${Date.now().toString(36)}_${dbCounter}`);
  }
  return { backend, sqliteFile, databaseUrl, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface TestServerOptions {
  dev?: boolean;
  google?: VerifierSettings;
  apple?: VerifierSettings;
  devApiPort?: number;
  clock?: TestClock;
  timeouts?: Timeouts;
}

export interface TestServer {
  server: RunningServer;
  /** The API's base address (the "/api" beside the game). */
  base: string;
  clock: TestClock;
  close(): Promise<void>;
}

export async function startOn(target: StoreTarget, options: TestServerOptions = {}): Promise<TestServer> {
  const clock = options.clock ?? { t: Date.UTC(2026, 0, 5, 12) };
  const settings: ServerSettings = {
    host: '127.0.0.1',
    port: 0,
    devApiPort: options.devApiPort,
    dev: options.dev ?? true,
    gameDir: undefined,
    databaseUrl: target.databaseUrl,
    sqliteFile: target.sqliteFile,
    poolMax: 10,
    google: options.google,
    apple: options.apple,
    logLevel: 'silent',
    timeouts: options.timeouts,
  };
  const server = await startServer(settings, () => clock.t);
  return { server, base: `${server.mainUrl}/api`, clock, close: () => server.close() };
}

export interface Answer {
  status: number;
  body: Record<string, any>;
}

/** One request as the game sends it: a JSON body with its content type, or none. */
export async function call(base: string, method: 'GET' | 'POST', path: string, body?: unknown): Promise<Answer> {
  const init: RequestInit = { method };
  if (body !== undefined) {
    init.headers = { 'Content-Type': 'application/json' };
    init.body = typeof body === 'string' ? body : JSON.stringify(body);
  }
  const res = await fetch(base + path, init);
  const text = await res.text();
  let parsed: Record<string, any> = {};
  try {
    parsed = text === '' ? {} : JSON.parse(text);
  } catch {
    parsed = { text };
  }
  return { status: res.status, body: parsed };
}
