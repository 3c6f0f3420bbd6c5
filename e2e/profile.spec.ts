/*
 * Checks the profile page and its password dialog in a browser, with a scripted server giving the
 * answers. openProfile signs in and opens the page, and the small locators then read one row,
 * toast or dialog at a time. The tests cover a full record, the fallback to the sign-in record
 * when the profile is refused or fails, and a password change followed through to a new sign-in.
 * Replies for the profile have to be queued before openProfile, because opening the page is what
 * requests it.
 */
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { expect, openWithServer, signIn, test } from './support/fixtures';
import { expectOnScreen } from './support/on_screen';

const T = '/index.php/mobile_api/api_teacher';
const PROFILE = `${T}/profile`;
const CHANGE = `${T}/change_password`;
const AXE = { exclude: [{ selector: 'meta[name="viewport"]', why: 'set by the app shell for the phone' }] };

const section = (page: Page, title: string) => page.getByRole('region', { name: title, exact: true });
/**
 * Any div whose text begins with the label matches, including a wrapper that happens to start with
 * that row. Descendants come after their ancestors in document order, so last() picks the
 * innermost one.
 */
const row = (page: Page, sectionTitle: string, label: string) =>
  section(page, sectionTitle)
    .locator('div')
    .filter({ hasText: new RegExp(`^${label}`) })
    .last();
/**
 * Takes the last toast in the document, as an earlier one may still be on the page when the next
 * appears.
 */
const snack = (page: Page) => page.locator('ion-toast .toast-message').last();
/**
 * Requires the show-modal class as well, so a dialog counts when it is presented and not merely
 * attached.
 */
const dialog = (page: Page) => page.locator('ion-modal.v4-app-dialog.show-modal');

async function openProfile(page: Page, serverUrl: string): Promise<void> {
  await openWithServer(page, serverUrl);
  await signIn(page);
  await page.getByRole('button', { name: 'My Profile', exact: true }).first().click();
  // Looks for the heading inside the banner, so a heading within the page's content cannot satisfy
  // the wait.
  await expect(page.getByRole('banner').getByRole('heading', { name: 'Profile' })).toBeVisible();
}

