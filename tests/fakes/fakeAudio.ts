// A stand-in for the Web Audio context in Node tests: it makes no sound and records every node, connection and
// scheduled change, with the platform's refusal of an exponential ramp to 0 (or below).

import type { AudioContextFactory, PrefsStore } from '../../src/frame/platform/sfx';

/**
 * One recorded automation call. A cancel carries no level, which is why notesOf has to skip it
 * when it looks for the peak.
 */
export type ParamEvent =
  | { kind: 'set'; value: number; time: number }
  | { kind: 'linear'; value: number; time: number }
  | { kind: 'exp'; value: number; time: number }
  | { kind: 'target'; value: number; time: number; timeConstant: number }
  | { kind: 'cancel'; time: number };

/**
 * Logs automation calls in call order without playing them: `value` keeps what the constructor or
 * a direct assignment gave it, and a cancel is appended rather than removing earlier events.
 * Methods return `this` so calls can be chained as on the real AudioParam.
 */
export class FakeParam {
  events: ParamEvent[] = [];
  constructor(public value: number) {}
  setValueAtTime(value: number, time: number): this {
    this.events.push({ kind: 'set', value, time });
    return this;
  }
  linearRampToValueAtTime(value: number, time: number): this {
    this.events.push({ kind: 'linear', value, time });
    return this;
  }
  exponentialRampToValueAtTime(value: number, time: number): this {
    // Written as a negation so that NaN is refused too; `value <= 0` would let it through.
    if (!(value > 0)) throw new RangeError(`exponential ramp to ${value}`);
    this.events.push({ kind: 'exp', value, time });
    return this;
  }
  setTargetAtTime(value: number, time: number, timeConstant: number): this {
    this.events.push({ kind: 'target', value, time, timeConstant });
    return this;
  }
  cancelScheduledValues(time: number): this {
    this.events.push({ kind: 'cancel', time });
    return this;
  }
}

export class FakeNode {
  outputs: FakeNode[] = [];
  disconnected = false;
  constructor(public readonly kind: string) {}
  /**
   * Returning the destination allows `a.connect(b).connect(c)`. Outputs keep connection order, and
   * notesOf relies on the first one.
   */
  connect<T extends FakeNode>(dest: T): T {
    this.outputs.push(dest);
    return dest;
  }
  disconnect(): void {
    // Only the flag changes; `outputs` stays filled, so a test can still read the graph
    // afterwards.
    this.disconnected = true;
  }
}

export class FakeGain extends FakeNode {
  gain = new FakeParam(1);
  constructor() {
    super('gain');
  }
}

export class FakeSource extends FakeNode {
  /**
   * Null means never started, which differs from 0, the time recorded when start() is called
   * without an argument.
   */
  startAt: number | null = null;
  stopAt: number | null = null;
  start(time = 0): void {
    this.startAt = time;
  }
  stop(time = 0): void {
    this.stopAt = time;
  }
}

export class FakeOscillator extends FakeSource {
  type = 'sine';
  frequency = new FakeParam(440);
  constructor() {
    super('oscillator');
  }
}

export class FakeBuffer {
  private readonly channels: Float32Array[];
  constructor(
    public readonly numberOfChannels: number,
    public readonly length: number,
    public readonly sampleRate: number,
  ) {
    // Each channel has its own zero-filled array, and getChannelData hands out that array itself,
    // so samples written through it stay in the buffer.
    this.channels = Array.from({ length: numberOfChannels }, () => new Float32Array(length));
  }
  getChannelData(i: number): Float32Array {
    const data = this.channels[i];
    if (!data) throw new RangeError(`no channel ${i}`);
    return data;
  }
}

export class FakeBufferSource extends FakeSource {
  buffer: FakeBuffer | null = null;
  constructor() {
    super('buffer');
  }
}

export class FakeFilter extends FakeNode {
  type = 'lowpass';
  frequency = new FakeParam(350);
  constructor() {
    super('filter');
  }
}

export class FakeAudioContext {
  /**
   * The clock stands still unless a test assigns it, which keeps scheduled times exact.
   */
  currentTime = 0;
  state: 'running' | 'suspended' | 'closed';
  readonly destination = new FakeNode('destination');
  resumeCalls = 0;
  gains: FakeGain[] = [];
  oscillators: FakeOscillator[] = [];
  bufferSources: FakeBufferSource[] = [];
  filters: FakeFilter[] = [];
  buffers: FakeBuffer[] = [];

