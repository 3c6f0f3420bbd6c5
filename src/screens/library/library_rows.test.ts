/*
 * Pins down how loosely typed library rows turn into text, counts and states, mostly as tables of
 * inputs with the expected result. The rows mix numbers, digit texts, nulls and missing fields,
 * since the helpers take untyped JSON. The status cases pass in a fixed clock, so their results do
 * not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { availableCopies, dateText, issuedLine, issueStatus, titleOf } from './library_rows';

describe('available copies', () => {
  it.each([
    [3, 5, 0],
    [4, 1, 3],
    ['4', '1', 3],
    [' 4 ', 1, 3],
    // A whole-valued JSON number is whole.
    [2.0, 0, 2],
    ['two', 0, 0],
    ['2.0', 0, 0],
    [4.5, 0, 0],
    [null, 1, 0],
    [undefined, undefined, 0],
    [2 ** 40, 0, 2 ** 30],
  ])('stock %j, issued %j: %i free', (stock, issued, free) => {
    // 3 less 5 is -2, which is raised to 0; the last row meets the upper cap.
    expect(availableCopies({ total_stock: stock, issued_copies: issued })).toBe(free);
  });
});

describe('dates', () => {
  it.each([
    ['2025-03-05', '05 Mar 2025'],
    [' 2025-03-05 ', '05 Mar 2025'],
    ['2025-03-12 10:15:00', '12 Mar 2025'],
    ['20250312', '12 Mar 2025'],
    ['', '—'],
    ['   ', '—'],
    ['0000-00-00', '—'],
    ['0000-00-00 00:00:00', '—'],
    [null, '—'],
    [undefined, '—'],
    ['05/03/2025', '05/03/2025'],
    [' soon ', 'soon'],
  ])('%j shows %j', (v, text) => {
    // A time of day is dropped, and a text that is no date comes back trimmed.
    expect(dateText(v)).toBe(text);
  });

  it('writes the issued line with both dates', () => {
    expect(issuedLine({ date_of_issue: '2025-03-05', date_of_expiry: '0000-00-00' })).toBe(
      'Issued 05 Mar 2025 · Due —',
    );
  });
});

describe('issue status', () => {
  // Noon on 12 March 2025, local time.
  const now = new Date(2025, 2, 12, 12, 0, 0).getTime();

  it.each([
    [{ status: 0 }, 'Requested', 'amber'],
    [{}, 'Requested', 'amber'],
    [{ status: 'x' }, 'Requested', 'amber'],
    [{ status: 1, date_of_expiry: '2025-03-12' }, 'Issued', 'blue'],
    // A due day of yesterday is overdue from the first moment of today.
    [{ status: 1, date_of_expiry: '2025-03-11' }, 'Overdue', 'red'],
    [{ status: '1', date_of_expiry: '2025-03-11 12:00:01' }, 'Issued', 'blue'],
    [{ status: 1, date_of_expiry: '2025-03-11 11:59:59' }, 'Overdue', 'red'],
    [{ status: 1, date_of_expiry: '0000-00-00' }, 'Issued', 'blue'],
    [{ status: 1, date_of_expiry: 'soon' }, 'Issued', 'blue'],
    [{ status: 1 }, 'Issued', 'blue'],
    [{ status: 2 }, 'Rejected', 'red'],
    [{ status: 3 }, 'Returned', 'green'],
    [{ status: 4 }, '—', 'blue'],
    [{ status: -1 }, '—', 'blue'],
  ])('%j is %s in %s', (entry, label, colour) => {
    // The limit lies 24 hours before now, at noon on 11 March: 11:59:59 that day is overdue,
    // 12:00:01 is not.
    expect(issueStatus(entry, now)).toEqual({ label, colour });
  });

  it('names a row without a title with a dash', () => {
    expect(titleOf({ title: null })).toBe('—');
    // Only null and a missing title give the dash; a number is shown as text.
    expect(titleOf({ title: 7 })).toBe('7');
  });
});
