/*
 * Drives the exam marks screen in a browser against a test server and checks both what the page
 * shows and the JSON body the server receives. Tests go through openExam to reach one exam, and
 * most then use pick to choose a class and subject, which loads that sheet. The card and field
 * locators address students by accessible name, and saves reads back the recorded POSTs. Replies
 * prepared with server.reply have to be registered before the tap or selection that triggers the
 * request, because they stand in for the next matching ones.
 */
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { expect, openFromMenu, openWithServer, signIn, test } from './support/fixtures';
import { expectOnScreen } from './support/on_screen';
import type { SchoolServerControl } from './support/school_server';

const API = '/index.php/mobile_api/api_teacher';
const SHEET = `${API}/marks_sheet`;
const SAVE = `${API}/marks_save`;

const OFFLINE =
  "You're offline or the server can't be reached. Check your internet connection and try again.";

// The app's own page setting, the same on every screen.
const VIEWPORT = { selector: 'meta[name="viewport"]', why: 'the app-wide zoom setting of index.html' };

/**
 * One student in the save body. The keys of mark are component ids, and its values stay text, so
 * an empty field travels as '' and a half mark as '24.5'; absent is 1 or 0.
 */
type Entry = { student_id: number; mark: Record<string, string>; absent: number };

/**
 * Signs in, goes through the menu and ends on the heading of the exam itself. The button pattern
 * is anchored only at its start, so the button's name may carry more text after the exam's name.
 */
async function openExam(page: Page, serverUrl: string, exam: string): Promise<void> {
  await openWithServer(page, serverUrl);
  await signIn(page);
  await openFromMenu(page, 'Exam Marks');
  await expect(page.getByRole('heading', { name: 'Exam marks', exact: true })).toBeVisible();
  await page.getByRole('button', { name: new RegExp(`^${exam}`) }).click();
  await expect(page.getByRole('heading', { name: exam, exact: true })).toBeVisible();
}

/**
 * The class comes first because the subject list depends on it. Waiting for the option to be
 * attached, rather than visible, suits an entry of a closed select; the subject is then chosen by
 * its full label.
 */
async function pick(page: Page, className: string, subject: string): Promise<void> {
  await page.getByRole('combobox', { name: 'Class / Section' }).selectOption({ label: className });
  await expect(
    page.getByRole('combobox', { name: 'Subject' }).locator('option', { hasText: subject }),
  ).toBeAttached();
  await page.getByRole('combobox', { name: 'Subject' }).selectOption({ label: subject });
}

const card = (page: Page, name: string) => page.getByRole('group', { name, exact: true });
/**
 * Component names such as Theory repeat from student to student, so the search starts inside one
 * card. Exact matching keeps a longer name from matching as well.
 */
const field = (page: Page, name: string, component: string) =>
  card(page, name).getByRole('textbox', { name: component, exact: true });
/**
 * The caption changes with the state of the form, so the pattern covers all three wordings and one
 * locator follows the button through typing, errors and saving.
 */
const saveButton = (page: Page) => page.getByRole('button', { name: /^(Save Marks|Saving|Fix errors)/ });
const unsaved = (page: Page) => page.getByText('Unsaved', { exact: true });

/**
 * Keeps the POSTs that carry an authorization header. The bare fetch calls that use up prepared
 * drops further down send none, so they do not count as saves of the app.
 */
async function saves(server: SchoolServerControl) {
  return (await server.requests({ pathname: SAVE, method: 'POST' })).filter(
    (r) => r.headers['authorization'] !== undefined,
  );
}

