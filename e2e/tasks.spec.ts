import type { Locator, Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { expect, openFromMenu, openWithServer, signIn, test } from './support/fixtures';
import { expectOnScreen } from './support/on_screen';

const TASKS = '/index.php/mobile_api/api_tasks';
const MY = `${TASKS}/my`;

const tab = (page: Page, name: string | RegExp) => page.getByRole('tab', { name });
const list = (page: Page) => page.getByRole('list', { name: /tasks$/ });
const card = (page: Page, title: string): Locator =>
  page.getByRole('button').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
const snack = (page: Page) => page.locator('ion-toast .toast-message').last();

// The app shell's viewport tag (index.html) turns page zoom off, as the phone app does.
const AXE = { exclude: [{ selector: 'meta[name="viewport"]', why: 'the app shell, not this screen' }] };

async function openTasks(page: Page, serverUrl: string): Promise<void> {
  await openWithServer(page, serverUrl);
  await signIn(page);
  await openFromMenu(page, 'Tasks');
  await expect(page.getByRole('heading', { name: 'My Tasks', level: 1 })).toBeVisible();
}

test('the tabs show their counts, the summary its tiles, and an overdue task in red', async ({
  page,
  server,
  serverUrl,
}) => {
  // A fixed clock at the server's own today, so its dates and the app's agree.
  await page.clock.install({ time: new Date() });
  await openTasks(page, serverUrl);

  await expect(list(page).getByRole('listitem')).toHaveCount(8);
  await expect(tab(page, 'All 8')).toHaveAttribute('aria-selected', 'true');
  for (const name of ['Pending 2', 'In Progress 1', 'Submitted 1', 'Approved 3', 'Rework 1']) {
    await expect(tab(page, name)).toBeVisible();
  }
  const tiles = page.getByText(/^(Active|Submitted|Approved)$/);
  await expect(tiles).toHaveCount(3);

  const overdue = card(page, 'Science fair project review');
  await expect(overdue).toContainText('IN PROGRESS');
  await expect(overdue).toContainText('40% complete');
  const due = overdue.locator('[data-overdue="true"]');
  await expect(due).toContainText(/^Due \d{4}-\d\d-\d\d$/);
  await expect(due).toHaveCSS('color', 'rgb(220, 38, 38)');
  await expect(due).toHaveCSS('font-weight', '700');
  await expect(card(page, 'Update the library register')).toContainText('Due 0000-00-00');
  await expect(card(page, 'Update the library register').locator('[data-overdue]')).toHaveCount(0);
  await expect(card(page, 'Parent–teacher meeting notes')).toContainText(
    'Admin: Please attach the sign-in sheet of the meeting.',
  );
  await expectNoAxeViolations(page, AXE);

  // "Pending" sends one filtered request; "All" again sends none: it is cached.
  await tab(page, 'Pending 2').click();
  await expect(list(page).getByRole('listitem')).toHaveCount(2);
  await tab(page, 'All 8').click();
  await expect(list(page).getByRole('listitem')).toHaveCount(8);
  await tab(page, 'Pending 2').click();
  await expect(list(page).getByRole('listitem')).toHaveCount(2);
  const sent = await server.requests({ pathname: MY });
  expect(sent.map((r) => r.path)).toEqual([MY, `${MY}?status=pending`]);
  await expectOnScreen(card(page, 'Term plan for Class 8 Science'));
  await expect(snack(page)).toHaveCount(0);
});
