/*
 * Feeds generated values to the readers, formatters and link builders of the head screens. The
 * properties state what has to hold for whatever a server sends, while worked examples belong to
 * the ordinary tests.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyJson, anyValue, objectAround, readsOrRefuses } from '../../test_arbitraries';
import {
  fmtTime,
  headCode,
  headCount,
  headStatus,
  mapsLink,
  readMap,
  readMapList,
  telLink,
} from './head_common';

const COUNTS = ['total', 'p', 'a', 'l', 'hd', 'not_marked'];

describe('head replies', () => {
  it('lists and objects of any reply are read or refused in words, copied as sent', () => {
    fc.assert(
      fc.property(anyJson, (v) => {
        // A null result stands for a refusal and skips the comparison; a list that was read must
        // equal the input.
        const list = readsOrRefuses(() => readMapList(v));
        if (list !== null) expect(list).toEqual(v);
        const map = readsOrRefuses(() => readMap(v));
        if (map !== null) expect(map).toEqual(v);
      }),
    );
  });

  it('statuses, counts and times of any value are shown', () => {
    fc.assert(
      fc.property(anyValue, objectAround(COUNTS), fc.constantFrom(...COUNTS), (v, counts, key) => {
        // The code and the status are chained as for display, so a value of unknown kind still has
        // to end in a word.
        expect(headStatus(headCode(v)).word).not.toBe('');
        expect(Number.isInteger(headCount(counts, key))).toBe(true);
        expect(typeof fmtTime(typeof v === 'string' ? v : null)).toBe('string');
      }),
    );
  });

  it('links come only from plain coordinates and numbers', () => {
    fc.assert(
      fc.property(anyValue, anyValue, fc.string(), (lat, lng, number) => {
        const link = mapsLink(lat, lng);
        // The pattern allows just digits, signs and dots in the coordinates, so nothing else can
        // enter the query.
        if (link !== null) expect(link).toMatch(/^https:\/\/[^/]+\/maps\?q=[-+\d.]+,[-+\d.]+$/);
        const tel = telLink(number);
        if (tel !== null) expect(tel).toMatch(/^tel:\+?\d+$/);
      }),
    );
  });
});
