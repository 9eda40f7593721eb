/*
 * Pins down the class table: the shape of its tree, its hidden last tiers, the entry requirements,
 * some sample records and lookups by id. The structural tests loop over the whole table, so a new
 * class is checked by them without further work. Counts, lists of ids and sample records are
 * written out by hand and have to change together with the table. Parents are worked out by
 * searching the branchesTo lists, so the links are tested from both ends.
 */
import { describe, expect, it } from 'vitest';
import { CLASS_DEFS, classDef, hasVisibleParent, LEVEL_BY_TIER, setClassCombat } from './classes';
import { STARTING_CLASSES } from './heroes';

/**
 * Object.values follows insertion order for keys like these, so ALL keeps the order of the table.
 * The tests on tier order and on the first ten ids rely on that.
 */
const ALL = Object.values(CLASS_DEFS);

/**
 * Returns parents in table order, and an empty list for a root or an unknown id. Callers that
 * compare several parents sort them first.
 */
function parentsOf(id: string): string[] {
  return ALL.filter((d) => d.branchesTo.includes(id)).map((d) => d.id);
}

describe('class tree shape', () => {
  it('holds 63 classes, 6/12/18/15/6/6 per tier, keyed by their ids', () => {
    expect(ALL).toHaveLength(63);
    const perTier = [0, 1, 2, 3, 4, 5].map((t) => ALL.filter((d) => d.tier === t).length);
    expect(perTier).toEqual([6, 12, 18, 15, 6, 6]);
    // CLASS_DEFS is indexed by key while parentsOf compares and returns ids, so the two must agree
    // for results of one to work in the other.
    for (const [id, def] of Object.entries(CLASS_DEFS)) expect(def.id).toBe(id);
  });

  it('runs tier by tier, each tier in line order', () => {
    const tiers = ALL.map((d) => d.tier);
    // sort works in place, so it gets a copy; without the spread the array would be compared with
    // itself and pass in any order.
    expect(tiers).toEqual([...tiers].sort((a, b) => a - b));
    expect(ALL.slice(0, 6).map((d) => d.id)).toEqual([...STARTING_CLASSES]);
    expect(ALL.slice(6, 10).map((d) => d.id)).toEqual(['knight', 'berserker', 'pyromancer', 'cleric']);
  });

  it('roots are the starting classes, with no bonus and no parent', () => {
    const roots = ALL.filter((d) => d.tier === 0).map((d) => d.id);
    expect(roots).toEqual([...STARTING_CLASSES]);
    for (const id of roots) {
      expect(CLASS_DEFS[id]?.statBonus).toEqual({});
      expect(parentsOf(id)).toEqual([]);
    }
  });

  it('every class needs the level of its tier', () => {
    // The second argument to expect names the class in the failure message, which a loop would
    // otherwise hide.
    for (const def of ALL) expect(def.levelRequired, def.id).toBe(LEVEL_BY_TIER[def.tier]);
    expect(LEVEL_BY_TIER).toEqual([1, 5, 12, 18, 25, 32]);
  });

  it('branches lead to known classes one tier deeper', () => {
    for (const def of ALL) {
      for (const child of def.branchesTo) {
        expect(classDef(child), `${def.id} -> ${child}`).toBeDefined();
        // A step of exactly one tier rules out cycles and skipped tiers, so a path from a root has
        // at most six classes.
        expect(classDef(child)?.tier).toBe(def.tier + 1);
      }
    }
  });

  it('seven classes have two parents, every other non-root one', () => {
    // Sorting the parents keeps this independent of table order. With 57 non-root classes, 7 of
    // them having two parents, the tree has 57 + 7 = 64 links.
    const twoParents = Object.fromEntries(
      ALL.filter((d) => parentsOf(d.id).length > 1).map((d) => [d.id, parentsOf(d.id).sort()]),
    );
    expect(twoParents).toEqual({
      warlord: ['berserker', 'knight'],
      confessor: ['crusader', 'priest'],
      saint: ['confessor', 'oracle'],
      diabolist: ['cultist', 'warlock'],
      voidcaller: ['plaguebringer', 'soulbinder'],
      warcaller: ['loremaster', 'warchanter'],
      warking: ['skirl', 'warcaller'],
    });
    for (const def of ALL) {
      // Also catches a class that no branch leads to, since it would have zero parents.
      if (def.tier > 0 && !(def.id in twoParents)) expect(parentsOf(def.id), def.id).toHaveLength(1);
    }
  });

  it('every class carries exactly one ability and a combat block', () => {
    for (const def of ALL) {
      expect(def.abilities, def.id).toHaveLength(1);
      expect(Object.keys(def.combat).length, def.id).toBeGreaterThan(0);
    }
    // Ability ids may repeat across classes.
    expect(CLASS_DEFS.warlord?.abilities[0]?.id).toBe('rally');
    // Two classes share this id, so an ability id can't serve as a key to find its class.
    expect(CLASS_DEFS.warcaller?.abilities[0]?.id).toBe('rally');
  });

  it('growth always has maxHp, attack and defense; moveSpeed only on six scout-line classes', () => {
    // Compares key order as well as presence: these three come first, and moveSpeed may only
    // follow them.
    for (const def of ALL) expect(Object.keys(def.growthPerLevel).slice(0, 3)).toEqual(['maxHp', 'attack', 'defense']);
    const withMove = ALL.filter((d) => d.growthPerLevel.moveSpeed !== undefined).map((d) => d.id);
    expect(withMove.sort()).toEqual(['assassin', 'deathwhisper', 'ghostblade', 'nightblade', 'scout', 'shadowdancer']);
  });
});

