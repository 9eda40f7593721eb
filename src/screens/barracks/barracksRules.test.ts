/*
 * Checks the Barracks rules against a real GameState, without drawing anything. Each test that
 * needs a company starts from a fresh one, fills it through the helpers below or by pushing
 * built-in heroes onto the roster, then compares the exact ids, labels, colours and outcomes the
 * rules return. The action tests follow a press through its whole path: read the buttons, apply an
 * action, then read the state and the buttons again. A pending-confirmation object carried between
 * those calls links an ask to its confirm. The last group stores a match in the state and checks
 * that the heroes it holds can be neither disenchanted nor sacrificed.
 */
import { describe, expect, it } from 'vitest';

import type { StoredMatch } from '../../conquest/types';
import { type HeroDef, type Rarity } from '../../model/heroes';
import { GameState } from '../../model/state';
import {
  IN_MATCH_TEXT,
  applyAction,
  chipCounts,
  detailActions,
  detailHead,
  filtered,
  gridCardView,
  gridScrollHeight,
  heroesInStoredMatch,
  nextSort,
  pickerView,
  sacrifice,
  statRows,
  stepHero,
  takeRevealText,
  temperament,
  toggleFilter,
  type PendingConfirm,
} from './barracksRules';

/**
 * Shared by the whole module and not reset between tests, so no two generated heroes get the same
 * id. Names are looked up by id in HERO_DEFS, outside the GameState, which is why a fresh state
 * alone would not keep heroes apart.
 */
let serial = 0;

/** A generated hero joined to the company; its base stats make its power predictable enough to order by. */
function recruit(
  gs: GameState,
  over: Partial<HeroDef> & { level?: number; classId?: string; history?: string[] } = {},
): string {
  serial += 1;
  // Level, class and history belong to the roster hero, not to its definition, so they are split
  // off here. Whatever remains overrides the default definition below.
  const { level, classId, history, ...defOver } = over;
  const def: HeroDef = {
    id: `gen_b${serial}`,
    name: `Hero ${serial}`,
    title: 'the Tested',
    startingClassId: 'squire',
    baseStats: { maxHp: 100, attack: 10, defense: 2, attackSpeed: 1, moveSpeed: 1, range: 1 },
    backstory: '',
    portraitColor: 0x335577,
    portrait: '',
    trait: 'stoic',
    quirk: 'none',
    kind: 'human',
    rarity: 'common',
    tier: 'C',
    procedural: true,
    ...defOver,
  };
  // Adoption has to come first: the lookup on the next line finds the hero only once it is on the
  // roster. Level, class and history are then written straight onto that hero, which skips costs
  // and requirements.
  gs.adoptHero(def);
  const h = gs.hero(def.id)!;
  if (level !== undefined) h.level = level;
  if (classId !== undefined) h.classId = classId;
  if (history !== undefined) h.classHistory = history;
  return def.id;
}

/**
 * Starts with an empty roster and purse. The exact id lists and shard totals expected below depend
 * on that.
 */
function company(): GameState {
  const gs = new GameState();
  return gs;
}

/**
 * Only maxHp varies, so among heroes of equal class and level the one with more HP has the higher
 * power.
 */
const stats = (hp: number) => ({ maxHp: hp, attack: 10, defense: 2, attackSpeed: 1, moveSpeed: 1, range: 1 });

/**
 * Pact members are stored as records with a kind and an id, the reserve as bare id strings, so the
 * two lists exercise both ways of reading a held hero. The default seed gives a match that can be
 * resumed.
 */
function storedMatch(gs: GameState, members: string[], reserve: string[], seed = 101): void {
  const match: StoredMatch = {
    seed,
    round: 4,
    pacts: [
      { id: 'p1', side: 'player', inc: 'ember_colossus', members: members.map((id) => ({ kind: 'hero', id })) },
      { id: 'p2', side: 'enemy', members: [{ kind: 'hero', id: 'oa_1' }] },
    ],
    reserve,
  };
  gs.activeMatch = match;
}

