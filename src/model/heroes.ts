// The hero catalogue: built-in and legendary heroes, temperaments, rarities, recruit grades and
// kinds, and the generator of new random heroes.

import type { RandomSource } from './random';

// ---------------------------------------------------------------------------------------------
// Records

export interface BaseStats {
  /**
   * For generated heroes this is a whole number: the class value times a jitter factor times the
   * grade multiplier, then rounded. Attack and defense are made the same way.
   */
  maxHp: number;
  attack: number;
  defense: number;
  /**
   * Generated heroes carry two decimals here and in `moveSpeed`. The grade multiplier doesn't
   * touch either, so an S hero is stronger but not faster than an F hero of the same class.
   */
  attackSpeed: number;
  moveSpeed: number;
  /**
   * Copied from the class table without jitter or grade, so two generated heroes of one class
   * share the same range.
   */
  range: number;
}

export type Rarity = 'common' | 'uncommon' | 'rare' | 'epic' | 'legendary';
/**
 * The type says nothing about rank; the order from weakest to strongest comes from RECRUIT_GRADES.
 */
export type GradeLetter = 'F' | 'D' | 'C' | 'B' | 'A' | 'S';
export type HeroKindId = 'human' | 'beastfolk' | 'orc' | 'undead' | 'fae' | 'infernal';
export type StartingClassId = 'squire' | 'apprentice' | 'scout' | 'acolyte' | 'occultist' | 'skald';

export interface HeroDef {
  /**
   * The key in HERO_DEFS. Two definitions with the same id can't stand side by side there: the
   * later one replaces the earlier.
   */
  id: string;
  name: string;
  title: string;
  /**
   * Typed as a plain string, wider than StartingClassId, so indexing CLASS_BASE_STATS with it
   * needs a check or a cast.
   */
  startingClassId: string;
  baseStats: BaseStats;
  backstory: string;
  /** Crest colour (24-bit RGB) drawn when the portrait image is missing. */
  portraitColor: number;
  /**
   * A texture key, not a path. `heroPortraitKey` tries it first and falls back to the key built
   * from the hero's id, so a definition may name an image that isn't loaded.
   */
  portrait: string;
  /** Trait id; stored as given and read through `traitOf`. */
  trait: string;
  /** Quirk id; stored as given and read through `quirkOf`. */
  quirk: string;
  /**
   * Absent on the four built-in heroes, as is `rarity`; the legendaries and generated heroes carry
   * both.
   */
  kind?: string;
  rarity?: Rarity;
  /**
   * Only the generator sets it in this module. Legendaries have a rarity but no grade, so
   * `gradePower` counts them as 1, the same as F.
   */
  tier?: GradeLetter;
  /** Only generated heroes carry it; they can be salvaged. */
  procedural?: true;
}

export interface Trait {
  id: string;
  name: string;
  icon: string;
  blurb: string;
  /** Chance to flee a battle. */
  flightiness: number;
  /** Chance of a surge in battle. */
  fervor: number;
  /**
   * Left out, not set to 0, on traits without a bonus, so a reader must supply the default.
   */
  defBonus?: number;
  /** Base chance that the pact strays from its orders. */
  defiance: number;
  /** Extra defence while standing on a building of its own side. */
  holdLine?: number;
}

/**
 * The optional numbers are signed leanings, and a quirk carries only those it changes. An absent
 * one means no effect, which is why the "none" entry has no numbers at all.
 */
export interface Quirk {
  id: string;
  name: string;
  icon: string;
  blurb: string;
  discipline?: number;
  /**
   * In the table a positive value goes with reluctance: the pacifist has 0.38, the glory-hound
   * -0.28. `climbBias` and `marchBias` run the same way, with sure-footed at -0.32 and languid at
   * 0.34.
   */
  attackBias?: number;
  climbBias?: number;
  marchBias?: number;
  goldLure?: number;
}

export interface RecruitGrade {
  t: GradeLetter;
  /**
   * A relative weight, not a percentage. When a minimum grade removes entries, the remaining
   * weights keep their proportions: from A upward they are 7 and 3, so A comes up in 70 percent of
   * draws.
   */
  w: number;
  /**
   * Scales maxHp, attack and defense after the jitter and before rounding; speeds and range are
   * left alone.
   */
  mult: number;
  /**
   * The rarity this grade gives by itself. The hero's kind can raise it but never lower it.
   */
  rarity: Rarity;
}

export interface HeroKind {
  k: HeroKindId;
  label: string;
  w: number;
  color: number;
  /** Index into RARITIES: a hero of this kind is at least this rare. */
  rarityFloor: number;
  /**
   * Each name is two parts joined without a space, such as Vra and zul. The first part carries the
   * capital letter, so entries of the second list are in lower case.
   */
  firstA: readonly string[];
  firstB: readonly string[];
  lastA: readonly string[];
  lastB: readonly string[];
}

export interface GeneratedHero {
  def: HeroDef;
  /**
   * Repeats what a caller needs for display, with the narrow types that `def` loosens or leaves
   * optional. `kindLabel` appears only here: the undead kind, for instance, is labelled Revenant.
   */
  meta: { tier: GradeLetter; kind: HeroKindId; kindLabel: string; rarity: Rarity };
}

