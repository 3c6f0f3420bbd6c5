/*
 * Pins down how a month is laid out, read and requested. The calendar cases fix the leading blanks
 * and day keys, the reading cases separate tolerated gaps from replies that must fail, and the
 * last case checks the request path and the wording of a malformed reply. No network is involved,
 * because loadMonth takes its get function as an argument.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api_client';
import type { Json } from '../../core/json';
import { loadMonth, monthCells, readMonth } from './my_attendance_screen';

/**
 * A valid summary shared by the cases, so that a failing reply fails for the reason its case
 * names.
 */
const SUMMARY = { P: 1, A: 0, L: 0, HD: 0 };

describe('monthCells', () => {
  // Date counts months from 0, so 10 is November. The blanks equal the weekday of the first day
  // with Sunday as 0: 1 August 2026 is a Saturday, hence 6.
  it.each<[string, Date, number, number]>([
    ['a month that begins on a Sunday', new Date(2026, 10, 1), 0, 30],
    ['a month that begins on a Saturday', new Date(2026, 7, 1), 6, 31],
    ['February of a leap year', new Date(2028, 1, 1), 2, 29],
    ['February of a common year', new Date(2026, 1, 1), 0, 28],
    ['December', new Date(2026, 11, 1), 2, 31],
  ])('%s: %i blanks, then %i days', (_, month, blanks, days) => {
    const cells = monthCells(month);
    expect(cells.slice(0, blanks).every((c) => c === null)).toBe(true);
    expect(cells[blanks]).toEqual({ day: 1, key: expect.stringMatching(/-01$/) as unknown });
    expect(cells).toHaveLength(blanks + days);
    // Together with the length check this shows that no blanks follow the last day.
    expect(cells.at(-1)?.day).toBe(days);
  });

  it('keys each day by its local date', () => {
    const cells = monthCells(new Date(2026, 11, 1));
    // 1 December 2026 is a Tuesday, so cells 0 and 1 are blank and the first day sits at index 2.
    expect(cells[2]?.key).toBe('2026-12-01');
    expect(cells.at(-1)?.key).toBe('2026-12-31');
  });
});

describe('readMonth', () => {
  it('keeps dates as sent, upper-cases codes, and lets a later entry win', () => {
    const { days } = readMonth({
      status: true,
      entries: [
        { date: '2026-12-01', status: 'p' },
        { date: '2026-12-02', status: 'OD' },
        { date: '2026-12-03', status: '' },
        { date: '2026-12-04' },
        { date: '2026-12-05 09:00:00', status: 'A' },
        { date: '2026-12-01', status: 'HD' },
      ],
      summary: SUMMARY,
    });
    // Six entries give five keys: the last one replaces "P" with "HD" for 1 December. The date
    // with a time stays a key of its own and is not cut to the day.
    expect(Object.fromEntries(days)).toEqual({
      '2026-12-01': 'HD',
      '2026-12-02': 'OD',
      '2026-12-03': '',
      '2026-12-04': '',
      '2026-12-05 09:00:00': 'A',
    });
  });

  it.each<[string, Json, Record<string, number>]>([
    ['whole numbers', { P: 20, A: 1, L: 2, HD: 3 }, { P: 20, A: 1, L: 2, HD: 3 }],
    ['digit texts', { P: '4', A: '0' }, { P: 4, A: 0, L: 0, HD: 0 }],
    ['a missing HD', { P: 3, A: 1, L: 0 }, { P: 3, A: 1, L: 0, HD: 0 }],
    ['unreadable counts', { P: 'many', A: 2.5, L: null }, { P: 0, A: 0, L: 0, HD: 0 }],
    ['extra codes kept unshown', { P: 1, OD: 2 }, { P: 1, A: 0, L: 0, HD: 0, OD: 2 }],
  ])('reads the counts of %s', (_, summary, counts) => {
    // The four standard codes come back as 0 when missing or unreadable, while an extra code such
    // as OD is kept.
    expect(readMonth({ status: true, entries: [], summary }).counts).toEqual(counts);
  });

  it.each<[string, Json]>([
    ['missing', { status: true, summary: SUMMARY }],
    ['null', { status: true, entries: null, summary: SUMMARY }],
  ])('loads fine when "entries" is %s', (_, reply) => {
    expect(readMonth(reply).days.size).toBe(0);
  });

  it.each<[string, Json, string]>([
    ['a refusal', { status: false, message: 'Not allowed' }, 'Not allowed'],
    ['a refusal without a message', { status: false, message: null }, 'Failed'],
    ['a status other than true', { status: 1, entries: [], summary: SUMMARY }, 'Failed'],
    ['entries that are no list', { status: true, entries: {}, summary: SUMMARY }, 'Unexpected reply'],
    [
      'an entry that is no object',
      { status: true, entries: ['2026-12-01'], summary: SUMMARY },
      'Unexpected reply',
    ],
    ['no summary', { status: true, entries: [] }, 'Unexpected reply'],
    ['a summary that is no object', { status: true, entries: [], summary: [1, 2] }, 'Unexpected reply'],
  ])('fails on %s', (_, reply, message) => {
    // A string given to toThrow matches any message containing it.
    expect(() => readMonth(reply)).toThrow(message);
  });
});

describe('loadMonth', () => {
  it('asks for the first to the last day and words a non-object reply as "Failed"', async () => {
    const asked: string[] = [];
    const signal = new AbortController().signal;
    const reply = { status: true, entries: [], summary: SUMMARY };
    await loadMonth(
      (path) => {
        asked.push(path);
        return Promise.resolve(reply);
      },
      '2028-02-01',
      '2028-02-29',
      signal,
    );
    expect(asked).toEqual(['/index.php/mobile_api/api_teacher/my_attendance?from=2028-02-01&to=2028-02-29']);
    const shape = new ApiError('shape', { status: 200, path: asked[0] ?? '' });
    // The anchors demand exactly "Failed". The dates "a" and "b" do not matter, as the stub
    // rejects at once.
    await expect(loadMonth(() => Promise.reject(shape), 'a', 'b', signal)).rejects.toThrow(/^Failed$/);
  });
});
