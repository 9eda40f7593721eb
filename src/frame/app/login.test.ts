/*
 * Checks the login decisions in two halves: the start road, button layout and form errors are
 * compared with tables, while the sign-in and restore roads run against a fake backend over real
 * requests. For the second half each test gets an empty memory storage as its device, installed as
 * the current save road, which the roads and the directly called save functions then share. A test
 * arranges the device and the account, takes a road, and compares the outcome, the device's
 * storage and the backend's saves. Answers overridden on the backend are not reset between tests,
 * so a test that sets one also removes it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SAVE_KEY, SESSION_KEY, installSaveRoad, loadSession, pushCloudSave, saveGame, type Session } from '../../model/save';
import { GameState } from '../../model/state';
import { cloudSaveBackend, setApiTransport } from '../net/api';
import { NO_REPLY_MESSAGE, SESSION_NOT_STORED } from './auth';
import { startFakeBackend, type FakeBackend } from '../../../tests/fakes/fakeBackend';
import {
  CLOUD_SAVE_UNREADABLE,
  SESSION_EXPIRED,
  choiceLayout,
  credentialError,
  devRoad,
  googleRoad,
  passwordRoad,
  restoreRoad,
  startRoad,
  type LoginOutcome,
} from './login';
import { setNativeBridge } from '../platform/native';
import { memoryStorage, type MemoryStorage } from '../platform/storage';

describe('startRoad', () => {
  // Each row gives the query string, automation, a stored session and the expected road.
  // Parameters count by presence, so '?guest' and '?guest=1' act alike, and login wins wherever it
  // stands: '?guest&login=1' under automation still shows the choices. An unrelated parameter such
  // as ref changes nothing.
  it.each<[string, boolean, boolean, string]>([
    ['', false, false, 'choices'],
    ['', false, true, 'restore'],
    ['?guest', false, true, 'hub'],
    ['?guest=1', false, false, 'hub'],
    ['', true, true, 'hub'],
    ['?login', false, true, 'choices'],
    ['?login&guest', false, true, 'choices'],
    ['?guest&login=1', true, false, 'choices'],
    ['?ref=ABC', false, false, 'choices'],
  ])('address %j, automated %s, session stored %s: %s', (search, automated, stored, road) => {
    expect(startRoad(search, automated, stored)).toBe(road);
  });
});

describe('choiceLayout', () => {
  // Keyed by id, so a check doesn't depend on the order of the rows, and a button that is left out
  // reads as undefined.
  const at = (ios: boolean, dev: boolean) =>
    Object.fromEntries(choiceLayout(ios, dev).map((b) => [b.id, [b.x, b.y, b.width, b.height]]));

  it('elsewhere than iOS: no Apple row, the guest button at 476', () => {
    // Comparing the whole object also proves that there is no Apple or dev entry. The positions
    // are centres: 656 and 904 lie 124 to either side of 780, and the two 232-wide buttons
    // together span 540 to 1020, just as the 480-wide Google row does.
    expect(at(false, false)).toEqual({
      signIn: [656, 300, 232, 72],
      signUp: [904, 300, 232, 72],
      google: [780, 392, 480, 64],
      guest: [780, 476, 480, 60],
    });
  });

  it('on iOS the Apple row comes in at 476 and pushes the guest button to 560', () => {
    const rows = at(true, false);
    expect(rows.apple).toEqual([780, 476, 480, 64]);
    expect(rows.guest).toEqual([780, 560, 480, 60]);
  });

  // The dev button follows the guest button, so it moves with the Apple row too: 476 + 78 = 554
  // without it, 560 + 78 = 638 with it.
  it.each([
    [false, 554],
    [true, 638],
  ])('the dev button only on a development host, 78 below the guest button (iOS %s)', (ios, y) => {
    expect(at(ios, true).dev).toEqual([780, y, 360, 48]);
    expect(at(ios, false).dev).toBeUndefined();
  });
});

describe('credentialError', () => {
  // The dragon rows fix how length is counted: each emoji takes two UTF-16 units, so three of them
  // have a string length of 6 and must still be refused as three characters. The confirmation
  // matters only when signing up, which is why 'other!' passes in login mode.
  it.each<[string, string, string, 'login' | 'signup', string | undefined]>([
    ['  Ann@Example.com ', 'secret', '', 'login', undefined],
    ['ann@example', 'secret', '', 'login', 'Enter a valid email address.'],
    ['', 'secret', '', 'login', 'Enter a valid email address.'],
    ['ann@example.com', 'short', '', 'login', 'Password must be at least 6 characters.'],
    ['ann@example.com', '🐉🐉🐉', '', 'login', 'Password must be at least 6 characters.'],
    ['ann@example.com', '🐉🐉🐉🐉🐉🐉', '', 'login', undefined],
    ['ann@example.com', 'secret', 'other!', 'login', undefined],
    ['ann@example.com', 'secret', 'secreT', 'signup', "Passwords don't match."],
    ['ann@example.com', 'secret', 'secret', 'signup', undefined],
    // the e-mail is checked first, then the password, then the confirmation
    ['nope', 'x', 'y', 'signup', 'Enter a valid email address.'],
  ])('%j / %j / %j in %s', (email, password, confirm, mode, error) => {
    expect(credentialError(email, password, confirm, mode)).toBe(error);
  });
});

// ---- The roads, against a server ------------------------------------------------------------------------

let backend: FakeBackend;
/**
 * Replaced before each test; the helpers below read this variable when called, so they see the
 * current test's device.
 */
