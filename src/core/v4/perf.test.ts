/*
 * Checks how `PerfController` sorts a device into the lite, standard or high tier from its cores,
 * memory and refresh rate, and how slow frames or memory pressure lower that tier later. `made`
 * installs a fake platform, sets the shared `clock` to 0 and awaits `init`; the tests then move
 * `clock` by hand and pass in frame batches or fire the memory listeners. `prefs` and
 * `memoryListeners` belong to the latest fake platform, so a test must read them after calling
 * `made` or `fakePlatform`. The last group replaces the browser's animation frames with a queue,
 * whose size shows whether the controller's loop is running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform, setPlatformForTests } from '../../platform';
import type { HardwareFacts } from '../../platform/device_info';
import { memoryPreferences } from '../../platform/preferences';
import { logDebug } from '../log';
import { PerfController, readMemTotalGb, type FrameTiming } from './perf';

// Vitest hoists this above the imports, so `./perf` gets the mocked log as well. The factory
// stands for the whole module: an export it leaves out is missing for every importer.
vi.mock('../log', () => ({ logDebug: vi.fn(), logWarn: vi.fn() }));

/**
 * Rounds to whole kB, so 7.4 GB gives 7759462 rather than a fraction.
 */
const kB = (gb: number) => `MemTotal:       ${Math.round(gb * 1024 * 1024)} kB\n`;

let memoryListeners: (() => void)[];
let prefs: ReturnType<typeof memoryPreferences>;

/**
 * With no overrides this is an 8-core, 8 GB, 60 Hz device, which lands on the high tier. An
 * `Error` makes the hardware read reject instead.
 */
function fakePlatform(hw: Partial<HardwareFacts> | Error, saved: Record<string, string> = {}) {
  const base = platform();
  memoryListeners = [];
  prefs = memoryPreferences(saved);
  setPlatformForTests({
    preferences: prefs,
    deviceInfo: {
      ...base.deviceInfo,
      // `hw` is spread last, so an explicit `meminfo: null` replaces the default 8 GB instead of
      // falling back to it.
      hardware: () =>
        hw instanceof Error
          ? Promise.reject(hw)
          : Promise.resolve({ cores: 8, meminfo: kB(8), dpr: 2, refreshHz: 60, ...hw }),
    },
    lifecycle: {
      ...base.lifecycle,
      // Unsubscribing removes the listener by identity, so the length of `memoryListeners` shows
      // whether the controller let go of it.
      onMemoryPressure: (l) => {
        memoryListeners.push(l);
        return () => {
          memoryListeners = memoryListeners.filter((x) => x !== l);
        };
      },
    },
  });
}

/**
 * Milliseconds, read by the controller through a closure; time stands still until a test assigns a
 * new value.
 */
let clock = 0;
async function made(hw: Partial<HardwareFacts> | Error = {}, saved: Record<string, string> = {}) {
  fakePlatform(hw, saved);
  clock = 0;
  const perf = new PerfController({ now: () => clock });
  await perf.init();
  return perf;
}

/** A batch of frames, the first `slow` of them taking `durationUs`, the rest 8 ms. */
function frames(count: number, slow: number, durationUs = 30_000): FrameTiming[] {
  // Frames start 40 ms apart, so even the slow ones of 30 ms don't overlap. `frames(32, 9)` gives
  // 9 frames over the 16,667 µs limit and 23 well under it.
  return Array.from({ length: count }, (_, i) => ({
    vsyncStartUs: i * 40_000,
    rasterFinishUs: i * 40_000 + (i < slow ? durationUs : 8_000),
  }));
}

// The log mock is shared by the whole module; calls left from an earlier test would break the
// checks for exact calls or for none.
beforeEach(() => {
  vi.mocked(logDebug).mockClear();
});
afterEach(() => {
  vi.restoreAllMocks();
});

// The first line that starts with `MemTotal:` decides: when its value is no number the result is
// 0, even if a readable line follows. An indented line doesn't count.
describe('readMemTotalGb', () => {
  it.each([
    ['MemTotal:        8000000 kB\nMemFree: 100 kB', 8_000_000 / 1024 / 1024],
    ['MemFree:   1000 kB\nMemTotal:   4194304 kB\n', 4],
    ['MemTotal: 12582912 kB\r\nMemFree: 1 kB', 12],
    ['MemTotal: unknown\nMemTotal: 4194304 kB', 0],
    ['  MemTotal: 4194304 kB', 0],
    ['MemFree: 4194304 kB', 0],
    ['', 0],
    [null, 0],
  ])('%j → %s', (text, gb) => expect(readMemTotalGb(text)).toBeCloseTo(gb, 6));
});

