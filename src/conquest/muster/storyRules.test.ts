/*
 * Tests the story chapters' rules: which cards are hidden, open or cleared, what each card shows,
 * and what a launch does. Each case starts from a company with a given number of clears, and a
 * stored match may be laid over it. That match decides between two paths: a resumable one turns
 * launches into a resume, while a stale one is dropped and the march goes on to the muster.
 * chapterCardView is told through its last argument whether a match can be resumed, whereas
 * launchChapter gets just the state, the chapter and a random source.
 */
import { describe, expect, it } from 'vitest';
import type { StoredMatch } from '../types';
import type { BagGrid } from '../../model/bag';
import { MAP_SEEDS } from '../map';
import { SeededRandom } from '../../model/random';
import { GameState } from '../../model/state';
import { STORY_CHAPTERS } from '../../model/story';
import { chapterCardView, chapterState, launchChapter, resumableMatch, storyContentHeight, storySubtitle } from './storyRules';

/**
 * The random source gives 0.5 on every call, so chance does not vary the company between runs.
 * Clears are the first chapters in list order; 0 leaves none.
 */
function company(cleared: number): GameState {
  const gs = GameState.newGame({ next: () => 0.5 });
  gs.storyCleared = STORY_CHAPTERS.slice(0, cleared).map((c) => c.id);
  return gs;
}

/**
 * Chapters count from 1 and the array from 0, so chapter(3) reads index 2.
 */
const chapter = (num: number) => STORY_CHAPTERS[num - 1]!;

/** A stored match of the given mode: crewed titans, or pacts of an older form with no titan. */
function stored(mode: string, crewed = true): StoredMatch {
  // Without a crew the inc key is left out altogether, not set to undefined.
  return { seed: MAP_SEEDS[0]!, round: 3, mode, pacts: [{ id: 'p1', side: 'player', ...(crewed ? { inc: 'titan_x' } : {}) }] };
}

describe('chapter states', () => {
  it('with nothing cleared, opens chapter 1 and hides the rest behind the one before', () => {
    const gs = company(0);
    // One open and nine hidden also pins the list at ten chapters.
    expect(STORY_CHAPTERS.map((c) => chapterState(gs, c))).toEqual(['open', ...Array(9).fill('hidden')]);
    const first = chapterCardView(gs, chapter(1), false);
    expect(first).toMatchObject({ medallion: '1', title: `Chapter 1 — ${chapter(1).name}`, button: { label: '▶ March', highlighted: true } });
    expect(first.tags).toEqual(['guided · ~2 minutes']);
    for (const num of [2, 3, 10]) {
      const view = chapterCardView(gs, chapter(num), false);
      expect(view.title).toBe(`Chapter ${num} — ???`);
      expect(view.hint).toBe(`Clear Chapter ${num - 1} to reveal this foe.`);
      expect(view.medallion).toBe('🔒');
      expect(view.button).toBeUndefined();
      expect(view.blurb).toBeUndefined();
    }
  });

  it('after two clears, shows both claimed and chapter 3 open with the ranked mark', () => {
    const gs = company(2);
    const cleared = chapterCardView(gs, chapter(2), false);
    expect(cleared.state).toBe('cleared');
    expect(cleared.medallion).toBe('✓');
    expect(cleared.button).toEqual({ label: 'Replay', highlighted: false });
    // The braces count blanks: two after the colon, three on either side of the dot before
    // "claimed". Between rewards there are two, as the next test but one checks.
    expect(cleared.rewards).toMatch(/^First clear: {2}.+ {3}· {3}claimed ✓$/);
    const third = chapterCardView(gs, chapter(3), false);
    expect(third.state).toBe('open');
    expect(third.tags).toEqual(['🏆 unlocks RANKED']);
    expect(third.rewards).not.toContain('claimed');
    expect(third.region).toBe(chapter(3).region);
    expect(chapterState(gs, chapter(4))).toBe('hidden');
  });

  it('joins the first-clear rewards by two blanks around the dot', () => {
    const view = chapterCardView(company(0), chapter(1), false);
    expect(view.rewards).toBe(`First clear:  ${chapter(1).rewards.map((r) => r.label).join('  ·  ')}`);
  });

  it('with all ten cleared, every card replays, claimed, without marks, and the subtitle is the reclaimed one', () => {
    const gs = company(10);
    for (const c of STORY_CHAPTERS) {
      const view = chapterCardView(gs, c, false);
      expect(view.button?.label).toBe('Replay');
      expect(view.rewards).toContain('claimed ✓');
      expect(view.tags).toEqual([]);
    }
    expect(storySubtitle(gs)).toBe('The kingdom is reclaimed. The chapters remain open for practice — no further rewards.');
    // Nine clears are the nearest miss: the closing subtitle needs the tenth.
    expect(storySubtitle(company(9))).toBe(
      'Reclaim the kingdom, one rival company at a time. First clears pay rewards; replays are free practice.',
    );
  });

  it('opens a chapter by the count of clears, whichever they are', () => {
    const gs = company(0);
    // One clear, though not of chapter 1: the count of 1 opens chapter 2, chapter 3 would need
    // two, and chapter 4 is cleared by its own id.
    gs.storyCleared = ['ch4'];
    expect(chapterState(gs, chapter(2))).toBe('open');
    expect(chapterState(gs, chapter(4))).toBe('cleared');
    expect(chapterState(gs, chapter(3))).toBe('hidden');
  });

  it('stacks the cards 146 px apart with 12 px to spare', () => {
    // 10 * 146 + 12 = 1472.
    expect(storyContentHeight(10)).toBe(1472);
  });
});

