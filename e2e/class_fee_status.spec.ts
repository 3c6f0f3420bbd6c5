/*
 * Checks the class fee page: choosing a class, its totals and student rows, the "Due only" filter
 * and the sheet with one student's fee items. openFees signs in and stops before a class is
 * chosen, so a test calls choose next to trigger the fee request. Most figures come from the
 * server's usual data; replies are replaced only to make a load slow or to refuse it. Students are
 * found by roll number through nameOfRoll, which needs their row to be drawn.
 */
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { expect, openFromMenu, openWithServer, signIn, test } from './support/fixtures';
import { expectOnScreen } from './support/on_screen';

const T = '/index.php/mobile_api/api_teacher';
const CLASSES = `${T}/my_classes`;
const STATUS = `${T}/class_fee_status`;
/**
 * Leaves the viewport tag out of the accessibility check, with the reason kept beside the
 * selector.
 */
const AXE = { exclude: [{ selector: 'meta[name="viewport"]', why: 'set by the app shell for the phone' }] };

const rows = (page: Page) => page.getByRole('list', { name: 'Students' }).getByRole('button');
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });
/**
 * Goes from the label to its parent, which holds the amount too. The first match is taken because
 * the same label can occur again further down.
 */
const summary = (page: Page, label: string) =>
  page.locator('ion-content').getByText(label, { exact: true }).first().locator('xpath=..');
/**
 * The class limits this to a sheet that is being shown, not a modal element that merely exists.
 */
const sheet = (page: Page) => page.locator('ion-modal.show-modal');

async function openFees(page: Page, serverUrl: string): Promise<void> {
  await openWithServer(page, serverUrl);
  await signIn(page);
  await openFromMenu(page, 'Class Fee Status');
  await expect(page.getByRole('banner').getByRole('heading', { name: 'Class Fee Status' })).toBeVisible();
}

async function choose(page: Page, label: string): Promise<void> {
  await page.getByRole('combobox', { name: 'Class' }).selectOption({ label });
}

/** The name of the student with this roll number in the list. */
async function nameOfRoll(page: Page, roll: string): Promise<string> {
  // The roll is matched exactly, so 1 does not also find 18. Looking names up this way keeps the
  // tests free of the names in the server's data.
  const card = rows(page)
    .filter({ has: page.getByText(roll, { exact: true }) })
    .first();
  return (await card.locator('span > span').first().innerText()).trim();
}

