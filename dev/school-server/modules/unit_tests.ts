// Unit tests of the teacher's classes: the list, the marks sheet and its save.
import { isPlainObject } from '../body';
import { classesOfTeacher, studentsOfClass } from '../data';
import { examBook, markNumber, unitMarkKey, type UnitTest } from '../exam_book';
import { fail, ok, type Ctx, type Reply, type Route } from '../router';

const BASE = '/index.php/mobile_api/api_teacher';

/**
 * Class and section both have to match one the teacher teaches. The list, the sheet and the save
 * all start here, so a test of someone else's class is simply not found.
 */
function ownTests(ctx: Ctx): UnitTest[] {
  const user = ctx.requireUser();
  const taught = classesOfTeacher(ctx.state, user.user_id);
  return examBook(ctx.state).unitTests.filter((t) =>
    taught.some((c) => c.class_id === t.class_id && c.section_id === t.section_id),
  );
}

/**
 * 0 stands for no maximum, and the save then skips its upper check. The maximum may be held as a
 * text, hence Number.
 */
function maxOf(t: UnitTest): number {
  return t.maxSent === null ? 0 : Number(t.maxSent);
}

/**
 * Works in two passes: the first checks each entry and collects rows, the second writes them. One
 * bad entry refuses the whole sheet before any mark is changed.
 */
function unitTestSave(ctx: Ctx): Reply {
  // In test mode the keys have to come in exactly this order, as the joined names are compared;
  // {entries, unit_test_id} is refused.
  if (ctx.testMode && Object.keys(ctx.fields).join(',') !== 'unit_test_id,entries') {
    return fail('the body must be {unit_test_id, entries}', 400);
  }
  const id = ctx.fields['unit_test_id'];
  // A strict comparison, so an id sent as a text finds no test.
  const test = ownTests(ctx).find((t) => t.id === id);
  if (!test) return fail('Unit test not found');
  const list = ctx.fields['entries'];
  if (!Array.isArray(list)) return fail('entries must be a list');
  const students = studentsOfClass(ctx.state, test.class_id, test.section_id);
  const byId = new Map(students.map((s) => [s.student_id, s]));
  const max = maxOf(test);
  const seen = new Set<number>();
  const rows: { studentId: number; absent: boolean; text: string }[] = [];
  for (const [i, item] of list.entries()) {
    if (!isPlainObject(item)) return fail(`entries[${i}] must be an object`);
    if (ctx.testMode && Object.keys(item).join(',') !== 'student_id,is_absent,marks_obtained') {
      return fail(`entries[${i}] must be {student_id, is_absent, marks_obtained}`, 400);
    }
    const sid = item['student_id'];
    const student = typeof sid === 'number' ? byId.get(sid) : undefined;
    if (!student) return fail(`Student ${String(sid)} is not in this class`);
    // A repeated student would otherwise overwrite the earlier entry and be counted twice.
    if (seen.has(student.student_id)) return fail(`Roll ${student.roll} is sent twice`);
    seen.add(student.student_id);
    const absent = item['is_absent'];
    if (absent !== 0 && absent !== 1) return fail(`Roll ${student.roll}: is_absent must be 0 or 1`);
    const marks = item['marks_obtained'];
    if (typeof marks !== 'string') return fail(`Roll ${student.roll}: marks_obtained must be a text`);
    const text = marks.trim();
    // Outside test mode, marks sent for an absent student are accepted here but dropped when the
    // row is written.
    if (absent === 1) {
      if (ctx.testMode && text !== '')
        return fail(`Roll ${student.roll}: an absent student has no marks`, 400);
    } else if (text !== '') {
      const n = markNumber(text);
      if (n === null) return fail(`Roll ${student.roll}: "${marks}" is not a mark`);
      // The maximum itself is allowed: with 25, a mark of 25 passes and 26 is refused.
      if (max > 0 && n > max)
        return fail(`Roll ${student.roll}: marks cannot exceed ${String(test.maxSent)}`);
    }
    rows.push({ studentId: student.student_id, absent: absent === 1, text });
  }
  // seen holds only students of this class, each once, so equal sizes mean nobody is left out.
  // Outside test mode a partial list is fine, and students not listed keep their marks.
  if (ctx.testMode && seen.size !== students.length) {
    return fail('entries must list every student of the class', 400);
  }
  const book = examBook(ctx.state);
  let saved = 0;
  let skipped = 0;
  for (const r of rows) {
    const key = unitMarkKey(test.id, r.studentId);
    // Present with an empty mark means not marked yet. Deleting the record clears a mark saved
    // earlier, and the sheet then shows the student as if never entered.
    if (!r.absent && r.text === '') {
      book.unitMarks.delete(key);
      skipped++;
      continue;
    }
    // The mark is kept as the trimmed text the teacher typed, not as a number. An absent student
    // is stored with null, never with an empty text.
    book.unitMarks.set(key, { marks_obtained: r.absent ? null : r.text, is_absent: r.absent ? 1 : 0 });
    saved++;
  }
  return ok({ message: 'Marks saved', saved, skipped });
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: `${BASE}/unit_tests`,
    handler: (ctx) => {
      const unitTests = ownTests(ctx).map((t) => {
        const c = ctx.state.classes.find((x) => x.class_id === t.class_id && x.section_id === t.section_id);
        const row: Record<string, unknown> = {
          id: t.idSent,
          name: t.name,
          class_name: c?.class_name ?? '',
          section_name: c?.section_name ?? '',
          subject_name: t.subject_name,
        };
        // Without a maximum the key is left out altogether, rather than sent as null.
        if (t.maxSent !== null) row['max_marks'] = t.maxSent;
        row['test_date'] = t.test_date;
        return row;
      });
      return ok({ unit_tests: unitTests });
    },
  },
  {
    method: 'GET',
    path: `${BASE}/unit_test_sheet`,
    handler: (ctx) => {
      const v = ctx.query.get('unit_test_id');
      // Digits only, otherwise null, which matches no test. Number('') would be 0, so an empty
      // parameter must not get that far.
      const id = v !== null && /^\d+$/.test(v) ? Number(v) : null;
      const test = ownTests(ctx).find((t) => t.id === id);
      if (!test) return fail('Unit test not found');
      const book = examBook(ctx.state);
      const students = studentsOfClass(ctx.state, test.class_id, test.section_id).map((s) => {
        // No record is shown as no marks and not absent, so a student never entered and one whose
        // mark was cleared look the same.
        const rec = book.unitMarks.get(unitMarkKey(test.id, s.student_id));
        return {
          student_id: s.student_id,
          first_name: s.first_name,
          last_name: s.last_name,
          roll: s.roll,
          marks_obtained: rec ? rec.marks_obtained : null,
          is_absent: rec ? rec.is_absent : 0,
        };
      });
      return ok({ students });
    },
  },
  { method: 'POST', path: `${BASE}/unit_test_save`, handler: unitTestSave },
];
