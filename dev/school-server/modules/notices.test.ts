// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { testServer } from '../test_support';
import { tinyPdf } from './notices';

const T = '/index.php/mobile_api/api_teacher';
const server = testServer();
let teacher: string;

// Signs in before each test, so every test starts with a token of its own in teacher.
beforeEach(async () => {
  teacher = await server.signIn();
});

type Row = Record<string, unknown>;

/**
 * The json argument decides the method: left out it makes a GET, given it makes a POST, even for
 * an empty object. A null token sends no Authorization header.
 */
async function call(path: string, token: string | null, json?: unknown) {
  const headers: Record<string, string> = {};
  if (json !== undefined) headers['Content-Type'] = 'application/json';
  if (token !== null) headers['Authorization'] = `Bearer ${token}`;
  const res = await fetch(server.url + path, {
    method: json === undefined ? 'GET' : 'POST',
    headers,
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  return { status: res.status, body: (await res.json()) as Row };
}

/**
 * The default is read at each call, so it picks up the token of the current test.
 */
const notices = async (token = teacher) => (await call(`${T}/notices`, token)).body.notices as Row[];
const unreadIds = (list: Row[]) => list.filter((n) => n.read_status === 0).map((n) => n.id);

describe('notices', () => {
  it('lists fifteen, newest first, three unread for the teacher and five for the head', async () => {
    const list = await notices();
    expect(list.map((n) => n.id)).toEqual([15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    const times = list.map((n) => String(n.created_at));
    // Compares the times as text, which works only while created_at is written so that text order
    // is time order.
    expect(times).toEqual([...times].sort().reverse());
    expect(unreadIds(list)).toEqual([15, 12, 9]);
    // Signing in as the head shows that the unread state belongs to the user and not to the
    // notice.
    expect(unreadIds(await notices(await server.signIn('demo.head')))).toHaveLength(5);
  });

  it('holds HTML-only and plain bodies', async () => {
    const list = await notices();
    // Trimmed first, because notice 9 has a plain form of three spaces that must count as none.
    const htmlOnly = list.filter((n) => String(n.body_text).trim() === '' && String(n.body).includes('<'));
    const plain = list.filter((n) => String(n.body_text).trim() !== '');
    expect(htmlOnly.length).toBeGreaterThan(3);
    expect(plain.length).toBeGreaterThan(3);
    expect(list.some((n) => String(n.body).includes('&amp;'))).toBe(true);
  });

  it('serves the two attachments from its uploads as PDF files', async () => {
    // The order follows the list, newest first: notice 12 comes before notice 7.
    const withFile = (await notices()).filter((n) => n.file_url !== '');
    expect(withFile.map((n) => n.file_name)).toEqual(['Annual_Day_Programme.pdf', 'Holiday_List.pdf']);
    for (const n of withFile) {
      expect(String(n.file_url)).toMatch(new RegExp(`^${server.url}/uploads/`));
      const res = await fetch(String(n.file_url));
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('application/pdf');
      expect(
        Buffer.from(await res.arrayBuffer())
          .subarray(0, 5)
          .toString(),
      ).toBe('%PDF-');
    }
  });

  it('keeps read marks per user, taking the id as a number or as text', async () => {
    // The teacher starts with 15, 12 and 9 unread. Marking 9 as a number and 12 as text leaves 15
    // alone, while the head still has 9 unread.
    expect((await call(`${T}/notice_read`, teacher, { id: 9 })).body.status).toBe(true);
    expect((await call(`${T}/notice_read`, teacher, { id: '12' })).body.status).toBe(true);
    expect(unreadIds(await notices())).toEqual([15]);
    expect(unreadIds(await notices(await server.signIn('demo.head')))).toContain(9);
  });

  // Three ways to miss: a number no notice has, a text that is not digits, and no id at all. All
  // get the same answer.
  it.each([{ id: 99 }, { id: 'nine' }, {}])('refuses to mark %j', async (json) => {
    expect((await call(`${T}/notice_read`, teacher, json)).body).toEqual({
      status: false,
      message: 'Notice not found',
    });
  });

  it.each([`${T}/notices`])('answers %s only with a session', async (path) => {
    // Both routes are tried without a token, the marking one with an id that exists, so only the
    // missing session can cause the 401.
    expect((await call(path, null)).status).toBe(401);
    expect((await call(`${T}/notice_read`, null, { id: 9 })).status).toBe(401);
  });
});

describe('tinyPdf', () => {
  it('points its cross-reference table at each object', () => {
    // latin1 maps each byte to one character, so the byte offsets in the file can be used as
    // positions in this text.
    const text = tinyPdf('Hi (there)').toString('latin1');
    // Takes only the entries in use, which end in n; the free entry at the head of the table ends
    // in f. That leaves five, one per object, in object order.
    const offsets = [...text.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(5);
    offsets.forEach((off, i) => expect(text.slice(off).startsWith(`${String(i + 1)} 0 obj`)).toBe(true));
    // The number after startxref must be the position of the table itself.
    const start = Number(/startxref\n(\d+)/.exec(text)?.[1]);
    expect(text.slice(start).startsWith('xref')).toBe(true);
  });
});
