/*
 * Drives the marks analytics page in a browser against a scripted server and compares what it
 * shows with the raw replies behind it. Three requests feed the page one after another: the
 * figures, the class averages and the question analysis. A test signs in through openAnalytics,
 * sets its replies with server.reply, and then completes the selection with choose, which starts
 * that chain. Replies therefore have to be in place before the subject is picked. What was asked,
 * and in which order, is read back through server.requests.
 */
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { expect, openFromMenu, openWithServer, signIn, test } from './support/fixtures';
import { expectOnScreen } from './support/on_screen';

const API = '/index.php/mobile_api/api_teacher';
const ANALYTICS = `${API}/marks_analytics`;
const AVERAGES = `${API}/class_averages`;
const OMR = `${API}/omr_question_analysis`;
const VIEWPORT = { selector: 'meta[name="viewport"]', why: 'the app-wide zoom setting of index.html' };

const picker = (page: Page, name: string) => page.getByRole('combobox', { name, exact: true });
const list = (page: Page, name: string) => page.getByRole('list', { name, exact: true });

async function openAnalytics(page: Page, serverUrl: string, chunks: string[] = []): Promise<void> {
  // Listening starts before the page opens, so a chart file fetched during start-up or sign-in is
  // caught too. A caller that passes no array simply loses the list.
  page.on('request', (r) => {
    if (r.url().includes('analytics_charts')) chunks.push(r.url());
  });
  await openWithServer(page, serverUrl);
  await signIn(page);
  await openFromMenu(page, 'Analytics');
  await expect(page.getByRole('heading', { name: 'Marks Analytics', exact: true })).toBeVisible();
}

async function choose(page: Page, exam: string, cls: string, subject: string): Promise<void> {
  await picker(page, 'Exam').selectOption({ label: exam });
  await picker(page, 'Class').selectOption({ label: cls });
  // The subject options depend on the class and arrive after it is picked, so the option is
  // awaited before it is selected.
  await expect(picker(page, 'Subject').locator('option', { hasText: subject })).toBeAttached();
  await picker(page, 'Subject').selectOption({ label: subject });
}

/**
 * The defaults agree with each other: 3 wrong, 0 blank and 27 correct make 30 sheets, and 3 of 30
 * is 10 percent. Fields in more are spread last and win over them.
 */
function question(qno: number, more: Record<string, unknown> = {}) {
  return {
    qno,
    text: `Question ${qno}`,
    answer: 'A',
    wrong_pct: 10,
    wrong: 3,
    blank: 0,
    correct: 27,
    subject_id: 101,
    ...more,
  };
}

