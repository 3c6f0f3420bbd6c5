/*
 * Runs the particle layers against a recording canvas and the real engine, checking counts,
 * movement, recycling, drawing and launches. Random numbers come from a seeded source that is
 * swapped in before each test and taken out after it, so a run repeats exactly. Most cases lay a
 * layer out for a 360 × 760 area, move one particle or timer to just past a limit, tick once and
 * look at the result. Layers that act through the engine are judged by its flash, rockets and
 * bursts.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fxRegistry, type FxLayer, type FxLayerKind } from '../../fx_registry';
import { FestiveEngine } from '../engine';
import { FxEnv, fxBudgets, type FxBudget } from '../env';
import { _rng } from '../readers';
import { RecordingContext, installPath2D } from '../testing/recording_context';
import { seeded } from '../testing/seeded';
import { _Field, _Twinkle } from './basic';
import { FIREWORKS_LIMIT, SPLASH_LIMIT, _Fireworks, _Splash } from './fireworks';
import { _Clouds, _Rain } from './weather';

let restore: () => number = Math.random;
beforeAll(() => installPath2D());
beforeEach(() => {
  // use returns the source it replaces, which is kept so that afterEach can put it back.
  restore = _rng.use(seeded(3));
});
afterEach(() => {
  _rng.use(restore);
});

function layerOf(key: string, kind: FxLayerKind): FxLayer {
  const layer = fxRegistry.get(key)?.layers.find((l) => l.kind === kind);
  // Failing here names the missing registry entry, instead of letting a test go on with undefined
  // params.
  if (!layer) throw new Error(`${key} has no ${kind}`);
  return layer;
}

/**
 * The top inset defaults to 80, which leaves a height of 680 under it in the 760-high cases below.
 */
function envOf(w: number, h: number, budget: FxBudget = fxBudgets.high, top = 80): FxEnv {
  const e = new FxEnv();
  e.w = w;
  e.h = h;
  e.top = top;
  e.budget = budget;
  return e;
}

function field(key: string, kind: 'fall' | 'rise' | 'drift', env: FxEnv): _Field {
  const f = new _Field(kind, layerOf(key, kind).params);
  f.layout(env);
  return f;
}

/**
 * For tests that look only at the particles and drop what was drawn.
 */
const ctx = () => new RecordingContext().ctx;

describe('particle counts', () => {
  // At 360 × 760 the density is 0.3946 on high, 0.2762 on standard and 0.1381 on lite. A count of
  // 60 thus comes to 23.7, 16.6 and 8.3, rounded to 24, 17 and 8.
  it.each([
    ['diwali fall', () => field('diwali', 'fall', envOf(360, 760)).particles.length, 18],
    ['diwali fall, lite', () => field('diwali', 'fall', envOf(360, 760, fxBudgets.lite)).particles.length, 6],
    ['snow_light, high', () => field('snow_light', 'fall', envOf(360, 760)).particles.length, 24],
    [
      'snow_light, standard',
      () => field('snow_light', 'fall', envOf(360, 760, fxBudgets.standard)).particles.length,
      17,
    ],
    [
      'snow_light, lite',
      () => field('snow_light', 'fall', envOf(360, 760, fxBudgets.lite)).particles.length,
      8,
    ],
    ['dussehra arrows, raised to 6', () => field('dussehra', 'drift', envOf(360, 760)).particles.length, 6],
    [
      'snow_heavy on a tablet, cut to 160',
      () => field('snow_heavy', 'fall', envOf(1280, 800)).particles.length,
      160,
    ],
  ])('%s', (_name, count, want) => {
    expect(count()).toBe(want);
  });

  it.each([
    ['twinkle', () => new _Twinkle({ count: 16 }), (r: unknown) => (r as _Twinkle).stars, 8, 120],
    ['clouds', () => new _Clouds({ count: 1 }), (r: unknown) => (r as _Clouds).clouds, 6, 40],
    ['rain', () => new _Rain({ count: 1 }, new FestiveEngine()), (r: unknown) => (r as _Rain).drops, 30, 220],
  ] as const)('keeps %s within its limits', (_kind, make, list, min, max) => {
    // On the phone 16 stars would come to 6.3, and one cloud or drop to less than 1, so the lower
    // limit decides.
    const small = make();
    small.layout(envOf(360, 760));
    expect(list(small)).toHaveLength(min);
    const big = make();
    // The area factor stops at 1.5, so the oversized scale gives a density of 15000 and pushes
    // even a count of 1 over the upper limit.
    big.layout(envOf(1280, 800, { ...fxBudgets.high, densityScale: 10000 }));
    expect(list(big)).toHaveLength(max);
  });

  it('takes the default count for a count of the wrong type and truncates a fraction', () => {
    const odd = new _Field('fall', { count: '45' });
    odd.layout(envOf(1000, 1000));
    // 1000 × 1000 reaches the cap of 1.5, so the default 60 gives 90; had the text "45" been read
    // as a number, it would be 68.
    expect(odd.particles).toHaveLength(60 * 1.5);
    const frac = new _Field('fall', { count: 45.9 });
    frac.layout(envOf(1000, 1000));
    // 45 × 1.5 = 67.5 rounds to 68; the untruncated 45.9 would give 69.
    expect(frac.particles).toHaveLength(68);
  });
});

