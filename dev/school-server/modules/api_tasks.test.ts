// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testServer } from '../test_support';
import { DEFAULT_TIME_ZONE, schoolTime } from '../school_time';
import { seedBoard, taskCounts } from './api_tasks';

const T = '/index.php/mobile_api/api_tasks';
/**
 * A fixed moment, since the seed derives its dates from the time it is given; the overdue check
 * would otherwise depend on the day of the run.
 */
const NOW = Date.parse('2026-12-21T10:15:00+05:30');

describe('the seeded board', () => {
  const board = seedBoard(NOW, DEFAULT_TIME_ZONE);
  const statusesOf = (userId: number) =>
    board.tasks.flatMap((t) => t.assignments.filter((a) => a.user_id === userId).map((a) => a.status));

  // Active is pending, in progress and rework together: 2 + 1 + 1 = 4 for user 12. Changing a seat
  // of either user in the seed changes these rows too.
  it.each([
    [12, { total: 8, active: 4, pending: 2, in_progress: 1, submitted: 1, approved: 3, rework: 1 }],
    [5, { total: 9, active: 1, pending: 1, in_progress: 0, submitted: 2, approved: 6, rework: 0 }],
  ])('user %i has the tasks the dashboard counted before', (userId, counts) => {
    expect(taskCounts(statusesOf(userId))).toEqual(counts);
  });

  it('gives the teacher one overdue task, one "0000-00-00" and one without a date', () => {
    const today = schoolTime(DEFAULT_TIME_ZONE, NOW).ymd;
    const mine = board.tasks.filter((t) => t.assignments.some((a) => a.user_id === 12));
    // Rework counts as open here, because the work has to be handed in again.
    const open = (t: (typeof mine)[number]) =>
      !['submitted', 'approved'].includes(t.assignments.find((a) => a.user_id === 12)?.status ?? '');
    // The zero date has the right shape and sorts before any real day, so without the second
    // condition it would count as overdue.
    const dated = (t: (typeof mine)[number]) =>
      /^\d{4}-\d\d-\d\d$/.test(t.due_date) && t.due_date !== '0000-00-00';
    // Comparing as text works because yyyy-MM-dd sorts in date order.
    const overdue = mine.filter((t) => dated(t) && t.due_date < today && open(t));
    // Tasks 38 and 33 are also past their date, but user 12 has them approved, which leaves 47.
    expect(overdue.map((t) => t.id)).toEqual([47]);
    expect(mine.filter((t) => t.due_date === '0000-00-00')).toHaveLength(1);
    expect(mine.filter((t) => t.due_date === '')).toHaveLength(1);
    expect(mine.map((t) => t.id)).toContain(42);
  });

  it('has four coloured categories, 3 to 5 assignees a task and unique ids', () => {
    expect(new Set(board.categories.map((c) => c.color)).size).toBe(4);
    // Limited to the tasks of user 12, since tasks 30 to 32 have a single assignee and would fail
    // the lower bound.
    const mine = board.tasks.filter((t) => t.assignments.some((a) => a.user_id === 12));
    for (const t of mine) {
      expect(t.assignments.length).toBeGreaterThanOrEqual(3);
      expect(t.assignments.length).toBeLessThanOrEqual(5);
    }
    // Start and submit find a seat by its id across the whole board, so a repeated id would reach
    // the wrong task.
    const seatIds = board.tasks.flatMap((t) => t.assignments.map((a) => a.id));
    expect(new Set(seatIds).size).toBe(seatIds.length);
  });
});

