// What the dashboard reads from its replies and derives for its cards. No view code here.
import { asInt, asIntOrNull, asList, asMap, asMapList, asText, isTrue, type Json } from '../../core/json';
import { isolate } from '../../core/v4/ui/bidi';

export { DASHBOARD_PATH, GEO_CONFIG_PATH, TASK_COUNTS_PATH } from './home_first_loads';

/** Task status → count. */
export type TaskCounts = Readonly<Record<string, number>>;

/** Every key as text, every value the whole number its text reads as, else 0. */
export function readTaskCounts(counts: Json): TaskCounts {
  return Object.fromEntries(Object.entries(counts).map(([k, v]) => [k, asInt(asText(v))]));
}

/** The attendance type of a dashboard reply that has the key: its text as a whole number, else none. */
export function readAttendanceType(value: unknown): number | null {
  return asIntOrNull(asText(value));
}

export interface AttendanceModes {
  /** Daily marking is offered (type none, 0 or 2). */
  daily: boolean;
  /** Period-wise marking (type 1 or 2). */
  period: boolean;
}

export function attendanceModes(type: number | null): AttendanceModes {
  return { daily: type === null || type === 0 || type === 2, period: type === 1 || type === 2 };
}

/** "name" of the staff record, "Staff" when there is none. */
export function staffName(userData: Json | null): string {
  const name = userData?.name;
  return name === undefined || name === null ? 'Staff' : asText(name, 'Staff');
}

export function firstName(name: string): string {
  return name.trim().split(/\s+/)[0] ?? '';
}

/** The staff record's designation wins even when empty; else the dashboard's. */
export function designationOf(userData: Json | null, reply: Json | null): string {
  const own = userData?.designation;
  if (own !== undefined && own !== null) return asText(own).trim();
  return asText(reply?.designation).trim();
}

/** "active" when the server counts it, else the statuses that still need work. */
export function openTasks(counts: TaskCounts): number {
  if (Object.hasOwn(counts, 'active')) return counts.active ?? 0;
  const get = (k: string) => (Object.hasOwn(counts, k) ? (counts[k] ?? 0) : 0);
  return get('pending') + get('in_progress') + get('rework');
}

export type GreetingIcon = 'sun' | 'cloud' | 'moon';

export function greetingOf(now: Date): { text: string; icon: GreetingIcon } {
  const h = now.getHours();
  if (h < 12) return { text: 'Good morning', icon: 'sun' };
  if (h > 16) return { text: 'Good evening', icon: 'moon' };
  return { text: 'Good afternoon', icon: 'cloud' };
}

/** The parts of a dashboard reply the cards show, lists and counters read leniently. */
export interface DashboardView {
  stats: Json;
  todayClasses: Json[];
  classTeacherOf: Json[];
  myClasses: Json[];
}

/** A value of the wrong kind counts as missing; list entries that are not objects are skipped. */
export function readDashboard(reply: Json): DashboardView {
  return {
    stats: asMap(reply.stats) ?? {},
    todayClasses: asMapList(reply.today_classes),
    classTeacherOf: asMapList(reply.class_teacher_of),
    myClasses: asMapList(reply.my_classes),
  };
}

/** "class_name / section_name", a missing name as empty text. */
export function classHeading(entry: Json): string {
  return `${isolate(asText(entry.class_name))} / ${isolate(asText(entry.section_name))}`;
}

/** A "My Classes" chip: "class_name section_name", trimmed. */
export function chipLabel(entry: Json): string {
  return `${asText(entry.class_name)} ${asText(entry.section_name)}`.trim();
}

export function classesSubtitle(count: number): string {
  return `${String(count)} ${count === 1 ? 'class' : 'classes'} this session`;
}

export function studentCountLine(entry: Json): string {
  const n = asInt(asText(entry.student_count, '0'));
  return `${String(n)} student${n === 1 ? '' : 's'} · class teacher`;
}

const CLOCK = /^(\d{1,2}):(\d{2})/;

/** The check-in card's time: "7:05 AM"; '' for anything that is not a time of day. */
export function hm(text: unknown): string {
  const m = typeof text === 'string' ? CLOCK.exec(text) : null;
  if (!m) return '';
  const h = Number(m[1]);
  const shown = h % 12 === 0 ? 12 : h % 12;
  return `${String(shown)}:${m[2] ?? ''} ${h < 12 ? 'AM' : 'PM'}`;
}

