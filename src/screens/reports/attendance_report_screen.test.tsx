/*
 * Tests the attendance report from its small text functions up to the rendered screen. The screen
 * tests replace the client's get method, render through a shared helper, and then steer the page
 * by its class picker. Since the class list and the reports go through that same method, the tests
 * tell them apart by path or by call order.
 */
import { fireEvent, getDefaultNormalizer, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiErrorMessage, ApiClient } from '../../core/api_client';
import type { Json } from '../../core/json';
import { sharedState, SharedStateContext } from '../../core/notifier';
import { AuthProvider } from '../../providers/auth_provider';
import {
  AttendanceReportScreen,
  classLabel,
  countsLine,
  pctColor,
  pctLabel,
  readReport,
} from './attendance_report_screen';

// Replaces the feedback module for this test file, so no real snack, sheet or dialog is opened.
vi.mock('../../core/v4/ui/feedback', () => ({
  showSnack: vi.fn(),
  showV4Sheet: vi.fn(),
  confirmV4: vi.fn(),
}));

const GREEN = '#16a34a';
const AMBER = '#f59e0b';
const RED = '#dc2626';
const MUTED = 'var(--v4-text-muted)';

describe('percentage chip', () => {
  // The rows sit on both sides of each limit: 75 is green and 74.9 amber, 50 is amber and 49.99
  // red. Zero is a value and so red, while null and undefined get the dash and the muted colour.
  // Text that is no number is coloured as 0 but still shown as sent.
  it.each<[unknown, string, string]>([
    [75, '75%', GREEN],
    [100, '100%', GREEN],
    ['82.5', '82.5%', GREEN],
    [74.9, '74.9%', AMBER],
    [50, '50%', AMBER],
    [49.99, '49.99%', RED],
    [0, '0%', RED],
    ['n/a', 'n/a%', RED],
    [null, '—', MUTED],
    [undefined, '—', MUTED],
  ])('%j reads %s in %s', (value, label, color) => {
    expect(pctLabel(value)).toBe(label);
    expect(pctColor(value)).toBe(color);
  });
});

describe('report texts', () => {
  it('writes the counts line with the counts as sent', () => {
    expect(countsLine({ present: 18, absent: '2', leave: 1, half_day: 0, total: 21 })).toBe(
      'P:18  A:2  L:1  HD:0  (21 days)',
    );
  });

  it('labels a class with its section', () => {
    expect(classLabel({ class_name: 'Class 8', section_name: 'A' })).toBe('Class 8 / A');
  });

  // The last column is either the rows expected or the message the user would see. Missing or null
  // students count as an empty report; a wrong type is an error.
  it.each<[string, Json, Json[] | string]>([
    ['a reply without students', { status: true }, []],
    ['students null', { status: true, students: null }, []],
    ['a refusal', { status: false }, 'Could not load the report'],
    ['students not a list', { status: true, students: 'x' }, 'Something went wrong. Please try again.'],
    [
      'a student that is not an object',
      { status: true, students: [3] },
      'Something went wrong. Please try again.',
    ],
  ])('reads %s', (_, reply, expected) => {
    // Holds the rows or the failure's message, so one comparison after the try covers both kinds
    // of case.
    let got: Json[] | string;
    try {
      got = readReport(reply, '/r');
    } catch (e) {
      got = apiErrorMessage(e);
    }
    expect(got).toEqual(expected);
  });
});

let api: ApiClient;
// A new client for each test keeps a spy set on one from reaching the next.
beforeEach(() => {
  api = new ApiClient('http://school.test');
});

/**
 * Three kinds of id: numbers, numbers sent as text, and a class id that cannot be read as a
 * number. The tests pick classes by position in this list, 0 to 2.
 */
const CLASSES = {
  status: true,
  classes: [
    { class_id: 8, section_id: 1, class_name: 'Class 8', section_name: 'A' },
    { class_id: '9', section_id: '2', class_name: 'Class 9', section_name: 'B' },
    { class_id: 'x', section_id: 1, class_name: 'Odd', section_name: 'Z' },
  ],
};

function student(first: string, pct: unknown): Json {
  return {
    first_name: first,
    last_name: 'S',
    roll: 1,
    present: 1,
    absent: 0,
    leave: 0,
    half_day: 0,
    total: 1,
    percentage: pct,
  };
}

