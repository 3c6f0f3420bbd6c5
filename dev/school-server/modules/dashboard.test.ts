// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createDemoState } from '../data';
import { testServer } from '../test_support';
import { schoolTime } from '../school_time';
import { taskCounts, todayClasses } from './dashboard';

// Monday 21 Dec 2026, 10:15 India time.
const MONDAY_1015 = Date.parse('2026-12-21T10:15:00+05:30');

// Pins the conversion of one instant into the school's date, weekday (0 is Sunday) and minutes
// since midnight; 10:15 is 10 * 60 + 15 = 615.
describe('the school clock', () => {
  it.each([
    ['2026-12-21T10:15:00+05:30', 'Asia/Kolkata', '2026-12-21', 1, 615],
    // Still Sunday in UTC, already Monday at the school.
    ['2026-12-20T19:00:00Z', 'Asia/Kolkata', '2026-12-21', 1, 30],
    ['2026-12-27T23:59:00+05:30', 'Asia/Kolkata', '2026-12-27', 0, 1439],
    // The same moment at a school in London, and one in New York on summer time.
    ['2026-12-20T19:00:00Z', 'Europe/London', '2026-12-20', 0, 1140],
    ['2026-07-01T03:30:00Z', 'America/New_York', '2026-06-30', 2, 1410],
  ])('%s in %s is %s, weekday %i, minute %i', (at, zone, ymd, weekday, minutes) => {
    expect(schoolTime(zone, Date.parse(at))).toMatchObject({ ymd, weekday, minutes });
  });
});

describe('todayClasses', () => {
  // Turns "10:15:00" into 615; the seconds are dropped.
  const mins = (t: unknown) => {
    const [h, m] = String(t).split(':');
    return Number(h) * 60 + Number(m);
  };
  // Both ends count as running, the same rule todayClasses uses for lessons, so the two agree at
  // the first and last minute of a period.
  const running = (rows: Record<string, unknown>[], minute: number) =>
    rows.filter((r) => mins(r.time_start) <= minute && minute <= mins(r.time_end));

  // Each case gives the moment twice, as an instant and as the school's minute of the day, and the
  // two must agree. At 23:50 the added period starts at 23:30 and is cut off at 23:59, which still
  // covers minute 1430.
  it.each([
    ['during a lesson', MONDAY_1015, 615],
    ['between lessons', Date.parse('2026-12-21T10:30:00+05:30'), 630],
    ['late at night', Date.parse('2026-12-21T23:50:00+05:30'), 1430],
  ])('%s exactly one period of the teacher runs', (_name, at, minute) => {
    const rows = todayClasses(createDemoState(), 12, at);
    expect(running(rows, minute)).toHaveLength(1);
    // The times are zero-padded, so sorting them as text gives the order of the day. The copy
    // matters because sort works in place and would otherwise reorder the list being checked.
    const starts = rows.map((r) => String(r.time_start));
    expect(starts).toEqual([...starts].sort());
    // Nothing on the day's list starts after this moment unless it is a timetabled lesson.
    expect(rows.filter((r) => r.is_overtime === true && mins(r.time_start) > minute)).toEqual([]);
  });

  // Being idle on a Sunday must not bring in an overtime period either, so the list is wholly
  // empty.
  it('has nothing on a Sunday, when the school is closed', () => {
    expect(todayClasses(createDemoState(), 12, Date.parse('2026-12-27T10:15:00+05:30'))).toEqual([]);
  });

  it("follows the school's time zone, not the machine's", () => {
    // 10:15 on Monday in India is 04:45 in London, before the first lesson there.
    const at = MONDAY_1015;
    // Only the zone differs between the two states. It is Monday in both places, so the timetabled
    // lessons are the same and only the overtime period moves.
    const london = todayClasses(createDemoState({ timeZone: 'Europe/London' }), 12, at);
    expect(london.filter((r) => r.is_overtime !== true).map((r) => r.time_start)).toEqual(
      todayClasses(createDemoState(), 12, at)
        .filter((r) => r.is_overtime !== true)
        .map((r) => r.time_start),
    );
    // 04:45 is minute 285, which rounds down to the half hour at 270, hence a start of 04:30.
    expect(running(london, 285)).toEqual([
      expect.objectContaining({ is_overtime: true, time_start: '04:30:00' }),
    ]);
  });

  // The state is kept in a variable because the test changes it between two calls; todayClasses
  // reads it afresh each time.
  it('adds no overtime while a lesson runs, and marks saved lessons', () => {
    const state = createDemoState();
    const rows = todayClasses(state, 12, MONDAY_1015);
    expect(rows.some((r) => r.is_overtime === true)).toBe(false);
    const first = rows[0];
    expect(first?.attendance_marked).toBe(false);
    // The key is the lesson id and the school's date. An empty object is enough, since the
    // presence of the key marks the lesson, not its content.
    state.periodAttendance[`${String(first?.id)}:2026-12-21`] = {};
    expect(todayClasses(state, 12, MONDAY_1015)[0]?.attendance_marked).toBe(true);
  });

  // 16:40 is minute 1000, rounded down to 990 or 16:30, and 45 minutes later is 17:15.
  it('covers an idle moment with an overtime period that has no lesson id', () => {
    const rows = todayClasses(createDemoState(), 12, Date.parse('2026-12-21T16:40:00+05:30'));
    const extra = rows.filter((r) => r.is_overtime === true);
    expect(extra).toEqual([
      expect.objectContaining({ id: 0, time_start: '16:30:00', time_end: '17:15:00', subject_name: '' }),
    ]);
  });
});

