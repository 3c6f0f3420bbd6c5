/*
 * Walks through the app's screens as a new user, a teacher and a head, and measures the controls
 * on each. A test brings up a screen, waits for something that proves it has loaded, and calls
 * walk, which adds what it finds to the test's own list under the name of the place. The list is
 * compared with an empty one at the end, so one run reports the problems of several screens. The
 * steps depend on each other: each way back must land where the next step starts.
 */
import type { Page } from '@playwright/test';
import { appUrl, expect, openFresh, openFromMenu, openWithServer, signIn, test } from './support/fixtures';
import type { SchoolServerControl } from './support/school_server';
import { touchTargetProblems } from './support/touch_targets';

// A Monday morning at the school, on the phone and on the server alike.
const MONDAY = new Date('2026-12-21T10:15:00+05:30');

/** The controls of what shows now that are too small to hit or lie over a neighbour. */
async function walk(page: Page, found: string[], where: string): Promise<void> {
  // Let entry animations and late layout settle first.
  await page.waitForTimeout(350);
  // Half a pixel of tolerance applies to the size: 43.5 px passes as 44, while 43.4 is reported.
  // With a sheet, dialog or menu open, just the controls in the topmost one are measured.
  for (const p of await touchTargetProblems(page)) found.push(`${where}: ${p}`);
}

