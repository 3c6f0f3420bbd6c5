/*
 * Pins down the advance form's pure functions, mostly with tables in which a row gives the input
 * and the exact text or value expected. A shared builder supplies a valid form, and a row changes
 * just the fields it is about. The preview also gets a property test over random amounts, because
 * its rounding rule has to hold beyond the listed examples. The expected strings are the wording
 * shown to users, so a change of wording must be made here too.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api_client';
import {
  checkForm,
  errMsg,
  freshForm,
  previewText,
  readAdvanceList,
  requestBody,
  yearsOffered,
  type AdvanceForm,
} from './advance_form';

/**
 * Passes the checks as it stands, so an error in a row comes from that row's override alone.
 */
const form = (over: Partial<AdvanceForm> = {}): AdvanceForm => ({
  amount: '5000',
  months: '1',
  reason: 'Fees',
  month: 7,
  year: 2025,
  ...over,
});

describe('the fresh form', () => {
  // These times carry no zone, so they are read as local time, as freshForm's getters do, and the
  // rows hold in any time zone. One minute decides the last two: 23:59 on 30 November still gives
  // December 2025, midnight gives January 2026.
  it.each<[string, number, number, number[]]>([
    ['2025-06-15T10:00:00', 7, 2025, [2025, 2026, 2027]],
    ['2025-11-30T23:59:00', 12, 2025, [2025, 2026, 2027]],
    ['2025-12-01T00:00:00', 1, 2026, [2025, 2026, 2027]],
  ])('on %s deducts from month %d of %d', (now, month, year, years) => {
    const d = new Date(now);
    expect(freshForm(d)).toEqual({ amount: '', months: '1', reason: '', month, year });
    expect(yearsOffered(d)).toEqual(years);
    // The preselected year must be one of the years offered, which matters in December, when it is
    // already the next one.
    expect(years).toContain(year);
  });
});

describe('the preview', () => {
  // Money is divided in whole paise: 500000 / 3 gives 166666, shown as ₹1,666.66. The last month
  // carries over the year: November 2025 with 4 months is 2025 * 12 + 10 + 3 = 24313, which is
  // 2026 with remainder 1, so February 2026.
  it.each<[Partial<AdvanceForm>, string]>([
    [{}, 'Full ₹5,000.00 deducted in Jul 2025'],
    [{ months: '3' }, '3 EMIs of ₹1,666.66 : Jul 2025 to Sep 2025'],
    [{ amount: '1282', months: '5' }, '5 EMIs of ₹256.40 : Jul 2025 to Nov 2025'],
    [{ amount: '1000', months: '3' }, '3 EMIs of ₹333.33 : Jul 2025 to Sep 2025'],
    [{ amount: '0.10', months: '3' }, '3 EMIs of ₹0.03 : Jul 2025 to Sep 2025'],
    [{ amount: '1234567.50' }, 'Full ₹12,34,567.50 deducted in Jul 2025'],
    [{ month: 11, months: '4' }, '4 EMIs of ₹1,250.00 : Nov 2025 to Feb 2026'],
    [{ month: 1, year: 2026, months: '25' }, '25 EMIs of ₹200.00 : Jan 2026 to Jan 2028'],
    // Not checked against the largest number: the check on sending is.
    [{ months: '40' }, '40 EMIs of ₹125.00 : Jul 2025 to Oct 2028'],
    // An emptied or unreadable months field reads as one month.
    [{ months: '' }, 'Full ₹5,000.00 deducted in Jul 2025'],
    [{ months: 'x' }, 'Full ₹5,000.00 deducted in Jul 2025'],
    [{ months: '0' }, ''],
    [{ months: '-2' }, ''],
    [{ amount: '' }, ''],
    [{ amount: '0' }, ''],
    [{ amount: 'Infinity' }, ''],
    [{ amount: '1e3' }, ''],
    [{ amount: '10.005' }, ''],
  ])('%j reads %j', (over, text) => {
    expect(previewText(form(over))).toBe(text);
  });

  it('never shows more than was asked, and loses less than a paisa per instalment', () => {
    // Months start at 2 because a single month gives the "Full" wording, which the pattern below
    // does not match.
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 5_000_000 }),
        fc.integer({ min: 2, max: 36 }),
        (paise, months) => {
          // Built from whole paise with padding, so no floating-point rounding enters: 5 paise
          // becomes "0.05".
          const amount = `${String(Math.floor(paise / 100))}.${String(paise % 100).padStart(2, '0')}`;
          const text = previewText(form({ amount, months: String(months) }));
          const m = /EMIs of ₹([\d,]+)\.(\d\d) :/.exec(text);
          expect(m).not.toBeNull();
          // Back to paise, with the grouping commas removed first: "1,666" and "66" give 166666.
          const each = Number((m?.[1] ?? '').replaceAll(',', '')) * 100 + Number(m?.[2]);
          expect(each * months).toBeLessThanOrEqual(paise);
          // The remainder of a whole division is smaller than the divisor: 500000 - 3 * 166666
          // leaves 2, below 3.
          expect(paise - each * months).toBeLessThan(months);
        },
      ),
    );
  });
});

