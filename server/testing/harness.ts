// The real server for a test: started on 127.0.0.1 on a free port, on a temporary SQLite file or a fresh
// PostgreSQL database, with a clock the test can move.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import type { Timeouts } from '../app';
import type { ServerSettings } from '../config';
import { DEFAULT_LIMITS, type Limits } from '../limits';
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
  /** Changes to the per-client limits. */
  limits?: Partial<Limits>;
  /** Read the client's address from X-Forwarded-For, so a test can speak from several addresses. */
  trustProxy?: boolean;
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
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    trustProxy: options.trustProxy ?? false,
  };
  const server = await startServer(settings, () => clock.t);
  return { server, base: `${server.mainUrl}/api`, clock, close: () => server.close() };
}

export interface Answer {
  status: number;
  body: Record<string, any>;
  /** The reply's headers, for the few tests that read one. */
  headers?: Headers;
}

/** One request as the game sends it: a JSON body with its content type, or none. */
export async function call(
  base: string,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const init: RequestInit = { method, headers: { ...headers } };
  if (body !== undefined) {
    init.headers = { ...headers, 'Content-Type': 'application/json' };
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
  const answer: Answer = { status: res.status, body: parsed };
  Object.defineProperty(answer, 'headers', { value: res.headers, enumerable: false });
  return answer;
}
