/*
 * Pins down how task_data turns loosely typed server replies into values the task screens can
 * show. Most groups are tables of raw input and expected reading, so text numbers, nulls, wrong
 * types and out-of-range values each have a row stating what they become. Two readers that judge
 * dates take the clock as an argument, and the tests pass the fixed NOW, so results do not depend
 * on the day they run. Property tests add generated input where a table cannot cover the range:
 * card reading and file naming.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Json } from '../../core/json';
import { anyObject, anyValue } from '../../test_arbitraries';
import {
  cleanFileName,
  fmtHours,
  fmtWhen,
  intRule,
  isOverdue,
  isOwnRow,
  localFileName,
  ownAssignmentId,
  priorityWord,
  readDetail,
  readTaskCard,
  readTaskList,
  sortedSubmissions,
  startCompletion,
  submissionRules,
  submittedAt,
} from './task_data';

// Monday 21 Dec 2026, 10:15 local time.
const NOW = new Date(2026, 11, 21, 10, 15);

// The limit is local midnight at the start of NOW's day, not NOW itself. One second earlier,
// "2026-12-20 23:59:59", is overdue, while "2026-12-21 00:00:00" equals the limit and is not.
// "2026-02-30" must be refused as a date: rolled over into March it would lie before NOW and count
// as overdue.
describe('the overdue rule', () => {
  it.each([
    ['2026-12-20', true],
    ['2026-12-20 23:59:59', true],
    ['2026-12-20T23:59', true],
    ['2026-12-21', false],
    ['2026-12-21 00:00:00', false],
    ['2026-12-22', false],
    ['', false],
    ['0000-00-00', false],
    ['yesterday', false],
    ['2026-02-30', false],
  ])('due %j is overdue: %s', (due, overdue) => {
    expect(isOverdue(due, NOW)).toBe(overdue);
  });
});

describe('a task card', () => {
  // Numbers sent as text come out as numbers, and the six-digit colour gains a full alpha byte in
  // front: "#4F46E5" becomes 0xff4f46e5.
  it('reads a full item', () => {
    expect(
      readTaskCard(
        {
          id: '42',
          title: 'Term plan',
          my_status: 'in_progress',
          priority: 'high',
          due_date: '2026-12-18',
          progress_pct: '40',
          category_name: 'Academics',
          category_color: '#4F46E5',
          review_remarks: 'Add the labs',
        },
        NOW,
      ),
    ).toEqual({
      id: 42,
      title: 'Term plan',
      status: 'in_progress',
      priority: 'high',
      due: '2026-12-18',
      progress: 40,
      category: { name: 'Academics', color: 0xff4f46e5 },
      remarks: 'Add the labs',
      overdue: true,
    });
  });

  // With no due date the card cannot be overdue, even though the status falls back to "pending",
  // which is open work.
  it('fills what is missing', () => {
    expect(readTaskCard({}, NOW)).toEqual({
      id: 0,
      title: '',
      status: 'pending',
      priority: 'medium',
      due: '',
      progress: 0,
      category: null,
      remarks: '',
      overdue: false,
    });
  });

  // Out-of-range progress is pulled to the nearest end, but "12.5" is no whole number and drops to
  // 0 instead of 12. Black stays black, while a colour that does not parse turns blue. The
  // 20-digit id is beyond the safe integers and reads as 0. A past due date counts for "rework"
  // but not once the work is submitted or approved.
  it.each<[Json, Partial<ReturnType<typeof readTaskCard>>]>([
    [{ progress_pct: 150 }, { progress: 100 }],
    [{ progress_pct: -5 }, { progress: 0 }],
    [{ progress_pct: '12.5' }, { progress: 0 }],
    [{ progress_pct: 60.0 }, { progress: 60 }],
    [
      { category_name: 'Events', category_color: 'orange' },
      { category: { name: 'Events', color: 0xff2563eb } },
    ],
    [
      { category_name: 'Events', category_color: '#000000' },
      { category: { name: 'Events', color: 0xff000000 } },
    ],
    [{ category_name: '', category_color: '#000000' }, { category: null }],
    [{ id: 4.5 }, { id: 0 }],
    [{ id: '99999999999999999999' }, { id: 0 }],
    [{ due_date: '2026-12-01', my_status: 'submitted' }, { overdue: false }],
    [{ due_date: '2026-12-01', my_status: 'approved' }, { overdue: false }],
    [{ due_date: '2026-12-01', my_status: 'rework' }, { overdue: true }],
    [
      { my_status: null, priority: null },
      { status: 'pending', priority: 'medium' },
    ],
  ])('%j reads as %j', (item, part) => {
    // Only the fields named in the row are compared; the defaults of the others are covered by the
    // empty item above.
    expect(readTaskCard(item, NOW)).toMatchObject(part);
  });

  // Just the first letter changes, and an empty word must pass through without failing.
  it.each([
    ['high', 'High'],
    ['High', 'High'],
    ['', ''],
    ['éclat', 'Éclat'],
  ])('priority %j shows as %j', (word, shown) => {
    expect(priorityWord(word)).toBe(shown);
  });

  it('reads any item without failing, to text that reads', () => {
    fc.assert(
      fc.property(anyObject, (item) => {
        const card = readTaskCard(item, NOW);
        expect(card.progress >= 0 && card.progress <= 100).toBe(true);
        expect(Number.isSafeInteger(card.id)).toBe(true);
        // These two patterns are what a missing value or a plain object leaves behind when it is
        // turned into text carelessly.
        expect(`${card.title} ${card.status} ${card.due} ${card.remarks}`).not.toMatch(/undefined|\[object/);
      }),
    );
  });
});

describe('the list reply', () => {
  // The status is checked before the tasks, and the text "true" does not pass for the boolean. A
  // blank message gives way to the fallback words. An accepted reply whose tasks are not an array
  // has its own message.
  it.each<[Json, string]>([
    [{ status: false, message: 'No access' }, 'No access'],
    [{ status: false, message: '  ' }, 'Failed to load'],
    [{ status: false }, 'Failed to load'],
    [{ status: 'true', tasks: [] }, 'Failed to load'],
    [{ status: true }, 'Could not load tasks.'],
    [{ status: true, tasks: {} }, 'Could not load tasks.'],
  ])('%j fails with %j', (reply, message) => {
    expect(() => readTaskList(reply)).toThrow(message);
  });

  // The 3 and the null are dropped without an error, so one bad entry does not cost the user the
  // whole list.
  it('keeps the object entries and the counts object', () => {
    expect(readTaskList({ status: true, tasks: [{ id: 1 }, 3, null], counts: { total: 1 } })).toEqual({
      tasks: [{ id: 1 }],
      counts: { total: 1 },
    });
    // An array is not taken as a counts object.
    expect(readTaskList({ status: true, tasks: [], counts: [1] }).counts).toBeNull();
  });
});

describe('the detail reply', () => {
  // Both the task and the own assignment must be objects; an empty object will do, but an array in
  // the task's place fails.
  it.each<[Json, string]>([
    [{ status: false, message: 'Task not found' }, 'Task not found'],
    [{ status: false, message: '' }, 'Failed'],
    [{ status: true, task: {} }, 'Failed'],
    [{ status: true, my_assignment: {} }, 'Failed'],
    [{ status: true, task: [], my_assignment: {} }, 'Failed'],
  ])('%j fails with %j', (reply, message) => {
    expect(() => readDetail(reply)).toThrow(message);
  });

  // The match is exact, so "Remarks" with a capital counts as an unknown type and asks for
  // nothing, whereas a missing type asks for both.
  it.each<[unknown, { remarks: boolean; files: boolean }]>([
    ['remarks', { remarks: true, files: false }],
    ['attachment', { remarks: false, files: true }],
    ['remarks_attachment', { remarks: true, files: true }],
    [undefined, { remarks: true, files: true }],
    [null, { remarks: true, files: true }],
    ['Remarks', { remarks: false, files: false }],
    ['none', { remarks: false, files: false }],
  ])('submission type %j asks for %j', (type, rules) => {
    expect(submissionRules(type)).toEqual(rules);
  });

  // Missing and unreadable progress start at 100, not at 0 as on the card. Readable numbers are
  // held within the slider's range, so 130 gives 100 and -3 gives 0.
  it.each<[Json, number]>([
    [{ progress_pct: 40 }, 40],
    [{ progress_pct: '55' }, 55],
    [{}, 100],
    [{ progress_pct: null }, 100],
    [{ progress_pct: 'x' }, 100],
    [{ progress_pct: 130 }, 100],
    [{ progress_pct: -3 }, 0],
  ])('the slider of %j starts at %i', (mine, start) => {
    expect(startCompletion(mine)).toBe(start);
  });

  it.each<[unknown, number | null]>([
    [7, 7],
    ['7', 7],
    [0, null],
    ['0', null],
    [-1, null],
    [undefined, null],
    [7.5, null],
  ])('own assignment id %j is %j', (id, read) => {
    expect(ownAssignmentId({ id })).toBe(read);
  });

  // Ids are compared as text, so "7" matches 7. Two missing ids must not match, or a row without
  // an id would be marked as the user's own.
  it.each<[unknown, unknown, boolean]>([
    [7, 7, true],
    ['7', 7, true],
    [8, 7, false],
    [undefined, undefined, false],
  ])('row id %j against own id %j is own: %s', (row, own, mine) => {
    expect(isOwnRow({ id: row }, { id: own })).toBe(mine);
  });

  // The text "10" ranks above 7, which shows a numeric comparison; as text it would sort below.
  // The ids "x" and null both count as 0 and so keep the order they came in.
  it('orders submissions by id, highest first', () => {
    const subs = [{ id: 3 }, { id: '10' }, { id: 7 }, { id: 'x', n: 1 }, { id: null, n: 2 }];
    expect(sortedSubmissions({ submissions: subs })).toEqual([
      { id: '10' },
      { id: 7 },
      { id: 3 },
      { id: 'x', n: 1 },
      { id: null, n: 2 },
    ]);
    expect(sortedSubmissions({ submissions: 'none' })).toEqual([]);
  });

  it.each<[Json, string]>([
    [{ submitted_at: 'a', created_at: 'b' }, 'a'],
    [{ created_at: 'b' }, 'b'],
    [{ submitted_at: null, created_at: 'b' }, 'b'],
    [{}, ''],
  ])('submission time of %j is %j', (sub, at) => {
    expect(submittedAt(sub)).toBe(at);
  });

  // The clock time is shown as written: neither "Z" nor "+05:30" shifts 15:07. Hour 0 becomes 12
  // AM and hour 12 becomes 12 PM. 29 February passes in 2024 but not in 2025, and text that fails
  // comes back unchanged.
  it.each([
    ['2025-03-05 15:07:00', '5 Mar 2025, 3:07 PM'],
    ['2025-03-05T00:05', '5 Mar 2025, 12:05 AM'],
    ['2025-03-05 12:00:00', '5 Mar 2025, 12:00 PM'],
    ['2025-03-05T15:07:00Z', '5 Mar 2025, 3:07 PM'],
    ['2025-03-05T15:07:00+05:30', '5 Mar 2025, 3:07 PM'],
    ['2025-12-31', '31 Dec 2025, 12:00 AM'],
    ['2024-02-29 10:00', '29 Feb 2024, 10:00 AM'],
    ['2025-02-29 10:00', '2025-02-29 10:00'],
    ['yesterday', 'yesterday'],
    ['2025-03-05 25:00', '2025-03-05 25:00'],
  ])('%j shows as %j', (text, shown) => {
    expect(fmtWhen(text)).toBe(shown);
  });

  // Trailing zeros vanish because the text passes through a number: "2.0" shows as "2".
  it.each<[unknown, string | null]>([
    [2, '2'],
    [2.0, '2'],
    ['2.0', '2'],
    [0.25, '0.25'],
    ['1.5', '1.5'],
    [0, null],
    ['x', null],
    [-1, null],
    [undefined, null],
  ])('hours %j show as %j', (hours, shown) => {
    expect(fmtHours(hours)).toBe(shown);
  });

  // A fraction is refused, not cut down: 5.5 gives 0.
  it.each<[unknown, number]>([
    [5, 5],
    ['5', 5],
    [5.5, 0],
    [null, 0],
    ['', 0],
  ])('whole number of %j is %i', (v, n) => {
    expect(intRule(v)).toBe(n);
  });
});

describe('local file names', () => {
  // A whole run of refused characters becomes one underscore, so the blanks, slash, backslash and
  // colon after "a" leave "a_b.pdf". Dots are kept. The path stands in when there is no name, with
  // its slashes replaced in the same way.
  it.each<[Json, string]>([
    [{ file_name: 'Term plan (final).pdf' }, 'task_att_42_Term_plan_(final).pdf'],
    [{ file_name: 'a  /\\: b.pdf' }, 'task_att_42_a_b.pdf'],
    [{ file_name: 'x*?"<>|y' }, 'task_att_42_x_y'],
    [{ file_name: 'tab\there\u0000\u001fend' }, 'task_att_42_tab_here_end'],
    [{ file_path: 'uploads/tasks/plan.pdf' }, 'task_att_42_uploads_tasks_plan.pdf'],
    [{ file_name: null, file_path: null }, 'task_att_42_file'],
    [{}, 'task_att_42_file'],
    [{ file_name: '../../secret' }, 'task_att_42_.._.._secret'],
  ])('%j is stored as %j', (att, name) => {
    expect(localFileName(42, att)).toBe(name);
  });

  it('never leaves a separator or control character in a name', () => {
    // The "binary" unit draws from the full Unicode range, where the default would give printable
    // ASCII and miss the control characters.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (name) => {
        expect(cleanFileName(name)).not.toMatch(/[\\/:*?"<>|\s\p{Cc}]/u);
      }),
    );
  });

  it('names any entry without failing', () => {
    fc.assert(
      fc.property(anyValue, anyValue, (fileName, filePath) => {
        // At least one character must follow the id, whatever types the two fields hold.
        expect(localFileName(1, { file_name: fileName, file_path: filePath })).toMatch(/^task_att_1_\S+$/);
      }),
    );
  });
});
