/*
 * Runs the claim functions against in-memory storage, checking that one secret is held at a time,
 * reused for the same player id and replaced when the id changes or the stored text can't be used.
 */
import { describe, expect, it } from 'vitest';
import { brokenStorage, memoryStorage } from '../platform/storage';
import { CLAIM_KEY, claimFor, newClaimSecret, storedClaim } from './claim';

describe('the claim secret', () => {
  it('is made once per player id and kept, a new id getting a new one', () => {
    const storage = memoryStorage();
    const first = claimFor('p1', storage);
    expect(first).toMatch(/^[0-9a-f]{48}$/);
    expect(claimFor('p1', storage)).toBe(first);
    expect(storedClaim('p1', storage)).toBe(first);
    const next = claimFor('p2', storage);
    expect(next).not.toBe(first);
    expect(storedClaim('p1', storage)).toBeUndefined();
    expect(storedClaim('p2', storage)).toBe(next);
  });

  it.each([
    ['nothing stored', undefined],
    ['not JSON', '{oops'],
    ['a short secret', JSON.stringify({ playerId: 'p1', secret: 'short' })],
    ['no secret', JSON.stringify({ playerId: 'p1' })],
  ])('with %s makes a fresh one', (_label, stored) => {
    const storage = memoryStorage(stored === undefined ? {} : { [CLAIM_KEY]: stored });
    expect(storedClaim('p1', storage)).toBeUndefined();
    // The third argument replaces the random maker, so the result is known. The stored 'short' has
    // 5 characters, under the minimum of 16, so it counts as no secret at all.
    expect(claimFor('p1', storage, () => 'f'.repeat(48))).toBe('f'.repeat(48));
  });

  it('still gives one when the storage keeps nothing', () => {
    expect(claimFor('p1', brokenStorage())).toMatch(/^[0-9a-f]{48}$/);
  });

  it('differs every time it is made', () => {
    expect(new Set(Array.from({ length: 50 }, newClaimSecret)).size).toBe(50);
  });
});
