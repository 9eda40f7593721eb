// The campaign screen's rules: each chapter's state and the texts of its card, the subtitle, whether the stored
// match can be resumed, and what a chapter's button does. StoryScene draws these.

import { matchResumable } from '../match';
import { chapterOpponent, type OpponentCompany } from '../../model/opponents';
import type { RandomSource } from '../../model/random';
import { joinLabels } from '../../model/rewards';
import type { GameState } from '../../model/state';
import { RANKED_UNLOCK_CHAPTER, STORY_CHAPTERS, storyChapters, type StoryChapter } from '../../model/story';

export type ChapterState = 'cleared' | 'open' | 'hidden';

export function chapterState(gs: GameState, chapter: StoryChapter): ChapterState {
  if (gs.storyCleared.includes(chapter.id)) return 'cleared';
  return storyChapters(gs) >= chapter.num - 1 ? 'open' : 'hidden';
}

export function campaignComplete(gs: GameState): boolean {
  return gs.storyCleared.length >= STORY_CHAPTERS.length;
}

export const STORY_TITLE = '⚔  THE CAMPAIGN';

export function storySubtitle(gs: GameState): string {
  return campaignComplete(gs)
    ? 'The kingdom is reclaimed. The chapters remain open for practice — no further rewards.'
    : 'Reclaim the kingdom, one rival company at a time. First clears pay rewards; replays are free practice.';
}

/** The stored single-player match can be taken up again (the match screen's own rule). */
export function resumableMatch(gs: GameState): boolean {
  return gs.activeMatch !== undefined && matchResumable(gs.activeMatch);
}

export interface ChapterCardView {
  state: ChapterState;
  medallion: string;
  title: string;
  /** Hidden chapters show only the reveal hint. */
  hint?: string;
  region?: string;
  blurb?: string;
  rewards?: string;
  /** The marks near the top right, for a chapter not yet cleared. */
  tags: string[];
  /** No button on a hidden chapter. */
  button?: { label: string; highlighted: boolean };
}

export function chapterCardView(gs: GameState, chapter: StoryChapter, resumable: boolean): ChapterCardView {
  const state = chapterState(gs, chapter);
  if (state === 'hidden') {
    return {
      state,
      medallion: '🔒',
      title: `Chapter ${chapter.num} — ???`,
      hint: `Clear Chapter ${chapter.num - 1} to reveal this foe.`,
      tags: [],
    };
  }
  const cleared = state === 'cleared';
  const tags: string[] = [];
  if (!cleared && chapter.num === RANKED_UNLOCK_CHAPTER) tags.push('🏆 unlocks RANKED');
  if (!cleared && chapter.tutorial) tags.push('guided · ~2 minutes');
  const label = resumable ? '▶ Resume' : cleared ? 'Replay' : '▶ March';
  return {
    state,
    medallion: cleared ? '✓' : String(chapter.num),
    title: `Chapter ${chapter.num} — ${chapter.name}`,
    region: chapter.region,
    blurb: chapter.blurb,
    rewards: `First clear:  ${joinLabels(chapter.rewards)}${cleared ? '   ·   claimed ✓' : ''}`,
    tags,
    button: { label, highlighted: state === 'open' },
  };
}

export const CARD_H = 132;
export const CARD_GAP = 14;

export function storyContentHeight(count: number): number {
  return count * (CARD_H + CARD_GAP) + 12;
}

export type ChapterLaunch =
  | { kind: 'resume' }
  | { kind: 'muster'; data: { gs: GameState; mode: 'story'; opp: OpponentCompany; storyId: string } };

/**
 * What a chapter's button does. While a match is stored every button resumes it, whatever its mode or
 * chapter. Otherwise the state is readied for a new match (no stored match, empty match bags) and the
 * chapter's company waits in the lineup picker; the caller saves and clears the registry's match entries.
 */
export function launchChapter(gs: GameState, chapter: StoryChapter, rng: RandomSource): ChapterLaunch {
  if (resumableMatch(gs)) return { kind: 'resume' };
  gs.activeMatch = undefined;
  gs.resetMatchBags(rng);
  return { kind: 'muster', data: { gs, mode: 'story', opp: chapterOpponent(chapter, rng), storyId: chapter.id } };
}
