// 3D academics: its screens and the web view load only when "3D Academics" opens, the build
// holds no 3D library, and a viewer's frame lives only while the viewer is open.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { openTool } from '../app_paths';
import type { FeatureBench, FeatureSample } from './types';

// The build the harness serves (bench/run.ts builds it there).
const BUILD = resolve(import.meta.dirname, '../.work/app');
const ROUND_TRIPS = 20;
// V8 keeps compiling the viewer's code over its first few openings: those come before the base.
const WARM_UP = 3;
// Texts only these pieces hold: the screens, and the web view's address pages.
const SCREEN_MARK = 'Tolvaris 3D Library';
const WEB_VIEW_MARK = 'allow-scripts allow-same-origin';
// Names a bundled 3D library cannot do without.
const LIBRARY_MARKS = ['WebGLRenderer', 'GLTFLoader', 'BufferGeometry'];

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Files of the build that carry a 3D library. */
function libraryFiles(): number {
  return filesUnder(BUILD).filter((file) => {
    if (!/\.(js|mjs|html)$/.test(file)) return false;
    const text = readFileSync(file, 'utf8');
    return LIBRARY_MARKS.some((m) => text.includes(m));
  }).length;
}

/** Which of the marks the scripts the page has fetched so far carry. */
function loadedMarks(page: Page): Promise<string[]> {
  return page.evaluate(
    async (marks) => {
      const scripts = performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((url) => url.startsWith(location.origin) && url.endsWith('.js'));
      const texts = await Promise.all(scripts.map(async (url) => (await fetch(url)).text()));
      return marks.filter((m) => texts.some((t) => t.includes(m)));
    },
    [SCREEN_MARK, WEB_VIEW_MARK],
  );
}

const frames = (page: Page) => page.locator('iframe').count();

export const academics3dBench: FeatureBench = {
  name: '3D academics',
  async run(ctx) {
    const samples: FeatureSample[] = [
      {
        figure: 'files in the build holding a 3D library',
        value: libraryFiles(),
        unit: 'count',
        bar: { text: '0', ok: (n) => n === 0 },
      },
    ];
    // Unthrottled: heap size does not depend on CPU speed.
    const { page, cdp } = await ctx.openDashboard({ throttle: false });
    try {
      const before = await loadedMarks(page);
      samples.push({
        figure: '3D screens and web view loaded before "3D Academics" opens',
        value: before.length,
        unit: 'count',
        bar: { text: '0', ok: (n) => n === 0 },
      });
      await openTool(page, '3D Academics');
      await page.getByRole('heading', { name: 'Tolvaris 3D Library' }).waitFor();
      const after = await loadedMarks(page);
      samples.push({
        figure: '3D screens and web view loaded once it opens',
        value: after.length,
        unit: 'count',
        bar: { text: '2', ok: (n) => n === 2 },
      });

      const tile = page.getByRole('button', { name: /Refraction through a prism/ });
      const roundTrip = async () => {
        await tile.tap();
        await page.locator('iframe').waitFor();
        await page.getByLabel('Loading the model').waitFor({ state: 'detached', timeout: 20_000 });
        await page.getByRole('button', { name: 'Back' }).last().tap();
        await page.locator('iframe').waitFor({ state: 'detached' });
        await page.waitForTimeout(800);
      };
      for (let i = 0; i < WARM_UP; i++) await roundTrip();
      const first = await ctx.heapUsed(cdp);
      for (let i = 0; i < ROUND_TRIPS; i++) await roundTrip();
      const last = await ctx.heapUsed(cdp);
      samples.push({
        figure: `frames left after ${String(WARM_UP + ROUND_TRIPS)} viewer round trips`,
        value: await frames(page),
        unit: 'count',
        bar: { text: '0', ok: (n) => n === 0 },
      });
      samples.push({
        figure: `JS heap after ${String(ROUND_TRIPS)} viewer round trips, to before them (after ${String(WARM_UP)} to warm up)`,
        value: last / first,
        unit: 'x',
        bar: { text: '≤ 1.1×', ok: (r) => r <= 1.1 },
      });
    } finally {
      await page.close();
    }
    return samples;
  },
};
