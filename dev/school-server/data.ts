// Seeded demo data. Tests reset to this, so keep it a plain object built fresh on every call.
import type { FestiveChoice } from './modules/festive';
import { DEFAULT_TIME_ZONE } from './school_time';

/** How the demo server is started; a reset keeps them. */
export type DemoSettings = {
  /** The school's IANA time zone: its today, its check-in times, its timetable hours. */
  timeZone: string;
  /** Hand out a build newer than the browser's, so the update dialog can be tried. */
  offerUpdate: boolean;
  /** The dashboard's festive entry: rotated, pinned, or none (then the control route sets it). */
  festive: FestiveChoice;
};

export const DEFAULT_SETTINGS: DemoSettings = {
  timeZone: DEFAULT_TIME_ZONE,
  offerUpdate: false,
  festive: 'none',
};

export type DemoUser = {
  username: string;
  // Demo fixtures only: this server never runs outside a developer's machine.
  password: string;
  user_id: number;
  role_id: number;
  branch_id: number;
  name: string;
  designation: string;
  role: string;
  photo: string;
};

export type DemoSession = {
  token: string;
  user_id: number;
  device_profile: unknown;
  created_at: number;
};

export type PushRegistration = {
  user_id: number;
  token: string;
  device_type: string;
  app: string;
  registered_at: number;
};

export type PushClientConfig = {
  appId: string;
  apiKey: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket?: string;
};

// The newest build of the staff app that the school hands out.
export type AppRelease = {
  version_code: number;
  // Builds below this one must update; 0: no build must.
  min_version_code: number;
  version_name: string;
  message: string;
  // Size of the generated package served at /downloads/staff_app.apk.
  apk_bytes: number;
  // The package is sent over this long, so the app's progress can be watched; 0: at once.
  apk_send_ms: number;
};

export type StoredFile = {
  contentType: string;
  data: Buffer;
};

export type DemoClass = {
  class_id: number;
  section_id: number;
  class_name: string;
  section_name: string;
  // Teachers (user ids) who teach this class; the first is its class teacher.
  teacher_ids: number[];
  subjects: { id: number; name: string }[];
};

export type DemoStudent = {
  enroll_id: number;
  student_id: number;
  class_id: number;
  section_id: number;
  first_name: string;
  last_name: string;
  roll: string;
  register_no: string;
  photo_url: string;
};

// One period of a class's weekly timetable, as the head timetable editor keeps it.
export type HeadPeriod = {
  id: number;
  class_id: number;
  section_id: number;
  day: string;
  break: 0 | 1;
  subject_id: number;
  teacher_id: number;
  time_start: string;
  time_end: string;
  class_room: string;
};

// One subject lesson of the weekly timetable; its id is the subject timetable id.
export type SubjectPeriod = {
  subject_timetable_id: number;
  class_id: number;
  section_id: number;
  subject_id: number;
  subject_name: string;
  teacher_id: number;
  // 0 Sunday … 6 Saturday.
  day: number;
  time_start: string;
  time_end: string;
};

// Stored attendance of one day or one period: enrolment id → code and remark.
export type AttendanceSheet = Record<string, { status: string; remark: string }>;

// Location attendance: the school's allowed places and each user's check-in and check-out by day.
export type GeoPlace = { name: string; lat: number; lng: number; radius: number };
export type GeoDay = {
  // The school's time of day, "HH:mm:ss".
  in_time: string;
  out_time: string | null;
  in_lat: number;
  in_lng: number;
  out_lat: number | null;
  out_lng: number | null;
  // Names under /uploads/ of the selfies sent with the check-in and the check-out.
  in_selfie: string;
  out_selfie: string | null;
};
export type GeoAttendance = {
  enabled: boolean;
  checkoutEnabled: boolean;
  places: GeoPlace[];
  // Keyed by user id, then by the school's date "yyyy-MM-dd".
  days: Record<number, Record<string, GeoDay>>;
};

// What the dashboard shows of one user beside the timetable: attendance type and counters.
export type DashboardFigures = {
  // 0 daily marking, 1 period marking, 2 both; null: the school sends no type.
  attendance_type: number | null;
  homework_to_check: number;
  leave_pending: number;
  unread_messages: number;
};

