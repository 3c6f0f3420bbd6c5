/*
 * Feeds generated replies and values to the attendance report's readers and text functions. A
 * reply must either be read or be refused in an orderly way, and whatever was read must then yield
 * well-formed texts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyValue, objectAround, readsOrRefuses, replyAround, rowsAround } from '../../test_arbitraries';
import {
  classLabel,
  countsLine,
  pctColor,
  pctLabel,
  readClasses,
  readReport,
} from './attendance_report_screen';

/**
 * The fields that the generated student rows are built around; a field newly read by the report
 * belongs here too.
 */
const ROW = [
  'first_name',
  'last_name',
  'roll',
  'present',
  'absent',
  'leave',
  'half_day',
  'total',
  'percentage',
];

describe('attendance report replies', () => {
  it('the class list and the report are read or refused in words', () => {
    fc.assert(
      fc.property(
        replyAround(['classes', 'students', 'message'], {
          classes: rowsAround(['class_id', 'section_id', 'class_name', 'section_name']),
          students: rowsAround(ROW),
        }),
        (reply) => {
          // A refused reply yields nothing to loop over, so the label check applies to classes
          // that were really read.
          for (const c of readsOrRefuses(() => readClasses(reply, '/classes')) ?? []) {
            expect(classLabel(c)).toContain(' / ');
          }
          for (const row of readsOrRefuses(() => readReport(reply, '/report')) ?? []) {
            expect(countsLine(row)).toMatch(/^P:.*days\)$/);
          }
        },
      ),
    );
  });

  it('a percentage of any value has a label and a colour', () => {
    fc.assert(
      fc.property(anyValue, objectAround(ROW), (v, row) => {
        // Two outcomes are allowed: a text ending in "%", or the dash alone.
        expect(pctLabel(v)).toMatch(/%$|^—$/);
        expect(pctColor(v)).not.toBe('');
        expect(countsLine(row)).not.toMatch(/undefined|NaN|\[object/);
      }),
    );
  });
});
