/*
 * Feeds generated replies, records and times to the dashboard's readers and checks that nothing
 * throws and that the text they build shows no sign of a failed conversion. Summary replies go
 * through readDashboard first, and its lists then feed the row and label functions, as one
 * continuous path. The other properties call their readers directly. The generators are built
 * around the known keys, so the values vary while the names the readers look up still turn up.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyJson, anyObject, anyValue, objectAround, replyAround, rowsAround } from '../../test_arbitraries';
import {
  attendanceModes,
  chipLabel,
  classHeading,
  designationOf,
  fmtTime,
  geoCard,
  hm,
  mins,
  readAttendanceType,
  readDashboard,
  staffName,
  studentCountLine,
  timelineRow,
} from './dashboard_data';

const PERIOD = [
  'id',
  'class_id',
  'section_id',
  'class_name',
  'section_name',
  'subject_name',
  'time_start',
  'time_end',
  'is_overtime',
  'attendance_marked',
  'note',
];
const CLASS = ['class_id', 'section_id', 'class_name', 'section_name', 'student_count'];
const dashboard = replyAround(['stats', 'today_classes', 'class_teacher_of', 'my_classes', 'designation'], {
  stats: objectAround(['attendance_pending', 'classes_count', 'homework_to_check']),
  today_classes: rowsAround(PERIOD),
  class_teacher_of: rowsAround(CLASS),
  my_classes: rowsAround(CLASS),
});
/**
 * The two time keys are added where the card is generated, because locations needs its own
 * generator of rows there.
 */
const GEO = ['enabled', 'locations', 'marked_today', 'checkout_enabled', 'can_checkout', 'checked_out'];
// A word the server itself sent (a class named "NaN") is shown as sent; only made-up ones count.
const clean = (t: string, sent: unknown = null) => {
  // With the default null this is the text "null", so no suspicious word is excused.
  const given = JSON.stringify(sent);
  // If a class is named "NaN", the serialized reply contains NaN and the word is dropped; an
  // undefined that appears only in the built text stays and fails. A text without a match gives
  // null, hence the empty list.
  const made = (t.match(/undefined|NaN|\[object/g) ?? []).filter((w) => !given.includes(w));
  expect(made, t).toEqual([]);
};

describe('dashboard replies', () => {
  it('a summary of any values gives lists of objects and cards that read as text', () => {
    fc.assert(
      fc.property(dashboard, fc.integer({ min: 0, max: 1439 }), fc.boolean(), (reply, now, periodMode) => {
        // The generated minute runs from 0 to 1439, the last minute of a day (24 * 60 - 1).
        const view = readDashboard(reply);
        expect(typeof view.stats).toBe('object');
        for (const p of view.todayClasses) {
          const row = timelineRow(p, periodMode, now);
          clean(`${row.start} ${row.end} ${row.subject} ${row.classLine} ${row.note}`, reply);
        }
        for (const c of [...view.classTeacherOf, ...view.myClasses]) {
          clean(`${classHeading(c)} ${chipLabel(c)} ${studentCountLine(c)}`, reply);
        }
        clean(designationOf(null, reply));
      }),
    );
  });

  it('the attendance type and the staff record of any values are read', () => {
    fc.assert(
      fc.property(anyValue, fc.option(anyObject), (type, user) => {
        const t = readAttendanceType(type);
        expect(t === null || Number.isInteger(t)).toBe(true);
        const modes = attendanceModes(t);
        // No type must still offer daily marking.
        if (t === null) expect(modes.daily).toBe(true);
        clean(staffName(user));
        clean(designationOf(user, null));
      }),
    );
  });

  it('the check-in card of any state is hidden or says what to do', () => {
    fc.assert(
      fc.property(
        fc.option(
          objectAround([...GEO, 'today_in_time', 'today_out_time'], { locations: rowsAround(['lat']) }),
        ),
        (geo) => {
          const card = geoCard(geo);
          // The reply is not passed as an excuse: the card holds fixed words and times rebuilt by
          // hm from matched digits, so no sent word can reach it.
          if (card !== null) clean(`${card.title} ${card.line}`);
        },
      ),
    );
  });

  it('times of any value read as minutes or stay as sent', () => {
    fc.assert(
      fc.property(anyJson, (v) => {
        // Text that does not read must give -1, which is an integer; NaN would fail here.
        expect(Number.isInteger(mins(v))).toBe(true);
        expect(typeof fmtTime(v)).toBe('string');
        expect(typeof hm(v)).toBe('string');
      }),
    );
  });
});
