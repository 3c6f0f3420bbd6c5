// The question bank's Add side: classes, subjects, topics, credits, AI drafts, photo reading and the save.
import { isPlainObject } from '../body';
import { fail, ok, type Ctx, type Reply, type Route } from '../router';
import {
  DIFFICULTIES,
  idNumber,
  qbankStore,
  QUESTION_TYPES,
  type QbankRecord,
  type QbankStore,
} from './qbank_data';
import { readId, readWhole } from './school_day';

/**
 * Answers the requests for adding questions: the lists to choose from, a new topic, generated
 * drafts, questions from a photo, and the final save. Each handler requires a signed-in user,
 * checks its input step by step and returns the first failure as a reply. They share one store per
 * demo state, which topic creation, generation and saving change in place. Drafts from generation
 * and photo reading are only returned; nothing enters the bank until a client sends questions to
 * the save.
 */
const BASE = '/index.php/mobile_api/api_teacher';

/**
 * This is 5,242,880 bytes; a photo of exactly that size is still accepted.
 */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
/** The most questions one AI request answers. */
export const MAX_AI_COUNT = 20;
/**
 * Limits both a question's text and the context text of a generation request.
 */
const MAX_TEXT = 5000;
const MAX_TOPIC_NAME = 100;
const MAX_BATCH = 500;

/**
 * Class ids in the store may be digit text, so they are turned into numbers before comparing: 9
 * finds the class stored as '9'.
 */
function hasClass(store: QbankStore, classId: number): boolean {
  return store.classes.some((c) => idNumber(c.id) === classId);
}

function hasSubject(store: QbankStore, subjectId: number): boolean {
  return store.subjects.some((s) => s.id === subjectId);
}

/** In test mode a JSON body must carry exactly these keys in this order. */
function checkKeys(ctx: Ctx, keys: string): Reply | null {
  if (ctx.body.kind !== 'json' || !isPlainObject(ctx.body.value)) return fail('Send a JSON object', 400);
  // Object.keys gives these names in the order they were sent, so the same keys in another order
  // fail too. Outside test mode the key check is skipped, and the handlers' own checks have to
  // catch absent values.
  if (ctx.testMode && Object.keys(ctx.body.value).join(',') !== keys) {
    return fail(`the body must be {${keys}}`, 400);
  }
  return null;
}

function credits(ctx: Ctx): Reply {
  ctx.requireUser();
  const c = qbankStore(ctx.state).credits;
  return ok({ unlimited: c.unlimited, remaining: c.remaining, total: c.total, period: c.period });
}

function classes(ctx: Ctx): Reply {
  ctx.requireUser();
  // Copies keep the reply apart from the store, while the id keeps its stored form, so class 9
  // goes out as '9'.
  return ok({ classes: qbankStore(ctx.state).classes.map((c) => ({ ...c })) });
}

function subjects(ctx: Ctx): Reply {
  ctx.requireUser();
  const store = qbankStore(ctx.state);
  const classId = readId(ctx.query.get('class_id'));
  if (classId === null || !hasClass(store, classId)) return fail('Class not found');
  // The class must exist but doesn't narrow the list: every class gets the same subjects.
  return ok({ subjects: store.subjects.map((s) => ({ ...s })) });
}

function topics(ctx: Ctx): Reply {
  ctx.requireUser();
  const store = qbankStore(ctx.state);
  const classId = readId(ctx.query.get('class_id'));
  const subjectId = readId(ctx.query.get('subject_id'));
  if (classId === null || !hasClass(store, classId)) return fail('Class not found');
  if (subjectId === null || !hasSubject(store, subjectId)) return fail('Subject not found');
  // A known class and subject without topics give an empty list, not a failure.
  return ok({
    topics: store.topics
      .filter((t) => t.class_id === classId && t.subject_id === subjectId)
      .map((t) => ({ id: t.id, name: t.name })),
  });
}

