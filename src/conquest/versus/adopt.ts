// The two adoptions of a private-match round. The host takes from the guest's orders only what the guest may
// change (its heroes' backpacks, its groupings at a building, its pacts' orders) and keeps its own record of
// everything else; the guest takes the host's resolved state whole, seen from its side, and then runs its
// own share of the round's end (mining, caves, its caches, income and upkeep) on its own game state.

import type { RandomSource } from '../../model/random';
import type { GameState } from '../../model/state';
import { economy, mineDeposits, claimCaves } from '../endRound';
import { resolveLoot } from '../fights';
import { HISTORY_KEEP } from '../match';
import { newRoundWork } from '../march';
import { alive, buildingAt, heroIdsOf, playerPacts } from '../pacts';
import type { MatchState, Pact, PactMember } from '../types';
import { bumpUid, isGuestKey, mpLocal, wireToPact, type GuestOrderPact, type ResolvedRoundState, type WireKeys } from './wire';

const MAX_PACT = 3;
const MAX_PRIO = 9;

/** What became of each listed pact, by its index in the guest's list. */
export interface AdoptionReport {
  /** A recorded pact that kept its identity (index → pact id). */
  kept: { index: number; id: string }[];
  /** A new pact formed at a building (index → new pact id). */
  regrouped: { index: number; id: string }[];
  /** Listed pacts left unchanged on the host. */
  ignored: number[];
}

type HostBoard = Pick<MatchState, 'map' | 'pacts' | 'uid' | 'corpses' | 'mpKeyOf' | 'mpLocalOf'>;

function sameSet(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  const s = new Set(a);
  return b.every((x) => s.has(x));
}

function livingHeroIds(p: Pact): string[] {
  const out: string[] = [];
  p.members.forEach((m, i) => {
    if (m.kind === 'hero' && (p.hp[i] ?? 0) > 0) out.push(m.id);
  });
  return out;
}

function takeOrders(p: Pact, o: GuestOrderPact): void {
  if (o.dx !== undefined && o.dy !== undefined) {
    p.dx = o.dx;
    p.dy = o.dy;
  }
  if (o.mode === 'engage' || o.mode === 'scout') p.mode = o.mode;
  if (typeof o.prio === 'number' && Number.isInteger(o.prio) && o.prio >= 0 && o.prio <= MAX_PRIO) p.prio = o.prio;
}

/**
 * The host's adoption of the guest's pact list (the guest's side is "enemy" on the host). Nothing changes
 * when the list is missing or empty. Ids minted for regrouped pacts come from the host's counter.
 */
export function adoptGuestOrders(state: HostBoard, gs: Pick<GameState, 'loadBag'>, list: readonly GuestOrderPact[] | undefined): AdoptionReport {
  const report: AdoptionReport = { kept: [], regrouped: [], ignored: [] };
  if (!list || list.length === 0) return report;
  const keys: WireKeys = state;

  // Backpacks of the guest's own heroes only.
  for (const o of list) {
    for (const [key, items] of Object.entries(o.bags)) if (isGuestKey(keys, key)) gs.loadBag(mpLocal(keys, key), items);
  }

  const holderOf = (heroId: string): { pact: Pact; idx: number } | undefined => {
    for (const pact of state.pacts) {
      if (pact.side !== 'enemy' || pact.wild) continue;
      const idx = pact.members.findIndex((m) => m.kind === 'hero' && m.id === heroId);
      if (idx >= 0) return { pact, idx };
    }
    return undefined;
  };

  const taken = new Set<string>();
  list.forEach((o, index) => {
    const members: string[] = [];
    for (const m of o.members) {
      if (m.kind !== 'hero' || !isGuestKey(keys, m.id)) continue;
      const id = mpLocal(keys, m.id);
      if (taken.has(id) || members.includes(id)) continue;
      const at = holderOf(id);
      if (!at || (at.pact.hp[at.idx] ?? 0) <= 0) continue;
      members.push(id);
    }
    if (members.length === 0 || members.length > MAX_PACT) {
      report.ignored.push(index);
      return;
    }

    // a. The same living heroes as one recorded pact: that pact stays, in the listed member order.
    const same = state.pacts.find((p) => p.side === 'enemy' && !p.wild && sameSet(livingHeroIds(p), members));
    if (same) {
      const rest = same.members.map((m, i) => ({ m, hp: same.hp[i]!, max: same.max[i]! })).filter((e) => !(e.m.kind === 'hero' && members.includes(e.m.id)));
      const listed = members.map((id) => {
        const i = same.members.findIndex((m) => m.kind === 'hero' && m.id === id);
        return { m: same.members[i]!, hp: same.hp[i]!, max: same.max[i]! };
      });
      const all = [...listed, ...rest];
      same.members = all.map((e) => e.m);
      same.hp = all.map((e) => e.hp);
      same.max = all.map((e) => e.max);
      for (const id of members) taken.add(id);
      takeOrders(same, o);
      report.kept.push({ index, id: same.id });
      return;
    }

    // b. A regrouping: only where every pact that gives a member stands on one and the same building.
    const holders = members.map((id) => holderOf(id)!);
    const spots = holders.map((h) => buildingAt(state.map, h.pact.x, h.pact.y));
    const b = spots[0];
    if (!b || spots.some((s) => s !== b)) {
      report.ignored.push(index);
      return;
    }
    const newMembers: PactMember[] = [];
    const hp: number[] = [];
    const max: number[] = [];
    for (const h of holders) {
      newMembers.push({ kind: 'hero', id: h.pact.members[h.idx]!.id });
      hp.push(h.pact.hp[h.idx]!);
      max.push(h.pact.max[h.idx]!);
    }
    for (const [k, h] of holders.entries()) {
      const i = h.pact.members.findIndex((m) => m.kind === 'hero' && m.id === members[k]);
      h.pact.members.splice(i, 1);
      h.pact.hp.splice(i, 1);
      h.pact.max.splice(i, 1);
    }
    state.pacts = state.pacts.filter((p) => !(p.side === 'enemy' && !p.wild && !alive(p) && holders.some((h) => h.pact === p)));
    bumpUid(state);
    const pact: Pact = { id: `p${state.uid}`, side: 'enemy', members: newMembers, hp, max, x: b.x, y: b.y, dx: b.x, dy: b.y, mode: 'engage', prio: 0 };
    state.uid += 1;
    state.pacts.push(pact);
    for (const id of members) taken.add(id);
    takeOrders(pact, o);
    report.regrouped.push({ index, id: pact.id });
  });
  return report;
}

