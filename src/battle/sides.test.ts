/*
 * Pins down how a list of heroes and troops, or a titan with its crew, becomes a side for
 * `simulateBattle`: the fighters, the arsenal they share and the perk over both. The checks climb
 * from small formulas through class signatures, perks and single combatants to whole sides, so a
 * failure near the top usually explains later ones. A stub company supplies owned heroes, gear and
 * grids, while many expected numbers come straight from the class, item and titan catalogues and
 * move when those are rebalanced. The last groups need equal seeds to give equal battles, and a
 * prepared template patched with options to match a side built afresh.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { bagActions, makeBag, placeItem, type BagGrid } from '../model/bag';
import { CLASS_DEFS, type ClassCombat } from '../model/classes';
import { HERO_DEFS } from '../model/heroes';
import { ITEM_DEFS } from '../model/items';
import { SeededRandom } from '../model/random';
import { GameState, type GearItem, type RosterHero } from '../model/state';
import { heroStats } from '../model/stats';
import { CLASS_ROLES, SYNERGIES } from '../model/synergies';
import { MONSTER_TYPES, TITANS, TITAN_BY_ID, TITAN_TWINS } from '../model/titans';
import { simulateBattle, type ArsenalItem } from './engine';
import { arsenalOf, deepFreeze } from './engine.testkit';
import {
  CLASS_CHANNELS,
  ROLE_VESSEL_BONUS,
  applyClassPerks,
  applyCombatPerks,
  buildSide,
  buildVesselSide,
  channelsFor,
  classPerk,
  classSignature,
  crewClasses,
  crewPerks,
  evasionFor,
  fallbackArsenal,
  heroCombatant,
  pactArsenal,
  patchSide,
  prepareSide,
  prepareVesselSide,
  signatureKind,
  tempoFor,
  titanCrewStats,
  troopCombatant,
  vesselPerk,
  vesselStats,
  type PactMember,
  type SideOptions,
  type SideSource,
} from './sides';

// Every builder below runs against a frozen catalogue: a write into a shared record throws.
beforeAll(() => {
  // Vitest runs describe bodies while collecting tests, before this hook, so data built directly
  // in a describe body, such as the company of the patching tests, is made while the catalogue is
  // still writable.
  deepFreeze(CLASS_DEFS);
  deepFreeze(CLASS_ROLES);
  deepFreeze(SYNERGIES);
  deepFreeze(ITEM_DEFS);
  deepFreeze(TITANS);
  deepFreeze(TITAN_TWINS);
  deepFreeze(TITAN_BY_ID);
  deepFreeze(MONSTER_TYPES);
  // A Map keeps its entries outside its own properties, so `Object.freeze` on the map would not
  // reach the definitions; they are frozen one by one.
  for (const def of HERO_DEFS.values()) deepFreeze(def);
});

type Placement = [itemId: string, x: number, y: number];

/** A small stand-in for the game state: a roster, slot gear and pre-filled grids (frozen once filled). */
function company(roster: Partial<RosterHero>[] = [], bags: Record<string, Placement[]> = {}, gear: GearItem[] = []): SideSource {
  // The given fields are spread last and override the defaults, so a test names just what matters
  // to it. An entry without a `defId` becomes a level 1 squire Bran.
  const heroes: RosterHero[] = roster.map((h) => ({
    defId: 'bran',
    level: 1,
    xp: 0,
    classId: 'squire',
    classHistory: [],
    equipped: {},
    alive: true,
    ...h,
  }));
  const grids = new Map<string, BagGrid>();
  for (const [id, placements] of Object.entries(bags)) {
    const grid = makeBag();
    // The result is checked at once, so a layout that overlaps or leaves the grid fails here and
    // not later as an arsenal that is one item short.
    for (const [itemId, x, y] of placements) expect(placeItem(grid, itemId, x, y)).toBeDefined();
    // Freezing has to wait until the last item is in, because `placeItem` writes into the grid.
    grids.set(id, deepFreeze(grid));
  }
  const inventory: Record<string, GearItem> = {};
  // Keyed by uid because a hero's `equipped` slots hold uids, as in `{ trinket: 'g1' }`, and not
  // item ids.
  for (const g of gear) inventory[g.uid] = g;
  deepFreeze(heroes);
  return {
    // Gives undefined for a hero the company does not own. The builders then use the hero's
    // definition, which is why many tests get by with an empty roster.
    hero: (id: string) => heroes.find((h) => h.defId === id),
    inventory,
    // An id without a prepared grid gets an empty one on first request. It is stored, so later
    // calls for that id return the same object.
    bagFor(id: string): BagGrid {
      let grid = grids.get(id);
      if (!grid) {
        grid = makeBag();
        grids.set(id, grid);
      }
      return grid;
    },
  };
}

const hero = (id: string): PactMember => ({ kind: 'hero', id });
const troop = (id: string): PactMember => ({ kind: 'troop', id });
/**
 * The assertion hides a missing id from the type checker: a mistyped titan comes back as undefined
 * and fails inside the builder.
 */
const titan = (id: string) => TITAN_BY_ID[id]!;