// ---------------------------------------------------------------------------------------------
// Temperaments

export const TRAITS: readonly Trait[] = [
  { id: 'bold', name: 'Bold', icon: '🔥', blurb: 'Rarely breaks — apt to charge in on its own.', flightiness: 0, fervor: 0.8, defBonus: 0.04, defiance: 0.22 },
  { id: 'vengeful', name: 'Vengeful', icon: '🩸', blurb: "Won't quit a fight; hits back harder — and hunts on its own.", flightiness: 0.06, fervor: 0.9, defiance: 0.28 },
  { id: 'stalwart', name: 'Stalwart', icon: '🪨', blurb: 'Hard to wound and slow to break; mostly heeds orders.', flightiness: 0.12, fervor: 0.45, defBonus: 0.15, defiance: 0.08 },
  { id: 'stoic', name: 'Stoic', icon: '🛡', blurb: 'Steady under pressure — disciplined, follows the plan.', flightiness: 0.3, fervor: 0.3, defBonus: 0.05, defiance: 0.04 },
  { id: 'cruel', name: 'Cruel', icon: '🗡', blurb: 'Hounds a fleeing foe — and picks its own prey.', flightiness: 0.3, fervor: 0.3, defiance: 0.3 },
  { id: 'loyal', name: 'Loyal', icon: '🤝', blurb: 'Steadfast beside the company; does as asked.', flightiness: 0.22, fervor: 0.45, defBonus: 0.05, defiance: 0.02, holdLine: 0.1 },
  { id: 'cautious', name: 'Cautious', icon: '🌿', blurb: 'Second-guesses risky orders; quick to pull back.', flightiness: 0.6, fervor: 0.12, defiance: 0.2, holdLine: 0.15 },
  { id: 'cowardly', name: 'Cowardly', icon: '🐇', blurb: "Balks at danger and won't always advance.", flightiness: 0.92, fervor: 0.03, defiance: 0.34 },
];

/**
 * Follows the table order. `pickRandom` picks by position, so moving, adding or removing a trait
 * changes which hero a given seed yields.
 */
export const TRAIT_IDS: readonly string[] = TRAITS.map((t) => t.id);

/**
 * The "none" entry must stay in the table: it is what `quirkOf` returns for unknown ids, and
 * QUIRK_IDS filters it out of the draw.
 */
export const QUIRKS: readonly Quirk[] = [
  { id: 'none', name: '', icon: '', blurb: '' },
  { id: 'dutiful', name: 'Dutiful', icon: '🎖', blurb: 'Follows your orders closely.', discipline: 0.16 },
  { id: 'pacifist', name: 'Pacifist', icon: '🕊', blurb: 'Loath to start a fight unless cornered.', attackBias: 0.38 },
  { id: 'greedy', name: 'Greedy', icon: '🪙', blurb: "Can't resist peeling off toward gold.", goldLure: 0.5 },
  { id: 'glory_hound', name: 'Glory-Hound', icon: '⚔', blurb: 'Spoils for a fight — charges the nearest foe.', discipline: -0.1, attackBias: -0.28 },
  { id: 'sure_footed', name: 'Sure-Footed', icon: '🧗', blurb: 'Takes the high ground gladly.', climbBias: -0.32 },
  { id: 'acrophobic', name: 'Acrophobic', icon: '😰', blurb: 'Hates being exposed on high ground.', climbBias: 0.38 },
  { id: 'languid', name: 'Languid', icon: '😴', blurb: "Won't push a long, hard march.", marchBias: 0.34 },
  { id: 'zealous', name: 'Zealous', icon: '🔥', blurb: 'Marches hard and obeys without question.', discipline: 0.1, marchBias: -0.2 },
];

/** The quirks a generated hero can draw ("none" is not among them). */
export const QUIRK_IDS: readonly string[] = QUIRKS.filter((q) => q.id !== 'none').map((q) => q.id);

/**
 * Maps are used because ids can come from saved data. On a plain object, "constructor" or
 * "__proto__" would find an inherited member; a map simply has no such entry.
 */
const TRAIT_BY_ID = new Map(TRAITS.map((t) => [t.id, t]));
const QUIRK_BY_ID = new Map(QUIRKS.map((q) => [q.id, q]));
/**
 * The `!` holds only while the table has a stoic entry. Without it, `traitOf` would hand out
 * undefined for unknown ids despite its return type.
 */
const STOIC = TRAIT_BY_ID.get('stoic')!;
const NO_QUIRK = QUIRK_BY_ID.get('none')!;

/** Unknown or empty ids (some legendaries store an id of the other table) read as stoic. */
export function traitOf(id: string | undefined): Trait {
  // An empty or missing id stops at the first test and a failed lookup gives undefined; both are
  // falsy and end at stoic. So callers can read the result's fields without a check.
  return (id && TRAIT_BY_ID.get(id)) || STOIC;
}

/** Unknown or empty ids read as no quirk. */
export function quirkOf(id: string | undefined): Quirk {
  // The trait ids loyal, cruel and vengeful aren't in the quirk table, so a hero that stores one
  // of them as a quirk has none in play.
  return (id && QUIRK_BY_ID.get(id)) || NO_QUIRK;
}

