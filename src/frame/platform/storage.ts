// The page's local storage behind one small port, so that rules and tests never touch the browser's.
// This is the only module that uses `localStorage`.

/**
 * Text under a key. `get` gives null when nothing is stored; `remove` ignores failures. `get` and `set`
 * throw when the storage can't be read or written (storage full, blocked or missing), so that the save
 * road can log "Load failed" and "Save failed"; other callers read with `tryGet` and write with `trySet`.
 */
export interface StoragePort {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

function pageStorage(): Storage {
  const ls = (globalThis as { localStorage?: Storage }).localStorage;
  if (!ls) throw new Error('local storage unavailable');
  return ls;
}

/** The browser's local storage. Reaching it can throw in private modes and sandboxed frames. */
export const browserStorage: StoragePort = {
  get(key) {
    return pageStorage().getItem(key);
  },
  set(key, value) {
    pageStorage().setItem(key, value);
  },
  remove(key) {
    try {
      pageStorage().removeItem(key);
    } catch {
      // nothing to forget on a storage we can't reach
    }
  },
};

/** Reads, giving null also when the storage can't be read; never throws. */
export function tryGet(storage: StoragePort, key: string): string | null {
  try {
    return storage.get(key);
  } catch {
    return null;
  }
}

/** Writes and tells whether the write held; never throws. */
export function trySet(storage: StoragePort, key: string, value: string): boolean {
  try {
    storage.set(key, value);
    return true;
  } catch {
    return false;
  }
}

/** An in-memory storage for tests and for pages without one. `entries` shows what is stored. */
export interface MemoryStorage extends StoragePort {
  readonly entries: Map<string, string>;
}

export function memoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    get: (key) => entries.get(key) ?? null,
    set: (key, value) => {
      entries.set(key, String(value));
    },
    remove: (key) => {
      entries.delete(key);
    },
  };
}

/** A storage that fails on every call, as a blocked one does. */
export function brokenStorage(): StoragePort {
  const fail = (): never => {
    throw new Error('storage blocked');
  };
  return { get: fail, set: fail, remove: fail };
}

/**
 * Calls back when another page of this site (another tab or window) changes or removes the text under a key.
 * The page's own writes never call back. Gives nothing where there is no page.
 */
export function watchStorageKey(key: string, onChange: () => void): void {
  const page = globalThis as { addEventListener?: Window['addEventListener'] };
  if (typeof page.addEventListener !== 'function') return;
  page.addEventListener('storage', (ev: StorageEvent) => {
    // a cleared storage names no key
    if (ev.key === key || ev.key === null) onChange();
  });
}

/** Calls back when the device comes back online or the page is shown again. Gives nothing where there is no page. */
export function watchPageWake(onWake: () => void): void {
  const page = globalThis as { addEventListener?: Window['addEventListener']; document?: Document };
  if (typeof page.addEventListener !== 'function') return;
  page.addEventListener('online', onWake);
  const doc = page.document;
  if (doc && typeof doc.addEventListener === 'function') {
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'visible') onWake();
    });
  }
}

/** Calls back when the page is going away (closed, reloaded or left). */
export function watchPageHide(onHide: () => void): void {
  const page = globalThis as { addEventListener?: Window['addEventListener'] };
  if (typeof page.addEventListener !== 'function') return;
  page.addEventListener('pagehide', onHide);
}
