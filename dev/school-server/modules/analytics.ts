// Marks analytics from the stored marks: one subject's figures and bands, the class's
// averages by subject, and the analysis of the OMR answer sheets of the half-yearly exam.
import { classesOfTeacher, studentsOfClass, type DemoClass, type DemoStudent } from '../data';
import {
  examBook,
  findExam,
  markKey,
  mix,
  round2,
  subjectScore,
  SUBJECT,
  type Exam,
  type ExamBook,
} from '../exam_book';
import { fail, ok, type Ctx, type Reply, type Route } from '../router';

const BASE = '/index.php/mobile_api/api_teacher';

/** A subject marked as one whole is out of 100. */
const DEFAULT_FULL = 100;

/** The exam whose papers were OMR answer sheets. */
const OMR_EXAM = 1;

/**
 * Takes plain digits only: a missing, empty, negative or decimal value gives null, and the caller
 * chooses the message.
 */
function idParam(ctx: Ctx, name: string): number | null {
  const v = ctx.query.get(name);
  return v !== null && /^\d+$/.test(v) ? Number(v) : null;
}

type Target = { book: ExamBook; exam: Exam; c: DemoClass };

/**
 * Shared entry check of the three handlers. It gives either the exam and class to work on or a
 * ready error reply, which callers tell apart with 'error' in t and must return at once.
 */
function target(ctx: Ctx): Target | { error: Reply } {
  const user = ctx.requireUser();
  const book = examBook(ctx.state);
  const examId = idParam(ctx, 'exam_id');
  const classId = idParam(ctx, 'class_id');
  const sectionId = idParam(ctx, 'section_id');
  if (examId === null || classId === null || sectionId === null) {
    return { error: fail('exam_id, class_id and section_id are required') };
  }
  const exam = findExam(book, examId);
  if (!exam) return { error: fail('Exam not found') };
  // Class and section have to match on the same entry of the teacher's own classes, so teaching
  // one section gives no access to another.
  const c = classesOfTeacher(ctx.state, user.user_id).find(
    (x) => x.class_id === classId && x.section_id === sectionId,
  );
  if (!c) return { error: fail('You do not teach this class') };
  return { book, exam, c };
}

type Mark = { student: DemoStudent; total: number };

/** The marks of one subject: who appeared with what total, who was absent, out of how much. */
function marksOf(t: Target, students: DemoStudent[], subjectId: number) {
  const appeared: Mark[] = [];
  let absent = 0;
  // Stands until a student's score names its own full mark; with differing values the last one
  // read wins.
  let full = DEFAULT_FULL;
  for (const s of students) {
    const score = subjectScore(
      t.exam,
      subjectId,
      t.book.marks.get(markKey(t.exam.id, subjectId, s.student_id)),
    );
    // A student without a score counts neither as appeared nor as absent, so the two figures can
    // add up to less than the class.
    if (!score) continue;
    if (score.full !== null) full = score.full;
    // A score with nothing obtained counts as absent, which keeps null out of the totals.
    if (score.absent || score.obtained === null) absent++;
    else appeared.push({ student: s, total: score.obtained });
  }
  return { appeared, absent, full };
}

/**
 * Expects the numbers in ascending order and doesn't sort them itself. For 10, 20, 30, 45 the
 * middle index is 2, so the result is (20 + 30) / 2 = 25.
 */
