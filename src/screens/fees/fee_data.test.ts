/*
 * Checks the plain functions that turn fee replies into class figures, filtered students, row
 * lines and fee groups. They take objects and return values, so no rendering or network is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../core/json';
import { feeGroups, isFine, readFeeStatus, regLine, visibleStudents } from './fee_data';

describe('class fee status', () => {
  it('reads the class figures leniently and the students strictly', () => {
    // The total stays the text '2.5' as sent, while the count '3' becomes a number. With no
    // "students" key the list is empty.
    expect(readFeeStatus({ status: true, total_due: '2.5', defaulters: '3' })).toEqual({
      students: [],
      totalDue: '2.5',
      defaulters: 3,
    });
    // A count that is not a whole number reads as 0 and does not fail the reply.
    for (const d of [3.5, 'three', null]) {
      expect(readFeeStatus({ status: true, defaulters: d }).defaulters).toBe(0);
    }
    // An object in place of the list, or a single null entry, fails the whole reply, so no student
    // drops out unnoticed.
    expect(() => readFeeStatus({ status: true, students: {} })).toThrow('ReplyFormatException');
    expect(() => readFeeStatus({ status: true, students: [null] })).toThrow('ReplyFormatException');
    expect(() => readFeeStatus({ status: false })).toThrow('Could not load fee status');
    expect(() => readFeeStatus({ status: false, message: 'You do not teach this class' })).toThrow(
      'You do not teach this class',
    );
  });

  it('lists only those who owe with "Due only"', () => {
    const students = [
      { total_due: 0 },
      { total_due: '0.00' },
      { total_due: -5 },
      {},
      { total_due: '0.01' },
      { total_due: 'Infinity' },
      { total_due: 12 },
    ];
    expect(visibleStudents(students, false)).toHaveLength(7);
    // Negative, missing and non-finite dues count as owing nothing, which leaves two of the seven.
    expect(visibleStudents(students, true)).toEqual([{ total_due: '0.01' }, { total_due: 12 }]);
  });

  it.each<[Json, string]>([
    [{ register_no: 'GV8002', academic_due_text: 'Term 2' }, 'Reg GV8002  •  Term 2'],
    [{ register_no: 'GV8002', academic_due_text: '—' }, 'Reg GV8002'],
    [{ register_no: 'GV8002', academic_due_text: ' ' }, 'Reg GV8002'],
    [{}, 'Reg -'],
  ])('writes the row line of %j', (s, line) => {
    expect(regLine(s)).toBe(line);
  });

  it('groups fee items by department in the order they first come', () => {
    const groups = feeGroups({
      due_breakdown: [
        { dept: 'Tuition', label: 'a' },
        { label: 'b' },
        { dept: 'Tuition', label: 'c' },
        'junk',
        { dept: 'Transport', label: 'd' },
      ],
    });
    // The second Tuition item joins the first group although another item stands between them, and
    // 'junk' is skipped.
    expect(groups.map((g) => [g.dept, g.items.map((i) => i.label)])).toEqual([
      ['Tuition', ['a', 'c']],
      ['Fee', ['b']],
      ['Transport', ['d']],
    ]);
    expect(feeGroups({ due_breakdown: 'none' })).toEqual([]);
    expect(feeGroups({})).toEqual([]);
  });

  it.each<[string, boolean]>([
    ['Late Fine', true],
    ['library FINE', true],
    ['Define project', true],
    ['Tuition', false],
  ])('%j is a fine: %s', (label, fine) => {
    expect(isFine({ label })).toBe(fine);
  });
});
