/*
 * Drives the results page in a browser against a controllable school server, checking both what
 * the screen shows and which requests were sent. A class result is asked for once an exam and a
 * class are both chosen, and a row of that result opens the student's report card in a sheet. The
 * page is reached from the dashboard, which presets a class, or from the menu, which leaves both
 * pickers empty. Replies are overridden with server.reply, which has to come before the action
 * that sends the request.
 */
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { expect, openFromMenu, openWithServer, signIn, test } from './support/fixtures';
import { expectOnScreen } from './support/on_screen';

const API = '/index.php/mobile_api/api_teacher';
const RESULT = `${API}/class_result`;
const CARD = `${API}/report_card`;
const VIEWPORT = { selector: 'meta[name="viewport"]', why: 'the app-wide zoom setting of index.html' };

const heading = (page: Page) => page.getByRole('heading', { name: 'Results & Report Card', exact: true });
const examPicker = (page: Page) => page.getByRole('combobox', { name: 'Exam' });
const classPicker = (page: Page) => page.getByRole('combobox', { name: 'Class' });
/**
 * Builds a pattern such as '^#1 Kabir Reddy Roll'. The space after the rank keeps #1 from matching
 * #15. The name goes in unescaped, so it must hold no characters with a meaning in a regular
 * expression.
 */
const row = (page: Page, rank: number, name: string) =>
  page.getByRole('button', { name: new RegExp(`^#${rank} ${name} Roll`) });
const sheet = (page: Page) => page.locator('ion-modal.show-modal');

/**
 * The dashboard loads during these steps, so an override of its reply has to be set before the
 * call.
 */
async function fromDashboard(page: Page, serverUrl: string): Promise<void> {
  await openWithServer(page, serverUrl);
  await signIn(page);
  await page.getByRole('button', { name: 'Results', exact: true }).click();
  await expect(heading(page)).toBeVisible();
}

