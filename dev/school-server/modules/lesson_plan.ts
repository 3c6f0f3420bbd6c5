// Lesson plans against the syllabus: the teacher's week, the plan form, marking, syllabus
// coverage, and the review of plans by the staff allowed to approve them.
import { featureState, findUserById, type DemoState, type DemoUser } from '../data';
import { isPlainObject } from '../body';
import { fail, ok, type Ctx, type Reply, type Route } from '../router';
import {
  dayNumber,
  mondayOf,
  monthFrom,
  monthName,
  readId,
  readWhole,
  schoolToday,
  ymdOf,
} from './school_day';

// Lesson plans against the syllabus.
export type SyllabusChapter = {
  /**
   * Chapter ids are looked up across the whole store, not per class, so they must be unique over
   * all syllabi.
   */
  id: number;
  class_id: number;
  subject_id: number;
  name: string;
  // "yyyy-MM" of the month the chapter should be done by.
  target_month: string;
  /**
   * May be empty. Such a chapter is then covered or not as a whole and weighs one unit in the
   * coverage percentage.
   */
  topics: { id: number; name: string }[];
};
/**
 * One subject that one teacher handles in one section. These entries decide what a teacher may
 * plan for, which chapters can be listed and which coverage rows appear.
 */
export type LessonPlanScopeEntry = {
  user_id: number;
  class_id: number;
  section_id: number;
  subject_id: number;
};
/**
 * A plan carries two independent states: status is set by the teacher through markStatus,
 * review_status by a reviewer through reviewSave. Neither handler touches the other's fields.
 */
export type LessonPlan = {
  id: number;
  teacher_id: number;
  class_id: number;
  section_id: number;
  subject_id: number;
  chapter_id: number;
  // Empty: the whole chapter.
  topic_ids: number[];
  /**
   * Kept as "yyyy-MM-dd", so sorting the text also sorts by date.
   */
  plan_date: string;
  periods: number;
  objectives: string;
  method: string;
  resources: string;
  homework: string;
  assessment: string;
  // "planned", "taught", "partial" or "skipped".
  status: string;
  /**
   * The day of teaching for "taught" and "partial", an empty string for the other two statuses.
   * Coverage compares these as text, which works because an empty string sorts before every date.
   */
  taught_on: string;
  teacher_remark: string;
  // "pending", "returned" or "approved".
  review_status: string;
  /**
   * Replaced on every review decision, so an approval without a note wipes the note of an earlier
   * return.
   */
  review_note: string;
};
export type LessonPlanStore = {
  scope: LessonPlanScopeEntry[];
  chapters: SyllabusChapter[];
  plans: LessonPlan[];
  /**
   * The id the next saved plan gets. It must stay above every id in plans, because plans are found
   * by id alone.
   */
  nextId: number;
};

const BASE = '/index.php/mobile_api/api_lesson_plan';

/**
 * These lists serve twice: as the types of the seed data and as the runtime check on values sent
 * by a client.
 */
export const STATUSES = ['planned', 'taught', 'partial', 'skipped'] as const;
export const REVIEW_STATES = ['pending', 'returned', 'approved'] as const;
/**
 * The free-text fields of the plan form. The loop in save treats each the same way: optional,
 * trimmed and limited to MAX_TEXT.
 */
const TEXT_KEYS = ['objectives', 'method', 'resources', 'homework', 'assessment'] as const;

const MAX_TEXT = 5000;
const MAX_NOTE = 1000;
const MAX_TOPICS = 100;
const MAX_RANGE_DAYS = 62;
const PLAN_DAYS = 365;

type ChapterSeed = [name: string, topics: string[]];

/**
 * Chapter ids count up from firstId in list order, and target months count up from offset, in
 * months relative to the current one. With firstId 401 and offset -2, "Polynomials" is second, so
 * it becomes chapter 402, due last month. Inserting a chapter in the middle shifts the ids after
 * it and breaks the references in PLANS.
 */
