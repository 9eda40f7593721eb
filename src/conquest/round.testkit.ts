// Fixtures of the round tests and the planner bench: a company and an opponent made from fixed seeds,
// titan crews formed from the reserve, and a plain player policy (march on the nearest building not held).

import { HERO_DEFS, generateHero, registerHeroDef } from '../model/heroes';
import { rollOpponentBag, type OpponentCompany } from '../model/opponents';
import { SeededRandom, type RandomSource } from '../model/random';
import { GameState } from '../model/state';
import { TITAN_BY_ID } from '../model/titans';
import { setMoveDest } from './orders';
import { alive, homeBld } from './pacts';
import { addPact, formVessels, setup } from './setup';
import type { Building, Cave, ConquestMap, GoldDeposit, MapFeature } from './map';
import type { MatchState, Owner, Pact, PactMember, Side } from './types';

/** A source that plays back a script of draws, then repeats its last one; scripted cases read clearly. */
export function scripted(...draws: number[]): RandomSource & { used: number } {
  const src = {
    used: 0,
    next(): number {
      const v = draws[Math.min(src.used, draws.length - 1)] ?? 0;
      src.used++;
      return v;
    },
  };
  return src;
}

/** Heroes under fixed ids from fixed seeds, registered. */
export function fixedHeroes(prefix: string, n: number, seed: number, grade = 'C'): string[] {
  return Array.from({ length: n }, (_, i) => {
    const def = generateHero(`${prefix}_${i}`, grade, new SeededRandom(seed + i)).def;
    registerHeroDef(def);
    return def.id;
  });
}

/** An opponent of fixed heroes with rolled bags, the same on every run. */
export function fixedOpponent(n = 9, elo = 1200, seed = 500): OpponentCompany {
  const ids = fixedHeroes('foe', n, seed);
  const rng = new SeededRandom(seed);
  const bags: OpponentCompany['bags'] = {};
  for (const id of ids) bags[id] = rollOpponentBag('squire', elo, rng);
  const pacts: { kind: 'hero'; id: string }[][] = [];
  for (let i = 0; i < ids.length; i += 3) pacts.push(ids.slice(i, i + 3).map((id) => ({ kind: 'hero' as const, id })));
  return { name: 'The Fixed Company', elo, pacts, defs: [], bags };
}

/** A company of the starting three and `extra` fixed recruits. */
export function fixedCompany(extra = 9): GameState {
  const gs = GameState.newGame();
  for (let i = 0; i < extra; i++) gs.adoptHero(generateHero(`ally_${i}`, 'C', new SeededRandom(900 + i)).def);
  const rng = new SeededRandom(901);
  for (const h of gs.livingRoster()) gs.loadBag(h.defId, rollOpponentBag('squire', 1200, rng));
  return gs;
}

/** Crews every titan of the match from the reserve, three heroes each, at the home keep. */
export function crewTitans(state: MatchState, gs: GameState): void {
  const titans = state.vesselIds.map((id) => TITAN_BY_ID[id]!).filter(Boolean);
  const members: PactMember[] = state.reserve.map((id) => ({ kind: 'hero', id }));
  const made = formVessels(state, gs, 'player', members, titans, homeBld(state.map));
  const used = new Set(made.flatMap((p) => p.members.map((m) => m.id)));
  state.reserve = state.reserve.filter((id) => !used.has(id));
}

/** A single-player match on a fixed map (index into the twelve seeds) with crewed titans. */
export function fixedMatch(mapIndex: number, gs = fixedCompany(), opp = fixedOpponent()): { state: MatchState; gs: GameState } {
  const state = setup({ gs, mode: 'ranked', opp, uid: 1, random: { next: () => (mapIndex + 0.5) / 12 } });
  crewTitans(state, gs);
  return { state, gs };
}

/** Every living player pact marches on the nearest building its side does not hold, in engage mode. */
export function simplePolicy(state: MatchState, gs: GameState): void {
  for (const p of state.pacts) {
    if (p.side !== 'player' || !alive(p)) continue;
    let best: { x: number; y: number } | undefined;
    let bestD = Infinity;
    for (const b of state.map.buildings) {
      if (state.owner[b.id] === 'player') continue;
      const d = (b.x - p.x) * (b.x - p.x) + (b.y - p.y) * (b.y - p.y);
      if (d < bestD) {
        bestD = d;
        best = b;
      }
    }
    p.mode = 'engage';
    if (best) setMoveDest(state, gs, p.id, best.x, best.y);
  }
}

/** Every titan crewed and marching on the enemy's keep: the planner's heaviest round. */
export function converging(state: MatchState): void {
  const keep = state.map.buildings.find((b) => b.start === 'enemy')!;
  for (const p of state.pacts) {
    if (p.side !== 'player' || !alive(p)) continue;
    p.dx = keep.x;
    p.dy = keep.y;
    p.mode = 'engage';
  }
}

