/*
 * Pins the pure functions that turn a profile reply into display text, calling them on plain
 * objects without rendering or a network. The cases follow the path of the data: the reply is
 * first split into records, then the header lines, the attendance texts and the detail rows are
 * built from such records. Many cases use null, absent, blank or wrongly typed values, since these
 * decide between a placeholder, a zero, a fallback and a row left out.
 */
import { describe, expect, it } from 'vitest';
import {
  classLine,
  countText,
  detailRows,
  parentRows,
  percentBand,
  percentLabel,
  readProfile,
  regNoLine,
  shownName,
} from './profile_rows';

describe('reading the reply', () => {
  it('keeps objects and treats anything else as missing', () => {
    const r = readProfile({
      status: true,
      student: { first_name: 'Diya' },
      parent: null,
      enrollment: [{ class_name: '8' }],
      attendance: 'none',
    });
    // The reply spells its key enrollment, the record enrolment. An array and a string both fail
    // to count as objects here, and status is not carried over.
    expect(r).toEqual({ student: { first_name: 'Diya' }, parent: null, enrolment: null, attendance: null });
  });
});

describe('header lines', () => {
  // Only the outer ends are trimmed: ' Diya ' and 'Singh ' join to ' Diya  Singh ', so two blanks
  // stay inside. Two empty names join to a single blank, which trims to '' and brings in the list
  // name.
  it.each([
    [{ first_name: ' Diya ', last_name: 'Singh ' }, 'Diya  Singh'],
    [{ first_name: '', last_name: '' }, 'From the list'],
    [{ last_name: 'Singh' }, 'Singh'],
    [null, 'From the list'],
  ])('the name of %j is %j', (student, name) => {
    expect(shownName(student, 'From the list')).toBe(name);
  });

  it.each([
    [{ register_no: 'GV8001' }, 'Reg No: GV8001'],
    [{ register_no: 42 }, 'Reg No: 42'],
    [{ register_no: '' }, 'Reg No: '],
    [{ register_no: null }, 'Reg No: —'],
    [{}, 'Reg No: —'],
    [null, 'Reg No: —'],
  ])('register number of %j', (student, line) => {
    expect(regNoLine(student)).toBe(line);
  });

  it.each([
    [{ class_name: '8', section_name: 'A', roll: 3 }, 'Class 8 - A  •  Roll 3'],
    [{ class_name: '8', section_name: ' ', roll: null }, 'Class 8 - —  •  Roll —'],
    [null, ''],
  ])('class line of %j', (enrolment, line) => {
    expect(classLine(enrolment)).toBe(line);
  });
});

describe('attendance', () => {
  // 74.99 and 49.9 lie just under the limits, so rounding before the comparison would break these
  // cases.
  it.each([
    [75, 'green'],
    ['87.50', 'green'],
    [74.99, 'amber'],
    [50, 'amber'],
    [49.9, 'red'],
    ['n/a', 'red'],
    [null, 'red'],
  ])('a percentage of %j is %s', (pct, band) => {
    expect(percentBand(pct)).toBe(band);
  });

  it('shows the percentage as sent with "%", none without one', () => {
    expect(percentLabel({ percentage: '87.50' })).toBe('87.50%');
    expect(percentLabel({ percentage: 90 })).toBe('90%');
    expect(percentLabel({ percentage: null })).toBeNull();
    expect(percentLabel({})).toBeNull();
  });

  it.each([
    [12, '12'],
    ['12', '12'],
    [0, '0'],
    [null, '0'],
    [undefined, '0'],
  ])('a count of %j shows %s', (v, text) => {
    expect(countText(v)).toBe(text);
  });
});

describe('detail rows', () => {
  it('leaves out blank values, trims the rest and keeps the order', () => {
    // The keys stand in another order than the expected rows, because the label table sets the
    // order. The number 0 reads as '0', which is not blank, so its row stays.
    const rows = detailRows({
      permanent_address: '  Lane 2 ',
      gender: 'Female',
      app_user_id: ' STU1001 ',
      email: '   ',
      blood_group: null,
      mobileno: 0,
    });
    expect(rows).toEqual([
      { label: 'Student App ID', value: 'STU1001', copy: true },
      { label: 'Gender', value: 'Female', copy: false },
      { label: 'Mobile', value: '0', copy: false },
      { label: 'Permanent Address', value: 'Lane 2', copy: false },
    ]);
  });

  it('gives no rows for a missing record, and the parent rows under their own labels', () => {
    expect(detailRows(null)).toEqual([]);
    expect(parentRows({ app_user_id: 'PAR77', mother_mobile: '98' })).toEqual([
      { label: 'Parent App ID', value: 'PAR77', copy: true },
      { label: 'Alt Mobile', value: '98', copy: false },
    ]);
  });
});