// ---- The guest's side of the round's end --------------------------------------------------------

type GuestBoard = MatchState;

/**
 * The guest takes the host's state, already mirrored to its own view: owners, pacts (loading every listed
 * backpack), capture progress and caches. A cache the guest already emptied stays emptied.
 */
export function adoptResolvedState(state: GuestBoard, gs: Pick<GameState, 'loadBag'>, mirrored: ResolvedRoundState): void {
  for (const [k, o] of Object.entries(mirrored.owner)) state.owner[k] = o;
  state.pacts = mirrored.pacts.map((w) => wireToPact(w, w.side, gs, state));
  state.convert = { ...mirrored.convert };
  const looted = new Set(state.corpses.filter((c) => c.looted).map((c) => c.id));
  state.corpses = mirrored.corpses.map((c) => ({ ...c, items: [...c.items], looted: c.looted || looted.has(c.id) }));
  bumpUid(state);
}

export interface GuestEconomy {
  mined: number;
  caves: number;
  income: number;
  upkeep: number;
  reclaimed: { name: string; items: string[] }[];
}

/**
 * The guest's own share of the round's end on its game state, for the round just resolved (`state.round`
 * still names it): mining, caves, its own caches, income and upkeep (no heals: the host's state carries
 * them), and the lock on its heroes' backpack items.
 */
export function guestLocalEconomy(state: MatchState, gs: GameState, random: RandomSource): GuestEconomy {
  const work = newRoundWork();
  const mining = mineDeposits(state, gs, random);
  const caves = claimCaves({ state, gs, work }, random);
  const reclaimed = resolveLoot(state, gs);
  const eco = economy(state, gs, false);
  gs.lockEquippedItems(heroIdsOf(playerPacts(state)));
  if (mining.total > 0) work.log.push(`⛏ +${mining.total} gold mined`);
  if (eco.income > 0) work.log.push(`💰 +${eco.income} building income`);
  work.log.push(`\u{1F9D1}\u{1F91D}\u{1F9D1} \u2212${eco.upkeep} upkeep`);
  for (const line of work.log) state.history.push({ round: state.round, text: line });
  if (state.history.length > HISTORY_KEEP) state.history.splice(0, state.history.length - HISTORY_KEEP);
  return { mined: mining.total, caves, income: eco.income, upkeep: eco.upkeep, reclaimed };
}

/**
 * The guest's finish of a round, short of its screens: adopt, run its own economy, and move to the state's
 * round. The busy flags and the screen are the caller's.
 */
export function finishGuestRound(state: MatchState, gs: GameState, mirrored: ResolvedRoundState, random: RandomSource): GuestEconomy {
  adoptResolvedState(state, gs, mirrored);
  const eco = guestLocalEconomy(state, gs, random);
  state.round = mirrored.round;
  delete state.pending;
  state.fought = [];
  delete state.mpReplay;
  return eco;
}
