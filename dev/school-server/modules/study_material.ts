// Study material the teacher shares: typed files for one class or for all, uploaded and deleted.
import { classesOfTeacher, DEMO_LOGO_PNG_BASE64, featureState, type DemoState } from '../data';
import { isPlainObject } from '../body';
import { fail, ok, type Ctx, type Reply, type Route } from '../router';
import { tinyPdf } from './homework';
import { readId, schoolToday, ymdOf } from './school_day';

/**
 * One shared file as the store keeps it. The row and the bytes live apart: file is also the key of
 * the bytes in state.uploads, so the two have to be added and removed together.
 */
export type MaterialItem = {
  id: number;
  teacher_id: number;
  // null: untitled.
  title: string | null;
  /**
   * An id from MATERIAL_TYPES; entryOf turns it into the name the app shows.
   */
  type_id: number;
  // null: shared with all classes.
  class_id: number | null;
  /**
   * Null when shared with all classes, and also when a class was chosen without a subject.
   */
  subject_id: number | null;
  remarks: string;
  /**
   * yyyy-MM-dd, or empty for one seeded entry. The list sorts on this text, so the form matters.
   */
  date: string;
  // Name under /uploads/, chosen by this server.
  file: string;
};

/**
 * nextId only goes up, even after a delete, so neither an id nor the file name made from it is
 * used twice.
 */
type MaterialStore = { items: MaterialItem[]; nextId: number };

const BASE = '/index.php/mobile_api/api_teacher';
/**
 * The limit is inclusive: a file of exactly 20,971,520 bytes is taken, one byte more is refused.
 */
export const MAX_MATERIAL_BYTES = 20 * 1024 * 1024;
const MAX_TITLE = 200;
const MAX_REMARKS = 1000;

export const MATERIAL_TYPES = [
  { id: 1, name: 'Notes' },
  { id: 2, name: 'Worksheet' },
  { id: 3, name: 'Question Paper' },
  { id: 4, name: 'Reference' },
] as const;

// What may be shared, and the type it is served with; the type the app sent never picks it.
const FILE_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  txt: 'text/plain; charset=utf-8',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  mp4: 'video/mp4',
};

/**
 * Gives the lower-case extension when it is a key of FILE_TYPES, otherwise null. "Notes.PDF" gives
 * "pdf"; "a.tar.gz" gives null because only the last part counts, and so does a name without a
 * dot.
 */
function extensionOf(filename: string): string | null {
  const ext = /\.([A-Za-z0-9]{1,5})$/.exec(filename.trim())?.[1]?.toLowerCase();
  return ext !== undefined && Object.hasOwn(FILE_TYPES, ext) ? ext : null;
}

/**
 * Builds the starting store and, as a side effect, puts the files' bytes into state.uploads. The
 * rows belong to teacher 12, so list shows them to no other user.
 */
function seed(state: DemoState): MaterialStore {
  const today = schoolToday();
  const files: { name: string; contentType: string; data: Buffer }[] = [
    { name: 'pdf', contentType: 'application/pdf', data: tinyPdf('Light: reflection and refraction') },
    { name: 'png', contentType: 'image/png', data: Buffer.from(DEMO_LOGO_PNG_BASE64, 'base64') },
    {
      name: 'txt',
      contentType: 'text/plain; charset=utf-8',
      data: Buffer.from('Revision list\n1. Fractions\n2. Decimals\n3. Ratios\n', 'utf8'),
    },
  ];
  // The fields left out of this type are filled in by the loop below. The null title, the missing
  // subject and the empty date are there on purpose, so that a client meets such rows.
  const seeds: Omit<MaterialItem, 'id' | 'teacher_id' | 'file' | 'remarks'>[] = [
    { title: 'Chapter 3 notes: Light', type_id: 1, class_id: 8, subject_id: 102, date: ymdOf(today - 1) },
    {
      title: 'Parts of a flower (diagram)',
      type_id: 4,
      class_id: 8,
      subject_id: 102,
      date: ymdOf(today - 2),
    },
    {
      title: 'Revision list for the term',
      type_id: 2,
      class_id: null,
      subject_id: null,
      date: ymdOf(today - 3),
    },
    {
      title: 'Last year’s question paper',
      type_id: 3,
      class_id: 10,
      subject_id: 101,
      date: ymdOf(today - 5),
    },
    { title: null, type_id: 1, class_id: 9, subject_id: 103, date: ymdOf(today - 8) },
    { title: 'Grammar worksheet', type_id: 2, class_id: 9, subject_id: null, date: '' },
  ];
  const store: MaterialStore = { items: [], nextId: 1 };
  seeds.forEach((s, i) => {
    const id = store.nextId++;
    // Three files serve six rows in turn: ids 1 and 4 get the PDF, 2 and 5 the picture, 3 and 6
    // the text.
    const f = files[i % files.length] ?? files[0];
    if (!f) return;
    const file = `material/${String(id).padStart(6, '0')}.${f.name}`;
    state.uploads[file] = { contentType: f.contentType, data: f.data };
    store.items.push({ ...s, id, teacher_id: 12, remarks: '', file });
  });
  return store;
}

