// `npm run bench`: the app against a blank Ionic React page, on a phone-sized
// Chromium with the CPU slowed 4×. Prints the table, writes bench/results.json
// and the table in bench/README.md.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from 'playwright-core';
import { startSchoolServer } from '../dev/school-server/server';
import { SchoolServerControl } from '../e2e/support/school_server';
import * as app from './app_paths';
import { featureBenches } from './features/index';
import type { FeatureBenchContext, FeatureSample } from './features/types';
import { installProbe, type InteractionTiming, type ProbeArgs, type Watch } from './probe';
import { serveFolder } from './static_server';
import { markdownTable, median, pairRatios, verdict, type Row } from './stats';

/**
 * Builds the app and a blank floor page, serves both next to a test school server, and drives them
 * in one Chromium through cold starts, heap round trips, a long roster and the features' own
 * parts. Each part pushes its raw figures into one shared Samples object, which rows() turns into
 * medians, ratios and verdicts for the console, the JSON file and the README. A browser context
 * signed in once is reused by everything that starts from the dashboard, so that step comes first
 * and the server is reset last. A part that fails is noted as a problem and the table is still
 * written.
 */
const ROOT = resolve(import.meta.dirname, '..');
const WORK = join(ROOT, 'bench', '.work');
// Five runs or more for a table worth keeping; BENCH_RUNS=1 for a quick look.
const RUNS = Math.max(1, Math.floor(Number(process.env.BENCH_RUNS ?? '5')) || 5);
const CPU_RATE = 4;
/**
 * Taken off the sign-in and dashboard times before they are compared with the floor, which has no
 * splash. The row texts in rows() write the 700 out and must change with it.
 */
const SPLASH_MS = 700;
/**
 * Also the number expected in the "A: 300" text that confirms "Mark All Absent", so the reply and
 * the check stay in step.
 */
const ROSTER_SIZE = 300;
// Warm-up round trips, then the ones the leak check weighs.
const HEAP_PAGES = 20;
const LEAK_PAGES = 40;
/**
 * Largest end-to-warm ratio that still passes: objects of 10 MB after the warm-up may reach 10.2
 * MB.
 */
const LEAK_BAR = 1.02;
const TOGGLES_PER_RUN = 3;
// A cheap phone, for the app's own device tier.
const PHONE = { cores: 4, memoryGb: 2 };
/**
 * The class is set on the heading in bench/floor/main.tsx; if the two differ the floor is never
 * marked and its wait times out.
 */
const FLOOR_READY: Watch = { name: 'floor', kind: 'selector', selector: '.floor-title' };

/**
 * Mostly keeps the browser's own updates, sync and background requests from running during a
 * measurement.
 */
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * The environment variable wins and is not checked here. Otherwise the shell looks for chromium; a
 * failed lookup makes execSync throw, which becomes an empty string that main() turns into an
 * error.
 */
function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) return given;
  try {
    return execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
  } catch {
    return '';
  }
}

/**
 * Runs Vite's script with the Node that runs the bench. --emptyOutDir is needed for the floor,
 * whose output lies outside its own root, where Vite does not clear old files by default; files
 * left there could be counted or served.
 */
function viteBuild(args: string[]): void {
  const r = spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', ...args, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: ROOT, stdio: 'inherit' },
  );
  // The status is null when the process was killed or could not start, which also counts as a
  // failure.
  if (r.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`);
}

// ─── pages ────────────────────────────────────────────────────────────────

interface Tab {
  page: Page;
  /**
   * Bound to this one page: cache, throttling and heap commands sent on it concern that page.
   */
  cdp: CDPSession;
}

/**
 * The function travels as source text and its arguments as JSON, so it can use nothing from its
 * module, and an argument JSON cannot carry would be lost.
 */
function probeScript(args: ProbeArgs): string {
  // tsx may wrap named functions with a naming helper the page does not have.
  return `var __name = (f) => f; (${installProbe.toString()})(${JSON.stringify(args)});`;
}

/**
 * Prepares a page without loading anything. The caller navigates afterwards, because the cache
 * setting, the slowdown and the probe must all be in force before the first request.
 */
async function newTab(
  context: BrowserContext,
  watch: Watch[],
  opts: { serverUrl?: string; throttle?: boolean } = {},
): Promise<Tab> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Cold: nothing from the HTTP cache, as after the app's process was killed.
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // Leaving the option out means throttled; an explicit false is what turns it off.
  if (opts.throttle ?? true) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  const args: ProbeArgs = { watch, cores: PHONE.cores, memoryGb: PHONE.memoryGb };
  // With an address the probe stores it in localStorage before the app starts. Tabs of the
  // signed-in context leave it out, as their storage already has it from signing in.
  if (opts.serverUrl !== undefined) args.serverUrl = opts.serverUrl;
  // An init script runs again for each document the page loads, so the probe is there after a
  // reload too, with fresh marks.
  await page.addInitScript({ content: probeScript(args) });
  return { page, cdp };
}

/**
 * Rejects with the name of what was awaited, but does not cancel the work itself. The timer is
 * cleared either way, so a finished wait does not keep the process alive for up to a minute.
 */
function withTimeout<T>(what: string, p: Promise<T>, ms = 60_000): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: nothing after ${ms} ms`)), ms);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

