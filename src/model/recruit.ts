// Heroes joining and leaving the company: recruit draws, legend summons and grants, the shard
// purses they pay into, and salvage of generated heroes. Every draw here is the player's own
// (platform source by default); nothing is reproduced by another client.

import { HERO_DEFS, LEGENDARY_IDS, RARITIES, generateHero, isRarity, pickRandom, salvageBase, type HeroDef, type Rarity } from './heroes';
import type { RandomSource } from './random';
import type { CompanyState } from './company';

export type RecruitResult =
  | { kind: 'dupe'; defId: string; name: string; rarity: Rarity; amount: number }
  | { kind: 'hero'; def: HeroDef };

export interface ShardGain {
  rarity: Rarity;
  amount: number;
}

export function dupeChance(generatedCount: number): number {
  return Math.min(0.45, 0.08 * generatedCount);
}

/** The purse a hero's costs and refunds use; built-in heroes and missing definitions count as uncommon. */
export function heroRarity(heroId: string): Rarity {
  const rarity = HERO_DEFS.get(heroId)?.rarity;
  return isRarity(rarity) ? rarity : 'uncommon';
}

function isGenerated(heroId: string): boolean {
  return HERO_DEFS.get(heroId)?.procedural === true;
}

// ---- Shards ---------------------------------------------------------------------------------

export function addShards(gs: CompanyState, rarity: string, amount: number): void {
  // A purse that does not exist is never created: the save holds exactly the five.
  if (!isRarity(rarity)) return;
  gs.shards[rarity] += amount;
}

export function shardsOf(gs: CompanyState, rarity: string): number {
  return isRarity(rarity) ? gs.shards[rarity] : 0;
}

export function totalShards(gs: CompanyState): number {
  let sum = 0;
  for (const r of RARITIES) sum += gs.shards[r];
  return sum;
}

export function grantDupe(gs: CompanyState, heroId: string): ShardGain {
  const rarity = heroRarity(heroId);
  addShards(gs, rarity, gs.DUPE_SHARDS);
  return { rarity, amount: gs.DUPE_SHARDS };
}

// ---- Ownership and legends ------------------------------------------------------------------

/** Fallen heroes still count as owned. */
export function ownsHero(gs: CompanyState, heroId: string): boolean {
  return gs.roster.some((h) => h.defId === heroId);
}

export function unownedLegends(gs: CompanyState): string[] {
  return LEGENDARY_IDS.filter((id) => !ownsHero(gs, id));
}

export function canSummonLegend(gs: CompanyState, legendId?: string): boolean {
  if (gs.shards.legendary < gs.LEGEND_SUMMON_COST) return false;
  if (legendId === undefined) return unownedLegends(gs).length > 0;
  return LEGENDARY_IDS.includes(legendId) && !ownsHero(gs, legendId);
}

function joinLegend(gs: CompanyState, legendId: string): HeroDef | undefined {
  const def = HERO_DEFS.get(legendId);
  if (!def) return undefined;
  gs.roster.push(gs.makeHero(legendId));
  return def;
}

export function summonLegend(gs: CompanyState, legendId: string | undefined, rng: RandomSource): HeroDef | undefined {
  if (!canSummonLegend(gs, legendId)) return undefined;
  const id = legendId ?? pickRandom(unownedLegends(gs), rng);
  if (!HERO_DEFS.has(id)) return undefined;
  gs.shards.legendary -= gs.LEGEND_SUMMON_COST;
  return joinLegend(gs, id);
}

/** A legend as a reward: free, and worth its summon cost in legendary shards once every legend is owned. */
export function grantLegend(gs: CompanyState, heroId: string | undefined, rng: RandomSource): HeroDef | undefined {
  // An id without a definition could not join; it falls back to a random legend instead.
  let target: string | undefined;
  if (heroId !== undefined && HERO_DEFS.has(heroId) && !ownsHero(gs, heroId)) target = heroId;
  else {
    const open = unownedLegends(gs);
    if (open.length > 0) target = pickRandom(open, rng);
  }
  if (target === undefined) {
    addShards(gs, 'legendary', gs.LEGEND_SUMMON_COST);
    return undefined;
  }
  return joinLegend(gs, target);
}

// ---- Draws ----------------------------------------------------------------------------------

export function drawRecruit(gs: CompanyState, rng: RandomSource, now: Date): RecruitResult | undefined {
  if (!(gs.recruitDraws > 0)) return undefined;
  gs.recruitDraws -= 1;
  // Every spent draw counts for the orders, whatever it turns up.
  gs.trackDaily('recruit', 1, now);
  gs.trackGuild('recruit', 1, now);

  const generated = gs.roster.filter((h) => isGenerated(h.defId));
  if (generated.length >= 2 && rng.next() < dupeChance(generated.length)) {
    const dupe = pickRandom(generated, rng);
    const gain = grantDupe(gs, dupe.defId);
    const name = HERO_DEFS.get(dupe.defId)?.name ?? dupe.defId;
    return { kind: 'dupe', defId: dupe.defId, name, rarity: gain.rarity, amount: gain.amount };
  }

  const open = unownedLegends(gs);
  if (open.length > 0 && rng.next() < gs.LEGEND_DRAW_CHANCE) {
    const def = joinLegend(gs, pickRandom(open, rng));
    if (def) return { kind: 'hero', def };
  }

  gs.genCounter += 1;
  const { def } = generateHero(`gen_${gs.genCounter}`, undefined, rng);
  gs.adoptHero(def);
  return { kind: 'hero', def };
}

export function drawMany(gs: CompanyState, n: number, rng: RandomSource, now: Date): RecruitResult[] {
  const results: RecruitResult[] = [];
  for (let i = 0; i < n; i++) {
    const result = drawRecruit(gs, rng, now);
    if (!result) break;
    results.push(result);
  }
  return results;
}

// ---- Salvage --------------------------------------------------------------------------------

/** Only generated heroes of the company itself; an opponent's generated id is no salvage. */
export function canSalvage(gs: CompanyState, heroId: string): boolean {
  return isGenerated(heroId) && ownsHero(gs, heroId);
}

export function disenchantAmount(gs: CompanyState, heroId: string): number {
  const level = gs.hero(heroId)?.level ?? 1;
  return salvageBase(heroRarity(heroId)) + 2 * Math.max(0, level - 1);
}

export function salvageHero(gs: CompanyState, heroId: string): ShardGain | undefined {
  if (!canSalvage(gs, heroId)) return undefined;
  const rarity = heroRarity(heroId);
  const amount = disenchantAmount(gs, heroId);
  addShards(gs, rarity, amount);
  removeHero(gs, heroId);
  return { rarity, amount };
}

/**
 * Takes a hero out of the company with everything kept under its id (roster entry, generated
 * definition, backpack, match HP). The definition stays registered until the next load.
 */
export function removeHero(gs: CompanyState, heroId: string): void {
  const at = gs.roster.findIndex((h) => h.defId === heroId);
  if (at >= 0) gs.roster.splice(at, 1);
  const defAt = gs.genDefs.findIndex((d) => d.id === heroId);
  if (defAt >= 0) gs.genDefs.splice(defAt, 1);
  if (Object.hasOwn(gs.bags, heroId)) delete gs.bags[heroId];
  if (Object.hasOwn(gs.runHp, heroId)) delete gs.runHp[heroId];
}
