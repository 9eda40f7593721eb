/*
 * Exercises the pure text and layout builders behind the outfitting sidebar, comparing their
 * returned rows, strings and coordinates with no rendering. Item cases fill a real bag grid, turn
 * it into battle actions through bagActions and pass those on to the gains and list builders. Hero
 * and crew cases start from a fresh GameState, sometimes overwriting a hero's class first, because
 * the builders look the class up at call time. Many expectations are exact strings, so spacing,
 * glyphs and rounding are part of what is pinned.
 */
import { describe, expect, it } from 'vitest';
import { bagActions, makeBag, placeItem } from '../../model/bag';
import { GameState } from '../../model/state';
import { HERO_DEFS } from '../../model/heroes';
import {
  channelGlyphs,
  crewAmplifiers,
  crewSignature,
  equippedLines,
  gearGains,
  heroButtonLayout,
  heroSynergies,
  isKnownItem,
  itemFacts,
  madeFrom,
  mergesInto,
  pactTabs,
  statRows,
  titanCrewLines,
} from './bagInfo';
import { TITANS } from '../../model/titans';

/**
 * Throws when an item does not fit, so a bad layout stops the test with the item's id instead of
 * quietly lowering the totals.
 */
function grid(...items: [string, number, number][]) {
  const g = makeBag();
  for (const [id, x, y] of items) if (!placeItem(g, id, x, y)) throw new Error(`fixture: ${id}`);
  return g;
}

describe('sidebar layout', () => {
  it.each([
    [6, 1, 220, [1318, 146], [1318, 426]],
    [7, 2, 213, [1206.5, 146], [1206.5, 296]],
  ])('%i heroes take %i column(s)', (n, _cols, w, first, last) => {
    const { slots } = heroButtonLayout(Array.from({ length: n }, (_, i) => `h${i}`));
    // Six heroes: the last is row 5, 146 + 5 × 56 = 426. Seven: index 6 falls in the left column
    // of row 3, 146 + 3 × 50 = 296, with x = 1100 + 106.5.
    expect(slots[0]).toMatchObject({ x: first[0], y: first[1], w });
    expect(slots[n - 1]).toMatchObject({ x: last[0], y: last[1] });
    if (n === 7) expect(slots[1]).toMatchObject({ x: 1429.5, y: 146 });
  });

  it('the stat panel starts 14 px under the last row and keeps at least 160 px', () => {
    expect(heroButtonLayout(['a', 'b', 'c'])).toMatchObject({ statTop: 146 + 112 + 24 + 14, statHeight: 704 - 296 });
    // Twenty heroes fill ten rows, so the panel starts at 146 + 450 + 22 + 14 = 632. Only 72 px
    // remain above 704, so the 160 px minimum wins and the panel runs to 792.
    const many = heroButtonLayout(Array.from({ length: 20 }, (_, i) => `h${i}`));
    expect(many.statHeight).toBe(160);
    expect(many.statTop + many.statHeight).toBeGreaterThan(720);
  });

  it('tabs read ★ and the commander’s first name, and "Loose"; one group has no tabs', () => {
    const groups = [
      { label: "Bran's Pact", ids: ['bran', 'mira'] },
      { label: 'Unassigned', ids: ['finn'] },
    ];
    // The name comes from the group's first id, not from its label. Two tabs share 436 px less one
    // 6 px gap: 430 / 2 = 215.
    expect(pactTabs(groups).map((t) => [t.label, t.w, t.fontSize])).toEqual([
      ['★Bran', 215, 15],
      ['Loose', 215, 15],
    ]);
    expect(pactTabs(groups.slice(0, 1))).toEqual([]);
    // Five tabs get (436 − 24) / 5 = 82.4 px each, under the 90 px limit where the font drops to
    // 13.
    const five = Array.from({ length: 5 }, () => groups[0]!);
    expect(pactTabs(five)[0]?.fontSize).toBe(13);
  });

  it('the pact line glyphs come from the class line', () => {
    const gs = GameState.newGame();
    expect(channelGlyphs(gs, 'bran')).toBe('⚔️ 🛡️');
    expect(channelGlyphs(gs, 'finn')).toBe('⚔️ 🧪 🪛');
  });
});

