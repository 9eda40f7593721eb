/*
 * Holds the item catalogue, merge recipes and slot gear to fixed counts, general rules and
 * hand-written records, so that slips in a table row that still compile can turn into failures.
 * The catalogue is split once by price, and the count, invariant and recipe checks loop over those
 * halves or the whole list, while exact values are checked on chosen ids through the lookup
 * functions. The records are live and shared between tests, so the setItemProc test uses ids on
 * which the call changes nothing. Adding a priced item means updating the counts and the
 * storefront order together.
 */
import { describe, expect, it } from 'vitest';
import {
  GEAR_DEFS,
  GEAR_IDS,
  ITEM_DEFS,
  ITEM_LIST,
  MERGE_RECIPES,
  SHOP_POOL,
  getGearDef,
  getItemDef,
  isItemId,
  makeItemDef,
  setItemProc,
  type ItemDef,
} from './items';

const buyable = ITEM_LIST.filter((d) => d.cost > 0);
const mergeOnly = ITEM_LIST.filter((d) => d.cost === 0);

function countBy(list: readonly ItemDef[], key: (d: ItemDef) => string): Record<string, number> {
  const out: Record<string, number> = {};
  // The first item of a group finds undefined and starts from 0. A group without items gets no key
  // at all, which is why the crafted count below lists neither charm nor tool.
  for (const d of list) out[key(d)] = (out[key(d)] ?? 0) + 1;
  return out;
}

/**
 * Without a shape the whole box counts, so a 2 by 2 item gives 4. With ['XX', '.X'] the rows join
 * to "XX.X" and three cells are left.
 */
function coveredCells(d: ItemDef): number {
  if (!d.shape) return d.w * d.h;
  return d.shape.join('').split('').filter((c) => c === 'X').length;
}

// The storefront order drives every weighted roll, so it is pinned whole.
const STOREFRONT_ORDER = (
  'rusty_dagger iron_dagger fang_dagger iron_sword steel_sword greatsword cudgel war_mace morningstar spear pike ' +
  'hatchet war_hatchet buckler kite_shield round_shield heater_shield tower_shield ember_gem blaze_gem inferno_gem ' +
  'frost_shard glacier_shard permafrost_gem arcane_orb runed_orb spark_stone storm_gem venom_vial toxin_vial ' +
  'healing_herb healing_draught panacea acid_flask corrosive_flask luck_charm whetstone kindling poison_kit ' +
  'holy_water anointed_oil warding_icon aegis_relic sun_sceptre dawn_sceptre shadow_orb void_orb plague_flask ' +
  'bone_charm war_horn battle_drum bards_lute iron_totem war_banner frost_oil arcane_dust battle_axe'
).split(' ');

describe('item catalogue counts', () => {
  it('holds 108 items, the 57 priced ones first', () => {
    // A repeated id would overwrite the earlier record in the table, and the list is derived from
    // that table, so both lengths would drop below 108.
    expect(ITEM_LIST).toHaveLength(108);
    expect(Object.keys(ITEM_DEFS)).toHaveLength(108);
    // `every` is true on an empty slice, so these two lines depend on the length check above to
    // mean anything.
    expect(ITEM_LIST.slice(0, 57).every((d) => d.cost > 0)).toBe(true);
    expect(ITEM_LIST.slice(57).every((d) => d.cost === 0)).toBe(true);
  });

  it('splits the kinds as stocked and crafted', () => {
    // The two groups add up to 57 and 51, which together make the 108 of the catalogue.
    expect(countBy(buyable, (d) => d.kind)).toEqual({ weapon: 14, gem: 14, potion: 10, shield: 7, tool: 7, charm: 5 });
    expect(countBy(mergeOnly, (d) => d.kind)).toEqual({ weapon: 26, gem: 13, shield: 7, potion: 5 });
  });

  it('has 36 upgrade links, 47 procs and 12 adjacency buffs', () => {
    // 25 links are written in the priced rows and 11 more are added by the loop over LATE_UPGRADES
    // at load.
    expect(ITEM_LIST.filter((d) => d.upgradeId !== undefined)).toHaveLength(36);
    // The load loop skips an id it cannot find or that has no effect without a word, so a misspelt
    // row in PROCS shows up here as a count below 47.
    expect(ITEM_LIST.filter((d) => d.effect?.proc !== undefined)).toHaveLength(47);
    expect(ITEM_LIST.filter((d) => d.adj !== undefined)).toHaveLength(12);
  });

  it('keys every record by its own id', () => {
    for (const [key, d] of Object.entries(ITEM_DEFS)) expect(d.id).toBe(key);
  });
});

