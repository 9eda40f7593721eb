/*
 * Pins the timing, wording and colours of the map's cue timelines. The builders return plain lists
 * of timed steps, which the tests either inspect directly or run through `played`: that hands them
 * to playTimeline on a fake clock and logs each event with the time it fired. No real time passes,
 * so the expected milliseconds are exact. Buildings come from a small fixed table, and an id
 * absent from it stands for one that cannot be placed.
 */
import { describe, expect, it } from 'vitest';
import {
  captureBannerText,
  conversionTimeline,
  defianceTimeline,
  endOf,
  healTimeline,
  introTimeline,
  introTitle,
  playTimeline,
  progressText,
  type CueClock,
  type CueEvent,
  type CueStep,
  type PlacedBuilding,
} from './cueRules';

/** A clock that runs its calls when told how much time has passed. */
class FakeClock implements CueClock {
  now = 0;
  private calls: { at: number; fn: () => void }[] = [];
  delayedCall(ms: number, fn: () => void): void {
    this.calls.push({ at: this.now + ms, fn });
  }
  /**
   * Runs whatever falls due within the span, in time order. Sorting again on each pass lets a
   * callback schedule further calls that still fire in this same advance; calls due at the same
   * moment keep their scheduling order because the sort is stable.
   */
  advance(ms: number): void {
    const until = this.now + ms;
    for (;;) {
      this.calls.sort((a, b) => a.at - b.at);
      const next = this.calls[0];
      if (!next || next.at > until) break;
      this.calls.shift();
      // The clock moves to the call's own time before running it, so a callback that reads `now`
      // sees its due time and not the end of the span.
      this.now = next.at;
      next.fn();
    }
    this.now = until;
  }
}

/** Plays a timeline on the fake clock and records when each event ran. */
function played(steps: CueStep[]): { at: number; ev: CueEvent }[] {
  const clock = new FakeClock();
  const log: { at: number; ev: CueEvent }[] = [];
  playTimeline(clock, steps, (ev) => log.push({ at: clock.now, ev }));
  // One minute outlasts the longest timeline played here, which ends at 7640 ms; a longer one
  // would be logged without its last events.
  clock.advance(60_000);
  return log;
}

const BUILDINGS: Record<string, PlacedBuilding> = {
  a: { x: 100, y: 100, name: 'Ashford' },
  b: { x: 300, y: 100, name: 'Brackenmoor' },
  c: { x: 500, y: 300, name: 'Cinderwatch' },
  d: { x: 700, y: 300, name: 'Dunmere' },
  e: { x: 900, y: 500, name: 'Elmstead' },
};
const place = (id: string): PlacedBuilding | undefined => BUILDINGS[id];

describe('defiance cues', () => {
  it('spaces three cues 1950 ms apart, each banner 470 ms after its pan, and starts the march at 6000 ms', () => {
    const log = played(
      defianceTimeline([
        { note: 'Bran held back', x: 10, y: 20 },
        { note: 'Mira charged', x: 30, y: 40 },
        { note: 'Finn wandered', x: 50, y: 60 },
      ]),
    );
    expect(log.filter((e) => e.ev.kind === 'pan').map((e) => e.at)).toEqual([0, 1950, 3900]);
    // Filtering on `kind` does not narrow the event's type, so the check is repeated before `note`
    // is read.
    expect(log.filter((e) => e.ev.kind === 'defiance').map((e) => [e.at, e.ev.kind === 'defiance' && e.ev.note])).toEqual([
      [470, 'Bran held back'],
      [2420, 'Mira charged'],
      [4370, 'Finn wandered'],
    ]);
    // Three gaps of 1950 ms plus a 150 ms pause: 5850 + 150 = 6000.
    expect(log.at(-1)).toEqual({ at: 6000, ev: { kind: 'end' } });
  });

  it('plays nothing for a round without defiance', () => {
    expect(defianceTimeline([])).toEqual([]);
  });
});

