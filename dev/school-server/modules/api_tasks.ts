// Tasks that the office hands to staff: the own list with counts, a task's detail with
// its team and discussion, starting and submitting the own assignment, and the files.
import { featureState, type DemoUser } from '../data';
import { fail, ok, type Ctx, type Reply, type Route, type UploadedFile } from '../router';
import { schoolTime } from '../school_time';

const TASKS = '/index.php/mobile_api/api_tasks';
const DAY_MS = 86_400_000;
const MAX_FILE_BYTES = 20 * 1024 * 1024;
/**
 * Both the TaskStatus type and the keys of taskCounts come from this list. A new status is counted
 * at once but joins the active total only if taskCounts adds it.
 */
const STATUSES = ['pending', 'in_progress', 'submitted', 'approved', 'rework'] as const;
/**
 * Has to stay in alphabetical order, because testModeProblem compares it with the sorted and
 * joined names of the request.
 */
const SUBMIT_FIELDS = 'completion_pct,remarks,time_spent_hours';

export type TaskStatus = (typeof STATUSES)[number];

export type TaskFile = {
  id: number;
  file_name: string;
  /**
   * Sent to the app as text only; a download finds the file by id and never reads this path.
   */
  file_path: string;
  contentType: string;
  // Generated on first download when not stored.
  size: number;
  /**
   * Null for a seeded file until fileBytes fills it; an upload has its bytes from the start.
   */
  data: Buffer | null;
};

export type TaskSubmission = {
  id: number;
  remarks: string;
  completion_pct: number;
  time_spent_hours: number;
  submitted_at: string;
  /**
   * Keys into the files of the board, in the order the files were sent.
   */
  attachment_ids: number[];
};

/**
 * One person's seat on a task. Start and submit take the id of the seat, while detail and comment
 * take the id of the task.
 */
export type TaskAssignment = {
  id: number;
  user_id: number;
  /**
   * The handlers here move it from pending to in_progress by start, and from in_progress or rework
   * to submitted by submit. Approved and rework come from the seed.
   */
  status: TaskStatus;
  progress_pct: number;
  review_remarks: string;
  /**
   * Oldest first; handing in again after rework adds an entry and keeps the earlier ones.
   */
  submissions: TaskSubmission[];
};

export type TaskComment = { id: number; user_id: number; comment: string; created_at: string };

export type DemoTask = {
  id: number;
  title: string;
  description: string;
  priority: 'high' | 'medium' | 'low';
  // "yyyy-MM-dd", "" for none, or the "0000-00-00" some schools store.
  due_date: string;
  category_id: number;
  created_by: number;
  /**
   * Decides what submit insists on: remarks, at least one file, or both.
   */
  submission_type: 'remarks' | 'attachment' | 'remarks_attachment';
  admin_attachment_ids: number[];
  assignments: TaskAssignment[];
  comments: TaskComment[];
};

export type TaskBoard = {
  categories: { id: number; name: string; color: string }[];
  tasks: DemoTask[];
  files: Record<number, TaskFile>;
  /**
   * The last id handed out, raised before use, so the first new one is 1001. Comments, submissions
   * and uploads draw from it together, which keeps them clear of the seeded ids of those kinds,
   * the highest being 94.
   */
  nextId: number;
};

/** The staff who appear on tasks; ids match the sign-in users where they are one. */
const STAFF: Readonly<Record<number, { name: string; role: string }>> = {
  1: { name: 'Sunita Rao', role: 'Admin' },
  2: { name: 'Vikram Nair', role: 'Teacher' },
  3: { name: 'Priya Menon', role: 'Teacher' },
  5: { name: 'Rajesh Kumar', role: 'Principal' },
  7: { name: 'Suresh Iyer', role: 'Teacher' },
  10: { name: 'Deepa Krishnan', role: 'Librarian' },
  12: { name: 'Anita Sharma', role: 'Teacher' },
  14: { name: 'Sanjay Patel', role: 'Teacher' },
  20: { name: 'Farhan Khan', role: 'Support Staff' },
};

