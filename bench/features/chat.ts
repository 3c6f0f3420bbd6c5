// Chat figures: a long conversation list, a thread of 1,000 messages, what a quiet reload and a
// keystroke redraw, and that nothing is asked while the app is in the background.
import type { Page } from 'playwright-core';
import { signIn } from '../app_paths';
import type { FeatureBench, FeatureBenchContext, FeatureSample } from './types';

const CHAT = '/index.php/mobile_api/api_chat';
const LIST = `${CHAT}/conversations`;
const THREAD = `${CHAT}/thread`;
/** The demo teacher's conversation of 1,000 messages, with this colleague. */
const LONG_ID = 2;
const LONG_WITH = 'Vikram Nair';

const underNodes = { text: '< 1,400', ok: (v: number) => v < 1400 };
const none = { text: '= 0', ok: (v: number) => v === 0 };

/**
 * Counts the message bubbles React draws, from its own commit reports: a bubble that was drawn
 * again has new props on its element, one that was left alone keeps the same object.
 */
const BUBBLE_COUNTER = `(() => {
  const known = new WeakSet();
  const counter = { drawn: 0 };
  window.__bubbles = counter;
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
        if (typeof f.type === 'string' && p && typeof p === 'object' && 'data-bubble' in p && !known.has(p)) {
          known.add(p);
          counter.drawn++;
        }
        if (f.sibling) stack.push(f.sibling);
        if (f.child) stack.push(f.child);
      }
    },
  };
})();`;

function conversations(count: number): Record<string, unknown> {
  const data = Array.from({ length: count }, (_, i) => ({
    message_id: i === 0 ? LONG_ID : 1000 + i,
    other_party: { name: i === 0 ? LONG_WITH : `Colleague ${i + 1}`, photo: '' },
    subject: `Subject ${i + 1}`,
    last_preview: i % 3 === 0 ? '' : `The last words of conversation ${i + 1}, long enough to be cut off`,
    last_at: `2026-12-${String(1 + (i % 28)).padStart(2, '0')} 09:${String(i % 60).padStart(2, '0')}:00`,
    is_sender: i % 2,
    reply_status: i % 5 === 0 ? 1 : 2,
    read_status: i % 7 === 0 ? 0 : 1,
  }));
  return { status: true, data };
}

async function openMessages(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'More' }).tap();
  await page.getByPlaceholder('Search tools…').waitFor();
  // Only what shows: the dashboard keeps a link of the same name in its hidden body.
  await page.getByRole('button', { name: 'Messages', exact: true }).filter({ visible: true }).tap();
  await page.getByRole('list', { name: 'Conversations' }).waitFor();
}

