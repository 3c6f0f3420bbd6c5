/*
 * Checks how a staff record becomes the texts of the profile screen: single values, the detail
 * sections, the header and the reply around them. The records are mostly partial or malformed,
 * because the screen has to show something sensible for each of them.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../core/json';
import { detailSections, headerOf, readProfile, shownValue } from './profile_data';

describe('profile', () => {
  it.each<[unknown, string]>([
    ['Female', 'Female'],
    ['  B+ ', 'B+'],
    [42, '42'],
    ['', '—'],
    ['   ', '—'],
    ['null', '—'],
    [null, '—'],
    ['0000-00-00', '—'],
    [undefined, '—'],
    [{ a: 1 }, '—'],
  ])('shows %j as %j', (v, text) => {
    expect(shownValue({ k: v }, 'k')).toBe(text);
  });

  // Reduces the sections to their titles, for cases where only their number, order and naming
  // matter.
  const titles = (record: Json) => detailSections(record).map((s) => s.title);

  // The first three sections are fixed, so slice(3) leaves the bank ones. A single account gets
  // neither a number nor a primary mark. "junk" is dropped before numbering, which makes C account
  // 3 and not 4, and is_primary counts as 1 or "1".
  it.each<[unknown, string[]]>([
    [undefined, ['Bank account']],
    ['none', ['Bank account']],
    [[], ['Bank account']],
    [[{ bank_name: 'SBI', is_primary: 1 }], ['Bank account']],
    [
      [{ bank_name: 'A' }, { bank_name: 'B', is_primary: 1 }, 'junk', { bank_name: 'C', is_primary: '1' }],
      ['Bank account 1', 'Bank account 2 (primary)', 'Bank account 3 (primary)'],
    ],
  ])('bank accounts %j give the sections %j', (banks, expected) => {
    expect(titles({ bank_accounts: banks }).slice(3)).toEqual(expected);
  });

  it('says when no bank account was added, and lists the school’s own fields', () => {
    // The 5 is no object and disappears; the entry without a label stays as a row with an empty
    // label.
    const sections = detailSections({ custom_fields: [{ label: 'PAN', value: 'X1' }, 5, { value: 'null' }] });
    expect(sections.map((s) => s.title)).toEqual([
      'Personal',
      'Job',
      'Contact',
      'Bank account',
      'Other details',
    ]);
    expect(sections[3]?.rows).toEqual([{ icon: 'bank', label: 'Bank account', value: 'Not added yet' }]);
    expect(sections[4]?.rows.map((r) => [r.label, r.value])).toEqual([
      ['PAN', 'X1'],
      ['', '—'],
    ]);
    expect(titles({ custom_fields: [1, 'x'] })).not.toContain('Other details');
    expect(sections[0]?.rows.every((r) => r.value === '—')).toBe(true);
  });

  // Compared with toMatchObject, so a case names only the fields it is about.
  it.each<[Json, Partial<ReturnType<typeof headerOf>>]>([
    [{}, { name: 'Staff', subtitle: '', role: '' }],
    [
      { name: 'Anita', designation: 'Teacher', role_name: 'Staff' },
      { name: 'Anita', subtitle: 'Teacher', role: 'Staff' },
    ],
    [{ role_name: 'Principal' }, { subtitle: 'Principal', role: 'Principal' }],
    [
      { designation: '', role_name: 'Principal' },
      { subtitle: '', role: 'Principal' },
    ],
  ])('heads %j', (record, header) => {
    expect(headerOf(record)).toMatchObject(header);
  });

  // A status of "true" as text counts as a refusal and gives null, whereas an accepted reply with
  // an array for a profile throws.
  it('takes a profile object, nothing from a refusal, and fails on anything else', () => {
    expect(readProfile({ status: true, profile: { name: 'A' } })).toEqual({ name: 'A' });
    expect(readProfile({ status: 'true', profile: { name: 'A' } })).toBeNull();
    expect(() => readProfile({ status: true, profile: [1] })).toThrow('ReplyFormatException');
  });
});
