// Exams of the teacher: the exam list, the marks sheet and its save, class results and report cards.
import { isPlainObject } from '../body';
import { classesOfTeacher, studentsOfClass, type DemoClass, type DemoStudent } from '../data';
import {
  examBook,
  findExam,
  markKey,
  markNumber,
  round2,
  storedTexts,
  subjectScore,
  type Component,
  type Exam,
  type ExamBook,
  type SubjectScore,
} from '../exam_book';
import { fail, ok, type Ctx, type Reply, type Route } from '../router';

const BASE = '/index.php/mobile_api/api_teacher';

/** Below this share of the full mark a subject is failed. */
const PASS_PERCENT = 33;

/**
 * Accepts plain digits alone, so a missing, empty, signed or decimal value gives null, while "0"
 * gives the number 0. Callers must therefore compare with null and not test for truthiness.
 */
function idParam(ctx: Ctx, name: string): number | null {
  const v = ctx.query.get(name);
  return v !== null && /^\d+$/.test(v) ? Number(v) : null;
}

/**
 * The search runs over the requesting teacher's own classes, so an unknown class and a colleague's
 * class both give undefined. Ids are compared strictly: marks_save passes its body fields
 * unconverted, and there the text "8" does not match class 8.
 */
function taughtClass(ctx: Ctx, classId: unknown, sectionId: unknown): DemoClass | undefined {
  const user = ctx.requireUser();
  return classesOfTeacher(ctx.state, user.user_id).find(
    (c) => c.class_id === classId && c.section_id === sectionId,
  );
}

type Target = { book: ExamBook; exam: Exam; c: DemoClass };

/** Exam and class of a query: a known exam of a class the teacher teaches. */
function target(ctx: Ctx): Target | { error: Reply } {
  const book = examBook(ctx.state);
  const examId = idParam(ctx, 'exam_id');
  const classId = idParam(ctx, 'class_id');
  const sectionId = idParam(ctx, 'section_id');
  // Parameters are checked before the exam, and the exam before the class, so the message names
  // the first thing that is wrong. Callers detect a refusal with 'error' in t and return that
  // reply unchanged.
  if (examId === null || classId === null || sectionId === null) {
    return { error: fail('exam_id, class_id and section_id are required') };
  }
  const exam = findExam(book, examId);
  if (!exam) return { error: fail('Exam not found') };
  const c = taughtClass(ctx, classId, sectionId);
  if (!c) return { error: fail('You do not teach this class') };
  return { book, exam, c };
}

/**
 * A null id matches no subject, so a missing subject_id on the marks sheet ends in the same
 * refusal as a subject the class does not have.
 */
function subjectOf(c: DemoClass, subjectId: unknown) {
  return c.subjects.find((s) => s.id === subjectId);
}

/**
 * An empty list is a normal result: the subject then takes one plain mark, and both reading and
 * saving switch on that.
 */
function componentsOf(exam: Exam, subjectId: number): Component[] {
  return exam.components[subjectId] ?? [];
}

// ---------------------------------------------------------------------------
// Saving marks

type SaveEntry = { student: DemoStudent; texts: Record<string, string>; absent: boolean };

/**
 * Reads the entries of a save. Every field is checked: a known student of the class
 * once, only the subject's components (or marks of a removed component sent back as
 * they are stored), numbers from 0 up to the full mark, absent 0 or 1. Any fault
 * refuses the whole save with a message that names the student.
 */
