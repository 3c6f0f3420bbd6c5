// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testServer } from '../test_support';

const server = testServer();

const BASE = '/index.php/mobile_api/api_teacher';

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

  it('offers the seeded build with its package on this server', async () => {
    const res = await call(`${BASE}/app_version`, await server.signIn('demo.teacher'));
    expect(await res.json()).toEqual({
      status: true,
      version_code: '2',
      min_version_code: '0',
      apk_url: '/downloads/staff_app.apk',
      version_name: '1.1.0',
      message: 'Faster attendance marking and a clearer timetable.',
    });
  });

  it('serves the package with its length, the same bytes every time', async () => {
    const a = await call('/downloads/staff_app.apk');
    const bytes = new Uint8Array(await a.arrayBuffer());
    expect(a.headers.get('content-length')).toBe(String(256 * 1024));
    expect(a.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(bytes.length).toBe(256 * 1024);
    expect(Array.from(bytes.slice(0, 4))).toEqual([0x50, 0x4b, 3, 4]);
    const b = new Uint8Array(await (await call('/downloads/staff_app.apk')).arrayBuffer());
    expect(b).toEqual(bytes);
  });
});

describe('push registrations', () => {
  it('lets a user remove only their own registration', async () => {
    const teacher = await server.signIn('demo.teacher');
    const head = await server.signIn('demo.head');
    await call(`${BASE}/fcm_register`, teacher, { token: 'device-1', device_type: 'android', app: 'staff' });
    await call(`${BASE}/fcm_unregister`, head, { token: 'device-1' });
    expect(server.state.pushRegistrations.map((r) => r.token)).toEqual(['device-1']);
    await call(`${BASE}/fcm_unregister`, teacher, { token: 'device-1' });
    expect(server.state.pushRegistrations).toEqual([]);
  });
});