describe('item invariants', () => {
  it('grades priced items 1 to 3 and crafted items 2 to 5', () => {
    for (const d of buyable) expect([1, 2, 3]).toContain(d.tier);
    for (const d of mergeOnly) expect([2, 3, 4, 5]).toContain(d.tier);
  });

  it('gives charms and tools a buff instead of an effect, and every other item an effect', () => {
    for (const d of ITEM_LIST) {
      if (d.kind === 'charm' || d.kind === 'tool') {
        expect(d.effect).toBeUndefined();
        expect(d.cooldown).toBe(0);
        expect(d.adj).toBeDefined();
      } else {
        expect(d.effect).toBeDefined();
        expect(d.cooldown).toBeGreaterThan(0);
        expect(d.adj).toBeUndefined();
      }
    }
  });

  it('puts damage types on attacks and dots only, and turns on dots only', () => {
    for (const d of ITEM_LIST) {
      const e = d.effect;
      if (!e) continue;
      const deals = e.kind === 'attack' || e.kind === 'dot';
      // Comparing two booleans checks both directions: it fails on a missing damage type and also
      // on one that a block or heal should not have. The id passed as message tells which item of
      // the loop failed.
      expect(e.dmgType !== undefined, d.id).toBe(deals);
      expect(e.turns !== undefined, d.id).toBe(e.kind === 'dot');
      const p = e.proc;
      if (!p) continue;
      // A chance is a fraction, so 0.25 is valid while 25 would fail the upper bound. Zero is
      // refused as well, because such a proc could never happen.
      expect(p.chance).toBeGreaterThan(0);
      expect(p.chance).toBeLessThanOrEqual(1);
      expect(p.turns !== undefined, d.id).toBe(['bleed', 'burn', 'poison'].includes(p.kind));
    }
  });

  it('keeps every shape inside its box', () => {
    for (const d of ITEM_LIST) {
      if (!d.shape) continue;
      // There is one text per row of the box and one character per column, so a 2 by 2 item needs
      // two texts of two characters each.
      expect(d.shape).toHaveLength(d.h);
      for (const row of d.shape) expect(row).toHaveLength(d.w);
    }
  });

  // The worldender has the same 2 by 2 box as the others but no shape, so it covers 4 cells where
  // the cut-out ones cover 3.
  it.each([
    ['worldender', 4, undefined],
    ['battle_axe', 3, ['XX', '.X']],
    ['stormcleaver', 3, ['XX', '.X']],
    ['aegis_relic', 3, ['XX', 'X.']],
  ])('%s covers %i cells', (id, cells, shape) => {
    const d = getItemDef(id)!;
    expect([d.w, d.h]).toEqual([2, 2]);
    expect(d.shape).toEqual(shape);
    expect(coveredCells(d)).toBe(cells);
  });
});

