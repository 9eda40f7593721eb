/*
 * Exercises the Settings rules with Vitest, from pure mappings up to a whole sign-out. Slider,
 * label, account card and campaign cases call the rule and compare what it returns. The sign-out
 * cases first check the plan for each push outcome and the bounded wait, then run pushForSignOut
 * and finishSignOut on a real save road built over in-memory storage and a scripted backend.
 * Timing cases swap in fake timers before any wait begins, and a shared hook restores the real
 * ones after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryStorage } from '../../frame/platform/storage';
import { AUTH_FAILED, SAVE_KEY, SESSION_KEY, createSaveRoad, type CloudBackend, type PushOutcome, type Session } from '../../model/save';
import { GameState } from '../../model/state';
import {
  endEverySession,
  TRANSIENT_REGISTRY_KEYS,
  CLOUD_BEHIND_BLURB,
  accountView,
  boundedPush,
  finishSignOut,
  freshCampaign,
  pushForSignOut,
  signOutPlan,
  sliderHitArea,
  sliderValue,
  soundLabel,
  musicLabel,
  reminderLabel,
} from './settingsRules';

/**
 * The overrides are spread last, so session({ email: '' }) blanks the e-mail and leaves 'Ann' in
 * place, which is how the rows below reach the name fallback.
 */
const session = (over: Partial<Session> = {}): Session => ({
  playerId: 'player-7',
  token: 'token-7',
  email: 'a@b.c',
  name: 'Ann',
  provider: 'password',
  ...over,
});

afterEach(() => {
  // Without this, a fake clock from one test would carry over to the next, where a timer would not
  // fire until someone advanced it.
  vi.useRealTimers();
});

describe('the slider', () => {
  const left = 500;
  const area = sliderHitArea(left);
  it.each([
    ['the far left of the track', left, 0],
    ['a quarter in', left + 85, 0.25],
    ['the middle', left + 170, 0.5],
    ['the right end', left + 340, 1],
    ['the left margin', area.left, 0],
    ['the right margin', area.left + area.width, 1],
  ])('a press at %s sets %d', (_where, x, value) => {
    // Presses in the margins fall outside the track and are clamped: the left one gives (480 -
    // 500) / 340, below 0, and the right one (860 - 500) / 340, about 1.06, which becomes 1.
    expect(sliderValue(x, left)).toBeCloseTo(value, 10);
  });

  it('presses 20 px beyond each end and 46 px tall', () => {
    // The margin counts once in the left edge (500 - 20) and twice in the width (340 + 2 * 20).
    expect(area).toEqual({ left: 480, width: 380, height: 46 });
  });
});

describe('labels and the account card', () => {
  it.each([
    [true, '🔇  Sound: Off', '🎵  Music: On', '🔔  Daily Reminder: On'],
    [false, '🔊  Sound: On', '🎵  Music: Off', '🔕  Daily Reminder: Off'],
  ])('flag %s', (flag, sound, musicText, reminder) => {
    // soundLabel takes a muted flag while the other two take an enabled flag, so the same true
    // reads Off here and On below.
    expect(soundLabel(flag)).toBe(sound);
    expect(musicLabel(flag)).toBe(musicText);
    expect(reminderLabel(flag)).toBe(reminder);
  });

  it.each([
    ['a guest', undefined, 'Playing as Guest', 'Sign in'],
    ['an e-mail account', session(), 'Signed in as a@b.c', 'Sign out'],
    ['a named account', session({ email: '' }), 'Signed in as Ann', 'Sign out'],
    ['an account without e-mail and name', session({ email: '', name: '' }), 'Signed in as Signed in', 'Sign out'],
  ])('%s', (_n, s, line, button) => {
    expect(accountView(s)).toMatchObject({ line, button, signedIn: s !== undefined });
  });

  it.each([
    ['signed in, the cloud up to date', session(), false, 'Your company saves to the cloud and follows you across devices.'],
    ['signed in, the latest progress not in the cloud yet', session(), true, CLOUD_BEHIND_BLURB],
    ['a guest (no cloud to be behind)', undefined, true, 'Sign in to save your company to the cloud and play on any device.'],
  ])('the account card when %s', (_n, s, behind, blurb) => {
    // The guest row passes true for cloudBehind on purpose: accountView returns the guest card
    // before it looks at that flag.
    expect(accountView(s, behind).blurb).toBe(blurb);
  });
});

