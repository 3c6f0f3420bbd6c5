// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SchoolServerControl } from '../../e2e/support/school_server';
import { startSchoolServer, type SchoolServer } from './server';

/**
 * One running server and one control client are shared by all the tests below except the last,
 * which starts a server of its own. The tests also read and change server.state directly, because
 * the server runs in the same process.
 */
let server: SchoolServer;
let control: SchoolServerControl;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs do not collide. Without testMode the server
  // would neither answer the control routes nor keep a request log, and most of the tests below
  // rely on one of the two.
  server = await startSchoolServer({ port: 0, testMode: true });
  // The control client can be built only now, since the address contains the port chosen at start.
  control = new SchoolServerControl(server.url);
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // Tests leave sessions, overrides and log entries behind. Without this reset, checks for an
  // empty session list or an empty log would depend on which test ran before.
  await control.reset();
});

const LOGIN = '/index.php/api_auth/login';
const BRANDING = '/index.php/mobile_api/api_app_config/config';
const PUSH = '/index.php/mobile_api/api_teacher';

/**
 * Sends one request and gives back the reply in both parsed and raw form. The method follows from
 * the payload: with json it is POST, without it GET, unless init.method says otherwise. An empty
 * object still counts as a payload, so json: {} posts "{}".
 */
async function call(
  path: string,
  init: { method?: string; json?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: unknown; headers: Headers; text: string }> {
  const headers: Record<string, string> = { ...init.headers };
  if (init.json !== undefined) headers['Content-Type'] = 'application/json';
  if (init.token !== undefined) headers['Authorization'] = `Bearer ${init.token}`;
  const res = await fetch(server.url + path, {
    method: init.method ?? (init.json === undefined ? 'GET' : 'POST'),
    headers,
    body: init.json === undefined ? undefined : JSON.stringify(init.json),
  });
  // A response body can be read only once, so it is taken as text and parsed afterwards. For a
  // reply that is not JSON, such as an HTML override, body is undefined and text still holds what
  // came.
  const text = await res.text();
  let body: unknown;
  try {
    body = JSON.parse(text) as unknown;
  } catch {
    body = undefined;
  }
  return { status: res.status, body, headers: res.headers, text };
}

/**
 * Signs in through the real route and returns the bearer token for later calls. A refused sign-in
 * throws here with the server's answer, instead of showing up later as a puzzling 401.
 */
async function signIn(email = 'demo.teacher', password = 'demo123'): Promise<string> {
  const res = await call(LOGIN, { json: { email, password, device_profile: { platform: 'web' } } });
  const token = (res.body as { token?: unknown }).token;
  if (typeof token !== 'string') throw new Error(`sign-in failed: ${res.text}`);
  return token;
}

describe('sign-in', () => {
  it('answers the demo teacher with a token and the staff record as numbers', async () => {
    const profile = { platform: 'web', model: 'Pixel 8' };
    const res = await call(LOGIN, {
      json: { email: 'demo.teacher', password: 'demo123', device_profile: profile },
    });

    expect(res.status).toBe(200);
    // toEqual compares the whole body, so a field added to the reply fails this test until it is
    // listed here. An id sent as the string "12" would fail too, because the numbers are compared
    // by type as well.
    expect(res.body).toEqual({
      status: true,
      token: expect.stringMatching(/^[0-9a-f]{32,}$/) as unknown,
      data: {
        user_id: 12,
        role_id: 3,
        branch_id: 1,
        name: 'Anita Sharma',
        designation: 'Senior Teacher',
        role: 'Teacher',
        photo: '',
      },
    });
    // Exactly one session must exist, holding the token that was handed out and the device profile
    // as it was sent. objectContaining leaves room for further session fields.
    expect(server.state.sessions).toEqual([
      expect.objectContaining({
        user_id: 12,
        device_profile: profile,
        token: (res.body as { token: string }).token,
      }),
    ]);
  });

  it('issues a different token on every sign-in', async () => {
    expect(await signIn()).not.toBe(await signIn());
  });

  it.each([
    ['the head', 'demo.head', 2],
    ['a student (the app refuses it, not the server)', 'demo.student', 6],
  ])('signs in %s with its role id', async (_label, email, roleId) => {
    const res = await call(LOGIN, { json: { email, password: 'demo123', device_profile: {} } });
    expect(res.body).toMatchObject({ status: true, data: { role_id: roleId } });
  });

  // Each case is one step away from the valid pair: the first password only has a "4" added, and
  // the last username differs only in its capitals. All three get the same message, so the reply
  // does not tell which part was wrong, and no session may be left behind.
  it.each([
    ['a wrong password', { email: 'demo.teacher', password: 'demo1234' }],
    ['an unknown user', { email: 'nobody', password: 'demo123' }],
    ['a username in other letter case', { email: 'Demo.Teacher', password: 'demo123' }],
  ])('refuses %s with 401', async (_label, json) => {
    const res = await call(LOGIN, { json: { ...json, device_profile: {} } });
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ status: false, message: 'Invalid username or password' });
    expect(server.state.sessions).toEqual([]);
  });

  // Incomplete input is answered with HTTP 200 and status false in the body, unlike wrong
  // credentials, which get 401. The number 123 is treated as a missing password and is not turned
  // into text.
  it.each([
    ['no password', { email: 'demo.teacher' }],
    ['an empty username', { email: '', password: 'demo123' }],
    ['a number as password', { email: 'demo.teacher', password: 123 }],
  ])('asks for both fields on %s', async (_label, json) => {
    const res = await call(LOGIN, { json });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ status: false, message: 'Username and password are required' });
  });

  it('reads urlencoded sign-in fields too', async () => {
    // fetch sets the urlencoded Content-Type itself for URLSearchParams. The call() helper cannot
    // be used here because it sends JSON only.
    const res = await fetch(server.url + LOGIN, {
      method: 'POST',
      body: new URLSearchParams({ email: 'demo.teacher', password: 'demo123' }),
    });
    expect(await res.json()).toMatchObject({ status: true, data: { user_id: 12 } });
  });
});

