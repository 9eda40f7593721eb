// A long random run of the save road between two devices of one account, on a fake clock, through a transport
// that drops, delays and loses answers, with reloads at any moment and players choosing in every conflict. At
// the end the cloud and both devices hold the same progress, and every change made on either device is in it
// or in a backup the player was offered.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SAVE_BACKUP_KEY,
  SAVE_KEY,
  createSaveRoad,
  type CloudBackend,
  type SaveRoad,
  type Session,
} from '../../model/save';
import type { GameState, SaveData } from '../../model/state';
import { SeededRandom } from '../../model/random';
import { enterWithSave, restoreRoad } from './login';

const SESSION: Session = { playerId: 'p1', token: 't1', email: 'a@x.io', name: '', provider: 'password' };

/** The server's save table for one account, with its compare-and-set. */
class FakeCloud {
  rev = 0;
  text: string | undefined;
  read() {
    return { ok: true, rev: this.rev, ...(this.text !== undefined ? { save: JSON.parse(this.text) as unknown } : {}) };
  }
  write(save: SaveData, rev = 0) {
    if (rev !== this.rev) return { ok: false, error: 'conflict', rev: this.rev, ...(this.text !== undefined ? { save: JSON.parse(this.text) as unknown } : {}) };
    this.text = JSON.stringify(save);
    this.rev += 1;
    return { ok: true, rev: this.rev };
  }
}

interface Net {
  /** Chance that a request is lost before the server, and that an answer is lost after it. */
  lossBefore: number;
  lossAfter: number;
  maxDelay: number;
  down: boolean;
}

interface Page {
  road: SaveRoad;
  alive: boolean;
  gs?: GameState;
  restoring: boolean;
  wake?: () => void;
  hide?: () => void;
}

interface Device {
  name: string;
  entries: Map<string, string>;
  net: Net;
  page?: Page;
}

