// The paper builder's rules: pick rules, merging picks into the paper, the total and the print ids.
import { asIdOrNull, asIntOrNull, asMap, asNum, asText, type Json } from '../../core/json';
import { idText } from './paper_question';

export interface PickRule {
  /** Stable across removals, so each row keeps its own typed text. */
  key: number;
  question_type: string;
  difficulty: string;
  count: number;
}

export const FIRST_RULE = { question_type: 'MCQ', difficulty: 'Easy', count: 5 } as const;
export const ADDED_RULE = { question_type: 'MCQ', difficulty: 'Medium', count: 5 } as const;

/** The "No." field as a count: a whole number as typed (0 and negatives too), else 1. */
export function ruleCount(text: string): number {
  const n = asIntOrNull(text);
  return n !== null && Number.isSafeInteger(n) ? n : 1;
}

/** The auto-pick body: the class, the subject and the rules in their on-screen order. */
export function autoPickBody(classId: number, subjectId: number, rules: readonly PickRule[]): Json {
  return {
    class_id: classId,
    subject_id: subjectId,
    specs: rules.map((r) => ({ question_type: r.question_type, difficulty: r.difficulty, count: r.count })),
  };
}

/**
 * The paper with the questions of `value` appended that it does not hold yet (by id text),
 * each a copy; entries that are not objects are skipped. Null when `value` is not a list.
 */
export function addUnique(paper: readonly Json[], value: unknown): Json[] | null {
  if (!Array.isArray(value)) return null;
  const held = new Set(paper.map(idText));
  const next = [...paper];
  for (const entry of value) {
    const q = asMap(entry);
    if (q === null) continue;
    const id = idText(q);
    if (held.has(id)) continue;
    held.add(id);
    next.push({ ...q });
  }
  return next;
}

/** The sum of the marks, each read as a decimal number (0 when it does not read). */
export function totalMarks(paper: readonly Json[]): number {
  return paper.reduce((sum, q) => sum + asNum(asText(q.marks), 0), 0);
}

/** A whole total without decimals ("5"), any other to one place ("3.5"). */
export function totalText(total: number): string {
  const whole = Math.round(total);
  // Sums of decimals carry binary dust (2.9999999999999996): that is still 3.
  return Math.abs(total - whole) < 1e-9 ? String(whole) : total.toFixed(1);
}

/** The ids the print page renders, in paper order: those that read as ids of at least 1. */
export function printIds(paper: readonly Json[]): number[] {
  const ids: number[] = [];
  for (const q of paper) {
    const id = asIdOrNull(idText(q));
    if (id !== null) ids.push(id);
  }
  return ids;
}

/** The sheet's questions whose id text is ticked, in the sheet's order. */
export function tickedInOrder(questions: readonly Json[], ticked: ReadonlySet<string>): Json[] {
  return questions.filter((q) => ticked.has(idText(q)));
}
