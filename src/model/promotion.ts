// How heroes grow: promotion along the class trees (with shards or a sacrifice), training,
// refactoring back to the starting class, and study with tomes from trove chests. Every cost and
// refund of a hero is paid in the purse of that hero's rarity.

import { classDef, hasVisibleParent, type ClassDef } from './classes';
import { HERO_DEFS } from './heroes';
import type { RandomSource } from './random';
import { addShards, heroRarity, removeHero, shardsOf } from './recruit';
import type { CompanyState } from './company';
import type { RosterHero } from './records';
import { heroStats, powerRating } from './stats';

export type StudyLine = 'warrior' | 'mage' | 'scout';
/**
 * 'any' marks a tome that counts toward whichever line is asked for; tomesFor adds it to all
 * three.
 */
export type TomeLine = StudyLine | 'any';

export interface Tome {
  id: string;
  name: string;
  line: TomeLine;
  tier: 'minor' | 'major';
  /**
   * Points one tome pays toward studyCost when studyHero spends it.
   */
  study: number;
  icon: string;
  color: number;
  blurb: string;
}

/**
 * rollChestTomes finds its tome by line and tier, so each of the three study lines needs one minor
 * and one major row here.
 */
export const TOME_LIST: readonly Tome[] = [
  { id: 'war_log', name: 'War Journal', line: 'warrior', tier: 'minor', study: 1, icon: '📕', color: 0xf59e0b, blurb: 'Drills and footwork from old campaigns.' },
  { id: 'war_codex', name: 'Tactica Magna', line: 'warrior', tier: 'major', study: 3, icon: '📕', color: 0xf59e0b, blurb: "A general's life of war, bound in steel." },
  { id: 'arc_log', name: 'Spell Folio', line: 'mage', tier: 'minor', study: 1, icon: '📘', color: 0xc084fc, blurb: 'Cantrips and the theory beneath them.' },
  { id: 'arc_codex', name: 'Grand Grimoire', line: 'mage', tier: 'major', study: 3, icon: '📘', color: 0xc084fc, blurb: 'Forbidden workings, carefully annotated.' },
  { id: 'wild_log', name: 'Trail Notes', line: 'scout', tier: 'minor', study: 1, icon: '📗', color: 0x34d399, blurb: 'Tracks, snares, and the quiet ways.' },
  { id: 'wild_codex', name: "Wayfarer's Codex", line: 'scout', tier: 'major', study: 3, icon: '📗', color: 0x34d399, blurb: 'Every road and hideaway in the realm.' },
  { id: 'medal', name: "Hero's Medal", line: 'any', tier: 'major', study: 2, icon: '🏅', color: 0xe8c477, blurb: 'Honors any veteran — counts for any line.' },
];

// No prototype, so "__proto__" or "constructor" names no tome.
export const TOMES: Readonly<Record<string, Tome>> = Object.assign(
  Object.create(null) as Record<string, Tome>,
  Object.fromEntries(TOME_LIST.map((t) => [t.id, t])),
);

const CHEST_LINES: readonly StudyLine[] = ['warrior', 'mage', 'scout'];
const TRAIN_COST = 3;

/**
 * Takes the starting class, not the current one, so promotion never moves a hero to another line.
 * An id not listed falls to 'warrior'.
 */
export function studyLine(startingClassId: string): StudyLine {
  switch (startingClassId) {
    case 'apprentice':
    case 'occultist':
    case 'acolyte':
      return 'mage';
    case 'scout':
    case 'skald':
      return 'scout';
    default:
      return 'warrior';
  }
}

/**
 * Rises by one every two levels: 2 at levels 1 and 2, 3 at levels 3 and 4, 6 at level 9.
 */
export function studyCost(level: number): number {
  return 2 + Math.floor((level - 1) / 2);
}

/**
 * A tier 2 class costs 4 + 3 * 2 = 10, and an id without a definition is priced as tier 1, at 7.
 * refactorRefund uses the same formula, so a change here also changes what past promotions give
 * back.
 */
export function promoteCost(classId: string): number {
  return 4 + 3 * (classDef(classId)?.tier ?? 1);
}

