// How a live class entry reads: its meeting service, its status on the day and its times.
import { fmt } from '../../core/dates';
import { asIntOrNull, asText, parseIsoDateTime, type Json } from '../../core/json';

export type LiveStatus = 'LIVE' | 'UPCOMING' | 'PAST';

/** The meeting service code: 1 when missing or unreadable (a whole-valued number counts as whole). */
export function methodOf(entry: Json): number {
  return asIntOrNull(asText(entry.live_class_method).trim()) ?? 1;
}

export function methodLabel(code: number): string {
  if (code === 1) return 'Zoom';
  if (code === 2) return 'BBB';
  return 'Google Meet';
}

/** Live for the whole of its day; upcoming when its date lies ahead; past otherwise. */
export function statusOf(entry: Json, now: Date): LiveStatus {
  const at = parseIsoDateTime(asText(entry.date));
  if (at === null) return 'PAST';
  if (
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate()
  ) {
    return 'LIVE';
  }
  return at.getTime() > now.getTime() ? 'UPCOMING' : 'PAST';
}

/** "14:05" → "2:05 PM"; seconds are dropped; what does not read shows as sent. */
export function fmtTime(value: unknown): string {
  const text = asText(value);
  if (text === '') return '';
  const parts = text.split(':');
  if (parts.length < 2) return text;
  const hour = asIntOrNull(parts[0] ?? '');
  if (hour === null) return text;
  const half = hour < 12 ? 'AM' : 'PM';
  const shown = hour > 12 ? hour - 12 : hour === 0 ? 12 : hour;
  return `${String(shown)}:${parts[1] ?? ''} ${half}`;
}

/** "dd MMM yyyy"; "—" when missing; as sent when it is not a date. */
export function fmtDate(value: unknown): string {
  const text = asText(value);
  if (text === '') return '—';
  const at = parseIsoDateTime(text);
  return at === null ? text : fmt(at, 'dd MMM yyyy');
}

/** A class can be joined with an address of its own, or through the server for BBB. */
export function canJoin(entry: Json): boolean {
  return asText(entry.join_url) !== '' || methodOf(entry) === 2;
}