test.describe('marks analytics', () => {
  test('figures, charts and weak questions from raw replies; Chart.js only comes with the figures', async ({
    page,
    server,
    serverUrl,
  }) => {
    const chunks: string[] = [];
    await openAnalytics(page, serverUrl, chunks);
    await expect(page.getByText('Select exam, class, subject to view analytics')).toBeVisible();
    // Together with the check after the figures, this shows that the chart code is fetched on
    // demand: nothing yet, at least one file later.
    expect(chunks).toEqual([]);

    // Numbers and digit text are mixed on purpose in this reply: '28' and the count '5' must be
    // read as numbers, while the fraction 2.5 must not pass as a count.
    await server.reply({
      method: 'GET',
      path: ANALYTICS,
      body: {
        status: true,
        summary: {
          appeared: '28',
          absent: 2,
          average: 67.21,
          highest: 91,
          median: 67.5,
          lowest: 36,
          max_possible: 100,
        },
        buckets: { labels: ['0-10', '10-20', '20-30'], counts: [3, '5', 2.5] },
        top: Array.from({ length: 7 }, (_, i) => ({
          first_name: 'Top',
          last_name: String(i + 1),
          roll: i + 1,
          total: 90 - i,
        })),
        bottom: [],
      },
    });
    await server.reply({
      method: 'GET',
      path: AVERAGES,
      body: {
        status: true,
        class_averages: [
          { subject_name: 'Mathematics', average: 4 },
          { subject_name: 'Sciences', average: '6' },
        ],
      },
    });
    // Of these 26 questions one belongs to subject 102, which leaves 25 for Mathematics (101),
    // more than the list shows.
    await server.reply({
      method: 'GET',
      path: OMR,
      body: {
        status: true,
        available: 1,
        attempts: '30',
        questions: [
          question(1, { wrong_pct: 60 }),
          question(2, { wrong_pct: 59.6 }),
          question(3, { wrong_pct: 29.5 }),
          question(4, { text: '', answer: 'B' }),
          question(5, { text: '', answer: '' }),
          question(6, { subject_id: 102, text: 'Other subject' }),
          ...Array.from({ length: 20 }, (_, i) => question(7 + i)),
        ],
      },
    });
    await choose(page, 'Half Yearly Examination', 'Class 8 / A', 'Mathematics');

    await expect(page.getByText('Average', { exact: true })).toBeVisible();
    await expect(page.getByText('67.21', { exact: true })).toBeVisible();
    await expect(page.getByText('Students grouped by percentage band (max: 100)')).toBeVisible();
    // 2.5 is not a whole count: its bar is 0; the axis goes to the largest count and one.
    await expect(list(page, 'Students by percentage band').getByRole('listitem')).toHaveText([
      '0: 3',
      '10: 5',
      '20: 0',
      'Axis top: 6',
    ]);
    // Names longer than eight letters are cut to eight and an ellipsis: Mathematics becomes
    // Mathemat…, while Sciences has exactly eight and stays whole.
    await expect(list(page, 'Class average by subject').getByRole('listitem')).toHaveText([
      'Mathemat…: 4',
      'Sciences: 6',
      'Axis top: 10',
    ]);
    await expect(page.locator('canvas')).toHaveCount(2);
    expect(chunks.length).toBeGreaterThan(0);

    // The heading says five, but all seven rows of the reply are shown; the page does not cut the
    // list itself.
    await expect(list(page, 'Top 5 performers').getByRole('listitem')).toHaveCount(7);
    // An empty bottom list leaves out its heading as well.
    await expect(page.getByText('Bottom 5')).toHaveCount(0);

    await expect(page.getByText('30 sheet(s) scanned • sorted by % who did not get it right')).toBeVisible();
    const items = list(page, 'Most-missed questions').getByRole('listitem');
    // The 25 questions of the subject are cut to 20.
    await expect(items).toHaveCount(20);
    await expect(items.nth(0)).toContainText('60% wrong');
    // Percentages are rounded to whole numbers: 59.6 shows as 60 and 29.5 as 30.
    await expect(items.nth(1)).toContainText('60% wrong');
    await expect(items.nth(2)).toContainText('30% wrong');
    // A question without text is named by its correct answer, and by a dash when that is empty
    // too.
    await expect(items.nth(3)).toContainText('Correct answer: B');
    await expect(items.nth(3)).toContainText('• Ans B');
    await expect(items.nth(4)).toContainText('Correct answer: —');
    // The match is case-sensitive, so the word "answer" in the row does not count; only the "•
    // Ans" part must be gone.
    await expect(items.nth(4)).not.toContainText('Ans');
    // Question 6 ties with the rows around it at 10 percent and would stand among the first 20, so
    // its absence comes from the subject filter and not from the cut.
    await expect(page.getByText('Other subject')).toHaveCount(0);
    await expect(items.nth(0)).toContainText('✓ 27   ✗ 3   • blank 0   • Ans A');
    await expectNoAxeViolations(page, { exclude: [VIEWPORT] });

    // "available" as true is no analysis.
    await server.reply({
      method: 'GET',
      path: OMR,
      body: { status: true, available: true, questions: [question(1)] },
    });
    // Class and subject stay chosen, so changing the exam alone runs the requests again, now with
    // the new question reply.
    await picker(page, 'Exam').selectOption({ label: 'Annual Examination' });
    await expect(list(page, 'Top 5 performers')).toBeVisible();
    await expect(page.getByText('Most-missed questions (OMR)')).toHaveCount(0);
  });

  test('a class change while the chain runs drops the rest of it and empties the subjects', async ({
    page,
    server,
    serverUrl,
  }) => {
    await openAnalytics(page, serverUrl);
    // Holding the averages for 1.5 seconds keeps the chain between its first and third request,
    // which is when the class has to change.
    await server.reply({
      method: 'GET',
      path: AVERAGES,
      times: 1,
      delayMs: 1500,
      body: { status: true, class_averages: [] },
    });
    await choose(page, 'Half Yearly Examination', 'Class 8 / A', 'Science');
    // The figures are on screen, so the first reply is in and the chain is waiting for the
    // averages.
    await expect(page.getByText('Appeared', { exact: true })).toBeVisible();
    await picker(page, 'Class').selectOption({ label: 'Class 9 / B' });
    await expect(page.getByText('Appeared', { exact: true })).toHaveCount(0);
    await expect(picker(page, 'Subject')).toHaveValue('');
    // Waits longer than the 1.5 second delay, so the late averages have arrived before the test
    // claims that no question request followed them.
    await page.waitForTimeout(1800);
    await expect(page.getByText('Select exam, class, subject to view analytics')).toBeVisible();
    expect(await server.requests({ pathname: OMR })).toHaveLength(0);
    const subjects = await server.requests({ pathname: `${API}/subjects_for_class` });
    expect(subjects.map((r) => r.query)).toEqual([
      { class_id: '8', section_id: '1' },
      { class_id: '9', section_id: '2' },
    ]);

    // Chained in order with the same ids, and the OMR sheets of the half-yearly exam.
    await picker(page, 'Subject').selectOption({ label: 'Mathematics' });
    await expect(list(page, 'Most-missed questions').getByRole('listitem')).toHaveCount(20);
    // The map yields promises, awaited one by one below. The last request of each path is taken
    // because the dropped run for class 8 had already asked for the first two.
    const [a, b, c] = [ANALYTICS, AVERAGES, OMR].map(async (p) =>
      (await server.requests({ pathname: p })).at(-1),
    );
    expect((await a)?.query).toEqual({ exam_id: '1', class_id: '9', section_id: '2', subject_id: '101' });
    // The averages compare subjects with each other, so this request carries no subject_id.
    expect((await b)?.query).toEqual({ exam_id: '1', class_id: '9', section_id: '2' });
    expect((await c)?.query).toEqual({ exam_id: '1', class_id: '9', section_id: '2', subject_id: '101' });
  });

  test('a failed first request shows the error; Retry loads the analytics', async ({
    page,
    server,
    serverUrl,
  }) => {
    await openAnalytics(page, serverUrl);
    // Fails one request only, so Retry reaches the server's normal answer.
    await server.reply({ method: 'GET', path: ANALYTICS, times: 1, status: 500, body: {} });
    await choose(page, 'Half Yearly Examination', 'Class 8 / A', 'English');
    await expectOnScreen(page.getByText('Something went wrong. Please try again.'));
    // The chain stops at the first failure and never asks for the averages.
    expect(await server.requests({ pathname: AVERAGES })).toHaveLength(0);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByText('Appeared', { exact: true })).toBeVisible();

    // A reply that arrives but says status false gets its own message, unlike the 500 above.
    await server.reply({ method: 'GET', path: ANALYTICS, times: 1, body: { status: false } });
    await picker(page, 'Exam').selectOption({ label: 'Annual Examination' });
    await expectOnScreen(page.getByText('Could not load analytics'));
  });
});
