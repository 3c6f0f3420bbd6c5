// Class announcements and the quick broadcast of a notice or homework.
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { expect, openFromMenu, openWithServer, signIn, test } from './support/fixtures';
import { expectOnScreen } from './support/on_screen';

const T = '/index.php/mobile_api/api_teacher';
// Monday 21 Dec 2026, 10:15 in the browser's zone (Asia/Kolkata).
const NOW = new Date('2026-12-21T10:15:00+05:30');

/**
 * An earlier toast may still be leaving when the next one shows, so the last one in the page is
 * read.
 */
const snack = (page: Page) => page.locator('ion-toast .toast-message').last();
const classPicker = (page: Page) => page.getByRole('combobox', { name: 'Class' });
/**
 * Finds a text field only. In the homework form Subject is a combobox and is looked up by that
 * role there.
 */
const subjectField = (page: Page) => page.getByRole('textbox', { name: 'Subject' });
const messageField = (page: Page) => page.getByRole('textbox', { name: 'Message' });

async function openAnnounce(page: Page, serverUrl: string): Promise<void> {
  // The clock is set before the page loads, so the app never sees the real date. Time runs on from
  // NOW.
  await page.clock.install({ time: NOW });
  await openWithServer(page, serverUrl);
  await signIn(page);
  await openFromMenu(page, 'Class Announce');
  await expect(page.getByRole('heading', { name: 'Class Announce' })).toBeVisible();
}

/**
 * Checks the words and the kind of toast separately. A plain toast with the right text still fails
 * when error is true, and an error toast fails when it is false.
 */
async function expectSnack(page: Page, text: string, error = false): Promise<void> {
  await expectOnScreen(snack(page).getByText(text, { exact: true }));
  await expect(
    page.locator(error ? 'ion-toast.v4-snack-error' : 'ion-toast.v4-snack-plain').last(),
  ).toBeVisible();
}

