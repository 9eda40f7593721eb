// Sound effects, synthesised on the spot from oscillators and noise: the game ships no audio files.
// The audio context is made on first use, because browsers only start audio after a user gesture.

import { platformRandom, type RandomSource } from '../../model/random';
import { browserStorage, tryGet, trySet } from './storage';

/** Where the audio preferences live: a string under a key. */
export interface PrefsStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

/** The page's local storage; any failure reads as "nothing stored" and writes are dropped. */
export const browserPrefsStore: PrefsStore = {
  get: (key) => tryGet(browserStorage, key),
  set: (key, value) => {
    // a full or blocked storage keeps the change for this page only
    trySet(browserStorage, key, value);
  },
};

/** Makes an audio context, or gives nothing when the platform has no Web Audio. */
export type AudioContextFactory = () => AudioContext | null;

/** The standard audio context class, else the older prefixed one. */
export const platformAudioContext: AudioContextFactory = () => {
  const g = globalThis as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext };
  const Ctor = g.AudioContext ?? g.webkitAudioContext;
  if (!Ctor) return null;
  try {
    return new Ctor();
  } catch {
    return null;
  }
};

/** The quietest level an exponential ramp may reach: the platform refuses a ramp to 0. */
export const SILENT = 0.0001;

export function clamp01(x: number): number {
  return x > 1 ? 1 : x >= 0 ? x : 0;
}

/**
 * Reads stored preferences over their defaults, key by key: a key that is missing or of the wrong type keeps its
 * default, numbers are clamped to 0..1, and unreadable text gives the defaults.
 */
export function loadPrefs<T extends { [K in keyof T]: number | boolean }>(store: PrefsStore, key: string, defaults: T): T {
  const prefs = { ...defaults };
  let stored: unknown;
  try {
    const text = store.get(key);
    stored = text === null ? null : JSON.parse(text);
  } catch {
    return prefs;
  }
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return prefs;
  const record = stored as Record<string, unknown>;
  for (const name of Object.keys(defaults) as (keyof T & string)[]) {
    if (!Object.hasOwn(record, name)) continue;
    const value = record[name];
    const fallback = defaults[name];
    if (typeof fallback === 'number' && typeof value === 'number') prefs[name] = clamp01(value) as T[typeof name];
    else if (typeof fallback === 'boolean' && typeof value === 'boolean') prefs[name] = value as T[typeof name];
  }
  return prefs;
}

/** Writes preferences whole; a failing write is ignored. */
export function savePrefs(store: PrefsStore, key: string, prefs: object): void {
  try {
    store.set(key, JSON.stringify(prefs));
  } catch {
    // the change holds until the page closes
  }
}

/** What an audio player takes from the world, so a test can hand it fakes. */
export interface AudioPorts {
  store: PrefsStore;
  createContext: AudioContextFactory;
  random: RandomSource;
}

/** The given ports over the page's own. */
export function audioPorts(options: Partial<AudioPorts>): AudioPorts {
  return {
    store: options.store ?? browserPrefsStore,
    createContext: options.createContext ?? platformAudioContext,
    random: options.random ?? platformRandom,
  };
}

/** A master gain at the given level, wired to the speakers. */
export function connectMaster(ctx: AudioContext, level: number): GainNode {
  const master = ctx.createGain();
  master.gain.value = level;
  master.connect(ctx.destination);
  return master;
}

export const AUDIO_PREFS_KEY = 'vellmark_audio';

export interface AudioPrefs {
  volume: number;
  muted: boolean;
}

export type SoundFxOptions = Partial<AudioPorts>;

export class SoundFx {
  ctx: AudioContext | null = null;
  master: GainNode | null = null;
  prefs: AudioPrefs;

  private readonly ports: AudioPorts;
  private tried = false;

  constructor(options: SoundFxOptions = {}) {
    this.ports = audioPorts(options);
    this.prefs = loadPrefs<AudioPrefs>(this.ports.store, AUDIO_PREFS_KEY, { volume: 0.6, muted: false });
  }

