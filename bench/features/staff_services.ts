// Staff services: long fee and leave lists, the "Due only" switch, a keystroke in the
// advance form and a leave decision, each as a person reaches it from the dashboard.
import type { Page } from 'playwright-core';
import type { FeatureBench, FeatureBenchContext, FeatureSample } from './types';

const T = '/index.php/mobile_api/api_teacher';
const FEE_ROWS = 300;
const LEAVE_ROWS = 200;
/**
 * Shared by the fee and leave figures, so both long lists are held to the same limit.
 */
const DOM_BAR = { text: '< 1,400', ok: (n: number) => n < 1400 };

/**
 * Of each three students the first owes nothing: Student 1 has 0 and Student 2 has "1001.50". For
 * 300 rows defaulters is floor(600 / 3) = 200, the number of rows with a due. The class total is a
 * fixed figure and not the sum of the rows.
 */
function feeReply(size: number) {
  const students = Array.from({ length: size }, (_, i) => ({
    name: `Student ${String(i + 1)}`,
    roll: String(i + 1),
    register_no: `GV8${String(i + 1).padStart(3, '0')}`,
    // Every third owes nothing, so "Due only" changes what is listed.
    total_due: i % 3 === 0 ? 0 : `${String(1000 + i)}.50`,
    academic_due_text: i % 3 === 0 ? '—' : 'Term 2 pending',
    academic_due: `${String(1000 + i)}.50`,
    due_breakdown: [{ dept: 'Tuition', label: 'Term 2 tuition fee', amount: `${String(1000 + i)}.50` }],
  }));
  return { status: true, students, total_due: 123456.5, defaulters: Math.floor((size * 2) / 3) };
}

/**
 * The status runs 1, 2, 3 and round again, and every fourth row has an empty reason, so the list
 * mixes several kinds of card.
 */
function leaveReply(size: number) {
  const leaves = Array.from({ length: size }, (_, i) => ({
    id: i + 1,
    category_name: i % 2 === 0 ? 'Casual Leave' : 'Sick Leave',
    start_date: '2026-11-03',
    end_date: '2026-11-04',
    reason: i % 4 === 0 ? '' : 'Family function out of town',
    status: (i % 3) + 1,
  }));
  return { status: true, leaves };
}

/**
 * Every row is pending and can_act is true, so that each card can offer its decision. Ids start at
 * 100: a size of 20 gives 100 to 119.
 */
function requestsReply(size: number) {
  const rows = Array.from({ length: size }, (_, i) => ({
    id: 100 + i,
    status: 'pending',
    name: `Teacher ${String(i + 1)}`,
    designation: 'TGT',
    category: 'Casual Leave',
    from_date: '2027-01-14',
    to_date: '2027-01-15',
    days: 2,
    reason: 'Family function',
  }));
  return { status: true, can_act: true, rows };
}

/**
 * The search box marks the tools menu as open. The label matches any button whose name contains
 * it, and a button of the same name may sit on a hidden page, hence the visible filter and the
 * first match.
 */
async function openFromMenu(page: Page, label: string): Promise<void> {
  await page.locator('#home-tab-bar').getByText('More', { exact: true }).tap();
  await page.getByRole('textbox', { name: 'Search tools' }).waitFor();
  await page.getByRole('button', { name: label }).filter({ visible: true }).first().tap();
}

