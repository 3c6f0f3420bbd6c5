import type { BrowserContext, Page } from '@playwright/test';
import { appUrl, expect, openFromMenu, openWithServer, signIn } from './fixtures';

/** Every request goes to the app or the demo server; anything else is refused and recorded. */
export async function keepLocal(context: BrowserContext, serverUrl: string): Promise<string[]> {
  const allowed = [new URL(appUrl()).origin, new URL(serverUrl).origin];
  const outside: string[] = [];
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (allowed.includes(new URL(url).origin) || /^(data|blob|about):/.test(url)) return route.fallback();
    outside.push(url);
    return route.abort();
  });
  return outside;
}

/** Signed in, on the question bank's first tab. */
export async function openBank(page: Page, serverUrl: string): Promise<void> {
  await openWithServer(page, serverUrl);
  await signIn(page);
  await openFromMenu(page, 'Question Bank');
  await expect(page.getByRole('heading', { name: 'Question Bank', exact: true })).toBeVisible();
}