test.describe('class fee status', () => {
  test('a class with dues: totals, rows, due only, and a breakdown to the rupee', async ({
    page,
    serverUrl,
    pageErrors,
  }) => {
    await openFees(page, serverUrl);
    await expectOnScreen(page.getByRole('heading', { name: 'Select a class' }));
    await choose(page, 'Class 8 / A');
    await expect(summary(page, 'Total Due')).toContainText('₹56494');
    await expect(summary(page, 'Defaulters')).toContainText('9');
    await expect(rows(page).first()).toBeVisible();
    // 30 students, drawn as they come into view.
    expect(await rows(page).count()).toBeLessThan(30);
    await expectNoAxeViolations(page, AXE);

    await page.getByRole('switch', { name: 'Due only' }).check();
    // The filtered rows must agree with the Defaulters figure of 9.
    await expect(rows(page)).toHaveCount(9);
    const second = rows(page).first();
    await expect(second).toContainText('₹9851');
    // The row's total is shown in whole rupees, while the academic part keeps its two decimals.
    await expect(second).toContainText('Reg GV8002  •  Academic 9700.50');
    await expect(rows(page).nth(3)).toContainText('₹4251');
    await expect(rows(page).nth(4)).toContainText('₹471');

    const name18 = await nameOfRoll(page, '18');
    await row(page, name18).click();
    await expect(sheet(page)).toBeVisible();
    // The sheet slides up, so its position is asked for repeatedly until it rests at just over
    // half height.
    await expect
      .poll(() => sheet(page).evaluate((m: HTMLIonModalElement) => m.getCurrentBreakpoint()))
      .toBe(0.55);
    const details = sheet(page).getByRole('group', { name: `Fee details of ${name18}` });
    // The three parts as shown add up to 13922, one more than the total of 13921 below, so the
    // total can't be checked by adding up the displayed figures.
    await expect(details).toContainText('Academic: ₹10151');
    await expect(details).toContainText('Transport: ₹3600');
    await expect(details).toContainText('Late Fine: ₹171');
    // Given a list, toHaveText checks the number and order of the headings as well as their text.
    await expect(details.getByRole('heading', { level: 3 })).toHaveText([
      'TUITION',
      'TRANSPORT',
      'FEE',
      'LIBRARY',
    ]);
    await expect(details).toContainText('Library fine (late return)₹21');
    await expect(details.getByText('Total Due', { exact: true }).last().locator('xpath=..')).toContainText(
      '₹13921',
    );
    await expectNoAxeViolations(page, AXE);
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('a student owed but not itemised, and a class that owes nothing', async ({ page, serverUrl }) => {
    await openFees(page, serverUrl);
    await choose(page, 'Class 8 / A');
    await page.getByRole('switch', { name: 'Due only' }).check();
    const name29 = await nameOfRoll(page, '29');
    await row(page, name29).click();
    // Roll 29 owes ₹2000 but has no items, so the sheet explains the gap and still shows the
    // academic amount.
    await expect(sheet(page).getByRole('heading', { name: 'No itemised breakdown' })).toBeVisible();
    await expect(sheet(page).getByText('This student has no pending fee items.')).toBeVisible();
    await expect(sheet(page)).toContainText('Academic: ₹2000');
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);

    // "Due only" stays on when the class changes.
    await choose(page, 'Class 9 / B');
    await expectOnScreen(page.getByRole('heading', { name: 'No dues 🎉' }));
    await expect(summary(page, 'Total Due')).toContainText('₹0');
    await page.getByRole('switch', { name: 'Due only' }).uncheck();
    await expect(rows(page).first().getByRole('img', { name: 'Nothing due' })).toBeVisible();
  });

  test('choosing class B while class A is slow shows only B', async ({ page, server, serverUrl }) => {
    await openFees(page, serverUrl);
    // Set after the page has opened and used once, so it slows down class 8's request and leaves
    // class 9's alone.
    await server.reply({
      path: STATUS,
      times: 1,
      delayMs: 2000,
      body: {
        status: true,
        total_due: 999,
        defaulters: 1,
        students: [{ name: 'Slow Reply', roll: '1', total_due: 999 }],
      },
    });
    await choose(page, 'Class 8 / A');
    await choose(page, 'Class 9 / B');
    await expect(rows(page).first()).toBeVisible();
    // Outlasts the 2000 ms delay, so the slow reply has had time to arrive and could have
    // overwritten class 9.
    await page.waitForTimeout(2500);
    await expect(row(page, 'Slow Reply')).toHaveCount(0);
    await expect(summary(page, 'Total Due')).toContainText('₹0');
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // Both requests went out, in order: the first class was not skipped, its late answer was
    // ignored.
    const asked = await server.requests({ pathname: STATUS });
    expect(asked.map((r) => r.query)).toEqual([
      { class_id: '8', section_id: '1' },
      { class_id: '9', section_id: '2' },
    ]);
  });

  test('loads that fail say so, and a retry loads again', async ({ page, server, serverUrl }) => {
    // Two refusals are needed because the home also loads the class list, before this page asks
    // for it.
    await server.reply({ path: CLASSES, times: 2, body: { status: false } });
    await openWithServer(page, serverUrl);
    await signIn(page);
    await openFromMenu(page, 'Class Fee Status');
    await expect(page.getByText('Could not load classes')).toBeVisible();
    await page.getByRole('button', { name: 'Retry' }).click();
    await choose(page, 'Class 8 / A');
    await expect(summary(page, 'Defaulters')).toContainText('9');
    // With a blank message the page falls back to its own wording, and Retry asks again for the
    // class still chosen.
    await server.reply({ path: STATUS, times: 1, body: { status: false, message: '' } });
    await choose(page, 'Class 10 / A');
    await expect(page.getByText('Could not load fee status')).toBeVisible();
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(summary(page, 'Defaulters')).toContainText('3');
  });
});
