// What the browse list and the paper builder read of a question record; the record itself
// stays as the server sent it.
import { asText, type Json } from '../../core/json';

/** The six type words, in the order the pickers offer them. */
export const QUESTION_TYPES = [
  'MCQ',
  'Short Answer',
  'Long Answer',
  'True/False',
  'Fill Blank',
  'Numerical',
] as const;

/** The three difficulty words. */
export const DIFFICULTIES = ['Easy', 'Medium', 'Hard'] as const;

/** A question's identity: its "id" as text, so 12 and "12" are one question. */
export function idText(q: Json): string {
  return asText(q.id);
}

/** The text as sent, dollar markup and all; '' when missing. */
export function questionText(q: Json): string {
  return asText(q.question_text);
}

const MISSING = '—';

function shown(v: unknown): string {
  const text = asText(v);
  return text.trim() === '' ? MISSING : text;
}

/** "MCQ · Easy · 2m": type, difficulty and marks as sent; a missing one reads "—". */
export function kindLine(q: Json): string {
  const marks = shown(q.marks);
  return `${shown(q.question_type)} · ${shown(q.difficulty)} · ${marks === MISSING ? marks : `${marks}m`}`;
}

/** The browse line: the kind, then the topic and the creator when the question has them. */
export function browseLine(q: Json): string {
  const topic = asText(q.topic_name);
  const creator = asText(q.creator);
  return (
    kindLine(q) +
    (topic.trim() !== '' ? ` · ${topic}` : '') +
    (creator.trim() !== '' ? ` · by ${creator}` : '')
  );
}
