/*
 * Checks the teacher's dashboard against replies set on the test server. A test usually calls
 * known to set the dashboard and task-count replies, then openHome to fix the clock, load the app
 * and sign in; the replies must be in place first, because signing in leads straight to the
 * dashboard. Calling known again while the app is open changes what the next load receives, which
 * the retry and refresh tests rely on. Other tests count requests or follow a card into another
 * screen.
 */
import type { Page } from '@playwright/test';
import { test, expect, openWithServer, signIn } from './support/fixtures';
import type { SchoolServerControl } from './support/school_server';
import { expectOnScreen } from './support/on_screen';
import { pullDown } from './support/gestures';
import { expectNoAxeViolations } from './support/axe';

const DASHBOARD = '/index.php/mobile_api/api_teacher/dashboard';
const COUNTS = '/index.php/mobile_api/api_tasks/counts';
const GEO = '/index.php/mobile_api/api_teacher/geo_attendance_config';

// Monday 21 Dec 2026, 10:15 in the browser's zone (Asia/Kolkata).
const NOW = new Date('2026-12-21T10:15:00+05:30');

/**
 * At 10:15 the first class is over, the second is running and the third is still to come. The
 * values vary in form, and the app must cope: homework_to_check is a string among numbers, and
 * times come with and without seconds. An attendance_type of 2 means attendance is marked by
 * period.
 */
const REPLY = {
  status: true,
  attendance_type: 2,
  head_access: {},
  designation: 'Maths Teacher',
  stats: {
    attendance_pending: 2,
    classes_count: 12,
    homework_to_check: '5',
    leave_pending: 1,
    unread_messages: 4,
  },
  today_classes: [
    {
      id: 511,
      class_id: 8,
      section_id: 1,
      class_name: 'Class 8',
      section_name: 'A',
      subject_name: 'Science',
      time_start: '08:00:00',
      time_end: '08:45:00',
      is_overtime: false,
      attendance_marked: true,
    },
    {
      id: 512,
      class_id: 9,
      section_id: 2,
      class_name: 'Class 9',
      section_name: 'B',
      subject_name: 'Mathematics',
      time_start: '10:00:00',
      time_end: '10:40:00',
      is_overtime: false,
      attendance_marked: false,
    },
    {
      id: 0,
      class_id: 10,
      section_id: 1,
      class_name: 'Class 10',
      section_name: 'A',
      subject_name: '',
      time_start: '14:00',
      time_end: '14:45',
      is_overtime: true,
      note: 'Covering for Mr. Rao',
    },
  ],
  class_teacher_of: [
    { class_id: 8, section_id: 1, class_name: 'Class 8', section_name: 'A', student_count: 30 },
  ],
  my_classes: [
    { class_id: 8, section_id: 1, class_name: 'Class 8', section_name: 'A' },
    { class_id: 9, section_id: 2, class_name: 'Class 9', section_name: 'B' },
  ],
};

async function openHome(page: Page, serverUrl: string): Promise<void> {
  // Set before loading, since the greeting, the date and the LIVE mark all depend on the time.
  await page.clock.install({ time: NOW });
  await openWithServer(page, serverUrl);
  await signIn(page);
}

async function known(server: SchoolServerControl, body: unknown = REPLY): Promise<void> {
  await server.reply({ path: DASHBOARD, body });
  // The Open tasks tile must show active, which is 4 and comes as text; the 9 for pending would
  // reveal the wrong field being used.
  await server.reply({ path: COUNTS, body: { status: true, counts: { active: '4', pending: 9 } } });
}

function tile(page: Page, label: string) {
  // The label only has to be part of the button's name, so a tile is found even when its name also
  // holds its figures.
  return page.getByRole('button', { name: label });
}

test('the greeting and the counters come from the reply', async ({ page, server, serverUrl }) => {
  await known(server);
  await openHome(page, serverUrl);

  // The session's own designation wins over the reply's.
  await expect(page.getByText('Good morning, Anita · Senior Teacher')).toBeVisible();
  await expect(page.getByText('Mon, 21 Dec')).toBeVisible();
  // The 3 is the number of entries in today_classes, overtime included, while the 12 below comes
  // from classes_count.
  await expect(tile(page, "Today's classes")).toContainText('3');
  await expect(tile(page, "Today's classes")).toContainText('12 this session');
  await expect(tile(page, 'Attendance pending')).toContainText('2');
  await expect(tile(page, 'Attendance pending')).toContainText('not marked today');
  await expect(tile(page, 'Homework to check')).toContainText('5');
  await expect(tile(page, 'Open tasks')).toContainText('4');
  await expect(tile(page, 'Leave pending')).toContainText('1');
  await expect(tile(page, 'Unread notices')).toContainText('4');
  // The open tasks also badge the quick link.
  await expect(page.getByRole('button', { name: 'Tasks', exact: true })).toContainText('4');
  await expect(page.getByText('Today — Monday, 21 Dec')).toBeVisible();
  // Two matches the entries in my_classes, not the classes_count of 12.
  await expect(page.getByText('2 classes this session')).toBeVisible();
  await expectNoAxeViolations(page);
});

