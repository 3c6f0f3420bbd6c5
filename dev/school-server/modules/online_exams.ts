// Online exams the school runs, with their windows written in every form servers use, and attempts.
import { studentsOfClass, type DemoState } from '../data';
import { fail, ok, type Route } from '../router';

/**
 * Serves two signed-in GET routes over a fixed exam list. The first returns the list exactly as
 * written, mixed id types and absent keys included. The second takes an id from the path, finds
 * the exam and builds its response rows from students held in the demo state. Neither route
 * changes the list or the state.
 */
const BASE = '/index.php/mobile_api/api_teacher';

const EXAMS: Record<string, unknown>[] = [
  {
    id: 301,
    title: 'Science MCQ — Light',
    question_type: 0,
    class_name: 'Class 8 A',
    exam_start: '2026-03-05 10:00:00',
    exam_end: '2026-03-05 11:00:00',
    duration: '60 min',
  },
  {
    id: '302',
    title: 'Essay: My village',
    question_type: '1',
    class_name: 'Class 9 B',
    exam_start: '2026-03-06T09:30',
    exam_end: '2026-03-06T11:30',
    duration: '',
  },
  {
    id: 303,
    title: 'Maths practice',
    class_name: 'Class 8 A',
    exam_start: '20260304T080000',
    exam_end: '20260310T200000',
    duration: '45 min',
  },
  {
    id: 304,
    title: 'History quiz',
    question_type: 0,
    class_name: '',
    exam_start: '2026-03-05T10:00:00+05:30',
    exam_end: '2026-03-05T12:00:00+05:30',
  },
  {
    id: 305,
    title: 'Old format exam',
    question_type: 2,
    class_name: 'Class 10',
    exam_start: '05-03-2025 10:00',
    exam_end: '05-03-2025 11:00',
  },
  { id: 306, question_type: 'x', class_name: 'Class 9 B', exam_start: '2026-03-20 10:00:00' },
];

function responsesOf(
  state: DemoState,
  id: number,
): { exam: Record<string, unknown>; responses: Record<string, unknown>[] } | null {
  // Ids are held as numbers and as digit text, so both sides are compared as numbers; a plain ===
  // would miss '302'.
  const exam = EXAMS.find((e) => Number(e['id']) === id);
  if (!exam) return null;
  // These are upper limits: slice returns fewer rows when the two classes together hold fewer
  // students. Exams other than 301 and 303 answer with an empty list, not an error.
  const count = id === 301 ? 25 : id === 303 ? 1 : 0;
  const students = [...studentsOfClass(state, 8, 1), ...studentsOfClass(state, 9, 2)];
  const responses = students.slice(0, count).map((s, i) => {
    const r: Record<string, unknown> = {
      first_name: s.first_name,
      last_name: s.last_name,
      register_no: s.register_no,
    };
    // The second row has no last_activity and the third no answered, so a client must cope with
    // absent keys. For i = 5 the time is 10:15:00 and answered is 15.
    if (i !== 1) r['last_activity'] = `2026-03-05 10:${String(10 + (i % 40)).padStart(2, '0')}:00`;
    if (i !== 2) r['answered'] = 20 - (i % 7);
    return r;
  });
  return {
    exam: {
      title: exam['title'],
      instruction: id === 301 ? 'Answer every question; each carries one mark.' : '',
    },
    responses,
  };
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: `${BASE}/online_exams`,
    handler: (ctx) => {
      ctx.requireUser();
      return ok({ exams: EXAMS });
    },
  },
  {
    method: 'GET',
    path: /^\/index\.php\/mobile_api\/api_teacher\/online_exam_responses\/(\d+)$/,
    handler: (ctx) => {
      ctx.requireUser();
      // The path pattern admits digits only, so an unlisted number is what leads to the 404.
      const r = responsesOf(ctx.state, Number(ctx.match?.[1]));
      return r ? ok(r) : fail('Exam not found', 404);
    },
  },
];
