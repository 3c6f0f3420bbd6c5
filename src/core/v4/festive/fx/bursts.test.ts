/*
 * Checks taps from the derived look to the drawn paths. _ClickSpec.derive is tested on registry
 * effects directly; the other tests start a FestiveEngine with seeded randomness, call burst or
 * launch, advance it with tick and inspect its lists of pops, rings, bursts and rockets. Drawing
 * is checked by painting into a RecordingContext and counting its fills and strokes. The random
 * source is shared by the module, so a test that builds an engine saves it first and afterEach
 * puts it back.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fxRegistry, type FxDef } from '../fx_registry';
import { _ClickSpec, POP_LIMIT, _Pop } from './bursts';
import { FestiveEngine } from './engine';
import { fxBudgets, type FxBudget } from './env';
import type { FxLayerFactories } from './layer';
import { factories as basic } from './layers/basic';
import { factories as fireworks } from './layers/fireworks';
import { factories as weather } from './layers/weather';
import { _rng } from './readers';
import { RecordingContext, installPath2D } from './testing/recording_context';
import { seeded } from './testing/seeded';

const all: FxLayerFactories = { ...basic, ...weather, ...fireworks };
const WIDE = { width: 800, height: 1000 };
const NARROW = { width: 360, height: 760 };
// Scenes are not built here; a stand-in keeps scene-only effects running.
const withScenes: FxLayerFactories = {
  ...all,
  scene: () => ({ layout: () => undefined, tick: () => undefined }),
};

let restore: () => number = Math.random;
beforeAll(() => installPath2D());
afterEach(() => {
  _rng.use(restore);
});

/**
 * Saves the shared generator before building the engine. Call it once per test: a second call
 * would save whatever generator was in use by then, and afterEach would restore that one.
 */
function running(key: string, budget: FxBudget, size = WIDE): FestiveEngine {
  restore = _rng.next;
  const e = new FestiveEngine({ random: seeded(11) });
  e.budget = budget;
  e.start(key, withScenes);
  e.layout(size, false, false, 80, 100);
  return e;
}

function def(key: string): FxDef {
  const d = fxRegistry.get(key);
  if (!d) throw new Error(key);
  return d;
}