test.describe('results and report cards', () => {
  test('from the dashboard: the class preset, no result until an exam is chosen, then a report card', async ({
    page,
    server,
    serverUrl,
  }) => {
    await fromDashboard(page, serverUrl);
    await expect(classPicker(page).locator('option:checked')).toHaveText('Class 8 / A');
    await expect(examPicker(page)).toHaveValue('');
    await expect(page.getByText('Select exam and class')).toBeVisible();
    // The class is already preset here, so this shows that a class without an exam sends nothing.
    expect(await server.requests({ pathname: RESULT })).toHaveLength(0);
    // Exactly once each, one after the other.
    const lists = (await server.requests()).filter((r) => /\/(exam_list|my_classes)$/.test(r.pathname));
    // Compares the last path segments in the order they were sent, so a swapped pair fails just as
    // an extra request does.
    expect(lists.map((r) => r.pathname.split('/').pop())).toEqual(['my_classes', 'exam_list', 'my_classes']);

    await examPicker(page).selectOption({ label: 'Half Yearly Examination' });
    const first = row(page, 1, 'Kabir Reddy');
    await expect(first).toBeVisible();
    await expect(first).toContainText('Roll 15  •  Reg GV8015');
    await expect(first).toContainText('212');
    const [sent] = await server.requests({ pathname: RESULT });
    // Query values arrive as text, hence '8' and not 8.
    expect(sent?.query).toEqual({ exam_id: '1', class_id: '8', section_id: '1' });
    await expectNoAxeViolations(page, { exclude: [VIEWPORT] });

    // Roll 3 was absent in Science.
    await page.getByRole('button', { name: /^#\d+ Aarav Das Roll/ }).click();
    await expect(sheet(page).getByText('Aarav Das', { exact: true })).toBeVisible();
    await expect(sheet(page).getByText('Half Yearly Examination  •  Class 8-A  •  Roll 3')).toBeVisible();
    await expect(sheet(page).getByText('FAIL', { exact: true })).toBeVisible();
    const science = sheet(page).getByRole('listitem').filter({ hasText: 'Science' });
    await expect(science.getByText('ABSENT', { exact: true })).toBeVisible();
    // The absence replaces the marks: no '/ 100' may stand in the Science row, while Mathematics
    // still shows its '/ 50'.
    await expect(science.getByText('/ 100')).toHaveCount(0);
    await expect(sheet(page).getByRole('listitem').filter({ hasText: 'Mathematics' })).toContainText('/ 50');
    await expectOnScreen(sheet(page).getByText('Grand Total'));
    // Counterpart of the check on the Annual Examination further down, where the same note has to
    // appear.
    await expect(sheet(page).getByText('Result not yet published to students/parents.')).toHaveCount(0);
    await expectNoAxeViolations(page, { exclude: [VIEWPORT] });
    const [card] = await server.requests({ pathname: CARD });
    expect(card?.query).toEqual({ enroll_id: '1003', exam_id: '1' });

    // Every opening asks again; a failure says so in the sheet.
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    // The sheet must be gone before the row is clicked again, as it would cover the list.
    await expect(sheet(page)).toHaveCount(0);
    // With times: 1 only the next opening fails, so the report card of the Annual Examination
    // below gets the server's own answer.
    await server.reply({ method: 'GET', path: CARD, times: 1, status: 500, body: { status: false } });
    await page.getByRole('button', { name: /^#\d+ Aarav Das Roll/ }).click();
    await expectOnScreen(sheet(page).getByText('Could not load report card'));
    // One request for the first opening and one for the failed one: the card was not reused, and
    // the failure was not retried by itself.
    expect(await server.requests({ pathname: CARD })).toHaveLength(2);
    await sheet(page).getByRole('button', { name: 'Close' }).click();

    await examPicker(page).selectOption({ label: 'Annual Examination' });
    // Any student of rank 1 will do. The space after the 1 leaves out #10 and above, and first()
    // covers a shared first place.
    await page.getByRole('button', { name: /^#1 / }).first().click();
    await expect(sheet(page).getByText('Result not yet published to students/parents.')).toBeVisible();
    await expect(sheet(page).getByText('Grand Total')).toBeVisible();
    await expect(sheet(page).getByText(/^\d+ \/ 300$/)).toBeVisible();
  });

  test('a preset class that is not among the teacher’s classes is put first and chosen', async ({
    page,
    server,
    serverUrl,
  }) => {
    // Must be set before signing in, since the preset class comes from this reply. The ids have
    // mixed types on purpose of the check below: '11' is text and 3 a number, yet both must reach
    // the query as text.
    await server.reply({
      method: 'GET',
      path: `${API}/dashboard`,
      body: {
        status: true,
        stats: {},
        class_teacher_of: [{ class_id: '11', section_id: 3, class_name: 'Class 11', section_name: 'C' }],
      },
    });
    await fromDashboard(page, serverUrl);
    await expect(classPicker(page).locator('option').first()).toHaveText('Class 11 / C');
    await expect(classPicker(page).locator('option:checked')).toHaveText('Class 11 / C');
    // The preset class in first place plus three others, so it was added to the list and did not
    // replace it.
    await expect(classPicker(page).locator('option')).toHaveCount(4);
    await examPicker(page).selectOption({ label: 'Half Yearly Examination' });
    // The demo server does not know the class: its refusal shows.
    await expectOnScreen(page.getByText('You do not teach this class'));
    const [sent] = await server.requests({ pathname: RESULT });
    expect(sent?.query).toEqual({ exam_id: '1', class_id: '11', section_id: '3' });
  });

  test('from the menu: nothing chosen; a quick change of exam shows only the last choice', async ({
    page,
    server,
    serverUrl,
  }) => {
    await openWithServer(page, serverUrl);
    await signIn(page);
    await openFromMenu(page, 'Report Cards');
    await expect(heading(page)).toBeVisible();
    await expect(classPicker(page)).toHaveValue('');
    await classPicker(page).selectOption({ label: 'Class 8 / A' });
    expect(await server.requests({ pathname: RESULT })).toHaveLength(0);

    // Only the first result request gets this late reply; the second exam's request is answered by
    // the server as usual. The made-up student makes the late reply easy to recognise if it ever
    // reaches the screen.
    await server.reply({
      method: 'GET',
      path: RESULT,
      times: 1,
      delayMs: 1500,
      body: { status: true, result: [{ first_name: 'Late', last_name: 'Reply', rank: 1, enroll_id: 1 }] },
    });
    await examPicker(page).selectOption({ label: 'Half Yearly Examination' });
    // Follows at once, while the first request is still held back for 1500 ms.
    await examPicker(page).selectOption({ label: 'Unit Assessment 2' });
    await expect(page.getByText('No results')).toBeVisible();
    // 1800 ms is longer than the 1500 ms delay, so the late reply has had time to arrive. 'No
    // results' is checked again afterwards because the first check passed before that could
    // happen.
    await page.waitForTimeout(1800);
    await expect(page.getByText('No results')).toBeVisible();
    await expect(page.getByText('Late Reply')).toHaveCount(0);
  });

  test('a failed class result offers Retry, which loads it', async ({ page, server, serverUrl }) => {
    await fromDashboard(page, serverUrl);
    // The browser may try a dropped GET again by itself.
    await server.reply({ method: 'GET', path: RESULT, times: 10, drop: true });
    // The class is preset on this route, so choosing the exam is enough to send the request.
    await examPicker(page).selectOption({ label: 'Half Yearly Examination' });
    await expectOnScreen(page.getByText('No connection'));
    // Drops left over from the ten would otherwise hit the Retry as well.
    await server.clearOverrides();
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(row(page, 1, 'Kabir Reddy')).toBeVisible();
  });
});
