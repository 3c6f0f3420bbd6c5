import { platform } from '../../platform';
import type { Unsubscribe } from '../../platform/lifecycle';
import { logDebug } from '../log';
import { ChangeNotifier } from '../notifier';

export type DeviceTier = 'lite' | 'standard' | 'high';
export type PerfMode = 'auto' | 'smooth' | 'full';

/** One frame's phase times, in microseconds. */
export interface FrameTiming {
  vsyncStartUs: number;
  rasterFinishUs: number;
}

const MODE_KEY = 'perf_mode';
const SLOW_FRAME_US = 16_667;
const WINDOW_MS = 3000;
const MIN_WINDOW_FRAMES = 30;
const SLOW_SHARE = 0.25;
const BATCH = 10;
// Browsers coarsen and jitter frame stamps (0.1 ms and more), which alone would
// push a steady 60 Hz interval past the limit; a frame is late only beyond that.
const STAMP_SLACK_US = 1000;

/** Total memory in GB from text in the form of /proc/meminfo; 0 when it cannot be read. */
export function readMemTotalGb(text: string | null): number {
  if (text === null) return 0;
  for (const line of text.split('\n')) {
    if (!line.startsWith('MemTotal:')) continue;
    const digits = /\d+/.exec(line);
    return digits ? Number(digits[0]) / 1024 / 1024 : 0;
  }
  return 0;
}

function tierFor(ramGb: number, cores: number, refreshHz: number): DeviceTier {
  if (!(ramGb > 0)) {
    if (cores <= 4) return 'lite';
    if (cores >= 8 && refreshHz >= 90) return 'high';
    return 'standard';
  }
  if (ramGb <= 3.2) return 'lite';
  if (cores <= 4) return 'lite';
  if (ramGb >= 5.5 && cores >= 8 && refreshHz >= 90) return 'high';
  if (ramGb >= 7.5 && cores >= 8) return 'high';
  return 'standard';
}

const finiteOr = (v: number, fallback: number, ok: (n: number) => boolean): number =>
  Number.isFinite(v) && ok(v) ? v : fallback;

export interface PerfControllerOptions {
  /** Milliseconds on a monotonic clock; the watch windows are measured on it. */
  now?: () => number;
}

/** The phone's performance tier, the user's mode, and the frame-drop watch that lowers the tier. */
export class PerfController extends ChangeNotifier {
  private _detectedTier: DeviceTier = 'standard';
  private _tier: DeviceTier = 'standard';
  private _mode: PerfMode = 'auto';
  private _memoryPressure = false;
  private _monitoring = false;
  private _initialized = false;
  private _cores = 0;
  private _ramGb = 0;
  private _refreshHz = 60;
  private _dpr = 1;
  private _slowFrames = 0;
  private _frames = 0;
  private _windowStart: number;

  private readonly now: () => number;
  private ended = false;
  private timingsRegistered = false;
  private unsubscribeMemory: Unsubscribe | null = null;

  // Web frame timings: a requestAnimationFrame loop while the watch runs.
  private rafId: number | null = null;
  private lastFrameMs = -1;
  private readonly batch: FrameTiming[] = Array.from({ length: BATCH }, () => ({
    vsyncStartUs: 0,
    rasterFinishUs: 0,
  }));
  private batchLength = 0;

  constructor(options: PerfControllerOptions = {}) {
    super();
    this.now = options.now ?? (() => performance.now());
    this._windowStart = this.now();
  }

  get detectedTier(): DeviceTier {
    return this._detectedTier;
  }
  get tier(): DeviceTier {
    return this._tier;
  }
  get mode(): PerfMode {
    return this._mode;
  }
  get memoryPressure(): boolean {
    return this._memoryPressure;
  }
  get monitoring(): boolean {
    return this._monitoring;
  }
  get initialized(): boolean {
    return this._initialized;
  }
  get cores(): number {
    return this._cores;
  }
  get ramGb(): number {
    return this._ramGb;
  }
  get refreshHz(): number {
    return this._refreshHz;
  }
  get dpr(): number {
    return this._dpr;
  }
  get slowFrames(): number {
    return this._slowFrames;
  }
  get frames(): number {
    return this._frames;
  }
  get windowStart(): number {
    return this._windowStart;
  }

  /** Full mode counts as high whatever was detected. */
  get effectiveTier(): DeviceTier {
    return this._mode === 'full' ? 'high' : this._tier;
  }
  get lite(): boolean {
    return this.effectiveTier === 'lite';
  }
  get shimmer(): boolean {
    return !this.lite;
  }
  /** The festive overlay steps every second frame on the lite tier. */
  get frameSkip(): number {
    return this._tier === 'lite' && this._mode !== 'full' ? 2 : 1;
  }

