/*
 * Feeds generated class entries to the functions behind a class card and checks what must hold for
 * whatever values the fields carry.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { objectAround } from '../../test_arbitraries';
import { classLabel, classSegments, classWords, nobodyMarked } from './head_student_attendance_screen';

const CLASS = [
  'class_id',
  'section_id',
  'class_name',
  'section_name',
  'total',
  'p',
  'a',
  'l',
  'hd',
  'not_marked',
];

describe('student attendance replies', () => {
  it('a class of any values has a label, bar segments with counts and words', () => {
    fc.assert(
      fc.property(objectAround(CLASS), (entry) => {
        // These are the texts JavaScript produces when undefined or a plain object is put into a
        // string.
        expect(classLabel(entry)).not.toMatch(/undefined|\[object/);
        for (const s of classSegments(entry)) expect(s.count).toBeGreaterThan(0);
        // The pattern allows one count without spaces after the word, and no word for present.
        for (const w of classWords(entry))
          expect(w.text).toMatch(/^(Absent|Late|Half day|Not marked) [^ ]+$/);
        expect(typeof nobodyMarked(entry)).toBe('boolean');
      }),
    );
  });
});
