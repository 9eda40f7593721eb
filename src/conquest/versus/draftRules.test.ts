/*
 * Checks the versus draft's rules as plain functions, with no scene running. Picks are arrays of
 * hero ids, and costs come from a small lookup, so each budget sum can be worked out by hand. The
 * confirming tests use a hand-written pool, while the pool tests generate real ones and look their
 * heroes up in HERO_DEFS. That registry is shared by the whole module, and heroes made with
 * testHero stay in it, hence the distinct "dr_" ids.
 */
import { describe, expect, it } from 'vitest';
import { HERO_DEFS, type HeroDef } from '../../model/heroes';
import { SeededRandom } from '../../model/random';
import { INK } from '../../frame/ui/theme';
import { companyOf, testHero } from '../muster/muster.testkit';
import {
  DRAFT_TEXT,
  POOL_ELOS,
  buildPremadePool,
  canAdd,
  confirmEnabled,
  confirmTeam,
  draftLineChips,
  draftRarityChips,
  draftSections,
  initialPicked,
  listLayout,
  premadePool,
  strengthBarFill,
  strengthInk,
  strengthText,
  togglePick,
  type PremadePool,
} from './draftRules';

/** Costs by id, 1 for the rest. */
const costs = (table: Record<string, number>) => (id: string) => table[id] ?? 1;

describe('picking within the budget', () => {
  const cost = costs({ a: 300, b: 250, c60: 60, c50: 50 });

  it('blocks a hero that would pass the budget but still takes a cheaper one', () => {
    // The two picks cost 300 + 250 = 550. Adding 60 gives 610, past 600, while adding 50 gives
    // exactly 600, which still fits because the limit itself is allowed.
    expect(canAdd(['a', 'b'], 'c60', cost, 600)).toBe(false);
    expect(canAdd(['a', 'b'], 'c50', cost, 600)).toBe(true);
    // togglePick edits the array it is given, so the same array is checked after both taps:
    // untouched by the refusal, then longer by one.
    const picked = ['a', 'b'];
    expect(togglePick(picked, 'c60', cost, 600)).toEqual({ changed: false, toast: 'Over the points budget' });
    expect(picked).toEqual(['a', 'b']);
    expect(togglePick(picked, 'c50', cost, 600)).toEqual({ changed: true });
    expect(picked).toEqual(['a', 'b', 'c50']);
  });

  // A budget of 0 or below turns off the points check only. The cap of twelve still holds, and
  // togglePick tests it first, so the toast speaks of the lineup and not of points.
  it.each([0, -5])('takes anyone with a budget of %s, up to twelve', (budget) => {
    expect(canAdd(['a', 'b'], 'c60', cost, budget)).toBe(true);
    const twelve = Array.from({ length: 12 }, (_, i) => `h${i}`);
    expect(canAdd(twelve, 'c50', cost, budget)).toBe(false);
    expect(togglePick([...twelve], 'c50', cost, budget)).toEqual({ changed: false, toast: 'Lineup full (12 max)' });
  });

  it('drops a picked hero on a tap, even over the budget', () => {
    const picked = ['a', 'b', 'c60'];
    // The three cost 610 against a budget of 100, and the remaining 310 is still over. Removal
    // comes before both limits in togglePick, otherwise a player over the budget could not get
    // back under it.
    expect(togglePick(picked, 'a', cost, 100)).toEqual({ changed: true });
    expect(picked).toEqual(['b', 'c60']);
  });

  it('drops ids the game no longer knows from the lobby\u2019s lineup', () => {
    const known = testHero('dr_known');
    // The lineup arrives as unknown data, so each entry is tested: the repeated id is kept once,
    // the unregistered id goes, and so does the number 7. Anything but an array gives an empty
    // pick.
    expect(initialPicked([known, 'dr_gone', known, 7])).toEqual([known]);
    expect(initialPicked(undefined)).toEqual([]);
  });
});