function staffName(userId: number): string {
  // An id that isn't on the staff list gives an empty name, so a task or comment by an unknown
  // user still goes out.
  return Object.hasOwn(STAFF, userId) ? (STAFF[userId]?.name ?? '') : '';
}

/** The school's date and time of the request, as "yyyy-MM-dd HH:mm:ss". */
function schoolNow(ctx: Ctx): string {
  return `${ctx.clock.ymd} ${ctx.clock.hms}`;
}

type Seat = [userId: number, status: TaskStatus, progress: number];

/** The seeded board, dated from the school's today so the demo always has one task overdue. */
export function seedBoard(nowMs: number, timeZone: string): TaskBoard {
  // The school's date `days` from today, and a moment of that day.
  const schoolDay = (days: number) => schoolTime(timeZone, nowMs + days * DAY_MS).ymd;
  // With today at 2026-12-21, schoolMoment(-1, '09:30') gives "2026-12-20 09:30:00", the same form
  // as schoolNow, so seeded and new entries sort together.
  const schoolMoment = (days: number, hm: string) => `${schoolDay(days)} ${hm}:00`;
  const files: Record<number, TaskFile> = {};
  // Registers the file on the board and returns its id, so that a task or submission can name its
  // files inline. Using an id twice would silently replace the first file.
  const file = (id: number, name: string, contentType: string, size: number): number => {
    files[id] = { id, file_name: name, file_path: `uploads/tasks/${name}`, contentType, size, data: null };
    return id;
  };
  const PDF = 'application/pdf';
  const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
  const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
  const JPG = 'image/jpeg';

  // Numbers the seats upwards from the given id: 4201 with three people ends at 4203. Starting at
  // the task id times 100 plus 1 keeps the ids unique across tasks, which ownSeat depends on.
  const seats = (list: Seat[], from: number): TaskAssignment[] =>
    list.map(([userId, status, progress], i) => ({
      id: from + i,
      user_id: userId,
      status,
      progress_pct: progress,
      review_remarks: '',
      submissions: [],
    }));
  const submission = (
    id: number,
    days: number,
    hm: string,
    remarks: string,
    pct: number,
    hours: number,
    attachmentIds: number[] = [],
  ): TaskSubmission => ({
    id,
    remarks,
    completion_pct: pct,
    time_spent_hours: hours,
    submitted_at: schoolMoment(days, hm),
    attachment_ids: attachmentIds,
  });
  // Throws when the user isn't on the task, so a mistake in the seed shows up at once and not as a
  // missing submission.
  const mine = (task: DemoTask, userId: number): TaskAssignment => {
    const a = task.assignments.find((x) => x.user_id === userId);
    if (!a) throw new Error(`seed: user ${userId} is not on task ${task.id}`);
    return a;
  };

  // User 12 is on the first eight tasks, in a mix of statuses. The order here doesn't reach the
  // app, since myList sorts by id. The test file checks the counts, the overdue task and the team
  // sizes.
  const tasks: DemoTask[] = [
    {
      id: 42,
      title: 'Term plan for Class 8 Science',
      description:
        'Prepare the term plan for Class 8 Science: chapters per month, practicals and the two unit tests.\n' +
        'Use the attached format and keep the lab sessions in the second week of each month.',
      priority: 'high',
      due_date: schoolDay(5),
      category_id: 1,
      created_by: 1,
      submission_type: 'remarks_attachment',
      admin_attachment_ids: [
        file(42, 'Term plan (final).pdf', PDF, 240 * 1024),
        file(43, 'Lab schedule.docx', DOCX, 18 * 1024),
      ],
      assignments: seats(
        [
          [12, 'pending', 0],
          [3, 'in_progress', 30],
          [7, 'pending', 0],
        ],
        4201,
      ),
      comments: [
        {
          id: 1,
          user_id: 1,
          comment: 'Please follow the new format; the old one misses the practicals.',
          created_at: schoolMoment(-1, '09:30'),
        },
        {
          id: 2,
          user_id: 3,
          comment: 'Should the revision weeks be listed separately?',
          created_at: schoolMoment(-1, '11:05'),
        },
      ],
    },
    {
      id: 45,
      title: 'Update the library register',
      description: 'Enter the books issued to your classes this month in the library register.',
      priority: 'low',
      due_date: '0000-00-00',
      category_id: 2,
      created_by: 10,
      submission_type: 'remarks',
      admin_attachment_ids: [],
      assignments: seats(
        [
          [12, 'pending', 0],
          [5, 'pending', 0],
          [10, 'in_progress', 50],
          [2, 'submitted', 100],
        ],
        4501,
      ),
      comments: [],
    },
    {
      id: 47,
      title: 'Science fair project review',
      description:
        'Review the Class 8 and 9 science fair projects and fill in the judging sheet for each group.',
      priority: 'medium',
      due_date: schoolDay(-3),
      category_id: 3,
      created_by: 1,
      submission_type: 'attachment',
      admin_attachment_ids: [file(47, 'Judging sheet.xlsx', XLSX, 12 * 1024)],
      assignments: seats(
        [
          [12, 'in_progress', 40],
          [3, 'in_progress', 60],
          [7, 'approved', 100],
          [14, 'pending', 0],
          [5, 'submitted', 100],
        ],
        4701,
      ),
      comments: [
        {
          id: 3,
          user_id: 7,
          comment: 'Group 4 has moved their demo to Thursday.',
          created_at: schoolMoment(-4, '14:20'),
        },
        {
          id: 4,
          user_id: 12,
          comment: 'Noted, I will see them on Thursday.',
          created_at: schoolMoment(-4, '15:02'),
        },
        {
          id: 5,
          user_id: 1,
          comment: 'The sheets are due with the office today.',
          created_at: schoolMoment(-3, '08:15'),
        },
      ],
    },
    {
      id: 44,
      title: 'Parent–teacher meeting notes',
      description: 'Write up the notes of the Class 8 A parent–teacher meeting and attach the sign-in sheet.',
      priority: 'high',
      due_date: schoolDay(2),
      category_id: 1,
      created_by: 5,
      submission_type: 'remarks_attachment',
      admin_attachment_ids: [],
      assignments: seats(
        [
          [12, 'rework', 80],
          [20, 'approved', 100],
          [3, 'submitted', 100],
        ],
        4401,
      ),
      comments: [
        {
          id: 6,
          user_id: 5,
          comment: 'Thank you all for the quick turnaround.',
          created_at: schoolMoment(-2, '16:40'),
        },
      ],
    },
    {
      id: 46,
      title: 'Sports day duty roster',
      description: 'Confirm your duty slots for sports day and name a stand-in for each.',
      priority: 'medium',
      due_date: schoolDay(1),
      category_id: 3,
      created_by: 14,
      submission_type: 'remarks',
      admin_attachment_ids: [],
      assignments: seats(
        [
          [12, 'submitted', 100],
          [5, 'submitted', 100],
          [14, 'in_progress', 70],
        ],
        4601,
      ),
      comments: [],
    },
    {
      id: 38,
      title: 'Unit test 2 question paper',
      description: 'Set the Unit test 2 question paper for Class 9 English with its answer key.',
      priority: 'high',
      due_date: schoolDay(-20),
      category_id: 1,
      created_by: 1,
      submission_type: 'remarks_attachment',
      admin_attachment_ids: [file(38, 'Blueprint.pdf', PDF, 64 * 1024)],
      assignments: seats(
        [
          [12, 'approved', 100],
          [5, 'approved', 100],
          [2, 'approved', 100],
        ],
        3801,
      ),
      comments: [],
    },
    {
      id: 36,
      title: 'Classroom display board',
      description: 'Put up the new display board on water conservation.',
      priority: 'low',
      due_date: '',
      category_id: 4,
      created_by: 1,
      submission_type: 'attachment',
      admin_attachment_ids: [],
      assignments: seats(
        [
          [12, 'approved', 100],
          [5, 'approved', 100],
          [20, 'approved', 100],
          [3, 'rework', 60],
        ],
        3601,
      ),
      comments: [],
    },
    {
      id: 33,
      title: 'First-aid training',
      description: 'Attend the first-aid refresher and send the certificate.',
      priority: 'medium',
      due_date: schoolDay(-40),
      category_id: 4,
      created_by: 1,
      submission_type: 'attachment',
      admin_attachment_ids: [],
      assignments: seats(
        [
          [12, 'approved', 100],
          [5, 'approved', 100],
          [14, 'approved', 100],
        ],
        3301,
      ),
      comments: [],
    },
    // The head's own tasks: the teacher is on none of them.
    ...[30, 31, 32].map((id): DemoTask => ({
      id,
      title: ['Annual budget review', 'Board inspection file', 'Staff appraisal summary'][id - 30] ?? '',
      description: 'For the management committee.',
      priority: 'medium',
      due_date: schoolDay(-60 + id - 30),
      category_id: 2,
      created_by: 1,
      submission_type: 'remarks',
      admin_attachment_ids: id === 30 ? [file(70, 'Budget 2026.xlsx', XLSX, 20 * 1024)] : [],
      assignments: seats([[5, 'approved', 100]], id * 100 + 1),
      comments: [],
    })),
  ];

  // Submissions are added after the tasks are built, so they look the task up again; a wrong id
  // throws here.
  const byId = (id: number): DemoTask => {
    const t = tasks.find((x) => x.id === id);
    if (!t) throw new Error(`seed: no task ${id}`);
    return t;
  };
  // The rework case: a review remark, and one submission whose 80 % agrees with the progress of
  // the seat.
  const pmt = mine(byId(44), 12);
  pmt.review_remarks = 'Please attach the sign-in sheet of the meeting.';
  pmt.submissions.push(
    submission(91, -2, '15:07', 'Notes of the meeting attached.', 80, 1.5, [
      file(61, 'PTM notes.docx', DOCX, 22 * 1024),
    ]),
  );
  mine(byId(46), 12).submissions.push(
    submission(93, -1, '00:05', 'Gate duty 9–11, stand-in: Sanjay.', 100, 0.25),
  );
  // Two submissions in time order, 24 and 21 days ago. The final one is last, where a reader
  // expects the latest.
  const paper = mine(byId(38), 12);
  paper.review_remarks = 'Well balanced paper, thank you.';
  paper.submissions.push(
    submission(87, -24, '10:00', 'First draft.', 60, 3, [
      file(62, 'Unit test 2 draft.docx', DOCX, 30 * 1024),
    ]),
    submission(94, -21, '18:45', 'Final paper with the answer key.', 100, 2, [
      file(63, 'Unit test 2.pdf', PDF, 96 * 1024),
      file(64, 'Answer key.pdf', PDF, 40 * 1024),
    ]),
  );
  mine(byId(36), 12).submissions.push(
    submission(80, -30, '13:30', '', 100, 4, [file(65, 'Display board.jpg', JPG, 48 * 1024)]),
  );
  mine(byId(33), 12).submissions.push(
    submission(76, -41, '17:00', 'Certificate attached.', 100, 6, [
      file(66, 'Certificate.pdf', PDF, 32 * 1024),
    ]),
  );

  return {
    categories: [
      { id: 1, name: 'Academics', color: '#4F46E5' },
      { id: 2, name: 'Administration', color: '0D9488' },
      { id: 3, name: 'Events', color: '#EA580C' },
      { id: 4, name: 'Co-curricular', color: '#E11D48' },
    ],
    tasks,
    files,
    nextId: 1000,
  };
}

