/*
 * Renders the dashboard tab with real providers, controllers and navigator, replacing only the API
 * client's get with queued answers. The tests follow replies from the three requests to the screen
 * and to the shared attendance, head access and festive state. Later loads are started by Retry,
 * by raising the festive rotation tick or by closing the check-in screen, and each takes the next
 * answer of its path. Request counts show which parts were loaded again. The date is fixed before
 * each test, while timers stay real so that waiting works.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiError } from '../../core/api_client';
import type { Json } from '../../core/json';
import { AppNavigator, appNavigatorKey } from '../../core/navigator';
import { SharedStateContext, sharedState } from '../../core/notifier';
import { FestiveController } from '../../core/v4/festive/festive_controller';
import { AppConfigProvider } from '../../providers/app_config_provider';
import { AuthProvider } from '../../providers/auth_provider';
import { DASHBOARD_PATH, GEO_CONFIG_PATH, TASK_COUNTS_PATH } from './dashboard_data';
import { DashboardTab } from './dashboard_tab';

/**
 * An Error is thrown as a failed request; anything else is returned as the reply.
 */
type Answer = Json | Error;

/**
 * A complete reply that mixes numbers with digits sent as text, so handing it on also exercises
 * the readers. It has no my_classes key.
 */
const GOOD: Json = {
  status: true,
  festive: { effect: 'diwali', message: 'Happy Diwali' },
  attendance_type: '2',
  head_access: { timetable: '1', staff_att: 0 },
  stats: { homework_to_check: 3 },
  today_classes: [],
  class_teacher_of: [
    { class_id: 8, section_id: 1, class_name: 'Class 8', section_name: 'A', student_count: 30 },
  ],
};
/**
 * Without an "active" count the open tasks are 2 + 1 = 3, the number the tile is checked for
 * below.
 */
const COUNTS: Json = { status: true, counts: { pending: '2', in_progress: 1 } };
/**
 * Enabled, with one place and no marks, which is enough for the card to offer check-in.
 */
const GEO: Json = { status: true, enabled: 1, locations: [{ name: 'Gate' }] };

function offline(path: string): ApiError {
  return new ApiError('connection', { path });
}

/** Answers each path from its queue; the last answer repeats. */
function setup(answers: Record<string, Answer[]>, opts: { attendanceType?: number | null } = {}) {
  const api = new ApiClient('http://school.invalid');
  // The queues hold the arrays passed in and shift entries out of them, so each test must build
  // its own arrays.
  const queues = new Map(Object.entries(answers));
  const gets = vi.spyOn(api, 'get').mockImplementation(async (path) => {
    const queue = queues.get(path) ?? [];
    // The last answer is kept and not removed, so a list with one entry serves any number of
    // loads.
    const next = queue.length > 1 ? queue.shift() : queue[0];
    // A path with no queue, or with an empty one, behaves like a lost connection.
    if (next === undefined) throw offline(path);
    if (next instanceof Error) throw next;
    return next;
  });
  const auth = new AuthProvider(api);
  // Set before rendering, so a test can tell whether the reply changed the type or left it alone.
  // An explicit null is passed on too; only undefined skips the call.
  if (opts.attendanceType !== undefined) void auth.setAttendanceType(opts.attendanceType);
  const festive = new FestiveController();
  const nav = new AppNavigator(<div />);
  // The navigator is also reachable through this module-wide key, which afterEach clears so that
  // it does not carry over to the next test.
  appNavigatorKey.current = nav;
  const view = render(
    <SharedStateContext.Provider value={sharedState([auth, festive, new AppConfigProvider(null), nav])}>
      <DashboardTab />
    </SharedStateContext.Provider>,
  );
  // Counts the requests made for one path, whether they were answered or failed.
  const calls = (path: string) => gets.mock.calls.filter((c) => c[0] === path).length;
  return { auth, festive, nav, view, calls, queues };
}

function tile(label: string): HTMLElement {
  // Climbs from the label to the nearest element with "card" in its class name, so the tile's
  // number can be checked together with its label. Renaming that class breaks this lookup.
  const el = screen.getByText(label).closest('[class*="card"]');
  if (!(el instanceof HTMLElement)) throw new Error(`no tile ${label}`);
  return el;
}

