import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OpponentCompany } from '../../model/opponents';
import type { GameState } from '../../model/state';
import { OFFLINE, RankedSearch, findOpponent, runSearch, type OpponentSources, type SearchResult } from './rankedEntry';

const gs = { elo: 1200 } as GameState;
const served = { name: 'Served', elo: 1210, pacts: [], defs: [], bags: {} } as OpponentCompany;
const generated = { name: 'Generated', elo: 1240, pacts: [], defs: [], bags: {} } as OpponentCompany;

function sources(change: Partial<OpponentSources> = {}): OpponentSources {
  return {
    getArena: async () => ({ snapshot: { company: { name: 'wire' } } }),
    importSnapshot: (company) => ((company as { name?: string })?.name === 'wire' ? served : undefined),
    offlineArenaOpponent: async () => ({ ok: true, snapshot: generated }),
    ...change,
  };
}

describe('findOpponent', () => {
  it('plays the backend opponent it can read, asked for near the Elo', async () => {
    const getArena = vi.fn(async () => ({ snapshot: { company: { name: 'wire' } } }));
    await expect(findOpponent(gs, sources({ getArena }))).resolves.toEqual({ ok: true, snapshot: served });
    expect(getArena).toHaveBeenCalledWith(gs, 1200);
  });

  it.each([
    ['no reply', { getArena: async () => undefined }],
    ['a reply without snapshot', { getArena: async () => ({}) }],
    ['an unreadable snapshot', { getArena: async () => ({ snapshot: { company: { name: 'junk' } } }) }],
    ['a failing import', { importSnapshot: () => { throw new Error('bad'); } }],
    ['a failing request', { getArena: () => Promise.reject(new Error('down')) }],
  ])('falls back to a generated opponent on %s', async (_name, change) => {
    await expect(findOpponent(gs, sources(change as Partial<OpponentSources>))).resolves.toEqual({ ok: true, snapshot: generated });
  });

  it('passes the forced failure on and words a failing fallback as offline', async () => {
    const maintenance: SearchResult = { ok: false, reason: 'maintenance' };
    const none = { getArena: async () => undefined };
    await expect(findOpponent(gs, sources({ ...none, offlineArenaOpponent: async () => maintenance }))).resolves.toEqual(maintenance);
    await expect(
      findOpponent(gs, sources({ ...none, offlineArenaOpponent: () => Promise.reject(new Error('x')) })),
    ).resolves.toEqual(OFFLINE);
  });
});

describe('runSearch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));
  const after = <T>(ms: number, value: T) => () => new Promise<T>((done) => setTimeout(() => done(value), ms));
  const ok: SearchResult = { ok: true, snapshot: served };

  function track(p: Promise<SearchResult | undefined>) {
    const seen: { value?: SearchResult | undefined; settled: boolean } = { settled: false };
    void p.then((value) => Object.assign(seen, { value, settled: true }));
    return seen;
  }

  it('holds a fast answer until 280 ms have passed', async () => {
    const seen = track(runSearch(new RankedSearch(), after(20, ok), wait));
    await vi.advanceTimersByTimeAsync(279);
    expect(seen.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual({ settled: true, value: ok });
  });

  it('waits for a slow answer beyond the minimum', async () => {
    const seen = track(runSearch(new RankedSearch(), after(900, ok), wait));
    await vi.advanceTimersByTimeAsync(899);
    expect(seen.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.value).toEqual(ok);
  });

  it('turns a failing search into "offline"', async () => {
    const seen = track(runSearch(new RankedSearch(), () => Promise.reject(new Error('boom')), wait));
    await vi.advanceTimersByTimeAsync(280);
    expect(seen.value).toEqual(OFFLINE);
  });

  it('drops the result of a cancelled search', async () => {
    const search = new RankedSearch();
    const seen = track(runSearch(search, after(500, ok), wait));
    await vi.advanceTimersByTimeAsync(100);
    search.cancel();
    expect(search.searching).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual({ settled: true, value: undefined });
  });

  it('keeps a cancelled search cancelled when a new one starts before its reply', async () => {
    const search = new RankedSearch();
    const old = track(runSearch(search, after(1000, { ok: false, reason: 'offline' } as SearchResult), wait));
    await vi.advanceTimersByTimeAsync(50);
    search.cancel();
    const fresh = track(runSearch(search, after(2000, ok), wait));
    await vi.advanceTimersByTimeAsync(1000);
    expect(old).toEqual({ settled: true, value: undefined });
    expect(search.searching).toBe(true);
    expect(fresh.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fresh.value).toEqual(ok);
    expect(search.searching).toBe(false);
  });
});
