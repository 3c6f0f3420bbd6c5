// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { storedTexts } from '../exam_book';
import { testServer } from '../test_support';
import { bandCounts } from './analytics';

const API = '/index.php/mobile_api/api_teacher';
const server = testServer();
let token: string;

// Every test starts with a new session of the default user; call reads the token from the shared
// variable.
beforeEach(async () => {
  token = await server.signIn();
});

type Body = Record<string, unknown>;

/**
 * Sends a GET without a body and a JSON POST with one. Only the parsed body is returned, not the
 * HTTP status, so the tests tell success from refusal by the status field inside it.
 */
async function call(path: string, json?: unknown): Promise<Body> {
  const res = await fetch(server.url + API + path, {
    method: json === undefined ? 'GET' : 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      ...(json === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  return (await res.json()) as Body;
}

/**
 * A cast for the type checker only; a reply without the list fails later, where the rows are used.
 */
const rows = (v: unknown) => v as Body[];

/** Science of the half-yearly exam in Class 8 A: Theory 80 (id 21) and Practical 20 (id 22). */
const SCIENCE = { exam_id: 1, class_id: 8, section_id: 1, subject_id: 102 };
/**
 * Takes numbers and sends them as text, as a query string must. An exam whose id is the text "2"
 * is therefore asked for here as 2.
 */
const sheetPath = (q: Record<string, number>) =>
  `/marks_sheet?${new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)]))}`;

/**
 * The keys of mark are component ids and the values are the typed texts. A student counts as
 * present unless the third argument says otherwise.
 */
function entry(studentId: number, mark: Record<string, string>, absent: 0 | 1 = 0) {
  return { student_id: studentId, mark, absent };
}

describe('exam list and marks sheet', () => {
  // The exact match also checks types, so the second id must stay the text "2" and not become a
  // number.
  it('lists three exams, one with a digit-text id and one of term 0', async () => {
    const body = await call('/exam_list');
    expect(body['exams']).toEqual([
      { id: 1, name: 'Half Yearly Examination', term_id: 1 },
      { id: '2', name: 'Unit Assessment 2', term_id: 0 },
      { id: 3, name: 'Annual Examination', term_id: 2 },
    ]);
  });

  // Stored marks come in several shapes, and a client has to cope with each of them. The rows
  // checked by index hold different shapes on purpose, so changing the demo data can break this
  // test without any change in the routes.
  it('sends the components and the stored marks in the forms the school stores them', async () => {
    const body = await call(sheetPath(SCIENCE));
    // One full mark is text and the other a number, and both must pass through unconverted.
    expect(body['distribution']).toEqual([
      { id: 21, name: 'Theory', full_mark: '80' },
      { id: 22, name: 'Practical', full_mark: 20 },
    ]);
    const students = rows(body['students']);
    expect(students).toHaveLength(30);
    // An absent student may be flagged with the word "yes", where a row saved through the API has
    // 1.
    expect(students[2]).toMatchObject({ mark: null, absent: 'yes' });
    // This row has a mark id but an empty mark: a record exists although nothing is filled in. The
    // save test below relies on it to tell clearing from skipping.
    expect(students[3]).toMatchObject({ mark: '', absent: 0, mark_id: expect.any(Number) as unknown });
    // The marks of this row arrive as an object, those of the last row as JSON text of the same
    // kind of map.
    expect(typeof students[4]?.['mark']).toBe('object');
    expect(students[29]?.['mark']).toMatch(/^\{"21":"\d+","22":"\d+"\}$/);

    // English has no components in this exam, so a mark is a single value: a number, a text with a
    // leading zero, or a JSON array as text.
    const english = rows((await call(sheetPath({ ...SCIENCE, subject_id: 103 })))['students']);
    const marks = english.map((s) => s['mark']);
    expect(marks).toContainEqual(expect.any(Number));
    expect(marks.some((m) => typeof m === 'string' && m.startsWith('['))).toBe(true);
    expect(marks.some((m) => typeof m === 'string' && m.startsWith('0'))).toBe(true);
    // The last two students have nothing stored, which is null and not an empty text.
    expect(marks.slice(-2)).toEqual([null, null]);
  });

  // Each case changes one id of a valid query, so the message can only come from the check for
  // that id.
  it.each([
    ['an unknown exam', { ...SCIENCE, exam_id: 9 }, 'Exam not found'],
    ['a class the teacher does not teach', { ...SCIENCE, class_id: 11 }, 'You do not teach this class'],
    ['a subject of no class', { ...SCIENCE, subject_id: 999 }, 'This subject is not taught in this class'],
  ])('refuses %s', async (_, q, message) => {
    expect(await call(sheetPath(q))).toEqual({ status: false, message });
  });
});

describe('saving marks', () => {
  // Four entries cover the outcomes: marks given and absent both count as saved, while emptying
  // something stored counts as cleared.
  it('saves, clears and skips, and the sheet reads the save back', async () => {
    const before = rows((await call(sheetPath(SCIENCE)))['students']);
    // Positions in the sheet become student ids here, so the entries below can speak of rows 0 to
    // 3.
    const id = (i: number) => Number(before[i]?.['student_id']);
    const reply = await call('/marks_save', {
      ...SCIENCE,
      entries: [
        entry(id(0), { 21: ' 80 ', 22: '19.5' }),
        entry(id(1), { 21: '', 22: '' }, 1),
        // Recorded and emptied: the stored marks go.
        entry(id(3), { 21: '', 22: '' }),
        // Stored as absent, now present without marks: cleared too.
        entry(id(2), { 21: '', 22: '' }),
      ],
    });
    // Rows 0 and 1 are saved, rows 3 and 2 cleared. Nothing is skipped, because both emptied rows
    // had a record before.
    expect(reply).toEqual({ status: true, message: 'Marks saved', saved: 2, cleared: 2, skipped: 0 });
    const after = rows((await call(sheetPath(SCIENCE)))['students']);
    // The spaces around 80 are gone, and 80 itself is allowed, as it equals the full mark. The
    // marks are now JSON text keyed by component id.
    expect(after[0]).toMatchObject({ mark: '{"21":"80","22":"19.5"}', absent: 0 });
    expect(after[1]).toMatchObject({ absent: 1 });
    // Clearing removes the record itself, so the mark id is null as well.
    expect(after[3]).toMatchObject({ mark: null, mark_id: null });

    // The same empty entry again finds no record to remove, so it counts as skipped this time.
    const again = await call('/marks_save', { ...SCIENCE, entries: [entry(id(3), { 21: '', 22: '' })] });
    expect(again).toMatchObject({ saved: 0, cleared: 0, skipped: 1 });
  });

  // The save compares the exam id with its type, while the sheet query can only carry text. That
  // is why the sheet is read with 2 and the save is sent with "2".
  it('keeps the id as the exam list sent it, and a subject without components as one value', async () => {
    const english = { exam_id: '2', class_id: 8, section_id: 1, subject_id: 103 };
    const students = rows((await call(sheetPath({ ...english, exam_id: 2 })))['students']);
    const first = Number(students[0]?.['student_id']);
    expect(await call('/marks_save', { ...english, entries: [entry(first, { 43: '25' })] })).toMatchObject({
      status: true,
      saved: 1,
    });
    // A number where the list sent a text is not the exam's id as received.
    expect(await call('/marks_save', { ...english, exam_id: 2, entries: [] })).toEqual({
      status: false,
      message: 'Exam not found',
    });
    // In the half-yearly exam English has no components, so its single value travels under the key
    // 0.
    const single = { ...SCIENCE, subject_id: 103 };
    expect(await call('/marks_save', { ...single, entries: [entry(first, { 0: '045' })] })).toMatchObject({
      saved: 1,
    });
    const back = rows((await call(sheetPath(single)))['students'])[0];
    // The text comes back with its leading zero and without a component map around it; turning it
    // into a number would give 45.
    expect(back?.['mark']).toBe('045');
  });

  // Row 6, roll 7, holds a mark of 4 under component 30, which the subject no longer has. Sending
  // it back as it was must not block the save of component 31, but a new value under 30 is
  // refused.
  it('takes back a stored mark of a removed component unchanged, and nothing else under it', async () => {
    const maths = { ...SCIENCE, subject_id: 101 };
    const held = rows((await call(sheetPath(maths)))['students'])[6];
    const id = Number(held?.['student_id']);
    // storedTexts brings the differing stored shapes to one map from component id to text, so the
    // checks need not know which shape the row uses.
    expect(storedTexts(held?.['mark'])).toMatchObject({ 30: '4' });
    expect(
      await call('/marks_save', { ...maths, entries: [entry(id, { 31: '40', 30: '4' })] }),
    ).toMatchObject({
      status: true,
    });
    expect(storedTexts(rows((await call(sheetPath(maths)))['students'])[6]?.['mark'])).toEqual({
      31: '40',
      30: '4',
    });
    // Only the value under component 30 differs from the accepted save above, 9 instead of 4.
    expect(await call('/marks_save', { ...maths, entries: [entry(id, { 31: '40', 30: '9' })] })).toEqual({
      status: false,
      message: 'Roll 7: this subject has no component 30',
    });
  });

  // Each case spoils the entry of roll 1 in one way. The limit is tight: 80.5 is refused here,
  // whereas 80 is saved in the test above.
  it.each([
    ['a mark above the full mark', { 21: '80.5', 22: '' }, 0, 'Roll 1: Theory is above its full mark of 80'],
    ['a mark that is no number', { 21: '1.2.3', 22: '' }, 0, 'Roll 1: "1.2.3" is not a mark'],
    ['a negative mark', { 21: '-4', 22: '' }, 0, 'Roll 1: "-4" is not a mark'],
    ['an absent flag other than 0 or 1', { 21: '', 22: '' }, 2, 'Roll 1: absent must be 0 or 1'],
    [
      'a component of another subject',
      { 21: '', 22: '', 31: '5' },
      0,
      'Roll 1: this subject has no component 31',
    ],
  ])('refuses the whole save for %s', async (_, mark, absent, message) => {
    const students = rows((await call(sheetPath(SCIENCE)))['students']);
    const id = Number(students[0]?.['student_id']);
    // The valid entry comes first on purpose. A save that wrote entries one by one as it checked
    // them would already have stored this one before reaching the bad one.
    const reply = await call('/marks_save', {
      ...SCIENCE,
      entries: [
        entry(Number(students[1]?.['student_id']), { 21: '10', 22: '' }),
        { student_id: id, mark, absent },
      ],
    });
    expect(reply).toEqual({ status: false, message });
    const after = rows((await call(sheetPath(SCIENCE)))['students']);
    // Compared with the sheet read just before, not with a fixed value, so the check does not
    // depend on what the demo data holds.
    expect(after[1]?.['mark']).toEqual(students[1]?.['mark']);
  });

  // Student 6001 has roll 1. Either of the two entries would be fine alone; together they are
  // refused, so neither silently wins over the other.
  it.each([
    ['a student of another class', [entry(1, { 21: '1', 22: '' })], 'Student 1 is not in this class'],
    [
      'a student twice',
      [entry(6001, { 21: '1', 22: '' }), entry(6001, { 21: '2', 22: '' })],
      'Roll 1 is sent twice',
    ],
  ])('refuses %s', async (_, entries, message) => {
    expect(await call('/marks_save', { ...SCIENCE, entries })).toEqual({ status: false, message });
  });
});

describe('results and report cards', () => {
  // A rank is one more than the number of strictly higher totals: 90, 80, 80, 70 gives 1, 2, 2, 4,
  // with no rank 3.
  it('ranks the class by total, equal totals sharing a rank', async () => {
    const result = rows((await call('/class_result?exam_id=1&class_id=8&section_id=1'))['result']);
    expect(result.length).toBeGreaterThan(25);
    const totals = result.map((r) => Number(r['total']));
    // The spread copies the list first, since sort changes its array and would make the comparison
    // always true.
    expect(totals).toEqual([...totals].sort((a, b) => b - a));
    result.forEach((r, i) => {
      const expected = 1 + totals.filter((t) => t > totals[i]!).length;
      expect(r['rank']).toBe(expected);
    });
    expect(Object.keys(result[0] ?? {})).toEqual(
      expect.arrayContaining([
        'enroll_id',
        'first_name',
        'last_name',
        'roll',
        'register_no',
        'rank',
        'total',
      ]),
    );
    // An exam without marks for the class gives a successful reply with an empty list, not a
    // refusal.
    expect(await call('/class_result?exam_id=2&class_id=8&section_id=1')).toEqual({
      status: true,
      result: [],
    });
  });

  // The mark is sent as text and comes back as a number in the total.
  it('shows a saved mark in the results', async () => {
    const maths = { exam_id: '2', class_id: 8, section_id: 1, subject_id: 101 };
    await call('/marks_save', { ...maths, entries: [entry(6005, { 41: '24.5' })] });
    const result = rows((await call('/class_result?exam_id=2&class_id=8&section_id=1'))['result']);
    // Exactly one row is expected, so no other marks of this exam may be left in the class, such
    // as the English mark that an earlier test saves.
    expect(result).toEqual([expect.objectContaining({ enroll_id: 1005, rank: 1, total: 24.5 })]);
  });

  // Enrolment 1003 is roll 3, the student whose Science row carries the absent flag in the sheet
  // test. One absent subject is not passed, and the overall result is FAIL.
  it('gives a report card with an absent subject, and one of an unpublished exam', async () => {
    const card = await call('/report_card?enroll_id=1003&exam_id=1');
    expect(card).toMatchObject({
      status: true,
      student: { first_name: 'Aarav', class_name: 'Class 8', section_name: 'A', roll: '3' },
      exam: { name: 'Half Yearly Examination' },
      published: true,
      overall_result: 'FAIL',
    });
    // English has no full mark, so neither has the grand total.
    expect(card).not.toHaveProperty('grand_full');
    const subjects = rows(card['subjects']);
    expect(subjects.find((s) => s['subject_name'] === 'Science')).toMatchObject({
      absent: 1,
      is_pass: false,
    });
    // The field must be missing, not null or zero, so a client can tell that there is no maximum
    // to show.
    expect(subjects.find((s) => s['subject_name'] === 'English')).not.toHaveProperty('full_mark');

    // An unpublished exam still gives its figures and only sets the published flag to false.
    const annual = await call('/report_card?enroll_id=1001&exam_id=3');
    expect(annual).toMatchObject({
      published: false,
      grand_full: 300,
      percentage: expect.any(Number) as unknown,
    });
    // Here missing marks are a refusal, unlike the class result, which answers with an empty list.
    expect(await call('/report_card?enroll_id=1001&exam_id=2')).toEqual({
      status: false,
      message: 'No marks have been entered for this student in this exam',
    });
  });
});

describe('unit tests', () => {
  // Builds one entry for each student of the sheet, in sheet order, because a unit test save must
  // list the whole class. The callback gets the position, so index 1 is roll 2 in the refusals
  // below.
  const everyone = async (id: number, mark: (i: number) => { is_absent: 0 | 1; marks_obtained: string }) => {
    const students = rows((await call(`/unit_test_sheet?unit_test_id=${id}`))['students']);
    return students.map((s, i) => ({ student_id: Number(s['student_id']), ...mark(i) }));
  };

  // The maximum may be a number, a digit text, a decimal or absent, and one id is text; all go out
  // as stored.
  it('lists four tests with their maximum as sent, none for the last', async () => {
    const list = rows((await call('/unit_tests'))['unit_tests']);
    expect(list.map((t) => t['max_marks'])).toEqual([20, '25', 12.4, undefined]);
    expect(list.map((t) => t['id'])).toEqual([1, '2', 3, 4]);
  });

  it('saves every student, skipping the empty ones, and reads the save back', async () => {
    // The first student is absent, the next two are left empty and the rest get 20, the full
    // maximum.
    const entries = await everyone(1, (i) =>
      i === 0 ? { is_absent: 1, marks_obtained: '' } : { is_absent: 0, marks_obtained: i < 3 ? '' : '20' },
    );
    // Of 30 students 27 have marks and one is absent, which makes 28 saved; only the two empty
    // ones are skipped.
    expect(await call('/unit_test_save', { unit_test_id: 1, entries })).toEqual({
      status: true,
      message: 'Marks saved',
      saved: 28,
      skipped: 2,
    });
    const back = rows((await call('/unit_test_sheet?unit_test_id=1'))['students']);
    // Skipped students read back as present with a null mark, the same mark value an absent
    // student has.
    expect(back.slice(0, 4).map((s) => [s['is_absent'], s['marks_obtained']])).toEqual([
      [1, null],
      [0, null],
      [0, null],
      [0, '20'],
    ]);
  });

  it.each([
    [1, '20.5', 'Roll 2: marks cannot exceed 20'],
    [3, '12.5', 'Roll 2: marks cannot exceed 12.4'],
    [1, 'abc', 'Roll 2: "abc" is not a mark'],
  ])('test %i refuses %s', async (id, text, message) => {
    // Every other student is sent empty, so roll 2 is the only entry that can cause the refusal.
    const entries = await everyone(id, (i) => ({ is_absent: 0, marks_obtained: i === 1 ? text : '' }));
    expect(await call('/unit_test_save', { unit_test_id: id, entries })).toEqual({ status: false, message });
  });

  it('takes any number for a test without a maximum, and wants every student', async () => {
    // With no maximum there is nothing to compare 99 with, so all 32 students are saved.
    const entries = await everyone(4, () => ({ is_absent: 0, marks_obtained: '99' }));
    expect(await call('/unit_test_save', { unit_test_id: 4, entries })).toMatchObject({ saved: 32 });
    // The same entries minus the first student are refused, though each remaining one was accepted
    // a moment ago.
    expect(await call('/unit_test_save', { unit_test_id: 4, entries: entries.slice(1) })).toMatchObject({
      status: false,
      message: 'entries must list every student of the class',
    });
  });
});

describe('analytics', () => {
  it('puts each score in its band of ten, a full score in the last', () => {
    // A band is a tenth of the maximum and includes its lower edge: 9.9 falls in the first band,
    // 10 in the second and 55 in the sixth. A score of 100 would start an eleventh band, so it
    // joins 99 in the last.
    expect(bandCounts([0, 9.9, 10, 55, 99, 100], 100)).toEqual([2, 1, 0, 0, 0, 1, 0, 0, 0, 2]);
    expect(bandCounts([25], 25)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 1]);
  });

  // The Science sheet has 30 students; leaving out the absent one and the one with an empty record
  // gives 28. The possible maximum is 80 + 20 = 100.
  it('sums up one subject from the stored marks', async () => {
    const body = await call('/marks_analytics?exam_id=1&class_id=8&section_id=1&subject_id=102');
    const summary = body['summary'] as Body;
    // One absent, one record without marks.
    expect(summary).toMatchObject({ appeared: 28, absent: 1, max_possible: 100 });
    // Each student who appeared falls in exactly one band, so the counts add up to the same 28.
    const counts = (body['buckets'] as { counts: number[] }).counts;
    expect(counts.reduce((a, b) => a + b, 0)).toBe(28);
    const top = rows(body['top']).map((r) => Number(r['total']));
    expect(top).toHaveLength(5);
    expect(top[0]).toBe(summary['highest']);
    // The bottom list begins with the lowest total, as the top list begins with the highest.
    expect(Number(rows(body['bottom'])[0]?.['total'])).toBe(summary['lowest']);
  });

  it('averages each subject, and has OMR sheets only for the half-yearly exam', async () => {
    const averages = rows(
      (await call('/class_averages?exam_id=1&class_id=8&section_id=1'))['class_averages'],
    );
    expect(averages.map((a) => a['subject_name'])).toEqual(['Mathematics', 'Science', 'English']);
    const omr = await call('/omr_question_analysis?exam_id=1&class_id=8&section_id=1&subject_id=101');
    expect(omr).toMatchObject({ available: 1, attempts: 30 });
    const questions = rows(omr['questions']);
    expect(questions).toHaveLength(25);
    // The query names subject 101, but the questions cover 102 as well, so the reply spans both
    // subjects of the sheet.
    expect(new Set(questions.map((q) => q['subject_id']))).toEqual(new Set([101, 102]));
    const pct = questions.map((q) => Number(q['wrong_pct']));
    // The most often missed questions come first; equal percentages may stand in any order.
    expect(pct).toEqual([...pct].sort((a, b) => b - a));
    // Wrong, blank and correct answers must account for all 30 attempts, so no sheet is lost or
    // counted twice.
    for (const q of questions)
      expect(Number(q['wrong']) + Number(q['blank']) + Number(q['correct'])).toBe(30);
    // An exam without sheets is a successful reply with available 0 and an empty list, so a client
    // checks that flag and not the status.
    expect(await call('/omr_question_analysis?exam_id=3&class_id=8&section_id=1&subject_id=101')).toEqual({
      status: true,
      available: 0,
      attempts: 0,
      questions: [],
    });
  });
});
