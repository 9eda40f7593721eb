// The match record: what the Conquest screen persists (`toRecord`), the one rule that says whether a
// stored match can be resumed, and `restore`, which reads a stored match back. A stored match is outside
// input (a save from storage or the cloud, an old version's record), so `restore` checks every field once
// here: what cannot be used is dropped or repaired, numbers are clamped, ids looked up with Object.hasOwn,
// and fields this version does not know are kept for the next write.

import type { PactMember } from '../battle/sides';
import { clamp, isRecord } from '../model/guards';
import { HERO_DEFS, generateHero, registerHeroDef, type HeroDef } from '../model/heroes';
import { readMember, readPlacements, readSentDef, type OpponentCompany, type SnapshotMember } from '../model/opponents';
import { SeededRandom, fnv1a } from '../model/random';
import type { ItemPlacement } from '../model/bag';
import type { GameState } from '../model/state';
import { chapterById } from '../model/story';
import { matchResumable } from '../model/storedMatch';
import { TITAN_BY_ID } from '../model/titans';
import { buildDecor } from './decor';
import { MAP_HEIGHT, MAP_WIDTH, generateMap, isMapSeed, type ConquestMap } from './map';
import { memberMaxHp, type CompanyView } from './pacts';
import { DEFAULT_TOLERANCE, loadOppBags } from './setup';
import {
  MATCH_MODES,
  type ConquestMatch,
  type Conversion,
  type FallenPactCache,
  type FightRecord,
  type HistoryEntry,
  type MatchMode,
  type MatchState,
  type MpReplay,
  type MpSession,
  type Owner,
  type Pact,
  type PendingFight,
  type Side,
} from './types';

/** The last round; after it the holder of more buildings wins. */
export const ROUND_LIMIT = 50;
export const HISTORY_KEEP = 80;
/** The grade of a definition made for a stored hero the game no longer knows. */
export const MISSING_HERO_GRADE = 'C';
const MAX_PRIO = 9;
const HP_CAP = 1_000_000;

/** The record's fields in the order they are written; anything else is kept as it came. */
const KNOWN_FIELDS: readonly string[] = [
  'seed', 'round', 'owner', 'pacts', 'mode', 'opp', 'storyId', 'fought', 'pending', 'uid', 'mined', 'convert',
  'mineLeft', 'history', 'tol', 'corpses', 'mp', 'mpReplay', 'mpResolvedRound', 'mpFightCounter', 'mpFights',
  'mpKeyOf', 'mpLocalOf', 'vesselIds', 'reserve',
];

const PACT_FIELDS: readonly string[] = [
  'id', 'side', 'members', 'hp', 'max', 'x', 'y', 'dx', 'dy', 'mode', 'prio', 'inc', 'wild', 'guardName', 'homeX',
  'homeY', 'husk', 'pairId', 'engagedThisRound', 'garrisonStart', 'backX', 'backY', 'exhaustion', 'fatigued',
  'ascended', 'highMomentum',
];

// ---- The resumable rule -------------------------------------------------------------------------

// The rule itself sits with the save's records, where the hub reads it too.
export { matchResumable };

/**
 * The stored match a Conquest entry works from: the registry's, else the save's. One that is not resumable
 * is to be discarded (the registry entry removed and `activeMatch` cleared), without a message.
 */
export function pickStoredMatch(registry: unknown, activeMatch: unknown): { match?: unknown; discard: boolean } {
  const match = registry !== undefined && registry !== null ? registry : activeMatch;
  if (match === undefined || match === null) return { discard: false };
  return matchResumable(match) ? { match, discard: false } : { discard: true };
}

// ---- Writing ------------------------------------------------------------------------------------

/** The record of a match. It holds the match's own pact records, not copies: an order given in place is stored. */
export function toRecord(state: MatchState): ConquestMatch {
  const rec: ConquestMatch = {
    ...state.extra,
    seed: state.map.seed,
    round: state.round,
    owner: state.owner,
    pacts: state.pacts,
    mode: state.mode,
    fought: state.fought,
    uid: state.uid,
    mined: state.mined,
    convert: state.convert,
    mineLeft: state.mineLeft,
    history: state.history,
    tol: state.tol,
    corpses: state.corpses,
    mpResolvedRound: state.mpResolvedRound,
    mpFightCounter: state.mpFightCounter,
    mpFights: state.mpFights,
    mpKeyOf: state.mpKeyOf,
    mpLocalOf: state.mpLocalOf,
    vesselIds: state.vesselIds,
    reserve: state.reserve,
  };
  if (state.opp) rec.opp = state.opp;
  if (state.storyId !== undefined) rec.storyId = state.storyId;
  if (state.pending) rec.pending = state.pending;
  if (state.mp) rec.mp = state.mp;
  if (state.mpReplay) rec.mpReplay = state.mpReplay;
  return rec;
}

