// Head tools: whole-school staff and student attendance, and the class timetable editor.
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import {
  findUserById,
  headFlagsOf,
  studentsOfClass,
  type DemoClass,
  type DemoState,
  type DemoStudent,
  type GeoDay,
  type HeadPeriod,
} from '../data';
import { minutesOf, ymdOfDay } from '../school_time';
import { dailyEntry } from './attendance';
import { geoDayOf } from './geo_attendance';
import { ownDayCode } from './my_attendance';
import { fail, ok, type Ctx, type Reply, type Route } from '../router';

/**
 * BASE prefixes the JSON endpoints and MEDIA the drawn pictures. MEDIA is also placed inside a
 * regular expression in the routes, so it must stay free of characters that have a meaning there.
 */
const BASE = '/index.php/mobile_api/api_head';
const MEDIA = '/media/head';

/**
 * The Monday-first order matters: a day's position enters the subject formula in seedTimetable,
 * and the timetable answer lists its days in this order. The lower-case spelling is also what
 * isDay accepts from a request.
 */
export const DAY_KEYS = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
] as const;
type DayKey = (typeof DAY_KEYS)[number];

/** Ends the request with 403 unless the signed-in user holds this head tool. */
function requireHead(ctx: Ctx, flag: string): void {
  const user = ctx.requireUser();
  // Comparing with true means a flag that is absent is refused just like one that is false.
  if (headFlagsOf(ctx.state, user.user_id)[flag] !== true) {
    ctx.halt(fail('You do not have access to this head tool', 403));
  }
}

// ---------------------------------------------------------------------------
// Staff

type Staff = {
  id: number;
  name: string;
  /**
   * Built from the id, so id 7 has "EMP007".
   */
  code: string;
  /**
   * May be empty, as may the role: one row of STAFF_ROWS has neither.
   */
  designation: string;
  role: string;
};

/**
 * Name, designation and role. A row's position gives the person's id and also drives the generated
 * attendance, so new rows belong at the end. Inserting one in the middle would shift later ids and
 * point SUBJECT_TEACHERS at other people.
 */
const STAFF_ROWS: readonly [string, string, string][] = [
  ['Sunita Rao', 'Vice Principal', 'Admin'],
  ['Vikram Nair', 'PGT Mathematics', 'Teacher'],
  ['Priya Menon', 'TGT Science', 'Teacher'],
  ['Arun Pillai', 'TGT English', 'Teacher'],
  ['Rajesh Kumar', 'Principal', 'Principal'],
  ['Kavita Joshi', 'TGT Hindi', 'Teacher'],
  ['Suresh Iyer', 'PGT Physics', 'Teacher'],
  ['Neha Gupta', 'PRT', 'Teacher'],
  ['Manoj Verma', 'Accountant', 'Accountant'],
  ['Deepa Krishnan', 'Librarian', 'Librarian'],
  ['Rahul Bose', 'TGT Social Studies', 'Teacher'],
  ['Anita Sharma', 'Senior Teacher', 'Teacher'],
  ['Pooja Reddy', 'PGT Chemistry', 'Teacher'],
  ['Sanjay Patel', 'Sports Coach', 'Teacher'],
  ['Meena Das', 'Office Clerk', 'Office Staff'],
  ['Karthik Subramanian', 'PGT Computer Science', 'Teacher'],
  ['Lakshmi Narayan', 'TGT Mathematics', 'Teacher'],
  ['Amit Singh', 'Driver', 'Support Staff'],
  ['Rekha Thomas', 'PGT Biology', 'Teacher'],
  ['Farhan Khan', 'Lab Assistant', 'Support Staff'],
  ['Geeta Bhat', 'PRT', 'Teacher'],
  ['Harish Chandra', 'TGT Sanskrit', 'Teacher'],
  ['Divya Kapoor', 'Counsellor', 'Counsellor'],
  ['Naveen Kulkarni', 'TGT Science', 'Teacher'],
  ['Shalini Mishra', 'PRT', 'Teacher'],
  ['Ramesh Yadav', '', ''],
  ['Anjali Desai', 'Art Teacher', 'Teacher'],
  ['Prakash Hegde', 'Music Teacher', 'Teacher'],
  ['Swati Agarwal', 'TGT English', 'Teacher'],
  ['Imran Qureshi', 'IT Administrator', 'Admin'],
  ['Nisha Malhotra', 'PRT', 'Teacher'],
  ['Gopal Shetty', 'Security Guard', 'Support Staff'],
  ['Bhavna Chawla', 'TGT Mathematics', 'Teacher'],
  ['Ajay Saxena', 'PGT Economics', 'Teacher'],
  ['Ritu Bansal', 'School Nurse', 'Support Staff'],
  ['Mohan Lal', 'TGT Hindi', 'Teacher'],
  ['Sneha Pandey', 'PRT', 'Teacher'],
  ['Tarun Mehta', 'PGT Accountancy', 'Teacher'],
  ['Usha Rani', 'TGT Science', 'Teacher'],
  ['Vivek Jain', 'Academic Coordinator', 'Admin'],
];

