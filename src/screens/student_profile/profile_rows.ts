// What the student profile reads from its reply, and the lines it shows.
import { asMap, asNum, asText, type Json } from '../../core/json';

export interface StudentRecord {
  student: Json | null;
  parent: Json | null;
  enrolment: Json | null;
  attendance: Json | null;
}

/** The four records of a reply; a value that is not an object counts as missing. */
export function readProfile(reply: Json): StudentRecord {
  const copy = (v: unknown): Json | null => {
    const map = asMap(v);
    return map === null ? null : { ...map };
  };
  return {
    student: copy(reply.student),
    parent: copy(reply.parent),
    enrolment: copy(reply.enrollment),
    attendance: copy(reply.attendance),
  };
}

const missing = (v: unknown) => v === undefined || v === null;

/** First and last name joined by one blank and trimmed; the list row's name when that is empty. */
export function shownName(student: Json | null, listName: string): string {
  const name = `${asText(student?.first_name)} ${asText(student?.last_name)}`.trim();
  return name === '' ? listName : name;
}

/** "Reg No: " and the number as sent; "—" only when it is missing or null. */
export function regNoLine(student: Json | null): string {
  const v = student?.register_no;
  return `Reg No: ${missing(v) ? '—' : asText(v)}`;
}

/** "Class 8 - A  •  Roll 3"; a part that is missing or blank shows as "—"; empty without enrolment. */
export function classLine(enrolment: Json | null): string {
  if (enrolment === null) return '';
  const part = (v: unknown) => {
    const text = asText(v);
    return text.trim() === '' ? '—' : text;
  };
  return `Class ${part(enrolment.class_name)} - ${part(enrolment.section_name)}  •  Roll ${part(enrolment.roll)}`;
}

export type Band = 'green' | 'amber' | 'red';

/** 75 and up green, 50 and up amber, below (or not a number) red. */
export function percentBand(percentage: unknown): Band {
  const n = asNum(asText(percentage), 0);
  if (n >= 75) return 'green';
  if (n >= 50) return 'amber';
  return 'red';
}

/** The chip's text, or null when the record has no percentage. */
export function percentLabel(attendance: Json): string | null {
  const v = attendance.percentage;
  return missing(v) ? null : `${asText(v)}%`;
}

/** A count as sent; 0 when missing or null. */
export function countText(v: unknown): string {
  return missing(v) ? '0' : asText(v);
}

export interface ProfileRow {
  label: string;
  value: string;
  /** The app id rows copy their value. */
  copy: boolean;
}

const DETAILS: readonly [string, string, boolean][] = [
  ['Student App ID', 'app_user_id', true],
  ['Gender', 'gender', false],
  ['Date of Birth', 'birthday', false],
  ['Blood Group', 'blood_group', false],
  ['Mobile', 'mobileno', false],
  ['Email', 'email', false],
  ['Religion', 'religion', false],
  ['Admission Date', 'admission_date', false],
  ['Current Address', 'current_address', false],
  ['Permanent Address', 'permanent_address', false],
];

const PARENT: readonly [string, string, boolean][] = [
  ['Parent App ID', 'app_user_id', true],
  ['Father', 'father_name', false],
  ['Mother', 'mother_name', false],
  ['Mobile', 'mobileno', false],
  ['Alt Mobile', 'mother_mobile', false],
  ['Occupation', 'occupation', false],
  ['Email', 'email', false],
  ['Address', 'address', false],
];

function rowsOf(record: Json | null, table: readonly [string, string, boolean][]): ProfileRow[] {
  if (record === null) return [];
  const out: ProfileRow[] = [];
  for (const [label, key, copy] of table) {
    const value = asText(record[key]).trim();
    // Blank values leave their row out; no placeholder.
    if (value !== '') out.push({ label, value, copy });
  }
  return out;
}

export const detailRows = (student: Json | null) => rowsOf(student, DETAILS);
export const parentRows = (parent: Json | null) => rowsOf(parent, PARENT);
