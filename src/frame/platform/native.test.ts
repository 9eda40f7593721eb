/*
 * Puts hand-made bridge objects in place of the native shell and checks what the platform
 * functions make of them. The probes must always give an answer, the sign-in functions either
 * resolve to a token or reject with a readable message, and the notifier turns its calls into the
 * plugin's own request shapes. The bridge is shared by the whole module, so tests go through
 * `shell`, and the previous state is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  appleIdentityToken,
  isIos,
  isNativeApp,
  nativeGoogleIdToken,
  notifier,
  platformName,
  setNativeBridge,
  type NativeBridge,
} from './native';

/**
 * Starts as a no-op and is replaced by what `setNativeBridge` returns. Each `shell` call
 * overwrites it, so a test that called `shell` twice would undo only the second.
 */
let restore: () => void = () => undefined;
afterEach(() => restore());

const shell = (bridge: NativeBridge | undefined) => {
  restore = setNativeBridge(bridge);
};

describe('platform probes', () => {
  // Being native and having a platform name are separate answers: a shell that gives no name, or
  // an empty one, is native yet called 'web'. A probe that throws counts as not native instead of
  // passing the error on.
  it.each<[string, NativeBridge | undefined, boolean, string]>([
    ['a plain browser', undefined, false, 'web'],
    ['an iPhone', { isNativePlatform: () => true, getPlatform: () => 'ios' }, true, 'ios'],
    ['an Android phone', { isNativePlatform: () => true, getPlatform: () => 'android' }, true, 'android'],
    ['a shell with the flag only', { isNative: true }, true, 'web'],
    ['the operation wins over the flag', { isNativePlatform: () => false, isNative: true }, false, 'web'],
    ['a platform answer of nothing', { isNative: true, getPlatform: () => '' }, true, 'web'],
    ['a probe that throws', { isNativePlatform: () => { throw new Error('x'); }, getPlatform: () => { throw new Error('x'); } }, false, 'web'],
  ])('%s', (_name, bridge, native, platform) => {
    shell(bridge);
    expect(isNativeApp()).toBe(native);
    expect(platformName()).toBe(platform);
    expect(isIos()).toBe(platform === 'ios');
  });
});

describe('native Google token', () => {
  // The first row carries both tokens, which shows that the one in the authentication record wins.
  it.each<[string, unknown, string]>([
    ['in the authentication record', { authentication: { idToken: 'g-auth' }, idToken: 'g-top' }, 'g-auth'],
    ['at the top level', { idToken: 'g-top' }, 'g-top'],
  ])('is read %s', async (_name, answer, token) => {
    shell({ isNative: true, Plugins: { GoogleAuth: { signIn: async () => answer } } });
    await expect(nativeGoogleIdToken()).resolves.toBe(token);
  });

  // The first three rows end in the same message, whether the shell, the plugin or its sign-in
  // operation is absent. An error raised by the plugin itself keeps its own text.
  it.each<[string, NativeBridge | undefined, string]>([
    ['no shell', undefined, "Google sign-in isn't available in this app build."],
    ['no plugin', { isNative: true, Plugins: {} }, "Google sign-in isn't available in this app build."],
    ['a plugin without sign-in', { isNative: true, Plugins: { GoogleAuth: {} } }, "Google sign-in isn't available in this app build."],
    ['an answer without a token', { isNative: true, Plugins: { GoogleAuth: { signIn: async () => ({ email: 'a@b.c' }) } } }, "Google didn't return an ID token."],
    ['a failing plugin', { isNative: true, Plugins: { GoogleAuth: { signIn: async () => Promise.reject(new Error('The user canceled the sign-in flow.')) } } }, 'The user canceled the sign-in flow.'],
  ])('fails with %s', async (_name, bridge, message) => {
    shell(bridge);
    await expect(nativeGoogleIdToken()).rejects.toThrow(message);
  });
});

