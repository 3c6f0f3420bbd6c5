/*
 * Pins down how a failure becomes a sentence for the user. toApiError sorts an error into a kind,
 * the ApiError builds a technical message from that kind, and friendlyError looks for words in
 * that message to pick the sentence; apiErrorMessage joins these steps and lets a usable server
 * message win. The tests take each step alone and then chained, because the steps are tied
 * together by nothing but the wording of the texts. No request is sent here.
 */
import { describe, expect, it } from 'vitest';
import {
  ApiError,
  apiErrorMessage,
  friendlyError,
  isHeaderToken,
  replyMessage,
  toApiError,
} from './api_client';
import { HttpError } from './http';

/**
 * The sentences are written out again because the module does not export them; a change of wording
 * there has to be repeated here.
 */
const OFFLINE =
  "You're offline or the server can't be reached. Check your internet connection and try again.";
const SLOW = 'The server is taking too long to respond. Check your connection and try again.';
const SECURE = 'Secure connection failed. Check the date/time on your phone and try again.';
const SESSION = 'Your session has expired. Please log in again.';
const GENERIC = 'Something went wrong while loading. Please try again.';
/**
 * The default of apiErrorMessage's second parameter, not an entry of the word table, so
 * friendlyError gives it back only when it is passed in.
 */
const FALLBACK = 'Something went wrong. Please try again.';

describe('friendlyError', () => {
  // Matching ignores case and looks anywhere in the text, hence the mixed capitals. The last two
  // rows hit no word and come back as they are, the empty text included.
  it.each([
    ['SocketException: OS Error', OFFLINE],
    ['Failed host lookup: school.example', OFFLINE],
    ['ApiException [connection error]: Connection failed', OFFLINE],
    ['Network is unreachable', OFFLINE],
    ['Connection refused (errno 111)', OFFLINE],
    ['Connection reset by peer', OFFLINE],
    ['Receive TIMEOUT', SLOW],
    ['the request timed out', SLOW],
    ['HandshakeException: wrong version', SECURE],
    ['Bad CERTIFICATE', SECURE],
    ['status 401', SESSION],
    ['Unauthorised', SESSION],
    ['UNAUTHORIZED request', SESSION],
    ['FormatException: bad digit', GENERIC],
    ['Marks are locked for this exam', 'Marks are locked for this exam'],
    ['', ''],
  ])('%j gives %j', (raw, sentence) => {
    expect(friendlyError(raw)).toBe(sentence);
  });

  // Each text holds words of two entries, and the earlier entry of the table decides.
  // "HttpException 401" would become the generic sentence if "exception" were looked for before
  // "401".
  it.each([
    ['a socket error before a time-out', 'SocketException: timeout while reading', OFFLINE],
    ['a time-out before a certificate', 'timed out checking the certificate', SLOW],
    ['a certificate before 401', 'certificate 401', SECURE],
    ['401 before exception', 'HttpException 401', SESSION],
  ])('tests in order: %s', (_name, raw, sentence) => {
    expect(friendlyError(raw)).toBe(sentence);
  });

  it('shows 180 characters unchanged and words 181 as the generic sentence', () => {
    // 90 times two letters makes exactly 180. The capitals also show that the raw text is
    // returned, not the lower-case copy used for matching.
    const at180 = 'Ab'.repeat(90);
    expect(friendlyError(at180)).toBe(at180);
    expect(friendlyError(`${at180}c`)).toBe(GENERIC);
  });

  // Screens may word a text twice, so no sentence may contain a word of the table. The slow
  // sentence, for instance, avoids "timeout" and "timed out".
  it.each([OFFLINE, SLOW, SECURE, SESSION, GENERIC, FALLBACK])(
    'passes its own sentence %j unchanged',
    (s) => {
      expect(friendlyError(s)).toBe(s);
    },
  );
});

describe('apiErrorMessage', () => {
  const status = (code: number, body: unknown) => new ApiError('status', { status: code, body, path: '/p' });

  // Without a usable server message the error's own text decides. "status 401" hits "401" and
  // gives the session sentence, while "status 500" hits only "exception", becomes the generic
  // sentence and is then swapped for the fallback. A server message returns before that swap, so
  // it may itself begin with "Something went wrong".
  it.each([
    ['a reply message, as sent', status(500, { message: '  Marks locked ' }), '  Marks locked '],
    [
      'a reply message that starts like the generic words',
      status(400, { message: 'Something went wrong' }),
      'Something went wrong',
    ],
    ['a numeric reply message as its text', status(422, { message: 42 }), '42'],
    ['the status text when the message is blank', status(401, { message: '   ' }), SESSION],
    ['the fallback for a 500 without a message', status(500, { status: false }), FALLBACK],
    ['the fallback for an HTML page', status(500, '<html>oops</html>'), FALLBACK],
    ['the offline sentence for no connection', new ApiError('connection', { path: '/p' }), OFFLINE],
    ['the slow sentence for a time-out', new ApiError('timeout', { path: '/p' }), SLOW],
    ['the secure sentence for a certificate', new ApiError('certificate', { path: '/p' }), SECURE],
    ['the fallback for a bad shape', new ApiError('shape', { status: 200, body: [1], path: '/p' }), FALLBACK],
    ['the text of a plain error', new Error('Pick a class first'), 'Pick a class first'],
    [
      'the fallback for an error that starts "Something went wrong"',
      new Error('Something went wrong here'),
      FALLBACK,
    ],
    ['a thrown string', 'Connection refused', OFFLINE],
    ['the fallback for an exception text', new Error('RangeException: 5'), FALLBACK],
  ])('gives %s', (_name, error, sentence) => {
    expect(apiErrorMessage(error)).toBe(sentence);
  });

  it('uses the named fallback', () => {
    expect(apiErrorMessage(status(500, null), 'Save failed')).toBe('Save failed');
    // 200 characters exceed the 180 that friendlyError lets through, so the text turns generic and
    // then into the fallback.
    expect(apiErrorMessage(new Error('x'.repeat(200)), 'Save failed')).toBe('Save failed');
  });

  it('gives a sentence a screen may word again unchanged', () => {
    const shown = apiErrorMessage(new ApiError('timeout', { path: '/p' }));
    expect(friendlyError(shown)).toBe(shown);
  });
});

