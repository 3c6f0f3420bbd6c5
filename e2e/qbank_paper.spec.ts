// The question bank's Browse and Build Paper tabs: searching the bank, building a paper by rules
// and by hand, and opening its printable page outside the app.
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { appUrl, expect, openFromMenu, openWithServer, signIn, test } from './support/fixtures';
import { pullDown } from './support/gestures';
import { expectOnScreen } from './support/on_screen';
import type { SchoolServerControl } from './support/school_server';

/**
 * Paths without a query, because the server's request log is filtered by pathname.
 */
const T = '/index.php/mobile_api/api_teacher';
const BROWSE = `${T}/qbank_browse`;
const AUTO_PICK = `${T}/qbank_auto_pick`;

/**
 * Messages can overlap while an old one fades, so the last one in the page is read. The error
 * variant also requires the error class, so a neutral message with the same words would not
 * satisfy it.
 */
const snack = (page: Page) => page.locator('ion-toast .toast-message').last();
const errorSnack = (page: Page) => page.locator('ion-toast.v4-snack-error .toast-message').last();
/**
 * Role lookups skip hidden elements, so this means the panel on show, whichever tab that is.
 */
const panel = (page: Page) => page.getByRole('tabpanel');
const sheet = (page: Page) => page.locator('ion-modal.show-modal');

/** Every request the page makes goes to the app itself or to the school server. */
function watchRequests(page: Page, serverUrl: string): string[] {
  // Origins are compared, so any path on the two hosts passes, while another port or scheme counts
  // as outside.
  const allowed = new Set([new URL(appUrl()).origin, new URL(serverUrl).origin]);
  const outside: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // These addresses carry or point to data already in the browser and cause no network traffic.
    if (url.protocol === 'data:' || url.protocol === 'blob:') return;
    if (!allowed.has(url.origin)) outside.push(r.url());
  });
  // The caller gets the live array, which goes on filling. Call this before the page is opened and
  // check the array at the end of the test.
  return outside;
}

/** Opens the question bank on a tab; what the links port hands to an outside app is recorded. */
async function openBank(page: Page, serverUrl: string, tab: 'Browse' | 'Build Paper'): Promise<void> {
  // Must come before the page is opened, since init scripts run ahead of the page's own scripts on
  // each navigation. A reload would therefore also empty the record and reset the refusal flag.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[]; __refuse: boolean };
    w.__opened = [];
    w.__refuse = false;
    window.open = (url?: string | URL) => {
      // The flag is read at each call, so a test can switch refusal on long after the page has
      // loaded. Throwing stands for a device that cannot open the address.
      if (w.__refuse) throw new Error('no app for this');
      w.__opened.push(String(url));
      return null;
    };
  });
  await openWithServer(page, serverUrl);
  await signIn(page);
  await openFromMenu(page, 'Question Bank');
  await expect(page.getByRole('heading', { name: 'Question Bank' })).toBeVisible();
  await page.getByRole('tab', { name: tab }).click();
}

