/*
 * Exercises the shop and identity rules through `GameState`: cosmetics, the starter and daily
 * offers, VIP membership, and the company's name and titles. Cases that change a company build a
 * fresh `GameState`, set the fields they need directly, call a rule and then read back both its
 * result and the fields it touched. Refusals are checked as carefully as successes, since a
 * refused call must leave the company as it was. Rules that depend on the calendar receive
 * explicit dates, so day boundaries can be tested without waiting for the clock.
 */
import { describe, expect, it } from 'vitest';

import { dayNumber } from './calendar';
import { registerHeroDef, type HeroDef } from './heroes';
import {
  COMPANY_TITLES,
  COSMETICS,
  DAILY_DEALS,
  STARTER_OFFER,
  cosmeticById,
  cosmeticsOfKind,
  dailyDealsFor,
  hasHeroOfGrade,
} from './offers';
import { GameState } from './state';

/** Noon of a day number, local time. */
function day(n: number): Date {
  // The `Date` constructor carries an oversized day of the month into later months, so `day(0)` is
  // 1 January 1970 and `day(100)` lies 100 calendar days later. Noon keeps the result well away
  // from midnight, where a clock change could move it to a neighbouring date.
  return new Date(1970, 0, 1 + n, 12);
}

/**
 * The list and the map are copied, because a snapshot sharing them with the company would change
 * along with it and a before/after comparison would always pass.
 */
function totals(gs: GameState) {
  return {
    gold: gs.gold,
    crowns: gs.crowns,
    draws: gs.recruitDraws,
    owned: [...gs.cosmeticsOwned],
    equipped: { ...gs.cosmeticsEquipped },
  };
}

describe('cosmetics', () => {
  it('lists 15 cosmetics by kind in table order, glyphs without a variation selector', () => {
    expect(COSMETICS).toHaveLength(15);
    expect(cosmeticsOfKind('emblem').map((c) => c.id)).toEqual([
      'emblem_blade',
      'emblem_wolf',
      'emblem_flame',
      'emblem_skull',
      'emblem_eye',
      'emblem_moon',
      'emblem_crown',
      'emblem_dragon',
      'emblem_star',
    ]);
    expect(cosmeticsOfKind('frame').map((c) => c.style)).toEqual(['plain', 'gilded', 'thorned', 'runed', 'ember', 'royal']);
    for (const c of COSMETICS) expect(c.glyph ?? '').not.toContain('\uFE0F');
    // The lookup is a `Map`, so a name inherited by plain objects finds nothing.
    expect(cosmeticById('__proto__')).toBeUndefined();
  });

  it('a new company owns and bears the two defaults and cannot buy them', () => {
    const gs = new GameState();
    gs.gold = 5000;
    expect(gs.ownsCosmetic('emblem_blade')).toBe(true);
    expect(gs.ownsCosmetic('frame_plain')).toBe(true);
    expect(gs.equippedCosmetic('emblem')).toBe('emblem_blade');
    expect(gs.equippedCosmetic('frame')).toBe('frame_plain');
    expect(gs.equippedCosmetic('hat')).toBe('');
    // Only own keys of the equipped map count. A plain index would return the object's prototype
    // here instead of an id.
    expect(gs.equippedCosmetic('__proto__')).toBe('');
    // Both defaults are priced at 0 gold, so the refusal comes from the ownership check and not
    // from the purse.
    expect(gs.buyCosmetic('emblem_blade')).toBe(false);
    expect(gs.buyCosmetic('frame_plain')).toBe(false);
    expect(gs.gold).toBe(5000);
  });

  it.each<[string, string, { gold?: number; crowns?: number }, boolean, { crowns: number; gold: number }]>([
    ['crowns short', 'emblem_moon', { crowns: 199 }, false, { crowns: 199, gold: 0 }],
    ['crowns exact', 'emblem_moon', { crowns: 200 }, true, { crowns: 0, gold: 0 }],
    ['gold short', 'emblem_wolf', { gold: 399 }, false, { crowns: 0, gold: 399 }],
    ['gold exact', 'emblem_wolf', { gold: 400 }, true, { crowns: 0, gold: 0 }],
    // A crown price is never paid in gold.
    ['crowns price, gold in hand', 'frame_royal', { gold: 10_000 }, false, { crowns: 0, gold: 10_000 }],
    ['unknown id', 'emblem_nope', { gold: 10_000, crowns: 10_000 }, false, { crowns: 10_000, gold: 10_000 }],
    ['prototype key', '__proto__', { gold: 10_000 }, false, { crowns: 0, gold: 10_000 }],
  ])('buying: %s', (_case, id, purse, ok, after) => {
    const gs = new GameState();
    gs.gold = purse.gold ?? 0;
    gs.crowns = purse.crowns ?? 0;
    expect(gs.buyCosmetic(id)).toBe(ok);
    expect({ crowns: gs.crowns, gold: gs.gold }).toEqual(after);
    // The owned list records purchases only; the two defaults count as owned without appearing in
    // it.
    expect(gs.cosmeticsOwned).toEqual(ok ? [id] : []);
  });

  it('buys once, then equips only what it owns', () => {
    const gs = new GameState();
    gs.crowns = 1000;
    expect(gs.equipCosmetic('frame_runed')).toBe(false);
    expect(gs.buyCosmetic('frame_runed')).toBe(true);
    // Taken after the first purchase, with 750 of the 1000 crowns left, so a second charge or a
    // duplicate entry would show.
    const before = totals(gs);
    expect(gs.buyCosmetic('frame_runed')).toBe(false);
    expect(totals(gs)).toEqual(before);
    expect(gs.equipCosmetic('frame_runed')).toBe(true);
    expect(gs.equippedCosmetic('frame')).toBe('frame_runed');
    expect(gs.equippedCosmetic('emblem')).toBe('emblem_blade');
    expect(gs.equipCosmetic('frame_plain')).toBe(true);
    expect(gs.equippedCosmetic('frame')).toBe('frame_plain');
    expect(gs.equipCosmetic('emblem_ghost')).toBe(false);
  });
});

