// The notices inbox in the resilience table: the list and the read mark of an opened notice.
import type { Page } from '@playwright/test';
import { expect } from '../support/fixtures';
import { greeting, heading, opened, showTab } from './helpers';
import type { Endpoint } from './types';

const T = '/index.php/mobile_api/api_teacher';
const UNREAD = 'Staff meeting today at 3:30 PM';

const cards = (page: Page) => page.getByRole('list', { name: 'Notices' }).getByRole('button');
const sheetTitle = (page: Page) => page.locator('ion-modal').getByRole('heading', { name: UNREAD });

async function openInbox(page: Page): Promise<void> {
  await showTab(page, 'Dashboard');
  await page.getByRole('button', { name: 'Notices', exact: true }).click();
  await opened(page, 'Notices');
}

/** The notice sheet (it has no close button) goes, then the inbox, back to the dashboard. */
async function backHome(page: Page): Promise<void> {
  if ((await page.locator('ion-modal').count()) > 0) {
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);
  }
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(heading(page, 'Notices')).toHaveCount(0);
  await expect(greeting(page)).toBeVisible();
}

export const noticesEndpoints: Endpoint[] = [
  {
    name: 'notices',
    method: 'GET',
    path: `${T}/notices`,
    kind: 'load',
    open: openInbox,
    content: (page) => cards(page).filter({ hasText: UNREAD }),
    shown: (page) => cards(page).first(),
    empty: /^No notices$/,
    back: backHome,
  },
  {
    // Never told: the notice opens whatever the read mark's answer.
    name: 'notice read mark',
    method: 'POST',
    path: `${T}/notice_read`,
    real: { status: true, message: 'Marked as read' },
    kind: 'silent',
    open: async (page) => {
      await openInbox(page);
      await cards(page).filter({ hasText: UNREAD }).click();
    },
    content: sheetTitle,
    back: backHome,
  },
];
