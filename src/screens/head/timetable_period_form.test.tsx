/*
 * Checks the pure time and draft helpers with tables, then drives PeriodForm and CopyDays through
 * their rendered controls. The showV4Sheet mock answers for the time picker and the list pickers
 * alike: a test queues a pick first, then clicks the field inside an awaited act, so the promise
 * settles and the new state is drawn before the next assertion. Accepted values are read off the
 * onDone mock, refusals off the showSnack mock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../../core/json';
import { showSnack, showV4Sheet } from '../../core/v4/ui/feedback';
import {
  checkPeriod,
  CopyDays,
  hm,
  parseHm,
  PeriodForm,
  periodResult,
  plus40,
  type PeriodDraft,
} from './timetable_period_form';

// The sheets answer what a test tells them to; snacks are recorded.
vi.mock('../../core/v4/ui/feedback', () => ({
  showSnack: vi.fn(),
  showV4Sheet: vi.fn(() => Promise.resolve(undefined)),
  confirmV4: vi.fn(() => Promise.resolve(false)),
}));

/**
 * vi.mocked changes only the type; these are the very mock functions the form calls.
 */
const snack = vi.mocked(showSnack);
const sheet = vi.mocked(showV4Sheet);

beforeEach(() => {
  snack.mockClear();
  // mockReset, unlike mockClear, also drops queued one-time answers, so a pick left unused by one
  // test cannot answer the next. The default of a dismissed sheet is then set again.
  sheet.mockReset();
  sheet.mockImplementation(() => Promise.resolve(undefined));
});

describe('times', () => {
  // Hour and minute are judged separately: "25:10" loses its hour to the fallback 8 but keeps the
  // 10. "9" and "abc" have no second part, so their minute is 0.
  it.each([
    ['09:20:00', 9, 20],
    ['9', 9, 0],
    ['abc', 8, 0],
    ['10:xx', 10, 0],
    ['', 8, 0],
    ['23:59', 23, 59],
    ['25:10', 8, 10],
  ])('%j reads as %i:%i', (text, hour, minute) => {
    expect(parseHm(text)).toEqual({ hour, minute });
  });

  it.each([
    [{ hour: 9, minute: 5 }, '09:05'],
    [{ hour: 0, minute: 0 }, '00:00'],
    [{ hour: 23, minute: 40 }, '23:40'],
  ])('%j is written %s', (t, text) => {
    expect(hm(t)).toBe(text);
  });

  // 23:40 is minute 1420; adding 40 gives 1460, and modulo 1440 leaves 20, hence 00:20. "junk" is
  // first read as 08:00 and then moved on.
  it.each([
    ['10:20', '11:00'],
    ['10:20:00', '11:00'],
    ['23:40', '00:20'],
    ['08:00', '08:40'],
    ['junk', '08:40'],
  ])('40 minutes after %s is %s', (start, end) => {
    expect(plus40(start)).toBe(end);
  });
});

const t = (hour: number, minute: number) => ({ hour, minute });
/**
 * Passes checkPeriod as it stands, so a row states only the values it is about. The overrides are
 * spread last and therefore win.
 */
const draft = (over: Partial<PeriodDraft>): PeriodDraft => ({
  isBreak: false,
  subjectId: 101,
  teacherId: 0,
  start: t(9, 0),
  end: t(9, 40),
  room: '',
  ...over,
});