// Ids 1 to 40, so the demo teacher (12) and the demo head (5) are among them.
const STAFF: readonly Staff[] = STAFF_ROWS.map(([name, designation, role], i) => ({
  id: i + 1,
  name,
  code: `EMP${String(i + 1).padStart(3, '0')}`,
  designation,
  role,
}));

/**
 * The people who may be given a period. It goes by role, not designation, so the Principal can be
 * chosen while an "Admin" with an academic post cannot.
 */
const TEACHERS = STAFF.filter((s) => s.role === 'Teacher' || s.role === 'Principal');

const REMARKS = [
  'Informed in advance',
  'Medical leave',
  'Traffic on the highway',
  'Left early for a meeting',
];

/** Whole days from 1 Jan 2000 to a "yyyy-MM-dd" date; null when the text is not a real date. */
export function dayNumber(text: string | null): number | null {
  if (text === null) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  // The pattern checks the shape alone, so "2023-02-30" still gets this far.
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = Date.UTC(y, mo - 1, d);
  const back = new Date(t);
  // Date.UTC rolls an impossible date over, 30 February becoming a day in March, so reading the
  // parts back exposes it. Years 0000 to 0099 fail here too, because Date.UTC takes them as 1900
  // to 1999.
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  // "2000-01-01" gives 0 and "2000-01-31" gives 30; earlier dates give negative numbers.
  return Math.round((t - Date.UTC(2000, 0, 1)) / 86_400_000);
}

/** A small integer hash of two numbers, the same on every run. */
function mix(a: number, b: number): number {
  // Math.imul keeps the products in 32 bits, where ordinary multiplication would lose low bits.
  // The offsets stop a zero index or day from wiping out its factor.
  let h = Math.imul(a + 1, 0x9e3779b1) ^ Math.imul(b + 7, 0x85ebca77);
  h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d);
  // The unsigned shift makes the result zero or more, which staffStatus needs for its remainder.
  return (h ^ (h >>> 13)) >>> 0;
}

/** The day's code of a staff member: mostly present, a few late, half day, absent or not marked. */
export function staffStatus(index: number, day: number): string {
  // Of the 20 remainders, 0 to 12 mean present, 13 and 14 late, 15 half day, 16 and 17 absent, and
  // 18 and 19 not marked. The same index and day give the same code on each request, so a past day
  // does not change when it is opened again.
  const h = mix(index, day) % 20;
  if (h <= 12) return 'P';
  if (h <= 14) return 'L';
  if (h === 15) return 'HD';
  if (h <= 17) return 'A';
  return '';
}

/**
 * Minutes after midnight as "HH:MM": 555 gives "09:15". The hour wraps at 24, so 1440 gives
 * "00:00".
 */
function hm(minutes: number): string {
  const h = Math.floor(minutes / 60) % 24;
  const m = minutes % 60;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}

// Days from 1970-01-01 to 2000-01-01: the generator counts from 2000, the school's clock from 1970.
const EPOCH_2000 = 10_957;

// Absences are told once the school day has begun.
const ABSENCES_FROM = 9 * 60;

/**
 * One staff member's day as the head sees it, from the same records as everything else: a
 * member with a login shows what they checked in (today) or their own history (past days);
 * the others a generated day. Nothing is shown that the school's clock has not reached yet,
 * and the school is closed on Sundays.
 */
function staffEntry(ctx: Ctx, s: Staff, index: number, day: number): Record<string, unknown> {
  const today = ctx.clock.day;
  // The day number counts from 2000 while the clock, ownDayCode and dailyEntry work with days from
  // 1970, so it is converted once here. generatedDay and staffStatus still take the unconverted
  // number.
  const date = day + EPOCH_2000;
  const base = {
    staff_id: s.id,
    name: s.name,
    code: s.code,
    designation: s.designation,
    role: s.role,
    photo_url: index % 3 === 0 ? `${ctx.baseUrl}${MEDIA}/photo_${s.id}.png` : '',
  };
  // This comes before the other sources, so a future date is blank for members with and without a
  // login.
  if (date > today) return { ...base, status: '' };
  if (findUserById(ctx.state, s.id)) {
    // A stored check-in wins over the code from the member's own history, which is used when there
    // is none for the date.
    const checkedIn = geoDayOf(ctx.state, s.id, ymdOfDay(date));
    if (checkedIn) return { ...base, ...checkInFields(ctx.baseUrl, checkedIn) };
    // The same code as the member's own calendar shows for that day.
    const own = ownDayCode(ctx.state, s.id, date, today);
    return own === null ? { ...base, status: '' } : generatedDay(ctx.baseUrl, base, s, index, day, own);
  }
  // Day 0 of the 1970 count was a Thursday, so adding 4 puts Sundays at remainder 0: day 3, 4
  // January 1970, gives 7 % 7 = 0. The second remainder keeps dates before 1970 from giving a
  // negative result.
  if ((((date + 4) % 7) + 7) % 7 === 0) return { ...base, status: '' };
  const entry = generatedDay(ctx.baseUrl, base, s, index, day, staffStatus(index, day));
  // A past day is shown whole; today's is cut back to what the clock has reached.
  return date === today ? soFar(entry, ctx.clock.minutes) : entry;
}

