/*
 * Fixes how unit test replies are read, how typed marks are checked and what a save sends and
 * reports. The cases follow the data of the marks screen: list rows, then the sheet with its
 * stored marks and absences, then the check, the entries and the saved message. Reading failures
 * are compared through apiErrorMessage, so the tests hold the text a user sees and not the error's
 * inner form.
 */
import { describe, expect, it } from 'vitest';
import { apiErrorMessage } from '../../core/api_client';
import type { Json } from '../../core/json';
import {
  checkUnitMarks,
  classLine,
  maxLine,
  maxOf,
  maxText,
  readUnitSheet,
  readUnitTests,
  unitAbsent,
  unitEntries,
  unitSavedText,
} from './unit_test_sheet';

const PATH = '/unit_test_sheet';

/**
 * Returns the user's wording of the error that fn throws. The last throw stands outside the try,
 * so a call that unexpectedly succeeds fails the test and is not caught and returned as a message.
 */
function failure(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    return apiErrorMessage(e);
  }
  throw new Error('expected a failure');
}

describe('unit test rows', () => {
  it.each<[Json, string, string]>([
    [
      {
        class_name: 'Class 8',
        section_name: 'A',
        subject_name: 'Maths',
        max_marks: 20,
        test_date: '2026-12-08',
      },
      'Class 8-A  •  Maths',
      'Max 20  •  2026-12-08',
    ],
    [{ max_marks: 12.4, test_date: '15-12-2026' }, '-  •  ', 'Max 12.4  •  15-12-2026'],
    [{}, '-  •  ', 'Max   •  '],
  ])('%j', (row, classText, maxTextShown) => {
    expect(classLine(row)).toBe(classText);
    expect(maxLine(row)).toBe(maxTextShown);
  });

  // "20.0" reads as the whole number 20 and is shown as "20", while " 12.40 " is not whole and
  // keeps its sent digits, only trimmed. A missing or unreadable maximum reads as 0, which
  // checkUnitMarks takes as no limit.
  it.each<[unknown, number, string]>([
    [20, 20, '20'],
    ['25', 25, '25'],
    ['20.0', 20, '20'],
    [12.4, 12.4, '12.4'],
    [' 12.40 ', 12.4, '12.40'],
    [undefined, 0, '0'],
    ['none', 0, '0'],
  ])('max %j reads %s and shows %j', (max, n, shown) => {
    expect(maxOf({ max_marks: max })).toBe(n);
    expect(maxText({ max_marks: max })).toBe(shown);
  });

  // The last two replies are accepted by status but have the wrong shape. One entry that is no
  // object fails the whole list, unlike the timetable, where such entries are skipped.
  it.each<[Json, string]>([
    [{ status: false, message: 'Not allowed' }, 'Not allowed'],
    [{ status: false }, 'Failed'],
    [{ status: true, unit_tests: 'x' }, 'Failed'],
    [{ status: true, unit_tests: [1] }, 'Failed'],
  ])('a list reply %j fails with %j', (reply, text) => {
    expect(failure(() => readUnitTests(reply, '/unit_tests'))).toBe(text);
  });
});

