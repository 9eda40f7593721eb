/*
 * Checks the crew panel's rules by driving a bare session through taps, presses, moves and
 * releases, with nothing drawn. The `session` helper lays hand-made drop zones over a pool of
 * entries, and the tests read the outcome back from that same mutable pool, mostly as ids per
 * column. Order matters within a test: a tap must pick an entry before a seat can take it, and a
 * press must precede the moves and the release. The last group turns to display values: chip
 * order, stat bars and footer text.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../../model/random';
import { GameState } from '../../model/state';
import { TITAN_BY_ID } from '../../model/titans';
import { RESERVE, columnOf, type RepactEntry } from '../crew';
import {
  FULL_COLUMN_TOAST,
  SEAT_COLORS,
  crewFooter,
  dragMove,
  dragRelease,
  pressEntry,
  reserveChips,
  startSession,
  statBars,
  tapEntry,
  tapReserve,
  tapSeat,
  type CrewSession,
  type RepactZone,
} from './crewRules';

function entry(id: string, letter: number): RepactEntry {
  return { m: { kind: 'hero', id }, hp: 50, max: 50, letter };
}

/** Two columns of three seats 50 px high side by side, then the reserve below, as the panel registers them. */
function session(pool: RepactEntry[]): CrewSession {
  const s = startSession({ at: 'b', pool, incs: [undefined, undefined, undefined, undefined], occupy: true });
  const zones: RepactZone[] = [];
  // zoneAt returns the first match, so the seats must go in before the column body that covers
  // them; reversed, a drop on a seat would land at the column's end. The body catches what the
  // seats leave over: (250, 180) lies below the last seat, which ends at y 148, and resolves to
  // column 1 without a slot.
  for (let letter = 0; letter < 2; letter++) {
    for (let slot = 0; slot < 3; slot++) zones.push({ letter, slot, x: letter * 200, y: slot * 50, w: 180, h: 48 });
    zones.push({ letter, x: letter * 200, y: 0, w: 180, h: 200 });
  }
  zones.push({ letter: RESERVE, x: 0, y: 300, w: 400, h: 100 });
  s.zones = zones;
  return s;
}

const ids = (s: CrewSession, letter: number) => columnOf(s.pool, letter).map((i) => s.pool[i]!.m.id);

describe('tap to pick, tap to place', () => {
  it('picks, moves the pick, drops it on a second tap, and places it on an empty seat', () => {
    const s = session([entry('a', 0), entry('x', RESERVE), entry('y', RESERVE)]);
    expect(tapSeat(s, 0, 1)).toEqual({ kind: 'none' });
    // Picks are compared by object identity, so the tests pass the pool's own entries, not copies
    // with the same id.
    tapEntry(s, s.pool[1]!);
    tapEntry(s, s.pool[2]!);
    expect(s.sel?.m.id).toBe('y');
    tapEntry(s, s.pool[2]!);
    expect(s.sel).toBeUndefined();
    tapEntry(s, s.pool[1]!);
    // Seat 2 is requested while only seat 0 is filled; x closes up behind `a` and leaves no hole.
    expect(tapSeat(s, 0, 2)).toEqual({ kind: 'placed' });
    expect(ids(s, 0)).toEqual(['a', 'x']);
    expect(s.sel).toBeUndefined();
    tapEntry(s, s.pool.find((e) => e.m.id === 'x')!);
    expect(tapReserve(s)).toEqual({ kind: 'placed' });
    expect(ids(s, RESERVE)).toEqual(['x', 'y']);
  });

  it('refuses a fourth hero with the toast and keeps the pick', () => {
    const s = session([entry('a', 0), entry('b', 0), entry('c', 0), entry('x', RESERVE)]);
    tapEntry(s, s.pool[3]!);
    expect(tapSeat(s, 0, 2)).toEqual({ kind: 'refused', toast: FULL_COLUMN_TOAST });
    // tapSeat clears the pick only after placeAt succeeds, so a refused hero stays ready for
    // another seat.
    expect(s.sel?.m.id).toBe('x');
    expect(ids(s, 0)).toEqual(['a', 'b', 'c']);
  });
});

