// Quizzes: publish a draft or scheduled quiz, and follow one's leaderboard and participants.
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { expect, openFromMenu, openWithServer, signIn, test } from './support/fixtures';
import { expectOnScreen } from './support/on_screen';

/**
 * Drives the quiz list and one quiz's results in a browser, against a school server whose replies
 * a test can set and whose request log it can read. openQuizzes brings a signed-in page to the
 * list, and card and snack then find what a test acts on or reads. A special reply is set before
 * the click that asks for it, and the log is read after the screen has shown the result, so a test
 * can judge the number of calls as well as the text.
 */
const T = '/index.php/mobile_api/api_teacher';

/**
 * Finds the title by its full text, then climbs to the nearest ancestor with "card" in its class:
 * on the ancestor axis, [1] counts outward from the title. The match is on a substring, so a
 * wrapper with a class like "card-title" would end the climb too early.
 */
const card = (page: Page, title: string) =>
  page
    .locator('ion-content')
    .getByText(title, { exact: true })
    .locator('xpath=ancestor::*[contains(@class,"card")][1]');
const snack = (page: Page) => page.locator('ion-toast .toast-message').last();

async function openQuizzes(page: Page, serverUrl: string): Promise<void> {
  await openWithServer(page, serverUrl);
  await signIn(page);
  await openFromMenu(page, 'Quizzes');
  await expect(page.getByRole('heading', { name: 'My Quizzes' })).toBeVisible();
}