// Four cores mean lite even with 12 GB, while a fast display lifts 6 GB from standard at 60 Hz to
// high at 90 Hz. Unread memory doesn't count as none: cores and refresh rate decide then.
describe('PerfController.init: the tier table', () => {
  it.each([
    // cores, GB (null: not read), Hz, tier
    [4, 12, 60, 'lite'],
    [8, 6, 60, 'standard'],
    [8, 6, 90, 'high'],
    [8, 8, 60, 'high'],
    [8, 7.4, 60, 'standard'],
    [8, 5.5, 90, 'high'],
    [8, 3.2, 120, 'lite'],
    [8, 3.3, 60, 'standard'],
    [6, null, 60, 'standard'],
    [4, null, 120, 'lite'],
    [8, null, 120, 'high'],
    [8, null, 60, 'standard'],
  ])('%s cores, %s GB, %s Hz → %s', async (cores, gb, refreshHz, tier) => {
    const perf = await made({ cores, refreshHz, meminfo: gb === null ? null : kB(gb) });
    expect(perf.detectedTier).toBe(tier);
    expect(perf.tier).toBe(tier);
  });

  it('reads the figures and sums them up in the signals', async () => {
    const perf = await made({ cores: 8, meminfo: 'MemTotal: 8000000 kB', dpr: 2.625, refreshHz: 119.6 });
    expect(perf.signals).toBe('cores=8 ram=7.6GB hz=120 dpr=2.63 detected=high tier=high mode=auto');
  });

  // `init` must resolve even when the read rejects. The core count stays 0, and the tier is the
  // lowest.
  it('falls back to its initial figures when the hardware cannot be read', async () => {
    const perf = await made(new Error('no device'));
    expect([perf.cores, perf.ramGb, perf.refreshHz, perf.dpr]).toEqual([0, 0, 60, 1]);
    expect(perf.tier).toBe('lite');
    expect(perf.initialized).toBe(true);
  });

  it.each([
    ['smooth', 'smooth'],
    ['full', 'full'],
    ['FULL', 'auto'],
    ['fast', 'auto'],
  ])('takes the saved mode %j as %s', async (saved, mode) => {
    const perf = await made({}, { perf_mode: saved });
    expect(perf.mode).toBe(mode);
  });

  // The first two calls overlap, so the guard has to be set before the hardware read is awaited,
  // not once it has finished.
  it('notifies once, and a second call does nothing', async () => {
    fakePlatform({ cores: 8 });
    const perf = new PerfController();
    const notified = vi.fn();
    perf.addListener(notified);
    const hardware = vi.spyOn(platform().deviceInfo, 'hardware');
    await Promise.all([perf.init(), perf.init()]);
    await perf.init();
    expect(hardware).toHaveBeenCalledTimes(1);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(memoryListeners).toHaveLength(1);
  });
});

// A mode changes what is derived from the tier, such as `effectiveTier` and `frameSkip`, but not
// `tier` itself.
describe('PerfController modes', () => {
  it('full on a lite phone counts as high and steps every frame', async () => {
    const perf = await made({ cores: 4 });
    await perf.setMode('full');
    expect([perf.tier, perf.effectiveTier, perf.lite, perf.shimmer, perf.frameSkip]).toEqual([
      'lite',
      'high',
      false,
      true,
      1,
    ]);
  });

  it('smooth on a lite phone keeps the frame skip', async () => {
    const perf = await made({ cores: 4 });
    await perf.setMode('smooth');
    expect([perf.lite, perf.shimmer, perf.frameSkip]).toEqual([true, false, 2]);
  });

  it('stores a changed mode and notifies; the same mode does nothing', async () => {
    const perf = await made();
    const notified = vi.fn();
    perf.addListener(notified);
    await perf.setMode('auto');
    expect(notified).not.toHaveBeenCalled();
    await perf.setMode('smooth');
    expect(notified).toHaveBeenCalledTimes(1);
    expect(prefs.data.get('perf_mode')).toBe('smooth');
  });

  // A failed write must neither reject to the caller nor undo the mode for this session.
  it('keeps a new mode when the store fails', async () => {
    const perf = await made();
    vi.spyOn(prefs, 'set').mockRejectedValue(new Error('full disk'));
    await expect(perf.setMode('full')).resolves.toBeUndefined();
    expect(perf.mode).toBe('full');
  });
});

