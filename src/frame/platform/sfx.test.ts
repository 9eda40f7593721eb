/*
 * Checks the sound-effects player against a fake audio context that records nodes, connections and
 * scheduled values, and an in-memory preference store. Three groups follow the player's layers:
 * reading and writing preferences, making and waking the one context with its master gain, and the
 * exact notes each effect schedules. The context is made on first use, so a test must trigger an
 * operation before it inspects any audio node.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioContext, FakeBufferSource, FakeFilter, FakeGain, MemoryStore, fakeAudio, notesOf } from '../../../tests/fakes/fakeAudio';
import { AUDIO_PREFS_KEY, SoundFx, sfx } from './sfx';

/**
 * The random source is fixed at 0.75, which makes the noise samples predictable. The context
 * getter is a function because no context exists yet when setup returns.
 */
function setup(stored?: string, audio = fakeAudio()) {
  const store = new MemoryStore(stored === undefined ? {} : { [AUDIO_PREFS_KEY]: stored });
  const fx = new SoundFx({ store, createContext: audio.factory, random: { next: () => 0.75 } });
  const ctx = () => {
    const made = audio.made[0];
    if (!made) throw new Error('no audio context made');
    return made;
  };
  return { fx, store, audio, ctx };
}

/**
 * The player creates its master before any voice, so the first gain is the master; the check on
 * its output guards that assumption.
 */
function masterGain(ctx: FakeAudioContext): FakeGain {
  const master = ctx.gains[0];
  if (!master || master.outputs[0] !== ctx.destination) throw new Error('no master into the output');
  return master;
}

// Restores the real clock even when the fanfare test fails midway, so fake timers cannot leak into
// later tests.
afterEach(() => {
  vi.useRealTimers();
});

describe('SoundFx preferences', () => {
  // Each key is judged alone: a number for the flag keeps the flag's default. Text cut off after
  // 0.3 does not parse, so the volume is the default 0.6, not 0.3.
  it.each([
    ['nothing stored', undefined, 0.6, false],
    ['muted alone keeps the default volume', '{"muted":true}', 0.6, true],
    ['volume alone keeps the default flag', '{"volume":0.25}', 0.25, false],
    ['both keys', '{"volume":0,"muted":true}', 0, true],
    ['volume above 1 is clamped', '{"volume":1.7}', 1, false],
    ['volume below 0 is clamped', '{"volume":-0.2,"muted":false}', 0, false],
    ['wrong types fall back key by key', '{"volume":"loud","muted":1}', 0.6, false],
    ['corrupt JSON', '{"volume":0.3', 0.6, false],
    ['JSON that is not an object', '[0.2,true]', 0.6, false],
    ['JSON null', 'null', 0.6, false],
  ])('%s', (_name, stored, volume, muted) => {
    const { fx } = setup(stored);
    expect(fx.volume).toBe(volume);
    expect(fx.muted).toBe(muted);
  });

  it('reads the defaults when the storage itself throws', () => {
    const fx = new SoundFx({
      store: {
        get: () => {
          throw new Error('blocked');
        },
        set: () => undefined,
      },
      createContext: fakeAudio().factory,
    });
    expect(fx.prefs).toEqual({ volume: 0.6, muted: false });
  });

  // The stored flag starts as true, unlike the default, so finding it in the written record shows
  // that a volume change carries the other key along.
  it.each([
    [1.7, 1],
    [-0.2, 0],
    [0.35, 0.35],
  ])('setVolume(%s) stores %s and writes the whole record', (input, stored) => {
    const { fx, store } = setup('{"muted":true}');
    fx.setVolume(input);
    expect(fx.volume).toBe(stored);
    expect(JSON.parse(store.get(AUDIO_PREFS_KEY) ?? '')).toEqual({ volume: stored, muted: true });
  });

  it('toggleMute flips, returns and persists the flag', () => {
    const { fx, store } = setup();
    expect(fx.toggleMute()).toBe(true);
    expect(JSON.parse(store.get(AUDIO_PREFS_KEY) ?? '')).toEqual({ volume: 0.6, muted: true });
    expect(fx.toggleMute()).toBe(false);
    expect(fx.muted).toBe(false);
  });

  // The record in memory changes before the write is tried, and savePrefs catches what the store
  // throws, so both changes remain readable.
  it('keeps a change for the page when the write fails', () => {
    const { fx, store } = setup();
    store.failWrites = true;
    expect(() => fx.setVolume(0.2)).not.toThrow();
    expect(fx.toggleMute()).toBe(true);
    expect(fx.prefs).toEqual({ volume: 0.2, muted: true });
  });
});

