// The question bank's lists: a browse reply of 500 stays windowed, and a tick in the pick sheet
// of 100 redraws its own row and the sheet's header only.
import type { Page } from 'playwright-core';
import { openTool } from '../app_paths';
import type { FeatureBench } from './types';

const T = '/index.php/mobile_api/api_teacher';
const BROWSE = `${T}/qbank_browse`;

/**
 * Counts the pick sheet's rows and header React draws, from its own commit reports: an element
 * drawn again has a new props object, one left alone keeps the same.
 */
const PICK_COUNTER = `(() => {
  const known = new WeakSet();
  const counter = { rows: 0, heads: 0 };
  window.__picks = counter;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject() { return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      const stack = [root.current];
      while (stack.length > 0) {
        const f = stack.pop();
        if (!f) continue;
        const p = f.memoizedProps;
        if (typeof f.type === 'string' && p && typeof p === 'object' && !known.has(p)) {
          if ('data-pick-row' in p) { known.add(p); counter.rows++; }
          else if ('data-pick-head' in p) { known.add(p); counter.heads++; }
        }
        if (f.sibling) stack.push(f.sibling);
        if (f.child) stack.push(f.child);
      }
    },
  };
})();`;

/**
 * Marks mix strings and numbers on purpose of variety: i = 0 to 4 give '1.5', 2, 3, 1 and '1.5'.
 * The six types and three levels cycle, and every second question has an empty topic, so the rows
 * are not all of one shape.
 */
function questions(count: number): Record<string, unknown> {
  const types = ['MCQ', 'Short Answer', 'Long Answer', 'True/False', 'Fill Blank', 'Numerical'];
  return {
    status: true,
    questions: Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      question_text: `Question ${String(i + 1)}: what is $\\frac{${String(i + 1)}}{2}$ written as a decimal, to two places?`,
      question_type: types[i % types.length],
      difficulty: ['Easy', 'Medium', 'Hard'][i % 3],
      marks: i % 4 === 0 ? '1.5' : 1 + (i % 3),
      topic_name: i % 2 === 0 ? 'Fractions' : '',
      creator: 'Ms. Anita Rao',
    })),
  };
}

/**
 * Reads the running totals kept in the page; they are never reset, so callers subtract one reading
 * from another. Without the counter both values are −1.
 */
const picks = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __picks?: { rows: number; heads: number } }).__picks ?? { rows: -1, heads: -1 },
  );

export const qbankPaperBench: FeatureBench = {
  name: 'question bank browse of 500 and pick sheet of 100',
  run: async (ctx) => {
    const { page } = await ctx.openDashboard();
    try {
      // Started again with the counter in place before the app's own code.
      await page.addInitScript({ content: PICK_COUNTER });
      // An init script runs only in documents loaded after it is added, and the dashboard is
      // already open by now. React looks for the hook when it starts up, so the page has to load
      // again with the counter in place.
      await page.reload();
      await page.getByText("Today's classes").waitFor();
      // The Browse tab and the pick sheet ask the same path. One use only, so this long reply
      // serves the tab and the one set further down serves the sheet.
      await ctx.control.reply({ path: BROWSE, times: 1, body: questions(500) });
      await openTool(page, 'Question Bank');
      await page.getByRole('tab', { name: 'Browse' }).tap();
      const list = page.getByRole('list', { name: 'Questions' });
      await list.getByRole('listitem').first().waitFor();
      await page.waitForTimeout(400);
      // Read before the sheet opens, so the figure covers the browse list without the sheet's 100
      // rows.
      const nodes = await ctx.domNodes(page);

      // Set only after the browse list has been drawn, and before the sheet is opened by "Pick
      // manually".
      await ctx.control.reply({ path: BROWSE, times: 1, body: questions(100) });
      await page.getByRole('tab', { name: 'Build Paper' }).tap();
      await page.getByRole('combobox', { name: 'Class' }).selectOption({ label: 'Class 8' });
      const subject = page.getByRole('combobox', { name: 'Subject' });
      await subject.getByRole('option', { name: 'Mathematics' }).waitFor({ state: 'attached' });
      await subject.selectOption({ label: 'Mathematics' });
      await page.getByRole('button', { name: 'Pick manually' }).tap();
      const sheet = page.locator('ion-modal.show-modal');
      await sheet.getByRole('heading', { name: 'Pick questions (0)' }).waitFor();
      await page.waitForTimeout(400);
      // The reading before the tick. It already holds the rows drawn while the sheet opened, so it
      // is a starting point and not a result.
      const opened = await picks(page);
      // The index starts at 0, so this is the fourth checkbox in the sheet.
      const tick = await ctx.tapTimed(page, sheet.getByRole('checkbox').nth(3));
      await sheet.getByRole('heading', { name: 'Pick questions (1)' }).waitFor();
      // The new heading shows the tick has been drawn; the pause lets any further redraw be
      // counted too.
      await page.waitForTimeout(200);
      const after = await picks(page);
      // Opening the sheet should have counted 100 rows at least. With fewer, the counter did not
      // see the rows, and the redraw figures become −1, which misses their bar of 1. With 100
      // before and 101 after, the figure is 1.
      const counted = opened.rows >= 100;
      return [
        {
          figure: 'DOM nodes with 500 browsed questions shown',
          value: nodes,
          unit: 'nodes',
          bar: { text: '< 1,400', ok: (v) => v < 1400 },
        },
        {
          figure: 'pick-sheet rows redrawn by one tick (of 100)',
          value: counted ? after.rows - opened.rows : -1,
          unit: 'nodes',
          bar: { text: '= 1', ok: (v) => v === 1 },
          note: 'counted from React’s commit reports; −1 when the sheet’s rows were not counted',
        },
        {
          figure: 'pick-sheet headers redrawn by one tick',
          value: counted ? after.heads - opened.heads : -1,
          unit: 'nodes',
          bar: { text: '= 1', ok: (v) => v === 1 },
        },
        { figure: 'a tick in the pick sheet of 100', value: tick, unit: 'ms' },
      ];
    } finally {
      await page.close();
    }
  },
};