beforeEach(() => {
  // Only Date is faked. With the timers faked too, the real 20 ms pauses in these tests would not
  // end by themselves.
  vi.useFakeTimers({ toFake: ['Date'] });
  // A quarter past ten in the morning, local time, which the greeting check relies on.
  vi.setSystemTime(new Date(2026, 11, 21, 10, 15));
});
afterEach(() => {
  vi.useRealTimers();
  appNavigatorKey.current = null;
});

describe('DashboardTab loads', () => {
  it('shows the error panel for a refused first load and the content after Retry', async () => {
    setup({
      [DASHBOARD_PATH]: [{ status: false, message: 'Not for you' }, GOOD],
      [TASK_COUNTS_PATH]: [COUNTS],
      [GEO_CONFIG_PATH]: [GEO],
    });
    expect(await screen.findByText('Failed to load dashboard')).toBeInTheDocument();
    // A refused summary gives the screen's own wording; the server's message is not shown.
    expect(screen.queryByText('Not for you')).toBeNull();
    // Retry takes the second queued answer, while counts and check-in repeat theirs.
    act(() => screen.getByRole('button', { name: 'Retry' }).click());
    expect(await screen.findByText(/^Good morning, /)).toBeInTheDocument();
    expect(screen.queryByText('Failed to load dashboard')).toBeNull();
  });

  it('words a failed request and keeps shown content on a later failure', async () => {
    // Three answers for three loads: the first fails, Retry succeeds, and the reload from the
    // festive tick fails again.
    const { festive, calls } = setup({
      [DASHBOARD_PATH]: [offline(DASHBOARD_PATH), GOOD, offline(DASHBOARD_PATH)],
      [TASK_COUNTS_PATH]: [COUNTS],
      [GEO_CONFIG_PATH]: [GEO],
    });
    expect(await screen.findByRole('heading', { name: 'No connection' })).toBeInTheDocument();
    act(() => screen.getByRole('button', { name: 'Retry' }).click());
    await screen.findByText('Homework to check');
    // A festive rotation reloads the whole dashboard; this reload fails.
    act(() => {
      festive.rotationTick.value += 1;
    });
    // One request each for the first load, Retry and the tick. The check-in path reaches 3 as well
    // because every full load also starts that request.
    await waitFor(() => expect(calls(DASHBOARD_PATH)).toBe(3));
    await waitFor(() => expect(calls(GEO_CONFIG_PATH)).toBe(3));
    // A failure takes over the screen only while there is nothing to show; content that is already
    // there stays, without a Retry button.
    expect(screen.getByText('Homework to check')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'No connection' })).toBeNull();
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('hands on the festive entry, the attendance type and the head flags', async () => {
    const { auth, festive } = setup({
      [DASHBOARD_PATH]: [GOOD],
      [TASK_COUNTS_PATH]: [COUNTS],
      [GEO_CONFIG_PATH]: [GEO],
    });
    await screen.findByText('Homework to check');
    // The type was sent as the text '2' and is stored as a number.
    expect(auth.attendanceType).toBe(2);
    // The flags arrive as '1' and 0 and end up as true and false.
    expect(auth.headAccess).toEqual({ timetable: true, staff_att: false });
    expect(festive.spec?.greeting).toBe('Happy Diwali');
    expect(screen.getByText('Happy Diwali')).toBeInTheDocument();
  });

  // What matters is whether the key is there, not its value. With a null or unreadable type the
  // key exists, so the stored 1 is replaced by null; {status: true} has no such key and leaves the
  // 1 alone.
  it.each<[string, Json, number | null]>([
    ['a null type removes it', { ...GOOD, attendance_type: null }, null],
    ['a type that does not read removes it', { ...GOOD, attendance_type: 'abc' }, null],
    ['a missing type keeps it', { status: true }, 1],
    ['a type as a number takes it', { ...GOOD, attendance_type: 0 }, 0],
  ])('%s', async (_name, reply, type) => {
    const { auth } = setup(
      { [DASHBOARD_PATH]: [reply], [TASK_COUNTS_PATH]: [COUNTS], [GEO_CONFIG_PATH]: [GEO] },
      { attendanceType: 1 },
    );
    await screen.findByText('Homework to check');
    expect(auth.attendanceType).toBe(type);
  });

  it('clears a live festive entry when a reply has none', async () => {
    // The festive entry is handed on with every accepted summary, even when it is undefined, and
    // that is what clears the earlier one.
    const { festive } = setup({
      [DASHBOARD_PATH]: [GOOD, { ...GOOD, festive: undefined }],
      [TASK_COUNTS_PATH]: [COUNTS],
      [GEO_CONFIG_PATH]: [GEO],
    });
    await screen.findByText('Happy Diwali');
    act(() => {
      festive.rotationTick.value += 1;
    });
    await waitFor(() => expect(screen.queryByText('Happy Diwali')).toBeNull());
    expect(festive.spec).toBeNull();
  });

  it('keeps the old counts on a refused counts reply and fails on unreadable counts', async () => {
    // Three loads in step: a good one, one with refused counts, and one whose counts are a list
    // and not an object.
    const { festive } = setup({
      [DASHBOARD_PATH]: [GOOD, { ...GOOD, stats: { homework_to_check: 8 } }, { ...GOOD, stats: {} }],
      [TASK_COUNTS_PATH]: [COUNTS, { status: false }, { status: true, counts: [] }],
      [GEO_CONFIG_PATH]: [GEO],
    });
    await waitFor(() => expect(tile('Open tasks')).toHaveTextContent('3'));
    act(() => {
      festive.rotationTick.value += 1;
    });
    await waitFor(() => expect(tile('Homework to check')).toHaveTextContent('8'));
    // The refused counts leave the earlier 3 in place, while the summary of the same load is
    // accepted and brings the 8.
    expect(tile('Open tasks')).toHaveTextContent('3');
    act(() => {
      festive.rotationTick.value += 1;
    });
    // The whole load failed: the summary of that load is not taken either.
    await new Promise((r) => setTimeout(r, 20));
    // The third summary has empty stats, so the 8 shows that it was dropped together with the
    // unreadable counts.
    expect(tile('Homework to check')).toHaveTextContent('8');
  });

  it('fails the first load on unreadable counts without handing anything on', async () => {
    const { auth } = setup({
      [DASHBOARD_PATH]: [GOOD],
      [TASK_COUNTS_PATH]: [{ status: true, counts: 'x' }],
      [GEO_CONFIG_PATH]: [GEO],
    });
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeInTheDocument();
    // The summary itself was good and carried type '2'. Null proves that the counts are checked
    // before the summary reaches the auth provider.
    expect(auth.attendanceType).toBeNull();
  });
});