/** The record of a match, kept in the save too unless it is a private match (those never reach a save). */
export function persistMatch(gs: GameState, state: MatchState): ConquestMatch {
  const rec = toRecord(state);
  if (!state.mp) gs.activeMatch = rec;
  return rec;
}

// ---- Reading ------------------------------------------------------------------------------------

function own(rec: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(rec, key) ? rec[key] : undefined;
}

function num(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

function whole(v: unknown, lo: number, hi: number, fallback: number): number {
  const n = num(v);
  return n === undefined ? fallback : clamp(Math.round(n), lo, hi);
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

function usableKey(k: string): boolean {
  return k !== '__proto__';
}

function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

function side(v: unknown): Side | undefined {
  return v === 'player' || v === 'enemy' ? v : undefined;
}

function dict<T>(v: unknown, read: (key: string, value: unknown) => T | undefined): Record<string, T> {
  const out: Record<string, T> = {};
  if (!isRecord(v)) return out;
  for (const k of Object.keys(v)) {
    if (!usableKey(k)) continue;
    const x = read(k, v[k]);
    if (x !== undefined) out[k] = x;
  }
  return out;
}

function clampX(x: number): number {
  return clamp(x, 0, MAP_WIDTH);
}

function clampY(y: number): number {
  return clamp(y, 0, MAP_HEIGHT);
}

/** JSON values only, prototype keys left out. */
function cleanJson(v: unknown, depth = 0): unknown {
  if (depth > 40) return undefined;
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (Array.isArray(v)) return v.map((x) => cleanJson(x, depth + 1)).filter((x) => x !== undefined);
  if (isRecord(v)) {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) {
      if (!usableKey(k)) continue;
      const x = cleanJson(v[k], depth + 1);
      if (x !== undefined) out[k] = x;
    }
    return out;
  }
  return undefined;
}

function extraFields(rec: Record<string, unknown>, known: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(rec)) {
    if (!usableKey(k) || known.includes(k)) continue;
    const x = cleanJson(rec[k]);
    if (x !== undefined) out[k] = x;
  }
  return out;
}

function readPactMember(v: unknown): PactMember | undefined {
  const m = readMember(v);
  return m && (m.kind === 'hero' || m.kind === 'troop') ? { kind: m.kind, id: m.id } : undefined;
}

function readMode(v: unknown): MatchMode | undefined {
  return MATCH_MODES.find((m) => m === v);
}

function readOpp(v: unknown): OpponentCompany | undefined {
  if (!isRecord(v)) return undefined;
  const pacts: SnapshotMember[][] = [];
  const rawPacts = own(v, 'pacts');
  if (Array.isArray(rawPacts)) {
    for (const p of rawPacts) {
      if (!Array.isArray(p)) continue;
      const members = p.map(readMember).filter((m): m is SnapshotMember => m !== undefined);
      if (members.length > 0) pacts.push(members);
    }
  }
  const rawDefs = own(v, 'defs');
  const defs = Array.isArray(rawDefs) ? rawDefs.map(readSentDef).filter((d): d is HeroDef => d !== undefined) : [];
  const bags = dict<ItemPlacement[]>(own(v, 'bags'), (_k, x) => readPlacements(x));
  return {
    name: text(own(v, 'name')) ?? '',
    elo: Math.max(0, num(own(v, 'elo')) ?? 0),
    pacts,
    defs,
    bags,
  };
}

function startOwner(map: ConquestMap, id: string, role: MpSession['role'] | undefined): Owner {
  const start = map.buildings.find((b) => b.id === id)?.start;
  if (!start) return 'neutral';
  return role === 'guest' ? (start === 'player' ? 'enemy' : 'player') : start;
}

