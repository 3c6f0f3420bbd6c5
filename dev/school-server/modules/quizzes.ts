// Quizzes prepared on the web panel: the list, publishing a draft or scheduled one, and results.
import { featureState, studentsOfClass, type DemoState } from '../data';
import { fail, ok, type Route } from '../router';

const BASE = '/index.php/mobile_api/api_teacher';

/**
 * Only the ids that the lookups need are typed. The other fields stay unknown because the seeds
 * vary in form, so each reader has to check what it finds.
 */
type Quiz = Record<string, unknown> & { id: number; class_id: number; section_id: number };

/**
 * Builds new objects on each call, which matters because publishing writes into a quiz. The seeds
 * differ in form on purpose of coverage: 102 has no status and sends its counts as text, 105 mixes
 * numbers with text, and 107 has an empty section name.
 */
function seedQuizzes(): Quiz[] {
  return [
    {
      id: 101,
      title: 'Fractions warm-up',
      status: 'draft',
      class_id: 8,
      section_id: 1,
      class_name: 'Class 8',
      section_name: 'A',
      question_count: 10,
      participant_count: 0,
      completed_count: 0,
    },
    {
      id: 102,
      title: 'Light and shadow',
      class_id: 9,
      section_id: 2,
      class_name: 'Class 9',
      section_name: 'B',
      question_count: '8',
      participant_count: '0',
      completed_count: '0',
    },
    {
      id: 103,
      title: 'Photosynthesis check',
      status: 'scheduled',
      class_id: 8,
      section_id: 1,
      class_name: 'Class 8',
      section_name: 'A',
      question_count: 12,
      participant_count: 0,
      completed_count: 0,
    },
    {
      id: 104,
      title: 'Algebra sprint',
      status: 'Scheduled',
      class_id: 9,
      section_id: 2,
      class_name: 'Class 9',
      section_name: 'B',
      question_count: 15,
      participant_count: 0,
      completed_count: 0,
    },
    {
      id: 105,
      title: 'Acids and bases',
      status: 'live',
      class_id: 8,
      section_id: 1,
      class_name: 'Class 8',
      section_name: 'A',
      question_count: '20',
      participant_count: 30,
      completed_count: '11',
    },
    {
      id: 106,
      title: 'Term 1 revision',
      status: 'completed',
      class_id: 8,
      section_id: 1,
      class_name: 'Class 8',
      section_name: 'A',
      question_count: 25,
      participant_count: 30,
      completed_count: 12,
    },
    {
      id: 107,
      title: 'Map reading',
      status: 'cancelled',
      class_id: 10,
      section_id: 3,
      class_name: 'Class 10',
      section_name: '',
      question_count: 6,
      participant_count: 0,
      completed_count: 0,
    },
  ];
}

function quizzesOf(state: DemoState): Quiz[] {
  return featureState(state, 'quizzes', seedQuizzes);
}

/** The completed quiz's results: 12 finishers (half sent without a rank) and 30 invited students. */
function resultsOf(
  state: DemoState,
  quiz: Quiz,
): { leaderboard: Record<string, unknown>[]; participants: Record<string, unknown>[] } {
  // A quiz in another state, or with no status, answers with two empty lists rather than a
  // refusal.
  if (quiz.status !== 'completed' && quiz.status !== 'live') return { leaderboard: [], participants: [] };
  const students = studentsOfClass(state, quiz.class_id, quiz.section_id);
  // For a live quiz this is 0, which empties the leaderboard and moves the "started" group below
  // to the front of the class.
  const finished = quiz.status === 'completed' ? 12 : 0;
  // Scores fall by 3 and correct answers by 1 with each place: the first has 50 and "25", the
  // twelfth 17 and "14". A class with fewer than 12 students gives a shorter board.
  const leaderboard = students.slice(0, finished).map((s, i) => {
    const entry: Record<string, unknown> = {
      last_name: s.last_name,
      class_name: quiz['class_name'],
      section_name: quiz['section_name'],
      total_score: 50 - i * 3,
      total_correct: String(25 - i),
    };
    // Half the entries come without a rank, as some panels send them.
    if (i % 2 === 0) entry['rank'] = i + 1;
    // The fourth entry carries "name" in place of "first_name". Its index is odd, so it has no
    // rank either.
    if (i === 3) entry['name'] = s.first_name;
    else entry['first_name'] = s.first_name;
    return entry;
  });
  const participants = students.slice(0, 30).map((s, i) => {
    const p: Record<string, unknown> = {
      first_name: s.first_name,
      last_name: s.last_name,
      class_name: quiz['class_name'],
      section_name: quiz['section_name'],
    };
    // For a completed quiz, places 0 to 11 are completed, 12 to 19 started and 20 to 29 invited,
    // except 20 and 25, which carry no status at all. For a live quiz, 0 to 7 are started and the
    // gaps fall at 10, 15, 20 and 25.
    if (i < finished) p['status'] = 'completed';
    else if (i < finished + 8) p['status'] = 'started';
    else if (i % 5 !== 0) p['status'] = 'invited';
    return p;
  });
  return { leaderboard, participants };
}

function quizOf(state: DemoState, idText: string | undefined): Quiz | undefined {
  // A missing capture becomes NaN, which equals no id, so the handlers answer "Quiz not found".
  const id = Number(idText);
  return quizzesOf(state).find((q) => q.id === id);
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: `${BASE}/quiz_list`,
    handler: (ctx) => {
      ctx.requireUser();
      return ok({ quizzes: quizzesOf(ctx.state) });
    },
  },
  {
    method: 'POST',
    path: /^\/index\.php\/mobile_api\/api_teacher\/quiz_publish\/(\d+)$/,
    handler: (ctx) => {
      ctx.requireUser();
      const quiz = quizOf(ctx.state, ctx.match?.[1]);
      if (!quiz) return fail('Quiz not found', 404);
      const status = quiz['status'];
      // A quiz without a status, such as 102, can be published like a draft. Once live it fails
      // this check, so a second publish is refused and the count is not taken again.
      if (status !== undefined && status !== 'draft' && status !== 'scheduled') {
        return fail(status === 'live' ? 'This quiz is already live' : 'This quiz cannot be published');
      }
      // Counts the whole section, while the results list stops at 30 students.
      const invited = studentsOfClass(ctx.state, quiz.class_id, quiz.section_id).length;
      // Written into the quiz found in the state, so the results handler, which looks quizzes up
      // the same way, goes by the new status and gives participants.
      quiz['status'] = 'live';
      quiz['participant_count'] = invited;
      return ok({ message: 'Published', invited });
    },
  },
  {
    method: 'GET',
    path: /^\/index\.php\/mobile_api\/api_teacher\/quiz_results\/(\d+)$/,
    handler: (ctx) => {
      ctx.requireUser();
      const quiz = quizOf(ctx.state, ctx.match?.[1]);
      if (!quiz) return fail('Quiz not found', 404);
      return ok(resultsOf(ctx.state, quiz));
    },
  },
];