describe('_ClickSpec.derive', () => {
  // The four rows cover the ways a look comes about: fireworks without a hue (−1, random), splash
  // hues (−2), rain alone, and an effect with none of these, which falls back to gold stars.
  // "holi" has no pop colours, so its ring takes the default gold.
  it.each([
    ['diwali', ['dot'], [0xfffbbf24, 0xfffde68a, 0xfff59e0b], 1, 2.4, -1, false, 0xfffbbf24],
    ['holi', [], [], 2, 5, -2, false, 0xfffbbf24],
    ['rain_lightning', [], [], 2, 5, null, true, 0xff60a5fa],
    ['sunny_rays', ['star'], [0xfffbbf24, 0xfffde68a, 0xfff59e0b], 2, 5, null, false, 0xfffbbf24],
  ])('derives the tap look of %s', (key, shapes, colors, rMin, rMax, hue, rain, ring) => {
    const c = _ClickSpec.derive(def(key));
    expect([c.shapes, c.colors, c.rMin, c.rMax, c.hue, c.rain, c.ringColor]).toEqual([
      shapes,
      colors,
      rMin,
      rMax,
      hue,
      rain,
      ring,
    ]);
  });

  // A big shape adds a dot to the list but leaves the sizes alone, because a radius meant for a
  // large drawing would make huge dots.
  it('takes dots for big shapes and the sizes of the last small-shape layer ("graduation")', () => {
    const c = _ClickSpec.derive(def('graduation'));
    expect(c.shapes).toEqual(['dot', 'confetti']);
    expect([c.rMin, c.rMax, c.hue]).toEqual([2, 5, 45]);
  });

  it('mixes arrow and flower pops in "dussehra"', () => {
    const c = _ClickSpec.derive(def('dussehra'));
    expect(new Set(c.shapes)).toEqual(new Set(['flower', 'arrow']));
  });

  it('gives leaves and two blue rings to "monsoon_leaves", and dots to "balloons"', () => {
    const leaves = _ClickSpec.derive(def('monsoon_leaves'));
    expect([leaves.shapes.includes('leaf'), leaves.hue, leaves.rain]).toEqual([true, null, true]);
    const balloons = _ClickSpec.derive(def('balloons'));
    expect([balloons.shapes[0], balloons.rMin, balloons.rMax]).toEqual(['dot', 2, 5]);
  });

  // Only the calm flag of the effect decides the count; the screen width and the budget reduce it
  // later, at the tap.
  it('counts 8 pops for a calm effect and 16 otherwise', () => {
    expect(_ClickSpec.derive(def('ramadan')).count).toBe(8);
    expect(_ClickSpec.derive(def('ramadan')).shapes).toEqual(['star']);
    expect(_ClickSpec.derive(def('diwali')).count).toBe(16);
  });

  // The cast lets through values the types forbid. The unreadable hue gives 0 and not −1, because
  // −1 is kept for a hue that is missing altogether.
  it('takes defaults for parameters of the wrong type', () => {
    const odd: FxDef = {
      ...def('diwali'),
      layers: [
        { kind: 'fall', params: { shape: 7, colors: 'red', rMin: '1', rMax: true } },
        { kind: 'fireworks', params: { hue: 'warm' } },
      ],
    } as unknown as FxDef;
    const c = _ClickSpec.derive(odd);
    expect([c.shapes, c.colors, c.rMin, c.rMax, c.hue]).toEqual([['flake'], [0xffffffff], 2, 5, 0]);
  });
});