describe('DashboardTab with a reply of the wrong shape', () => {
  it('draws what it can read and nothing crashes', async () => {
    // Status is true, so the reply is accepted and every wrong value really reaches the readers
    // and the view.
    const { auth } = setup({
      [DASHBOARD_PATH]: [
        {
          status: true,
          festive: 'soon',
          attendance_type: [],
          head_access: [1],
          designation: {},
          stats: 'x',
          today_classes: [
            null,
            5,
            { time_start: 5, time_end: {}, is_overtime: 'yes', subject_name: {}, id: 'z' },
          ],
          class_teacher_of: [{ class_name: [1], student_count: {} }, 'x'],
          my_classes: 'x',
        },
      ],
      [TASK_COUNTS_PATH]: [{ status: true, counts: { active: null } }],
      [GEO_CONFIG_PATH]: [{ status: true, enabled: '1', locations: 'x' }],
    });
    await screen.findByText('Homework to check');
    // The "active" key is present with null, which reads as 0 and still wins over the other
    // statuses.
    expect(tile('Open tasks')).toHaveTextContent('0');
    // Of the three entries only the object survives; null and 5 are skipped.
    expect(tile("Today's classes")).toHaveTextContent('1');
    // 'yes' is not a real true, so this is an ordinary row, and its unreadable subject shows as a
    // dash instead of the overtime title.
    expect(screen.getByTestId('timeline-row')).toHaveTextContent('—');
    expect(screen.getByText('0 students · class teacher')).toBeInTheDocument();
    expect(screen.queryByText('My Classes')).toBeNull();
    // "enabled" as '1' would pass; it is the places not being a list that hides the card.
    expect(screen.queryByTestId('geo-card')).toBeNull();
    expect(auth.attendanceType).toBeNull();
    expect(auth.headAccess).toEqual({});
  });
});

