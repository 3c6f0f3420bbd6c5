// The own staff record as the profile screen reads it.
import { asList, asMap, asText, isTrue, type Json } from '../../core/json';

export const PROFILE_PATH = '/index.php/mobile_api/api_teacher/profile';
export const CHANGE_PASSWORD_PATH = '/index.php/mobile_api/api_teacher/change_password';

/** The value to show: "—" for a value that is missing, blank, "null" or "0000-00-00". */
export function shownValue(map: Json, key: string): string {
  // Trimmed before the comparisons, so " null " ends up as a dash as well.
  const text = asText(map[key]).trim();
  return text === '' || text === 'null' || text === '0000-00-00' ? '—' : text;
}

/**
 * Names only, which keeps this module free of any drawing code. A name added here also needs a
 * picture wherever the rows are drawn.
 */
export type RowIcon =
  | 'badge'
  | 'person'
  | 'cake'
  | 'gender'
  | 'religion'
  | 'blood'
  | 'branch'
  | 'work'
  | 'department'
  | 'event'
  | 'school'
  | 'timeline'
  | 'notes'
  | 'account'
  | 'phone'
  | 'email'
  | 'home'
  | 'homeWork'
  | 'bank'
  | 'numbers'
  | 'code'
  | 'store'
  | 'place'
  | 'info';

export interface DetailRow {
  icon: RowIcon;
  label: string;
  value: string;
}

/**
 * The rows keep the order in which they are to be shown.
 */
export interface DetailSection {
  title: string;
  rows: DetailRow[];
}

/**
 * Each row is a key of the record, the label shown and the icon name, in that order. The first two
 * are both plain strings, so the compiler does not notice when they are swapped. Sections and rows
 * appear in the order written here.
 */
const SECTIONS: readonly { title: string; rows: readonly [string, string, RowIcon][] }[] = [
  {
    title: 'Personal',
    rows: [
      ['emp_code', 'Employee ID', 'badge'],
      ['father_name', 'Father / Husband name', 'person'],
      ['birthday', 'Date of birth', 'cake'],
      ['sex', 'Gender', 'gender'],
      ['religion', 'Religion', 'religion'],
      ['blood_group', 'Blood group', 'blood'],
    ],
  },
  {
    title: 'Job',
    rows: [
      ['school_name', 'Branch', 'branch'],
      ['designation', 'Designation', 'work'],
      ['department', 'Department', 'department'],
      ['joining_date', 'Joined', 'event'],
      ['qualification', 'Qualification', 'school'],
      ['total_experience', 'Experience', 'timeline'],
      ['experience_details', 'Experience details', 'notes'],
      ['username', 'Username', 'account'],
    ],
  },
  {
    title: 'Contact',
    rows: [
      ['mobileno', 'Mobile', 'phone'],
      ['email', 'Email', 'email'],
      ['present_address', 'Present address', 'home'],
      ['permanent_address', 'Permanent address', 'homeWork'],
    ],
  },
];

/**
 * Same layout as the rows above, but the keys are looked up in one bank account and not in the
 * staff record.
 */
const BANK_ROWS: readonly [string, string, RowIcon][] = [
  ['bank_name', 'Bank', 'bank'],
  ['holder_name', 'Account holder', 'person'],
  ['account_no', 'Account no', 'numbers'],
  ['ifsc_code', 'IFSC', 'code'],
  ['bank_branch', 'Bank branch', 'store'],
  ['bank_address', 'Bank address', 'place'],
];

/**
 * Gives one row per table entry even when the record lacks the key; the value is then a dash, so a
 * section has the same rows for everybody.
 */
const rowsOf = (map: Json, table: readonly [string, string, RowIcon][]): DetailRow[] =>
  table.map(([key, label, icon]) => ({ icon, label, value: shownValue(map, key) }));

/** The sections below the header, in order. */
export function detailSections(record: Json): DetailSection[] {
  // A new array on each call, so the pushes below never touch the shared table.
  const out: DetailSection[] = SECTIONS.map((s) => ({ title: s.title, rows: rowsOf(record, s.rows) }));
  // Entries that are no objects go before anything is counted: one account beside a stray text is
  // treated as a single account, without a number.
  const banks = asList(record.bank_accounts)
    .map(asMap)
    .filter((b): b is Json => b !== null);
  if (banks.length === 0) {
    out.push({
      title: 'Bank account',
      rows: [{ icon: 'bank', label: 'Bank account', value: 'Not added yet' }],
    });
  } else if (banks.length === 1) {
    // The length is 1 here, so the empty object is only there for the type checker.
    out.push({ title: 'Bank account', rows: rowsOf(banks[0] ?? {}, BANK_ROWS) });
  } else {
    banks.forEach((b, i) => {
      // Going through text accepts both 1 and "1". Nothing limits the mark to one account: two
      // flagged accounts both carry it.
      const primary = asText(b.is_primary) === '1' ? ' (primary)' : '';
      out.push({ title: `Bank account ${String(i + 1)}${primary}`, rows: rowsOf(b, BANK_ROWS) });
    });
  }
  const custom = asList(record.custom_fields)
    .map(asMap)
    .filter((c): c is Json => c !== null);
  // Unlike the bank section, this one is left out when it has no entries.
  if (custom.length > 0) {
    out.push({
      title: 'Other details',
      rows: custom.map((c) => ({ icon: 'info', label: asText(c.label), value: shownValue(c, 'value') })),
    });
  }
  return out;
}

/**
 * Plain strings throughout: a missing email or photo is '' and not null.
 */
export interface Header {
  name: string;
  subtitle: string;
  role: string;
  email: string;
  photo: string;
}

/** The header card's texts: "Staff" without a name; the designation, or the role when it has none. */
export function headerOf(record: Json): Header {
  const name = asText(record.name).trim();
  // Kept raw because the fallback depends on missing versus empty. Without a designation the role
  // "Principal" becomes the subtitle, but a designation of '' stays and leaves the subtitle empty.
  const designation = record.designation;
  const role = asText(record.role_name);
  return {
    name: name === '' ? 'Staff' : name,
    subtitle: designation === undefined || designation === null ? role : asText(designation),
    role,
    email: asText(record.email),
    photo: asText(record.photo_url),
  };
}

/** The profile of a reply: null for a refusal, which shows the session's record instead. */
export function readProfile(reply: Json): Json | null {
  // Checked before the profile is looked at, so a refusal never throws, whatever else it holds.
  if (!isTrue(reply.status)) return null;
  const profile = asMap(reply.profile);
  // An accepted reply without a profile object is an error and not a null, so the caller can tell
  // it from a refusal.
  if (profile === null) throw new Error('ReplyFormatException: "profile" is not an object');
  // A shallow copy: the top-level fields are separate from the reply, while nested lists such as
  // the bank accounts are still shared with it.
  return { ...profile };
}
