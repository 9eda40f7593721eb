// The player's whole progress: plain public fields, the core rules that change them, and the save
// format. Rules of other topics live in their own files and are reached through thin methods at the
// end of the class.

import type { ConquestMatch } from '../conquest/types';
import { bagFor, bagPower, resetMatchBags, syncBagItemIds, type BagGrid, type StashItem } from './bag';
import { dayNumber } from './calendar';
import { HERO_DEFS, RARITIES, gradePower, registerHeroDef, type BaseStats, type HeroDef, type Rarity } from './heroes';
import { getGearDef, type GearSlot } from './items';
import { platformRandom, type RandomSource } from './random';
import { heroStats, powerRating, xpToNextLevel } from './stats';

export const SAVE_VERSION = 1;
export const MAX_POTIONS = 5;
export const SORTIES_PER_DAY = 5;
export const DEFAULT_COMPANY_NAME = 'The Vellmark Company';

const GEAR_SLOTS: readonly GearSlot[] = ['weapon', 'armor', 'trinket'];
const STARTING_HEROES = ['bran', 'mira', 'finn'] as const;
const STARTING_GEAR = ['iron_sword', 'oak_shield', 'luck_charm', 'travelers_cloak'] as const;

/** A hero the company owns. Its `defId` is also its id within the company. */
export interface RosterHero {
  defId: string;
  level: number;
  /** Experience inside the current level. */
  xp: number;
  classId: string;
  /** Class ids taken, the starting class first. */
  classHistory: string[];
  /** Gear uids by slot. */
  equipped: Partial<Record<GearSlot, string>>;
  alive: boolean;
}

/** A piece of the older slot gear. */
export interface GearItem {
  uid: string;
  defId: string;
  /** At 0 the piece gives no stats. */
  durability: number;
}

export interface StoryProgress {
  cleared: unknown[];
  optionalsMet: unknown[];
  dialoguesSeen: unknown[];
  journal: unknown[];
}

export interface FieldMember {
  kind: string;
  id: string;
}

export type ShardPurse = Record<Rarity, number>;

/** The save object, keys in the order they are written. */
export interface SaveData {
  version: number;
  roster: RosterHero[];
  inventory: GearItem[];
  unlockedHeroes: string[];
  progress: StoryProgress;
  campaignIndex: number;
  gold: number;
  crowns: number;
  matchGold: number;
  healthPotions: number;
  recruitDraws: number;
  shards: ShardPurse;
  genDefs: HeroDef[];
  genCounter: number;
  sorties: number;
  lastDay: string;
  dailyDrawDay: string;
  renown: number;
  conquered: string[];
  season: number;
  dailyProgress: Record<string, number>;
  dailyClaimed: string[];
  dailyTasksDay: string;
  field: FieldMember[];
  garrison: unknown[];
  companyName: string;
  companyTitle: string;
  unlockedTitles: string[];
  duelsWon: number;
  territoriesTaken: number;
  elo: number;
  ladderRank: number;
  diamondCount: number;
  arenaWins: number;
  arenaLosses: number;
  passSeasonId: string;
  passXp: number;
  passPremium: boolean;
  passClaimedFree: number[];
  passClaimedPremium: number[];
  loginStreak: number;
  loginLastDayNum: number;
  notifyDaily: boolean;
  storyCleared: string[];
  veteranUnlock: boolean;
  cosmeticsOwned: string[];
  cosmeticsEquipped: Record<string, string>;
  offersClaimed: string[];
  dailyOffersClaimed: string[];
  vipUntilDay: number;
  vipGrantDay: number;
  seasonPeakElo: number;
  pendingRankTier: string;
  guildName: string;
  guildPoints: number;
  guildTiersClaimed: number[];
  guildRallyDay: number;
  guildObjWeek: number;
  guildObjProgress: Record<string, number>;
  guildObjClaimed: string[];
  classUnlocks: string[];
  bags: Record<string, BagGrid>;
  stash: StashItem[];
  runHp: Record<string, number>;
  seenItems: string[];
  treasures: Record<string, number>;
  troveChests: string[];
  /** Only while a single-player match is in progress. */
  activeMatch?: ConquestMatch;
  stashMoveRound: number;
  stashMoveCount: number;
  passMoveRound: number;
  passMoveCount: number;
  storeOffers: (string | null)[];
  playerId: string;
  authToken: string;
  referralCode: string;
  referralSignups: number;
  referralBaseClaimed: number;
  referralTiersClaimed: number[];
  referredBy: string;
  referralWelcomeClaimed: boolean;
}

