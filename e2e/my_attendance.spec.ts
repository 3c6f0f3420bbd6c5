/*
 * Checks the calendar of a teacher's own attendance month by month: which range is requested, how
 * days are coded and coloured, and which counts are shown. Each test fixes the browser's clock
 * before opening the page, since the month shown first follows from it. Replies built by month are
 * queued before the click that triggers their request. The tests then wait for a day or message to
 * appear before they read the counts, which are taken at once without retrying.
 */
import type { Page } from '@playwright/test';
import { expect, openWithServer, signIn, test, openFromMenu } from './support/fixtures';
import type { SchoolServerControl } from './support/school_server';
import { expectOnScreen } from './support/on_screen';
import { expectNoAxeViolations } from './support/axe';

const MONTH = '/index.php/mobile_api/api_teacher/my_attendance';

async function openCalendar(page: Page, serverUrl: string): Promise<void> {
  await openWithServer(page, serverUrl);
  await signIn(page);
  await openFromMenu(page, 'My Attendance');
  await expect(page.getByRole('heading', { name: 'My Attendance' })).toBeVisible();
}

/**
 * Turns pairs such as ['2026-12-01', 'P'] into the server's entry objects. The summary is loosely
 * typed so that a test can send a count as text or leave one out.
 */
function month(entries: [string, string][], summary: Record<string, unknown>) {
  return { status: true, entries: entries.map(([date, status]) => ({ date, status })), summary };
}

/**
 * Takes the first line of each box, where the number stands above its label. It reads only once,
 * so the caller must first wait until the wanted month is on screen.
 */
async function counts(page: Page): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const label of ['Present', 'Absent', 'Leave', 'Half']) {
    out[label] = (await page.getByTestId(`count-${label}`).innerText()).split('\n')[0] ?? '';
  }
  return out;
}

const day = (page: Page, date: string) => page.locator(`[data-date="${date}"]`);

/**
 * Gives each request as its first and last day, in order of arrival, such as
 * "2026-11-01…2026-11-30".
 */
async function asked(server: SchoolServerControl): Promise<string[]> {
  return (await server.requests({ pathname: MONTH })).map(
    (r) => `${String(r.query['from'])}…${String(r.query['to'])}`,
  );
}