describe('upgrade links and merge recipes', () => {
  it('links only priced items, and only to catalogue items', () => {
    for (const d of ITEM_LIST) {
      if (d.upgradeId === undefined) continue;
      // Crafted items carry no link of their own, so a chain of twin merges ends at the first
      // crafted item: rusty_dagger, iron_dagger, fang_dagger, then shadowfang. From there on only
      // recipes lead further.
      expect(d.cost, d.id).toBeGreaterThan(0);
      expect(isItemId(d.upgradeId), d.upgradeId).toBe(true);
    }
  });

  it('has 40 recipes over catalogue items, no twin inputs, no repeated pair or output', () => {
    expect(MERGE_RECIPES).toHaveLength(40);
    const pairs = new Set<string>();
    const outs = new Set<string>();
    for (const r of MERGE_RECIPES) {
      for (const id of [...r.in, r.out]) expect(isItemId(id), id).toBe(true);
      // Two copies of one item are the business of `upgradeId`, so a recipe with twin inputs could
      // give the same pair a second result.
      expect(r.in[0]).not.toBe(r.in[1]);
      // The spread makes a copy because `sort` works in place and would reorder the catalogue's
      // own recipe. Sorting gives a+b and b+a the same key, so a pair repeated in the other order
      // is caught too.
      const key = [...r.in].sort().join('+');
      expect(pairs.has(key), key).toBe(false);
      expect(outs.has(r.out), r.out).toBe(false);
      // The key and the output are recorded only after both checks, otherwise each recipe would
      // find itself and fail.
      pairs.add(key);
      outs.add(r.out);
    }
  });

  it('reaches every crafted item in exactly one way: 11 by upgrade, 40 by recipe', () => {
    const ways = new Map<string, string[]>();
    const note = (id: string, how: string) => ways.set(id, [...(ways.get(id) ?? []), how]);
    // The cost test leaves out the 25 links that end on another priced item, such as rusty_dagger
    // to iron_dagger. What remains are the 11 that end on a crafted one.
    for (const d of ITEM_LIST) if (d.upgradeId !== undefined && getItemDef(d.upgradeId)!.cost === 0) note(d.upgradeId, 'upgrade');
    for (const r of MERGE_RECIPES) note(r.out, 'recipe');
    for (const d of mergeOnly) expect(ways.get(d.id), d.id).toHaveLength(1);
    // Each of the 51 crafted items has just been found with one way, so a larger map would mean
    // that some priced item was noted as a recipe output.
    expect(ways.size).toBe(51);
    // Taking the first entry is enough, since the checks above leave one way per item.
    const how = [...ways.values()].map((w) => w[0]);
    expect(how.filter((w) => w === 'upgrade')).toHaveLength(11);
    expect(how.filter((w) => w === 'recipe')).toHaveLength(40);
    // Recipes only ever make crafted items.
    for (const r of MERGE_RECIPES) expect(getItemDef(r.out)!.cost).toBe(0);
  });

  // The output column of the recipe table, checked against the crafted items' own tier and kind.
  const outputs = (
    'flaming_brand:2:weapon frostbrand:2:weapon rune_dagger:3:weapon flaming_maul:2:weapon frost_lance:2:weapon ' +
    'venom_blade:2:weapon rune_blade:2:weapon storm_blade:2:weapon prism_gem:3:gem doom_gem:3:gem reliquary:3:gem ' +
    'blessed_tonic:2:potion spiked_aegis:2:shield spell_ward:2:shield hellfire_brand:3:weapon rimebrand:3:weapon ' +
    'runed_greatblade:3:weapon oblivion_gem:3:gem ember_aegis:3:shield grace_draught:3:potion spellfrost_gem:3:gem ' +
    'plaguefire_gem:3:gem dread_maul:3:weapon frostbite_lance:3:weapon thornguard:3:shield dawnbreaker:4:weapon ' +
    'stormcleaver:4:weapon venomfang:4:weapon eternal_bulwark:4:shield prismatic_core:4:gem kings_elixir:4:potion ' +
    'kris_dagger:2:weapon flame_lance:2:weapon frost_maul:2:weapon chaos_gem:2:gem hexblade:3:weapon ' +
    'worldender:5:weapon eternity_gem:5:gem aegis_eternal:5:shield lifebloom:5:potion'
  )
    .split(' ')
    .map((s) => s.split(':'));

  it('lists the recipe outputs in table order with their tier and kind', () => {
    expect(MERGE_RECIPES.map((r) => r.out)).toEqual(outputs.map((o) => o[0]));
    for (const [id, tier, kind] of outputs) {
      // The tier arrives as text from the split, so "flaming_brand:2:weapon" gives "2" and needs
      // Number before it can equal the record's tier.
      const d = getItemDef(id!)!;
      expect([d.tier, d.kind], id).toEqual([Number(tier), kind]);
    }
  });

  it('keeps the inputs as listed', () => {
    // The rows at index 0, 7 and 39 are checked with their inputs in written order; 39 is the last
    // of the 40. Inserting a recipe earlier in the table shifts these indexes.
    expect(MERGE_RECIPES[0]).toEqual({ in: ['ember_gem', 'iron_sword'], out: 'flaming_brand' });
    expect(MERGE_RECIPES[7]).toEqual({ in: ['iron_sword', 'spark_stone'], out: 'storm_blade' });
    expect(MERGE_RECIPES[39]).toEqual({ in: ['kings_elixir', 'panacea'], out: 'lifebloom' });
  });

  // The first four links come from LATE_UPGRADES and the last two from the priced rows themselves,
  // so both ways of setting a link are covered.
  it.each([
    ['fang_dagger', 'shadowfang'],
    ['greatsword', 'zweihander'],
    ['tower_shield', 'fortress_shield'],
    ['toxin_vial', 'plague_vial'],
    ['rusty_dagger', 'iron_dagger'],
    ['warding_icon', 'aegis_relic'],
  ])('%s merges into %s', (id, up) => {
    expect(getItemDef(id)!.upgradeId).toBe(up);
  });
});

