// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { testServer } from '../test_support';

const API = '/index.php/mobile_api/api_teacher';

const server = testServer();
let token: string;

// Signs in before each test, so call() and the print tests find a token set when they build their
// requests.
beforeEach(async () => {
  token = await server.signIn();
});

type Res = { status: number; body: Record<string, unknown> };

/**
 * Sends a GET when no json is given and a POST with a JSON body otherwise. The reply is parsed as
 * JSON whatever its status, so a refusal with 400 can be checked like any other.
 */
async function call(path: string, json?: unknown): Promise<Res> {
  const res = await fetch(server.url + API + path, {
    method: json === undefined ? 'GET' : 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      ...(json === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * The ids stay unknown because the bank sends both numbers and text: question 1 comes as 1,
 * question 20 as '20'.
 */
const ids = (r: Res) => (r.body['questions'] as { id: unknown }[]).map((q) => q.id);

/**
 * The key order here is part of the request: readRules joins the keys and compares them with
 * 'question_type,difficulty,count'.
 */
const rule = (question_type: string, difficulty: string, count: number) => ({
  question_type,
  difficulty,
  count,
});

describe('qbank_browse', () => {
  it('lists the whole bank without a search, each with its topic name and creator', async () => {
    const r = await call('/qbank_browse');
    expect(r.body['status']).toBe(true);
    expect(ids(r)).toHaveLength(40);
    const first = (r.body['questions'] as Record<string, unknown>[])[0];
    expect(first).toMatchObject({ id: 1, topic_name: 'Fractions', creator: 'Ms. Anita Rao', marks: 1 });
  });

  it('searches text, topic and creator in any case, every word', async () => {
    expect(ids(await call('/qbank_browse?q=LITMUS'))).toEqual(['20']);
    expect(ids(await call('/qbank_browse?q=acids%20lemon'))).toEqual(['20']);
    expect(ids(await call('/qbank_browse?q=farah%20ALGEBRA')).length).toBeGreaterThan(0);
    // Decodes to "a & b", three words, and the "&" has to be found like the other two.
    expect(ids(await call('/qbank_browse?q=a%20%26%20b'))).toEqual([]);
    // Decodes to "\ce{". The search is a plain substring test, so the backslash and brace need no
    // escaping.
    expect(ids(await call('/qbank_browse?q=%5Cce%7B')).length).toBeGreaterThan(3);
  });

  it('narrows to a class and subject and keeps to the limit', async () => {
    const r = await call('/qbank_browse?class_id=8&subject_id=101&limit=100');
    // Seventeen matches lie under the limit of 100, so here the class and subject alone narrow the
    // list; the next call shows the limit cutting it.
    expect(ids(r)).toEqual(Array.from({ length: 17 }, (_, i) => i + 1));
    expect(ids(await call('/qbank_browse?class_id=8&subject_id=101&limit=3'))).toEqual([1, 2, 3]);
  });

  // An id that is not a number gets the same words as an unknown one. The last row is one
  // character over the 200 allowed.
  it.each([
    ['class_id=99', 'Class not found'],
    ['subject_id=x', 'Subject not found'],
    ['limit=0', 'Limit must be a whole number of at least 1'],
    [`q=${'x'.repeat(201)}`, 'Search text is too long'],
  ])('refuses %s', async (query, message) => {
    expect((await call(`/qbank_browse?${query}`)).body).toEqual({ status: false, message });
  });
});

describe('qbank_auto_pick', () => {
  const body = (specs: unknown) => ({ class_id: 8, subject_id: 101, specs });

  it('takes the first questions of each rule, none twice', async () => {
    const r = await call('/qbank_auto_pick', body([rule('MCQ', 'Easy', 5), rule('MCQ', 'Medium', 1)]));
    // Five easy questions are asked for but the kind runs out after 1 and 8. Question 3 follows
    // them because the reply keeps the order of the rules, not of the bank.
    expect(ids(r)).toEqual([1, 8, 3]);
    const again = await call('/qbank_auto_pick', body([rule('MCQ', 'Easy', 1), rule('MCQ', 'Easy', 5)]));
    // The first rule takes 1, so the second, though it asks for five, finds just 8 left.
    expect(ids(again)).toEqual([1, 8]);
  });

  it('takes none for a count of 0 or below', async () => {
    expect(
      ids(await call('/qbank_auto_pick', body([rule('MCQ', 'Easy', 0), rule('MCQ', 'Hard', -2)]))),
    ).toEqual([]);
  });

  // The first row has the right keys in the wrong order, which test mode answers with 400. The
  // others are well-formed requests with a bad value, answered with 200 and status false; class_id
  // '8' is among them because the body must carry ids as numbers.
  it.each([
    [{ subject_id: 101, class_id: 8, specs: [rule('MCQ', 'Easy', 1)] }, 400],
    [body([]), 200],
    [body([rule('Essay', 'Easy', 1)]), 200],
    [body([rule('MCQ', 'easy', 1)]), 200],
    [body([rule('MCQ', 'Easy', 1.5)]), 200],
    [body([rule('MCQ', 'Easy', 101)]), 200],
    [body([{ question_type: 'MCQ', difficulty: 'Easy' }]), 200],
    [{ class_id: '8', subject_id: 101, specs: [rule('MCQ', 'Easy', 1)] }, 200],
    [{ class_id: 8, subject_id: 999, specs: [rule('MCQ', 'Easy', 1)] }, 200],
  ])('refuses %j', async (sent, status) => {
    const r = await call('/qbank_auto_pick', sent);
    expect(r.status).toBe(status);
    expect(r.body['status']).toBe(false);
    expect(typeof r.body['message']).toBe('string');
  });
});

describe('qbank_paper_print', () => {
  // Sends no Authorization header, since the page takes its session from "tk", and reads the reply
  // as text because even its refusals are HTML.
  async function print(query: string): Promise<{ status: number; html: string; headers: Headers }> {
    const res = await fetch(`${server.url}${API}/qbank_paper_print?${query}`);
    return { status: res.status, html: await res.text(), headers: res.headers };
  }

  it('renders the questions of the ids in order, the answers only when asked', async () => {
    const tk = encodeURIComponent(token);
    const r = await print(`tk=${tk}&ids=12,15&answers=1&title=Unit%20Test%201`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(r.headers.get('referrer-policy')).toBe('no-referrer');
    expect(r.html).toContain('<h1>Unit Test 1</h1>');
    expect(r.html.indexOf('data-id="12"')).toBeLessThan(r.html.indexOf('data-id="15"'));
    expect(r.html).toContain('2 questions · Total marks: 2');
    expect(r.html).toContain('Answer: 2');
    expect((await print(`tk=${tk}&ids=12,15&answers=0&title=x`)).html).not.toContain('Answer:');
  });

  it('writes server text as text', async () => {
    const r = await print(
      `tk=${encodeURIComponent(token)}&ids=1&answers=0&title=%3Cscript%3Ex%3C%2Fscript%3E`,
    );
    expect(r.html).toContain('<h1>&lt;script&gt;x&lt;/script&gt;</h1>');
    // Looks through the whole page, so it covers the title element too, where the same heading is
    // written.
    expect(r.html).not.toContain('<script>');
  });

  // One query has no session and the other an unknown one; both are turned away before the ids are
  // looked at.
  it.each(['ids=1&answers=0&title=x', 'tk=nope&ids=1&answers=0&title=x'])(
    'asks to sign in again for %s',
    async (query) => {
      const r = await print(query);
      expect(r.status).toBe(401);
      expect(r.html).toContain('Sign in again');
    },
  );

  // One bad id refuses the whole list. "ids=," splits into two empty parts, which are not ids,
  // whereas an empty "ids" would be a paper without questions.
  it.each(['ids=1,x', 'ids=1&answers=2', 'ids=,'])('refuses %s', async (query) => {
    expect((await print(`tk=${encodeURIComponent(token)}&${query}`)).status).toBe(400);
  });
});
