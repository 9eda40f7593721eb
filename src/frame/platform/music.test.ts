/*
 * Plays the music engine against a fake audio context and fake page timers, then reads back the
 * notes, drums and gain changes it queued. Page time and audio time are separate here: vitest's
 * timers move the first and writing `currentTime` moves the second, so a test can run them
 * together, stall one or freeze the other. The theme tests recompute each step's choices with a
 * second hash implementation and compare them with what was queued. Each engine gets its own store
 * and context, so nothing carries over between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioContext, FakeGain, MemoryStore, fakeAudio, notesOf } from '../../../tests/fakes/fakeAudio';
import {
  BATTLE_BASS_HZ,
  HUB_SCALE_HZ,
  MUSIC_PREFS_KEY,
  MusicEngine,
  type ThemeName,
  music,
  stepHash,
} from './music';

// Mulberry32's output mix written out in BigInt words, independent of Math.imul.
function referenceHash(n: number): number {
  // Masking with M after each product keeps the low 32 bits, the same bits Math.imul yields.
  // BigInt's & also reads a negative number as two's complement, so -1 becomes 0xffffffff.
  const M = 0xffffffffn;
  const mul = (a: bigint, b: bigint) => (a * b) & M;
  let h = (BigInt(n) & M) ^ 0x6d2b79f5n;
  h = mul(h ^ (h >> 15n), h | 1n);
  h = (h ^ ((h + mul(h ^ (h >> 7n), h | 61n)) & M)) & M;
  return Number(h ^ (h >> 14n)) / 2 ** 32;
}

/**
 * Builds an engine with every port replaced. The random source gives a constant 0.25, and press
 * listeners are collected instead of fired, so a test decides when the press happens.
 */
function setup(stored?: string, audio = fakeAudio()) {
  const store = new MemoryStore(stored === undefined ? {} : { [MUSIC_PREFS_KEY]: stored });
  const presses: (() => void)[] = [];
  const engine = new MusicEngine({
    store,
    createContext: audio.factory,
    random: { next: () => 0.25 },
    onNextPress: (fn) => presses.push(fn),
  });
  // A function rather than a value, because the engine makes its context on the first `play` with
  // music on; asking sooner throws instead of handing out undefined.
  const ctx = (): FakeAudioContext => {
    const made = audio.made[0];
    if (!made) throw new Error('no audio context made');
    return made;
  };
  return { engine, store, audio, ctx, presses };
}

/** Lets the page timer and the audio clock run together until `steps` steps are queued. */
function runUntil(engine: MusicEngine, ctx: FakeAudioContext, steps: number): void {
  // 0.18 s of audio time goes with 180 ms of page time, exactly one scheduler tick per round. A
  // theme must be playing, or `step` never moves and the loop doesn't end.
  while (engine.step < steps) {
    ctx.currentTime += 0.18;
    vi.advanceTimersByTime(180);
  }
}

/** The step number of a note that began at `start` (echoes start 50 ms late). */
function stepAt(start: number, first: number, len: number): number {
  // Rounding absorbs the echo's delay: 0.05 / 0.42 is about 0.12 of a hub step, so an echo still
  // counts to the step that caused it.
  return Math.round((start - first) / len);
}

beforeEach(() => {
  // Faked before an engine exists, so that both its scheduling interval and the delayed disconnect
  // of a faded theme run on the test's time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('stepHash', () => {
  it('matches the reference mix over small, large and negative numbers', () => {
    const inputs = [0, 1, 2, 3, 5, 8, 13, 1001, 0x7fffffff, 0x80000000, 0xffffffff, -1, -12345];
    // 7n + 1 and 17n + 9 are the inputs the engine itself uses, for hub rests and for the pitch of
    // the battle lead.
    for (let n = 0; n < 400; n++) inputs.push(n * 7 + 1, n * 17 + 9);
    for (const n of inputs) expect(stepHash(n)).toBe(referenceHash(n));
  });

  it('stays in [0, 1) and treats a number as its 32-bit word', () => {
    for (let n = 0; n < 2000; n++) {
      const h = stepHash(n);
      expect(h).toBeGreaterThanOrEqual(0);
      expect(h).toBeLessThan(1);
    }
    expect(stepHash(-1)).toBe(stepHash(0xffffffff));
  });
});

