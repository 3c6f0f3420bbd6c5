// Staff messaging: conversations, threads, the recipient search and sending.
import {
  classesOfTeacher,
  featureState,
  studentsOfClass,
  type DemoState,
  type DemoStudent,
  type DemoUser,
} from '../data';
import { fail, ok, type Ctx, type Route } from '../router';
import { STAFF, type Staff } from './head';

const BASE = '/index.php/mobile_api/api_chat';
/**
 * Joined with an attachment's file name to make its download address; the same name is its key in
 * the state's uploads.
 */
const UPLOADS = '/uploads/';
// The school keeps India time (UTC+5:30), like the other endpoints.
const SCHOOL_OFFSET_MS = 330 * 60_000;
const MINUTE = 60_000;

export const STUDENT_ROLE = 6;
/**
 * Parents are not records of their own: each is derived from a student, see parentUserId.
 */
export const PARENT_ROLE = 7;
/**
 * Counted after trimming; a subject of exactly this length is accepted.
 */
const SUBJECT_MAX = 200;
/**
 * Includes the ellipsis that marks a cut.
 */
const PREVIEW_MAX = 100;

// Someone who can take part in a conversation: a staff member, a student or a parent.
export type ChatParty = { role_id: number; user_id: number };

export type ChatMessage = {
  id: number;
  from: ChatParty;
  // May hold simple HTML, as the school's web app writes it.
  body: string;
  /**
   * Milliseconds since the epoch; schoolTime turns it into text only when a reply is built.
   */
  at: number;
  // Names below /uploads/.
  attachments: { file_name: string; file: string }[];
};

/**
 * The message_id here names the whole conversation, as the endpoints do; a single message has its
 * own id. The starter and receiver never swap, whoever writes last.
 */
export type ChatConversation = {
  message_id: number;
  subject: string;
  starter: ChatParty;
  receiver: ChatParty;
  // Oldest first.
  messages: ChatMessage[];
  // How many messages each side has seen.
  seen: { starter: number; receiver: number };
};

/**
 * Both counters only go up, so ids are not reused.
 */
export type ChatStore = {
  conversations: ChatConversation[];
  nextConversationId: number;
  nextMessageId: number;
};

