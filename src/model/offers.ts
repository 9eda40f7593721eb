// The company's storefront and identity: the starter offer and the day's deals, the VIP month,
// cosmetic emblems and frames, and the company's name and titles.
//
// Purchases are simulated: the shop confirms a money price or takes a crown price before it calls
// these rules, so `claimOffer` and `subscribeVip` only grant.

import { HERO_DEFS, type Rarity } from './heroes';
import { SeededRandom, hashSeed, type RandomSource } from './random';
import { rolloverDaily } from './daily';
import { REWARD, grantReward, type Reward } from './rewards';
import type { CompanyState } from './company';
import { SORTIES_PER_DAY } from './saveSchema';

// ---- Cosmetics ------------------------------------------------------------------------------

export type CosmeticKind = 'emblem' | 'frame';

export interface CosmeticPrice {
  gold?: number;
  crowns?: number;
}

export interface Cosmetic extends CosmeticPrice {
  id: string;
  kind: CosmeticKind;
  name: string;
  /** Emblems: the emoji drawn in the emblem. */
  glyph?: string;
  /** Frames: the drawing style, the same word as the short id. */
  style?: string;
  color: number;
  rarity: Rarity;
}

export function makeEmblem(shortId: string, name: string, glyph: string, color: number, rarity: Rarity, price: CosmeticPrice): Cosmetic {
  return { id: `emblem_${shortId}`, kind: 'emblem', name, glyph, color, rarity, ...price };
}

export function makeFrame(shortId: string, name: string, style: string, color: number, rarity: Rarity, price: CosmeticPrice): Cosmetic {
  return { id: `frame_${shortId}`, kind: 'frame', name, style, color, rarity, ...price };
}

// Glyphs are written without the emoji variation selector on purpose.
export const COSMETICS: readonly Cosmetic[] = [
  makeEmblem('blade', 'Crossed Blades', '\u2694', 0xcbd5e1, 'common', { gold: 0 }),
  makeEmblem('wolf', 'Grey Wolf', '\u{1F43A}', 0x9ca3af, 'common', { gold: 400 }),
  makeEmblem('flame', 'The Ember', '\u{1F525}', 0xfb923c, 'uncommon', { gold: 900 }),
  makeEmblem('skull', 'Deathshead', '\u{1F480}', 0xe5e7eb, 'uncommon', { gold: 900 }),
  makeEmblem('eye', 'The Watcher', '\u{1F441}', 0xc084fc, 'rare', { gold: 1800 }),
  makeEmblem('moon', 'Bloodmoon', '\u{1F319}', 0xef4444, 'rare', { crowns: 200 }),
  makeEmblem('crown', 'The Crown', '\u{1F451}', 0xfcd34d, 'epic', { crowns: 350 }),
  makeEmblem('dragon', 'The Wyrm', '\u{1F409}', 0x86efac, 'epic', { crowns: 350 }),
  makeEmblem('star', 'Fatestar', '\u2726', 0xfde9b8, 'legendary', { crowns: 600 }),
  makeFrame('plain', 'Plain Band', 'plain', 0x556070, 'common', { gold: 0 }),
  makeFrame('gilded', 'Gilded', 'gilded', 0xe8c477, 'uncommon', { gold: 1200 }),
  makeFrame('thorned', 'Thornwrought', 'thorned', 0x86efac, 'rare', { gold: 2400 }),
  makeFrame('runed', 'Runebound', 'runed', 0x7dd3fc, 'rare', { crowns: 250 }),
  makeFrame('ember', 'Emberforged', 'ember', 0xfb7133, 'epic', { crowns: 400 }),
  makeFrame('royal', 'Royal Aegis', 'royal', 0xfcd34d, 'legendary', { crowns: 700 }),
];

/** Every company owns and, until it equips another, bears these. */
export const DEFAULT_COSMETICS: Readonly<Record<CosmeticKind, string>> = { emblem: 'emblem_blade', frame: 'frame_plain' };
export const DEFAULT_COSMETIC_IDS: readonly string[] = [DEFAULT_COSMETICS.emblem, DEFAULT_COSMETICS.frame];

const COSMETIC_BY_ID = new Map(COSMETICS.map((c) => [c.id, c]));

export function cosmeticById(id: string): Cosmetic | undefined {
  return COSMETIC_BY_ID.get(id);
}

export function cosmeticsOfKind(kind: string): Cosmetic[] {
  return COSMETICS.filter((c) => c.kind === kind);
}

export function ownsCosmetic(gs: CompanyState, id: string): boolean {
  return DEFAULT_COSMETIC_IDS.includes(id) || gs.cosmeticsOwned.includes(id);
}

export function equippedCosmetic(gs: CompanyState, kind: string): string {
  if (Object.hasOwn(gs.cosmeticsEquipped, kind)) {
    const id = gs.cosmeticsEquipped[kind];
    if (id !== undefined) return id;
  }
  if (kind === 'emblem' || kind === 'frame') return DEFAULT_COSMETICS[kind];
  return '';
}

