// A small game server for tests (unit and browser): accounts, sign-ins and the cloud save, in memory, on
// 127.0.0.1 and a free port, plus the minimal answers the hub's start needs (configuration, telemetry, the
// player report and the company snapshot). Not part of the game. Any answer can be replaced per path to play a
// failure. Paths it doesn't know answer 404, so a call the game shouldn't make shows up in the browser's log.

import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: Record<string, unknown> | undefined;
}

/** A status with a JSON body, or a request left unanswered. */
export type FakeAnswer = { status: number; body?: unknown } | 'hang';

export interface FakeAccount {
  playerId: string;
  token: string;
  email: string;
  provider: string;
  passwordHash?: string;
}

/** What the hub last reported of a player (POST /v1/player). */
export interface FakePlayer {
  playerId: string;
  code: string;
  name: string;
  elo: number;
  power: number;
}

/** Low enough that no build of the game meets the update gate. */
export const FAKE_MIN_VERSION = '0.1.0';

export interface FakeBackend {
  url: string;
  /** Every request but the browser's pre-flight checks, in arrival order. */
  requests: SeenRequest[];
  accounts: Map<string, FakeAccount>;
  /** Cloud saves by player id. */
  saves: Map<string, unknown>;
  /** Player reports by player id. */
  players: Map<string, FakePlayer>;
  /** Company snapshots by player id. */
  snapshots: Map<string, unknown>;
  /** Answers a path ("GET /v1/save") this way until cleared; returning nothing falls back to the normal answer. */
  override(route: string, answer: ((req: SeenRequest) => FakeAnswer | undefined) | undefined): void;
  /** Makes an account (with a cloud save when given) and gives it back. */
  addAccount(email: string, password: string, save?: unknown): FakeAccount;
  close(): Promise<void>;
}

const hash = (password: string) => createHash('sha256').update(password).digest('hex');

