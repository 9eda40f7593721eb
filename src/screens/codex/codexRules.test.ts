/*
 * Checks the codex's pure rules against the real item catalogue, so the expected ids, names,
 * prices and counts change when the catalogue does. Cases that need a company build a fresh
 * GameState, which has seen no forged item, and mark one as seen where a found one is wanted. They
 * go from discovery counts and chips through the grid's positions and the texts to the merge tree,
 * whose rows are compared as short strings made by rowText(). One case passes its own small item
 * list, because it needs upgrade links that form a loop.
 */
import { describe, expect, it } from 'vitest';
import { ITEM_LIST, getItemDef, type ItemDef } from '../../model/items';
import { GameState } from '../../model/state';
import {
  CODEX_CARD_HEIGHT,
  cardView,
  chipRows,
  detailView,
  discoveredText,
  forgedFromIds,
  gridLayout,
  itemEffectText,
  mergeTree,
  recipeInputNames,
  upgradeChain,
  upgradePrev,
  usedInRecipes,
  type Filters,
  type TreePart,
} from './codexRules';

const ALL: Filters = { kind: 'all', status: 'all' };
const def = (id: string): ItemDef => getItemDef(id)!;

/** A row as text: pills by id (a star on the open item), links as they read. */
function rowText(parts: TreePart[]): string {
  return parts.map((p) => ('link' in p ? p.link : p.self ? `*${p.pill}` : p.pill)).join(' ');
}

describe('discovery and counts', () => {
  it('a new company knows every storefront item and no forged one', () => {
    const gs = new GameState();
    // 57 items have a price and count as found from the start; the other 51 are forged. Marking
    // one seen moves the count by one.
    expect(discoveredText(gs)).toBe('57/108 discovered');
    gs.markSeen('flaming_brand');
    expect(discoveredText(gs)).toBe('58/108 discovered');
  });

  it('counts each chip under the other row’s filter', () => {
    const gs = new GameState();
    const [kinds, statuses] = chipRows(gs, { kind: 'all', status: 'locked' });
    const count = (label: string) => kinds.find((c) => c.label === label)!.count;
    // 51 is 108 - 57, the locked items of every kind; charms and tools have none, since none of
    // theirs is forged.
    expect(count('All')).toBe(51);
    expect(count('Charms')).toBe(0);
    expect(count('Tools')).toBe(0);
    expect(statuses.map((c) => [c.label, c.count, c.chosen])).toEqual([
      ['All items', 108, false],
      ['Discovered', 57, false],
      ['Undiscovered', 51, true],
    ]);
    // With a kind chosen, the status chips count within that kind, and found plus locked must make
    // up its total.
    const [, weaponStatus] = chipRows(gs, { kind: 'weapon', status: 'all' });
    const weapons = ITEM_LIST.filter((d) => d.kind === 'weapon');
    expect(weaponStatus[0]!.count).toBe(weapons.length);
    expect(weaponStatus[1]!.count + weaponStatus[2]!.count).toBe(weapons.length);
  });

  // Start, pressed label, result. A chosen chip falls back to 'all' in its own row, another chip
  // replaces the choice, and the other row's filter stays as it was.
  it.each([
    [{ kind: 'gem', status: 'all' }, 'Gems', { kind: 'all', status: 'all' }],
    [{ kind: 'all', status: 'all' }, 'Gems', { kind: 'gem', status: 'all' }],
    [{ kind: 'gem', status: 'found' }, 'All', { kind: 'all', status: 'found' }],
    [{ kind: 'all', status: 'found' }, 'Discovered', { kind: 'all', status: 'all' }],
    [{ kind: 'all', status: 'found' }, 'Undiscovered', { kind: 'all', status: 'locked' }],
    [{ kind: 'tool', status: 'locked' }, 'All items', { kind: 'tool', status: 'all' }],
  ] as [Filters, string, Filters][])('from %j a press on "%s" leaves %j', (from, label, to) => {
    // The two rows can be searched as one list because no label occurs in both: the first has
    // 'All', the second 'All items'.
    const chips = chipRows(new GameState(), from).flat();
    expect(chips.find((c) => c.label === label)!.next).toEqual(to);
  });
});

