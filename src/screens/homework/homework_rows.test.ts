/*
 * Pins down how server values become the texts, badges and ids of the homework screens, and what
 * is sent back. The functions under test keep no state, so most cases are tables of an input and
 * its expected result, with the current time passed in where it matters. Many rows feed missing,
 * misspelt or wrongly typed values, because server entries reach these functions unchecked.
 * Reading a reply is strict and throws on a wrong shape, whereas single fields fall back to a
 * default.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../core/json';
import {
  dateText,
  draftProblem,
  evaluationBody,
  evaluationStudentId,
  headerTitle,
  homeworkBadge,
  homeworkForm,
  homeworkIdOf,
  isOverdue,
  rankPrefill,
  rankText,
  readHomeworkList,
  readSubmissions,
  subjectQuery,
  submissionBadge,
  submitterName,
} from './homework_rows';

// 10 May 2024, late in the evening, local time.
const NOW = new Date(2024, 4, 10, 23, 30);
/**
 * Written out as literals instead of being taken from the tokens, so a changed colour token shows
 * up here.
 */
const RED = '#dc2626';
const GREEN = '#16a34a';
const BLUE = '#2563eb';

describe('the overdue rule', () => {
  // At 23:30 on 10 May the limit is 10 May 00:00: a due time of 9 May 23:59:59 lies one second
  // before it and is overdue, while 10 May itself is not. 30 February must count as unreadable;
  // rolled over to 1 March it would be overdue. The bare number is no date either.
  it.each<[unknown, boolean]>([
    ['2024-05-10', false],
    ['2024-05-10 00:00:00', false],
    ['2024-05-09', true],
    ['2024-05-09 23:59:59', true],
    ['2024-05-11', false],
    ['', false],
    [undefined, false],
    ['09/05/2024', false],
    ['2024-02-30', false],
    [20240509, false],
  ])('due %j is overdue: %s', (due, overdue) => {
    expect(isOverdue(due, NOW)).toBe(overdue);
  });

  it('holds from 00:00 of the day after', () => {
    // The comparison is strict. On 10 May the due date equals the start of the day and is not
    // overdue; at the first minute of 11 May the start of the day has moved past it.
    expect(isOverdue('2024-05-10', new Date(2024, 4, 11, 0, 0))).toBe(true);
    expect(isOverdue('2024-05-10', new Date(2024, 4, 10, 0, 0))).toBe(false);
  });
});

describe('the badge of a card', () => {
  // Rows without a due date can't be overdue, so they test the counts alone. Missing or unreadable
  // counts become 0, and 0 of 0 counts as complete, hence the green. A fraction is not rounded:
  // 2.5 becomes 0 as well.
  it.each<[string, Json, string, string]>([
    [
      'overdue, even when all handed in',
      { date_of_submission: '2024-05-09', submitted_count: 30, student_count: 30 },
      'OVERDUE',
      RED,
    ],
    [
      'all handed in',
      { date_of_submission: '2024-05-10', submitted_count: 30, student_count: 30 },
      '30 / 30',
      GREEN,
    ],
    ['more than the class', { submitted_count: 31, student_count: 30 }, '31 / 30', GREEN],
    ['one missing', { submitted_count: 29, student_count: 30 }, '29 / 30', BLUE],
    ['no counts', {}, '0 / 0', GREEN],
    ['digit texts', { submitted_count: '12', student_count: '30' }, '12 / 30', BLUE],
    ['a fraction and a word', { submitted_count: 2.5, student_count: 'thirty' }, '0 / 0', GREEN],
    [
      'an unreadable due date',
      { date_of_submission: 'soon', submitted_count: 1, student_count: 2 },
      '1 / 2',
      BLUE,
    ],
  ])('%s', (_, entry, label, color) => {
    expect(homeworkBadge(entry, NOW)).toEqual({ label, color });
  });
});

describe('dates on a card', () => {
  // A text that is no date is shown as it came, so nothing the server sent is hidden; the dash is
  // kept for values without any text.
  it.each<[unknown, string]>([
    ['2025-03-05', '05 Mar 2025'],
    ['2025-03-05 14:30:00', '05 Mar 2025'],
    ['', '—'],
    [undefined, '—'],
    [null, '—'],
    ['next week', 'next week'],
    [20250305, '20250305'],
  ])('%j shows as %s', (v, shown) => {
    expect(dateText(v)).toBe(shown);
  });
});

