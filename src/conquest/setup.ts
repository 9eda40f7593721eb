// A fresh match: the map, the owners, both sides' pacts, the guardians and the planner's tolerance.
// The map pick and a generated opponent use the caller's source (the player's own in single player);
// the titans and the brigands come from seeded sources of the map seed, so every device and every
// restore gets the same.

import type { PactMember } from '../battle/sides';
import { loadBag, type ItemPlacement } from '../model/bag';
import { clamp } from '../model/guards';
import { HERO_DEFS } from '../model/heroes';
import { generateOpponentCompany, type OpponentCompany } from '../model/opponents';
import { SeededRandom, type RandomSource } from '../model/random';
import type { GameState } from '../model/state';
import { chapterById } from '../model/story';
import { TITAN_BY_ID, drawTitans, twinTitanId, unitType, type TitanDef } from '../model/titans';
import { buildDecor } from './decor';
import { detCos, detSin } from './detmath';
import { generateMap, isMapSeed, randomMap, type Building, type ConquestMap } from './map';
import { enemyAnchors, foeStartSide, homeBld, memberMaxHp, myStartSide, playerHeroCount, type CompanyView } from './pacts';
import type { MatchMode, MatchState, MpRole, MpSession, Owner, Pact, Side } from './types';

export const MATCH_BASE_GOLD = 40;
export const MATCH_GOLD_PER_MISSING = 15;
export const TITANS_PER_SIDE = 4;
export const CREW_PER_TITAN = 3;
export const RING_RADIUS = 58;
export const MAX_LINEUP = 12;
export const TITAN_SEED_MIX = 1876606;
export const BRIGAND_SEED_MIX = 40503;
export const BRIGAND_CHANCE = 0.45;
export const DEFAULT_TOLERANCE = 0.45;
/**
 * The guided chapter must be winnable by a new company's three level-1 heroes on one titan: its foe
 * fields only this many of its heroes, and its map holds no guardians (the lesson's "nearby tower" would
 * otherwise be held by brigands, and the crews' temperament drags them onto the veins' and caves' beasts).
 */
export const TUTORIAL_FOE_HEROES = 2;
/** Stands in for a company without a known hero. */
export const FALLBACK_HERO = 'bran';

/** The start data of a match (the Conquest screen's launch) and what setup draws from. */
export interface SetupInput {
  gs: GameState;
  mode: MatchMode;
  /** The found ranked opponent, the chapter's company or the other player's lineup; generated when absent. */
  opp?: OpponentCompany;
  storyId?: string;
  /** The heroes brought; the company's living heroes when empty or absent. */
  lineup?: readonly string[];
  mp?: MpSession;
  /** The page's running number for pact and cache ids; it carries on from the last match. */
  uid: number;
  /** The map pick in single player and a generated opponent. */
  random: RandomSource;
}

/** The parts of a match that pact construction changes. */
export type PactBoard = Pick<MatchState, 'pacts' | 'uid'>;

// ---- Pact construction ------------------------------------------------------------------------

export function addPact(
  board: PactBoard,
  gs: CompanyView,
  side: Side,
  members: readonly PactMember[],
  x: number,
  y: number,
  guardian?: { name: string },
  titanId?: string,
): Pact {
  const max = members.map((m) => memberMaxHp(gs, m));
  const pact: Pact = {
    id: `p${board.uid}`,
    side,
    members: members.map((m) => ({ kind: m.kind, id: m.id })),
    hp: [...max],
    max,
    x,
    y,
    dx: x,
    dy: y,
    mode: 'engage',
    prio: 0,
  };
  board.uid += 1;
  if (guardian) {
    pact.wild = true;
    pact.guardName = guardian.name;
  }
  if (titanId !== undefined) pact.inc = titanId;
  board.pacts.push(pact);
  return pact;
}

