// What the item codex shows: which items the company has found, the filter chips and their counts, the grid's
// sections, the texts of a card, and the merge tree of an item (the identical-merge chain it belongs to, the recipe
// that forges it, the recipes it goes into). Also the manual's six sections. No Phaser here.

import { ITEM_KIND_GLYPHS } from '../../battle/sim/simLook';
import { ITEM_LIST, MERGE_RECIPES, getItemDef, type ItemDef, type ItemKind } from '../../model/items';
import type { GameState } from '../../model/state';

// ---- Tables --------------------------------------------------------------------------------------

export const ITEM_KINDS: readonly { kind: ItemKind; label: string }[] = [
  { kind: 'weapon', label: 'Weapons' },
  { kind: 'shield', label: 'Shields' },
  { kind: 'gem', label: 'Gems' },
  { kind: 'potion', label: 'Potions' },
  { kind: 'charm', label: 'Charms' },
  { kind: 'tool', label: 'Tools' },
];

export { ITEM_KIND_GLYPHS };

/**
 * Typed by ItemKind, so a new kind does not compile until it has a colour here.
 */
export const ITEM_KIND_COLORS: Readonly<Record<ItemKind, number>> = {
  weapon: 0xf59e0b,
  shield: 0x60a5fa,
  gem: 0xc084fc,
  potion: 0x34d399,
  charm: 0xf472b6,
  tool: 0x94a3b8,
};

export const CHIP_GOLD = 0xe8c477;
export const CHIP_FOUND = 0x34d399;
export const CHIP_LOCKED = 0x9ca3af;

/**
 * Five cards and four gaps span 5 * 290 + 4 * 14 = 1506 px. itemCard() draws with the same width
 * and height, so card and layout change together.
 */
export const CODEX_COLUMNS = 5;
export const CODEX_CARD_WIDTH = 290;
export const CODEX_CARD_HEIGHT = 116;
export const CODEX_CARD_GAP = 14;
/** From a section's heading to its first row of cards. */
const HEADING_H = 40;

/**
 * Asks for an own key, so a string such as 'toString' does not find an inherited member; an
 * unknown kind gets the small square.
 */
export function kindGlyph(kind: string): string {
  return Object.hasOwn(ITEM_KIND_GLYPHS, kind) ? ITEM_KIND_GLYPHS[kind as ItemKind] : '▪';
}

// ---- Discovery -----------------------------------------------------------------------------------

export function isMergeOnly(def: ItemDef): boolean {
  // A cost of zero or less marks an item that is forged and not sold.
  return def.cost <= 0;
}

/** Items sold in the storefront are always known; a forged one once the company has seen it. */
export function isFound(gs: GameState, def: ItemDef): boolean {
  return !isMergeOnly(def) || gs.hasSeenItem(def.id);
}

/**
 * The exact opposite of isFound(), so an item is always in one of the two states; the chip counts
 * rely on that.
 */
export function isLocked(gs: GameState, def: ItemDef): boolean {
  return !isFound(gs, def);
}

export function discoveredText(gs: GameState): string {
  return `${ITEM_LIST.filter((d) => isFound(gs, d)).length}/${ITEM_LIST.length} discovered`;
}

/**
 * Falls back to the id for an item the catalogue lacks, so a text never shows undefined.
 */
function nameOf(id: string): string {
  return getItemDef(id)?.name ?? id;
}

// ---- Merge tree ----------------------------------------------------------------------------------

export function upgradePrev(id: string, items: readonly ItemDef[] = ITEM_LIST): string | undefined {
  // If two items upgrade into the same one, the first in catalogue order is taken, so a chain
  // shows a single line of ancestors.
  return items.find((d) => d.upgradeId === id)?.id;
}

/**
 * The whole identical-merge chain through the item, first member first; a cycle ends at its first repeat. The
 * catalogue is a parameter so a broken one can be tried.
 */
