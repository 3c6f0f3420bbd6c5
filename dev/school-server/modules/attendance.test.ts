// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { testServer } from '../test_support';
import { DEFAULT_TIME_ZONE, schoolTime } from '../school_time';
import { attendancePercent, dayNumber } from './attendance';

/**
 * Renewed before each test and read by call() when a request is made, so tests never pass it
 * themselves.
 */
let token: string;

const API = '/index.php/mobile_api/api_teacher';

const server = testServer();

beforeEach(async () => {
  token = await server.signIn();
});

/**
 * Sends a GET without json and a POST with it, always as the signed-in teacher. The reply is
 * parsed as JSON whatever its status, so refusals can be checked by their message.
 */
async function call(
  path: string,
  json?: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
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
 * The reverse of dayNumber: day 0 gives 1970-01-01. Working in UTC keeps the machine's own time
 * zone from shifting the date.
 */
function ymd(day: number): string {
  return new Date(day * 86_400_000).toISOString().slice(0, 10);
}

/**
 * The day is taken in the school's time zone, as a UTC date could be a day off near midnight. This
 * reads the clock on each call, while today below is fixed when the module loads.
 */
const schoolToday = () => schoolTime(DEFAULT_TIME_ZONE, Date.now()).day;
const today = ymd(schoolToday());

/**
 * Numbers the students upwards from firstId, one per status. The keys must stay in this order,
 * because test mode compares them as enroll_id,status,remark.
 */
function entries(statuses: string[], firstId = 1001) {
  return statuses.map((status, i) => ({ enroll_id: firstId + i, status, remark: '' }));
}

describe('daily attendance', () => {
  it('saves known codes of enrolled students, skips the rest, and the roster reads them back', async () => {
    // Four entries can be saved. 1005 has an unknown code and 1031 is not in this class of 30,
    // which gives saved 4 and skipped 2.
    const sent = [
      ...entries(['A', 'L', 'HD', 'P']),
      { enroll_id: 1005, status: 'X', remark: '' },
      { enroll_id: 1031, status: 'P', remark: '' },
    ];
    sent[1] = { enroll_id: 1002, status: 'L', remark: 'Wedding' };
    const save = await call(`${API}/attendance_save`, {
      class_id: 8,
      section_id: 1,
      date: today,
      entries: sent,
    });
    expect(save.body).toMatchObject({ status: true, saved: 4, skipped: 2 });

    const roster = await call(`${API}/attendance_roster?class_id=8&section_id=1&date=${today}`);
    const rows = roster.body['roster'] as Record<string, unknown>[];
    expect(rows).toHaveLength(30);
    // 1005 reads back as null because its entry was skipped and generated history covers only days
    // before today.
    expect(rows.slice(0, 5).map((r) => [r['enroll_id'], r['att_status'], r['att_remark']])).toEqual([
      [1001, 'A', ''],
      [1002, 'L', 'Wedding'],
      [1003, 'HD', ''],
      [1004, 'P', ''],
      [1005, null, null],
    ]);
  });

  // With a 60-day window and one day of slack on either side, 70 days back and 5 days ahead both
  // fall clearly outside.
  it.each([
    ['a day beyond the marking window', { date: ymd(schoolToday() - 70) }, 'Locked'],
    ['a future day', { date: ymd(schoolToday() + 5) }, 'Attendance cannot be marked for a future date'],
    ['a class the teacher does not teach', { class_id: 11 }, 'You do not teach this class'],
  ])('refuses %s', async (_, change, message) => {
    // Spreading change last replaces values but leaves the keys in their first position, so the
    // body keeps the order that test mode demands and the refusal comes from the changed value.
    const body = { class_id: 8, section_id: 1, date: today, entries: entries(['P']), ...change };
    const res = await call(`${API}/attendance_save`, body);
    expect(res.body).toEqual({ status: false, message });
  });

  // Each body breaks a single shape rule. The first two have an empty list, so they can only fail
  // on the outer fields; the last two have correct outer fields and fail inside readEntries.
  it.each([
    ['an id as text', { class_id: '8', section_id: 1, date: today, entries: [] }],
    ['keys in another order', { date: today, class_id: 8, section_id: 1, entries: [] }],
    [
      'an entry without a remark',
      { class_id: 8, section_id: 1, date: today, entries: [{ enroll_id: 1001, status: 'P' }] },
    ],
    [
      'an enroll id as text',
      { class_id: 8, section_id: 1, date: today, entries: [{ enroll_id: '1001', status: 'P', remark: '' }] },
    ],
  ])('in test mode refuses a body with %s', async (_, body) => {
    const res = await call(`${API}/attendance_save`, body);
    expect(res.status).toBe(400);
    expect(res.body['status']).toBe(false);
  });
});

describe('period attendance', () => {
  it('lists only the teacher’s periods and saves one period apart from the day', async () => {
    const slots = (await call(`${API}/period_slots`)).body['slots'] as Record<string, unknown>[];
    expect(slots.length).toBeGreaterThan(10);
    const first = slots[0] ?? {};
    expect(Object.keys(first)).toEqual(
      expect.arrayContaining([
        'subject_timetable_id',
        'class_name',
        'section_name',
        'subject_name',
        'day',
        'time_start',
      ]),
    );
    const id = Number(first['subject_timetable_id']);
    const roster = (await call(`${API}/period_roster?subject_timetable_id=${id}&date=${today}`)).body[
      'roster'
    ] as Record<string, unknown>[];
    // Taken from the roster because the first period may belong to a class whose ids do not start
    // at 1001. Ids outside the class would be skipped and saved would not be 2.
    const firstId = Number(roster[0]?.['enroll_id']);
    const save = await call(`${API}/period_save`, {
      subject_timetable_id: id,
      date: today,
      entries: entries(['A', 'P'], firstId),
    });
    expect(save.body).toMatchObject({ status: true, saved: 2, skipped: 0 });
    const again = (await call(`${API}/period_roster?subject_timetable_id=${id}&date=${today}`)).body[
      'roster'
    ] as Record<string, unknown>[];
    expect(again[0]?.['att_status']).toBe('A');
    // Period rosters leave the remark key out altogether, where the daily roster sends it as null
    // for an unmarked student.
    expect(again[0]).not.toHaveProperty('att_remark');

    // An id that does not exist gets the same answer as a colleague's period, since the lookup
    // asks for id and teacher together.
    expect((await call(`${API}/period_roster?subject_timetable_id=9999&date=${today}`)).body).toEqual({
      status: false,
      message: 'This period is not yours',
    });
  });
});

describe('class report', () => {
  it('counts the saved day with the history and leaves a backwards range empty', async () => {
    await call(`${API}/attendance_save`, {
      class_id: 8,
      section_id: 1,
      date: today,
      entries: entries(['A']),
    });
    const res = await call(`${API}/attendance_report?class_id=8&section_id=1&from=${today}&to=${today}`);
    const [first] = res.body['students'] as Record<string, unknown>[];
    // Today counts only through saved entries, so the one saved absence makes total 1 and the
    // percentage 0, not null.
    expect(first).toMatchObject({ present: 0, absent: 1, leave: 0, half_day: 0, total: 1, percentage: 0 });

    const month = await call(
      `${API}/attendance_report?class_id=8&section_id=1&from=${ymd(schoolToday() - 30)}&to=${today}`,
    );
    const rows = month.body['students'] as Record<string, unknown>[];
    expect(rows).toHaveLength(30);
    // A counted day raises exactly one of the four counters together with total, so the parts must
    // add up for each student.
    for (const r of rows) {
      expect(Number(r['present']) + Number(r['absent']) + Number(r['leave']) + Number(r['half_day'])).toBe(
        r['total'],
      );
    }

    // Such a range is answered, not refused: no day is counted, and the percentage is null because
    // there is nothing to divide by.
    const backwards = await call(
      `${API}/attendance_report?class_id=8&section_id=1&from=${today}&to=${ymd(schoolToday() - 3)}`,
    );
    expect((backwards.body['students'] as Record<string, unknown>[])[0]).toMatchObject({
      total: 0,
      percentage: null,
    });
  });

  // In the second row 15 days plus two halves make 16 of 20, so 80. In the last, 2 of 3 is 66.66…,
  // rounded to 66.7.
  it.each([
    [20, 0, 20, 100],
    [15, 2, 20, 80],
    [0, 0, 0, null],
    [2, 0, 3, 66.7],
  ])('present %i, half days %i of %i days give %s %', (present, half, total, pct) => {
    expect(attendancePercent(present, half, total)).toBe(pct);
  });

  // The first two texts have the right shape but name no real day: Date.UTC would roll them over
  // to 1 March 2026 and 1 January 2027. In the third, month index 11 is December.
  it.each([
    ['2026-02-29', null],
    ['2026-13-01', null],
    ['2026-12-21', Date.UTC(2026, 11, 21) / 86_400_000],
  ])('dayNumber(%s)', (text, expected) => {
    expect(dayNumber(text)).toBe(expected);
  });
});