  get signals(): string {
    return (
      `cores=${this._cores} ram=${this._ramGb.toFixed(1)}GB hz=${Math.round(this._refreshHz)}` +
      ` dpr=${this._dpr.toFixed(2)} detected=${this._detectedTier} tier=${this._tier} mode=${this._mode}`
    );
  }

  /** Places the phone in a tier and reads the saved mode; runs once, never fails. */
  async init(): Promise<void> {
    if (this._initialized) return;
    this._initialized = true;

    try {
      const hw = await platform().deviceInfo.hardware();
      this._cores = Math.floor(finiteOr(hw.cores, 0, (n) => n >= 0));
      this._dpr = finiteOr(hw.dpr, 1, (n) => n > 0);
      this._refreshHz = finiteOr(hw.refreshHz, 60, (n) => n > 0);
      this._ramGb = readMemTotalGb(hw.meminfo);
    } catch {
      // Unknown hardware keeps the initial figures.
    }
    const tier = tierFor(this._ramGb, this._cores, this._refreshHz);
    this._detectedTier = tier;
    this._tier = tier;

    try {
      const saved = await platform().preferences.get(MODE_KEY);
      if (saved === 'smooth' || saved === 'full') this._mode = saved;
    } catch {
      // Stays auto.
    }

    if (this.ended) return;
    try {
      this.unsubscribeMemory = platform().lifecycle.onMemoryPressure(() => this.didHaveMemoryPressure());
    } catch {
      // No memory events on this platform.
    }
    this.timingsRegistered = true;
    this.updateFrameLoop();
    this.notify();
  }

  async setMode(mode: PerfMode): Promise<void> {
    if (mode === this._mode) return;
    this._mode = mode;
    this.notify();
    try {
      await platform().preferences.set(MODE_KEY, mode);
    } catch {
      // The mode still holds for this run.
    }
  }

  /** Switches the frame-drop watch; a change starts a fresh window. */
  setMonitoring(on: boolean): void {
    if (on === this._monitoring) return;
    this._monitoring = on;
    this.restartWindow();
    this.updateFrameLoop();
  }

  didHaveMemoryPressure(): void {
    this._memoryPressure = true;
    if (this._tier !== 'lite') {
      this._tier = 'lite';
      logDebug('[perf] memory pressure → lite');
      this.updateFrameLoop();
    }
    this.notify();
  }

  /** The frame-drop watch: counts slow frames and steps the tier down after a bad window. */
  onTimings(timings: readonly FrameTiming[]): void {
    if (!this._monitoring || this._tier === 'lite') return;
    for (let i = 0; i < timings.length; i++) {
      const t = timings[i];
      if (t === undefined) continue;
      this._frames++;
      if (t.rasterFinishUs - t.vsyncStartUs > SLOW_FRAME_US) this._slowFrames++;
    }
    if (this.now() - this._windowStart < WINDOW_MS) return;
    if (this._frames >= MIN_WINDOW_FRAMES && this._slowFrames / this._frames > SLOW_SHARE) {
      this._tier = this._tier === 'high' ? 'standard' : 'lite';
      logDebug(`[perf] ${this._slowFrames}/${this._frames} slow frames → stepping down to ${this._tier}`);
      this.restartWindow();
      this.updateFrameLoop();
      this.notify();
      return;
    }
    this.restartWindow();
  }

  override dispose(): void {
    this.ended = true;
    this.timingsRegistered = false;
    this.updateFrameLoop();
    this.unsubscribeMemory?.();
    this.unsubscribeMemory = null;
    super.dispose();
  }

  private restartWindow(): void {
    this._slowFrames = 0;
    this._frames = 0;
    this._windowStart = this.now();
  }

  private get wantsFrames(): boolean {
    return this.timingsRegistered && this._monitoring && this._tier !== 'lite';
  }

  private updateFrameLoop(): void {
    const want = this.wantsFrames;
    if (want && this.rafId === null && typeof requestAnimationFrame === 'function') {
      this.lastFrameMs = -1;
      this.batchLength = 0;
      this.rafId = requestAnimationFrame(this.onFrame);
    } else if (!want && this.rafId !== null) {
      cancelAnimationFrame(this.rafId);
      this.rafId = null;
    }
  }

  // Runs only while wanted: every change that ends the watch cancels the next frame.
  private readonly onFrame = (timeMs: number): void => {
    // Asked for first, so a step-down inside the batch below can cancel it.
    this.rafId = requestAnimationFrame(this.onFrame);
    if (this.lastFrameMs >= 0) {
      const slot = this.batch[this.batchLength];
      if (slot) {
        slot.vsyncStartUs = this.lastFrameMs * 1000;
        slot.rasterFinishUs = Math.max(slot.vsyncStartUs, timeMs * 1000 - STAMP_SLACK_US);
        this.batchLength++;
      }
    }
    this.lastFrameMs = timeMs;
    if (this.batchLength === BATCH) {
      this.batchLength = 0;
      this.onTimings(this.batch);
    }
  };
}
