// What the house screens share: the house colour rule, how points and names read, the
// status colours of activities and how a failed load is worded.
import { asIntOrNull, asText, roundHalfAway, type Json } from '../../core/json';
import { AMBER, GREEN, RED, T, cssColor, type Argb } from '../../core/v4/v4_tokens';

/** Read when the server sends no colour. */
export const DEFAULT_HOUSE_COLOR = '#4e73df';

/**
 * A house colour from its text: the first "#" becomes "0xFF", then the text reads as a
 * hexadecimal literal after "0x", else as a decimal integer; the low 32 bits are ARGB.
 * A text that does not read gives the school's accent.
 */
export function houseColor(text: string): Argb {
  const literal = text.replace('#', '0xFF');
  let value: bigint | null = null;
  if (/^0[xX][0-9a-fA-F]+$/.test(literal)) value = BigInt(literal);
  else if (/^[+-]?\d+$/.test(literal)) value = BigInt(literal);
  if (value === null) return T.accent;
  return Number(BigInt.asUintN(32, value));
}

/** The colour of a record's colour field, "#4e73df" when it is missing or null. */
export function houseColorOf(record: Json, key = 'color'): Argb {
  const v = record[key];
  return houseColor(v === undefined || v === null ? DEFAULT_HOUSE_COLOR : asText(v));
}

/** The colour as CSS, keeping its own alpha. */
export function css(c: Argb): string {
  return cssColor(c);
}

/** Points read leniently and shown whole, halves away from zero ("12.6" → "13"). */
export function pointsText(v: unknown): string {
  return String(roundHalfAway(v));
}

/** A count as sent, 0 when missing. */
export function countText(v: unknown): string {
  const text = asText(v);
  return text === '' ? '0' : text;
}

/** A person's first and last name joined by a blank and trimmed. */
export function fullName(row: Json): string {
  return `${asText(row.first_name)} ${asText(row.last_name)}`.trim();
}

/** An id read as a whole number, 0 when it does not read. */
export function idOf(v: unknown): number {
  return asIntOrNull(v) ?? 0;
}

/** The status colour of a house activity, by its exact text. */
export function activityStatusColor(status: string): string {
  if (status === 'approved') return cssColor(GREEN);
  if (status === 'rejected') return cssColor(RED);
  if (status === 'teacher_review' || status === 'captain_review') return cssColor(AMBER);
  return 'var(--v4-text-muted)';
}

/** "captain_review" → "CAPTAIN REVIEW". */
export function statusLabel(status: string): string {
  return status.replaceAll('_', ' ').toUpperCase();
}

/** How a thrown failure of the house screens reads. */
export function humanError(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  if (text.includes('401')) return 'Session expired — please log in again.';
  if (text.includes('SocketException') || text.includes('Connection')) return 'No internet connection.';
  return text;
}
