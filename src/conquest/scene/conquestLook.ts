// The Conquest map's colours and glyphs: the ones that carry meaning (sides, owners, health, titans'
// affinities) and the styling of the ground, water and scenery. Every other colour is named in the theme.

import type { DamageType } from '../../model/items';
import type { BuildingKind } from '../map';
import type { Owner, Side } from '../types';

/**
 * Numeric colours for graphics, named by role. Several roles share a value, such as pactEnemy and
 * convertEnemy, yet they are separate entries: changing one leaves the other as it was.
 */
export const MAP_LOOK = {
  background: 0x0c1018,
  // owners of buildings and their captures
  ownerPlayer: 0x34d399,
  ownerEnemy: 0xef4444,
  ownerNeutral: 0x7b8494,
  stripNeutral: 0x586072,
  // pacts and garrisons
  pactPlayer: 0x60a5fa,
  pactEnemy: 0xf87171,
  convertEnemy: 0xf87171,
  idle: 0xfbbf24,
  onTheMove: 0x4ade80,
  onTheMoveFill: 0x34d399,
  reachFar: 0xef4444,
  reachNear: 0x34d399,
  hpEnemyGood: 0xf87171,
  hpEnemyMid: 0xdc2626,
  hpEnemyLow: 0x991b1b,
  hpWildGood: 0xb8bcc4,
  hpWildMid: 0x8b9098,
  hpWildLow: 0x5b6069,
  slotHpGood: 0x86efac,
  slotHpMid: 0xfbbf24,
  slotHpLow: 0xf87171,
  titanUnknown: 0x9ca3af,
  husk: 0x6b7280,
  wildRing: 0x7f1d1d,
  enemyCache: 0x7f1d1d,
  // the ground and scenery
  groundBands: [0x1c2a1c, 0x22321f, 0x283a23, 0x2e4226] as readonly number[],
  groundShade: 0x05070c,
  frame: 0x3b4a36,
  road: 0x6b5b3e,
  roadEdge: 0x3d3424,
  rockDisc: 0x1f241c,
  rockFill: 0x4a4a42,
  rockLine: 0x6b6b5f,
  mountainLit: 0x8a8a7c,
  mountainDark: 0x5a5a50,
  snow: 0xe5e7eb,
  waterBank: 0x2a3a2a,
  water: 0x1e4f7a,
  waterLight: 0x2f6fa3,
  waterRim: 0x9cc7e8,
  trunk: 0x4a3421,
  canopy: [0x1f4d25, 0x2d6a33, 0x3f8a45] as readonly number[],
  shadow: 0x000000,
  dark: 0x0b0f16,
  nugget: 0xe8c477,
  caveMouth: 0x000000,
  caveRing: 0x4b4b4b,
  pulseSmoke: 0xbfae8e,
  selection: 0x60a5fa,
  crestFallback: 0x8899aa,
  highlightRing: 0xfcd34d,
} as const;

/**
 * A CSS string, since text strokes take strings and not the numbers used for shapes.
 */
export const LABEL_STROKE = '#0a0a0a';

/**
 * The text counterpart of MAP_LOOK, as CSS strings for the same reason.
 */
export const MAP_INK = {
  label: '#e5e7eb',
  highGround: '#cbd5e1',
  depleted: '#6b7280',
  guarded: '#fca5a5',
  gold: '#fcd34d',
  recover: '#9be29b',
  enemyLoot: '#c08a8a',
  convertPlayer: '#86efac',
  convertEnemy: '#fca5a5',
  titanPlayer: '#bfe3ff',
  titanEnemy: '#fca5a5',
  slot: '#bfe3ff',
  dormant: '#9fb0c4',
  dormantGlyph: '#64748b',
  huskCrew: '#fbbf24',
  husk: '#9fb0c4',
  wild: '#fca5a5',
  hint: '#fde68a',
  hintIdle: '#9ca3af',
  payoutNow: '#86efac',
  payoutLater: '#fbbf24',
  statusIdle: '#fbbf24',
  status: '#9fb0c8',
  reserve: '#fbbf24',
} as const;

/**
 * Typed over the whole of DamageType, so a new damage type doesn't compile until it has a colour
 * here.
 */
export const DAMAGE_TYPE_COLORS: Readonly<Record<DamageType, number>> = {
  fire: 0xfb923c,
  frost: 0x7dd3fc,
  poison: 0x86efac,
  arcane: 0xc084fc,
  physical: 0xcbd5e1,
};

/**
 * Takes any string and looks only at the table's own keys: "fire" gives 0xfb923c, while undefined,
 * an unknown name or an inherited one such as "toString" gives the fallback.
 */
export function affinityColor(type: string | undefined, fallback: number = MAP_LOOK.titanUnknown): number {
  return type !== undefined && Object.hasOwn(DAMAGE_TYPE_COLORS, type) ? DAMAGE_TYPE_COLORS[type as DamageType] : fallback;
}

/**
 * A building without a recorded owner is coloured as neutral.
 */
export function ownerColor(o: Owner | undefined): number {
  return o === 'player' ? MAP_LOOK.ownerPlayer : o === 'enemy' ? MAP_LOOK.ownerEnemy : MAP_LOOK.ownerNeutral;
}

/**
 * Unlike owners, sides have no neutral case, so whatever isn't the player gets the enemy colour.
 */
export function sideColor(s: Side): number {
  return s === 'player' ? MAP_LOOK.pactPlayer : MAP_LOOK.pactEnemy;
}

/**
 * The Record type requires a glyph for every kind of building.
 */
export const BUILDING_GLYPHS: Readonly<Record<BuildingKind, string>> = {
  keep: '🏰',
  fort: '🛡️',
  tower: '🗼',
  village: '🏚️',
};

/**
 * Matches a part of the name, case included, and the first hit wins: "Cave Troll" gives the rock.
 * A missing name is treated as empty, matches nothing and ends at the skull.
 */
export function guardianGlyph(name: string | undefined): string {
  const n = name ?? '';
  if (n.includes('Troll')) return '🪨';
  if (n.includes('Wyvern')) return '🐉';
  if (n.includes('Wolf')) return '🐺';
  if (n.includes('Lurker')) return '🐊';
  return '☠';
}
