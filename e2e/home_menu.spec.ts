/*
 * Checks the menu behind the More tab: which groups and tools a teacher and the head get, how
 * searching narrows them, and how logout ends the session. The groups depend on replies from the
 * server, namely the approvals summary, the head access flags and the dashboard. The app asks for
 * the rights once after sign-in, so a test that changes them sets its replies before signing in,
 * or reloads the page afterwards. openMenu needs a signed-in page, and section then finds one
 * group by its title.
 */
import type { Page } from '@playwright/test';
import { expect, openWithServer, signIn, test } from './support/fixtures';
import { expectNoAxeViolations } from './support/axe';

const SUMMARY = '/index.php/mobile_api/api_teacher/approvals_summary';
const ACCESS = '/index.php/mobile_api/api_head/access';

async function openMenu(page: Page): Promise<void> {
  await page.locator('#home-tab-bar').getByText('More').click();
  // Waiting for the search box means the menu is on screen before a test looks for groups that
  // should be missing.
  await expect(page.getByRole('textbox', { name: 'Search tools' })).toBeVisible();
}

/**
 * A count of zero for a section means the whole group is absent, not merely empty.
 */
const section = (page: Page, title: string) => page.getByRole('region', { name: title, exact: true });

test('a teacher sees the everyday tools, without head tools or approvals', async ({
  page,
  server,
  serverUrl,
  pageErrors,
}) => {
  await openWithServer(page, serverUrl);
  await signIn(page);
  await openMenu(page);

  // The button's name goes on after the person's name, with the role and school checked next, so
  // only its start is matched.
  await expect(page.getByRole('button', { name: /^Anita Sharma/ })).toContainText('Anita Sharma');
  await expect(page.getByRole('button', { name: /^Anita Sharma/ })).toContainText(
    'Teacher · Green Valley Public School',
  );
  await expect(section(page, 'Teaching')).toContainText('8 tools');
  // The teacher's school marks by period (attendance type 2 from the dashboard).
  await expect(section(page, 'Attendance')).toContainText('4 tools');
  await expect(section(page, 'Attendance').getByRole('button', { name: 'Subject Attendance' })).toBeVisible();
  await expect(section(page, 'Account')).toBeVisible();
  await expect(section(page, 'Head Tools')).toHaveCount(0);
  await expect(section(page, 'Approvals')).toHaveCount(0);
  await expectNoAxeViolations(page);

  // Both rights were asked for when the menu was made, before it was shown.
  await expect.poll(async () => (await server.requests({ pathname: ACCESS })).length).toBe(1);
  await expect.poll(async () => (await server.requests({ pathname: SUMMARY })).length).toBe(1);

  await section(page, 'Teaching').getByRole('button', { name: 'Library' }).click();
  await expect(page.getByRole('tab', { name: 'Issued to me' })).toBeVisible();
  await expectNoAxeViolations(page);
  // Checked last, so it covers the whole walk, including the Library page.
  expect(pageErrors).toEqual([]);
});

test('the head sees head tools and approvals with the pending count', async ({ page, serverUrl }) => {
  await openWithServer(page, serverUrl);
  await signIn(page, 'demo.head', 'demo123');
  await openMenu(page);

  const head = section(page, 'Head Tools');
  // Together with the three labels below, this count proves that the head gets these tools and no
  // others.
  await expect(head).toContainText('3 tools');
  for (const label of ['Class Timetable', 'All Students Attendance', 'All Staff Attendance']) {
    await expect(head.getByRole('button', { name: label })).toBeVisible();
  }
  await expect(section(page, 'Approvals').getByRole('button', { name: 'Approvals (5)' })).toBeVisible();
  // Daily marking only: no subject attendance.
  await expect(section(page, 'Attendance')).toContainText('3 tools');
  await expect(page.getByRole('button', { name: 'Subject Attendance' })).toHaveCount(0);
  await expectNoAxeViolations(page);
});

test('the head flags from the server switch the head tools on and off', async ({
  page,
  server,
  serverUrl,
}) => {
  await openWithServer(page, serverUrl);
  await signIn(page, 'demo.head', 'demo123');
  await openMenu(page);
  // Confirms that the tools were there to begin with; otherwise their absence after the reload
  // would prove nothing.
  await expect(section(page, 'Head Tools')).toContainText('3 tools');

  // The next start of the menu gets no head flags at all: the group goes.
  await server.reply({ path: ACCESS, body: { status: true, access: { timetable: false } } });
  // The dashboard reply carries head flags as well, so both sources have to say no.
  await server.reply({
    path: '/index.php/mobile_api/api_teacher/dashboard',
    body: { status: true, head_access: { timetable: false } },
  });
  // The stored session survives a reload, so the menu is built again, and asks again, without a
  // new sign-in.
  await page.reload();
  await openMenu(page);
  await expect(section(page, 'Head Tools')).toHaveCount(0);
  // Shows that the menu itself did load and only the head group is gone.
  await expect(section(page, 'Teaching')).toBeVisible();
});

