// The festive overlay on the dashboard: what each effect costs the main thread per frame and
// whether frames keep their pace, on a standard phone and on a cheap one; how the tier steps
// down on a slower CPU; taps during an effect; memory over a minute; and what it adds to the
// start-up bundle and fetches per effect.
//
// One run takes about two and a half minutes; the first also weighs the heap over 60 s and the
// bundles (about a minute and a half more). With the default 5 runs: about 14 minutes.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { CDPSession, Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import type { FeatureBench, FeatureBenchContext, FeatureSample } from './types';

const ROOT = resolve(import.meta.dirname, '..', '..');
const APP_BUILD = join(ROOT, 'bench', '.work', 'app');
const STUB_BUILD = join(ROOT, 'bench', '.work', 'app-no-festive');

const EFFECTS = ['diwali', 'christmas', 'holi', 'newyear', 'rain_lightning'] as const;
const STANDARD = { name: 'standard', cores: 6, memoryGb: 4 } as const;
const LITE = { name: 'lite', cores: 4, memoryGb: 2 } as const;
type Phone = typeof STANDARD | typeof LITE;

const WARM_UP_MS = 2000;
const MEASURE_MS = 5000;
const SLOW_CPU = 6;
/** The frame watch steps down after a bad 3 s window; it must have done so by then. */
const STEP_DOWN_WITHIN_MS = 6000;
const TAPS = 20;
const TAPS_MS = 2000;
const HEAP_LONG_MS = 60_000;
const HEAP_SHORT_MS = 5000;

// The overlay's chunks as the build names them after their modules.
const FESTIVE_CHUNK = /\/assets\/(overlay|weather|fireworks|scene_layer|ground)-[^/]*\.js$/;
const SCENE_CHUNK = /\/assets\/(scene_layer|ground)-[^/]*\.js$/;

const frameBar = { text: '≤ 16.7 ms', ok: (v: number) => v <= 16.7 };
const scriptBar = { text: '≤ 4 ms', ok: (v: number) => v <= 4 };
const none = { text: '= 0', ok: (v: number) => v === 0 };

/**
 * In the page before its scripts: no kept festive entry, the phone's figures, and every requestAnimationFrame callback
 * timed and summed per frame; while watching, its own loop reads the frame stamps as the app's
 * frame watch does.
 */
function frameProbe(phone: Phone): string {
  return `(() => {
  // Each page shows the entry the server sends, not the one the last page kept.
  localStorage.removeItem('pref.festive_last');
  Object.defineProperty(navigator, 'hardwareConcurrency', { get: () => ${phone.cores} });
  Object.defineProperty(navigator, 'deviceMemory', { get: () => ${phone.memoryGb} });
  const raf = window.requestAnimationFrame.bind(window);
  const probe = { watching: false, script: [], stamps: [], lastT: -1 };
  window.requestAnimationFrame = (cb) => raf((t) => {
    const start = performance.now();
    try {
      cb(t);
    } finally {
      if (probe.watching) {
        const spent = performance.now() - start;
        if (t !== probe.lastT) { probe.script.push(spent); probe.lastT = t; }
        else probe.script[probe.script.length - 1] += spent;
      }
    }
  });
  const loop = (t) => {
    if (!probe.watching) return;
    probe.stamps.push(t);
    raf(loop);
  };
  probe.start = () => { probe.script = []; probe.stamps = []; probe.lastT = -1; probe.watching = true; raf(loop); };
  probe.stop = () => { probe.watching = false; return { script: probe.script, stamps: probe.stamps }; };
  window.__fx = probe;
})();`;
}

declare global {
  interface Window {
    __fx?: { start(): void; stop(): { script: number[]; stamps: number[] } };
  }
}

function p90(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.9) - 1)] ?? Number.NaN;
}

