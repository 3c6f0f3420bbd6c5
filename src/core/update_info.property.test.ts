/*
 * Feeds generated replies and addresses to the update parsers and checks what must hold for
 * whatever they accept: usable texts in an offer, and a permitted scheme and host in a package
 * address.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyValue, replyAround } from '../test_arbitraries';
import { packageAddress, readVersionReply } from './update_info';

const version = replyAround(['version_code', 'min_version_code', 'apk_url', 'version_name', 'message'], {
  version_code: fc.oneof(fc.integer({ min: 0, max: 100 }), fc.integer({ min: 0, max: 100 }).map(String)),
  apk_url: fc.oneof(fc.constant('/downloads/app.apk'), fc.webUrl(), anyValue),
});

describe('app version replies', () => {
  it('a version reply of any values offers a newer build with texts, or nothing', () => {
    fc.assert(
      fc.property(version, fc.integer({ min: 0, max: 100 }), (reply, installed) => {
        const info = readVersionReply(reply, installed);
        // No offer is a valid result; the checks apply to actual offers.
        if (info === null) return;
        expect(info.apkUrl.trim()).not.toBe('');
        expect(typeof info.message).toBe('string');
        expect(typeof info.versionName).toBe('string');
      }),
    );
  });

  it('a package address is https or on the school server, or none', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.webUrl()), (url) => {
        const address = packageAddress(url, 'http://school.test');
        // The slash after the host matters: without it, a longer host name that begins with the
        // server's would match too.
        if (address !== null) expect(address).toMatch(/^(https:\/\/|http:\/\/school\.test\/)/);
      }),
    );
  });
});
