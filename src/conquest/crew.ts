// Who crews which titan and how the heroes on one building group into pacts. The crew panel works on a list
// of entries and changes nothing in the match until `applyCrew`: then the pacts on the building (or the
// wreck being re-crewed) are rebuilt from the columns, and the reserve from what is left.

import type { PactMember } from '../battle/sides';
import { poolBags } from '../model/bag';
import type { GameState } from '../model/state';
import { BUILDING_RADIUS, alive, homeBld, memberMaxHp, within, type CompanyView } from './pacts';
import type { MatchState, Pact } from './types';

export const COLUMNS = 4;
export const SEATS = 3;
/** The reserve's letter. */
export const RESERVE = -1;

export interface RepactEntry {
  m: PactMember;
  /** The HP it brings: a wounded crew member keeps its wounds. */
  hp: number;
  /** Its maximum when the panel opened. */
  max: number;
  /** Its column 0 … 3, or −1 for the reserve. */
  letter: number;
}

export interface CrewSetup {
  /** The building worked on; for a re-crew the one the wreck stands on, or the empty text. */
  at: string;
  pool: RepactEntry[];
  /** The titan of each column; a column without one is a plain pact. */
  incs: (string | undefined)[];
  /** The panel crews titans (home crewing or a re-crew). */
  occupy: boolean;
  huskId?: string;
}

type Board = Pick<MatchState, 'map' | 'pacts' | 'mp' | 'vesselIds' | 'reserve' | 'uid'>;

function heroEntry(gs: CompanyView, id: string): RepactEntry {
  const m: PactMember = { kind: 'hero', id };
  const max = memberMaxHp(gs, m);
  return { m, hp: max, max, letter: RESERVE };
}

function livingEntries(p: Pact, letter: number): RepactEntry[] {
  const out: RepactEntry[] = [];
  p.members.forEach((m, i) => {
    const hp = p.hp[i] ?? 0;
    if (hp > 0) out.push({ m: { kind: m.kind, id: m.id }, hp, max: p.max[i] ?? hp, letter });
  });
  return out;
}

function standsOn(p: Pact, b: { x: number; y: number }): boolean {
  return within(p.x, p.y, b.x, b.y, BUILDING_RADIUS);
}

/** The panel for a building: home crewing at the home keep in single player, else the garrison there. */
export function crewSetupFor(state: Board, gs: CompanyView, buildingId: string): CrewSetup | undefined {
  const b = state.map.buildings.find((q) => q.id === buildingId);
  if (!b) return undefined;
  const pool: RepactEntry[] = [];
  const incs: (string | undefined)[] = [];
  const home = !state.mp && state.vesselIds.length > 0 && homeBld(state.map, undefined).id === b.id;
  if (home) {
    for (const id of state.vesselIds) {
      if (incs.length >= COLUMNS) break;
      const crew = state.pacts.find((p) => p.side === 'player' && p.inc === id);
      if (crew && !standsOn(crew, b)) continue;
      const letter = incs.length;
      incs.push(id);
      if (crew) pool.push(...livingEntries(crew, letter));
    }
    for (const id of state.reserve) pool.push(heroEntry(gs, id));
    while (incs.length < COLUMNS) incs.push(undefined);
    return { at: b.id, pool, incs, occupy: true };
  }
  const here = state.pacts.filter((p) => p.side === 'player' && alive(p) && standsOn(p, b));
  const titans = here.filter((p) => p.inc !== undefined);
  if (titans.length > 0) {
    titans.slice(0, COLUMNS).forEach((p, i) => {
      incs.push(p.inc);
      pool.push(...livingEntries(p, i));
    });
    // titan crews past the fourth column wait unassigned
    for (const p of titans.slice(COLUMNS)) pool.push(...livingEntries(p, RESERVE));
  } else {
    for (const p of here) {
      const lives = livingEntries(p, RESERVE);
      if (lives.length >= 2 && incs.length < COLUMNS) {
        const letter = incs.length;
        incs.push(undefined);
        for (const e of lives) e.letter = letter;
      }
      pool.push(...lives);
    }
  }
  while (incs.length < COLUMNS) incs.push(undefined);
  return { at: b.id, pool, incs, occupy: false };
}

export const NO_RESERVE_TOAST = 'No reserve heroes to re-crew it';

/** The panel for a wreck: every reserve hero at full HP, the wreck's titan the only column. */
export function recrewSetupFor(state: Board, gs: CompanyView, pactId: string): CrewSetup | { toast: string } | undefined {
  const wreck = state.pacts.find((p) => p.id === pactId);
  if (!wreck || !wreck.husk || wreck.inc === undefined) return undefined;
  if (state.reserve.length === 0) return { toast: NO_RESERVE_TOAST };
  const b = state.map.buildings.find((q) => standsOn(wreck, q));
  return {
    at: b?.id ?? '',
    pool: state.reserve.map((id) => heroEntry(gs, id)),
    incs: [wreck.inc, undefined, undefined, undefined],
    occupy: true,
    huskId: wreck.id,
  };
}

