/*
 * Checks the marks-sheet logic without rendering a screen or sending a request. The table cases
 * feed plain values to the helpers that parse, count, filter and word things. The sheet cases
 * build a server-style reply with `sheet` and `student`, load it through `readSheet`, change the
 * returned store and look at what `saveEntries` would send. Store calls take a student's 0-based
 * place in the reply, while the entries carry `student_id`, so index 3 is often student 4.
 */
import { describe, expect, it } from 'vitest';
import { apiErrorMessage } from '../../core/api_client';
import type { Json } from '../../core/json';
import {
  doneCount,
  filterMark,
  filtered,
  hasErrors,
  isAbsentFlag,
  isOver,
  marksSavedText,
  num,
  parseMark,
  readSheet,
  saveEntries,
  summaryText,
} from './marks_sheet';

/**
 * `readSheet` uses the path only to fill the errors it throws, so its value affects no result
 * here.
 */
const PATH = '/marks_sheet';

/**
 * An undefined distribution leaves the key out of the reply altogether, which is a different input
 * from an empty list.
 */
function sheet(students: unknown[], distribution?: unknown): Json {
  return { status: true, students, ...(distribution === undefined ? {} : { distribution }) };
}

/**
 * `more` is spread last, so it can override any default. Without it the row has no mark, mark_id
 * or absent flag, so the student starts unrecorded and is left out of a save until something is
 * entered.
 */
function student(id: unknown, more: Json = {}): Json {
  return { student_id: id, first_name: 'Asha', last_name: 'Rao', roll: 1, register_no: 'GV1', ...more };
}

/**
 * One full mark is text and the other a number, so both forms are read. The numeric ids become the
 * text keys "12" and "13"; Theory is field 0 and Practical field 1.
 */
const TWO = [
  { id: 12, name: 'Theory', full_mark: '80' },
  { id: 13, name: 'Practical', full_mark: 20 },
];

function failure(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    return apiErrorMessage(e);
  }
  // Stands outside the try, so a call that wrongly succeeds fails the test instead of being caught
  // and returned as a message.
  throw new Error('expected a failure');
}

describe('parseMark', () => {
  // A bare value lands under key 0, the id `readSheet` gives its own component when the sheet
  // sends none. For "45.50", JSON.parse yields 45.5, so the stored text is used to keep the last
  // zero.
  it.each<[string, unknown, Record<string, string>]>([
    ['missing', undefined, {}],
    ['null', null, {}],
    ['an empty text', '', {}],
    ['a JSON object text', '{"12":"18","13":""}', { 12: '18' }],
    ['an object text with a number and a null', '{"12":18,"13":null}', { 12: '18' }],
    ['an object as a value', { 12: 62, 13: '15' }, { 12: '62', 13: '15' }],
    ['the text 45', '45', { 0: '45' }],
    ['the number 45', 45, { 0: '45' }],
    ['a decimal keeps its digits', '45.50', { 0: '45.50' }],
    ['an array text', '[40, 5]', { 0: '40' }],
    ['an array as a value', [40, 5], { 0: '40' }],
    ['an empty array', '[]', { 0: '[]' }],
    ['a leading zero (not JSON)', '045', { 0: '045' }],
    ['letters (not JSON)', 'AB', { 0: 'AB' }],
    ['a JSON text string', '"ab"', { 0: 'ab' }],
    ['a JSON true', 'true', { 0: 'true' }],
  ])('%s', (_, mark, texts) => {
    expect(parseMark(mark)).toEqual(texts);
  });
});

describe('isAbsentFlag', () => {
  // The value is compared as trimmed, lower-case text against a short list, so 1 counts but 2 does
  // not, although both are truthy.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    [' Yes ', true],
    ['ON', true],
    ['True', true],
    [false, false],
    [0, false],
    ['0', false],
    ['no', false],
    ['', false],
    [undefined, false],
    [null, false],
    [2, false],
  ])('%j is absent: %s', (v, absent) => {
    expect(isAbsentFlag(v)).toBe(absent);
  });
});

