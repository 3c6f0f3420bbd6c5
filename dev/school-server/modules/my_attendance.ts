// The signed-in user's own day attendance over a range of dates.
import type { DemoState } from '../data';
import { fail, ok, type Route } from '../router';
import { geoDayOf } from './geo_attendance';

const BASE = '/index.php/mobile_api/api_teacher';
const DAY_MS = 86_400_000;
const MAX_DAYS = 62;

/** Days since 1970-01-01 of a "yyyy-MM-dd" that names a real date; null otherwise. */
export function dayNumber(text: string | null): number | null {
  if (text === null) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(y, mo - 1, d);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  return ms / DAY_MS;
}

function ymdOf(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** A stable code for a past working day: mostly present, now and then absent, on leave or half day. */
export function historyCode(userId: number, day: number): string {
  const h = (Math.imul(day + 7919, 2654435761) ^ Math.imul(userId, 40503)) >>> 0;
  const r = h % 100;
  if (r < 82) return 'P';
  if (r < 88) return 'A';
  if (r < 94) return 'L';
  return 'HD';
}

/**
 * A user's code for a day: present once checked in; before today the school's history of
 * working days (Sundays have none); nothing for a day still ahead or not checked in today.
 */
export function ownDayCode(state: DemoState, userId: number, day: number, today: number): string | null {
  if (day > today) return null;
  if (geoDayOf(state, userId, ymdOf(day))) return 'P';
  if (day === today || new Date(day * DAY_MS).getUTCDay() === 0) return null;
  return historyCode(userId, day);
}

/** Entries and counts of a user's days from `from` to `to` (day numbers), `today` the school's. */
export function ownAttendance(state: DemoState, userId: number, from: number, to: number, today: number) {
  const entries: { date: string; status: string }[] = [];
  const summary: Record<string, number> = { P: 0, A: 0, L: 0, HD: 0 };
  for (let day = from; day <= to; day++) {
    const date = ymdOf(day);
    const status = ownDayCode(state, userId, day, today);
    if (status === null) continue;
    entries.push({ date, status });
    summary[status] = (summary[status] ?? 0) + 1;
  }
  return { entries, summary };
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: `${BASE}/my_attendance`,
    handler: (ctx) => {
      const user = ctx.requireUser();
      const from = dayNumber(ctx.query.get('from'));
      const to = dayNumber(ctx.query.get('to'));
      if (from === null || to === null) return fail('from and to are required as yyyy-MM-dd', 400);
      if (to < from) return fail('from must not be after to', 400);
      if (to - from + 1 > MAX_DAYS) return fail(`At most ${MAX_DAYS} days at a time`, 400);
      return ok(ownAttendance(ctx.state, user.user_id, from, to, ctx.clock.day));
    },
  },
];
