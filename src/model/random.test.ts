/*
 * Pins the seeded generator and the two text hashes to exact values, since anything replayed from
 * a seed depends on them bit for bit. Some tests compare against fixed numbers; others run two
 * generators side by side, or set the game's hash against a byte-wise one. Any change to the
 * arithmetic, or to how many draws a method takes, should fail here.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom, fnv1a, hashFraction, hashSeed } from './random';

/** Byte-wise FNV-1a over UTF-8, to show the game's hash is not that one. */
function fnv1aUtf8(s: string): number {
  // Same starting value and multiplier as fnv1a, so a differing result can come only from feeding
  // in UTF-8 bytes instead of UTF-16 units.
  let h = 2166136261;
  for (const b of new TextEncoder().encode(s)) h = Math.imul(h ^ b, 16777619);
  return h >>> 0;
}

describe('SeededRandom', () => {
  it('is Mulberry32: known first draws', () => {
    const r = new SeededRandom(1);
    expect([r.next(), r.next(), r.next()]).toEqual([0.6270739405881613, 0.002735721180215478, 0.5274470399599522]);
    expect(new SeededRandom(0).next()).toBe(0.26642920868471265);
  });

  it.each([
    [2 ** 32 + 1, 1],
    [-1, 2 ** 32 - 1],
    [2 ** 32, 0],
    [-(2 ** 32) + 1, 1],
  ])('takes seed %d modulo 2^32 (as %d)', (seed, same) => {
    const a = new SeededRandom(seed);
    const b = new SeededRandom(same);
    // Read before the first draw, because next() advances the state.
    expect(a.state).toBe(same);
    expect([a.next(), a.next()]).toEqual([b.next(), b.next()]);
  });

  it('replays the same sequence from the same seed', () => {
    const a = new SeededRandom(987654321);
    const b = new SeededRandom(987654321);
    const xs = Array.from({ length: 50 }, () => a.next());
    expect(xs).toEqual(Array.from({ length: 50 }, () => b.next()));
    for (const x of xs) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThan(1);
    }
  });

  it('int covers both ends and nothing outside', () => {
    const r = new SeededRandom(42);
    const seen = new Set<number>();
    for (let i = 0; i < 2000; i++) seen.add(r.int(0, 13));
    // The comparator is needed: the default sort orders numbers as text, putting 10 before 2.
    expect([...seen].sort((x, y) => x - y)).toEqual(Array.from({ length: 14 }, (_, i) => i));
  });

  it('int, range and chance each take exactly one draw', () => {
    const ref = new SeededRandom(7);
    const d = [ref.next(), ref.next(), ref.next(), ref.next()];
    const r = new SeededRandom(7);
    // A range of one value still uses up a draw, which is why the next line works from d[1].
    expect(r.int(5, 5)).toBe(5);
    expect(r.int(3, 9)).toBe(3 + Math.floor(d[1]! * 7));
    expect(r.range(2, 4)).toBe(2 + d[2]! * (4 - 2));
    expect(r.chance(d[3]!)).toBe(false); // strictly below p
    // The fifth draws agree only if the four calls above took four draws between them.
    expect(r.next()).toBe(ref.next());
  });
});

describe('hashSeed', () => {
  it.each([
    [0, 467448794],
    [-1, 0x85ebca6b], // n + 1 = 0
    [2 ** 32 - 1, 0x85ebca6b], // n + 1 wraps to 0
  ])('hashSeed(%d) = %d', (n, expected) => {
    expect(hashSeed(n)).toBe(expected);
  });

  it('gives unsigned words', () => {
    for (const n of [1, 2, 24312, 24324, 20454]) {
      const h = hashSeed(n);
      expect(Number.isInteger(h) && h >= 0 && h < 2 ** 32).toBe(true);
    }
  });
});

describe('fnv1a and hashFraction', () => {
  it('hashes the text, a hash sign and the number', () => {
    expect(fnv1a('abc', 0)).toBe(2666227160);
    // For ASCII text one UTF-16 unit equals one UTF-8 byte, so the two hashes must agree.
    expect(fnv1a('abc', 0)).toBe(fnv1aUtf8('abc#0'));
    expect(fnv1a('abc', 12)).toBe(fnv1aUtf8('abc#12'));
  });

  // Each sample differs between encodings: 'é' is one unit but two bytes, the rabbit two units but
  // four bytes.
  it.each(['é', '⚔', '🐇', 'Ā'])('XORs the whole UTF-16 unit of %s', (text) => {
    expect(fnv1a(text, 1)).not.toBe(fnv1aUtf8(`${text}#1`));
  });

  it('does not truncate code units to a byte', () => {
    // 'Ā' is U+0100, whose low byte is 0, so masking to a byte would make it equal to U+0000.
    expect(fnv1a('Ā', 3)).not.toBe(fnv1a('\u0000', 3));
  });

  it('turns the hash into a fraction in steps of 0.00001', () => {
    expect(hashFraction('abc', 0)).toBe((2666227160 % 100000) / 100000);
    for (let n = 0; n < 200; n++) {
      const f = hashFraction('member', n);
      expect(f).toBeGreaterThanOrEqual(0);
      expect(f).toBeLessThanOrEqual(0.99999);
      // Rounding undoes the tiny floating-point error of dividing by 100000 and multiplying back.
      expect(Math.round(f * 100000)).toBe(fnv1a('member', n) % 100000);
    }
  });
});
