// The save's fields, written once: for each key its value in a new state, how a saved value is read
// back, and its saved form where that differs from the value in memory. The key order of the save,
// the repair of a damaged save and the defaults of a new state all come from this one table, so a
// new field is one line here. A save comes from storage or the cloud and may be damaged or
// hand-edited: a value of the wrong kind falls back to its default, unusable records are dropped,
// and no saved key can reach an object's prototype.

import type { StoredMatch } from './storedMatch';
import { CLASS_BASE_STATS, HERO_DEFS, RARITIES, isCatalogueHero, isGradeLetter, isRarity, type BaseStats, type HeroDef } from './heroes';
import { getGearDef, type GearSlot } from './items';
import { STAT_KEYS, xpToNextLevel } from './stats';
import { MAX_AMOUNT, isRecord } from './guards';
import type { BagGrid, FieldMember, GearItem, RosterHero, ShardPurse, StashItem, StoryProgress } from './records';

export const SAVE_VERSION = 1;
export const MAX_POTIONS = 5;
export const SORTIES_PER_DAY = 5;
export const DEFAULT_COMPANY_NAME = 'The Vellmark Company';
/**
 * The highest level a hero is held to: far past anything play reaches, low enough that the xp curve stays exact
 * and a level-up loop stays short.
 */
export const MAX_HERO_LEVEL = 100_000;
/** The highest day of the login calendar. */
const LOGIN_DAYS_MAX = 28;

/** The longest id a save keeps; ids are short words, so a longer one is damage. */
export const MAX_ID_LENGTH = 200;
/** The longest company name, as the rename allows. */
export const MAX_COMPANY_NAME_LENGTH = 28;
/** The longest other saved text (titles, backstories, days): what the screens can show and more. */
export const MAX_TEXT_LENGTH = 2000;

const GEAR_SLOTS: readonly GearSlot[] = ['weapon', 'armor', 'trinket'];

// ---- The table's shape --------------------------------------------------------------------------

/** A save as it was read from storage or the cloud, before any field is checked. */
export type SaveRecord = Readonly<Record<string, unknown>>;

/** What a field's reader may consult besides its own saved value. */
export interface LoadContext {
  /** The whole save. */
  save: SaveRecord;
  /** The state being loaded: a late field sees every other field already read. */
  gs: SavedFields;
}

/** One saved field: M is its value in memory, S its saved form. */
export interface SaveField<M, S = M> {
  /** The value in a new state; a fresh object at every call. */
  fresh: () => M;
  /** The saved value made sound: absent, null or of the wrong kind gives the default. */
  read: (saved: unknown, load: LoadContext) => M;
  /** The saved form, where it differs from the value in memory. */
  write?: (value: M) => S;
  /** Read after every other field, because its reader consults them. */
  late?: boolean;
}

function field<M, S = M>(
  fresh: () => M,
  read: (saved: unknown, load: LoadContext) => M,
  more: { write?: (value: M) => S; late?: boolean } = {},
): SaveField<M, S> {
  return { fresh, read, ...more };
}

const num = (fallback: number, min = -Infinity, max = Infinity) =>
  field<number>(() => fallback, (v) => readNumber(v, fallback, min, max));
const text = (fallback = '', max = MAX_TEXT_LENGTH) => field<string>(() => fallback, (v) => readText(v, fallback, max));
const flag = (fallback: boolean) => field<boolean>(() => fallback, (v) => readFlag(v, fallback));
const texts = () => field<string[]>(() => [], readTexts);
const numbers = () => field<number[]>(() => [], readNumbers);
const counts = () => field<Record<string, number>>(() => ({}), readCounts);
const listOf = <T>(readOne: (x: unknown) => T | undefined) => field<T[]>(() => [], (v) => readList(v, readOne));

// ---- The table ----------------------------------------------------------------------------------
// In save order, after "version". A field whose value may be undefined stays out of the save while it is.

