/*
 * Bombards parseHm with arbitrary text and checks that the parsed time, its hm form and plus40's
 * answer stay within one 24-hour day.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hm, parseHm, plus40 } from './timetable_period_form';

describe('period form times', () => {
  it('any time text reads as a time of day, and forty minutes later is one too', () => {
    // The pattern also yields texts like "999:999", so the out-of-range fallbacks run too.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.stringMatching(/^\d{1,3}:\d{1,3}(:\d\d)?$/)), (text) => {
        const t = parseHm(text);
        expect(t.hour).toBeGreaterThanOrEqual(0);
        expect(t.hour).toBeLessThanOrEqual(23);
        expect(t.minute).toBeGreaterThanOrEqual(0);
        expect(t.minute).toBeLessThanOrEqual(59);
        expect(hm(t)).toMatch(/^\d{2}:\d{2}$/);
        expect(plus40(text)).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
      }),
    );
  });
});
