/*
 * Drives the salary advance screen in a browser against a school server whose replies a test can
 * override, and checks both what the screen shows and what it posts. `openAdvance` sets the
 * browser's date before the app loads, since the form works out its first deduction month from it,
 * and `openSheet` then opens the request form. The locator helpers look their element up again at
 * each use, so they stay valid when the form closes or the list reloads. The server's request log
 * shows what was really sent, or that nothing was.
 */
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { expect, openFromMenu, openWithServer, signIn, test } from './support/fixtures';
import { expectOnScreen } from './support/on_screen';

const T = '/index.php/mobile_api/api_teacher';
const LIST = `${T}/advance_salary_list`;
const APPLY = `${T}/advance_salary_apply`;
const AXE = { exclude: [{ selector: 'meta[name="viewport"]', why: 'set by the app shell for the phone' }] };

const cards = (page: Page) => page.getByTestId('advance-card');
const sheet = (page: Page) => page.locator('ion-modal.show-modal').last();
/**
 * A toast on its way out can still be in the page when the next one appears, so the last one is
 * read.
 */
const snack = (page: Page) => page.locator('ion-toast .toast-message').last();
const amount = (page: Page) => sheet(page).getByLabel('Amount (₹)');
const months = (page: Page) => sheet(page).getByLabel('Repay in (months)');
const reason = (page: Page) => sheet(page).getByLabel('Reason');
const send = (page: Page) => sheet(page).getByRole('button', { name: 'Send for approval' });

async function openAdvance(page: Page, serverUrl: string, now: string): Promise<void> {
  // Has to run before the app is opened, so that the app's first look at the date already gets
  // this one. Only the browser's clock is changed; the server goes by its own. The offset in the
  // text pins the moment whatever the time zone of the machine.
  await page.clock.install({ time: new Date(now) });
  await openWithServer(page, serverUrl);
  await signIn(page);
  await openFromMenu(page, 'Advance Pay');
  await expect(page.getByRole('banner').getByRole('heading', { name: 'Advance Salary' })).toBeVisible();
}