export const SAVE_FIELDS = {
  roster: field<RosterHero[]>(() => [], readRoster, { late: true }),
  inventory: field<Record<string, GearItem>, GearItem[]>(() => ({}), readInventory, { write: (byUid) => Object.values(byUid) }),
  unlockedHeroes: field<Set<string>, string[]>(() => new Set(), (v) => new Set(readTexts(v)), { write: (ids) => [...ids] }),
  progress: field<StoryProgress>(emptyProgress, readProgress),
  campaignIndex: num(0),
  gold: num(0, 0),
  crowns: num(0, 0),
  matchGold: num(0, 0),
  healthPotions: num(0, 0, MAX_POTIONS),
  recruitDraws: num(0),
  shards: field<ShardPurse>(emptyShards, (v, load) => readShards(v, own(load.save, 'heroShards'))),
  genDefs: listOf(readHeroDef),
  genCounter: num(0),
  sorties: num(SORTIES_PER_DAY),
  lastDay: text(),
  dailyDrawDay: text(),
  renown: num(0),
  conquered: texts(),
  season: num(1),
  dailyProgress: counts(),
  dailyClaimed: texts(),
  dailyTasksDay: text(),
  field: listOf(readFieldMember),
  garrison: field<unknown[]>(() => [], readJsonList),
  companyName: text(DEFAULT_COMPANY_NAME, MAX_COMPANY_NAME_LENGTH),
  companyTitle: text(),
  unlockedTitles: texts(),
  duelsWon: num(0),
  territoriesTaken: num(0),
  elo: num(0, 0),
  ladderRank: num(0),
  diamondCount: num(0),
  arenaWins: num(0),
  arenaLosses: num(0),
  passSeasonId: text(),
  passXp: num(0),
  passPremium: flag(false),
  passClaimedFree: numbers(),
  passClaimedPremium: numbers(),
  loginStreak: num(0, 0, LOGIN_DAYS_MAX),
  loginLastDayNum: num(0),
  notifyDaily: flag(true),
  storyCleared: texts(),
  veteranUnlock: field<boolean>(() => false, readVeteran, { late: true }),
  cosmeticsOwned: texts(),
  cosmeticsEquipped: field<Record<string, string>>(() => ({}), readTextRecord),
  offersClaimed: texts(),
  dailyOffersClaimed: texts(),
  vipUntilDay: num(0),
  vipGrantDay: num(0),
  seasonPeakElo: num(0),
  pendingRankTier: text(),
  guildName: text(),
  guildPoints: num(0),
  guildTiersClaimed: numbers(),
  guildRallyDay: num(0),
  guildObjWeek: num(0),
  guildObjProgress: counts(),
  guildObjClaimed: texts(),
  classUnlocks: texts(),
  bags: field<Record<string, BagGrid>>(() => ({}), readBags),
  stash: listOf(readStashItem),
  runHp: counts(),
  seenItems: texts(),
  treasures: counts(),
  troveChests: texts(),
  /** Only while a single-player match is in progress. */
  activeMatch: field<StoredMatch | undefined>(() => undefined, readMatch),
  stashMoveRound: num(-1),
  stashMoveCount: num(0),
  passMoveRound: num(-1),
  passMoveCount: num(0),
  /** Six item ids; null marks a slot already bought. */
  storeOffers: field<(string | null)[]>(() => [], readOffers),
  playerId: text(),
  authToken: text(),
  referralCode: text(),
  referralSignups: num(0),
  referralBaseClaimed: num(0),
  referralTiersClaimed: numbers(),
  referredBy: text(),
  referralWelcomeClaimed: flag(false),
};

type Fields = typeof SAVE_FIELDS;
export type SavedKey = keyof Fields;
type MemoryOf<F> = F extends SaveField<infer M, infer _S> ? M : never;
type SavedFormOf<F> = F extends SaveField<infer _M, infer S> ? S : never;
/** Fields that may be undefined: left out of the save (and absent from the state) while they are. */
type MaybeKey = { [K in SavedKey]: undefined extends MemoryOf<Fields[K]> ? K : never }[SavedKey];
type SureKey = Exclude<SavedKey, MaybeKey>;

/** The saved fields as the state holds them. */
export type SavedFields = { [K in SureKey]: MemoryOf<Fields[K]> } & { [K in MaybeKey]?: Exclude<MemoryOf<Fields[K]>, undefined> };

