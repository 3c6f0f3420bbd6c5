// Homework the teacher sets: the list, the form with an optional file, submissions and evaluation.
import { classesOfTeacher, featureState, studentsOfClass, type DemoState } from '../data';
import { isPlainObject } from '../body';
import { fail, ok, type Ctx, type Reply, type Route, type UploadedFile } from '../router';
import { dayNumber, readId, readWhole, schoolToday, ymdOf } from './school_day';

// Homework the teachers set, with the submissions of their students.
export type HomeworkItem = {
  id: number;
  teacher_id: number;
  class_id: number;
  section_id: number;
  subject_id: number;
  /**
   * Both dates are held as yyyy-MM-dd text, which list relies on when it sorts them by comparing
   * strings.
   */
  date_of_homework: string;
  date_of_submission: string;
  description: string;
  // Name under /uploads/ of the attached file; null without one.
  file: string | null;
};
/**
 * A row exists only once a student has handed something in. A student without a row has not
 * submitted, and evaluate refuses to create one.
 */
export type HomeworkSubmission = {
  id: number;
  homework_id: number;
  student_id: number;
  message: string;
  // Name under /uploads/ of the handed-in file; null without one.
  file: string | null;
  // "c" once evaluated, else "".
  eval_status: string;
  /**
   * Stays 0 until evaluation, but 0 is also a rank the teacher may give, so eval_status and not
   * rank tells whether a submission has been evaluated.
   */
  rank: number;
  eval_remark: string;
};
export type HomeworkStore = {
  items: HomeworkItem[];
  submissions: HomeworkSubmission[];
  /**
   * Numbers the homework only; the submission ids come from a counter of their own inside seed.
   */
  nextId: number;
};

const BASE = '/index.php/mobile_api/api_teacher';

/**
 * That is 10,485,760 bytes, and a file of exactly this size is accepted. The message in create
 * names 10 MB as fixed text, so it has to change together with this number.
 */
export const MAX_FILE_BYTES = 10 * 1024 * 1024;
const MAX_DESCRIPTION = 5000;
const MAX_REMARK = 1000;
const MAX_RANK = 1000;
/** How far from today the two dates of new homework may lie. */
const DAYS_BACK = 30;
/**
 * Both limits are also spelled out in words in the message create gives, so a new number here
 * needs a new text there.
 */
const DAYS_AHEAD = 365;

// What may be attached, and the type it is served with; the name the app sent never picks it.
const FILE_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  txt: 'text/plain; charset=utf-8',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  zip: 'application/zip',
};

/** The lower-case extension of a file name when it is one that may be attached. */
export function allowedExtension(filename: string): string | null {
  // Takes one to five letters or digits after the last dot at the very end: "notes.PDF" gives pdf,
  // while "archive.tar.gz" gives gz, which is not in FILE_TYPES and ends as null. A name without a
  // dot gives null too.
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(filename.trim());
  const ext = m?.[1]?.toLowerCase();
  return ext !== undefined && Object.hasOwn(FILE_TYPES, ext) ? ext : null;
}

