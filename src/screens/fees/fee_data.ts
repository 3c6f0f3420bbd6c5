// Class fee status as the screen reads it: classes, students with their dues, the breakdown.
import { replyMessage } from '../../core/api_client';
import { asInt, asMap, asText, isTrue, type Json } from '../../core/json';
import { amountValue } from '../../core/money';

const SHAPE = 'ReplyFormatException: a list of records was expected';

function records(v: unknown): Json[] {
  if (!Array.isArray(v)) throw new Error(SHAPE);
  return v.map((item: unknown) => {
    const m = asMap(item);
    if (m === null) throw new Error(SHAPE);
    return { ...m };
  });
}

/** The teacher's classes; a refusal fails with the server's words. */
export function readClasses(reply: Json): Json[] {
  if (!isTrue(reply.status)) throw new Error(replyMessage(reply, 'Could not load classes'));
  return records(reply.classes);
}

/** "Class 8 / A". */
export function classLabel(c: Json): string {
  return `${asText(c.class_name)} / ${asText(c.section_name)}`;
}

export interface FeeStatus {
  students: Json[];
  totalDue: unknown;
  defaulters: number;
}

/** One class's dues; a reply without "students" has none. */
export function readFeeStatus(reply: Json): FeeStatus {
  if (!isTrue(reply.status)) throw new Error(replyMessage(reply, 'Could not load fee status'));
  const raw = reply.students;
  return {
    students: raw === undefined || raw === null ? [] : records(raw),
    totalDue: reply.total_due,
    defaulters: asInt(asText(reply.defaulters)),
  };
}

/** The students to list: all, or only those who owe. The summary always shows the class figures. */
export function visibleStudents(students: readonly Json[], dueOnly: boolean): readonly Json[] {
  return dueOnly ? students.filter((s) => amountValue(s.total_due) > 0) : students;
}

/** The row's second line: "Reg GV8002  •  Academic 9700.50"; the due text left out when empty or "—". */
export function regLine(s: Json): string {
  const reg = s.register_no === undefined || s.register_no === null ? '-' : asText(s.register_no);
  const due = asText(s.academic_due_text).trim();
  return due === '' || due === '—' ? `Reg ${reg}` : `Reg ${reg}  •  ${due}`;
}

export function rollOf(s: Json): string {
  return s.roll === undefined || s.roll === null ? '-' : asText(s.roll);
}

export interface FeeGroup {
  dept: string;
  items: Json[];
}

/**
 * The fee items grouped by "dept" ("Fee" when it has none), groups in the order their names
 * first come. A breakdown that is not a list counts as none; entries that are not objects are skipped.
 */
export function feeGroups(student: Json): FeeGroup[] {
  const raw = student.due_breakdown;
  const items = Array.isArray(raw) ? raw.map(asMap).filter((m): m is Json => m !== null) : [];
  const groups: FeeGroup[] = [];
  for (const item of items) {
    const name = asText(item.dept).trim();
    const dept = name === '' ? 'Fee' : name;
    let g = groups.find((x) => x.dept === dept);
    if (!g) {
      g = { dept, items: [] };
      groups.push(g);
    }
    g.items.push({ ...item });
  }
  return groups;
}

/** A fee item is a fine when its label says so, in any case. */
export function isFine(item: Json): boolean {
  return asText(item.label).toLowerCase().includes('fine');
}