describe('evasion, tempo and fire channels', () => {
  it.each([
    [1, 0.03],
    [1.2, 0.03],
    [1.6, 0.087],
    [1.8, 0.115],
    [2.4, 0.2],
    [3, 0.2],
  ])('a hero moving at %s evades %s', (speed, evasion) => {
    // Speed is mapped linearly from 1.2–2.4 onto 0.03–0.2, clamped at both ends and rounded to
    // three decimals. For 1.6 that is 0.03 + (0.4 / 1.2) × 0.17 = 0.0867, so 0.087.
    expect(evasionFor(speed, 1.2, 2.4)).toBe(evasion);
  });

  it.each([
    [22, 0.03],
    [48, 0.143],
    [64, 0.2],
  ])('a troop of speed %s evades %s', (speed, evasion) => {
    // Troop speeds use another scale, so the bounds are passed in. For 48 between 28 and 58: 0.03
    // + (20 / 30) × 0.17 = 0.1433, so 0.143.
    expect(evasionFor(speed, 28, 58)).toBe(evasion);
  });

  it.each([
    [0.3, 2.2],
    [0.8, 1.25],
    [1, 1],
    [3, 0.45],
  ])('attack speed %s gives a tempo of %s s', (speed, tempo) => {
    // Tempo is the seconds between actions, 1 / speed, held between 0.45 and 2.2. A speed of 0.8
    // gives 1.25, while 0.3 would give 3.33 and 3 would give 0.33, so both are clamped.
    expect(tempoFor(speed)).toBe(tempo);
  });

  it.each([
    ['squire', ['weapon', 'shield']],
    ['dread_knight', ['weapon', 'shield']],
    ['pyromancer', ['gem']],
    ['ranger', ['weapon', 'potion', 'tool']],
    ['priest', ['potion', 'shield']],
    ['warlock', ['gem', 'potion']],
    ['lastverse', ['tool', 'charm', 'weapon']],
    ['no_such_class', ['weapon', 'shield']],
    ['__proto__', ['weapon', 'shield']],
    [undefined, ['weapon', 'shield']],
  ])('class %s fires %j', (cls, kinds) => {
    // Order counts in this comparison. The `__proto__` row matters because a bare index into a
    // plain object would find the prototype instead of nothing, and the default list would be
    // skipped.
    expect(channelsFor(cls)).toEqual(kinds);
  });

  // `CLASS_CHANNELS` is not among the tables frozen above, so a shared list would be changed
  // silently for later callers. The push shows that the caller gets a copy.
  it('hands out a list of its own', () => {
    const list = channelsFor('squire');
    list.push('gem');
    expect(CLASS_CHANNELS.squire).toEqual(['weapon', 'shield']);
  });
});

describe('class signatures', () => {
  // The expected kinds are written out by hand, not derived, so a class that slides into another
  // kind's rule is noticed. A new class has to be entered here too.
  const KINDS: Record<string, string[]> = {
    shield: ['squire', 'knight', 'paladin', 'templar', 'warden', 'sentinel', 'crusader', 'justicar'],
    heal: ['cleric', 'bishop', 'inquisitor', 'acolyte', 'priest', 'confessor', 'oracle', 'saint', 'ascendant', 'godspeaker'],
    burn: ['pyromancer', 'archmage', 'magus', 'diabolist', 'demonologist', 'chronomancer', 'worldshaper'],
    amplify: [
      'apprentice', 'necromancer', 'lich', 'occultist', 'warlock', 'cultist', 'soulbinder', 'plaguebringer', 'voidcaller',
      'loremaster', 'runesinger', 'abyssal_herald', 'ruin_incarnate', 'worldsinger', 'lastverse',
    ],
    burst: ['warlord', 'conqueror', 'beastmaster', 'packlord', 'skald', 'warchanter', 'skirl', 'warcaller', 'warking', 'mythweaver', 'wraithlord'],
    smash: [
      'berserker', 'reaver', 'scout', 'ranger', 'assassin', 'dread_knight', 'nightblade', 'shadowdancer', 'seraph', 'deathsworn',
      'ghostblade', 'deathwhisper',
    ],
  };
  const rows = Object.entries(KINDS).flatMap(([kind, ids]) => ids.map((id) => [id, kind] as const));

  it('names a kind for each of the 63 classes', () => {
    // Both lists are sorted and compared whole, so a class that is missing, unknown or listed
    // under two kinds fails.
    expect(rows.map(([id]) => id).sort()).toEqual(Object.keys(CLASS_DEFS).sort());
  });

  it.each(rows)('%s casts %s', (id, kind) => {
    expect(signatureKind(id)).toBe(kind);
  });

  // power by kind and counted tier (0 to 3), then the cooldown
  const POWER: Record<string, number[]> = {
    shield: [15, 21, 26, 30],
    heal: [11, 15, 19, 22],
    smash: [14, 20, 24, 28],
    burn: [8, 11, 13, 15],
    amplify: [1.2, 1.28, 1.34, 1.4],
    burst: [1, 1, 2, 2],
  };
  const COOLDOWN = [15, 13, 11, 10];

  it.each(rows)('%s has the power and cooldown of its tier', (id) => {
    const def = CLASS_DEFS[id]!;
    const sig = classSignature(id)!;
    // Tier is an index into both tables and 3 is their last entry. The pyromancer, at index 1,
    // gets burn power 11 and cooldown 13.
    const tier = Math.min(3, def.tier);
    expect(sig.power).toBe(POWER[sig.kind]![tier]);
    expect(sig.cooldown).toBe(COOLDOWN[tier]);
  });

  it('covers every tier of the table, tiers 4 and 5 counting as 3', () => {
    expect(classSignature('apprentice')).toEqual({
      id: 'cls_apprentice',
      name: 'Spark',
      kind: 'amplify',
      cooldown: 15,
      power: 1.2,
      desc: "Sharpen the pact's next blows.",
    });
    expect(classSignature('pyromancer')).toMatchObject({ kind: 'burn', power: 11, cooldown: 13 });
    expect(classSignature('templar')).toMatchObject({ kind: 'shield', power: 30, cooldown: 10, desc: 'Raise a guard over the whole pact.' });
    expect(classSignature('wraithlord')).toMatchObject({ kind: 'burst', power: 2, cooldown: 10, name: 'Legion of the Fallen' });
  });

  // The id and the description come from the class and the kind; the ability lends its name, even
  // when it is a passive.
  it('takes the first ability with a cooldown, else the first ability', () => {
    // Frenzy is a passive and the berserker's only ability.
    expect(classSignature('berserker')).toMatchObject({ id: 'cls_berserker', name: 'Frenzy', kind: 'smash', power: 20, desc: 'A crushing blow that stuns the foe.' });
  });

  // `constructor` and `__proto__` exist on any plain object, so the lookup must accept own keys
  // alone or it would build a signature from a prototype member.
  it.each(['no_such_class', '__proto__', 'constructor'])('gives nothing for %s', (id) => {
    expect(classSignature(id)).toBeUndefined();
  });
});

