/*
 * Signs in as the head and works through the approvals screen, with leave requests on one tab and
 * lesson plans on the other. The tests start with openApprovals, which sets the clock, signs in
 * and counts on the demo data having five items waiting. Leave rows come mostly from the server's
 * own data, with single replies replaced to bring about a refusal, a dropped connection or a
 * delay, while the lesson plans come from plans(). A decision is followed from the card through
 * the dialog to the request sent, the toast shown and the list loaded again.
 */
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { expect, openWithServer, signIn, test } from './support/fixtures';
import { expectOnScreen } from './support/on_screen';

const T = '/index.php/mobile_api/api_teacher';
const REQUESTS = `${T}/leave_requests`;
const ACT = `${T}/leave_request_act`;
const PLANS = '/index.php/mobile_api/api_lesson_plan/review_list';
const REVIEW = '/index.php/mobile_api/api_lesson_plan/review_save';
const AXE = { exclude: [{ selector: 'meta[name="viewport"]', why: 'set by the app shell for the phone' }] };

const requestCards = (page: Page) => page.getByTestId('leave-request');
const planCards = (page: Page) => page.getByTestId('lesson-plan');
/**
 * Matches any card that contains the name, so a list with several requests of one person gives
 * several; such checks add first().
 */
const card = (page: Page, name: string) => requestCards(page).filter({ hasText: name });
const snack = (page: Page) => page.locator('ion-toast .toast-message').last();
/**
 * Matches error toasts only. snack above takes either kind, so a test that must rule out an error
 * looks for this class as well.
 */
const errorSnack = (page: Page) => page.locator('ion-toast.v4-snack-error .toast-message').last();
/**
 * Tied to the class of a shown modal, so a dialog that is not on screen is not matched.
 */
const dialog = (page: Page) => page.locator('ion-modal.v4-app-dialog.show-modal');
/**
 * Both tabs have a Status group, and the chip has to come from the one on screen.
 */
const chip = (page: Page, name: string) =>
  page
    .getByRole('group', { name: 'Status' })
    .filter({ visible: true })
    .getByRole('button', { name, exact: true });
/**
 * The button's name ends in a changing count, as in "Approvals (5)", so only its start is matched.
 */
const menuEntry = (page: Page) =>
  page.getByRole('region', { name: 'Approvals', exact: true }).getByRole('button', { name: /^Approvals/ });

async function openApprovals(page: Page, serverUrl: string): Promise<void> {
  // Set before the page loads, like the time zone offset given with it, so the app starts on a
  // known day.
  await page.clock.install({ time: new Date('2027-01-04T10:15:00+05:30') });
  await openWithServer(page, serverUrl);
  await signIn(page, 'demo.head', 'demo123');
  await page.locator('#home-tab-bar').getByText('More').click();
  // Waits for the count to load. It is not the number of leave rows: it reads 5 while the leave
  // tab lists four.
  await expect(menuEntry(page)).toHaveText('Approvals (5)');
  await menuEntry(page).click();
  await expect(page.getByRole('tab', { name: 'Leave' })).toHaveAttribute('aria-selected', 'true');
}

/** Six plans, two in each review state, as the lesson-plan server keeps them. */
function plans(state: 'pending' | 'returned' | 'approved') {
  // Topics come as an object and as plain text, and both must be shown. The blank method and the
  // null homework are there to prove that empty parts get no line.
  const base = {
    class_name: 'Class 8',
    section_name: 'A',
    subject_name: 'Science',
    chapter_name: '3. Light and shadow',
    topics: [{ name: 'Shadows' }, 'Reflection'],
    objectives: 'Tell a shadow from a reflection',
    method: '  ',
    resources: 'Torch, mirror',
    homework: null,
    assessment: 'Oral quiz',
  };
  // Only plan 63 carries a review note, and the ids run from 61 to 66 without repeats, so a
  // request can be traced to one plan.
  const byState = {
    pending: [
      { ...base, id: 61, teacher_name: 'Anita Sharma', plan_date: '2027-01-06', review_status: 'pending' },
      { ...base, id: 62, teacher_name: 'Priya Menon', plan_date: '2027-01-07', review_status: 'pending' },
    ],
    returned: [
      {
        ...base,
        id: 63,
        teacher_name: 'Anita Sharma',
        plan_date: '2026-12-14',
        review_status: 'returned',
        review_note: 'Add an activity',
      },
      { ...base, id: 64, teacher_name: 'Vikram Nair', plan_date: '2026-12-15', review_status: 'returned' },
    ],
    approved: [
      { ...base, id: 65, teacher_name: 'Priya Menon', plan_date: '2026-12-01', review_status: 'approved' },
      { ...base, id: 66, teacher_name: 'Vikram Nair', plan_date: '2026-12-02', review_status: 'approved' },
    ],
  };
  // Hands out the list of one state, as one request for that state would get it.
  return { status: true, plans: byState[state], can_review: true };
}

