// The player's whole progress: plain public fields, the core rules that change them, and the save
// format. Rules of other topics live in their own files and are reached through thin methods at the
// end of the class.

import type { ConquestMatch } from '../conquest/types';
import * as bag from './bag';
import { bagFor, bagPower, resetMatchBags, syncBagItemIds, type BagGrid, type EnemyPurchase, type ItemPlacement, type StashItem } from './bag';
import { dayNumber } from './calendar';
import { HERO_DEFS, RARITIES, gradePower, isGradeLetter, isRarity, registerHeroDef, type HeroDef, type Rarity } from './heroes';
import { getGearDef, type GearSlot } from './items';
import { platformRandom, type RandomSource } from './random';
import * as promotion from './promotion';
import * as recruit from './recruit';
import * as offers from './offers';
import * as referrals from './referrals';
import * as story from './story';
import * as rewards from './rewards';
import * as daily from './daily';
import * as alliance from './alliance';
import * as ranked from './ranked';
import type { RecruitResult, ShardGain } from './recruit';
import { STAT_KEYS, heroStats, powerRating, xpToNextLevel } from './stats';
import { isRecord } from './guards';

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
  static newGame(rng: RandomSource = platformRandom): GameState {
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
    gs.resetMatchBags(rng);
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
  resetMatchBags(rng: RandomSource = platformRandom): void {
    resetMatchBags(this, rng);
  }
  loadBag(heroId: string, placements: readonly ItemPlacement[]): void {
    bag.loadBag(this, heroId, placements);
  }
  rollStoreOffers(rng: RandomSource = platformRandom): void {
    bag.rollStoreOffers(this, rng);
  }
  curRound(): number {
    return bag.curRound(this);
  }
  passMovesLeft(): number {
    return bag.passMovesLeft(this);
  }
  recordPassMove(): void {
    bag.recordPassMove(this);
  }
  lockEquippedItems(heroIds: readonly string[]): void {
    bag.lockEquippedItems(this, heroIds);
  }
  takeBagItems(heroId: string): string[] {
    return bag.takeBagItems(this, heroId);
  }
  poolBags(targetId: string, otherIds: readonly string[]): void {
    bag.poolBags(this, targetId, otherIds);
  }
  stashAdd(itemId: string): string {
    return bag.stashAdd(this, itemId);
  }
  stashTake(uid: string): string | undefined {
    return bag.stashTake(this, uid);
  }
  // A match round's draw: the caller names the source, so no round can fall back on a hidden one.
  enemyShopFor(heroId: string, rng: RandomSource): EnemyPurchase | undefined {
    return bag.enemyShopFor(this, heroId, rng);
  }
  // recruiting, legends and salvage (recruit.ts)
  drawRecruit(rng: RandomSource = platformRandom, now: Date = new Date()): RecruitResult | undefined {
    return recruit.drawRecruit(this, rng, now);
  }
  drawMany(n: number, rng: RandomSource = platformRandom, now: Date = new Date()): RecruitResult[] {
    return recruit.drawMany(this, n, rng, now);
  }
  dupeChance(generatedCount: number): number {
    return recruit.dupeChance(generatedCount);
  }
  ownsHero(heroId: string): boolean {
    return recruit.ownsHero(this, heroId);
  }
  unownedLegends(): string[] {
    return recruit.unownedLegends(this);
  }
  canSummonLegend(legendId?: string): boolean {
    return recruit.canSummonLegend(this, legendId);
  }
  summonLegend(legendId?: string, rng: RandomSource = platformRandom): HeroDef | undefined {
    return recruit.summonLegend(this, legendId, rng);
  }
  grantLegend(heroId?: string, rng: RandomSource = platformRandom): HeroDef | undefined {
    return recruit.grantLegend(this, heroId, rng);
  }
  heroRarity(heroId: string): Rarity {
    return recruit.heroRarity(heroId);
  }
  addShards(rarity: string, amount: number): void {
    recruit.addShards(this, rarity, amount);
  }
  shardsOf(rarity: string): number {
    return recruit.shardsOf(this, rarity);
  }
  totalShards(): number {
    return recruit.totalShards(this);
  }
  grantDupe(heroId: string): ShardGain {
    return recruit.grantDupe(this, heroId);
  }
  canSalvage(heroId: string): boolean {
    return recruit.canSalvage(this, heroId);
  }
  disenchantAmount(heroId: string): number {
    return recruit.disenchantAmount(this, heroId);
  }
  salvageHero(heroId: string): ShardGain | undefined {
    return recruit.salvageHero(this, heroId);
  }
  // promotion, training and study (promotion.ts)
  availablePromotions(heroId: string): string[] {
    return promotion.availablePromotions(this, heroId);
  }
  classRevealed(classId: string): boolean {
    return promotion.classRevealed(this, classId);
  }
  classReqMet(classId: string): boolean {
    return promotion.classReqMet(this, classId);
  }
  eligibleSacrifices(heroId: string, classId: string): string[] {
    return promotion.eligibleSacrifices(this, heroId, classId);
  }
  promote(heroId: string, classId: string): boolean {
    return promotion.promote(this, heroId, classId);
  }
  promoteWithShards(heroId: string, classId: string): boolean {
    return promotion.promoteWithShards(this, heroId, classId);
  }
  promoteWithSacrifice(heroId: string, classId: string, victimId: string): boolean {
    return promotion.promoteWithSacrifice(this, heroId, classId, victimId);
  }
  promoteCost(classId: string): number {
    return promotion.promoteCost(classId);
  }
  trainCost(): number {
    return promotion.trainCost();
  }
  trainWithShards(heroId: string): boolean {
    return promotion.trainWithShards(this, heroId);
  }
  refactorRefund(heroId: string): number {
    return promotion.refactorRefund(this, heroId);
  }
  refactorHero(heroId: string): number {
    return promotion.refactorHero(this, heroId);
  }
  grantChest(kind: string): void {
    promotion.grantChest(this, kind);
  }
  openTroveChest(kind: string, rng: RandomSource = platformRandom): string[] | undefined {
    return promotion.openTroveChest(this, kind, rng);
  }
  studyPointsFor(line: string): number {
    return promotion.studyPointsFor(this, line);
  }
  treasureCountFor(line: string): number {
    return promotion.treasureCountFor(this, line);
  }
  studyHero(heroId: string): boolean {
    return promotion.studyHero(this, heroId);
  }
  // rewards and season pass (rewards.ts; the pass progress in daily.ts)
  grantPassReward(reward: rewards.Reward, rng: RandomSource = platformRandom, now: Date = new Date()): void {
    rewards.grantPassReward(this, reward, rng, now);
  }
  grantReward(reward: rewards.Reward, rng: RandomSource = platformRandom, now: Date = new Date()): rewards.Reward {
    return rewards.grantReward(this, reward, rng, now);
  }
  rolloverPass(now: Date = new Date()): void {
    daily.rolloverPass(this, now);
  }
  addPassXp(n: number, now: Date = new Date()): void {
    daily.addPassXp(this, n, now);
  }
  passTier(now: Date = new Date()): number {
    return daily.passTier(this, now);
  }
  passXpInTier(now: Date = new Date()): number {
    return daily.passXpInTier(this, now);
  }
  buyPass(now: Date = new Date()): void {
    daily.buyPass(this, now);
  }
  passClaimable(tier: number, premium: boolean, now: Date = new Date()): boolean {
    return daily.passClaimable(this, tier, premium, now);
  }
  claimPassReward(tier: number, premium: boolean, now: Date = new Date(), rng: RandomSource = platformRandom): rewards.Reward | undefined {
    return daily.claimPassReward(this, tier, premium, now, rng);
  }
  passClaimableCount(now: Date = new Date()): number {
    return daily.passClaimableCount(this, now);
  }
  // daily systems (daily.ts)
  rolloverDaily(now: Date = new Date()): void {
    daily.rolloverDaily(this, now);
  }
  addSortie(n = 1, now: Date = new Date()): void {
    daily.addSortie(this, n, now);
  }
  dailyDrawAvailable(now: Date = new Date()): boolean {
    return daily.dailyDrawAvailable(this, now);
  }
  claimDailyDraw(now: Date = new Date()): boolean {
    return daily.claimDailyDraw(this, now);
  }
  trackDaily(kind: string, n = 1, now: Date = new Date()): void {
    daily.trackDaily(this, kind, n, now);
  }
  dailyTaskProgress(order: daily.DailyOrder, now: Date = new Date()): number {
    return daily.dailyTaskProgress(this, order, now);
  }
  dailyTaskDone(order: daily.DailyOrder, now: Date = new Date()): boolean {
    return daily.dailyTaskDone(this, order, now);
  }
  dailyTaskClaimed(order: daily.DailyOrder): boolean {
    return daily.dailyTaskClaimed(this, order);
  }
  dailyTaskClaimable(order: daily.DailyOrder, now: Date = new Date()): boolean {
    return daily.dailyTaskClaimable(this, order, now);
  }
  dailyClaimableCount(now: Date = new Date()): number {
    return daily.dailyClaimableCount(this, now);
  }
  claimDailyTask(orderId: string, now: Date = new Date()): boolean {
    return daily.claimDailyTask(this, orderId, now);
  }
  rollDailyShard(rng: RandomSource = platformRandom): daily.DailyRoll {
    return daily.rollDailyShard(this, rng);
  }
  loginClaimable(now: Date = new Date()): boolean {
    return daily.loginClaimable(this, now);
  }
  loginNextDay(now: Date = new Date()): number {
    return daily.loginNextDay(this, now);
  }
  claimLogin(now: Date = new Date(), rng: RandomSource = platformRandom): rewards.Reward | undefined {
    return daily.claimLogin(this, now, rng);
  }
  // offers, VIP, cosmetics and titles (offers.ts)
  ownsCosmetic(id: string): boolean {
    return offers.ownsCosmetic(this, id);
  }
  equippedCosmetic(kind: string): string {
    return offers.equippedCosmetic(this, kind);
  }
  buyCosmetic(id: string): boolean {
    return offers.buyCosmetic(this, id);
  }
  equipCosmetic(id: string): boolean {
    return offers.equipCosmetic(this, id);
  }
  starterAvailable(): boolean {
    return offers.starterAvailable(this);
  }
  dailyDeals(now: Date = new Date()): offers.ShopOffer[] {
    return offers.dailyDeals(this, now);
  }
  offerClaimed(offer: offers.ShopOffer): boolean {
    return offers.offerClaimed(this, offer);
  }
  claimOffer(offer: offers.ShopOffer, rng: RandomSource = platformRandom, now: Date = new Date()): boolean {
    return offers.claimOffer(this, offer, rng, now);
  }
  isVip(now: Date = new Date()): boolean {
    return offers.isVip(this, now);
  }
  vipDaysLeft(now: Date = new Date()): number {
    return offers.vipDaysLeft(this, now);
  }
  sortieMax(now: Date = new Date()): number {
    return offers.sortieMax(this, now);
  }
  subscribeVip(now: Date = new Date()): void {
    offers.subscribeVip(this, now);
  }
  grantVipDaily(now: Date = new Date()): void {
    offers.grantVipDaily(this, now);
  }
  companyDisplay(): string {
    return offers.companyDisplay(this);
  }
  renameCompany(text: string): boolean {
    return offers.renameCompany(this, text);
  }
  setTitle(id: string): boolean {
    return offers.setTitle(this, id);
  }
  checkTitleUnlocks(): offers.CompanyTitle[] {
    return offers.checkTitleUnlocks(this);
  }
  // referrals (referrals.ts)
  getReferralCode(rng: RandomSource = platformRandom): string {
    return referrals.getReferralCode(this, rng);
  }
  grantRefReward(reward: referrals.ReferralReward, rng: RandomSource = platformRandom): void {
    referrals.grantRefReward(this, reward, rng);
  }
  referralBaseAvailable(): number {
    return referrals.referralBaseAvailable(this);
  }
  redeemReferral(code: string, rng: RandomSource = platformRandom): boolean {
    return referrals.redeemReferral(this, code, rng);
  }
  // alliance (alliance.ts)
  inGuild(): boolean {
    return alliance.inGuild(this);
  }
  foundGuild(name: string, now: Date = new Date()): boolean {
    return alliance.foundGuild(this, name, now);
  }
  leaveGuild(now: Date = new Date()): void {
    alliance.leaveGuild(this, now);
  }
  guildRallyAvailable(now: Date = new Date()): boolean {
    return alliance.guildRallyAvailable(this, now);
  }
  guildRally(now: Date = new Date()): alliance.RallyResult | undefined {
    return alliance.guildRally(this, now);
  }
  guildChestClaimable(index: number): boolean {
    return alliance.guildChestClaimable(this, index);
  }
  claimGuildChest(index: number, rng: RandomSource = platformRandom, now: Date = new Date()): rewards.Reward | undefined {
    return alliance.claimGuildChest(this, index, rng, now);
  }
  guildClaimableCount(now: Date = new Date()): number {
    return alliance.guildClaimableCount(this, now);
  }
  resetGuildOrders(now: Date = new Date()): void {
    alliance.resetGuildOrders(this, now);
  }
  rolloverGuildWeek(now: Date = new Date()): void {
    alliance.rolloverGuildWeek(this, now);
  }
  guildOrdersDaysLeft(now: Date = new Date()): number {
    return alliance.guildOrdersDaysLeft(this, now);
  }
  guildObjectives(now: Date = new Date()): alliance.WarOrder[] {
    return alliance.guildObjectives(this, now);
  }
  trackGuild(kind: string, n = 1, now: Date = new Date()): void {
    alliance.trackGuild(this, kind, n, now);
  }
  guildObjProgressOf(order: alliance.WarOrder, now: Date = new Date()): number {
    return alliance.guildObjProgressOf(this, order, now);
  }
  guildObjDone(order: alliance.WarOrder, now: Date = new Date()): boolean {
    return alliance.guildObjDone(this, order, now);
  }
  guildObjIsClaimed(order: alliance.WarOrder): boolean {
    return alliance.guildObjIsClaimed(this, order);
  }
  guildObjClaimable(order: alliance.WarOrder, now: Date = new Date()): boolean {
    return alliance.guildObjClaimable(this, order, now);
  }
  claimGuildObjective(orderId: string, now: Date = new Date(), rng: RandomSource = platformRandom): alliance.OrderClaim | undefined {
    return alliance.claimGuildObjective(this, orderId, now, rng);
  }
  // ranked standing (ranked.ts)
  recordArena(won: boolean, opponentElo: number, now: Date = new Date()): number {
    return ranked.recordArena(this, won, opponentElo, now);
  }
  rankRewardClaimable(): boolean {
    return ranked.rankRewardClaimable(this);
  }
  claimRankReward(rng: RandomSource = platformRandom, now: Date = new Date()): ranked.RankRewardTier | undefined {
    return ranked.claimRankReward(this, rng, now);
  }
  // story (story.ts)
  storyChapters(): number {
    return story.storyChapters(this);
  }
  clearStory(chapterId: string, rng: RandomSource = platformRandom, now: Date = new Date()): ReturnType<typeof story.clearStory> {
    return story.clearStory(this, chapterId, rng, now);
  }
  // ===========================================================================================
}

