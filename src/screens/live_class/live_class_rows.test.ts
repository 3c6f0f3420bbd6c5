/*
 * Fixes how raw live class entries are read: the meeting service, the status on a given day, the
 * time and date texts, and whether a class can be joined. The inputs are the uneven values JSON
 * can carry, and the clock is passed in so that the day boundaries can be tested exactly.
 */
import { describe, expect, it } from 'vitest';
import { canJoin, fmtDate, fmtTime, methodLabel, methodOf, statusOf } from './live_class_rows';

describe('meeting service', () => {
  it.each([
    [undefined, 'Zoom'],
    ['1', 'Zoom'],
    [1, 'Zoom'],
    ['x', 'Zoom'],
    [null, 'Zoom'],
    [2, 'BBB'],
    ['2', 'BBB'],
    // JSON's 2.0 is the number 2.
    [JSON.parse('2.0') as unknown, 'BBB'],
    [' 2 ', 'BBB'],
    [2.5, 'Zoom'],
    [0, 'Google Meet'],
    [3, 'Google Meet'],
    ['-4', 'Google Meet'],
  ])('%j is %s', (code, label) => {
    // 2.5 is not whole and falls back to code 1, while 0, 3 and -4 are read and take the last
    // name.
    expect(methodLabel(methodOf({ live_class_method: code }))).toBe(label);
  });
});

describe('status', () => {
  // Monday 21 Dec 2026, 23:30 local: long after the day's classes ended.
  const late = new Date(2026, 11, 21, 23, 30);
  it.each([
    ['2026-12-21', 'LIVE'],
    ['2026-12-21 08:00:00', 'LIVE'],
    ['2026-12-22', 'UPCOMING'],
    ['2026-12-20', 'PAST'],
    ['', 'PAST'],
    [undefined, 'PAST'],
    ['21/12/2026', 'PAST'],
  ])('%j late on the 21st is %s', (date, status) => {
    // Only the calendar day counts: a class at 08:00 is still LIVE at 23:30.
    expect(statusOf({ date }, late)).toBe(status);
  });

  it('is live from the first minute of its day', () => {
    // One minute decides: at 23:59 on the 20th the class is still ahead.
    expect(statusOf({ date: '2026-12-21' }, new Date(2026, 11, 21, 0, 0))).toBe('LIVE');
    expect(statusOf({ date: '2026-12-21' }, new Date(2026, 11, 20, 23, 59))).toBe('UPCOMING');
  });
});

describe('time text', () => {
  it.each([
    ['14:05', '2:05 PM'],
    ['13:45', '1:45 PM'],
    ['09:30:00', '9:30 AM'],
    ['00:15', '12:15 AM'],
    ['00:00', '12:00 AM'],
    ['12:00', '12:00 PM'],
    ['', ''],
    [undefined, ''],
    ['noon', 'noon'],
    ['ab:10', 'ab:10'],
  ])('%j shows %j', (time, shown) => {
    // 'ab:10' has a colon but no readable hour, so it stays whole.
    expect(fmtTime(time)).toBe(shown);
  });
});

describe('date text', () => {
  it.each([
    ['2026-03-05', '05 Mar 2026'],
    ['', '—'],
    [undefined, '—'],
    ['tomorrow', 'tomorrow'],
  ])('%j shows %j', (date, shown) => {
    expect(fmtDate(date)).toBe(shown);
  });
});

describe('joinable', () => {
  it.each([
    [{ join_url: 'https://x.test/m', live_class_method: 1 }, true],
    [{ join_url: '', live_class_method: 1 }, false],
    [{ join_url: '', live_class_method: 3 }, false],
    [{ join_url: '', live_class_method: 2 }, true],
    // Blanks count as an address here; joining it then finds none.
    [{ join_url: '   ', live_class_method: 1 }, true],
  ])('%j: %s', (entry, joinable) => {
    // Code 2 needs no address in the row.
    expect(canJoin(entry)).toBe(joinable);
  });
});