function readMarkEntries(
  ctx: Ctx,
  book: ExamBook,
  exam: Exam,
  subjectId: number,
  students: DemoStudent[],
): SaveEntry[] | Reply {
  const list = ctx.fields['entries'];
  if (!Array.isArray(list)) return fail('entries must be a list');
  const comps = componentsOf(exam, subjectId);
  const shown =
    comps.length === 0
      ? [{ id: '0', name: 'Marks', full: null }]
      : comps.map((c) => ({ ...c, id: String(c.id) }));
  const byId = new Map(students.map((s) => [s.student_id, s]));
  const seen = new Set<number>();
  const out: SaveEntry[] = [];
  // Nothing is written to the book in this loop. A fault in the third entry therefore leaves the
  // first two unsaved as well.
  for (const [i, item] of list.entries()) {
    if (!isPlainObject(item)) return fail(`entries[${i}] must be an object`);
    // Joining the keys also fixes their order: in test mode {mark, student_id, absent} is refused
    // although nothing is missing.
    if (ctx.testMode && Object.keys(item).join(',') !== 'student_id,mark,absent') {
      return fail(`entries[${i}] must be {student_id, mark, absent}`, 400);
    }
    const id = item['student_id'];
    // The id must be a JSON number; the text "12" counts as an unknown student even when student
    // 12 is in the class.
    const student = typeof id === 'number' ? byId.get(id) : undefined;
    if (!student) return fail(`Student ${String(id)} is not in this class`);
    // Without this check a second entry would silently overwrite the first, and the student would
    // be counted twice in the reply.
    if (seen.has(student.student_id)) return fail(`Roll ${student.roll} is sent twice`);
    seen.add(student.student_id);
    const absent = item['absent'];
    if (absent !== 0 && absent !== 1) return fail(`Roll ${student.roll}: absent must be 0 or 1`);
    const mark = item['mark'];
    if (!isPlainObject(mark)) return fail(`Roll ${student.roll}: mark must be an object`);
    // Looked up under the same key that saveMarks writes, so a returned leftover is compared with
    // what this student has in the book now.
    const stored = storedTexts(book.marks.get(markKey(exam.id, subjectId, student.student_id))?.mark);
    const texts: Record<string, string> = {};
    for (const [key, value] of Object.entries(mark)) {
      if (typeof value !== 'string') return fail(`Roll ${student.roll}: marks must be texts`);
      const comp = shown.find((c) => c.id === key);
      if (!comp) {
        // The comparison is exact, before any trimming, and an equal value skips the number and
        // full mark checks. With "12" stored for a component 4 that is gone, sending "12" back is
        // accepted and "13" is refused.
        if (stored[key] === value) {
          texts[key] = value;
          continue;
        }
        return fail(`Roll ${student.roll}: this subject has no component ${key}`);
      }
      const text = value.trim();
      // A blank is left out of texts instead of being kept as ''. An entry with nothing but blanks
      // thus arrives in saveMarks with no texts, which is how a mark gets cleared.
      if (text === '') continue;
      const n = markNumber(text);
      if (n === null) return fail(`Roll ${student.roll}: "${value}" is not a mark`);
      // The full mark itself is allowed: with a full mark of 40, 40 passes and 40.5 is refused.
      if (comp.full !== null && n > comp.full) {
        return fail(`Roll ${student.roll}: ${comp.name} is above its full mark of ${comp.full}`);
      }
      // The trimmed text is kept, not the parsed number, so the sheet later shows the mark as it
      // was typed: " 12.50 " stays "12.50".
      texts[key] = text;
    }
    // Tested on the sent mark and not on texts, because blanks are already dropped there. In test
    // mode an empty component has to be sent as '' and may not be left out.
    if (ctx.testMode && shown.some((c) => !Object.hasOwn(mark, c.id))) {
      return fail(`Roll ${student.roll}: mark must carry every component`, 400);
    }
    out.push({ student, texts, absent: absent === 1 });
  }
  return out;
}

/**
 * Checks exam, class, subject and all entries before the first write, then stores or clears
 * student by student. A stored mark is replaced, not merged: a component missing from an entry is
 * gone after the save.
 */
