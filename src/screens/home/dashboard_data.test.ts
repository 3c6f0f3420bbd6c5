/*
 * Pins the exact results of the dashboard's pure readers and card models with tables of example
 * values. The cases fix how loosely typed server values are treated: digits sent as text count as
 * numbers in some fields, while flags mostly need a real true. Raw counts, names and times are
 * covered first, then the timeline row and check-in card that are built from them. No state is
 * shared beyond constant base objects, which each case spreads into a new object before changing
 * fields.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../core/json';
import {
  attendanceModes,
  chipLabel,
  classesSubtitle,
  classHeading,
  designationOf,
  firstName,
  fmtTime,
  geoCard,
  greetingOf,
  hm,
  mins,
  openTasks,
  readAttendanceType,
  readDashboard,
  readTaskCounts,
  staffName,
  studentCountLine,
  timelineRow,
} from './dashboard_data';

describe('task counts', () => {
  it('reads every value as a whole number, 0 when it does not read', () => {
    // Only whole digits count: '4' reads as 4, but '4.0' and 4.5 become 0 instead of being
    // rounded. Every key stays in the result, even when its value does not read.
    expect(
      readTaskCounts({ a: 4, b: '4', c: null, d: '', e: '4.0', f: 4.5, g: 'abc', h: true, i: [] }),
    ).toEqual({
      a: 4,
      b: 4,
      c: 0,
      d: 0,
      e: 0,
      f: 0,
      g: 0,
      h: 0,
      i: 0,
    });
  });

  // An "active" key wins even at 0, so the first case ignores its 5 pending. Without it the sum
  // takes pending, in_progress and rework: '2', 1 and 'x' give 2 + 1 + 0 = 3, and submitted or
  // approved work adds nothing.
  it.each<[Json, number]>([
    [{ active: 0, pending: 5 }, 0],
    [{ active: '7' }, 7],
    [{ pending: '2', in_progress: 1, rework: 'x' }, 3],
    [{ pending: 1, in_progress: 1, rework: 1, submitted: 9, approved: 9 }, 3],
    [{}, 0],
  ])('open tasks of %j is %i', (counts, open) => {
    expect(openTasks(readTaskCounts(counts))).toBe(open);
  });
});

describe('attendance type', () => {
  // Unlike the task counts, a value that does not read becomes null and not 0, because 0 is a type
  // of its own.
  it.each<[unknown, number | null]>([
    [2, 2],
    ['2', 2],
    ['1', 1],
    [0, 0],
    [null, null],
    ['', null],
    ['abc', null],
    [true, null],
    [{}, null],
  ])('%j reads as %j', (value, type) => {
    expect(readAttendanceType(value)).toBe(type);
  });

  // Type 2 offers both ways of marking, and a number outside 0 to 2 offers neither. Null behaves
  // like 0.
  it.each<[number | null, boolean, boolean]>([
    [null, true, false],
    [0, true, false],
    [1, false, true],
    [2, true, true],
    [3, false, false],
  ])('type %j: daily %s, period %s', (type, daily, period) => {
    expect(attendanceModes(type)).toEqual({ daily, period });
  });
});

describe('who is greeted', () => {
  // The full name keeps its spaces as sent; only firstName trims and splits. An empty name is a
  // name that was sent, so "Staff" does not replace it.
  it.each<[Json | null, string, string]>([
    [{ name: '  Anita  Devi Sharma ' }, '  Anita  Devi Sharma ', 'Anita'],
    [{ name: null }, 'Staff', 'Staff'],
    [{}, 'Staff', 'Staff'],
    [null, 'Staff', 'Staff'],
    [{ name: '' }, '', ''],
    [{ name: 42 }, '42', '42'],
  ])('%j is %j, first name %j', (user, name, first) => {
    expect(staffName(user)).toBe(name);
    expect(firstName(staffName(user))).toBe(first);
  });

  // The staff record's designation gives way only when it is missing or null. An empty one hides
  // the reply's "Teacher", and the text chosen is trimmed either way.
  it.each<[Json | null, Json | null, string]>([
    [{ designation: ' Senior Teacher ' }, { designation: 'Teacher' }, 'Senior Teacher'],
    [{ designation: '' }, { designation: 'Teacher' }, ''],
    [{ designation: null }, { designation: ' Teacher' }, 'Teacher'],
    [{}, { designation: 7 }, '7'],
    [null, null, ''],
  ])('designation of %j and %j is %j', (user, reply, text) => {
    expect(designationOf(user, reply)).toBe(text);
  });

  // Pairs of times on both sides of each change: morning ends before 12:00, and afternoon lasts
  // through 16:59 because only the hour is compared.
  it.each([
    [0, 0, 'Good morning', 'sun'],
    [11, 59, 'Good morning', 'sun'],
    [12, 0, 'Good afternoon', 'cloud'],
    [16, 59, 'Good afternoon', 'cloud'],
    [17, 0, 'Good evening', 'moon'],
    [23, 59, 'Good evening', 'moon'],
  ])('at %i:%i it is %s', (h, m, text, icon) => {
    // The date is built from local parts and read back with local hours, so the result does not
    // hang on the machine's time zone. Month 11 is December.
    expect(greetingOf(new Date(2026, 11, 21, h, m))).toEqual({ text, icon });
  });
});

describe('reading the reply', () => {
  it('treats missing, null and wrongly shaped parts as empty', () => {
    expect(
      readDashboard({ stats: null, today_classes: 'x', class_teacher_of: {}, my_classes: [1, null] }),
    ).toEqual({
      stats: {},
      todayClasses: [],
      classTeacherOf: [],
      myClasses: [],
    });
    // An array is not accepted as the stats object, although typeof calls both "object".
    expect(readDashboard({ stats: [3] }).stats).toEqual({});
  });

  it('keeps the object entries of the lists in order', () => {
    const view = readDashboard({
      today_classes: [{ id: 1 }, 'bad', { id: 2 }],
      stats: { classes_count: '12' },
    });
    expect(view.todayClasses).toEqual([{ id: 1 }, { id: 2 }]);
    expect(view.stats).toEqual({ classes_count: '12' });
  });
});

describe('class labels', () => {
  // A missing section leaves the heading's separator and its trailing space in place, while the
  // chip is trimmed at its ends. A numeric class name is shown as text.
  it.each<[Json, string, string]>([
    [{ class_name: 'Class 8', section_name: 'A' }, 'Class 8 / A', 'Class 8 A'],
    [{ class_name: 'VII', section_name: null }, 'VII / ', 'VII'],
    [{}, ' / ', ''],
    [{ class_name: 10, section_name: 'B ' }, '10 / B ', '10 B'],
  ])('%j is headed %j with the chip %j', (entry, heading, chip) => {
    expect(classHeading(entry)).toBe(heading);
    expect(chipLabel(entry)).toBe(chip);
  });

  it.each([
    [1, '1 class this session'],
    [0, '0 classes this session'],
    [4, '4 classes this session'],
  ])('%i classes: %s', (n, text) => {
    expect(classesSubtitle(n)).toBe(text);
  });

  // A count that does not read is shown as 0, and the singular form is chosen from the number
  // after reading, so the text '1' gives "1 student".
  it.each<[Json, string]>([
    [{ student_count: '1' }, '1 student · class teacher'],
    [{ student_count: 32 }, '32 students · class teacher'],
    [{ student_count: 'abc' }, '0 students · class teacher'],
    [{ student_count: null }, '0 students · class teacher'],
    [{}, '0 students · class teacher'],
  ])('%j counts %s', (entry, line) => {
    expect(studentCountLine(entry)).toBe(line);
  });
});

describe('times of day', () => {
  // hm accepts only strings that begin with one or two digits, a colon and two digits; everything
  // else gives empty text, the number 830 included. For '00:10' the hour 0 is shown as 12 with AM,
  // and for '23:59' it is 23 % 12 = 11 with PM.
  it.each<[unknown, string]>([
    ['07:05:00', '7:05 AM'],
    ['12:30', '12:30 PM'],
    ['00:10', '12:10 AM'],
    ['23:59', '11:59 PM'],
    ['8:05', '8:05 AM'],
    ['9.30', ''],
    ['930', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [830, ''],
  ])('the check-in card shows %j as %j', (text, shown) => {
    expect(hm(text)).toBe(shown);
  });

  // 9 * 60 + 30 = 570, with seconds ignored. A text without a colon or with parts that are not
  // numbers gives -1, which timelineRow takes as "no time".
  it.each<[unknown, number]>([
    ['09:30', 570],
    ['09:30:00', 570],
    ['9', -1],
    ['9.30', -1],
    ['ab:cd', -1],
    ['', -1],
    [null, -1],
  ])('%j is minute %i', (text, minute) => {
    expect(mins(text)).toBe(minute);
  });

  // Where hm would give empty text, fmtTime returns what was sent, so '9' and 'xx:30' stay visible
  // in the timeline. '13:45:00' becomes 13 - 12 = 1, with the minutes copied and the seconds
  // dropped.
  it.each<[unknown, string]>([
    ['09:05', '9:05 AM'],
    ['12:00', '12:00 PM'],
    ['00:30', '12:30 AM'],
    ['13:45:00', '1:45 PM'],
    ['9', '9'],
    ['xx:30', 'xx:30'],
    ['', ''],
    [undefined, ''],
  ])('the timeline shows %j as %j', (text, shown) => {
    expect(fmtTime(text)).toBe(shown);
  });
});

describe('a timeline row', () => {
  // A plain period from minute 540 to minute 580. Cases override single fields in a copy.
  const lesson: Json = {
    id: 511,
    class_name: 'Class 8',
    section_name: 'A',
    subject_name: 'Science',
    time_start: '09:00',
    time_end: '09:40',
  };
  const at = (h: number, m: number) => h * 60 + m;

  // Both ends belong to the lesson: minutes 540 and 580 are live, 539 is ahead and 581 is past.
  it.each([
    [at(8, 59), 'ahead', false, false],
    [at(9, 0), 'live', true, false],
    [at(9, 40), 'live', true, false],
    [at(9, 41), 'past', false, true],
  ])('at minute %i is %s', (now, tone, live, past) => {
    expect(timelineRow(lesson, true, now)).toMatchObject({ tone, live, past, badge: live ? 'LIVE' : null });
  });

  it('without an end time is never live or past', () => {
    // The missing end reads as -1, which rules out both live and past, even at 23:00, long after
    // the start.
    const row = timelineRow({ ...lesson, time_end: undefined }, true, at(23, 0));
    expect(row).toMatchObject({ live: false, past: false, tone: 'ahead', end: '' });
    // 9:10 would be live with an end time; without one the row falls back to its overtime tone and
    // badge.
    const overtime = timelineRow({ ...lesson, time_end: null, is_overtime: true }, true, at(9, 10));
    expect(overtime).toMatchObject({ live: false, tone: 'overtime', badge: 'OVERTIME' });
  });

  it('with a start time that does not read shows it as sent', () => {
    // The start '9' reads as -1, so the row cannot be live at minute 560, and it is not past
    // because the end at 580 still reads.
    expect(timelineRow({ ...lesson, time_start: '9' }, true, at(9, 20))).toMatchObject({
      start: '9',
      live: false,
      past: false,
    });
  });

  // For overtime an empty subject also gets the fallback title, not just a missing one.
  it.each<[Json, string]>([
    [{ subject_name: 'Physics' }, 'Physics'],
    [{ subject_name: '' }, 'Overtime Period'],
    [{ subject_name: null }, 'Overtime Period'],
  ])('an overtime row with %j is titled %s and offers no attendance', (fields, subject) => {
    const row = timelineRow({ ...lesson, ...fields, is_overtime: true, note: 'Cover' }, true, at(8, 0));
    expect(row).toMatchObject({ subject, badge: 'OVERTIME', note: 'Cover', showAttendance: false });
    // Minute 545 lies inside the lesson, and live is tested before overtime, so the LIVE badge
    // wins.
    expect(timelineRow({ ...lesson, ...fields, is_overtime: true }, true, at(9, 5)).badge).toBe('LIVE');
  });

  it('shows a missing subject as a dash and a note only for overtime', () => {
    // An ordinary row drops its note even when one was sent.
    const row = timelineRow({ ...lesson, subject_name: undefined, note: 'x' }, true, 0);
    expect(row).toMatchObject({ subject: '—', note: '' });
  });

  // Period mode replaces the marked or due label with a button, so the two never appear together.
  // Marked needs a real true: the text 'true' still counts as due.
  it.each<[boolean, unknown, string | null, boolean]>([
    [true, true, null, true],
    [true, false, null, true],
    [false, true, 'marked', false],
    [false, false, 'due', false],
    [false, 'true', 'due', false],
  ])('period mode %s, marked %j: badge %j, attendance button %s', (mode, marked, marking, button) => {
    const row = timelineRow({ ...lesson, attendance_marked: marked }, mode, 0);
    expect(row.marking).toBe(marking);
    expect(row.showAttendance).toBe(button);
  });
});

describe('the check-in card', () => {
  // Passes both gates of the card, enabled and at least one place, so a case only needs to add the
  // fields it is about.
  const base: Json = { status: true, enabled: 1, locations: [{ name: 'Gate' }] };

  // Either gate alone hides the card. The text 'true' is not among the accepted forms of
  // "enabled", and an object in place of the list counts as having no places.
  it.each<[string, Json | null]>([
    ['no configuration', null],
    ['"enabled" true as text', { ...base, enabled: 'true' }],
    ['"enabled" 0', { ...base, enabled: 0 }],
    ['"enabled" missing', { status: true, locations: [{}] }],
    ['no places', { ...base, locations: [] }],
    ['places not a list', { ...base, locations: { a: 1 } }],
  ])('is hidden with %s', (_name, geo) => {
    expect(geoCard(geo)).toBeNull();
  });

  // These three forms are the whole set that geoEnabled accepts.
  it.each<[unknown]>([[1], ['1'], [true]])('shows with "enabled" %j', (enabled) => {
    expect(geoCard({ ...base, enabled })?.kind).toBe('checkIn');
  });

  // The order of the branches decides: an unmarked day always gives check-in, then check-out needs
  // both of its flags to be true, and the rest is done. With can_checkout 1 instead of true the
  // card falls through to done and shows just the time it has. The "done" title depends on
  // checked_out, not on whether an out time was sent.
  it.each<[string, Json, string, string, string]>([
    ['not marked', {}, 'checkIn', 'Check in', 'Mark your attendance from school with a selfie'],
    [
      'marked with check-out rights',
      { marked_today: true, today_in_time: '08:05:00', checkout_enabled: true, can_checkout: true },
      'checkOut',
      'Check out',
      'Checked in at 8:05 AM · check out when you leave',
    ],
    [
      'marked with rights but no time',
      { marked_today: true, checkout_enabled: true, can_checkout: true },
      'checkOut',
      'Check out',
      'Check out when you leave',
    ],
    [
      'checked out',
      {
        marked_today: true,
        today_in_time: '08:05:00',
        checked_out: true,
        checkout_enabled: true,
        can_checkout: false,
      },
      'done',
      'Done for today',
      'In 8:05 AM',
    ],
    [
      'checked out with both times',
      { marked_today: true, today_in_time: '08:05', checked_out: true, today_out_time: '16:30:00' },
      'done',
      'Done for today',
      'In 8:05 AM · Out 4:30 PM',
    ],
    ['marked without rights or times', { marked_today: true }, 'done', 'Attendance marked', ''],
    [
      'only one of the check-out flags',
      { marked_today: true, checkout_enabled: true, can_checkout: 1, today_out_time: '17:00' },
      'done',
      'Attendance marked',
      'Out 5:00 PM',
    ],
    [
      '"marked_today" as text',
      { marked_today: 'true' },
      'checkIn',
      'Check in',
      'Mark your attendance from school with a selfie',
    ],
  ])('%s', (_name, fields, kind, title, line) => {
    expect(geoCard({ ...base, ...fields })).toEqual({ kind, title, line });
  });
});
