// The Login screen's decisions, kept apart from its drawing so they can be checked without a browser: which road
// the screen takes at start, where its choices stand, what the credential form accepts, and how every sign-in
// or restore ends (entering the game with the account's save, or back to the choices with a message).

import { AUTH_FAILED, FETCH_FAILED, currentRoad, isNewerSave, type SaveRoad } from '../../model/save';
import { GameState } from '../../model/state';
import {
  CANCELLED,
  NO_REPLY_MESSAGE,
  SIGN_IN_FAILED,
  devSignIn,
  isLongEnoughPassword,
  isValidEmail,
  normaliseEmail,
  signInWithApple,
  signInWithGoogle,
  signInWithPassword,
  type SignInMode,
  type SignInResult,
} from './auth';

export const SESSION_EXPIRED = 'Your session expired — please sign in again.';
export const GUEST_PROGRESS_KEPT =
  "This device's earlier progress was kept as a backup: your account's cloud save is loaded now. You can restore the backup from Settings.";
export const NEWER_SAVE_MESSAGE = 'Your progress was saved by a newer version of Vellmark. Reload the page to get the newer version.';
export const CLOUD_SAVE_UNREADABLE =
  "Your account's cloud save couldn't be read. It stays untouched in the cloud, and this device keeps its own progress; nothing will be saved over either.";

// ---- The start -------------------------------------------------------------------------------------------

/** What the screen does at start: the hub at once, restore the stored session, or show the choices. */
export type StartRoad = 'hub' | 'restore' | 'choices';

/** `login` wins over `guest`, over automation and over a stored session. */
export function startRoad(search: string, automated: boolean, sessionStored: boolean): StartRoad {
  const params = new URLSearchParams(search);
  if (params.has('login')) return 'choices';
  if (automated || params.has('guest')) return 'hub';
  return sessionStored ? 'restore' : 'choices';
}

// ---- The choices -----------------------------------------------------------------------------------------

export type ChoiceId = 'signIn' | 'signUp' | 'google' | 'apple' | 'guest' | 'dev';