describe('burst', () => {
  // A screen under 500 wide takes three quarters of the count, so 16 becomes 12 and a calm 8
  // becomes 6. The budget cap applies after that, which leaves 8 of 16 on lite.
  it.each([
    ['wide standard', 'snow_light', fxBudgets.standard, WIDE, 16],
    ['wide lite', 'snow_light', fxBudgets.lite, WIDE, 8],
    ['narrow standard', 'snow_light', fxBudgets.standard, NARROW, 12],
    ['narrow calm', 'ramadan', fxBudgets.standard, NARROW, 6],
  ])('throws the right number of pops: %s', (_case, key, budget, size, want) => {
    const e = running(key, budget, size);
    e.burst(100, 300);
    expect(e.pops).toHaveLength(want);
  });

  // A cap of 99 is out of the way, so the limits of the screen itself show: 24 when wide, 14 when
  // narrow. The last two rows let the budget's own cap win.
  it.each([
    ['wide', WIDE, { ...fxBudgets.high, burstCap: 99 }, 24],
    ['narrow', NARROW, { ...fxBudgets.high, burstCap: 99 }, 14],
    ['wide standard', WIDE, fxBudgets.standard, 18],
    ['wide lite', WIDE, fxBudgets.lite, 8],
  ])('explodes min(24 or 14, cap) on a %s screen', (_case, size, budget, want) => {
    const e = running('diwali', budget, size);
    e.burst(100, 300);
    expect(e.bursts).toHaveLength(want);
  });

  // The limit is tested once, before anything is added, so a tap may overshoot it: 320 live pops
  // plus 16 make 336. Past the limit burst returns before the ring, which is why the ring count
  // stays at 1.
  it('serves a tap at exactly 320 live pops and ignores one at 321, ring included', () => {
    const e = running('snow_light', fxBudgets.high);
    const fill = (n: number) => {
      e.pops.length = 0;
      for (let i = 0; i < n; i++) e.pops.push(Object.assign(new _Pop(), { life: 1 }));
    };
    fill(POP_LIMIT);
    e.burst(10, 10);
    expect([e.pops.length, e.rings.length]).toEqual([336, 1]);
    fill(POP_LIMIT + 1);
    e.burst(10, 10);
    expect([e.pops.length, e.rings.length]).toEqual([321, 1]);
  });

  // Rain gives no shapes and no hue, so burst skips the pops and the explosion and goes straight
  // to the rings.
  it('makes a blue double ripple and nothing else for rain', () => {
    const e = running('rain_lightning', fxBudgets.high);
    e.burst(50, 300);
    expect(e.rings.map((r) => [r.radius, r.grow, r.life, r.width, r.color])).toEqual([
      [6, 110, 0.5, 1.5, 0xff60a5fa],
      [2, 80, 0.7, 1.2, 0xff60a5fa],
    ]);
    expect([e.pops.length, e.bursts.length]).toEqual([0, 0]);
  });

  it('throws gold stars with a gold ring and no explosion for a scene-only effect', () => {
    const e = running('sunny_rays', fxBudgets.high);
    e.burst(50, 300);
    expect(new Set(e.pops.map((p) => p.shape))).toEqual(new Set(['star']));
    expect(e.bursts).toHaveLength(0);
    expect(e.rings.map((r) => [r.grow, r.width, r.color])).toEqual([[160, 2.2, 0xfffbbf24]]);
  });

  it('explodes in the fireworks hue ("graduation", hue 45)', () => {
    const e = running('graduation', fxBudgets.high);
    e.burst(50, 300);
    // Turns the packed colour back into a hue. Channels are rounded to 8 bits, so the check below
    // allows half a degree.
    const hues = e.bursts.map((b) => {
      const r = ((b.color >> 16) & 0xff) / 255;
      const g = ((b.color >> 8) & 0xff) / 255;
      const bl = (b.color & 0xff) / 255;
      const max = Math.max(r, g, bl);
      const min = Math.min(r, g, bl);
      const d = max - min;
      const h = max === r ? ((g - bl) / d) % 6 : max === g ? (bl - r) / d + 2 : (r - g) / d + 4;
      return (h * 60 + 360) % 360;
    });
    for (const h of hues) expect(h).toBeCloseTo(45, 0);
  });

  it('does nothing while stopped', () => {
    const e = running('diwali', fxBudgets.high);
    e.stop();
    e.burst(50, 300);
    expect([e.pops.length, e.rings.length, e.bursts.length]).toEqual([0, 0, 0]);
  });
});