type SaveShape = { version: number } & { [K in SureKey]: SavedFormOf<Fields[K]> } & {
  [K in MaybeKey]?: Exclude<SavedFormOf<Fields[K]>, undefined>;
};

/** The save object: "version" first, then the table's keys in table order. */
export interface SaveData extends SaveShape {}

/** The table's keys in save order. */
export const SAVE_KEYS = Object.keys(SAVE_FIELDS) as SavedKey[];

const EARLY_KEYS = SAVE_KEYS.filter((k) => SAVE_FIELDS[k].late !== true);
const LATE_KEYS = SAVE_KEYS.filter((k) => SAVE_FIELDS[k].late === true);

// The loops below treat every field alike; the table's types hold field by field.
type AnyField = SaveField<unknown, unknown>;
const fieldOf = (key: SavedKey): AnyField => SAVE_FIELDS[key] as AnyField;
type Slots = Record<SavedKey, unknown>;

/** Puts every saved field at its new-state value; a field without one stays absent. */
export function fillFresh(target: SavedFields): void {
  const slots = target as unknown as Slots;
  for (const key of SAVE_KEYS) {
    const value = fieldOf(key).fresh();
    if (value !== undefined) slots[key] = value;
  }
}

/** The save object of the fields, in table order. Values are the live ones where no saved form differs. */
export function writeSave(source: SavedFields): SaveData {
  const slots = source as unknown as Slots;
  const save: Record<string, unknown> = { version: SAVE_VERSION };
  for (const key of SAVE_KEYS) {
    const value = slots[key];
    if (value === undefined) continue;
    const f = fieldOf(key);
    save[key] = f.write ? f.write(value) : value;
  }
  return save as unknown as SaveData;
}

/** Reads every field of the save into the state, each repaired on its own. */
export function readSave(save: SaveRecord, gs: SavedFields): void {
  const slots = gs as unknown as Slots;
  const load: LoadContext = { save, gs };
  for (const key of [...EARLY_KEYS, ...LATE_KEYS]) {
    const raw = own(save, key);
    const value = fieldOf(key).read(raw, load);
    if (value === undefined) delete slots[key];
    else slots[key] = value;
  }
}

// ---- Migrations ---------------------------------------------------------------------------------

/** Turns a save of one version into a save of the next. */
export type SaveMigration = (save: SaveRecord) => SaveRecord;

/**
 * The slot for format changes: the entry under n turns a version-n save into a version-(n + 1) one.
 * Empty while the format is at version 1; raise `SAVE_VERSION` with each entry added.
 */
export const SAVE_MIGRATIONS: Readonly<Record<number, SaveMigration>> = {};

/**
 * The save brought up to `target`, one migration after another from its own version. A save without a
 * usable version counts as version 1; a save from a newer version is read as it stands.
 */
export function migrateSave(
  save: SaveRecord,
  migrations: Readonly<Record<number, SaveMigration>> = SAVE_MIGRATIONS,
  target: number = SAVE_VERSION,
): SaveRecord {
  const saved = own(save, 'version');
  let version = isNumber(saved) && Number.isInteger(saved) && saved >= 1 ? saved : 1;
  let out = save;
  for (; version < target; version++) {
    const step = Object.hasOwn(migrations, version) ? migrations[version] : undefined;
    if (step) out = step(out);
  }
  return out;
}

// ---- Readers ------------------------------------------------------------------------------------

function emptyShards(): ShardPurse {
  return { common: 0, uncommon: 0, rare: 0, epic: 0, legendary: 0 };
}

