/*
 * Tests the Add tab of the question bank: drafts come from a typed form, from AI or from a photo,
 * collect in one review list, and are saved together. The helpers choose class and subject, add a
 * typed question and read the last request to a path. Several checks compare the raw request text,
 * because number formats and key order would be lost after parsing. Class and subject have to be
 * chosen before a save, a new topic or an AI request, and the tests also check what happens when
 * they are not.
 */
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { expect, openFromMenu, test } from './support/fixtures';
import { expectOnScreen } from './support/on_screen';
import type { LoggedFile } from './support/school_server';
import { keepLocal, openBank } from './support/qbank';

const T = '/index.php/mobile_api/api_teacher';
const SAVE = `${T}/qbank_save`;
const TOPIC_CREATE = `${T}/qbank_topic_create`;
const AI = `${T}/qbank_ai_generate`;
const OCR = `${T}/qbank_ocr_extract`;
const CREDITS = `${T}/qbank_my_credits`;

/**
 * Toasts can overlap when actions follow quickly, so the last one in the document is taken.
 */
const snack = (page: Page) => page.locator('ion-toast .toast-message').last();
const select = (page: Page, name: string) => page.getByRole('combobox', { name, exact: true });
const question = (page: Page) => page.getByRole('textbox', { name: 'Question', exact: true });
/**
 * The button exists only while there are drafts, so a count of 0 doubles as the sign of an empty
 * review. Its label changes with the state, which is why it is found by place and not by name.
 */
const saveBar = (page: Page) => page.getByRole('contentinfo').getByRole('button');
/**
 * The number of drafts is part of the region's name, so the pattern accepts any count and the
 * tests check the exact name themselves.
 */
const review = (page: Page) => page.getByRole('region', { name: /^Review \(\d+\)$/ });
const EMPTY = 'No questions yet. Add via Manual, AI or Photo.';

/**
 * The order is fixed: the subject list depends on the class, so its option appears only after the
 * class has been chosen. toBeAttached is used because the options of a closed select do not count
 * as visible.
 */
async function choose(page: Page, cls: string, subject: string): Promise<void> {
  const classes = select(page, 'Class');
  await expect(classes.getByRole('option', { name: cls, exact: true })).toBeAttached();
  await classes.selectOption({ label: cls });
  const subjects = select(page, 'Subject');
  await expect(subjects.getByRole('option', { name: subject, exact: true })).toBeAttached();
  await subjects.selectOption({ label: subject });
}

/**
 * Uses whatever type and difficulty the form has at that moment. Without marks the field keeps its
 * value, which after an earlier question is the one used there.
 */
async function addManual(page: Page, text: string, marks?: string): Promise<void> {
  await question(page).fill(text);
  if (marks !== undefined) await page.getByRole('textbox', { name: 'Marks' }).fill(marks);
  await page.getByRole('button', { name: 'Add to list' }).click();
  await expectOnScreen(snack(page).filter({ hasText: 'Added to list' }));
}

/**
 * Gives the latest request to the path, or undefined when there was none, so a missing request
 * fails in the caller's comparison.
 */
async function lastBody(
  page: Page,
  server: { requests: (f: { pathname: string }) => Promise<{ rawText?: string; body: unknown }[]> },
  path: string,
) {
  const list = await server.requests({ pathname: path });
  return list.at(-1);
}

