/*
 * Drives the notices inbox in a browser against a scripted school server and compares what the
 * screen shows with what the server logged. The locator helpers find elements by role and visible
 * text, and openNotices brings a test from a fresh start to the inbox. Replies queued before
 * openNotices shape the first load, while those queued after it meet the reload that follows
 * opening a notice. The order matters for that reason, and the server's request log is the proof
 * of what was sent and when.
 */
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { expect, openWithServer, signIn, test } from './support/fixtures';
import { expectOnScreen } from './support/on_screen';

const T = '/index.php/mobile_api/api_teacher';
const NOTICES = `${T}/notices`;
const READ = `${T}/notice_read`;

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const list = (page: Page) => page.getByRole('list', { name: 'Notices' });
/**
 * Matches the subject as an exact text inside the button, so a subject that also occurs within
 * another card's body does not pick that card as well.
 */
const card = (page: Page, subject: string) =>
  list(page)
    .getByRole('button')
    .filter({ has: page.getByText(subject, { exact: true }) });
/**
 * Matches any modal on the page, so a count of 0 means that no sheet is open at all.
 */
const sheet = (page: Page) => page.locator('ion-modal');

/**
 * Returns once the heading is visible, which does not yet mean that the list has loaded. Callers
 * therefore go on with assertions that retry.
 */
async function openNotices(page: Page, serverUrl: string): Promise<void> {
  await openWithServer(page, serverUrl);
  await signIn(page);
  await page.getByRole('button', { name: 'Notices', exact: true }).click();
  await expect(heading(page, 'Notices')).toBeVisible();
}

/**
 * Waits until the modal has left the DOM. Otherwise the next sheet locator could still match the
 * old sheet while it closes.
 */
async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
}

test('the inbox marks unread notices; opening one marks it read first, then shows it whole', async ({
  page,
  server,
  serverUrl,
  pageErrors,
}) => {
  // The read mark takes a while, so the sheet can be seen waiting for it.
  await server.reply({ method: 'POST', path: READ, times: 1, delayMs: 800, body: { status: true } });
  await openNotices(page, serverUrl);

  await expect(card(page, 'Staff meeting today at 3:30 PM')).toContainText('Unread');
  // This notice starts out read, which the last part of the test relies on when it opens it
  // without a read mark.
  await expect(card(page, 'Winter uniform from Monday')).not.toContainText('Unread');
  // HTML bodies read as text; the plain form wins when there is one.
  await expect(card(page, 'Report cards: last date for marks')).toContainText(
    'Enter all term marks by Friday.',
  );
  await expect(card(page, 'Annual day programme').getByRole('img', { name: 'Attachment' })).toBeVisible();
  await expect(card(page, 'Winter uniform from Monday').getByRole('img', { name: 'Attachment' })).toHaveCount(
    0,
  );
  await expectNoAxeViolations(page);

  const meeting = card(page, 'Parent-teacher meeting');
  await meeting.scrollIntoViewIfNeeded();
  await expect(meeting).toContainText('Unread');
  // A baseline taken before the click. Comparing with it later keeps the check independent of how
  // often the inbox loaded while opening.
  const loadsBefore = (await server.requests({ pathname: NOTICES })).length;
  await meeting.click();
  // The request is logged while its answer is still held back for 800 ms. That gap is when the
  // next line can see that no sheet has opened yet.
  await expect.poll(async () => (await server.requests({ pathname: READ })).length).toBe(1);
  await expect(sheet(page)).toHaveCount(0);
  await expectOnScreen(sheet(page).getByRole('heading', { name: 'Parent-teacher meeting' }));
  const [read] = await server.requests({ pathname: READ });
  expect(read?.body).toEqual({ id: 9 });
  // The list reloads at once, after the read mark.
  await expect.poll(async () => (await server.requests({ pathname: NOTICES })).length).toBe(loadsBefore + 1);
  const reload = (await server.requests({ pathname: NOTICES })).at(-1);
  // The fallbacks make a missing entry fail: 0 is not greater than any logged time, and no time is
  // greater than Infinity.
  expect(reload?.at ?? 0).toBeGreaterThan(read?.at ?? Infinity);
  // The whole body, its two paragraphs on two lines, and the date.
  const body = sheet(page).getByText(/^The PTM is on Saturday/);
  // Reads textContent directly because toHaveText folds white space, which would hide whether the
  // line break between the paragraphs survived.
  expect(await body.evaluate((el) => el.textContent)).toBe(
    'The PTM is on Saturday from 9 AM to 1 PM.\nSlots are shared with parents by class teachers.',
  );
  // Checks the shape alone, such as "05 Mar 2025, 02:30 PM", so the notice's actual date may
  // change without breaking the test.
  await expect(sheet(page).getByText(/^\d\d [A-Z][a-z]{2} \d{4}, \d\d:\d\d [AP]M$/)).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: 'Download attachment' })).toHaveCount(0);
  await closeSheet(page);

  // The attachment opens outside the app; the server's read mark shows after the reload.
  const annual = card(page, 'Annual day programme');
  await annual.click();
  // The listener is set up before the click, because a popup that opens earlier than the wait
  // begins would be missed.
  const popup = page.waitForEvent('popup');
  await sheet(page).getByRole('button', { name: 'Download attachment' }).click();
  expect((await popup).url()).toBe(`${serverUrl}/uploads/notices/12/Annual_Day_Programme.pdf`);
  await expectNoAxeViolations(page);
  await closeSheet(page);
  await expect(annual).not.toContainText('Unread');

  // A read notice opens at once, without a read mark.
  await card(page, 'Winter uniform from Monday').click();
  await expect(sheet(page).getByText('Please remind your classes.', { exact: false })).toBeVisible();
  // Two marks in total, one for notice 9 and one for notice 12. The Winter uniform notice has been
  // opened by now and added none.
  expect(await server.requests({ pathname: READ })).toHaveLength(2);
  expect((await server.requests({ pathname: READ }))[1]?.body).toEqual({ id: 12 });
  expect(pageErrors).toEqual([]);
});

