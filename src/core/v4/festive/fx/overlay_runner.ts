// The overlay's clockwork: which effect the engine runs, with which budget, and the frame
// ticker that steps and paints it while effects may paint. No React here, so the rules can
// be driven frame by frame in tests.
import type { DeviceTier, PerfController } from '../../perf';
import type { FestiveController } from '../festive_controller';
import { fxLookup, type FxDef } from '../fx_registry';
import type { FestiveEngine } from './engine';
import { fxBudgets, type FxBudget } from './env';
import type { FxLayerFactories } from './layer';

const FIRST_DT = 0.016;
const MAX_DT = 0.05;
const MAX_DPR = 2;

/** The engine operations the overlay drives. */
export type OverlayEngine = Pick<FestiveEngine, 'start' | 'stop' | 'layout' | 'tick' | 'paint' | 'burst'> & {
  budget: FxBudget;
  readonly running: boolean;
};

/** requestAnimationFrame and its cancel, replaceable in tests. */
export interface FrameTicker {
  request(onFrame: (stampMs: number) => void): number;
  cancel(id: number): void;
}

/** The canvas the overlay paints: its backing store and its 2D context. */
export interface OverlayCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): CanvasRenderingContext2D | null;
}

/** The layer code of an effect: at once when it is already loaded, else a load. */
export interface FactorySource {
  now(def: FxDef): FxLayerFactories | null;
  load(def: FxDef): Promise<FxLayerFactories>;
}

export interface OverlayGeometry {
  /** Logical pixels. */
  w: number;
  h: number;
  dpr: number;
  /** Insets in logical pixels, system areas included. */
  top: number;
  bottom: number;
  dark: boolean;
  hasHero: boolean;
}

/** What the overlay reads of the performance controller. */
export type OverlayPerf = Pick<PerfController, 'effectiveTier' | 'mode' | 'frameSkip' | 'setMonitoring'>;

export interface OverlayInputs {
  festive: Pick<FestiveController, 'spec' | 'generation' | 'shouldPaint'>;
  perf: OverlayPerf | null;
  reducedMotion: boolean;
}

export const browserTicker: FrameTicker = {
  request: (onFrame) => requestAnimationFrame(onFrame),
  cancel: (id) => cancelAnimationFrame(id),
};

export class OverlayRunner {
  private lastStamp: number | null = null;
  private lastDt = 0;
  private pendingDt = 0;
  private frames = 0;
  private paused = false;
  private lastGeneration = -1;
  private lastTier: DeviceTier | null = null;
  private _running = false;
  private frameId: number | null = null;
  private inputs: OverlayInputs | null = null;
  private geometry: OverlayGeometry | null = null;
  /** Something may be on the canvas since the last clear. */
  private dirty = false;
  private watching = false;
  private ctx: CanvasRenderingContext2D | null = null;
  private disposed = false;
  private ratio = 1;

  // The effect the engine should run, and where its layer code stands.
  private wantKey: string | null = null;
  private wantSeq = 0;
  private startedSeq = -1;
  private loadingSeq = -1;
  private failedSeq = -1;

  constructor(
    private readonly engine: OverlayEngine,
    private readonly canvas: OverlayCanvas,
    private readonly factories: FactorySource,
    private readonly ticker: FrameTicker = browserTicker,
  ) {}

  get running(): boolean {
    return this._running;
  }

  /** Foreground (false) or not (true); re-syncs at once with the inputs last seen. */
  setPaused(paused: boolean): void {
    this.paused = paused;
    if (this.inputs) this.sync(this.inputs);
  }

  /** Brings the engine and the ticker in line with the controllers and the system settings. */
  sync(inputs: OverlayInputs): void {
    if (this.disposed) return;
    this.inputs = inputs;
    const { festive, perf } = inputs;
    const tier: DeviceTier = perf ? perf.effectiveTier : 'high';
    const modeAllows = !perf || perf.mode !== 'smooth';
    const shouldRun = festive.shouldPaint && modeAllows && !this.paused && !inputs.reducedMotion;

    if (festive.generation !== this.lastGeneration || tier !== this.lastTier) {
      this.lastGeneration = festive.generation;
      this.lastTier = tier;
      this.engine.budget = fxBudgets[tier];
      const spec = festive.spec;
      this.wantSeq++;
      this.wantKey = spec && modeAllows ? spec.effect : null;
      this.engine.stop();
      this.startedSeq = this.wantKey === null ? this.wantSeq : -1;
    }
    // Layer code is fetched only when motion is allowed; until it is, nothing is started.
    if (!inputs.reducedMotion) this.startWanted();

    if (shouldRun && !this._running) {
      this.lastStamp = null;
      this.pendingDt = 0;
      this.frameId ??= this.ticker.request(this.onFrame);
    } else if (!shouldRun && this._running) {
      this.cancelFrame();
      this.clear();
    }
    this._running = shouldRun;
    this.watchFrames();
  }