  constructor(
    public readonly sampleRate = 8000,
    suspended = false,
  ) {
    this.state = suspended ? 'suspended' : 'running';
  }

  resume(): Promise<void> {
    this.resumeCalls += 1;
    // The state changes during the call itself, before anything awaiting the promise continues.
    this.state = 'running';
    return Promise.resolve();
  }
  createGain(): FakeGain {
    const node = new FakeGain();
    this.gains.push(node);
    return node;
  }
  createOscillator(): FakeOscillator {
    const node = new FakeOscillator();
    this.oscillators.push(node);
    return node;
  }
  createBufferSource(): FakeBufferSource {
    const node = new FakeBufferSource();
    this.bufferSources.push(node);
    return node;
  }
  createBiquadFilter(): FakeFilter {
    const node = new FakeFilter();
    this.filters.push(node);
    return node;
  }
  createBuffer(channels: number, length: number, rate: number): FakeBuffer {
    // The platform refuses a buffer without frames as well, so a sound whose length rounds down to
    // 0 fails here.
    if (length < 1) throw new RangeError('empty buffer');
    const buf = new FakeBuffer(channels, length, rate);
    this.buffers.push(buf);
    return buf;
  }
}

/** A factory handing out fake contexts; `made` lists them, `calls` counts the attempts. */
export function fakeAudio(options: { sampleRate?: number; suspended?: boolean; none?: boolean } = {}): {
  factory: AudioContextFactory;
  made: FakeAudioContext[];
  calls: () => number;
} {
  const made: FakeAudioContext[] = [];
  let calls = 0;
  const factory: AudioContextFactory = () => {
    calls += 1;
    // The attempt is already counted but no context is listed: after three calls with `none`,
    // calls() gives 3 and `made` is empty.
    if (options.none) return null;
    // Options left out arrive as undefined, so the constructor's defaults apply: 8000 and running.
    const ctx = new FakeAudioContext(options.sampleRate, options.suspended);
    made.push(ctx);
    return ctx as unknown as AudioContext;
  };
  // `calls` is a function because a plain number would be copied here and stay at 0.
  return { factory, made, calls: () => calls };
}

/** A note as the tests read it: an oscillator and the gain right after it. */
export interface NoteRecord {
  hz: number;
  wave: string;
  start: number | null;
  stop: number | null;
  gain: FakeGain;
  peak: number;
}

/**
 * Gives one record per oscillator, in creation order, and throws if an oscillator's first
 * connection isn't a gain. The pitch is the first `set` event on the frequency, or its plain value
 * when there is none, so later glides don't show.
 */
export function notesOf(ctx: FakeAudioContext): NoteRecord[] {
  return ctx.oscillators.map((osc) => {
    const gain = osc.outputs[0];
    if (!(gain instanceof FakeGain)) throw new Error('oscillator not into a gain');
    // Takes the level of every event except cancels. A gain with set 0, linear 0.3 and exp 0.001
    // has a peak of 0.3; one with no levels gives -Infinity, as its plain `value` isn't consulted.
    const levels = gain.gain.events.flatMap((e) => (e.kind === 'cancel' ? [] : [e.value]));
    const firstSet = osc.frequency.events.find((e) => e.kind === 'set');
    return {
      hz: firstSet && firstSet.kind === 'set' ? firstSet.value : osc.frequency.value,
      wave: osc.type,
      start: osc.startAt,
      stop: osc.stopAt,
      gain,
      peak: Math.max(...levels),
    };
  });
}

/** A string store in memory; `failWrites` makes every write throw. */
export class MemoryStore implements PrefsStore {
  data = new Map<string, string>();
  writes = 0;
  failWrites = false;
  constructor(initial: Record<string, string> = {}) {
    // Fills the map directly, so initial entries don't count as writes.
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  get(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  set(key: string, value: string): void {
    // Throws before counting or storing, so the old value survives a failed write.
    if (this.failWrites) throw new Error('storage full');
    this.writes += 1;
    this.data.set(key, value);
  }
}
