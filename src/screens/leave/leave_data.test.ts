/*
 * Checks the leave helpers on plain reply objects, without a screen or a server. The tables cover
 * the badge for each kind of state code and how two replies combine with data held earlier.
 * Successful reads are compared by value, failed ones by the text of the error thrown.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../core/json';
import { checkLeave, leaveBadge, leaveTitle, readLeave } from './leave_data';

/**
 * Written out here and not taken from the tokens, so a changed token colour fails the badge cases.
 */
const GREEN = '#16a34a';
const RED = '#dc2626';
const AMBER = '#f59e0b';

describe('own leave', () => {
  // Codes count as numbers or as text, even with spaces around them. A word, a fraction such as
  // 2.5 or no value at all falls to pending.
  it.each<[unknown, string, string]>([
    [2, 'APPROVED', GREEN],
    ['2', 'APPROVED', GREEN],
    [3, 'REJECTED', RED],
    [' 3 ', 'REJECTED', RED],
    [1, 'PENDING', AMBER],
    [0, 'PENDING', AMBER],
    ['approved', 'PENDING', AMBER],
    [2.5, 'PENDING', AMBER],
    [null, 'PENDING', AMBER],
    [undefined, 'PENDING', AMBER],
  ])('status %j shows %s', (status, label, color) => {
    expect(leaveBadge(status)).toEqual({ label, color });
  });

  it('titles a card with its category, "Leave" without one', () => {
    expect(leaveTitle({ category_name: 'Sick Leave' })).toBe('Sick Leave');
    expect(leaveTitle({})).toBe('Leave');
    expect(leaveTitle({ category_name: null })).toBe('Leave');
  });

  it('checks the category first, then the trimmed reason', () => {
    expect(checkLeave(null, '')).toBe('Select category');
    // The reason has characters in it but trims to nothing, so it counts as empty.
    expect(checkLeave({ id: 1 }, ' \n ')).toBe('Enter reason');
    expect(checkLeave({ id: '4' }, 'x')).toBeNull();
  });

  // Stands for the result of an earlier load, which a refused reply falls back on.
  const held = { leaves: [{ id: 1 }], categories: [{ id: 1, name: 'Casual' }] };

  // The status 'true' is text and counts as a refusal, so the held categories stay.
  it.each<[string, Json, Json, typeof held | null, unknown]>([
    [
      'takes both lists',
      { status: true, leaves: [{ a: 1 }] },
      { status: true, categories: [] },
      null,
      { leaves: [{ a: 1 }], categories: [] },
    ],
    ['keeps what was held on a refusal', { status: false }, { status: false }, held, held],
    [
      'keeps the categories on a refused category list',
      { status: true, leaves: [] },
      { status: 'true' },
      held,
      { leaves: [], categories: held.categories },
    ],
  ])('%s', (_, list, cats, before, after) => {
    expect(readLeave(list, cats, before)).toEqual(after);
  });

  it.each<[string, Json, Json, string]>([
    [
      'a refused first load',
      { status: false, message: 'Not a staff login' },
      { status: true, categories: [] },
      'Not a staff login',
    ],
    ['a refusal without words', { status: false, message: '  ' }, { status: true, categories: [] }, 'Failed'],
    [
      'leaves that are no list',
      { status: true, leaves: {} },
      { status: true, categories: [] },
      'ReplyFormatException',
    ],
    ['a missing list', { status: true }, { status: true, categories: [] }, 'ReplyFormatException'],
    [
      'a category that is no object',
      { status: true, leaves: [] },
      { status: true, categories: [1] },
      'ReplyFormatException',
    ],
  ])('fails on %s', (_, list, cats, text) => {
    // A string given to toThrow matches any message that contains it, so the start of the shape
    // error is enough.
    expect(() => readLeave(list, cats, null)).toThrow(text);
  });
});
