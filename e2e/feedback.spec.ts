/*
 * Checks where short messages appear: wholly on screen, above the button bar or tab bar of the
 * page on top, and at the foot of the sign-in screen once a session has expired. snack finds the
 * toast by its text, and expectAbove compares its box with that of the bar.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openWithServer, signIn, test } from './support/fixtures';
import { expectOnScreen } from './support/on_screen';

const API = '/index.php/mobile_api/api_teacher';

/**
 * Takes the last match, so a second toast with the same text does not make the locator ambiguous.
 */
const snack = (page: Page, text: string) =>
  page.locator('ion-toast .toast-wrapper').filter({ hasText: text }).last();

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('no box');
  return b;
}

/** The toast ends above the bar, with a little room; the bar stays wholly in sight. */
async function expectAbove(toast: Locator, bar: Locator): Promise<void> {
  await expectOnScreen(toast);
  await expect(bar).toBeInViewport({ ratio: 1 });
  // Measures the gap from the toast's lower edge to the bar's top: a bar at 780 and a toast at 720
  // with height 50 leave 10. Polling allows for a toast still sliding in.
  await expect
    .poll(async () => (await box(bar)).y - ((await box(toast)).y + (await box(toast)).height))
    .toBeGreaterThanOrEqual(4);
}

test.describe('snacks are shown inside the screen of the page on top', () => {
  test('a save on a page above the home sits above its own bottom button, then above the tab bar', async ({
    page,
    serverUrl,
    pageErrors,
  }) => {
    await openWithServer(page, serverUrl);
    await signIn(page);
    await page.getByRole('button', { name: 'Mark attendance' }).click();
    await expect(page.getByRole('heading', { name: 'Mark Attendance' })).toBeVisible();
    await page.getByRole('button', { name: 'Save attendance' }).click();
    const savedAt = Date.now();

    const saved = snack(page, 'Attendance saved (30)');
    // Ionic keeps covered pages in the document, so the footer has to be narrowed to the visible
    // one.
    const footer = page.locator('ion-footer').filter({ visible: true });
    await expectAbove(saved, footer);
    await expectOnScreen(page.getByRole('button', { name: 'Save attendance' }));

    // Back home while it still shows: it moves above the home's tab bar.
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
    await expectAbove(saved, page.locator('#home-tab-bar'));
    // Moving with the pages never keeps it longer than its 3 s.
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: /^Settings/ }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    // The limit counts from the save, not from here: 3 s plus 900 ms of slack. After 2500 ms, 1400
    // remain. The minimum of 1 matters because a timeout of 0 would switch the limit off.
    await expect(page.locator('ion-toast')).toHaveCount(0, {
      timeout: Math.max(savedAt + 3900 - Date.now(), 1),
    });
    expect(pageErrors).toEqual([]);
  });

  test('an error snack of a pushed page is on screen as well', async ({ page, server, serverUrl }) => {
    await openWithServer(page, serverUrl);
    await signIn(page);
    await server.reply({
      method: 'POST',
      path: `${API}/attendance_save`,
      body: { status: false, message: 'Locked' },
    });
    await page.getByRole('button', { name: 'Mark attendance' }).click();
    await page.getByRole('button', { name: 'Save attendance' }).click();
    await expectAbove(snack(page, 'Locked'), page.locator('ion-footer').filter({ visible: true }));
  });

  test('the session-expired message shows at the foot of the sign-in screen', async ({
    page,
    server,
    serverUrl,
  }) => {
    await openWithServer(page, serverUrl);
    await signIn(page);
    // Set after signing in, so that the first dashboard load succeeds and the reload meets the
    // 401.
    await server.reply({ method: 'GET', path: `${API}/dashboard`, status: 401, body: { status: false } });
    await page.reload();
    await expectOnScreen(snack(page, 'Your login has expired. Please log in again.'));
  });
});