describe('period checks', () => {
  // The second row fails both checks and pins their order, subject before times. A period over
  // midnight is refused because "00:20" sorts before "23:40".
  it.each([
    ['a teaching period without a subject', draft({ subjectId: 0 }), 'Choose a subject'],
    ['no subject and the end before the start', draft({ subjectId: 0, end: t(8, 0) }), 'Choose a subject'],
    ['an end equal to the start', draft({ end: t(9, 0) }), 'End time must be after start time'],
    [
      'a break ending before it starts',
      draft({ isBreak: true, subjectId: 0, end: t(8, 0) }),
      'End time must be after start time',
    ],
    ['23:40 to 00:20', draft({ start: t(23, 40), end: t(0, 20) }), 'End time must be after start time'],
    ['one minute long', draft({ end: t(9, 1) }), null],
    ['a break without a subject', draft({ isBreak: true, subjectId: 0 }), null],
    ['no teacher', draft({ teacherId: 0 }), null],
  ])('%s: %j', (_label, d, problem) => {
    expect(checkPeriod(d)).toBe(problem);
  });

  it('hands back the keys in order, a break without ids and the room trimmed', () => {
    // Comparing entries as an array makes key order count; toEqual on two objects would ignore it.
    expect(Object.entries(periodResult(draft({ teacherId: 7, room: '  Lab 2 ' })))).toEqual([
      ['break', 0],
      ['subject_id', 101],
      ['teacher_id', 7],
      ['time_start', '09:00'],
      ['time_end', '09:40'],
      ['class_room', 'Lab 2'],
    ]);
    // The draft still carries subject 101 and teacher 7, yet the break turns both ids into 0.
    expect(periodResult(draft({ isBreak: true, teacherId: 7, room: '   ' }))).toMatchObject({
      break: 1,
      subject_id: 0,
      teacher_id: 0,
      class_room: '',
    });
  });
});

const subjects: Json[] = [
  { id: 101, name: 'Mathematics' },
  { id: 102, name: 'Science' },
];
const teachers: Json[] = [{ id: 7, name: 'Suresh Iyer', code: 'EMP007' }];

/**
 * The times are separate props because the form takes its initial start and end from these, not
 * from time_start and time_end inside the period.
 */
function form(period: Json | null, start = '08:00', end = '08:40') {
  const onDone = vi.fn();
  render(
    <PeriodForm
      period={period}
      timeStart={start}
      timeEnd={end}
      subjects={subjects}
      teachers={teachers}
      onDone={onDone}
    />,
  );
  return onDone;
}

/**
 * Save is a submit button, so the click goes through the form's onSubmit and checks whatever state
 * is current.
 */
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save' }));

