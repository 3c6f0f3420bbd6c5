// The odd replies a school server may send, built from the real reply of an endpoint,
// and the checks that a screen told the user something sensible about them.
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import type { ReplyOverride } from './school_server';

export type JsonObject = Record<string, unknown>;

/**
 * What a screen must show for a reply:
 * - failure: its error sentence (or nothing, for a load that fails silently);
 * - odd: its error sentence, its empty panel or its content, never a stuck skeleton;
 * - content: what the real reply shows;
 * - slow: the time-out sentence; offline: the no-connection sentence;
 * - expired: the sign-in screen with the expiry sentence.
 */
export type Outcome = 'failure' | 'odd' | 'content' | 'slow' | 'offline' | 'expired';

export interface BadReply {
  name: string;
  reply: Omit<ReplyOverride, 'path' | 'method' | 'times'>;
  outcome: Outcome;
}

export const TWO_MB = 2 * 1024 * 1024;
/** Longer than the end-to-end build's 3 s receive time-out. */
export const SLOW_MS = 4500;

export const OFFLINE =
  "You're offline or the server can't be reached. Check your internet connection and try again.";
export const SLOW = 'The server is taking too long to respond. Check your connection and try again.';
export const EXPIRED = 'Your login has expired. Please log in again.';

const HTML_500 =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server encountered an internal error.</p></body></html>';

/** A value of another kind in place of each one. */
function otherKind(v: unknown): unknown {
  if (typeof v === 'number') return `#${String(v)}`;
  if (typeof v === 'string') return v === '' ? 0 : 404;
  if (typeof v === 'boolean') return v ? 'yes' : 'no';
  if (Array.isArray(v)) return Object.fromEntries(v.map((x, i) => [String(i), x]));
  if (v === null) return { value: null };
  if (typeof v === 'object') return Object.values(v);
  return null;
}

/** Every field but "status" of another kind: text for a number, an object for a list, a list for an object. */
export function wrongKinds(real: JsonObject): JsonObject {
  return Object.fromEntries(Object.entries(real).map(([k, v]) => [k, k === 'status' ? v : otherKind(v)]));
}

/** Lists and objects kept, every value inside them of another kind ("status" kept). */
export function wrongLeaves(real: JsonObject): JsonObject {
  const deep = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(deep);
    if (v !== null && typeof v === 'object') {
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, deep(x)]));
    }
    return otherKind(v);
  };
  return Object.fromEntries(Object.entries(real).map(([k, v]) => [k, k === 'status' ? v : deep(v)]));
}

/** Every field but "status" null. */
export function nullFields(real: JsonObject): JsonObject {
  return Object.fromEntries(Object.entries(real).map(([k, v]) => [k, k === 'status' ? v : null]));
}

const ID_KEY = /^(id|.+_id)$/;

/** Each value inside of a key named like an id, through `change`; "status" kept. */
function mapIds(
  real: JsonObject,
  change: (v: unknown) => unknown,
  lists: (l: unknown[]) => unknown[],
): JsonObject {
  const deep = (v: unknown, key: string): unknown => {
    if (Array.isArray(v)) return lists(v.map((x) => deep(x, '')));
    if (v !== null && typeof v === 'object') {
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, deep(x, k)]));
    }
    return ID_KEY.test(key) ? change(v) : v;
  };
  return Object.fromEntries(Object.entries(real).map(([k, v]) => [k, k === 'status' ? v : deep(v, k)]));
}

/** Every list of rows with its first row once more at its end: its ids repeat. */
export function repeatedRows(real: JsonObject): JsonObject {
  const isRow = (x: unknown) => x !== null && typeof x === 'object' && !Array.isArray(x);
  return mapIds(
    real,
    (v) => v,
    (l) => (l.length > 0 && l.every(isRow) ? [...l, l[0]] : l),
  );
}

/** Every id beyond what a phone's numbers hold exactly (sent as digits, as some servers do). */
export function unsafeIds(real: JsonObject): JsonObject {
  return mapIds(
    real,
    (v) => (typeof v === 'number' || (typeof v === 'string' && /^\d+$/.test(v)) ? '9007199254740993' : v),
    (l) => l,
  );
}