describe('branding and push configuration', () => {
  it('brands the school with a logo the server itself serves', async () => {
    // The logo address in the reply is absolute and must carry the port this run was given, which
    // is why the expected value is built from server.url.
    const res = await call(BRANDING);
    expect(res.body).toEqual({
      status: true,
      data: {
        app_name: 'Green Valley Public School',
        app_logo_url: `${server.url}/uploads/logo.png`,
        identity_preset: 'neutral',
        identity_accent: '#0F766E',
      },
    });

    const logo = await fetch(`${server.url}/uploads/logo.png`);
    const bytes = Buffer.from(await logo.arrayBuffer());
    expect(logo.headers.get('content-type')).toBe('image/png');
    expect(logo.headers.get('cache-control')).toMatch(/max-age=\d+/);
    // Checking the first bytes as well as the header makes sure the body really is image data and
    // not an error text sent under an image type.
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  });

  // Each path reaches the 404 in its own way. The first name is simply absent. "..%2Fdata.ts"
  // decodes to "../data.ts", which is only looked up as a key. "%E0%A4%A" is a broken escape, so
  // decodeURIComponent throws. "constructor" exists on every plain object by inheritance, and
  // Object.hasOwn leaves it out.
  it.each(['/uploads/missing.png', '/uploads/..%2Fdata.ts', '/uploads/%E0%A4%A', '/uploads/constructor'])(
    'answers %s with the JSON 404',
    async (path) => {
      const res = await call(path);
      expect(res.status).toBe(404);
      expect(res.body).toEqual({ status: false, message: 'Not found' });
    },
  );

  it('says push is not configured until the school has a configuration', async () => {
    expect((await call(`${PUSH}/fcm_client_config`)).body).toEqual({
      status: false,
      message: 'Push is not configured for this school',
    });
    const config = { appId: '1:2:web:3', apiKey: 'k', messagingSenderId: '2', projectId: 'p' };
    // Writing to the state takes effect at the next request, because the handlers are given this
    // same object.
    server.state.pushClientConfig = config;
    expect((await call(`${PUSH}/fcm_client_config`)).body).toEqual({ status: true, config });
  });
});

