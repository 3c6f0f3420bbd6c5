// AI exam papers: review a paper and publish a draft.
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { expect, openFromMenu, openWithServer, signIn, test } from './support/fixtures';
import { expectOnScreen } from './support/on_screen';

const T = '/index.php/mobile_api/api_teacher';

/**
 * Matches only from the start of the button's name, because the status and the facts follow the
 * title. The name goes into the pattern as it stands, so it must be free of characters with a
 * special meaning there.
 */
const paperCard = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) });
const snack = (page: Page) => page.locator('ion-toast .toast-message').last();

async function openPapers(page: Page, serverUrl: string): Promise<void> {
  await openWithServer(page, serverUrl);
  await signIn(page);
  await openFromMenu(page, 'AI Exam');
  await expect(page.getByRole('heading', { name: 'AI Exam Papers' })).toBeVisible();
}

test('lists the papers with their status, class and facts', async ({ page, serverUrl }) => {
  await openPapers(page, serverUrl);
  await expect(paperCard(page, 'Unit 3 — Light')).toContainText('DRAFT');
  await expect(paperCard(page, 'Fractions test')).toContainText('Class 9 · Mathematics');
  // Three separate facts whose texts are joined without spaces: "8 Q", "30 marks" and "45 min".
  await expect(paperCard(page, 'Fractions test')).toContainText('8 Q30 marks45 min');
  await expect(paperCard(page, 'Half-yearly science')).toContainText('PUBLISHED');
  await expect(paperCard(page, 'Revision set')).toContainText('DRAFT');
  await expectNoAxeViolations(page);
});

test('publishes a draft and the list loads again', async ({ page, server, serverUrl }) => {
  await openPapers(page, serverUrl);
  await paperCard(page, 'Fractions test').click();
  await expect(page.getByText('30 marks · 45 min · 8 questions')).toBeVisible();
  await expect(page.getByText('• Alpha').first()).toBeVisible();
  await expectNoAxeViolations(page);
  // Counted just before publishing, so that the load made when the screen opened isn't mistaken
  // for the reload.
  const lists = (await server.requests({ pathname: `${T}/aiexam_papers` })).length;
  await page.getByRole('button', { name: 'Publish Paper' }).click();
  await expectOnScreen(snack(page).getByText('Paper published'));
  await expect(page.getByRole('heading', { name: 'AI Exam Papers' })).toBeVisible();
  // The heading can be back before the new list request is logged, so the count is polled rather
  // than read once.
  await expect
    .poll(async () => (await server.requests({ pathname: `${T}/aiexam_papers` })).length)
    .toBe(lists + 1);
  await expect(paperCard(page, 'Fractions test')).toContainText('PUBLISHED');
  const posts = await server.requests({ pathname: `${T}/aiexam_publish/202`, method: 'POST' });
  // Exactly one request, with no body: the paper's id in the path is all that is sent.
  expect(posts.map((p) => p.body)).toEqual([null]);
});

test('a refused publish is told in red and the button works again', async ({ page, server, serverUrl }) => {
  await openPapers(page, serverUrl);
  await paperCard(page, 'Unit 3 — Light').click();
  // The refusal carries no message, so the app has to fall back on its own text, "Publish failed".
  // The paper stays open for another try.
  await server.reply({ method: 'POST', path: `${T}/aiexam_publish/201`, body: { status: false } });
  const publish = page.getByRole('button', { name: 'Publish Paper' });
  await publish.click();
  await expectOnScreen(snack(page).getByText('Publish failed'));
  await expect(publish).toBeEnabled();
  await expect(page.getByRole('heading', { name: 'Unit 3 — Light' })).toBeVisible();
});

test('a paper without a status offers no publishing; options in every form show', async ({
  page,
  serverUrl,
}) => {
  await openPapers(page, serverUrl);
  await paperCard(page, 'Revision set').click();
  await expect(page.getByText('40 marks · 60 min · 9 questions')).toBeVisible();
  // The list shows this paper as DRAFT, but that is only how a missing status is displayed.
  // Publishing needs the status to be really there.
  await expect(page.getByRole('button', { name: 'Publish Paper' })).toHaveCount(0);
  // Questions 1 and 4 send their options as a JSON text, 5 and 8 as a list, 9 as an object (no "Delta").
  await expect(page.getByText('• Delta')).toHaveCount(4);
  await expect(page.getByText('• Gamma')).toHaveCount(5);
});

test('reads the marks from the first key that is not blank', async ({ page, server, serverUrl }) => {
  // In the first question `effective_marks` is a single space, which counts as blank, so the 3 of
  // `custom_marks` is used. The second question has no marks under either key.
  await server.reply({
    method: 'GET',
    path: `${T}/aiexam_paper/201`,
    body: {
      status: true,
      paper: { id: 201, exam_name: 'Unit 3 — Light', status: 'draft' },
      questions: [
        {
          question_text: 'One',
          question_type: 'mcq',
          effective_marks: ' ',
          custom_marks: 3,
          options: '[not json',
        },
        { question_text: 'Two', question_type: 'short' },
      ],
    },
  });
  await openPapers(page, serverUrl);
  await paperCard(page, 'Unit 3 — Light').click();
  await expect(page.getByText('3 marks', { exact: true })).toBeVisible();
  // The second question shows the bare word "marks" without a number; the pattern allows for a
  // space left in front of it.
  await expect(page.getByText(/^ ?marks$/)).toHaveCount(1);
  // Options that can't be parsed as JSON give no bullets at all, and the question itself still
  // shows.
  await expect(page.getByText(/^• /)).toHaveCount(0);
});
