// The school calendar: events and holidays around today, and today's birthdays.
import { studentsOfClass } from '../data';
import { ok, type Route } from '../router';
import { ymdOfDay } from '../school_time';

const BASE = '/index.php/mobile_api/api_teacher';
/** The school's date `offset` days from its today (a day number). */
function day(offset: number, today: number): string {
  // Both values count whole days, so plain addition is enough and a negative offset gives a past
  // date.
  return ymdOfDay(today + offset);
}

/**
 * The entries differ in shape on purpose of none being uniform: only start_date is present in
 * each. One lacks a title, some lack end_date or description, and the meeting's dates carry a
 * clock time.
 */
export function eventsAround(now: number): Record<string, unknown>[] {
  return [
    {
      title: 'Annual Sports Day',
      start_date: day(3, now),
      end_date: day(4, now),
      description: 'Track events in the morning, team games after lunch.\nParents are welcome.',
    },
    {
      title: 'Science Exhibition',
      start_date: day(7, now),
      end_date: day(7, now),
      description: 'Classes 6 to 10 show their projects in the main hall.',
    },
    {
      title: 'Parent–Teacher Meeting',
      start_date: `${day(1, now)} 10:00:00`,
      end_date: `${day(1, now)} 13:00:00`,
      description: '',
    },
    { title: 'Inter-house Quiz', start_date: day(10, now), description: 'Houses send three students each.' },
    { start_date: day(12, now), end_date: day(12, now), description: 'Details to follow.' },
    {
      title: 'Field trip: Planetarium',
      start_date: day(14, now),
      end_date: day(14, now),
      description: 'Class 8 only; permission slips by Friday.',
    },
    {
      title: 'Art Week',
      start_date: day(20, now),
      end_date: day(26, now),
      description: 'An exhibition of students’ work every afternoon.',
    },
    { title: 'Founders’ Day', start_date: day(30, now), end_date: day(30, now) },
  ];
}

export function holidaysAround(now: number): Record<string, unknown>[] {
  const names = [
    'Republic Day',
    'Holi',
    'Good Friday',
    'Eid al-Fitr',
    'Summer break begins',
    'Independence Day',
    'Ganesh Chaturthi',
    'Gandhi Jayanti',
    'Dussehra',
    'Diwali',
    'Guru Nanak Jayanti',
    'Christmas',
  ];
  // Paired with the names by position, so both lists must keep the same length and order. Index 4,
  // the summer break, has offset 0 and falls on today; Christmas, the last, is 90 days ahead
  // whatever the real calendar says.
  const offsets = [-60, -30, -10, -1, 0, 5, 12, 25, 40, 55, 70, 90];
  return names.map((title, i) => ({ title, holiday_date: day(offsets[i] ?? 0, now) }));
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: `${BASE}/events`,
    handler: (ctx) => {
      // The returned user is not needed; the call is here to turn away requests without a session.
      ctx.requireUser();
      return ok({ events: eventsAround(ctx.clock.day) });
    },
  },
  {
    method: 'GET',
    path: `${BASE}/holidays`,
    handler: (ctx) => {
      ctx.requireUser();
      return ok({ holidays: holidaysAround(ctx.clock.day) });
    },
  },
  {
    method: 'GET',
    path: `${BASE}/birthdays`,
    handler: (ctx) => {
      ctx.requireUser();
      // The staff are picked by username, not by a stored birth date, so these two appear every
      // day.
      const staff = ctx.state.users
        .filter((u) => u.username === 'demo.head' || u.username === 'demo.teacher')
        .map((u) => ({ name: u.name, designation: u.designation, photo_url: '' }));
      // Positions in the class lists decide who appears: the third and fourth of class 8 section 1
      // and the sixth of class 9 section 2. A shorter class gives fewer entries, not an error.
      const students = [
        ...studentsOfClass(ctx.state, 8, 1).slice(2, 4),
        ...studentsOfClass(ctx.state, 9, 2).slice(5, 6),
      ].map((s) => ({
        first_name: s.first_name,
        last_name: s.last_name,
        class_name: s.class_id === 8 ? '8' : '9',
        section_name: s.section_id === 1 ? 'A' : 'B',
        photo_url: s.photo_url,
      }));
      return ok({ staff, students });
    },
  },
];