/**
 * Returns a copy of the record as it is at this moment, so a caller waiting for an address has to
 * poll.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

async function browseRequests(server: SchoolServerControl): Promise<string[]> {
  // The returned paths include the query string, which lets tests check how a search was encoded
  // or that it was left out.
  return (await server.requests({ pathname: BROWSE, method: 'GET' })).map((r) => r.path);
}

test.describe('browse', () => {
  test('lists the bank as plain text, and searches with the text encoded', async ({
    page,
    server,
    serverUrl,
  }) => {
    const outside = watchRequests(page, serverUrl);
    await openBank(page, serverUrl, 'Browse');
    const list = panel(page).getByRole('list', { name: 'Questions' });
    // The markup stays as sent: nothing is typeset.
    await expect(list.getByText('What is $\\frac{1}{2} + \\frac{1}{4}$?', { exact: true })).toBeVisible();
    await expect(
      list.getByText('MCQ · Easy · 1m · Fractions · by Ms. Anita Rao', { exact: true }),
    ).toBeVisible();
    // Opening the tab loads the list exactly once and without a query. The pull below must add one
    // more identical request, polled for because it may reach the server after the gesture ends.
    expect(await browseRequests(server)).toEqual([BROWSE]);
    await expectNoAxeViolations(page);
    await pullDown(page);
    await expect.poll(() => browseRequests(server)).toEqual([BROWSE, BROWSE]);
    await expect(list).toBeVisible();

    const search = panel(page).getByRole('searchbox', { name: 'Search questions' });
    // The outer blanks are cut and the rest is encoded, giving q=a%20%26%20b. A bare ampersand
    // would end the parameter after "a".
    await search.fill('  a & b ');
    await search.press('Enter');
    await expect(panel(page).getByRole('heading', { name: 'No questions' })).toBeVisible();
    await expectOnScreen(panel(page).getByText('Add some from the Add tab.'));
    expect(await browseRequests(server)).toEqual([BROWSE, BROWSE, `${BROWSE}?q=a%20%26%20b`]);
    // Nothing to pull on the empty panel: the field and the button load.
    await expect(panel(page).locator('ion-refresher')).toHaveCount(0);

    // Blanks only: no "q" at all; the filter button loads like the keyboard's search key.
    await search.fill('   ');
    await panel(page).getByRole('button', { name: 'Search' }).click();
    await expect(list.getByText('What is $\\frac{1}{2} + \\frac{1}{4}$?', { exact: true })).toBeVisible();
    // Read only after the list is back on screen, so the last request is the one from this button
    // and not the earlier search.
    expect((await browseRequests(server)).at(-1)).toBe(BROWSE);
    expect(outside).toEqual([]);
  });

  test('of two quick searches only the later one shows', async ({ page, server, serverUrl }) => {
    await openBank(page, serverUrl, 'Browse');
    await expect(panel(page).getByRole('list', { name: 'Questions' })).toBeVisible();
    const row = (text: string) => ({
      id: 1,
      question_text: text,
      question_type: 'MCQ',
      difficulty: 'Easy',
      marks: 1,
    });
    // Newest override first: the first search gets the slow reply, the second the quick one.
    await server.reply({ path: BROWSE, times: 1, body: { status: true, questions: [row('Quick beta')] } });
    await server.reply({
      path: BROWSE,
      times: 1,
      delayMs: 1200,
      body: { status: true, questions: [row('Slow alpha')] },
    });
    const search = panel(page).getByRole('searchbox', { name: 'Search questions' });
    await search.fill('alpha');
    await search.press('Enter');
    // Makes sure the first search is under way before the second starts; otherwise the two might
    // not overlap.
    await expect(panel(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await search.fill('beta');
    await search.press('Enter');
    await expect(panel(page).getByText('Quick beta', { exact: true })).toBeVisible();
    // Three requests: the load on opening the tab, then alpha, then beta.
    await expect.poll(async () => (await browseRequests(server)).length).toBe(3);
    // Longer than the 1200 ms delay of the slow reply, so it has had time to arrive. Without the
    // wait, the check for its absence would pass before it could do any harm.
    await page.waitForTimeout(1500);
    await expect(panel(page).getByText('Slow alpha')).toHaveCount(0);
    await expect(panel(page).getByText('Quick beta', { exact: true })).toBeVisible();
    await expect(panel(page).getByRole('progressbar')).toHaveCount(0);
  });

  test('a failed search tells it in red and keeps the list', async ({ page, server, serverUrl }) => {
    await openBank(page, serverUrl, 'Browse');
    const first = panel(page).getByText('What is $\\frac{1}{2} + \\frac{1}{4}$?', { exact: true });
    await expect(first).toBeVisible();
    // The browser sends a request again when a reused connection drops without a reply.
    await server.reply({ path: BROWSE, times: 12, drop: true });
    const search = panel(page).getByRole('searchbox', { name: 'Search questions' });
    await search.fill('fractions');
    await search.press('Enter');
    await expectOnScreen(errorSnack(page).getByText(/^You're offline/));
    // The row from the first load must still be there: a dropped search reports its error without
    // emptying the list.
    await expect(first).toBeVisible();
    // Takes away the drops that were not used up.
    await server.clearOverrides();
  });
});

async function chooseClass8Maths(page: Page): Promise<void> {
  await panel(page).getByRole('combobox', { name: 'Class' }).selectOption({ label: 'Class 8' });
  const subject = panel(page).getByRole('combobox', { name: 'Subject' });
  // The subject is chosen after the class, so this waits until Mathematics is offered, and offered
  // once, before picking it by label.
  await expect(subject.getByRole('option', { name: 'Mathematics' })).toHaveCount(1);
  await subject.selectOption({ label: 'Mathematics' });
}

/**
 * The number in the heading is the count of questions on the paper, so an exact match on it
 * doubles as a check of the length.
 */
const paperHeading = (page: Page, n: number) =>
  panel(page).getByRole('heading', { name: `Paper (${String(n)})`, exact: true });
const paperList = (page: Page) => panel(page).getByRole('list', { name: 'Paper' });