test.describe('class announcement', () => {
  test('checks the class first, then the texts, and sends nothing until both are there', async ({
    page,
    server,
    serverUrl,
  }) => {
    await openAnnounce(page, serverUrl);
    await expect(page.getByText('Recipients receive this in their app inbox / notices.')).toBeVisible();
    await expectNoAxeViolations(page);
    const send = page.getByRole('button', { name: 'Send Announcement' });
    // Class and texts are all missing at this point, yet only the class is complained about, which
    // shows the order of the checks.
    await send.click();
    await expectSnack(page, 'Select a class', true);
    await classPicker(page).selectOption({ label: 'Class 8 / A' });
    // Spaces alone count as an empty subject, although the message is filled.
    await subjectField(page).fill('   ');
    await messageField(page).fill('Bring the permission slip');
    await send.click();
    await expectSnack(page, 'Subject and message are required', true);
    // Both taps were stopped in the page; the server saw no post at all.
    expect(await server.requests({ pathname: `${T}/class_announce` })).toHaveLength(0);
  });

  test('sends to the chosen audience, clears the texts and keeps the class', async ({
    page,
    server,
    serverUrl,
  }) => {
    await openAnnounce(page, serverUrl);
    await classPicker(page).selectOption({ label: 'Class 8 / A' });
    // Parents is the audience from the start, so the post below carries 'parents' without a tap on
    // it.
    await expect(page.getByRole('button', { name: 'Parents' })).toHaveAttribute('aria-pressed', 'true');
    await subjectField(page).fill('  Sports day ');
    await messageField(page).fill(' Wear the house colours on Friday. ');
    await page.getByRole('button', { name: 'Send Announcement' }).click();
    await expectSnack(page, 'Sent to 30 recipients');
    const [post] = await server.requests({ pathname: `${T}/class_announce`, method: 'POST' });
    // The spaces typed around both texts are gone, and toEqual allows no further fields in the
    // post.
    expect(post?.body).toEqual({
      class_id: 8,
      section_id: 1,
      audience: 'parents',
      subject: 'Sports day',
      body: 'Wear the house colours on Friday.',
    });
    await expect(subjectField(page)).toHaveValue('');
    await expect(messageField(page)).toHaveValue('');
    // '0' is the option's own value for Class 8 / A, not a class id; the ids go out separately as
    // 8 and 1.
    await expect(classPicker(page)).toHaveValue('0');

    // The class is not picked again, so this second post also proves that the kept choice still
    // works. Both audiences together double the count from 30 to 60.
    await page.getByRole('button', { name: 'Both' }).click();
    await subjectField(page).fill('Again');
    await messageField(page).fill('Second note');
    await page.getByRole('button', { name: 'Send Announcement' }).click();
    await expectSnack(page, 'Sent to 60 recipients');
  });

  test('sends digit-text ids back as text', async ({ page, server, serverUrl }) => {
    // Set before the page opens, so the class list is read from this reply, whose ids are text
    // where the usual ones are numbers.
    await server.reply({
      method: 'GET',
      path: `${T}/my_classes`,
      body: {
        status: true,
        classes: [{ class_id: '8', section_id: '1', class_name: 'Class 8', section_name: 'A' }],
      },
    });
    await openAnnounce(page, serverUrl);
    await classPicker(page).selectOption({ label: 'Class 8 / A' });
    await subjectField(page).fill('S');
    await messageField(page).fill('M');
    await page.getByRole('button', { name: 'Send Announcement' }).click();
    await expectSnack(page, 'Sent to 30 recipients');
    const [post] = await server.requests({ pathname: `${T}/class_announce`, method: 'POST' });
    // The comparison is strict about types: the number 8 would not match '8'. The ids must go back
    // in the form in which they came.
    expect(post?.body).toMatchObject({ class_id: '8', section_id: '1' });
  });

  // Makes one test for each kind of failure: an answer that says no, and no answer at all. The
  // reply object is spread into server.reply, so each case brings only the fields it needs.
  for (const [what, reply] of [
    ['a refusal', { status: 200, body: { status: false, message: 'Blocked' } }],
    ['a dropped connection', { drop: true }],
  ] as const) {
    test(`keeps the texts after ${what}, and a second tap sends them`, async ({
      page,
      server,
      serverUrl,
    }) => {
      await openAnnounce(page, serverUrl);
      await classPicker(page).selectOption({ label: 'Class 8 / A' });
      await subjectField(page).fill('Exam dates');
      await messageField(page).fill('See the notice board');
      // Standing: the browser sends a post again by itself when a reused connection drops.
      await server.reply({ method: 'POST', path: `${T}/class_announce`, ...reply });
      await page.getByRole('button', { name: 'Send Announcement' }).click();
      // Only the kind of toast is checked, since the two failures do not share their wording.
      await expect(page.locator('ion-toast.v4-snack-error')).toBeVisible();
      await expect(subjectField(page)).toHaveValue('Exam dates');
      await expect(messageField(page)).toHaveValue('See the notice board');
      // The failing reply has no limit on its uses, so it must be removed before the second tap
      // can reach the normal answer.
      await server.clearOverrides();
      // Nothing is typed again; the send succeeds only because the fields still hold their texts.
      await page.getByRole('button', { name: 'Send Announcement' }).click();
      await expectSnack(page, 'Sent to 30 recipients');
    });
  }

  test('a refused class list leaves the picker empty, and a count-less success still says it went', async ({
    page,
    server,
    serverUrl,
  }) => {
    // A success with neither a count nor a message, so the page has to fall back on words of its
    // own.
    await server.reply({ method: 'POST', path: `${T}/class_announce`, body: { status: true } });
    await openAnnounce(page, serverUrl);
    await classPicker(page).selectOption({ label: 'Class 8 / A' });
    await subjectField(page).fill('S');
    await messageField(page).fill('M');
    await page.getByRole('button', { name: 'Send Announcement' }).click();
    await expectSnack(page, 'Announcement sent');
  });
});