function readPact(v: unknown, gs: CompanyView, map: ConquestMap, taken: Set<string>): Pact | undefined {
  if (!isRecord(v)) return undefined;
  const id = text(own(v, 'id'));
  const s = side(own(v, 'side'));
  if (id === undefined || s === undefined || taken.has(id) || !usableKey(id)) return undefined;
  const rawMembers = own(v, 'members');
  const members = Array.isArray(rawMembers) ? rawMembers.map(readPactMember).filter((m): m is PactMember => m !== undefined) : [];
  if (members.length === 0) return undefined;
  // A pact without a usable position stands at its side's keep.
  const keep = map.buildings.find((b) => b.start === s) ?? map.buildings[0]!;
  const x = clampX(num(own(v, 'x')) ?? keep.x);
  const y = clampY(num(own(v, 'y')) ?? keep.y);
  const rawMax = own(v, 'max');
  const rawHp = own(v, 'hp');
  const max = members.map((m, i) => {
    const n = Array.isArray(rawMax) ? num(rawMax[i]) : undefined;
    return n === undefined ? memberMaxHp(gs, m) : clamp(n, 1, HP_CAP);
  });
  const hp = max.map((mx, i) => {
    const n = Array.isArray(rawHp) ? num(rawHp[i]) : undefined;
    return n === undefined ? mx : clamp(n, 0, mx);
  });
  const mode = own(v, 'mode') === 'scout' ? 'scout' : 'engage';
  const pact: Pact = {
    ...(extraFields(v, PACT_FIELDS) as object),
    id,
    side: s,
    members,
    hp,
    max,
    x,
    y,
    dx: clampX(num(own(v, 'dx')) ?? x),
    dy: clampY(num(own(v, 'dy')) ?? y),
    mode,
    prio: whole(own(v, 'prio'), 0, MAX_PRIO, 0),
  };
  const inc = text(own(v, 'inc'));
  if (inc !== undefined && Object.hasOwn(TITAN_BY_ID, inc)) pact.inc = inc;
  if (own(v, 'wild') === true) {
    pact.wild = true;
    pact.homeX = clampX(num(own(v, 'homeX')) ?? x);
    pact.homeY = clampY(num(own(v, 'homeY')) ?? y);
  }
  const guardName = text(own(v, 'guardName'));
  if (guardName !== undefined) pact.guardName = guardName;
  const flags = ['husk', 'engagedThisRound', 'fatigued', 'ascended', 'highMomentum'] as const;
  for (const f of flags) if (typeof own(v, f) === 'boolean') pact[f] = own(v, f) as boolean;
  const pairId = text(own(v, 'pairId'));
  if (pairId !== undefined) pact.pairId = pairId;
  const garrisonStart = text(own(v, 'garrisonStart'));
  if (garrisonStart !== undefined && map.buildings.some((b) => b.id === garrisonStart)) pact.garrisonStart = garrisonStart;
  const backX = num(own(v, 'backX'));
  const backY = num(own(v, 'backY'));
  if (backX !== undefined && backY !== undefined) {
    pact.backX = clampX(backX);
    pact.backY = clampY(backY);
  }
  const exhaustion = num(own(v, 'exhaustion'));
  if (exhaustion !== undefined) pact.exhaustion = Math.max(0, exhaustion);
  taken.add(id);
  return pact;
}

function readCache(v: unknown): FallenPactCache | undefined {
  if (!isRecord(v)) return undefined;
  const id = text(own(v, 'id'));
  const s = side(own(v, 'side'));
  const x = num(own(v, 'x'));
  const y = num(own(v, 'y'));
  if (id === undefined || s === undefined || x === undefined || y === undefined) return undefined;
  return { id, x: clampX(x), y: clampY(y), name: text(own(v, 'name')) ?? '', side: s, items: texts(own(v, 'items')), looted: own(v, 'looted') === true };
}

function readMp(v: unknown): MpSession | undefined {
  if (!isRecord(v)) return undefined;
  const role = own(v, 'role');
  const seed = own(v, 'seed');
  const code = own(v, 'code');
  if ((role !== 'host' && role !== 'guest') || !isMapSeed(seed) || typeof code !== 'string' || code === '') return undefined;
  return { role, seed, code };
}