describe('the checks', () => {
  // The boolean is whether instalments are on; null means the form may be sent.
  it.each<[Partial<AdvanceForm>, boolean, string | null]>([
    [{}, true, null],
    [{ amount: 'Infinity' }, true, 'Enter a valid amount'],
    [{ amount: '1e3' }, true, 'Enter a valid amount'],
    [{ amount: 'NaN' }, true, 'Enter a valid amount'],
    [{ amount: '12.345' }, true, 'Enter a valid amount'],
    [{ amount: '1,000' }, true, 'Enter a valid amount'],
    [{ amount: '0.00' }, true, 'Enter a valid amount'],
    [{ amount: '' }, true, 'Enter a valid amount'],
    // The amount comes first, then the months, then the reason.
    [{ amount: '', months: '99', reason: '' }, true, 'Enter a valid amount'],
    [{ months: '13', reason: '' }, true, 'Months must be 1 to 12'],
    [{ months: '' }, true, 'Months must be 1 to 12'],
    [{ months: '0' }, true, 'Months must be 1 to 12'],
    [{ months: '2.5' }, true, 'Months must be 1 to 12'],
    [{ months: '12' }, true, null],
    // With instalments off the months field is not there to check.
    [{ months: '99' }, false, null],
    [{ reason: '   ' }, true, 'Enter the reason'],
  ])('%j (instalments %s) gives %j', (over, emi, error) => {
    // With 12 as the largest number, the rows for 12 and 13 months sit on either side of the
    // limit.
    expect(checkForm(form(over), emi, 12)).toBe(error);
  });
});

describe('the body', () => {
  it('sends every value as text, the amount as typed', () => {
    // The months text "05" passes through unchanged, while the reason loses its outer spaces.
    const body = requestBody(form({ amount: '1282.50', months: '05', reason: '  Fees  ' }), true);
    expect(body).toEqual({
      amount: '1282.50',
      installments: '05',
      month_year: '2025-07',
      deduct_month: '7',
      year: '2025',
      reason: 'Fees',
    });
    expect(Object.values(body).every((v) => typeof v === 'string')).toBe(true);
  });

  it('sends one instalment while instalments are off', () => {
    // The 6 typed earlier is ignored, so a leftover months value cannot reach the server once
    // instalments are off.
    expect(requestBody(form({ months: '6', month: 12 }), false)).toMatchObject({
      installments: '1',
      month_year: '2025-12',
      deduct_month: '12',
    });
  });
});

describe('errMsg', () => {
  // A server message is used only when the body is a map with a message that is not blank; an HTML
  // page or spaces fall back to the fixed sentence.
  it.each<[unknown, string]>([
    [new ApiError('connection', { path: '/x' }), 'Network error. Please try again.'],
    [new ApiError('timeout', { path: '/x' }), 'Network error. Please try again.'],
    [new ApiError('status', { status: 500, body: '<html>', path: '/x' }), 'Network error. Please try again.'],
    [new ApiError('status', { status: 422, body: { message: 'Too much' }, path: '/x' }), 'Too much'],
    [
      new ApiError('status', { status: 422, body: { message: '  ' }, path: '/x' }),
      'Network error. Please try again.',
    ],
    [new Error('Failed'), 'Failed'],
  ])('words %s as %j', (e, text) => {
    expect(errMsg(e)).toBe(text);
  });
});

describe('the list reply', () => {
  it('reads the settings strictly', () => {
    const read = (over: Record<string, unknown>) =>
      readAdvanceList({ status: true, requests: [], emi_enabled: true, max_installments: '12', ...over });
    expect(read({})).toMatchObject({ emi: true, maxInstallments: 12, summary: {} });
    // Only a real true switches instalments on; 1 and "true" do not.
    for (const flag of [1, 'true', null]) expect(read({ emi_enabled: flag }).emi).toBe(false);
    // A maximum that is missing, below 1 or not whole becomes 36; 12.5 is not cut down to 12.
    for (const max of [undefined, 0, -3, '12.5', 'many', 12.5])
      expect(read({ max_installments: max }).maxInstallments).toBe(36);
    expect(read({ summary: { taken: '10.50' } }).summary).toEqual({ taken: '10.50' });
    expect(read({ summary: [1] }).summary).toEqual({});
  });

  // A single row that is not a map refuses the whole reply, rather than being skipped.
  it.each<[Record<string, unknown>, string]>([
    [{ status: false, message: 'Not allowed' }, 'Not allowed'],
    [{ status: false, message: '' }, 'Failed'],
    [{ status: 'true' }, 'Failed'],
    [{ status: true }, 'Failed'],
    [{ status: true, requests: {} }, 'Failed'],
    [{ status: true, requests: [1] }, 'Failed'],
  ])('refuses %j with %j', (reply, text) => {
    // Given a string, toThrow passes when the error's message contains it.
    expect(() => readAdvanceList(reply)).toThrow(text);
  });
});
