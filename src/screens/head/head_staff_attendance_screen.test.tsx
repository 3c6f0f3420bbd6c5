/*
 * Checks the staff attendance screen on two levels: its filter and second-line helpers as plain
 * functions, then the whole screen rendered inside a navigator with the API's `get` replaced. Each
 * screen test passes `setup` a function from request path to reply, and can hold a reply back to
 * control when a day finishes loading. The clock is pinned before each test, so the expected
 * request dates are fixed. Cards and tiles are looked up through small helpers that rely on
 * accessible names.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiError } from '../../core/api_client';
import type { Json } from '../../core/json';
import { openExternalUrl } from '../../core/link_utils';
import { AppNavigator, NavigatorView } from '../../core/navigator';
import { SharedStateContext, sharedState } from '../../core/notifier';
import { AuthProvider } from '../../providers/auth_provider';
import { HeadStaffAttendanceScreen, staffSecondLine, visibleStaff } from './head_staff_attendance_screen';

// Vitest hoists this above the imports, so the screen gets the stub and no test opens a real link.
vi.mock('../../core/link_utils', () => ({ openExternalUrl: vi.fn(() => Promise.resolve()) }));
const openLink = vi.mocked(openExternalUrl);

/**
 * Two entries count as not marked in different ways: Ramesh Yadav has an empty status and Geeta
 * Bhat has none. Geeta also lacks a designation, and Ramesh lacks both designation and role, so
 * missing fields go through the search too.
 */
const STAFF: Json[] = [
  { name: 'Vikram Nair', code: 'EMP002', designation: 'PGT Mathematics', role: 'Teacher', status: 'P' },
  { name: 'Sanjay Patel', code: 'EMP014', designation: 'Sports Coach', role: 'Teacher', status: 'L' },
  { name: 'Deepa Krishnan', code: 'EMP010', designation: 'Librarian', role: 'Librarian', status: 'HD' },
  { name: 'Ramesh Yadav', code: 'EMP026', status: '' },
  { name: 'Farhan Khan', code: 'EMP020', designation: 'Lab Assistant', role: 'Support Staff', status: 'A' },
  { name: 'Geeta Bhat', code: 'EMP021', role: 'Teacher' },
];
const names = (list: Json[]) => list.map((s) => s.name);

describe('shown staff', () => {
  // A null filter shows everybody, while '' picks only the unmarked. Filter and search must both
  // match: 'P' with 'teacher' leaves Vikram Nair, because the other two teachers are late and
  // unmarked, and 'A' with 'teacher' leaves nobody, because the one absent person is support
  // staff.
  it.each([
    [
      null,
      '',
      ['Vikram Nair', 'Sanjay Patel', 'Deepa Krishnan', 'Ramesh Yadav', 'Farhan Khan', 'Geeta Bhat'],
    ],
    ['L', '', ['Sanjay Patel']],
    ['', '', ['Ramesh Yadav', 'Geeta Bhat']],
    [null, 'emp010', ['Deepa Krishnan']],
    [null, '  SPORTS ', ['Sanjay Patel']],
    [null, 'support staff', ['Farhan Khan']],
    ['P', 'teacher', ['Vikram Nair']],
    ['A', 'teacher', []],
    [
      null,
      '   ',
      ['Vikram Nair', 'Sanjay Patel', 'Deepa Krishnan', 'Ramesh Yadav', 'Farhan Khan', 'Geeta Bhat'],
    ],
  ])('filter %j and search %j show %j', (filter, search, shown) => {
    expect(names(visibleStaff(STAFF, filter, search))).toEqual(shown);
  });

  // A role equal to the designation is not repeated, and a missing part leaves no stray separator.
  it.each([
    [{ designation: 'PGT Mathematics', role: 'Teacher' }, 'PGT Mathematics · Teacher'],
    [{ designation: 'Librarian', role: 'Librarian' }, 'Librarian'],
    [{ role: 'Teacher' }, 'Teacher'],
    [{ designation: '', role: '' }, ''],
    [{}, ''],
  ])('%j has the second line %j', (entry, line) => {
    expect(staffSecondLine(entry)).toBe(line);
  });
});

/**
 * The default summary carries only the total; a test that looks at a tile's count has to pass its
 * own.
 */
function reply(staff: Json[], summary: Json = { total: staff.length }): Json {
  return { status: true, staff, summary };
}

/**
 * The spy must be in place before `render`, because the screen asks for its day as soon as it
 * mounts. It is returned so that a test can check the requested paths.
 */