describe('the grid: filters and sorts', () => {
  it('counts the built-in heroes as uncommon', () => {
    const gs = company();
    // Built-in heroes go straight onto the roster, without a generated definition.
    gs.roster.push(gs.makeHero('bran'), gs.makeHero('mira'));
    const counts = chipCounts(gs, { rarity: 'all', line: 'all' });
    expect(counts.byRarity.uncommon).toBe(2);
    expect(filtered(gs, { rarity: 'uncommon', line: 'all' }, 'power')).toHaveLength(2);
    const card = gridCardView(gs, gs.hero('bran')!);
    expect(card.infoLine).toMatch(/^Uncommon · Squire · Lv 1$/);
    // the card's tint is the definition's own: grey without a rarity
    expect(card.tint).toBe(0x9ca3af);
    // Gold follows from the definition not being procedural, whatever its rarity.
    expect(card.gilded).toBe(true);
  });

  it('a line filter narrows the rarity row and the class row counts the chosen rarity', () => {
    const gs = company();
    recruit(gs, { startingClassId: 'apprentice', rarity: 'rare' });
    recruit(gs, { startingClassId: 'apprentice', rarity: 'epic' });
    recruit(gs, { startingClassId: 'squire', rarity: 'epic' });
    gs.roster.push(gs.makeHero('mira'));
    // The rarity row ignores the rarity filter and counts one line: the rare and the epic
    // apprentice plus mira make 3, and the epic squire is left out.
    const mage = chipCounts(gs, { rarity: 'all', line: 'apprentice' });
    expect(mage.rarityAll).toBe(3);
    expect(mage.byRarity).toEqual({ common: 0, uncommon: 1, rare: 1, epic: 1, legendary: 0 });
    // The class row ignores the line filter instead, so both epics count although the apprentice
    // line is chosen.
    const epic = chipCounts(gs, { rarity: 'epic', line: 'apprentice' });
    expect(epic.lineAll).toBe(2);
    expect(epic.byLine).toMatchObject({ squire: 1, apprentice: 1, scout: 0 });
  });

  it.each([
    ['all', 'epic', 'epic'],
    ['epic', 'epic', 'all'],
    ['epic', 'rare', 'rare'],
    ['rare', 'all', 'all'],
  ] as const)('a chip tap on %s with %s selected gives %s', (current, tapped, result) => {
    // Tapping the chosen chip again clears its row, and tapping "all" gives "all" whatever was
    // selected.
    expect(toggleFilter<Rarity>(current, tapped)).toBe(result);
  });

  it('cycles the sorts power, level, rarity, name and back', () => {
    expect([nextSort('power'), nextSort('level'), nextSort('rarity'), nextSort('name')]).toEqual(['level', 'rarity', 'name', 'power']);
  });

  it('orders by level, then power; full ties keep roster order', () => {
    const gs = company();
    const weak = recruit(gs, { level: 3, baseStats: stats(100) });
    const strong = recruit(gs, { level: 3, baseStats: stats(200) });
    const twinA = recruit(gs, { level: 1, baseStats: stats(150) });
    const twinB = recruit(gs, { level: 1, baseStats: stats(150) });
    const top = recruit(gs, { level: 5, baseStats: stats(50) });
    // The level 5 hero leads despite the lowest HP. At level 3 power decides, 200 HP before 100.
    // The twins tie on both keys and stay in the order they were recruited.
    expect(filtered(gs, { rarity: 'all', line: 'all' }, 'level')).toEqual([top, strong, weak, twinA, twinB]);
  });

  it('orders by rarity (legendary first), then power; by power alone; and by name', () => {
    const gs = company();
    const common = recruit(gs, { rarity: 'common', baseStats: stats(400), name: 'Zed' });
    const epicWeak = recruit(gs, { rarity: 'epic', baseStats: stats(100), name: 'Abe' });
    const epicStrong = recruit(gs, { rarity: 'epic', baseStats: stats(300), name: 'Mol' });
    const leg = recruit(gs, { rarity: 'legendary', baseStats: stats(50), name: 'Bea' });
    const all = { rarity: 'all', line: 'all' } as const;
    // Rarity rank comes before power: the legendary with 50 HP leads and the common with 400 HP is
    // last. Sorting by power alone turns exactly those two ends around.
    expect(filtered(gs, all, 'rarity')).toEqual([leg, epicStrong, epicWeak, common]);
    expect(filtered(gs, all, 'power')).toEqual([common, epicStrong, epicWeak, leg]);
    expect(filtered(gs, all, 'name')).toEqual([epicWeak, leg, epicStrong, common]);
  });

  // Two cards share a row of 112, and an odd card takes a whole row: 5 heroes need 3 rows, 336
  // high. An empty grid still gets the minimum of 60.
  it.each([
    [0, 60],
    [1, 112],
    [5, 336],
    [6, 336],
  ])('a grid of %i heroes scrolls %i high', (n, h) => {
    expect(gridScrollHeight(n)).toBe(h);
  });

  it('steps through the list both ways, wrapping; with fewer than two there is no step', () => {
    expect(stepHero(['a', 'b', 'c'], 'c', 1)).toBe('a');
    // Adding the list length keeps the index from going negative: (0 − 1 + 3) % 3 = 2, which is
    // "c".
    expect(stepHero(['a', 'b', 'c'], 'a', -1)).toBe('c');
    expect(stepHero(['a', 'b', 'c'], 'b', 1)).toBe('c');
    expect(stepHero(['a'], 'a', 1)).toBeUndefined();
  });
});