describe('conversion and capture cues', () => {
  it('two converting buildings and three captures: floats, two full cues, a grouped cue, then the heals', () => {
    const steps = conversionTimeline(
      {
        working: [
          { buildingId: 'a', side: 'player', pct: 40 },
          { buildingId: 'b', side: 'enemy', pct: 99.6 },
        ],
        captured: [
          { buildingId: 'c', side: 'player' },
          { buildingId: 'd', side: 'enemy' },
          { buildingId: 'e', side: 'enemy' },
        ],
      },
      place,
    );
    const log = played(steps);
    const pan = log[0]!;
    // The pan aims at the mean of all five buildings, converting and captured alike: x = 2500 / 5
    // = 500, y = 1300 / 5 = 260.
    expect(pan).toEqual({ at: 0, ev: { kind: 'pan', x: 500, y: 260, ms: 500 } });
    const progress = log.find((e) => e.ev.kind === 'progress')!;
    expect(progress.at).toBe(540);
    expect(progress.ev.kind === 'progress' && progress.ev.spots.map((s) => [s.text, s.color])).toEqual([
      ['⚒ 40%', '#86efac'],
      ['⚒ 99%', '#fca5a5'],
    ]);
    // With progress floats present the first capture waits until 1300 ms, counted from the start
    // of the timeline, and the second follows 2520 ms later.
    expect(log.filter((e) => e.ev.kind === 'capture').map((e) => [e.at, e.ev.kind === 'capture' && e.ev.mine])).toEqual([
      [1300, true],
      [3820, false],
    ]);
    const grouped = log.find((e) => e.ev.kind === 'grouped')!;
    expect(grouped.at).toBe(6340);
    expect(grouped.ev.kind === 'grouped' && grouped.ev.float).toEqual({ x: 900, y: 444, text: '⚑ +1 more', color: '#fca5a5' });
    // Two full cues carry the time to 1300 + 5040 = 6340, where the grouped cue begins; its 1100
    // ms and a 200 ms tail give 7640.
    expect(endOf(steps)).toBe(7640);
  });

  // Without floats, captures start at 540 ms. One ends at 540 + 2520 + 200 = 3260. A third capture
  // adds only the grouped cue's 1100 ms, not another 2520, hence 5780 becomes 6880.
  it.each([
    ['one capture', 1, [540], 3260],
    ['two captures', 2, [540, 3060], 5780],
    ['three captures', 3, [540, 3060], 6880],
  ])('captures only (%s): the first full cue at 540 ms', (_name, n, fullAt, end) => {
    const ids = ['c', 'd', 'e'].slice(0, n);
    const steps = conversionTimeline({ working: [], captured: ids.map((id) => ({ buildingId: id, side: 'player' as const })) }, place);
    expect(steps.some((s) => s.ev.kind === 'progress')).toBe(false);
    expect(steps.filter((s) => s.ev.kind === 'capture').map((s) => s.at)).toEqual(fullAt);
    expect(endOf(steps)).toBe(end);
  });

  it('a grouped cue with any capture of the player is light gold', () => {
    const steps = conversionTimeline(
      { working: [], captured: ['a', 'b', 'c', 'd'].map((id, i) => ({ buildingId: id, side: i === 3 ? ('player' as const) : ('enemy' as const) })) },
      place,
    );
    const g = steps.find((s) => s.ev.kind === 'grouped')!;
    // One player capture among the grouped ones turns the shared float gold, while each ring keeps
    // the colour of its own side.
    expect(g.ev.kind === 'grouped' && [g.ev.float.text, g.ev.float.color, g.ev.spots.map((s) => s.ring)]).toEqual(['⚑ +2 more', '#fde9b8', [0xef4444, 0x34d399]]);
  });

  it('an empty report, or one naming only unknown buildings, plays nothing', () => {
    expect(conversionTimeline({ working: [], captured: [] }, place)).toEqual([]);
    // Unplaced buildings are dropped before the emptiness check, which therefore also keeps the
    // mean from dividing by zero.
    expect(conversionTimeline({ working: [{ buildingId: 'zz', side: 'player', pct: 20 }], captured: [] }, place)).toEqual([]);
  });

  // 99.4 reaches 99 by rounding, 100 only through the cap.
  it.each([
    [0, '⚒ 0%'],
    [49.5, '⚒ 50%'],
    [99.4, '⚒ 99%'],
    [100, '⚒ 99%'],
  ])('progress %s reads %s', (pct, text) => {
    expect(progressText(pct)).toBe(text);
  });

  it('an enemy capture of a neutral building is a loss', () => {
    expect(captureBannerText('Dunmere', false)).toBe('🏰  Dunmere\nLOST TO THE ENEMY');
    // The report carries no former owner: any capture not made by the player counts as a loss.
    const steps = conversionTimeline({ working: [], captured: [{ buildingId: 'd', side: 'enemy' }] }, place);
    expect(steps.find((s) => s.ev.kind === 'capture')?.ev).toMatchObject({ mine: false, name: 'Dunmere' });
  });
});

describe('heal cues', () => {
  it('four heal spots 300 ms apart, only the first with sound, the report 2150 ms after the start', () => {
    const steps = healTimeline([
      { x: 1, y: 1, hp: 12.4 },
      { x: 2, y: 2, hp: 3 },
      { x: 3, y: 3, hp: 5 },
      { x: 4, y: 4, hp: 8 },
    ]);
    const log = played(steps);
    expect(log.filter((e) => e.ev.kind === 'heal').map((e) => [e.at, e.ev.kind === 'heal' && e.ev.sound])).toEqual([
      [0, true],
      [300, false],
      [600, false],
      [900, false],
    ]);
    // The last heal starts at 3 × 300 = 900 ms, and the 1250 ms tail runs from there.
    expect(log.at(-1)).toEqual({ at: 2150, ev: { kind: 'end' } });
    expect(healTimeline([])).toEqual([]);
  });
});

describe('the opening flyover', () => {
  it('pans to the foe keep, back home at 2150 ms, and ends at 3450 ms', () => {
    // Home is passed first but visited last. The camera rests on the foe keep from 1500 to 2150
    // ms, and the end falls exactly when the return pan finishes, 2150 + 1300.
    const log = played(introTimeline({ x: 10, y: 20 }, { x: 2000, y: 900 }));
    expect(log).toEqual([
      { at: 0, ev: { kind: 'pan', x: 2000, y: 900, ms: 1500 } },
      { at: 2150, ev: { kind: 'pan', x: 10, y: 20, ms: 1300 } },
      { at: 3450, ev: { kind: 'end' } },
    ]);
  });

  // Blank names count as missing, so spaces alone also fall back to the default title.
  it.each([
    ['Iron Wolves', 'Ashen Host', 'Iron Wolves     vs     Ashen Host'],
    ['', undefined, 'Your Company     vs     The Enemy Host'],
    ['  ', '', 'Your Company     vs     The Enemy Host'],
  ])('title for %j against %j', (company, opp, title) => {
    expect(introTitle(company, opp)).toBe(title);
  });
});
