// Announcements, the quick broadcast and the school calendar in the resilience table.
import type { Page } from '@playwright/test';
import { expect, openFromMenu } from '../support/fixtures';
import { backTo, heading, menuSearch, opened } from './helpers';
import type { Endpoint } from './types';

/**
 * Each path in the table below starts with this prefix, so the homework entry becomes
 * /index.php/mobile_api/api_teacher/homework_create.
 */
const T = '/index.php/mobile_api/api_teacher';

/**
 * Goes all the way to the click that sends, so the request belongs to the open step. The two texts
 * typed here are the ones announcementKept compares, so change them in both places.
 */
async function fillAnnouncement(page: Page): Promise<void> {
  await openFromMenu(page, 'Class Announce');
  await opened(page, 'Class Announce');
  await page.getByRole('combobox', { name: 'Class' }).selectOption({ label: 'Class 8 / A' });
  await page.getByRole('textbox', { name: 'Subject' }).fill('Sports day');
  await page.getByRole('textbox', { name: 'Message' }).fill('Wear the house colours');
  await page.getByRole('button', { name: 'Send Announcement' }).click();
}

/**
 * toHaveValue compares the whole value and retries until it matches or times out, so a form that
 * was cleared or trimmed fails here.
 */
async function announcementKept(page: Page): Promise<void> {
  await expect(page.getByRole('textbox', { name: 'Subject' })).toHaveValue('Sports day');
  await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue('Wear the house colours');
}

/**
 * The menu entry is called Broadcast but the page title is Quick Broadcast. The table entry passes
 * the title, not the menu label, to backTo.
 */
async function fillHomework(page: Page): Promise<void> {
  await openFromMenu(page, 'Broadcast');
  await opened(page, 'Quick Broadcast');
  await page.getByRole('radio', { name: 'Homework' }).click();
  await page.getByRole('combobox', { name: 'Class' }).selectOption({ label: 'Class 8 / A' });
  const subject = page.getByRole('combobox', { name: 'Subject' });
  // One option means the list holds nothing to pick at index 1 yet. Waiting for the count to move
  // away from 1 gives the subjects time to arrive after the class is chosen.
  await expect(subject.locator('option')).not.toHaveCount(1);
  // The index counts from 0, so 1 takes the second option whatever its label is.
  await subject.selectOption({ index: 1 });
  await page.getByRole('textbox', { name: 'Homework details' }).fill('Exercise 4.2');
  await page.getByRole('button', { name: 'Publish Homework' }).click();
}

/**
 * Entries of kind load say what filled and empty pages look like (shown, empty). Entries of kind
 * post carry a good reply, the success text and a check that the typed input is still there.
 */
export const announceEndpoints: Endpoint[] = [
  {
    name: 'class announcement',
    method: 'POST',
    path: `${T}/class_announce`,
    kind: 'post',
    real: { status: true, sent: 30 },
    success: /^(Sent to \d+ recipients|Announcement sent)$/,
    open: fillAnnouncement,
    content: (page) => heading(page, 'Class Announce'),
    kept: announcementKept,
    back: backTo('Class Announce', menuSearch),
  },
  {
    name: 'homework from the quick broadcast',
    method: 'POST',
    path: `${T}/homework_create`,
    kind: 'post',
    real: { status: true, message: 'Homework created' },
    success: /^Homework published$/,
    open: fillHomework,
    content: (page) => heading(page, 'Quick Broadcast'),
    // Compares the typed details only; the chosen class and subject are not part of this check.
    kept: async (page) => {
      await expect(page.getByRole('textbox', { name: 'Homework details' })).toHaveValue('Exercise 4.2');
    },
    back: backTo('Quick Broadcast', menuSearch),
  },
  {
    name: 'events',
    method: 'GET',
    path: `${T}/events`,
    kind: 'load',
    open: async (page) => {
      await openFromMenu(page, 'Events');
      await opened(page, 'Events');
    },
    content: (page) => page.getByRole('heading', { name: 'Annual Sports Day' }),
    // Several events can carry an arrow, and an expectation on more than one match fails in strict
    // mode, hence first().
    shown: (page) => page.getByText(/ → /).first(),
    empty: /^No upcoming events$/,
    back: backTo('Events', menuSearch),
  },
  {
    name: 'holidays',
    method: 'GET',
    path: `${T}/holidays`,
    kind: 'load',
    open: async (page) => {
      await openFromMenu(page, 'Holidays');
      await opened(page, 'Holidays');
    },
    content: (page) => page.getByText('Republic Day'),
    // A plain string matches part of the text and ignores case, so "Upcoming" counts as well.
    shown: (page) => page.getByText('UPCOMING').first(),
    empty: /^No holidays$/,
    back: backTo('Holidays', menuSearch),
  },
  {
    name: 'birthdays',
    method: 'GET',
    path: `${T}/birthdays`,
    kind: 'load',
    open: async (page) => {
      await openFromMenu(page, 'Birthdays');
      await opened(page, "Today's Birthdays");
    },
    content: (page) => heading(page, 'Staff'),
    shown: (page) => page.getByText('🎂').first(),
    empty: /^No birthdays today$/,
    back: backTo("Today's Birthdays", menuSearch),
  },
];