export function trainCost(): number {
  return TRAIN_COST;
}

function startingClassOf(heroId: string): string {
  return HERO_DEFS.get(heroId)?.startingClassId ?? 'squire';
}

function purseFor(gs: CompanyState, heroId: string): number {
  return shardsOf(gs, heroRarity(heroId));
}

// ---- Promotion ------------------------------------------------------------------------------

/** A hidden class stays secret until some visible class branches to it or the company revealed it. */
export function classRevealed(gs: CompanyState, classId: string): boolean {
  const def = classDef(classId);
  // An id without a definition passes as well; availablePromotions drops such ids by its own check
  // before asking.
  if (!def?.hidden) return true;
  return hasVisibleParent(classId) || gs.classUnlocks.includes(classId);
}

/** Requirements and costs are left to the paying forms: an unmet class is still offered. */
export function availablePromotions(gs: CompanyState, heroId: string): string[] {
  const hero = gs.hero(heroId);
  const current = hero && classDef(hero.classId);
  if (!hero || !current) return [];
  // The level bound is inclusive. Each paying form and promote itself test membership in this
  // list, so a condition added here binds them all.
  return current.branchesTo.filter((id) => {
    const next = classDef(id);
    return next !== undefined && next.levelRequired <= hero.level && classRevealed(gs, id);
  });
}

/** A sacrifice is tested when paying, so it counts as met here. */
export function classReqMet(gs: CompanyState, classId: string): boolean {
  const req = classDef(classId)?.requires;
  if (!req || req.kind === 'sacrifice') return true;
  switch (req.kind) {
    case 'elo':
      return gs.elo >= req.min;
    case 'renown':
      return gs.renown >= req.min;
    case 'roster': {
      // The hero seeking the promotion is not left out of the count. A condition the requirement
      // doesn't name lets everyone through, and with both line and race given a hero must meet
      // both.
      const count = gs.livingRoster().filter((h) => {
        const def = HERO_DEFS.get(h.defId);
        // Compared with the starting class, so companions who have since been promoted still count
        // for their line.
        if (req.line !== undefined && def?.startingClassId !== req.line) return false;
        // Built-in heroes have no kind and so never count for a race.
        if (req.race !== undefined && (def?.kind === undefined || def.kind !== req.race)) return false;
        return true;
      }).length;
      return count >= req.count;
    }
  }
}

/**
 * Decides which paying form applies: promoteWithShards refuses a class for which this returns a
 * requirement, and promoteWithSacrifice refuses one for which it does not.
 */
function sacrificeReq(classId: string): Extract<NonNullable<ClassDef['requires']>, { kind: 'sacrifice' }> | undefined {
  const req = classDef(classId)?.requires;
  return req?.kind === 'sacrifice' ? req : undefined;
}

export function eligibleSacrifices(gs: CompanyState, heroId: string, classId: string): string[] {
  const req = sacrificeReq(classId);
  if (!req) return [];
  // The table names no race for a sacrifice today, but the condition is part of the rule.
  const race = (req as { race?: string }).race;
  return gs
    .livingRoster()
    .filter((h) => {
      // A hero can't be the price of their own promotion.
      if (h.defId === heroId) return false;
      const def = HERO_DEFS.get(h.defId);
      if (req.line !== undefined && def?.startingClassId !== req.line) return false;
      if (race !== undefined && (def?.kind === undefined || def.kind !== race)) return false;
      // Written as a negated >= so that a level that is not a number is refused too, where a plain
      // < would let it through.
      if (req.minLevel !== undefined && !(h.level >= req.minLevel)) return false;
      // Worn slot gear counts; backpack items do not.
      if (req.minPower !== undefined && !(powerRating(heroStats(h, gs.inventory)) >= req.minPower)) return false;
      return true;
    })
    .map((h) => h.defId);
}

