// Money as the school sends it: decimal texts or JSON numbers, shown in rupees. Every
// formatter works from the decimal text itself (Intl.NumberFormat takes strings as exact
// decimals), so no amount is moved by binary fractions on the way to the screen.
import { roundHalfAway } from './json';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The decimal text of an amount: a text as sent (trimmed), a JSON number in decimal;
 * null when it is not a finite number (missing, a word, "Infinity", "1,000", "₹5").
 */
export function amountText(v: unknown): string | null {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : null;
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return DECIMAL.test(t) && Number.isFinite(Number(t)) ? t : null;
}

let grouped: Intl.NumberFormat | null = null;

/** "₹" and the amount in the "#,##,##0.00" pattern: ₹12,34,567.50; ₹0.00 for anything unreadable or −0. */
export function money(v: unknown): string {
  grouped ??= new Intl.NumberFormat('en-IN', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    signDisplay: 'negative',
  });
  const text = amountText(v) ?? '0';
  return `₹${grouped.format(text as Intl.StringNumericLiteral)}`;
}

/** "₹" and the amount rounded to whole rupees, halves away from zero, no grouping: ₹12500. */
export function wholeRupees(v: unknown): string {
  return `₹${String(roundHalfAway(amountText(v) ?? '0'))}`;
}

/** An amount read as a number for comparisons (above 0, filters); 0 when unreadable. */
export function amountValue(v: unknown): number {
  const t = amountText(v);
  return t === null ? 0 : Number(t);
}

const PLAIN = /^(\d+)(?:\.(\d{0,2}))?$|^\.(\d{1,2})$/;

/** A plain decimal with at most two decimals ("1282", "256.4", ".50") in whole paise; null otherwise. */
export function paiseOf(text: string): bigint | null {
  const m = PLAIN.exec(text.trim());
  if (!m) return null;
  const whole = m[1] ?? '0';
  const fraction = (m[2] ?? m[3] ?? '').padEnd(2, '0');
  return BigInt(whole) * 100n + BigInt(fraction);
}

/** Whole paise as a decimal text: 25640n → "256.40". */
export function paiseText(paise: bigint): string {
  const sign = paise < 0n ? '-' : '';
  const abs = paise < 0n ? -paise : paise;
  return `${sign}${(abs / 100n).toString()}.${(abs % 100n).toString().padStart(2, '0')}`;
}
