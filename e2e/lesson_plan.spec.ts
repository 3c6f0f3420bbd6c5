/*
 * Checks the lesson plan screens in a browser: the week, the sheet that marks a lesson, the form
 * for a new plan and the syllabus coverage. Many expectations are worked out from the day of the
 * run, because the test server's plans sit around the current week; the date helpers share one
 * form, a UTC midnight standing for the school's calendar day. Tests either leave the server's own
 * data in place or put set replies over it before the step that asks for them, and several go on
 * to compare the recorded requests.
 */
import type { Page } from '@playwright/test';
import { expectNoAxeViolations as axeCheck } from './support/axe';
import { expect, openFromMenu, openWithServer, signIn, test } from './support/fixtures';
import { expectOnScreen } from './support/on_screen';

const LP = '/index.php/mobile_api/api_lesson_plan';
const PLANS = `${LP}/plans`;
const OPTIONS = `${LP}/options`;
const CHAPTERS = `${LP}/chapters`;
const PLAN_SAVE = `${LP}/plan_save`;
const PLAN_STATUS = `${LP}/plan_status`;
const COVERAGE = `${LP}/coverage`;

const DAY = 86_400_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** Today as the school (and the browser, in India time) counts it, as a UTC midnight. */
function schoolToday(): Date {
  // 330 minutes shift UTC to India time before the time of day is cut off. At 20:00 UTC on 3 March
  // it is 01:30 on the 4th in India, and the result is midnight UTC on 4 March, so the day has to
  // be read with the UTC getters.
  return new Date(Math.floor((Date.now() + 330 * 60_000) / DAY) * DAY);
}
/**
 * A day is a fixed number of milliseconds here, which holds because UTC has no clock changes; a
 * negative count goes back.
 */
const plus = (d: Date, days: number) => new Date(d.getTime() + days * DAY);
/**
 * toISOString writes UTC, so a UTC midnight keeps its date wherever the test runs.
 */
const ymd = (d: Date) => d.toISOString().slice(0, 10);
const dMMM = (d: Date) => `${String(d.getUTCDate())} ${MONTHS[d.getUTCMonth()] ?? ''}`;
const dMMMyyyy = (d: Date) => `${dMMM(d)} ${String(d.getUTCFullYear())}`;
const dayName = (d: Date) => `${WEEKDAYS[d.getUTCDay()] ?? ''}, ${dMMM(d)}`;
function mondayOf(d: Date): Date {
  // getUTCDay counts from Sunday as 0. Adding 6 modulo 7 gives the days since Monday: Monday 1
  // gives 0, Wednesday 3 gives 2, Sunday 0 gives 6, so a Sunday belongs to the week that is
  // ending.
  return plus(d, -((d.getUTCDay() + 6) % 7));
}

async function expectNoAxeViolations(page: Page): Promise<void> {
  await axeCheck(page, {
    exclude: [
      { selector: 'meta[name="viewport"]', why: 'the app shell turns off pinch zoom for every page' },
    ],
  });
}

/**
 * The first load of the week happens in here, so a test that needs another first reply or another
 * clock has to set it before the call.
 */
async function openWeek(page: Page, serverUrl: string): Promise<void> {
  await openWithServer(page, serverUrl);
  await signIn(page);
  await openFromMenu(page, 'Lesson Plans');
  await expect(page.getByRole('heading', { name: 'Lesson Plans', exact: true })).toBeVisible();
}

/**
 * The dash with blanks around it sets the title of the week, such as "21 Dec – 27 Dec 2026", apart
 * from other headings of that level.
 */
const weekTitle = (page: Page) => page.getByRole('heading', { level: 2 }).filter({ hasText: ' – ' });
const day = (page: Page, d: Date) => page.getByRole('region', { name: dayName(d), exact: true });
/**
 * Searches the whole page and matches part of a button's text, so the text has to belong to one
 * card of the week shown.
 */
const planCard = (page: Page, text: string) => page.getByRole('button').filter({ hasText: text });
const snack = (page: Page) => page.locator('ion-toast .toast-message').last();
/**
 * Counts modals whether shown or closing, so a count of 0 means the sheet has left the page.
 */
const sheet = (page: Page) => page.locator('ion-modal');

