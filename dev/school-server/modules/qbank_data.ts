// The school's question bank: its classes, subjects, topics, questions and the teacher's AI credits.
import { featureState, type DemoState } from '../data';

/**
 * Defines the shape of the question bank and builds its starting contents. Compact seed rows are
 * expanded into full records, linked to topics by name and numbered in order. The result is kept
 * with the demo state, and callers change it in place, taking new ids from its two counters. Some
 * ids and marks are deliberately left as text, so code that compares ids must first bring them to
 * numbers.
 */
export const QUESTION_TYPES = ['MCQ', 'Short Answer', 'Long Answer', 'True/False', 'Fill Blank', 'Numerical'];
/**
 * The save and the generation request accept just these spellings, so 'easy' is refused.
 */
export const DIFFICULTIES = ['Easy', 'Medium', 'Hard'];

/** A class of the bank as the server sends it: one of them carries its id as a digit text. */
export type QbankClassEntry = { id: number | string; name: string };
export type QbankSubjectEntry = { id: number; name: string };
export type QbankTopicEntry = { id: number; class_id: number; subject_id: number; name: string };

/** A question as the bank holds it; `id` and `marks` keep the JSON value they are sent with. */
export type QbankRecord = {
  id: number | string;
  class_id: number;
  subject_id: number;
  /**
   * Null marks a question that belongs to no topic.
   */
  topic_id: number | null;
  question_text: string;
  question_type: string;
  options: string[];
  correct_answer: string;
  /**
   * May be a number or text such as '1.5', so convert it before doing sums.
   */
  marks: number | string;
  difficulty: string;
  creator: string;
};

/**
 * When unlimited is true, remaining is neither checked nor lowered by a generation request.
 */
export type QbankCredits = { unlimited: boolean; remaining: number; total: number; period: string };

export type QbankStore = {
  classes: QbankClassEntry[];
  subjects: QbankSubjectEntry[];
  topics: QbankTopicEntry[];
  questions: QbankRecord[];
  credits: QbankCredits;
  /**
   * Both counters hold the next free id and are raised as an id is taken. Adding entries without
   * them would lead to duplicate ids.
   */
  nextTopicId: number;
  nextQuestionId: number;
};

/**
 * These ids tie the seed rows and seeded topics to the subjects list; questions store the number,
 * not the subject's name.
 */
const MATHS = 101;
const SCIENCE = 102;
const ENGLISH = 103;

/** The whole number of an id sent as a number or as digits. */
export function idNumber(id: number | string): number {
  // Text that isn't a number gives NaN, which equals nothing, so a lookup with it simply finds no
  // match.
  return typeof id === 'number' ? id : Number(id);
}

/**
 * Gives undefined both for a question without a topic and for an id no topic has, so callers need
 * to handle only one case.
 */
export function topicOf(store: QbankStore, topicId: number | null): QbankTopicEntry | undefined {
  return topicId === null ? undefined : store.topics.find((t) => t.id === topicId);
}

/** A bank question as replies carry it, with its topic's name. */
export function questionReply(store: QbankStore, q: QbankRecord): Record<string, unknown> {
  // The options are copied so that changing a reply can't alter the bank. The topic name is looked
  // up at each call and is empty when there is no topic.
  return {
    id: q.id,
    question_text: q.question_text,
    question_type: q.question_type,
    options: [...q.options],
    correct_answer: q.correct_answer,
    marks: q.marks,
    difficulty: q.difficulty,
    class_id: q.class_id,
    subject_id: q.subject_id,
    topic_id: q.topic_id,
    topic_name: topicOf(store, q.topic_id)?.name ?? '',
    creator: q.creator,
  };
}

/**
 * One question in short form. For an MCQ the answer is the letter of the right option: 'B' with
 * options '1/6', '3/4', '2/6', '1' means '3/4'. The topic is a name, resolved to an id during
 * seeding, and options are left off for types that have none.
 */
type QuestionSeed = [
  text: string,
  type: string,
  difficulty: string,
  answer: string,
  marks: number | string,
  topic: string | null,
  options?: string[],
];

/**
 * Handed out in turn by position, so the fourth question has the same creator as the first.
 */
const CREATORS = ['Ms. Anita Rao', 'Mr. Vikram Shah', 'Ms. Farah Ali'];

