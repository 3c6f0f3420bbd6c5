// Leave, salary advance, approvals, profile and class fee status in the resilience table.
import type { Page } from '@playwright/test';
import { expect, openFromMenu } from '../support/fixtures';
import type { SchoolServerControl } from '../support/school_server';
import { closeSheets, heading, menuSearch, opened, showTab } from './helpers';
import type { Endpoint } from './types';

const T = '/index.php/mobile_api/api_teacher';
const LP = '/index.php/mobile_api/api_lesson_plan';
// A month whose salary is still to come for the school's server, so an advance can start then.
const FUTURE = new Date('2030-06-15T10:00:00+05:30');
const NETWORK = 'Network error. Please try again.';

/**
 * Takes the last match because several modals can be showing at once and Playwright refuses to act
 * on a locator with more than one match. A dialog carries show-modal too, so it also matches here.
 */
const sheet = (page: Page) => page.locator('ion-modal.show-modal').last();
const dialog = (page: Page) => page.locator('ion-modal.v4-app-dialog.show-modal');
const leaveCards = (page: Page) => page.getByTestId('leave-card');
const requestCards = (page: Page) => page.getByTestId('leave-request');
const planCards = (page: Page) => page.getByTestId('lesson-plan');
const feeRows = (page: Page) => page.getByRole('list', { name: 'Students' }).getByRole('button');

/** Back from a page to the menu; a sheet that a success is closing is let go first. */
function backToMenu(title: string) {
  // Gives back a function, so each table entry can bind its own title. The title is the heading of
  // the page being left, which can differ from its menu entry: 'Advance Pay' in the menu opens
  // 'Advance Salary', and the latter belongs here.
  return async (page: Page) => {
    // Waits until no modal without show-modal is left in the DOM, which covers one on its way out.
    // A sheet that is still open has the class and passes this check; closeSheets deals with it
    // below.
    await expect(page.locator('ion-modal:not(.show-modal)')).toHaveCount(0);
    // A sheet closing after a success takes its animation's time.
    await page.waitForTimeout(400);
    // Sheets have to go before the click on Back, since an open modal would lie over the button.
    await closeSheets(page);
    await page.getByRole('button', { name: 'Back' }).click();
    // The old title must be gone and the menu's search showing. Either check alone could pass
    // while the page transition is still running, and the next step would start too early.
    await expect(page.getByRole('banner').getByRole('heading', { name: title, exact: true })).toHaveCount(0);
    await expect(menuSearch(page)).toBeVisible();
  };
}

async function openLeave(page: Page): Promise<void> {
  await openFromMenu(page, 'Leave');
  await opened(page, 'Leave');
}

/**
 * Ends with the click on Submit and waits for no outcome, so the same steps serve a reply that
 * succeeds, fails or never comes.
 */
async function fillLeave(page: Page): Promise<void> {
  await openLeave(page);
  // Needs at least one leave on the server: with an empty list the wait fails here, before the
  // form is opened.
  await expect(leaveCards(page).first()).toBeVisible();
  await page.getByRole('button', { name: 'Apply', exact: true }).click();
  await sheet(page).getByLabel('Category').selectOption({ label: 'Sick Leave' });
  await sheet(page).getByLabel('Reason').fill('Fever');
  await sheet(page).getByRole('button', { name: 'Submit' }).click();
}

async function leaveKept(page: Page): Promise<void> {
  await expect(sheet(page).getByLabel('Reason')).toHaveValue('Fever');
  // toHaveValue compares the option's value and not its label, so '1' stands for the 'Sick Leave'
  // picked in fillLeave.
  await expect(sheet(page).getByLabel('Category')).toHaveValue('1');
}

async function openAdvance(page: Page): Promise<void> {
  await openFromMenu(page, 'Advance Pay');
  await opened(page, 'Advance Salary');
}

/**
 * The typed amount, months and reason are the ones advanceKept looks for and the ones in the
 * entry's sample, so a change to one of them has to be made in all three places.
 */
async function fillAdvance(page: Page): Promise<void> {
  await openAdvance(page);
  await expect(page.getByTestId('advance-card').first()).toBeVisible();
  await page.getByRole('button', { name: 'Request', exact: true }).click();
  await sheet(page).getByLabel('Amount (₹)').fill('1282');
  await sheet(page).getByLabel('Repay in (months)').fill('5');
  await sheet(page).getByLabel('Reason').fill('Fees');
  await sheet(page).getByRole('button', { name: 'Send for approval' }).click();
}

async function advanceKept(page: Page): Promise<void> {
  await expect(sheet(page).getByLabel('Amount (₹)')).toHaveValue('1282');
  await expect(sheet(page).getByLabel('Repay in (months)')).toHaveValue('5');
  await expect(sheet(page).getByLabel('Reason')).toHaveValue('Fees');
}

/**
 * Reaches the page through the More tab and its own button instead of openFromMenu.
 */
