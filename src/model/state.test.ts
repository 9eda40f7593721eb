import { beforeEach, describe, expect, it, vi } from 'vitest';

// The backpack rules are the real ones, but for two seams: each load's call to the id sync is recorded, and a
// bag weighs ten a piece, enough to see that a hero's power adds its bag.
const bagStub = vi.hoisted(() => ({ syncCalls: [] as { items: { uid: string }[] }[][] }));
vi.mock('./bag', async (importOriginal) => {
  const bag = await importOriginal<typeof import('./bag')>();
  return {
    ...bag,
    bagPower: (grid: { items: unknown[] }): number => grid.items.length * 10,
    syncBagItemIds(grids: Parameters<typeof bag.syncBagItemIds>[0]): void {
      bagStub.syncCalls.push([...grids]);
      bag.syncBagItemIds(grids);
    },
  };
});

import { CLASS_BASE_STATS, HERO_DEFS, generateHero, type HeroDef } from './heroes';
import { SeededRandom } from './random';
import { GameState, MAX_POTIONS, dayKey, makeId } from './state';
import { MAX_HERO_LEVEL } from './saveSchema';
import { xpToNextLevel } from './stats';

const KEY_ORDER = [
  'version', 'roster', 'inventory', 'unlockedHeroes', 'progress', 'campaignIndex', 'gold', 'crowns', 'matchGold',
  'healthPotions', 'recruitDraws', 'shards', 'genDefs', 'genCounter', 'sorties', 'lastDay', 'dailyDrawDay', 'renown',
  'conquered', 'season', 'dailyProgress', 'dailyClaimed', 'dailyTasksDay', 'field', 'garrison', 'companyName',
  'companyTitle', 'unlockedTitles', 'duelsWon', 'territoriesTaken', 'elo', 'ladderRank', 'diamondCount', 'arenaWins',
  'arenaLosses', 'passSeasonId', 'passXp', 'passPremium', 'passClaimedFree', 'passClaimedPremium', 'loginStreak',
  'loginLastDayNum', 'notifyDaily', 'storyCleared', 'veteranUnlock', 'cosmeticsOwned', 'cosmeticsEquipped',
  'offersClaimed', 'dailyOffersClaimed', 'vipUntilDay', 'vipGrantDay', 'seasonPeakElo', 'pendingRankTier', 'guildName',
  'guildPoints', 'guildTiersClaimed', 'guildRallyDay', 'guildObjWeek', 'guildObjProgress', 'guildObjClaimed',
  'classUnlocks', 'bags', 'stash', 'runHp', 'seenItems', 'treasures', 'troveChests', 'activeMatch', 'stashMoveRound',
  'stashMoveCount', 'passMoveRound', 'passMoveCount', 'storeOffers', 'playerId', 'authToken', 'referralCode',
  'referralSignups', 'referralBaseClaimed', 'referralTiersClaimed', 'referredBy', 'referralWelcomeClaimed',
];

const text = (gs: GameState): string => JSON.stringify(gs.toSave());
const reload = (gs: GameState): GameState => GameState.fromSave(JSON.parse(text(gs)));

/** The JSON form of a new game's save, as a plain object to damage. */
function saveObject(gs: GameState = GameState.newGame()): Record<string, unknown> {
  return JSON.parse(text(gs)) as Record<string, unknown>;
}

/** A minimal loadable save plus the given keys. */
function bare(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { roster: [], inventory: [], ...extra };
}