export function upgradeChain(id: string, items: readonly ItemDef[] = ITEM_LIST): string[] {
  const next = (of: string): string | undefined => items.find((d) => d.id === of)?.upgradeId;
  // Holds the start as well, which is what stops a loop: with a → b → c → a and start b, the walk
  // visits a, then c, and ends when it meets b.
  const visited = new Set<string>([id]);
  let first = id;
  for (let prev = upgradePrev(first, items); prev !== undefined && !visited.has(prev); prev = upgradePrev(first, items)) {
    visited.add(prev);
    first = prev;
  }
  const chain = [first];
  // Restarts from the first member found, so steel_sword and zweihander both give the full chain
  // from iron_sword; the loop above gives c, a, b. An item with no links gives just itself, which
  // mergeTree() reads as no chain.
  for (let up = next(first); up !== undefined && !chain.includes(up); up = next(up)) chain.push(up);
  return chain;
}

export function forgedFromIds(id: string): [string, string] | undefined {
  // The first recipe with this result counts; its input order is kept, and the card hint and the
  // forging row both show it.
  const recipe = MERGE_RECIPES.find((r) => r.out === id);
  return recipe ? [recipe.in[0], recipe.in[1]] : undefined;
}

export function recipeInputNames(id: string): { a: string; b: string } | undefined {
  const pair = forgedFromIds(id);
  return pair ? { a: nameOf(pair[0]), b: nameOf(pair[1]) } : undefined;
}

export function usedInRecipes(id: string): { other: string; out: string }[] {
  // other is the input that is not this item. A recipe of two equal inputs has no such input, so
  // in[0], the item itself, is used.
  return MERGE_RECIPES.filter((r) => r.in.includes(id)).map((r) => ({ other: r.in.find((x) => x !== id) ?? r.in[0], out: r.out }));
}

// ---- Texts ---------------------------------------------------------------------------------------

export function itemEffectText(def: ItemDef): string {
  // An active effect wins; adj is read just for an item without one.
  const e = def.effect;
  if (e) {
    // Carries its own leading space, so an effect without a damage type reads '6 dmg' with no
    // double space.
    const m = e.dmgType !== undefined ? ` ${e.dmgType}` : '';
    const cd = `${def.cooldown}s`;
    switch (e.kind) {
      case 'attack':
        return `${e.power}${m} dmg · ${cd}`;
      case 'block':
        return `${e.power} block · ${cd}`;
      case 'heal':
        return `+${e.power} heal · ${cd}`;
      case 'dot':
        return `${e.power}/t${m} ×${e.turns ?? 0} · ${cd}`;
      default:
        return '';
    }
  }
  const adj = def.adj ?? {};
  const parts: string[] = [];
  if (adj.power !== undefined) parts.push(`+${adj.power} pow`);
  // haste is shown as its distance below 1: 0.85 reads as '15% faster'. Rounding removes the float
  // noise of 1 - 0.85.
  if (adj.haste !== undefined) parts.push(`${Math.round((1 - adj.haste) * 100)}% faster`);
  // The kind is tried first, then the damage type: 'weapon' reads 'weapons', 'fire' stays 'fire',
  // and neither gives 'neighbors'.
  const target = adj.kind !== undefined ? `${adj.kind}s` : (adj.dmg ?? 'neighbors');
  return `↔ ${parts.join(', ')} to adj ${target}`;
}

function sizeText(def: ItemDef): string | undefined {
  return def.w * def.h > 1 ? `${def.w}×${def.h}` : undefined;
}

export interface ItemCardView {
  id: string;
  locked: boolean;
  glyph: string;
  tier: number;
  color: number;
  /** Locked: "??? — undiscovered"; found: the name. */
  name: string;
  /** Locked: the recipe hint, one or two lines; found: the effect. */
  lines: string[];
  /** Found only: "merge-only" or the price. */
  price?: { text: string; mergeOnly: boolean };
  size?: string;
  bottom?: string;
}

/**
 * Tier, colour and kind glyph are filled in for a locked card too; the name, effect and price are
 * held back until the item is found.
 */
