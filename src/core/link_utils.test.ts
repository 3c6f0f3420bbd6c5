/*
 * Pins down which links may leave the app, how a failed open is reported, and how a notice's HTML
 * becomes text. The address and HTML cases are plain tables. The opening cases use a fake platform
 * that records addresses in `opened` and replies through `answer`, while a mocked snack module
 * fills `snacks`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTests } from '../platform';
import { externalUrlOf, openExternalUrl, stripHtml } from './link_utils';

/**
 * Vitest moves `vi.mock` above the imports, so the list its factory refers to is made in
 * `vi.hoisted` to exist by then.
 */
const snacks = vi.hoisted(() => [] as { message: string; error: boolean }[]);
vi.mock('./v4/ui/feedback', () => ({
  showSnack: (message: string, opts: { error?: boolean } = {}) =>
    snacks.push({ message, error: opts.error ?? false }),
}));

describe('externalUrlOf', () => {
  // Web addresses come back normalised by URL: lower-case host, a closing slash, a blank as %20.
  // Other schemes keep their rest as written and only the scheme is lower-cased.
  it.each([
    ['https://meet.example.org/abc?x=1', 'https://meet.example.org/abc?x=1'],
    ['  http://example.org  ', 'http://example.org/'],
    ['HTTPS://Example.org/a b', 'https://example.org/a%20b'],
    ['tel:+91 98765 43210', 'tel:+91 98765 43210'],
    ['TEL:100', 'tel:100'],
    ['mailto:office@school.example', 'mailto:office@school.example'],
    ['geo:12.97,77.59?q=12.97,77.59', 'geo:12.97,77.59?q=12.97,77.59'],
  ])('opens %j as %j', (link, url) => {
    expect(externalUrlOf(link)).toBe(url);
  });

  it.each([
    ['', 'empty'],
    ['   ', 'blank'],
    ['12345', 'a bare number reads as a relative address, which no app opens'],
    ['javascript:alert(1)', 'script'],
    ['JaVaScRiPt:alert(1)', 'script in any case'],
    ['data:text/html,<b>x</b>', 'data'],
    ['file:///etc/passwd', 'local file'],
    ['intent://scan/#Intent;scheme=zxing;end', 'Android intent'],
    ['tel:', 'scheme without a number'],
    ['https://', 'web address without a host'],
    ['https://exa mple.org', 'host with a blank'],
    ['https://example.org/\nx', 'line break inside'],
    ['//example.org/a', 'scheme-relative'],
  ])('refuses %j (%s)', (link) => {
    expect(externalUrlOf(link)).toBeNull();
  });
});

describe('openExternalUrl', () => {
  const opened: string[] = [];
  // Read at call time, so a test can change the reply after the platform is set.
  let answer: () => Promise<boolean> = () => Promise.resolve(true);

  beforeEach(() => {
    opened.length = 0;
    snacks.length = 0;
    answer = () => Promise.resolve(true);
    setPlatformForTests({
      links: {
        openExternal: (url) => {
          opened.push(url);
          return answer();
        },
      },
    });
  });

  it('hands an allowed link to the system and says nothing', async () => {
    await openExternalUrl(' tel:9876543210 ');
    expect(opened).toEqual(['tel:9876543210']);
    expect(snacks).toEqual([]);
  });

  // The first two links never reach the platform, so `sent` is empty; the other two are sent and
  // then fail. No navigator is attached here, so the default check counts the screen as still
  // shown.
  it.each([
    ['an empty link', '', () => Promise.resolve(true), []],
    ['a refused scheme', 'javascript:alert(1)', () => Promise.resolve(true), []],
    ['a link no app opens', 'geo:1,2', () => Promise.resolve(false), ['geo:1,2']],
    [
      'a failing system',
      'https://x.example',
      () => Promise.reject(new Error('no activity')),
      ['https://x.example/'],
    ],
  ])('%s shows the red snack', async (_name, link, reply, sent) => {
    answer = reply;
    await openExternalUrl(link);
    expect(opened).toEqual(sent);
    expect(snacks).toEqual([{ message: 'Could not open this link', error: true }]);
  });

  it('shows nothing once the asking screen has gone', async () => {
    answer = () => Promise.resolve(false);
    await openExternalUrl('https://x.example', () => false);
    expect(snacks).toEqual([]);
  });
});

describe('stripHtml', () => {
  // Tags go before entities are decoded, so "&lt;b&gt;" survives as the text "<b>". "&amp;" is
  // decoded before "&lt;", which is why "&amp;lt;" ends as "<". A "<" with no later ">" is kept.
  it.each([
    ['<p>First</p><p>Second</p><br><p>Third</p>', 'First\nSecond\n\nThird'],
    ['<P>One</P><BR/>Two<Br />Three', 'One\n\nTwo\nThree'],
    ['<ul><li>a</li><li>b</li></ul>', 'a\nb'],
    ['<h2>Title</h2><div>Body</div>', 'Title\nBody'],
    ['  a &nbsp;&amp; &lt;b&gt; &quot;c&quot; &#39;d&#39;  ', 'a  & <b> "c" \'d\''],
    ['&amp;lt;tag&amp;gt;', '<tag>'],
    ['It&rsquo;s &copy; &#8217;', 'It&rsquo;s &copy; &#8217;'],
    ['<b>bold</b> and <a href="x">link</a>', 'bold and link'],
    ['a\n\n\n\n\nb', 'a\n\nb'],
    ['a\n\nb  c', 'a\n\nb  c'],
    ['1 < 2 but no close', '1 < 2 but no close'],
    ['<script>alert(1)</script>text', 'alert(1)text'],
    ['', ''],
  ])('%j becomes %j', (html, text) => {
    expect(stripHtml(html)).toBe(text);
  });
});
