/*
 * Drives telemetry with a plain array as the receiving end, so that what would be posted can be
 * read back. Some tests call the telemetry directly for its caps and record shape; others dispatch
 * events on a bare EventTarget and follow them through the installed hooks into the same array.
 * Counts live inside each created telemetry, so a test that makes its own starts with full caps.
 */
import { describe, expect, it } from 'vitest';
import { APP_VERSION } from '../app/config';
import {
  MAX_ERROR_REPORTS,
  createTelemetry,
  deviceString,
  installErrorHooks,
  type TelemetryRecord,
} from './telemetry';

/**
 * The array and the telemetry belong together: records land in `sent` synchronously, so tests can
 * assert right after a call.
 */
function setup() {
  const sent: TelemetryRecord[] = [];
  const t = createTelemetry((r) => sent.push(r), () => 'Linux Firefox');
  return { t, sent };
}

/** An error event as a window dispatches it. */
function errorEvent(fields: Record<string, unknown>): Event {
  // A plain Event has no message, error, filename or lineno, so they are added as own properties;
  // those left out read as undefined and exercise the hook's fallbacks.
  return Object.assign(new Event('error'), fields);
}
function rejection(reason: unknown): Event {
  return Object.assign(new Event('unhandledrejection'), { reason });
}

/**
 * `reportError` is handed over without its object, which works because it reads its state from the
 * enclosing closure and not from `this`.
 */
function hooked() {
  const { t, sent } = setup();
  const win = new EventTarget();
  installErrorHooks(win, t.reportError);
  return { win, sent };
}

describe('records', () => {
  it('carry the fields in order, the version, a fresh device string and the player id', () => {
    let n = 0;
    const sent: TelemetryRecord[] = [];
    // The counter moves on each call, so dev1, dev2 and dev3 show that the device is asked anew
    // for each record and not kept.
    const t = createTelemetry((r) => sent.push(r), () => `dev${++n}`);
    t.trackEvent('boot');
    t.setTelemetryPlayer('p-7');
    t.trackEvent('story_clear', 'ch2');
    t.setTelemetryPlayer(undefined);
    t.reportError('boom', 'at x');
    // Key order needs its own check, because `toEqual` below compares objects without regard to
    // it.
    expect(sent.map((r) => Object.keys(r))).toEqual(Array(3).fill(['kind', 'name', 'detail', 'version', 'device', 'playerId']));
    expect(sent).toEqual([
      { kind: 'event', name: 'boot', detail: '', version: APP_VERSION, device: 'dev1', playerId: '' },
      { kind: 'event', name: 'story_clear', detail: 'ch2', version: APP_VERSION, device: 'dev2', playerId: 'p-7' },
      { kind: 'error', name: 'boom', detail: 'at x', version: APP_VERSION, device: 'dev3', playerId: '' },
    ]);
  });

  it('a failing send is swallowed and still counts', () => {
    let tries = 0;
    const t = createTelemetry(() => {
      tries += 1;
      throw new Error('offline');
    }, () => '');
    for (let i = 0; i < 30; i++) t.trackEvent('match_ranked_win');
    // The count goes up before the post is tried, so a throwing post uses up the allowance too: of
    // 30 calls, 25 reach it and 5 stop at the cap.
    expect(tries).toBe(25);
  });
});

describe('error caps', () => {
  it('reports a text once however often it is thrown', () => {
    const { win, sent } = hooked();
    for (let i = 0; i < 100; i++) win.dispatchEvent(errorEvent({ message: 'same', error: new Error('same') }));
    expect(sent).toHaveLength(1);
  });

  it('sends at most 12 errors, dropping even new texts after that', () => {
    const { t, sent } = setup();
    // Thirteen different texts, e0 to e12: the first twelve go out, and e12 is dropped by the
    // total although its text is new.
    for (let i = 0; i < 13; i++) t.reportError(`e${i}`);
    expect(sent.map((r) => r.name)).toEqual(Array.from({ length: MAX_ERROR_REPORTS }, (_, i) => `e${i}`));
  });

  it('keys on the first 160 characters and cuts the detail to 1800', () => {
    const { t, sent } = setup();
    const head = 'x'.repeat(160);
    t.reportError(head + 'A', 'd'.repeat(2000));
    // Both messages cut down to the same 160 characters, so this one counts as a repeat; the cut
    // text is also the name sent, without the A.
    t.reportError(head + 'B');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.name).toBe(head);
    expect(sent[0]!.detail).toBe('d'.repeat(1800));
  });
});