export class GameState {
  roster: RosterHero[] = [];
  /** Keyed by uid, in insertion order. */
  inventory: Record<string, GearItem> = {};
  unlockedHeroes = new Set<string>();
  progress: StoryProgress = { cleared: [], optionalsMet: [], dialoguesSeen: [], journal: [] };
  campaignIndex = 0;
  gold = 0;
  crowns = 0;
  matchGold = 0;
  healthPotions = 0;
  recruitDraws = 0;
  shards: ShardPurse = emptyShards();
  treasures: Record<string, number> = {};
  troveChests: string[] = [];
  /** Absent while no single-player match is in progress. */
  activeMatch?: ConquestMatch;
  genDefs: HeroDef[] = [];
  genCounter = 0;
  sorties = SORTIES_PER_DAY;
  playerId = '';
  authToken = '';
  referralCode = '';
  referralSignups = 0;
  referralBaseClaimed = 0;
  referralTiersClaimed: number[] = [];
  referredBy = '';
  referralWelcomeClaimed = false;
  lastDay = '';
  dailyDrawDay = '';
  renown = 0;
  conquered: string[] = [];
  season = 1;
  dailyProgress: Record<string, number> = {};
  dailyClaimed: string[] = [];
  dailyTasksDay = '';
  field: FieldMember[] = [];
  garrison: unknown[] = [];
  companyName = DEFAULT_COMPANY_NAME;
  companyTitle = '';
  unlockedTitles: string[] = [];
  duelsWon = 0;
  territoriesTaken = 0;
  elo = 0;
  ladderRank = 0;
  diamondCount = 0;
  arenaWins = 0;
  arenaLosses = 0;
  passSeasonId = '';
  passXp = 0;
  passPremium = false;
  passClaimedFree: number[] = [];
  passClaimedPremium: number[] = [];
  loginStreak = 0;
  loginLastDayNum = 0;
  notifyDaily = true;
  storyCleared: string[] = [];
  veteranUnlock = false;
  cosmeticsOwned: string[] = [];
  cosmeticsEquipped: Record<string, string> = {};
  offersClaimed: string[] = [];
  dailyOffersClaimed: string[] = [];
  vipUntilDay = 0;
  vipGrantDay = 0;
  seasonPeakElo = 0;
  pendingRankTier = '';
  guildName = '';
  guildPoints = 0;
  guildTiersClaimed: number[] = [];
  guildRallyDay = 0;
  guildObjWeek = 0;
  guildObjProgress: Record<string, number> = {};
  guildObjClaimed: string[] = [];
  classUnlocks: string[] = [];
  /** Not saved: hidden classes just revealed, read and emptied by the Barracks screen. */
  lastClassReveals: string[] = [];
  bags: Record<string, BagGrid> = {};
  stash: StashItem[] = [];
  runHp: Record<string, number> = {};
  seenItems: string[] = [];
  /** Six item ids; null marks a slot already bought. */
  storeOffers: (string | null)[] = [];
  stashMoveRound = -1;
  stashMoveCount = 0;
  passMoveRound = -1;
  passMoveCount = 0;
  readonly LEGEND_DRAW_CHANCE = 0.025;
  readonly LEGEND_SUMMON_COST = 60;
  readonly DUPE_SHARDS = 10;


  // ---- Making and writing a state -----------------------------------------------------------

