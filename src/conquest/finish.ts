// The end of a match: the rewards of its mode, the Elo of a ranked match, chests, the telemetry event, and
// the texts of the end overlay. The screen guards that it runs once, saves, clears the registry and shows
// the overlay; this only changes the game state and says what to show.

import type { RandomSource } from '../model/random';
import { joinLabels } from '../model/rewards';
import { RANKED_UNLOCK_CHAPTER, chapterById } from '../model/story';
import type { GameState } from '../model/state';
import { count } from './pacts';
import type { MatchState } from './types';

export const BRONZE_CHEST_ROUND = 8;
export const RANKED_WIN_RENOWN = 60;
export const STORY_CLEAR_RENOWN = 80;
export const STORY_CLEAR_PASS_XP = 40;
export const RETURN_TO_HUB_MS = 2400;
export const WIN_TITLE = 'THE LAND IS WON';
export const LOSS_TITLE = 'THE COMPANY IS BROKEN';

export interface FinishOutcome {
  result: 'win' | 'lose';
  title: string;
  summary: string;
  /** Camera shake intensity over 280 ms. */
  shake: number;
}

export interface FinishContext {
  now: Date;
  /** Draws a first clear's rewards (a legend, shards). */
  random: RandomSource;
  /** The telemetry port. */
  report: (name: string, detail: string) => void;
}

/** "+16", "+0", "−12". */
export function signed(n: number): string {
  return n >= 0 ? `+${n}` : `\u2212${-n}`;
}

export function finish(state: MatchState, gs: GameState, result: 'win' | 'lose', ctx: FinishContext): FinishOutcome {
  const won = result === 'win';
  let summary = `Held ${count(state.owner, 'player')}/${state.map.buildings.length} holds over ${state.round} rounds`;
  if (state.mp) {
    summary += won ? '   ·   a friendly bout — no spoils' : '   ·   a friendly bout';
  } else {
    if (won) {
      gs.trackDaily('conquer', 1, ctx.now);
      gs.trackGuild('conquer', 1, ctx.now);
      gs.territoriesTaken += 1;
    }
    let silver = false;
    if (state.mode === 'ranked' && state.opp) {
      const change = gs.recordArena(won, state.opp.elo, ctx.now);
      if (won) {
        gs.addRenown(RANKED_WIN_RENOWN);
        silver = true;
      }
      summary = `vs ${state.opp.name}  ·  Elo ${signed(change)} → ${gs.elo}`;
    } else if (state.mode === 'story' && state.storyId !== undefined && chapterById(state.storyId)) {
      const chapter = chapterById(state.storyId)!;
      if (won) {
        const rewards = gs.clearStory(chapter.id, ctx.random, ctx.now);
        if (rewards) {
          gs.addRenown(STORY_CLEAR_RENOWN);
          gs.addPassXp(STORY_CLEAR_PASS_XP, ctx.now);
          ctx.report('story_clear', chapter.id);
          summary = `Chapter ${chapter.num} cleared!   Rewards: ${joinLabels(rewards)}`;
          if (chapter.num === RANKED_UNLOCK_CHAPTER) {
            ctx.report('ranked_unlocked', chapter.id);
            summary += '\n🏆 RANKED UNLOCKED — the Arena will take you now.';
          }
          silver = true;
        } else {
          summary = `Chapter ${chapter.num} cleared again — practice only, rewards already claimed`;
        }
      } else {
        summary = `${chapter.name} hold the field. Regroup, outfit your company, and march again.`;
      }
    }
    if (silver) {
      gs.grantChest('silver');
      summary += '   ·   🎁 a Silver chest awaits at the Trove';
    } else if (!won && state.round >= BRONZE_CHEST_ROUND) {
      gs.grantChest('bronze');
      summary += '   ·   🎁 a Bronze chest awaits at the Trove';
    } else if (!won) {
      summary += `   ·   no spoils (resign past round ${BRONZE_CHEST_ROUND} for a chest)`;
    }
    ctx.report(`match_${state.mode}_${won ? 'win' : 'loss'}`, `r${state.round}`);
  }
  gs.activeMatch = undefined;
  return { result, title: won ? WIN_TITLE : LOSS_TITLE, summary, shake: won ? 0.006 : 0.012 };
}