const SYLLABI: {
  classId: number;
  subjectId: number;
  firstId: number;
  offset: number;
  chapters: ChapterSeed[];
}[] = [
  {
    classId: 8,
    subjectId: 102,
    firstId: 201,
    offset: -2,
    chapters: [
      [
        'Crop production and management',
        ['Agricultural practices', 'Preparation of soil', 'Sowing', 'Irrigation'],
      ],
      [
        'Microorganisms: friend and foe',
        ['Kinds of microorganisms', 'Useful microorganisms', 'Harmful microorganisms'],
      ],
      ['Light and shadow', ['Luminous objects', 'How shadows form', 'The pinhole camera']],
      [
        'Force and pressure',
        ['Pushes and pulls', 'Contact and non-contact forces', 'Pressure of liquids and gases'],
      ],
      ['Friction', ['Factors affecting friction', 'Increasing and reducing friction']],
      ['Sound', ['Vibration', 'How sound travels', 'Noise and its harm']],
    ],
  },
  {
    classId: 8,
    subjectId: 101,
    firstId: 301,
    offset: 0,
    chapters: [
      [
        'Rational numbers',
        ['Properties of rational numbers', 'On the number line', 'Between two rational numbers'],
      ],
      ['Linear equations in one variable', ['Solving equations', 'Word problems']],
      ['Understanding quadrilaterals', ['Polygons', 'Angle sum property', 'Kinds of quadrilaterals']],
      ['Data handling', ['Grouping data', 'Pie charts', 'Chance and probability']],
      ['Squares and square roots', []],
    ],
  },
  {
    classId: 10,
    subjectId: 101,
    firstId: 401,
    offset: -2,
    chapters: [
      [
        'Real numbers',
        ["Euclid's division lemma", 'Fundamental theorem of arithmetic', 'Irrational numbers'],
      ],
      ['Polynomials', ['Zeroes of a polynomial', 'Zeroes and coefficients', 'Division algorithm']],
      [
        'Pair of linear equations in two variables',
        ['Graphical method', 'Substitution', 'Elimination', 'Cross-multiplication'],
      ],
      ['Quadratic equations', ['Factorisation', 'Completing the square', 'Nature of roots']],
      ['Arithmetic progressions', ['The nth term', 'Sum of the first n terms']],
      ['Triangles', ['Similar triangles', 'Pythagoras theorem']],
    ],
  },
];

/**
 * Dates are relative so that the sample stays current: weekday 0 is Monday, and week counts from
 * the present week. The chapter and topics must be ids that seed generates from SYLLABI; topic
 * 4013 is the third topic of chapter 401.
 */
type PlanSeed = {
  week: -1 | 0 | 1;
  weekday: number;
  classId: number;
  subjectId: number;
  chapter: number;
  topics: number[];
  periods: number;
  status: (typeof STATUSES)[number];
  remark?: string;
  review: (typeof REVIEW_STATES)[number];
  note?: string;
};

// Twelve plans over last, this and next week, in every status and review state. The
// reviewer (class teacher of 10-A) sees the six of 10-A: two of each review state.
const PLANS: PlanSeed[] = [
  {
    week: -1,
    weekday: 0,
    classId: 10,
    subjectId: 101,
    chapter: 401,
    topics: [4011, 4012],
    periods: 2,
    status: 'taught',
    review: 'approved',
    note: 'Well planned.',
  },
  {
    week: -1,
    weekday: 1,
    classId: 8,
    subjectId: 102,
    chapter: 201,
    topics: [],
    periods: 1,
    status: 'taught',
    review: 'approved',
  },
  {
    week: -1,
    weekday: 2,
    classId: 10,
    subjectId: 101,
    chapter: 401,
    topics: [4013],
    periods: 1,
    status: 'partial',
    remark: 'Examples done; practice questions left.',
    review: 'returned',
    note: 'Add a short quiz at the end of the lesson.',
  },
  {
    week: -1,
    weekday: 3,
    classId: 8,
    subjectId: 101,
    chapter: 301,
    topics: [3011, 3012],
    periods: 2,
    status: 'skipped',
    remark: 'Sports day practice.',
    review: 'pending',
  },
  {
    week: 0,
    weekday: 0,
    classId: 10,
    subjectId: 101,
    chapter: 402,
    topics: [],
    periods: 2,
    status: 'taught',
    review: 'approved',
  },
  {
    week: 0,
    weekday: 1,
    classId: 8,
    subjectId: 102,
    chapter: 202,
    topics: [2021, 2022],
    periods: 1,
    status: 'planned',
    review: 'returned',
    note: 'Please list the resources you will use.',
  },
  {
    week: 0,
    weekday: 2,
    classId: 10,
    subjectId: 101,
    chapter: 403,
    topics: [4031],
    periods: 1,
    status: 'planned',
    review: 'pending',
  },
  {
    week: 0,
    weekday: 4,
    classId: 8,
    subjectId: 101,
    chapter: 301,
    topics: [3013],
    periods: 1,
    status: 'planned',
    review: 'pending',
  },
  {
    week: 1,
    weekday: 0,
    classId: 10,
    subjectId: 101,
    chapter: 403,
    topics: [4032, 4033],
    periods: 2,
    status: 'planned',
    review: 'pending',
  },
  {
    week: 1,
    weekday: 1,
    classId: 8,
    subjectId: 102,
    chapter: 203,
    topics: [],
    periods: 1,
    status: 'planned',
    review: 'pending',
  },
  {
    week: 1,
    weekday: 2,
    classId: 10,
    subjectId: 101,
    chapter: 404,
    topics: [4041],
    periods: 1,
    status: 'planned',
    review: 'returned',
    note: 'Split this into two lessons.',
  },
  {
    week: 1,
    weekday: 3,
    classId: 8,
    subjectId: 102,
    chapter: 204,
    topics: [2041],
    periods: 1,
    status: 'planned',
    review: 'approved',
  },
];

