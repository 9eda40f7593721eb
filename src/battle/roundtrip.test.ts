// A company taken through the game's own roads (recruits, storefront, training, a story foe), then saved
// and reloaded: the reloaded company must fight exactly the battle the never-reloaded one fought.

import { describe, expect, it } from 'vitest';
import { findFreeSpot, placeItem, rollShopForClass } from '../model/bag';
import { HERO_DEFS } from '../model/heroes';
import { getItemDef } from '../model/items';
import { chapterOpponent, companySnapshot, importSnapshot, type OpponentCompany } from '../model/opponents';
import { availablePromotions, promoteWithShards, trainCost, trainWithShards } from '../model/promotion';
import { SeededRandom } from '../model/random';
import { drawMany, heroRarity, shardsOf } from '../model/recruit';
import { GameState } from '../model/state';
import { STORY_CHAPTERS } from '../model/story';
import { simulateBattle, type BattleResult, type CombatSide } from './engine';
import { buildSide, type PactMember } from './sides';

const BATTLE_SEED = 20260314;

/** What the storefront does on a buy: pay in match gold, shelve the item, mark the slot sold. */
function buyOffers(gs: GameState): string[] {
  const bought: string[] = [];
  gs.storeOffers.forEach((id, i) => {
    const def = id === null ? undefined : getItemDef(id);
    if (!def || gs.matchGold < def.cost) return;
    gs.addMatchGold(-def.cost);
    gs.stashAdd(def.id);
    gs.storeOffers[i] = null;
    bought.push(def.id);
  });
  return bought;
}

/** Moves shelved items into the hero's grid wherever they fit; what fits nowhere stays shelved. */
function shelveIntoBag(gs: GameState, heroId: string): void {
  const grid = gs.bagFor(heroId);
  for (const { uid, defId } of gs.stash.slice()) {
    const spot = findFreeSpot(grid, defId);
    if (!spot) continue;
    gs.stashTake(uid);
    placeItem(grid, defId, spot.x, spot.y);
  }
}

function fillBag(gs: GameState, heroId: string, rng: SeededRandom): void {
  const classId = HERO_DEFS.get(heroId)?.startingClassId ?? 'squire';
  const grid = gs.bagFor(heroId);
  for (const def of rollShopForClass(classId, [], 4, rng)) {
    const spot = findFreeSpot(grid, def.id);
    if (spot) placeItem(grid, def.id, spot.x, spot.y);
  }
}

/** A company played for a while: three recruits, a bought and filled storefront, training and a promotion. */
function playedCompany(): GameState {
  const gs = GameState.newGame();
  const rng = new SeededRandom(4242);
  gs.resetMatchBags(rng);
  expect(drawMany(gs, gs.recruitDraws, rng, new Date(2026, 2, 7))).toHaveLength(3);

  gs.addMatchGold(40 + 15 * 6);
  expect(buyOffers(gs).length).toBeGreaterThan(0);
  shelveIntoBag(gs, 'bran');
  for (const hero of gs.roster.slice(1)) fillBag(gs, hero.defId, rng);

  // The purse a few duplicate draws would fill; Bran trains to the knight's level and is promoted.
  gs.addShards(heroRarity('bran'), 20);
  while (availablePromotions(gs, 'bran').length === 0 && shardsOf(gs, heroRarity('bran')) >= trainCost()) {
    expect(trainWithShards(gs, 'bran')).toBe(true);
  }
  const next = availablePromotions(gs, 'bran')[0];
  expect(next).toBeDefined();
  expect(promoteWithShards(gs, 'bran', next!)).toBe(true);
  gs.grantXp('mira', 30);
  return gs;
}

/** The match start's loading of the opponent's bags into the state. */
function loadOpponentBags(gs: GameState, opp: OpponentCompany): void {
  for (const heroId of Object.keys(opp.bags)) gs.loadBag(heroId, opp.bags[heroId]!);
}

function pactOf(ids: readonly string[]): PactMember[] {
  return ids.map((id) => ({ kind: 'hero', id }));
}

