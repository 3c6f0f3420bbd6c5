// The question bank's Add tab in the resilience table.
import type { Page } from '@playwright/test';
import { expect, openFromMenu } from '../support/fixtures';
import { backHome } from './homework';
import { opened } from './helpers';
import type { Endpoint } from './types';

/**
 * Takes the Add tab from opening the bank, through class and subject, to the ways of adding
 * questions: AI, a photo, or typing. The choices cascade, so chooseContext builds on openBank and
 * the later entries build on chooseContext, each stopping at the step that sends its own request.
 * Entries that post also check, through contextKept, that class and subject are still chosen.
 */
const T = '/index.php/mobile_api/api_teacher';

/**
 * Exact, because names otherwise match as substrings, and a label that merely contains the word
 * would match too.
 */
const select = (page: Page, name: string) => page.getByRole('combobox', { name, exact: true });
const addTab = (page: Page) => page.getByRole('tab', { name: 'Add' });

async function openBank(page: Page): Promise<void> {
  await openFromMenu(page, 'Question Bank');
  await opened(page, 'Question Bank');
}

/** Class 8 and Mathematics chosen, as the demo server answers them. */
async function chooseContext(page: Page): Promise<void> {
  await openBank(page);
  const classes = select(page, 'Class');
  // The classes come from the server, so the option is awaited before it is chosen; exact keeps a
  // longer name such as "Class 8 B" from matching.
  await expect(classes.getByRole('option', { name: 'Class 8', exact: true })).toBeAttached();
  await classes.selectOption({ label: 'Class 8' });
  const subjects = select(page, 'Subject');
  // The subjects follow from the class, so this wait makes sense only after the choice above.
  await expect(subjects.getByRole('option', { name: 'Mathematics' })).toBeAttached();
  await subjects.selectOption({ label: 'Mathematics' });
}

async function contextKept(page: Page): Promise<void> {
  // The class is compared by value, the 8 that the samples send as class_id, while the subject is
  // compared by its visible label.
  await expect(select(page, 'Class')).toHaveValue('8');
  await expect(select(page, 'Subject').locator('option:checked')).toHaveText('Mathematics');
}

// A 2×2 PNG picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4z8AARAwQCgAf7gP9i18U1AAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Two different shapes on purpose of coverage: a choice question with options, a lettered answer
 * and numeric marks, and a short one with no options, no answer and marks as a string. In the
 * first, half of 8 is 4, the second option, hence 'B'. The doubled backslash yields a single one
 * in the text.
 */
const QUESTIONS = [
  {
    question_text: 'What is $\\frac{1}{2}$ of 8?',
    question_type: 'MCQ',
    options: ['2', '4'],
    correct_answer: 'B',
    marks: 1,
    difficulty: 'Easy',
  },
  {
    question_text: 'Name an acid.',
    question_type: 'Short Answer',
    options: [],
    marks: '1.5',
    difficulty: 'Hard',
  },
];

