/*
 * Drives the task screens in a browser against a demo school server, from the list with its tabs
 * to a task's form, discussion and files. The tests go in through openTasks, most go on through
 * openTask, and they then check two sides: what the page shows, and which requests the server
 * logged. A test that needs a failure plants it with server.reply before the tap that triggers it.
 * Since the request log grows during a test, counts in later steps include the first load of the
 * list.
 */
import type { Locator, Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { expect, openFromMenu, openWithServer, signIn, test } from './support/fixtures';
import { expectOnScreen } from './support/on_screen';
import { touchTargetProblems } from './support/touch_targets';

/**
 * Pathname shared by the task endpoints; start, submit, comment and download add their own segment
 * and an id to it.
 */
const TASKS = '/index.php/mobile_api/api_tasks';
const MY = `${TASKS}/my`;

/**
 * A string name matches as a part of the accessible name, ignoring case, so 'Rework' finds the tab
 * whatever count follows it, while 'Pending 2' checks the count as well.
 */
const tab = (page: Page, name: string | RegExp) => page.getByRole('tab', { name });
const list = (page: Page) => page.getByRole('list', { name: /tasks$/ });
/**
 * Finds the button by the exact heading inside it, not by its own name, which may also take in
 * status, progress and due date.
 */
const card = (page: Page, title: string): Locator =>
  page.getByRole('button').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
/**
 * The last toast's message, so that one still leaving the screen does not get in the way of a
 * newer one.
 */
const snack = (page: Page) => page.locator('ion-toast .toast-message').last();

// A Monday morning at the school, on the phone and on the server alike.
const MONDAY = new Date('2026-12-21T10:15:00+05:30');

/**
 * Leaves the page on the list with its heading showing, though the cards may still be loading, so
 * tests that need them wait for the count of 8. A test that fixes the time must do so before
 * calling this.
 */
async function openTasks(page: Page, serverUrl: string): Promise<void> {
  await openWithServer(page, serverUrl);
  await signIn(page);
  await openFromMenu(page, 'Tasks');
  await expect(page.getByRole('heading', { name: 'My Tasks', level: 1 })).toBeVisible();
}

test('the tabs show their counts, the summary its tiles, and an overdue task in red', async ({
  page,
  server,
  serverUrl,
}) => {
  // Both clocks are set before the app opens, because the due date 2026-12-18 counts as overdue
  // only against a known today, here three days later.
  await server.setClock(MONDAY);
  await page.clock.install({ time: MONDAY });
  await openTasks(page, serverUrl);

  // The eight cards are the sum of the tab counts checked below: 2 + 1 + 1 + 3 + 1.
  await expect(list(page).getByRole('listitem')).toHaveCount(8);
  await expect(tab(page, 'All 8')).toHaveAttribute('aria-selected', 'true');
  for (const name of ['Pending 2', 'In Progress 1', 'Submitted 1', 'Approved 3', 'Rework 1']) {
    await expect(tab(page, name)).toBeVisible();
  }
  // Anchored at both ends and case-sensitive, so neither a text like "Submitted 1" nor a badge
  // reading "SUBMITTED" is counted as a tile.
  const tiles = page.getByText(/^(Active|Submitted|Approved)$/);
  await expect(tiles).toHaveCount(3);

  const overdue = card(page, 'Science fair project review');
  await expect(overdue).toContainText('IN PROGRESS');
  await expect(overdue).toContainText('40% complete');
  const due = overdue.locator('[data-overdue="true"]');
  await expect(due).toHaveText('Due 2026-12-18');
  // In the theme's red: the kit's ink of 0xFFDC2626 on this theme.
  const red = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--v4-red-ink').trim(),
  );
  // Turns the theme's hex value into the form in which the browser reports a computed colour:
  // #dc2626 is cut into dc, 26 and 26 and becomes "220, 38, 38".
  const hex = (h: string) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16)).join(', ');
  await expect(due).toHaveCSS('color', `rgb(${hex(red)})`);
  // The slices in hex rely on six digits after the #; a short form such as #d22 would leave the
  // third slice empty and give NaN.
  expect(red).toMatch(/^#[0-9a-f]{6}$/);
  await expect(due).toHaveCSS('font-weight', '700');
  // A zero date is shown as it came, and although it sorts before today it must not be marked
  // overdue.
  await expect(card(page, 'Update the library register')).toContainText('Due 0000-00-00');
  await expect(card(page, 'Update the library register').locator('[data-overdue]')).toHaveCount(0);
  await expect(card(page, 'Parent–teacher meeting notes')).toContainText(
    'Admin: Please attach the sign-in sheet of the meeting.',
  );
  await expectNoAxeViolations(page);

  // "Pending" sends one filtered request; "All" again sends none: it is cached.
  await tab(page, 'Pending 2').click();
  await expect(list(page).getByRole('listitem')).toHaveCount(2);
  await tab(page, 'All 8').click();
  await expect(list(page).getByRole('listitem')).toHaveCount(8);
  await tab(page, 'Pending 2').click();
  await expect(list(page).getByRole('listitem')).toHaveCount(2);
  // Three tab switches leave two requests in the log: the unfiltered first load and the one for
  // pending. The exact comparison also proves that the second tap on "Pending" was answered
  // without the server.
  const sent = await server.requests({ pathname: MY });
  expect(sent.map((r) => r.path)).toEqual([MY, `${MY}?status=pending`]);
  await expectOnScreen(card(page, 'Term plan for Class 8 Science'));
  await expect(snack(page)).toHaveCount(0);
});