function emptyProgress(): StoryProgress {
  return { cleared: [], optionalsMet: [], dialoguesSeen: [], journal: [] };
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonRecord = { [key: string]: Json };

const BAG_COLUMNS = 5;
const BAG_ROWS = 4;
const MAX_DEPTH = 64;

function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** A saved key that can safely name an entry of a plain record. */
/**
 * Whether a saved id or key can stand: never a name every object inherits ("__proto__", "constructor",
 * "toString", …), which a lookup by that name would find on any record.
 */
export function usableKey(key: string): boolean {
  return key !== '__proto__' && !(key in Object.prototype) && key.length <= MAX_ID_LENGTH;
}


/** The text cut to `max` code points, so a character at the border is kept or dropped whole. */
export function cutText(v: string, max: number): string {
  if (v.length <= max) return v;
  let count = 0;
  let end = 0;
  for (const ch of v) {
    if (count === max) break;
    count += 1;
    end += ch.length;
  }
  return v.slice(0, end);
}

export function own(rec: Readonly<Record<string, unknown>>, key: string): unknown {
  return Object.hasOwn(rec, key) ? rec[key] : undefined;
}

/** A deep copy holding JSON values only; "__proto__" keys are left out. */
function cleanJson(v: unknown, depth = 0): Json | undefined {
  if (typeof v === 'string') return cutText(v, MAX_TEXT_LENGTH);
  if (v === null || typeof v === 'boolean') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (depth >= MAX_DEPTH) return undefined;
  if (Array.isArray(v)) return v.map((x) => cleanJson(x, depth + 1) ?? null);
  if (isRecord(v)) return cleanRecord(v, depth);
  return undefined;
}

function cleanRecord(v: Record<string, unknown>, depth = 0): JsonRecord {
  const out: JsonRecord = {};
  for (const key of Object.keys(v)) {
    if (!usableKey(key)) continue;
    const x = cleanJson(v[key], depth + 1);
    if (x !== undefined) out[key] = x;
  }
  return out;
}

/** Every saved number is held to what JSON keeps exact, then to the field's own range. */
function readNumber(v: unknown, fallback: number, min = -Infinity, max = Infinity): number {
  if (!isNumber(v)) return fallback;
  const held = Math.min(MAX_AMOUNT, Math.max(-MAX_AMOUNT, v));
  return Math.min(max, Math.max(min, held));
}

function readText(v: unknown, fallback: string, max = MAX_TEXT_LENGTH): string {
  return typeof v === 'string' ? cutText(v, max) : fallback;
}

function readFlag(v: unknown, fallback: boolean): boolean {
  return typeof v === 'boolean' ? v : fallback;
}

/** A list of ids: an inherited name or an overlong one is dropped like an unknown id. */
function readTexts(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && usableKey(x)) : [];
}

function readNumbers(v: unknown): number[] {
  return Array.isArray(v) ? v.filter(isNumber) : [];
}

function readCounts(v: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (!isRecord(v)) return out;
  for (const key of Object.keys(v)) {
    const x = v[key];
    if (usableKey(key) && isNumber(x)) out[key] = x;
  }
  return out;
}

function readTextRecord(v: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isRecord(v)) return out;
  for (const key of Object.keys(v)) {
    const x = v[key];
    if (usableKey(key) && typeof x === 'string') out[key] = cutText(x, MAX_TEXT_LENGTH);
  }
  return out;
}

function readList<T>(v: unknown, readOne: (x: unknown) => T | undefined): T[] {
  if (!Array.isArray(v)) return [];
  const out: T[] = [];
  for (const x of v) {
    const one = readOne(x);
    if (one !== undefined) out.push(one);
  }
  return out;
}

function readShards(v: unknown, legacyCommon: unknown): ShardPurse {
  const purse = emptyShards();
  if (isRecord(v)) for (const r of RARITIES) purse[r] = readNumber(own(v, r), 0);
  // Older saves kept a single shard count, which now stands in the common purse.
  if (isNumber(legacyCommon)) purse.common += legacyCommon;
  return purse;
}

function readProgress(v: unknown): StoryProgress {
  const rec = isRecord(v) ? v : {};
  const list = (key: string): unknown[] => {
    const x = own(rec, key);
    return Array.isArray(x) ? (cleanJson(x) as Json[]) : [];
  };
  return { cleared: list('cleared'), optionalsMet: list('optionalsMet'), dialoguesSeen: list('dialoguesSeen'), journal: list('journal') };
}

// Records below are copied whole (keeping fields added by other rules and their key order), then
// their known fields are checked.

