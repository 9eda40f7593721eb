/*
 * Checks the shop's rules without a screen: which packs, coffers and overlays a company sees, how
 * cards and lines are worded, and what a press takes and gives. Each test builds its own company,
 * and the number of cleared chapters decides whether the paid part of the shop is open. Random
 * results come from seeded sources and dates from fixed days, so runs repeat exactly. The buying
 * tests read the state back after the call, and the refusals also check that nothing was taken.
 */
import { describe, expect, it } from 'vitest';

import { GEAR_IDS } from '../../model/items';
import { HERO_DEFS } from '../../model/heroes';
import { DAILY_DEALS, STARTER_OFFER } from '../../model/offers';
import { SeededRandom } from '../../model/random';
import { GameState } from '../../model/state';
import {
  COFFERS,
  CROWN_PACKS,
  RECRUIT_PACKS,
  buyCrownsOffer,
  buyGoldPack,
  cofferContents,
  coffersShown,
  crownCard,
  crownsIntro,
  entryOverlay,
  headerButtons,
  offerCard,
  offerGrid,
  offerList,
  openCoffer,
  packCard,
  packToast,
  packsShown,
  purseLine,
  vipView,
} from './shopRules';

const NOW = new Date(2026, 5, 15, 12);
/**
 * One calendar day after `NOW`, for the rules that count by day. Both are noon in local time, well
 * away from midnight.
 */
const NEXT_DAY = new Date(2026, 5, 16, 12);

/**
 * `chapters` takes that many ids from the front of the list, so 0 to 4 are meaningful. The tests
 * use 2 for a shut gate and 3 for an open one. The default 60 gold is below the price of either
 * gold pack.
 */
function company(chapters: number, gold = 60): GameState {
  const gs = GameState.newGame(new SeededRandom(1));
  gs.storyCleared = ['ch1', 'ch2', 'ch3', 'ch4'].slice(0, chapters);
  gs.gold = gold;
  return gs;
}

/**
 * The `!` asserts that the id exists; a mistyped one would pass undefined into the rule under
 * test.
 */
const pack = (id: string) => RECRUIT_PACKS.find((p) => p.id === id)!;

describe('what the shop shows', () => {
  // Two chapters is the last count with the gate shut, three the first with it open. With it shut,
  // only the packs priced in gold remain.
  it.each([
    // chapters, packs, coffers, header buttons
    [2, ['recruit', 'company'], [], []],
    [3, ['recruit', 'company', 'greater', 'banner'], ['iron', 'silver', 'gold'], ['⚜ Go VIP', '🏷 Offers', '👑 Crowns']],
  ])('with %i chapters cleared', (chapters, packs, coffers, buttons) => {
    const gs = company(chapters);
    expect(packsShown(gs).map((p) => p.id)).toEqual(packs);
    expect(coffersShown(gs).map((c) => c.id)).toEqual(coffers);
    expect(headerButtons(gs, NOW).map((b) => b.label)).toEqual(buttons);
  });

  it('keeps Crowns and the offers out of a company whose gate is shut, even when asked to open them', () => {
    const gs = company(2);
    expect(purseLine(gs, NOW)).toBe('🪙 60');
    // Being asked for the offers is not enough; the gate must be open too. The lines below show
    // the reverse, where an open gate opens no overlay unasked.
    expect(entryOverlay(gs, true)).toBeUndefined();
    expect(entryOverlay(company(3), true)).toBe('offers');
    expect(entryOverlay(company(3), undefined)).toBeUndefined();
  });

  // The values stand on both sides of each price: 199 and 200 for the first pack, 799 and 800 for
  // the second. Holding exactly the price is enough.
  it.each([
    [60, false, false],
    [199, false, false],
    [200, true, false],
    [799, true, false],
    [800, true, true],
  ])('with %i gold the Recruit Pack is live: %s, the Free Company Bundle: %s', (gold, recruit, bundle) => {
    expect(packCard(pack('recruit'), gold).disabled).toBe(!recruit);
    expect(packCard(pack('company'), gold).disabled).toBe(!bundle);
  });

  it('labels packs by their price, and money packs are never disabled', () => {
    expect(packCard(pack('recruit'), 0)).toEqual({ name: 'Recruit Pack', draws: '1 draw', button: 'Buy · 🪙 200', disabled: true });
    expect(packCard(pack('banner'), 0)).toEqual({ name: 'Banner Bundle', draws: '40 draws', button: 'Buy · $9.99', disabled: false });
  });

  // Parts that are zero drop out, so the iron coffer, with no heroes, starts at its item. "shards"
  // has no singular form in the rule, while items, draws and sorties do.
  it.each([
    ['iron', '1 item · 6 shards · 1 draw · 1 sortie'],
    ['silver', '1 hero (C+) · 1 item · 10 shards · 2 draws · 2 sorties'],
    ['gold', '2 heroes (B+) · 2 items · 14 shards · 3 draws · 3 sorties'],
  ])('the %s coffer reads "%s"', (id, line) => {
    expect(cofferContents(COFFERS.find((c) => c.id === id)!)).toBe(line);
  });

  it('shows the purse with Crowns and the VIP mark once they apply', () => {
    const gs = company(3, 120);
    gs.crowns = 45;
    expect(purseLine(gs, NOW)).toBe('🪙 120    👑 45');
    gs.subscribeVip(NOW);
    // Subscribing grants the day's 40 Crowns at once, so 45 becomes 85.
    expect(purseLine(gs, NOW)).toBe('🪙 120    👑 85    ⚜ VIP');
    expect(headerButtons(gs, NOW)[0]?.label).toBe("⚜ Warlord's Pact");
  });
});

