// Runs in the jsdom environment on purpose: requests go through the XHR adapter, as in the app.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient, ApiError, apiErrorMessage } from './api_client';

// A real server on a free local port; each test sets how it answers.
type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base = '';
let handler: Handler = (_req, res) => json(res, 200, { status: true });
const received: Received[] = [];
const sockets = new Set<import('node:net').Socket>();

function json(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(value));
}

function startServer(): Promise<{ server: Server; base: string }> {
  const s = createServer((req, res) => {
    // The browser client makes cross-origin requests from the test page.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('latin1');
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      handler(req, res, body);
    });
  });
  s.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((resolve) => {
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
  for (const socket of sockets) socket.destroy();
  await closeServer(server);
});

afterEach(() => {
  received.length = 0;
  handler = (_req, res) => json(res, 200, { status: true });
});

async function failure(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiError) return e;
    throw new Error(`not an ApiError: ${String(e)}`, { cause: e });
  }
  throw new Error('the request did not fail');
}

function lastRequest(): Received {
  const r = received.at(-1);
  if (!r) throw new Error('the server received nothing');
  return r;
}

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
    expect(lastRequest().headers['content-type']).toBeUndefined();
    expect(lastRequest().headers.authorization).toBeUndefined();
  });

  it('posts the body as JSON', async () => {
    const api = new ApiClient(base);
    await api.post('/x/save', { date: '2026-01-05', marks: [1, 2] });
    expect(lastRequest().method).toBe('POST');
    expect(lastRequest().headers['content-type']).toContain('application/json');
    expect(JSON.parse(lastRequest().body)).toEqual({ date: '2026-01-05', marks: [1, 2] });
  });

  it('posts nothing, with no content type, when there is no body', async () => {
    const api = new ApiClient(base);
    await api.postEmpty('/x/start/7');
    expect(lastRequest().method).toBe('POST');
    expect(lastRequest().headers['content-type']).toBeUndefined();
    expect(lastRequest().body).toBe('');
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
      const api = new ApiClient('http://127.0.0.1:9');
      api.setBaseUrl(`${base}/`);
      await api.get('/moved');
      expect(lastRequest().url).toBe('/moved');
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
    expect(apiErrorMessage(e)).toBe('Marks are locked');
  });

  it('keeps an HTML error page as text and words it with the fallback', async () => {
    handler = (_req, res) => {
      res.writeHead(502, { 'Content-Type': 'text/html' });
      res.end('<html><body>Bad gateway</body></html>');
    };
    const e = await failure(new ApiClient(base).get('/x'));
    expect(e).toMatchObject({ kind: 'status', status: 502, body: '<html><body>Bad gateway</body></html>' });
    expect(apiErrorMessage(e, 'Could not load results')).toBe('Could not load results');
  });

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
    handler = (req) => req.socket.destroy();
    const e = await failure(new ApiClient(base).get('/drop'));
    expect(e.kind).toBe('connection');
    expect(apiErrorMessage(e)).toBe(
      "You're offline or the server can't be reached. Check your internet connection and try again.",
    );
  });

  it('reports a refused connection as offline', async () => {
    const closed = await startServer();
    await closeServer(closed.server);
    const e = await failure(new ApiClient(closed.base).get('/nobody'));
    expect(e.kind).toBe('connection');
    expect(e.message).toContain('connection error');
  });

  it('times out a slow reply after the receive time-out', async () => {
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
    api.addErrorHook(() => {
      throw new Error('a faulty hook');
    });
    const e = await failure(api.get('/expired'));
    expect(e.status).toBe(401);
    await failure(api.get('/plain'));
    expect(seen).toEqual([
      ['status', 401, '/expired'],
      ['shape', 200, '/plain'],
    ]);
  });

  it('word a 401 without a message as an expired session', async () => {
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
    expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(r.headers.authorization).toBe('Bearer t1');
    expect(r.body).toContain('name="homework_id"');
    expect(r.body).toContain('hello file');
    expect(progress.at(-1)).toBeGreaterThan(0);
  });

  it('fails a non-object reply like any request', async () => {
    handler = (_req, res) => res.end('OK');
    const e = await failure(new ApiClient(base).postForm('/upload', new FormData()));
    expect(e.kind).toBe('shape');
  });
});

describe('ApiClient.download', () => {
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
    expect(progress.at(-1)).toEqual([10, 10]);
  });

  it('lets a steady transfer run longer than the receive time-out', async () => {
    // Progress reports come at most about three times a second.
    handler = (_req, res) => dribble(res, ['a', 'b', 'c', 'd', 'e', 'f'], 150);
    const started = Date.now();
    const blob = await new ApiClient(base, { receiveMs: 600 }).download('/steady', {});
    expect(Date.now() - started).toBeGreaterThan(600);
    expect(await blob.text()).toBe('abcdef');
  });

  it('times out a transfer that stalls', async () => {
    handler = (_req, res) => {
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
    setTimeout(() => ctl.abort(), 100);
    expect((await failure(p)).kind).toBe('cancelled');
  });

  it('keeps the decoded body of a failed download', async () => {
    handler = (_req, res) => json(res, 404, { message: 'No such file' });
    const e = await failure(new ApiClient(base).download('/missing', {}));
    expect(e).toMatchObject({ kind: 'status', status: 404, body: { message: 'No such file' } });
  });

  it('does not send the session token to another host', async () => {
    const other = await startServer();
    try {
      const api = new ApiClient(other.base);
      api.setToken('secret-1');
      handler = (_req, res) => res.end('apk');
      await api.download(`${base.replace('127.0.0.1', 'localhost')}/update.apk`, {});
      expect(lastRequest().headers.authorization).toBeUndefined();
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