/** The board, seeded on first use from the school's clock of that request. */
export function boardOf(ctx: Ctx): TaskBoard {
  // The handlers change the returned board in place and write nothing back, so they rely on
  // getting the same object on the next request.
  return featureState(ctx.state, 'tasks', () => seedBoard(ctx.now, ctx.state.settings.timeZone));
}

/**
 * Doubles as the access check: undefined means the user isn't on the task, and detail, comment and
 * download refuse on it.
 */
function ownAssignment(task: DemoTask, userId: number): TaskAssignment | undefined {
  return task.assignments.find((a) => a.user_id === userId);
}

/**
 * Pairs each task of the user with the user's own seat. It takes the first seat found, so a user
 * should hold at most one seat per task.
 */
function tasksOf(board: TaskBoard, userId: number): { task: DemoTask; mine: TaskAssignment }[] {
  const out: { task: DemoTask; mine: TaskAssignment }[] = [];
  for (const task of board.tasks) {
    const mine = ownAssignment(task, userId);
    if (mine) out.push({ task, mine });
  }
  return out;
}

/** The counts by status with the totals a task list shows. */
export function taskCounts(statuses: readonly string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  // Every status gets a key even at zero, so the app can read each count without a check. A status
  // outside the list would show up in the total alone.
  for (const s of STATUSES) counts[s] = statuses.filter((x) => x === s).length;
  const get = (k: string) => counts[k] ?? 0;
  // Active is the work still to be done by the user: for user 12 in the seed, 2 pending + 1 in
  // progress + 1 rework = 4 of 8.
  return {
    total: statuses.length,
    active: get('pending') + get('in_progress') + get('rework'),
    ...counts,
  };
}