/**
 * Gives the time in milliseconds since the page's navigation began, taken after the frame that
 * showed the thing. The name must be in the watch list given to newTab; any other name is never
 * marked and ends in the timeout. It may be called before or after the thing appears.
 */
function mark(page: Page, name: string): Promise<number> {
  const seen = page.evaluate((n) => {
    const probe = window.__bench;
    if (!probe) throw new Error('no probe');
    return probe.when(n);
  }, name);
  return withTimeout(`waiting for "${name}"`, seen);
}

async function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        // The buffered flag delivers paint entries recorded earlier, so this can be asked after
        // the page has long been painted.
        new PerformanceObserver((list) => {
          const fcp = list.getEntries().find((e) => e.name === 'first-contentful-paint');
          if (fcp) done(fcp.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

/** JS and CSS the page fetched up to `until`, at their gzip size in the build. */
async function loadedBytes(page: Page, dir: string, until: number): Promise<{ js: number; css: number }> {
  // The limit and the entries' start times are on the same clock. A file requested after the
  // screen was ready, such as one fetched ahead for a later page, is left out.
  const urls = await page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= t)
        .map((e) => e.name),
    until,
  );
  // The trailing separator makes the prefix test below stop at the folder's end: without it a
  // sibling "app2" would pass as part of "app".
  const base = normalize(dir + sep);
  let js = 0;
  let css = 0;
  // The set counts a file once even if it was requested twice under the same URL.
  for (const u of new Set(urls)) {
    const path = new URL(u).pathname;
    const kind = path.endsWith('.js') ? 'js' : path.endsWith('.css') ? 'css' : null;
    if (!kind) continue;
    const file = normalize(join(base, decodeURIComponent(path)));
    // Skips a path that leads out of the build folder or has no file there, such as a script some
    // other server answered with.
    if (!file.startsWith(base) || !existsSync(file)) continue;
    // Compressed here from the built file, so the size does not depend on how the static server
    // sent it.
    const size = gzipSync(readFileSync(file)).length;
    if (kind === 'js') js += size;
    else css += size;
  }
  return { js, css };
}

/**
 * The second collection picks up what the first one only made collectable. The result is in bytes
 * and includes compiled code, unlike heapObjects.
 */
async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function tapTimed(page: Page, target: Locator): Promise<InteractionTiming> {
  // Scrolling and measuring come before the probe is armed, so their cost stays out of the timing.
  // The box is read after the scroll because its position changes with it.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the target is not on screen');
  // Must come before the touch, since it installs the listeners that catch it. If the probe is
  // missing this does nothing and the step after the touch throws.
  await page.evaluate(() => window.__bench?.armTap());
  // A bare touch at the target's centre: Playwright's own tap checks its hit target
  // with scripts in the page while the events are dispatched, which would be timed
  // as the app's work.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // Resolves about 250 ms after the paint, when late Event Timing entries have come in. If the
  // touch leads to no click it never resolves, and the 20 s limit reports it.
  const timing = page.evaluate(() => {
    const probe = window.__bench;
    if (!probe) throw new Error('no probe');
    return probe.tapResult();
  });
  return withTimeout('waiting for the tap to paint', timing, 20_000);
}

/** Event to next paint, the worse of the two ways of timing it. */
function inp(t: InteractionTiming): number {
  // Event Timing gives 0 when all its entries were too short to be listed, so the frame time then
  // decides: 12 and 0 give 12, while 38 and 48 give 48.
  return Math.max(t.nextPaint, t.eventTiming);
}

// ─── the run ─────────────────────────────────────────────────────────────

interface Samples {
  /**
   * The cold-start arrays get one entry per run, so the same index in a floor array and an app
   * array means the same pair of runs.
   */
  floorJs: number[];
  floorCss: number[];
  floorPaint: number[];
  appJs: number[];
  appCss: number[];
  appPaint: number[];
  /**
   * Sign-in and dashboard times are stored as measured, with the splash still in them; rows()
   * takes it off.
   */
  login: number[];
  dashboard: number[];
  /**
   * The slowest of a run's toggles, not one entry per toggle.
   */
  toggle: number[];
  markAll: number[];
  domNodes: number[];
  heapFirst: number[];
  /**
   * In spite of the name this is the heap after the warm-up round trips; heapEnd holds the value
   * at the end.
   */
  heapLast: number[];
  /** After the 40 round trips that follow the warm-up. */
  heapEnd: number[];
  /** The heap less compiled code, after the warm-up and after the 40 more. */
  objectsWarm: number[];
  objectsEnd: number[];
  /** DOM nodes no longer in the document that something still holds, after all the round trips. */
  detached: number[];
  /** Figures of the features' own parts, by part, run after run. */
  features: { name: string; runs: FeatureSample[][] }[];
  /** Parts that could not be measured, and why. */
  problems: string[];
}

/**
 * Shared by the floor and the app so both are laid out on the same screen. hasTouch is required by
 * the touchscreen taps.
 */
const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  timezoneId: 'Asia/Kolkata',
};

