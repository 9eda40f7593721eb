/*
 * Runs the crew synergy module against the real class table and pins its exact results: ids,
 * order, totals and texts. The cases go from single lookups (roles, weights, lines, colours) to
 * the two ways of evaluating a crew, once per crew in `activeSynergies` and once per pair of
 * heroes in `synergyPairs`, and end with the catalogue views. Unknown ids such as "nope" and
 * inherited names such as "__proto__" appear throughout, because the tables are plain objects and
 * a careless index would find something on their prototype. The hero cases first register
 * definitions in the shared hero registry, since `heroLine` reads from there.
 */
import { describe, expect, it } from 'vitest';
import { CLASS_DEFS } from './classes';
import { registerHeroDef, type HeroDef } from './heroes';
import {
  activeSynergies,
  allSynergies,
  CLASS_LINE,
  CLASS_ROLES,
  classLine,
  classRoles,
  heroLine,
  heroLineColor,
  roleWeight,
  SYNERGIES,
  synergiesFor,
  synergyInfo,
  synergyPairs,
  sumSynergyBonus,
} from './synergies';

describe('roles and weights', () => {
  it('every class has one or two roles', () => {
    // Comparing both key lists sorted fails in either direction: a class without roles, or roles
    // for a class that is not defined.
    expect(Object.keys(CLASS_ROLES).sort()).toEqual(Object.keys(CLASS_DEFS).sort());
    for (const roles of Object.values(CLASS_ROLES)) expect([1, 2]).toContain(roles.length);
  });

  // The expected order is the order written in `CLASS_ROLES`, so warden must list striker before
  // defender. An unknown id and "__proto__" both give an empty list instead of undefined.
  it.each([
    ['warden', ['striker', 'defender']],
    ['loremaster', ['leader', 'caster']],
    ['nope', []],
    ['__proto__', []],
  ])('classRoles(%s)', (id, roles) => {
    expect(classRoles(id)).toEqual(roles);
  });

  // Classes with two roles show which one decides. Crusader is defender and aggressor and gets 0.7
  // from defender; oracle is healer and caster and gets 0.6 from healer. Casters, strikers and
  // unknown ids share the floor of 0.4.
  it.each([
    ['loremaster', 1],
    ['warlord', 1],
    ['sentinel', 0.7],
    ['crusader', 0.7],
    ['oracle', 0.6],
    ['seraph', 0.5],
    ['magus', 0.4],
    ['scout', 0.4],
    ['nope', 0.4],
    ['constructor', 0.4],
  ])('roleWeight(%s) is %d', (id, weight) => {
    expect(roleWeight(id)).toBe(weight);
  });
});

describe('class lines', () => {
  it('each line holds the classes of its tree', () => {
    // Groups by walking `CLASS_DEFS`, not `CLASS_LINE`, so the ids inside each expected array
    // follow the declaration order of the class table. Moving a class there changes these arrays
    // even when its line stays the same.
    const byLine: Record<string, string[]> = {};
    for (const id of Object.keys(CLASS_DEFS)) {
      const line = CLASS_LINE[id];
      if (line) (byLine[line] ??= []).push(id);
    }
    // The 63 is 11 + 11 + 11 + 10 + 10 + 10, the sizes of the six lists below. It also catches an
    // entry in `CLASS_LINE` that the loop would miss because its id is not in `CLASS_DEFS`.
    expect(Object.keys(CLASS_LINE)).toHaveLength(63);
    expect(byLine).toEqual({
      squire: ['squire', 'knight', 'berserker', 'paladin', 'warlord', 'reaver', 'templar', 'conqueror', 'dread_knight', 'deathsworn', 'wraithlord'],
      apprentice: ['apprentice', 'pyromancer', 'cleric', 'archmage', 'bishop', 'necromancer', 'lich', 'magus', 'inquisitor', 'chronomancer', 'worldshaper'],
      scout: ['scout', 'ranger', 'assassin', 'warden', 'beastmaster', 'nightblade', 'sentinel', 'packlord', 'shadowdancer', 'ghostblade', 'deathwhisper'],
      acolyte: ['acolyte', 'priest', 'crusader', 'confessor', 'oracle', 'justicar', 'saint', 'seraph', 'ascendant', 'godspeaker'],
      occultist: ['occultist', 'warlock', 'cultist', 'soulbinder', 'diabolist', 'plaguebringer', 'demonologist', 'voidcaller', 'abyssal_herald', 'ruin_incarnate'],
      skald: ['skald', 'warchanter', 'loremaster', 'skirl', 'warcaller', 'runesinger', 'warking', 'mythweaver', 'worldsinger', 'lastverse'],
    });
  });

  // An id outside every tree falls back to squire here, unlike in the crew rules, which leave such
  // a class out.
  it.each([
    ['warking', 'skald'],
    ['saint', 'acolyte'],
    ['nope', 'squire'],
    ['__proto__', 'squire'],
  ])('classLine(%s) is %s', (id, line) => {
    expect(classLine(id)).toBe(line);
  });

  // Only `id` and `startingClassId` matter to the line lookups; the other values just complete the
  // type.
  const fixture = (id: string, startingClassId: string): HeroDef => ({
    id,
    name: 'Test Hero',
    title: 'the Test',
    startingClassId,
    baseStats: { maxHp: 100, attack: 10, defense: 5, attackSpeed: 1, moveSpeed: 1.5, range: 1 },
    backstory: '',
    portraitColor: 0,
    portrait: '',
    trait: 'stoic',
    quirk: 'none',
  });

  it.each([
    ['syn_test_occultist', 'occultist', 'occultist', 0xb98cff],
    ['syn_test_skald', 'skald', 'skald', 0xe2723b],
    ['syn_test_unknown_class', 'nope', 'squire', 0xf59e0b],
  ])('hero %s of class %s is of line %s', (heroId, startingClassId, line, color) => {
    // Registration has to come before the lookups, and nothing here removes the hero again, so the
    // ids carry a prefix of their own to keep clear of real heroes.
    registerHeroDef(fixture(heroId, startingClassId));
    expect(heroLine(heroId)).toBe(line);
    expect(heroLineColor(heroId)).toBe(color);
  });

  it('a hero without a definition is of the squire line and colour', () => {
    expect(heroLine('no_such_hero')).toBe('squire');
    expect(heroLineColor('no_such_hero')).toBe(0xf59e0b);
  });
});