test.describe('build paper', () => {
  test('auto-picks by the rules twice, adding only what is new', async ({ page, server, serverUrl }) => {
    const outside = watchRequests(page, serverUrl);
    await openBank(page, serverUrl, 'Build Paper');
    await expect(panel(page).getByText('Auto-pick or pick manually to build the paper.')).toBeVisible();
    await expect(panel(page).getByText('Total: 0 marks')).toBeVisible();
    // An empty paper cannot be printed.
    await expect(panel(page).getByRole('button', { name: 'Open Printable Paper (PDF)' })).toBeDisabled();
    await expect(
      panel(page).getByText(
        'Tip: Online Exam / Quiz ke liye paper admin web panel se bhi set kar sakte hain (Pick from Question Bank).',
        { exact: true },
      ),
    ).toBeVisible();

    // A class without a subject sends nothing.
    await panel(page).getByRole('combobox', { name: 'Class' }).selectOption({ label: 'Class 8' });
    await panel(page).getByRole('button', { name: 'Auto-pick' }).click();
    await expectOnScreen(errorSnack(page).getByText('Select class & subject', { exact: true }));
    // Checked after the error message has appeared, when a request sent by that click would have
    // had its chance to show up.
    expect(await server.requests({ pathname: AUTO_PICK })).toHaveLength(0);

    await chooseClass8Maths(page);
    await panel(page).getByRole('button', { name: 'Auto-pick' }).click();
    await expectOnScreen(snack(page).getByText('2 added (2 matched)', { exact: true }));
    await expect(paperHeading(page, 2)).toBeVisible();
    await expect(panel(page).getByText('Total: 2 marks')).toBeVisible();
    const [first] = await server.requests({ pathname: AUTO_PICK, method: 'POST' });
    // The raw text is compared, so types and key order count as well: the ids must go as numbers,
    // although a select box holds its values as strings.
    expect(first?.rawText).toBe(
      '{"class_id":8,"subject_id":101,"specs":[{"question_type":"MCQ","difficulty":"Easy","count":5}]}',
    );

    // The only rule has no remove icon; a second one has, and starts at MCQ, Medium, 5.
    await expect(panel(page).getByRole('button', { name: /^Remove rule/ })).toHaveCount(0);
    await panel(page).getByRole('button', { name: 'Add rule' }).click();
    const second = panel(page).getByRole('group', { name: 'Rule 2' });
    await expect(second.getByRole('combobox', { name: 'Type' })).toHaveValue('MCQ');
    await expect(second.getByRole('combobox', { name: 'Diff' })).toHaveValue('Medium');
    await expect(second.getByRole('textbox', { name: 'No.' })).toHaveValue('5');
    // With two rules either can be removed, so the first one gets its icon too.
    await expect(panel(page).getByRole('button', { name: /^Remove rule/ })).toHaveCount(2);
    await second.getByRole('textbox', { name: 'No.' }).fill('3');
    // A cleared count goes as 1.
    await panel(page).getByRole('group', { name: 'Rule 1' }).getByRole('textbox', { name: 'No.' }).fill('');

    await panel(page).getByRole('button', { name: 'Auto-pick' }).click();
    // Three questions came back but one was on the paper already, so two are added and the count
    // goes from 2 to 4.
    await expectOnScreen(snack(page).getByText('2 added (3 matched)', { exact: true }));
    await expect(paperHeading(page, 4)).toBeVisible();
    await expect(panel(page).getByText('Total: 5 marks')).toBeVisible();
    const [, again] = await server.requests({ pathname: AUTO_PICK, method: 'POST' });
    expect(again?.rawText).toBe(
      '{"class_id":8,"subject_id":101,"specs":[{"question_type":"MCQ","difficulty":"Easy","count":1},' +
        '{"question_type":"MCQ","difficulty":"Medium","count":3}]}',
    );
    // Text and marks sit in one list item with no space between them, hence "?1m". The marks add
    // up to the total above: 1 + 1 + 2 + 1 = 5.
    await expect(paperList(page).getByRole('listitem')).toHaveText([
      'What is $\\frac{1}{2} + \\frac{1}{4}$?1m',
      'Solve $2x + 3 = 11$.1m',
      /^Which is larger: .*2m$/,
      'Which of these is a linear equation?1m',
    ]);
    await expectNoAxeViolations(page);

    // A question taken off the paper comes back with the next pick.
    await panel(page).getByRole('button', { name: 'Remove question 2' }).click();
    await expect(paperHeading(page, 3)).toBeVisible();
    await panel(page).getByRole('button', { name: 'Remove rule 2' }).click();
    await expect(panel(page).getByRole('button', { name: /^Remove rule/ })).toHaveCount(0);
    // The count was cleared earlier, so it is set again to make this pick ask for five easy
    // questions, as the first one did.
    await panel(page).getByRole('group', { name: 'Rule 1' }).getByRole('textbox', { name: 'No.' }).fill('5');
    await panel(page).getByRole('button', { name: 'Auto-pick' }).click();
    // The same two questions match as in the first pick. One is still on the paper, so only the
    // removed one is added and 3 becomes 4.
    await expectOnScreen(snack(page).getByText('1 added (2 matched)', { exact: true }));
    await expect(paperHeading(page, 4)).toBeVisible();
    expect(outside).toEqual([]);
  });

  test('picks by hand, totals the marks and opens the printable paper with its address', async ({
    page,
    server,
    serverUrl,
  }) => {
    const outside = watchRequests(page, serverUrl);
    await openBank(page, serverUrl, 'Build Paper');
    await chooseClass8Maths(page);
    // Id and marks are left untyped so that rows can carry what a server might really send:
    // numbers, numeric strings, or text that is no number at all.
    const q = (id: unknown, text: string, marks: unknown) => ({
      id,
      question_text: text,
      question_type: 'Short Answer',
      difficulty: 'Medium',
      marks,
    });
    // No limit on the number of uses is set, as the picker is opened twice in this test and needs
    // these rows both times.
    await server.reply({
      path: BROWSE,
      body: {
        status: true,
        questions: [
          q(12, 'Simplify $\\frac{6}{8}$.', 2),
          q(30, 'Not this one', 1),
          q('15', 'Balance $\\ce{H2 + O2 -> H2O}$', '1.5'),
          q('x', 'Without a readable id', 'x'),
        ],
      },
    });
    await panel(page).getByRole('button', { name: 'Pick manually' }).click();
    const picker = sheet(page);
    await expect(picker.getByRole('heading', { name: 'Pick questions (0)' })).toBeVisible();
    // The picker narrows the bank to the chosen class and subject and asks for at most 100 rows.
    // Only the last request is compared, so earlier loads do not matter.
    expect((await browseRequests(server)).at(-1)).toBe(`${BROWSE}?class_id=8&subject_id=101&limit=100`);
    await expect(picker.getByText('Short Answer · Medium · 1.5m').first()).toBeVisible();
    // Ticked in another order than the list's.
    await picker.getByRole('checkbox', { name: /^Balance/ }).check();
    await picker.getByRole('checkbox', { name: /^Simplify/ }).check();
    await picker.getByRole('checkbox', { name: /^Without a readable id/ }).check();
    await expect(picker.getByRole('heading', { name: 'Pick questions (3)' })).toBeVisible();
    // Ticking this row counts like any other, but it is unticked again, so the paper built below
    // holds only questions with usable ids.
    await picker.getByRole('checkbox', { name: /^Without a readable id/ }).uncheck();
    await expect(picker.getByRole('heading', { name: 'Pick questions (2)' })).toBeVisible();
    await expectNoAxeViolations(page);
    await picker.getByRole('button', { name: 'Add selected' }).click();
    await expect(picker).toHaveCount(0);
    await expect(paperHeading(page, 2)).toBeVisible();
    // The paper follows the order of the list, not of the ticks: Simplify comes first although
    // Balance was ticked before it.
    await expect(paperList(page).getByRole('listitem')).toHaveText([
      'Simplify $\\frac{6}{8}$.2m',
      'Balance $\\ce{H2 + O2 -> H2O}$1.5m',
    ]);
    // The marks sent as the string "1.5" are added as a number: 2 + 1.5 = 3.5. Joining strings
    // would give something else.
    await expect(panel(page).getByText('Total: 3.5 marks')).toBeVisible();

    // A second opening starts with nothing ticked; a question already on the paper stays once.
    await panel(page).getByRole('button', { name: 'Pick manually' }).click();
    await expect(sheet(page).getByRole('heading', { name: 'Pick questions (0)' })).toBeVisible();
    await sheet(page)
      .getByRole('checkbox', { name: /^Simplify/ })
      .check();
    await sheet(page).getByRole('button', { name: 'Add selected' }).click();
    await expect(sheet(page)).toHaveCount(0);
    // Still 2 after Simplify was added again, which shows that questions are told apart by more
    // than the ticks of one opening.
    await expect(paperHeading(page, 2)).toBeVisible();

    const title = panel(page).getByRole('textbox', { name: 'Paper title' });
    await expect(title).toHaveValue('Question Paper');
    // The outer blanks must be gone from the address below, while the inner ones are encoded as
    // %20.
    await title.fill(' Unit Test 1 ');
    await panel(page).getByRole('switch', { name: 'Include answer key' }).check();
    await panel(page).getByRole('button', { name: 'Open Printable Paper (PDF)' }).click();
    await expect.poll(() => opened(page)).toHaveLength(1);
    // The empty default lets a missing address fail in the checks below as a plain mismatch.
    const [address = ''] = await opened(page);
    // The value of tk differs between runs, so only what stands before and after it is compared.
    // The ids keep the paper's order, and the one sent as a string looks like the other.
    expect(address.startsWith(`${serverUrl}${T}/qbank_paper_print?tk=`)).toBe(true);
    expect(address.endsWith('&ids=12,15&answers=1&title=Unit%20Test%201')).toBe(true);
    // The session in "tk" is the app's own, and the page it opens is the paper.
    const print = await fetch(address);
    // The page only recorded the address. The fetch runs in the test process, without the
    // browser's cookies, so the address alone has to be enough to get the paper. It also stays out
    // of the list of outside requests.
    expect(print.status).toBe(200);
    expect(await print.text()).toContain('<h1>Unit Test 1</h1>');
    expect(outside).toEqual([]);

    await panel(page).getByRole('switch', { name: 'Include answer key' }).uncheck();
    // From here on the replaced window.open throws, so the app has to catch that, show its own
    // message and leave the paper as it was.
    await page.evaluate(() => {
      (window as unknown as { __refuse: boolean }).__refuse = true;
    });
    await panel(page).getByRole('button', { name: 'Open Printable Paper (PDF)' }).click();
    await expectOnScreen(errorSnack(page).getByText('Could not open paper', { exact: true }));
    await expect(paperHeading(page, 2)).toBeVisible();
  });

  test('refusals and drops keep the paper, and the tab starts afresh when shown again', async ({
    page,
    server,
    serverUrl,
  }) => {
    await openBank(page, serverUrl, 'Build Paper');
    await chooseClass8Maths(page);
    await panel(page).getByRole('button', { name: 'Auto-pick' }).click();
    await expect(paperHeading(page, 2)).toBeVisible();

    // The delay keeps the request open long enough to see the button disabled, which prevents a
    // second pick while one is running. The server's own message is shown afterwards.
    await server.reply({
      method: 'POST',
      path: AUTO_PICK,
      times: 1,
      delayMs: 600,
      body: { status: false, message: 'No questions left for these rules' },
    });
    const button = panel(page).getByRole('button', { name: 'Auto-pick' });
    await button.click();
    await expect(button).toBeDisabled();
    await expectOnScreen(errorSnack(page).getByText('No questions left for these rules', { exact: true }));
    await expect(button).toBeEnabled();
    await expect(paperHeading(page, 2)).toBeVisible();

    // Reports success, but the questions are not a list. There is no server message to show here,
    // so the app's general one appears and the paper must stay untouched.
    await server.reply({
      method: 'POST',
      path: AUTO_PICK,
      times: 1,
      body: { status: true, questions: 'none' },
    });
    await button.click();
    await expectOnScreen(errorSnack(page).getByText('Auto-pick failed', { exact: true }));
    await expect(paperHeading(page, 2)).toBeVisible();

    await server.reply({ method: 'GET', path: BROWSE, times: 12, drop: true });
    await panel(page).getByRole('button', { name: 'Pick manually' }).click();
    await expectOnScreen(errorSnack(page).getByText(/^You're offline/));
    // A dropped connection opens no sheet at all, unlike a reply that refuses the list, which is
    // tried next.
    await expect(sheet(page)).toHaveCount(0);
    // The remaining drops must go first, or they could hit the loads that follow.
    await server.clearOverrides();

    // A refused list opens the sheet empty.
    await server.reply({ method: 'GET', path: BROWSE, times: 1, body: { status: false, message: 'No' } });
    await panel(page).getByRole('button', { name: 'Pick manually' }).click();
    await expect(sheet(page).getByRole('heading', { name: 'No questions in bank' })).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(paperHeading(page, 2)).toBeVisible();

    // Leaving the tab throws its state away. The paper of two questions and the chosen class were
    // really set in this test, so their reset is a change; the rule, title and switch are checked
    // against their starting values.
    await page.getByRole('tab', { name: 'Browse' }).click();
    await page.getByRole('tab', { name: 'Build Paper' }).click();
    await expect(paperHeading(page, 0)).toBeVisible();
    await expect(panel(page).getByRole('combobox', { name: 'Class' })).toHaveValue('');
    await expect(panel(page).getByRole('group', { name: /^Rule/ })).toHaveCount(1);
    await expect(panel(page).getByRole('textbox', { name: 'Paper title' })).toHaveValue('Question Paper');
    await expect(panel(page).getByRole('switch', { name: 'Include answer key' })).not.toBeChecked();
  });
});