/**
 * Counts for whichever user id it is given and checks no sign-in itself; the caller has to do that
 * first.
 */
export function countsOf(ctx: Ctx, userId: number): Record<string, number> {
  return taskCounts(tasksOf(boardOf(ctx), userId).map((x) => x.mine.status));
}

/**
 * Leaves out the content type, the size and above all the bytes, which go out through download
 * alone.
 */
function fileJson(f: TaskFile): Record<string, unknown> {
  return { id: f.id, file_name: f.file_name, file_path: f.file_path };
}

function filesJson(board: TaskBoard, ids: readonly number[]): Record<string, unknown>[] {
  // An id without a file is dropped from the list, so the app gets a shorter list and no null
  // entries.
  return ids.flatMap((id) => {
    const f = Object.hasOwn(board.files, id) ? board.files[id] : undefined;
    return f ? [fileJson(f)] : [];
  });
}

function listItem(board: TaskBoard, task: DemoTask, mine: TaskAssignment): Record<string, unknown> {
  // A task whose category no longer exists is still listed, with an empty name and colour.
  const category = board.categories.find((c) => c.id === task.category_id);
  return {
    id: task.id,
    title: task.title,
    my_status: mine.status,
    priority: task.priority,
    due_date: task.due_date,
    progress_pct: mine.progress_pct,
    category_name: category?.name ?? '',
    category_color: category?.color ?? '',
    review_remarks: mine.review_remarks,
  };
}