describe('class perks', () => {
  // A class with two roles carries the effects of both: the paladin has the squire's shield
  // loading and 0.92 `defMul` together with the cleric's potion loading.
  it.each([
    ['squire', { shield: 1.35 }, 1, 0.92],
    ['apprentice', { gem: 1.35 }, 1, 1],
    ['berserker', { weapon: 1.3 }, 1, 1],
    ['cleric', { potion: 1.35 }, 1, 1],
    ['scout', {}, 1.1, 1],
    ['skald', {}, 1.18, 1],
    ['warlord', { weapon: 1.3 }, 1.18, 1],
    ['warden', { shield: 1.35 }, 1.1, 0.92],
    ['paladin', { shield: 1.35, potion: 1.35 }, 1, 0.92],
  ])('%s leads a plain pact', (cls, loadMul, tempoMul, defMul) => {
    expect(classPerk(cls)).toEqual({ loadMul, tempoMul, defMul, classSig: classSignature(cls) });
  });

  it.each([undefined, 'no_such_class'])('no class (%s) gives the bare perk', (cls) => {
    // `toEqual` treats a missing key and an undefined value alike, so this does not tell whether
    // `classSig` is absent or set to undefined.
    expect(classPerk(cls)).toEqual({ loadMul: {}, tempoMul: 1, defMul: 1 });
  });
});

describe('combat perks on an arsenal', () => {
  // Runs a single item through the perks, so each case can be read from one effect.
  const one = (id: string, combat: ClassCombat | undefined): ArsenalItem => applyCombatPerks(arsenalOf([id]), combat)[0]!;

  // Proc chances are added and proc powers multiplied: the dagger's bleed chance goes from 0.3 to
  // 0.5, while its power goes from 6 to 7.8 and is then rounded.
  it('raises damage of a listed type and heals, and rounds', () => {
    // reaver: physical +0.15, bleed chance +0.2, bleed power +0.3
    const dagger = applyClassPerks(arsenalOf(['iron_dagger']), 'reaver')[0]!;
    expect(dagger.effect.power).toBe(15); // 13 × 1.15 = 14.95
    expect(dagger.effect.proc).toEqual({ kind: 'bleed', chance: 0.5, power: 8, turns: 3 }); // 6 × 1.3 = 7.8
    const heal = applyClassPerks(arsenalOf(['healing_draught']), 'cleric')[0]!;
    expect(heal.effect.power).toBe(55); // 42 × 1.3 = 54.6
    const dot = applyClassPerks(arsenalOf(['ember_gem']), 'pyromancer')[0]!;
    expect(dot.effect).toEqual({ kind: 'dot', power: 6, dmgType: 'fire', turns: 3 }); // no proc for a dot
  });

  // Bleed power is an amount and may be rounded, but crit power is a fraction: rounding 0.78 would
  // turn it into 1. The close comparison allows for floating point error in the product.
  it('leaves fraction procs unrounded', () => {
    const sword = applyClassPerks(arsenalOf(['steel_sword']), 'assassin')[0]!;
    expect(sword.effect.proc!.kind).toBe('crit');
    expect(sword.effect.proc!.power).toBeCloseTo(0.78, 12);
    expect(sword.effect.proc!.chance).toBe(0.22);
  });

  it('caps a proc chance at 0.95', () => {
    // The perk adds 0.9 to the bleed chance the dagger already has, which passes the limit, so the
    // exact cap comes out.
    expect(one('fang_dagger', { procChance: { bleed: 0.9 } }).effect.proc!.chance).toBe(0.95);
  });

  // One proc at most is granted, tried in the order crit, lifesteal, burn. The perk's number means
  // different things: for crit and burn it is the chance with a fixed power, for lifesteal it is
  // the power with a chance of 1.
  it.each([
    ['allCrit', { allCrit: 0.12 }, { kind: 'crit', chance: 0.12, power: 0.6 }],
    ['allCrit over allLifesteal', { allCrit: 0.12, allLifesteal: 0.18 }, { kind: 'crit', chance: 0.12, power: 0.6 }],
    ['allLifesteal', { allLifesteal: 0.18, allBurn: 0.3 }, { kind: 'lifesteal', chance: 1, power: 0.18 }],
    ['allBurn', { allBurn: 0.25 }, { kind: 'burn', chance: 0.25, power: 5, turns: 3 }],
  ])('%s gives a proc-less attack its proc', (_, combat, proc) => {
    expect(one('iron_sword', combat).effect.proc).toEqual(proc);
  });

  it('never gives an all-proc to an attack with a proc of its own, nor to a block', () => {
    expect(one('steel_sword', { allLifesteal: 0.3 }).effect.proc).toEqual(ITEM_DEFS.steel_sword!.effect!.proc);
    expect(one('buckler', { allCrit: 0.3 }).effect).toEqual({ kind: 'block', power: 10 });
  });

  // `toBe` asks for the very same array, not an equal one. A caller that wants to change the items
  // afterwards has to copy them first.
  it('gives the items back as they were without perks', () => {
    const items = arsenalOf(['iron_sword']);
    expect(applyCombatPerks(items, undefined)).toBe(items);
    expect(applyClassPerks(items, 'no_such_class')).toBe(items);
  });
});