/** The fields of a real check-in, and of the check-out once there is one. */
function checkInFields(baseUrl: string, d: GeoDay): Record<string, unknown> {
  const out: Record<string, unknown> = {
    status: 'P',
    in_time: d.in_time.slice(0, 5),
    in_selfie: `${baseUrl}/uploads/${d.in_selfie}`,
    in_lat: d.in_lat,
    in_lng: d.in_lng,
  };
  // Departure fields are left out rather than sent as null, so an entry without out_time means the
  // member has not checked out. The selfie and each coordinate are tested separately, as one may
  // be missing without the others.
  if (d.out_time !== null) {
    out.out_time = d.out_time.slice(0, 5);
    if (d.out_selfie !== null) out.out_selfie = `${baseUrl}/uploads/${d.out_selfie}`;
    if (d.out_lat !== null) out.out_lat = d.out_lat;
    if (d.out_lng !== null) out.out_lng = d.out_lng;
  }
  return out;
}

/** Today's generated day up to this minute: no arrival, departure or absence still ahead. */
function soFar(entry: Record<string, unknown>, minutes: number): Record<string, unknown> {
  // True for a recorded time later than now. A missing time gives false, so an entry without a
  // departure passes through unchanged.
  const notYet = (key: string) => {
    const time = entry[key];
    return typeof time === 'string' && minutesOf(time) > minutes;
  };
  const keep = (keys: string[]) =>
    Object.fromEntries(Object.entries(entry).filter(([k]) => keys.includes(k)));
  // The fields that come from base in staffEntry. A field added there must be added here too, or
  // it disappears from people who have not arrived yet.
  const identity = ['staff_id', 'name', 'code', 'designation', 'role', 'photo_url'];
  // For a late arrival at 09:14, a request at 09:05 shows the member as not marked, without the
  // selfie, position or remark that would give the arrival away. An absence stays hidden in the
  // same way until 09:00.
  if (notYet('in_time') || (entry.status === 'A' && minutes < ABSENCES_FROM)) {
    return { ...keep(identity), status: '' };
  }
  if (notYet('out_time')) {
    // The shared prefix removes the time, selfie and both coordinates together.
    const out = Object.fromEntries(Object.entries(entry).filter(([k]) => !k.startsWith('out_')));
    // A half day shows once its afternoon has been left; until then the member is simply in.
    if (out.status === 'HD') {
      // With a half day ending at 12:34, a request at 11:00 gives "P". The remark goes as well,
      // since it would reveal the early departure.
      out.status = 'P';
      delete out.remark;
    }
    return out;
  }
  return entry;
}

/**
 * Builds the details that fit a given status, which comes from staffStatus or from a login
 * member's own code. They depend on the index and partly on the day, never on chance, so repeated
 * requests agree. The index also decides which optional fields are missing, giving the app a mix
 * of full and partial entries.
 */
function generatedDay(
  baseUrl: string,
  base: Record<string, unknown>,
  s: Staff,
  index: number,
  day: number,
  status: string,
): Record<string, unknown> {
  const entry: Record<string, unknown> = {
    ...base,
    status,
  };
  const came = status === 'P' || status === 'L' || status === 'HD';
  if (came) {
    // Late arrivals fall between 09:10 and 09:34, the others between 07:45 and 08:04. Index 3 on a
    // normal day gives 7:45 plus 9 minutes, "07:54".
    const inMin = status === 'L' ? 9 * 60 + 10 + (index % 25) : 7 * 60 + 45 + ((index * 3) % 20);
    entry.in_time = hm(inMin);
    if (index % 5 !== 4) entry.in_selfie = `${baseUrl}${MEDIA}/selfie_${s.id}_in.png`;
    // Coordinates as numbers for most, as texts for some, one side without a longitude.
    const lat = 12.9716 + (index % 7) * 0.0003;
    const lng = 77.5946 + (index % 5) * 0.0004;
    entry.in_lat = index % 4 === 1 ? lat.toFixed(4) : Number(lat.toFixed(4));
    if (index % 11 !== 5) entry.in_lng = index % 4 === 1 ? lng.toFixed(4) : Number(lng.toFixed(4));
    // Every third member has an arrival but no departure, except on a half day, which makes no
    // sense without one. Half days end between 12:30 and 12:39, full days between 15:30 and 16:09.
    if (index % 3 !== 0 || status === 'HD') {
      entry.out_time =
        status === 'HD' ? hm(12 * 60 + 30 + (index % 10)) : hm(15 * 60 + 30 + ((index * 7) % 40));
      if (index % 4 !== 3) entry.out_selfie = `${baseUrl}${MEDIA}/selfie_${s.id}_out.png`;
      entry.out_lat = Number((lat + 0.0001).toFixed(4));
      entry.out_lng = Number((lng - 0.0001).toFixed(4));
    }
  }
  // Absences and half days carry a remark, late arrivals only at even indexes.
  if (status === 'A' || status === 'HD' || (status === 'L' && index % 2 === 0)) {
    // For dates far enough before 2000 the sum is negative and so is the remainder, which finds no
    // entry; the fallback then gives an empty remark.
    entry.remark = REMARKS[(index + day) % REMARKS.length] ?? '';
  }
  return entry;
}

type Counts = { total: number; p: number; a: number; l: number; hd: number; not_marked: number };

/**
 * Any code other than the four known ones, the empty one included, counts as not marked, so the
 * five counts add up to total.
 */
