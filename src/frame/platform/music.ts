// Generated music: two themes played note by note. A page timer queues notes ahead on the audio clock, so the
// timer's jitter never reaches the rhythm; every chance comes from a hash of the step, so a theme always plays
// the same notes.

import { type AudioPorts, audioPorts, clamp01, connectMaster, loadPrefs, savePrefs, SILENT } from './sfx';

export const MUSIC_PREFS_KEY = 'vellmark_music';

/**
 * The hub pads sound this pitch and the fifth above it, 165 Hz; the arpeggio's scale starts an
 * octave higher.
 */
export const MUSIC_ROOT_HZ = 110;

/**
 * Nine degrees, index 0 to 8, from 220 Hz to 660 Hz. Index 1, for example, is 220 × 6 / 5 = 264
 * Hz.
 */
export const HUB_SCALE_HZ: readonly number[] = [1, 6 / 5, 4 / 3, 3 / 2, 9 / 5, 2, 12 / 5, 8 / 3, 3].map(
  (ratio) => 2 * MUSIC_ROOT_HZ * ratio,
);

/** One bass pitch per bar of 8 steps. */
export const BATTLE_BASS_HZ: readonly number[] = [73.42, 73.42, 87.31, 65.41];

/** Semitone steps of the battle lead above 2 × 146.83 Hz. */
export const BATTLE_LEAD_STEPS: readonly number[] = [0, 3, 5, 7, 10, 12];

export type ThemeName = 'hub' | 'battle';

/**
 * A phrase of 32 steps lasts 13.44 s in the hub and 7.36 s in battle.
 */
export const STEP_SECONDS: Readonly<Record<ThemeName, number>> = { hub: 0.42, battle: 0.23 };

/**
 * Must stay well below the lookahead: after a tick the next 0.8 s are queued, so a tick can come
 * late by several intervals before a gap is heard.
 */
const SCHEDULE_MS = 180;
const LOOKAHEAD_S = 0.8;

/** Degrees of the hub arpeggio, one per step of a bar. */
const HUB_PATTERN = [0, 2, 4, 6, 4, 2, 1, 3];

/** Mulberry32's output mix of the step number: a fraction in [0, 1), the same on every device. */
export function stepHash(n: number): number {
  let h = ((n | 0) ^ 0x6d2b79f5) >>> 0;
  h = Math.imul(h ^ (h >>> 15), h | 1);
  h ^= h + Math.imul(h ^ (h >>> 7), h | 61);
  // The shift by 0 makes the word unsigned before the division; without it half the results would
  // be negative.
  return ((h ^ (h >>> 14)) >>> 0) / 4294967296;
}

export interface MusicPrefs {
  volume: number;
  enabled: boolean;
}

/** Calls the listener once, on the next pointer press anywhere on the page. */
export type NextPressHook = (listener: () => void) => void;

/**
 * Listens in the capture phase, so a press still counts when an element further down stops it from
 * spreading. The handler removes itself before calling the listener. Where there is no window the
 * listener is never called.
 */
export const onNextPagePress: NextPressHook = (listener) => {
  const page = (globalThis as { window?: Window }).window;
  if (!page) return;
  const handler = (): void => {
    page.removeEventListener('pointerdown', handler, true);
    listener();
  };
  page.addEventListener('pointerdown', handler, true);
};

export interface MusicOptions extends Partial<AudioPorts> {
  onNextPress?: NextPressHook;
}

/**
 * `want` is the theme last asked for and `theme` the one being played; they differ while music is
 * off or no audio can be had. Notes go into `themeGain`, which feeds `master`, so a whole theme
 * can be faded out together with the notes already queued.
 */
export class MusicEngine {
  ctx: AudioContext | null = null;
  master: GainNode | null = null;
  themeGain: GainNode | null = null;
  noiseBuf: AudioBuffer | null = null;
  prefs: MusicPrefs;
  theme: ThemeName | null = null;
  want: ThemeName | null = null;
  timer: ReturnType<typeof setInterval> | null = null;
  /**
   * Audio-clock time of the first step not yet queued. It outlives `stop`, so a later theme can't
   * start on top of notes the earlier one had queued.
   */
  nextTime = 0;
  step = 0;
  unlockArmed = false;

  private readonly ports: AudioPorts;
  private readonly onNextPress: NextPressHook;
  /**
   * Set before the first attempt to get a context, so a failed attempt isn't repeated.
   */
  private tried = false;

