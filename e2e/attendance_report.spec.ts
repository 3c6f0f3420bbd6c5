/*
 * Checks the class attendance report: its default dates, the request sent for a chosen class, the
 * colour of each percentage, and how it copes with slow and failed replies. Opening the screen
 * sends no report request, so tests can queue a canned answer after openReport and before they
 * pick a class. After that they compare the screen with the queries the server recorded.
 */
import type { Page } from '@playwright/test';
import { expect, openWithServer, signIn, test, openFromMenu } from './support/fixtures';
import { expectOnScreen } from './support/on_screen';
import { expectNoAxeViolations } from './support/axe';

const REPORT = '/index.php/mobile_api/api_teacher/attendance_report';

/**
 * Stops at the empty report with no class chosen. A test that fixes the clock has to do so before
 * calling this, since the default dates are taken from the current day.
 */
async function openReport(page: Page, serverUrl: string): Promise<void> {
  await openWithServer(page, serverUrl);
  await signIn(page);
  await openFromMenu(page, 'Attendance Report');
  await expect(page.getByRole('heading', { name: 'Attendance Report' })).toBeVisible();
}

/**
 * The counts are in the order present, absent, leave, half day, total, and the default adds up: 18
 * + 2 + 1 + 0 = 21. An undefined percentage leaves the key out of the row altogether, while null
 * is sent as null.
 */
function student(name: string, percentage: unknown, counts = [18, 2, 1, 0, 21]) {
  const [present, absent, leave, half, total] = counts;
  return {
    first_name: name,
    last_name: 'Test',
    roll: 7,
    present,
    absent,
    leave,
    half_day: half,
    total,
    ...(percentage === undefined ? {} : { percentage }),
  };
}