/**
 * The toast element itself, which carries the class for its kind; snack reaches the message text
 * inside it.
 */
const toast = (page: Page) => page.locator('ion-toast').last();

/** A finger pulling the page down from near its top. */
async function pullDown(page: Page, fromY = 330): Promise<void> {
  // Playwright's touchscreen offers a tap but no drag, so the touches are sent over the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  let y = fromY;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Sixteen steps of 20 px move the finger 320 px, from 330 to 650 by default. The pause after
  // each step spreads the moves over time, as in a real drag, instead of one jump.
  for (let i = 0; i < 16; i++) {
    y += 20;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list of points when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('a pull loads the shown tab again and keeps its cards meanwhile; a failed pull changes nothing', async ({
  page,
  server,
  serverUrl,
}) => {
  await openTasks(page, serverUrl);
  await expect(list(page).getByRole('listitem')).toHaveCount(8);
  await pullDown(page);
  // One request from opening the list and one from the pull. The count is polled because the
  // request goes out some time after the finger lifts.
  await expect.poll(async () => (await server.requests({ pathname: MY })).length).toBe(2);
  await expect(list(page).getByRole('listitem')).toHaveCount(8);
  // Let the first pull's spinner finish before pulling again.
  await page.waitForTimeout(800);

  // Answers just the next list request with an error, so the pull below fails while the cards of
  // the earlier load are still there to be kept.
  await server.reply({ path: MY, status: 500, body: { status: false, message: 'Down' }, times: 1 });
  await pullDown(page);
  await expect.poll(async () => (await server.requests({ pathname: MY })).length).toBe(3);
  await expect(list(page).getByRole('listitem')).toHaveCount(8);
  // With cards on the screen, a failed reload must bring neither the full-page error nor a lasting
  // progress bar.
  await expect(page.getByRole('heading', { name: 'Something went wrong' })).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  // Scrolled down the list, the same gesture scrolls it and loads nothing.
  await page.locator('.ion-content-scroll-host').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await pullDown(page);
  // That nothing was sent can't be polled for: the count is 3 already and would pass at once. The
  // fixed wait gives a wrong request time to reach the log.
  await page.waitForTimeout(800);
  expect(await server.requests({ pathname: MY })).toHaveLength(3);
});

/** The snack that shows now: its text, and whether it is the red, the green or the plain one. */
async function expectSnack(page: Page, text: string | RegExp, kind: 'error' | 'plain'): Promise<void> {
  // A string must equal the whole message, while a pattern may match a part of it, as the offline
  // check does with the message's beginning.
  await expect(snack(page)).toHaveText(text);
  await expectOnScreen(snack(page));
  await expect(toast(page)).toHaveClass(new RegExp(`v4-snack-${kind}`));
}

async function openTask(page: Page, title: string): Promise<void> {
  // The wait for "My Work" matters: it shows that the detail page is up before a test looks for
  // its form or buttons.
  await card(page, title).click();
  await expect(page.getByRole('heading', { name: 'My Work' })).toBeVisible();
}

/** Picks files through the app's picker, as a person would in the system's dialog. */
async function pickFiles(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  // The wait is set up before the click and awaited after it; the other way round, the chooser
  // could open before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  // The button changes its label once files are picked, so the pattern takes both "Attach
  // file(s)…" and "2 file(s) selected". That lets a test call this again to replace a selection.
  await page.getByRole('button', { name: /^Attach file\(s\)|file\(s\) selected$/ }).click();
  await (await chooser).setFiles(files);
}

/**
 * The contents are filler. The submit test compares name, type and length, which is 14 bytes for
 * this one.
 */
const PDF = { name: 'sign-in sheet.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 sheet') };
const PHOTO = { name: 'hall photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(2048, 0xff) };

test('a pending task starts, and its form follows', async ({ page, server, serverUrl }) => {
  await openTasks(page, serverUrl);
  await openTask(page, 'Term plan for Class 8 Science');
  await expect(page.getByRole('heading', { name: 'Term plan for Class 8 Science', level: 1 })).toBeVisible();
  await expect(page.getByText('By Sunita Rao')).toBeVisible();
  // The task already has two comments, so the empty-discussion text must be absent.
  await expect(page.getByText('No comments yet. Start the discussion.')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Discussion (2)' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Team (3)' })).toBeVisible();
  // Exact matching keeps case, so just the badge on the user's own row in the team counts, and it
  // must be there once.
  await expect(page.getByText('YOU', { exact: true })).toHaveCount(1);
  await expectNoAxeViolations(page);

  await page.getByRole('button', { name: 'Start Task' }).click();
  await expect(page.getByLabel('Remarks / work description')).toBeVisible();
  await expect(page.getByText('Completion: 0%')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Attach file(s) — required' })).toBeVisible();
  await expectNoAxeViolations(page);
  // If no start request had been logged, sent would be undefined and the next check would fail.
  // The start call is a POST without a body.
  const [sent] = await server.requests({ pathname: `${TASKS}/start/4201` });
  expect(sent).toMatchObject({ method: 'POST', body: null });
  await expect(page.getByRole('button', { name: 'Start Task' })).toHaveCount(0);
  // The user's own team row must follow the new status too, not just the form. hasText ignores
  // case, so a second list item containing "you" would make this locator ambiguous.
  await expect(page.getByRole('listitem').filter({ hasText: 'YOU' })).toContainText('IN PROGRESS');
});

test('submitting checks remarks, then files, sends the work field by field, and the list reloads', async ({
  page,
  server,
  serverUrl,
}) => {
  await openTasks(page, serverUrl);
  await openTask(page, 'Parent–teacher meeting notes');
  const submit = page.getByRole('button', { name: 'Submit Work' });

  // The form is still empty here. Remarks are checked before files, so the first tap complains
  // about remarks and the second, with remarks filled in, about the missing files.
  await submit.click();
  await expectSnack(page, 'Please add remarks describing your work.', 'error');
  // The spaces around the text are deliberate: the request checked below must carry them
  // unchanged.
  await page.getByLabel('Remarks / work description').fill('  Notes and the sheet  ');
  await submit.click();
  await expectSnack(page, 'Please attach the required file(s).', 'error');
  // Both refusals come from the app itself, so no submit may have reached the server yet.
  expect(await server.requests({ pathname: `${TASKS}/submit/4401` })).toHaveLength(0);

  await page.getByLabel('Hours spent').fill('1,5');
  const slider = page.getByRole('slider');
  await slider.focus();
  // The slider moves in steps of 5 points, as the next test shows with one press from 40 to 45.
  // Five presses to the left thus come down from 80 to 55.
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowLeft');
  await expect(page.getByText('Completion: 55%')).toBeVisible();
  await pickFiles(page, [PHOTO]);
  // A new pick replaces the selection.
  await pickFiles(page, [PDF, PHOTO]);
  // Two, not three: the photo picked first is gone with its selection, and the photo in this list
  // belongs to the second pick.
  await expect(page.getByRole('button', { name: '2 file(s) selected' })).toBeVisible();
  await page.getByRole('button', { name: `Remove ${PHOTO.name}` }).click();
  await expect(page.getByRole('button', { name: '1 file(s) selected' })).toBeVisible();
  await expectNoAxeViolations(page);

  await submit.click();
  await expectSnack(page, 'Work submitted ✓', 'plain');
  const [sent] = await server.requests({ pathname: `${TASKS}/submit/4401` });
  expect(sent?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  // Compares the whole body, so an extra field or the removed photo would fail it. The numbers
  // travel as text, like the rest of a form.
  expect(sent?.body).toEqual({
    fields: { remarks: '  Notes and the sheet  ', time_spent_hours: '1,5', completion_pct: '55' },
    files: [
      { field: 'attachments[]', filename: PDF.name, contentType: 'application/pdf', size: PDF.buffer.length },
    ],
  });
  // Hours go as typed; the demo server reads the decimal comma.
  await expect(page.getByText('Awaiting admin review…')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'My submissions (2)' })).toBeVisible();

  // Counted just before going back, so the check below measures the one reload that the return
  // causes, whatever was sent earlier.
  const before = (await server.requests({ pathname: MY })).length;
  await page.getByRole('button', { name: 'Back' }).click();
  await expect.poll(async () => (await server.requests({ pathname: MY })).length).toBe(before + 1);
  await expect(card(page, 'Parent–teacher meeting notes')).toContainText('SUBMITTED');
  await expect(tab(page, 'Rework')).toBeVisible();
});