let storage: MemoryStorage;
let restoreTransport: () => void;

// One server serves the whole file; its records are emptied before each test instead of starting
// it again.
beforeAll(async () => {
  backend = await startFakeBackend();
});
afterAll(() => backend.close());
// The save road is installed anew along with the storage, so what an earlier test loaded or held
// back does not decide whether this test may push.
beforeEach(() => {
  backend.requests.length = 0;
  backend.saves.clear();
  backend.accounts.clear();
  storage = memoryStorage();
  installSaveRoad({ storage, backend: cloudSaveBackend, warn: () => undefined });
  // Returns the function that puts the former transport back, which afterEach calls.
  restoreTransport = setApiTransport({
    base: backend.url,
    automated: false,
    fetch: globalThis.fetch,
    // long enough for a busy machine; the unanswered calls wait this out
    apiTimeoutMs: 2000,
    saveTimeoutMs: 2000,
  });
});
afterEach(() => restoreTransport());

/** A device with progress of its own: a local save with this much gold. */
function deviceProgress(gold: number): void {
  // Written straight to storage without a push marker, so enterWithSave sees it as progress that
  // belongs to no account.
  const gs = GameState.newGame();
  gs.gold = gold;
  storage.set(SAVE_KEY, JSON.stringify(gs.toSave()));
}

function cloudSave(gold: number): unknown {
  const gs = GameState.newGame();
  gs.gold = gold;
  // The round trip through JSON leaves plain data, as a save fetched from a server would be, with
  // no object shared with the GameState.
  return JSON.parse(JSON.stringify(gs.toSave()));
}

/**
 * A missing save is parsed from the text 'null' and ends as undefined instead of throwing.
 */
const localGold = () => (JSON.parse(storage.get(SAVE_KEY) ?? 'null') as { gold: number } | null)?.gold;
/** This test's pushes (an earlier test's scheduled push may still land meanwhile, for an account of its own). */
const savePosts = () => {
  // The accounts are cleared before each test, so those present now belong to this one, and a late
  // push for an earlier account is not counted.
  const mine = new Set([...backend.accounts.values()].map((a) => a.playerId));
  return backend.requests.filter((r) => r.method === 'POST' && r.path === '/v1/save' && mine.has(String(r.body?.playerId)));
};
const entered = (o: LoginOutcome): GameState => {
  // Throws with the whole outcome in the message, so a failed entry shows its toast; it also
  // narrows the type for the return.
  if (o.kind !== 'enter') throw new Error(`expected to enter, got ${JSON.stringify(o)}`);
  return o.gs;
};
/**
 * Polls about every 10 ms for up to 100 rounds, roughly a second. It returns quietly when the time
 * runs out, leaving the assertion after it to report the failure.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};

/** A session this page did not sign in (left stored by an earlier page). */
function sessionFromEarlierPage(account: { playerId: string; token: string }): Session {
  const session = { playerId: account.playerId, token: account.token, email: 'old@example.com', name: '', provider: 'password' };
  // Only the storage is touched: the save road has not loaded this account, so it holds back
  // pushes until a fetch or sign-in succeeds.
  storage.set(SESSION_KEY, JSON.stringify(session));
  return session;
}

