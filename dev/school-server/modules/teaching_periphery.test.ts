// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { testServer } from '../test_support';
import { BOOK_COUNT } from './library';
import { schoolToday, ymdOf } from './school_day';
import { MAX_MATERIAL_BYTES } from './study_material';

const API = '/index.php/mobile_api/api_teacher';

const server = testServer();
let token: string;

// A fresh token for each test; call and upload below read it from the shared variable, so they
// work only inside a test.
beforeEach(async () => {
  token = await server.signIn();
});

type Res = { status: number; body: Record<string, unknown> };
type Row = Record<string, unknown>;

/**
 * The second argument decides the method: without it the request is a GET with no body, with it a
 * POST of that value as JSON.
 */
async function call(path: string, json?: unknown): Promise<Res> {
  const res = await fetch(server.url + path, {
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
 * Sends a real multipart form. Leaving out file tests the case with no attachment. The bytes are
 * filler whatever the name says, as the server goes by the name and the size.
 */
async function upload(fields: Record<string, string>, file?: { name: string; bytes: number }): Promise<Res> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (file) form.append('attachment_file', new Blob([new Uint8Array(file.bytes).fill(65)]), file.name);
  // No Content-Type is set here: fetch writes it for a FormData body together with the boundary,
  // and one set by hand would lack that boundary.
  const res = await fetch(`${server.url}${API}/attachment_upload`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('student profiles', () => {
  it('has a profile for every student the teacher teaches, two without a parent', async () => {
    // Read from the server's own state, so the loop follows the demo data. It passes only while
    // the signed-in teacher teaches the class of each student there.
    const students = server.state.students;
    let withoutParent = 0;
    for (const s of students) {
      const r = await call(`${API}/student_profile?enroll_id=${String(s.enroll_id)}`);
      expect(r.body.status).toBe(true);
      expect((r.body.student as Row).register_no).toBe(s.register_no);
      if (r.body.parent === null) withoutParent++;
    }
    // Matches the two ids in the profile module's WITHOUT_PARENT set; both have to be among the
    // demo students.
    expect(withoutParent).toBe(2);
    const first = await call(`${API}/student_profile?enroll_id=1001`);
    // toBe is strict, so this holds the percentage to a text with its last zero; the number 87.5
    // would fail.
    expect((first.body.attendance as Row).percentage).toBe('87.50');
    expect((first.body.student as Row).app_user_id).toBe('STU1001');
  });

  it('refuses an unknown student and a missing id', async () => {
    // toEqual compares the whole body, so a refusal may carry nothing beyond these two fields.
    expect((await call(`${API}/student_profile?enroll_id=99`)).body).toEqual({
      status: false,
      message: 'Student not found',
    });
    expect((await call(`${API}/student_profile`)).body.status).toBe(false);
  });
});

describe('study material', () => {
  // A valid upload for all classes, hence no class_id. The cases below change one thing or a few,
  // so the refusal comes from that change.
  const base = { title: 'Notes', type_id: '1', all_class: '1', remarks: '', date: ymdOf(schoolToday()) };

  it('seeds four types and six entries, one for all classes and one untitled, with files it serves', async () => {
    expect(((await call(`${API}/attachment_types`)).body.types as Row[]).length).toBe(4);
    const rows = (await call(`${API}/attachments_list`)).body.attachments as Row[];
    expect(rows).toHaveLength(6);
    // An empty class name marks the entry for all classes. A seeded class_id missing from the demo
    // classes would also come out empty and break this count.
    expect(rows.filter((r) => r.class_name === '')).toHaveLength(1);
    // Looks for the key itself: an untitled entry has no title at all, not a null one.
    expect(rows.filter((r) => !('title' in r))).toHaveLength(1);
    const types = new Set<string>();
    for (const r of rows) {
      // Fetched by the link exactly as listed and without the token, as an image view or a
      // download would do.
      const res = await fetch(String(r.file_url));
      expect(res.status).toBe(200);
      types.add(res.headers.get('content-type') ?? '');
    }
    // Six rows share three files, so the set holds three types.
    expect([...types].sort()).toEqual(['application/pdf', 'image/png', 'text/plain; charset=utf-8']);
  });

  it('stores an upload under a name of its own and lists it first', async () => {
    // The title is only shown, so it has to come back unchanged. The path in the file name has to
    // vanish, leaving nothing but its extension.
    const r = await upload({ ...base, title: 'x/../../evil' }, { name: '../../etc/passwd.pdf', bytes: 10 });
    expect(r.body.status).toBe(true);
    // On top because it is dated today, while the newest seeded entry is from yesterday.
    const [top] = (await call(`${API}/attachments_list`)).body.attachments as Row[];
    expect(top?.title).toBe('x/../../evil');
    expect(String(top?.file_url)).toMatch(/\/uploads\/material\/\d{6}\.pdf$/);
  });

  it.each([
    [{ ...base, section_id: '1' }, 'Unexpected fields: section_id'],
    [{ ...base, all_class: '0' }, 'Select a class (or turn on All classes)'],
    [
      { ...base, all_class: '0', class_id: '8', subject_id: '103x' },
      'This subject is not taught in this class',
    ],
    [{ ...base, class_id: '8' }, 'Material for all classes takes no class or subject'],
    [{ ...base, title: '  ' }, 'Enter a title'],
    [{ ...base, type_id: '9' }, 'Select a type'],
  ])('refuses %j', async (fields, message) => {
    // The file is valid in each case, so the message can only come from the fields.
    const r = await upload(fields, { name: 'a.pdf', bytes: 4 });
    expect(r.body).toMatchObject({ status: false, message });
  });

  it('takes 20 MB and refuses more, and a file it cannot share', async () => {
    // The pair pins the edge of the limit: exactly the maximum passes, one byte more does not.
    expect((await upload(base, { name: 'big.pdf', bytes: MAX_MATERIAL_BYTES })).body.status).toBe(true);
    expect((await upload(base, { name: 'big.pdf', bytes: MAX_MATERIAL_BYTES + 1 })).body.message).toBe(
      'The file is larger than 20 MB',
    );
    expect((await upload(base, { name: 'run.exe', bytes: 4 })).body.message).toBe(
      'This type of file cannot be shared',
    );
    expect((await upload(base)).body.message).toBe('Attach one file, as "attachment_file"');
  });

  it('deletes by a numeric id only', async () => {
    // A text id is refused and must leave the row in place, or the next line would have nothing to
    // delete.
    expect((await call(`${API}/attachment_delete`, { id: '2' })).body.status).toBe(false);
    expect((await call(`${API}/attachment_delete`, { id: 2 })).body.status).toBe(true);
    expect((await call(`${API}/attachment_delete`, { id: 2 })).body.message).toBe('Material not found');
    // Six seeded rows less one. This holds only if uploads from the tests above are not left in
    // the list.
    expect((await call(`${API}/attachments_list`)).body.attachments as Row[]).toHaveLength(5);
  });
});

describe('library', () => {
  it('holds about 2,000 books with stocks as numbers and as digit texts', async () => {
    const books = (await call(`${API}/library_books`)).body.books as Row[];
    expect(books).toHaveLength(BOOK_COUNT);
    // Both forms have to occur, so that a client reading stocks is tried with each.
    expect(books.some((b) => typeof b.total_stock === 'string')).toBe(true);
    expect(books.some((b) => typeof b.total_stock === 'number')).toBe(true);
  });

  it('searches title, author and ISBN, case aside', async () => {
    // Returns just the titles for a search; the query is encoded so that spaces survive in the
    // URL.
    const titles = async (q: string) =>
      ((await call(`${API}/library_books?q=${encodeURIComponent(q)}`)).body.books as Row[]).map(
        (b) => b.title,
      );
    expect(await titles('WINGS')).toEqual(['Wings of Fire']);
    // An author may have several books, so this asks only that the title is among them, while the
    // searches by title and ISBN expect a single hit.
    expect(await titles('ruskin')).toContain('The Blue Umbrella');
    expect(await titles('978-81-7001-0001')).toEqual(['Wings of Fire']);
    // No match is an empty list, not a failure.
    expect(await titles('no such book')).toEqual([]);
  });

  it('issues six entries to the teacher, in every state', async () => {
    const issued = (await call(`${API}/my_books_issued`)).body.issued as Row[];
    // String() evens out statuses sent as numbers or as texts. The order is checked too, not just
    // which ones occur.
    expect(issued.map((r) => String(r.status))).toEqual(['0', '1', '1', '2', '3', '7']);
  });
});
