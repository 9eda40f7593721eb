// "Cosmetics", the Wardrobe: the two rows of emblems and frames, each card's state and price, and what a press
// does. No Phaser.

import { rarityColor, rarityLabel } from '../../model/heroes';
import { cosmeticsOfKind, type Cosmetic, type CosmeticKind } from '../../model/offers';
import type { GameState } from '../../model/state';

export const CARD_W = 168;
export const CARD_H = 200;
export const CARD_GAP = 14;
/** The row keeps this much clear of each screen edge. */
export const ROW_MARGIN = 20;

export interface WardrobeSection {
  caption: string;
  kind: CosmeticKind;
  y: number;
}

export const SECTIONS: readonly WardrobeSection[] = [
  { caption: 'EMBLEM — your company sigil (home hub & leaderboard)', kind: 'emblem', y: 92 },
  { caption: 'PORTRAIT FRAME — the ring around your heroes', kind: 'frame', y: 372 },
];

export function purse(gs: GameState): string {
  return `🪙 ${gs.gold}    👑 ${gs.crowns}`;
}

/** Cards narrow, never widen, so that a row of nine still fits the screen. */
export function rowLayout(count: number, screenW: number): { width: number; lefts: number[] } {
  const fit = Math.floor((screenW - 2 * ROW_MARGIN - (count - 1) * CARD_GAP) / Math.max(1, count));
  const width = Math.min(CARD_W, fit);
  const total = count * width + (count - 1) * CARD_GAP;
  const start = (screenW - total) / 2;
  return { width, lefts: Array.from({ length: count }, (_, i) => start + i * (width + CARD_GAP)) };
}

export type CardAction = 'equipped' | 'equip' | 'buy';
export type PriceKind = 'crowns' | 'gold' | 'free';

export interface CosmeticCardView {
  id: string;
  name: string;
  rarity: string;
  rarityColor: number;
  action: CardAction;
  /** For "buy": the price button's label, its kind and whether it can be paid. */
  price: string;
  priceKind: PriceKind;
  affordable: boolean;
}

function priceOf(c: Cosmetic): { price: string; priceKind: PriceKind } {
  if (c.crowns !== undefined) return { price: `${c.crowns} 👑`, priceKind: 'crowns' };
  if (c.gold !== undefined) return { price: `${c.gold} 🪙`, priceKind: 'gold' };
  return { price: 'Free', priceKind: 'free' };
}

export function cosmeticCard(gs: GameState, c: Cosmetic): CosmeticCardView {
  const { price, priceKind } = priceOf(c);
  const action: CardAction = gs.equippedCosmetic(c.kind) === c.id ? 'equipped' : gs.ownsCosmetic(c.id) ? 'equip' : 'buy';
  const affordable =
    priceKind === 'crowns' ? gs.canAffordCrowns(c.crowns ?? 0) : priceKind === 'gold' ? gs.gold >= (c.gold ?? 0) : true;
  return { id: c.id, name: c.name, rarity: rarityLabel(c.rarity), rarityColor: rarityColor(c.rarity), action, price, priceKind, affordable };
}

export function sectionCards(gs: GameState, kind: CosmeticKind): CosmeticCardView[] {
  return cosmeticsOfKind(kind).map((c) => cosmeticCard(gs, c));
}

/** Buys and equips, then saves; a refusal says why and changes nothing. */
export function buyAndEquip(gs: GameState, c: Cosmetic, save: (gs: GameState) => void): { ok: boolean; toast: string } {
  if (!gs.buyCosmetic(c.id)) return { ok: false, toast: c.crowns !== undefined ? 'Not enough Crowns' : 'Not enough gold' };
  gs.equipCosmetic(c.id);
  save(gs);
  return { ok: true, toast: `Unlocked ${c.name}!` };
}

export function equip(gs: GameState, c: Cosmetic, save: (gs: GameState) => void): boolean {
  if (!gs.equipCosmetic(c.id)) return false;
  save(gs);
  return true;
}
