// A stored single-player match made with the game's own rules, as a save would hold it: the starting
// company crewing its titans at the home keep, and one enemy titan close enough that the first round
// brings a fight, whatever the enemy plans and wherever the guardians drift.

import { SeededRandom } from '../../src/model/random';
import { GameState } from '../../src/model/state';
import { toRecord } from '../../src/conquest/match';
import { homeBld } from '../../src/conquest/pacts';
import { addPact, formVessels, matchTitans, setup } from '../../src/conquest/setup';
import type { ConquestMatch, MatchState } from '../../src/conquest/types';

export function fixtureMatch(mapPick = 3): { state: MatchState; gs: GameState } {
  const gs = GameState.newGame(new SeededRandom(1));
  const state = setup({ gs, mode: 'free', uid: 1, random: new SeededRandom(mapPick) });
  const titans = matchTitans(state.map.seed);
  const home = homeBld(state.map);
  formVessels(state, gs, 'player', state.reserve.map((id) => ({ kind: 'hero' as const, id })), titans, home);
  state.reserve = [];
  const foe = state.pacts.find((p) => p.side === 'enemy' && p.inc !== undefined);
  if (foe) {
    // Within lock range of the titan on the keep's east side even after one scouting step away: that titan
    // holds the keep (no temperament) and engages, so it locks onto a foe on the march's first pass, this one
    // or the guardian by the keep. Farther out the fight hung on the enemy's plan and that guardian's reach,
    // and both turn on where the guardian has drifted while the player planned.
    const east = state.pacts.filter((p) => p.side === 'player').reduce((a, b) => (b.x > a.x ? b : a));
    foe.x = foe.dx = east.x + 90;
    foe.y = foe.dy = east.y + 10;
  }
  return { state, gs };
}

/** The match as JSON text would carry it into a save. */
export function storedFixture(mapPick = 3): ConquestMatch {
  return JSON.parse(JSON.stringify(toRecord(fixtureMatch(mapPick).state))) as ConquestMatch;
}

/** A whole save of a new company holding the fixture match, as local storage keeps it (JSON text). */
export function fixtureSave(dayNum: number, mapPick = 3): string {
  const { state, gs } = fixtureMatch(mapPick);
  gs.activeMatch = toRecord(state);
  gs.loginLastDayNum = dayNum;
  gs.loginStreak = 1;
  return JSON.stringify(gs.toSave());
}

/** Today's day number as the game counts days (local calendar date). */
export function todayNum(now = new Date()): number {
  return Math.floor(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) / 86_400_000);
}

/**
 * A crowded board for the drawing benchmark: twelve pacts a side in the field, every one ordered across
 * the map, so the march plays back all of them.
 */
export function crowdedSave(dayNum: number): string {
  const { state, gs } = fixtureMatch();
  const home = homeBld(state.map);
  const foeKeep = state.map.buildings.find((b) => b.start === 'enemy')!;
  const heroes = gs.roster.map((h) => h.defId);
  const foes = state.pacts.filter((p) => p.side === 'enemy' && !p.wild).flatMap((p) => p.members);
  const count = (side: 'player' | 'enemy') => state.pacts.filter((p) => p.side === side && !p.wild).length;
  for (let i = 0; count('player') < 12; i++) {
    const p = addPact(state, gs, 'player', [{ kind: 'hero', id: heroes[i % heroes.length]! }], home.x + 90 + (i % 3) * 60, home.y - 200 + Math.floor(i / 3) * 70);
    p.dx = p.x + 320;
    p.dy = p.y - 40;
  }
  for (let i = 0; count('enemy') < 12; i++) {
    const m = foes[i % foes.length]!;
    const p = addPact(state, gs, 'enemy', [m], foeKeep.x - 120 - (i % 3) * 60, foeKeep.y + 120 + Math.floor(i / 3) * 70);
    p.dx = p.x - 320;
    p.dy = p.y + 40;
  }
  gs.activeMatch = toRecord(state);
  gs.loginLastDayNum = dayNum;
  gs.loginStreak = 1;
  return JSON.stringify(gs.toSave());
}