/** A company with every optional part in use. */
function fullState(): GameState {
  const gs = GameState.newGame();
  gs.genCounter = 1;
  gs.adoptHero(generateHero('gen_1', 'B', new SeededRandom(7)).def);
  gs.roster[1]!.alive = false;
  gs.roster[0]!.level = 4;
  gs.roster[0]!.xp = 33;
  gs.roster[0]!.classHistory.push('knight');
  gs.roster[0]!.classId = 'knight';
  gs.progress.cleared.push('t1');
  gs.progress.journal.push({ day: 3, note: 'first blood' });
  gs.campaignIndex = 2;
  gs.crowns = 40;
  gs.matchGold = 95;
  gs.healthPotions = 3;
  gs.shards = { common: 1, uncommon: 2, rare: 3, epic: 4, legendary: 5 };
  gs.treasures = { tome_might: 2 };
  gs.troveChests = ['bronze', 'silver'];
  gs.activeMatch = {
    round: 4,
    pacts: [{ inc: 'titan_a', members: [{ kind: 'hero', id: 'bran' }], hp: [88.5] }, { members: [] }],
    opp: { name: 'Rivals', elo: 1200, defs: [], bags: { opp_1: [{ defId: 'iron_sword', x: 0, y: 0 }] } },
  };
  gs.sorties = 2;
  gs.playerId = 'p-abc';
  gs.authToken = 'tok';
  gs.referralCode = 'REF123';
  gs.referralSignups = 3;
  gs.referralBaseClaimed = 2;
  gs.referralTiersClaimed = [0];
  gs.referredBy = 'FRIEND1';
  gs.referralWelcomeClaimed = true;
  gs.lastDay = '2026-3-7';
  gs.dailyDrawDay = '2026-3-7';
  gs.renown = 250;
  gs.conquered = ['north'];
  gs.season = 3;
  gs.dailyProgress = { win: 2, recruit: 1 };
  gs.dailyClaimed = ['d_win'];
  gs.dailyTasksDay = '2026-3-7';
  gs.field = [{ kind: 'hero', id: 'bran' }];
  gs.garrison = [{ id: 'g1', hp: 10 }];
  gs.companyName = 'Iron Wolves';
  gs.companyTitle = 'warlord';
  gs.unlockedTitles = ['warlord'];
  gs.duelsWon = 1;
  gs.territoriesTaken = 5;
  gs.elo = 1130;
  gs.ladderRank = 17;
  gs.diamondCount = 9;
  gs.arenaWins = 6;
  gs.arenaLosses = 2;
  gs.passSeasonId = '2026-3';
  gs.passXp = 410;
  gs.passPremium = true;
  gs.passClaimedFree = [1, 2];
  gs.passClaimedPremium = [1];
  gs.loginStreak = 12;
  gs.loginLastDayNum = 20519;
  gs.notifyDaily = false;
  gs.storyCleared = ['ch1', 'ch2'];
  gs.veteranUnlock = true;
  gs.cosmeticsOwned = ['banner_red'];
  gs.cosmeticsEquipped = { banner: 'banner_red' };
  gs.offersClaimed = ['starter'];
  gs.dailyOffersClaimed = ['deal_1'];
  gs.vipUntilDay = 20540;
  gs.vipGrantDay = 20519;
  gs.seasonPeakElo = 1180;
  gs.pendingRankTier = 'Gold';
  gs.guildName = 'Ashen Oath';
  gs.guildPoints = 320;
  gs.guildTiersClaimed = [0, 1];
  gs.guildRallyDay = 20519;
  gs.guildObjWeek = 2931;
  gs.guildObjProgress = { capture: 4 };
  gs.guildObjClaimed = ['g_capture'];
  gs.classUnlocks = ['shadow_dancer'];
  gs.bags.bran!.items.push({ uid: 'bi3', defId: 'iron_sword', x: 0, y: 0, locked: true });
  gs.bags.gen_1 = { w: 5, h: 4, items: [{ uid: 'bi9', defId: 'ember_gem', x: 3, y: 2 }] };
  gs.stash = [{ uid: 'st_abc_1', defId: 'whetstone' }];
  gs.runHp = { bran: 61.5 };
  gs.seenItems = ['flaming_brand'];
  gs.storeOffers = ['iron_sword', null, 'ember_gem', null, 'whetstone', 'fang_dagger'];
  gs.stashMoveRound = 4;
  gs.stashMoveCount = 1;
  gs.passMoveRound = 3;
  gs.passMoveCount = 1;
  return gs;
}

beforeEach(() => {
  bagStub.syncCalls.length = 0;
});

describe('newGame', () => {
  it('makes the starting company with its slot gear, bags and offers', () => {
    const gs = GameState.newGame();
    expect(gs.roster.map((h) => h.defId)).toEqual(['bran', 'mira', 'finn']);
    expect([...gs.unlockedHeroes]).toEqual(['bran', 'mira', 'finn']);
    expect(gs.roster[1]).toEqual({
      defId: 'mira', level: 1, xp: 0, classId: 'apprentice', classHistory: ['apprentice'],
      equipped: { trinket: gs.roster[1]!.equipped.trinket }, alive: true,
    });
    expect(gs.gold).toBe(60);
    expect(gs.recruitDraws).toBe(3);
    const gearOf = (uid: string | undefined) => (uid === undefined ? undefined : gs.inventory[uid]?.defId);
    expect(Object.values(gs.inventory).map((i) => i.defId)).toEqual(['iron_sword', 'oak_shield', 'luck_charm', 'travelers_cloak']);
    const [bran, mira, finn] = gs.roster;
    expect([gearOf(bran!.equipped.weapon), gearOf(bran!.equipped.armor)]).toEqual(['iron_sword', 'oak_shield']);
    expect(gearOf(mira!.equipped.trinket)).toBe('luck_charm');
    expect(gearOf(finn!.equipped.armor)).toBe('travelers_cloak');
    expect(Object.values(gs.inventory).map((i) => i.durability)).toEqual([40, 50, expect.any(Number), 45]);
    expect(Object.keys(gs.bags)).toEqual(['bran', 'mira', 'finn']);
    expect(gs.storeOffers).toHaveLength(6);
    expect([gs.elo, gs.crowns, gs.playerId, gs.storyCleared.length, gs.sorties]).toEqual([0, 0, '', 0, 5]);
    expect(gs.companyPower()).toBe(6);
  });

  it('gives bran the power of the worked example (121) with an empty bag', () => {
    expect(GameState.newGame().heroPower('bran')).toBe(121);
  });
});

