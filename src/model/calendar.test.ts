/*
 * Checks the calendar helpers in two ways: directly, with dates built in whatever zone the test
 * run has, and in child node processes started with TZ set to one of five zones. Each zone suite
 * fills a list of calls and a list of expected values while tests are being collected. One child
 * per zone then runs the whole list and prints its answers as JSON, and the answers are compared
 * with the expected values by position.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  SEASON_EPOCH_MONTH,
  dayNumber,
  daysLeftInMonth,
  daysLeftInWeek,
  monthIndex,
  monthKey,
  seasonNumber,
  weekNumber,
  weekOfDay,
} from './calendar';

describe('month and season keys', () => {
  // Date months count from 0, so month 11 is December. December 2025 has index 24311, and 24311 -
  // 24312 + 1 gives season 0.
  it.each([
    [new Date(2026, 0, 5), '2026-1', 2026 * 12, 1],
    [new Date(2026, 11, 31, 23, 59), '2026-12', 2026 * 12 + 11, 12],
    [new Date(2025, 11, 15), '2025-12', 2025 * 12 + 11, 0],
    [new Date(2027, 1, 1), '2027-2', 2027 * 12 + 1, 14],
  ])('%s → %s', (date, key, index, season) => {
    expect(monthKey(date)).toBe(key);
    expect(monthIndex(date)).toBe(index);
    expect(seasonNumber(date)).toBe(season);
  });

  it('counts seasons from January 2026', () => {
    expect(SEASON_EPOCH_MONTH).toBe(24312);
  });
});

describe('day and week numbers', () => {
  it('counts local calendar days from 1970-01-01', () => {
    expect(dayNumber(new Date(1970, 0, 1))).toBe(0);
    // 56 years of 365 days plus 14 leap days make 20454. The time of day must not matter, so
    // midnight and 23:59:59 share that number.
    expect(dayNumber(new Date(2026, 0, 1, 0, 0))).toBe(20454);
    expect(dayNumber(new Date(2026, 0, 1, 23, 59, 59))).toBe(20454);
    expect(dayNumber(new Date(2026, 0, 2, 0, 0))).toBe(20455);
  });

  it.each([
    [new Date(2026, 0, 1), 7], // Thursday: a week starts
    [new Date(2026, 0, 4, 18), 4],
    [new Date(2026, 0, 7, 23, 59), 1], // Wednesday: its last day
    [new Date(2026, 0, 8), 7],
  ])('daysLeftInWeek(%s) = %d', (date, left) => {
    expect(daysLeftInWeek(date)).toBe(left);
  });

  it('runs weeks from Thursday to Wednesday', () => {
    expect(weekNumber(new Date(2026, 0, 7))).toBe(weekNumber(new Date(2026, 0, 1)));
    expect(weekNumber(new Date(2026, 0, 8))).toBe(weekNumber(new Date(2026, 0, 1)) + 1);
    // 20454 is 7 * 2922, so this Thursday is the first day of week 2922.
    expect(weekNumber(new Date(2026, 0, 1))).toBe(weekOfDay(20454));
    expect(weekOfDay(0)).toBe(0);
    expect(weekOfDay(6)).toBe(0);
    expect(weekOfDay(7)).toBe(1);
  });
});

describe('daysLeftInMonth', () => {
  it.each([
    [new Date(2026, 0, 1), 31],
    [new Date(2026, 0, 30, 12), 2],
    [new Date(2026, 0, 31, 0, 0), 1],
    [new Date(2026, 0, 31, 23, 59), 1],
    [new Date(2026, 1, 1), 28],
    [new Date(2028, 1, 1), 29],
    [new Date(2026, 3, 15, 6), 16],
  ])('daysLeftInMonth(%s) = %d', (date, left) => {
    expect(daysLeftInMonth(date)).toBe(left);
  });
});

// The worker's zone can't be changed from inside a test, so each zone runs in its own node process.
describe.each([
  'Europe/Berlin',
  'America/New_York',
  'Australia/Lord_Howe', // half-hour daylight saving
  'Pacific/Kiritimati', // UTC+14
  'Pacific/Pago_Pago', // UTC−11
])('in the time zone %s', (zone) => {
  type Call = [fn: string, parts: number[]];
  // February has 28 days here because every call below uses 2026.
  const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  // This first call has no entry in expected, so the result of calls[i] belongs to expected[i -
  // 1]. Each later push to calls needs a matching push to expected, in the same order.
  const calls: Call[] = [['offsets', [2026, 0, 15]]];
  const expected: unknown[] = [];
  for (let m = 0; m < 12; m++) {
    const len = MONTH_DAYS[m]!;
    for (const [day, hour, min, left] of [
      [1, 0, 0, len],
      [1, 0, 30, len], // the first hour is where a clock change inside the month bites
      [1, 23, 59, len],
      [len - 1, 0, 30, 2],
      [len, 0, 0, 1],
      [len, 23, 59, 1],
    ] as const) {
      calls.push(['daysLeftInMonth', [2026, m, day, hour, min]]);
      expected.push(left);
    }
    calls.push(['dayNumber', [2026, m, 1, 0, 0]], ['dayNumber', [2026, m, 1, 23, 59]]);
    // UTC has no clock changes, so the division is exact and doesn't depend on the worker's own
    // zone.
    const utcDay = Date.UTC(2026, m, 1) / 86_400_000;
    expected.push(utcDay, utcDay);
  }
  calls.push(['daysLeftInWeek', [2026, 0, 1, 0, 30]], ['daysLeftInWeek', [2026, 0, 7, 23, 30]]);
  expected.push(7, 1);

  let results: unknown[] = [];
  beforeAll(async () => {
    const calendarUrl = pathToFileURL(fileURLToPath(new URL('./calendar.ts', import.meta.url))).href;
    const script = `
      const cal = await import(${JSON.stringify(calendarUrl)});
      const calls = JSON.parse(process.argv[1]);
      const out = calls.map(([fn, p]) => {
        if (fn === 'offsets') return [0, 3, 6, 9].map((m) => new Date(p[0], m, 15).getTimezoneOffset());
        return cal[fn](new Date(...p));
      });
      console.log(JSON.stringify(out));`;
    // With -e there is no script path, so the JSON argument lands in process.argv[1]. The tsx
    // loader lets the child import a .ts file, and TZ comes after the spread so that it overrides
    // an inherited value.
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', '-e', script, JSON.stringify(calls)], {
      env: { ...process.env, TZ: zone },
    });
    results = JSON.parse(stdout) as unknown[];
  }, 20_000);

  it('really runs under that zone', () => {
    // If TZ were ignored, the other comparisons could still pass in the worker's zone. Offsets are
    // minutes from local time to UTC, so UTC+14 reads as -840.
    const offsets = results[0] as number[];
    if (zone === 'Pacific/Kiritimati') expect(offsets).toEqual([-840, -840, -840, -840]);
    else if (zone === 'Pacific/Pago_Pago') expect(offsets).toEqual([660, 660, 660, 660]);
    else expect(new Set(offsets).size).toBe(2); // daylight saving
  });

  it('counts days left in every month and day numbers from the local date', () => {
    expect(results.slice(1)).toEqual(expected);
  });
});