test('approvals: the count, the page, and a fresh summary when it closes', async ({
  page,
  server,
  serverUrl,
}) => {
  // Used for one request only; after that the server gives its own answer for this teacher. One
  // figure is text and the other a number, and the menu must add them: '3' and 2 make the 5 in the
  // label, where joining them as text would give 32.
  await server.reply({
    path: SUMMARY,
    times: 1,
    body: {
      status: true,
      approvals: { leave: { allowed: true, pending: '3' }, lesson_plan: { allowed: true, pending: 2 } },
    },
  });
  await openWithServer(page, serverUrl);
  await signIn(page);
  await openMenu(page);

  await section(page, 'Approvals').getByRole('button', { name: 'Approvals (5)' }).click();
  // Both kinds from the summary: a tab each. The teacher has no right of her own, so the
  // server refuses her the list, and the screen says so instead of an empty list.
  await expect(page.getByRole('tab', { name: 'Leave' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: 'Lesson Plans' })).toBeVisible();
  await expect(page.getByText('You are not allowed to approve leave')).toBeVisible();
  // Leaving the page is what makes the app ask for the summary a second time.
  await page.getByRole('button', { name: 'Back' }).click();

  // The teacher's own rights come back with the second summary: no approvals.
  await expect(section(page, 'Approvals')).toHaveCount(0);
  // One request after sign-in and one on closing the page.
  expect(await server.requests({ pathname: SUMMARY })).toHaveLength(2);
});

test('a broken summary or access reply changes nothing and says nothing', async ({
  page,
  server,
  serverUrl,
  pageErrors,
}) => {
  // Two kinds of failure: here a successful reply whose approvals is a list instead of an object
  // with named kinds, and below a 500 whose body is not even JSON.
  await server.reply({ path: SUMMARY, body: { status: true, approvals: [1, 2] } });
  await server.reply({ path: ACCESS, status: 500, raw: 'oops' });
  await openWithServer(page, serverUrl);
  await signIn(page);
  await openMenu(page);
  await expect(section(page, 'Teaching')).toBeVisible();
  await expect(section(page, 'Approvals')).toHaveCount(0);
  // No toast may appear, since the user did not ask for these background requests.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('search narrows the tools, says when nothing matches, and clears', async ({ page, serverUrl }) => {
  await openWithServer(page, serverUrl);
  await signIn(page);
  await openMenu(page);
  const search = page.getByRole('textbox', { name: 'Search tools' });
  const clear = page.getByRole('button', { name: 'Clear search' });
  await expect(clear).toHaveCount(0);

  // The spaces and capitals must not matter: this has to find the same tools as "att".
  await search.fill('  ATT ');
  // The figure follows the search, showing 3 where the full group has 4 for this teacher.
  await expect(section(page, 'Attendance')).toContainText('3 tools');
  await expect(page.getByRole('button', { name: 'Subject Attendance' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'My Attendance' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Attendance Report' })).toBeVisible();
  // A group with no matching tool disappears, title included.
  await expect(section(page, 'Teaching')).toHaveCount(0);

  // Group titles are not searched.
  await search.fill('teaching');
  await expect(page.getByText('No tool matches')).toBeVisible();
  await expect(page.getByText('Try another word.')).toBeVisible();
  await expectNoAxeViolations(page);
  // Account stays in reach even when the search matches no tool.
  await expect(section(page, 'Account').getByRole('button', { name: /Settings/ })).toBeVisible();

  await clear.click();
  await expect(search).toHaveValue('');
  // The clear button exists only while there is text to clear, as before the first search.
  await expect(clear).toHaveCount(0);
  await expect(section(page, 'Teaching')).toContainText('8 tools');
  await expect(page.getByText('No tool matches')).toHaveCount(0);
});

test('logout: cancel keeps the session, confirm ends it for good', async ({ page, serverUrl }) => {
  await openWithServer(page, serverUrl);
  await signIn(page);
  await openMenu(page);
  const logout = section(page, 'Account').getByRole('button', { name: 'Logout' });
  const dialog = page.locator('ion-alert');

  await logout.click();
  await expect(dialog.getByText('Are you sure you want to logout?')).toBeVisible();
  await expectNoAxeViolations(page);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(logout).toBeVisible();
  // Cancelling must leave the stored token in place.
  expect(await page.evaluate(() => localStorage.getItem('sec.token'))).not.toBeNull();

  await logout.click();
  await dialog.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await expectNoAxeViolations(page);
  // Looks at every key with this prefix, not just the token, so nothing else kept under it may
  // outlive the logout.
  const secureKeys = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('sec.')));
  expect(secureKeys).toEqual([]);

  // Going back in the browser history must not reopen the signed-in pages, so the tab bar has to
  // stay away.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await expect(page.locator('#home-tab-bar')).toHaveCount(0);
});
