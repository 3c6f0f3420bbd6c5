// A message a person can read: wholly inside the screen and not covered by anything.
import type { Locator } from '@playwright/test';
import { expect } from './fixtures';

/**
 * The element shows wholly inside the viewport and is the topmost thing at its centre
 * (or inside it, for text in a shadow root such as a toast's).
 */
export async function expectOnScreen(locator: Locator, opts: { timeout?: number } = {}): Promise<void> {
  await expect(locator).toBeVisible(opts);
  await expect(locator).toBeInViewport({ ratio: 1, ...opts });
  await expect
    .poll(
      () =>
        locator.evaluate((el) => {
          const r = el.getBoundingClientRect();
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          // Walk into shadow roots: the hit inside a toast is its own inner element.
          let hit: Element | null = document.elementFromPoint(x, y);
          while (hit?.shadowRoot) {
            const inner = hit.shadowRoot.elementFromPoint(x, y);
            if (!inner || inner === hit) break;
            hit = inner;
          }
          if (!hit) return 'nothing at its centre';
          const root = el.getRootNode();
          const host = root instanceof ShadowRoot ? root.host : null;
          const covers = (a: Element, b: Element) => a === b || a.contains(b) || b.contains(a);
          if (covers(el, hit) || (host !== null && covers(host, hit))) return 'ok';
          const what = hit.tagName.toLowerCase() + (hit.id ? `#${hit.id}` : '');
          return `covered by ${what}`;
        }),
      { message: 'nothing covers it at its centre', ...opts },
    )
    .toBe('ok');
}
