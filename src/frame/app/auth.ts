// The four ways to sign in to an account. Each ends in the same check of the server's reply, which stores the
// session before anything else happens. Every failure is an Error whose message is meant for the player
// ("cancelled" aside: the player closed the web Google dialog, and that is shown nowhere).

import { storeSession, type Session } from '../../model/save';
import { IS_DEV_HOST, postAuthApple, postAuthDev, postAuthGoogle, postAuthPassword, type AuthReply } from '../net/api';
import { appleIdentityToken, isNativeApp, nativeGoogleIdToken } from '../platform/native';
import { shieldFromGame } from '../ui/pageShield';

export { IS_DEV_HOST, type AuthReply };
export { appleIdentityToken, isIos, isNativeApp, nativeBridge, nativeGoogleIdToken, platformName } from '../platform/native';

export type SignInMode = 'login' | 'signup';

export interface SignInResult {
  /** The session just stored. */
  session: Session;
  /** The account's cloud save as the server sent it (checked when it is loaded), or nothing. */
  save: unknown;
  /** The cloud revision of `save` (0 when the account has none); undefined from a server without revisions. */
  rev?: number;
  created: boolean | undefined;
}

/**
 * The web Google sign-in's settings: the client id registered with Google and the address of Google's identity
 * script. Empty, Google sign-in is not offered in a browser and nothing is loaded.
 */
export const GOOGLE_WEB_CLIENT_ID = '';
export const GOOGLE_SCRIPT_URL = '';

export interface GoogleWebSettings {
  clientId: string;
  scriptUrl: string;
}
const GOOGLE_WEB: GoogleWebSettings = { clientId: GOOGLE_WEB_CLIENT_ID, scriptUrl: GOOGLE_SCRIPT_URL };

export const CANCELLED = 'cancelled';
export const NO_REPLY_MESSAGE = "Couldn't reach the server. Check your connection and try again.";
export const SIGN_IN_FAILED = 'Sign-in failed.';
export const GOOGLE_WEB_UNAVAILABLE = "Google sign-in isn't available here.";
export const SESSION_NOT_STORED =
  "Couldn't keep you signed in: this device's storage is full or blocked. Free some space or allow site data, then try again.";

// ---- The reply ---------------------------------------------------------------------------------------

/** Checks a sign-in reply; a good one becomes the stored session. */
export function acceptAuthReply(reply: AuthReply | undefined): SignInResult {
  if (reply === undefined) throw new Error(NO_REPLY_MESSAGE);
  const playerId = typeof reply.playerId === 'string' ? reply.playerId : '';
  const token = typeof reply.token === 'string' ? reply.token : '';
  if (reply.ok !== true || playerId === '' || token === '') {
    const error = typeof reply.error === 'string' && reply.error !== '' ? reply.error : SIGN_IN_FAILED;
    throw new Error(error);
  }
  const session: Session = {
    playerId,
    token,
    email: typeof reply.email === 'string' ? reply.email : '',
    name: typeof reply.name === 'string' ? reply.name : '',
    provider: typeof reply.provider === 'string' && reply.provider !== '' ? reply.provider : 'dev',
  };
  // a sign-in this device can't remember is no sign-in: nothing would reach the account's cloud save
  if (!storeSession(session)) throw new Error(SESSION_NOT_STORED);
  return { session, save: reply.save ?? undefined, rev: reply.rev, created: reply.created };
}

// ---- E-mail and password, and the development sign-in ---------------------------------------------------

/** Trimmed and lower-cased, as every e-mail is sent. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

// Characters other than white space and "@", one "@", then such characters with a dot that has such
// characters on both sides.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// The development sign-in needs no dot.
const DEV_EMAIL = /^[^\s@]+@[^\s@]+$/;

export const MIN_PASSWORD = 6;

export function isValidEmail(normalised: string): boolean {
  return EMAIL.test(normalised);
}

/** Counted in characters, so an emoji counts once (not as its two UTF-16 halves). */
export function isLongEnoughPassword(password: string): boolean {
  return [...password].length >= MIN_PASSWORD;
}

export async function signInWithPassword(email: string, password: string, mode: SignInMode): Promise<SignInResult> {
  const address = normaliseEmail(email);
  if (!isValidEmail(address)) throw new Error('Enter a valid email address.');
  // the password goes out exactly as typed: spaces count
  if (!isLongEnoughPassword(password)) throw new Error('Password must be at least 6 characters.');
  return acceptAuthReply(await postAuthPassword(address, password, mode));
}

export async function devSignIn(email: string): Promise<SignInResult> {
  const address = normaliseEmail(email);
  if (!DEV_EMAIL.test(address)) throw new Error('Enter a valid email.');
  return acceptAuthReply(await postAuthDev(address));
}

// ---- Google and Apple --------------------------------------------------------------------------------

export async function signInWithGoogle(settings: GoogleWebSettings = GOOGLE_WEB): Promise<SignInResult> {
  const token = isNativeApp() ? await nativeGoogleIdToken() : await webGoogleCredential(settings);
  return acceptAuthReply(await postAuthGoogle(token));
}