async function openApprovals(page: Page): Promise<void> {
  await showTab(page, 'More');
  await expect(menuSearch(page)).toBeVisible();
  // The pattern fixes only the start of the name, so any text after 'Approvals' is accepted. The
  // visible filter drops copies that are not rendered, as the click needs exactly one match.
  await page
    .getByRole('button', { name: /^Approvals/ })
    .filter({ visible: true })
    .click();
  await opened(page, 'Approvals');
}

/**
 * Opening Approvals sends the leave requests load first; the plans are asked for through their own
 * tab, so this path passes through both.
 */
async function openPlans(page: Page): Promise<void> {
  await openApprovals(page);
  await page.getByRole('tab', { name: 'Lesson Plans' }).click();
}

/**
 * Used twice: as the real reply of the review list, and through plansListed as the list that the
 * review entry needs before it can approve anything. A change here reaches both entries.
 */
const PLANS = {
  status: true,
  can_review: true,
  plans: [
    {
      id: 61,
      teacher_name: 'Anita Sharma',
      class_name: 'Class 8',
      section_name: 'A',
      subject_name: 'Science',
      plan_date: '2027-01-06',
      chapter_name: '3. Light and shadow',
      topics: [{ name: 'Shadows' }],
      objectives: 'Tell a shadow from a reflection',
      review_status: 'pending',
    },
  ],
};

/**
 * Runs as setUp, after sign-in and before open, so the list is in place by the time the tab asks
 * for it. The page argument goes unused but has to stay first, because setUp is called with the
 * page and then the server.
 */
async function plansListed(_page: Page, server: SchoolServerControl): Promise<void> {
  await server.reply({ path: `${LP}/review_list`, body: PLANS });
}

async function openProfile(page: Page): Promise<void> {
  await showTab(page, 'Dashboard');
  await page.getByRole('button', { name: 'My Profile', exact: true }).first().click();
  await opened(page, 'Profile');
}

// Shown once the load has ended, whatever the reply held.
const profileShown = (page: Page) => page.getByRole('button', { name: 'Change password' });

/**
 * Works in a dialog and not a sheet, hence the narrower locator. The new password has 8
 * characters, so it meets the minimum of 4 named in the label and the form can be sent.
 */
async function fillPassword(page: Page): Promise<void> {
  await openProfile(page);
  await page.getByRole('button', { name: 'Change password' }).click();
  await dialog(page).getByLabel('Current password').fill('demo123');
  await dialog(page).getByLabel('New password (min 4)').fill('demo1234');
  await dialog(page).getByRole('button', { name: 'Save' }).click();
}

async function passwordKept(page: Page): Promise<void> {
  await expect(dialog(page).getByLabel('Current password')).toHaveValue('demo123');
  await expect(dialog(page).getByLabel('New password (min 4)')).toHaveValue('demo1234');
}

/**
 * Differs from backToMenu in two ways: a dialog left open by a failed save is cancelled first, and
 * no menu search is awaited at the end, since the profile is opened from the Dashboard tab.
 */
async function backFromProfile(page: Page): Promise<void> {
  // A dialog closing after a success takes its animation's time.
  await page.waitForTimeout(400);
  // isVisible answers at once without waiting. That is why the pause comes before it: a dialog
  // caught halfway through closing would count as visible, and the click on Cancel could then find
  // nothing.
  if (await dialog(page).isVisible()) {
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page)).toHaveCount(0);
  }
  await closeSheets(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(heading(page, 'Profile')).toHaveCount(0);
}

async function openFees(page: Page): Promise<void> {
  await openFromMenu(page, 'Class Fee Status');
  await opened(page, 'Class Fee Status');
}

/**
 * Entries may share an opener and differ only in path: openLeave sends both the leave list and the
 * categories, and path says which of the two the entry is about. The back function has to fit the
 * opener, with the title of the page that was opened.
 */