/**
 * Exact, so that "Sign in" or "Settings" can't be satisfied by a longer heading that contains it.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
}

async function startAt(page: Page, server: SchoolServerControl, serverUrl: string, user: string) {
  // Server and page get the same time before the app opens, so that dates such as December 2026 in
  // the teacher's own attendance come out the same on each run.
  await server.setClock(MONDAY);
  await page.clock.install({ time: MONDAY });
  await openWithServer(page, serverUrl);
  await signIn(page, user);
}

test.describe('every control of the built screens is big enough to hit', () => {
  test('the start-up screens', async ({ page, serverUrl }) => {
    const found: string[] = [];
    await openFresh(page);
    await expect(page.getByText('Connect to your school')).toBeVisible();
    await walk(page, found, 'school server screen');
    // The address is typed in by hand here, because this test has to measure the server screen
    // that comes before sign-in.
    await page.getByLabel('School Server URL').fill(serverUrl);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(heading(page, 'Sign in')).toBeVisible();
    await walk(page, found, 'sign-in screen');
    expect(found).toEqual([]);
  });

  test("a teacher's screens", async ({ page, context, server, serverUrl }) => {
    const found: string[] = [];
    // Granted before the app opens, for the app's own origin, so that no permission prompt holds
    // up the check-in screen. The position set next is one that the screen reports as within the
    // allowed area.
    await context.grantPermissions(['geolocation'], { origin: new URL(appUrl()).origin });
    await context.setGeolocation({ latitude: 12.97165, longitude: 77.5946 });
    await startAt(page, server, serverUrl, 'demo.teacher');
    await expect(page.getByRole('button', { name: /^Check in Mark/ })).toBeVisible();
    await walk(page, found, 'dashboard');

    await page.getByRole('button', { name: 'Mark attendance' }).click();
    await expect(heading(page, 'Mark Attendance')).toBeVisible();
    // The roster arrives after the heading, and its attendance buttons are much of what is to be
    // measured, so the first row is waited for as well.
    await expect(page.getByRole('group', { name: /^Attendance of / }).first()).toBeVisible();
    await walk(page, found, 'daily marking');
    await page.getByRole('button', { name: 'More options' }).click();
    await expect(page.getByRole('menuitem').first()).toBeVisible();
    await walk(page, found, 'daily marking menu');
    // Closes the menu first; while it is open, it could take the tap meant for Back.
    await page.keyboard.press('Escape');
    await back(page);

    await page.getByRole('tab', { name: 'My Classes' }).click();
    // The same class name can also sit in a page that is in the document but hidden, so the match
    // is narrowed to visible ones before the first is taken.
    await expect(page.getByText('Class 8 / A').filter({ visible: true }).first()).toBeVisible();
    await walk(page, found, 'my classes');
    await page.getByText('Class 8 / A').filter({ visible: true }).first().click();
    await expect(page.getByText('GV8001', { exact: true })).toBeVisible();
    await walk(page, found, 'class students');
    await back(page);

    await page.getByRole('tab', { name: 'More' }).click();
    await expect(page.getByPlaceholder('Search tools…')).toBeVisible();
    await walk(page, found, 'feature menu');

    // Each entry holds the label in the menu, the name used in a report, and a wait for content
    // that shows the tool has loaded. The waits differ because no single text is common to these
    // screens.
    const tools: [string, string, (p: Page) => Promise<void>][] = [
      ['Subject Attendance', 'subject attendance', (p) => expect(p.getByText('Pick a period')).toBeVisible()],
      ['GPS Check-in / out', 'check-in', (p) => expect(p.getByText('Within allowed area')).toBeVisible()],
      ['My Attendance', 'own attendance', (p) => expect(p.getByText('December 2026')).toBeVisible()],
      ['Timetable', 'timetable', (p) => expect(p.getByRole('group', { name: 'Day' })).toBeVisible()],
      [
        'Attendance Report',
        'attendance report',
        (p) => expect(p.getByText('Select a class to view report')).toBeVisible(),
      ],
    ];
    for (const [tool, where, loaded] of tools) {
      await openFromMenu(page, tool);
      await loaded(page);
      await walk(page, found, where);
      await back(page);
      // Waits until the menu is back before the next round opens a tool from it.
      await expect(page.getByPlaceholder('Search tools…')).toBeVisible();
    }

    // Opened a second time because the loop measured this screen before a period was picked, when
    // it had no roster.
    await openFromMenu(page, 'Subject Attendance');
    // Options are counted from 0, so this takes the second one in the box.
    await page.getByRole('combobox', { name: 'Select Period' }).selectOption({ index: 1 });
    await expect(page.getByRole('group', { name: /^Attendance of / }).first()).toBeVisible();
    await walk(page, found, 'subject attendance roster');
    // The button is named by its date in the form "21 Dec", so the pattern finds it without fixing
    // the day.
    await page.getByRole('button', { name: /^\d{2} [A-Z][a-z]{2}$/ }).click();
    await expect(page.getByLabel('Date')).toBeVisible();
    await walk(page, found, 'day picker');
    await page.getByRole('button', { name: 'Close' }).click();
    await back(page);

    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.locator('ion-alert').getByRole('button', { name: 'Logout' })).toBeVisible();
    await walk(page, found, 'logout question');
    // Cancelled, because confirming would end the session and the settings could no longer be
    // reached.
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();

    await page.getByRole('button', { name: /^Settings/ }).click();
    await expect(heading(page, 'Settings')).toBeVisible();
    await walk(page, found, 'settings');
    expect(found).toEqual([]);
  });

  test("a head's screens", async ({ page, server, serverUrl }) => {
    const found: string[] = [];
    await startAt(page, server, serverUrl, 'demo.head');
    await openFromMenu(page, 'All Staff Attendance');
    await expect(page.getByText('40 staff')).toBeVisible();
    await walk(page, found, 'staff attendance');
    await back(page);

    await openFromMenu(page, 'All Students Attendance');
    await expect(page.getByText('Whole school · 90 students')).toBeVisible();
    await walk(page, found, 'student attendance');
    // Opens one class from the whole-school page, which puts a second page on top; that is why two
    // steps back follow below.
    await page.getByRole('button', { name: 'Class 9 B' }).click();
    await expect(page.locator('[data-testid=student-row]').first()).toBeVisible();
    await walk(page, found, 'class attendance');
    await back(page);
    await back(page);

    await openFromMenu(page, 'Class Timetable');
    // The class timetable begins with a sheet to choose from, so the sheet is measured first and
    // the editor after a class is picked.
    await expect(heading(page, 'Choose class')).toBeVisible();
    await walk(page, found, 'class pick sheet');
    await page
      .getByRole('button', { name: /Class 8 A|8 A/ })
      .first()
      .click();
    // Waits for the editor's add buttons, which show that the choice was taken and the sheet has
    // given way to the timetable.
    await expect(page.getByRole('button', { name: /^Add period/ }).first()).toBeVisible();
    await walk(page, found, 'timetable editor');
    await page.getByRole('button', { name: 'Add period' }).click();
    await expect(heading(page, 'Add period · Monday')).toBeVisible();
    await walk(page, found, 'period form');
    expect(found).toEqual([]);
  });
});
