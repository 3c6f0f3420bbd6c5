/*
 * Drives the teacher's homework screens in a browser against a scripted school server: the list,
 * the create form and the submissions of one homework. Tests sign in and walk in through the menu,
 * act on what is visible, then compare both the screen and the requests the server logged. A
 * scripted reply has to be registered before the step that triggers its request, since otherwise
 * the server's ordinary answer would be used. Expected dates are worked out from the clock in
 * India time, so the seeded due days are checked relative to today.
 */
import type { Locator, Page } from '@playwright/test';
import { expectNoAxeViolations as axeCheck } from './support/axe';
import { expect, openFromMenu, openWithServer, signIn, test } from './support/fixtures';
import { expectOnScreen } from './support/on_screen';
import type { LoggedFile } from './support/school_server';

/**
 * These paths serve two purposes: they pick which request a scripted reply answers, and they
 * filter the server's log when a test counts or inspects requests.
 */
const T = '/index.php/mobile_api/api_teacher';
const LIST = `${T}/homework_list`;
const CREATE = `${T}/homework_create`;
const EVALUATE = `${T}/homework_evaluate`;

/** No WCAG A/AA violation on the screen; the app shell's viewport setting is not the screen's. */
async function expectNoAxeViolations(page: Page): Promise<void> {
  await axeCheck(page, {
    exclude: [
      { selector: 'meta[name="viewport"]', why: 'the app shell turns off pinch zoom for every page' },
    ],
  });
}

/**
 * The logged form of a multipart request. Bodies are cast to it without a runtime check, so the
 * content-type assertion in the publish test is what shows that the request really was multipart.
 */
type Multipart = { fields: Record<string, string>; files: LoggedFile[] };

/** The school's day (India time, as the browser's zone is) some days from today, as "yyyy-MM-dd". */
function schoolDay(offset = 0): string {
  // 330 minutes is India's 5 h 30 min lead on UTC. The instant is shifted first and its UTC date
  // is read afterwards: 20:00 UTC on 1 March becomes 01:30 on 2 March, which gives day 02. Whole
  // days can be added as fixed milliseconds because India has no daylight saving.
  return new Date(Date.now() + 330 * 60_000 + offset * 86_400_000).toISOString().slice(0, 10);
}

/** "dd MMM yyyy" of a "yyyy-MM-dd". */
function shown(ymd: string): string {
  // For "2026-03-05" this gives 2026, 3 and 5. The month drops to 2 for Date.UTC, which counts
  // from zero, and the result is "05 Mar 2026". The fallbacks below cover parts that the type
  // system regards as possibly undefined.
  const [y, m, d] = ymd.split('-').map(Number);
  // The month is formatted in UTC because the date is built in UTC. With the runner's own zone,
  // the first of a month would fall into the previous month anywhere west of Greenwich.
  const month = new Date(Date.UTC(y ?? 2000, (m ?? 1) - 1, d ?? 1)).toLocaleString('en-GB', {
    month: 'short',
    timeZone: 'UTC',
  });
  return `${String(d).padStart(2, '0')} ${month} ${String(y)}`;
}

/**
 * Every test here starts with this, directly or through openSubmissions. It ends once the heading
 * is visible, which does not mean the cards have loaded, so callers wait for a card or a message
 * themselves.
 */
async function openHomework(page: Page, serverUrl: string): Promise<void> {
  await openWithServer(page, serverUrl);
  await signIn(page);
  await openFromMenu(page, 'Homework');
  // Name matching is by substring unless exact is set, so without it "Create Homework" would also
  // satisfy this check.
  await expect(page.getByRole('heading', { name: 'Homework', exact: true })).toBeVisible();
}

/**
 * Counts buttons, not list items: an entry drawn without a button, like the one with a bad id in
 * the windowing test, is not among these cards.
 */
const cards = (page: Page) => page.getByRole('list', { name: 'Homework' }).getByRole('button');
/**
 * Matches any part of a card's text. The text has to single out one card, because clicks and
 * assertions on a locator that matches several elements fail.
 */
const card = (page: Page, text: string) => cards(page).filter({ hasText: text });
/**
 * Toasts can overlap while an old one is leaving, so the last in the document is taken.
 */
const snack = (page: Page) => page.locator('ion-toast .toast-message').last();