export function buyCosmetic(gs: CompanyState, id: string): boolean {
  const c = cosmeticById(id);
  if (!c || ownsCosmetic(gs, id)) return false;
  if (c.crowns !== undefined) {
    if (!gs.spendCrowns(c.crowns)) return false;
  } else if (c.gold !== undefined) {
    if (gs.gold < c.gold) return false;
    gs.gold -= c.gold;
  }
  gs.cosmeticsOwned.push(id);
  return true;
}

export function equipCosmetic(gs: CompanyState, id: string): boolean {
  const c = cosmeticById(id);
  if (!c || !ownsCosmetic(gs, id)) return false;
  gs.cosmeticsEquipped[c.kind] = id;
  return true;
}

// ---- Offers ---------------------------------------------------------------------------------

export interface ShopOffer {
  id: string;
  name: string;
  blurb: string;
  /** A money price text; the purchase is simulated. */
  price?: string;
  /** A crown price, paid by the shop before the grant. */
  crowns?: number;
  oneTime: boolean;
  valueBadge?: string;
  accent: number;
  contents: readonly Reward[];
}

export const STARTER_OFFER: ShopOffer = {
  id: 'starter',
  name: "Champion's Welcome",
  blurb: 'A one-time boost for a rising company — never shown again.',
  price: '$2.99',
  oneTime: true,
  valueBadge: '+320% VALUE',
  accent: 0xfcd34d,
  contents: [REWARD.crowns(500), REWARD.draws(5), REWARD.chest('silver'), REWARD.gold(1500), REWARD.shards('rare', 20)],
};

export const DAILY_DEALS: readonly ShopOffer[] = [
  {
    id: 'd_crowns',
    name: 'Crown Cache',
    blurb: 'A discounted pouch of Crowns.',
    price: '$1.99',
    oneTime: false,
    valueBadge: '+50%',
    accent: 0xe8c477,
    contents: [REWARD.crowns(300)],
  },
  {
    id: 'd_draws',
    name: "Recruiter's Bundle",
    blurb: 'Draws + a chest to open at the Muster.',
    price: '$3.99',
    oneTime: false,
    accent: 0x60a5fa,
    contents: [REWARD.draws(8), REWARD.chest('bronze')],
  },
  {
    id: 'd_shards',
    name: "Legend's Cache",
    blurb: 'Legendary shards toward a Summon.',
    crowns: 250,
    oneTime: false,
    valueBadge: 'SHARDS',
    accent: 0xc084fc,
    contents: [REWARD.shards('legendary', 25)],
  },
  {
    id: 'd_gold',
    name: 'War Chest',
    blurb: 'A heap of gold for the Quartermaster.',
    price: '$0.99',
    oneTime: false,
    accent: 0xfbbf24,
    contents: [REWARD.gold(4000)],
  },
  {
    id: 'd_sortie',
    name: "Campaigner's Kit",
    blurb: 'Sorties + gold to keep marching.',
    crowns: 120,
    oneTime: false,
    accent: 0x86efac,
    contents: [REWARD.sortie(5), REWARD.gold(800)],
  },
  {
    id: 'd_bag',
    name: "Warlord's Hoard",
    blurb: 'Crowns, gold, and a chest — the works.',
    price: '$9.99',
    oneTime: false,
    valueBadge: 'BEST DEAL',
    accent: 0xf59e0b,
    contents: [REWARD.crowns(700), REWARD.gold(2500), REWARD.chest('silver'), REWARD.draws(3)],
  },
];

/** The day's deals: the same on every device for the same local day. */
export function dailyDealsFor(day: number, n = 3): ShopOffer[] {
  const deals = [...DAILY_DEALS];
  const rng = new SeededRandom(hashSeed(day));
  for (let i = deals.length - 1; i >= 1; i--) {
    const j = Math.floor(rng.next() * (i + 1));
    const a = deals[i] as ShopOffer;
    deals[i] = deals[j] as ShopOffer;
    deals[j] = a;
  }
  return deals.slice(0, Math.max(0, n));
}

export function starterAvailable(gs: CompanyState): boolean {
  return !gs.offersClaimed.includes(STARTER_OFFER.id);
}

export function dailyDeals(gs: CompanyState, now: Date): ShopOffer[] {
  rolloverDaily(gs, now);
  return dailyDealsFor(gs.dayNum(now), 3);
}

export function offerClaimed(gs: CompanyState, offer: ShopOffer): boolean {
  return (offer.oneTime ? gs.offersClaimed : gs.dailyOffersClaimed).includes(offer.id);
}

/** Grants the offer's contents once; false when it was claimed already. */
export function claimOffer(gs: CompanyState, offer: ShopOffer, rng: RandomSource, now: Date): boolean {
  if (offerClaimed(gs, offer)) return false;
  for (const reward of offer.contents) grantReward(gs, reward, rng, now);
  (offer.oneTime ? gs.offersClaimed : gs.dailyOffersClaimed).push(offer.id);
  return true;
}

// ---- VIP ------------------------------------------------------------------------------------