  /** The starting company: three heroes with their slot gear, empty bags and fresh storefront offers. */
  static newGame(): GameState {
    const gs = new GameState();
    gs.gold = 60;
    gs.recruitDraws = 3;
    for (const id of STARTING_HEROES) {
      gs.unlockedHeroes.add(id);
      gs.roster.push(gs.makeHero(id));
    }
    const [sword, shield, charm, cloak] = STARTING_GEAR.map((id) => gs.addItem(id));
    const [bran, mira, finn] = gs.roster;
    if (bran && sword && shield) {
      bran.equipped.weapon = sword.uid;
      bran.equipped.armor = shield.uid;
    }
    if (mira && charm) mira.equipped.trinket = charm.uid;
    if (finn && cloak) finn.equipped.armor = cloak.uid;
    gs.resetMatchBags();
    return gs;
  }

  /**
   * The save object. Values are the live fields (except `inventory` and `unlockedHeroes`), so the
   * caller must turn it into JSON text at once and never change it afterwards.
   */
  toSave(): SaveData {
    const save: SaveData = {
      version: SAVE_VERSION,
      roster: this.roster,
      inventory: Object.values(this.inventory),
      unlockedHeroes: [...this.unlockedHeroes],
      progress: this.progress,
      campaignIndex: this.campaignIndex,
      gold: this.gold,
      crowns: this.crowns,
      matchGold: this.matchGold,
      healthPotions: this.healthPotions,
      recruitDraws: this.recruitDraws,
      shards: this.shards,
      genDefs: this.genDefs,
      genCounter: this.genCounter,
      sorties: this.sorties,
      lastDay: this.lastDay,
      dailyDrawDay: this.dailyDrawDay,
      renown: this.renown,
      conquered: this.conquered,
      season: this.season,
      dailyProgress: this.dailyProgress,
      dailyClaimed: this.dailyClaimed,
      dailyTasksDay: this.dailyTasksDay,
      field: this.field,
      garrison: this.garrison,
      companyName: this.companyName,
      companyTitle: this.companyTitle,
      unlockedTitles: this.unlockedTitles,
      duelsWon: this.duelsWon,
      territoriesTaken: this.territoriesTaken,
      elo: this.elo,
      ladderRank: this.ladderRank,
      diamondCount: this.diamondCount,
      arenaWins: this.arenaWins,
      arenaLosses: this.arenaLosses,
      passSeasonId: this.passSeasonId,
      passXp: this.passXp,
      passPremium: this.passPremium,
      passClaimedFree: this.passClaimedFree,
      passClaimedPremium: this.passClaimedPremium,
      loginStreak: this.loginStreak,
      loginLastDayNum: this.loginLastDayNum,
      notifyDaily: this.notifyDaily,
      storyCleared: this.storyCleared,
      veteranUnlock: this.veteranUnlock,
      cosmeticsOwned: this.cosmeticsOwned,
      cosmeticsEquipped: this.cosmeticsEquipped,
      offersClaimed: this.offersClaimed,
      dailyOffersClaimed: this.dailyOffersClaimed,
      vipUntilDay: this.vipUntilDay,
      vipGrantDay: this.vipGrantDay,
      seasonPeakElo: this.seasonPeakElo,
      pendingRankTier: this.pendingRankTier,
      guildName: this.guildName,
      guildPoints: this.guildPoints,
      guildTiersClaimed: this.guildTiersClaimed,
      guildRallyDay: this.guildRallyDay,
      guildObjWeek: this.guildObjWeek,
      guildObjProgress: this.guildObjProgress,
      guildObjClaimed: this.guildObjClaimed,
      classUnlocks: this.classUnlocks,
      bags: this.bags,
      stash: this.stash,
      runHp: this.runHp,
      seenItems: this.seenItems,
      treasures: this.treasures,
      troveChests: this.troveChests,
      activeMatch: this.activeMatch,
      stashMoveRound: this.stashMoveRound,
      stashMoveCount: this.stashMoveCount,
      passMoveRound: this.passMoveRound,
      passMoveCount: this.passMoveCount,
      storeOffers: this.storeOffers,
      playerId: this.playerId,
      authToken: this.authToken,
      referralCode: this.referralCode,
      referralSignups: this.referralSignups,
      referralBaseClaimed: this.referralBaseClaimed,
      referralTiersClaimed: this.referralTiersClaimed,
      referredBy: this.referredBy,
      referralWelcomeClaimed: this.referralWelcomeClaimed,
    };
    // The match key stays out of the text entirely while no match is in progress.
    if (save.activeMatch === undefined) delete save.activeMatch;
    return save;
  }

