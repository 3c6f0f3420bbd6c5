// Accessibility as an independent checker sees it: no WCAG 2.1 A or AA violation, in the
// light and the dark theme, and the screen's title as its first heading.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export interface Exclusion {
  /** A CSS selector, or a path into shadow roots (host first). */
  selector: string | [string, string, ...string[]];
  why: string;
}

// Drawn by the toolkit inside its own shadow root, out of the app's reach.
const THIRD_PARTY: Exclusion[] = [
  {
    selector: ['ion-datetime', '.calendar-day'],
    why: 'the calendar marks its chosen day with aria-selected on a button (its grid has no gridcell role)',
  },
  {
    selector: ['ion-datetime', '.calendar-month-year-toggle'],
    why: 'the month button is labelled "Show year picker" instead of the month it shows',
  },
];

export interface AxeOptions {
  /**
   * More elements to leave out, each with the reason it cannot be met from inside the app
   * (an element a third party draws). Rules are never switched off.
   */
  exclude?: Exclusion[];
  /** Only the theme showing now: for a test that chose its theme itself. */
  oneTheme?: boolean;
}

/**
 * Runs axe over the page as it is now, in its theme and then in the other one (through the
 * system setting the app follows), and fails with each rule, node and snippet found.
 * Call it once the screen's data has loaded.
 */
export async function expectNoAxeViolations(page: Page, opts: AxeOptions = {}): Promise<void> {
  // Colours caught half-way through a fade would be measured as drawn: transitions end at
  // once, and every animation that ends (a page sliding in, a sheet rising) is waited for.
  const still = await page.addStyleTag({
    content: '*, *::before, *::after { transition: none !important; }',
  });
  await settled(page);
  const found: string[] = [];
  try {
    const dark = await isDark(page);
    found.push(...(await scan(page, opts, dark ? 'dark' : 'light')));
    found.push(...(await firstHeadingIsTheTitle(page)));
    if (!opts.oneTheme) {
      await page.emulateMedia({ colorScheme: dark ? 'light' : 'dark' });
      await settled(page);
      const flipped = await page
        .waitForFunction((was) => document.documentElement.classList.contains('v4-dark') !== was, dark, {
          timeout: 2000,
        })
        .then(
          () => true,
          () => false,
        );
      // A theme chosen in the settings does not follow the system; that test says oneTheme.
      if (!flipped)
        found.push('the theme did not follow the system setting: pass oneTheme when a test sets it');
      else found.push(...(await scan(page, opts, dark ? 'light' : 'dark')));
      await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
      await page.waitForFunction(
        (was) => document.documentElement.classList.contains('v4-dark') === was,
        dark,
      );
    }
  } finally {
    await still.evaluate((el) => el.parentNode?.removeChild(el));
  }
  expect(found, 'accessibility violations').toEqual([]);
}

async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

function isDark(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.classList.contains('v4-dark'));
}

async function scan(page: Page, opts: AxeOptions, theme: string): Promise<string[]> {
  let builder = new AxeBuilder({ page }).withTags(TAGS);
  for (const e of [...THIRD_PARTY, ...(opts.exclude ?? [])]) {
    builder = builder.exclude(typeof e.selector === 'string' ? e.selector : { fromShadowDom: e.selector });
  }
  const result = await builder.analyze();
  return result.violations.flatMap((v) =>
    v.nodes.map((n) =>
      [
        `[${theme}] ${v.id} (${v.impact ?? 'n/a'}): ${v.help}`,
        `    at   ${n.target.join(' ')}`,
        `    html ${n.html}`,
        ...(n.failureSummary ?? '').split('\n').map((l) => `    ${l.trim()}`),
      ].join('\n'),
    ),
  );
}

/**
 * A screen reader moving by headings meets the screen's title first: the page on top
 * (overlays aside) starts with a level-1 heading.
 */
async function firstHeadingIsTheTitle(page: Page): Promise<string[]> {
  const problem = await page.evaluate(() => {
    // A sheet or dialog on top has headings of its own; the page under it is not read then.
    if (document.querySelector('ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden)')) {
      return null;
    }
    const shown = (el: Element) =>
      el.closest('[aria-hidden="true"], [inert]') === null && el.getClientRects().length > 0;
    const first = [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')].find(shown);
    if (!first) return 'the screen has no heading';
    const level = first.getAttribute('aria-level') ?? first.tagName.slice(1);
    if (level !== '1') return `the first heading is level ${level}: "${first.textContent.trim()}"`;
    if (first.textContent.trim() === '') return 'the first heading is empty';
    return null;
  });
  return problem === null ? [] : [`headings: ${problem}`];
}
