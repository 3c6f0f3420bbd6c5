// The homework screens in the resilience table.
import type { Page } from '@playwright/test';
import { expect, openFromMenu } from '../support/fixtures';
import { closeSheets, heading, menuSearch, opened, tabBar } from './helpers';
import type { Endpoint } from './types';

/**
 * Drives the homework list, its form, the submissions and the evaluation sheet, one table entry
 * per request. The open steps stack: the form and the submissions both start from the list,
 * filling starts from the form, and evaluating starts from the submissions. Nothing is remembered
 * here between steps, so each one relies on the page being where the previous step left it, and
 * backHome undoes whatever depth was reached.
 */
const T = '/index.php/mobile_api/api_teacher';

/** Back, page by page, to the home. */
export async function backHome(page: Page): Promise<void> {
  // Sheets go first, so that the Back clicks below act on the page and not on a sheet lying over
  // it.
  await closeSheets(page);
  // Entries end at different depths, so Back is pressed only while the tab bar is out of sight,
  // which means not at all when already home. The cap of four ends the loop if home never comes,
  // and the check below then fails.
  for (let i = 0; i < 4 && !(await tabBar(page).isVisible()); i++) {
    await page.getByRole('button', { name: 'Back' }).click();
  }
  // Both may be visible at once, and a strict locator fails on two matches, hence first().
  await expect(menuSearch(page).or(tabBar(page)).first()).toBeVisible();
}

async function openList(page: Page): Promise<void> {
  await openFromMenu(page, 'Homework');
  await opened(page, 'Homework');
}

async function openForm(page: Page): Promise<void> {
  await openList(page);
  await page.getByRole('button', { name: 'Create' }).click();
  await opened(page, 'Create Homework');
}

const publish = (page: Page) => page.getByRole('button', { name: 'Publish Homework' });
const classPicker = (page: Page) => page.getByRole('combobox', { name: 'Class' });

async function fillForm(page: Page): Promise<void> {
  await openForm(page);
  await classPicker(page).selectOption({ label: 'Class 8 / A' });
  const subject = page.getByRole('combobox', { name: 'Subject' });
  // Subjects depend on the class chosen above. Attached is enough, because an option inside a
  // closed select need not count as visible.
  await expect(subject.getByRole('option', { name: 'Science' })).toBeAttached();
  await subject.selectOption({ label: 'Science' });
  await page.getByRole('textbox', { name: 'Description' }).fill('Read chapter 3');
  await publish(page).click();
}

async function openSubmissions(page: Page): Promise<void> {
  await openList(page);
  await page
    .getByRole('list', { name: 'Homework' })
    .getByRole('button')
    .filter({ hasText: 'Read the passage' })
    .click();
  await opened(page, 'Submissions');
}

export const homeworkEndpoints: Endpoint[] = [
  {
    name: 'homework list',
    method: 'GET',
    path: `${T}/homework_list`,
    kind: 'load',
    open: openList,
    // One homework's own text, where `shown` accepts the list whatever it holds.
    content: (page) => page.getByText('Exercise 4.2: questions 1 to 10. Show every step of your working.'),
    shown: (page) => page.getByRole('list', { name: 'Homework' }),
    empty: /^No homework created yet$/,
    back: backHome,
  },
  {
    name: 'classes of the homework form',
    method: 'GET',
    path: `${T}/my_classes`,
    kind: 'silent',
    open: openForm,
    content: publish,
    back: backHome,
  },
  {
    name: 'subjects of the homework form',
    method: 'GET',
    path: `${T}/subjects_for_class`,
    sample: 'class_id=8&section_id=1',
    kind: 'silent',
    // Stops at the class choice, which is what asks for the subjects of class 8.
    open: async (page) => {
      await openForm(page);
      await classPicker(page).selectOption({ label: 'Class 8 / A' });
    },
    content: publish,
    back: backHome,
  },
  {
    name: 'homework publish',
    method: 'POST',
    path: `${T}/homework_create`,
    kind: 'post',
    real: { status: true, message: 'Homework created', id: 9 },
    success: /^Homework created$/,
    open: fillForm,
    // The heading is matched exactly, so the form's own "Create Homework" does not pass for the
    // list.
    content: (page) => heading(page, 'Homework'),
    kept: async (page) => {
      await expect(classPicker(page).locator('option:checked')).toHaveText('Class 8 / A');
      await expect(page.getByRole('textbox', { name: 'Description' })).toHaveValue('Read chapter 3');
      await expect(publish(page)).toBeEnabled();
    },
    back: backHome,
  },
  {
    name: 'homework submissions',
    method: 'GET',
    path: `${T}/homework_submissions/3`,
    kind: 'load',
    open: openSubmissions,
    // Exactly 28 here; `shown` takes any number, so "Submissions · 0" satisfies only that one.
    content: (page) => page.getByText('Submissions · 28', { exact: true }),
    shown: (page) => page.getByText(/^Submissions · \d+$/),
    back: backHome,
  },
  {
    name: 'homework evaluation',
    method: 'POST',
    path: `${T}/homework_evaluate`,
    kind: 'post',
    real: { status: true, message: 'Evaluation saved' },
    success: /^Saved$/,
    open: async (page) => {
      await openSubmissions(page);
      await page
        .getByRole('button', { name: /^Evaluate / })
        .first()
        .click();
      // Scoped to the sheet, so that fields and buttons of the page beneath cannot match.
      const sheet = page.locator('ion-modal');
      await sheet.getByRole('textbox', { name: 'Rank / marks' }).fill('7');
      await sheet.getByRole('button', { name: 'Save evaluation' }).click();
    },
    content: (page) => page.getByText(/^Submissions · \d+$/),
    kept: async (page) => {
      await expect(page.getByText('Submissions · 28', { exact: true })).toBeVisible();
    },
    back: backHome,
  },
];
