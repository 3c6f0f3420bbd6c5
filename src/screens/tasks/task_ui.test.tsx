/*
 * Pins the count and colour helpers of the task screens with fixed tables and backs them with
 * generated input. The count tests pass a raw object through readTaskCounts first and hand the
 * result to openTasks or countOf. Colours are compared as whole 32-bit numbers with alpha in the
 * top byte, and the chip is rendered so that its visible words are checked.
 */
import { render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Json } from '../../core/json';
import { anyObject, anyValue } from '../../test_arbitraries';
import { countOf, openTasks, readTaskCounts, TaskUi } from './task_ui';

describe('task counts', () => {
  it('reads every value as a whole number, 0 when it does not read', () => {
    expect(
      readTaskCounts({ a: 4, b: '4', c: null, d: '', e: '4.0', f: 4.5, g: 'abc', h: true, i: [], j: 7.0 }),
    ).toEqual({ a: 4, b: 4, c: 0, d: 0, e: 0, f: 0, g: 0, h: 0, i: 0, j: 7 });
  });

  // An "active" key wins even at 0, so pending 5 beside it is not added. Without that key, '2', 1
  // and 'x' read as 2 + 1 + 0 = 3, and submitted and approved stay out of the sum.
  it.each<[Json, number]>([
    [{ active: 0, pending: 5 }, 0],
    [{ active: '7' }, 7],
    [{ pending: '2', in_progress: 1, rework: 'x' }, 3],
    [{ pending: 1, in_progress: 1, rework: 1, submitted: 9, approved: 9 }, 3],
    [{}, 0],
  ])('open tasks of %j is %i', (counts, open) => {
    expect(openTasks(readTaskCounts(counts))).toBe(open);
  });

  it('counts an absent key, and keys like "toString", as 0', () => {
    const counts = readTaskCounts({ total: 3 });
    expect(countOf(counts, 'pending')).toBe(0);
    // Plain objects inherit toString, so a bare lookup would give a function here instead of a
    // count.
    expect(countOf(counts, 'toString')).toBe(0);
  });

  it('reads counts of any values as whole numbers', () => {
    fc.assert(
      fc.property(anyObject, (counts) => {
        const read = readTaskCounts(counts);
        for (const n of Object.values(read)) expect(Number.isInteger(n)).toBe(true);
        expect(Number.isInteger(openTasks(read))).toBe(true);
      }),
    );
  });
});

describe('TaskUi', () => {
  it.each([
    ['pending', 0xff7b8794],
    ['in_progress', 0xfff59e0b],
    ['submitted', 0xff2563eb],
    ['approved', 0xff16a34a],
    ['rework', 0xffdc2626],
    ['overdue', 0xffdc2626],
    ['Approved', 0xff7b8794],
    ['', 0xff7b8794],
    ['constructor', 0xff7b8794],
  ])('status %j is %s', (status, colour) => {
    expect(TaskUi.statusColor(status).toString(16)).toBe(colour.toString(16));
  });

  it.each([
    ['high', 0xffdc2626],
    ['medium', 0xfff59e0b],
    ['low', 0xff2563eb],
    ['High', 0xff7b8794],
    ['', 0xff7b8794],
  ])('priority %j is %s', (priority, colour) => {
    expect(TaskUi.priorityColor(priority)).toBe(colour);
  });

  // '1FF1E88E5' has nine digits, so no alpha is put in front and the lowest 32 bits drop the
  // leading 1. 'FFF' is not six digits either and keeps alpha 0. -1 wraps to 0xffffffff, and
  // seventeen F's exceed the 64-bit limit.
  it.each<[unknown, number | null]>([
    ['#1E88E5', 0xff1e88e5],
    ['1e88e5', 0xff1e88e5],
    ['  #1E88E5  ', 0xff1e88e5],
    ['##1E88E5', 0xff1e88e5],
    ['801E88E5', 0x801e88e5],
    ['#000000', 0xff000000],
    ['FFF', 0x00000fff],
    ['1FF1E88E5', 0xff1e88e5],
    [123, 0x123],
    ['-1', 0xffffffff],
    ['blue', null],
    ['#12 34 56', null],
    ['', null],
    [null, null],
    [undefined, null],
    [true, null],
    [{}, null],
    ['F'.repeat(17), null],
  ])('colour text %j is %s', (value, colour) => {
    expect(TaskUi.parseColor(value)).toBe(colour);
  });

  it('parses colour text of any value without failing', () => {
    fc.assert(
      fc.property(anyValue, (v) => {
        const c = TaskUi.parseColor(v);
        expect(c === null || (Number.isInteger(c) && c >= 0 && c <= 0xffffffff)).toBe(true);
      }),
    );
  });

  it.each([
    ['in_progress', 'IN PROGRESS'],
    ['a_b_c', 'A B C'],
    ['rework', 'REWORK'],
    ['', ''],
  ])('the chip of %j reads %j', (status, label) => {
    render(<div data-testid="chip">{TaskUi.statusChip(status)}</div>);
    expect(screen.getByTestId('chip').textContent).toBe(label);
  });
});