// ---------------------------------------------------------------------------------------------
// Rarity scale

export const RARITIES: readonly Rarity[] = ['common', 'uncommon', 'rare', 'epic', 'legendary'];

const RARITY_COLORS = new Map<string, number>([
  ['common', 0x9ca3af],
  ['uncommon', 0x34d399],
  ['rare', 0x60a5fa],
  ['epic', 0xc084fc],
  ['legendary', 0xf59e0b],
]);
const RARITY_SHORT = new Map<string, string>([
  ['common', 'Com'],
  ['uncommon', 'Unc'],
  ['rare', 'Rare'],
  ['epic', 'Epic'],
  ['legendary', 'Leg'],
]);
const SALVAGE_BASE = new Map<string, number>([
  ['common', 2],
  ['uncommon', 4],
  ['rare', 8],
  ['epic', 14],
  ['legendary', 24],
]);

/** One-letter badge per rarity; callers show "C" for anything else. */
export const RARITY_LETTERS: Readonly<Record<Rarity, string>> = {
  common: 'C',
  uncommon: 'U',
  rare: 'R',
  epic: 'E',
  legendary: 'L',
};

/**
 * Compares exactly and accepts strings only, so "Epic" or a number fails. After a true result
 * TypeScript treats the value as a Rarity.
 */
export function isRarity(value: unknown): value is Rarity {
  return typeof value === 'string' && (RARITIES as readonly string[]).includes(value);
}

export function rarityColor(rarity: string | undefined): number {
  // The `||` catches a missing rarity and an unknown one alike. It would also replace a stored 0,
  // so pure black can't be used as an entry in this table.
  return (rarity !== undefined && RARITY_COLORS.get(rarity)) || 0x9ca3af;
}

/**
 * Works on the text alone and never consults the table: "mythic" becomes "Mythic", while its
 * colour and short form fall back to those of common.
 */
export function rarityLabel(rarity: string | undefined): string {
  if (!rarity) return 'Common';
  return rarity.charAt(0).toUpperCase() + rarity.slice(1);
}

export function rarityShort(rarity: string | undefined): string {
  return (rarity !== undefined && RARITY_SHORT.get(rarity)) || 'Com';
}

/** Shards returned for dismissing a hero of this rarity, before its levels count. */
export function salvageBase(rarity: string | undefined): number {
  // Unknown rarities count as common. Because of the `||`, an entry of 0 in the table would read
  // as 2 as well.
  return (rarity !== undefined && SALVAGE_BASE.get(rarity)) || 2;
}

// ---------------------------------------------------------------------------------------------
// Recruit grades and kinds

export const RECRUIT_GRADES: readonly RecruitGrade[] = [
  { t: 'F', w: 32, mult: 0.78, rarity: 'common' },
  { t: 'D', w: 26, mult: 0.9, rarity: 'common' },
  { t: 'C', w: 20, mult: 1, rarity: 'uncommon' },
  { t: 'B', w: 12, mult: 1.16, rarity: 'uncommon' },
  { t: 'A', w: 7, mult: 1.32, rarity: 'rare' },
  { t: 'S', w: 3, mult: 1.5, rarity: 'epic' },
];

/**
 * Taken from the grade table, so letters and weights can't drift apart. That table must stay
 * sorted from weakest to strongest, because `eligibleGrades` cuts it by position.
 */
export const GRADE_ORDER: readonly GradeLetter[] = RECRUIT_GRADES.map((g) => g.t);

export function isGradeLetter(value: unknown): value is GradeLetter {
  return typeof value === 'string' && (GRADE_ORDER as readonly string[]).includes(value);
}

const GRADE_POWER = new Map<string, number>([
  ['F', 1],
  ['D', 2],
  ['C', 4],
  ['B', 7],
  ['A', 12],
  ['S', 20],
]);

/** A grade's weight in the company's power; heroes without a grade count as F. */
export function gradePower(letter: string | undefined): number {
  // The values rise faster than the grades: S counts 20, as much as five C heroes at 4 each. An
  // unknown letter gives 1, like a missing one.
  return (letter !== undefined && GRADE_POWER.get(letter)) || 1;
}

/**
 * The weights sum to 97, which is fine because `pickWeighted` scales the draw by the real total.
 * Human is then 48 / 97, about 49.5 percent. The order of the kinds and of the entries in their
 * name lists decides what each draw yields, so a change there changes seeded heroes.
 */
