// Exam papers generated on the web panel: the list, one paper with its questions, publishing a draft.
import { featureState, type DemoState } from '../data';
import { fail, ok, type Route } from '../router';

const BASE = '/index.php/mobile_api/api_teacher';

type Paper = { paper: Record<string, unknown> & { id: number }; questions: Record<string, unknown>[] };

/**
 * Indexed by question position modulo four, so "mcq" being listed twice makes positions 0 and 3 of
 * each round of four multiple choice.
 */
const TYPES = ['mcq', 'short', 'long', 'mcq'];
const LEVELS = ['easy', 'medium', 'hard', ''];

function questions(count: number, seed: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => {
    const q: Record<string, unknown> = {
      question_text: `Question ${String(i + 1)} of paper ${String(seed)}: explain step ${String(i + 1)}.`,
      question_type: TYPES[i % TYPES.length],
    };
    // The seed shifts the cycle, so papers differ in their levels: question 0 of paper 201 takes
    // index 201 % 4 = 1, "medium". A blank level leaves the difficulty key off the question
    // altogether.
    const level = LEVELS[(i + seed) % LEVELS.length];
    if (level) q['difficulty'] = level;
    // Options in the three forms panels send: a JSON text, a list, an object.
    if (q['question_type'] === 'mcq') {
      const opts = ['Alpha', 'Beta', 'Gamma', 'Delta'];
      // Multiple choice falls on i = 0, 3, 4, 7, 8, 11, so the object form first appears at i = 8.
      // A paper needs nine questions to show the three forms; the eight of paper 202 show two.
      q['options'] =
        i % 3 === 0 ? JSON.stringify(opts) : i % 3 === 1 ? opts : { a: 'Alpha', b: 'Beta', c: 'Gamma' };
    }
    // Marks under each of the four keys the panel uses.
    const key = ['effective_marks', 'custom_marks', 'default_marks', 'marks'][i % 4] ?? 'marks';
    // Every fourth question carries its marks as text: i = 1 gives custom_marks "3" and i = 5
    // gives "4". The others are numbers from 1 to 5.
    q[key] = i % 4 === 1 ? String(2 + (i % 3)) : 1 + (i % 5);
    // A blank effective_marks sits beside the real custom_marks. Number(' ') is 0, so a reader has
    // to treat the blank as missing to reach the marks.
    if (i % 4 === 1) q['effective_marks'] = ' ';
    return q;
  });
}

function seedPapers(): Paper[] {
  // The given fields are spread last and so replace the defaults, while question_count and the
  // questions come from the same count and agree.
  const paper = (id: number, fields: Record<string, unknown>, count: number): Paper => ({
    paper: {
      id,
      class_name: 'Class 8',
      subject_name: 'Science',
      question_count: count,
      total_marks_limit: 40,
      duration_minutes: 60,
      ...fields,
    },
    questions: questions(count, id),
  });
  return [
    paper(201, { exam_name: 'Unit 3 — Light', status: 'draft' }, 10),
    paper(
      202,
      {
        exam_name: 'Fractions test',
        status: 'DRAFT',
        class_name: 'Class 9',
        subject_name: 'Mathematics',
        total_marks_limit: '30',
        duration_minutes: '45',
      },
      8,
    ),
    paper(203, { exam_name: 'Half-yearly science', status: 'Published' }, 12),
    paper(204, { exam_name: 'Revision set', subject_name: '' }, 9),
  ];
}

function papersOf(state: DemoState): Paper[] {
  return featureState(state, 'ai_exams', seedPapers);
}

function paperOf(state: DemoState, idText: string | undefined): Paper | undefined {
  // A missing id becomes NaN, which equals no id, so the handlers answer 404.
  const id = Number(idText);
  return papersOf(state).find((p) => p.paper.id === id);
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: `${BASE}/aiexam_papers`,
    handler: (ctx) => {
      ctx.requireUser();
      return ok({ papers: papersOf(ctx.state).map((p) => p.paper) });
    },
  },
  {
    method: 'GET',
    path: /^\/index\.php\/mobile_api\/api_teacher\/aiexam_paper\/(\d+)$/,
    handler: (ctx) => {
      ctx.requireUser();
      const p = paperOf(ctx.state, ctx.match?.[1]);
      if (!p) return fail('Paper not found', 404);
      return ok({ paper: p.paper, questions: p.questions });
    },
  },
  {
    method: 'POST',
    path: /^\/index\.php\/mobile_api\/api_teacher\/aiexam_publish\/(\d+)$/,
    handler: (ctx) => {
      ctx.requireUser();
      const p = paperOf(ctx.state, ctx.match?.[1]);
      if (!p) return fail('Paper not found', 404);
      const status = p.paper['status'];
      // Status is compared without case, so both "draft" and "DRAFT" pass. Paper 204 has no status
      // and is refused, as is a paper that was published before.
      if (typeof status !== 'string' || status.toLowerCase() !== 'draft')
        return fail('Only a draft can be published');
      p.paper['status'] = 'published';
      return ok({ message: 'Paper published' });
    },
  },
];
