// Class results and report cards as the server sends them, read for the results screen.
import { ApiError, replyMessage } from '../../core/api_client';
import { asInt, asIntOrNull, asMap, asText, isTrue, type Json } from '../../core/json';
import { cssColor } from '../../core/v4/v4_tokens';

export const RESULTS_ERROR = 'Could not load results';
export const CARD_ERROR = 'Could not load report card';

const GOLD = 0xffeab308;
const BRONZE = 0xffb45309;
// The green and red of pass and fail, a shade darker, so small words read on their tint.
export const PASS_COLOR = '#15803d';
export const FAIL_COLOR = '#b91c1c';

/** A row's rank: its text as a whole number, 0 when it is not one (1.0 from JSON is 1). */
export function rankOf(row: Json): number {
  return asInt(asText(row.rank), 0);
}

/** Gold, the muted text colour, bronze; the accent for any other rank. */
export function rankColor(rank: number): string {
  if (rank === 1) return cssColor(GOLD);
  if (rank === 2) return 'var(--v4-text-muted)';
  if (rank === 3) return cssColor(BRONZE);
  return 'var(--v4-accent)';
}

/** "Roll 4  •  Reg GV8004", a missing value as "-". */
export function rollLine(row: Json): string {
  const part = (v: unknown) => (v === undefined || v === null ? '-' : asText(v));
  return `Roll ${part(row.roll)}  •  Reg ${part(row.register_no)}`;
}

/** The total as sent; "—" when there is none. */
export function totalText(row: Json): string {
  const t = asText(row.total);
  return t === '' ? '—' : t;
}

function shapeFailure(path: string): ApiError {
  // Worded by apiErrorMessage with its default fallback, as any unreadable reply.
  return new ApiError('shape', { status: 200, body: null, path });
}

/** The result rows of a reply; a reply without "result" has none. */
export function readResult(reply: Json, path: string): Json[] {
  if (!isTrue(reply.status)) {
    throw new ApiError('status', {
      status: 200,
      body: { message: replyMessage(reply, RESULTS_ERROR) },
      path,
    });
  }
  if (reply.result === undefined || reply.result === null) return [];
  if (!Array.isArray(reply.result)) throw shapeFailure(path);
  return reply.result.map((item) => {
    const row = asMap(item);
    if (row === null) throw shapeFailure(path);
    return row;
  });
}

/** The id of the exam a report card is asked for: strictly a whole number, else none. */
export function strictExamId(exam: Json): number | null {
  return asIntOrNull(asText(exam.id));
}

export interface CardSubject {
  name: string;
  absent: boolean;
  /** "45 / 50", or the obtained mark alone without a full mark. */
  marks: string;
  /** "90%", or '' when not sent (or the subject was missed). */
  percentage: string;
  pass: boolean;
}

export interface ReportCard {
  name: string;
  /** "Half Yearly  •  Class 8-A  •  Roll 4". */
  detail: string;
  /** The overall result as sent, and its colour; none when not sent. */
  result: { text: string; color: string } | null;
  published: boolean;
  subjects: CardSubject[];
  /** "82.5%", or '' when not sent. */
  percentage: string;
  /** "412 / 500", or the grand total alone. */
  total: string;
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

function pct(v: unknown): string {
  return present(v) ? `${asText(v)}%` : '';
}

function marksOf(obtained: unknown, full: unknown): string {
  const got = present(obtained) ? asText(obtained) : '—';
  return present(full) ? `${got} / ${asText(full)}` : got;
}

/** The report card of a reply; null for anything but a readable success. */
export function readReportCard(reply: Json): ReportCard | null {
  if (!isTrue(reply.status)) return null;
  if (!Array.isArray(reply.subjects)) return null;
  const subjects: CardSubject[] = [];
  for (const item of reply.subjects) {
    const s = asMap(item);
    if (s === null) return null;
    // Only the number 1: the text "1" or true do not count.
    const absent = s.absent === 1;
    subjects.push({
      name: asText(s.subject_name),
      absent,
      marks: marksOf(s.obtained, s.full_mark),
      percentage: absent ? '' : pct(s.percentage),
      pass: isTrue(s.is_pass),
    });
  }
  const student = asMap(reply.student) ?? {};
  const exam = asMap(reply.exam) ?? {};
  const roll = present(student.roll) ? asText(student.roll) : '-';
  const overall = present(reply.overall_result) ? asText(reply.overall_result) : null;
  const grand = present(reply.grand_total) ? asText(reply.grand_total) : '0';
  return {
    name: `${asText(student.first_name)} ${asText(student.last_name)}`.trim(),
    detail: `${asText(exam.name)}  •  ${asText(student.class_name)}-${asText(student.section_name)}  •  Roll ${roll}`,
    result:
      overall === null
        ? null
        : {
            text: overall,
            color: overall === 'PASS' ? PASS_COLOR : overall === 'FAIL' ? FAIL_COLOR : 'var(--v4-text-muted)',
          },
    published: isTrue(reply.published),
    subjects,
    percentage: pct(reply.percentage),
    total: present(reply.grand_full) ? `${grand} / ${asText(reply.grand_full)}` : grand,
  };
}