describe('PeriodForm', () => {
  it('starts a new period with a red "Choose" subject and a muted "Choose" teacher', () => {
    form(null);
    expect(screen.getByRole('switch')).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'Start 8:00 AM' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'End 8:40 AM' })).toBeInTheDocument();
    const subject = screen.getByRole('button', { name: 'Subject Choose' });
    const teacher = screen.getByRole('button', { name: 'Teacher Choose' });
    // data-missing needs both an empty value and the missing prop, which only the Subject field
    // passes.
    expect(subject.querySelector('[data-missing="true"]')).not.toBeNull();
    expect(teacher.querySelector('[data-missing="true"]')).toBeNull();
  });

  it('opens a break with the switch on and without subject and teacher', () => {
    // The switch starts on only for the number 1, as the form compares with ===.
    form({ id: 3, break: 1, time_start: '10:00:00', time_end: '10:20:00' });
    expect(screen.getByRole('switch')).toBeChecked();
    expect(screen.queryByRole('button', { name: /^Subject/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Teacher/ })).toBeNull();
  });

  it('shows a subject name without an id yet refuses to save it', () => {
    // Without subject_id the id becomes 0, and checkPeriod looks at the id, never at the name on
    // show.
    const onDone = form({ id: 4, break: 0, subject_name: 'Physics', teacher_name: '' });
    expect(screen.getByRole('button', { name: 'Subject Physics' })).toBeInTheDocument();
    save();
    expect(snack).toHaveBeenCalledWith('Choose a subject', { error: true });
    expect(onDone).not.toHaveBeenCalled();
  });

  it('refuses the proposed 23:40 to 00:20 until the end changes', async () => {
    const onDone = form({ id: 5, subject_id: 101, subject_name: 'Mathematics' }, '23:40', '00:20');
    save();
    expect(snack).toHaveBeenLastCalledWith('End time must be after start time', { error: true });
    // Must be queued before the click, since the click is what asks for the sheet.
    sheet.mockImplementationOnce(() => Promise.resolve({ hour: 23, minute: 55 }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'End 12:20 AM' })));
    expect(screen.getByRole('button', { name: 'End 11:55 PM' })).toBeInTheDocument();
    save();
    // The start was left alone, and "23:55" sorts after "23:40", so the second save goes through.
    expect(onDone).toHaveBeenCalledWith(expect.objectContaining({ time_start: '23:40', time_end: '23:55' }));
  });

  it('picks a subject and a teacher, and "No teacher yet" clears the teacher', async () => {
    const onDone = form(null);
    sheet.mockImplementationOnce(() => Promise.resolve(subjects[1]));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Subject Choose' })));
    sheet.mockImplementationOnce(() => Promise.resolve(teachers[0]));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Teacher Choose' })));
    expect(screen.getByRole('button', { name: 'Teacher Suresh Iyer' })).toBeInTheDocument();
    save();
    expect(onDone).toHaveBeenLastCalledWith(expect.objectContaining({ subject_id: 102, teacher_id: 7 }));

    // Id 0 makes the form store an empty name, so the field falls back to "Choose" instead of
    // showing the row's own text.
    sheet.mockImplementationOnce(() => Promise.resolve({ id: 0, name: 'No teacher yet' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Teacher Suresh Iyer' })));
    expect(screen.getByRole('button', { name: 'Teacher Choose' })).toBeInTheDocument();
    save();
    expect(onDone).toHaveBeenLastCalledWith(expect.objectContaining({ teacher_id: 0 }));
  });

  it('keeps the choices under a break and returns the break without them', () => {
    const onDone = form({
      id: 6,
      subject_id: 101,
      subject_name: 'Mathematics',
      teacher_id: 7,
      teacher_name: 'Suresh Iyer',
    });
    // The switch only hides the two fields; their state stays. periodResult zeroes the ids in the
    // result alone, which is why switching back brings the teacher up again.
    fireEvent.click(screen.getByRole('switch'));
    save();
    expect(onDone).toHaveBeenLastCalledWith(
      expect.objectContaining({ break: 1, subject_id: 0, teacher_id: 0 }),
    );
    fireEvent.click(screen.getByRole('switch'));
    expect(screen.getByRole('button', { name: 'Teacher Suresh Iyer' })).toBeInTheDocument();
  });

  it('changes nothing when a picker is dismissed', async () => {
    form({ id: 8, subject_id: 101, subject_name: 'Mathematics' });
    // Nothing is queued, so the sheet resolves to undefined and the form returns before setting
    // any state.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Subject Mathematics' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Start 8:00 AM' })));
    expect(screen.getByRole('button', { name: 'Subject Mathematics' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Start 8:00 AM' })).toBeInTheDocument();
  });
});

describe('CopyDays', () => {
  it('lists the other days and returns the ticks in the order they were made', () => {
    const onDone = vi.fn();
    render(<CopyDays fromDay="wednesday" onDone={onDone} />);
    expect(screen.getAllByRole('checkbox').map((c) => c.closest('label')?.textContent)).toEqual([
      'Monday',
      'Tuesday',
      'Thursday',
      'Friday',
      'Saturday',
      'Sunday',
    ]);
    const copy = screen.getByRole('button', { name: 'Copy' });
    // With no ticks CopyDays passes no onPress, and the button is disabled for lack of one.
    expect(copy).toBeDisabled();

    // Friday is ticked before Tuesday, against week order, to tell tick order from list order.
    fireEvent.click(screen.getByLabelText('Friday'));
    fireEvent.click(screen.getByLabelText('Tuesday'));
    fireEvent.click(copy);
    expect(onDone).toHaveBeenLastCalledWith(['friday', 'tuesday']);

    // Unticked and ticked again moves to the end.
    fireEvent.click(screen.getByLabelText('Friday'));
    // The first click left only "tuesday", so this one appends "friday" behind it.
    fireEvent.click(screen.getByLabelText('Friday'));
    fireEvent.click(copy);
    expect(onDone).toHaveBeenLastCalledWith(['tuesday', 'friday']);

    fireEvent.click(screen.getByLabelText('Friday'));
    fireEvent.click(screen.getByLabelText('Tuesday'));
    expect(copy).toBeDisabled();
  });
});