describe('toSave', () => {
  it('writes 80 keys in table order while no match is saved', () => {
    const gs = GameState.newGame();
    const keys = Object.keys(JSON.parse(text(gs)));
    expect(keys).toEqual(KEY_ORDER.filter((k) => k !== 'activeMatch'));
    expect(gs.toSave().version).toBe(1);
  });

  it('writes all 81 keys with a match in progress, version first', () => {
    const gs = GameState.newGame();
    gs.activeMatch = { round: 1, pacts: [] };
    expect(Object.keys(JSON.parse(text(gs)))).toEqual(KEY_ORDER);
  });

  it('hands out fresh lists for inventory and unlockedHeroes', () => {
    const gs = GameState.newGame();
    const save = gs.toSave();
    save.unlockedHeroes.push('edda');
    save.inventory.pop();
    expect(gs.unlockedHeroes.has('edda')).toBe(false);
    expect(Object.keys(gs.inventory)).toHaveLength(4);
  });
});

describe('round trip', () => {
  it('gives the same text for a new game, key order included', () => {
    const gs = GameState.newGame();
    expect(text(reload(gs))).toBe(text(gs));
  });

  it('keeps heroes, bags, a saved match and every optional field', () => {
    const gs = fullState();
    const back = reload(gs);
    expect(text(back)).toBe(text(gs));
    expect(Object.keys(back.toSave())).toEqual(KEY_ORDER);
    expect(back.activeMatch?.round).toBe(4);
    expect(back.unlockedHeroes).toBeInstanceOf(Set);
    expect(back.inventory[Object.keys(gs.inventory)[0]!]).toEqual(Object.values(gs.inventory)[0]);
    // Unsaved parts come back at their new-state values.
    expect(back.lastClassReveals).toEqual([]);
    expect(back.LEGEND_SUMMON_COST).toBe(60);
  });

  it('survives a second trip unchanged', () => {
    const once = reload(fullState());
    expect(text(reload(once))).toBe(text(once));
  });
});

describe('fromSave legacy rules', () => {
  it('rebuilds shards from the five rarities and adds an old heroShards count to common', () => {
    const gs = GameState.fromSave(bare({ shards: { rare: 4, mythic: 9 }, heroShards: 12 }));
    expect(gs.shards).toEqual({ common: 12, uncommon: 0, rare: 4, epic: 0, legendary: 0 });
    expect(Object.keys(gs.toSave().shards)).toEqual(['common', 'uncommon', 'rare', 'epic', 'legendary']);
    expect(Object.hasOwn(gs.toSave(), 'heroShards')).toBe(false);
  });

  it.each([
    ['renown and no story key', { renown: 5 }, true],
    ['the same save with an empty story list', { renown: 5, storyCleared: [] }, false],
    ['a saved false whatever else', { renown: 5, crowns: 9, veteranUnlock: false }, false],
    ['a saved true', { storyCleared: ['ch1'], veteranUnlock: true }, true],
    ['nothing played', {}, false],
    ['a null story key still counts as a key', { renown: 5, storyCleared: null }, false],
    ['arena games', { arenaLosses: 1 }, true],
    ['territories', { territoriesTaken: 2 }, true],
    ['duels', { duelsWon: 1 }, true],
    ['generated heroes', { genCounter: 3 }, true],
    ['crowns', { crowns: 1 }, true],
    ['VIP', { vipUntilDay: 20000 }, true],
    ['a premium pass', { passPremium: true }, true],
    ['older conquests', { conquered: ['north'] }, true],
    ['a veteran flag of the wrong kind is inferred', { renown: 5, veteranUnlock: 'yes' }, true],
  ])('veteranUnlock: %s', (_name, extra, expected) => {
    expect(GameState.fromSave(bare(extra)).veteranUnlock).toBe(expected);
  });

  it.each([
    ['sorties', 5],
    ['companyName', 'The Vellmark Company'],
    ['stashMoveRound', -1],
    ['passMoveRound', -1],
    ['notifyDaily', true],
    ['season', 1],
  ])('an absent %s loads as %j', (key, expected) => {
    const save = saveObject();
    delete save[key];
    expect((GameState.fromSave(save) as unknown as Record<string, unknown>)[key]).toEqual(expected);
  });

  it('syncs bag item ids over the loaded grids and registers the generated heroes', () => {
    const gs = fullState();
    const saved = saveObject(gs);
    const def = gs.genDefs[0]!;
    HERO_DEFS.set(def.id, { ...def, name: 'Stale' });
    const back = GameState.fromSave(saved);
    expect(bagStub.syncCalls).toHaveLength(1);
    expect(bagStub.syncCalls[0]!.map((g) => g.items.map((i) => i.uid))).toEqual([['bi3'], [], [], ['bi9']]);
    expect(HERO_DEFS.get(def.id)?.name).toBe(def.name);
    expect(back.companyPower()).toBeGreaterThan(0);
  });

  it('keeps activeMatch absent when absent and takes it whole when present', () => {
    expect(GameState.fromSave(bare()).activeMatch).toBeUndefined();
    const match = { round: 2, pacts: [{ inc: 't' }], mp: undefined, extra: { deep: [1, { a: 'b' }] } };
    expect(GameState.fromSave(bare({ activeMatch: match })).activeMatch).toEqual({ round: 2, pacts: [{ inc: 't' }], extra: { deep: [1, { a: 'b' }] } });
  });
});