// Covers three answers to the read mark. An explicit status of false leaves the notice unread,
// while an answer without any status counts as success, just like true.
for (const { reply, unread } of [
  { reply: { status: false }, unread: true },
  { reply: {}, unread: false },
  { reply: { status: true }, unread: false },
]) {
  test(`a read mark answered ${JSON.stringify(reply)} leaves the notice ${unread ? 'unread' : 'read'}`, async ({
    page,
    server,
    serverUrl,
  }) => {
    // The inbox has to load first. If the delayed empty list below were queued earlier, the first
    // load would use it up and there would be no card to open.
    await openNotices(page, serverUrl);
    await server.reply({ method: 'POST', path: READ, times: 1, body: reply });
    // The reload after opening waits, so only the screen's own mark shows meanwhile.
    await server.reply({ path: NOTICES, times: 1, delayMs: 2000, body: { status: true, notices: [] } });
    const staff = card(page, 'Staff meeting today at 3:30 PM');
    await staff.click();
    await expect(sheet(page).getByRole('heading', { name: 'Staff meeting today at 3:30 PM' })).toBeVisible();
    await closeSheet(page);
    // This has to be judged within the 2000 ms before the empty list arrives, since that list
    // removes the card altogether.
    if (unread) await expect(staff).toContainText('Unread');
    else await expect(staff).not.toContainText('Unread');
    // Then the reload's list replaces it.
    await expect(heading(page, 'No notices')).toBeVisible({ timeout: 5000 });
  });
}

test('server text stays text, and only safe links leave the app', async ({ page, server, serverUrl }) => {
  await server.reply({
    path: NOTICES,
    body: {
      status: true,
      notices: [
        {
          id: '77',
          subject: 'Odd notice',
          body: '<img src=x onerror="window.__ran = true">Hi <b>there</b>',
          created_at: '2025-03-05 14:30:00',
          read_status: 1,
          file_name: 'x.pdf',
          file_url: 'javascript:alert(1)',
        },
        { id: 78, body_text: '   ', body: '<p>First</p><p>Second</p>', created_at: 'soon', read_status: '1' },
      ],
    },
  });
  await openNotices(page, serverUrl);
  // This notice has no body_text, so its card shows the HTML body with the tags taken out: "Hi
  // <b>there</b>" reads "Hi there".
  const odd = card(page, 'Odd notice');
  await expect(odd).toContainText('Hi there');
  // The stored time 2025-03-05 14:30:00 turns into the twelve-hour form, 02:30 PM.
  await expect(odd).toContainText('05 Mar 2025, 02:30 PM');
  // The second notice has no subject, so its card is found by the dash. Its body_text is nothing
  // but spaces and counts as absent, so the text comes from the HTML body.
  await expect(card(page, '—')).toContainText('First');
  // A date that cannot be read is shown as it was sent.
  await expect(card(page, '—')).toContainText('soon');
  expect(await page.locator('ion-content img[src="x"]').count()).toBe(0);
  // The image's error handler would set this flag if the body were ever inserted as markup, so
  // undefined shows that it did not run.
  expect(await page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined();

  await odd.click();
  await sheet(page).getByRole('button', { name: 'Download attachment' }).click();
  // The file_url has a javascript: scheme, so the button is still offered but pressing it ends in
  // a message instead of a new page.
  await expectOnScreen(
    page.locator('ion-toast .toast-message').filter({ hasText: 'Could not open this link' }).last(),
  );
});

test('an empty inbox says so and has no pull', async ({ page, server, serverUrl }) => {
  await server.reply({ path: NOTICES, body: { status: true, notices: [] } });
  await openNotices(page, serverUrl);
  await expect(heading(page, 'No notices')).toBeVisible();
  const content = page.locator('ion-content').filter({ has: heading(page, 'No notices') });
  // Without this count the next check could pass for the wrong reason: a locator that matches no
  // content also contains no refresher.
  await expect(content).toHaveCount(1);
  await expect(content.locator('ion-refresher')).toHaveCount(0);
});

test('a refusal with a blank message shows "Failed", and Retry loads', async ({
  page,
  server,
  serverUrl,
}) => {
  // Limited to one answer, so that Retry reaches the server's usual list.
  await server.reply({ path: NOTICES, times: 1, body: { status: false, message: '' } });
  await openNotices(page, serverUrl);
  await expect(page.getByText('Failed', { exact: true })).toBeVisible();
  // A refusal must not be mistaken for an empty inbox, although both leave no cards.
  await expect(heading(page, 'No notices')).toHaveCount(0);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(card(page, 'Staff meeting today at 3:30 PM')).toBeVisible();
});
