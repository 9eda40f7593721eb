// The battle screens' colour and glyph tables, keyed by the game's own damage types, item kinds and reactions
// (the colours of everything else are named in the theme).

import { COLORS } from '../../frame/ui/theme';
import type { DamageType, ItemKind } from '../../model/items';
import type { Reaction } from '../engine';

/**
 * Strings, as text styles take them. DAMAGE_FX_COLORS holds the same colours as numbers for
 * Graphics, so a change here belongs there too. The Record type makes a missing damage type a
 * compile error.
 */
export const DAMAGE_TEXT_COLORS: Readonly<Record<DamageType, string>> = {
  physical: '#fca5a5',
  fire: '#fb923c',
  frost: '#7dd3fc',
  poison: '#86efac',
  arcane: '#d8b4fe',
};

export const DAMAGE_FX_COLORS: Readonly<Record<DamageType, number>> = {
  physical: 0xfca5a5,
  fire: 0xfb923c,
  frost: 0x7dd3fc,
  poison: 0x86efac,
  arcane: 0xd8b4fe,
};

/**
 * The entry for tool also serves as the fallback of slotFrameColor().
 */
export const KIND_SLOT_COLORS: Readonly<Record<ItemKind, number>> = {
  weapon: 0xcbd5e1,
  shield: 0x60a5fa,
  gem: 0xc084fc,
  potion: 0x86efac,
  charm: 0xe8c477,
  tool: 0x9ca3af,
};

export const ITEM_KIND_GLYPHS: Readonly<Record<ItemKind, string>> = {
  weapon: '⚔\uFE0F',
  shield: '🛡\uFE0F',
  gem: '💎',
  potion: '🧪',
  charm: '🔮',
  tool: '🪛',
};

export const REACTION_BANNERS: Readonly<Record<Reaction, string>> = {
  shatter: 'SHATTER!',
  melt: 'MELT!',
  blight: 'BLIGHT!',
  conduct: 'CONDUCT',
};

/**
 * Takes any string, since a kind may come from outside the type. Object.hasOwn keeps inherited
 * names such as 'toString' from being found in the table; the lookups below do the same.
 */
export function slotFrameColor(kind: string): number {
  return Object.hasOwn(KIND_SLOT_COLORS, kind) ? KIND_SLOT_COLORS[kind as ItemKind] : KIND_SLOT_COLORS.tool;
}

export function kindGlyph(kind: string): string {
  return Object.hasOwn(ITEM_KIND_GLYPHS, kind) ? ITEM_KIND_GLYPHS[kind as ItemKind] : '▪';
}

/**
 * An unknown reaction is still announced, by its own name in capitals: 'freeze' would read
 * 'FREEZE'.
 */
export function reactionBanner(reaction: string): string {
  return Object.hasOwn(REACTION_BANNERS, reaction) ? REACTION_BANNERS[reaction as Reaction] : reaction.toUpperCase();
}

export function damageTextColor(type: string | undefined, fallback: string): string {
  return type !== undefined && Object.hasOwn(DAMAGE_TEXT_COLORS, type) ? DAMAGE_TEXT_COLORS[type as DamageType] : fallback;
}

/**
 * The caller chooses the fallback, which covers both a missing type and an unknown one.
 */
export function damageFxColor(type: string | undefined, fallback: number): number {
  return type !== undefined && Object.hasOwn(DAMAGE_FX_COLORS, type) ? DAMAGE_FX_COLORS[type as DamageType] : fallback;
}