export async function signInWithApple(): Promise<SignInResult> {
  const token = await appleIdentityToken();
  return acceptAuthReply(await postAuthApple(token));
}

/** Whether the web road of Google sign-in is set up (both settings given). */
export function googleWebConfigured(settings: GoogleWebSettings = GOOGLE_WEB): boolean {
  return settings.clientId !== '' && settings.scriptUrl !== '';
}

// ---- Google's web identity script ----------------------------------------------------------------------

/** The part of Google's identity API the web sign-in uses. */
interface GoogleIdApi {
  initialize(options: { client_id: string; callback: (response: { credential?: unknown }) => void }): void;
  renderButton(parent: HTMLElement, options: Record<string, unknown>): void;
  prompt(): void;
}

function googleIdApi(): GoogleIdApi | undefined {
  const google = (globalThis as { google?: { accounts?: { id?: GoogleIdApi } } }).google;
  return google?.accounts?.id;
}

/** The one pending or finished load of Google's script; forgotten when it fails. */
let googleScriptLoad: Promise<void> | undefined;

export function loadGoogleScript(scriptUrl: string = GOOGLE_SCRIPT_URL): Promise<void> {
  if (googleIdApi()) return Promise.resolve();
  if (googleScriptLoad) return googleScriptLoad;
  const load = new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = scriptUrl;
    script.async = true;
    script.defer = true;
    script.addEventListener('load', () => resolve());
    script.addEventListener('error', () => {
      if (googleScriptLoad === load) googleScriptLoad = undefined;
      script.remove();
      reject(new Error("Couldn't load Google sign-in."));
    });
    document.head.appendChild(script);
  });
  googleScriptLoad = load;
  return load;
}

/** A Google credential from the web dialog; no time-out: the dialog stays until a sign-in or a cancel. */
export async function webGoogleCredential(settings: GoogleWebSettings = GOOGLE_WEB): Promise<string> {
  if (!googleWebConfigured(settings)) throw new Error(GOOGLE_WEB_UNAVAILABLE);
  await loadGoogleScript(settings.scriptUrl);
  const api = googleIdApi();
  if (!api) throw new Error("Couldn't load Google sign-in.");
  return new Promise<string>((resolve, reject) => {
    let settled = false;
    // The first outcome wins and takes the dialog away; later ones are ignored.
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      overlay.remove();
      outcome();
    };
    const overlay = googleSignInOverlay(() => settle(() => reject(new Error(CANCELLED))));
    try {
      api.initialize({
        client_id: settings.clientId,
        callback: (response) => {
          const credential = response?.credential;
          if (typeof credential === 'string' && credential !== '') settle(() => resolve(credential));
          else settle(() => reject(new Error('Google returned no credential.')));
        },
      });
      const slot = overlay.querySelector<HTMLElement>('.vel-gbtn');
      if (slot) {
        api.renderButton(slot, { theme: 'filled_blue', size: 'large', text: 'signin_with', shape: 'pill', width: 300 });
      }
    } catch (error) {
      settle(() => reject(error instanceof Error ? error : new Error("Couldn't load Google sign-in.")));
      return;
    }
    try {
      api.prompt();
    } catch {
      // the one-tap prompt is a bonus; the button still works
    }
  });
}

/** The page dialog of the web Google sign-in: a backdrop, a card with Google's button and "Cancel". */
export function googleSignInOverlay(onCancel: () => void): HTMLElement {
  const overlay = document.createElement('div');
  overlay.style.cssText =
    'position:fixed;inset:0;z-index:2147483000;display:flex;align-items:center;justify-content:center;' +
    'background:rgba(5,7,12,0.72);';
  const card = document.createElement('div');
  card.style.cssText =
    'min-width:340px;padding:28px 32px 22px;border-radius:16px;background:#141925;border:2px solid #b9933f;' +
    'box-shadow:0 18px 60px rgba(0,0,0,0.6);display:flex;flex-direction:column;align-items:center;gap:18px;' +
    "font-family:'Spectral',Georgia,serif;color:#e5e7eb;";
  const title = document.createElement('div');
  title.textContent = 'Sign in with Google';
  title.style.cssText = "font-family:'Cinzel',Georgia,serif;font-size:24px;color:#e8c477;";
  const slot = document.createElement('div');
  slot.className = 'vel-gbtn';
  slot.style.cssText = 'min-height:44px;display:flex;justify-content:center;';
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.textContent = 'Cancel';
  cancel.style.cssText =
    'background:none;border:none;color:#9fb0c4;font:inherit;font-size:17px;cursor:pointer;padding:6px 14px;';
  cancel.addEventListener('click', () => onCancel());
  overlay.addEventListener('click', (ev) => {
    if (ev.target === overlay) onCancel();
  });
  card.append(title, slot, cancel);
  overlay.appendChild(card);
  shieldFromGame(overlay);
  document.body.appendChild(overlay);
  return overlay;
}
