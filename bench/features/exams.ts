// The marks entry of a big class: 60 students, 6 components each. A keystroke must
// redraw its own card and the counters only.
import type { Page } from 'playwright-core';
import type { FeatureBench, FeatureSample } from './types';

const SHEET_PATH = '/index.php/mobile_api/api_teacher/marks_sheet';
const STUDENTS = 60;
/**
 * The ids are the keys of each student's stored marks in sheetReply, and openSheet waits for the
 * text "6 components", so adding or removing an entry means changing that text too.
 */
const COMPONENTS = [
  { id: 54, name: 'Reading', full_mark: 20 },
  { id: 55, name: 'Writing', full_mark: 30 },
  { id: 56, name: 'Grammar', full_mark: 20 },
  { id: 57, name: 'Oral', full_mark: 10 },
  { id: 58, name: 'Listening', full_mark: 10 },
  { id: 59, name: 'Project', full_mark: 10 },
];
/**
 * Typed into one field without clearing it, so its text grows from 1 to 12 to 123. The last two
 * are above Project's full mark of 10, and the run passes only if the field keeps them as typed.
 */
const KEYS = ['1', '2', '3'];

/** Half the class already marked, as a sheet half-way through looks. */
function sheetReply() {
  // Marks travel as a JSON string inside the reply, such as {"54":"5","55":"5"} and so on. Even
  // indexes are marked: index 0 is Student 1 with mark_id 100, while index 1 is Student 2 with
  // null for both, which leaves that card's fields empty for the timing.
  return {
    status: true,
    distribution: COMPONENTS,
    students: Array.from({ length: STUDENTS }, (_, i) => ({
      student_id: 7001 + i,
      first_name: 'Student',
      last_name: String(i + 1),
      roll: i + 1,
      register_no: `GV${String(i + 1).padStart(4, '0')}`,
      mark: i % 2 === 0 ? JSON.stringify(Object.fromEntries(COMPONENTS.map((c) => [c.id, '5']))) : null,
      absent: 0,
      mark_id: i % 2 === 0 ? 100 + i : null,
    })),
  };
}

async function openSheet(page: Page): Promise<void> {
  await page.locator('#home-tab-bar').getByText('More', { exact: true }).tap();
  await page.getByRole('button', { name: 'Exam Marks', exact: true }).filter({ visible: true }).tap();
  await page.getByRole('button', { name: /^Half Yearly Examination/ }).tap();
  await page.getByRole('combobox', { name: 'Class / Section' }).selectOption({ label: 'Class 8 / A' });
  const subject = page.getByRole('combobox', { name: 'Subject' });
  // The subject can be picked only once its options are there, after the class is chosen. It waits
  // for "attached" because options in a closed select don't count as visible.
  await subject.locator('option', { hasText: 'English' }).waitFor({ state: 'attached' });
  await subject.selectOption({ label: 'English' });
  await page.getByText('6 components', { exact: true }).waitFor();
}

export const examsBench: FeatureBench = {
  name: 'marks entry',
  async run(ctx): Promise<FeatureSample[]> {
    await ctx.control.reply({ method: 'GET', path: SHEET_PATH, body: sheetReply() });
    const { page } = await ctx.openDashboard();
    try {
      await openSheet(page);
      await page.waitForTimeout(500);
      // Counted before the scroll and the typing, so it is the sheet as it first opens. This
      // figure has no bar and is only reported.
      const nodes = await ctx.domNodes(page);
      // An empty field in the middle of the sheet, reached as a person does.
      const field = page
        .getByRole('group', { name: 'Student 2', exact: true })
        .getByRole('textbox', { name: 'Project', exact: true });
      await field.scrollIntoViewIfNeeded();
      await field.tap();
      await page.waitForTimeout(300);
      let worst = 0;
      let typed = '';
      for (const key of KEYS) {
        worst = Math.max(worst, await ctx.keyTimed(page, key));
        // Compares the whole text so far, so a dropped, doubled or reformatted key stops the run
        // instead of giving a falsely fast time.
        typed += key;
        // The key must have reached the field, or nothing was timed.
        if ((await field.inputValue()) !== typed) throw new Error('the key did not reach the field');
        // Lets work left over from this key finish, so it isn't charged to the next one.
        await page.waitForTimeout(150);
      }
      return [
        {
          figure: `a keystroke on a sheet of ${STUDENTS} × ${COMPONENTS.length} (worst of ${KEYS.length})`,
          value: worst,
          unit: 'ms',
          bar: { text: '≤ 50 ms', ok: (m) => m <= 50 },
        },
        {
          figure: `DOM nodes with the sheet of ${STUDENTS} × ${COMPONENTS.length}`,
          value: nodes,
          unit: 'nodes',
        },
      ];
    } finally {
      await page.close();
    }
  },
};
