/*
 * Runs the chat readers over generated replies whose fields may hold unexpected values. Each
 * property passes a reply through readsOrRefuses, which gives back either the reader's result or
 * null for a refusal. What was read then goes through the row reader, and the texts a row would
 * show are searched for traces of unread values. A refused reply therefore satisfies a property
 * without any further check.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { objectAround, readsOrRefuses, replyAround, rowsAround } from '../../test_arbitraries';
import {
  listTime,
  readConversation,
  readConversations,
  readMessage,
  readRecipient,
  readRecipients,
  readThread,
} from './chat_data';

const CONVERSATION = [
  'message_id',
  'other_party',
  'subject',
  'last_preview',
  'last_at',
  'is_sender',
  'reply_status',
  'read_status',
];
const MESSAGE = ['is_me', 'body', 'created_at', 'attachments'];
const RECIPIENT = ['name', 'photo', 'subtitle', 'role_id', 'user_id'];
/**
 * Traces left when a raw value is put into a string: a missing field gives "undefined", a plain
 * object "[object Object]".
 */
const LEFTOVER = /undefined|\[object|NaN|Invalid Date/;

describe('chat replies of any shape', () => {
  it('a conversation list is read or refused in words, and every row reads', () => {
    fc.assert(
      fc.property(
        replyAround(['data', 'conversations', 'message'], {
          data: rowsAround(CONVERSATION),
          conversations: rowsAround(CONVERSATION),
        }),
        (reply) => {
          const rows = readsOrRefuses(() => readConversations(reply));
          for (const row of rows ?? []) {
            const c = readConversation(row);
            // Zero is allowed because an unusable message_id reads as 0, the id that opens no
            // thread.
            expect(Number.isSafeInteger(c.id) && c.id >= 0).toBe(true);
            expect(`${c.name}${c.subject}${c.preview}${listTime(c.lastAt, new Date())}`).not.toMatch(
              LEFTOVER,
            );
          }
        },
      ),
    );
  });

  it('a thread is read or refused in words, and every message reads', () => {
    fc.assert(
      fc.property(
        replyAround(['data', 'message'], {
          data: objectAround(['subject', 'other_party', 'messages'], {
            other_party: objectAround(['name', 'photo']),
            messages: rowsAround(MESSAGE),
          }),
        }),
        (reply) => {
          const t = readsOrRefuses(() => readThread(reply, '/thread'));
          if (t === null) return;
          expect(t.title === null || t.title.trim() !== '').toBe(true);
          // Messages may be null while the thread itself was read, so subject and title survive an
          // unreadable list.
          for (const m of t.messages ?? []) {
            const v = readMessage(m);
            expect(`${v.body}${v.time}${v.attachments.join('')}`).not.toMatch(LEFTOVER);
          }
        },
      ),
    );
  });

  it('a recipient search is read or refused in words', () => {
    fc.assert(
      fc.property(replyAround(['data', 'message'], { data: rowsAround(RECIPIENT) }), (reply) => {
        for (const r of readsOrRefuses(() => readRecipients(reply, '/r')) ?? []) {
          const v = readRecipient(r);
          expect(`${v.name}${v.subtitle}`).not.toMatch(LEFTOVER);
        }
      }),
    );
  });
});
