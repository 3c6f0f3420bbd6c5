// Rain (with its lightning) and soft clouds: a chunk of its own, loaded only by effects that
// have them.

import type { FxLayer, FxParam } from '../../fx_registry';
import type { FestiveEngine } from '../engine';
import type { FxEnv } from '../env';
import type { FxLayerFactories, FxLayerRT } from '../layer';
import { FxPaint, type FxCtx } from '../paint';
import { _P } from '../particle';
import { _colors, _int, _pick, _rnd, _rng, clampCount } from '../readers';

type Params = Readonly<Record<string, FxParam>>;

const TWO_PI = Math.PI * 2;
/** Drop opacities are kept to steps of this size, so drops of one step share a stroke. */
const RAIN_STEP = 0.05;

/** Streaks falling fast and drifting left, with the odd lightning flash. */
export class _Rain implements FxLayerRT {
  readonly drops: _P[] = [];
  /** Seconds to the next lightning. */
  nextFlash: number;

  constructor(
    readonly params: Params,
    readonly engine: FestiveEngine,
  ) {
    this.nextFlash = _rnd(3, 8);
  }

  layout(env: FxEnv): void {
    const n = clampCount(_int(this.params.count, 140), env.density, 30, 220);
    this.drops.length = 0;
    for (let i = 0; i < n; i++) {
      const d = new _P();
      d.x = _rnd(0, env.w);
      d.y = _rnd(env.top, env.h);
      d.r = _rnd(10, 22);
      d.vy = _rnd(420, 720);
      // Opacity in a few steps, drops of one step together: a stroke per step, not per drop.
      const a = _rnd(0.25, 0.6);
      d.a = Math.round(a / RAIN_STEP) * RAIN_STEP;
      this.drops.push(d);
    }
    this.drops.sort((p, q) => p.a - q.a);
  }

  tick(env: FxEnv, c: FxCtx, dt: number): void {
    const color = env.dark ? 0xff93c5fd : 0xff60a5fa;
    const w = env.w;
    const h = env.h;
    FxPaint.cap(c, 'round');
    let open = -1;
    for (const d of this.drops) {
      d.y += d.vy * dt;
      d.x -= d.vy * 0.12 * dt;
      if (d.y > h + 20) {
        d.y = env.top - (_rng.next() * 30 + 10);
        d.x = _rng.next() * (w + 60);
      }
      if (d.a !== open) {
        if (open >= 0) c.stroke();
        open = d.a;
        FxPaint.stroke(c, color, 1.2, Math.round(d.a * 255) / 255);
        c.beginPath();
      }
      c.moveTo(d.x, d.y);
      c.lineTo(d.x - 0.12 * d.r, d.y - d.r);
    }
    if (open >= 0) c.stroke();
    if (this.params.lightning === true && env.budget.lightning) {
      this.nextFlash -= dt;
      if (this.nextFlash <= 0) {
        this.engine.flash = 0.12;
        this.nextFlash = _rnd(4, 11);
      }
    }
  }
}

/** Soft coloured clouds rising slowly; flat smaller circles without soft glow. */
export class _Clouds implements FxLayerRT {
  readonly clouds: _P[] = [];
  private _colors: readonly number[] | null = null;
  /** One unit-size gradient per colour, scaled onto each cloud by its transform. */
  private readonly _glows = new Map<number, CanvasGradient>();
  private _unit: Path2D | null = null;

  constructor(readonly params: Params) {}

  get colors(): readonly number[] {
    this._colors ??= _colors(this.params.colors, [0x80ec4899]);
    return this._colors;
  }

  layout(env: FxEnv): void {
    const n = clampCount(_int(this.params.count, 30), env.density, 6, 40);
    const colors = this.colors;
    this.clouds.length = 0;
    for (let i = 0; i < n; i++) {
      const q = new _P();
      q.x = _rnd(0, env.w);
      q.y = _rnd(env.top, env.h);
      q.r = _rnd(60, 130);
      q.vy = -_rnd(12, 30);
      q.ph = _rnd(0, 6.28);
      q.c = colors.length > 0 ? _pick(colors) : 0x80ec4899;
      q.a = _rnd(0.35, 0.7);
      this.clouds.push(q);
    }
  }

  private _glow(c: FxCtx, color: number): CanvasGradient {
    let g = this._glows.get(color);
    if (!g) {
      g = c.createRadialGradient(0, 0, 0, 0, 0, 1);
      g.addColorStop(0, FxPaint.cssa(color));
      g.addColorStop(1, FxPaint.cssa(color & 0xffffff));
      this._glows.set(color, g);
    }
    return g;
  }

  tick(env: FxEnv, c: FxCtx, dt: number): void {
    const t = env.t;
    const soft = env.budget.softGlow;
    if (soft && !this._unit) {
      this._unit = new Path2D();
      this._unit.arc(0, 0, 1, 0, TWO_PI);
    }
    for (const q of this.clouds) {
      q.y += q.vy * dt;
      q.x += Math.sin(t * 0.5 + q.ph) * 10 * dt;
      if (q.y < env.top - q.r) {
        q.y = env.h + (_rng.next() * 80 + 40);
        q.x = _rng.next() * env.w;
      }
      const k = q.a * (Math.sin(t + q.ph) * 0.25 + 0.75);
      if (soft && this._unit) {
        // The gradient carries the colour's own opacity; k comes in as the global alpha.
        FxPaint.fillWith(c, this._glow(c, q.c), k);
        FxPaint.place(c, q.x, q.y, 0, q.r);
        c.fill(this._unit);
      } else {
        if (!FxPaint.fill(c, q.c, k * 0.5)) continue;
        FxPaint.home(c);
        c.beginPath();
        c.arc(q.x, q.y, 0.7 * q.r, 0, TWO_PI);
        c.fill();
      }
    }
    FxPaint.home(c);
  }
}

export const factories: FxLayerFactories = {
  rain: (layer: FxLayer, engine: FestiveEngine) => new _Rain(layer.params, engine),
  clouds: (layer: FxLayer) => new _Clouds(layer.params),
};