function countsOf(statuses: readonly string[]): Counts {
  const c: Counts = { total: statuses.length, p: 0, a: 0, l: 0, hd: 0, not_marked: 0 };
  for (const s of statuses) {
    if (s === 'P') c.p++;
    else if (s === 'A') c.a++;
    else if (s === 'L') c.l++;
    else if (s === 'HD') c.hd++;
    else c.not_marked++;
  }
  return c;
}

// ---------------------------------------------------------------------------
// Students

/** A student's code for a day, as the class's daily register holds it; "" when not marked. */
function studentStatus(ctx: Ctx, s: DemoStudent, day: number): string {
  // The register works with days from 1970, hence the conversion. It also receives today's day,
  // and a day without an entry becomes "".
  return dailyEntry(ctx.state, s, day + EPOCH_2000, ctx.clock.day)?.status ?? '';
}

/**
 * The remainder by 5 picks the form: 0 has no number, 1 has a country code, 4 has a dash, 2 and 3
 * are plain digits. Student 42 leaves 2 and gets the plain form ending in 00042. Ids above 99999
 * would make the number longer, as padding does not cut.
 */
function mobileOf(enrollId: number): string {
  switch (enrollId % 5) {
    case 0:
      return '';
    case 1:
      return `+9198450${String(enrollId).padStart(5, '0')}`;
    case 4:
      // As some schools type them, with a dash.
      return `98450-${String(enrollId).padStart(5, '0')}`;
    default:
      return `98860${String(enrollId).padStart(5, '0')}`;
  }
}

/** "Class 8" as the head tools name it: "8" with the section "A" makes "8 A". */
function shortClassName(c: DemoClass): string {
  return c.class_name.replace(/^Class\s+/i, '');
}

/**
 * Both ids must match, as a class is identified together with its section. A null from idParam or
 * int finds no class, so callers need just one "Class not found" check for bad and unknown ids.
 */
function classOf(state: DemoState, classId: number | null, sectionId: number | null): DemoClass | undefined {
  return state.classes.find((c) => c.class_id === classId && c.section_id === sectionId);
}

function idParam(ctx: Ctx, name: string): number | null {
  const v = ctx.query.get(name);
  // Digits only: "-1", "1.5" and an empty value give null, where Number alone would turn the empty
  // one into 0.
  return v !== null && /^\d+$/.test(v) ? Number(v) : null;
}

// ---------------------------------------------------------------------------
// Timetable

const SUBJECTS: readonly { id: number; name: string }[] = [
  { id: 101, name: 'Mathematics' },
  { id: 102, name: 'Science' },
  { id: 103, name: 'English' },
  { id: 104, name: 'Hindi' },
  { id: 105, name: 'Social Studies' },
  { id: 106, name: 'Computer Science' },
  { id: 107, name: 'Physical Education' },
];

// Who teaches which subject, per class (teacher ids of STAFF).
const SUBJECT_TEACHERS: Record<number, Record<number, number>> = {
  8: { 101: 2, 102: 3, 103: 4, 104: 6, 105: 11, 106: 16, 107: 14 },
  9: { 101: 17, 102: 24, 103: 29, 104: 36, 105: 11, 106: 16, 107: 14 },
  10: { 101: 12, 102: 19, 103: 4, 104: 6, 105: 34, 106: 16, 107: 14 },
};

/**
 * Start and end of the periods of a day. The fixed "HH:MM:SS" width lets times be compared and
 * sorted as plain text.
 */
const SLOTS: readonly [string, string][] = [
  ['08:00:00', '08:40:00'],
  ['08:40:00', '09:20:00'],
  ['09:20:00', '10:00:00'],
  ['10:00:00', '10:20:00'],
  ['10:20:00', '11:00:00'],
  ['11:00:00', '11:40:00'],
];
/**
 * Position in SLOTS, counted from 0, so the break is 10:00 to 10:20. Saturday takes the first
 * three slots and therefore has none.
 */
const BREAK_SLOT = 3;

/**
 * Keyed by class_id. The differing styles, a bare number, a worded name and an empty text, all
 * reach the app as they stand.
 */
const ROOMS: Record<number, string> = { 8: '12', 9: 'Room 204', 10: '' };

/**
 * Builds the starting week for the classes in the state. Ids run on from 5001 in one sequence
 * across all classes, so an id alone identifies a period, which deletePeriod relies on.
 */