/** n points on the 58 px ring, the first straight above the anchor, the rest clockwise on screen. */
export function spaceAround(anchor: { x: number; y: number }, n: number): { x: number; y: number }[] {
  const out: { x: number; y: number }[] = [];
  for (let i = 0; i < n; i++) {
    const a = (i / Math.max(1, n)) * 2 * Math.PI - Math.PI / 2;
    out.push({ x: anchor.x + detCos(a) * RING_RADIUS, y: anchor.y + detSin(a) * RING_RADIUS });
  }
  return out;
}

/** Deals the first 3 × n members round-robin into n titan crews on the ring; an empty crew makes no pact. */
export function formVessels(
  board: PactBoard,
  gs: CompanyView,
  side: Side,
  members: readonly PactMember[],
  titans: readonly TitanDef[],
  anchor: { x: number; y: number },
): Pact[] {
  const n = Math.min(TITANS_PER_SIDE, titans.length);
  const groups: PactMember[][] = Array.from({ length: n }, () => []);
  members.slice(0, CREW_PER_TITAN * n).forEach((m, i) => groups[i % n]!.push(m));
  const spots = spaceAround(anchor, n);
  const made: Pact[] = [];
  groups.forEach((g, i) => {
    if (g.length === 0) return;
    made.push(addPact(board, gs, side, g, spots[i]!.x, spots[i]!.y, undefined, titans[i]!.id));
  });
  return made;
}

export function addGuardian(board: PactBoard, gs: CompanyView, monsters: readonly string[], x: number, y: number, name: string): Pact {
  const pact = addPact(board, gs, 'enemy', monsters.map((id) => ({ kind: 'troop', id })), x, y, { name });
  pact.homeX = x;
  pact.homeY = y;
  return pact;
}

/** Puts the opponent's stored bags onto its heroes in the game state (at setup and every restore). */
export function loadOppBags(gs: GameState, opp: OpponentCompany | undefined): void {
  if (!opp) return;
  for (const heroId of Object.keys(opp.bags)) {
    if (!Object.hasOwn(opp.bags, heroId)) continue;
    loadBag(gs, heroId, opp.bags[heroId] as ItemPlacement[]);
  }
}

// ---- Setup ------------------------------------------------------------------------------------

/** The planner's tolerance: stronger opponents take more risks; a little seeded jitter per map. */
export function tolerance(mode: MatchMode, seed: number, opp: OpponentCompany | undefined): number {
  if ((mode !== 'ranked' && mode !== 'story') || !opp) return DEFAULT_TOLERANCE;
  const base = clamp((opp.elo - 800) / 1600, 0.12, 0.85);
  const jitter = (new SeededRandom((seed | 0) ^ Math.round(opp.elo)).next() - 0.5) * 0.16;
  return clamp(base + jitter, 0.08, 0.9);
}

/** The four titans of a map seed: the player's in single player (the enemy crews their twins). */
export function matchTitans(seed: number): TitanDef[] {
  return drawTitans(new SeededRandom((seed | 0) ^ TITAN_SEED_MIX), TITANS_PER_SIDE);
}

/** The heroes brought: the lineup's known heroes, else the living company; no duplicates; 12 at most. */
export function lineupIds(gs: GameState, lineup: readonly string[] | undefined): string[] {
  const source = lineup && lineup.length > 0 ? lineup : gs.livingRoster().map((h) => h.defId);
  const out: string[] = [];
  for (const id of source) {
    if (out.length >= MAX_LINEUP) break;
    if (typeof id === 'string' && HERO_DEFS.has(id) && !out.includes(id)) out.push(id);
  }
  return out;
}

function startOwners(map: ConquestMap, role: MpRole | undefined): Record<string, Owner> {
  const owner: Record<string, Owner> = {};
  for (const b of map.buildings) {
    let o: Owner = b.start ?? 'neutral';
    if (role === 'guest' && o !== 'neutral') o = o === 'player' ? 'enemy' : 'player';
    owner[b.id] = o;
  }
  return owner;
}

