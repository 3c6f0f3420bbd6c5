import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform, setPlatformForTests } from '../../platform';
import {
  arAddress,
  encodeToken,
  groupLibrary,
  libraryDetail,
  modelDetail,
  modelIdOf,
  modelTitle,
  onHost,
  openArPage,
  readLists,
  viewerAddress,
  webAddress,
} from './academics3d_rows';

describe('the lists of a reply', () => {
  it.each([
    ['both missing', {}, 0, 0],
    ['both null', { models: null, library: null }, 0, 0],
    ['models only', { models: [{ id: 1 }] }, 1, 0],
    ['both', { models: [{ id: 1 }], library: [{ title: 'a' }, { title: 'b' }] }, 1, 2],
  ])('%s', (_, reply, models, library) => {
    // A missing key and a null one take different ways to the same empty list: null is answered in
    // readLists itself, while undefined goes on to rowsOf.
    const lists = readLists({ status: true, ...reply });
    expect([lists.models.length, lists.library.length]).toEqual([models, library]);
  });

  it.each([
    ['models as a text', { models: 'none' }],
    ['library as an object', { library: { a: 1 } }],
    ['an entry that is no object', { models: [1] }],
  ])('%s fails the load', (_, reply) => {
    // One bad list fails the whole reply, even though the other key is merely missing and would
    // read as empty.
    expect(() => readLists({ status: true, ...reply })).toThrow(
      expect.objectContaining({ body: { message: 'Failed' } }),
    );
  });
});

describe('school models', () => {
  it.each([
    [
      { id: 4, topic_name: 'Heart', subject_name: 'Biology', chapter: 'Organs' },
      4,
      'Heart',
      'Biology · Organs',
    ],
    [{ id: '7', subject_name: '', chapter: 'Light' }, 7, '3D Model', 'Light'],
    [{ id: 'x', topic_name: 'Odd' }, null, 'Odd', ''],
    [{ id: 2.5 }, null, '3D Model', ''],
  ])('%j: id %j, %j, %j', (model, id, title, detail) => {
    // The text '7' reads as id 7, while 'x' and 2.5 give null and still keep a title. The empty
    // subject is dropped before joining, so the detail is "Light" without a leading dot.
    expect([modelIdOf(model), modelTitle(model), modelDetail(model)]).toEqual([id, title, detail]);
  });
});

describe('library groups', () => {
  const light = { class: 8, subject: 'Science', chapter_no: 3, chapter_name: 'Light' };
  const atoms = { class: '9', subject: 'Chemistry', chapter_no: '4', chapter_name: 'Atoms' };

  it('groups where the first entry occurs, keeping the order within each', () => {
    const groups = groupLibrary([
      { ...light, title: 'a' },
      { ...atoms, title: 'b' },
      { ...light, title: 'c' },
    ]);
    // Entry c joins a although b stands between them, because the heading is looked up in a Map.
    // The Map keeps insertion order, so Class 8 stays first.
    expect(groups.map((g) => [g.heading, g.entries.map((e) => e.title)])).toEqual([
      ['Class 8 · Science · Ch 3 — Light', ['a', 'c']],
      ['Class 9 · Chemistry · Ch 4 — Atoms', ['b']],
    ]);
  });

  it.each([
    [{ subject: 'Maths', chapter_name: 'Solids' }, 'Maths · Solids'],
    [{ class: 10, chapter_no: 2 }, 'Class 10 · Ch 2'],
    [{}, 'More models'],
  ])('a heading without some parts: %j', (entry, heading) => {
    // With a number and no name the chapter is "Ch 2" without a dash; with no parts at all the
    // fallback heading is used.
    expect(groupLibrary([entry])[0]?.heading).toBe(heading);
  });

  it.each([
    [{ controls: 12, size_mb: 4.5 }, '12 controls · 4.5 MB'],
    [{ controls: JSON.parse('12.0') as unknown, size_mb: '4.5' }, '12 controls · 4.5 MB'],
    [{ controls: 0, size_mb: 2 }, '2 MB'],
    [{ size_mb: 1.8 }, '1.8 MB'],
    [{ controls: 'many', size_mb: 3 }, '3 MB'],
    [{ controls: 6 }, '6 controls ·  MB'],
  ])('card detail of %j', (entry, detail) => {
    expect(libraryDetail(entry)).toBe(detail);
  });
});