describe('crew perks and classes', () => {
  // Modifiers are merged key by key and by maximum, not by sum, so a bigger crew cannot stack one
  // bonus. The reaver's three modifiers come through whole beside what the others bring.
  it('takes the largest value of each modifier', () => {
    expect(crewPerks(['knight', 'reaver', 'berserker'])).toEqual({
      dmg: { physical: 0.15 },
      procChance: { shred: 0.1, bleed: 0.2 },
      procPower: { bleed: 0.3 },
      allCrit: 0.18,
    });
    expect(crewPerks(['acolyte', 'priest'])).toEqual({ heal: 0.35 });
  });

  // The rows are nested because `it.each` spreads an array row into arguments: the first case
  // passes an empty list, the second a list with one unknown class.
  it.each([[[]], [['no_such_class']]])('gives nothing for %j', (ids) => {
    expect(crewPerks(ids)).toBeUndefined();
  });

  // Troops and unknown heroes leave no gap, so the result can be shorter than the lineup and its
  // positions must not be used as lineup indexes.
  it('reads the owned class, else the starting class, and skips the rest', () => {
    const gs = company([{ defId: 'mira', classId: 'pyromancer' }]);
    expect(crewClasses(gs, [hero('bran'), troop('dire_wolf'), hero('mira'), hero('nobody'), hero('ywaine')])).toEqual([
      'squire',
      'pyromancer',
      'acolyte',
    ]);
  });
});

describe('combatants', () => {
  it('builds a hero from its definition when the company does not own it', () => {
    expect(heroCombatant(company(), 'bran', 'player', 0)).toEqual({
      id: 'hero:bran:0',
      name: 'Bran Holt',
      side: 'player',
      maxHp: 120,
      hp: 120,
      attack: 14,
      defense: 6,
      evasion: 0.087,
      channel: ['weapon', 'shield'],
      tempo: 1,
    });
  });

  it('builds an owned hero from the company on either side', () => {
    const owned = { defId: 'mira', level: 6, classId: 'pyromancer', equipped: { trinket: 'g1' } };
    const gs = company([owned], {}, [{ uid: 'g1', defId: 'luck_charm', durability: 5 }]);
    // The expected values come from `heroStats` with the same level, class and trinket, so the
    // test survives a change of the growth curves and still fails if the builder ignores one of
    // those inputs.
    const stats = heroStats({ ...owned }, gs.inventory);
    for (const side of ['player', 'enemy'] as const) {
      const c = heroCombatant(gs, 'mira', side, 3)!;
      // The side changes the id prefix, not the source of the stats: an enemy hero the company
      // owns fights with the company's level and gear.
      expect(c.id).toBe(side === 'player' ? 'hero:mira:3' : 'enemy:mira:3');
      expect(c).toMatchObject({
        maxHp: Math.round(stats.maxHp),
        attack: Math.round(stats.attack),
        defense: stats.defense,
        evasion: evasionFor(stats.moveSpeed, 1.2, 2.4),
        tempo: tempoFor(stats.attackSpeed),
        channel: ['gem'],
      });
    }
  });

  it('builds troops from their unit type', () => {
    expect(troopCombatant('bandit', 'player', 2)).toEqual({
      id: 'troop:bandit:2',
      name: 'Highwayman',
      side: 'player',
      maxHp: 88,
      hp: 88,
      attack: 16,
      defense: 5,
      evasion: 0.143,
      channel: ['weapon'],
      tempo: 1,
    });
    expect(troopCombatant('dire_wolf', 'enemy', 1)).toMatchObject({ id: 'enemy:dire_wolf:1', evasion: 0.2 });
  });

  // Unknown ids give undefined and do not throw, which lets `buildSide` leave such a member out.
  it.each(['nobody', '__proto__', 'constructor'])('builds nothing for %s', (id) => {
    expect(heroCombatant(company(), id, 'player', 0)).toBeUndefined();
    expect(troopCombatant(id, 'player', 0)).toBeUndefined();
  });
});

