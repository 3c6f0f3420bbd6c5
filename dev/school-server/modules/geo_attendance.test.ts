// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { testServer } from '../test_support';
import { distanceMetres, jpegSize, nearestPlace } from './geo_attendance';
import { dayNumber, ownAttendance } from './my_attendance';
import { createDemoState } from '../data';
import { DEFAULT_TIME_ZONE, schoolTime } from '../school_time';

/**
 * Drives a running school server over HTTP to pin down check-in, check-out, own attendance and the
 * timetable, and calls the geometry and date helpers directly. Before each test a user signs in,
 * and the shared token goes out as the bearer of the requests that post and get send. Check-in
 * bodies come from one builder whose defaults pass the checks, so a test changes just the part it
 * is about. Several tests expect a day without a check-in, so they depend on the server's state
 * starting fresh for each test.
 */
let token: string;

const API = '/index.php/mobile_api/api_teacher';
// Main Gate of the demo school and a point about 1.1 km south of it.
const GATE = { lat: 12.9716, lng: 77.5946 };
/**
 * Only the latitude differs from the gate, by 0.01°, which distanceMetres turns into about 1113 m.
 * Main Gate is still the nearest place from here, so the refusal names it.
 */
const FAR = { lat: 12.9616, lng: 77.5946 };

const server = testServer();

beforeEach(async () => {
  token = await server.signIn();
});

/** The frame header of a JPEG of this size; enough for the server's checks. */
function jpeg(width: number, height: number): Buffer {
  // A segment ahead of the frame makes jpegSize skip by length instead of finding the frame at
  // once. Its length field says 16, and with the two marker bytes that is the 18 bytes of this
  // array.
  const app0 = Buffer.from([0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  // Height comes before width and the high byte first, as jpegSize reads them: a width of 640 is
  // written as 2 and 128, since 2 × 256 + 128 = 640.
  const sof = Buffer.from([
    0xff,
    0xc0,
    0x00,
    0x11,
    0x08,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    3,
  ]);
  // The nine zero bytes fill the frame segment up to its stated length: 10 + 9 bytes equal the two
  // marker bytes plus 17.
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof, Buffer.alloc(9), Buffer.from([0xff, 0xd9])]);
}

/**
 * The presence of "value" tells a text field from a file; post branches on it.
 */
type Part = { name: string; value: string } | { name: string; data: Buffer; filename: string; type: string };

/**
 * The order lat, lng, selfie matters, because the refusal tests drop or replace parts by their
 * index. Without extras the picture is 640 px wide, which is under the 900 px limit of test mode.
 */
function selfiePost(
  lat: number,
  lng: number,
  extra: Partial<{ filename: string; type: string; data: Buffer }> = {},
) {
  return [
    { name: 'lat', value: String(lat) },
    { name: 'lng', value: String(lng) },
    {
      name: 'selfie',
      data: extra.data ?? jpeg(640, 480),
      filename: extra.filename ?? 'selfie.jpg',
      type: extra.type ?? 'image/jpeg',
    },
  ] satisfies Part[];
}

/**
 * The status is returned beside the body because a refusal can come with HTTP 200 and show only in
 * the body's own status field.
 */
