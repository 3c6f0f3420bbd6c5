/*
 * Runs the demo school as an HTTP server over one in-memory state object. A request gets its CORS
 * headers, has its body read and parsed, and is then answered by a control route, an override or
 * the first matching module route. Control routes, the request log and overrides exist only in
 * test mode. Handlers receive a context built for the single request, but all of them share the
 * same state, which a reset refills in place. Closing wakes delayed replies first, so that none of
 * them holds up the shutdown.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { bodyForLog, collect, fieldsOf, isPlainObject, parseBody } from './body';
import { CONTROL_PREFIX, ControlState, readOverride, type ReplyOverride } from './control';
import { createDemoState, findUserById, type DemoSettings, type DemoState } from './data';
import { setNextToken } from './modules/auth';
import { moduleLoaders } from './modules/index';
import { schoolTime } from './school_time';
import {
  bearerToken,
  fail,
  findRoute,
  HaltError,
  NOT_FOUND,
  ok,
  UNAUTHORIZED,
  type Ctx,
  type Reply,
  type RequestBody,
  type Route,
} from './router';

export type SchoolServerOptions = {
  port?: number;
  host?: string;
  testMode?: boolean;
  // The time zone and the update offer; a reset keeps them.
  settings?: Partial<DemoSettings>;
  // The server's clock; the machine's unless a test fixes it.
  now?: () => number;
  // One line per answered request (method, path without query, status); never a body or header.
  log?: (line: string) => void;
};

export type SchoolServer = {
  url: string;
  port: number;
  close(): Promise<void>;
  // Reset replaces its contents in place, so this reference stays current.
  state: DemoState;
};

// Uploads from the app (selfies, homework files) stay well below this.
const MAX_BODY_BYTES = 25 * 1024 * 1024;

export async function loadRoutes(): Promise<Route[]> {
  // Promise.all keeps the order of moduleLoaders whichever module loads first. That order matters,
  // because findRoute takes the first route that matches.
  const modules = await Promise.all(moduleLoaders.map((load) => load()));
  return modules.flatMap((m) => [...m.routes]);
}

export async function startSchoolServer(opts: SchoolServerOptions = {}): Promise<SchoolServer> {
  const host = opts.host ?? '127.0.0.1';
  const testMode = opts.testMode ?? false;
  const log = opts.log;
  const routes = await loadRoutes();
  const state = createDemoState(opts.settings);
  const machineNow = opts.now ?? Date.now;
  // Test mode can fix the clock (the control route "clock") until the next reset.
  let fixedNow: number | null = null;
  // With ?? a clock fixed at 0 still counts as fixed; only null falls back to the machine's clock.
  const now = (): number => fixedNow ?? machineNow();
  const control = new ControlState();
  // The wake functions of all sleeps now running, so that close() can end them early.
  const sleepers = new Set<() => void>();
  let closing = false;
  let baseUrl = '';

  const sleep = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      // Runs either when the timer fires or when close() calls it; both ways clear the timer and
      // leave the set.
      const wake = (): void => {
        clearTimeout(timer);
        sleepers.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      sleepers.add(wake);
    });

  const server = createServer((req, res) => {
    // Whatever handle() throws ends here, as otherwise the rejection would go unhandled. A 500 can
    // be sent only while no headers have gone out.
    handle(req, res).catch((err: unknown) => {
      log?.(`internal error: ${err instanceof Error ? err.message : String(err)}`);
      if (!res.headersSent && !res.destroyed)
        void send(res, { status: 500, json: { status: false, message: 'Internal server error' } });
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const url = requestUrl(req.url);
    const pathname = url.pathname;
    // Set before the first return below, so that errors and refusals carry the CORS headers too.
    setCors(req, res);

    if (method === 'OPTIONS') {
      res.setHeader('Access-Control-Max-Age', '600');
      res.writeHead(204).end();
      return;
    }

    const raw = await readBody(req);
    if (raw === undefined) {
      res.setHeader('Connection', 'close');
      void send(res, fail('Request body too large', 413));
      return;
    }
    const headers = flatHeaders(req);
    const body = parseBody(headers['content-type'], raw);

    // Returns before the recording step, which keeps control requests out of the log. Outside test
    // mode the path goes on to the normal route lookup.
    if (testMode && pathname.startsWith(CONTROL_PREFIX)) {
      void send(res, controlReply(method, pathname, body));
      return;
    }

    let override: ReplyOverride | undefined;
    if (testMode) {
      control.record({
        method,
        path: pathname + url.search,
        pathname,
        query: collect(url.searchParams),
        headers,
        body: bodyForLog(body),
        ...(body.kind === 'json' || body.kind === 'form' || body.kind === 'text'
          ? { rawText: raw.toString('utf8') }
          : {}),
        at: Date.now(),
      });
      // Taken after recording, so a request that is then delayed or dropped is in the log already.
      override = control.take(method, pathname);
    }

    if (override) {
      if (override.delayMs) await sleep(override.delayMs);
      // During the sleep the server may have begun to close or the client may have gone away; then
      // there is nobody to answer.
      if (closing || res.destroyed) return;
      if (override.drop) {
        req.socket.destroy();
        return;
      }
      await finish(res, method, pathname, overrideReply(override));
      return;
    }

    const found = findRoute(routes, method, pathname);
    if (!found) {
      await finish(res, method, pathname, NOT_FOUND);
      return;
    }
    const ctx = makeCtx({ method, pathname, query: url.searchParams, headers, body, match: found.match });
    let reply: Reply;
    try {
      reply = await found.route.handler(ctx);
    } catch (err) {
      // Only halt() and requireUser() end a handler with a reply this way. Any other error goes on
      // to the 500 answer.
      if (!(err instanceof HaltError)) throw err;
      reply = err.reply;
    }
    if (closing || res.destroyed) return;
    await finish(res, method, pathname, reply);
  }

  function makeCtx(parts: Pick<Ctx, 'method' | 'pathname' | 'query' | 'headers' | 'body' | 'match'>): Ctx {
    // Looks the session up anew at each call, so a token stops working as soon as its session
    // leaves the state.
    const currentUser: Ctx['currentUser'] = () => {
      const presented = bearerToken(parts.headers);
      if (presented === undefined) return undefined;
      const session = state.sessions.find((s) => s.token === presented);
      return session ? findUserById(state, session.user_id) : undefined;
    };
    const halt = (reply: Reply): never => {
      throw new HaltError(reply);
    };
    // The clock is read once per request, so now and clock agree even if the handler runs past
    // midnight.
    const at = now();
    return {
      ...parts,
      now: at,
      clock: schoolTime(state.settings.timeZone, at),
      fields: fieldsOf(parts.body),
      files: parts.body.kind === 'multipart' ? parts.body.files : [],
      state,
      baseUrl,
      testMode,
      currentUser,
      requireUser: () => currentUser() ?? halt(UNAUTHORIZED),
      halt,
    };
  }

  function controlReply(method: string, pathname: string, body: RequestBody): Reply {
    // Method and remaining path form one key: POST /__control/reply becomes "POST reply". A known
    // path with another method therefore ends in the 404.
    const route = `${method} ${pathname.slice(CONTROL_PREFIX.length)}`;
    switch (route) {
      case 'POST reply': {
        // readOverride returns either the override or a string that says what is wrong with it.
        const override = readOverride(body.kind === 'json' ? body.value : undefined);
        if (typeof override === 'string') return fail(override, 400);
        control.add(override);
        return ok();
      }
      case 'GET requests':
        return { json: { requests: control.requests() } };
      case 'POST clock': {
        const at = body.kind === 'json' && isPlainObject(body.value) ? body.value['now'] : undefined;
        // null has to be sent explicitly to free the clock; a missing "now" is undefined and
        // refused. The finite check matters because JSON such as 1e999 parses to Infinity.
        if (at !== null && (typeof at !== 'number' || !Number.isFinite(at))) {
          return fail('"now" must be milliseconds since 1970 or null', 400);
        }
        fixedNow = at;
        return ok();
      }
      case 'POST overrides/clear':
        // Replies go back to the demo data, which (and its sessions) stays as it is.
        control.clearOverrides();
        return ok();
      case 'POST festive': {
        // The raw "festive" value the dashboard reply carries from now on (null: none).
        const value = body.kind === 'json' ? body.value : undefined;
        if (value !== null && (typeof value !== 'object' || Array.isArray(value))) {
          return fail('expected a JSON object or null', 400);
        }
        state.dashboardFestive = value as Record<string, unknown> | null;
        return ok();
      }
      case 'POST next-token': {
        // The token the next sign-in hands out (null: a random one again).
        const token = body.kind === 'json' && isPlainObject(body.value) ? body.value['token'] : undefined;
        // A blank inside the token would break the sign-in it is meant for, since bearerToken
        // reads only up to the first blank and accepts nothing after it but trailing blanks.
        if (token !== null && (typeof token !== 'string' || !/^[\x21-\x7e]{1,200}$/.test(token))) {
          return fail('"token" must be printable text without blanks, or null', 400);
        }
        setNextToken(state, token);
        return ok();
      }
      case 'POST reset':
        fixedNow = null;
        control.clear();
        // Copies fresh data into the existing object, because the handlers and the caller hold
        // references to it. A top-level key that createDemoState does not set would survive the
        // reset.
        Object.assign(state, createDemoState(state.settings));
        return ok();
      default:
        return NOT_FOUND;
    }
  }

  async function finish(res: ServerResponse, method: string, pathname: string, reply: Reply): Promise<void> {
    // The log line waits for the whole body, so a slowly sent reply is logged at its end.
    await send(res, reply, sleep);
    log?.(`${method} ${pathname} ${res.statusCode}`);
  }

  await new Promise<void>((resolve, reject) => {
    // Turns a failed listen, such as a port already in use, into a rejected start.
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('school server has no TCP address');
  const port = address.port;
  baseUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    url: baseUrl,
    port,
    state,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Set before the sleepers are woken, so that a handler continuing from its delay sees it
        // and stops.
        closing = true;
        for (const wake of [...sleepers]) wake();
        server.close((err) => (err ? reject(err) : resolve()));
        // server.close() waits for open connections to end, and this cuts them off.
        server.closeAllConnections();
      }),
  };
}

// Read as a path on a fixed origin: "//x/y" stays a path, never a host.
function requestUrl(target = '/'): URL {
  return target.startsWith('/') ? new URL(`http://school.invalid${target}`) : new URL(target);
}

function overrideReply(o: ReplyOverride): Reply {
  const reply: Reply = { status: o.status ?? 200 };
  // A JSON body wins over raw text, and null counts as a body. With neither, the reply is a bare
  // status.
  if (o.body !== undefined) {
    reply.json = o.body;
  } else if (o.raw !== undefined) {
    reply.raw = o.raw;
    reply.contentType = 'text/html; charset=utf-8';
  }
  if (o.contentType !== undefined) reply.contentType = o.contentType;
  return reply;
}

function setCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
  // The reply now differs by origin, and Vary tells caches to keep the variants apart.
  if (origin !== undefined) res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Type');
}

async function send(
  res: ServerResponse,
  reply: Reply,
  sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
): Promise<void> {
  // Set first, so the Content-Type and Content-Length worked out below replace entries of the same
  // name.
  for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value);
  let payload: Buffer | undefined;
  let type: string | undefined;
  if (reply.json !== undefined) {
    payload = Buffer.from(JSON.stringify(reply.json));
    type = 'application/json; charset=utf-8';
  } else if (reply.raw !== undefined) {
    payload = typeof reply.raw === 'string' ? Buffer.from(reply.raw) : reply.raw;
    type = typeof reply.raw === 'string' ? 'text/plain; charset=utf-8' : 'application/octet-stream';
  }
  type = reply.contentType ?? type;
  if (type !== undefined) res.setHeader('Content-Type', type);
  // The payload is a Buffer, so this counts bytes and not characters, which differ for text
  // outside ASCII.
  res.setHeader('Content-Length', String(payload?.length ?? 0));
  res.writeHead(reply.status ?? 200);
  const sendMs = reply.sendMs ?? 0;
  if (payload === undefined || sendMs <= 0) {
    res.end(payload);
    return;
  }
  const parts = 40;
  // With sendMs 2000, a payload of 1000 bytes goes out as 40 parts of 25 bytes, 50 ms apart. One
  // of 10 bytes has only 10 parts of one byte and takes about 500 ms.
  const size = Math.ceil(payload.length / parts);
  for (let at = 0; at < payload.length && !res.destroyed; at += size) {
    res.write(payload.subarray(at, at + size));
    await sleep(sendMs / parts);
  }
  res.end();
}

// Undefined when the body is over the limit.
function readBody(req: IncomingMessage): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Chunks past the limit are dropped but still read, so that "end" arrives and the 413 can be
      // sent. A body of exactly the limit is accepted.
      if (size > MAX_BODY_BYTES) tooLarge = true;
      if (!tooLarge) chunks.push(chunk);
    });
    req.on('end', () => resolve(tooLarge ? undefined : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  // Node already gives the names in lower case, which lookups such as headers['content-type'] rely
  // on.
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}