test.describe('the lesson week', () => {
  test('shows this week with each plan under its day, and moves a week', async ({
    page,
    server,
    serverUrl,
    pageErrors,
  }) => {
    const monday = mondayOf(schoolToday());
    await openWeek(page, serverUrl);
    await expect(weekTitle(page)).toHaveText(`${dMMM(monday)} – ${dMMMyyyy(plus(monday, 6))}`);
    const [first] = await server.requests({ pathname: PLANS });
    expect(first?.query).toEqual({ from: ymd(monday), to: ymd(plus(monday, 6)) });

    // Monday: Polynomials, taught and approved.
    const taught = day(page, monday).getByRole('button').filter({ hasText: 'Polynomials' });
    await expect(taught).toContainText('Mathematics · Class 10-A');
    await expect(taught.getByText('TAUGHT', { exact: true })).toBeVisible();
    await expect(taught.getByText('APPROVED', { exact: true })).toBeVisible();
    // Tuesday: returned, with the reviewer's note.
    const returned = day(page, plus(monday, 1)).getByRole('button');
    await expect(returned.getByText('RETURNED', { exact: true })).toBeVisible();
    await expect(returned.getByText('Note: Please list the resources you will use.')).toBeVisible();
    await expect(day(page, plus(monday, 3)).getByText('No plan')).toBeVisible();
    // No Sunday plan: no Sunday.
    await expect(day(page, plus(monday, 6))).toHaveCount(0);
    await expectOnScreen(page.getByRole('button', { name: 'New plan' }));
    await expect(
      day(page, monday).getByRole('button', { name: `Add a plan for ${dayName(monday)}` }),
    ).toBeVisible();
    // Today's name in the accent, the other days' in the muted colour.
    const today = schoolToday();
    // On a Monday the first day is today itself, so Tuesday serves for the comparison.
    const other = today.getUTCDay() === 1 ? plus(monday, 1) : monday;
    // A Sunday without a plan has no region in the week, so on that day there is no heading for
    // today to measure.
    if (today.getUTCDay() !== 0) {
      const colour = (d: Date) =>
        day(page, d)
          .getByRole('heading')
          .evaluate((h) => getComputedStyle(h).color);
      expect(await colour(today)).not.toBe(await colour(other));
    }
    await expectNoAxeViolations(page);

    await page.getByRole('button', { name: 'Previous week' }).click();
    const last = plus(monday, -7);
    await expect(weekTitle(page)).toHaveText(`${dMMM(last)} – ${dMMMyyyy(plus(last, 6))}`);
    await expect(planCard(page, 'Real numbers').filter({ hasText: 'PARTLY TAUGHT' })).toBeVisible();
    // exact keeps the badge "PARTLY TAUGHT" from passing as "TAUGHT".
    await expect(planCard(page, 'Crop production').getByText('TAUGHT', { exact: true })).toBeVisible();
    await expect(planCard(page, 'Rational numbers').getByText('SKIPPED', { exact: true })).toBeVisible();
    await expect(
      planCard(page, 'Rational numbers').getByText('REVIEW PENDING', { exact: true }),
    ).toBeVisible();
    const asked = await server.requests({ pathname: PLANS });
    expect(asked.at(-1)?.query).toEqual({ from: ymd(last), to: ymd(plus(last, 6)) });
    // The options are asked once, not again with the week.
    expect(await server.requests({ pathname: OPTIONS })).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });

  test('opened on a Sunday, shows the week begun six days before', async ({ page, server, serverUrl }) => {
    // 27 December 2026 is a Sunday. Its week has to run from the 21st; counting Sunday as the
    // first day would show the week from the 27th instead. The clock is set before the page opens
    // so the first load already uses it.
    await page.clock.install({ time: new Date('2026-12-27T10:00:00+05:30') });
    await server.reply({ path: PLANS, body: { status: true, plans: [] } });
    await server.reply({ path: OPTIONS, body: { status: true, can_add: 1, scope: [{ class_id: 1 }] } });
    await openWeek(page, serverUrl);
    await expect(weekTitle(page)).toHaveText('21 Dec – 27 Dec 2026');
    const [sent] = await server.requests({ pathname: PLANS });
    expect(sent?.query).toEqual({ from: '2026-12-21', to: '2026-12-27' });
    // An empty week: Monday to Saturday with "No plan", no Sunday, the empty panel.
    await expect(page.getByText('No plan', { exact: true })).toHaveCount(6);
    await expect(page.getByRole('region', { name: 'Sun, 27 Dec' })).toHaveCount(0);
    await expectOnScreen(page.getByRole('heading', { name: 'No lesson plans this week' }));
    await expect(page.getByText('Tap "New plan" to write one against your syllabus.')).toBeVisible();
    // "can_add" as 1 is not the boolean true: read-only.
    await expect(page.getByRole('button', { name: 'New plan' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^Add a plan for / })).toHaveCount(0);
  });

  test('a slow reply for the week left behind never shows over the new week', async ({
    page,
    server,
    serverUrl,
  }) => {
    const monday = mondayOf(schoolToday());
    // Dated in the week that the test leaves behind; its chapter name marks it, so that text on
    // the screen would give the slow reply away.
    const stale = {
      id: 1,
      plan_date: ymd(plus(monday, 7)),
      subject_name: 'Stale',
      class_name: 'X',
      section_name: 'Y',
      chapter_name: 'Old reply',
    };
    await openWeek(page, serverUrl);
    await expect(planCard(page, 'Polynomials')).toBeVisible();
    // Set after the first week has loaded, so the next week's request takes it. times: 1 leaves
    // the request for the week after to the server's own answer.
    await server.reply({ path: PLANS, times: 1, delayMs: 2500, body: { status: true, plans: [stale] } });
    await page.getByRole('button', { name: 'Next week' }).click();
    // Waits until the slow request is pending; moving on sooner could miss the state under test.
    await expect(page.getByRole('progressbar').first()).toBeVisible();
    await page.getByRole('button', { name: 'Next week' }).click();
    const twoOn = plus(monday, 14);
    await expect(weekTitle(page)).toHaveText(`${dMMM(twoOn)} – ${dMMMyyyy(plus(twoOn, 6))}`);
    await expect(page.getByRole('heading', { name: 'No lesson plans this week' })).toBeVisible();
    // Past the slow reply: still the new week only.
    await page.waitForTimeout(3000);
    // The wait of 3000 ms outlasts the 2500 ms the reply was held back; checked sooner, the
    // absence would prove nothing.
    await expect(page.getByText('Old reply')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'No lesson plans this week' })).toBeVisible();
  });

  test('a failed reload shows the error panel, not the plans held', async ({ page, server, serverUrl }) => {
    await openWeek(page, serverUrl);
    await expect(planCard(page, 'Polynomials')).toBeVisible();
    // Twelve drops, since moving forward and back both ask for plans and the browser may repeat a
    // dropped request by itself.
    await server.reply({ path: PLANS, times: 12, drop: true });
    await page.getByRole('button', { name: 'Next week' }).click();
    // Coming back is the reload: this week's plans were on the screen before, yet the failure must
    // show in their place.
    await page.getByRole('button', { name: 'Previous week' }).click();
    await expectOnScreen(page.getByRole('heading', { name: 'No connection' }));
    await expect(planCard(page, 'Polynomials')).toHaveCount(0);
    // Unused drops may be left, and Retry would run into them.
    await server.clearOverrides();
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(planCard(page, 'Polynomials')).toBeVisible();
  });

  test('a failed week shows the error panel; Retry loads it', async ({ page, server, serverUrl }) => {
    await server.reply({
      path: PLANS,
      times: 1,
      body: { status: false, message: 'Plans are closed for audit' },
    });
    await openWeek(page, serverUrl);
    await expectOnScreen(page.getByText('Plans are closed for audit'));
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(planCard(page, 'Polynomials')).toBeVisible();
  });
});

