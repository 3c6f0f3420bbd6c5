// The school's exams, their mark components and the stored marks, and the unit tests:
// seeded on first use and kept in the demo state, so a reset brings the seed back.
import { featureState, studentsOfClass, type DemoState, type DemoStudent } from './data';

export type Component = {
  id: number;
  name: string;
  full: number;
  // "full_mark" as the sheet sends it: a number or a numeric text.
  fullSent: number | string;
};

export type Exam = {
  id: number;
  // "id" as the exam list sends it: one exam's id comes as a digit text.
  idSent: number | string;
  name: string;
  term_id: number | string;
  published: boolean;
  // Mark components by subject id; a subject without any is marked as one whole.
  components: Record<number, Component[]>;
};

// One stored mark record, in the forms the school's database holds.
export type MarkRecord = {
  mark_id: number;
  mark: unknown;
  absent: unknown;
};

export type UnitTest = {
  id: number;
  idSent: number | string;
  name: string;
  class_id: number;
  section_id: number;
  subject_id: number;
  subject_name: string;
  // "max_marks" as sent; null: the test has no maximum.
  maxSent: number | string | null;
  test_date: string;
};

export type UnitTestRecord = { marks_obtained: unknown; is_absent: unknown };

export type ExamBook = {
  exams: Exam[];
  // Keyed by markKey().
  marks: Map<string, MarkRecord>;
  nextMarkId: number;
  unitTests: UnitTest[];
  // Keyed by unitMarkKey().
  unitMarks: Map<string, UnitTestRecord>;
};

export const SUBJECT = { maths: 101, science: 102, english: 103 } as const;

export function markKey(examId: number, subjectId: number, studentId: number): string {
  return `${examId}:${subjectId}:${studentId}`;
}

export function unitMarkKey(unitTestId: number, studentId: number): string {
  return `${unitTestId}:${studentId}`;
}

export function examBook(state: DemoState): ExamBook {
  return featureState(state, 'examBook', () => seedExamBook(state));
}

function component(id: number, name: string, fullSent: number | string): Component {
  return { id, name, full: Number(fullSent), fullSent };
}

function demoExams(): Exam[] {
  return [
    {
      id: 1,
      idSent: 1,
      name: 'Half Yearly Examination',
      term_id: 1,
      published: true,
      components: {
        [SUBJECT.science]: [component(21, 'Theory', '80'), component(22, 'Practical', 20)],
        [SUBJECT.maths]: [component(31, 'Written', 50)],
        [SUBJECT.english]: [],
      },
    },
    {
      id: 2,
      idSent: '2',
      name: 'Unit Assessment 2',
      term_id: 0,
      published: true,
      components: {
        [SUBJECT.maths]: [component(41, 'Written', 25)],
        [SUBJECT.science]: [component(42, 'Written', 25)],
        [SUBJECT.english]: [component(43, 'Written', 25)],
      },
    },
    {
      id: 3,
      idSent: 3,
      name: 'Annual Examination',
      term_id: 2,
      published: false,
      components: {
        [SUBJECT.science]: [component(51, 'Theory', 80), component(52, 'Practical', 20)],
        [SUBJECT.maths]: [component(53, 'Written', 100)],
        [SUBJECT.english]: [
          component(54, 'Reading', 20),
          component(55, 'Writing', 30),
          component(56, 'Grammar', 20),
          component(57, 'Oral', 10),
          component(58, 'Listening', 10),
          component(59, 'Project', 10),
        ],
      },
    },
  ];
}

/** A small stable hash, so the seeded marks are the same on every start. */
export function mix(a: number, b: number): number {
  let h = (a * 2_654_435_761) ^ (b * 40_503);
  h = Math.imul(h ^ (h >>> 15), 2_246_822_519);
  h = Math.imul(h ^ (h >>> 13), 3_266_489_917);
  return (h ^ (h >>> 16)) >>> 0;
}