describe('unit test sheet', () => {
  // The text must be exactly "1"; it is not trimmed, so " 1" does not count as absent.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [false, false],
    [undefined, false],
    [' 1', false],
  ])('is_absent %j reads absent: %s', (v, absent) => {
    expect(unitAbsent(v)).toBe(absent);
  });

  it('starts each field with the stored mark as sent', () => {
    const students = readUnitSheet(
      {
        status: true,
        students: [
          { student_id: 1, first_name: 'Asha', last_name: 'Rao', roll: 4, marks_obtained: 17.5 },
          { student_id: '2', first_name: 'Ravi', marks_obtained: null, is_absent: '1' },
          { student_id: 3, marks_obtained: '08' },
        ],
      },
      PATH,
    );
    // The number 17.5 becomes text, "08" keeps its zero, and a null mark starts as an empty field.
    // A missing roll shows as "-", and a missing last name leaves no trailing space.
    expect(students).toEqual([
      { id: 1, name: 'Asha Rao', roll: '4', marks: '17.5', absent: false },
      { id: 2, name: 'Ravi', roll: '-', marks: '', absent: true },
      { id: 3, name: '', roll: '-', marks: '08', absent: false },
    ]);
  });

  // 4 and "4" count as the same id, because ids are compared after conversion. If both rows were
  // let through, typing in one would change the other.
  it.each<[string, unknown]>([
    ['students not a list', null],
    ['a repeated student id', [{ student_id: 4 }, { student_id: '4' }]],
    ['an unreadable student id', [{ student_id: 'x' }]],
  ])('fails on %s', (_, students) => {
    expect(failure(() => readUnitSheet({ status: true, students }, PATH))).toBe('Failed');
  });
});

describe('checking and saving', () => {
  // Builds just the two fields that checkUnitMarks reads.
  const row = (marks: string, absent = false) => ({ marks, absent });
  // After the title come the rows, the maximum as a number, the same as shown in the message, and
  // the expected problem. The limit is inclusive, so 20 of 20 passes and 20.5 does not. With a
  // maximum of 0 there is no limit and 999 passes. An absent student's text is skipped before any
  // check, and in the last case 25 is reported because its row comes before the letters.
  it.each<[string, { marks: string; absent: boolean }[], number, string, string | null]>([
    ['the maximum itself', [row('20')], 20, '20', null],
    ['above the maximum', [row('20.5')], 20, '20', 'Marks cannot exceed max (20)'],
    ['a decimal maximum', [row('12.4')], 12.4, '12.4', null],
    ['above a decimal maximum', [row('12.5')], 12.4, '12.4', 'Marks cannot exceed max (12.4)'],
    ['letters', [row('ab')], 20, '20', 'Enter numbers only'],
    ['two points', [row('1.2.3')], 20, '20', 'Enter numbers only'],
    ['a negative number', [row('-3')], 20, '20', null],
    ['any number without a maximum', [row('999')], 0, '0', null],
    ['an empty field', [row('  ')], 20, '20', null],
    ['an absent student’s text', [row('99', true)], 20, '20', null],
    ['the first problem, in order', [row('25'), row('x')], 20, '20', 'Marks cannot exceed max (20)'],
  ])('%s', (_, rows, max, shown, problem) => {
    expect(checkUnitMarks(rows, max, shown)).toBe(problem);
  });

  // The 9 typed for the absent student is not sent, " 14 " goes out trimmed, and the blank field
  // of a present student is sent as an empty text, not left out.
  it('sends every student; an absent one with an empty text', () => {
    expect(
      unitEntries([
        { id: 1, absent: false, marks: ' 14 ' },
        { id: 2, absent: true, marks: '9' },
        { id: 3, absent: false, marks: '' },
      ]),
    ).toEqual([
      { student_id: 1, is_absent: 0, marks_obtained: '14' },
      { student_id: 2, is_absent: 1, marks_obtained: '' },
      { student_id: 3, is_absent: 0, marks_obtained: '' },
    ]);
  });

  // Counts may come as numbers or as text. A skipped count of 1.5 is no whole number and falls
  // back to 0, so the second part is left out.
  it.each<[Json, string]>([
    [{ saved: 28, skipped: 2 }, 'Saved 28 entries · 2 skipped'],
    [{ saved: 28, skipped: 0 }, 'Saved 28 entries'],
    [{ saved: '28' }, 'Saved 28 entries'],
    [{ saved: 28, skipped: '1' }, 'Saved 28 entries · 1 skipped'],
    [{ saved: 28, skipped: 1.5 }, 'Saved 28 entries'],
  ])('%j', (reply, text) => {
    expect(unitSavedText(reply)).toBe(text);
  });
});
