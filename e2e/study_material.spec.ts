/*
 * Exercises the study material list and its upload form: opening files, deleting, the order of the
 * form's checks, the multipart body that is sent, and failures. Tests register special replies,
 * reach the page through the menu, act on entries by title, and read the result from the snack
 * messages and the server's request log. Where no reply is overridden, the server keeps what a
 * test changes, so an upload or a delete shows in the list when it is loaded again. Small locator
 * helpers are evaluated afresh at each use and so follow the list as it changes.
 */
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { expect, openFromMenu, openWithServer, signIn, test } from './support/fixtures';
import { expectOnScreen } from './support/on_screen';
import { touchTargetProblems } from './support/touch_targets';
import type { LoggedFile } from './support/school_server';

const T = '/index.php/mobile_api/api_teacher';
const LIST = `${T}/attachments_list`;
const DELETE = `${T}/attachment_delete`;
const UPLOAD = `${T}/attachment_upload`;
const SUBJECTS = `${T}/subjects_for_class`;

/**
 * The shape an upload body is read as. Form fields are text, so ids and flags are compared as
 * strings such as '8' and '0'.
 */
type Multipart = { fields: Record<string, string>; files: LoggedFile[] };

/**
 * A tiny file with a blank in its name. The upload test expects both the name and the exact byte
 * length to reach the server.
 */
const NOTES = {
  name: 'light notes.pdf',
  mimeType: 'application/pdf',
  buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
};

/** Today on the phone's clock (India time, as the browser's zone is), as "yyyy-MM-dd". */
function today(): string {
  // Adds 330 minutes (5 h 30 min) and then reads the date in UTC, so the test machine's own zone
  // plays no part. At 20:00 UTC the shifted clock says 01:30, which gives the next day's date.
  return new Date(Date.now() + 330 * 60_000).toISOString().slice(0, 10);
}

/**
 * Replies for the list have to be registered before this call. The heading shows that the page is
 * open, not that its entries have arrived.
 */
async function openMaterial(page: Page, serverUrl: string): Promise<void> {
  await openWithServer(page, serverUrl);
  await signIn(page);
  await openFromMenu(page, 'Study Material');
  await expect(page.getByRole('heading', { name: 'Study Material', exact: true })).toBeVisible();
}

const list = (page: Page) => page.getByRole('list', { name: 'Study material' });
/**
 * The text may match anywhere in the row, details included, so a title passed here must not occur
 * in another entry.
 */
const entry = (page: Page, title: string) => list(page).getByRole('listitem').filter({ hasText: title });
/**
 * The same message can be in the page twice, for example when "Enter a title" is raised two times
 * running. Taking the last match avoids an error over several matches and looks at the newest.
 */
const snack = (page: Page, text: string | RegExp) =>
  page.locator('ion-toast .toast-message').filter({ hasText: text }).last();
const dialog = (page: Page) => page.getByRole('alertdialog', { name: 'Delete material?' });

/**
 * Waits for the Type field as well as the heading, so that a test does not begin to fill in a form
 * that is not there yet.
 */
async function openForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Upload', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Upload Material' })).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Type *' })).toBeVisible();
}

async function pickFile(page: Page, file = NOTES): Promise<void> {
  // The wait for the chooser has to start before the tap, or the event could pass unnoticed. It is
  // awaited only after the tap that causes it.
  const chooser = page.waitForEvent('filechooser');
  // The button is named "Choose File *" until a file is picked and carries the file's name from
  // then on. The second half of the pattern lets a picked PDF be replaced.
  await page.getByRole('button', { name: /^Choose File \*$|\.pdf$/ }).click();
  await (await chooser).setFiles(file);
  await expect(page.getByRole('button', { name: file.name, exact: true })).toBeVisible();
}

test('the list shows each entry with its details; a file opens outside the app', async ({
  page,
  serverUrl,
}) => {
  await openMaterial(page, serverUrl);
  await expect(list(page).getByRole('listitem')).toHaveCount(6);
  await expect(entry(page, 'Chapter 3 notes: Light')).toContainText('Notes · Class 8 · Science');
  await expect(entry(page, 'Revision list for the term')).toContainText('Worksheet · All classes');
  // The entry without a subject leaves it out without a doubled separator.
  await expect(entry(page, 'Grammar worksheet')).toContainText('Worksheet · Class 9');
  await expect(entry(page, 'Grammar worksheet')).not.toContainText('Class 9 ·');
  await expect(entry(page, 'Untitled')).toContainText('Notes · Class 9 · English');
  await expectNoAxeViolations(page);
  expect(await touchTargetProblems(page)).toEqual([]);

  // As with the file chooser, listening starts before the tap that opens the new page.
  const popup = page.waitForEvent('popup');
  await entry(page, 'Chapter 3 notes: Light')
    .getByRole('button', { name: /^Chapter 3 notes/ })
    .click();
  expect((await popup).url()).toMatch(/\/uploads\/material\/\d+\.pdf$/);
});