test.describe('profile', () => {
  test('shows the sections, with "—" for unset values and a title per bank account', async ({
    page,
    serverUrl,
    pageErrors,
  }) => {
    await openProfile(page, serverUrl);
    await expect(page.getByRole('heading', { name: 'Anita Sharma', level: 2 })).toBeVisible();
    await expect(page.getByText('Senior Teacher', { exact: true }).first()).toBeVisible();
    await expect(page.getByText('TEACHER', { exact: true })).toBeVisible();
    await expect(page.getByText('anita.sharma@greenvalley.example').first()).toBeVisible();

    // Label and value are compared joined without a space: "Employee ID" followed by "GV-T-0142".
    await expect(row(page, 'Personal', 'Employee ID')).toHaveText('Employee IDGV-T-0142');
    // The word null, blanks, and nothing at all read alike.
    await expect(row(page, 'Personal', 'Religion')).toHaveText('Religion—');
    await expect(row(page, 'Personal', 'Blood group')).toHaveText('Blood group—');
    await expect(row(page, 'Job', 'Experience details')).toHaveText('Experience details—');
    await expect(row(page, 'Job', 'Branch')).toHaveText('BranchGreen Valley Public School');
    await expect(row(page, 'Contact', 'Permanent address')).toHaveText('Permanent address—');
    // Accounts are numbered from 1 in their section titles, and the primary one is marked there.
    // The titles are matched exactly, so a lost "(primary)" fails the test.
    await expect(section(page, 'Bank account 1')).toContainText('State Bank of India');
    await expect(section(page, 'Bank account 2 (primary)')).toContainText('CNRB0000412');
    await expect(section(page, 'Other details')).toContainText('PANABCPS1234K');
    await expectNoAxeViolations(page, AXE);
    expect(pageErrors).toEqual([]);
  });

  test('a refused profile shows the record from sign-in', async ({ page, server, serverUrl }) => {
    await server.reply({ path: PROFILE, body: { status: false, message: 'Profile locked' } });
    await openProfile(page, serverUrl);
    await expect(page.getByRole('heading', { name: 'Anita Sharma', level: 2 })).toBeVisible();
    // The sign-in record has a designation but no employee ID, so one row keeps its value and the
    // other falls back to the dash.
    await expect(row(page, 'Personal', 'Employee ID')).toHaveText('Employee ID—');
    await expect(row(page, 'Job', 'Designation')).toHaveText('DesignationSenior Teacher');
    // With no accounts the section title has no number.
    await expect(section(page, 'Bank account')).toContainText('Not added yet');
    // A refusal is silent: the server's "Profile locked" must not show up as a toast, unlike the
    // failure in the next test.
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('a failed profile is told in red, then the record from sign-in shows', async ({
    page,
    server,
    serverUrl,
  }) => {
    // A body that is not JSON together with status 500. The user sees a general message and
    // nothing of the HTML.
    await server.reply({ path: PROFILE, status: 500, raw: '<h1>Down</h1>' });
    await openProfile(page, serverUrl);
    await expect(page.locator('ion-toast.v4-snack-error .toast-message')).toHaveText(
      'Something went wrong. Please try again.',
    );
    await expect(page.getByRole('heading', { name: 'Anita Sharma', level: 2 })).toBeVisible();
    // One request in total, so a failed profile is not fetched again by itself.
    expect(await server.requests({ pathname: PROFILE })).toHaveLength(1);
  });

  test('a wrong current password keeps both fields; the new one then works for signing in', async ({
    page,
    server,
    serverUrl,
    pageErrors,
  }) => {
    await openProfile(page, serverUrl);
    await page.getByRole('button', { name: 'Change password' }).click();
    await expect(dialog(page).getByRole('heading', { name: 'Change Password' })).toBeVisible();
    const current = dialog(page).getByLabel('Current password');
    const next = dialog(page).getByLabel('New password (min 4)');
    await expect(current).toHaveAttribute('type', 'password');
    await expectNoAxeViolations(page, AXE);
    await current.fill('demo12');
    // The spaces at both ends are deliberate. They have to survive in the field, in the request
    // and in the later sign-in, which shows that a password is never trimmed here.
    await next.fill(' new pass ');
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await expect(snack(page)).toHaveText('Current password is incorrect');
    await expectOnScreen(snack(page));
    // After a refusal both fields stay filled, so the second attempt below corrects the current
    // password alone.
    await expect(current).toHaveValue('demo12');
    await expect(next).toHaveValue(' new pass ');

    await current.fill('demo123');
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await expect(snack(page)).toHaveText('Password updated');
    await expect(dialog(page)).toHaveCount(0);
    // The log holds both attempts in order, with the same untrimmed new password in each.
    const sent = await server.requests({ pathname: CHANGE });
    expect(sent.map((r) => r.body)).toEqual([
      { old_password: 'demo12', new_password: ' new pass ' },
      { old_password: 'demo123', new_password: ' new pass ' },
    ]);

    // The password is not kept: the dialog opens empty.
    await page.getByRole('button', { name: 'Change password' }).click();
    await expect(dialog(page).getByLabel('Current password')).toHaveValue('');
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Logout' }).click();
    await expect(page.locator('ion-alert')).toContainText('Are you sure you want to logout?');
    // Scoped to the alert, because the button on the page behind it is also named "Logout".
    await page.locator('ion-alert').getByRole('button', { name: 'Logout' }).click();
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    // The sign-in page is the only page: nothing to go back to.
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    // Signing in with the new password shows that the change took effect on the server and not
    // just in the dialog's message.
    await signIn(page, 'demo.teacher', ' new pass ');
    await expect(page.locator('#home-tab-bar')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});