describe('fall, rise and drift', () => {
  it('reads parameters of the wrong type as their defaults', () => {
    const env = envOf(360, 760);
    const odd = new _Field('fall', {
      shape: 7,
      colors: 'red',
      rMin: '1',
      rMax: null,
      rotate: 'no',
      twinkle: 1,
      spin: true,
    } as unknown as Record<string, never>);
    odd.layout(env);
    expect([odd.shape, odd.colors]).toEqual(['flake', [0xffffffff]]);
    for (const p of odd.particles) {
      // The default radii 2 and 5 shrink by 0.65 because the area is under 500 wide.
      expect(p.r).toBeGreaterThanOrEqual(2 * 0.65);
      expect(p.r).toBeLessThan(5 * 0.65);
      // toBe tells -0 from 0, and the lower bound of the spin is a negated zero, so the sign is
      // dropped first.
      expect(Math.abs(p.vr)).toBe(0);
    }
    const rc = new RecordingContext();
    odd.tick(env, rc.ctx, 0.016);
    // "rotate" is not a flag, so particles turn as by default; "twinkle" neither, so no pulse.
    const p = odd.particles[0];
    expect(rc.ops[0]?.globalAlpha).toBeCloseTo(p?.a ?? 0);
  });

  it('makes narrow-screen particles smaller and fainter', () => {
    // Equal minimum and maximum take the chance out of radius and opacity, so only the width
    // factor is left to compare.
    const params = { rMin: 4, rMax: 4, aMin: 1, aMax: 1 };
    const wide = new _Field('fall', params)._make(envOf(500, 800), true);
    const narrow = new _Field('fall', params)._make(envOf(499.9, 800), true);
    expect([wide.r, wide.a]).toEqual([4, 1]);
    expect(narrow.r).toBeCloseTo(2.6);
    expect(narrow.a).toBeCloseTo(0.7);
  });

  it('brings a fall particle that left the bottom back above the top, keeping its looks', () => {
    const env = envOf(360, 760);
    const f = field('snow_light', 'fall', env);
    const p = f.particles[0];
    if (!p) throw new Error('no particle');
    // One pixel past the limit of h + 30. The tick below has a dt of 0, so the position read
    // afterwards is just what recycling gave.
    p.y = env.h + 31;
    const kept = [p.r, p.c, p.vy, p.vr, p.a];
    f.tick(env, ctx(), 0);
    expect(p.y).toBeGreaterThanOrEqual(-40);
    expect(p.y).toBeLessThan(-10);
    expect([p.r, p.c, p.vy, p.vr, p.a]).toEqual(kept);
  });

  it('brings a rise particle that left the top back 20 to 120 below the bottom', () => {
    const env = envOf(360, 760);
    const f = new _Field('rise', layerOf('balloons', 'rise').params);
    f.layout(env);
    // Rise particles are recycled above top - 90, so 91 is just enough.
    for (const p of f.particles) p.y = env.top - 91;
    f.tick(env, ctx(), 0);
    for (const p of f.particles) {
      expect(p.y).toBeGreaterThanOrEqual(env.h + 20);
      expect(p.y).toBeLessThan(env.h + 120);
    }
  });

  it('moves a "left" drift right to left and wraps it to the right edge', () => {
    const env = envOf(360, 760);
    const f = new _Field('drift', { left: true, sway: 0 });
    f.layout(env);
    const p = f.particles[0];
    if (!p) throw new Error('no particle');
    expect(p.vx).toBeLessThan(0);
    // Without vMin and vMax the drift speed is 10 to 30, so one second takes -59 to between -69
    // and -89, beyond the wrap limit of -60.
    p.x = -59;
    f.tick(env, ctx(), 1);
    expect(p.x).toBe(env.w + 60);
  });

  it('draws each particle with one transform and its shape', () => {
    const env = envOf(360, 760);
    const f = field('snow_light', 'fall', env);
    const rc = new RecordingContext();
    f.tick(env, rc.ctx, 0);
    expect(rc.ops).toHaveLength(f.particles.length);
    expect(rc.calls.filter((c) => c === 'save')).toHaveLength(0);
    // "rotate": false in snow_light draws every flake unturned.
    for (const op of rc.ops) expect([op.transform[1], op.transform[2]]).toEqual([0, 0]);
    // The transform must be back at identity after the tick, or the next drawing would land at the
    // last flake.
    expect(rc.transform).toEqual([1, 0, 0, 1, 0, 0]);
  });
});

