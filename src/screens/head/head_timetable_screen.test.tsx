/*
 * Checks the timetable helpers as plain functions, then drives the whole screen through its
 * buttons. The screen runs on a real AuthProvider and ApiClient, but get and post are answered by
 * handlers that a test hands to setup. Sheets, questions and snacks are mocks, so a test plays the
 * user by queueing what the next one resolves to. Order matters: the class picker opens by itself
 * once the classes arrive and takes the first sheet answer, and a later tap takes the next.
 * Results are read from the page, the posted bodies and the snack texts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiError } from '../../core/api_client';
import type { Json } from '../../core/json';
import { SharedStateContext, sharedState } from '../../core/notifier';
import { confirmV4, showSnack, showV4Sheet } from '../../core/v4/ui/feedback';
import { AuthProvider } from '../../providers/auth_provider';
import { clsName, HeadTimetableScreen, proposedTimes, readDays, weekdayIndex } from './head_timetable_screen';

// Vitest hoists this call above the imports, so the screen itself receives the mocks. With nothing
// queued they return undefined, which the screen treats as a sheet closed without a result or a
// question answered no.
vi.mock('../../core/v4/ui/feedback', () => ({
  showSnack: vi.fn(),
  showV4Sheet: vi.fn(),
  confirmV4: vi.fn(),
}));

/**
 * vi.mocked only changes the type; these are the same functions the screen calls.
 */
const snack = vi.mocked(showSnack);
const sheet = vi.mocked(showV4Sheet);
const confirm = vi.mocked(confirmV4);

describe('timetable helpers', () => {
  // Covers the default for an empty day and the 40 minute step from the last end. Seconds stay on
  // the proposed start but are gone from the end, and 23:40 wraps past midnight to 00:20.
  it.each([
    [[], ['08:00', '08:40']],
    [[{ time_end: '10:20' }], ['10:20', '11:00']],
    [[{ time_end: '10:20:00' }], ['10:20:00', '11:00']],
    [[{ time_end: '23:40' }], ['23:40', '00:20']],
    // The list's last entry, even when an earlier one ends later.
    [
      [{ time_end: '12:00' }, { time_end: '09:40' }],
      ['09:40', '10:20'],
    ],
  ])('a new period after %j is proposed %j', (day, times) => {
    expect(proposedTimes(day)).toEqual(times);
  });

  // Month 11 is December. The dates are a Monday, a Sunday and a Wednesday; Sunday is the edge
  // case, since getDay gives 0 for it and the week here ends with it.
  it.each([
    [new Date(2026, 11, 21), 0],
    [new Date(2026, 11, 27), 6],
    [new Date(2026, 11, 23), 2],
  ])('%s is day index %i', (date, index) => {
    expect(weekdayIndex(date)).toBe(index);
  });

  it('reads all seven days, missing or null ones empty', () => {
    const days = readDays({ monday: [{ id: 1 }], tuesday: null });
    // Object.keys keeps insertion order, so this also pins the Monday to Sunday order and not just
    // the presence of the seven keys.
    expect(Object.keys(days)).toEqual([
      'monday',
      'tuesday',
      'wednesday',
      'thursday',
      'friday',
      'saturday',
      'sunday',
    ]);
    expect(days.monday).toEqual([{ id: 1 }]);
    expect(days.tuesday).toEqual([]);
  });

  // The outer brackets are the argument rows of it.each, so the first value tried is an empty
  // array. The last two are objects whose day is not a list, or is a list holding something other
  // than an object.
  it.each([[[]], ['x'], [{ monday: {} }], [{ friday: [1] }]])('refuses the days %j', (v) => {
    expect(() => readDays(v)).toThrow();
  });

  it('names a class by its class and section', () => {
    expect(clsName({ class_name: '8', section_name: 'A' })).toBe('8 A');
    // With no section the joining space is left at the end, and the final trim removes it.
    expect(clsName({ class_name: ' 10 ', section_name: '' })).toBe('10');
  });
});

