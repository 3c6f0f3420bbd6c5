/*
 * Checks the pure functions that turn lesson plan replies into what the week, the marking sheet
 * and the plan form show, and into the bodies they send. Functions that depend on the current time
 * are given a fixed moment, so results don't change with the day of the run. Dates are mostly
 * compared as "yyyy-MM-dd" text, and many cases cover missing, blank or wrongly typed fields.
 * Bodies are checked twice, once for their values and once for the order of their keys.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../core/json';
import { formatYmd } from '../../core/json';
import {
  canAddFrom,
  chapterLabel,
  chapterTopics,
  markStart,
  mondayOf,
  planBody,
  planDayLine,
  planTexts,
  planTitle,
  returnedNote,
  reviewLook,
  scopeLabel,
  statusBody,
  statusLook,
  taughtRange,
  toggleTopic,
  topicsText,
  weekDays,
  weekTitle,
} from './lesson_rows';

/**
 * Months count from 0, so 4 is May. The afternoon hour shows that functions returning a day drop
 * the time.
 */
const NOW = new Date(2024, 4, 8, 15, 0); // Wednesday 8 May 2024

describe('the week', () => {
  // Covers both ends of one week. Sunday 12 May counts as weekday 7, so 1 - 7 steps back six days
  // to 6 May, while midnight one minute later already starts the next week. The last row is a
  // Tuesday at the end of the year.
  it.each<[Date, string]>([
    [new Date(2024, 4, 6, 0, 0), '2024-05-06'],
    [new Date(2024, 4, 8, 15, 0), '2024-05-06'],
    [new Date(2024, 4, 12, 23, 59), '2024-05-06'],
    [new Date(2024, 4, 13, 0, 0), '2024-05-13'],
    [new Date(2024, 11, 31, 12, 0), '2024-12-30'],
  ])('%s lies in the week of Monday %s', (day, monday) => {
    expect(formatYmd(mondayOf(day))).toBe(monday);
  });

  it('is titled from Monday to Sunday, the year on the Sunday', () => {
    expect(weekTitle(new Date(2024, 4, 6))).toBe('6 May – 12 May 2024');
    // The first half carries no year, even when the week crosses into a new one: 30 December 2024
    // plus six days is 5 January 2025.
    expect(weekTitle(new Date(2024, 11, 30))).toBe('30 Dec – 5 Jan 2025');
  });

  // Plan 3 lies in the next week and plan 4 has a time after its date, so neither text equals a
  // day's key. Both are dropped, which leaves two of the four plans in the six days.
  it('puts each plan under its own day and leaves Sunday out when it is empty', () => {
    const plans = [
      { id: 1, plan_date: '2024-05-07' },
      { id: 2, plan_date: '2024-05-07' },
      { id: 3, plan_date: '2024-05-14' },
      { id: 4, plan_date: '2024-05-08 10:00:00' },
    ];
    const days = weekDays(new Date(2024, 4, 6), plans);
    expect(days.map((d) => d.key)).toEqual([
      '2024-05-06',
      '2024-05-07',
      '2024-05-08',
      '2024-05-09',
      '2024-05-10',
      '2024-05-11',
    ]);
    expect(days[1]?.plans.map((p) => p.id)).toEqual([1, 2]);
    expect(days.flatMap((d) => d.plans)).toHaveLength(2);
  });

  it('shows Sunday when it has a plan', () => {
    // Sunday is the seventh day, index 6, and appears here because one plan carries its key.
    const days = weekDays(new Date(2024, 4, 6), [{ plan_date: '2024-05-12' }]);
    expect(days).toHaveLength(7);
    expect(days[6]?.plans).toHaveLength(1);
  });

  // Only the boolean true counts for "can_add"; 1 and "1" are refused. A missing scope reads as an
  // empty list, and an entry is enough whatever it holds, as the empty object shows.
  it.each<[Json, boolean]>([
    [{ status: true, can_add: true, scope: [{}] }, true],
    [{ status: true, can_add: true, scope: [] }, false],
    [{ status: true, can_add: true }, false],
    [{ status: true, can_add: 1, scope: [{}] }, false],
    [{ status: true, can_add: '1', scope: [{}] }, false],
    [{ status: false, can_add: true, scope: [{}] }, false],
  ])('offers adding for %j: %s', (reply, can) => {
    expect(canAddFrom(reply)).toBe(can);
  });
});