/**
 * The provider holds the same client the tests spy on. The spy has to be in place before this
 * call, because rendering starts the class request.
 */
function open() {
  render(
    <SharedStateContext.Provider value={sharedState([new AuthProvider(api)])}>
      <AttendanceReportScreen />
    </SharedStateContext.Provider>,
  );
}

describe('AttendanceReportScreen', () => {
  it('opens on this month with no class and sends no report until one is chosen', async () => {
    const get = vi.spyOn(api, 'get').mockResolvedValue(CLASSES);
    open();
    await screen.findByText('Select a class to view report');
    const now = new Date();
    const ym = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    expect(screen.getByRole('button', { name: `From: ${ym}-01` })).toBeInTheDocument();
    expect(
      screen.getByRole('button', { name: `To: ${ym}-${String(now.getDate()).padStart(2, '0')}` }),
    ).toBeInTheDocument();
    expect(get).toHaveBeenCalledTimes(1);
    expect(get.mock.calls[0]?.[0]).toBe('/index.php/mobile_api/api_teacher/my_classes');
  });

  it('shows only the report of the class chosen last, whichever reply arrives last', async () => {
    // Keeps each report request's resolver under its path, so the test decides when and in what
    // order the replies arrive.
    const replies = new Map<string, (v: Json) => void>();
    const get = vi.spyOn(api, 'get').mockImplementation((path) => {
      if (path.endsWith('/my_classes')) return Promise.resolve(CLASSES);
      return new Promise<Json>((r) => replies.set(path, r));
    });
    open();
    const picker = await screen.findByRole('combobox');
    fireEvent.change(picker, { target: { value: '0' } });
    fireEvent.change(picker, { target: { value: '1' } });
    // Both requests must be waiting before either is answered, or there would be no race to test.
    await waitFor(() => expect(replies.size).toBe(2));
    // A Map keeps insertion order, so these are the paths in the order they were requested.
    const [first, second] = [...replies.keys()];
    expect(first).toMatch(/attendance_report\?class_id=8&section_id=1&from=\d{4}-\d{2}-01&to=/);
    expect(second).toMatch(/attendance_report\?class_id=9&section_id=2&/);

    // The later request is answered first, then the earlier one, which by now belongs to a class
    // no longer chosen.
    replies.get(second ?? '')?.({ status: true, students: [student('Second', 80)] });
    await screen.findByText('Second S');
    replies.get(first ?? '')?.({ status: true, students: [student('First', 80)] });
    // Something that must not appear cannot be waited for, so the late reply gets 20 ms to show up
    // wrongly.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('First S')).not.toBeInTheDocument();
    // The default normalizer folds runs of spaces into one, and the counts line has double spaces
    // that would then not match.
    expect(
      screen.getByText('P:1  A:0  L:0  HD:0  (1 days)', {
        normalizer: getDefaultNormalizer({ collapseWhitespace: false }),
      }),
    ).toBeInTheDocument();
    // One class list and two reports; the late reply caused no further request.
    expect(get).toHaveBeenCalledTimes(3);
  });

  it('sends class 0 for an unreadable class id and shows “No data” for no students', async () => {
    const get = vi
      .spyOn(api, 'get')
      .mockImplementation((path) =>
        Promise.resolve(path.endsWith('/my_classes') ? CLASSES : { status: true }),
      );
    open();
    // Position 2 is the class whose id is "x"; the request goes out with 0 in its place.
    fireEvent.change(await screen.findByRole('combobox'), { target: { value: '2' } });
    await screen.findByText('No data');
    expect(get.mock.calls[1]?.[0]).toContain('attendance_report?class_id=0&section_id=1&');
  });

  it('shows a failed class list with Retry, which loads it again', async () => {
    // The first call is refused and the second succeeds, so the page recovers only if Retry really
    // asks again.
    vi.spyOn(api, 'get').mockResolvedValueOnce({ status: false }).mockResolvedValueOnce(CLASSES);
    open();
    await screen.findByText('Could not load classes');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('Select a class to view report');
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Class 8 / A',
      'Class 9 / B',
      'Odd / Z',
    ]);
  });
});