describe('activeSynergies', () => {
  // Each row gives the crew, the expected ids in table order and the summed bonus. For templar,
  // ranger and warlord, Warsong, Flank & Hold, War-cry and Pathbreakers hold: atk is 9 + 5 + 6 + 6
  // = 26 and def is 5 + 4 + 6 = 15. The paladin rows show that one member cannot fill both roles,
  // while two of the same class can.
  it.each<[string, string[], string[], { maxHp: number; atk: number; def: number; spd: number }]>([
    ['knight, apprentice, cleric', ['knight', 'apprentice', 'cleric'], ['shieldspell', 'blessedline', 'pathbreakers'], { maxHp: 50, atk: 14, def: 12, spd: 0 }],
    ['a lone paladin', ['paladin'], [], { maxHp: 0, atk: 0, def: 0, spd: 0 }],
    ['two paladins', ['paladin', 'paladin'], ['blessedline'], { maxHp: 30, atk: 0, def: 6, spd: 0 }],
    ['two knights', ['knight', 'knight'], [], { maxHp: 0, atk: 0, def: 0, spd: 0 }],
    ['knight and squire', ['knight', 'squire'], ['pathbreakers'], { maxHp: 0, atk: 6, def: 6, spd: 0 }],
    ['warden and berserker', ['warden', 'berserker'], ['warsong'], { maxHp: 0, atk: 9, def: 0, spd: 0 }],
    ['a lone warden', ['warden'], [], { maxHp: 0, atk: 0, def: 0, spd: 0 }],
    ['warlord and priest', ['warlord', 'priest'], ['warcry'], { maxHp: 0, atk: 6, def: 4, spd: 0 }],
    ['templar, ranger, warlord', ['templar', 'ranger', 'warlord'], ['warsong', 'flankhold', 'warcry', 'pathbreakers'], { maxHp: 0, atk: 26, def: 15, spd: 0 }],
    ['caster before defender', ['magus', 'sentinel'], ['shieldspell'], { maxHp: 20, atk: 8, def: 0, spd: 0 }],
    ['unknown classes', ['nope', 'knight', '__proto__'], [], { maxHp: 0, atk: 0, def: 0, spd: 0 }],
    ['an empty crew', [], [], { maxHp: 0, atk: 0, def: 0, spd: 0 }],
  ])('%s', (_label, crew, ids, totals) => {
    const active = activeSynergies(crew);
    expect(active.map((s) => s.id)).toEqual(ids);
    expect(sumSynergyBonus(active)).toEqual(totals);
  });

  it('gives Pathbreakers its crew text', () => {
    expect(activeSynergies(['knight', 'squire'])).toEqual([
      { id: 'pathbreakers', name: 'Pathbreakers', desc: "Kin who walked different paths cover each other's gaps.", bonus: { atk: 6, def: 6 } },
    ]);
  });

  // Without the copy, writing 999 into the result would change the shared table for every later
  // caller.
  it('hands out copies of the bonuses', () => {
    const [first] = activeSynergies(['knight', 'apprentice']);
    if (first) first.bonus.atk = 999;
    expect(SYNERGIES[0]?.bonus).toEqual({ atk: 8, maxHp: 20 });
  });

  // No list means no filter, while an empty list keeps nothing. The second row asks in reverse
  // order and still gets table order.
  it.each<[string[] | undefined, string[]]>([
    [undefined, ['shieldspell', 'blessedline', 'pathbreakers']],
    [['pathbreakers', 'blessedline'], ['blessedline', 'pathbreakers']],
    [['warcry'], []],
    [[], []],
  ])('synergiesFor keeps only the ids %j', (ids, expected) => {
    expect(synergiesFor(['knight', 'apprentice', 'cleric'], ids).map((s) => s.id)).toEqual(expected);
  });
});