function emptyShards(): ShardPurse {
  return { common: 0, uncommon: 0, rare: 0, epic: 0, legendary: 0 };
}

// ---- Ids and day keys ---------------------------------------------------------------------------

let idCounter = 1;

/**
 * A page-unique id: prefix, clock in base 36, page counter in base 36. The counter restarts at every
 * page load, so uniqueness across loads rests on the clock part.
 */
export function makeId(prefix: string, now: number = Date.now()): string {
  const id = `${prefix}_${now.toString(36)}_${idCounter.toString(36)}`;
  idCounter += 1;
  return id;
}

/** The local calendar date as year-month-day without leading zeros (2026-3-7). */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** What making a player id needs from the platform. */
export interface IdPlatform {
  randomUUID?: () => string;
  random: RandomSource;
  now: () => number;
}

function defaultIdPlatform(): IdPlatform {
  const c = globalThis.crypto as Crypto | undefined;
  return {
    randomUUID: typeof c?.randomUUID === 'function' ? () => c.randomUUID() : undefined,
    random: platformRandom,
    now: Date.now,
  };
}

// ---- Loading a save -----------------------------------------------------------------------------
// A save comes from storage or the cloud and may be damaged or hand-edited. Everything is checked
// here once: a value of the wrong kind falls back to its default, unusable records are dropped,
// and no saved key can reach an object's prototype.

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonRecord = { [key: string]: Json };

