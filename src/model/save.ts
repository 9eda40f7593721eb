// The save road: the local save, the stored session of the signed-in account, and the throttled cloud
// push. Storage and the backend come in through ports, so this stays plain TypeScript; the page wires
// the browser's local storage and the backend client with `installSaveRoad` at start-up.

import { AUTH_FAILED } from './authMarker';
import { GameState, saveProblem, type SaveData } from './state';
import { forgetCompanyHeroDefs } from './heroes';
import { isRecord } from './guards';

export { AUTH_FAILED };
/** What `fetchCloudSave` yields when it got no usable answer; never the same as "no cloud save". */
export const FETCH_FAILED: unique symbol = Symbol('FETCH_FAILED');

export const SESSION_KEY = 'vellmark_session_v1';
export const SAVE_KEY = 'vellmark_save_v1';
/** Where a local save that can't be read is kept before anything writes over it (one copy, the newest). */
export const SAVE_BACKUP_KEY = 'vellmark_save_v1_backup';
export const CLOUD_PUSH_DELAY_MS = 2500;
/** A push still unanswered after this long counts as failed, so the pushes behind it go (the call's own limit is 8 s). */
export const PUSH_GIVE_UP_MS = 10_000;

/** The registry keys that a new campaign and a sign-out remove. */
export const TRANSIENT_REGISTRY_KEYS: readonly string[] = ['conquest', 'simResult'];

/** The signed-in account. Counts as a session only with a non-empty `playerId` and `token`. */
export interface Session {
  playerId: string;
  token: string;
  email: string;
  name: string;
  provider: string;
}

/** Text under a key; see the frame's storage port (this is the same shape). */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** A cloud save as the backend handed it over; `GameState.fromSave` checks it. */
export type CloudSave = Record<string, unknown>;

/** The three backend calls the road makes. None of them throws; a thrown error counts as no answer. */
export interface CloudBackend {
  getSave(playerId: string, token: string): Promise<{ ok?: boolean; save?: unknown } | typeof AUTH_FAILED | undefined>;
  postSave(playerId: string, token: string, save: SaveData): Promise<{ ok?: unknown } | typeof AUTH_FAILED | undefined>;
  postLogout(playerId: string, token: string): Promise<unknown>;
}

export interface SaveRoadPorts {
  storage: KeyValueStore;
  backend: CloudBackend;
  /** Console warnings ("Save failed", "Load failed"). */
  warn?: (message: string, error: unknown) => void;
  /** Calls back when another page of the game (another tab) changes the text under a key. */
  watch?: (key: string, onChange: () => void) => void;
  /** How long a push may stay unanswered before it counts as failed. */
  pushGiveUpMs?: number;
}

/** How a push ended: stored in the cloud, the token refused, or not stored (no session, no answer). */
export type PushOutcome = 'pushed' | 'refused' | 'failed';

export type FetchResult = CloudSave | undefined | typeof AUTH_FAILED | typeof FETCH_FAILED;