describe('confirming the team', () => {
  // Copies a real hero under another id without registering it; confirmTeam looks only at the
  // pool's own defs. pm_2 has no entry in bags, to cover a ready-made hero without a backpack.
  const def = (id: string): HeroDef => ({ ...HERO_DEFS.get('bran')!, id, name: id });
  const pool: PremadePool = {
    defs: [def('pm_1'), def('pm_2'), def('pm_3')],
    bags: { pm_1: [{ defId: 'x', x: 0, y: 0 }], pm_3: [{ defId: 'y', x: 1, y: 0 }] },
  };

  // With no table entries each hero costs 1, so two picks make 2 against a budget of 1. The empty
  // pick is refused even without a limit.
  it.each<[string, string[], number, string]>([
    ['nothing picked', [], 0, 'Pick at least one hero'],
    ['over the budget', ['roster_a', 'pm_1'], 1, 'Over the points budget'],
  ])('refuses with %s', (_what, picked, budget, toast) => {
    expect(confirmTeam(picked, pool, costs({}), budget)).toEqual({ ok: false, toast });
  });

  it('keeps the pick order and lists only the ready-made heroes, in pool order, with their backpacks', () => {
    const result = confirmTeam(['roster_a', 'pm_3', 'pm_2', 'roster_b'], pool, costs({}), 0);
    if (!result.ok) throw new Error(result.toast);
    expect(result.team.lineup).toEqual(['roster_a', 'pm_3', 'pm_2', 'roster_b']);
    // The pick had pm_3 before pm_2, but extras.defs is filtered from the pool and so follows the
    // pool's order. Roster ids match nothing there and drop out.
    expect(result.team.extras.defs.map((d) => d.id)).toEqual(['pm_2', 'pm_3']);
    expect(result.team.extras.bags).toEqual({ pm_2: [], pm_3: [{ defId: 'y', x: 1, y: 0 }] });
    // the team's backpacks are its own: a later change of the pool leaves them as they were
    pool.bags.pm_3![0]!.x = 4;
    // This holds because confirmTeam copies each placement object, not just the array around them.
    expect(result.team.extras.bags.pm_3![0]!.x).toBe(1);
  });

  it('enables Confirm only for a team within the budget', () => {
    expect(confirmEnabled([], 0, 0)).toBe(false);
    expect(confirmEnabled(['a'], 700, 600)).toBe(false);
    // Exactly on the budget is allowed, as in canAdd and confirmTeam; the button and the refusal
    // must agree on this edge.
    expect(confirmEnabled(['a'], 600, 600)).toBe(true);
    expect(confirmEnabled(['a'], 9000, 0)).toBe(true);
  });
});

describe('the ready-made pool', () => {
  it('holds two heroes for each Elo below 1050 and three from it, registered with their backpacks', () => {
    const pool = buildPremadePool(new SeededRandom(7));
    expect(POOL_ELOS).toEqual([700, 850, 1000, 1150, 1300, 1500, 1700]);
    expect(pool.defs).toHaveLength(2 * 3 + 3 * 4);
    // Backpacks of all pacts are merged into one record keyed by hero id, so a repeated id would
    // overwrite another hero's backpack.
    expect(new Set(pool.defs.map((d) => d.id)).size).toBe(18);
    for (const d of pool.defs) {
      expect(HERO_DEFS.get(d.id)).toBe(d);
      expect(Array.isArray(pool.bags[d.id])).toBe(true);
    }
  });

  it('is built once for the page load', () => {
    // toBe compares identity: a second build would register another set of heroes under new ids,
    // and ids already picked would no longer be in the pool.
    expect(premadePool()).toBe(premadePool());
  });
});

