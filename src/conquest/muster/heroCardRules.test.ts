/*
 * Checks the texts and limits of the hero cards without drawing anything: strength figures, rarity
 * badge, tap distance, sub-line, modal card and class chips. Companies come either from a bare
 * GameState, where the heroes used here count as ready-made, or from one whose roster holds them.
 * The hero definitions are shared by the whole file, and heroes registered by one test stay for
 * the next, so each added hero has its own card_ id.
 */
import { describe, expect, it } from 'vitest';
import { registerHeroDef, HERO_DEFS } from '../../model/heroes';
import { companyOf, testHero } from './muster.testkit';
import { LINE_FILTER_CHIPS, heroCardView, pressIsTap, rarityLetter, rowStrength, rowSubLine, tileName, tileStrength } from './heroCardRules';
import { GameState } from '../../model/state';
import { heroStats } from '../../model/stats';

describe('strength figures', () => {
  // A cost of 0 is still a cost and must be shown; a truth test in place of the comparison with
  // undefined would fall back to the power of 95.
  it.each([
    [412, 95, '⚡ 412', '⚡412'],
    [undefined, 95, '⚡95 power', '⚡95'],
    [0, 95, '⚡ 0', '⚡0'],
  ])('cost %s, power %s: row %s, tile %s', (cost, power, row, tile) => {
    expect(rowStrength(cost, power)).toBe(row);
    expect(tileStrength(cost, power)).toBe(tile);
  });
});

describe('the rarity badge', () => {
  // Unknown rarities read as common. 'toString' is among them because a plain object lookup would
  // find the inherited method under that name.
  it.each([
    ['common', 'C'],
    ['uncommon', 'U'],
    ['rare', 'R'],
    ['epic', 'E'],
    ['legendary', 'L'],
    ['mythic', 'C'],
    ['', 'C'],
    [undefined, 'C'],
    ['toString', 'C'],
  ])('%s shows %s', (rarity, letter) => {
    expect(rarityLetter(rarity)).toBe(letter);
  });
});

describe('the press slop of a row card', () => {
  // The limit of 16 is inclusive and measured in a straight line: 12, 12 gives about 16.97 and
  // fails, while 11, 11 gives about 15.56 and passes. A check per axis would accept both.
  it.each([
    [0, 0, true],
    [16, 0, true],
    [0, -16, true],
    [17, 0, false],
    [12, 12, false],
    [11, 11, true],
  ])('a release %s, %s px away counts as a tap: %s', (dx, dy, tap) => {
    expect(pressIsTap(100, 200, 100 + dx, 200 + dy)).toBe(tap);
  });
});

describe('the row card sub-line', () => {
  const rare = testHero('card_rare_mage', 'rare', 'apprentice');

  it('names rarity, current class and level for a roster hero', () => {
    const gs = companyOf([rare]);
    gs.roster[0]!.level = 7;
    expect(rowSubLine(gs, rare, false)).toBe('Rare · Apprentice · Lv 7');
    gs.roster[0]!.classId = 'squire';
    // The company's current class wins over the starting class, and the ready-made flag is ignored
    // for a roster hero.
    expect(rowSubLine(gs, rare, true)).toBe('Rare · Squire · Lv 7');
  });

  it('marks a hero outside the roster ready-made only when asked', () => {
    const gs = new GameState();
    expect(rowSubLine(gs, rare, true)).toBe('Rare · Apprentice · ready-made');
    expect(rowSubLine(gs, rare, false)).toBe('Rare · Apprentice');
  });

  it('leaves the class empty when it has no record', () => {
    const id = testHero('card_no_class', 'epic', 'no_such_class');
    // The separator stays even with no class name after it.
    expect(rowSubLine(new GameState(), id, false)).toBe('Epic · ');
  });
});

describe('the tile name', () => {
  it('is the first word of the name, else the id', () => {
    expect(tileName('bran')).toBe('Bran');
    expect(tileName('nobody_here')).toBe('nobody_here');
  });
});

