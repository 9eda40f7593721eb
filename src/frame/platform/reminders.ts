// The daily-reward reminders on phones: seven local notifications at 18:00 on seven days in a row, rebuilt from
// the state on every hub start so they always match the login calendar. In a browser nothing is asked of anyone.

import { LOGIN_CALENDAR, LOGIN_DAYS, loginClaimable, loginNextDay } from '../../model/daily';
import type { GameState } from '../../model/state';
import { GAME } from '../app/config';
import { isNativeApp, notifier, type Notifier, type Reminder } from './native';

export const REMINDER_HOUR = 18;
export const REMINDER_COUNT = 7;
export const REMINDER_FIRST_ID = 4100;

export const REMINDER_TEXTS: readonly string[] = [
  'Your daily reward is waiting at the keep, commander.',
  "Gold, shards, and glory — today's reward is ready to claim.",
  'The company stirs. New orders and a fresh reward await.',
  "The Muster drums are sounding — check in for today's reward.",
];

export const REMINDER_IDS: readonly number[] = Array.from({ length: REMINDER_COUNT }, (_, i) => REMINDER_FIRST_ID + i);

export function streakReminderText(day: number): string {
  const reward = day >= 1 && day <= LOGIN_CALENDAR.length ? LOGIN_CALENDAR[day - 1] : undefined;
  const milestone = day % 7 === 0 ? 'Milestone day! ' : '';
  return `${milestone}Day ${day} of your streak is ready: ${reward?.label ?? 'a reward'}. Claim it before midnight!`;
}

/** Local 18:00 on the calendar date `days` after `now`'s (month and year ends roll over). */
function reminderTime(now: Date, days: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, REMINDER_HOUR, 0, 0, 0);
}

/** The seven reminders for the state at `now`: from today, or from tomorrow once today's is claimed or past. */
export function reminderSchedule(gs: GameState, now: Date = new Date()): Reminder[] {
  const claimedToday = !loginClaimable(gs, now);
  const first = claimedToday || reminderTime(now, 0).getTime() <= now.getTime() ? 1 : 0;
  let day: number;
  if (first === 0) day = loginNextDay(gs, now);
  else if (claimedToday) day = gs.loginStreak >= LOGIN_DAYS ? 1 : gs.loginStreak + 1;
  // a day missed restarts the streak
  else day = 1;

  const out: Reminder[] = [];
  for (let t = 0; t < REMINDER_COUNT; t++) {
    const s = first + t;
    out.push({
      id: REMINDER_FIRST_ID + t,
      title: GAME.TITLE,
      body: t === 0 ? streakReminderText(day) : (REMINDER_TEXTS[(s + gs.loginStreak) % REMINDER_TEXTS.length] as string),
      at: reminderTime(now, s),
    });
  }
  return out;
}

export interface ReminderPorts {
  isNative(): boolean;
  notifier(): Notifier | undefined;
  now(): Date;
  warn(message: string, error: unknown): void;
}

const pagePorts: ReminderPorts = {
  isNative: isNativeApp,
  notifier,
  now: () => new Date(),
  warn: (message, error) => console.warn(message, error),
};

async function syncOnce(gs: GameState, ports: ReminderPorts): Promise<void> {
  if (!ports.isNative()) return;
  try {
    const service = ports.notifier();
    if (!service) throw new Error('No local-notifications service');
    await service.cancel([...REMINDER_IDS]);
    if (!gs.notifyDaily) return;
    let permission = await service.checkPermission();
    if (permission === 'prompt') permission = await service.requestPermission();
    if (permission !== 'granted') return;
    await service.schedule(reminderSchedule(gs, ports.now()));
  } catch (error) {
    ports.warn('Daily reminder sync failed', error);
  }
}

// Runs go one after another: a run still waiting for the permission answer must not schedule reminders after a
// later run (the setting switched off) has cancelled them.
let queue: Promise<void> = Promise.resolve();

/** Rebuilds the seven reminders from the state; never fails outward. */
export function syncDailyReminders(gs: GameState, ports: ReminderPorts = pagePorts): Promise<void> {
  const run = queue.then(() => syncOnce(gs, ports));
  queue = run;
  return run;
}
