// The player's whole progress: plain public fields, the core rules that change them, and making and
// writing a save. The saved fields themselves (defaults, repair, save order) are the table in
// saveSchema.ts. Rules of other topics live in their own files and are reached through thin methods
// at the end of the class; the methods hand the real clock and the platform's random source to rules
// that take them, so the screens keep the short call shapes.

import * as bag from './bag';
import { bagFor, bagPower, resetMatchBags, syncBagItemIds, type BagGrid, type EnemyPurchase, type ItemPlacement } from './bag';
import { dayNumber } from './calendar';
import { HERO_DEFS, forgetCompanyHeroDefs, gradePower, registerCompanyHeroDef, type HeroDef, type Rarity } from './heroes';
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
import { heroStats, powerRating, xpToNextLevel } from './stats';
import { MAX_AMOUNT, isRecord } from './guards';
import type { CompanyState } from './company';
import { makeId, type GearItem, type RosterHero } from './records';
import { MAX_HERO_LEVEL, MAX_POTIONS, fillFresh, migrateSave, own, readSave, writeSave, type SaveData, type SavedFields } from './saveSchema';

export { DEFAULT_COMPANY_NAME, MAX_POTIONS, SAVE_VERSION, SORTIES_PER_DAY, type SaveData } from './saveSchema';

const GEAR_SLOTS: readonly GearSlot[] = ['weapon', 'armor', 'trinket'];
const STARTING_HEROES = ['bran', 'mira', 'finn'] as const;
const STARTING_GEAR = ['iron_sword', 'oak_shield', 'luck_charm', 'travelers_cloak'] as const;

export type { FieldMember, GearItem, RosterHero, ShardPurse, StoryProgress } from './records';
export { makeId };

/** The saved fields come from the save table; the class adds the rules and what is never saved. */
export interface GameState extends SavedFields {}

export class GameState implements CompanyState {
  /** Not saved: hidden classes just revealed, read and emptied by the Barracks screen. */
  lastClassReveals: string[] = [];
  readonly LEGEND_DRAW_CHANCE = 0.025;
  readonly LEGEND_SUMMON_COST = 60;
  readonly DUPE_SHARDS = 10;

  /** Every saved field at its new-state value. */
  constructor() {
    fillFresh(this);
  }

  // ---- Making and writing a state -----------------------------------------------------------

  /** The starting company: three heroes with their slot gear, empty bags and fresh storefront offers. */
  static newGame(rng: RandomSource = platformRandom): GameState {
    // a new company owns none of an earlier company's generated heroes
    forgetCompanyHeroDefs();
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
    return writeSave(this);
  }

  /**
   * The save as JSON text, every number held to what JSON keeps exact: an amount that overflowed in some rule
   * is written as the bound, never as null (which would read back as 0).
   */
  toSaveText(): string {
    return JSON.stringify(this.toSave(), holdNumber);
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
    registerCompanyHeroDef(def);
    this.genDefs.push(def);
    this.roster.push(this.makeHero(def.id));
  }

  /** Puts the company's generated definitions back into the registry (they live only in the save). */
  registerGenerated(): void {
    for (const def of this.genDefs) registerCompanyHeroDef(def);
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
    h.xp = capAmount(h.xp + amount);
    let gained = 0;
    // at most MAX_HERO_LEVEL steps however large the amount; at the top the xp stays just short of the next level
    for (let need = xpToNextLevel(h.level); h.xp >= need; need = xpToNextLevel(h.level)) {
      if (h.level >= MAX_HERO_LEVEL) {
        h.xp = need - 1;
        break;
      }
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
    this.gold = capAmount(Math.max(0, this.gold + n));
  }

  addCrowns(n: number): void {
    this.crowns = capAmount(Math.max(0, this.crowns + n));
  }

  addMatchGold(n: number): void {
    this.matchGold = capAmount(Math.max(0, this.matchGold + n));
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
    this.recruitDraws = capAmount(this.recruitDraws + n);
  }

  addRenown(n: number): void {
    this.renown = capAmount(this.renown + n);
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

// ---- Ids and day keys ---------------------------------------------------------------------------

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

/** Why a save can't be loaded, or nothing when it can; looks without registering anything. */
export function saveProblem(input: unknown): string | undefined {
  if (!isRecord(input)) return NO_LISTS;
  const save = migrateSave(input);
  if (!Array.isArray(own(save, 'roster')) || !Array.isArray(own(save, 'inventory'))) return NO_LISTS;
  return undefined;
}

const NO_LISTS = 'Save holds no roster or inventory list';

function loadSave(input: unknown): GameState {
  const problem = saveProblem(input);
  if (problem !== undefined || !isRecord(input)) throw new Error(problem ?? NO_LISTS);
  const save = migrateSave(input);
  // the loaded company replaces the earlier one, generated heroes included
  forgetCompanyHeroDefs();
  const gs = new GameState();
  readSave(save, gs);
  // New bag items must never reuse a loaded item's number.
  syncBagItemIds(Object.values(gs.bags));
  gs.registerGenerated();
  return gs;
}

function holdNumber(_key: string, value: unknown): unknown {
  return typeof value === 'number' && !Number.isFinite(value) ? capAmount(value) : value;
}

/** An amount held to what JSON keeps exact: it never overflows to Infinity (saved as null, read back as 0). */
function capAmount(n: number): number {
  if (Number.isNaN(n)) return 0;
  return n > MAX_AMOUNT ? MAX_AMOUNT : n < -MAX_AMOUNT ? -MAX_AMOUNT : n;
}