function readFight(v: unknown): FightRecord | undefined {
  if (!isRecord(v) || num(own(v, 'seed')) === undefined) return undefined;
  const members = (x: unknown) => (Array.isArray(x) ? x.map(readPactMember).filter((m): m is PactMember => m !== undefined) : []);
  const nums = (x: unknown) => (Array.isArray(x) ? x.map((n) => Math.max(0, num(n) ?? 0)) : []);
  const factor = (k: string, fallback: number) => num(own(v, k)) ?? fallback;
  return {
    seed: (num(own(v, 'seed')) as number) >>> 0,
    title: text(own(v, 'title')) ?? '',
    player: members(own(v, 'player')),
    enemy: members(own(v, 'enemy')),
    bags: dict<ItemPlacement[]>(own(v, 'bags'), (_k, x) => readPlacements(x)),
    playerHp: nums(own(v, 'playerHp')),
    enemyHp: nums(own(v, 'enemyHp')),
    playerDef: factor('playerDef', 1),
    enemyDef: factor('enemyDef', 1),
    playerAtk: factor('playerAtk', 1),
    enemyAtk: factor('enemyAtk', 1),
    playerFlee: factor('playerFlee', 0),
    enemyFlee: factor('enemyFlee', 0),
    playerSurge: factor('playerSurge', 0),
    enemySurge: factor('enemySurge', 0),
  };
}

function readFights(v: unknown): FightRecord[] {
  return Array.isArray(v) ? v.map(readFight).filter((f): f is FightRecord => f !== undefined) : [];
}

function readReplay(v: unknown): MpReplay | undefined {
  if (!isRecord(v)) return undefined;
  const final = own(v, 'final');
  if (!isRecord(final)) return undefined;
  const fights = readFights(own(v, 'fights'));
  return { fights, idx: whole(own(v, 'idx'), 0, fights.length, 0), final: cleanJson(final) as Record<string, unknown>, done: own(v, 'done') === true };
}

/** The number after the prefix of an id like "p12", else nothing. */
function idNumber(id: string, prefix: string): number | undefined {
  if (!id.startsWith(prefix)) return undefined;
  const rest = id.slice(prefix.length);
  return /^\d{1,15}$/.test(rest) ? Number(rest) : undefined;
}

/** A definition for a stored hero nobody knows any more, the same on every device for the same id. */
export function missingHeroDef(id: string): HeroDef {
  return generateHero(id, MISSING_HERO_GRADE, new SeededRandom(fnv1a(id, 0))).def;
}

/**
 * A stored match read back into play, or nothing when it cannot be (not a record, a seed that is not a map
 * seed, no usable round). Registers the opponent's definitions, reloads its bags into the game state, and
 * gives every hero member without a definition a made one.
 */
