// The festive effect engine: one runtime per layer of the started effect, the objects it owns
// itself (rockets, explosion particles, tap ripples and pops, the lightning flash) and the
// paint of one frame. Layer runtimes come from the factories passed to start, so this file
// loads none of the heavier layer code.

import { fxRegistry, type FxLayer, type FxLayerKind } from '../fx_registry';
import {
  FxPools,
  _ClickSpec,
  burstAt,
  explodeInto,
  paintBursts,
  paintPops,
  paintRings,
  paintRockets,
  tickBursts,
  tickPops,
  tickRings,
  tickRockets,
  type _Burst,
  type _Pop,
  type _Ring,
  _Rocket,
} from './bursts';
import { FxEnv, type FxBudget, type FxSize } from './env';
import type { FxLayerFactories, FxLayerRT } from './layer';
import { FxPaint, type FxCtx } from './paint';
import { _rng, fxHsl } from './readers';

const COSTS: ReadonlyMap<string, number> = new Map<FxLayerKind, number>([
  ['twinkle', 1],
  ['fall', 2],
  ['rise', 2],
  ['drift', 2],
  ['scene', 3],
  ['rain', 4],
  ['fireworks', 5],
  ['splash', 5],
  ['clouds', 6],
]);

export interface FestiveEngineOptions {
  /** Replaces the one random source of the effects (tests, the gallery). */
  random?: () => number;
}

export class FestiveEngine {
  readonly env = new FxEnv();
  /** One per kept layer, in the effect's order; the first is drawn lowest. */
  runtimes: FxLayerRT[] = [];
  readonly bursts: _Burst[] = [];
  readonly rockets: _Rocket[] = [];
  readonly pops: _Pop[] = [];
  readonly rings: _Ring[] = [];
  /** Strength of the lightning flash; 0 or less is none. */
  flash = 0;
  effect: string | null = null;
  click: _ClickSpec | null = null;
  laidOut = false;
  private readonly _pools = new FxPools();
  private readonly _explode = (count: number, x: number, y: number, hue: number, speed: number) =>
    this.explode(count, x, y, hue, speed);

  constructor(options: FestiveEngineOptions = {}) {
    if (options.random) _rng.use(options.random);
  }

  get budget(): FxBudget {
    return this.env.budget;
  }

  /** Counts follow a new budget at the next start and layout; glow and lightning at once. */
  set budget(b: FxBudget) {
    this.env.budget = b;
  }

  /** What a layer of this kind costs when a budget must drop layers. */
  static _cost(kind: string): number {
    return COSTS.get(kind) ?? 9;
  }

  /** The layers that fit the budget's layer count, cheapest first, kept in table order. */
  static fit(layers: readonly FxLayer[], maxLayers: number): readonly FxLayer[] {
    if (layers.length <= maxLayers) return layers;
    // Array sort is stable, so layers of equal cost keep their order.
    const kept = new Set(
      [...layers]
        .sort((a, b) => FestiveEngine._cost(a.kind) - FestiveEngine._cost(b.kind))
        .slice(0, Math.max(0, maxLayers)),
    );
    return layers.filter((l) => kept.has(l));
  }

  get running(): boolean {
    return this.effect !== null && this.runtimes.length > 0;
  }

  /** Starts the effect of the key; a kind without a factory is skipped, an unknown key stops. */
  start(key: string, factories: FxLayerFactories = {}): void {
    this.stop();
    const def = fxRegistry.get(key);
    if (!def) return;
    this.effect = key;
    this.env.t = 0;
    for (const layer of FestiveEngine.fit(def.layers, this.env.budget.maxLayers)) {
      const make = Object.hasOwn(factories, layer.kind) ? factories[layer.kind] : undefined;
      if (!make) continue;
      try {
        this.runtimes.push(make(layer, this));
      } catch {
        // A layer that cannot be built is left out; the rest still runs.
      }
    }
    this.click = _ClickSpec.derive(def);
    this.laidOut = false;
  }