describe('buying packs', () => {
  it('takes the gold of the Free Company Bundle and adds its draws', () => {
    const gs = company(2, 800);
    const draws = gs.recruitDraws;
    expect(buyGoldPack(gs, pack('company'))).toBe(true);
    expect(gs.gold).toBe(0);
    expect(gs.recruitDraws).toBe(draws + 5);
    expect(packToast(pack('company'))).toBe('+5 recruit draws!');
    expect(packToast(pack('recruit'))).toBe('+1 recruit draw!');
  });

  it('refuses a gold pack the purse cannot pay and changes nothing', () => {
    const gs = company(2, 199);
    const before = JSON.stringify(gs.toSave());
    expect(buyGoldPack(gs, pack('recruit'))).toBe(false);
    // `greater` has no gold price, so the call returns false before any amount is compared.
    expect(buyGoldPack(gs, pack('greater'))).toBe(false); // a money pack is never bought for gold
    expect(JSON.stringify(gs.toSave())).toBe(before);
  });
});

describe('opening a coffer', () => {
  it('yields the gold warchest in grant order: two heroes of grade B or better, two items, shards, draws, sorties', () => {
    const gs = company(3);
    // `openCoffer` raises the counter before it names a hero, so starting from 7 gives gen_8 and
    // gen_9 and leaves it at 9.
    gs.genCounter = 7;
    const draws = gs.recruitDraws;
    const items = Object.keys(gs.inventory).length;
    const lines = openCoffer(gs, 'gold', new SeededRandom(42), NOW);
    expect(lines.map((l) => l.kind)).toEqual(['hero', 'hero', 'item', 'item', 'shards', 'draws', 'sorties']);
    expect(gs.genCounter).toBe(9);
    for (const id of ['gen_8', 'gen_9']) {
      expect(gs.ownsHero(id)).toBe(true);
      // The coffer's floor is B, so grades below it must not appear, whatever the seed.
      expect(['B', 'A', 'S']).toContain(HERO_DEFS.get(id)?.tier);
    }
    const def = HERO_DEFS.get('gen_8')!;
    // The name and grade depend on the generator, so the expected label is built from the stored
    // definition: name, rarity in capitals, kind with its first letter raised, then the grade in
    // brackets.
    expect(lines[0]).toEqual({
      kind: 'hero',
      label: `${def.name} — ${def.rarity!.toUpperCase()} ${def.kind!.charAt(0).toUpperCase()}${def.kind!.slice(1)} (${def.tier})`,
      color: expect.any(Number),
    });
    expect(lines[2]?.icon).toMatch(/^item_/);
    // The icon is `item_` plus the gear id, so cutting the prefix must leave an id from the gear
    // table.
    expect(GEAR_IDS).toContain(lines[2]?.icon?.slice('item_'.length));
    // Indexes 0 to 3 are the two heroes and two items; the fixed amounts follow from 4 on.
    expect(lines.slice(4).map((l) => l.label)).toEqual(['14 Rare shards', '3 recruit draws', '3 sorties']);
    expect(Object.keys(gs.inventory)).toHaveLength(items + 2);
    expect(gs.shards.rare).toBe(14);
    expect(gs.recruitDraws).toBe(draws + 3);
  });

  it('gives the same coffer for the same seed', () => {
    // Each call gets a fresh company as well as a fresh source. Reusing either would carry on from
    // where the first coffer left it.
    const a = openCoffer(company(3), 'silver', new SeededRandom(5), NOW);
    const b = openCoffer(company(3), 'silver', new SeededRandom(5), NOW);
    expect(a).toEqual(b);
  });

  it('opens the iron coffer into four lines, the first an item', () => {
    const gs = company(3);
    const sorties = gs.sorties;
    const lines = openCoffer(gs, 'iron', new SeededRandom(3), NOW);
    expect(lines.map((l) => l.kind)).toEqual(['item', 'shards', 'draws', 'sorties']);
    expect(lines.slice(1).map((l) => l.label)).toEqual(['6 Common shards', '1 recruit draw', '1 sortie']);
    expect(gs.shards.common).toBe(6);
    // the sortie comes on top of the day's refill
    expect(gs.sorties).toBeGreaterThanOrEqual(Math.min(sorties, 5) + 1);
  });

  it('grants nothing for a coffer the table lacks', () => {
    const gs = company(3);
    const before = JSON.stringify(gs.toSave());
    expect(openCoffer(gs, 'diamond', new SeededRandom(1), NOW)).toEqual([]);
    // The coffer is found by comparing ids in a list, so a name that exists on every object
    // matches no row either.
    expect(openCoffer(gs, '__proto__', new SeededRandom(1), NOW)).toEqual([]);
    expect(JSON.stringify(gs.toSave())).toBe(before);
  });
});