describe('music constants', () => {
  it('the hub scale is 2 × 110 Hz times its ratios', () => {
    const expected = [220, 264, 293.333, 330, 396, 440, 528, 586.667, 660];
    expect(HUB_SCALE_HZ).toHaveLength(9);
    HUB_SCALE_HZ.forEach((hz, i) => expect(hz).toBeCloseTo(expected[i]!, 2));
  });
});

describe('MusicEngine preferences', () => {
  // Each key is checked by itself: a bad or absent volume leaves a good flag in force and the
  // other way round, while a number out of range is clamped rather than dropped.
  it.each([
    ['nothing stored', undefined, 0.35, true],
    ['enabled alone keeps the default volume', '{"enabled":false}', 0.35, false],
    ['volume alone keeps the default flag', '{"volume":0.8}', 0.8, true],
    ['volume above 1 is clamped', '{"volume":3,"enabled":true}', 1, true],
    ['volume below 0 is clamped', '{"volume":-1}', 0, true],
    ['wrong types fall back key by key', '{"volume":null,"enabled":"no"}', 0.35, true],
    ['corrupt JSON', 'vellmark', 0.35, true],
  ])('%s', (_name, stored, volume, enabled) => {
    const { engine } = setup(stored);
    expect(engine.volume).toBe(volume);
    expect(engine.enabled).toBe(enabled);
  });

  it.each([
    [1.7, 1],
    [-0.2, 0],
    [0.5, 0.5],
  ])('setVolume(%s) before any audio stores %s and the output starts at it', (input, stored) => {
    const { engine, store, ctx } = setup('{"enabled":true}');
    engine.setVolume(input);
    expect(JSON.parse(store.get(MUSIC_PREFS_KEY) ?? '')).toEqual({ volume: stored, enabled: true });
    engine.play('hub');
    // The master is the first gain made, before that of any theme, so index 0 is the output
    // volume. It takes its level from the preferences already changed by `setVolume`.
    expect(ctx().gains[0]!.gain.value).toBe(stored);
  });

  it('setVolume with audio glides the master (time constant 0.05 s)', () => {
    const { engine, ctx } = setup();
    engine.play('hub');
    ctx().currentTime = 3;
    engine.setVolume(0.7);
    // The list holds the glide alone, so the starting volume was set as a plain value and not as a
    // timed event.
    expect(ctx().gains[0]!.gain.events).toEqual([{ kind: 'target', value: 0.7, time: 3, timeConstant: 0.05 }]);
  });

  it('a failing write is ignored', () => {
    const { engine, store } = setup();
    // The store refuses the writes, yet both changes hold in memory for as long as the engine
    // lives.
    store.failWrites = true;
    expect(engine.toggle()).toBe(false);
    engine.setVolume(0.1);
    expect(engine.prefs).toEqual({ volume: 0.1, enabled: false });
  });
});

describe('MusicEngine without audio', () => {
  it('constructs in Node without Web Audio and only records requests', () => {
    // Importing the module builds the shared player, so this also shows that construction alone
    // asks for no audio context.
    expect(music.ctx).toBeNull();
    const engine = new MusicEngine({ store: new MemoryStore() });
    expect(() => engine.play('battle')).not.toThrow();
    expect(engine.want).toBe('battle');
    expect(engine.ctx).toBeNull();
    expect(engine.timer).toBeNull();
    expect(engine.toggle()).toBe(false);
    // Turning music on again replays the recorded wish; with no context to be had, `play` gives up
    // quietly and the flag still flips.
    expect(engine.toggle()).toBe(true);
  });
});