function myList(ctx: Ctx): Reply {
  const user = ctx.requireUser();
  const board = boardOf(ctx);
  const status = ctx.query.get('status') ?? '';
  const mine = tasksOf(board, user.user_id);
  // A status that no task has, known or not, gives an empty list and no error.
  const shown = status === '' ? mine : mine.filter((x) => x.mine.status === status);
  // The counts use the unfiltered list, so they hold still while the user switches filters.
  // Sorting in place is harmless because tasksOf built a new array; board.tasks keeps its order.
  // The highest task id comes first.
  return ok({
    counts: taskCounts(mine.map((x) => x.mine.status)),
    tasks: shown.sort((a, b) => b.task.id - a.task.id).map((x) => listItem(board, x.task, x.mine)),
  });
}

function assignmentJson(a: TaskAssignment): Record<string, unknown> {
  // Someone who isn't on the staff list appears with an empty name and the role "Staff".
  const staff = Object.hasOwn(STAFF, a.user_id) ? STAFF[a.user_id] : undefined;
  return {
    id: a.id,
    staff_name: staff?.name ?? '',
    role_name: staff?.role ?? 'Staff',
    status: a.status,
    progress_pct: a.progress_pct,
  };
}

function detail(ctx: Ctx): Reply {
  const user = ctx.requireUser();
  const board = boardOf(ctx);
  const task = board.tasks.find((t) => t.id === Number(ctx.match?.[1]));
  // Unknown tasks get 404 and tasks of others 403, so here a caller can tell the two apart;
  // ownSeat hides that difference.
  if (!task) return fail('Task not found', 404);
  const mine = ownAssignment(task, user.user_id);
  if (!mine) return fail('You are not assigned to this task', 403);
  // Colleagues appear with name, role, status and progress. Review remarks and submissions are
  // sent for the caller's own seat alone, so a new field on assignmentJson becomes visible to the
  // whole team.
  return ok({
    task: {
      id: task.id,
      title: task.title,
      description: task.description,
      priority: task.priority,
      due_date: task.due_date,
      created_by_name: staffName(task.created_by),
      submission_type: task.submission_type,
      assignments: task.assignments.map(assignmentJson),
      admin_attachments: filesJson(board, task.admin_attachment_ids),
      comments: task.comments.map((c) => ({
        id: c.id,
        user_name: staffName(c.user_id),
        comment: c.comment,
        created_at: c.created_at,
      })),
    },
    my_assignment: {
      id: mine.id,
      status: mine.status,
      review_remarks: mine.review_remarks,
      progress_pct: mine.progress_pct,
      submissions: mine.submissions.map((s) => ({
        id: s.id,
        remarks: s.remarks,
        completion_pct: s.completion_pct,
        time_spent_hours: s.time_spent_hours,
        submitted_at: s.submitted_at,
        attachments: filesJson(board, s.attachment_ids),
      })),
    },
  });
}