/** "yyyy-MM-dd HH:mm:ss" of a moment in the school's time. */
export function schoolTime(ms: number): string {
  // toISOString writes UTC, so the moment is moved forward by the offset first and the UTC reading
  // then shows school time. 19:00 UTC becomes 00:30 of the next day.
  return new Date(ms + SCHOOL_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

// ---------------------------------------------------------------------------
// Who is who

export type Recipient = ChatParty & {
  name: string;
  photo: string;
  subtitle: string;
  // Lower-case texts a search matches.
  keys: string[];
};

// The staff the chat knows: the first 26 of the school's staff, the demo teacher and head among them.
const CHAT_STAFF: readonly Staff[] = STAFF.slice(0, 26);

const PARENT_FIRST = ['Rakesh', 'Sunil', 'Kavya', 'Deepak', 'Lata', 'Anil', 'Sameer', 'Nirmala', 'Ashok'];

/**
 * Chat parties are matched on these numbers, so a staff member's number here must agree with the
 * role_id of the matching demo user. Titles not listed become 8.
 */
function staffRole(role: string): number {
  switch (role) {
    case 'Principal':
    case 'Admin':
      return 2;
    case 'Teacher':
      return 3;
    case 'Accountant':
      return 4;
    case 'Librarian':
      return 5;
    default:
      return 8;
  }
}

/**
 * Ids 3, 7, 11 and so on leave a remainder of 3 and get a photo address; the rest get an empty
 * string. Empty parts of the subtitle are dropped so that no separator is left hanging.
 */
function staffRecipient(baseUrl: string, s: Staff): Recipient {
  return {
    role_id: staffRole(s.role),
    user_id: s.id,
    name: s.name,
    // Some staff have a photo; the head module draws them.
    photo: s.id % 4 === 3 ? `${baseUrl}/media/head/photo_${String(s.id)}.png` : '',
    subtitle: [s.designation, s.code].filter((x) => x !== '').join(' · '),
    keys: [s.name.toLowerCase(), s.code.toLowerCase(), String(s.id)],
  };
}

/**
 * Both class and section must match; a student whose class is not in the state gets an empty
 * label.
 */
function classLabel(state: DemoState, s: DemoStudent): string {
  const c = state.classes.find((x) => x.class_id === s.class_id && x.section_id === s.section_id);
  return c ? `${c.class_name} ${c.section_name}` : '';
}

const studentName = (s: DemoStudent) => `${s.first_name} ${s.last_name}`.trim();

function studentRecipient(state: DemoState, s: DemoStudent): Recipient {
  const name = studentName(s);
  return {
    role_id: STUDENT_ROLE,
    user_id: s.student_id,
    name,
    photo: '',
    subtitle: `${classLabel(state, s)} · Roll ${s.roll}`,
    keys: [name.toLowerCase()],
  };
}

/**
 * The id is computed, not stored: enroll_id 14 gives parent 6014. Each student therefore has a
 * separate parent, even for siblings, and personOf finds the child again by computing this for
 * every student.
 */
export function parentUserId(s: DemoStudent): number {
  return s.enroll_id + 6000;
}

function parentRecipient(state: DemoState, s: DemoStudent): Recipient {
  // The first name is chosen by remainder, so it stays the same on each call: enroll_id 10 leaves
  // 1 of nine names, which is Sunil. The surname is the child's.
  const name = `${PARENT_FIRST[s.enroll_id % PARENT_FIRST.length] ?? 'Parent'} ${s.last_name}`.trim();
  return {
    role_id: PARENT_ROLE,
    user_id: parentUserId(s),
    name,
    photo: '',
    subtitle: `Parent of ${studentName(s)} · ${classLabel(state, s)}`,
    keys: [name.toLowerCase(), studentName(s).toLowerCase()],
  };
}

export type RecipientType = 'staff' | 'student' | 'parent';

/**
 * Students are reached through the classes of the teacher, so someone without classes can message
 * no students and no parents.
 */
function studentsTaughtBy(state: DemoState, userId: number): DemoStudent[] {
  return classesOfTeacher(state, userId).flatMap((c) => studentsOfClass(state, c.class_id, c.section_id));
}

/** Everyone of a type that a staff member may message, in name order. */
export function recipientsOf(
  state: DemoState,
  viewer: ChatParty,
  type: RecipientType,
  baseUrl = '',
): Recipient[] {
  // The viewer is taken to be staff, so comparing ids alone is enough to leave them out. Both
  // branches build a new array, which lets the sort below work in place without reordering the
  // shared staff list.
  const list =
    type === 'staff'
      ? CHAT_STAFF.filter((s) => s.id !== viewer.user_id).map((s) => staffRecipient(baseUrl, s))
      : studentsTaughtBy(state, viewer.user_id).map((s) =>
          type === 'student' ? studentRecipient(state, s) : parentRecipient(state, s),
        );
  return list.sort((a, b) => a.name.localeCompare(b.name));
}

/** The person behind a party, whoever may message them. */
function personOf(state: DemoState, p: ChatParty, baseUrl: string): Recipient | undefined {
  // The role decides which table the id belongs to. Unlike recipientsOf, this does not look at who
  // is asking, so a conversation can still name someone the viewer could not write to first.
  if (p.role_id === STUDENT_ROLE) {
    const s = state.students.find((x) => x.student_id === p.user_id);
    return s && studentRecipient(state, s);
  }
  if (p.role_id === PARENT_ROLE) {
    const s = state.students.find((x) => parentUserId(x) === p.user_id);
    return s && parentRecipient(state, s);
  }
  // Searches all staff, not just the first 26, and the role must agree with the id.
  const s = STAFF.find((x) => x.id === p.user_id && staffRole(x.role) === p.role_id);
  return s && staffRecipient(baseUrl, s);
}

/**
 * Uses the same lists as the recipient search, so a new conversation can be started with exactly
 * the people that search offers. The role is compared too, so a staff id sent with the student
 * role does not pass as that staff member.
 */
function canMessage(state: DemoState, viewer: ChatParty, p: ChatParty): boolean {
  const types: RecipientType[] = ['staff', 'student', 'parent'];
  return types.some((t) => recipientsOf(state, viewer, t).some((r) => sameParty(r, p)));
}

/**
 * An id is unique only within its role, so both numbers must match.
 */
const sameParty = (a: ChatParty, b: ChatParty) => a.role_id === b.role_id && a.user_id === b.user_id;
const partyOf = (u: DemoUser): ChatParty => ({ role_id: u.role_id, user_id: u.user_id });

// ---------------------------------------------------------------------------
// The seeded conversations

const T: ChatParty = { role_id: 3, user_id: 12 };
/**
 * T and HEAD must equal the role and id of the signed-in demo users, or sideOf would not find them
 * in the seeded conversations.
 */
const HEAD: ChatParty = { role_id: 2, user_id: 5 };
/**
 * The role is looked up so that it agrees with staffRole; an unknown id falls to the default role
 * 8.
 */
const staffParty = (id: number): ChatParty => {
  const s = STAFF.find((x) => x.id === id);
  return { role_id: staffRole(s?.role ?? ''), user_id: id };
};

/**
 * The s is the conversation's starter and the r its receiver. Times count back from the seed
 * moment, so the lines must be listed with falling minutes to stay oldest first.
 */
type Line = [side: 's' | 'r', minutesAgo: number, body: string, files?: string[]];

/**
 * Order matters: scienceFair attaches the files to the last line but one, and the final two lines,
 * both from the starter, are what the receiver has not yet seen.
 */
const SCIENCE_FAIR: readonly [side: 's' | 'r', body: string][] = [
  ['s', 'Hi Anita, are you free to judge the science fair this Saturday?'],
  ['r', 'Yes, happy to. Which classes?'],
  ['s', 'Classes 8 to 10. About 30 projects in all.'],
  ['r', 'Great. Is there a rubric?'],
  ['s', 'I am drafting one; will share by Thursday.'],
  ['r', 'Thanks. Should the judges meet beforehand?'],
  ['s', 'Yes, a short briefing at 9:45 in the staff room.'],
  ['r', 'Noted.'],
  ['s', '<p>Here is the plan so far:</p><p>9:45 briefing<br />10:30 judging<br />12:30 results</p>'],
  ['r', 'Looks good. How many judges?'],
  ['s', 'Four: you, Suresh, Pooja and Karthik.'],
  ['r', 'Do we split by class?'],
  ['s', 'By theme: energy, health, environment &amp; technology.'],
  ['r', 'I would take environment if nobody minds.'],
  ['s', 'Done, environment is yours.'],
  ['r', 'How long per project?'],
  ['s', 'About 6 minutes, including questions.'],
  ['r', 'That is tight but fine.'],
  ['s', 'We can stretch to 8 if we start on time.'],
  ['r', 'Will the parents be there?'],
  ['s', 'Only during the results, from 12:15.'],
  ['r', 'OK. Any prizes?'],
  ['s', 'Certificates for all, trophies for the top three.'],
  ['r', 'Lovely.'],
  ['s', 'Could you also check the Class 8 entries list?'],
  ['r', 'Sure, send it over.'],
  ['s', 'It is on the notice board in the lab.'],
  ['r', 'Saw it. Two names are missing from 8 A: Diya and Kabir.'],
  ['s', 'Thanks, adding them now.'],
  ['r', 'Also, Meera changed her topic to solar cookers.'],
  ['s', 'Updated.'],
  ['r', 'Do we need extension boards in the hall?'],
  ['s', 'Yes, six. I have asked the office.'],
  ['r', 'And tables?'],
  ['s', 'Thirty tables, set up on Friday evening.'],
  ['r', 'Perfect. See you Saturday.'],
  ['s', 'See you!'],
  ['r', 'One more thing: is the rubric ready?'],
  ['s', 'Rubric &amp; hall layout attached.'],
  ['s', '<p>Judging starts at 10:30 in the main hall.</p><p>Please bring the score sheets.</p>'],
];

const TOPICS = [
  'the quadratic equations test',
  'the revision worksheet',
  'the board exam sample papers',
  'the trigonometry unit',
  'the statistics project',
  'the pre-board schedule',
  'the remedial classes',
  'the coordinate geometry chapter',
];
const OPENERS = [
  'Can we talk about',
  'I have updated',
  'Quick note on',
  'The students found',
  'Please check',
  'I moved',
  'Shall we swap',
  'Reminder about',
];
const TAILS = [
  '',
  ' Let me know what you think.',
  ' I will bring the copies tomorrow.',
  ' The class average went up by four marks since the last one, which is encouraging.',
  ' We should give the weaker students one more week and then test everyone together, so nobody is left behind before the holidays.',
];

/** A long, steady exchange of many messages of mixed lengths, for scrolling far. */
function longThread(count: number): Line[] {
  // With 1000 messages the first is 11,520 + 999 × 360 = 371,160 minutes old, nearly 258 days, and
  // the last is 11,520 minutes, eight days. Nothing is random, so each seed gives the same thread.
  const out: Line[] = [];
  for (let i = 0; i < count; i++) {
    // True when i is a multiple of 3, so the receiver writes one message in three and the starter
    // the other two.
    const side = (i * 7) % 3 === 0 ? 'r' : 's';
    // The steps 5 and 3 share no factor with the list lengths 8 and 5, so each topic and tail gets
    // its turn. The full text repeats after 40 messages.
    const body = `${OPENERS[i % OPENERS.length] ?? ''} ${TOPICS[(i * 5) % TOPICS.length] ?? ''}.${
      TAILS[(i * 3) % TAILS.length] ?? ''
    }`;
    // Oldest first, about six hours apart, ending eight days ago.
    out.push([side, 8 * 24 * 60 + (count - 1 - i) * 360, body]);
  }
  return out;
}

function scienceFair(): Line[] {
  const n = SCIENCE_FAIR.length;
  return SCIENCE_FAIR.map(([side, body], i) => {
    // About two days, the last message a few minutes ago.
    const files = i === n - 2 ? ['science_fair_rubric.pdf', 'hall_layout.png'] : [];
    // The last of the forty lines is 4 minutes old and the first 4 + 39 × 70 = 2,734 minutes.
    return [side, 4 + (n - 1 - i) * 70, body, files];
  });
}

function conversation(
  message_id: number,
  subject: string,
  starter: ChatParty,
  receiver: ChatParty,
  lines: Line[],
  now: number,
  unreadFor?: 's' | 'r',
): ChatConversation {
  // Ids are the conversation number times 10,000 plus the position from 1, so conversation 12
  // starts at 120001. This keeps ids apart as long as a seeded thread has fewer than 10,000
  // messages.
  const messages: ChatMessage[] = lines.map(([side, ago, body, files], i) => ({
    id: message_id * 10_000 + i + 1,
    from: side === 's' ? starter : receiver,
    body,
    at: now - ago * MINUTE,
    attachments: (files ?? []).map((f) => ({ file_name: f, file: `chat/${String(message_id)}/${f}` })),
  }));
  // Unread: that side has not seen the other side's last messages.
  let lastOwn = messages.length;
  if (unreadFor !== undefined) {
    // Seen is set just after that side's own last message. In the science fair the receiver last
    // writes at index 37, so 38 of 40 count as seen; a side that never wrote has seen 0.
    const own = unreadFor === 's' ? starter : receiver;
    lastOwn = 0;
    messages.forEach((m, i) => {
      if (sameParty(m.from, own)) lastOwn = i + 1;
    });
  }
  // A side not named in unreadFor has seen everything.
  return {
    message_id,
    subject,
    starter,
    receiver,
    messages,
    seen: {
      starter: unreadFor === 's' ? lastOwn : messages.length,
      receiver: unreadFor === 'r' ? lastOwn : messages.length,
    },
  };
}

/**
 * Its last message is eight days old, which places it between conversations 3 and 1 in the list.
 */
export const LONG_THREAD_ID = 2;
export const LONG_THREAD_SIZE = 1000;

/**
 * Ages are all relative to now, so the list looks equally recent whenever the server starts. The
 * order of the array does not matter, since the list route sorts by last message.
 */
function seed(state: DemoState, now: number): ChatStore {
  const kids = state.students;
  // Takes a position in the student list, not an id; a position past the end gives user id 0
  // instead of failing.
  const student = (i: number): ChatParty => ({ role_id: STUDENT_ROLE, user_id: kids[i]?.student_id ?? 0 });
  const parent = (i: number): ChatParty => {
    const s = kids[i];
    return { role_id: PARENT_ROLE, user_id: s ? parentUserId(s) : 0 };
  };
  // Read from the same student as the parent party, so a parent's message names their own child.
  const child = (i: number) => kids[i]?.first_name ?? 'my child';
  const conversations = [
    conversation(12, 'Science fair judging', staffParty(3), T, scienceFair(), now, 'r'),
    conversation(
      11,
      'Absence on Monday',
      parent(0),
      T,
      [
        ['s', 55, `Good morning ma’am. ${child(0)} has fever and will not come to school on Monday.`],
        ['s', 50, 'Could you please share the homework for the day?'],
      ],
      now,
      'r',
    ),
    conversation(
      10,
      'Leave on 24 December',
      T,
      HEAD,
      [
        ['s', 300, 'Sir, I would like to take leave on 24 December for a family function.'],
        ['r', 180, 'Approved. Please arrange a substitute for your Class 10 periods.'],
      ],
      now,
      's',
    ),
    conversation(
      9,
      'Doubt in the algebra homework',
      student(35),
      T,
      [
        ['s', 1600, 'Ma’am, in question 4 do we factorise first?'],
        ['r', 1540, 'Yes, factorise and then cancel the common term.'],
        ['s', 1500, 'Got it, thank you!'],
      ],
      now,
    ),
    conversation(
      8,
      'Parent-teacher meeting slot',
      T,
      parent(70),
      [['s', 1800, 'Dear parent, your slot for the meeting is Saturday at 11:20 AM.']],
      now,
    ),
    conversation(
      7,
      'Lab timetable swap',
      staffParty(7),
      T,
      [
        ['s', 2950, 'Could we swap the Thursday lab slot with your Friday one?'],
        ['r', 2930, 'Sure, Friday 3rd period works for me.'],
        ['s', 2900, 'Thanks, I will tell the lab assistant.'],
      ],
      now,
    ),
    conversation(
      6,
      'Library books for Class 8',
      T,
      staffParty(10),
      [
        ['s', 4500, 'Could we get 30 copies of the reader for Class 8 A?'],
        ['r', 4400, 'We have 24 now; the rest arrive next week.'],
      ],
      now,
    ),
    conversation(
      5,
      'Project submission',
      T,
      student(3),
      [
        ['s', 5900, 'Please submit your project file by Friday.'],
        ['r', 5800, 'Yes ma’am, it is almost done.'],
      ],
      now,
    ),
    conversation(
      4,
      'Bus route change',
      parent(40),
      T,
      [
        ['s', 7400, `From next week ${child(40)} will take bus 14 instead of 9.`],
        ['r', 7300, 'Noted, thank you for letting me know.'],
      ],
      now,
    ),
    conversation(
      3,
      'Annual day rehearsal',
      staffParty(1),
      T,
      [
        ['s', 9840, 'Rehearsals for the annual day start at 2 PM in the auditorium.'],
        ['r', 9830, 'I will bring the Class 8 dancers.'],
      ],
      now,
    ),
    conversation(
      LONG_THREAD_ID,
      'Class 10 maths planning',
      T,
      staffParty(2),
      longThread(LONG_THREAD_SIZE),
      now,
    ),
    conversation(
      1,
      'Thank you',
      parent(12),
      T,
      [
        ['s', 28_900, `Thank you for the extra help with ${child(12)}’s reading.`],
        ['r', 28_800, 'It is a pleasure. He is doing very well.'],
      ],
      now,
    ),
    // Between two other staff members: not the demo teacher's.
    conversation(
      40,
      'Exam duty roster',
      HEAD,
      staffParty(7),
      [['s', 600, 'Please check the exam duty roster for next week.']],
      now,
    ),
  ];
  // New conversations start above the highest seeded number, 40.
  return { conversations, nextConversationId: 90, nextMessageId: 1 };
}

/** The chat of the demo state, seeded on first use; the seed puts its attachments into the uploads. */
export function chatOf(state: DemoState, now = Date.now()): ChatStore {
  // The time passed in counts only on the call that seeds; later calls get the stored chat back
  // and ignore it.
  return featureState(state, 'chat', () => {
    const store = seed(state, now);
    for (const c of store.conversations) {
      for (const m of c.messages) {
        for (const a of m.attachments) {
          // The key is the attachment's file, such as chat/12/hall_layout.png, which threadReply
          // also puts into the link. Changing one without the other breaks the download.
          state.uploads[a.file] = {
            contentType: a.file_name.endsWith('.png') ? 'image/png' : 'application/pdf',
            data: Buffer.from(`Attachment ${a.file_name}\n`),
          };
        }
      }
    }
    return store;
  });
}

// ---------------------------------------------------------------------------
// Replies

type Side = 'starter' | 'receiver';

/**
 * Null means the viewer takes no part; the routes and send rely on this to refuse access to other
 * people's conversations.
 */
function sideOf(c: ChatConversation, viewer: ChatParty): Side | null {
  if (sameParty(c.starter, viewer)) return 'starter';
  if (sameParty(c.receiver, viewer)) return 'receiver';
  return null;
}

/** Whether the side has messages from the other side that it has not seen. */
function hasUnseen(c: ChatConversation, side: Side): boolean {
  const own = c[side];
  // Only messages past the seen count are checked, and the side's own are skipped, so writing
  // never makes a conversation unread for its writer.
  return c.messages.slice(c.seen[side]).some((m) => !sameParty(m.from, own));
}

/** The plain one-line text of a message body. */
export function previewOf(body: string): string {
  // The order matters. Breaks and paragraph ends become spaces before other tags go, or words
  // would run together. Tags go before entities are decoded, so an escaped tag survives as text.
  // The ampersand comes last, so an escaped "&lt;" is decoded only one level.
  const text = body
    .replace(/<br\s*\/?>|<\/p>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
  // Cuts to 99 characters and adds the ellipsis; trimming a space at the cut can make the result
  // shorter still.
  return text.length > PREVIEW_MAX ? `${text.slice(0, PREVIEW_MAX - 1).trimEnd()}…` : text;
}

function otherParty(state: DemoState, p: ChatParty, baseUrl: string) {
  // A party that cannot be found gets an empty name and photo but keeps its role and id, so the
  // conversation is still listed.
  const person = personOf(state, p, baseUrl);
  return { name: person?.name ?? '', photo: person?.photo ?? '', role_id: p.role_id, user_id: p.user_id };
}

function lastAt(c: ChatConversation): number {
  // A conversation without messages counts as oldest and sorts last.
  return c.messages.at(-1)?.at ?? 0;
}

/**
 * The same conversation reads differently for each side. For conversation 10 the starter first
 * gets reply_status 1, and 2 after opening it. The status that belongs to the other side is fixed:
 * 0 for reply_status, 1 for read_status.
 */
function listEntry(state: DemoState, c: ChatConversation, side: Side, baseUrl: string) {
  const last = c.messages.at(-1);
  const mine = side === 'starter';
  // Looks through the whole thread, because the starter may have written again after the reply.
  const replied = c.messages.some((m) => !sameParty(m.from, c.starter));
  // As the school's database keeps them: flags as numbers, statuses as digit text.
  return {
    message_id: c.message_id,
    subject: c.subject,
    other_party: otherParty(state, mine ? c.receiver : c.starter, baseUrl),
    last_preview: last ? previewOf(last.body) : '',
    last_at: last ? schoolTime(last.at) : '',
    is_sender: mine ? 1 : 0,
    // The starter's view: 0 no reply yet, 1 a reply not seen, 2 replies seen.
    reply_status: mine ? (!replied ? '0' : hasUnseen(c, side) ? '1' : '2') : '0',
    // The receiver's view: 0 not seen, 1 seen.
    read_status: mine ? '1' : hasUnseen(c, side) ? '0' : '1',
  };
}

/**
 * Expects a viewer who takes part; the route checks that before calling. Bodies go out with their
 * markup, unlike the list's preview.
 */
function threadReply(state: DemoState, c: ChatConversation, viewer: ChatParty, baseUrl: string) {
  const side = sideOf(c, viewer);
  return {
    message_id: c.message_id,
    subject: c.subject,
    other_party: otherParty(state, side === 'starter' ? c.receiver : c.starter, baseUrl),
    messages: c.messages.map((m) => ({
      id: m.id,
      is_me: sameParty(m.from, viewer) ? 1 : 0,
      body: m.body,
      created_at: schoolTime(m.at),
      attachments: m.attachments.map((a) => ({
        file_name: a.file_name,
        file_url: `${baseUrl}${UPLOADS}${a.file}`,
      })),
    })),
  };
}

/** A whole number from a JSON number or digit text; null otherwise. */
function wholeOf(v: unknown): number | null {
  // Fractions and numbers too large to be exact give null. Text is held to 15 digits, which a
  // number still stores exactly, and cannot carry a sign.
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string' && /^\d{1,15}$/.test(v.trim())) return Number(v.trim());
  return null;
}

/**
 * Anything that is not text becomes empty, so a missing field and a blank one get the same
 * refusal.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

function addMessage(store: ChatStore, c: ChatConversation, from: ChatParty, body: string): void {
  // Sent messages are numbered from 900001, above the ids of the seeded ones, whose highest
  // conversation, 40, starts at 400001.
  c.messages.push({ id: 900_000 + store.nextMessageId++, from, body, at: Date.now(), attachments: [] });
  const side = sideOf(c, from);
  // Has to follow the push, so that the count includes the new message. It also marks the earlier
  // ones as seen: replying reads the conversation for the sender and leaves the other side's count
  // alone.
  if (side) c.seen[side] = c.messages.length;
}

function send(ctx: Ctx) {
  const user = ctx.requireUser();
  const viewer = partyOf(user);
  const store = chatOf(ctx.state);
  const f = ctx.fields;
  const body = textOf(f.body);

  // Any given id makes this a reply. One that is not a whole number becomes null, matches nothing
  // and is refused, so it does not slip through to start a new conversation.
  if (f.message_id !== undefined && f.message_id !== null) {
    const id = wholeOf(f.message_id);
    const c = store.conversations.find((x) => x.message_id === id);
    // Someone else's conversation is answered like one that does not exist.
    if (!c || !sideOf(c, viewer)) return fail('Conversation not found');
    if (body === '') return fail('Please write a message.');
    addMessage(store, c, viewer, body);
    return ok({ message: 'Sent', message_id: c.message_id });
  }

  const role = wholeOf(f.receiver_role);
  const receiverId = wholeOf(f.receiver_id);
  // Checked for null, not falsiness, so a 0 goes on to the recipient check.
  if (role === null || receiverId === null) return fail('Please choose a recipient.');
  const receiver: ChatParty = { role_id: role, user_id: receiverId };
  // Comparing with the viewer first avoids building the recipient lists for a message to oneself.
  if (sameParty(receiver, viewer) || !canMessage(ctx.state, viewer, receiver)) {
    return fail('You cannot message this person');
  }
  const subject = textOf(f.subject);
  if (subject === '') return fail('Please enter a subject.');
  if (subject.length > SUBJECT_MAX) return fail('The subject is too long');
  if (body === '') return fail('Please write a message.');
  // Reached only when each check has passed, so a refused request uses up no conversation number.
  const c: ChatConversation = {
    message_id: store.nextConversationId++,
    subject,
    starter: viewer,
    receiver,
    messages: [],
    seen: { starter: 0, receiver: 0 },
  };
  // Raises the starter's seen count to 1 and leaves the receiver's at 0, which is what makes the
  // new conversation unread for the receiver.
  addMessage(store, c, viewer, body);
  store.conversations.push(c);
  return ok({ message: 'Message sent', message_id: c.message_id });
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: `${BASE}/conversations`,
    handler: (ctx) => {
      const viewer = partyOf(ctx.requireUser());
      // The side is worked out once and kept with the conversation, since the filter and the list
      // entry both need it. Sorting works on this new array, so the stored order stays as it was.
      const mine = chatOf(ctx.state)
        .conversations.map((c) => ({ c, side: sideOf(c, viewer) }))
        .filter((x): x is { c: ChatConversation; side: Side } => x.side !== null)
        .sort((a, b) => lastAt(b.c) - lastAt(a.c));
      return ok({ data: mine.map(({ c, side }) => listEntry(ctx.state, c, side, ctx.baseUrl)) });
    },
  },
  {
    method: 'GET',
    path: `${BASE}/thread`,
    handler: (ctx) => {
      const viewer = partyOf(ctx.requireUser());
      // A missing parameter is null and ends, like any unusable id, in the refusal below.
      const id = wholeOf(ctx.query.get('message_id'));
      const c = chatOf(ctx.state).conversations.find((x) => x.message_id === id);
      const side = c ? sideOf(c, viewer) : null;
      if (!c || !side) return fail('Conversation not found');
      // Opening a conversation reads it.
      c.seen[side] = c.messages.length;
      return ok({ data: threadReply(ctx.state, c, viewer, ctx.baseUrl) });
    },
  },
  {
    method: 'GET',
    path: `${BASE}/recipients`,
    handler: (ctx) => {
      const viewer = partyOf(ctx.requireUser());
      const type = ctx.query.get('type');
      // After this check the type is known to be one of the three that recipientsOf accepts.
      if (type !== 'staff' && type !== 'student' && type !== 'parent') return fail('Unknown recipient type');
      // A missing or blank query lists everyone. Lower case is needed because the keys are stored
      // that way.
      const q = (ctx.query.get('q') ?? '').trim().toLowerCase();
      // A key matches when it contains the query anywhere, so part of a name or of a staff code is
      // enough.
      const found = recipientsOf(ctx.state, viewer, type, ctx.baseUrl).filter(
        (r) => q === '' || r.keys.some((k) => k.includes(q)),
      );
      // Staff come from the staff table with numeric ids; students and parents as digit text.
      const asSent = (n: number) => (type === 'staff' ? n : String(n));
      return ok({
        data: found.map((r) => ({
          name: r.name,
          photo: r.photo,
          subtitle: r.subtitle,
          role_id: asSent(r.role_id),
          user_id: asSent(r.user_id),
        })),
      });
    },
  },
  { method: 'POST', path: `${BASE}/send`, handler: send },
];