describe('full records', () => {
  it('builds the fields in their order', () => {
    const d = getItemDef('rusty_dagger')!;
    // Object equality ignores the order of keys, so the order is checked by comparing the key
    // lists as arrays.
    expect(Object.keys(d)).toEqual(['id', 'name', 'tier', 'kind', 'w', 'h', 'cooldown', 'cost', 'color', 'effect', 'upgradeId']);
    // The proc stands last because it is added to the finished effect at load, not by the helper
    // that builds it.
    expect(Object.keys(d.effect!)).toEqual(['kind', 'power', 'dmgType', 'proc']);
    expect(Object.keys(d.effect!.proc!)).toEqual(['kind', 'chance', 'power', 'turns']);
  });

  // These are the finished records after the load loops have run: the bleed on rusty_dagger and
  // the link on tower_shield are absent from their table rows. The samples include all four effect
  // kinds, a buff and items with a cut-out shape.
  it.each<[string, ItemDef]>([
    [
      'rusty_dagger',
      {
        id: 'rusty_dagger', name: 'Rusty Dagger', tier: 1, kind: 'weapon', w: 1, h: 1, cooldown: 1.1, cost: 5,
        color: 0x9fb4c9,
        effect: { kind: 'attack', power: 6, dmgType: 'physical', proc: { kind: 'bleed', chance: 0.25, power: 4, turns: 3 } },
        upgradeId: 'iron_dagger',
      },
    ],
    [
      'tower_shield',
      {
        id: 'tower_shield', name: 'Tower Shield', tier: 3, kind: 'shield', w: 1, h: 2, cooldown: 3.2, cost: 16,
        color: 0x3b6ea5, effect: { kind: 'block', power: 42 }, upgradeId: 'fortress_shield',
      },
    ],
    [
      'whetstone',
      {
        id: 'whetstone', name: 'Whetstone', tier: 1, kind: 'tool', w: 1, h: 1, cooldown: 0, cost: 7, color: 0x9ca3af,
        adj: { kind: 'weapon', haste: 0.85 },
      },
    ],
    [
      'bards_lute',
      {
        id: 'bards_lute', name: "Bard's Lute", tier: 1, kind: 'charm', w: 1, h: 2, cooldown: 0, cost: 9, color: 0xe2723b,
        adj: { power: 4 },
      },
    ],
    [
      'aegis_relic',
      {
        id: 'aegis_relic', name: 'Aegis Relic', tier: 2, kind: 'shield', w: 2, h: 2, cooldown: 3, cost: 12,
        color: 0xfacc15, effect: { kind: 'block', power: 28 }, shape: ['XX', 'X.'],
      },
    ],
    [
      'venom_vial',
      {
        id: 'venom_vial', name: 'Venom Vial', tier: 1, kind: 'potion', w: 1, h: 1, cooldown: 3.2, cost: 8,
        color: 0x22c55e, effect: { kind: 'dot', power: 6, dmgType: 'poison', turns: 4 }, upgradeId: 'toxin_vial',
      },
    ],
    [
      'zweihander',
      {
        id: 'zweihander', name: 'Zweihänder', tier: 4, kind: 'weapon', w: 1, h: 2, cooldown: 2, cost: 0, color: 0xfde68a,
        effect: { kind: 'attack', power: 72, dmgType: 'physical', proc: { kind: 'crit', chance: 0.34, power: 0.85 } },
      },
    ],
    [
      'stormcleaver',
      {
        id: 'stormcleaver', name: 'Stormcleaver', tier: 4, kind: 'weapon', w: 2, h: 2, cooldown: 1.9, cost: 0,
        color: 0xfde047,
        effect: { kind: 'attack', power: 90, dmgType: 'arcane', proc: { kind: 'cleave', chance: 0.55, power: 0.7 } },
        shape: ['XX', '.X'],
      },
    ],
    [
      'worldender',
      {
        id: 'worldender', name: 'Worldender', tier: 5, kind: 'weapon', w: 2, h: 2, cooldown: 1.9, cost: 0,
        color: 0xf43f5e,
        effect: { kind: 'attack', power: 120, dmgType: 'fire', proc: { kind: 'burn', chance: 0.6, power: 18, turns: 4 } },
      },
    ],
    [
      'venomfang',
      {
        id: 'venomfang', name: 'Venomfang', tier: 4, kind: 'weapon', w: 1, h: 1, cooldown: 1.5, cost: 0, color: 0x16a34a,
        effect: { kind: 'dot', power: 15, dmgType: 'poison', turns: 4 },
      },
    ],
    [
      'lifebloom',
      {
        id: 'lifebloom', name: 'Lifebloom Elixir', tier: 5, kind: 'potion', w: 1, h: 1, cooldown: 3.4, cost: 0,
        color: 0x4ade80, effect: { kind: 'heal', power: 150 },
      },
    ],
  ])('%s matches its table row', (id, expected) => {
    // Unlike toEqual, toStrictEqual also fails on a key that is present but undefined, so this
    // confirms that unused optional fields are left out altogether.
    expect(getItemDef(id)).toStrictEqual(expected);
  });

  it('keeps the odd signs in names', () => {
    expect(getItemDef('poison_kit')!.name).toBe("Poisoner's Kit");
    expect(getItemDef('kings_elixir')!.name).toBe("King's Elixir");
    expect(getGearDef('travelers_cloak')!.name).toBe("Traveler's Cloak");
  });
});

