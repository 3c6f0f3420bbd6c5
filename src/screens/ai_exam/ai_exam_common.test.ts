/*
 * Covers how loosely shaped papers and questions are read: a status in any case, options sent in
 * several forms, and marks that may sit under different keys.
 */
import { describe, expect, it } from 'vitest';
import { classSubject, isDraft, marksOf, optionsOf, paperStatus } from './ai_exam_common';

describe('paper status', () => {
  // The undefined row is the subtle one: a missing status is labelled DRAFT, yet it is not
  // publishable, because isDraft wants the word itself.
  it.each<[unknown, string, boolean, boolean]>([
    ['draft', 'DRAFT', false, true],
    ['DRAFT', 'DRAFT', false, true],
    ['Published', 'PUBLISHED', true, false],
    ['pUbLiShEd', 'PUBLISHED', true, false],
    [undefined, 'DRAFT', false, false],
    ['review', 'REVIEW', false, false],
  ])('%j: chip %s, green %s, publishable %s', (status, label, published, draft) => {
    // For undefined the key is left out altogether, as in a reply without a status.
    const paper = status === undefined ? {} : { status };
    expect(paperStatus(paper)).toEqual({ label, published });
    expect(isDraft(paper)).toBe(draft);
  });

  it('offers nothing before the paper is loaded', () => {
    expect(isDraft(null)).toBe(false);
  });
});

describe('optionsOf', () => {
  it.each<[string, unknown, string[]]>([
    ['a JSON text of a list', '["A","B"]', ['A', 'B']],
    ['a list', ['A', 'B', 3], ['A', 'B', '3']],
    ['an object, by its values', { a: 'Alpha', b: 'Beta' }, ['Alpha', 'Beta']],
    ['a JSON text of an object', '{"x":"X"}', ['X']],
    ['text that is not JSON', '[not json', []],
    ['a JSON text of a number', '7', []],
    ['a number', 7, []],
    ['missing', undefined, []],
  ])('%s', (_, options, shown) => {
    expect(optionsOf({ options })).toEqual(shown);
  });
});

describe('marksOf', () => {
  // The order of the keys decides: an effective 2 beats a custom 3, but a blank or null value is
  // passed over for the next key.
  it.each<[Record<string, unknown>, string]>([
    [{ effective_marks: 2, custom_marks: 3 }, '2'],
    [{ effective_marks: ' ', custom_marks: 3 }, '3'],
    [{ effective_marks: null, default_marks: ' 4 ' }, '4'],
    [{ marks: 1.5 }, '1.5'],
    [{}, ''],
  ])('%j → %j', (q, marks) => {
    expect(marksOf(q)).toBe(marks);
  });
});

it.each([
  [{ class_name: 'Class 8', subject_name: 'Science' }, 'Class 8 · Science'],
  [{ class_name: 'Class 8', subject_name: '' }, 'Class 8'],
  [{}, ''],
])('classSubject(%j) is %j', (paper, line) => {
  expect(classSubject(paper)).toBe(line);
});
