/*
 * Checks the period attendance screen from its label and list readers up to a full save. The
 * reader tests are tables of input and expected result. The screen tests render it inside a shared
 * state holding a real auth provider, whose client has its get and post replaced by spies, so the
 * requests themselves can be checked without a network.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/api_client';
import type { Json } from '../../core/json';
import { sharedState, SharedStateContext } from '../../core/notifier';
import { showSnack } from '../../core/v4/ui/feedback';
import { AuthProvider } from '../../providers/auth_provider';
import { dayIndex, PeriodAttendanceScreen, readSlots, slotLabel } from './period_attendance_screen';

// Vitest lifts this call above the imports, so the screen under test also receives the fakes, and
// the save test can read the message passed to showSnack.
vi.mock('../../core/v4/ui/feedback', () => ({
  showSnack: vi.fn(),
  showV4Sheet: vi.fn(),
  confirmV4: vi.fn(),
}));

describe('dayIndex', () => {
  // Numbers come back as sent, even 7 and -1, which name no weekday. Names are matched by their
  // first three letters after trimming, which is why "Mon." and " thurs " work and "th" does not.
  it.each<[unknown, number]>([
    [1, 1],
    [0, 0],
    ['3', 3],
    [7, 7],
    [-1, -1],
    ['Monday', 1],
    ['mon', 1],
    ['MON', 1],
    ['Mon.', 1],
    [' thurs ', 4],
    ['Sat', 6],
    ['th', -1],
    ['xyz', -1],
    [null, -1],
    [undefined, -1],
  ])('%j gives %i', (value, index) => {
    expect(dayIndex(value)).toBe(index);
  });
});

describe('slotLabel', () => {
  const base: Json = {
    class_name: '8',
    section_name: 'A',
    subject_name: 'Science',
    day: 1,
    time_start: '09:30:00',
  };
  // Each row changes one field of the full period, so the label shows what that field alone
  // contributes. A missing time or day leaves its gap inside the brackets.
  it.each<[string, Json, string]>([
    ['a full period', {}, '8 A · Science  (Mon 09:30)'],
    ['a start without seconds', { time_start: '9:30' }, '8 A · Science  (Mon 9:30)'],
    ['no start time', { time_start: undefined }, '8 A · Science  (Mon )'],
    ['an unreadable day', { day: 7 }, '8 A · Science  ( 09:30)'],
    ['a day name', { day: 'Thursday' }, '8 A · Science  (Thu 09:30)'],
    ['no section', { section_name: null }, '8 · Science  (Mon 09:30)'],
    ['a subject sent as a number', { subject_name: 5 }, '8 A · 5  (Mon 09:30)'],
  ])('%s', (_, change, label) => {
    expect(slotLabel({ ...base, ...change })).toBe(label);
  });
});

describe('readSlots', () => {
  it('leaves out a period whose id is not a whole number and reads text ids', () => {
    const slots = readSlots(
      {
        status: true,
        slots: [{ subject_timetable_id: '42' }, { subject_timetable_id: 'x' }, { subject_timetable_id: 7 }],
      },
      '/slots',
    );
    expect(slots.map((s) => s.id)).toEqual([42, 7]);
  });

  // The number 42 and the text "42" are the same id once read. 9007199254740993 is two above the
  // largest safe integer, so a JavaScript number cannot hold it exactly.
  it.each<[string, unknown[]]>([
    ['one id on two periods', [42, '42']],
    ['an id beyond the safe range', [7, '9007199254740993']],
  ])('fails the load for %s', (_name, ids) => {
    expect(() =>
      readSlots({ status: true, slots: ids.map((id) => ({ subject_timetable_id: id })) }, '/slots'),
    ).toThrow(/subject_timetable_id/);
  });
});

let api: ApiClient;
// Clearing the recorded calls keeps a message shown in one test from satisfying the next. The
// fresh client drops the spies placed on the previous one.
beforeEach(() => {
  vi.clearAllMocks();
  api = new ApiClient('http://school.test');
});

/**
 * One id is a number and the other is text, so choosing either period also covers the reading of
 * ids.
 */