/** The caller's own assignment of that id; other people's are refused like unknown ones. */
function ownSeat(ctx: Ctx, user: DemoUser): { task: DemoTask; seat: TaskAssignment } | undefined {
  const id = Number(ctx.match?.[1]);
  for (const task of boardOf(ctx).tasks) {
    const seat = task.assignments.find((a) => a.id === id);
    // The search ends at the first seat with this id, whoever holds it, which is right as long as
    // seat ids are unique across tasks.
    if (seat) return seat.user_id === user.user_id ? { task, seat } : undefined;
  }
  return undefined;
}

function start(ctx: Ctx): Reply {
  const user = ctx.requireUser();
  const found = ownSeat(ctx, user);
  if (!found) return fail('Assignment not found', 404);
  // Rework is refused here as well: such a seat goes straight to submit without a new start.
  if (found.seat.status !== 'pending') return fail('This task has already been started');
  found.seat.status = 'in_progress';
  return ok({ message: 'Task started' });
}

function comment(ctx: Ctx): Reply {
  const user = ctx.requireUser();
  const task = boardOf(ctx).tasks.find((t) => t.id === Number(ctx.match?.[1]));
  if (!task) return fail('Task not found', 404);
  if (!ownAssignment(task, user.user_id)) return fail('You are not assigned to this task', 403);
  // A comment that is missing or not a single text becomes empty and is refused along with blanks.
  const text = typeof ctx.fields.comment === 'string' ? ctx.fields.comment.trim() : '';
  if (text === '') return fail('Comment is required');
  const board = boardOf(ctx);
  const entry: TaskComment = {
    id: ++board.nextId,
    user_id: user.user_id,
    comment: text,
    created_at: schoolNow(ctx),
  };
  task.comments.push(entry);
  return ok({ message: 'Comment added' });
}

/**
 * A field sent more than once arrives as a list and counts as missing here.
 */
function single(ctx: Ctx, name: string): string | undefined {
  const v = ctx.fields[name];
  return typeof v === 'string' ? v : undefined;
}

/**
 * Runs every check before the first change to the board, so a refused submission leaves no file,
 * no entry and no new status behind. New checks belong above the point where files are stored.
 */
