// Rows the app keys or acts on by id: ids it cannot hold exactly, or that repeat in
// one list, fail the load with the screen's error instead of merging two rows.
import type { Page } from '@playwright/test';
import { expect, openFromMenu, openWithServer, signIn, test } from './support/fixtures';
import { expectOnScreen } from './support/on_screen';
import type { SchoolServerControl } from './support/school_server';

const API = '/index.php/mobile_api/api_teacher';
const ROSTER = `${API}/attendance_roster`;
const SAVE = `${API}/attendance_save`;
const SLOTS = `${API}/period_slots`;
const STUDENTS = `${API}/class_students`;
const FAILED = 'Something went wrong. Please try again.';

/**
 * Gives the home a single class, present both in class_teacher_of and in my_classes, so the taps
 * in this file all concern class 8, section 1.
 */
async function classTeacher(server: SchoolServerControl): Promise<void> {
  await server.reply({
    method: 'GET',
    path: `${API}/dashboard`,
    body: {
      status: true,
      attendance_type: 2,
      stats: {},
      today_classes: [],
      class_teacher_of: [
        { class_id: 8, section_id: 1, class_name: 'Class 8', section_name: 'A', student_count: 3 },
      ],
      my_classes: [{ class_id: 8, section_id: 1, class_name: 'Class 8', section_name: 'A' }],
    },
  });
}

/**
 * The id is typed unknown so that a test can send a number, a digit string or a padded string.
 * Last name and roll are the same in every row, which leaves the id and the first name to tell
 * rows apart.
 */
function student(id: unknown, first: string) {
  return { enroll_id: id, first_name: first, last_name: 'Rao', roll: 1 };
}

/**
 * The dashboard reply has to be registered before the app opens and signs in, because the home
 * reads it then. For the same reason the tests register their own replies before they call this.
 */
async function start(page: Page, server: SchoolServerControl, serverUrl: string): Promise<void> {
  await classTeacher(server);
  await openWithServer(page, serverUrl);
  await signIn(page);
}

/**
 * In the first case 1001 and '1001' differ as JSON but are one id once read as a number. In the
 * second, 9007199254740993 is 2^53 + 1, which a JavaScript number rounds to 9007199254740992, the
 * id of the row after it.
 */
const rosters: [string, unknown[]][] = [
  ['two students with one enrolment id', [1001, 1002, '1001']],
  ['an enrolment id beyond what the app can hold exactly', [1001, '9007199254740993', '9007199254740992']],
];

test.describe('ids the app cannot hold exactly', () => {
  for (const [name, ids] of rosters) {
    test(`a roster with ${name} fails with Retry and offers no save`, async ({ page, server, serverUrl }) => {
      // Limited to one reply, so the bad roster meets the first load and not the one that Retry
      // starts.
      await server.reply({
        method: 'GET',
        path: ROSTER,
        times: 1,
        body: { status: true, roster: ids.map((id, i) => student(id, ['Asha', 'Ben', 'Cy'][i] ?? 'D')) },
      });
      await start(page, server, serverUrl);
      await page.getByRole('button', { name: 'Mark attendance' }).click();
      await expectOnScreen(page.getByText(FAILED));
      // A count of zero would also pass while the page is still loading, so these two checks come
      // after the error is on screen.
      await expect(page.getByRole('button', { name: 'Save attendance' })).toHaveCount(0);
      await expect(page.getByRole('group', { name: /^Attendance of / })).toHaveCount(0);

      // The server's own roster loads on Retry, and a save goes out for it alone.
      await page.getByRole('button', { name: 'Retry' }).click();
      await expect(page.getByText('P: 30', { exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'Save attendance' }).click();
      await expect(page.getByText('Attendance saved (30)')).toBeVisible();
      const [save] = await server.requests({ pathname: SAVE, method: 'POST' });
      const entries = (save?.body as { entries: { enroll_id: number }[] }).entries;
      // A Set drops repeats: thirty entries with one id used twice would give 29 here.
      expect(new Set(entries.map((e) => e.enroll_id)).size).toBe(30);
    });
  }

  test('periods that share an id fail the period list', async ({ page, server, serverUrl }) => {
    const slot = {
      class_name: 'Class 9',
      section_name: 'B',
      subject_name: 'English',
      day: 1,
      time_start: '08:00',
    };
    // 510 and '510' are the same id in two JSON types. The subjects differ, so treating the rows
    // as one would lose either English or Science.
    await server.reply({
      method: 'GET',
      path: SLOTS,
      times: 1,
      body: {
        status: true,
        slots: [
          { ...slot, subject_timetable_id: 510 },
          { ...slot, subject_name: 'Science', subject_timetable_id: '510' },
        ],
      },
    });
    await start(page, server, serverUrl);
    await openFromMenu(page, 'Subject Attendance');
    await expectOnScreen(page.getByText(FAILED));
    await expect(page.getByRole('combobox', { name: 'Select Period' })).toHaveCount(0);
  });

  test('a class list whose student ids repeat fails, so no tap opens another student', async ({
    page,
    server,
    serverUrl,
  }) => {
    // The second id has a leading blank. Number(' 1201') is 1201, so the two rows would share a
    // key although their texts differ.
    await server.reply({
      method: 'GET',
      path: STUDENTS,
      times: 1,
      body: { status: true, students: [student(1201, 'Asha'), student(' 1201', 'Ben')] },
    });
    await start(page, server, serverUrl);
    await page.locator('#home-tab-bar').getByText('My Classes').click();
    // The button's name may go on after the section, so the pattern is tied to the start alone; \b
    // keeps a section such as "AB" from matching.
    await page.getByRole('button', { name: /^Class 8 \/ A\b/ }).click();
    await expectOnScreen(page.getByText('The server sent a list this app cannot read.'));
    await expect(page.getByText('Asha Rao')).toHaveCount(0);
  });
});
