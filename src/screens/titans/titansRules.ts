// What the titans codex shows: the grid of the fourteen titans, a card's lines, and a titan's detail (its twin,
// what it preys on and what hunts it, its vessel numbers, its signature and the synergies it rewards). No Phaser.

import { capitalize } from '../recruit/recruitRules';
import type { DamageType } from '../../model/items';
import { synergyInfo } from '../../model/synergies';
import { TITANS, TITAN_BY_ID, twinTitanId, type TitanDef } from '../../model/titans';

/**
 * The Record type demands a colour for each DamageType, so a type added to the model without one
 * fails to compile here.
 */
export const DAMAGE_TYPE_COLORS: Readonly<Record<DamageType, number>> = {
  fire: 0xfb923c,
  frost: 0x7dd3fc,
  poison: 0x86efac,
  arcane: 0xc084fc,
  physical: 0xcbd5e1,
};

/** A damage type outside the table. */
export const UNKNOWN_TYPE_COLOR = 0x9ca3af;

/**
 * Takes any string, and looks at own keys only: a name such as "toString", which objects inherit,
 * gets the fallback grey instead of a function.
 */
export function typeColor(type: string): number {
  return Object.hasOwn(DAMAGE_TYPE_COLORS, type) ? DAMAGE_TYPE_COLORS[type as DamageType] : UNKNOWN_TYPE_COLOR;
}

export const TITAN_CARD_W = 486;
export const TITAN_CARD_H = 168;
export const TITAN_COLUMNS = 3;
/**
 * The steps are the card's size plus a gap of 16: 486 + 16 = 502 across and 168 + 16 = 184 down. A
 * change to TITAN_CARD_W or TITAN_CARD_H needs the same change here, or the gaps shift.
 */
const COLUMN_STEP = 502;
const ROW_STEP = 184;

/** The card's top-left in the grid's content. */
export function titanSlot(i: number): { x: number; y: number } {
  return { x: 35 + (i % TITAN_COLUMNS) * COLUMN_STEP, y: 8 + Math.floor(i / TITAN_COLUMNS) * ROW_STEP };
}

/**
 * A part-filled row counts as a whole one: 14 cards make ceil(14 / 3) = 5 rows, so 8 + 5 * 184 +
 * 16 = 944. The leading 8 is the top margin titanSlot uses, and the two must agree.
 */
export function gridHeight(count: number): number {
  return 8 + Math.ceil(count / TITAN_COLUMNS) * ROW_STEP + 16;
}

/**
 * The id from twinTitanId is not taken on faith: when the table has no such entry the result is
 * undefined, and both views then leave the twin out.
 */
export function twinOf(t: TitanDef): TitanDef | undefined {
  const id = twinTitanId(t.id);
  return Object.hasOwn(TITAN_BY_ID, id) ? TITAN_BY_ID[id] : undefined;
}

export interface TitanCardView {
  id: string;
  name: string;
  portrait: string;
  ring: number;
  /**
   * Absent, not empty, when there is no twin; the card then draws no text for it.
   */
  twinLine?: string;
  affinity: { text: string; color: number };
  weak: { text: string; color: number };
  signature: string;
  blurb: string;
}

/**
 * Ring and affinity text share the affinity's colour, while the weakness has its own. The texts
 * are final, marks included, so the panel just places them.
 */
export function titanCard(t: TitanDef): TitanCardView {
  const view: TitanCardView = {
    id: t.id,
    name: t.name,
    portrait: t.portrait,
    ring: typeColor(t.affinity),
    affinity: { text: `▲ ${capitalize(t.affinity)}`, color: typeColor(t.affinity) },
    weak: { text: `▼ ${capitalize(t.weakTo)}`, color: typeColor(t.weakTo) },
    signature: `✦ ${t.signature.name}`,
    blurb: t.blurb,
  };
  const twin = twinOf(t);
  if (twin) view.twinLine = `twin: ${twin.name}`;
  return view;
}

/** The catalogue's titans whose weakness is this titan's affinity, in catalogue order (never twins). */
export function preyOf(t: TitanDef): TitanDef[] {
  return TITANS.filter((o) => o.weakTo === t.affinity);
}

/** The catalogue's titans whose affinity is this titan's weakness. */
export function huntersOf(t: TitanDef): TitanDef[] {
  return TITANS.filter((o) => o.affinity === t.weakTo);
}

export interface TitanDetailView {
  id: string;
  name: string;
  portrait: string;
  ring: number;
  twin?: { name: string; portrait: string };
  blurb: string;
  affinityLine: { text: string; color: number };
  weakLine: { text: string; color: number };
  preys?: string;
  hunted?: string;
  vessel: [label: string, value: string][];
  signatureName: string;
  signatureLine: string;
  synergies: { name: string; desc: string }[];
}

/**
 * Turns the model's numbers into finished text. Factors keep two decimals (0.85 becomes ×0.85) and
 * protection is a fraction shown as a rounded percentage (0.3 becomes 30%). The +20%, −15% and
 * +25% are written into the sentences, not read from the titan, so they do not follow a change in
 * the model.
 */
export function titanDetail(t: TitanDef): TitanDetailView {
  const prey = preyOf(t);
  const hunters = huntersOf(t);
  const view: TitanDetailView = {
    id: t.id,
    name: t.name,
    portrait: t.portrait,
    ring: typeColor(t.affinity),
    blurb: t.blurb,
    affinityLine: { text: `▲ ${capitalize(t.affinity)} affinity — deals +20% ${t.affinity}, takes −15% of it`, color: typeColor(t.affinity) },
    weakLine: { text: `▼ Weak to ${t.weakTo} — takes +25% ${t.weakTo} damage`, color: typeColor(t.weakTo) },
    vessel: [
      ['Attack', `×${t.atkPow.toFixed(2)}`],
      ['Defense', `×${t.defPow.toFixed(2)}`],
      ['Trigger speed', `×${t.triggerRate.toFixed(2)}`],
      ['Protection', `${Math.round(t.protection * 100)}%`],
      ['Crew toughness', `+${t.crewHp} HP each`],
    ],
    signatureName: t.signature.name,
    signatureLine: `${t.signature.desc}  ·  every ${t.signature.cooldown}s`,
    synergies: t.synergies.flatMap((id) => {
      // An id that synergyInfo does not know yields an empty array, which flatMap drops, so the
      // list may be shorter than the titan's own.
      const info = synergyInfo(id);
      return info ? [info] : [];
    }),
  };
  if (prey.length > 0) view.preys = `⚔ Preys on: ${prey.map((o) => o.name).join(', ')}`;
  // The closing "any … arsenal" is part of this line, so it too is missing when no titan of the
  // catalogue hunts this one.
  if (hunters.length > 0) view.hunted = `☠ Hunted by: ${hunters.map((o) => o.name).join(', ')}  ·  and any ${t.weakTo} arsenal`;
  const twin = twinOf(t);
  if (twin) view.twin = { name: twin.name, portrait: twin.portrait };
  return view;
}

export const TITANS_TITLE = 'The Titans';
export const TITANS_SUBTITLE = 'Each match drafts 4 of the 14 — the rival flies their twins. Know their strengths; pack their weaknesses.';
export const TITANS_HINT = 'tap a titan for the full picture';
