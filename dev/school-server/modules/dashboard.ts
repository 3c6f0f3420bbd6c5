// The teacher's day at a glance: the dashboard summary (the task counts are the tasks module's).
import { classEntry, classesOfTeacher, headFlagsOf, type DemoState, type DemoUser } from '../data';
import { ok, type Route } from '../router';
import { minutesOf, schoolTime } from '../school_time';
import { dashboardFestive } from './festive';

const TEACHER = '/index.php/mobile_api/api_teacher';

/**
 * Must stay at 29 or more: the period starts on a half hour, up to 29 minutes before the current
 * minute, and has to reach it.
 */
const OVERTIME_MINUTES = 45;

/**
 * Turns minutes since midnight into the timetable's text form, 990 into "16:30:00". The padding
 * lets these texts be sorted as times.
 */
function timeText(minutes: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:00`;
}

/**
 * Today's periods of a user in the order of the day, by the school's clock. On a school day
 * (not Sunday) with no lesson running at this moment an overtime period covering it is added,
 * so the demo has a running period to show.
 */
export function todayClasses(state: DemoState, userId: number, nowMs: number): Record<string, unknown>[] {
  const clock = schoolTime(state.settings.timeZone, nowMs);
  // filter returns a new array, so the sort leaves the order of the stored timetable alone.
  const lessons = state.subjectPeriods
    .filter((p) => p.teacher_id === userId && p.day === clock.weekday)
    .sort((a, b) => a.time_start.localeCompare(b.time_start));
  const rows = lessons.map((p) => {
    const c = state.classes.find((x) => x.class_id === p.class_id && x.section_id === p.section_id);
    return {
      id: p.subject_timetable_id,
      class_id: p.class_id,
      section_id: p.section_id,
      class_name: c?.class_name ?? '',
      section_name: c?.section_name ?? '',
      subject_name: p.subject_name,
      time_start: p.time_start,
      time_end: p.time_end,
      is_overtime: false,
      attendance_marked: Object.hasOwn(state.periodAttendance, `${p.subject_timetable_id}:${clock.ymd}`),
      note: '',
    };
  });
  // Both ends count, so a lesson ending at 11:00 still runs at minute 660 and holds back the
  // overtime period.
  const running = lessons.some(
    (p) => minutesOf(p.time_start) <= clock.minutes && clock.minutes <= minutesOf(p.time_end),
  );
  // The last class in the teacher's list is the one covered. A user without classes gets undefined
  // here and so no overtime period.
  const cover = classesOfTeacher(state, userId).at(-1);
  if (!running && cover && clock.weekday !== 0) {
    // Rounds down to the half hour: at 16:40, minute 1000 becomes 990, and the period runs from
    // 16:30 to 17:15.
    const start = Math.floor(clock.minutes / 30) * 30;
    // Kept within the day: at 23:50 the start is 23:30 and the end would be 24:15, so it becomes
    // 23:59.
    const end = Math.min(start + OVERTIME_MINUTES, 23 * 60 + 59);
    // Id 0 stands for no timetabled lesson, so there is no attendance key to look up and the
    // marked flag is fixed at false.
    rows.push({
      id: 0,
      class_id: cover.class_id,
      section_id: cover.section_id,
      class_name: cover.class_name,
      section_name: cover.section_name,
      subject_name: '',
      time_start: timeText(start),
      time_end: timeText(end),
      is_overtime: true,
      attendance_marked: false,
      note: 'Covering for a colleague on leave',
    });
    // The new row was pushed to the end, and earlier or later lessons may surround it.
    rows.sort((a, b) => a.time_start.localeCompare(b.time_start));
  }
  return rows;
}

/** Today's unmarked lessons and unmarked class-teacher registers. */
function attendancePending(state: DemoState, userId: number, nowMs: number): number {
  const { ymd } = schoolTime(state.settings.timeZone, nowMs);
  // Overtime rows are left out because they have no lesson id under which attendance could be
  // recorded.
  const periods = todayClasses(state, userId, nowMs).filter(
    (r) => r.is_overtime !== true && !r.attendance_marked,
  );
  // The first id in teacher_ids is the class teacher; other teachers of the class do not have its
  // register counted.
  const registers = state.classes.filter(
    (c) =>
      c.teacher_ids[0] === userId &&
      !Object.hasOwn(state.dailyAttendance, `${c.class_id}:${c.section_id}:${ymd}`),
  );
  return periods.length + registers.length;
}

export function dashboardReply(state: DemoState, user: DemoUser, nowMs: number): Record<string, unknown> {
  // A user without stored figures still gets a full reply, with a null attendance type and zero
  // counters.
  const figures = Object.hasOwn(state.dashboard, user.user_id) ? state.dashboard[user.user_id] : undefined;
  const mine = classesOfTeacher(state, user.user_id);
  // The same nowMs goes to every part of the reply, so the list, the pending count and the festive
  // field describe one moment even around midnight.
  const today = todayClasses(state, user.user_id, nowMs);
  return {
    festive: dashboardFestive(state, nowMs),
    attendance_type: figures?.attendance_type ?? null,
    head_access: headFlagsOf(state, user.user_id),
    stats: {
      attendance_pending: attendancePending(state, user.user_id, nowMs),
      classes_count: mine.length,
      homework_to_check: figures?.homework_to_check ?? 0,
      leave_pending: figures?.leave_pending ?? 0,
      unread_messages: figures?.unread_messages ?? 0,
    },
    today_classes: today,
    class_teacher_of: mine.filter((c) => c.teacher_ids[0] === user.user_id).map((c) => classEntry(state, c)),
    my_classes: mine.map((c) => classEntry(state, c)),
    designation: user.designation,
  };
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: `${TEACHER}/dashboard`,
    handler: (ctx) => ok(dashboardReply(ctx.state, ctx.requireUser(), ctx.now)),
  },
];