describe('SoundFx audio output', () => {
  it('constructs in Node without Web Audio, and every operation works on the preferences alone', () => {
    // Importing the module already built this shared player; its context is null because the
    // constructor reads preferences and leaves audio alone.
    expect(sfx.ctx).toBeNull();
    // With no factory given, the player looks for the platform's audio class, finds none in Node
    // and gets null.
    const fx = new SoundFx({ store: new MemoryStore() });
    expect(() => {
      fx.resume();
      fx.ui();
      fx.cast();
      fx.structDown();
      fx.setVolume(0.4);
    }).not.toThrow();
    expect(fx.ctx).toBeNull();
    expect(fx.volume).toBe(0.4);
  });

  it('makes the context lazily and only once', () => {
    const { fx, audio } = setup();
    expect(audio.calls()).toBe(0);
    fx.ui();
    fx.resume();
    fx.cast();
    expect(audio.calls()).toBe(1);
    expect(masterGain(audio.made[0]!).gain.value).toBe(0.6);
  });

  it('tries a missing platform audio once and stays silent', () => {
    const { fx, audio } = setup(undefined, fakeAudio({ none: true }));
    fx.resume();
    fx.ui();
    fx.structDown();
    // The attempt is marked as made before the factory answers, so a null answer is remembered and
    // three operations ask just once.
    expect(audio.calls()).toBe(1);
    expect(fx.master).toBeNull();
  });

  it('a context made suspended before a gesture is woken by the next resume', () => {
    const { fx, ctx } = setup(undefined, fakeAudio({ suspended: true }));
    fx.ui();
    expect(ctx().state).toBe('suspended');
    // An effect makes the context but does not wake it; waking is left to resume, which belongs in
    // a user gesture.
    expect(ctx().resumeCalls).toBe(0);
    fx.resume();
    expect(ctx().state).toBe('running');
    fx.resume();
    expect(ctx().resumeCalls).toBe(1);
  });

  // Waking must not depend on the mute: the gesture may come while muted, and sound has to work
  // after a later unmute. Effects return before creating any node.
  it('while muted, resume still makes and wakes the context but no effect sounds', () => {
    const { fx, ctx } = setup('{"muted":true}', fakeAudio({ suspended: true }));
    fx.resume();
    expect(ctx().resumeCalls).toBe(1);
    expect(masterGain(ctx()).gain.value).toBe(0);
    fx.ui();
    fx.cast();
    fx.structDown();
    expect(ctx().oscillators).toHaveLength(0);
    expect(ctx().bufferSources).toHaveLength(0);
  });

  it('mute silences the master at once; a volume set while muted applies on unmuting', () => {
    const { fx, ctx } = setup();
    fx.resume();
    const master = masterGain(ctx());
    fx.toggleMute();
    expect(master.gain.value).toBe(0);
    fx.setVolume(0.9);
    expect(master.gain.value).toBe(0);
    fx.toggleMute();
    expect(master.gain.value).toBe(0.9);
    // The level is assigned directly, not scheduled as a ramp, so it takes effect without a fade
    // and leaves no events on the gain.
    expect(master.gain.events).toEqual([]);
  });
});

