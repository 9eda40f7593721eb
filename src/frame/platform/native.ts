// The seam to the native phone shell: the only module that asks the shell anything. Inside the phone app the
// shell puts its global object on the page; in a plain browser there is none and every answer is "not native".
// Tests hand in a fake shell with `setNativeBridge`.

/** The name of the shell's global object on the page. */
export const NATIVE_BRIDGE_GLOBAL = 'Capacitor';

/** What the game reads of the shell's global object. Everything is optional: builds differ. */
export interface NativeBridge {
  isNativePlatform?: () => unknown;
  isNative?: unknown;
  getPlatform?: () => unknown;
  Plugins?: Record<string, unknown>;
}

type BridgeSource = () => NativeBridge | undefined;

const pageBridge: BridgeSource = () => {
  const found = (globalThis as Record<string, unknown>)[NATIVE_BRIDGE_GLOBAL];
  return typeof found === 'object' && found !== null ? (found as NativeBridge) : undefined;
};

let bridgeSource: BridgeSource = pageBridge;

/** Puts a fake shell in place (or none, a plain browser); gives back a function that restores the page's own. */
export function setNativeBridge(bridge: NativeBridge | undefined): () => void {
  bridgeSource = () => bridge;
  return () => {
    bridgeSource = pageBridge;
    registered = undefined;
  };
}

// ---- Platform probes -----------------------------------------------------------------------------

/** The shell's global object, or nothing in a plain browser. */
export function nativeBridge(): NativeBridge | undefined {
  try {
    return bridgeSource();
  } catch {
    return undefined;
  }
}

/** Whether the game runs inside the phone app: the shell's own answer when it offers one, else its flag. */
export function isNativeApp(): boolean {
  const bridge = nativeBridge();
  if (!bridge) return false;
  try {
    if (typeof bridge.isNativePlatform === 'function') return bridge.isNativePlatform() === true;
    return bridge.isNative === true;
  } catch {
    return false;
  }
}

/** The phone system the shell names ("ios", "android"), or "web". */
export function platformName(): string {
  const bridge = nativeBridge();
  if (!bridge || typeof bridge.getPlatform !== 'function') return 'web';
  try {
    const name = bridge.getPlatform();
    return typeof name === 'string' && name !== '' ? name : 'web';
  } catch {
    return 'web';
  }
}

export function isIos(): boolean {
  return platformName() === 'ios';
}

function plugin(name: string): Record<string, unknown> | undefined {
  const plugins = nativeBridge()?.Plugins;
  if (typeof plugins !== 'object' || plugins === null || !Object.hasOwn(plugins, name)) return undefined;
  const found = plugins[name];
  return typeof found === 'object' && found !== null ? (found as Record<string, unknown>) : undefined;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

const nonEmptyText = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

// ---- Native sign-in tokens -----------------------------------------------------------------------

export const GOOGLE_PLUGIN = 'GoogleAuth';
export const APPLE_PLUGIN = 'SignInWithApple';

/** A Google ID token from the shell's Google sign-in; the plugin's own failures pass through. */
export async function nativeGoogleIdToken(): Promise<string> {
  const google = plugin(GOOGLE_PLUGIN);
  const signIn = google?.signIn;
  if (typeof signIn !== 'function') throw new Error("Google sign-in isn't available in this app build.");
  const answer: unknown = await signIn.call(google);
  const token =
    (isRecord(answer) && isRecord(answer.authentication) ? nonEmptyText(answer.authentication.idToken) : undefined) ??
    (isRecord(answer) ? nonEmptyText(answer.idToken) : undefined);
  if (token === undefined) throw new Error("Google didn't return an ID token.");
  return token;
}

/** An Apple identity token from the shell's Apple sign-in (asking for e-mail and name). */
export async function appleIdentityToken(): Promise<string> {
  const apple = plugin(APPLE_PLUGIN);
  const authorize = apple?.authorize;
  if (typeof authorize !== 'function') throw new Error("Apple sign-in isn't available in this app build.");
  const answer: unknown = await authorize.call(apple, { scopes: 'email name' });
  const token =
    isRecord(answer) && isRecord(answer.response) ? nonEmptyText(answer.response.identityToken) : undefined;
  if (token === undefined) throw new Error("Apple didn't return an identity token.");
  return token;
}

// ---- Local notifications -------------------------------------------------------------------------

export const NOTIFICATIONS_PLUGIN = 'LocalNotifications';

/** A permission answer: granted, not decided yet (the system would ask), or anything else: refused. */
export type NotifyPermission = 'granted' | 'prompt' | 'denied';

export interface Reminder {
  id: number;
  title: string;
  body: string;
  /** Local date and time of delivery. */
  at: Date;
}

/** The shell's local-notifications service, as far as the daily reminders use it. */
export interface Notifier {
  cancel(ids: number[]): Promise<void>;
  checkPermission(): Promise<NotifyPermission>;
  requestPermission(): Promise<NotifyPermission>;
  /** Every reminder is delivered also while the phone idles. */
  schedule(reminders: Reminder[]): Promise<void>;
}

function readPermission(answer: unknown): NotifyPermission {
  const display = isRecord(answer) ? answer.display : undefined;
  if (display === 'granted') return 'granted';
  if (display === 'prompt' || display === 'prompt-with-rationale') return 'prompt';
  return 'denied';
}

function notifierOf(service: Record<string, unknown>): Notifier {
  // A missing operation fails its call, so the caller's run ends with its warning.
  const call = async (op: string, arg?: unknown): Promise<unknown> => {
    const f = service[op];
    if (typeof f !== 'function') throw new Error(`Local notifications offer no ${op}`);
    return arg === undefined ? f.call(service) : f.call(service, arg);
  };
  return {
    cancel: async (ids) => {
      await call('cancel', { notifications: ids.map((id) => ({ id })) });
    },
    checkPermission: async () => readPermission(await call('checkPermissions')),
    requestPermission: async () => readPermission(await call('requestPermissions')),
    schedule: async (reminders) => {
      await call('schedule', {
        notifications: reminders.map((r) => ({
          id: r.id,
          title: r.title,
          body: r.body,
          schedule: { at: r.at, allowWhileIdle: true },
        })),
      });
    },
  };
}

let registered: Notifier | undefined;

/**
 * Registers the shell's local-notifications service (at load). In a browser there is nothing to register: the
 * reminders never ask for it there.
 */
export function registerNotifier(): Notifier | undefined {
  if (registered) return registered;
  if (!isNativeApp()) return undefined;
  const service = plugin(NOTIFICATIONS_PLUGIN);
  if (service) registered = notifierOf(service);
  return registered;
}

/** The local-notifications service, or nothing outside the phone app (or in a build without it). */
export function notifier(): Notifier | undefined {
  return registered ?? registerNotifier();
}