interface Sites {
  browser: Browser;
  appUrl: string;
  floorUrl: string;
  serverUrl: string;
  /** A phone with a stored session: signed in once, then started cold again and again. */
  signedIn: BrowserContext;
}

/** Runs one part of the bench; a part that breaks is reported and the others still run. */
async function part(s: Samples, name: string, body: () => Promise<void>): Promise<boolean> {
  let ok = true;
  try {
    await body();
  } catch (e) {
    ok = false;
    // Playwright's messages can go on with a multi-line call log; the first line is enough for a
    // one-line entry in the README.
    const why = e instanceof Error ? e.message.split('\n')[0] : String(e);
    s.problems.push(`${name}: ${why ?? ''}`);
    console.log(`\n${name} could not be measured: ${why ?? ''}`);
  }
  // The progress text ends in a carriage return; the newline keeps the next output from writing
  // over it.
  process.stdout.write('\n');
  return ok;
}

async function floorRun(x: Sites, s: Samples): Promise<void> {
  // A new context for each run, so nothing is stored from the run before.
  const ctx = await x.browser.newContext(PHONE_CONTEXT);
  try {
    const { page } = await newTab(ctx, [FLOOR_READY]);
    await page.goto(x.floorUrl);
    // The mark is awaited first: it then serves as the limit up to which files are counted.
    const shown = await mark(page, 'floor');
    s.floorPaint.push(await firstContentfulPaint(page));
    const bytes = await loadedBytes(page, join(WORK, 'floor'), shown);
    s.floorJs.push(bytes.js);
    s.floorCss.push(bytes.css);
  } finally {
    await ctx.close();
  }
}

/** A phone that knows its school server but holds no session: splash, then sign-in. */
async function signInRun(x: Sites, s: Samples): Promise<void> {
  const ctx = await x.browser.newContext(PHONE_CONTEXT);
  try {
    // The stored address takes the app past choosing a server, so the first screen awaited is the
    // sign-in.
    const { page } = await newTab(ctx, [app.LOGIN_READY], { serverUrl: x.serverUrl });
    await page.goto(x.appUrl);
    const ready = await mark(page, 'login');
    // The ready time goes to the login figure, while the first paint, which is the splash, is kept
    // separately.
    s.login.push(ready);
    s.appPaint.push(await firstContentfulPaint(page));
    const bytes = await loadedBytes(page, join(WORK, 'app'), ready);
    s.appJs.push(bytes.js);
    s.appCss.push(bytes.css);
  } finally {
    await ctx.close();
  }
}

/** The stored session: splash, then the dashboard with its data. */
async function sessionRun(x: Sites, s: Samples): Promise<void> {
  // The context is shared and holds the session, so this run closes its page and leaves the
  // context open.
  const { page } = await newTab(x.signedIn, [app.DASHBOARD_READY]);
  try {
    await page.goto(x.appUrl);
    s.dashboard.push(await mark(page, 'dashboard'));
  } finally {
    await page.close();
  }
}

/**
 * Times three toggles and then "Mark All Absent" on one long roster. measure() must have set the
 * roster reply before, as openRoster is told to expect that many rows.
 */