test.describe('marking a lesson', () => {
  test('a planned lesson opens on Taught at its day and is saved as taught', async ({
    page,
    server,
    serverUrl,
    pageErrors,
  }) => {
    const monday = mondayOf(schoolToday());
    // The lesson is on Wednesday. Run on Tuesday, the sheet must offer Tuesday; run on Friday, it
    // must offer Wednesday, since a lesson cannot have been taught on a day to come.
    const planDay = plus(monday, 2);
    // A lesson later this week opens at today.
    const expected = planDay.getTime() > schoolToday().getTime() ? schoolToday() : planDay;
    await openWeek(page, serverUrl);
    await planCard(page, 'Pair of linear equations').click();
    await expect(sheet(page).getByRole('heading', { name: 'Mathematics · Class 10-A' })).toBeVisible();
    await expect(sheet(page).getByText('Graphical method')).toBeVisible();
    await expect(
      sheet(page).getByText(`${WEEKDAYS[planDay.getUTCDay()] ?? ''}, ${dMMMyyyy(planDay)} · 1 period(s)`),
    ).toBeVisible();
    await expect(sheet(page).getByText('Objectives', { exact: true })).toBeVisible();
    await expect(sheet(page).getByRole('radio', { name: 'Taught', exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(sheet(page).getByRole('button', { name: `Taught on ${dMMMyyyy(expected)}` })).toBeVisible();
    await expectNoAxeViolations(page);

    // Skipped hides the day; back on Taught it is there again.
    await sheet(page).getByRole('radio', { name: 'Skipped' }).click();
    await expect(sheet(page).getByRole('button', { name: /^Taught on / })).toHaveCount(0);
    await sheet(page).getByRole('radio', { name: 'Taught', exact: true }).click();
    await sheet(page).getByRole('textbox', { name: 'Remark' }).fill('  All done  ');
    await sheet(page).getByRole('button', { name: 'Save', exact: true }).click();

    await expectOnScreen(snack(page).getByText('Status updated'));
    await expect(sheet(page)).toHaveCount(0);
    await expect(
      planCard(page, 'Pair of linear equations').getByText('TAUGHT', { exact: true }),
    ).toBeVisible();
    const [sent] = await server.requests({ pathname: PLAN_STATUS, method: 'POST' });
    // The remark goes out without its outer blanks, and the day as plain year-month-day text.
    expect(sent?.body).toEqual({ id: 7007, status: 'taught', taught_on: ymd(expected), remark: 'All done' });
    expect(pageErrors).toEqual([]);
  });

  test('a refused marking keeps the sheet with the choice and the remark', async ({
    page,
    server,
    serverUrl,
  }) => {
    await openWeek(page, serverUrl);
    await planCard(page, 'Pair of linear equations').click();
    await sheet(page).getByRole('radio', { name: 'Not yet' }).click();
    await sheet(page).getByRole('textbox', { name: 'Remark' }).fill('Next week');
    await server.reply({
      path: PLAN_STATUS,
      times: 1,
      body: { status: false, message: 'The term is closed' },
    });
    await sheet(page).getByRole('button', { name: 'Save', exact: true }).click();
    await expectOnScreen(snack(page).getByText('The term is closed'));
    await expect(sheet(page).getByRole('radio', { name: 'Not yet' })).toHaveAttribute('aria-checked', 'true');
    await expect(sheet(page).getByRole('textbox', { name: 'Remark' })).toHaveValue('Next week');
    await expect(sheet(page).getByRole('button', { name: 'Save', exact: true })).toBeEnabled();
    const [sent] = await server.requests({ pathname: PLAN_STATUS, method: 'POST' });
    // "Not yet" is sent as the status planned, with an empty day instead of a left-over date.
    expect(sent?.body).toMatchObject({ status: 'planned', taught_on: '' });
  });
});

test.describe('the plan form', () => {
  // The 38 fillers take ids 100 to 137, clear of 12 and 10, and bring the list to 40 checkboxes.
  // 12 stands before 10, so the list's own order differs from the one expected in the request.
  const topics = [
    ...Array.from({ length: 38 }, (_, i) => ({ id: 100 + i, name: `Topic ${String(i + 1)}` })),
    { id: 12, name: 'Shadows' },
    { id: 10, name: 'Mirrors' },
  ];

  test('ticks 12, 10, untick 12, tick 12 send 10 and 12; the week reloads', async ({
    page,
    server,
    serverUrl,
    pageErrors,
  }) => {
    await openWeek(page, serverUrl);
    await page.getByRole('button', { name: 'New plan' }).click();
    await expect(page.getByRole('heading', { name: 'New Lesson Plan' })).toBeVisible();
    await page.getByRole('button', { name: 'Save plan' }).click();
    await expectOnScreen(snack(page).getByText('Choose the class / subject and the chapter'));

    // No syllabus for 9-B English.
    const scope = page.getByRole('combobox', { name: 'Class / Subject' });
    await scope.selectOption({ label: 'Class 9-B · English' });
    await expect(page.getByText(/^This subject has no syllabus yet\./)).toBeVisible();

    // Set before the class is changed, as that choice loads the chapters. The id '3' comes as text
    // and has to go out as the number 3.
    await server.reply({
      path: CHAPTERS,
      body: {
        status: true,
        chapters: [
          { id: 1, name: 'Motion' },
          { id: '3', name: 'Light and shadow', topics },
        ],
      },
    });
    await scope.selectOption({ label: 'Class 8-A · Science' });
    const chapter = page.getByRole('combobox', { name: 'Chapter' });
    // The number before the name is the place in the list, not the id: second chapter, id 3.
    await chapter.selectOption({ label: '2. Light and shadow' });
    await expect(page.getByText('TOPICS (none ticked = whole chapter)')).toBeVisible();
    await expect(page.getByRole('checkbox')).toHaveCount(40);
    await page.getByRole('checkbox', { name: 'Shadows' }).check();
    await page.getByRole('checkbox', { name: 'Mirrors' }).check();
    await page.getByRole('checkbox', { name: 'Shadows' }).uncheck();
    // The ticks went from 12 and 10 to 10 alone, and now to 10 and 12; the request has to hold
    // them as [10, 12], and toEqual compares the order.
    await page.getByRole('checkbox', { name: 'Shadows' }).check();

    // A new plan starts at 1 period, so one press makes 2 and gives "Fewer periods" something to
    // take off.
    await page.getByRole('button', { name: 'More periods' }).click();
    await expect(page.getByRole('button', { name: 'Fewer periods' })).toBeEnabled();
    await page.getByRole('textbox', { name: 'Learning objectives' }).fill('  See how shadows form  ');
    await expectNoAxeViolations(page);

    // A set reply takes the save, so the server need not know the made-up topics.
    await server.reply({ path: PLAN_SAVE, times: 1, body: { status: true, message: 'ok' } });
    await page.getByRole('button', { name: 'Save plan' }).click();
    await expectOnScreen(snack(page).getByText('Lesson plan saved'));
    await expect(page.getByRole('heading', { name: 'Lesson Plans', exact: true })).toBeVisible();
    const [sent] = await server.requests({ pathname: PLAN_SAVE, method: 'POST' });
    // toEqual asks for the whole body: unfilled texts must be sent as empty strings, and a missing
    // or additional field fails.
    expect(sent?.body).toEqual({
      class_id: 8,
      section_id: 1,
      subject_id: 102,
      chapter_id: 3,
      topic_ids: [10, 12],
      plan_date: ymd(schoolToday()),
      periods: 2,
      objectives: 'See how shadows form',
      method: '',
      resources: '',
      homework: '',
      assessment: '',
    });
    // Saved: the week loads again.
    await expect.poll(async () => (await server.requests({ pathname: PLANS })).length).toBe(2);
    expect(pageErrors).toEqual([]);
  });

  test('a day of the week plans that day, and the real server keeps the plan', async ({
    page,
    server,
    serverUrl,
  }) => {
    // Four days after Monday, so it lies in the week shown whichever day the test runs on.
    const friday = plus(mondayOf(schoolToday()), 4);
    await openWeek(page, serverUrl);
    await day(page, friday)
      .getByRole('button', { name: /^Add a plan for / })
      .click();
    await expect(
      page.getByRole('button', { name: `${WEEKDAYS[5] ?? ''}, ${dMMMyyyy(friday)}` }),
    ).toBeVisible();
    await page
      .getByRole('combobox', { name: 'Class / Subject' })
      .selectOption({ label: 'Class 10-A · Mathematics' });
    await page.getByRole('combobox', { name: 'Chapter' }).selectOption({ label: '6. Triangles' });
    await page.getByRole('checkbox', { name: 'Pythagoras theorem' }).check();
    // No override here: the card found afterwards comes from the server having kept the plan.
    await page.getByRole('button', { name: 'Save plan' }).click();
    await expectOnScreen(snack(page).getByText('Lesson plan saved'));
    const card = day(page, friday).getByRole('button').filter({ hasText: 'Triangles' });
    await expect(card).toContainText('Pythagoras theorem');
    await expect(card.getByText('PLANNED', { exact: true })).toBeVisible();
    await expect(card.getByText('REVIEW PENDING', { exact: true })).toBeVisible();
    const [sent] = await server.requests({ pathname: PLAN_SAVE, method: 'POST' });
    // The ids belong to the server's own syllabus; toMatchObject leaves the unfilled texts out of
    // the comparison, and periods stays at its starting 1.
    expect(sent?.body).toMatchObject({
      plan_date: ymd(friday),
      chapter_id: 406,
      topic_ids: [4062],
      periods: 1,
    });
  });
});

test.describe('syllabus coverage', () => {
  test('clamps the list figure and shows the server detail unclamped', async ({
    page,
    server,
    serverUrl,
  }) => {
    // over is spread last, so a given field replaces the default; has_syllabus: true takes the
    // place of 1 that way.
    const row = (over: Record<string, unknown>) => ({
      class_id: 8,
      section_id: 1,
      subject_id: 102,
      class_name: 'Class 8',
      section_name: 'A',
      subject_name: 'Science',
      has_syllabus: 1,
      behind: 0,
      chapters_done: 5,
      chapters_total: 12,
      ...over,
    });
    // The rows differ in how they must be read: 130 is over the top, 45.5 is not a whole number
    // and comes with behind as 2, and 45 has its has_syllabus as a boolean.
    await server.reply({
      path: COVERAGE,
      body: {
        status: true,
        coverage: [
          row({ percent: 130 }),
          row({ percent: 45.5, subject_name: 'Maths', behind: 2 }),
          row({ percent: 45, subject_name: 'English', has_syllabus: true }),
        ],
      },
    });
    await server.reply({
      path: `${LP}/coverage_detail`,
      body: {
        status: true,
        coverage: {
          percent: 130,
          chapters_done: 5,
          chapters_total: 12,
          chapters: [
            {
              name: 'Light and shadow',
              covered: '1',
              behind: 1,
              target_month: 'May 2026',
              taught_on: '2026-05-07',
              topics: [
                { name: 'Shadows', covered: 1, taught_on: '2026-05-07' },
                { name: 'Mirrors', partial: '1' },
              ],
            },
          ],
        },
      },
    });
    await openWithServer(page, serverUrl);
    await signIn(page);
    await openFromMenu(page, 'Syllabus Coverage');
    await expect(page.getByText('100% covered · 5/12 chapters')).toBeVisible();
    const maths = page.getByText('Maths · Class 8-A');
    await expect(maths).toBeVisible();
    // The Maths row: 45.5 reads as 0%, not as 45 or 46. Without exact this text would also be
    // found inside "100% covered · 5/12 chapters".
    await expect(page.getByText('0% covered · 5/12 chapters', { exact: true })).toBeVisible();
    // Maths alone, whose behind of 2 counts although it is not 1.
    await expect(page.getByText('BEHIND', { exact: true })).toHaveCount(1);
    // "has_syllabus" as the boolean true does not count.
    await expect(page.getByText('No syllabus yet')).toBeVisible();
    // Tapping a row without a syllabus must leave the list where it is.
    await page.getByText('No syllabus yet').click();
    await expect(page.getByRole('heading', { name: 'Syllabus Coverage' })).toBeVisible();
    await expectNoAxeViolations(page);

    await page.getByText('Science · Class 8-A').click();
    await expect(page.getByRole('heading', { name: 'Science', exact: true })).toBeVisible();
    await expect(page.getByText('Class 8-A', { exact: true })).toBeVisible();
    // The same 130 that the list cut to 100 stands here as sent.
    await expectOnScreen(page.getByRole('heading', { name: '130% covered · 5 of 12 chapters done' }));
    await expect(page.getByText('1. Light and shadow')).toBeVisible();
    await expect(page.getByText('Target May 2026 · Done 7 May 2026')).toBeVisible();
    // Both the chapter, covered as '1', and the topic Shadows, covered as 1, carry this mark, so
    // first() keeps the locator to one element.
    await expect(page.getByRole('img', { name: 'Covered' }).first()).toBeVisible();
    await expect(page.getByRole('img', { name: 'Partly covered' })).toBeVisible();
    await expectNoAxeViolations(page);
    const [detail] = await server.requests({ pathname: `${LP}/coverage_detail` });
    // Query values arrive as text, though the row held numbers.
    expect(detail?.query).toEqual({ class_id: '8', section_id: '1', subject_id: '102' });
  });

  test('follows the lessons marked, from the week', async ({ page, serverUrl }) => {
    await openWeek(page, serverUrl);
    await page.getByRole('button', { name: 'Syllabus coverage' }).click();
    await expect(page.getByRole('heading', { name: 'Syllabus Coverage' })).toBeVisible();
    // One chapter of six alone would be about 17%, so the 29% is not derived from the chapter
    // count; the detail page has to show the same figure.
    await expect(page.getByText('29% covered · 1/6 chapters')).toBeVisible();
    await page.getByRole('button').filter({ hasText: 'Mathematics · Class 10-A' }).click();
    await expect(page.getByRole('heading', { name: '29% covered · 1 of 6 chapters done' })).toBeVisible();
    await expect(page.getByText('2. Polynomials')).toBeVisible();
  });
});