test('the running period is marked LIVE', async ({ page, server, serverUrl }) => {
  await known(server);
  await openHome(page, serverUrl);

  const rows = page.getByTestId('timeline-row');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(1)).toContainText('Mathematics');
  await expect(rows.nth(1)).toContainText('LIVE');
  // 10:15 falls between 10:00 and 10:40, so this row is live; the first ended at 8:45 and is past.
  await expect(rows.nth(1)).toHaveAttribute('data-tone', 'live');
  await expect(rows.nth(0)).toHaveAttribute('data-tone', 'past');
  await expect(rows.nth(0)).not.toContainText('LIVE');
  // This entry has an empty subject_name, so the row needs a title of its own.
  await expect(rows.nth(2)).toContainText('Overtime Period');
  await expect(rows.nth(2)).toContainText('OVERTIME');
  await expect(rows.nth(2)).toContainText('Covering for Mr. Rao');
  await expect(rows.nth(1)).toContainText('10:00 AM');
  // The end time arrives as 14:45, without seconds, and must still turn into 2:45 PM.
  await expect(rows.nth(2)).toContainText('2:45 PM');

  // In period mode the period's own attendance opens from its row.
  await rows.nth(1).getByRole('button', { name: 'Attendance' }).click();
  await expect(page.getByRole('heading', { name: 'Subject Attendance' })).toBeVisible();
  // The period comes preselected: its roster is asked for.
  await expect
    .poll(
      async () =>
        (await server.requests({ pathname: '/index.php/mobile_api/api_teacher/period_roster' }))[0]?.query,
    )
    .toMatchObject({ subject_timetable_id: '512' });
});

test('the class-teacher card opens the class with its students', async ({ page, server, serverUrl }) => {
  // No reply is set here, so the card shows the test server's own data.
  await openHome(page, serverUrl);

  const card = page
    .getByRole('region', { name: 'Class Teacher — My Classes' })
    .getByLabel('Class 8 / A', { exact: true });
  await expect(card).toContainText('30 students · class teacher');
  await card.getByRole('button', { name: 'Students' }).click();
  await expect(page.getByRole('heading', { name: 'Class 8 / A' })).toBeVisible();
  // The demo teacher marks daily as well, so the class list offers marking.
  await expect(page.getByRole('button', { name: 'Mark Attendance' })).toBeVisible();
  await expect(page.getByText('Arjun Joshi')).toBeVisible();
  const [asked] = await server.requests({ pathname: '/index.php/mobile_api/api_teacher/class_students' });
  // Ids are compared as text because they travel in the query string.
  expect(asked?.query).toMatchObject({ class_id: '8', section_id: '1' });
});

test('offline first load, then Retry shows the dashboard', async ({ page, server, serverUrl }) => {
  // No count on the drop: the browser itself tries a dropped GET once more.
  await server.reply({ path: DASHBOARD, drop: true });
  await openHome(page, serverUrl);

  await expect(page.getByRole('heading', { name: 'No connection' })).toBeVisible();
  await expectNoAxeViolations(page);
  await expect(
    page.getByText("You're offline or the server can't be reached.", { exact: false }),
  ).toBeVisible();
  // The working reply has to replace the drop before Retry is pressed, or the second attempt would
  // fail like the first.
  await known(server);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText('Good morning, Anita · Senior Teacher')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'No connection' })).toHaveCount(0);
});

test('pull-to-refresh loads the dashboard again', async ({ page, server, serverUrl }) => {
  await known(server);
  await openHome(page, serverUrl);
  // Seeing the 5 first proves that the 9 below comes from the refresh and not from the first load.
  await expect(tile(page, 'Homework to check')).toContainText('5');

  // Only the homework figure differs from the first reply, and this time it is a number instead of
  // text.
  await known(server, { ...REPLY, stats: { ...REPLY.stats, homework_to_check: 9 } });
  await pullDown(page);
  await expect(tile(page, 'Homework to check')).toContainText('9');
  // One request from the first load and one from the pull. The same holds for the task counts and
  // the attendance configuration, so a pull reloads all three.
  expect(await server.requests({ pathname: DASHBOARD })).toHaveLength(2);
  expect(await server.requests({ pathname: COUNTS })).toHaveLength(2);
  expect(await server.requests({ pathname: GEO })).toHaveLength(2);
});

test('a 401 on the dashboard returns to sign-in', async ({ page, server, serverUrl }) => {
  await server.reply({ path: DASHBOARD, status: 401, body: { status: false, message: 'Unauthorized' } });
  await openHome(page, serverUrl);

  // The sign-in itself succeeds; it is the dashboard's 401 that ends the session and brings this
  // page back.
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await expectOnScreen(page.getByText('Your login has expired. Please log in again.'));
  // getItem gives null for a missing key, so the stored token must be removed, not just ignored.
  expect(await page.evaluate(() => localStorage.getItem('sec.token'))).toBeNull();
});

test('switching tabs sends no request and keeps the dashboard', async ({ page, server, serverUrl }) => {
  await known(server);
  await openHome(page, serverUrl);
  await expect(tile(page, 'Homework to check')).toContainText('5');
  await expect(page.getByRole('heading', { name: 'Dashboard', level: 1 })).toBeVisible();
  // Let the first loads of all three tabs settle.
  await page.waitForTimeout(500);
  // Counts every request whatever its path, so a reload of any tab would show up at the end.
  const before = (await server.requests()).length;

  const tabs = page.locator('#home-tab-bar');
  // The tab names also appear as page headings, so the clicks are limited to the tab bar.
  await tabs.getByText('My Classes').click();
  await expect(page.getByRole('heading', { name: 'My Classes', level: 1 })).toBeVisible();
  await tabs.getByText('More').click();
  await expect(page.getByRole('heading', { name: 'More', level: 1 })).toBeVisible();
  await tabs.getByText('Dashboard').click();
  await expect(page.getByRole('heading', { name: 'Dashboard', level: 1 })).toBeVisible();
  await expect(tile(page, 'Homework to check')).toContainText('5');

  // Leaves time for a late request to arrive; comparing at once could pass before it was recorded.
  await page.waitForTimeout(300);
  expect((await server.requests()).length).toBe(before);
});