export const qbankAddEndpoints: Endpoint[] = [
  {
    name: 'question bank credits',
    method: 'GET',
    path: `${T}/qbank_my_credits`,
    kind: 'silent',
    open: openBank,
    content: addTab,
    back: backHome,
  },
  {
    name: 'question bank classes',
    method: 'GET',
    path: `${T}/qbank_classes`,
    kind: 'silent',
    open: openBank,
    content: addTab,
    back: backHome,
  },
  {
    name: 'question bank subjects',
    method: 'GET',
    path: `${T}/qbank_subjects`,
    sample: 'class_id=8',
    kind: 'silent',
    // Repeats the first half of chooseContext instead of calling it, since that would go on to
    // wait for Mathematics, an option that never comes when the subjects request fails.
    open: async (page) => {
      await openBank(page);
      const classes = select(page, 'Class');
      await expect(classes.getByRole('option', { name: 'Class 8', exact: true })).toBeAttached();
      await classes.selectOption({ label: 'Class 8' });
    },
    content: addTab,
    back: backHome,
  },
  {
    name: 'question bank topics',
    method: 'GET',
    path: `${T}/qbank_topics`,
    sample: 'class_id=8&subject_id=101',
    kind: 'silent',
    open: chooseContext,
    content: addTab,
    back: backHome,
  },
  {
    name: 'question bank topic create',
    method: 'POST',
    path: `${T}/qbank_topic_create`,
    kind: 'post',
    real: { status: true, topic: { id: 77, name: 'Ratios' } },
    success: /^Topic ready$/,
    open: async (page) => {
      await chooseContext(page);
      await page.getByRole('button', { name: 'New topic' }).click();
      // Scoped to the dialog, so that 'Create' cannot match a button of the page behind it.
      const dialog = page.getByRole('alertdialog', { name: 'New Topic' });
      await dialog.getByRole('textbox', { name: 'Topic name' }).fill('Ratios');
      await dialog.getByRole('button', { name: 'Create' }).click();
    },
    content: addTab,
    kept: contextKept,
    back: backHome,
  },
  {
    name: 'question bank AI generation',
    method: 'POST',
    path: `${T}/qbank_ai_generate`,
    kind: 'post',
    real: { status: true, questions: QUESTIONS, remaining_credits: 6 },
    success: /^\d+ questions generated$/,
    open: async (page) => {
      await chooseContext(page);
      // Without exact, 'AI' would also match "Generate with AI".
      await page.getByRole('button', { name: 'AI', exact: true }).click();
      // Two, like the number of questions in the prepared answer, which would read "2 questions
      // generated".
      await page.getByRole('textbox', { name: 'Count' }).fill('2');
      await page.getByRole('button', { name: 'Generate with AI' }).click();
    },
    content: addTab,
    kept: async (page) => {
      await contextKept(page);
      await expect(page.getByRole('textbox', { name: 'Count' })).toHaveValue('2');
      await expect(page.getByRole('button', { name: 'Generate with AI' })).toBeEnabled();
    },
    back: backHome,
  },
  {
    name: 'question bank photo reading',
    method: 'POST',
    path: `${T}/qbank_ocr_extract`,
    kind: 'post',
    real: { status: true, questions: QUESTIONS },
    success: /^\d+ questions read from photo$/,
    open: async (page) => {
      await chooseContext(page);
      await page.getByRole('button', { name: 'Photo', exact: true }).click();
      // The wait starts before the click and is awaited after it; listening only after the click
      // could miss the event. The picture is handed over from memory, so no file on disk is
      // needed.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Gallery' }).click();
      await (await chooser).setFiles({ name: 'page.png', mimeType: 'image/png', buffer: PNG });
    },
    content: addTab,
    kept: async (page) => {
      await contextKept(page);
      await expect(page.getByRole('button', { name: 'Gallery' })).toBeEnabled();
    },
    back: backHome,
  },
  {
    name: 'question bank save',
    method: 'POST',
    path: `${T}/qbank_save`,
    kind: 'post',
    real: { status: true, saved: 1 },
    success: /^Saved \d+ to Question Bank$/,
    open: async (page) => {
      await chooseContext(page);
      await page.getByRole('textbox', { name: 'Question', exact: true }).fill('What is 2 + 2?');
      await page.getByRole('button', { name: 'Add to list' }).click();
      // The number in the name is part of the match, so this click works only once the list holds
      // exactly one question.
      await page.getByRole('button', { name: 'Save 1 to Question Bank' }).click();
    },
    content: addTab,
    // The unsaved question must still be listed and the button must still offer to save 1, so a
    // retry needs no retyping.
    kept: async (page) => {
      await contextKept(page);
      await expect(page.getByText('What is 2 + 2?', { exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Save 1 to Question Bank' })).toBeEnabled();
    },
    back: backHome,
  },
];
