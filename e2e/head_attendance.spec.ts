/*
 * Checks the two attendance tools of a school head, for staff and for students, in the browser
 * against the demo school server. The phone and the server are set to the same Monday morning, so
 * "today", the closed Sunday and the counts come out the same on every run. Where a test needs
 * fresh records, it first plays the teacher over plain HTTP and then opens the tool as the head to
 * see the result. Other tests replace single replies of the server to get a late answer, a picture
 * that does not load or outdated access flags. Links to outside apps end up in a list in the page,
 * which the tests read back.
 */
import type { Page } from '@playwright/test';
import { expect, openWithServer, signIn, test, openFromMenu } from './support/fixtures';
import type { SchoolServerControl } from './support/school_server';
import { expectOnScreen } from './support/on_screen';
import { expectNoAxeViolations } from './support/axe';

const HEAD = '/index.php/mobile_api/api_head';
const STAFF = `${HEAD}/staff_attendance`;
const STUDENTS_CLASS = `${HEAD}/student_attendance_class`;

// A Monday morning in the school's time zone, on the phone and at the school alike.
const MONDAY = new Date('2026-12-21T10:15:00+05:30');

/** Opens a head tool the way a person does: sign in, the menu tab, the tile. */
async function openTool(
  page: Page,
  server: SchoolServerControl,
  serverUrl: string,
  tool: string,
  user = 'demo.head',
): Promise<void> {
  // Both clocks are set before the app loads. If just one were moved, the day the phone calls
  // today would not be the school's today, and the expected counts would not fit.
  await server.setClock(MONDAY);
  await page.clock.install({ time: MONDAY });
  // Links to outside apps are recorded instead of opened.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on every load, so the app never gets the
    // real window.open. Each load also starts a new, empty list, so links recorded before a reload
    // are gone after it.
    const opened: string[] = [];
    Object.assign(window, { __opened: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      // null is what a browser returns when no window was opened.
      return null;
    };
  });
  await openWithServer(page, serverUrl);
  await signIn(page, user, 'demo123');
  await openFromMenu(page, tool);
}

/**
 * Signs in straight at the server, outside the browser, so a test can act as the teacher while the
 * page is later signed in as the head. The username goes into the field called email.
 */
async function apiSignIn(serverUrl: string, username: string): Promise<string> {
  const res = await fetch(`${serverUrl}/index.php/api_auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: username, password: 'demo123', device_profile: {} }),
  });
  const { token } = (await res.json()) as { token: string };
  return token;
}

/** The demo teacher checks in at the Main Gate with a selfie the browser draws. */
async function teacherChecksIn(page: Page, serverUrl: string): Promise<void> {
  // The page serves only as a place to draw: this works on a blank page, before the app has been
  // opened. The picture comes back as base64 because the browser can hand over only plain values.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 120;
    canvas.height = 160;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no canvas');
    g.fillStyle = '#e0ac80';
    g.fillRect(0, 0, 120, 160);
    return canvas.toDataURL('image/jpeg').split(',')[1] ?? '';
  });
  const form = new FormData();
  form.append('lat', '12.9716');
  form.append('lng', '77.5946');
  form.append('selfie', new Blob([Buffer.from(base64, 'base64')], { type: 'image/jpeg' }), 'selfie.jpg');
  // No Content-Type is given: fetch sets it for a FormData body, together with the boundary that
  // separates the parts. A header written by hand would lack that boundary.
  const res = await fetch(`${serverUrl}/index.php/mobile_api/api_teacher/geo_attendance_mark`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${await apiSignIn(serverUrl, 'demo.teacher')}` },
    body: form,
  });
  // The time comes from the server's clock, so server.setClock(MONDAY) has to be called before
  // this helper; MONDAY is 10:15 at the school.
  expect(await res.json()).toMatchObject({ status: true, in_time: '10:15:00' });
}

