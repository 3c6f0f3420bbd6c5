// The festive schedule the dashboard hands out: one entry per family of effects, dated
// around the moment of the request. `npm start` rotates them in the app's 20-minute slots;
// FESTIVE=<key> pins one and FESTIVE=none serves none (as test mode does, where the control
// route "festive" sets the value instead).
import type { DemoState } from '../data';
import type { Route } from '../router';
import { schoolTime } from '../school_time';

export const FESTIVE_KEYS = [
  'diwali',
  'christmas',
  'holi',
  'rain_lightning',
  'newyear',
  'exam_time',
  'message_only',
] as const;
export type FestiveKey = (typeof FESTIVE_KEYS)[number];

/** What the server schedules: the rotation, no entry, or one entry pinned. */
export type FestiveChoice = 'rotate' | 'none' | FestiveKey;

/** The app reloads its dashboard in these slots, counted from the epoch, when "rotation" is above 1. */
export const SLOT_MS = 1_200_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

export function isFestiveChoice(text: string): text is FestiveChoice {
  return text === 'rotate' || text === 'none' || (FESTIVE_KEYS as readonly string[]).includes(text);
}

/** A moment as the school's wall time with its offset, so any phone reads the same instant. */
export function schoolDateTime(timeZone: string, ms: number): string {
  const whole = Math.floor(ms / 1000) * 1000;
  const t = schoolTime(timeZone, whole);
  const offsetMin = Math.round((t.day * DAY_MS + t.minutes * 60_000 + (whole % 60_000) - whole) / 60_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  const sign = offsetMin < 0 ? '-' : '+';
  const abs = Math.abs(offsetMin);
  return `${t.ymd}T${t.hms}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/** One entry, its dates around `nowMs`: the occasion from yesterday to tomorrow, live for two days. */
export function festiveEntry(key: FestiveKey, nowMs: number, timeZone: string): Record<string, unknown> {
  const at = (offsetMs: number) => schoolDateTime(timeZone, nowMs + offsetMs);
  const dates = { from: at(-DAY_MS), to: at(DAY_MS), until: at(2 * DAY_MS) };
  switch (key) {
    case 'diwali':
      return {
        effect: 'diwali',
        message: 'Wishing you a bright Diwali',
        ...dates,
        scope: 'all',
        label: 'Diwali',
        about: 'School closed on 21st October.',
        look: { hero: 'diwali', color: 'orange' },
      };
    case 'christmas':
      return {
        effect: 'christmas',
        ...dates,
        scope: 'dashboard',
        label: 'Christmas',
        look: { color: 'rose' },
      };
    case 'holi':
      return { effect: 'holi', ...dates, scope: 'all', label: 'Holi', look: { color: 'violet' } };
    case 'rain_lightning':
      return { effect: 'rain_lightning', ...dates, scope: 'all' };
    case 'newyear':
      return { effect: 'newyear', ...dates, scope: 'all', label: 'New Year', look: { color: 'indigo' } };
    case 'exam_time':
      return { effect: 'exam_time', ...dates, until: at(30 * HOUR_MS), scope: 'all', label: 'Exam time' };
    case 'message_only':
      return { effect: 'message_only', message: 'PTM on Saturday at 10 am', ...dates, scope: 'dashboard' };
  }
}

/** The entry of the 20-minute slot that `nowMs` falls in. */
export function slotKey(nowMs: number): FestiveKey {
  const slot = Math.floor(nowMs / SLOT_MS) % FESTIVE_KEYS.length;
  return FESTIVE_KEYS[slot] ?? 'diwali';
}

/** The "festive" value of the dashboard reply at `nowMs`. */
export function dashboardFestive(state: DemoState, nowMs: number): Record<string, unknown> | null {
  const choice = state.settings.festive;
  const zone = state.settings.timeZone;
  if (choice === 'none') return state.dashboardFestive;
  if (choice === 'rotate') return { ...festiveEntry(slotKey(nowMs), nowMs, zone), rotation: 3 };
  return festiveEntry(choice, nowMs, zone);
}

// The entry rides on the dashboard reply; this family has no endpoint of its own.
export const routes: Route[] = [];