export function cardView(gs: GameState, def: ItemDef): ItemCardView {
  const base = { id: def.id, glyph: kindGlyph(def.kind), tier: def.tier, color: def.color };
  if (isLocked(gs, def)) {
    const pair = recipeInputNames(def.id);
    return { ...base, locked: true, name: '??? — undiscovered', lines: pair ? [`Merge ${pair.a}`, `+ ${pair.b}`] : ['Merge to discover'] };
  }
  const view: ItemCardView = {
    ...base,
    locked: false,
    name: def.name,
    lines: [itemEffectText(def)],
    price: isMergeOnly(def) ? { text: 'merge-only', mergeOnly: true } : { text: `🪙 ${def.cost}`, mergeOnly: false },
  };
  const size = sizeText(def);
  if (size) view.size = size;
  const pair = recipeInputNames(def.id);
  // The upgrade goes before the recipe, since the card has one bottom line: a forged item that can
  // also be upgraded shows its upgrade here, and its recipe stays in the detail. The target's name
  // appears even while that item is locked.
  if (def.upgradeId !== undefined) view.bottom = `2× → ${nameOf(def.upgradeId)}`;
  else if (pair) view.bottom = `= ${pair.a} + ${pair.b}`;
  return view;
}

// ---- Filters and the grid ------------------------------------------------------------------------

export type KindFilter = 'all' | ItemKind;
export type StatusFilter = 'all' | 'found' | 'locked';

export interface Filters {
  kind: KindFilter;
  status: StatusFilter;
}

function passesStatus(gs: GameState, def: ItemDef, status: StatusFilter): boolean {
  // Compares two booleans: for 'locked' the left side is false, so an item passes when isFound()
  // is false too.
  return status === 'all' || (status === 'found') === isFound(gs, def);
}

export interface Chip {
  label: string;
  count: number;
  chosen: boolean;
  color: number;
  /** The filters a press leaves. */
  next: Filters;
}

/** The two rows of chips: by kind, then by discovery; a chosen chip pressed again goes back to all. */
export function chipRows(gs: GameState, f: Filters): [Chip[], Chip[]] {
  // Kind chips count under the status filter but not under the kind filter, so the count on an
  // unchosen chip is what its press would show. byKind does the same the other way round.
  const byStatus = ITEM_LIST.filter((d) => passesStatus(gs, d, f.status));
  const kinds: Chip[] = [
    { label: 'All', count: byStatus.length, chosen: f.kind === 'all', color: CHIP_GOLD, next: { ...f, kind: 'all' } },
    ...ITEM_KINDS.map(({ kind, label }) => ({
      label,
      count: byStatus.filter((d) => d.kind === kind).length,
      chosen: f.kind === kind,
      color: ITEM_KIND_COLORS[kind],
      next: { ...f, kind: f.kind === kind ? ('all' as const) : kind },
    })),
  ];
  const byKind = ITEM_LIST.filter((d) => f.kind === 'all' || d.kind === f.kind);
  // Undiscovered is the rest, so the two counts always add up to 'All items'.
  const found = byKind.filter((d) => isFound(gs, d)).length;
  const statuses: Chip[] = [
    { label: 'All items', count: byKind.length, chosen: f.status === 'all', color: CHIP_GOLD, next: { ...f, status: 'all' } },
    { label: 'Discovered', count: found, chosen: f.status === 'found', color: CHIP_FOUND, next: { ...f, status: f.status === 'found' ? 'all' : 'found' } },
    { label: 'Undiscovered', count: byKind.length - found, chosen: f.status === 'locked', color: CHIP_LOCKED, next: { ...f, status: f.status === 'locked' ? 'all' : 'locked' } },
  ];
  return [kinds, statuses];
}

export interface GridSection {
  kind: ItemKind;
  heading: string;
  /** The heading's top, in the grid's content. */
  y: number;
  cards: { id: string; x: number; y: number }[];
}

export interface GridLayout {
  sections: GridSection[];
  height: number;
}

/**
 * Stacks the sections from top to bottom in ITEM_KINDS order and gives positions in the scroll
 * content's coordinates. InventoryScene draws from the result and computes no card position
 * itself.
 */