describe('num and isOver', () => {
  // Blank text must give null: Number('') is 0, which would turn an empty field into a mark of
  // zero. A lone point fails because a digit is needed on at least one side.
  it.each<[string, number | null]>([
    ['45', 45],
    [' 45.5 ', 45.5],
    ['.5', 0.5],
    ['5.', 5],
    ['', null],
    ['   ', null],
    ['1.2.3', null],
    ['abc', null],
    ['.', null],
  ])('num(%j) is %s', (text, n) => {
    expect(num(text)).toBe(n);
  });

  // The limit itself is allowed: 80 of 80 passes and 80.5 does not. Text that is no number is not
  // reported as over, and neither is anything when the full mark is null.
  it.each<[boolean, string, number | null, boolean]>([
    [false, '80', 80, false],
    [false, '80.5', 80, true],
    [true, '99', 80, false],
    [false, '99', null, false],
    [false, '1.2.3', 80, false],
    [false, '', 80, false],
  ])('absent %s, %j of %s is over: %s', (absent, text, full, over) => {
    expect(isOver(absent, text, full)).toBe(over);
  });
});

describe('doneCount', () => {
  // `every` is true for an empty list, so a student with no fields would count as done without the
  // length check. The mixed class gives 1 + 1 + 0 = 2.
  it.each<[string, { absent: boolean; texts: string[] }[], number]>([
    ['an absent student whatever the fields hold', [{ absent: true, texts: ['', ''] }], 1],
    ['every field filled', [{ absent: false, texts: ['1', ' 2 '] }], 1],
    ['one field empty', [{ absent: false, texts: ['1', ''] }], 0],
    ['a blank field counts as empty', [{ absent: false, texts: ['  '] }], 0],
    ['no field at all', [{ absent: false, texts: [] }], 0],
    [
      'a mixed class',
      [
        { absent: false, texts: ['1'] },
        { absent: true, texts: [''] },
        { absent: false, texts: [''] },
      ],
      2,
    ],
  ])('%s', (_, rows, n) => {
    expect(doneCount(rows)).toBe(n);
  });
});

describe('filtered', () => {
  // The third row lacks a last name and register number and has a null roll; searching "null" must
  // not find it.
  const rows = [
    { row: { first_name: 'Ravi', last_name: 'Kumar', roll: 3, register_no: 'GV003' } },
    { row: { first_name: 'Asha', last_name: 'Rao', roll: '12', register_no: 'gv012' } },
    { row: { first_name: 'Meera', roll: null } },
  ];
  // Only an all-blank search is ignored; otherwise blanks count. " rao" matches the space inside
  // "asha rao", so trimming the query would change what it means.
  it.each<[string, number[]]>([
    ['', [0, 1, 2]],
    ['   ', [0, 1, 2]],
    ['ra', [0, 1, 2]],
    ['RA', [0, 1, 2]],
    [' rao', [1]],
    [' ', [0, 1, 2]],
    ['ravi kumar', [0]],
    ['12', [1]],
    ['gv0', [0, 1]],
    ['null', []],
    ['zz', []],
  ])('%j shows %j', (search, shown) => {
    // `indexOf` compares by identity, so this also requires the original row objects back, not
    // copies.
    expect(filtered(rows, search).map((r) => rows.indexOf(r))).toEqual(shown);
  });
});

describe('filterMark', () => {
  // Other characters are stripped first, then a second point rejects the whole change: "1.2.3"
  // typed over an empty field leaves it empty.
  it.each<[string, string, string]>([
    ['12', '1', '12'],
    ['12.5', '12.', '12.5'],
    ['1.2.', '1.2', '1.2'],
    ['1a', '1', '1'],
    ['-5', '5', '5'],
    ['1.2.3', '', ''],
    ['', '7', ''],
  ])('%j after %j gives %j', (next, previous, text) => {
    expect(filterMark(next, previous)).toBe(text);
  });
});

