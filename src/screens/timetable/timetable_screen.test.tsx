/*
 * Checks the timetable helpers and the reading of a reply without rendering a component. The
 * tables feed raw server values to one function each; the week tests pass whole replies to
 * readWeek, and loadWeek gets a stub in place of the real request, since it takes that as a
 * parameter. Failures are compared by message, except the one that must come through untouched,
 * which is compared by identity.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api_client';
import type { Json } from '../../core/json';
import { fmtPeriodTime, isBreak, loadWeek, readWeek, roomLabel } from './timetable_screen';

describe('fmtPeriodTime', () => {
  // Midnight and noon are the cases where the hour is not a plain subtraction: 00:15 must read
  // 12:15 and 12:00 must turn PM. "9:5" shows that minutes are not padded, and "14" that a text
  // without a colon comes back whole.
  it.each<[string | null | undefined, string]>([
    ['08:05:00', '8:05 AM'],
    ['07:45:00', '7:45 AM'],
    ['12:30', '12:30 PM'],
    ['12:00', '12:00 PM'],
    ['00:15', '12:15 AM'],
    ['00:00', '12:00 AM'],
    ['13:00', '1:00 PM'],
    ['23:59:59', '11:59 PM'],
    ['9:5', '9:5 AM'],
    ['noon', 'noon'],
    ['ab:30', 'ab:30'],
    ['14', '14'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%s → %s', (text, shown) => {
    expect(fmtPeriodTime(text)).toBe(shown);
  });
});

describe('roomLabel', () => {
  it.each([
    ['Room 4', 'Room 4'],
    ['room 4', 'room 4'],
    ['ROOM B', 'ROOM B'],
    ['4', 'Room 4'],
    ['Lab 2', 'Room Lab 2'],
  ])('%s → %s', (room, label) => {
    expect(roomLabel(room)).toBe(label);
  });
});

describe('isBreak', () => {
  it.each<[unknown, boolean]>([
    [1, true],
    [0, false],
    [undefined, false],
    ['1', false],
    [true, false],
  ])('break %j → %s', (value, expected) => {
    // For undefined the key is left out altogether, as in a record that never had a "break".
    const period: Json = value === undefined ? {} : { break: value };
    expect(isBreak(period)).toBe(expected);
  });
});

describe('readWeek', () => {
  it('keeps seven days in order, Sunday first, and each day as sent', () => {
    const monday = [{ subject_name: 'Science' }, { break: 1 }];
    const week = readWeek({
      status: true,
      timetable: [[], monday, [], [], [], [], [{ subject_name: 'Art' }]],
    });
    expect(week).toHaveLength(7);
    expect(week[1]).toEqual(monday);
    expect(week[6]).toEqual([{ subject_name: 'Art' }]);
  });

  it('treats missing, unreadable and extra days as it can: empty, skipped entries, ignored', () => {
    // Eight entries go in. Indexes 0 and 1 are not lists and become empty days, index 2 keeps its
    // one object out of four items, and the eighth entry is dropped.
    const week = readWeek({
      status: true,
      timetable: [null, 'x', [{ a: 1 }, 7, 'text', null], [], [], [], [], [{ extra: true }]],
    });
    expect(week).toEqual([[], [], [{ a: 1 }], [], [], [], []]);
    expect(readWeek({ status: true, timetable: [] })).toEqual([[], [], [], [], [], [], []]);
  });

  it.each<[string, Json, string]>([
    [
      'a refusal with its message',
      { status: false, message: 'Timetable not published' },
      'Timetable not published',
    ],
    ['a refusal without a message', { status: false }, 'Failed'],
    ['a refusal with a null message', { status: false, message: null }, 'Failed'],
    ['a status that is not the boolean true', { status: 'true', timetable: [] }, 'Failed'],
    ['no timetable', { status: true }, 'Unexpected reply from the server'],
    [
      'a timetable that is no list',
      { status: true, timetable: { 0: [] } },
      'Unexpected reply from the server',
    ],
  ])('fails on %s', (_, reply, message) => {
    expect(() => readWeek(reply)).toThrow(message);
  });

  it('words a reply that is no JSON object as "Failed" and passes other failures on', async () => {
    const signal = new AbortController().signal;
    const shape = new ApiError('shape', { status: 200, path: '/t' });
    // A string given to toThrow would also match as part of a longer message; the anchored pattern
    // demands exactly "Failed".
    await expect(loadWeek(() => Promise.reject(shape), signal)).rejects.toThrow(/^Failed$/);
    const offline = new ApiError('connection', { path: '/t' });
    await expect(loadWeek(() => Promise.reject(offline), signal)).rejects.toBe(offline);
  });
});