/**
 * The one way to the store for list, remove and upload, so they all work on the same rows. The
 * seeding function is handed over, not called here.
 */
function store(state: DemoState): MaterialStore {
  return featureState(state, 'study_material', () => seed(state));
}

function entryOf(ctx: Ctx, m: MaterialItem): Record<string, unknown> {
  // Material for all classes has no class to look up, so both its class name and its subject name
  // come out empty.
  const c = m.class_id === null ? undefined : ctx.state.classes.find((x) => x.class_id === m.class_id);
  const entry: Record<string, unknown> = {
    id: m.id,
    file_url: `${ctx.baseUrl}/uploads/${m.file}`,
    type_name: MATERIAL_TYPES.find((t) => t.id === m.type_id)?.name ?? '',
    class_name: c?.class_name ?? '',
    subject_name: c?.subjects.find((x) => x.id === m.subject_id)?.name ?? '',
    date: m.date,
  };
  // An untitled entry comes without the key, as the school's database leaves it.
  if (m.title !== null) entry.title = m.title;
  return entry;
}

function list(ctx: Ctx): Reply {
  const user = ctx.requireUser();
  // filter makes a new array, so the sort leaves the store's own order alone. Newest date first
  // works as a text comparison because the dates are yyyy-MM-dd; an empty date goes last, and on
  // equal dates the higher id wins.
  const rows = store(ctx.state)
    .items.filter((m) => m.teacher_id === user.user_id)
    .sort((a, b) => b.date.localeCompare(a.date) || b.id - a.id)
    .map((m) => entryOf(ctx, m));
  return ok({ attachments: rows });
}

function types(ctx: Ctx): Reply {
  // Called only for its check; the list of types is the same for each teacher.
  ctx.requireUser();
  // The ids go out as texts ("1"), which is also how the upload form sends type_id back.
  return ok({ types: MATERIAL_TYPES.map((t) => ({ id: String(t.id), name: t.name })) });
}

function remove(ctx: Ctx): Reply {
  const user = ctx.requireUser();
  if (ctx.body.kind !== 'json' || !isPlainObject(ctx.body.value)) return fail('Send a JSON object', 400);
  const raw = ctx.fields.id;
  // The id goes as a JSON number.
  if (typeof raw !== 'number') return fail('id must be a number');
  const id = readId(raw);
  const s = store(ctx.state);
  // The owner is part of the search, so another teacher's material is answered as not found. A
  // null from readId matches no row either.
  const at = s.items.findIndex((m) => m.id === id && m.teacher_id === user.user_id);
  const item = s.items[at];
  // This has to come before the splice: with at = -1, splice(-1, 1) would remove the last row of
  // the store.
  if (!item) return fail('Material not found');
  s.items.splice(at, 1);
  // Without this the bytes would stay in uploads with no row pointing to them.
  Reflect.deleteProperty(ctx.state.uploads, item.file);
  return ok({ message: 'Deleted' });
}

/**
 * A field outside this set fails the whole upload instead of being ignored, so a client's misspelt
 * name shows up at once.
 */
const ALLOWED_FIELDS = new Set([
  'title',
  'type_id',
  'all_class',
  'remarks',
  'date',
  'class_id',
  'subject_id',
]);

/**
 * A value that is not a text counts as not sent, so the checks in upload handle it like a missing
 * field.
 */