describe('readSheet', () => {
  it('without components uses one of its own; the summary reads 1 component', () => {
    for (const dist of [undefined, []]) {
      const s = readSheet(sheet([student(1, { mark: '45' })], dist), PATH);
      expect(s.components).toEqual([{ id: '0', label: 'Marks', fullMark: null, fullText: '' }]);
      expect(summaryText(s.components)).toBe('1 component');
      expect(saveEntries(s).entries).toEqual([{ student_id: 1, mark: { 0: '45' }, absent: 0 }]);
    }
  });

  // A whole number written with a point keeps one decimal, so "100.0" is not shortened to 100. An
  // unreadable full mark falls back to the component count.
  it.each<[unknown, string]>([
    [50, 'Out of 50 marks'],
    ['50', 'Out of 50 marks'],
    ['100.0', 'Out of 100.0 marks'],
    ['25.5', 'Out of 25.5 marks'],
    ['x', '1 component'],
    [null, '1 component'],
  ])('one component of full mark %j reads %j', (full, text) => {
    const s = readSheet(sheet([], [{ id: 7, name: 'Written', full_mark: full }]), PATH);
    expect(summaryText(s.components)).toBe(text);
  });

  it('fills each field from the stored text of its component, and the recorded rule', () => {
    // Student 2 is recorded because a mark_id of 0 is still an id; null or blank is not. Student 3
    // is recorded by the absent flag alone.
    const s = readSheet(
      sheet(
        [
          student(1, { mark: '{"12":"18","13":""}' }),
          student(2, { mark: null, mark_id: 0 }),
          student(3, { mark: '', absent: 'yes' }),
          student(4, { mark: '45' }),
          student(5, { mark: null, mark_id: null }),
          student(6, { mark_id: '  ' }),
        ],
        TWO,
      ),
      PATH,
    );
    expect(summaryText(s.components)).toBe('2 components');
    expect(s.store.all().map((m) => [m.texts, m.absent, m.recorded])).toEqual([
      [['18', ''], false, true],
      [['', ''], false, true],
      [['', ''], true, true],
      // Stored under an id the sheet does not show: no field, but a record.
      [['', ''], false, true],
      [['', ''], false, false],
      [['', ''], false, false],
    ]);
  });

  it('sends who carries something or is recorded, the hidden marks unchanged, in sheet order', () => {
    const s = readSheet(
      sheet(
        [
          student(1),
          student(2, { mark_id: 0 }),
          student(3, { mark: '{"12":"70","9":"4 "}' }),
          student(4),
          student(5),
        ],
        TWO,
      ),
      PATH,
    );
    // Index 3 is student 4, and component 1 is id 13. The typed blanks are trimmed in the entry,
    // whereas the hidden "4 " of student 3 keeps its own.
    s.store.setText(3, 1, ' 19.5 ');
    s.store.toggleAbsent(4);
    const { entries, sent } = saveEntries(s);
    expect(entries).toEqual([
      { student_id: 2, mark: { 12: '', 13: '' }, absent: 0 },
      { student_id: 3, mark: { 12: '70', 13: '', 9: '4 ' }, absent: 0 },
      { student_id: 4, mark: { 12: '', 13: '19.5' }, absent: 0 },
      { student_id: 5, mark: { 12: '', 13: '' }, absent: 1 },
    ]);
    expect([...sent]).toEqual([1, 2, 3, 4]);
    // Nothing changed since the entries were built, so the version still matches and the unsaved
    // flag clears.
    s.store.saved(sent, s.store.getVersion());
    expect(s.store.unsaved).toBe(false);
    s.store.setText(3, 1, '');
    // Recorded by the save: emptied now, it is still sent, to clear it.
    expect(saveEntries(s).entries.map((e) => e.student_id)).toEqual([2, 3, 4, 5]);
  });

  it('keeps an absent student’s texts in the entry', () => {
    // Absence does not wipe the marks, so marking the student present again brings them back.
    const s = readSheet(sheet([student(1, { mark: '{"12":"50","13":"9"}', absent: 1 })], TWO), PATH);
    expect(saveEntries(s).entries).toEqual([{ student_id: 1, mark: { 12: '50', 13: '9' }, absent: 1 }]);
  });

  // Ids are compared after reading, so 7 and "7" are the same student, and 1 and "1" the same
  // component.
  it.each<[string, Json, string]>([
    ['a refusal with a message', { status: false, message: 'Exam locked' }, 'Exam locked'],
    ['a refusal without one', { status: false }, 'Could not load the marks sheet'],
    ['students not a list', { status: true, students: {} }, 'Could not load the marks sheet'],
    ['a distribution not a list', sheet([], 'x'), 'Could not load the marks sheet'],
    ['a student not an object', sheet([student(1), 'x']), 'Could not load the marks sheet'],
    ['an unreadable student id', sheet([student(1), student('x')]), 'Could not load the marks sheet'],
    ['a fractional student id', sheet([student(1.5)]), 'Could not load the marks sheet'],
    ['a repeated student id', sheet([student(7), student('7')]), 'Could not load the marks sheet'],
    ['a repeated component id', sheet([], [{ id: 1 }, { id: '1' }]), 'Could not load the marks sheet'],
  ])('fails on %s', (_, reply, text) => {
    expect(failure(() => readSheet(reply, PATH))).toBe(text);
  });
});