  // The frame watch judges the effects, so it runs only while they paint, not while their code loads.
  private watchFrames(): void {
    const on = this._running && this.startedSeq === this.wantSeq && this.engine.running;
    if (on === this.watching) return;
    this.watching = on;
    this.inputs?.perf?.setMonitoring(on);
  }

  /** The overlay's size, insets and theme; the engine rebuilds only on a change of geometry. */
  layout(g: OverlayGeometry): void {
    if (this.disposed) return;
    this.geometry = g;
    const dpr = Math.min(MAX_DPR, g.dpr > 0 ? g.dpr : 1);
    this.ratio = dpr;
    const bw = Math.max(1, Math.round(g.w * dpr));
    const bh = Math.max(1, Math.round(g.h * dpr));
    if (this.canvas.width !== bw || this.canvas.height !== bh) {
      // Resizing empties the backing store and resets the context's state.
      this.canvas.width = bw;
      this.canvas.height = bh;
      this.dirty = false;
    }
    this.engine.layout({ width: g.w, height: g.h }, g.dark, g.hasHero, g.top, g.bottom);
  }

  /** A pointer-down at a point of the screen; a burst only while effects run. */
  burstAt(x: number, y: number): void {
    if (this._running) this.engine.burst(x, y);
  }

  dispose(): void {
    if (this.disposed) return;
    this.cancelFrame();
    if (this.watching) this.inputs?.perf?.setMonitoring(false);
    this.watching = false;
    this.engine.stop();
    this.clear();
    this._running = false;
    this.disposed = true;
  }

  private startWanted(): void {
    const seq = this.wantSeq;
    const key = this.wantKey;
    if (key === null || this.startedSeq === seq || this.loadingSeq === seq || this.failedSeq === seq) return;
    const def = fxLookup(key);
    if (!def) {
      this.startedSeq = seq;
      return;
    }
    const ready = this.factories.now(def);
    if (ready) {
      this.startWith(key, ready);
      return;
    }
    this.loadingSeq = seq;
    this.factories.load(def).then(
      (f) => {
        // A newer entry or tier came while this loaded: its own start takes over.
        if (this.disposed || this.wantSeq !== seq) return;
        this.loadingSeq = -1;
        this.startWith(key, f);
      },
      () => {
        // Nothing drawn and nothing said; the next generation tries again.
        if (this.wantSeq !== seq) return;
        this.loadingSeq = -1;
        this.failedSeq = seq;
      },
    );
  }

  private startWith(key: string, factories: FxLayerFactories): void {
    this.startedSeq = this.wantSeq;
    this.engine.start(key, factories);
    // Fresh runtimes have no particles until laid out.
    const g = this.geometry;
    if (g) this.engine.layout({ width: g.w, height: g.h }, g.dark, g.hasHero, g.top, g.bottom);
    this.watchFrames();
  }

  private readonly onFrame = (stampMs: number): void => {
    this.frameId = this.ticker.request(this.onFrame);
    let dt = this.lastStamp === null ? FIRST_DT : (stampMs - this.lastStamp) / 1000;
    dt = Math.min(MAX_DT, Math.max(0, dt));
    this.lastStamp = stampMs;
    this.pendingDt += dt;
    this.frames++;
    const skip = this.inputs?.perf?.frameSkip ?? 1;
    // The time of a skipped frame waits for the next stepping one.
    if (skip > 1 && this.frames % skip !== 0) return;
    this.lastDt = this.pendingDt;
    this.pendingDt = 0;
    this.engine.tick(this.lastDt);
    this.paint();
  };

  private paint(): void {
    const g = this.geometry;
    if (!g) return;
    if (!this.engine.running && !this.dirty) return;
    const ctx = this.context();
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    // Drawn in logical pixels onto the backing store of the pixel ratio.
    this.engine.paint(ctx, { width: g.w, height: g.h }, this.lastDt, this.ratio);
    this.dirty = this.engine.running;
  }

  private clear(): void {
    if (!this.dirty) return;
    this.dirty = false;
    const ctx = this.context();
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
  }

  private context(): CanvasRenderingContext2D | null {
    this.ctx ??= this.canvas.getContext('2d');
    return this.ctx;
  }

  private cancelFrame(): void {
    if (this.frameId !== null) this.ticker.cancel(this.frameId);
    this.frameId = null;
  }
}