function single(ctx: Ctx, name: string): string | undefined {
  const v = ctx.fields[name];
  return typeof v === 'string' ? v : undefined;
}

/**
 * All checks come first, and the id, the bytes and the row are written only at the end. A refused
 * upload therefore changes nothing and uses up no id.
 */
function upload(ctx: Ctx): Reply {
  const user = ctx.requireUser();
  if (ctx.body.kind !== 'multipart') return fail('Send the material as multipart/form-data', 400);
  const unknown = Object.keys(ctx.fields).filter((k) => !ALLOWED_FIELDS.has(k));
  // Sorted, so the message does not depend on the order the fields were sent in.
  if (unknown.length > 0) return fail(`Unexpected fields: ${unknown.sort().join(',')}`, 400);
  const title = (single(ctx, 'title') ?? '').trim();
  if (title === '') return fail('Enter a title');
  if (title.length > MAX_TITLE) return fail(`The title is longer than ${MAX_TITLE} characters`);
  const typeId = readId(single(ctx, 'type_id'));
  if (typeId === null || !MATERIAL_TYPES.some((t) => t.id === typeId)) return fail('Select a type');
  const all = single(ctx, 'all_class');
  if (all !== '1' && all !== '0') return fail('all_class must be "1" or "0"');
  const remarks = (single(ctx, 'remarks') ?? '').trim();
  if (remarks.length > MAX_REMARKS) return fail(`The remarks are longer than ${MAX_REMARKS} characters`);
  const date = single(ctx, 'date') ?? '';
  // list compares dates as text, so it relies on this fixed form with leading zeros.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return fail('date must be sent as yyyy-MM-dd');

  let classId: number | null = null;
  let subjectId: number | null = null;
  if (all === '0') {
    classId = readId(single(ctx, 'class_id'));
    // Looks only among the classes this teacher teaches, so a class that exists but belongs to
    // others is refused like an unknown one.
    const c = classesOfTeacher(ctx.state, user.user_id).find((x) => x.class_id === classId);
    if (classId === null || !c) return fail('Select a class (or turn on All classes)');
    const subjectText = single(ctx, 'subject_id');
    // The subject is optional, but once sent it has to be one of the chosen class. "103x" is
    // refused and not quietly stored as no subject.
    if (subjectText !== undefined) {
      subjectId = readId(subjectText);
      if (subjectId === null || !c.subjects.some((x) => x.id === subjectId)) {
        return fail('This subject is not taught in this class');
      }
    }
  } else if (ctx.fields.class_id !== undefined || ctx.fields.subject_id !== undefined) {
    return fail('Material for all classes takes no class or subject', 400);
  }

  // Exactly one file, under this field name. Two files are refused even if one of them is named
  // correctly.
  if (ctx.files.length !== 1 || ctx.files[0]?.field !== 'attachment_file') {
    return fail('Attach one file, as "attachment_file"');
  }
  const file = ctx.files[0];
  if (file.size === 0) return fail('The file is empty');
  if (file.size > MAX_MATERIAL_BYTES) return fail('The file is larger than 20 MB');
  const ext = extensionOf(file.filename);
  if (ext === null) return fail('This type of file cannot be shared');

  const s = store(ctx.state);
  // Taken only now that nothing below can refuse the upload. Id 7 with a PDF is stored as
  // material/000007.pdf.
  const id = s.nextId++;
  // The server names the stored file; the name the app sent only gives its extension.
  const stored = `material/${String(id).padStart(6, '0')}.${ext}`;
  // The key has to equal the row's file below, because remove uses that to find the bytes and
  // entryOf to build the link.
  ctx.state.uploads[stored] = { contentType: FILE_TYPES[ext] ?? 'application/octet-stream', data: file.data };
  s.items.push({
    id,
    teacher_id: user.user_id,
    title,
    type_id: typeId,
    class_id: classId,
    subject_id: subjectId,
    remarks,
    date,
    file: stored,
  });
  return ok({ message: 'Uploaded', id });
}

export const routes: Route[] = [
  { method: 'GET', path: `${BASE}/attachments_list`, handler: list },
  { method: 'GET', path: `${BASE}/attachment_types`, handler: types },
  { method: 'POST', path: `${BASE}/attachment_delete`, handler: remove },
  { method: 'POST', path: `${BASE}/attachment_upload`, handler: upload },
];
