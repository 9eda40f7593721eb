// The save road: the local save, the stored session of the signed-in account, and the throttled cloud
// push. Storage and the backend come in through ports, so this stays plain TypeScript; the page wires
// the browser's local storage and the backend client with `installSaveRoad` at start-up.

import { AUTH_FAILED } from './authMarker';
import { GameState, SAVE_VERSION, saveProblem, type SaveData } from './state';
import { forgetCompanyHeroDefs } from './heroes';
import { isRecord } from './guards';

export { AUTH_FAILED };
/** What `fetchCloudSave` yields when it got no usable answer; never the same as "no cloud save". */
export const FETCH_FAILED: unique symbol = Symbol('FETCH_FAILED');

export const SESSION_KEY = 'vellmark_session_v1';
export const SAVE_KEY = 'vellmark_save_v1';
/**
 * Where progress that something is about to replace is kept (one copy, the newest): a local save that can't
 * be read, the side not taken in a conflict, a guest's progress at sign-in.
 */
export const SAVE_BACKUP_KEY = 'vellmark_save_v1_backup';
/**
 * Beside the save: the account and cloud revision the local save is based on, and whether it holds changes
 * not yet in the cloud. Without it a restart could not tell new local progress from an old copy.
 */
export const PUSH_MARKER_KEY = 'vellmark_save_v1_push';
/** Waits between the retries of a failed push; the last one repeats. */
/** How many pushes from one base revision the marker remembers. */
const SENT_KEPT = 8;
export const PUSH_RETRY_MS: readonly number[] = [2000, 4000, 8000, 16_000, 30_000, 60_000];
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
  getSave(
    playerId: string,
    token: string,
  ): Promise<{ ok?: boolean; save?: unknown; rev?: unknown } | typeof AUTH_FAILED | undefined>;
  /**
   * `rev` is the cloud revision the save is based on; a reply with `error` "conflict" carries the cloud's
   * current `rev` and `save`. `keepalive` asks the request to outlive the page.
   */
  postSave(
    playerId: string,
    token: string,
    save: SaveData,
    rev?: number,
    keepalive?: boolean,
  ): Promise<{ ok?: unknown; rev?: unknown; error?: unknown; save?: unknown } | typeof AUTH_FAILED | undefined>;
  postLogout(playerId: string, token: string): Promise<unknown>;
}

/** The stored marker beside the save. */
export interface PushMarker {
  playerId: string;
  rev: number;
  unpushed: boolean;
  /** When the local save was last written (ms since 1970). */
  savedAt: number;
  /**
   * The hashes of the last saves sent from `rev`: a cloud save with one of them is this device's own push whose
   * answer was lost (a reload, a page closed), not another device's progress.
   */
  sent?: number[];
  /** The hash of the cloud save at `rev`, when known: a local save equal to it holds nothing to push. */
  at?: number;
}

