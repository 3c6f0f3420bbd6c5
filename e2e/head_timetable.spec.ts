/*
 * Drives the head's timetable editor in a browser against a test server, checking both what the
 * screen shows and which requests the server recorded. All tests but the last start with
 * openClass, which ends with Class 8 A open on Monday and six periods listed; later counts are
 * measured from those six, so the tests need starting data that no other test has changed. From
 * there they act through the page, read cards through rows and messages through snack, and then
 * compare the recorded request bodies. The last test signs in without the head account and expects
 * to be turned away.
 */
import type { Page } from '@playwright/test';
import { expect, openWithServer, signIn, test, openFromMenu } from './support/fixtures';
import { expectOnScreen } from './support/on_screen';
import { expectNoAxeViolations } from './support/axe';

const HEAD = '/index.php/mobile_api/api_head';
const TIMETABLE = `${HEAD}/timetable`;
const SAVE = `${HEAD}/timetable_save`;

/** Signs in as the head on a Monday, opens "Class Timetable" from the menu and picks 8 A. */
async function openClass(page: Page, serverUrl: string, opts: { check?: boolean } = {}): Promise<void> {
  // The clock has to be set before the app loads, so that its first look at the date finds a
  // Monday; the Mon button and the six rows expected below depend on that. The explicit offset
  // fixes the same instant whatever zone the test machine uses.
  await page.clock.install({ time: new Date('2026-12-21T10:15:00+05:30') });
  await openWithServer(page, serverUrl);
  await signIn(page, 'demo.head', 'demo123');
  await openFromMenu(page, 'Class Timetable');
  // The class picker opens by itself.
  await expect(page.getByRole('heading', { name: 'Choose class' })).toBeVisible();
  if (opts.check) await expectNoAxeViolations(page);
  // A plain string name matches as a substring, so without exact a class such as 18 A would match
  // too.
  await page.getByRole('button', { name: '8 A', exact: true }).click();
  await expect(classBox(page)).toContainText('Class 8 A');
  await expect(page.getByRole('button', { name: 'Mon', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Waiting for all six rows means the timetable has arrived before a test touches it.
  await expect(rows(page)).toHaveCount(6);
  if (opts.check) await expectNoAxeViolations(page);
}

// A period card: its tap area (named by what it shows) and its Delete beside it.
const rows = (page: Page) =>
  page
    .locator('ion-content')
    .getByRole('listitem')
    .filter({ hasText: /\d:\d\d [AP]M/ });
const classBox = (page: Page) => page.getByRole('button', { name: /Change$/ });
/**
 * An earlier toast may still be in the page when the next one appears, as with the two refusals in
 * the clock test, so the last one is read.
 */
const snack = (page: Page) => page.locator('ion-toast .toast-message').last();

test.describe('head timetable editor', () => {
  test('adds a period, hits the teacher clash, saves anyway and reloads', async ({
    page,
    server,
    serverUrl,
  }) => {
    await openClass(page, serverUrl, { check: true });
    await page.getByRole('button', { name: 'Add period' }).click();
    await expect(page.getByRole('heading', { name: 'Add period · Monday' })).toBeVisible();
    // Proposed after the day's last period.
    await expect(page.getByRole('button', { name: 'Start 11:40 AM' })).toBeVisible();
    // The proposed length is 40 minutes: 11:40 plus 40 gives 12:20.
    await expect(page.getByRole('button', { name: 'End 12:20 PM' })).toBeVisible();
    await expectNoAxeViolations(page);

    await page.getByRole('button', { name: 'Subject Choose' }).click();
    await page.getByPlaceholder('Search…').fill('math');
    await page.getByRole('button', { name: 'Mathematics' }).click();
    await page.getByRole('button', { name: 'Teacher Choose' }).click();
    // Searches by a code that is no part of the name, and still expects Suresh Iyer to be on
    // offer.
    await page.getByPlaceholder('Search…').fill('emp007');
    await page.getByRole('button', { name: /Suresh Iyer/ }).click();
    // The stray spaces matter: the saved body below must hold 'Lab 1' without them.
    await page.getByRole('textbox', { name: 'Room (optional)' }).fill('  Lab 1 ');
    await page.getByRole('button', { name: 'Save', exact: true }).click();

    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Teacher busy')).toBeVisible();
    await expectNoAxeViolations(page);
    await expect(alert).toContainText('Suresh Iyer already teaches Class 9 B on Monday from 11:40 to 12:20');
    await alert.getByRole('button', { name: 'Save anyway' }).click();

    await expect(snack(page)).toHaveText('Period added');
    await expectOnScreen(snack(page));
    await expect(rows(page)).toHaveCount(7);
    // The new period starts after the six others, so it must be the last card.
    const added = rows(page).last();
    await expect(added).toContainText('Mathematics');
    await expect(added).toContainText('Suresh Iyer');
    await expect(added).toContainText('11:40 AM');
    await expect(added).toContainText('Room Lab 1');

    const saves = await server.requests({ pathname: SAVE });
    // The body the server should get for a new period: id 0, numeric ids, 24-hour times although
    // the form shows AM and PM, and the day in lower case.
    const first = {
      break: 0,
      subject_id: 101,
      teacher_id: 7,
      time_start: '11:40',
      time_end: '12:20',
      class_room: 'Lab 1',
      id: 0,
      class_id: 8,
      section_id: 1,
      day: 'monday',
    };
    // Two saves in this order: the first without force, which meets the clash, then the same
    // period with force 1. This proves the override is sent only after the head agrees.
    expect(saves.map((r) => r.body)).toEqual([first, { ...first, force: 1 }]);
    // One read when the class was picked and one after the successful save; the clash itself
    // causes no reload.
    expect(await server.requests({ pathname: TIMETABLE })).toHaveLength(2);
  });

  test('picks times on the clock and refuses an end before the start', async ({
    page,
    server,
    serverUrl,
  }) => {
    await openClass(page, serverUrl);
    await page.getByRole('button', { name: 'Add period' }).click();
    await page.getByRole('button', { name: 'End 12:20 PM' }).click();
    // Hours are the first column. Looking for 11 only there keeps an equal number in another
    // column from matching.
    const hours = page.locator('ion-picker-column').first();
    await hours.locator('ion-picker-column-option', { hasText: /^11$/ }).click();
    // Together the two picks turn 12:20 PM into 11:20 AM, with the minutes untouched. That is
    // twenty minutes before the 11:40 start.
    await page.locator('ion-picker-column-option', { hasText: /^AM$/ }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('button', { name: 'End 11:20 AM' })).toBeVisible();

    const save = page.getByRole('button', { name: 'Save', exact: true });
    // The end time is already wrong here, yet the missing subject is what gets reported, so this
    // also pins the order of the checks.
    await save.click();
    await expect(snack(page)).toHaveText('Choose a subject');
    await expectOnScreen(snack(page));
    await page.getByRole('button', { name: 'Subject Choose' }).click();
    // English is also a period in Monday's list underneath, so the search is limited to the modal
    // opened last.
    await page.locator('ion-modal').last().getByRole('button', { name: 'English' }).click();
    await save.click();
    await expect(snack(page)).toHaveText('End time must be after start time');
    await expectOnScreen(snack(page));
    // Both refusals happen in the app, before anything is sent.
    expect(await server.requests({ pathname: SAVE })).toHaveLength(0);
  });

  test('copies a day to two others after asking', async ({ page, server, serverUrl }) => {
    await openClass(page, serverUrl);
    await page.getByRole('button', { name: 'Sat', exact: true }).click();
    await expect(rows(page)).toHaveCount(3);
    await page.getByRole('button', { name: 'Copy this day to other days' }).click();
    await expect(page.getByRole('heading', { name: 'Copy Saturday to…' })).toBeVisible();
    await expectNoAxeViolations(page);
    // Without exact this would also match the button "Copy this day to other days".
    const copy = page.getByRole('button', { name: 'Copy', exact: true });
    await expect(copy).toBeDisabled();
    // Wednesday is ticked before Tuesday on purpose: the question, the toast and to_days all keep
    // the order of ticking, not that of the week.
    await page.getByLabel('Wednesday').check();
    await page.getByLabel('Tuesday').check();
    await copy.click();

    const alert = page.locator('ion-alert');
    await expect(alert).toContainText(
      'The periods of Wednesday, Tuesday will be replaced with a copy of Saturday. Continue?',
    );
    await alert.getByRole('button', { name: 'Copy' }).click();
    await expect(snack(page)).toHaveText('Copied Saturday to Wednesday, Tuesday');
    await expectOnScreen(snack(page));

    await page.getByRole('button', { name: 'Tue', exact: true }).click();
    // Three rows starting with Social Studies are Saturday's periods, now shown under Tuesday.
    await expect(rows(page)).toHaveCount(3);
    await expect(rows(page).first()).toContainText('Social Studies');
    const [req] = await server.requests({ pathname: `${HEAD}/timetable_copy_day` });
    expect(req?.body).toEqual({
      class_id: 8,
      section_id: 1,
      from_day: 'saturday',
      to_days: ['wednesday', 'tuesday'],
    });
  });

  test('refuses to copy a day without periods', async ({ page, server, serverUrl }) => {
    await openClass(page, serverUrl);
    await page.getByRole('button', { name: 'Sun', exact: true }).click();
    await expect(page.getByText('No periods on Sunday')).toBeVisible();
    // The button can still be pressed on an empty day; the refusal comes as a message, and no copy
    // request follows.
    await page.getByRole('button', { name: 'Copy this day to other days' }).click();
    await expect(snack(page)).toHaveText('Sunday has no periods to copy');
    await expectOnScreen(snack(page));
    expect(await server.requests({ pathname: `${HEAD}/timetable_copy_day` })).toHaveLength(0);
  });

  test('deletes a period only after confirmation', async ({ page, server, serverUrl }) => {
    await openClass(page, serverUrl);
    // A locator is looked up again at each use, so this means whichever card is first at that
    // moment.
    const first = rows(page).first();
    await expect(first).toContainText('Science');
    const alert = page.locator('ion-alert');

    await first.getByRole('button', { name: 'Delete' }).click();
    await expect(alert).toContainText('Delete period');
    await expect(alert).toContainText('Delete Science (8:00 AM - 8:40 AM) on Monday?');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    // The cancelled dialog must be gone before Delete is pressed again, or the next steps could
    // meet the old one.
    await expect(alert).toHaveCount(0);
    expect(await server.requests({ pathname: `${HEAD}/timetable_delete` })).toHaveLength(0);
    await expect(rows(page)).toHaveCount(6);

    await first.getByRole('button', { name: 'Delete' }).click();
    await alert.getByRole('button', { name: 'Delete' }).click();
    await expect(snack(page)).toHaveText('Period deleted');
    await expectOnScreen(snack(page));
    await expect(rows(page)).toHaveCount(5);
    // With the 8:00 Science period gone, the 8:40 English period moves up to first place.
    await expect(rows(page).first()).toContainText('English');
    const [req] = await server.requests({ pathname: `${HEAD}/timetable_delete` });
    expect(req?.body).toEqual({ id: 5001 });
  });

  test('edits a period in place with its own id', async ({ page, server, serverUrl }) => {
    await openClass(page, serverUrl);
    await rows(page).filter({ hasText: 'English' }).click();
    await expect(page.getByRole('heading', { name: 'Edit period · Monday' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Start 8:40 AM' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Teacher Arun Pillai' })).toBeVisible();
    await page.getByRole('button', { name: 'Teacher Arun Pillai' }).click();
    await page.getByRole('button', { name: 'No teacher yet' }).click();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(snack(page)).toHaveText('Period updated');
    await expectOnScreen(snack(page));
    await expect(rows(page).filter({ hasText: 'English' })).toContainText('No teacher yet');
    const [req] = await server.requests({ pathname: SAVE });
    // A nonzero id marks a change to an existing period, where a new one sends 0. Choosing no
    // teacher is sent as teacher_id 0, and the untouched subject and times go along too.
    expect(req?.body).toMatchObject({
      id: 5002,
      teacher_id: 0,
      subject_id: 103,
      time_start: '08:40',
      time_end: '09:20',
    });
  });

  test('a user without the head flag sees the refusal', async ({ page, server, serverUrl }) => {
    // Only the access reply is replaced, and it grants the timetable right. The editor's other
    // requests still get the server's usual answer for this login.
    await server.reply({
      method: 'GET',
      path: `${HEAD}/access`,
      delayMs: 800,
      body: { status: true, access: { timetable: true } },
    });
    await page.clock.install({ time: new Date('2026-12-21T10:15:00+05:30') });
    await openWithServer(page, serverUrl);
    await signIn(page);
    await openFromMenu(page, 'Class Timetable');
    await expectOnScreen(page.getByText('You do not have access to this head tool'));
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    await expectNoAxeViolations(page);
    // For the head the class picker opens by itself; here it must stay closed.
    await expect(page.getByRole('heading', { name: 'Choose class' })).toHaveCount(0);
  });
});
