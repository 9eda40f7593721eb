// What the Settings screen shows and what its presses decide, apart from the drawing: the toggle labels, the
// slider's mapping, the account card, the new campaign and the sign-out.
//
// Sign-out waits (a few seconds at most) for the cloud push, and removes the local save only once the push has
// landed: a failed or refused push would otherwise take the latest progress with it. The player is told, and
// may stay signed in or sign out keeping the local save.

import { TRANSIENT_REGISTRY_KEYS, type PushOutcome, type Session } from '../../model/save';
import { GameState } from '../../model/state';

export { TRANSIENT_REGISTRY_KEYS };

export const SETTINGS_TITLE = 'Settings';
export const VERSION_TEXT = 'Vellmark · v0.0.1 — pre-alpha';

// ---- Toggles ------------------------------------------------------------------------------------------

export const soundLabel = (muted: boolean): string => (muted ? '🔇  Sound: Off' : '🔊  Sound: On');
export const musicLabel = (enabled: boolean): string => (enabled ? '🎵  Music: On' : '🎵  Music: Off');
export const reminderLabel = (on: boolean): string => (on ? '🔔  Daily Reminder: On' : '🔕  Daily Reminder: Off');

export function reminderNote(native: boolean): string {
  return native
    ? 'Nudges you each evening when a daily reward is waiting.'
    : 'Nudges you each evening when a reward waits (on the phone app).';
}

// ---- Sliders ------------------------------------------------------------------------------------------

export const SLIDER_WIDTH = 340;
/** The press area reaches this far beyond each end of the track ... */
export const SLIDER_MARGIN = 20;
/** ... and is this tall, centred on the track. */
export const SLIDER_HIT_HEIGHT = 46;

/** The value a pointer at `x` sets on a track starting at `left`, limited to 0..1. */
export function sliderValue(x: number, left: number, width = SLIDER_WIDTH): number {
  const v = (x - left) / width;
  if (!Number.isFinite(v)) return 0;
  return Math.min(1, Math.max(0, v));
}

/** The press area of a track: its left edge, width and height. */
export function sliderHitArea(left: number, width = SLIDER_WIDTH): { left: number; width: number; height: number } {
  return { left: left - SLIDER_MARGIN, width: width + 2 * SLIDER_MARGIN, height: SLIDER_HIT_HEIGHT };
}

// ---- The account card --------------------------------------------------------------------------------

export interface AccountView {
  signedIn: boolean;
  line: string;
  blurb: string;
  button: 'Sign out' | 'Sign in';
}

/** The account card's button that brings back progress set aside at a sign-in or a conflict. */
export const RESTORE_BACKUP_LABEL = 'Restore Backup';
export const CLOUD_BEHIND_BLURB = "Your latest progress isn't in the cloud yet. It's sent as soon as the cloud can be reached.";

/** `cloudBehind`: the account's latest progress is on this device only, for now. */
export function accountView(session: Session | undefined, cloudBehind = false): AccountView {
  if (!session) {
    return {
      signedIn: false,
      line: 'Playing as Guest',
      blurb: 'Sign in to save your company to the cloud and play on any device.',
      button: 'Sign in',
    };
  }
  const who = session.email !== '' ? session.email : session.name !== '' ? session.name : 'Signed in';
  return {
    signedIn: true,
    line: `Signed in as ${who}`,
    blurb: cloudBehind ? CLOUD_BEHIND_BLURB : 'Your company saves to the cloud and follows you across devices.',
    button: 'Sign out',
  };
}

// ---- New campaign ------------------------------------------------------------------------------------

/**
 * The fresh state of a new campaign. While an account is signed in it keeps the account's player id and token,
 * so that what it writes from now on goes out under the account (ids are otherwise copied only at sign-in).
 */
export function freshCampaign(session: Session | undefined, make: () => GameState = () => GameState.newGame()): GameState {
  const gs = make();
  if (session) {
    gs.playerId = session.playerId;
    gs.authToken = session.token;
  }
  return gs;
}

// ---- Sign-out ----------------------------------------------------------------------------------------

