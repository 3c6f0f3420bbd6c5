// The task screens: a tab of 300 tasks, a cached tab shown again, and typing in a task
// with a big team and a long discussion.
import type { Page } from 'playwright-core';
import type { FeatureBench, FeatureBenchContext, FeatureSample } from './types';

/**
 * Measures the task screens against a server whose list and detail replies are replaced by large
 * made-up ones. The replies are set first, then one dashboard tab goes through the whole visit:
 * full list, another tab and back, task detail, then one timed key in each of two text fields.
 * Each stage starts from the screen the stage before left open, so the order cannot be changed
 * freely. The figures are gathered in local variables and returned together at the end, so a run
 * that breaks midway returns none.
 */
const TASKS = '/index.php/mobile_api/api_tasks';
const LIST_SIZE = 300;
const TEAM_SIZE = 40;
const COMMENTS = 200;
const STATUSES = ['pending', 'in_progress', 'submitted', 'approved', 'rework'] as const;

/**
 * Everything is derived from the index, so each run gets the same list. With 300 tasks and five
 * statuses each status has 60 tasks.
 */
function listReply(): Record<string, unknown> {
  // The remainders mix the cases: i = 0 has the long title and no due date, i = 1 is due on
  // 2026-12-02, and i = 8 has progress 104 % 101 = 3. Days stay within 1 to 28 and progress within
  // 0 to 100. Remarks fall on i % 5 = 4, which are exactly the 'rework' tasks.
  const tasks = Array.from({ length: LIST_SIZE }, (_, i) => ({
    id: i + 1,
    title: `Task ${String(i + 1)}: ${i % 3 === 0 ? 'prepare the term plan and the lab schedule for the class' : 'register'}`,
    my_status: STATUSES[i % STATUSES.length],
    priority: ['high', 'medium', 'low'][i % 3],
    due_date: i % 7 === 0 ? '' : `2026-12-${String((i % 28) + 1).padStart(2, '0')}`,
    progress_pct: (i * 13) % 101,
    category_name: ['Academics', 'Events', ''][i % 3],
    category_color: ['#4F46E5', '#EA580C', ''][i % 3],
    review_remarks: i % 5 === 4 ? 'Please attach the sign-in sheet of the meeting.' : '',
  }));
  // Counted from the tasks themselves, so the totals still agree with the list when LIST_SIZE or
  // STATUSES changes. Active comes to 60 + 60 + 60 = 180.
  const count = (s: string) => tasks.filter((t) => t.my_status === s).length;
  return {
    status: true,
    counts: {
      total: LIST_SIZE,
      active: count('pending') + count('in_progress') + count('rework'),
      ...Object.fromEntries(STATUSES.map((s) => [s, count(s)])),
    },
    tasks,
  };
}

/**
 * Task id 1 belongs to the path detail/1 and to the first card of the list. The user's own
 * assignment has id 100, the id of the first of the 40 assignees.
 */
function detailReply(): Record<string, unknown> {
  return {
    status: true,
    task: {
      id: 1,
      title: 'Task 1',
      priority: 'high',
      due_date: '2026-12-31',
      created_by_name: 'Sunita Rao',
      description: 'Prepare the term plan.',
      submission_type: 'remarks_attachment',
      assignments: Array.from({ length: TEAM_SIZE }, (_, i) => ({
        id: 100 + i,
        staff_name: `Staff Member ${String(i + 1)}`,
        role_name: 'Teacher',
        status: STATUSES[i % STATUSES.length],
        progress_pct: (i * 7) % 101,
      })),
      admin_attachments: [{ id: 42, file_name: 'Term plan (final).pdf' }],
      comments: Array.from({ length: COMMENTS }, (_, i) => ({
        id: i + 1,
        user_name: `Staff Member ${String((i % TEAM_SIZE) + 1)}`,
        comment: `Comment ${String(i + 1)}: the revision weeks go in the last month of the term.`,
      })),
    },
    my_assignment: { id: 100, status: 'in_progress', progress_pct: 40, submissions: [] },
  };
}

/** Counts changes to the page outside the focused field until `stop` is called. */
async function watchOutsideFocus(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    // The field is taken once, at the call, so the field under test must have the focus before
    // this runs.
    const field = document.activeElement;
    const seen = { outside: 0 };
    const mo = new MutationObserver((records) => {
      // Counts mutation records, not distinct nodes. With no focused element every record counts
      // as outside.
      for (const r of records) if (!(field?.contains(r.target) ?? false)) seen.outside++;
    });
    mo.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    (window as unknown as { __outside?: () => number }).__outside = () => {
      mo.disconnect();
      return seen.outside;
    };
  });
  // Gives -1 when the page no longer has the counter, as after a reload; that misses the bar of 0
  // instead of passing for "no changes".
  return () => page.evaluate(() => (window as unknown as { __outside?: () => number }).__outside?.() ?? -1);
}

async function myRequests(ctx: FeatureBenchContext): Promise<number> {
  return (await ctx.control.requests({ pathname: `${TASKS}/my` })).length;
}