export const HERO_KINDS: readonly HeroKind[] = [
  {
    k: 'human', label: 'Human', w: 48, color: 0x9fb4c9, rarityFloor: 0,
    firstA: ['Al', 'Cor', 'Eda', 'Gar', 'Hal', 'Kor', 'Mar', 'Ren', 'Ros', 'Sel', 'Tor', 'Wil', 'Bryn', 'Os', 'Per', 'Ald', 'Cael', 'Dre', 'Lys', 'Fen', 'Gwyn', 'Rud', 'Aeth', 'Hen', 'Cad', 'Isem', 'Rol', 'Ver'],
    // "ric" stands twice on purpose: it is drawn twice as often.
    firstB: ['dric', 'wen', 'vin', 'ric', 'an', 'ek', 'is', 'mund', 'red', 'gar', 'na', 'sa', 'eth', 'wyn', 'old', 'wick', 'ard', 'ley', 'for', 'ric'],
    lastA: ['Ash', 'Black', 'Storm', 'Iron', 'Grey', 'Thorn', 'Win', 'Marsh', 'Oak', 'Wolf', 'Frost', 'Hollow', 'Brack', 'Stone', 'Wade', 'Raven', 'Cold', 'Bram', 'Dun', 'Har', 'Mere', 'Elder'],
    lastB: ['down', 'wood', 'bane', 'hand', 'moor', 'field', 'ridge', 'ford', 'mere', 'brook', 'fell', 'stone', 'mark', 'crest', 'water', 'vale', 'gate', 'hurst', 'combe', 'wick'],
  },
  {
    k: 'beastfolk', label: 'Beastfolk', w: 18, color: 0xb08968, rarityFloor: 1,
    firstA: ['Rhuk', 'Sab', 'Grey', 'Kar', 'Vesh', 'Lor', 'Bru', 'Fen', 'Mott', 'Sien'],
    firstB: ['le', 'mane', 'ru', 'ka', 'na', 'ek', 'ar'],
    lastA: ['Fang', 'Claw', 'Hound', 'Mane', 'Pelt', 'Bristle', 'Howl', 'Night'],
    lastB: ['born', 'foot', 'hunter', 'tooth', 'fur', 'runner', 'maw', 'tail'],
  },
  {
    k: 'orc', label: 'Orc', w: 14, color: 0x6b8e4e, rarityFloor: 1,
    firstA: ['Gor', 'Mok', 'Ush', 'Bralg', 'Dren', 'Hag', 'Vra', 'Throk', 'Mur', 'Zag', 'Grom', 'Ska'],
    firstB: ['zul', 'ka', 'na', 'gor', 'ash', 'uk', 'dan', 'rok', 'ga'],
    lastA: ['Iron', 'Skull', 'Blood', 'Bone', 'Grave', 'Ash', 'War', 'Stone', 'Black', 'Gut'],
    lastB: ['jaw', 'split', 'tide', 'tooth', 'breaker', 'maw', 'fist', 'render', 'crusher', 'bane'],
  },
  {
    k: 'undead', label: 'Revenant', w: 9, color: 0x8aa1a8, rarityFloor: 2,
    firstA: ['Mort', 'Wren', 'Cael', 'Oss', 'Vance', 'Dust', 'Sil', 'Mor', 'Grim', 'Ash'],
    firstB: ['is', 'a', 'en', 'us', 'ra', 'eth'],
    lastA: ['Grave', 'Hollow', 'Ashen', 'Pale', 'Dust', 'Bone', 'Mourn', 'Wither', 'Gloom', 'Sallow'],
    lastB: ['wake', 'mire', 'veil', 'shroud', 'bound', 'fall', 'crypt', 'mist', 'reach'],
  },
  {
    k: 'fae', label: 'Fae', w: 5, color: 0xc084fc, rarityFloor: 3,
    firstA: ['This', 'Yll', 'Pock', 'Nim', 'Sliv', 'Vell', 'Bri', 'Glim', 'Moss', 'Wisp'],
    firstB: ['tle', 'eth', 'ue', 'er', 'ara', 'wyn', 'el'],
    lastA: ['Bright', 'Frost', 'Glimmer', 'Hollow', 'Moon', 'Thorn', 'Dew', 'Silver', 'Mistle', 'Whisper'],
    lastB: ['thorn', 'petal', 'wing', 'glade', 'brook', 'light', 'veil', 'spire', 'fall'],
  },
  {
    k: 'infernal', label: 'Infernal', w: 3, color: 0xef4444, rarityFloor: 4,
    firstA: ['Azh', 'Sere', 'Mal', 'Nyx', 'Vorr', 'Emb', 'Pyr', 'Gri', 'Skor', 'Vael'],
    firstB: ['ul', 'grim', 'ra', 'oth', 'ax', 'ek', 'is'],
    lastA: ['Cinder', 'Ash', 'Brim', 'Soot', 'Ember', 'Hell', 'Char', 'Pyre', 'Smol', 'Grim'],
    lastB: ['born', 'maw', 'scale', 'fang', 'heart', 'fire', 'bound', 'ash', 'claw'],
  },
];

// ---------------------------------------------------------------------------------------------
// Titles

export const EPITHETS_COMMON: readonly string[] = [
  'the Untested', 'the Wanderer', 'Blade-for-hire', 'the Quiet', 'Coinsword', 'the Scarred', 'Last of the Line',
  'the Bold', 'Stray', 'the Patient', 'Oathless', 'the Hungry', 'Roadworn', 'the Lucky', 'the Grim', 'Twice-Sold',
  'the Weathered', 'Ledger-Bane', 'the Nameless', 'of No Fixed Banner',
];

/**
 * Serves epic heroes alone and is also part of the rare pool, so a title added here can turn up on
 * rare heroes too.
 */
export const EPITHETS_EPIC: readonly string[] = [
  'the Renowned', 'Bladesong', 'the Undefeated', 'Stormbreaker', "the Warlord's Bane", 'Kingmaker', 'the Relentless',
  'the Ironclad', 'Doomsayer', 'the Vanguard', 'Siegebreaker', 'the Peerless',
];

