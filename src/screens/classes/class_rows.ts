import { ApiError, replyMessage, type ApiClient } from '../../core/api_client';
import { EarlyRequests } from '../../core/early_requests';
import { asInt, asMap, asText, idsHeldApart, isTrue, type Json } from '../../core/json';
import { isolate } from '../../core/v4/ui/bidi';

const UNREADABLE = 'The server sent a list this app cannot read.';

/** A reply that said no: its own words reach the screen unchanged. */
function refused(message: string, path: string): ApiError {
  return new ApiError('status', { status: 200, body: { message }, path });
}

/**
 * The rows under `key` of a list reply, each copied as sent. A reply that is not a
 * success fails with its "message" (else "Failed"); one without a list of objects fails too.
 */
export async function fetchRows(
  api: ApiClient,
  path: string,
  key: string,
  signal: AbortSignal,
): Promise<Json[]> {
  // The class list's first load takes the reply the splash asked for ahead.
  const reply = await EarlyRequests.get(api, path, { signal });
  if (!isTrue(reply.status)) throw refused(replyMessage(reply, 'Failed'), path);
  const list: unknown = reply[key];
  if (!Array.isArray(list)) throw refused(UNREADABLE, path);
  const rows: Json[] = [];
  for (const entry of list) {
    const map = asMap(entry);
    if (map === null) throw refused(UNREADABLE, path);
    rows.push({ ...map });
  }
  return rows;
}

/**
 * The rows, unless two of them carry one id under `idKey` or one carries a whole
 * number beyond what the app can hold exactly: then the list is unreadable. Rows
 * without a whole-number id stay (they open as 0).
 */
export function withOwnIds(rows: Json[], idKey: string, path: string): Json[] {
  if (!idsHeldApart(rows, idKey)) throw refused(UNREADABLE, path);
  return rows;
}

/** "class_name / section_name", a missing name counting as empty. */
export function classHeading(entry: Json): string {
  return `${isolate(asText(entry.class_name))} / ${isolate(asText(entry.section_name))}`;
}

/** The class and section of an entry; an id that is not a whole number goes on as 0. */
export function classIds(entry: Json): { classId: number; sectionId: number } {
  return { classId: asInt(entry.class_id), sectionId: asInt(entry.section_id) };
}

/** The first and last name joined by a blank, trimmed. */
export function studentName(row: Json): string {
  return `${asText(row.first_name)} ${asText(row.last_name)}`.trim();
}

/** Students whose name or register number holds the search text, in the server's order. */
export function filterStudents(rows: readonly Json[], search: string): readonly Json[] {
  if (search.trim() === '') return rows;
  const q = search.toLowerCase();
  return rows.filter((r) => {
    const name = `${asText(r.first_name)} ${asText(r.last_name)}`.toLowerCase();
    return name.includes(q) || asText(r.register_no).toLowerCase().includes(q);
  });
}
