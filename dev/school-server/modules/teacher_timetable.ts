// The signed-in teacher's own week, built from the subject periods, with the short break between.
import type { DemoState, SubjectPeriod } from '../data';
import { ok, type Route } from '../router';

const BASE = '/index.php/mobile_api/api_teacher';

/**
 * Times are HH:mm:ss with leading zeros, so the code below can compare them as plain text.
 */
const BREAK = { start: '10:25:00', end: '10:45:00' };
const ROOMS: Record<number, string> = { 8: '12', 9: 'Room 204', 10: 'Lab 2' };

/**
 * break: 0 marks a lesson; the row for the break carries 1 and far fewer fields. A class that is
 * not found, or has no room listed, gives empty texts.
 */
function periodJson(state: DemoState, p: SubjectPeriod): Record<string, unknown> {
  const c = state.classes.find((x) => x.class_id === p.class_id && x.section_id === p.section_id);
  return {
    id: p.subject_timetable_id,
    break: 0,
    time_start: p.time_start,
    time_end: p.time_end,
    subject_id: p.subject_id,
    subject_name: p.subject_name,
    class_id: p.class_id,
    section_id: p.section_id,
    class_name: c?.class_name ?? '',
    section_name: c?.section_name ?? '',
    class_room: ROOMS[p.class_id] ?? '',
  };
}

/** Seven lists of period records, Sunday first. */
export function weekOf(state: DemoState, teacherId: number): Record<string, unknown>[][] {
  // A day without lessons still yields an empty list, so the position in the result is always the
  // day number.
  return Array.from({ length: 7 }, (_, day) => {
    const lessons = state.subjectPeriods
      .filter((p) => p.teacher_id === teacherId && p.day === day)
      .sort((a, b) => a.time_start.localeCompare(b.time_start));
    const rows = lessons.map((p) => ({ start: p.time_start, json: periodJson(state, p) }));
    // The break shows only between lessons of the same day.
    const before = lessons.some((p) => p.time_end <= BREAK.start);
    const after = lessons.some((p) => p.time_start >= BREAK.end);
    if (before && after) {
      rows.push({
        start: BREAK.start,
        json: { id: 0, break: 1, time_start: BREAK.start, time_end: BREAK.end, subject_name: null },
      });
    }
    // The break was added at the end, so a second sort puts it in its place: after a 09:40:00
    // lesson and before one at 10:45:00.
    return rows.sort((a, b) => a.start.localeCompare(b.start)).map((r) => r.json);
  });
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: `${BASE}/timetable`,
    handler: (ctx) => ok({ timetable: weekOf(ctx.state, ctx.requireUser().user_id) }),
  },
];
