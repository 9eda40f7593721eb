/*
 * Checks the sandbox's rules without a screen: each test builds a GameState, calls the functions
 * from simulatorRules on it and then inspects the backpacks, sides or launch data. Starter kits,
 * entry and launch work on the game state, while adding, removing and paging work on plain lists
 * of hero ids. The rule behind several cases is ownership: a resumable saved match holds the
 * loadout, so entry and kitting must change nothing while it exists. The random sources have fixed
 * seeds, which makes each run repeat the same draws.
 */
import { describe, expect, it } from 'vitest';
import type { StoredMatch } from '../../conquest/types';
import { placeItem } from '../../model/bag';
import { SeededRandom } from '../../model/random';
import { GameState } from '../../model/state';
import {
  PICKER_PAGE_SIZE,
  SIM_SIDE_SIZE,
  addToSide,
  canRun,
  enterSimulator,
  ensureKit,
  heroFacts,
  kitSides,
  matchInProgress,
  pickerCandidates,
  pickerPage,
  readSides,
  removeFromSide,
  simLaunch,
  slotCardLine,
  type SimulatorSides,
} from './simulatorRules';

/**
 * Ten ids are enough for one full picker page of eight and a second page of two.
 */
const ALL = ['bran', 'mira', 'finn', 'edda', 'kaelen', 'vashti', 'rhukmane', 'ywaine', 'mourncrow', 'sylwen'];

/** A company of the given heroes with empty backpacks. */
function company(ids: readonly string[] = ['bran', 'mira', 'finn']): GameState {
  // Heroes must be in the roster before the reset at the end, which prepares the match bags the
  // tests then fill.
  const gs = new GameState();
  for (const id of ids) {
    gs.unlockedHeroes.add(id);
    gs.roster.push(gs.makeHero(id));
  }
  gs.resetMatchBags(new SeededRandom(1));
  return gs;
}

/**
 * Keeps the cell along with the item id, so a comparison also notices an item that was merely
 * moved.
 */
const bagIds = (gs: GameState, id: string) => gs.bagFor(id).items.map((i) => [i.defId, i.x, i.y]);

/** A single-player match that can be taken up again. */
const savedMatch = (): StoredMatch => ({ seed: 101, round: 4, pacts: [{ inc: 'titan_a', members: [] }] });

describe('starter kits', () => {
  // The class column serves the test title alone. Acolyte, occultist and skald have no entry in
  // STARTER_KITS, so their rows prove the fallback to the squire's kit.
  it.each([
    ['bran', 'squire', ['iron_sword', 'buckler']],
    ['edda', 'squire', ['iron_sword', 'buckler']],
    ['mira', 'apprentice', ['arcane_orb', 'ember_gem']],
    ['finn', 'scout', ['iron_dagger', 'venom_vial']],
    ['ywaine', 'acolyte', ['iron_sword', 'buckler']],
    ['mourncrow', 'occultist', ['iron_sword', 'buckler']],
    ['sylwen', 'skald', ['iron_sword', 'buckler']],
  ])('%s (%s) gets %j, placed in order at the first free spots', (id, _cls, items) => {
    const gs = company([id]);
    expect(ensureKit(gs, id)).toBe(true);
    const placed = gs.bagFor(id).items;
    expect(placed.map((i) => i.defId)).toEqual(items);
    // the first item takes the top-left corner; the second the first spot after it, row by row
    expect([placed[0]!.x, placed[0]!.y]).toEqual([0, 0]);
    // The row is asserted but not the column, so kits whose first items differ in width can share
    // this check.
    expect(placed[1]!.y).toBe(0);
  });

  it('goes by the starting class, not the present one', () => {
    const gs = company(['mira']);
    // Changes the present class after the hero is made. Had ensureKit read classId, mira would
    // receive the squire's sword and buckler instead of the apprentice's orb and gem.
    gs.hero('mira')!.classId = 'squire';
    ensureKit(gs, 'mira');
    expect(gs.bagFor('mira').items.map((i) => i.defId)).toEqual(['arcane_orb', 'ember_gem']);
  });

  it('leaves a backpack holding anything alone, and gives a second kit nothing', () => {
    const gs = company(['bran']);
    // The gem lies away from the top-left corner where a kit starts, so the refusal comes from the
    // backpack not being empty rather than from a blocked spot.
    placeItem(gs.bagFor('bran'), 'ember_gem', 4, 3);
    const before = bagIds(gs, 'bran');
    expect(ensureKit(gs, 'bran')).toBe(false);
    expect(bagIds(gs, 'bran')).toEqual(before);

    const fresh = company(['finn']);
    ensureKit(fresh, 'finn');
    const kitted = bagIds(fresh, 'finn');
    expect(ensureKit(fresh, 'finn')).toBe(false);
    expect(bagIds(fresh, 'finn')).toEqual(kitted);
  });

  it('kits both sides as a run begins; a hero on both sides shares its one backpack', () => {
    const gs = company();
    // The ids are walked as bran, mira, bran. The second visit to bran finds two items and does
    // nothing, which is why the count is 2 and not 4.
    kitSides(gs, { a: ['bran', 'mira'], b: ['bran'] });
    expect(gs.bagFor('bran').items).toHaveLength(2);
    expect(gs.bagFor('mira').items).toHaveLength(2);
    expect(gs.bagFor('finn').items).toHaveLength(0);
  });
});

