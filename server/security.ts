// Passwords, session tokens and the ID tokens of the sign-in providers, all with node:crypto.

import { createHash, createPublicKey, randomBytes, timingSafeEqual, verify, type KeyObject } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { Worker } from 'node:worker_threads';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64, maxmem: 64 * 1024 * 1024 };

/** Hashes run at once, each on a thread of its own, so the file reads of Node's pool never wait for them. */
export const HASH_THREADS = 2;
/** Hashes waiting for a thread; past this a sign-in is turned away at once (503) instead of piling up. */
export const HASH_QUEUE = 16;

/** Thrown when the server has no room for more work of a kind just now; the caller answers 503. */
export class BusyError extends Error {
  constructor() {
    super('busy');
    this.name = 'BusyError';
  }
}

// The worker's whole program, plain JavaScript so that it runs the same under every loader.
const HASH_WORKER = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (job) => {
  try {
    const key = scryptSync(job.password, Buffer.from(job.salt), job.keylen, { N: job.N, r: job.r, p: job.p, maxmem: job.maxmem });
    parentPort.postMessage({ key });
  } catch (e) {
    parentPort.postMessage({ error: String((e && e.message) || e) });
  }
});
`;

interface HashJob {
  password: string;
  salt: Buffer;
  N: number;
  r: number;
  p: number;
  keylen: number;
  resolve(key: Buffer): void;
  reject(e: Error): void;
}

interface HashThread {
  worker: Worker;
  job: HashJob | undefined;
}

const threads: HashThread[] = [];
const waiting: HashJob[] = [];

function startThread(): HashThread {
  const thread: HashThread = { worker: new Worker(HASH_WORKER, { eval: true }), job: undefined };
  thread.worker.unref();
  thread.worker.on('message', (m: { key?: Uint8Array; error?: string }) => {
    const job = thread.job;
    thread.job = undefined;
    if (job) {
      if (m.key) job.resolve(Buffer.from(m.key.buffer, m.key.byteOffset, m.key.byteLength));
      else job.reject(new Error(m.error ?? 'scrypt failed'));
    }
    next(thread);
  });
  const lost = (e: Error) => {
    const i = threads.indexOf(thread);
    if (i >= 0) threads.splice(i, 1);
    thread.job?.reject(e);
    thread.job = undefined;
    const free = waiting.length > 0 ? startThread() : undefined;
    if (free) next(free);
  };
  thread.worker.on('error', lost);
  thread.worker.on('exit', (code) => lost(new Error(`hash thread stopped (${code})`)));
  threads.push(thread);
  return thread;
}

function next(thread: HashThread): void {
  const job = waiting.shift();
  if (!job) return;
  thread.job = job;
  const { password, salt, N, r, p, keylen } = job;
  thread.worker.postMessage({ password, salt, N, r, p, keylen, maxmem: SCRYPT.maxmem });
}

function scryptAsync(password: string, salt: Buffer, N: number, r: number, p: number, keylen: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const free = threads.find((t) => t.job === undefined) ?? (threads.length < HASH_THREADS ? startThread() : undefined);
    if (!free && waiting.length >= HASH_QUEUE) {
      reject(new BusyError());
      return;
    }
    waiting.push({ password, salt, N, r, p, keylen, resolve, reject });
    if (free) next(free);
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keylen);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

// Checked against when the e-mail has no account, so that a miss costs as long as a wrong password.
let decoyHash: Promise<string> | undefined;

/** Whether the password matches the stored hash; a missing hash still spends one scrypt. */
export async function checkPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  // a decoy that could not be made (the hash queue was full) is made again by the next miss
  const hash =
    stored ??
    (await (decoyHash ??= hashPassword(randomBytes(12).toString('hex')).catch((e: unknown) => {
      decoyHash = undefined;
      throw e;
    })));
  const parts = hash.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const salt = Buffer.from(parts[4]!, 'base64url');
  const expected = Buffer.from(parts[5]!, 'base64url');
  if (!Number.isInteger(N) || !Number.isInteger(r) || !Number.isInteger(p) || expected.length === 0) return false;
  const actual = await scryptAsync(password, salt, N, r, p, expected.length);
  return timingSafeEqual(actual, expected) && stored !== undefined && stored !== null;
}

/** A fresh session token: 32 random bytes. Only its hash is stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function randomId(): string {
  return randomBytes(16).toString('hex');
}

// ---- Logs --------------------------------------------------------------------------------------

/** A query key as the server reads it: "+" a space, percent escapes decoded (a bad escape stays as it is). */
function decodedKey(raw: string): string {
  const plus = raw.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(plus);
  } catch {
    return plus;
  }
}

/** Names whose values never reach a log: a token travels in the save read's query. */
const SECRET_KEYS = new Set(['token', 'password', 'idtoken', 'claim']);

/**
 * The URL as logged: the value of every secret query field hidden, its key compared once decoded and
 * without case, so "tok%65n=" and "TOKEN=" are hidden like "token=".
 */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hidden = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      return SECRET_KEYS.has(decodedKey(key).trim().toLowerCase()) ? `${key}=[hidden]` : pair;
    });
  return `${url.slice(0, q)}?${hidden.join('&')}`;
}

// ---- ID tokens (RS256 JWTs) ------------------------------------------------------------------------

export interface VerifierSettings {
  /** Accepted `iss` values. */
  issuers: string[];
  /** Accepted `aud` values (the app's client ids). */
  audiences: string[];
  /** A JSON Web Key Set file ({"keys": [...]}) holding the provider's RSA public keys. */
  keysFile: string;
}

export interface IdClaims {
  sub: string;
  email: string;
  name: string;
}

const CLOCK_SKEW_S = 60;

function decodePart(part: string): unknown {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
}

async function readKeys(file: string): Promise<Map<string, KeyObject>> {
  const set = JSON.parse(await readFile(file, 'utf8')) as { keys?: unknown };
  const keys = new Map<string, KeyObject>();
  for (const jwk of Array.isArray(set.keys) ? set.keys : []) {
    if (!jwk || typeof jwk !== 'object') continue;
    const k = jwk as Record<string, unknown>;
    if (k.kty !== 'RSA' || typeof k.kid !== 'string') continue;
    if (k.alg !== undefined && k.alg !== 'RS256') continue;
    try {
      keys.set(k.kid, createPublicKey({ key: { kty: 'RSA', n: k.n, e: k.e } as never, format: 'jwk' }));
    } catch {
      // a key we can't read verifies nothing
    }
  }
  return keys;
}

/**
 * The claims of a valid ID token, else nothing: RS256 signed by a key of the configured set, issued by
 * a configured issuer for a configured audience, not expired.
 */
export async function verifyIdToken(
  token: string,
  settings: VerifierSettings,
  nowMs: number = Date.now(),
): Promise<IdClaims | undefined> {
  try {
    const parts = token.split('.');
    if (parts.length !== 3) return undefined;
    const header = decodePart(parts[0]!) as Record<string, unknown>;
    const claims = decodePart(parts[1]!) as Record<string, unknown>;
    if (header.alg !== 'RS256' || typeof header.kid !== 'string') return undefined;
    const key = (await readKeys(settings.keysFile)).get(header.kid);
    if (!key) return undefined;
    const signed = Buffer.from(`${parts[0]}.${parts[1]}`);
    if (!verify('RSA-SHA256', signed, key, Buffer.from(parts[2]!, 'base64url'))) return undefined;

    if (typeof claims.iss !== 'string' || !settings.issuers.includes(claims.iss)) return undefined;
    const aud = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
    if (!aud.some((a) => typeof a === 'string' && settings.audiences.includes(a))) return undefined;
    const now = nowMs / 1000;
    if (typeof claims.exp !== 'number' || claims.exp + CLOCK_SKEW_S < now) return undefined;
    if (typeof claims.iat === 'number' && claims.iat - CLOCK_SKEW_S > now) return undefined;
    if (typeof claims.nbf === 'number' && claims.nbf - CLOCK_SKEW_S > now) return undefined;
    if (typeof claims.sub !== 'string' || claims.sub === '') return undefined;
    return {
      sub: claims.sub,
      email: typeof claims.email === 'string' ? claims.email : '',
      name: typeof claims.name === 'string' ? claims.name : '',
    };
  } catch {
    return undefined;
  }
}
