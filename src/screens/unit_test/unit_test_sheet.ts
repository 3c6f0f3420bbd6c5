// Unit tests as the server sends them, the marks sheet of one test and its save.
import { ApiError, replyMessage } from '../../core/api_client';
import { asInt, asMap, asNum, asText, isTrue, readIds, type Json } from '../../core/json';

/** A reply the screens cannot read: told as "Failed", as a refusal without a message is. */
function unreadable(path: string): ApiError {
  return new ApiError('shape', { status: 200, body: { message: 'Failed' }, path });
}

function refusal(reply: Json, path: string): ApiError {
  return new ApiError('status', { status: 200, body: { message: replyMessage(reply, 'Failed') }, path });
}

function objects(v: unknown, path: string): Json[] {
  if (!Array.isArray(v)) throw unreadable(path);
  return v.map((item) => {
    const row = asMap(item);
    if (row === null) throw unreadable(path);
    return row;
  });
}

/** The unit tests of a list reply, each row whole. */
export function readUnitTests(reply: Json, path: string): Json[] {
  if (!isTrue(reply.status)) throw refusal(reply, path);
  return objects(reply.unit_tests, path);
}

/** "Class 8-A  •  Mathematics", each missing part empty. */
export function classLine(row: Json): string {
  return `${asText(row.class_name)}-${asText(row.section_name)}  •  ${asText(row.subject_name)}`;
}

/** "Max 20  •  2026-12-08", the maximum and the date as sent. */
export function maxLine(row: Json): string {
  return `Max ${asText(row.max_marks)}  •  ${asText(row.test_date)}`;
}

/** The test's maximum; 0 (no maximum) when missing or not a number. */
export function maxOf(row: Json): number {
  return asNum(asText(row.max_marks), 0);
}

/** The maximum in a message: whole values without a fraction, others as sent (12.4). */
export function maxText(row: Json): string {
  const max = maxOf(row);
  return Number.isInteger(max) ? String(max) : asText(row.max_marks).trim();
}

export interface UnitStudent {
  id: number;
  name: string;
  roll: string;
  /** The stored mark as the field starts with it. */
  marks: string;
  absent: boolean;
}

/**
 * The stored absent flag: 1 or "1", and the boolean true (otherwise the next save,
 * which sends every student, would wipe an absence the server holds as true).
 */
export function unitAbsent(v: unknown): boolean {
  return v === true || asText(v) === '1';
}

/**
 * The students of a sheet reply. Unreadable or repeated student ids fail the load:
 * such students would share one field and one flag.
 */
export function readUnitSheet(reply: Json, path: string): UnitStudent[] {
  if (!isTrue(reply.status)) throw refusal(reply, path);
  const rows = objects(reply.students, path);
  const ids = readIds(rows, 'student_id');
  if (ids === null) throw unreadable(path);
  return rows.map((row, i) => ({
    id: ids[i] ?? 0,
    name: `${asText(row.first_name)} ${asText(row.last_name)}`.trim(),
    roll: row.roll === undefined || row.roll === null ? '-' : asText(row.roll),
    marks: row.marks_obtained === null ? '' : asText(row.marks_obtained),
    absent: unitAbsent(row.is_absent),
  }));
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** The first problem with the typed marks, in sheet order; null when they may be saved. */
export function checkUnitMarks(
  rows: readonly { absent: boolean; marks: string }[],
  max: number,
  maxShown: string,
): string | null {
  for (const r of rows) {
    if (r.absent) continue;
    const text = r.marks.trim();
    if (text === '') continue;
    if (!DECIMAL.test(text)) return 'Enter numbers only';
    if (max > 0 && Number(text) > max) return `Marks cannot exceed max (${maxShown})`;
  }
  return null;
}

export interface UnitEntry {
  student_id: number;
  is_absent: 0 | 1;
  marks_obtained: string;
}

/** Every student, in sheet order; an absent student's marks go as an empty text. */
export function unitEntries(rows: readonly { id: number; absent: boolean; marks: string }[]): UnitEntry[] {
  return rows.map((r) => ({
    student_id: r.id,
    is_absent: r.absent ? 1 : 0,
    marks_obtained: r.absent ? '' : r.marks.trim(),
  }));
}

/** "Saved 28 entries · 2 skipped"; the skipped part only from 1. */
export function unitSavedText(reply: Json): string {
  const saved = asText(reply.saved);
  const head = saved === '' ? 'Saved' : `Saved ${saved} entries`;
  const skipped = asInt(asText(reply.skipped), 0);
  return skipped >= 1 ? `${head} · ${skipped} skipped` : head;
}
