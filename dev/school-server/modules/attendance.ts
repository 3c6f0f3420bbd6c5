// Student attendance of the teacher: daily roster and save, period slots, roster and save, class report.
import {
  classesOfTeacher,
  studentsOfClass,
  type AttendanceSheet,
  type DemoState,
  type DemoStudent,
  type SubjectPeriod,
} from '../data';
import { isPlainObject } from '../body';
import { fail, ok, type Ctx, type Reply, type Route } from '../router';

const BASE = '/index.php/mobile_api/api_teacher';

/**
 * Entries with any other code are skipped on saving. The class report keeps its own counters for
 * these four, so a code added here also needs a counter there or its days go uncounted.
 */
export const CODES = ['P', 'A', 'L', 'HD'] as const;

/** How far back a day can still be marked; older days are locked. */
export const MARKING_WINDOW_DAYS = 60;

/**
 * Bounds the report's loop over days, which runs once for each student. Ten calendar years hold at
 * most 3653 days, so a full ten-year range fits.
 */
const MAX_REPORT_DAYS = 3660;

/**
 * Checks only the shape, so 2026-13-01 passes here; dayNumber does the calendar check.
 */
const YMD = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Days since 1970-01-01 of a "yyyy-MM-dd" text that names a real day; null otherwise. */
export function dayNumber(text: string): number | null {
  const m = YMD.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(y, mo - 1, d);
  const back = new Date(ms);
  // Date.UTC rolls impossible dates over instead of failing: 2026-02-29 becomes 1 March, so the
  // parts read back differ and the text is refused. Years 0000 to 0099 are refused too, as
  // Date.UTC moves them to the 1900s.
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  return Math.round(ms / 86_400_000);
}

/**
 * The reverse of dayNumber. The storage keys are built from its result, so one day must always
 * give the same text.
 */
function ymdOf(day: number): string {
  return new Date(day * 86_400_000).toISOString().slice(0, 10);
}

/**
 * Gives 0 for Sunday up to 6 for Saturday. The second remainder handles days before 1970, where %
 * is negative: day -5 gives -1, then 6, a Saturday.
 */
function weekday(day: number): number {
  // 1970-01-01 was a Thursday.
  return (((day + 4) % 7) + 7) % 7;
}

/** A small stable hash, so the generated history is the same on every start. */
function mix(a: number, b: number): number {
  // The plain products may exceed 32 bits, and ^ keeps only their low 32. Math.imul below
  // multiplies within 32 bits, where a plain * could lose low digits.
  let h = (a * 2_654_435_761) ^ (b * 40_503);
  h = Math.imul(h ^ (h >>> 15), 2_246_822_519);
  h = Math.imul(h ^ (h >>> 13), 3_266_489_917);
  // The unsigned shift makes the result zero or more; historyEntry takes it modulo 100 and needs a
  // remainder from 0 to 99.
  return (h ^ (h >>> 16)) >>> 0;
}

/** The code a past school day holds for a student who was never saved for it. */
export function historyEntry(enrollId: number, day: number): { status: string; remark: string } {
  // The remainder splits the days roughly into 84% present, 8% absent, 4% leave and 4% half day. A
  // remainder of 93, for example, is a leave. Nothing is stored, as the same student and day give
  // the same answer again.
  const r = mix(enrollId, day) % 100;
  if (r < 84) return { status: 'P', remark: '' };
  if (r < 92) return { status: 'A', remark: '' };
  if (r < 96) return { status: 'L', remark: 'Leave applied by parent' };
  return { status: 'HD', remark: 'Left after lunch' };
}

/**
 * Names one class section's sheet for one day, such as 8:1:2026-12-21. Reading and saving both go
 * through here, so they cannot disagree on the format.
 */
function dailyKey(classId: number, sectionId: number, day: number): string {
  return `${classId}:${sectionId}:${ymdOf(day)}`;
}

/** A student's stored code for a day: saved, else the history of a past weekday, else none. */
export function dailyEntry(
  state: DemoState,
  s: DemoStudent,
  day: number,
  today: number,
): { status: string; remark: string } | null {
  // Looked up student by student, so on a partly saved past day the students who were left out
  // still show their generated history.
  const saved = state.dailyAttendance[dailyKey(s.class_id, s.section_id, day)]?.[String(s.enroll_id)];
  if (saved) return saved;
  // Only Sunday is left out, so past Saturdays have history as well. Today and later days give
  // null until something is saved.
  if (day < today && weekday(day) !== 0) return historyEntry(s.enroll_id, day);
  return null;
}

/**
 * Takes digits only: a missing, empty, signed or decimal value gives null, so handlers need a
 * single check. "08" is read as 8.
 */