describe('fromSave with damaged input', () => {
  it.each([
    ['null', null],
    ['a list', []],
    ['a text', 'save'],
    ['a number', 7],
    ['no roster', { inventory: [] }],
    ['no inventory', { roster: [] }],
    ['a roster record', { roster: {}, inventory: [] }],
    ['an inventory record', { roster: [], inventory: { a: 1 } }],
  ])('refuses %s with an error', (_name, save) => {
    expect(() => GameState.fromSave(save)).toThrow(Error);
  });

  // Each case damages one key of a valid save; that key falls back, the rest loads as saved.
  const cases: [string, Record<string, unknown>, (gs: GameState) => unknown, unknown][] = [
    ['gold as text', { gold: '100' }, (gs) => gs.gold, 0],
    ['gold NaN', { gold: NaN }, (gs) => gs.gold, 0],
    ['gold negative', { gold: -50 }, (gs) => gs.gold, 0],
    ['gold infinite', { gold: Infinity }, (gs) => gs.gold, 0],
    ['potions above the cap', { healthPotions: 9 }, (gs) => gs.healthPotions, MAX_POTIONS],
    ['login streak above 28', { loginStreak: 40 }, (gs) => gs.loginStreak, 28],
    ['elo negative', { elo: -3 }, (gs) => gs.elo, 0],
    ['renown kept negative (no floor)', { renown: -3 }, (gs) => gs.renown, -3],
    ['company name a number', { companyName: 42 }, (gs) => gs.companyName, 'The Vellmark Company'],
    ['a list as a record', { conquered: { north: 1 } }, (gs) => gs.conquered, []],
    ['a record as a list', { dailyProgress: [1, 2] }, (gs) => gs.dailyProgress, {}],
    ['wrong entries in lists', { seenItems: ['a', 3, null, 'b'] }, (gs) => gs.seenItems, ['a', 'b']],
    ['tier lists with texts', { passClaimedFree: [1, '2', 3] }, (gs) => gs.passClaimedFree, [1, 3]],
    ['a count of the wrong kind', { treasures: { tome: '2', other: 3 } }, (gs) => gs.treasures, { other: 3 }],
    ['a flag as text', { passPremium: 'true' }, (gs) => gs.passPremium, false],
    ['shards not a record', { shards: 'lots' }, (gs) => gs.shards.rare, 0],
    ['a shard count as text', { shards: { rare: '4', epic: 2 } }, (gs) => [gs.shards.rare, gs.shards.epic], [0, 2]],
    ['storefront entries', { storeOffers: [1, 'iron_sword', null, {}] }, (gs) => gs.storeOffers, [null, 'iron_sword', null, null]],
    ['a match as a list', { activeMatch: [1] }, (gs) => gs.activeMatch, undefined],
    ['a match without pacts', { activeMatch: { round: 3 } }, (gs) => gs.activeMatch, undefined],
    ['a match round as text', { activeMatch: { round: '3', pacts: [] } }, (gs) => gs.activeMatch, undefined],
    ['progress of the wrong kind', { progress: 5 }, (gs) => gs.progress, { cleared: [], optionalsMet: [], dialoguesSeen: [], journal: [] }],
    ['one progress list broken', { progress: { cleared: 'x', journal: [1] } }, (gs) => gs.progress, { cleared: [], optionalsMet: [], dialoguesSeen: [], journal: [1] }],
    ['garrison a record', { garrison: { a: 1 } }, (gs) => gs.garrison, []],
    ['field members broken', { field: [{ kind: 'hero', id: 'bran' }, { kind: 'hero' }, 'x'] }, (gs) => gs.field, [{ kind: 'hero', id: 'bran' }]],
    ['stash entries broken', { stash: [{ uid: 's1', defId: 'whetstone' }, { uid: 2 }] }, (gs) => gs.stash, [{ uid: 's1', defId: 'whetstone' }]],
    ['cosmetics worn of the wrong kind', { cosmeticsEquipped: { banner: 3, frame: 'gold' } }, (gs) => gs.cosmeticsEquipped, { frame: 'gold' }],
  ];
  it.each(cases)('%s falls back and the rest loads', (_name, damage, read, expected) => {
    const save = { ...saveObject(fullState()), ...damage };
    const gs = GameState.fromSave(save);
    expect(read(gs)).toEqual(expected);
    expect(gs.crowns).toBe(40);
    expect(gs.roster).toHaveLength(4);
  });

  it('drops unusable roster heroes and repairs the fields it can', () => {
    const gs = GameState.fromSave(bare({
      roster: [
        null,
        { level: 3 },
        { defId: 'bran', level: '3', xp: -5, equipped: { weapon: 'itm_a', armor: 4 } },
        { defId: 'bran', level: 9 },
        { defId: 'nobody_known' },
        { defId: 'mira', classId: 'mage', classHistory: ['apprentice', 'mage'], alive: false, level: 2, xp: 7, equipped: {}, studied: 1 },
      ],
    }));
    expect(gs.roster).toEqual([
      { defId: 'bran', level: 1, xp: 0, equipped: { weapon: 'itm_a' }, classId: 'squire', classHistory: ['squire'], alive: true },
      { defId: 'mira', classId: 'mage', classHistory: ['apprentice', 'mage'], alive: false, level: 2, xp: 7, equipped: {}, studied: 1 },
    ]);
  });

  it('rebuilds the inventory by uid, a later item of the same uid winning, and drops broken items', () => {
    const gs = GameState.fromSave(bare({
      inventory: [
        { uid: 'a', defId: 'iron_sword', durability: 10 },
        { defId: 'oak_shield', durability: 5 },
        { uid: 'b', defId: 'oak_shield', durability: 'full' },
        { uid: 'a', defId: 'iron_sword', durability: 3 },
        { uid: '__proto__', defId: 'iron_sword', durability: 3 },
      ],
    }));
    expect(gs.inventory).toEqual({ a: { uid: 'a', defId: 'iron_sword', durability: 3 }, b: { uid: 'b', defId: 'oak_shield', durability: 50 } });
    expect(Object.getPrototypeOf(gs.inventory)).toBe(Object.prototype);
  });

  it('repairs damaged generated definitions field by field, and drops only what is no definition', () => {
    const good = generateHero('gen_4', undefined, new SeededRandom(3)).def;
    const noStats: Partial<HeroDef> = { ...good, id: 'gen_5' };
    delete noStats.baseStats;
    const badStat = { ...good, id: 'gen_6', baseStats: { ...good.baseStats, attack: 'high' } };
    const gs = GameState.fromSave(bare({
      genDefs: [good, noStats, badStat, 'x', { ...good, id: 'gen_7', tier: 'Z' }, { id: 'gen_8' }],
      roster: [{ defId: 'gen_4', level: 2 }],
    }));
    expect(gs.genDefs.map((d) => d.id)).toEqual(['gen_4', 'gen_5', 'gen_6', 'gen_7']);
    expect(gs.genDefs[0]).toEqual(good);
    // a lost stat takes the starting class's value; the hero keeps its name and its other stats
    const classStats = CLASS_BASE_STATS[good.startingClassId as keyof typeof CLASS_BASE_STATS];
    expect(gs.genDefs[1]).toMatchObject({ name: good.name, baseStats: classStats });
    expect(gs.genDefs[2]).toMatchObject({ name: good.name, baseStats: { ...good.baseStats, attack: classStats.attack } });
    expect(HERO_DEFS.get('gen_6')?.name).toBe(good.name);
    expect(gs.genDefs[3]!.tier).toBeUndefined();
    expect(HERO_DEFS.get('gen_4')).toEqual(good);
    // A hero saved without its class takes the starting class of its saved definition.
    expect(gs.hero('gen_4')?.classHistory).toEqual([good.startingClassId]);
  });

  it('checks bag grids and their items', () => {
    const gs = GameState.fromSave(bare({
      bags: {
        bran: { w: 50, h: 40, items: [
          { uid: 'bi1', defId: 'iron_sword', x: 0, y: 0, locked: true },
          { uid: 'bi2', defId: 'ember_gem', x: 7, y: 0 },
          { uid: 'bi3', defId: 'ember_gem', x: 1.5, y: 0 },
          { uid: 'bi4', defId: 'whetstone', x: 4, y: 3, locked: 'yes' },
          { defId: 'whetstone', x: 0, y: 1 },
        ] },
        mira: 'broken',
        finn: { items: 'none' },
      },
    }));
    expect(gs.bags).toEqual({
      bran: { w: 5, h: 4, items: [{ uid: 'bi1', defId: 'iron_sword', x: 0, y: 0, locked: true }, { uid: 'bi4', defId: 'whetstone', x: 4, y: 3 }] },
      finn: { w: 5, h: 4, items: [] },
    });
  });

  it('keeps "__proto__" keys of saved records away from any prototype', () => {
    const save = JSON.parse(
      '{"roster":[],"inventory":[],' +
        '"dailyProgress":{"__proto__":{"polluted":1},"win":2},' +
        '"treasures":{"__proto__":5},' +
        '"cosmeticsEquipped":{"__proto__":"x"},' +
        '"bags":{"__proto__":{"w":5,"h":4,"items":[]}},' +
        '"activeMatch":{"round":1,"pacts":[{"__proto__":{"inc":"t"}}],"__proto__":{"x":1}}}',
    ) as unknown;
    const gs = GameState.fromSave(save);
    expect(gs.dailyProgress).toEqual({ win: 2 });
    for (const rec of [gs.dailyProgress, gs.treasures, gs.cosmeticsEquipped, gs.bags, gs.activeMatch, gs.activeMatch?.pacts[0]]) {
      expect(Object.getPrototypeOf(rec)).toBe(Object.prototype);
    }
    expect(gs.activeMatch?.pacts[0]?.inc).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(text(gs)).not.toContain('__proto__');
  });

  it('loads an old save that lacks most keys', () => {
    const gs = GameState.fromSave(bare({ gold: 12, roster: [{ defId: 'finn', level: 2, xp: 1, classId: 'scout', classHistory: ['scout'], equipped: {}, alive: true }] }));
    expect(gs.gold).toBe(12);
    expect(gs.storeOffers).toEqual([]);
    expect(Object.keys(gs.toSave())).toEqual(KEY_ORDER.filter((k) => k !== 'activeMatch'));
    expect(text(reload(gs))).toBe(text(gs));
  });
});

