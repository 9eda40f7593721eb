// The backend client: every exchange with the game server goes through here (JSON over HTTP under
// "/v1"). Calls never throw and never retry; each yields the reply or nothing, and every caller has an
// offline path. This is the only module that calls `fetch`.

import { AUTH_FAILED } from '../../model/authMarker';
import { browserStorage, type StoragePort } from '../platform/storage';
import { isRecord } from '../../model/guards';

export { AUTH_FAILED };

// ---- Configuration, fixed once per page load ------------------------------------------------

/** The game server used on development hosts when no `api` override is given. */
export const DEV_API_BASE = 'http://127.0.0.1:8787';
/** Where a development host remembers its `api` override. */
export const API_OVERRIDE_KEY = 'vellmark_api';
export const API_TIMEOUT_MS = 6000;
export const SAVE_TIMEOUT_MS = 8000;

export interface ApiConfig {
  isDevHost: boolean;
  apiOverride: string;
  apiBase: string;
  isAutomated: boolean;
}

/**
 * A development host: the bare loopback names, or any host served on port 5180 (the dev server's).
 * The port is compared whole, so "example.com:51800" is no development host.
 */
export function isDevHost(host: string): boolean {
  if (host === 'localhost' || host === '127.0.0.1') return true;
  try {
    return new URL(`http://${host}`).port === '5180';
  } catch {
    return false;
  }
}

/**
 * Only a real http(s) address may redirect the calls (they carry passwords and tokens). One with a user name or
 * password in it is refused too: the browser won't send a request to it, so the game would be silently offline.
 */