describe('reading the list', () => {
  it('keeps the entries as sent, in order', () => {
    // The id `'1'` stays a text: reading checks the shape only, and ids are converted where they
    // are used.
    const rows = readHomeworkList({ status: true, homework: [{ id: 2, x: [1] }, { id: '1' }] });
    expect(rows).toEqual([{ id: 2, x: [1] }, { id: '1' }]);
  });

  // An object with numbered keys does not pass as a list, and one bad entry fails the whole list
  // instead of being dropped.
  it.each<[string, unknown]>([
    ['no list', { 0: { id: 1 } }],
    ['a value that is no object', [{ id: 1 }, 'two']],
    ['nothing', undefined],
  ])('fails on %s', (_, homework) => {
    expect(() => readHomeworkList({ status: true, homework })).toThrow(/FormatException/);
  });

  // 2 ** 53 is one more than the largest safe integer. From there on neighbouring whole numbers
  // can't be told apart, so such an id might open the wrong homework.
  it.each<[unknown, number | null]>([
    [7, 7],
    ['7', 7],
    [7.5, null],
    [0, null],
    ['x', null],
    [2 ** 53, null],
  ])('opens homework %j as %s', (id, opened) => {
    expect(homeworkIdOf({ id })).toBe(opened);
  });
});

describe('the homework form', () => {
  // The empty type and the capital extension make sure that the content type comes from the file
  // name, whatever its case.
  const file = { name: 'Notes.PDF', mimeType: '', size: 3, blob: new Blob(['abc']) };

  it('checks the choices first, then the description', () => {
    expect(draftProblem({ classEntry: null, subject: null, description: 'x' })).toBe(
      'Select class and subject',
    );
    // Only null means "not chosen"; an entry without any fields passes as a choice.
    expect(draftProblem({ classEntry: {}, subject: null, description: 'x' })).toBe(
      'Select class and subject',
    );
    expect(draftProblem({ classEntry: {}, subject: {}, description: ' \n\t' })).toBe('Enter description');
    expect(draftProblem({ classEntry: {}, subject: {}, description: ' a ' })).toBeNull();
  });

  it('sends the ids as received, the local dates and the trimmed description', () => {
    // The times lie a minute from midnight on either side. Formatting them in UTC instead of local
    // time would shift one of the days in most time zones. The entries are compared as a list, so
    // the field order is fixed too.
    const form = homeworkForm({
      classEntry: { class_id: '8', section_id: 1 },
      subject: { id: 102 },
      homeworkDate: new Date(2024, 4, 10, 23, 59),
      submissionDate: new Date(2024, 4, 13, 0, 1),
      description: '  Read chapter 3 \n',
      file: null,
    });
    expect([...form.entries()]).toEqual([
      ['class_id', '8'],
      ['section_id', '1'],
      ['subject_id', '102'],
      ['date_of_homework', '2024-05-10'],
      ['date_of_submission', '2024-05-13'],
      ['description', 'Read chapter 3'],
    ]);
  });

  it('sends the picked file under its own name with the type of its extension', async () => {
    const form = homeworkForm({
      classEntry: {},
      subject: {},
      homeworkDate: NOW,
      submissionDate: NOW,
      description: 'x',
      file,
    });
    // A missing id is still sent, as an empty field.
    expect(form.get('class_id')).toBe('');
    // `FormData` wraps an appended blob in a `File`. Its name is the one given to `append`, and
    // its type is that of the blob, which is why the form sets the type on a slice first.
    const part = form.get('file');
    expect(part).toBeInstanceOf(File);
    const sent = part as File;
    expect([sent.name, sent.type, await sent.text()]).toEqual(['Notes.PDF', 'application/pdf', 'abc']);
  });

  // The subject query needs numbers, so ids that are not whole numbers become 0; 2.5 is not cut to
  // 2.
  it.each<[Json, { classId: number; sectionId: number }]>([
    [
      { class_id: 8, section_id: '2' },
      { classId: 8, sectionId: 2 },
    ],
    [
      { class_id: 'eight', section_id: 2.5 },
      { classId: 0, sectionId: 0 },
    ],
  ])('asks the subjects of %j as %j', (entry, query) => {
    expect(subjectQuery(entry)).toEqual(query);
  });
});

