// "Chests", the Sutler's Shop: what it sells, what each card and overlay shows, and what a press does. Money
// prices are only texts: the screen asks `confirmPurchase` and the grant here runs on a yes. No Phaser.

import { isUnlocked } from '../../model/gates';
import { generateHero, pickRandom, rarityColor, rarityLabel, type Rarity } from '../../model/heroes';
import { GEAR_DEFS, GEAR_IDS } from '../../model/items';
import {
  STARTER_OFFER,
  VIP_DAILY_CROWNS,
  VIP_DAILY_DRAWS,
  VIP_EXTRA_SORTIES,
  VIP_PRICE_LABEL,
  type ShopOffer,
} from '../../model/offers';
import type { RandomSource } from '../../model/random';
import { SORTIES_PER_DAY, type GameState } from '../../model/state';

// ---- Wording --------------------------------------------------------------------------------------

/** "<n> <word>" with an s when the count is not one. */
export function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

export function capitalize(text: string): string {
  return text === '' ? '' : text.charAt(0).toUpperCase() + text.slice(1);
}

// ---- The shop's own tables ------------------------------------------------------------------------

export interface RecruitPack {
  id: string;
  name: string;
  draws: number;
  gold?: number;
  price?: string;
  color: number;
}

export const RECRUIT_PACKS: readonly RecruitPack[] = [
  { id: 'recruit', name: 'Recruit Pack', draws: 1, gold: 200, color: 0x60a5fa },
  { id: 'company', name: 'Free Company Bundle', draws: 5, gold: 800, color: 0x34d399 },
  { id: 'greater', name: 'Greater Pack', draws: 6, price: '$1.99', color: 0xc084fc },
  { id: 'banner', name: 'Banner Bundle', draws: 40, price: '$9.99', color: 0xe8c477 },
];

export interface Coffer {
  id: string;
  name: string;
  price: string;
  color: number;
  icon: string;
  heroes: number;
  /** The lowest grade of its heroes. */
  heroFloor?: string;
  items: number;
  shards: number;
  shardRarity: Rarity;
  draws: number;
  sorties: number;
}

export const COFFERS: readonly Coffer[] = [
  { id: 'iron', name: 'Iron Coffer', price: '$0.99', color: 0x9ca3af, icon: 'chest_iron', heroes: 0, items: 1, shards: 6, shardRarity: 'common', draws: 1, sorties: 1 },
  { id: 'silver', name: 'Silver Cache', price: '$2.99', color: 0xcbd5e1, icon: 'chest_silver', heroes: 1, heroFloor: 'C', items: 1, shards: 10, shardRarity: 'uncommon', draws: 2, sorties: 2 },
  { id: 'gold', name: 'Gold Warchest', price: '$6.99', color: 0xe8c477, icon: 'chest_gold', heroes: 2, heroFloor: 'B', items: 2, shards: 14, shardRarity: 'rare', draws: 3, sorties: 3 },
];

export interface CrownPack {
  id: string;
  name: string;
  /** The whole amount granted, the bonus included. */
  crowns: number;
  /** The share of `crowns` the card calls free. */
  bonus: number;
  price: string;
  color: number;
}

export const CROWN_PACKS: readonly CrownPack[] = [
  { id: 'handful', name: 'A Handful', crowns: 100, bonus: 0, price: '$0.99', color: 0xcbd5e1 },
  { id: 'pouch', name: 'A Pouch', crowns: 550, bonus: 50, price: '$4.99', color: 0x93c5fd },
  { id: 'chest', name: 'A Coffer', crowns: 1200, bonus: 200, price: '$9.99', color: 0xe8c477 },
  { id: 'hoard', name: 'A Hoard', crowns: 2600, bonus: 600, price: '$19.99', color: 0xfbbf24 },
  { id: 'kings', name: "King's Ransom", crowns: 7000, bonus: 2000, price: '$49.99', color: 0xf59e0b },
];

/** Colours of the opened coffer's lines. */
export const LINE_COLORS = { item: 0x34d399, draws: 0x60a5fa, sorties: 0xfbbf24 } as const;

// ---- Opening a coffer -----------------------------------------------------------------------------

export type CofferLineKind = 'hero' | 'item' | 'shards' | 'draws' | 'sorties';

export interface CofferRewardLine {
  kind: CofferLineKind;
  label: string;
  color: number;
  /** Items only: the texture of the item's picture. */
  icon?: string;
}

