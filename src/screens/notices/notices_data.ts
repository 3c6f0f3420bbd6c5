// What the notices inbox reads of a notice, kept as the server sent it.
import { ApiError, replyMessage } from '../../core/api_client';
import { fmt, parseServerDate } from '../../core/dates';
import { asInt, asMap, asText, isTrue, type Json } from '../../core/json';
import { stripHtml } from '../../core/link_utils';

export const NOTICES_PATH = '/index.php/mobile_api/api_teacher/notices';
export const NOTICE_READ_PATH = '/index.php/mobile_api/api_teacher/notice_read';

const UNREADABLE = 'The server sent notices this app cannot read.';

/** A reply that said no, or could not be read: its words reach the screen as they are. */
function refused(message: string): ApiError {
  return new ApiError('status', { status: 200, body: { message }, path: NOTICES_PATH });
}

/**
 * The notices of a list reply, each copied. A refusal fails with its "message", else
 * "Failed"; a reply without a list of objects under "notices" fails too.
 */
export function readNotices(reply: Json): Json[] {
  if (!isTrue(reply.status)) throw refused(replyMessage(reply, 'Failed'));
  const list: unknown = reply.notices;
  if (!Array.isArray(list)) throw refused(UNREADABLE);
  return list.map((entry) => {
    const map = asMap(entry);
    if (map === null) throw refused(UNREADABLE);
    return { ...map };
  });
}

/** Unread while "read_status", read as a whole number from its text, is 0 (so also when missing). */
export function isUnread(n: Json): boolean {
  return asInt(asText(n.read_status)) === 0;
}

export function noticeSubject(n: Json): string {
  const s = asText(n.subject);
  return s.trim() === '' ? '—' : s;
}

/** The plain body: "body_text" when it is not blank, else the HTML body as text. */
export function bodyText(n: Json): string {
  const plain = asText(n.body_text).trim();
  return plain !== '' ? plain : stripHtml(asText(n.body));
}

// A zone written after a time of day: the notice shows the time of day as written.
const ZONED = /^(.*\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)\s*(?:Z|[+-]\d{2}:?\d{2})$/i;

/** "05 Mar 2025, 02:30 PM" in the time of day written; a text that is no date as sent. */
export function noticeTime(text: string): string {
  const at = parseServerDate(text.replace(ZONED, '$1'));
  return at === null ? text : fmt(at, 'dd MMM yyyy, hh:mm a');
}

/** The attachment's address, '' for none. */
export function fileUrl(n: Json): string {
  return asText(n.file_url).trim();
}

export function hasFile(n: Json): boolean {
  return asText(n.file_name).trim() !== '';
}