describe('the grid', () => {
  it('shows nothing for undiscovered charms: the empty-filter case', () => {
    const layout = gridLayout(new GameState(), { kind: 'charm', status: 'locked' });
    expect(layout.sections).toEqual([]);
    expect(layout.height).toBe(0);
  });

  it('groups by kind in display order, sorted by tier then cost, five a row', () => {
    const layout = gridLayout(new GameState(), ALL);
    expect(layout.sections.map((s) => s.heading)).toEqual([
      '⚔️  WEAPONS',
      '🛡️  SHIELDS',
      '💎  GEMS',
      '🧪  POTIONS',
      '🔮  CHARMS',
      '🪛  TOOLS',
    ]);
    const weapons = layout.sections[0]!;
    const defs = weapons.cards.map((c) => def(c.id));
    // Compares neighbours, which is enough to prove the whole order; equal tier and cost may stand
    // either way.
    for (let i = 1; i < defs.length; i++) {
      const [a, b] = [defs[i - 1]!, defs[i]!];
      expect(a.tier < b.tier || (a.tier === b.tier && a.cost <= b.cost), `${a.id} before ${b.id}`).toBe(true);
    }
    // 48 is the 8 px start plus 40 px of heading.
    expect(weapons.cards[0]).toEqual({ id: 'rusty_dagger', x: 0, y: 48 });
    // The sixth card opens the second row, one card and gap lower: 116 + 14 = 130. The fifth ends
    // the first row at 4 * (290 + 14) = 1216.
    expect(weapons.cards[5]).toEqual({ id: weapons.cards[5]!.id, x: 0, y: 48 + 130 });
    expect(weapons.cards[4]!.x).toBe(4 * 304);
    const rows = Math.ceil(weapons.cards.length / 5);
    // Rows have gaps between them but not after the last, then 12 px follow: 11 weapons would take
    // 3 rows and put the shields at 48 + 348 + 28 + 12 = 436.
    expect(layout.sections[1]!.y).toBe(48 + rows * CODEX_CARD_HEIGHT + (rows - 1) * 14 + 12);
    expect(layout.sections.reduce((n, s) => n + s.cards.length, 0)).toBe(108);
  });
});

describe('texts', () => {
  // Covers the four effect kinds and the three targets of a passive item: a kind gets a plural s,
  // a damage type stays bare, and neither gives 'neighbors'.
  it.each([
    ['rusty_dagger', '6 physical dmg · 1.1s'],
    ['ember_gem', '5/t fire ×3 · 2.4s'],
    ['luck_charm', '↔ +4 pow to adj weapons'],
    ['whetstone', '↔ 15% faster to adj weapons'],
    ['kindling', '↔ +4 pow to adj fire'],
    ['bards_lute', '↔ +4 pow to adj neighbors'],
    ['buckler', '10 block · 3s'],
    ['healing_herb', '+18 heal · 4s'],
  ])('%s does %j', (id, text) => {
    expect(itemEffectText(def(id))).toBe(text);
  });

  it('a locked card names its recipe, or asks for a merge', () => {
    const gs = new GameState();
    expect(cardView(gs, def('flaming_brand'))).toMatchObject({ locked: true, name: '??? — undiscovered', lines: ['Merge Ember Gem', '+ Iron Sword'] });
    expect(cardView(gs, def('shadowfang'))).toMatchObject({ locked: true, lines: ['Merge to discover'] });
  });

  it('a found card shows its price, size and where it leads', () => {
    const gs = new GameState();
    expect(cardView(gs, def('iron_sword'))).toMatchObject({ name: 'Iron Sword', price: { text: '🪙 8', mergeOnly: false }, size: '1×2', bottom: '2× → Steel Sword' });
    gs.markSeen('flaming_brand');
    expect(cardView(gs, def('flaming_brand'))).toMatchObject({ price: { text: 'merge-only', mergeOnly: true }, bottom: '= Ember Gem + Iron Sword' });
    expect(cardView(gs, def('fang_dagger')).bottom).toBe('2× → Shadowfang'); // the upgrade leads to a forged item, shown by name
    // No upgrade and no recipe behind it, so the line is left out; a one-cell item likewise has no
    // size.
    expect(cardView(gs, def('war_banner')).bottom).toBeUndefined();
    expect(cardView(gs, def('fang_dagger')).size).toBeUndefined();
  });

  it('a locked detail keeps the kind line and the whole tree', () => {
    const v = detailView(new GameState(), 'stormcleaver')!;
    expect(v.name).toBe('??? — undiscovered');
    expect(v.kindLine).toBe('⚔️ weapon  ·  tier 4 · arcane  ·  2×2');
    // The locked body is a single hint with no price or effect; tier, damage type and size still
    // show in the kind line.
    expect(v.body).toEqual([{ text: 'Forge this by merging the pair below — then it joins your codex.', tone: 'plain' }]);
    expect(v.tree.map((s) => s.caption)).toEqual(['Forged from:', 'Combines into:']);
    expect(detailView(new GameState(), 'iron_sword')!.body[1]).toEqual({ text: 'Cost  🪙 8', tone: 'price' });
  });
});