  constructor(options: MusicOptions = {}) {
    this.ports = audioPorts(options);
    this.onNextPress = options.onNextPress ?? onNextPagePress;
    this.prefs = loadPrefs<MusicPrefs>(this.ports.store, MUSIC_PREFS_KEY, { volume: 0.35, enabled: true });
  }

  get enabled(): boolean {
    return this.prefs.enabled;
  }

  get volume(): number {
    return this.prefs.volume;
  }

  /** Asks for a theme; the theme already playing runs on untouched. */
  play(name: ThemeName): void {
    this.want = name;
    if (!this.prefs.enabled) return;
    this.ensure();
    const ctx = this.ctx;
    if (!ctx || !this.master) return;
    if (ctx.state === 'suspended') this.armUnlock();
    // Comes after the unlock, so asking again for the current theme can still arm a press while
    // the context is suspended.
    if (this.theme === name && this.timer !== null) return;
    this.fadeOutCurrent(0.7);
    const now = ctx.currentTime;
    this.theme = name;
    const gain = ctx.createGain();
    gain.gain.setValueAtTime(0, now);
    gain.gain.setTargetAtTime(1, now, 0.5);
    gain.connect(this.master);
    this.themeGain = gain;
    this.step = 0;
    // Begin no earlier than the step the old scheduler would have played next.
    this.nextTime = Math.max(now + 0.1, this.nextTime);
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = setInterval(() => this.schedule(), SCHEDULE_MS);
    // Queues the first notes at once; the interval's own first call comes only 180 ms later.
    this.schedule();
  }