describe('MarksStore', () => {
  it('a save keeps "unsaved" when something changed after it was sent', () => {
    const s = readSheet(sheet([student(1), student(2)], TWO), PATH);
    s.store.setText(0, 0, '5');
    // The version is 1 here and 2 after the next edit, so `saved` sees a mismatch and leaves the
    // sheet unsaved, while still recording student 0.
    const sentAt = s.store.getVersion();
    s.store.setText(1, 0, '7');
    s.store.saved(new Set([0]), sentAt);
    expect(s.store.unsaved).toBe(true);
    expect(s.store.all().map((m) => m.recorded)).toEqual([true, false]);
  });

  it('hasErrors: a field above its full mark, not when its student is absent', () => {
    const s = readSheet(sheet([student(1), student(2)], TWO), PATH);
    s.store.setText(1, 1, '20');
    expect(hasErrors(s.components, s.store.all())).toBe(false);
    s.store.setText(1, 1, '20.5');
    expect(hasErrors(s.components, s.store.all())).toBe(true);
    s.store.toggleAbsent(1);
    expect(hasErrors(s.components, s.store.all())).toBe(false);
  });

  it('tells a student’s listeners only of that student, and everyone of every change', () => {
    const s = readSheet(sheet([student(1), student(2), student(3, { absent: 1 })], TWO), PATH);
    const calls: string[] = [];
    s.store.subscribeRow(0, () => calls.push('row 0'));
    s.store.subscribeRow(1, () => calls.push('row 1'));
    s.store.subscribeAll(() => calls.push('all'));
    s.store.setText(1, 0, '5');
    expect(calls).toEqual(['row 1', 'all']);
    // Empties the same array the listeners push into; a new array would not receive their calls.
    calls.length = 0;
    s.store.allPresent();
    // Only the absent student changes; "All present" still marks the sheet changed.
    expect(calls).toEqual(['all']);
    expect(s.store.all().map((m) => m.absent)).toEqual([false, false, false]);
    expect(s.store.unsaved).toBe(true);
  });
});

describe('marksSavedText', () => {
  // A count that is not whole reads as 0 and its part is dropped: 2.5 and the text "12.0" vanish,
  // while 2.0 is simply the number 2.
  it.each<[Json, string]>([
    [{ saved: 30, cleared: 2, skipped: 1 }, 'Marks saved for 30 students · 2 cleared · 1 skipped'],
    [{ saved: 30, cleared: '2', skipped: 0 }, 'Marks saved for 30 students · 2 cleared'],
    [{ saved: 30, cleared: 2.5 }, 'Marks saved for 30 students'],
    [{ saved: '28', skipped: 2 }, 'Marks saved for 28 students · 2 skipped'],
    [{ saved: 5, cleared: 2.0, skipped: '12.0' }, 'Marks saved for 5 students · 2 cleared'],
    [{}, 'Marks saved'],
  ])('%j', (reply, text) => {
    expect(marksSavedText(reply)).toBe(text);
  });
});
