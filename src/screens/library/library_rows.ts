// What the library screen reads from its replies: copies free, dates and issue states.
import { fmt } from '../../core/dates';
import { asInt, asText, parseIsoDateTime, type Json } from '../../core/json';

const MAX_COPIES = 2 ** 30;
const DAY_MS = 86_400_000;

/** A title, "—" when missing or null. */
export function titleOf(row: Json): string {
  const v = row.title;
  return v === undefined || v === null ? '—' : asText(v);
}

/** Stock less issued copies, never below 0; digit texts count, "two" or "4.5" count 0. */
export function availableCopies(book: Json): number {
  const free = asInt(book.total_stock) - asInt(book.issued_copies);
  return Math.min(MAX_COPIES, Math.max(0, free));
}

/** "dd MMM yyyy"; "—" for an empty date or one of zeros; a text that is no date as sent. */
export function dateText(v: unknown): string {
  const text = asText(v).trim();
  if (text === '' || text.startsWith('0000')) return '—';
  const d = parseIsoDateTime(text);
  return d === null ? text : fmt(d, 'dd MMM yyyy');
}

export type StatusColour = 'amber' | 'blue' | 'red' | 'green';

export interface IssueStatus {
  label: string;
  colour: StatusColour;
}

/** Due more than a day ago; a missing, unreadable or all-zero due date never is. */
export function isOverdue(expiry: unknown, nowMs: number): boolean {
  const text = asText(expiry);
  if (text.trim().startsWith('0000')) return false;
  const due = parseIsoDateTime(text);
  return due !== null && due.getTime() < nowMs - DAY_MS;
}

export function issueStatus(entry: Json, nowMs: number): IssueStatus {
  switch (asInt(entry.status)) {
    case 0:
      return { label: 'Requested', colour: 'amber' };
    case 1:
      return isOverdue(entry.date_of_expiry, nowMs)
        ? { label: 'Overdue', colour: 'red' }
        : { label: 'Issued', colour: 'blue' };
    case 2:
      return { label: 'Rejected', colour: 'red' };
    case 3:
      return { label: 'Returned', colour: 'green' };
    default:
      return { label: '—', colour: 'blue' };
  }
}

/** "Issued 05 Mar 2025 · Due 12 Mar 2025". */
export function issuedLine(entry: Json): string {
  return `Issued ${dateText(entry.date_of_issue)} · Due ${dateText(entry.date_of_expiry)}`;
}
