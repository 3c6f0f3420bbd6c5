// Days as the school counts them (India time), shared by the teaching modules.
import { DEFAULT_TIME_ZONE, schoolTime } from '../school_time';
import { dayNumber } from './attendance';

export { dayNumber };

/** Today's day number on the school's clock (the demo school's default zone). */
export function schoolToday(nowMs = Date.now()): number {
  return schoolTime(DEFAULT_TIME_ZONE, nowMs).day;
}

/** "yyyy-MM-dd" of a day number (days since 1970-01-01). */
export function ymdOf(day: number): string {
  return new Date(day * 86_400_000).toISOString().slice(0, 10);
}

/** 0 Monday … 6 Sunday. */
export function mondayIndex(day: number): number {
  // 1970-01-01 was a Thursday.
  return (((day + 3) % 7) + 7) % 7;
}

/** The Monday of the week a day lies in; a Sunday belongs to the week begun six days before. */
export function mondayOf(day: number): number {
  return day - mondayIndex(day);
}

/** "yyyy-MM" of the month a number of months away from a day's month. */
export function monthFrom(day: number, months: number): string {
  const d = new Date(day * 86_400_000);
  const total = d.getUTCFullYear() * 12 + d.getUTCMonth() + months;
  const year = Math.floor(total / 12);
  return `${String(year).padStart(4, '0')}-${String((total % 12) + 1).padStart(2, '0')}`;
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "July 2026" of "2026-07". */
export function monthName(yyyyMm: string): string {
  const [y, m] = yyyyMm.split('-');
  return `${MONTHS[Number(m) - 1] ?? ''} ${y ?? ''}`.trim();
}

/** A whole number of at least 1 sent as a JSON number or as digits; null otherwise. */
export function readId(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 1 ? v : null;
  if (typeof v === 'string' && /^\d{1,15}$/.test(v)) {
    const n = Number(v);
    return n >= 1 ? n : null;
  }
  return null;
}

/** A whole number sent as a JSON number or as digits; null otherwise. */
export function readWhole(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string' && /^\d{1,15}$/.test(v)) return Number(v);
  return null;
}