function setup(get: (path: string) => Promise<Json>) {
  const api = new ApiClient('http://school.invalid');
  const gets = vi.spyOn(api, 'get').mockImplementation((path) => get(path));
  render(
    <SharedStateContext.Provider value={sharedState([new AuthProvider(api)])}>
      <NavigatorView navigator={new AppNavigator(<HeadStaffAttendanceScreen />)} />
    </SharedStateContext.Provider>,
  );
  return gets;
}

/**
 * The selector narrows the match to the card itself, since other elements may carry the person's
 * name in their label. `card` throws when there is none, `noCard` gives null for absence checks,
 * and `findCard` waits for the reply to be drawn.
 */
const card = (name: string) => screen.getByLabelText(name, { selector: '[data-testid=staff-card]' });
const noCard = (name: string) => screen.queryByLabelText(name, { selector: '[data-testid=staff-card]' });
const findCard = (name: string) => screen.findByLabelText(name, { selector: '[data-testid=staff-card]' });
/**
 * A tile's accessible name is its label followed by its count, as in "Late 3"; the anchors demand
 * exactly that and a whole number.
 */
const tile = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label} -?\\d+$`) });

beforeEach(() => {
  // Only `Date` is faked. Real timers must keep running, or the `findBy` and `waitFor` polling
  // would stall.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 11 is December and today is 2026-12-21.
  vi.setSystemTime(new Date(2026, 11, 21, 10, 15));
  openLink.mockClear();
});

describe('HeadStaffAttendanceScreen', () => {
  it('asks for today, shows the summary counts and filters by a tile without changing them', async () => {
    // Numbers and digit strings are both accepted as counts, while 7.5, 'x' and null each read as
    // 0. The total of 40 differs from the six entries on purpose: it shows that the figures come
    // from the summary, not from counting the list.
    const summary = { total: '40', p: 7, a: '7', l: 7.5, hd: 'x', not_marked: null };
    const gets = setup(async () => reply(STAFF, summary));
    expect(await screen.findByText('40 staff')).toBeInTheDocument();
    expect(gets).toHaveBeenCalledWith(
      '/index.php/mobile_api/api_head/staff_attendance?date=2026-12-21',
      expect.anything(),
    );
    expect(['Present', 'Absent', 'Late', 'Half day', 'Not marked'].map((l) => tile(l).textContent)).toEqual([
      'Present 7',
      'Absent 7',
      'Late 0',
      'Half day 0',
      'Not marked 0',
    ]);

    fireEvent.click(tile('Late'));
    expect(tile('Late')).toHaveAttribute('aria-pressed', 'true');
    expect(noCard('Vikram Nair')).toBeNull();
    expect(card('Sanjay Patel')).toBeInTheDocument();

    fireEvent.click(tile('Absent'));
    expect(card('Farhan Khan')).toBeInTheDocument();
    expect(noCard('Sanjay Patel')).toBeNull();
    // A second tap on the selected tile clears the filter.
    fireEvent.click(tile('Absent'));
    expect(card('Vikram Nair')).toBeInTheDocument();
    expect(tile('Absent').textContent).toBe('Absent 7');
    expect(screen.getByText('40 staff')).toBeInTheDocument();
  });

  it('shows both panels for an entry with only a check-in selfie', async () => {
    // A latitude without a longitude, and no times at all: both panels still appear, with a dash
    // in place of each time.
    const only = { name: 'Asha Rao', status: 'P', in_selfie: 'https://school.example/s.png', in_lat: 12.97 };
    setup(async () => reply([only]));
    const entryCard = await findCard('Asha Rao');
    const checkIn = within(entryCard).getByTestId('side-Check-in');
    const checkOut = within(entryCard).getByTestId('side-Check-out');
    expect(within(checkIn).getByRole('button', { name: 'Photo: Check-in · Asha Rao' })).toBeInTheDocument();
    expect(checkIn).toHaveTextContent('—');
    expect(checkOut).toHaveTextContent('—');
    expect(within(checkOut).queryByRole('button')).toBeNull();
    // No longitude: no map link.
    expect(within(entryCard).queryByRole('button', { name: 'Map' })).toBeNull();
  });

  it('opens the map link of plain coordinates only, and names the selfie with its time', async () => {
    // The check-in position mixes a text and a number, and both are usable. The check-out
    // longitude is not a plain decimal number, so that side gets no map button, and its valid
    // latitude does not change this.
    const entry = {
      name: 'Asha Rao',
      status: 'L',
      in_time: '09:05',
      in_selfie: 'https://school.example/in.png',
      in_lat: '12.9716',
      in_lng: 77.5946,
      out_time: '16:10',
      out_lat: '12.9716',
      out_lng: 'javascript:alert(1)',
      remark: 'Traffic',
    };
    setup(async () => reply([entry]));
    const entryCard = await findCard('Asha Rao');
    expect(
      within(entryCard).getByRole('button', { name: 'Photo: Check-in · Asha Rao · 9:05 AM' }),
    ).toBeInTheDocument();
    expect(entryCard).toHaveTextContent('4:10 PM');
    expect(entryCard).toHaveTextContent('Remark: Traffic');
    const maps = within(entryCard).getAllByRole('button', { name: 'Map' });
    expect(maps).toHaveLength(1);
    fireEvent.click(maps[0]!);
    expect(openLink).toHaveBeenCalledWith('https://www.google.com/maps?q=12.9716,77.5946');
  });

  it.each([
    ['a refusal without a message', async () => ({ status: false }), 'Failed'],
    [
      'a refusal with its message',
      async () => ({ status: false, message: 'Not allowed today' }),
      'Not allowed today',
    ],
    [
      'a 403 from the server',
      async () => {
        // Here `get` itself rejects, unlike the refusals above that arrive as normal replies; the
        // message is taken from the error's body.
        throw new ApiError('status', {
          status: 403,
          body: { status: false, message: 'No head access' },
          path: '/x',
        });
      },
      'No head access',
    ],
    [
      'a staff list that is not a list',
      async () => ({ status: true, staff: {}, summary: {} }),
      'Something went wrong. Please try again.',
    ],
  ])('shows %s in the error panel, without tiles or search', async (_label, answer, words) => {
    setup(answer);
    expect(await screen.findByText(words)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Late/ })).toBeNull();
  });

  it('shows "No staff found" under the tiles and search for an empty list', async () => {
    setup(async () => reply([]));
    expect(await screen.findByText('No staff found')).toBeInTheDocument();
    expect(screen.getByRole('searchbox', { name: 'Search staff' })).toBeInTheDocument();
    // The tiles and search stay when the list is empty, unlike in the error panel.
    expect(tile('Present')).toBeInTheDocument();
  });

  it('keeps the filter over a day change and drops the reply of a day no longer shown', async () => {
    // Holds the resolver of the delayed reply, so the test decides when it arrives.
    let releaseToday: (v: Json) => void = () => undefined;
    let calls = 0;
    const gets = setup((path) => {
      calls++;
      // The first request for today answers at once; the second, after stepping forward again,
      // stays pending until released.
      if (calls === 1) return Promise.resolve(reply(STAFF, { total: 6, l: 1 }));
      if (path.endsWith('2026-12-21')) return new Promise<Json>((r) => (releaseToday = r));
      return Promise.resolve(
        reply(
          [
            { name: 'Yesterday Late', status: 'L' },
            { name: 'Yesterday On Time', status: 'P' },
          ],
          { total: 2 },
        ),
      );
    });
    await screen.findByText('6 staff');
    fireEvent.click(tile('Late'));

    // Back a day, forward again (slow), then back once more (fast).
    fireEvent.click(screen.getByRole('button', { name: 'Previous day' }));
    await screen.findByText('2 staff');
    fireEvent.click(screen.getByRole('button', { name: 'Next day' }));
    fireEvent.click(screen.getByRole('button', { name: 'Previous day' }));
    await screen.findByText('2 staff');
    // Today's reply lands after the screen has gone back to the 20th. Its total of 99 appears
    // nowhere else, so seeing it would mean a stale reply had replaced the shown day.
    await act(async () => releaseToday(reply(STAFF, { total: 99 })));
    expect(screen.queryByText('99 staff')).toBeNull();
    expect(card('Yesterday Late')).toBeInTheDocument();
    expect(noCard('Yesterday On Time')).toBeNull();
    expect(tile('Late')).toHaveAttribute('aria-pressed', 'true');
    // The last ten characters of a path are its date. Four requests for two days show that
    // returning to a day asks the server again.
    expect(gets.mock.calls.map((c) => c[0].slice(-10))).toEqual([
      '2026-12-21',
      '2026-12-20',
      '2026-12-21',
      '2026-12-20',
    ]);
  });

  it('shows the skeleton and no subtitle while a day loads', async () => {
    // The reply stays pending, so the loading state can be inspected before `release` lets it
    // through.
    let release: (v: Json) => void = () => undefined;
    setup(() => new Promise<Json>((r) => (release = r)));
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByText(/ staff$/)).toBeNull();
    await act(async () => release(reply(STAFF, { total: 6 })));
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull());
  });
});