async function rosterRun(x: Sites, s: Samples): Promise<void> {
  const { page } = await newTab(x.signedIn, [app.DASHBOARD_READY]);
  try {
    await page.goto(x.appUrl);
    await mark(page, 'dashboard');
    await app.openRoster(page, ROSTER_SIZE);
    await page.waitForTimeout(500);
    // Counted before the menu is opened, so the menu's elements are not in the figure.
    s.domNodes.push(await page.evaluate(() => document.querySelectorAll('*').length));
    let worst = 0;
    for (let k = 0; k < TOGGLES_PER_RUN; k++) {
      // With three toggles per run the codes are A, L and HD, on positions 1, 3 and 5, so no
      // toggle is pressed twice.
      const code = ['A', 'L', 'HD'][k % 3] ?? 'A';
      const toggle = app.rosterToggle(page, 1 + k * 2, code);
      worst = Math.max(worst, inp(await tapTimed(page, toggle)));
      // The touch must have landed on the toggle, or nothing was timed.
      await toggle.and(page.locator('[aria-pressed="true"]')).waitFor({ timeout: 5000 });
      // A short rest, so work that follows one toggle does not run into the timing of the next.
      await page.waitForTimeout(100);
    }
    s.toggle.push(worst);
    // Opening the menu is not timed: the figure covers the tap on its item alone.
    const item = await app.openRosterMenu(page);
    await page.waitForTimeout(300);
    s.markAll.push(inp(await tapTimed(page, item)));
    // The new total proves the tap reached the item and changed all the rows; without it the run
    // fails instead of recording a time for nothing.
    await page.getByText(`A: ${String(ROSTER_SIZE)}`, { exact: true }).waitFor({ timeout: 5000 });
  } finally {
    await page.close();
  }
}

/**
 * The JS heap less compiled code, from a heap snapshot after a collection: what the
 * app's own objects hold. V8 keeps compiling functions that run a few times a page
 * long after the warm-up; that growth is no leak.
 */
async function heapObjects(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  // The snapshot comes as a series of events while the command runs, so the listener must be there
  // before it is sent.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    // Removed even on failure, as the same session is used for the second snapshot of the run.
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  // The order of the fields is read from the snapshot itself, so the code does not depend on a
  // fixed layout.
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let total = 0;
  // The nodes lie in one flat array, a fixed number of values each. With 7 fields, for example,
  // the third node starts at 14 and its size is at 14 + sizeAt.
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt] ?? 0];
    // Compiled code, and the engine's objects outside the JS heap.
    if (type === 'code' || type === 'native') continue;
    // Adds each node's own size and not what it keeps alive, so nothing is counted twice.
    total += snap.nodes[i + sizeAt] ?? 0;
  }
  return total;
}

/** Nodes out of the document still held by something, roots and their children. */
async function detachedNodes(cdp: CDPSession): Promise<number> {
  await cdp.send('DOM.enable');
  // Collected first, so that nodes merely waiting for collection are not reported as held.
  await cdp.send('HeapProfiler.collectGarbage');
  const { detachedNodes: roots } = await cdp.send('DOM.getDetachedDomNodes');
  // Counts a node and everything under it: a root with two children, one of which has a child of
  // its own, gives 4.
  const count = (n: { children?: unknown[] }): number =>
    1 + (n.children ?? []).reduce<number>((sum, c) => sum + count(c as { children?: unknown[] }), 0);
  return roots.reduce((sum, r) => sum + count(r.treeNode), 0);
}

/**
 * A leak check that the growth of compiled code does not fail: 20 page round trips
 * warm V8's tiers up, then 40 more must leave the heap where it was and no node held
 * out of the document. Heap size does not depend on the CPU's speed, so this part
 * runs unthrottled.
 */
async function heapRun(x: Sites, s: Samples): Promise<void> {
  const { page, cdp } = await newTab(x.signedIn, [app.DASHBOARD_READY], { throttle: false });
  try {
    await page.goto(x.appUrl);
    await mark(page, 'dashboard');
    let first = 0;
    let warm = 0;
    let objectsWarm = 0;
    // With 20 and 40 there are 60 round trips, k from 0 to 59. Each ends back on the dashboard, so
    // every reading is taken on the same screen.
    for (let k = 0; k < HEAP_PAGES + LEAK_PAGES; k++) {
      // Goes round the list of openers, so the warm-up and the later trips use the same kinds of
      // page.
      const open = app.HEAP_OPENERS[k % app.HEAP_OPENERS.length];
      if (!open) throw new Error('no page to open');
      await open(page);
      await app.closePage(page);
      await app.backOnDashboard(page);
      // A first reading after one trip, for the reported warm-up growth; it has no part in the
      // leak check.
      if (k === 0) first = await heapUsed(cdp);
      // k = 19 closes the 20th trip. The whole heap is read before the snapshot, the same order as
      // at the end, so the two pairs of readings compare.
      if (k === HEAP_PAGES - 1) {
        warm = await heapUsed(cdp);
        objectsWarm = await heapObjects(cdp);
      }
    }
    const end = await heapUsed(cdp);
    // Pushed together once all trips are done, so a run that breaks midway leaves no entry that
    // would shift the pairs.
    s.objectsWarm.push(objectsWarm);
    s.objectsEnd.push(await heapObjects(cdp));
    s.heapFirst.push(first);
    s.heapLast.push(warm);
    s.heapEnd.push(end);
    // Last on purpose: the heap figures are already read, so this inspection cannot show in them.
    s.detached.push(await detachedNodes(cdp));
  } finally {
    await page.close();
  }
}