export function restore(stored: unknown, gs: GameState): MatchState | undefined {
  if (!isRecord(stored)) return undefined;
  const seed = own(stored, 'seed');
  if (!isMapSeed(seed)) return undefined;
  const rawRound = num(own(stored, 'round'));
  if (rawRound === undefined) return undefined;
  const map = generateMap(seed);

  const mp = readMp(own(stored, 'mp'));
  const role = mp?.role;
  const storyId = text(own(stored, 'storyId'));
  const mode = readMode(own(stored, 'mode')) ?? (mp ? 'free' : storyId !== undefined && chapterById(storyId) ? 'story' : 'ranked');

  const owner: Record<string, Owner> = {};
  const rawOwner = own(stored, 'owner');
  for (const b of map.buildings) {
    const o = isRecord(rawOwner) ? own(rawOwner, b.id) : undefined;
    owner[b.id] = o === 'player' || o === 'enemy' || o === 'neutral' ? o : startOwner(map, b.id, role);
  }

  // The opponent first: its definitions are what the pacts' max HP falls back on.
  const opp = readOpp(own(stored, 'opp'));
  if (opp) {
    for (const def of opp.defs) registerHeroDef(def);
    loadOppBags(gs, opp);
  }

  const taken = new Set<string>();
  const rawPacts = own(stored, 'pacts');
  const pacts: Pact[] = [];
  // Heroes unknown to this device get a made definition before their pacts are read, so a missing max HP
  // falls back on that definition.
  let made = false;
  if (Array.isArray(rawPacts)) {
    for (const rp of rawPacts) {
      if (!isRecord(rp)) continue;
      const ms = own(rp, 'members');
      if (!Array.isArray(ms)) continue;
      for (const m of ms.map(readPactMember)) {
        if (m?.kind === 'hero' && !HERO_DEFS.has(m.id)) {
          registerHeroDef(missingHeroDef(m.id));
          made = true;
        }
      }
    }
    for (const rp of rawPacts) {
      const p = readPact(rp, gs, map, taken);
      if (p) pacts.push(p);
    }
  }
  if (made && opp) {
    const defs: HeroDef[] = [];
    for (const p of pacts) {
      if (p.side !== 'enemy') continue;
      for (const m of p.members) {
        const def = m.kind === 'hero' ? HERO_DEFS.get(m.id) : undefined;
        if (def && !defs.includes(def)) defs.push(def);
      }
    }
    opp.defs = defs;
  }

  const caveIds = new Set(map.caves.map((c) => c.id));
  const veins = new Map(map.deposits.map((d) => [d.id, d.amount]));
  const buildingIds = new Set(map.buildings.map((b) => b.id));
  const corpses = Array.isArray(own(stored, 'corpses')) ? (own(stored, 'corpses') as unknown[]).map(readCache).filter((c): c is FallenPactCache => c !== undefined) : [];

  // The running number stays above every numbered pact and cache, so no new id repeats an old one.
  let uid = whole(own(stored, 'uid'), 1, Number.MAX_SAFE_INTEGER, 1);
  for (const p of pacts) uid = Math.max(uid, (idNumber(p.id, 'p') ?? 0) + 1);
  for (const c of corpses) uid = Math.max(uid, (idNumber(c.id, 'c') ?? 0) + 1);

  const rawPending = own(stored, 'pending');
  let pending: PendingFight | undefined;
  if (isRecord(rawPending)) {
    const aId = text(own(rawPending, 'aId'));
    const bId = text(own(rawPending, 'bId'));
    if (aId !== undefined && bId !== undefined) pending = { aId, bId };
  }

  const history: HistoryEntry[] = [];
  const rawHistory = own(stored, 'history');
  if (Array.isArray(rawHistory)) {
    for (const h of rawHistory) {
      if (!isRecord(h)) continue;
      const t = text(own(h, 'text'));
      const r = num(own(h, 'round'));
      if (t !== undefined && r !== undefined) history.push({ round: clamp(Math.round(r), 0, ROUND_LIMIT), text: t });
    }
  }

  const state: MatchState = {
    seed: map.seed,
    map,
    decor: buildDecor(map),
    round: clamp(Math.floor(rawRound), 1, ROUND_LIMIT),
    owner,
    pacts,
    mode,
    fought: [...new Set(texts(own(stored, 'fought')))],
    uid,
    mined: [...new Set(texts(own(stored, 'mined')).filter((id) => caveIds.has(id)))],
    convert: dict<Conversion>(own(stored, 'convert'), (k, x) => {
      if (!buildingIds.has(k) || !isRecord(x)) return undefined;
      const s = side(own(x, 'side'));
      const pct = num(own(x, 'pct'));
      return s && pct !== undefined ? { side: s, pct: clamp(pct, 0, 100) } : undefined;
    }),
    mineLeft: dict<number>(own(stored, 'mineLeft'), (k, x) => {
      const full = veins.get(k);
      const n = num(x);
      return full === undefined || n === undefined ? undefined : clamp(n, 0, full);
    }),
    history: history.slice(-HISTORY_KEEP),
    tol: clamp(num(own(stored, 'tol')) ?? DEFAULT_TOLERANCE, 0.08, 0.9),
    corpses,
    mpResolvedRound: whole(own(stored, 'mpResolvedRound'), 0, ROUND_LIMIT, 0),
    mpFightCounter: whole(own(stored, 'mpFightCounter'), 0, Number.MAX_SAFE_INTEGER, 0),
    mpFights: readFights(own(stored, 'mpFights')),
    mpKeyOf: dict<string>(own(stored, 'mpKeyOf'), (_k, x) => text(x)),
    mpLocalOf: dict<string>(own(stored, 'mpLocalOf'), (_k, x) => text(x)),
    vesselIds: texts(own(stored, 'vesselIds')).filter((id) => Object.hasOwn(TITAN_BY_ID, id)),
    reserve: [...new Set(texts(own(stored, 'reserve')))],
    extra: extraFields(stored, KNOWN_FIELDS),
  };
  if (opp) state.opp = opp;
  if (storyId !== undefined) state.storyId = storyId;
  if (mode === 'story' && storyId !== undefined) {
    const chapter = chapterById(storyId);
    if (chapter) state.storyChapter = chapter;
  }
  if (pending) state.pending = pending;
  if (mp) state.mp = mp;
  const replay = readReplay(own(stored, 'mpReplay'));
  if (replay) state.mpReplay = replay;
  return state;
}
