/*
 * Feeds generated replies to readNotices and passes what it returns through the display functions,
 * so a strange reply ends in a refusal or in notices that can be shown.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { asText } from '../../core/json';
import { readsOrRefuses, replyAround, rowsAround } from '../../test_arbitraries';
import { bodyText, isUnread, noticeSubject, noticeTime, readNotices } from './notices_data';

const NOTICE = ['id', 'subject', 'body_text', 'body', 'created_at', 'read_status', 'file_name', 'file_url'];

describe('notice replies of any shape', () => {
  it('a notice list is read or refused in words, and every notice reads', () => {
    fc.assert(
      fc.property(replyAround(['notices', 'message'], { notices: rowsAround(NOTICE) }), (reply) => {
        // Without a list the fallback leaves nothing to loop over.
        for (const n of readsOrRefuses(() => readNotices(reply)) ?? []) {
          expect(typeof isUnread(n)).toBe('boolean');
          const shown = `${noticeSubject(n)}${bodyText(n)}${noticeTime(asText(n.created_at))}`;
          // Catches an object, number or date that was turned into text without being read first.
          expect(shown).not.toMatch(/\[object|NaN|Invalid Date/);
        }
      }),
    );
  });
});
