// The task screens in the resilience table.
import type { Page } from '@playwright/test';
import { expect, openFromMenu } from '../support/fixtures';
import { heading, menuSearch, opened, signInHeading } from './helpers';
import type { Endpoint } from './types';

const TASKS = '/index.php/mobile_api/api_tasks';
const PLAN = 'Term plan for Class 8 Science';
const FAIR = 'Science fair project review';
const LIBRARY = 'Update the library register';

const taskList = (page: Page) => page.getByRole('list', { name: 'All tasks' });
const cardOf = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true });
const myWork = (page: Page) => page.getByRole('heading', { name: 'My Work' });

async function openList(page: Page): Promise<void> {
  await openFromMenu(page, 'Tasks');
  await opened(page, 'My Tasks');
}

/** The list, then one task from it. */
async function openTask(page: Page, title: string): Promise<void> {
  await openList(page);
  await cardOf(page, title).click();
  // The detail is on top (its title is the task's, whatever the reply made of it), or a 401 ended the session.
  await expect(heading(page, 'My Tasks')).toBeHidden();
  await expect(page.getByRole('heading', { level: 1 }).or(signInHeading(page)).first()).toBeVisible();
}

/** Back from a task to the list (which loads again), then to the menu. */
async function backFromTask(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(heading(page, 'My Tasks')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(heading(page, 'My Tasks')).toHaveCount(0);
  await expect(menuSearch(page)).toBeVisible();
}

async function fillWork(page: Page): Promise<void> {
  await openTask(page, FAIR);
  await page.getByLabel('Remarks / work description').fill('Sheets for groups 1-6');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Attach file(s) — required' }).click();
  await (
    await chooser
  ).setFiles({ name: 'sheets.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF') });
  await page.getByRole('button', { name: 'Submit Work' }).click();
}

export const TASK_ENDPOINTS: Endpoint[] = [
  {
    name: 'task list',
    method: 'GET',
    path: `${TASKS}/my`,
    kind: 'load',
    open: openList,
    content: (page) => cardOf(page, PLAN),
    shown: taskList,
    empty: /^No tasks here$/,
    back: async (page) => {
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(heading(page, 'My Tasks')).toHaveCount(0);
      await expect(menuSearch(page)).toBeVisible();
    },
  },
  {
    name: 'task detail',
    method: 'GET',
    path: `${TASKS}/detail/42`,
    kind: 'load',
    open: (page) => openTask(page, PLAN),
    content: myWork,
    back: backFromTask,
  },
  {
    // A start that went through is told by the page itself: the form follows its reload.
    name: 'task start',
    method: 'POST',
    path: `${TASKS}/start/4201`,
    kind: 'silent',
    real: { status: true, message: 'Task started' },
    open: async (page) => {
      await openTask(page, PLAN);
      await page.getByRole('button', { name: 'Start Task' }).click();
    },
    content: myWork,
    back: backFromTask,
  },
  {
    // A posted comment is told by the discussion itself: it reloads with the comment.
    name: 'task comment',
    method: 'POST',
    path: `${TASKS}/comment/45`,
    kind: 'silent',
    real: { status: true, message: 'Comment added' },
    open: async (page) => {
      await openTask(page, LIBRARY);
      await page.getByRole('textbox', { name: 'Write a comment' }).fill('Done for 8 A');
      await page.getByRole('button', { name: 'Send comment' }).click();
    },
    content: myWork,
    back: backFromTask,
  },
  {
    name: 'task submission',
    method: 'POST',
    path: `${TASKS}/submit/4701`,
    kind: 'post',
    success: /^Work submitted ✓$/,
    real: { status: true, message: 'Work submitted' },
    open: fillWork,
    content: myWork,
    kept: async (page) => {
      await expect(page.getByLabel('Remarks / work description')).toHaveValue('Sheets for groups 1-6');
      await expect(page.getByRole('button', { name: '1 file(s) selected' })).toBeVisible();
    },
    back: backFromTask,
  },
];