describe('the modal hero card', () => {
  it('reads the roster hero without gear, and its level and power', () => {
    const gs = GameState.newGame();
    const view = heroCardView(gs, 'bran');
    expect(view).toBeDefined();
    expect(view!.name).toBe('Bran Holt');
    expect(view!.head).toBe(`Squire · Lv 1  ·  ⚡ ${gs.heroPower('bran')} power`);
    // Bran wears a sword and a shield; the card shows him bare
    const hero = gs.hero('bran')!;
    const bare = heroStats(hero, {});
    const geared = heroStats(hero, gs.inventory);
    // Guards the next check: if gear made no difference to the rounded attack, a card that wrongly
    // counted it could still pass.
    expect(Math.round(geared.attack)).not.toBe(Math.round(bare.attack));
    expect(view!.stats).toBe(`❤ ${Math.round(bare.maxHp)}   ⚔ ${Math.round(bare.attack)}   🛡 ${Math.round(bare.defense)}`);
    expect(view!.abilities.length).toBeLessThanOrEqual(3);
    for (const line of view!.abilities) expect(line).toMatch(/^.+ — .+$/);
  });

  it('always says ready-made for a hero outside the roster, and shows a cost in place of the power', () => {
    const view = heroCardView(new GameState(), 'bran', 412);
    expect(view!.head).toBe('Squire · ready-made  ·  ⚡ 412');
    // With no roster entry there is no level to apply, so the figures are the definition's base
    // stats.
    const base = HERO_DEFS.get('bran')!.baseStats;
    expect(view!.stats).toBe(`❤ ${Math.round(base.maxHp)}   ⚔ ${Math.round(base.attack)}   🛡 ${Math.round(base.defense)}`);
  });

  it('shows the trait, and the quirk only when it has a name', () => {
    const base = HERO_DEFS.get('bran')!;
    // Copies Bran's definition; the new id has to follow the spread, or it would overwrite Bran
    // himself.
    registerHeroDef({ ...base, id: 'card_temper', trait: 'bold', quirk: 'greedy' });
    registerHeroDef({ ...base, id: 'card_plain', trait: 'no_such_trait', quirk: 'none' });
    const gs = new GameState();
    const t = heroCardView(gs, 'card_temper')!;
    expect(t.trait).toEqual({ head: '🔥 TRAIT — Bold', blurb: 'Rarely breaks — apt to charge in on its own.' });
    expect(t.quirk).toEqual({ head: '🪙 QUIRK — Greedy', blurb: "Can't resist peeling off toward gold." });
    const p = heroCardView(gs, 'card_plain')!;
    // An unknown trait falls back to Stoic, whereas the quirk 'none' has an empty name and is left
    // off.
    expect(p.trait.head).toBe('🛡 TRAIT — Stoic');
    expect(p.quirk).toBeUndefined();
  });

  it('is not made for an id without definition, and a classless hero has no abilities', () => {
    expect(heroCardView(new GameState(), 'nobody_here')).toBeUndefined();
    const id = testHero('card_classless', 'rare', 'no_such_class');
    const view = heroCardView(new GameState(), id)!;
    expect(view.abilities).toEqual([]);
    expect(view.head.startsWith(' · ready-made')).toBe(true);
  });
});

describe('the class-line chips', () => {
  it('are the six lines in order with their labels', () => {
    expect(LINE_FILTER_CHIPS.map((c) => `${c.line}:${c.label}`)).toEqual([
      'squire:War',
      'apprentice:Mage',
      'scout:Scout',
      'acolyte:Faith',
      'occultist:Dark',
      'skald:Song',
    ]);
    // Literal colours catch a line missing from LINE_COLORS, whose chip would otherwise quietly
    // fall back to 0.
    expect(LINE_FILTER_CHIPS.map((c) => c.color)).toEqual([0xf59e0b, 0xc084fc, 0x34d399, 0xfcd34d, 0xb98cff, 0xe2723b]);
  });
});