describe('the hero catalogue under saved definitions', () => {
  const impostor = (): HeroDef => ({ ...generateHero('bran', undefined, new SeededRandom(5)).def, name: 'Impostor' });

  it('a saved definition never replaces a built-in hero', () => {
    const gs = GameState.fromSave(bare({ genDefs: [impostor(), generateHero('gen_31', undefined, new SeededRandom(6)).def] }));
    expect(HERO_DEFS.get('bran')?.name).toBe('Bran Holt');
    expect(gs.genDefs.map((d) => d.id)).toEqual(['gen_31']);
    gs.registerGenerated();
    expect(HERO_DEFS.get('bran')?.name).toBe('Bran Holt');
  });

  it.each([
    ['a new game', () => GameState.newGame()],
    ['another company’s save', () => GameState.fromSave(bare())],
  ])('%s starts from the built-in catalogue, without the earlier company’s heroes', (_case, next) => {
    const def = generateHero('gen_32', undefined, new SeededRandom(8)).def;
    GameState.fromSave(bare({ genDefs: [def] }));
    expect(HERO_DEFS.get('gen_32')).toEqual(def);
    next();
    expect(HERO_DEFS.has('gen_32')).toBe(false);
    expect(HERO_DEFS.get('bran')?.name).toBe('Bran Holt');
  });
});