  /**
   * A state from a save read from storage or the cloud. The save is outside input: a field of the
   * wrong kind falls back to its default, unusable records are dropped, and only a save without
   * `roster` and `inventory` lists is refused (with an error).
   */
  static fromSave(save: unknown): GameState {
    return loadSave(save);
  }

  // ---- Heroes -------------------------------------------------------------------------------

  /** A fresh level-1 hero of a registered definition; not added to the roster. */
  makeHero(defId: string): RosterHero {
    const def = HERO_DEFS.get(defId);
    if (!def) throw new Error(`Unknown hero "${defId}"`);
    return {
      defId,
      level: 1,
      xp: 0,
      classId: def.startingClassId,
      classHistory: [def.startingClassId],
      equipped: {},
      alive: true,
    };
  }

  hero(defId: string): RosterHero | undefined {
    return this.roster.find((h) => h.defId === defId);
  }

  livingRoster(): RosterHero[] {
    return this.roster.filter((h) => h.alive);
  }

  /** Takes a newly generated hero into the company. */
  adoptHero(def: HeroDef): void {
    registerHeroDef(def);
    this.genDefs.push(def);
    this.roster.push(this.makeHero(def.id));
  }

  /** Puts the company's generated definitions back into the registry (they live only in the save). */
  registerGenerated(): void {
    for (const def of this.genDefs) registerHeroDef(def);
  }

  unlockHero(defId: string): boolean {
    if (this.unlockedHeroes.has(defId)) return false;
    this.unlockedHeroes.add(defId);
    this.roster.push(this.makeHero(defId));
    return true;
  }

  /** Returns the number of levels gained. */
  grantXp(defId: string, amount: number): number {
    const h = this.hero(defId);
    if (!h || !h.alive) return 0;
    h.xp += amount;
    let gained = 0;
    for (let need = xpToNextLevel(h.level); h.xp >= need; need = xpToNextLevel(h.level)) {
      h.xp -= need;
      h.level += 1;
      gained += 1;
    }
    return gained;
  }

  /** Heroes are never marked fallen by any rule of the game. */
  killHero(_defId: string): void {}

  heroPower(defId: string): number {
    const h = this.hero(defId);
    let power = 0;
    if (h) power = powerRating(heroStats(h, this.inventory));
    else {
      const def = HERO_DEFS.get(defId);
      if (def) power = powerRating(def.baseStats);
    }
    return power + bagPower(this.bagFor(defId));
  }

  /** No hero carries a preset kit: every match is outfitted from the storefront. */
  startingKitFor(_defId: string): string[] {
    return [];
  }

  resetRun(): void {
    this.runHp = {};
  }

  // ---- The older gear slots -----------------------------------------------------------------

  addItem(gearId: string): GearItem {
    const def = getGearDef(gearId);
    if (!def) throw new Error(`Unknown gear "${gearId}"`);
    const item: GearItem = { uid: makeId('itm'), defId: gearId, durability: def.maxDurability };
    this.inventory[item.uid] = item;
    return item;
  }

  heroHolding(uid: string): RosterHero | undefined {
    return this.roster.find((h) => GEAR_SLOTS.some((slot) => h.equipped[slot] === uid));
  }

  equipItem(defId: string, uid: string): boolean {
    const h = this.hero(defId);
    if (!h || !h.alive) return false;
    const item = Object.hasOwn(this.inventory, uid) ? this.inventory[uid] : undefined;
    const def = item && getGearDef(item.defId);
    if (!def) return false;
    const holder = this.heroHolding(uid);
    if (holder) {
      for (const slot of GEAR_SLOTS) if (holder.equipped[slot] === uid) delete holder.equipped[slot];
    }
    h.equipped[def.slot] = uid;
    return true;
  }

  unequipItem(defId: string, slot: GearSlot): boolean {
    const h = this.hero(defId);
    if (!h || h.equipped[slot] === undefined) return false;
    delete h.equipped[slot];
    return true;
  }