/**
 * Adds a topic after checking the class, the subject, the name and then duplicates. The counter
 * moves only once all checks have passed, so a refused request uses up no id.
 */
function topicCreate(ctx: Ctx): Reply {
  ctx.requireUser();
  const bad = checkKeys(ctx, 'class_id,subject_id,name');
  if (bad) return bad;
  const store = qbankStore(ctx.state);
  // Query values arrive as text, but a JSON body must carry real numbers here: '8' becomes null
  // and is answered as an unknown class.
  const classId = typeof ctx.fields['class_id'] === 'number' ? readId(ctx.fields['class_id']) : null;
  const subjectId = typeof ctx.fields['subject_id'] === 'number' ? readId(ctx.fields['subject_id']) : null;
  if (classId === null || !hasClass(store, classId)) return fail('Class not found');
  if (subjectId === null || !hasSubject(store, subjectId)) return fail('Subject not found');
  const name = ctx.fields['name'];
  if (typeof name !== 'string' || name.trim() === '') return fail('Enter a topic name');
  // Outer spaces are refused rather than removed, so ' Metals' fails and the stored name is
  // exactly the one sent.
  if (name !== name.trim()) return fail('The topic name must be trimmed');
  if (name.length > MAX_TOPIC_NAME) return fail('The topic name is too long');
  // Names need to be unique only within one class and subject, so 'Acids' may exist for several
  // classes.
  const same = store.topics.find(
    (t) =>
      t.class_id === classId && t.subject_id === subjectId && t.name.toLowerCase() === name.toLowerCase(),
  );
  if (same) return fail('A topic of that name already exists');
  // With nine seeded topics the first one created gets id 10.
  const topic = { id: store.nextTopicId++, class_id: classId, subject_id: subjectId, name };
  store.topics.push(topic);
  return ok({ topic: { id: topic.id, name: topic.name } });
}

/**
 * Builds a draft from the request alone. MCQ gets four fixed options with answer 'A', True/False
 * gets 'True', and other types get an empty answer; Long Answer is worth 5 marks and the rest 1.
 * With a topic, the text reads like 'Mathematics (Algebra): practice question 1'.
 */
function aiQuestion(subject: string, topic: string, type: string, difficulty: string, n: number) {
  const about = topic === '' ? subject : `${subject} (${topic})`;
  const mcq = type === 'MCQ';
  const tf = type === 'True/False';
  return {
    question_text: `${about}: practice question ${n}`,
    question_type: type,
    options: mcq ? ['Option A', 'Option B', 'Option C', 'Option D'] : [],
    correct_answer: mcq ? 'A' : tf ? 'True' : '',
    marks: type === 'Long Answer' ? 5 : 1,
    difficulty,
  };
}

/**
 * All input checks come before the credit check, so a malformed request costs nothing. An accepted
 * one costs a single credit however many questions it returns.
 */
function aiGenerate(ctx: Ctx): Reply {
  ctx.requireUser();
  const bad = checkKeys(ctx, 'subject_name,topic,count,question_type,difficulty,context_text');
  if (bad) return bad;
  const f = ctx.fields;
  const subject = f['subject_name'];
  const topic = f['topic'];
  const count = typeof f['count'] === 'number' ? readWhole(f['count']) : null;
  const type = f['question_type'];
  const difficulty = f['difficulty'];
  const context = f['context_text'];
  if (typeof subject !== 'string' || subject.trim() === '') return fail('Choose a subject');
  if (typeof topic !== 'string') return fail('topic must be a text');
  if (count === null || count < 1) return fail('Ask for at least one question');
  if (typeof type !== 'string' || !QUESTION_TYPES.includes(type)) return fail('Unknown question type');
  if (typeof difficulty !== 'string' || !DIFFICULTIES.includes(difficulty)) return fail('Unknown difficulty');
  if (typeof context !== 'string' || context.length > MAX_TEXT) return fail('The context text is too long');
  const c = qbankStore(ctx.state).credits;
  if (!c.unlimited && c.remaining <= 0) return fail('No AI credits left this month');
  // An unlimited account is never charged, and its remaining figure is reported unchanged.
  if (!c.unlimited) c.remaining -= 1;
  // A larger request is cut down, not refused: asking for 500 returns 20.
  const n = Math.min(count, MAX_AI_COUNT);
  const questions = Array.from({ length: n }, (_, i) => aiQuestion(subject, topic, type, difficulty, i + 1));
  return ok({ questions, remaining_credits: c.remaining });
}

