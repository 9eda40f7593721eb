// Two devices of one private match in one process: each company knows the other's lineup only through the
// snapshot it received, as over the wire, and each sets the match up from its own side.

import { generateHero } from '../../model/heroes';
import { importSnapshot, lineupSnapshot, rollOpponentBag } from '../../model/opponents';
import { SeededRandom } from '../../model/random';
import { GameState } from '../../model/state';
import { setup } from '../setup';
import type { MatchState, MpRole } from '../types';
import type { Clock } from './poll';
import type { MpNet } from './session';

export interface Device {
  role: MpRole;
  gs: GameState;
  state: MatchState;
  lineup: string[];
}

/**
 * A company of `n` fixed heroes under ids of its own prefix, with rolled bags. A new game forgets the last
 * company's heroes, so both games of a pair are made before either takes its heroes.
 */
export function company(gs: GameState, prefix: string, n: number, seed: number): { gs: GameState; lineup: string[] } {
  const lineup: string[] = [];
  for (let i = 0; i < n; i++) {
    const def = generateHero(`${prefix}_${i}`, 'C', new SeededRandom(seed * 31 + i)).def;
    gs.adoptHero(def);
    lineup.push(def.id);
  }
  const rng = new SeededRandom(seed + 7);
  for (const id of lineup) gs.loadBag(id, rollOpponentBag('squire', 1200, rng));
  return { gs, lineup };
}

/** Host and guest of one room on `seed`, each with its own company. */
export function twoDevices(seed = 101, hostHeroes = 4, guestHeroes = 4): { host: Device; guest: Device } {
  const hostGs = GameState.newGame(new SeededRandom(11));
  const guestGs = GameState.newGame(new SeededRandom(23));
  const h = company(hostGs, 'hostman', hostHeroes, 11);
  const g = company(guestGs, 'guestman', guestHeroes, 23);
  const hostSees = importSnapshot(JSON.parse(JSON.stringify(lineupSnapshot(g.gs, g.lineup))))!;
  const guestSees = importSnapshot(JSON.parse(JSON.stringify(lineupSnapshot(h.gs, h.lineup))))!;
  const random = new SeededRandom(5);
  const hostState = setup({ gs: h.gs, mode: 'free', opp: hostSees, lineup: h.lineup, mp: { role: 'host', seed, code: 'ROOM1' }, uid: 1, random })!;
  const guestState = setup({ gs: g.gs, mode: 'free', opp: guestSees, lineup: g.lineup, mp: { role: 'guest', seed, code: 'ROOM1' }, uid: 1, random })!;
  return {
    host: { role: 'host', gs: h.gs, state: hostState, lineup: h.lineup },
    guest: { role: 'guest', gs: g.gs, state: guestState, lineup: g.lineup },
  };
}

// ---- A clock and a mailbox for two devices ------------------------------------------------------

/** A clock that moves only when told; timers fire in time order, replies settle between them. */
export class FakeClock implements Clock {
  t = 0;
  private timers: { at: number; seq: number; fn: () => void }[] = [];
  private seq = 0;
  now(): number {
    return this.t;
  }
  after(ms: number, fn: () => void): () => void {
    const timer = { at: this.t + Math.max(0, ms), seq: this.seq++, fn };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((x) => x !== timer);
    };
  }
  pending(): number {
    return this.timers.length;
  }
  async advance(ms: number): Promise<void> {
    const end = this.t + ms;
    await settle();
    for (;;) {
      this.timers.sort((a, b) => a.at - b.at || a.seq - b.seq);
      const next = this.timers[0];
      if (!next || next.at > end) break;
      this.timers.shift();
      this.t = next.at;
      next.fn();
      await settle();
    }
    this.t = end;
  }
}

/** Lets every reply already on its way arrive. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

const wire = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** The backend's mailbox in memory: orders per round and side, states per round, the room's fields. */
export class Mailbox {
  orders = new Map<string, unknown>();
  states = new Map<number, { state: unknown; done: boolean }>();
  room: { round: number; status: string; leftBy?: string } = { round: 0, status: 'playing' };
  /** Posts to lose without an answer, counted down. */
  dropStatePosts = 0;
  dropOrderPosts = 0;
  statePosts = 0;
  orderPosts = 0;
  leaves = 0;
  /** Every call goes unanswered. */
  offline = false;
  /** Room reads answer "no such room". */
  gone = false;

  netFor(role: MpRole): MpNet {
    const answer = <T>(v: T): Promise<T | undefined> => Promise.resolve(this.offline ? undefined : wire(v));
    return {
      postOrders: (_code, round, orders) => {
        this.orderPosts += 1;
        if (this.offline) return Promise.resolve(undefined);
        if (this.dropOrderPosts > 0) {
          this.dropOrderPosts -= 1;
          return Promise.resolve(undefined);
        }
        this.orders.set(`${round}:${role}`, wire(orders));
        return answer({ ok: true });
      },
      getOrders: (_code, round) => {
        const host = this.orders.get(`${round}:host`);
        const guest = this.orders.get(`${round}:guest`);
        if (!host && !guest) return Promise.resolve(undefined);
        return answer({ hostIn: host !== undefined, guestIn: guest !== undefined, ...(guest !== undefined ? { guest } : {}) });
      },
      postState: (_code, round, state, done) => {
        this.statePosts += 1;
        if (this.offline) return Promise.resolve(undefined);
        if (this.dropStatePosts > 0) {
          this.dropStatePosts -= 1;
          return Promise.resolve(undefined);
        }
        this.states.set(round, { state: wire(state), done });
        this.room.round = Math.max(this.room.round, round);
        if (done) this.room.status = 'done';
        return answer({ ok: true });
      },
      getState: (_code, round) => {
        const s = this.states.get(round);
        return s ? answer({ state: s.state }) : Promise.resolve(undefined);
      },
      getRoom: () => {
        if (this.offline) return Promise.resolve(undefined);
        if (this.gone) return Promise.resolve('gone' as const);
        return answer({ room: { ...this.room } });
      },
      ping: () => answer({ ok: true }),
      leave: () => {
        this.leaves += 1;
        if (this.offline) return Promise.resolve(undefined);
        this.room.leftBy = role;
        return answer({ ok: true });
      },
    };
  }
}
