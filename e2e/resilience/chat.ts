// The chat screens in the resilience table: the list, a thread and its reply, the
// recipient search and a new conversation.
import type { Page } from '@playwright/test';
import { expect, openFromMenu } from '../support/fixtures';
import { heading, menuSearch, opened, signInHeading } from './helpers';
import type { Endpoint } from './types';

const CHAT = '/index.php/mobile_api/api_chat';

const rows = (page: Page) => page.getByRole('list', { name: 'Conversations' }).getByRole('button');
const bubbles = (page: Page) => page.getByRole('list', { name: 'Messages' }).getByRole('listitem');
/**
 * Gives the list itself, not its rows as the two locators above do; the caller picks a person
 * inside it by text.
 */
const results = (page: Page) => page.getByRole('list', { name: 'Recipients' });
const searchBox = (page: Page) => page.getByRole('searchbox', { name: 'Search staff by name or ID' });

async function openList(page: Page): Promise<void> {
  await openFromMenu(page, 'Messages');
  await opened(page, 'Messages');
}

async function openThread(page: Page): Promise<void> {
  await openList(page);
  await rows(page).filter({ hasText: 'Priya Menon' }).click();
  // The title may change with the reply: the reply field tells the thread is open.
  const replyField = page.getByRole('textbox', { name: 'Type a message' });
  // Either screen ends the wait, so a sign-out on the way does not fail this step. first() is
  // needed because both could match at once. Callers get no sign of which one appeared.
  await expect(replyField.or(signInHeading(page)).first()).toBeVisible();
}

async function openCompose(page: Page): Promise<void> {
  await openList(page);
  await page.getByRole('button', { name: 'New message' }).click();
  await opened(page, 'New message');
}

/** Back page by page until the feature menu shows again. */
async function backToMenu(page: Page): Promise<void> {
  // At most four presses, with a check before each. From a thread it takes two: thread to list,
  // then list to menu. isVisible does not wait, so the result depends on the pause below.
  for (let i = 0; i < 4 && !(await menuSearch(page).isVisible()); i++) {
    await page.getByRole('button', { name: 'Back' }).click();
    // Lets the page change settle before the menu is checked again; otherwise an extra Back could
    // be pressed.
    await page.waitForTimeout(350);
  }
  // Fails the test if the menu is still not there when the presses are used up.
  await expect(menuSearch(page)).toBeVisible();
}

/**
 * Two entries share the path of send. They differ in what open does and in kind: the reply is
 * silent, while the new conversation expects a success text.
 */
export const chatEndpoints: Endpoint[] = [
  {
    name: 'conversations',
    method: 'GET',
    path: `${CHAT}/conversations`,
    kind: 'load',
    open: openList,
    content: (page) => rows(page).filter({ hasText: 'Priya Menon' }),
    // Any first row will do here, while content asks for the row of one known person.
    shown: (page) => rows(page).first(),
    empty: /^No messages$/,
    back: backToMenu,
  },
  {
    name: 'conversation thread',
    method: 'GET',
    path: `${CHAT}/thread`,
    sample: 'message_id=12',
    kind: 'load',
    open: openThread,
    // Looks for one known message, so a thread with other bubbles passes shown but not content.
    content: (page) => bubbles(page).filter({ hasText: 'Please bring the score sheets.' }),
    shown: (page) => bubbles(page).first(),
    empty: /^No messages yet$/,
    back: backToMenu,
  },
  {
    // The search tells its outcome inside the results card; the page around it stays usable.
    name: 'recipient search',
    method: 'GET',
    path: `${CHAT}/recipients`,
    sample: 'type=staff',
    kind: 'silent',
    open: openCompose,
    content: searchBox,
    back: backToMenu,
  },
  {
    // A reply that went through says nothing: the thread reloads; a failure is a red snack.
    name: 'reply in a thread',
    method: 'POST',
    path: `${CHAT}/send`,
    real: { status: true, message: 'Sent', message_id: 12 },
    kind: 'silent',
    open: async (page) => {
      await openThread(page);
      await page.getByRole('textbox', { name: 'Type a message' }).fill('On my way');
      // exact keeps the name from matching other buttons whose name merely contains "Send".
      await page.getByRole('button', { name: 'Send', exact: true }).click();
    },
    // The reply field stands for the open thread. The check does not depend on a bubble with "On
    // my way" appearing.
    content: (page) => page.getByRole('textbox', { name: 'Type a message' }),
    back: backToMenu,
  },
  {
    name: 'new conversation',
    method: 'POST',
    path: `${CHAT}/send`,
    real: { status: true, message: 'Message sent', message_id: 90 },
    kind: 'post',
    success: /^Message sent$/,
    // The recipient is taken from the results without typing a search, so the list has to offer
    // this person as soon as the page opens.
    open: async (page) => {
      await openCompose(page);
      await results(page).getByText('Priya Menon').click();
      await page.getByRole('textbox', { name: 'Subject' }).fill('Lab');
      await page.getByRole('textbox', { name: 'Message' }).fill('Free at 2?');
      await page.getByRole('button', { name: 'Send', exact: true }).click();
    },
    content: (page) => heading(page, 'New message'),
    kept: async (page) => {
      // The Change button is taken as the sign that a recipient is still picked; the name itself
      // is not compared.
      await expect(page.getByRole('button', { name: 'Change' })).toBeVisible();
      await expect(page.getByRole('textbox', { name: 'Subject' })).toHaveValue('Lab');
      await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue('Free at 2?');
    },
    back: backToMenu,
  },
];
