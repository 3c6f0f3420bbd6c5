/*
 * Pins down how raw server values become what the approval tabs show: colours, dates, day counts,
 * buttons, topic text and the list itself. The functions under test are pure, so plain values go
 * in and no rendering or network is involved. Most cases sit in tables whose last column is the
 * expected result, and many rows cover odd input such as wrong case, missing fields or numbers
 * sent as text.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../core/json';
import { date, filterLabel, readTab, statusColor, type TabData, type TabSpec } from './approvals_common';
import { canDecide, daysSuffix, requestStatus } from './leave_approvals';
import { planLine, reviewButtons, topicsText } from './lesson_plan_review';

/**
 * Written out instead of imported from the tokens, so a changed token colour fails the table
 * below.
 */
const GREEN = '#16a34a';
const RED = '#dc2626';
const AMBER = '#f59e0b';

describe('approvals', () => {
  it.each<[string, string]>([
    ['approved', GREEN],
    ['rejected', RED],
    ['returned', RED],
    ['pending', AMBER],
    ['Approved', AMBER],
    ['REJECTED', AMBER],
    ['', AMBER],
  ])('colours %j', (word, color) => {
    expect(statusColor(word)).toBe(color);
  });

  // Text that is not a readable server date, such as a day-first date or 30 February, must come
  // back as sent rather than roll over to another day.
  it.each<[unknown, string]>([
    ['2025-07-14', '14 Jul 2025'],
    ['2025-07-14 09:30:00', '14 Jul 2025'],
    ['2025-07-14T09:30:00', '14 Jul 2025'],
    ['14/07/2025', '14/07/2025'],
    ['2025-02-30', '2025-02-30'],
    [undefined, ''],
    [20250714, '20250714'],
  ])('dates %j as %j', (v, text) => {
    expect(date(v)).toBe(text);
  });

  // '1.0' is read as the number 1 and so takes the singular, while 0.5 takes the plural. Zero,
  // negative and unreadable values give no suffix at all.
  it.each<[unknown, string]>([
    [2, ' · 2 days'],
    [1, ' · 1 day'],
    ['1.0', ' · 1 day'],
    [0.5, ' · 0.5 days'],
    ['2.5', ' · 2.5 days'],
    [0, ''],
    [-1, ''],
    ['two', ''],
    [undefined, ''],
  ])('days %j read %j', (v, text) => {
    expect(daysSuffix(v)).toBe(text);
  });

  // An empty row counts as pending. `own` hides the buttons just when it is the boolean true; 1
  // and 'true' do not count.
  it.each<[Json, boolean, boolean]>([
    [{ status: 'pending' }, true, true],
    [{}, true, true],
    [{ status: 'pending', own: true }, true, false],
    [{ status: 'pending', own: 1 }, true, true],
    [{ status: 'pending', own: 'true' }, true, true],
    [{ status: 'Pending' }, true, false],
    [{ status: 'approved' }, true, false],
    [{ status: 'pending' }, false, false],
  ])('%j with may-act %s offers buttons: %s', (row, mayAct, shown) => {
    expect(canDecide(row, mayAct)).toBe(shown);
  });

  it('labels chips with a capital and reads a missing state as pending', () => {
    expect(filterLabel('pending')).toBe('Pending');
    expect(requestStatus({ status: null })).toBe('pending');
  });

  // Case matters here as well: 'Approved' is not 'approved', so approving is still offered for it.
  it.each<[Json, boolean, string[]]>([
    [{ review_status: 'pending' }, true, ['returned', 'approved']],
    [{}, true, ['returned', 'approved']],
    [{ review_status: 'returned' }, true, ['approved']],
    [{ review_status: 'Approved' }, true, ['approved']],
    [{ review_status: 'approved' }, true, []],
    [{ review_status: 'pending' }, false, []],
  ])('plan %j (may review %s) offers %j', (row, may, buttons) => {
    expect(reviewButtons(row, may)).toEqual(buttons);
  });

  // Entries without a usable name drop out and leave no stray comma; a plain string passes
  // through, but a lone object outside a list gives nothing.
  it.each<[unknown, string]>([
    [[{ name: 'Shadows' }, 'Reflection', 3], 'Shadows, Reflection, 3'],
    [[{ title: 'x' }, { name: ' ' }], ''],
    [[], ''],
    [null, ''],
    [undefined, ''],
    ['Light, shadow', 'Light, shadow'],
    [{ name: 'x' }, ''],
  ])('topics %j read %j', (v, text) => {
    expect(topicsText(v)).toBe(text);
  });

  it('writes the plan line without the parts a plan lacks', () => {
    const row = {
      class_name: 'Class 8',
      section_name: 'A',
      subject_name: 'Science',
      plan_date: '2025-07-14',
    };
    expect(planLine(row)).toBe('Class 8 A · Science · 14 Jul 2025');
    // Missing section and subject leave no empty separators, and an unreadable date stays as sent.
    expect(planLine({ class_name: 'Class 8', plan_date: 'soon' })).toBe('Class 8 · soon');
  });

  const spec: TabSpec = { filters: ['pending'], path: (f) => f, rowsKey: 'rows', mayKey: 'can_act' };
  const held: TabData = { filter: 'pending', rows: [], mayAct: true };

  it('reads a list, with ids and the may-act flag only when it is true', () => {
    const tab = readTab({ status: true, rows: [{ id: '7' }, { id: 8 }], can_act: 1 }, spec, 'pending', null);
    expect(tab.rows.map((r) => r.id)).toEqual([7, 8]);
    expect(tab.mayAct).toBe(false);
    // A missing list and a null one both count as empty, while `rows` of another type is an error,
    // as the table further down shows.
    expect(readTab({ status: true, can_act: true }, spec, 'pending', null)).toMatchObject({
      rows: [],
      mayAct: true,
    });
    expect(readTab({ status: true, rows: null }, spec, 'pending', null).rows).toEqual([]);
  });

  it('keeps the rows of the same status on a refusal, else fails with its words', () => {
    // toBe asks for the same object: a refusal hands back the held data itself, not a rebuilt
    // copy.
    expect(readTab({ status: false }, spec, 'pending', held)).toBe(held);
    // Rows are held here too, but for 'pending', so they must not stand in for 'approved'.
    expect(() => readTab({ status: false, message: 'No right' }, spec, 'approved', held)).toThrow('No right');
    expect(() => readTab({ status: false }, spec, 'pending', null)).toThrow('Failed');
  });

  // Ids must be unique and exact, since busy state and drafts are kept by id. 3 and '3' are the
  // same id once read, and 9007199254740993 is 2^53 + 1, which a JavaScript number would round to
  // 9007199254740992, another record's id.
  it.each<[string, unknown]>([
    ['rows that are no list', { a: 1 }],
    ['a row that is no object', [1]],
    ['a row without an id', [{ name: 'x' }]],
    ['two rows with one id', [{ id: 3 }, { id: '3' }]],
    ['an id beyond 2^53', [{ id: '9007199254740993' }]],
  ])('fails on %s', (_, rows) => {
    expect(() => readTab({ status: true, rows }, spec, 'pending', null)).toThrow('ReplyFormatException');
  });
});