/** The card's contents line: the parts that are not zero, joined by " · ". */
export function cofferContents(c: Coffer): string {
  const parts: string[] = [];
  if (c.heroes > 0) parts.push(`${c.heroes} hero${c.heroes > 1 ? 'es' : ''}${c.heroFloor ? ` (${c.heroFloor}+)` : ''}`);
  if (c.items > 0) parts.push(plural(c.items, 'item'));
  if (c.shards > 0) parts.push(`${c.shards} shards`);
  if (c.draws > 0) parts.push(plural(c.draws, 'draw'));
  if (c.sorties > 0) parts.push(plural(c.sorties, 'sortie'));
  return parts.join(' · ');
}

export function cofferById(id: string): Coffer | undefined {
  return COFFERS.find((c) => c.id === id);
}

/** Grants the coffer's contents and gives its lines in grant order; an unknown id grants nothing. The caller saves. */
export function openCoffer(gs: GameState, id: string, rng: RandomSource, now: Date): CofferRewardLine[] {
  const c = cofferById(id);
  if (!c) return [];
  const lines: CofferRewardLine[] = [];
  for (let i = 0; i < c.heroes; i++) {
    gs.genCounter += 1;
    const { def } = generateHero(`gen_${gs.genCounter}`, c.heroFloor, rng);
    gs.adoptHero(def);
    const rarity = def.rarity ?? 'common';
    lines.push({
      kind: 'hero',
      label: `${def.name} — ${rarity.toUpperCase()} ${capitalize(def.kind ?? '')} (${def.tier ?? ''})`,
      color: rarityColor(rarity),
    });
  }
  for (let i = 0; i < c.items; i++) {
    const gearId = pickRandom(GEAR_IDS, rng);
    gs.addItem(gearId);
    lines.push({ kind: 'item', label: GEAR_DEFS[gearId]?.name ?? gearId, color: LINE_COLORS.item, icon: `item_${gearId}` });
  }
  if (c.shards > 0) {
    gs.addShards(c.shardRarity, c.shards);
    lines.push({ kind: 'shards', label: `${c.shards} ${rarityLabel(c.shardRarity)} shards`, color: rarityColor(c.shardRarity) });
  }
  if (c.draws > 0) {
    gs.addDraws(c.draws);
    lines.push({ kind: 'draws', label: plural(c.draws, 'recruit draw'), color: LINE_COLORS.draws });
  }
  if (c.sorties > 0) {
    gs.addSortie(c.sorties, now);
    lines.push({ kind: 'sorties', label: plural(c.sorties, 'sortie'), color: LINE_COLORS.sorties });
  }
  return lines;
}

// ---- The main view --------------------------------------------------------------------------------

/** One gate governs the Crowns, the coffers, the money packs and the three overlays. */
export function paidShopOpen(gs: GameState): boolean {
  return isUnlocked(gs, 'offers');
}

export function purseLine(gs: GameState, now: Date): string {
  let line = `🪙 ${gs.gold}`;
  if (paidShopOpen(gs)) line += `    👑 ${gs.crowns}`;
  if (gs.isVip(now)) line += '    ⚜ VIP';
  return line;
}

export type Overlay = 'vip' | 'offers' | 'crowns';

export interface HeaderButton {
  overlay: Overlay;
  label: string;
  badge?: string;
}

export function headerButtons(gs: GameState, now: Date): HeaderButton[] {
  if (!paidShopOpen(gs)) return [];
  return [
    { overlay: 'vip', label: gs.isVip(now) ? "⚜ Warlord's Pact" : '⚜ Go VIP' },
    { overlay: 'offers', label: '🏷 Offers', ...(gs.starterAvailable() ? { badge: '!' } : {}) },
    { overlay: 'crowns', label: '👑 Crowns' },
  ];
}

export function packsShown(gs: GameState): RecruitPack[] {
  return paidShopOpen(gs) ? [...RECRUIT_PACKS] : RECRUIT_PACKS.filter((p) => p.gold !== undefined);
}

export function coffersShown(gs: GameState): Coffer[] {
  return paidShopOpen(gs) ? [...COFFERS] : [];
}

export interface PackCardView {
  name: string;
  draws: string;
  button: string;
  disabled: boolean;
}

export function packCard(pack: RecruitPack, gold: number): PackCardView {
  return {
    name: pack.name,
    draws: plural(pack.draws, 'draw'),
    button: pack.gold !== undefined ? `Buy · 🪙 ${pack.gold}` : `Buy · ${pack.price ?? ''}`,
    disabled: pack.gold !== undefined && gold < pack.gold,
  };
}

