/*
 * Drives the settings screen in a browser and checks that choices take effect at once, and that
 * the dark theme survives a reload. Both tests sign in and reach the screen from the home's More
 * tab, then work through radio groups and a switch found by their accessible names. The theme is
 * read from the root element's class and a CSS variable, the performance mode from localStorage.
 * The second test also compares the server's request log before and after a choice.
 */
import type { Page } from '@playwright/test';
import { expect, openWithServer, signIn, test } from './support/fixtures';
import { expectNoAxeViolations } from './support/axe';

/**
 * Must start on the home, where the tab bar is. The Settings button is looked up inside the
 * Account region, and the wait for the heading lets callers use the controls straight away.
 */
async function openSettings(page: Page): Promise<void> {
  await page.locator('#home-tab-bar').getByText('More').click();
  await page
    .getByRole('region', { name: 'Account', exact: true })
    .getByRole('button', { name: /Settings/ })
    .click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
}

/**
 * Takes one reading without waiting, so after a tap the tests poll it until the class has changed.
 */
const isDark = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('v4-dark'));

test('"Dark" darkens the page at once and is remembered after a reload', async ({
  page,
  serverUrl,
  pageErrors,
}) => {
  // With the device set to light, the "System" choice starts out light, so the later dark page can
  // only come from the tap.
  await page.emulateMedia({ colorScheme: 'light' });
  await openWithServer(page, serverUrl);
  await signIn(page);
  await openSettings(page);
  const theme = page.getByRole('radiogroup', { name: 'Theme mode' });
  await expect(theme.getByRole('radio', { name: 'System' })).toHaveAttribute('aria-checked', 'true');
  expect(await isDark(page)).toBe(false);

  await theme.getByRole('radio', { name: 'Dark' }).click();
  await expect(theme.getByRole('radio', { name: 'Dark' })).toHaveAttribute('aria-checked', 'true');
  await expect(theme.getByRole('radio', { name: 'System' })).toHaveAttribute('aria-checked', 'false');
  await expect.poll(() => isDark(page)).toBe(true);
  await expectNoAxeViolations(page, { oneTheme: true });
  // Keeps the resolved background so that the check after the reload covers the colours too, not
  // just the class name.
  const background = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--v4-bg').trim(),
  );

  await page.reload();
  await expect(page.locator('#home-tab-bar')).toBeVisible();
  await expect.poll(() => isDark(page)).toBe(true);
  expect(
    await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--v4-bg').trim()),
  ).toBe(background);
  // The reload ends on the home, so the screen has to be opened again to see which radio is
  // marked.
  await openSettings(page);
  await expect(
    page.getByRole('radiogroup', { name: 'Theme mode' }).getByRole('radio', { name: 'Dark' }),
  ).toHaveAttribute('aria-checked', 'true');

  await page.getByRole('radio', { name: 'Light' }).click();
  await expect.poll(() => isDark(page)).toBe(false);
  expect(pageErrors).toEqual([]);
});

test('performance mode, festive switch and the About rows', async ({ page, server, serverUrl }) => {
  await openWithServer(page, serverUrl);
  await signIn(page);
  await openSettings(page);

  const perf = page.getByRole('radiogroup', { name: 'Performance mode' });
  await expect(perf.getByRole('radio', { name: 'Auto' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText(/^Detected: .+ phone — animations scale to it/)).toBeVisible();
  await perf.getByRole('radio', { name: 'Smooth' }).click();
  await expect(
    page.getByText('Festive greetings only, no particle animations. Best for older phones.'),
  ).toBeVisible();
  // The mode is stored as the bare word, without JSON quotes.
  expect(await page.evaluate(() => localStorage.getItem('pref.perf_mode'))).toBe('smooth');

  const festive = page.getByRole('switch', { name: 'Show effects on this device' });
  await expect(page.getByText('Nothing scheduled right now')).toBeVisible();
  await expect(festive).toHaveAttribute('aria-checked', 'true');
  await festive.click();
  await expect(festive).toHaveAttribute('aria-checked', 'false');

  const about = page.getByRole('region', { name: 'About', exact: true });
  await expect(about).toContainText('Green Valley Public School');
  await expect(about).toContainText(serverUrl);
  await expect(about).toContainText('1.0.0 (56)');
  await expect(page.getByText('Neutral · indigo')).toBeVisible();
  await expectNoAxeViolations(page);

  // Nothing on this screen talks to the school server.
  const before = (await server.requests()).length;
  // The count taken before this tap already holds the requests from sign-in and loading. Waiting
  // for the new description before counting again makes sure the choice has been applied.
  await perf.getByRole('radio', { name: 'Full' }).click();
  await expect(page.getByText('Every effect at full density, regardless of device.')).toBeVisible();
  expect(await server.requests()).toHaveLength(before);
});
