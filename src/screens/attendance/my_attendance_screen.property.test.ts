/*
 * Feeds generated replies to readMonth and accepts two outcomes: a refusal, or a month with
 * whole-number counts and upper-case codes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readsOrRefuses, replyAround, rowsAround, objectAround, anyValue } from '../../test_arbitraries';
import { readMonth } from './my_attendance_screen';

const month = replyAround(['entries', 'summary', 'message'], {
  entries: rowsAround(['date', 'status']),
  summary: objectAround(['P', 'A', 'L', 'HD'], { P: anyValue }),
});

describe('own attendance replies', () => {
  it('a month reply is read or refused in words; the counts read are whole numbers', () => {
    fc.assert(
      fc.property(month, (reply) => {
        const read = readsOrRefuses(() => readMonth(reply));
        // Null marks a refusal, which is a valid outcome with nothing further to check.
        if (read === null) return;
        for (const code of ['P', 'A', 'L', 'HD']) expect(Number.isInteger(read.counts[code])).toBe(true);
        // An empty code passes, being equal to its own upper case.
        for (const code of read.days.values()) expect(code).toBe(code.toUpperCase());
      }),
    );
  });
});
