// The library: 2,000 books stay windowed, and a search submit shows its skeleton within a frame.
import type { Page } from 'playwright-core';
import { openTool } from '../app_paths';
import type { FeatureBench, FeatureSample } from './types';

const BOOKS = '/index.php/mobile_api/api_teacher/library_books';
/**
 * Used twice below, as the number of delayed replies set up and as the number of searches made.
 * Keeping them equal gives each search one slow reply.
 */
const TRIES = 3;

/** From Enter in the focused search field to the end of the frame that shows the skeleton (ms). */
async function submitToSkeleton(page: Page): Promise<number> {
  // The watcher has to be in place before Enter is pressed. The promise is parked on window and
  // not returned, because evaluate waits for a returned promise and the key press after it would
  // never be reached.
  await page.evaluate(() => {
    const w = window as unknown as { __skeleton?: Promise<number> };
    w.__skeleton = new Promise((resolve) => {
      let t0 = 0;
      document.addEventListener(
        'keydown',
        (e) => {
          if (e.key === 'Enter') t0 = performance.now();
        },
        { capture: true, once: true },
      );
      const mo = new MutationObserver(() => {
        // While t0 is 0 Enter has not been seen, so changes drawn during typing cannot end the
        // measurement.
        if (t0 === 0 || document.querySelector('ion-segment-content [role="progressbar"]') === null) return;
        mo.disconnect();
        // A requestAnimationFrame callback runs before its frame is painted. The zero timeout
        // inside it runs as a later task, so the time takes in the frame's layout and paint and
        // not just the DOM change.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
      });
      mo.observe(document.body, { subtree: true, childList: true });
    });
  });
  await page.keyboard.press('Enter');
  // This evaluate does wait for the parked promise, so the call returns once the skeleton's frame
  // is over.
  return page.evaluate(() => (window as unknown as { __skeleton?: Promise<number> }).__skeleton ?? -1);
}

export const libraryBench: FeatureBench = {
  name: 'library',
  async run(ctx) {
    const { page } = await ctx.openDashboard();
    const samples: FeatureSample[] = [];
    try {
      await openTool(page, 'Library');
      const books = page.getByRole('list', { name: 'Books' });
      await books.getByText('Wings of Fire').waitFor({ timeout: 20_000 });
      await page.getByRole('list', { name: 'Issued to me' }).waitFor({ state: 'attached' });
      await page.waitForTimeout(500);
      samples.push({
        figure: 'DOM nodes with 2,000 books',
        value: await ctx.domNodes(page),
        unit: 'nodes',
        bar: { text: '< 1,400', ok: (n) => n < 1400 },
      });

      // Slow replies, so the skeleton stays while it is looked for.
      await ctx.control.reply({
        path: BOOKS,
        delayMs: 800,
        times: TRIES,
        body: { status: true, books: [{ title: 'Found', total_stock: 1, issued_copies: 0 }] },
      });
      const field = page.getByRole('searchbox', { name: 'Search books by title, author, ISBN' });
      // The slowest try is the one reported: tries of 20, 35 and 28 ms give 35.
      let worst = 0;
      for (let k = 0; k < TRIES; k++) {
        await field.tap();
        await field.fill(`volume ${String(k + 1)}`);
        await page.waitForTimeout(200);
        worst = Math.max(worst, await submitToSkeleton(page));
        // Lets the 800 ms reply arrive and draw its book first, so the next try does not begin
        // while this search is still loading.
        await books.getByText('Found').waitFor({ timeout: 10_000 });
      }
      samples.push({
        figure: `a search submit to its skeleton (worst of ${String(TRIES)})`,
        value: worst,
        unit: 'ms',
        bar: { text: '≤ 50 ms', ok: (ms) => ms <= 50 },
      });
    } finally {
      await page.close();
    }
    return samples;
  },
};