test.describe('class attendance report', () => {
  test('opens on this month, loads a class and colours each percentage', async ({
    page,
    server,
    serverUrl,
  }) => {
    await page.clock.install({ time: new Date('2026-12-16T10:15:00+05:30') });
    await openReport(page, serverUrl);
    await expect(page.getByRole('button', { name: 'From: 2026-12-01' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'To: 2026-12-16' })).toBeVisible();
    await expect(page.getByText('Select a class to view report')).toBeVisible();
    await expectNoAxeViolations(page);
    // No class is chosen yet, so there is nothing to ask for. This also means that the first
    // recorded request below belongs to the class picked next.
    expect(await server.requests({ pathname: REPORT })).toHaveLength(0);

    // The values sit on the limits between colours: 75 is the lowest green here, 74.9 falls to
    // amber, 50 is still amber and 49.99 is red. "82.5" is sent as text and must be coloured like
    // a number.
    await server.reply({
      method: 'GET',
      path: REPORT,
      body: {
        status: true,
        students: [
          student('Green', 75),
          student('Text', '82.5'),
          student('Amber', 74.9),
          student('Edge', 50),
          student('Red', 49.99),
          student('None', null),
        ],
      },
    });
    await page.getByRole('combobox', { name: 'Class' }).selectOption({ label: 'Class 8 / A' });
    await expect(page.getByText('P:18  A:2  L:1  HD:0  (21 days)').first()).toBeVisible();
    await expectNoAxeViolations(page);

    // The status colours as fills under white text (green and amber darkened to 4.5:1).
    const chips: [string, string, string][] = [
      ['Green Test', '75%', 'rgb(18, 136, 62)'],
      ['Text Test', '82.5%', 'rgb(18, 136, 62)'],
      ['Amber Test', '74.9%', 'rgb(165, 106, 7)'],
      ['Edge Test', '50%', 'rgb(165, 106, 7)'],
      ['Red Test', '49.99%', 'rgb(220, 38, 38)'],
    ];
    for (const [name, label, colour] of chips) {
      const card = page.getByRole('listitem').filter({ hasText: name });
      const chip = card.getByText(label, { exact: true });
      await expect(chip).toHaveCSS('background-color', colour);
    }
    // A null percentage shows a dash on the muted colour, so that it cannot be mistaken for a red
    // 0%.
    const none = page.getByRole('listitem').filter({ hasText: 'None Test' }).getByText('—', { exact: true });
    // The browser reports a background as rgb(...), whereas a custom property may hold another
    // notation. Setting it on a throwaway element and reading back the computed colour gives a
    // value that can be compared.
    const muted = await page.evaluate(() => {
      const probe = document.createElement('div');
      probe.style.color = 'var(--v4-text-muted)';
      document.body.append(probe);
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    });
    expect(muted).toMatch(/^rgb/);
    await expect(none).toHaveCSS('background-color', muted);

    const [first] = await server.requests({ pathname: REPORT });
    expect(first?.query).toEqual({ class_id: '8', section_id: '1', from: '2026-12-01', to: '2026-12-16' });

    // A From after To is allowed and sent as chosen; nothing after today can be picked.
    await page.getByRole('button', { name: 'To: 2026-12-16' }).click();
    const picker = page.locator('ion-datetime');
    const day = (d: number) =>
      picker.locator(`.calendar-day[data-year="2026"][data-month="12"][data-day="${d}"]`);
    await expect(day(17)).toBeDisabled();
    await picker.getByRole('button', { name: 'Previous month' }).click();
    // The month scrolls into place before its days take taps.
    await expect(picker.locator('.calendar-month-year')).toHaveText(/November 2026/);
    await picker.locator('.calendar-day[data-year="2026"][data-month="11"][data-day="20"]').click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('button', { name: 'To: 2026-11-20' })).toBeVisible();
    // The button can show the new date before the request has arrived, so the last recorded query
    // is polled. Once it is there, From can be read directly: it is still 1 December, later than
    // the new To.
    await expect
      .poll(async () => (await server.requests({ pathname: REPORT })).at(-1)?.query['to'])
      .toBe('2026-11-20');
    expect((await server.requests({ pathname: REPORT })).at(-1)?.query['from']).toBe('2026-12-01');
  });

  test('a delayed first class reply and a fast second one show only the second', async ({
    page,
    server,
    serverUrl,
  }) => {
    await openReport(page, serverUrl);
    // Only the first request gets this slow answer; the second class is answered by the demo
    // server at once and so overtakes it.
    await server.reply({
      method: 'GET',
      path: REPORT,
      times: 1,
      delayMs: 1500,
      body: { status: true, students: [student('Stale', 90)] },
    });
    const picker = page.getByRole('combobox', { name: 'Class' });
    await picker.selectOption({ label: 'Class 8 / A' });
    await picker.selectOption({ label: 'Class 9 / B' });
    // Class 9 B's first student as the demo server enrols them.
    await expect(page.getByText('Myra Patel')).toBeVisible();
    // Waits beyond the 1500 ms delay. Without it the check below would pass simply because the
    // stale reply had not come in yet.
    await page.waitForTimeout(1800);
    await expect(page.getByText('Stale Test')).toHaveCount(0);
    await expect(page.getByText('Myra Patel')).toBeVisible();
    // Both requests did reach the server, in the order of the picks, so the screen really had a
    // late reply to ignore.
    const queries = (await server.requests({ pathname: REPORT })).map((r) => r.query['class_id']);
    expect(queries).toEqual(['8', '9']);
  });

  test('a failed report shows the error with Retry under the picker', async ({ page, server, serverUrl }) => {
    await openReport(page, serverUrl);
    // Fails once with an HTML page instead of JSON. The user must see the general sentence and
    // none of the page's text, and Retry then gets a normal report.
    await server.reply({ method: 'GET', path: REPORT, times: 1, status: 500, raw: '<html>oops</html>' });
    await page.getByRole('combobox', { name: 'Class' }).selectOption({ label: 'Class 8 / A' });
    await expectOnScreen(page.getByText('Something went wrong. Please try again.'));
    await expectNoAxeViolations(page);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('listitem').first()).toBeVisible();
    await expect(page.getByRole('listitem').first().getByText(/%$/)).toBeVisible();
  });
});