describe('the stat panel', () => {
  it('adds per-second gains of the firing items; a heal row only with healing', () => {
    const stats = { maxHp: 120.4, attack: 14, defense: 6, attackSpeed: 1, moveSpeed: 1, range: 1 };
    const g = grid(['iron_sword', 0, 0], ['buckler', 1, 0], ['whetstone', 3, 3]);
    // The buckler's 10 block every 3 s is 3.33 per second, shown as +3. The whetstone adds to
    // neither total.
    expect(statRows(stats, gearGains(bagActions(g))).map((r) => [r.label, r.base, r.gear])).toEqual([
      ['Max HP', '120', '—'],
      ['Attack', '14', '+8'],
      ['Defense', '6', '+3'],
    ]);
    // The vial's 24 damage over 3.2 s is 7.5, which rounds up to +8, while healing keeps one
    // decimal.
    const healer = grid(['healing_herb', 0, 0], ['venom_vial', 1, 0]);
    // herb 18 / 4 s; vial 6 × 4 turns / 3.2 s
    expect(statRows(stats, gearGains(bagActions(healer))).map((r) => [r.label, r.base, r.gear])).toEqual([
      ['Max HP', '120', '—'],
      ['Attack', '14', '+8'],
      ['Defense', '6', '—'],
      ['Heal / s', '—', '+4.5'],
    ]);
  });

  it('lists the firing items until the panel ends, then "… and k more"', () => {
    const g = grid(['rusty_dagger', 0, 0], ['cudgel', 1, 0], ['hatchet', 2, 0], ['buckler', 3, 0], ['whetstone', 4, 0]);
    const actions = bagActions(g);
    expect(equippedLines(actions, 100, 200).map((l) => l.text)).toEqual([
      '⚔️ Rusty Dagger — ⚔ 6 dmg · 1.1s  ·  25% 🩸 bleed (4/t)',
      '⚔️ Cudgel — ⚔ 11 dmg · 1.8s  ·  30% ⛏ shred −2 def',
      '⚔️ Hatchet — ⚔ 12 dmg · 1.3s  ·  30% ⚔ cleave 40%',
      '🛡️ Buckler — 🛡 10 block · 3s',
    ]);
    // A line may start no lower than 155 − 16 = 139. The third would start at 144, so the
    // remainder line takes that slot and counts 4 − 2 actions; the whetstone is not among them.
    expect(equippedLines(actions, 100, 155).map((l) => [l.y, l.text])).toEqual([
      [100, '⚔️ Rusty Dagger — ⚔ 6 dmg · 1.1s  ·  25% 🩸 bleed (4/t)'],
      [122, '⚔️ Cudgel — ⚔ 11 dmg · 1.8s  ·  30% ⛏ shred −2 def'],
      [144, '… and 2 more'],
    ]);
    expect(equippedLines([], 100, 160).map((l) => l.text)).toEqual(['No combat gear — buy or merge items below.']);
  });
});

