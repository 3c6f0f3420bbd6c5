import type { DeviceTier } from '../../perf';

/** How much an effect may draw on this phone. */
export interface FxBudget {
  /** Multiplier of every particle count. */
  readonly densityScale: number;
  /** Soft radial glows may be drawn. */
  readonly softGlow: boolean;
  /** Rain may flash lightning. */
  readonly lightning: boolean;
  /** Most layers of one effect that run at once. */
  readonly maxLayers: number;
  /** Most pops and most explosion particles one tap makes. */
  readonly burstCap: number;
}

function budget(
  densityScale: number,
  softGlow: boolean,
  lightning: boolean,
  maxLayers: number,
  burstCap: number,
): FxBudget {
  return Object.freeze({ densityScale, softGlow, lightning, maxLayers, burstCap });
}

/** The budget of each device tier. */
export const fxBudgets: Readonly<Record<DeviceTier, FxBudget>> = Object.freeze({
  lite: budget(0.35, false, false, 2, 8),
  standard: budget(0.7, true, true, 99, 18),
  high: budget(1.0, true, true, 99, 18),
});

/** The overlay's size in logical pixels. */
export interface FxSize {
  readonly width: number;
  readonly height: number;
}

/** The drawing area, its insets, the effect's clock, the theme and the budget, shared by every runtime. */
export class FxEnv {
  w = 0;
  h = 0;
  /** Nothing is drawn above this. */
  top = 0;
  /** Seconds since the effect started. */
  t = 0;
  bottom = 0;
  hasHero = false;
  dark = false;
  budget: FxBudget = fxBudgets.high;

  /** Multiplier of the layers' particle counts: more area more particles, narrow phones fewer. */
  get density(): number {
    const area = Math.min(Math.max((this.w * this.h) / 312000, 0.35), 1.5);
    return area * (this.w < 500 ? 0.45 : 1) * this.budget.densityScale;
  }

  /** A virtual area of its own size with this one's clock, theme, hero flag and budget. */
  copyWith(h: number, top: number, w: number): FxEnv {
    const e = new FxEnv();
    e.w = w;
    e.h = h;
    e.top = top;
    e.bottom = 0;
    e.t = this.t;
    e.hasHero = this.hasHero;
    e.dark = this.dark;
    e.budget = this.budget;
    return e;
  }
}
