/*
 * Throws random reply messages and failure bodies at replyMessage and apiErrorMessage, and checks
 * that whatever comes back is fit to show: a usable message unchanged, else a stand-by text,
 * within the length limit.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyJson } from '../test_arbitraries';
import { ApiError, apiErrorMessage, MAX_SERVER_MESSAGE, replyMessage } from './api_client';

/**
 * The second source begins two characters under the limit, so lengths on both sides of 300 are
 * drawn.
 */
const message = fc.oneof(
  fc.string(),
  fc.string({ minLength: MAX_SERVER_MESSAGE - 2, maxLength: 2 * MAX_SERVER_MESSAGE }),
  anyJson,
);

describe('server messages shown to people', () => {
  it('a reply message is shown as sent when it is a sentence, else the fallback', () => {
    fc.assert(
      fc.property(message, (m) => {
        const shown = replyMessage({ status: false, message: m }, 'Failed');
        // Numbers and booleans get only the length check below, since a number such as 7 is shown
        // as its text.
        const sentence = typeof m === 'string' && m.trim() !== '' && m.length <= MAX_SERVER_MESSAGE;
        if (sentence) expect(shown).toBe(m);
        else if (typeof m !== 'number' && typeof m !== 'boolean') expect(shown).toBe('Failed');
        expect(shown.length).toBeLessThanOrEqual(MAX_SERVER_MESSAGE);
      }),
    );
  });

  it('a failed request is never told with more than a sentence, whatever its body', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          anyJson,
          message.map((m) => ({ message: m })),
        ),
        fc.integer({ min: 400, max: 599 }),
        (body, status) => {
          const text = apiErrorMessage(new ApiError('status', { status, body, path: '/x' }), 'Save failed');
          expect(text.trim()).not.toBe('');
          expect(text.length).toBeLessThanOrEqual(MAX_SERVER_MESSAGE);
        },
      ),
    );
  });
});