test('addresses that may not leave the app never open; an empty one does nothing', async ({
  page,
  context,
  server,
  serverUrl,
}) => {
  const bad = [
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'intent://scan#Intent;end',
  ];
  // Ids start at 1 and titles at 0, so "Bad 0" is the row with id 1. The last row has an empty
  // address instead of a bad one.
  await server.reply({
    path: LIST,
    body: {
      status: true,
      attachments: [
        ...bad.map((url, i) => ({ id: i + 1, title: `Bad ${String(i)}`, file_url: url })),
        { id: 9, title: 'No file', file_url: '' },
      ],
    },
  });
  // Counts pages opened in this browser context from here on. The test's own page exists already
  // and is not counted, so the expected total is 0.
  let opened = 0;
  context.on('page', () => opened++);
  await openMaterial(page, serverUrl);
  for (let i = 0; i < bad.length; i++) {
    await entry(page, `Bad ${String(i)}`)
      .getByRole('button', { name: `Open Bad ${String(i)}` })
      .click();
    await expectOnScreen(snack(page, 'Could not open file'));
  }
  // Takes the earlier messages out of the page. Otherwise one left over from the loop would be
  // counted in the check for the empty address.
  await page.locator('ion-toast').evaluateAll((toasts) => toasts.forEach((t) => t.remove()));
  await entry(page, 'No file').getByRole('button', { name: 'Open No file' }).click();
  // Gives a late message or a new page time to turn up; a check for zero made straight after the
  // tap would pass too early.
  await page.waitForTimeout(300);
  await expect(snack(page, 'Could not open file')).toHaveCount(0);
  expect(opened).toBe(0);
});

test('delete asks first: Cancel sends nothing, Delete removes the entry', async ({
  page,
  server,
  serverUrl,
}) => {
  await openMaterial(page, serverUrl);
  // A locator, not a fixed element: it is looked up again each time, so it finds nothing once the
  // entry has gone.
  const grammar = entry(page, 'Grammar worksheet');
  await grammar.getByRole('button', { name: 'Delete Grammar worksheet' }).click();
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page)).toContainText('This will permanently remove the file.');
  await expectNoAxeViolations(page);
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page)).toHaveCount(0);
  // Checked after the dialog has closed, so the cancelled delete is complete when the log is read.
  expect(await server.requests({ pathname: DELETE })).toHaveLength(0);

  await grammar.getByRole('button', { name: 'Delete Grammar worksheet' }).click();
  await dialog(page).getByRole('button', { name: 'Delete' }).click();
  await expectOnScreen(snack(page, 'Deleted'));
  await expect(list(page).getByRole('listitem')).toHaveCount(5);
  await expect(grammar).toHaveCount(0);
  const [sent] = await server.requests({ pathname: DELETE });
  expect(sent?.body).toEqual({ id: 6 });
  // One load on opening and one more after the delete.
  expect(await server.requests({ pathname: LIST })).toHaveLength(2);
});

