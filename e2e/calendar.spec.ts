// The school calendar: events, holidays and today's birthdays.
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { expect, openFromMenu, openWithServer, signIn, test } from './support/fixtures';
import { pullDown } from './support/gestures';

const T = '/index.php/mobile_api/api_teacher';
// Monday 21 Dec 2026, 10:15 in the browser's zone (Asia/Kolkata).
const NOW = new Date('2026-12-21T10:15:00+05:30');

/**
 * The clock is installed before the page opens, so the app reads NOW as today from its first load.
 * Replies that the first load should meet must be set before this call. Label and title are
 * separate because they can differ: "Birthdays" in the menu opens "Today's Birthdays".
 */
async function openTool(page: Page, serverUrl: string, label: string, title: string): Promise<void> {
  await page.clock.install({ time: NOW });
  await openWithServer(page, serverUrl);
  await signIn(page);
  await openFromMenu(page, label);
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
}

test('events show their dates, and a failed reload keeps them', async ({ page, server, serverUrl }) => {
  // This reply serves one request only, so the opening load gets it and the pull further down
  // meets the failure set later.
  await server.reply({
    method: 'GET',
    path: `${T}/events`,
    times: 1,
    body: {
      status: true,
      events: [
        {
          title: 'Sports Day',
          start_date: '2026-12-21',
          end_date: '2026-12-23',
          description: 'Track and field',
        },
        { start_date: '05/03/2025', description: '' },
      ],
    },
  });
  await openTool(page, serverUrl, 'Events', 'Events');
  await expect(page.getByText('21 Dec 2026 → 23 Dec 2026')).toBeVisible();
  await expect(page.getByText('Track and field')).toBeVisible();
  // The second event has no title, so its heading falls back to a dash.
  await expect(page.getByRole('heading', { name: '—' })).toBeVisible();
  // A start date in another form is shown as it came, and a missing end leaves nothing after the
  // arrow.
  await expect(page.getByText('05/03/2025 →', { exact: true })).toBeVisible();
  await expectNoAxeViolations(page);
  await server.reply({ method: 'GET', path: `${T}/events`, status: 500, body: { status: false } });
  await pullDown(page);
  // Waits until the second request is logged; without it the next checks could pass on the page as
  // it stood before the pull.
  await expect
    .poll(async () => (await server.requests({ pathname: `${T}/events` })).length)
    .toBeGreaterThan(1);
  await expect(page.getByText('Track and field')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Something went wrong' })).toHaveCount(0);
});

test('holidays: today is upcoming, yesterday is past, and a failed reload shows the error', async ({
  page,
  server,
  serverUrl,
}) => {
  await server.reply({
    method: 'GET',
    path: `${T}/holidays`,
    times: 1,
    body: {
      status: true,
      holidays: [
        { title: 'Yesterday', holiday_date: '2026-12-20' },
        { title: 'Today', holiday_date: '2026-12-21' },
        { title: 'Unreadable', holiday_date: 'soon' },
      ],
    },
  });
  await openTool(page, serverUrl, 'Holidays', 'Holidays');
  // Climbs two levels from the title to the element that also holds the badge and date, so a badge
  // on one holiday can't satisfy a check on another.
  const row = (title: string) =>
    page.locator('ion-content').getByText(title, { exact: true }).locator('xpath=../..');
  await expect(row('Today').getByText('UPCOMING')).toBeVisible();
  await expect(row('Today').getByText('2026-12-21')).toBeVisible();
  // A date that can't be read counts as upcoming, not past.
  await expect(row('Unreadable').getByText('UPCOMING')).toBeVisible();
  await expect(row('Yesterday').getByText('UPCOMING')).toHaveCount(0);
  await expectNoAxeViolations(page);
  // A dropped connection, not an error status, which is why the heading is "No connection". Unlike
  // the events page, this one replaces its rows with the error.
  await server.reply({ method: 'GET', path: `${T}/holidays`, drop: true });
  await pullDown(page);
  await expect(page.getByRole('heading', { name: 'No connection' })).toBeVisible();
  await expect(page.getByText('Yesterday')).toHaveCount(0);
});

test('birthdays: staff first; a staff-only day has no Students heading', async ({
  page,
  server,
  serverUrl,
}) => {
  await openTool(page, serverUrl, 'Birthdays', "Today's Birthdays");
  await expect(page.getByRole('heading', { name: 'Staff' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Students' })).toBeVisible();
  await expect(page.getByText('Class 8-A').first()).toBeVisible();
  await expectNoAxeViolations(page);
  // Leaving and reopening makes the page load again, so the reply set in between takes effect.
  await page.getByRole('button', { name: 'Back' }).click();
  await server.reply({
    method: 'GET',
    path: `${T}/birthdays`,
    body: { status: true, staff: [{ name: 'Meera Iyer', designation: 'Librarian' }], students: [] },
  });
  await openFromMenu(page, 'Birthdays');
  await expect(page.getByText('Librarian')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Students' })).toHaveCount(0);
});

test('birthdays: one unreadable list fails the whole load', async ({ page, server, serverUrl }) => {
  // The staff list is well formed, but "students" is text where a list belongs. The page shows the
  // error and not even the staff it could read.
  await server.reply({
    method: 'GET',
    path: `${T}/birthdays`,
    body: { status: true, staff: [{ name: 'Meera Iyer' }], students: 'none' },
  });
  await openTool(page, serverUrl, 'Birthdays', "Today's Birthdays");
  await expect(page.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
  await expect(page.getByText('Meera Iyer')).toHaveCount(0);
});