describe('hidden classes', () => {
  it('are exactly the twelve of tiers 4 and 5', () => {
    const hidden = ALL.filter((d) => d.hidden).map((d) => d.id);
    // Works in both directions: a hidden class below tier 4 fails, and so does a tier 4 or 5 class
    // without the flag.
    expect(hidden).toEqual(ALL.filter((d) => d.tier >= 4).map((d) => d.id));
    expect(hidden).toHaveLength(12);
  });

  it('each line ends in one tier-4 and one tier-5 class continuing from a tier-3 class', () => {
    for (const def of ALL.filter((d) => d.tier === 4)) {
      const parents = parentsOf(def.id);
      expect(parents).toHaveLength(1);
      expect(classDef(parents[0] ?? '')?.tier).toBe(3);
      expect(def.branchesTo).toHaveLength(1);
      const last = classDef(def.branchesTo[0] ?? '');
      expect(last?.tier).toBe(5);
      // An empty list makes tier 5 the end of the line.
      expect(last?.branchesTo).toEqual([]);
    }
  });

  it.each(ALL.map((d) => [d.id, d.tier] as const))('hasVisibleParent(%s) at tier %i', (id, tier) => {
    // A tier-4 class is hidden itself, but its parent is a tier-3 class that isn't. Tier 5 gives
    // false because its parents are the hidden tier-4 classes, and tier 0 because it has no
    // parents.
    if (tier === 4) expect(hasVisibleParent(id)).toBe(true);
    if (tier === 5 || tier === 0) expect(hasVisibleParent(id)).toBe(false);
    if (tier >= 1 && tier <= 3) expect(hasVisibleParent(id)).toBe(true);
  });

  it('an unknown id has no visible parent', () => {
    expect(hasVisibleParent('nope')).toBe(false);
  });
});

describe('requirements', () => {
  it('14 classes carry one, of the stated kinds', () => {
    // Classes without a requirement are filtered out, so adding one to another class fails here
    // too. The split is 7 sacrifice, 3 roster, 1 elo and 3 renown.
    const kinds = Object.fromEntries(ALL.filter((d) => d.requires).map((d) => [d.id, d.requires?.kind]));
    expect(kinds).toEqual({
      necromancer: 'sacrifice',
      soulbinder: 'sacrifice',
      dread_knight: 'sacrifice',
      lich: 'sacrifice',
      seraph: 'sacrifice',
      demonologist: 'sacrifice',
      voidcaller: 'sacrifice',
      beastmaster: 'roster',
      packlord: 'roster',
      skirl: 'roster',
      oracle: 'elo',
      inquisitor: 'renown',
      saint: 'renown',
      warking: 'renown',
    });
  });

  it.each([
    ['soulbinder', { kind: 'sacrifice', line: 'occultist', minLevel: 3, desc: "Bind a coven-mate's soul (Occultist-line, lvl ≥3)" }],
    ['seraph', { kind: 'sacrifice', line: 'acolyte', minLevel: 4, desc: 'Burn away mercy — sacrifice a devout (Acolyte-line, lvl ≥4)' }],
    ['lich', { kind: 'sacrifice', minPower: 240, desc: 'Bind your soul with a mighty hero (≥240 power)' }],
    ['packlord', { kind: 'roster', race: 'beastfolk', count: 2, desc: 'Lead two beastfolk in the company' }],
    ['skirl', { kind: 'roster', line: 'skald', count: 2, desc: 'Lead two of the Song line in the company' }],
    ['oracle', { kind: 'elo', min: 300, desc: 'Prove the sight in ranked (Elo ≥300)' }],
    ['warking', { kind: 'renown', min: 500, desc: 'Command 500 renown to claim the crown' }],
  ])('%s', (id, req) => {
    // The thresholds appear both as numbers and inside desc, as with 240 for lich, so changing one
    // means changing the other and this row.
    expect(CLASS_DEFS[id]?.requires).toEqual(req);
  });
});