export function gridLayout(gs: GameState, f: Filters): GridLayout {
  const sections: GridSection[] = [];
  let y = 8;
  for (const { kind, label } of ITEM_KINDS) {
    if (f.kind !== 'all' && f.kind !== kind) continue;
    // filter() returns a new array, so the sort below does not reorder ITEM_LIST.
    const items = ITEM_LIST.filter((d) => d.kind === kind && passesStatus(gs, d, f.status));
    if (items.length === 0) continue;
    // stable: ties keep catalogue order
    items.sort((a, b) => a.tier - b.tier || a.cost - b.cost);
    const top = y + HEADING_H;
    // Index 7 lands in column 2 of the second row: x = 2 * 304 = 608, y = top + 130.
    const cards = items.map((d, i) => ({
      id: d.id,
      x: (i % CODEX_COLUMNS) * (CODEX_CARD_WIDTH + CODEX_CARD_GAP),
      y: top + Math.floor(i / CODEX_COLUMNS) * (CODEX_CARD_HEIGHT + CODEX_CARD_GAP),
    }));
    const rows = Math.ceil(items.length / CODEX_COLUMNS);
    sections.push({ kind, heading: `${kindGlyph(kind)}  ${label.toUpperCase()}`, y, cards });
    // Gaps lie between rows, one fewer than the rows, and 12 px part the sections. 11 items from y
    // 8 take 3 rows: 48 + 348 + 28 + 12 = 436.
    y = top + rows * CODEX_CARD_HEIGHT + (rows - 1) * CODEX_CARD_GAP + 12;
  }
  return { sections, height: sections.length > 0 ? y : 0 };
}

export const NO_MATCH = 'No items match these filters.';

// ---- The detail ----------------------------------------------------------------------------------

export type TreePart = { pill: string; name: string; locked: boolean; self: boolean; glyph: string } | { link: string };

export interface TreeSection {
  caption: string;
  rows: TreePart[][];
}

export interface ItemDetailView {
  id: string;
  locked: boolean;
  color: number;
  glyph: string;
  name: string;
  kindLine: string;
  /** Under the head: one or two lines, the second green (merge-only) or yellow (price). */
  body: { text: string; tone: 'plain' | 'mergeOnly' | 'price' }[];
  tree: TreeSection[];
  /** Shown when the tree has no section. */
  noTree?: string;
}

/**
 * An item the catalogue lacks gives undefined, which row() drops. self is the id of the open item
 * and marks its pill, which drawRow() then leaves unpressable.
 */
function pill(gs: GameState, id: string, self: string): TreePart | undefined {
  const def = getItemDef(id);
  if (!def) return undefined;
  const locked = isLocked(gs, def);
  return { pill: id, name: locked ? '???' : def.name, locked, self: id === self, glyph: kindGlyph(def.kind) };
}

/** A row of pills and links; a pill the catalogue lacks is left out with the link before it. */
function row(gs: GameState, self: string, parts: (string | { link: string })[]): TreePart[] {
  const out: TreePart[] = [];
  let pendingLink: { link: string } | undefined;
  for (const part of parts) {
    if (typeof part !== 'string') {
      pendingLink = part;
      continue;
    }
    const p = pill(gs, part, self);
    if (!p) {
      pendingLink = undefined;
      continue;
    }
    // A link waits for the pill after it and also needs one before it, so a row never opens with a
    // link. If b is missing in a + b → c, the '+' goes with it and the row reads a → c.
    if (pendingLink && out.length > 0) out.push(pendingLink);
    pendingLink = undefined;
    out.push(p);
  }
  return out;
}

export function mergeTree(gs: GameState, id: string): TreeSection[] {
  const sections: TreeSection[] = [];
  const chain = upgradeChain(id);
  // upgradeChain() includes the item itself, so a length of 1 means no other item is linked to it
  // by upgrades.
  if (chain.length > 1) {
    const parts: (string | { link: string })[] = [];
    chain.forEach((member, i) => {
      if (i > 0) parts.push({ link: '2×→' });
      parts.push(member);
    });
    sections.push({ caption: 'Identical-merge chain  (2× → next):', rows: [row(gs, id, parts)] });
  }
  const from = forgedFromIds(id);
  if (from) sections.push({ caption: 'Forged from:', rows: [row(gs, id, [from[0], { link: '+' }, from[1], { link: '→' }, id])] });
  const used = usedInRecipes(id);
  if (used.length > 0) {
    sections.push({ caption: 'Combines into:', rows: used.map((u) => row(gs, id, [id, { link: '+' }, u.other, { link: '→' }, u.out])) });
  }
  return sections;
}

