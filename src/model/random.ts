// Deterministic draws (battle playback, season themes, daily deals) and the two text hashes.
// Everything here works on unsigned 32-bit words: Math.imul for products, >>> 0 to read unsigned.

/** Anything that hands out uniform reals in [0, 1). */
export type RandomSource = { next(): number };

/** The platform's uniform source: the player's own, non-reproducible draws. */
export const platformRandom: RandomSource = {
  next: () => Math.random(),
};

const STEP = 0x6d2b79f5;

/** Mulberry32: one word of state, the same sequence on every device. */
export class SeededRandom implements RandomSource {
  state: number;

  constructor(seed: number) {
    // Seeds wrap modulo 2^32, so -1 is 2^32 - 1 and 2^32 + 1 is 1.
    this.state = toWord(seed);
  }

  next(): number {
    this.state = (this.state + STEP) >>> 0;
    const s = this.state;
    let t = Math.imul(s ^ (s >>> 15), s | 1);
    t = ((t + Math.imul(t ^ (t >>> 7), t | 61)) >>> 0) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer from a to b, both included. */
  int(a: number, b: number): number {
    return a + Math.floor(this.next() * (b - a + 1));
  }

  /** A real in [a, b). */
  range(a: number, b: number): number {
    return a + this.next() * (b - a);
  }

  chance(p: number): boolean {
    return this.next() < p;
  }
}

/** A number taken modulo 2^32 as an unsigned word (negatives wrap). */
function toWord(n: number): number {
  const t = Math.trunc(n);
  if (!Number.isFinite(t)) return 0;
  // Exact for any safe integer, where `>>> 0` alone would lose precision past 2^53.
  const m = t % 4294967296;
  return (m < 0 ? m + 4294967296 : m) >>> 0;
}

/** A seed for a month index or a day number. */
export function hashSeed(n: number): number {
  return (Math.imul(toWord(n + 1), 0x9e3779b1) ^ 0x85ebca6b) >>> 0;
}

/** 32-bit FNV-1a of `text#n`, one whole UTF-16 unit at a time. */
export function fnv1a(text: string, n: number): number {
  const s = `${text}#${n}`;
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/** A fraction from 0 to 0.99999 in steps of 0.00001. */
export function hashFraction(text: string, n: number): number {
  return (fnv1a(text, n) % 100000) / 100000;
}