async function measure(
  browser: Browser,
  appUrl: string,
  floorUrl: string,
  serverUrl: string,
): Promise<Samples> {
  const s: Samples = {
    floorJs: [],
    floorCss: [],
    floorPaint: [],
    appJs: [],
    appCss: [],
    appPaint: [],
    login: [],
    dashboard: [],
    toggle: [],
    markAll: [],
    domNodes: [],
    heapFirst: [],
    heapLast: [],
    heapEnd: [],
    objectsWarm: [],
    objectsEnd: [],
    detached: [],
    features: [],
    problems: [],
  };
  const control = new SchoolServerControl(serverUrl);
  const signedIn = await browser.newContext(PHONE_CONTEXT);
  const x: Sites = { browser, appUrl, floorUrl, serverUrl, signedIn };
  try {
    // A phone that is up to date: no update dialog over the dashboard.
    await control.reply({ path: app.UPDATE_PATH, body: { status: false, message: 'No update' } });
    // The result decides how far the bench goes, since later parts start from the stored session.
    // This visit is not a measurement and therefore runs at full speed.
    const session = await part(s, 'signing in once', async () => {
      const { page } = await newTab(signedIn, [app.LOGIN_READY, app.DASHBOARD_READY], {
        serverUrl,
        throttle: false,
      });
      await page.goto(appUrl);
      await mark(page, 'login');
      await app.signIn(page);
      await mark(page, 'dashboard');
      await page.close();
    });
    await part(s, 'cold starts', async () => {
      // Kept apart from session: if a stored-session start fails, the floor and sign-in runs go on
      // and only that start is given up.
      let sessionOk = session;
      for (let i = 0; i < RUNS; i++) {
        process.stdout.write(`cold starts, run ${i + 1}/${RUNS}\r`);
        // Floor and app back to back, so each pair sees the machine alike.
        await floorRun(x, s);
        await signInRun(x, s);
        if (!sessionOk) continue;
        try {
          await sessionRun(x, s);
        } catch (e) {
          // Stops further tries, so the problem is listed once and not once per run.
          sessionOk = false;
          s.problems.push(
            `stored-session start: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`,
          );
        }
      }
    });
    // Without a session the rest cannot open the dashboard. The cold-start figures already taken
    // are returned, and the cleanup below still runs.
    if (!session) return s;
    // Before the roster's override (a reset would end the stored session).
    await part(s, 'heap', async () => {
      for (let i = 0; i < RUNS; i++) {
        process.stdout.write(`heap, run ${i + 1}/${RUNS}\r`);
        await heapRun(x, s);
      }
    });
    await part(s, `roster of ${ROSTER_SIZE}`, async () => {
      // Set once for all roster runs, before the first of them opens the page.
      await control.reply({ method: 'GET', path: app.ROSTER_PATH, body: app.rosterReply(ROSTER_SIZE) });
      for (let i = 0; i < RUNS; i++) {
        process.stdout.write(`roster of ${ROSTER_SIZE}, run ${i + 1}/${RUNS}\r`);
        await rosterRun(x, s);
      }
    });
    await featureRuns(x, control, s);
  } finally {
    // A reset ends the stored session, so it waits until no part needs it any more; it runs on
    // failure too.
    await control.reset();
    await signedIn.close();
  }
  return s;
}