function submit(ctx: Ctx): Reply {
  const user = ctx.requireUser();
  const found = ownSeat(ctx, user);
  if (!found) return fail('Assignment not found', 404);
  const { task, seat } = found;
  // Work can be handed in from in_progress or rework. An approved seat gets the same message as a
  // submitted one.
  if (seat.status !== 'in_progress' && seat.status !== 'rework') {
    return fail(seat.status === 'pending' ? 'Start the task first' : 'This task has already been submitted');
  }
  if (ctx.body.kind !== 'multipart') return fail('Send the work as multipart/form-data', 400);
  const remarks = single(ctx, 'remarks') ?? '';
  // Missing hours count as 0, and a decimal comma is accepted: "1,5" becomes "1.5". Just the first
  // comma is replaced, so "1,5,0" fails the pattern below.
  const hoursText = (single(ctx, 'time_spent_hours') ?? '0').trim().replace(',', '.');
  // Unlike the hours, a missing percentage isn't defaulted: it stays empty and fails the digit
  // check.
  const pctText = (single(ctx, 'completion_pct') ?? '').trim();
  // Files under another field name are left out without a word; in test mode the shorter list
  // gives them away.
  const files = ctx.files.filter((f) => f.field === 'attachments[]');
  // Comes before the checks of the values, so in test mode a wrongly built form is reported as
  // such with a 400 and not as a user's mistake.
  if (ctx.testMode) {
    const problem = testModeProblem(ctx, files);
    if (problem !== undefined) return fail(`Unexpected upload: ${problem}`, 400);
  }
  const hours = Number(hoursText);
  // The pattern takes "2", "0.25" and ".5" but not "5.", "-1" or "1e3". A very long run of digits
  // passes it and becomes Infinity, which the second check stops.
  if (!/^\d*\.?\d+$/.test(hoursText) || !Number.isFinite(hours)) return fail('Hours spent must be a number');
  // Whole numbers only: "100" passes, while "101" and "12.5" don't.
  if (!/^\d{1,3}$/.test(pctText) || Number(pctText) > 100) return fail('Completion must be 0 to 100');
  // A remarks_attachment task sets both flags, since each one is switched off by a single other
  // type.
  const needsRemarks = task.submission_type !== 'attachment';
  const needsFiles = task.submission_type !== 'remarks';
  if (needsRemarks && remarks.trim() === '') return fail('Please describe the work you did');
  if (needsFiles && files.length === 0) return fail('This task needs at least one file');
  // Exactly 20 MB still passes. This and the empty-file check also hold for remarks tasks, where
  // files are optional but are stored when sent.
  const large = files.find((f) => f.size > MAX_FILE_BYTES);
  if (large) return fail(`${large.filename} is larger than 20 MB`);
  const empty = files.find((f) => f.size === 0);
  if (empty) return fail(`${empty.filename} is empty`);

  const board = boardOf(ctx);
  // Files take their ids before the submission does: on a fresh board two files get 1001 and 1002,
  // and the submission gets 1003.
  const ids = files.map((f) => storeFile(board, f));
  // The remarks are stored as typed; trimming served only to test for blanks.
  seat.submissions.push({
    id: ++board.nextId,
    remarks,
    completion_pct: Number(pctText),
    time_spent_hours: hours,
    submitted_at: schoolNow(ctx),
    attachment_ids: ids,
  });
  // This blocks a second submission. The progress becomes the percentage the user stated, so a
  // submitted seat can stand below 100, and the old review remark stays in place.
  seat.status = 'submitted';
  seat.progress_pct = Number(pctText);
  return ok({ message: 'Work submitted' });
}

/** Test mode holds the app to the exact multipart fields it is meant to send. */
function testModeProblem(ctx: Ctx, files: UploadedFile[]): string | undefined {
  // Sorting makes the order of the form fields irrelevant. An extra field "note" gives
  // "completion_pct,note,remarks,time_spent_hours", which differs from the expected list.
  const names = Object.keys(ctx.fields).sort().join(',');
  if (names !== SUBMIT_FIELDS) return `fields are ${names}, expected ${SUBMIT_FIELDS}`;
  const repeated = Object.entries(ctx.fields).find(([, v]) => Array.isArray(v));
  if (repeated) return `${repeated[0]} was sent more than once`;
  // The given list holds the files under attachments[] alone, so a difference in length means that
  // at least one came under another name.
  if (files.length !== ctx.files.length) return 'files must go under attachments[]';
  const untyped = files.find((f) => f.contentType === '');
  if (untyped) return `${untyped.filename} has no content type`;
  return undefined;
}

