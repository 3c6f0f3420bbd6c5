// The school's notices to staff, with read marks per user.
import { featureState, type DemoState } from '../data';
import { fail, ok, type Route } from '../router';
import { schoolTime } from './chat';

const BASE = '/index.php/mobile_api/api_teacher';

/**
 * A notice as stored. The route turns at into created_at and file into a full address when it
 * answers.
 */
export type DemoNotice = {
  id: number;
  subject: string;
  // HTML as the school's web app writes it; body_text is its plain form, '' when the school gave none.
  body: string;
  body_text: string;
  /**
   * Milliseconds since 1970, rounded down to a whole minute by the seed.
   */
  at: number;
  // A name below /uploads/, '' for none.
  file: string;
  file_name: string;
};

/**
 * A user with no entry in readBy has read nothing, so readers fall back to an empty list.
 */
export type NoticeStore = {
  // Newest first.
  notices: DemoNotice[];
  // Notice ids each user has read, by user id.
  readBy: Record<number, number[]>;
};
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * daysAgo may be a fraction: 0.05 of a day is 72 minutes. Without a file the notice has no
 * attachment.
 */
type Seed = [subject: string, body: string, bodyText: string, daysAgo: number, file?: string];

// Newest first. Bodies as the school's web editor writes them; some come with a plain form too.
const SEEDS: readonly Seed[] = [
  [
    'Staff meeting today at 3:30 PM',
    '<p>All teaching staff are requested to attend a short meeting in the conference room.</p>',
    'All teaching staff are requested to attend a short meeting in the conference room.',
    0.05,
  ],
  [
    'Winter uniform from Monday',
    '<p>Students may wear the winter uniform from Monday.</p><p>Please remind your classes.</p>',
    '',
    1,
  ],
  [
    'Report cards: last date for marks',
    '<p>Enter all term marks by <b>Friday</b>.<br />The report cards go to print on Monday.</p>',
    '',
    3,
  ],
  [
    'Annual day programme',
    '<p>The programme for the annual day is attached.</p><p>Rehearsals start at 2 PM daily &amp; end by 4:30 PM.</p>',
    '',
    5,
    'Annual_Day_Programme.pdf',
  ],
  [
    'Fire drill on Wednesday',
    '<p>A fire drill will be held during the 2nd period.</p>',
    'A fire drill will be held during the 2nd period. Please lead your class to the assembly point.',
    8,
  ],
  ['Library week', '', 'The library week runs from 9 to 14 December. Each class visits once.', 11],
  [
    'Parent-teacher meeting',
    '<div>The PTM is on Saturday from 9 AM to 1 PM.</div><div>Slots are shared with parents by class teachers.</div>',
    '   ',
    14,
  ],
  ['Sports day volunteers', '<p>We need six volunteers for the sports day.</p>', '', 17],
  [
    'Holiday list for next year',
    '<p>The list of holidays for next year is attached.</p>',
    'The list of holidays for next year is attached.',
    20,
    'Holiday_List.pdf',
  ],
  ['Health check-up camp', '<p>A health check-up camp for staff is on Thursday.</p>', '', 24],
  [
    'Change in school timings',
    '<p>From 1 December school starts at <i>8:15 AM</i>.</p>',
    'From 1 December school starts at 8:15 AM.',
    28,
  ],
  ['Exam duty roster', '<ul><li>Invigilation duties are on the staff notice board.</li></ul>', '', 31],
  [
    'Science & maths olympiad',
    '<p>Registrations for the science &amp; maths olympiad close on Friday.</p>',
    '',
    35,
  ],
  ['Diwali break', '<p>The school is closed for the Diwali break from 30 October to 3 November.</p>', '', 40],
  ['Welcome back', '<p>Welcome back, everyone. Wishing you a great term.</p>', 'Welcome back, everyone.', 45],
];

// Ids 15 (newest) to 1. The demo teacher has three unread, the demo head five.
const UNREAD: Record<number, number[]> = { 12: [15, 12, 9], 5: [15, 14, 12, 9, 3] };