/** A seeded mark out of `full`: mostly between 35 % and 100 %, a few lower. */
function score(student: number, salt: number, full: number): number {
  const r = mix(student, salt) % 1000;
  const share = r < 60 ? 0.1 + (r / 60) * 0.2 : 0.35 + ((r - 60) / 940) * 0.65;
  return Math.min(full, Math.round(share * full));
}

function seedExamBook(state: DemoState): ExamBook {
  const book: ExamBook = {
    exams: demoExams(),
    marks: new Map(),
    nextMarkId: 9001,
    unitTests: demoUnitTests(),
    unitMarks: new Map(),
  };
  const put = (examId: number, subjectId: number, s: DemoStudent, mark: unknown, absent: unknown) => {
    book.marks.set(markKey(examId, subjectId, s.student_id), { mark_id: book.nextMarkId++, mark, absent });
  };
  for (const c of state.classes) {
    const students = studentsOfClass(state, c.class_id, c.section_id);
    students.forEach((s, i) => {
      seedHalfYearly(s, i, students.length, put);
      // The annual exam is marked for one class so far, and not yet published.
      if (c.class_id === 8) seedAnnual(s, i, put);
    });
  }
  seedUnitMarks(state, book);
  return book;
}

type Put = (examId: number, subjectId: number, s: DemoStudent, mark: unknown, absent: unknown) => void;

/** Every form the school's database holds a mark in. */
function seedHalfYearly(s: DemoStudent, i: number, size: number, put: Put): void {
  const id = s.student_id;
  // Science: Theory and Practical as a JSON text, with odd records among them.
  if (i === 2) put(1, SUBJECT.science, s, null, 'yes');
  else if (i === 3) put(1, SUBJECT.science, s, '', 0);
  else if (i === 4)
    put(1, SUBJECT.science, s, { 21: score(id, 21, 80), 22: String(score(id, 22, 20)) }, false);
  else if (i === 5) put(1, SUBJECT.science, s, JSON.stringify({ 21: String(score(id, 21, 80)) }), '0');
  else {
    const mark = { 21: String(score(id, 21, 80)), 22: String(score(id, 22, 20)) };
    put(1, SUBJECT.science, s, JSON.stringify(mark), 0);
  }
  // Mathematics: one component; one student still holds a mark of a component since removed.
  const maths = String(score(id, 31, 50));
  put(1, SUBJECT.maths, s, JSON.stringify(i === 6 ? { 31: maths, 30: '4' } : { 31: maths }), 0);
  // English has no components: the mark is one value, as a text, a number or a JSON array.
  if (i >= size - 2) return;
  const english = score(id, 103, 100);
  if (i % 5 === 1) put(1, SUBJECT.english, s, english, 0);
  else if (i % 7 === 3) put(1, SUBJECT.english, s, JSON.stringify([english, 5]), 0);
  else if (i === 9) put(1, SUBJECT.english, s, `0${english}`, 0);
  else put(1, SUBJECT.english, s, String(english), 0);
}

function seedAnnual(s: DemoStudent, i: number, put: Put): void {
  const id = s.student_id;
  const marks = (parts: [number, number][]) =>
    JSON.stringify(Object.fromEntries(parts.map(([c, full]) => [c, String(score(id, c + 300, full))])));
  put(
    3,
    SUBJECT.science,
    s,
    marks([
      [51, 80],
      [52, 20],
    ]),
    i === 7 ? 1 : 0,
  );
  put(3, SUBJECT.maths, s, marks([[53, 100]]), 0);
  if (i < 20) {
    const english: [number, number][] = [
      [54, 20],
      [55, 30],
      [56, 20],
      [57, 10],
      [58, 10],
      [59, 10],
    ];
    put(3, SUBJECT.english, s, marks(english), 0);
  }
}

