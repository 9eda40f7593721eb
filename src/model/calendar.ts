// Calendar keys for the daily, weekly and monthly systems. All of them read the device's local
// calendar date, so a day rolls over at local midnight whatever the time zone.

/** The month index of January 2026, whose season is season 1. */
export const SEASON_EPOCH_MONTH = 2026 * 12;

const DAY_MS = 86_400_000;

/** The season id of a month: "2026-1" ... "2026-12". */
export function monthKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}`;
}

export function monthIndex(date: Date): number {
  return date.getFullYear() * 12 + date.getMonth();
}

/** January 2026 is season 1; earlier months give 0 or less. */
export function seasonNumber(date: Date): number {
  return monthIndex(date) - SEASON_EPOCH_MONTH + 1;
}

/**
 * Days left in the date's month, today included: 1 on the last day, 31 on the first of a
 * 31-day month. Counted on calendar dates rather than milliseconds so that a daylight-saving
 * change inside the month cannot add or lose a day.
 */
export function daysLeftInMonth(date: Date): number {
  const lastDay = new Date(date.getFullYear(), date.getMonth() + 1, 0).getDate();
  return Math.max(1, lastDay - date.getDate() + 1);
}

/** Whole days from 1970-01-01 to the date's local calendar day (1970-01-01 is day 0). */
export function dayNumber(date: Date): number {
  return Math.floor(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS);
}

/** Day 0 was a Thursday, so weeks run Thursday to Wednesday. */
export function weekNumber(date: Date): number {
  return weekOfDay(dayNumber(date));
}

export function weekOfDay(n: number): number {
  return Math.floor(n / 7);
}

/** 7 on a Thursday, 1 on a Wednesday. */
export function daysLeftInWeek(date: Date): number {
  const n = dayNumber(date);
  return 7 - (n - weekOfDay(n) * 7);
}
