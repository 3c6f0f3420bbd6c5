/*
 * Drives the daily attendance screen through its buttons and texts, with the client's get and post
 * replaced by prepared replies. The tests follow one path: load a roster, toggle marks, save, then
 * look at the request body, the snack call and what stays on screen. Later groups check the range
 * of days on offer and what happens when a save is answered after the screen has been unmounted,
 * where UnsavedMarks carries the marks to the next opening. That store outlives a screen, so it is
 * reset before each test along with the mocks and the client.
 */
import { render, screen, waitFor, within, fireEvent } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiError } from '../../core/api_client';
import { formatYmd, type Json } from '../../core/json';
import { sharedState, SharedStateContext } from '../../core/notifier';
import { showSnack, showV4Sheet } from '../../core/v4/ui/feedback';
import { AuthProvider } from '../../providers/auth_provider';
import { AttendanceMarkScreen, markableDays } from './attendance_mark_screen';
import { UnsavedMarks } from './unsaved_marks';

// Vitest hoists this above the imports, so the screen gets these doubles too. Nothing is drawn by
// them: messages are checked as calls to showSnack, and a sheet gives an answer just when a test
// has queued one.
vi.mock('../../core/v4/ui/feedback', () => ({
  showSnack: vi.fn(),
  showV4Sheet: vi.fn(),
  confirmV4: vi.fn(),
}));

/**
 * vi.mocked changes the type alone; these are the same functions the screen calls.
 */
const snack = vi.mocked(showSnack);
const sheet = vi.mocked(showV4Sheet);

let api: ApiClient;

// Marks kept by a failed save would otherwise be restored in a later test that opens the same
// class and day. Spies sit on the client instance, so a new client also drops the replies of the
// previous test.
beforeEach(() => {
  vi.clearAllMocks();
  UnsavedMarks.resetForTests();
  api = new ApiClient('http://school.test');
});

function roster(rows: Json[]): Json {
  return { status: true, roster: rows };
}

/**
 * Three starting cases: a stored code with a remark, an id sent as text with no code, which starts
 * as P, and the code X, which none of the counters knows.
 */
const ROWS: Json[] = [
  { enroll_id: 1, first_name: 'Asha', last_name: 'Rao', roll: 1, att_status: 'A', att_remark: 'Fever' },
  { enroll_id: '2', first_name: 'Ben', last_name: 'Das', roll: 2 },
  { enroll_id: 3, first_name: 'Cy', last_name: 'Iyer', roll: 3, att_status: 'X' },
];

/**
 * The screen takes its client from AuthProvider, so wrapping this api lets the spies see its
 * requests. Class and section are fixed, which means two openings on one day share the same key
 * for unsaved marks.
 */
function open() {
  return render(
    <SharedStateContext.Provider value={sharedState([new AuthProvider(api)])}>
      <AttendanceMarkScreen rosterClassId={8} rosterSectionId={1} title="Class 8 / A" />
    </SharedStateContext.Provider>,
  );
}

/**
 * Matches both labels, because the text changes while a save runs, and looks the button up anew on
 * each call.
 */
const saveButton = () => screen.getByRole('button', { name: /Save attendance|Saving…/ });
/**
 * The code buttons have the same names on each card, so the search is first narrowed to the group
 * of one student.
 */
const toggle = (name: string, code: string) =>
  within(screen.getByRole('group', { name: `Attendance of ${name}` })).getByRole('button', { name: code });

