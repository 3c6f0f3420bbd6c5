// The lesson plan and syllabus coverage screens in the resilience table.
import type { Page } from '@playwright/test';
import { expect, openFromMenu } from '../support/fixtures';
import { backHome } from './homework';
import { closeSheets, heading, opened } from './helpers';
import type { Endpoint } from './types';

/**
 * Drives the weekly plan, the plan form, the marking of a lesson and the syllabus coverage. Where
 * a request comes from a later step, reaching the screen before it is left to setUp, and open does
 * only what triggers the request. That is why the options path appears twice, once for the week
 * and once for the form. The way back mirrors this: form and marking entries return to the week,
 * the coverage detail returns to the coverage list, and the others go home.
 */
const LP = '/index.php/mobile_api/api_lesson_plan';

/**
 * The week's title is told from other level 2 headings by its spaced en dash; a plain hyphen would
 * not match.
 */
const weekTitle = (page: Page) => page.getByRole('heading', { level: 2 }).filter({ hasText: ' – ' });
const savePlan = (page: Page) => page.getByRole('button', { name: 'Save plan' });
const scopePicker = (page: Page) => page.getByRole('combobox', { name: 'Class / Subject' });

async function openWeek(page: Page): Promise<void> {
  await openFromMenu(page, 'Lesson Plans');
  await opened(page, 'Lesson Plans');
}

/** Set-up of the form's entries: the week open, its options loaded, so "New plan" shows. */
async function weekWithAdd(page: Page): Promise<void> {
  await openWeek(page);
  await expect(page.getByRole('button', { name: 'New plan' })).toBeVisible();
}

/** Back to the week, from a form or a sheet. */
async function backToWeek(page: Page): Promise<void> {
  // A sheet that saved is on its way out; one that did not stays and is closed.
  await expect(page.locator('ion-modal'))
    .toHaveCount(0, { timeout: 1000 })
    .catch(() => undefined);
  // The wait above swallows its own failure, so a sheet still present after a second is closed
  // here. Without that wait, a sheet already leaving could vanish between being counted and being
  // clicked.
  await closeSheets(page);
  // Only the form needs Back. After a sheet, or a save that closed the form, the week is already
  // in front and Back would leave it.
  if (await heading(page, 'New Lesson Plan').isVisible())
    await page.getByRole('button', { name: 'Back' }).click();
  await expect(weekTitle(page)).toBeVisible();
}

async function openCoverage(page: Page): Promise<void> {
  await openFromMenu(page, 'Syllabus Coverage');
  await opened(page, 'Syllabus Coverage');
}

/**
 * Serves three ways: as the coverage content, as the way into the detail, and as the sign of
 * having returned from it.
 */
const coverageRow = (page: Page) => page.getByRole('button').filter({ hasText: 'Mathematics · Class 10-A' });

export const lessonPlanEndpoints: Endpoint[] = [
  {
    name: 'lesson plans of the week',
    method: 'GET',
    path: `${LP}/plans`,
    sample: 'from=2026-12-21&to=2026-12-27',
    kind: 'load',
    open: openWeek,
    content: (page) => page.getByRole('region').first(),
    back: backHome,
  },
  {
    name: 'lesson plan options of the week',
    method: 'GET',
    path: `${LP}/options`,
    kind: 'silent',
    open: openWeek,
    content: weekTitle,
    back: backHome,
  },
  {
    name: 'lesson plan options of the form',
    method: 'GET',
    path: `${LP}/options`,
    kind: 'load',
    setUp: weekWithAdd,
    // A 401 on the options passes too, because opened also accepts the sign-in heading.
    open: async (page) => {
      await page.getByRole('button', { name: 'New plan' }).click();
      await opened(page, 'New Lesson Plan');
    },
    content: scopePicker,
    empty: /^No class assigned$/,
    back: backToWeek,
  },
  {
    name: 'chapters of the plan form',
    method: 'GET',
    path: `${LP}/chapters`,
    sample: 'class_id=8&subject_id=102',
    kind: 'silent',
    setUp: weekWithAdd,
    // Choosing the scope asks for the chapters, so the steps end there.
    open: async (page) => {
      await page.getByRole('button', { name: 'New plan' }).click();
      await scopePicker(page).selectOption({ label: 'Class 8-A · Science' });
    },
    content: savePlan,
    back: backToWeek,
  },
  {
    name: 'lesson plan save',
    method: 'POST',
    path: `${LP}/plan_save`,
    kind: 'post',
    real: { status: true, message: 'Lesson plan saved' },
    success: /^Lesson plan saved$/,
    setUp: weekWithAdd,
    // The order matters: the chapters offered depend on the class and subject, so the scope comes
    // first. selectOption waits for its option to exist, which covers the time the chapters take
    // to load.
    open: async (page) => {
      await page.getByRole('button', { name: 'New plan' }).click();
      await scopePicker(page).selectOption({ label: 'Class 8-A · Science' });
      await page.getByRole('combobox', { name: 'Chapter' }).selectOption({ label: '3. Light and shadow' });
      await page.getByRole('checkbox', { name: 'How shadows form' }).check();
      await savePlan(page).click();
    },
    content: weekTitle,
    kept: async (page) => {
      await expect(page.getByRole('checkbox', { name: 'How shadows form' })).toBeChecked();
      await expect(savePlan(page)).toBeEnabled();
    },
    back: backToWeek,
  },
  {
    name: 'lesson marking',
    method: 'POST',
    path: `${LP}/plan_status`,
    kind: 'post',
    real: { status: true, message: 'Status updated' },
    success: /^Status updated$/,
    // Marking does not use "New plan", so this set-up does not wait for the button as weekWithAdd
    // does.
    setUp: async (page) => {
      await openWeek(page);
    },
    open: async (page) => {
      await page.getByRole('button').filter({ hasText: 'Pair of linear equations' }).click();
      await page.locator('ion-modal').getByRole('textbox', { name: 'Remark' }).fill('Half done');
      // Exact, since a plain 'Save' would match any button whose name contains the word.
      await page.locator('ion-modal').getByRole('button', { name: 'Save', exact: true }).click();
    },
    content: weekTitle,
    // Looked up inside the sheet, so this also fails if the sheet has closed.
    kept: async (page) => {
      await expect(page.locator('ion-modal').getByRole('textbox', { name: 'Remark' })).toHaveValue(
        'Half done',
      );
    },
    back: backToWeek,
  },
  {
    name: 'syllabus coverage',
    method: 'GET',
    path: `${LP}/coverage`,
    kind: 'load',
    open: openCoverage,
    content: coverageRow,
    // A class with a percentage and one without a syllabus both count as shown. Several rows may
    // match, hence first().
    shown: (page) => page.getByText(/% covered · |^No syllabus yet$/).first(),
    empty: /^No classes assigned to you$/,
    back: backHome,
  },
  {
    name: 'syllabus coverage of a subject',
    method: 'GET',
    path: `${LP}/coverage_detail`,
    sample: 'class_id=10&section_id=1&subject_id=101',
    kind: 'load',
    setUp: openCoverage,
    open: async (page) => {
      await coverageRow(page).click();
      await opened(page, 'Mathematics');
    },
    content: (page) => page.getByText('2. Polynomials'),
    shown: (page) => page.getByRole('heading', { name: /% covered · / }),
    // A single Back, because setUp had already opened the coverage list and the entry returns to
    // that point, not to the home.
    back: async (page) => {
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(coverageRow(page)).toBeVisible();
    },
  },
];