function demoUnitTests(): UnitTest[] {
  return [
    {
      id: 1,
      idSent: 1,
      name: 'Algebra Quiz',
      class_id: 8,
      section_id: 1,
      subject_id: SUBJECT.maths,
      subject_name: 'Mathematics',
      maxSent: 20,
      test_date: '2026-12-08',
    },
    {
      id: 2,
      idSent: '2',
      name: 'Light and Optics',
      class_id: 8,
      section_id: 1,
      subject_id: SUBJECT.science,
      subject_name: 'Science',
      maxSent: '25',
      test_date: '2026-12-10',
    },
    {
      id: 3,
      idSent: 3,
      name: 'Grammar Check',
      class_id: 9,
      section_id: 2,
      subject_id: SUBJECT.english,
      subject_name: 'English',
      maxSent: 12.4,
      test_date: '2026-12-14',
    },
    {
      id: 4,
      idSent: 4,
      name: 'Mental Maths',
      class_id: 10,
      section_id: 1,
      subject_id: SUBJECT.maths,
      subject_name: 'Mathematics',
      maxSent: null,
      test_date: '15-12-2026',
    },
  ];
}

/** The algebra quiz is marked, with stored flags in every form; the rest start empty. */
function seedUnitMarks(state: DemoState, book: ExamBook): void {
  studentsOfClass(state, 8, 1).forEach((s, i) => {
    const key = unitMarkKey(1, s.student_id);
    if (i === 1) book.unitMarks.set(key, { marks_obtained: null, is_absent: 1 });
    else if (i === 4) book.unitMarks.set(key, { marks_obtained: '', is_absent: true });
    else if (i === 8) book.unitMarks.set(key, { marks_obtained: '', is_absent: '1' });
    else if (i < 26) {
      const m = score(s.student_id, 1, 20);
      book.unitMarks.set(key, {
        marks_obtained: i % 3 === 0 ? String(m) : m,
        is_absent: i % 2 === 0 ? '0' : 0,
      });
    }
  });
}

// ---------------------------------------------------------------------------
// Reading stored marks as the school's reports do

/** The component texts of a stored mark (component "0" for a single value). */
export function storedTexts(mark: unknown): Record<string, string> {
  let value: unknown = mark;
  if (typeof mark === 'string') {
    if (mark.trim() === '') return {};
    try {
      value = JSON.parse(mark) as unknown;
    } catch {
      return { 0: mark };
    }
  }
  if (Array.isArray(value)) return value.length === 0 ? {} : { 0: scalarText(value[0]) };
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(value)) {
      if (scalarText(v) !== '') out[k] = scalarText(v);
    }
    return out;
  }
  const text = scalarText(value);
  return text === '' ? {} : { 0: text };
}

function scalarText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

export function isAbsentValue(v: unknown): boolean {
  return v === true || ['1', 'on', 'true', 'yes'].includes(scalarText(v).trim().toLowerCase());
}

const NUMBER = /^\d+(\.\d+)?$/;

export function markNumber(text: string | undefined): number | null {
  return text !== undefined && NUMBER.test(text.trim()) ? Number(text.trim()) : null;
}

/** A student's result in one subject of an exam; null when nothing is stored. */
export type SubjectScore = { absent: boolean; obtained: number | null; full: number | null };

export function subjectScore(
  exam: Exam,
  subjectId: number,
  record: MarkRecord | undefined,
): SubjectScore | null {
  if (!record) return null;
  const comps = exam.components[subjectId] ?? [];
  const texts = storedTexts(record.mark);
  const absent = isAbsentValue(record.absent);
  const ids = comps.length === 0 ? ['0'] : comps.map((c) => String(c.id));
  const values = ids.map((id) => markNumber(texts[id])).filter((n): n is number => n !== null);
  const full = comps.length === 0 ? null : comps.reduce((sum, c) => sum + c.full, 0);
  if (!absent && values.length === 0) return null;
  return { absent, obtained: absent ? null : round2(values.reduce((a, b) => a + b, 0)), full };
}

export function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

export function findExam(book: ExamBook, id: number): Exam | undefined {
  return book.exams.find((e) => e.id === id);
}