describe('fallback arsenal', () => {
  // Guard power is 6% of max HP, rounded: 240 gives 14.4 and so 14, 130 gives 7.8 and so 8. At 129
  // there is no guard at all.
  it('gives a melee attack, and a guard from 130 max HP', () => {
    expect(fallbackArsenal('Cave Troll', 26, 240, false)).toEqual([
      { defId: '_atk', name: "Cave Troll's attack", kind: 'weapon', effect: { kind: 'attack', power: 26, dmgType: 'physical' }, cooldown: 1.6 },
      { defId: '_blk', name: 'guard', kind: 'shield', effect: { kind: 'block', power: 14 }, cooldown: 3.2 },
    ]);
    expect(fallbackArsenal('Bran Holt', 14, 129, false)).toHaveLength(1);
    expect(fallbackArsenal('Edda', 11, 130, false)[1]!.effect.power).toBe(8); // 7.8
  });

  // An attack of 0.2 would round to 0, so the power is raised to 1. A ranged attack also has the
  // longer cooldown, 2.3 against 1.6.
  it('gives a ranged member a gem attack of at least 1', () => {
    expect(fallbackArsenal('Mira', 0.2, 78, true)).toEqual([
      { defId: '_atk', name: "Mira's attack", kind: 'gem', effect: { kind: 'attack', power: 1, dmgType: 'physical' }, cooldown: 2.3 },
    ]);
  });
});

describe('plain pacts', () => {
  // The index is the place in the lineup, not among the built fighters: the unknown `ghost` leaves
  // number 1 unused. It also keeps ids apart when a hero is listed twice.
  it('gives every member its lineup index, also the ones that cannot be built', () => {
    const lineup = [hero('bran'), hero('ghost'), hero('mira'), troop('dire_wolf')];
    expect(buildSide(company(), lineup, 'player').heroes.map((c) => c.id)).toEqual(['hero:bran:0', 'hero:mira:2', 'troop:dire_wolf:3']);
    expect(buildSide(company(), lineup, 'enemy').heroes.map((c) => c.id)).toEqual(['enemy:bran:0', 'enemy:mira:2', 'enemy:dire_wolf:3']);
  });

  // `finalHp` is keyed by id, so without the side in the prefix the two Brans would overwrite each
  // other.
  it('lets the same hero stand on both sides', () => {
    const a = buildSide(company(), [hero('bran')], 'player');
    const b = buildSide(company(), [hero('bran')], 'enemy');
    const r = simulateBattle(a, b, new SeededRandom(3), 13);
    expect(Object.keys(r.finalHp)).toEqual(['hero:bran:0', 'enemy:bran:0']);
  });

  it('starts members at the given HP, clamped, and scales defence', () => {
    const lineup = [hero('bran'), hero('mira'), hero('edda'), troop('wyvern')];
    // 500 is cut to the maximum and -3 raised to 0. An undefined entry, or a list that ends early
    // as for the wyvern, means full health.
    const side = buildSide(company(), lineup, 'enemy', { hp: [500, undefined, -3], defMult: 1.5 });
    expect(side.heroes.map((c) => [c.hp, c.defense])).toEqual([
      [120, 9],
      [78, 5], // 3 × 1.5 = 4.5
      [0, 14], // 9 × 1.5 = 13.5
      [130, 9],
    ]);
  });

  it('fires only the lead hero grid, with the lead class perks, scaled by the attack multiplier on copies', () => {
    const gs = company([], {
      mira: [['iron_sword', 0, 0], ['healing_herb', 1, 0], ['buckler', 2, 0], ['fang_dagger', 3, 0], ['arcane_orb', 4, 0]],
      bran: [['greatsword', 0, 0]],
    });
    // The bandit stands first but has no grid, so Mira is the lead hero, and Bran's greatsword
    // stays out.
    const side = buildSide(gs, [troop('bandit'), hero('mira'), hero('bran')], 'player', { atkMult: 1.25 });
    // Class perks are applied and rounded before the multiplier is, and the order shows in the
    // orb: 13 × 1.05 × 1.25 in one go is 17.06 and would give 17, not 18. Heals and blocks are
    // scaled as well.
    expect(side.arsenal.map((a) => [a.defId, a.effect.power])).toEqual([
      ['iron_sword', 20],
      ['healing_herb', 23], // 22.5
      ['buckler', 13], // 12.5
      ['fang_dagger', 30],
      ['arcane_orb', 18], // apprentice arcane +0.05: 13.65 → 14, then 17.5
    ]);
    // The attack multiplier raises the power of an effect but leaves its proc alone.
    expect(side.arsenal[3]!.effect.proc).toEqual(ITEM_DEFS.fang_dagger!.effect!.proc);
    expect(side.perk).toEqual(classPerk('apprentice'));
  });

  // The search stops at the first hero: Mira's sword is not used in place of Bran's empty grid.
  it('leaves a player pact whose lead carries nothing to basic attacks', () => {
    const gs = company([], { mira: [['iron_sword', 0, 0]] });
    expect(pactArsenal(gs, [hero('bran'), hero('mira')], 'player')).toEqual([]);
  });

  // The unbuildable `nobody` adds nothing, and Mira's own sword is ignored here too. Bran has 120
  // max HP and so no guard, while Edda and the troll pass the 130 mark.
  it('gives an enemy pact whose lead carries nothing a fallback per member', () => {
    const gs = company([], { mira: [['iron_sword', 0, 0]] });
    const lineup = [troop('nobody'), hero('bran'), hero('mira'), hero('edda'), troop('cave_troll')];
    expect(pactArsenal(gs, lineup, 'enemy').map((a) => [a.defId, a.name, a.kind, a.effect.power, a.cooldown])).toEqual([
      ['_atk', "Bran Holt's attack", 'weapon', 14, 1.6],
      ['_atk', "Mira Vance's attack", 'gem', 20, 2.3],
      ['_atk', "Edda Stoneheart's attack", 'weapon', 11, 1.6],
      ['_blk', 'guard', 'shield', 10, 3.2],
      ['_atk', "Cave Troll's attack", 'weapon', 26, 1.6],
      ['_blk', 'guard', 'shield', 14, 3.2],
    ]);
  });

  it('gives a pact of monsters fallback attacks whose guards never fire', () => {
    const monsters = buildSide(company(), [troop('cave_troll'), troop('bog_lurker')], 'enemy');
    expect(monsters.perk).toEqual({ loadMul: {}, tempoMul: 1, defMul: 1 });
    expect(monsters.arsenal.filter((a) => a.kind === 'shield')).toHaveLength(2);
    const heroes = buildSide(company(), [hero('bran'), hero('finn')], 'player');
    const r = simulateBattle(heroes, monsters, new SeededRandom(11), 40);
    expect(r.events.filter((e) => e.side === 'enemy' && e.kind === 'block')).toEqual([]);
    // Shows that the monsters did act, so the missing blocks above are not simply the result of an
    // idle side.
    expect(r.events.some((e) => e.side === 'enemy' && e.kind === 'fire')).toBe(true);
  });
});

