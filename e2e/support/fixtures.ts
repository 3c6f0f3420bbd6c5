import { test as base, expect, type Page } from '@playwright/test';
import { startSchoolServer } from '../../dev/school-server/server';
import { SchoolServerControl } from './school_server';

interface WorkerFixtures {
  school: { url: string; close: () => Promise<void> };
}

interface TestFixtures {
  /** The control route of this worker's school server, reset before each test. */
  server: SchoolServerControl;
  /** The address a user types on the school-server screen. */
  serverUrl: string;
  /** Uncaught page errors and React errors seen during the test; checked at its end. */
  pageErrors: string[];
  /** The app's own files the browser asked for and did not get; none may be missing. */
  missingFiles: string[];
  /** Whatever the app's content policy refused during the test; every test checks it is nothing. */
  policyViolations: string[];
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  school: [
    // eslint-disable-next-line no-empty-pattern -- Playwright's fixture signature
    async ({}, use) => {
      const s = await startSchoolServer({ testMode: true, port: 0 });
      await use(s);
      await s.close();
    },
    { scope: 'worker' },
  ],
  // Auto: every test starts from the seeded state, whether it uses the control route or not.
  server: [
    async ({ school }, use) => {
      const control = new SchoolServerControl(school.url);
      await control.reset();
      await use(control);
    },
    { auto: true },
  ],
  serverUrl: async ({ school }, use) => {
    await use(school.url);
  },
  policyViolations: [
    async ({ page }, use) => {
      const seen: string[] = [];
      page.on('console', (m) => {
        if (m.text().includes('Content Security Policy')) seen.push(m.text());
      });
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          // The console line above carries the details; this one names what was refused.
          console.error(
            `Content Security Policy refused ${e.blockedURI || 'inline'} (${e.effectiveDirective})`,
          );
        });
      });
      await use(seen);
      expect(seen, 'nothing refused by the content policy').toEqual([]);
    },
    { auto: true },
  ],
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() !== 'error') return;
      const text = m.text();
      // The browser reports every non-2xx reply; those are expected here.
      if (text.startsWith('Failed to load resource')) return;
      errors.push(`console: ${text}`);
    });
    await use(errors);
    expect(errors, 'no uncaught errors on the page').toEqual([]);
  },
  // Auto: every test of the built app checks that nothing it asks of its own origin is missing.
  missingFiles: [
    async ({ context }, use) => {
      const missing: string[] = [];
      const origin = new URL(appUrl()).origin;
      context.on('response', (r) => {
        if (r.status() === 404 && new URL(r.url()).origin === origin) missing.push(r.url());
      });
      await use(missing);
      expect(missing, 'files of the app that answered 404').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export function appUrl(): string {
  const url = process.env.E2E_APP_URL;
  if (!url) throw new Error('E2E_APP_URL is not set (global setup did not run)');
  return url;
}

/** Opens the app as on a phone where this school server address was saved before. */
export async function openWithServer(page: Page, serverUrl: string): Promise<void> {
  await page.goto(appUrl());
  await page.evaluate((url) => localStorage.setItem('pref.server_url', url), serverUrl);
  await page.reload();
}

/** Opens the app as on a fresh phone. */
export async function openFresh(page: Page): Promise<void> {
  await page.goto(appUrl());
}

export async function fillSignIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel('Username / Email').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

/** Signs in through the sign-in screen and waits for the home screen. */
export async function signIn(page: Page, username = 'demo.teacher', password = 'demo123'): Promise<void> {
  await fillSignIn(page, username, password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toHaveCount(0);
}

/** Opens a tool from the feature menu, as a person does: the "More" tab, then its tile. */
export async function openFromMenu(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).click();
  await expect(page.getByPlaceholder('Search tools…')).toBeVisible();
  // Only what shows: the dashboard keeps links of the same names in its hidden body.
  await page.getByRole('button', { name: label, exact: true }).filter({ visible: true }).click();
}
