// Runs in the jsdom environment on purpose: the browser's requests go through XHR as in
// the app, and the phone's through the native transport over a stand-in of its plugin.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { nativeHttpTransport } from '../platform/native_http';
import { nodeNativeHttp, type NodeNativeHttp } from '../test_native_http';
import { ApiClient, ApiError, apiErrorMessage } from './api_client';
import { setHttpTransportForTests, xhrTransport, type HttpTransport } from './http';

// A real server on a free local port; each test sets how it answers.
type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  /**
   * Holds one character per byte, so a test that wants text beyond ASCII has to turn it back into
   * bytes and decode those as UTF-8.
   */
  body: string;
}

let server: Server;
/**
 * Filled in by beforeAll, because the port is unknown until the server listens. Read it inside a
 * test; while the describe blocks are being collected it is still empty.
 */
let base = '';
/**
 * The server looks this variable up when a request's body is complete, so a test can assign it
 * long after the server has started.
 */
let handler: Handler = (_req, res) => json(res, 200, { status: true });
/**
 * Shared by every server that startServer makes; a test with two servers finds the requests of
 * both in here.
 */
const received: Received[] = [];
const sockets = new Set<import('node:net').Socket>();
// A school server that answers no cross-origin checks, as many do.
let cors = true;

function json(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(value));
}

/**
 * Starts a server that records each request and then lets the current handler answer it. Recording
 * comes first, so lastRequest works even when the handler drops the connection or never finishes
 * its reply.
 */
function startServer(): Promise<{ server: Server; base: string }> {
  const s = createServer((req, res) => {
    // The browser client makes cross-origin requests from the test page.
    if (cors) {
      res.setHeader('Access-Control-Allow-Origin', '*');
      // A browser asks before it sends a bearer token or a JSON content type across origins, and
      // it goes on only if those headers are listed here.
      res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    }
    // Preflight questions are answered here and not recorded, so the recorded requests are the
    // same for both transports. With cors off the 204 still goes out, but without the permissions.
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Latin-1 maps each byte to one character and loses none, unlike UTF-8, which would replace
      // the invalid sequences of a binary upload.
      const body = Buffer.concat(chunks).toString('latin1');
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      handler(req, res, body);
    });
  });
  // Open sockets are kept so that afterAll can cut them; a closed one removes itself.
  s.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port. It can be read only once the server listens, hence
    // the resolve inside this callback.
    s.listen(0, '127.0.0.1', () => {
      resolve({ server: s, base: `http://127.0.0.1:${(s.address() as AddressInfo).port}` });
    });
  });
}

function closeServer(s: Server): Promise<void> {
  return new Promise((resolve) => s.close(() => resolve()));
}

beforeAll(async () => {
  ({ server, base } = await startServer());
});

afterAll(async () => {
  // A server's close calls back only after its connections have ended, so sockets still open are
  // destroyed first, or the run could hang here.
  for (const socket of sockets) socket.destroy();
  await closeServer(server);
});

afterEach(() => {
  // Emptied in place: the array is a constant that the running servers write to.
  received.length = 0;
  cors = true;
  handler = (_req, res) => json(res, 200, { status: true });
});

/**
 * Turns an expected failure into a value to examine. An error of another type is thrown on with
 * its cause, since the client promises an ApiError for whatever goes wrong.
 */
async function failure(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiError) return e;
    throw new Error(`not an ApiError: ${String(e)}`, { cause: e });
  }
  // Stands after the try block on purpose: inside it, the catch would take this error and report
  // it as "not an ApiError".
  throw new Error('the request did not fail');
}

/**
 * Fails with a clear text when nothing arrived, rather than with a property read on undefined.
 */
function lastRequest(): Received {
  const r = received.at(-1);
  if (!r) throw new Error('the server received nothing');
  return r;
}

/**
 * Replaced by a new one when the native round begins. The native tests read this variable while
 * they run and so see the plugin that is in use.
 */
