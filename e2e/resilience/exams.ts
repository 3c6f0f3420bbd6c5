// The marks screens in the resilience table: exam list and marks entry, results and
// report cards, unit tests, and marks analytics.
import type { Page } from '@playwright/test';
import { expect, openFromMenu } from '../support/fixtures';
import { backTo, heading, menuSearch, opened, signInHeading } from './helpers';
import type { Endpoint } from './types';

const T = '/index.php/mobile_api/api_teacher';
/**
 * Used as an option label, as a page title and inside new RegExp. A name with characters such as
 * "(" or "." would need escaping in the patterns.
 */
const EXAM = 'Half Yearly Examination';

/**
 * Without exact, "Class" would also match the picker named "Class / Section".
 */
const combo = (page: Page, name: string) => page.getByRole('combobox', { name, exact: true });
const group = (page: Page, name: string) => page.getByRole('group', { name, exact: true });
const tile = (page: Page) => page.getByText('Appeared', { exact: true });

/** Signed out by a 401 on the way: nothing more to do here. */
async function signedOut(page: Page): Promise<boolean> {
  // Answers at once without waiting, so ask only after opened() has settled the page. Asked too
  // early, it says false while the sign-in page is still on its way.
  return signInHeading(page).isVisible();
}

async function openExamMarks(page: Page): Promise<void> {
  await openFromMenu(page, 'Exam Marks');
  await opened(page, 'Exam marks');
}

/**
 * Returns quietly when signed out, so a caller that goes on from here has to ask signedOut again,
 * as openSheet does. Otherwise it would wait for pickers that are not on the page.
 */
async function openExam(page: Page): Promise<void> {
  await openExamMarks(page);
  if (await signedOut(page)) return;
  // The pattern is tied to the start only, since the button's name may go on after the exam name.
  await page.getByRole('button', { name: new RegExp(`^${EXAM}`) }).click();
  await opened(page, EXAM);
}

async function choose(page: Page, name: string, label: string): Promise<void> {
  const picker = combo(page, name);
  // Options of a closed picker do not count as visible, so this waits for them to be attached.
  // Exactly one option may contain the label: two matches would fail in strict mode.
  await expect(picker.locator('option', { hasText: label })).toBeAttached();
  // The label has to equal the option's label here, whereas the wait above accepts part of the
  // text.
  await picker.selectOption({ label });
}

async function openSheet(page: Page): Promise<void> {
  await openExam(page);
  if (await signedOut(page)) return;
  // The class goes first because the subjects are asked for by class, as the sample
  // class_id=8&section_id=1 of subjects_for_class shows.
  await choose(page, 'Class / Section', 'Class 8 / A');
  await choose(page, 'Subject', 'Science');
}

/** Back from the marks entry to the menu; unsaved marks are let go. */
async function leaveMarks(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Discard changes?' });
  const list = page.getByRole('button', { name: new RegExp(`^${EXAM}`) });
  // Back leads either to the question or straight to the exam list, depending on unsaved marks.
  // Waiting for one of them makes the isVisible check on the next line reliable.
  await expect(dialog.or(list).first()).toBeVisible();
  if (await dialog.isVisible()) await dialog.getByRole('button', { name: 'Discard' }).click();
  // Both ways meet here: the list has to be on screen before the last step back to the menu.
  await expect(heading(page, 'Exam marks')).toBeVisible();
  // backTo returns a function, which is why it is called a second time with the page. In the table
  // the same function is handed over uncalled.
  await backTo('Exam marks', menuSearch)(page);
}

async function openResults(page: Page): Promise<void> {
  await openFromMenu(page, 'Report Cards');
  await opened(page, 'Results & Report Card');
}

/**
 * Both pickers have to be set to get the class result; its sample carries an exam as well as a
 * class and section.
 */
async function openClassResult(page: Page): Promise<void> {
  await openResults(page);
  if (await signedOut(page)) return;
  await choose(page, 'Exam', EXAM);
  await choose(page, 'Class', 'Class 8 / A');
}

async function openUnitTest(page: Page): Promise<void> {
  await openFromMenu(page, 'Unit Test');
  await opened(page, 'Unit Tests');
  if (await signedOut(page)) return;
  await page.getByRole('button', { name: /^Algebra Quiz/ }).click();
  await opened(page, 'Algebra Quiz');
}

/**
 * Sets all three pickers, which match the sample exam_id=1&class_id=8&section_id=1&subject_id=101.
 * Three entries share this function, each watching a different request of the same screen.
 */
