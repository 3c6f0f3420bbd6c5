/*
 * Loads the dashboard at three phone widths and measures in the browser whether any listed counter
 * label overflows its box. Each width signs in anew, waits for the first counter, then takes the
 * labels one by one.
 */
import type { Locator } from '@playwright/test';
import { expect, openWithServer, signIn, test } from './support/fixtures';

const COUNTERS = [
  "Today's classes",
  'Attendance pending',
  'Homework to check',
  'Open tasks',
  'Leave pending',
  'Unread notices',
];

/** How much of the text its box cuts off, across and down (0 when it reads whole). */
function cut(label: Locator): Promise<{ across: number; down: number }> {
  return label.evaluate((el) => ({
    across: el.scrollWidth - el.clientWidth,
    down: el.scrollHeight - el.clientHeight,
  }));
}

test.describe('the dashboard counters read whole on the narrowest phones', () => {
  for (const width of [360, 390, 412]) {
    test(`at ${width} px every counter shows its whole label`, async ({ page, serverUrl }) => {
      await page.setViewportSize({ width, height: 800 });
      await openWithServer(page, serverUrl);
      await signIn(page);
      const grid = page.getByRole('button', { name: /Today's classes/ });
      await expect(grid).toBeVisible();
      for (const name of COUNTERS) {
        const label = page.getByText(name, { exact: true }).filter({ visible: true });
        await expect(label).toBeInViewport();
        // A box 90 px wide holding 104 px of text gives across 14 and fails; the name passed as
        // message tells which counter it was.
        expect(await cut(label), name).toEqual({ across: 0, down: 0 });
      }
    });
  }
});