/** Each feature's own part; after each, its reply overrides are dropped (a reset would end the stored session). */
async function featureRuns(x: Sites, control: SchoolServerControl, s: Samples): Promise<void> {
  // The tools handed to each feature. They wrap the functions used by the parts above, so features
  // are timed in the same way.
  const ctx: FeatureBenchContext = {
    control,
    signedIn: x.signedIn,
    openDashboard: async (opts = {}) => {
      // Returned after the dashboard mark, so a feature can tap at once. The tab is the feature's
      // to close.
      const tab = await newTab(x.signedIn, [app.DASHBOARD_READY], { throttle: opts.throttle ?? true });
      await tab.page.goto(x.appUrl);
      await mark(tab.page, 'dashboard');
      return tab;
    },
    tapTimed: async (page, target) => inp(await tapTimed(page, target)),
    keyTimed: async (page, key) => {
      // Armed before the key goes down, or its keydown would be missed. A press that causes no
      // input event, as with no field focused, ends in the 20 s timeout.
      await page.evaluate(() => window.__bench?.armKey());
      await page.keyboard.press(key);
      const timing = page.evaluate(() => {
        const probe = window.__bench;
        if (!probe) throw new Error('no probe');
        return probe.keyResult();
      });
      return inp(await withTimeout('waiting for the key to paint', timing, 20_000));
    },
    // Counts elements; text nodes are not included.
    domNodes: (page) => page.evaluate(() => document.querySelectorAll('*').length),
    heapUsed,
  };
  for (const f of featureBenches) {
    const runs: FeatureSample[][] = [];
    // A run that throws ends this feature's remaining runs, while the ones already finished stay
    // in the array.
    await part(s, f.name, async () => {
      for (let i = 0; i < RUNS; i++) {
        process.stdout.write(`${f.name}, run ${i + 1}/${RUNS}\r`);
        runs.push(await f.run(ctx));
      }
    });
    // A feature with no finished run gets no rows and shows up among the problems alone.
    if (runs.length > 0) s.features.push({ name: f.name, runs });
    await control.clearOverrides();
    // Clearing dropped this reply along with the feature's own, so it is set again before the next
    // feature opens the dashboard.
    await control.reply({ path: app.UPDATE_PATH, body: { status: false, message: 'No update' } });
  }
}

function featureRows(s: Samples): Row[] {
  const out: Row[] = [];
  for (const f of s.features) {
    // The first run decides which rows exist and gives their unit, bar and note. A figure that
    // appears in a later run alone gets no row.
    const first = f.runs[0] ?? [];
    for (const sample of first) {
      // Values are matched by the figure's text, and a run without that figure is skipped, so a
      // row can rest on fewer values than there were runs.
      const values = f.runs
        .map((r) => r.find((x) => x.figure === sample.figure)?.value)
        .filter((v): v is number => v !== undefined);
      // The bar is applied to this median, so one slow run need not fail it: 40, 60 and 45 ms give
      // 45, within a limit of 50.
      const value = median(values);
      out.push({
        figure: `${f.name}: ${sample.figure}`,
        value,
        unit: sample.unit,
        bar: sample.bar?.text ?? 'reported',
        verdict: sample.bar ? verdict(values.length > 0 ? sample.bar.ok(value) : null) : 'n/a',
        runs: values,
        ...(sample.note !== undefined ? { note: sample.note } : {}),
      });
    }
  }
  return out;
}