describe('the detail texts', () => {
  // One case for each verdict. A score of 0.25 or more warns, 0.04 or less is good, and the rest
  // is plain; the stoic case sits on the lower bound, which counts as good.
  it.each([
    ['bold', 'dutiful', 0.06, 'Fairly steady under orders', 'plain'],
    ['vengeful', 'glory_hound', 0.38, '⚠ Independent — often acts on its own', 'warn'],
    ['stoic', 'none', 0.04, '✓ Disciplined — follows orders closely', 'good'],
  ])('trait %s with quirk %s scores %f: %s', (trait, quirk, score, text, tone) => {
    const view = temperament({ trait, quirk });
    // The score is a floating-point difference, so it is compared to nine decimals rather than
    // exactly.
    expect(view.score).toBeCloseTo(score, 9);
    expect(view.verdict).toEqual({ text, tone });
    // The view leaves the quirk out altogether when it is "none", so the caller can test for its
    // presence.
    expect(view.quirk === undefined).toBe(quirk === 'none');
  });

  it('shows "—" for a stat that does not grow and the next value of one that does', () => {
    const gs = company();
    const id = recruit(gs);
    const rows = statRows(gs.hero(id)!);
    expect(rows.map((r) => r.label)).toEqual(['Max HP', 'Attack', 'Defense', 'Atk Speed', 'Move Speed', 'Range']);
    // Range is printed with two decimals, while HP, attack and defense are rounded to whole
    // numbers. A stat counts as growing only if the next level adds more than 0.000001.
    expect(rows.find((r) => r.label === 'Range')).toEqual({ label: 'Range', now: '1.00', next: '—', grows: false });
    const hp = rows[0]!;
    expect(hp.grows).toBe(true);
    // The rows hold formatted text, so both values are turned back into numbers; compared as
    // strings, "99" would rank above "100".
    expect(Number(hp.next)).toBeGreaterThan(Number(hp.now));
  });

  it('heads a generated hero with its rarity, kind and grade, a built-in one in gold', () => {
    const gs = company();
    const id = recruit(gs, { rarity: 'rare', kind: 'orc', tier: 'B', level: 2 });
    // The definition adopted last is at the end of genDefs, so this is the hero just recruited.
    const head = detailHead(gs, gs.genDefs.at(-1)!, gs.hero(id)!);
    expect(head.classLine).toBe('Squire  ·  Tier 0  ·  Level 2');
    expect(head.rarityLine).toBe('Rare · Orc · B-rank');
    // The arrow and second number appear only when one more level raises the power.
    expect(head.powerLine).toMatch(/^⚡ Power \d+  →  \d+$/);
    expect(head.edgeColor).toBe(0x60a5fa);
    gs.roster.push(gs.makeHero('bran'));
    // The head takes its definition as a separate argument, so a copy with procedural cleared is
    // enough to stand for a built-in hero. Without that flag the rarity line and the edge colour
    // are both left out.
    const bran = detailHead(gs, { ...gs.genDefs[0]!, id: 'bran', procedural: undefined }, gs.hero('bran')!);
    expect(bran.rarityLine).toBeUndefined();
    expect(bran.edgeColor).toBeUndefined();
  });
});

