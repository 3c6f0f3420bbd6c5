// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { testServer } from '../test_support';
import { allowedExtension, tinyPdf } from './homework';
import { schoolToday, ymdOf } from './school_day';

const API = '/index.php/mobile_api/api_teacher';

const server = testServer();
let token: string;

// Signs in afresh for each test. The tests also count on starting from the seeded state: one
// expects nine homework after its own create although the test before it created one too.
beforeEach(async () => {
  token = await server.signIn();
});

type Res = { status: number; body: Record<string, unknown> };

/**
 * The method follows from the body: without json this is a GET, with it a POST. The default for
 * "as" is evaluated at each call, so it picks up the token that beforeEach has just set.
 */
async function call(path: string, json?: unknown, as: string = token): Promise<Res> {
  const res = await fetch(server.url + path, {
    method: json === undefined ? 'GET' : 'POST',
    headers: {
      Authorization: `Bearer ${as}`,
      ...(json === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

type Part = { name: string; value: string } | { name: string; data: Buffer; filename: string; type: string };

/**
 * No Content-Type is set here on purpose: fetch writes the multipart header itself, including the
 * boundary that separates the parts. A header set by hand would lack that boundary and the server
 * could not split the body.
 */
async function postForm(parts: Part[]): Promise<Res> {
  const form = new FormData();
  for (const p of parts) {
    // The "value" key tells the two kinds of Part apart. A file goes in as a Blob, whose type and
    // file name travel with the part, so a test can send a type that does not fit the name.
    if ('value' in p) form.append(p.name, p.value);
    else form.append(p.name, new Blob([new Uint8Array(p.data)], { type: p.type }), p.filename);
  }
  const res = await fetch(`${server.url}${API}/homework_create`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

type Row = Record<string, unknown>;

async function homework(): Promise<Row[]> {
  return (await call(`${API}/homework_list`)).body.homework as Row[];
}

const today = () => schoolToday();

/**
 * A form that passes every check, set today and due in three days. Overrides replace single
 * fields, so a test can break one rule and leave the rest valid. The spaces around the description
 * are there to show that it is stored trimmed.
 */
function fields(over: Record<string, string> = {}): Part[] {
  const base: Record<string, string> = {
    class_id: '8',
    section_id: '1',
    subject_id: '102',
    date_of_homework: ymdOf(today()),
    date_of_submission: ymdOf(today() + 3),
    description: '  Read chapter 3  ',
    ...over,
  };
  return Object.entries(base).map(([name, value]) => ({ name, value }));
}

describe('the homework list', () => {
  it('holds the eight seeded homework with counts over the three classes', async () => {
    const rows = await homework();
    expect(rows).toHaveLength(8);
    expect(new Set(rows.map((r) => r.class_name))).toEqual(new Set(['Class 8', 'Class 9', 'Class 10']));
    // Exactly one seeded homework is due yesterday and one is due today, so find cannot pick the
    // wrong row. A new seed with either due date would make these two lookups depend on the order
    // of the list.
    const yesterday = rows.find((r) => r.date_of_submission === ymdOf(today() - 1));
    expect(yesterday).toMatchObject({ student_count: 30, submitted_count: 30 });
    const dueToday = rows.find((r) => r.date_of_submission === ymdOf(today()));
    expect(dueToday).toMatchObject({ student_count: 30, submitted_count: 12 });
    // Newest first.
    const set = rows.map((r) => String(r.date_of_homework));
    // Dates written as yyyy-MM-dd sort as text in calendar order. Only the dates are compared, so
    // the order among homework set on the same day is not tested here.
    expect([...set].sort().reverse()).toEqual(set);
  });

  it('serves the generated worksheet as a PDF', async () => {
    const withFile = (await homework()).filter((r) => r.file_url !== '');
    expect(withFile).toHaveLength(1);
    // Fetched without an Authorization header, so the test also relies on files under /uploads/
    // being served without a session.
    const res = await fetch(String(withFile[0]?.file_url));
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect((await res.text()).startsWith('%PDF-1.4')).toBe(true);
  });

  it('shows another teacher none of it', async () => {
    // The seeded homework all belong to one teacher id, and the list keeps just the caller's own,
    // so another account gets an empty array and not an error.
    const head = await server.signIn('demo.head');
    expect((await call(`${API}/homework_list`, undefined, head)).body.homework).toEqual([]);
  });
});

describe('a tiny PDF', () => {
  it('points its cross-reference table at its objects', () => {
    // Decoding as latin1 gives one character per byte, so positions in this string are the byte
    // offsets the PDF refers to.
    const text = tinyPdf('Worksheet (a) \\ b').toString('latin1');
    const xref = Number(/startxref\n(\d+)/.exec(text)?.[1]);
    expect(text.slice(xref, xref + 4)).toBe('xref');
    // Matches only the entries in use, which end in "n". The free entry for object 0 ends in "f"
    // and is skipped, so index 0 belongs to object 1. The seven characters compared below are the
    // length of "1 0 obj", which holds while object numbers have one digit.
    const offsets = [...text.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    offsets.forEach((off, i) => expect(text.slice(off, off + 7)).toBe(`${i + 1} 0 obj`));
    expect(text).toContain('(Worksheet \\(a\\) \\\\ b)');
  });

  // The comparison ignores case, and only the part after the last dot counts: archive.tar.gz is
  // judged by gz, which is not in the list.
  it.each([
    ['notes.PDF', 'pdf'],
    ['photo.jpeg', 'jpeg'],
    ['page.html', null],
    ['archive.tar.gz', null],
    ['noextension', null],
  ])('takes the extension of %s as %s', (name, ext) => {
    expect(allowedExtension(name)).toBe(ext);
  });
});

describe('the submissions of a homework', () => {
  it('lists every student of the class, a third handed in and some evaluated', async () => {
    // Class 9 has two seeded homework; asking for a file as well picks the one with the worksheet.
    const row = (await homework()).find((r) => r.class_name === 'Class 9' && r.file_url !== '');
    const res = await call(`${API}/homework_submissions/${String(row?.id)}`);
    expect(res.body.homework).toMatchObject({
      class_name: 'Class 9',
      section_name: 'B',
      subject_name: 'English',
    });
    const subs = res.body.submissions as Row[];
    expect(subs).toHaveLength(28);
    // Either a file or a message counts as handed in, because some seeded submissions carry just
    // one of the two. Of 28 students a third is 9.33, rounded to 9, and the seed marks the first 2
    // of those as evaluated.
    const handedIn = subs.filter((s) => s.enc_name !== '' || s.message !== '');
    expect(handedIn).toHaveLength(9);
    expect(subs.filter((s) => s.eval_status === 'c')).toHaveLength(2);
    // Not handed in: no submission id, no file.
    const missing = subs.find((s) => s.enc_name === '' && s.message === '');
    expect(missing).toMatchObject({ id: null, download_url: '', eval_status: '', rank: 0 });
    const file = handedIn.find((s) => s.download_url !== '');
    const got = await fetch(String(file?.download_url));
    expect(got.status).toBe(200);
  });

  // A well-formed id that does not exist, a text that is no number, and zero all get the same
  // reply, so the app needs to handle only one case.
  it.each(['999', 'abc', '0'])('answers homework %s with 404', async (id) => {
    const res = await call(`${API}/homework_submissions/${id}`);
    expect(res).toEqual({ status: 404, body: { status: false, message: 'Homework not found' } });
  });
});

describe('creating homework', () => {
  it('stores it with a file under a name of its own and lists it', async () => {
    // The folder part of the sent name and the type text/html must both be dropped. What survives
    // is the txt extension, which decides the stored name and the type the file is served with.
    const res = await postForm([
      ...fields(),
      {
        name: 'file',
        data: Buffer.from('<script>alert(1)</script>'),
        filename: '../../x.txt',
        type: 'text/html',
      },
    ]);
    expect(res.body).toMatchObject({ status: true, message: 'Homework created' });
    const id = Number(res.body.id);
    const row = (await homework()).find((r) => r.id === id);
    expect(row).toMatchObject({ description: 'Read chapter 3', submitted_count: 0, student_count: 30 });
    expect(Object.keys(server.state.uploads)).toContain(`homework/hw_${id}.txt`);
    const served = await fetch(String(row?.file_url));
    expect(served.headers.get('content-type')).toBe('text/plain; charset=utf-8');
  });

  it('takes homework without a file', async () => {
    const res = await postForm(fields());
    expect(res.body.status).toBe(true);
    expect(await homework()).toHaveLength(9);
  });

  // One byte of content by default, so the check for empty files passes and the outcome depends on
  // the file name.
  const file = (filename: string, data = Buffer.from('x')): Part => ({
    name: 'file',
    data,
    filename,
    type: 'application/octet-stream',
  });

  // Each row breaks one rule and leaves the others intact, so the message shows which check
  // answered. The table is built while the tests are collected, before beforeEach runs, so a row
  // may use fields() and today() but not the token. The due day before the set day is yesterday,
  // which lies within the 30 days allowed and therefore reaches the order check.
  it.each<[string, Part[], string]>([
    ['a class not taught', fields({ class_id: '11' }), 'You do not teach this class'],
    ['a subject of no class', fields({ subject_id: '999' }), 'This subject is not taught in this class'],
    ['a text id', fields({ section_id: 'one' }), 'class_id, section_id and subject_id are required'],
    [
      'a date not on the calendar',
      fields({ date_of_homework: '2026-02-30' }),
      'Dates must be sent as yyyy-MM-dd',
    ],
    [
      'a date too far back',
      fields({ date_of_homework: ymdOf(today() - 31) }),
      'Dates must lie between 30 days ago and a year from today',
    ],
    [
      'a due day before the set day',
      fields({ date_of_submission: ymdOf(today() - 1) }),
      'Submit By cannot be before the date of homework',
    ],
    ['a blank description', fields({ description: ' \n ' }), 'Enter description'],
    ['a page', [...fields(), file('page.html')], 'This type of file cannot be attached'],
    ['an empty file', [...fields(), file('a.pdf', Buffer.alloc(0))], 'The file is empty'],
    ['two files', [...fields(), file('a.pdf'), file('b.pdf')], 'Attach at most one file, as "file"'],
  ])('refuses %s with its message and stores nothing', async (_, parts, message) => {
    const res = await postForm(parts);
    expect(res.body).toEqual({ status: false, message });
    expect(await homework()).toHaveLength(8);
  });

  it('refuses a file over 10 MB', async () => {
    // One byte over the limit; the comparison in create is strict, so a file of exactly 10 MB
    // would still be taken.
    const res = await postForm([...fields(), file('big.pdf', Buffer.alloc(10 * 1024 * 1024 + 1))]);
    expect(res.body).toEqual({ status: false, message: 'The file is larger than 10 MB' });
  });

  it('holds the app to its six fields in test mode', async () => {
    const res = await postForm([...fields(), { name: 'extra', value: '1' }]);
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(/^Unexpected fields/);
  });

  it('refuses a JSON body', async () => {
    const res = await call(`${API}/homework_create`, { class_id: 8 });
    expect(res.status).toBe(400);
  });
});

describe('evaluating a submission', () => {
  // Looks for one student to evaluate and one with nothing handed in. The homework due today has
  // both: 12 of its 30 students have handed in and 4 of those are evaluated, which leaves 8 to
  // evaluate and 18 open. The throw reports a changed seed directly instead of letting a later
  // expectation fail on undefined.
  async function firstHandedIn(): Promise<{ homeworkId: number; sub: Row; open: Row }> {
    const row = (await homework()).find((r) => r.date_of_submission === ymdOf(today()));
    const subs = (await call(`${API}/homework_submissions/${String(row?.id)}`)).body.submissions as Row[];
    const sub = subs.find((s) => (s.enc_name !== '' || s.message !== '') && s.eval_status !== 'c');
    const open = subs.find((s) => s.enc_name === '' && s.message === '');
    if (!sub || !open) throw new Error('seed lacks a submission to evaluate');
    return { homeworkId: Number(row?.id), sub, open };
  }

  // Unlike the description of homework, a remark keeps its outer spaces, so the list must return '
  // ok ' unchanged.
  it('stores the rank and the remark as typed', async () => {
    const { homeworkId, sub } = await firstHandedIn();
    const body = {
      homework_id: homeworkId,
      student_id: sub.student_id,
      status: 'c',
      remark: ' ok ',
      rank: 5,
    };
    expect((await call(`${API}/homework_evaluate`, body)).body).toEqual({
      status: true,
      message: 'Evaluation saved',
    });
    const subs = (await call(`${API}/homework_submissions/${homeworkId}`)).body.submissions as Row[];
    expect(subs.find((s) => s.student_id === sub.student_id)).toMatchObject({
      eval_status: 'c',
      rank: 5,
      eval_remark: ' ok ',
    });
  });

  it('takes the submission id in place of the student id', async () => {
    const { homeworkId, sub } = await firstHandedIn();
    // The id goes out as a string here and as a number in the test above, so readId has to accept
    // both forms.
    const body = { homework_id: homeworkId, student_id: String(sub.id), status: 'c', remark: '', rank: 0 };
    expect((await call(`${API}/homework_evaluate`, body)).body.status).toBe(true);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['another status', { status: 'a' }, 'Unknown evaluation status'],
    ['a negative rank', { rank: -1 }, 'rank must be a whole number from 0 to 1000'],
    ['a fractional rank', { rank: 2.5 }, 'rank must be a whole number from 0 to 1000'],
    ['a remark that is no text', { remark: 5 }, 'remark must be a text'],
    ['an unknown homework', { homework_id: 999 }, 'Homework not found'],
    ['a student of another class', { student_id: 1 }, 'Student not found'],
  ])('refuses %s', async (_, change, message) => {
    const { homeworkId, sub } = await firstHandedIn();
    // The change is spread last and so replaces a valid value; everything else in the body would
    // be accepted.
    const body = {
      homework_id: homeworkId,
      student_id: sub.student_id,
      status: 'c',
      remark: '',
      rank: 3,
      ...change,
    };
    expect((await call(`${API}/homework_evaluate`, body)).body).toEqual({ status: false, message });
  });

  // The student is in the class but has no submission row, which must give a different message
  // from a student who is not in the class at all.
  it('refuses a student who has not handed in', async () => {
    const { homeworkId, open } = await firstHandedIn();
    const body = { homework_id: homeworkId, student_id: open.student_id, status: 'c', remark: '', rank: 3 };
    expect((await call(`${API}/homework_evaluate`, body)).body).toEqual({
      status: false,
      message: 'This student has not submitted this homework yet',
    });
  });
});