/**
 * Checks that the upload is exactly one file with the expected field, name, type, size and opening
 * bytes, then returns the same three drafts whatever the picture shows.
 */
function ocrExtract(ctx: Ctx): Reply {
  ctx.requireUser();
  if (ctx.body.kind !== 'multipart') return fail('Send the photo as multipart/form-data', 400);
  // Text fields beside the photo are refused, so the form must hold nothing but the file.
  if (Object.keys(ctx.fields).length > 0) return fail('Send only the photo', 400);
  const [file, ...more] = ctx.files;
  if (!file || more.length > 0 || file.field !== 'image') return fail('Send one photo in the field "image"');
  if (file.filename !== 'page.jpg') return fail('The photo must be named page.jpg');
  if (file.contentType !== 'image/jpeg') return fail('The photo must be a JPEG');
  if (file.size > MAX_PHOTO_BYTES) return fail('The photo is larger than 5 MB');
  // FF D8 FF is how a JPEG begins. The declared type alone proves nothing, as the client chooses
  // it.
  if (file.size < 3 || file.data[0] !== 0xff || file.data[1] !== 0xd8 || file.data[2] !== 0xff) {
    return fail('The photo could not be read');
  }
  const questions = [
    {
      question_text: 'Define photosynthesis.',
      question_type: 'Short Answer',
      options: [],
      correct_answer: '',
      marks: 2,
      difficulty: 'Easy',
    },
    {
      question_text: 'Which of these is a prime number?',
      question_type: 'MCQ',
      options: ['4', '6', '7', '9'],
      correct_answer: 'C',
      marks: 1,
      difficulty: 'Easy',
    },
    {
      question_text: 'Balance $\\ce{Fe + O2 -> Fe2O3}$.',
      question_type: 'Short Answer',
      options: [],
      correct_answer: '4Fe + 3O2 -> 2Fe2O3',
      marks: 2,
      difficulty: 'Medium',
    },
  ];
  // Reading a photo spends no credit; the balance is only reported.
  return ok({ questions, remaining_credits: qbankStore(ctx.state).credits.remaining });
}

function isNumericMarks(v: unknown): boolean {
  if (typeof v === 'number') return Number.isFinite(v) && v >= 0;
  // Text marks take one to six digits and up to three decimals: '1.5' passes, while '.5', '1.',
  // '-1' and '1234567' do not.
  return typeof v === 'string' && /^\d{1,6}(\.\d{1,3})?$/.test(v);
}

/** Why a question of a save is refused, or null when it is sound. */
function questionProblem(q: unknown, i: number): string | null {
  // The index counts from 0, so a fault in the second question is reported as questions[1].
  const at = `questions[${i}]`;
  if (!isPlainObject(q)) return `${at} must be an object`;
  const text = q['question_text'];
  if (typeof text !== 'string' || text.trim() === '') return `${at} has no question text`;
  if (text.length > MAX_TEXT) return `${at}: the question text is too long`;
  if (typeof q['question_type'] !== 'string' || !QUESTION_TYPES.includes(q['question_type'])) {
    return `${at}: unknown question type`;
  }
  if (typeof q['difficulty'] !== 'string' || !DIFFICULTIES.includes(q['difficulty'])) {
    return `${at}: unknown difficulty`;
  }
  if (!isNumericMarks(q['marks'])) return `${at}: marks must be a number`;
  const options = q['options'];
  // Options may be left out, but if present must be an array holding only strings. An empty array
  // passes for any question type.
  if (options !== undefined && (!Array.isArray(options) || options.some((o) => typeof o !== 'string'))) {
    return `${at}: options must be a list of texts`;
  }
  const answer = q['correct_answer'];
  if (answer !== undefined && typeof answer !== 'string') return `${at}: the correct answer must be a text`;
  return null;
}