describe('offers', () => {
  it('the deals of 1 January 2026 are d_draws, d_bag and d_crowns', () => {
    const day = dayNumber(new Date(2026, 0, 1));
    expect(dailyDealsFor(day).map((d) => d.id)).toEqual(['d_draws', 'd_bag', 'd_crowns']);
  });

  it('a day shuffles all six deals the same way every time', () => {
    // Asking for six exposes the whole shuffled order. The count is applied only after the
    // shuffle, so the usual three deals must be the first three of this list.
    const all = dailyDealsFor(20_500, 6).map((d) => d.id);
    expect([...all].sort()).toEqual(DAILY_DEALS.map((d) => d.id).sort());
    expect(dailyDealsFor(20_500).map((d) => d.id)).toEqual(all.slice(0, 3));
    expect(dailyDealsFor(20_500, 0)).toEqual([]);
  });

  it('the starter offer pays its contents once', () => {
    const gs = new GameState();
    const chests = gs.troveChests.length;
    expect(gs.starterAvailable()).toBe(true);
    expect(gs.claimOffer(STARTER_OFFER)).toBe(true);
    expect(gs.crowns).toBe(500);
    expect(gs.recruitDraws).toBe(5);
    expect(gs.troveChests.length).toBe(chests + 1);
    expect(gs.gold).toBe(1500);
    expect(gs.shards.rare).toBe(20);
    expect(gs.starterAvailable()).toBe(false);
    expect(gs.offerClaimed(STARTER_OFFER)).toBe(true);
    expect(gs.offersClaimed).toEqual(['starter']);

    // Comparing the whole serialised save catches a repeated grant of any saved reward, not just
    // the ones checked above.
    const save = JSON.stringify(gs.toSave());
    expect(gs.claimOffer(STARTER_OFFER)).toBe(false);
    expect(JSON.stringify(gs.toSave())).toBe(save);
  });

  it("a daily deal stays claimed for the day and is free again after the rollover", () => {
    const gs = new GameState();
    const deal = gs.dailyDeals(day(20_454))[0];
    expect(deal?.id).toBe('d_draws');
    // Narrows the type for the calls below; a missing deal has already failed the expectation
    // above.
    if (!deal) return;
    expect(gs.claimOffer(deal)).toBe(true);
    expect(gs.dailyOffersClaimed).toEqual(['d_draws']);
    expect(gs.offersClaimed).toEqual([]);
    expect(gs.offerClaimed(deal)).toBe(true);
    expect(gs.claimOffer(deal)).toBe(false);

    // Called for its side effect: it runs the daily rollover before picking deals, and that frees
    // the earlier claim.
    gs.dailyDeals(day(20_455));
    expect(gs.offerClaimed(deal)).toBe(false);
  });
});

describe('VIP', () => {
  it('subscribing on day 100 runs to day 129 and grants the first day at once', () => {
    const gs = new GameState();
    gs.subscribeVip(day(100));
    // The first day counts, so the end is 99 + 30 = 129, and days left are 129 - 100 + 1 = 30.
    expect(gs.vipUntilDay).toBe(129);
    expect(gs.vipDaysLeft(day(100))).toBe(30);
    expect(gs.isVip(day(100))).toBe(true);
    expect(gs.crowns).toBe(40);
    expect(gs.recruitDraws).toBe(1);
    expect(gs.sortieMax(day(100))).toBe(7);

    // The grant day is already 100, so a repeated call on that day pays nothing.
    gs.grantVipDaily(day(100));
    expect(gs.crowns).toBe(40);
    expect(gs.recruitDraws).toBe(1);

    gs.subscribeVip(day(110));
    // An active membership grows from its end, 129 + 30, not from today. The call also pays day
    // 110 once; the unplayed days between are not made up, hence 80 crowns.
    expect(gs.vipUntilDay).toBe(159);
    expect(gs.crowns).toBe(80);
  });

  it('ends after its last day', () => {
    const gs = new GameState();
    gs.vipUntilDay = 129;
    expect(gs.isVip(day(129))).toBe(true);
    expect(gs.vipDaysLeft(day(129))).toBe(1);
    expect(gs.isVip(day(130))).toBe(false);
    expect(gs.vipDaysLeft(day(130))).toBe(0);
    expect(gs.sortieMax(day(130))).toBe(5);
    gs.grantVipDaily(day(130));
    expect(gs.crowns).toBe(0);
    // An expired membership returns before the grant day is written.
    expect(gs.vipGrantDay).toBe(0);
  });

  it('a lapsed membership restarts from today', () => {
    const gs = new GameState();
    gs.vipUntilDay = 129;
    gs.subscribeVip(day(140));
    // The old end, 129, is behind yesterday, 139, so the new end is 139 + 30 = 169 and the lapsed
    // days cost nothing.
    expect(gs.vipUntilDay).toBe(169);
    expect(gs.vipDaysLeft(day(140))).toBe(30);
  });
});

