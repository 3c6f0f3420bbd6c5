import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fxRegistry, type FxParam } from '../../fx_registry';
import { FestiveEngine } from '../engine';
import { fxBudgets, type FxBudget } from '../env';
import { FxPaint } from '../paint';
import { _rng } from '../readers';
import {
  RecordingContext,
  RecordingGradient,
  apply,
  RecordingPath2D,
  type DrawOp,
  type Matrix,
} from '../testing/recording_context';
import { seeded } from '../testing/seeded';
import { groundScenes } from './ground';
import { SceneKit } from './kit';
import { _Scene, cornerSceneNames, edgeSceneNames, makeSceneFactory } from './scene_layer';

// Counts the paths made, to show that static parts are built once.
let pathsMade = 0;
class CountingPath2D extends RecordingPath2D {
  constructor() {
    super();
    pathsMade += 1;
  }
}
// Assigning this after the imports is early enough, because picture() calls new Path2D when a
// picture is first drawn and not when its module loads. A path made at import time would miss the
// counter.
(globalThis as { Path2D?: unknown }).Path2D = CountingPath2D;

const NAMES = [...groundScenes.keys()];

/**
 * _rng.use hands back the source it replaces, which is kept here so that afterEach can reinstate
 * it.
 */
let restoreRng: () => number = Math.random;
beforeEach(() => {
  restoreRng = _rng.use(seeded(7));
});
afterEach(() => {
  _rng.use(restoreRng);
});

/**
 * What a test may vary. Anything left out falls back to a light 640 × 420 screen with no insets
 * and no hero, at time 0 on the high budget.
 */
interface Setup {
  w?: number;
  h?: number;
  top?: number;
  bottom?: number;
  t?: number;
  dark?: boolean;
  hero?: boolean;
  budget?: FxBudget;
  params?: Record<string, unknown>;
}

/** A scene runtime laid out in an environment of its own. */
function sceneOf(name: string, o: Setup = {}): { rt: _Scene; engine: FestiveEngine } {
  const engine = new FestiveEngine();
  // The budget and the environment are filled in before the runtime is made and laid out, so that
  // layout works from the test's sizes and insets and not from the engine's initial ones.
  engine.budget = o.budget ?? fxBudgets.high;
  const env = engine.env;
  env.w = o.w ?? 640;
  env.h = o.h ?? 420;
  env.top = o.top ?? 0;
  env.bottom = o.bottom ?? 0;
  env.t = o.t ?? 0;
  env.dark = o.dark ?? false;
  env.hasHero = o.hero ?? false;
  // The cast lets tests hand over values that FxParam would not allow, such as the wrongly typed
  // parameters further down.
  const params = { name, ...(o.params ?? {}) } as Record<string, FxParam>;
  const rt = makeSceneFactory(groundScenes)({ kind: 'scene', params }, engine);
  if (!(rt instanceof _Scene)) throw new Error('not a scene runtime');
  rt.layout(env);
  return { rt, engine };
}

/** Draws one frame of the runtime on a fresh recorder. */
function frame(rt: _Scene, engine: FestiveEngine, dt = 0): RecordingContext {
  const rc = new RecordingContext(engine.env.w, engine.env.h);
  // Painting starts on this recorder before the tick, since scenes place their parts from the
  // paint base.
  FxPaint.begin(rc.ctx);
  rt.tick(engine.env, rc.ctx, dt);
  return rc;
}

/** Draws the scene straight into its environment, whatever the screen's width. */
function drawIn(name: string, o: Setup = {}): RecordingContext {
  // Here sceneOf serves just to fill the environment; its runtime is dropped and the catalogue
  // function is called directly. Through the runtime, a 400-wide screen would be shrunk into the
  // small corner box and the expected positions would not hold.
  const { engine } = sceneOf(name, o);
  const rc = new RecordingContext(engine.env.w, engine.env.h);
  FxPaint.begin(rc.ctx);
  const params = { name, ...(o.params ?? {}) } as Record<string, FxParam>;
  // Items are empty and dt is 0, so this route suits scenes that work out their places from the
  // environment and parameters alone. A name the catalogue lacks leaves the recorder empty instead
  // of throwing.
  groundScenes.get(name)?.({
    g: rc.ctx,
    env: engine.env,
    dt: 0,
    items: [],
    params,
    kit: new SceneKit(engine.env),
  });
  return rc;
}