async function openSheet(page: Page): Promise<void> {
  // The list must have arrived before the form is opened, and its reply also carries the
  // instalment settings. This needs at least one request in the list, so a test that replaces the
  // reply must put one in.
  await expect(cards(page).first()).toBeVisible();
  await page.getByRole('button', { name: 'Request', exact: true }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Request advance salary' })).toBeVisible();
}

/**
 * Expects the exact values that the calling test typed in. The reason keeps its outer spaces here,
 * because trimming touches only what is posted, not the field.
 */
async function expectKept(page: Page): Promise<void> {
  await expect(amount(page)).toHaveValue('1282');
  await expect(months(page)).toHaveValue('5');
  await expect(reason(page)).toHaveValue('  School fees  ');
  await expect(sheet(page).getByText('5 EMIs of ₹256.40 : Jul 2025 to Nov 2025')).toBeVisible();
}

test.describe('salary advance', () => {
  test('lists the requests with the totals to the paisa', async ({ page, serverUrl, pageErrors }) => {
    await openAdvance(page, serverUrl, '2025-06-15T10:00:00+05:30');
    const summary = page.getByTestId('advance-summary');
    // The running advance makes up 36,000.50 of the sum taken and 12,000.17 of the sum paid back,
    // which leaves 15,000.00 in both. Neither the pending 25,000 nor the rejected 50,000 can
    // therefore be part of the total.
    await expect(summary).toContainText('Advance taken₹51,000.50');
    await expect(summary).toContainText('Paid back₹27,000.17');
    await expect(cards(page)).toHaveCount(4);
    await expect(cards(page).nth(0)).toContainText('₹25,000.00');
    await expect(cards(page).nth(0)).toContainText('PENDING');
    await expect(cards(page).nth(0)).not.toContainText('Paid back');
    const running = cards(page).nth(1);
    await expect(running).toContainText('₹36,000.50');
    await expect(running).toContainText('RUNNING');
    await expect(running).toContainText('Paid back: ₹12,000.17');
    await expect(running).toContainText('Admin: Approved ₹36,000.50 against the ₹40,000 asked');
    await expect(running).toContainText('Requested on: 2026-08-05');
    await expect(cards(page).nth(2)).toContainText('CLOSED');
    await expect(cards(page).nth(3)).toContainText('₹50,000.00');
    await expect(cards(page).nth(3)).toContainText('REJECTED');
    await expectNoAxeViolations(page, AXE);
    expect(pageErrors).toEqual([]);
  });

  test('without requests the list says so, without the summary', async ({ page, server, serverUrl }) => {
    // The summary has a figure of 500 although there are no requests: an empty list hides the
    // summary whatever its numbers say.
    await server.reply({
      path: LIST,
      body: { status: true, requests: [], summary: { taken: '500', recovered: '0' }, emi_enabled: true },
    });
    await page.clock.install({ time: new Date('2025-06-15T10:00:00+05:30') });
    await openWithServer(page, serverUrl);
    await signIn(page);
    await openFromMenu(page, 'Advance Pay');
    await expectOnScreen(page.getByRole('heading', { name: 'No advance requests yet' }));
    await expect(page.getByText('Tap Request to apply')).toBeVisible();
    await expect(page.getByTestId('advance-summary')).toHaveCount(0);
  });

  test('previews the instalments in whole paise and checks the amount', async ({
    page,
    server,
    serverUrl,
  }) => {
    await openAdvance(page, serverUrl, '2025-06-15T10:00:00+05:30');
    await openSheet(page);
    // The form proposes the month after the browser's date, so 15 June 2025 gives July. The
    // option's value is a plain "7" without a leading zero.
    await expect(sheet(page).getByLabel('First deduct month')).toHaveValue('7');
    await expect(sheet(page).getByLabel('Year')).toHaveValue('2025');
    await expect(sheet(page).getByText('1 = whole amount cut in one month')).toBeVisible();
    await amount(page).fill('1282');
    // Until the months are filled in, the preview counts the whole amount as one deduction.
    await expect(sheet(page).getByText('Full ₹1,282.00 deducted in Jul 2025')).toBeVisible();
    await months(page).fill('5');
    // 1,282 rupees are 128,200 paise; divided by 5 that is 25,640 paise, or ₹256.40, for each
    // month from July to November.
    await expect(sheet(page).getByText('5 EMIs of ₹256.40 : Jul 2025 to Nov 2025')).toBeVisible();
    await expectNoAxeViolations(page, AXE);

    // JavaScript's `Number` would accept all three of these, so the form has to judge the typed
    // text itself: no words, no exponent, and no third decimal place.
    for (const text of ['Infinity', '1e3', '12.345']) {
      await amount(page).fill(text);
      await reason(page).fill('Fees');
      await send(page).click();
      await expect(snack(page)).toHaveText('Enter a valid amount');
      await expectOnScreen(snack(page));
    }
    // From here one field at a time is wrong while the other two are valid, so the message shows
    // which check stopped the form. 13 is the first value above the limit, and a reason of spaces
    // counts as empty.
    await amount(page).fill('1282');
    await months(page).fill('13');
    await send(page).click();
    await expect(snack(page)).toHaveText('Months must be 1 to 12');
    await months(page).fill('5');
    await reason(page).fill('  ');
    await send(page).click();
    await expect(snack(page)).toHaveText('Enter the reason');
    // Every attempt above was stopped in the form, so the server has seen no application at all.
    expect(await server.requests({ pathname: APPLY })).toEqual([]);
  });

  test('in December the first deduction is January of the next year', async ({ page, serverUrl }) => {
    await openAdvance(page, serverUrl, '2025-12-20T10:00:00+05:30');
    await openSheet(page);
    // December plus one wraps round to month 1, and the year has to move on with it to 2026. The
    // choice of years still starts at the browser's own year, 2025.
    await expect(sheet(page).getByLabel('First deduct month')).toHaveValue('1');
    await expect(sheet(page).getByLabel('First deduct month').locator('option:checked')).toHaveText(
      'January',
    );
    await expect(sheet(page).getByLabel('Year')).toHaveValue('2026');
    await expect(sheet(page).getByLabel('Year').locator('option')).toHaveText(['2025', '2026', '2027']);
  });

  test('a refused and a dropped request keep the form; then it goes through as text', async ({
    page,
    server,
    serverUrl,
    pageErrors,
  }) => {
    await openAdvance(page, serverUrl, '2025-06-15T10:00:00+05:30');
    await openSheet(page);
    await amount(page).fill('1282');
    await months(page).fill('5');
    await reason(page).fill('  School fees  ');

    // July 2025 is long past for the school's server.
    await send(page).click();
    await expect(snack(page)).toHaveText('The first deduction month has already passed');
    await expectKept(page);

    // This reply has no `times`, so it stays in force until `clearOverrides` removes it before the
    // last attempt.
    await server.reply({ path: APPLY, drop: true });
    await send(page).click();
    await expect(snack(page)).toHaveText('Network error. Please try again.');
    await expectKept(page);
    await server.clearOverrides();

    // The delay keeps the first request under way while the second click arrives. `force` skips
    // Playwright's wait for the button to be enabled; without it the second click would be held
    // back and prove nothing.
    await server.reply({ path: APPLY, times: 1, delayMs: 600, body: { status: true, message: 'Saved' } });
    // The refused and the dropped attempts may be in the log already, so only the entries after
    // this count are looked at.
    const before = (await server.requests({ pathname: APPLY })).length;
    await send(page).click();
    await send(page).click({ force: true });
    await expect(snack(page)).toHaveText('Request sent for approval');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    const sent = (await server.requests({ pathname: APPLY })).slice(before);
    expect(sent).toHaveLength(1);
    // Numbers travel as text. The month goes out twice, zero-padded in `month_year` and plain in
    // `deduct_month`, and the reason is trimmed.
    expect(sent[0]?.body).toEqual({
      amount: '1282',
      installments: '5',
      month_year: '2025-07',
      deduct_month: '7',
      year: '2025',
      reason: 'School fees',
    });
    expect(pageErrors).toEqual([]);
  });

  test('a request the school takes shows up as pending', async ({ page, server, serverUrl }) => {
    // With a date in 2030 the first deduction falls in July 2030, which the server doesn't yet
    // treat as passed, so no override is needed.
    await openAdvance(page, serverUrl, '2030-06-15T10:00:00+05:30');
    await openSheet(page);
    await amount(page).fill('2500.50');
    await months(page).fill('3');
    // 250,050 paise divided by 3 gives 83,350 paise, or ₹833.50.
    await expect(sheet(page).getByText('3 EMIs of ₹833.50 : Jul 2030 to Sep 2030')).toBeVisible();
    await reason(page).fill('Books');
    await send(page).click();
    await expect(snack(page)).toHaveText('Request sent for approval');
    // The four requests of the demo data and the new one, which comes first.
    await expect(cards(page)).toHaveCount(5);
    await expect(cards(page).first()).toContainText('₹2,500.50');
    await expect(cards(page).first()).toContainText('PENDING');
    const [sent] = await server.requests({ pathname: APPLY });
    expect(sent?.body).toMatchObject({ amount: '2500.50', installments: '3', month_year: '2030-07' });
  });

  test('without instalments the months field is not there and one instalment goes', async ({
    page,
    server,
    serverUrl,
  }) => {
    // `emi_enabled` is the number 1 here, not `true`, and that doesn't switch instalments on, even
    // with a maximum of 6 given. The single request is there because `openSheet` waits for a card.
    await server.reply({
      path: LIST,
      body: { status: true, requests: [{ status: 1, amount: '100' }], emi_enabled: 1, max_installments: 6 },
    });
    // Without this reply the server would refuse July 2025 as already passed.
    await server.reply({ path: APPLY, body: { status: true } });
    await openAdvance(page, serverUrl, '2025-06-15T10:00:00+05:30');
    await openSheet(page);
    await expect(months(page)).toHaveCount(0);
    await amount(page).fill('900');
    await expect(sheet(page).getByText('Full ₹900.00 deducted in Jul 2025')).toBeVisible();
    await reason(page).fill('Rent');
    await send(page).click();
    await expect(snack(page)).toHaveText('Request sent for approval');
    const [sent] = await server.requests({ pathname: APPLY });
    // One instalment is sent although the form has no field for it.
    expect(sent?.body).toMatchObject({ amount: '900', installments: '1' });
  });
});