// Class 8 Mathematics (Fractions, Algebra) and Science (Acids), then a few of the other classes.
const CLASS8_MATHS: QuestionSeed[] = [
  ['What is $\\frac{1}{2} + \\frac{1}{4}$?', 'MCQ', 'Easy', 'B', 1, 'Fractions', ['1/6', '3/4', '2/6', '1']],
  ['Simplify $\\frac{6}{8}$.', 'Short Answer', 'Easy', '3/4', 1, 'Fractions'],
  [
    'Which is larger: $\\frac{2}{3}$ or $\\frac{3}{5}$?',
    'MCQ',
    'Medium',
    'A',
    2,
    'Fractions',
    ['2/3', '3/5'],
  ],
  ['$\\frac{3}{4}$ of 20 is 15.', 'True/False', 'Easy', 'True', 1, 'Fractions'],
  ['The reciprocal of $\\frac{5}{7}$ is ____.', 'Fill Blank', 'Medium', '7/5', 1, 'Fractions'],
  [
    'Compute $\\frac{7}{8} - \\frac{1}{3}$ as a fraction in lowest terms.',
    'Numerical',
    'Medium',
    '13/24',
    2,
    'Fractions',
  ],
  [
    'Explain why $\\frac{a}{b} \\div \\frac{c}{d} = \\frac{ad}{bc}$.',
    'Long Answer',
    'Hard',
    '',
    5,
    'Fractions',
  ],
  ['Solve $2x + 3 = 11$.', 'MCQ', 'Easy', 'C', 1, 'Algebra', ['2', '3', '4', '5']],
  ['Expand $(a + b)^2$.', 'Short Answer', 'Medium', 'a^2 + 2ab + b^2', 2, 'Algebra'],
  ['If $x = 3$, then $x^2 - 4 = 5$.', 'True/False', 'Easy', 'True', 1, 'Algebra'],
  ['Factorise $x^2 - 9$.', 'Short Answer', 'Medium', '(x-3)(x+3)', '1.5', 'Algebra'],
  ['The value of $y$ in $3y - 6 = 0$ is ____.', 'Fill Blank', 'Easy', '2', 1, 'Algebra'],
  ['Solve $\\frac{x}{2} + \\frac{x}{3} = 10$.', 'Numerical', 'Hard', '12', 2, 'Algebra'],
  ['Show that $(x - 1)(x + 1) = x^2 - 1$ for every $x$.', 'Long Answer', 'Hard', '', 4, 'Algebra'],
  [
    'Which of these is a linear equation?',
    'MCQ',
    'Medium',
    'A',
    1,
    'Algebra',
    ['2x + 1 = 5', 'x^2 = 4', 'xy = 3'],
  ],
  ['Round 3.276 to two decimal places.', 'Numerical', 'Easy', '3.28', 1, null],
  ['Name the property shown by $a + b = b + a$.', 'Short Answer', 'Hard', 'Commutative', '1.5', null],
];

/**
 * These rows follow the 17 Mathematics rows, so the first one here becomes question 18. Inserting
 * or removing rows shifts the ids of all later questions.
 */
const CLASS8_SCIENCE: QuestionSeed[] = [
  [
    'Which gas forms when zinc reacts with dilute acid: $\\ce{Zn + 2HCl -> ZnCl2 + H2}$?',
    'MCQ',
    'Medium',
    'B',
    1,
    'Acids',
    ['Oxygen', 'Hydrogen', 'Chlorine', 'Nitrogen'],
  ],
  ['Balance: $\\ce{H2 + O2 -> H2O}$', 'Short Answer', 'Medium', '2H2 + O2 -> 2H2O', 2, 'Acids'],
  ['Lemon juice turns blue litmus red.', 'True/False', 'Easy', 'True', 1, 'Acids'],
  ['The chemical formula of sulphuric acid is ____.', 'Fill Blank', 'Easy', 'H2SO4', 1, 'Acids'],
  ['Describe what happens in $\\ce{NaOH + HCl -> NaCl + H2O}$.', 'Long Answer', 'Hard', '', 5, 'Acids'],
  ['What is the pH of pure water at 25 °C?', 'Numerical', 'Easy', '7', 1, 'Acids'],
  [
    'Which indicator smells different in acid and base?',
    'MCQ',
    'Hard',
    'C',
    '1.5',
    'Acids',
    ['Litmus', 'Turmeric', 'Onion', 'Phenolphthalein'],
  ],
  ['Name the acid found in vinegar.', 'Short Answer', 'Easy', 'Acetic acid', 1, 'Acids'],
  ['Baking soda is $\\ce{NaHCO3}$.', 'True/False', 'Medium', 'True', 1, null],
  ['Name one part of a flower that makes pollen.', 'Short Answer', 'Easy', 'Anther', 1, null],
  ['How many chambers does the human heart have?', 'MCQ', 'Easy', 'D', 1, null, ['1', '2', '3', '4']],
];

/**
 * Each row names its class and subject, because the list mixes them. A topic name must exist for
 * that same pair.
 */
