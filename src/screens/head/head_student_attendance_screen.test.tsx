/*
 * Checks the student attendance pages at two levels: the functions that turn a class entry into a
 * label, bar segments and words, and then the mounted pages driven by clicks. The mounted tests
 * run in a real navigator over a mocked get, so a tap on a class card pushes the class page just
 * as in the app. The clock is set before each test, which makes the dates in headings and request
 * paths predictable. Links are caught by a mock instead of being opened.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/api_client';
import type { Json } from '../../core/json';
import { openExternalUrl } from '../../core/link_utils';
import { AppNavigator, NavigatorView } from '../../core/navigator';
import { SharedStateContext, sharedState } from '../../core/notifier';
import { AMBER, BLUE, GREEN, RED } from '../../core/v4/v4_tokens';
import { AuthProvider } from '../../providers/auth_provider';
import { NOT_MARKED_COLOR } from './head_common';
import {
  classLabel,
  classSegments,
  classWords,
  HeadStudentAttendanceScreen,
  nobodyMarked,
} from './head_student_attendance_screen';

// Vitest hoists this call above the imports, so the screen receives the mock too, and a tap on
// Call only records its link.
vi.mock('../../core/link_utils', () => ({ openExternalUrl: vi.fn(() => Promise.resolve()) }));
const openLink = vi.mocked(openExternalUrl);

describe('class cards', () => {
  // Counts sent as digit texts work like numbers. A class of 0 students, or one without counts, is
  // not "nobody marked", even though its two counts agree.
  it.each([
    [{ total: 30, not_marked: 30 }, true],
    [{ total: '30', not_marked: '30' }, true],
    [{ total: 30, p: 1, not_marked: 29 }, false],
    [{ total: 0, not_marked: 0 }, false],
    [{}, false],
  ])('%j: nobody marked = %s', (entry, none) => {
    expect(nobodyMarked(entry)).toBe(none);
  });

  it('draws present, late, half day, absent and not marked in that order, without empty segments', () => {
    const entry = { p: 20, l: 2, hd: 1, a: 3, not_marked: 4 };
    expect(classSegments(entry).map((s) => [s.key, s.count, s.color])).toEqual([
      ['p', 20, GREEN],
      ['l', 2, BLUE],
      ['hd', 1, AMBER],
      ['a', 3, RED],
      ['not_marked', 4, NOT_MARKED_COLOR],
    ]);
    // Counts that are not sent give no segment, so an entry with only a total has an empty bar.
    expect(classSegments({ total: 0 })).toEqual([]);
    expect(classSegments({ p: 1, not_marked: 29 }).map((s) => s.key)).toEqual(['p', 'not_marked']);
  });

  // The words start with absent, unlike the bar, and present has none, so 30 present students give
  // an empty list. "2.5" and "x" are not usable counts and give no word either.
  it.each([
    [{ p: 20, l: 2, hd: 1, a: 3, not_marked: 4 }, ['Absent 3', 'Late 2', 'Half day 1', 'Not marked 4']],
    [{ p: 1, not_marked: 29 }, ['Not marked 29']],
    [{ p: 30 }, []],
    [{ a: '2.5', l: 'x' }, []],
  ])('%j has the words %j', (entry, words) => {
    expect(classWords(entry).map((w) => w.text)).toEqual(words);
  });

  // Only the outer ends are trimmed: the space after the 9 stays beside the joining space, hence
  // two spaces in "9  B".
  it.each([
    [{ class_name: '10', section_name: 'A' }, '10 A'],
    [{ class_name: '10', section_name: '' }, '10'],
    [{ class_name: ' 9 ', section_name: 'B ' }, '9  B'],
  ])('%j is labelled %j', (entry, label) => {
    expect(classLabel(entry)).toBe(label);
  });
});

/**
 * 9 B is partly marked (23 + 1 + 3 + 1 = 28), 10 A has all 32 students unmarked, and 11 C has a
 * class id that is no number. The class totals add up to 60, so a heading with 90 must come from
 * the reply's own total.
 */
const SCHOOL: Json = {
  status: true,
  total: { total: 90, p: 50, a: 2, l: 3, hd: 1, not_marked: 34 },
  classes: [
    {
      class_id: 9,
      section_id: 2,
      class_name: '9',
      section_name: 'B',
      total: 28,
      p: 23,
      a: 1,
      l: 3,
      hd: 0,
      not_marked: 1,
    },
    { class_id: 10, section_id: 1, class_name: '10', section_name: 'A', total: 32, p: 0, not_marked: 32 },
    { class_id: 'x', section_id: 1, class_name: '11', section_name: 'C', total: 0 },
  ],
};

/**
 * Meera has no roll and an empty number, Vihaan a numeric roll and no status. Nobody has a half
 * day, which the empty panel test depends on.
 */
const STUDENTS: Json = {
  status: true,
  students: [
    { name: 'Myra Patel', roll: '1', status: 'P', mobileno: '+919845001031' },
    { name: 'Kabir Khan', roll: '4', status: 'A', mobileno: '98450-01034' },
    { name: 'Meera Singh', status: 'L', mobileno: '' },
    { name: 'Vihaan Das', roll: 8 },
  ],
};

function setup() {
  const api = new ApiClient('http://school.invalid');
  // The answer depends on the path alone and not on its date, so every day shows the same classes.
  const gets = vi
    .spyOn(api, 'get')
    .mockImplementation(async (path) => (path.includes('student_attendance_class') ? STUDENTS : SCHOOL));
  const nav = new AppNavigator(<HeadStudentAttendanceScreen />);
  render(
    <SharedStateContext.Provider value={sharedState([new AuthProvider(api)])}>
      <NavigatorView navigator={nav} />
    </SharedStateContext.Provider>,
  );
  return { gets, nav };
}