function isHttpAddress(value: string): boolean {
  try {
    const url = new URL(value);
    if (url.username !== '' || url.password !== '') return false;
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

function readOverride(address: string, storage: StoragePort): string {
  try {
    let param: string | null = null;
    try {
      param = new URL(address).searchParams.get('api');
    } catch {
      param = null;
    }
    if (param !== null) {
      if (param === '') {
        storage.remove(API_OVERRIDE_KEY);
        return '';
      }
      if (isHttpAddress(param)) {
        storage.set(API_OVERRIDE_KEY, param);
        return param;
      }
      // anything else is ignored as if the parameter were not there
    }
    const remembered = storage.get(API_OVERRIDE_KEY);
    return remembered !== null && isHttpAddress(remembered) ? remembered : '';
  } catch {
    return '';
  }
}

/**
 * The configuration of a page at `address` (its full URL) served from `host` (name and port). The
 * override is read and remembered only on a development host; elsewhere storage is left alone.
 */
export function readApiConfig(
  address: string,
  host: string,
  storage: StoragePort,
  automated = false,
  devBase: string = DEV_API_BASE,
): ApiConfig {
  const dev = isDevHost(host);
  const apiOverride = dev ? readOverride(address, storage) : '';
  const apiBase = apiOverride !== '' ? apiOverride : dev ? devBase : '/api';
  return { isDevHost: dev, apiOverride, apiBase, isAutomated: automated };
}

function readPageConfig(): ApiConfig {
  try {
    const g = globalThis as { location?: Location; navigator?: Navigator };
    const automated = g.navigator?.webdriver === true;
    if (!g.location) return readApiConfig('', '', browserStorage, automated);
    return readApiConfig(g.location.href, g.location.host, browserStorage, automated);
  } catch {
    return readApiConfig('', '', browserStorage, false);
  }
}

const PAGE_CONFIG = readPageConfig();
export const IS_DEV_HOST = PAGE_CONFIG.isDevHost;
export const API_OVERRIDE = PAGE_CONFIG.apiOverride;
export const API_BASE = PAGE_CONFIG.apiBase;
export const IS_AUTOMATED = PAGE_CONFIG.isAutomated;

// ---- Requests --------------------------------------------------------------------------------

/** What the requests go through; tests swap it for a fake fetch, a local server or short time-outs. */
export interface ApiTransport {
  base: string;
  automated: boolean;
  fetch: typeof fetch;
  apiTimeoutMs: number;
  saveTimeoutMs: number;
}

const pageTransport = (): ApiTransport => ({
  base: API_BASE,
  automated: IS_AUTOMATED,
  fetch: (input, init) => globalThis.fetch(input, init),
  apiTimeoutMs: API_TIMEOUT_MS,
  saveTimeoutMs: SAVE_TIMEOUT_MS,
});

let transport: ApiTransport = pageTransport();

/** True when this page sends no request at all (a driven browser): nothing is worth trying again. */
export function requestsOff(): boolean {
  return transport.automated;
}

/** Replaces parts of the transport; gives back a function that restores the page's own. */
export function setApiTransport(change: Partial<ApiTransport>): () => void {
  transport = { ...transport, ...change };
  return () => {
    transport = pageTransport();
  };
}

export type Method = 'GET' | 'POST';
/** A parsed reply: always a JSON object. */
export type Reply = Record<string, unknown>;

/** A 404 answer, told apart from no answer where a caller must know the difference. */
export const NOT_FOUND = 'not found';

/** Which answers besides a 2xx a call reads, and how it is sent. */
interface RequestOptions {
  timeoutMs: number;
  /** A 403 gives `AUTH_FAILED`. */
  authMarker?: boolean;
  /** A 404 gives `NOT_FOUND`. */
  notFoundMarker?: boolean;
  /** A 429's body is read (its wording is the player's). */
  readTooMany?: boolean;
  /** A 409's body is read (a save push refused as stale). */
  conflict?: boolean;
  keepalive?: boolean;
}

async function request(
  method: Method,
  path: string,
  body: object | undefined,
  { timeoutMs, authMarker = false, notFoundMarker = false, readTooMany = false, conflict = false, keepalive = false }: RequestOptions,
): Promise<Reply | typeof AUTH_FAILED | typeof NOT_FOUND | undefined> {
  const t = transport;
  if (t.automated) return undefined;
  const abort = new AbortController();
  // The time-out covers the whole exchange, body included: a reply that never ends must not hold up the
  // calls that wait behind it.
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    // A redirect is never followed: it would re-send the body (a password, a token) wherever it points.
    const init: RequestInit = { method, signal: abort.signal, redirect: 'manual' };
    // a push sent as the page goes away must outlive it
    if (keepalive) init.keepalive = true;
    if (body !== undefined) {
      init.headers = { 'Content-Type': 'application/json' };
      init.body = JSON.stringify(body);
    }
    const res = await t.fetch(t.base + path, init);
    if (authMarker && res.status === 403) {
      void res.body?.cancel().catch(() => undefined);
      return AUTH_FAILED;
    }
    if (notFoundMarker && res.status === 404) {
      void res.body?.cancel().catch(() => undefined);
      return NOT_FOUND;
    }
    // "wait and try again", worded by the server for the player (a sign-in past its limit)
    const tooMany = readTooMany && res.status === 429;
    // a save push refused as stale carries the cloud's current save
    const conflictReply = conflict && res.status === 409;
    // a redirect shows here as a 3xx, or as status 0 where the browser hides it
    if ((res.status < 200 || res.status > 299) && !tooMany && !conflictReply) {
      void res.body?.cancel().catch(() => undefined);
      return undefined;
    }
    const parsed: unknown = JSON.parse(await res.text());
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/** The general request (6 s): the parsed reply on a 2xx status, else nothing. */
export async function apiRequest(method: Method, path: string, body?: object): Promise<Reply | undefined> {
  const r = await request(method, path, body, { timeoutMs: transport.apiTimeoutMs });
  return r === AUTH_FAILED || r === NOT_FOUND ? undefined : r;
}

/** The request of the two cloud-save calls (8 s): `AUTH_FAILED` on status 403, else as `apiRequest`. */
export function saveRequest(
  method: Method,
  path: string,
  body?: object,
): Promise<Reply | typeof AUTH_FAILED | undefined> {
  return request(method, path, body, { timeoutMs: transport.saveTimeoutMs, authMarker: true }).then((r) => (r === NOT_FOUND ? undefined : r));
}

// ---- Bodies, queries and replies ---------------------------------------------------------------

/** What the calls need of a `GameState`; the optional operations come from later rules. */
export interface ApiState {
  getPlayerId(): string;
  authToken: string;
  elo: number;
  companyName?: string;
  companyDisplay?(): string;
  companyPower?(): number;
  getReferralCode?(): string;
}

export function authBody(gs: ApiState): { playerId: string; token: string } {
  return { playerId: gs.getPlayerId(), token: gs.authToken };
}

export function companyNameOf(gs: ApiState): string {
  if (typeof gs.companyDisplay === 'function') return gs.companyDisplay();
  return gs.companyName ?? 'Company';
}

/** A body without its absent fields: nothing goes out as null. */
function body<T extends object>(fields: T): T {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(fields)) if (v !== undefined && v !== null) out[k] = v;
  return out as T;
}

function withAuth(gs: ApiState, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return body({ ...authBody(gs), ...fields });
}

/** "?" and the pairs in the given order; texts URL-encoded, numbers as plain decimals. */
function query(pairs: [string, string | number][]): string {
  return '?' + pairs.map(([k, v]) => `${k}=${typeof v === 'number' ? String(v) : encodeURIComponent(v)}`).join('&');
}

const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
const bool = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined);
const rec = (v: unknown): Record<string, unknown> | undefined => (isRecord(v) ? v : undefined);
function list<T>(v: unknown, read: (x: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: T[] = [];
  for (const x of v) {
    const r = read(x);
    if (r !== undefined) out.push(r);
  }
  return out;
}
/** Reads a reply when there is one. */
function reading<T>(p: Promise<Reply | undefined>, read: (r: Reply) => T): Promise<T | undefined> {
  return p.then((r) => (r === undefined ? undefined : read(r)));
}

// A nested record the backend hands over (snapshot, save, orders ...); its consumer checks its fields.
export type WireRecord = Record<string, unknown>;

export interface ConfigReply {
  minVersion?: string;
  notice?: string;
}
export interface PlayerReply {
  token?: string;
  signups?: number;
  rank?: number;
  diamonds?: number;
  /** The invitation code the server keeps for the player (another than the device's when that one was taken). */
  code?: string;
}
export interface ArenaReply {
  snapshot?: { company?: WireRecord };
}
export interface LeaderboardRow {
  name?: string;
  elo?: number;
  player_id?: string;
}
export interface LeaderboardReply {
  me?: { rank?: number };
  diamonds?: number;
  top?: LeaderboardRow[];
}
export interface ReferralStatusReply {
  signups?: number;
}
export interface ReferralClaimReply {
  reward?: WireRecord;
  signups?: number;
  tiersClaimed?: number[];
}
export interface LiveGuild {
  name?: string;
  rank?: number;
  guilds?: number;
  points?: number;
  members?: unknown;
}
export interface GuildRow {
  id?: string;
  name?: string;
  members?: number;
  points?: number;
}
export interface GuildStateReply {
  guild?: LiveGuild;
  top?: unknown;
}
export interface GuildListReply {
  guilds?: GuildRow[];
}
export interface GuildReply {
  ok?: boolean;
  guild?: LiveGuild;
  error?: string;
}
export interface AuthReply {
  ok?: boolean;
  playerId?: string;
  token?: string;
  email?: string;
  name?: string;
  provider?: string;
  /** Handed on as it came: a malformed save must fail its load, not pass for "no cloud save". */
  save?: unknown;
  /** The cloud revision of `save`. */
  rev?: number;
  created?: boolean;
  error?: string;
}
export interface SaveReply {
  ok?: boolean;
  /** As it came (see `AuthReply.save`). */
  save?: unknown;
  /** The cloud revision of `save` (0: the account has none). */
  rev?: number;
  /** When the cloud save was stored. */
  savedAt?: number;
}
export interface MpRoom {
  code?: string;
  seed?: number;
  round?: number;
  status?: string;
  leftBy?: string;
  budget?: number;
  guestId?: string;
  hostReady?: boolean;
  guestReady?: boolean;
  hostLineup?: WireRecord;
  guestLineup?: WireRecord;
}
export interface RoomReply {
  ok?: boolean;
  room?: MpRoom;
  error?: string;
}
export interface MpOrdersReply {
  hostIn?: boolean;
  guestIn?: boolean;
  guest?: WireRecord;
}
export interface MpStateReply {
  state?: WireRecord;
}

function readGuild(v: unknown): LiveGuild | undefined {
  const g = rec(v);
  if (!g) return undefined;
  return body({ name: str(g.name), rank: num(g.rank), guilds: num(g.guilds), points: num(g.points), members: g.members });
}

function readRoom(v: unknown): MpRoom | undefined {
  const r = rec(v);
  if (!r) return undefined;
  return body({
    code: str(r.code),
    seed: num(r.seed),
    round: num(r.round),
    status: str(r.status),
    leftBy: str(r.leftBy),
    budget: num(r.budget),
    guestId: str(r.guestId),
    hostReady: bool(r.hostReady),
    guestReady: bool(r.guestReady),
    hostLineup: rec(r.hostLineup),
    guestLineup: rec(r.guestLineup),
  });
}

const readRoomReply = (r: Reply): RoomReply => body({ ok: bool(r.ok), room: readRoom(r.room), error: str(r.error) });
const readGuildReply = (r: Reply): GuildReply => body({ ok: bool(r.ok), guild: readGuild(r.guild), error: str(r.error) });
const readAuthReply = (r: Reply): AuthReply =>
  body({
    ok: bool(r.ok),
    playerId: str(r.playerId),
    token: str(r.token),
    email: str(r.email),
    name: str(r.name),
    provider: str(r.provider),
    save: r.save,
    rev: revOf(r.rev),
    created: bool(r.created),
    error: str(r.error),
  });

/** Sent and forgotten. */
function fire(method: Method, path: string, payload?: object): void {
  void apiRequest(method, path, payload);
}

// ---- Telemetry, configuration, player ------------------------------------------------------------

export function postTelemetry(record: object): void {
  fire('POST', '/v1/telemetry', record);
}

export function getConfig(): Promise<ConfigReply | undefined> {
  return reading(apiRequest('GET', '/v1/config'), (r) => body({ minVersion: str(r.minVersion), notice: str(r.notice) }));
}

function playerFields(gs: ApiState): Record<string, unknown> {
  return { name: companyNameOf(gs), elo: gs.elo, power: gs.companyPower?.() ?? 0 };
}

const readPlayerReply = (r: Reply): PlayerReply =>
  body({ token: str(r.token), signups: num(r.signups), rank: num(r.rank), diamonds: num(r.diamonds), code: str(r.code) });

/**
 * The player report. `claim` is the device's claim secret for its id: sent with a first report (and after),
 * it makes the server answer the same token again when the first reply was lost.
 */
export function postPlayer(gs: ApiState, claim?: string): Promise<PlayerReply | undefined> {
  return postPlayerChecked(gs, claim).then((r) => (r === AUTH_FAILED ? undefined : r));
}

/** The player report, with `AUTH_FAILED` when the server refused the id and token (403). */
export async function postPlayerChecked(gs: ApiState, claim?: string): Promise<PlayerReply | typeof AUTH_FAILED | undefined> {
  const payload = withAuth(gs, { code: gs.getReferralCode?.(), ...playerFields(gs), claim });
  const r = await request('POST', '/v1/player', payload, { timeoutMs: transport.apiTimeoutMs, authMarker: true });
  if (r === AUTH_FAILED) return AUTH_FAILED;
  return r === undefined || r === NOT_FOUND ? undefined : readPlayerReply(r);
}

export function postSnapshot(gs: ApiState, company: object): Promise<Reply | undefined> {
  return apiRequest('POST', '/v1/snapshot', withAuth(gs, { ...playerFields(gs), company }));
}

export function getArena(gs: ApiState, elo: number): Promise<ArenaReply | undefined> {
  const path = '/v1/arena' + query([['elo', elo], ['exclude', gs.getPlayerId()]]);
  return reading(apiRequest('GET', path), (r) => {
    const snap = rec(r.snapshot);
    return body({ snapshot: snap && body({ company: rec(snap.company) }) });
  });
}

export function getLeaderboard(gs: ApiState, n = 20): Promise<LeaderboardReply | undefined> {
  const path = '/v1/leaderboard' + query([['playerId', gs.getPlayerId()], ['n', n]]);
  return reading(apiRequest('GET', path), (r) => {
    const me = rec(r.me);
    return body({
      me: me && body({ rank: num(me.rank) }),
      diamonds: num(r.diamonds),
      top: list(r.top, (x) => {
        const row = rec(x);
        return row && body({ name: str(row.name), elo: num(row.elo), player_id: str(row.player_id) });
      }),
    });
  });
}

// ---- Referrals ----------------------------------------------------------------------------------

export function postReferralRedeem(gs: ApiState, code: string): Promise<Reply | undefined> {
  return apiRequest('POST', '/v1/referral/redeem', withAuth(gs, { code: code.toUpperCase() }));
}

export function getReferralStatus(gs: ApiState): Promise<ReferralStatusReply | undefined> {
  const path = '/v1/referral/status' + query([['playerId', gs.getPlayerId()]]);
  return reading(apiRequest('GET', path), (r) => body({ signups: num(r.signups) }));
}

export function postReferralClaim(gs: ApiState): Promise<ReferralClaimReply | undefined> {
  return reading(apiRequest('POST', '/v1/referral/claim', withAuth(gs)), (r) =>
    body({ reward: rec(r.reward), signups: num(r.signups), tiersClaimed: list(r.tiersClaimed, num) }),
  );
}

// ---- Alliances ----------------------------------------------------------------------------------

export function getGuildState(gs: ApiState): Promise<GuildStateReply | undefined> {
  const path = '/v1/guild/state' + query([['playerId', gs.getPlayerId()]]);
  return reading(apiRequest('GET', path), (r) => body({ guild: readGuild(r.guild), top: r.top }));
}

export function getGuildList(): Promise<GuildListReply | undefined> {
  return reading(apiRequest('GET', '/v1/guild/list'), (r) =>
    body({
      guilds: list(r.guilds, (x) => {
        const g = rec(x);
        return g && body({ id: str(g.id), name: str(g.name), members: num(g.members), points: num(g.points) });
      }),
    }),
  );
}

export function postGuildCreate(gs: ApiState, name: string): Promise<GuildReply | undefined> {
  return reading(apiRequest('POST', '/v1/guild/create', withAuth(gs, { name })), readGuildReply);
}

export function postGuildJoin(gs: ApiState, guildId: string): Promise<GuildReply | undefined> {
  return reading(apiRequest('POST', '/v1/guild/join', withAuth(gs, { guildId })), readGuildReply);
}

export function postGuildLeave(gs: ApiState): Promise<Reply | undefined> {
  return apiRequest('POST', '/v1/guild/leave', withAuth(gs));
}

export function postGuildContribute(gs: ApiState, points: number): Promise<GuildReply | undefined> {
  const payload = withAuth(gs, { points: Math.round(points) });
  return reading(apiRequest('POST', '/v1/guild/contribute', payload), (r) => body({ guild: readGuild(r.guild) }));
}

// ---- Accounts and the cloud save ----------------------------------------------------------------

export function postAuthGoogle(idToken: string): Promise<AuthReply | undefined> {
  return reading(apiRequest('POST', '/v1/auth/google', body({ idToken })), readAuthReply);
}

export function postAuthApple(idToken: string, name?: string): Promise<AuthReply | undefined> {
  return reading(apiRequest('POST', '/v1/auth/apple', body({ idToken, name })), readAuthReply);
}

/** A sign-in past the server's limit comes back as its refusal (429), worded for the Login dialog. */
export async function postAuthPassword(
  email: string,
  password: string,
  mode: 'login' | 'signup',
): Promise<AuthReply | undefined> {
  const r = await request('POST', '/v1/auth/password', body({ email, password, mode }), { timeoutMs: transport.apiTimeoutMs, readTooMany: true });
  return r === undefined || r === AUTH_FAILED || r === NOT_FOUND ? undefined : readAuthReply(r);
}

export function postAuthDev(email: string, name?: string): Promise<AuthReply | undefined> {
  return reading(apiRequest('POST', '/v1/auth/dev', body({ email, name })), readAuthReply);
}

/** Ends this device's session, or with `all` every session of the account. */
export function postLogout(playerId: string, token: string, all = false): Promise<Reply | undefined> {
  return apiRequest('POST', '/v1/logout', all ? { playerId, token, all: true } : { playerId, token });
}

export function getSave(playerId: string, token: string): Promise<SaveReply | typeof AUTH_FAILED | undefined> {
  const path = '/v1/save' + query([['playerId', playerId], ['token', token]]);
  return saveRequest('GET', path).then((r) =>
    r === undefined || r === AUTH_FAILED
      ? r
      : body({ ok: bool(r.ok), save: r.save, rev: revOf(r.rev), savedAt: num(r.savedAt) }),
  );
}

/**
 * Pushes a save based on the cloud revision `rev` (0 or left out: the account has none yet). Yields
 * `{ ok: true, rev }` when stored, `{ ok: false, error: "conflict", rev, save }` when the cloud has moved on.
 */
export function postSave(
  playerId: string,
  token: string,
  save: object,
  rev?: number,
  keepalive = false,
): Promise<Reply | typeof AUTH_FAILED | undefined> {
  const payload = rev === undefined || rev === 0 ? { playerId, token, save } : { playerId, token, save, rev };
  return request('POST', '/v1/save', payload, { timeoutMs: transport.saveTimeoutMs, authMarker: true, conflict: true, keepalive }).then((r) =>
    r === NOT_FOUND ? undefined : r,
  );
}

const revOf = (v: unknown): number | undefined => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : undefined);

// ---- Private matches ----------------------------------------------------------------------------

export function postMpCreate(gs: ApiState, lineup: object, mode: string, seed: number): Promise<RoomReply | undefined> {
  return reading(apiRequest('POST', '/v1/mp/create', withAuth(gs, { lineup, mode, seed })), readRoomReply);
}

export function postMpJoin(gs: ApiState, code: string, lineup: object): Promise<RoomReply | undefined> {
  return reading(apiRequest('POST', '/v1/mp/join', withAuth(gs, { code, lineup })), readRoomReply);
}

export function postMpLobby(
  gs: ApiState,
  code: string,
  lineup: object,
  ready: boolean,
  budget?: number,
  points?: number,
): Promise<RoomReply | undefined> {
  const payload = withAuth(gs, { code, lineup, ready, budget, points });
  return reading(apiRequest('POST', '/v1/mp/lobby', payload), readRoomReply);
}

export function getMpRoom(gs: ApiState, code: string): Promise<RoomReply | undefined> {
  const path = '/v1/mp/room' + query([['code', code], ['playerId', gs.getPlayerId()]]);
  return reading(apiRequest('GET', path), readRoomReply);
}

/** The room as `getMpRoom` reads it, or "gone" when the backend answered that there is no such room. */
export async function getMpRoomChecked(gs: ApiState, code: string): Promise<RoomReply | 'gone' | undefined> {
  const path = '/v1/mp/room' + query([['code', code], ['playerId', gs.getPlayerId()]]);
  const r = await request('GET', path, undefined, { timeoutMs: transport.apiTimeoutMs, notFoundMarker: true });
  if (r === NOT_FOUND) return 'gone';
  return r === undefined || r === AUTH_FAILED ? undefined : readRoomReply(r);
}

export function postMpOrders(gs: ApiState, code: string, round: number, orders: object): Promise<Reply | undefined> {
  return apiRequest('POST', '/v1/mp/orders', withAuth(gs, { code, round, orders }));
}

export function getMpOrders(code: string, round: number): Promise<MpOrdersReply | undefined> {
  const path = '/v1/mp/orders' + query([['code', code], ['round', round]]);
  return reading(apiRequest('GET', path), (r) =>
    body({ hostIn: bool(r.hostIn), guestIn: bool(r.guestIn), guest: rec(r.guest) }),
  );
}

export function postMpState(
  gs: ApiState,
  code: string,
  round: number,
  resolved: object,
  log: unknown[],
  done: boolean,
): Promise<Reply | undefined> {
  return apiRequest('POST', '/v1/mp/state', withAuth(gs, { code, round, state: resolved, log, done }));
}

export function getMpState(code: string, round: number): Promise<MpStateReply | undefined> {
  const path = '/v1/mp/state' + query([['code', code], ['round', round]]);
  return reading(apiRequest('GET', path), (r) => body({ state: rec(r.state) }));
}

export function postMpLeave(gs: ApiState, code: string): Promise<Reply | undefined> {
  return apiRequest('POST', '/v1/mp/leave', withAuth(gs, { code }));
}

export function postMpPing(gs: ApiState, code: string): Promise<Reply | undefined> {
  return apiRequest('POST', '/v1/mp/ping', withAuth(gs, { code }));
}

/** The three calls the save road makes, as the port it takes. */
export const cloudSaveBackend = { getSave, postSave, postLogout };
