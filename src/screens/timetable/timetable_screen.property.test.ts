/*
 * Feeds generated replies to the timetable readers to show that odd data ends in a readable week
 * or a refusal. The field names steer the generators towards the keys a period uses, while the
 * values vary freely.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyValue, objectAround, readsOrRefuses, replyAround, rowsAround } from '../../test_arbitraries';
import { fmtPeriodTime, isBreak, readWeek, roomLabel } from './timetable_screen';

const PERIOD = [
  'time_start',
  'time_end',
  'subject_name',
  'class_name',
  'section_name',
  'class_room',
  'break',
];
/**
 * Up to eight days, one more than a week holds, or a value that need not be a list at all.
 */
const week = fc.oneof(fc.array(rowsAround(PERIOD), { maxLength: 8 }), anyValue);

describe('timetable replies', () => {
  it('a week is read or refused in words, always as seven days of objects', () => {
    fc.assert(
      fc.property(replyAround(['timetable', 'message'], { timetable: week }), (reply) => {
        const days = readsOrRefuses(() => readWeek(reply));
        // Null stands for a refusal, which leaves no days to check.
        if (days === null) return;
        expect(days).toHaveLength(7);
        for (const day of days) for (const p of day) expect(typeof p).toBe('object');
      }),
    );
  });

  it('a period of any values has its times, room and break', () => {
    fc.assert(
      fc.property(objectAround(PERIOD), fc.string(), (period, text) => {
        expect(typeof fmtPeriodTime(text)).toBe('string');
        expect(roomLabel(text)).toMatch(/^room/i);
        expect(typeof isBreak(period)).toBe('boolean');
      }),
    );
  });
});