/** How long sign-out waits for the cloud push before it counts as failed. */
export const SIGN_OUT_WAIT_MS = 5000;

/** The push's outcome, or 'failed' once `ms` have passed without one. */
export function boundedPush(
  push: Promise<PushOutcome>,
  ms: number = SIGN_OUT_WAIT_MS,
  later: (run: () => void, ms: number) => unknown = setTimeout,
): Promise<PushOutcome> {
  return new Promise((resolve) => {
    let done = false;
    const settle = (o: PushOutcome) => {
      if (done) return;
      done = true;
      resolve(o);
    };
    later(() => settle('failed'), ms);
    push.then(settle, () => settle('failed'));
  });
}

export interface SignOutNotice {
  title: string;
  lines: string[];
  /** The button that keeps the player here. */
  stay: string;
  /** The button that signs out and keeps the local save. */
  leave: string;
}

export interface SignOutPlan {
  /** Sign out at once, removing the local save (its progress is in the cloud). */
  proceed: boolean;
  /** Otherwise what the player is told before choosing. */
  notice?: SignOutNotice;
}

export const KEEP_SAVE_LABEL = 'Sign Out, Keep Save';

export function signOutPlan(outcome: PushOutcome): SignOutPlan {
  switch (outcome) {
    case 'pushed':
      return { proceed: true };
    case 'refused':
      // the road has already dropped the refused session: staying means playing on this device
      return {
        proceed: false,
        notice: {
          title: 'Sign-in No Longer Accepted',
          lines: [
            'Your account refused this device’s sign-in, so your',
            'latest progress is not in the cloud. It stays on this device.',
          ],
          stay: 'Keep Playing',
          leave: KEEP_SAVE_LABEL,
        },
      };
    case 'conflict':
      return {
        proceed: false,
        notice: {
          title: 'Not Saved to the Cloud',
          lines: [
            'The cloud holds other progress of this account, so your',
            'latest progress is not in the cloud. It stays on this device.',
          ],
          stay: 'Stay Signed In',
          leave: KEEP_SAVE_LABEL,
        },
      };
    case 'failed':
      return {
        proceed: false,
        notice: {
          title: 'Not Saved to the Cloud',
          lines: [
            'The cloud could not be reached, so your latest progress',
            'is not in the cloud. It stays on this device.',
          ],
          stay: 'Stay Signed In',
          leave: KEEP_SAVE_LABEL,
        },
      };
  }
}

/** The label of the sign-out that ends the account's sessions on every device. */
export const SIGN_OUT_EVERYWHERE = 'All devices';

/**
 * Ends every session of the account before this device lets go of its own: sent first and waited for (the
 * call's own time-out bounds it), since the plain logout after it would void the token it needs.
 */
export async function endEverySession(
  session: Session | undefined,
  logout: (playerId: string, token: string, all: boolean) => Promise<unknown>,
): Promise<boolean> {
  if (!session) return false;
  try {
    return (await logout(session.playerId, session.token, true)) !== undefined;
  } catch {
    return false;
  }
}

/** The save road's calls a sign-out makes. */
export interface SignOutRoad {
  pushCloudSave(gs: GameState): Promise<PushOutcome>;
  signOut(): void;
  deleteLocalSave(): void;
  saveGame(gs: GameState): void;
}

/** Pushes the state with the stored session and waits (bounded) for the outcome. */
export async function pushForSignOut(gs: GameState, road: SignOutRoad, ms: number = SIGN_OUT_WAIT_MS): Promise<SignOutPlan> {
  return signOutPlan(await boundedPush(road.pushCloudSave(gs), ms));
}

/**
 * Removes the session (the logout call goes out after any push still on its way) and, unless the player keeps
 * it, the local save. A kept save is written once more so that it holds the very latest state.
 */
export function finishSignOut(gs: GameState, road: SignOutRoad, keepLocalSave: boolean): void {
  if (keepLocalSave) road.saveGame(gs);
  road.signOut();
  if (!keepLocalSave) road.deleteLocalSave();
}
