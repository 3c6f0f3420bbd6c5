// The question bank's Browse and Build Paper tabs in the resilience table.
import type { Page } from '@playwright/test';
import { expect, openFromMenu } from '../support/fixtures';
import { closeSheets, menuSearch, opened, signInHeading } from './helpers';
import type { Endpoint } from './types';

/**
 * Drives browsing and paper building inside the question bank. openTab reaches either tab, and
 * paperFor8Maths goes on to choose class and subject, which both picking entries need first. One
 * path serves two entries: the Browse search and the list behind the manual pick. Both tabs belong
 * to one page, so a single Back returns to the menu.
 */
const T = '/index.php/mobile_api/api_teacher';

/**
 * Keeps lookups inside the tab's panel; role locators skip hidden elements, so a panel that is not
 * showing does not match.
 */
const panel = (page: Page) => page.getByRole('tabpanel');

async function openTab(page: Page, tab: 'Browse' | 'Build Paper'): Promise<void> {
  await openFromMenu(page, 'Question Bank');
  await opened(page, 'Question Bank');
  await page.getByRole('tab', { name: tab }).click();
}

/** Build Paper with Class 8 and Mathematics chosen. */
async function paperFor8Maths(page: Page): Promise<void> {
  await openTab(page, 'Build Paper');
  await panel(page).getByRole('combobox', { name: 'Class' }).selectOption({ label: 'Class 8' });
  const subject = panel(page).getByRole('combobox', { name: 'Subject' });
  // Waits for the subjects that follow from the class; a count of one needs the option to exist,
  // not to be visible.
  await expect(subject.getByRole('option', { name: 'Mathematics' })).toHaveCount(1);
  await subject.selectOption({ label: 'Mathematics' });
}

async function backToMenu(page: Page): Promise<void> {
  // An open pick sheet would cover the Back button, so it is closed first.
  await closeSheets(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(menuSearch(page)).toBeVisible();
}

export const qbankPaperEndpoints: Endpoint[] = [
  {
    // A failed search is told in a snack over the list it keeps (or the empty panel).
    name: 'question bank browse',
    method: 'GET',
    path: `${T}/qbank_browse`,
    kind: 'silent',
    open: async (page) => {
      await openTab(page, 'Browse');
      // The search counts as settled once no progress bar is left, with up to ten seconds for a
      // slow answer.
      await expect(panel(page).getByRole('progressbar')).toHaveCount(0, { timeout: 10_000 });
    },
    // The search box does not depend on the results, so it holds for a full list and an empty one.
    content: (page) => panel(page).getByRole('searchbox', { name: 'Search questions' }),
    back: backToMenu,
  },
  {
    // The manual pick's list: a failure opens no sheet, a refusal an empty one.
    name: 'question bank manual pick list',
    method: 'GET',
    path: `${T}/qbank_browse`,
    sample: 'class_id=8&subject_id=101&limit=100',
    kind: 'silent',
    open: async (page) => {
      await paperFor8Maths(page);
      await panel(page).getByRole('button', { name: 'Pick manually' }).click();
      // Settled: the sheet is up, a snack told the failure, or a 401 ended the session.
      await expect(
        page
          .locator('ion-modal.show-modal')
          .getByRole('heading', { name: /^Pick questions \(0\)$/ })
          .or(page.locator('ion-toast:not([data-seen]) .toast-message'))
          .or(signInHeading(page))
          .first(),
      ).toBeVisible({ timeout: 10_000 });
    },
    // Accepts each way the pick can end: a sheet with questions, a sheet saying there are none, or
    // no sheet and the button still there. The button can match along with a heading, hence
    // first().
    content: (page) =>
      page
        .locator('ion-modal.show-modal')
        .getByRole('heading', { name: /^Pick questions \(0\)$|^No questions in bank$/ })
        .or(panel(page).getByRole('button', { name: 'Pick manually' }))
        .first(),
    back: backToMenu,
  },
  {
    name: 'question bank auto-pick',
    method: 'POST',
    path: `${T}/qbank_auto_pick`,
    sample: {
      class_id: 8,
      subject_id: 101,
      specs: [{ question_type: 'MCQ', difficulty: 'Easy', count: 5 }],
    },
    kind: 'post',
    success: /^\d+ added \(\d+ matched\)$/,
    open: async (page) => {
      await paperFor8Maths(page);
      // No rule is edited beforehand, so the pick uses the rule the tab starts with.
      await panel(page).getByRole('button', { name: 'Auto-pick' }).click();
    },
    // Any count passes, "Paper (0)" as well as "Paper (5)".
    content: (page) => panel(page).getByRole('heading', { name: /^Paper \(\d+\)$/ }),
    // The subject is compared by its id, the 101 of the sample, and the rule must still stand
    // beside a button ready for another try.
    kept: async (page) => {
      await expect(panel(page).getByRole('combobox', { name: 'Subject' })).toHaveValue('101');
      await expect(panel(page).getByRole('group', { name: 'Rule 1' })).toBeVisible();
      await expect(panel(page).getByRole('button', { name: 'Auto-pick' })).toBeEnabled();
    },
    back: backToMenu,
  },
];