describe('heroes', () => {
  it('grants xp level by level along the curve and refuses missing or fallen heroes', () => {
    const gs = GameState.newGame();
    expect(gs.grantXp('bran', 200)).toBe(2); // 50 to reach 2, 137 to reach 3
    expect([gs.hero('bran')!.level, gs.hero('bran')!.xp]).toEqual([3, 13]);
    expect(gs.grantXp('nobody', 500)).toBe(0);
    gs.hero('mira')!.alive = false;
    expect(gs.grantXp('mira', 500)).toBe(0);
    expect(gs.hero('mira')!.xp).toBe(0);
    expect(gs.livingRoster().map((h) => h.defId)).toEqual(['bran', 'finn']);
  });

  it.each([
    ['a huge saved xp', { level: 3, xp: 1e300 }],
    ['a huge saved level', { level: 1e15, xp: 5 }],
    ['both', { level: Number.MAX_VALUE, xp: Number.MAX_VALUE }],
  ])('%s loads within what the curve can reach, and more xp levels up without freezing', (_case, saved) => {
    const gs = GameState.fromSave(bare({ roster: [{ defId: 'bran', classId: 'squire', ...saved }] }));
    const h = gs.hero('bran')!;
    expect(h.level).toBeLessThanOrEqual(MAX_HERO_LEVEL);
    expect(Number.isInteger(h.level)).toBe(true);
    expect(h.xp).toBeLessThan(xpToNextLevel(h.level));
    gs.grantXp('bran', Number.MAX_VALUE);
    gs.grantXp('bran', 1e308);
    expect(h.level).toBe(MAX_HERO_LEVEL);
    expect(h.xp).toBe(xpToNextLevel(MAX_HERO_LEVEL) - 1);
    expect(GameState.fromSave(JSON.parse(JSON.stringify(gs.toSave()))).hero('bran')).toEqual(h);
  });

  it('a sound saved level and xp load unchanged', () => {
    const gs = GameState.fromSave(bare({ roster: [{ defId: 'bran', classId: 'squire', level: 12, xp: xpToNextLevel(12) - 1 }] }));
    expect([gs.hero('bran')!.level, gs.hero('bran')!.xp]).toEqual([12, xpToNextLevel(12) - 1]);
  });

  it('unlocks a hero once', () => {
    const gs = GameState.newGame();
    expect(gs.unlockHero('bran')).toBe(false);
    expect(gs.unlockHero('edda')).toBe(true);
    expect(gs.roster.map((h) => h.defId)).toEqual(['bran', 'mira', 'finn', 'edda']);
    expect(gs.unlockHero('edda')).toBe(false);
  });

  it('adopts a generated hero into registry, genDefs and roster', () => {
    const gs = GameState.newGame();
    const def = generateHero('gen_42', 'A', new SeededRandom(11)).def;
    gs.adoptHero(def);
    expect(HERO_DEFS.get('gen_42')).toBe(def);
    expect(gs.genDefs).toEqual([def]);
    expect(gs.hero('gen_42')).toMatchObject({ level: 1, classId: def.startingClassId, alive: true });
    // A graded hero weighs its grade in the company's power.
    expect(gs.companyPower()).toBeGreaterThan(7);
  });

  it('counts the bag in hero power, also for an id outside roster and catalogue', () => {
    const gs = GameState.newGame();
    expect(gs.heroPower('nobody')).toBe(0);
    gs.bags.nobody!.items.push({ uid: 'bi1', defId: 'iron_sword', x: 0, y: 0 });
    expect(gs.heroPower('nobody')).toBe(10);
    expect(gs.startingKitFor('bran')).toEqual([]);
  });

  it('scores renown plus five times the company power', () => {
    const gs = GameState.newGame();
    gs.addRenown(14);
    gs.hero('finn')!.alive = false;
    expect(gs.companyPower()).toBe(4);
    expect(gs.score()).toBe(34);
  });
});

