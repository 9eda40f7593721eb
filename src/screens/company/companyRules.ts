// What the Company screen shows and what its presses do: the display name, the title rows and the rename.

import { COMPANY_TITLES, companyDisplay, renameCompany, setTitle } from '../../model/offers';
import type { GameState } from '../../model/state';

export const ROW_GAP = 60;

export type RowLook = 'borne' | 'earned' | 'locked';

export interface TitleRow {
  id: string;
  label: string;
  look: RowLook;
  /** The left text: "✓ <label>" on the borne row. */
  left: string;
  /** The right text: "BEARING", "tap to apply" or "🔒 <how>". */
  right: string;
  earned: boolean;
}

/** "No title" first (always earned), then every title in table order. */
export function titleRows(gs: GameState): TitleRow[] {
  const entries = [
    { id: '', label: 'No title', how: '', earned: true },
    ...COMPANY_TITLES.map((t) => ({ id: t.id, label: t.label, how: t.how, earned: gs.unlockedTitles.includes(t.id) })),
  ];
  return entries.map((e) => {
    const borne = e.earned && gs.companyTitle === e.id;
    const look: RowLook = borne ? 'borne' : e.earned ? 'earned' : 'locked';
    return {
      id: e.id,
      label: e.label,
      look,
      left: borne ? `✓ ${e.label}` : e.label,
      right: look === 'borne' ? 'BEARING' : look === 'earned' ? 'tap to apply' : `🔒 ${e.how}`,
      earned: e.earned,
    };
  });
}

export function scrollHeight(rows: number): number {
  return ROW_GAP * rows;
}

export function displayName(gs: GameState): string {
  return companyDisplay(gs);
}

/** The prompt's answer: null when cancelled. True when the name changed (then save and restart). */
export function applyRename(gs: GameState, answer: string | null): boolean {
  if (answer === null) return false;
  return renameCompany(gs, answer);
}

/** A press on a title row: true when the title is now borne (then save and rebuild). */
export function bearTitle(gs: GameState, id: string): boolean {
  return setTitle(gs, id);
}