async function attach(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The listener is set up before the click and awaited after it. Awaiting it here would block
  // forever, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  // The same button is called "Attach file (optional)" while empty and takes the file's name
  // afterwards, so the pattern accepts both states.
  await page.getByRole('button', { name: /^Attach file \(optional\)$|\.pdf$|\.txt$/ }).click();
  await (await chooser).setFiles(file);
  // The button taking the file's name is the sign that the form has accepted the file, so a
  // publish that follows cannot overtake it.
  await expect(page.getByRole('button', { name: file.name, exact: true })).toBeVisible();
}

/**
 * Leaves both dates at their defaults and attaches nothing, so a test adds a file or changes a day
 * on its own.
 */
async function fillForm(page: Page): Promise<void> {
  await expect(page.getByRole('combobox', { name: 'Class' })).toBeVisible();
  await page.getByRole('combobox', { name: 'Class' }).selectOption({ label: 'Class 9 / B' });
  const subject = page.getByRole('combobox', { name: 'Subject' });
  // The subject is chosen only after its option exists, since the options may arrive after the
  // class is picked. Attached is checked instead of visible because options in a closed select do
  // not count as visible.
  await expect(subject.getByRole('option', { name: 'English' })).toBeAttached();
  await subject.selectOption({ label: 'English' });
  // The outer spaces are deliberate test data: the form has to keep them as typed, while the
  // published description is expected without them.
  await page.getByRole('textbox', { name: 'Description' }).fill('  Learn the poem by heart  ');
}

/**
 * Expects exactly what fillForm and attach with PDF have entered, so a change to that data has to
 * be repeated here.
 */
async function expectFormKept(page: Page): Promise<void> {
  // The select's value for "Class 9 / B" is "1", whereas publishing sends class_id 9 and
  // section_id 2. The value is therefore not the class id.
  await expect(page.getByRole('combobox', { name: 'Class' })).toHaveValue('1');
  await expect(page.getByRole('combobox', { name: 'Subject' }).locator('option:checked')).toHaveText(
    'English',
  );
  await expect(page.getByRole('textbox', { name: 'Description' })).toHaveValue('  Learn the poem by heart  ');
  await expect(page.getByRole('button', { name: 'poem.pdf', exact: true })).toBeVisible();
  // An enabled button shows that the failed publish has ended and the teacher can try again
  // without touching the form.
  await expect(page.getByRole('button', { name: 'Publish Homework' })).toBeEnabled();
}

