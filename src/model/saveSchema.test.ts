/*
 * Checks that the save table, the state built from it and the repair of damaged saves agree. Most
 * tests take the save of a new game, damage or replace some fields, load it with
 * `GameState.fromSave` and compare the state that comes out. The migration tests call
 * `migrateSave` with step tables of their own, so they don't depend on the game's real migrations.
 * Each test builds its own state and save, so their order doesn't matter.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { StoredMatch } from '../conquest/types';
import { SAVE_KEYS, migrateSave, type SaveData, type SaveMigration, type SaveRecord } from './saveSchema';
import { GameState, type GearItem } from './state';

const slots = (gs: GameState) => gs as unknown as Record<string, unknown>;
/**
 * The trip through JSON detaches the save from the state, so a test can change nested records
 * without touching `gs`.
 */
const saveOf = (gs: GameState) => JSON.parse(JSON.stringify(gs.toSave())) as Record<string, unknown>;

describe('the save table', () => {
  it('types the save and the state from the same fields', () => {
    // These hold at type-check time only; at run time they pass whatever the types are.
    expectTypeOf<SaveData['inventory']>().toEqualTypeOf<GearItem[]>();
    expectTypeOf<SaveData['unlockedHeroes']>().toEqualTypeOf<string[]>();
    expectTypeOf<SaveData['activeMatch']>().toEqualTypeOf<StoredMatch | undefined>();
    expectTypeOf<SaveData['version']>().toEqualTypeOf<number>();
    expectTypeOf<GameState['inventory']>().toEqualTypeOf<Record<string, GearItem>>();
    expectTypeOf<GameState['unlockedHeroes']>().toEqualTypeOf<Set<string>>();
    expectTypeOf<GameState['storeOffers']>().toEqualTypeOf<(string | null)[]>();
    expectTypeOf<GameState['gold']>().toEqualTypeOf<number>();
  });

  it('gives every new state lists and records of its own', () => {
    const a = new GameState();
    const b = new GameState();
    for (const key of SAVE_KEYS) {
      const value = slots(a)[key];
      // Only objects can be shared by mistake; equal numbers, strings and nulls would fail
      // `not.toBe` for no reason.
      if (typeof value === 'object' && value !== null) expect(value, key).not.toBe(slots(b)[key]);
    }
    a.conquered.push('north');
    a.shards.rare = 3;
    expect(b.conquered).toEqual([]);
    expect(b.shards.rare).toBe(0);
  });

  // Every field has a reader that refuses what it can't use; the two lists a save needs are the exception.
  it.each(SAVE_KEYS.filter((k) => k !== 'roster' && k !== 'inventory'))(
    'a record of junk under %s loads as the new-state value and leaves the rest as saved',
    (key) => {
      const gs = GameState.newGame();
      gs.crowns = 7;
      // The junk keys tempt the readers that look inside a record: `common` for shards, `round`
      // and `pacts` for a match. Each holds `true`, so a reader that checks only for the key would
      // be caught. The save still has `storyCleared`, so `readVeteran` gives false although
      // `crowns` is 7.
      const save = { ...saveOf(gs), [key]: { junk: true, common: true, round: true, pacts: true } };
      const back = GameState.fromSave(save);
      // Compared with a bare state, not a new game: junk under `gold` gives 0, while a new game
      // starts with 60.
      expect(slots(back)[key]).toEqual(slots(new GameState())[key]);
      if (key !== 'crowns') expect(back.crowns).toBe(7);
      if (key !== 'gold') expect(back.gold).toBe(60);
    },
  );
});

