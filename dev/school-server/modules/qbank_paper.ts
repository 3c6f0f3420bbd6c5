// The question bank's paper side: browsing and searching, the automatic pick by rules, and the
// printable paper page opened outside the app with the session in "tk".
import { isPlainObject } from '../body';
import { findUserById } from '../data';
import { fail, ok, type Ctx, type Reply, type Route } from '../router';
import {
  DIFFICULTIES,
  idNumber,
  qbankStore,
  questionReply,
  QUESTION_TYPES,
  topicOf,
  type QbankRecord,
  type QbankStore,
} from './qbank_data';
import { readId, readWhole } from './school_day';

const BASE = '/index.php/mobile_api/api_teacher';

/** The most questions one browse reply carries, and one rule may ask for. */
export const MAX_BROWSE = 500;
export const MAX_RULE_COUNT = 100;
export const MAX_RULES = 20;
const MAX_SEARCH = 200;
const MAX_PRINT_IDS = 500;
const MAX_TITLE = 200;

/**
 * Class ids pass through idNumber before the comparison, while the subject ids below are compared
 * as they stand.
 */
function hasClass(store: QbankStore, classId: number): boolean {
  return store.classes.some((c) => idNumber(c.id) === classId);
}

function hasSubject(store: QbankStore, subjectId: number): boolean {
  return store.subjects.some((s) => s.id === subjectId);
}

/** Whether the question's text, topic or creator holds the search words, in any case. */
function matches(store: QbankStore, q: QbankRecord, words: readonly string[]): boolean {
  // The newline keeps the fields apart: search words are split on whitespace, so none can match
  // across the end of one field and the start of the next. A question whose topic is not found is
  // still searched by its text and creator.
  const hay = [q.question_text, topicOf(store, q.topic_id)?.name ?? '', q.creator].join('\n').toLowerCase();
  // With no words every() is true, so a blank search keeps all questions.
  return words.every((w) => hay.includes(w));
}

function browse(ctx: Ctx): Reply {
  ctx.requireUser();
  const store = qbankStore(ctx.state);
  const q = ctx.query.get('q') ?? '';
  // Measured before trimming, so spaces count towards the limit as well.
  if (q.length > MAX_SEARCH) return fail('Search text is too long');
  let classId: number | null = null;
  let subjectId: number | null = null;
  // Tests for presence, not for a value: without the parameter there is no class filter, but an
  // empty "class_id=" is refused because readId gives null for it.
  if (ctx.query.has('class_id')) {
    classId = readId(ctx.query.get('class_id'));
    if (classId === null || !hasClass(store, classId)) return fail('Class not found');
  }
  if (ctx.query.has('subject_id')) {
    subjectId = readId(ctx.query.get('subject_id'));
    if (subjectId === null || !hasSubject(store, subjectId)) return fail('Subject not found');
  }
  let limit = MAX_BROWSE;
  if (ctx.query.has('limit')) {
    // "0" reads as 0 and falls to the check for less than 1; "-1" is not all digits and reads as
    // null. Both get the same words. A limit above MAX_BROWSE is lowered without a refusal, so
    // 9999 gives 500.
    const asked = readWhole(ctx.query.get('limit'));
    if (asked === null || asked < 1) return fail('Limit must be a whole number of at least 1');
    limit = Math.min(asked, MAX_BROWSE);
  }
  // " Acids  LEMON " becomes "acids" and "lemon". Splitting an empty text gives one empty word,
  // which the filter drops.
  const words = q.trim().toLowerCase().split(/\s+/).filter(Boolean);
  const found = store.questions.filter(
    (x) =>
      (classId === null || x.class_id === classId) &&
      (subjectId === null || x.subject_id === subjectId) &&
      matches(store, x, words),
  );
  // Cut to the limit first, so replies are built just for the questions that are sent.
  return ok({ questions: found.slice(0, limit).map((x) => questionReply(store, x)) });
}

type Rule = { question_type: string; difficulty: string; count: number };