/**
 * Undefined for an id the catalogue lacks, in which case openDetail() draws no panel. A locked
 * item still gets its kind line and its whole tree, whose locked pills read '???'.
 */
export function detailView(gs: GameState, id: string): ItemDetailView | undefined {
  const def = getItemDef(id);
  if (!def) return undefined;
  const locked = isLocked(gs, def);
  let kindLine = `${kindGlyph(def.kind)} ${def.kind}  ·  tier ${def.tier}`;
  if (def.effect?.dmgType !== undefined) kindLine += ` · ${def.effect.dmgType}`;
  const size = sizeText(def);
  if (size) kindLine += `  ·  ${size}`;
  // A locked item gets one hint line; a found one gets the effect and then how it is obtained.
  // tone picks the colour in itemDetail().
  const body: ItemDetailView['body'] = locked
    ? [{ text: 'Forge this by merging the pair below — then it joins your codex.', tone: 'plain' }]
    : [
        { text: itemEffectText(def), tone: 'plain' },
        isMergeOnly(def)
          ? { text: 'Merge-only — forged by combining, not sold', tone: 'mergeOnly' }
          : { text: `Cost  🪙 ${def.cost}`, tone: 'price' },
      ];
  const tree = mergeTree(gs, id);
  const view: ItemDetailView = {
    id,
    locked,
    color: def.color,
    glyph: kindGlyph(def.kind),
    name: locked ? '??? — undiscovered' : def.name,
    kindLine,
    body,
    tree,
  };
  if (tree.length === 0) view.noTree = 'This item neither upgrades nor combines.';
  return view;
}

// ---- The manual ----------------------------------------------------------------------------------

export const MANUAL_TITLE = 'Manual — How to Play';

/**
 * Shown in this order by CodexScene. The text is plain prose with numbers written in, such as the
 * lineup of twelve and the pacts of three, so it does not follow a change to the rules by itself.
 */
export const MANUAL_SECTIONS: readonly { title: string; body: string }[] = [
  {
    title: 'Your Company',
    body:
      'You lead a company of heroes. Recruit new blades at the Muster, where every draw opens a pack and may bring a ' +
      'rarer hero. In the Barracks you train heroes for shards, promote them into the next class of their line, and ' +
      'read their stats and abilities. The Class Trees show every path a hero can walk, and the Quartermaster keeps ' +
      'the codex of every item you can carry.',
  },
  {
    title: 'The Conquest Map',
    body:
      'A match is fought on a map of buildings, deposits and caves. Bring a lineup of up to twelve heroes; they march ' +
      'in pacts of three. Each round you give every pact an order: hold, march to a place or attack a foe. Pacts travel ' +
      'only as far as their march allows, and rough ground costs more. A building is yours when a pact of yours ends a ' +
      'round on it with no enemy contesting it.',
  },
  {
    title: 'Rounds and the Economy',
    body:
      'When you fulfil your orders, both sides move at once, and pacts that meet fight. A pact defending its own ' +
      'building fights with a bonus, and a pact attacking from high ground strikes harder. Between rounds your ' +
      'buildings bring income, while every living hero costs upkeep. Heroes resting in a garrison heal.',
  },
  {
    title: 'Winning a Match',
    body:
      'You win by holding every building, or when no pact of the enemy lives but its guardians. You lose when the ' +
      'enemy holds every building, or when you have neither a living pact nor a hero in reserve. When the rounds run ' +
      'out, the side holding more buildings wins. Wounds carry from one fight to the next, so a tired pact is a ' +
      'weaker pact.',
  },
  {
    title: 'Outfitting',
    body:
      'Each hero carries a backpack. Buy items from the storefront with match gold and place them on the grid. Two ' +
      'identical items merge into a stronger one, and some pairs follow a recipe to forge something new. Charms and ' +
      'tools lend their power to the items beside them. Bags reset at the start of every match, so plan each one anew.',
  },
  {
    title: 'The Arena and Daily Orders',
    body:
      'Once the campaign opens it, the ranked arena pits your company against rival companies; wins raise your Elo ' +
      'and your place on the ladder. On the home screen, the daily orders ask for a few tasks each day and pay out ' +
      'when they are done.',
  },
];