/** The body of the newest message of the long conversation, as the server holds it. */
async function lastWords(ctx: FeatureBenchContext): Promise<string> {
  const base = ctx.control.baseUrl;
  const login = await fetch(`${base}/index.php/api_auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'demo.teacher', password: 'demo123' }),
  });
  const { token } = (await login.json()) as { token?: string };
  const res = await fetch(`${base}${THREAD}?message_id=${LONG_ID}`, {
    headers: { Authorization: `Bearer ${token ?? ''}` },
  });
  const body = (await res.json()) as { data?: { messages?: { body?: string }[] } };
  const last = body.data?.messages?.at(-1)?.body;
  if (typeof last !== 'string') throw new Error('the long conversation has no messages');
  return last;
}

/** Opens the long conversation; the time from the tap to its newest message showing (ms). */
async function openLongThread(page: Page, words: string): Promise<number> {
  const row = page
    .getByRole('list', { name: 'Conversations' })
    .getByRole('button')
    .filter({ hasText: LONG_WITH });
  const began = Date.now();
  await row.tap();
  await page.getByRole('list', { name: 'Messages' }).getByText(words, { exact: true }).waitFor();
  const took = Date.now() - began;
  // Let the measured heights settle.
  await page.waitForTimeout(600);
  return took;
}

/** How far the thread's list is from its end, in CSS pixels. */
function belowView(page: Page): Promise<number> {
  return page.getByRole('list', { name: 'Messages' }).evaluate((list) => {
    const s = list.parentElement;
    return s ? Math.max(0, Math.round(s.scrollHeight - s.scrollTop - s.clientHeight)) : -1;
  });
}

async function threadGets(ctx: FeatureBenchContext): Promise<number> {
  const log = await ctx.control.requests({ pathname: THREAD });
  return log.filter((r) => r.query['message_id'] === String(LONG_ID)).length;
}

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  // As text: the bench's loader would wrap a function's inner functions in a helper the page lacks.
  const state = hidden ? 'hidden' : 'visible';
  await page.evaluate(
    `Object.defineProperty(document, 'visibilityState', { configurable: true, get() { return '${state}'; } });
     document.dispatchEvent(new Event('visibilitychange'));`,
  );
}

const drawn = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bubbles?: { drawn: number } }).__bubbles?.drawn ?? -1);

/** A list of 500 conversations and the thread of 1,000 messages, on the slowed phone. */
async function timedPart(
  ctx: FeatureBenchContext,
  words: string,
): Promise<{ samples: FeatureSample[]; appUrl: string }> {
  await ctx.control.reply({ path: LIST, body: conversations(500) });
  const { page } = await ctx.openDashboard();
  try {
    const appUrl = new URL(page.url()).origin + new URL(page.url()).pathname;
    await openMessages(page);
    await page.getByText('Colleague 2', { exact: true }).waitFor();
    const listNodes = await ctx.domNodes(page);

    const opened = await openLongThread(page, words);
    const threadNodes = await ctx.domNodes(page);
    const below = await belowView(page);

    await page.getByRole('textbox', { name: 'Type a message' }).tap();
    const key = await ctx.keyTimed(page, 'a');
    const samples: FeatureSample[] = [
      { figure: 'DOM nodes with 500 conversations', value: listNodes, unit: 'nodes', bar: underNodes },
      { figure: 'a thread of 1,000 messages, tap to its last message shown', value: opened, unit: 'ms' },
      {
        figure: 'DOM nodes with the 1,000-message thread shown',
        value: threadNodes,
        unit: 'nodes',
        bar: underNodes,
      },
      {
        figure: 'the 1,000-message thread opens at its end: px below the view',
        value: below,
        unit: 'nodes',
        bar: { text: '≤ 2', ok: (v) => v >= 0 && v <= 2 },
      },
      { figure: 'a keystroke in the reply field', value: key, unit: 'ms' },
    ];
    return { samples, appUrl };
  } finally {
    await page.close();
  }
}

/**
 * What a quiet reload and typing redraw, and the poll in the background, on a fake clock. A
 * clock belongs to the whole browser context, so this part runs in a phone of its own.
 */
async function clockPart(ctx: FeatureBenchContext, appUrl: string, words: string): Promise<FeatureSample[]> {
  const browser = ctx.signedIn.browser();
  if (!browser) throw new Error('no browser');
  const serverUrl = ctx.control.baseUrl;
  const phone = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Asia/Kolkata',
  });
  try {
    const page = await phone.newPage();
    await page.addInitScript({
      content: `${BUBBLE_COUNTER}\nlocalStorage.setItem('pref.server_url', ${JSON.stringify(serverUrl)});`,
    });
    await page.clock.install();
    await page.goto(appUrl);
    await signIn(page);
    await page.getByText("Today's classes").waitFor();
    await openMessages(page);
    await openLongThread(page, words);
    // The counter sees the bubbles the thread opened with, or it counts nothing.
    const opened = await drawn(page);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);

    // A poll that brings nothing new.
    const asked = await threadGets(ctx);
    let before = await drawn(page);
    const reply = page.waitForResponse((r) => r.url().includes(`${THREAD}?`));
    await page.clock.runFor(15_000);
    await reply;
    await page.waitForTimeout(300);
    const byPoll = (await drawn(page)) - before;
    const polled = (await threadGets(ctx)) - asked;

    // Typing in the reply field.
    before = await drawn(page);
    await page.getByRole('textbox', { name: 'Type a message' }).tap();
    await page.keyboard.type('On my way', { delay: 20 });
    await page.waitForTimeout(200);
    const byKeys = (await drawn(page)) - before;

    // The app in the background for a minute.
    const beforeHidden = await threadGets(ctx);
    await setHidden(page, true);
    await page.clock.runFor(60_000);
    await page.waitForTimeout(300);
    const hidden = (await threadGets(ctx)) - beforeHidden;

    return [
      {
        figure: 'bubbles redrawn by a poll that brings nothing new',
        value: polled === 1 && opened > 0 ? byPoll : -1,
        unit: 'nodes',
        bar: none,
        note: 'counted from React’s commit reports; −1 when the poll did not run or nothing was counted',
      },
      {
        figure: 'bubbles redrawn by typing 9 letters in the reply field',
        value: byKeys,
        unit: 'nodes',
        bar: none,
      },
      { figure: 'thread requests in 60 s in the background', value: hidden, unit: 'nodes', bar: none },
    ];
  } finally {
    await phone.close();
  }
}

export const chatBench: FeatureBench = {
  name: 'chat',
  async run(ctx) {
    const words = await lastWords(ctx);
    const { samples, appUrl } = await timedPart(ctx, words);
    const clocked = await clockPart(ctx, appUrl, words);
    return [...samples, ...clocked];
  },
};
