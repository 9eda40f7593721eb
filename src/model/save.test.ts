/*
 * Drives the save road, which writes the game to local storage and sends it to a cloud backend,
 * through its public calls only. Each test builds a road over an in-memory storage and a
 * hand-answered backend, moves a fake clock, then looks at what was stored and which requests went
 * out when. Gold serves as the marker that tells one state from another. A push is allowed only
 * after a session is stored and the account is reported as loaded, in that order, so most cloud
 * tests begin with both. Later groups add a second tab, revisions with conflicts, and storages
 * that fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { brokenStorage, memoryStorage, type MemoryStorage } from '../frame/platform/storage';
import {
  AUTH_FAILED,
  FETCH_FAILED,
  PUSH_GIVE_UP_MS,
  PUSH_MARKER_KEY,
  SAVE_BACKUP_KEY,
  SAVE_KEY,
  SESSION_KEY,
  createSaveRoad,
  summarizeSave,
  type CloudBackend,
  type SaveConflict,
  type KeyValueStore,
  type Session,
} from './save';
import { GameState, SAVE_VERSION, type SaveData } from './state';
import { HERO_DEFS, generateHero } from './heroes';
import { SeededRandom } from './random';

const ALICE: Session = { playerId: 'alice', token: 'ta', email: 'a@x.io', name: 'Alice', provider: 'google' };
/**
 * Empty email and name are valid; only the player id and token make a session.
 */
const BOB: Session = { playerId: 'bob', token: 'tb', email: '', name: '', provider: 'dev' };

/**
 * Both reply types are taken from the backend interface, so the scripted answers follow it when it
 * changes.
 */
type PostReply = Awaited<ReturnType<CloudBackend['postSave']>>;
type GetReply = Awaited<ReturnType<CloudBackend['getSave']>>;

/** A backend whose answers the test gives by hand; records every call. */
function scriptedBackend() {
  // Each entry keeps the resolver of its own promise, so a request stays in flight until the test
  // calls answer. The time is read from the fake clock.
  const posts: { playerId: string; token: string; gold: number; at: number; answer: (r: PostReply) => void }[] = [];
  const logouts: { playerId: string; token: string; at: number }[] = [];
  let getAnswer: () => Promise<GetReply> = async () => ({ ok: true });
  const backend: CloudBackend = {
    postSave: (playerId, token, save: SaveData) =>
      new Promise((answer) => posts.push({ playerId, token, gold: save.gold, at: Date.now(), answer })),
    postLogout: async (playerId, token) => {
      logouts.push({ playerId, token, at: Date.now() });
      return undefined;
    },
    // The call goes through the variable each time, so an answer set after the road was created
    // still takes effect.
    getSave: () => getAnswer(),
  };
  return {
    backend,
    posts,
    logouts,
    answerGet: (f: () => Promise<GetReply>) => (getAnswer = f),
  };
}

/**
 * No wake, page-hide or tab-watching hook is passed, so tests using this road see only its timers
 * and direct calls.
 */
function setup(storage: KeyValueStore & Partial<MemoryStorage> = memoryStorage()) {
  const b = scriptedBackend();
  const warnings: string[] = [];
  const road = createSaveRoad({ storage, backend: b.backend, warn: (m) => warnings.push(m) });
  return { road, storage, warnings, ...b };
}

/** A sign-in in this page whose cloud save was loaded: its pushes may go. */
function signIn(road: ReturnType<typeof createSaveRoad>, session: Session): void {
  // The order matters: storing a session alone does not open the way to the cloud, as the test
  // about a session from an earlier page shows.
  road.storeSession(session);
  road.accountLoaded();
}

/**
 * The gold amount is the fingerprint by which later checks recognise which state was stored or
 * pushed.
 */