function fight(gs: GameState, playerIds: readonly string[], enemy: readonly PactMember[], seed: number): { sides: [CombatSide, CombatSide]; result: BattleResult } {
  const player = buildSide(gs, pactOf(playerIds), 'player');
  const foe = buildSide(gs, enemy, 'enemy');
  return { sides: [player, foe], result: simulateBattle(player, foe, new SeededRandom(seed)) };
}

function reload(gs: GameState): { text: string; loaded: GameState } {
  const text = JSON.stringify(gs.toSave());
  return { text, loaded: GameState.fromSave(JSON.parse(text)) };
}

describe('a saved and reloaded company', () => {
  it('fights a story foe exactly as the company that was never reloaded, and saves the same text', () => {
    const gs = playedCompany();
    const opp = chapterOpponent(STORY_CHAPTERS[0]!, new SeededRandom(77));
    loadOpponentBags(gs, opp);
    const foePact = opp.pacts[0]! as PactMember[];
    // An income round's purchase for the enemy lead, as single-player matches make them.
    expect(gs.enemyShopFor(foePact[0]!.id, new SeededRandom(9))).toBeDefined();

    const lineup = gs.roster.slice(0, 3).map((h) => h.defId);
    // Fought before the reload: the load re-registers generated definitions, which must not mask a change.
    const before = fight(gs, lineup, foePact, BATTLE_SEED);
    expect(before.sides[0].arsenal.length).toBeGreaterThan(0);
    expect(before.sides[1].arsenal.length).toBeGreaterThan(0);
    expect(before.result.events.length).toBeGreaterThan(0);

    const { text, loaded } = reload(gs);
    const after = fight(loaded, lineup, foePact, BATTLE_SEED);
    expect(after.sides).toEqual(before.sides);
    expect(after.result).toEqual(before.result);
    expect(JSON.stringify(loaded.toSave())).toBe(text);
    expect(JSON.stringify(gs.toSave())).toBe(text);
  });

  it('keeps a recruit lineup and a generated foe identical through two reloads', () => {
    const gs = playedCompany();
    // The newest three: the recruits (a draw may have turned up a duplicate) and whoever joined last before them.
    const lineup = gs.roster.slice(-3).map((h) => h.defId);
    expect(lineup.filter((id) => HERO_DEFS.get(id)?.procedural)).not.toHaveLength(0);
    const opp = chapterOpponent(STORY_CHAPTERS[2]!, new SeededRandom(31));
    loadOpponentBags(gs, opp);
    const foePact = opp.pacts[opp.pacts.length - 1]! as PactMember[];

    const before = fight(gs, lineup, foePact, 0);
    const once = reload(gs).loaded;
    const twice = reload(once);
    expect(fight(twice.loaded, lineup, foePact, 0).result).toEqual(before.result);
    expect(JSON.stringify(twice.loaded.toSave())).toBe(twice.text);
  });
});

describe('a company snapshot fought against its own company', () => {
  it('imports each hero with its stats, class and bag, and fights the same battle twice', () => {
    const gs = playedCompany();
    const snap = companySnapshot(gs);
    const opp = importSnapshot(JSON.parse(JSON.stringify(snap)));
    expect(opp).toBeDefined();
    loadOpponentBags(gs, opp!);

    const ownIds = snap.pacts[0]!.map((m) => m.id);
    const mirror = opp!.pacts[0]! as PactMember[];
    const first = fight(gs, ownIds, mirror, BATTLE_SEED);
    const second = fight(gs, ownIds, mirror, BATTLE_SEED);
    expect(second.result).toEqual(first.result);
    expect(first.result.events.length).toBeGreaterThan(0);

    // The mirror is the company itself under other ids: same fighters, same arsenal, same perk.
    const [own, copy] = first.sides;
    const bare = (s: CombatSide) => s.heroes.map(({ id: _id, side: _side, ...rest }) => rest);
    expect(bare(copy)).toEqual(bare(own));
    expect(copy.arsenal).toEqual(own.arsenal);
    expect(copy.perk).toEqual(own.perk);
  });
});