describe('synergyPairs', () => {
  // Reduces each pair to id, a and b, so the cases can concentrate on which heroes are paired and
  // in what order.
  const pairs = (entries: [string, string][]) =>
    synergyPairs(entries.map(([heroId, classId]) => ({ heroId, classId }))).map((p) => [p.id, p.a, p.b]);

  // h2 is the caster for both knights. The pair h2 and h3 is stored with h2 first because it comes
  // earlier in the list, although the defender is h3.
  it('records each pair once, the earlier entry in a, and no Pathbreakers for one class', () => {
    expect(pairs([['h1', 'knight'], ['h2', 'apprentice'], ['h3', 'knight']])).toEqual([
      ['shieldspell', 'h1', 'h2'],
      ['shieldspell', 'h2', 'h3'],
    ]);
  });

  // The squire group (h1, h3) precedes the apprentice group (h2, h4) because h1 is the first
  // entry. Inside one row, pairs follow the position of their earlier hero.
  it('lists the rows in table order, then Pathbreakers by line groups', () => {
    expect(pairs([['h1', 'squire'], ['h2', 'apprentice'], ['h3', 'knight'], ['h4', 'cleric']])).toEqual([
      ['shieldspell', 'h1', 'h2'],
      ['shieldspell', 'h2', 'h3'],
      ['blessedline', 'h1', 'h4'],
      ['blessedline', 'h3', 'h4'],
      ['pathbreakers', 'h1', 'h3'],
      ['pathbreakers', 'h2', 'h4'],
    ]);
  });

  // The row names defender first, but the caster stands first in the list and must still end up in
  // `a`.
  it('finds a pair in either arrangement of the roles', () => {
    expect(pairs([['c', 'magus'], ['d', 'knight']])).toEqual([['shieldspell', 'c', 'd']]);
  });

  // One hero id listed with three classes would otherwise form both Shield & Spell and
  // Pathbreakers.
  it('never pairs a hero with itself', () => {
    expect(pairs([['h1', 'knight'], ['h1', 'apprentice'], ['h1', 'squire']])).toEqual([]);
  });

  // If the squire fallback of `classLine` were used for grouping, these two different unknown
  // classes would count as kin and form Pathbreakers.
  it('leaves classes without a line out', () => {
    expect(pairs([['h1', 'nope'], ['h2', 'other']])).toEqual([]);
  });

  it('carries the synergy name and crew text', () => {
    expect(synergyPairs([{ heroId: 'a', classId: 'knight' }, { heroId: 'b', classId: 'squire' }])).toEqual([
      { id: 'pathbreakers', name: 'Pathbreakers', desc: "Kin who walked different paths cover each other's gaps.", a: 'a', b: 'b' },
    ]);
  });
});

describe('catalogue views', () => {
  it('allSynergies lists the five rows, then Pathbreakers', () => {
    const all = allSynergies();
    expect(all.map((s) => s.id)).toEqual(['shieldspell', 'blessedline', 'warsong', 'flankhold', 'warcry', 'pathbreakers']);
    expect(all[0]).toEqual({
      id: 'shieldspell',
      name: 'Shield & Spell',
      desc: 'A caster fights bolder behind a defender.',
      needs: ['defender', 'caster'],
      bonus: { atk: 8, maxHp: 20 },
    });
    // The catalogue text differs from the crew text checked above, and `needs` holds two labels
    // that are not roles.
    expect(all[5]).toEqual({
      id: 'pathbreakers',
      name: 'Pathbreakers',
      desc: 'Two kin of one line who took different classes.',
      needs: ['same-line', 'split'],
      bonus: { atk: 6, def: 6 },
    });
  });

  it.each([
    ['warcry', { name: 'War-cry', desc: "A leader's voice lifts every blade." }],
    ['flankhold', { name: 'Flank & Hold', desc: 'One holds, one flanks.' }],
    ['pathbreakers', { name: 'Pathbreakers', desc: 'Two kin of one line who took different classes.' }],
    ['nope', undefined],
    ['__proto__', undefined],
  ])('synergyInfo(%s)', (id, info) => {
    expect(synergyInfo(id)).toEqual(info);
  });

  // No synergy in the tables grants spd, so this sum can only be checked with bonuses written by
  // hand.
  it('sumSynergyBonus counts missing values as 0 and sums spd', () => {
    expect(sumSynergyBonus([])).toEqual({ maxHp: 0, atk: 0, def: 0, spd: 0 });
    expect(sumSynergyBonus([{ bonus: { spd: 2 } }, { bonus: { atk: 1, spd: 3 } }])).toEqual({ maxHp: 0, atk: 1, def: 0, spd: 5 });
  });
});