describe('the task endpoints', () => {
  // The cases rely on fresh state in each test: one starts seat 4201, and a later one expects it
  // to be pending again.
  const server = testServer();

  async function call(
    path: string,
    token: string | null,
    init: { json?: unknown; form?: FormData } = {},
  ): Promise<{ status: number; body: Record<string, unknown>; headers: Headers; bytes: number }> {
    // A null token leaves the header out, which is how the 401 cases are made.
    const headers: Record<string, string> = token === null ? {} : { Authorization: `Bearer ${token}` };
    let body: string | FormData | undefined;
    // The content type is set by hand for JSON only. For a form, fetch has to write it itself,
    // because it includes the multipart boundary.
    if (init.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(init.json);
    } else if (init.form) {
      body = init.form;
    }
    // A call without a body is a GET, except for start, which is a POST that carries nothing.
    const res = await fetch(server.url + path, {
      method: body === undefined && !path.includes('/start/') ? 'GET' : 'POST',
      headers,
      body,
    });
    // A response body can be read once, so it is taken as bytes for the size check and parsed from
    // those bytes when it is JSON.
    const buf = Buffer.from(await res.arrayBuffer());
    let parsed: Record<string, unknown> = {};
    if ((res.headers.get('content-type') ?? '').startsWith('application/json')) {
      parsed = JSON.parse(buf.toString('utf8')) as Record<string, unknown>;
    }
    return { status: res.status, body: parsed, headers: res.headers, bytes: buf.length };
  }

  // Gives the my_status of each listed task, in list order.
  const titles = (body: Record<string, unknown>) =>
    (body.tasks as Record<string, unknown>[]).map((t) => t.my_status);

  it('lists the own tasks with the counts of all of them, filtered by status', async () => {
    const token = await server.signIn();
    const all = await call(`${T}/my`, token);
    expect(all.body.status).toBe(true);
    expect(all.body.tasks).toHaveLength(8);
    const counts = all.body.counts as Record<string, number>;
    expect(counts).toMatchObject({ total: 8, pending: 2, rework: 1 });
    expect((await call(`${T}/counts`, token)).body.counts).toEqual(counts);

    const pending = await call(`${T}/my?status=pending`, token);
    expect(titles(pending.body)).toEqual(['pending', 'pending']);
    // The filter narrows the list but not the counts, so the totals stay the same whichever status
    // is picked.
    expect(pending.body.counts).toEqual(counts);
    // An unknown status is no error; it matches no task.
    expect((await call(`${T}/my?status=nonsense`, token)).body.tasks).toEqual([]);
    expect(all.body.tasks).toContainEqual(
      expect.objectContaining({ id: 42, title: 'Term plan for Class 8 Science', category_name: 'Academics' }),
    );
  });

  it('shows a task to its assignees only', async () => {
    const token = await server.signIn();
    const own = await call(`${T}/detail/42`, token);
    expect(own.body).toMatchObject({
      status: true,
      task: {
        title: 'Term plan for Class 8 Science',
        created_by_name: 'Sunita Rao',
        admin_attachments: [
          { id: 42, file_name: 'Term plan (final).pdf' },
          { id: 43, file_name: 'Lab schedule.docx' },
        ],
      },
      my_assignment: { id: 4201, status: 'pending', submissions: [] },
    });
    // Task 30 exists but user 12 isn't on it, hence 403; 9999 doesn't exist, hence 404.
    expect((await call(`${T}/detail/30`, token)).status).toBe(403);
    expect((await call(`${T}/detail/9999`, token)).status).toBe(404);
    expect((await call(`${T}/detail/42`, null)).status).toBe(401);
  });

  it('starts only the caller’s own pending assignment', async () => {
    const token = await server.signIn();
    // 4202 is a colleague's seat on the same task.
    expect((await call(`${T}/start/4202`, token)).status).toBe(404);
    expect((await call(`${T}/start/4201`, token)).body).toMatchObject({ status: true });
    // The first call moved the seat out of pending, so a repeat is refused.
    expect((await call(`${T}/start/4201`, token)).body).toMatchObject({ status: false });
    const detail = await call(`${T}/detail/42`, token);
    const seats = (detail.body.task as { assignments: { id: number; status: string }[] }).assignments;
    // Seat 4201 has changed, while 4202 was in progress from the seed and 4203 is untouched.
    expect(seats.map((s) => s.status)).toEqual(['in_progress', 'in_progress', 'pending']);
    // One seat moved, so pending drops from 2 to 1 and in progress rises from 1 to 2.
    expect((await call(`${T}/counts`, token)).body.counts).toMatchObject({ pending: 1, in_progress: 2 });
  });

  it('adds a trimmed comment and refuses a blank one', async () => {
    const token = await server.signIn();
    expect((await call(`${T}/comment/42`, token, { json: { comment: '   ' } })).body.status).toBe(false);
    expect(
      (await call(`${T}/comment/42`, token, { json: { comment: ' Done by Friday ' } })).body.status,
    ).toBe(true);
    const comments = ((await call(`${T}/detail/42`, token)).body.task as { comments: unknown[] }).comments;
    // New comments go to the end, after the two seeded ones, and are stored trimmed.
    expect(comments.at(-1)).toMatchObject({ user_name: 'Anita Sharma', comment: 'Done by Friday' });
  });

  // Builds the multipart body of a submission. Each file is a run of the same byte in the wanted
  // size, and the files share the one field name the server collects.
  function work(fields: Record<string, string>, files: [string, number][] = []): FormData {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    for (const [name, size] of files) {
      form.append('attachments[]', new Blob([Buffer.alloc(size, 0x41)], { type: 'application/pdf' }), name);
    }
    return form;
  }
  // Exactly the three fields that the test-mode check of the server accepts; one more or less is
  // refused.
  const FIELDS = { remarks: 'Sheets attached', time_spent_hours: '1.5', completion_pct: '100' };

  // Each row is wrong in one respect, so that the message comes from the check it names. Seat 4701
  // is in progress on a task that wants files, 4401 is in rework on one that also wants remarks,
  // and 4201 is still pending. The big file is one byte over the limit.
  it.each<[string, string, Record<string, string>, [string, number][], RegExp]>([
    ['a file-only task without a file', '4701', FIELDS, [], /at least one file/],
    [
      'a file over 20 MB',
      '4701',
      FIELDS,
      [['big.pdf', 20 * 1024 * 1024 + 1]],
      /big\.pdf is larger than 20 MB/,
    ],
    ['remarks of blanks', '4401', { ...FIELDS, remarks: '  ' }, [['a.pdf', 10]], /describe the work/],
    ['hours that are no number', '4701', { ...FIELDS, time_spent_hours: 'x' }, [['a.pdf', 10]], /Hours/],
    ['an extra field', '4701', { ...FIELDS, note: 'x' }, [['a.pdf', 10]], /Unexpected upload: fields/],
    ['a pending task', '4201', FIELDS, [['a.pdf', 10]], /Start the task first/],
  ])('refuses %s with a message', async (_name, seat, fields, files, message) => {
    const token = await server.signIn();
    const res = await call(`${T}/submit/${seat}`, token, { form: work(fields, files) });
    expect(res.body.status).toBe(false);
    expect(String(res.body.message)).toMatch(message);
  });

  it('takes the work, logs its files and serves them back', async () => {
    const token = await server.signIn();
    const res = await call(`${T}/submit/4701`, token, {
      form: work(FIELDS, [
        ['sheet one.pdf', 1200],
        ['sheet two.pdf', 300],
      ]),
    });
    expect(res.body).toEqual({ status: true, message: 'Work submitted' });
    // Looks at the upload as the server received it: exact fields, and name, type and size of each
    // file in the order sent.
    const [logged] = await server.control.requests({ pathname: `${T}/submit/4701` });
    expect(logged?.body).toEqual({
      fields: FIELDS,
      files: [
        { field: 'attachments[]', filename: 'sheet one.pdf', contentType: 'application/pdf', size: 1200 },
        { field: 'attachments[]', filename: 'sheet two.pdf', contentType: 'application/pdf', size: 300 },
      ],
    });
    const detail = await call(`${T}/detail/47`, token);
    const mine = detail.body.my_assignment as {
      status: string;
      progress_pct: number;
      submissions: { attachments: { id: number; file_name: string }[] }[];
    };
    expect(mine).toMatchObject({ status: 'submitted', progress_pct: 100 });
    const sent = mine.submissions.at(-1)?.attachments ?? [];
    expect(sent.map((a) => a.file_name)).toEqual(['sheet one.pdf', 'sheet two.pdf']);
    // The ids of uploaded files are handed out by the server, so the download takes the id from
    // the detail reply. 1200 bytes shows that the first file came back and not the second.
    const back = await call(`${T}/download/${sent[0]?.id ?? 0}`, token);
    expect(back.bytes).toBe(1200);
    // The seat is now submitted, so the status check answers before the form is looked at.
    expect((await call(`${T}/submit/4701`, token, { form: work(FIELDS, [['a.pdf', 1]]) })).body.message).toBe(
      'This task has already been submitted',
    );
  });

  it('serves a task file with its size to its assignees only', async () => {
    const token = await server.signIn();
    const pdf = await call(`${T}/download/42`, token);
    expect(pdf.status).toBe(200);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    // Seeded files hold no bytes until they are asked for, so this checks that the generated
    // content has the listed size.
    expect(pdf.headers.get('content-length')).toBe(String(240 * 1024));
    expect(pdf.bytes).toBe(240 * 1024);
    // File 70 hangs on task 30, which user 12 isn't on: the file exists, so the answer is 403 and
    // not 404.
    expect(await call(`${T}/download/70`, token)).toMatchObject({
      status: 403,
      body: { status: false, message: 'You do not have access to this file' },
    });
    expect((await call(`${T}/download/99999`, token)).status).toBe(404);
    expect((await call(`${T}/download/42`, null)).status).toBe(401);
    // The head may open the file of the head's own task.
    expect((await call(`${T}/download/70`, await server.signIn('demo.head'))).status).toBe(200);
  });
});
