/*
 * Runs the timetable page's helper functions on generated replies, periods and form results. Each
 * property states what must hold for any input: a week is complete or refused, proposed times have
 * a usable form, and a reopened form repeats what was entered.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyJson, anyValue, objectAround, readsOrRefuses, rowsAround } from '../../test_arbitraries';
import { clsName, enteredPeriod, proposedTimes, readDays } from './head_timetable_screen';
import { DAY_KEYS } from './timetable_period_form';

const PERIOD = [
  'id',
  'time_start',
  'time_end',
  'subject_id',
  'subject_name',
  'teacher_id',
  'teacher_name',
  'break',
];
/**
 * Builds weeks around the real day keys with rows of periods under them; anyJson covers replies
 * without that shape.
 */
const days = objectAround([...DAY_KEYS], Object.fromEntries(DAY_KEYS.map((d) => [d, rowsAround(PERIOD)])));

describe('head timetable replies', () => {
  it('the days of a reply are read or refused in words, always all seven', () => {
    fc.assert(
      fc.property(fc.oneof(days, anyJson), (v) => {
        const read = readsOrRefuses(() => readDays(v));
        // null marks a refused reply, so the seven keys, in the order of DAY_KEYS, are demanded
        // only of one that was read.
        if (read !== null) expect(Object.keys(read)).toEqual([...DAY_KEYS]);
      }),
    );
  });

  it('a day of any periods proposes two times, and a class of any values has a name', () => {
    fc.assert(
      fc.property(
        fc.array(objectAround(PERIOD), { maxLength: 5 }),
        objectAround(['class_name', 'section_name']),
        (day, c) => {
          const [start, end] = proposedTimes(day);
          expect(typeof start).toBe('string');
          expect(end).toMatch(/^\d{2}:\d{2}$/);
          expect(clsName(c)).not.toMatch(/undefined|\[object/);
        },
      ),
    );
  });

  it('a form opened again shows what was entered, with the names of the chosen subject and teacher', () => {
    // Six possible ids make matches between result and lists frequent. List ids come as numbers
    // and as texts, hence the Number() in the lookups below.
    const ids = fc.integer({ min: 0, max: 5 });
    const named = () =>
      fc.array(fc.record({ id: fc.oneof(ids, ids.map(String)), name: fc.string() }), { maxLength: 4 });
    fc.assert(
      fc.property(
        fc.option(objectAround(PERIOD, { id: anyValue })),
        fc.record({
          break: fc.constantFrom(0, 1),
          subject_id: ids,
          teacher_id: ids,
          class_room: fc.string(),
        }),
        named(),
        named(),
        (period, result, subjects, teachers) => {
          const again = enteredPeriod(period, result, subjects, teachers);
          expect(again).toMatchObject(result);
          // For a new period fc.option gives null, and the id must then be undefined; an existing
          // id is carried over unchanged.
          expect(again.id).toEqual(period?.id);
          // find takes the first of several equal ids, so enteredPeriod has to pick the same one.
          // Without a match the name must be an empty text.
          const subject = subjects.find((s) => Number(s.id) === result.subject_id);
          expect(again.subject_name).toBe(subject?.name ?? '');
          const teacher = teachers.find((t) => Number(t.id) === result.teacher_id);
          expect(again.teacher_name).toBe(teacher?.name ?? '');
        },
      ),
    );
  });
});
