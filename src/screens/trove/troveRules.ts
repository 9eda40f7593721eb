// "Trove": the chests waiting, the tome grid and the reveal of an opened chest. No Phaser.

import { TOME_LIST } from '../../model/promotion';
import type { RandomSource } from '../../model/random';
import type { GameState } from '../../model/state';

export type TroveChestKind = 'bronze' | 'silver';

export interface ChestLook {
  title: string;
  blurb: string;
  art: string;
  color: number;
}

export const CHEST_LOOKS: Readonly<Record<TroveChestKind, ChestLook>> = {
  bronze: { title: 'Bronze Chest', blurb: '2 treasures', art: 'chest_iron', color: 0xc07a3a },
  silver: { title: 'Silver Chest', blurb: '3 treasures, better odds', art: 'chest_silver', color: 0xc7ccd6 },
};

export const NO_CHESTS = 'No chests waiting — win a match for a Silver chest (you still get a Bronze in defeat).';
export const CHEST_CARD_XS = [190, 520] as const;

export interface ChestCardView {
  kind: TroveChestKind;
  count: number;
  x: number;
  button: string;
}

/** The kinds that wait, silver first, each at its place in the row. */
export function chestCards(gs: GameState): ChestCardView[] {
  const kinds = (['silver', 'bronze'] as const).filter((k) => gs.troveChests.includes(k));
  return kinds.map((kind, i) => {
    const count = gs.troveChests.filter((c) => c === kind).length;
    return { kind, count, x: CHEST_CARD_XS[i] ?? CHEST_CARD_XS[0], button: `Open (${count})` };
  });
}

export interface TomeCellView {
  id: string;
  name: string;
  count: number;
  line: string;
  blurb: string;
  icon: string;
  color: number;
}

function capitalize(text: string): string {
  return text === '' ? '' : text.charAt(0).toUpperCase() + text.slice(1);
}

export function held(gs: GameState, id: string): number {
  return Object.hasOwn(gs.treasures, id) ? (gs.treasures[id] ?? 0) : 0;
}

export function tomeCells(gs: GameState): TomeCellView[] {
  return TOME_LIST.map((t) => ({
    id: t.id,
    name: t.name,
    count: held(gs, t.id),
    line: `${capitalize(t.line)} · ${t.tier} · ${t.study} study`,
    blurb: t.blurb,
    icon: t.icon,
    color: t.color,
  }));
}

export const GRID = { cols: 4, gap: 16, cellH: 116, rowStep: 132 } as const;

/** Cells share the screen width less 60 px and three gaps. */
export function gridCell(index: number, screenW: number): { x: number; y: number; w: number; h: number } {
  const w = (screenW - 60 - (GRID.cols - 1) * GRID.gap) / GRID.cols;
  return { x: (index % GRID.cols) * (w + GRID.gap), y: Math.floor(index / GRID.cols) * GRID.rowStep, w, h: GRID.cellH };
}

export function gridHeight(count: number): number {
  return Math.ceil(count / GRID.cols) * GRID.rowStep;
}

export interface RevealGroup {
  id: string;
  count: number;
}

/** The drawn tomes grouped by id, in the order of each id's first draw. */
export function revealGroups(ids: readonly string[]): RevealGroup[] {
  const groups: RevealGroup[] = [];
  for (const id of ids) {
    const g = groups.find((x) => x.id === id);
    if (g) g.count += 1;
    else groups.push({ id, count: 1 });
  }
  return groups;
}

/** Column width and the centre of each column, centred on the screen. */
export function revealColumns(n: number, centre: number): { w: number; xs: number[] } {
  const w = Math.min(200, 640 / Math.max(1, n));
  return { w, xs: Array.from({ length: n }, (_, i) => centre - (n * w) / 2 + w / 2 + i * w) };
}

/** Opens one chest of the kind and saves; none waiting changes nothing. */
export function openChest(gs: GameState, kind: string, rng: RandomSource, save: (gs: GameState) => void): string[] | undefined {
  const tomes = gs.openTroveChest(kind, rng);
  if (!tomes || tomes.length === 0) return undefined;
  save(gs);
  return tomes;
}