describe('merge tree', () => {
  it('walks the whole chain from a middle member', () => {
    expect(upgradePrev('steel_sword')).toBe('iron_sword');
    expect(upgradeChain('steel_sword')).toEqual(['iron_sword', 'steel_sword', 'greatsword', 'zweihander']);
    expect(upgradeChain('zweihander')).toEqual(['iron_sword', 'steel_sword', 'greatsword', 'zweihander']);
    expect(upgradeChain('fang_dagger')).toEqual(['rusty_dagger', 'iron_dagger', 'fang_dagger', 'shadowfang']);
    expect(upgradeChain('flaming_brand')).toEqual(['flaming_brand']);
  });

  it('ends the walk at the first repeat when the upgrade links go round', () => {
    const link = (id: string, upgradeId: string): ItemDef => ({ ...def('rusty_dagger'), id, upgradeId });
    const loop = [link('a', 'b'), link('b', 'c'), link('c', 'a')];
    // Back from b goes to a, then c, and stops because b was visited; forward from c gives a, b,
    // and stops at c. The chain therefore starts elsewhere than at the id asked for.
    expect(upgradeChain('b', loop)).toEqual(['c', 'a', 'b']);
    expect(upgradeChain('x', [link('x', 'x')])).toEqual(['x']);
  });

  it('lists the recipes an item forges from and goes into', () => {
    expect(forgedFromIds('worldender')).toEqual(['dawnbreaker', 'stormcleaver']);
    expect(forgedFromIds('iron_sword')).toBeUndefined();
    expect(recipeInputNames('worldender')).toEqual({ a: 'Dawnbreaker', b: 'Stormcleaver' });
    expect(usedInRecipes('ember_gem')).toHaveLength(7);
    expect(usedInRecipes('iron_sword')[0]).toEqual({ other: 'ember_gem', out: 'flaming_brand' });
  });

  it('shows both sections for an upgrade step that is also a recipe input, its own pill marked', () => {
    const tree = mergeTree(new GameState(), 'steel_sword');
    expect(tree.map((s) => s.caption)).toEqual(['Identical-merge chain  (2× → next):', 'Combines into:']);
    expect(rowText(tree[0]!.rows[0]!)).toBe('iron_sword 2×→ *steel_sword 2×→ greatsword 2×→ zweihander');
    expect(tree[1]!.rows.map(rowText)).toEqual(['*steel_sword + arcane_orb → runed_greatblade', '*steel_sword + void_orb → hexblade']);
  });

  it('names locked pills "???" and reads the forging row in order', () => {
    const tree = mergeTree(new GameState(), 'eternity_gem');
    expect(rowText(tree[0]!.rows[0]!)).toBe('oblivion_gem + prismatic_core → *eternity_gem');
    const names = tree[0]!.rows[0]!.flatMap((p) => ('pill' in p ? [p.name] : []));
    expect(names).toEqual(['???', '???', '???']);
  });

  it('says so for an item that neither upgrades nor combines', () => {
    // Picked by its properties, so the case does not hang on one id; it does need the catalogue to
    // hold such an item.
    const lone = ITEM_LIST.find((d) => upgradeChain(d.id).length === 1 && !forgedFromIds(d.id) && usedInRecipes(d.id).length === 0)!;
    expect(detailView(new GameState(), lone.id)!.noTree).toBe('This item neither upgrades nor combines.');
    expect(detailView(new GameState(), 'iron_sword')!.noTree).toBeUndefined();
  });
});