const OTHERS: [classId: number, subjectId: number, QuestionSeed][] = [
  [
    9,
    MATHS,
    [
      'Find the area of a circle of radius 7 cm (take $\\pi = \\frac{22}{7}$).',
      'Numerical',
      'Medium',
      '154',
      2,
      'Fractions',
    ],
  ],
  [9, MATHS, ['Solve $x^2 - 5x + 6 = 0$.', 'Short Answer', 'Hard', '2, 3', 2, 'Algebra']],
  [9, MATHS, ['Is $\\sqrt{2}$ rational?', 'True/False', 'Medium', 'False', 1, null]],
  [
    9,
    SCIENCE,
    ['Write the equation of rusting: $\\ce{4Fe + 3O2 -> 2Fe2O3}$.', 'Long Answer', 'Hard', '', 3, 'Acids'],
  ],
  [9, ENGLISH, ['Give the past tense of "run".', 'Fill Blank', 'Easy', 'ran', 1, null]],
  [10, MATHS, ['Differentiate $x^3$.', 'Short Answer', 'Medium', '3x^2', 1, 'Algebra']],
  [10, MATHS, ['The sum of the angles of a triangle is ____ degrees.', 'Fill Blank', 'Easy', '180', 1, null]],
  [10, SCIENCE, ['Which is a strong acid?', 'MCQ', 'Medium', 'A', 1, 'Acids', ['HCl', 'CH3COOH', 'H2CO3']]],
  [10, SCIENCE, ['Explain neutralisation with an example.', 'Long Answer', 'Medium', '', 4, 'Acids']],
  [10, ENGLISH, ['Write a short letter asking for leave.', 'Long Answer', 'Easy', '', '1.5', null]],
  [
    10,
    ENGLISH,
    ['Choose the noun: "The cat sleeps."', 'MCQ', 'Easy', 'B', 1, null, ['The', 'cat', 'sleeps']],
  ],
  [8, ENGLISH, ['An antonym of "ancient" is ____.', 'Fill Blank', 'Medium', 'modern', 1, null]],
];

/**
 * Builds new arrays and objects on each call, so states seeded separately don't share a bank that
 * one of them could change.
 */
function seed(): QbankStore {
  const classes: QbankClassEntry[] = [
    { id: 8, name: 'Class 8' },
    { id: '9', name: 'Class 9' },
    { id: 10, name: 'Class 10' },
  ];
  const subjects: QbankSubjectEntry[] = [
    { id: MATHS, name: 'Mathematics' },
    { id: SCIENCE, name: 'Science' },
    { id: ENGLISH, name: 'English' },
  ];
  const topics: QbankTopicEntry[] = [];
  let topicId = 1;
  // Every class gets its own three topics: class 8 takes ids 1 to 3, class 9 takes 4 to 6 and
  // class 10 takes 7 to 9. The text id '9' is converted first, so topics always hold a numeric
  // class id.
  for (const c of classes) {
    const classId = idNumber(c.id);
    topics.push({ id: topicId++, class_id: classId, subject_id: MATHS, name: 'Fractions' });
    topics.push({ id: topicId++, class_id: classId, subject_id: MATHS, name: 'Algebra' });
    topics.push({ id: topicId++, class_id: classId, subject_id: SCIENCE, name: 'Acids' });
  }
  // The order fixes the question ids: 17 Mathematics rows, 11 Science rows and 12 others make 40.
  const all: [number, number, QuestionSeed][] = [
    ...CLASS8_MATHS.map((q): [number, number, QuestionSeed] => [8, MATHS, q]),
    ...CLASS8_SCIENCE.map((q): [number, number, QuestionSeed] => [8, SCIENCE, q]),
    ...OTHERS,
  ];
  const questions = all.map(
    ([classId, subjectId, [text, type, difficulty, answer, marks, topic, options]], i) => {
      const n = i + 1;
      // The same topic name occurs under several classes, so all three values must match:
      // 'Algebra' for class 9 Mathematics is topic 5. A misspelt name raises no error; the
      // question just ends up without a topic.
      const t =
        topic === null
          ? undefined
          : topics.find((x) => x.class_id === classId && x.subject_id === subjectId && x.name === topic);
      return {
        // One question carries its id as a digit text, as some servers send them.
        id: n === 20 ? String(n) : n,
        class_id: classId,
        subject_id: subjectId,
        topic_id: t?.id ?? null,
        question_text: text,
        question_type: type,
        options: options ?? [],
        correct_answer: answer,
        marks,
        difficulty,
        creator: CREATORS[i % CREATORS.length] ?? '',
      };
    },
  );
  // The topic counter already stands at 10 after the loop, and the question counter starts at 41,
  // one past the last seeded id.
  return {
    classes,
    subjects,
    topics,
    questions,
    credits: { unlimited: false, remaining: 7, total: 10, period: 'month' },
    nextTopicId: topicId,
    nextQuestionId: questions.length + 1,
  };
}

/** The bank of this demo state, seeded on first use. */
export function qbankStore(state: DemoState): QbankStore {
  // Handlers change the returned store directly and expect later calls for the same state to see
  // those changes, so callers should fetch it here rather than keep a copy.
  return featureState(state, 'qbank', seed);
}
