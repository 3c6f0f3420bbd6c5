// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { testServer } from '../test_support';
import { previewOf, schoolTime } from './chat';

const API = '/index.php/mobile_api/api_chat';
/**
 * One server serves the whole file. Tests expect twelve conversations even after others have sent
 * messages, so they depend on the chat starting afresh for each test.
 */
const server = testServer();
let teacher: string;

beforeEach(async () => {
  // A new token for each test, since sessions live in the server's state.
  teacher = await server.signIn();
});

type Res = { status: number; body: Record<string, unknown> };
type Row = Record<string, unknown>;

/**
 * Passing json makes the request a POST; without it the request is a GET.
 */
async function call(path: string, init: { json?: unknown; token?: string | null } = {}): Promise<Res> {
  const headers: Record<string, string> = {};
  if (init.json !== undefined) headers['Content-Type'] = 'application/json';
  // Undefined means the teacher's token, while an explicit null sends no Authorization header at
  // all. A plain default with ?? would merge the two.
  const token = init.token === undefined ? teacher : init.token;
  if (token !== null) headers['Authorization'] = `Bearer ${token}`;
  const res = await fetch(server.url + path, {
    method: init.json === undefined ? 'GET' : 'POST',
    headers,
    body: init.json === undefined ? undefined : JSON.stringify(init.json),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const rows = (r: Res): Row[] => r.body.data as Row[];

async function conversations(token = teacher): Promise<Row[]> {
  return rows(await call(`${API}/conversations`, { token }));
}

/**
 * Opening a thread also marks it read for the token's owner, so a test that checks unread state
 * must list the conversations before calling this.
 */
async function thread(id: number | string, token = teacher): Promise<Row> {
  const r = await call(`${API}/thread?message_id=${String(id)}`, { token });
  expect(r.body.status).toBe(true);
  return r.body.data as Row;
}

// The app's unread rule.
const unread = (c: Row) =>
  (c.is_sender === 1 && Number(c.reply_status) === 1) || (c.is_sender === 0 && Number(c.read_status) === 0);

const send = (json: unknown, token = teacher) => call(`${API}/send`, { json, token });

describe('conversations', () => {
  it('lists the teacher’s twelve, newest first, three unread under both rules', async () => {
    const list = await conversations();
    expect(list).toHaveLength(12);
    const times = list.map((c) => String(c.last_at));
    // The times are fixed-width with the largest unit first, so sorting them as text sorts them by
    // time.
    expect(times).toEqual([...times].sort().reverse());
    for (const t of times) expect(t).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const unreadOnes = list.filter(unread);
    // The teacher received 12 and 11 but started 10, so the three cover both branches of the
    // unread rule, as the is_sender check confirms.
    expect(unreadOnes.map((c) => c.message_id)).toEqual([12, 11, 10]);
    expect(new Set(unreadOnes.map((c) => c.is_sender))).toEqual(new Set([0, 1]));
    // Conversation 40 is between the head and another staff member, so the teacher must not see
    // it.
    expect(list.map((c) => c.message_id)).not.toContain(40);
  });

  it('names the other side of each conversation and mixes staff, parents and students', async () => {
    const list = await conversations();
    const roles = new Set(list.map((c) => (c.other_party as Row).role_id));
    expect([...roles]).toEqual(expect.arrayContaining([2, 3, 6, 7]));
    for (const c of list) expect((c.other_party as Row).name).not.toBe('');
    // The last body is two HTML paragraphs; the preview joins them with a space.
    expect(list[0]).toMatchObject({
      message_id: 12,
      subject: 'Science fair judging',
      other_party: { name: 'Priya Menon' },
      last_preview: 'Judging starts at 10:30 in the main hall. Please bring the score sheets.',
    });
  });

  it('answers only with a session', async () => {
    expect((await call(`${API}/conversations`, { token: null })).status).toBe(401);
  });
});

describe('thread', () => {
  it('gives the forty messages of the science fair with markup and two attachments', async () => {
    const t = await thread(12);
    const messages = t.messages as Row[];
    expect(messages).toHaveLength(40);
    expect(t).toMatchObject({ subject: 'Science fair judging', other_party: { name: 'Priya Menon' } });
    const bodies = messages.map((m) => String(m.body)).join('\n');
    // Thread bodies keep their markup and entities; only the list's preview is turned into plain
    // text.
    for (const bit of ['<p>', '<br />', '&amp;']) expect(bodies).toContain(bit);
    const files = messages.flatMap((m) => m.attachments as Row[]);
    expect(files.map((f) => f.file_name)).toEqual(['science_fair_rubric.pdf', 'hall_layout.png']);
    for (const f of files) {
      expect(String(f.file_url)).toMatch(new RegExp(`^${server.url}/uploads/`));
      // Fetching each link proves that the seed stored the file under the same name the thread
      // builds its address from.
      expect((await fetch(String(f.file_url))).status).toBe(200);
    }
    expect(new Set(messages.map((m) => m.is_me))).toEqual(new Set([0, 1]));
  });

  it('marks the conversation read when opened', async () => {
    expect(unread((await conversations())[0] ?? {})).toBe(true);
    await thread(12);
    await thread(10);
    // The teacher is the receiver in 12 and the starter in 10, so this covers reading from both
    // sides. Number 11 was not opened and stays unread.
    expect((await conversations()).filter(unread).map((c) => c.message_id)).toEqual([11]);
  });

  it('holds one conversation of a thousand messages', async () => {
    const list = await conversations();
    const long = await Promise.all(list.map((c) => thread(Number(c.message_id))));
    expect(long.map((t) => (t.messages as Row[]).length).filter((n) => n === 1000)).toHaveLength(1);
  });

  // Conversation 40 exists, yet it gets the same answer as an id that does not, so the reply does
  // not reveal it. An empty id and a word are not whole numbers and match nothing.
  it.each([
    ['another pair’s conversation', '40'],
    ['an unknown one', '999'],
    ['no id', ''],
    ['a word', 'abc'],
  ])('refuses %s', async (_name, id) => {
    const r = await call(`${API}/thread?message_id=${id}`);
    expect(r.body).toEqual({ status: false, message: 'Conversation not found' });
  });
});

describe('recipients', () => {
  const search = async (type: string, q?: string) =>
    call(`${API}/recipients?type=${type}${q === undefined ? '' : `&q=${encodeURIComponent(q)}`}`);

  it('lists 25 staff without the teacher, 90 students and their parents', async () => {
    const staff = rows(await search('staff'));
    // The chat knows 26 staff, and the viewer is left out of the list.
    expect(staff).toHaveLength(25);
    expect(staff.map((s) => s.name)).not.toContain('Anita Sharma');
    expect(typeof staff[0]?.user_id).toBe('number');
    const students = rows(await search('student'));
    expect(students).toHaveLength(90);
    // Students carry their ids as digit text, while the staff ids above are numbers.
    expect(students[0]?.role_id).toBe('6');
    expect(students[0]?.user_id).toMatch(/^\d+$/);
    expect(rows(await search('parent'))).toHaveLength(90);
  });

  // The cases cover a part of a name, a staff code, spaces and capitals around the query, and a
  // text that matches nobody.
  it.each([
    ['staff', 'priya', ['Priya Menon']],
    ['staff', 'EMP002', ['Vikram Nair']],
    ['staff', ' MENON ', ['Priya Menon']],
    ['staff', 'Ana B', []],
  ])('finds %s by %j', async (type, q, names) => {
    expect(rows(await search(type, q)).map((r) => r.name)).toEqual(names);
  });

  it('finds a parent by the child’s name and shows whose parent it is', async () => {
    const kids = rows(await search('student'));
    const name = String(kids[0]?.name);
    // A parent's search keys include the child's full name, so the query finds the parent whatever
    // the parent is called.
    const parents = rows(await search('parent', name));
    expect(parents.length).toBeGreaterThan(0);
    for (const p of parents) expect(String(p.subtitle)).toContain(`Parent of ${name}`);
  });

  it('gives the head only the students of the head’s own classes', async () => {
    const head = await server.signIn('demo.head');
    const r = await call(`${API}/recipients?type=student`, { token: head });
    expect(rows(r)).toHaveLength(62);
  });

  it('refuses an unknown type', async () => {
    expect((await search('teacher')).body.status).toBe(false);
  });
});

describe('send', () => {
  it('appends a trimmed reply, moves the conversation up and leaves it unread for the other side', async () => {
    const r = await send({ message_id: 10, body: '  Thank you, sir.  ' });
    expect(r.body).toMatchObject({ status: true, message_id: 10 });
    const messages = (await thread(10)).messages as Row[];
    expect(messages.at(-1)).toMatchObject({ is_me: 1, body: 'Thank you, sir.' });
    // The reply is stamped with the current time, which beats the seeded newest message, four
    // minutes before the seed.
    expect((await conversations())[0]?.message_id).toBe(10);
    const head = await server.signIn('demo.head');
    // The head is the receiver of conversation 10, so the new message must show up there as
    // read_status 0, although the teacher has just opened the thread.
    const seenByHead = (await conversations(head)).find((c) => c.message_id === 10);
    expect(seenByHead && unread(seenByHead)).toBe(true);
  });

  it('takes the conversation id as digit text too', async () => {
    expect((await send({ message_id: '12', body: 'On my way' })).body.status).toBe(true);
  });

  // An id of 0 still counts as given, so the request is treated as a reply and not as the start of
  // a new conversation.
  it.each([
    ['a blank body', { message_id: 12, body: '   ' }, 'Please write a message.'],
    ['another pair’s conversation', { message_id: 40, body: 'Hi' }, 'Conversation not found'],
    ['an unknown conversation', { message_id: 0, body: 'Hi' }, 'Conversation not found'],
  ])('refuses a reply to %s', async (_name, json, message) => {
    expect((await send(json)).body).toEqual({ status: false, message });
  });

  it('starts new conversations from 90, with ids sent as numbers or as text', async () => {
    // This recipient's role and id come back as digit text and are sent on unchanged, while the
    // first send uses numbers.
    const kid = rows(await call(`${API}/recipients?type=student`))[0] ?? {};
    const first = await send({ receiver_role: 3, receiver_id: 3, subject: ' Lab ', body: ' Free at 2? ' });
    expect(first.body).toEqual({ status: true, message: 'Message sent', message_id: 90 });
    const second = await send({
      receiver_role: kid.role_id,
      receiver_id: kid.user_id,
      subject: 'Homework',
      body: 'Well done',
    });
    expect(second.body.message_id).toBe(91);
    const list = await conversations();
    // Twelve seeded conversations plus the two just started.
    expect(list).toHaveLength(14);
    expect(list.find((c) => c.message_id === 90)).toMatchObject({
      subject: 'Lab',
      is_sender: 1,
      reply_status: '0',
      other_party: { name: 'Priya Menon' },
    });
    expect((await thread(90)).messages).toEqual([expect.objectContaining({ body: 'Free at 2?', is_me: 1 })]);
  });

  // The recipient is checked before the subject and body. Role 3 with id 12 is the teacher
  // herself, and id 3 belongs to a staff member, so it names nobody under the student role.
  it.each([
    ['the teacher', { receiver_role: 3, receiver_id: 12 }, 'You cannot message this person'],
    ['an unknown student', { receiver_role: 6, receiver_id: 99_999 }, 'You cannot message this person'],
    [
      'a staff id under a student role',
      { receiver_role: 6, receiver_id: 3 },
      'You cannot message this person',
    ],
    ['nobody', {}, 'Please choose a recipient.'],
  ])('refuses a new conversation with %s', async (_name, to, message) => {
    expect((await send({ ...to, subject: 'Hi', body: 'Hello' })).body).toEqual({ status: false, message });
  });

  it('refuses the head a student outside the head’s classes', async () => {
    const head = await server.signIn('demo.head');
    // The head teaches no class 9 section, so any student of that class is out of reach.
    const outside = server.state.students.find((s) => s.class_id === 9);
    const r = await send(
      { receiver_role: 6, receiver_id: outside?.student_id, subject: 'Hi', body: 'Hello' },
      head,
    );
    expect(r.body).toEqual({ status: false, message: 'You cannot message this person' });
  });

  // The 201 characters are one more than the limit of 200.
  it.each([
    [{ subject: '  ', body: 'Hello' }, 'Please enter a subject.'],
    [{ subject: 'x'.repeat(201), body: 'Hello' }, 'The subject is too long'],
    [{ subject: 'Hi', body: '' }, 'Please write a message.'],
  ])('refuses a new conversation with %j', async (fields, message) => {
    const r = await send({ receiver_role: 3, receiver_id: 3, ...fields });
    expect(r.body).toEqual({ status: false, message });
    // A refused request must leave no half-made conversation behind.
    expect(await conversations()).toHaveLength(12);
  });
});

describe('previewOf', () => {
  // The third case guards the order of decoding: an escaped entity is decoded once, not twice. In
  // the last, 99 letters and the ellipsis make exactly 100 characters.
  it.each([
    ['<p>Hi</p><p>There</p>', 'Hi There'],
    ['Tom &amp; Jerry<br />again', 'Tom & Jerry again'],
    ['&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    ['x'.repeat(150), `${'x'.repeat(99)}…`],
  ])('%j reads %j', (body, text) => {
    expect(previewOf(body)).toBe(text);
  });
});

describe('schoolTime', () => {
  it('writes the moment in India time', () => {
    // 19:00 UTC plus 5:30 is 00:30 on the next day, so the date has to move as well as the hour.
    expect(schoolTime(Date.parse('2026-12-20T19:00:00Z'))).toBe('2026-12-21 00:30:00');
  });
});
