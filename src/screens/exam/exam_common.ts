// What the marks screens share: list replies, picker labels and the names on cards.
import { ApiError, replyMessage, type ApiClient } from '../../core/api_client';
import { asMap, asText, isTrue, type Json } from '../../core/json';

/** A failure that carries the sentence to show (apiErrorMessage reads it). */
export function failure(text: string, path: string, kind: 'status' | 'shape' = 'shape'): ApiError {
  return new ApiError(kind, { status: 200, body: { message: text }, path });
}

/** GET whose reply that is not a JSON object fails with the screen's own sentence. */
export async function getReply(
  api: ApiClient,
  path: string,
  notObjectText: string,
  signal?: AbortSignal,
): Promise<Json> {
  try {
    return await api.get(path, signal ? { signal } : undefined);
  } catch (e) {
    if (e instanceof ApiError && e.kind === 'shape') throw failure(notObjectText, path);
    throw e;
  }
}

/** The entries under `key`, each an object as sent; anything else fails with `text`. */
export function rowsOf(reply: Json, key: string, path: string, text: string): Json[] {
  const list: unknown = reply[key];
  if (!Array.isArray(list)) throw failure(text, path);
  return list.map((item) => {
    const row = asMap(item);
    if (row === null) throw failure(text, path);
    return row;
  });
}

/**
 * A list reply that must say yes: a refusal fails with its "message" (else `text`), a
 * reply without a list of objects under `key` fails with `text`.
 */
export function listReply(reply: Json, key: string, path: string, text: string): Json[] {
  if (!isTrue(reply.status)) throw failure(replyMessage(reply, text), path, 'status');
  return rowsOf(reply, key, path, text);
}

/** "Class 8 / A": a class picker's label. */
export function classLabel(entry: Json): string {
  return `${asText(entry.class_name)} / ${asText(entry.section_name)}`;
}

/** An exam's or a subject's label: its "name" as sent, empty when missing. */
export function nameLabel(entry: Json): string {
  return asText(entry.name);
}

/** "first last", trimmed; a missing part counts as empty. */
export function personName(row: Json): string {
  return `${asText(row.first_name)} ${asText(row.last_name)}`.trim();
}

/** The roll as text; "-" when missing. */
export function rollText(v: unknown): string {
  return v === undefined || v === null ? '-' : asText(v);
}

/** Picker options of a list: each row by its index, as the screens choose rows by identity. */
export function optionsOf(rows: readonly Json[], label: (row: Json) => string) {
  return rows.map((row, i) => ({ value: String(i), label: label(row) }));
}

/** The picker value of a chosen row: its index in the list, '' when none. */
export function valueOf(rows: readonly Json[], chosen: Json | null): string {
  const i = chosen === null ? -1 : rows.indexOf(chosen);
  return i < 0 ? '' : String(i);
}