function idParam(ctx: Ctx, name: string): number | null {
  const v = ctx.query.get(name);
  return v !== null && /^\d+$/.test(v) ? Number(v) : null;
}

/**
 * A missing parameter and an impossible date both give null, so handlers answer the two with the
 * same message.
 */
function dayParam(ctx: Ctx, name: string): number | null {
  const v = ctx.query.get(name);
  return v === null ? null : dayNumber(v);
}

/**
 * Compares class and section as a pair, since teaching one section does not open another of the
 * same class. In the roster and report handlers this is also the call that requires a session, so
 * it must come before students are read.
 */
function teaches(ctx: Ctx, classId: number, sectionId: number): boolean {
  const user = ctx.requireUser();
  return classesOfTeacher(ctx.state, user.user_id).some(
    (c) => c.class_id === classId && c.section_id === sectionId,
  );
}

/**
 * Asks for id and owner in one search, so an unknown id and another teacher's period both give
 * undefined. For period_roster this is also where the session is required.
 */
function ownPeriod(ctx: Ctx, id: number): SubjectPeriod | undefined {
  const user = ctx.requireUser();
  return ctx.state.subjectPeriods.find((p) => p.subject_timetable_id === id && p.teacher_id === user.user_id);
}

/**
 * A null att_status means nothing is recorded for the day. The remark is then null too, while a
 * marked student without a remark has an empty text.
 */
function rosterRow(s: DemoStudent, entry: { status: string; remark: string } | null, withRemark: boolean) {
  const row: Record<string, unknown> = {
    enroll_id: s.enroll_id,
    student_id: s.student_id,
    first_name: s.first_name,
    last_name: s.last_name,
    roll: s.roll,
    register_no: s.register_no,
    photo_url: s.photo_url,
    att_status: entry?.status ?? null,
  };
  if (withRemark) row['att_remark'] = entry?.remark ?? null;
  return row;
}

type Entry = { enroll_id: number; status: string; remark: string };

/**
 * Reads "entries" of a save. Entries with an unknown code or a student outside the
 * class are skipped, as the school server does. In test mode a body of the wrong
 * shape is refused, so an app that sends one fails its tests.
 */
function readEntries(
  ctx: Ctx,
  students: DemoStudent[],
): { entries: Entry[]; skipped: number } | { error: Reply } {
  const list = ctx.fields['entries'];
  if (!Array.isArray(list)) return { error: fail('entries must be a list', 400) };
  // Built from the class the caller has already checked, so a save cannot reach students of other
  // classes.
  const enrolled = new Set(students.map((s) => s.enroll_id));
  const entries: Entry[] = [];
  let skipped = 0;
  for (const [i, item] of list.entries()) {
    // An item that is not an object becomes null: test mode refuses it, otherwise the checks below
    // count it as skipped.
    const e = isPlainObject(item) ? item : null;
    if (ctx.testMode) {
      const shapeOk =
        e !== null &&
        Number.isInteger(e['enroll_id']) &&
        typeof e['status'] === 'string' &&
        typeof e['remark'] === 'string' &&
        Object.keys(e).join(',') === 'enroll_id,status,remark';
      // One bad entry refuses the whole body. The handlers store only after this function has
      // returned, so nothing of the request is kept.
      if (!shapeOk)
        return { error: fail(`entries[${i}] must be {enroll_id: number, status: text, remark: text}`, 400) };
    }
    const id = e?.['enroll_id'];
    const status = e?.['status'];
    const remark = e?.['remark'];
    // Ids are not converted, so outside test mode the text "1001" is skipped, not matched to
    // student 1001.
    if (
      typeof id !== 'number' ||
      !enrolled.has(id) ||
      typeof status !== 'string' ||
      !(CODES as readonly string[]).includes(status)
    ) {
      skipped++;
      continue;
    }
    // A missing or non-text remark is saved as an empty text. A student listed twice is added
    // twice here and counts twice in saved; store keeps the later entry.
    entries.push({ enroll_id: id, status, remark: typeof remark === 'string' ? remark : '' });
  }
  return { entries, skipped };
}

/** The day of a save: a real date, not ahead of the school's today and not older than the window. */
function saveDay(ctx: Ctx): number | Reply {
  // Callers tell the two results apart by type: a number is the accepted day, anything else is the
  // refusal to send back unchanged.
  const text = ctx.fields['date'];
  const day = typeof text === 'string' ? dayNumber(text) : null;
  if (day === null) return fail('date must be yyyy-MM-dd', 400);
  const today = ctx.clock.day;
  // A day or so of slack: the phone's clock may run ahead of the server's.
  if (day > today + 1) return fail('Attendance cannot be marked for a future date');
  // The extra day gives the far end the same slack: with a window of 60, a day 61 days back is
  // still accepted and one 62 days back is locked.
  if (day < today - MARKING_WINDOW_DAYS - 1) return fail('Locked');
  return day;
}