describe('slot gear', () => {
  it('moves an item another hero holds', () => {
    const gs = GameState.newGame();
    const sword = gs.hero('bran')!.equipped.weapon!;
    expect(gs.equipItem('finn', sword)).toBe(true);
    expect(gs.hero('bran')!.equipped.weapon).toBeUndefined();
    expect(gs.hero('finn')!.equipped.weapon).toBe(sword);
    expect(gs.heroHolding(sword)?.defId).toBe('finn');
  });

  it.each([
    ['a missing hero', 'nobody', true],
    ['an unknown uid', 'finn', false],
  ])('refuses to equip for %s', (_name, hero, realUid) => {
    const gs = GameState.newGame();
    const uid = realUid ? gs.hero('bran')!.equipped.weapon! : 'itm_nope';
    expect(gs.equipItem(hero, uid)).toBe(false);
    expect(gs.hero('bran')!.equipped.weapon).toBeDefined();
  });

  it('refuses a fallen hero and an item of unknown definition', () => {
    const gs = GameState.newGame();
    gs.hero('finn')!.alive = false;
    expect(gs.equipItem('finn', gs.hero('bran')!.equipped.weapon!)).toBe(false);
    gs.inventory.odd = { uid: 'odd', defId: 'lost_relic', durability: 1 };
    expect(gs.equipItem('bran', 'odd')).toBe(false);
  });

  it('unequips and degrades', () => {
    const gs = GameState.newGame();
    expect(gs.unequipItem('mira', 'weapon')).toBe(false);
    expect(gs.unequipItem('mira', 'trinket')).toBe(true);
    expect(gs.hero('mira')!.equipped).toEqual({});
    const shield = gs.inventory[gs.hero('bran')!.equipped.armor!]!;
    shield.durability = 3;
    gs.degradeEquipped(['bran', 'nobody']);
    expect(shield.durability).toBe(0);
    expect(gs.inventory[gs.hero('bran')!.equipped.weapon!]!.durability).toBe(36);
    expect(gs.inventory[gs.hero('finn')!.equipped.armor!]!.durability).toBe(45);
  });
});

describe('amounts that JSON keeps exact', () => {
  type Adder = 'addGold' | 'addCrowns' | 'addMatchGold' | 'addRenown' | 'addDraws';
  it.each<[Adder, 'gold' | 'crowns' | 'matchGold' | 'renown' | 'recruitDraws']>([
    ['addGold', 'gold'],
    ['addCrowns', 'crowns'],
    ['addMatchGold', 'matchGold'],
    ['addRenown', 'renown'],
    ['addDraws', 'recruitDraws'],
  ])('%s never overflows to Infinity, and the amount reloads as it was', (adder, field) => {
    const gs = GameState.newGame();
    gs[adder](1e308);
    gs[adder](1e308);
    expect(gs[field]).toBe(Number.MAX_SAFE_INTEGER);
    const back = GameState.fromSave(JSON.parse(JSON.stringify(gs.toSave())));
    expect(back[field]).toBe(Number.MAX_SAFE_INTEGER);
  });

  it('an amount that overflowed elsewhere is saved as the bound, not as null', () => {
    const gs = GameState.newGame();
    gs.shards.rare = Infinity;
    gs.passXp = -Infinity;
    gs.guildPoints = NaN;
    const back = GameState.fromSave(JSON.parse(gs.toSaveText()));
    expect([back.shards.rare, back.passXp, back.guildPoints]).toEqual([Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER, 0]);
    // a sound save's text is exactly its JSON
    const sound = GameState.newGame();
    expect(sound.toSaveText()).toBe(JSON.stringify(sound.toSave()));
  });

  it.each([
    ['gold', 1e308, Number.MAX_SAFE_INTEGER],
    ['crowns', Number.MAX_VALUE, Number.MAX_SAFE_INTEGER],
    ['renown', -1e300, -Number.MAX_SAFE_INTEGER],
    ['gold', 123456, 123456],
  ])('a saved %s of %d loads as %d', (field, saved, loaded) => {
    const gs = GameState.fromSave(bare({ [field]: saved }));
    expect(gs[field as 'gold']).toBe(loaded);
  });
});