describe('session endpoints', () => {
  // With an undefined token call() sends no Authorization header at all, so both ways of having no
  // user are covered. The check on pushRegistrations shows that the refusal comes before anything
  // is stored.
  it.each([
    ['no Authorization header', undefined],
    ['an unknown token', 'feedface'],
  ])('refuse %s with 401 Unauthorized', async (_label, token) => {
    const res = await call(`${PUSH}/fcm_register`, { json: { token: 'device-1' }, token });
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ status: false, message: 'Unauthorized' });
    expect(server.state.pushRegistrations).toEqual([]);
  });

  it('registers and removes a device token for the signed-in user', async () => {
    const session = await signIn();
    // Two different tokens are in play: the one inside json names the device, the one beside it is
    // the session's bearer token.
    const reg = await call(`${PUSH}/fcm_register`, {
      json: { token: 'device-1', device_type: 'android', app: 'staff' },
      token: session,
    });
    expect(reg.body).toEqual({ status: true });
    // The request carries no user id, so the 12 stored here can only come from the session.
    expect(server.state.pushRegistrations).toEqual([
      expect.objectContaining({ user_id: 12, token: 'device-1', device_type: 'android', app: 'staff' }),
    ]);

    // The same device registering again is kept once.
    await call(`${PUSH}/fcm_register`, {
      json: { token: 'device-1', device_type: 'android', app: 'staff' },
      token: session,
    });
    expect(server.state.pushRegistrations).toHaveLength(1);

    const unreg = await call(`${PUSH}/fcm_unregister`, { json: { token: 'device-1' }, token: session });
    expect(unreg.body).toEqual({ status: true });
    expect(server.state.pushRegistrations).toEqual([]);
  });
});

