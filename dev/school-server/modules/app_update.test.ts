// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testServer } from '../test_support';

const server = testServer();

const BASE = '/index.php/mobile_api/api_teacher';

/**
 * Whether json is given picks the method: left out, the call is a GET without a body; otherwise it
 * is a POST with JSON. Leaving out the token sends no Authorization header, which the 401 test
 * relies on.
 */
function call(path: string, token?: string, json?: unknown): Promise<Response> {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  if (json !== undefined) headers['Content-Type'] = 'application/json';
  return fetch(server.url + path, {
    method: json === undefined ? 'GET' : 'POST',
    headers,
    body: json === undefined ? undefined : JSON.stringify(json),
  });
}

describe('version check and package', () => {
  it('needs a session for the version check', async () => {
    expect((await call(`${BASE}/app_version`)).status).toBe(401);
  });

  it('offers nothing newer than the browser build unless started to', async () => {
    const res = await call(`${BASE}/app_version`, await server.signIn('demo.teacher'));
    // Matches only part of the reply, as it also carries apk_url, version_name and message. The
    // codes are compared as texts because the handler turns the stored numbers into strings.
    expect(await res.json()).toMatchObject({ status: true, version_code: '1', min_version_code: '0' });
  });

  it('serves the package with its length, the same bytes every time', async () => {
    const a = await call('/downloads/staff_app.apk');
    const bytes = new Uint8Array(await a.arrayBuffer());
    expect(a.headers.get('content-length')).toBe(String(256 * 1024));
    expect(a.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(bytes.length).toBe(256 * 1024);
    // 0x50 and 0x4b are the letters PK, which open a zip file; demoPackage writes these four bytes
    // before the filler.
    expect(Array.from(bytes.slice(0, 4))).toEqual([0x50, 0x4b, 3, 4]);
    // The second download comes from the buffer demoPackage keeps for that size, so it matches as
    // long as nothing writes into that shared buffer.
    const b = new Uint8Array(await (await call('/downloads/staff_app.apk')).arrayBuffer());
    expect(b).toEqual(bytes);
  });
});

describe('a demo server started to offer an update', () => {
  const offering = testServer({ offerUpdate: true });

  it('offers build 2 and sends its package slowly enough to watch the progress', async () => {
    const token = await offering.signIn('demo.teacher');
    const version = await fetch(`${offering.url}${BASE}/app_version`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(await version.json()).toEqual({
      status: true,
      version_code: '2',
      min_version_code: '0',
      apk_url: '/downloads/staff_app.apk',
      version_name: '1.1.0',
      message: 'Faster attendance marking and a clearer timetable.',
    });
    // A reset keeps what the server was started with.
    await offering.control.reset();
    // Taken before the request, so the elapsed time checked below covers the whole transfer.
    const started = Date.now();
    const res = await fetch(`${offering.url}/downloads/staff_app.apk`);
    const reader = res.body!.getReader();
    let parts = 0;
    let bytes = 0;
    // Reads chunk by chunk, since arrayBuffer() would hide how many pieces the body arrived in.
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts++;
      bytes += value.byteLength;
    }
    expect(bytes).toBe(Number(res.headers.get('content-length')));
    // Only lower bounds are checked for pieces and time, because the transport may split or join
    // chunks and a busy machine may take longer.
    expect(parts).toBeGreaterThan(10);
    expect(Date.now() - started).toBeGreaterThan(2000);
  });
});

describe('push registrations', () => {
  it('lets a user remove only their own registration', async () => {
    const teacher = await server.signIn('demo.teacher');
    const head = await server.signIn('demo.head');
    await call(`${BASE}/fcm_register`, teacher, { token: 'device-1', device_type: 'android', app: 'staff' });
    await call(`${BASE}/fcm_unregister`, head, { token: 'device-1' });
    // The head's request named the right device token but came from another user, so the teacher's
    // registration must still be there. Only the teacher's own request empties the list.
    expect(server.state.pushRegistrations.map((r) => r.token)).toEqual(['device-1']);
    await call(`${BASE}/fcm_unregister`, teacher, { token: 'device-1' });
    expect(server.state.pushRegistrations).toEqual([]);
  });
});