export const EPITHETS_LEGENDARY: readonly string[] = [
  'the Undying', 'World-Ender', 'the Ashen Crown', 'Fatecarver', 'the Unbowed', 'Godslayer', 'the Last Name',
  'Ruin-of-Kings', 'the Eternal', 'Banner of the Fallen', 'Dawnbreaker', 'the Deathless',
];

/**
 * Joined once at load, so `epithetPool` hands out the same array each time. It has 12 epic and 20
 * common titles and the draw is even, so 12 of 32 rare heroes, 37.5 percent, get an epic title on
 * average.
 */
const EPITHETS_RARE: readonly string[] = [...EPITHETS_EPIC, ...EPITHETS_COMMON];

/** The titles a generated hero of this rarity can carry. */
export function epithetPool(rarity: string | undefined): readonly string[] {
  // Each branch returns the shared list itself, not a copy. Uncommon, missing and unknown rarities
  // fall through to the common titles, so the result is never empty and `pickRandom` can use it
  // directly.
  if (rarity === 'legendary') return EPITHETS_LEGENDARY;
  if (rarity === 'epic') return EPITHETS_EPIC;
  if (rarity === 'rare') return EPITHETS_RARE;
  return EPITHETS_COMMON;
}

// ---------------------------------------------------------------------------------------------
// Starting classes

export const STARTING_CLASSES: readonly StartingClassId[] = ['squire', 'apprentice', 'scout', 'acolyte', 'occultist', 'skald'];

/** Base stats of a generated hero by its starting class. */
export const CLASS_BASE_STATS: Readonly<Record<StartingClassId, Readonly<BaseStats>>> = {
  squire: { maxHp: 120, attack: 14, defense: 6, attackSpeed: 1, moveSpeed: 1.6, range: 1 },
  apprentice: { maxHp: 78, attack: 20, defense: 3, attackSpeed: 0.8, moveSpeed: 1.5, range: 3 },
  scout: { maxHp: 90, attack: 16, defense: 4, attackSpeed: 1.1, moveSpeed: 2, range: 2 },
  acolyte: { maxHp: 100, attack: 13, defense: 5, attackSpeed: 0.9, moveSpeed: 1.5, range: 2 },
  occultist: { maxHp: 74, attack: 21, defense: 3, attackSpeed: 0.85, moveSpeed: 1.5, range: 3 },
  skald: { maxHp: 106, attack: 15, defense: 5, attackSpeed: 1, moveSpeed: 1.7, range: 1 },
};

/**
 * The word for the class in a generated backstory. Only squire and apprentice differ from their
 * ids, reading as warrior and mage.
 */
export const CLASS_NOUNS: Readonly<Record<StartingClassId, string>> = {
  squire: 'warrior',
  apprentice: 'mage',
  scout: 'scout',
  acolyte: 'acolyte',
  occultist: 'occultist',
  skald: 'skald',
};

/**
 * Portrait numbers run from 1 to this value for each kind. If it is raised without matching
 * images, some heroes get a key that isn't loaded and fall back to the key of their own id or to a
 * crest.
 */
export const PORTRAITS_PER_KIND = 6;

// ---------------------------------------------------------------------------------------------
// Built-in and legendary heroes

const BUILT_IN_HEROES: readonly HeroDef[] = [
  {
    id: 'bran', name: 'Bran Holt', title: 'the Oathkeeper', startingClassId: 'squire',
    baseStats: { maxHp: 120, attack: 14, defense: 6, attackSpeed: 1, moveSpeed: 1.6, range: 1 },
    backstory:
      'Bran swore to hold a bridge that his lord had already sold. He held it three days anyway, and the company that paid for it hired him on the spot.',
    portraitColor: 0x3b82f6, // the player-side blue of the frame's palette
    portrait: 'portrait_bran', trait: 'bold', quirk: 'dutiful',
  },
  {
    id: 'mira', name: 'Mira Vance', title: 'the Emberless', startingClassId: 'apprentice',
    baseStats: { maxHp: 78, attack: 20, defense: 3, attackSpeed: 0.8, moveSpeed: 1.5, range: 3 },
    backstory:
      'Mira was cast out of the Ember College the night its hearth went cold. She has never said whether she put it out, and she has never needed a hearth since.',
    portraitColor: 0xf472b6,
    portrait: 'portrait_mira', trait: 'vengeful', quirk: 'glory_hound',
  },
  {
    id: 'finn', name: 'Finn Arden', title: 'the Quick', startingClassId: 'scout',
    baseStats: { maxHp: 90, attack: 16, defense: 4, attackSpeed: 1.1, moveSpeed: 2.2, range: 2 },
    backstory:
      'Finn ran messages across three warring baronies and was never caught by any of them. He joined the company because it was the first one that paid him before he arrived.',
    portraitColor: 0x34d399,
    portrait: 'portrait_finn', trait: 'cautious', quirk: 'greedy',
  },
  {
    id: 'edda', name: 'Edda Stoneheart', title: 'the Unbroken', startingClassId: 'squire',
    baseStats: { maxHp: 160, attack: 11, defense: 9, attackSpeed: 0.85, moveSpeed: 1.3, range: 1 },
    backstory:
      'Edda stood in the breach at Harrowgate until the wall behind her fell first. The masons say the stone was softer than she was.',
    portraitColor: 0xfbbf24,
    portrait: 'portrait_edda', trait: 'stalwart', quirk: 'sure_footed',
  },
];

