/*
 * Covers the teacher's class list and the student list behind each class. The class list is
 * requested with the home, before its tab is shown, so a reply meant for the first load must be
 * set before signIn; one set later meets a retry or a pull. Tapping a card requests the students
 * by class and section id, and searching then filters them in the page without asking the server.
 * The request log is used to prove both what was sent and that nothing extra was.
 */
import type { Page } from '@playwright/test';
import { expect, openWithServer, signIn, test } from './support/fixtures';
import { expectOnScreen } from './support/on_screen';
import { pullDown } from './support/gestures';
import { expectNoAxeViolations } from './support/axe';

const MY_CLASSES = '/index.php/mobile_api/api_teacher/my_classes';
const STUDENTS = '/index.php/mobile_api/api_teacher/class_students';

/**
 * Looks only inside the tab bar, so the same words elsewhere on the home can't be tapped by
 * mistake. It needs a signed-in page.
 */
async function openClassesTab(page: Page): Promise<void> {
  await page.locator('#home-tab-bar').getByText('My Classes').click();
}

// A class card is named by what it shows, its heading first.
const card = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}\\b`) });

test('the classes tab lists the classes; a class opens its students with search', async ({
  page,
  server,
  serverUrl,
  pageErrors,
}) => {
  await openWithServer(page, serverUrl);
  await signIn(page);
  await openClassesTab(page);

  await expect(card(page, 'Class 8 / A')).toContainText('30 students');
  await expect(card(page, 'Class 9 / B')).toContainText('28 students');
  await expect(card(page, 'Class 10 / A')).toContainText('32 students');
  await expectNoAxeViolations(page);
  // Loaded with the home, before the tab was first shown, and only once.
  expect(await server.requests({ pathname: MY_CLASSES })).toHaveLength(1);

  await card(page, 'Class 9 / B').click();
  await expect(page.getByRole('heading', { name: 'Class 9 / B' })).toBeVisible();
  const [sent] = await server.requests({ pathname: STUDENTS });
  // toMatchObject checks just these two values and allows other parameters beside them. Numbers
  // arrive as text in a query.
  expect(sent?.query).toMatchObject({ class_id: '9', section_id: '2' });
  // Opened from the class list: no attendance action.
  await expect(page.getByRole('button', { name: 'Mark Attendance' })).toHaveCount(0);

  const search = page.getByRole('textbox', { name: 'Search by name or register no' });
  await expect(page.getByText('GV9001', { exact: true })).toBeVisible();
  // The last of the 28 students need only be in the page, as it lies far down the list.
  await expect(page.getByText('GV9028', { exact: true })).toBeAttached();
  await expectNoAxeViolations(page);

  // Lower case must find the upper-case register number.
  await search.fill('gv9012');
  await expect(page.getByText('GV9012', { exact: true })).toBeVisible();
  await expect(page.getByText('GV9001', { exact: true })).toHaveCount(0);

  await search.fill('nobody here');
  await expect(page.getByText('No students')).toBeVisible();
  await expectNoAxeViolations(page);

  // Blanks count as no search, so the whole list comes back instead of "No students".
  await search.fill('   ');
  await expect(page.getByText('GV9001', { exact: true })).toBeVisible();
  // Searching is local: still the one request.
  expect(await server.requests({ pathname: STUDENTS })).toHaveLength(1);

  await page.getByText('GV9001', { exact: true }).click();
  await expect(page.getByRole('banner').getByRole('heading', { name: 'Student Profile' })).toBeVisible();
  // The profile of the student tapped.
  await expect(page.getByText('Reg No: GV9001', { exact: true })).toBeVisible();
  await expectNoAxeViolations(page);
  await page.getByRole('button', { name: 'Back' }).click();
  // Coming back from the profile keeps the search field as it was, down to the three blanks.
  await expect(search).toHaveValue('   ');
  expect(pageErrors).toEqual([]);
});

test('a failed class list offers Retry, which loads it', async ({ page, server, serverUrl }) => {
  // The body isn't JSON, so the page has no server message to show and uses its general one. Used
  // once, it leaves Retry with the usual list.
  await server.reply({ path: MY_CLASSES, status: 500, raw: 'oops', times: 1 });
  await openWithServer(page, serverUrl);
  await signIn(page);
  await openClassesTab(page);

  await expect(page.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
  await expectOnScreen(page.getByText('Something went wrong. Please try again.'));
  await expectNoAxeViolations(page);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(card(page, 'Class 8 / A')).toBeVisible();
});

test('a refusal shows its message; an empty list says so', async ({ page, server, serverUrl }) => {
  // This refusal has a message of its own, which is shown in place of the general text.
  await server.reply({ path: MY_CLASSES, times: 1, body: { status: false, message: 'Session not started' } });
  // Stays in force and concerns only the students, so the class list can recover through Retry and
  // still lead to an empty class.
  await server.reply({ path: STUDENTS, body: { status: true, students: [] } });
  await openWithServer(page, serverUrl);
  await signIn(page);
  await openClassesTab(page);

  await expect(page.getByText('Session not started')).toBeVisible();
  await page.getByRole('button', { name: 'Retry' }).click();
  await card(page, 'Class 8 / A').click();
  await expect(page.getByText('No students')).toBeVisible();
});

test('class entries with missing fields still show', async ({ page, server, serverUrl }) => {
  // The first entry lacks a class name and a student count; the second has ids that are not
  // numbers. Neither may be left out or break the list.
  await server.reply({
    path: MY_CLASSES,
    body: {
      status: true,
      classes: [
        { class_id: '8', section_id: '1', section_name: 'A' },
        { class_id: 'x', section_id: null, class_name: 'Class 12', section_name: 'Z', student_count: 1 },
      ],
    },
  });
  await openWithServer(page, serverUrl);
  await signIn(page);
  await openClassesTab(page);

  // The title joins class and section with a slash, so without a class name "/ A" remains, and a
  // missing count reads as 0.
  await expect(card(page, '/ A')).toContainText('0 students');
  await expect(card(page, 'Class 12 / Z')).toContainText('1 students');
  await card(page, 'Class 12 / Z').click();
  await expect(page.getByRole('heading', { name: 'Class 12 / Z' })).toBeVisible();
  // Ids that are not whole numbers go out as 0; the server refuses the class.
  const [sent] = await server.requests({ pathname: STUDENTS });
  expect(sent?.query).toMatchObject({ class_id: '0', section_id: '0' });
  await expectOnScreen(page.getByText('You do not teach this class'));
});

test('pull-to-refresh reloads; a failed one keeps the list and says nothing', async ({
  page,
  server,
  serverUrl,
}) => {
  await openWithServer(page, serverUrl);
  await signIn(page);
  await openClassesTab(page);
  await expect(card(page, 'Class 8 / A')).toBeVisible();

  // Set after the first load has been shown, so the pull is what meets it.
  await server.reply({ path: MY_CLASSES, status: 500, raw: 'oops', times: 1 });
  await pullDown(page);
  // One request came with the home and the second from the pull.
  await expect.poll(async () => (await server.requests({ pathname: MY_CLASSES })).length).toBe(2);
  // Waits for the pull indicator to finish, so the next two checks see the page after the failed
  // reload has settled.
  await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0);
  await expect(card(page, 'Class 8 / A')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);

  await server.reply({
    path: MY_CLASSES,
    body: {
      status: true,
      classes: [{ class_id: 11, section_id: 4, class_name: 'Class 11', section_name: 'D' }],
    },
  });
  // The second pull succeeds and replaces the list rather than adding to it: Class 11 appears and
  // Class 8 is gone. Its ids are numbers here and text in the test above; both forms are accepted.
  await pullDown(page);
  await expect(card(page, 'Class 11 / D')).toContainText('0 students');
  await expect(card(page, 'Class 8 / A')).toHaveCount(0);
});
