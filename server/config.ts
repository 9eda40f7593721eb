// The server's settings, read once at start from the environment (and two command-line flags).

import { resolve } from 'node:path';
import { DEFAULT_TIMEOUTS, type Timeouts } from './app';
import type { Limits } from './limits';
import type { VerifierSettings } from './security';

export interface ServerSettings {
  /** Where the built game and "/api" are served. */
  host: string;
  port: number;
  /** The API alone for the game's development pages (0: any free port); none turns it off. Development only. */
  devApiPort: number | undefined;
  /** Development: the password-less sign-in and the API on `devApiPort`. Only ever on a loopback host. */
  dev: boolean;
  /** The built game to serve; none serves the API alone. */
  gameDir: string | undefined;
  databaseUrl: string | undefined;
  sqliteFile: string;
  poolMax: number;
  google: VerifierSettings | undefined;
  apple: VerifierSettings | undefined;
  logLevel: string;
  /** Connection time-outs: headers, whole request, idle. */
  timeouts?: Timeouts;
  /** Behind a balancer: the client's address is read from X-Forwarded-For (TRUST_PROXY=1). */
  trustProxy?: boolean;
  /** The per-client limits; the defaults when absent (tests tighten or loosen them). */
  limits?: Limits;
}

const list = (v: string | undefined): string[] =>
  (v ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');

/** A provider counts as configured only with its issuer, audience and keys file all given. */
function verifier(env: NodeJS.ProcessEnv, prefix: string): VerifierSettings | undefined {
  const issuers = list(env[`${prefix}_ISSUER`]);
  const audiences = list(env[`${prefix}_AUDIENCE`]);
  const keysFile = env[`${prefix}_KEYS_FILE`]?.trim() ?? '';
  if (issuers.length === 0 || audiences.length === 0 || keysFile === '') return undefined;
  return { issuers, audiences, keysFile: resolve(keysFile) };
}

export function isLoopback(host: string): boolean {
  return host === '127.0.0.1' || host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

function millis(v: string | undefined, fallback: number): number {
  if (v === undefined || v.trim() === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 1) throw new Error(`not a time in milliseconds: ${v}`);
  return n;
}

/** Whether a Host header names this machine: a DNS-rebound page names its own domain instead. */
export function isLoopbackHost(header: string | undefined): boolean {
  if (typeof header !== 'string' || header === '') return false;
  try {
    const name = new URL(`http://${header}`).hostname.replace(/^\[(.*)\]$/, '$1');
    return isLoopback(name);
  } catch {
    return false;
  }
}

function port(v: string | undefined, fallback: number): number {
  if (v === undefined || v.trim() === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`not a port: ${v}`);
  return n;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env, argv: string[] = process.argv.slice(2)): ServerSettings {
  const host = env.HOST?.trim() || '127.0.0.1';
  const wantsDev = argv.includes('--dev') || env.VELLMARK_DEV === '1';
  const apiOnly = argv.includes('--api-only');
  return {
    host,
    port: port(env.PORT, 4173),
    devApiPort: port(env.DEV_API_PORT, 8787) || undefined,
    dev: wantsDev && isLoopback(host),
    gameDir: apiOnly ? undefined : resolve(env.VELLMARK_GAME_DIR?.trim() || 'dist'),
    databaseUrl: env.DATABASE_URL?.trim() || undefined,
    sqliteFile: resolve(env.VELLMARK_DB_FILE?.trim() || 'data/vellmark.sqlite'),
    poolMax: port(env.PG_POOL_MAX, 10) || 10,
    google: verifier(env, 'GOOGLE'),
    apple: verifier(env, 'APPLE'),
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    timeouts: {
      headersMs: millis(env.HEADERS_TIMEOUT_MS, DEFAULT_TIMEOUTS.headersMs),
      requestMs: millis(env.REQUEST_TIMEOUT_MS, DEFAULT_TIMEOUTS.requestMs),
      idleMs: millis(env.IDLE_TIMEOUT_MS, DEFAULT_TIMEOUTS.idleMs),
    },
    trustProxy: env.TRUST_PROXY?.trim() === '1',
  };
}