describe('addresses', () => {
  it.each([
    ['a+b/c=~x', 'a%2Bb%2Fc%3D~x'],
    ['a b', 'a+b'],
    ['-._~', '-._~'],
    ["!'()*", '%21%27%28%29%2A'],
    ['é', '%C3%A9'],
  ])('the token %j goes as %j', (token, encoded) => {
    // A blank is sent as "+", so a real plus has to become %2B or the server would read it as a
    // blank. The é becomes two escapes, one for each UTF-8 byte.
    expect(encodeToken(token)).toBe(encoded);
  });

  it('puts the server in front and the encoded token in tk, also when none is held', () => {
    expect(viewerAddress('http://school.test:8080', 3, 'a+b/c=~x')).toBe(
      'http://school.test:8080/index.php/mobile_api/api_academics3d/viewer_page/3?tk=a%2Bb%2Fc%3D~x&lang=en',
    );
    // A null token still leaves tk in the address, with nothing after the equals sign.
    expect(arAddress('https://school.test', 3, null)).toBe(
      'https://school.test/index.php/mobile_api/api_academics3d/ar_page/3?tk=&lang=en',
    );
  });

  it.each([
    ['https://player.test/lab/1', true],
    ['http://player.test:9000/other', true],
    ['HTTPS://PLAYER.TEST/x', true],
    ['https://evil.test/lab/1', false],
    ['https://player.test.evil.test/', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<p>x</p>', false],
    ['ftp://player.test/x', false],
    ['not an address', false],
  ])('the player follows %j: %s', (address, allowed) => {
    // Scheme case and port play no part, since the parsed hostnames are compared. They must be
    // equal in full, so player.test.evil.test does not pass for player.test.
    expect(onHost(address, 'player.test')).toBe(allowed);
  });

  it.each([
    ['https://player.test/a', 'https://player.test/a'],
    ['  http://player.test/a  ', 'http://player.test/a'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['player.test/a', null],
    ['', null],
  ])('player address %j', (text, href) => {
    // Surrounding blanks are trimmed before parsing. An address without a scheme makes the URL
    // constructor throw, which comes back as null.
    expect(webAddress(text)?.href ?? null).toBe(href);
  });
});

describe('the AR page', () => {
  const AR = 'https://school.test/index.php/mobile_api/api_academics3d/ar_page/1?tk=a%2Bb&lang=en';
  const real = platform();
  afterEach(() => setPlatformForTests(real));

  // The outcomes are passed as functions so that a rejecting promise is created when the launch is
  // made, not while the table is built.
  function phone(browser: () => Promise<boolean>, outside: () => Promise<boolean>) {
    const open = vi.fn(browser);
    const openExternal = vi.fn(outside);
    setPlatformForTests({ browser: { open }, links: { openExternal } });
    return { open, openExternal };
  }

  it('opens in the browser view when it can', async () => {
    const { open, openExternal } = phone(
      () => Promise.resolve(true),
      () => Promise.resolve(true),
    );
    expect(await openArPage(AR)).toBe(true);
    expect(open).toHaveBeenCalledWith(AR);
    expect(openExternal).not.toHaveBeenCalled();
  });

  it('goes to an outside app when the browser view does not open, whatever that answers', async () => {
    const { openExternal } = phone(
      () => Promise.resolve(false),
      () => Promise.resolve(false),
    );
    // The outside app's false is awaited but dropped; reaching the end without a rejection counts
    // as opened.
    expect(await openArPage(AR)).toBe(true);
    expect(openExternal).toHaveBeenCalledWith(AR);
  });

  it.each([
    ['the browser view fails', () => Promise.reject(new Error('x')), () => Promise.resolve(true)],
    ['the outside app fails', () => Promise.resolve(false), () => Promise.reject(new Error('x'))],
  ])('%s: not opened', async (_, browser, outside) => {
    // When the browser view rejects, control goes straight to the catch, so the outside app is not
    // tried even though it would succeed here.
    phone(browser, outside);
    expect(await openArPage(AR)).toBe(false);
  });

  it('an address that does not read opens nothing', async () => {
    const { open } = phone(
      () => Promise.resolve(true),
      () => Promise.resolve(true),
    );
    expect(await openArPage('javascript:alert(1)')).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
