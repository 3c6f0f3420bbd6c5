import type { Page } from '@playwright/test';
import { expect, openWithServer, signIn, test, openFromMenu } from './support/fixtures';

const HEAD = '/index.php/mobile_api/api_head';
const STAFF = `${HEAD}/staff_attendance`;
const STUDENTS_CLASS = `${HEAD}/student_attendance_class`;

/** Opens a head tool the way a person does: sign in, the menu tab, the tile. */
async function openTool(page: Page, serverUrl: string, tool: string, user = 'demo.head'): Promise<void> {
  // A Monday morning in the school's time zone.
  await page.clock.install({ time: new Date('2026-12-21T10:15:00+05:30') });
  // Links to outside apps are recorded instead of opened.
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { __opened: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await openWithServer(page, serverUrl);
  await signIn(page, user, 'demo123');
  await openFromMenu(page, tool);
}

function opened(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

const cards = (page: Page) => page.locator('[data-testid=staff-card]');
const tile = (page: Page, label: string, count: number) =>
  page.getByRole('button', { name: `${label} ${count}`, exact: true });

test.describe('head staff attendance', () => {
  test('filters by a count tile and searches by name, code, designation and role', async ({
    page,
    serverUrl,
  }) => {
    await openTool(page, serverUrl, 'All Staff Attendance');
    await expect(page.getByRole('heading', { name: 'Staff Attendance' })).toBeVisible();
    await expect(page.getByText('40 staff')).toBeVisible();
    await expect(page.getByText('Today · Mon, 21 Dec 2026')).toBeVisible();
    await expect(cards(page)).toHaveCount(40);

    await tile(page, 'Late', 2).click();
    await expect(tile(page, 'Late', 2)).toHaveAttribute('aria-pressed', 'true');
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).first()).toContainText('Sanjay Patel');
    await expect(cards(page).first()).toContainText('LATE');
    await expect(cards(page).last()).toContainText('Ritu Bansal');

    const search = page.getByPlaceholder('Search staff…');
    await search.fill('  NURSE ');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page)).toContainText('School Nurse · Support Staff');

    // The tile off again: the search alone is in force; the counts never move.
    await tile(page, 'Late', 2).click();
    await search.fill('emp019');
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page)).toContainText('Rekha Thomas');
    await expect(cards(page)).toContainText('ABSENT');
    await expect(cards(page)).toContainText('Remark: Medical leave');
    await search.fill('nobody by this name');
    await expect(cards(page)).toHaveCount(0);
    await expect(page.getByText('No staff found')).toBeVisible();
    await search.fill('');
    await tile(page, 'Not marked', 2).click();
    await expect(cards(page)).toHaveCount(2);
    await expect(tile(page, 'Present', 33)).toBeVisible();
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
    await openTool(page, serverUrl, 'All Staff Attendance');
    const next = page.getByRole('button', { name: 'Next day' });
    await expect(next).toBeDisabled();
    await page.getByRole('button', { name: 'Previous day' }).click();

    await expect(page.getByText('Sun, 20 Dec 2026', { exact: true })).toBeVisible();
    await expect(tile(page, 'Present', 23)).toBeVisible();
    await expect(tile(page, 'Absent', 6)).toBeVisible();
    await expect(next).toBeEnabled();
    await page.waitForTimeout(1800);
    await expect(page.getByText('Late Reply')).toHaveCount(0);
    await expect(tile(page, 'Present', 23)).toBeVisible();

    await next.click();
    await expect(page.getByText('Today · Mon, 21 Dec 2026')).toBeVisible();
    await expect(tile(page, 'Present', 33)).toBeVisible();
    await expect(next).toBeDisabled();
    const dates = (await server.requests({ pathname: STAFF })).map((r) => r.query.date);
    expect(dates).toEqual(['2026-12-21', '2026-12-20', '2026-12-21']);
  });

  test('picks a day from the calendar, never one after today', async ({ page, server, serverUrl }) => {
    await openTool(page, serverUrl, 'All Staff Attendance');
    await page.getByRole('button', { name: 'Pick a day: Today · Mon, 21 Dec 2026' }).click();
    const calendar = page.locator('ion-datetime');
    await expect(calendar.locator('button[data-day="22"][data-month="12"]')).toBeDisabled();
    await calendar.locator('button[data-day="15"][data-month="12"]').click();
    await expect(page.getByText('Tue, 15 Dec 2026', { exact: true })).toBeVisible();
    await expect(page.getByText('40 staff')).toBeVisible();
    const dates = (await server.requests({ pathname: STAFF })).map((r) => r.query.date);
    expect(dates).toEqual(['2026-12-21', '2026-12-15']);
  });

  test('shows selfies full screen and opens the place on a map', async ({ page, serverUrl }) => {
    await openTool(page, serverUrl, 'All Staff Attendance');
    await page.getByPlaceholder('Search staff…').fill('Anita');
    const card = cards(page);
    await expect(card).toHaveCount(1);
    const thumb = card.getByRole('button', { name: /^Photo: Check-in · Anita Sharma · \d+:\d\d AM$/ });
    await expect(thumb.locator('img')).toHaveAttribute('data-loaded', 'true');

    await card.getByRole('button', { name: 'Map' }).first().click();
    await expect
      .poll(() => opened(page))
      .toEqual([expect.stringMatching(/^https:\/\/www\.google\.com\/maps\?q=12\.\d+,77\.\d+$/)]);

    await thumb.click();
    await expect(page.getByRole('heading', { name: /^Check-in · Anita Sharma/ })).toBeVisible();
    await expect(page.getByTestId('zoom-view').locator('img')).toHaveAttribute('data-loaded', 'true');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Staff Attendance' })).toBeVisible();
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
    await openTool(page, serverUrl, 'All Staff Attendance');
    await expect(cards(page).getByLabel('Photo not available')).toBeVisible();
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
    await openTool(page, serverUrl, 'All Staff Attendance', 'demo.teacher');
    await expect(page.getByText('You do not have access to this head tool')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    await expect(page.getByText('No staff found')).toHaveCount(0);
    await expect(page.getByPlaceholder('Search staff…')).toHaveCount(0);
  });
});