describe('a new campaign', () => {
  it('while signed in keeps the account’s player id and token', () => {
    const gs = freshCampaign(session());
    expect([gs.playerId, gs.authToken]).toEqual(['player-7', 'token-7']);
    // The ids must also come through toSave, since a save written without them would not belong to
    // the account.
    expect(gs.toSave()).toMatchObject({ playerId: 'player-7', authToken: 'token-7', gold: 60, recruitDraws: 3 });
    expect(gs.roster.map((h) => h.defId)).toEqual(['bran', 'mira', 'finn']);
  });

  it('as a guest starts without ids (a fresh one comes when first asked for)', () => {
    // With no session, freshCampaign hands back the new game exactly as its factory made it.
    const gs = freshCampaign(undefined);
    expect([gs.playerId, gs.authToken]).toEqual(['', '']);
    expect(gs.activeMatch).toBeUndefined();
  });

  it('sweeps the match in progress and a fight result, not the simulator’s sides', () => {
    // The keys are copied before sorting because sort works in place and the list is shared. The
    // match is exact, so adding a key to the list means updating this test.
    expect([...TRANSIENT_REGISTRY_KEYS].sort()).toEqual(['conquest', 'simResult']);
  });
});

describe('signing out', () => {
  it('removes the local save only when the push landed', () => {
    expect(signOutPlan('pushed')).toEqual({ proceed: true });
    for (const outcome of ['failed', 'refused', 'conflict'] as const) {
      const plan = signOutPlan(outcome);
      expect(plan.proceed).toBe(false);
      // The notice text is split over lines at different points for each outcome, so the lines are
      // joined before looking for the phrase.
      expect(plan.notice?.lines.join(' ')).toContain('not in the cloud');
      expect(plan.notice?.leave).toBe('Sign Out, Keep Save');
    }
  });

  it('tells a refused push apart from one that got no answer', () => {
    const refused = signOutPlan('refused').notice!;
    const failed = signOutPlan('failed').notice!;
    expect(refused.lines.join(' ')).toMatch(/refused/);
    expect(failed.lines.join(' ')).not.toMatch(/refused/);
    expect(failed.stay).toBe('Stay Signed In');
    // a refused session is gone already: the player can't stay signed in with it
    expect(refused.stay).not.toMatch(/Signed In/);
  });

  // Each push is a function, so its promise and any timer in it are created inside the test, once
  // the fake clock is installed, and a rejection gets its handler at once.
  it.each<[string, () => Promise<PushOutcome>, number, PushOutcome]>([
    ['pushed in time', () => Promise.resolve('pushed'), 0, 'pushed'],
    ['refused in time', () => Promise.resolve('refused'), 0, 'refused'],
    ['a push that throws', () => Promise.reject(new Error('x')), 0, 'failed'],
    ['no answer within the wait', () => new Promise(() => undefined), 5000, 'failed'],
    ['an answer after the wait', () => new Promise((r) => setTimeout(() => r('pushed'), 6000)), 7000, 'failed'],
  ])('waits for the push, bounded: %s', async (_n, push, advance, want) => {
    // Must come before boundedPush, whose default timer argument picks up setTimeout at the moment
    // of the call.
    vi.useFakeTimers();
    const outcome = boundedPush(push(), 5000);
    // In the last row the wait ends at 5000 with 'failed'; the 'pushed' that arrives at 6000 finds
    // the promise settled and is ignored.
    await vi.advanceTimersByTimeAsync(advance);
    await expect(outcome).resolves.toBe(want);
  });
});