// ---- Placing ----------------------------------------------------------------------------------

/** The indexes of the entries of a column (or of the reserve for −1), in list order: seat order. */
export function columnOf(pool: readonly RepactEntry[], letter: number): number[] {
  const out: number[] = [];
  pool.forEach((e, i) => {
    if (e.letter === letter) out.push(i);
  });
  return out;
}

/** A column already holding three entries other than this one takes no more. */
export function columnFull(pool: readonly RepactEntry[], letter: number, entry: RepactEntry): boolean {
  if (letter === RESERVE) return false;
  return pool.filter((e) => e.letter === letter && e !== entry).length >= SEATS;
}

/**
 * Puts the entry at a seat of a column: before the entry sitting there, or after the column's last when the
 * seat lies past its end (99 for "at the end"). False, changing nothing, when the column is full.
 */
export function placeAt(pool: RepactEntry[], entry: RepactEntry, letter: number, seat: number): boolean {
  if (columnFull(pool, letter, entry)) return false;
  const from = pool.indexOf(entry);
  if (from < 0) return false;
  pool.splice(from, 1);
  entry.letter = letter;
  const col = columnOf(pool, letter);
  const k = col.length;
  const place = Math.max(0, Math.min(seat, k));
  if (place === k) pool.splice(k === 0 ? pool.length : col[k - 1]! + 1, 0, entry);
  else pool.splice(col[place]!, 0, entry);
  return true;
}

/** Gives the entry another column and leaves its place in the list; false when that column is full. */
export function moveKeepingPlace(pool: RepactEntry[], entry: RepactEntry, letter: number): boolean {
  if (columnFull(pool, letter, entry)) return false;
  entry.letter = letter;
  return true;
}

// ---- Confirm ----------------------------------------------------------------------------------

function heroIds(entries: readonly RepactEntry[]): string[] {
  return entries.filter((e) => e.m.kind === 'hero').map((e) => e.m.id);
}

function buildPact(state: Board, gs: CompanyView, entries: readonly RepactEntry[], at: { x: number; y: number }, inc: string | undefined): Pact {
  const members = entries.map((e) => ({ kind: e.m.kind, id: e.m.id }));
  const max = members.map((m) => memberMaxHp(gs, m));
  // a member still at its full maximum fills the new one; a wounded one keeps its wounds
  const hp = entries.map((e, i) => (e.hp >= e.max ? max[i]! : Math.max(0, Math.min(max[i]!, e.hp))));
  const pact: Pact = { id: `p${state.uid}`, side: 'player', members, hp, max, x: at.x, y: at.y, dx: at.x, dy: at.y, mode: 'engage', prio: 0 };
  state.uid += 1;
  if (inc !== undefined) pact.inc = inc;
  return pact;
}

/** What "Confirm" does to the match. The game state's bags are pooled onto a plain pact's commander. */
export function applyCrew(state: Board, gs: GameState, setup: CrewSetup): void {
  const { pool, incs } = setup;
  const col = (letter: number) => pool.filter((e) => e.letter === letter);
  if (setup.huskId !== undefined) {
    const crew = col(0);
    const wreck = state.pacts.find((p) => p.id === setup.huskId);
    if (wreck && wreck.husk && wreck.inc !== undefined && crew.length > 0) {
      wreck.members = crew.map((e) => ({ kind: e.m.kind, id: e.m.id }));
      wreck.max = wreck.members.map((m) => memberMaxHp(gs, m));
      wreck.hp = [...wreck.max];
      delete wreck.husk;
      wreck.mode = 'engage';
      wreck.dx = wreck.x;
      wreck.dy = wreck.y;
      const crewed = new Set(crew);
      state.reserve = heroIds(pool.filter((e) => !crewed.has(e)));
    } else {
      state.reserve = heroIds(pool);
    }
    return;
  }
  const b = state.map.buildings.find((q) => q.id === setup.at);
  if (!b) return;
  state.pacts = state.pacts.filter((p) => !(p.side === 'player' && standsOn(p, b)));
  const single = !state.mp;
  const returned: string[] = [];
  for (let letter = 0; letter < COLUMNS; letter++) {
    const entries = col(letter);
    if (entries.length === 0) continue;
    const inc = incs[letter];
    if (single && inc === undefined) {
      returned.push(...heroIds(entries));
      continue;
    }
    if (inc === undefined) {
      const ids = heroIds(entries);
      if (ids.length >= 2) poolBags(gs, ids[0]!, ids.slice(1));
    }
    state.pacts.push(buildPact(state, gs, entries, b, inc));
  }
  const spare = col(RESERVE);
  if (setup.occupy) state.reserve = [...returned, ...heroIds(spare)];
  else if (single) state.reserve = [...state.reserve, ...returned, ...heroIds(spare)];
  else for (const e of spare) state.pacts.push(buildPact(state, gs, [e], b, undefined));
}