describe('taskCounts', () => {
  it('adds the totals', () => {
    expect(taskCounts({ pending: 2, in_progress: 1, rework: 1, submitted: 1, approved: 3 })).toEqual({
      total: 8,
      active: 4,
      pending: 2,
      in_progress: 1,
      submitted: 1,
      approved: 3,
      rework: 1,
    });
    expect(taskCounts({})).toMatchObject({ total: 0, active: 0 });
  });
});

describe('the dashboard endpoints', () => {
  const server = testServer();

  // A null token leaves the Authorization header out altogether, which is how the tests act as a
  // visitor without a session.
  async function get(
    path: string,
    token: string | null,
  ): Promise<{ status: number; body: Record<string, unknown> }> {
    const res = await fetch(server.url + path, {
      headers: token === null ? {} : { Authorization: `Bearer ${token}` },
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  it('gives the teacher a class-teacher class, counters and no head tools', async () => {
    // The server's clock is fixed because today's classes and the festive field depend on the
    // moment of the request.
    server.setNow(MONDAY_1015);
    const { status, body } = await get(
      '/index.php/mobile_api/api_teacher/dashboard',
      await server.signIn('demo.teacher'),
    );
    expect(status).toBe(200);
    // The match is partial, so fields such as attendance_pending may be present without being
    // listed here. An array must still have the listed length, so there is exactly one
    // class-teacher class.
    expect(body).toMatchObject({
      status: true,
      festive: null,
      attendance_type: 2,
      head_access: {},
      designation: 'Senior Teacher',
      class_teacher_of: [
        { class_id: 8, section_id: 1, class_name: 'Class 8', section_name: 'A', student_count: 30 },
      ],
      stats: { classes_count: 3, homework_to_check: 7, leave_pending: 1, unread_messages: 3 },
    });
    expect(body.my_classes).toHaveLength(3);
    expect((body.today_classes as unknown[]).length).toBeGreaterThan(0);
  });

  // The clock is not set here, as neither the head flags nor the class-teacher class depends on
  // the time of day.
  it('gives the head user the head flags', async () => {
    const { body } = await get(
      '/index.php/mobile_api/api_teacher/dashboard',
      await server.signIn('demo.head'),
    );
    expect(body.head_access).toEqual({ timetable: true, student_att: true, staff_att: true });
    expect(body.class_teacher_of).toEqual([expect.objectContaining({ class_id: 10, section_id: 1 })]);
  });

  it('counts the open tasks', async () => {
    const { body } = await get('/index.php/mobile_api/api_tasks/counts', await server.signIn('demo.teacher'));
    // An exact match, so a counter added to the reply has to be added here too.
    expect(body).toEqual({
      status: true,
      counts: { total: 8, active: 4, pending: 2, in_progress: 1, submitted: 1, approved: 3, rework: 1 },
    });
  });

  it.each(['/index.php/mobile_api/api_teacher/dashboard', '/index.php/mobile_api/api_tasks/counts'])(
    '%s needs a session',
    async (path) => {
      expect((await get(path, null)).status).toBe(401);
    },
  );
});