export async function startFakeBackend(): Promise<FakeBackend> {
  const requests: SeenRequest[] = [];
  const accounts = new Map<string, FakeAccount>();
  // every write of a cloud save, the test's own included, is a new revision, as on the game's server
  const revs = new Map<string, number>();
  const saves = new (class extends Map<string, unknown> {
    override set(key: string, value: unknown): this {
      revs?.set(key, (revs.get(key) ?? 0) + 1);
      return super.set(key, value);
    }
    override clear(): void {
      revs?.clear();
      super.clear();
    }
  })();
  const players = new Map<string, FakePlayer>();
  const snapshots = new Map<string, unknown>();
  const overrides = new Map<string, (req: SeenRequest) => FakeAnswer | undefined>();
  let made = 0;

  function addAccount(key: string, provider: string, email: string, password?: string): FakeAccount {
    made += 1;
    const account: FakeAccount = { playerId: `player-${made}`, token: `token-${made}`, email, provider };
    if (password !== undefined) account.passwordHash = hash(password);
    accounts.set(key, account);
    return account;
  }

  const signedIn = (a: FakeAccount, created: boolean) => ({
    status: 200,
    body: {
      ok: true,
      playerId: a.playerId,
      token: a.token,
      email: a.email,
      name: '',
      provider: a.provider,
      created,
      ...(saves.has(a.playerId) ? { save: saves.get(a.playerId) } : {}),
      rev: revs.get(a.playerId) ?? 0,
    },
  });
  const refused = (error: string) => ({ status: 200, body: { ok: false, error } });
  const byId = (playerId: unknown, token: unknown) =>
    [...accounts.values()].find((a) => a.playerId === playerId && a.token === token);
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  const ok = { status: 200, body: { ok: true } };

  /**
   * The identity of a player write: an account's id needs its own token; any other id is a guest's, whose
   * (possibly empty) token is taken as it is.
   */
  function writer(b: Record<string, unknown>): { playerId: string; account?: FakeAccount } | 'refused' | undefined {
    const playerId = text(b.playerId);
    if (playerId === '') return undefined;
    const account = [...accounts.values()].find((a) => a.playerId === playerId);
    if (account && account.token !== b.token) return 'refused';
    return { playerId, account };
  }

  /** The ladder place: one more than the number of players reported with a higher Elo. */
  const rankOf = (elo: number) => 1 + [...players.values()].filter((p) => p.elo > elo).length;

  function answer(req: SeenRequest): FakeAnswer {
    const b = req.body ?? {};
    switch (`${req.method} ${req.path}`) {
      case 'POST /v1/auth/password': {
        const email = text(b.email);
        const found = accounts.get(`password:${email}`);
        if (b.mode === 'signup') {
          if (found) return refused('An account with this email already exists.');
          return signedIn(addAccount(`password:${email}`, 'password', email, text(b.password)), true);
        }
        if (!found || found.passwordHash !== hash(text(b.password))) return refused('Wrong email or password.');
        return signedIn(found, false);
      }
      case 'POST /v1/auth/dev': {
        const email = text(b.email);
        const found = accounts.get(`dev:${email}`);
        return signedIn(found ?? addAccount(`dev:${email}`, 'dev', email), !found);
      }
      case 'POST /v1/auth/google':
      case 'POST /v1/auth/apple': {
        const provider = req.path.endsWith('google') ? 'google' : 'apple';
        const key = `${provider}:${text(b.idToken)}`;
        const found = accounts.get(key);
        return signedIn(found ?? addAccount(key, provider, `${text(b.idToken)}@${provider}.test`), !found);
      }
      case 'GET /v1/save': {
        const a = byId(req.query.playerId, req.query.token);
        if (!a) return { status: 403, body: { ok: false } };
        const rev = revs.get(a.playerId) ?? 0;
        return { status: 200, body: saves.has(a.playerId) ? { ok: true, save: saves.get(a.playerId), rev } : { ok: true, rev } };
      }
      case 'POST /v1/save': {
        const a = byId(b.playerId, b.token);
        if (!a) return { status: 403, body: { ok: false } };
        const current = revs.get(a.playerId) ?? 0;
        const base = typeof b.rev === 'number' ? b.rev : 0;
        if (base !== current) {
          const held = saves.has(a.playerId) ? { save: saves.get(a.playerId) } : {};
          return { status: 409, body: { ok: false, error: 'conflict', rev: current, ...held } };
        }
        saves.set(a.playerId, b.save);
        return { status: 200, body: { ok: true, rev: current + 1 } };
      }
      case 'POST /v1/logout':
        return ok;
      case 'GET /v1/config':
        return { status: 200, body: { ok: true, minVersion: FAKE_MIN_VERSION } };
      case 'POST /v1/telemetry':
        return ok;
      case 'POST /v1/player': {
        const who = writer(b);
        if (who === undefined) return { status: 400, body: { ok: false } };
        if (who === 'refused') return { status: 403, body: { ok: false } };
        const player: FakePlayer = {
          playerId: who.playerId,
          code: text(b.code),
          name: text(b.name),
          elo: count(b.elo),
          power: count(b.power),
        };
        players.set(player.playerId, player);
        return {
          status: 200,
          body: {
            ok: true,
            // an account's token is handed back as it is; a guest is given none
            ...(who.account ? { token: who.account.token } : {}),
            signups: 0,
            rank: rankOf(player.elo),
            diamonds: 0,
          },
        };
      }
      case 'POST /v1/snapshot': {
        const who = writer(b);
        if (who === undefined) return { status: 400, body: { ok: false } };
        if (who === 'refused') return { status: 403, body: { ok: false } };
        snapshots.set(who.playerId, b.company);
        return ok;
      }
      default:
        return { status: 404, body: { ok: false } };
    }
  }

  const cors = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type',
  };

  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let raw = '';
    req.on('data', (c) => (raw += c));
    req.on('end', () => {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, cors).end();
        return;
      }
      const url = new URL(req.url ?? '/', 'http://x');
      let body: Record<string, unknown> | undefined;
      try {
        body = raw === '' ? undefined : (JSON.parse(raw) as Record<string, unknown>);
      } catch {
        body = undefined;
      }
      const seen: SeenRequest = {
        method: req.method ?? '',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        body,
      };
      requests.push(seen);
      const a = overrides.get(`${seen.method} ${seen.path}`)?.(seen) ?? answer(seen);
      if (a === 'hang') return;
      res.writeHead(a.status, { 'Content-Type': 'application/json', ...cors });
      res.end(a.body === undefined ? '' : JSON.stringify(a.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url,
    requests,
    accounts,
    saves,
    players,
    snapshots,
    override(route, f) {
      if (f) overrides.set(route, f);
      else overrides.delete(route);
    },
    addAccount(email, password, save) {
      const a = addAccount(`password:${email}`, 'password', email, password);
      if (save !== undefined) saves.set(a.playerId, save);
      return a;
    },
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
