import { describe, expect, it } from 'vitest';
import { fmt, parseServerDate } from './dates';

const local = (...a: [number, number, number, number?, number?, number?, number?]) =>
  new Date(a[0], a[1] - 1, a[2], a[3] ?? 0, a[4] ?? 0, a[5] ?? 0, a[6] ?? 0).getTime();

describe('parseServerDate', () => {
  it.each<[string, number]>([
    ['2025-03-05', local(2025, 3, 5)],
    ['2025-03-05 14:30', local(2025, 3, 5, 14, 30)],
    ['2025-03-05T14:30:07', local(2025, 3, 5, 14, 30, 7)],
    ['2025-03-05 14:30:07.250', local(2025, 3, 5, 14, 30, 7, 250)],
    ['  2025-03-05 09:07:00 ', local(2025, 3, 5, 9, 7)],
    ['2025-03-05T14:30:00Z', Date.UTC(2025, 2, 5, 14, 30)],
    ['2025-03-05T10:00:00+05:30', Date.UTC(2025, 2, 5, 4, 30)],
    ['2025-03-05T10:00-0100', Date.UTC(2025, 2, 5, 11, 0)],
  ])('%s', (text, at) => {
    expect(parseServerDate(text)?.getTime()).toBe(at);
  });

  it.each([
    '',
    'T',
    '2025-02-30',
    '2025-13-01',
    '0000-00-00',
    '0000-00-00 00:00:00',
    '05-03-2025 10:00',
    '2025-03-05 25:00',
    '2025-03-05T',
    'yesterday',
  ])('refuses %j', (text) => {
    expect(parseServerDate(text)).toBeNull();
  });

  it.each([null, undefined, 20250305, {}])('refuses a non-text %j', (v) => {
    expect(parseServerDate(v)).toBeNull();
  });
});

describe('fmt', () => {
  it('writes AM/PM with a plain space', () => {
    expect(fmt(new Date(2025, 2, 5, 9, 7), 'h:mm a')).toBe('9:07 AM');
    expect(fmt(new Date(2025, 2, 5, 15, 7), 'dd MMM yyyy, h:mm a')).toBe('05 Mar 2025, 3:07 PM');
  });
});