// ---- Small boards for the worked cases ------------------------------------------------------------

/** A hero under a fixed id with the given trait, quirk, class and march speed (1.6 travels 420 points). */
export function tempHero(id: string, trait: string, quirk = '', classId = 'squire', moveSpeed = 1.6, name = `${id} Tester`): string {
  registerHeroDef({
    id,
    name,
    title: '',
    startingClassId: classId,
    baseStats: { maxHp: 100, attack: 14, defense: 6, attackSpeed: 1, moveSpeed, range: 1 },
    backstory: '',
    portraitColor: 0,
    portrait: '',
    trait,
    quirk,
  });
  return id;
}

export interface BoardSpec {
  buildings?: Partial<Building>[];
  features?: MapFeature[];
  deposits?: GoldDeposit[];
  caves?: Cave[];
  round?: number;
  owner?: Record<string, Owner>;
}

/** An open map of the full size with only what the case needs (no roads: every pixel costs 1.35). */
export function board(spec: BoardSpec = {}): MatchState {
  const buildings: Building[] = (spec.buildings ?? []).map((b, i) => ({
    id: b.id ?? `b${i}`,
    name: b.name ?? `Town ${i}`,
    x: b.x ?? 0,
    y: b.y ?? 0,
    income: b.income ?? 2,
    kind: b.kind ?? 'village',
    ...(b.start ? { start: b.start } : {}),
  }));
  const map: ConquestMap = { seed: 101, biome: 'ashen', buildings, roads: [], features: spec.features ?? [], deposits: spec.deposits ?? [], caves: spec.caves ?? [] };
  const owner: Record<string, Owner> = {};
  for (const b of buildings) owner[b.id] = spec.owner?.[b.id] ?? (b.start ?? 'neutral');
  return {
    seed: 101,
    map,
    decor: [],
    round: spec.round ?? 1,
    owner,
    pacts: [],
    mode: 'free',
    fought: [],
    uid: 1,
    mined: [],
    convert: {},
    mineLeft: {},
    history: [],
    tol: 0.45,
    corpses: [],
    mpResolvedRound: 0,
    mpFightCounter: 0,
    mpFights: [],
    mpKeyOf: {},
    mpLocalOf: {},
    vesselIds: [],
    reserve: ['spare'],
    extra: {},
  };
}

/** A pact of heroes (ids registered) or troops (unit ids) placed on the board. */
export function put(state: MatchState, gs: GameState, side: Side, ids: string[], x: number, y: number, extra: Partial<Pact> = {}): Pact {
  const members: PactMember[] = ids.map((id) => (HERO_DEFS.has(id) ? { kind: 'hero', id } : { kind: 'troop', id }));
  const p = addPact(state, gs, side, members, x, y, undefined, extra.inc);
  Object.assign(p, extra);
  return p;
}

/**
 * A crowded round: twelve one-hero pacts a side, the player's 420 px out from the enemy's keep and all of
 * them marching on it, the enemy's ringed round its keep. The planner's heaviest board.
 */
export function crowdedMatch(mapIndex: number): { state: MatchState; gs: GameState } {
  const { state, gs } = fixedMatch(mapIndex, fixedCompany(9), fixedOpponent(12));
  const keep = state.map.buildings.find((b) => b.start === 'enemy')!;
  const home = state.map.buildings.find((b) => b.start === 'player')!;
  const mine = state.pacts.filter((p) => p.side === 'player' && !p.wild).flatMap((p) => p.members);
  const theirs = state.opp!.pacts.flat().map((m): PactMember => ({ kind: 'hero', id: m.id }));
  state.pacts = state.pacts.filter((p) => p.wild);
  const len = Math.sqrt((home.x - keep.x) ** 2 + (home.y - keep.y) ** 2);
  const ux = (home.x - keep.x) / len;
  const uy = (home.y - keep.y) / len;
  mine.slice(0, 12).forEach((m, i) => {
    // three ranks of four across the line of march
    const side = (i % 4) - 1.5;
    const rank = Math.floor(i / 4);
    addPact(state, gs, 'player', [m], keep.x + ux * (420 + rank * 40) - uy * side * 50, keep.y + uy * (420 + rank * 40) + ux * side * 50);
  });
  theirs.slice(0, 12).forEach((m, i) => {
    const a = (i * Math.PI) / 6;
    addPact(state, gs, 'enemy', [m], keep.x + Math.round(90 * Math.cos(a)), keep.y + Math.round(90 * Math.sin(a)));
  });
  state.reserve = [];
  converging(state);
  return { state, gs };
}