const CLASSES = {
  status: true,
  classes: [{ class_id: 8, section_id: 1, class_name: '8', section_name: 'A' }],
};

/**
 * Only Monday varies; the other days are present but empty, which lets a test show the empty state
 * by switching the chip.
 */
function timetable(monday: Json[]): Json {
  return {
    status: true,
    days: { monday, tuesday: [], wednesday: [], thursday: [], friday: [], saturday: [], sunday: [] },
    subjects: [{ id: 101, name: 'Mathematics' }],
    teachers: [{ id: 7, name: 'Suresh Iyer', code: 'EMP007' }],
  };
}

/**
 * The times carry seconds here and not in the other rows, so both forms go through the time
 * formatting.
 */
const MATHS = {
  id: 11,
  break: 0,
  subject_id: 101,
  subject_name: 'Mathematics',
  teacher_id: 7,
  teacher_name: 'Suresh Iyer',
  time_start: '09:00:00',
  time_end: '09:40:00',
  class_room: '12',
};
const BREAK = {
  id: 12,
  break: 1,
  subject_name: '',
  teacher_name: '',
  time_start: '10:00',
  time_end: '10:20',
  class_room: '',
};
/**
 * Spreads MATHS but needs an id of its own, because the screen rejects a whole timetable in which
 * a period id repeats. The subject is a single space, so it reaches the trim that leads to
 * "Subject?".
 */
const UNTAUGHT = {
  ...MATHS,
  id: 13,
  teacher_id: null,
  teacher_name: '',
  subject_name: ' ',
  time_start: '10:20',
  time_end: '11:00',
};

/**
 * Renders the screen with the given handlers as its server and returns the two spies, so a test
 * can count calls and read bodies. The handlers are asked again on each call, so they can answer a
 * reload differently.
 */
function setup(get: (path: string) => Promise<Json>, post: (path: string, body: Json) => Promise<Json>) {
  // The .invalid domain is reserved and does not resolve, so a call that slipped past the spies
  // would fail and not reach a server.
  const api = new ApiClient('http://school.invalid');
  // Both spies must be in place before render, because the screen requests the classes as soon as
  // it mounts.
  const gets = vi.spyOn(api, 'get').mockImplementation((path) => get(path));
  const posts = vi.spyOn(api, 'post').mockImplementation((path, body) => post(path, body));
  const auth = new AuthProvider(api);
  render(
    <SharedStateContext.Provider value={sharedState([auth])}>
      <HeadTimetableScreen />
    </SharedStateContext.Provider>,
  );
  return { gets, posts };
}

beforeEach(() => {
  // Only Date is faked. Timers stay real, since waitFor and the findBy queries poll with them and
  // would otherwise hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  // A Monday, so the Monday chip is selected.
  vi.setSystemTime(new Date(2026, 11, 21, 10, 15));
  // mockReset also drops answers that were queued but not used, so one test cannot feed a sheet or
  // question in the next.
  snack.mockReset();
  sheet.mockReset();
  confirm.mockReset();
});