function asMembers(list: readonly { kind: string; id: string }[]): PactMember[] {
  const out: PactMember[] = [];
  for (const m of list) if (m.kind === 'hero' || m.kind === 'troop') out.push({ kind: m.kind, id: m.id });
  return out;
}

/**
 * Wire keys of a private match: "h:<i>" for the host's heroes and "g:<i>" for the guest's, i counting the
 * hero members of that side's non-wild pacts in pact and member order as they stand at setup.
 */
export function buildWireKeys(pacts: readonly Pact[], role: MpRole): { keyOf: Record<string, string>; localOf: Record<string, string> } {
  const keyOf: Record<string, string> = {};
  const localOf: Record<string, string> = {};
  const letter: Record<Side, string> = role === 'host' ? { player: 'h', enemy: 'g' } : { player: 'g', enemy: 'h' };
  const next: Record<Side, number> = { player: 0, enemy: 0 };
  for (const p of pacts) {
    if (p.wild) continue;
    for (const m of p.members) {
      if (m.kind !== 'hero' || Object.hasOwn(keyOf, m.id)) continue;
      const key = `${letter[p.side]}:${next[p.side]}`;
      next[p.side] += 1;
      keyOf[m.id] = key;
      localOf[key] = m.id;
    }
  }
  return { keyOf, localOf };
}

function building(map: ConquestMap, start: Side): Building | undefined {
  return map.buildings.find((b) => b.start === start);
}

/**
 * A fresh match from the launch. Nothing when a private match names a seed that is not one of the twelve
 * (a damaged room): such a seed could leave the map without its keeps.
 */
export function setup(input: SetupInput & { mp?: undefined }): MatchState;
export function setup(input: SetupInput): MatchState | undefined;
export function setup(input: SetupInput): MatchState | undefined {
  const { gs, mode } = input;
  const mp = input.mp;
  if (mp && !isMapSeed(mp.seed)) return undefined;
  const role = mp?.role;
  const single = !mp;

  // 1–2. The map and an empty board.
  const map = mp ? generateMap(mp.seed) : randomMap(input.random);
  const state: MatchState = {
    seed: map.seed,
    map,
    decor: [],
    round: 1,
    owner: {},
    pacts: [],
    mode,
    fought: [],
    uid: input.uid,
    mined: [],
    convert: {},
    mineLeft: {},
    history: [],
    tol: DEFAULT_TOLERANCE,
    corpses: [],
    mpResolvedRound: 0,
    mpFightCounter: 0,
    mpFights: [],
    mpKeyOf: {},
    mpLocalOf: {},
    vesselIds: [],
    reserve: [],
    extra: {},
  };
  if (mp) state.mp = { role: mp.role, seed: mp.seed, code: mp.code };
  if (input.storyId !== undefined) state.storyId = input.storyId;
  if (mode === 'story' && input.storyId !== undefined) {
    const chapter = chapterById(input.storyId);
    if (chapter) state.storyChapter = chapter;
  }

  // 3–6. Tolerance, owners, lineup, home.
  state.tol = tolerance(mode, map.seed, input.opp);
  state.owner = startOwners(map, role);
  const lineup = lineupIds(gs, input.lineup);
  const home = building(map, myStartSide(role)) ?? homeBld(map, role);

  // 7. The titans (drawn in every match so the draw never depends on the mode).
  const titans = matchTitans(map.seed);

  // 8. The player's side.
  if (single) {
    state.vesselIds = titans.map((t) => t.id);
    state.reserve = lineup.length > 0 ? lineup : [FALLBACK_HERO];
  } else {
    for (const id of lineup.length > 0 ? lineup : [FALLBACK_HERO]) addPact(state, gs, 'player', [{ kind: 'hero', id }], home.x, home.y);
  }

  // 9–10. The opponent and the enemy's side.
  const opp = input.opp ?? generateOpponentCompany(gs.elo, 3, input.random);
  state.opp = opp;
  const keep = building(map, foeStartSide(role)) ?? enemyAnchors(map, 1, role)[0]!;
  const tutorial = single && state.storyChapter?.tutorial === true;
  if (single) {
    const twins = titans.map((t) => TITAN_BY_ID[twinTitanId(t.id)] ?? t);
    const foes = asMembers(opp.pacts.flat());
    formVessels(state, gs, 'enemy', tutorial ? foes.slice(0, TUTORIAL_FOE_HEROES) : foes, twins, keep);
  } else {
    for (const pact of opp.pacts) {
      const members = asMembers(pact);
      if (members.length > 0) addPact(state, gs, 'enemy', members, keep.x, keep.y);
    }
  }

  // 11. The opponent's bags.
  loadOppBags(gs, opp);

  // 12. Guardians.
  if (single && !tutorial) {
    const nameOf = (guard: readonly string[]): string => unitType(guard[0] ?? '')?.name ?? 'Beasts';
    for (const d of map.deposits) if (d.guard) addGuardian(state, gs, d.guard, d.x, d.y, nameOf(d.guard));
    for (const c of map.caves) addGuardian(state, gs, c.guard, c.x, c.y, nameOf(c.guard));
    const brigands = new SeededRandom((map.seed | 0) ^ BRIGAND_SEED_MIX);
    for (const b of map.buildings) {
      if (b.kind === 'keep' || state.owner[b.id] !== 'neutral') continue;
      if (brigands.next() <= BRIGAND_CHANCE) {
        addGuardian(state, gs, b.kind === 'fort' ? ['bandit', 'bandit', 'dire_wolf'] : ['bandit', 'bandit'], b.x, b.y, 'Brigands');
      }
    }
  }

  // 13. Wire keys.
  if (mp) {
    const keys = buildWireKeys(state.pacts, mp.role);
    state.mpKeyOf = keys.keyOf;
    state.mpLocalOf = keys.localOf;
  }

  // 14. Decor.
  state.decor = buildDecor(map);
  return state;
}

