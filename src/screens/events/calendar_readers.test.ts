/*
 * Table tests for three small text helpers of the calendar and birthday screens, with the odd
 * inputs each must survive.
 */
import { describe, expect, it } from 'vitest';
import { studentSubtitle } from '../birthdays/birthdays_screen';
import { isPastHoliday } from '../holidays/holidays_screen';
import { eventDate } from './events_screen';

describe('eventDate', () => {
  // Text that cannot be read as a date comes back unchanged, including the empty text.
  it.each([
    ['2025-03-05', '05 Mar 2025'],
    ['2025-03-05 14:00:00', '05 Mar 2025'],
    ['05/03/2025', '05/03/2025'],
    ['', ''],
  ])('%j → %j', (text, shown) => {
    expect(eventDate(text)).toBe(shown);
  });
});

describe('isPastHoliday', () => {
  // Months count from 0, so this is 21 December 2026, 10:15 local time. The row for 08:00 that day
  // is not past, which shows that whole days are compared.
  const now = new Date(2026, 11, 21, 10, 15);
  it.each([
    ['2026-12-20', true],
    ['2026-12-21', false],
    ['2026-12-21 08:00:00', false],
    ['2026-12-20 23:59:59', true],
    ['2026-12-22', false],
    ['', false],
    ['soon', false],
    ['20/12/2026', false],
  ])('%j: %s', (text, past) => {
    expect(isPastHoliday(text, now)).toBe(past);
  });
});

describe('studentSubtitle', () => {
  it.each([
    [{ class_name: '5', section_name: 'A' }, 'Class 5-A'],
    [{}, 'Class -'],
    [{ class_name: '10' }, 'Class 10-'],
  ])('%j → %j', (s, text) => {
    expect(studentSubtitle(s)).toBe(text);
  });
});
