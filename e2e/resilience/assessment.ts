// Quizzes, AI exam papers and online exams in the resilience table.
import type { Page } from '@playwright/test';
import { expect, openFromMenu } from '../support/fixtures';
import { closeSheets, heading, menuSearch, opened } from './helpers';
import type { Endpoint } from './types';

const T = '/index.php/mobile_api/api_teacher';

/** Back, page by page, until the menu shows again. */
async function backToMenu(page: Page): Promise<void> {
  // isVisible answers at once without waiting, so the menu is checked before each press. From an
  // opened paper it takes two presses (paper, list, menu), and the check at i = 2 ends the loop.
  for (let i = 0; i < 3 && !(await menuSearch(page).isVisible()); i++) {
    // Comes before Back, because a sheet still open could cover the button and block the click.
    await closeSheets(page);
    await page.getByRole('button', { name: 'Back' }).click();
    // Gives the page change time to finish. Without the pause the next check could miss a menu
    // that is just coming in, and press Back once too often.
    await page.waitForTimeout(300);
  }
  // The loop also ends after three presses without the menu, so this is what makes a failed return
  // fail the test.
  await expect(menuSearch(page)).toBeVisible();
}

async function openQuizzes(page: Page): Promise<void> {
  await openFromMenu(page, 'Quizzes');
  await opened(page, 'My Quizzes');
}

/**
 * hasText matches part of the card's text, so the title alone finds a card that also shows other
 * details. first() keeps the locator to one element if several cards match.
 */
const quizCard = (page: Page, title: string) =>
  page.locator('ion-content').getByRole('button').filter({ hasText: title }).first();

/**
 * Waits for a known card first, so that the list has been drawn before a publish button is looked
 * for.
 */
async function publishFirstDraft(page: Page): Promise<void> {
  await openQuizzes(page);
  await expect(quizCard(page, 'Fractions warm-up')).toBeVisible();
  // Takes the first such button on the page, not one inside the card checked above. The quiz it
  // belongs to has to be the one in the path, quiz_publish/101.
  await page.getByRole('button', { name: 'Publish & Invite' }).first().click();
  // The first click only brings up the question; this one confirms it. Keeping to ion-alert
  // matters because the name "Publish" also matches "Publish & Invite" on the page behind.
  await page.locator('ion-alert').getByRole('button', { name: 'Publish' }).click();
}

async function openPapers(page: Page): Promise<void> {
  await openFromMenu(page, 'AI Exam');
  await opened(page, 'AI Exam Papers');
}

/**
 * The name pattern is tied to the start only, so the button may carry more text after the title.
 */
async function openFirstDraftPaper(page: Page): Promise<void> {
  await openPapers(page);
  await page.getByRole('button', { name: /^Unit 3 — Light/ }).click();
  await opened(page, 'Unit 3 — Light');
}

async function openExams(page: Page): Promise<void> {
  await openFromMenu(page, 'Online Exam');
  await opened(page, 'Online Exams');
}

export const assessmentEndpoints: Endpoint[] = [
  {
    name: 'quiz list',
    method: 'GET',
    path: `${T}/quiz_list`,
    kind: 'load',
    open: openQuizzes,
    content: (page) => quizCard(page, 'Fractions warm-up'),
    // Matches a text that ends in a space and Q, such as "10 Q", whichever quiz it belongs to.
    shown: (page) => page.getByText(/ Q$/).first(),
    empty: /^No quizzes$/,
    back: backToMenu,
  },
  {
    name: 'quiz publish',
    method: 'POST',
    path: `${T}/quiz_publish/101`,
    kind: 'post',
    real: { status: true, message: 'Published', invited: 30 },
    success: /^Published — \d+ invited$/,
    open: publishFirstDraft,
    content: (page) => quizCard(page, 'Fractions warm-up'),
    // Publishing has no typed input to keep, so the check is that the card is still in the list.
    kept: async (page) => {
      await expect(quizCard(page, 'Fractions warm-up')).toBeVisible();
    },
    back: backToMenu,
  },
  {
    name: 'quiz results',
    method: 'GET',
    path: `${T}/quiz_results/106`,
    kind: 'load',
    // The card opened here and the id 106 in the path have to stand for the same quiz.
    open: async (page) => {
      await openQuizzes(page);
      await quizCard(page, 'Term 1 revision').click();
      await opened(page, 'Term 1 revision');
    },
    content: (page) => page.getByRole('list', { name: 'Leaderboard' }),
    shown: (page) => page.getByRole('tab', { name: 'Participants' }),
    empty: /^No results yet$/,
    back: backToMenu,
  },
  {
    name: 'AI exam papers',
    method: 'GET',
    path: `${T}/aiexam_papers`,
    kind: 'load',
    open: openPapers,
    content: (page) => page.getByRole('button', { name: /^Unit 3 — Light/ }),
    shown: (page) => page.getByText(/ Q$/).first(),
    empty: /^No papers$/,
    back: backToMenu,
  },
  {
    name: 'AI exam paper',
    method: 'GET',
    path: `${T}/aiexam_paper/201`,
    kind: 'load',
    open: async (page) => {
      await openPapers(page);
      await page.getByRole('button', { name: /^Unit 3 — Light/ }).click();
      await opened(page, 'Unit 3 — Light');
    },
    content: (page) => page.getByText(/^\d+ marks · \d+ min · \d+ questions$/),
    // Looser than content: "20 questions" alone passes here, while content wants the full line,
    // such as "40 marks · 60 min · 20 questions".
    shown: (page) => page.getByText(/ questions$/),
    back: backToMenu,
  },
  {
    name: 'AI exam paper publish',
    method: 'POST',
    path: `${T}/aiexam_publish/201`,
    kind: 'post',
    real: { status: true, message: 'Paper published' },
    success: /^Paper published$/,
    open: async (page) => {
      await openFirstDraftPaper(page);
      await page.getByRole('button', { name: 'Publish Paper' }).click();
    },
    // This is the title of the list, although open ends on the paper itself. kept looks at the
    // paper page instead, so the two checks expect different pages.
    content: (page) => heading(page, 'AI Exam Papers'),
    kept: async (page) => {
      // An enabled button means the publish can be tried again.
      await expect(page.getByRole('button', { name: 'Publish Paper' })).toBeEnabled();
    },
    back: backToMenu,
  },
  {
    name: 'online exams',
    method: 'GET',
    path: `${T}/online_exams`,
    kind: 'load',
    open: openExams,
    content: (page) => page.getByRole('button', { name: /^Science MCQ — Light/ }),
    // Tied at both ends, so it finds the type label and not a title such as "Science MCQ — Light".
    shown: (page) => page.getByText(/^(MCQ|WRITTEN)$/).first(),
    empty: /^No online exams yet$/,
    back: backToMenu,
  },
  {
    name: 'online exam responses',
    method: 'GET',
    path: `${T}/online_exam_responses/301`,
    kind: 'load',
    open: async (page) => {
      await openExams(page);
      await page.getByRole('button', { name: /^Science MCQ — Light/ }).click();
      await opened(page, 'Science MCQ — Light');
    },
    // The number is part of the expected text, so it has to change together with the attempts in
    // the test data.
    content: (page) => page.getByText('25 students attempted'),
    shown: (page) => heading(page, 'Student attempts'),
    back: backToMenu,
  },
];
