/*
 * Checks the student profile page against normal, odd, refused and failed replies. A shared helper
 * signs in and goes through the class list to a student, so the profile opens on top of the pages
 * it was reached from; lookups that could match those pages too are scoped to the profile's own
 * page. Tests that need a special reply register it before that walk, and one limited with times
 * gives way to the server's usual record on the next load. The server's request log shows what was
 * asked for and how often.
 */
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { appUrl, expect, openWithServer, signIn, test } from './support/fixtures';
import { pullDown } from './support/gestures';
import { expectOnScreen } from './support/on_screen';
import { touchTargetProblems } from './support/touch_targets';

const PROFILE = '/index.php/mobile_api/api_teacher/student_profile';

// The profile's own page: pages beneath keep words of the same kind.
const body = (page: Page) =>
  page.locator('.ion-page', { has: page.getByRole('heading', { name: 'Student Profile', level: 1 }) }).last();
/**
 * Matches on part of the text, and a queued message has no match until its toast is in the page.
 * That is how the copy test tells waiting from shown.
 */
const snack = (page: Page, text: string) =>
  page.locator('ion-toast .toast-message').filter({ hasText: text });

/** From the home's classes tab: a class, then a student by register number. */
async function openStudent(page: Page, serverUrl: string, className: string, registerNo: string) {
  await openWithServer(page, serverUrl);
  await signIn(page);
  await page.locator('#home-tab-bar').getByText('My Classes').click();
  // The class name goes into the pattern unescaped, so it must not hold characters with a meaning
  // in a regular expression. \b ends the match at a whole word, and whatever follows in the
  // button's name is ignored.
  await page.getByRole('button', { name: new RegExp(`^${className}\\b`) }).click();
  await page.getByText(registerNo, { exact: true }).click();
  // Waits for the page title alone, not for the record, so the helper also serves tests in which
  // the load is refused.
  await expect(page.getByRole('banner').getByRole('heading', { name: 'Student Profile' })).toBeVisible();
}