let plugin: NodeNativeHttp = nodeNativeHttp();
/**
 * Factories rather than transports: they run in beforeAll of their round, not while the tests are
 * being collected.
 */
const TRANSPORTS: [string, () => HttpTransport][] = [
  ['the browser (XHR)', () => xhrTransport],
  [
    'the phone (native layer)',
    () => {
      plugin = nodeNativeHttp();
      return nativeHttpTransport(plugin);
    },
  ],
];

// The whole suite runs once per transport, so a test in here states behaviour that both must share
// unless it asks for `native`.
describe.each(TRANSPORTS)('through %s', (transportName, transport) => {
  // Read from the label in TRANSPORTS; if "native" were dropped from that label, the native-only
  // tests would no longer run.
  const native = transportName.includes('native');
  // ApiClient takes no transport of its own. It goes through httpRequest, so the choice is made
  // for the module and withdrawn after the round.
  beforeAll(() => setHttpTransportForTests(transport()));
  afterAll(() => setHttpTransportForTests(null));

  describe('ApiClient requests', () => {
    it('returns the decoded object and sends the JSON headers', async () => {
      handler = (_req, res) => json(res, 200, { status: true, classes: [{ class_id: 3 }] });
      const api = new ApiClient(base);
      await expect(api.get('/index.php/mobile_api/api_teacher/my_classes')).resolves.toEqual({
        status: true,
        classes: [{ class_id: 3 }],
      });
      expect(lastRequest().url).toBe('/index.php/mobile_api/api_teacher/my_classes');
      expect(lastRequest().headers.accept).toBe('application/json');
      // Only a text body gets the JSON content type, and a GET has no body.
      expect(lastRequest().headers['content-type']).toBeUndefined();
      expect(lastRequest().headers.authorization).toBeUndefined();
    });

    it('posts the body as JSON', async () => {
      const api = new ApiClient(base);
      await api.post('/x/save', { date: '2026-01-05', marks: [1, 2] });
      expect(lastRequest().method).toBe('POST');
      // Tests for a part of the value, which leaves room for a charset after the type.
      expect(lastRequest().headers['content-type']).toContain('application/json');
      expect(JSON.parse(lastRequest().body)).toEqual({ date: '2026-01-05', marks: [1, 2] });
    });

    it('carries the bearer token after setToken and drops it on setToken(null)', async () => {
      const api = new ApiClient(base);
      api.setToken('abc.def');
      expect(api.hasToken).toBe(true);
      await api.get('/a');
      expect(lastRequest().headers.authorization).toBe('Bearer abc.def');
      api.setToken(null);
      expect(api.hasToken).toBe(false);
      await api.get('/b');
      expect(lastRequest().headers.authorization).toBeUndefined();
    });

    it('keeps the address given at construction and drops one trailing "/" on setBaseUrl', async () => {
      const api = new ApiClient(`${base}/`);
      expect(api.baseUrl).toBe(`${base}/`);
      // One of the two slashes is dropped, which gives the address already held, so nothing
      // changes. The next call, with one slash, ends at the bare address.
      api.setBaseUrl(`${base}//`);
      expect(api.baseUrl).toBe(`${base}/`);
      api.setBaseUrl(`${base}/`);
      expect(api.baseUrl).toBe(base);
      api.setBaseUrl(base);
      expect(api.baseUrl).toBe(base);
    });

    it.each([
      ['a path', '/index.php/a'],
      ['a path without its slash', 'index.php/a'],
    ])('joins %s to an address that ends in "/" with one slash', async (_name, path) => {
      // The client hands path and address on separately, so this checks the joining done beneath
      // it.
      await new ApiClient(`${base}/`).get(path);
      expect(lastRequest().url).toBe('/index.php/a');
    });

    it('refuses an address that lacks the slashes after its scheme, without a request', async () => {
      const e = await failure(new ApiClient(base).download(`${base.replace('//', '')}/file`, {}));
      expect(e.kind).toBe('connection');
      expect(received).toHaveLength(0);
    });

    it('sends later requests to the new address', async () => {
      const other = await startServer();
      try {
        // This first address is replaced before any request is made, so nothing needs to listen
        // there.
        const api = new ApiClient('http://127.0.0.1:9');
        api.setBaseUrl(`${base}/`);
        await api.get('/moved');
        expect(lastRequest().url).toBe('/moved');
        // Both servers write to the same list; emptying it makes the count below cover the second
        // request alone.
        received.length = 0;
        api.setBaseUrl(other.base);
        await api.get('/elsewhere');
        expect(received).toHaveLength(1);
      } finally {
        await closeServer(other.server);
      }
    });
  });

  describe('ApiClient failures', () => {
    it('keeps the decoded JSON body of a 500, and its message is what the user sees', async () => {
      handler = (_req, res) => json(res, 500, { status: false, message: 'Marks are locked' });
      const e = await failure(new ApiClient(base).get('/marks'));
      expect(e).toMatchObject({ kind: 'status', status: 500, path: '/marks' });
      expect(e.body).toEqual({ status: false, message: 'Marks are locked' });
      expect(e.message).toBe('ApiException [bad response]: status 500');
      // The server's own message wins over the technical text checked just above.
      expect(apiErrorMessage(e)).toBe('Marks are locked');
    });

    it('keeps an HTML error page as text and words it with the fallback', async () => {
      handler = (_req, res) => {
        res.writeHead(502, { 'Content-Type': 'text/html' });
        res.end('<html><body>Bad gateway</body></html>');
      };
      const e = await failure(new ApiClient(base).get('/x'));
      // The page does not parse as JSON, so the raw text is kept as the body. It has no "message"
      // field, and the status text leads to the generic sentence, which the fallback replaces.
      expect(e).toMatchObject({ kind: 'status', status: 502, body: '<html><body>Bad gateway</body></html>' });
      expect(apiErrorMessage(e, 'Could not load results')).toBe('Could not load results');
    });

    // A status of 200 is not enough: the reply has to be a JSON object. The third column is the
    // body kept on the error, decoded where it parses, so "[1,2]" becomes a list while the empty
    // text, which is not JSON, stays empty.
    it.each([
      ['a list', '[1,2]', [1, 2]],
      ['a string', '"ok"', 'ok'],
      ['null', 'null', null],
      ['an HTML page', '<html>ok</html>', '<html>ok</html>'],
      ['an empty body', '', ''],
    ])('fails a 200 reply that is %s', async (_name, raw, body) => {
      handler = (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(raw);
      };
      const e = await failure(new ApiClient(base).get('/shape'));
      expect(e).toMatchObject({ kind: 'shape', status: 200, path: '/shape' });
      expect(e.body).toEqual(body);
      expect(e.message).toBe('ApiException [bad response]: status 200, the reply is not a JSON object');
      expect(apiErrorMessage(e, 'Failed')).toBe('Failed');
    });

    it('reports a dropped connection as offline', async () => {
      // The socket is cut before any status line, so there is no reply to take a status from.
      handler = (req) => req.socket.destroy();
      const e = await failure(new ApiClient(base).get('/drop'));
      expect(e.kind).toBe('connection');
      expect(apiErrorMessage(e)).toBe(
        "You're offline or the server can't be reached. Check your internet connection and try again.",
      );
    });

    it('reports a refused connection as offline', async () => {
      // Opening a server and closing it again yields a port on which nobody listens any more.
      const closed = await startServer();
      await closeServer(closed.server);
      const e = await failure(new ApiClient(closed.base).get('/nobody'));
      expect(e.kind).toBe('connection');
      expect(e.message).toContain('connection error');
    });

    it('times out a slow reply after the receive time-out', async () => {
      // The reply would come after 1500 ms and the client gives up after 150 ms. An end before
      // 1200 ms therefore shows that the time-out, not the late reply, ended the request.
      handler = (_req, res) => setTimeout(() => json(res, 200, { status: true }), 1500);
      const started = Date.now();
      const e = await failure(new ApiClient(base, { receiveMs: 150 }).get('/slow'));
      expect(Date.now() - started).toBeLessThan(1200);
      expect(e.kind).toBe('timeout');
      expect(apiErrorMessage(e)).toBe(
        'The server is taking too long to respond. Check your connection and try again.',
      );
    });

    it('reports a request cancelled by its signal as cancelled', async () => {
      handler = (_req, res) => setTimeout(() => json(res, 200, { status: true }), 1000);
      const ctl = new AbortController();
      const p = new ApiClient(base).get('/slow', { signal: ctl.signal });
      // Fires while the request is waiting, well before the reply due after a second.
      setTimeout(() => ctl.abort(), 50);
      expect((await failure(p)).kind).toBe('cancelled');
    });
  });

  describe('ApiClient error hooks', () => {
    it('show every failure to the hooks, and the caller still gets it', async () => {
      handler = (req, res) => {
        if (req.url === '/expired') json(res, 401, { message: 'Token expired' });
        else res.end('not json');
      };
      const api = new ApiClient(base);
      const seen: [string, number | null, string][] = [];
      api.addErrorHook((e) => seen.push([e.kind, e.status, e.path]));
      // The client swallows what a hook throws. Otherwise this error would reach the caller in
      // place of the 401 that is checked below.
      api.addErrorHook(() => {
        throw new Error('a faulty hook');
      });
      const e = await failure(api.get('/expired'));
      expect(e.status).toBe(401);
      await failure(api.get('/plain'));
      // One entry per failure: hooks hear of a bad status as well as of a 200 whose body is no
      // JSON object.
      expect(seen).toEqual([
        ['status', 401, '/expired'],
        ['shape', 200, '/plain'],
      ]);
    });

    it('word a 401 without a message as an expired session', async () => {
      // With an empty body there is no message to show, so the "401" in the error's own text
      // selects the session sentence.
      handler = (_req, res) => {
        res.writeHead(401);
        res.end();
      };
      const e = await failure(new ApiClient(base).get('/x'));
      expect(apiErrorMessage(e)).toBe('Your session has expired. Please log in again.');
    });
  });

  describe('ApiClient.postForm', () => {
    it('sends multipart with its boundary, the token, and reports upload progress', async () => {
      handler = (_req, res) => json(res, 200, { status: true, saved: 1 });
      const api = new ApiClient(base);
      api.setToken('t1');
      const form = new FormData();
      form.append('homework_id', '7');
      form.append('file', new Blob(['hello file'], { type: 'text/plain' }), 'a.txt');
      const progress: number[] = [];
      const reply = await api.postForm('/upload', form, { onUploadProgress: (sent) => progress.push(sent) });
      expect(reply).toEqual({ status: true, saved: 1 });
      const r = lastRequest();
      // The client sets no content type for a form, because only the transport knows the boundary
      // it wrote between the parts.
      expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(r.headers.authorization).toBe('Bearer t1');
      expect(r.body).toContain('name="homework_id"');
      expect(r.body).toContain('hello file');
      // How many reports come is up to the transport, so only the last one is looked at.
      expect(progress.at(-1)).toBeGreaterThan(0);
    });

    it('fails a non-object reply like any request', async () => {
      handler = (_req, res) => res.end('OK');
      const e = await failure(new ApiClient(base).postForm('/upload', new FormData()));
      expect(e.kind).toBe('shape');
    });
  });

  describe('ApiClient.download', () => {
    // Sends the parts one by one with a pause after each, so a transfer lasts about parts × gapMs.
    // The length is announced first, which gives the progress reports their total; it counts
    // characters and so fits ASCII parts only.
    function dribble(res: ServerResponse, parts: string[], gapMs: number): void {
      res.writeHead(200, {
        'Content-Type': 'application/octet-stream',
        'Content-Length': String(parts.join('').length),
      });
      const next = (i: number) => {
        if (i >= parts.length) {
          res.end();
          return;
        }
        res.write(parts[i]);
        setTimeout(() => next(i + 1), gapMs);
      };
      next(0);
    }

    it('gives the file as a blob and reports progress against the total', async () => {
      handler = (_req, res) => dribble(res, ['aaaa', 'bbbb', 'cc'], 20);
      const progress: [number, number | null][] = [];
      const blob = await new ApiClient(base).download('/file.apk', {
        onProgress: (r, t) => progress.push([r, t]),
      });
      expect(await blob.text()).toBe('aaaabbbbcc');
      // 4 + 4 + 2 bytes, measured against the announced length of 10.
      expect(progress.at(-1)).toEqual([10, 10]);
    });

    it('lets a steady transfer run longer than the receive time-out', async () => {
      // Progress reports come at most about three times a second.
      handler = (_req, res) => dribble(res, ['a', 'b', 'c', 'd', 'e', 'f'], 150);
      const started = Date.now();
      const blob = await new ApiClient(base, { receiveMs: 600 }).download('/steady', {});
      // Six parts at 150 ms take about 900 ms, longer than the 600 ms limit, yet no single pause
      // comes near it. A limit on the whole transfer would have failed here; the one in use starts
      // anew whenever data moves.
      expect(Date.now() - started).toBeGreaterThan(600);
      expect(await blob.text()).toBe('abcdef');
    });

    it('times out a transfer that stalls', async () => {
      handler = (_req, res) => {
        // Promises 100 bytes and sends 7, then stays silent without ending the reply, so the idle
        // time-out is what has to end it.
        res.writeHead(200, { 'Content-Length': '100' });
        res.write('partial');
      };
      const e = await failure(new ApiClient(base, { receiveMs: 200 }).download('/stall', {}));
      expect(e.kind).toBe('timeout');
    });

    it('reports its own cancel as cancelled', async () => {
      handler = (_req, res) => {
        res.writeHead(200, { 'Content-Length': '100' });
        res.write('partial');
      };
      const ctl = new AbortController();
      const p = new ApiClient(base).download('/stall', { signal: ctl.signal });
      // By now part of the file has arrived: a cancel in mid-transfer must not be taken for a lost
      // connection or a time-out.
      setTimeout(() => ctl.abort(), 100);
      expect((await failure(p)).kind).toBe('cancelled');
    });

    it('keeps the decoded body of a failed download', async () => {
      handler = (_req, res) => json(res, 404, { message: 'No such file' });
      const e = await failure(new ApiClient(base).download('/missing', {}));
      // A download asks for a Blob, so the error reply may come as one too; it is read as text
      // first so that its JSON can be decoded.
      expect(e).toMatchObject({ kind: 'status', status: 404, body: { message: 'No such file' } });
    });

    it('does not send the session token to another host', async () => {
      const other = await startServer();
      try {
        // The second server plays the school here, which makes the usual one the foreign host.
        // Both use the shared handler and the shared list.
        const api = new ApiClient(other.base);
        api.setToken('secret-1');
        handler = (_req, res) => res.end('apk');
        await api.download(`${base.replace('127.0.0.1', 'localhost')}/update.apk`, {});
        expect(lastRequest().headers.authorization).toBeUndefined();
        // A full address still gets the token when its origin equals that of the school server.
        await api.download(`${other.base}/own.bin`, {});
        expect(lastRequest().headers.authorization).toBe('Bearer secret-1');
        // An address without a scheme names its host too.
        await api.download(`${base.replace('http://127.0.0.1', '//localhost')}/update.apk`, {});
        expect(lastRequest().headers.authorization).toBeUndefined();
        await api.download(`${other.base.replace('http:', '')}/own.bin`, {});
        expect(lastRequest().headers.authorization).toBe('Bearer secret-1');
      } finally {
        await closeServer(other.server);
      }
    });
  });

  describe('the school server as it stands', () => {
    it('is reached without cross-origin headers only through the native layer', async () => {
      // The token and the JSON body make a browser ask first, and the answer now lacks the
      // permissions. The browser reports this like a lost connection, while the native layer never
      // asks.
      cors = false;
      const api = new ApiClient(base);
      api.setToken('t2');
      if (native) {
        await expect(api.post('/plain', { a: 1 })).resolves.toEqual({ status: true });
        expect(lastRequest().headers.authorization).toBe('Bearer t2');
      } else {
        expect((await failure(api.post('/plain', { a: 1 }))).kind).toBe('connection');
      }
    });

    it('brings a binary file byte for byte', async () => {
      // Runs through all 256 byte values, more than twice over. Many are not valid UTF-8, so
      // reading the file as text anywhere on the way would change it.
      const bytes = Buffer.from(Array.from({ length: 600 }, (_, i) => i % 256));
      handler = (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/vnd.android.package-archive' });
        res.end(bytes);
      };
      const blob = await new ApiClient(base).download('/app.apk', {});
      expect(Buffer.from(await blob.arrayBuffer()).equals(bytes)).toBe(true);
    });

    it('sends multipart names with quotes, line breaks and accents intact', async () => {
      const form = new FormData();
      form.append('note', 'é "quoted"');
      form.append('file', new Blob(['x'], { type: 'text/plain' }), 'résumé "1"\r\n.txt');
      await new ApiClient(base).postForm('/upload', form);
      // Read as bytes: the name goes out as UTF-8, its quotes and breaks escaped.
      const body = Buffer.from(lastRequest().body, 'latin1').toString('utf8');
      // A field's value goes out untouched, quotes included; only names inside the part's header
      // need escaping.
      expect(body).toContain('name="note"\r\n\r\né "quoted"\r\n');
      // A raw quote or line break would end the file name or the header line early, so they are
      // sent as %22, %0D and %0A.
      expect(body).toContain('filename="résumé %221%22%0D%0A.txt"');
    });
  });

  describe.runIf(native)('the native layer', () => {
    it('is given the connect and the receive time-outs', async () => {
      const api = new ApiClient(base, { connectMs: 1200, receiveMs: 3400 });
      // The plugin serves the whole round and its list of calls keeps growing, so only those after
      // this point are compared.
      const before = plugin.calls.length;
      await api.get('/a');
      await api.postForm('/b', new FormData());
      // The two requests set their limits differently, the form with no overall time-out but an
      // idle one, and both must reach the plugin as a read time-out of 3400.
      expect(plugin.calls.slice(before).map((c) => [c.connectTimeout, c.readTimeout])).toEqual([
        [1200, 3400],
        [1200, 3400],
      ]);
    });

    it('settles a cancel at once although it cannot stop the request', async () => {
      handler = (_req, res) => setTimeout(() => json(res, 200, { status: true }), 800);
      const ctl = new AbortController();
      const p = new ApiClient(base).get('/slow', { signal: ctl.signal });
      setTimeout(() => ctl.abort(), 30);
      const started = Date.now();
      expect((await failure(p)).kind).toBe('cancelled');
      // The reply is due after 800 ms, so ending before 500 ms shows that the caller did not have
      // to wait for it.
      expect(Date.now() - started).toBeLessThan(500);
    });

    // Schemes other than the web's are turned down before the plugin is called, and the caller
    // sees an ordinary connection failure.
    it.each([['file:///etc/hosts'], ['content://contacts/1'], ['ftp://127.0.0.1/x']])(
      'never hands it %s',
      async (url) => {
        const before = plugin.calls.length;
        const e = await failure(new ApiClient(base).download(url, {}));
        expect(e.kind).toBe('connection');
        expect(plugin.calls).toHaveLength(before);
      },
    );
  });
});
