/*
 * Runs the screen's two pure helpers over randomly generated staff entries and search texts, so
 * properties are checked rather than fixed results. Filtering may only drop entries, and the
 * second line must stay readable.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyValue, objectAround } from '../../test_arbitraries';
import { staffSecondLine, visibleStaff } from './head_staff_attendance_screen';

const STAFF = ['name', 'code', 'designation', 'role', 'status', 'in_time', 'out_time', 'photo_url'];

describe('staff attendance replies', () => {
  it('staff entries of any values are filtered and described', () => {
    fc.assert(
      fc.property(
        fc.array(objectAround(STAFF), { maxLength: 8 }),
        fc.option(fc.constantFrom('P', 'A', 'L', 'HD', '')),
        fc.string(),
        (staff, filter, search) => {
          const shown = visibleStaff(staff, filter, search);
          // Array `toContain` compares by identity, so a filter that returned copies of the
          // entries would fail here.
          for (const s of shown) expect(staff).toContain(s);
          for (const s of staff) expect(staffSecondLine(s)).not.toMatch(/undefined|\[object/);
        },
      ),
    );
  });

  it('an empty search with no filter shows everybody', () => {
    fc.assert(
      fc.property(fc.array(objectAround(STAFF, { status: anyValue }), { maxLength: 8 }), (staff) => {
        // Null means no filter, while '' would select the unmarked; the blanks must be trimmed
        // away.
        expect(visibleStaff(staff, null, '  ')).toEqual(staff);
      }),
    );
  });
});