export const VIP_PRICE_LABEL = '$4.99';
export const VIP_DAYS = 30;
export const VIP_DAILY_CROWNS = 40;
export const VIP_EXTRA_SORTIES = 2;
export const VIP_DAILY_DRAWS = 1;

export function isVip(gs: CompanyState, now: Date): boolean {
  return gs.dayNum(now) <= gs.vipUntilDay;
}

/** 30 on the day of a first subscription, 1 on its last day. */
export function vipDaysLeft(gs: CompanyState, now: Date): number {
  return Math.max(0, gs.vipUntilDay - gs.dayNum(now) + 1);
}

export function sortieMax(gs: CompanyState, now: Date): number {
  return SORTIES_PER_DAY + (isVip(gs, now) ? VIP_EXTRA_SORTIES : 0);
}

/** Today counts as the first day of a new membership; an active one is extended past its end. */
export function subscribeVip(gs: CompanyState, now: Date): void {
  gs.vipUntilDay = Math.max(gs.vipUntilDay, gs.dayNum(now) - 1) + VIP_DAYS;
  grantVipDaily(gs, now);
}

/** Once per VIP day; days without play are not made up. */
export function grantVipDaily(gs: CompanyState, now: Date): void {
  const day = gs.dayNum(now);
  if (!isVip(gs, now) || gs.vipGrantDay === day) return;
  gs.vipGrantDay = day;
  gs.addCrowns(VIP_DAILY_CROWNS);
  gs.addDraws(VIP_DAILY_DRAWS);
}

// ---- Company name and titles ----------------------------------------------------------------

export const MAX_COMPANY_NAME = 28;

export interface CompanyTitle {
  id: string;
  label: string;
  /** The hint shown while the title is locked. */
  how: string;
  test: (gs: CompanyState) => boolean;
}

/** Whether some roster hero, living or fallen, has a definition of one of these grades. */
export function hasHeroOfGrade(gs: CompanyState, letters: readonly string[]): boolean {
  return gs.roster.some((h) => {
    const tier = HERO_DEFS.get(h.defId)?.tier;
    return tier !== undefined && letters.includes(tier);
  });
}

export const COMPANY_TITLES: readonly CompanyTitle[] = [
  { id: 'bloodied', label: 'the Bloodied', how: 'Win 3 battles', test: (gs) => gs.duelsWon >= 3 },
  { id: 'ironbound', label: 'the Ironbound', how: 'Win 15 battles', test: (gs) => gs.duelsWon >= 15 },
  { id: 'tempered', label: 'the Tempered', how: 'Win 40 battles', test: (gs) => gs.duelsWon >= 40 },
  { id: 'holdbreakers', label: 'Breakers of Holds', how: 'Take a territory', test: (gs) => gs.territoriesTaken >= 1 },
  { id: 'scourge', label: 'Scourge of the Pact', how: 'Take 3 territories', test: (gs) => gs.territoriesTaken >= 3 },
  { id: 'warlords', label: 'the Warlords', how: 'Win a whole season', test: (gs) => gs.season >= 2 },
  { id: 'renowned', label: 'the Renowned', how: 'Reach 300 renown', test: (gs) => gs.renown >= 300 },
  { id: 'kingmakers', label: 'Kingmakers', how: 'Reach 1000 renown', test: (gs) => gs.renown >= 1000 },
  { id: 'legends', label: 'the Living Legends', how: 'Recruit an A- or S-tier hero', test: (gs) => hasHeroOfGrade(gs, ['A', 'S']) },
];

const TITLE_BY_ID = new Map(COMPANY_TITLES.map((t) => [t.id, t]));

export function companyTitleLabel(id: string): string | undefined {
  return TITLE_BY_ID.get(id)?.label;
}

export function companyDisplay(gs: CompanyState): string {
  const label = gs.companyTitle === '' ? undefined : companyTitleLabel(gs.companyTitle);
  return label === undefined ? gs.companyName : `${gs.companyName}, ${label}`;
}

export function renameCompany(gs: CompanyState, text: string): boolean {
  const words = text.trim().replace(/\s+/g, ' ');
  // Cut by code points so that an emoji at the edge is kept or dropped whole, never split.
  const name = Array.from(words).slice(0, MAX_COMPANY_NAME).join('');
  if (name === '') return false;
  gs.companyName = name;
  return true;
}

export function setTitle(gs: CompanyState, id: string): boolean {
  if (id === '') {
    gs.companyTitle = '';
    return true;
  }
  if (!gs.unlockedTitles.includes(id)) return false;
  gs.companyTitle = id;
  return true;
}

/** Earns every title whose condition now holds; earned titles are kept for good. */
export function checkTitleUnlocks(gs: CompanyState): CompanyTitle[] {
  const earned: CompanyTitle[] = [];
  for (const t of COMPANY_TITLES) {
    if (gs.unlockedTitles.includes(t.id) || !t.test(gs)) continue;
    gs.unlockedTitles.push(t.id);
    earned.push(t);
  }
  return earned;
}