describe('MusicEngine scheduler', () => {
  it('starts a theme 0.1 s ahead and queues steps up to 0.8 s ahead every 180 ms', () => {
    const { engine, ctx } = setup();
    engine.play('hub');
    // Steps at 0.1 and 0.52; 0.94 is beyond the 0.8 s horizon.
    expect(engine.step).toBe(2);
    // Two steps of 0.42 s after the start at 0.1 s: 0.1 + 0.84 = 0.94.
    expect(engine.nextTime).toBeCloseTo(0.94, 9);
    // At 0.2 s the horizon is 1.0 s, so the step at 0.94 is queued on the next tick.
    ctx().currentTime = 0.2;
    // Stopping at 179 ms and then adding 1 ms pins the tick to 180 ms exactly.
    vi.advanceTimersByTime(179);
    expect(engine.step).toBe(2);
    vi.advanceTimersByTime(1);
    expect(engine.step).toBe(3);
    const starts = notesOf(ctx()).map((n) => n.start ?? 0);
    // The newest step starts at 0.94 s, and even an echo of it, 0.05 s later at 0.99 s, stays
    // below the limit of 1.0 s.
    expect(Math.max(...starts)).toBeLessThan(0.2 + 0.8);
  });

  it('while the clock stands still (suspended) no more than 0.8 s of steps is queued', () => {
    const { engine } = setup(undefined, fakeAudio({ suspended: true }));
    engine.play('battle');
    // Some 27 ticks fire in these 5 s, but the horizon stays at 0.8 s because it is measured on
    // the audio clock; the fifth step, due at 1.02 s, is never reached.
    vi.advanceTimersByTime(5000);
    // 0.1, 0.33, 0.56, 0.79
    expect(engine.step).toBe(4);
  });

  it('after stalled timers picks up 0.05 s after the clock with the step numbers running on', () => {
    const { engine, ctx } = setup();
    engine.play('battle');
    const before = engine.step;
    // Jumps the audio clock far past the 1.02 s at which the next step was due, as if the page
    // timers had been held back for a minute.
    ctx().currentTime = 60;
    vi.advanceTimersByTime(180);
    const fresh = notesOf(ctx()).filter((n) => n.start! >= 60);
    expect(Math.min(...fresh.map((n) => n.start!))).toBeCloseTo(60.05, 9);
    // The first step after the stall is `before`: even, so its bass note sounds.
    expect(before % 2).toBe(0);
    expect(fresh.some((n) => n.wave === 'sawtooth' && n.start === 60.05)).toBe(true);
    // 0.75 s of room over 0.23 s per step is about 3.26, so four steps fit: 60.05, 60.28, 60.51
    // and 60.74. The 1e-9 keeps rounding error from lifting an exact quotient to the next whole
    // number.
    expect(engine.step).toBe(before + Math.ceil((60.8 - 60.05) / 0.23 - 1e-9));
  });

  it('a request for the playing theme changes nothing', () => {
    const { engine, ctx } = setup();
    engine.play('battle');
    const gain = engine.themeGain;
    const timer = engine.timer;
    // Every note makes a gain of its own, so an unchanged count rules out extra notes as well as a
    // second theme gain.
    const made = ctx().gains.length;
    ctx().currentTime = 0.2;
    engine.play('battle');
    expect([engine.themeGain, engine.timer, ctx().gains.length]).toEqual([gain, timer, made]);
    expect((gain as unknown as FakeGain).disconnected).toBe(false);
  });

  it('another theme cross-fades: 0.7 s out, time constant 0.5 s in, from step 0', () => {
    const { engine, ctx } = setup();
    engine.play('battle');
    runUntil(engine, ctx(), 10);
    const old = engine.themeGain as unknown as FakeGain;
    // Ten steps of 0.23 s from 0.1 s put this at 2.4 s, while the clock has only come to about
    // 1.44 s. Starting the hub at now + 0.1 would therefore overlap bass notes already queued.
    const queuedUntil = engine.nextTime;
    const now = ctx().currentTime;
    engine.play('hub');
    expect(old.gain.events.at(-1)).toEqual({ kind: 'target', value: 0, time: now, timeConstant: 0.7 / 3 });
    const fresh = engine.themeGain as unknown as FakeGain;
    expect(fresh.gain.events).toEqual([
      { kind: 'set', value: 0, time: now },
      { kind: 'target', value: 1, time: now, timeConstant: 0.5 },
    ]);
    // The new theme feeds the master directly, so both themes share one volume while they cross.
    expect(fresh.outputs).toEqual([ctx().gains[0]]);
    expect(engine.theme).toBe('hub');
    // The hub's step 0 (a pad) lands where the battle scheduler would have gone on.
    ctx().currentTime += 0.18;
    // The hub's first step is due at about 2.4 s, beyond the horizon of 2.24 s when it was asked
    // for. One more tick moves the horizon to 2.42 s and queues it.
    vi.advanceTimersByTime(180);
    const pad = notesOf(ctx()).filter((n) => n.gain.outputs[0] === fresh && n.hz === 110);
    expect(pad.map((n) => n.start)).toEqual([Math.max(now + 0.1, queuedUntil)]);
    // The old gain is cut off 700 + 400 = 1100 ms after the change. 180 ms have passed, so this
    // stops at 1099 ms, and the single millisecond below completes it.
    vi.advanceTimersByTime(0.7 * 1000 + 399 - 180);
    expect(old.disconnected).toBe(false);
    vi.advanceTimersByTime(1);
    expect(old.disconnected).toBe(true);
  });

  it('with music off play only records the wish; turning it on plays the wish from step 0', () => {
    const { engine, audio, ctx } = setup('{"enabled":false}');
    engine.play('hub');
    engine.play('battle');
    // The factory hasn't been called even once: a player who keeps music off gets no audio
    // context.
    expect(audio.calls()).toBe(0);
    expect(engine.toggle()).toBe(true);
    expect(engine.theme).toBe('battle');
    // Bass falls on even steps, so steps 0 and 2 of the four queued show up. The start is written
    // as repeated additions to match the engine's own floating-point sum exactly.
    expect(notesOf(ctx()).filter((n) => n.wave === 'sawtooth').map((n) => n.start)).toEqual([0.1, 0.1 + 0.23 + 0.23]);
  });

  it('turning music off stops the scheduler and fades out over 0.6 s; on again restarts at step 0', () => {
    const { engine, ctx, store } = setup();
    engine.play('hub');
    runUntil(engine, ctx(), 6);
    const gain = engine.themeGain as unknown as FakeGain;
    expect(engine.toggle()).toBe(false);
    expect(JSON.parse(store.get(MUSIC_PREFS_KEY) ?? '')).toEqual({ volume: 0.35, enabled: false });
    // A fade of 0.6 s uses a third of that as its time constant, 0.2 s.
    expect(gain.gain.events.at(-1)).toMatchObject({ kind: 'target', value: 0, timeConstant: expect.closeTo(0.2, 9) });
    expect([engine.theme, engine.timer, engine.themeGain]).toEqual([null, null, null]);
    const count = ctx().oscillators.length;
    ctx().currentTime += 5;
    vi.advanceTimersByTime(5000);
    expect(ctx().oscillators.length).toBe(count);
    // The disconnect comes 600 + 400 = 1000 ms after the stop, well inside the 5 s that have
    // passed.
    expect(gain.disconnected).toBe(true);

    expect(engine.toggle()).toBe(true);
    expect(engine.theme).toBe('hub');
    const pads = notesOf(ctx()).filter((n) => n.hz === 110);
    // A pad sounds only on steps divisible by 32, and the first run ended after a few steps. One
    // pad comes from each start, which proves the count went back to 0.
    expect(pads).toHaveLength(2);
  });

  it('a suspended context arms one unlock, and the next press resumes it', () => {
    const { engine, ctx, presses } = setup(undefined, fakeAudio({ suspended: true }));
    engine.play('hub');
    engine.play('battle');
    // The second request finds the context still suspended but the unlock already armed, so no
    // further listener is added.
    expect(presses).toHaveLength(1);
    expect(engine.unlockArmed).toBe(true);
    presses[0]!();
    expect(engine.unlockArmed).toBe(false);
    expect(ctx().state).toBe('running');
    expect(ctx().resumeCalls).toBe(1);
    engine.play('hub');
    // With the context running there is nothing to unlock, though the armed flag was cleared and
    // could be set again.
    expect(presses).toHaveLength(1);
  });

  it('the noise buffer is one second of 2r − 1', () => {
    const { engine, ctx } = setup();
    engine.play('battle');
    const buf = ctx().buffers[0]!;
    expect([buf.numberOfChannels, buf.length]).toEqual([1, ctx().sampleRate]);
    // The fixed random value 0.25 gives 2 × 0.25 − 1 = −0.5 in every sample.
    expect(buf.getChannelData(0).every((x) => x === -0.5)).toBe(true);
  });
});