describe('titan pacts', () => {
  // squire (defender), apprentice (caster), acolyte (healer): Shield & Spell and Blessed Line hold
  const CREW = [hero('bran'), hero('mira'), hero('ywaine')];

  it('adds role bonuses and the synergies the titan lists', () => {
    const v = vesselStats(company(), titan('aegis'), CREW);
    // crew HP 30 + 8 + 0.4 × 50 = 58; synergies atk 8, def 6
    expect(v.atkPow).toBeCloseTo(0.85 + 0.05 + 0.012 * 8, 12);
    // In numbers: 1.35 from the titan, 0.06 from the defender, 0.072 from synergy defence and 0.58
    // from crew HP, 2.062 in all.
    expect(v.defPow).toBeCloseTo(1.35 + 0.06 + 0.012 * 6 + 0.01 * 58, 12);
    expect(v.triggerRate).toBe(0.95);
    // The titan's own 0.3 plus 0.04 from the defender and 0.05 from the healer. With no striker in
    // the crew, `triggerRate` stays at the titan's value.
    expect(v.protection).toBeCloseTo(0.39, 12);
  });

  it('ignores synergies the titan does not list', () => {
    const v = vesselStats(company(), titan('cinderwrath'), CREW);
    expect(v.atkPow).toBeCloseTo(1.4, 12);
    // Role bonuses still count without the synergies: 0.06 is the defender's, and the healer's 8
    // is part of the crew HP of 20.
    expect(v.defPow).toBeCloseTo(0.95 + 0.06 + 0.01 * 20, 12);
  });

  // A templar adds 0.04 as defender and 0.05 as healer, so four reach 0.66. `vesselStats` reports
  // that raw sum; the limit of 0.6 is applied only when the perk is made.
  it('counts a repeated class again, and caps protection in the perk', () => {
    const gs = company([{ defId: 'bran', classId: 'templar' }]);
    const four = [hero('bran'), hero('bran'), hero('bran'), hero('bran')];
    expect(vesselStats(gs, titan('aegis'), four).protection).toBeCloseTo(0.3 + 4 * 0.09, 12);
    expect(vesselPerk(gs, titan('aegis'), four).protection).toBe(0.6);
  });

  it('makes the perk from the titan and the lead class', () => {
    const v = vesselStats(company(), titan('aegis'), CREW);
    // `defMul` is the inverse of `defPow`, since it scales damage taken. The lead class adds its
    // signature here but not the loading bonus it would give a plain pact: `loadMul` stays empty.
    expect(vesselPerk(company(), titan('aegis'), CREW)).toEqual({
      loadMul: {},
      tempoMul: 0.95,
      defMul: 1 / v.defPow,
      atkMul: v.atkPow,
      protection: v.protection,
      affinity: 'frost',
      weakTo: 'fire',
      signature: titan('aegis').signature,
      classSig: classSignature('squire'), // weight 0.7 beats healer 0.6 and caster 0.4
    });
    // A tie goes to the first in crew order.
    expect(vesselPerk(company(), titan('aegis'), [hero('mira'), hero('finn')]).classSig).toEqual(classSignature('apprentice'));
  });

  it('shows crew stats for an empty crew and a full one', () => {
    // With no crew the titan's base values remain, though armor still includes 0.01 × 30 from the
    // crew HP every titan pact here starts with for this titan.
    expect(titanCrewStats(company(), titan('aegis'), [])).toEqual({ strength: 0.85, armor: 1.35 + 0.01 * 30, agility: 0.95, resolve: 0.3, obedience: 0.4 });
    const full = titanCrewStats(company(), titan('aegis'), CREW);
    expect(full.obedience).toBeCloseTo(0.9, 12); // 0.4 + 0.3 + 0 + 0.2
    expect(full.strength).toBe(vesselStats(company(), titan('aegis'), CREW).atkPow);
  });

  // Health decides who counts as crew. With all three at 0 the perk loses its role bonuses,
  // synergies and `classSig`, and the berserker's perks do not touch the items.
  it('fights with the titan alone when the whole crew is dead', () => {
    const crewArsenal = deepFreeze(arsenalOf(['iron_sword', 'steel_sword']));
    const gs = company([{ defId: 'bran', classId: 'berserker' }]);
    const side = buildVesselSide(gs, titan('aegis'), CREW, crewArsenal, 'player', { hp: [0, 0, 0] });
    expect(side.perk).toEqual({
      loadMul: {},
      tempoMul: 0.95,
      defMul: 1 / (1.35 + 0.01 * 30),
      atkMul: 0.85,
      protection: 0.3,
      affinity: 'frost',
      weakTo: 'fire',
      signature: titan('aegis').signature,
    });
    expect(side.arsenal).toEqual(crewArsenal);
    // The items are copied even when no perk changes them, so later scaling cannot write into the
    // caller's arsenal.
    expect(side.arsenal[0]).not.toBe(crewArsenal[0]);
    expect(side.heroes.map((c) => c.hp)).toEqual([0, 0, 0]);
  });

  it('takes perks from the living crew only and keeps every fighter', () => {
    const gs = company([{ defId: 'bran', classId: 'berserker' }]);
    const crewArsenal = arsenalOf(['iron_sword']);
    // The health list ends before Ywaine, who therefore starts full and counts as living. Mira, at
    // 0, stays among the fighters but gives no perks.
    const alive = buildVesselSide(gs, titan('titanhold'), CREW, crewArsenal, 'enemy', { hp: [50, 0] });
    expect(alive.arsenal[0]!.effect).toEqual({ kind: 'attack', power: 18, dmgType: 'physical', proc: { kind: 'crit', chance: 0.12, power: 0.6 } });
    expect(alive.heroes.map((c) => [c.id, c.hp])).toEqual([
      ['enemy:bran:0', 50],
      ['enemy:mira:1', 0],
      ['enemy:ywaine:2', 198],
    ]);
    expect(alive.perk.classSig).toEqual(classSignature('acolyte')); // healer 0.6 over aggressor 0.5
    // Only Bran falls here, and with him goes the crit proc, so the sword is back to its catalogue
    // effect.
    const dead = buildVesselSide(gs, titan('titanhold'), CREW, crewArsenal, 'enemy', { hp: [0] });
    expect(dead.arsenal[0]!.effect).toEqual(ITEM_DEFS.iron_sword!.effect);
  });

  it.each([
    [{ defMult: 0.05 }, 0.1, 1],
    [{ defMult: 2 }, 2, 1],
    [{ atkMult: 1.5 }, 1, 1.5],
  ])('applies %j through the perk', (options, defDiv, atkTimes) => {
    const base = vesselPerk(company(), titan('aegis'), CREW);
    const side = buildVesselSide(company(), titan('aegis'), CREW, [], 'player', options);
    // `defMult` divides `defMul`, so twice the defence halves it. Values below 0.1 are raised to
    // 0.1 first, which keeps a tiny multiplier from inflating the damage taken without limit.
    expect(side.perk.defMul).toBe(base.defMul / defDiv);
    expect(side.perk.atkMul).toBe(base.atkMul! * atkTimes);
    // Unlike in a plain pact, the crew's own defence is left unscaled; otherwise the multiplier
    // would count twice.
    expect(side.heroes.map((c) => c.defense)).toEqual([6, 3, 12]);
  });
});

