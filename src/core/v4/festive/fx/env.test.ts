/*
 * Checks how a drawing area's size and budget become a particle multiplier, what a virtual area
 * takes over from its parent, and the figures behind the tiers. The density and copy cases build
 * their input through one helper that sets size and budget only.
 */
import { describe, expect, it } from 'vitest';
import { FxEnv, fxBudgets } from './env';

function envOf(w: number, h: number, scale = 1): FxEnv {
  const e = new FxEnv();
  e.w = w;
  e.h = h;
  e.budget = { ...fxBudgets.high, densityScale: scale };
  return e;
}

describe('FxEnv.density', () => {
  // 360 × 760 / 312000 is 0.877, times 0.45 for a narrow width gives 0.3946; 1280 × 800 would give
  // 3.28 and stops at 1.5.
  it.each([
    [360, 760, 1, 0.3946153846],
    [1280, 800, 1, 1.5],
    [500, 400, 1, 0.641025641],
    [499.9, 400, 1, 0.641025641 * (499.9 / 500) * 0.45],
    [100, 100, 1, 0.35 * 0.45],
    [360, 760, 0.35, 0.3946153846 * 0.35],
    [0, 0, 1, 0.35 * 0.45],
  ])('%j × %j at scale %j gives %j', (w, h, scale, want) => {
    expect(envOf(w, h, scale).density).toBeCloseTo(want, 8);
  });
});

describe('FxEnv.copyWith', () => {
  it('takes the new geometry, no bottom inset, and this clock, theme, hero and budget', () => {
    const e = envOf(360, 760);
    e.top = 80;
    e.bottom = 100;
    e.t = 4.2;
    e.dark = true;
    e.hasHero = true;
    // The arguments run height, top, width, so 640 ends up in w.
    const v = e.copyWith(420, 0, 640);
    expect([v.w, v.h, v.top, v.bottom, v.t, v.dark, v.hasHero]).toEqual([640, 420, 0, 0, 4.2, true, true]);
    expect(v.budget).toBe(e.budget);
    expect(v).not.toBe(e);
  });
});

describe('tier budgets', () => {
  it('holds each tier', () => {
    expect(fxBudgets.lite).toEqual({
      densityScale: 0.35,
      softGlow: false,
      lightning: false,
      maxLayers: 2,
      burstCap: 8,
    });
    expect(fxBudgets.standard).toEqual({
      densityScale: 0.7,
      softGlow: true,
      lightning: true,
      maxLayers: 99,
      burstCap: 18,
    });
    expect(fxBudgets.high.densityScale).toBe(1);
  });
});
