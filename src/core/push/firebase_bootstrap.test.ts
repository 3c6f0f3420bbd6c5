// jsdom on purpose: the configuration request goes through the XHR adapter, as in the app.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTests } from '../../platform';
import { webPush, type PushOptions, type PushPort } from '../../platform/push';
import { FCM_CLIENT_CONFIG_PATH, FirebaseBootstrap, readClientConfig } from './firebase_bootstrap';

const logs = vi.hoisted(() => [] as string[]);
vi.mock('../log', () => ({ logDebug: (line: string) => logs.push(line), logWarn: () => undefined }));

/**
 * Copies of texts the module does not export, so a change of wording there has to be made here as
 * well.
 */
const NO_CONFIG = '[FirebaseBootstrap] No FCM client config from server — push disabled.';
const INCOMPLETE = '[FirebaseBootstrap] Incomplete FCM client config — push disabled.';

/**
 * Holds the four required options and no bucket, so a row can spread it and spoil or add a single
 * key.
 */
const COMPLETE = {
  appId: '1:4242:android:abc',
  apiKey: 'AIzaSyExampleKey0123456789',
  messagingSenderId: '4242',
  projectId: 'green-valley',
};

let server: Server;
/**
 * Set in beforeAll once the port is known. It is still empty while the it.each tables are built,
 * so read it inside test bodies only.
 */
let base = '';
/**
 * This default never ends the response, so a request before the first reply() would wait for its
 * time limit. An answer stays in force until the next reply(), since beforeEach does not reset it.
 */
let answer: (res: ServerResponse, req: IncomingMessage) => void = () => undefined;
const seen: IncomingMessage[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    // The test server is another origin than the jsdom page, so without these headers the XHR
    // would be refused its reply. With Authorization allowed too, an unwanted bearer header would
    // reach the server and fail the assertion on it.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
    // Preflight requests are answered here and kept out of seen, so seen[0] is the configuration
    // request itself.
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    seen.push(req);
    answer(res, req);
  });
  // Port 0 lets the system pick a free port, which is known only after listen has called back.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Connections kept alive could hold up the callback of close(), so they are ended first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

