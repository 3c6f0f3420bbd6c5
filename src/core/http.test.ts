/*
 * Pins how a base and a path are joined: slashes at the seam become one, an address with its own
 * host drops the base, and an empty side yields the other.
 */
import { describe, expect, it } from 'vitest';
import { fullUrl } from './http';

describe('fullUrl', () => {
  // With base "/" nothing remains after stripping, so the path loses backslashes too: browsers
  // read "/\x" as "//x", another host.
  it.each([
    ['https://school.example', '/index.php/a', 'https://school.example/index.php/a'],
    ['https://school.example/', 'index.php/a', 'https://school.example/index.php/a'],
    ['https://school.example//', '//index.php', '//index.php'],
    ['https://school.example/app/', '/x', 'https://school.example/app/x'],
    ['https://school.example', 'https://cdn.example/f.apk', 'https://cdn.example/f.apk'],
    ['https://school.example', '//cdn.example/f.apk', '//cdn.example/f.apk'],
    ['https://school.example', '', 'https://school.example'],
    ['', '/index.php/a', '/index.php/a'],
    ['/', '/\\x', '/x'],
  ])('%j and %j give %j', (base, url, full) => {
    expect(fullUrl(base, url)).toBe(full);
  });
});