/** A whole number parsed like the server's digit texts; null when it does not read. */
function wholeOrNull(text: string | undefined): number | null {
  return text === undefined ? null : asIntOrNull(text);
}

/** Minutes since midnight of "HH:mm[:ss]", or -1. */
export function mins(text: unknown): number {
  const t = asText(text);
  if (t === '') return -1;
  const parts = t.split(':');
  if (parts.length < 2) return -1;
  const h = wholeOrNull(parts[0]);
  const m = wholeOrNull(parts[1]);
  return h === null || m === null ? -1 : h * 60 + m;
}

/** A timeline time on the 12-hour clock; text that does not read comes back unchanged. */
export function fmtTime(text: unknown): string {
  const t = asText(text);
  if (t === '') return '';
  const parts = t.split(':');
  const h = wholeOrNull(parts[0]);
  if (parts.length < 2 || h === null) return t;
  const suffix = h < 12 ? 'AM' : 'PM';
  const shown = h > 12 ? h - 12 : h === 0 ? 12 : h;
  return `${String(shown)}:${parts[1] ?? ''} ${suffix}`;
}

export type RowTone = 'live' | 'past' | 'overtime' | 'ahead';

/** What one timeline row shows, worked out from its period and the clock. */
export interface TimelineRowModel {
  start: string;
  end: string;
  tone: RowTone;
  live: boolean;
  past: boolean;
  overtime: boolean;
  subject: string;
  badge: 'LIVE' | 'OVERTIME' | null;
  classLine: string;
  /** Only without period mode: "Attendance ✓" or "Due". */
  marking: 'marked' | 'due' | null;
  note: string;
  showAttendance: boolean;
}

export function timelineRow(period: Json, periodMode: boolean, nowMinutes: number): TimelineRowModel {
  const overtime = isTrue(period.is_overtime);
  const marked = isTrue(period.attendance_marked);
  const start = mins(period.time_start);
  const end = mins(period.time_end);
  const live = start >= 0 && end >= 0 && start <= nowMinutes && nowMinutes <= end;
  const past = end >= 0 && nowMinutes > end;
  const sent = asText(period.subject_name);
  const subject = overtime ? (sent !== '' ? sent : 'Overtime Period') : asText(period.subject_name, '—');
  return {
    start: fmtTime(period.time_start),
    end: fmtTime(period.time_end),
    tone: live ? 'live' : past ? 'past' : overtime ? 'overtime' : 'ahead',
    live,
    past,
    overtime,
    subject,
    badge: live ? 'LIVE' : overtime ? 'OVERTIME' : null,
    classLine: classHeading(period),
    marking: periodMode ? null : marked ? 'marked' : 'due',
    note: overtime ? asText(period.note) : '',
    showAttendance: periodMode && !overtime,
  };
}

/** The check-in card in its state, or null when it is not shown. */
export interface GeoCardModel {
  kind: 'checkIn' | 'checkOut' | 'done';
  title: string;
  line: string;
}

/** "enabled" as the dashboard reads it: the number 1, true, or a text "1". */
function geoEnabled(v: unknown): boolean {
  return v === 1 || v === true || v === '1';
}

export function geoCard(geo: Json | null): GeoCardModel | null {
  if (geo === null || !geoEnabled(geo.enabled)) return null;
  if (asList(geo.locations).length === 0) return null;
  const marked = isTrue(geo.marked_today);
  const canCheckOut = isTrue(geo.checkout_enabled) && isTrue(geo.can_checkout);
  const checkedOut = isTrue(geo.checked_out);
  const inTime = hm(geo.today_in_time);
  const outTime = hm(geo.today_out_time);
  if (!marked) {
    return { kind: 'checkIn', title: 'Check in', line: 'Mark your attendance from school with a selfie' };
  }
  if (canCheckOut) {
    const line =
      inTime === '' ? 'Check out when you leave' : `Checked in at ${inTime} · check out when you leave`;
    return { kind: 'checkOut', title: 'Check out', line };
  }
  const parts = [inTime !== '' ? `In ${inTime}` : '', outTime !== '' ? `Out ${outTime}` : ''].filter(
    (p) => p !== '',
  );
  return {
    kind: 'done',
    title: checkedOut ? 'Done for today' : 'Attendance marked',
    line: parts.join(' · '),
  };
}