/** The rules as sent, or the words of what is wrong with them. */
function readRules(value: unknown): Rule[] | string {
  // The caller tells the two results apart by type, a string being the refusal, so a list of rules
  // must never be returned as text.
  if (!Array.isArray(value) || value.length === 0) return 'Add at least one rule';
  if (value.length > MAX_RULES) return `At most ${String(MAX_RULES)} rules`;
  const rules: Rule[] = [];
  for (const entry of value) {
    // Compares the joined keys, so a missing, extra or reordered key is refused, in test mode or
    // not.
    if (!isPlainObject(entry) || Object.keys(entry).join(',') !== 'question_type,difficulty,count') {
      return 'Each rule needs a type, a difficulty and a count';
    }
    const type = entry['question_type'];
    const difficulty = entry['difficulty'];
    const count = entry['count'];
    if (typeof type !== 'string' || !QUESTION_TYPES.includes(type)) return 'Unknown question type';
    if (typeof difficulty !== 'string' || !DIFFICULTIES.includes(difficulty)) return 'Unknown difficulty';
    // Refuses fractions such as 1.5 but lets 0 and negative counts through; autoPick turns those
    // into an empty pick.
    if (typeof count !== 'number' || !Number.isSafeInteger(count)) return 'A count must be a whole number';
    if (count > MAX_RULE_COUNT) return `A rule may pick at most ${String(MAX_RULE_COUNT)} questions`;
    rules.push({ question_type: type, difficulty, count });
  }
  return rules;
}

function autoPick(ctx: Ctx): Reply {
  ctx.requireUser();
  if (ctx.body.kind !== 'json' || !isPlainObject(ctx.body.value)) return fail('Send a JSON object', 400);
  // Outside test mode the three fields are read by name in whatever order they come, and extra
  // keys are ignored.
  if (ctx.testMode && Object.keys(ctx.body.value).join(',') !== 'class_id,subject_id,specs') {
    return fail('the body must be {class_id,subject_id,specs}', 400);
  }
  const store = qbankStore(ctx.state);
  const body = ctx.body.value;
  // readId also takes digits sent as text, which suits a query string. In a JSON body the ids must
  // be numbers, so the type is checked first and "8" ends as "Class not found".
  const classId = typeof body['class_id'] === 'number' ? readId(body['class_id']) : null;
  const subjectId = typeof body['subject_id'] === 'number' ? readId(body['subject_id']) : null;
  if (classId === null || !hasClass(store, classId)) return fail('Class not found');
  if (subjectId === null || !hasSubject(store, subjectId)) return fail('Subject not found');
  const rules = readRules(body['specs']);
  if (typeof rules === 'string') return fail(rules);
  // Each rule takes the first questions of its kind that no earlier rule took; 0 or less takes none.
  const taken = new Set<QbankRecord>();
  for (const rule of rules) {
    const kind = store.questions.filter(
      (q) =>
        q.class_id === classId &&
        q.subject_id === subjectId &&
        q.question_type === rule.question_type &&
        q.difficulty === rule.difficulty &&
        !taken.has(q),
    );
    // Without Math.max a count of -2 would make slice(0, -2) take all but the last two. A count
    // above what is left takes what there is, with no refusal.
    for (const q of kind.slice(0, Math.max(0, rule.count))) taken.add(q);
  }
  return ok({ questions: [...taken].map((q) => questionReply(store, q)) });
}

/**
 * Replaces in a single pass, so the "&" of an entity just written is not escaped again: "a<b"
 * gives "a&lt;b". Quotes are covered too, for text placed inside an attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch,
  );
}

/**
 * The inline style allowance is needed for the style block that page() writes; without it the
 * paper would show unstyled.
 */
const PAGE_HEADERS: Record<string, string> = {
  // The page is text only, and its address carries the session: no scripts, no referrer, no cache.
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};

/**
 * Escapes the title but inserts the body as it is, so callers must run escapeHtml over each piece
 * of outside text they put in the body.
 */