/** A one-page PDF with a line of text. */
export function tinyPdf(text: string): Buffer {
  // Parentheses delimit a text in PDF and the backslash escapes, so all three are dropped: "Hi
  // (there)" is drawn as "Hi there". A stray one could end the text early.
  const safe = text.replace(/[\\()]/g, '');
  const stream = `BT /F1 18 Tf 72 720 Td (${safe}) Tj ET`;
  // The order sets the object numbers, 1 to 5, and references such as "4 0 R" rely on it. Moving
  // an entry means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${String(stream.length)} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Noted before the object is appended, so it marks the object's first character. The header
    // takes 9 characters, which puts object 1 at offset 9.
    offsets.push(out.length);
    out += `${String(i + 1)} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  // One more than the objects, here 6, because entry 0 is the free one. Each entry must be exactly
  // 20 bytes, so the space before the line break has to stay.
  out += `xref\n0 ${String(objects.length + 1)}\n0000000000 65535 f \n`;
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${String(objects.length + 1)} /Root 1 0 R >>\nstartxref\n${String(xref)}\n%%EOF\n`;
  // latin1 writes one byte per character, which keeps the offsets and the stream length, both
  // counted in characters, true in bytes.
  return Buffer.from(out, 'latin1');
}

/**
 * Besides returning the store it writes the attachments into state.uploads, so a notice and its
 * file come into being together.
 */
function seed(state: DemoState, now: number): NoticeStore {
  const notices: DemoNotice[] = SEEDS.map(([subject, body, body_text, daysAgo, fileName], i) => {
    // Counts down from the number of seeds: the first of 15 gets id 15 and the last gets 1. Adding
    // a seed at the top leaves the older ids alone, but one added lower down shifts the ids above
    // it, and UNREAD refers to them.
    const id = SEEDS.length - i;
    // The same text is the key in the uploads and the path sent to clients, for example
    // notices/12/Annual_Day_Programme.pdf. The id in it keeps two files of the same name apart.
    const file = fileName === undefined ? '' : `notices/${String(id)}/${fileName}`;
    if (fileName !== undefined) {
      state.uploads[file] = { contentType: 'application/pdf', data: tinyPdf(subject) };
    }
    // On the minute, as the school's web app stamps them.
    const at = Math.floor((now - daysAgo * DAY) / MINUTE) * MINUTE;
    return { id, subject, body, body_text, at, file, file_name: fileName ?? '' };
  });
  // Turns UNREAD around into ids already read: user 12 has 3 unread, so 12 of the 15 are stored as
  // read. A user not named there starts with all 15 unread.
  const readBy: Record<number, number[]> = {};
  for (const [user, unread] of Object.entries(UNREAD)) {
    readBy[Number(user)] = notices.map((n) => n.id).filter((id) => !unread.includes(id));
  }
  return { notices, readBy };
}

/** The notices of the demo state, seeded on first use with their files in the uploads. */
export function noticesOf(state: DemoState, now = Date.now()): NoticeStore {
  // The time matters only to the seed, which counts each notice's age back from it.
  return featureState(state, 'notices', () => seed(state, now));
}

/** How many notices a user has not read. */
export function unreadNotices(state: DemoState, userId: number): number {
  // Goes through noticesOf, so the count is right even when nobody has opened the list yet.
  const store = noticesOf(state);
  const read = store.readBy[userId] ?? [];
  return store.notices.filter((n) => !read.includes(n.id)).length;
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: `${BASE}/notices`,
    // Read marks are merged in per request, as the notices themselves are shared by all users. The
    // file address takes its host from the request's context, and '' stays '' when there is no
    // file.
    handler: (ctx) => {
      const user = ctx.requireUser();
      const store = noticesOf(ctx.state);
      const read = store.readBy[user.user_id] ?? [];
      return ok({
        notices: store.notices.map((n) => ({
          id: n.id,
          subject: n.subject,
          body: n.body,
          body_text: n.body_text,
          created_at: schoolTime(n.at),
          read_status: read.includes(n.id) ? 1 : 0,
          file_name: n.file_name,
          file_url: n.file === '' ? '' : `${ctx.baseUrl}/uploads/${n.file}`,
        })),
      });
    },
  },
  {
    method: 'POST',
    path: `${BASE}/notice_read`,
    handler: (ctx) => {
      const user = ctx.requireUser();
      const raw = ctx.fields.id;
      // Accepts a number or a text of digits only: '12' becomes 12, while 'nine', '' and a missing
      // id become null.
      const id =
        typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : null;
      const store = noticesOf(ctx.state);
      // Checked before anything is stored, so no unknown id enters the read list. It also turns
      // away odd numbers such as 9.5, which the step above lets through.
      if (id === null || !store.notices.some((n) => n.id === id)) return fail('Notice not found');
      // Stores the new list as well as returning it, so the push below reaches the store for a
      // user who had no entry.
      const read = (store.readBy[user.user_id] ??= []);
      // Marking the same notice twice adds no second entry and gets the same answer.
      if (!read.includes(id)) read.push(id);
      return ok({ message: 'Marked as read' });
    },
  },
];