describe('with the game state', () => {
  it('builds and fights the same battle twice from a seed', () => {
    const gs = GameState.newGame();
    placeItem(gs.bagFor('bran'), 'iron_sword', 0, 0);
    placeItem(gs.bagFor('bran'), 'kite_shield', 1, 0);
    placeItem(gs.bagFor('mira'), 'ember_gem', 0, 0);
    const lineup = deepFreeze([hero('bran'), hero('mira'), hero('finn')]);
    const player = buildSide(gs, lineup, 'player', deepFreeze({ hp: [100] }));
    expect(player.arsenal.map((a) => a.defId)).toEqual(['iron_sword', 'kite_shield']);
    const bran = gs.hero('bran')!;
    expect(player.heroes[0]!.maxHp).toBe(heroStats(bran, gs.inventory).maxHp);

    const crew = [gs.bagFor('bran'), gs.bagFor('mira')].flatMap((g) => g.items.map((i) => i.defId));
    expect(crew).toEqual(['iron_sword', 'kite_shield', 'ember_gem']);
    const enemy = buildVesselSide(gs, titan('gravemaw_twin'), lineup, arsenalOf(crew), 'enemy');
    // Each run gets a new generator because drawing numbers advances it. Both runs share the same
    // side objects, so a battle that changed its input would also show up as a difference.
    const a = simulateBattle(player, enemy, new SeededRandom(42), 24);
    const b = simulateBattle(player, enemy, new SeededRandom(42), 24);
    expect(a).toEqual(b);
    expect(Object.keys(a.finalHp)).toEqual(['hero:bran:0', 'hero:mira:1', 'hero:finn:2', 'enemy:bran:0', 'enemy:mira:1', 'enemy:finn:2']);
  });
});