describe('entering the simulator', () => {
  it('without kept sides resets the loadout and sets the first two living heroes against each other', () => {
    const gs = company(['bran', 'mira', 'finn']);
    placeItem(gs.bagFor('bran'), 'ember_gem', 0, 0);
    gs.stash.push({ uid: 's1', defId: 'buckler' } as never);
    // A dead hero stays in the roster but is passed over by the default sides, leaving mira and
    // finn as the first two living heroes.
    gs.hero('bran')!.alive = false;
    // With undefined as the kept value readSides yields nothing, and that is what leads to the
    // reset of bags, stash and offers.
    const entry = enterSimulator(gs, undefined, new SeededRandom(7));
    expect(entry).toEqual({ sides: { a: ['mira'], b: ['finn'] }, locked: false });
    expect(gs.bagFor('bran').items).toEqual([]);
    expect(gs.stash).toEqual([]);
    expect(gs.storeOffers).toHaveLength(6);
  });

  it.each([
    ['one hero', ['bran'], { a: ['bran'], b: [] }],
    ['no hero', [], { a: [], b: [] }],
  ])('with %s leaves a side empty, and nothing can run', (_n, ids, sides) => {
    // With a single hero, side A takes the first slot of the living roster and the slice for side
    // B comes out empty; canRun needs both sides filled.
    const entry = enterSimulator(company(ids), undefined, new SeededRandom(1));
    expect(entry.sides).toEqual(sides);
    expect(canRun(entry.sides)).toBe(false);
  });

  it('coming back restores the kept sides without heroes that left the roster, and keeps the backpacks', () => {
    const gs = company(['bran', 'mira', 'finn']);
    placeItem(gs.bagFor('mira'), 'ember_gem', 2, 1);
    gs.roster = gs.roster.filter((h) => h.defId !== 'finn'); // salvaged on the way
    // finn is dropped from both sides because the roster no longer has him, while bran may stay on
    // both. The remaining order is kept, so b becomes mira, bran.
    const kept = { a: ['bran', 'finn'], b: ['finn', 'mira', 'bran'] };
    // Restored sides return before the reset is reached, which is why mira's gem is still at
    // column 2, row 1 afterwards.
    const entry = enterSimulator(gs, kept, new SeededRandom(1));
    expect(entry.sides).toEqual({ a: ['bran'], b: ['mira', 'bran'] });
    expect(bagIds(gs, 'mira')).toEqual([['ember_gem', 2, 1]]);
  });

  // One of the keys a or b is enough to count as a record, and a malformed side then reads as
  // empty. Without either key the result is undefined, which enterSimulator treats as a new entry.
  // Repeats are skipped before the size limit applies: bran, bran, mira, finn, edda fills up with
  // bran, mira, finn.
  it.each([
    ['a record without sides', { x: 1 }, undefined],
    ['sides of the wrong kind', { a: 'bran', b: [3, null, 'mira'] }, { a: [], b: ['mira'] }],
    ['a side repeating a hero or overfull', { a: ['bran', 'bran', 'mira', 'finn', 'edda'], b: [] }, { a: ['bran', 'mira', 'finn'], b: [] }],
    ['nothing', null, undefined],
  ])('reads %s from the registry as %j', (_n, raw, want) => {
    // edda belongs to this company, so her absence from the overfull side is due to the limit of
    // three and not to a missing hero.
    expect(readSides(company(['bran', 'mira', 'finn', 'edda']), raw)).toEqual(want);
  });
});

describe('a saved match owns the loadout', () => {
  function matchState(): GameState {
    const gs = company();
    placeItem(gs.bagFor('bran'), 'ember_gem', 1, 1);
    gs.stash.push({ uid: 'st1', defId: 'buckler' } as never);
    gs.storeOffers = ['iron_sword', null, 'ember_gem', 'buckler', 'arcane_orb', 'venom_vial'];
    gs.activeMatch = savedMatch();
    return gs;
  }
  // Serialised to text because the state is mutated in place; a reference held from before would
  // change along with it and prove nothing.
  const loadout = (gs: GameState) => JSON.stringify({ bags: gs.bags, stash: gs.stash, offers: gs.storeOffers });

  it('entry, starter kits and a run leave the match bags, stash and offers untouched', () => {
    const gs = matchState();
    const before = loadout(gs);
    expect(matchInProgress(gs)).toBe(true);
    const fresh = enterSimulator(gs, undefined, new SeededRandom(3));
    // Kept sides don't get past the lock either: the match check comes before the registry value
    // is read.
    const back = enterSimulator(gs, { a: ['bran'], b: ['mira'] }, new SeededRandom(3));
    expect(fresh).toEqual({ sides: { a: [], b: [] }, locked: true });
    expect(back.locked).toBe(true);
    // mira's backpack is empty here, so the saved match is the sole reason she gets no kit.
    expect(ensureKit(gs, 'mira')).toBe(false);
    kitSides(gs, { a: ['mira', 'finn'], b: ['bran'] });
    expect(loadout(gs)).toBe(before);
  });

  it('a match that can no longer be taken up does not close the sandbox', () => {
    const gs = matchState();
    // Unlike savedMatch, this pact has no inc, which is enough for the match not to count as
    // resumable.
    gs.activeMatch = { seed: 101, round: 4, pacts: [{ members: [] }] };
    expect(matchInProgress(gs)).toBe(false);
    expect(enterSimulator(gs, undefined, new SeededRandom(3)).locked).toBe(false);
  });
});

