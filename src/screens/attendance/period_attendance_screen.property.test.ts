/*
 * Feeds generated replies and values to the period list's readers, to check that odd input ends in
 * a readable period or a worded refusal.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyValue, objectAround, readsOrRefuses, replyAround, rowsAround } from '../../test_arbitraries';
import { dayIndex, readSlots, slotLabel } from './period_attendance_screen';

const SLOT = ['subject_timetable_id', 'class_name', 'section_name', 'subject_name', 'day', 'time_start'];

describe('period list replies', () => {
  it('a period list is read or refused in words; every period read has a whole id and a label', () => {
    fc.assert(
      fc.property(replyAround(['slots', 'message'], { slots: rowsAround(SLOT) }), (reply) => {
        const slots = readsOrRefuses(() => readSlots(reply, '/slots'));
        // A refused reply gives no list, so there is nothing further to check for it.
        for (const s of slots ?? []) {
          expect(Number.isInteger(s.id)).toBe(true);
          // These fragments appear when a missing value, a failed number or a plain object is
          // turned into text unchecked.
          expect(s.label).not.toMatch(/undefined|NaN|\[object/);
        }
      }),
    );
  });

  it('a day of any value is a whole number, and any period has a label', () => {
    fc.assert(
      fc.property(anyValue, objectAround(SLOT), (v, slot) => {
        expect(Number.isInteger(dayIndex(v))).toBe(true);
        expect(slotLabel(slot)).not.toMatch(/undefined|NaN|\[object/);
      }),
    );
  });
});