test.describe('head student attendance', () => {
  test('a class card opens its students on the same day', async ({ page, server, serverUrl }) => {
    await openTool(page, serverUrl, 'All Students Attendance');
    await expect(page.getByRole('heading', { name: 'Student Attendance' })).toBeVisible();
    await expect(page.getByText('Whole school · 90 students')).toBeVisible();
    // Nobody in 10 A is marked yet today.
    await expect(page.getByRole('button', { name: 'Class 10 A' })).toContainText('NOT MARKED');

    await page.getByRole('button', { name: 'Previous day' }).click();
    await expect(page.getByText('Sun, 20 Dec 2026', { exact: true })).toBeVisible();
    const nine = page.getByRole('button', { name: 'Class 9 B' });
    await expect(nine).toContainText('23 / 28 present');
    await expect(nine).toContainText('Half day 2');
    await expect(page.getByRole('button', { name: 'Class 8 A' })).toContainText('NOT MARKED');
    await nine.click();

    await expect(page.getByRole('heading', { name: 'Class 9 B' })).toBeVisible();
    await expect(page.getByText('Sun, 20 Dec 2026', { exact: true }).last()).toBeVisible();
    const [req] = await server.requests({ pathname: STUDENTS_CLASS });
    expect(req?.query).toMatchObject({ date: '2026-12-20', class_id: '9', section_id: '2' });

    const rows = page.locator('[data-testid=student-row]');
    await expect(rows).toHaveCount(28);
    await page.getByRole('button', { name: 'Half day 2', exact: true }).click();
    await expect(rows).toHaveCount(2);
    await expect(rows.first()).toContainText('HALF DAY');
    await page.getByRole('button', { name: 'Half day 2', exact: true }).click();
    await expect(rows).toHaveCount(28);

    // A plain number is called, and so is one typed with a dash.
    await rows.filter({ hasText: 'Roll 1' }).first().getByRole('button', { name: 'Call' }).click();
    await expect.poll(() => opened(page)).toEqual(['tel:+919845001031']);
    await rows.filter({ hasText: 'Roll 4' }).first().getByRole('button', { name: 'Call' }).click();
    await expect.poll(() => opened(page)).toEqual(['tel:+919845001031', 'tel:9845001034']);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('Sun, 20 Dec 2026', { exact: true })).toBeVisible();
  });

  test('a user without the head flag sees the refusal', async ({ page, server, serverUrl }) => {
    await server.reply({
      method: 'GET',
      path: `${HEAD}/access`,
      delayMs: 800,
      body: { status: true, access: { student_att: true } },
    });
    await openTool(page, serverUrl, 'All Students Attendance', 'demo.teacher');
    await expect(page.getByText('You do not have access to this head tool')).toBeVisible();
    await expect(page.getByText(/^Whole school/)).toHaveCount(0);
  });
});
