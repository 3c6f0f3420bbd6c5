/*
 * Runs the readers and text helpers of the location attendance screen on generated replies and
 * checks what must hold whatever arrives. A configuration is either read or refused, its places
 * carry usable numbers, and the text for a failed post stays non-blank and short.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api_client';
import { anyJson, anyValue, readsOrRefuses, replyAround, rowsAround } from '../../test_arbitraries';
import { fmtCheckTime, postErrorText, readGeoConfig, readPlaces } from './geo_attendance_screen';

const PLACE = ['name', 'lat', 'lng', 'radius'];
const config = replyAround(
  [
    'enabled',
    'locations',
    'lat',
    'lng',
    'radius',
    'marked_today',
    'today_in_time',
    'checked_out',
    'today_out_time',
    'checkout_enabled',
    'can_checkout',
    'message',
  ],
  { locations: rowsAround(PLACE) },
);

// A server that sends a page of text where a sentence belongs.
const longMessage = fc.record({
  status: fc.constant(false),
  message: fc.string({ minLength: 301, maxLength: 600 }),
});

describe('location attendance replies', () => {
  it('a configuration is read or refused in words; every place has numbers', () => {
    fc.assert(
      fc.property(config, (reply) => {
        const read = readsOrRefuses(() => readGeoConfig(reply));
        // With no reading the list falls back to empty, so a reply that was refused passes here
        // without place checks.
        for (const p of read?.places ?? []) {
          expect(Number.isFinite(p.lat) && Number.isFinite(p.lng)).toBe(true);
          expect(Number.isInteger(p.radius)).toBe(true);
        }
        expect(Array.isArray(readPlaces(reply))).toBe(true);
      }),
    );
  });

  it('check-in and check-out replies and failures are worded as text', () => {
    fc.assert(
      fc.property(
        anyValue,
        fc.oneof(anyJson, longMessage),
        fc.integer({ min: 200, max: 599 }),
        fc.boolean(),
        (time, body, status, out) => {
          expect(typeof fmtCheckTime(typeof time === 'string' ? time : null)).toBe('string');
          const text = postErrorText(new ApiError('status', { status, body, path: '/mark' }), out);
          expect(text.trim()).not.toBe('');
          // Bodies from longMessage hold at least 301 characters of message, so showing one
          // unchanged would break this limit; the text must be cut or replaced.
          expect(text.length).toBeLessThanOrEqual(300);
        },
      ),
    );
  });
});
