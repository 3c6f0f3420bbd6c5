import { afterAll, describe, expect, it } from 'vitest';
import { ApiClient, ApiError, apiErrorMessage } from '../core/api_client';
import { setHttpTransportForTests } from '../core/http';
import { multipartHeaderText, nativeHttpTransport, type NativeHttpPlugin } from './native_http';

/** A plugin whose every request fails as the Android code rejects: the exception's class name as code. */
function rejecting(code: string, message: string): NativeHttpPlugin {
  // A real Error carrying a `code`, because the transport classifies by the code and the message
  // joined together.
  return { request: () => Promise.reject(Object.assign(new Error(message), { code })) };
}

async function failureOf(plugin: NativeHttpPlugin): Promise<ApiError> {
  // Replaces the transport shared by all clients, and it stays in place after this function
  // returns; `afterAll` puts it back.
  setHttpTransportForTests(nativeHttpTransport(plugin));
  try {
    await new ApiClient('https://school.example').get('/index.php/x');
  } catch (e) {
    if (e instanceof ApiError) return e;
    throw e;
  }
  // Reached only when the request succeeds. It stands outside the `try`, so the `catch` above
  // cannot take it for the expected failure.
  throw new Error('the request did not fail');
}

afterAll(() => setHttpTransportForTests(null));

describe('failures of the native layer', () => {
  // The timeout pattern is tried first, so the first row is a timeout although its message speaks
  // of connecting. Codes that match no pattern, and the empty one, end as connection failures.
  it.each([
    [
      'SocketTimeoutException',
      'failed to connect to school.example/10.0.0.2 (port 443) after 20000ms',
      'timeout',
    ],
    ['SocketTimeoutException', 'Read timed out', 'timeout'],
    ['SSLHandshakeException', 'Chain validation failed', 'certificate'],
    ['SSLPeerUnverifiedException', 'Hostname school.example not verified', 'certificate'],
    ['CertPathValidatorException', 'Trust anchor for certification path not found.', 'certificate'],
    ['ConnectException', 'Failed to connect to /10.0.0.2:443', 'connection'],
    ['UnknownHostException', 'Unable to resolve host "school.example"', 'connection'],
    ['SocketException', 'Connection reset', 'connection'],
    ['IOException', 'unexpected end of stream on https://school.example/...', 'connection'],
    ['', 'Failed to execute request - Http Plugin was shutdown', 'connection'],
  ])('%s (%s) is a %s failure', async (code, message, kind) => {
    const e = await failureOf(rejecting(code, message));
    expect(e.kind).toBe(kind);
    // The wording table is read from the description: each kind keeps its sentence.
    expect(apiErrorMessage(e)).toBe(
      {
        timeout: 'The server is taking too long to respond. Check your connection and try again.',
        certificate: 'Secure connection failed. Check the date/time on your phone and try again.',
        connection:
          "You're offline or the server can't be reached. Check your internet connection and try again.",
      }[kind],
    );
  });

  it('turns a reply sent as JSON, which arrives parsed, back into the reply', async () => {
    setHttpTransportForTests(
      nativeHttpTransport({
        // `data` is an object here, so the transport has to write it back as JSON text before the
        // client can read it as a reply.
        request: () => Promise.resolve({ status: 200, data: { status: true, n: 2 }, headers: {} }),
      }),
    );
    await expect(new ApiClient('https://school.example').get('/x')).resolves.toEqual({ status: true, n: 2 });
  });
});

describe('multipartHeaderText', () => {
  it.each([
    ['photo.jpg', 'photo.jpg'],
    ['a"b', 'a%22b'],
    ['a\r\nContent-Type: text/html', 'a%0D%0AContent-Type: text/html'],
    // UTF-8 bytes, one character each, as the layer writes them.
    ['é', '\u00c3\u00a9'],
  ])('%j → %j', (text, written) => {
    // A raw line break would end the header line early; as `%0D%0A` the name stays on one line.
    expect(multipartHeaderText(text)).toBe(written);
  });
});