/** A 32-bit hash of a save's text (FNV-1a over its UTF-16 units). */
export function saveHash(saveText: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < saveText.length; i++) h = Math.imul(h ^ saveText.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/** The cloud holds other progress than the one this device would push: the player chooses. */
export interface SaveConflict {
  /** The device's side: its state in memory. */
  local: GameState;
  cloud: CloudSave;
  cloudRev: number;
  /** When the cloud save was stored, 0 when unknown. */
  cloudSavedAt: number;
  /** When the device's save was last written, 0 when unknown. */
  localSavedAt: number;
}

/** What the conflict dialog shows of one side. */
export interface SaveSummary {
  company: string;
  gold: number;
  heroes: number;
  /** Milliseconds since 1970; 0 when the save doesn't say. */
  savedAt: number;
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
  /** Calls back when the device is back online or the page is shown again: a held push goes at once. */
  onWake?: (listener: () => void) => void;
  /** Calls back when the page is going away: the last change goes out with a request that outlives it. */
  onPageHide?: (listener: () => void) => void;
}

/**
 * How a push ended: stored in the cloud, the token refused, the cloud holding other progress (the player is
 * asked), or not stored (no session, no answer).
 */
export type PushOutcome = 'pushed' | 'refused' | 'conflict' | 'failed';

/** A fetched cloud save with its revision. */
export interface CloudRead {
  save: CloudSave | undefined;
  rev: number;
}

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
   * it, based on `rev` (the revision read). Until then nothing is pushed on the account's behalf. `unpushed`
   * says the state entered with holds changes the cloud lacks (they are pushed at once).
   */
  accountLoaded(rev?: number, unpushed?: boolean, baseText?: string): void;
  /** The marker stored beside the save, if any. */
  pushMarker(): PushMarker | undefined;
  /** The text stored under the save key, or null. */
  localSaveText(): string | null;
  /** The revision of the last fetch, or undefined. */
  lastFetchedRev(): number | undefined;
  /** Whether the latest progress of the signed-in account is not in the cloud yet. */
  cloudBehind(): boolean;
  /** Calls back on every conflict the player must settle. */
  onConflict(listener: (conflict: SaveConflict) => void): void;
  /** Whether a cloud save is this device's own last push for the signed-in account (its answer lost). */
  isOwnPush(cloud: unknown): boolean;
  /** The conflict waiting for the player's choice, if any. */
  openConflict(): SaveConflict | undefined;
  /** Raises a conflict between the state in memory and a cloud save (a sign-in that found both). */
  raiseConflict(local: GameState, cloud: CloudSave, cloudRev: number, cloudSavedAt?: number): void;
  /**
   * Settles the open conflict. "device" keeps the device's progress (the cloud's goes to the backup and the
   * device's is pushed over it); "cloud" keeps the backup of the device's and gives the cloud's state, now
   * also the local save.
   */
  resolveConflict(choice: 'device' | 'cloud'): GameState | undefined;
  /** Keeps a save under the backup key; false when it couldn't be written. */
  keepBackup(saveText: string): boolean;
  /** The backed-up save, when one is stored and can be loaded. */
  backupSave(): GameState | undefined;
  /** Makes the backup the save and keeps the current save as the backup; the restored one is pushed. */
  restoreBackup(current: GameState): GameState | undefined;
  /** Calls back once, on the first local write that fails. */
  onStorageFailed(listener: () => void): void;
  /** Whether the local storage refused a write on this page. */
  storageFailed(): boolean;
  /** A save from a newer version of the game was found: nothing more is written or pushed on this page. */
  holdForNewer(): void;
  /** Calls back once when a newer version's save is found. */
  onNewerSave(listener: () => void): void;
  isHeldForNewer(): boolean;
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

/** Whether a save names a format version above this build's: such a save is never written over. */
export function isNewerSave(save: unknown): boolean {
  if (!isRecord(save)) return false;
  const v = save.version;
  return typeof v === 'number' && Number.isInteger(v) && v > SAVE_VERSION;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The dialog's view of a save: its company, gold, number of heroes and when it was saved. */
export function summarizeSave(save: unknown, savedAt = 0): SaveSummary {
  const rec = isRecord(save) ? save : {};
  const company = typeof rec.companyName === 'string' && rec.companyName !== '' ? rec.companyName : 'Company';
  const roster = Array.isArray(rec.roster) ? rec.roster.length : 0;
  return { company, gold: num(rec.gold), heroes: roster, savedAt };
}

/** The text of a save as the cloud and the device hold it; equal texts are the same progress. */
const saveTextOf = (save: unknown): string => JSON.stringify(save);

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
  // The newest state saved under a signed-in account: what a retry, a wake-up or the page's end sends.
  let latest: { gs: GameState; account: string } | undefined;
  // Counts saves, so a push answered after a newer save knows the cloud is still behind.
  let saveCount = 0;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let retries = 0;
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
  // The marker as this page knows it; kept in memory too, for a storage that refuses writes.
  let marker: PushMarker | undefined = readMarker();
  let fetchedRev: number | undefined;
  let conflict: SaveConflict | undefined;
  const conflictListeners: ((c: SaveConflict) => void)[] = [];
  let writeFailed = false;
  const storageListeners: (() => void)[] = [];
  let newer = false;
  const newerListeners: (() => void)[] = [];
  const accountKey = (s: Session) => `${s.playerId}\n${s.token}`;
  const isConfirmed = (s: Session) => confirmed.has(accountKey(s));
  const blocked = () => steppedAside || newer;

  function readMarker(): PushMarker | undefined {
    try {
      const raw = storage.get(PUSH_MARKER_KEY);
      if (raw === null) return undefined;
      const rec: unknown = JSON.parse(raw);
      if (!isRecord(rec) || text(rec.playerId) === '') return undefined;
      const rev = typeof rec.rev === 'number' && Number.isInteger(rec.rev) && rec.rev >= 0 ? rec.rev : 0;
      const sent = Array.isArray(rec.sent) ? { sent: rec.sent.filter((h): h is number => typeof h === 'number').slice(-SENT_KEPT) } : {};
      const at = typeof rec.at === 'number' ? { at: rec.at } : {};
      return { playerId: text(rec.playerId), rev, unpushed: rec.unpushed === true, savedAt: num(rec.savedAt), ...sent, ...at };
    } catch {
      return undefined;
    }
  }

  function setMarker(next: PushMarker | undefined): void {
    marker = next;
    try {
      if (next) storage.set(PUSH_MARKER_KEY, JSON.stringify(next));
      else storage.remove(PUSH_MARKER_KEY);
    } catch {
      // the page keeps it in memory; a storage that can't hold it has already said so
    }
  }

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

  function accountLoaded(rev?: number, unpushed = false, baseText?: string): void {
    const session = loadSession();
    if (!session) return;
    confirmed.add(accountKey(session));
    const base = rev ?? (marker?.playerId === session.playerId ? marker.rev : fetchedRev ?? 0);
    const at = baseText !== undefined ? { at: saveHash(baseText) } : {};
    // pushes sent from this same base may still land unanswered
    const sent = marker?.playerId === session.playerId && marker.rev === base && marker.sent ? { sent: marker.sent } : {};
    setMarker({ playerId: session.playerId, rev: base, unpushed, savedAt: marker?.savedAt ?? 0, ...at, ...sent });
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
  const baseRevFor = (playerId: string) => (marker?.playerId === playerId ? marker.rev : 0);

  async function send(gs: GameState, session: Session): Promise<PushOutcome> {
    inFlight = true;
    let outcome: PushOutcome = 'failed';
    let giveUp: ReturnType<typeof setTimeout> | undefined;
    const sentCount = saveCount;
    let rebase = false;
    try {
      const unanswered = new Promise<undefined>((resolve) => {
        giveUp = setTimeout(() => resolve(undefined), giveUpMs);
      });
      const saveText = gs.toSaveText();
      const save = JSON.parse(saveText) as SaveData;
      const base = baseRevFor(session.playerId);
      noteSent(session.playerId, saveText);
      const reply = await Promise.race([backend.postSave(session.playerId, session.token, save, base), unanswered]);
      if (reply === AUTH_FAILED) {
        outcome = 'refused';
        clearRefused(session);
      } else if (reply !== undefined && reply.ok === true) {
        // only the protocol's own success counts: an error object or a stray page's JSON is no push
        outcome = 'pushed';
        const rev = typeof reply.rev === 'number' ? reply.rev : base;
        pushedAt(session.playerId, rev, sentCount, saveText);
      } else if (reply !== undefined && reply.error === 'conflict') {
        const cloudRev = typeof reply.rev === 'number' ? reply.rev : 0;
        if (reply.save !== undefined && saveTextOf(reply.save) === saveText) {
          // our own earlier push landed though its answer was lost (a page that went away)
          outcome = 'pushed';
          pushedAt(session.playerId, cloudRev, sentCount, saveText);
        } else if (reply.save !== undefined && isOwnPush(session.playerId, reply.save)) {
          // an earlier push of ours landed unanswered; the newer state goes on top of it
          if (marker) setMarker({ ...marker, rev: cloudRev, sent: [] });
          rebase = true;
        } else if (isRecord(reply.save) && isNewerSave(reply.save)) {
          outcome = 'conflict';
          holdForNewer();
        } else if (isRecord(reply.save)) {
          outcome = 'conflict';
          raiseConflict(gs, reply.save, cloudRev, num((reply as { savedAt?: unknown }).savedAt));
        } else {
          // the cloud save went away: the next try starts a new one
          if (marker?.playerId === session.playerId) setMarker({ ...marker, rev: cloudRev });
        }
      }
    } catch {
      outcome = 'failed';
    } finally {
      clearTimeout(giveUp);
    }
    inFlight = false;
    if (rebase) return send(latest?.gs ?? gs, session);
    if (outcome === 'failed') scheduleRetry();
    else if (outcome === 'pushed') retries = 0;
    drain(outcome === 'refused' ? session : undefined);
    return outcome;
  }

  function noteSent(playerId: string, saveText: string): void {
    if (marker?.playerId !== playerId) return;
    const h = saveHash(saveText);
    const sent = (marker.sent ?? []).filter((x) => x !== h);
    setMarker({ ...marker, sent: [...sent, h].slice(-SENT_KEPT) });
  }

  /** Whether a cloud save is one this device sent from its base revision. */
  function isOwnPush(playerId: string, cloud: unknown): boolean {
    return marker?.playerId === playerId && (marker.sent ?? []).includes(saveHash(saveTextOf(cloud)));
  }

  function pushedAt(playerId: string, rev: number, sentCount: number, sentText: string): void {
    if (marker?.playerId !== playerId) return;
    // a save made while the push was on its way is still not in the cloud
    const stillBehind = saveCount !== sentCount && marker.unpushed;
    setMarker({ ...marker, rev, unpushed: stillBehind, at: saveHash(sentText), sent: [] });
  }

  /** A failed push goes again later, the waits growing; a wake-up of the page sends it at once. */
  function scheduleRetry(): void {
    if (retryTimer !== undefined || blocked() || conflict) return;
    const wait = PUSH_RETRY_MS[Math.min(retries, PUSH_RETRY_MS.length - 1)]!;
    retries += 1;
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      retryNow();
    }, wait);
  }

  function retryNow(): void {
    if (retryTimer !== undefined) {
      clearTimeout(retryTimer);
      retryTimer = undefined;
    }
    if (blocked() || conflict || !latest || !marker?.unpushed) return;
    const session = loadSession();
    if (!session || !isConfirmed(session) || session.playerId !== latest.account) return;
    if (marker.playerId !== session.playerId) return;
    if (timer !== undefined) return; // a push is due anyway
    void enqueue(latest.gs, session);
  }

  function drain(refused: Session | undefined): void {
    while (queue.length > 0) {
      const next = queue.shift()!;
      if (refused && sameAccount(refused, next.session)) {
        // the same token was just refused: don't ask again
        for (const w of next.waiters) w('refused');
        continue;
      }
      if (conflict || blocked()) {
        for (const w of next.waiters) w('conflict');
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
    if (conflict || blocked()) return Promise.resolve('conflict');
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
    if (!session || !due || !isConfirmed(session) || blocked()) return;
    // a sign-out and another sign-in since the save: this state is not the new account's
    if (session.playerId !== due.account) return;
    // nothing the cloud lacks: the state is the revision's own
    if (marker?.playerId === session.playerId && !marker.unpushed && marker.at === saveHash(due.gs.toSaveText())) return;
    void enqueue(due.gs, session);
  }

  function scheduleCloudSave(gs: GameState): void {
    if (blocked()) return;
    const session = loadSession();
    if (!session || !isConfirmed(session)) return;
    pending = { gs, account: session.playerId };
    latest = { gs, account: session.playerId };
    if (timer === undefined) timer = setTimeout(firePush, CLOUD_PUSH_DELAY_MS);
  }

  function keepBackup(saveText: string): boolean {
    try {
      if (storage.get(SAVE_BACKUP_KEY) !== saveText) storage.set(SAVE_BACKUP_KEY, saveText);
      return true;
    } catch (error) {
      warn('Backup failed', error);
      return false;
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
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
      problem = saveProblem(parsed);
    } catch {
      problem = 'no JSON';
    }
    if (isNewerSave(parsed)) {
      holdForNewer();
      return;
    }
    if (problem !== undefined) keepBackup(raw);
  }

  function saveGame(gs: GameState): void {
    if (steppedAside) {
      warn('Save skipped', new Error('the game was saved in another tab'));
      return;
    }
    keepStoredIfUnreadable();
    if (newer) {
      warn('Save skipped', new Error('the save is from a newer version of the game'));
      return;
    }
    saveCount += 1;
    const saveText = gs.toSaveText();
    try {
      storage.set(SAVE_KEY, saveText);
    } catch (error) {
      warn('Save failed', error);
      if (!writeFailed) {
        writeFailed = true;
        for (const listener of storageListeners.splice(0)) listener();
      }
    }
    // the local save now holds changes that its base revision lacks (unless it is that revision's own)
    if (marker) {
      const same = marker.at !== undefined && marker.at === saveHash(saveText);
      setMarker({ ...marker, unpushed: marker.unpushed ? true : !same, savedAt: Date.now() });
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
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch (error) {
      warn('Load failed', error);
      keepBackup(raw);
      storedChecked = true;
      return undefined;
    }
    if (isNewerSave(parsed)) {
      // a newer build's progress: left as it is, and nothing on this page may write over it
      holdForNewer();
      storedChecked = true;
      return undefined;
    }
    try {
      const gs = GameState.fromSave(parsed);
      storedChecked = true;
      return gs;
    } catch (error) {
      warn('Load failed', error);
      keepBackup(raw);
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
    // signed out, the next save is a guest's and must never pass for the account's unpushed progress; signed
    // in (a new campaign), the next save replaces the account's from the same base
    if (!loadSession()) setMarker(undefined);
  }

  function pushCloudSave(gs: GameState): Promise<PushOutcome> {
    const session = loadSession();
    if (!session || !isConfirmed(session) || blocked()) return Promise.resolve('failed');
    latest = { gs, account: session.playerId };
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
    fetchedRev = typeof reply.rev === 'number' && Number.isInteger(reply.rev) ? reply.rev : 0;
    lastFetchedSavedAt = num((reply as { savedAt?: unknown }).savedAt);
    return save;
  }
  let lastFetchedSavedAt = 0;

  function signOut(): void {
    const session = loadSession();
    if (!session) return;
    pending = undefined;
    latest = undefined;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (retryTimer !== undefined) clearTimeout(retryTimer);
    retryTimer = undefined;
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

  function raiseConflict(local: GameState, cloud: CloudSave, cloudRev: number, cloudSavedAt = 0): void {
    if (isNewerSave(cloud)) {
      holdForNewer();
      return;
    }
    pending = undefined;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    conflict = { local, cloud, cloudRev, cloudSavedAt, localSavedAt: marker?.savedAt ?? 0 };
    for (const listener of conflictListeners) listener(conflict);
  }

  function resolveConflict(choice: 'device' | 'cloud'): GameState | undefined {
    const open = conflict;
    if (!open) return undefined;
    conflict = undefined;
    const session = loadSession();
    const playerId = session?.playerId ?? marker?.playerId ?? '';
    let taken: GameState | undefined;
    if (choice === 'cloud') {
      try {
        taken = GameState.fromSave(open.cloud);
      } catch (error) {
        // a cloud save this build can't load can't be played: the device's progress stays, the cloud's is kept
        warn('Load failed', error);
      }
    }
    if (!taken) {
      keepBackup(saveTextOf(open.cloud));
      setMarker({ playerId, rev: open.cloudRev, unpushed: true, savedAt: marker?.savedAt ?? Date.now(), at: saveHash(saveTextOf(open.cloud)) });
      // the state in memory may have moved on since the conflict came up
      const gs = latest?.gs ?? open.local;
      if (session && isConfirmed(session)) void enqueue(gs, session);
      return undefined;
    }
    keepBackup(open.local.toSaveText());
    if (session) {
      taken.playerId = session.playerId;
      taken.authToken = session.token;
    }
    // the cloud's company under this device's session: saving it unchanged has nothing to push
    const takenText = taken.toSaveText();
    try {
      storage.set(SAVE_KEY, takenText);
    } catch (error) {
      warn('Save failed', error);
    }
    setMarker({ playerId, rev: open.cloudRev, unpushed: false, savedAt: open.cloudSavedAt, at: saveHash(takenText) });
    latest = session ? { gs: taken, account: session.playerId } : undefined;
    return taken;
  }

  function backupSave(): GameState | undefined {
    try {
      const raw = storage.get(SAVE_BACKUP_KEY);
      if (raw === null) return undefined;
      const parsed: unknown = JSON.parse(raw);
      if (isNewerSave(parsed)) return undefined;
      return GameState.fromSave(parsed);
    } catch {
      return undefined;
    }
  }

  function restoreBackup(current: GameState): GameState | undefined {
    const restored = backupSave();
    if (!restored || blocked()) return undefined;
    const session = loadSession();
    if (session) {
      restored.playerId = session.playerId;
      restored.authToken = session.token;
    }
    if (!keepBackup(current.toSaveText())) return undefined;
    saveGame(restored);
    return restored;
  }

  function holdForNewer(): void {
    if (newer) return;
    newer = true;
    pending = undefined;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    for (const listener of newerListeners.splice(0)) listener();
  }

  function cloudBehind(): boolean {
    const session = loadSession();
    if (!session) return false;
    if (conflict) return true;
    return marker?.playerId === session.playerId && marker.unpushed;
  }

  /** The page is going away: its last change leaves with a request that outlives it. */
  function pageHidden(): void {
    if (blocked() || conflict || !latest || !marker?.unpushed) return;
    const session = loadSession();
    if (!session || !isConfirmed(session) || session.playerId !== latest.account || inFlight) return;
    try {
      const saveText = latest.gs.toSaveText();
      const save = JSON.parse(saveText) as SaveData;
      noteSent(session.playerId, saveText);
      void backend.postSave(session.playerId, session.token, save, baseRevFor(session.playerId), true).catch(() => undefined);
    } catch {
      // nothing more can be done for a page that is closing
    }
  }

  ports.onWake?.(() => {
    retries = 0;
    retryNow();
  });
  ports.onPageHide?.(pageHidden);

  return {
    saveGame,
    loadGame,
    deleteLocalSave,
    loadSession,
    storeSession,
    accountLoaded,
    pushMarker: () => marker,
    localSaveText: () => {
      try {
        return storage.get(SAVE_KEY);
      } catch {
        return null;
      }
    },
    lastFetchedRev: () => fetchedRev,
    cloudBehind,
    onConflict: (listener) => {
      conflictListeners.push(listener);
      if (conflict) listener(conflict);
    },
    openConflict: () => conflict,
    isOwnPush: (cloud) => {
      const session = loadSession();
      return session !== undefined && isOwnPush(session.playerId, cloud);
    },
    raiseConflict: (local, cloud, cloudRev, cloudSavedAt) => raiseConflict(local, cloud, cloudRev, cloudSavedAt ?? lastFetchedSavedAt),
    resolveConflict,
    keepBackup,
    backupSave,
    restoreBackup,
    onStorageFailed: (listener) => {
      if (writeFailed) listener();
      else storageListeners.push(listener);
    },
    storageFailed: () => writeFailed,
    holdForNewer,
    onNewerSave: (listener) => {
      if (newer) listener();
      else newerListeners.push(listener);
    },
    isHeldForNewer: () => newer,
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

/** The page's road, for the rules that take it as an argument. */
export const currentRoad = (): SaveRoad => road;

/** Wires the road to the page's storage and backend; called once at start-up. */
export function installSaveRoad(ports: SaveRoadPorts): void {
  road = createSaveRoad(ports);
}

export const saveGame = (gs: GameState): void => road.saveGame(gs);
export const loadGame = (): GameState | undefined => road.loadGame();
export const deleteLocalSave = (): void => road.deleteLocalSave();
export const loadSession = (): Session | undefined => road.loadSession();
export const storeSession = (session: Session): boolean => road.storeSession(session);
export const accountLoaded = (rev?: number, unpushed?: boolean, baseText?: string): void =>
  road.accountLoaded(rev, unpushed, baseText);
export const isSaveWriter = (): boolean => road.isWriter();
export const onOtherTab = (listener: () => void): void => road.onOtherTab(listener);
export const clearSession = (): void => road.clearSession();
export const hasSession = (): boolean => road.hasSession();
export const scheduleCloudSave = (gs: GameState): void => road.scheduleCloudSave(gs);
export const pushCloudSave = (gs: GameState): Promise<PushOutcome> => road.pushCloudSave(gs);
export const fetchCloudSave = (): Promise<FetchResult> => road.fetchCloudSave();
export const signOut = (): void => road.signOut();
export const pushMarker = (): PushMarker | undefined => road.pushMarker();
export const localSaveText = (): string | null => road.localSaveText();
export const lastFetchedRev = (): number | undefined => road.lastFetchedRev();
export const cloudBehind = (): boolean => road.cloudBehind();
export const onConflict = (listener: (conflict: SaveConflict) => void): void => road.onConflict(listener);
export const openConflict = (): SaveConflict | undefined => road.openConflict();
export const raiseConflict = (local: GameState, cloud: CloudSave, cloudRev: number, cloudSavedAt?: number): void =>
  road.raiseConflict(local, cloud, cloudRev, cloudSavedAt);
export const resolveConflict = (choice: 'device' | 'cloud'): GameState | undefined => road.resolveConflict(choice);
export const keepBackup = (saveText: string): boolean => road.keepBackup(saveText);
export const backupSave = (): GameState | undefined => road.backupSave();
export const restoreBackup = (current: GameState): GameState | undefined => road.restoreBackup(current);
export const onStorageFailed = (listener: () => void): void => road.onStorageFailed(listener);
export const onNewerSave = (listener: () => void): void => road.onNewerSave(listener);
export const holdForNewer = (): void => road.holdForNewer();
export const isHeldForNewer = (): boolean => road.isHeldForNewer();
