// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testServer } from '../test_support';

const server = testServer();

/**
 * A null token leaves the Authorization header out altogether, which is how the last test asks
 * without a session. The body is parsed as JSON whatever the status, so a reply that is not JSON
 * makes the call throw.
 */
async function get(path: string, token: string | null): Promise<{ status: number; body: unknown }> {
  const res = await fetch(server.url + path, {
    headers: token === null ? {} : { Authorization: `Bearer ${token}` },
  });
  return { status: res.status, body: await res.json() };
}

const ACCESS = '/index.php/mobile_api/api_head/access';
const SUMMARY = '/index.php/mobile_api/api_teacher/approvals_summary';

describe('head access and approvals', () => {
  it('gives the head user the head flags and both approval rights with their counts', async () => {
    const token = await server.signIn('demo.head');
    expect(await get(ACCESS, token)).toEqual({
      status: 200,
      body: { status: true, access: { timetable: true, student_att: true, staff_att: true } },
    });
    // toEqual compares the whole body, so changing the demo data behind either count breaks this
    // expectation.
    expect(await get(SUMMARY, token)).toEqual({
      status: 200,
      body: {
        status: true,
        approvals: { leave: { allowed: true, pending: 3 }, lesson_plan: { allowed: true, pending: 2 } },
      },
    });
  });

  it('gives the teacher neither', async () => {
    const token = await server.signIn('demo.teacher');
    // An account without flags gets an empty object rather than flags set to false, while the
    // summary below keeps both keys and spells out false and 0.
    expect((await get(ACCESS, token)).body).toEqual({ status: true, access: {} });
    expect((await get(SUMMARY, token)).body).toEqual({
      status: true,
      approvals: { leave: { allowed: false, pending: 0 }, lesson_plan: { allowed: false, pending: 0 } },
    });
  });

  it.each([ACCESS, SUMMARY])('refuses %s without a session', async (path) => {
    expect((await get(path, null)).status).toBe(401);
  });
});