describe('currencies', () => {
  it.each([
    [4, 3, true, 5],
    [5, 1, false, 5],
    [0, 1, true, 1],
  ])('addPotion at %i potions with %i gives %s and leaves %i', (start, n, ok, after) => {
    const gs = new GameState();
    gs.healthPotions = start;
    expect(gs.addPotion(n)).toBe(ok);
    expect(gs.healthPotions).toBe(after);
  });

  it('floors gold, crowns and match gold at 0', () => {
    const gs = new GameState();
    gs.gold = 30;
    gs.addGold(-100);
    gs.addCrowns(-1);
    gs.addMatchGold(25);
    gs.addMatchGold(-10);
    expect([gs.gold, gs.crowns, gs.matchGold]).toEqual([0, 0, 15]);
  });

  it('spends crowns only when they suffice', () => {
    const gs = new GameState();
    gs.crowns = 9;
    expect(gs.canAffordCrowns(10)).toBe(false);
    expect(gs.spendCrowns(10)).toBe(false);
    expect(gs.crowns).toBe(9);
    expect(gs.spendCrowns(9)).toBe(true);
    expect(gs.crowns).toBe(0);
  });

  it('uses potions down to 0 and counts draws', () => {
    const gs = new GameState();
    gs.healthPotions = 1;
    expect([gs.usePotion(), gs.usePotion(), gs.healthPotions]).toEqual([true, false, 0]);
    gs.addDraws();
    gs.addDraws(4);
    expect(gs.recruitDraws).toBe(5);
  });

  it('marks items seen and territories conquered once', () => {
    const gs = new GameState();
    gs.markSeen('aegis_relic');
    gs.markSeen('aegis_relic');
    expect(gs.seenItems).toEqual(['aegis_relic']);
    expect(gs.hasSeenItem('aegis_relic')).toBe(true);
    expect(gs.conquerTerritory('north')).toBe(true);
    expect(gs.conquerTerritory('north')).toBe(false);
    expect(gs.isConquered('north')).toBe(true);
  });
});

describe('identity and calendar', () => {
  it('makes ids from the clock and a rising page counter', () => {
    const a = makeId('itm', 1_000_000);
    const b = makeId('st', 1_000_000);
    const [, time, n] = a.split('_');
    expect(time).toBe((1_000_000).toString(36));
    expect(b).toBe(`st_${time}_${(parseInt(n!, 36) + 1).toString(36)}`);
  });

  it('keeps the player id once made', () => {
    const gs = new GameState();
    const platform = { randomUUID: () => 'uuid-1', random: { next: () => 0.5 }, now: () => 0 };
    expect(gs.getPlayerId(platform)).toBe('uuid-1');
    expect(gs.getPlayerId({ ...platform, randomUUID: () => 'uuid-2' })).toBe('uuid-1');
    expect(gs.playerId).toBe('uuid-1');
  });

  it('falls back to clock and random without a platform UUID', () => {
    const gs = new GameState();
    const id = gs.getPlayerId({ random: { next: () => 0.5 }, now: () => 1_700_000_000_000 });
    expect(id).toBe(`p-${(1_700_000_000_000).toString(36)}-${(500_000_000).toString(36)}`);
  });

  it('gives the saved player id after a load', () => {
    const save = saveObject();
    save.playerId = 'acct-7';
    expect(GameState.fromSave(save).getPlayerId()).toBe('acct-7');
  });

  it('writes day keys without leading zeros and counts local days', () => {
    const gs = new GameState();
    expect(gs.today(new Date(2026, 2, 7, 15, 30))).toBe('2026-3-7');
    expect(dayKey(new Date(2026, 11, 25))).toBe('2026-12-25');
    expect(gs.dayNum(new Date(1970, 0, 2, 0, 0))).toBe(1);
    expect(gs.dayNum(new Date(1970, 0, 2, 23, 59))).toBe(1);
    expect(gs.localDayNum(new Date(2026, 2, 29, 12))).toBe(gs.dayNum(new Date(2026, 2, 28, 12)) + 1);
  });
});