function storeFile(board: TaskBoard, f: UploadedFile): number {
  const id = ++board.nextId;
  // Each run of characters other than ASCII letters, digits, "_", "." and "-" becomes one "_" in
  // the path: "sheet one.pdf" stored as 1001 gives "1001_sheet_one.pdf". The id in front keeps
  // equal names apart, and file_name keeps the original for display and download.
  board.files[id] = {
    id,
    file_name: f.filename,
    file_path: `uploads/tasks/${id}_${f.filename.replace(/[^\w.-]+/g, '_')}`,
    contentType: f.contentType,
    size: f.size,
    data: f.data,
  };
  return id;
}

/** Bytes of the seeded files: enough of the format to open, padded to the file's size. */
export function fileBytes(f: TaskFile): Buffer {
  // Uploads, and seeded files that were generated earlier, are returned as stored.
  if (f.data) return f.data;
  let head: Buffer;
  if (f.contentType === 'application/pdf') {
    head = Buffer.from(
      '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n' +
        '2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
        '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 595 842]>>endobj\n' +
        'trailer<</Root 1 0 R>>\n%%EOF\n',
    );
  } else if (f.contentType.startsWith('application/vnd.openxmlformats')) {
    head = Buffer.from('PK\u0003\u0004', 'latin1');
  } else if (f.contentType === 'image/jpeg') {
    head = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
  } else {
    // Other types have no opening bytes, so the file is made of spaces alone.
    head = Buffer.alloc(0);
  }
  // Never shorter than the opening bytes, which would be cut off otherwise. A 240 KB PDF is its
  // short head followed by spaces up to 245,760 bytes.
  const data = Buffer.alloc(Math.max(f.size, head.length), 0x20);
  head.copy(data);
  // Kept for the next download. Later calls return this same buffer, so callers mustn't write to
  // it.
  f.data = data;
  return data;
}

function download(ctx: Ctx): Reply {
  const user = ctx.requireUser();
  const board = boardOf(ctx);
  const id = Number(ctx.match?.[1]);
  const f = Object.hasOwn(board.files, id) ? board.files[id] : undefined;
  if (!f) return fail('File not found', 404);
  // Access goes through a task the user is on: either the office attached the file to it, or it
  // belongs to one of the user's own submissions. A file that a colleague handed in on the same
  // task is refused.
  const onTask = board.tasks.some(
    (t) =>
      ownAssignment(t, user.user_id) !== undefined &&
      (t.admin_attachment_ids.includes(id) ||
        ownAssignment(t, user.user_id)?.submissions.some((s) => s.attachment_ids.includes(id))),
  );
  if (!onTask) return fail('You do not have access to this file', 403);
  // The name is percent-encoded as UTF-8, so spaces and letters beyond ASCII survive the header:
  // "Judging sheet.xlsx" becomes "Judging%20sheet.xlsx".
  return {
    raw: fileBytes(f),
    contentType: f.contentType,
    headers: {
      'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(f.file_name)}`,
      'Cache-Control': 'no-store',
    },
  };
}

/**
 * The id patterns accept digits only and are anchored at both ends, so the handlers can turn the
 * match into a number without checking it again.
 */
export const routes: Route[] = [
  { method: 'GET', path: `${TASKS}/my`, handler: myList },
  {
    method: 'GET',
    path: `${TASKS}/counts`,
    // The argument is worked out before countsOf runs, so the sign-in check comes before the board
    // is touched or seeded.
    handler: (ctx) => ok({ counts: countsOf(ctx, ctx.requireUser().user_id) }),
  },
  { method: 'GET', path: /^\/index\.php\/mobile_api\/api_tasks\/detail\/(\d+)$/, handler: detail },
  { method: 'POST', path: /^\/index\.php\/mobile_api\/api_tasks\/start\/(\d+)$/, handler: start },
  { method: 'POST', path: /^\/index\.php\/mobile_api\/api_tasks\/comment\/(\d+)$/, handler: comment },
  { method: 'POST', path: /^\/index\.php\/mobile_api\/api_tasks\/submit\/(\d+)$/, handler: submit },
  { method: 'GET', path: /^\/index\.php\/mobile_api\/api_tasks\/download\/(\d+)$/, handler: download },
];
