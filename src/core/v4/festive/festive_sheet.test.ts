/*
 * Checks the greeting sheet's texts as results of their inputs alone: date ranges, the time left,
 * and what festiveSheetTexts makes of both. The current time is fixed, so no expected text depends
 * on the day of the run. The combined cases build their entry with FestiveSpec.fromJson, so they
 * also rest on how raw fields are parsed.
 */
import { describe, expect, it } from 'vitest';
import { countdown, dateRange, festiveSheetTexts } from './festive_sheet';
import { FestiveSpec } from './festive_spec';

/**
 * Takes months from 1, so d(2026, 11, 5) is 5 November, and builds local time, which dateRange
 * reads back with local getters.
 */
const d = (y: number, m: number, day: number, h = 0, min = 0) => new Date(y, m - 1, day, h, min);

describe('dateRange', () => {
  it.each<[string, Date | null, Date | null, string]>([
    ['no dates', null, null, ''],
    ['a start only', d(2026, 11, 5), null, '5 Nov 2026'],
    ['an end only', null, d(2026, 11, 5, 18), '5 Nov 2026'],
    ['one day, two times', d(2026, 10, 20, 9), d(2026, 10, 20, 17), '20 Oct 2026'],
    ['same year', d(2026, 10, 20), d(2026, 10, 24), '20 Oct – 24 Oct 2026'],
    ['across the new year', d(2026, 12, 30), d(2027, 1, 2), '30 Dec 2026 – 2 Jan 2027'],
    ['the end before the start, same year', d(2026, 10, 24), d(2026, 10, 20), '24 Oct – 20 Oct 2026'],
  ])('%s', (_, from, to, text) => {
    // Times of day are dropped, so 9:00 and 17:00 on 20 October make one date. Reversed dates keep
    // the order given.
    expect(dateRange(from, to)).toBe(text);
  });
});

describe('countdown', () => {
  const now = d(2026, 12, 21, 10);
  const MIN = 60_000;
  const HOUR = 60 * MIN;
  it.each([
    [26 * HOUR + 10 * MIN, '1 day 2h left'],
    [30 * HOUR, '1 day 6h left'],
    [49 * HOUR, '2 days 1h left'],
    [59 * MIN + 59_000, '0h 59m left'],
    [5 * HOUR + 3 * MIN + 30_000, '5h 3m left'],
    [0, '0h 0m left'],
    [96 * HOUR, '4 days 0h left'],
    [-1, 'today'],
  ])('%i ms before the end reads %s', (ms, text) => {
    // Parts are rounded down: 26 h 10 min gives 1 day and 26 − 24 = 2 h, with the minutes dropped.
    // A gap of zero is not yet past; only a negative one reads "today".
    expect(countdown(new Date(now.getTime() + ms), now)).toBe(text);
  });
});

describe('festiveSheetTexts', () => {
  const now = new Date('2026-10-19T10:00:00');
  const texts = (fields: Record<string, unknown>, name = 'Anita') => {
    const spec = FestiveSpec.fromJson(fields);
    if (!spec) throw new Error('not an entry');
    return festiveSheetTexts(spec, name, now);
  };

  it('greets by first name and quotes a message of the school’s own', () => {
    // Compares the whole result. The message differs from the greeting and so becomes the quote;
    // with no until, the when line holds the dates alone.
    expect(
      texts({
        effect: 'diwali',
        message: 'Best wishes',
        from: '2026-10-20',
        to: '2026-10-24',
        about: 'School closed on 21st',
      }),
    ).toEqual({
      title: 'Diwali',
      headline: 'Happy Diwali, Anita!',
      quote: 'Best wishes',
      when: '20 Oct – 24 Oct 2026',
      about: 'School closed on 21st',
    });
  });

  it.each<[string, Record<string, unknown>, string, Partial<ReturnType<typeof festiveSheetTexts>>]>([
    [
      'a message equal to the greeting is no quote',
      { effect: 'diwali', message: 'Happy Diwali' },
      'Anita',
      { quote: '' },
    ],
    ['no first name', { effect: 'diwali' }, '  ', { headline: 'Happy Diwali!' }],
    [
      'a weather effect with a message',
      { effect: 'rain', message: 'Stay dry' },
      'Anita',
      { headline: 'Stay dry, Anita!', quote: '' },
    ],
    [
      'a weather effect without a message has no headline',
      { effect: 'rain' },
      'Anita',
      { headline: '', title: 'Rain' },
    ],
    [
      'the label names the occasion',
      { effect: 'diwali', label: ' Festival of Lights ' },
      'Anita',
      { title: 'Festival of Lights' },
    ],
    [
      'a countdown effect with an end',
      { effect: 'exam_time', until: '2026-10-20 16:00' },
      'Anita',
      { when: '1 day 6h left' },
    ],
    ['an effect without a countdown', { effect: 'diwali', until: '2026-10-20 16:00' }, 'Anita', { when: '' }],
    [
      'dates and the time left',
      { effect: 'exam_time', from: '2026-10-19', to: '2026-10-20', until: '2026-10-19 15:30' },
      'Anita',
      { when: '19 Oct – 20 Oct 2026 · 5h 30m left' },
    ],
  ])('%s', (_, fields, name, expected) => {
    // Rows name only the fields they concern. For rain the message itself serves as the greeting,
    // so it is not repeated as a quote. From 10:00 on the 19th to 16:00 on the 20th is 30 hours,
    // hence "1 day 6h left".
    expect(texts(fields, name)).toMatchObject(expected);
  });
});
