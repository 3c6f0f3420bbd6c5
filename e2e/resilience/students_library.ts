// The student profile, study material and library screens in the resilience table.
import type { Page } from '@playwright/test';
import { expect, openFromMenu } from '../support/fixtures';
import { heading, opened, showTab, signInHeading } from './helpers';
import { backHome } from './homework';
import type { Endpoint } from './types';

const T = '/index.php/mobile_api/api_teacher';

async function openProfile(page: Page): Promise<void> {
  await showTab(page, 'My Classes');
  // The \b closes the section letter: text may follow 'Class 8 / A' after a space, but a section
  // such as 'AB' does not match.
  await page.getByRole('button', { name: /^Class 8 \/ A\b/ }).click();
  // This number picks the student, and the entry below relies on the same one: enroll_id=1001 in
  // its sample and the heading 'Arjun Joshi' in its content.
  await page.getByText('GV8001', { exact: true }).click();
  await opened(page, 'Student Profile');
}

async function openMaterial(page: Page): Promise<void> {
  await openFromMenu(page, 'Study Material');
  await opened(page, 'Study Material');
}

async function openUpload(page: Page): Promise<void> {
  await openMaterial(page);
  await page.getByRole('button', { name: 'Upload', exact: true }).click();
  await opened(page, 'Upload Material');
}

/**
 * Accepts the label at rest and the one while sending, so the locator keeps finding the button
 * during an upload. The anchors keep out longer names such as 'Upload Material'.
 */
const uploadButton = (page: Page) => page.getByRole('button', { name: /^Upload(ing\.\.\.)?$/ });
const materialEntry = (page: Page, title: string) =>
  page.getByRole('list', { name: 'Study material' }).getByRole('listitem').filter({ hasText: title });

async function fillUpload(page: Page): Promise<void> {
  await openUpload(page);
  await page.getByRole('textbox', { name: 'Title *' }).fill('Resilience notes');
  await page.getByRole('combobox', { name: 'Type *' }).selectOption({ label: 'Notes' });
  // No class is chosen in these steps; the form is sent with this switch on instead.
  await page.getByRole('switch', { name: 'Share with all classes' }).check();
  // The wait starts before the click and is not awaited yet. Started after the click it could miss
  // the event, and awaited here it would block before the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose File *' }).click();
  // The file exists only in memory, so the test needs none on disk. Its name comes back in the
  // kept check as the label of a button.
  await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('notes') });
  await uploadButton(page).click();
}

async function openLibrary(page: Page): Promise<void> {
  await openFromMenu(page, 'Library');
  await opened(page, 'Library');
}

export const studentsLibraryEndpoints: Endpoint[] = [
  {
    name: 'student profile',
    method: 'GET',
    path: `${T}/student_profile`,
    sample: 'enroll_id=1001',
    kind: 'load',
    open: openProfile,
    content: (page) => page.getByRole('heading', { name: 'Arjun Joshi' }),
    // Holds for any student, while the content above needs the name from the real reply.
    shown: (page) => page.getByRole('heading', { name: 'Details' }),
    back: backHome,
  },
  {
    name: 'study material list',
    method: 'GET',
    path: `${T}/attachments_list`,
    kind: 'load',
    open: openMaterial,
    content: (page) => materialEntry(page, 'Chapter 3 notes: Light'),
    shown: (page) => page.getByRole('list', { name: 'Study material' }),
    empty: /^No material yet$/,
    back: backHome,
  },
  {
    name: 'material types of the upload form',
    method: 'GET',
    path: `${T}/attachment_types`,
    kind: 'silent',
    open: openUpload,
    content: uploadButton,
    back: backHome,
  },
  {
    name: 'classes of the upload form',
    method: 'GET',
    path: `${T}/my_classes`,
    kind: 'silent',
    open: openUpload,
    content: uploadButton,
    back: backHome,
  },
  {
    name: 'subjects of the upload form',
    method: 'GET',
    path: `${T}/subjects_for_class`,
    sample: 'class_id=8&section_id=1',
    kind: 'silent',
    // Opening the form is not enough for this request: subjects are asked for once a class is
    // chosen, here class 8 with section 1 as in the sample.
    open: async (page) => {
      await openUpload(page);
      await page.getByRole('combobox', { name: 'Class *' }).selectOption({ label: 'Class 8 / A' });
    },
    content: uploadButton,
    back: backHome,
  },
  {
    name: 'material delete',
    method: 'POST',
    path: `${T}/attachment_delete`,
    kind: 'post',
    real: { status: true, message: 'Deleted' },
    success: /^Deleted$/,
    // The delete is sent only after the second click, in the alert dialog. Looking for 'Delete'
    // inside that dialog keeps the list's own delete buttons out of the match.
    open: async (page) => {
      await openMaterial(page);
      await materialEntry(page, 'Grammar worksheet')
        .getByRole('button', { name: 'Delete Grammar worksheet' })
        .click();
      await page
        .getByRole('alertdialog', { name: 'Delete material?' })
        .getByRole('button', { name: 'Delete' })
        .click();
    },
    content: (page) => heading(page, 'Study Material'),
    kept: async (page) => {
      await expect(materialEntry(page, 'Grammar worksheet')).toBeVisible();
    },
    back: backHome,
  },
  {
    name: 'material upload',
    method: 'POST',
    path: `${T}/attachment_upload`,
    kind: 'post',
    real: { status: true, message: 'Uploaded', id: 9 },
    success: /^Uploaded$/,
    open: fillUpload,
    // The title of the list page and not of the form, so a successful upload has to lead back to
    // the list.
    content: (page) => heading(page, 'Study Material'),
    // After a failure the form must still hold the title and the chosen file. The enabled button
    // shows that sending has ended and the user can try again.
    kept: async (page) => {
      await expect(page.getByRole('textbox', { name: 'Title *' })).toHaveValue('Resilience notes');
      await expect(page.getByRole('button', { name: 'notes.txt' })).toBeVisible();
      await expect(uploadButton(page)).toBeEnabled();
    },
    back: backHome,
  },
  {
    name: 'library books',
    method: 'GET',
    path: `${T}/library_books`,
    sample: 'q=wings',
    kind: 'load',
    open: openLibrary,
    content: (page) => page.getByRole('list', { name: 'Books' }).getByText('Wings of Fire'),
    shown: (page) => page.getByRole('list', { name: 'Books' }),
    empty: /^No books found$/,
    back: backHome,
  },
  {
    name: 'books issued to me',
    method: 'GET',
    path: `${T}/my_books_issued`,
    kind: 'load',
    open: async (page) => {
      await openLibrary(page);
      // A 401 on this very load ends the session under the tap.
      await page
        .locator('ion-segment-button')
        .filter({ hasText: 'Issued to me' })
        .click({ timeout: 1500 })
        .catch(async (e: unknown) => {
          // The failed click is forgiven only when the sign-in form is showing; otherwise the
          // error is thrown again, so a missing or blocked tab still fails the test. isVisible
          // does not wait, so the form has only the click's 1500 ms in which to appear.
          if (!(await signInHeading(page).isVisible())) throw e;
        });
    },
    content: (page) => page.getByRole('list', { name: 'Issued to me' }).getByRole('listitem').first(),
    shown: (page) => page.getByRole('list', { name: 'Issued to me' }),
    empty: /^No books issued to you$/,
    back: backHome,
  },
];