/**
 * Takes the full route through the scene runtime, including its handling of narrow screens, unlike
 * drawIn.
 */
function draw(name: string, o: Setup = {}): RecordingContext {
  const { rt, engine } = sceneOf(name, o);
  return frame(rt, engine);
}

/** What a frame looks like, op by op: kind, paints and opacity. */
function look(rc: RecordingContext): string[] {
  // Gradients are cut down to one word and path arguments are left out, so two looks can be equal
  // although a shape or a gradient stop differs. Numbers are fixed to three decimals to absorb
  // rounding noise.
  return rc.ops.map((o) => {
    const fill = o.fillStyle instanceof RecordingGradient ? 'gradient' : o.fillStyle;
    const stroke = o.strokeStyle instanceof RecordingGradient ? 'gradient' : o.strokeStyle;
    return `${o.op}|${fill}|${stroke}|${o.globalAlpha.toFixed(3)}|${o.transform.map((v) => v.toFixed(3)).join(',')}`;
  });
}

/**
 * Drops gradient fills such as glows, which would widen the bounds beyond the picture itself. A
 * stroke stays even if the fill style still holds a gradient from an earlier op.
 */
const solid = (o: DrawOp) => typeof o.fillStyle === 'string' || o.op === 'stroke';

/** Screen points an op reaches (curve control points left out). */
function pointsOf(o: DrawOp): [number, number][] {
  const m: Matrix = o.transform;
  const pts: [number, number][] = [];
  const add = (x: number, y: number) => pts.push(apply(m, x, y));
  // Adds two opposite corners, which bound the box exactly under moves and scaling but not under a
  // turn.
  const box = (x: number, y: number, w: number, h: number) => {
    add(x, y);
    add(x + w, y + h);
  };
  if (o.op === 'fillRect') {
    const [x = 0, y = 0, w = 0, h = 0] = o.args as number[];
    box(x, y, w, h);
  }
  // Arcs count as whole circles even when half of one is drawn. The mosque's dome, centred at -56
  // with radius 54, therefore reaches from -110 to -2, which still lies above the ground line at
  // 0. Stroke widths are not added.
  for (const c of o.path) {
    const a = c.args;
    const n = (i: number) => a[i] ?? 0;
    if (c.op === 'moveTo' || c.op === 'lineTo') add(n(0), n(1));
    else if (c.op === 'quadraticCurveTo') add(n(2), n(3));
    else if (c.op === 'arc') box(n(0) - n(2), n(1) - n(2), 2 * n(2), 2 * n(2));
    else if (c.op === 'ellipse') box(n(0) - n(2), n(1) - n(3), 2 * n(2), 2 * n(3));
    else if (c.op === 'rect' || c.op === 'roundRect') box(n(0), n(1), n(2), n(3));
  }
  return pts;
}

/**
 * With no solid op the result is inverted: l and t are Infinity, r and b are -Infinity.
 */
function bounds(ops: DrawOp[]): { l: number; t: number; r: number; b: number } {
  const pts = ops.filter(solid).flatMap(pointsOf);
  const xs = pts.map((p) => p[0]);
  const ys = pts.map((p) => p[1]);
  return { l: Math.min(...xs), t: Math.min(...ys), r: Math.max(...xs), b: Math.max(...ys) };
}

const RED = 'rgb(185,28,28)';
const VIOLET = 'rgb(124,58,237)';
const AMBER = 'rgb(245,158,11)';

describe('the ground catalogue', () => {
  it('holds the 36 scenes and every ground scene the registry names', () => {
    expect(NAMES).toHaveLength(36);
    const named = new Set<string>();
    for (const def of fxRegistry.values())
      for (const l of def.layers) {
        const name = l.params.name;
        if (l.kind === 'scene' && typeof name === 'string') named.add(name);
      }
    // The check runs both ways. A registry scene that is neither an edge nor a corner scene must
    // be in the catalogue, and a catalogue scene must be used by some registry entry, so adding a
    // scene means touching both places and the count of 36.
    const ground = [...named].filter((n) => !edgeSceneNames.has(n) && !cornerSceneNames.has(n));
    expect(ground.filter((n) => !groundScenes.has(n))).toEqual([]);
    expect(NAMES.filter((n) => !named.has(n))).toEqual([]);
  });
});