function seedTimetable(state: DemoState): HeadPeriod[] {
  const out: HeadPeriod[] = [];
  let id = 5000;
  for (const c of state.classes) {
    // A class without a row here still gets its periods, with teacher 0, meaning none assigned.
    const teachers = SUBJECT_TEACHERS[c.class_id] ?? {};
    DAY_KEYS.forEach((day, d) => {
      if (day === 'sunday') return;
      const slots = day === 'saturday' ? SLOTS.slice(0, 3) : SLOTS;
      slots.forEach(([start, end], p) => {
        const isBreak = p === BREAK_SLOT;
        // The subject moves on by one per slot and by two per day. Class 8 on Monday's first slot
        // gives (0 + 0 + 8) % 7 = 1, Science. Adding class_id keeps classes 8, 9 and 10 on
        // different subjects in the same slot, so a teacher they share, such as 16, is not needed
        // in two of them at once.
        const subject = SUBJECTS[(p + d * 2 + c.class_id) % SUBJECTS.length] ?? SUBJECTS[0];
        const subjectId = isBreak || !subject ? 0 : subject.id;
        // One period of Class 10 A still waits for a teacher.
        const noTeacher = c.class_id === 10 && day === 'friday' && p === 5;
        out.push({
          id: ++id,
          class_id: c.class_id,
          section_id: c.section_id,
          day,
          break: isBreak ? 1 : 0,
          subject_id: subjectId,
          teacher_id: isBreak || noTeacher ? 0 : (teachers[subjectId] ?? 0),
          time_start: start,
          time_end: end,
          class_room: isBreak ? '' : (ROOMS[c.class_id] ?? ''),
        });
      });
    });
  }
  // Class 9 B has a sixth period on Mondays, so its teacher is busy right after the others end.
  const nine = state.classes.find((c) => c.class_id === 9);
  if (nine) {
    out.push({
      id: ++id,
      class_id: nine.class_id,
      section_id: nine.section_id,
      day: 'monday',
      break: 0,
      subject_id: 102,
      teacher_id: 7,
      time_start: '11:40:00',
      time_end: '12:20:00',
      class_room: 'Physics Lab',
    });
  }
  return out;
}

/**
 * The timetable is built on first use and then kept in the state. Callers get the live array:
 * saving and deleting change it in place, while copyDay puts a new array in the state, so a
 * reference should not be held between requests.
 */
function timetableOf(state: DemoState): HeadPeriod[] {
  state.headTimetable ??= seedTimetable(state);
  return state.headTimetable;
}

/**
 * Inside the state 0 means no subject or no teacher; the app receives null with an empty name
 * instead. Staff ids start at 1, so teacher 0 finds nobody.
 */
function periodJson(p: HeadPeriod): Record<string, unknown> {
  const subject = SUBJECTS.find((s) => s.id === p.subject_id);
  const teacher = STAFF.find((s) => s.id === p.teacher_id);
  return {
    id: p.id,
    break: p.break,
    subject_id: p.break === 1 || !subject ? null : subject.id,
    subject_name: p.break === 1 || !subject ? '' : subject.name,
    teacher_id: teacher ? teacher.id : null,
    teacher_name: teacher ? teacher.name : '',
    time_start: p.time_start,
    time_end: p.time_end,
    class_room: p.class_room,
  };
}

function label(day: string): string {
  return day.charAt(0).toUpperCase() + day.slice(1);
}

function isDay(v: unknown): v is DayKey {
  return typeof v === 'string' && (DAY_KEYS as readonly string[]).includes(v);
}

/** A whole number sent as a number or a digit string; null otherwise. */
function int(v: unknown): number | null {
  // A number may be negative here although a text may not, so callers that need zero or more must
  // check it themselves, as saveTimetable does for the id.
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v.trim());
  return null;
}

/** "HH:MM" (24-hour) as "HH:MM:SS"; null when it is not a time of day. */
function timeOf(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const m = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/.exec(v.trim());
  // Seconds are optional and default to "00", so "08:40" becomes "08:40:00". The hour needs two
  // digits: "8:40" is refused, since it would break comparison as text.
  return m ? `${m[1] ?? '00'}:${m[2] ?? '00'}:${m[3] ?? '00'}` : null;
}

function short(time: string): string {
  return time.slice(0, 5);
}

function classLabel(c: DemoClass): string {
  // The word "Class" is taken off and put back, so it appears once whether or not the stored name
  // has it. The trim covers an empty section name.
  return `Class ${shortClassName(c)} ${c.section_name}`.trim();
}

/** The period of another class or slot that the teacher already has at that time of that day. */
function clashOf(all: readonly HeadPeriod[], p: HeadPeriod): HeadPeriod | undefined {
  // A break or a period without a teacher occupies nobody.
  if (p.break === 1 || p.teacher_id === 0) return undefined;
  // Leaving out the period's own id lets an edit overlap its old times. The strict comparisons
  // allow periods that touch: 11:00 to 11:40 and 11:40 to 12:20 do not clash, while 11:30 to 12:00
  // clashes with the second.
  return all.find(
    (o) =>
      o.id !== p.id &&
      o.break === 0 &&
      o.teacher_id === p.teacher_id &&
      o.day === p.day &&
      o.time_start < p.time_end &&
      p.time_start < o.time_end,
  );
}

/**
 * Adds a period when the id is 0 and updates one otherwise. All checks run before the timetable is
 * changed, so a refused request leaves it as it was. A teacher clash answers 409 without saving;
 * sending the same fields with force set to 1 saves anyway.
 */