  stop(): void {
    const pools = this._pools;
    this.effect = null;
    this.runtimes = [];
    pools.bursts.push(...this.bursts.splice(0));
    pools.rockets.push(...this.rockets.splice(0));
    pools.pops.push(...this.pops.splice(0));
    pools.rings.push(...this.rings.splice(0));
    this.flash = 0;
    this.click = null;
  }

  /** Lays the runtimes out again when the geometry changed (a theme change alone is none). */
  layout(size: FxSize, dark: boolean, hasHero: boolean, top: number, bottom: number): void {
    const env = this.env;
    const changed =
      size.width !== env.w ||
      size.height !== env.h ||
      top !== env.top ||
      bottom !== env.bottom ||
      hasHero !== env.hasHero;
    env.w = size.width;
    env.h = size.height;
    env.top = top;
    env.bottom = bottom;
    env.hasHero = hasHero;
    env.dark = dark;
    if (!changed && this.laidOut) return;
    for (let i = 0; i < this.runtimes.length; i++) {
      try {
        (this.runtimes[i] as FxLayerRT).layout(env);
      } catch {
        this._drop(i--);
      }
    }
    this.laidOut = true;
  }

  /** Advances the engine's own objects; the runtimes move in paint. */
  tick(dt: number): void {
    const pools = this._pools;
    this.env.t += dt;
    tickRockets(this.rockets, pools.rockets, dt, this.env.w < 500, this._explode);
    tickBursts(this.bursts, pools.bursts, dt);
    tickRings(this.rings, pools.rings, dt);
    tickPops(this.pops, pools.pops, dt);
    if (this.flash > 0) this.flash -= 1.4 * dt;
  }

  /**
   * Draws one frame below the top inset and moves the runtimes by dt. Given a pixel ratio it sets
   * that scale as the base transform; otherwise the context's transform is taken as it is.
   */
  paint(c: FxCtx, size: FxSize, dt: number, pixelRatio?: number): void {
    if (this.effect === null || this.runtimes.length === 0) return;
    try {
      FxPaint.begin(c, pixelRatio);
      this._paint(c, size, dt);
    } catch {
      // Effects never show an error; the next frame starts from a clean state.
    } finally {
      try {
        FxPaint.restoreTo(c, 0);
      } catch {
        // Nothing left to undo on a context that cannot restore.
      }
      FxPaint.end();
    }
  }

  private _paint(c: FxCtx, size: FxSize, dt: number): void {
    const env = this.env;
    FxPaint.save(c);
    c.beginPath();
    c.rect(0, env.top, size.width, Math.max(0, size.height - env.top));
    c.clip();
    const depth = FxPaint.depth(c);
    for (let i = 0; i < this.runtimes.length; i++) {
      try {
        (this.runtimes[i] as FxLayerRT).tick(env, c, dt);
      } catch {
        FxPaint.restoreTo(c, depth);
        this._drop(i--);
      }
      FxPaint.home(c);
    }
    paintRockets(c, this.rockets);
    paintBursts(c, this.bursts);
    paintRings(c, this.rings);
    paintPops(c, this.pops, this.click?.palette ?? []);
    if (this.flash > 0) {
      FxPaint.fill(c, 0xffffffff, Math.min(0.14, this.flash));
      c.fillRect(0, 0, size.width, size.height);
    }
  }

  /** A tap at (x, y) in the overlay's coordinates. */
  burst(x: number, y: number): void {
    burstAt(this, this._pools, x, y);
  }

  explode(count: number, x: number, y: number, hue: number, speed: number): void {
    explodeInto(this.bursts, this._pools.bursts, count, x, y, hue, speed);
  }

  /** Sends a rocket up from (x, y) at vy (negative) to burst at targetY. */
  launch(x: number, y: number, targetY: number, vy: number, hue: number): void {
    const r = this._pools.rockets.pop() ?? new _Rocket();
    r.x = x;
    r.y = y;
    r.targetY = targetY;
    r.vy = vy;
    r.hue = hue;
    r.color = fxHsl(((hue % 360) + 360) % 360, 0.9, 0.7);
    this.rockets.push(r);
  }

  // A runtime that throws is dropped: effects never show an error.
  private _drop(i: number): void {
    this.runtimes.splice(i, 1);
  }
}