describe('CORS', () => {
  it('answers a preflight with 204 and the allowed headers, and logs nothing', async () => {
    const res = await fetch(server.url + LOGIN, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:4173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization, content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:4173');
    // The list is fixed and does not repeat what was asked for: the request named two headers and
    // the answer lists three.
    expect(res.headers.get('access-control-allow-headers')).toBe('Authorization, Content-Type, Accept');
    expect(res.headers.get('access-control-allow-methods')).toBe('GET, POST, OPTIONS');
    // Preflights are answered before the server reaches the step that records requests, so the log
    // stays empty.
    expect(await control.requests()).toEqual([]);
  });

  // The three cases leave the server by different ways: a handler's reply, no route found, and a
  // handler ended early by the missing session. The CORS headers are set before any of these, so
  // all must carry them. A browser app could not read even the error replies without them.
  it.each([
    ['a module reply', BRANDING, 200],
    ['an unknown route', '/index.php/mobile_api/api_teacher/nothing_here', 404],
    ['a refused session request', `${PUSH}/fcm_unregister`, 401],
  ])('marks %s with the CORS headers', async (_label, path, status) => {
    const res = await call(path, {
      method: path.includes('fcm_') ? 'POST' : 'GET',
      headers: { Origin: 'http://app.test' },
    });
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://app.test');
    expect(res.headers.get('access-control-expose-headers')).toBe('Content-Length, Content-Type');
  });

  it('allows any origin when the request names none', async () => {
    expect((await call(BRANDING)).headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('reply overrides', () => {
  it('replaces a reply with status and raw text, served as HTML', async () => {
    await control.reply({ path: BRANDING, status: 502, raw: '<h1>Bad gateway</h1>' });
    const res = await call(BRANDING);
    expect(res.status).toBe(502);
    expect(res.text).toBe('<h1>Bad gateway</h1>');
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  // Overrides are looked up before routes, so a path without a route can be answered too. They
  // match on the pathname alone, which is why the call with "?x=1" still gets this reply.
  it('replaces a reply with a JSON body, also for a path no module serves', async () => {
    await control.reply({
      path: '/index.php/mobile_api/api_teacher/dashboard',
      body: { status: true, counts: [1] },
    });
    const res = await call('/index.php/mobile_api/api_teacher/dashboard?x=1');
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ status: true, counts: [1] });
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  });

  // The POST call meets the newest override first. The GET call passes over that one because of
  // its method and stops at "GET only", which is newer than the one for any method.
  it('applies only to its method when one is given, and the newest matching wins', async () => {
    await control.reply({ path: LOGIN, body: { status: false, message: 'any method' } });
    await control.reply({ method: 'GET', path: LOGIN, body: { status: false, message: 'GET only' } });
    await control.reply({ method: 'POST', path: LOGIN, body: { status: false, message: 'POST newest' } });

    expect((await call(LOGIN, { json: {} })).body).toMatchObject({ message: 'POST newest' });
    expect((await call(LOGIN)).body).toMatchObject({ message: 'GET only' });
  });

  it('stops after `times` uses and the module answers again', async () => {
    await control.reply({ path: BRANDING, status: 500, body: { status: false }, times: 2 });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) statuses.push((await call(BRANDING)).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  // The newer override hides the older one without removing it. After its single use the 503 shows
  // again, and that one stays because it was added without times.
  it('uncovers an older override when a newer one runs out', async () => {
    await control.reply({ path: BRANDING, status: 503, raw: 'down' });
    await control.reply({ path: BRANDING, status: 418, raw: 'once', times: 1 });
    expect((await call(BRANDING)).status).toBe(418);
    expect((await call(BRANDING)).status).toBe(503);
    expect((await call(BRANDING)).status).toBe(503);
  });

  it('delays the reply by delayMs', async () => {
    await control.reply({ path: BRANDING, delayMs: 300, body: { status: true, data: {} } });
    const started = Date.now();
    const res = await call(BRANDING);
    // The limit is 20 ms below the delay, so a timer or clock that rounds down does not fail the
    // test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(res.body).toEqual({ status: true, data: {} });
  });

  it('drops the connection without an answer, after the delay, and still logs the request', async () => {
    await control.reply({ path: `${PUSH}/fcm_client_config`, drop: true, delayMs: 100 });
    const started = Date.now();
    // The server closes the socket without writing a reply, which fetch reports as a rejected
    // promise and not as a status.
    await expect(fetch(`${server.url}${PUSH}/fcm_client_config`)).rejects.toThrow();
    expect(Date.now() - started).toBeGreaterThanOrEqual(90);
    expect(await control.requests({ pathname: `${PUSH}/fcm_client_config` })).toHaveLength(1);
    // Other paths are untouched.
    expect((await call(BRANDING)).status).toBe(200);
  });

  // Apart from the first two, the cases use the valid path "/x", so that only the named field can
  // be the reason for the refusal.
  it.each([
    ['no path', { status: 500 }],
    ['a relative path', { path: 'index.php' }],
    ['an unknown method', { path: '/x', method: 'PUT' }],
    ['a status out of range', { path: '/x', status: 99 }],
    ['times of zero', { path: '/x', times: 0 }],
    ['a negative delay', { path: '/x', delayMs: -1 }],
  ])('refuses an override with %s', async (_label, body) => {
    // The body is posted directly so that values the control client's own types may not allow
    // still reach the server.
    const res = await call('/__control/reply', { json: body });
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ status: false });
  });
});

describe('request log', () => {
  it('keeps every request oldest first with its query, lower-case headers and JSON body', async () => {
    const session = await signIn();
    await call(`${BRANDING}?v=2&tag=a&tag=b`, { headers: { 'X-Trace-Id': 'abc' } });

    const log = await control.requests();
    // The sign-in is itself a logged request, so it comes first.
    expect(log.map((r) => r.pathname)).toEqual([LOGIN, BRANDING]);
    expect(log[0]).toMatchObject({
      method: 'POST',
      path: LOGIN,
      body: { email: 'demo.teacher', password: 'demo123', device_profile: { platform: 'web' } },
    });
    // A query name given once is logged as a string, a repeated one as an array in the order sent.
    // A request without a body is logged with null.
    expect(log[1]).toMatchObject({
      method: 'GET',
      path: `${BRANDING}?v=2&tag=a&tag=b`,
      query: { v: '2', tag: ['a', 'b'] },
      headers: { 'x-trace-id': 'abc' },
      body: null,
    });
    // Both requests can fall into the same millisecond, so equal times are allowed.
    expect(log[0]!.at).toBeLessThanOrEqual(log[1]!.at);

    await call(`${PUSH}/fcm_register`, { json: { token: 'd' }, token: session });
    // The server logs methods in capitals; "post" shows that the filter does not depend on letter
    // case.
    const [reg] = await control.requests({ pathname: `${PUSH}/fcm_register`, method: 'post' });
    expect(reg?.headers['authorization']).toBe(`Bearer ${session}`);
  });

  it('shows a multipart body as fields and files without their bytes', async () => {
    const form = new FormData();
    form.append('class_id', '4');
    form.append('student_ids[]', '7');
    form.append('student_ids[]', '9');
    // Characters outside ASCII take several bytes in UTF-8, so this value comes back intact only
    // if the field is decoded as UTF-8.
    form.append('remark', 'naïve – ok');
    form.append('selfie', new Blob([new Uint8Array(1234)], { type: 'image/jpeg' }), 'selfie.jpg');
    // The content looks like a multipart delimiter and ends with a line break; a parser that
    // splits on any "--" line or trims the end would get the size wrong. It must be 25: 5 for
    // "hello", 2 for the break, 16 for the dashed line and 2 for the last break.
    form.append('notes', new Blob(['hello\r\n--not-a-boundary\r\n'], { type: 'text/plain' }), 'notes.txt');
    // The reply is not looked at: the request is logged before its route is looked up. fetch
    // writes the Content-Type with the boundary itself.
    await fetch(`${server.url}/index.php/mobile_api/api_teacher/checkin`, { method: 'POST', body: form });

    const [entry] = await control.requests({ pathname: '/index.php/mobile_api/api_teacher/checkin' });
    expect(entry?.body).toEqual({
      fields: { class_id: '4', 'student_ids[]': ['7', '9'], remark: 'naïve – ok' },
      files: [
        { field: 'selfie', filename: 'selfie.jpg', contentType: 'image/jpeg', size: 1234 },
        { field: 'notes', filename: 'notes.txt', contentType: 'text/plain', size: 25 },
      ],
    });
  });

  it('leaves control requests out', async () => {
    await control.reply({ path: BRANDING, times: 1, raw: 'x' });
    // If control requests were logged, this one would appear in the list fetched by the next line.
    await control.requests();
    expect(await control.requests()).toEqual([]);
  });
});

describe('reset', () => {
  it('clears overrides, the log and sessions, and restores the demo data in place', async () => {
    const state = server.state;
    const session = await signIn();
    await control.reply({ path: BRANDING, status: 500, raw: 'down' });
    // A nested value is changed and a list is emptied, so a reset that kept the old inner objects
    // would be caught: the name would stay "Changed" and the sign-in at the end would find no
    // user.
    server.state.school.branding.app_name = 'Changed';
    server.state.users.length = 0;

    await control.reset();

    // toBe compares identity. Whoever holds server.state, like this test, must still see the live
    // data after a reset.
    expect(server.state).toBe(state);
    expect(await control.requests()).toEqual([]);
    expect((await call(BRANDING)).body).toMatchObject({ data: { app_name: 'Green Valley Public School' } });
    expect((await call(`${PUSH}/fcm_unregister`, { json: { token: 'd' }, token: session })).status).toBe(401);
    expect(await signIn()).toMatch(/^[0-9a-f]+$/);
  });
});

describe('the clock', () => {
  const config = async (token: string) =>
    (await call(`${PUSH}/geo_attendance_config`, { token })).body as Record<string, unknown>;

  it('is fixed by the control route until a reset, and refuses what is no moment', async () => {
    const token = await signIn();
    const form = new FormData();
    form.append('lat', '12.9716');
    form.append('lng', '77.5946');
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0, 0x11, 8, 0, 0x30, 0, 0x40, 3, 0, 0, 0, 0, 0]);
    form.append('selfie', new Blob([jpeg], { type: 'image/jpeg' }), 'selfie.jpg');
    // This moment is 02:25 in UTC. The expected in time 07:55:00 and the day key 2026-12-21 show
    // that the school's time zone is used, not UTC or the zone of the machine.
    await control.setClock(new Date('2026-12-21T07:55:00+05:30'));
    await fetch(`${server.url}${PUSH}/geo_attendance_mark`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    expect(await config(token)).toMatchObject({ marked_today: true, today_in_time: '07:55:00' });
    expect(server.state.geoAttendance.days[12]).toHaveProperty(['2026-12-21']);

    // None of these is a finite number or null, so each must be refused with 400. They are posted
    // by hand because setClock is given a Date.
    for (const now of ['soon', true, { at: 1 }]) {
      const res = await fetch(`${server.url}/__control/clock`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ now }),
      });
      expect(res.status).toBe(400);
    }
    await control.reset();
    // The reset also dropped the sessions, so the old token would get 401 here and a new sign-in
    // is needed.
    expect(await config(await signIn())).toMatchObject({ marked_today: false });
  });
});

describe('outside test mode', () => {
  it('has no control route', async () => {
    // This server is started without testMode, so the control path is treated like any other
    // unknown path and ends in the JSON 404.
    const demo = await startSchoolServer({ port: 0 });
    try {
      expect(demo.url).toBe(`http://127.0.0.1:${demo.port}`);
      const res = await fetch(`${demo.url}/__control/reply`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: BRANDING, status: 500 }),
      });
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ status: false, message: 'Not found' });
      // Branding still answers normally, so the refused override was not stored either.
      expect((await fetch(`${demo.url}${BRANDING}`)).status).toBe(200);
    } finally {
      // Closed in finally so that a failed check does not leave a second server listening.
      await demo.close();
    }
  });
});
