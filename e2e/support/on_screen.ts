import { expect, type Locator } from '@playwright/test';

/**
 * What a person can read: the element lies wholly inside the viewport and nothing is drawn
 * over its centre (a hit test there lands on it or inside it, shadow roots included).
 */
export async function expectOnScreen(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  await expect(locator).toBeInViewport({ ratio: 1 });
  await expect
    .poll(
      () =>
        locator.evaluate((el) => {
          const box = el.getBoundingClientRect();
          const x = box.left + box.width / 2;
          const y = box.top + box.height / 2;
          let root: Document | ShadowRoot = document;
          let hit = root.elementFromPoint(x, y);
          // Down through open shadow roots to the element actually drawn there.
          while (hit?.shadowRoot) {
            root = hit.shadowRoot;
            const inner = root.elementFromPoint(x, y);
            if (inner === null || inner === hit) break;
            hit = inner;
          }
          return hit !== null && (hit === el || el.contains(hit));
        }),
      { message: 'nothing covers the centre of the element' },
    )
    .toBe(true);
}