describe('a plan card', () => {
  // The words are matched exactly, so "Taught" with a capital falls back to Planned just as a
  // missing status does.
  it.each<[unknown, string, string]>([
    ['taught', 'Taught', '#16a34a'],
    ['partial', 'Partly taught', '#f59e0b'],
    ['skipped', 'Skipped', '#dc2626'],
    ['planned', 'Planned', '#2563eb'],
    ['Taught', 'Planned', '#2563eb'],
    [undefined, 'Planned', '#2563eb'],
  ])('shows status %j as %s', (v, label, color) => {
    expect(statusLook(v)).toEqual({ label, color });
  });

  it.each<[unknown, string]>([
    ['approved', 'Approved'],
    ['returned', 'Returned'],
    ['pending', 'Review pending'],
    [null, 'Review pending'],
  ])('shows review %j as %s', (v, label) => {
    expect(reviewLook(v).label).toBe(label);
  });

  // The note is trimmed before the prefix is added, a blank one gives null, and a note on an
  // approved plan is not shown on the card.
  it.each<[Json, string | null]>([
    [{ review_status: 'returned', review_note: '  Add a quiz ' }, 'Note: Add a quiz'],
    [{ review_status: 'returned', review_note: '   ' }, null],
    [{ review_status: 'approved', review_note: 'Well done' }, null],
  ])('notes %j as %j', (plan, note) => {
    expect(returnedNote(plan)).toBe(note);
  });

  it('titles and lists topics', () => {
    const plan = { subject_name: 'Science', class_name: '7', section_name: 'B' };
    expect(planTitle(plan)).toBe('Science · 7-B');
    // A topic without a name keeps its place as empty text, hence the two semicolons in a row. A
    // value that is not a list counts as no topics.
    expect(topicsText({ topics: [{ name: 'Shadows' }, { id: 3 }, { name: 'Mirrors' }] })).toBe(
      'Shadows; ; Mirrors',
    );
    expect(topicsText({ topics: [] })).toBeNull();
    expect(topicsText({ topics: 'all' })).toBeNull();
  });
});

describe('the marking sheet', () => {
  // Each row gives a title, the plan, the expected status and the expected day. The day is tried
  // in order: "taught_on", then "plan_date", then now, with a plan day after now cut back to now,
  // so 20 May becomes 8 May. Only "planned" is turned into "taught"; unknown and missing words
  // pass through.
  it.each<[string, Json, string, string]>([
    [
      'a planned lesson opens on Taught at its day',
      { status: 'planned', plan_date: '2024-05-07' },
      'taught',
      '2024-05-07',
    ],
    [
      'a future lesson opens at today',
      { status: 'planned', plan_date: '2024-05-20' },
      'taught',
      '2024-05-08',
    ],
    [
      'a marked day wins',
      { status: 'partial', plan_date: '2024-05-06', taught_on: '2024-05-10' },
      'partial',
      '2024-05-10',
    ],
    [
      'a skipped lesson keeps its word',
      { status: 'skipped', plan_date: '2024-05-06' },
      'skipped',
      '2024-05-06',
    ],
    ['an unreadable day gives today', { status: 'odd', plan_date: 'soon' }, 'odd', '2024-05-08'],
    ['no status chooses nothing', { plan_date: '2024-05-06' }, '', '2024-05-06'],
  ])('%s', (_, plan, status, day) => {
    const start = markStart(plan, NOW);
    expect([start.status, formatYmd(start.date)]).toEqual([status, day]);
  });

  it('starts the remark with the teacher remark', () => {
    expect(markStart({ teacher_remark: 'Half done' }, NOW).remark).toBe('Half done');
    expect(markStart({}, NOW).remark).toBe('');
  });

  // Periods read the same as a number or as text. A plan day that cannot be read falls back to
  // NOW, so "x" gives Wednesday 8 May.
  it('lines up the day and periods, today when the day does not read', () => {
    expect(planDayLine({ plan_date: '2024-05-07', periods: 2 }, NOW)).toBe('Tue, 7 May 2024 · 2 period(s)');
    expect(planDayLine({ plan_date: 'x', periods: '3' }, NOW)).toBe('Wed, 8 May 2024 · 3 period(s)');
  });

  // Trimming only decides whether a text is blank; the value itself keeps its spaces, as " Fine "
  // shows. The number 5 becomes text, and the result follows the function's own fixed order of
  // labels.
  it('shows the texts that are not blank, the review note whatever the state', () => {
    const texts = planTexts({
      objectives: 'Know shadows',
      method: '  ',
      homework: 5,
      review_status: 'approved',
      review_note: ' Fine ',
    });
    expect(texts).toEqual([
      { label: 'Objectives', value: 'Know shadows' },
      { label: 'Homework', value: '5' },
      { label: 'Review note', value: ' Fine ' },
    ]);
  });

  // The year before 2024 gives 1 January 2023, and the upper end is the day of NOW without its
  // time.
  it('picks from 1 January last year to today', () => {
    const { first, last } = taughtRange(NOW);
    expect([formatYmd(first), formatYmd(last)]).toEqual(['2023-01-01', '2024-05-08']);
  });

  // The day is sent only with "taught" and "partial"; other words send an empty text even though a
  // date is passed in. An empty choice becomes "planned".
  it.each<[string, string, string]>([
    ['taught', 'taught', '2024-05-07'],
    ['partial', 'partial', '2024-05-07'],
    ['skipped', 'skipped', ''],
    ['planned', 'planned', ''],
    ['', 'planned', ''],
    ['odd', 'odd', ''],
  ])('sends %j as %j with the day %j', (chosen, word, day) => {
    const body = statusBody({ id: '12' }, chosen, new Date(2024, 4, 7), '  blanks ');
    expect(body).toEqual({ id: '12', status: word, taught_on: day, remark: 'blanks' });
    // toEqual ignores the order of keys, so the order needs its own check. The id, text here, goes
    // back unchanged.
    expect(Object.keys(body)).toEqual(['id', 'status', 'taught_on', 'remark']);
  });
});

