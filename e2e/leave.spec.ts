/*
 * Drives the teacher's own leave screen in a browser against a test server that records requests
 * and can be told to answer differently. Opening the screen starts the browser clock at a set
 * morning, signs in and goes through the menu; the form helpers then work on whichever modal is on
 * top. Replies set before an action decide what the app meets, and the recorded requests show what
 * it sent. Overrides for the first load must be in place before the screen is opened.
 */
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { expect, openFromMenu, openWithServer, signIn, test } from './support/fixtures';
import { expectOnScreen } from './support/on_screen';

const T = '/index.php/mobile_api/api_teacher';
const LIST = `${T}/leave_list`;
const CATEGORIES = `${T}/leave_categories`;
const APPLY = `${T}/leave_apply`;
// A Sunday morning at the school (the browser keeps India time).
const NOW = new Date('2027-01-10T10:15:00+05:30');

// The phone viewport (no zoom) is the app shell's, not this screen's.
const AXE = { exclude: [{ selector: 'meta[name="viewport"]', why: 'set by the app shell for the phone' }] };

const cards = (page: Page) => page.getByTestId('leave-card');
/**
 * Resolved afresh at each use: while the day picker lies over the form it is the picker, and once
 * that has closed it is the form again.
 */
const sheet = (page: Page) => page.locator('ion-modal.show-modal').last();
const snack = (page: Page) => page.locator('ion-toast .toast-message').last();

async function openLeave(page: Page, serverUrl: string): Promise<void> {
  // Goes before the page is opened, so that the app reads this day from the start; the form's
  // default dates and the picker's limits depend on it.
  await page.clock.install({ time: NOW });
  await openWithServer(page, serverUrl);
  await signIn(page);
  await openFromMenu(page, 'Leave');
  await expect(page.getByRole('banner').getByRole('heading', { name: 'Leave', exact: true })).toBeVisible();
}

async function openSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Apply', exact: true }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Apply for leave' })).toBeVisible();
}

/** Picks a day in the From or To field through the day picker's typed date. */
async function pickDate(page: Page, field: 'From' | 'To', ymd: string): Promise<void> {
  await sheet(page)
    .getByRole('button', { name: new RegExp(`^${field} `) })
    .click();
  // Waiting for the heading named after the field makes sure the picker, not the form, is now the
  // top modal.
  const picker = sheet(page);
  await expect(picker.getByRole('heading', { name: field, exact: true })).toBeVisible();
  await picker.getByLabel('Date', { exact: true }).fill(ymd);
  await picker.getByRole('button', { name: 'OK', exact: true }).click();
  // With the picker gone a single modal is left, so the next call to sheet() finds the form.
  // Without this wait a second pick could look for its button in the closing picker.
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(1);
}

async function fillForm(page: Page): Promise<void> {
  await sheet(page).getByLabel('Category').selectOption({ label: 'Maternity Leave' });
  await pickDate(page, 'From', '2027-01-18');
  await pickDate(page, 'To', '2027-01-20');
  // The blanks at both ends serve two checks: the form must keep them after a failed submit, while
  // the request must carry the text without them.
  await sheet(page).getByLabel('Reason').fill('  Sister’s wedding  ');
}

async function expectFormKept(page: Page): Promise<void> {
  await expect(sheet(page).getByRole('heading', { name: 'Apply for leave' })).toBeVisible();
  // The value of the option, not the id: the same choice goes to the server as category_id '4'.
  await expect(sheet(page).getByLabel('Category')).toHaveValue('3');
  await expect(sheet(page).getByRole('button', { name: 'From 18 Jan 2027' })).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: 'To 20 Jan 2027' })).toBeVisible();
  await expect(sheet(page).getByLabel('Reason')).toHaveValue('  Sister’s wedding  ');
}

/**
 * Sends raw touch events through a Chromium debugging session, so the page sees a finger dragging.
 * The touch starts at y 200 and takes 16 moves of 20 px, ending at 520, with a pause of 16 ms
 * after each so the page can follow.
 */