describe('full records', () => {
  it('paladin lists maxHp 80, defense 8, attack 6 in that order', () => {
    const paladin = CLASS_DEFS.paladin;
    // toEqual ignores the key order of objects, so the bonus is turned into an array of pairs to
    // make the order count.
    expect(Object.entries(paladin?.statBonus ?? {})).toEqual([['maxHp', 80], ['defense', 8], ['attack', 6]]);
    expect(paladin).toMatchObject({
      name: 'Paladin',
      tier: 2,
      levelRequired: 12,
      growthPerLevel: { maxHp: 16, attack: 2, defense: 3 },
      branchesTo: ['templar'],
      abilities: [{ id: 'consecrate', name: 'Consecrate', cooldown: 24 }],
      combat: { dmg: { physical: 0.1, arcane: 0.1 }, procChance: { shred: 0.15 }, heal: 0.2 },
    });
    // toMatchObject passes over properties it isn't given, so the absence of these two needs its
    // own checks.
    expect(paladin?.requires).toBeUndefined();
    expect(paladin?.hidden).toBeUndefined();
  });

  it('dread knight', () => {
    // The match is partial inside requires as well: kind and minPower are compared, while a desc
    // would not be.
    expect(CLASS_DEFS.dread_knight).toMatchObject({
      name: 'Dread Knight',
      tier: 3,
      levelRequired: 18,
      statBonus: { attack: 34, attackSpeed: 0.3, maxHp: 70 },
      growthPerLevel: { maxHp: 11, attack: 5, defense: 1.5 },
      branchesTo: ['deathsworn'],
      abilities: [{ id: 'harvest', name: 'Harvest', cooldown: 0 }],
      requires: { kind: 'sacrifice', minPower: 170 },
      combat: { dmg: { physical: 0.2 }, procChance: { bleed: 0.2 }, allLifesteal: 0.18 },
    });
  });

  it("death's whisper", () => {
    const def = CLASS_DEFS.deathwhisper;
    expect(def).toMatchObject({
      name: "Death's Whisper",
      tier: 5,
      levelRequired: 32,
      growthPerLevel: { maxHp: 10, attack: 8, defense: 1, moveSpeed: 0.05 },
      branchesTo: [],
      abilities: [{ id: 'unseenend', name: 'The Unseen End', cooldown: 30 }],
      hidden: true,
      combat: { procChance: { bleed: 0.35 }, procPower: { crit: 0.6, bleed: 0.5 }, allCrit: 0.38 },
    });
    expect(Object.entries(def?.statBonus ?? {})).toEqual([['attack', 66], ['moveSpeed', 0.8], ['attackSpeed', 0.7], ['maxHp', 60]]);
  });

  it('magus keeps its damage types and proc kinds in written order', () => {
    const combat = CLASS_DEFS.magus?.combat;
    // The full comparison below accepts the damage types in any order, so their order is checked
    // here.
    expect(Object.keys(combat?.dmg ?? {})).toEqual(['fire', 'arcane', 'frost']);
    expect(combat).toEqual({
      dmg: { fire: 0.35, arcane: 0.3, frost: 0.2 },
      procChance: { burn: 0.3, chill: 0.2 },
      procPower: { burn: 0.5 },
      allBurn: 0.35,
    });
  });
});

describe('lookups', () => {
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', ''])('classDef(%j) finds nothing', (id) => {
    expect(classDef(id)).toBeUndefined();
    // An ordinary object would return inherited members for names such as constructor, so the
    // table itself must not expose them, even when indexed without classDef.
    expect(CLASS_DEFS[id]).toBeUndefined();
  });

  it('setClassCombat ignores an id that names no class', () => {
    // On an ordinary object this key reaches the prototype shared by other objects, and a write
    // there would show up everywhere. The last check reads heal from a fresh object to prove that
    // nothing leaked.
    setClassCombat('__proto__', { heal: 9 });
    setClassCombat('nope', { heal: 9 });
    expect(classDef('nope')).toBeUndefined();
    expect(({} as { heal?: number }).heal).toBeUndefined();
  });
});