/** The table of replies, for an endpoint whose real reply is `real`. The 401 comes last: it ends the session. */
export function badReplies(real: JsonObject): BadReply[] {
  return [
    { name: 'an HTML page with status 500', reply: { status: 500, raw: HTML_500 }, outcome: 'failure' },
    { name: 'an empty body with status 200', reply: { status: 200, raw: '' }, outcome: 'failure' },
    { name: 'a JSON array', reply: { body: [real] }, outcome: 'failure' },
    { name: 'a status that is the text "true"', reply: { body: { status: 'true' } }, outcome: 'failure' },
    { name: 'fields of the wrong kind', reply: { body: wrongKinds(real) }, outcome: 'odd' },
    { name: 'values of the wrong kind inside', reply: { body: wrongLeaves(real) }, outcome: 'odd' },
    { name: 'every field null', reply: { body: nullFields(real) }, outcome: 'odd' },
    { name: 'rows whose ids repeat', reply: { body: repeatedRows(real) }, outcome: 'odd' },
    { name: 'ids beyond the safe range', reply: { body: unsafeIds(real) }, outcome: 'odd' },
    // A session token that no request could carry is no session.
    ...(typeof real.token === 'string'
      ? [
          {
            name: 'a token with a line break',
            reply: { body: { ...real, token: `${real.token}\r\nX-Other: 1` } },
            outcome: 'failure' as const,
          },
        ]
      : []),
    {
      name: 'a 2 MB JSON object',
      reply: { body: { ...real, message: 'x'.repeat(TWO_MB) } },
      outcome: 'content',
    },
    {
      name: 'a refusal with a 2 MB message',
      reply: { body: { status: false, message: 'x'.repeat(TWO_MB) } },
      outcome: 'failure',
    },
    {
      name: '2 MB of raw text',
      reply: { status: 200, raw: 'x'.repeat(TWO_MB), contentType: 'text/plain' },
      outcome: 'failure',
    },
    { name: 'a reply slower than the time-out', reply: { delayMs: SLOW_MS, body: real }, outcome: 'slow' },
    { name: 'a dropped connection', reply: { drop: true }, outcome: 'offline' },
    {
      name: 'a 401',
      reply: { status: 401, body: { status: false, message: 'Unauthorized' } },
      outcome: 'expired',
    },
  ];
}

/** Words that only a program, never a person, would write to a user. */
const NOT_FOR_PEOPLE =
  /exception|stack|\bundefined\b|\bnull\b|\bNaN\b|\[object|<\/?[a-z!]|status \d{3}|\bJSON\b|[{}]|is not a (list|function|object)/i;

/** A sentence a person can read: short, no markup, no program words. */
export function expectSentence(text: string, where: string): void {
  const t = text.trim();
  expect(t.length, `${where}: a sentence`).toBeGreaterThan(0);
  expect(t.length, `${where}: short (${t.slice(0, 60)}…)`).toBeLessThanOrEqual(300);
  expect(t, `${where}: words for a person`).not.toMatch(NOT_FOR_PEOPLE);
}

/** Program leftovers on screen. */
const LEFTOVERS = /\bundefined\b|\bNaN\b|\[object Object\]|Invalid Date/;

/** The visible text of the page has no leftovers of values read wrongly. */
export async function expectNoLeftovers(page: Page, where: string): Promise<void> {
  const text = await page.locator('body').innerText();
  expect(text.match(LEFTOVERS)?.[0] ?? null, `${where}: no program leftovers on screen`).toBeNull();
}

/** The error panel shown on the top page. */
export function errorPanel(page: Page): Locator {
  return page.getByRole('heading', { name: /^(Something went wrong|No connection)$/ });
}

/** The message under the error panel's title. */
export function errorPanelMessage(page: Page): Locator {
  return errorPanel(page).locator('xpath=following-sibling::p[1]');
}

/** Skeletons, progress bars and spinners still showing. */
export function busyMarks(page: Page): Locator {
  return page.getByRole('progressbar').or(page.locator('ion-spinner:visible'));
}