/** A finger drawn down from the top of the list. */
async function pullDown(page: Page): Promise<void> {
  // Touches are sent through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  let y = 200;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Sixteen moves of 20 px take the finger from y 200 to y 520. The pause of about one frame
  // between them makes it a gradual drag, not a single jump.
  for (let i = 0; i < 16; i++) {
    y += 20;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  // A touch end carries no points, meaning that no finger is left on the screen. The pull is
  // released here.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * The text is plain ASCII, so its 15 characters are 15 bytes, the size the publish test expects
 * the server to have received.
 */
const PDF = { name: 'poem.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 a poem') };

test.describe('the homework list', () => {
  test('shows due states and counts of the seeded homework', async ({ page, serverUrl, pageErrors }) => {
    await openHomework(page, serverUrl);
    // Waits for the first load. The assertion retries until at least one card exists.
    await expect(cards(page)).not.toHaveCount(0);
    const overdue = card(page, 'Draw and label the parts of a flowering plant.');
    await expect(overdue).toContainText('Class 8 / A');
    await expect(overdue).toContainText('Science');
    // Everybody handed in, but it was due yesterday: the overdue badge wins.
    await expect(overdue.getByText('OVERDUE', { exact: true })).toBeVisible();
    await expect(overdue).toContainText(shown(schoolDay(-1)));
    const dueToday = card(page, 'Exercise 4.2');
    await expect(dueToday.getByText('12 / 30', { exact: true })).toBeVisible();
    await expect(dueToday).toContainText(shown(schoolDay(0)));
    await expectOnScreen(page.getByRole('button', { name: 'Create' }));
    await expectNoAxeViolations(page);
    // Checked last so that it covers errors raised at any point of the test.
    expect(pageErrors).toEqual([]);
  });

  test('an empty list says so; a failed first load offers Retry', async ({ page, server, serverUrl }) => {
    // Answers just the first load, and has to be in place before the screen opens. The reply that
    // Retry will meet is registered after the refusal has been seen.
    await server.reply({
      path: LIST,
      times: 1,
      body: { status: false, message: 'Homework is closed today' },
    });
    await openHomework(page, serverUrl);
    await expectOnScreen(page.getByText('Homework is closed today'));
    await server.reply({ path: LIST, body: { status: true, homework: [] } });
    await page.getByRole('button', { name: 'Retry' }).click();
    await expectOnScreen(page.getByRole('heading', { name: 'No homework created yet' }));
  });

  test('pull-to-refresh reloads the cards; a failed reload keeps them and says nothing', async ({
    page,
    server,
    serverUrl,
  }) => {
    await openHomework(page, serverUrl);
    await expect(card(page, 'Exercise 4.2')).toBeVisible();
    // A 500 with a body that is not JSON, so the reload fails both by status and by content.
    await server.reply({ path: LIST, times: 1, status: 500, raw: 'oops' });
    await pullDown(page);
    // Two requests are the opening load and the pulled one. Waiting for the second matters because
    // the old cards are visible all along, and the checks below would otherwise pass before any
    // reload took place.
    await expect.poll(async () => (await server.requests({ pathname: LIST })).length).toBe(2);
    await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0);
    await expect(card(page, 'Exercise 4.2')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);

    // Holds a single entry without dates or counts. The old card has to vanish afterwards, which
    // shows that a reload replaces the list and does not merge into it.
    await server.reply({
      path: LIST,
      times: 1,
      body: {
        status: true,
        homework: [{ id: 1, class_name: 'Class 12', section_name: 'Z', description: 'New' }],
      },
    });
    await pullDown(page);
    await expect(card(page, 'Class 12 / Z')).toBeVisible();
    await expect(card(page, 'Exercise 4.2')).toHaveCount(0);
  });

  test('300 homework stay windowed; an entry without an id opens nothing', async ({
    page,
    server,
    serverUrl,
  }) => {
    // Entry 0 gets the id "x" and the rest use their index as id. The student count is a text and
    // the submitted count a number, so both forms pass through the same card.
    const many = Array.from({ length: 300 }, (_, i) => ({
      id: i === 0 ? 'x' : i,
      class_name: `Class ${String(i)}`,
      section_name: 'A',
      subject_name: 'Science',
      description: 'Read',
      date_of_homework: schoolDay(),
      date_of_submission: schoolDay(1),
      student_count: '30',
      submitted_count: 30,
    }));
    await server.reply({ path: LIST, body: { status: true, homework: many } });
    await openHomework(page, serverUrl);
    // Counts sent as digit texts read like numbers.
    await expect(page.getByText('Class 0 / A', { exact: true })).toBeVisible();
    // Only the cards near the screen are drawn.
    expect(await page.getByRole('list', { name: 'Homework' }).getByRole('listitem').count()).toBeLessThan(20);
    // Without a whole-number id the card is not a button and opens nothing.
    await page.getByText('Class 0 / A', { exact: true }).click();
    // An absence check passes at once, so the click on "Class 1 / A" below adds to it: that click
    // needs the list to be still in front.
    await expect(page.getByRole('heading', { name: 'Submissions' })).toHaveCount(0);
    await card(page, 'Class 1 / A').click();
    await expect(page.getByRole('heading', { name: 'Submissions', exact: true })).toBeVisible();
  });
});