function rows(s: Samples): Row[] {
  // Kilobytes of 1,000 bytes, as the build's own report counts them.
  const kb = (b: number[]) => b.map((x) => x / 1000);
  // JS and CSS of the same run are added: 150,000 and 30,000 bytes give 180 KB.
  const appTotal = s.appJs.map((x, i) => x + (s.appCss[i] ?? 0));
  const floorTotal = s.floorJs.map((x, i) => x + (s.floorCss[i] ?? 0));
  // The ratio is taken for each pair of runs and then the median, so an app run is held against
  // the floor run made just before it.
  const bundleRatio = median(pairRatios(appTotal, floorTotal));
  const appJsKb = median(kb(s.appJs));
  // A sign-in ready at 1,900 ms counts as 1,200; against a floor paint of 800 that is 1.5 and just
  // meets the bar.
  const loginLessSplash = s.login.map((x) => x - SPLASH_MS);
  const loginRatio = median(pairRatios(loginLessSplash, s.floorPaint));
  const dashboard = s.dashboard.map((x) => x - SPLASH_MS);
  const dashboardRatio = median(pairRatios(dashboard, s.floorPaint));
  const heapRatios = pairRatios(s.heapLast, s.heapFirst);
  const domNodes = median(s.domNodes);
  const toggle = median(s.toggle);
  const markAll = median(s.markAll);
  const heapRatio = median(heapRatios);
  // The leak verdict rests on this ratio, which leaves compiled code out. The whole-heap ratio
  // below is reported without a bar.
  const leakRatios = pairRatios(s.objectsEnd, s.objectsWarm);
  const leakRatio = median(leakRatios);
  const withCode = pairRatios(s.heapEnd, s.heapLast);
  // The worst run and not the median, so a single run with held nodes misses the bar of 0. The
  // length test is needed because Math.max of nothing is -Infinity; the row then passes null to
  // verdict instead of judging the 0.
  const detached = s.detached.length > 0 ? Math.max(...s.detached) : 0;
  return [
    {
      figure: 'floor: JS + CSS to first paint (gzip)',
      value: median(kb(floorTotal)),
      unit: 'KB',
      bar: 'reference',
      verdict: 'n/a',
      runs: kb(floorTotal),
    },
    {
      figure: 'floor: first contentful paint',
      value: median(s.floorPaint),
      unit: 'ms',
      bar: 'reference',
      verdict: 'n/a',
      runs: s.floorPaint,
    },
    {
      figure: 'initial JS + CSS to the sign-in screen (gzip)',
      value: median(kb(appTotal)),
      unit: 'KB',
      ratio: bundleRatio,
      bar: '≤ 1.3× floor',
      verdict: verdict(bundleRatio <= 1.3),
      runs: kb(appTotal),
    },
    {
      figure: 'of which JS (gzip)',
      value: appJsKb,
      unit: 'KB',
      bar: '< 200 KB',
      verdict: verdict(appJsKb < 200),
      runs: kb(s.appJs),
    },
    {
      figure: 'app: first contentful paint (splash)',
      value: median(s.appPaint),
      unit: 'ms',
      ratio: median(pairRatios(s.appPaint, s.floorPaint)),
      bar: 'reported',
      verdict: 'n/a',
      runs: s.appPaint,
    },
    {
      figure: 'cold start to an enabled "Login" button',
      value: median(s.login),
      unit: 'ms',
      ratio: median(pairRatios(s.login, s.floorPaint)),
      bar: 'reported (includes the splash’s 700 ms)',
      verdict: 'n/a',
      runs: s.login,
    },
    {
      figure: 'the same, less the splash’s 700 ms',
      value: median(loginLessSplash),
      unit: 'ms',
      ratio: loginRatio,
      bar: '≤ 1.5× floor’s first paint',
      verdict: verdict(loginRatio <= 1.5),
      runs: loginLessSplash,
    },
    {
      figure: 'stored session to dashboard content, less 700 ms',
      value: median(dashboard),
      unit: 'ms',
      ratio: dashboardRatio,
      bar: '≤ 1.5× floor’s first paint',
      verdict: verdict(dashboard.length > 0 ? dashboardRatio <= 1.5 : null),
      runs: dashboard,
    },
    {
      figure: `a toggle on a roster of ${ROSTER_SIZE} (worst of ${TOGGLES_PER_RUN})`,
      value: toggle,
      unit: 'ms',
      bar: '≤ 50 ms',
      verdict: verdict(s.toggle.length > 0 ? toggle <= 50 : null),
      runs: s.toggle,
    },
    {
      figure: `"Mark All Absent" on ${ROSTER_SIZE}`,
      value: markAll,
      unit: 'ms',
      bar: '≤ 100 ms',
      verdict: verdict(s.markAll.length > 0 ? markAll <= 100 : null),
      runs: s.markAll,
    },
    {
      figure: `JS heap less compiled code after ${LEAK_PAGES} more pages, against after ${HEAP_PAGES}`,
      value: leakRatio,
      unit: 'x',
      bar: `≤ ${LEAK_BAR}×`,
      verdict: verdict(leakRatios.length > 0 ? leakRatio <= LEAK_BAR : null),
      runs: leakRatios,
      note: `after ${HEAP_PAGES}: ${(median(s.objectsWarm) / 1048576).toFixed(2)} MB, after ${HEAP_PAGES + LEAK_PAGES}: ${(median(s.objectsEnd) / 1048576).toFixed(2)} MB`,
    },
    {
      figure: `the whole JS heap over the same ${LEAK_PAGES} pages`,
      value: median(withCode),
      unit: 'x',
      bar: 'reported (compiled code still grows)',
      verdict: 'n/a',
      runs: withCode,
      note: `after ${HEAP_PAGES}: ${(median(s.heapLast) / 1048576).toFixed(1)} MB, after ${HEAP_PAGES + LEAK_PAGES}: ${(median(s.heapEnd) / 1048576).toFixed(1)} MB`,
    },
    {
      figure: `detached DOM nodes after ${HEAP_PAGES + LEAK_PAGES} pages (worst run)`,
      value: detached,
      unit: 'nodes',
      bar: '0',
      verdict: verdict(s.detached.length > 0 ? detached === 0 : null),
      runs: s.detached,
    },
    {
      figure: `JS heap after ${HEAP_PAGES} pages, against after the first`,
      value: heapRatio,
      unit: 'x',
      bar: 'reported (compiled code grows while V8 warms up)',
      verdict: 'n/a',
      runs: heapRatios,
      note: `after the first: ${(median(s.heapFirst) / 1048576).toFixed(1)} MB, after ${HEAP_PAGES}: ${(median(s.heapLast) / 1048576).toFixed(1)} MB`,
    },
    {
      figure: `DOM nodes with ${ROSTER_SIZE} roster rows shown`,
      value: domNodes,
      unit: 'nodes',
      bar: '< 1,400',
      verdict: verdict(s.domNodes.length > 0 ? domNodes < 1400 : null),
      runs: s.domNodes,
    },
    ...featureRows(s),
  ];
}