describe('signing in', () => {
  it('“Create Account” on a device with progress makes that progress the account’s cloud save at once', async () => {
    deviceProgress(777);
    const gs = entered(await passwordRoad({ email: 'new@example.com', password: 'secret1', mode: 'signup' }));
    const account = backend.accounts.get('password:new@example.com')!;
    expect([gs.gold, gs.playerId, gs.authToken]).toEqual([777, account.playerId, account.token]);
    // The road returns without waiting for its push, so the request may still be under way when
    // the game is entered.
    await until(() => savePosts().length > 0);
    expect(savePosts()).toHaveLength(1);
    expect(backend.saves.get(account.playerId)).toMatchObject({ gold: 777, playerId: account.playerId, authToken: account.token });
    expect(JSON.parse(storage.get(SAVE_KEY)!)).toMatchObject({ gold: 777, playerId: account.playerId });
  });

  it('a new account on a fresh device starts a new game and stores it in the cloud', async () => {
    const gs = entered(await devRoad('fresh@dev'));
    // Neither side holds progress here, so enterWithSave falls through to a new game and treats it
    // as unpushed, which is what sends it to the cloud.
    expect(gs.gold).toBe(GameState.newGame().gold);
    await until(() => savePosts().length > 0);
    expect(backend.saves.has(gs.playerId)).toBe(true);
  });

  it('“Sign In” to an account with a cloud save replaces the device’s progress, locally too', async () => {
    deviceProgress(777);
    // The account has a cloud save and the device's 777 gold carries no marker of the account, so
    // the cloud's 555 wins in memory and in storage.
    const account = backend.addAccount('old@example.com', 'secret1', cloudSave(555));
    const gs = entered(await passwordRoad({ email: 'old@example.com', password: 'secret1', mode: 'login' }));
    expect([gs.gold, gs.playerId]).toEqual([555, account.playerId]);
    expect(localGold()).toBe(555);
    // nothing went over the cloud save at once; the scheduled push carries the same progress later
    expect(savePosts()).toEqual([]);
  });

  // The server's own wording is shown when it gives one, as in the first 429 row. A 429 without a
  // usable error gets the general message, while silence and a 500 both count as no reply.
  it.each<[string, () => void, string]>([
    ['refused with an error', () => backend.addAccount('bo@example.com', 'right-one'), 'Wrong email or password.'],
    ['no answer', () => backend.override('POST /v1/auth/password', () => 'hang'), NO_REPLY_MESSAGE],
    ['a server error', () => backend.override('POST /v1/auth/password', () => ({ status: 500 })), NO_REPLY_MESSAGE],
    ['ok without a token', () => backend.override('POST /v1/auth/password', () => ({ status: 200, body: { ok: true, playerId: 'p' } })), 'Sign-in failed.'],
    [
      'past the limit of attempts',
      () =>
        backend.override('POST /v1/auth/password', () => ({
          status: 429,
          body: { ok: false, error: 'Too many sign-in attempts. Try again in 8 seconds.' },
        })),
      'Too many sign-in attempts. Try again in 8 seconds.',
    ],
    ['past the limit without a worded refusal', () => backend.override('POST /v1/auth/password', () => ({ status: 429, body: { nope: 1 } })), 'Sign-in failed.'],
  ])('a sign-in %s goes back to the choices with its message; no session, no push', async (_name, arrange, toast) => {
    deviceProgress(777);
    arrange();
    const outcome = await passwordRoad({ email: 'bo@example.com', password: 'wrong-one', mode: 'login' });
    // Removed before the assertions, so that a failing one can't leave the override in place for
    // later tests. For the row that set none this changes nothing.
    backend.override('POST /v1/auth/password', undefined);
    expect(outcome).toEqual({ kind: 'choices', toast });
    expect(loadSession()).toBeUndefined();
    expect(localGold()).toBe(777);
    expect(savePosts()).toEqual([]);
  });

  it('a cloud save that can’t be read fails the sign-in with its message and keeps the session', async () => {
    deviceProgress(777);
    // A save with nothing but a version can't be turned into a GameState. The sign-in itself has
    // succeeded and stored its session by then, so only the entry fails.
    backend.addAccount('odd@example.com', 'secret1', { version: 1 });
    const outcome = await passwordRoad({ email: 'odd@example.com', password: 'secret1', mode: 'login' });
    expect(outcome.kind).toBe('choices');
    expect(outcome.kind === 'choices' && outcome.toast).toBeTruthy();
    expect(loadSession()?.email).toBe('odd@example.com');
    expect(localGold()).toBe(777);
  });

  it('a cancelled Google sign-in goes back quietly; another failure is worded', async () => {
    // The bridge makes the page look native, so the sign-in goes through the plugin stubbed here.
    // The returned function undoes it and must run before the next bridge is set.
    const cancel = setNativeBridge({ isNative: true, Plugins: { GoogleAuth: { signIn: () => Promise.reject(new Error('cancelled')) } } });
    expect(await googleRoad()).toEqual({ kind: 'choices' });
    cancel();
    // An error with an empty message has nothing to show the player, so the road's fallback text
    // becomes the toast.
    const broken = setNativeBridge({ isNative: true, Plugins: { GoogleAuth: { signIn: () => Promise.reject(new Error('')) } } });
    expect(await googleRoad()).toEqual({ kind: 'choices', toast: 'Google sign-in failed.' });
    broken();
  });
});