test.describe('exam marks entry', () => {
  test('the marks road: list, pickers, typing, absences, limits and the body the server received', async ({
    page,
    server,
    serverUrl,
  }) => {
    await openExam(page, serverUrl, 'Half Yearly Examination');
    await expect(page.getByText('Pick a class & subject')).toBeVisible();
    await pick(page, 'Class 8 / A', 'Science');

    await expect(page.getByText('2 components', { exact: true })).toBeVisible();
    const [sheetRequest] = await server.requests({ pathname: SHEET });
    // Query values arrive as text, and toEqual also fails on an additional parameter, so this
    // fixes the complete query.
    expect(sheetRequest?.query).toEqual({ exam_id: '1', class_id: '8', section_id: '1', subject_id: '102' });
    // Roll 3 is stored absent ("yes"), roll 4 has a record without marks, roll 6 only its theory.
    await expect(page.getByRole('status')).toHaveText('28/30');
    // The button is captioned with the current state: "Absent" on an absent student, "Present" on
    // one who is present, and a tap switches it. An absent student has no mark fields on the page.
    await expect(card(page, 'Aarav Das').getByRole('button', { name: 'Absent' })).toBeVisible();
    await expect(field(page, 'Aarav Das', 'Theory')).toHaveCount(0);
    await expect(field(page, 'Kabir Patel', 'Theory')).not.toHaveValue('');
    await expect(field(page, 'Meera Reddy', 'Practical')).toHaveValue('');
    await expect(card(page, 'Diya Iyer').getByText('/ 80', { exact: true })).toBeVisible();
    // A student counts once absent or filled in completely. Of 30, roll 4 has nothing and roll 6
    // lacks Practical, which leaves 28; completing them gives 29 and then 30, while the absent
    // roll 3 is counted from the start.
    await expect(saveButton(page)).toHaveText('Save Marks (28/30)');
    await expect(unsaved(page)).toHaveCount(0);
    await expectNoAxeViolations(page, { exclude: [VIEWPORT] });

    // Only digits and one point; Enter goes on to the next field.
    const theory = field(page, 'Diya Iyer', 'Theory');
    // Keys are sent one by one so the filter sees each step: 7, then a is dropped, then 0, the
    // point and 5, and the second point is dropped, leaving 70.5.
    await theory.pressSequentially('7a0.5.');
    await expect(theory).toHaveValue('70.5');
    await expect(theory).toHaveAttribute('inputmode', 'decimal');
    await theory.press('Enter');
    await expect(field(page, 'Diya Iyer', 'Practical')).toBeFocused();
    // Typed at the page rather than into a locator, so the digits land in Practical only because
    // Enter has moved the focus there.
    await page.keyboard.type('20');
    await expect(unsaved(page)).toBeVisible();
    await expect(page.getByRole('status')).toHaveText('29/30');

    // Above the full mark: red, "Max 20", and no saving.
    const practical = field(page, 'Meera Reddy', 'Practical');
    // One above the limit of 20 blocks saving for the whole sheet, not just this card; going back
    // to exactly 20 clears the error, so the limit itself is allowed.
    await practical.fill('21');
    await expect(card(page, 'Meera Reddy').getByText('Max 20', { exact: true })).toBeVisible();
    await expect(saveButton(page)).toHaveText('Fix errors to save');
    await expect(saveButton(page)).toBeDisabled();
    await practical.fill('20');
    await expect(card(page, 'Meera Reddy').getByText('Max 20')).toHaveCount(0);
    await expect(page.getByRole('status')).toHaveText('30/30');

    // An absent student keeps the texts of the hidden fields.
    const first = 'Arjun Joshi';
    // Read before the switch to absent, because the field then leaves the page and its text could
    // no longer be compared with the saved body.
    const kept = await field(page, first, 'Theory').inputValue();
    await card(page, first).getByRole('button', { name: 'Present' }).click();
    await expect(field(page, first, 'Theory')).toHaveCount(0);

    // The search hides cards, not entries.
    await page.getByRole('textbox', { name: 'Search name / roll / reg no' }).fill('gv801');
    await expect(card(page, 'Arjun Joshi')).toHaveCount(0);
    await expect(card(page, 'Meera Reddy')).toHaveCount(0);
    await expect(card(page, 'Anaya Joshi')).toBeVisible();

    // The search is still active here, so a save of 30 students shows that entries of hidden cards
    // are sent too.
    await saveButton(page).click();
    await expectOnScreen(page.getByText('Marks saved for 30 students', { exact: true }));
    await expect(unsaved(page)).toHaveCount(0);

    const [save] = await saves(server);
    const body = save?.body as Record<string, unknown>;
    // Comparing arrays fixes the order of the keys as well as their names.
    expect(Object.keys(body)).toEqual(['exam_id', 'class_id', 'section_id', 'subject_id', 'entries']);
    expect(body['exam_id']).toBe(1);
    expect(body['class_id']).toBe(8);
    expect(body['section_id']).toBe(1);
    expect(body['subject_id']).toBe(102);
    const entries = body['entries'] as Entry[];
    expect(entries).toHaveLength(30);
    for (const e of entries) {
      expect(Object.keys(e)).toEqual(['student_id', 'mark', 'absent']);
      // Both component ids are present even where a mark is blank, so a missing mark is sent as ''
      // and not left out. Sorting makes this check independent of key order.
      expect(Object.keys(e.mark).sort()).toEqual(['21', '22']);
    }
    // The expected ids run from 6001 + 0 to 6001 + 29, so the order of the entries is checked
    // together with their completeness.
    expect(entries.map((e) => e.student_id)).toEqual(Array.from({ length: 30 }, (_, i) => 6001 + i));
    // Arjun was marked absent during the test, yet his Theory text still goes along. toMatchObject
    // leaves his Practical open, since that value was not read beforehand.
    expect(entries[0]).toMatchObject({ absent: 1, mark: { 21: kept } });
    expect(entries[2]).toEqual({ student_id: 6003, mark: { 21: '', 22: '' }, absent: 1 });
    expect(entries[3]).toEqual({ student_id: 6004, mark: { 21: '70.5', 22: '20' }, absent: 0 });
    expect(entries[5]?.mark['22']).toBe('20');
    // Two absences: Arjun, switched in this test, and roll 3, stored as absent before it.
    expect(entries.filter((e) => e.absent === 1)).toHaveLength(2);
  });

  test('a stored mark of a component the sheet does not show goes back unchanged', async ({
    page,
    server,
    serverUrl,
  }) => {
    await openExam(page, serverUrl, 'Half Yearly Examination');
    await pick(page, 'Class 8 / A', 'Mathematics');
    // A sheet with a single component shows its full mark here, where one with several shows their
    // number.
    await expect(page.getByText('Out of 50 marks', { exact: true })).toBeVisible();
    // One component: no label over the field.
    await expect(card(page, 'Ishaan Menon').getByText('Written', { exact: true })).toHaveCount(0);
    // The field is still found as "Written" although no such text is visible, so the name must
    // remain available to assistive technology.
    await field(page, 'Ishaan Menon', 'Written').fill('41');
    await saveButton(page).click();
    await expect(page.getByText('Marks saved for 30 students', { exact: true })).toBeVisible();
    const entries = ((await saves(server))[0]?.body as { entries: Entry[] }).entries;
    // Component 30 has no field on the sheet, but its stored 4 must come back beside the typed 41;
    // leaving it out of the body would fail this comparison.
    expect(entries[6]).toEqual({ student_id: 6007, mark: { 31: '41', 30: '4' }, absent: 0 });
  });

  test('an exam id sent as text goes back as text; nothing to send says so first', async ({
    page,
    server,
    serverUrl,
  }) => {
    await openExam(page, serverUrl, 'Unit Assessment 2');
    await pick(page, 'Class 9 / B', 'English');
    await expect(page.getByText('Out of 25 marks', { exact: true })).toBeVisible();
    // With nothing entered the button can still be tapped. The answer is a message, and the check
    // after it proves that no request went out.
    await saveButton(page).click();
    await expectOnScreen(page.getByText('Enter at least one mark first'));
    expect(await saves(server)).toHaveLength(0);

    await page.getByRole('button', { name: 'All present' }).click();
    await expect(unsaved(page)).toBeVisible();
    const names = page.getByRole('group');
    // The first student is taken from the page rather than named here; the id 6031 in the body
    // below confirms who it was.
    const name = (await names.first().getAttribute('aria-label')) ?? '';
    // 25 equals the full mark, the highest value the sheet accepts.
    await field(page, name, 'Written').fill('25');
    await saveButton(page).click();
    await expect(page.getByText('Marks saved for 1 students', { exact: true })).toBeVisible();
    const body = (await saves(server))[0]?.body as Record<string, unknown>;
    // toBe does not convert, so the number 2 would fail. The first test expects the number 1 for
    // its exam, so the id has to keep the type it came with.
    expect(body['exam_id']).toBe('2');
    // "All present" makes the form unsaved but gives nobody a mark. Students who are neither
    // marked nor absent are left out, hence one entry.
    expect(body['entries']).toEqual([{ student_id: 6031, mark: { 43: '25' }, absent: 0 }]);
  });

  // The browser silently sends a POST again on another pooled connection when one drops,
  // so the dropped save drops often enough to reach the app; the rest is spent below.
  const failures = [
    {
      name: 'a refused save',
      reply: { body: { status: false, message: 'Marks are locked for this exam' } },
      times: 1,
      snack: 'Marks are locked for this exam',
    },
    { name: 'a dropped connection', reply: { drop: true }, times: 10, snack: OFFLINE },
  ];
  for (const f of failures) {
    test(`${f.name} keeps every mark and "Unsaved"; a second tap saves`, async ({
      page,
      server,
      serverUrl,
    }) => {
      await openExam(page, serverUrl, 'Unit Assessment 2');
      await pick(page, 'Class 8 / A', 'Mathematics');
      await field(page, 'Arjun Joshi', 'Written').fill('24.5');
      await card(page, 'Myra Gupta').getByRole('button', { name: 'Present' }).click();

      // Registered only after the sheet has loaded and the marks are in, so the failure hits the
      // save alone.
      await server.reply({ method: 'POST', path: SAVE, times: f.times, ...f.reply });
      await saveButton(page).click();
      await expectOnScreen(page.getByText(f.snack));
      await expect(saveButton(page)).toHaveText('Save Marks (2/30)');
      await expect(unsaved(page)).toBeVisible();
      await expect(field(page, 'Arjun Joshi', 'Written')).toHaveValue('24.5');
      await expect(card(page, 'Myra Gupta').getByRole('button', { name: 'Absent' })).toBeVisible();
      // Counts the POSTs without the header filter, because any repeat by the browser has used up
      // a prepared reply too.
      const tried = (await server.requests({ pathname: SAVE, method: 'POST' })).length;
      // Uses up the remaining drops so the second tap reaches the normal answer. With 10 prepared
      // and 3 tried, 7 calls follow; the refused save has 1 of 1 used and the loop does not run. A
      // dropped call rejects, so its error is swallowed.
      for (let i = tried; i < f.times; i++) {
        await fetch(`${serverUrl}${SAVE}`, { method: 'POST' }).catch(() => undefined);
      }

      await saveButton(page).click();
      await expect(page.getByText('Marks saved for 2 students', { exact: true })).toBeVisible();
      await expect(unsaved(page)).toHaveCount(0);
      const all = await saves(server);
      // The first and last bodies must be equal: a failed attempt may not change what is sent
      // next.
      expect(all.at(-1)?.body).toEqual(all[0]?.body);
      expect((all.at(-1)?.body as { entries: Entry[] }).entries).toEqual([
        { student_id: 6001, mark: { 41: '24.5' }, absent: 0 },
        { student_id: 6002, mark: { 41: '' }, absent: 1 },
      ]);
    });
  }

  test('Back, browser back, class and subject changes ask first: "Stay" keeps, "Discard" goes', async ({
    page,
    serverUrl,
  }) => {
    await openExam(page, serverUrl, 'Unit Assessment 2');
    // Nothing typed: a change asks nothing.
    await pick(page, 'Class 8 / A', 'Science');
    await pick(page, 'Class 8 / A', 'English');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await field(page, 'Arjun Joshi', 'Written').fill('12');
    const dialog = page.getByRole('alertdialog', { name: 'Discard changes?' });
    // Run after each attempt to leave. It answers "Stay" and then checks that the typed 12 and the
    // unsaved sign have both survived, so the next attempt starts from the same state.
    const stay = async () => {
      await expect(dialog).toContainText('You have unsaved marks. Leave without saving?');
      await expectOnScreen(dialog.getByRole('button', { name: 'Stay' }));
      await dialog.getByRole('button', { name: 'Stay' }).click();
      await expect(dialog).toHaveCount(0);
      await expect(field(page, 'Arjun Joshi', 'Written')).toHaveValue('12');
      await expect(unsaved(page)).toBeVisible();
    };

    await page.getByRole('button', { name: 'Back' }).click();
    await stay();
    await page.goBack();
    await stay();
    // The guard entry is armed again: a second browser back asks again, and a tap outside stays.
    await page.goBack();
    await expectOnScreen(dialog.getByRole('button', { name: 'Stay' }));
    // Once it has come in, the shade around it takes taps.
    await expect(page.locator('ion-alert ion-backdrop')).toHaveCSS('pointer-events', 'auto');
    // A tap at bare coordinates does not wait for an element to be ready, which is why the
    // backdrop's pointer-events are checked first.
    await page.touchscreen.tap(20, 20);
    await expect(dialog).toHaveCount(0);
    await expect(field(page, 'Arjun Joshi', 'Written')).toHaveValue('12');

    await page.getByRole('combobox', { name: 'Class / Section' }).selectOption({ label: 'Class 10 / A' });
    await stay();
    // Choosing Class 10 / A has already changed the select itself, so "Stay" must also put the
    // earlier choice back.
    await expect(page.getByRole('combobox', { name: 'Class / Section' })).toHaveValue('0');
    await page.getByRole('combobox', { name: 'Subject' }).selectOption({ label: 'Mathematics' });
    await stay();

    // The choice just declined is made again, and this time it goes through: the Mathematics sheet
    // replaces the English one and the 12 is gone.
    await page.getByRole('combobox', { name: 'Subject' }).selectOption({ label: 'Mathematics' });
    await dialog.getByRole('button', { name: 'Discard' }).click();
    await expect(page.getByText('Out of 25 marks', { exact: true })).toBeVisible();
    await expect(field(page, 'Arjun Joshi', 'Written')).toHaveValue('');
    await expect(unsaved(page)).toHaveCount(0);

    // A new mark is needed because discarding cleared the unsaved state, and without one Back
    // would not ask.
    await field(page, 'Arjun Joshi', 'Written').fill('3');
    await page.goBack();
    await dialog.getByRole('button', { name: 'Discard' }).click();
    await expect(page.getByRole('heading', { name: 'Exam marks', exact: true })).toBeVisible();
  });

  test('a slow sheet then a fast one shows only the second', async ({ page, server, serverUrl }) => {
    await openExam(page, serverUrl, 'Half Yearly Examination');
    await server.reply({
      method: 'GET',
      path: SHEET,
      times: 1,
      delayMs: 1500,
      body: {
        status: true,
        distribution: [],
        students: [{ student_id: 1, first_name: 'Late', last_name: 'Reply', roll: 1 }],
      },
    });
    await pick(page, 'Class 8 / A', 'Science');
    // Chosen while the Science reply is still held for 1500 ms, so the answers arrive in the
    // opposite order to the requests.
    await page.getByRole('combobox', { name: 'Subject' }).selectOption({ label: 'Mathematics' });
    await expect(page.getByText('Out of 50 marks', { exact: true })).toBeVisible();
    // 1800 ms outlasts the 1500 ms delay, so the late reply has had time to arrive. The checks are
    // then repeated, since the first one passed before it could do harm.
    await page.waitForTimeout(1800);
    await expect(page.getByText('Out of 50 marks', { exact: true })).toBeVisible();
    await expect(card(page, 'Late Reply')).toHaveCount(0);
    expect(await server.requests({ pathname: SHEET })).toHaveLength(2);
  });

  test('a sheet whose student ids repeat fails with the screen’s sentence; Retry loads it', async ({
    page,
    server,
    serverUrl,
  }) => {
    await openExam(page, serverUrl, 'Half Yearly Examination');
    await server.reply({
      method: 'GET',
      path: SHEET,
      times: 1,
      body: {
        status: true,
        students: [
          { student_id: 7, first_name: 'One' },
          { student_id: '7', first_name: 'Two' },
        ],
      },
    });
    await pick(page, 'Class 8 / A', 'Science');
    await expectOnScreen(page.getByText('Could not load the marks sheet'));
    // The prepared reply was good for one request, so Retry gets the server's own sheet.
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByText('2 components', { exact: true })).toBeVisible();
  });
});
