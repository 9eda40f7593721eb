import { describe, expect, expectTypeOf, it } from 'vitest';
import type { StoredMatch } from '../conquest/types';
import { SAVE_KEYS, migrateSave, type SaveData, type SaveMigration, type SaveRecord } from './saveSchema';
import { GameState, type GearItem } from './state';

const slots = (gs: GameState) => gs as unknown as Record<string, unknown>;
const saveOf = (gs: GameState) => JSON.parse(JSON.stringify(gs.toSave())) as Record<string, unknown>;

describe('the save table', () => {
  it('types the save and the state from the same fields', () => {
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
      const save = { ...saveOf(gs), [key]: { junk: true, common: true, round: true, pacts: true } };
      const back = GameState.fromSave(save);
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
    expect(ran(migrateSave({ version: 1 }, steps(2), 4))).toEqual([2]);
  });

  it('leaves a newer save untouched, and the game loads it as it stands', () => {
    const save = { version: 9, roster: [], inventory: [], gold: 5 };
    expect(migrateSave(save, steps(1, 2), 3)).toBe(save);
    const gs = GameState.fromSave(save);
    expect(gs.gold).toBe(5);
    expect(gs.toSave().version).toBe(1);
  });
});