export interface SaveRoad {
  saveGame(gs: GameState): void;
  loadGame(): GameState | undefined;
  deleteLocalSave(): void;
  loadSession(): Session | undefined;
  /** Whether the session could be written; a sign-in that can't be remembered is no sign-in. */
  storeSession(session: Session): boolean;
  /**
   * The stored account's cloud save was read and loaded, or it has none: from now on this page may push over
   * it. Until then nothing is pushed on the account's behalf.
   */
  accountLoaded(): void;
  /** Whether this page still writes the save: it stops once another tab has written it. */
  isWriter(): boolean;
  /** Calls back once when another tab writes the save and this page stops writing. */
  onOtherTab(listener: () => void): void;
  clearSession(): void;
  hasSession(): boolean;
  scheduleCloudSave(gs: GameState): void;
  pushCloudSave(gs: GameState): Promise<PushOutcome>;
  fetchCloudSave(): Promise<FetchResult>;
  signOut(): void;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A push waiting for the one in flight; at most one per account, holding the newest state. */
interface QueuedPush {
  gs: GameState;
  session: Session;
  waiters: ((outcome: PushOutcome) => void)[];
}

export function createSaveRoad(ports: SaveRoadPorts): SaveRoad {
  const { storage, backend } = ports;
  const warn = ports.warn ?? ((message: string, error: unknown) => console.warn(message, error));
  const giveUpMs = ports.pushGiveUpMs ?? PUSH_GIVE_UP_MS;

  // Page memory of the push scheduler: the newest unpushed state with the account it was saved under.
  let pending: { gs: GameState; account: string } | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Pushes go out one at a time, so an older push can never land after a newer one.
  let inFlight = false;
  let queue: QueuedPush[] = [];
  let afterPushes: (() => void)[] = [];
  // Accounts whose cloud save this page has read and loaded (or found none). A session stored by a sign-in
  // whose save couldn't be loaded, or left by an earlier page, pushes nothing until then, so a device never
  // pushes over cloud progress it has not loaded.
  const confirmed = new Set<string>();
  // Whether the stored save text has been looked at before this page first writes over it.
  let storedChecked = false;
  // Another tab wrote the save: this page's state is behind, so it writes and pushes nothing more.
  let steppedAside = false;
  const otherTabListeners: (() => void)[] = [];
  const accountKey = (s: Session) => `${s.playerId}\n${s.token}`;
  const isConfirmed = (s: Session) => confirmed.has(accountKey(s));

  function loadSession(): Session | undefined {
    try {
      const raw = storage.get(SESSION_KEY);
      if (raw === null) return undefined;
      const rec: unknown = JSON.parse(raw);
      if (!isRecord(rec)) return undefined;
      const playerId = text(rec.playerId);
      const token = text(rec.token);
      if (playerId === '' || token === '') return undefined;
      return { playerId, token, email: text(rec.email), name: text(rec.name), provider: text(rec.provider) };
    } catch {
      return undefined;
    }
  }

  function storeSession(session: Session): boolean {
    const { playerId, token, email, name, provider } = session;
    try {
      storage.set(SESSION_KEY, JSON.stringify({ playerId, token, email, name, provider }));
      return true;
    } catch {
      return false;
    }
  }

  function accountLoaded(): void {
    const session = loadSession();
    if (session) confirmed.add(accountKey(session));
  }

  function clearSession(): void {
    try {
      storage.remove(SESSION_KEY);
    } catch {
      // nothing we can do about a storage that can't be reached
    }
  }

  /** A refused token drops the session it belonged to, never one signed in since. */
  function clearRefused(refused: Session): void {
    const now = loadSession();
    if (now && now.playerId === refused.playerId && now.token === refused.token) clearSession();
  }

  const sameAccount = (a: Session, b: Session) => a.playerId === b.playerId && a.token === b.token;

  async function send(gs: GameState, session: Session): Promise<PushOutcome> {
    inFlight = true;
    let outcome: PushOutcome = 'failed';
    let giveUp: ReturnType<typeof setTimeout> | undefined;
    try {
      const unanswered = new Promise<undefined>((resolve) => {
        giveUp = setTimeout(() => resolve(undefined), giveUpMs);
      });
      const save = JSON.parse(gs.toSaveText()) as SaveData;
      const reply = await Promise.race([backend.postSave(session.playerId, session.token, save), unanswered]);
      if (reply === AUTH_FAILED) {
        outcome = 'refused';
        clearRefused(session);
      } else if (reply !== undefined && reply.ok === true) {
        // only the protocol's own success counts: an error object or a stray page's JSON is no push
        outcome = 'pushed';
      }
    } catch {
      outcome = 'failed';
    } finally {
      clearTimeout(giveUp);
    }
    inFlight = false;
    drain(outcome === 'refused' ? session : undefined);
    return outcome;
  }

  function drain(refused: Session | undefined): void {
    while (queue.length > 0) {
      const next = queue.shift()!;
      if (refused && sameAccount(refused, next.session)) {
        // the same token was just refused: don't ask again
        for (const w of next.waiters) w('refused');
        continue;
      }
      void send(next.gs, next.session).then((o) => {
        for (const w of next.waiters) w(o);
      });
      return;
    }
    const waiting = afterPushes;
    afterPushes = [];
    for (const run of waiting) run();
  }

  function enqueue(gs: GameState, session: Session): Promise<PushOutcome> {
    if (!inFlight) return send(gs, session);
    return new Promise((resolve) => {
      const same = queue.find((q) => q.session.playerId === session.playerId);
      if (same) {
        same.gs = gs;
        same.session = session;
        same.waiters.push(resolve);
      } else {
        queue.push({ gs, session, waiters: [resolve] });
      }
    });
  }

  function firePush(): void {
    timer = undefined;
    const session = loadSession();
    const due = pending;
    pending = undefined;
    if (!session || !due || !isConfirmed(session) || steppedAside) return;
    // a sign-out and another sign-in since the save: this state is not the new account's
    if (session.playerId !== due.account) return;
    void enqueue(due.gs, session);
  }

  function scheduleCloudSave(gs: GameState): void {
    if (steppedAside) return;
    const session = loadSession();
    if (!session || !isConfirmed(session)) return;
    pending = { gs, account: session.playerId };
    if (timer === undefined) timer = setTimeout(firePush, CLOUD_PUSH_DELAY_MS);
  }

  /** Keeps an unreadable save's text under the backup key; the one copy there is the newest. */
  function keepUnreadable(raw: string): void {
    try {
      if (storage.get(SAVE_BACKUP_KEY) !== raw) storage.set(SAVE_BACKUP_KEY, raw);
    } catch (error) {
      warn('Backup failed', error);
    }
  }

  /** Once per page, before its first write: a stored save that can't be loaded is kept aside first. */
  function keepStoredIfUnreadable(): void {
    if (storedChecked) return;
    storedChecked = true;
    let raw: string | null;
    try {
      raw = storage.get(SAVE_KEY);
    } catch {
      return;
    }
    if (raw === null) return;
    let problem: string | undefined;
    try {
      problem = saveProblem(JSON.parse(raw));
    } catch {
      problem = 'no JSON';
    }
    if (problem !== undefined) keepUnreadable(raw);
  }

  function saveGame(gs: GameState): void {
    if (steppedAside) {
      warn('Save skipped', new Error('the game was saved in another tab'));
      return;
    }
    keepStoredIfUnreadable();
    try {
      storage.set(SAVE_KEY, gs.toSaveText());
    } catch (error) {
      warn('Save failed', error);
    }
    scheduleCloudSave(gs);
  }

  function loadGame(): GameState | undefined {
    let raw: string | null;
    try {
      raw = storage.get(SAVE_KEY);
    } catch (error) {
      warn('Load failed', error);
      return undefined;
    }
    if (raw === null) return undefined;
    try {
      const gs = GameState.fromSave(JSON.parse(raw));
      storedChecked = true;
      return gs;
    } catch (error) {
      warn('Load failed', error);
      keepUnreadable(raw);
      storedChecked = true;
      return undefined;
    }
  }

  function deleteLocalSave(): void {
    try {
      storage.remove(SAVE_KEY);
    } catch {
      // an unreachable save is as good as gone
    }
  }

  function pushCloudSave(gs: GameState): Promise<PushOutcome> {
    const session = loadSession();
    if (!session || !isConfirmed(session) || steppedAside) return Promise.resolve('failed');
    return enqueue(gs, session);
  }

  async function fetchCloudSave(): Promise<FetchResult> {
    const session = loadSession();
    if (!session) return undefined;
    let reply: Awaited<ReturnType<CloudBackend['getSave']>>;
    try {
      reply = await backend.getSave(session.playerId, session.token);
    } catch {
      return FETCH_FAILED;
    }
    if (reply === AUTH_FAILED) return AUTH_FAILED;
    if (reply === undefined || reply.ok !== true) return FETCH_FAILED;
    // a save that is no record must not pass for a missing one (the restore would push over it)
    const save = reply.save === undefined || reply.save === null ? undefined : reply.save;
    if (save !== undefined && !isRecord(save)) return FETCH_FAILED;
    return save;
  }

  function signOut(): void {
    const session = loadSession();
    if (!session) return;
    pending = undefined;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    clearSession();
    // the next company, whoever's, starts from the built-in heroes
    forgetCompanyHeroDefs();
    // the logout waits for pushes still on their way, so it can't void their token first
    const logout = () => {
      backend.postLogout(session.playerId, session.token).catch(() => undefined);
    };
    if (!inFlight && queue.length === 0) logout();
    else afterPushes.push(logout);
  }

  function stepAside(): void {
    if (steppedAside) return;
    steppedAside = true;
    pending = undefined;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    for (const listener of otherTabListeners.splice(0)) listener();
  }
  ports.watch?.(SAVE_KEY, stepAside);

  return {
    saveGame,
    loadGame,
    deleteLocalSave,
    loadSession,
    storeSession,
    accountLoaded,
    isWriter: () => !steppedAside,
    onOtherTab: (listener) => {
      if (steppedAside) listener();
      else otherTabListeners.push(listener);
    },
    clearSession,
    hasSession: () => loadSession() !== undefined,
    scheduleCloudSave,
    pushCloudSave,
    fetchCloudSave,
    signOut,
  };
}

// ---- The page's road -----------------------------------------------------------------------------

function offlineRoad(): SaveRoad {
  const entries = new Map<string, string>();
  return createSaveRoad({
    storage: {
      get: (k) => entries.get(k) ?? null,
      set: (k, v) => void entries.set(k, v),
      remove: (k) => void entries.delete(k),
    },
    backend: {
      getSave: async () => undefined,
      postSave: async () => undefined,
      postLogout: async () => undefined,
    },
  });
}

// Until the page installs its own, saves live in memory and nothing goes to a backend.
let road: SaveRoad = offlineRoad();

/** Wires the road to the page's storage and backend; called once at start-up. */
export function installSaveRoad(ports: SaveRoadPorts): void {
  road = createSaveRoad(ports);
}

export const saveGame = (gs: GameState): void => road.saveGame(gs);
export const loadGame = (): GameState | undefined => road.loadGame();
export const deleteLocalSave = (): void => road.deleteLocalSave();
export const loadSession = (): Session | undefined => road.loadSession();
export const storeSession = (session: Session): boolean => road.storeSession(session);
export const accountLoaded = (): void => road.accountLoaded();
export const isSaveWriter = (): boolean => road.isWriter();
export const onOtherTab = (listener: () => void): void => road.onOtherTab(listener);
export const clearSession = (): void => road.clearSession();
export const hasSession = (): boolean => road.hasSession();
export const scheduleCloudSave = (gs: GameState): void => road.scheduleCloudSave(gs);
export const pushCloudSave = (gs: GameState): Promise<PushOutcome> => road.pushCloudSave(gs);
export const fetchCloudSave = (): Promise<FetchResult> => road.fetchCloudSave();
export const signOut = (): void => road.signOut();