export interface ChoiceButton {
  id: ChoiceId;
  label: string;
  icon?: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

const CX = 780;

/** The sign-in buttons, top to bottom: Apple only on iOS (the rows below move down), the dev button only on a dev host. */
export function choiceLayout(ios: boolean, devHost: boolean): ChoiceButton[] {
  const rows: ChoiceButton[] = [
    { id: 'signIn', label: 'Sign In', icon: '✉', x: CX - 124, y: 300, width: 232, height: 72 },
    { id: 'signUp', label: 'Create Account', icon: '✦', x: CX + 124, y: 300, width: 232, height: 72 },
    { id: 'google', label: 'Sign in with Google', icon: '🔵', x: CX, y: 392, width: 480, height: 64 },
  ];
  let y = 476;
  if (ios) {
    rows.push({ id: 'apple', label: 'Sign in with Apple', x: CX, y, width: 480, height: 64 });
    y += 84;
  }
  rows.push({ id: 'guest', label: 'Continue as Guest', x: CX, y, width: 480, height: 60 });
  if (devHost) rows.push({ id: 'dev', label: 'Dev sign-in (no password)', x: CX, y: y + 78, width: 360, height: 48 });
  return rows;
}

// ---- The credential form ---------------------------------------------------------------------------------

export interface Credentials {
  email: string;
  password: string;
  mode: SignInMode;
}

/** The form's error line for what was typed, or nothing when it may be sent. */
export function credentialError(email: string, password: string, confirm: string, mode: SignInMode): string | undefined {
  if (!isValidEmail(normaliseEmail(email))) return 'Enter a valid email address.';
  if (!isLongEnoughPassword(password)) return 'Password must be at least 6 characters.';
  if (mode === 'signup' && confirm !== password) return "Passwords don't match.";
  return undefined;
}

/** What the form gives on a good submit: the e-mail trimmed and lower-cased, the password as typed. */
export function normaliseCredentials(email: string, password: string, mode: SignInMode): Credentials {
  return { email: normaliseEmail(email), password, mode };
}

export const FORM_TEXT: Record<SignInMode, { hint: string; submit: string; passwordAutocomplete: string }> = {
  login: { hint: 'Sign in to load your company on this device.', submit: 'Sign In', passwordAutocomplete: 'current-password' },
  signup: {
    hint: 'Creating an account keeps your current progress and saves it to the cloud.',
    submit: 'Create Account',
    passwordAutocomplete: 'new-password',
  },
};

// ---- Status lines ----------------------------------------------------------------------------------------

export function signingInAs(email: string): string {
  return email === '' ? 'Signing in…' : `Signing in as ${email}…`;
}

export function passwordStatus(mode: SignInMode, email: string): string {
  return mode === 'signup' ? 'Creating your account…' : `Signing in as ${email}…`;
}

// ---- Entering the game -----------------------------------------------------------------------------------

/**
 * The state to enter the game with, from the account's cloud save at revision `rev` and what the device holds.
 * - Local changes of this account not yet in the cloud are kept: pushed when the cloud is still at their base
 *   revision (or holds the same progress), else the player is asked which to keep.
 * - Otherwise the cloud save replaces the device's progress; progress that is not a copy of this account's
 *   (a guest's) is kept under the backup key first, and the player is told (`notice`).
 * - An account without a cloud save takes the local progress (or a new game) as its cloud save at once.
 * Throws (with the player's message) when the cloud save can't be read: the session stays stored, but nothing
 * is pushed for the account until its cloud save has been loaded, so neither side is lost.
 */
export function enterWithSave(save: unknown, rev?: number, road: SaveRoad = currentRoad()): { gs: GameState; notice?: string } {
  const session = road.loadSession();
  const cloudRev = rev ?? 0;
  if (save !== undefined && isNewerSave(save)) {
    road.holdForNewer();
    throw new Error(NEWER_SAVE_MESSAGE);
  }
  const local = road.loadGame();
  const marker = road.pushMarker();
  const ours = session !== undefined && marker !== undefined && marker.playerId === session.playerId;
  const localText = road.localSaveText();
  const sameAsCloud = save !== undefined && localText !== null && JSON.stringify(save) === localText;
  let gs: GameState;
  let notice: string | undefined;
  let unpushed = false;
  let conflictWith: Record<string, unknown> | undefined;
  if (save === undefined) {
    gs = local ?? GameState.newGame();
    unpushed = true;
  } else if (local && ours && marker.unpushed && !sameAsCloud) {
    gs = local;
    unpushed = true;
    // the cloud moved on since these changes were based on it: the player chooses
    // (a cloud save that is this device's own earlier push, its answer lost, is built on, not asked about)
    if (cloudRev !== marker.rev && !road.isOwnPush(save)) conflictWith = save as Record<string, unknown>;
  } else {
    try {
      gs = GameState.fromSave(save);
    } catch {
      throw new Error(CLOUD_SAVE_UNREADABLE);
    }
    // a copy of this account's cloud progress needs no backup; anything else is the player's too
    if (local && !ours && !sameAsCloud && localText !== null && road.keepBackup(localText)) notice = GUEST_PROGRESS_KEPT;
  }
  // the account's cloud save is loaded (or it has none): its pushes may go from here on; changes waiting
  // for the player's choice keep their own base, so a reload before it still asks
  if (session) {
    gs.playerId = session.playerId;
    gs.authToken = session.token;
  }
  if (conflictWith && marker) road.accountLoaded(marker.rev, true);
  else road.accountLoaded(cloudRev, unpushed, unpushed || save === undefined ? undefined : gs.toSaveText());
  if (conflictWith) {
    road.saveGame(gs);
    road.raiseConflict(gs, conflictWith, cloudRev);
    return { gs };
  }
  road.saveGame(gs);
  if (session && unpushed) void road.pushCloudSave(gs);
  return notice === undefined ? { gs } : { gs, notice };
}

/** How a sign-in or restore ended: in the game, or back at the choices (with a message, or quietly). */
export type LoginOutcome = { kind: 'enter'; gs: GameState; notice?: string } | { kind: 'choices'; toast?: string };

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : '');

async function signInRoad(
  signIn: () => Promise<SignInResult>,
  fallback: string,
  quietCancel = false,
): Promise<LoginOutcome> {
  try {
    const result = await signIn();
    return { kind: 'enter', ...enterWithSave(result.save, result.rev) };
  } catch (error) {
    const message = messageOf(error);
    if (quietCancel && message === CANCELLED) return { kind: 'choices' };
    return { kind: 'choices', toast: message || fallback };
  }
}

export function passwordRoad(credentials: Credentials): Promise<LoginOutcome> {
  return signInRoad(
    () => signInWithPassword(credentials.email, credentials.password, credentials.mode),
    SIGN_IN_FAILED,
  );
}

export function googleRoad(): Promise<LoginOutcome> {
  return signInRoad(() => signInWithGoogle(), 'Google sign-in failed.', true);
}

export function appleRoad(): Promise<LoginOutcome> {
  return signInRoad(() => signInWithApple(), 'Apple sign-in failed.', true);
}

export function devRoad(email: string): Promise<LoginOutcome> {
  return signInRoad(() => devSignIn(email), 'Dev sign-in failed.');
}

/**
 * Restores the stored session from its cloud save. A refusal forgets the session. A fetch that failed is no
 * missing save: nothing enters and nothing is pushed; the session stays for the next start, and the save road
 * holds its pushes until a fetch or a sign-in of the account succeeds.
 */
export async function restoreRoad(road: SaveRoad = currentRoad()): Promise<LoginOutcome> {
  const result = await road.fetchCloudSave();
  if (result === AUTH_FAILED) {
    road.clearSession();
    return { kind: 'choices', toast: SESSION_EXPIRED };
  }
  if (result === FETCH_FAILED) return { kind: 'choices', toast: NO_REPLY_MESSAGE };
  try {
    return { kind: 'enter', ...enterWithSave(result, road.lastFetchedRev(), road) };
  } catch (error) {
    return { kind: 'choices', toast: messageOf(error) || SIGN_IN_FAILED };
  }
}