describe('candles', () => {
  // A body is recognised by its rectangle, 14 wide about its own origin; the position on screen is
  // then found in the transform's last two numbers.
  const bodies = (rc: RecordingContext) =>
    rc.draws('fillRect').filter((o) => o.args[0] === -7 && o.args[2] === 14);

  // Three candles stand 70 apart, the last at 400 - 24 - 70 = 306. Four stand 400 / 6 ≈ 66.7
  // apart, which puts the first at about 109.3.
  it.each([
    { count: 3, w: 400, xs: [166, 236, 306] },
    {
      count: 4,
      w: 400,
      xs: [400 - (400 / 6) * 4 - 24, 400 - (400 / 6) * 3 - 24, 400 - (400 / 6) * 2 - 24, 376 - 400 / 6],
    },
    { count: 1, w: 640, xs: [640 - 70 - 24] },
  ])('count $count on a $w-wide screen stands at $xs', ({ count, w, xs }) => {
    const rc = drawIn('candles', { w, h: 800, params: { count } });
    const b = bodies(rc);
    expect(b.map((o) => o.transform[4])).toEqual(xs.map((x) => expect.closeTo(x, 6) as number));
    for (const o of b) expect(o.transform[5]).toBe(800 - 26);
  });

  it('alternates violet and red bodies, violet first', () => {
    const rc = drawIn('candles', { w: 400, params: { count: 3 } });
    expect(bodies(rc).map((o) => o.fillStyle)).toEqual([VIOLET, RED, VIOLET]);
  });

  it.each([0, -2])('count %d draws nothing at all', (count) => {
    // The whole op list must be empty, so a stray flame or glow without a body would fail too.
    expect(drawIn('candles', { w: 400, params: { count } }).ops).toEqual([]);
  });
});

describe('lanterns', () => {
  // A lantern's body is told apart from its other fills by a curve whose control point lies at x =
  // 12.
  const bodies = (rc: RecordingContext) =>
    rc.draws('fill').filter((o) => o.path.some((c) => c.op === 'quadraticCurveTo' && c.args[0] === 12));

  it.each([
    { params: {}, alt: 'rgb(16,185,129)', n: 4 },
    { params: { count: 3, alt: '#059669' }, alt: 'rgb(5,150,105)', n: 3 },
    { params: { count: 4, alt: 'not a colour' }, alt: 'rgb(16,185,129)', n: 4 },
  ])('start with the alt colour $alt and alternate with amber', ({ params, alt, n }) => {
    // The third case gives a string that is no colour and expects the same green as the case
    // without parameters.
    const rc = draw('lanterns', { params });
    const colours = bodies(rc).map((o) => o.fillStyle);
    expect(colours).toHaveLength(n);
    colours.forEach((c, i) => expect(c).toBe(i % 2 === 0 ? alt : AMBER));
  });

  it('hang from the top inset on their cords', () => {
    const { rt, engine } = sceneOf('lanterns', { top: 56 });
    const rc = frame(rt, engine);
    const cords = rc.draws('stroke');
    expect(cords).toHaveLength(rt.items.length);
    // Cords are matched to items by index, so the scene has to draw them in item order. Each
    // starts at the inset above its item and runs down by the item's r.
    cords.forEach((o, i) => {
      const item = rt.items[i]!;
      expect(apply(o.transform, 0, 0)).toEqual([expect.closeTo(item.x, 9), expect.closeTo(56, 9)]);
      expect(o.path.at(-1)?.args).toEqual([0, item.r]);
    });
  });
});