/**
 * These heroes lack `procedural` and `tier`, which sets them apart from a generated hero that
 * reached legendary rarity. Their order here is also the order of LEGENDARY_IDS and of their keys
 * in HERO_DEFS.
 */
export const LEGENDARY_HEROES: readonly HeroDef[] = [
  {
    id: 'kaelen', name: 'Kaelen Ashborne', title: 'the Last Marshal', startingClassId: 'squire',
    baseStats: { maxHp: 236, attack: 30, defense: 15, attackSpeed: 1.05, moveSpeed: 1.6, range: 1 },
    backstory:
      'Kaelen commanded the old king\'s last army on the day the crown was lost. He carried its banner out of the ashes and has not lowered it since. Companies that march behind him rarely break.',
    portraitColor: 0xe8c477, portrait: 'portrait_kaelen', trait: 'stalwart', quirk: 'dutiful',
    kind: 'human', rarity: 'legendary',
  },
  {
    id: 'vashti', name: 'Vashti Embercall', title: 'the Cinder Oracle', startingClassId: 'apprentice',
    baseStats: { maxHp: 150, attack: 45, defense: 7, attackSpeed: 0.82, moveSpeed: 1.5, range: 3 },
    backstory:
      'Vashti reads the future in the embers of burned cities. What she saw in the Vellmark made her cross the burning sea to fight for it. She will not say what she saw.',
    portraitColor: 0xfb7133, portrait: 'portrait_vashti', trait: 'bold', quirk: 'vengeful',
    kind: 'infernal', rarity: 'legendary',
  },
  {
    id: 'rhukmane', name: 'Rhukmane Wildheart', title: 'the Unbroken', startingClassId: 'scout',
    baseStats: { maxHp: 178, attack: 35, defense: 9, attackSpeed: 1.15, moveSpeed: 2.2, range: 2 },
    backstory:
      'Rhukmane led his pack out of the burning forests when the hunters came. He has outrun every chain ever forged for him. He follows the company because it has never tried to bind him.',
    portraitColor: 0xd9a066, portrait: 'portrait_rhukmane', trait: 'sure_footed', quirk: 'loyal',
    kind: 'beastfolk', rarity: 'legendary',
  },
  {
    id: 'ywaine', name: 'Sister Ywaine', title: 'the Dawnward', startingClassId: 'acolyte',
    baseStats: { maxHp: 198, attack: 26, defense: 12, attackSpeed: 0.95, moveSpeed: 1.55, range: 2 },
    backstory:
      'Sister Ywaine kept vigil at the dawn shrine for forty years without missing a sunrise. When raiders burned it, she walked out of the fire unmarked. Now she keeps her vigil over the company.',
    portraitColor: 0xfde9b8, portrait: 'portrait_ywaine', trait: 'stoic', quirk: 'zealous',
    kind: 'human', rarity: 'legendary',
  },
  {
    id: 'mourncrow', name: 'Mourncrow', title: 'the Grave-Speaker', startingClassId: 'occultist',
    baseStats: { maxHp: 144, attack: 47, defense: 7, attackSpeed: 0.85, moveSpeed: 1.5, range: 3 },
    backstory:
      'Mourncrow died on a battlefield whose name no one remembers, and the dead there asked him to stay. He listens to them still. They tell him where the living will fall next.',
    portraitColor: 0x8fd3c8, portrait: 'portrait_mourncrow', trait: 'cautious', quirk: 'cruel',
    kind: 'undead', rarity: 'legendary',
  },
  {
    id: 'sylwen', name: 'Sylwen Mistgrove', title: 'the Riddle-Queen', startingClassId: 'skald',
    baseStats: { maxHp: 208, attack: 30, defense: 10, attackSpeed: 1, moveSpeed: 1.75, range: 1 },
    backstory:
      'Sylwen ruled a court in the mist that mortals reach only by answering her riddles. She left it out of boredom. Her songs on the march are riddles too, and no one has solved one yet.',
    portraitColor: 0xc084fc, portrait: 'portrait_sylwen', trait: 'bold', quirk: 'glory_hound',
    kind: 'fae', rarity: 'legendary',
  },
];

export const LEGENDARY_IDS: readonly string[] = LEGENDARY_HEROES.map((h) => h.id);

/** Every hero definition by id; it grows as heroes are generated, loaded or imported. */
export const HERO_DEFS = new Map<string, HeroDef>();

/** Stores a definition under its id, replacing any earlier one. */
export function registerHeroDef(def: HeroDef): void {
  // Unlike `registerCompanyHeroDef`, this accepts the id of a catalogue hero and leaves no note in
  // `companyIds`, so a definition stored this way stays when the company's own are dropped.
  HERO_DEFS.set(def.id, def);
}