describe('PerfController frame-drop watch', () => {
  // The listener is added after `init` and `setMonitoring`, so `notified` counts only what the
  // test itself causes. The window starts at 0.
  async function watching() {
    const perf = await made({ cores: 8, meminfo: kB(8) });
    expect(perf.tier).toBe('high');
    perf.setMonitoring(true);
    const notified = vi.fn();
    perf.addListener(notified);
    return { perf, notified };
  }

  it('counts a frame of exactly 16,667 µs as on time', async () => {
    const { perf } = await watching();
    perf.onTimings([
      { vsyncStartUs: 1000, rasterFinishUs: 17_667 },
      { vsyncStartUs: 1000, rasterFinishUs: 17_668 },
    ]);
    expect([perf.frames, perf.slowFrames]).toEqual([2, 1]);
  });

  it('lets the window run until 3 s have passed', async () => {
    const { perf } = await watching();
    clock = 2999;
    perf.onTimings(frames(40, 40));
    expect(perf.tier).toBe('high');
    expect(perf.frames).toBe(40);
  });

  // The window still closes at 3000 ms and its counts are cleared, but 29 frames are too few to
  // judge, even when all are slow.
  it('never steps down on a window of 29 frames', async () => {
    const { perf } = await watching();
    clock = 3000;
    perf.onTimings(frames(29, 29));
    expect(perf.tier).toBe('high');
    expect([perf.frames, perf.slowFrames, perf.windowStart]).toEqual([0, 0, 3000]);
  });

  // Exactly a quarter slow (8 of 32) is tolerated; 9 of 32, about 28%, steps down.
  it.each([
    [8, 'high'],
    [9, 'standard'],
  ])('with %s slow frames of 32 leaves the tier %s', async (slow, tier) => {
    const { perf, notified } = await watching();
    clock = 3000;
    perf.onTimings(frames(32, slow));
    expect(perf.tier).toBe(tier);
    expect(notified).toHaveBeenCalledTimes(tier === 'high' ? 0 : 1);
  });

  // The second window runs from 3000 to 6000, since the first one restarted it on closing.
  // `detectedTier` keeps the original finding while `tier` falls.
  it('steps high → standard → lite over two bad windows, then ignores frames', async () => {
    const { perf, notified } = await watching();
    clock = 3000;
    perf.onTimings(frames(32, 9));
    clock = 6000;
    perf.onTimings(frames(40, 20));
    expect(perf.tier).toBe('lite');
    expect(vi.mocked(logDebug).mock.calls).toEqual([
      ['[perf] 9/32 slow frames → stepping down to standard'],
      ['[perf] 20/40 slow frames → stepping down to lite'],
    ]);
    expect(notified).toHaveBeenCalledTimes(2);

    clock = 9000;
    perf.onTimings(frames(40, 40));
    expect([perf.frames, perf.slowFrames]).toEqual([0, 0]);
    expect(perf.detectedTier).toBe('high');
  });

  it('ignores frames while the watch is off', async () => {
    const { perf } = await watching();
    perf.setMonitoring(false);
    clock = 3000;
    perf.onTimings(frames(40, 40));
    expect(perf.frames).toBe(0);
    expect(perf.tier).toBe('high');
  });

  it('restarts its window when switched, not when set to the same value', async () => {
    const { perf } = await watching();
    perf.onTimings(frames(5, 5));
    clock = 1000;
    perf.setMonitoring(true);
    expect([perf.frames, perf.windowStart]).toEqual([5, 0]);
    perf.setMonitoring(false);
    expect([perf.frames, perf.slowFrames, perf.windowStart]).toEqual([0, 0, 1000]);
  });
});

