/*
 * Pins the daily reminders at three levels: the streak text for one day, the list of seven
 * computed for a state and a moment, and the sync that talks to a notification service. The first
 * two are pure calls checked against fixed local dates. The sync gets its platform through ports,
 * with a fake service that logs its calls, so the expectations cover the order of operations as
 * well as the result. Sync runs share one module-level queue, so each test awaits its runs before
 * it ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { dayNumber } from '../../model/calendar';
import type { GameState } from '../../model/state';
import type { Notifier, NotifyPermission, Reminder } from './native';
import { REMINDER_TEXTS, reminderSchedule, streakReminderText, syncDailyReminders, type ReminderPorts } from './reminders';

/** A state with what the schedule reads: the streak, the day of the last claim and the switch. */
function company(streak: number, lastClaim: Date | undefined, notifyDaily = true): GameState {
  // The cast through unknown lets a handful of fields stand in for the whole state; a schedule
  // that starts reading another field needs it added here.
  return {
    loginStreak: streak,
    loginLastDayNum: lastClaim ? dayNumber(lastClaim) : 0,
    notifyDaily,
    dayNum: (d: Date = new Date()) => dayNumber(d),
  } as unknown as GameState;
}

/**
 * Months count from 1 here, and the default hour of 10 lies before the 18:00 slot, so a bare date
 * means today's reminder is still ahead.
 */
const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h, 0, 0);
/**
 * Reads the local fields back instead of comparing timestamps, so the expectations do not depend
 * on the machine's time zone.
 */
const local = (r: Reminder) => [r.at.getFullYear(), r.at.getMonth() + 1, r.at.getDate(), r.at.getHours(), r.at.getMinutes()];

describe('streakReminderText', () => {
  // 14 and 28 are multiples of 7 and get the milestone opening. 29 lies past the end of the
  // calendar, so the label falls back to "a reward".
  it.each([
    [5, 'Day 5 of your streak is ready: 30 👑. Claim it before midnight!'],
    [14, 'Milestone day! Day 14 of your streak is ready: 20 legendary 💎. Claim it before midnight!'],
    [28, 'Milestone day! Day 28 of your streak is ready: A Legend ⭐. Claim it before midnight!'],
    [29, 'Day 29 of your streak is ready: a reward. Claim it before midnight!'],
  ])('day %i', (day, text) => {
    expect(streakReminderText(day)).toBe(text);
  });
});

describe('reminderSchedule', () => {
  it('starts today at 18:00 when the reward is still open, and rotates the texts', () => {
    const now = at(2026, 3, 11);
    const list = reminderSchedule(company(4, at(2026, 3, 10)), now);
    expect(list.map((r) => r.id)).toEqual([4100, 4101, 4102, 4103, 4104, 4105, 4106]);
    expect(list.every((r) => r.title === 'Vellmark')).toBe(true);
    expect(list.map(local)).toEqual([11, 12, 13, 14, 15, 16, 17].map((d) => [2026, 3, d, 18, 0]));
    expect(list[0]!.body).toBe(streakReminderText(5));
    // The first body is the streak text, so the rotation shows from the second on: (1 + streak 4)
    // % 4 gives text 1, and at the fifth entry (4 + 4) % 4 wraps to 0.
    expect(list.slice(1).map((r) => REMINDER_TEXTS.indexOf(r.body))).toEqual([1, 2, 3, 0, 1, 2]);
  });

  // A claim today continues the streak, 7 to 8, except that 28 is the calendar's last day and
  // wraps to 1. An unclaimed day whose slot has passed counts as missed, so tomorrow is day 1;
  // 18:00 sharp already counts as passed.
  it.each([
    ['claimed day 7 today', company(7, at(2026, 3, 11)), at(2026, 3, 11), 8],
    ['claimed day 28 today', company(28, at(2026, 3, 11)), at(2026, 3, 11), 1],
    ['unclaimed at 19:00', company(4, at(2026, 3, 10)), at(2026, 3, 11, 19), 1],
    ['unclaimed exactly at 18:00', company(4, at(2026, 3, 10)), at(2026, 3, 11, 18), 1],
  ])('starts tomorrow once %s, naming the right day', (_name, gs, now, day) => {
    const list = reminderSchedule(gs, now);
    expect(local(list[0]!)).toEqual([2026, 3, 12, 18, 0]);
    expect(list[0]!.body).toBe(streakReminderText(day));
  });

  // Today is claimed, so the days run from 28 + 1 to 28 + 7; the Date constructor turns 35
  // December into 4 January.
  it('rolls over month and year ends', () => {
    const list = reminderSchedule(company(2, at(2026, 12, 28)), at(2026, 12, 28, 20));
    expect(list.map(local).map(([y, m, d]) => `${y}-${m}-${d}`)).toEqual([
      '2026-12-29', '2026-12-30', '2026-12-31', '2027-1-1', '2027-1-2', '2027-1-3', '2027-1-4',
    ]);
  });
});