describe('SoundFx effects', () => {
  // The last column is the pitch the tone glides to; ui has none, so its frequency gets a single
  // set event and no ramp.
  it.each([
    ['ui', (fx: SoundFx) => fx.ui(), 660, 0.06, 'sine', 0.3, undefined],
    ['cast', (fx: SoundFx) => fx.cast(), 420, 0.18, 'triangle', 0.4, 880],
    ['structDown', (fx: SoundFx) => fx.structDown(), 140, 0.5, 'square', 0.5, 50],
  ])('%s: one tone with its envelope into the master', (_name, play, hz, d, wave, peak, endHz) => {
    const { fx, ctx } = setup();
    fx.resume();
    // A clock away from zero proves that times are counted from the context's current time; at 0 a
    // forgotten offset would pass unnoticed.
    ctx().currentTime = 2;
    play(fx);
    const [osc] = ctx().oscillators;
    expect(ctx().oscillators).toHaveLength(1);
    expect(osc!.type).toBe(wave);
    expect(osc!.frequency.events).toEqual([
      { kind: 'set', value: hz, time: 2 },
      ...(endHz === undefined ? [] : [{ kind: 'exp', value: endHz, time: 2 + d }]),
    ]);
    const [note] = notesOf(ctx());
    // The envelope starts and ends at 0.0001 because an exponential ramp cannot reach 0; it peaks
    // after 5 ms. The oscillator stops 20 ms after the fade ends, so the cut falls where the tone
    // is already at its quietest.
    expect(note!.gain.gain.events).toEqual([
      { kind: 'set', value: 0.0001, time: 2 },
      { kind: 'exp', value: peak, time: 2 + 0.005 },
      { kind: 'exp', value: 0.0001, time: 2 + d },
    ]);
    expect(note!.gain.outputs).toEqual([masterGain(ctx())]);
    expect([osc!.startAt, osc!.stopAt]).toEqual([2, 2 + d + 0.02]);
  });

  it('structDown adds a fading noise burst through a 300 Hz high-pass', () => {
    const { fx, ctx } = setup();
    fx.resume();
    ctx().currentTime = 1;
    fx.structDown();
    const [src] = ctx().bufferSources as FakeBufferSource[];
    const data = src!.buffer!.getChannelData(0);
    // floor(8000 × 0.4) samples; r = 0.75 gives (2r − 1) × (1 − i / n) = 0.5 × (1 − i / n).
    expect(data).toHaveLength(3200);
    expect(data[0]).toBeCloseTo(0.5, 6);
    expect(data[1600]).toBeCloseTo(0.25, 6);
    // The last index is 3199, so the factor is 1 - 3199 / 3200 and a trace of 0.5 / 3200 is left.
    // The fade lives in the samples, which is why the gain below stays constant at 0.35.
    expect(data[3199]).toBeCloseTo(0.5 / 3200, 6);
    const filter = src!.outputs[0] as FakeFilter;
    expect([filter.type, filter.frequency.value]).toEqual(['highpass', 300]);
    const gain = filter.outputs[0] as FakeGain;
    expect(gain.gain.value).toBe(0.35);
    expect(gain.outputs).toEqual([masterGain(ctx())]);
    expect([src!.startAt, src!.stopAt]).toEqual([1, 1 + 0.4]);
  });

  it('victory plays four notes 130 ms apart, and muting mid-fanfare silences the rest', () => {
    vi.useFakeTimers();
    const { fx, ctx } = setup();
    fx.resume();
    fx.victory();
    // The first note sounds within the call; only the later ones wait on timers.
    expect(notesOf(ctx()).map((n) => [n.hz, n.wave, n.peak])).toEqual([[523, 'triangle', 0.45]]);
    // The second note is due at 130 ms, so one millisecond earlier there is still one oscillator.
    vi.advanceTimersByTime(129);
    expect(ctx().oscillators).toHaveLength(1);
    fx.toggleMute();
    // This passes 390 ms, when the last note is due. The timers still fire, but each tone sees the
    // mute and creates nothing.
    vi.advanceTimersByTime(400);
    expect(ctx().oscillators).toHaveLength(1);

    fx.toggleMute();
    fx.victory();
    const starts: number[] = [];
    for (let k = 0; k < 4; k++) {
      if (k > 0) vi.advanceTimersByTime(130);
      starts.push(ctx().oscillators.length);
    }
    // The counts include the one note left from the silenced fanfare, so the replay goes from 2 to
    // 5, and 523 appears twice in the list of pitches.
    expect(starts).toEqual([2, 3, 4, 5]);
    expect(notesOf(ctx()).map((n) => n.hz)).toEqual([523, 523, 659, 784, 1047]);
  });
});
