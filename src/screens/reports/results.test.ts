/*
 * Pins how result lists and report cards are read from server replies, down to the exact texts and
 * colours. The list reader throws on a bad reply, so its failures are compared as user messages,
 * while the card reader answers null. Most card cases start from one complete reply and change a
 * field or two.
 */
import { describe, expect, it } from 'vitest';
import { apiErrorMessage } from '../../core/api_client';
import type { Json } from '../../core/json';
import { rankColor, rankOf, readReportCard, readResult, rollLine, strictExamId, totalText } from './results';

/**
 * Returns the message of the error that fn throws. The last throw stands outside the try, so a
 * call that wrongly succeeds fails the test and is not caught as the expected error.
 */
function failure(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    return apiErrorMessage(e);
  }
  throw new Error('expected a failure');
}

describe('result rows', () => {
  // A rank counts if it is a whole number or text made like one: "1" reads 1, but "1.0" and 1.5
  // read 0. Zero stands for no usable rank and gets the same colour as rank 4.
  it.each<[unknown, number, string]>([
    [1, 1, '#eab308'],
    ['1', 1, '#eab308'],
    // A whole-valued JSON number is whole.
    [1.0, 1, '#eab308'],
    [2, 2, 'var(--v4-text-muted)'],
    [3, 3, '#b45309'],
    [4, 4, 'var(--v4-accent)'],
    ['1.0', 0, 'var(--v4-accent)'],
    [1.5, 0, 'var(--v4-accent)'],
    [undefined, 0, 'var(--v4-accent)'],
  ])('rank %j reads %i in %s', (rank, n, color) => {
    expect(rankOf({ rank })).toBe(n);
    expect(rankColor(rankOf({ rank }))).toBe(color);
  });

  // An empty text is a value and stays blank, whereas null or a missing field becomes "-".
  it.each<[Json, string]>([
    [{ roll: 4, register_no: 'GV8004' }, 'Roll 4  •  Reg GV8004'],
    [{ roll: '', register_no: null }, 'Roll   •  Reg -'],
    [{}, 'Roll -  •  Reg -'],
  ])('%j', (row, line) => {
    expect(rollLine(row)).toBe(line);
  });

  // Totals are shown as sent: "98.50" keeps its last zero, which a detour through a number would
  // lose.
  it.each<[unknown, string]>([
    [212, '212'],
    [142.5, '142.5'],
    ['98.50', '98.50'],
    [undefined, '—'],
  ])('total %j shows %j', (total, text) => {
    expect(totalText({ total })).toBe(text);
  });

  // A text in the second column means the reader must throw with that message, and a list means it
  // must return those rows. The server's own message wins over the general one, and a missing
  // result is an empty list.
  it.each<[Json, string | Json[]]>([
    [{ status: true, result: [{ rank: 1 }] }, [{ rank: 1 }]],
    [{ status: true }, []],
    [{ status: false, message: 'Exam not found' }, 'Exam not found'],
    [{ status: false }, 'Could not load results'],
    [{ status: true, result: 'x' }, 'Something went wrong. Please try again.'],
    [{ status: true, result: [1] }, 'Something went wrong. Please try again.'],
  ])('a reply %j', (reply, expected) => {
    if (typeof expected === 'string')
      expect(failure(() => readResult(reply, '/class_result'))).toBe(expected);
    else expect(readResult(reply, '/class_result')).toEqual(expected);
  });

  // Null means no usable id. "3.0" is refused although it equals 3, the same strictness as for
  // ranks.
  it.each<[unknown, number | null]>([
    [3, 3],
    ['3', 3],
    ['3.0', null],
    [3.5, null],
    [undefined, null],
  ])('a report card is asked for exam id %j as %s', (id, n) => {
    expect(strictExamId({ id })).toBe(n);
  });
});

describe('report card', () => {
  // The subjects differ on purpose: a pass, an absence sent as the number 1, and one with its
  // flags sent as text and no full mark. The space after the surname checks that the name is
  // trimmed.
  const full: Json = {
    status: true,
    student: { first_name: 'Asha', last_name: 'Rao ', class_name: 'Class 8', section_name: 'A', roll: 4 },
    exam: { name: 'Annual' },
    published: true,
    overall_result: 'PASS',
    percentage: 82.5,
    grand_total: 412,
    grand_full: 500,
    subjects: [
      { subject_name: 'Maths', obtained: 45, full_mark: 50, percentage: 90, is_pass: true, absent: 0 },
      { subject_name: 'Science', obtained: 0, full_mark: 100, percentage: 0, is_pass: false, absent: 1 },
      { subject_name: 'English', obtained: '38.5', is_pass: 'true', absent: '1' },
    ],
  };

  it('reads every part as sent', () => {
    // In the third subject the text "true" is no pass and the text "1" no absence; without a full
    // mark the marks are "38.5" alone.
    expect(readReportCard(full)).toEqual({
      name: 'Asha Rao',
      detail: 'Annual  •  Class 8-A  •  Roll 4',
      result: { text: 'PASS', color: '#15803d' },
      published: true,
      subjects: [
        { name: 'Maths', absent: false, marks: '45 / 50', percentage: '90%', pass: true },
        // Absent only for the number 1: no percentage then.
        { name: 'Science', absent: true, marks: '0 / 100', percentage: '', pass: false },
        { name: 'English', absent: false, marks: '38.5', percentage: '', pass: false },
      ],
      percentage: '82.5%',
      total: '412 / 500',
    });
  });

  // Each row names a change to the complete reply and just the parts of the card it should affect.
  it.each<[string, Json, Partial<ReturnType<typeof readReportCard>>]>([
    ['FAIL in red', { overall_result: 'FAIL' }, { result: { text: 'FAIL', color: '#b91c1c' } }],
    [
      'another case in the muted colour',
      { overall_result: 'Pass' },
      { result: { text: 'Pass', color: 'var(--v4-text-muted)' } },
    ],
    ['no result, no chip', { overall_result: undefined }, { result: null }],
    ['published sent as 1: not published', { published: 1 }, { published: false }],
    ['published as "1": not published', { published: '1' }, { published: false }],
    ['no grand full mark', { grand_full: undefined }, { total: '412' }],
    ['no grand total', { grand_total: undefined }, { total: '0 / 500' }],
    ['neither', { grand_total: undefined, grand_full: undefined }, { total: '0' }],
    ['no percentage', { percentage: undefined }, { percentage: '' }],
    ['a student that is no object', { student: 'x' }, { name: '', detail: 'Annual  •  -  •  Roll -' }],
  ])('%s', (_, change, expected) => {
    // The change is spread last, so it replaces the field, and an explicit undefined acts as a
    // missing value. Parts not listed in the expectation are not compared.
    expect(readReportCard({ ...full, ...change })).toMatchObject(expected as Json);
  });

  it.each<[string, Json]>([
    ['a refusal', { status: false }],
    ['subjects that are no list', { subjects: {} }],
    ['a subject that is no object', { subjects: [1] }],
  ])('%s gives no card', (_, change) => {
    // The card reader turns these into null where readResult throws, so a caller has to check for
    // null.
    expect(readReportCard({ ...full, ...change })).toBeNull();
  });
});
