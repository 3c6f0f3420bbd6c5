// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { testServer } from '../test_support';
import { mondayOf, monthFrom, schoolToday, ymdOf } from './school_day';

const LP = '/index.php/mobile_api/api_lesson_plan';

const server = testServer();
let token: string;

beforeEach(async () => {
  token = await server.signIn();
});

type Row = Record<string, unknown>;
type Res = { status: number; body: Row };

async function call(path: string, json?: unknown, as: string = token): Promise<Res> {
  const res = await fetch(server.url + path, {
    method: json === undefined ? 'GET' : 'POST',
    headers: {
      Authorization: `Bearer ${as}`,
      ...(json === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  return { status: res.status, body: (await res.json()) as Row };
}

const monday = () => mondayOf(schoolToday());

async function plansBetween(from: number, to: number, as = token): Promise<Row[]> {
  return (await call(`${LP}/plans?from=${ymdOf(from)}&to=${ymdOf(to)}`, undefined, as)).body.plans as Row[];
}

async function allPlans(): Promise<Row[]> {
  return plansBetween(monday() - 7, monday() + 13);
}

async function reviewList(status: string, as: string): Promise<Res> {
  return call(`${LP}/review_list?review_status=${status}`, undefined, as);
}

describe('the school week', () => {
  it.each([
    ['2026-12-21', '2026-12-21'],
    ['2026-12-27', '2026-12-21'],
    ['2026-12-26', '2026-12-21'],
    ['2027-01-03', '2026-12-28'],
  ])('puts %s in the week of Monday %s', (day, expected) => {
    const n =
      Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8))) / 86_400_000;
    expect(ymdOf(mondayOf(n))).toBe(expected);
  });

  it('counts months across a new year', () => {
    const jan = Date.UTC(2027, 0, 15) / 86_400_000;
    expect([monthFrom(jan, -2), monthFrom(jan, 0), monthFrom(jan, 12)]).toEqual([
      '2026-11',
      '2027-01',
      '2028-01',
    ]);
  });
});

describe('the teacher week', () => {
  it('offers four classes and subjects to plan for', async () => {
    const res = await call(`${LP}/options`);
    expect(res.body.can_add).toBe(true);
    expect(res.body.scope).toHaveLength(4);
    expect((res.body.scope as Row[])[0]).toEqual({
      class_id: 8,
      section_id: 1,
      subject_id: 102,
      class_name: 'Class 8',
      section_name: 'A',
      subject_name: 'Science',
    });
  });

  it('offers nothing to staff who plan for no class', async () => {
    const head = await server.signIn('demo.head');
    expect((await call(`${LP}/options`, undefined, head)).body).toEqual({
      status: true,
      can_add: false,
      scope: [],
    });
  });

  it('holds twelve plans over three weeks in every status and review state', async () => {
    const plans = await allPlans();
    expect(plans).toHaveLength(12);
    expect(new Set(plans.map((p) => p.status))).toEqual(new Set(['taught', 'partial', 'skipped', 'planned']));
    expect(new Set(plans.map((p) => p.review_status))).toEqual(new Set(['approved', 'returned', 'pending']));
    for (const w of [-1, 0, 1]) {
      const start = monday() + w * 7;
      expect(await plansBetween(start, start + 6)).toHaveLength(4);
    }
    // Nothing is taught later than today.
    const today = ymdOf(schoolToday());
    for (const p of plans.filter((x) => x.taught_on !== '')) expect(String(p.taught_on) <= today).toBe(true);
    expect(plans.find((p) => p.status === 'partial')).toMatchObject({
      topics: [{ id: 4013, name: 'Irrational numbers' }],
      chapter_name: 'Real numbers',
    });
  });

  it.each([
    ['from=2026-12-21', 'from and to must be dates as yyyy-MM-dd'],
    ['from=2026-12-21&to=2026-13-01', 'from and to must be dates as yyyy-MM-dd'],
    ['from=2026-12-21&to=2026-12-20', 'to cannot be before from'],
    ['from=2026-01-01&to=2026-12-31', 'Ask for at most 62 days at a time'],
  ])('refuses the range %s', async (query, message) => {
    expect((await call(`${LP}/plans?${query}`)).body).toEqual({ status: false, message });
  });
});

describe('chapters', () => {
  it('gives the syllabus of a class and subject with its topics', async () => {
    const chapters = (await call(`${LP}/chapters?class_id=8&subject_id=102`)).body.chapters as Row[];
    expect(chapters).toHaveLength(6);
    expect(chapters[2]).toMatchObject({ id: 203, name: 'Light and shadow' });
    expect((chapters[2]?.topics as Row[])[0]).toEqual({ id: 2031, name: 'Luminous objects' });
  });

  it('gives no chapters where there is no syllabus yet', async () => {
    expect((await call(`${LP}/chapters?class_id=9&subject_id=103`)).body).toEqual({
      status: true,
      chapters: [],
    });
  });

  it.each(['class_id=10&subject_id=102', 'class_id=x&subject_id=101', 'subject_id=101'])(
    'refuses %s',
    async (query) => {
      expect((await call(`${LP}/chapters?${query}`)).body.status).toBe(false);
    },
  );
});

const newPlan = (over: Row = {}): Row => ({
  class_id: 10,
  section_id: 1,
  subject_id: 101,
  chapter_id: 405,
  topic_ids: [4052, 4051],
  plan_date: ymdOf(schoolToday() + 2),
  periods: 2,
  objectives: ' Find the nth term ',
  method: '',
  resources: '',
  homework: '',
  assessment: '',
  ...over,
});

describe('saving a plan', () => {
  it('stores it as planned and pending review, and the reviewer sees it', async () => {
    const res = await call(`${LP}/plan_save`, newPlan());
    expect(res.body).toMatchObject({ status: true, message: 'Lesson plan saved' });
    const saved = (await allPlans()).find((p) => p.id === res.body.id);
    expect(saved).toMatchObject({
      status: 'planned',
      review_status: 'pending',
      objectives: 'Find the nth term',
      topics: [
        { id: 4052, name: 'Sum of the first n terms' },
        { id: 4051, name: 'The nth term' },
      ],
    });
    const head = await server.signIn('demo.head');
    expect((await reviewList('pending', head)).body.plans).toHaveLength(3);
    const summary = await call('/index.php/mobile_api/api_teacher/approvals_summary', undefined, head);
    expect(summary.body).toMatchObject({ approvals: { lesson_plan: { allowed: true, pending: 3 } } });
  });

  it('takes digit texts for the ids and an empty topic list for the whole chapter', async () => {
    const res = await call(`${LP}/plan_save`, newPlan({ class_id: '10', chapter_id: '405', topic_ids: [] }));
    expect(res.body.status).toBe(true);
  });

  it.each<[string, Row, string]>([
    [
      'a class not in the scope',
      { class_id: 9, section_id: 2, subject_id: 101 },
      'You cannot plan for this class and subject',
    ],
    ['a chapter of another subject', { chapter_id: 201 }, "Choose a chapter of this subject's syllabus"],
    ['a topic of another chapter', { topic_ids: [4011] }, 'Every topic must be a topic of the chapter'],
    ['a topic as text', { topic_ids: ['4051'] }, 'Every topic must be a topic of the chapter'],
    ['a repeated topic', { topic_ids: [4051, 4051] }, 'A topic is listed twice'],
    ['topics that are no list', { topic_ids: 4051 }, 'topic_ids must be a list'],
    ['a day off the calendar', { plan_date: '2026-02-29' }, 'plan_date must be a date as yyyy-MM-dd'],
    ['a day two years away', { plan_date: ymdOf(schoolToday() + 400) }, 'Plan within a year of today'],
    ['no periods', { periods: 0 }, 'Periods must be from 1 to 20'],
    ['21 periods', { periods: 21 }, 'Periods must be from 1 to 20'],
    ['periods as text', { periods: '2' }, 'Periods must be from 1 to 20'],
    ['a text that is a number', { method: 5 }, 'method must be a text'],
  ])('refuses %s', async (_, change, message) => {
    expect((await call(`${LP}/plan_save`, newPlan(change))).body).toEqual({ status: false, message });
    expect(await allPlans()).toHaveLength(12);
  });
});

describe('marking a lesson and the coverage it gives', () => {
  async function coverageRows(): Promise<Row[]> {
    return (await call(`${LP}/coverage`)).body.coverage as Row[];
  }

  it('follows the seeded marks', async () => {
    const rows = await coverageRows();
    expect(rows.map((r) => [r.subject_name, r.class_name, r.has_syllabus, r.behind])).toEqual([
      ['Science', 'Class 8', 1, 1],
      ['English', 'Class 9', 0, 0],
      ['Mathematics', 'Class 8', 1, 0],
      ['Mathematics', 'Class 10', 1, 1],
    ]);
    // 10-A: two of Real numbers' three topics and all three of Polynomials, of 17 topics.
    expect(rows[3]).toMatchObject({ percent: 29, chapters_done: 1, chapters_total: 6 });
  });

  it('marks a planned lesson taught and counts its topics covered', async () => {
    const plan = (await allPlans()).find((p) => p.chapter_id === 403 && (p.topics as Row[]).length === 1);
    const today = ymdOf(schoolToday());
    const res = await call(`${LP}/plan_status`, {
      id: plan?.id,
      status: 'taught',
      taught_on: today,
      remark: ' done ',
    });
    expect(res.body).toEqual({ status: true, message: 'Status updated' });
    const marked = (await allPlans()).find((p) => p.id === plan?.id);
    expect(marked).toMatchObject({ status: 'taught', taught_on: today, teacher_remark: 'done' });
    const detail = (await call(`${LP}/coverage_detail?class_id=10&section_id=1&subject_id=101`)).body
      .coverage as Row;
    const chapter = (detail.chapters as Row[])[2];
    expect(chapter).toMatchObject({
      name: 'Pair of linear equations in two variables',
      covered: 0,
      partial: 1,
    });
    expect((chapter?.topics as Row[])[0]).toMatchObject({ covered: 1, taught_on: today });
    expect(detail.percent).toBe(35);
  });

  it('gives the detail of every chapter with its state', async () => {
    const detail = (await call(`${LP}/coverage_detail?class_id=10&section_id=1&subject_id=101`)).body
      .coverage as Row;
    const [real, poly, , quad] = detail.chapters as Row[];
    expect(real).toMatchObject({ covered: 0, partial: 1, behind: 1, taught_on: null });
    expect(poly).toMatchObject({ covered: 1, partial: 0, behind: 0 });
    expect(String(poly?.taught_on)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(quad).toMatchObject({ covered: 0, partial: 0, behind: 0 });
    expect(String(real?.target_month)).toMatch(/^[A-Z][a-z]+ \d{4}$/);
  });

  it('takes the id as digit text and clears the day for a skipped lesson', async () => {
    const plan = (await allPlans()).find((p) => p.status === 'taught');
    const res = await call(`${LP}/plan_status`, {
      id: String(plan?.id),
      status: 'skipped',
      taught_on: '',
      remark: '',
    });
    expect(res.body.status).toBe(true);
    expect((await allPlans()).find((p) => p.id === plan?.id)).toMatchObject({
      status: 'skipped',
      taught_on: '',
    });
  });

  it.each<[string, Row, string]>([
    ['another word', { status: 'done' }, 'status must be planned, taught, partial or skipped'],
    [
      'a day to come',
      { taught_on: ymdOf(schoolToday() + 1) },
      'The day it was taught cannot be in the future',
    ],
    ['no day for a taught lesson', { taught_on: '' }, 'taught_on must be a date as yyyy-MM-dd'],
    [
      'a day for a skipped lesson',
      { status: 'skipped' },
      'taught_on must be empty unless the lesson was taught',
    ],
    ['an unknown plan', { id: 1 }, 'Lesson plan not found'],
  ])('refuses %s', async (_, change, message) => {
    const plan = (await allPlans())[0];
    const body = { id: plan?.id, status: 'taught', taught_on: ymdOf(schoolToday()), remark: '', ...change };
    expect((await call(`${LP}/plan_status`, body)).body).toEqual({ status: false, message });
  });

  it('refuses the detail of a class and subject not taught', async () => {
    expect((await call(`${LP}/coverage_detail?class_id=10&section_id=1&subject_id=103`)).body.status).toBe(
      false,
    );
  });
});

describe('reviewing plans', () => {
  let head: string;
  beforeEach(async () => {
    head = await server.signIn('demo.head');
  });

  it('shows the reviewer six plans: two pending, two returned, two approved', async () => {
    const counts = await Promise.all(
      ['pending', 'returned', 'approved'].map(async (s) => (await reviewList(s, head)).body),
    );
    for (const body of counts) {
      expect(body.can_review).toBe(true);
      expect(body.plans).toHaveLength(2);
    }
    expect((counts[0]?.plans as Row[])[0]).toMatchObject({
      teacher_name: 'Anita Sharma',
      class_name: 'Class 10',
    });
  });

  it('shows a teacher without the right nothing', async () => {
    expect((await reviewList('pending', token)).body).toEqual({ status: true, plans: [], can_review: false });
    const pending = (await reviewList('pending', head)).body.plans as Row[];
    const res = await call(`${LP}/review_save`, {
      id: pending[0]?.id,
      review_status: 'approved',
      review_note: '',
    });
    expect(res.status).toBe(403);
  });

  it('returns a plan with a note, and the teacher sees it', async () => {
    const [plan] = (await reviewList('pending', head)).body.plans as Row[];
    const res = await call(
      `${LP}/review_save`,
      { id: plan?.id, review_status: 'returned', review_note: ' Add an activity ' },
      head,
    );
    expect(res.body).toEqual({ status: true, message: 'Plan returned to the teacher' });
    expect((await allPlans()).find((p) => p.id === plan?.id)).toMatchObject({
      review_status: 'returned',
      review_note: 'Add an activity',
    });
    const summary = await call('/index.php/mobile_api/api_teacher/approvals_summary', undefined, head);
    expect(summary.body).toMatchObject({ approvals: { lesson_plan: { pending: 1 } } });
  });

  it('approves a returned plan with an empty note', async () => {
    const [plan] = (await reviewList('returned', head)).body.plans as Row[];
    const res = await call(
      `${LP}/review_save`,
      { id: plan?.id, review_status: 'approved', review_note: '' },
      head,
    );
    expect(res.body.status).toBe(true);
    expect((await reviewList('approved', head)).body.plans).toHaveLength(3);
  });

  it.each<[string, string, Row, string]>([
    [
      'a return with a blank note',
      'pending',
      { review_status: 'returned', review_note: '   ' },
      'Write a note for the teacher',
    ],
    ['a return without a note', 'pending', { review_status: 'returned' }, 'Write a note for the teacher'],
    [
      'another decision',
      'pending',
      { review_status: 'rejected' },
      'review_status must be approved or returned',
    ],
    ['an approved plan again', 'approved', { review_status: 'approved' }, 'This plan is already approved'],
    [
      'a returned plan again',
      'returned',
      { review_status: 'returned', review_note: 'x' },
      'This plan is already returned',
    ],
  ])('refuses %s', async (_, from, change, message) => {
    const [plan] = (await reviewList(from, head)).body.plans as Row[];
    const res = await call(`${LP}/review_save`, { id: plan?.id, review_note: '', ...change }, head);
    expect(res.body).toEqual({ status: false, message });
    expect((await reviewList(from, head)).body.plans).toHaveLength(2);
  });

  it('refuses a plan outside the reviewer classes and an unknown filter', async () => {
    const other = (await allPlans()).find((p) => p.class_id === 8);
    const res = await call(
      `${LP}/review_save`,
      { id: other?.id, review_status: 'approved', review_note: '' },
      head,
    );
    expect(res.body).toEqual({ status: false, message: 'Lesson plan not found' });
    expect((await reviewList('all', head)).body.status).toBe(false);
  });
});