describe('HeadTimetableScreen', () => {
  it('opens the class picker once, then shows the day with its rows', async () => {
    sheet.mockResolvedValueOnce(CLASSES.classes[0]);
    setup(
      async (path) => (path.endsWith('/classes') ? CLASSES : timetable([MATHS, BREAK, UNTAUGHT])),
      async () => ({ status: true }),
    );
    // The class card is a button whose name ends in "Change". Waiting for its text proves that the
    // picked class was stored, which happens only after the picker's promise resolves.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /Change$/ })).toHaveTextContent('Class 8 A'),
    );
    expect(sheet).toHaveBeenCalledTimes(1);
    // The options are the second argument of showV4Sheet; the first is the function that renders
    // the content.
    expect(sheet.mock.calls[0]?.[1]).toMatchObject({ title: 'Choose class' });
    expect(screen.getByRole('button', { name: 'Mon' })).toHaveAttribute('aria-pressed', 'true');

    const maths = await screen.findByRole('button', { name: /Mathematics/ });
    expect(maths).toHaveTextContent('9:00 AM');
    expect(maths).toHaveTextContent('9:40 AM');
    expect(maths).toHaveTextContent('Suresh Iyer');
    expect(maths).toHaveTextContent('Room 12');
    const brk = screen.getByRole('button', { name: /Break/ });
    // The break has an empty teacher name too, but the note about a missing teacher is kept for
    // lessons.
    expect(brk).not.toHaveTextContent('No teacher yet');
    expect(screen.getByRole('button', { name: /Subject\?/ })).toHaveTextContent('No teacher yet');

    // A day without periods, chosen without a request.
    fireEvent.click(screen.getByRole('button', { name: 'Tue' }));
    expect(screen.getByText('No periods on Tuesday')).toBeInTheDocument();
  });

  it('resends a clashing save with "force" once the user agrees, then reloads', async () => {
    sheet.mockResolvedValueOnce(CLASSES.classes[0]);
    // Reassigned by the accepted save, so the reload after it finds a second lesson, as it would
    // on a server that stored the period.
    let monday: Json[] = [MATHS];
    const clash = new ApiError('status', {
      status: 409,
      body: { status: false, clash: true, message: 'Suresh Iyer already teaches Class 9 B.' },
      path: '/save',
    });
    const { gets, posts } = setup(
      async (path) => (path.endsWith('/classes') ? CLASSES : timetable(monday)),
      async (_path, body) => {
        // The first body has no force and is refused with the clash; the resend carries force 1
        // and is accepted.
        if (body.force !== 1) throw clash;
        monday = [MATHS, { ...MATHS, id: 14, time_start: '09:40', time_end: '10:20' }];
        return { status: true, message: 'Period added' };
      },
    );
    await screen.findByRole('button', { name: /Mathematics/ });

    const form = {
      break: 0,
      subject_id: 101,
      teacher_id: 7,
      time_start: '09:40',
      time_end: '10:20',
      class_room: '',
    };
    // Queued only now, after the row is on the page, so the class picker has already used up its
    // own answer.
    sheet.mockResolvedValueOnce(form);
    confirm.mockResolvedValueOnce(true);
    // The async act lets the chain of form, refused post, question, second post and reload run on
    // before the checks.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Add period' })));

    expect(sheet.mock.lastCall?.[1]).toMatchObject({ title: 'Add period · Monday' });
    expect(confirm).toHaveBeenCalledWith(
      'Suresh Iyer already teaches Class 9 B.',
      'Save anyway',
      'Teacher busy',
    );
    // The form's values plus what the screen adds: id 0 for a new period, the ids of the chosen
    // class, and the day that was open.
    const first = { ...form, id: 0, class_id: 8, section_id: 1, day: 'monday' };
    expect(posts.mock.calls.map((c) => c[1])).toEqual([first, { ...first, force: 1 }]);
    // toEqual ignores key order, so the keys are compared separately: force has to come last,
    // after the unchanged first body.
    expect(Object.keys(posts.mock.calls[1]?.[1] ?? {})).toEqual([...Object.keys(first), 'force']);
    expect(snack).toHaveBeenCalledWith('Period added', { success: true });
    await waitFor(() => expect(screen.getAllByRole('button', { name: /Mathematics/ })).toHaveLength(2));
    // One request for the first load and one for the reload after the save. The refused attempt
    // must not reload.
    expect(gets.mock.calls.filter((c) => c[0].includes('/timetable?'))).toHaveLength(2);
  });

  it('sends nothing more when the clash question is declined, and says nothing', async () => {
    sheet.mockResolvedValueOnce(CLASSES.classes[0]);
    const { posts } = setup(
      async (path) => (path.endsWith('/classes') ? CLASSES : timetable([MATHS])),
      async () => {
        throw new ApiError('status', {
          status: 409,
          body: { status: false, clash: true, message: 'Busy' },
          path: '/s',
        });
      },
    );
    await screen.findByRole('button', { name: /Mathematics/ });
    sheet.mockResolvedValueOnce({
      break: 0,
      subject_id: 101,
      teacher_id: 7,
      time_start: '09:40',
      time_end: '10:20',
      class_room: '',
    });
    confirm.mockResolvedValueOnce(false);
    // After the refusal the form opens again with nothing queued. That sheet resolves to
    // undefined, which ends the edit loop; a further queued form would be posted again.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Add period' })));
    expect(posts).toHaveBeenCalledTimes(1);
    expect(snack).not.toHaveBeenCalled();
  });

  // Three failures that must not lead to the question: a 409 lacking the clash flag, a refusal
  // whose own message is shown, and a reply of the wrong shape, which gets the fixed word
  // "Failed".
  it.each([
    [
      'a 409 without "clash"',
      new ApiError('status', { status: 409, body: { status: false }, path: '/s' }),
      'Something went wrong. Please try again.',
    ],
    [
      'a refusal with a message',
      new ApiError('status', { status: 403, body: { status: false, message: 'No access' }, path: '/s' }),
      'No access',
    ],
    ['a reply that is no object', new ApiError('shape', { status: 200, body: 'ok', path: '/s' }), 'Failed'],
  ])('words %s as a red snack without a question', async (_label, failure, words) => {
    sheet.mockResolvedValueOnce(CLASSES.classes[0]);
    setup(
      async (path) => (path.endsWith('/classes') ? CLASSES : timetable([MATHS])),
      async () => Promise.reject(failure),
    );
    await screen.findByRole('button', { name: /Mathematics/ });
    sheet.mockResolvedValueOnce({
      break: 0,
      subject_id: 101,
      teacher_id: 0,
      time_start: '09:40',
      time_end: '10:20',
      class_room: '',
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Add period' })));
    expect(confirm).not.toHaveBeenCalled();
    expect(snack).toHaveBeenCalledWith(words, { error: true });
  });

  it('edits a period with its own id and times', async () => {
    sheet.mockResolvedValueOnce(CLASSES.classes[0]);
    const { posts } = setup(
      async (path) => (path.endsWith('/classes') ? CLASSES : timetable([MATHS])),
      async () => ({ status: true }),
    );
    const row = await screen.findByRole('button', { name: /Mathematics/ });
    await act(async () => fireEvent.click(row));
    // Nothing was queued for this sheet, so the edit ends there and no post follows. The arguments
    // of the call are still recorded.
    const [render0, opts] = sheet.mock.lastCall ?? [];
    expect(opts).toMatchObject({ title: 'Edit period · Monday' });
    expect(render0).toBeDefined();
    // The form is given the period's own times.
    const el = render0?.(() => undefined) as { props: Json } | undefined;
    // Calling the render function yields the form's element without mounting it, so its props can
    // be read directly.
    expect(el?.props).toMatchObject({ timeStart: '09:00:00', timeEnd: '09:40:00', period: MATHS });
    expect(posts).not.toHaveBeenCalled();
  });

  it('deletes after a danger confirmation naming the period, and shows "Saved" without a message', async () => {
    sheet.mockResolvedValueOnce(CLASSES.classes[0]);
    const { posts } = setup(
      async (path) => (path.endsWith('/classes') ? CLASSES : timetable([MATHS])),
      async () => ({ status: true }),
    );
    await screen.findByRole('button', { name: /Mathematics/ });
    confirm.mockResolvedValueOnce(true);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Delete' })));
    expect(confirm).toHaveBeenCalledWith(
      'Delete Mathematics (9:00 AM - 9:40 AM) on Monday?',
      'Delete',
      'Delete period',
      {
        danger: true,
      },
    );
    // The bin does not also open the form.
    expect(sheet).toHaveBeenCalledTimes(1);
    // Only the id is posted; the day and the class are not part of a delete.
    expect(posts).toHaveBeenCalledWith('/index.php/mobile_api/api_head/timetable_delete', { id: 11 });
    expect(snack).toHaveBeenCalledWith('Saved', { success: true });
  });

  it('copies a day to the ticked days after asking, naming them in tick order', async () => {
    sheet.mockResolvedValueOnce(CLASSES.classes[0]);
    const { posts } = setup(
      async (path) => (path.endsWith('/classes') ? CLASSES : timetable([MATHS])),
      async () => ({ status: true, message: 'Copied' }),
    );
    await screen.findByRole('button', { name: /Mathematics/ });
    // Friday is put before Tuesday on purpose: both the question and the posted to_days must keep
    // this order and not sort by weekday.
    sheet.mockResolvedValueOnce(['friday', 'tuesday']);
    confirm.mockResolvedValueOnce(true);
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: 'Copy this day to other days' })),
    );
    expect(sheet.mock.lastCall?.[1]).toMatchObject({ title: 'Copy Monday to…' });
    expect(confirm).toHaveBeenCalledWith(
      'The periods of Friday, Tuesday will be replaced with a copy of Monday. Continue?',
      'Copy',
      'Copy timetable',
    );
    expect(posts).toHaveBeenCalledWith('/index.php/mobile_api/api_head/timetable_copy_day', {
      class_id: 8,
      section_id: 1,
      from_day: 'monday',
      to_days: ['friday', 'tuesday'],
    });
  });

  it('refuses to copy an empty day with only a red snack', async () => {
    sheet.mockResolvedValueOnce(CLASSES.classes[0]);
    setup(
      async (path) => (path.endsWith('/classes') ? CLASSES : timetable([])),
      async () => ({ status: true }),
    );
    expect(await screen.findByText('No periods on Monday')).toBeInTheDocument();
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: 'Copy this day to other days' })),
    );
    expect(snack).toHaveBeenCalledWith('Monday has no periods to copy', { error: true });
    // The one call is the class picker; the sheet for ticking days must not open for an empty day.
    expect(sheet).toHaveBeenCalledTimes(1);
  });

  it('drops a timetable reply for a class that is no longer chosen', async () => {
    const two = {
      status: true,
      classes: [...CLASSES.classes, { class_id: 9, section_id: 2, class_name: '9', section_name: 'B' }],
    };
    // Replaced by the real resolver once class 8 is requested, which holds that reply back until
    // the test lets it go.
    let releaseEight: (v: Json) => void = () => undefined;
    sheet.mockResolvedValueOnce(two.classes[0]);
    setup(
      async (path) => {
        if (path.endsWith('/classes')) return two;
        if (path.includes('class_id=8')) return new Promise<Json>((r) => (releaseEight = r));
        return timetable([{ ...MATHS, subject_name: 'Science' }]);
      },
      async () => ({ status: true }),
    );
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /Change$/ })).toHaveTextContent('Class 8 A'),
    );
    sheet.mockResolvedValueOnce(two.classes[1]);
    // Class 9 is picked while the request for class 8 is still open, and its reply arrives first.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Change$/ })));
    expect(await screen.findByRole('button', { name: /Science/ })).toBeInTheDocument();
    // The late reply is valid in itself, so only the change of class can keep its Mathematics row
    // off the page.
    await act(async () => releaseEight(timetable([MATHS])));
    expect(screen.queryByRole('button', { name: /Mathematics/ })).toBeNull();
    expect(screen.getByRole('button', { name: /Change$/ })).toHaveTextContent('Class 9 B');
  });

  it('shows a refused class load in the full-screen error panel with retry', async () => {
    const refusal = new ApiError('status', {
      status: 403,
      body: { status: false, message: 'No head access' },
      path: '/c',
    });
    const { gets } = setup(
      async () => Promise.reject(refusal),
      async () => ({ status: true }),
    );
    expect(await screen.findByText('No head access')).toBeInTheDocument();
    // The picker waits for a list with classes in it, so a failed load must not open it.
    expect(sheet).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // Both calls are for the class list, as no timetable is requested until a class is chosen.
    await waitFor(() => expect(gets).toHaveBeenCalledTimes(2));
  });
});
