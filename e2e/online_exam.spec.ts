// Online exams: the status of each window at a fixed time, and who attempted one.
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { expect, openFromMenu, openWithServer, signIn, test } from './support/fixtures';
import { pullDown } from './support/gestures';

const T = '/index.php/mobile_api/api_teacher';
// Thursday 5 Mar 2026, 10:00 in the browser's zone (Asia/Kolkata): the start of exam 301.
const AT_START = new Date('2026-03-05T10:00:00+05:30');

/**
 * The title goes into the pattern unescaped and is anchored at the start of the button's name. A
 * title with characters such as "(" or "?" would need escaping first.
 */
const examCard = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });

/**
 * Opens the exam list with the browser's date fixed by the caller, since the status on a card
 * depends on the current time and not on the server's answer alone.
 */
async function openExams(page: Page, serverUrl: string, at: Date): Promise<void> {
  // Must come before the page is opened, so that the app's scripts see the given time from their
  // first line.
  await page.clock.install({ time: at });
  await openWithServer(page, serverUrl);
  await signIn(page);
  await openFromMenu(page, 'Online Exam');
  await expect(page.getByRole('heading', { name: 'Online Exams' })).toBeVisible();
}

test('works out every status from the written windows', async ({ page, serverUrl }) => {
  await openExams(page, serverUrl, AT_START);
  // Now equals the start: the window includes it.
  await expect(examCard(page, 'Science MCQ — Light')).toContainText('ONGOING');
  // The parts of a card are separate elements, and their texts are compared joined without spaces:
  // type, class, start, end, then duration.
  await expect(examCard(page, 'Science MCQ — Light')).toContainText(
    'MCQClass 8 A5 Mar, 10:00 AM5 Mar, 11:00 AMDuration: 60 min',
  );
  await expect(examCard(page, 'Essay: My village')).toContainText('UPCOMING');
  await expect(examCard(page, 'Essay: My village')).toContainText('WRITTEN');
  await expect(examCard(page, 'Maths practice')).toContainText('ONGOING');
  await expect(examCard(page, 'Maths practice')).toContainText('4 Mar, 8:00 AM');
  // A zone is shown in the phone's time: 10:00+05:30 on a phone in India reads 10:00 AM.
  await expect(examCard(page, 'History quiz')).toContainText('ONGOINGMCQ5 Mar, 10:00 AM5 Mar, 12:00 PM');
  // A date in a form the app does not read gives no window to compare with, so the status is
  // UNKNOWN and the date is shown as written.
  await expect(examCard(page, 'Old format exam')).toContainText('UNKNOWN');
  await expect(examCard(page, 'Old format exam')).toContainText('05-03-2025 10:00');
  // A start without an end: UNKNOWN even though it lies ahead; no title reads "—".
  await expect(examCard(page, '—')).toContainText('UNKNOWN');
  // The dash straight after the start time stands in the place of the missing end.
  await expect(examCard(page, '—')).toContainText('20 Mar, 10:00 AM—');
  await expectNoAxeViolations(page);
});

test('a window that has passed is ENDED', async ({ page, serverUrl }) => {
  // One second past the 11:00 end of the Science exam. The History quiz runs until 12:00, so it
  // must still be ONGOING at the same moment.
  await openExams(page, serverUrl, new Date('2026-03-05T11:00:01+05:30'));
  await expect(examCard(page, 'Science MCQ — Light')).toContainText('ENDED');
  await expect(examCard(page, 'History quiz')).toContainText('ONGOING');
});

test('shows who attempted an exam, and one attempt in the plural', async ({ page, serverUrl }) => {
  await openExams(page, serverUrl, AT_START);
  await examCard(page, 'Science MCQ — Light').click();
  await expect(page.getByText('25 students attempted')).toBeVisible();
  await expect(page.getByText('Answer every question; each carries one mark.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Student attempts' })).toBeVisible();
  // Exactly one of the listed students has no activity time; a second dash would mean that a time
  // which was sent had not been read.
  await expect(page.getByText('Last activity: —')).toHaveCount(1);
  await expectNoAxeViolations(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await examCard(page, 'Maths practice').click();
  // The count is put before a fixed wording, so one attempt also reads "students".
  await expect(page.getByText('1 students attempted')).toBeVisible();
});

test('no exam object: no header, still the attempts; none at all says so', async ({
  page,
  server,
  serverUrl,
}) => {
  // Here exam is a text where an object is expected. The header with the count has to disappear,
  // but the responses beside it are still listed.
  await server.reply({
    method: 'GET',
    path: `${T}/online_exam_responses/302`,
    body: { status: true, exam: 'x', responses: [{ first_name: 'Ravi', register_no: 'R-12' }] },
  });
  await openExams(page, serverUrl, AT_START);
  await examCard(page, 'Essay: My village').click();
  await expect(page.getByRole('heading', { name: 'Student attempts' })).toBeVisible();
  await expect(page.getByText(/students attempted/)).toHaveCount(0);
  await expect(page.getByText('Ravi')).toBeVisible();
  // The response carries no activity time at all, which reads as a dash.
  await expect(page.getByText('Last activity: —')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  // The reply above is bound to the path of exam 302, so this exam gets its own answer. It has a
  // header and no attempts, hence both the zero count and the empty state.
  await examCard(page, 'History quiz').click();
  await expect(page.getByText('0 students attempted')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'No attempts yet' })).toBeVisible();
});

test('a failed reload keeps the exams shown', async ({ page, server, serverUrl }) => {
  await openExams(page, serverUrl, AT_START);
  await expect(examCard(page, 'Science MCQ — Light')).toBeVisible();
  // Queued after the first load has filled the list, so it is the reload that loses its
  // connection.
  await server.reply({ method: 'GET', path: `${T}/online_exams`, drop: true });
  await pullDown(page);
  // Waits until a second request has been logged. Without it, the checks below could pass before
  // the reload had even started. It is a lower bound because a browser may send a dropped request
  // again by itself.
  await expect
    .poll(async () => (await server.requests({ pathname: `${T}/online_exams` })).length)
    .toBeGreaterThan(1);
  await expect(examCard(page, 'Science MCQ — Light')).toBeVisible();
  // The full-page error belongs to a list that has nothing to show, so it must not replace cards
  // that are already there.
  await expect(page.getByRole('heading', { name: 'No connection' })).toHaveCount(0);
});