describe('company name and titles', () => {
  it.each([
    ['  \t Iron \n\n  Wolves\t of  Vael \r\n', 'Iron Wolves of Vael'],
    ['A'.repeat(40), 'A'.repeat(28)],
    // An emoji on the edge is never cut in half.
    [`${'B'.repeat(27)}🐺🐺`, `${'B'.repeat(27)}🐺`],
  ])('renames %j to %j', (text, name) => {
    const gs = new GameState();
    expect(gs.renameCompany(text)).toBe(true);
    expect(gs.companyName).toBe(name);
  });

  it.each(['', '   ', '\t\n'])('refuses the empty name %j', (text) => {
    const gs = new GameState();
    expect(gs.renameCompany(text)).toBe(false);
    // The name is checked after trimming and before it is stored, so a refusal keeps the old one.
    expect(gs.companyName).toBe('The Vellmark Company');
  });

  it.each([
    ['renowned', 'The Vellmark Company, the Renowned'],
    ['kingmakers', 'The Vellmark Company, Kingmakers'],
    ['no_such_title', 'The Vellmark Company'],
    ['__proto__', 'The Vellmark Company'],
    ['', 'The Vellmark Company'],
  ])('with title %j the display name is %j', (title, display) => {
    const gs = new GameState();
    // Set directly to get past the earned-title check, so the display must cope with unknown ids
    // by showing the bare name.
    gs.companyTitle = title;
    expect(gs.companyDisplay()).toBe(display);
  });

  it('bears only earned titles; an empty id clears', () => {
    const gs = new GameState();
    expect(gs.setTitle('renowned')).toBe(false);
    expect(gs.companyTitle).toBe('');
    gs.unlockedTitles.push('renowned');
    expect(gs.setTitle('renowned')).toBe(true);
    expect(gs.companyTitle).toBe('renowned');
    expect(gs.setTitle('kingmakers')).toBe(false);
    expect(gs.companyTitle).toBe('renowned');
    expect(gs.setTitle('')).toBe(true);
    expect(gs.companyTitle).toBe('');
  });

  it('earns titles in table order and keeps them', () => {
    const gs = new GameState();
    gs.renown = 1000;
    expect(gs.checkTitleUnlocks().map((t) => t.id)).toEqual(['renowned', 'kingmakers']);
    expect(gs.checkTitleUnlocks()).toEqual([]);
    gs.renown = 0;
    gs.territoriesTaken = 3;
    gs.duelsWon = 15;
    gs.season = 2;
    // Fifteen wins meet the thresholds of 3 and 15 but not 40, so `tempered` is absent.
    expect(gs.checkTitleUnlocks().map((t) => t.id)).toEqual(['bloodied', 'ironbound', 'holdbreakers', 'scourge', 'warlords']);
    // Titles are appended as they are earned, so the earlier call's pair stays in front despite
    // coming later in the table, and renown falling to 0 removes neither.
    expect(gs.unlockedTitles).toEqual(['renowned', 'kingmakers', 'bloodied', 'ironbound', 'holdbreakers', 'scourge', 'warlords']);
  });

  it('the living legends need an A- or S-grade hero, fallen ones included', () => {
    const gs = new GameState();
    const def: HeroDef = {
      id: 'gen_test_a',
      name: 'Test Hero',
      title: '',
      startingClassId: 'squire',
      baseStats: { maxHp: 100, attack: 10, defense: 5, attackSpeed: 1, moveSpeed: 1, range: 1 },
      backstory: '',
      portraitColor: 0,
      portrait: '',
      trait: 'stoic',
      quirk: 'none',
      tier: 'B',
      procedural: true,
    };
    // The grade is read from the registered definition through the hero's `defId`, not from the
    // roster entry.
    registerHeroDef(def);
    gs.roster.push(gs.makeHero(def.id));
    expect(hasHeroOfGrade(gs, ['A', 'S'])).toBe(false);
    registerHeroDef({ ...def, id: 'gen_test_s', tier: 'S' });
    // The only qualifying hero is fallen, which shows that the grade check ignores `alive`.
    gs.roster.push({ ...gs.makeHero('gen_test_s'), alive: false });
    expect(hasHeroOfGrade(gs, ['A', 'S'])).toBe(true);
    expect(gs.checkTitleUnlocks().map((t) => t.id)).toEqual(['legends']);
    expect(COMPANY_TITLES.map((t) => t.id).at(-1)).toBe('legends');
  });
});
