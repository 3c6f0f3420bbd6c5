// A save still on its way when the teacher leaves the screen: its outcome is told over
// whatever page shows, and marks that did not go through come back on reopening.
import type { Page } from '@playwright/test';
import { expect, openFromMenu, openWithServer, signIn, test } from './support/fixtures';
import { expectOnScreen } from './support/on_screen';
import type { SchoolServerControl } from './support/school_server';

const API = '/index.php/mobile_api/api_teacher';
/**
 * The daily and the period screens save to different paths, so a delayed reply for one leaves the
 * other untouched.
 */
const SAVE = `${API}/attendance_save`;
const PERIOD_SAVE = `${API}/period_save`;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const NOTE = 'These marks were not saved last time. Check them and save again.';

/** The phone's today (India), as the screens name it: "27 Dec". */
function todayShort(): string {
  // The clock is moved ahead by India's 5 h 30 min and then read with the UTC getters. 19:00 UTC
  // on 26 December becomes 00:30 on the 27th, giving "27 Dec". The day has no leading zero.
  const d = new Date(Date.now() + 330 * 60_000);
  return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()] ?? ''}`;
}

/** A class teacher of Class 8 A who marks by day and by period. */
async function classTeacher(server: SchoolServerControl): Promise<void> {
  // Has to be registered before signing in, since the dashboard that follows is built from it. It
  // is not limited to one use, so returning to the dashboard shows the same class.
  await server.reply({
    method: 'GET',
    path: `${API}/dashboard`,
    body: {
      status: true,
      attendance_type: 2,
      stats: {},
      today_classes: [],
      class_teacher_of: [
        { class_id: 8, section_id: 1, class_name: 'Class 8', section_name: 'A', student_count: 30 },
      ],
      my_classes: [{ class_id: 8, section_id: 1, class_name: 'Class 8', section_name: 'A' }],
    },
  });
}

const greeting = (page: Page) => page.getByText(/^Good (morning|afternoon|evening), /);
const rows = (page: Page) => page.getByRole('group', { name: /^Attendance of / });
/**
 * Takes the whole row label, as firstTwo returns it. The code is matched exactly because a single
 * letter such as "A" would otherwise match part of many button names.
 */
const toggle = (page: Page, name: string, code: string) =>
  page.getByRole('group', { name, exact: true }).getByRole('button', { name: code, exact: true });
/**
 * Filtered by text, since a toast from an earlier step may still be showing when the late one
 * arrives.
 */
const snack = (page: Page, text: string) =>
  page.locator('ion-toast .toast-message').filter({ hasText: text }).last();

async function openDaily(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Mark attendance' }).click();
  await expect(page.getByRole('heading', { name: 'Mark Attendance' })).toBeVisible();
  // Rows have to be present before firstTwo reads them by position.
  await expect(rows(page).first()).toBeVisible();
}

/** The names of the first two students, as their rows are labelled. */
async function firstTwo(page: Page): Promise<[string, string]> {
  return [
    (await rows(page).nth(0).getAttribute('aria-label')) ?? '',
    (await rows(page).nth(1).getAttribute('aria-label')) ?? '',
  ];
}

/**
 * Waits until the marking screen is gone, so that what follows is seen on the page beneath it. It
 * fits the daily screen, as it looks for that heading.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Mark Attendance' })).toHaveCount(0);
}

test.describe('a save still on its way when the teacher leaves', () => {
  test.beforeEach(async ({ page, server, serverUrl }) => {
    await classTeacher(server);
    await openWithServer(page, serverUrl);
    await signIn(page);
    await expect(greeting(page)).toBeVisible();
  });

  test('a late refusal is told over the dashboard, and the marks come back on reopening', async ({
    page,
    server,
  }) => {
    await openDaily(page);
    const [one, two] = await firstTwo(page);
    await toggle(page, one, 'A').click();
    await toggle(page, two, 'L').click();
    // Registered before Save is pressed. The 1.5 seconds leave time to go back before the refusal
    // arrives, and the single use lets the second save reach the server's normal answer.
    await server.reply({
      method: 'POST',
      path: SAVE,
      delayMs: 1500,
      times: 1,
      body: { status: false, message: 'Attendance for this day is locked' },
    });
    await page.getByRole('button', { name: 'Save attendance' }).click();
    await back(page);
    await expect(greeting(page)).toBeVisible();

    // Away from its screen the message has to stand alone, so it names the class and the day,
    // gives the server's reason and says how to get the marks back.
    const told = snack(
      page,
      `Attendance not saved for Class 8 / A, ${todayShort()}: Attendance for this day is locked. ` +
        'Open it again to save your marks.',
    );
    await expectOnScreen(told);
    // Leaving the screen must not send the save a second time.
    expect(await server.requests({ pathname: SAVE, method: 'POST' })).toHaveLength(1);

    await openDaily(page);
    await expectOnScreen(page.getByText(NOTE));
    await expect(toggle(page, one, 'A')).toHaveAttribute('aria-pressed', 'true');
    await expect(toggle(page, two, 'L')).toHaveAttribute('aria-pressed', 'true');
    // The totals are counted from the restored marks too, and show that no further student was
    // changed.
    await expect(page.getByText('A: 1', { exact: true })).toBeVisible();
    await expect(page.getByText('L: 1', { exact: true })).toBeVisible();

    // Saved now: the server gets the kept marks, the note goes, and they are not brought back again.
    await page.getByRole('button', { name: 'Save attendance' }).click();
    await expectOnScreen(snack(page, 'Attendance saved (30)'));
    await expect(page.getByText(NOTE)).toHaveCount(0);
    const saves = await server.requests({ pathname: SAVE, method: 'POST' });
    // The refused save is in the log as well, so the last one is taken.
    const entries = (saves.at(-1)?.body as { entries: { enroll_id: number; status: string }[] }).entries;
    // Everybody else is sent as present. The two remaining marks come in row order, A before L.
    expect(entries.filter((e) => e.status !== 'P').map((e) => e.status)).toEqual(['A', 'L']);
    await back(page);
    await openDaily(page);
    // The mark now comes from the server's saved data. Waiting for it first means that the marks
    // are loaded when the absence of the note is checked.
    await expect(toggle(page, one, 'A')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText(NOTE)).toHaveCount(0);
  });

  test('a late success is told over the dashboard, naming the class and day', async ({ page, server }) => {
    await openDaily(page);
    await server.reply({
      method: 'POST',
      path: SAVE,
      delayMs: 1500,
      times: 1,
      body: { status: true, saved: 30, skipped: 0 },
    });
    await page.getByRole('button', { name: 'Save attendance' }).click();
    await back(page);
    // A success puts the class and day in front of the usual message, which would not say on the
    // dashboard what was saved.
    await expectOnScreen(snack(page, `Class 8 / A, ${todayShort()}: Attendance saved (30)`));
  });

  test('a period save that fails after Back keeps its marks for that period and day', async ({
    page,
    server,
  }) => {
    await openFromMenu(page, 'Subject Attendance');
    const period = page.getByRole('combobox', { name: 'Select Period' });
    await period.selectOption({ label: 'Class 9 B · English  (Mon 08:00)' });
    // All 28 students start as present. The total shows that the period's rows have loaded before
    // the first name is read.
    await expect(page.getByText('P: 28', { exact: true })).toBeVisible();
    const [name] = await firstTwo(page);
    await toggle(page, name, 'HD').click();
    await server.reply({
      method: 'POST',
      path: PERIOD_SAVE,
      delayMs: 1500,
      times: 1,
      body: { status: false, message: 'The period is closed' },
    });
    await page.getByRole('button', { name: 'Save attendance' }).click();
    // The back helper is not used here because this screen was opened from the menu; leaving it
    // returns to the tool search.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByPlaceholder('Search tools…')).toBeVisible();
    // The message names the period by class and subject without its time slot. The match covers
    // the beginning of the toast, up to the server's reason.
    await expectOnScreen(
      snack(page, `Attendance not saved for Class 9 B · English, ${todayShort()}: The period is closed.`),
    );

    // Limited to visible buttons because pages kept in the document can hold a hidden one of the
    // same name.
    await page
      .getByRole('button', { name: 'Subject Attendance', exact: true })
      .filter({ visible: true })
      .click();
    // Reopening does not bring the marks back by itself; they return once the same period is
    // chosen again.
    await period.selectOption({ label: 'Class 9 B · English  (Mon 08:00)' });
    await expectOnScreen(page.getByText(NOTE));
    await expect(toggle(page, name, 'HD')).toHaveAttribute('aria-pressed', 'true');
    // Another period of the same day keeps the server's marks.
    await period.selectOption({ index: 1 });
    await expect(page.getByText(NOTE)).toHaveCount(0);
  });
});