describe('twinkle', () => {
  it.each([
    [false, 'rgb(245,158,11)'],
    [true, 'rgb(253,230,138)'],
  ])('pulses stars in the theme colour (dark %j)', (dark, css) => {
    const env = envOf(360, 760);
    env.dark = dark;
    const t = new _Twinkle({});
    t.layout(env);
    const rc = new RecordingContext();
    t.tick(env, rc.ctx);
    expect(new Set(rc.ops.map((o) => o.fillStyle))).toEqual(new Set([css]));
    for (const op of rc.ops) {
      // The pulse is 0.35 plus up to 0.65, so a star never goes out entirely.
      expect(op.globalAlpha).toBeGreaterThanOrEqual(0.35);
      expect(op.globalAlpha).toBeLessThanOrEqual(1);
    }
  });

  it('keeps its stars in the band under the top', () => {
    const env = envOf(360, 760);
    const t = new _Twinkle({ band: 0.4 });
    t.layout(env);
    for (const s of t.stars) {
      expect(s.y).toBeGreaterThanOrEqual(80);
      // The band is a share of the height under the inset, so the lowest star stays above 80 + 272
      // = 352.
      expect(s.y).toBeLessThan(80 + 680 * 0.4);
    }
  });
});

describe('rain and lightning', () => {
  // Lightning is typed unknown so that a test can pass a value that isn't a boolean.
  function rainFor(budget: FxBudget, lightning: unknown = true) {
    const e = new FestiveEngine();
    const env = envOf(360, 760, budget);
    const r = new _Rain({ lightning: lightning as boolean }, e);
    r.layout(env);
    return { e, env, r };
  }

  it('never flashes on the lite budget, nor without the parameter', () => {
    // The first case has the parameter but a budget without lightning; the second has the budget
    // but "yes", which is not strictly true.
    for (const { e, env, r } of [rainFor(fxBudgets.lite), rainFor(fxBudgets.high, 'yes')]) {
      const first = r.nextFlash;
      // 400 ticks of 0.05 make 20 seconds, far beyond the latest first flash at 8. The countdown
      // must not even have moved.
      for (let i = 0; i < 400; i++) r.tick(env, ctx(), 0.05);
      expect([e.flash, r.nextFlash]).toEqual([0, first]);
    }
  });

  it('flashes first 3 to 8 seconds after the start, then every 4 to 11', () => {
    const { e, env, r } = rainFor(fxBudgets.standard);
    const c = ctx();
    const flashes: number[] = [];
    // 30 seconds hold at least two flashes, as the first comes by about 8 and the next at most
    // about 11 later.
    for (let i = 1; i <= 1200; i++) {
      r.tick(env, c, 0.025);
      if (e.flash > 0) {
        flashes.push(i * 0.025);
        // The engine isn't ticked here, so the test clears the flash itself to notice the next
        // one.
        e.flash = 0;
      }
    }
    expect(flashes[0]).toBeGreaterThanOrEqual(3);
    // A flash shows only at the end of a step, up to 0.025 seconds late, hence the slack above the
    // limit.
    expect(flashes[0]).toBeLessThanOrEqual(8.03);
    for (let i = 1; i < flashes.length; i++) {
      const gap = (flashes[i] ?? 0) - (flashes[i - 1] ?? 0);
      expect(gap).toBeGreaterThanOrEqual(3.99);
      expect(gap).toBeLessThanOrEqual(11.03);
    }
  });

  it('strokes the drops in a few batches with round caps, bluer in the dark', () => {
    const { env, r } = rainFor(fxBudgets.high);
    env.dark = true;
    const rc = new RecordingContext();
    r.tick(env, rc.ctx, 0.016);
    const strokes = rc.draws('stroke');
    // Opacities from 0.25 to 0.6 in steps of 0.05 make eight values, so at most eight strokes.
    expect(strokes.length).toBeLessThanOrEqual(8);
    // Each drop adds one moveTo and one lineTo, so half the path commands is the number of drops
    // drawn.
    expect(strokes.reduce((n, s) => n + s.path.length / 2, 0)).toBe(r.drops.length);
    for (const s of strokes)
      expect([s.strokeStyle, s.lineWidth, s.lineCap]).toEqual(['rgb(147,197,253)', 1.2, 'round']);
  });

  it('sends a drop that left the bottom back above the top', () => {
    const { env, r } = rainFor(fxBudgets.high);
    const d = r.drops[0];
    if (!d) throw new Error('no drop');
    d.y = env.h + 21;
    // With no speed the drop stays where recycling puts it, 10 to 40 above the top.
    d.vy = 0;
    r.tick(env, ctx(), 0.016);
    expect(d.y).toBeLessThanOrEqual(env.top - 10);
    expect(d.y).toBeGreaterThan(env.top - 40);
  });
});