describe('the actions', () => {
  // Rebuilds the view on every call, so the labels reflect the state at that moment. Without a
  // pending argument no confirmation is open.
  const labels = (gs: GameState, id: string, pending: PendingConfirm = {}) => detailActions(gs, id, pending).buttons.map((b) => b.label);

  it('a level-1 hero in its starting class has no refactor', () => {
    const gs = company();
    const id = recruit(gs);
    // The refactor button is shown only for a refund above zero, and a hero with no training and
    // no promotion has nothing to give back.
    expect(labels(gs, id).some((l) => l.includes('Refactor'))).toBe(false);
  });

  // The 13 agrees with the prices seen in the purse test below: two levels trained at 3 each and
  // one promotion at 7.
  it('refactors a level-3 uncommon hero promoted once for 13 shards, after the confirmation', () => {
    const gs = company();
    const id = recruit(gs, { rarity: 'uncommon', level: 3, classId: 'knight', history: ['squire', 'knight'] });
    const pending: PendingConfirm = {};
    expect(labels(gs, id)).toContain('↺ Refactor → +13 Unc back');
    // The ask changes only the pending object, in place. The same object has to reach the next
    // calls, or the confirm button would not appear.
    applyAction(gs, id, { kind: 'refactorAsk' }, pending);
    expect(labels(gs, id, pending)).toEqual(expect.arrayContaining(['✓ Confirm — refactor for +13 Unc', 'Keep upgrades']));
    const before = gs.shards.uncommon;
    const out = applyAction(gs, id, { kind: 'refactorConfirm' }, pending);
    expect(out).toMatchObject({ save: true, rebuild: true });
    expect(gs.shards.uncommon).toBe(before + 13);
    expect(gs.hero(id)).toMatchObject({ level: 1, classId: 'squire', classHistory: ['squire'] });
    expect(pending.confirmRefactor).toBeUndefined();
  });

  it('a pending confirmation belongs to its hero only', () => {
    const gs = company();
    const a = recruit(gs, { level: 2 });
    const b = recruit(gs, { level: 2 });
    // The pending field stores a hero id, not a flag, so opening another hero's detail shows the
    // plain refactor button and not a confirmation meant for someone else.
    const pending: PendingConfirm = { confirmRefactor: a };
    expect(labels(gs, b, pending)).toContain('↺ Refactor → +3 Com back');
    expect(labels(gs, a, pending)).toContain('Keep upgrades');
  });

  it('disenchants a rare level-4 hero for 14 and closes the detail', () => {
    const gs = company();
    const id = recruit(gs, { rarity: 'rare', level: 4 });
    const pending: PendingConfirm = {};
    expect(labels(gs, id)).toContain('Disenchant → 14 Rare');
    applyAction(gs, id, { kind: 'salvageAsk' }, pending);
    expect(labels(gs, id, pending)).toEqual(expect.arrayContaining(['✓ Confirm — disenchant for 14 Rare', 'Keep this hero']));
    const out = applyAction(gs, id, { kind: 'salvageConfirm' }, pending);
    // closeDetail is needed because the hero is gone from the roster and the open detail would
    // have nothing to show.
    expect(out).toMatchObject({ save: true, closeDetail: true });
    expect(gs.hero(id)).toBeUndefined();
    expect(gs.shards.rare).toBe(14);
  });

  it('built-in heroes offer no disenchant', () => {
    const gs = company();
    gs.roster.push(gs.makeHero('bran'));
    expect(labels(gs, 'bran').some((l) => l.startsWith('Disenchant'))).toBe(false);
  });

  it('gates train and promotion by the purse of the hero rarity, and refuses without saving', () => {
    const gs = company();
    const id = recruit(gs, { rarity: 'epic', level: 5 });
    const view = detailActions(gs, id, {});
    expect(view.heading).toBe('ACTIONS  ·  0 Epic shards');
    // Train is pushed first and the promotions follow in the order the state offers them, so the
    // first three buttons are stable.
    expect(view.buttons.slice(0, 3).map((b) => [b.label, b.enabled])).toEqual([
      ['Train +1  (3 Epic)', false],
      ['→ Knight  (7 Epic)', false],
      ['→ Berserker  (7 Epic)', false],
    ]);
    // A refusal carries no sound, and neither a save nor a redraw.
    expect(applyAction(gs, id, { kind: 'train' }, {})).toEqual({ save: false, rebuild: false });
    // Exactly enough for both steps, 3 for training and 7 for the promotion, which is why the
    // purse ends at 0.
    gs.shards.epic = 10;
    expect(applyAction(gs, id, { kind: 'train' }, {})).toMatchObject({ save: true, sound: 'ui' });
    expect(applyAction(gs, id, { kind: 'promote', classId: 'knight' }, {})).toMatchObject({ save: true, sound: 'victory', promoted: true });
    expect(gs.hero(id)).toMatchObject({ level: 6, classId: 'knight' });
    expect(gs.shards.epic).toBe(0);
  });

  it('locks a promotion whose requirement is unmet and disables a sacrifice without victims', () => {
    const gs = company();
    // Enough shards for any promotion here, so only the class requirement and the victims decide
    // whether a button is live.
    gs.shards.common = 50;
    const seer = recruit(gs, { startingClassId: 'acolyte', level: 12, classId: 'priest', history: ['acolyte', 'priest'] });
    expect(labels(gs, seer)).toEqual(expect.arrayContaining(['→ Confessor  (10 Com)', '🔒 Oracle']));
    const oracle = detailActions(gs, seer, {}).buttons.find((b) => b.label === '🔒 Oracle')!;
    expect(oracle.enabled).toBe(false);

    const mage = recruit(gs, { startingClassId: 'apprentice', level: 12, classId: 'cleric', history: ['apprentice', 'cleric'] });
    // A function rather than a value, because the button has to be computed again after the seer's
    // level changes.
    const necro = () => detailActions(gs, mage, {}).buttons.find((b) => b.label.startsWith('† Necromancer'))!;
    // the seer is level 12 and so qualifies; a company of one other low hero would not
    expect(necro()).toMatchObject({ label: '† Necromancer  (10 Com)', enabled: true });
    // Below the level 3 the sacrifice asks for, the seer stops being eligible. With no victim left
    // the button goes dead although the purse still covers the 10 shards.
    gs.hero(seer)!.level = 2;
    expect(necro().enabled).toBe(false);
  });

  // In these cases the price rises by one at every second level, at 3 and again at 5.
  it.each([
    [1, 2],
    [2, 2],
    [3, 3],
    [4, 3],
    [5, 4],
  ])('study at level %i costs %i points', (level, cost) => {
    const gs = company();
    const id = recruit(gs, { level });
    // The squire line is studied under the name Warrior, so the label does not simply repeat the
    // starting class.
    expect(detailActions(gs, id, {}).studyLine).toBe(`📚 Warrior: 0 study pts · next costs ${cost}`);
  });

  it('studies from tomes of the line and the medal, and disables study without enough points', () => {
    const gs = company();
    const id = recruit(gs, { startingClassId: 'scout', level: 3 });
    // Together these give a scout 3 points, exactly the price of study at level 3. Studying spends
    // them, so the button is disabled again at level 4.
    gs.treasures = { wild_log: 1, medal: 1 };
    const view = detailActions(gs, id, {});
    expect(view.studyLine).toBe('📚 Scout: 3 study pts · next costs 3');
    // The study button is pushed last in every view, so it can be read from the end however many
    // promotions come before it.
    expect(view.buttons.at(-1)).toMatchObject({ label: '⬆ Study +1 Level', enabled: true, gapBefore: 6 });
    expect(applyAction(gs, id, { kind: 'study' }, {})).toMatchObject({ save: true, sound: 'victory' });
    expect(gs.hero(id)!.level).toBe(4);
    expect(detailActions(gs, id, {}).buttons.at(-1)).toMatchObject({ label: '⬆ Study (need treasures)', enabled: false });
  });

  it('names the revealed classes once after a promotion, "???" for an unknown id', () => {
    const gs = company();
    expect(takeRevealText(gs)).toBeUndefined();
    gs.lastClassReveals = ['wraithlord', 'nope'];
    // Reading the text also empties the list, so a second call returns undefined and the toast
    // cannot repeat.
    expect(takeRevealText(gs)).toBe('The veil parts — Wraithlord, ??? is revealed in the Class Tree');
    expect(gs.lastClassReveals).toEqual([]);
    expect(takeRevealText(gs)).toBeUndefined();
  });
});