test.describe('own attendance calendar', () => {
  test('pages across the year boundary with the counts of each month', async ({
    page,
    server,
    serverUrl,
  }) => {
    await page.clock.install({ time: new Date('2026-12-21T10:15:00+05:30') });
    await server.reply({
      method: 'GET',
      path: MONTH,
      times: 1,
      body: month(
        [
          ['2026-12-01', 'P'],
          ['2026-12-02', 'a'],
          ['2026-12-03', 'L'],
          ['2026-12-04', 'HD'],
          ['2026-12-05', 'OD'],
          ['2026-12-07 09:00:00', 'P'],
        ],
        { P: '12', A: 1, L: 1, HD: 2 },
      ),
    });
    await openCalendar(page, serverUrl);
    await expect(page.getByRole('heading', { name: 'December 2026' })).toBeVisible();
    await expect(day(page, '2026-12-31')).toBeVisible();
    // The counts come from the summary, not from the entries: one "HD" day is listed, yet Half
    // shows 2. P arrives as the text "12" and is shown like a number.
    expect(await counts(page)).toEqual({ Present: '12', Absent: '1', Leave: '1', Half: '2' });
    await expect(day(page, '2026-12-01')).toHaveAttribute('data-code', 'P');
    // The status was sent as a small "a" and is shown as a capital.
    await expect(day(page, '2026-12-02')).toContainText('A');
    await expectNoAxeViolations(page);
    await expect(day(page, '2026-12-01')).toHaveCSS('background-color', 'rgba(22, 163, 74, 0.15)');
    await expect(day(page, '2026-12-02')).toHaveCSS('background-color', 'rgba(220, 38, 38, 0.15)');
    // "OD" is none of the four counted codes, but the day still gets a tint, a grey one.
    await expect(day(page, '2026-12-05')).toHaveCSS('background-color', 'rgba(107, 114, 128, 0.15)');
    // A date that carries a time matches no day.
    await expect(day(page, '2026-12-07')).not.toHaveAttribute('data-code');
    // December 2026 begins on a Tuesday: two blank cells lead.
    const grid = page.getByRole('group', { name: 'December 2026' });
    // The index counts from 0, so two cells stand before the 1st: Sunday and Monday, as the week
    // starts on Sunday.
    await expect(grid.locator(':scope > *').nth(2)).toHaveAttribute('data-date', '2026-12-01');

    await server.reply({
      method: 'GET',
      path: MONTH,
      times: 1,
      body: month([['2027-01-04', 'P']], { P: 1 }),
    });
    await page.getByRole('button', { name: 'Next month' }).click();
    await expect(page.getByRole('heading', { name: 'January 2027' })).toBeVisible();
    await expect(day(page, '2027-01-04')).toHaveAttribute('data-code', 'P');
    // January's summary held only P; the missing counts show as 0 and do not keep December's
    // values.
    expect(await counts(page)).toEqual({ Present: '1', Absent: '0', Leave: '0', Half: '0' });

    // Two steps back from January pass through December, which is requested a second time, as the
    // list below shows: a month seen before is loaded afresh.
    await page.getByRole('button', { name: 'Previous month' }).click();
    await page.getByRole('button', { name: 'Previous month' }).click();
    await expect(page.getByRole('heading', { name: 'November 2026' })).toBeVisible();
    await expect(day(page, '2026-11-30')).toBeVisible();
    await expect
      .poll(() => asked(server))
      .toEqual([
        '2026-12-01…2026-12-31',
        '2027-01-01…2027-01-31',
        '2026-12-01…2026-12-31',
        '2026-11-01…2026-11-30',
      ]);
  });

  test('a slow reply for a month no longer shown is dropped', async ({ page, server, serverUrl }) => {
    await page.clock.install({ time: new Date('2026-12-21T10:15:00+05:30') });
    await openCalendar(page, serverUrl);
    await expect(day(page, '2026-12-01')).toBeVisible();
    // The count of 99 is a marker: if this late November reply were applied, it would show up in
    // the October counts.
    await server.reply({
      method: 'GET',
      path: MONTH,
      times: 1,
      delayMs: 1500,
      body: month([['2026-11-02', 'A']], { P: 0, A: 99, L: 0, HD: 0 }),
    });
    await page.getByRole('button', { name: 'Previous month' }).click();
    // Waits until November's request has reached the server, after December's. Were October's
    // reply set earlier, November might take it and the slow reply would go to the wrong month.
    await expect.poll(async () => (await asked(server)).length).toBe(2);
    await server.reply({
      method: 'GET',
      path: MONTH,
      times: 1,
      body: month([['2026-10-01', 'L']], { P: 0, A: 0, L: 7, HD: 0 }),
    });
    await page.getByRole('button', { name: 'Previous month' }).click();
    await expect(page.getByRole('heading', { name: 'October 2026' })).toBeVisible();
    await expect(day(page, '2026-10-01')).toHaveAttribute('data-code', 'L');
    // Outlasts the 1500 ms delay, so November's reply has had its chance to overwrite October
    // before the checks are repeated.
    await page.waitForTimeout(1800);
    await expect(page.getByRole('heading', { name: 'October 2026' })).toBeVisible();
    expect(await counts(page)).toEqual({ Present: '0', Absent: '0', Leave: '7', Half: '0' });
    await expect(day(page, '2026-10-01')).toHaveAttribute('data-code', 'L');
  });

  test('a refused month shows the error, keeps the counts, and Retry loads it again', async ({
    page,
    server,
    serverUrl,
  }) => {
    await page.clock.install({ time: new Date('2026-12-21T10:15:00+05:30') });
    // No day has an entry, yet the summary has counts. These become the values that must survive
    // the failed load below.
    await server.reply({
      method: 'GET',
      path: MONTH,
      times: 1,
      body: month([], { P: 5, A: 1, L: 0, HD: 0 }),
    });
    await openCalendar(page, serverUrl);
    await expect(day(page, '2026-12-01')).toBeVisible();
    await server.reply({
      method: 'GET',
      path: MONTH,
      times: 1,
      body: { status: false, message: 'Attendance records are being updated' },
    });
    await page.getByRole('button', { name: 'Next month' }).click();
    await expectOnScreen(page.getByText('Attendance records are being updated'));
    await expectNoAxeViolations(page);
    await expect(page.getByRole('heading', { name: 'January 2027' })).toBeVisible();
    // The heading has already moved on to January, while the counts are still December's 5 and 1.
    expect(await counts(page)).toEqual({ Present: '5', Absent: '1', Leave: '0', Half: '0' });

    await server.reply({
      method: 'GET',
      path: MONTH,
      times: 1,
      body: month([], { P: 0, A: 0, L: 0, HD: 0 }),
    });
    await page.getByRole('button', { name: 'Retry' }).click();
    // The last day of January shows that Retry loaded the month in the heading, not the one that
    // loaded last. Only then are the counts read, now all 0.
    await expect(day(page, '2027-01-31')).toBeVisible();
    expect(await counts(page)).toEqual({ Present: '0', Absent: '0', Leave: '0', Half: '0' });
  });

  test("the demo server's own history colours past working days", async ({ page, serverUrl }) => {
    // On 10 November the whole of October lies in the past, so each of its working days can have a
    // code.
    await page.clock.install({ time: new Date('2026-11-10T10:15:00+05:30') });
    await openCalendar(page, serverUrl);
    await page.getByRole('button', { name: 'Previous month' }).click();
    await expect(page.getByRole('heading', { name: 'October 2026' })).toBeVisible();
    // Sundays carry no code; a working day of a past month does.
    await expect(day(page, '2026-10-04')).not.toHaveAttribute('data-code');
    // The exact code is left open, as the history is the server's own; only one of the four
    // counted codes will do.
    await expect(day(page, '2026-10-05')).toHaveAttribute('data-code', /^(P|A|L|HD)$/);
    const shown = await counts(page);
    const total = Object.values(shown).reduce((a, b) => a + Number(b), 0);
    // October 2026 has 31 days and four Sundays, the 4th, 11th, 18th and 25th: 31 - 4 = 27.
    // Saturdays are therefore counted as working days.
    expect(total).toBe(27);
  });
});