function page(status: number, title: string, body: string): Reply {
  return {
    status,
    contentType: 'text/html; charset=utf-8',
    headers: PAGE_HEADERS,
    raw:
      '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      `<title>${escapeHtml(title)}</title><style>` +
      'body{font-family:serif;max-width:48em;margin:2em auto;padding:0 1em;line-height:1.5}' +
      'h1{text-align:center}.meta{text-align:center;color:#444}ol li{margin:0 0 1em}' +
      '.marks{float:right;color:#444}.options{list-style:upper-alpha}' +
      '@media print{body{margin:0}}</style></head><body>' +
      body +
      '</body></html>',
  };
}

/** The print ids as sent: digits joined by ","; null when the text is anything else. */
function readPrintIds(text: string): number[] | null {
  // Splitting an empty text would give one empty part and so a refusal; returning early gives a
  // paper with no questions instead.
  if (text === '') return [];
  const parts = text.split(',');
  if (parts.length > MAX_PRINT_IDS) return null;
  const ids: number[] = [];
  for (const p of parts) {
    // Repeated ids are kept, so "5,5" prints question 5 twice and counts its marks twice.
    const id = readId(p);
    if (id === null) return null;
    ids.push(id);
  }
  return ids;
}

/**
 * Looks up the session itself instead of calling requireUser, because a page opened by its address
 * brings no Authorization header. Its refusals are HTML pages for the same reader, and the session
 * is checked before the other parameters.
 */
function paperPrint(ctx: Ctx): Reply {
  const tk = ctx.query.get('tk') ?? '';
  const session = tk === '' ? undefined : ctx.state.sessions.find((s) => s.token === tk);
  const user = session ? findUserById(ctx.state, session.user_id) : undefined;
  if (!user) {
    return page(401, 'Sign in again', '<h1>Sign in again</h1><p>This paper link is not valid any more.</p>');
  }
  const ids = readPrintIds(ctx.query.get('ids') ?? '');
  const answers = ctx.query.get('answers') ?? '0';
  const title = ctx.query.get('title') ?? '';
  if (ids === null || (answers !== '0' && answers !== '1') || title.length > MAX_TITLE) {
    return page(400, 'Paper not found', '<h1>Paper not found</h1><p>The paper link is not complete.</p>');
  }
  const store = qbankStore(ctx.state);
  // Goes through the ids rather than the bank, which keeps the order asked for. Ids with no
  // question are dropped without a refusal, so the count below is of questions found.
  const questions = ids
    .map((id) => store.questions.find((q) => idNumber(q.id) === id))
    .filter((q): q is QbankRecord => q !== undefined);
  // Marks may be numbers or digits as text. Anything that does not read as a number adds 0, where
  // NaN would spoil the whole total.
  const total = questions.reduce((sum, q) => sum + (Number(q.marks) || 0), 0);
  const heading = title.trim() === '' ? 'Question Paper' : title;
  const items = questions
    .map((q) => {
      const options =
        q.options.length > 0
          ? `<ol class="options">${q.options.map((o) => `<li>${escapeHtml(o)}</li>`).join('')}</ol>`
          : '';
      // A question with no stored answer gets no "Answer:" line even when answers are asked for.
      const key =
        answers === '1' && q.correct_answer !== ''
          ? `<p class="answer">Answer: ${escapeHtml(q.correct_answer)}</p>`
          : '';
      return (
        `<li data-id="${String(idNumber(q.id))}"><span class="marks">[${escapeHtml(String(q.marks))}]</span>` +
        `${escapeHtml(q.question_text)}${options}${key}</li>`
      );
    })
    .join('');
  return page(
    200,
    heading,
    `<h1>${escapeHtml(heading)}</h1>` +
      `<p class="meta">${String(questions.length)} questions · Total marks: ${String(total)}</p>` +
      (questions.length > 0 ? `<ol>${items}</ol>` : '<p>No questions on this paper.</p>'),
  );
}

export const routes: Route[] = [
  { method: 'GET', path: `${BASE}/qbank_browse`, handler: browse },
  { method: 'POST', path: `${BASE}/qbank_auto_pick`, handler: autoPick },
  { method: 'GET', path: `${BASE}/qbank_paper_print`, handler: paperPrint },
];