test('a delete id that is no whole number sends nothing; a refusal says "Delete failed"', async ({
  page,
  server,
  serverUrl,
}) => {
  // Both ids come as strings. '1.5' is turned down before the dialog opens, while '7' is a whole
  // number in text form and may go on.
  await server.reply({
    path: LIST,
    body: {
      status: true,
      attachments: [
        { id: '1.5', title: 'Odd id', file_url: '' },
        { id: '7', title: 'Digit id', file_url: '' },
      ],
    },
  });
  // The server's own words, "Not yours", are not what the user sees: the delete shows its fixed
  // message instead.
  await server.reply({ path: DELETE, body: { status: false, message: 'Not yours' } });
  await openMaterial(page, serverUrl);
  await entry(page, 'Odd id').getByRole('button', { name: 'Delete Odd id' }).click();
  await expectOnScreen(snack(page, 'Delete failed'));
  await expect(dialog(page)).toHaveCount(0);

  await entry(page, 'Digit id').getByRole('button', { name: 'Delete Digit id' }).click();
  await dialog(page).getByRole('button', { name: 'Delete' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expectOnScreen(snack(page, 'Delete failed'));
  const sent = await server.requests({ pathname: DELETE });
  // A single request with the number 7, not the string '7', also proves that nothing was sent for
  // '1.5'.
  expect(sent.map((r) => r.body)).toEqual([{ id: 7 }]);
  // Nothing is taken off the list.
  await expect(list(page).getByRole('listitem')).toHaveCount(2);
});

test('upload for one class: checks in order, then class and subject go, never the section', async ({
  page,
  server,
  serverUrl,
}) => {
  await openMaterial(page, serverUrl);
  await openForm(page);
  // The list's button that opened the form has the same role and name. The lookup is repeated at
  // every tap, and with the form open it finds the form's button.
  const upload = page.getByRole('button', { name: 'Upload', exact: true });
  // Each tap below is made with one more field filled in, and the message names the next one
  // missing: title, type, file, class.
  await upload.click();
  await expectOnScreen(snack(page, 'Enter a title'));
  // A title of blanks counts as empty, so the same message is expected again.
  await page.getByRole('textbox', { name: 'Title *' }).fill('   ');
  await upload.click();
  await expectOnScreen(snack(page, 'Enter a title'));
  await page.getByRole('textbox', { name: 'Title *' }).fill('  Light and shadows  ');
  await upload.click();
  await expectOnScreen(snack(page, 'Select a type'));
  await page.getByRole('combobox', { name: 'Type *' }).selectOption({ label: 'Notes' });
  await upload.click();
  await expectOnScreen(snack(page, 'Pick a file'));
  await pickFile(page);
  await upload.click();
  await expectOnScreen(snack(page, 'Select a class (or turn on All classes)'));

  await page.getByRole('combobox', { name: 'Class *' }).selectOption({ label: 'Class 8 / A' });
  const subject = page.getByRole('combobox', { name: 'Subject (optional)' });
  // Subjects are filled in after a class is chosen, so the option has to be waited for. Options of
  // a closed select do not count as visible, hence the check that it is in the page.
  await expect(subject.getByRole('option', { name: 'Science' })).toBeAttached();
  await subject.selectOption({ label: 'Science' });
  // The blanks at both ends, like those around the title, are expected to be gone from the body
  // that is sent.
  await page.getByRole('textbox', { name: 'Remarks (optional)' }).fill(' Read before Monday ');
  await expectNoAxeViolations(page);
  expect(await touchTargetProblems(page)).toEqual([]);
  await upload.click();

  await expectOnScreen(snack(page, 'Uploaded'));
  await expect(page.getByRole('heading', { name: 'Study Material', exact: true })).toBeVisible();
  await expect(entry(page, 'Light and shadows')).toContainText('Notes · Class 8 · Science');
  // The second load comes after the upload, so the new entry is read back from the server.
  expect(await server.requests({ pathname: LIST })).toHaveLength(2);

  const [sent] = await server.requests({ pathname: UPLOAD });
  // The boundary has to be in the header, because the receiver needs it to split the body into its
  // parts.
  expect(sent?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  const body = sent?.body as Multipart;
  // toEqual allows no further keys, so a section id would fail here: "Class 8 / A" goes out as
  // class_id '8' alone.
  expect(body.fields).toEqual({
    title: 'Light and shadows',
    type_id: '1',
    all_class: '0',
    remarks: 'Read before Monday',
    date: today(),
    class_id: '8',
    subject_id: '102',
  });
  expect(body.files).toEqual([
    {
      field: 'attachment_file',
      filename: 'light notes.pdf',
      contentType: 'application/pdf',
      size: NOTES.buffer.length,
    },
  ]);
});

test('upload for all classes hides class and subject and sends neither', async ({
  page,
  server,
  serverUrl,
}) => {
  await openMaterial(page, serverUrl);
  await openForm(page);
  await page.getByRole('textbox', { name: 'Title *' }).fill('Term calendar');
  await page.getByRole('combobox', { name: 'Type *' }).selectOption({ label: 'Reference' });
  // A class chosen first stays chosen but is left out once the switch is on.
  await page.getByRole('combobox', { name: 'Class *' }).selectOption({ label: 'Class 9 / B' });
  await page.getByRole('switch', { name: 'Share with all classes' }).check();
  await expect(page.getByRole('combobox', { name: 'Class *' })).toHaveCount(0);
  await expect(page.getByRole('combobox', { name: 'Subject (optional)' })).toHaveCount(0);
  await pickFile(page, {
    name: 'calendar.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('June: term starts'),
  });
  await page.getByRole('button', { name: 'Upload', exact: true }).click();
  await expectOnScreen(snack(page, 'Uploaded'));
  await expect(entry(page, 'Term calendar')).toContainText('Reference · All classes');

  const [sent] = await server.requests({ pathname: UPLOAD });
  const body = sent?.body as Multipart;
  // With the switch on, all_class is '1' and the class and subject keys are absent, not empty.
  // Remarks left blank are still sent, as an empty string.
  expect(body.fields).toEqual({
    title: 'Term calendar',
    type_id: '4',
    all_class: '1',
    remarks: '',
    date: today(),
  });
  expect(body.files.map((f) => [f.field, f.filename, f.contentType])).toEqual([
    ['attachment_file', 'calendar.txt', 'text/plain'],
  ]);
});

test('a slow subject list for a class no longer chosen is dropped', async ({ page, server, serverUrl }) => {
  await openMaterial(page, serverUrl);
  await openForm(page);
  // Registered after the form is open and limited to one reply, so it meets the request for the
  // first class chosen. The request for the second class is answered without the delay.
  await server.reply({
    path: SUBJECTS,
    times: 1,
    delayMs: 1500,
    body: { status: true, subjects: [{ id: 999, name: 'Stale subject' }] },
  });
  await page.getByRole('combobox', { name: 'Class *' }).selectOption({ label: 'Class 8 / A' });
  await page.getByRole('combobox', { name: 'Class *' }).selectOption({ label: 'Class 9 / B' });
  const subject = page.getByRole('combobox', { name: 'Subject (optional)' });
  await expect(subject.getByRole('option', { name: 'English' })).toBeAttached();
  // Shows that both requests went out; without the first one there would be no late reply to drop.
  await expect.poll(async () => (await server.requests({ pathname: SUBJECTS })).length).toBe(2);
  // Longer than the 1500 ms delay, so the late reply is in before the option is looked for.
  await page.waitForTimeout(1800);
  await expect(subject.getByRole('option', { name: 'Stale subject' })).toHaveCount(0);
  // The late reply must not clear the list either, so the current class's subject is checked once
  // more.
  await expect(subject.getByRole('option', { name: 'English' })).toBeAttached();
});

test('a refused and a dropped upload keep the form as typed', async ({ page, server, serverUrl }) => {
  await openMaterial(page, serverUrl);
  await openForm(page);
  await page.getByRole('textbox', { name: 'Title *' }).fill('Kept');
  await page.getByRole('combobox', { name: 'Type *' }).selectOption({ label: 'Notes' });
  await page.getByRole('switch', { name: 'Share with all classes' }).check();
  await pickFile(page);
  // A refusal with a message shows that message; the one after it has none and falls back to
  // "Upload failed".
  await server.reply({ path: UPLOAD, times: 1, body: { status: false, message: 'Storage is full' } });
  await page.getByRole('button', { name: 'Upload', exact: true }).click();
  await expectOnScreen(snack(page, 'Storage is full'));
  await server.reply({ path: UPLOAD, times: 1, body: { status: false } });
  await page.getByRole('button', { name: 'Upload', exact: true }).click();
  await expectOnScreen(snack(page, 'Upload failed'));
  // Several drops are queued, so that if the app tries again by itself, up to eleven repeats fail
  // as well instead of reaching the normal upload reply.
  await server.reply({ path: UPLOAD, times: 12, drop: true });
  await page.getByRole('button', { name: 'Upload', exact: true }).click();
  await expectOnScreen(snack(page, /^You're offline/));
  // Checked after three failures in a row: title, file and switch are still as they were set.
  await expect(page.getByRole('textbox', { name: 'Title *' })).toHaveValue('Kept');
  await expect(page.getByRole('button', { name: NOTES.name, exact: true })).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Share with all classes' })).toBeChecked();
});

test('an empty list and a failed one', async ({ page, server, serverUrl }) => {
  await server.reply({ path: LIST, times: 1, body: { status: false, message: 'Material is switched off' } });
  await openMaterial(page, serverUrl);
  await expectOnScreen(page.getByText('Material is switched off'));
  // The empty list is registered once the refusal is on screen and before Retry, so the second
  // load is the one that gets it.
  await server.reply({ path: LIST, body: { status: true, attachments: [] } });
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('heading', { name: 'No material yet' })).toBeVisible();
  await expect(page.getByText('Tap Upload to share notes / PDFs with your class.')).toBeVisible();
  await expectNoAxeViolations(page);
});