  get volume(): number {
    return this.prefs.volume;
  }

  get muted(): boolean {
    return this.prefs.muted;
  }

  /** Call from a user gesture: makes the output and wakes a context the platform suspended. */
  resume(): void {
    this.ensure();
    if (this.ctx && this.ctx.state === 'suspended') {
      this.ctx.resume().catch(() => undefined);
    }
  }

  setVolume(volume: number): void {
    this.prefs.volume = clamp01(volume);
    this.persist();
  }

  toggleMute(): boolean {
    this.prefs.muted = !this.prefs.muted;
    this.persist();
    return this.prefs.muted;
  }

  /** The click tick. */
  ui(): void {
    this.tone(660, 0.06, 'sine', 0.3);
  }

  /** A rising chirp. */
  cast(): void {
    this.tone(420, 0.18, 'triangle', 0.4, 880);
  }

  /** A four-note fanfare: the first note at once, the rest on page timers; each checks the mute when it starts. */
  victory(): void {
    const notes = [523, 659, 784, 1047];
    notes.forEach((hz, i) => {
      if (i === 0) this.tone(hz, 0.4, 'triangle', 0.45);
      else setTimeout(() => this.tone(hz, 0.4, 'triangle', 0.45), i * 130);
    });
  }

  /** A falling crash with noise: a building lost. */
  structDown(): void {
    this.tone(140, 0.5, 'square', 0.5, 50);
    this.noise(0.4, 0.35, 300);
  }

  private ensure(): void {
    if (this.tried) return;
    this.tried = true;
    const ctx = this.ports.createContext();
    if (!ctx) return;
    this.ctx = ctx;
    this.master = connectMaster(ctx, this.gainValue());
  }

  private gainValue(): number {
    return this.prefs.muted ? 0 : this.prefs.volume;
  }

  private persist(): void {
    // Straight onto the master, so muting also silences voices already sounding.
    if (this.master) this.master.gain.value = this.gainValue();
    savePrefs(this.ports.store, AUDIO_PREFS_KEY, this.prefs);
  }

  private tone(hz: number, d: number, wave: OscillatorType, peak = 0.5, endHz?: number): void {
    this.ensure();
    const { ctx, master } = this;
    if (!ctx || !master || this.prefs.muted) return;
    const t = ctx.currentTime;
    const osc = ctx.createOscillator();
    osc.type = wave;
    osc.frequency.setValueAtTime(hz, t);
    if (endHz) osc.frequency.exponentialRampToValueAtTime(Math.max(1, endHz), t + d);
    const gain = ctx.createGain();
    gain.gain.setValueAtTime(SILENT, t);
    gain.gain.exponentialRampToValueAtTime(Math.max(SILENT, peak), t + 0.005);
    gain.gain.exponentialRampToValueAtTime(SILENT, t + d);
    osc.connect(gain);
    gain.connect(master);
    osc.start(t);
    osc.stop(t + d + 0.02);
  }

  private noise(d: number, level = 0.4, cutoff = 800): void {
    this.ensure();
    const { ctx, master } = this;
    if (!ctx || !master || this.prefs.muted) return;
    const t = ctx.currentTime;
    const n = Math.floor(ctx.sampleRate * d);
    if (n < 1) return;
    const buffer = ctx.createBuffer(1, n, ctx.sampleRate);
    const data = buffer.getChannelData(0);
    // White noise fading linearly to silence.
    for (let i = 0; i < n; i++) data[i] = (2 * this.ports.random.next() - 1) * (1 - i / n);
    const src = ctx.createBufferSource();
    src.buffer = buffer;
    const filter = ctx.createBiquadFilter();
    filter.type = 'highpass';
    filter.frequency.value = cutoff;
    const gain = ctx.createGain();
    gain.gain.value = level;
    src.connect(filter);
    filter.connect(gain);
    gain.connect(master);
    src.start(t);
    src.stop(t + d);
  }
}

/** The game's one sound-effects player. */
export const sfx = new SoundFx();