describe('migrations', () => {
  /** Steps that record which versions they upgraded, in the order they ran. */
  function steps(...from: number[]): Record<number, SaveMigration> {
    const table: Record<number, SaveMigration> = {};
    // The steps leave `version` alone, since `migrateSave` counts in a variable of its own.
    for (const v of from) table[v] = (save) => ({ ...save, ran: [...((save.ran as number[] | undefined) ?? []), v] });
    return table;
  }
  const ran = (save: SaveRecord) => save.ran ?? [];

  it.each([
    ['a version-1 save', { version: 1 }, [1, 2, 3]],
    ['a version-3 save', { version: 3 }, [3]],
    ['a save at the target', { version: 4 }, []],
    ['a save from a newer version', { version: 9 }, []],
    ['a save without a version', {}, [1, 2, 3]],
    ['a version of the wrong kind', { version: '3' }, [1, 2, 3]],
    ['a broken version number', { version: 2.5 }, [1, 2, 3]],
    ['version 0', { version: 0 }, [1, 2, 3]],
  ])('%s runs the steps from its own version up, in order', (_name, save, expected) => {
    expect(ran(migrateSave(save, steps(1, 2, 3), 4))).toEqual(expected);
  });

  it('passes over an empty slot', () => {
    // Slot 1 is empty, yet the count still moves on to 2, runs that step, passes 3 and stops at 4.
    expect(ran(migrateSave({ version: 1 }, steps(2), 4))).toEqual([2]);
  });

  it('leaves a newer save untouched, and the game loads it as it stands', () => {
    const save = { version: 9, roster: [], inventory: [], gold: 5 };
    expect(migrateSave(save, steps(1, 2), 3)).toBe(save);
    const gs = GameState.fromSave(save);
    expect(gs.gold).toBe(5);
    // Saving stamps the current version, not the 9 that was loaded.
    expect(gs.toSave().version).toBe(1);
  });
});

describe('repairing names and texts', () => {
  const base = () => saveOf(GameState.newGame());

  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'])(
    'drops %s wherever it stands as an id or a key',
    (name) => {
      const save = base();
      const hero = (save.roster as Record<string, unknown>[])[0]!;
      save.roster = [
        ...(save.roster as unknown[]),
        { ...hero, defId: name },
        { ...hero, defId: 'mira', classId: name },
      ];
      save.inventory = [...(save.inventory as unknown[]), { uid: name, defId: 'iron_sword' }, { uid: 'g-x', defId: name }];
      save.conquered = ['north', name];
      // `JSON.parse` makes "__proto__" an own key, as in a real save; a bracket assignment would
      // run the inherited setter and leave no key.
      save.dailyProgress = JSON.parse(`{"wins": 2, "${name}": 5}`);
      const gs = GameState.fromSave(save);
      expect(gs.roster.map((h) => h.defId)).not.toContain(name);
      expect(gs.roster.map((h) => h.classId)).not.toContain(name);
      expect(Object.keys(gs.inventory)).not.toContain(name);
      expect(Object.values(gs.inventory).map((i) => i.defId)).not.toContain(name);
      expect(gs.conquered).toEqual(['north']);
      expect(Object.keys(gs.dailyProgress)).toEqual(['wins']);
    },
  );

  it.each([
    ['a long name is cut to 28 code points', 'N'.repeat(40), 'N'.repeat(28)],
    ['an emoji at the border is kept whole or not at all', `${'a'.repeat(27)}🐉🐉`, `${'a'.repeat(27)}🐉`],
    ['a ten-megabyte name from the cloud', 'x'.repeat(10 * 1024 * 1024), 'x'.repeat(28)],
    ['a short name stays', 'Iron Wolves', 'Iron Wolves'],
  ])('the company name: %s', (_case, saved, loaded) => {
    const gs = GameState.fromSave({ ...base(), companyName: saved });
    // In the emoji case 27 letters and one dragon make 28 code points but 29 string units, so a
    // plain slice at 28 would split the dragon.
    expect(gs.companyName).toBe(loaded);
    expect(gs.toSaveText().length).toBeLessThan(100_000);
  });

  it('bounds the other texts, so no saved text can grow the save without end', () => {
    const gs = GameState.fromSave({ ...base(), guildName: 'g'.repeat(50_000), lastDay: 'd'.repeat(50_000) });
    // Counted in code points, as `cutText` cuts.
    expect(Array.from(gs.guildName).length).toBeLessThanOrEqual(2000);
    expect(gs.lastDay.length).toBeLessThanOrEqual(2000);
  });
});
