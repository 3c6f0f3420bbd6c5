/*
 * Feeds generated replies and values to the roster readers to check rules that hold for any input,
 * not just chosen examples. Replies go through readRoster and, when accepted, on through
 * saveEntries; the smaller readers are called directly.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  anyJson,
  anyValue,
  objectAround,
  readsOrRefuses,
  replyAround,
  rowsAround,
} from '../../test_arbitraries';
import {
  personName,
  readRoster,
  rollText,
  saveEntries,
  savedSnackText,
  skippedCount,
  storedCode,
} from './attendance_roster';

/**
 * The row fields the generators build around, so that many inputs come close to a real roster.
 */
const ROW = ['enroll_id', 'first_name', 'last_name', 'roll', 'register_no', 'att_status', 'att_remark'];
const roster = replyAround(['roster', 'message'], { roster: rowsAround(ROW) });

describe('roster replies', () => {
  it('a roster reply is read or refused in words, and what is read saves back row by row', () => {
    fc.assert(
      fc.property(fc.oneof(roster, objectAround(['status', 'roster'])), fc.boolean(), (reply, remarks) => {
        // A null here means the reply was refused in words, which is a valid outcome and ends this
        // run.
        const read = readsOrRefuses(() => readRoster(reply, '/roster', remarks));
        if (read === null) return;
        const entries = saveEntries(read, remarks);
        // Same ids in the same order: no student is dropped, merged or moved between load and
        // save.
        expect(entries.map((e) => e.enroll_id)).toEqual(read.rows.map((r) => r.enrollId));
        for (const e of entries) {
          expect(Number.isInteger(e.enroll_id)).toBe(true);
          expect(typeof e.status).toBe('string');
          expect(typeof e.remark).toBe('string');
        }
      }),
    );
  });

  it('row and save readers take any value', () => {
    fc.assert(
      fc.property(objectAround(ROW), anyValue, (row, v) => {
        expect(typeof personName(row)).toBe('string');
        expect(typeof rollText(v)).toBe('string');
        // A blank code must not get through, since it would be sent as the student's status.
        expect(storedCode(v)).not.toBe('');
        expect(Number.isInteger(skippedCount(v))).toBe(true);
      }),
    );
  });

  it('the saved snack is a sentence for any save reply', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          objectAround(['status', 'saved', 'skipped', 'message']),
          fc.dictionary(fc.string(), anyJson),
        ),
        (reply) => {
          const text = savedSnackText(reply);
          expect(text).toMatch(/^Attendance saved/);
          // Catches a missing or odd count that was put into the text without being checked.
          expect(text).not.toMatch(/undefined|NaN|\[object/);
        },
      ),
    );
  });
});