test.describe('creating homework', () => {
  test('publishes with a file; the list reloads with it', async ({ page, server, serverUrl, pageErrors }) => {
    await openHomework(page, serverUrl);
    await expect(cards(page)).not.toHaveCount(0);
    await page.getByRole('button', { name: 'Create' }).click();
    await expect(page.getByRole('heading', { name: 'Create Homework' })).toBeVisible();
    // Today and three days on, untouched.
    await expect(page.getByRole('button', { name: `Date of Homework ${shown(schoolDay(0))}` })).toBeVisible();
    await expect(page.getByRole('button', { name: `Submit By ${shown(schoolDay(3))}` })).toBeVisible();

    // Publishing the untouched form must not reach the server. The first logged POST is inspected
    // further down, and an empty one here would take its place.
    await page.getByRole('button', { name: 'Publish Homework' }).click();
    await expectOnScreen(snack(page).getByText('Select class and subject'));
    await fillForm(page);
    await attach(page, PDF);
    await expectNoAxeViolations(page);
    await page.getByRole('button', { name: 'Publish Homework' }).click();

    await expectOnScreen(snack(page).getByText('Homework created'));
    await expect(page.getByRole('heading', { name: 'Homework', exact: true })).toBeVisible();
    await expect(card(page, 'Learn the poem by heart')).toContainText('Class 9 / B');
    await expect(card(page, 'Learn the poem by heart').getByText('0 / 28')).toBeVisible();
    // One load on opening and one after publishing; a third would mean that the list reloads more
    // than it needs to.
    expect(await server.requests({ pathname: LIST })).toHaveLength(2);

    const [sent] = await server.requests({ pathname: CREATE, method: 'POST' });
    expect(sent?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const body = sent?.body as Multipart;
    // Compared as a whole, so an extra or missing field fails too. Ids arrive as texts because
    // multipart fields carry text, and the description has lost the spaces typed around it.
    expect(body.fields).toEqual({
      class_id: '9',
      section_id: '2',
      subject_id: '103',
      date_of_homework: schoolDay(0),
      date_of_submission: schoolDay(3),
      description: 'Learn the poem by heart',
    });
    expect(body.files).toEqual([
      { field: 'file', filename: 'poem.pdf', contentType: 'application/pdf', size: PDF.buffer.length },
    ]);
    expect(pageErrors).toEqual([]);
  });

  test('a refused and a dropped publish keep every field and the file', async ({
    page,
    server,
    serverUrl,
  }) => {
    await openHomework(page, serverUrl);
    await page.getByRole('button', { name: 'Create' }).click();
    await fillForm(page);
    await attach(page, PDF);

    // Used up by the first publish. The server refuses while answering normally, which is a
    // different path from the lost connection tested next.
    await server.reply({
      path: CREATE,
      times: 1,
      body: { status: false, message: 'Homework is locked for this term' },
    });
    await page.getByRole('button', { name: 'Publish Homework' }).click();
    await expectOnScreen(snack(page).getByText('Homework is locked for this term'));
    await expectFormKept(page);

    // Up to twelve requests lose their connection, so the publish still fails if more than one is
    // sent. Whatever is left of the twelve has to be cleared before the final publish, or that one
    // would be dropped as well.
    await server.reply({ path: CREATE, times: 12, drop: true });
    await page.getByRole('button', { name: 'Publish Homework' }).click();
    await expectOnScreen(snack(page).getByText(/^You're offline/));
    await expectFormKept(page);
    await server.clearOverrides();

    // Then the same form goes through.
    await page.getByRole('button', { name: 'Publish Homework' }).click();
    await expectOnScreen(snack(page).getByText('Homework created'));
    await expect(card(page, 'Learn the poem by heart')).toBeVisible();
  });

  test('a due day before the set day is sent as chosen and refused by the server', async ({
    page,
    server,
    serverUrl,
  }) => {
    await openHomework(page, serverUrl);
    await page.getByRole('button', { name: 'Create' }).click();
    await fillForm(page);
    // Matched by its beginning because the button's name also contains the currently chosen day.
    await page.getByRole('button', { name: /^Submit By / }).click();
    await page.getByLabel('Date', { exact: true }).fill(schoolDay(-2));
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('button', { name: `Submit By ${shown(schoolDay(-2))}` })).toBeVisible();
    await page.getByRole('button', { name: 'Publish Homework' }).click();
    // The wording is the server's answer. The logged request below confirms that the form passed
    // the earlier day on unchanged.
    await expectOnScreen(snack(page).getByText('Submit By cannot be before the date of homework'));
    const [sent] = await server.requests({ pathname: CREATE, method: 'POST' });
    expect((sent?.body as Multipart).fields.date_of_submission).toBe(schoolDay(-2));
    // Nothing was attached, so the request carries no file part at all, not an empty one.
    expect((sent?.body as Multipart).files).toEqual([]);
  });
});

test.describe('submissions', () => {
  async function openSubmissions(page: Page, serverUrl: string, text: string): Promise<void> {
    await openHomework(page, serverUrl);
    await card(page, text).click();
    await expect(page.getByRole('heading', { name: 'Submissions', exact: true })).toBeVisible();
  }

  // Finds a student by name, which stays the same when the button changes from "Evaluate" to
  // "Update".
  const entry = (page: Page, name: string): Locator => page.getByRole('article', { name, exact: true });

  test('evaluates a submission with rank 5 and a remark as typed', async ({
    page,
    server,
    serverUrl,
    pageErrors,
  }) => {
    await openSubmissions(page, serverUrl, 'Exercise 4.2');
    await expect(page.getByRole('heading', { name: 'Class 8 / A' })).toBeVisible();
    await expect(page.getByText('Submissions · 30')).toBeVisible();
    await expect(page.getByText('NOT SUBMITTED', { exact: true }).first()).toBeVisible();
    await expectNoAxeViolations(page);

    const evaluate = page.getByRole('button', { name: /^Evaluate / }).first();
    // The name is read before saving because the locator is evaluated anew on each use. Once this
    // student's button reads "Update", the first "Evaluate" button belongs to somebody else.
    const who = ((await evaluate.getAttribute('aria-label')) ?? '').replace(/^Evaluate /, '');
    await evaluate.click();
    const sheet = page.locator('ion-modal');
    await expect(sheet.getByRole('heading', { name: 'Evaluate submission' })).toBeVisible();
    // The letter is dropped while typing, so "5a" leaves "5" in the field, and the request carries
    // the number 5.
    await sheet.getByRole('textbox', { name: 'Rank / marks' }).fill('5a');
    await expect(sheet.getByRole('textbox', { name: 'Rank / marks' })).toHaveValue('5');
    await sheet.getByRole('textbox', { name: 'Remarks' }).fill(' ok ');
    await sheet.getByRole('button', { name: 'Save evaluation' }).click();

    await expectOnScreen(snack(page).getByText('Saved', { exact: true }));
    const evaluated = entry(page, who);
    await expect(evaluated.getByText('EVALUATED', { exact: true })).toBeVisible();
    await expect(evaluated.getByText('Rank: 5')).toBeVisible();
    await expect(evaluated.getByRole('button', { name: `Update ${who}` })).toBeVisible();
    const [sent] = await server.requests({ pathname: EVALUATE, method: 'POST' });
    // The ids depend on the seeded data, so just their type is checked. The remark keeps its outer
    // spaces, unlike the homework description, which is trimmed.
    expect(sent?.body).toEqual({
      homework_id: expect.any(Number) as unknown,
      student_id: expect.any(Number) as unknown,
      status: 'c',
      remark: ' ok ',
      rank: 5,
    });
    expect(pageErrors).toEqual([]);
  });

  test('a file opens only through an allowed link; a student without ids is not evaluated', async ({
    page,
    server,
    serverUrl,
  }) => {
    // The path names homework 3, so it takes effect for the "Read the passage" card opened below.
    // The first student has a javascript: link, and the second has neither a usable student_id nor
    // an id.
    await server.reply({
      path: `${T}/homework_submissions/3`,
      body: {
        status: true,
        homework: { class_name: ' ', section_name: '', description: '<b>Read</b>' },
        submissions: [
          { student_id: 1, first_name: 'Ria', enc_name: 'a.pdf', download_url: 'javascript:alert(1)' },
          { student_id: 0, id: '', first_name: 'Om', message: 'Done' },
        ],
      },
    });
    await openSubmissions(page, serverUrl, 'Read the passage');
    // A blank class name and an empty section leave nothing to show, so the heading falls back to
    // "Homework".
    await expect(page.getByRole('heading', { name: 'Homework', exact: true })).toBeVisible();
    // Server text shows as text.
    await expect(page.getByText('<b>Read</b>')).toBeVisible();
    // Students without ids are still listed and counted.
    await expect(page.getByText('Submissions · 2')).toBeVisible();

    await entry(page, 'Ria').getByRole('button', { name: 'View file' }).click();
    await expectOnScreen(snack(page).getByText('Could not open this link'));

    // The sheet opens for Om all the same; the refusal comes on saving, and the empty log below
    // shows that it is decided without asking the server.
    await entry(page, 'Om').getByRole('button', { name: 'Evaluate Om' }).click();
    await page.locator('ion-modal').getByRole('button', { name: 'Save evaluation' }).click();
    await expectOnScreen(snack(page).getByText('This student cannot be evaluated yet'));
    expect(await server.requests({ pathname: EVALUATE })).toHaveLength(0);
  });
});