/**
 * The pattern is tied to the start only, because the button's name goes on with the counts after
 * the label.
 */
const classCard = (label: string) => screen.getByRole('button', { name: new RegExp(`^Class ${label}`) });
/** A count tile by its label, read as a person reads it. */
const tile = (label: string) => screen.getByText(label, { exact: true }).closest('div');
/**
 * The selector limits the label match to the row card itself, so calls inside within() start from
 * the whole row.
 */
const row = (name: string) => screen.getByLabelText(name, { selector: '[data-testid=student-row]' });

beforeEach(() => {
  // Only Date is faked. Timers stay real, since the findBy queries need them to poll.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is Monday, 21 December 2026.
  vi.setSystemTime(new Date(2026, 11, 21, 10, 15));
  // The mock is shared by all tests here, so earlier calls would otherwise count in later ones.
  openLink.mockClear();
});

describe('HeadStudentAttendanceScreen', () => {
  it('shows the whole school and a card per class', async () => {
    setup();
    expect(await screen.findByText('Whole school · 90 students')).toBeInTheDocument();
    expect(tile('Not marked')).toHaveTextContent('Not marked 34');
    // Summary tiles do not react to taps.
    expect(screen.queryByRole('button', { name: 'Present 50' })).toBeNull();

    const nine = classCard('9 B');
    expect(nine).toHaveTextContent('23 / 28 present');
    expect(within(nine).getByText('Absent 1')).toBeInTheDocument();
    expect(within(nine).getByText('Late 3')).toBeInTheDocument();
    expect(within(nine).queryByText(/^Half day/)).toBeNull();
    // The half day count is 0 in this class, so no segment stands between late and absent.
    expect([...nine.querySelectorAll('[data-segment]')].map((s) => s.getAttribute('data-segment'))).toEqual([
      'p',
      'l',
      'a',
      'not_marked',
    ]);

    const ten = classCard('10 A');
    expect(ten).toHaveTextContent('NOT MARKED');
    // The chip replaces the "present" line, and the bar is left out with it.
    expect(ten).not.toHaveTextContent('present');
    expect(ten.querySelector('[data-segment]')).toBeNull();

    // A class whose id cannot be read does not open.
    expect(screen.queryByRole('button', { name: /^Class 11 C/ })).toBeNull();
    // With a total of 0 the class does not count as unmarked, so it gets the count line and no
    // chip.
    expect(screen.getByText('Class 11 C').parentElement).toHaveTextContent('0 / 0 present');
  });

  it('opens a class on the shown day, with its own tiles, filter and call buttons', async () => {
    const { gets } = setup();
    await screen.findByText('Whole school · 90 students');
    // Going back a day first shows that the class page takes the date from the school page and not
    // from the clock.
    fireEvent.click(screen.getByRole('button', { name: 'Previous day' }));
    await screen.findByText('Whole school · 90 students');
    fireEvent.click(classCard('9 B'));

    const heading = await screen.findByRole('heading', { name: 'Class 9 B' });
    expect(heading.parentElement).toHaveTextContent('Sun, 20 Dec 2026');
    expect(gets).toHaveBeenLastCalledWith(
      '/index.php/mobile_api/api_head/student_attendance_class?date=2026-12-20&class_id=9&section_id=2',
      expect.anything(),
    );
    await screen.findByLabelText('Myra Patel', { selector: '[data-testid=student-row]' });
    expect(row('Meera Singh')).toHaveTextContent('Roll -');
    expect(row('Vihaan Das')).toHaveTextContent('Roll 8');
    expect(row('Vihaan Das')).toHaveTextContent('NOT MARKED');

    // A number as people write it gets a call button; no number, none.
    expect(within(row('Meera Singh')).queryByRole('button', { name: 'Call' })).toBeNull();
    fireEvent.click(within(row('Myra Patel')).getByRole('button', { name: 'Call' }));
    expect(openLink).toHaveBeenCalledWith('tel:+919845001031');
    fireEvent.click(within(row('Kabir Khan')).getByRole('button', { name: 'Call' }));
    // The dash is dropped from the number, while the leading plus above is kept.
    expect(openLink).toHaveBeenLastCalledWith('tel:9845001034');

    const absent = screen.getByRole('button', { name: 'Absent 1' });
    fireEvent.click(absent);
    expect(screen.queryByLabelText('Myra Patel', { selector: '[data-testid=student-row]' })).toBeNull();
    expect(row('Kabir Khan')).toBeInTheDocument();
    // The tiles count all loaded students, so Present still says 1 while only absent ones are
    // listed.
    expect(screen.getByRole('button', { name: 'Present 1' })).toBeInTheDocument();
    // A second tap on the chosen tile takes the filter off again.
    fireEvent.click(absent);
    expect(row('Myra Patel')).toBeInTheDocument();
  });

  it('shows the empty panel for a filter nobody matches', async () => {
    setup();
    await screen.findByText('Whole school · 90 students');
    fireEvent.click(classCard('9 B'));
    await screen.findByLabelText('Myra Patel', { selector: '[data-testid=student-row]' });
    // A tile with a count of 0 can still be tapped, and that is how the list becomes empty here.
    fireEvent.click(screen.getByRole('button', { name: 'Half day 0' }));
    expect(screen.getByText('No students')).toBeInTheDocument();
  });
});
