/*
 * Checks the scenes' shared drawing routines by recording canvas calls and comparing their
 * arguments, fills and transforms. Recording contexts act as the target canvas, while separate
 * recorders take the place of the off-screen surfaces on which text is laid out. The paragraph
 * cache belongs to the module and outlives a test, so it is emptied before each one, and the
 * surface recorder is ended after each. The cases cover cache keys and eviction, the fallback
 * without surfaces, glows and flames under different budgets, and the geometry of the crescent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fxBudgets } from '../env';
import { RecordingContext, RecordingGradient, installPath2D } from '../testing/recording_context';
import { GLOW_LIMIT, SceneKit, _glyphCache, glowFill, paragraphOf } from './kit';
import { engineOn, noSurfaces, recordSurfaces } from './scene_testing';

installPath2D();

let surfaces: ReturnType<typeof recordSurfaces>;
beforeEach(() => {
  _glyphCache.clear();
  surfaces = recordSurfaces();
});
afterEach(() => surfaces.done());

describe('the paragraph cache', () => {
  it('keeps the 41st paragraph and empties itself at the next miss', () => {
    // The limit of 40 is tested before a new entry goes in, and with a strict comparison: the 41st
    // miss sees 40 entries and is kept, while the next sees 41 and clears them all before it is
    // stored.
    for (let i = 0; i < 41; i++) paragraphOf(`t${i}`, 14, 0xffffffff, 1);
    expect(_glyphCache.size).toBe(41);
    expect(_glyphCache.has('t40|14|4294967295|1')).toBe(true);
    paragraphOf('t0', 14, 0xffffffff, 1);
    expect(_glyphCache.size).toBe(41);
    paragraphOf('one more', 14, 0xffffffff, 1);
    expect([..._glyphCache.keys()]).toEqual(['one more|14|4294967295|1']);
  });

  // Tenths are rounded with halves going away from zero: 0.85 gives 9 tenths just as 0.94 does,
  // while 0.84 gives 8 and 0.86 gives 9.
  it.each([
    [0.74, 0.66, true],
    [0.84, 0.86, false],
    [0.85, 0.94, true],
    [0.75, 0.8, true],
    [0.7, 0.75, false],
  ])('alpha %d and %d share a paragraph: %s', (a, b, same) => {
    expect(paragraphOf('ॐ', 56, 0xfffde68a, a) === paragraphOf('ॐ', 56, 0xfffde68a, b)).toBe(same);
  });

  it('keys on the text, the size and the colour', () => {
    const p = paragraphOf('ॐ', 56, 0xfffde68a, 1);
    expect(paragraphOf('ॐ', 54, 0xfffde68a, 1)).not.toBe(p);
    expect(paragraphOf('ॐ', 56, 0xfffbbf24, 1)).not.toBe(p);
    expect(paragraphOf('☬', 56, 0xfffde68a, 1)).not.toBe(p);
    expect(_glyphCache.size).toBe(4);
  });

  it('renders bold text in the colour at the quantised opacity', () => {
    paragraphOf('Teachers!', 14, 0xfff8fafc, 0.86);
    // Only the surface that holds the picture draws text; the 1 by 1 surface made before it just
    // measures. The alpha 0.86 becomes 0.9, then 230 / 255, which prints as 0.902.
    const [text] = surfaces.made.flatMap((s) => s.draws('fillText'));
    expect(text?.fillStyle).toBe('rgba(248,250,252,0.902)');
    expect(surfaces.made.at(-1)?.font).toMatch(/^700 14px/);
  });
});

describe('text', () => {
  it('draws the cached picture centred on the point and lays out only once', () => {
    const kit = new SceneKit(engineOn({ w: 600, h: 800 }).env);
    const rc = new RecordingContext(600, 800);
    kit.text(rc.ctx, 'Thank you,', 490, 141, 0xfff8fafc, 14);
    kit.text(rc.ctx, 'Thank you,', 490, 141, 0xfff8fafc, 14);
    const images = rc.draws('drawImage');
    expect(images).toHaveLength(2);
    for (const o of images) {
      // The picture's size depends on the measured text, so the centre is worked back from the
      // corner and the size instead of being compared with fixed numbers.
      const [, x = 0, y = 0, w = 0, h = 0] = o.args as number[];
      expect(x + w / 2).toBeCloseTo(490, 9);
      expect(y + h / 2).toBeCloseTo(141, 9);
      expect(o.globalAlpha).toBe(1);
    }
    expect(_glyphCache.size).toBe(1);
  });

  it('falls back to drawing the text itself where no surface can be had', () => {
    const restore = noSurfaces();
    const kit = new SceneKit(engineOn({ w: 600, h: 800 }).env);
    const rc = new RecordingContext(600, 800);
    kit.text(rc.ctx, 'ॐ', 530, 140, 0xfffde68a, 56, 0.7);
    restore();
    const [op] = rc.draws('fillText');
    expect(op?.args.slice(0, 3)).toEqual(['ॐ', 530, 140]);
    expect(op?.fillStyle).toBe('rgb(253,230,138)');
    // The opacity travels as 179 / 255, about 0.702, hence the comparison to two decimals.
    expect(op?.globalAlpha).toBeCloseTo(0.7, 2);
    expect(rc.font).toMatch(/^700 56px/);
    expect(rc.textAlign).toBe('center');
  });
});

describe('cornerX', () => {
  const kit = new SceneKit(engineOn({ w: 400, h: 800 }).env);
  const env = engineOn({ w: 400, h: 800 }).env;
  // Only the exact lower-case words count; other values, or none, fall to the right-hand place,
  // 400 - 70 = 330.
  it.each([
    [{ x: 'left' }, 70],
    [{ x: 'center' }, 200],
    [{ x: 'Left' }, 330],
    [{ x: 'CENTER' }, 330],
    [{ x: 3 }, 330],
    [{}, 330],
  ])('%o gives %d', (params, x) => {
    expect(kit.cornerX(env, params)).toBe(x);
  });
});

describe('glow, flame and crescent', () => {
  // Picks out the glows; a flame's body has a linear gradient and is left out.
  const radial = (rc: RecordingContext) =>
    rc.ops.filter((o) => o.fillStyle instanceof RecordingGradient && o.fillStyle.kind === 'radial');

  it('glows from the colour at its opacity to nothing at the rim', () => {
    const kit = new SceneKit(engineOn({ w: 400, h: 800 }).env);
    const rc = new RecordingContext();
    kit.glow(rc.ctx, 10, 20, 0xfffbbf24, 22, 0.7);
    const [op] = radial(rc);
    const g = op?.fillStyle as RecordingGradient;
    expect(g.args).toEqual([10, 20, 0, 10, 20, 22]);
    expect(g.stops).toEqual([
      { offset: 0, color: 'rgba(251,191,36,1)' },
      { offset: 1, color: 'rgba(251,191,36,0)' },
    ]);
    // The opacity, as 8 bits, goes to the global alpha.
    expect(op?.globalAlpha).toBe(179 / 255);
    expect(op?.path[0]?.args.slice(0, 3)).toEqual([10, 20, 22]);
  });

  it('makes a glow gradient once per canvas, place, colour and radius', () => {
    const kit = new SceneKit(engineOn({ w: 400, h: 800 }).env);
    const rc = new RecordingContext();
    let made = 0;
    // Bound to the context before the method is replaced, so the counter calls the first function
    // and not itself.
    const create = rc.ctx.createRadialGradient.bind(rc.ctx);
    rc.ctx.createRadialGradient = (...a: Parameters<typeof create>) => {
      made++;
      return create(...a);
    };
    for (let frame = 0; frame < 3; frame++) {
      // Alpha changes from frame to frame; the gradient does not.
      kit.glow(rc.ctx, 10, 20, 0xfffbbf24, 22, 0.2 * (frame + 1));
      // Differs from the first colour in alpha only, which the gradient cache ignores, so five
      // glows per frame need just four gradients.
      kit.glow(rc.ctx, 10, 20, 0x80fbbf24, 22, 0.5);
      kit.glow(rc.ctx, 10, 20, 0xfffbbf24, 30, 0.5);
      kit.glow(rc.ctx, 11, 20, 0xfffbbf24, 22, 0.5);
      kit.glow(rc.ctx, 10, 20, 0xff22c55e, 22, 0.5);
    }
    expect(made).toBe(4);
    const glows = radial(rc);
    expect(glows).toHaveLength(15);
    expect(glows.map((o) => (o.fillStyle as RecordingGradient).args)).toEqual(
      Array.from({ length: 3 }, () => [
        [10, 20, 0, 10, 20, 22],
        [10, 20, 0, 10, 20, 22],
        [10, 20, 0, 10, 20, 30],
        [11, 20, 0, 11, 20, 22],
        [10, 20, 0, 10, 20, 22],
      ]).flat(),
    );
    // The first three glows come from frame 0: alpha 0.2 gives 51, and 0.5 gives 127.5, rounded up
    // to 128.
    expect(glows.slice(0, 3).map((o) => o.globalAlpha)).toEqual([51 / 255, 128 / 255, 128 / 255]);
    // Another canvas makes its own.
    const other = new RecordingContext();
    kit.glow(other.ctx, 10, 20, 0xfffbbf24, 22, 0.5);
    expect(radial(other)).toHaveLength(1);
    expect(radial(other)[0]?.fillStyle).not.toBe(glows[0]?.fillStyle);
  });

  it('keeps a bounded number of glows per canvas, replacing the oldest', () => {
    const rc = new RecordingContext();
    const first = glowFill(rc.ctx, 0, 0, 0xffffffff, 1);
    for (let i = 1; i < GLOW_LIMIT; i++) glowFill(rc.ctx, i, 0, 0xffffffff, 1);
    // A hit returns the kept gradient but does not renew it: replacement goes by order of
    // creation, so the next new glow still takes the first one's slot.
    expect(glowFill(rc.ctx, 0, 0, 0xffffffff, 1)).toBe(first);
    glowFill(rc.ctx, GLOW_LIMIT, 0, 0xffffffff, 1);
    expect(glowFill(rc.ctx, 0, 0, 0xffffffff, 1)).not.toBe(first);
  });

  it.each([
    ['high', fxBudgets.high, 1],
    ['lite', fxBudgets.lite, 0],
  ])('a flame on the %s budget has %d glows and always its body', (_t, budget, glows) => {
    const kit = new SceneKit(engineOn({ w: 400, h: 800, budget }).env);
    const rc = new RecordingContext();
    kit.flame(rc.ctx, 1.1, 0.5);
    expect(radial(rc)).toHaveLength(glows);
    // The glow, if there is one, is drawn before the body, so the last operation is the body on
    // both budgets. Its vertical scale is 0.5 times the height 1.1, which gives 0.55.
    const body = rc.ops.at(-1);
    expect(body?.fillStyle).toBeInstanceOf(RecordingGradient);
    expect((body?.fillStyle as RecordingGradient).stops.map((s) => s.offset)).toEqual([0, 0.55, 1]);
    expect(body?.transform).toEqual([0.5, 0, 0, 0.55, 0, 0]);
    expect(rc.transform).toEqual([1, 0, 0, 1, 0, 0]);
    expect(rc.depth).toBe(0);
  });

  it('the glow follows the engine budget, not the virtual canvas it draws in', () => {
    const engine = engineOn({ w: 360, h: 760, budget: fxBudgets.lite });
    const kit = new SceneKit(engine.env);
    const rc = new RecordingContext();
    kit.glow(rc.ctx, 0, 0, 0xffffffff, 10, 1);
    expect(rc.ops).toEqual([]);
  });

  it('cuts the moon from two circles whose arcs meet at the horns', () => {
    // The lite budget drops the moon's glow, so the two fills recorded are the moon and the star.
    const kit = new SceneKit(engineOn({ w: 400, h: 800, budget: fxBudgets.lite }).env);
    const rc = new RecordingContext();
    const r = 30;
    kit.crescent(rc.ctx, 100, 100, true, r);
    const [moon, star] = rc.draws('fill');
    const [outer, inner] = moon?.path ?? [];
    expect(outer?.args.slice(0, 3)).toEqual([100, 100, r]);
    expect(inner?.args.slice(0, 3)).toEqual([100 + 0.42 * r, 100 - 0.24 * r, 0.86 * r]);
    // Both ends of the outer arc lie on the inner circle: the path is the difference.
    for (const angle of (outer?.args ?? []).slice(3, 5)) {
      const x = 100 + r * Math.cos(angle);
      const y = 100 + r * Math.sin(angle);
      expect(Math.hypot(x - (100 + 0.42 * r), y - (100 - 0.24 * r))).toBeCloseTo(0.86 * r, 9);
    }
    // The horns open to the upper right: the point there is outside the moon.
    const mid = ((outer?.args[3] ?? 0) + (outer?.args[4] ?? 0)) / 2;
    // The middle of the outer arc lies opposite the circle that is cut out, to the lower left, as
    // canvas y grows downwards.
    expect(Math.cos(mid)).toBeLessThan(0);
    expect(Math.sin(mid)).toBeGreaterThan(0);
    // The star sits beside the horns, sized 0.28·r.
    const [a = 0, b = 0, c = 0, d = 0, e = 0, f = 0] = star?.transform ?? [];
    expect([a, b, c, d]).toEqual([0.28 * r, 0, 0, 0.28 * r]);
    // With r = 30 this puts the star at (127, 82).
    expect([e, f]).toEqual([100 + 0.9 * r, 100 - 0.6 * r]);
  });
});