async function openAnalytics(page: Page): Promise<void> {
  await openFromMenu(page, 'Analytics');
  await opened(page, 'Marks Analytics');
  if (await signedOut(page)) return;
  await choose(page, 'Exam', EXAM);
  await choose(page, 'Class', 'Class 8 / A');
  await choose(page, 'Subject', 'Mathematics');
}

/**
 * Two levels up: from the test to the list, then from the list to the menu. The wait in between
 * keeps the second Back from being pressed on the old page.
 */
const leaveUnitTest = async (page: Page) => {
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(heading(page, 'Unit Tests')).toBeVisible();
  await backTo('Unit Tests', menuSearch)(page);
};

/**
 * Some requests appear on more than one screen. exam_list has two entries because the marks screen
 * lists exams as buttons, while the results screen puts them in a picker.
 */
export const EXAM_ENDPOINTS: Endpoint[] = [
  {
    name: 'exam list',
    method: 'GET',
    path: `${T}/exam_list`,
    kind: 'load',
    open: openExamMarks,
    content: (page) => page.getByRole('button', { name: new RegExp(`^${EXAM}`) }),
    // Any button in the main area will do, while content asks for the one exam by name.
    shown: (page) => page.getByRole('main').getByRole('button').first(),
    empty: /^No exams$/,
    back: backTo('Exam marks', menuSearch),
  },
  {
    name: 'classes of the marks entry',
    method: 'GET',
    path: `${T}/my_classes`,
    kind: 'load',
    // A refusal, or a reply that is no object, leaves the picker empty without a word.
    quietRefusal: true,
    open: openExam,
    // openExam stops before a class is picked, so this prompt is what the page still shows.
    content: (page) => heading(page, 'Pick a class & subject'),
    back: leaveMarks,
  },
  {
    name: 'subjects of the marks entry',
    method: 'GET',
    path: `${T}/subjects_for_class`,
    sample: 'class_id=8&section_id=1',
    kind: 'load',
    // Stops after the class: that choice is what asks for the subjects. Picking a subject as well
    // would go on to the marks sheet.
    open: async (page) => {
      await openExam(page);
      if (await signedOut(page)) return;
      await choose(page, 'Class / Section', 'Class 8 / A');
    },
    content: (page) => heading(page, 'Pick a class & subject'),
    back: leaveMarks,
  },
  {
    name: 'marks sheet',
    method: 'GET',
    path: `${T}/marks_sheet`,
    sample: 'exam_id=1&class_id=8&section_id=1&subject_id=102',
    kind: 'load',
    open: openSheet,
    // Each student's row is a group with the student's name, so one known name proves that the
    // rows of this sheet were drawn.
    content: (page) => group(page, 'Arjun Joshi'),
    shown: (page) => page.getByRole('group').first(),
    empty: /^No students found$/,
    back: leaveMarks,
  },
  {
    name: 'marks save',
    method: 'POST',
    path: `${T}/marks_save`,
    real: { status: true, message: 'Marks saved', saved: 30, cleared: 0, skipped: 0 },
    kind: 'post',
    success: /^Marks saved for 30 students$/,
    // Changes one mark before saving. The success text counts from the reply, not from this edit:
    // saved: 30 gives "Marks saved for 30 students".
    open: async (page) => {
      await openSheet(page);
      await group(page, 'Diya Iyer').getByRole('textbox', { name: 'Theory' }).fill('70');
      // Only the start of the name is matched, so the button may carry more text after "Save
      // Marks".
      await page.getByRole('button', { name: /^Save Marks/ }).click();
    },
    content: (page) => group(page, 'Arjun Joshi'),
    kept: async (page) => {
      await expect(group(page, 'Diya Iyer').getByRole('textbox', { name: 'Theory' })).toHaveValue('70');
      // The mark still counts as unsaved, which is why leaveMarks has to be ready for the discard
      // question.
      await expect(page.getByText('Unsaved', { exact: true })).toBeVisible();
    },
    back: leaveMarks,
  },
  {
    name: 'exam list of the results screen',
    method: 'GET',
    path: `${T}/exam_list`,
    kind: 'load',
    // A refused list only leaves its picker empty.
    quietRefusal: true,
    open: openResults,
    // openResults picks nothing, so this prompt stays whether or not the exams arrived.
    content: (page) => heading(page, 'Select exam and class'),
    back: backTo('Results & Report Card', menuSearch),
  },
  {
    name: 'class result',
    method: 'GET',
    path: `${T}/class_result`,
    sample: 'exam_id=1&class_id=8&section_id=1',
    kind: 'load',
    open: openClassResult,
    content: (page) => page.getByRole('button', { name: /^#1 Kabir Reddy Roll/ }),
    // Takes any rank followed by a space, such as "#12 ", and also a negative one such as "#-1 ".
    shown: (page) => page.getByRole('button', { name: /^#-?\d+ / }).first(),
    empty: /^No results$/,
    back: backTo('Results & Report Card', menuSearch),
  },
  {
    // Told inside the sheet in a line of its own, not in an error panel.
    name: 'report card',
    method: 'GET',
    path: `${T}/report_card`,
    sample: 'enroll_id=1015&exam_id=1',
    kind: 'silent',
    // The student opened here has to be the one with enroll_id=1015 in the sample.
    open: async (page) => {
      await openClassResult(page);
      if (await signedOut(page)) return;
      await page.getByRole('button', { name: /^#1 Kabir Reddy Roll/ }).click();
    },
    // Both outcomes count as content: the total of a loaded card, or the line that tells of the
    // failure. Looking only inside the open sheet keeps texts of the page behind out of it.
    content: (page) =>
      page
        .locator('ion-modal.show-modal')
        .getByText(/^(Grand Total|Could not load report card)$/)
        .first(),
    back: backTo('Results & Report Card', menuSearch),
  },
  {
    name: 'unit tests',
    method: 'GET',
    path: `${T}/unit_tests`,
    kind: 'load',
    // Stays on the list, unlike openUnitTest, which goes on into one test.
    open: async (page) => {
      await openFromMenu(page, 'Unit Test');
      await opened(page, 'Unit Tests');
    },
    content: (page) => page.getByRole('button', { name: /^Algebra Quiz/ }),
    shown: (page) => page.getByRole('main').getByRole('button').first(),
    empty: /^No unit tests$/,
    back: backTo('Unit Tests', menuSearch),
  },
  {
    name: 'unit test sheet',
    method: 'GET',
    path: `${T}/unit_test_sheet`,
    sample: 'unit_test_id=1',
    kind: 'load',
    open: openUnitTest,
    content: (page) => group(page, 'Arjun Joshi'),
    // Matches any student's row, while content wants one by name.
    shown: (page) => page.getByRole('group').first(),
    empty: /^No students$/,
    back: leaveUnitTest,
  },
  {
    name: 'unit test save',
    method: 'POST',
    path: `${T}/unit_test_save`,
    real: { status: true, message: 'Marks saved', saved: 26, skipped: 4 },
    kind: 'post',
    success: /^Saved 26 entries · 4 skipped$/,
    // The success pattern holds fixed numbers from the reply: saved: 26 and skipped: 4 give "Saved
    // 26 entries · 4 skipped". Change the reply and the pattern together.
    open: async (page) => {
      await openUnitTest(page);
      await group(page, 'Arjun Joshi').getByRole('textbox', { name: 'Marks' }).fill('19');
      // exact keeps out buttons whose name only contains "Save".
      await page.getByRole('button', { name: 'Save', exact: true }).click();
    },
    content: (page) => group(page, 'Arjun Joshi'),
    kept: async (page) => {
      // The same student, field and value as in open; a sheet reloaded after a failed save would
      // lose the 19 and fail here.
      await expect(group(page, 'Arjun Joshi').getByRole('textbox', { name: 'Marks' })).toHaveValue('19');
    },
    back: leaveUnitTest,
  },
  {
    name: 'marks analytics',
    method: 'GET',
    path: `${T}/marks_analytics`,
    sample: 'exam_id=1&class_id=8&section_id=1&subject_id=101',
    kind: 'load',
    open: openAnalytics,
    content: tile,
    back: backTo('Marks Analytics', menuSearch),
  },
  {
    // The figures already shown stay; a failed later request only leaves its card out.
    name: 'class averages',
    method: 'GET',
    path: `${T}/class_averages`,
    sample: 'exam_id=1&class_id=8&section_id=1',
    kind: 'silent',
    open: openAnalytics,
    content: tile,
    back: backTo('Marks Analytics', menuSearch),
  },
  {
    name: 'OMR question analysis',
    method: 'GET',
    path: `${T}/omr_question_analysis`,
    sample: 'exam_id=1&class_id=8&section_id=1&subject_id=101',
    kind: 'silent',
    open: openAnalytics,
    content: tile,
    back: backTo('Marks Analytics', menuSearch),
  },
];