function reply(status: number, body: unknown): void {
  answer = (res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    // Text is sent unchanged, which is how a test delivers a body such as '<html>' that is not
    // JSON.
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

/** A push client that records what it was started with. */
function client(init: (o: PushOptions) => Promise<boolean> = () => Promise.resolve(true)) {
  const started: PushOptions[] = [];
  const forgotten: number[] = [];
  // The web port fills in the methods not recorded here; the two overrides follow the spread, so
  // they win.
  const push: PushPort = {
    ...webPush,
    initialize: (o) => {
      started.push(o);
      return init(o);
    },
    forgetOptions: () => {
      // One entry is added per call, so [1] means exactly one call.
      forgotten.push(1);
      return Promise.resolve();
    },
  };
  setPlatformForTests({ push });
  return { started, forgotten };
}

beforeEach(() => {
  logs.length = 0;
  seen.length = 0;
});

describe('readClientConfig', () => {
  // Values are turned into text and trimmed before the check: the number 4242 reads as '4242', and
  // three blanks count as empty. "Missing" means there is no object under config, even if the
  // options stand at the top level; "incomplete" means that object lacks one of the four required
  // texts. A status of false changes nothing.
  it.each<[string, unknown, ReturnType<typeof readClientConfig>]>([
    ['a complete configuration', { config: COMPLETE }, { kind: 'complete', options: COMPLETE }],
    [
      'a sender id sent as a number and a bucket',
      { status: false, config: { ...COMPLETE, messagingSenderId: 4242, storageBucket: 'gv.appspot.com' } },
      { kind: 'complete', options: { ...COMPLETE, storageBucket: 'gv.appspot.com' } },
    ],
    [
      'an empty bucket, left unset',
      { config: { ...COMPLETE, storageBucket: '' } },
      { kind: 'complete', options: COMPLETE },
    ],
    ['an empty project id', { config: { ...COMPLETE, projectId: '' } }, { kind: 'incomplete' }],
    ['a blank api key', { config: { ...COMPLETE, apiKey: '   ' } }, { kind: 'incomplete' }],
    ['a null app id', { config: { ...COMPLETE, appId: null } }, { kind: 'incomplete' }],
    ['a missing sender id', { config: { appId: 'a', apiKey: 'b', projectId: 'c' } }, { kind: 'incomplete' }],
    ['the configuration at the top level', { status: true, ...COMPLETE }, { kind: 'missing' }],
    ['a configuration that is a list', { config: [COMPLETE] }, { kind: 'missing' }],
    ['no object at all', null, { kind: 'missing' }],
  ])('%s', (_name, body, reading) => {
    expect(readClientConfig(body)).toEqual(reading);
  });
});

describe('init', () => {
  it('fetches the configuration without a session and starts the push client', async () => {
    const c = client();
    reply(200, { status: true, config: COMPLETE });
    await expect(FirebaseBootstrap.init(base)).resolves.toBe(true);
    expect(c.started).toEqual([COMPLETE]);
    expect(seen[0]?.url).toBe(FCM_CLIENT_CONFIG_PATH);
    // Node gives header names in lower case, so a bearer header would show up under this key.
    expect(seen[0]?.headers.authorization).toBeUndefined();
    expect(seen[0]?.headers.accept).toBe('application/json');
    expect(logs).toEqual([]);
  });

  // All four replies come with status 200, so the content alone decides. '<html>' is not treated
  // as an error but read as a missing configuration.
  it.each<[string, number, unknown, string]>([
    ['an incomplete configuration', 200, { config: { ...COMPLETE, projectId: '' } }, INCOMPLETE],
    ['a configuration in the wrong place', 200, { status: true, ...COMPLETE }, NO_CONFIG],
    ['a refusal without configuration', 200, { status: false, message: 'Push is not configured' }, NO_CONFIG],
    ['a reply that is not JSON', 200, '<html>', NO_CONFIG],
  ])('keeps push off for %s', async (_name, status, body, line) => {
    const c = client();
    reply(status, body);
    await expect(FirebaseBootstrap.init(base)).resolves.toBe(false);
    expect(logs).toEqual([line]);
    expect(c.started).toEqual([]);
    // The kept options go too, so a later cold start does not start push either.
    expect(c.forgotten).toEqual([1]);
  });

  it('logs an HTTP error and yields false', async () => {
    client();
    // The HTTP failure is thrown before a configuration is read, so init goes to its outer catch
    // and does not forget the kept options. A passing server error therefore does not switch push
    // off for the next start.
    reply(500, { status: false });
    await expect(FirebaseBootstrap.init(base)).resolves.toBe(false);
    expect(logs).toEqual(['[FirebaseBootstrap] init failed: ApiException [bad response]: status 500']);
  });

  it('logs an unreachable server and yields false', async () => {
    client();
    // Relies on nothing listening on local port 9; the end of the log line is left open in the
    // pattern.
    await expect(FirebaseBootstrap.init('http://127.0.0.1:9')).resolves.toBe(false);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^\[FirebaseBootstrap\] init failed: ApiException \[connection error\]/);
  });

  it('masks the configuration in the log line of a failed start', async () => {
    // The rejection repeats two option values. They can be masked because init fills optionTexts
    // before it calls initialize; the key is cut to …6789 and 'green-valley' to …lley.
    client((o) => Promise.reject(new Error(`API key not valid: ${o.apiKey} for ${o.projectId}`)));
    reply(200, { config: COMPLETE });
    await expect(FirebaseBootstrap.init(base)).resolves.toBe(false);
    expect(logs).toEqual(['[FirebaseBootstrap] init failed: API key not valid: …6789 for …lley']);
  });

  it('makes no request for an empty address', async () => {
    client();
    await expect(FirebaseBootstrap.init('')).resolves.toBe(false);
    expect(seen).toEqual([]);
  });

  it('yields false without an error line when the platform keeps push off', async () => {
    // A false from initialize is an ordinary answer that init passes on, unlike a rejection, which
    // would be logged.
    setPlatformForTests({ push: { ...webPush, initialize: () => Promise.resolve(false) } });
    reply(200, { config: COMPLETE });
    await expect(FirebaseBootstrap.init(base)).resolves.toBe(false);
    expect(logs).toEqual([]);
  });
});