describe('adjacency buffs', () => {
  it.each([
    ['luck_charm', { kind: 'weapon', power: 4 }],
    ['whetstone', { kind: 'weapon', haste: 0.85 }],
    ['kindling', { dmg: 'fire', power: 4 }],
    ['poison_kit', { dmg: 'poison', power: 3 }],
    ['bone_charm', { dmg: 'poison', power: 4 }],
    ['war_horn', { kind: 'weapon', power: 5 }],
    ['battle_drum', { kind: 'weapon', haste: 0.82 }],
    ['bards_lute', { power: 4 }],
    ['iron_totem', { kind: 'shield', power: 5 }],
    ['war_banner', { power: 5 }],
    ['frost_oil', { dmg: 'frost', power: 4 }],
    ['arcane_dust', { dmg: 'arcane', power: 4 }],
  ])('%s buffs %o', (id, adj) => {
    expect(getItemDef(id)!.adj).toStrictEqual(adj);
  });
});

describe('lookups', () => {
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', '', 'Rusty_Dagger'])(
    'never takes %j for an item or gear',
    (id) => {
      expect(getItemDef(id)).toBeUndefined();
      expect(isItemId(id)).toBe(false);
      expect(getGearDef(id)).toBeUndefined();
      // Plain indexing bypasses the own-key check of the lookup functions. On an ordinary object
      // "constructor" would return an inherited function here, so this line holds only because the
      // tables have no prototype.
      expect(ITEM_DEFS[id]).toBeUndefined();
      expect(GEAR_DEFS[id]).toBeUndefined();
    },
  );

  it('keeps items and gear apart: luck_charm is a charm in one and a trinket in the other', () => {
    expect(getItemDef('luck_charm')).toMatchObject({ name: 'Hearth Charm', kind: 'charm' });
    expect(getGearDef('luck_charm')).toMatchObject({ name: 'Charm of the Hearth', slot: 'trinket' });
    expect(getItemDef('iron_sword')!.name).toBe(getGearDef('iron_sword')!.name);
    expect(getItemDef('ash_blade')).toBeUndefined();
  });
});

