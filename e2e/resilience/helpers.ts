// Steps that many entries of the resilience table share.
import type { Locator, Page } from '@playwright/test';
import { expect } from '../support/fixtures';

export const tabBar = (page: Page) => page.locator('#home-tab-bar');
export const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
export const greeting = (page: Page) => page.getByText(/^Good (morning|afternoon|evening), /);
export const menuSearch = (page: Page) => page.getByRole('textbox', { name: 'Search tools' });
export const signInHeading = (page: Page) => heading(page, 'Sign in');

export async function showTab(page: Page, name: 'Dashboard' | 'My Classes' | 'More'): Promise<void> {
  await tabBar(page).getByText(name, { exact: true }).click();
}

/** The page opened, unless a 401 has already sent the app back to sign-in. */
export async function opened(page: Page, title: string): Promise<void> {
  await expect(heading(page, title).or(signInHeading(page)).first()).toBeVisible();
}

/** The app started again with the stored session: splash, then the home. */
export async function restart(page: Page): Promise<void> {
  await page.reload();
  await expect(tabBar(page).or(signInHeading(page))).toBeVisible();
}

/** The app started again: something shows at once, whatever the server does meanwhile. */
export async function startFresh(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByText('Staff & Teacher Portal').first(), 'the app shows at once').toBeVisible({
    timeout: 1500,
  });
}

/** Pages still open and close from the home. */
export async function homeNavigates(page: Page): Promise<void> {
  await showTab(page, 'More');
  await page.getByRole('button', { name: /^Settings/ }).click();
  await expect(heading(page, 'Settings')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(menuSearch(page)).toBeVisible();
}

/** Back from a page opened on the home, to the home showing `there`. */
export function backTo(title: string, there: (page: Page) => Locator) {
  return async (page: Page) => {
    await closeSheets(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(heading(page, title)).toHaveCount(0);
    await expect(there(page)).toBeVisible();
  };
}

/** Bottom sheets still open are closed with their close button. */
export async function closeSheets(page: Page): Promise<void> {
  const open = page.locator('ion-modal.show-modal');
  for (let n = await open.count(); n > 0; n--) {
    await open.last().getByRole('button', { name: 'Close' }).click();
    await expect(open).toHaveCount(n - 1);
  }
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

export const atHome =
  (check: (page: Page) => Promise<void> = async () => undefined) =>
  async (page: Page) => {
    await restart(page);
    // A 401 has already ended the session.
    if (await tabBar(page).isVisible()) await check(page);
  };
