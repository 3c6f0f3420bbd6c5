// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { testServer } from '../test_support';
import { dayNumber, staffStatus } from './head';

/**
 * Exercises the head's tools through HTTP: who may use them, the staff and student attendance
 * views, timetable editing and the generated pictures. A head signs in before each test, and the
 * request helper uses that token unless a test passes another one or none. The attendance tests
 * compare lists with their summaries, and one group fixes the server's clock, acts through the
 * teachers' endpoints and checks that the head's views follow. The timetable tests count on the
 * seeded week, in which class 8 A has six periods on Monday, so each test needs a fresh state.
 */
let head: string;

const API = '/index.php/mobile_api/api_head';

const server = testServer();

beforeEach(async () => {
  head = await server.signIn('demo.head');
});

type Res = { status: number; body: Record<string, unknown>; headers: Headers };

/**
 * The presence of a JSON value decides the method: with one the request is a POST, without one a
 * GET.
 */
async function call(
  path: string,
  init: { json?: unknown; token?: string | null; headers?: Record<string, string> } = {},
): Promise<Res> {
  const headers: Record<string, string> = { ...init.headers };
  if (init.json !== undefined) headers['Content-Type'] = 'application/json';
  // Leaving the token out means the head's, while null sends no Authorization header at all. A
  // plain ?? would merge the two cases and the 401 tests would run signed in.
  const token = init.token === undefined ? head : init.token;
  if (token !== null) headers['Authorization'] = `Bearer ${token}`;
  const res = await fetch(server.url + path, {
    method: init.json === undefined ? 'GET' : 'POST',
    headers,
    body: init.json === undefined ? undefined : JSON.stringify(init.json),
  });
  // Read as text first and parsed afterwards, so that a reply without JSON leaves body as an empty
  // object instead of failing the test.
  const text = await res.text();
  let body: Record<string, unknown> = {};
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // Images and empty 304 replies have no JSON body.
  }
  return { status: res.status, body, headers: res.headers };
}

type Period = Record<string, unknown>;

/**
 * Reads the day back through the API, so the tests see what a client would see after a write. A
 * missing day key gives an empty list, just as a day without periods does.
 */
async function day(classId: number, sectionId: number, key: string): Promise<Period[]> {
  const res = await call(`${API}/timetable?class_id=${classId}&section_id=${sectionId}`);
  const days = res.body.days as Record<string, Period[]>;
  return days[key] ?? [];
}

const SAVE = `${API}/timetable_save`;
/**
 * A valid period with id 0, which means a new one. Teacher 7 already has a lesson in another class
 * at this time, so saving it as it stands gives a clash; tests that need a success add force or
 * change the teacher.
 */
const newPeriod = {
  break: 0,
  subject_id: 101,
  teacher_id: 7,
  time_start: '11:40',
  time_end: '12:20',
  class_room: 'Lab 1',
  id: 0,
  class_id: 8,
  section_id: 1,
  day: 'monday',
};

describe('head tool access', () => {
  // The second item is the JSON to post; undefined makes the call a GET. The write requests are
  // otherwise valid, so a refusal comes from the access check and not from bad input.
  const endpoints: [string, unknown][] = [
    [`${API}/staff_attendance?date=2026-12-21`, undefined],
    [`${API}/student_attendance?date=2026-12-21`, undefined],
    [`${API}/student_attendance_class?date=2026-12-21&class_id=8&section_id=1`, undefined],
    [`${API}/classes`, undefined],
    [`${API}/timetable?class_id=8&section_id=1`, undefined],
    [SAVE, newPeriod],
    [`${API}/timetable_delete`, { id: 5001 }],
    [`${API}/timetable_copy_day`, { class_id: 8, section_id: 1, from_day: 'monday', to_days: ['tuesday'] }],
  ];

  it.each(endpoints)('refuses %s to a user without the flag with 403', async (path, json) => {
    const teacher = await server.signIn('demo.teacher');
    const res = await call(path, { json, token: teacher });
    expect(res.status).toBe(403);
    // toEqual tolerates no further keys, so the refusal must not carry any data beside its
    // message.
    expect(res.body).toEqual({ status: false, message: expect.any(String) as unknown });
    // A refused write changes nothing.
    expect(await day(8, 1, 'tuesday')).toHaveLength(6);
  });

  // Without a session the answer is 401, distinct from the 403 for a signed-in user who lacks the
  // right.
  it.each(endpoints)('asks for a session on %s', async (path, json) => {
    expect((await call(path, { json, token: null })).status).toBe(401);
  });

  it('refuses a head whose flag for this tool is off', async () => {
    // Replaces all flags of the head, leaving only the timetable one. The token was issued before
    // this change, so the test passes only if the flags are read at each request and not fixed at
    // sign-in.
    server.state.headFlags[5] = { timetable: true };
    expect((await call(`${API}/staff_attendance?date=2026-12-21`)).status).toBe(403);
    expect((await call(`${API}/classes`)).status).toBe(200);
  });
});

