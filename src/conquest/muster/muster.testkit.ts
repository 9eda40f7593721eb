// Companies for the lineup picker's tests: heroes of chosen rarity and class line, registered under ids of
// their own so the built-in catalogue stays as it is.

import { HERO_DEFS, registerHeroDef, type Rarity } from '../../model/heroes';
import { GameState } from '../../model/state';

export function testHero(id: string, rarity: Rarity = 'common', startingClassId = 'squire', name = `Hero ${id}`): string {
  const base = HERO_DEFS.get('bran');
  if (!base) throw new Error('the built-in heroes are missing');
  registerHeroDef({ ...base, id, name, rarity, startingClassId, portrait: `portrait_${id}` });
  return id;
}

/** A company of the given heroes, in that roster order, all alive. */
export function companyOf(ids: readonly string[]): GameState {
  const gs = new GameState();
  for (const id of ids) gs.roster.push(gs.makeHero(id));
  return gs;
}