function readRosterHero(v: unknown, defs: ReadonlyMap<string, HeroDef>): RosterHero | undefined {
  if (!isRecord(v)) return undefined;
  const h = cleanRecord(v) as Record<string, unknown>;
  const defId = h.defId;
  if (typeof defId !== 'string' || !usableKey(defId)) return undefined;
  const savedClass = typeof h.classId === 'string' && usableKey(h.classId) ? h.classId : undefined;
  const classId = savedClass ?? (defs.get(defId) ?? HERO_DEFS.get(defId))?.startingClassId;
  if (classId === undefined || !usableKey(classId)) return undefined;
  // a level the curve can reach, and less xp than that level needs (play never leaves more)
  h.level = Math.floor(readNumber(h.level, 1, 1, MAX_HERO_LEVEL));
  h.xp = readNumber(h.xp, 0, 0, xpToNextLevel(h.level as number) - 1);
  h.classId = classId;
  h.classHistory = Array.isArray(h.classHistory) ? readTexts(h.classHistory) : [classId];
  const equipped: Partial<Record<GearSlot, string>> = {};
  if (isRecord(h.equipped)) {
    for (const slot of GEAR_SLOTS) {
      const uid = own(h.equipped, slot);
      if (typeof uid === 'string' && usableKey(uid)) equipped[slot] = uid;
    }
  }
  h.equipped = equipped;
  h.alive = readFlag(h.alive, true);
  return h as unknown as RosterHero;
}

function readGearItem(v: unknown): GearItem | undefined {
  if (!isRecord(v)) return undefined;
  const item = cleanRecord(v) as Record<string, unknown>;
  if (typeof item.uid !== 'string' || !usableKey(item.uid) || typeof item.defId !== 'string' || !usableKey(item.defId)) return undefined;
  item.durability = readNumber(item.durability, getGearDef(item.defId)?.maxDurability ?? 0, 0);
  return item as unknown as GearItem;
}

/**
 * A generated hero's definition. One of the game's own ids is dropped (a save never replaces a built-in hero); a
 * stat that is missing or no usable number takes the starting class's value, so the hero keeps its name and the
 * rest of its stats.
 */
function readHeroDef(v: unknown): HeroDef | undefined {
  if (!isRecord(v)) return undefined;
  const def = cleanRecord(v) as Record<string, unknown>;
  if (typeof def.id !== 'string' || !usableKey(def.id) || isCatalogueHero(def.id)) return undefined;
  if (typeof def.name !== 'string' || typeof def.startingClassId !== 'string' || !usableKey(def.startingClassId)) return undefined;
  def.name = cutText(def.name, MAX_TEXT_LENGTH);
  def.baseStats = readBaseStats(def.baseStats, def.startingClassId);
  for (const key of ['title', 'backstory', 'portrait', 'trait', 'quirk']) def[key] = readText(def[key], '');
  def.portraitColor = readNumber(def.portraitColor, 0);
  if (def.kind !== undefined && typeof def.kind !== 'string') delete def.kind;
  if (def.rarity !== undefined && !isRarity(def.rarity)) delete def.rarity;
  if (def.tier !== undefined && !isGradeLetter(def.tier)) delete def.tier;
  if (def.procedural !== undefined && def.procedural !== true) delete def.procedural;
  return def as unknown as HeroDef;
}

function readBaseStats(v: unknown, startingClassId: string): BaseStats {
  const base = Object.hasOwn(CLASS_BASE_STATS, startingClassId)
    ? CLASS_BASE_STATS[startingClassId as keyof typeof CLASS_BASE_STATS]
    : CLASS_BASE_STATS.squire;
  const saved: Record<string, unknown> = isRecord(v) ? v : {};
  const stats = { ...saved } as Record<string, unknown>;
  for (const key of STAT_KEYS) stats[key] = readNumber(own(saved, key), base[key], 0);
  return stats as unknown as BaseStats;
}