/** The match gold at a start: 40 for a full company of 12, 15 more for each hero short of it. */
export function startingMatchGold(state: Pick<MatchState, 'pacts' | 'reserve'>): number {
  return MATCH_BASE_GOLD + MATCH_GOLD_PER_MISSING * Math.max(0, MAX_LINEUP - playerHeroCount(state));
}

/** Replaces whatever match gold was left (new match, reset, private-match reconnect). */
export function applyMatchGold(gs: GameState, state: Pick<MatchState, 'pacts' | 'reserve'>): number {
  gs.matchGold = startingMatchGold(state);
  return gs.matchGold;
}

/** The toast of a new match short of twelve heroes; nothing for a full company. */
export function musterCreditToast(state: Pick<MatchState, 'pacts' | 'reserve'>): string | undefined {
  const missing = Math.max(0, MAX_LINEUP - playerHeroCount(state));
  if (missing === 0) return undefined;
  return `🪙 +${MATCH_GOLD_PER_MISSING * missing} muster credit — ${missing} short of a full company`;
}

export const RESET_TOAST = '🔄 Match reset — fresh map & deployment';

/**
 * Throws the match away and sets up a new one with the same mode, opponent and chapter: the company's bags
 * and stash are emptied first, a single-player match draws a new map, a private match keeps its room's
 * seed, and the match gold starts again. No result is recorded. The lineup is the last launch's, if any.
 */
export function resetMatch(gs: GameState, prev: MatchState, lineup: readonly string[] | undefined, random: RandomSource): MatchState | undefined {
  gs.resetMatchBags(random);
  const next = setup({ gs, mode: prev.mode, opp: prev.opp, storyId: prev.storyId, lineup, mp: prev.mp, uid: prev.uid, random });
  if (next) applyMatchGold(gs, next);
  return next;
}