function runOnce(seed: number, steps: number) {
  const rnd = new SeededRandom(seed);
  const chance = (p: number) => rnd.next() < p;
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd.next() * xs.length)]!;
  const cloud = new FakeCloud();
  const offered: string[] = [];
  const made: string[] = [];
  let counter = 0;

  function transport<T>(dev: Device, page: Page, serve: () => T): Promise<T | undefined> {
    const net = dev.net;
    const delay = () => Math.floor(rnd.next() * net.maxDelay);
    return new Promise((resolve) => {
      if (net.down || chance(net.lossBefore)) {
        setTimeout(() => resolve(undefined), delay());
        return;
      }
      setTimeout(() => {
        const answer = serve();
        const lost = net.down || chance(net.lossAfter);
        setTimeout(() => resolve(lost || !page.alive ? undefined : answer), delay());
      }, delay());
    });
  }

  function openPage(dev: Device): Page {
    const page = {} as Page;
    page.alive = true;
    page.restoring = false;
    // the device's storage, which a page that went away no longer writes
    const storage = {
      get: (k: string) => dev.entries.get(k) ?? null,
      set: (k: string, v: string) => {
        if (!page.alive) return;
        if (k === SAVE_BACKUP_KEY) offered.push(v);
        dev.entries.set(k, v);
      },
      remove: (k: string) => {
        if (page.alive) dev.entries.delete(k);
      },
    };
    const backend: CloudBackend = {
      getSave: () => transport(dev, page, () => cloud.read()),
      postSave: (_p, _t, save, rev) => transport(dev, page, () => cloud.write(save, rev)),
      postLogout: async () => undefined,
    };
    page.road = createSaveRoad({
      storage,
      backend,
      warn: () => undefined,
      onWake: (l) => (page.wake = l),
      onPageHide: (l) => (page.hide = l),
    });
    dev.page = page;
    return page;
  }

  function restore(dev: Device): void {
    const page = dev.page!;
    if (page.restoring || page.gs) return;
    page.restoring = true;
    void restoreRoad(page.road).then((outcome) => {
      page.restoring = false;
      if (page.alive && outcome.kind === 'enter') page.gs = outcome.gs;
    });
  }

  function settle(page: Page, choice: 'device' | 'cloud'): void {
    if (!page.road.openConflict()) return;
    const taken = page.road.resolveConflict(choice);
    if (taken) page.gs = taken;
  }

  const a: Device = { name: 'A', entries: new Map(), net: { lossBefore: 0.2, lossAfter: 0.2, maxDelay: 3000, down: false } };
  const b: Device = { name: 'B', entries: new Map(), net: { lossBefore: 0.2, lossAfter: 0.2, maxDelay: 3000, down: false } };
  const devices = [a, b];

  return {
    async run() {
      // A signs up with no cloud save; B signs in to the same account later
      for (const dev of devices) {
        dev.entries.set('vellmark_session_v1', JSON.stringify(SESSION));
        openPage(dev);
      }
      a.page!.road.accountLoaded(0);
      a.page!.gs = enterWithSave(undefined, 0, a.page!.road).gs;
      restore(b);

      for (let step = 0; step < steps; step++) {
        const dev = pick(devices);
        const page = dev.page!;
        const roll = rnd.next();
        if (roll < 0.45) {
          if (page.gs && !page.road.openConflict()) {
            const id = `${dev.name}${counter++}`;
            page.gs.conquered.push(id);
            made.push(id);
            page.road.saveGame(page.gs);
          } else restore(dev);
        } else if (roll < 0.55) {
          // a reload: sometimes with the page's last push on its way out
          if (chance(0.5)) page.hide?.();
          page.alive = false;
          openPage(dev);
          restore(dev);
        } else if (roll < 0.65) {
          settle(page, chance(0.5) ? 'device' : 'cloud');
        } else if (roll < 0.72) {
          dev.net.down = !dev.net.down;
          if (!dev.net.down) page.wake?.();
        } else {
          await vi.advanceTimersByTimeAsync(Math.floor(rnd.next() * 5000));
        }
      }

      // the network comes back for good; the players settle what is asked and reload until nothing moves
      for (const dev of devices) dev.net = { lossBefore: 0, lossAfter: 0, maxDelay: 200, down: false };
      for (let round = 0; round < 6; round++) {
        for (const dev of devices) {
          settle(dev.page!, 'device');
          dev.page!.wake?.();
          await vi.advanceTimersByTimeAsync(70_000);
          dev.page!.alive = false;
          openPage(dev);
          restore(dev);
          await vi.advanceTimersByTimeAsync(5_000);
          settle(dev.page!, 'device');
          await vi.advanceTimersByTimeAsync(70_000);
        }
      }
    },
    cloud,
    devices,
    offered,
    made,
  };
}

const conqueredOf = (text: string | undefined): string[] => (text === undefined ? [] : ((JSON.parse(text) as { conquered?: string[] }).conquered ?? []));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 0, 5));
});
afterEach(() => vi.useRealTimers());

describe('the save road between two devices, on a flaky network', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('loses no change and ends in agreement (seed %i)', async (seed) => {
    const sim = runOnce(seed, 600);
    await sim.run();
    const [a, b] = sim.devices;
    // all three agree
    expect(sim.cloud.text).toBeDefined();
    expect(a!.entries.get(SAVE_KEY)).toBe(sim.cloud.text);
    expect(b!.entries.get(SAVE_KEY)).toBe(sim.cloud.text);
    expect(a!.page!.road.cloudBehind()).toBe(false);
    expect(b!.page!.road.cloudBehind()).toBe(false);
    // every change is in the final save or in a backup the player was offered
    const kept = new Set([...conqueredOf(sim.cloud.text), ...sim.offered.flatMap((t) => conqueredOf(t))]);
    const lost = sim.made.filter((id) => !kept.has(id));
    expect(lost).toEqual([]);
    // the run did what it is for: both devices played, and the players were asked
    expect(sim.made.some((id) => id.startsWith('A'))).toBe(true);
    expect(sim.made.some((id) => id.startsWith('B'))).toBe(true);
  }, 60_000);
});