describe('heroes a stored match holds', () => {
  it('reads the pact members and the reserve of a resumable match only', () => {
    const gs = company();
    storedMatch(gs, ['gen_1', 'bran'], ['gen_2']);
    // Pact members are collected without regard to side, so the enemy's oa_1 appears too. The ids
    // are sorted because a set keeps insertion order, which is not what is being checked.
    expect([...heroesInStoredMatch(gs)].sort()).toEqual(['bran', 'gen_1', 'gen_2', 'oa_1']);
    // a match on a seed that is no map seed cannot be taken up again
    storedMatch(gs, ['gen_1'], ['gen_2'], 5);
    expect(heroesInStoredMatch(gs).size).toBe(0);
    gs.activeMatch = undefined;
    expect(heroesInStoredMatch(gs).size).toBe(0);
  });

  it('survives a damaged record', () => {
    const gs = company();
    // Each piece breaks a different assumption: a null pact, members that are not a list, a member
    // that is no record, an id that is a number and a reserve that is a string. Only gen_9 is
    // usable, and a member without a kind counts as a hero.
    gs.activeMatch = { seed: 101, round: 2, pacts: [null, { members: 'x' }, { inc: 't', members: [7, { id: 3 }, { id: 'gen_9' }] }], reserve: 'no' } as unknown as StoredMatch;
    expect([...heroesInStoredMatch(gs)]).toEqual(['gen_9']);
  });

  it('cannot be disenchanted: the action is disabled, says why, and a press changes nothing', () => {
    const gs = company();
    const id = recruit(gs, { rarity: 'rare', level: 4 });
    // The hero is held through the reserve alone, which blocks the disenchant just as pact
    // membership does.
    storedMatch(gs, [], [id]);
    const button = detailActions(gs, id, {}).buttons.find((b) => b.label.startsWith('Disenchant'))!;
    expect(button).toMatchObject({ label: `Disenchant · ${IN_MATCH_TEXT}`, enabled: false });
    // Set by hand because the ask is refused for a held hero. It stands for a confirmation that
    // was already open when the match came to hold the hero.
    const pending: PendingConfirm = { confirmSalvage: id };
    expect(applyAction(gs, id, { kind: 'salvageAsk' }, {})).toMatchObject({ save: false, rebuild: false });
    // The confirm drops the pending entry before it checks the match, so even a refused press
    // closes the confirmation.
    expect(applyAction(gs, id, { kind: 'salvageConfirm' }, pending)).toMatchObject({ save: false });
    expect(pending.confirmSalvage).toBeUndefined();
    expect(gs.hero(id)).toBeDefined();
    expect(gs.shards.rare).toBe(0);
  });

  it('cannot be sacrificed: the picker disables the victim and the sacrifice is refused', () => {
    const gs = company();
    gs.shards.common = 20;
    const mage = recruit(gs, { startingClassId: 'apprentice', level: 12, classId: 'cleric', history: ['apprentice', 'cleric'] });
    const held = recruit(gs, { level: 3, name: 'Held Hand' });
    const free = recruit(gs, { level: 3, name: 'Free Hand' });
    storedMatch(gs, [held], []);
    const view = pickerView(gs, mage, 'necromancer');
    expect(view.title).toBe('Take the Necromancer path');
    // The first sentence is the class's own requirement text; the picker adds only the warning
    // about the loss.
    expect(view.warning).toBe('Cross the veil over a seasoned hero (lvl ≥3). The chosen hero is permanently lost.');
    // A base of 200 plus 56 for each victim, here 312. Held victims count as well, and the height
    // is capped at 560.
    expect(view.height).toBe(200 + 56 * 2);
    // A held hero stays in the list with the reason in its label instead of disappearing.
    expect(view.victims).toEqual([
      { id: held, label: `† Held Hand · ${IN_MATCH_TEXT}`, enabled: false },
      { id: free, label: '† Sacrifice Free Hand', enabled: true },
    ]);
    // The match is checked before the promotion is attempted, so a refusal leaves both the victim
    // and the mage as they were.
    expect(sacrifice(gs, mage, 'necromancer', held)).toBe(false);
    expect(gs.hero(held)).toBeDefined();
    expect(gs.hero(mage)!.classId).toBe('cleric');
    // The free hero has the same level, class and rarity as the held one, so being in the match is
    // the only thing that separates the two results.
    expect(sacrifice(gs, mage, 'necromancer', free)).toBe(true);
    expect(gs.hero(free)).toBeUndefined();
    expect(gs.hero(mage)!.classId).toBe('necromancer');
  });
});
