// The question bank's Add tab: the equation editor opening to a usable maths field, and a
// keystroke in the manual form with 200 drafts under review.
import type { Page } from 'playwright-core';
import { openTool } from '../app_paths';
import type { FeatureBench, FeatureBenchContext, FeatureSample } from './types';

const T = '/index.php/mobile_api/api_teacher';
const DRAFTS = 200;

/**
 * Each fraction equals one half, so option A is right throughout: i = 0 gives 2/4 and i = 1 gives
 * 3/6. The numbers still differ from draft to draft, so no two drafts carry the same formula. The
 * doubled backslash leaves a single one in the text.
 */
function draftsReply(): Record<string, unknown> {
  return {
    status: true,
    remaining_credits: 6,
    questions: Array.from({ length: DRAFTS }, (_, i) => ({
      question_text: `Question ${String(i + 1)}: simplify $\\frac{${String(i + 2)}}{${String(2 * i + 4)}}$.`,
      question_type: 'MCQ',
      options: ['1/2', '1/3', '2/3', '1'],
      correct_answer: 'A',
      marks: 1,
      difficulty: 'Easy',
    })),
  };
}

async function openBank(page: Page): Promise<void> {
  await openTool(page, 'Question Bank');
  await page.getByRole('heading', { name: 'Question Bank', exact: true }).waitFor();
}

async function editorOpen(ctx: FeatureBenchContext): Promise<FeatureSample[]> {
  const { page } = await ctx.openDashboard();
  try {
    await openBank(page);
    const button = page.getByRole('button', { name: 'Equation', exact: true });
    await button.waitFor();
    await page.waitForTimeout(300);
    // Taken on the bench's side, not in the page, so the figure includes the driver's own round
    // trips. The pause before it keeps the form's first drawing out of the time.
    const started = Date.now();
    await button.tap();
    const frame = page.frameLocator('iframe[title="Equation Editor"]');
    await frame.locator('body[data-ready="math"] math-field').waitFor({ timeout: 30_000 });
    // Usable: the field has drawn itself and takes a template button's maths.
    await frame.getByRole('button', { name: 'π', exact: true }).tap();
    // In the source the backslash is escaped; the text looked for is a dollar sign, \pi and a
    // dollar sign. Seeing it in the code view shows that the tap on the template button reached
    // the field.
    await frame.locator('#code').filter({ hasText: '$\\pi$' }).waitFor();
    const opened = Date.now() - started;
    return [{ figure: 'equation editor sheet open to a usable maths field', value: opened, unit: 'ms' }];
  } finally {
    await page.close();
  }
}

async function keystroke(ctx: FeatureBenchContext): Promise<FeatureSample[]> {
  await ctx.control.reply({ method: 'POST', path: `${T}/qbank_ai_generate`, body: draftsReply() });
  const { page } = await ctx.openDashboard();
  try {
    await openBank(page);
    const classes = page.getByRole('combobox', { name: 'Class', exact: true });
    // The options of a closed select do not count as visible, so the wait is for them to be
    // attached. They must be there before one can be chosen by its label.
    await classes.getByRole('option', { name: 'Class 8', exact: true }).waitFor({ state: 'attached' });
    await classes.selectOption({ label: 'Class 8' });
    const subjects = page.getByRole('combobox', { name: 'Subject', exact: true });
    await subjects.getByRole('option', { name: 'Mathematics' }).waitFor({ state: 'attached' });
    await subjects.selectOption({ label: 'Mathematics' });
    await page.getByRole('button', { name: 'AI', exact: true }).tap();
    await page.getByRole('button', { name: 'Generate with AI' }).tap();
    // The count in the heading shows that all 200 drafts are under review before the form is
    // timed.
    await page.getByRole('heading', { name: `Review (${String(DRAFTS)})` }).waitFor();
    await page.getByRole('button', { name: 'Manual', exact: true }).tap();
    const field = page.getByRole('textbox', { name: 'Question', exact: true });
    await field.fill('What is half of');
    await field.focus();
    await page.waitForTimeout(300);
    // Watching starts after the field is filled and focused, so only what follows is counted. A
    // missing list throws, because a count of 0 from watching nothing would look like a pass. The
    // count is of mutation records: one element changed twice can add two.
    await page.evaluate(() => {
      const w = window as unknown as { __reviewChanges: number };
      w.__reviewChanges = 0;
      const list = document.querySelector('section[aria-label^="Review ("]');
      if (!list) throw new Error('no review list');
      new MutationObserver((records) => {
        w.__reviewChanges += records.length;
      }).observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
    });
    let worst = 0;
    // The three keys carry on from the filled text towards "What is half of 8?", and the slowest
    // of them is reported.
    for (const key of [' ', '8', '?']) worst = Math.max(worst, await ctx.keyTimed(page, key));
    // Gives changes that come late, after the timed frame, a chance to be counted before the total
    // is read.
    await page.waitForTimeout(300);
    const changed = await page.evaluate(
      () => (window as unknown as { __reviewChanges: number }).__reviewChanges,
    );
    return [
      {
        figure: `a keystroke in the manual form with ${String(DRAFTS)} drafts`,
        value: worst,
        unit: 'ms',
        bar: { text: '≤ 50 ms', ok: (v) => v <= 50 },
      },
      {
        figure: 'review list changes from those keystrokes',
        value: changed,
        unit: 'count',
        bar: { text: '0', ok: (v) => v === 0 },
      },
    ];
  } finally {
    await page.close();
  }
}

export const qbankEditorBench: FeatureBench = {
  name: 'question bank add tab',
  // The parts run one after the other, each on its own page. The editor is timed first, before the
  // reply with 200 drafts is set.
  run: async (ctx) => [...(await editorOpen(ctx)), ...(await keystroke(ctx))],
};