/** A one-page PDF with a line of text, so the demo has a real file to open. */
export function tinyPdf(text: string): Buffer {
  // Characters outside printable ASCII become "?", so every character is one byte and string
  // lengths can serve as byte counts below. Backslashes and parentheses are then escaped because
  // parentheses delimit a PDF string: "(a)" becomes "\(a\)".
  const safe = text.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1');
  const stream = `BT /F1 18 Tf 72 720 Td (${safe}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // The offset must be noted before the object is appended, since the cross-reference table
    // points at where each object starts. The header is 9 bytes long, so object 1 starts at 9.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  // The count is one more than the number of objects because entry 0, the head of the free list,
  // comes first. Every entry must be exactly 20 bytes, which is why the space before each newline
  // has to stay.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

type Seed = {
  classId: number;
  sectionId: number;
  subjectId: number;
  /**
   * Both set and due are day numbers, not texts; ymdOf turns them into dates when the homework is
   * stored.
   */
  set: number;
  due: number;
  description: string;
  // How many of the class have handed in, and how many of those are evaluated.
  submitted: number | 'third';
  evaluated: number;
  pdf?: string;
};

const NOTES = [
  'Done, please check.',
  'Attached my answers.',
  'Finished all questions.',
  'Sorry, a little late.',
];
const REMARKS = ['Good work', 'Neat and complete', 'Check question 3 again', 'Well explained'];

/** The demo teacher's eight homework over the three classes, dated from today. */
function seed(state: DemoState): HomeworkStore {
  const today = schoolToday();
  // The position in this array matters: it fixes the id, starting at 1, and shifts which students
  // are picked. Inserting an entry in the middle therefore changes the ids and submissions of
  // those after it. The tests also expect certain counts and due days from these entries.
  const seeds: Seed[] = [
    {
      classId: 8,
      sectionId: 1,
      subjectId: 102,
      set: today - 3,
      due: today - 1,
      description: 'Draw and label the parts of a flowering plant.',
      submitted: 30,
      evaluated: 10,
    },
    {
      classId: 8,
      sectionId: 1,
      subjectId: 101,
      set: today - 2,
      due: today,
      description: 'Exercise 4.2: questions 1 to 10. Show every step of your working.',
      submitted: 12,
      evaluated: 4,
    },
    {
      classId: 9,
      sectionId: 2,
      subjectId: 103,
      set: today - 1,
      due: today + 2,
      description: 'Read the passage in the attached worksheet and answer the questions below it.',
      submitted: 'third',
      evaluated: 2,
      pdf: 'Reading comprehension worksheet',
    },
    {
      classId: 10,
      sectionId: 1,
      subjectId: 101,
      set: today - 6,
      due: today - 2,
      description: 'Solve the quadratic equations on page 76 by factorising.',
      submitted: 'third',
      evaluated: 5,
    },
    {
      classId: 8,
      sectionId: 1,
      subjectId: 103,
      set: today,
      due: today + 3,
      description: 'Write a letter to your friend about your summer holidays (150 words).',
      submitted: 'third',
      evaluated: 0,
    },
    {
      classId: 9,
      sectionId: 2,
      subjectId: 102,
      set: today - 8,
      due: today - 4,
      description: 'Make a chart of the states of matter with two examples each.',
      submitted: 'third',
      evaluated: 3,
    },
    {
      classId: 10,
      sectionId: 1,
      subjectId: 102,
      set: today - 1,
      due: today + 5,
      description: 'Revise chapter 2 and list five chemical reactions you see at home.',
      submitted: 'third',
      evaluated: 1,
    },
    {
      classId: 8,
      sectionId: 1,
      subjectId: 101,
      set: today,
      due: today + 7,
      description: 'Project: measure and record the temperature at home every morning for a week.',
      submitted: 'third',
      evaluated: 0,
    },
  ];
  const store: HomeworkStore = { items: [], submissions: [], nextId: 1 };
  // Submission ids get a high range of their own. evaluate accepts a submission id in the field
  // for the student id and tries the student first, so the two kinds of id should not overlap.
  let submissionId = 90_001;
  seeds.forEach((s, i) => {
    const id = store.nextId++;
    let file: string | null = null;
    if (s.pdf !== undefined) {
      file = `homework/worksheet_${id}.pdf`;
      // The file goes into the shared uploads under the same name that the item stores; uploadUrl
      // builds the link from that name alone, so the two must match.
      state.uploads[file] = { contentType: 'application/pdf', data: tinyPdf(s.pdf) };
    }
    store.items.push({
      id,
      teacher_id: 12,
      class_id: s.classId,
      section_id: s.sectionId,
      subject_id: s.subjectId,
      date_of_homework: ymdOf(s.set),
      date_of_submission: ymdOf(s.due),
      description: s.description,
      file,
    });
    const students = studentsOfClass(state, s.classId, s.sectionId);
    // A class of 28 gives 9. The filter below maps each position k to (k * 11 + i) % length, which
    // hits every value once as long as the class size is not a multiple of 11, so exactly count
    // students pass. With 30 students, i = 1 and a count of 12, position 0 gives 1 and is picked,
    // position 1 gives 12 and is not, and position 3 gives 4 and is.
    const count = s.submitted === 'third' ? Math.round(students.length / 3) : s.submitted;
    // Spread over the roll, so the handed-in ones are not all at the top.
    const picked = students.filter((_, k) => (k * 11 + i) % students.length < count);
    // Here k counts the picked students, not positions on the roll. Odd k hand in a message only,
    // multiples of 4 a file only, and the other even ones both, so no submission is left without
    // either.
    picked.forEach((student, k) => {
      const sid = submissionId++;
      let handedIn: string | null = null;
      if (k % 2 === 0) {
        handedIn = `homework/submission_${sid}.pdf`;
        state.uploads[handedIn] = {
          contentType: 'application/pdf',
          data: tinyPdf(`${student.first_name} ${student.last_name}: homework ${id}`),
        };
      }
      // The first picked students are the evaluated ones. Their ranks run through 6 to 10 and
      // start again, so k = 5 gets 6 like k = 0.
      const evaluated = k < s.evaluated;
      store.submissions.push({
        id: sid,
        homework_id: id,
        student_id: student.student_id,
        // Some hand in only a file.
        message: handedIn !== null && k % 4 === 0 ? '' : (NOTES[k % NOTES.length] ?? ''),
        file: handedIn,
        eval_status: evaluated ? 'c' : '',
        rank: evaluated ? 6 + (k % 5) : 0,
        eval_remark: evaluated ? (REMARKS[k % REMARKS.length] ?? '') : '',
      });
    });
  });
  return store;
}

/**
 * Every handler reaches the homework through this function, so they share one store per state. The
 * seed callback must not run again for the same state: it would start over with id 1 and drop
 * whatever was created or evaluated since.
 */
function store(state: DemoState): HomeworkStore {
  return featureState(state, 'homework', () => seed(state));
}

/**
 * Looks the names up at each request instead of storing them with the homework. A class or subject
 * that is no longer found gives empty strings, so one stale id does not make the whole list fail.
 */
function names(state: DemoState, classId: number, sectionId: number, subjectId: number) {
  const c = state.classes.find((x) => x.class_id === classId && x.section_id === sectionId);
  return {
    class_name: c?.class_name ?? '',
    section_name: c?.section_name ?? '',
    subject_name: c?.subjects.find((x) => x.id === subjectId)?.name ?? '',
  };
}

function uploadUrl(ctx: Ctx, name: string | null): string {
  // Each part is encoded separately so the slashes between folders survive; encoding the whole
  // name would turn them into %2F. No file becomes an empty string, which the app gets in place of
  // null.
  return name === null ? '' : `${ctx.baseUrl}/uploads/${name.split('/').map(encodeURIComponent).join('/')}`;
}

function list(ctx: Ctx): Reply {
  const user = ctx.requireUser();
  const s = store(ctx.state);
  // filter returns a new array, so the sort does not reorder the store itself. For equal dates the
  // higher id comes first: homework 5 and 8 are both set today, and 8 is listed above 5.
  const rows = s.items
    .filter((h) => h.teacher_id === user.user_id)
    .sort((a, b) => b.date_of_homework.localeCompare(a.date_of_homework) || b.id - a.id)
    .map((h) => ({
      id: h.id,
      class_id: h.class_id,
      section_id: h.section_id,
      subject_id: h.subject_id,
      ...names(ctx.state, h.class_id, h.section_id, h.subject_id),
      description: h.description,
      date_of_homework: h.date_of_homework,
      date_of_submission: h.date_of_submission,
      document: h.file === null ? '' : (h.file.split('/').pop() ?? ''),
      file_url: uploadUrl(ctx, h.file),
      student_count: studentsOfClass(ctx.state, h.class_id, h.section_id).length,
      submitted_count: s.submissions.filter((x) => x.homework_id === h.id).length,
    }));
  return ok({ homework: rows });
}

/**
 * Anything but a string counts as missing, so the callers below deal with just a text or
 * undefined.
 */
function single(ctx: Ctx, name: string): string | undefined {
  const v = ctx.fields[name];
  return typeof v === 'string' ? v : undefined;
}

/**
 * Must stay in alphabetical order, because create compares it with the sorted field names as one
 * joined string.
 */
const CREATE_FIELDS = [
  'class_id',
  'date_of_homework',
  'date_of_submission',
  'description',
  'section_id',
  'subject_id',
].join(',');

/**
 * All checks come before the first write, so a refused form leaves neither an item nor a file
 * behind. Their order decides which message the user sees when several things are wrong.
 */
function create(ctx: Ctx): Reply {
  const user = ctx.requireUser();
  if (ctx.body.kind !== 'multipart') return fail('Send the homework as multipart/form-data', 400);
  if (ctx.testMode) {
    // In test mode the set of fields has to match exactly, so both a missing and an additional one
    // are refused. Files are not part of this comparison and have their own check further down.
    const fieldNames = Object.keys(ctx.fields).sort().join(',');
    if (fieldNames !== CREATE_FIELDS) return fail(`Unexpected fields: ${fieldNames}`, 400);
  }
  const classId = readId(single(ctx, 'class_id'));
  const sectionId = readId(single(ctx, 'section_id'));
  const subjectId = readId(single(ctx, 'subject_id'));
  if (classId === null || sectionId === null || subjectId === null) {
    return fail('class_id, section_id and subject_id are required');
  }
  // Class and section must match in the same entry; teaching another section of the class is not
  // enough.
  const c = classesOfTeacher(ctx.state, user.user_id).find(
    (x) => x.class_id === classId && x.section_id === sectionId,
  );
  if (!c) return fail('You do not teach this class');
  if (!c.subjects.some((x) => x.id === subjectId)) return fail('This subject is not taught in this class');
  const setText = single(ctx, 'date_of_homework') ?? '';
  const dueText = single(ctx, 'date_of_submission') ?? '';
  // dayNumber gives null for a text that is no calendar date, such as 2026-02-30, and a missing
  // field arrives here as an empty text.
  const set = dayNumber(setText);
  const due = dayNumber(dueText);
  if (set === null || due === null) return fail('Dates must be sent as yyyy-MM-dd');
  const today = schoolToday();
  // Both ends count as inside: with today as day 1000, days 970 to 1365 are accepted and 969 is
  // not.
  const inRange = (d: number) => d >= today - DAYS_BACK && d <= today + DAYS_AHEAD;
  if (!inRange(set) || !inRange(due)) {
    return fail('Dates must lie between 30 days ago and a year from today');
  }
  // Setting and handing in on the same day is allowed.
  if (due < set) return fail('Submit By cannot be before the date of homework');
  // Trimmed first, so a description of spaces and line breaks counts as empty, and the length
  // limit applies to what is actually stored.
  const description = (single(ctx, 'description') ?? '').trim();
  if (description === '') return fail('Enter description');
  if (description.length > MAX_DESCRIPTION)
    return fail(`The description is longer than ${MAX_DESCRIPTION} characters`);

  // A single file under another field name is refused too, instead of being dropped without a
  // word.
  if (ctx.files.some((f) => f.field !== 'file') || ctx.files.length > 1) {
    return fail('Attach at most one file, as "file"');
  }
  const upload: UploadedFile | undefined = ctx.files[0];
  let ext: string | null = null;
  if (upload) {
    if (upload.size === 0) return fail('The file is empty');
    if (upload.size > MAX_FILE_BYTES) return fail('The file is larger than 10 MB');
    ext = allowedExtension(upload.filename);
    if (ext === null) return fail('This type of file cannot be attached');
  }

  const s = store(ctx.state);
  // Taken only after every check has passed, so refused forms use up no ids.
  const id = s.nextId++;
  let file: string | null = null;
  if (upload && ext !== null) {
    // The stored name is made from the new id and the checked extension, which keeps it unique and
    // leaves out the rest of the name that was sent: "../../x.txt" for homework 9 becomes
    // homework/hw_9.txt. The content type comes from the table for the same reason, not from the
    // upload.
    file = `homework/hw_${id}.${ext}`;
    ctx.state.uploads[file] = {
      contentType: FILE_TYPES[ext] ?? 'application/octet-stream',
      data: upload.data,
    };
  }
  s.items.push({
    id,
    teacher_id: user.user_id,
    class_id: classId,
    section_id: sectionId,
    subject_id: subjectId,
    date_of_homework: ymdOf(set),
    date_of_submission: ymdOf(due),
    description,
    file,
  });
  return ok({ message: 'Homework created', id });
}

/**
 * Finds homework only if it belongs to the caller. A malformed id, an unknown one and one of
 * another teacher all give undefined, so the reply does not reveal that someone else's homework
 * exists. The session is checked before the id.
 */
function ownHomework(ctx: Ctx, id: number | null) {
  const user = ctx.requireUser();
  if (id === null) return undefined;
  return store(ctx.state).items.find((h) => h.id === id && h.teacher_id === user.user_id);
}

function submissions(ctx: Ctx): Reply {
  const raw = ctx.match?.[1] ?? '';
  const h = ownHomework(ctx, readId(raw));
  if (!h) return fail('Homework not found', 404);
  const s = store(ctx.state);
  // Starts from the class and not from the submissions, so students who have handed in nothing
  // appear as well, with a null id, empty texts and rank 0.
  const rows = studentsOfClass(ctx.state, h.class_id, h.section_id).map((st) => {
    const sub = s.submissions.find((x) => x.homework_id === h.id && x.student_id === st.student_id);
    return {
      id: sub?.id ?? null,
      student_id: st.student_id,
      first_name: st.first_name,
      last_name: st.last_name,
      roll: st.roll,
      register_no: st.register_no,
      photo_url: st.photo_url,
      enc_name: sub?.file ? (sub.file.split('/').pop() ?? '') : '',
      message: sub?.message ?? '',
      download_url: uploadUrl(ctx, sub?.file ?? null),
      eval_status: sub?.eval_status ?? '',
      rank: sub?.rank ?? 0,
      eval_remark: sub?.eval_remark ?? '',
    };
  });
  return ok({
    homework: {
      id: h.id,
      ...names(ctx.state, h.class_id, h.section_id, h.subject_id),
      description: h.description,
      date_of_homework: h.date_of_homework,
      date_of_submission: h.date_of_submission,
      file_url: uploadUrl(ctx, h.file),
    },
    submissions: rows,
  });
}

function evaluate(ctx: Ctx): Reply {
  // Called ahead of the body check so that a request without a session is refused for that reason
  // first, even though ownHomework asks for the user again.
  ctx.requireUser();
  if (ctx.body.kind !== 'json' || !isPlainObject(ctx.body.value)) return fail('Send a JSON object', 400);
  const f = ctx.fields;
  const h = ownHomework(ctx, readId(f.homework_id));
  if (!h) return fail('Homework not found');
  const studentId = readId(f.student_id);
  if (studentId === null) return fail('student_id is required');
  if (f.status !== 'c') return fail('Unknown evaluation status');
  // An empty remark is fine, a missing one is not. It is stored as typed, without trimming.
  if (typeof f.remark !== 'string') return fail('remark must be a text');
  if (f.remark.length > MAX_REMARK) return fail(`The remark is longer than ${MAX_REMARK} characters`);
  // A fraction such as 2.5 comes back as null and shares the message for values out of range; 0
  // and 1000 themselves are allowed.
  const rank = readWhole(f.rank);
  if (rank === null || rank < 0 || rank > MAX_RANK)
    return fail(`rank must be a whole number from 0 to ${MAX_RANK}`);
  const s = store(ctx.state);
  // The app sends the submission's own id when it has no student id.
  const sub =
    s.submissions.find((x) => x.homework_id === h.id && x.student_id === studentId) ??
    s.submissions.find((x) => x.homework_id === h.id && x.id === studentId);
  // Separates a student of this class who has no submission yet from an id that belongs to nobody
  // in it. An unknown submission id therefore normally ends as "Student not found".
  if (!sub) {
    const inClass = studentsOfClass(ctx.state, h.class_id, h.section_id).some(
      (x) => x.student_id === studentId,
    );
    return fail(inClass ? 'This student has not submitted this homework yet' : 'Student not found');
  }
  // Changes the stored object in place, so the next submissions request shows the result.
  // Evaluating again simply overwrites the earlier remark and rank.
  sub.eval_status = 'c';
  sub.eval_remark = f.remark;
  sub.rank = rank;
  return ok({ message: 'Evaluation saved' });
}

/**
 * The submissions route is a regular expression because the id is part of the path. Its one group
 * takes a single segment without a slash, and submissions reads it as match[1], so another group
 * placed before it would break that handler.
 */
export const routes: Route[] = [
  { method: 'GET', path: `${BASE}/homework_list`, handler: list },
  { method: 'POST', path: `${BASE}/homework_create`, handler: create },
  {
    method: 'GET',
    path: /^\/index\.php\/mobile_api\/api_teacher\/homework_submissions\/([^/]+)$/,
    handler: submissions,
  },
  { method: 'POST', path: `${BASE}/homework_evaluate`, handler: evaluate },
];
