import { describe, expect, it } from 'vitest';
import { campaignCaption } from '../frame/hub/hubRules';
import { SeededRandom } from '../model/random';
import { GameState } from '../model/state';
import { STORY_CHAPTERS } from '../model/story';
import { applyCrew, crewSetupFor, placeAt } from './crew';
import { finish } from './finish';
import { matchResumable, persistMatch, restore } from './match';
import { deployPlan, initialSelection, readyForDeploy } from './muster/musterRules';
import { chapterState, launchChapter } from './muster/storyRules';
import { setMoveDest } from './orders';
import { alive, homeBld } from './pacts';
import { resolveRoundHeadless } from './round';
import { setup } from './setup';
import type { MatchState } from './types';

const NOW = new Date(2026, 11, 30, 12);

/** Every living titan after the nearest living enemy pact, the enemy's keep when none is left. */
function hunt(state: MatchState, gs: GameState): void {
  const keep = state.map.buildings.find((b) => b.start === 'enemy')!;
  for (const p of state.pacts) {
    if (p.side !== 'player' || !alive(p)) continue;
    let target: { x: number; y: number } = keep;
    let best = Infinity;
    for (const q of state.pacts) {
      if (q.side !== 'enemy' || q.wild || !alive(q)) continue;
      const d = (q.x - p.x) ** 2 + (q.y - p.y) ** 2;
      if (d < best) {
        best = d;
        target = q;
      }
    }
    setMoveDest(state, gs, p.id, target.x, target.y);
  }
}

/** The crew panel at the home keep: every reserve hero into the first titan's seats. */
function crewOneTitan(state: MatchState, gs: GameState): void {
  const crew = crewSetupFor(state, gs, homeBld(state.map).id)!;
  expect(crew.occupy).toBe(true);
  [...crew.pool].forEach((e, i) => expect(placeAt(crew.pool, e, 0, i)).toBe(true));
  applyCrew(state, gs, crew);
}

/** The lesson's orders: round 1 to the nearest tower not held (the second hint), then the hunt. */
function lessonOrders(state: MatchState, gs: GameState): void {
  if (state.round > 1) return hunt(state, gs);
  for (const p of state.pacts) {
    if (p.side !== 'player' || !alive(p)) continue;
    const towers = state.map.buildings.filter((b) => state.owner[b.id] !== 'player');
    const near = towers.reduce((a, b) => ((b.x - p.x) ** 2 + (b.y - p.y) ** 2 < (a.x - p.x) ** 2 + (a.y - p.y) ** 2 ? b : a));
    setMoveDest(state, gs, p.id, near.x, near.y);
  }
}

/** The save written and read back, as a reload does. */
function reload(gs: GameState): GameState {
  return GameState.fromSave(JSON.parse(gs.toSaveText()));
}