describe('the VIP month', () => {
  it('counts 30 days a purchase and grants the day once, however often it is bought', () => {
    const gs = company(3);
    expect(vipView(gs, NOW)).toMatchObject({ button: 'Subscribe — $4.99/mo', note: '(simulated subscription — cancel anytime)' });
    gs.subscribeVip(NOW);
    expect(vipView(gs, NOW)).toMatchObject({ active: '✓ Active — 30 days remaining', button: 'Extend — $4.99/mo' });
    // A second purchase on the same day adds its 30 days to the running month, making 60, but the
    // day's Crowns stay at 40.
    gs.subscribeVip(NOW);
    expect(gs.vipDaysLeft(NOW)).toBe(60);
    expect(gs.crowns).toBe(40);
    expect(vipView(gs, NOW).active).toBe('✓ Active — 60 days remaining');
    // the next day brings one more grant
    gs.grantVipDaily(NEXT_DAY);
    // Repeated on purpose: the second call on the same day adds nothing, so the Crowns go from 40
    // to 80 and not to 120.
    gs.grantVipDaily(NEXT_DAY);
    expect(gs.crowns).toBe(80);
  });

  it('lists the perks with the VIP values', () => {
    expect(vipView(company(3), NOW).perks).toEqual([
      '👑  +40 Crowns every day',
      '🎲  +1 free recruit draw every day',
      '⚔  +2 sortie cap (5 → 7)',
      '⚜  A VIP mark on your company',
    ]);
  });

  it('reads one day in the singular on the last day', () => {
    const gs = company(3);
    // The last day is counted in, so a pact that ends today is still active with one day
    // remaining.
    gs.vipUntilDay = gs.dayNum(NOW);
    expect(vipView(gs, NOW).active).toBe('✓ Active — 1 day remaining');
  });
});