test.describe('approvals as the head', () => {
  test('lists pending requests; the own one has no buttons', async ({ page, serverUrl, pageErrors }) => {
    await openApprovals(page, serverUrl);
    await expect(requestCards(page)).toHaveCount(4);
    const first = card(page, 'Anita Sharma');
    await expect(first).toContainText('PENDING');
    await expect(first).toContainText('Senior Teacher');
    // Both ends count: the 14th to the 15th is 2 days.
    await expect(first).toContainText('14 Jan 2027 → 15 Jan 2027 · 2 days');
    await expect(first).toContainText('Casual Leave');
    await expect(first).toContainText('Family function in Jaipur');
    // First and last day are the same here, yet the length is half a day, so it cannot have been
    // worked out from the dates.
    await expect(card(page, 'Priya Menon')).toContainText('05 Jan 2027 → 05 Jan 2027 · 0.5 days');
    // The head's own request is listed but cannot be decided by the head.
    await expect(card(page, 'Rajesh Kumar').getByRole('button')).toHaveCount(0);
    await expect(first.getByRole('button', { name: 'Approve' })).toBeEnabled();
    await expect(first.getByRole('button', { name: 'Reject' })).toBeEnabled();
    await expectNoAxeViolations(page, AXE);

    await chip(page, 'Approved').click();
    // The pending list also had four rows, so this count alone does not show that the list
    // changed; the texts checked next do.
    await expect(requestCards(page)).toHaveCount(4);
    await expect(card(page, 'Anita Sharma').first()).toContainText('03 Nov 2026 → 03 Nov 2026 · 1 day');
    // A request that has been decided offers no further decision.
    await expect(requestCards(page).getByRole('button')).toHaveCount(0);
    await expect(requestCards(page).first()).toContainText('Note: Get well soon');
    expect(pageErrors).toEqual([]);
  });

  test('approving sends the note, tells it, and the menu count drops', async ({
    page,
    server,
    serverUrl,
    pageErrors,
  }) => {
    await openApprovals(page, serverUrl);
    await card(page, 'Anita Sharma').getByRole('button', { name: 'Approve' }).click();
    await expect(dialog(page).getByRole('heading', { name: 'Approve leave' })).toBeVisible();
    // The note field has the focus as soon as the dialog opens, so typing can start at once.
    await expect(dialog(page).getByRole('textbox', { name: 'Note (optional)' })).toBeFocused();
    await expectNoAxeViolations(page, AXE);
    await dialog(page).getByRole('textbox', { name: 'Note (optional)' }).fill('  Enjoy ');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(snack(page)).toHaveText('Leave approved');
    await expectOnScreen(snack(page));
    // The text alone would also match an error toast, so the error kind is ruled out separately.
    await expect(page.locator('ion-toast.v4-snack-error')).toHaveCount(0);
    // The list went from four rows to three without a tap on the chip.
    await expect(requestCards(page)).toHaveCount(3);
    await expect(card(page, 'Anita Sharma')).toHaveCount(0);
    const [sent] = await server.requests({ pathname: ACT });
    // The note is sent without the spaces around it, and the request id is a number.
    expect(sent?.body).toEqual({ id: 31, action: 'approve', note: 'Enjoy' });

    await page.getByRole('button', { name: 'Back' }).click();
    // The count follows the decision, from 5 to 4, without signing in again.
    await expect(menuEntry(page)).toHaveText('Approvals (4)');
    expect(pageErrors).toEqual([]);
  });

  test('a refusal is told in red, never "Done", and its note comes back', async ({
    page,
    server,
    serverUrl,
  }) => {
    await openApprovals(page, serverUrl);
    // Refuses one request only; the next decision needs a reply of its own.
    await server.reply({ path: ACT, times: 1, body: { status: false, message: 'Leave balance is nil' } });
    // The locator looks the card up anew at each use, so it stays good after the list is loaded
    // again.
    const row = card(page, 'Vikram Nair');
    await row.getByRole('button', { name: 'Reject' }).click();
    await expect(dialog(page).getByRole('heading', { name: 'Reject leave' })).toBeVisible();
    await dialog(page).getByRole('textbox').fill('Exams that week');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    // The server's own reason is shown when it gives one.
    await expect(errorSnack(page)).toHaveText('Leave balance is nil');
    await expect(page.getByText('Done', { exact: true })).toHaveCount(0);
    // The list still reloads, and the row is still pending.
    await expect.poll(async () => (await server.requests({ pathname: REQUESTS })).length).toBe(2);
    // The refused request must not be taken off the list or marked as decided.
    await expect(row).toContainText('PENDING');

    // A refusal without words says "Failed"; the note typed before fills the dialog.
    await server.reply({ path: ACT, times: 1, body: { status: false } });
    await row.getByRole('button', { name: 'Reject' }).click();
    // The text comes from the first attempt; the dialog was opened anew and nothing has been typed
    // in it.
    await expect(dialog(page).getByRole('textbox')).toHaveValue('Exams that week');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(errorSnack(page)).toHaveText('Failed');

    // A dropped request: red, and no reload.
    const loads = (await server.requests({ pathname: REQUESTS })).length;
    // Given without a limit, so that a repeat sent by the browser itself is dropped as well and
    // cannot succeed unseen.
    await server.reply({ path: ACT, drop: true });
    await row.getByRole('button', { name: 'Reject' }).click();
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(errorSnack(page)).toHaveText(/^You're offline/);
    // The number of list requests was taken just before this attempt, so an equal number means no
    // reload.
    expect((await server.requests({ pathname: REQUESTS })).length).toBe(loads);
    // A failed request must release the row, or the decision could not be tried again.
    await expect(row.getByRole('button', { name: 'Reject' })).toBeEnabled();
  });

  test('the buttons are off while a decision is under way', async ({ page, server, serverUrl }) => {
    await openApprovals(page, serverUrl);
    // The delay of 1.5 seconds leaves time to look at the buttons while the request is open.
    await server.reply({
      path: ACT,
      times: 1,
      delayMs: 1500,
      body: { status: true, message: 'Leave approved' },
    });
    const row = card(page, 'Priya Menon');
    await row.getByRole('button', { name: 'Approve' }).click();
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(row.getByRole('button', { name: 'Approve' })).toBeDisabled();
    await expect(row.getByRole('button', { name: 'Reject' })).toBeDisabled();
    // Only the row being decided is locked; the others stay usable.
    await expect(card(page, 'Vikram Nair').getByRole('button', { name: 'Approve' })).toBeEnabled();
    await expect(snack(page)).toHaveText('Leave approved');
    // One tap led to exactly one request, even with the slow answer.
    expect(await server.requests({ pathname: ACT })).toHaveLength(1);
  });

  test('a slow pending list overtaken by the approved one shows only the approved rows', async ({
    page,
    server,
    serverUrl,
  }) => {
    await openApprovals(page, serverUrl);
    // The first list must be in before the slow reply is set, or that first load could use it up.
    await expect(requestCards(page)).toHaveCount(4);
    await server.reply({
      path: REQUESTS,
      times: 1,
      delayMs: 2000,
      body: {
        status: true,
        can_act: true,
        rows: [
          { id: 90, name: 'Late Reply', status: 'pending', from_date: '2027-01-04', to_date: '2027-01-04' },
        ],
      },
    });
    // Pending is already chosen, but tapping it asks for the list again, and this request takes
    // the slow reply.
    await chip(page, 'Pending').click();
    // Asks for the approved list while the other request is still open; the slow reply is used up,
    // so this one is answered first.
    await chip(page, 'Approved').click();
    await expect(card(page, 'Anita Sharma').first()).toContainText('APPROVED');
    // Goes past the 2 second delay, so the late pending list has arrived and had its chance to
    // replace the rows.
    await page.waitForTimeout(2500);
    // The late answer belongs to a choice that no longer holds and must be dropped, not drawn
    // under the Approved chip.
    await expect(card(page, 'Late Reply')).toHaveCount(0);
    await expect(requestCards(page).filter({ hasText: 'PENDING' })).toHaveCount(0);
    await expect(chip(page, 'Approved')).toHaveAttribute('aria-pressed', 'true');
  });

  test('lesson plans: return needs a note, approve goes alone, and the tab keeps its state', async ({
    page,
    server,
    serverUrl,
    pageErrors,
  }) => {
    // Good for one request, and set early so that it is there when the tab first asks for plans.
    await server.reply({ path: PLANS, times: 1, body: plans('pending') });
    await openApprovals(page, serverUrl);
    // Moves the leave tab off its starting chip, so the last step can tell a kept state from a
    // fresh one.
    await chip(page, 'Approved').click();
    await expect(requestCards(page).first()).toContainText('APPROVED');

    await page.getByRole('tab', { name: 'Lesson Plans' }).click();
    await expect(planCards(page)).toHaveCount(2);
    const first = planCards(page).first();
    await expect(first).toContainText('Anita Sharma');
    await expect(first).toContainText('Class 8 A · Science · 06 Jan 2027');
    await expect(first).toContainText('3. Light and shadow');
    // The object with a name and the plain text end up in one list, joined by commas.
    await expect(first).toContainText('Topics: Shadows, Reflection');
    await expect(first).toContainText('Objectives: Tell a shadow from a reflection');
    await expect(first).toContainText('Resources: Torch, mirror');
    await expect(first).toContainText('Assessment: Oral quiz');
    // The method holds only spaces and the homework is null, so not even their labels may appear.
    await expect(first).not.toContainText('Method');
    await expect(first).not.toContainText('Homework');
    await expect(first.getByRole('button', { name: 'Return' })).toBeVisible();
    await expectNoAxeViolations(page, AXE);

    // A blank note is refused in the dialog and sends nothing.
    await first.getByRole('button', { name: 'Return' }).click();
    await expect(dialog(page).getByRole('heading', { name: 'Return to teacher' })).toBeVisible();
    // Spaces do not count as a note. A return needs a reason, whereas the note on a leave decision
    // is optional.
    await dialog(page).getByRole('textbox', { name: 'What should the teacher change?' }).fill('   ');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(errorSnack(page)).toHaveText('Please write a note');
    // The dialog stays open after the refusal, so the note can be corrected in place.
    await expect(dialog(page)).toBeVisible();
    expect(await server.requests({ pathname: REVIEW })).toEqual([]);

    await server.reply({ path: REVIEW, times: 1, body: { status: true, message: 'Review saved' } });
    // Set before OK is tapped, because the list is loaded again straight after the save. slice(1)
    // leaves out plan 61, the one being returned.
    await server.reply({
      path: PLANS,
      times: 1,
      body: { ...plans('pending'), plans: plans('pending').plans.slice(1) },
    });
    await dialog(page).getByRole('textbox').fill(' Add a class activity ');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(snack(page)).toHaveText('Review saved');
    await expect(planCards(page)).toHaveCount(1);
    const [saved] = await server.requests({ pathname: REVIEW });
    // The Return button is sent as the new state 'returned', with the note trimmed.
    expect(saved?.body).toEqual({ id: 61, review_status: 'returned', review_note: 'Add a class activity' });

    await server.reply({ path: PLANS, times: 1, body: plans('returned') });
    await chip(page, 'Returned').click();
    await expect(planCards(page)).toHaveCount(2);
    await expect(planCards(page).first()).toContainText('Review note: Add an activity');
    // The array demands exactly one button: a returned plan can still be approved but not returned
    // a second time.
    await expect(planCards(page).first().getByRole('button')).toHaveText(['Approve']);

    await server.reply({ path: PLANS, times: 1, body: plans('approved') });
    await chip(page, 'Approved').click();
    await expect(planCards(page)).toHaveCount(2);
    // An approved plan is final on this screen and offers no buttons.
    await expect(planCards(page).getByRole('button')).toHaveCount(0);

    // The leave tab kept its chip and rows while away.
    await page.getByRole('tab', { name: 'Leave' }).click();
    // Approved was also the last chip on the plans tab, so the rows are checked as well to show
    // that this is the leave list.
    await expect(chip(page, 'Approved')).toHaveAttribute('aria-pressed', 'true');
    await expect(requestCards(page).first()).toContainText('APPROVED');
    expect(pageErrors).toEqual([]);
  });
});
