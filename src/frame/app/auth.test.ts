/*
 * Tests the sign-in functions in three stages: the check of a server reply on its own, whole
 * sign-ins over HTTP against a local fake backend, and the browser's Google dialog on a hand-made
 * page. Before each test a fresh memory storage is installed under the save module, so a session
 * found there was stored by that test. The server tests also swap the API transport and the native
 * bridge and put both back afterwards. The dialog tests stub the globals `document` and `google`,
 * and drive the outcome by firing events or calling the captured callback.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SESSION_KEY, installSaveRoad, loadSession } from '../../model/save';
import { cloudSaveBackend, setApiTransport } from '../net/api';
import {
  CANCELLED,
  GOOGLE_WEB_UNAVAILABLE,
  NO_REPLY_MESSAGE,
  acceptAuthReply,
  devSignIn,
  loadGoogleScript,
  signInWithApple,
  signInWithGoogle,
  signInWithPassword,
  webGoogleCredential,
  type AuthReply,
} from './auth';
import { startFakeBackend, type FakeBackend } from '../../../tests/fakes/fakeBackend';
import { setNativeBridge } from '../platform/native';
import { memoryStorage, type MemoryStorage } from '../platform/storage';

let storage: MemoryStorage;
beforeEach(() => {
  storage = memoryStorage();
  installSaveRoad({ storage, backend: cloudSaveBackend, warn: () => undefined });
});

describe('acceptAuthReply', () => {
  // Each reply breaks one condition of a good sign-in. `ok` must be exactly true, so leaving it
  // out fails even with an id and a token, and an empty `error` gives way to the general message.
  it.each<[string, AuthReply | undefined, string]>([
    ['no reply', undefined, NO_REPLY_MESSAGE],
    ['ok false with an error', { ok: false, error: 'Wrong email or password.' }, 'Wrong email or password.'],
    ['ok false without an error', { ok: false }, 'Sign-in failed.'],
    ['ok true without a token', { ok: true, playerId: 'p1' }, 'Sign-in failed.'],
    ['ok true with an empty player id', { ok: true, playerId: '', token: 't' }, 'Sign-in failed.'],
    ['ok missing', { playerId: 'p1', token: 't' }, 'Sign-in failed.'],
    ['ok true with an empty error and no token', { ok: true, error: '' }, 'Sign-in failed.'],
  ])('%s fails with its message and stores no session', (_name, reply, message) => {
    expect(() => acceptAuthReply(reply)).toThrow(message);
    // Reads the raw key, so even a partly filled record would fail the test.
    expect(storage.get(SESSION_KEY)).toBeNull();
  });

  it('stores the session at once, filling what the reply left out', () => {
    const save = { version: 1, gold: 5 };
    const result = acceptAuthReply({ ok: true, playerId: 'p1', token: 't1', save, created: false });
    const session = { playerId: 'p1', token: 't1', email: '', name: '', provider: 'dev' };
    // The result also carries `rev: undefined`; `toEqual` ignores undefined properties, where
    // `toStrictEqual` would not.
    expect(result).toEqual({ session, save, created: false });
    expect(loadSession()).toEqual(session);
  });

  it('keeps the reply’s own e-mail, name and provider; no save gives nothing', () => {
    const result = acceptAuthReply({ ok: true, playerId: 'p', token: 't', email: 'a@b.co', name: 'Ann', provider: 'google' });
    expect(result.session).toEqual({ playerId: 'p', token: 't', email: 'a@b.co', name: 'Ann', provider: 'google' });
    expect(result.save).toBeUndefined();
  });
});

describe('sign-in calls against a server', () => {
  let backend: FakeBackend;
  let restoreTransport: () => void;
  beforeAll(async () => {
    backend = await startFakeBackend();
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    // The server is shared by the whole block, and the tests compare the full request list, so it
    // must start empty each time.
    backend.requests.length = 0;
    restoreTransport = setApiTransport({ base: backend.url, automated: false, fetch: globalThis.fetch, apiTimeoutMs: 10_000 });
  });
  // The arrow looks the variable up when it runs, so a test that installs another transport gets
  // that one undone.
  afterEach(() => restoreTransport());

  it('sends the e-mail trimmed and lower-cased and the password exactly as typed', async () => {
    // The password is spaces only: it meets the minimum length as typed, but trimming would leave
    // nothing and the call would be refused.
    const result = await signInWithPassword('  Ann.Lee@Example.COM ', '      ', 'signup');
    expect(backend.requests.map((r) => r.body)).toEqual([{ email: 'ann.lee@example.com', password: '      ', mode: 'signup' }]);
    // The session takes its e-mail from the reply, not from the typed address, so this also covers
    // the way back from the server.
    expect(result.session.email).toBe('ann.lee@example.com');
    expect(loadSession()?.playerId).toBe(result.session.playerId);
  });

  // The length rule counts characters: three dragons have a `length` of 6 but spread into 3
  // characters, which is below 6.
  it.each([
    ['an address without a dot after the at sign', 'ann@localhost', 'secret1', 'Enter a valid email address.'],
    ['an address with two at signs', 'a@b@c.de', 'secret1', 'Enter a valid email address.'],
    ['a dot with nothing after it', 'ann@example.', 'secret1', 'Enter a valid email address.'],
    ['a space inside', 'an n@example.com', 'secret1', 'Enter a valid email address.'],
    ['a five-character password', 'ann@example.com', 'abcde', 'Password must be at least 6 characters.'],
    ['three emoji (six UTF-16 halves)', 'ann@example.com', '🐉🐉🐉', 'Password must be at least 6 characters.'],
  ])('refuses %s before any call', async (_name, email, password, message) => {
    await expect(signInWithPassword(email, password, 'login')).rejects.toThrow(message);
    // Both checks come before the post, so a refused input must leave no request behind.
    expect(backend.requests).toEqual([]);
  });

  it('passes the server’s refusal on and stores nothing', async () => {
    backend.addAccount('bo@example.com', 'right-one');
    await expect(signInWithPassword('bo@example.com', 'wrong-one', 'login')).rejects.toThrow('Wrong email or password.');
    expect(loadSession()).toBeUndefined();
  });

  it('an unanswered call fails with the connection message', async () => {
    // The request is received but never answered; after the time-out the reply check gets
    // undefined and throws the connection message.
    backend.override('POST /v1/auth/password', () => 'hang');
    // A short time-out only here: the calls that get an answer must not race a busy machine.
    restoreTransport();
    // The usual transport is undone before this one goes in, because overwriting the variable
    // first would lose the way back to the original.
    restoreTransport = setApiTransport({ base: backend.url, automated: false, fetch: globalThis.fetch, apiTimeoutMs: 300 });
    await expect(signInWithPassword('cy@example.com', 'secret1', 'login')).rejects.toThrow(NO_REPLY_MESSAGE);
    // The override lives in the shared server and would leave later password sign-ins hanging.
    backend.override('POST /v1/auth/password', undefined);
  });

  it('the development sign-in takes an address without a dot and sends the e-mail alone', async () => {
    const result = await devSignIn('  Tester@LocalHost ');
    expect(backend.requests.map((r) => [r.path, r.body])).toEqual([['/v1/auth/dev', { email: 'tester@localhost' }]]);
    expect(result.session.provider).toBe('dev');
  });

  it.each(['tester', 'te ster@host', '@host'])('the development sign-in refuses %j', async (email) => {
    // The wording differs from the password sign-in's "Enter a valid email address.", which does
    // not contain this text, so the two checks can't be confused.
    await expect(devSignIn(email)).rejects.toThrow('Enter a valid email.');
    expect(backend.requests).toEqual([]);
  });

  describe('Google and Apple', () => {
    // Starts as a function that does nothing, so the clean-up can run even if a test stops before
    // setting a bridge.
    let restoreShell: () => void = () => undefined;
    afterEach(() => restoreShell());

    it('in the app, the shell’s Google token is sent', async () => {
      restoreShell = setNativeBridge({ isNative: true, getPlatform: () => 'android', Plugins: { GoogleAuth: { signIn: async () => ({ authentication: { idToken: 'gid-7' } }) } } });
      const result = await signInWithGoogle();
      expect(backend.requests.map((r) => [r.path, r.body])).toEqual([['/v1/auth/google', { idToken: 'gid-7' }]]);
      expect(result.session.provider).toBe('google');
    });

    it('in a browser without the web settings, Google is not available and nothing is loaded or sent', async () => {
      // Without a bridge the sign-in takes the web road, which checks its settings before it
      // touches the script.
      restoreShell = setNativeBridge(undefined);
      await expect(signInWithGoogle()).rejects.toThrow(GOOGLE_WEB_UNAVAILABLE);
      expect(backend.requests).toEqual([]);
    });

    it('Apple sends the token alone', async () => {
      // The shell hands the token over as `identityToken`, but the request carries it as
      // `idToken`, the same field Google's uses.
      restoreShell = setNativeBridge({ isNative: true, getPlatform: () => 'ios', Plugins: { SignInWithApple: { authorize: async () => ({ response: { identityToken: 'aid-3' } }) } } });
      await signInWithApple();
      expect(backend.requests.map((r) => [r.path, r.body])).toEqual([['/v1/auth/apple', { idToken: 'aid-3' }]]);
    });

    it('in a browser, Apple is not available', async () => {
      restoreShell = setNativeBridge(undefined);
      await expect(signInWithApple()).rejects.toThrow("Apple sign-in isn't available in this app build.");
      expect(backend.requests).toEqual([]);
    });
  });
});

// ---- The web Google sign-in, on a tiny stand-in page ---------------------------------------------------

class FakeElement {
  /**
   * The plain fields up to `defer` are the ones the dialog and the script loader assign; they only
   * record the value for the tests to read.
   */
  style = { cssText: '' };
  className = '';
  textContent = '';
  type = '';
  src = '';
  async = false;
  defer = false;
  children: FakeElement[] = [];
  /**
   * Kept in step with the parent's `children` by `appendChild` and `remove`; undefined at the top
   * of a tree, which is where bubbling ends.
   */
  parent: FakeElement | undefined;
  private listeners = new Map<string, ((ev: FakeEvent) => void)[]>();
  constructor(readonly tag: string) {}
  /**
   * Does not take the child out of an earlier parent as a real page would, so an element should be
   * appended only once.
   */
  appendChild(child: FakeElement) {
    child.parent = this;
    this.children.push(child);
    return child;
  }
  append(...children: FakeElement[]) {
    for (const c of children) this.appendChild(c);
  }
  remove() {
    if (!this.parent) return;
    this.parent.children = this.parent.children.filter((c) => c !== this);
    this.parent = undefined;
  }
  addEventListener(type: string, f: (ev: FakeEvent) => void) {
    // Builds a new array instead of pushing, so a listener added while an event is being fired
    // doesn't join the loop already running.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), f]);
  }
  /** Fires an event at this element; it bubbles up to the ancestors until a listener stops it. */
  fire(type: string) {
    let stopped = false;
    // The target stays the element fired at while the event climbs; the overlay compares it with
    // itself to tell the backdrop from the card.
    const ev: FakeEvent = { target: this, stopPropagation: () => (stopped = true) };
    // A stop takes effect between elements, so the remaining listeners of the same element still
    // run. The parent is read after the listeners, so an element that removes itself ends the
    // climb there.
    for (let at: FakeElement | undefined = this; at && !stopped; at = at.parent) for (const f of at.listeners.get(type) ?? []) f(ev);
  }
  /**
   * Searches depth first, testing a child before its descendants and never the starting element.
   */
  find(pred: (e: FakeElement) => boolean): FakeElement | undefined {
    for (const c of this.children) {
      if (pred(c)) return c;
      const deep = c.find(pred);
      if (deep) return deep;
    }
    return undefined;
  }
  /**
   * Understands a single class selector only, and gives null for no match as the DOM does.
   */
  querySelector(selector: string) {
    return this.find((e) => `.${e.className}` === selector) ?? null;
  }
}

