// The companies a match is fought against: the wire form of a company (`CompanySnapshot`) that the
// backend and the other player of a private match send, its import into a ready opponent, and the
// local generators of ranked and story opponents. Every draw here is the player's own.

import { BAG_H, BAG_W, findFreeSpot, makeBag, placeItem, rollShopForClass, type ItemPlacement } from './bag';
import { classDef } from './classes';
import { HERO_DEFS, generateHero, isGradeLetter, isRarity, pickRandom, registerHeroDef, type BaseStats, type HeroDef } from './heroes';
import { getItemDef, type ItemDef } from './items';
import type { RandomSource } from './random';
import type { GameState } from './state';
import { STAT_KEYS, heroStats } from './stats';
import { isRecord, clamp } from './guards';

// ---- Records ------------------------------------------------------------------------------------

export interface SnapshotMember {
  kind: string;
  id: string;
}

export interface SnapshotMeta {
  classId: string;
  level?: number;
  stats?: BaseStats;
}

/** A company on the wire: posted as the player's own, served as an opponent, swapped as a lineup. */
export interface CompanySnapshot {
  name: string;
  elo: number;
  /** The heroes grouped as they march; at least one pact. */
  pacts: SnapshotMember[][];
  /** Definitions the receiver may lack; catalogue heroes may be left out. */
  defs: HeroDef[];
  meta: Record<string, SnapshotMeta>;
  bags: Record<string, ItemPlacement[]>;
}

/** An opponent ready for play, its heroes registered under local ids with class and level baked in. */
export interface OpponentCompany {
  name: string;
  elo: number;
  pacts: SnapshotMember[][];
  defs: HeroDef[];
  bags: Record<string, ItemPlacement[]>;
}

/** One generated pact. */
export interface OpponentPact {
  name: string;
  elo: number;
  members: SnapshotMember[];
  defs: HeroDef[];
  bags: Record<string, ItemPlacement[]>;
}

export const COMPANY_NAMES: readonly string[] = [
  'The Crimson Pact',
  'Wolves of Vael',
  'The Gilded Spears',
  'Ravenmark Host',
  'The Ninth Banner',
  'Stormcrow Lances',
  'The Ashen Hand',
  'Greycloak Company',
  'The Bone Drummers',
  'Hollowford Free Blades',
  'The Tin Saints',
  'Mudfoot Irregulars',
  'The Last Coin',
  'Stray Dogs of Ardre',
  'The Iron Verdict',
  'Sworn of the Pyre',
];

/** Stands in for a company without a living hero. */
const FALLBACK_HERO = 'bran';
const PACT_SIZE = 3;
const SNAPSHOT_HEROES = 9;
const LINEUP_HEROES = 12;
export const MIN_IMPORT_LEVEL = 1;
export const MAX_IMPORT_LEVEL = 40;

// Ids made here come from page counters that are not saved; a reload starts them again, and a
// resumed match registers its opponent's definitions anew.
let oppCounter = 0;
let npcCounter = 0;
let importCounter = 0;

// ---- Strength by Elo ----------------------------------------------------------------------------

/** The lowest recruit grade of a generated hero. */
export function opponentGrade(e: number): string {
  if (e >= 1900) return 'A';
  if (e >= 1400) return 'B';
  if (e >= 900) return 'C';
  if (e >= 450) return 'D';
  return 'F';
}

export function opponentClassTier(e: number): number {
  return clamp(Math.floor((e - 950) / 140), 0, 5);
}

/** Math.round takes halves up. */
export function opponentLevel(e: number): number {
  return clamp(Math.round((e - 800) / 28), 1, 32);
}

/** Heroes per generated pact; also the pact count and pact size of a story opponent. */
export function opponentPactSize(e: number): number {
  return e >= 1050 ? 3 : 2;
}

export function opponentBagSize(e: number): number {
  if (e >= 1500) return 6;
  if (e >= 800) return 5;
  return 4;
}

export function opponentUpgradeSteps(e: number): number {
  return clamp(Math.floor((e - 900) / 220), 0, 4);
}

// ---- The player's own company -------------------------------------------------------------------

