/*
 * Checks the storage port against three page storages: one kept in a map, one whose calls throw,
 * and none at all, then the in-memory storage by itself. The port looks up `localStorage` on each
 * call rather than at import, so a global stubbed inside a test takes effect at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSaveRoad, SAVE_KEY } from '../../model/save';
import { browserStorage, memoryStorage, tryGet, trySet } from './storage';

/** A page storage whose every call fails, as in a blocked or sandboxed page. */
const blocked = {
  getItem: () => {
    throw new Error('SecurityError');
  },
  setItem: () => {
    throw new Error('QuotaExceededError');
  },
  removeItem: () => {
    throw new Error('SecurityError');
  },
};

// A stub left in place would carry over into the next test, since the global is shared.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('browserStorage', () => {
  it('reads, writes and removes through the page storage', () => {
    const entries = new Map<string, string>();
    vi.stubGlobal('localStorage', {
      // A map gives undefined for an absent key; page storage gives null, which the port passes on
      // unchanged.
      getItem: (k: string) => entries.get(k) ?? null,
      setItem: (k: string, v: string) => void entries.set(k, v),
      removeItem: (k: string) => void entries.delete(k),
    });
    expect(browserStorage.get('k')).toBeNull();
    browserStorage.set('k', 'v');
    expect(browserStorage.get('k')).toBe('v');
    browserStorage.remove('k');
    expect(entries.size).toBe(0);
  });

  // The two cases fail at different points: the blocked storage throws from its own method, the
  // missing one makes the port throw before any method is reached.
  it.each([
    ['blocked', blocked],
    ['missing', undefined],
  ])('a %s page storage fails reads and writes aloud, removals quietly', (_case, ls) => {
    vi.stubGlobal('localStorage', ls);
    expect(() => browserStorage.get('k')).toThrow();
    expect(() => browserStorage.set('k', 'v')).toThrow();
    expect(() => browserStorage.remove('k')).not.toThrow();
    expect(tryGet(browserStorage, 'k')).toBeNull();
    expect(trySet(browserStorage, 'k', 'v')).toBe(false);
  });

  it('lets the save road log "Load failed" when the page storage cannot be read', () => {
    vi.stubGlobal('localStorage', blocked);
    const warnings: string[] = [];
    const road = createSaveRoad({
      storage: browserStorage,
      backend: { getSave: async () => undefined, postSave: async () => undefined, postLogout: async () => undefined },
      warn: (message) => warnings.push(message),
    });
    expect(road.loadGame()).toBeUndefined();
    expect(road.hasSession()).toBe(false);
    // The whole list is compared, so a second warning from either call above would fail here.
    expect(warnings).toEqual(['Load failed']);
  });
});

describe('memoryStorage', () => {
  it('starts from the given entries', () => {
    const s = memoryStorage({ [SAVE_KEY]: '{}' });
    expect(tryGet(s, SAVE_KEY)).toBe('{}');
    expect(trySet(s, 'k', 'v')).toBe(true);
    expect([...s.entries.keys()]).toEqual([SAVE_KEY, 'k']);
  });
});