function saveMarks(ctx: Ctx): Reply {
  if (
    ctx.testMode &&
    Object.keys(ctx.fields).join(',') !== 'exam_id,class_id,section_id,subject_id,entries'
  ) {
    return fail('the body must be {exam_id, class_id, section_id, subject_id, entries}', 400);
  }
  const book = examBook(ctx.state);
  const examField = ctx.fields['exam_id'];
  // idSent is the form in which exam_list hands out the id, and test mode insists on getting
  // exactly that back. Otherwise the text "5" and the number 5 both find exam 5.
  const exam = book.exams.find(
    (e) => e.idSent === examField || (!ctx.testMode && String(e.id) === String(examField)),
  );
  if (!exam) return fail('Exam not found');
  const c = taughtClass(ctx, ctx.fields['class_id'], ctx.fields['section_id']);
  if (!c) return fail('You do not teach this class');
  const subject = subjectOf(c, ctx.fields['subject_id']);
  if (!subject) return fail('This subject is not taught in this class');
  const entries = readMarkEntries(
    ctx,
    book,
    exam,
    subject.id,
    studentsOfClass(ctx.state, c.class_id, c.section_id),
  );
  // Success is an array and a refusal is a Reply object, so this check tells them apart.
  if (!Array.isArray(entries)) return entries;
  const single = componentsOf(exam, subject.id).length === 0;
  let saved = 0;
  let cleared = 0;
  let skipped = 0;
  for (const e of entries) {
    const key = markKey(exam.id, subject.id, e.student.student_id);
    const had = book.marks.get(key);
    // An entry without texts removes an existing record, or is counted as skipped when there was
    // none. Absent students do not come here: their record is stored even without any mark.
    if (Object.keys(e.texts).length === 0 && !e.absent) {
      if (had) {
        book.marks.delete(key);
        cleared++;
      } else skipped++;
      continue;
    }
    // A plain mark is stored as bare text such as "35", component marks as JSON keyed by component
    // id, such as {"1":"35","2":"12"}. Readers of the book have to handle both forms.
    const mark = single ? (e.texts['0'] ?? '') : JSON.stringify(e.texts);
    // A record that already exists keeps its mark_id. The counter moves only for a new one,
    // because ?? does not evaluate its right side otherwise.
    book.marks.set(key, { mark_id: had?.mark_id ?? book.nextMarkId++, mark, absent: e.absent ? 1 : 0 });
    saved++;
  }
  return ok({ message: 'Marks saved', saved, cleared, skipped });
}

// ---------------------------------------------------------------------------
// Results

type Scored = { student: DemoStudent; scores: { name: string; score: SubjectScore }[]; total: number };

/**
 * Gives null when no subject has a score; class_result drops such students and report_card refuses
 * them.
 */
function scoresOf(book: ExamBook, exam: Exam, c: DemoClass, s: DemoStudent): Scored | null {
  const scores: Scored['scores'] = [];
  for (const subject of c.subjects) {
    const score = subjectScore(exam, subject.id, book.marks.get(markKey(exam.id, subject.id, s.student_id)));
    // A subject without a score is left out, not counted as zero, so marks still to be entered do
    // not fail a student.
    if (score) scores.push({ name: subject.name, score });
  }
  if (scores.length === 0) return null;
  // Rounding the sum removes floating point tails (0.1 + 0.2 gives 0.30000000000000004), which
  // would otherwise split equal totals in the ranking.
  return { student: s, scores, total: round2(scores.reduce((sum, x) => sum + (x.score.obtained ?? 0), 0)) };
}

/**
 * An absence or a missing mark fails. Without a full mark the score is taken out of 100. The share
 * is compared unrounded: 17 of 50 is 34 percent and passes, 16 of 50 is 32 and fails.
 */
function subjectPass(score: SubjectScore): boolean {
  if (score.absent || score.obtained === null) return false;
  const full = score.full ?? 100;
  return (score.obtained / full) * 100 >= PASS_PERCENT;
}

