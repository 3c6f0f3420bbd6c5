// Accessibility as an independent checker sees it: no WCAG 2.1 A or AA violation.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export interface AxeOptions {
  /** Elements to leave out, each with the reason it cannot be met from inside the app. */
  exclude?: { selector: string; why: string }[];
}

/** Runs axe over the page as it is now and fails with each rule, node and snippet found. */
export async function expectNoAxeViolations(page: Page, opts: AxeOptions = {}): Promise<void> {
  let builder = new AxeBuilder({ page }).withTags(TAGS);
  for (const e of opts.exclude ?? []) builder = builder.exclude(e.selector);
  const result = await builder.analyze();
  const found = result.violations.flatMap((v) =>
    v.nodes.map(
      (n) =>
        `${v.id} (${v.impact ?? 'n/a'}): ${n.target.join(' ')}\n    ${n.html}\n    ${n.failureSummary ?? ''}`,
    ),
  );
  expect(found, 'accessibility violations').toEqual([]);
}
