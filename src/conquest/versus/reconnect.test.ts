/*
 * Checks the stored private-match record against fake storages, so the page's own local storage is
 * left alone. Cases write through writeActiveMp or saveMatchRecord, or plant raw text under
 * ACTIVE_MP_KEY, then read back through readActiveMp, which puts both the writers and the
 * validating reader to work. Each case makes its own storage, so their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { brokenStorage, memoryStorage } from '../../frame/platform/storage';
import {
  ACTIVE_MP_KEY,
  VERSUS_TEAM_KEY,
  clearActiveMp,
  forgetPrivateMatch,
  readActiveMp,
  saveMatchRecord,
  writeActiveMp,
  type ActiveMpRecord,
} from './reconnect';

/**
 * The damaged rows below spread this record and spoil one field, so a refusal can only come from
 * that field.
 */
const GOOD: ActiveMpRecord = { code: 'AB12C', role: 'guest', seed: 419, phase: 'lobby' };

describe('the reconnect record', () => {
  it('reads back what was written, and is gone once cleared', () => {
    const storage = memoryStorage();
    writeActiveMp(GOOD, storage);
    expect(readActiveMp(storage)).toEqual(GOOD);
    clearActiveMp(storage);
    expect(readActiveMp(storage)).toBeUndefined();
    expect(storage.entries.has(ACTIVE_MP_KEY)).toBe(false);
  });

  it.each([
    ['nothing stored', undefined],
    ['text that is no JSON', '{"code":'],
    ['a list', '[]'],
    ['a lower-case code', JSON.stringify({ ...GOOD, code: 'ab12c' })],
    ['a three-letter code', JSON.stringify({ ...GOOD, code: 'ABC' })],
    ['an unknown role', JSON.stringify({ ...GOOD, role: 'spectator' })],
    ['a seed that makes no map', JSON.stringify({ ...GOOD, seed: 12345 })],
    ['a seed as text', JSON.stringify({ ...GOOD, seed: '419' })],
    ['an unknown phase', JSON.stringify({ ...GOOD, phase: 'over' })],
  ])('offers no record for %s', (_what, text) => {
    // The undefined row leaves the key absent and ends at the null check; the cut-off JSON makes
    // JSON.parse throw, and the other rows parse but fail validation.
    const storage = memoryStorage(text === undefined ? {} : { [ACTIVE_MP_KEY]: text });
    expect(readActiveMp(storage)).toBeUndefined();
  });

  it('survives a storage that fails every call', () => {
    const storage = brokenStorage();
    expect(() => writeActiveMp(GOOD, storage)).not.toThrow();
    expect(readActiveMp(storage)).toBeUndefined();
    expect(() => clearActiveMp(storage)).not.toThrow();
  });

  it('marks the running match as "match", and writes nothing while its identity is incomplete', () => {
    const storage = memoryStorage();
    // Without a code the spread leaves it undefined, isRoomCode refuses it, and no write follows.
    saveMatchRecord({ role: 'host', seed: 101 }, storage);
    expect(readActiveMp(storage)).toBeUndefined();
    saveMatchRecord({ role: 'host', seed: 101, code: 'QQ77' }, storage);
    expect(readActiveMp(storage)).toEqual({ code: 'QQ77', role: 'host', seed: 101, phase: 'match' });
  });

  it('a sign-out or a new campaign forgets both the record and the drafted team', () => {
    const storage = memoryStorage();
    writeActiveMp(GOOD, storage);
    const removed: string[] = [];
    forgetPrivateMatch({ remove: (key: string) => removed.push(key) }, storage);
    expect(readActiveMp(storage)).toBeUndefined();
    expect(removed).toEqual([VERSUS_TEAM_KEY]);
  });
});