/**
 * Builds the starting data around today's date. Chapters come first because each plan looks up its
 * chapter's name for the objectives text.
 */
function seed(): LessonPlanStore {
  const today = schoolToday();
  const chapters: SyllabusChapter[] = [];
  for (const s of SYLLABI) {
    s.chapters.forEach(([name, topics], k) => {
      const id = s.firstId + k;
      // A topic id is the chapter id times ten plus its position from 1, so chapter 202 gives
      // 2021, 2022 and 2023. This stays unique only while a chapter has at most nine topics.
      chapters.push({
        id,
        class_id: s.classId,
        subject_id: s.subjectId,
        name,
        target_month: monthFrom(today, s.offset + k),
        topics: topics.map((t, j) => ({ id: id * 10 + j + 1, name: t })),
      });
    });
  }
  const monday = mondayOf(today);
  const plans: LessonPlan[] = PLANS.map((p, i) => {
    // Day numbers count whole days, so plain addition crosses month ends correctly. Week -1 with
    // weekday 2 gives monday - 5, the Wednesday of last week.
    const day = monday + p.week * 7 + p.weekday;
    const chapter = chapters.find((c) => c.id === p.chapter);
    // A partly taught lesson also has a teaching day, as in markStatus.
    const taught = p.status === 'taught' || p.status === 'partial';
    // topic_ids is the very array held in PLANS, so replace it rather than change it in place.
    // Capping taught_on at today keeps the seed within the rule that a lesson cannot be taught in
    // the future.
    return {
      id: 7001 + i,
      teacher_id: 12,
      class_id: p.classId,
      section_id: 1,
      subject_id: p.subjectId,
      chapter_id: p.chapter,
      topic_ids: p.topics,
      plan_date: ymdOf(day),
      periods: p.periods,
      objectives: `Students understand ${chapter?.name.toLowerCase() ?? 'the chapter'}.`,
      method: 'Explain with examples on the board, then group work.',
      resources: i % 3 === 0 ? 'Textbook, chart paper' : '',
      homework: i % 2 === 0 ? 'Exercise questions at the end of the section.' : '',
      assessment: i % 4 === 0 ? 'Five quick oral questions.' : '',
      status: p.status,
      taught_on: taught ? ymdOf(Math.min(day, today)) : '',
      teacher_remark: p.remark ?? '',
      review_status: p.review,
      review_note: p.note ?? '',
    };
  });
  const scope: LessonPlanScopeEntry[] = [
    { user_id: 12, class_id: 8, section_id: 1, subject_id: 102 },
    { user_id: 12, class_id: 9, section_id: 2, subject_id: 103 },
    { user_id: 12, class_id: 8, section_id: 1, subject_id: 101 },
    { user_id: 12, class_id: 10, section_id: 1, subject_id: 101 },
  ];
  // Twelve plans take ids 7001 to 7012, so the first plan a teacher saves gets 7013.
  return { scope, chapters, plans, nextId: 7001 + plans.length };
}

/**
 * The handlers and helpers below reach the lesson plan data through here, which keeps the feature
 * key and its seed in a single place.
 */
function store(state: DemoState): LessonPlanStore {
  return featureState(state, 'lesson_plans', seed);
}

/**
 * Resolves ids to display names. A class, section or subject that is not in the state yields empty
 * strings instead of an error, so a row is still sent.
 */
function names(state: DemoState, classId: number, sectionId: number, subjectId: number) {
  const c = state.classes.find((x) => x.class_id === classId && x.section_id === sectionId);
  return {
    class_name: c?.class_name ?? '',
    section_name: c?.section_name ?? '',
    subject_name: c?.subjects.find((x) => x.id === subjectId)?.name ?? '',
  };
}