describe('replyMessage', () => {
  it.each([
    [{ status: false, message: 'No class' }, 'No class'],
    [{ status: false, message: ' ' }, 'Failed'],
    [{ status: false, message: null }, 'Failed'],
    [{ status: false }, 'Failed'],
    [{ status: false, message: 7 }, '7'],
  ])('%j gives %j', (reply, text) => {
    expect(replyMessage(reply, 'Failed')).toBe(text);
  });
});

describe('toApiError', () => {
  // The same codes come from the transport and, under Node, on the system's own errors.
  const makers: [string, (code: string, message: string) => Error][] = [
    ['the transport', (code, message) => new HttpError(message, code, { url: '/p' })],
    ['a Node error', (code, message) => Object.assign(new Error(message), { code })],
  ];

  describe.each(makers)('from %s', (_from, make) => {
    // ECONNABORTED stands in both groups: its message has to mention a timeout to count as one,
    // otherwise the connection was lost. Codes that match neither the time-out nor the certificate
    // test, such as ERR_INVALID_URL, end as a connection failure.
    it.each([
      ['ERR_NETWORK', 'Network Error', 'connection'],
      ['ECONNREFUSED', 'connect ECONNREFUSED', 'connection'],
      ['ENOTFOUND', 'getaddrinfo ENOTFOUND', 'connection'],
      ['ECONNRESET', 'socket hang up', 'connection'],
      ['ECONNABORTED', 'Request aborted', 'connection'],
      ['ERR_INVALID_URL', 'Invalid URL', 'connection'],
      ['ECONNABORTED', 'timeout of 30000ms exceeded', 'timeout'],
      ['ETIMEDOUT', 'timeout of 30000ms exceeded', 'timeout'],
      ['CERT_HAS_EXPIRED', 'certificate has expired', 'certificate'],
      ['DEPTH_ZERO_SELF_SIGNED_CERT', 'self signed certificate', 'certificate'],
      ['UNABLE_TO_VERIFY_LEAF_SIGNATURE', 'unable to verify', 'certificate'],
      ['ERR_TLS_CERT_ALTNAME_INVALID', 'altname', 'certificate'],
    ])('%s (%s) is a %s failure', (code, message, kind) => {
      const e = toApiError(make(code, message), '/p');
      expect(e.kind).toBe(kind);
      expect(e.path).toBe('/p');
      // No reply came, so there is no status; null keeps that apart from any real code.
      expect(e.status).toBeNull();
    });
  });

  it('takes the status and decoded body of a reply', () => {
    // The body arrives as JSON text and must come out as an object, or apiErrorMessage could not
    // find "message" in it.
    const err = new HttpError('Request failed with status code 503', 'ERR_BAD_RESPONSE', {
      url: '/x',
      response: { status: 503, data: '{"message":"Maintenance"}', header: () => null },
    });
    const e = toApiError(err, '/x');
    expect(e).toMatchObject({ kind: 'status', status: 503, body: { message: 'Maintenance' } });
    expect(e.message).toBe('ApiException [bad response]: status 503');
    expect(e.cause).toBe(err);
    expect(apiErrorMessage(e)).toBe('Maintenance');
  });

  it('keeps an ApiError as it is and reads a cancel as cancelled', () => {
    const own = new ApiError('shape', { status: 200, path: '/a' });
    // The very same object comes back, so it keeps its path "/a" although "/b" was passed.
    expect(toApiError(own, '/b')).toBe(own);
    const cancel = new HttpError('canceled', 'ERR_CANCELED', { url: '/c', signal: AbortSignal.abort() });
    expect(toApiError(cancel, '/c').kind).toBe('cancelled');
  });

  // Whatever cannot be recognised counts as a lost connection. A code of 35 is not text and is
  // treated as if there were none.
  it.each([
    ['a plain error', new Error('boom')],
    ['a thrown string', 'boom'],
    ['an error with a code that is not text', Object.assign(new Error('boom'), { code: 35 })],
  ])('reads %s as a lost connection', (_name, error) => {
    expect(toApiError(error, '/p')).toMatchObject({ kind: 'connection', status: null, path: '/p' });
  });

  // friendlyError sees only these messages, so rewording one can silently change the sentence
  // shown.
  it('describes each kind with the words the wording tests for', () => {
    const text = (e: ApiError) => e.message;
    expect(text(new ApiError('connection', { path: '' }))).toContain('Connection');
    expect(text(new ApiError('timeout', { path: '' }))).toContain('timed out');
    expect(text(new ApiError('status', { status: 403, path: '' }))).toContain('403');
  });
});

describe('isHeaderToken', () => {
  // The rows sit at the edges of the rule: U+007F and U+009F bound the second control range,
  // U+00E9 is still Latin-1, and U+20AC is beyond it.
  it.each([
    ['eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjF9.c2lnbmF0dXJl', true],
    ['a b+c/d=', true],
    ['caf\u00e9', true],
    ['', false],
    ['a\r\nb', false],
    ['a\u0000', false],
    ['a\u007f', false],
    ['a\u009f', false],
    ['\u20ac', false],
    ['\ud83d\ude00', false],
  ])('%j → %s', (token, ok) => {
    expect(isHeaderToken(token)).toBe(ok);
  });
});