describe('short-lived objects', () => {
  // The pop is held by reference so that the last check can tell a recycled object from a new one.
  it('moves, fades and removes pops, rings and explosion particles, reusing them later', () => {
    const e = running('diwali', fxBudgets.high);
    e.burst(200, 400);
    const pop = e.pops[0];
    const y0 = pop?.y ?? 0;
    e.tick(0.05);
    expect(pop?.y).not.toBe(y0);
    // A ring starts at radius 6 and grows 160 a second, so after 0.05 s it stands at 14.
    expect(e.rings[0]?.radius).toBeCloseTo(6 + 160 * 0.05);
    // Forty steps of 0.05 s make 2 s, longer than the longest life of a spark (1.6 s), a pop (1.05
    // s) or a ring (0.5 s).
    for (let i = 0; i < 40; i++) e.tick(0.05);
    expect([e.pops.length, e.rings.length, e.bursts.length]).toEqual([0, 0, 0]);
    e.burst(200, 400);
    expect(e.pops).toContain(pop);
  });

  // Nothing has ticked yet, so the ring has its full life and is drawn at its highest opacity,
  // 0.7.
  it('draws rings at their fading opacity and pops fully opaque until 0.7 s are left', () => {
    const e = running('snow_light', fxBudgets.high);
    e.burst(200, 400);
    const rc = new RecordingContext();
    e.paint(rc.ctx, WIDE, 0);
    const ring = rc.draws('stroke').at(-1);
    expect(ring?.globalAlpha).toBeCloseTo(0.7);
    // A new pop has at least 0.55 s to live, and 0.55 / 1.05 × 1.5 is about 0.79, so even the
    // shortest-lived one is well above the bound.
    const popDraws = rc.draws('fill').slice(-16);
    for (const d of popDraws) expect(d.globalAlpha).toBeGreaterThan(0.5);
  });

  it('draws every spark and round pop of a tap in a few fills', () => {
    restore = _rng.next;
    const e = new FestiveEngine({ random: seeded(5) });
    e.budget = { ...fxBudgets.high, burstCap: 99 };
    // Layers that do nothing keep their own drawing out of the count, so the recorded fills come
    // from the taps.
    const quiet = () => ({ layout: () => undefined, tick: () => undefined });
    e.start('diwali', { scene: quiet, fall: quiet, fireworks: quiet });
    e.layout(WIDE, false, false, 80, 100);
    e.burst(200, 400);
    e.burst(300, 500);
    // After 0.3 s the objects have faded to different opacities, but none is spent: pops live at
    // least 0.55 s and sparks at least 0.9 s.
    e.tick(0.3);
    const rc = new RecordingContext();
    e.paint(rc.ctx, WIDE, 0);
    const arcs = (ops: ReturnType<typeof rc.draws>) =>
      ops.reduce((n, o) => n + o.path.filter((p) => p.op === 'arc').length, 0);
    const fills = rc.draws('fill');
    // One arc for each spark and each pop shows that sharing paths drops nothing and draws nothing
    // twice. Rings are stroked, so they do not count here.
    expect(arcs(fills)).toBe(e.bursts.length + e.pops.length);
    expect(fills.length).toBeLessThan((e.bursts.length + e.pops.length) / 2);
    // The sparks of a tap share its colour.
    expect(new Set(e.bursts.slice(0, 24).map((b) => b.color)).size).toBe(1);
  });

  it('draws round pops of many taps together, a path per colour and opacity step', () => {
    restore = _rng.next;
    const e = new FestiveEngine({ random: seeded(9) });
    e.start('snow_light', { fall: () => ({ layout: () => undefined, tick: () => undefined }) });
    e.layout(WIDE, false, false, 80, 100);
    // The taps are 0.05 s apart, so pops of several ages are alive together. The first ones have
    // aged 0.3 s by the end, less than the shortest life.
    for (let i = 0; i < 6; i++) {
      e.burst(100 + i * 50, 400);
      e.tick(0.05);
    }
    const rc = new RecordingContext();
    e.paint(rc.ctx, WIDE, 0);
    const popFills = rc.draws('fill');
    const palette = e.click?.palette.length ?? 0;
    expect(palette).toBe(3);
    // With three colours and eight opacity steps there can be at most 24 fills, however many taps
    // are alive.
    expect(popFills.length).toBeLessThanOrEqual(palette * 8);
    const drawn = popFills.reduce((n, o) => n + o.path.filter((p) => p.op === 'arc').length, 0);
    expect(drawn).toBe(e.pops.length);
  });

  it('explodes a rocket that stalls before its height, where it is', () => {
    const e = running('newyear', fxBudgets.high);
    e.launch(100, 900, 100, -30, 200);
    // The step slows the rocket from −30 to −30 + 260 × 0.05 = −17. That is above the stall limit
    // of −20, so it bursts although it has climbed only 1.5.
    e.tick(0.05);
    expect(e.rockets).toHaveLength(0);
    // A rocket throws 48 sparks on a wide screen. Their top speed is 170, so one step of 0.05 s
    // carries them at most 8.5 sideways.
    expect(e.bursts).toHaveLength(48);
    // Rocket bursts take no budget cap; they already moved for one step of this tick.
    for (const b of e.bursts) expect(Math.abs(b.x - 100)).toBeLessThanOrEqual(170 * 0.05);
  });
});