/** Counts, from now on, the changed elements outside open sheets and dialogs, and the changed cards matching `card`. */
async function watchChanges(page: Page, card: string): Promise<void> {
  // Call it once per page, after the screen has settled, since whatever moves afterwards is
  // counted. The state lives on window because the cards are DOM elements, which cannot be handed
  // back to the bench. The selector is passed as an argument, as the function runs in the page and
  // cannot see the bench's variables.
  await page.evaluate((selector) => {
    const w = window as unknown as { __changes: { outside: number; cards: Set<Element> } };
    w.__changes = { outside: 0, cards: new Set() };
    new MutationObserver((records) => {
      for (const r of records) {
        // A text change reports the text node, which has no closest, so its parent element stands
        // in for it.
        const el = r.target instanceof Element ? r.target : r.target.parentElement;
        if (!el || el.closest('ion-modal, ion-toast, ion-alert')) continue;
        // Ripples are the toolkit's touch feedback, not a redraw.
        if (el.closest('ion-ripple-effect') || (r.type === 'childList' && el.tagName === 'ION-RIPPLE-EFFECT'))
          continue;
        // One is added for each record, while cards is a set: a card changed five times adds five
        // here and one there.
        w.__changes.outside++;
        const c = el.closest(selector);
        if (c) w.__changes.cards.add(c);
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  }, card);
}

/**
 * A set of elements does not survive the trip out of the page, so only its size is returned. Call
 * watchChanges first, or there is nothing to read.
 */
async function changes(page: Page): Promise<{ outside: number; cards: number }> {
  return page.evaluate(() => {
    const w = window as unknown as { __changes: { outside: number; cards: Set<Element> } };
    return { outside: w.__changes.outside, cards: w.__changes.cards.size };
  });
}

async function fees(ctx: FeatureBenchContext): Promise<FeatureSample[]> {
  await ctx.control.reply({ method: 'GET', path: `${T}/class_fee_status`, body: feeReply(FEE_ROWS) });
  const { page } = await ctx.openDashboard();
  try {
    await openFromMenu(page, 'Class Fee Status');
    await page.getByRole('combobox', { name: 'Class' }).selectOption({ label: 'Class 8 / A' });
    const list = page.getByRole('list', { name: 'Students' });
    // The exact match matters: "Student 1" is also the start of "Student 10" and "Student 100".
    await list.getByText('Student 1', { exact: true }).waitFor();
    // Counted before the switch is tapped, while the list still stands for all 300 students.
    const nodes = await ctx.domNodes(page);
    const tap = await ctx.tapTimed(page, page.getByRole('switch', { name: 'Due only' }));
    // Student 2 has a due, so this row belongs in the filtered list as well; Student 1 owes
    // nothing and would be the wrong one to wait for.
    await list.getByText('Student 2', { exact: true }).waitFor();
    return [
      { figure: `DOM nodes with ${String(FEE_ROWS)} fee rows`, value: nodes, unit: 'nodes', bar: DOM_BAR },
      {
        figure: `"Due only" on ${String(FEE_ROWS)} fee rows`,
        value: tap,
        unit: 'ms',
        bar: { text: '≤ 100 ms', ok: (ms) => ms <= 100 },
      },
    ];
  } finally {
    await page.close();
  }
}

async function leave(ctx: FeatureBenchContext): Promise<FeatureSample[]> {
  await ctx.control.reply({ method: 'GET', path: `${T}/leave_list`, body: leaveReply(LEAVE_ROWS) });
  // Only nodes are counted in this part and nothing is timed, so it does without the throttling.
  const { page } = await ctx.openDashboard({ throttle: false });
  try {
    await openFromMenu(page, 'Leave');
    await page.getByTestId('leave-card').first().waitFor();
    return [
      {
        figure: `DOM nodes with ${String(LEAVE_ROWS)} leave rows`,
        value: await ctx.domNodes(page),
        unit: 'nodes',
        bar: DOM_BAR,
      },
    ];
  } finally {
    await page.close();
  }
}

/**
 * Types one more digit into the open request sheet, taking the amount from 128 to 1282, and checks
 * that the page behind the sheet stays still.
 */
async function advance(ctx: FeatureBenchContext): Promise<FeatureSample[]> {
  const { page } = await ctx.openDashboard();
  try {
    await openFromMenu(page, 'Advance Pay');
    await page.getByTestId('advance-card').first().waitFor();
    await page.getByRole('button', { name: 'Request', exact: true }).tap();
    const amount = page.getByLabel('Amount (₹)');
    await amount.waitFor();
    await amount.fill('128');
    await amount.focus();
    await page.waitForTimeout(300);
    // Started only after the sheet is open, filled and focused, so none of that is counted. The
    // card selector is there because the function asks for one; this part reads only the outside
    // count.
    await watchChanges(page, 'ion-content');
    const key = await ctx.keyTimed(page, '2');
    // Waits for redraws that come after the keystroke's own frame, so they are in the count.
    await page.waitForTimeout(300);
    const outside = (await changes(page)).outside;
    return [
      { figure: 'a keystroke in the advance sheet', value: key, unit: 'ms' },
      {
        figure: 'elements changed outside the sheet by that keystroke',
        value: outside,
        unit: 'nodes',
        bar: { text: '= 0', ok: (n) => n === 0 },
      },
    ];
  } finally {
    await page.close();
  }
}

async function decision(ctx: FeatureBenchContext): Promise<FeatureSample[]> {
  // The pending count has to agree with two other places: the 20 rows made for the list and the
  // button label "Approvals (20)" that the menu step looks for.
  await ctx.control.reply({
    method: 'GET',
    path: `${T}/approvals_summary`,
    body: {
      status: true,
      approvals: { leave: { allowed: true, pending: 20 }, lesson_plan: { allowed: false, pending: 0 } },
    },
  });
  await ctx.control.reply({ method: 'GET', path: `${T}/leave_requests`, body: requestsReply(20) });
  // The decision's answer is held back 300 ms, so the time spent waiting for it is watched for
  // redraws as well.
  await ctx.control.reply({
    method: 'POST',
    path: `${T}/leave_request_act`,
    delayMs: 300,
    body: { status: true, message: 'Leave approved' },
  });
  const { page } = await ctx.openDashboard();
  try {
    await openFromMenu(page, 'Approvals (20)');
    const cards = page.getByTestId('leave-request');
    await cards.nth(2).waitFor();
    // Set before Approve is tapped, so the count runs from the tap through the dialog, the toast
    // and the reload. Changes inside the dialog and the toast are left out by the watcher itself.
    await watchChanges(page, '[data-testid="leave-request"]');
    // The third card, id 102 from Teacher 3. Taking one with neighbours on both sides lets a
    // redraw spilling over to other cards show up.
    await cards.nth(2).getByRole('button', { name: 'Approve' }).tap();
    const dialog = page.locator('ion-modal.v4-app-dialog');
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await page.locator('ion-toast .toast-message').getByText('Leave approved').waitFor();
    // The reload after the decision has come and been drawn.
    await page.waitForTimeout(800);
    return [
      {
        figure: 'cards redrawn by a leave decision (of 20)',
        value: (await changes(page)).cards,
        unit: 'nodes',
        bar: { text: '≤ 1', ok: (n) => n <= 1 },
      },
    ];
  } finally {
    await page.close();
  }
}

export const staffServicesBench: FeatureBench = {
  name: 'staff services',
  async run(ctx) {
    const out: FeatureSample[] = [];
    // One part at a time, because they share the same reply overrides; each opens and closes a
    // page of its own.
    for (const part of [fees, leave, advance, decision]) {
      out.push(...(await part(ctx)));
      // Drops the part's long lists and delays, so the next part starts without them.
      await ctx.control.clearOverrides();
      // Clearing removes the overrides as a whole, so the "No update" answer is set again before
      // the next part opens its dashboard.
      await ctx.control.reply({
        path: `${T}/app_version`,
        body: { status: false, message: 'No update' },
      });
    }
    return out;
  },
};
