// What the reports that close a round say: the spoils screen, the treasury recap, and the events list of
// the sidebar. No Phaser: the drawing in spoils.ts lays these out.

import type { RecapSummary } from '../endRound';
import type { EnemyPurchaseLine, HistoryEntry, LootEntry } from '../types';

// ---- Spoils -----------------------------------------------------------------------------------------

export const SPOILS_W = 560;
export const SPOILS_MAX_H = 520;
export const SPOILS_PITCH = 34;
/** The panel has room for this many lines at the full pitch. */
export const SPOILS_ROOM = 9;
export const SPOILS_MIN_PITCH = 22;

export interface SpoilsLine {
  left: string;
  cave: boolean;
  right: string;
  /** Gold or an item: the right text is green. */
  worth: boolean;
}

export interface SpoilsView {
  title: string;
  subtitle: string;
  height: number;
  pitch: number;
  lines: SpoilsLine[];
  /** "…and <k> more" when not every line fits. */
  more?: string;
}

function spoilsLine(e: LootEntry, itemName: (id: string) => string | undefined): SpoilsLine {
  const cave = e.kind === 'cave';
  const left = cave ? `💎 ${e.name}` : `☠ ${e.name}`;
  if (e.gold > 0) return { left, cave, right: `🪙 +${e.gold} gold`, worth: true };
  if (e.item !== undefined) return { left, cave, right: `🎁 ${itemName(e.item) ?? e.item} → inventory`, worth: true };
  return { left, cave, right: '— nothing of worth', worth: false };
}

/**
 * The spoils screen's texts. Up to nine lines stand 34 px apart; more squeeze together down to 22 px, and
 * what still does not fit ends in "…and <k> more".
 */
export function spoilsView(entries: readonly LootEntry[], itemName: (id: string) => string | undefined): SpoilsView {
  const caves = entries.filter((e) => e.kind === 'cave').length;
  const slain = entries.length - caves;
  const allCaves = entries.length > 0 && slain === 0;
  const title = allCaves ? '💎 Cave Plunder' : caves > 0 ? '⚔ Spoils & Plunder' : '⚔ Spoils of the Hunt';
  const subtitle = allCaves ? 'the trove laid bare' : `${slain} ${slain === 1 ? 'guardian' : 'guardians'} slain`;
  const height = Math.min(SPOILS_MAX_H, 200 + SPOILS_PITCH * entries.length);
  const all = entries.map((e) => spoilsLine(e, itemName));
  const room = SPOILS_ROOM * SPOILS_PITCH;
  if (all.length <= SPOILS_ROOM) return { title, subtitle, height, pitch: SPOILS_PITCH, lines: all };
  const pitch = Math.max(SPOILS_MIN_PITCH, Math.floor(room / all.length));
  const fits = Math.floor(room / pitch);
  if (all.length <= fits) return { title, subtitle, height, pitch, lines: all };
  const shown = fits - 1;
  return { title, subtitle, height, pitch, lines: all.slice(0, shown), more: `…and ${all.length - shown} more` };
}

// ---- Treasury recap ---------------------------------------------------------------------------------

export interface RecapLine {
  icon: string;
  label: string;
  amount: string;
  /** Red for what is paid out. */
  loss: boolean;
}

export interface RecapView {
  title: string;
  lines: RecapLine[];
  net: string;
  netLoss: boolean;
  treasury: string;
  purchases: { text: string; defId: string }[];
  height: number;
}

export const RECAP_W = 480;
export const RECAP_PITCH = 34;
export const RECAP_BUY_PITCH = 30;

export function recapView(r: RecapSummary, matchGold: number, purchases: readonly EnemyPurchaseLine[]): RecapView {
  const lines: RecapLine[] = [];
  if (r.building > 0) lines.push({ icon: '💰', label: 'Building income', amount: `+${r.building}`, loss: false });
  if (r.mining > 0) lines.push({ icon: '⛏', label: 'Mining', amount: `+${r.mining}`, loss: false });
  if (r.looted > 0) lines.push({ icon: '💀', label: 'Spoils', amount: `${r.looted} ${r.looted === 1 ? 'item' : 'items'}`, loss: false });
  // joined, so the emoji face draws one pair of figures rather than three signs
  lines.push({ icon: '\u{1F9D1}\u200D\u{1F91D}\u200D\u{1F9D1}', label: 'Upkeep', amount: `\u2212${r.upkeep}`, loss: true });
  const net = r.building + r.mining + r.caves - r.upkeep;
  const buys = purchases.map((p) => ({ text: `${p.name} ${p.text}`, defId: p.defId }));
  return {
    title: `Round ${r.round} — Treasury`,
    lines,
    net: net >= 0 ? `+${net}` : String(net),
    netLoss: net < 0,
    treasury: `Treasury: 🪙 ${matchGold}`,
    purchases: buys,
    height: 150 + RECAP_PITCH * lines.length + (buys.length > 0 ? 60 + RECAP_BUY_PITCH * buys.length : 0),
  };
}

// ---- Events list ------------------------------------------------------------------------------------

export const EVENTS_SHOWN = 60;
export const EVENT_CUT = 35;
export const EVENT_MAX = 36;

/** A long entry is cut to 35 UTF-16 units and "…"; a character of two units is never split. */
export function cutEvent(text: string): string {
  if (text.length <= EVENT_MAX) return text;
  let n = EVENT_CUT;
  const last = text.charCodeAt(n - 1);
  if (last >= 0xd800 && last <= 0xdbff) n -= 1;
  return `${text.slice(0, n)}…`;
}

export interface EventRow {
  header: boolean;
  text: string;
  /** Offset from the list's top. */
  dy: number;
}

/**
 * The events list, newest first, grouped under "— Round <n> —" headers, as many rows as the height
 * holds. Empty: the two grey lines.
 */
export function eventRows(history: readonly HistoryEntry[], height: number): EventRow[] {
  const entries = history.slice(-EVENTS_SHOWN).reverse();
  if (entries.length === 0) {
    return [
      { header: false, text: 'No events yet —', dy: 50 },
      { header: false, text: 'they appear as rounds resolve.', dy: 72 },
    ];
  }
  const rows: EventRow[] = [];
  let dy = 50;
  let lastRound: number | undefined;
  for (const e of entries) {
    if (dy > height - 14) break;
    if (e.round !== lastRound) {
      rows.push({ header: true, text: `— Round ${e.round} —`, dy });
      dy += 22;
      lastRound = e.round;
    }
    rows.push({ header: false, text: cutEvent(e.text), dy });
    dy += 23;
  }
  return rows;
}
