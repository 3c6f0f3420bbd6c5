/*
 * Checks the teacher's timetable in a browser: which day it opens on, how lessons and breaks are
 * written, and what a refused load looks like. openTimetable fixes the page's clock and walks from
 * sign-in to the screen, so a planned server answer has to be in place before it is called. The
 * tests then switch days through chip, read the periods through rows, and count requests to show
 * when the server was asked.
 */
import type { Page } from '@playwright/test';
import { expect, openWithServer, signIn, test, openFromMenu } from './support/fixtures';
import { expectOnScreen } from './support/on_screen';
import { expectNoAxeViolations } from './support/axe';

const TIMETABLE = '/index.php/mobile_api/api_teacher/timetable';

async function openTimetable(page: Page, serverUrl: string, at: string): Promise<void> {
  // Installed before the app loads, so that the day it opens on follows from the given time and
  // not from the day of the run.
  await page.clock.install({ time: new Date(at) });
  await openWithServer(page, serverUrl);
  await signIn(page);
  await openFromMenu(page, 'Timetable');
  await expect(page.getByRole('heading', { name: 'My Timetable' })).toBeVisible();
}

/**
 * Looked up inside the "Day" group, because a short name like 'Sun' matches as a part of a name
 * and could hit other buttons on the page.
 */
const chip = (page: Page, name: string) =>
  page.getByRole('group', { name: 'Day' }).getByRole('button', { name });
const rows = (page: Page) => page.getByRole('list', { name: /periods$/ }).getByRole('listitem');

test.describe('teacher timetable', () => {
  test("opens on today's chip; chips switch days without a request", async ({ page, server, serverUrl }) => {
    // A Monday.
    await openTimetable(page, serverUrl, '2026-12-21T10:15:00+05:30');
    await expect(chip(page, 'Mon')).toHaveAttribute('aria-pressed', 'true');
    await expect(chip(page, 'Sun')).toHaveAttribute('aria-pressed', 'false');

    // The demo teacher's Monday: four lessons with the short break between.
    await expect(rows(page)).toHaveCount(5);
    await expect(rows(page).nth(0)).toContainText('8:00 AM');
    await expect(rows(page).nth(0)).toContainText('8:45 AM');
    await expect(rows(page).nth(0)).toContainText('English');
    await expect(rows(page).nth(0)).toContainText('Class 9 / B');
    await expect(rows(page).nth(0)).toContainText('Room 204');
    await expect(rows(page).nth(1)).toContainText('Room 12');
    // The row's pieces may or may not have white space between them in the text, hence \s*.
    // toHaveText covers the row from start time to "Break" in this order.
    await expect(rows(page).nth(2)).toHaveText(/10:25 AM\s*10:45 AM\s*Break/);
    await expect(rows(page).nth(3)).toContainText('Room Lab 2');
    await expect(rows(page).nth(4)).toContainText('1:00 PM');
    await expectNoAxeViolations(page);

    // Days with periods carry a green dot, an empty day none.
    await expect(chip(page, 'Tue').locator('[data-dot]')).toHaveAttribute('data-dot', 'on');
    // The dot is present on an empty day too; its attribute says 'off'.
    await expect(chip(page, 'Sun').locator('[data-dot]')).toHaveAttribute('data-dot', 'off');

    await chip(page, 'Sat').click();
    await expect(chip(page, 'Sat')).toHaveAttribute('aria-pressed', 'true');
    await expect(chip(page, 'Mon')).toHaveAttribute('aria-pressed', 'false');
    await expect(rows(page)).toHaveCount(2);

    await chip(page, 'Sun').click();
    await expect(page.getByRole('heading', { name: 'No classes on Sunday' })).toBeVisible();
    await expectNoAxeViolations(page);
    // The load on opening brings the whole week, so the taps on Sat and Sun must not have added a
    // request.
    expect(await server.requests({ pathname: TIMETABLE })).toHaveLength(1);
  });

  test('opened on a Sunday it shows Sunday; a break of 1 is a break, other values teach', async ({
    page,
    server,
    serverUrl,
  }) => {
    // The extra values are spread last and so replace the defaults. The default times differ in
    // form on purpose of the checks below: 07:45:00 with seconds must read 7:45 AM, and 08:30
    // without them 8:30 AM.
    const period = (extra: Record<string, unknown>) => ({
      time_start: '07:45:00',
      time_end: '08:30',
      subject_name: 'Physics',
      class_name: 'Class 11',
      section_name: 'C',
      class_room: 'room 4',
      ...extra,
    });
    // The outer array is indexed by weekday from Sunday at 0. It has six entries, so index 6,
    // Saturday, is absent.
    await server.reply({
      method: 'GET',
      path: TIMETABLE,
      body: {
        status: true,
        timetable: [
          [
            period({}),
            period({ break: 1, time_start: '00:00', time_end: '12:00' }),
            period({ break: '1', subject_name: null, section_name: null, class_room: '' }),
          ],
          [],
          [],
          [],
          [],
          [],
        ],
      },
    });
    await openTimetable(page, serverUrl, '2026-12-20T09:00:00+05:30');
    await expect(chip(page, 'Sun')).toHaveAttribute('aria-pressed', 'true');
    await expect(rows(page)).toHaveCount(3);
    await expect(rows(page).nth(0)).toContainText('7:45 AM');
    await expect(rows(page).nth(0)).toContainText('8:30 AM');
    await expect(rows(page).nth(0)).toContainText('room 4');
    // Midnight and noon are the edge cases of the 12-hour form: 00:00 becomes 12:00 AM and 12:00
    // becomes 12:00 PM.
    await expect(rows(page).nth(1)).toHaveText(/12:00 AM\s*12:00 PM\s*Break/);
    // The data of this break still names Physics, but a break row must leave the subject out.
    await expect(rows(page).nth(1)).not.toContainText('Physics');
    // This period's break is the text '1', not the number 1, so it is shown as a lesson. Its
    // missing subject becomes a dash, the missing section leaves "Class 11 /", and the empty room
    // drops the room label.
    await expect(rows(page).nth(2)).toContainText('—');
    await expect(rows(page).nth(2)).toContainText('Class 11 /');
    await expect(rows(page).nth(2)).not.toContainText('Room');
    // A missing Saturday counts as an empty day.
    await chip(page, 'Sat').click();
    await expect(page.getByRole('heading', { name: 'No classes on Saturday' })).toBeVisible();
  });

  test('a refused load shows its message; Retry keeps the chosen day', async ({
    page,
    server,
    serverUrl,
  }) => {
    // Planted for one request: the load on opening is refused, and Retry gets the demo server's
    // normal timetable.
    await server.reply({
      method: 'GET',
      path: TIMETABLE,
      times: 1,
      body: { status: false, message: 'Timetable is not published yet' },
    });
    await openTimetable(page, serverUrl, '2026-12-23T09:00:00+05:30');
    await expectOnScreen(page.getByText('Timetable is not published yet'));
    await expectNoAxeViolations(page);
    // Without a timetable there are no day chips, so the day has to be remembered apart from them;
    // after Retry, Wednesday, the day of the fixed clock, must be the pressed one.
    await expect(page.getByRole('group', { name: 'Day' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(chip(page, 'Wed')).toHaveAttribute('aria-pressed', 'true');
    await expect(rows(page).first()).toBeVisible();
    // The refused load and the retry, with no automatic attempt in between.
    expect(await server.requests({ pathname: TIMETABLE })).toHaveLength(2);
  });
});