describe('DashboardTab check-in card', () => {
  it('reloads only the check-in state when the check-in screen closes', async () => {
    // The second check-in answer is used only if that path is requested again, so the changed card
    // proves the reload.
    const { nav, calls } = setup({
      [DASHBOARD_PATH]: [GOOD],
      [TASK_COUNTS_PATH]: [COUNTS],
      [GEO_CONFIG_PATH]: [GEO, { ...GEO, marked_today: true }],
    });
    const card = await screen.findByTestId('geo-card');
    expect(card).toHaveTextContent('Check in');
    act(() => card.click());
    // Depth 1 is the base page, so 2 means that the tap opened a screen above it.
    expect(nav.depth).toBe(2);
    act(() => nav.pop());
    await waitFor(() => expect(screen.getByTestId('geo-card')).toHaveTextContent('Attendance marked'));
    expect(calls(GEO_CONFIG_PATH)).toBe(2);
    // Closing the check-in screen must not fetch the summary again.
    expect(calls(DASHBOARD_PATH)).toBe(1);
  });

  it('stays hidden when the configuration fails or is refused', async () => {
    // Apart from its status this configuration would show a card, so the refusal alone is what
    // hides it.
    setup({
      [DASHBOARD_PATH]: [GOOD],
      [TASK_COUNTS_PATH]: [COUNTS],
      [GEO_CONFIG_PATH]: [{ status: false, enabled: 1, locations: [{}] }],
    });
    await screen.findByText('Homework to check');
    expect(screen.queryByTestId('geo-card')).toBeNull();
  });

  it('opens other pages without reloading when they close', async () => {
    const { nav, calls } = setup({
      [DASHBOARD_PATH]: [GOOD],
      [TASK_COUNTS_PATH]: [COUNTS],
      [GEO_CONFIG_PATH]: [GEO],
    });
    await screen.findByText('Homework to check');
    act(() => screen.getByRole('button', { name: 'Leave' }).click());
    expect(nav.depth).toBe(2);
    act(() => nav.pop());
    // Leaves real time for an unwanted reload to start; checking at once could miss it.
    await new Promise((r) => setTimeout(r, 20));
    expect(calls(GEO_CONFIG_PATH)).toBe(1);
    expect(calls(DASHBOARD_PATH)).toBe(1);
  });
});

describe('DashboardTab attendance modes', () => {
  // Daily marking puts a button on the class card, and period marking makes the attendance tile
  // tappable. Null gives the same result as 0.
  it.each<[number | null, boolean, boolean]>([
    [1, false, true],
    [0, true, false],
    [null, true, false],
  ])('type %j: daily marking %s, attendance tile tappable %s', async (type, daily, period) => {
    const { nav } = setup({
      [DASHBOARD_PATH]: [{ ...GOOD, attendance_type: type }],
      [TASK_COUNTS_PATH]: [COUNTS],
      [GEO_CONFIG_PATH]: [GEO],
    });
    const card = await screen.findByLabelText('Class 8 / A');
    // The search stays inside this class's card, so a button with the same name elsewhere does not
    // count.
    expect(within(card).queryByRole('button', { name: 'Mark attendance' }) !== null).toBe(daily);
    const attendance = tile('Attendance pending');
    // The tile has the button role only when it can be tapped.
    expect(attendance.getAttribute('role') === 'button').toBe(period);
    act(() => attendance.click());
    // The click is sent in both modes; without period marking it must leave the navigator at its
    // base page.
    expect(nav.depth).toBe(period ? 2 : 1);
  });
});