describe('sides built once and patched per fight', () => {
  const gs = company(
    [
      { defId: 'mira', classId: 'pyromancer' },
      { defId: 'bran', classId: 'templar' },
    ],
    {
      mira: [['ember_gem', 0, 0], ['iron_sword', 1, 0]],
      bran: [['kite_shield', 0, 0], ['fang_dagger', 1, 0]],
      finn: [['healing_herb', 0, 0]],
    },
  );
  const lineup = deepFreeze([hero('mira'), hero('bran'), troop('dire_wolf'), hero('finn')]);
  // A titan pact fires the grids of all its heroes, in lineup order, and not just the lead's as a
  // plain pact does. The wolf has no grid and is passed over.
  const crew = lineup.flatMap((m) => (m.kind === 'hero' ? bagActions(gs.bagFor(m.id)) : []));
  // Reused in this order by every template below, so a patch that leaks into the next one shows.
  const OPTIONS: SideOptions[] = [
    {},
    { hp: [50, 0, 200], defMult: 1.3, atkMult: 0.8 },
    { hp: [0, undefined, 12, 0], defMult: 0.05 },
    { hp: [0, 0, 0, 0] },
    { hp: [-5, 9999], atkMult: 1.7 },
    {},
    { hp: [50, 0, 200], defMult: 1.3, atkMult: 0.8 },
  ];
  // Both functions of a case must be given the same lineup and side, or the comparison means
  // nothing.
  const cases: [string, () => ReturnType<typeof prepareSide>, (o: SideOptions) => ReturnType<typeof buildSide>][] = [
    ['a plain player pact', () => prepareSide(gs, lineup, 'player'), (o) => buildSide(gs, lineup, 'player', o)],
    ['a plain enemy pact on fallback items', () => prepareSide(gs, [hero('finn'), troop('cave_troll')], 'enemy'), (o) => buildSide(gs, [hero('finn'), troop('cave_troll')], 'enemy', o)],
    ['a titan pact', () => prepareVesselSide(gs, titan('cinderwrath'), lineup, crew, 'player'), (o) => buildVesselSide(gs, titan('cinderwrath'), lineup, crew, 'player', o)],
    ['an enemy titan pact', () => prepareVesselSide(gs, titan('aegis_twin'), lineup, crew, 'enemy'), (o) => buildVesselSide(gs, titan('aegis_twin'), lineup, crew, 'enemy', o)],
  ];

  it.each(cases)('%s: each patch equals a fresh build and fights the same battle', (_name, prepare, build) => {
    // Prepared once, outside the loop; a new template per option set would hide a patch that
    // changes it.
    const template = prepare();
    const foe = buildSide(gs, [troop('bandit'), troop('wyvern')], 'enemy');
    for (const [i, options] of OPTIONS.entries()) {
      const patched = patchSide(template, options);
      const built = build(options);
      expect(patched).toEqual(built);
      // `simulateBattle` takes the player side first, so an enemy template needs a player opponent
      // and the pair is put in order by the side of its first fighter.
      const against = built.heroes[0]?.side === 'enemy' ? buildSide(gs, [hero('mira'), hero('bran')], 'player') : foe;
      const [p, e] = built.heroes[0]?.side === 'enemy' ? [against, patched] : [patched, against];
      const [bp, be] = built.heroes[0]?.side === 'enemy' ? [against, built] : [built, against];
      expect(simulateBattle(p, e, new SeededRandom(i), 24, { player: 0.2 }, { enemy: 0.3 })).toEqual(
        simulateBattle(bp, be, new SeededRandom(i), 24, { player: 0.2 }, { enemy: 0.3 }),
      );
    }
  });

  // Whether a crew member lives has to be worked out again in each patch, because Mira's class
  // shapes both the titan's perk and the items. At 30 HP she counts in full, as being alive is
  // what matters.
  it('a fallen crew member takes its class perks off the titan, and they come back with it', () => {
    const template = prepareVesselSide(gs, titan('cinderwrath'), lineup, crew, 'player');
    const alive = patchSide(template);
    const miraDown = patchSide(template, { hp: [0] });
    expect(miraDown.perk).not.toEqual(alive.perk);
    expect(miraDown.arsenal).not.toEqual(alive.arsenal);
    expect(patchSide(template, { hp: [30] })).toEqual(buildVesselSide(gs, titan('cinderwrath'), lineup, crew, 'player', { hp: [30] }));
    expect(patchSide(template).perk).toEqual(alive.perk);
  });
});

describe('tables', () => {
  it('gives each role its titan bonus', () => {
    // The titan tests above use these numbers as plain literals, such as 0.06 for a defender and 8
    // crew HP for a healer, so a change here has to be carried into their sums.
    expect(ROLE_VESSEL_BONUS).toEqual({
      defender: { defPow: 0.06, protection: 0.04 },
      aggressor: { atkPow: 0.08 },
      caster: { atkPow: 0.05 },
      healer: { protection: 0.05, crewHp: 8 },
      striker: { triggerRate: 0.06 },
      leader: { atkPow: 0.02, protection: 0.02 },
    });
  });
});