/** The change itself, without cost; the paying forms call it. */
export function promote(gs: CompanyState, heroId: string, classId: string): boolean {
  const hero = gs.hero(heroId);
  if (!hero || !availablePromotions(gs, heroId).includes(classId)) return false;
  hero.classId = classId;
  // refactorRefund prices each entry of this history, so a class taken without being recorded
  // would never be refunded.
  hero.classHistory.push(classId);

  // Cleared only once the promotion is certain, so the list holds what the latest successful
  // promotion revealed and is empty when that was nothing. A refused promotion leaves the earlier
  // list standing.
  gs.lastClassReveals = [];
  for (const id of classDef(classId)?.branchesTo ?? []) {
    const next = classDef(id);
    if (!next?.hidden || hasVisibleParent(id) || gs.classUnlocks.includes(id)) continue;
    // Unlocks belong to the company, not the hero: once one hero reaches the parent class,
    // classRevealed answers true for the others as well.
    gs.classUnlocks.push(id);
    gs.lastClassReveals.push(id);
  }
  return true;
}

export function promoteWithShards(gs: CompanyState, heroId: string, classId: string): boolean {
  if (!availablePromotions(gs, heroId).includes(classId)) return false;
  if (sacrificeReq(classId) || !classReqMet(gs, classId)) return false;
  const cost = promoteCost(classId);
  if (purseFor(gs, heroId) < cost) return false;
  // Everything is tested before anything changes, and the shards are taken only after promote
  // reports success, so a refusal at any step leaves both hero and purse as they were.
  if (!promote(gs, heroId, classId)) return false;
  addShards(gs, heroRarity(heroId), -cost);
  return true;
}

export function promoteWithSacrifice(gs: CompanyState, heroId: string, classId: string, victimId: string): boolean {
  if (!sacrificeReq(classId) || !availablePromotions(gs, heroId).includes(classId)) return false;
  // Membership in this list rules out the hero themself, anyone outside the living roster and
  // anyone short of the required line, level or power.
  if (!eligibleSacrifices(gs, heroId, classId).includes(victimId)) return false;
  // The sacrifice comes on top of the shard price, not instead of it.
  const cost = promoteCost(classId);
  if (purseFor(gs, heroId) < cost) return false;
  if (!promote(gs, heroId, classId)) return false;
  addShards(gs, heroRarity(heroId), -cost);
  // The victim goes only once the promotion stands, and pays nothing.
  removeHero(gs, victimId);
  return true;
}

// ---- Training and refactoring ---------------------------------------------------------------

function livingHero(gs: CompanyState, heroId: string): RosterHero | undefined {
  const hero = gs.hero(heroId);
  return hero?.alive ? hero : undefined;
}

export function trainWithShards(gs: CompanyState, heroId: string): boolean {
  const hero = livingHero(gs, heroId);
  // The price is flat, the same 3 shards at level 1 as at level 20.
  if (!hero || purseFor(gs, heroId) < TRAIN_COST) return false;
  addShards(gs, heroRarity(heroId), -TRAIN_COST);
  hero.level += 1;
  return true;
}

/** Every level above 1 is refunded at the training price, however it was gained. */
export function refactorRefund(gs: CompanyState, heroId: string): number {
  const hero = gs.hero(heroId);
  if (!hero) return 0;
  const start = startingClassOf(heroId);
  let refund = 0;
  // The starting class was never paid for, so it is skipped. A level 5 hero with one tier 2
  // promotion gets 10 + 3 * 4 = 22.
  for (const id of hero.classHistory) if (id !== start) refund += promoteCost(id);
  return refund + TRAIN_COST * Math.max(0, hero.level - 1);
}

export function refactorHero(gs: CompanyState, heroId: string): number {
  const hero = livingHero(gs, heroId);
  if (!hero) return 0;
  // Must be worked out before the resets below, since it reads the level and the class history
  // they wipe. Afterwards both terms are 0, so refactoring again at once pays nothing.
  const refund = refactorRefund(gs, heroId);
  const start = startingClassOf(heroId);
  hero.level = 1;
  hero.xp = 0;
  hero.classId = start;
  hero.classHistory = [start];
  addShards(gs, heroRarity(heroId), refund);
  return refund;
}

// ---- Chests and study -----------------------------------------------------------------------

