/*
 * Case tables for the three functions behind the update dialog: reading a version reply, resolving
 * the package address and wording the progress. The last column holds the complete expected
 * result, where null means no offer or no permitted address.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from './json';
import { packageAddress, progressText, readVersionReply, type UpdateInfo } from './update_info';

/**
 * A reply that is accepted as it stands. The rows change one or two of its fields, so a different
 * result comes from those fields. Its version code is digit text, which must count like a number.
 */
const OFFER: Json = {
  status: true,
  version_code: '57',
  apk_url: '/apk/staff.apk',
  version_name: '2.3.0',
  message: 'Bug fixes',
};

describe('readVersionReply', () => {
  // An offer needs a code above the installed one: 57 against 56 passes, against 57 or 58 it does
  // not. It is required when the installed code is below the minimum, so 57 under 58 is and 56 at
  // 56 is not. The row with code 0 uses installed -1, where 0 would be newer, so the null must
  // come from the code itself.
  it.each<[string, Json, number, UpdateInfo | null]>([
    [
      'version 57 as text against installed 56',
      OFFER,
      56,
      { mandatory: false, versionName: '2.3.0', apkUrl: '/apk/staff.apk', message: 'Bug fixes' },
    ],
    ['installed 57', OFFER, 57, null],
    ['installed 58', OFFER, 58, null],
    [
      'a required update (min 58, newest 60, installed 57)',
      { ...OFFER, version_code: 60, min_version_code: '58' },
      57,
      {
        mandatory: true,
        versionName: '2.3.0',
        apkUrl: '/apk/staff.apk',
        message: 'Bug fixes',
      },
    ],
    [
      'installed exactly at the minimum',
      { ...OFFER, min_version_code: 56 },
      56,
      {
        mandatory: false,
        versionName: '2.3.0',
        apkUrl: '/apk/staff.apk',
        message: 'Bug fixes',
      },
    ],
    [
      'no minimum: never required',
      { ...OFFER, min_version_code: 'x' },
      0,
      {
        mandatory: false,
        versionName: '2.3.0',
        apkUrl: '/apk/staff.apk',
        message: 'Bug fixes',
      },
    ],
    [
      'a missing message',
      { ...OFFER, message: undefined },
      56,
      {
        mandatory: false,
        versionName: '2.3.0',
        apkUrl: '/apk/staff.apk',
        message: 'A new version is available.',
      },
    ],
    [
      'a null message',
      { ...OFFER, message: null },
      56,
      {
        mandatory: false,
        versionName: '2.3.0',
        apkUrl: '/apk/staff.apk',
        message: 'A new version is available.',
      },
    ],
    [
      'an empty message stays empty, no version name',
      { ...OFFER, message: '', version_name: undefined },
      56,
      {
        mandatory: false,
        versionName: '',
        apkUrl: '/apk/staff.apk',
        message: '',
      },
    ],
    ['status not true', { ...OFFER, status: 'true' }, 1, null],
    ['version code missing', { ...OFFER, version_code: undefined }, 1, null],
    ['version code 0', { ...OFFER, version_code: 0 }, -1, null],
    ['version code not a number', { ...OFFER, version_code: 'fifty' }, 1, null],
    ['version code with a fraction', { ...OFFER, version_code: 57.5 }, 1, null],
    ['an empty package address', { ...OFFER, apk_url: ' ' }, 1, null],
  ])('%s', (_name, reply, installed, info) => {
    expect(readVersionReply(reply, installed)).toEqual(info);
  });
});

describe('packageAddress', () => {
  // Plain http and no trailing slash, both on purpose: the first lets the cleartext rows tell this
  // server from others, the second shows that a relative path still lands below `/erp`.
  const SERVER = 'http://school.example.in/erp';
  // Over http the host and port must both match the server's, so port 8080 gives null. An address
  // starting with two slashes takes over the server's http and is then judged as another host.
  // Spaces around an address are dropped.
  it.each<[string, string, string, string | null]>([
    [
      'a path below the server address',
      'uploads/app.apk',
      SERVER,
      'http://school.example.in/erp/uploads/app.apk',
    ],
    ['a path from the server root', '/uploads/app.apk', SERVER, 'http://school.example.in/uploads/app.apk'],
    [
      'a base address with a trailing slash',
      'app.apk',
      'http://school.example.in/erp/',
      'http://school.example.in/erp/app.apk',
    ],
    [
      'an absolute https address elsewhere',
      ' https://cdn.example.org/app.apk ',
      SERVER,
      'https://cdn.example.org/app.apk',
    ],
    [
      'the server itself over http',
      'http://school.example.in/x.apk',
      SERVER,
      'http://school.example.in/x.apk',
    ],
    ['cleartext to another host', 'http://cdn.example.org/app.apk', SERVER, null],
    ['cleartext to the server host on another port', 'http://school.example.in:8080/app.apk', SERVER, null],
    ['a protocol-relative address to another host', '//evil.example/app.apk', SERVER, null],
    ['user info in the address', 'https://user:pw@cdn.example.org/app.apk', SERVER, null],
    ['a script address', 'javascript:alert(1)', SERVER, null],
    ['a local file', 'file:///sdcard/app.apk', SERVER, null],
    ['a relative address without a server address', 'app.apk', '', null],
    ['an empty address', '', SERVER, null],
  ])('%s', (_name, apkUrl, base, address) => {
    expect(packageAddress(apkUrl, base)).toBe(address);
  });
});

describe('progressText', () => {
  // 0.456 rounds to 46 and 0.004 to 0, yet the latter already counts as downloading. Zero and NaN
  // keep the starting text, and 1.2 is held at 100.
  it.each<[number, string]>([
    [0, 'Starting download…'],
    [Number.NaN, 'Starting download…'],
    [0.456, 'Downloading… 46%'],
    [0.004, 'Downloading… 0%'],
    [1, 'Downloading… 100%'],
    [1.2, 'Downloading… 100%'],
  ])('%d gives %j', (progress, text) => {
    expect(progressText(progress)).toBe(text);
  });
});