describe('the plan form', () => {
  it('labels the scope and the chapters', () => {
    expect(scopeLabel({ class_name: '7', section_name: 'B', subject_name: 'Science' })).toBe('7-B · Science');
    // The index counts from 0 and the label from 1, so index 2 reads "3.".
    expect(chapterLabel(2, { name: 'Light and shadow' })).toBe('3. Light and shadow');
  });

  // Ids are compared as numbers, so the text "3" matches 3 and the later chapter with the same id
  // is never reached. Topics that are not objects are dropped, and a chapter without topics gives
  // an empty list.
  it('takes the topics of the first chapter with the id', () => {
    const chapters = [
      { id: '3', topics: [{ id: 31, name: 'a' }, 'junk'] },
      { id: 3, topics: [{ id: 99 }] },
      { id: 4 },
    ];
    expect(chapterTopics(chapters, 3)).toEqual([{ id: 31, name: 'a' }]);
    expect(chapterTopics(chapters, 4)).toEqual([]);
    expect(chapterTopics(chapters, null)).toEqual([]);
    expect(chapterTopics(chapters, 5)).toEqual([]);
  });

  // The list goes [12], [12, 10], [10], [10, 12]: an id ticked again moves to the end. Ticking 10
  // while it is already there leaves it once.
  it('keeps ticks in the order they were made', () => {
    let ticked: number[] = [];
    for (const [id, on] of [
      [12, true],
      [10, true],
      [12, false],
      [12, true],
    ] as const) {
      ticked = toggleTopic(ticked, id, on);
    }
    expect(ticked).toEqual([10, 12]);
    expect(toggleTopic([10], 10, true)).toEqual([10]);
  });

  // Ids sent as text become numbers, and one that is not a number becomes 0. The late hour checks
  // that the local day is sent, still 7 May at 23:00.
  it('sends numbers, trimmed texts and the keys in order', () => {
    const body = planBody({
      entry: { class_id: '7', section_id: 2, subject_id: 'x' },
      chapterId: 3,
      topicIds: [10, 12],
      date: new Date(2024, 4, 7, 23, 0),
      periods: 2,
      texts: { objectives: ' a ', method: '', resources: 'b', homework: ' ', assessment: 'c\n' },
    });
    expect(body).toEqual({
      class_id: 7,
      section_id: 2,
      subject_id: 0,
      chapter_id: 3,
      topic_ids: [10, 12],
      plan_date: '2024-05-07',
      periods: 2,
      objectives: 'a',
      method: '',
      resources: 'b',
      homework: '',
      assessment: 'c',
    });
    expect(Object.keys(body)).toEqual([
      'class_id',
      'section_id',
      'subject_id',
      'chapter_id',
      'topic_ids',
      'plan_date',
      'periods',
      'objectives',
      'method',
      'resources',
      'homework',
      'assessment',
    ]);
  });
});