  degradeEquipped(heroIds: readonly string[]): void {
    for (const id of heroIds) {
      const h = this.hero(id);
      if (!h) continue;
      for (const slot of GEAR_SLOTS) {
        const uid = h.equipped[slot];
        if (uid === undefined || !Object.hasOwn(this.inventory, uid)) continue;
        const item = this.inventory[uid];
        const def = item && getGearDef(item.defId);
        if (item && def) item.durability = Math.max(0, item.durability - def.degradePerBattle);
      }
    }
  }

  // ---- Currencies and counters --------------------------------------------------------------

  addGold(n: number): void {
    this.gold = Math.max(0, this.gold + n);
  }

  addCrowns(n: number): void {
    this.crowns = Math.max(0, this.crowns + n);
  }

  addMatchGold(n: number): void {
    this.matchGold = Math.max(0, this.matchGold + n);
  }

  canAffordCrowns(n: number): boolean {
    return this.crowns >= n;
  }

  spendCrowns(n: number): boolean {
    if (this.crowns < n) return false;
    this.crowns -= n;
    return true;
  }

  /** A grant that overflows is cut at the cap and still counts as taken. */
  addPotion(n = 1): boolean {
    if (this.healthPotions >= MAX_POTIONS) return false;
    this.healthPotions = Math.min(MAX_POTIONS, this.healthPotions + n);
    return true;
  }

  usePotion(): boolean {
    if (this.healthPotions <= 0) return false;
    this.healthPotions -= 1;
    return true;
  }

  addDraws(n = 1): void {
    this.recruitDraws += n;
  }

  addRenown(n: number): void {
    this.renown += n;
  }

  // ---- Items seen ---------------------------------------------------------------------------

  markSeen(itemId: string): void {
    if (!this.seenItems.includes(itemId)) this.seenItems.push(itemId);
  }

  hasSeenItem(itemId: string): boolean {
    return this.seenItems.includes(itemId);
  }

  // ---- The older campaign -------------------------------------------------------------------

  isConquered(territoryId: string): boolean {
    return this.conquered.includes(territoryId);
  }

  conquerTerritory(territoryId: string): boolean {
    if (this.conquered.includes(territoryId)) return false;
    this.conquered.push(territoryId);
    return true;
  }

  // ---- Identity and calendar ----------------------------------------------------------------

  /** The backend identity; a guest gets one the first time it is asked for. */
  getPlayerId(platform: IdPlatform = defaultIdPlatform()): string {
    if (this.playerId === '') {
      const uuid = platform.randomUUID?.();
      this.playerId =
        uuid ?? `p-${platform.now().toString(36)}-${Math.floor(platform.random.next() * 1_000_000_000).toString(36)}`;
    }
    return this.playerId;
  }

  today(date: Date = new Date()): string {
    return dayKey(date);
  }

  dayNum(date: Date = new Date()): number {
    return dayNumber(date);
  }

  localDayNum(date: Date = new Date()): number {
    return dayNumber(date);
  }

  // ---- Company ------------------------------------------------------------------------------

  companyPower(): number {
    let sum = 0;
    for (const h of this.livingRoster()) sum += gradePower(HERO_DEFS.get(h.defId)?.tier) + h.level;
    return sum;
  }

  score(): number {
    return this.renown + 5 * this.companyPower();
  }

  // ===========================================================================================
  // Methods of other rule files. Each is a thin call into the file that holds the rule.
  // bags (bag.ts)
  bagFor(heroId: string): BagGrid {
    return bagFor(this, heroId);
  }
  resetMatchBags(): void {
    resetMatchBags(this);
  }
  // recruiting, legends and salvage (recruit.ts)
  // promotion, training and study (promotion.ts)
  // rewards and season pass (rewards.ts)
  // daily systems (daily.ts)
  // offers, VIP, cosmetics and titles (offers.ts)
  // referrals (referrals.ts)
  // alliance (alliance.ts)
  // ranked standing (ranked.ts)
  // story (story.ts)
  // ===========================================================================================
}

function emptyShards(): ShardPurse {
  return { common: 0, uncommon: 0, rare: 0, epic: 0, legendary: 0 };
}