interface FakeEvent {
  target: FakeElement;
  stopPropagation(): void;
}

function fakePage() {
  const head = new FakeElement('head');
  const body = new FakeElement('body');
  vi.stubGlobal('document', { head, body, createElement: (tag: string) => new FakeElement(tag) });
  return { head, body };
}

/** Google's identity API as the page would get it from the script. */
function fakeGoogle() {
  const seen: { clientId?: string; button?: Record<string, unknown>; prompts: number } = { prompts: 0 };
  // Kept from `initialize` so that a test decides when Google answers, even after a cancel.
  let callback: ((r: { credential?: unknown }) => void) | undefined;
  vi.stubGlobal('google', {
    accounts: {
      id: {
        initialize: (o: { client_id: string; callback: typeof callback }) => {
          seen.clientId = o.client_id;
          callback = o.callback;
        },
        renderButton: (_el: unknown, options: Record<string, unknown>) => (seen.button = options),
        // Counts the call and then throws, so every dialog test also shows that a failing prompt
        // doesn't end the sign-in.
        prompt: () => {
          seen.prompts += 1;
          throw new Error('one-tap is off');
        },
      },
    },
  });
  return { seen, answer: (r: { credential?: unknown }) => callback?.(r) };
}

const SETTINGS = { clientId: 'client-1.apps.example', scriptUrl: 'https://accounts.example/gsi/client' };
const scriptsIn = (head: FakeElement) => head.children.filter((c) => c.tag === 'script');
/**
 * The dialog is built only after the awaited script load; a zero timer fires once the pending
 * promise steps have run, so the dialog is there afterwards.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the web Google sign-in', () => {
  // Only the globals are reset. The remembered script load outlives a test, but where `google` is
  // stubbed the loader returns before looking at it.
  afterEach(() => vi.unstubAllGlobals());

  it('loads the script once at a time, forgets a failed load, and tries again next time', async () => {
    const { head } = fakePage();
    // `google` is deliberately not stubbed here: with the API present, the loader would resolve at
    // once and add no script.
    const first = loadGoogleScript(SETTINGS.scriptUrl);
    expect(loadGoogleScript(SETTINGS.scriptUrl)).toBe(first);
    const [script] = scriptsIn(head);
    expect(script).toMatchObject({ src: SETTINGS.scriptUrl, async: true, defer: true });
    script!.fire('error');
    await expect(first).rejects.toThrow("Couldn't load Google sign-in.");

    const second = loadGoogleScript(SETTINGS.scriptUrl);
    expect(second).not.toBe(first);
    const retry = scriptsIn(head);
    // One script, not two: the failed tag was taken out of the head before the retry added its
    // own.
    expect(retry).toHaveLength(1);
    retry[0]!.fire('load');
    await expect(second).resolves.toBeUndefined();
    // once loaded, the same load is handed out again
    expect(loadGoogleScript(SETTINGS.scriptUrl)).toBe(second);
  });

  it('settles with the credential, having drawn Google’s button in the dialog', async () => {
    const { body } = fakePage();
    const google = fakeGoogle();
    const credential = webGoogleCredential(SETTINGS);
    await flush();
    expect(body.children).toHaveLength(1);
    expect(body.find((e) => e.className === 'vel-gbtn')).toBeDefined();
    expect(google.seen).toEqual({
      clientId: SETTINGS.clientId,
      button: { theme: 'filled_blue', size: 'large', text: 'signin_with', shape: 'pill', width: 300 },
      prompts: 1,
    });
    google.answer({ credential: 'jwt-abc' });
    await expect(credential).resolves.toBe('jwt-abc');
    expect(body.children).toEqual([]);
  });

  it('a cancel wins over a later callback, and the dialog is gone after the first', async () => {
    const { body } = fakePage();
    const google = fakeGoogle();
    const credential = webGoogleCredential(SETTINGS);
    await flush();
    body.find((e) => e.textContent === 'Cancel')!.fire('click');
    // The cancel has already settled the promise, so this credential is dropped.
    google.answer({ credential: 'too-late' });
    await expect(credential).rejects.toThrow(CANCELLED);
    expect(body.children).toEqual([]);
  });

  it('a click on the card is no cancel; a click on the backdrop is', async () => {
    const { body } = fakePage();
    fakeGoogle();
    const credential = webGoogleCredential(SETTINGS);
    await flush();
    const overlay = body.children[0]!;
    // presses on the dialog never reach the page (the game hears the window's presses too)
    const heard: string[] = [];
    // The body is the overlay's parent, so these listeners hear whatever the dialog lets through.
    for (const kind of ['mousedown', 'mouseup', 'touchstart', 'touchend', 'click']) body.addEventListener(kind, () => heard.push(kind));
    const button = overlay.find((e) => e.className === 'vel-gbtn')!;
    for (const kind of ['mousedown', 'mouseup', 'touchstart', 'touchend', 'click']) button.fire(kind);
    expect(body.children).toHaveLength(1);
    // Here the target is the overlay itself, which counts as a cancel.
    overlay.fire('click');
    await expect(credential).rejects.toThrow(CANCELLED);
    expect(heard).toEqual([]);
  });

  it('a callback without a credential fails', async () => {
    fakePage();
    const google = fakeGoogle();
    const credential = webGoogleCredential(SETTINGS);
    await flush();
    // An answer without a credential settles the promise as a failure, so the caller isn't left
    // waiting.
    google.answer({});
    await expect(credential).rejects.toThrow('Google returned no credential.');
  });
});