// Runs when the module is first loaded, so lookups work without a setup call. The built-in heroes
// go in first, and the map keeps that order for anyone who walks through it.
for (const def of BUILT_IN_HEROES) registerHeroDef(def);
for (const def of LEGENDARY_HEROES) registerHeroDef(def);

/**
 * A second index, filled once at load and not changed afterwards. HERO_DEFS can grow or have
 * entries replaced, so it can't tell which ids belong to the game itself; this map can. It holds
 * the same objects as HERO_DEFS, not copies.
 */
const CATALOGUE = new Map<string, HeroDef>([...BUILT_IN_HEROES, ...LEGENDARY_HEROES].map((d) => [d.id, d]));

/** Whether the id names one of the game's own heroes (built-in or legendary). */
export function isCatalogueHero(id: string): boolean {
  return CATALOGUE.has(id);
}

// The ids the current company's own definitions (generated heroes, loaded from its save) were registered under.
const companyIds = new Set<string>();

/**
 * Registers a definition of the company's own (a generated hero, or one from a save). It never replaces one of
 * the game's own heroes: a save can't turn "bran" into someone else. Gives whether it was taken.
 */
export function registerCompanyHeroDef(def: HeroDef): boolean {
  // The test comes before any write, so a refused definition leaves both the registry and
  // `companyIds` as they were. The caller learns of the refusal only through the returned false.
  if (CATALOGUE.has(def.id)) return false;
  HERO_DEFS.set(def.id, def);
  // Remembered so that `forgetCompanyHeroDefs` can find it later. Registering the same id again
  // replaces the definition, and the set still holds the id once.
  companyIds.add(def.id);
  return true;
}

/** Drops the company's own definitions, so a new company starts from the game's catalogue alone. */
export function forgetCompanyHeroDefs(): void {
  for (const id of companyIds) {
    HERO_DEFS.delete(id);
    const own = CATALOGUE.get(id);
    if (own) HERO_DEFS.set(id, own);
  }
  // Without this the old ids would linger, and a later call would delete definitions that had
  // since been registered under them by another route.
  companyIds.clear();
}

// ---------------------------------------------------------------------------------------------
// Portraits

export function portraitKey(heroId: string): string {
  // The naming rule for a hero's own image: "bran" gives "portrait_bran". The catalogue heroes
  // spell out the same key in their `portrait` field.
  return `portrait_${heroId}`;
}

/** What a screen can tell about its loaded textures (a Phaser scene's `textures` fits). */
export interface TextureLookup {
  exists(key: string): boolean;
}

/**
 * The portrait to draw for a hero, or undefined when no image is loaded and the caller
 * draws a crest in the definition's colour instead.
 */
export function heroPortraitKey(textures: TextureLookup, heroId: string): string | undefined {
  const def = HERO_DEFS.get(heroId);
  // A hero without a definition, or one whose named image isn't loaded, goes on to the key built
  // from the id. An unregistered hero can therefore still have a portrait.
  if (def && textures.exists(def.portrait)) return def.portrait;
  const fallback = portraitKey(heroId);
  return textures.exists(fallback) ? fallback : undefined;
}

// ---------------------------------------------------------------------------------------------
// Draws

export function pickRandom<T>(list: readonly T[], rng: RandomSource): T {
  // Takes exactly one draw, even for a list of one. It relies on `next()` staying below 1, since 1
  // would point past the end. An empty list gives undefined in spite of the return type, so
  // callers must pass a filled one.
  return list[Math.floor(rng.next() * list.length)] as T;
}

/** One draw scaled by the total weight; the last element catches rounding at the top end. */
export function pickWeighted<T extends { w: number }>(list: readonly T[], rng: RandomSource): T {
  let total = 0;
  for (const item of list) total += item.w;
  // The draw becomes a point on a line as long as all weights together. The loop then takes off
  // one weight after another until the point is used up.
  let r = rng.next() * total;
  for (const item of list) {
    r -= item.w;
    // A point exactly on a border belongs to the earlier item: with weights 1, 2, 1 a draw of 0.25
    // gives 1, and the first item brings it to 0. A draw of 0 takes the first item.
    if (r <= 0) return item;
  }
  return list[list.length - 1] as T;
}

/** A factor in [0.92, 1.08) on x. */
export function jitterStat(x: number, rng: RandomSource): number {
  // A draw of 0.5 leaves x about unchanged and 0.25 gives the factor 0.96. The result isn't
  // rounded, so that the caller can apply the grade multiplier first and round once.
  return x * (0.92 + rng.next() * 0.16);
}

/**
 * Keeps two decimals, so 0.864 becomes 0.86. Whole-number rounding would wipe out the differences
 * between speeds, which lie between 0.8 and 2 in the class table.
 */
function round2(x: number): number {
  return Math.round(x * 100) / 100;
}

function eligibleGrades(minGrade: string | undefined): readonly RecruitGrade[] {
  const from = RECRUIT_GRADES.findIndex((g) => g.t === minGrade);
  // An index of -1 (missing or unknown letter) and 0 (F) both mean no restriction, hence the test
  // for above 0. For "A" the slice leaves A and S.
  return from > 0 ? RECRUIT_GRADES.slice(from) : RECRUIT_GRADES;
}