describe('drag and drop', () => {
  it('starts only past 10 px, previews on each new zone, and keeps the arrangement where it is released', () => {
    const s = session([entry('a', 0), entry('b', 0), entry('x', RESERVE)]);
    tapEntry(s, s.pool[0]!);
    pressEntry(s, s.pool[2]!, 50, 350);
    // 6 px each way gives 36 + 36 = 72, under 10² = 100, so this is still a press and the pick of
    // `a` survives. The next move gives 100 + 400 = 500 and starts the drag.
    expect(dragMove(s, 56, 344)).toEqual({ started: false, redraw: false });
    expect(s.sel?.m.id).toBe('a');
    expect(dragMove(s, 60, 330)).toEqual({ started: true, redraw: true });
    expect(s.sel).toBeUndefined();
    // over the top seat of column A: the dragged hero becomes its commander, the others shift down
    expect(dragMove(s, 20, 10).redraw).toBe(true);
    expect(ids(s, 0)).toEqual(['x', 'a', 'b']);
    expect(dragMove(s, 25, 12).redraw).toBe(false);
    // column B's body: at its end
    dragMove(s, 250, 180);
    expect(ids(s, 0)).toEqual(['a', 'b']);
    expect(ids(s, 1)).toEqual(['x']);
    // The last move already put x into column 1; a release inside a zone clears the drag state and
    // leaves the pool as previewed.
    expect(dragRelease(s, 250, 180)).toBe(true);
    expect(ids(s, 1)).toEqual(['x']);
    expect(s.dragging).toBe(false);
    expect(s.down).toBeUndefined();
  });

  it('passes a full column over silently and restores everything when released outside every zone', () => {
    const s = session([entry('a', 0), entry('b', 0), entry('c', 0), entry('d', 1), entry('x', RESERVE)]);
    // Joins id and letter in pool order, because the release has to restore both the order and the
    // dragged entry's column.
    const before = s.pool.map((e) => `${e.m.id}${e.letter}`);
    pressEntry(s, s.pool[4]!, 50, 350);
    dragMove(s, 250, 60);
    expect(ids(s, 1)).toEqual(['d', 'x']);
    dragMove(s, 20, 60);
    // column A is full: the preview stays where column B put it
    expect(ids(s, 0)).toEqual(['a', 'b', 'c']);
    expect(ids(s, 1)).toEqual(['d', 'x']);
    dragMove(s, 900, 600);
    expect(dragRelease(s, 900, 600)).toBe(true);
    expect(s.pool.map((e) => `${e.m.id}${e.letter}`)).toEqual(before);
  });

  it('a press released without a drag is no drag', () => {
    const s = session([entry('x', RESERVE)]);
    pressEntry(s, s.pool[0]!, 50, 350);
    expect(dragRelease(s, 52, 351)).toBe(false);
  });
});

describe('what the panel shows', () => {
  it('sorts the reserve chips by name for display only', () => {
    const s = session([entry('mira', RESERVE), entry('bran', RESERVE), entry('finn', RESERVE)]);
    expect(reserveChips(s, (m) => m.id).map((e) => e.m.id)).toEqual(['bran', 'finn', 'mira']);
    expect(ids(s, RESERVE)).toEqual(['mira', 'bran', 'finn']);
  });

  it('shows an empty titan as its grey base alone: obedience a quarter; a leader on the top seat adds 0.375 in gold', () => {
    const gs = GameState.newGame(new SeededRandom(1));
    const titan = Object.values(TITAN_BY_ID)[0]!;
    const empty = statBars(gs, titan, []);
    const obedience = empty.find((b) => b.label === 'Obedience')!;
    // Obedience starts at 0.4 whatever the titan, and the bar is full at 1.6: 0.4 / 1.6 = 0.25.
    // Any titan would do here.
    expect(obedience.base).toBeCloseTo(0.25, 9);
    expect(empty.every((b) => b.pieces.length === 0)).toBe(true);
    gs.hero('bran')!.classId = 'skald';
    const led = statBars(gs, titan, [{ kind: 'hero', id: 'bran' }]).find((b) => b.label === 'Obedience')!;
    expect(led.pieces).toHaveLength(1);
    expect(led.pieces[0]!.seat).toBe(0);
    expect(led.pieces[0]!.from).toBeCloseTo(0.25, 9);
    // The gain is 0.6 of 1.6, which means the class set above weighs 1.0 against the 0.4 starting
    // value.
    expect(led.pieces[0]!.len).toBeCloseTo(0.375, 9);
    expect(SEAT_COLORS[0]).toBe(0xfcd34d);
    // a plain-role hero adds nothing to obedience, and no bar runs past its end
    const all = statBars(gs, titan, [{ kind: 'hero', id: 'bran' }, { kind: 'hero', id: 'mira' }, { kind: 'hero', id: 'finn' }]);
    for (const bar of all) {
      const end = bar.pieces.reduce((n, p) => Math.max(n, p.from + p.len), bar.base);
      expect(end).toBeLessThanOrEqual(1 + 1e-9);
    }
    // The bar stands at 0.625 after seat 0, so the missing pieces for seats 1 and 2 come from a
    // lack of gain, not from being cut at the end.
    expect(all.find((b) => b.label === 'Obedience')!.pieces.map((p) => p.seat)).toEqual([0]);
  });

  it('words the picked hero by trait and quirk, and prompts when nothing is picked', () => {
    const s = session([entry('bran', RESERVE)]);
    expect(crewFooter(s).line).toBe('Tap a hero to inspect their leadership traits.');
    tapEntry(s, s.pool[0]!);
    const f = crewFooter(s);
    expect(f.line.startsWith('Bran Holt   ')).toBe(true);
    expect(f.line).toMatch(/·   (⚠ independent \(may ignore orders\)|✓ disciplined \(obeys\)|steady under orders)$/);
    expect(f.blurb).toContain('   ·   ');
  });
});
