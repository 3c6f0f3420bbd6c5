// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { testServer } from '../test_support';
import { qbankStore } from './qbank_data';

/**
 * Drives the question bank routes over HTTP against a running test server and checks both the
 * replies and the stored bank. Each test signs in first, and the two request helpers send the
 * resulting token. Expected values such as 40 questions and 7 credits come from the seed, so a
 * change to the seed data must be matched here. The tests also rely on starting from an unspent,
 * unaltered bank.
 */
const API = '/index.php/mobile_api/api_teacher';

const server = testServer();
let token: string;

// The token is renewed before each test, and both helpers read it at call time, so they must not
// be used outside a test.
beforeEach(async () => {
  token = await server.signIn();
});

type Res = { status: number; body: Record<string, unknown> };

/**
 * Sends a GET unless a body is given. The raw text wins over json and goes out untouched, for
 * tests where the exact characters matter.
 */
async function call(path: string, json?: unknown, raw?: string): Promise<Res> {
  const post = json !== undefined || raw !== undefined;
  const res = await fetch(server.url + API + path, {
    method: post ? 'POST' : 'GET',
    headers: { Authorization: `Bearer ${token}`, ...(post ? { 'Content-Type': 'application/json' } : {}) },
    body: raw ?? (json === undefined ? undefined : JSON.stringify(json)),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function ocr(
  parts: { name: string; data: Uint8Array<ArrayBuffer>; filename: string; type: string }[],
): Promise<Res> {
  const form = new FormData();
  // No Content-Type header is set by hand here, because fetch must write the multipart boundary
  // into it.
  for (const p of parts) form.append(p.name, new Blob([p.data], { type: p.type }), p.filename);
  const res = await fetch(`${server.url}${API}/qbank_ocr_extract`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * The first three bytes are the ones the photo route checks; the rest are not looked at, so no
 * real picture is needed.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);

describe('seed', () => {
  it('holds 40 questions over every type and difficulty, some marks as text', () => {
    const qs = qbankStore(server.state).questions;
    expect(qs).toHaveLength(40);
    expect(new Set(qs.map((q) => q.question_type)).size).toBe(6);
    expect(new Set(qs.map((q) => q.difficulty)).size).toBe(3);
    // Marks come as numbers or as text, and the text form must survive the seeding unchanged.
    expect(qs.some((q) => q.marks === '1.5')).toBe(true);
    expect(qs.some((q) => q.question_text.includes('\\ce{'))).toBe(true);
    expect(qs.some((q) => q.question_text.includes('\\frac'))).toBe(true);
  });

  it('answers classes (one id a digit text), subjects, topics and credits', async () => {
    const classes = (await call('/qbank_classes')).body['classes'] as { id: unknown }[];
    expect(classes.map((c) => c.id)).toEqual([8, '9', 10]);
    // Class 9 is stored with the id '9', so this also shows that a class is found by the number
    // behind its id.
    expect((await call('/qbank_subjects?class_id=9')).body['subjects']).toHaveLength(3);
    const topics = (await call('/qbank_topics?class_id=8&subject_id=101')).body['topics'] as {
      name: string;
    }[];
    expect(topics.map((t) => t.name)).toEqual(['Fractions', 'Algebra']);
    expect((await call('/qbank_topics?class_id=8&subject_id=999')).body['status']).toBe(false);
    expect((await call('/qbank_my_credits')).body).toEqual({
      status: true,
      unlimited: false,
      remaining: 7,
      total: 10,
      period: 'month',
    });
  });
});

describe('topic create', () => {
  it('creates a topic that the next load lists', async () => {
    const r = await call('/qbank_topic_create', { class_id: 8, subject_id: 102, name: 'Metals' });
    expect(r.body['status']).toBe(true);
    const topics = (await call('/qbank_topics?class_id=8&subject_id=102')).body['topics'] as {
      name: string;
    }[];
    // The new topic comes last because topics are listed in the order they were added.
    expect(topics.map((t) => t.name)).toEqual(['Acids', 'Metals']);
  });

  // The 'acids' row meets the seeded 'Acids', as names are compared without regard to case. The
  // last row has the right keys in the wrong order, which is refused in test mode.
  it.each([
    [{ class_id: 8, subject_id: 102, name: '  ' }, 'Enter a topic name'],
    [{ class_id: 8, subject_id: 102, name: 'acids' }, 'A topic of that name already exists'],
    [{ class_id: 99, subject_id: 102, name: 'X' }, 'Class not found'],
    [{ subject_id: 102, class_id: 8, name: 'X' }, 'the body must be {class_id,subject_id,name}'],
  ])('refuses %j', async (body, message) => {
    expect((await call('/qbank_topic_create', body)).body['message']).toBe(message);
  });
});

describe('AI generation', () => {
  const ask = (count: unknown) => ({
    subject_name: 'Mathematics',
    topic: '',
    count,
    question_type: 'MCQ',
    difficulty: 'Easy',
    context_text: '',
  });

  // The seed gives 7 credits: the first call leaves 6, the call for 500 leaves 5, and the loop of
  // five leaves 0, so the next call is refused. The call for 500 costs one credit like the others.
  it('answers the asked count up to 20 and spends a credit each time, refusing at 0', async () => {
    const first = await call('/qbank_ai_generate', ask(3));
    expect(first.body['questions']).toHaveLength(3);
    expect(first.body['remaining_credits']).toBe(6);
    expect((await call('/qbank_ai_generate', ask(500))).body['questions']).toHaveLength(20);
    for (let i = 0; i < 5; i++) await call('/qbank_ai_generate', ask(1));
    const refused = await call('/qbank_ai_generate', ask(1));
    expect(refused.body).toEqual({ status: false, message: 'No AI credits left this month' });
  });

  // Zero is below the minimum, '5' is text rather than a number, and 2.5 is not whole.
  it.each([[0], ['5'], [2.5]])('refuses the count %j', async (count) => {
    expect((await call('/qbank_ai_generate', ask(count))).body['status']).toBe(false);
  });
});

describe('photo reading', () => {
  it('reads three questions from one JPEG page.jpg', async () => {
    const r = await ocr([{ name: 'image', data: JPEG, filename: 'page.jpg', type: 'image/jpeg' }]);
    expect(r.body['questions']).toHaveLength(3);
  });

  // Each row departs from the accepted upload of the test above in one respect: field, file name,
  // type, content or size.
  it.each([
    ['another field', { name: 'photo', data: JPEG, filename: 'page.jpg', type: 'image/jpeg' }],
    ['another name', { name: 'image', data: JPEG, filename: 'a.jpg', type: 'image/jpeg' }],
    ['another type', { name: 'image', data: JPEG, filename: 'page.jpg', type: 'image/png' }],
    [
      'not a JPEG',
      { name: 'image', data: new Uint8Array([1, 2, 3]), filename: 'page.jpg', type: 'image/jpeg' },
    ],
    [
      'over 5 MB',
      {
        name: 'image',
        data: new Uint8Array(5 * 1024 * 1024 + 1).fill(0xff),
        filename: 'page.jpg',
        type: 'image/jpeg',
      },
    ],
  ])('refuses %s', async (_, part) => {
    expect((await ocr([part])).body['status']).toBe(false);
  });
});

describe('save', () => {
  const q = (over: Record<string, unknown> = {}) => ({
    question_text: 'What is 2 + 2?',
    question_type: 'MCQ',
    options: ['3', '4'],
    correct_answer: 'B',
    marks: 1,
    difficulty: 'Easy',
    ...over,
  });

  it('stores the questions under the topic and keeps the raw body in the log', async () => {
    // Written by hand because JSON.stringify would turn 1.0 into 1, and the log must show the text
    // exactly as it was sent.
    const raw =
      '{"class_id":8,"subject_id":101,"topic_id":1,"questions":[' +
      '{"question_text":"What is 2 + 2?","question_type":"MCQ","options":["3","4"],"correct_answer":"B","marks":1.0,"difficulty":"Easy"}]}';
    const r = await call('/qbank_save', undefined, raw);
    expect(r.body).toEqual({ status: true, saved: 1 });
    const stored = qbankStore(server.state).questions.at(-1);
    expect(stored).toMatchObject({
      topic_id: 1,
      class_id: 8,
      question_text: 'What is 2 + 2?',
      creator: 'Anita Sharma',
    });
    const logged = await server.control.requests({ pathname: `${API}/qbank_save` });
    expect(logged.at(-1)?.rawText).toBe(raw);
  });

  // Topic 3 is the Acids topic of class 8 Science, so it doesn't belong to subject 101. The class
  // id '8' is refused because a save takes numeric ids only. The 'Essay' row has a sound question
  // before the bad one, and still nothing may be stored.
  it.each([
    [{ topic_id: 3 }, 'Topic not found for this class and subject'],
    [{ class_id: '8' }, 'Class not found'],
    [{ questions: [] }, 'No questions to save'],
    [{ questions: [q({ question_text: ' ' })] }, 'questions[0] has no question text'],
    [{ questions: [q(), q({ question_type: 'Essay' })] }, 'questions[1]: unknown question type'],
    [{ questions: [q({ difficulty: 'easy' })] }, 'questions[0]: unknown difficulty'],
    [{ questions: [q({ marks: 'one' })] }, 'questions[0]: marks must be a number'],
    [{ questions: [q({ options: [1] })] }, 'questions[0]: options must be a list of texts'],
  ])('refuses %j', async (over, message) => {
    // Spreading over existing keys replaces their values but keeps their positions, so the key
    // order demanded in test mode still holds.
    const body = { class_id: 8, subject_id: 101, topic_id: null, questions: [q()], ...over };
    const r = await call('/qbank_save', body);
    expect(r.body['message']).toBe(message);
    expect(qbankStore(server.state).questions).toHaveLength(40);
  });

  // A null topic is accepted as a question without a topic, and an empty options list is allowed
  // even for an MCQ.
  it('takes marks as text and a null topic', async () => {
    const r = await call('/qbank_save', {
      class_id: 9,
      subject_id: 102,
      topic_id: null,
      questions: [q({ marks: '1.5', options: [] })],
    });
    expect(r.body['saved']).toBe(1);
  });
});