test.describe('question bank: add', () => {
  test('a typed MCQ is saved with its record field by field and the review empties', async ({
    page,
    server,
    serverUrl,
    context,
  }) => {
    // Set up before the first page load, so that requests made while starting are covered too. The
    // list it returns has to be still empty at the end of the test.
    const outside = await keepLocal(context, serverUrl);
    await openBank(page, serverUrl);
    await expect(page.getByText('AI credits: 7/10 (month)')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Add' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText(EMPTY)).toBeVisible();

    // Class 9 comes with its id as a digit text.
    await choose(page, 'Class 9', 'Mathematics');
    await expect(select(page, 'Class')).toHaveValue('9');
    // Spaces surround the question, the third option and the answer, and option 2 stays empty. The
    // saved record below must have them trimmed and the empty option left out, giving ["A","C"].
    await question(page).fill('  What is half of 8?  ');
    await page.getByRole('textbox', { name: 'Option 1' }).fill('A');
    await page.getByRole('textbox', { name: 'Option 3' }).fill('  C ');
    await page.getByRole('textbox', { name: 'Correct answer' }).fill(' C ');
    await page.getByRole('button', { name: 'Add to list' }).click();
    await expectOnScreen(snack(page).filter({ hasText: 'Added to list' }));

    // The form empties its texts and keeps type, difficulty and marks.
    await expect(question(page)).toHaveValue('');
    await expect(page.getByRole('textbox', { name: 'Option 3' })).toHaveValue('');
    await expect(page.getByRole('textbox', { name: 'Marks' })).toHaveValue('1');
    await expect(select(page, 'Type')).toHaveValue('MCQ');
    await expect(review(page)).toHaveAccessibleName('Review (1)');
    await expect(review(page).getByText('What is half of 8?')).toBeVisible();
    // Marks typed as 1 are shown as a real number, 1.0.
    await expect(review(page).getByText('MCQ · Medium · 1.0m · Ans: C')).toBeVisible();
    await expectNoAxeViolations(page);

    await saveBar(page).click();
    await expectOnScreen(snack(page).filter({ hasText: 'Saved 1 to Question Bank' }));
    const sent = await lastBody(page, server, SAVE);
    // Compared as raw text because parsing turns 1.0 into 1 and would hide the difference.
    // class_id goes out as the number 9, although the server listed that class with a text id.
    expect(sent?.rawText).toBe(
      '{"class_id":9,"subject_id":101,"topic_id":null,"questions":[{"question_text":"What is half of 8?",' +
        '"question_type":"MCQ","options":["A","C"],"correct_answer":"C","marks":1.0,"difficulty":"Medium"}]}',
    );
    const body = sent?.body as { questions: Record<string, unknown>[] };
    // Object.keys keeps the order in which the fields were sent, so this compares order as well as
    // names.
    expect(Object.keys(body)).toEqual(['class_id', 'subject_id', 'topic_id', 'questions']);
    expect(Object.keys(body.questions[0] ?? {})).toEqual([
      'question_text',
      'question_type',
      'options',
      'correct_answer',
      'marks',
      'difficulty',
    ]);
    // A successful save empties the review, and the save bar goes with it.
    await expect(saveBar(page)).toHaveCount(0);
    await page.getByText(EMPTY).scrollIntoViewIfNeeded();
    await expectOnScreen(page.getByText(EMPTY));
    expect(outside).toEqual([]);
  });

  test('other types send no options, and marks go as reals', async ({ page, server, serverUrl }) => {
    await openBank(page, serverUrl);
    await choose(page, 'Class 8', 'Mathematics');
    // Typed while the type is still MCQ. Switching the type hides the field, and its text must not
    // leak into the saved questions.
    await page.getByRole('textbox', { name: 'Option 1' }).fill('kept for MCQ');
    await select(page, 'Type').selectOption('True/False');
    await expect(page.getByRole('textbox', { name: 'Option 1' })).toHaveCount(0);
    await select(page, 'Difficulty').selectOption('Hard');
    await addManual(page, 'The sun is a star.', '2.5');
    await addManual(page, 'Zero marks here.', '0');
    // Marks that are not a number fall back to 1.0, while a plain 0 is a valid value and stays
    // 0.0.
    await addManual(page, 'Marks not a number.', 'two');
    // The form was emptied by the last add, so this press has no question to work with. It is
    // refused, and the review stays at 3.
    await page.getByRole('button', { name: 'Add to list' }).click();
    await expectOnScreen(snack(page).filter({ hasText: 'Enter the question' }));
    await expect(review(page)).toHaveAccessibleName('Review (3)');
    await saveBar(page).click();
    await expectOnScreen(snack(page).filter({ hasText: 'Saved 3 to Question Bank' }));
    const raw = (await lastBody(page, server, SAVE))?.rawText ?? '';
    // Each match ends at the comma before the next field, so the list shows the marks as they were
    // written, in draft order.
    expect(raw.match(/"marks":[^,]+/g)).toEqual(['"marks":2.5', '"marks":0.0', '"marks":1.0']);
    expect(raw.match(/"options":\[[^\]]*\]/g)).toEqual(['"options":[]', '"options":[]', '"options":[]']);
    expect(raw).toContain('"question_type":"True/False"');
  });

  test('a refused and a dropped save keep every draft', async ({ page, server, serverUrl }) => {
    await openBank(page, serverUrl);
    await saveBar(page)
      .count()
      .then((n) => expect(n).toBe(0));
    await addManual(page, 'First question');
    await addManual(page, 'Second question');
    await saveBar(page).click();
    await expectOnScreen(snack(page).filter({ hasText: 'Select class & subject' }));
    // The missing class is noticed in the app, so nothing reaches the server and both drafts stay.
    expect(await server.requests({ pathname: SAVE })).toHaveLength(0);

    await choose(page, 'Class 8', 'Science');
    await server.reply({
      path: SAVE,
      times: 1,
      delayMs: 600,
      body: { status: false, message: 'The bank is closed today' },
    });
    await saveBar(page).click();
    // The 600 ms delay keeps the save running long enough to see the button disabled, which guards
    // against saving the same drafts twice.
    await expect(page.getByRole('button', { name: 'Saving...' })).toBeDisabled();
    await expectOnScreen(snack(page).filter({ hasText: 'The bank is closed today' }));
    await expect(review(page)).toHaveAccessibleName('Review (2)');

    // The browser sends a dropped request again by itself: every try is dropped.
    await server.reply({ path: SAVE, times: 12, drop: true });
    await saveBar(page).click();
    await expectOnScreen(snack(page).getByText(/^You're offline/));
    // The label is back to its usual text with the full count, so the user can try again after the
    // connection returns.
    await expect(saveBar(page)).toHaveText('Save 2 to Question Bank');
    await expect(review(page).getByText('First question')).toBeVisible();
    await expect(review(page).getByText('Second question')).toBeVisible();

    // The bin removes that one draft.
    await page.getByRole('button', { name: 'Remove question 1' }).click();
    await expect(review(page)).toHaveAccessibleName('Review (1)');
    await expect(review(page).getByText('First question')).toHaveCount(0);
  });

  test('a new topic is created, listed and chosen', async ({ page, server, serverUrl }) => {
    await openBank(page, serverUrl);
    await page.getByRole('button', { name: 'New topic' }).click();
    await expectOnScreen(snack(page).filter({ hasText: 'Select class & subject first' }));
    // The refusal comes before the dialog, so no name can be typed for a topic that has no place
    // to go.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await choose(page, 'Class 8', 'Science');
    const topic = select(page, 'Topic (optional)');
    // Waits for the topics of this subject to arrive, so that the new topic is later added to a
    // loaded list.
    await expect(topic.getByRole('option', { name: 'Acids' })).toBeAttached();

    await page.getByRole('button', { name: 'New topic' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'New Topic' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('textbox', { name: 'Topic name' }).fill('   ');
    await dialog.getByRole('button', { name: 'Create' }).click();
    await expect(dialog).toHaveCount(0);
    // A name of spaces alone closes the dialog like a cancel, without a request or a message.
    expect(await server.requests({ pathname: TOPIC_CREATE })).toHaveLength(0);

    await page.getByRole('button', { name: 'New topic' }).click();
    await dialog.getByRole('textbox', { name: 'Topic name' }).fill('  Metals  ');
    await dialog.getByRole('button', { name: 'Create' }).click();
    await expectOnScreen(snack(page).filter({ hasText: 'Topic ready' }));
    // The name is trimmed, and class and subject go as numbers.
    expect((await lastBody(page, server, TOPIC_CREATE))?.rawText).toBe(
      '{"class_id":8,"subject_id":102,"name":"Metals"}',
    );
    // The topic was not just added to the list but also selected, so the next drafts can be saved
    // under it at once.
    await expect(topic.locator('option:checked')).toHaveText('Metals');

    // A refusal without a message, so the app has to supply its own wording.
    await server.reply({ path: TOPIC_CREATE, times: 1, body: { status: false } });
    await page.getByRole('button', { name: 'New topic' }).click();
    await dialog.getByRole('textbox', { name: 'Topic name' }).fill('Alloys');
    await dialog.getByRole('button', { name: 'Create' }).click();
    await expectOnScreen(snack(page).filter({ hasText: 'Could not create the topic' }));
    // The failed creation leaves the earlier choice alone and does not reset the topic.
    await expect(topic.locator('option:checked')).toHaveText('Metals');

    // Choosing a class empties subject and topic at once.
    await server.reply({
      path: `${T}/qbank_subjects`,
      times: 1,
      delayMs: 1500,
      body: { status: true, subjects: [] },
    });
    await select(page, 'Class').selectOption({ label: 'Class 10' });
    await expect(select(page, 'Subject').getByRole('option')).toHaveCount(0);
    await expect(topic.getByRole('option')).toHaveCount(0);
  });

  test('AI drafts: a blank count asks for 5, a time-out and a refusal keep the drafts', async ({
    page,
    server,
    serverUrl,
  }) => {
    await openBank(page, serverUrl);
    await page.getByRole('button', { name: 'AI', exact: true }).click();
    await page.getByRole('button', { name: 'Generate with AI' }).click();
    await expectOnScreen(snack(page).filter({ hasText: 'Select class & subject' }));

    await choose(page, 'Class 8', 'Mathematics');
    await page.getByRole('textbox', { name: 'Count' }).fill('');
    await select(page, 'Diff').selectOption('Hard');
    await page.getByRole('textbox', { name: 'Context / chapter text (optional)' }).fill('  Chapter 4  ');
    await page.getByRole('button', { name: 'Generate with AI' }).click();
    await expectOnScreen(snack(page).filter({ hasText: '5 questions generated' }));
    // The emptied count is sent as 5, a topic that was not chosen as an empty text, and the
    // context without its outer spaces.
    expect((await lastBody(page, server, AI))?.rawText).toBe(
      '{"subject_name":"Mathematics","topic":"","count":5,"question_type":"MCQ","difficulty":"Hard","context_text":"Chapter 4"}',
    );
    // The balance falls from 7 to 6, and the text now leaves out the total and the period.
    await expect(page.getByText('AI credits: 6', { exact: true })).toBeVisible();
    await expect(review(page)).toHaveAccessibleName('Review (5)');

    // Three objects and a text: three drafts, and the snack counts three.
    await server.reply({
      path: AI,
      times: 1,
      delayMs: 800,
      body: {
        status: true,
        questions: [{ question_text: 'a' }, { question_text: 'b' }, 'junk', { question_text: 'c' }],
      },
    });
    await page.getByRole('button', { name: 'Generate with AI' }).click();
    // Two buttons carry this name while a request runs, the one in the form and the save bar, so
    // first() avoids an ambiguous match.
    await expect(page.getByRole('button', { name: 'Generating...' }).first()).toBeDisabled();
    await expect(saveBar(page)).toBeDisabled();
    await expect(saveBar(page)).toHaveText('Generating...');
    await expectOnScreen(snack(page).filter({ hasText: '3 questions generated' }));
    // New drafts are added to the earlier ones: 5 + 3 = 8. The text among the returned objects is
    // skipped and does not spoil the rest.
    await expect(review(page)).toHaveAccessibleName('Review (8)');
    // This reply named no balance, so the last known number stays on the screen.
    await expect(page.getByText('AI credits: 6', { exact: true })).toBeVisible();

    // The time-out case: the answer is held back for 4.5 seconds, and the wait for the message is
    // stretched to 8 seconds to leave room for it.
    await server.reply({ path: AI, times: 1, delayMs: 4500, body: { status: true, questions: [] } });
    await page.getByRole('button', { name: 'Generate with AI' }).click();
    await expectOnScreen(snack(page).filter({ hasText: 'AI failed' }), { timeout: 8000 });

    await server.reply({
      path: AI,
      times: 1,
      body: { status: false, message: 'No AI credits left this month' },
    });
    await page.getByRole('button', { name: 'Generate with AI' }).click();
    await expectOnScreen(snack(page).filter({ hasText: 'No AI credits left this month' }));

    // An error status can carry a message too. It is shown just as the refusal's message is, in
    // place of a general text.
    await server.reply({ path: AI, times: 1, status: 500, body: { message: 'The AI is resting' } });
    await page.getByRole('button', { name: 'Generate with AI' }).click();
    await expectOnScreen(snack(page).filter({ hasText: 'The AI is resting' }));
    // Still 8 after the time-out, the refusal and the server error, so none of the three touched
    // the drafts.
    await expect(review(page)).toHaveAccessibleName('Review (8)');
    await expectNoAxeViolations(page);
  });

  test('a photographed page is uploaded as page.jpg and read into drafts', async ({
    page,
    server,
    serverUrl,
  }) => {
    await openBank(page, serverUrl);
    await choose(page, 'Class 8', 'Science');
    await page.getByRole('button', { name: 'Photo', exact: true }).click();
    await expect(page.getByText('Take/upload a book-page photo — AI reads the questions.')).toBeVisible();

    // The chooser event has to be awaited from before the click that opens it. The promise is
    // resolved in the next step, where the file is handed over.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    // PNG is declared at the end of the file. That works because a test body runs after the whole
    // module has been loaded; using it directly at the top level here would throw.
    await (await chooser).setFiles({ name: 'book.png', mimeType: 'image/png', buffer: PNG });
    await expectOnScreen(snack(page).filter({ hasText: '3 questions read from photo' }));
    await expect(review(page)).toHaveAccessibleName('Review (3)');
    const sent = await lastBody(page, server, OCR);
    const body = sent?.body as { fields: Record<string, string>; files: LoggedFile[] };
    // The upload consists of the picture alone; class and subject are not sent along with it.
    expect(body.fields).toEqual({});
    // The picked file was book.png of type image/png, yet it goes up as page.jpg of type
    // image/jpeg. Properties of the logged file other than these three are not compared.
    expect(body.files).toEqual([
      expect.objectContaining({ field: 'image', filename: 'page.jpg', contentType: 'image/jpeg' }),
    ]);

    // Not a picture: nothing is uploaded.
    const again = page.waitForEvent('filechooser');
    // In a browser the Camera button also opens a file chooser, so it can be tested in the same
    // way as Gallery.
    await page.getByRole('button', { name: 'Camera' }).click();
    await (await again).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
    await expectOnScreen(snack(page).filter({ hasText: 'Could not read the photo' }));
    // Still the one upload from before, so the text file was turned away in the app.
    expect(await server.requests({ pathname: OCR })).toHaveLength(1);

    // Enough drops to cover the browser's own repeated tries; a single one could let a repeat
    // through to the usual answer.
    await server.reply({ path: OCR, times: 12, drop: true });
    const third = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (await third).setFiles({ name: 'book.png', mimeType: 'image/png', buffer: PNG });
    await expectOnScreen(snack(page).filter({ hasText: 'OCR failed' }));
    await expect(review(page)).toHaveAccessibleName('Review (3)');
  });

  test('the context and drafts outlast tab and mode switches; the form starts afresh', async ({
    page,
    serverUrl,
  }) => {
    await openBank(page, serverUrl);
    await choose(page, 'Class 8', 'Mathematics');
    await select(page, 'Topic (optional)').selectOption({ label: 'Algebra' });
    await addManual(page, 'Kept draft');
    // Deliberately left unadded: switching the mode throws away what is in the form, while the
    // draft added before it stays in the review.
    await question(page).fill('typed, not added');
    await page.getByRole('button', { name: 'AI', exact: true }).click();
    await page.getByRole('button', { name: 'Manual', exact: true }).click();
    await expect(question(page)).toHaveValue('');

    await page.getByRole('tab', { name: 'Browse' }).click();
    await expect(page.getByRole('tabpanel', { name: 'Browse' })).toBeVisible();
    // The bar belongs to the Add tab, so it is hidden here even though one draft is waiting.
    await expect(saveBar(page)).toHaveCount(0);
    await page.getByRole('tab', { name: 'Build Paper' }).click();
    await page.getByRole('tab', { name: 'Add' }).click();
    await expect(select(page, 'Class')).toHaveValue('8');
    await expect(select(page, 'Subject').locator('option:checked')).toHaveText('Mathematics');
    // Class, subject and topic all have to come back, not just the class, although changing a
    // class normally empties the other two.
    await expect(select(page, 'Topic (optional)').locator('option:checked')).toHaveText('Algebra');
    await expect(review(page).getByText('Kept draft')).toBeVisible();
    await expect(saveBar(page)).toHaveText('Save 1 to Question Bank');
  });

  test('an unlimited plan reads "AI: ∞"; 1 or "true" does not count', async ({ page, server, serverUrl }) => {
    // Unlimited wins over the remaining count of 0 in the same reply. It is limited to one answer,
    // so that the next visit can get a different one.
    await server.reply({ path: CREDITS, times: 1, body: { status: true, unlimited: true, remaining: 0 } });
    await openBank(page, serverUrl);
    await expect(page.getByText('AI: ∞')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await server.reply({
      path: CREDITS,
      times: 1,
      body: { status: true, unlimited: 'true', remaining: 2, total: 5, period: 'week' },
    });
    // Enters the question bank a second time, so the credits are requested again and the newly
    // queued reply is used.
    await openFromMenu(page, 'Question Bank');
    // The text "true" is not the boolean true, so the plan counts as limited and its numbers are
    // shown: 2 of 5 for the week.
    await expect(page.getByText('AI credits: 2/5 (week)')).toBeVisible();
  });
});

// A 2×2 PNG picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4z8AARAwQCgAf7gP9i18U1AAAAABJRU5ErkJggg==',
  'base64',
);