describe('events', () => {
  it('sends the 25 first of a name, counting names apart, and never cuts the detail', () => {
    const { t, sent } = setup();
    // Runs r0 to r25; the last is the 26th and is dropped. The loss that follows still goes out,
    // since it has a count of its own.
    for (let i = 0; i < 26; i++) t.trackEvent('match_ranked_win', 'r' + i);
    t.trackEvent('match_ranked_loss', 'y'.repeat(3000));
    expect(sent.filter((r) => r.name === 'match_ranked_win')).toHaveLength(25);
    expect(sent.at(-1)).toMatchObject({ name: 'match_ranked_loss', detail: 'y'.repeat(3000) });
  });

  it('trackOnce sends a name once per page load', () => {
    const { t, sent } = setup();
    for (let i = 0; i < 5; i++) t.trackOnce('boot');
    t.trackOnce('tutorial_start');
    expect(sent.map((r) => r.name)).toEqual(['boot', 'tutorial_start']);
  });
});

describe('window hooks', () => {
  // The message falls back to the error as text, then to a fixed phrase. The detail is the stack
  // when that is a string, otherwise file and line, where absent parts become empty text and 0,
  // hence ":0".
  it.each([
    ['message and stack', { message: 'Bad', error: Object.assign(new Error('Bad'), { stack: 'S1' }) }, 'Bad', 'S1'],
    ['no message, no stack: the error as text', { message: '', error: Object.assign(new RangeError('deep'), { stack: undefined }) }, 'RangeError: deep', ':0'],
    ['no error value: file and line', { message: 'Script error.', filename: 'main.js', lineno: 12 }, 'Script error.', 'main.js:12'],
    ['nothing at all', {}, 'unknown error', ':0'],
  ])('an uncaught error with %s', (_case, fields, name, detail) => {
    const { win, sent } = hooked();
    win.dispatchEvent(errorEvent(fields));
    expect(sent[0]).toMatchObject({ kind: 'error', name, detail });
  });

  // Only a real Error brings its message and stack; other reasons are turned into text with an
  // empty detail. The prefix takes 20 of the 160 characters, so 140 of the 300 z's remain.
  it.each([
    ['a plain text', 'nope', 'unhandledrejection: nope', ''],
    ['an error', Object.assign(new Error('lost'), { stack: 'S2' }), 'unhandledrejection: lost', 'S2'],
    ['a number', 42, 'unhandledrejection: 42', ''],
    ['a long text', 'z'.repeat(300), ('unhandledrejection: ' + 'z'.repeat(300)).slice(0, 160), ''],
  ])('a rejection with %s', (_case, reason, name, detail) => {
    const { win, sent } = hooked();
    win.dispatchEvent(rejection(reason));
    expect(sent[0]).toMatchObject({ name, detail });
  });

  it('an error inside the hook is not reported again', () => {
    const win = new EventTarget();
    let calls = 0;
    installErrorHooks(win, () => {
      calls += 1;
      throw new Error('inside');
    });
    expect(() => win.dispatchEvent(errorEvent({ message: 'x' }))).not.toThrow();
    // The listener catches what the report throws, so one dispatched event leads to exactly one
    // call.
    expect(calls).toBe(1);
  });

  it('survives a target that refuses listeners', () => {
    // The throw comes while the hooks are being added, outside the listeners, so it is the
    // installer's outer catch that this exercises.
    const bad = { addEventListener: () => { throw new Error('no'); } } as unknown as EventTarget;
    expect(() => installErrorHooks(bad, () => undefined)).not.toThrow();
  });
});

describe('deviceString', () => {
  const UA = 'Mozilla/5.0 (Linux; Android 14)  AppleWebKit/537.36';
  // Absent hints leave empty slots between the joined parts; squeezing white space and trimming
  // removes them, along with the double space inside `UA`.
  it.each([
    ['client hints, mobile', { userAgentData: { platform: 'Android', mobile: true }, userAgent: UA }, 'Android mobile Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36'],
    ['client hints, desktop', { userAgentData: { platform: 'Windows', mobile: false }, userAgent: 'UA\t x' }, 'Windows UA x'],
    ['no client hints', { userAgent: '  Mozilla/5.0 Firefox' }, 'Mozilla/5.0 Firefox'],
    ['nothing', {}, ''],
    ['no navigator', undefined, ''],
  ])('%s', (_case, nav, text) => {
    expect(deviceString(nav)).toBe(text);
  });

  it('is cut to 120 characters', () => {
    expect(deviceString({ userAgent: 'u'.repeat(300) })).toBe('u'.repeat(120));
  });

  it('gives empty text when reading fails', () => {
    // The getter throws only when the property is read, which happens inside the function's try.
    const nav = Object.defineProperty({}, 'userAgent', { get: () => { throw new Error('blocked'); } });
    expect(deviceString(nav)).toBe('');
  });
});