export type DemoState = {
  settings: DemoSettings;
  school: {
    name: string;
    branding: {
      app_name: string;
      // Served by this server under /uploads/.
      logo_file: string;
      identity_preset: string;
      identity_accent: string;
    };
  };
  users: DemoUser[];
  sessions: DemoSession[];
  pushRegistrations: PushRegistration[];
  // null: the school has no push set up.
  pushClientConfig: PushClientConfig | null;
  appRelease: AppRelease;
  // Files served under /uploads/, keyed by their name below that folder.
  uploads: Record<string, StoredFile>;
  classes: DemoClass[];
  students: DemoStudent[];
  // Head-tool flags by user id ("timetable", "student_att", "staff_att"); a user not listed has none.
  headFlags: Record<number, Record<string, boolean>>;
  // Approval rights by user id; a user not listed approves nothing.
  approvalRights: Record<number, { leave: boolean; lesson_plan: boolean }>;
  // Lesson plans waiting for review (leave counts come from the leave book).
  pendingApprovals: { lesson_plan: number };
  // The class timetables of the head editor; seeded by its module on first use (null until then).
  headTimetable: HeadPeriod[] | null;
  // The teachers' weekly subject periods (period attendance, timetable, today's periods).
  subjectPeriods: SubjectPeriod[];
  // Saved daily attendance by "class_id:section_id:yyyy-MM-dd"; unsaved past days read a generated history.
  dailyAttendance: Record<string, AttendanceSheet>;
  // Saved period attendance by "subject_timetable_id:yyyy-MM-dd".
  periodAttendance: Record<string, AttendanceSheet>;
  geoAttendance: GeoAttendance;
  // Dashboard figures by user id; a user not listed has none.
  dashboard: Record<number, DashboardFigures>;
  // The festive entry the dashboard hands out; null: none scheduled.
  dashboardFestive: Record<string, unknown> | null;
  // Each later module's own data, seeded on first use and dropped by a reset (see featureState).
  features: Map<string, unknown>;
};

export const DEMO_LOGO_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAEAAAABACAYAAACqaXHeAAABJUlEQVR42u2byw3DIBBE3UE6zTHtJx1EYO/sDPBWyjUwD4T3e11Yj70+7+/M7zjB2wCpFr4MCLXwWBAzmx61JUBUCq4AEiVeZREQHMJnQFjEu6wVQpr4VgiJwkdAHCNeBkEtXvmfjyEoxFc7TFIIRwNQXf0uAI8hOF1a5Xr2h88NYAhCx6vfGUtMAejejAPAXwhqh8cBYPgWpJy+7RaknL7tFiSdvuUxPBpAwrff6hOkim/zDAFgDHycARIAVABU5TAArABAXRQFQDKArtI4ANQA7izS3SBRHhI/WaBbfMUeS6PB4wGkp8RuAdg5JzicFzwqKUpanMIIpTGKo5THaZAAwLIdYuXiaZOjUZJWWZqlaZdnYIKRGYamGJtjcJLRWYand7YfaR/Med+HlqAAAAAASUVORK5CYII=';

export const DEMO_PASSWORD = 'demo123';

export function createDemoState(settings: Partial<DemoSettings> = {}): DemoState {
  const chosen: DemoSettings = { ...DEFAULT_SETTINGS, ...settings };
  return {
    settings: chosen,
    school: {
      name: 'Green Valley Public School',
      branding: {
        app_name: 'Green Valley Public School',
        logo_file: 'logo.png',
        identity_preset: 'neutral',
        identity_accent: '#0F766E',
      },
    },
    users: [
      {
        username: 'demo.teacher',
        password: DEMO_PASSWORD,
        user_id: 12,
        role_id: 3,
        branch_id: 1,
        name: 'Anita Sharma',
        designation: 'Senior Teacher',
        role: 'Teacher',
        photo: '',
      },
      {
        username: 'demo.head',
        password: DEMO_PASSWORD,
        user_id: 5,
        role_id: 2,
        branch_id: 1,
        name: 'Rajesh Kumar',
        designation: 'Principal',
        role: 'Principal',
        photo: '',
      },
      {
        username: 'demo.student',
        password: DEMO_PASSWORD,
        user_id: 301,
        role_id: 6,
        branch_id: 1,
        name: 'Rohan Verma',
        designation: '',
        role: 'Student',
        photo: '',
      },
    ],
    sessions: [],
    pushRegistrations: [],
    pushClientConfig: null,
    // The browser build is 1: the demo offers nothing unless asked to; the end-to-end build is 56.
    appRelease: chosen.offerUpdate
      ? {
          version_code: 2,
          min_version_code: 0,
          version_name: '1.1.0',
          message: 'Faster attendance marking and a clearer timetable.',
          apk_bytes: 4 * 1024 * 1024,
          apk_send_ms: 4000,
        }
      : {
          version_code: 1,
          min_version_code: 0,
          version_name: '1.0.0',
          message: '',
          apk_bytes: 256 * 1024,
          apk_send_ms: 0,
        },
    uploads: {
      'logo.png': { contentType: 'image/png', data: Buffer.from(DEMO_LOGO_PNG_BASE64, 'base64') },
    },
    classes: demoClasses(),
    students: demoStudents(),
    headFlags: { 5: { timetable: true, student_att: true, staff_att: true } },
    approvalRights: { 5: { leave: true, lesson_plan: true } },
    pendingApprovals: { lesson_plan: 2 },
    headTimetable: null,
    subjectPeriods: demoSubjectPeriods(),
    dailyAttendance: {},
    periodAttendance: {},
    geoAttendance: {
      enabled: true,
      checkoutEnabled: true,
      places: [
        { name: 'Main Gate', lat: 12.9716, lng: 77.5946, radius: 100 },
        { name: 'Sports Ground', lat: 12.9742, lng: 77.5981, radius: 150 },
      ],
      days: {},
    },
    dashboard: {
      12: {
        attendance_type: 2,
        homework_to_check: 7,
        leave_pending: 1,
        unread_messages: 3,
      },
      5: {
        attendance_type: 0,
        homework_to_check: 0,
        leave_pending: 0,
        unread_messages: 5,
      },
    },
    dashboardFestive: null,
    features: new Map(),
  };
}