function inPacts(ids: readonly string[]): SnapshotMember[][] {
  if (ids.length === 0) return [[{ kind: 'hero', id: FALLBACK_HERO }]];
  const pacts: SnapshotMember[][] = [];
  for (let i = 0; i < ids.length; i += PACT_SIZE) {
    pacts.push(ids.slice(i, i + PACT_SIZE).map((id) => ({ kind: 'hero', id })));
  }
  return pacts;
}

function placementsOf(gs: GameState, heroId: string): ItemPlacement[] {
  return gs.bagFor(heroId).items.map((item) => ({ defId: item.defId, x: item.x, y: item.y }));
}

/** The company as posted: its nine strongest living heroes in pacts of three. */
export function companySnapshot(gs: GameState): CompanySnapshot {
  const ranked = gs.livingRoster().map((hero) => ({ hero, power: gs.heroPower(hero.defId) }));
  // Array sort is stable: equal powers keep roster order.
  ranked.sort((a, b) => b.power - a.power);
  const chosen = ranked.slice(0, SNAPSHOT_HEROES).map((r) => r.hero);
  const ids = chosen.map((h) => h.defId);
  const meta: Record<string, SnapshotMeta> = {};
  const bags: Record<string, ItemPlacement[]> = {};
  for (const hero of chosen) {
    meta[hero.defId] = { classId: hero.classId, level: hero.level, stats: heroStats(hero, gs.inventory) };
    bags[hero.defId] = placementsOf(gs, hero.defId);
  }
  return {
    name: gs.companyDisplay(),
    elo: gs.elo,
    pacts: inPacts(ids),
    defs: gs.genDefs.filter((d) => ids.includes(d.id)),
    meta,
    bags,
  };
}

/** A chosen lineup (private matches), catalogue definitions included. */
export function lineupSnapshot(gs: GameState, heroIds: readonly string[]): CompanySnapshot {
  const ids = heroIds.filter((id) => HERO_DEFS.has(id)).slice(0, LINEUP_HEROES);
  const defs: HeroDef[] = [];
  const meta: Record<string, SnapshotMeta> = {};
  const bags: Record<string, ItemPlacement[]> = {};
  for (const id of ids) {
    const def = HERO_DEFS.get(id) as HeroDef;
    defs.push(def);
    const hero = gs.hero(id);
    meta[id] = hero
      ? { classId: hero.classId, level: hero.level, stats: heroStats(hero, gs.inventory) }
      : { classId: def.startingClassId, stats: def.baseStats };
    bags[id] = placementsOf(gs, id);
  }
  return { name: gs.companyDisplay(), elo: gs.elo, pacts: inPacts(ids), defs, meta, bags };
}

// ---- Import -------------------------------------------------------------------------------------
// A snapshot comes from the backend or from the other player, so it is read like any outside input:
// anything of the wrong kind is dropped, numbers are clamped, ids are looked up with Map and
// Object.hasOwn only, and a snapshot with no usable hero gives nothing.

/** Far above any hero the game makes; keeps sums of stats finite. */
const STAT_CAP = 1_000_000;
const COLOR_MAX = 0xffffff;

/** The least every hero of the game has (as the stat computation floors them). */
const STAT_FLOOR: Readonly<BaseStats> = { maxHp: 1, attack: 1, defense: 0, attackSpeed: 0.2, moveSpeed: 0.3, range: 1 };

