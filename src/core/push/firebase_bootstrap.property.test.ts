/*
 * Feeds generated replies to readClientConfig, some shaped around the expected keys and some
 * arbitrary JSON, and checks that a complete reading never carries a blank required option.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyJson, objectAround, replyAround } from '../../test_arbitraries';
import { readClientConfig } from './firebase_bootstrap';

const KEYS = ['appId', 'apiKey', 'messagingSenderId', 'projectId', 'storageBucket'];

describe('push configuration replies', () => {
  it('a configuration of any values is missing, incomplete or complete with every option set', () => {
    fc.assert(
      fc.property(fc.oneof(replyAround(['config'], { config: objectAround(KEYS) }), anyJson), (reply) => {
        const reading = readClientConfig(reply);
        // The other two readings hold no options, so for them it is enough that reading did not
        // throw.
        if (reading.kind !== 'complete') return;
        const o = reading.options;
        for (const v of [o.appId, o.apiKey, o.messagingSenderId, o.projectId]) expect(v.trim()).not.toBe('');
        if (o.storageBucket !== undefined) expect(o.storageBucket).not.toBe('');
      }),
    );
  });
});