/**
 * Stores a batch whole or not at all. The class, subject and topic sent once in the body apply to
 * every question in it.
 */
function save(ctx: Ctx): Reply {
  const user = ctx.requireUser();
  const bad = checkKeys(ctx, 'class_id,subject_id,topic_id,questions');
  if (bad) return bad;
  const store = qbankStore(ctx.state);
  const f = ctx.fields;
  const classId = typeof f['class_id'] === 'number' ? readId(f['class_id']) : null;
  const subjectId = typeof f['subject_id'] === 'number' ? readId(f['subject_id']) : null;
  if (classId === null || !hasClass(store, classId)) return fail('Class not found');
  if (subjectId === null || !hasSubject(store, subjectId)) return fail('Subject not found');
  const rawTopic = f['topic_id'];
  let topicId: number | null = null;
  // Null means no topic. Anything else, an absent value included, must name a topic of this same
  // class and subject; text ids become null and match nothing.
  if (rawTopic !== null) {
    topicId = typeof rawTopic === 'number' ? readId(rawTopic) : null;
    const topic = store.topics.find(
      (t) => t.id === topicId && t.class_id === classId && t.subject_id === subjectId,
    );
    if (!topic) return fail('Topic not found for this class and subject');
  }
  const list = f['questions'];
  if (!Array.isArray(list) || list.length === 0) return fail('No questions to save');
  if (list.length > MAX_BATCH) return fail(`At most ${MAX_BATCH} questions at once`);
  // The whole list is checked before anything is stored. Merging this loop with the next would
  // leave the earlier questions saved when a later one is refused.
  for (const [i, q] of list.entries()) {
    const problem = questionProblem(q, i);
    if (problem !== null) return fail(problem);
  }
  // The casts and String calls below rely on the checks above. Question text is trimmed, absent
  // options become an empty list and an absent answer an empty text, while marks keep the form
  // they came in, so '1.5' stays text.
  for (const q of list as Record<string, unknown>[]) {
    const record: QbankRecord = {
      id: store.nextQuestionId++,
      class_id: classId,
      subject_id: subjectId,
      topic_id: topicId,
      question_text: String(q['question_text']).trim(),
      question_type: String(q['question_type']),
      options: Array.isArray(q['options']) ? (q['options'] as string[]).slice() : [],
      correct_answer: typeof q['correct_answer'] === 'string' ? q['correct_answer'] : '',
      marks: q['marks'] as number | string,
      difficulty: String(q['difficulty']),
      creator: user.name,
    };
    store.questions.push(record);
  }
  return ok({ saved: list.length });
}

export const routes: Route[] = [
  { method: 'GET', path: `${BASE}/qbank_my_credits`, handler: credits },
  { method: 'GET', path: `${BASE}/qbank_classes`, handler: classes },
  { method: 'GET', path: `${BASE}/qbank_subjects`, handler: subjects },
  { method: 'GET', path: `${BASE}/qbank_topics`, handler: topics },
  { method: 'POST', path: `${BASE}/qbank_topic_create`, handler: topicCreate },
  { method: 'POST', path: `${BASE}/qbank_ai_generate`, handler: aiGenerate },
  { method: 'POST', path: `${BASE}/qbank_ocr_extract`, handler: ocrExtract },
  { method: 'POST', path: `${BASE}/qbank_save`, handler: save },
];