const BAG_COLUMNS = 5;
const BAG_ROWS = 4;
const MAX_DEPTH = 64;

function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** A saved key that can safely name an entry of a plain record. */
function usableKey(key: string): boolean {
  return key !== '__proto__';
}

function own(rec: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(rec, key) ? rec[key] : undefined;
}

/** A deep copy holding JSON values only; "__proto__" keys are left out. */
function cleanJson(v: unknown, depth = 0): Json | undefined {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return v;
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

function readNumber(v: unknown, fallback: number, min = -Infinity, max = Infinity): number {
  return isNumber(v) ? Math.min(max, Math.max(min, v)) : fallback;
}

function readText(v: unknown, fallback: string): string {
  return typeof v === 'string' ? v : fallback;
}

function readFlag(v: unknown, fallback: boolean): boolean {
  return typeof v === 'boolean' ? v : fallback;
}

function readTexts(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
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
    if (usableKey(key) && typeof x === 'string') out[key] = x;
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
  const classId = typeof h.classId === 'string' ? h.classId : (defs.get(defId) ?? HERO_DEFS.get(defId))?.startingClassId;
  if (classId === undefined) return undefined;
  h.level = readNumber(h.level, 1, 1);
  h.xp = readNumber(h.xp, 0, 0);
  h.classId = classId;
  h.classHistory = Array.isArray(h.classHistory) ? readTexts(h.classHistory) : [classId];
  const equipped: Partial<Record<GearSlot, string>> = {};
  if (isRecord(h.equipped)) {
    for (const slot of GEAR_SLOTS) {
      const uid = own(h.equipped, slot);
      if (typeof uid === 'string') equipped[slot] = uid;
    }
  }
  h.equipped = equipped;
  h.alive = readFlag(h.alive, true);
  return h as unknown as RosterHero;
}

function readGearItem(v: unknown): GearItem | undefined {
  if (!isRecord(v)) return undefined;
  const item = cleanRecord(v) as Record<string, unknown>;
  if (typeof item.uid !== 'string' || !usableKey(item.uid) || typeof item.defId !== 'string') return undefined;
  item.durability = readNumber(item.durability, getGearDef(item.defId)?.maxDurability ?? 0, 0);
  return item as unknown as GearItem;
}

function readHeroDef(v: unknown): HeroDef | undefined {
  if (!isRecord(v)) return undefined;
  const def = cleanRecord(v) as Record<string, unknown>;
  const stats = def.baseStats;
  if (typeof def.id !== 'string' || !usableKey(def.id)) return undefined;
  if (typeof def.name !== 'string' || typeof def.startingClassId !== 'string') return undefined;
  if (!isRecord(stats) || !STAT_KEYS.every((k) => isNumber(own(stats, k)))) return undefined;
  for (const key of ['title', 'backstory', 'portrait', 'trait', 'quirk']) def[key] = readText(def[key], '');
  def.portraitColor = readNumber(def.portraitColor, 0);
  if (def.kind !== undefined && typeof def.kind !== 'string') delete def.kind;
  if (def.rarity !== undefined && !isRarity(def.rarity)) delete def.rarity;
  if (def.tier !== undefined && !isGradeLetter(def.tier)) delete def.tier;
  if (def.procedural !== undefined && def.procedural !== true) delete def.procedural;
  return def as unknown as HeroDef;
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
  if (typeof uid !== 'string' || typeof defId !== 'string') return undefined;
  if (!Number.isInteger(x) || !Number.isInteger(y)) return undefined;
  if ((x as number) < 0 || (x as number) >= BAG_COLUMNS || (y as number) < 0 || (y as number) >= BAG_ROWS) return undefined;
  if (item.locked !== undefined && typeof item.locked !== 'boolean') delete item.locked;
  return item;
}

function readStashItem(v: unknown): StashItem | undefined {
  if (!isRecord(v)) return undefined;
  const item = cleanRecord(v) as Record<string, unknown>;
  if (typeof item.uid !== 'string' || typeof item.defId !== 'string') return undefined;
  return item as unknown as StashItem;
}

function readFieldMember(v: unknown): FieldMember | undefined {
  if (!isRecord(v)) return undefined;
  const m = cleanRecord(v) as Record<string, unknown>;
  return typeof m.kind === 'string' && typeof m.id === 'string' ? (m as unknown as FieldMember) : undefined;
}

function readOffers(v: unknown): (string | null)[] {
  return Array.isArray(v) ? v.map((x) => (typeof x === 'string' ? x : null)) : [];
}

/** A stored match is kept only when it has the round and the pacts the match rules read. */
function readMatch(v: unknown): ConquestMatch | undefined {
  if (!isRecord(v) || !isNumber(own(v, 'round')) || !Array.isArray(own(v, 'pacts'))) return undefined;
  return cleanRecord(v) as unknown as ConquestMatch;
}

function loadSave(save: unknown): GameState {
  if (!isRecord(save) || !Array.isArray(own(save, 'roster')) || !Array.isArray(own(save, 'inventory'))) {
    throw new Error('Save holds no roster or inventory list');
  }
  const get = (key: string): unknown => own(save, key);
  const gs = new GameState();

  const genDefs = readList(get('genDefs'), readHeroDef);
  const genById = new Map(genDefs.map((d) => [d.id, d]));
  const seen = new Set<string>();
  for (const h of readList(get('roster'), (x) => readRosterHero(x, genById))) {
    // A hero stands at most once in the company.
    if (seen.has(h.defId)) continue;
    seen.add(h.defId);
    gs.roster.push(h);
  }
  for (const item of readList(get('inventory'), readGearItem)) gs.inventory[item.uid] = item;
  gs.unlockedHeroes = new Set(readTexts(get('unlockedHeroes')));
  gs.progress = readProgress(get('progress'));
  gs.campaignIndex = readNumber(get('campaignIndex'), 0);

  gs.gold = readNumber(get('gold'), 0, 0);
  gs.crowns = readNumber(get('crowns'), 0, 0);
  gs.matchGold = readNumber(get('matchGold'), 0, 0);
  gs.healthPotions = readNumber(get('healthPotions'), 0, 0, MAX_POTIONS);
  gs.recruitDraws = readNumber(get('recruitDraws'), 0);
  gs.shards = readShards(get('shards'), get('heroShards'));
  gs.genDefs = genDefs;
  gs.genCounter = readNumber(get('genCounter'), 0);
  gs.sorties = readNumber(get('sorties'), SORTIES_PER_DAY);
  gs.lastDay = readText(get('lastDay'), '');
  gs.dailyDrawDay = readText(get('dailyDrawDay'), '');
  gs.renown = readNumber(get('renown'), 0);
  gs.conquered = readTexts(get('conquered'));
  gs.season = readNumber(get('season'), 1);
  gs.dailyProgress = readCounts(get('dailyProgress'));
  gs.dailyClaimed = readTexts(get('dailyClaimed'));
  gs.dailyTasksDay = readText(get('dailyTasksDay'), '');
  gs.field = readList(get('field'), readFieldMember);
  const garrison = get('garrison');
  gs.garrison = Array.isArray(garrison) ? (cleanJson(garrison) as Json[]) : [];
  gs.companyName = readText(get('companyName'), DEFAULT_COMPANY_NAME);
  gs.companyTitle = readText(get('companyTitle'), '');
  gs.unlockedTitles = readTexts(get('unlockedTitles'));
  gs.duelsWon = readNumber(get('duelsWon'), 0);
  gs.territoriesTaken = readNumber(get('territoriesTaken'), 0);
  gs.elo = readNumber(get('elo'), 0, 0);
  gs.ladderRank = readNumber(get('ladderRank'), 0);
  gs.diamondCount = readNumber(get('diamondCount'), 0);
  gs.arenaWins = readNumber(get('arenaWins'), 0);
  gs.arenaLosses = readNumber(get('arenaLosses'), 0);
  gs.passSeasonId = readText(get('passSeasonId'), '');
  gs.passXp = readNumber(get('passXp'), 0);
  gs.passPremium = readFlag(get('passPremium'), false);
  gs.passClaimedFree = readNumbers(get('passClaimedFree'));
  gs.passClaimedPremium = readNumbers(get('passClaimedPremium'));
  gs.loginStreak = readNumber(get('loginStreak'), 0, 0, 28);
  gs.loginLastDayNum = readNumber(get('loginLastDayNum'), 0);
  gs.notifyDaily = readFlag(get('notifyDaily'), true);
  gs.storyCleared = readTexts(get('storyCleared'));
  gs.cosmeticsOwned = readTexts(get('cosmeticsOwned'));
  gs.cosmeticsEquipped = readTextRecord(get('cosmeticsEquipped'));
  gs.offersClaimed = readTexts(get('offersClaimed'));
  gs.dailyOffersClaimed = readTexts(get('dailyOffersClaimed'));
  gs.vipUntilDay = readNumber(get('vipUntilDay'), 0);
  gs.vipGrantDay = readNumber(get('vipGrantDay'), 0);
  gs.seasonPeakElo = readNumber(get('seasonPeakElo'), 0);
  gs.pendingRankTier = readText(get('pendingRankTier'), '');
  gs.guildName = readText(get('guildName'), '');
  gs.guildPoints = readNumber(get('guildPoints'), 0);
  gs.guildTiersClaimed = readNumbers(get('guildTiersClaimed'));
  gs.guildRallyDay = readNumber(get('guildRallyDay'), 0);
  gs.guildObjWeek = readNumber(get('guildObjWeek'), 0);
  gs.guildObjProgress = readCounts(get('guildObjProgress'));
  gs.guildObjClaimed = readTexts(get('guildObjClaimed'));
  gs.classUnlocks = readTexts(get('classUnlocks'));
  gs.bags = readBags(get('bags'));
  gs.stash = readList(get('stash'), readStashItem);
  gs.runHp = readCounts(get('runHp'));
  gs.seenItems = readTexts(get('seenItems'));
  gs.treasures = readCounts(get('treasures'));
  gs.troveChests = readTexts(get('troveChests'));
  const match = readMatch(get('activeMatch'));
  if (match !== undefined) gs.activeMatch = match;
  gs.stashMoveRound = readNumber(get('stashMoveRound'), -1);
  gs.stashMoveCount = readNumber(get('stashMoveCount'), 0);
  gs.passMoveRound = readNumber(get('passMoveRound'), -1);
  gs.passMoveCount = readNumber(get('passMoveCount'), 0);
  gs.storeOffers = readOffers(get('storeOffers'));
  gs.playerId = readText(get('playerId'), '');
  gs.authToken = readText(get('authToken'), '');
  gs.referralCode = readText(get('referralCode'), '');
  gs.referralSignups = readNumber(get('referralSignups'), 0);
  gs.referralBaseClaimed = readNumber(get('referralBaseClaimed'), 0);
  gs.referralTiersClaimed = readNumbers(get('referralTiersClaimed'));
  gs.referredBy = readText(get('referredBy'), '');
  gs.referralWelcomeClaimed = readFlag(get('referralWelcomeClaimed'), false);

  const veteran = get('veteranUnlock');
  gs.veteranUnlock = typeof veteran === 'boolean' ? veteran : inferVeteran(gs, Object.hasOwn(save, 'storyCleared'));

  // New bag items must never reuse a loaded item's number.
  syncBagItemIds(Object.values(gs.bags));
  gs.registerGenerated();
  return gs;
}

/** A save from before the story chapters that shows any play opens every chapter-gated feature. */
function inferVeteran(gs: GameState, hasStoryKey: boolean): boolean {
  if (hasStoryKey) return false;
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