function state(gold = 0): GameState {
  const gs = GameState.newGame();
  gs.gold = gold;
  return gs;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Starting at 0 lets the recorded times be read directly as milliseconds since the start of the
  // test.
  vi.setSystemTime(0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('local save', () => {
  it('writes at once and loads back the same save', () => {
    const { road, storage } = setup();
    const gs = state(77);
    road.saveGame(gs);
    // Read straight after the call with no clock movement, so the local write has to be
    // synchronous; only the cloud push waits.
    expect(storage.get(SAVE_KEY)).toBe(JSON.stringify(gs.toSave()));
    expect(JSON.stringify(road.loadGame()!.toSave())).toBe(JSON.stringify(gs.toSave()));
  });

  // A missing save is the normal first start and must not raise the warning that a damaged one
  // does.
  it('loads nothing, silently, when nothing is saved', () => {
    const { road, warnings } = setup();
    expect(road.loadGame()).toBeUndefined();
    expect(warnings).toEqual([]);
  });

  // The three rows fail at different stages: text that does not parse, a record without the needed
  // lists, and valid JSON that is not a record.
  it.each([['no json', '{oops'], ['no lists', '{"version":1}'], ['no record', '"text"']])(
    'a save with %s loads nothing, warns "Load failed" and stays stored',
    (_case, text) => {
      const { road, storage, warnings } = setup(memoryStorage({ [SAVE_KEY]: text }));
      expect(road.loadGame()).toBeUndefined();
      expect(warnings).toEqual(['Load failed']);
      // A failed load must leave the text alone, since it may be the only trace of the player's
      // progress.
      expect(storage.get(SAVE_KEY)).toBe(text);
    },
  );

  it.each([
    ['text that is no JSON', '{"roster":[{"defId":"bran"'],
    ['a save without its lists', '{"version":1,"gold":4000}'],
  ])('%s is kept under the backup key before the first save writes over it', (_case, text) => {
    const { road, storage } = setup(memoryStorage({ [SAVE_KEY]: text }));
    expect(road.loadGame()).toBeUndefined();
    // The copy already exists after the load, before any save has had a chance to overwrite the
    // original.
    expect(storage.get(SAVE_BACKUP_KEY)).toBe(text);
    road.saveGame(state(60));
    expect(storage.get(SAVE_BACKUP_KEY)).toBe(text);
    expect(JSON.parse(storage.get(SAVE_KEY)!).gold).toBe(60);
  });

  it('keeps the unreadable text also when a save comes before any load, and keeps one copy, the newest', () => {
    const storage = memoryStorage({ [SAVE_KEY]: 'first damage' });
    const page1 = setup(storage);
    // No load comes first here, so the save itself has to notice that it is about to overwrite
    // text it cannot read.
    page1.road.saveGame(state(1));
    expect(storage.get(SAVE_BACKUP_KEY)).toBe('first damage');
    storage.set(SAVE_KEY, 'second damage');
    // the next page load, which starts a new game without looking at the save first
    const page2 = setup(storage);
    page2.road.saveGame(state(2));
    expect(storage.get(SAVE_BACKUP_KEY)).toBe('second damage');
    // Signed out, the road adds neither a session nor a push marker, so exactly these two keys
    // remain and the older damaged text is gone.
    expect([...storage.entries.keys()].sort()).toEqual([SAVE_KEY, SAVE_BACKUP_KEY].sort());
  });

  it('a readable save makes no backup', () => {
    const { road, storage } = setup();
    road.saveGame(state(5));
    expect(road.loadGame()?.gold).toBe(5);
    road.saveGame(state(6));
    // The storage answers null for a missing key, unlike the road's own loaders, which give
    // undefined.
    expect(storage.get(SAVE_BACKUP_KEY)).toBeNull();
  });

  it('deleteLocalSave removes the save only', () => {
    const { road, storage } = setup(memoryStorage({ [SAVE_KEY]: '{}', [SESSION_KEY]: JSON.stringify(ALICE) }));
    road.deleteLocalSave();
    expect(storage.get(SAVE_KEY)).toBeNull();
    // The session lives under its own key and has to survive, so a player can drop the local game
    // and stay signed in.
    expect(road.loadSession()).toEqual(ALICE);
  });
});

describe('session store', () => {
  it('stores and reads a session', () => {
    const { road } = setup();
    road.storeSession(ALICE);
    expect(road.loadSession()).toEqual(ALICE);
    expect(road.hasSession()).toBe(true);
    road.clearSession();
    expect(road.hasSession()).toBe(false);
  });

  // Both ids must be non-empty strings; the last row shows that a value of the wrong type is
  // rejected, not converted.
  it.each([
    ['no token', { playerId: 'p' }],
    ['an empty token', { playerId: 'p', token: '' }],
    ['an empty player id', { playerId: '', token: 't' }],
    ['a numeric token', { playerId: 'p', token: 5 }],
  ])('a stored record with %s is no session', (_case, rec) => {
    const { road } = setup(memoryStorage({ [SESSION_KEY]: JSON.stringify(rec) }));
    expect(road.loadSession()).toBeUndefined();
  });

  it.each([['no json', 'nope'], ['null', 'null'], ['a list', '[1]']])('stored text that is %s is no session', (_c, text) => {
    const { road } = setup(memoryStorage({ [SESSION_KEY]: text }));
    expect(road.hasSession()).toBe(false);
  });

  // Only the id and token are required, and the other three are normalised so that readers never
  // meet undefined.
  it('fills missing texts with empty ones', () => {
    const { road } = setup(memoryStorage({ [SESSION_KEY]: '{"playerId":"p","token":"t"}' }));
    expect(road.loadSession()).toEqual({ playerId: 'p', token: 't', email: '', name: '', provider: '' });
  });
});

describe('cloud push timing', () => {
  // The first save starts a 2.5 s timer and later saves do not restart it, so steady saving cannot
  // postpone the push for ever. Saves at 0, 1 and 2 s share the push at 2.5 s; the save at 3 s
  // finds no timer running and starts one ending at 5.5 s.
  it('saves at 0, 1 and 2 s give one push at 2.5 s holding the state then; a save at 3 s pushes at 5.5 s', async () => {
    const { road, storage, posts } = setup();
    signIn(road, ALICE);
    const gs = state(1);
    road.saveGame(gs);
    await vi.advanceTimersByTimeAsync(1000);
    gs.gold = 2;
    road.saveGame(gs);
    await vi.advanceTimersByTimeAsync(1000);
    gs.gold = 3;
    road.saveGame(gs);
    await vi.advanceTimersByTimeAsync(400);
    gs.gold = 4; // changed but not yet saved: rides along, as the push builds the save when it fires
    expect(posts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(posts.map((p) => [p.at, p.gold, p.playerId, p.token])).toEqual([[2500, 4, 'alice', 'ta']]);
    // The answer must come before the next timer fires, because an unanswered push would hold the
    // second one back.
    posts[0]!.answer({ ok: true });
    await vi.advanceTimersByTimeAsync(500);
    gs.gold = 5;
    road.saveGame(gs);
    await vi.advanceTimersByTimeAsync(2500);
    expect(posts.map((p) => [p.at, p.gold])).toEqual([[2500, 4], [5500, 5]]);
    expect(JSON.parse(storage.get(SAVE_KEY)!).gold).toBe(5);
  });

  it('without a session saves locally and remembers nothing for a later sign-in', async () => {
    const { road, storage, posts } = setup();
    road.saveGame(state(9));
    expect(storage.get(SAVE_KEY)).not.toBeNull();
    // The guest's progress was saved before anyone signed in, so it must not be sent to the
    // account that comes later. Ten seconds cover the 2.5 s delay several times.
    signIn(road, ALICE);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(posts).toHaveLength(0);
  });

  it('pushes nothing when the session is removed while the timer runs', async () => {
    const { road, posts } = setup();
    signIn(road, ALICE);
    road.saveGame(state());
    // The session has to be checked again when the timer fires, not only when it is started.
    road.clearSession();
    await vi.advanceTimersByTimeAsync(3000);
    expect(posts).toHaveLength(0);
  });

  it('a 403 removes the session, after which saves stay local', async () => {
    const { road, posts } = setup();
    signIn(road, ALICE);
    const gs = state();
    road.saveGame(gs);
    await vi.advanceTimersByTimeAsync(2500);
    posts[0]!.answer(AUTH_FAILED);
    // Advancing by 0 moves no time but lets the pending promise callbacks run, so the refusal has
    // been handled before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(road.hasSession()).toBe(false);
    road.saveGame(gs);
    await vi.advanceTimersByTimeAsync(5000);
    expect(posts).toHaveLength(1);
  });

  it.each([['no answer', undefined], ['ok false', { ok: false }]])(
    'a push that fails with %s is sent again after 2, 4 and 8 s, and at once when the page wakes',
    async (_case, reply) => {
      // The wake listeners are collected here so the test can play the part of a page coming back
      // online.
      const wake: (() => void)[] = [];
      const b = scriptedBackend();
      const road = createSaveRoad({ storage: memoryStorage(), backend: b.backend, warn: () => undefined, onWake: (l) => wake.push(l) });
      const { posts } = b;
      signIn(road, ALICE);
      const gs = state(1);
      road.saveGame(gs);
      await vi.advanceTimersByTimeAsync(2500);
      posts[0]!.answer(reply as PostReply);
      gs.gold = 2; // changed in memory: the retry carries the newest state
      // The wait counts from the failure: failing at 2.5 s leads to 4.5 s, then 4 s more to 8.5 s.
      // The third failure would wait until 16.5 s.
      await vi.advanceTimersByTimeAsync(2000);
      expect(posts.map((p) => [p.at, p.gold])).toEqual([[2500, 1], [4500, 2]]);
      posts[1]!.answer(reply as PostReply);
      await vi.advanceTimersByTimeAsync(4000);
      expect(posts.map((p) => p.at)).toEqual([2500, 4500, 8500]);
      posts[2]!.answer(reply as PostReply);
      await vi.advanceTimersByTimeAsync(1000);
      expect(posts).toHaveLength(3);
      expect(road.cloudBehind()).toBe(true);
      // Waking at 9.5 s must also replace the waiting retry; otherwise a fifth request would turn
      // up during the two minutes at the end.
      for (const w of wake) w(); // back online: no waiting for the 8 s
      await vi.advanceTimersByTimeAsync(0);
      expect(posts).toHaveLength(4);
      posts[3]!.answer({ ok: true, rev: 1 });
      await vi.advanceTimersByTimeAsync(0);
      expect(road.cloudBehind()).toBe(false);
      expect(road.hasSession()).toBe(true);
      await vi.advanceTimersByTimeAsync(120_000);
      expect(posts).toHaveLength(4);
    },
  );

  it("never pushes one account's state over another's", async () => {
    const { road, posts } = setup();
    signIn(road, ALICE);
    road.saveGame(state(100)); // Alice's progress, push due at 2.5 s
    await vi.advanceTimersByTimeAsync(1000);
    road.clearSession();
    // Alice's timer is still running at this point. Checking merely that some session exists would
    // send her 100 gold to Bob's account at 2.5 s.
    signIn(road, BOB); // another account signs in without a sign-out
    await vi.advanceTimersByTimeAsync(2000);
    expect(posts).toHaveLength(0);
    road.saveGame(state(7)); // Bob's own save pushes as usual
    await vi.advanceTimersByTimeAsync(2500);
    expect(posts.map((p) => [p.playerId, p.gold])).toEqual([['bob', 7]]);
  });

  it('a session left by an earlier page pushes nothing until its cloud save is fetched and loaded', async () => {
    const { road, posts } = setup(memoryStorage({ [SESSION_KEY]: JSON.stringify(ALICE) }));
    const gs = state(3);
    road.saveGame(gs);
    // A direct push is held back just like the timer's and reports failure, so the caller cannot
    // take the state for stored.
    await expect(road.pushCloudSave(gs)).resolves.toBe('failed');
    await vi.advanceTimersByTimeAsync(5000);
    expect(posts).toHaveLength(0);
    await road.fetchCloudSave();
    // fetched is not enough: a cloud save that then fails to load must not be pushed over
    road.saveGame(gs);
    await vi.advanceTimersByTimeAsync(5000);
    expect(posts).toHaveLength(0);
    // Only this call opens the way for pushes, and the save that follows starts the usual 2.5 s
    // delay.
    road.accountLoaded();
    road.saveGame(gs);
    await vi.advanceTimersByTimeAsync(2500);
    expect(posts.map((p) => [p.playerId, p.gold])).toEqual([['alice', 3]]);
  });

  it('signOut drops the pending state', async () => {
    const { road, posts } = setup();
    signIn(road, ALICE);
    road.saveGame(state(100));
    road.signOut();
    // The same account returns, so comparing player ids would not be enough; the pending state
    // itself has to be gone.
    signIn(road, ALICE);
    await vi.advanceTimersByTimeAsync(3000);
    expect(posts).toHaveLength(0);
  });
});

describe('pushes one at a time', () => {
  // Overlapping pushes could reach the cloud out of order and leave an older state on top. At most
  // one is in flight, and a waiting one reads the state when it is finally sent.
  it('holds the next push until the one in flight is answered, then sends the newest state', async () => {
    const { road, posts } = setup();
    signIn(road, ALICE);
    const gs = state(1);
    road.saveGame(gs);
    await vi.advanceTimersByTimeAsync(2500); // first push out, unanswered
    gs.gold = 2;
    road.saveGame(gs);
    await vi.advanceTimersByTimeAsync(2500); // second timer fires while the first waits
    const manual = road.pushCloudSave(gs);
    // Changed after the manual push was requested, so finding 3 in the second request proves the
    // save is built at sending time.
    gs.gold = 3;
    expect(posts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3000);
    posts[0]!.answer({ ok: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(posts.map((p) => p.gold)).toEqual([1, 3]);
    posts[1]!.answer({ ok: true });
    // The manual call settles with the second request's answer, even though the timer's push had
    // been waiting too.
    await expect(manual).resolves.toBe('pushed');
  });

  it('after a refusal, a waiting push with the same token is not sent', async () => {
    const { road, posts } = setup();
    signIn(road, ALICE);
    const gs = state();
    const first = road.pushCloudSave(gs);
    // This one queues behind the first. The refusal has already condemned the token they share, so
    // it ends as refused without a second request.
    const second = road.pushCloudSave(gs);
    posts[0]!.answer(AUTH_FAILED);
    await expect(first).resolves.toBe('refused');
    await expect(second).resolves.toBe('refused');
    expect(posts).toHaveLength(1);
  });

  it("a late refusal of one account's push keeps the session signed in since", async () => {
    const { road, posts } = setup();
    signIn(road, ALICE);
    const alicePush = road.pushCloudSave(state());
    road.signOut();
    signIn(road, BOB);
    // The refusal concerns Alice's token. Clearing whatever session is stored at that moment would
    // sign Bob out.
    posts[0]!.answer(AUTH_FAILED);
    await alicePush;
    expect(road.loadSession()).toEqual(BOB);
  });
});

describe('pushCloudSave', () => {
  // Success needs ok to be exactly true. An empty reply, an error record or the text 'yes' must
  // count as failed, or unsaved progress would be reported as stored.
  it.each([
    [{ ok: true }, 'pushed'],
    // only the protocol's success reply counts as stored
    [{}, 'failed'],
    [{ error: 'quota exceeded' }, 'failed'],
    [{ ok: 'yes' }, 'failed'],
    [{ ok: false }, 'failed'],
    [undefined, 'failed'],
    [AUTH_FAILED, 'refused'],
  ] as [PostReply, string][])('answered %o gives %s', async (reply, outcome) => {
    const { road, posts } = setup();
    signIn(road, ALICE);
    const done = road.pushCloudSave(state(4));
    // With nothing in flight, the request leaves within the call itself, before any await.
    expect(posts.map((p) => [p.playerId, p.token, p.gold])).toEqual([['alice', 'ta', 4]]);
    posts[0]!.answer(reply);
    await expect(done).resolves.toBe(outcome);
    // Only a refusal costs the player the session; other failures keep it so the push can be tried
    // again.
    expect(road.hasSession()).toBe(outcome !== 'refused');
  });

  it('without a session sends nothing and says the state did not reach the cloud', async () => {
    const { road, posts } = setup();
    await expect(road.pushCloudSave(state())).resolves.toBe('failed');
    expect(posts).toHaveLength(0);
  });

  it('leaves the timer and its pending state alone', async () => {
    const { road, posts } = setup();
    signIn(road, ALICE);
    const gs = state(1);
    road.saveGame(gs);
    await vi.advanceTimersByTimeAsync(1000);
    // The manual push goes out at 1 s with gold 1, while the timer started at 0 still fires at 2.5
    // s with gold 2. If it were cancelled, the later change would stay on the device.
    void road.pushCloudSave(gs);
    posts[0]!.answer({ ok: true });
    gs.gold = 2; // the timer's push still goes, with what changed since
    await vi.advanceTimersByTimeAsync(1500);
    expect(posts.map((p) => [p.at, p.gold])).toEqual([[1000, 1], [2500, 2]]);
  });
});

// Three outcomes have to stay distinct: undefined for an account with no cloud save, FETCH_FAILED
// when the answer says nothing reliable, and AUTH_FAILED for a refusal. Mixing the first two would
// make an unreachable cloud look like an empty one.
describe('fetchCloudSave', () => {
  it.each([
    ['a save', async () => ({ ok: true, save: { version: 1, roster: [] } }), { version: 1, roster: [] }],
    ['ok without a save', async () => ({ ok: true }), undefined],
    ['ok with a null save', async () => ({ ok: true, save: null }), undefined],
    ['ok with a save that is no record', async () => ({ ok: true, save: 'junk' }), FETCH_FAILED],
    ['ok false', async () => ({ ok: false }), FETCH_FAILED],
    ['no answer', async () => undefined, FETCH_FAILED],
    ['a thrown error', async () => Promise.reject(new Error('x')), FETCH_FAILED],
    ['a refusal', async () => AUTH_FAILED, AUTH_FAILED],
  ] as [string, () => Promise<GetReply>, unknown][])('answered with %s', async (_case, answer, result) => {
    const { road, answerGet } = setup();
    signIn(road, ALICE);
    answerGet(answer);
    await expect(road.fetchCloudSave()).resolves.toEqual(result);
  });

  it('without a session gives nothing and asks nobody', async () => {
    const { road, answerGet } = setup();
    // A spy shows that no request was made, which the undefined result alone could not, since an
    // empty cloud gives the same.
    const ask = vi.fn(async () => ({ ok: true }));
    answerGet(ask);
    await expect(road.fetchCloudSave()).resolves.toBeUndefined();
    expect(ask).not.toHaveBeenCalled();
  });
});

describe('signOut', () => {
  it('without a session sends nothing', () => {
    const { road, logouts } = setup();
    road.signOut();
    expect(logouts).toEqual([]);
  });

  it('forgets the session before it returns and sends the logout with its ids', () => {
    const { road, logouts } = setup();
    signIn(road, ALICE);
    road.signOut();
    // Checked without awaiting anything, so the session is gone as soon as signOut returns; the
    // logout request therefore has to use ids read beforehand.
    expect(road.hasSession()).toBe(false);
    expect(logouts).toEqual([{ playerId: 'alice', token: 'ta', at: 0 }]);
  });

  it('drops the company’s generated heroes from the catalogue, never the built-in ones', () => {
    const { road } = setup();
    signIn(road, ALICE);
    const gs = state();
    // The hero catalogue is shared by the whole module, so a generated hero left in it would
    // outlast the company it belongs to.
    gs.adoptHero(generateHero('gen_77', undefined, new SeededRandom(2)).def);
    road.signOut();
    expect(HERO_DEFS.has('gen_77')).toBe(false);
    expect(HERO_DEFS.get('bran')?.name).toBe('Bran Holt');
  });

  it('sends the logout only after the last push is answered, so the push keeps its token', async () => {
    const { road, posts, logouts } = setup();
    signIn(road, ALICE);
    const last = road.pushCloudSave(state(8));
    // The push is still in flight. Sending the logout now could invalidate its token before the
    // cloud has handled it, so the logout waits for the answer at 1 s.
    road.signOut();
    expect(road.hasSession()).toBe(false);
    expect(logouts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    posts[0]!.answer({ ok: true });
    await expect(last).resolves.toBe('pushed');
    expect(logouts.map((l) => [l.playerId, l.at])).toEqual([['alice', 1000]]);
  });
});

describe('another tab saving the game', () => {
  /** Two pages of one site: one storage, and each page hears the other's writes as the browser tells them. */
  function twoTabs() {
    const storage = memoryStorage();
    // One listener per page, by index. Calling page with an index already in use replaces that
    // listener, which imitates reloading the tab.
    const hear: ((key: string) => void)[] = [];
    const page = (index: number) => {
      const watchers = new Map<string, () => void>();
      hear[index] = (key) => watchers.get(key)?.();
      // Worked out at each write, so pages opened later are included. The writing page is left out
      // because browsers send storage events only to the other pages.
      const others = () => hear.filter((_, i) => i !== index);
      const b = scriptedBackend();
      const road = createSaveRoad({
        storage: {
          get: (k) => storage.get(k),
          set: (k, v) => {
            // The shared storage changes before the others are told, so a listener that reads it
            // sees the new value.
            storage.set(k, v);
            for (const h of others()) h(k);
          },
          remove: (k) => {
            storage.remove(k);
            for (const h of others()) h(k);
          },
        },
        backend: b.backend,
        warn: () => undefined,
        watch: (key, onChange) => void watchers.set(key, onChange),
      });
      return { road, ...b };
    };
    return { storage, page, a: page(0), b: page(1) };
  }

  it('makes this tab stop writing, once, so the other tab’s progress stays', async () => {
    const { storage, page, a } = twoTabs();
    const told: string[] = [];
    a.road.onOtherTab(() => told.push('a'));
    signIn(a.road, ALICE);
    const stale = state(10);
    a.road.saveGame(stale); // a's push is due at 2.5 s
    // the second tab, opened (or reloaded) since, claims a reward
    const b = page(1);
    b.road.onOtherTab(() => told.push('b'));
    signIn(b.road, ALICE);
    b.road.saveGame(state(99));
    expect(told).toEqual(['a']);
    // The last tab to save becomes the writer. Two active writers would keep overwriting each
    // other's progress.
    expect([a.road.isWriter(), b.road.isWriter()]).toEqual([false, true]);
    stale.gold = 11;
    // A save from a tab that has stepped aside does nothing; the stored 99 must not fall back to
    // 11.
    a.road.saveGame(stale);
    expect(JSON.parse(storage.get(SAVE_KEY)!).gold).toBe(99);
    await expect(a.road.pushCloudSave(stale)).resolves.toBe('failed');
    // The first tab's timer, started before it lost its role, passes 2.5 s in this time and must
    // send nothing.
    await vi.advanceTimersByTimeAsync(3000);
    expect(a.posts).toHaveLength(0);
    expect(b.posts.map((p) => p.gold)).toEqual([99]);
    // a listener that comes late hears at once
    a.road.onOtherTab(() => told.push('a, late'));
    expect(told).toEqual(['a', 'a, late']);
  });

  it('the tab’s own writes never make it step aside', () => {
    // The second tab is present and hears both writes, but the writer itself must not react to
    // them.
    const { a } = twoTabs();
    a.road.saveGame(state(1));
    a.road.saveGame(state(2));
    expect(a.road.isWriter()).toBe(true);
  });
});

describe('a push that is never answered', () => {
  it('counts as failed after the give-up time, and the next push goes', async () => {
    const { road, posts } = setup();
    signIn(road, ALICE);
    const first = road.pushCloudSave(state(1));
    // Queued behind a request that never settles. Without a time limit, one lost answer would
    // block every later push.
    const second = road.pushCloudSave(state(2));
    await vi.advanceTimersByTimeAsync(PUSH_GIVE_UP_MS);
    await expect(first).resolves.toBe('failed');
    expect(posts.map((p) => p.gold)).toEqual([1, 2]);
    // The second push gets its own waiting time and can still succeed after the first was given
    // up.
    posts[1]!.answer({ ok: true });
    await expect(second).resolves.toBe('pushed');
  });
});

describe('a storage that throws on every call', () => {
  it('never throws, warns "Save failed" and "Load failed", and reads as signed out', async () => {
    const { road, warnings, posts } = setup(brokenStorage());
    const gs = state();
    expect(() => road.saveGame(gs)).not.toThrow();
    // The warnings are compared as a full list after each step, so a repeated or additional
    // warning would fail the test.
    expect(warnings).toEqual(['Save failed']);
    expect(road.loadGame()).toBeUndefined();
    expect(warnings).toEqual(['Save failed', 'Load failed']);
    expect(() => {
      road.deleteLocalSave();
      road.storeSession(ALICE);
      road.clearSession();
      road.signOut();
    }).not.toThrow();
    expect(road.hasSession()).toBe(false);
    await expect(road.pushCloudSave(gs)).resolves.toBe('failed');
    // With no readable session the fetch ends as signed out, which gives undefined and not
    // FETCH_FAILED.
    await expect(road.fetchCloudSave()).resolves.toBeUndefined();
    expect(posts).toHaveLength(0);
  });
});

// ---- Revisions, conflicts and what the player is told -----------------------------------------------

/** A backend that records every push with its revision and keepalive flag, answered by hand. */
function revBackend() {
  // The text keeps the save as it was when sent, so a test can later hand the same content back as
  // what the cloud holds.
  const posts: { gold: number; rev: number | undefined; keepalive: boolean; text: string; answer: (r: PostReply) => void }[] = [];
  const backend: CloudBackend = {
    postSave: (_p, _t, save: SaveData, rev, keepalive) =>
      new Promise((answer) => posts.push({ gold: save.gold, rev, keepalive: keepalive === true, text: JSON.stringify(save), answer })),
    postLogout: async () => undefined,
    getSave: async () => ({ ok: true }),
  };
  return { backend, posts };
}

function revSetup(storage: KeyValueStore & Partial<MemoryStorage> = memoryStorage()) {
  const b = revBackend();
  // The road's page listeners are kept here, letting a test fire a page hide without a browser.
  const hooks: { wake?: () => void; hide?: () => void } = {};
  const road = createSaveRoad({
    storage,
    backend: b.backend,
    warn: () => undefined,
    onWake: (l) => (hooks.wake = l),
    onPageHide: (l) => (hooks.hide = l),
  });
  const conflicts: SaveConflict[] = [];
  road.onConflict((c) => conflicts.push(c));
  return { road, storage, hooks, conflicts, ...b };
}

describe('pushes carry the revision they are based on', () => {
  it('the answered revision is the base of the next push, and the marker says when the cloud is behind', async () => {
    const { road, storage, posts } = revSetup();
    road.storeSession(ALICE);
    // The number is the revision of the cloud save just loaded, and so the base for the first
    // push.
    road.accountLoaded(4);
    const gs = state(1);
    road.saveGame(gs);
    expect(road.cloudBehind()).toBe(true);
    // The marker is written at the save, before any request, so a page closed within the 2.5 s
    // still leaves a record that the cloud is behind.
    expect(JSON.parse(storage.get(PUSH_MARKER_KEY)!)).toMatchObject({ playerId: 'alice', rev: 4, unpushed: true });
    await vi.advanceTimersByTimeAsync(2500);
    gs.gold = 2;
    road.saveGame(gs); // saved while the push is on its way: still behind after its answer
    // The answer confirms gold 1 only. Clearing the flag here would lose track of gold 2, whose
    // own push is due at 5 s with revision 5 as its base.
    posts[0]!.answer({ ok: true, rev: 5 });
    await vi.advanceTimersByTimeAsync(0);
    expect(road.cloudBehind()).toBe(true);
    await vi.advanceTimersByTimeAsync(2500);
    expect(posts.map((p) => [p.gold, p.rev])).toEqual([[1, 4], [2, 5]]);
    posts[1]!.answer({ ok: true, rev: 6 });
    await vi.advanceTimersByTimeAsync(0);
    expect(road.cloudBehind()).toBe(false);
    expect(JSON.parse(storage.get(PUSH_MARKER_KEY)!)).toMatchObject({ rev: 6, unpushed: false });
  });

  it('sends the last change with a keepalive push when the page goes away', async () => {
    const { road, posts, hooks } = revSetup();
    road.storeSession(ALICE);
    road.accountLoaded(2);
    road.saveGame(state(9));
    // No clock movement before the check: a page going away has no 2.5 s to wait, so the request
    // leaves inside the handler.
    hooks.hide!();
    expect(posts.map((p) => [p.gold, p.rev, p.keepalive])).toEqual([[9, 2, true]]);
  });

  it('nothing unpushed, nothing sent on page hide', () => {
    const { road, posts, hooks } = revSetup();
    road.storeSession(ALICE);
    road.accountLoaded(2);
    hooks.hide!();
    expect(posts).toHaveLength(0);
  });
});

describe('a push the cloud refuses as stale', () => {
  // The round trip through save text gives a plain record, the form in which a cloud answer
  // carries it.
  const cloudOf = (gold: number) => JSON.parse(state(gold).toSaveText()) as Record<string, unknown>;

  async function conflicted() {
    const s = revSetup();
    s.road.storeSession(ALICE);
    s.road.accountLoaded(3);
    const gs = state(10);
    s.road.saveGame(gs);
    await vi.advanceTimersByTimeAsync(2500);
    // The device built on revision 3 while the cloud is already at 7, so another device has saved
    // in between.
    s.posts[0]!.answer({ ok: false, error: 'conflict', rev: 7, save: cloudOf(80) });
    await vi.advanceTimersByTimeAsync(0);
    return { ...s, gs };
  }

  it('asks the player, and pushes nothing more until the choice', async () => {
    const { road, posts, conflicts, gs } = await conflicted();
    expect(conflicts).toHaveLength(1);
    expect(conflicts[0]!.cloudRev).toBe(7);
    expect(summarizeSave(conflicts[0]!.cloud).gold).toBe(80);
    expect(road.cloudBehind()).toBe(true);
    gs.gold = 11;
    road.saveGame(gs);
    // Two minutes cover the push delay and the early retries. A conflict is not an ordinary
    // failure, and repeating the push would only be refused again.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(posts).toHaveLength(1);
  });

  it('"Keep this device\'s progress": the cloud’s goes to the backup, the device’s is pushed on the cloud’s revision', async () => {
    const { road, storage, posts } = await conflicted();
    // Nothing is returned because the running game is already the chosen one.
    expect(road.resolveConflict('device')).toBeUndefined();
    expect(JSON.parse(storage.get(SAVE_BACKUP_KEY)!).gold).toBe(80);
    await vi.advanceTimersByTimeAsync(0);
    // The second push names revision 7, the one the player has seen and decided to replace, so the
    // cloud can accept it as built on its latest save.
    expect(posts.map((p) => [p.gold, p.rev])).toEqual([[10, 3], [10, 7]]);
  });

  it('"Take the cloud save": the device’s goes to the backup, the cloud’s is the save, nothing is pushed', async () => {
    const { road, storage, posts } = await conflicted();
    // The chosen state is returned so that the caller can put it in place of the running game.
    const taken = road.resolveConflict('cloud')!;
    expect(taken.gold).toBe(80);
    expect(taken.playerId).toBe('alice');
    // Whichever side loses is kept as the backup, so a wrong choice can still be undone.
    expect(JSON.parse(storage.get(SAVE_BACKUP_KEY)!).gold).toBe(10);
    expect(JSON.parse(storage.get(SAVE_KEY)!).gold).toBe(80);
    expect(road.cloudBehind()).toBe(false);
    expect(road.backupSave()!.gold).toBe(10);
    // The cloud already holds this save, so taking it must neither mark anything as unpushed nor
    // start a timer.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(posts).toHaveLength(1);
  });

  it('its own earlier push, answered late, is no conflict: the newer state goes on top', async () => {
    const { road, posts, hooks, conflicts } = revSetup();
    road.storeSession(ALICE);
    road.accountLoaded(3);
    const gs = state(10);
    road.saveGame(gs);
    // This push reaches the cloud as revision 4, but the page never learns of it and goes on
    // believing the base is 3.
    hooks.hide!(); // its answer never comes
    const landed = posts[0]!.text;
    gs.gold = 12;
    road.saveGame(gs);
    // The unanswered page-hide push does not hold the queue, so the timer's push leaves at 2.5 s.
    await vi.advanceTimersByTimeAsync(2500);
    // The cloud's save equals what this device sent itself, so there is no foreign progress to ask
    // about. The road takes over revision 4 and sends gold 12 again.
    posts[1]!.answer({ ok: false, error: 'conflict', rev: 4, save: JSON.parse(landed) });
    await vi.advanceTimersByTimeAsync(0);
    expect(conflicts).toEqual([]);
    expect(posts.map((p) => [p.gold, p.rev])).toEqual([[10, 3], [12, 3], [12, 4]]);
  });

  it('a cloud save from a newer version stops every write and push', async () => {
    const s = revSetup();
    const told: string[] = [];
    s.road.onNewerSave(() => told.push('newer'));
    s.road.storeSession(ALICE);
    s.road.accountLoaded(3);
    s.road.saveGame(state(10));
    await vi.advanceTimersByTimeAsync(2500);
    // This version cannot read what a later one wrote, so offering a choice could destroy data;
    // the newer-save listener is told in place of the conflict listener.
    s.posts[0]!.answer({ ok: false, error: 'conflict', rev: 7, save: { ...cloudOf(80), version: SAVE_VERSION + 1 } });
    await vi.advanceTimersByTimeAsync(0);
    expect(told).toEqual(['newer']);
    expect(s.conflicts).toEqual([]);
    s.road.saveGame(state(11));
    await vi.advanceTimersByTimeAsync(60_000);
    // The local save keeps the 10 from before the answer, which shows that writing to the device
    // stops along with pushing.
    expect(JSON.parse(s.storage.get(SAVE_KEY)!).gold).toBe(10);
    expect(s.posts).toHaveLength(1);
  });
});

describe('what the device keeps', () => {
  it('a local save from a newer version is never written over, and the player is told once', () => {
    const newer = JSON.stringify({ ...JSON.parse(state(5).toSaveText()), version: SAVE_VERSION + 1 });
    const { road, storage } = revSetup(memoryStorage({ [SAVE_KEY]: newer }));
    const told: string[] = [];
    road.onNewerSave(() => told.push('newer'));
    expect(road.loadGame()).toBeUndefined();
    // The save runs into the newer version a second time, yet the first listener is not told
    // again; one registered afterwards hears at once.
    road.saveGame(state(1));
    road.onNewerSave(() => told.push('late'));
    expect(storage.get(SAVE_KEY)).toBe(newer);
    expect(told).toEqual(['newer', 'late']);
  });

  it('a storage that refuses writes tells the player once, and the cloud still gets the progress', async () => {
    const entries = memoryStorage();
    const full: KeyValueStore = {
      get: entries.get,
      remove: entries.remove,
      set: (k, v) => {
        // Only the game save is refused. The session and the push marker still get through, so
        // signing in works as usual.
        if (k === SAVE_KEY) throw new Error('QuotaExceededError');
        entries.set(k, v);
      },
    };
    const { road, posts } = revSetup(full);
    const told: string[] = [];
    road.onStorageFailed(() => told.push('full'));
    road.storeSession(ALICE);
    road.accountLoaded(1);
    road.saveGame(state(3));
    road.saveGame(state(4));
    expect(told).toEqual(['full']);
    expect(road.storageFailed()).toBe(true);
    await vi.advanceTimersByTimeAsync(2500);
    // The push takes its state from memory, not from storage, so the newest gold arrives although
    // neither save could be written.
    expect(posts.map((p) => p.gold)).toEqual([4]);
  });

  it('a sign-out that removes the save removes its marker, so a guest save never passes for the account’s', () => {
    const { road, storage } = revSetup();
    road.storeSession(ALICE);
    road.accountLoaded(2);
    road.saveGame(state(3));
    road.signOut();
    road.deleteLocalSave();
    // A guest save after the sign-out. A marker left behind, or written anew here, would tie this
    // progress to Alice and her revision.
    road.saveGame(state(4));
    expect(storage.get(PUSH_MARKER_KEY)).toBeNull();
  });

  it('a restored backup becomes the save and the current progress the backup', () => {
    const { road, storage } = revSetup(memoryStorage({ [SAVE_BACKUP_KEY]: state(70).toSaveText() }));
    // The running state is passed in and stored as the new backup, so the two change places and a
    // second restore could bring the 5 gold back.
    const restored = road.restoreBackup(state(5))!;
    expect(restored.gold).toBe(70);
    expect(JSON.parse(storage.get(SAVE_KEY)!).gold).toBe(70);
    expect(JSON.parse(storage.get(SAVE_BACKUP_KEY)!).gold).toBe(5);
  });
});