describe('staff attendance', () => {
  it('lists 40 staff whose statuses match the summary', async () => {
    const res = await call(`${API}/staff_attendance?date=2026-12-21`);
    expect(res.body.status).toBe(true);
    const staff = res.body.staff as Period[];
    expect(staff).toHaveLength(40);
    const count = (code: string) => staff.filter((s) => s.status === code).length;
    // The expected summary is counted from the list in the same reply, so the two cannot drift
    // apart. The empty status stands for staff not marked.
    expect(res.body.summary).toEqual({
      total: 40,
      p: count('P'),
      a: count('A'),
      l: count('L'),
      hd: count('HD'),
      not_marked: count(''),
    });
    // Without this the comparison above could hold with codes that never occur, as 0 equals 0.
    for (const code of ['P', 'A', 'L', 'HD', '']) expect(count(code)).toBeGreaterThan(0);
  });

  it('gives check-in details only to staff who came', async () => {
    const res = await call(`${API}/staff_attendance?date=2026-12-21`);
    for (const s of res.body.staff as Period[]) {
      // Present, late and half-day staff have an arrival time; absent and unmarked staff must have
      // none.
      const came = ['P', 'L', 'HD'].includes(String(s.status));
      expect(typeof s.in_time === 'string', String(s.name)).toBe(came);
      // A selfie is optional even for those who came, so its address is checked only where there
      // is one.
      if (typeof s.in_selfie === 'string')
        expect(s.in_selfie).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/head\//);
    }
  });

  // Covers an empty value, a month 13, a day February lacks, the reversed order and a word. All
  // get the same message, and toEqual makes sure no staff list comes with it.
  it.each(['', '2026-13-01', '2026-02-30', '21-12-2026', 'today'])('refuses the date %j', async (date) => {
    const res = await call(`${API}/staff_attendance?date=${date}`);
    expect(res.body).toEqual({ status: false, message: 'Give the date as yyyy-MM-dd' });
  });

  it('changes with the day', async () => {
    // The 21st is a Monday and the 20th a Sunday, so the two summaries have to differ.
    const a = await call(`${API}/staff_attendance?date=2026-12-21`);
    const b = await call(`${API}/staff_attendance?date=2026-12-20`);
    expect(a.body.summary).not.toEqual(b.body.summary);
  });
});