describe('submissions', () => {
  // No submissions at all is a valid reply. An array is refused as the header, although JavaScript
  // counts it as an object.
  it('needs a header object and a list of objects', () => {
    expect(readSubmissions({ homework: { class_name: 'C' }, submissions: [] })).toEqual({
      header: { class_name: 'C' },
      rows: [],
    });
    expect(() => readSubmissions({ homework: [], submissions: [] })).toThrow(/FormatException/);
    expect(() => readSubmissions({ homework: {}, submissions: [1] })).toThrow(/FormatException/);
  });

  // Parts are trimmed before empty ones are dropped, so a section of blanks leaves no dangling
  // separator.
  it.each<[Json, string]>([
    [{ class_name: ' Class 8 ', section_name: 'A ' }, 'Class 8 / A'],
    [{ class_name: '', section_name: '' }, 'Homework'],
    [{}, 'Homework'],
    [{ section_name: 'B' }, 'B'],
    [{ class_name: 'Class 9', section_name: '  ' }, 'Class 9'],
  ])('titles the header %j as %s', (header, title) => {
    expect(headerTitle(header)).toBe(title);
  });

  // The evaluation is checked before the hand-in, so an evaluated row needs neither note nor file.
  // The status is compared exactly: a capital `C` does not count, and an empty file name is no
  // hand-in.
  it.each<[string, Json, string, string]>([
    ['evaluated without a hand-in', { eval_status: 'c' }, 'EVALUATED', GREEN],
    ['a note only', { message: 'Done', enc_name: '' }, 'SUBMITTED', BLUE],
    ['a file only', { enc_name: 'a.pdf' }, 'SUBMITTED', BLUE],
    ['nothing', { eval_status: 'C' }, 'NOT SUBMITTED', RED],
  ])('shows %s as %s', (_, row, label, color) => {
    expect(submissionBadge(row)).toEqual({ label, color });
  });

  // The line keeps the rank as sent, blanks included, while the field gets it trimmed, ready for
  // editing. Zero, a grade such as `A+` and a fraction count as no rank in both.
  it.each<[unknown, string | null, string]>([
    [5, '5', '5'],
    [' 7 ', ' 7 ', '7'],
    [0, null, ''],
    [undefined, null, ''],
    ['A+', null, ''],
    [2.5, null, ''],
  ])('rank %j: line %j, field %j', (rank, line, field) => {
    expect(rankText({ rank })).toBe(line);
    expect(rankPrefill({ rank })).toBe(field);
  });

  it('joins the name without trimming', () => {
    // The separating blank stays even when the last name is missing.
    expect(submitterName({ first_name: 'Diya' })).toBe('Diya ');
    expect(submitterName({ first_name: 'Diya', last_name: 'Singh' })).toBe('Diya Singh');
  });

  // A usable `student_id` comes out as a number even when sent as text. Otherwise the entry's own
  // `id` is taken and keeps its type, so `'17'` stays a text.
  it.each<[Json, number | string | null]>([
    [{ student_id: 5012, id: 17 }, 5012],
    [{ student_id: '5012', id: 17 }, 5012],
    [{ student_id: 0, id: 17 }, 17],
    [{ student_id: 'x', id: '17' }, '17'],
    [{ id: 17 }, 17],
    [{ student_id: 0, id: '' }, null],
    [{ student_id: null }, null],
  ])('evaluates %j as student %j', (row, id) => {
    expect(evaluationStudentId(row)).toBe(id);
  });

  // The rank is trimmed and turned into a number, but the remark keeps its blanks. A student id
  // given as text passes through unchanged.
  it('sends the remark as typed and an empty rank as 0', () => {
    expect(evaluationBody(3, 17, ' ok ', ' 5 ')).toEqual({
      homework_id: 3,
      student_id: 17,
      status: 'c',
      remark: ' ok ',
      rank: 5,
    });
    expect(evaluationBody(3, '17', '', '')).toMatchObject({ student_id: '17', rank: 0 });
  });
});
