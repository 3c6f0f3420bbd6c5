// A student's record as the teacher sees it: details, parent, enrolment and attendance.
import { classesOfTeacher, type DemoState, type DemoStudent } from '../data';
import { fail, ok, type Ctx, type Reply, type Route } from '../router';
import { readId } from './school_day';

const BASE = '/index.php/mobile_api/api_teacher';

// Students whose parent is not on the school's books.
const WITHOUT_PARENT = new Set([1002, 1045]);
/**
 * The three lists below are cycled with index % length, so the blank at the end of each turns up
 * at regular steps: index 4 gets no religion, index 5 no blood group.
 */
const RELIGIONS = ['Hindu', 'Muslim', 'Christian', 'Sikh', ''];
const BLOOD = ['A+', 'B+', 'O+', 'AB+', 'O-', ''];
const OCCUPATIONS = ['Engineer', 'Teacher', 'Business', 'Doctor', ''];

/**
 * Pads to two digits, so month 3 becomes "03"; a longer number is left whole.
 */
function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The student's own record, with the blanks a real school's data has. */
function studentRecord(s: DemoStudent, i: number): Record<string, unknown> {
  // Counted from a fixed 2026, not from the clock, so a record stays the same from run to run.
  // Class 8 gives 2013, and index 13 then gets the birthday 2013-02-14. The day below never passes
  // 27, so each month has it.
  const year = 2026 - (s.class_id + 5);
  return {
    first_name: s.first_name,
    last_name: s.last_name,
    photo_url: s.photo_url,
    register_no: s.register_no,
    app_user_id: `STU${s.enroll_id}`,
    gender: i % 2 === 0 ? 'Male' : 'Female',
    birthday: `${year}-${pad((i % 12) + 1)}-${pad((i % 27) + 1)}`,
    blood_group: BLOOD[i % BLOOD.length] ?? '',
    mobileno: i % 4 === 3 ? '' : `+91 98${String(40_000_000 + s.enroll_id * 7).slice(0, 8)}`,
    // Some schools leave these as blanks or null.
    email: i % 3 === 0 ? `${s.first_name.toLowerCase()}.${s.enroll_id}@students.example` : '   ',
    religion: i % 7 === 6 ? null : (RELIGIONS[i % RELIGIONS.length] ?? ''),
    admission_date: `${2026 - s.class_id + 1}-06-0${(i % 5) + 1}`,
    current_address: `${(i % 40) + 1}, ${['MG Road', 'Park Street', 'Lake View'][i % 3] ?? ''}, Bengaluru`,
    permanent_address: i % 2 === 0 ? '' : `House ${i + 3}, Old Town, Mysuru`,
  };
}

/**
 * Null means no parent at all, and the profile sends it as parent: null. A parent who exists can
 * still have blank or null fields, picked by the index, so a client has to cope with both cases.
 */
function parentRecord(s: DemoStudent, i: number): Record<string, unknown> | null {
  if (WITHOUT_PARENT.has(s.enroll_id)) return null;
  return {
    app_user_id: i % 5 === 4 ? '' : `PAR${s.enroll_id}`,
    father_name: `${['Rajesh', 'Suresh', 'Imran', 'Thomas', 'Harpreet'][i % 5] ?? ''} ${s.last_name}`,
    mother_name: `${['Priya', 'Lakshmi', 'Ayesha', 'Mary', 'Simran'][i % 5] ?? ''} ${s.last_name}`,
    mobileno: `+91 99${String(10_000_000 + s.enroll_id * 13).slice(0, 8)}`,
    mother_mobile: i % 3 === 1 ? `+91 97${String(20_000_000 + s.enroll_id * 11).slice(0, 8)}` : '',
    occupation: OCCUPATIONS[i % OCCUPATIONS.length] ?? '',
    email: i % 2 === 0 ? `parent.${s.enroll_id}@mail.example` : null,
    address:
      i % 4 === 0
        ? '  '
        : `${(i % 40) + 1}, ${['MG Road', 'Park Street', 'Lake View'][i % 3] ?? ''}, Bengaluru`,
  };
}

/**
 * Makes up the counts from the student's index alone. Index 1 gives 7 absent, 3 leave and 1 half
 * day, so 169 of 180 are present. The remainders keep the three deductions far below 180, so
 * present cannot go negative.
 */
function attendanceRecord(i: number): Record<string, unknown> {
  const total = 180;
  const absent = (i * 7) % 40;
  const leave = (i * 3) % 9;
  const half = i % 5;
  const present = total - absent - leave - half;
  // A half day counts as half a presence: 169.5 / 180 for index 1. Scaling by 10,000 before
  // rounding and dividing by 100 after keeps two decimals, here 94.17.
  const pct = Math.round(((present + half / 2) / total) * 10_000) / 100;
  return {
    // The first student's comes as the text the database holds.
    percentage: i === 0 ? '87.50' : pct,
    present: i === 0 ? 155 : present,
    absent: i === 0 ? 18 : absent,
    leave: i === 0 ? 4 : leave,
    half_day: i === 0 ? 3 : half,
    total,
  };
}

function enrolmentRecord(state: DemoState, s: DemoStudent): Record<string, unknown> {
  // Both ids have to match, since the sections of a class share its class_id. When no class is
  // found, the names go out as empty texts.
  const c = state.classes.find((x) => x.class_id === s.class_id && x.section_id === s.section_id);
  return {
    // The enrolment table keeps the bare class name ("8"); the app writes "Class " before it.
    class_name: (c?.class_name ?? '').replace(/^Class\s+/, ''),
    section_name: c?.section_name ?? '',
    roll: s.roll,
  };
}

/** The profile of a student of a class the signed-in teacher teaches. */
function profile(ctx: Ctx): Reply {
  const user = ctx.requireUser();
  const id = readId(ctx.query.get('enroll_id') ?? '');
  if (id === null) return fail('enroll_id is required');
  const taught = classesOfTeacher(ctx.state, user.user_id);
  // The position does two jobs: it finds the student and it drives the made-up values above.
  // Reordering the student list therefore changes everyone's details, and the tests expect student
  // 1001 to be at position 0.
  const index = ctx.state.students.findIndex((s) => s.enroll_id === id);
  // An unknown id gives index -1, which reads as undefined and is caught by the !s test below.
  const s = ctx.state.students[index];
  // A student of a class the teacher does not teach gets the same answer as an id that does not
  // exist, so the reply does not tell the two apart.
  if (!s || !taught.some((c) => c.class_id === s.class_id && c.section_id === s.section_id)) {
    return fail('Student not found');
  }
  return ok({
    student: studentRecord(s, index),
    parent: parentRecord(s, index),
    enrollment: enrolmentRecord(ctx.state, s),
    attendance: attendanceRecord(index),
  });
}

export const routes: Route[] = [{ method: 'GET', path: `${BASE}/student_profile`, handler: profile }];
