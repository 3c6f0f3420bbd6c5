// The teacher's live classes over yesterday, today and tomorrow, on every meeting service,
// with meeting rooms of this server's own that the join addresses open.
import { fail, ok, type Ctx, type Reply, type Route } from '../router';
import { ymdOfDay } from '../school_time';

const BASE = '/index.php/mobile_api/api_teacher';

/**
 * One class as seeded. Its day is relative, so the same seeds always surround the current day, and
 * entryOf turns each into the row that is sent.
 */
type LiveClassSeed = {
  id: number;
  title: string;
  class_name: string;
  // Days from the school's today.
  day: number;
  start_time: string;
  end_time: string;
  // As servers send it: a number, a digit text, a whole-valued decimal or nothing.
  live_class_method?: unknown;
  // The room under /meet/ that the class's address opens; null: the list carries no address.
  room: string | null;
  // BBB rooms the list leaves out; live_class_join hands them out.
  joinOnAsk?: boolean;
  /**
   * This and the two fields below may be missing; the list then sends '' for them.
   */
  join_hint?: string;
  meeting_id?: string;
  meeting_password?: string;
};

/**
 * Ids and rooms must each be unique, since the lookups take the first match. A room name must also
 * fit the /meet/ route, lower-case letters, a dash and digits as in 'zoom-101', or its page cannot
 * be reached.
 */
const CLASSES: LiveClassSeed[] = [
  {
    id: 101,
    title: 'Physics — Light and shadows',
    class_name: 'Class 8 A',
    day: 0,
    start_time: '09:00',
    end_time: '09:45',
    live_class_method: 1,
    room: 'zoom-101',
    meeting_id: '834 2291 0075',
    meeting_password: 'light8',
  },
  {
    id: 102,
    title: 'Maths revision',
    class_name: 'Class 9 B',
    day: 0,
    start_time: '13:45:00',
    end_time: '14:30:00',
    live_class_method: '2',
    room: 'bbb-102',
    joinOnAsk: true,
    join_hint: 'The room opens when the teacher starts the class.',
  },
  {
    id: 103,
    title: 'English reading circle',
    class_name: 'Class 8 A',
    day: 1,
    start_time: '10:00',
    end_time: '10:40',
    live_class_method: 3,
    room: 'meet-103',
    meeting_id: 'abc-defg-hij',
    meeting_password: '',
  },
  {
    id: 104,
    title: 'Science doubts hour',
    class_name: 'Class 9 B',
    day: 1,
    start_time: '15:00',
    end_time: '15:30',
    room: null,
    join_hint: 'The link is shared ten minutes before the class.',
  },
  {
    id: 105,
    title: 'Chemistry lab safety',
    class_name: '',
    day: -1,
    start_time: '11:00',
    end_time: '11:45',
    // A whole-valued decimal: the same service as 2.
    live_class_method: 2.0,
    room: 'bbb-105',
  },
];

/**
 * Built from the base address of the current request's context, so no host is stored with the
 * classes.
 */
function roomUrl(ctx: Ctx, room: string): string {
  return `${ctx.baseUrl}/meet/${room}`;
}

/**
 * The date is worked out per request: with the clock at 21 December, a day of -1 gives 20
 * December. join_url is '' in two cases: the class has no room (104), or its room is only given
 * out on asking (102).
 */
function entryOf(ctx: Ctx, seed: LiveClassSeed): Record<string, unknown> {
  const entry: Record<string, unknown> = {
    id: seed.id,
    title: seed.title,
    class_name: seed.class_name,
    date: ymdOfDay(ctx.clock.day + seed.day),
    start_time: seed.start_time,
    end_time: seed.end_time,
    join_url: seed.room !== null && seed.joinOnAsk !== true ? roomUrl(ctx, seed.room) : '',
    join_hint: seed.join_hint ?? '',
    meeting_id: seed.meeting_id ?? '',
    meeting_password: seed.meeting_password ?? '',
  };
  // The key is left out when the seed has none, so a client meets a row without it, as for class
  // 104. Other values pass through untouched, the text '2' included.
  if (seed.live_class_method !== undefined) entry['live_class_method'] = seed.live_class_method;
  return entry;
}

/**
 * Replaces each special character by its numeric reference, so < becomes &#60; and & becomes
 * &#38;. It is a single pass, so the & of a reference just inserted is not escaped again.
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (ch) => `&#${String(ch.charCodeAt(0))};`);

/**
 * Returns a raw body with its own content type in place of the usual JSON. Seed texts must go
 * through escapeHtml before they enter the markup. An empty class name, as in class 105, shows as
 * "All classes".
 */
function meetingPage(seed: LiveClassSeed): Reply {
  const title = escapeHtml(seed.title);
  return {
    raw:
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title} · Meeting room</title>` +
      `<meta name="viewport" content="width=device-width, initial-scale=1"></head>` +
      `<body style="font-family:system-ui,sans-serif;padding:24px"><h1>Meeting room</h1>` +
      `<p>${title} (${escapeHtml(seed.class_name || 'All classes')})</p>` +
      `<p>Waiting for the teacher to let you in…</p></body></html>`,
    contentType: 'text/html; charset=utf-8',
  };
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: `${BASE}/live_classes`,
    // Checks the session before building any row; the rows keep the order of CLASSES.
    handler: (ctx) => {
      ctx.requireUser();
      return ok({ live_classes: CLASSES.map((seed) => entryOf(ctx, seed)) });
    },
  },
  {
    method: 'GET',
    path: /^\/index\.php\/mobile_api\/api_teacher\/live_class_join\/([^/]+)$/,
    // The id is compared as text, so '102' matches while '0102' or 'abc' is simply not found, with
    // no number parsing to fail.
    handler: (ctx) => {
      ctx.requireUser();
      const id = ctx.match?.[1] ?? '';
      const seed = CLASSES.find((c) => String(c.id) === id);
      if (!seed) return fail('Live class not found');
      // A known class without a room is still a success, with an empty address, which a client can
      // tell apart from the failure for an unknown id.
      if (seed.room === null) return ok({ join_url: '' });
      return ok({ join_url: roomUrl(ctx, seed.room) });
    },
  },
  {
    method: 'GET',
    path: /^\/meet\/([a-z]+-\d+)$/,
    // Does not call requireUser, so the page opens for a plain request that carries no token. The
    // room is looked up by name, not by class id.
    handler: (ctx) => {
      const room = ctx.match?.[1] ?? '';
      const seed = CLASSES.find((c) => c.room === room);
      return seed ? meetingPage(seed) : fail('No such meeting room', 404);
    },
  },
];