/**
 * Compares names and order together, so a missing, extra or moved key fails, as does a body that
 * was not sent as JSON.
 */
function keysAre(ctx: Ctx, keys: string): boolean {
  return ctx.body.kind === 'json' && Object.keys(ctx.fields).join(',') === keys;
}

/**
 * Merges into a copy: students not mentioned keep their earlier entry, and a missing sheet starts
 * empty. When a student occurs twice, the last entry wins.
 */
function store(sheet: AttendanceSheet | undefined, entries: Entry[]): AttendanceSheet {
  const next: AttendanceSheet = { ...sheet };
  for (const e of entries) next[String(e.enroll_id)] = { status: e.status, remark: e.remark };
  return next;
}

/**
 * A save in which everything was skipped still answers ok, with saved 0, so a client must read the
 * counts.
 */
function savedReply(saved: number, skipped: number): Reply {
  return ok({ message: 'Attendance saved', saved, skipped });
}

/**
 * Counts from Sunday as 0, like weekday(); a number outside 0 to 6 gives an empty text.
 */
function dayName(day: number): string {
  return ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'][day] ?? '';
}

/** Percentage of the days present, a half day counting half; one decimal. */
export function attendancePercent(present: number, halfDay: number, total: number): number | null {
  // Without this the division would be 0/0, which is NaN. Null also keeps "no days recorded" apart
  // from a real 0%.
  if (total === 0) return null;
  // Scaling by 1000 and dividing by 10 after rounding leaves one decimal: 7 present and 1 half day
  // of 9 is 0.8333, then 833, then 83.3.
  return Math.round(((present + halfDay / 2) / total) * 1000) / 10;
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: `${BASE}/attendance_roster`,
    handler: (ctx) => {
      const classId = idParam(ctx, 'class_id');
      const sectionId = idParam(ctx, 'section_id');
      const day = dayParam(ctx, 'date');
      if (classId === null || sectionId === null) return fail('class_id and section_id are required');
      if (day === null) return fail('date must be yyyy-MM-dd');
      if (!teaches(ctx, classId, sectionId)) return fail('You do not teach this class');
      const today = ctx.clock.day;
      // Today is passed in once, so the whole roster is judged against the same day even if
      // midnight passes.
      const roster = studentsOfClass(ctx.state, classId, sectionId).map((s) =>
        rosterRow(s, dailyEntry(ctx.state, s, day, today), true),
      );
      return ok({ roster });
    },
  },
  {
    method: 'POST',
    path: `${BASE}/attendance_save`,
    handler: (ctx) => {
      const user = ctx.requireUser();
      if (ctx.testMode && !keysAre(ctx, 'class_id,section_id,date,entries')) {
        return fail('the body must be {class_id, section_id, date, entries}', 400);
      }
      const classId = ctx.fields['class_id'];
      const sectionId = ctx.fields['section_id'];
      // Applies in both modes: an id sent as text is refused here, while the GET routes read
      // theirs from query text.
      if (!Number.isInteger(classId) || !Number.isInteger(sectionId)) {
        return fail('class_id and section_id must be numbers', 400);
      }
      const c = classesOfTeacher(ctx.state, user.user_id).find(
        (x) => x.class_id === classId && x.section_id === sectionId,
      );
      if (!c) return fail('You do not teach this class');
      const day = saveDay(ctx);
      if (typeof day !== 'number') return day;
      // The class comes from the record found above, whose ids are typed numbers; the body's
      // fields have not been narrowed.
      const read = readEntries(ctx, studentsOfClass(ctx.state, c.class_id, c.section_id));
      if ('error' in read) return read.error;
      const key = dailyKey(c.class_id, c.section_id, day);
      // Reached only when class, day and entries have passed. The earlier sheet is handed in so
      // that a second, partial save adds to the first.
      ctx.state.dailyAttendance[key] = store(ctx.state.dailyAttendance[key], read.entries);
      return savedReply(read.entries.length, read.skipped);
    },
  },
  {
    method: 'GET',
    path: `${BASE}/period_slots`,
    handler: (ctx) => {
      const user = ctx.requireUser();
      const own = ctx.state.subjectPeriods.filter((p) => p.teacher_id === user.user_id);
      const slots = own.map((p) => {
        // A period whose class is not in the list is still sent, with empty class and section
        // names.
        const c = ctx.state.classes.find((x) => x.class_id === p.class_id && x.section_id === p.section_id);
        return {
          subject_timetable_id: p.subject_timetable_id,
          class_id: p.class_id,
          section_id: p.section_id,
          class_name: c?.class_name ?? '',
          section_name: c?.section_name ?? '',
          subject_id: p.subject_id,
          subject_name: p.subject_name,
          day: dayName(p.day),
          time_start: p.time_start,
          time_end: p.time_end,
        };
      });
      return ok({ slots });
    },
  },
  {
    method: 'GET',
    path: `${BASE}/period_roster`,
    handler: (ctx) => {
      const id = idParam(ctx, 'subject_timetable_id');
      const day = dayParam(ctx, 'date');
      if (id === null) return fail('subject_timetable_id is required');
      if (day === null) return fail('date must be yyyy-MM-dd');
      const period = ownPeriod(ctx, id);
      if (!period) return fail('This period is not yours');
      // Read straight from the saved sheets without dailyEntry, so an unsaved period shows null
      // even on past days; generated history exists only for daily attendance.
      const sheet = ctx.state.periodAttendance[`${id}:${ymdOf(day)}`];
      const roster = studentsOfClass(ctx.state, period.class_id, period.section_id).map((s) =>
        rosterRow(s, sheet?.[String(s.enroll_id)] ?? null, false),
      );
      return ok({ roster });
    },
  },
  {
    method: 'POST',
    path: `${BASE}/period_save`,
    handler: (ctx) => {
      ctx.requireUser();
      if (ctx.testMode && !keysAre(ctx, 'subject_timetable_id,date,entries')) {
        return fail('the body must be {subject_timetable_id, date, entries}', 400);
      }
      const id = ctx.fields['subject_timetable_id'];
      if (!Number.isInteger(id)) return fail('subject_timetable_id must be a number', 400);
      const period = ownPeriod(ctx, Number(id));
      if (!period) return fail('This period is not yours');
      const day = saveDay(ctx);
      if (typeof day !== 'number') return day;
      const read = readEntries(ctx, studentsOfClass(ctx.state, period.class_id, period.section_id));
      if ('error' in read) return read.error;
      // Must match the key that period_roster builds, or saved entries would not be found again.
      // Period sheets live in their own map, so they change neither the daily roster nor the class
      // report.
      const key = `${period.subject_timetable_id}:${ymdOf(day)}`;
      ctx.state.periodAttendance[key] = store(ctx.state.periodAttendance[key], read.entries);
      return savedReply(read.entries.length, read.skipped);
    },
  },
  {
    method: 'GET',
    path: `${BASE}/attendance_report`,
    handler: (ctx) => {
      const classId = idParam(ctx, 'class_id');
      const sectionId = idParam(ctx, 'section_id');
      const from = dayParam(ctx, 'from');
      const to = dayParam(ctx, 'to');
      if (classId === null || sectionId === null) return fail('class_id and section_id are required');
      if (from === null || to === null) return fail('from and to must be yyyy-MM-dd');
      // A backwards range gives a negative difference and passes; it then yields zero counts for
      // each student.
      if (to - from > MAX_REPORT_DAYS) return fail('Choose a range of at most ten years');
      if (!teaches(ctx, classId, sectionId)) return fail('You do not teach this class');
      const today = ctx.clock.day;
      const students = studentsOfClass(ctx.state, classId, sectionId).map((s) => {
        const counts: Record<string, number> = { P: 0, A: 0, L: 0, HD: 0 };
        let total = 0;
        // A range given backwards counts no days.
        for (let day = from; day <= to; day++) {
          // Uses the same rule as the daily roster, so the report agrees with it: a saved entry
          // first, then history. Sundays and today count only when something was saved.
          const entry = dailyEntry(ctx.state, s, day, today);
          if (!entry || !(entry.status in counts)) continue;
          counts[entry.status] = (counts[entry.status] ?? 0) + 1;
          // Counts recorded days, not days of the range, so two students of one class can have
          // different totals. Absences and leave both stay in the total and lower the percentage.
          total++;
        }
        const present = counts['P'] ?? 0;
        const halfDay = counts['HD'] ?? 0;
        return {
          enroll_id: s.enroll_id,
          first_name: s.first_name,
          last_name: s.last_name,
          roll: s.roll,
          present,
          absent: counts['A'] ?? 0,
          leave: counts['L'] ?? 0,
          half_day: halfDay,
          total,
          percentage: attendancePercent(present, halfDay, total),
        };
      });
      return ok({ students });
    },
  },
];