describe('a stored match', () => {
  // Pacts that lack a titan rule a match out, but an empty pact list does not: such a match can
  // still be resumed.
  it.each([
    ['a ranked match', stored('ranked'), true],
    ['a story match of another chapter', stored('story'), true],
    ['a match with pacts but no titan crew', stored('story', false), false],
    ['a match that has no pacts yet', { seed: MAP_SEEDS[1]!, round: 1, pacts: [] }, true],
    ['nothing', undefined, false],
  ])('%s: resumable %s', (_what, match, resumable) => {
    const gs = company(2);
    gs.activeMatch = match as StoredMatch | undefined;
    expect(resumableMatch(gs)).toBe(resumable);
  });

  it('turns every shown button into "▶ Resume" and every launch into the resume', () => {
    const gs = company(2);
    gs.activeMatch = stored('ranked');
    // Chapters 1 and 2 are cleared and 3 is open, so the resume label replaces both "Replay" and
    // "▶ March".
    for (const num of [1, 2, 3]) {
      expect(chapterCardView(gs, chapter(num), resumableMatch(gs)).button?.label).toBe('▶ Resume');
      expect(launchChapter(gs, chapter(num), new SeededRandom(1))).toEqual({ kind: 'resume' });
    }
    // Three launches later the match is still stored, so answering "resume" must not use it up.
    expect(gs.activeMatch).toBeDefined();
  });
});

describe('marching into a chapter', () => {
  it('drops a stale stored match, empties the match bags and hands the chapter company to the muster', () => {
    const gs = company(0);
    // Pacts without a crew make this match stale; a crewed one would end the launch in a resume
    // before anything is emptied.
    gs.activeMatch = stored('story', false);
    const heroId = gs.roster[0]!.defId;
    const used = { w: 4, h: 4, items: [{ uid: 'i1' }] } as unknown as BagGrid;
    gs.bags[heroId] = used;
    gs.stash = ['leftover'] as never;
    const plan = launchChapter(gs, chapter(1), new SeededRandom(7));
    expect(plan.kind).toBe('muster');
    // Never taken when the test passes, since the expectation above throws first; it narrows the
    // type so that plan.data can be read.
    if (plan.kind !== 'muster') return;
    expect(gs.activeMatch).toBeUndefined();
    // Compared by identity: the bag must be a new object, so emptying the old grid in place would
    // fail here.
    expect(gs.bags[heroId]).not.toBe(used);
    expect(gs.bags[heroId]?.items).toEqual([]);
    expect(gs.stash).toEqual([]);
    expect(plan.data).toMatchObject({ gs, mode: 'story', storyId: 'ch1' });
    expect(plan.data.opp.name).toBe(chapter(1).name);
  });
});