test.describe('my quizzes', () => {
  test('shows each quiz with its status, class and counts', async ({ page, serverUrl }) => {
    await openQuizzes(page, serverUrl);
    const noStatus = card(page, 'Light and shadow');
    await expect(noStatus.getByText('DRAFT', { exact: true })).toBeVisible();
    await expect(noStatus.getByText('Class 9 B')).toBeVisible();
    await expect(noStatus.getByText('8 Q')).toBeVisible();
    await expect(noStatus.getByRole('button', { name: 'Publish & Invite' })).toBeVisible();
    // "Scheduled" with a capital is no word the app knows: amber, and nothing to publish.
    const odd = card(page, 'Algebra sprint');
    await expect(odd.getByText('SCHEDULED', { exact: true })).toBeVisible();
    // A count of zero would also pass before the cards are drawn, so the badge above is awaited
    // first.
    await expect(odd.getByRole('button', { name: 'Publish & Invite' })).toHaveCount(0);
    await expect(
      card(page, 'Photosynthesis check').getByRole('button', { name: 'Publish & Invite' }),
    ).toBeVisible();
    await expect(card(page, 'Acids and bases').getByText('11 done')).toBeVisible();
    await expect(card(page, 'Acids and bases').getByRole('button', { name: 'Publish & Invite' })).toHaveCount(
      0,
    );
    await expectNoAxeViolations(page);
  });

  test('publishes a quiz without a status after asking, and loads the list again', async ({
    page,
    server,
    serverUrl,
  }) => {
    await openQuizzes(page, serverUrl);
    // A locator is looked up again at each use, so the same one serves for the cancelled try and
    // the second one.
    const publish = card(page, 'Light and shadow').getByRole('button', { name: 'Publish & Invite' });
    await publish.click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('Publish quiz?')).toBeVisible();
    await expect(
      dialog.getByText(
        'Students in the target class will be invited and the quiz goes live at its start time.',
      ),
    ).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // The alert has to be gone before the button beneath it is clicked again.
    await expect(dialog).toHaveCount(0);
    expect(await server.requests({ pathname: `${T}/quiz_publish/102` })).toHaveLength(0);

    // Counted just before the confirmed publish, so that the poll below measures the reload which
    // that publish causes.
    const listsBefore = (await server.requests({ pathname: `${T}/quiz_list` })).length;
    await publish.click();
    await page.locator('ion-alert').getByRole('button', { name: 'Publish' }).click();
    await expectOnScreen(snack(page).getByText('Published — 28 invited'));
    const posts = await server.requests({ pathname: `${T}/quiz_publish/102`, method: 'POST' });
    expect(posts).toHaveLength(1);
    // The quiz id travels in the path, and the POST carries no body.
    expect(posts[0]?.body).toBeNull();
    // Polled, because the snack bar can show before the reload has reached the server.
    await expect
      .poll(async () => (await server.requests({ pathname: `${T}/quiz_list` })).length)
      .toBe(listsBefore + 1);
    await expect(card(page, 'Light and shadow').getByText('LIVE', { exact: true })).toBeVisible();
    await expect(
      card(page, 'Light and shadow').getByRole('button', { name: 'Publish & Invite' }),
    ).toHaveCount(0);
  });

  test('a slow publish tapped twice sends one request', async ({ page, server, serverUrl }) => {
    await openQuizzes(page, serverUrl);
    // The delay holds the first request open for 1.5 s, long enough to tap again while it is still
    // unanswered.
    await server.reply({
      method: 'POST',
      path: `${T}/quiz_publish/101`,
      body: { status: true, invited: 30 },
      delayMs: 1500,
    });
    const publish = card(page, 'Fractions warm-up').getByRole('button', { name: 'Publish & Invite' });
    await publish.click();
    await page.locator('ion-alert').getByRole('button', { name: 'Publish' }).click();
    await expect(publish).toBeDisabled();
    // Without force, Playwright would wait for the disabled button to become enabled, and the
    // second tap would not fall within the first request.
    await publish.click({ force: true });
    await expect(snack(page).getByText('Published — 30 invited')).toBeVisible();
    expect(await server.requests({ pathname: `${T}/quiz_publish/101`, method: 'POST' })).toHaveLength(1);
  });

  test('tells a refusal in red and keeps the list', async ({ page, server, serverUrl }) => {
    await openQuizzes(page, serverUrl);
    await server.reply({
      method: 'POST',
      path: `${T}/quiz_publish/103`,
      body: { status: false, message: 'Start time is in the past' },
    });
    await card(page, 'Photosynthesis check').getByRole('button', { name: 'Publish & Invite' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Publish' }).click();
    await expectOnScreen(snack(page).getByText('Start time is in the past'));
    await expect(page.locator('ion-toast.v4-snack-error')).toHaveCount(1);
    // The unchanged badge shows that the quiz was not marked as live before the server agreed.
    await expect(card(page, 'Photosynthesis check').getByText('SCHEDULED', { exact: true })).toBeVisible();
  });
});

test.describe('quiz results', () => {
  test('numbers a leaderboard without ranks and lists the participants, with one request', async ({
    page,
    server,
    serverUrl,
  }) => {
    await openQuizzes(page, serverUrl);
    // The entries differ on purpose: Bilal has a single name and numbers sent as strings, Chen
    // lacks a first name and a correct count, Dev brings a rank, and Ben has no status.
    await server.reply({
      method: 'GET',
      path: `${T}/quiz_results/106`,
      body: {
        status: true,
        leaderboard: [
          {
            first_name: 'Asha',
            last_name: 'Rao',
            total_score: 48,
            total_correct: 24,
            class_name: 'Class 8',
            section_name: 'A',
          },
          { name: 'Bilal', total_score: '45', total_correct: '22' },
          { last_name: 'Chen', total_score: 40 },
          { first_name: 'Dev', rank: 7, total_score: 30 },
        ],
        participants: [{ first_name: 'Asha', last_name: 'Rao', status: 'completed' }, { first_name: 'Ben' }],
      },
    });
    await card(page, 'Term 1 revision').getByRole('button').first().click();
    await expect(page.getByRole('heading', { name: 'Term 1 revision' })).toBeVisible();
    const board = page.getByRole('list', { name: 'Leaderboard' });
    const entries = board.getByRole('listitem');
    await expect(entries).toHaveCount(4);
    // Text of neighbouring elements is joined without spaces: place 1, Asha Rao, Class 8 / A,
    // score 48, then 24 correct.
    await expect(entries.nth(0)).toContainText('1Asha RaoClass 8 / A4824 correct');
    await expect(entries.nth(1)).toContainText('2Bilal4522 correct');
    // A missing total_correct counts as 0, so "400 correct" is a score of 40 followed by 0
    // correct.
    await expect(entries.nth(2)).toContainText('3Chen400 correct');
    // Dev stands fourth but shows 7: a rank from the server wins over the place in the list.
    await expect(entries.nth(3)).toContainText('7Dev300 correct');
    await expectNoAxeViolations(page);

    await page.getByRole('tab', { name: 'Participants' }).click();
    const people = page.getByRole('tabpanel', { name: 'Participants' }).getByRole('listitem');
    await expect(people.nth(0)).toContainText('Asha RaoCOMPLETED');
    // A participant without a status is shown as invited.
    await expect(people.nth(1)).toContainText('BenINVITED');
    await page.getByRole('tab', { name: 'Leaderboard' }).click();
    await expect(entries).toHaveCount(4);
    // Read after switching tabs both ways, so it also proves that a tab change does not load the
    // results again.
    expect(await server.requests({ pathname: `${T}/quiz_results/106` })).toHaveLength(1);
  });

  test('a draft has no results yet', async ({ page, serverUrl }) => {
    await openQuizzes(page, serverUrl);
    // This card holds Publish & Invite as well, so first() relies on the button that opens the
    // results standing before it.
    await card(page, 'Fractions warm-up').getByRole('button').first().click();
    await expect(page.getByRole('heading', { name: 'No results yet' })).toBeVisible();
    await expect(page.getByText('Results appear once students finish the quiz.')).toBeVisible();
    await page.getByRole('tab', { name: 'Participants' }).click();
    await expect(page.getByRole('heading', { name: 'No participants' })).toBeVisible();
  });
});