describe('native Apple token', () => {
  it('asks for e-mail and name and reads the identity token', async () => {
    const asked: unknown[] = [];
    // The comma expression in `authorize` notes the request first and then returns the answer, so
    // one fake covers both checks below.
    shell({
      isNative: true,
      getPlatform: () => 'ios',
      Plugins: { SignInWithApple: { authorize: async (req: unknown) => (asked.push(req), { response: { identityToken: 'apple-1' } }) } },
    });
    await expect(appleIdentityToken()).resolves.toBe('apple-1');
    expect(asked).toEqual([{ scopes: 'email name' }]);
  });

  // The last row's `authorize` isn't async but returns a rejected promise, and its message comes
  // through unchanged.
  it.each<[string, NativeBridge | undefined, string]>([
    ['in a browser', undefined, "Apple sign-in isn't available in this app build."],
    ['without the token', { isNative: true, Plugins: { SignInWithApple: { authorize: async () => ({ response: {} }) } } }, "Apple didn't return an identity token."],
    ['when the plugin fails', { isNative: true, Plugins: { SignInWithApple: { authorize: () => Promise.reject(new Error('1001')) } } }, '1001'],
  ])('fails %s', async (_name, bridge, message) => {
    shell(bridge);
    await expect(appleIdentityToken()).rejects.toThrow(message);
  });
});

describe('local notifications', () => {
  // Records the calls in order. Checking the permission answers with the given text, while
  // requesting it always answers 'granted', so the two can't be confused.
  function fakeService(display: string) {
    const calls: [string, unknown][] = [];
    const service = {
      cancel: async (arg: unknown) => void calls.push(['cancel', arg]),
      checkPermissions: async () => (calls.push(['check', undefined]), { display }),
      requestPermissions: async () => (calls.push(['request', undefined]), { display: 'granted' }),
      schedule: async (arg: unknown) => void calls.push(['schedule', arg]),
    };
    return { service, calls };
  }

  it('is never there in a browser, even when a page offers a plugin object', () => {
    // The plugin is complete and would grant permission, so only the false native flag can be what
    // makes the notifier undefined.
    shell({ isNative: false, Plugins: { LocalNotifications: fakeService('granted').service } });
    expect(notifier()).toBeUndefined();
  });

  // Text the reader doesn't know falls to 'denied', the answer that leads to no reminders; both
  // prompt forms become one.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
    ['denied', 'denied'],
    ['something new', 'denied'],
  ])('reads the permission %j as %j', async (display, permission) => {
    shell({ isNative: true, Plugins: { LocalNotifications: fakeService(display).service } });
    await expect(notifier()!.checkPermission()).resolves.toBe(permission);
  });

  it('cancels by id and schedules reminders delivered while idle', async () => {
    const { service, calls } = fakeService('granted');
    shell({ isNative: true, Plugins: { LocalNotifications: service } });
    const n = notifier()!;
    const at = new Date(2026, 0, 2, 18, 0, 0);
    await n.cancel([4100, 4101]);
    await n.schedule([{ id: 4100, title: 'Vellmark', body: 'Day 1', at }]);
    // The list is compared whole, so it also shows that neither call checks or requests the
    // permission by itself. Bare ids are wrapped in objects, and the time moves into `schedule`.
    expect(calls).toEqual([
      ['cancel', { notifications: [{ id: 4100 }, { id: 4101 }] }],
      ['schedule', { notifications: [{ id: 4100, title: 'Vellmark', body: 'Day 1', schedule: { at, allowWhileIdle: true } }] }],
    ]);
  });

  it('a service without an operation fails that call', async () => {
    shell({ isNative: true, Plugins: { LocalNotifications: {} } });
    // The notifier exists even for an empty service. The failure has to arrive as a rejected
    // promise; an error thrown straight from `cancel` would fail this test.
    await expect(notifier()!.cancel([4100])).rejects.toThrow();
  });
});