function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function own(rec: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(rec, key) ? rec[key] : undefined;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function statValue(key: keyof BaseStats, v: number): number {
  return clamp(v, STAT_FLOOR[key], STAT_CAP);
}

/** Six usable stats, each taken from the record or else from the fallback; none without either. */
function readStats(v: unknown, fallback?: BaseStats): BaseStats | undefined {
  const rec = isRecord(v) ? v : {};
  const stats = { ...STAT_FLOOR };
  for (const key of STAT_KEYS) {
    const x = own(rec, key);
    if (isNumber(x)) stats[key] = statValue(key, x);
    else if (fallback) stats[key] = statValue(key, fallback[key]);
    else return undefined;
  }
  return stats;
}

/** A sent definition the game can play: its own fields only, its class one the game knows. */
export function readSentDef(v: unknown): HeroDef | undefined {
  if (!isRecord(v)) return undefined;
  const id = own(v, 'id');
  const name = own(v, 'name');
  const startingClassId = own(v, 'startingClassId');
  if (typeof id !== 'string' || typeof name !== 'string' || typeof startingClassId !== 'string') return undefined;
  if (!classDef(startingClassId)) return undefined;
  const baseStats = readStats(own(v, 'baseStats'));
  if (!baseStats) return undefined;
  const color = own(v, 'portraitColor');
  const def: HeroDef = {
    id,
    name,
    title: text(own(v, 'title')),
    startingClassId,
    baseStats,
    backstory: text(own(v, 'backstory')),
    portraitColor: isNumber(color) ? clamp(Math.floor(color), 0, COLOR_MAX) : 0,
    portrait: text(own(v, 'portrait')),
    trait: text(own(v, 'trait')),
    quirk: text(own(v, 'quirk')),
  };
  const kind = own(v, 'kind');
  const rarity = own(v, 'rarity');
  const tier = own(v, 'tier');
  if (typeof kind === 'string') def.kind = kind;
  if (isRarity(rarity)) def.rarity = rarity;
  if (isGradeLetter(tier)) def.tier = tier;
  if (own(v, 'procedural') === true) def.procedural = true;
  return def;
}

export function readMember(v: unknown): SnapshotMember | undefined {
  if (!isRecord(v)) return undefined;
  const kind = own(v, 'kind');
  const id = own(v, 'id');
  // "__proto__" could never name a record entry safely further on.
  if (typeof kind !== 'string' || typeof id !== 'string' || id === '__proto__') return undefined;
  return { kind, id };
}

/** Placements whose item the game knows and whose whole box lies on the 5 by 4 grid. */
export function readPlacements(v: unknown): ItemPlacement[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: ItemPlacement[] = [];
  for (const p of v) {
    if (!isRecord(p)) continue;
    const defId = own(p, 'defId');
    const x = own(p, 'x');
    const y = own(p, 'y');
    if (typeof defId !== 'string' || !Number.isInteger(x) || !Number.isInteger(y)) continue;
    const item = getItemDef(defId);
    const px = x as number;
    const py = y as number;
    if (!item || px < 0 || py < 0 || px + item.w > BAG_W || py + item.h > BAG_H) continue;
    out.push({ defId, x: px, y: py });
  }
  return out;
}

function readLevel(v: unknown): number {
  return isNumber(v) ? clamp(Math.floor(v), MIN_IMPORT_LEVEL, MAX_IMPORT_LEVEL) : MIN_IMPORT_LEVEL;
}

/**
 * An opponent from a snapshot, every distinct hero registered as a copy under a fresh "oa_<n>" id.
 * Nothing when the snapshot has no pact or no hero the game can define.
 */
export function importSnapshot(snapshot: unknown): OpponentCompany | undefined {
  if (!isRecord(snapshot)) return undefined;
  const rawPacts = own(snapshot, 'pacts');
  if (!Array.isArray(rawPacts) || rawPacts.length === 0) return undefined;

  const sentDefs = new Map<string, HeroDef>();
  const rawDefs = own(snapshot, 'defs');
  if (Array.isArray(rawDefs)) {
    for (const v of rawDefs) {
      const def = readSentDef(v);
      if (def) sentDefs.set(def.id, def);
    }
  }
  const rawMeta = own(snapshot, 'meta');
  const meta = isRecord(rawMeta) ? rawMeta : {};
  const rawBags = own(snapshot, 'bags');
  const sentBags = isRecord(rawBags) ? rawBags : {};

  const freshIds = new Map<string, string>();
  const defs: HeroDef[] = [];
  const bags: Record<string, ItemPlacement[]> = {};
  const pacts: SnapshotMember[][] = [];
  for (const rawPact of rawPacts) {
    if (!Array.isArray(rawPact)) continue;
    const pact: SnapshotMember[] = [];
    for (const rawMember of rawPact) {
      const member = readMember(rawMember);
      if (!member) continue;
      pact.push(member);
      if (member.kind !== 'hero' || freshIds.has(member.id)) continue;
      const def = sentDefs.get(member.id) ?? HERO_DEFS.get(member.id);
      // A hero defined nowhere stays in its pact under its old id.
      if (!def) continue;
      const id = `oa_${importCounter}`;
      importCounter += 1;
      freshIds.set(member.id, id);

      const m = own(meta, member.id);
      const heroMeta = isRecord(m) ? m : {};
      const metaClass = own(heroMeta, 'classId');
      const classId = typeof metaClass === 'string' && classDef(metaClass) ? metaClass : def.startingClassId;
      const level = readLevel(own(heroMeta, 'level'));
      const copy: HeroDef = { ...def, id, startingClassId: classId, baseStats: { ...def.baseStats } };
      registerHeroDef(copy);
      const computed = heroStats({ defId: id, level, classId, equipped: {} }, {});
      const sentStats = own(heroMeta, 'stats');
      copy.baseStats = isRecord(sentStats) ? (readStats(sentStats, computed) as BaseStats) : computed;
      defs.push(copy);
      const bag = readPlacements(own(sentBags, member.id));
      if (bag) bags[id] = bag;
    }
    if (pact.length > 0) pacts.push(pact);
  }
  if (defs.length === 0) return undefined;

  for (const pact of pacts) {
    for (const member of pact) {
      const id = member.kind === 'hero' ? freshIds.get(member.id) : undefined;
      if (id !== undefined) member.id = id;
    }
  }
  const name = own(snapshot, 'name');
  const elo = own(snapshot, 'elo');
  return {
    name: typeof name === 'string' ? name : '',
    elo: isNumber(elo) ? Math.max(0, elo) : 0,
    pacts,
    defs,
    bags,
  };
}

// ---- Generators ---------------------------------------------------------------------------------

/** Up to eight steps down random branches until the class reaches the tier or has no branch. */
export function advanceClass(classId: string, tier: number, rng: RandomSource): string {
  let current = classId;
  for (let step = 0; step < 8; step++) {
    const def = classDef(current);
    if (!def || def.tier >= tier || def.branchesTo.length === 0) break;
    current = pickRandom(def.branchesTo, rng);
  }
  return current;
}

/** A storefront roll for the class, upgraded by the Elo's steps (the first pick one step more). */
export function rollOpponentBag(classId: string, e: number, rng: RandomSource): ItemPlacement[] {
  const picks = rollShopForClass(classId, [], opponentBagSize(e), rng).filter((p): p is ItemDef => p != null);
  const steps = opponentUpgradeSteps(e);
  const grid = makeBag();
  picks.forEach((pick, i) => {
    let id = pick.id;
    const upgrades = i === 0 ? steps : Math.max(0, steps - 1);
    for (let k = 0; k < upgrades; k++) {
      const next = getItemDef(id)?.upgradeId;
      if (next === undefined) break;
      id = next;
    }
    const spot = findFreeSpot(grid, id);
    if (spot) placeItem(grid, id, spot.x, spot.y);
  });
  return grid.items.map((item) => ({ defId: item.defId, x: item.x, y: item.y }));
}

/** One generated pact at Elo e, its heroes registered with class and level baked into their stats. */
export function generateOpponentPact(e: number, rng: RandomSource): OpponentPact {
  const grade = opponentGrade(e);
  const tier = opponentClassTier(e);
  const level = opponentLevel(e);
  const members: SnapshotMember[] = [];
  const defs: HeroDef[] = [];
  const bags: Record<string, ItemPlacement[]> = {};
  for (let i = 0; i < opponentPactSize(e); i++) {
    oppCounter += 1;
    const id = `opp_${oppCounter}`;
    const { def } = generateHero(id, grade, rng);
    const startClass = def.startingClassId;
    def.startingClassId = advanceClass(startClass, tier, rng);
    registerHeroDef(def);
    def.baseStats = heroStats({ defId: id, level, classId: def.startingClassId, equipped: {} }, {});
    // The bag suits the class the hero started in, not the one it advanced to.
    bags[id] = rollOpponentBag(startClass, e, rng);
    members.push({ kind: 'hero', id });
    defs.push(def);
  }
  return { name: pickRandom(COMPANY_NAMES, rng), elo: e, members, defs, bags };
}

const ELO_SPREAD: readonly number[] = [-80, -20, 40, 120];

/** A ranked opponent near the Elo, never under 600. */
export function generateOpponentCompany(elo: number, pactCount: number, rng: RandomSource): OpponentCompany {
  const e = Math.max(600, Math.round(elo + pickRandom(ELO_SPREAD, rng)));
  const pacts: SnapshotMember[][] = [];
  const defs: HeroDef[] = [];
  const bags: Record<string, ItemPlacement[]> = {};
  for (let i = 0; i < pactCount; i++) {
    const pact = generateOpponentPact(e, rng);
    pacts.push(pact.members);
    defs.push(...pact.defs);
    Object.assign(bags, pact.bags);
  }
  return { name: pickRandom(COMPANY_NAMES, rng), elo: e, pacts, defs, bags };
}

/** A story opponent as a snapshot; its definitions are registered by the import. */
export function generateNpcCompany(e: number, name: string, rng: RandomSource): CompanySnapshot {
  const grade = opponentGrade(e);
  const tier = opponentClassTier(e);
  const level = opponentLevel(e);
  const size = opponentPactSize(e);
  const pacts: SnapshotMember[][] = [];
  const defs: HeroDef[] = [];
  const meta: Record<string, SnapshotMeta> = {};
  const bags: Record<string, ItemPlacement[]> = {};
  for (let p = 0; p < size; p++) {
    const pact: SnapshotMember[] = [];
    for (let i = 0; i < size; i++) {
      npcCounter += 1;
      const id = `npc_${npcCounter}`;
      const { def } = generateHero(id, grade, rng);
      meta[id] = { classId: advanceClass(def.startingClassId, tier, rng), level };
      bags[id] = rollOpponentBag(def.startingClassId, e, rng);
      pact.push({ kind: 'hero', id });
      defs.push(def);
    }
    pacts.push(pact);
  }
  return { name, elo: e, pacts, defs, meta, bags };
}

/** What a chapter opponent needs of a story chapter. */
export interface ChapterFoe {
  name: string;
  elo: number;
}

export function chapterOpponent(chapter: ChapterFoe, rng: RandomSource): OpponentCompany {
  const snap = generateNpcCompany(chapter.elo, chapter.name, rng);
  return importSnapshot(snap) ?? { name: snap.name, elo: snap.elo, pacts: snap.pacts, defs: snap.defs, bags: snap.bags };
}

// ---- Offline ranked opponent --------------------------------------------------------------------

export type ArenaFailure = 'maintenance' | 'offline';

export type ArenaOpponentResult = { ok: true; snapshot: OpponentCompany } | { ok: false; reason: ArenaFailure };

/** What the failure hook reads of the page; both absent where there is no page. */
export interface ArenaFailurePage {
  /** The page global `__arenaFail`. */
  global?: unknown;
  /** The page address's query text. */
  search?: string;
}

/** The failure hook as this page holds it. */
export function currentArenaPage(): ArenaFailurePage {
  try {
    const g = globalThis as { __arenaFail?: unknown; location?: { search?: unknown } };
    const search = g.location?.search;
    return { global: g.__arenaFail, search: typeof search === 'string' ? search : undefined };
  } catch {
    return {};
  }
}

/** Lets the ranked entry's failure cards be shown without a backend; the page global wins. */
export function forcedArenaFailure(page: ArenaFailurePage = currentArenaPage()): ArenaFailure | undefined {
  let value: unknown = page.global;
  if (value === undefined || value === null) {
    try {
      value = page.search === undefined ? undefined : new URLSearchParams(page.search).get('arenafail');
    } catch {
      value = undefined;
    }
  }
  return value === 'maintenance' || value === 'offline' ? value : undefined;
}

/** A generated ranked opponent when the backend serves none; fails only through the hook. */
export async function offlineArenaOpponent(
  elo: number,
  page: ArenaFailurePage,
  rng: RandomSource,
): Promise<ArenaOpponentResult> {
  const reason = forcedArenaFailure(page);
  if (reason) return { ok: false, reason };
  return { ok: true, snapshot: generateOpponentCompany(elo, 3, rng) };
}