describe('setItemProc and makeItemDef', () => {
  it('leaves a charm and an unknown id alone', () => {
    // The lookup returns the live record, so a copy is needed: comparing the record with itself
    // would pass even after a change.
    const before = structuredClone(getItemDef('luck_charm'));
    setItemProc('luck_charm', { kind: 'crit', chance: 1, power: 1 });
    setItemProc('no_such_item', { kind: 'crit', chance: 1, power: 1 });
    expect(getItemDef('luck_charm')).toStrictEqual(before);
    expect(isItemId('no_such_item')).toBe(false);
  });

  it('adds only the extras it is given', () => {
    const d = makeItemDef('x', 'X', 1, 'charm', 1, 1, 0, 1, 0, undefined, { adj: { power: 1 } });
    expect(Object.keys(d)).toEqual(['id', 'name', 'tier', 'kind', 'w', 'h', 'cooldown', 'cost', 'color', 'adj']);
  });

  it('gives each item its own effect record', () => {
    const effects = ITEM_LIST.flatMap((d) => (d.effect ? [d.effect] : []));
    // A Set compares objects by identity. toxin_vial and corrosive_flask have equal effects,
    // poison 12 over 4 turns, and still count as two; a shared object would make the Set smaller
    // than the list.
    expect(new Set(effects).size).toBe(effects.length);
  });
});

describe('storefront pool', () => {
  it('is the 57 priced items in catalogue order', () => {
    expect(SHOP_POOL.map((d) => d.id)).toEqual(STOREFRONT_ORDER);
    // The pool must hold the very same objects as the catalogue, not copies, so links and procs
    // set on a record are seen from both sides.
    expect(SHOP_POOL.every((d) => d === getItemDef(d.id))).toBe(true);
  });
});

describe('slot gear', () => {
  it('lists the five pieces in table order', () => {
    expect(GEAR_IDS).toEqual(['iron_sword', 'ash_blade', 'oak_shield', 'travelers_cloak', 'luck_charm']);
    expect(Object.keys(GEAR_DEFS)).toEqual(GEAR_IDS);
  });

  it.each([
    ['iron_sword', 'Iron Sword', 'weapon', { attack: 6 }, 40, 4],
    ['ash_blade', 'Ashen Blade', 'weapon', { attack: 12, attackSpeed: 0.1 }, 30, 6],
    ['oak_shield', 'Oak Shield', 'armor', { defense: 5, maxHp: 25 }, 50, 4],
    ['travelers_cloak', "Traveler's Cloak", 'armor', { moveSpeed: 0.3, defense: 2 }, 45, 3],
    ['luck_charm', 'Charm of the Hearth', 'trinket', { maxHp: 20, defense: 2 }, 60, 2],
  ])('%s', (id, name, slot, statMods, maxDurability, degradePerBattle) => {
    // The title is only the id; the remaining columns are rebuilt into a full record, so an extra
    // stat on a piece fails as surely as a wrong one.
    expect(getGearDef(id)).toStrictEqual({ id, name, slot, statMods, maxDurability, degradePerBattle });
  });
});