const FIRST = ['Aarav', 'Diya', 'Kabir', 'Meera', 'Ishaan', 'Sara', 'Vihaan', 'Anaya', 'Arjun', 'Myra'];
const LAST = ['Patel', 'Singh', 'Iyer', 'Khan', 'Das', 'Menon', 'Gupta', 'Reddy', 'Joshi'];

function demoClasses(): DemoClass[] {
  const subjects = [
    { id: 101, name: 'Mathematics' },
    { id: 102, name: 'Science' },
    { id: 103, name: 'English' },
  ];
  return [
    { class_id: 8, section_id: 1, class_name: 'Class 8', section_name: 'A', teacher_ids: [12, 5], subjects },
    { class_id: 9, section_id: 2, class_name: 'Class 9', section_name: 'B', teacher_ids: [7, 12], subjects },
    {
      class_id: 10,
      section_id: 1,
      class_name: 'Class 10',
      section_name: 'A',
      teacher_ids: [5, 12],
      subjects,
    },
  ];
}

const PERIOD_TIMES: readonly [string, string][] = [
  ['08:00:00', '08:45:00'],
  ['08:50:00', '09:35:00'],
  ['09:40:00', '10:25:00'],
  ['10:45:00', '11:30:00'],
  ['11:35:00', '12:20:00'],
  ['13:00:00', '13:45:00'],
];

/** The demo teacher's week: four lessons a day Monday to Friday, two on Saturday. */
function demoSubjectPeriods(): SubjectPeriod[] {
  const lessons: [number, number, number, string][] = [
    [8, 1, 102, 'Science'],
    [9, 2, 103, 'English'],
    [8, 1, 101, 'Mathematics'],
    [10, 1, 101, 'Mathematics'],
  ];
  const slots = [0, 2, 3, 5];
  const out: SubjectPeriod[] = [];
  for (let day = 1; day <= 6; day++) {
    const count = day === 6 ? 2 : 4;
    for (let k = 0; k < count; k++) {
      const [classId, sectionId, subjectId, subjectName] = lessons[(k + day) % lessons.length] ?? [
        8,
        1,
        102,
        'Science',
      ];
      const [start, end] = PERIOD_TIMES[slots[k] ?? 0] ?? ['08:00:00', '08:45:00'];
      out.push({
        subject_timetable_id: 500 + day * 10 + k,
        class_id: classId,
        section_id: sectionId,
        subject_id: subjectId,
        subject_name: subjectName,
        teacher_id: 12,
        day,
        time_start: start,
        time_end: end,
      });
    }
  }
  return out;
}

/** 30 students in Class 8 A, 28 in Class 9 B, 32 in Class 10 A. */
function demoStudents(): DemoStudent[] {
  const sizes: [number, number, number][] = [
    [8, 1, 30],
    [9, 2, 28],
    [10, 1, 32],
  ];
  const out: DemoStudent[] = [];
  let enroll = 1000;
  for (const [classId, sectionId, size] of sizes) {
    for (let i = 0; i < size; i++) {
      enroll++;
      out.push({
        enroll_id: enroll,
        student_id: enroll + 5000,
        class_id: classId,
        section_id: sectionId,
        first_name: FIRST[(i + classId) % FIRST.length] ?? 'Student',
        last_name: LAST[(i * 7 + classId) % LAST.length] ?? '',
        roll: String(i + 1),
        register_no: `GV${classId}${String(i + 1).padStart(3, '0')}`,
        photo_url: '',
      });
    }
  }
  return out;
}

export function classesOfTeacher(state: DemoState, userId: number): DemoClass[] {
  return state.classes.filter((c) => c.teacher_ids.includes(userId));
}

export function studentsOfClass(state: DemoState, classId: number, sectionId: number): DemoStudent[] {
  return state.students.filter((s) => s.class_id === classId && s.section_id === sectionId);
}

export function classEntry(state: DemoState, c: DemoClass) {
  return {
    class_id: c.class_id,
    section_id: c.section_id,
    class_name: c.class_name,
    section_name: c.section_name,
    student_count: studentsOfClass(state, c.class_id, c.section_id).length,
  };
}

export function findUserById(state: DemoState, userId: number): DemoUser | undefined {
  return state.users.find((u) => u.user_id === userId);
}

/** The head-tool flags of a user; empty for a user without head tools. */
export function headFlagsOf(state: DemoState, userId: number): Record<string, boolean> {
  return Object.hasOwn(state.headFlags, userId) ? { ...state.headFlags[userId] } : {};
}

/** A module's own part of the demo data: seeded by `seed` on first use, fresh again after a reset. */
export function featureState<T>(state: DemoState, key: string, seed: () => T): T {
  if (!state.features.has(key)) state.features.set(key, seed());
  return state.features.get(key) as T;
}