function opened(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

const cards = (page: Page) => page.locator('[data-testid=staff-card]');
/**
 * The count is part of the button's name, so finding a tile also proves its number. The match is
 * exact: "Late 2" does not find "Late 20".
 */
const tile = (page: Page, label: string, count: number) =>
  page.getByRole('button', { name: `${label} ${count}`, exact: true });

test.describe('head staff attendance', () => {
  test('filters by a count tile and searches by name, code, designation and role', async ({
    page,
    server,
    serverUrl,
  }) => {
    await openTool(page, server, serverUrl, 'All Staff Attendance');
    await expect(page.getByRole('heading', { name: 'Staff Attendance' })).toBeVisible();
    await expect(page.getByText('40 staff')).toBeVisible();
    await expect(page.getByText('Today · Mon, 21 Dec 2026')).toBeVisible();
    await expectNoAxeViolations(page);
    await expect(cards(page)).toHaveCount(40);

    await tile(page, 'Late', 2).click();
    await expect(tile(page, 'Late', 2)).toHaveAttribute('aria-pressed', 'true');
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).first()).toContainText('Sanjay Patel');
    await expect(cards(page).first()).toContainText('LATE');
    await expect(cards(page).last()).toContainText('Ritu Bansal');

    const search = page.getByPlaceholder('Search staff…');
    // The Late tile is still on, so tile and search apply together and leave one of the two late
    // cards. Capitals and the spaces around the word make no difference.
    await search.fill('  NURSE ');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page)).toContainText('School Nurse · Support Staff');

    // The tile off again: the search alone is in force; the counts never move.
    await tile(page, 'Late', 2).click();
    // The tile has to be off by now: the person with this code is absent and would not be among
    // the late ones.
    await search.fill('emp019');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page)).toContainText('Rekha Thomas');
    await expect(cards(page)).toContainText('ABSENT');
    await expect(cards(page)).toContainText('Remark: Medical leave');
    await search.fill('nobody by this name');
    await expect(cards(page)).toHaveCount(0);
    await expect(page.getByText('No staff found')).toBeVisible();
    await expectNoAxeViolations(page);
    // An old search text would go on hiding cards, so it is emptied before the next tile is
    // counted.
    await search.fill('');
    // The two demo logins have not checked in yet this morning.
    await tile(page, 'Not marked', 4).click();
    await expect(cards(page)).toHaveCount(4);
    await expect(cards(page).filter({ hasText: 'Anita Sharma' })).toHaveCount(1);
    await expect(cards(page).filter({ hasText: 'Rajesh Kumar' })).toHaveCount(1);
    await expect(tile(page, 'Present', 32)).toBeVisible();
    await expect(page.getByText('40 staff')).toBeVisible();
  });

  test('steps the day back and forward, and drops a reply for a day no longer shown', async ({
    page,
    server,
    serverUrl,
  }) => {
    // The first load of today answers late with other data; by then yesterday is shown.
    await server.reply({
      method: 'GET',
      path: STAFF,
      delayMs: 1500,
      times: 1,
      body: { status: true, staff: [{ name: 'Late Reply', status: 'P' }], summary: { total: 1, p: 1 } },
    });
    await openTool(page, server, serverUrl, 'All Staff Attendance');
    const next = page.getByRole('button', { name: 'Next day' });
    await expect(next).toBeDisabled();
    await page.getByRole('button', { name: 'Previous day' }).click();

    await expect(page.getByText('Sun, 20 Dec 2026', { exact: true })).toBeVisible();
    // The school is closed on Sundays: nobody has a record.
    await expect(tile(page, 'Not marked', 40)).toBeVisible();
    await expect(tile(page, 'Present', 0)).toBeVisible();
    await expect(next).toBeEnabled();
    // Longer than the 1500 ms delay, so the late reply has had time to arrive while Sunday is on
    // screen. Without this wait, the checks below could pass simply because nothing had come in
    // yet.
    await page.waitForTimeout(1800);
    await expect(page.getByText('Late Reply')).toHaveCount(0);
    await expect(tile(page, 'Not marked', 40)).toBeVisible();

    await next.click();
    await expect(page.getByText('Today · Mon, 21 Dec 2026')).toBeVisible();
    await expect(tile(page, 'Present', 32)).toBeVisible();
    await expect(next).toBeDisabled();
    const dates = (await server.requests({ pathname: STAFF })).map((r) => r.query.date);
    // Three requests for two different days: going forward to today loads it again, which is also
    // why the real count of 32 present appears instead of the late reply's data.
    expect(dates).toEqual(['2026-12-21', '2026-12-20', '2026-12-21']);
  });

  test('picks a day from the calendar, never one after today', async ({ page, server, serverUrl }) => {
    await openTool(page, server, serverUrl, 'All Staff Attendance');
    await page.getByRole('button', { name: 'Today · Mon, 21 Dec 2026, pick a day' }).click();
    const calendar = page.locator('ion-datetime');
    // The 22nd is the day after the clock's today, so the calendar must not offer it. The 15th,
    // picked below, leads to one more request with that date.
    await expect(calendar.locator('button[data-day="22"][data-month="12"]')).toBeDisabled();
    await expectNoAxeViolations(page);
    await calendar.locator('button[data-day="15"][data-month="12"]').click();
    await expect(page.getByText('Tue, 15 Dec 2026', { exact: true })).toBeVisible();
    await expect(page.getByText('40 staff')).toBeVisible();
    const dates = (await server.requests({ pathname: STAFF })).map((r) => r.query.date);
    expect(dates).toEqual(['2026-12-21', '2026-12-15']);
  });

  test("shows the teacher's own check-in: her selfie full screen and the place on a map", async ({
    page,
    server,
    serverUrl,
  }) => {
    // openTool sets the same clock too, but that comes after the check-in, which would then carry
    // another time.
    await server.setClock(MONDAY);
    await teacherChecksIn(page, serverUrl);
    await openTool(page, server, serverUrl, 'All Staff Attendance');
    await page.getByPlaceholder('Search staff…').fill('Anita');
    const card = cards(page);
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('PRESENT');
    const thumb = card.getByRole('button', { name: 'Photo: Check-in · Anita Sharma · 10:15 AM' });
    await expect(thumb.locator('img')).toHaveAttribute('data-loaded', 'true');

    // A card can hold more than one Map button, so the first is taken. The address recorded next
    // carries the coordinates that teacherChecksIn sent.
    await card.getByRole('button', { name: 'Map' }).first().click();
    await expect.poll(() => opened(page)).toEqual(['https://www.google.com/maps?q=12.9716,77.5946']);

    await thumb.click();
    await expect(page.getByRole('heading', { name: /^Check-in · Anita Sharma/ })).toBeVisible();
    await expect(page.getByTestId('zoom-view').locator('img')).toHaveAttribute('data-loaded', 'true');
    await expectNoAxeViolations(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Staff Attendance' })).toBeVisible();
    // One card and not 40: the search for "Anita" is still in force after coming back from the
    // full-screen picture.
    await expect(cards(page)).toHaveCount(1);
  });

  test('shows a broken picture for a selfie that does not load', async ({ page, server, serverUrl }) => {
    await server.reply({
      method: 'GET',
      path: STAFF,
      body: {
        status: true,
        staff: [
          {
            name: 'Asha Rao',
            status: 'P',
            in_time: '08:05',
            in_selfie: `${serverUrl}/media/head/selfie_99_in.png`,
          },
        ],
        summary: { total: 1, p: 1 },
      },
    });
    await openTool(page, server, serverUrl, 'All Staff Attendance');
    await expect(cards(page).getByLabel('Photo not available')).toBeVisible();
    await expectNoAxeViolations(page);
  });

  test('a user without the head flag sees the refusal, not an empty list', async ({
    page,
    server,
    serverUrl,
  }) => {
    // The menu still holds flags the school has since taken away.
    await server.reply({
      method: 'GET',
      path: `${HEAD}/access`,
      delayMs: 800,
      body: { status: true, access: { staff_att: true, student_att: true, timetable: true } },
    });
    await openTool(page, server, serverUrl, 'All Staff Attendance', 'demo.teacher');
    await expectOnScreen(page.getByText('You do not have access to this head tool'));
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    await expectNoAxeViolations(page);
    // The refusal is already on screen here, so these two zeros are not just a page that is still
    // loading: neither the empty-list text nor the search box belongs to a refusal.
    await expect(page.getByText('No staff found')).toHaveCount(0);
    await expect(page.getByPlaceholder('Search staff…')).toHaveCount(0);
  });
});