test('a refused and a dropped submit keep what was typed and picked for a second tap', async ({
  page,
  server,
  serverUrl,
}) => {
  await openTasks(page, serverUrl);
  await openTask(page, 'Science fair project review');
  await page.getByLabel('Remarks / work description').fill('Sheets for groups 1-6');
  await page.getByLabel('Hours spent').fill('2.5');
  await page.getByRole('slider').focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByText('Completion: 45%')).toBeVisible();
  await pickFiles(page, [PDF]);

  // Run after each failed submit: remarks, hours, completion and the picked file must all have
  // survived.
  const kept = async () => {
    await expect(page.getByLabel('Remarks / work description')).toHaveValue('Sheets for groups 1-6');
    await expect(page.getByLabel('Hours spent')).toHaveValue('2.5');
    await expect(page.getByText('Completion: 45%')).toBeVisible();
    await expect(page.getByRole('button', { name: '1 file(s) selected' })).toBeVisible();
  };
  const path = `${TASKS}/submit/4701`;
  // A message of nothing but spaces counts as none, so the snack falls back to "Failed".
  await server.reply({ path, body: { status: false, message: '   ' }, times: 1 });
  await page.getByRole('button', { name: 'Submit Work' }).click();
  await expectSnack(page, 'Failed', 'error');
  await kept();

  // Up to twelve requests to this path are dropped, so the offline message appears even if one tap
  // sends several.
  await server.reply({ path, drop: true, times: 12 });
  await page.getByRole('button', { name: 'Submit Work' }).click();
  await expectSnack(page, /^You're offline/, 'error');
  await kept();
  // Drops left over from the twelve would hit the next tap as well, so they are removed before the
  // submit that should succeed.
  await server.clearOverrides();

  await page.getByRole('button', { name: 'Submit Work' }).click();
  await expectSnack(page, 'Work submitted ✓', 'plain');
  // Takes the newest entry, because the refused attempt went to the same path.
  const last = (await server.requests({ pathname: path })).at(-1);
  // Other fields of a file may differ, but the array must have the same length, so the PDF has to
  // arrive exactly once after the retries.
  expect(last?.body).toMatchObject({
    fields: { remarks: 'Sheets for groups 1-6', time_spent_hours: '2.5', completion_pct: '45' },
    files: [{ filename: PDF.name }],
  });
});

