/*
 * Checks the campaign table, the lookups over it and the payout of a clear, the last through
 * GameState so that rewards are seen landing in its balances. Amounts are literals that match the
 * chapter table, so changing a tested reward there means changing it here.
 */
import { describe, expect, it } from 'vitest';

import { GameState } from './state';
import { RANKED_UNLOCK_CHAPTER, STORY_CHAPTERS, chapterById, nextChapter } from './story';

const ALL_IDS = STORY_CHAPTERS.map((c) => c.id);

describe('story chapters', () => {
  it('ten chapters in order, only the first guided', () => {
    expect(ALL_IDS).toEqual(['ch1', 'ch2', 'ch3', 'ch4', 'ch5', 'ch6', 'ch7', 'ch8', 'ch9', 'ch10']);
    expect(STORY_CHAPTERS.map((c) => c.num)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(STORY_CHAPTERS.filter((c) => c.tutorial).map((c) => c.id)).toEqual(['ch1']);
    expect(RANKED_UNLOCK_CHAPTER).toBe(3);
    expect(chapterById('ch10')?.rewards.map((r) => r.label)).toEqual(['25 legendary 💎', '250 👑', 'Silver Chest 🎁']);
  });

  it.each([
    ['ch3', 'The Bone Drummers'],
    ['nope', undefined],
    ['__proto__', undefined],
  ])('chapterById(%j)', (id, name) => {
    expect(chapterById(id)?.name).toBe(name);
  });

  // The ['ch2'] row shows that the first gap in table order wins, not the chapter after the latest
  // clear.
  it.each<[string[], string | undefined]>([
    [[], 'ch1'],
    [['ch2'], 'ch1'],
    [['ch1', 'ch2'], 'ch3'],
    [ALL_IDS, undefined],
  ])('nextChapter(%j) is %j', (cleared, next) => {
    expect(nextChapter(cleared)?.id).toBe(next);
  });

  it('the first clear of ch1 pays 150 gold and a draw; a replay pays nothing', () => {
    const gs = new GameState();
    const rewards = gs.clearStory('ch1');
    expect(rewards?.map((r) => [r.kind, r.amount])).toEqual([
      ['gold', 150],
      ['draws', 1],
    ]);
    expect(gs.gold).toBe(150);
    expect(gs.recruitDraws).toBe(1);
    expect(gs.storyCleared).toEqual(['ch1']);
    expect(gs.storyChapters()).toBe(1);

    // The id is already in storyCleared, so nothing is granted; undefined, not an empty list,
    // marks a replay.
    expect(gs.clearStory('ch1')).toBeUndefined();
    expect(gs.gold).toBe(150);
    expect(gs.recruitDraws).toBe(1);
    expect(gs.storyCleared).toEqual(['ch1']);
  });

  it.each(['ch11', '', '__proto__'])('clearing the unknown chapter %j changes nothing', (id) => {
    const gs = new GameState();
    // Turned to text before the call, so later changes to shared arrays cannot alter the snapshot.
    const before = JSON.stringify(gs.toSave());
    expect(gs.clearStory(id)).toBeUndefined();
    expect(JSON.stringify(gs.toSave())).toBe(before);
  });

  it('grants a chapter\'s rewards in order and counts clears in clearing order', () => {
    const gs = new GameState();
    // Clearing ch2 first works because no earlier chapter is demanded. Any three clears reach the
    // ranked count, and the two draws come from ch3 and ch1.
    gs.clearStory('ch2');
    expect(gs.clearStory('ch3')?.map((r) => r.kind)).toEqual(['gold', 'crowns', 'draws']);
    gs.clearStory('ch1');
    expect(gs.storyCleared).toEqual(['ch2', 'ch3', 'ch1']);
    expect(gs.storyChapters()).toBe(RANKED_UNLOCK_CHAPTER);
    expect(gs.gold).toBe(220 + 300 + 150);
    expect(gs.shards.uncommon).toBe(10);
    expect(gs.crowns).toBe(30);
    expect(gs.recruitDraws).toBe(2);
  });
});