describe('kites', () => {
  // The number is held between limits: 50 comes down to 8, while 1, 0 and -4 come up to 2. It also
  // depends on the screen, as 5 gives 4 at 640 × 420, and the word 'seven' gives 8 at 1280 × 800.
  it.each([
    { count: 50, w: 1280, h: 800, n: 8 },
    { count: 1, w: 360, h: 760, n: 2 },
    { count: 0, w: 1280, h: 800, n: 2 },
    { count: -4, w: 640, h: 420, n: 2 },
    { count: 'seven', w: 1280, h: 800, n: 8 },
    { count: 5, w: 640, h: 420, n: 4 },
  ])('count $count on $w × $h flies $n', ({ count, w, h, n }) => {
    const { rt, engine } = sceneOf('kites', { w, h, params: { count } });
    expect(rt.items).toHaveLength(n);
    const rc = frame(rt, engine, 0.016);
    // One diamond per kite.
    expect(rc.draws('fill').length).toBe(n);
  });

  it('drift right and re-enter at the left in the upper half', () => {
    const { rt, engine } = sceneOf('kites', { w: 640, h: 420, top: 40 });
    const [a, b] = rt.items;
    // Positions are overwritten after layout. In half a second a kite moving at 8 to 28 units a
    // second gets from 100 to somewhere between 104 and 114; the other starts 0.01 short of 60
    // past the right edge, so even the slowest step carries it over.
    a!.x = 100;
    b!.x = 640 + 59.99;
    frame(rt, engine, 0.5);
    expect(a!.x).toBeGreaterThan(100 + 8 * 0.5 - 1e-9);
    expect(a!.x).toBeLessThan(100 + 28 * 0.5 + 1e-9);
    // The kite restarts at exactly -60, without carrying over its overshoot. Its new height lies
    // from 70 up to 230, the upper half of the area below the inset of 40.
    expect(b!.x).toBe(-60);
    expect(b!.y).toBeGreaterThanOrEqual(40 + 30);
    expect(b!.y).toBeLessThan(40 + (420 - 40) / 2);
  });
});

describe('centred scenes', () => {
  it.each([
    { name: 'ganesh', x: 320, y: 420 },
    { name: 'buddha', x: 320, y: 420 },
    { name: 'mosque', x: 320, y: 420 },
    { name: 'church', x: 320, y: 420 },
    { name: 'pookalam', x: 320, y: 428 },
    { name: 'boat', x: 320, y: 396 },
  ])('"$name" is drawn about ($x, $y) in the 640 × 420 box', ({ name, x, y }) => {
    const rc = draw(name, { t: 0 });
    expect(rc.ops.length).toBeGreaterThan(0);
    // The origin of each op's transform is compared, so these scenes must draw all their parts
    // from one placement and not move the origin between parts.
    for (const o of rc.ops) expect(apply(o.transform, 0, 0)).toEqual([x, y]);
  });

  it.each(['mosque', 'church', 'buddha', 'ganesh'])('"%s" stands on the bottom edge', (name) => {
    const b = bounds(draw(name).ops);
    expect(b.b).toBeCloseTo(420, 9);
  });

  it.each(['mosque', 'church', 'buddha', 'pookalam'])('"%s" is symmetric about the middle', (name) => {
    // Just the outermost left and right points are compared, so something uneven inside the
    // outline goes unnoticed.
    const b = bounds(draw(name, { w: 900, h: 500 }).ops);
    expect((b.l + b.r) / 2).toBeCloseTo(450, 6);
  });
});

describe('the dark theme', () => {
  it('changes the colours of "mosque", "buddha", "snowman" and "beach" only', () => {
    const changed = NAMES.filter((name) => {
      const { rt, engine } = sceneOf(name, { t: 1.7 });
      const light = look(frame(rt, engine));
      // The same runtime is drawn again without a new layout, so random placement stays equal and
      // the theme is the one difference. A scene must therefore read env.dark while drawing.
      engine.env.dark = true;
      const dark = look(frame(rt, engine));
      return light.join('\n') !== dark.join('\n');
    });
    expect(changed.sort()).toEqual(['beach', 'buddha', 'mosque', 'snowman']);
  });

  it.each([
    { name: 'mosque', light: 'rgb(30,41,59)', dark: 'rgb(15,23,42)' },
    { name: 'buddha', light: 'rgb(76,29,149)', dark: 'rgb(107,33,168)' },
    { name: 'snowman', light: 'rgb(255,255,255)', dark: 'rgb(226,232,240)' },
  ])('"$name" is $light by day and $dark by night', ({ name, light, dark }) => {
    // Looks for the first plain colour, because a glow drawn earlier, as behind the buddha, has a
    // gradient as its fill style.
    const first = (d: boolean) => draw(name, { dark: d }).ops.find((o) => typeof o.fillStyle === 'string');
    expect(first(false)?.fillStyle).toBe(light);
    expect(first(true)?.fillStyle).toBe(dark);
  });
});