describe('student attendance', () => {
  it('gives every class its counts and the whole school their sum', async () => {
    const res = await call(`${API}/student_attendance?date=2026-12-21`);
    const classes = res.body.classes as Record<string, number>[];
    // The three totals, 30 + 28 + 32, make up the 90 expected for the school below.
    expect(classes.map((c) => [c.class_id, c.total])).toEqual([
      [8, 30],
      [9, 28],
      [10, 32],
    ]);
    // A count missing from a class adds 0, so the sum stays a number.
    const sum = (k: string) => classes.reduce((n, c) => n + (c[k] ?? 0), 0);
    expect(res.body.total).toEqual({
      total: 90,
      p: sum('p'),
      a: sum('a'),
      l: sum('l'),
      hd: sum('hd'),
      not_marked: sum('not_marked'),
    });
    // A past school day: every register was taken.
    expect(sum('not_marked')).toBe(0);
  });

  it('lists a class page whose statuses match the class card', async () => {
    // The card and the class page come from two separate endpoints; comparing their counts shows
    // that both read the same statuses.
    const school = await call(`${API}/student_attendance?date=2026-12-21`);
    const card = (school.body.classes as Record<string, number>[]).find((c) => c.class_id === 9)!;
    const res = await call(`${API}/student_attendance_class?date=2026-12-21&class_id=9&section_id=2`);
    const students = res.body.students as Period[];
    expect(students).toHaveLength(28);
    expect(students.filter((s) => s.status === 'A')).toHaveLength(card.a!);
    expect(students.filter((s) => s.status === 'P')).toHaveLength(card.p!);
    // The roll number is text, not a number.
    expect(students[0]).toMatchObject({ roll: '1' });
    expect(typeof students[0]?.name).toBe('string');
    expect(typeof students[0]?.mobileno).toBe('string');
  });

  it('refuses an unknown class', async () => {
    // Class 8 exists, but not with section 9: a class is found by the pair of ids, never by
    // class_id alone.
    const res = await call(`${API}/student_attendance_class?date=2026-12-21&class_id=8&section_id=9`);
    expect(res.body).toEqual({ status: false, message: 'Class not found' });
  });
});

describe('demo attendance rules', () => {
  it('reads only real dates', () => {
    // The count starts at 1 January 2000 as day 0, so the 2nd is 1.
    expect(dayNumber('2000-01-02')).toBe(1);
    expect(dayNumber('2024-02-29')).not.toBeNull();
    expect(dayNumber('2023-02-29')).toBeNull();
  });

  it('spreads every code over the staff of a day', () => {
    // Takes 40 consecutive staff indexes on one fixed day. The Set keeps each code once, and the
    // empty status sorts to the front.
    const codes = new Set(Array.from({ length: 40 }, (_, i) => staffStatus(i, dayNumber('2026-12-19')!)));
    expect([...codes].sort()).toEqual(['', 'A', 'HD', 'L', 'P']);
  });
});