describe('the campaign road, headless', () => {
  it('chapter 1 from its button to the finish, reloaded on the way: cleared once, its rewards saved, chapter 2 open', () => {
    const rng = new SeededRandom(21);
    // a new company: the starting three at level 1, no kit
    let gs = GameState.newGame(rng);
    expect(gs.roster.map((h) => [h.defId, h.level])).toEqual([['bran', 1], ['mira', 1], ['finn', 1]]);
    const before = { gold: gs.gold, draws: gs.recruitDraws, renown: gs.renown };
    const ch1 = STORY_CHAPTERS[0]!;

    // Story → Muster → Deploy
    const launch = launchChapter(gs, ch1, rng);
    if (launch.kind !== 'muster') throw new Error('the chapter should open the muster');
    const plan = deployPlan(gs, initialSelection(gs), launch.data);
    if (!plan.ok) throw new Error(plan.toast);
    const registry = new Map<string, unknown>([['conquest', { stale: true }]]);
    readyForDeploy(gs, { set: (k, v) => registry.set(k, v), remove: (k) => registry.delete(k) }, () => undefined);
    expect(registry.has('conquest')).toBe(false);
    const { lineup, mode, opp, storyId } = plan.launch;
    let state: MatchState = setup({ gs, mode: mode ?? 'free', lineup, opp, storyId, uid: 1, random: rng });
    expect([state.mode, state.storyId, state.reserve]).toEqual(['story', 'ch1', ['bran', 'mira', 'finn']]);
    // nothing crewed yet, and still a match to resume
    expect(matchResumable(persistMatch(gs, state))).toBe(true);

    // as the first hint says: one titan by the keep, crewed with the heroes
    crewOneTitan(state, gs);
    expect(state.pacts.filter((p) => p.side === 'player').map((p) => p.members.map((m) => m.id))).toEqual([['bran', 'mira', 'finn']]);
    expect(state.reserve).toEqual([]);

    let decided: 'win' | 'lose' | undefined;
    let reloaded = false;
    for (let round = 1; round <= 30 && !decided; round++) {
      lessonOrders(state, gs);
      decided = resolveRoundHeadless(state, gs, rng, NOW).settlement.decided;
      persistMatch(gs, state);
      if (round === 2 && !decided) {
        // a reload between rounds: the match comes back from the save and plays on
        gs = reload(gs);
        state = restore(gs.activeMatch, gs)!;
        expect([state.mode, state.storyId, state.round]).toEqual(['story', 'ch1', 3]);
        reloaded = true;
      }
    }
    expect([decided, reloaded]).toEqual(['win', true]);

    const out = finish(state, gs, 'win', { now: NOW, random: rng, report: () => undefined });
    expect(out.summary.startsWith('Chapter 1 cleared!   Rewards: ')).toBe(true);
    const saved = reload(gs);
    expect(saved.storyCleared).toEqual(['ch1']);
    expect([saved.gold, saved.recruitDraws, saved.renown]).toEqual([before.gold + 150, before.draws + 1, before.renown + 80]);
    expect(saved.troveChests).toEqual(['silver']);
    expect(saved.activeMatch).toBeUndefined();
    expect([chapterState(saved, ch1), chapterState(saved, STORY_CHAPTERS[1]!), chapterState(saved, STORY_CHAPTERS[2]!)]).toEqual(['cleared', 'open', 'hidden']);
    expect(campaignCaption(saved.storyCleared)).toBe('Chapter 2 of 10\nGreycloak Deserters');

    // a second win of the chapter is practice: nothing more is paid
    const again = finish(state, saved, 'win', { now: NOW, random: rng, report: () => undefined });
    expect(again.summary).toBe('Chapter 1 cleared again — practice only, rewards already claimed');
    expect([saved.gold, saved.troveChests.length]).toEqual([before.gold + 150, 1]);
  });
});

describe('the guided chapter, for a new company', () => {
  it('is won in most matches by the starting three at level 1 on one titan, on plain orders', () => {
    const SEEDS = 40;
    let wins = 0;
    for (let seed = 1; seed <= SEEDS; seed++) {
      const rng = new SeededRandom(seed * 7919);
      const gs = GameState.newGame(rng);
      const launch = launchChapter(gs, STORY_CHAPTERS[0]!, rng);
      if (launch.kind !== 'muster') throw new Error('the chapter should open the muster');
      const plan = deployPlan(gs, initialSelection(gs), launch.data);
      if (!plan.ok) throw new Error(plan.toast);
      const { lineup, opp, storyId } = plan.launch;
      const state = setup({ gs, mode: 'story', lineup, opp, storyId, uid: 1, random: rng });
      crewOneTitan(state, gs);
      let decided: 'win' | 'lose' | undefined;
      for (let round = 1; round <= 50 && !decided; round++) {
        lessonOrders(state, gs);
        decided = resolveRoundHeadless(state, gs, rng, NOW).settlement.decided;
      }
      if (decided === 'win') wins++;
    }
    // measured at 37 of 40; a lesson lost more often than not is the fault this guards against
    expect(wins).toBeGreaterThanOrEqual(SEEDS * 0.75);
  });
});