describe('building', () => {
  const WINDOW = 'rgb(253,230,138)';

  it('is blue with an orange pennant by default', () => {
    const rc = draw('building');
    const fills = rc.ops.filter((o) => typeof o.fillStyle === 'string');
    expect(fills[0]?.fillStyle).toBe('rgb(30,58,138)');
    // Opacity is the alpha byte of a colour, so it comes in whole 255ths.
    expect(fills[0]?.globalAlpha).toBeCloseTo(230 / 255, 9);
    expect(fills.at(-1)?.fillStyle).toBe('rgb(249,115,22)');
  });

  it('takes its colour and flag from the parameters', () => {
    const fills = draw('building', { params: { color: '#14532d', flag: '#fff' } }).ops;
    expect(fills[0]?.fillStyle).toBe('rgb(20,83,45)');
    expect(fills.at(-1)?.fillStyle).toBe('rgb(255,255,255)');
  });

  it('leaves the windows at (row 0, col 0), (row 0, col 3) and (row 1, col 2) unlit', () => {
    // The lit windows share one path and so appear as a single op.
    const windows = draw('building').ops.find((o) => o.fillStyle === WINDOW);
    const lit = windows?.path.filter((c) => c.op === 'rect').map((c) => `${c.args[0]},${c.args[1]}`);
    const all: string[] = [];
    // Rebuilds the full grid of ten corners. Row 1, column 2 is at 12 + 64 = 76 and -60 + 28 =
    // -32. The length check below also catches doubled windows or ones off the grid.
    for (let i = 0; i < 2; i++) for (let j = 0; j < 5; j++) all.push(`${12 + 32 * j},${-60 + 28 * i}`);
    expect(all.filter((k) => !lit?.includes(k))).toEqual(['12,-60', '108,-60', '76,-32']);
    expect(lit).toHaveLength(7);
  });

  it.each([
    { t: 0, alpha: 0.9 * 0.6 },
    { t: Math.PI / 1.6, alpha: 0.9 },
  ])('windows glow at $alpha at t $t', ({ t, alpha }) => {
    const windows = draw('building', { t }).ops.find((o) => o.fillStyle === WINDOW);
    // The expected opacity is rounded as the alpha byte is: 0.54 × 255 = 137.7 becomes 138 / 255.
    expect(windows?.globalAlpha).toBeCloseTo(Math.round(alpha * 255) / 255, 9);
  });
});

describe('pookalam', () => {
  /** Dot centres of each ring, outer ring first, in screen units. */
  function rings(t: number): [number, number][][] {
    // Relies on one op per ring, with one arc per dot.
    return draw('pookalam', { t }).ops.map((o) =>
      o.path.filter((c) => c.op === 'arc').map((c) => apply(o.transform, c.args[0] ?? 0, c.args[1] ?? 0)),
    );
  }

  it('draws five rings of 32, 26, 20, 14 and 8 dots, outer first', () => {
    expect(rings(0).map((r) => r.length)).toEqual([32, 26, 20, 14, 8]);
  });

  it('puts both end dots of every ring on the line 8 below the ground', () => {
    rings(0).forEach((r, k) => {
      // Ring numbers grow outwards while the ops come outer first, hence 4 - k. The outer radius
      // is 24 + 88 = 112, so its end dots lie at 208 and 432.
      const d = 24 + 22 * (4 - k);
      expect(r[0]![0]).toBeCloseTo(320 - d, 9);
      expect(r.at(-1)![0]).toBeCloseTo(320 + d, 9);
      for (const end of [r[0]!, r.at(-1)!]) expect(end[1]).toBeCloseTo(428, 9);
    });
  });

  it('turns rings 0, 2 and 4 and keeps rings 1 and 3 still', () => {
    // A turned ring lifts its first dot off the line at 428; a still one leaves it there.
    const moved = rings(1.2).map((r) => Math.abs(r[0]![1] - 428) > 1e-6);
    // Outer ring (4) first.
    expect(moved).toEqual([true, false, true, false, true]);
  });
});