function writeReadme(
  table: string,
  problems: readonly string[],
  when: string,
  cores: number,
  browserVersion: string,
): void {
  const path = join(ROOT, 'bench', 'README.md');
  const start = '<!-- bench:results -->';
  const end = '<!-- /bench:results -->';
  // The block carries its own markers, so the next run can find and replace it.
  const block = [
    start,
    `Latest run: ${when}, ${cores} CPU cores, Chromium ${browserVersion}, CPU slowed ${CPU_RATE}×, median of ${RUNS} runs.`,
    '',
    table,
    ...(problems.length > 0 ? ['', 'Not measured in this run:', ...problems.map((p) => `- ${p}`)] : []),
    end,
  ].join('\n');
  // A missing README starts as a title with an empty pair of markers, which the replacement below
  // then fills.
  const old = existsSync(path) ? readFileSync(path, 'utf8') : `# Bench\n\n${start}\n${end}\n`;
  const from = old.indexOf(start);
  const to = old.indexOf(end);
  // Text before and after the markers is kept as it is. If a marker is missing or they are in the
  // wrong order, the block is added at the end.
  const next =
    from >= 0 && to > from
      ? old.slice(0, from) + block + old.slice(to + end.length)
      : `${old.trimEnd()}\n\n${block}\n`;
  writeFileSync(path, next);
}

async function main(): Promise<void> {
  const executablePath = chromiumPath();
  // Checked before the builds, so a missing browser is reported without waiting for them.
  if (!executablePath) throw new Error('Chromium not found: install Debian’s chromium or set CHROMIUM_PATH');
  mkdirSync(WORK, { recursive: true });
  // Chromium writes a crash-report folder under XDG_CONFIG_HOME.
  process.env.XDG_CONFIG_HOME ??= mkdtempSync(join(tmpdir(), 'staff-bench-'));

  console.log('Building the app and the floor…');
  viteBuild(['--outDir', join(WORK, 'app')]);
  // Uses the app's own Vite config with another root, so the floor differs in its code and not in
  // its build settings.
  viteBuild(['bench/floor', '--config', 'vite.config.ts', '--outDir', join(WORK, 'floor')]);

  // Port 0 lets the system choose a free port; the address is read from the result.
  const school = await startSchoolServer({ testMode: true, port: 0 });
  const appSite = await serveFolder(join(WORK, 'app'));
  const floorSite = await serveFolder(join(WORK, 'floor'));
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const samples = await measure(browser, `${appSite.url}/`, `${floorSite.url}/`, school.url);
    // The same rows feed the printed table, the JSON file and the README, so the three agree.
    const table = rows(samples);
    const md = markdownTable(table);
    const when = new Date().toISOString();
    const cores = cpus().length;
    console.log(`\n${md}\n`);
    writeFileSync(
      join(ROOT, 'bench', 'results.json'),
      `${JSON.stringify(
        {
          date: when,
          cores,
          cpu: cpus()[0]?.model ?? '',
          chromium: browser.version(),
          cpuSlowdown: CPU_RATE,
          runs: RUNS,
          viewport: '390x844 touch',
          rows: table,
          problems: samples.problems,
        },
        null,
        2,
      )}\n`,
    );
    // The README shows the day alone: the first ten characters of the ISO time.
    writeReadme(md, samples.problems, when.slice(0, 10), cores, browser.version());
    // Both files are checked in; keep them in the house format.
    spawnSync(
      process.execPath,
      [
        join(ROOT, 'node_modules/prettier/bin/prettier.cjs'),
        '--write',
        'bench/README.md',
        'bench/results.json',
      ],
      { cwd: ROOT, stdio: 'ignore' },
    );
    // Missed bars are printed and do not change the exit code; an error thrown on the way does.
    const failed = table.filter((r) => r.verdict === 'FAIL').map((r) => r.figure);
    if (failed.length > 0) console.log(`Bars missed: ${failed.join('; ')}`);
  } finally {
    // The browser goes first, so no page is still connected when the servers close.
    await browser.close();
    await Promise.all([appSite.close(), floorSite.close(), school.close()]);
  }
}

await main();
