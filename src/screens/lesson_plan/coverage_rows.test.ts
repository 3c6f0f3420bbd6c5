/*
 * Pins how loosely typed server values turn into coverage text, colours and ids. The first group
 * feeds list rows through the readers, with percents held to 0…100 and flags compared as text; the
 * second covers the detail, which shows the same figures as sent. The cases are plain inputs and
 * outputs with no state shared between them, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../core/json';
import {
  barColor,
  chapterInfo,
  chapterState,
  coverageFigure,
  coverageTitle,
  detailIds,
  detailSummary,
  fmtDate,
  isBehind,
  isOne,
  readCoverageDetail,
  readCoverageRows,
  rowPercent,
} from './coverage_rows';

describe('a coverage row', () => {
  // The whole-number reading comes before the clamp: 130 is cut to 100 and -5 raised to 0, while
  // 45.5 is no whole number and falls to 0 instead of being rounded. Text passes only when written
  // as a whole number, so '45' gives 45 but '45.0' gives 0.
  it.each<[unknown, number]>([
    [45, 45],
    [130, 100],
    [-5, 0],
    [45.5, 0],
    ['45.5', 0],
    ['45.0', 0],
    ['45', 45],
    [null, 0],
  ])('percent %j reads as %d', (percent, shown) => {
    expect(rowPercent({ percent })).toBe(shown);
  });

  // JSON.parse turns 45.0 into the number 45, so nothing is left of the fraction, unlike the text
  // '45.0' above.
  it('reads a whole-valued JSON number as whole', () => {
    const row = readCoverageRows(JSON.parse('{"coverage":[{"percent":45.0}]}') as Json)[0] ?? {};
    expect(rowPercent(row)).toBe(45);
  });

  // The comparison is against the exact text "1": a leading space or a JSON true does not count.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [true, false],
    [' 1', false],
    [2, false],
    [undefined, false],
  ])('flag %j counts: %s', (v, on) => {
    expect(isOne(v)).toBe(on);
  });

  it.each<[unknown, boolean]>([
    [0, false],
    [undefined, false],
    ['x', false],
    [2, true],
    ['1', true],
  ])('behind %j: %s', (v, behind) => {
    expect(isBehind(v)).toBe(behind);
  });

  // Being behind is tested before the percent, so a row at 100 with behind 2 is still red. The
  // percent is compared after clamping, which makes 130 green.
  it.each<[Json, string]>([
    [{ percent: 100, behind: 2 }, '#dc2626'],
    [{ percent: 100, behind: 0 }, '#16a34a'],
    [{ percent: 130 }, '#16a34a'],
    [{ percent: 99 }, 'var(--v4-accent)'],
  ])('colours the bar of %j', (row, color) => {
    expect(barColor(row)).toBe(color);
  });

  it('titles and sums up a row', () => {
    const row = {
      subject_name: 'Science',
      class_name: '7',
      section_name: 'B',
      percent: 45,
      chapters_done: 5,
      chapters_total: 12,
    };
    expect(coverageTitle(row)).toBe('Science · 7-B');
    expect(coverageFigure(row)).toBe('45% covered · 5/12 chapters');
  });

  // A section id of 0 is refused like a missing or fractional one, while the text '1' is accepted.
  it.each<[Json, boolean]>([
    [{ class_id: 8, section_id: '1', subject_id: 102 }, true],
    [{ class_id: 8, section_id: 0, subject_id: 102 }, false],
    [{ class_id: 8, section_id: 1 }, false],
    [{ class_id: 8.5, section_id: 1, subject_id: 2 }, false],
  ])('opens the detail of %j: %s', (row, opens) => {
    expect(detailIds(row) !== null).toBe(opens);
  });

  it('fails a list of the wrong shape', () => {
    expect(() => readCoverageRows({ coverage: { a: 1 } })).toThrow(/FormatException/);
  });
});

describe('the coverage detail', () => {
  it('shows the server figures unclamped, 0 when missing', () => {
    expect(detailSummary({ percent: 130, chapters_done: 5, chapters_total: 12 })).toBe(
      '130% covered · 5 of 12 chapters done',
    );
    expect(detailSummary({ percent: 45.5 })).toBe('45.5% covered · 0 of 0 chapters done');
  });

  // Missing chapters mean an empty list, but a value of the wrong kind throws, so a malformed
  // reply is not mistaken for an empty syllabus.
  it('reads the chapters, none when they are missing', () => {
    expect(readCoverageDetail({ coverage: { percent: 1 } }).chapters).toEqual([]);
    expect(readCoverageDetail({ coverage: { chapters: [{ name: 'A' }] } }).chapters).toEqual([{ name: 'A' }]);
    expect(() => readCoverageDetail({ coverage: [] })).toThrow(/FormatException/);
    expect(() => readCoverageDetail({ coverage: { chapters: 'all' } })).toThrow(/FormatException/);
  });

  // Covered wins when both flags are set.
  it.each<[Json, string]>([
    [{ covered: 1, partial: 1 }, 'covered'],
    [{ covered: '0', partial: '1' }, 'partial'],
    [{ covered: true, partial: 0 }, 'none'],
  ])('gives %j the state %s', (chapter, state) => {
    expect(chapterState(chapter)).toBe(state);
  });

  // The taught day needs the covered flag: with covered 0 the day is left out and the target
  // stands alone.
  it.each<[Json, string | null]>([
    [
      { covered: 1, target_month: 'July 2024', taught_on: '2024-07-15' },
      'Target July 2024 · Done 15 Jul 2024',
    ],
    [{ covered: 1, taught_on: 'last week' }, 'Done '],
    [{ covered: 1 }, null],
    [{ covered: 0, target_month: 'May 2024', taught_on: '2024-05-01' }, 'Target May 2024'],
    [{ covered: 1, target_month: '' }, null],
  ])('informs %j as %j', (chapter, info) => {
    expect(chapterInfo(chapter)).toBe(info);
  });

  it('formats days and leaves other values empty', () => {
    expect(fmtDate('2024-05-07')).toBe('7 May 2024');
    expect(fmtDate('07/05/2024')).toBe('');
    expect(fmtDate(undefined)).toBe('');
  });
});