function median(sorted: number[]): number {
  if (sorted.length === 0) return 0;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? 0)
    : round2(((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2);
}

function performer(m: Mark) {
  return {
    first_name: m.student.first_name,
    last_name: m.student.last_name,
    roll: m.student.roll,
    total: m.total,
  };
}

/** Ten bands of 10 %; a full score falls in the last. */
export function bandCounts(totals: number[], full: number): number[] {
  const counts: number[] = Array.from({ length: 10 }, () => 0);
  for (const total of totals) {
    // 35 of 50 gives 7, the band labelled "70-80". A full score gives 10 and is pulled back to 9;
    // a negative total would land in band 0.
    const band = Math.min(9, Math.max(0, Math.floor((total / full) * 10)));
    counts[band] = (counts[band] ?? 0) + 1;
  }
  return counts;
}

/**
 * Shares its index with bandCounts, so the number and width of the bands have to change in both
 * places together.
 */
const BAND_LABELS = Array.from({ length: 10 }, (_, i) => `${i * 10}-${i * 10 + 10}`);

/**
 * The position in a list becomes the question number and feeds the generated figures, so inserting
 * a text renumbers and alters the ones after it.
 */
const QUESTION_TEXTS: Record<number, string[]> = {
  [SUBJECT.maths]: [
    'Simplify 3x + 5x − 2x',
    'Which of these is a prime number?',
    'The value of 2³ × 2² is',
    'Solve for x: 2x + 7 = 15',
    'The sum of the angles of a triangle is',
    '',
    'Area of a circle of radius 7 cm (π = 22/7)',
    'Which fraction is the largest?',
    'The HCF of 24 and 36 is',
    'A train covers 120 km in 2 hours. Its speed is',
    'Express 0.375 as a fraction',
    'The median of 3, 7, 9, 12, 15 is',
    'Which number is divisible by both 3 and 4?',
    'The square root of 196 is',
    '',
    'Perimeter of a square of side 9 cm',
    'Which expression equals (a + b)²?',
    'The reciprocal of 3/8 is',
    'Simple interest on ₹500 at 4 % for 2 years',
    'How many faces does a cube have?',
    'If 5 pens cost ₹60, how much do 8 pens cost?',
  ],
  [SUBJECT.science]: [
    'Which gas do plants take in for photosynthesis?',
    'The SI unit of force is',
    '',
    'Which part of the cell holds its genetic material?',
  ],
};

/** 25 questions over two subjects, the most missed first. */
function omrQuestions(c: DemoClass, attempts: number) {
  const out: Record<string, unknown>[] = [];
  for (const [subject, texts] of Object.entries(QUESTION_TEXTS)) {
    texts.forEach((text, i) => {
      // The inputs are class, position and subject but not the section, so two sections of a class
      // draw the same r. The factor 100 keeps classes apart while a list stays under 100 texts.
      const r = mix(c.class_id * 100 + i, Number(subject));
      // Scales the last three digits of r to at most 80 % of the attempts: 500 with 30 attempts
      // gives 0.5 × 0.8 × 30 = 12 wrong.
      const wrong = Math.round(((r % 1000) / 1000) * 0.8 * attempts);
      // Zero to three blanks, capped by the attempts left over, so that the correct count derived
      // below can't go negative.
      const blank = Math.min(attempts - wrong, (r >>> 10) % 4);
      // Blanks count as missed in wrong_pct: 12 wrong and 3 blank of 30 give 50. Without attempts
      // it is set to 0, since 0 / 0 would put NaN into the sort below.
      out.push({
        qno: i + 1,
        text,
        answer: 'ABCD'[(r >>> 3) % 4] ?? 'A',
        wrong_pct: attempts === 0 ? 0 : Math.round(((wrong + blank) / attempts) * 1000) / 10,
        wrong,
        blank,
        correct: attempts - wrong - blank,
        subject_id: Number(subject),
      });
    });
  }
  // The sort is stable, so questions with equal percentages stay in subject and question order.
  return out.sort((a, b) => Number(b['wrong_pct']) - Number(a['wrong_pct']));
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: `${BASE}/marks_analytics`,
    handler: (ctx) => {
      const t = target(ctx);
      if ('error' in t) return t.error;
      const subjectId = idParam(ctx, 'subject_id');
      // A missing or malformed subject_id is null here, matches no subject and gets the same
      // refusal as a foreign one.
      const subject = t.c.subjects.find((s) => s.id === subjectId);
      if (!subject) return fail('This subject is not taught in this class');
      const students = studentsOfClass(ctx.state, t.c.class_id, t.c.section_id);
      const { appeared, absent, full } = marksOf(t, students, subject.id);
      // Ascending order is needed three times below: by median, by the highest as last item and by
      // the lowest as first.
      const totals = appeared.map((m) => m.total).sort((a, b) => a - b);
      // Equal totals are ordered by roll as a number, so roll 9 comes before roll 10.
      const byTotal = [...appeared].sort(
        (a, b) => b.total - a.total || Number(a.student.roll) - Number(b.student.roll),
      );
      // The bottom list starts with the lowest total. With fewer than ten students appeared the
      // two lists overlap: of seven, three are in both. An empty class or exam gives zeros and
      // empty lists.
      return ok({
        summary: {
          appeared: appeared.length,
          absent,
          average: totals.length === 0 ? 0 : round2(totals.reduce((a, b) => a + b, 0) / totals.length),
          highest: totals.at(-1) ?? 0,
          median: median(totals),
          lowest: totals[0] ?? 0,
          max_possible: full,
        },
        buckets: { labels: BAND_LABELS, counts: bandCounts(totals, full) },
        top: byTotal.slice(0, 5).map(performer),
        bottom: [...byTotal].reverse().slice(0, 5).map(performer),
      });
    },
  },
  {
    method: 'GET',
    path: `${BASE}/class_averages`,
    handler: (ctx) => {
      const t = target(ctx);
      if ('error' in t) return t.error;
      const students = studentsOfClass(ctx.state, t.c.class_id, t.c.section_id);
      const averages = t.c.subjects.flatMap((subject) => {
        const { appeared, full } = marksOf(t, students, subject.id);
        // A subject nobody appeared in is left out of the reply, which also avoids dividing by
        // zero.
        if (appeared.length === 0) return [];
        const mean = appeared.reduce((sum, m) => sum + m.total, 0) / appeared.length;
        // Sent as a percentage so that subjects with different full marks compare: a mean of 32
        // out of 50 becomes 64.
        return [{ subject_name: subject.name, average: round2((mean / full) * 100) }];
      });
      return ok({ class_averages: averages });
    },
  },
  {
    method: 'GET',
    path: `${BASE}/omr_question_analysis`,
    handler: (ctx) => {
      const t = target(ctx);
      if ('error' in t) return t.error;
      // Another exam is a normal reply with available 0, not a failure.
      if (t.exam.id !== OMR_EXAM) return ok({ available: 0, attempts: 0, questions: [] });
      // The whole class counts as attempts; absences in the stored marks aren't looked at.
      const attempts = studentsOfClass(ctx.state, t.c.class_id, t.c.section_id).length;
      return ok({ available: 1, attempts, questions: omrQuestions(t.c, attempts) });
    },
  },
];