describe('every ground scene', () => {
  it.each(NAMES)('"%s" leaves the transform, the clip and the save depth as it found them', (name) => {
    const { rt, engine } = sceneOf(name, { t: 1.3, top: 40 });
    const rc = new RecordingContext();
    // A base with a scale and an offset exposes a scene that resets to the identity, which a plain
    // base would hide.
    rc.ctx.setTransform(2, 0, 0, 2, 10, 20);
    rc.ctx.beginPath();
    rc.ctx.rect(0, 40, 640, 380);
    rc.ctx.clip();
    FxPaint.begin(rc.ctx);
    rt.tick(engine.env, rc.ctx, 0.016);
    expect(rc.ops.length).toBeGreaterThan(0);
    expect(rc.transform).toEqual([2, 0, 0, 2, 10, 20]);
    expect(rc.depth).toBe(0);
    expect(rc.getTransform()).toEqual({ a: 2, b: 0, c: 0, d: 2, e: 10, f: 20 });
    expect(rc.ctx.globalAlpha).toBeGreaterThanOrEqual(0);
    // The clip set before is the only one left.
    rc.ctx.fillRect(0, 0, 1, 1);
    // The probe rectangle records the clips in force after the tick, so a clip the scene failed to
    // undo would show up as a second one.
    expect(rc.ops.at(-1)?.clips).toHaveLength(1);
  });

  it.each(NAMES)('"%s" keeps its defaults when every parameter has the wrong type', (name) => {
    const wrong = { count: '3', color: 7, alt: true, flag: ['#fff'], colors: '#fff', r: 'big' };
    const expected = look(draw(name, { t: 0.8 }));
    // The first draw used up random numbers. Seeding again gives the second layout the same
    // sequence, leaving the parameters as the one difference.
    _rng.use(seeded(7));
    let got: string[] = [];
    expect(() => (got = look(draw(name, { t: 0.8, params: wrong })))).not.toThrow();
    expect(got).toEqual(expected);
  });

  it.each(NAMES)('"%s" draws no glow on the lite budget', (name) => {
    const rc = draw(name, { t: 0.5, budget: fxBudgets.lite });
    expect(rc.ops.length).toBeGreaterThan(0);
    // Linear gradients are still allowed on this budget; the check is for radial ones.
    const radial = rc.ops.filter(
      (o) => o.fillStyle instanceof RecordingGradient && o.fillStyle.kind === 'radial',
    );
    expect(radial).toEqual([]);
  });

  it.each(NAMES)('"%s" shrinks into the 112 box on a narrow screen without a hero', (name) => {
    // The expected box follows from these sizes: 420 × 112 / 640 = 73.5 high, left edge 400 - 12 -
    // 112 = 276, bottom edge 800 - 80 - 12 = 708.
    const rc = draw(name, { w: 400, h: 800, top: 56, bottom: 80, t: 0.4 });
    const b = bounds(rc.ops);
    // Drawn into the box x 276…388, y 634.5…708 at 112 / 640 of its size, clipped to it;
    // only a little of a picture reaches past the box's edges.
    const clip = rc.ops[0]?.clips.at(-1);
    expect(clip?.rect).toEqual([276, 634.5, 112, 73.5]);
    expect(b.l).toBeGreaterThan(276 - 28);
    expect(b.r).toBeLessThan(388 + 28);
    expect(b.t).toBeGreaterThan(634.5 - 18);
    expect(b.b).toBeLessThan(708 + 18);
  });

  it.each(NAMES)('"%s" is left out on a narrow screen beside a hero picture', (name) => {
    // The same narrow width as in the box test, but with a hero the scene is skipped instead of
    // shrunk.
    expect(draw(name, { w: 400, h: 800, hero: true }).ops).toEqual([]);
  });
});

describe('paths', () => {
  it.each(NAMES)('"%s" makes no new path on its second frame', (name) => {
    const { rt, engine } = sceneOf(name, { t: 0.3 });
    frame(rt, engine, 0.016);
    // The count is taken after the first frame, which may still build pictures. Moving the clock
    // on makes animated parts change, so they have to do so through transforms or the canvas's own
    // path.
    const before = pathsMade;
    engine.env.t = 0.9;
    frame(rt, engine, 0.016);
    expect(pathsMade - before).toBe(0);
  });
});

describe('glows', () => {
  it('light the lamps of the row when the budget allows soft glows', () => {
    const { rt, engine } = sceneOf('diyaRow', { w: 640, h: 420 });
    const rc = frame(rt, engine);
    const glows = rc.ops.filter(
      (o) => o.fillStyle instanceof RecordingGradient && o.fillStyle.kind === 'radial',
    );
    // The lamp's own glow and its flame's.
    expect(glows).toHaveLength(2 * rt.items.length);
  });
});
