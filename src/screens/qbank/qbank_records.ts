// The question bank's records and word lists, and the pure steps of the Add tab.
import { asIdOrNull, asMap, asNum, asText, JsonReal, type Json } from '../../core/json';
import type { SelectOption } from '../../core/v4/ui/labelled_select';

export const QUESTION_TYPES = ['MCQ', 'Short Answer', 'Long Answer', 'True/False', 'Fill Blank', 'Numerical'];
export const DIFFICULTIES = ['Easy', 'Medium', 'Hard'];
export const FIRST_TYPE = 'MCQ';
export const FIRST_DIFFICULTY = 'Medium';

export const TEACHER = '/index.php/mobile_api/api_teacher';
export const CREDITS_PATH = `${TEACHER}/qbank_my_credits`;
export const CLASSES_PATH = `${TEACHER}/qbank_classes`;
export const TOPIC_CREATE_PATH = `${TEACHER}/qbank_topic_create`;
export const AI_PATH = `${TEACHER}/qbank_ai_generate`;
export const OCR_PATH = `${TEACHER}/qbank_ocr_extract`;
export const SAVE_PATH = `${TEACHER}/qbank_save`;

export type AddMode = 'manual' | 'ai' | 'photo';

/** A question as built or received; held and sent back with every key it came with. */
export type QbankQuestion = Json;

/** The id of a class, subject or topic entry read as a whole number; null when it has none. */
export function entryId(entry: Json): number | null {
  return asIdOrNull(asText(entry['id']));
}

/** Picker items of entries: labelled by "name", valued by the id; entries without one are left out. */
export function entryOptions(entries: readonly Json[]): SelectOption[] {
  const seen = new Set<string>();
  const out: SelectOption[] = [];
  for (const e of entries) {
    const id = entryId(e);
    if (id === null || seen.has(String(id))) continue;
    seen.add(String(id));
    out.push({ value: String(id), label: asText(e['name']) });
  }
  return out;
}

/** The "name" of the first entry whose id is `id`; '' when there is none. */
export function entryName(entries: readonly Json[], id: number | null): string {
  if (id === null) return '';
  const e = entries.find((x) => entryId(x) === id);
  return e === undefined ? '' : asText(e['name']);
}

/** A value as the screen shows it: a marked real keeps its fraction (1.0), the rest in text form. */
export function shownValue(v: unknown): string {
  if (v instanceof JsonReal) return v.toJsonText();
  return asText(v);
}

/** The label of a credits reply: "AI: ∞" only for the boolean true. */
export function creditsLabel(reply: Json): string {
  if (reply['unlimited'] === true) return 'AI: ∞';
  const part = (k: string) => (reply[k] === undefined ? '?' : asText(reply[k], '?'));
  return `AI credits: ${part('remaining')}/${part('total')} (${part('period')})`;
}

/** The small line under a draft: "MCQ · Easy · 2m · Ans: B"; a missing value shows as "—". */
export function draftLine(q: QbankQuestion): string {
  const word = (k: string) => {
    const t = shownValue(q[k]);
    return t === '' ? '—' : t;
  };
  const marks = shownValue(q['marks']);
  const answer = shownValue(q['correct_answer']);
  const head = `${word('question_type')} · ${word('difficulty')} · ${marks === '' ? '—' : `${marks}m`}`;
  return answer === '' ? head : `${head} · Ans: ${answer}`;
}

/** The whole count of the AI form: 5 when blank or not a whole number; no bounds. */
export function aiCount(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return 5;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 5;
}

/** The marks of the manual form: the text read as a real, 1 when blank or not a number. */
export function manualMarks(text: string): JsonReal {
  const t = text.trim();
  const n = asNum(t, Number.NaN);
  return new JsonReal(t === '' || !Number.isFinite(n) ? 1 : n);
}

export interface ManualFields {
  question: string;
  type: string;
  difficulty: string;
  options: readonly string[];
  answer: string;
  marks: string;
}

/** The record "Add to list" builds, with its keys in their order. */
export function manualRecord(f: ManualFields): QbankQuestion {
  return {
    question_text: f.question.trim(),
    question_type: f.type,
    options: f.type === 'MCQ' ? f.options.map((o) => o.trim()).filter((o) => o !== '') : [],
    correct_answer: f.answer.trim(),
    marks: manualMarks(f.marks),
    difficulty: f.difficulty,
  };
}

/** The objects of a reply's list, each copied; null when the value is not a list. */
export function draftsOf(value: unknown): QbankQuestion[] | null {
  if (!Array.isArray(value)) return null;
  const out: QbankQuestion[] = [];
  for (const item of value) {
    const map = asMap(item);
    if (map !== null) out.push({ ...map });
  }
  return out;
}

/** The text after putting `piece` over the selection, or at the end when the field never had one. */
export function insertAt(
  text: string,
  selection: { start: number; end: number } | null,
  piece: string,
): { text: string; caret: number } {
  if (selection === null || selection.start < 0 || selection.end < 0) {
    return { text: text + piece, caret: text.length + piece.length };
  }
  const start = Math.min(selection.start, selection.end, text.length);
  const end = Math.min(Math.max(selection.start, selection.end), text.length);
  return { text: text.slice(0, start) + piece + text.slice(end), caret: start + piece.length };
}
