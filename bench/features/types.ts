// What a feature's part of the bench gets from the harness, and what it gives back.
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import type { SchoolServerControl } from '../../e2e/support/school_server';
import type { Row } from '../stats';

export interface BenchTab {
  page: Page;
  cdp: CDPSession;
}

export interface FeatureBenchContext {
  /** The demo school server in test mode: overrides set here are dropped after the feature's runs. */
  control: SchoolServerControl;
  /** A phone with a stored session. */
  signedIn: BrowserContext;
  /**
   * A new tab of the signed-in phone, cold, CPU slowed 4× unless `throttle` is false,
   * started and waited on until the dashboard shows its data. Close it when done.
   */
  openDashboard(opts?: { throttle?: boolean }): Promise<BenchTab>;
  /** A bare touch at the target's centre, timed to the next paint (INP-like, ms). */
  tapTimed(page: Page, target: Locator): Promise<number>;
  /** One key pressed in the focused field, timed from keydown to the paint after its input event (ms). */
  keyTimed(page: Page, key: string): Promise<number>;
  /** Elements in the document now. */
  domNodes(page: Page): Promise<number>;
  /** Used JS heap after two garbage collections (bytes). */
  heapUsed(cdp: CDPSession): Promise<number>;
}

/** One figure of one run. */
export interface FeatureSample {
  figure: string;
  value: number;
  unit: Row['unit'];
  /** The bar as a person reads it ("≤ 50 ms"), and whether a value meets it; left out: reported only. */
  bar?: { text: string; ok: (median: number) => boolean };
  note?: string;
}

export interface FeatureBench {
  name: string;
  /** One run: the harness calls it once per run and takes each figure's median. */
  run(ctx: FeatureBenchContext): Promise<FeatureSample[]>;
}
