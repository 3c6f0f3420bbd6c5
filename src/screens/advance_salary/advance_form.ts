// The salary-advance request: its form, the deduction preview in whole paise, the checks
// and the body sent. Pure, so every rupee of it is tested.
import { ApiError, replyMessage } from '../../core/api_client';
import { asInt, asIntOrNull, asMap, isTrue, type Json } from '../../core/json';
import { money, paiseOf, paiseText } from '../../core/money';

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

export interface AdvanceForm {
  /** As typed. */
  amount: string;
  /** As typed; "1" while instalments are off. */
  months: string;
  reason: string;
  /** 1 to 12. */
  month: number;
  year: number;
}

/** A fresh form: the first deduction next month (January of the next year in December). */
export function freshForm(now: Date): AdvanceForm {
  const next = now.getMonth() + 1;
  return {
    amount: '',
    months: '1',
    reason: '',
    month: next === 12 ? 1 : next + 1,
    year: next === 12 ? now.getFullYear() + 1 : now.getFullYear(),
  };
}

/** The years offered: this one and the two after it. */
export function yearsOffered(now: Date): number[] {
  const y = now.getFullYear();
  return [y, y + 1, y + 2];
}

function monthYear(month: number, year: number): string {
  return `${(MONTH_NAMES[month - 1] ?? '').slice(0, 3)} ${String(year).padStart(4, '0')}`;
}

/**
 * The line under the form: "Full ₹5,000.00 deducted in Jul 2025", or
 * "3 EMIs of ₹1,666.66 : Jul 2025 to Sep 2025" (each instalment rounded down to the paisa);
 * '' while the amount or the months do not read.
 */
export function previewText(form: AdvanceForm): string {
  const paise = paiseOf(form.amount);
  if (paise === null || paise <= 0n) return '';
  const months = asIntOrNull(form.months) ?? 1;
  if (months <= 0 || !Number.isSafeInteger(months)) return '';
  const first = monthYear(form.month, form.year);
  if (months === 1) return `Full ${money(paiseText(paise))} deducted in ${first}`;
  const lastIndex = form.year * 12 + (form.month - 1) + (months - 1);
  const last = monthYear((lastIndex % 12) + 1, Math.floor(lastIndex / 12));
  const instalment = paise / BigInt(months);
  return `${String(months)} EMIs of ${money(paiseText(instalment))} : ${first} to ${last}`;
}

/** The first check that fails, in the order the form asks; null when it may be sent. */
export function checkForm(form: AdvanceForm, emi: boolean, maxInstallments: number): string | null {
  const paise = paiseOf(form.amount);
  if (paise === null || paise <= 0n) return 'Enter a valid amount';
  if (emi) {
    const months = asIntOrNull(form.months) ?? 0;
    if (months < 1 || months > maxInstallments) return `Months must be 1 to ${String(maxInstallments)}`;
  }
  if (form.reason.trim() === '') return 'Enter the reason';
  return null;
}

/** The request: every value as text, the amount exactly as typed. */
export function requestBody(form: AdvanceForm, emi: boolean): Record<string, string> {
  return {
    amount: form.amount,
    installments: emi ? form.months : '1',
    month_year: `${String(form.year)}-${String(form.month).padStart(2, '0')}`,
    deduct_month: String(form.month),
    year: String(form.year),
    reason: form.reason.trim(),
  };
}

export const NETWORK_ERROR = 'Network error. Please try again.';

/** How this screen words a failure: the server's message when it sent one, else its own sentence. */
export function errMsg(e: unknown): string {
  if (e instanceof ApiError) {
    const body = asMap(e.body);
    return body ? replyMessage(body, NETWORK_ERROR) : NETWORK_ERROR;
  }
  return e instanceof Error ? e.message : NETWORK_ERROR;
}

export interface AdvanceList {
  requests: Json[];
  summary: Json;
  emi: boolean;
  maxInstallments: number;
}

/** The list reply; a refusal or a reply of the wrong shape throws with the text to show. */
export function readAdvanceList(reply: Json): AdvanceList {
  if (!isTrue(reply.status)) throw new Error(replyMessage(reply, 'Failed'));
  const list = reply.requests;
  if (!Array.isArray(list)) throw new Error('Failed');
  const requests: Json[] = [];
  for (const item of list) {
    const m = asMap(item);
    if (m === null) throw new Error('Failed');
    requests.push({ ...m });
  }
  const max = asInt(reply.max_installments);
  return {
    requests,
    summary: { ...(asMap(reply.summary) ?? {}) },
    emi: isTrue(reply.emi_enabled),
    maxInstallments: max < 1 ? 36 : max,
  };
}