test('a profile shows the header, attendance, details and parent; app ids copy, one snack after the other', async ({
  page,
  context,
  server,
  serverUrl,
}) => {
  // Permissions are granted per origin, so any path in the app's address is cut off first. Without
  // the read permission the clipboard checks below could not run.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl()).origin });
  await openStudent(page, serverUrl, 'Class 8 / A', 'GV8001');

  await expect(page.getByRole('heading', { name: 'Arjun Joshi' })).toBeVisible();
  const [sent] = await server.requests({ pathname: PROFILE });
  // Query values arrive as text, hence '1001' and not a number. toEqual also fails on an
  // additional parameter.
  expect(sent?.query).toEqual({ enroll_id: '1001' });
  await expect(page.getByText('Reg No: GV8001', { exact: true })).toBeVisible();
  // Two blanks either side of the bullet, as written.
  expect(await page.getByText(/^Class 8 - A/).textContent()).toBe('Class 8 - A  •  Roll 1');

  // The percentage as the text the server sent, on green.
  const chip = page.getByText('87.50%', { exact: true });
  await expect(chip).toBeVisible();
  // A temporary span turns the colour variable into the computed form the browser reports for
  // backgroundColor. The two strings can then be compared whatever notation the variable was
  // written in.
  const [chipFill, green] = await chip.evaluate((el) => {
    const probe = document.createElement('span');
    probe.style.color = 'var(--v4-green-solid)';
    document.body.append(probe);
    const rgb = getComputedStyle(probe).color;
    probe.remove();
    return [getComputedStyle(el).backgroundColor, rgb];
  });
  expect(chipFill).toBe(green);
  // The four counts add up to the total checked below: 155 + 18 + 4 + 3 = 180.
  for (const [label, count] of [
    ['Present', '155'],
    ['Absent', '18'],
    ['Leave', '4'],
    ['Half', '3'],
  ] as const) {
    // '..' steps from the label to its parent, whose whole text is the count directly followed by
    // the label, as in "155Present". This ties each number to its own label.
    await expect(body(page).getByText(label, { exact: true }).locator('..')).toHaveText(`${count}${label}`);
  }
  await expect(page.getByText('Total marked days: 180')).toBeVisible();

  await expect(page.getByRole('heading', { name: 'Details' })).toBeVisible();
  await expect(body(page).getByText('Gender', { exact: true })).toBeVisible();
  // Blank and null values leave their rows out.
  await expect(body(page).getByText('Permanent Address', { exact: true })).toHaveCount(0);
  await expect(body(page).getByText('Religion', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Parent / Guardian' })).toBeVisible();
  await expect(body(page).getByText('Father', { exact: true })).toBeVisible();
  await expectNoAxeViolations(page);
  expect(await touchTargetProblems(page)).toEqual([]);

  const studentId = page.getByRole('button', { name: 'Student App ID STU1001 Copy' });
  const parentId = page.getByRole('button', { name: 'Parent App ID PAR1001 Copy' });
  // Brings the lower button into view before the first copy, so the second tap can follow while
  // the first message is still showing.
  await parentId.scrollIntoViewIfNeeded();
  await studentId.click();
  await expectOnScreen(snack(page, 'Student App ID copied: STU1001'));
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('STU1001');

  // The second copy waits behind the first message rather than replacing it.
  await parentId.click();
  // The clipboard already holds the second id although its message is still queued: copying does
  // not wait for the snack.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('PAR1001');
  await expect(snack(page, 'Student App ID copied: STU1001')).toBeVisible();
  await expect(snack(page, 'Parent App ID copied: PAR1001')).toHaveCount(0);
  await expectOnScreen(snack(page, 'Parent App ID copied: PAR1001'));
  await expect(snack(page, 'Student App ID copied: STU1001')).toHaveCount(0);
});

test('a student without a parent has no parent card', async ({ page, serverUrl }) => {
  await openStudent(page, serverUrl, 'Class 8 / A', 'GV8002');
  await expect(page.getByRole('heading', { name: 'Details' })).toBeVisible();
  // Finding the student's own id button shows that the record has loaded, so the missing parent
  // heading is not just a page still loading.
  await expect(page.getByRole('button', { name: /^Student App ID STU1002/ })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Parent / Guardian' })).toHaveCount(0);
});

test('records of odd shapes: the list name, "—", no cards for what is missing; texts stay text', async ({
  page,
  server,
  serverUrl,
}) => {
  // Each part is off in its own way: blank names and app id, markup in a text, a number where text
  // is usual, an array for the parent, null for the enrolment, and a percentage that is no number.
  await server.reply({
    path: PROFILE,
    body: {
      status: true,
      student: { first_name: ' ', last_name: '', app_user_id: '  ', gender: '<b>Male</b>', mobileno: 0 },
      parent: ['not', 'an', 'object'],
      enrollment: null,
      attendance: { present: '12', absent: null, percentage: 'abc' },
    },
  });
  await openStudent(page, serverUrl, 'Class 8 / A', 'GV8003');
  // The name from the class list, since the record has none.
  await expect(page.getByRole('heading', { name: 'Aarav Das' })).toBeVisible();
  await expect(page.getByText('Reg No: —', { exact: true })).toBeVisible();
  // The percentage is not parsed: 'abc' comes out in capitals with the sign added.
  await expect(page.getByText('ABC%', { exact: true })).toBeVisible();
  // A count sent as the string '12' is shown as 12, and null counts as 0.
  await expect(body(page).getByText('Present', { exact: true }).locator('..')).toHaveText('12Present');
  await expect(body(page).getByText('Absent', { exact: true }).locator('..')).toHaveText('0Absent');
  // The total is not summed from the counts. Present is 12 here, yet the total reads 0 because the
  // reply carries none.
  await expect(page.getByText('Total marked days: 0')).toBeVisible();
  // The tags have to appear as characters; if they were rendered as HTML, this text would not be
  // found.
  await expect(body(page).getByText('<b>Male</b>', { exact: true })).toBeVisible();
  // The number 0 is a value like any other.
  await expect(body(page).getByText('Mobile', { exact: true }).locator('..')).toHaveText('Mobile0');
  await expect(page.getByRole('button', { name: /App ID/ })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Parent / Guardian' })).toHaveCount(0);
  await expectNoAxeViolations(page);
});

test('a refusal shows its message; Retry and pull-to-refresh load again with the skeleton', async ({
  page,
  server,
  serverUrl,
}) => {
  // Used up by the first load, so Retry gets the normal record.
  await server.reply({
    path: PROFILE,
    times: 1,
    body: { status: false, message: 'Student left the school' },
  });
  await openStudent(page, serverUrl, 'Class 8 / A', 'GV8001');
  await expectOnScreen(page.getByText('Student left the school'));
  await expectNoAxeViolations(page);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('heading', { name: 'Arjun Joshi' })).toBeVisible();

  // A refresh replaces the profile with the skeleton until its reply is in; a failed one with the error.
  await server.reply({ path: PROFILE, times: 1, status: 500, raw: 'oops', delayMs: 800 });
  // The 800 ms delay on the failing reply keeps the skeleton up long enough for the next two
  // checks to see it.
  await pullDown(page);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Arjun Joshi' })).toHaveCount(0);
  await expectOnScreen(page.getByText('Something went wrong. Please try again.'));
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('heading', { name: 'Arjun Joshi' })).toBeVisible();
  // Four loads: the refused one, its Retry, the failed refresh and its Retry. A fifth would mean
  // the app had repeated a request by itself.
  expect(await server.requests({ pathname: PROFILE })).toHaveLength(4);
});
