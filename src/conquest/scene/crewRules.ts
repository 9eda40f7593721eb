// The crew panel without Phaser: its working session (the entries, the pick, the drag and its preview),
// what a tap or a drag does to it, the titan stat bars of a column and the footer for a picked hero. The
// panel draws the session and forwards the pointer here; the match changes only at Confirm (crew.ts).

import { vesselStats, type SideSource } from '../../battle/sides';
import { HERO_DEFS, rarityColor } from '../../model/heroes';
import { heroRarity } from '../../model/recruit';
import { roleWeight } from '../../model/synergies';
import type { TitanDef } from '../../model/titans';
import { COLUMNS, RESERVE, SEATS, columnOf, moveKeepingPlace, placeAt, type CrewSetup, type RepactEntry } from '../crew';
import type { PactMember } from '../types';
import { heroTemperament } from './inspectRules';

export const FULL_COLUMN_TOAST = 'A pact holds at most 3';
/** A press on a seat or chip that travels this far becomes a drag. */
export const CREW_DRAG_START = 10;
/** The seats' colours: commander, second, third. */
export const SEAT_COLORS: readonly number[] = [0xfcd34d, 0x38bdf8, 0xf472b6];
export const TROOP_RARITY_COLOR = 0x5b6472;

export interface RepactZone {
  letter: number;
  /** 0 … 2 for a seat; absent for a whole column and for the reserve. */
  slot?: number;
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface CrewSession extends CrewSetup {
  /** The entry picked up by a tap. */
  sel?: RepactEntry;
  /** The drop zones of the last drawing, in drawing order. */
  zones: RepactZone[];
  down?: { entry: RepactEntry; x: number; y: number };
  dragging: boolean;
  dragEntry?: RepactEntry;
  origOrder?: RepactEntry[];
  origLetter?: number;
  previewKey: string;
}

export function startSession(setup: CrewSetup): CrewSession {
  return { ...setup, zones: [], dragging: false, previewKey: '' };
}

export function zoneKey(z: RepactZone | undefined): string {
  if (!z) return 'none';
  return `${z.letter}:${z.slot ?? 'x'}`;
}

export function zoneAt(zones: readonly RepactZone[], x: number, y: number): RepactZone | undefined {
  return zones.find((z) => x >= z.x && x <= z.x + z.w && y >= z.y && y <= z.y + z.h);
}

// ---- Taps ---------------------------------------------------------------------------------------

/** A tap on an occupied seat or a chip picks it, or drops the pick when it was the one picked. */
export function tapEntry(s: CrewSession, entry: RepactEntry): void {
  if (s.dragging) return;
  if (s.sel === entry) delete s.sel;
  else s.sel = entry;
}

export type TapPlace = { kind: 'none' } | { kind: 'refused'; toast: string } | { kind: 'placed' };

/** A tap on an empty seat while a hero is picked: the hero goes there (or to the column's end). */
export function tapSeat(s: CrewSession, letter: number, seat: number): TapPlace {
  if (s.dragging || !s.sel) return { kind: 'none' };
  if (!placeAt(s.pool, s.sel, letter, seat)) return { kind: 'refused', toast: FULL_COLUMN_TOAST };
  delete s.sel;
  return { kind: 'placed' };
}

/** A tap on the reserve area outside a chip sends the pick back to the reserve. */
export function tapReserve(s: CrewSession): TapPlace {
  if (s.dragging || !s.sel) return { kind: 'none' };
  if (!moveKeepingPlace(s.pool, s.sel, RESERVE)) return { kind: 'refused', toast: FULL_COLUMN_TOAST };
  delete s.sel;
  return { kind: 'placed' };
}

// ---- Drags --------------------------------------------------------------------------------------

export function pressEntry(s: CrewSession, entry: RepactEntry, x: number, y: number): void {
  s.down = { entry, x, y };
  s.dragging = false;
}

export interface DragStep {
  /** The drag began with this move: make the disc. */
  started: boolean;
  /** The zone under the pointer changed: draw the panel again. */
  redraw: boolean;
}

const NO_STEP: DragStep = { started: false, redraw: false };

/** A pointer move with an entry pressed. */
export function dragMove(s: CrewSession, x: number, y: number): DragStep {
  const down = s.down;
  if (!down) return NO_STEP;
  let started = false;
  if (!s.dragging) {
    const dx = x - down.x;
    const dy = y - down.y;
    if (dx * dx + dy * dy < CREW_DRAG_START * CREW_DRAG_START) return NO_STEP;
    s.dragging = true;
    delete s.sel;
    s.dragEntry = down.entry;
    s.origOrder = [...s.pool];
    s.origLetter = down.entry.letter;
    s.previewKey = '';
    started = true;
  }
  const z = zoneAt(s.zones, x, y);
  const key = zoneKey(z);
  if (key === s.previewKey) return { started, redraw: false };
  s.previewKey = key;
  // a full column refuses without a word: the entry stays where the last preview put it
  if (z && s.dragEntry) placeAt(s.pool, s.dragEntry, z.letter, z.slot ?? 99);
  return { started, redraw: true };
}

/** The release of a press on an entry; true when a drag ran (tick and redraw). */
export function dragRelease(s: CrewSession, x: number, y: number): boolean {
  const ran = s.dragging;
  if (ran) {
    if (!zoneAt(s.zones, x, y) && s.origOrder && s.dragEntry) {
      s.pool.splice(0, s.pool.length, ...s.origOrder);
      s.dragEntry.letter = s.origLetter ?? RESERVE;
    }
    delete s.sel;
  }
  delete s.down;
  s.dragging = false;
  delete s.dragEntry;
  delete s.origOrder;
  delete s.origLetter;
  return ran;
}

// ---- What a column shows ------------------------------------------------------------------------

export function columnEntries(s: Pick<CrewSession, 'pool'>, letter: number): RepactEntry[] {
  return columnOf(s.pool, letter).map((i) => s.pool[i]!);
}

export function columnHeading(s: Pick<CrewSession, 'pool' | 'incs'>, letter: number, titanName?: string): string {
  if (titanName !== undefined) return `${titanName}  ⓘ`;
  const n = columnOf(s.pool, letter).length;
  const name = `Pact ${'ABCD'[letter] ?? '?'}`;
  return n > 0 ? name : `${name} (new)`;
}

export function panelTitle(s: Pick<CrewSession, 'occupy'>, buildingName: string): string {
  return s.occupy ? 'Crew Your Titans' : `${buildingName} — Garrison`;
}

export const OCCUPY_HINT =
  'DRAG a hero onto a titan to crew it (top seat = ★ commander). Unassigned heroes wait in your reserve below — an empty titan stays dormant.';
export const GARRISON_HINT = 'DRAG a hero onto a SEAT to set its position (others shift down) — top seat = ★ commander. Or tap to pick up, then tap a seat.';
export const NO_PICK_FOOTER = 'Tap a hero to inspect their leadership traits.';

export function reserveHeading(s: Pick<CrewSession, 'occupy' | 'pool'>): string {
  const n = columnOf(s.pool, RESERVE).length;
  return s.occupy ? `RESERVE (${n})` : `UNASSIGNED (${n})`;
}

/** The reserve's chips in display order: by member name. The list's own order is untouched. */
export function reserveChips(s: Pick<CrewSession, 'pool'>, nameOf: (m: PactMember) => string): RepactEntry[] {
  return columnEntries(s, RESERVE)
    .map((e) => ({ e, n: nameOf(e.m) }))
    .sort((a, b) => a.n.localeCompare(b.n))
    .map((x) => x.e);
}

/** Stat bars are drawn when the panel crews titans or any column has one. */
export function showsStatBars(s: Pick<CrewSession, 'occupy' | 'incs'>): boolean {
  return s.occupy || s.incs.some((i) => i !== undefined);
}

export interface CrewStats {
  strength: number;
  armor: number;
  agility: number;
  resolve: number;
  obedience: number;
}

export const STAT_BARS: readonly { key: keyof CrewStats; label: string; full: number }[] = [
  { key: 'strength', label: 'Strength', full: 2 },
  { key: 'armor', label: 'Armor', full: 2.6 },
  { key: 'agility', label: 'Agility', full: 1.8 },
  { key: 'resolve', label: 'Resolve', full: 0.6 },
  { key: 'obedience', label: 'Obedience', full: 1.6 },
];

function heroClass(gs: Pick<SideSource, 'hero'>, id: string): string {
  return gs.hero(id)?.classId ?? HERO_DEFS.get(id)?.startingClassId ?? 'squire';
}

export function titanCrewStats(gs: SideSource, titan: TitanDef, crew: readonly PactMember[]): CrewStats {
  const v = vesselStats(gs, titan, crew);
  let obedience = 0.4;
  for (const m of crew) {
    if (m.kind !== 'hero' || !HERO_DEFS.has(m.id)) continue;
    obedience += roleWeight(heroClass(gs, m.id) || 'squire') - 0.4;
  }
  return { strength: v.atkPow, armor: v.defPow, agility: v.triggerRate, resolve: Math.max(0, v.protection), obedience };
}

export interface BarPiece {
  seat: number;
  from: number;
  len: number;
}

export interface StatBar {
  label: string;
  /** The grey share of the titan alone, 0 … 1. */
  base: number;
  /** What each filled seat adds, cut at the bar's end. */
  pieces: BarPiece[];
}

/** The five bars of a titan column: the titan alone, then each seat's gain in its colour; losses show nowhere. */
export function statBars(gs: SideSource, titan: TitanDef, crew: readonly PactMember[]): StatBar[] {
  const steps: CrewStats[] = [];
  for (let k = 0; k <= Math.min(SEATS, crew.length); k++) steps.push(titanCrewStats(gs, titan, crew.slice(0, k)));
  return STAT_BARS.map(({ key, label, full }) => {
    const base = Math.max(0, Math.min(1, steps[0]![key] / full));
    const pieces: BarPiece[] = [];
    let at = base;
    for (let k = 1; k < steps.length; k++) {
      const gain = Math.max(0, steps[k]![key] - steps[k - 1]![key]) / full;
      const len = Math.min(gain, 1 - at);
      if (len >= 0.001) pieces.push({ seat: k - 1, from: at, len });
      at = Math.min(1, at + gain);
    }
    return { label, base, pieces };
  });
}

export function memberRarityColor(m: PactMember): number {
  return m.kind === 'hero' ? rarityColor(heroRarity(m.id)) : TROOP_RARITY_COLOR;
}

/** The footer: the picked hero's temperament, else the prompt. */
export function crewFooter(s: Pick<CrewSession, 'sel'>): { line: string; blurb?: string } {
  const e = s.sel;
  const def = e && e.m.kind === 'hero' ? HERO_DEFS.get(e.m.id) : undefined;
  if (!def) return { line: NO_PICK_FOOTER };
  return heroTemperament(def);
}

export { COLUMNS, SEATS, RESERVE };
