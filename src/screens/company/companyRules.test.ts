/*
 * Checks the Company screen's rules without Phaser or a browser, by calling them on a real
 * GameState and reading back the name, the title and the row texts. The rename tests look at the
 * stored company name; the title tests follow a title from locked to borne and back. Each test
 * makes its own state, since the rules change it in place.
 */
import { describe, expect, it } from 'vitest';
import { GameState } from '../../model/state';
import { applyRename, bearTitle, displayName, scrollHeight, titleRows } from './companyRules';

/**
 * The random source gives 0.5 on every draw, so whatever newGame takes from it is the same on each
 * run.
 */
function fresh(): GameState {
  return GameState.newGame({ next: () => 0.5 });
}

describe('renaming the company', () => {
  // Outer spaces are cut, inner runs of spaces and tabs become one space, and 40 letters are cut
  // to 28.
  it.each([
    ['  Iron   Wolves \t of  Vael  ', 'Iron Wolves of Vael'],
    ['A'.repeat(40), 'A'.repeat(28)],
    ['Ravens', 'Ravens'],
  ])('%j becomes %j', (answer, name) => {
    const gs = fresh();
    expect(applyRename(gs, answer)).toBe(true);
    expect(gs.companyName).toBe(name);
  });

  // null stops in applyRename itself, while the two blank answers reach renameCompany and are
  // refused there.
  it.each([[null], ['     '], ['']])('%j leaves the name as it was', (answer) => {
    const gs = fresh();
    const before = gs.companyName;
    expect(applyRename(gs, answer)).toBe(false);
    expect(gs.companyName).toBe(before);
  });

  it('a new company is "The Vellmark Company"', () => {
    expect(displayName(fresh())).toBe('The Vellmark Company');
  });
});

describe('titles', () => {
  it('lists "No title" and the nine titles, ten rows of 60 px', () => {
    const rows = titleRows(fresh());
    expect(rows.map((r) => r.label)[0]).toBe('No title');
    expect(rows).toHaveLength(10);
    expect(scrollHeight(rows.length)).toBe(600);
  });

  it('a title not earned shows its hint and cannot be borne', () => {
    const gs = fresh();
    const row = titleRows(gs).find((r) => r.id === 'bloodied');
    expect(row).toMatchObject({ earned: false, look: 'locked', right: '🔒 Win 3 battles', left: 'the Bloodied' });
    expect(bearTitle(gs, 'bloodied')).toBe(false);
    expect(gs.companyTitle).toBe('');
  });

  it('bearing "the Bloodied" and going back to "No title"', () => {
    const gs = fresh();
    // The title is granted directly, with no battles fought. Unlocking does not bear it, so row 0
    // is still the borne one.
    gs.unlockedTitles.push('bloodied');
    const base = gs.companyName;
    expect(titleRows(gs)[0]).toMatchObject({ look: 'borne', left: '✓ No title', right: 'BEARING' });
    expect(bearTitle(gs, 'bloodied')).toBe(true);
    expect(displayName(gs)).toBe(`${base}, the Bloodied`);
    const rows = titleRows(gs);
    expect(rows[0]).toMatchObject({ look: 'earned', left: 'No title', right: 'tap to apply' });
    expect(rows.find((r) => r.id === 'bloodied')).toMatchObject({ look: 'borne', left: '✓ the Bloodied', right: 'BEARING' });
    expect(bearTitle(gs, '')).toBe(true);
    expect(displayName(gs)).toBe(base);
    expect(titleRows(gs)[0]?.right).toBe('BEARING');
  });
});