const SLOTS = {
  status: true,
  slots: [
    { subject_timetable_id: 41, class_name: '9', section_name: 'B', subject_name: 'English', day: 2 },
    { subject_timetable_id: '42', class_name: '8', section_name: 'A', subject_name: 'Science', day: 1 },
  ],
};
/**
 * The stored remark is there to prove it is dropped: the save test expects an empty remark for
 * this student.
 */
const ROSTER = {
  status: true,
  roster: [{ enroll_id: 5, first_name: 'Asha', last_name: 'Rao', att_status: 'A', att_remark: 'ignored' }],
};

/**
 * Answers by path: the period list for the slots request and the roster for any other. Without a
 * preset the prop is left out altogether, not passed as undefined.
 */
function open(presetPeriodId?: number) {
  const get = vi
    .spyOn(api, 'get')
    .mockImplementation((path) => Promise.resolve(path.includes('period_slots') ? SLOTS : ROSTER));
  render(
    <SharedStateContext.Provider value={sharedState([new AuthProvider(api)])}>
      <PeriodAttendanceScreen {...(presetPeriodId === undefined ? {} : { presetPeriodId })} />
    </SharedStateContext.Provider>,
  );
  return get;
}

describe('PeriodAttendanceScreen', () => {
  it('chooses the preset period once the periods have loaded and loads its roster without a tap', async () => {
    const get = open(42);
    await screen.findByText('Asha Rao');
    expect(screen.getByRole('combobox')).toHaveValue('42');
    // Pins both the number and the order of requests: periods first, then the roster of the
    // preset. The date is left open because it depends on the day of the run.
    expect(get.mock.calls.map((c) => c[0])).toEqual([
      '/index.php/mobile_api/api_teacher/period_slots',
      expect.stringMatching(
        /^\/index\.php\/mobile_api\/api_teacher\/period_roster\?subject_timetable_id=42&date=/,
      ),
    ]);
  });

  // Period 99 is not in the list, so it must behave like no preset. The single request proves that
  // no roster was asked for.
  it.each([[undefined], [99]])(
    'with preset %j asks to pick a period and has no date button',
    async (preset) => {
      const get = open(preset);
      await screen.findByText('Pick a period');
      expect(screen.queryByRole('button', { name: /^\d{2} [A-Z][a-z]{2}$/ })).not.toBeInTheDocument();
      expect(get).toHaveBeenCalledTimes(1);
    },
  );

  it('saves the chosen period with empty remarks', async () => {
    const post = vi.spyOn(api, 'post').mockResolvedValue({ status: true, saved: 1, skipped: 0 });
    open();
    await screen.findByText('Pick a period');
    fireEvent.change(screen.getByRole('combobox'), { target: { value: '41' } });
    await screen.findByText('Asha Rao');
    expect(screen.getByRole('button', { name: /^\d{2} [A-Z][a-z]{2}$/ })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Save attendance' }));
    await waitFor(() => expect(showSnack).toHaveBeenCalledWith('Attendance saved (1)'));
    const [path, body] = post.mock.calls[0] ?? [];
    expect(path).toBe('/index.php/mobile_api/api_teacher/period_save');
    // Comparing the key list fails on an extra field as well, which the partial match below would
    // let through.
    expect(Object.keys(body ?? {})).toEqual(['subject_timetable_id', 'date', 'entries']);
    expect(body).toMatchObject({
      subject_timetable_id: 41,
      entries: [{ enroll_id: 5, status: 'A', remark: '' }],
    });
  });

  it.each<[string, Json, string]>([
    ['no periods', { status: true, slots: [] }, 'No periods'],
    ['a refusal', { status: false, message: 'Session over' }, 'Session over'],
  ])('shows %s', async (_, reply, text) => {
    vi.spyOn(api, 'get').mockResolvedValue(reply);
    render(
      <SharedStateContext.Provider value={sharedState([new AuthProvider(api)])}>
        <PeriodAttendanceScreen />
      </SharedStateContext.Provider>,
    );
    await screen.findByText(text);
  });
});