describe('the special offers', () => {
  it('shows the starter offer and three deals in one row, then three once the starter is claimed', () => {
    const gs = company(3);
    const before = offerList(gs, NOW);
    expect(before.map((o) => o.id)[0]).toBe('starter');
    // Four is also the most columns `offerGrid` allows, so a fifth offer would start a second row.
    expect(before).toHaveLength(4);
    expect(offerGrid(before.length)).toEqual({ cols: 4, rows: 1 });
    expect(offerCard(gs, STARTER_OFFER)).toMatchObject({
      name: "Champion's Welcome",
      badge: '+320% VALUE',
      lines: ['500 👑', '5 Draws 🎲', 'Silver Chest 🎁', '1500 🪙', '20 rare 💎'],
      claimed: false,
      button: 'Buy $2.99',
    });
    // Claiming makes the starter unavailable, and `offerList` then returns the deals alone. Their
    // ids and order must match the earlier list without its first entry.
    expect(gs.claimOffer(STARTER_OFFER, new SeededRandom(1), NOW)).toBe(true);
    const after = offerList(gs, NOW);
    expect(after.map((o) => o.id)).toEqual(before.slice(1).map((o) => o.id));
    expect(offerGrid(after.length)).toEqual({ cols: 3, rows: 1 });
  });

  it('labels a Crowns deal by its Crowns and shows a bought deal as claimed', () => {
    const gs = company(3);
    const deal = DAILY_DEALS.find((d) => d.id === 'd_shards')!;
    // A deal with a Crowns price is labelled by it; the starter offer above has none and shows its
    // money price.
    expect(offerCard(gs, deal).button).toBe('Buy 250 👑');
    gs.crowns = 250;
    expect(buyCrownsOffer(gs, deal, new SeededRandom(1), NOW)).toBe('bought');
    expect(gs.crowns).toBe(0);
    expect(gs.shards.legendary).toBe(25);
    expect(offerCard(gs, deal).claimed).toBe(true);
  });

  it('refuses a Crowns deal when the Crowns are short or it was bought today, and takes nothing', () => {
    const gs = company(3);
    const deal = DAILY_DEALS.find((d) => d.id === 'd_sortie')!;
    // One below the price of 120, as the later drop from 500 to 380 shows.
    gs.crowns = 119;
    expect(buyCrownsOffer(gs, deal, new SeededRandom(1), NOW)).toBe('short');
    expect(gs.crowns).toBe(119);
    gs.crowns = 500;
    expect(buyCrownsOffer(gs, deal, new SeededRandom(1), NOW)).toBe('bought');
    // The purse still holds 380, enough for another, so "claimed" proves that the claim is checked
    // before any Crowns are spent.
    expect(buyCrownsOffer(gs, deal, new SeededRandom(1), NOW)).toBe('claimed');
    expect(gs.crowns).toBe(380);
  });
});

describe('the Crowns packs', () => {
  // `crowns` is already the full amount, so the pouch reads 550 with 50 of it called free, not
  // 600.
  it('grant the whole amount, the bonus included, and word the card and the dialog line', () => {
    const pouch = CROWN_PACKS.find((p) => p.id === 'pouch')!;
    expect(crownCard(pouch)).toEqual({ name: 'A Pouch', amount: '550 Crowns', bonus: '+50 FREE', button: 'Buy $4.99', itemLine: 'A Pouch — 550 Crowns' });
    // The first pack has a bonus of 0, so the card view has no bonus line to draw.
    expect(crownCard(CROWN_PACKS[0]!).bonus).toBeUndefined();
    const gs = company(3);
    gs.crowns = 7;
    expect(crownsIntro(gs)).toBe('Premium currency — spend it on cosmetics, offers, and the War Banner.   You have 👑 7.');
  });
});