export const STAFF_SERVICES: Endpoint[] = [
  {
    name: 'own leave list',
    method: 'GET',
    path: `${T}/leave_list`,
    kind: 'load',
    open: openLeave,
    content: (page) => leaveCards(page).first(),
    empty: /^No leave requests yet$/,
    back: backToMenu('Leave'),
  },
  {
    name: 'leave categories',
    method: 'GET',
    path: `${T}/leave_categories`,
    kind: 'load',
    // A refused category list keeps the categories held; the leave list still shows.
    quietRefusal: true,
    open: openLeave,
    // The cards come from leave_list and not from the categories. This entry never opens the form,
    // so the page around the request is what can be checked.
    content: (page) => leaveCards(page).first(),
    back: backToMenu('Leave'),
  },
  {
    name: 'leave application',
    method: 'POST',
    path: `${T}/leave_apply`,
    sample: { category_id: 2, from_date: '2027-02-01', to_date: '2027-02-01', reason: 'Fever' },
    kind: 'post',
    success: /^Leave applied$/,
    open: fillLeave,
    // The list page under the sheet is the content here, as the form itself is gone after a
    // success.
    content: (page) => leaveCards(page).first(),
    kept: leaveKept,
    back: backToMenu('Leave'),
  },
  {
    name: 'salary advance list',
    method: 'GET',
    path: `${T}/advance_salary_list`,
    kind: 'load',
    ownWording: { slow: NETWORK, offline: NETWORK },
    open: openAdvance,
    content: (page) => page.getByTestId('advance-card').first(),
    empty: /^No advance requests yet$/,
    back: backToMenu('Advance Salary'),
  },
  {
    name: 'salary advance request',
    method: 'POST',
    path: `${T}/advance_salary_apply`,
    sample: {
      amount: '1282',
      installments: '5',
      month_year: '2030-07',
      deduct_month: '7',
      year: '2030',
      reason: 'Fees',
    },
    kind: 'post',
    clock: FUTURE,
    success: /^Request sent for approval$/,
    open: fillAdvance,
    content: (page) => page.getByTestId('advance-card').first(),
    kept: advanceKept,
    back: backToMenu('Advance Salary'),
  },
  {
    name: 'staff leave requests',
    method: 'GET',
    path: `${T}/leave_requests`,
    sample: 'status=pending',
    kind: 'load',
    user: 'demo.head',
    open: openApprovals,
    content: (page) => requestCards(page).first(),
    empty: /^No pending leave applications$/,
    back: backToMenu('Approvals'),
  },
  {
    name: 'leave decision',
    method: 'POST',
    path: `${T}/leave_request_act`,
    real: { status: true, message: 'Leave approved' },
    kind: 'post',
    user: 'demo.head',
    // A message too long to be one for a person gives way to "Done".
    success: /^(Leave approved|Done)$/,
    // A decision takes two clicks: Approve on the card, then OK in the dialog that asks about it.
    open: async (page) => {
      await openApprovals(page);
      // The filter picks one person's card, so the server must hold a pending request of that
      // name. The kept check below looks for the same card.
      await requestCards(page)
        .filter({ hasText: 'Vikram Nair' })
        .getByRole('button', { name: 'Approve' })
        .click();
      await dialog(page).getByRole('button', { name: 'OK' }).click();
    },
    content: (page) => requestCards(page).first(),
    // Nothing is typed in this flow, so what must survive a failure is the card itself, with
    // Approve enabled for another try.
    kept: async (page) => {
      const row = requestCards(page).filter({ hasText: 'Vikram Nair' });
      await expect(row.getByRole('button', { name: 'Approve' })).toBeEnabled();
    },
    back: backToMenu('Approvals'),
  },
  {
    name: 'lesson plans to review',
    method: 'GET',
    path: `${LP}/review_list`,
    real: PLANS,
    kind: 'load',
    user: 'demo.head',
    open: openPlans,
    content: (page) => planCards(page).first(),
    empty: /^No pending lesson plans$/,
    back: backToMenu('Approvals'),
  },
  {
    name: 'lesson plan review',
    method: 'POST',
    path: `${LP}/review_save`,
    real: { status: true, message: 'Review saved' },
    kind: 'post',
    user: 'demo.head',
    setUp: plansListed,
    success: /^(Review saved|Done)$/,
    open: async (page) => {
      await openPlans(page);
      // PLANS holds a single plan, so the first card is the one with id 61.
      await planCards(page).first().getByRole('button', { name: 'Approve' }).click();
      await dialog(page).getByRole('button', { name: 'OK' }).click();
    },
    content: (page) => planCards(page).first(),
    kept: async (page) => {
      await expect(planCards(page).first().getByRole('button', { name: 'Approve' })).toBeEnabled();
    },
    back: backToMenu('Approvals'),
  },
  {
    // The page shows the session's own record whatever the reply: failures only add a snack.
    name: 'own profile',
    method: 'GET',
    path: `${T}/profile`,
    kind: 'silent',
    open: openProfile,
    content: profileShown,
    back: backFromProfile,
  },
  {
    name: 'password change',
    method: 'POST',
    path: `${T}/change_password`,
    real: { status: true, message: 'Password updated' },
    kind: 'post',
    success: /^Password updated$/,
    open: fillPassword,
    content: profileShown,
    kept: passwordKept,
    back: backFromProfile,
  },
  {
    name: 'classes of the class fee status',
    method: 'GET',
    path: `${T}/my_classes`,
    kind: 'load',
    open: openFees,
    content: (page) => page.getByRole('combobox', { name: 'Class' }),
    // Stands for any class list, whatever names it holds, because it shows while no class is
    // chosen.
    shown: (page) => page.getByRole('heading', { name: 'Select a class' }),
    back: backToMenu('Class Fee Status'),
  },
  {
    name: 'class fee status',
    method: 'GET',
    path: `${T}/class_fee_status`,
    sample: 'class_id=8&section_id=1',
    kind: 'load',
    // Opening the page loads only the classes; choosing one is what asks for the fee status.
    // 'Class 8 / A' matches the sample's class_id=8 and section_id=1.
    open: async (page) => {
      await openFees(page);
      await page.getByRole('combobox', { name: 'Class' }).selectOption({ label: 'Class 8 / A' });
    },
    content: (page) => feeRows(page).first(),
    empty: /^No dues 🎉$/,
    back: backToMenu('Class Fee Status'),
  },
];