  /**
   * Leaves `want` alone, which is how `toggle` knows what to resume.
   */
  stop(fade = 0.6): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.fadeOutCurrent(fade);
    this.theme = null;
  }

  toggle(): boolean {
    this.prefs.enabled = !this.prefs.enabled;
    this.persist();
    if (!this.prefs.enabled) {
      this.stop(0.6);
    } else if (this.want) {
      this.theme = null;
      this.play(this.want);
    }
    return this.prefs.enabled;
  }

  setVolume(volume: number): void {
    this.prefs.volume = clamp01(volume);
    if (this.ctx && this.master) this.master.gain.setTargetAtTime(this.prefs.volume, this.ctx.currentTime, 0.05);
    this.persist();
  }

  private ensure(): void {
    if (this.tried) return;
    this.tried = true;
    const ctx = this.ports.createContext();
    if (!ctx) return;
    this.ctx = ctx;
    this.master = connectMaster(ctx, this.prefs.volume);
    const buf = ctx.createBuffer(1, ctx.sampleRate, ctx.sampleRate);
    const data = buf.getChannelData(0);
    for (let i = 0; i < data.length; i++) data[i] = 2 * this.ports.random.next() - 1;
    this.noiseBuf = buf;
  }

  private armUnlock(): void {
    if (this.unlockArmed) return;
    this.unlockArmed = true;
    this.onNextPress(() => {
      this.unlockArmed = false;
      // The state is looked at again because the context may have started between arming and the
      // press. A refused resume is ignored; a later `play` can arm a new press.
      if (this.ctx && this.ctx.state === 'suspended') this.ctx.resume().catch(() => undefined);
    });
  }

  private fadeOutCurrent(fade: number): void {
    const { ctx, themeGain } = this;
    if (!ctx || !themeGain) return;
    // The gain nears 0 without reaching it. After `fade` seconds, three time constants, about 5%
    // is left; for 0.7 s the extra 400 ms bring that under 1% before the disconnect.
    themeGain.gain.setTargetAtTime(0, ctx.currentTime, fade / 3);
    setTimeout(() => {
      try {
        themeGain.disconnect();
      } catch {
        // already gone
      }
    }, fade * 1000 + 400);
    // From here `voice` and `thump` have nowhere to play, and a second fade finds nothing to do.
    this.themeGain = null;
  }

  private schedule(): void {
    const { ctx, theme } = this;
    if (!ctx || !this.themeGain || !theme) return;
    const len = STEP_SECONDS[theme];
    const now = ctx.currentTime;
    // After stalled timers (a hidden tab) pick up just after the clock; the step count runs on.
    if (this.nextTime < now) this.nextTime = now + 0.05;
    // `step` and `nextTime` advance together, so no step is queued twice or skipped, however many
    // ticks were missed.
    while (this.nextTime < now + LOOKAHEAD_S) {
      if (theme === 'hub') this.hubStep(this.step, this.nextTime);
      else this.battleStep(this.step, this.nextTime);
      this.step += 1;
      this.nextTime += len;
    }
  }

  /**
   * `peak` must be above 0 and `attack` shorter than `d`, since the fall runs from the end of the
   * attack to `start + d`.
   */
  private voice(hz: number, start: number, d: number, wave: OscillatorType, peak: number, attack = 0.02): void {
    const { ctx, themeGain } = this;
    if (!ctx || !themeGain) return;
    const osc = ctx.createOscillator();
    osc.type = wave;
    osc.frequency.value = hz;
    const gain = ctx.createGain();
    gain.gain.setValueAtTime(SILENT, start);
    gain.gain.linearRampToValueAtTime(peak, start + attack);
    gain.gain.exponentialRampToValueAtTime(SILENT, start + d);
    osc.connect(gain);
    gain.connect(themeGain);
    osc.start(start);
    osc.stop(start + d + 0.05);
  }

  private thump(start: number, cutoff: number, d: number, peak: number): void {
    const { ctx, themeGain, noiseBuf } = this;
    if (!ctx || !themeGain || !noiseBuf) return;
    const src = ctx.createBufferSource();
    src.buffer = noiseBuf;
    const filter = ctx.createBiquadFilter();
    filter.type = 'lowpass';
    filter.frequency.value = cutoff;
    const gain = ctx.createGain();
    // An exponential fall can't start from 0, so the peak is held at SILENT or more.
    gain.gain.setValueAtTime(Math.max(SILENT, peak), start);
    gain.gain.exponentialRampToValueAtTime(SILENT, start + d);
    src.connect(filter);
    filter.connect(gain);
    gain.connect(themeGain);
    src.start(start);
    src.stop(start + d + 0.05);
  }

  private hubStep(n: number, t: number): void {
    const bar = Math.floor(n / 8);
    if (n % 32 === 0) {
      this.voice(MUSIC_ROOT_HZ, t, 6.5, 'sine', 0.05, 1.2);
      this.voice(1.5 * MUSIC_ROOT_HZ, t, 6.5, 'sine', 0.03, 1.6);
    }
    // Comes after the pads, so a rest drops only the arpeggio note and its echo.
    if (stepHash(7 * n + 1) > 0.72) return;
    const degree = (HUB_PATTERN[n % 8] ?? 0) + (bar % 3 === 2 ? 1 : 0);
    // The highest pattern degree is 6 and the lift adds 1, so the limit of 8 is not reached with
    // the present pattern.
    const pitch = HUB_SCALE_HZ[Math.min(8, degree)] ?? MUSIC_ROOT_HZ;
    this.voice(pitch, t, 1.6, 'triangle', 0.085, 0.015);
    if (n % 4 === 2 && stepHash(13 * n + 5) < 0.4) {
      this.voice(pitch * 2, t + 0.05, 1.1, 'sine', 0.03, 0.02);
    }
  }

  private battleStep(n: number, t: number): void {
    const bass = BATTLE_BASS_HZ[Math.floor(n / 8) % 4] ?? 0;
    if (n % 2 === 0) this.voice(bass, t, 0.2, 'sawtooth', 0.075, 0.005);
    if (n % 8 === 0) this.thump(t, 160, 0.32, 0.5);
    if (n % 16 === 12) this.thump(t, 1800, 0.12, 0.22);
    if (n % 2 === 1) {
      // Steps 96 to 127 form the fourth phrase, with 0.5; step 128 begins a new round at 0.22.
      const chance = Math.floor(n / 32) % 4 === 3 ? 0.5 : 0.22;
      if (stepHash(11 * n + 3) < chance) {
        const semis = BATTLE_LEAD_STEPS[Math.floor(stepHash(17 * n + 9) * 6)] ?? 0;
        this.voice(146.83 * 2 ** (semis / 12) * 2, t, 0.5, 'square', 0.028, 0.01);
      }
    }
  }

  private persist(): void {
    savePrefs(this.ports.store, MUSIC_PREFS_KEY, this.prefs);
  }
}

/** The game's one music player. */
export const music = new MusicEngine();
