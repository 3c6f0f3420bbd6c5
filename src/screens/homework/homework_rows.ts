// What the homework screens read from the server and what they send back.
import { parseServerDate, fmt } from '../../core/dates';
import { asIdOrNull, asInt, asText, formatYmd, type Json } from '../../core/json';
import { contentTypeFor } from '../../core/content_types';
import type { PickedFile } from '../../platform/file_picker';
import { BLUE, cssColor, GREEN, RED } from '../../core/v4/v4_tokens';
import { formText, objectList, objectOf } from './replies';

// ---------------------------------------------------------------------------
// The list

/** The homework entries of a list reply, in the server's order. */
export function readHomeworkList(reply: Json): Json[] {
  return objectList(reply.homework, 'homework');
}

/** The id a card opens; null when it is no whole number (the card then opens nothing). */
export function homeworkIdOf(entry: Json): number | null {
  return asIdOrNull(entry.id);
}

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Due strictly before today's 00:00 local time; a missing or unreadable date is never overdue. */
export function isOverdue(due: unknown, now: Date): boolean {
  const at = parseServerDate(asText(due));
  return at !== null && at.getTime() < startOfDay(now).getTime();
}

/** "dd MMM yyyy", "—" when missing or empty, the text as sent when it is no date. */
export function dateText(v: unknown): string {
  const text = asText(v);
  if (text === '') return '—';
  const d = parseServerDate(text);
  return d === null ? text : fmt(d, 'dd MMM yyyy');
}

export interface Badge {
  label: string;
  color: string;
}

/** "OVERDUE" in red wins; else submitted / students, green when all have handed in, else blue. */
export function homeworkBadge(entry: Json, now: Date): Badge {
  if (isOverdue(entry.date_of_submission, now)) return { label: 'OVERDUE', color: cssColor(RED) };
  // Digit texts count like numbers; anything else as 0.
  const submitted = asInt(entry.submitted_count);
  const students = asInt(entry.student_count);
  return {
    label: `${submitted} / ${students}`,
    color: cssColor(submitted >= students ? GREEN : BLUE),
  };
}

/** "class / section", missing parts empty. */
export function classHeading(entry: Json): string {
  return `${asText(entry.class_name)} / ${asText(entry.section_name)}`;
}

// ---------------------------------------------------------------------------
// The form

export interface HomeworkDraft {
  classEntry: Json;
  subject: Json;
  homeworkDate: Date;
  submissionDate: Date;
  description: string;
  file: PickedFile | null;
}

/** The first problem that stops a save, or null. */
export function draftProblem(d: {
  classEntry: Json | null;
  subject: Json | null;
  description: string;
}): string | null {
  if (d.classEntry === null || d.subject === null) return 'Select class and subject';
  if (d.description.trim() === '') return 'Enter description';
  return null;
}

/** The multipart form of new homework; the file goes as the picked file, never read into a text. */
export function homeworkForm(d: HomeworkDraft): FormData {
  const form = new FormData();
  form.append('class_id', formText(d.classEntry.class_id));
  form.append('section_id', formText(d.classEntry.section_id));
  form.append('subject_id', formText(d.subject.id));
  form.append('date_of_homework', formatYmd(d.homeworkDate));
  form.append('date_of_submission', formatYmd(d.submissionDate));
  form.append('description', d.description.trim());
  if (d.file !== null) {
    const typed = d.file.blob.slice(0, d.file.blob.size, contentTypeFor(d.file.name));
    form.append('file', typed, d.file.name);
  }
  return form;
}

/** The class and section a subject list is asked for; ids that do not read go as 0. */
export function subjectQuery(entry: Json): { classId: number; sectionId: number } {
  return { classId: asInt(asText(entry.class_id)), sectionId: asInt(asText(entry.section_id)) };
}

// ---------------------------------------------------------------------------
// Submissions

export interface SubmissionsData {
  header: Json;
  rows: Json[];
}

export function readSubmissions(reply: Json): SubmissionsData {
  return {
    header: objectOf(reply.homework, 'homework'),
    rows: objectList(reply.submissions, 'submissions'),
  };
}

/** Class and section trimmed and joined with " / ", one alone, or "Homework". */
export function headerTitle(header: Json): string {
  const parts = [asText(header.class_name).trim(), asText(header.section_name).trim()].filter(
    (p) => p !== '',
  );
  return parts.length === 0 ? 'Homework' : parts.join(' / ');
}

/** First and last name joined by one blank, not trimmed. */
export function submitterName(row: Json): string {
  return `${asText(row.first_name)} ${asText(row.last_name)}`;
}

export function isSubmitted(row: Json): boolean {
  return asText(row.enc_name) !== '' || asText(row.message) !== '';
}

export function isEvaluated(row: Json): boolean {
  return asText(row.eval_status) === 'c';
}

export function submissionBadge(row: Json): Badge {
  if (isEvaluated(row)) return { label: 'EVALUATED', color: cssColor(GREEN) };
  if (isSubmitted(row)) return { label: 'SUBMITTED', color: cssColor(BLUE) };
  return { label: 'NOT SUBMITTED', color: cssColor(RED) };
}

/** The rank as sent when it reads as a whole number above 0, else null. */
export function rankText(row: Json): string | null {
  return asInt(asText(row.rank)) > 0 ? asText(row.rank) : null;
}

/** The rank field's first value: the rank when it is a whole number of at least 1, else empty. */
export function rankPrefill(row: Json): string {
  const text = asText(row.rank).trim();
  return asInt(text) >= 1 ? text : '';
}

/**
 * Who is evaluated: "student_id" when it is a whole number of at least 1, else the entry's
 * own "id" as received; null when that is missing or empty too.
 */
export function evaluationStudentId(row: Json): number | string | null {
  const sid = asInt(asText(row.student_id));
  if (sid >= 1) return sid;
  const id = row.id;
  if ((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')) return id;
  return null;
}

/** The evaluation's body; an empty rank field sends 0. */
export function evaluationBody(
  homeworkId: number,
  studentId: number | string,
  remark: string,
  rank: string,
): Json {
  const digits = rank.trim();
  return {
    homework_id: homeworkId,
    student_id: studentId,
    status: 'c',
    remark,
    rank: digits === '' ? 0 : asInt(digits),
  };
}