function saveTimetable(ctx: Ctx): Reply {
  requireHead(ctx, 'timetable');
  const f = ctx.fields;
  const classId = int(f.class_id);
  const sectionId = int(f.section_id);
  const cls = classOf(ctx.state, classId, sectionId);
  if (!cls) return fail('Class not found');
  if (!isDay(f.day)) return fail('Choose a day of the week');
  const brk = int(f.break);
  if (brk !== 0 && brk !== 1) return fail('"break" must be 0 or 1');
  const start = timeOf(f.time_start);
  const end = timeOf(f.time_end);
  if (start === null || end === null) return fail('Times must be HH:MM');
  // Text comparison works because timeOf gives both times the same width. Equal times are refused
  // too.
  if (end <= start) return fail('End time must be after start time');
  // For a break the posted subject and teacher are ignored and stored as 0.
  const subjectId = brk === 1 ? 0 : int(f.subject_id);
  if (brk === 0 && !SUBJECTS.some((s) => s.id === subjectId)) return fail('Choose a subject');
  // Teacher 0 is allowed and leaves the period unassigned. A missing or unreadable value becomes
  // -1 instead, which no teacher has, so it is refused rather than taken as "none".
  const teacherId = brk === 1 ? 0 : (int(f.teacher_id) ?? -1);
  if (teacherId !== 0 && !TEACHERS.some((t) => t.id === teacherId)) return fail('Teacher not found');
  // A missing id must not pass for 0, which would add a period, so it becomes -1 and is refused.
  const id = int(f.id) ?? -1;
  if (id < 0) return fail('"id" must be a whole number');
  const room = typeof f.class_room === 'string' ? f.class_room.trim().slice(0, 40) : '';

  const all = timetableOf(ctx.state);
  const existing = id === 0 ? undefined : all.find((p) => p.id === id);
  // An existing period must belong to the class and section in the request. An edit can change its
  // day and times but cannot move it to another class.
  if (
    id !== 0 &&
    (!existing || existing.class_id !== cls.class_id || existing.section_id !== cls.section_id)
  ) {
    return fail('Period not found');
  }
  const period: HeadPeriod = {
    id: existing ? existing.id : Math.max(5000, ...all.map((p) => p.id)) + 1,
    class_id: cls.class_id,
    section_id: cls.section_id,
    day: f.day,
    break: brk,
    subject_id: subjectId ?? 0,
    teacher_id: teacherId,
    time_start: start,
    time_end: end,
    class_room: room,
  };
  // Checked on the finished record before it is stored, so it compares the new day, times and
  // teacher with the other periods.
  const clash = clashOf(all, period);
  if (clash && int(f.force) !== 1) {
    const teacher = STAFF.find((s) => s.id === period.teacher_id)?.name ?? 'This teacher';
    const other = classOf(ctx.state, clash.class_id, clash.section_id);
    const where = other ? classLabel(other) : 'another class';
    return {
      status: 409,
      json: {
        status: false,
        clash: true,
        message: `${teacher} already teaches ${where} on ${label(clash.day)} from ${short(clash.time_start)} to ${short(clash.time_end)}. Save anyway?`,
      },
    };
  }
  // Updating in place keeps the period's id and its position in the list.
  if (existing) Object.assign(existing, period);
  else all.push(period);
  return ok({ message: existing ? 'Period updated' : 'Period added', id: period.id });
}

function deletePeriod(ctx: Ctx): Reply {
  requireHead(ctx, 'timetable');
  const id = int(ctx.fields.id);
  const all = timetableOf(ctx.state);
  // An unreadable id becomes -1, the same result as an id that is not found, so splice is never
  // reached with a bad position.
  const at = id === null ? -1 : all.findIndex((p) => p.id === id);
  if (at < 0) return fail('Period not found');
  all.splice(at, 1);
  return ok({ message: 'Period deleted' });
}

/**
 * Replaces the chosen days of one class with copies of another of its days. The new list is built
 * separately and stored at the end, so a failed check changes nothing.
 */
function copyDay(ctx: Ctx): Reply {
  requireHead(ctx, 'timetable');
  const f = ctx.fields;
  const cls = classOf(ctx.state, int(f.class_id), int(f.section_id));
  if (!cls) return fail('Class not found');
  if (!isDay(f.from_day)) return fail('Choose the day to copy');
  // Anything other than an array counts as an empty choice and is refused below.
  const targets = Array.isArray(f.to_days) ? f.to_days : [];
  if (targets.length === 0 || !targets.every(isDay)) return fail('Choose the days to copy to');
  // Repeats and the source day are dropped: copying Monday to Tuesday, Tuesday and Monday leaves
  // just Tuesday. Keeping the source day would delete its periods and add them again under new
  // ids.
  const to = [...new Set(targets)].filter((d) => d !== f.from_day);
  if (to.length === 0) return fail('Choose the days to copy to');
  const all = timetableOf(ctx.state);
  const mine = (p: HeadPeriod) => p.class_id === cls.class_id && p.section_id === cls.section_id;
  const source = all.filter((p) => mine(p) && p.day === f.from_day);
  // Without this check, copying an empty day would clear the target days.
  if (source.length === 0) return fail(`${label(f.from_day)} has no periods to copy`);
  // Keeps other classes and the days not chosen. The old periods of the target days go, so copies
  // replace them rather than adding to them.
  const kept = all.filter((p) => !(mine(p) && to.includes(p.day as DayKey)));
  // Starts from the highest id in the whole list, including periods about to be dropped, so no
  // copy takes an id that was just in use.
  let next = Math.max(5000, ...all.map((p) => p.id));
  for (const day of to) {
    // Spreading makes a separate object per day, so editing a copy later leaves the source period
    // alone.
    for (const p of source) kept.push({ ...p, id: ++next, day });
  }
  ctx.state.headTimetable = kept;
  return ok({ message: `Copied ${label(f.from_day)} to ${to.map(label).join(', ')}` });
}