function scopeOf(state: DemoState, userId: number): LessonPlanScopeEntry[] {
  return store(state).scope.filter((e) => e.user_id === userId);
}

/**
 * A syllabus belongs to a class and subject, not to a section, so all sections of a class share
 * the same chapters and target months.
 */
function syllabus(state: DemoState, classId: number, subjectId: number): SyllabusChapter[] {
  return store(state).chapters.filter((c) => c.class_id === classId && c.subject_id === subjectId);
}

/**
 * The row shape shared by the teacher's list and the review list. An empty topics list means the
 * whole chapter, and a topic id not found in the chapter keeps its id with an empty name.
 */
function planRow(state: DemoState, p: LessonPlan): Record<string, unknown> {
  const chapter = store(state).chapters.find((c) => c.id === p.chapter_id);
  const topics = p.topic_ids.map((id) => ({
    id,
    name: chapter?.topics.find((t) => t.id === id)?.name ?? '',
  }));
  return {
    id: p.id,
    plan_date: p.plan_date,
    class_id: p.class_id,
    section_id: p.section_id,
    subject_id: p.subject_id,
    ...names(state, p.class_id, p.section_id, p.subject_id),
    chapter_id: p.chapter_id,
    chapter_name: chapter?.name ?? '',
    topics,
    periods: p.periods,
    status: p.status,
    taught_on: p.taught_on,
    teacher_remark: p.teacher_remark,
    review_status: p.review_status,
    review_note: p.review_note,
    objectives: p.objectives,
    method: p.method,
    resources: p.resources,
    homework: p.homework,
    assessment: p.assessment,
  };
}

function jsonBody(ctx: Ctx): Record<string, unknown> {
  // The return below relies on halt ending the request; the callers read the fields without
  // checking the body again.
  if (ctx.body.kind !== 'json' || !isPlainObject(ctx.body.value)) ctx.halt(fail('Send a JSON object', 400));
  return ctx.fields;
}

function queryId(ctx: Ctx, name: string): number | null {
  // A missing parameter comes back from get as null and is handed to readId as undefined, so
  // callers have only a null result to test.
  return readId(ctx.query.get(name) ?? undefined);
}

// ---------------------------------------------------------------------------
// The teacher's side

function options(ctx: Ctx): Reply {
  const user = ctx.requireUser();
  const scope = scopeOf(ctx.state, user.user_id).map((e) => ({
    class_id: e.class_id,
    section_id: e.section_id,
    subject_id: e.subject_id,
    ...names(ctx.state, e.class_id, e.section_id, e.subject_id),
  }));
  // A teacher without any scope entry gets can_add false and an empty list, not an error.
  return ok({ can_add: scope.length > 0, scope });
}

/**
 * Lists the signed-in teacher's own plans between two days, both included.
 */
function plans(ctx: Ctx): Reply {
  const user = ctx.requireUser();
  const from = dayNumber(ctx.query.get('from') ?? '');
  const to = dayNumber(ctx.query.get('to') ?? '');
  if (from === null || to === null) return fail('from and to must be dates as yyyy-MM-dd');
  if (to < from) return fail('to cannot be before from');
  // The order check above comes first, so the difference is known not to be negative here.
  if (to - from > MAX_RANGE_DAYS) return fail(`Ask for at most ${MAX_RANGE_DAYS} days at a time`);
  // filter returns a new array, so the in-place sort that follows does not reorder the stored
  // plans. Plans on the same day are ordered by id, which keeps the list stable between calls.
  const rows = store(ctx.state)
    .plans.filter((p) => {
      const day = dayNumber(p.plan_date) ?? -1;
      return p.teacher_id === user.user_id && day >= from && day <= to;
    })
    .sort((a, b) => a.plan_date.localeCompare(b.plan_date) || a.id - b.id)
    .map((p) => planRow(ctx.state, p));
  return ok({ plans: rows });
}

function chapters(ctx: Ctx): Reply {
  const user = ctx.requireUser();
  const classId = queryId(ctx, 'class_id');
  const subjectId = queryId(ctx, 'subject_id');
  if (classId === null || subjectId === null) return fail('class_id and subject_id are required');
  // The section is left out on purpose of the check: teaching any section of the class is enough,
  // since the syllabus is shared between them.
  const mine = scopeOf(ctx.state, user.user_id).some(
    (e) => e.class_id === classId && e.subject_id === subjectId,
  );
  if (!mine) return fail('You do not teach this subject in this class');
  // Topics are copied, so the reply does not hold the stored objects. The target month goes out as
  // a display name rather than as "yyyy-MM".
  return ok({
    chapters: syllabus(ctx.state, classId, subjectId).map((c) => ({
      id: c.id,
      name: c.name,
      target_month: monthName(c.target_month),
      topics: c.topics.map((t) => ({ ...t })),
    })),
  });
}