test.describe('head student attendance', () => {
  test('a class card opens its students on the same day', async ({ page, server, serverUrl }) => {
    await openTool(page, server, serverUrl, 'All Students Attendance');
    await expect(page.getByRole('heading', { name: 'Student Attendance' })).toBeVisible();
    await expect(page.getByText('Whole school · 90 students')).toBeVisible();
    await expectNoAxeViolations(page);
    // No register has been taken yet this morning.
    for (const name of ['Class 8 A', 'Class 9 B', 'Class 10 A']) {
      await expect(page.getByRole('button', { name })).toContainText('NOT MARKED');
    }

    // Two steps back are needed to reach a day with registers: Sunday has none, while Saturday
    // shows 23 of 28 present in Class 9 B.
    await page.getByRole('button', { name: 'Previous day' }).click();
    await expect(page.getByText('Sun, 20 Dec 2026', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Class 8 A' })).toContainText('NOT MARKED');
    await page.getByRole('button', { name: 'Previous day' }).click();
    await expect(page.getByText('Sat, 19 Dec 2026', { exact: true })).toBeVisible();
    const nine = page.getByRole('button', { name: 'Class 9 B' });
    await expect(nine).toContainText('23 / 28 present');
    await expect(nine).toContainText('Half day 1');
    await nine.click();

    await expect(page.getByRole('heading', { name: 'Class 9 B' })).toBeVisible();
    await expect(page.getByText('Sat, 19 Dec 2026', { exact: true }).last()).toBeVisible();
    await expectNoAxeViolations(page);
    const [req] = await server.requests({ pathname: STUDENTS_CLASS });
    // The class page must ask for the day that was shown on the list, 19 Dec, and not for today.
    // Values in a logged query are text, hence '9' and '2'.
    expect(req?.query).toMatchObject({ date: '2026-12-19', class_id: '9', section_id: '2' });

    const rows = page.locator('[data-testid=student-row]');
    await expect(rows).toHaveCount(28);
    await page.getByRole('button', { name: 'Half day 1', exact: true }).click();
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('HALF DAY');
    // A second press on the same tile lifts the filter, and all 28 rows are back.
    await page.getByRole('button', { name: 'Half day 1', exact: true }).click();
    await expect(rows).toHaveCount(28);

    // A plain number is called, and so is one typed with a dash.
    await rows.filter({ hasText: 'Roll 1' }).first().getByRole('button', { name: 'Call' }).click();
    await expect.poll(() => opened(page)).toEqual(['tel:+919845001031']);
    await rows.filter({ hasText: 'Roll 4' }).first().getByRole('button', { name: 'Call' }).click();
    // The list keeps growing, so the first call is still in it. The second number has no country
    // code, and none is added to it.
    await expect.poll(() => opened(page)).toEqual(['tel:+919845001031', 'tel:9845001034']);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Sat, 19 Dec 2026', { exact: true })).toBeVisible();
  });

  test('shows a register the moment the teacher has saved it', async ({ page, server, serverUrl }) => {
    await server.setClock(MONDAY);
    const token = await apiSignIn(serverUrl, 'demo.teacher');
    // Enrolment numbers 1001 to 1030, the first two absent and the rest present: 28 of 30 on the
    // class card, and 2 behind the Absent tile.
    const entries = Array.from({ length: 30 }, (_, i) => ({
      enroll_id: 1001 + i,
      status: i < 2 ? 'A' : 'P',
      remark: '',
    }));
    const saved = await fetch(`${serverUrl}/index.php/mobile_api/api_teacher/attendance_save`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ class_id: 8, section_id: 1, date: '2026-12-21', entries }),
    });
    // The save has to be confirmed before the head's tool opens, since the class card is expected
    // to count these entries on its first load.
    expect(await saved.json()).toMatchObject({ status: true, saved: 30 });

    await openTool(page, server, serverUrl, 'All Students Attendance');
    const eight = page.getByRole('button', { name: 'Class 8 A' });
    await expect(eight).toContainText('28 / 30 present');
    await eight.click();
    await expect(page.getByRole('heading', { name: 'Class 8 A' })).toBeVisible();
    await page.getByRole('button', { name: 'Absent 2', exact: true }).click();
    await expect(page.locator('[data-testid=student-row]')).toHaveCount(2);
  });

  test('a user without the head flag sees the refusal', async ({ page, server, serverUrl }) => {
    // As in the staff test, the replaced flags only bring up the menu tile; the attendance data is
    // still refused by the server, so the whole-school line must not appear.
    await server.reply({
      method: 'GET',
      path: `${HEAD}/access`,
      delayMs: 800,
      body: { status: true, access: { student_att: true } },
    });
    await openTool(page, server, serverUrl, 'All Students Attendance', 'demo.teacher');
    await expectOnScreen(page.getByText('You do not have access to this head tool'));
    await expect(page.getByText(/^Whole school/)).toHaveCount(0);
  });
});