/** Frame intervals as the frame watch judges them: browsers jitter stamps by up to 1 ms. */
function intervals(stamps: readonly number[]): number[] {
  const out: number[] = [];
  for (let i = 1; i < stamps.length; i++) out.push(Math.max(0, (stamps[i] ?? 0) - (stamps[i - 1] ?? 0) - 1));
  return out;
}

interface Tab {
  page: Page;
  cdp: CDPSession;
  /** "[perf]" lines with the moment they came (ms, this process's clock). */
  perfLines: { at: number; text: string }[];
  /** The app's script files fetched so far. */
  fetched(): Promise<string[]>;
  /** When the overlay's canvas came (ms, this process's clock); 0 before. */
  overlayAt: number;
}

async function openPhone(
  ctx: FeatureBenchContext,
  appUrl: string,
  phone: Phone,
  cpuRate: number,
): Promise<Tab> {
  const page = await ctx.signedIn.newPage();
  const cdp = await ctx.signedIn.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const perfLines: Tab['perfLines'] = [];
  page.on('console', (m) => {
    const text = m.text();
    if (text.startsWith('[perf]')) perfLines.push({ at: Date.now(), text });
  });
  await page.addInitScript({ content: frameProbe(phone) });
  await page.goto(appUrl);
  await page.getByText("Today's classes").first().waitFor({ timeout: 60_000 });
  const tier = perfLines.find((l) => l.text.includes(' tier='))?.text ?? '';
  if (!tier.includes(`tier=${phone.name}`)) throw new Error(`expected the ${phone.name} tier, got "${tier}"`);
  return {
    page,
    cdp,
    perfLines,
    fetched: () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => new URL(e.name).pathname)
          .filter((p) => p.endsWith('.js')),
      ),
    overlayAt: 0,
  };
}

async function waitForOverlay(page: Page): Promise<void> {
  await page.locator('canvas[data-testid="festive-overlay"]').waitFor({ state: 'attached', timeout: 20_000 });
}

async function watchFrames(page: Page, ms: number): Promise<{ script: number[]; interval: number[] }> {
  await page.evaluate(() => window.__fx?.start());
  await page.waitForTimeout(ms);
  const got = await page.evaluate(() => window.__fx?.stop() ?? { script: [], stamps: [] });
  return { script: got.script, interval: intervals(got.stamps) };
}

/** Gzip bytes of the build's files at these paths. */
function gzipOf(paths: readonly string[], dir = APP_BUILD): number {
  const base = normalize(dir + sep);
  let total = 0;
  for (const p of new Set(paths)) {
    const file = normalize(join(base, decodeURIComponent(p)));
    if (file.startsWith(base) && existsSync(file)) total += gzipSync(readFileSync(file)).length;
  }
  return total;
}

/** The JS and CSS index.html loads before anything runs: its scripts, preloads and styles. */
function startupGzip(dir: string): number {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => `/${m[1] ?? ''}`);
  return gzipOf(refs, dir);
}

const HOST_STUB = `import type { ReactNode } from 'react';
export function FestiveHost(props: { children?: ReactNode; topInset?: number }) {
  return <>{props.children}</>;
}
`;

/** The app built with a host that draws nothing: what the start-up bundle was without effects. */
async function buildWithoutEffects(): Promise<void> {
  const stub: Plugin = {
    name: 'festive-host-stub',
    enforce: 'pre',
    load: (id) => (id.endsWith('/core/v4/festive/festive_host.tsx') ? HOST_STUB : null),
  };
  mkdirSync(STUB_BUILD, { recursive: true });
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    plugins: [stub],
    build: { outDir: STUB_BUILD, emptyOutDir: true },
  });
}

async function effectPage(
  ctx: FeatureBenchContext,
  appUrl: string,
  phone: Phone,
  effect: string | null,
  cpuRate = 4,
): Promise<Tab> {
  await ctx.control.festive(effect === null ? null : { effect, scope: 'all' });
  const tab = await openPhone(ctx, appUrl, phone, cpuRate);
  if (effect !== null) {
    await waitForOverlay(tab.page);
    tab.overlayAt = Date.now();
  }
  return tab;
}