/** The trimmed text of an optional field, or the reply that refuses it. */
function optionalText(f: Record<string, unknown>, key: string, max: number): string | Reply {
  const v = f[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') return fail(`${key} must be a text`);
  // The limit applies after trimming, so surrounding spaces do not count and a text of spaces
  // alone becomes empty. reviewSave depends on this when it demands a note.
  const t = v.trim();
  return t.length > max ? fail(`${key} is longer than ${max} characters`) : t;
}

/**
 * Tells a refusal from a text in the result of optionalText. It accepts any object, so use it only
 * where the other possibility is a string.
 */
function isReply(v: unknown): v is Reply {
  return typeof v === 'object' && v !== null;
}

/**
 * Checks everything before it changes anything, so a refused request leaves no plan behind and
 * uses up no id.
 */
function save(ctx: Ctx): Reply {
  const user = ctx.requireUser();
  const f = jsonBody(ctx);
  const classId = readId(f.class_id);
  const sectionId = readId(f.section_id);
  const subjectId = readId(f.subject_id);
  // An id that could not be read is null and matches no entry, so bad ids end in the same refusal
  // as a class the teacher does not have.
  const entry = scopeOf(ctx.state, user.user_id).find(
    (e) => e.class_id === classId && e.section_id === sectionId && e.subject_id === subjectId,
  );
  if (!entry) return fail('You cannot plan for this class and subject');
  // Searching only the syllabus of the matched entry ties the chapter to the right class and
  // subject. Chapter 401 is refused for class 8, for example.
  const chapter = syllabus(ctx.state, entry.class_id, entry.subject_id).find(
    (c) => c.id === readId(f.chapter_id),
  );
  if (!chapter) return fail("Choose a chapter of this subject's syllabus");
  // The list is required, but it may be empty, which plans the whole chapter.
  if (!Array.isArray(f.topic_ids) || f.topic_ids.length > MAX_TOPICS) return fail('topic_ids must be a list');
  const topicIds: number[] = [];
  for (const raw of f.topic_ids as unknown[]) {
    // readId also serves query text, so the type test is what limits the list to JSON numbers:
    // 4011 passes, "4011" does not.
    const id = typeof raw === 'number' ? readId(raw) : null;
    if (id === null || !chapter.topics.some((t) => t.id === id))
      return fail('Every topic must be a topic of the chapter');
    // Compared after reading, so each topic is stored at most once and in the order sent.
    if (topicIds.includes(id)) return fail('A topic is listed twice');
    topicIds.push(id);
  }
  const day = typeof f.plan_date === 'string' ? dayNumber(f.plan_date) : null;
  if (day === null) return fail('plan_date must be a date as yyyy-MM-dd');
  const today = schoolToday();
  // The limit works in both directions: a plan may be dated up to 365 days back as well as ahead.
  if (Math.abs(day - today) > PLAN_DAYS) return fail('Plan within a year of today');
  const periods = typeof f.periods === 'number' ? readWhole(f.periods) : null;
  if (periods === null || periods < 1 || periods > 20) return fail('Periods must be from 1 to 20');
  const texts: Record<string, string> = {};
  for (const key of TEXT_KEYS) {
    const t = optionalText(f, key, MAX_TEXT);
    // The first text that is refused ends the request, and its reply names the field.
    if (isReply(t)) return t;
    texts[key] = t;
  }
  const s = store(ctx.state);
  // The id is taken only now that nothing can be refused any more.
  const id = s.nextId++;
  // Class, section and subject come from the matched scope entry, and the teacher from the
  // session, not from the body. A new plan starts as planned and pending, whatever the client sent
  // for those fields.
  s.plans.push({
    id,
    teacher_id: user.user_id,
    class_id: entry.class_id,
    section_id: entry.section_id,
    subject_id: entry.subject_id,
    chapter_id: chapter.id,
    topic_ids: topicIds,
    plan_date: ymdOf(day),
    periods,
    objectives: texts.objectives ?? '',
    method: texts.method ?? '',
    resources: texts.resources ?? '',
    homework: texts.homework ?? '',
    assessment: texts.assessment ?? '',
    status: 'planned',
    taught_on: '',
    teacher_remark: '',
    review_status: 'pending',
    review_note: '',
  });
  // A new plan is pending, so the count in the approvals summary may have grown.
  syncPending(ctx.state);
  return ok({ message: 'Lesson plan saved', id });
}

/**
 * Records what became of a lesson. It needs no syncPending, because the pending count depends on
 * review_status alone.
 */
function markStatus(ctx: Ctx): Reply {
  const user = ctx.requireUser();
  const f = jsonBody(ctx);
  const id = readId(f.id);
  // Another teacher's plan gives the same reply as an id that does not exist.
  const plan = store(ctx.state).plans.find((p) => p.id === id && p.teacher_id === user.user_id);
  if (!plan) return fail('Lesson plan not found');
  const status = f.status;
  if (typeof status !== 'string' || !(STATUSES as readonly string[]).includes(status)) {
    return fail('status must be planned, taught, partial or skipped');
  }
  const taught = status === 'taught' || status === 'partial';
  let taughtOn = '';
  // The teaching day is required here and may differ from plan_date; today is the latest day
  // allowed.
  if (taught) {
    const day = typeof f.taught_on === 'string' ? dayNumber(f.taught_on) : null;
    if (day === null) return fail('taught_on must be a date as yyyy-MM-dd');
    if (day > schoolToday()) return fail('The day it was taught cannot be in the future');
    taughtOn = ymdOf(day);
  } else if (f.taught_on !== '') {
    // Only an empty string passes. Leaving the field out or sending null is refused too, so the
    // client must always send it.
    return fail('taught_on must be empty unless the lesson was taught');
  }
  const remark = optionalText(f, 'remark', MAX_NOTE);
  if (isReply(remark)) return remark;
  // All checks are done, so the three fields change together. Going from "taught" back to
  // "planned" clears the date, and coverage drops by itself because it is worked out anew on each
  // request.
  plan.status = status;
  plan.taught_on = taughtOn;
  plan.teacher_remark = remark;
  return ok({ message: 'Status updated' });
}

// ---------------------------------------------------------------------------
// Coverage, worked out from the plans marked taught or partly taught

type TopicState = { covered: boolean; partial: boolean; taughtOn: string };

/**
 * Works on "yyyy-MM-dd" text, where text order is date order. An empty string loses to any date,
 * which makes it a usable starting value.
 */
function later(a: string, b: string): string {
  return a > b ? a : b;
}

/**
 * Works out one chapter's progress. The caller must pass plans of a single section, since only the
 * chapter id is checked here. Take chapter 401 with topics 4011 and 4012 taught and 4013 partly
 * taught: covered is false, partial is true, and doneUnits is 2 of 3 units.
 */
export function chapterCoverage(
  chapter: SyllabusChapter,
  marked: readonly LessonPlan[],
  currentMonth: string,
) {
  const own = marked.filter((p) => p.chapter_id === chapter.id);
  // Sums up the plans that touch one topic. Null stands for the chapter itself and takes in all of
  // its plans.
  const stateOf = (topicId: number | null): TopicState => {
    const s: TopicState = { covered: false, partial: false, taughtOn: '' };
    for (const p of own) {
      // A plan without topics covers the whole chapter, so it counts towards every topic.
      if (topicId !== null && p.topic_ids.length > 0 && !p.topic_ids.includes(topicId)) continue;
      if (p.status === 'taught') {
        s.covered = true;
        s.taughtOn = later(s.taughtOn, p.taught_on);
      } else if (p.status === 'partial') s.partial = true;
    }
    // One full lesson outweighs any partial one, whichever was recorded first, so covered and
    // partial are never both true.
    if (s.covered) s.partial = false;
    return s;
  };
  const topics = chapter.topics.map((t) => ({ topic: t, ...stateOf(t.id) }));
  const whole = stateOf(null);
  // The length test matters because every returns true for an empty list: without it, a chapter
  // with no topics would count as covered before anything was taught.
  const covered = topics.length > 0 ? topics.every((t) => t.covered) : whole.covered;
  const partial =
    !covered && (topics.length > 0 ? topics.some((t) => t.covered || t.partial) : whole.partial);
  // The chapter has a date only once it is fully covered, and it is then the latest teaching day
  // among its lessons.
  const taughtOn = covered ? topics.reduce((acc, t) => later(acc, t.taughtOn), whole.taughtOn) : '';
  // A chapter without topics still weighs one unit; at zero it would not affect the percentage at
  // all.
  const units = Math.max(topics.length, 1);
  const doneUnits = topics.length > 0 ? topics.filter((t) => t.covered).length : covered ? 1 : 0;
  // Months are "yyyy-MM" text, so comparing them as text is enough. A chapter due this month is
  // not yet behind; it becomes so when the next month starts.
  return {
    chapter,
    topics,
    covered,
    partial,
    behind: !covered && chapter.target_month < currentMonth,
    taughtOn,
    units,
    doneUnits,
  };
}

/**
 * Shared by the summary and the detail view, so both show the same figures for a class and
 * subject.
 */
function coverageOf(state: DemoState, e: LessonPlanScopeEntry) {
  const currentMonth = monthFrom(schoolToday(), 0);
  // The teacher is not compared: lessons given by anyone in this section and subject count towards
  // its coverage.
  const marked = store(state).plans.filter(
    (p) =>
      p.class_id === e.class_id &&
      p.section_id === e.section_id &&
      p.subject_id === e.subject_id &&
      (p.status === 'taught' || p.status === 'partial'),
  );
  const chapters = syllabus(state, e.class_id, e.subject_id).map((c) =>
    chapterCoverage(c, marked, currentMonth),
  );
  const units = chapters.reduce((a, c) => a + c.units, 0);
  const done = chapters.reduce((a, c) => a + c.doneUnits, 0);
  // The percentage weighs topics, not chapters: with 5 of 17 units done it is 29, even if only one
  // chapter is complete. The test for zero units avoids dividing by zero when a class has no
  // syllabus.
  return {
    chapters,
    percent: units === 0 ? 0 : Math.round((done * 100) / units),
    done: chapters.filter((c) => c.covered).length,
    behind: chapters.filter((c) => c.behind).length,
  };
}

function coverage(ctx: Ctx): Reply {
  const user = ctx.requireUser();
  const rows = scopeOf(ctx.state, user.user_id).map((e) => {
    const c = coverageOf(ctx.state, e);
    // has_syllabus lets the client tell a subject with no chapters from one where nothing has been
    // taught yet, as both have percent 0.
    return {
      class_id: e.class_id,
      section_id: e.section_id,
      subject_id: e.subject_id,
      ...names(ctx.state, e.class_id, e.section_id, e.subject_id),
      has_syllabus: c.chapters.length > 0 ? 1 : 0,
      percent: c.percent,
      behind: c.behind,
      chapters_done: c.done,
      chapters_total: c.chapters.length,
    };
  });
  return ok({ coverage: rows });
}

function coverageDetail(ctx: Ctx): Reply {
  const user = ctx.requireUser();
  const classId = queryId(ctx, 'class_id');
  const sectionId = queryId(ctx, 'section_id');
  const subjectId = queryId(ctx, 'subject_id');
  const entry = scopeOf(ctx.state, user.user_id).find(
    (e) => e.class_id === classId && e.section_id === sectionId && e.subject_id === subjectId,
  );
  if (!entry) return fail('You do not teach this subject in this class');
  const c = coverageOf(ctx.state, entry);
  const flag = (b: boolean) => (b ? 1 : 0);
  // Flags go out as 1 or 0, and a missing date as null rather than an empty string. A topic can
  // have a date while its chapter has none, because the chapter waits for all of its topics.
  return ok({
    coverage: {
      percent: c.percent,
      chapters_done: c.done,
      chapters_total: c.chapters.length,
      chapters: c.chapters.map((ch) => ({
        id: ch.chapter.id,
        name: ch.chapter.name,
        covered: flag(ch.covered),
        partial: flag(ch.partial),
        behind: flag(ch.behind),
        target_month: monthName(ch.chapter.target_month),
        taught_on: ch.taughtOn === '' ? null : ch.taughtOn,
        topics: ch.topics.map((t) => ({
          id: t.topic.id,
          name: t.topic.name,
          covered: flag(t.covered),
          partial: flag(t.partial),
          taught_on: t.taughtOn === '' ? null : t.taughtOn,
        })),
      })),
    },
  });
}

// ---------------------------------------------------------------------------
// Review by the staff allowed to approve lesson plans

function mayReview(state: DemoState, userId: number): boolean {
  // Only the state's own entry with the value true grants the right; inherited properties and
  // other truthy values do not.
  return Object.hasOwn(state.approvalRights, userId) && state.approvalRights[userId]?.lesson_plan === true;
}

/** The plans a reviewer looks after: other teachers' plans in the classes the reviewer is class teacher of. */
function reviewable(state: DemoState, reviewer: DemoUser): LessonPlan[] {
  if (!mayReview(state, reviewer.user_id)) return [];
  // The first id in teacher_ids is taken as the class teacher; the others in the list gain no
  // review rights from it.
  const mine = state.classes.filter((c) => c.teacher_ids[0] === reviewer.user_id);
  // Subject plays no part, so the class teacher sees the plans for all subjects of the section.
  // Their own plans are left out, so nobody approves their own work.
  return store(state).plans.filter(
    (p) =>
      p.teacher_id !== reviewer.user_id &&
      mine.some((c) => c.class_id === p.class_id && c.section_id === p.section_id),
  );
}

/** Keeps the approvals summary's pending count in step with the plans. */
function syncPending(state: DemoState): void {
  // The summary holds a single number, so it follows one reviewer: the first with the right.
  // Whole-number keys are listed in ascending order, which makes this the lowest user id.
  const reviewer = Object.keys(state.approvalRights)
    .map(Number)
    .find((id) => mayReview(state, id));
  const user = reviewer === undefined ? undefined : findUserById(state, reviewer);
  // With no reviewer to count for, the summary keeps its previous value.
  if (!user) return;
  // Counts afresh instead of adding or subtracting one, so the number cannot drift. Call this
  // after any change that adds a plan or alters a review_status.
  state.pendingApprovals.lesson_plan = reviewable(state, user).filter(
    (p) => p.review_status === 'pending',
  ).length;
}

function reviewList(ctx: Ctx): Reply {
  const user = ctx.requireUser();
  const wanted = ctx.query.get('review_status') ?? '';
  // A missing filter is refused as well, since an empty string is not a review state.
  if (!(REVIEW_STATES as readonly string[]).includes(wanted)) {
    return fail('review_status must be pending, returned or approved');
  }
  const rows = reviewable(ctx.state, user)
    .filter((p) => p.review_status === wanted)
    .sort((a, b) => a.plan_date.localeCompare(b.plan_date) || a.id - b.id)
    .map((p) => ({
      ...planRow(ctx.state, p),
      teacher_name: findUserById(ctx.state, p.teacher_id)?.name ?? '',
    }));
  // A user without the right gets an empty list with can_review false, not an error; reviewSave,
  // by contrast, refuses with 403.
  return ok({ plans: rows, can_review: mayReview(ctx.state, user.user_id) });
}

function reviewSave(ctx: Ctx): Reply {
  const user = ctx.requireUser();
  if (!mayReview(ctx.state, user.user_id)) return fail('You are not allowed to review lesson plans', 403);
  const f = jsonBody(ctx);
  const id = readId(f.id);
  // Searching only the reviewable plans is what enforces the class and own-plan rules here.
  // Anything outside them is reported as not found.
  const plan = reviewable(ctx.state, user).find((p) => p.id === id);
  if (!plan) return fail('Lesson plan not found');
  const decision = f.review_status;
  if (decision !== 'approved' && decision !== 'returned')
    return fail('review_status must be approved or returned');
  const note = optionalText(f, 'review_note', MAX_NOTE);
  if (isReply(note)) return note;
  // The note is already trimmed, so spaces alone do not satisfy this.
  if (decision === 'returned' && note === '') return fail('Write a note for the teacher');
  // Approval is final. The moves left are pending to approved, pending to returned, and returned
  // to approved.
  if (plan.review_status === 'approved') return fail('This plan is already approved');
  if (plan.review_status === 'returned' && decision === 'returned')
    return fail('This plan is already returned');
  plan.review_status = decision;
  plan.review_note = note;
  // Must come after the new review_status is set, because it counts the plans as they stand.
  syncPending(ctx.state);
  return ok({ message: decision === 'approved' ? 'Plan approved' : 'Plan returned to the teacher' });
}

export const routes: Route[] = [
  { method: 'GET', path: `${BASE}/options`, handler: options },
  { method: 'GET', path: `${BASE}/plans`, handler: plans },
  { method: 'GET', path: `${BASE}/chapters`, handler: chapters },
  { method: 'POST', path: `${BASE}/plan_save`, handler: save },
  { method: 'POST', path: `${BASE}/plan_status`, handler: markStatus },
  { method: 'GET', path: `${BASE}/coverage`, handler: coverage },
  { method: 'GET', path: `${BASE}/coverage_detail`, handler: coverageDetail },
  { method: 'GET', path: `${BASE}/review_list`, handler: reviewList },
  { method: 'POST', path: `${BASE}/review_save`, handler: reviewSave },
];
