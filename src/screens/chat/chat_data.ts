// What the chat screens read from the school server: conversations, one thread, the
// recipient search and the replies of a send. Rows stay maps as the server sent them;
// these readers give what a row shows.
import { ApiError, replyMessage } from '../../core/api_client';
import { fmt, parseServerDate } from '../../core/dates';
import { asFlag, asIdOrNull, asInt, asList, asMap, asText, isTrue, type Json } from '../../core/json';
import { isWebImageUrl } from '../../core/v4/ui/net_image';

export const CHAT_CONVERSATIONS_PATH = '/index.php/mobile_api/api_chat/conversations';
export const CHAT_SEND_PATH = '/index.php/mobile_api/api_chat/send';

const UNREADABLE = 'The server sent messages this app cannot read.';

/** A reply that said no, or could not be read: its words reach the screen as they are. */
export function refused(message: string, path: string): ApiError {
  return new ApiError('status', { status: 200, body: { message }, path });
}

/** The refusal of a reply that is not a success: its "message", else "Failed". */
export function refusalOf(reply: Json, path: string): ApiError {
  return refused(replyMessage(reply, 'Failed'), path);
}

/** The lenient whole number of the chat screens: true is 1 and false 0; anything unreadable 0. */
export function chatInt(v: unknown): number {
  if (v === true) return 1;
  if (v === false) return 0;
  return asInt(v);
}

/** A conversation id that can open a thread, else 0. */
export function conversationId(v: unknown): number {
  return asIdOrNull(v) ?? 0;
}

/** A photo address that may load: http(s) only. */
export function photoOf(v: unknown): string | null {
  const url = asText(v).trim();
  return isWebImageUrl(url) ? url : null;
}

/** Copies of the object entries of a list; null when it is not a list of objects. */
function objectList(v: unknown): Json[] | null {
  if (!Array.isArray(v)) return null;
  const out: Json[] = [];
  for (const entry of v) {
    const map = asMap(entry);
    if (map === null) return null;
    out.push({ ...map });
  }
  return out;
}

// ---------------------------------------------------------------------------
// The conversation list

/** The conversations of a list reply, in the server's order; fails in words otherwise. */
export function readConversations(reply: Json, path = CHAT_CONVERSATIONS_PATH): Json[] {
  if (!isTrue(reply.status)) throw refusalOf(reply, path);
  const raw = reply.data ?? reply.conversations ?? [];
  const rows = objectList(raw);
  if (rows === null) throw refused(UNREADABLE, path);
  return rows;
}

export interface ConversationView {
  /** 0 when the row cannot open a thread. */
  id: number;
  name: string;
  photo: string | null;
  subject: string;
  preview: string;
  lastAt: string;
  unread: boolean;
}

/** The name shown for a person: as sent, "—" when missing or blank. */
export function shownName(v: unknown): string {
  const name = asText(v);
  return name.trim() === '' ? '—' : name;
}

export function readConversation(row: Json): ConversationView {
  const other = asMap(row.other_party) ?? {};
  const starter = asFlag(row.is_sender);
  return {
    id: conversationId(row.message_id),
    name: shownName(other.name),
    photo: photoOf(other.photo),
    subject: asText(row.subject),
    preview: asText(row.last_preview),
    lastAt: asText(row.last_at),
    // Own conversations are unread with a reply not yet seen; others' until opened.
    unread: starter ? chatInt(row.reply_status) === 1 : chatInt(row.read_status) === 0,
  };
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** A row's time: the time of day today, the weekday within a week, else day and month. */
export function listTime(text: string, now: Date): string {
  const at = parseServerDate(text);
  if (at === null) return text;
  if (
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate()
  ) {
    return fmt(at, 'h:mm a');
  }
  const days = Math.trunc((now.getTime() - at.getTime()) / DAY_MS);
  return fmt(at, days >= 7 ? 'd MMM' : 'EEE');
}

// ---------------------------------------------------------------------------
// One thread

export interface ThreadData {
  subject: string;
  /** The other side's name when the server gave one that is not blank. */
  title: string | null;
  /** Null when the reply's messages cannot be read (the subject and title still count). */
  messages: Json[] | null;
}

/** A thread reply; fails in words when it is not a success with a "data" object. */
export function readThread(reply: Json, path: string): ThreadData {
  const data = isTrue(reply.status) ? asMap(reply.data) : null;
  if (data === null) throw refusalOf(reply, path);
  const other = asMap(data.other_party);
  const name = other === null ? '' : asText(other.name);
  const raw = data.messages ?? [];
  return {
    subject: asText(data.subject),
    title: name.trim() === '' ? null : name,
    messages: objectList(raw),
  };
}

export const UNREADABLE_THREAD = UNREADABLE;

export interface MessageView {
  mine: boolean;
  body: string;
  attachments: string[];
  time: string;
}

export function readMessage(m: Json): MessageView {
  const me = m.is_me;
  return {
    mine: me === true || me === 1 || me === '1',
    body: plainText(asText(m.body)),
    attachments: asList(m.attachments).map(attachmentLabel),
    time: threadTime(asText(m.created_at)),
  };
}

function attachmentLabel(a: unknown): string {
  const map = asMap(a);
  if (map === null) return 'Attachment';
  for (const key of ['file_name', 'name']) {
    const label = asText(map[key]);
    if (label.trim() !== '') return label;
  }
  return 'Attachment';
}

/**
 * A message body as plain text: line breaks and paragraph ends become newlines, other tags
 * go, the common entities are decoded once. A body without markup stays as sent.
 */
export function plainText(text: string): string {
  if (!text.includes('<') && !text.includes('&')) return text;
  return text
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p>/gi, '\n')
    .replace(/<[^>]+>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .trim();
}

/** The time under a message, "3:05 PM · 5 Mar"; a text that is no date as sent. */
export function threadTime(text: string): string {
  const at = parseServerDate(text);
  return at === null ? text : fmt(at, 'h:mm a · d MMM');
}

// ---------------------------------------------------------------------------
// New conversations

export const RECIPIENT_TYPES = [
  { type: 'staff', label: 'Staff', hint: 'Search staff by name or ID', none: 'No staff found.' },
  { type: 'student', label: 'Students', hint: 'Search by name', none: 'No one found in your classes.' },
  { type: 'parent', label: 'Parents', hint: 'Search by name', none: 'No one found in your classes.' },
] as const;

export type RecipientType = (typeof RECIPIENT_TYPES)[number]['type'];

/** The entries of a search reply; missing or null "data" is none. */
export function readRecipients(reply: Json, path: string): Json[] {
  if (!isTrue(reply.status)) throw refusalOf(reply, path);
  const rows = objectList(reply.data ?? []);
  if (rows === null) throw refused('The server sent a list this app cannot read.', path);
  return rows;
}

export interface RecipientView {
  name: string;
  photo: string | null;
  subtitle: string;
}

export function readRecipient(r: Json): RecipientView {
  return { name: asText(r.name), photo: photoOf(r.photo), subtitle: asText(r.subtitle) };
}

/** What the new-message screen hands back: the new conversation and whom it is with. */
export interface ComposeResult {
  message_id: unknown;
  name: string;
}

/** The body of a new conversation: the ids as the search sent them. */
export function newConversationBody(recipient: Json, subject: string, body: string): Json {
  return {
    receiver_role: recipient.role_id,
    receiver_id: recipient.user_id,
    subject: subject.trim(),
    body: body.trim(),
  };
}