describe('one school: the head sees what the teachers marked and checked in', () => {
  // Monday 21 Dec 2026 in India; the server's clock is fixed to moments of that day.
  const at = (hm: string) => Date.parse(`2026-12-21T${hm}:00+05:30`);
  const DATE = '2026-12-21';
  const TEACHER = 'Anita Sharma';
  const HEAD = 'Rajesh Kumar';

  // Asks as the head, so what the tests below do as a teacher is read back from the other side.
  async function staffOn(date: string): Promise<Period[]> {
    return (await call(`${API}/staff_attendance?date=${date}`)).body.staff as Period[];
  }
  // Gives undefined for a name not in the list, which makes the toMatchObject checks fail rather
  // than pass unnoticed.
  const member = (staff: Period[], name: string) => staff.find((s) => s.name === name);

  function jpeg(): Uint8Array<ArrayBuffer> {
    // Enough of a JPEG for the server's checks: the start marker and a 64×48 frame header.
    return new Uint8Array([
      0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x30, 0x00, 0x40, 0x03, 0, 0, 0, 0, 0,
    ]);
  }

  // The position is the Main Gate itself, so the geofence accepts it. The kind picks the endpoint,
  // since both take the same form.
  async function checkIn(token: string, kind: 'mark' | 'checkout' = 'mark') {
    const form = new FormData();
    form.append('lat', '12.9716');
    form.append('lng', '77.5946');
    form.append('selfie', new Blob([jpeg()], { type: 'image/jpeg' }), 'selfie.jpg');
    const res = await fetch(`${server.url}/index.php/mobile_api/api_teacher/geo_attendance_${kind}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    return (await res.json()) as Record<string, unknown>;
  }

  it('shows a teacher as not marked until she checks in, then present at her own time', async () => {
    // The clock is set before the first read, as both the view and the check-in depend on the
    // current moment at the school.
    server.setNow(at('08:05'));
    expect(member(await staffOn(DATE), TEACHER)).toMatchObject({ status: '' });
    const teacher = await server.signIn('demo.teacher');
    expect(await checkIn(teacher)).toMatchObject({ status: true, in_time: '08:05:00' });
    const seen = member(await staffOn(DATE), TEACHER);
    // The check-in stores 08:05:00 but the head's view shows 08:05 without the seconds. The
    // position is the one the teacher's form sent.
    expect(seen).toMatchObject({ status: 'P', in_time: '08:05', in_lat: 12.9716, in_lng: 77.5946 });
    // Values not there yet are left out of the entry rather than sent as null.
    expect(seen).not.toHaveProperty('out_time');
    expect(seen).not.toHaveProperty('remark');
    expect(String(seen?.in_selfie)).toMatch(/\/uploads\/geo\/selfie_12_2026-12-21_in\.jpg$/);

    // Later on the same school day, so the check-out finds the morning's record; a time on another
    // date would answer "Check in first".
    server.setNow(at('15:40'));
    expect(await checkIn(teacher, 'checkout')).toMatchObject({ status: true, out_time: '15:40:00' });
    expect(member(await staffOn(DATE), TEACHER)).toMatchObject({ status: 'P', out_time: '15:40' });
  });

  it("keeps the times of the school's time zone, whatever the machine's", async () => {
    // 04:45 UTC is 10:15 at the school.
    server.setNow(Date.parse('2026-12-21T04:45:00Z'));
    // 04:45 plus the school's offset of 5:30 gives 10:15. A server using the machine's own zone
    // would pass this only on a machine set to the same offset.
    const teacher = await server.signIn('demo.teacher');
    expect(await checkIn(teacher)).toMatchObject({ in_time: '10:15:00' });
    const config = await fetch(`${server.url}/index.php/mobile_api/api_teacher/geo_attendance_config`, {
      headers: { Authorization: `Bearer ${teacher}` },
    });
    expect(await config.json()).toMatchObject({ marked_today: true, today_in_time: '10:15:00' });
  });

  it.each(['06:30', '10:15', '13:00', '18:00'])(
    'at %s shows no arrival or departure still ahead, and no departure before an arrival',
    async (hm) => {
      server.setNow(at(hm));
      // Minutes since midnight: 06:30 becomes 6 × 60 + 30 = 390.
      const minutes = Number(hm.slice(0, 2)) * 60 + Number(hm.slice(3));
      const m = (t: unknown) => Number(String(t).slice(0, 2)) * 60 + Number(String(t).slice(3, 5));
      for (const s of await staffOn(DATE)) {
        if (s.in_time !== undefined) expect(m(s.in_time), String(s.name)).toBeLessThanOrEqual(minutes);
        if (s.out_time !== undefined) {
          expect(m(s.out_time), String(s.name)).toBeLessThanOrEqual(minutes);
          // A departure without an arrival fails here too: m turns the missing value into NaN, and
          // no number is at least NaN.
          expect(m(s.out_time), String(s.name)).toBeGreaterThanOrEqual(m(s.in_time));
        }
      }
      // Nobody has checked in at 06:30, the head included.
      if (hm === '06:30') expect(new Set((await staffOn(DATE)).map((s) => s.status))).toEqual(new Set(['']));
    },
  );

  it('shows nothing for a day still ahead, nor on a Sunday', async () => {
    server.setNow(at('10:15'));
    // Seen from Monday the 21st, one date is tomorrow and the other a Sunday.
    for (const date of ['2026-12-22', '2026-12-20']) {
      // The Set shrinks the list to its distinct statuses, so one comparison shows that nobody has
      // any.
      expect(new Set((await staffOn(date)).map((s) => s.status)), date).toEqual(new Set(['']));
    }
  });

  it("gives the head's own past days the codes of his own calendar", async () => {
    server.setNow(at('10:15'));
    // Hides the outer variable of the same name, but call still uses the outer one; both belong to
    // the same head.
    const head = await server.signIn('demo.head');
    const own = await fetch(
      `${server.url}/index.php/mobile_api/api_teacher/my_attendance?from=2026-12-01&to=2026-12-19`,
      { headers: { Authorization: `Bearer ${head}` } },
    );
    const { entries } = (await own.json()) as { entries: { date: string; status: string }[] };
    // Guards the loop below, which would pass without checking anything if the list were empty.
    // The range holds 17 days that are not Sundays.
    expect(entries.length).toBeGreaterThan(10);
    // Each day of his own calendar is looked up in the staff list of that date, so the two views
    // must agree day by day.
    for (const e of entries) expect(member(await staffOn(e.date), HEAD)?.status, e.date).toBe(e.status);
  });

  it('shows a student the teacher marked absent as absent, in the count and on the class page', async () => {
    server.setNow(at('09:00'));
    const before = await call(`${API}/student_attendance?date=${DATE}`);
    // Looks into the reply fetched above and never asks again, so it shows the state before the
    // save only.
    const card = () => (before.body.classes as Record<string, number>[]).find((c) => c.class_id === 8);
    // Today's registers are empty until a teacher saves one.
    expect(card()).toMatchObject({ total: 30, not_marked: 30 });

    const teacher = await server.signIn('demo.teacher');
    // Enrolment ids 1001 to 1030 cover the whole class. The first student is absent and the second
    // has a half day, which leaves 28 present.
    const entries = Array.from({ length: 30 }, (_, i) => ({
      enroll_id: 1001 + i,
      status: i === 0 ? 'A' : i === 1 ? 'HD' : 'P',
      remark: '',
    }));
    const saved = await fetch(`${server.url}/index.php/mobile_api/api_teacher/attendance_save`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${teacher}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ class_id: 8, section_id: 1, date: DATE, entries }),
    });
    expect(await saved.json()).toMatchObject({ status: true, saved: 30 });

    // Fetched anew, because the earlier reply still holds the empty register.
    const after = await call(`${API}/student_attendance?date=${DATE}`);
    expect((after.body.classes as Record<string, number>[]).find((c) => c.class_id === 8)).toMatchObject({
      p: 28,
      a: 1,
      hd: 1,
      not_marked: 0,
    });
    // Goes beyond the counts: the codes must sit on the right students, not merely add up.
    const page = await call(`${API}/student_attendance_class?date=${DATE}&class_id=8&section_id=1`);
    const students = page.body.students as Period[];
    expect(students.find((s) => s.enroll_id === 1001)?.status).toBe('A');
    expect(students.find((s) => s.enroll_id === 1002)?.status).toBe('HD');
  });
});

describe('timetable', () => {
  it('lists classes and a week of seven day keys with subjects and teachers', async () => {
    const classes = await call(`${API}/classes`);
    expect(classes.body.classes).toContainEqual({
      class_id: 8,
      section_id: 1,
      class_name: '8',
      section_name: 'A',
    });
    const res = await call(`${API}/timetable?class_id=8&section_id=1`);
    // Comparing the key list as an array also fixes its order, Monday first and Sunday last.
    expect(Object.keys(res.body.days as object)).toEqual([
      'monday',
      'tuesday',
      'wednesday',
      'thursday',
      'friday',
      'saturday',
      'sunday',
    ]);
    expect(await day(8, 1, 'sunday')).toEqual([]);
    expect(res.body.teachers).toContainEqual({ id: 7, name: 'Suresh Iyer', code: 'EMP007' });
    const monday = await day(8, 1, 'monday');
    // Lessons start 40 minutes apart. The step from 10:00 to 10:20 is the break, which is why
    // index 3 is checked next.
    expect(monday.map((p) => p.time_start)).toEqual([
      '08:00:00',
      '08:40:00',
      '09:20:00',
      '10:00:00',
      '10:20:00',
      '11:00:00',
    ]);
    expect(monday[3]).toMatchObject({ break: 1, subject_id: null, teacher_id: null, teacher_name: '' });
  });

  it('answers a busy teacher with 409 and "clash", and saves only when forced', async () => {
    // The status 409 and the clash flag set this apart from a plain refusal, so that a client can
    // ask and send the same period again with force.
    const clash = await call(SAVE, { json: newPeriod });
    expect(clash.status).toBe(409);
    expect(clash.body).toMatchObject({ status: false, clash: true });
    expect(String(clash.body.message)).toContain(
      'Suresh Iyer already teaches Class 9 B on Monday from 11:40 to 12:20',
    );
    // Still six periods: the clash was reported before anything was saved.
    expect(await day(8, 1, 'monday')).toHaveLength(6);

    const forced = await call(SAVE, { json: { ...newPeriod, force: 1 } });
    expect(forced.body).toMatchObject({ status: true, message: 'Period added' });
    const monday = await day(8, 1, 'monday');
    // The new period is the latest of the day and therefore the last in the list. Times sent as
    // HH:MM come back with seconds.
    expect(monday.at(-1)).toMatchObject({
      subject_name: 'Mathematics',
      teacher_name: 'Suresh Iyer',
      time_start: '11:40:00',
      time_end: '12:20:00',
      class_room: 'Lab 1',
    });
  });

  it('saves without a question when the teacher is free, and edits keep the id', async () => {
    // Teacher 0 means no teacher, so nobody can be busy and no force is needed.
    const added = await call(SAVE, { json: { ...newPeriod, teacher_id: 0 } });
    expect(added.body.status).toBe(true);
    const id = added.body.id as number;
    // Sending the id turns the same endpoint into an edit. The spaces around the room are there to
    // show that it is trimmed.
    const edited = await call(SAVE, { json: { ...newPeriod, id, teacher_id: 2, class_room: '  9  ' } });
    expect(edited.body).toMatchObject({ status: true, message: 'Period updated', id });
    const monday = await day(8, 1, 'monday');
    // Filtering by the id and comparing the whole result shows that exactly one such period
    // exists, so the edit replaced it instead of adding a copy.
    expect(monday.filter((p) => p.id === id)).toEqual([
      expect.objectContaining({ teacher_name: 'Vikram Nair', class_room: '9' }),
    ]);
  });

  it('does not count a period against itself when it is edited in place', async () => {
    const [first] = await day(8, 1, 'monday');
    // The new time overlaps the period's old one with the same teacher, and force is left out. If
    // the period were compared with itself, this would answer 409.
    const res = await call(SAVE, {
      json: {
        ...newPeriod,
        id: first!.id,
        time_start: '08:00',
        time_end: '08:45',
        teacher_id: first!.teacher_id,
      },
    });
    expect(res.body.status).toBe(true);
  });

  // Each row changes the valid period just enough to break one rule. The day "Monday" fails
  // because the keys are lower case.
  it.each([
    [
      'an end before the start',
      { time_start: '12:20', time_end: '11:40' },
      'End time must be after start time',
    ],
    ['an end equal to the start', { time_end: '11:40' }, 'End time must be after start time'],
    ['a time that is not HH:MM', { time_start: '25:00' }, 'Times must be HH:MM'],
    ['a day that is not a weekday key', { day: 'Monday' }, 'Choose a day of the week'],
    ['no subject', { subject_id: 0 }, 'Choose a subject'],
    ['an unknown class', { section_id: 3 }, 'Class not found'],
    ['an unknown period', { id: 99 }, 'Period not found'],
    ['an unknown teacher', { teacher_id: 9 }, 'Teacher not found'],
  ])('refuses %s', async (_label, change, message) => {
    // With force set, a clash cannot be what stops the save, so the test also shows that force
    // does not switch off validation. The change is spread last so that it wins.
    const res = await call(SAVE, { json: { ...newPeriod, force: 1, ...change } });
    expect(res.body).toEqual({ status: false, message });
    expect(await day(8, 1, 'monday')).toHaveLength(6);
  });

  it('saves a break without subject or teacher', async () => {
    // Subject 0 is refused for a lesson, as the table above shows, but accepted here because the
    // break flag is set.
    const res = await call(SAVE, { json: { ...newPeriod, break: 1, subject_id: 0, teacher_id: 0 } });
    expect(res.body.status).toBe(true);
    expect((await day(8, 1, 'monday')).at(-1)).toMatchObject({ break: 1, subject_name: '' });
  });

  it('deletes a period by its id', async () => {
    const [first] = await day(8, 1, 'monday');
    const res = await call(`${API}/timetable_delete`, { json: { id: first!.id } });
    expect(res.body).toEqual({ status: true, message: 'Period deleted' });
    expect((await day(8, 1, 'monday')).map((p) => p.id)).not.toContain(first!.id);
    // Deleting the same id a second time is refused, since the period is gone.
    expect((await call(`${API}/timetable_delete`, { json: { id: first!.id } })).body.status).toBe(false);
  });

  it('replaces the target days with a copy of the day', async () => {
    // Sunday starts empty and Monday has six periods, so one request covers both filling a day and
    // replacing one.
    const res = await call(`${API}/timetable_copy_day`, {
      json: { class_id: 8, section_id: 1, from_day: 'saturday', to_days: ['sunday', 'monday'] },
    });
    expect(res.body).toEqual({ status: true, message: 'Copied Saturday to Sunday, Monday' });
    // Ids are left out of the comparison, which is about the lessons and their times.
    const strip = (ps: Period[]) => ps.map((p) => [p.subject_name, p.time_start, p.time_end]);
    const saturday = strip(await day(8, 1, 'saturday'));
    // Three periods against Monday's former six: had the copy been added to the day instead of
    // replacing it, Monday would not match.
    expect(saturday).toHaveLength(3);
    expect(strip(await day(8, 1, 'sunday'))).toEqual(saturday);
    expect(strip(await day(8, 1, 'monday'))).toEqual(saturday);
    // Other classes keep their Monday.
    expect(await day(9, 2, 'monday')).toHaveLength(7);
  });

  // A day copied only onto itself gets the same message as an empty target list, so the source day
  // does not count as a target.
  it.each([
    ['an empty day', { from_day: 'sunday', to_days: ['monday'] }, 'Sunday has no periods to copy'],
    ['no target days', { to_days: [] }, 'Choose the days to copy to'],
    ['only the day itself', { to_days: ['monday'] }, 'Choose the days to copy to'],
    ['a bad target', { to_days: ['funday'] }, 'Choose the days to copy to'],
  ])('refuses to copy %s', async (_label, change, message) => {
    // The change comes last, so a row may replace the source day as well as the targets.
    const res = await call(`${API}/timetable_copy_day`, {
      json: { class_id: 8, section_id: 1, from_day: 'monday', ...change },
    });
    expect(res.body).toEqual({ status: false, message });
  });

  it('starts again from the seed after a reset', async () => {
    await call(SAVE, { json: { ...newPeriod, force: 1 } });
    await server.control.reset();
    // Signs in again after the reset, so the check does not depend on the old session surviving
    // it.
    head = await server.signIn('demo.head');
    expect(await day(8, 1, 'monday')).toHaveLength(6);
  });
});

describe('selfie and photo images', () => {
  it('serves a PNG that the browser may cache for a day, and 304 for a known tag', async () => {
    const path = '/media/head/selfie_12_in.png';
    const res = await fetch(server.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toBe('public, max-age=86400');
    const etag = res.headers.get('etag');
    // A quoted hex text; the quotes are part of the tag and must be sent back with it.
    expect(etag).toMatch(/^"[0-9a-f]+"$/);
    const bytes = Buffer.from(await res.arrayBuffer());
    // The eight bytes that open every PNG, so the content itself is checked and not only its
    // declared type.
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));

    // Sending the known tag back gets a 304, which spares the client a second download of the same
    // picture.
    const again = await fetch(server.url + path, { headers: { 'If-None-Match': etag! } });
    expect(again.status).toBe(304);
    expect(again.headers.get('etag')).toBe(etag);
  });

  it('draws a different picture for each person and side', async () => {
    // Compares tags instead of the pictures themselves; the Set below has three members only if no
    // two tags are equal.
    const tag = async (p: string) => (await fetch(server.url + p)).headers.get('etag');
    const tags = await Promise.all(
      ['/media/head/selfie_12_in.png', '/media/head/selfie_12_out.png', '/media/head/photo_12.png'].map(tag),
    );
    expect(new Set(tags).size).toBe(3);
  });

  // The second path lacks the side that a selfie's name needs, and the third uses a prefix that is
  // not served.
  it.each(['/media/head/selfie_99_in.png', '/media/head/selfie_12.png', '/media/head/student_1.png'])(
    'answers 404 for %s',
    async (path) => {
      expect((await fetch(server.url + path)).status).toBe(404);
    },
  );
});