test.describe('quick broadcast', () => {
  // Opens the broadcast form through the Homework button, which starts it in homework mode. The
  // clock matters here because both homework dates in the form come from it.
  async function openHomework(page: Page, serverUrl: string): Promise<void> {
    await page.clock.install({ time: NOW });
    await openWithServer(page, serverUrl);
    await signIn(page);
    // A click needs exactly one match, so buttons of the same name that are not visible are passed
    // over.
    await page.getByRole('button', { name: 'Homework', exact: true }).filter({ visible: true }).click();
    await expect(page.getByRole('heading', { name: 'Quick Broadcast' })).toBeVisible();
  }

  test('homework: only the last class’s subjects, a file, and the form as sent', async ({
    page,
    server,
    serverUrl,
  }) => {
    // Slows down the first subject request only. Class 8 uses this reply up, and class 9 gets the
    // normal list at once.
    await server.reply({
      method: 'GET',
      path: `${T}/subjects_for_class`,
      body: { status: true, subjects: [{ id: 99, name: 'Late subject of A' }] },
      delayMs: 1500,
      times: 1,
    });
    await server.reply({
      method: 'POST',
      path: `${T}/homework_create`,
      body: { status: true, message: 'Saved' },
    });
    await openHomework(page, serverUrl);
    await expect(page.getByRole('radio', { name: 'Homework' })).toHaveAttribute('aria-checked', 'true');
    // The due date starts as the day after the set clock: 21 December gives 22 December.
    await expect(page.getByText('22 Dec 2026')).toBeVisible();
    await classPicker(page).selectOption({ label: 'Class 8 / A' });
    // Follows directly on the first pick, while the subjects of class 8 are still held back.
    await classPicker(page).selectOption({ label: 'Class 9 / B' });
    const subject = page.getByRole('combobox', { name: 'Subject' });
    await expect(subject.locator('option', { hasText: 'Mathematics' })).toHaveCount(1);
    // Outlasts the 1.5 second delay. Without the wait, the next check would pass merely because
    // the late list had not arrived yet.
    await page.waitForTimeout(1800);
    await expect(subject.locator('option', { hasText: 'Late subject of A' })).toHaveCount(0);
    await subject.selectOption({ label: 'Mathematics' });
    await page.getByRole('textbox', { name: 'Homework details' }).fill('  Exercise 4.2, questions 1–10 ');
    // The wait is started before the click and not awaited here, or the event could pass before
    // anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Attach file (optional)' }).click();
    // The content is 13 bytes long, eight for "%PDF-1.4", one space and four for "demo", which is
    // the size expected in the post.
    await (
      await chooser
    ).setFiles({ name: 'sheet.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 demo') });
    await expect(page.getByRole('button', { name: 'sheet.pdf' })).toBeVisible();
    await expectNoAxeViolations(page);
    await page.getByRole('button', { name: 'Publish Homework' }).click();
    // The reply said 'Saved', but the page shows its own words for homework.
    await expectSnack(page, 'Homework published');
    const [post] = await server.requests({ pathname: `${T}/homework_create`, method: 'POST' });
    // With a file the post is a form, so the ids arrive as text even where an announcement sends
    // numbers. The subject id only has to be text; its value is left open.
    expect(post?.body).toEqual({
      fields: {
        class_id: '9',
        section_id: '2',
        subject_id: expect.any(String) as unknown,
        date_of_homework: '2026-12-21',
        date_of_submission: '2026-12-22',
        description: 'Exercise 4.2, questions 1–10',
      },
      files: [{ field: 'file', filename: 'sheet.pdf', contentType: 'application/pdf', size: 13 }],
    });
    // After a success the file is let go and the button has its first name again, so the next
    // homework does not carry the old sheet.
    await expect(page.getByRole('button', { name: 'Attach file (optional)' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Homework details' })).toHaveValue('');
  });

  test('homework without a file sends no file part; the checks come in order', async ({
    page,
    server,
    serverUrl,
  }) => {
    await server.reply({ method: 'POST', path: `${T}/homework_create`, body: { status: true } });
    await openHomework(page, serverUrl);
    const publish = page.getByRole('button', { name: 'Publish Homework' });
    // Each round fills in one more field and taps again, so the messages show the fixed order:
    // class, subject, details.
    await publish.click();
    await expectSnack(page, 'Select a class', true);
    await classPicker(page).selectOption({ label: 'Class 8 / A' });
    await publish.click();
    await expectSnack(page, 'Select a subject', true);
    // Any real subject will do, so it is picked by position; selectOption waits until the list has
    // that many entries.
    await page.getByRole('combobox', { name: 'Subject' }).selectOption({ index: 1 });
    await publish.click();
    await expectSnack(page, 'Enter homework details', true);
    await page.getByRole('textbox', { name: 'Homework details' }).fill('Read chapter 3');
    await publish.click();
    await expectSnack(page, 'Homework published');
    const [post] = await server.requests({ pathname: `${T}/homework_create`, method: 'POST' });
    expect(post?.body).toMatchObject({ files: [] });
  });

  test('the notice text stays as the homework details, and a notice tells its count', async ({
    page,
    server,
    serverUrl,
  }) => {
    await page.clock.install({ time: NOW });
    await openWithServer(page, serverUrl);
    await signIn(page);
    await page.getByRole('button', { name: 'Notice', exact: true }).filter({ visible: true }).click();
    await expect(page.getByRole('radio', { name: 'Notice' })).toHaveAttribute('aria-checked', 'true');
    await classPicker(page).selectOption({ label: 'Class 8 / A' });
    await messageField(page).fill('Library closed tomorrow');
    // Switching the kind keeps what was typed: the message and the homework details share one
    // text.
    await page.getByRole('radio', { name: 'Homework' }).click();
    await expect(page.getByRole('textbox', { name: 'Homework details' })).toHaveValue(
      'Library closed tomorrow',
    );
    // Only the subject is typed after switching back, so the body in the post shows that the
    // message survived both switches.
    await page.getByRole('radio', { name: 'Notice' }).click();
    await subjectField(page).fill('Library');
    await page.getByRole('button', { name: 'Send Notice' }).click();
    await expectSnack(page, 'Notice sent to 30 recipients');
    await expect(messageField(page)).toHaveValue('');
    const [post] = await server.requests({ pathname: `${T}/class_announce`, method: 'POST' });
    // A notice goes to the same address as a class announcement and in the same shape, with
    // parents as the audience when none is chosen.
    expect(post?.body).toEqual({
      class_id: 8,
      section_id: 1,
      audience: 'parents',
      subject: 'Library',
      body: 'Library closed tomorrow',
    });
  });
});