// ---------------------------------------------------------------------------
// Images: small PNGs drawn in memory, cached by the app through the browser's HTTP cache.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Works out the CRC-32 of one byte value, lowest bit first, so that crc32 needs one lookup per
  // byte instead of eight steps.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  // CRC-32 starts from all ones and is inverted at the end; an empty buffer therefore gives 0. The
  // final shift makes the result unsigned, which writeUInt32BE requires.
  let c = 0xffffffff;
  for (const b of buf) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  // The length covers the data alone, whereas the checksum below covers the type and the data.
  // Mixing these up makes a PNG that decoders reject.
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

type Rgb = readonly [number, number, number];

function png(size: number, pixel: (x: number, y: number) => Rgb): Buffer {
  // Each row holds one filter byte and three colour bytes per pixel: size 64 needs 193 * 64 =
  // 12352 bytes.
  const rows = Buffer.alloc((size * 3 + 1) * size);
  let o = 0;
  for (let y = 0; y < size; y++) {
    // Filter type 0 means the row's bytes are stored as they are.
    rows[o++] = 0;
    for (let x = 0; x < size; x++) {
      const [r, g, b] = pixel(x, y);
      rows[o++] = r;
      rows[o++] = g;
      rows[o++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Eight bits per channel, and colour type 2 on the next line means RGB without alpha. The last
  // three header bytes stay 0: standard compression, standard filtering and no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Converts HSL to RGB with a fixed saturation of 0.45; light runs from 0 to 1. Steps of 47 degrees
 * set neighbouring seeds well apart: seed 1 gives 47 and seed 8 gives 376 - 360 = 16.
 */
function hue(seed: number, light: number): Rgb {
  const h = (seed * 47) % 360;
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    const v = light - 0.45 * Math.min(light, 1 - light) * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(v * 255);
  };
  // Offsets 0, 8 and 4 give red, green and blue in that order.
  return [f(0), f(8), f(4)];
}

const SKINS: readonly Rgb[] = [
  [241, 194, 158],
  [224, 172, 128],
  [198, 140, 98],
  [160, 110, 75],
];

/** A head-and-shoulders picture: a different background and shirt for each seed. */
function portrait(seed: number, size: number): Buffer {
  const bg = hue(seed, 0.82);
  const shirt = hue(seed + 3, 0.42);
  const skin = SKINS[seed % SKINS.length] ?? SKINS[0] ?? [220, 170, 130];
  const hair: Rgb = [40, 30, 25];
  const c = size / 2;
  return png(size, (x, y) => {
    const dx = x - c;
    const headY = y - size * 0.4;
    // The head is a circle centred 40% down the picture. It is tested before the shirt, so it
    // would lie in front where they meet.
    if (dx * dx + headY * headY <= (size * 0.19) ** 2) {
      // The upper part of the circle is hair: at size 64, everything more than 5.12 pixels above
      // its centre.
      return headY < -size * 0.08 ? hair : skin;
    }
    // The shoulders are an ellipse centred just below the bottom edge, so just its upper part
    // shows.
    const sy = y - size * 1.02;
    if ((dx * dx) / (size * 0.4) ** 2 + (sy * sy) / (size * 0.42) ** 2 <= 1) return shirt;
    return bg;
  });
}

/**
 * Lives as long as the process, outside the demo state. It stays limited because serveImage checks
 * that the person exists before asking for a picture.
 */
const imageCache = new Map<string, { data: Buffer; etag: string }>();

function image(name: string, draw: () => Buffer): { data: Buffer; etag: string } {
  let hit = imageCache.get(name);
  if (!hit) {
    const data = draw();
    // The tag comes from the picture's bytes, so the same picture has the same tag after a restart
    // and a browser's stored copy remains valid.
    hit = { data, etag: `"${createHash('sha1').update(data).digest('hex').slice(0, 20)}"` };
    imageCache.set(name, hit);
  }
  return hit;
}

function serveImage(ctx: Ctx): Reply {
  const m = ctx.match;
  const kind = m?.[1];
  const id = Number(m?.[2]);
  const side = m?.[3] ?? '';
  // A selfie must name its side and the other kinds must not: "selfie_5.png" and "photo_5_in.png"
  // both give 404, though the route's pattern lets them through.
  if ((kind === 'selfie') !== (side !== '')) return fail('Not found', 404);
  const staffish = kind === 'selfie' || kind === 'photo';
  if (
    (staffish && !STAFF.some((s) => s.id === id)) ||
    (kind === 'student' && !ctx.state.students.some((s) => s.enroll_id === id))
  ) {
    return fail('Not found', 404);
  }
  // Uses the id as a number, so "photo_005.png" and "photo_5.png" share one cache entry.
  const name = `${kind ?? ''}_${id}${side}`;
  // For staff id 5 the photo and the arrival selfie use seed 15 and the departure selfie 16, which
  // gives it other colours.
  const seed = id * 3 + (side === '_out' ? 1 : 0);
  const img = image(name, () => portrait(seed, kind === 'selfie' ? 96 : 64));
  const headers = { 'Cache-Control': 'public, max-age=86400', ETag: img.etag };
  // The header may list several tags separated by commas. When one matches, the reply has no body
  // and the browser uses its own copy.
  if ((ctx.headers['if-none-match'] ?? '').split(/\s*,\s*/).includes(img.etag))
    return { status: 304, headers };
  return { raw: img.data, contentType: 'image/png', headers };
}

// ---------------------------------------------------------------------------

export const routes: Route[] = [
  {
    method: 'GET',
    path: `${BASE}/staff_attendance`,
    handler: (ctx) => {
      requireHead(ctx, 'staff_att');
      const day = dayNumber(ctx.query.get('date'));
      if (day === null) return fail('Give the date as yyyy-MM-dd');
      // The position in STAFF is passed on as the index that shapes the generated day, so the full
      // list must be mapped here, not a filtered one.
      const staff = STAFF.map((s, i) => staffEntry(ctx, s, i, day));
      // Counted from the entries being sent, after future days and hours still ahead have been
      // blanked, so the summary agrees with the list.
      return ok({ staff, summary: countsOf(staff.map((s) => String(s.status))) });
    },
  },
  {
    method: 'GET',
    path: `${BASE}/student_attendance`,
    handler: (ctx) => {
      requireHead(ctx, 'student_att');
      const day = dayNumber(ctx.query.get('date'));
      if (day === null) return fail('Give the date as yyyy-MM-dd');
      const all: string[] = [];
      const classes = ctx.state.classes.map((c) => {
        const codes = studentsOfClass(ctx.state, c.class_id, c.section_id).map((s) =>
          studentStatus(ctx, s, day),
        );
        // Codes are pooled so that the school total comes from the same counting as the class
        // rows.
        all.push(...codes);
        return {
          class_id: c.class_id,
          section_id: c.section_id,
          class_name: shortClassName(c),
          section_name: c.section_name,
          ...countsOf(codes),
        };
      });
      return ok({ classes, total: countsOf(all) });
    },
  },
  {
    method: 'GET',
    path: `${BASE}/student_attendance_class`,
    handler: (ctx) => {
      requireHead(ctx, 'student_att');
      const day = dayNumber(ctx.query.get('date'));
      if (day === null) return fail('Give the date as yyyy-MM-dd');
      const c = classOf(ctx.state, idParam(ctx, 'class_id'), idParam(ctx, 'section_id'));
      if (!c) return fail('Class not found');
      // A student's own photo comes first. Without one, ids divisible by 4 point to a drawn
      // picture and the rest get an empty text, leaving the app to show its own substitute.
      const students = studentsOfClass(ctx.state, c.class_id, c.section_id).map((s) => ({
        enroll_id: s.enroll_id,
        name: `${s.first_name} ${s.last_name}`.trim(),
        roll: s.roll,
        status: studentStatus(ctx, s, day),
        mobileno: mobileOf(s.enroll_id),
        photo_url:
          s.photo_url !== ''
            ? s.photo_url
            : s.enroll_id % 4 === 0
              ? `${ctx.baseUrl}${MEDIA}/student_${s.enroll_id}.png`
              : '',
      }));
      return ok({ students });
    },
  },
  {
    method: 'GET',
    path: `${BASE}/classes`,
    handler: (ctx) => {
      requireHead(ctx, 'timetable');
      const classes = ctx.state.classes.map((c) => ({
        class_id: c.class_id,
        section_id: c.section_id,
        class_name: shortClassName(c),
        section_name: c.section_name,
      }));
      return ok({ classes });
    },
  },
  {
    method: 'GET',
    path: `${BASE}/timetable`,
    handler: (ctx) => {
      requireHead(ctx, 'timetable');
      const c = classOf(ctx.state, idParam(ctx, 'class_id'), idParam(ctx, 'section_id'));
      if (!c) return fail('Class not found');
      const mine = timetableOf(ctx.state).filter(
        (p) => p.class_id === c.class_id && p.section_id === c.section_id,
      );
      const days: Record<string, unknown[]> = {};
      // All seven days get a key, so a day without periods, such as Sunday at the start, is an
      // empty list rather than missing.
      for (const day of DAY_KEYS) {
        // filter returns a new array, so sorting does not reorder the stored timetable. The sort
        // is needed because added periods go to the end of the list whatever their time.
        days[day] = mine
          .filter((p) => p.day === day)
          .sort((a, b) => a.time_start.localeCompare(b.time_start))
          .map(periodJson);
      }
      return ok({
        days,
        subjects: SUBJECTS,
        teachers: TEACHERS.map((t) => ({ id: t.id, name: t.name, code: t.code })),
      });
    },
  },
  { method: 'POST', path: `${BASE}/timetable_save`, handler: saveTimetable },
  { method: 'POST', path: `${BASE}/timetable_delete`, handler: deletePeriod },
  { method: 'POST', path: `${BASE}/timetable_copy_day`, handler: copyDay },
  {
    method: 'GET',
    path: new RegExp(`^${MEDIA}/(selfie|photo|student)_(\\d{1,6})(_in|_out)?\\.png$`),
    handler: serveImage,
  },
];
