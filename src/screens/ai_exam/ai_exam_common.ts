// What the AI exam screens read from a paper and its questions.
import { asIntOrNull, asText, decodeJsonValue, type Json } from '../../core/json';

/** A paper's id when it reads as a whole number of at least 1; else it cannot be opened. */
export function paperId(paper: Json): number | null {
  const id = asIntOrNull(paper.id);
  return id !== null && id >= 1 ? id : null;
}

/** "class_name" and "subject_name", those that are not empty, joined with " · ". */
export function classSubject(paper: Json): string {
  return [asText(paper.class_name), asText(paper.subject_name)].filter((p) => p !== '').join(' · ');
}

/** A count as sent, 0 when missing. */
export function count(v: unknown): string {
  const text = asText(v);
  return text === '' ? '0' : text;
}

/** The status word in capitals ("DRAFT" when missing) and whether it is green. */
export function paperStatus(paper: Json): { label: string; published: boolean } {
  const text = asText(paper.status);
  const word = text === '' ? 'Draft' : text;
  return { label: word.toUpperCase(), published: word.toLowerCase() === 'published' };
}

/** Only an explicit "draft", in any case, may be published; a missing status offers nothing. */
export function isDraft(paper: Json | null): boolean {
  return paper !== null && asText(paper.status).toLowerCase() === 'draft';
}

/** The options of a question: a JSON text is decoded first; a list or an object gives its entries as texts. */
export function optionsOf(question: Json): string[] {
  let value: unknown = question.options;
  if (typeof value === 'string') value = decodeJsonValue(value);
  if (Array.isArray(value)) return value.map((v) => asText(v));
  if (typeof value === 'object' && value !== null) return Object.values(value).map((v) => asText(v));
  return [];
}

const MARK_KEYS = ['effective_marks', 'custom_marks', 'default_marks', 'marks'] as const;

/** The first of the four marks keys whose text is not blank, trimmed; '' when none. */
export function marksOf(question: Json): string {
  for (const key of MARK_KEYS) {
    const text = asText(question[key]).trim();
    if (text !== '') return text;
  }
  return '';
}