describe('an account whose cloud save can’t be read', () => {
  // Both ways into an account end in enterWithSave, so the same promises are checked for each. The
  // restore row first has to store a session, since it has no credentials to sign in with.
  const roads: [string, (account: { playerId: string; token: string }) => Promise<LoginOutcome>][] = [
    ['a sign-in', () => passwordRoad({ email: 'odd@example.com', password: 'secret1', mode: 'login' })],
    [
      'a restore',
      (account) => {
        sessionFromEarlierPage(account);
        return restoreRoad();
      },
    ],
  ];
  it.each(roads)('after %s: the player is told, and neither the cloud save nor the device’s progress is overwritten', async (_road, road) => {
    deviceProgress(777);
    const unreadable = { version: 1, gold: 555 };
    const account = backend.addAccount('odd@example.com', 'secret1', unreadable);
    expect(await road(account)).toEqual({ kind: 'choices', toast: CLOUD_SAVE_UNREADABLE });
    expect(loadSession()?.playerId).toBe(account.playerId);
    // "Continue as Guest": the hub plays and saves the device's progress while the session stays stored
    const local = GameState.newGame();
    // One more than the 777 on the device, so the last check can tell that local saving still
    // works while pushes are held.
    local.gold = 778;
    saveGame(local);
    expect(await pushCloudSave(local)).toBe('failed');
    // saveGame also schedules a push for later; the wait gives it time to show itself. Together
    // with the request before it, this is why the test has a limit of 10 seconds.
    await new Promise((r) => setTimeout(r, 2700));
    expect(savePosts()).toEqual([]);
    expect(backend.saves.get(account.playerId)).toEqual(unreadable);
    expect(localGold()).toBe(778);
  }, 10_000);
});

describe('a device that can’t store the session', () => {
  it('says so, and the account is not entered as if signed in', async () => {
    deviceProgress(777);
    // the storage is full: the session can't be written, the save still reads
    const full = memoryStorage(Object.fromEntries(storage.entries));
    installSaveRoad({
      storage: {
        // Reads, removals and other writes go through to the copied storage; only writing the
        // session fails. That singles out the one failure under test, and the device's save stays
        // readable.
        get: (k) => full.get(k),
        set: (k, v) => {
          if (k === SESSION_KEY) throw new DOMException('quota', 'QuotaExceededError');
          full.set(k, v);
        },
        remove: (k) => full.remove(k),
      },
      backend: cloudSaveBackend,
      warn: () => undefined,
    });
    const outcome = await passwordRoad({ email: 'full@example.com', password: 'secret1', mode: 'signup' });
    expect(outcome).toEqual({ kind: 'choices', toast: SESSION_NOT_STORED });
    expect(loadSession()).toBeUndefined();
    // The empty playerId shows that enterWithSave never ran: entering would have stamped the
    // account's id on this save.
    expect(JSON.parse(full.get(SAVE_KEY)!)).toMatchObject({ gold: 777, playerId: '' });
    await new Promise((r) => setTimeout(r, 300));
    expect(savePosts()).toEqual([]);
  });
});