describe('the sides and the picker', () => {
  it('adds a hero once per side, at most three, and removes by index', () => {
    const sides: SimulatorSides = { a: [], b: ['bran'] };
    expect(addToSide(sides, 'A', 'bran')).toBe(true); // on both sides
    expect(addToSide(sides, 'A', 'bran')).toBe(false);
    expect(addToSide(sides, 'A', 'mira')).toBe(true);
    expect(addToSide(sides, 'A', 'finn')).toBe(true);
    // Side A already holds bran, mira and finn, so edda is refused for lack of room, whereas the
    // second bran was refused as a duplicate.
    expect(addToSide(sides, 'A', 'edda')).toBe(false);
    expect(sides.a).toHaveLength(SIM_SIDE_SIZE);
    removeFromSide(sides, 'A', 1);
    // Index 1 took out mira and left two heroes; index 7 is out of range and must be ignored.
    removeFromSide(sides, 'A', 7);
    expect(sides).toEqual({ a: ['bran', 'finn'], b: ['bran'] });
  });

  it('offers the living roster in order, without the side’s own heroes but with the other side’s', () => {
    const gs = company(['bran', 'mira', 'finn', 'edda']);
    gs.hero('edda')!.alive = false;
    // The list passed in is the side's own. Heroes on the other side aren't part of the call, so
    // they remain on offer.
    expect(pickerCandidates(gs, ['mira'])).toEqual(['bran', 'finn']);
  });

  // Columns are the candidate count, the zero-based page asked for, the one-based page shown and
  // the cards on it. Ten candidates make two pages, so page 5 is clamped to the second with two
  // cards and page -2 to the first with eight. No candidates still give one empty page.
  it.each([
    [0, 0, 1, 0],
    [3, 0, 1, 3],
    [8, 0, 1, 8],
    [9, 1, 2, 1],
    [10, 5, 2, 2],
    [10, -2, 1, 8],
  ])('%i candidates at page %i: shows page %i of its pages with %i cards', (count, asked, shownPlusOne, cards) => {
    const ids = ALL.slice(0, count);
    const page = pickerPage(ids, asked);
    expect(page.page + 1).toBe(shownPlusOne);
    expect(page.pages).toBe(Math.max(1, Math.ceil(count / PICKER_PAGE_SIZE)));
    expect(page.ids).toHaveLength(cards);
    // On the second page this compares with ids[8]. With no candidates both sides are undefined
    // and match.
    expect(page.ids[0]).toBe(ids[page.page * PICKER_PAGE_SIZE]);
  });
});

describe('the card and the launch', () => {
  it('describes a hero with its rarity, class, level, HP, power and backpack count', () => {
    const gs = company(['bran']);
    gs.hero('bran')!.level = 4;
    ensureKit(gs, 'bran');
    const facts = heroFacts(gs, 'bran');
    expect(facts.power).toBeGreaterThan(0);
    // Class, level and item count are fixed by the setup above; rarity, HP and power are taken
    // from the facts, so rebalancing a hero doesn't break the check of the line's format.
    expect(slotCardLine(facts)).toBe(`${facts.rarity} · Squire · Lv 4 · ${facts.maxHp}hp · ⚡${facts.power} · 🎒 2`);
    expect(facts.rarity[0]).toBe(facts.rarity[0]!.toUpperCase());
  });

  it('a hero the company lacks reads level 1, base HP and no power', () => {
    // kaelen has a definition but isn't in the roster, so HP comes from the base stats and the
    // level and power from their defaults.
    const facts = heroFacts(company(['bran']), 'kaelen');
    expect(facts).toMatchObject({ name: 'Kaelen Ashborne', level: 1, power: 0 });
    expect(facts.maxHp).toBeGreaterThan(0);
  });

  it('runs side A as the player against side B: no seed, no Conquest flag, no titans, back to the simulator', () => {
    const gs = company();
    const launch = simLaunch(gs, { a: ['bran', 'mira'], b: ['finn', 'bran'] });
    // Compares the whole object, so a seed or titan list given a value in the launch would fail
    // here.
    expect(launch).toEqual({
      gs,
      returnScene: 'Simulator',
      title: 'Battle Simulator',
      player: [
        { kind: 'hero', id: 'bran' },
        { kind: 'hero', id: 'mira' },
      ],
      enemy: [
        { kind: 'hero', id: 'finn' },
        { kind: 'hero', id: 'bran' },
      ],
    });
  });
});
