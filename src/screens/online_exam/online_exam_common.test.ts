/*
 * Checks the exam helpers at their edges: the two ends of the window, values that do not read as a
 * date or number, and ids that must open nothing. The current time is passed in, so the results do
 * not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { examDate, examId, examStatus, examType } from './online_exam_common';

describe('examStatus', () => {
  const start = '2026-03-05 10:00:00';
  const end = '2026-03-05T11:00:00';
  // Text without a zone is read in the machine's local time, so these cases hold in any time zone.
  const at = (text: string) => new Date(text);
  it.each<[string, Record<string, unknown>, Date, string]>([
    ['before the start', { exam_start: start, exam_end: end }, at('2026-03-05T09:59:59'), 'UPCOMING'],
    ['at the start', { exam_start: start, exam_end: end }, at('2026-03-05T10:00:00'), 'ONGOING'],
    ['at the end', { exam_start: start, exam_end: end }, at('2026-03-05T11:00:00'), 'ONGOING'],
    ['after the end', { exam_start: start, exam_end: end }, at('2026-03-05T11:00:00.001'), 'ENDED'],
    ['no end, start ahead', { exam_start: start }, at('2026-01-01T00:00:00'), 'UNKNOWN'],
    [
      'day-first dates',
      { exam_start: '05-03-2025 10:00', exam_end: '05-03-2025 11:00' },
      at('2025-03-05T10:30:00'),
      'UNKNOWN',
    ],
    [
      'compact forms',
      { exam_start: '20260305T100000', exam_end: '20260305T110000' },
      at('2026-03-05T10:30:00'),
      'ONGOING',
    ],
  ])('%s', (_, exam, now, status) => {
    expect(examStatus(exam, now)).toBe(status);
  });

  // The window is 04:30 to 05:30 UTC: 04:45 falls inside it and 05:31 is past its end, wherever
  // the test runs.
  it('compares a zoned window as instants', () => {
    const exam = { exam_start: '2026-03-05T04:30:00Z', exam_end: '2026-03-05T05:30:00Z' };
    expect(examStatus(exam, new Date(Date.UTC(2026, 2, 5, 4, 45)))).toBe('ONGOING');
    expect(examStatus(exam, new Date(Date.UTC(2026, 2, 5, 5, 31)))).toBe('ENDED');
  });
});

// Unreadable text falls back to 0 and so to MCQ, while -1 does read as a number and is WRITTEN.
it.each<[unknown, string]>([
  [0, 'MCQ'],
  ['0', 'MCQ'],
  [undefined, 'MCQ'],
  ['x', 'MCQ'],
  [1, 'WRITTEN'],
  ['2', 'WRITTEN'],
  [-1, 'WRITTEN'],
])('examType(%j) is %s', (question_type, type) => {
  expect(examType({ question_type })).toBe(type);
});

it.each<[unknown, string]>([
  ['2026-03-05 14:30:00', '5 Mar, 2:30 PM'],
  ['2026-03-05', '5 Mar, 12:00 AM'],
  ['', '—'],
  [undefined, '—'],
  ['05-03-2025 10:00', '05-03-2025 10:00'],
])('examDate(%j) is %j', (v, text) => {
  expect(examDate(v)).toBe(text);
});

// "3a" does not read as a whole number; 0 does, but lies below the lowest id of 1.
it.each<[unknown, number | null]>([
  [301, 301],
  ['302', 302],
  ['3a', null],
  [0, null],
])('examId(%j) is %j', (id, expected) => {
  expect(examId({ id })).toBe(expected);
});
