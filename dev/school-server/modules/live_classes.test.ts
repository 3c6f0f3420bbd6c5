// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testServer } from '../test_support';

const BASE = '/index.php/mobile_api/api_teacher';
// Monday 21 Dec 2026, 18:00 India time.
const EVENING = Date.parse('2026-12-21T18:00:00+05:30');

describe('live classes', () => {
  const server = testServer();
  // Without a token the header is left out altogether, which is how the 401 cases are made. It
  // parses every reply as JSON, so the meeting page below is fetched directly.
  const get = async (path: string, token?: string) => {
    const res = await fetch(`${server.url}${path}`, {
      headers: token === undefined ? {} : { Authorization: `Bearer ${token}` },
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };

  it('lists five classes over yesterday, today and tomorrow on every service', async () => {
    // Pins the server's clock, as the dates in the list are offsets from its current day.
    server.setNow(EVENING);
    const { body } = await get(`${BASE}/live_classes`, await server.signIn());
    const rows = body['live_classes'] as Record<string, unknown>[];
    expect(rows).toHaveLength(5);
    // A set drops repeats and order: five rows fall on three dates.
    expect(new Set(rows.map((r) => r['date']))).toEqual(new Set(['2026-12-20', '2026-12-21', '2026-12-22']));
    // Here order counts, from class 101 to 105. The undefined is class 104, whose row has no such
    // key, and the 2.0 of class 105 arrives as a plain 2.
    expect(rows.map((r) => r['live_class_method'])).toEqual([1, '2', 3, undefined, 2]);
    // The BBB class without an address is the one the join call answers.
    expect(rows[1]).toMatchObject({ id: 102, join_url: '' });
  });

  it('hands out the BBB address on asking, and its meeting room opens', async () => {
    const token = await server.signIn();
    const { body } = await get(`${BASE}/live_class_join/102`, token);
    expect(body).toMatchObject({ status: true, join_url: `${server.url}/meet/bbb-102` });
    // Sent without a token: the room page opens with no session.
    const room = await fetch(`${server.url}/meet/bbb-102`);
    expect(room.headers.get('content-type')).toContain('text/html');
    expect(await room.text()).toContain('Maths revision');
    // An id that matches no class is answered with a status of false and a message.
    expect((await get(`${BASE}/live_class_join/999`, token)).body).toEqual({
      status: false,
      message: 'Live class not found',
    });
  });

  it('answers only a signed-in teacher', async () => {
    expect((await get(`${BASE}/live_classes`)).status).toBe(401);
    expect((await get(`${BASE}/live_class_join/102`)).status).toBe(401);
  });
});