/** The overlay open on entry: the offers when asked for and the gate is open, else none. */
export function entryOverlay(gs: GameState, openOffers: boolean | undefined): Overlay | undefined {
  return openOffers === true && paidShopOpen(gs) ? 'offers' : undefined;
}

// ---- Overlays -------------------------------------------------------------------------------------

export const VIP_ITEM_LINE = "The Warlord's Pact (monthly)";

export interface VipView {
  perks: string[];
  /** While active: the days remaining. */
  active?: string;
  button: string;
  note?: string;
}

export function vipView(gs: GameState, now: Date): VipView {
  const perks = [
    `👑  +${VIP_DAILY_CROWNS} Crowns every day`,
    `🎲  +${VIP_DAILY_DRAWS} free recruit draw every day`,
    `⚔  +${VIP_EXTRA_SORTIES} sortie cap (${SORTIES_PER_DAY} → ${SORTIES_PER_DAY + VIP_EXTRA_SORTIES})`,
    '⚜  A VIP mark on your company',
  ];
  if (gs.isVip(now)) {
    return { perks, active: `✓ Active — ${plural(gs.vipDaysLeft(now), 'day')} remaining`, button: `Extend — ${VIP_PRICE_LABEL}/mo` };
  }
  return { perks, button: `Subscribe — ${VIP_PRICE_LABEL}/mo`, note: '(simulated subscription — cancel anytime)' };
}

/** The starter offer while it is available, then the day's three deals. */
export function offerList(gs: GameState, now: Date): ShopOffer[] {
  const deals = gs.dailyDeals(now);
  return gs.starterAvailable() ? [STARTER_OFFER, ...deals] : deals;
}

export function offerGrid(count: number): { cols: number; rows: number } {
  const cols = Math.min(4, count);
  return { cols, rows: cols === 0 ? 0 : Math.ceil(count / cols) };
}

export interface OfferCardView {
  id: string;
  name: string;
  blurb: string;
  accent: number;
  badge?: string;
  lines: string[];
  /** "✓ Claimed", or the buy button's label. */
  claimed: boolean;
  button: string;
}

export function offerCard(gs: GameState, offer: ShopOffer): OfferCardView {
  return {
    id: offer.id,
    name: offer.name,
    blurb: offer.blurb,
    accent: offer.accent,
    ...(offer.valueBadge !== undefined ? { badge: offer.valueBadge } : {}),
    lines: offer.contents.map((r) => r.label),
    claimed: gs.offerClaimed(offer),
    button: offer.crowns !== undefined ? `Buy ${offer.crowns} 👑` : `Buy ${offer.price ?? ''}`,
  };
}

export function crownsIntro(gs: GameState): string {
  return `Premium currency — spend it on cosmetics, offers, and the War Banner.   You have 👑 ${gs.crowns}.`;
}

export interface CrownCardView {
  name: string;
  amount: string;
  bonus?: string;
  button: string;
  itemLine: string;
}

export function crownCard(pack: CrownPack): CrownCardView {
  return {
    name: pack.name,
    amount: `${pack.crowns} Crowns`,
    ...(pack.bonus > 0 ? { bonus: `+${pack.bonus} FREE` } : {}),
    button: `Buy ${pack.price}`,
    itemLine: `${pack.name} — ${pack.crowns} Crowns`,
  };
}

// ---- Presses --------------------------------------------------------------------------------------

export function packToast(pack: RecruitPack): string {
  return `+${plural(pack.draws, 'recruit draw')}!`;
}

/** A gold pack: the price taken and the draws added, or false and nothing changed. The caller saves. */
export function buyGoldPack(gs: GameState, pack: RecruitPack): boolean {
  if (pack.gold === undefined || gs.gold < pack.gold) return false;
  gs.addGold(-pack.gold);
  gs.addDraws(pack.draws);
  return true;
}

/**
 * A daily deal for Crowns: checked before anything is taken, so a deal already claimed costs nothing, and the
 * Crowns come back should the claim still refuse. The caller saves.
 */
export function buyCrownsOffer(gs: GameState, offer: ShopOffer, rng: RandomSource, now: Date): 'bought' | 'short' | 'claimed' {
  if (offer.crowns === undefined || gs.offerClaimed(offer)) return 'claimed';
  if (!gs.spendCrowns(offer.crowns)) return 'short';
  if (!gs.claimOffer(offer, rng, now)) {
    gs.addCrowns(offer.crowns);
    return 'claimed';
  }
  return 'bought';
}
