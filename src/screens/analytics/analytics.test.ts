/*
 * Checks how loosely typed server values become chart data, tile texts and question rows. Tables
 * of small JSON samples go straight into the functions of the analytics module, so no server or
 * rendered screen is needed. Many cases sit on a boundary or hold an unreadable value, because
 * those decide between a fallback, an empty result and null.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../core/json';
import {
  averagesChart,
  bucketsChart,
  cutAtDash,
  objectList,
  omrAvailable,
  shortName,
  tileValue,
  weakQuestions,
} from './analytics';

describe('score distribution', () => {
  // The expected null stands for buckets that cannot be drawn, as opposed to an empty chart. In
  // the first case the largest count is 5, so the axis ends at 6; the string "2.0" is no whole
  // number and falls back to 0.
  it.each<[string, Json | null, ReturnType<typeof bucketsChart>]>([
    [
      'counts read as whole numbers; 2.0 from JSON is 2, "2.0" is not',
      { labels: ['0-10', '10-20', '20-30', '90-100'], counts: [3, '5', 2.0, '2.0'] },
      { labels: ['0', '10', '20', '90'], values: [3, 5, 2, 0], max: 6 },
    ],
    ['no counts: no bars, an axis up to 2', { labels: [], counts: [] }, { labels: [], values: [], max: 2 }],
    ['only zeros: an axis up to 2', { labels: ['a'], counts: [0] }, { labels: ['a'], values: [0], max: 2 }],
    [
      'a bar without a label has none',
      { labels: ['a'], counts: [1, 2] },
      { labels: ['a', ''], values: [1, 2], max: 3 },
    ],
    ['labels not a list', { labels: 'x', counts: [1] }, null],
    ['counts not a list', { labels: [], counts: {} }, null],
    ['no buckets', null, null],
  ])('%s', (_, buckets, chart) => {
    expect(bucketsChart(buckets)).toEqual(chart);
  });

  // The cut is at the first dash, so "-5", with its dash at position 0, leaves nothing.
  it.each([
    ['0-10', '0'],
    ['90-100', '90'],
    ['A', 'A'],
    ['-5', ''],
  ])('%j shows %j', (label, shown) => {
    expect(cutAtDash(label)).toBe(shown);
  });
});

describe('class averages', () => {
  // The axis is 1.2 times the largest average, but at least 10: 90 gives 108, while 6 gives 7.2
  // and is raised to 10. The product is a floating-point number, hence the comparison with
  // toBeCloseTo.
  it.each<[Json[], number]>([
    [[{ average: 4 }, { average: 6 }], 10],
    [[{ average: 90 }], 108],
    [[{ average: '50' }, { average: 'x' }, {}], 60],
    [[], 10],
  ])('%j: axis up to %s', (rows, max) => {
    expect(averagesChart(rows).max).toBeCloseTo(max);
  });

  it('reads a missing or unreadable average as 0, and cuts long names', () => {
    expect(
      averagesChart([{ subject_name: 'Mathematics', average: '72.5' }, { subject_name: 'English' }]),
    ).toEqual({
      labels: ['Mathemat…', 'English'],
      values: [72.5, 0],
      max: 87,
    });
  });

  // "Computer" has exactly 8 characters and stays whole; the cut starts at the ninth.
  it.each([
    ['Computer', 'Computer'],
    ['Mathematics', 'Mathemat…'],
    ['', ''],
  ])('%j shows %j', (name, shown) => {
    expect(shortName(name)).toBe(shown);
  });
});

describe('summary and lists', () => {
  // A 0 is a real value and must not turn into the dash of a missing one.
  it.each<[Json, string]>([
    [{ average: 67.21 }, '67.21'],
    [{ average: '67.2' }, '67.2'],
    [{ average: 0 }, '0'],
    [{}, '—'],
  ])('%j shows %j', (summary, text) => {
    expect(tileValue(summary, 'average')).toBe(text);
  });

  it.each<[unknown, boolean]>([
    [1, true],
    [1.0, true],
    [true, false],
    ['1', false],
    [0, false],
  ])('OMR "available" %j: %s', (v, on) => {
    expect(omrAvailable(v)).toBe(on);
  });

  // A single entry that is no object rejects the whole list; it is not skipped.
  it.each<[unknown, Json[] | null]>([
    [[{ a: 1 }], [{ a: 1 }]],
    [[], []],
    [[{ a: 1 }, 2], null],
    ['x', null],
  ])('objectList(%j)', (v, out) => {
    expect(objectList(v)).toEqual(out);
  });
});

describe('weak questions', () => {
  // The overrides are spread last, so a case names just the fields it changes.
  const q = (more: Json): Json => ({
    qno: 1,
    text: 'Q',
    answer: 'A',
    wrong: 3,
    blank: 1,
    correct: 6,
    ...more,
  });

  // The colour follows the unrounded percentage and the words the rounded one: 59.6 reads "60%
  // wrong" yet stays amber, as red starts at 60. The bar stops at full width for 130, while its
  // text does not.
  it.each<[unknown, string, string, number]>([
    [60, '60% wrong', '#dc2626', 0.6],
    [59.6, '60% wrong', '#f59e0b', 0.596],
    [30, '30% wrong', '#f59e0b', 0.3],
    [29.5, '30% wrong', '#16a34a', 0.295],
    ['x', '0% wrong', '#16a34a', 0],
    [130, '130% wrong', '#dc2626', 1],
  ])('wrong_pct %j: %s in %s, bar %s', (pct, text, color, fill) => {
    const [w] = weakQuestions([q({ wrong_pct: pct })], 0);
    expect(w).toMatchObject({ wrongText: text, color });
    expect(w?.fill).toBeCloseTo(fill);
  });

  it.each<[Json, string, string]>([
    [{ text: 'Find x' }, 'Find x', '✓ 6   ✗ 3   • blank 1   • Ans A'],
    [{ text: '', answer: 'B' }, 'Correct answer: B', '✓ 6   ✗ 3   • blank 1   • Ans B'],
    [{ text: '', answer: '' }, 'Correct answer: —', '✓ 6   ✗ 3   • blank 1'],
    [{ wrong: '2.5', correct: '6' }, 'Q', '✓ 6   ✗ 0   • blank 1   • Ans A'],
  ])('%j', (more, text, counts) => {
    expect(weakQuestions([q(more)], 0)[0]).toMatchObject({ text, counts, badge: 'Q1' });
  });

  it('shows the chosen subject’s questions (all for a subject id of 0), the first 20 in order', () => {
    // Every third question, from the first, has the number 102 and the rest the string "101",
    // which makes 10 and 20 questions and shows that ids match across both types. Indexes 1, 2 and
    // 4 are the first for 101, hence Q2, Q3 and Q5.
    const all = Array.from({ length: 30 }, (_, i) =>
      q({ qno: i + 1, subject_id: i % 3 === 0 ? 102 : '101' }),
    );
    const maths = weakQuestions(all, 101);
    expect(maths).toHaveLength(20);
    expect(maths.slice(0, 3).map((w) => w.badge)).toEqual(['Q2', 'Q3', 'Q5']);
    expect(weakQuestions(all, '102')).toHaveLength(10);
    expect(weakQuestions(all, 'x')).toHaveLength(20);
    expect(weakQuestions(all, 999)).toEqual([]);
  });
});