test('a refused comment keeps its text; a posted one joins the discussion', async ({
  page,
  server,
  serverUrl,
}) => {
  await openTasks(page, serverUrl);
  await openTask(page, 'Update the library register');
  await expect(page.getByText('No comments yet. Start the discussion.')).toBeVisible();
  const field = page.getByRole('textbox', { name: 'Write a comment' });
  await field.fill('Done for 8 A');
  // The server gives a reason here, yet the snack shows the app's own fixed text. The override is
  // used up by one request, so the second tap reaches the normal answer.
  await server.reply({
    path: `${TASKS}/comment/45`,
    body: { status: false, message: 'Comments are closed' },
    times: 1,
  });
  await page.getByRole('button', { name: 'Send comment' }).click();
  await expectSnack(page, 'Could not post comment', 'error');
  await expect(field).toHaveValue('Done for 8 A');

  await page.getByRole('button', { name: 'Send comment' }).click();
  await expect(page.getByRole('heading', { name: 'Discussion (1)' })).toBeVisible();
  await expect(page.getByText('Done for 8 A', { exact: true })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Write a comment' })).toHaveValue('');
  const posts = await server.requests({ pathname: `${TASKS}/comment/45` });
  // The refused attempt is logged too, so the same text appears twice.
  expect(posts.map((p) => p.body)).toEqual([{ comment: 'Done for 8 A' }, { comment: 'Done for 8 A' }]);
});

test('a reference file opens once downloaded, then again with no request; 404 and 403 are told', async ({
  page,
  server,
  serverUrl,
}) => {
  await openTasks(page, serverUrl);
  await openTask(page, 'Term plan for Class 8 Science');
  const path = `${TASKS}/download/42`;
  const file = page.getByRole('button', { name: /Term plan \(final\)\.pdf/ });

  // Each planted failure lasts for one request, so the two refusals come in turn and the third tap
  // gets the real file.
  await server.reply({ path, status: 404, body: { status: false, message: 'Not found' }, times: 1 });
  await file.click();
  await expectSnack(page, 'File not found on the server.', 'error');
  await server.reply({ path, status: 403, body: { status: false, message: 'Forbidden' }, times: 1 });
  await file.click();
  await expectSnack(page, 'You do not have access to this file.', 'error');

  // Listening starts before the tap, since a small file may arrive before a later wait is in
  // place.
  const first = page.waitForEvent('download');
  await file.click();
  const saved = await first;
  // The saved name joins task_att_, the attachment's id 42 and its title with spaces turned into
  // underscores; the brackets stay.
  expect(saved.suggestedFilename()).toBe('task_att_42_Term_plan_(final).pdf');
  const [sent] = (await server.requests({ pathname: path })).slice(-1);
  expect(sent?.headers.authorization).toMatch(/^Bearer \S+$/);

  const again = page.waitForEvent('download');
  await file.click();
  expect((await again).suggestedFilename()).toBe('task_att_42_Term_plan_(final).pdf');
  // The three are the 404, the 403 and the one download that worked; opening the file again added
  // none.
  expect(await server.requests({ pathname: path })).toHaveLength(3);
});

test('a 401 on a download ends the session', async ({ page, server, serverUrl }) => {
  await openTasks(page, serverUrl);
  await openTask(page, 'Term plan for Class 8 Science');
  // Unlike 404 and 403, which leave the user on the task, a 401 must lead to the sign-in screen
  // with a message that says why.
  await server.reply({
    path: `${TASKS}/download/43`,
    status: 401,
    body: { status: false, message: 'Unauthorized' },
  });
  await page.getByRole('button', { name: /Lab schedule\.docx/ }).click();
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await expect(snack(page)).toHaveText('Your login has expired. Please log in again.');
});

test('every control of the task screens is big enough to hit', async ({ page, serverUrl }) => {
  // Problems are collected across the screens and compared once at the end, so a failing run lists
  // them together with the place of each.
  const found: string[] = [];
  const walk = async (where: string) => {
    // Gives animations time to finish, since boxes measured halfway through would give wrong sizes
    // and overlaps.
    await page.waitForTimeout(350);
    for (const p of await touchTargetProblems(page)) found.push(`${where}: ${p}`);
  };
  await openTasks(page, serverUrl);
  await expect(list(page).getByRole('listitem')).toHaveCount(8);
  await walk('task list');
  await openTask(page, 'Science fair project review');
  // Two files are picked so that the rows of the selection, with their remove buttons, are
  // measured as well.
  await pickFiles(page, [PDF, PHOTO]);
  await expect(page.getByRole('button', { name: '2 file(s) selected' })).toBeVisible();
  await walk('task detail with its form');
  // Overlaps are judged on the part of a control that its scrolling containers leave visible, so
  // the discussion has to be scrolled into view before they can show.
  await page.getByRole('textbox', { name: 'Write a comment' }).scrollIntoViewIfNeeded();
  await walk('task discussion');
  expect(found).toEqual([]);
});