function rarityFor(grade: RecruitGrade, kind: HeroKind): Rarity {
  // Takes the higher of two positions in RARITIES: a B-rank revenant has 1 from the grade and 2
  // from the kind, so it is rare. An F-rank infernal is legendary but still has the F multiplier
  // of 0.78.
  return RARITIES[Math.max(RARITIES.indexOf(grade.rarity), kind.rarityFloor)] as Rarity;
}

/**
 * A new random hero under the given id. The draws follow a fixed order (grade, kind, class,
 * five stats, surname, given name, title, portrait, trait, quirk); the caller registers it.
 */
export function generateHero(id: string, minGrade: string | undefined, rng: RandomSource): GeneratedHero {
  // Each call on `rng` moves the sequence on, so adding, removing or swapping a draw changes
  // everything after it for the same seed. The tests script these draws one by one and fail on
  // such a change.
  const grade = pickWeighted(eligibleGrades(minGrade), rng);
  const kind = pickWeighted(HERO_KINDS, rng);
  const classId = pickRandom(STARTING_CLASSES, rng);
  // Uses no draw, but must be known before the title, whose pool depends on it.
  const rarity = rarityFor(grade, kind);

  const base = CLASS_BASE_STATS[classId];
  // Rounded once, after both factors: an acolyte of grade B with the middle draw of 0.5 has 100 ×
  // 1 × 1.16 = 116. Rounding the jittered value first could shift the result by a point.
  const maxHp = Math.round(jitterStat(base.maxHp, rng) * grade.mult);
  const attack = Math.round(jitterStat(base.attack, rng) * grade.mult);
  const defense = Math.round(jitterStat(base.defense, rng) * grade.mult);
  const attackSpeed = round2(jitterStat(base.attackSpeed, rng));
  const moveSpeed = round2(jitterStat(base.moveSpeed, rng));
  const baseStats: BaseStats = { maxHp, attack, defense, attackSpeed, moveSpeed, range: base.range };

  const lastA = pickRandom(kind.lastA, rng);
  let lastB = pickRandom(kind.lastB, rng);
  // "Stonestone" reads badly; one redraw makes it rare without forbidding it.
  if (lastA.toLowerCase().endsWith(lastB.toLowerCase())) lastB = pickRandom(kind.lastB, rng);
  // The given name is drawn after the surname although it is printed first; the order of the draws
  // counts here, not the order in the text.
  const firstA = pickRandom(kind.firstA, rng);
  const firstB = pickRandom(kind.firstB, rng);
  const name = `${firstA}${firstB} ${lastA}${lastB}`;

  const title = pickRandom(epithetPool(rarity), rng);
  // Adding 1 turns 0 to 5 into 1 to 6: a draw of 0.99 gives 5.94, cut to 5, so portrait 6.
  const portrait = `pool_${kind.k}_${1 + Math.floor(rng.next() * PORTRAITS_PER_KIND)}`;
  const trait = pickRandom(TRAIT_IDS, rng);
  // The second draw happens only when the first is below 0.6, so heroes with a quirk use one draw
  // more. Each of the eight quirks has a chance of 0.6 / 8, or 7.5 percent.
  const quirk = rng.next() < 0.6 ? pickRandom(QUIRK_IDS, rng) : 'none';

  const backstory =
    `A ${grade.t}-rank ${kind.label.toLowerCase()} ${CLASS_NOUNS[classId]} who drifted into the Vellmark camp chasing coin and a cause. ` +
    (rarity === 'legendary' ? 'Few of their kind walk among mortals.' : 'The company can always use another blade.');

  // Nothing is stored in HERO_DEFS here. Until the caller registers the definition, lookups by
  // this id won't find it, and a hero that is turned down leaves no trace.
  const def: HeroDef = {
    id,
    name,
    title,
    baseStats,
    startingClassId: classId,
    backstory,
    portraitColor: kind.color,
    portrait,
    tier: grade.t,
    kind: kind.k,
    rarity,
    procedural: true,
    trait,
    quirk,
  };
  return { def, meta: { tier: grade.t, kind: kind.k, kindLabel: kind.label, rarity } };
}

/** The chance of each rarity for a generated hero without a minimum grade. */
export function recruitOdds(): Record<Rarity, number> {
  // Starts each rarity at 0 so that the loop can add to it, with the keys in the order of the
  // rarity scale.
  const odds: Record<Rarity, number> = { common: 0, uncommon: 0, rare: 0, epic: 0, legendary: 0 };
  let gradeTotal = 0;
  for (const g of RECRUIT_GRADES) gradeTotal += g.w;
  let kindTotal = 0;
  for (const k of HERO_KINDS) kindTotal += k.w;
  for (const g of RECRUIT_GRADES) {
    // Grade and kind are separate draws, so the chance of a pair is the product of both. Each pair
    // adds its share to the rarity that `rarityFor` gives it, the same rule the generator uses, so
    // the odds follow any change to weights or floors. C-rank with human, for example, adds 0.2 ×
    // 48 / 97, about 0.099, to uncommon.
    for (const k of HERO_KINDS) odds[rarityFor(g, k)] += (g.w / gradeTotal) * (k.w / kindTotal);
  }
  return odds;
}