function reportCard(exam: Exam, c: DemoClass, scored: Scored) {
  const s = scored.student;
  const subjects = scored.scores.map(({ name, score }) => {
    const row: Record<string, unknown> = { subject_name: name, obtained: score.obtained ?? 0 };
    if (score.full !== null) row['full_mark'] = score.full;
    // Needs both numbers, so a subject with no obtained mark shows 0 but carries no percentage
    // key.
    if (score.full !== null && score.obtained !== null) {
      row['percentage'] = round2((score.obtained / score.full) * 100);
    }
    row['is_pass'] = subjectPass(score);
    row['absent'] = score.absent ? 1 : 0;
    return row;
  });
  const card: Record<string, unknown> = {
    student: {
      first_name: s.first_name,
      last_name: s.last_name,
      class_name: c.class_name,
      section_name: c.section_name,
      roll: s.roll,
    },
    exam: { name: exam.name },
    published: exam.published,
    overall_result: scored.scores.every((x) => subjectPass(x.score)) ? 'PASS' : 'FAIL',
    grand_total: scored.total,
  };
  // The grand full mark and percentage only when every subject has a full mark.
  if (scored.scores.every((x) => x.score.full !== null)) {
    // For 45 of 50 and 60 of 100 the total is 105 of 150, which gives 70 percent. The list cannot
    // be empty here, since scoresOf returns null in that case.
    const full = scored.scores.reduce((sum, x) => sum + (x.score.full ?? 0), 0);
    card['grand_full'] = full;
    card['percentage'] = round2((scored.total / full) * 100);
  }
  card['subjects'] = subjects;
  return card;
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: `${BASE}/exam_list`,
    handler: (ctx) => {
      ctx.requireUser();
      const exams = examBook(ctx.state).exams.map((e) => ({
        id: e.idSent,
        name: e.name,
        term_id: e.term_id,
      }));
      return ok({ exams });
    },
  },
  {
    method: 'GET',
    path: `${BASE}/marks_sheet`,
    handler: (ctx) => {
      const t = target(ctx);
      if ('error' in t) return t.error;
      const subject = subjectOf(t.c, idParam(ctx, 'subject_id'));
      if (!subject) return fail('This subject is not taught in this class');
      const distribution = componentsOf(t.exam, subject.id).map((comp) => ({
        id: comp.id,
        name: comp.name,
        full_mark: comp.fullSent,
      }));
      const students = studentsOfClass(ctx.state, t.c.class_id, t.c.section_id).map((s) => {
        // Students without a record still get a row, with a null mark and absent 0, so the sheet
        // lists the whole class.
        const rec = t.book.marks.get(markKey(t.exam.id, subject.id, s.student_id));
        return {
          student_id: s.student_id,
          first_name: s.first_name,
          last_name: s.last_name,
          roll: s.roll,
          register_no: s.register_no,
          mark: rec ? rec.mark : null,
          absent: rec ? rec.absent : 0,
          mark_id: rec ? rec.mark_id : null,
        };
      });
      return ok({ distribution, students });
    },
  },
  { method: 'POST', path: `${BASE}/marks_save`, handler: saveMarks },
  {
    method: 'GET',
    path: `${BASE}/class_result`,
    handler: (ctx) => {
      const t = target(ctx);
      if ('error' in t) return t.error;
      // Highest total first, and equal totals by roll. Number() puts roll 9 before roll 10, which
      // comparing them as text would not.
      const scored = studentsOfClass(ctx.state, t.c.class_id, t.c.section_id)
        .map((s) => scoresOf(t.book, t.exam, t.c, s))
        .filter((x): x is Scored => x !== null)
        .sort((a, b) => b.total - a.total || Number(a.student.roll) - Number(b.student.roll));
      // Equal totals share a rank (1, 2, 2, 4).
      const result = scored.map((x) => ({
        enroll_id: x.student.enroll_id,
        first_name: x.student.first_name,
        last_name: x.student.last_name,
        roll: x.student.roll,
        register_no: x.student.register_no,
        rank: 1 + scored.filter((y) => y.total > x.total).length,
        total: x.total,
      }));
      return ok({ result });
    },
  },
  {
    method: 'GET',
    path: `${BASE}/report_card`,
    handler: (ctx) => {
      const book = examBook(ctx.state);
      const enrollId = idParam(ctx, 'enroll_id');
      const examId = idParam(ctx, 'exam_id');
      if (enrollId === null || examId === null) return fail('enroll_id and exam_id are required');
      const exam = findExam(book, examId);
      if (!exam) return fail('Exam not found');
      const student = ctx.state.students.find((s) => s.enroll_id === enrollId);
      // The class comes from the student's own record, not from the query. An unknown student and
      // one from a class the teacher does not teach get the same message.
      const c = student ? taughtClass(ctx, student.class_id, student.section_id) : undefined;
      if (!student || !c) return fail('Student not found in your classes');
      const scored = scoresOf(book, exam, c, student);
      if (!scored) return fail('No marks have been entered for this student in this exam');
      return ok(reportCard(exam, c, scored));
    },
  },
];