describe('restoring a stored session', () => {
  it('enters with the account’s cloud save', async () => {
    deviceProgress(777);
    // The stored session carries this account's real id and token, so the fetch is accepted and
    // its 555 gold replaces the local 777.
    const account = backend.addAccount('old@example.com', 'secret1', cloudSave(555));
    sessionFromEarlierPage(account);
    const gs = entered(await restoreRoad());
    expect([gs.gold, gs.playerId, gs.authToken]).toEqual([555, account.playerId, account.token]);
    expect(localGold()).toBe(555);
  });

  it('an account without a cloud save takes the local progress as its cloud save at once', async () => {
    deviceProgress(321);
    // Added without a save, so the fetch succeeds and finds none. That differs from a failed
    // fetch: here the local 321 gold may become the cloud save.
    const account = backend.addAccount('old@example.com', 'secret1');
    sessionFromEarlierPage(account);
    entered(await restoreRoad());
    await until(() => savePosts().length > 0);
    expect(backend.saves.get(account.playerId)).toMatchObject({ gold: 321 });
  });

  it('a refusal (403) forgets the session and says so', async () => {
    deviceProgress(777);
    // The backend knows no such player, so it refuses the fetch. Only the session is dropped; the
    // local progress is not part of the refusal.
    sessionFromEarlierPage({ playerId: 'player-x', token: 'stale' });
    expect(await restoreRoad()).toEqual({ kind: 'choices', toast: SESSION_EXPIRED });
    expect(storage.get(SESSION_KEY)).toBeNull();
    expect(localGold()).toBe(777);
  });

  // If any of these were taken for an account without a save, the device's 777 gold would be
  // pushed over the cloud's 555. All three must therefore end as a failed fetch, even the reply
  // with status 200.
  it.each<[string, () => void]>([
    ['no answer', () => backend.override('GET /v1/save', () => 'hang')],
    ['a server error', () => backend.override('GET /v1/save', () => ({ status: 500 }))],
    ['ok false', () => backend.override('GET /v1/save', () => ({ status: 200, body: { ok: false } }))],
  ])('a failed fetch (%s) is no missing save: nothing enters, nothing is pushed, the session stays', async (_name, arrange) => {
    deviceProgress(777);
    const account = backend.addAccount('old@example.com', 'secret1', cloudSave(555));
    sessionFromEarlierPage(account);
    arrange();
    expect(await restoreRoad()).toEqual({ kind: 'choices', toast: NO_REPLY_MESSAGE });
    backend.override('GET /v1/save', undefined);
    expect(loadSession()?.playerId).toBe(account.playerId);
    // The push fails without a request being made, as the empty list after it shows: the save road
    // holds it because the account was never loaded.
    expect(await pushCloudSave(GameState.newGame())).toBe('failed');
    expect(savePosts()).toEqual([]);
    expect(backend.saves.get(account.playerId)).toMatchObject({ gold: 555 });
  });
});

describe('a session left stored while the player goes on without signing in', () => {
  it('pushes nothing over the account’s cloud save until the account is fetched', async () => {
    const account = backend.addAccount('old@example.com', 'secret1', cloudSave(555));
    sessionFromEarlierPage(account);
    // "guest" in the address, automation or "Continue as Guest": the hub plays the local progress and saves it
    const local = GameState.newGame();
    local.gold = 9;
    saveGame(local);
    // The session is stored and valid, yet the push is refused, because this page has never seen
    // the account's cloud save and 9 gold would replace 555.
    expect(await pushCloudSave(local)).toBe('failed');
    await new Promise((r) => setTimeout(r, 2700));
    expect(savePosts()).toEqual([]);
    expect(backend.saves.get(account.playerId)).toMatchObject({ gold: 555 });

    // a later restore in this page fetches the account: its saves reach the cloud again
    const gs = entered(await restoreRoad());
    // The restore loaded the account at its current revision, which lifts the hold, so the same
    // call that failed above now goes through.
    expect(await pushCloudSave(gs)).toBe('pushed');
  }, 10_000);
});
