/*
 * Pins down the pure steps behind the Add tab: reading picker entries, wording labels, parsing
 * form text, building and copying drafts, and inserting text at a caret. Most cases are tables of
 * input and expected result, run without any rendering or network. Where key order or the written
 * form of a real matters, the record is compared as encoded JSON text, since an object comparison
 * would show neither.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, JsonReal } from '../../core/json';
import {
  aiCount,
  creditsLabel,
  draftLine,
  draftsOf,
  entryOptions,
  insertAt,
  manualRecord,
} from './qbank_records';

describe('entries of the pickers', () => {
  it('values an id given as digits like the number, and leaves out entries without one or repeated', () => {
    // Ids are compared after conversion, so '7' repeats 7 and the first label wins. A name of 42
    // becomes the text '42'.
    const entries = [
      { id: 7, name: 'Class 7' },
      { id: '9', name: 'Class 9' },
      { id: '7', name: 'again 7' },
      { id: 12.5, name: 'fraction' },
      { id: 'x', name: 'text' },
      { name: 'none' },
      { id: 3, name: 42 },
    ];
    expect(entryOptions(entries)).toEqual([
      { value: '7', label: 'Class 7' },
      { value: '9', label: 'Class 9' },
      { value: '3', label: '42' },
    ]);
  });
});

describe('creditsLabel', () => {
  // Only the boolean true gives the ∞ label; 1 and 'true' fall through to the numbers, and each
  // missing part reads "?".
  it.each([
    [{ unlimited: true, remaining: 0 }, 'AI: ∞'],
    [{ unlimited: 1, remaining: 3, total: 10, period: 'month' }, 'AI credits: 3/10 (month)'],
    [{ unlimited: 'true', remaining: '3', total: 10.5, period: 'week' }, 'AI credits: 3/10.5 (week)'],
    [{ unlimited: false }, 'AI credits: ?/? (?)'],
  ])('%j reads %s', (reply, label) => {
    expect(creditsLabel(reply)).toBe(label);
  });
});

describe('draftLine', () => {
  // The plain number 2 shows as "2m" but a marked real 1 as "1.0m". An answer of 0 still shows,
  // because only empty text counts as missing.
  it.each([
    [{ question_type: 'MCQ', difficulty: 'Easy', marks: 2, correct_answer: 'B' }, 'MCQ · Easy · 2m · Ans: B'],
    [
      { question_type: 'MCQ', difficulty: 'Easy', marks: new JsonReal(1), correct_answer: '' },
      'MCQ · Easy · 1.0m',
    ],
    [{ question_type: 'Numerical', difficulty: 'Hard', marks: '1.5' }, 'Numerical · Hard · 1.5m'],
    [{ correct_answer: 0 }, '— · — · — · Ans: 0'],
  ])('%j', (draft, line) => {
    expect(draftLine(draft)).toBe(line);
  });
});

describe('aiCount', () => {
  // Zero, negative and large counts pass unchanged. The twenty-digit text matches the digit
  // pattern but is no safe integer, so it falls back to 5.
  it.each([
    ['', 5],
    ['  ', 5],
    ['abc', 5],
    ['2.5', 5],
    ['0', 0],
    [' 500 ', 500],
    ['-3', -3],
    ['99999999999999999999', 5],
  ])('%j gives %d', (text, count) => {
    expect(aiCount(text)).toBe(count);
  });
});

describe('manualRecord', () => {
  const fields = {
    question: '  What is $x$?  ',
    type: 'MCQ',
    difficulty: 'Medium',
    options: ['A', '', '  C ', ' '],
    answer: ' C ',
    marks: '1',
  };

  it('writes the keys in order, trims the texts and leaves blank options out', () => {
    expect(encodeJson(manualRecord(fields))).toBe(
      '{"question_text":"What is $x$?","question_type":"MCQ","options":["A","C"],' +
        '"correct_answer":"C","marks":1.0,"difficulty":"Medium"}',
    );
  });

  it('sends no options for other types, whatever the hidden fields hold', () => {
    expect(manualRecord({ ...fields, type: 'True/False' })['options']).toEqual([]);
  });

  // Marks are encoded with a fraction even when whole. Exponent form is read as a number, so '1e2'
  // gives 100.0, while blank or wordy text gives 1.0.
  it.each([
    ['', '1.0'],
    ['two', '1.0'],
    [' 2.5 ', '2.5'],
    ['0', '0.0'],
    ['1e2', '100.0'],
  ])('marks %j are sent as %s', (marks, text) => {
    expect(encodeJson(manualRecord({ ...fields, marks })['marks'])).toBe(text);
  });
});

describe('draftsOf', () => {
  it('copies the objects of a list and skips the rest; a value that is not a list is nothing', () => {
    const a = { question_text: 'a', extra: 1 };
    // The inner array [1] is skipped like the text and the null: only plain objects become drafts.
    const got = draftsOf([a, 'text', null, [1], { question_text: 'b' }]);
    expect(got).toEqual([{ question_text: 'a', extra: 1 }, { question_text: 'b' }]);
    // Equal but not the same object, so changing a draft's own keys leaves the reply untouched.
    expect(got?.[0]).not.toBe(a);
    expect(draftsOf({ questions: [] })).toBeNull();
    expect(draftsOf(undefined)).toBeNull();
  });
});

describe('insertAt', () => {
  // At caret 5 the three-character piece leaves the caret at 5 + 3 = 8. Offsets past the end are
  // cut to the text length: 9 in 'ab' becomes 2, giving caret 5.
  it.each([
    ['never focused: appended', 'abc', null, { text: 'abc X ', caret: 6 }],
    ['at the caret', 'Find now', { start: 5, end: 5 }, { text: 'Find  X now', caret: 8 }],
    ['over a selection', 'a big b', { start: 2, end: 5 }, { text: 'a  X  b', caret: 5 }],
    ['a selection given backwards', 'a big b', { start: 5, end: 2 }, { text: 'a  X  b', caret: 5 }],
    ['no valid selection', 'abc', { start: -1, end: -1 }, { text: 'abc X ', caret: 6 }],
    ['beyond the end', 'ab', { start: 9, end: 9 }, { text: 'ab X ', caret: 5 }],
  ])('%s', (_, text, selection, result) => {
    expect(insertAt(text, selection, ' X ')).toEqual(result);
  });
});