describe('clouds', () => {
  it('draws flat circles of 0.7 r at half the opacity without soft glow', () => {
    const env = envOf(360, 760, fxBudgets.lite);
    const cl = new _Clouds({ colors: ['rgba(236,72,153,0.5)'] });
    cl.layout(env);
    const rc = new RecordingContext();
    cl.tick(env, rc.ctx, 0);
    const q = cl.clouds[0];
    const op = rc.ops[0];
    expect(op?.path.find((c) => c.op === 'arc')?.args[2]).toBeCloseTo(0.7 * (q?.r ?? 0));
    // env.t is 0 here, so the pulse depends on the cloud's phase alone.
    const k = (q?.a ?? 0) * (Math.sin(q?.ph ?? 0) * 0.25 + 0.75);
    // An opacity of 0.5 is stored as 128 of 255, which is why the expected value isn't built from
    // exactly 0.5.
    expect(op?.globalAlpha).toBeCloseTo((128 / 255) * k * 0.5);
    expect(rc.ops.every((o) => typeof o.fillStyle === 'string')).toBe(true);
  });

  it('draws soft glows from one gradient per colour', () => {
    const env = envOf(360, 760, fxBudgets.high);
    const cl = new _Clouds({ colors: ['#ff0000', '#00ff00'] });
    cl.layout(env);
    const rc = new RecordingContext();
    cl.tick(env, rc.ctx, 0);
    // The second tick must reuse the gradients of the first: the Set compares objects, so new ones
    // would raise its size above 2.
    cl.tick(env, rc.ctx, 0.016);
    expect(new Set(rc.ops.map((o) => o.fillStyle)).size).toBe(2);
    expect(rc.ops).toHaveLength(cl.clouds.length * 2);
  });
});

