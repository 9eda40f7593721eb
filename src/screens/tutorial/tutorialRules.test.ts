/*
 * Pins the slideshow's page titles and line counts, the counter and buttons around a page, and the
 * clamping of steps at both ends.
 */
import { describe, expect, it } from 'vitest';
import { TUTORIAL_PAGES, pageView, stepPage } from './tutorialRules';

describe('the rules slideshow', () => {
  it('has six pages with their titles in order, each three to seven lines', () => {
    expect(TUTORIAL_PAGES.map((p) => p.title)).toEqual([
      'The Vellmark Company',
      'Conquest — the map',
      'Rounds & combat',
      'Winning the match',
      'Backpacks & merging',
      'Arena, Simulator & dailies',
    ]);
    // Lines are counted as pageView splits them, so the blank ones used as gaps count too.
    for (const p of TUTORIAL_PAGES) {
      const lines = p.body.split('\n');
      expect(lines.length).toBeGreaterThanOrEqual(3);
      expect(lines.length).toBeLessThanOrEqual(7);
      expect(p.title).not.toContain('\n');
    }
  });

  // The first, a middle and the last page: Back is missing only on the first, Done appears only on
  // the last.
  it.each([
    [0, '1 / 6', false, 'Next ›'],
    [3, '4 / 6', true, 'Next ›'],
    [5, '6 / 6', true, 'Done'],
  ])('page %i shows %s, back %s, %s', (page, counter, back, forward) => {
    expect(pageView(page)).toMatchObject({ counter, back, forward });
  });

  it('steps stay within the pages', () => {
    expect(stepPage(0, -1)).toBe(0);
    expect(stepPage(4, 1)).toBe(5);
    expect(stepPage(5, 1)).toBe(5);
  });
});