async function run(ctx: FeatureBenchContext): Promise<FeatureSample[]> {
  // Both replies must be in place before the dashboard opens, so that no screen loads the server's
  // own data.
  await ctx.control.reply({ path: `${TASKS}/my`, body: listReply() });
  await ctx.control.reply({ path: `${TASKS}/detail/1`, body: detailReply() });
  const { page } = await ctx.openDashboard();
  try {
    await page
      .getByRole('button', { name: /^Tasks/ })
      .filter({ visible: true })
      .first()
      .tap();
    const allList = page.getByRole('list', { name: 'All tasks' });
    // The colon after the number keeps "Task 10" and "Task 100" from matching.
    const firstCard = allList.getByRole('heading', { name: /^Task 1: / });
    await firstCard.waitFor();
    await page.waitForTimeout(300);
    // Counted while the full list is the screen in use, before another tab or the detail adds
    // elements.
    const nodes = await ctx.domNodes(page);

    // Another tab, then the first one again: it is cached.
    await page.getByRole('tab', { name: /^Pending/ }).tap();
    await page.getByRole('list', { name: 'Pending tasks' }).getByRole('listitem').first().waitFor();
    // Read once the Pending list has an item, so a request made for that tab is already in the
    // count and not charged to the return.
    const before = await myRequests(ctx);
    const cachedTap = await ctx.tapTimed(page, page.getByRole('tab', { name: /^All/ }));
    await firstCard.waitFor();
    // The difference covers the tap and the wait for the first card; 0 means the list came back
    // without asking the server.
    const cachedRequests = (await myRequests(ctx)) - before;

    // Before any pick the picker's code has not been fetched.
    await firstCard.tap();
    const remarks = page.getByLabel('Remarks / work description');
    await remarks.waitFor();
    // The last comment stands for the whole discussion. The number is written out here, so it must
    // follow COMMENTS if that changes.
    await page.getByText('Comment 200:', { exact: false }).waitFor({ state: 'attached' });
    // Resource entries go back to the page's load, so a chunk fetched early, even on the
    // dashboard, is found too.
    const pickerChunks = await page.evaluate(
      () =>
        performance.getEntriesByType('resource').filter((e) => /\/file_picker-[^/]*\.js$/.test(e.name))
          .length,
    );

    await remarks.focus();
    // The first letters go in before the observer starts, so one-time changes from an empty field
    // becoming filled are not counted against the timed key.
    await page.keyboard.type('Wee');
    const outsideRemarks = await watchOutsideFocus(page);
    const remarksKey = await ctx.keyTimed(page, 'k');
    // The key's timing resolves about 250 ms after its paint, so updates that follow the keystroke
    // shortly are counted too.
    const changedOutsideRemarks = await outsideRemarks();

    const comment = page.getByRole('textbox', { name: 'Write a comment' });
    // The focus has to move before the second watch starts, as both the watch and the key press go
    // by the focused element.
    await comment.focus();
    await page.keyboard.type('Agr');
    const outsideComment = await watchOutsideFocus(page);
    const commentKey = await ctx.keyTimed(page, 'e');
    const changedOutsideComment = await outsideComment();

    // The harness finds a figure in the other runs by its text, so the texts must come out the
    // same in every run.
    return [
      {
        figure: `DOM nodes with a tab of ${String(LIST_SIZE)} tasks`,
        value: nodes,
        unit: 'nodes',
        bar: { text: '< 1,400', ok: (v) => v < 1400 },
      },
      {
        figure: 'requests when a cached tab shows again',
        value: cachedRequests,
        unit: 'nodes',
        bar: { text: '0', ok: (v) => v === 0 },
      },
      { figure: 'tap to a cached tab of 300', value: cachedTap, unit: 'ms' },
      {
        figure: 'file picker code fetched before the first pick',
        value: pickerChunks,
        unit: 'nodes',
        bar: { text: '0', ok: (v) => v === 0 },
      },
      {
        figure: `a keystroke in remarks (${String(TEAM_SIZE)} assignees, ${String(COMMENTS)} comments)`,
        value: remarksKey,
        unit: 'ms',
        bar: { text: '≤ 50 ms', ok: (v) => v <= 50 },
      },
      {
        figure: 'changes outside the remarks field on a keystroke',
        value: changedOutsideRemarks,
        unit: 'nodes',
        bar: { text: '0', ok: (v) => v === 0 },
      },
      {
        figure: 'a keystroke in the comment field',
        value: commentKey,
        unit: 'ms',
        bar: { text: '≤ 50 ms', ok: (v) => v <= 50 },
      },
      {
        figure: 'changes outside the comment field on a keystroke',
        value: changedOutsideComment,
        unit: 'nodes',
        bar: { text: '0', ok: (v) => v === 0 },
      },
    ];
  } finally {
    // The browser context is shared with the other parts, so the page is closed on failure too.
    await page.close();
  }
}

export const tasksBench: FeatureBench = { name: 'tasks', run };
