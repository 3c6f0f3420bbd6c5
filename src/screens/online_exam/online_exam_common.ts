// What the online exam screens read: an exam's window, its status now, its type, and dates.
import { format } from 'date-fns';
import { asIntOrNull, asText, parseIsoDateTime, type Json } from '../../core/json';
import { BLUE, GREEN, cssColor } from '../../core/v4/v4_tokens';

export type ExamStatus = 'UPCOMING' | 'ONGOING' | 'ENDED' | 'UNKNOWN';

/** The status at `now`: both ends of the window count as ongoing; an unreadable end is UNKNOWN. */
export function examStatus(exam: Json, now: Date): ExamStatus {
  const start = parseIsoDateTime(exam.exam_start);
  const end = parseIsoDateTime(exam.exam_end);
  if (start === null || end === null) return 'UNKNOWN';
  if (now.getTime() < start.getTime()) return 'UPCOMING';
  if (now.getTime() > end.getTime()) return 'ENDED';
  return 'ONGOING';
}

export function statusColor(status: ExamStatus): string {
  if (status === 'ONGOING') return cssColor(GREEN);
  if (status === 'UPCOMING') return cssColor(BLUE);
  return 'var(--v4-text-muted)';
}

/** "MCQ" for question type 0, missing or unreadable; "WRITTEN" for any other number. */
export function examType(exam: Json): 'MCQ' | 'WRITTEN' {
  return (asIntOrNull(exam.question_type) ?? 0) === 0 ? 'MCQ' : 'WRITTEN';
}

/**
 * "5 Mar, 2:30 PM"; "—" when missing or empty; as sent when it does not read. A value with
 * a zone is shown in the phone's own time, as every other time in the app.
 */
export function examDate(value: unknown): string {
  const text = asText(value);
  if (text === '') return '—';
  const d = parseIsoDateTime(text);
  return d === null ? text : format(d, 'd MMM, h:mm a');
}

/** An exam's id when it reads as a whole number of at least 1; else it opens nothing. */
export function examId(exam: Json): number | null {
  const id = asIntOrNull(exam.id);
  return id !== null && id >= 1 ? id : null;
}