let runs = 0;

async function run(ctx: FeatureBenchContext): Promise<FeatureSample[]> {
  const first = ++runs === 1;
  const out: FeatureSample[] = [];
  // The harness's own tab tells where the app is served.
  const probe = await ctx.openDashboard({ throttle: false });
  const appUrl = probe.page.url().replace(/#.*$/, '');
  await probe.page.close();
  try {
    // No entry: the pace of the dashboard alone, to set beside the effects.
    {
      const { page } = await effectPage(ctx, appUrl, STANDARD, null);
      await page.waitForTimeout(WARM_UP_MS);
      const f = await watchFrames(page, MEASURE_MS);
      out.push({ figure: 'standard, no entry: p90 frame interval', value: p90(f.interval), unit: 'ms' });
      await page.close();
    }

    for (const phone of [STANDARD, LITE]) {
      for (const effect of EFFECTS) {
        const tab = await effectPage(ctx, appUrl, phone, effect);
        await tab.page.waitForTimeout(WARM_UP_MS);
        const f = await watchFrames(tab.page, MEASURE_MS);
        const standard = phone === STANDARD;
        out.push(
          {
            figure: `${phone.name}, ${effect}: p90 script per frame`,
            value: p90(f.script),
            unit: 'ms',
            ...(standard ? { bar: scriptBar } : {}),
          },
          {
            figure: `${phone.name}, ${effect}: p90 frame interval`,
            value: p90(f.interval),
            unit: 'ms',
            ...(standard ? { bar: frameBar } : {}),
          },
        );
        if (standard) {
          const steps = tab.perfLines.filter((l) => l.text.includes('stepping down')).length;
          out.push({
            figure: `standard, ${effect}: tier step-downs at 4×`,
            value: steps,
            unit: 'count',
            bar: none,
          });
          if (first) {
            const fetched = (await tab.fetched()).filter((p) => FESTIVE_CHUNK.test(p));
            out.push({
              figure: `${effect}: effect code fetched (gzip)`,
              value: gzipOf(fetched) / 1000,
              unit: 'KB',
            });
          }
        }
        await tab.page.close();
      }
    }

    out.push(...(await slowCpu(ctx, appUrl)));
    out.push(...(await taps(ctx, appUrl)));
    if (first) {
      out.push(...(await heapOverAMinute(ctx, appUrl)));
      out.push(...(await snowFetchesNoScenes(ctx, appUrl)));
      await buildWithoutEffects();
      const growth = (startupGzip(APP_BUILD) - startupGzip(STUB_BUILD)) / 1000;
      out.push({
        figure: 'start-up JS + CSS added by the festive host (gzip)',
        value: growth,
        unit: 'KB',
        bar: { text: '≤ 1 kB', ok: (v) => v <= 1 },
        note: 'the app against the same build with a host that draws nothing',
      });
    }
  } finally {
    await ctx.control.festive(null);
  }
  return out;
}

/** At 6× the standard phone either keeps its pace or steps down within 6 s and then keeps it. */
async function slowCpu(ctx: FeatureBenchContext, appUrl: string): Promise<FeatureSample[]> {
  const tab = await effectPage(ctx, appUrl, STANDARD, 'diwali', SLOW_CPU);
  try {
    const whole = await watchFrames(tab.page, STEP_DOWN_WITHIN_MS + 1000);
    const step = tab.perfLines.find((l) => l.text.includes('stepping down'));
    if (!step) {
      return [
        {
          figure: 'at 6×: step-down after',
          value: 0,
          unit: 'ms',
          note: 'no slow window: no step-down needed',
        },
        {
          figure: 'at 6×: p90 frame interval (no step-down)',
          value: p90(whole.interval),
          unit: 'ms',
          bar: frameBar,
        },
      ];
    }
    // The new tier restarts the effect; its frames are the ones that count.
    const after = await watchFrames(tab.page, 3000);
    return [
      {
        figure: 'at 6×: step-down after',
        value: step.at - tab.overlayAt,
        unit: 'ms',
        bar: { text: '≤ 6000 ms', ok: (v) => v <= STEP_DOWN_WITHIN_MS },
      },
      {
        figure: 'at 6×: p90 frame interval after the step-down',
        value: p90(after.interval),
        unit: 'ms',
        bar: frameBar,
      },
    ];
  } finally {
    await tab.page.close();
  }
}

/** Twenty taps in two seconds on a quiet part of the dashboard while "diwali" runs. */
async function taps(ctx: FeatureBenchContext, appUrl: string): Promise<FeatureSample[]> {
  const { page } = await effectPage(ctx, appUrl, STANDARD, 'diwali');
  try {
    await page.waitForTimeout(WARM_UP_MS);
    const box = await page.getByText("Today's classes").first().boundingBox();
    if (!box) throw new Error('no quiet place to tap');
    await page.evaluate(() => window.__fx?.start());
    const start = Date.now();
    for (let i = 0; i < TAPS; i++) {
      await page.touchscreen.tap(box.x + ((i * 37) % Math.max(1, box.width)), box.y + box.height / 2);
      const next = start + ((i + 1) * TAPS_MS) / TAPS;
      await page.waitForTimeout(Math.max(0, next - Date.now()));
    }
    await page.waitForTimeout(300);
    const got = await page.evaluate(() => window.__fx?.stop() ?? { script: [], stamps: [] });
    return [
      {
        figure: '20 taps during diwali: p90 frame interval',
        value: p90(intervals(got.stamps)),
        unit: 'ms',
        bar: frameBar,
      },
      {
        figure: '20 taps during diwali: p90 script per frame',
        value: p90(got.script),
        unit: 'ms',
        bar: scriptBar,
      },
    ];
  } finally {
    await page.close();
  }
}

async function heapOverAMinute(ctx: FeatureBenchContext, appUrl: string): Promise<FeatureSample[]> {
  const { page, cdp } = await effectPage(ctx, appUrl, STANDARD, 'diwali');
  try {
    await page.waitForTimeout(HEAP_SHORT_MS);
    const early = await ctx.heapUsed(cdp);
    await page.waitForTimeout(HEAP_LONG_MS - HEAP_SHORT_MS);
    const late = await ctx.heapUsed(cdp);
    const canvases = await page.evaluate(
      () => document.querySelectorAll('canvas[data-testid="festive-overlay"]').length,
    );
    return [
      {
        figure: 'diwali: JS heap after 60 s against after 5 s',
        value: late / early,
        unit: 'x',
        bar: { text: '≤ 1.1×', ok: (v) => v <= 1.1 },
      },
      {
        figure: 'diwali: overlay canvases in the DOM',
        value: canvases,
        unit: 'count',
        bar: { text: '= 1', ok: (v) => v === 1 },
      },
    ];
  } finally {
    await page.close();
  }
}

async function snowFetchesNoScenes(ctx: FeatureBenchContext, appUrl: string): Promise<FeatureSample[]> {
  const tab = await effectPage(ctx, appUrl, STANDARD, 'snow_light');
  try {
    await tab.page.waitForTimeout(1000);
    const fetched = await tab.fetched();
    return [
      {
        figure: 'snow_light: effect code fetched (gzip)',
        value: gzipOf(fetched.filter((p) => FESTIVE_CHUNK.test(p))) / 1000,
        unit: 'KB',
      },
      {
        figure: 'snow_light: scene code fetched (gzip)',
        value: gzipOf(fetched.filter((p) => SCENE_CHUNK.test(p))) / 1000,
        unit: 'KB',
        bar: none,
      },
    ];
  } finally {
    await tab.page.close();
  }
}

export const festiveBench: FeatureBench = { name: 'festive overlay', run };