function readBags(v: unknown): Record<string, BagGrid> {
  const bags: Record<string, BagGrid> = {};
  if (!isRecord(v)) return bags;
  for (const heroId of Object.keys(v)) {
    const grid = v[heroId];
    if (!usableKey(heroId) || !isRecord(grid)) continue;
    const copy = cleanRecord(grid) as Record<string, unknown>;
    // A backpack is always 5 by 4; a saved size is never trusted.
    copy.w = BAG_COLUMNS;
    copy.h = BAG_ROWS;
    copy.items = readList(own(grid, 'items'), readBagItem);
    bags[heroId] = copy as unknown as BagGrid;
  }
  return bags;
}

function readBagItem(v: unknown): Record<string, unknown> | undefined {
  if (!isRecord(v)) return undefined;
  const item = cleanRecord(v) as Record<string, unknown>;
  const { uid, defId, x, y } = item;
  if (typeof uid !== 'string' || typeof defId !== 'string' || !usableKey(uid) || !usableKey(defId)) return undefined;
  if (!Number.isInteger(x) || !Number.isInteger(y)) return undefined;
  if ((x as number) < 0 || (x as number) >= BAG_COLUMNS || (y as number) < 0 || (y as number) >= BAG_ROWS) return undefined;
  if (item.locked !== undefined && typeof item.locked !== 'boolean') delete item.locked;
  return item;
}

function readStashItem(v: unknown): StashItem | undefined {
  if (!isRecord(v)) return undefined;
  const item = cleanRecord(v) as Record<string, unknown>;
  if (typeof item.uid !== 'string' || typeof item.defId !== 'string' || !usableKey(item.uid) || !usableKey(item.defId)) return undefined;
  return item as unknown as StashItem;
}

function readFieldMember(v: unknown): FieldMember | undefined {
  if (!isRecord(v)) return undefined;
  const m = cleanRecord(v) as Record<string, unknown>;
  return typeof m.kind === 'string' && typeof m.id === 'string' && usableKey(m.id) ? (m as unknown as FieldMember) : undefined;
}

function readOffers(v: unknown): (string | null)[] {
  return Array.isArray(v) ? v.map((x) => (typeof x === 'string' ? x : null)) : [];
}

/** A stored match is kept only when it has the round and the pacts the match rules read. */
function readMatch(v: unknown): StoredMatch | undefined {
  if (!isRecord(v) || !isNumber(own(v, 'round')) || !Array.isArray(own(v, 'pacts'))) return undefined;
  return cleanRecord(v) as unknown as StoredMatch;
}


function readJsonList(v: unknown): unknown[] {
  return Array.isArray(v) ? (cleanJson(v) as Json[]) : [];
}

/** The company's heroes; a hero stands at most once. Read late: a hero may rest on a saved definition. */
function readRoster(v: unknown, load: LoadContext): RosterHero[] {
  const genById = new Map(load.gs.genDefs.map((d) => [d.id, d]));
  const seen = new Set<string>();
  const roster: RosterHero[] = [];
  for (const h of readList(v, (x) => readRosterHero(x, genById))) {
    if (seen.has(h.defId)) continue;
    seen.add(h.defId);
    roster.push(h);
  }
  return roster;
}

/** Keyed by uid in save order; a later item of the same uid wins. */
function readInventory(v: unknown): Record<string, GearItem> {
  const byUid: Record<string, GearItem> = {};
  for (const item of readList(v, readGearItem)) byUid[item.uid] = item;
  return byUid;
}

/**
 * A saved flag stands. Without one, a save from before the story chapters that shows any play opens
 * every chapter-gated feature. Read late: it looks at the other loaded fields.
 */
function readVeteran(v: unknown, load: LoadContext): boolean {
  if (typeof v === 'boolean') return v;
  if (Object.hasOwn(load.save, 'storyCleared')) return false;
  const gs = load.gs;
  return (
    gs.territoriesTaken > 0 ||
    gs.arenaWins + gs.arenaLosses > 0 ||
    gs.duelsWon > 0 ||
    gs.renown > 0 ||
    gs.genCounter > 0 ||
    gs.crowns > 0 ||
    gs.vipUntilDay > 0 ||
    gs.passPremium ||
    gs.conquered.length > 0
  );
}