export function grantChest(gs: CompanyState, kind: string): void {
  // Chests of one kind are held as repeated entries; openTroveChest removes one entry per opening.
  gs.troveChests.push(kind);
}

/** The tomes of one chest, from the draws it is given alone. */
export function rollChestTomes(kind: string, rng: RandomSource): string[] {
  // Any kind other than 'silver' gets the smaller roll: two tomes, a lower major chance and no
  // medals.
  const silver = kind === 'silver';
  const count = silver ? 3 : 2;
  const majorChance = silver ? 0.45 : 0.18;
  const tomes: string[] = [];
  for (let i = 0; i < count; i++) {
    // The kind is tested first, so only silver spends a draw here. A silver tome takes one draw or
    // three, any other exactly two; reordering them would change what a seeded source yields. Per
    // silver tome the odds are 0.18 for a medal, 0.82 * 0.45 = 0.369 for a major and 0.451 for a
    // minor.
    if (silver && rng.next() < 0.18) {
      tomes.push('medal');
      continue;
    }
    // The draw is below 1, so the index is 0, 1 or 2; 0.5 gives 1, 'mage'. The factor 3 has to
    // match the length of CHEST_LINES.
    const line = CHEST_LINES[Math.floor(rng.next() * 3)];
    const tier = rng.next() < majorChance ? 'major' : 'minor';
    tomes.push(TOME_LIST.find((t) => t.line === line && t.tier === tier)?.id ?? 'war_log');
  }
  return tomes;
}

export function openTroveChest(gs: CompanyState, kind: string, rng: RandomSource): string[] | undefined {
  const at = gs.troveChests.indexOf(kind);
  // Returns before any draw is taken, so asking for a chest the company doesn't hold leaves the
  // random source untouched.
  if (at < 0) return undefined;
  gs.troveChests.splice(at, 1);
  const tomes = rollChestTomes(kind, rng);
  // The count is read afresh for each tome, so the same tome rolled twice adds two.
  for (const id of tomes) gs.treasures[id] = heldCount(gs, id) + 1;
  return tomes;
}

function heldCount(gs: CompanyState, tomeId: string): number {
  // Only own keys count, so an inherited name such as "constructor" reads as 0 held.
  return Object.hasOwn(gs.treasures, tomeId) ? (gs.treasures[tomeId] ?? 0) : 0;
}

function tomesFor(line: string): Tome[] {
  return TOME_LIST.filter((t) => t.line === line || t.line === 'any');
}

/**
 * Two War Journals and one Hero's Medal give a warrior 2 * 1 + 1 * 2 = 4 points, where
 * treasureCountFor reports 3 tomes.
 */
export function studyPointsFor(gs: CompanyState, line: string): number {
  let points = 0;
  for (const t of tomesFor(line)) points += heldCount(gs, t.id) * t.study;
  return points;
}

export function treasureCountFor(gs: CompanyState, line: string): number {
  let count = 0;
  for (const t of tomesFor(line)) count += heldCount(gs, t.id);
  return count;
}

export function studyHero(gs: CompanyState, heroId: string): boolean {
  const hero = livingHero(gs, heroId);
  if (!hero) return false;
  const line = studyLine(startingClassOf(heroId));
  let owed = studyCost(hero.level);
  // Tested before any tome is spent, so the loop below is sure to cover the debt and never stops
  // half paid.
  if (studyPointsFor(gs, line) < owed) return false;

  // Cheapest tomes first; the last one taken may pay more than was owed, and the excess is lost.
  const order = [...tomesFor(line)].sort((a, b) => a.study - b.study);
  // At level 5 a warrior owes 4. With one War Journal and two Hero's Medals the journal leaves 3,
  // the first medal 1, and the second pays 2 for that last point.
  for (const t of order) {
    while (owed > 0 && heldCount(gs, t.id) >= 1) {
      const left = heldCount(gs, t.id) - 1;
      // A tome used up loses its key instead of staying at 0.
      if (left > 0) gs.treasures[t.id] = left;
      else delete gs.treasures[t.id];
      owed -= t.study;
    }
    if (owed <= 0) break;
  }
  hero.level += 1;
  return true;
}