describe('fireworks and splash', () => {
  function engineAt(budget: FxBudget = fxBudgets.high) {
    const e = new FestiveEngine();
    e.budget = budget;
    e.layout({ width: 360, height: 760 }, false, false, 80, 100);
    return e;
  }

  it.each([
    [{ hue: 30 }, 10, 50],
    [{}, 0, 360],
  ])('launches rockets with %j in hues %j…%j', (params, lo, hi) => {
    const e = engineAt();
    const fw = new _Fireworks(params, e);
    // 200 seconds with at most about 2.3 between launches give well over 50 rockets. The engine
    // isn't ticked, so they pile up unexploded, and null will do as the context because the layer
    // draws nothing.
    for (let i = 0; i < 2000; i++) fw.tick(e.env, null, 0.1);
    expect(e.rockets.length).toBeGreaterThan(50);
    for (const r of e.rockets) {
      expect(r.hue).toBeGreaterThanOrEqual(lo);
      expect(r.hue).toBeLessThan(hi);
      // Rockets start 4 pixels below the bottom edge, at 760 + 4.
      expect(r.y).toBe(764);
      expect(r.targetY).toBeGreaterThanOrEqual(80 + 680 * 0.18);
      expect(r.targetY).toBeLessThan(80 + 680 * 0.48);
    }
  });

  it.each([
    [FIREWORKS_LIMIT - 1, 1],
    [FIREWORKS_LIMIT, 0],
  ])('with %j explosion particles alive launches %j rockets', (alive, launched) => {
    const e = engineAt();
    // Fills the engine to the wanted number of particles; without an engine tick none of them
    // expires.
    e.explode(alive, 0, 0, 0, 100);
    const fw = new _Fireworks({ every: 1.6 }, e);
    fw.nextLaunch = 0;
    fw.tick(e.env, null, 0.016);
    expect(e.rockets).toHaveLength(launched);
    // A refused launch leaves the countdown spent, so the layer tries again at the next tick
    // instead of waiting a whole interval.
    if (launched === 0) expect(fw.nextLaunch).toBeLessThanOrEqual(0);
  });

  it.each([
    [SPLASH_LIMIT - 1, SPLASH_LIMIT - 1 + 22],
    [SPLASH_LIMIT, SPLASH_LIMIT],
  ])('with %j explosion particles alive splashes to %j', (alive, after) => {
    const e = engineAt();
    e.explode(alive, 0, 0, 0, 100);
    const s = new _Splash(e);
    // The first splash is due after 1.2 seconds, so this one tick reaches it. The limit is checked
    // before the splash, so 199 may grow to 221.
    s.tick(e.env, null, 1.2);
    expect(e.bursts).toHaveLength(after);
  });

  it('bursts rockets into 30 particles on a narrow screen, 48 on a wide one, whatever the budget', () => {
    for (const [width, want] of [
      [360, 30],
      [800, 48],
    ] as const) {
      const e = new FestiveEngine();
      // Lite has a density scale of 0.35 and a burst cap of 8, and neither may reduce a rocket's
      // explosion.
      e.budget = fxBudgets.lite;
      e.layout({ width, height: 760 }, false, false, 80, 100);
      e.launch(100, 764, 700, -400, 30);
      // The target is 64 pixels up, 0.16 seconds at 400 a second, so this single tick has to reach
      // it and burst the rocket.
      e.tick(0.5);
      expect(e.bursts).toHaveLength(want);
    }
  });
});