describe('AttendanceMarkScreen', () => {
  it('loads today’s roster, marks, and saves the day as the table holds it', async () => {
    const get = vi.spyOn(api, 'get').mockResolvedValue(roster(ROWS));
    const post = vi.spyOn(api, 'post').mockResolvedValue({ status: true, saved: 2, skipped: 1 });
    open();
    await screen.findByText('Class 8 / A');
    // The day is matched by shape, since the screen starts on the current date.
    expect(get.mock.calls[0]?.[0]).toMatch(
      /^\/index\.php\/mobile_api\/api_teacher\/attendance_roster\?class_id=8&section_id=1&date=\d{4}-\d{2}-\d{2}$/,
    );
    // Ben has no stored code and counts as P, Asha is the one A, and Cy's X is in neither counter.
    expect(screen.getByText('P: 1')).toBeInTheDocument();
    expect(screen.getByText('A: 1')).toBeInTheDocument();

    fireEvent.click(toggle('Ben Das', 'HD'));
    fireEvent.click(saveButton());
    await waitFor(() => expect(snack).toHaveBeenCalledWith('Attendance saved (2) · 1 student skipped'));

    const [path, body] = post.mock.calls[0] ?? [];
    expect(path).toBe('/index.php/mobile_api/api_teacher/attendance_save');
    // Comparing the key list pins the order of the fields and rules out extra ones, which
    // toMatchObject below would let pass.
    expect(Object.keys(body ?? {})).toEqual(['class_id', 'section_id', 'date', 'entries']);
    // Ben's id '2' goes out as the number 2, Asha keeps her stored remark, and the unknown X is
    // sent back unchanged rather than replaced by P.
    expect(body).toMatchObject({
      class_id: 8,
      section_id: 1,
      entries: [
        { enroll_id: 1, status: 'A', remark: 'Fever' },
        { enroll_id: 2, status: 'HD', remark: '' },
        { enroll_id: 3, status: 'X', remark: '' },
      ],
    });
  });

  // Each case gives the first reply and the text it must lead to. A status of 0 is a refusal like
  // false, and without a message the text falls back to "Failed".
  it.each<[string, () => Promise<Json>, string]>([
    ['a refusal', () => Promise.resolve({ status: false, message: 'Locked' }), 'Locked'],
    ['a refusal without a message', () => Promise.resolve({ status: 0 }), 'Failed'],
    [
      'a dropped connection',
      () => Promise.reject(new ApiError('connection', { path: '/save' })),
      "You're offline or the server can't be reached. Check your internet connection and try again.",
    ],
    [
      'a reply that is not JSON',
      () => Promise.reject(new ApiError('shape', { status: 200, path: '/save' })),
      'Failed',
    ],
  ])('after %s keeps every mark, and a second tap saves them', async (_, first, text) => {
    vi.spyOn(api, 'get').mockResolvedValue(roster(ROWS));
    // The first call gets the failing reply and the second a success, so the order of these two
    // lines is the order of the taps.
    const post = vi
      .spyOn(api, 'post')
      .mockImplementationOnce(first)
      .mockResolvedValueOnce({ status: true, saved: 3, skipped: 0 });
    open();
    await screen.findByText('Class 8 / A');
    fireEvent.click(toggle('Asha Rao', 'L'));
    fireEvent.click(toggle('Cy Iyer', 'P'));
    fireEvent.click(saveButton());
    await waitFor(() => expect(snack).toHaveBeenCalledWith(text, { error: true }));
    // The button ignores taps while a save is running, so the second tap has to wait until it is
    // enabled again.
    await waitFor(() => expect(saveButton()).toBeEnabled());

    expect(toggle('Asha Rao', 'L')).toHaveAttribute('aria-pressed', 'true');
    expect(toggle('Cy Iyer', 'P')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(saveButton());
    await waitFor(() => expect(snack).toHaveBeenLastCalledWith('Attendance saved (3)'));
    // An equal body proves that the failure changed no mark. Ben, whom nobody touched, is sent as
    // P, and Asha's remark stays although her code went from A to L.
    expect(post.mock.calls[1]?.[1]).toEqual(post.mock.calls[0]?.[1]);
    expect((post.mock.calls[1]?.[1] as { entries: unknown[] }).entries).toEqual([
      { enroll_id: 1, status: 'L', remark: 'Fever' },
      { enroll_id: 2, status: 'P', remark: '' },
      { enroll_id: 3, status: 'P', remark: '' },
    ]);
  });

  it('sends one save at a time and shows “Saving…” meanwhile', async () => {
    vi.spyOn(api, 'get').mockResolvedValue(roster(ROWS));
    // The placeholder keeps the type checker content. A promise runs its executor at once, so
    // finish already holds the real resolver before the screen opens.
    let finish: (v: Json) => void = () => undefined;
    const post = vi.spyOn(api, 'post').mockReturnValue(new Promise<Json>((r) => (finish = r)));
    open();
    await screen.findByText('Class 8 / A');
    fireEvent.click(saveButton());
    // This tap arrives while the first request is still open and must not lead to a second post.
    fireEvent.click(saveButton());
    expect(saveButton()).toHaveTextContent('Saving…');
    expect(saveButton()).toBeDisabled();
    expect(post).toHaveBeenCalledTimes(1);
    finish({ status: true, saved: 3 });
    await waitFor(() => expect(saveButton()).toHaveTextContent('Save attendance'));
  });

  it('fails the load on a row without a usable enroll_id, and Retry loads again', async () => {
    // One row without an id is enough to refuse the whole roster, although the three before it are
    // fine. The second reply serves the Retry tap.
    const get = vi
      .spyOn(api, 'get')
      .mockResolvedValueOnce(roster([...ROWS, { first_name: 'No', last_name: 'Id' }]))
      .mockResolvedValueOnce(roster(ROWS));
    open();
    await screen.findByText('Something went wrong. Please try again.');
    // While an error shows, the screen has no footer, so there is no button that could save a
    // roster that was not read.
    expect(screen.queryByRole('button', { name: 'Save attendance' })).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('Class 8 / A');
    expect(get).toHaveBeenCalledTimes(2);
  });

  // An empty roster is a successful load, so the title and counters appear; the save stays off
  // because there are no rows to send.
  it('leaves the save disabled with all counters at 0 for an empty roster', async () => {
    vi.spyOn(api, 'get').mockResolvedValue(roster([]));
    open();
    await screen.findByText('Class 8 / A');
    for (const c of ['P', 'A', 'L', 'HD']) expect(screen.getByText(`${c}: 0`)).toBeInTheDocument();
    expect(saveButton()).toBeDisabled();
  });

  it('shows only the later date’s roster when two dates are picked one after the other', async () => {
    // Holds the resolver of each request in the order asked: 0 for the first load, 1 for the first
    // picked date, 2 for the second. The test can then answer them in any order.
    const replies: ((v: Json) => void)[] = [];
    const get = vi.spyOn(api, 'get').mockImplementation(() => new Promise<Json>((r) => replies.push(r)));
    const today = new Date();
    const { first } = markableDays(today);
    // The picks are 60 days back and 48 hours after that. If a clock change puts the sum an hour
    // before midnight, it is still a different day from the first pick.
    sheet.mockResolvedValueOnce(first).mockResolvedValueOnce(new Date(first.getTime() + 86_400_000 * 2));
    open();
    await waitFor(() => expect(replies).toHaveLength(1));
    replies[0]?.(roster(ROWS));
    await screen.findByText('Class 8 / A');

    const dateButton = () => screen.getByRole('button', { name: /^\d{2} [A-Z][a-z]{2}$/ });
    fireEvent.click(dateButton());
    // The second pick waits until the first has become a request; otherwise the indexes into
    // replies would not match the dates.
    await waitFor(() => expect(replies).toHaveLength(2));
    fireEvent.click(dateButton());
    await waitFor(() => expect(replies).toHaveLength(3));
    // The later date answers first; the earlier one's late reply must not replace it.
    replies[2]?.(roster([{ enroll_id: 9, first_name: 'Later', last_name: 'Day' }]));
    await screen.findByText('Later Day');
    replies[1]?.(roster([{ enroll_id: 8, first_name: 'Earlier', last_name: 'Day' }]));
    // A check for absence would pass at once, so the late reply first gets time to work through
    // its promises and a possible redraw.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('Earlier Day')).not.toBeInTheDocument();
    expect(screen.getByText('Later Day')).toBeInTheDocument();
    expect(get.mock.calls[1]?.[0]).toContain(`date=${formatYmd(first)}`);
  });
});

describe('markableDays', () => {
  // Counting back 60 days from 21 December uses 21 days to reach 30 November, 30 more to 31
  // October and 9 more to 22 October. The other rows cross a year end and land on a leap day; the
  // times near midnight show that the hour does not matter.
  it.each([
    ['2026-12-21T10:15:00', '2026-10-22', '2026-12-21'],
    ['2026-03-01T00:05:00', '2025-12-31', '2026-03-01'],
    ['2024-04-29T23:59:00', '2024-02-29', '2024-04-29'],
  ])('on %s offers %s to %s', (now, first, last) => {
    const days = markableDays(new Date(now));
    // Built from local date parts, because the inputs have no zone and are read as local time; a
    // UTC text could name the neighbouring day.
    const ymd = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect([ymd(days.first), ymd(days.last)]).toEqual([first, last]);
  });
});

describe('a save whose reply comes after the screen has gone', () => {
  // Leaves each post open until the test settles it. The returned functions look up answer and
  // fail when called, since both are replaced each time post runs; handing out the variables
  // directly would give the empty placeholders. After a second post they settle that newer
  // request.
  function replyLater() {
    let answer: (reply: Json) => void = () => undefined;
    let fail: (e: Error) => void = () => undefined;
    vi.spyOn(api, 'post').mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          answer = resolve;
          fail = reject;
        }),
    );
    return { answer: (r: Json) => answer(r), fail: (e: Error) => fail(e) };
  }

  const today = () => {
    const d = new Date();
    return d.toLocaleDateString('en-GB', { day: 'numeric', month: 'short' });
  };

  it('tells a success over whatever shows, naming the class and day', async () => {
    vi.spyOn(api, 'get').mockResolvedValue(roster(ROWS));
    const later = replyLater();
    const view = open();
    await screen.findByText('Class 8 / A');
    fireEvent.click(saveButton());
    // The screen must be gone before the answer arrives, because this is what brings the class and
    // day into the message.
    view.unmount();
    later.answer({ status: true, saved: 3 });
    await waitFor(() =>
      expect(snack).toHaveBeenCalledWith(`Class 8 / A, ${today()}: Attendance saved (3)`, {
        durationMs: 6000,
      }),
    );
  });

  // The server's text has no full stop and gets one in the sentence; the connection text already
  // ends with one and does not get a second.
  it.each<[string, (l: ReturnType<typeof replyLater>) => void, string]>([
    [
      'a refusal',
      (l) => l.answer({ status: false, message: 'Attendance is locked' }),
      'Attendance is locked.',
    ],
    [
      'a failed request',
      (l) => l.fail(new ApiError('connection', { path: '/x' })),
      "You're offline or the server can't be reached. Check your internet connection and try again.",
    ],
  ])('keeps the marks of %s and brings them back on the next opening', async (_name, settle, reason) => {
    // Each opening gets the same stored marks, so an L for Ben on the second opening can come from
    // the kept marks alone.
    vi.spyOn(api, 'get').mockResolvedValue(roster(ROWS));
    const later = replyLater();
    const first = open();
    await screen.findByText('Class 8 / A');
    fireEvent.click(toggle('Ben Das', 'L'));
    fireEvent.click(toggle('Asha Rao', 'P'));
    fireEvent.click(saveButton());
    first.unmount();
    settle(later);
    await waitFor(() =>
      expect(snack).toHaveBeenCalledWith(
        `Attendance not saved for Class 8 / A, ${today()}: ${reason} Open it again to save your marks.`,
        { error: true, durationMs: 6000 },
      ),
    );

    const second = open();
    await screen.findByText('These marks were not saved last time. Check them and save again.');
    expect(toggle('Ben Das', 'L')).toHaveAttribute('aria-pressed', 'true');
    expect(toggle('Asha Rao', 'P')).toHaveAttribute('aria-pressed', 'true');
    // The stored code of a student nobody touched stays.
    expect(toggle('Cy Iyer', 'P')).toHaveAttribute('aria-pressed', 'false');

    // A save that goes through lets them go: the note leaves, and the next opening shows the server's marks.
    fireEvent.click(saveButton());
    // Answers the second post, which the tap must already have started: until then answer still
    // belongs to the first request, which is settled.
    later.answer({ status: true, saved: 3 });
    await waitFor(() =>
      expect(
        screen.queryByText('These marks were not saved last time. Check them and save again.'),
      ).toBeNull(),
    );
    second.unmount();
    open();
    await screen.findByText('Class 8 / A');
    // Ben has no code on the server, so he is back to P once the kept L has been let go.
    expect(toggle('Ben Das', 'P')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('keeps nothing for another class or day', async () => {
    vi.spyOn(api, 'get').mockResolvedValue(roster(ROWS));
    // The key differs from the opened screen in both section and day, so Asha must show her stored
    // A and not this L.
    UnsavedMarks.keep('daily:8:2:2026-01-01', [{ enroll_id: 1, status: 'L', remark: '' }]);
    open();
    await screen.findByText('Class 8 / A');
    expect(toggle('Asha Rao', 'A')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByRole('status')).toBeNull();
  });
});