describe('a sign-out on the save road', () => {
  type Answer = 'ok' | 'refused' | 'error' | 'hang';
  /** A signed-in device holding a local save, whose backend answers the push as told. */
  function device(answer: Answer) {
    const storage = memoryStorage();
    const calls: string[] = [];
    const backend: CloudBackend = {
      getSave: async () => ({ ok: true, save: undefined }),
      postSave: (id) => {
        // Logged before the answer is chosen, so a push that hangs still counts as sent.
        calls.push(`save ${id}`);
        if (answer === 'hang') return new Promise(() => undefined);
        // An 'error' answer is modelled as undefined, meaning no usable reply, while 'refused'
        // returns the AUTH_FAILED value from the save model.
        return Promise.resolve(answer === 'ok' ? { ok: true } : answer === 'refused' ? AUTH_FAILED : undefined);
      },
      postLogout: async (id) => {
        calls.push(`logout ${id}`);
        return { ok: true };
      },
    };
    const road = createSaveRoad({ storage, backend, warn: () => undefined });
    road.storeSession(session());
    road.accountLoaded();
    const gs = freshCampaign(session());
    // Differs from the 60 gold of a new campaign, so a kept save can be recognised as this state.
    gs.gold = 777;
    road.saveGame(gs);
    return { storage, calls, road, gs };
  }

  it.each<[Answer, boolean]>([
    ['ok', true],
    ['error', false],
    ['refused', false],
    ['hang', false],
  ])('a push answered %s: proceeds = %s; the local save goes only with a landed push', async (answer, proceeds) => {
    vi.useFakeTimers();
    const { storage, calls, road, gs } = device(answer);
    // Not awaited yet: with a hanging backend the promise settles when the 5000 ms timer fires,
    // and that needs the clock advanced first.
    const planned = pushForSignOut(gs, road, 5000);
    await vi.advanceTimersByTimeAsync(5000);
    const plan = await planned;
    expect(plan.proceed).toBe(proceeds);
    expect(calls[0]).toBe('save player-7');

    // the player signs out (keeping the save whenever the push did not land)
    const pushesBefore = calls.filter((c) => c.startsWith('save')).length;
    // The player's choice follows the plan: 'ok' gives proceed true, so the local save is deleted;
    // the other answers pass true and keep it.
    finishSignOut(gs, road, !plan.proceed);
    // Gives anything still scheduled time to run, so that a stray push or a late logout would show
    // up in the calls.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(storage.get(SESSION_KEY)).toBeNull();
    const kept = storage.get(SAVE_KEY);
    if (proceeds) expect(kept).toBeNull();
    else expect(JSON.parse(kept!)).toMatchObject({ gold: 777, playerId: 'player-7' });
    // the kept save schedules no push of its own: it finds no session (behind a hanging push, the road may still
    // send one queued before the sign-out once it gives the hanging one up)
    if (answer !== 'hang') expect(calls.filter((c) => c.startsWith('save'))).toHaveLength(pushesBefore);
    // the logout goes out once the pushes are done; a refused token was dropped already and needs none
    expect(calls.includes('logout player-7')).toBe(answer === 'ok' || answer === 'error');
  });

  it('staying signed in after a failed push keeps the session and the save', async () => {
    const { storage, road, gs } = device('error');
    // Runs on real timers without a five-second delay, because the backend answers at once and
    // settles the bounded wait early.
    const plan = await pushForSignOut(gs, road, 5000);
    expect(plan.notice?.stay).toBe('Stay Signed In');
    // pushForSignOut pushes and plans; letting go of the session and the save is left to
    // finishSignOut, which is not called here.
    expect(storage.get(SESSION_KEY)).not.toBeNull();
    expect(storage.get(SAVE_KEY)).not.toBeNull();
  });
});

describe('signing out every device', () => {
  const session: Session = { playerId: 'p1', token: 't1', email: 'a@b.co', name: '', provider: 'password' };
  // The columns are the label, the stored session, the server's answer, the expected result and
  // the number of logout calls. An undefined answer and a thrown error both count as not ended.
  it.each<[string, Session | undefined, () => Promise<unknown>, boolean, number]>([
    ['answered', session, async () => ({ ok: true }), true, 1],
    ['unanswered', session, async () => undefined, false, 1],
    ['thrown', session, async () => Promise.reject(new Error('x')), false, 1],
    ['without a session', undefined, async () => ({ ok: true }), false, 0],
  ])('asks the server to end every session (%s)', async (_label, stored, answer, ended, calls) => {
    const logout = vi.fn((_p: string, _t: string, _all: boolean) => answer());
    expect(await endEverySession(stored, logout)).toBe(ended);
    expect(logout).toHaveBeenCalledTimes(calls);
    // The third argument, true, is what asks for all sessions instead of this device's own.
    if (calls) expect(logout).toHaveBeenCalledWith('p1', 't1', true);
  });
});