describe('theme step choices', () => {
  function play(theme: ThemeName, steps: number) {
    const { engine, ctx } = setup();
    engine.play(theme);
    runUntil(engine, ctx(), steps);
    return { engine, ctx: ctx() };
  }

  it('hub: pads every phrase, rests where the hash exceeds 0.72, arpeggio degrees and echoes', () => {
    const { ctx } = play('hub', 96);
    const notes = notesOf(ctx);
    // 96 steps are twelve bars of 8, so each of the three bar positions that decide the lift comes
    // up four times, and pads are due at steps 0, 32 and 64.
    for (let n = 0; n < 96; n++) {
      const at = notes.filter((x) => stepAt(x.start!, 0.1, 0.42) === n);
      // Pads and echoes are both sine waves and can only be told apart by pitch. The lowest scale
      // note is 220 Hz and an echo doubles it, so no echo can reach 110 or 165 Hz.
      const pads = at.filter((x) => x.wave === 'sine' && (x.hz === 110 || x.hz === 165));
      expect(pads.map((x) => [x.hz, x.peak, x.stop! - x.start!])).toEqual(
        n % 32 === 0 ? [[110, 0.05, 6.55], [165, 0.03, 6.55]].map(([hz, p, d]) => [hz, p, expect.closeTo(d!, 9)]) : [],
      );
      const melody = at.filter((x) => x.wave === 'triangle');
      const echo = at.filter((x) => x.wave === 'sine' && x.hz !== 110 && x.hz !== 165);
      // A rest silences the arpeggio and its echo together, but not the pads, which were checked
      // above.
      if (referenceHash(7 * n + 1) > 0.72) {
        expect([melody, echo]).toEqual([[], []]);
        continue;
      }
      // Step 19, for example, is position 3 of bar 2: degree 6 from the pattern plus 1 for the
      // lift, so 7.
      const degree = [0, 2, 4, 6, 4, 2, 1, 3][n % 8]! + (Math.floor(n / 8) % 3 === 2 ? 1 : 0);
      expect(melody.map((x) => [x.hz, x.peak])).toEqual([[HUB_SCALE_HZ[degree], 0.085]]);
      const echoes = n % 4 === 2 && referenceHash(13 * n + 5) < 0.4;
      expect(echo.map((x) => x.hz)).toEqual(echoes ? [HUB_SCALE_HZ[degree]! * 2] : []);
    }
  });

  it('hub: the third bar of every three lifts the arpeggio a degree', () => {
    // Pattern position 3 is degree 6; in bars 2, 5, 8 … it becomes degree 7 (586.67 Hz).
    const n = Array.from({ length: 30 }, (_, k) => 24 * k + 19).find((m) => referenceHash(7 * m + 1) <= 0.72)!;
    const { ctx } = play('hub', n + 1);
    const melody = notesOf(ctx).filter((x) => x.wave === 'triangle' && stepAt(x.start!, 0.1, 0.42) === n);
    expect(melody.map((x) => x.hz)).toEqual([HUB_SCALE_HZ[7]]);
    expect(HUB_SCALE_HZ[7]).toBeCloseTo(586.667, 2);
  });

  it('hub: a pad due on a rest step still sounds', () => {
    // Looks through the pad steps 0, 32, 64 and so on for one whose hash calls for a rest, the
    // only case where the order of the two checks in the engine shows.
    const restPad = Array.from({ length: 40 }, (_, k) => 32 * k).find((n) => referenceHash(7 * n + 1) > 0.72);
    expect(restPad).toBeDefined();
    const { ctx } = play('hub', restPad! + 1);
    const at = notesOf(ctx).filter((x) => stepAt(x.start!, 0.1, 0.42) === restPad);
    expect(at.map((x) => x.hz).sort((a, b) => a - b)).toEqual([110, 165]);
  });

  it('battle: bass on even steps, kick and snare, and the hashed lead (more often in every fourth phrase)', () => {
    // 128 steps are four phrases of 32, the fewest that include a fourth phrase with its higher
    // chance of a lead.
    const { ctx } = play('battle', 128);
    const notes = notesOf(ctx);
    // A noise source is wired straight into its filter, so the first output tells kick from snare
    // by the cutoff.
    const drums = ctx.bufferSources.map((src) => {
      const filter = src.outputs[0] as unknown as { type: string; frequency: { value: number } };
      return [stepAt(src.startAt!, 0.1, 0.23), filter.type, filter.frequency.value];
    });
    const expectedDrums: (string | number)[][] = [];
    let leads = [0, 0];
    for (let n = 0; n < 128; n++) {
      const at = notes.filter((x) => stepAt(x.start!, 0.1, 0.23) === n);
      const bass = at.filter((x) => x.wave === 'sawtooth');
      expect(bass.map((x) => [x.hz, x.peak])).toEqual(n % 2 === 0 ? [[BATTLE_BASS_HZ[Math.floor(n / 8) % 4], 0.075]] : []);
      if (n % 8 === 0) expectedDrums.push([n, 'lowpass', 160]);
      // Kicks fall on multiples of 8 and snares on 12, 28, 44 and so on. They never share a step,
      // so the order of this list is settled.
      if (n % 16 === 12) expectedDrums.push([n, 'lowpass', 1800]);
      const lead = at.filter((x) => x.wave === 'square');
      const lastPhrase = Math.floor(n / 32) % 4 === 3;
      const sounds = n % 2 === 1 && referenceHash(11 * n + 3) < (lastPhrase ? 0.5 : 0.22);
      if (!sounds) {
        expect(lead).toEqual([]);
        continue;
      }
      leads[lastPhrase ? 1 : 0]! += 1;
      // The hash is below 1, so the index runs from 0 to 5. The top step of 12 semitones doubles
      // 293.66 Hz to 587.32 Hz.
      const semis = [0, 3, 5, 7, 10, 12][Math.floor(referenceHash(17 * n + 9) * 6)]!;
      expect(lead.map((x) => [x.hz, x.peak])).toEqual([[expect.closeTo(146.83 * 2 * 2 ** (semis / 12), 9), 0.028]]);
    }
    expect(drums).toEqual(expectedDrums);
    // Guards the loop against proving nothing: a lead must really have sounded both in the fourth
    // phrase and outside it.
    expect(leads[1]).toBeGreaterThan(0);
    expect(leads[0]).toBeGreaterThan(0);
  });

  it('a theme plays the same notes every time it starts', () => {
    const first = notesOf(play('battle', 40).ctx).map((x) => [x.hz, x.wave]);
    const again = notesOf(play('battle', 40).ctx).map((x) => [x.hz, x.wave]);
    expect(again).toEqual(first);
  });

  it('every envelope rises linearly and falls exponentially to 0.0001, never to 0', () => {
    const { ctx } = play('battle', 64);
    for (const note of notesOf(ctx)) {
      // Web Audio refuses an exponential ramp to 0, which is why notes begin and end at a small
      // positive level. The oscillator stops 0.05 s after the ramp has ended.
      const [set, rise, fall] = note.gain.gain.events;
      expect(set).toMatchObject({ kind: 'set', value: 0.0001, time: note.start });
      expect(rise).toMatchObject({ kind: 'linear', value: note.peak });
      expect(fall).toMatchObject({ kind: 'exp', value: 0.0001 });
      expect(note.stop).toBeCloseTo(fall!.time + 0.05, 9);
    }
  });
});