describe('syncDailyReminders', () => {
  // Each operation logs itself when called, so the shared list keeps the order across all four.
  function fakeService(permission: NotifyPermission, requested: NotifyPermission = 'granted') {
    const calls: string[] = [];
    const service: Notifier = {
      cancel: vi.fn(async (ids: number[]) => void calls.push(`cancel ${ids.join(',')}`)),
      checkPermission: vi.fn(async () => (calls.push('check'), permission)),
      requestPermission: vi.fn(async () => (calls.push('request'), requested)),
      schedule: vi.fn(async (list: Reminder[]) => void calls.push(`schedule ${list.length}`)),
    };
    return { service, calls };
  }
  function ports(service: Notifier | undefined, native = true, warn = vi.fn()): ReminderPorts {
    return { isNative: () => native, notifier: () => service, now: () => at(2026, 3, 11), warn };
  }
  const gs = () => company(4, at(2026, 3, 10));

  it('asks nothing of anyone in a browser', async () => {
    const { service, calls } = fakeService('granted');
    await syncDailyReminders(gs(), ports(service, false));
    expect(calls).toEqual([]);
  });

  // The cancel comes first whatever the permission, so a refusal still clears reminders left from
  // an earlier run.
  it.each([
    ['granted', 'granted', ['cancel 4100,4101,4102,4103,4104,4105,4106', 'check', 'schedule 7']],
    ['asked and granted', 'prompt', ['cancel 4100,4101,4102,4103,4104,4105,4106', 'check', 'request', 'schedule 7']],
    ['denied', 'denied', ['cancel 4100,4101,4102,4103,4104,4105,4106', 'check']],
  ] as const)('with the permission %s', async (_name, permission, expected) => {
    const { service, calls } = fakeService(permission);
    await syncDailyReminders(gs(), ports(service));
    expect(calls).toEqual(expected);
  });

  it('only cancels when the player switched reminders off', async () => {
    const { service, calls } = fakeService('granted');
    await syncDailyReminders(company(4, undefined, false), ports(service));
    expect(calls).toEqual(['cancel 4100,4101,4102,4103,4104,4105,4106']);
  });

  it('warns instead of failing when the service is missing or refuses', async () => {
    const warn = vi.fn();
    await expect(syncDailyReminders(gs(), ports(undefined, true, warn))).resolves.toBeUndefined();
    const { service } = fakeService('granted');
    // The failure comes at the last step, after cancel and check went through. It also runs behind
    // the failed first sync, which shows that a failure does not block the queue.
    service.schedule = () => Promise.reject(new Error('refused'));
    await syncDailyReminders(gs(), ports(service, true, warn));
    expect(warn.mock.calls.map((c) => c[0])).toEqual(['Daily reminder sync failed', 'Daily reminder sync failed']);
  });

  it('runs one sync at a time, so a later switch-off is never undone', async () => {
    const calls: string[] = [];
    let answer!: (p: NotifyPermission) => void;
    const service: Notifier = {
      cancel: async () => void calls.push('cancel'),
      // The permission answer stays open until the test calls the captured resolver, which holds
      // the first run between its check and its schedule.
      checkPermission: () => (calls.push('check'), new Promise((done) => (answer = done))),
      requestPermission: async () => 'granted',
      schedule: async () => void calls.push('schedule'),
    };
    const state = gs();
    const first = syncDailyReminders(state, ports(service));
    // A run starts in a later microtask, and the resolver exists only once the check was called,
    // so the test must wait here before answering.
    await vi.waitFor(() => expect(calls).toEqual(['cancel', 'check']));
    // the player switches reminders off while the system still asks
    (state as { notifyDaily: boolean }).notifyDaily = false;
    const second = syncDailyReminders(state, ports(service));
    answer('granted');
    await Promise.all([first, second]);
    // The first run read the switch before it flipped and still schedules; the second waits its
    // turn, so its cancel comes last and the reminders stay off.
    expect(calls).toEqual(['cancel', 'check', 'schedule', 'cancel']);
  });
});