async function post(path: string, parts: Part[]): Promise<{ status: number; body: Record<string, unknown> }> {
  const form = new FormData();
  for (const p of parts) {
    if ('value' in p) form.append(p.name, p.value);
    else form.append(p.name, new Blob([new Uint8Array(p.data)], { type: p.type }), p.filename);
  }
  // Only the Authorization header is set: fetch derives the multipart content type from the form,
  // including the boundary the server needs to split the parts.
  const res = await fetch(server.url + API + path, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function get(path: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(server.url + API + path, { headers: { Authorization: `Bearer ${token}` } });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('geometry', () => {
  it('measures about 14 m for 0.000126° of latitude', () => {
    expect(distanceMetres(0, 0, 0.000126, 0)).toBeCloseTo(14.03, 1);
  });

  it('takes the nearest place, the earlier one on a tie', () => {
    // A and B lie equally far from the origin on opposite sides, about 111 m, and C at half that.
    // C wins although its radius of 5 m does not reach the origin, so the radius plays no part in
    // the choice.
    const places = [
      { name: 'A', lat: 0, lng: 0.001, radius: 20 },
      { name: 'B', lat: 0, lng: -0.001, radius: 100 },
      { name: 'C', lat: 0, lng: 0.0005, radius: 5 },
    ];
    expect(nearestPlace(places, 0, 0)?.place.name).toBe('C');
    expect(nearestPlace(places.slice(0, 2), 0, 0)?.place.name).toBe('A');
    expect(nearestPlace([], 0, 0)).toBeUndefined();
  });

  // The start without a frame is only four bytes long. After the two start bytes fewer than four
  // remain, so the loop in jpegSize never runs and the result is undefined.
  it.each<[string, Buffer, { width: number; height: number } | undefined]>([
    ['a baseline frame', jpeg(900, 1200), { width: 900, height: 1200 }],
    ['a PNG', Buffer.from('89504e470d0a1a0a0000', 'hex'), undefined],
    ['a JPEG start without a frame', Buffer.from([0xff, 0xd8, 0xff, 0xd9]), undefined],
    ['nothing', Buffer.alloc(0), undefined],
  ])('reads the size of %s', (_, data, size) => {
    expect(jpegSize(data)).toEqual(size);
  });
});

describe('check-in and check-out', () => {
  it('gives the places and the state of today', async () => {
    const { body } = await get('/geo_attendance_config');
    expect(body).toMatchObject({
      status: true,
      enabled: true,
      marked_today: false,
      today_in_time: null,
      checked_out: false,
      checkout_enabled: true,
      can_checkout: false,
    });
    // toEqual on the whole list also fixes the order of the places, which decides ties in
    // nearestPlace.
    expect(body.locations).toEqual([
      { name: 'Main Gate', lat: 12.9716, lng: 77.5946, radius: 100 },
      { name: 'Sports Ground', lat: 12.9742, lng: 77.5981, radius: 150 },
    ]);
  });

  it('checks in, then out, and the state of the day follows', async () => {
    const inReply = await post('/geo_attendance_mark', selfiePost(GATE.lat, GATE.lng));
    expect(inReply.body).toMatchObject({ status: true });
    expect(inReply.body.in_time).toMatch(/^\d{2}:\d{2}:\d{2}$/);
    expect((await get('/geo_attendance_config')).body).toMatchObject({
      marked_today: true,
      today_in_time: inReply.body.in_time,
      can_checkout: true,
    });
    // The same valid post is refused the second time, because the day already has a record.
    const again = await post('/geo_attendance_mark', selfiePost(GATE.lat, GATE.lng));
    expect(again.body).toEqual({ status: false, message: 'Attendance is already marked for today' });

    // At this latitude 0.0005° of longitude is about 54 m, so the check-out is away from the
    // check-in point but still inside the gate's 100 m.
    const outReply = await post('/geo_attendance_checkout', selfiePost(GATE.lat, GATE.lng + 0.0005));
    expect(outReply.body).toMatchObject({ status: true });
    expect((await get('/geo_attendance_config')).body).toMatchObject({
      checked_out: true,
      today_out_time: outReply.body.out_time,
      can_checkout: false,
    });
  });

  it('refuses a check-out before the check-in', async () => {
    const { body } = await post('/geo_attendance_checkout', selfiePost(GATE.lat, GATE.lng));
    expect(body).toEqual({ status: false, message: 'Check in first' });
  });

  it('recomputes the distance itself and refuses outside the radius', async () => {
    const { status, body } = await post('/geo_attendance_mark', selfiePost(FAR.lat, FAR.lng));
    // Being too far away is an ordinary answer with HTTP 200; malformed posts get 400.
    expect(status).toBe(200);
    expect(body.status).toBe(false);
    expect(body.message).toMatch(/^You are 1\d{3} m from Main Gate\. Attendance is allowed within 100 m\.$/);
    // The geofence runs before anything is written, so a refused check-in leaves the day unmarked.
    expect((await get('/geo_attendance_config')).body.marked_today).toBe(false);
  });

  // The first four rows fail in checks that readPost makes in any mode; the others pass those and
  // are stopped by testModeProblem. Each pattern matches the message of the first check the row
  // fails, so a changed order of checks can show up here.
  it.each<[string, Part[], RegExp]>([
    ['no selfie', selfiePost(GATE.lat, GATE.lng).slice(0, 2), /one selfie/],
    ['no lng', [selfiePost(GATE.lat, GATE.lng)[0]!, selfiePost(GATE.lat, GATE.lng)[2]!], /lat and lng/],
    ['a text lat', [{ name: 'lat', value: 'north' }, ...selfiePost(0, 0).slice(1)], /lat and lng/],
    ['a latitude off the globe', selfiePost(95, 10), /out of range/],
    ['another file name', selfiePost(GATE.lat, GATE.lng, { filename: 'photo.png' }), /selfie\.jpg/],
    ['another content type', selfiePost(GATE.lat, GATE.lng, { type: 'image/png' }), /image\/jpeg/],
    [
      'a PNG under a JPEG name',
      selfiePost(GATE.lat, GATE.lng, { data: Buffer.from('89504e47', 'hex') }),
      /not a JPEG/,
    ],
    [
      'a picture wider than 900 px',
      selfiePost(GATE.lat, GATE.lng, { data: jpeg(1200, 900) }),
      /1200 px wide/,
    ],
    ['an extra field', [...selfiePost(GATE.lat, GATE.lng), { name: 'note', value: 'x' }], /fields are/],
    ['a padded lat', [{ name: 'lat', value: '12.97160' }, ...selfiePost(0, GATE.lng).slice(1)], /shortest/],
  ])('test mode refuses %s with 400', async (_, parts, message) => {
    const { status, body } = await post('/geo_attendance_mark', parts);
    expect(status).toBe(400);
    expect(body.status).toBe(false);
    expect(String(body.message)).toMatch(message);
  });

  it('keeps the selfie where the staff attendance can show it', async () => {
    const data = jpeg(320, 240);
    await post('/geo_attendance_mark', selfiePost(GATE.lat, GATE.lng, { data }));
    expect((await get('/geo_attendance_config')).body.marked_today).toBe(true);
    // The file name carries the date at the school, which can differ from the date of the machine
    // running the test.
    const { ymd } = schoolTime(DEFAULT_TIME_ZONE, Date.now());
    const res = await fetch(`${server.url}/uploads/geo/selfie_12_${ymd}_in.jpg`);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    // Comparing the bytes shows that the upload is served back unchanged.
    expect(Buffer.from(await res.arrayBuffer()).equals(data)).toBe(true);
  });
});

describe('own attendance', () => {
  // 2026 has no 29 February but 2028 does. The last two rows name real days in the wrong shape,
  // one without a leading zero and one with a time attached.
  it.each([
    ['2026-02-29', null],
    ['2028-02-29', dayNumber('2028-02-29')],
    ['2026-1-05', null],
    ['2026-12-01T00:00', null],
  ])('reads %s as a date only when it is one', (text, expected) => {
    expect(dayNumber(text)).toBe(expected);
    if (expected !== null) expect(expected).toBeGreaterThan(0);
  });

  it('gives past working days a code, Sundays and the future none, and counts them', () => {
    const state = createDemoState();
    const from = dayNumber('2026-11-01')!;
    const to = dayNumber('2026-11-30')!;
    // The last argument is the day taken as today, so the result does not depend on when the test
    // runs.
    const { entries, summary } = ownAttendance(state, 12, from, to, dayNumber('2026-11-20')!);
    const dates = entries.map((e) => e.date);
    expect(dates).not.toContain('2026-11-01'); // a Sunday
    expect(dates).not.toContain('2026-11-20'); // today, not checked in
    // Dates written as yyyy-MM-dd sort as text in calendar order, so a plain string comparison is
    // enough.
    expect(dates.every((d) => d < '2026-11-20')).toBe(true);
    // The 2nd to the 19th is 18 days; without the Sundays on the 8th and 15th, 16 remain.
    expect(dates).toHaveLength(16); // Mon–Sat from the 2nd to the 19th
    const counted = Object.values(summary).reduce((a, b) => a + b, 0);
    expect(counted).toBe(entries.length);
    expect(Object.keys(summary).sort()).toEqual(['A', 'HD', 'L', 'P']);
  });

  // In turn: no end, an end before the start, a span of a whole year, and a single month, which is
  // accepted.
  it.each([
    ['?from=2026-12-01', 400],
    ['?from=2026-12-31&to=2026-12-01', 400],
    ['?from=2026-01-01&to=2026-12-31', 400],
    ['?from=2026-12-01&to=2026-12-31', 200],
  ])('answers %s with %i', async (query, status) => {
    const res = await get(`/my_attendance${query}`);
    expect(res.status).toBe(status);
    expect(res.body.status).toBe(status === 200);
  });
});

describe('timetable', () => {
  it('gives seven days, Sunday empty, with a break between the morning lessons', async () => {
    const { body } = await get('/timetable');
    const week = body.timetable as Record<string, unknown>[][];
    expect(week).toHaveLength(7);
    // Index 0 is Sunday and index 1 Monday, the numbering of JavaScript's getDay.
    expect(week[0]).toEqual([]);
    const monday = week[1]!;
    expect(monday.filter((p) => p.break === 1)).toHaveLength(1);
    const starts = monday.map((p) => String(p.time_start));
    // The copy is needed because sort works in place; sorting starts itself would make the
    // comparison pass for any order.
    expect([...starts].sort()).toEqual(starts);
    const lesson = monday.find((p) => p.break === 0);
    expect(typeof lesson?.subject_name).toBe('string');
    expect(String(lesson?.class_name)).toMatch(/^Class /);
    expect(typeof lesson?.section_name).toBe('string');
  });
});