async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  let y = 200;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < 16; i++) {
    y += 20;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('own leave', () => {
  test('lists the applications with their states, one of them without a category', async ({
    page,
    server,
    serverUrl,
    pageErrors,
  }) => {
    await openLeave(page, serverUrl);
    await expect(cards(page)).toHaveCount(6);
    // Loaded one after the other: the categories only once the list had come.
    const [list] = await server.requests({ pathname: LIST });
    const [categories] = await server.requests({ pathname: CATEGORIES });
    // If either request is missing the check fails: no categories gives 0, and no list gives
    // Infinity, which no time reaches.
    expect(categories?.at ?? 0).toBeGreaterThanOrEqual(list?.at ?? Infinity);

    const first = cards(page).first();
    await expect(first).toContainText('Casual Leave');
    await expect(first).toContainText('PENDING');
    await expect(first).toContainText('2027-01-14 → 2027-01-15');
    await expect(first).toContainText('Family function in Jaipur');
    // The state code "2" sent as text reads as approved.
    await expect(cards(page).nth(2)).toContainText('Duty Leave');
    await expect(cards(page).nth(2)).toContainText('APPROVED');
    await expect(cards(page).nth(4)).toContainText('REJECTED');
    const last = cards(page).last();
    await expect(last.getByRole('heading', { name: 'Leave', exact: true })).toBeVisible();
    await expect(last).toContainText('APPROVED');
    await expectNoAxeViolations(page, AXE);
    expect(pageErrors).toEqual([]);
  });

  test('pulling the list down loads it again; a failed reload keeps it and says nothing', async ({
    page,
    server,
    serverUrl,
  }) => {
    await openLeave(page, serverUrl);
    await expect(cards(page)).toHaveCount(6);
    // One card in place of six proves the pull loaded the list, and times: 1 uses this reply up so
    // the following pull can meet another.
    await server.reply({
      path: LIST,
      times: 1,
      body: { status: true, leaves: [{ category_name: 'Duty Leave', status: 2 }] },
    });
    await pullDown(page);
    await expect(cards(page)).toHaveCount(1);
    // The spinner has gone back up.
    await expect(
      page.locator('ion-refresher.refresher-refreshing, ion-refresher.refresher-completing'),
    ).toHaveCount(0);
    await server.reply({ path: LIST, times: 1, status: 500, raw: 'down' });
    await pullDown(page);
    // The opening, the first pull and this one make three. The card count was 1 before this pull
    // already, so the request count is what shows that it asked again.
    await expect.poll(async () => (await server.requests({ pathname: LIST })).length).toBe(3);
    await expect(cards(page)).toHaveCount(1);
    await expect(page.getByRole('heading', { name: 'Something went wrong' })).toHaveCount(0);
  });

  test('an empty list says so', async ({ page, server, serverUrl }) => {
    await server.reply({ path: LIST, body: { status: true, leaves: [] } });
    await openLeave(page, serverUrl);
    await expectOnScreen(page.getByRole('heading', { name: 'No leave requests yet' }));
  });

  test('the checks come first and send nothing', async ({ page, server, serverUrl }) => {
    await openLeave(page, serverUrl);
    await openSheet(page);
    await sheet(page).getByRole('button', { name: 'Submit' }).click();
    await expect(snack(page)).toHaveText('Select category');
    await expectOnScreen(snack(page));
    await sheet(page).getByLabel('Category').selectOption({ label: 'Sick Leave' });
    await sheet(page).getByLabel('Reason').fill('   ');
    await sheet(page).getByRole('button', { name: 'Submit' }).click();
    await expect(snack(page)).toHaveText('Enter reason');
    expect(await server.requests({ pathname: APPLY })).toEqual([]);
    await expectNoAxeViolations(page, AXE);
    // The dates start at today; the picker offers 30 days back to 365 ahead.
    await expect(sheet(page).getByRole('button', { name: 'From 10 Jan 2027' })).toBeVisible();
    await sheet(page).getByRole('button', { name: 'To 10 Jan 2027' }).click();
    const input = sheet(page).getByLabel('Date', { exact: true });
    // From 10 January, 10 days back reach 31 December and 20 more 11 December; 365 days ahead
    // reach the same date in 2028, as 2027 has no 29 February.
    await expect(input).toHaveAttribute('min', '2026-12-11');
    await expect(input).toHaveAttribute('max', '2028-01-10');
  });

  test('applies with the id as it came, tells it, and lists the new application', async ({
    page,
    server,
    serverUrl,
    pageErrors,
  }) => {
    await openLeave(page, serverUrl);
    await openSheet(page);
    await fillForm(page);
    await sheet(page).getByRole('button', { name: 'Submit' }).click();
    await expect(snack(page)).toHaveText('Leave applied');
    await expectOnScreen(snack(page));
    await expect(page.locator('ion-modal')).toHaveCount(0);

    const [sent] = await server.requests({ pathname: APPLY });
    const body = sent?.body as Record<string, unknown>;
    // toBe is strict, so the id has to stay text; a number 4 would fail.
    expect(body.category_id).toBe('4');
    expect(body.from_date).toBe('2027-01-18');
    expect(body.to_date).toBe('2027-01-20');
    expect(body.reason).toBe('Sister’s wedding');
    expect(Object.keys(body).sort()).toEqual(['category_id', 'from_date', 'reason', 'to_date']);

    // The submit met no override, so the test server itself took the application and gives it back
    // first in the list: six before, seven now.
    await expect(cards(page)).toHaveCount(7);
    await expect(cards(page).first()).toContainText('Maternity Leave');
    await expect(cards(page).first()).toContainText('PENDING');
    await expect(cards(page).first()).toContainText('2027-01-18 → 2027-01-20');
    expect(pageErrors).toEqual([]);
  });

  test('a refused and a dropped submit keep every field; a double tap sends once', async ({
    page,
    server,
    serverUrl,
    pageErrors,
  }) => {
    await openLeave(page, serverUrl);
    await openSheet(page);
    await fillForm(page);

    await server.reply({ path: APPLY, times: 1, body: { status: false, message: 'Leave quota used up' } });
    await sheet(page).getByRole('button', { name: 'Submit' }).click();
    await expect(snack(page)).toHaveText('Leave quota used up');
    await expectFormKept(page);

    // A blank message gets the fallback, never an empty snack.
    await server.reply({ path: APPLY, times: 1, body: { status: false, message: ' ' } });
    await sheet(page).getByRole('button', { name: 'Submit' }).click();
    await expect(snack(page)).toHaveText('Failed');
    await expectFormKept(page);

    // The browser tries a dropped request again on its own, so every try is dropped.
    await server.reply({ path: APPLY, drop: true });
    await sheet(page).getByRole('button', { name: 'Submit' }).click();
    await expect(snack(page)).toHaveText(/^You're offline/);
    await expectFormKept(page);
    // The drop has no times limit and would swallow the next submit too.
    await server.clearOverrides();

    // The refused and dropped submits, with the browser's repeats, are in the log already, so just
    // the growth is compared.
    const before = (await server.requests({ pathname: APPLY })).length;
    // The 800 ms hold the request open long enough to see the button disabled and to tap it again.
    await server.reply({ path: APPLY, times: 1, delayMs: 800, body: { status: true, message: 'ok' } });
    const submit = sheet(page).getByRole('button', { name: 'Submit' });
    await submit.click();
    await expect(submit).toBeDisabled();
    // A plain click would wait for the button to become enabled; force sends the second tap while
    // the first request is pending.
    await submit.click({ force: true });
    await expect(snack(page)).toHaveText('Leave applied');
    expect((await server.requests({ pathname: APPLY })).length - before).toBe(1);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});