describe('crews', () => {
  it('amplifiers keep the highest bonus of each kind, damage types in the order first met', () => {
    const gs = GameState.newGame();
    gs.hero('bran')!.classId = 'pyromancer';
    gs.hero('mira')!.classId = 'templar';
    gs.hero('finn')!.classId = 'archmage';
    // Bonuses of one kind are not summed across heroes. Burn appears as a bare word because only
    // its presence is reported.
    expect(crewAmplifiers(gs, ['bran', 'mira', 'finn'])).toEqual(['Fire +30%    Physical +12%    Arcane +20%', 'burn · +30% heal']);
  });

  it('a crew without a damage bonus has only the second line, and none at all without bonuses', () => {
    const gs = GameState.newGame();
    expect(crewAmplifiers(gs, ['finn'])).toEqual(['+6% crit']);
    // a hero outside the roster and the catalogue counts as a squire
    expect(crewAmplifiers(gs, ['nobody'])).toEqual(['Physical +3%']);
    // An unknown class id is still a set value, so the squire fallback does not apply and the hero
    // contributes nothing.
    gs.hero('finn')!.classId = 'no_such_class';
    expect(crewAmplifiers(gs, ['finn'])).toEqual([]);
  });

  it('the signature comes from the class with the highest role weight, the first among equals', () => {
    const gs = GameState.newGame();
    const sig = crewSignature(gs, ['finn', 'bran', 'mira']);
    expect(sig).toBeDefined();
    // Unlike crewAmplifiers, the signature has no squire fallback: an unknown hero is skipped.
    expect(crewSignature(gs, ['nobody'])).toBeUndefined();
    // bran's squire (a defender) outranks finn's scout
    expect(crewSignature(gs, ['finn', 'bran'])).toEqual(crewSignature(gs, ['bran']));
  });

  it('the titan lines of the crew panel', () => {
    const t = TITANS[0]!;
    const lines = titanCrewLines(t);
    expect(lines[0]).toBe(`⬣ ${t.name} · ${t.affinity[0]!.toUpperCase()}${t.affinity.slice(1)} affinity · weak to ${t.weakTo}`);
    // Only the format is checked here, so titan numbers can be rebalanced without touching this
    // test.
    expect(lines[2]).toMatch(/^⚡ Trigger ×\d+\.\d\d {3}🛡 Protection \d+% {3}❤ \+\d+$/);
  });

  it('a hero view lists only the pairs with that hero', () => {
    const gs = GameState.newGame();
    const pairs = heroSynergies(gs, 'bran', ['bran', 'mira', 'finn']);
    for (const p of pairs) expect(p.title).toMatch(/^⚜ .+ {2}· {2}with (Mira Vance|Finn Arden)$/);
    expect(heroSynergies(gs, 'bran', ['bran'])).toEqual([]);
  });
});

describe('an item’s merges', () => {
  it('merges into its upgrade and every recipe that takes it, in table order', () => {
    // The upgrade row precedes the recipe rows, and the slice leaves room for further recipes.
    // Green marks the result, never an ingredient.
    expect(mergesInto('ember_gem').slice(0, 3)).toEqual([
      [{ text: '2× Ember Gem  →' }, { link: 'blaze_gem', green: true }],
      [{ text: 'Ember Gem +' }, { link: 'iron_sword', green: false }, { text: '→' }, { link: 'flaming_brand', green: true }],
      [{ text: 'Ember Gem +' }, { link: 'war_mace', green: false }, { text: '→' }, { link: 'flaming_maul', green: true }],
    ]);
  });

  it('is made from recipes first, then from the items that upgrade into it', () => {
    expect(madeFrom('flaming_brand')).toEqual([[{ link: 'ember_gem', green: false }, { text: '+' }, { link: 'iron_sword', green: false }, { text: '→ Flaming Brand' }]]);
    expect(madeFrom('iron_dagger')).toEqual([[{ text: '2×' }, { link: 'rusty_dagger', green: false }, { text: '→ Iron Dagger' }]]);
    expect([mergesInto('whetstone'), madeFrom('whetstone')]).toEqual([[], []]);
  });

  it('hides a crafted item until it has been made once', () => {
    const gs = GameState.newGame();
    // The sword is known through its price alone; the brand has none, so it depends on markSeen.
    expect(isKnownItem(gs, 'iron_sword')).toBe(true);
    expect(isKnownItem(gs, 'flaming_brand')).toBe(false);
    gs.markSeen('flaming_brand');
    expect(isKnownItem(gs, 'flaming_brand')).toBe(true);
    expect(isKnownItem(gs, 'no_such_item')).toBe(false);
  });

  // An item whose effect has no damage type drops that segment entirely, separator included.
  it.each([
    ['battle_axe', 'weapon · physical · tier 2 · 2×2 · 🪙16'],
    ['whetstone', 'tool · tier 1 · 1×1 · 🪙7'],
  ])('facts of %s', (id, want) => {
    expect(itemFacts(id)).toBe(want);
  });
});

it('the fixture heroes exist', () => {
  // Class lookup falls back to squire for an unknown id, so a renamed hero could otherwise surface
  // as puzzling squire results in the cases above.
  expect(['bran', 'mira', 'finn'].every((id) => HERO_DEFS.has(id))).toBe(true);
});
