// What the task screens read from their replies. No view code here.
import { ApiError, replyMessage } from '../../core/api_client';
import { parseServerDate } from '../../core/dates';
import {
  asIdOrNull,
  asIntOrNull,
  asList,
  asMap,
  asMapList,
  asNum,
  asText,
  isTrue,
  type Json,
} from '../../core/json';
import { BLUE, type Argb } from '../../core/v4/v4_tokens';
import { TaskUi } from './task_ui';

/** A field's text; the fallback when the server left it out or sent null. */
export function textOr(v: unknown, fallback: string): string {
  return v === undefined || v === null ? fallback : asText(v);
}

/** The whole number a value's text reads as; the fallback when it does not read. */
function wholeOr(v: unknown, fallback: number): number {
  const n = asIntOrNull(asText(v));
  return n !== null && Number.isSafeInteger(n) ? n : fallback;
}

/** A whole number as it stands, else its text parsed; 0 when that fails. */
export function intRule(v: unknown): number {
  return wholeOr(v, 0);
}

// ---------------------------------------------------------------------------
// The list

export interface TaskCard {
  /** The task id for the detail screen; 0 when it does not read. */
  id: number;
  title: string;
  status: string;
  priority: string;
  due: string;
  /** 0 to 100. */
  progress: number;
  category: { name: string; color: Argb } | null;
  remarks: string;
  overdue: boolean;
}

/**
 * Due before today's local midnight; a task due today is not overdue. No date, the
 * "0000-00-00" some schools store, and text that is no date are never overdue.
 */
export function isOverdue(due: string, now: Date): boolean {
  if (due === '' || due === '0000-00-00') return false;
  const at = parseServerDate(due);
  if (at === null) return false;
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return at.getTime() < midnight.getTime();
}

export function readTaskCard(item: Json, now: Date): TaskCard {
  const status = textOr(item.my_status, 'pending');
  const due = textOr(item.due_date, '');
  const categoryName = textOr(item.category_name, '');
  return {
    id: asIdOrNull(asText(item.id)) ?? 0,
    title: textOr(item.title, ''),
    status,
    priority: textOr(item.priority, 'medium'),
    due,
    progress: Math.min(100, Math.max(0, wholeOr(item.progress_pct, 0))),
    category:
      categoryName === ''
        ? null
        : { name: categoryName, color: TaskUi.parseColor(item.category_color) ?? BLUE },
    remarks: textOr(item.review_remarks, ''),
    overdue: isOverdue(due, now) && status !== 'approved' && status !== 'submitted',
  };
}

/** The priority word with its first letter upper-cased, the rest as sent. */
export function priorityWord(priority: string): string {
  return priority.charAt(0).toUpperCase() + priority.slice(1);
}

/** The tasks of a list reply, and its counts when it sent an object of them. */
export function readTaskList(reply: Json): { tasks: Json[]; counts: Json | null } {
  if (!isTrue(reply.status)) throw new Error(replyMessage(reply, 'Failed to load'));
  if (!Array.isArray(reply.tasks)) throw new Error('Could not load tasks.');
  // Entries that are no object are no task: they are left out.
  return { tasks: asMapList(reply.tasks), counts: asMap(reply.counts) };
}

/** A reply that is no JSON object reads as the screen's own failure word. */
export async function getObject(get: () => Promise<Json>, fallback: string): Promise<Json> {
  try {
    return await get();
  } catch (e) {
    if (e instanceof ApiError && e.kind === 'shape') throw new Error(fallback, { cause: e });
    throw e;
  }
}

// ---------------------------------------------------------------------------
// The detail

export interface LoadedTask {
  task: Json;
  mine: Json;
}

export function readDetail(reply: Json): LoadedTask {
  if (!isTrue(reply.status)) throw new Error(replyMessage(reply, 'Failed'));
  const task = asMap(reply.task);
  const mine = asMap(reply.my_assignment);
  if (task === null || mine === null) throw new Error('Failed');
  return { task, mine };
}

export type SubmissionType = 'remarks' | 'attachment' | 'remarks_attachment' | 'other';

/** What a submission must hold, by the task's "submission_type" (exact; missing counts as both). */
export function submissionRules(type: unknown): { remarks: boolean; files: boolean } {
  const t = textOr(type, 'remarks_attachment');
  if (t === 'remarks') return { remarks: true, files: false };
  if (t === 'attachment') return { remarks: false, files: true };
  if (t === 'remarks_attachment') return { remarks: true, files: true };
  return { remarks: false, files: false };
}

/** The own progress as the slider's start: 100 when missing or unreadable, within 0..100. */
export function startCompletion(mine: Json): number {
  return Math.min(100, Math.max(0, wholeOr(textOr(mine.progress_pct, '100'), 100)));
}

export function ownStatus(mine: Json): string {
  return textOr(mine.status, 'pending');
}

/** The own assignment's id for the start and submit paths; null when it is no id of 1 or more. */
export function ownAssignmentId(mine: Json): number | null {
  return asIdOrNull(mine.id);
}

/** Whether an assignee row is the user's own: the same id text as the own assignment. */
export function isOwnRow(row: Json, mine: Json): boolean {
  const own = textOr(mine.id, '');
  return own !== '' && textOr(row.id, '') === own;
}

/** The own submissions, highest id first (equal ids keep their order). */
export function sortedSubmissions(mine: Json): Json[] {
  return asMapList(mine.submissions)
    .map((s, i) => ({ s, i, id: intRule(s.id) }))
    .sort((a, b) => b.id - a.id || a.i - b.i)
    .map((x) => x.s);
}

/** When a submission was made: "submitted_at", else "created_at"; empty when neither. */
export function submittedAt(sub: Json): string {
  const at = sub.submitted_at ?? sub.created_at;
  return textOr(at, '');
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WRITTEN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?\s*(?:Z|[+-]\d{2}:?\d{2})?)?$/i;

/**
 * "5 Mar 2025, 3:07 PM" of a date and time as written (no zone conversion); text that
 * is no date and time is shown as sent.
 */
export function fmtWhen(text: string): string {
  const m = WRITTEN.exec(text.trim());
  if (!m) return text;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute] = [Number(m[4] ?? 0), Number(m[5] ?? 0)];
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const last = month === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
  if (month < 1 || month > 12 || day < 1 || day > last || hour > 23 || minute > 59) return text;
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  const mm = String(minute).padStart(2, '0');
  return `${day} ${MONTHS[month - 1] ?? ''} ${year}, ${h12}:${mm} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** Hours spent as shown ("2", "0.25"); null when 0 or unreadable. */
export function fmtHours(v: unknown): string | null {
  const n = asNum(asText(v), 0);
  return n > 0 ? String(n) : null;
}

/** The shown name of a file entry. */
export function attachmentName(att: Json): string {
  const name = textOr(att.file_name, '');
  return name.trim() === '' ? 'File' : name;
}

// Path separators, the characters file systems refuse, blanks and control characters.
const UNSAFE_RUN = /[\\/:*?"<>|\s\p{Cc}]+/gu;

export function cleanFileName(name: string): string {
  return name.replace(UNSAFE_RUN, '_');
}

/** The local copy's name of a file entry: "task_att_", the id, "_" and the cleaned name. */
export function localFileName(id: number, att: Json): string {
  const base = textOr(att.file_name, '') || textOr(att.file_path, '') || 'file';
  return `task_att_${id}_${cleanFileName(base)}`;
}

/** Rows of a detail list (assignments, comments, files): the objects of the list, in order. */
export function rowsOf(v: unknown): Json[] {
  return asMapList(asList(v));
}