describe('PerfController memory pressure', () => {
  it('drops to lite with a log line and notifies', async () => {
    const perf = await made({ cores: 8, meminfo: kB(8) });
    const notified = vi.fn();
    perf.addListener(notified);
    memoryListeners.forEach((l) => l());
    expect([perf.tier, perf.memoryPressure]).toEqual(['lite', true]);
    expect(logDebug).toHaveBeenCalledWith('[perf] memory pressure → lite');
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // The tier can't fall further, yet the pressure flag has changed, so listeners must hear of it.
  it('on the lite tier logs nothing but still notifies', async () => {
    const perf = await made({ cores: 4 });
    const notified = vi.fn();
    perf.addListener(notified);
    perf.didHaveMemoryPressure();
    expect(perf.memoryPressure).toBe(true);
    expect(logDebug).not.toHaveBeenCalled();
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('stops listening on dispose', async () => {
    const perf = await made();
    expect(memoryListeners).toHaveLength(1);
    perf.dispose();
    expect(memoryListeners).toHaveLength(0);
  });
});

// Frame stamps come from `t` and window lengths from `clock`. The two are independent, so a window
// ends only when a test moves `clock`.
describe('PerfController frame timings on the web', () => {
  let queue: Map<number, FrameRequestCallback>;
  let nextId: number;
  let t: number;

  beforeEach(() => {
    queue = new Map();
    nextId = 1;
    t = 1000;
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
      queue.set(nextId, cb);
      return nextId++;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => queue.delete(id));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** Runs the pending frame callbacks, each frame `stepMs` after the last. */
  function runFrames(n: number, stepMs: number) {
    for (let i = 0; i < n; i++) {
      t += stepMs;
      // Copied and cleared before the callbacks run, because each may request the next frame;
      // walking the live map would reach those new entries too and might never end.
      const due = [...queue.values()];
      queue.clear();
      for (const cb of due) cb(t);
    }
  }

  it('runs only while watching and not lite, in batches of frame intervals', async () => {
    const perf = await made({ cores: 8, meminfo: kB(8) });
    const seen: FrameTiming[] = [];
    vi.spyOn(perf, 'onTimings').mockImplementation((batch) => seen.push(...batch.map((f) => ({ ...f }))));
    expect(queue.size).toBe(0);

    perf.setMonitoring(true);
    expect(queue.size).toBe(1);
    runFrames(11, 20);
    expect(seen).toHaveLength(10);
    // The first callback, at 1020 ms, only gives a starting point, so 11 callbacks make 10
    // intervals. Each is shortened by 1000 µs: 1020 to 1040 ms is reported as 19 ms.
    expect(seen[0]).toEqual({ vsyncStartUs: 1_020_000, rasterFinishUs: 1_040_000 - 1000 });

    perf.setMonitoring(false);
    expect(queue.size).toBe(0);
    perf.setMonitoring(true);
    perf.didHaveMemoryPressure();
    expect(queue.size).toBe(0);
  });

  // A 16.7 ms interval would exceed the 16,667 µs limit, but less 1000 µs it is 15,700 and on
  // time. At 33.4 ms it is still 32,400 and slow.
  it('does not count a steady 60 Hz display with coarse stamps as slow, but does dropped frames', async () => {
    const perf = await made({ cores: 8, meminfo: kB(8) });
    perf.setMonitoring(true);
    runFrames(1, 16.7);
    runFrames(30, 16.7);
    expect([perf.frames, perf.slowFrames]).toEqual([30, 0]);
    runFrames(10, 33.4);
    expect([perf.frames, perf.slowFrames]).toEqual([40, 10]);
  });

  it('stops the loop when a bad window steps down to lite, and on dispose', async () => {
    const perf = await made({ cores: 8, meminfo: kB(7.5) });
    perf.setMonitoring(true);
    // 21 callbacks give 20 intervals, and the next 10 bring the window to 30 frames, enough to be
    // judged once `clock` reaches 3000.
    runFrames(21, 40);
    clock = 3000;
    runFrames(10, 40);
    expect(perf.tier).toBe('standard');
    expect(queue.size).toBe(1);
    runFrames(20, 40);
    clock = 6000;
    runFrames(10, 40);
    expect(perf.tier).toBe('lite');
    expect(queue.size).toBe(0);

    const other = await made({ cores: 8, meminfo: kB(8) });
    other.setMonitoring(true);
    other.dispose();
    expect(queue.size).toBe(0);
  });
});