describe('the list and the header', () => {
  const roster = [
    testHero('dr_r_zed', 'epic', 'squire', 'Zed'),
    testHero('dr_r_amy', 'common', 'scout', 'Amy'),
    testHero('dr_r_bob', 'epic', 'scout', 'Bob'),
  ];
  const gs = companyOf(roster);
  const pool: PremadePool = {
    defs: [testHero('dr_p_cal', 'epic', 'acolyte', 'Cal'), testHero('dr_p_ann', 'rare', 'squire', 'Ann')].map((id) => HERO_DEFS.get(id)!),
    bags: {},
  };

  it('sorts each section by rarity, then name', () => {
    const s = draftSections(gs, pool, 'all', 'all');
    // The roster was given as Zed, Amy, Bob. Amy leads as the only common hero, then the two epics
    // follow by name.
    expect(s.roster).toEqual(['dr_r_amy', 'dr_r_bob', 'dr_r_zed']);
    expect(s.pool).toEqual(['dr_p_ann', 'dr_p_cal']);
  });

  it('filters both sections by rarity and by line', () => {
    expect(draftSections(gs, pool, 'epic', 'all')).toEqual({ roster: ['dr_r_bob', 'dr_r_zed'], pool: ['dr_p_cal'] });
    expect(draftSections(gs, pool, 'epic', 'scout')).toEqual({ roster: ['dr_r_bob'], pool: [] });
  });

  it('leaves out fallen heroes', () => {
    // A company of its own, so that the death does not reach the other tests through the shared
    // gs.
    const fallen = companyOf(roster);
    fallen.roster[0]!.alive = false;
    expect(draftSections(fallen, pool, 'all', 'all').roster).not.toContain('dr_r_zed');
  });

  it('lays an empty section out as "None." and ends each section below its rows', () => {
    // Three heroes fill two lines: 34 + 86 * 2 + 10 + 14 puts the second title at 230. Its "None."
    // sits at 264, and 30 + 14 + 8 more make the height 316.
    const layout = listLayout({ roster: ['a', 'b', 'c'], pool: [] });
    expect(layout.titles).toEqual([
      { text: DRAFT_TEXT.roster, y: 0 },
      { text: DRAFT_TEXT.pool, y: 34 + 86 * 2 + 10 + 14 },
    ]);
    expect(layout.rows.map((r) => [r.id, r.x === 0 ? 'left' : 'right', r.y])).toEqual([
      ['a', 'left', 34],
      ['b', 'right', 34],
      ['c', 'left', 34 + 96],
    ]);
    expect(layout.empties).toEqual([34 + 182 + 14 + 34]);
    expect(layout.height).toBe(34 + 182 + 14 + 34 + 30 + 14 + 8);
    expect(listLayout({ roster: [], pool: [] }).height).toBe(Math.max(60, 2 * (34 + 30 + 14) + 8));
  });

  it('writes the chips without counts, "All" first', () => {
    expect(draftRarityChips('epic').map((c) => [c.text, c.active])).toEqual([
      ['All', false],
      ['Common', false],
      ['Uncommon', false],
      ['Rare', false],
      ['Epic', true],
      ['Legendary', false],
    ]);
    expect(draftLineChips('all').map((c) => c.text)).toEqual(['All', 'War', 'Mage', 'Scout', 'Faith', 'Dark', 'Song']);
  });

  // The last column is the bar: 300 / 600 fills half, 700 / 600 is capped at 1, and without a
  // limit it stays empty whatever the total.
  it.each([
    [0, 0, 'Strength  ⚡ 0  (no limit)', INK.amber, 0],
    [250, 0, 'Strength  ⚡ 250  (no limit)', INK.emerald, 0],
    [300, 600, 'Strength  ⚡ 300 / 600', INK.emerald, 0.5],
    [700, 600, 'Strength  ⚡ 700 / 600', INK.foe, 1],
  ])('the header for %s of %s', (total, budget, text, ink, bar) => {
    expect(strengthText(total, budget)).toBe(text);
    expect(strengthInk(total, budget)).toBe(ink);
    expect(strengthBarFill(total, budget)).toBe(bar);
  });
});
