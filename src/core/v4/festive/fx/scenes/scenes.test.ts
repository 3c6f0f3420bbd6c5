/*
 * Draws the edge and corner scenes onto recording canvases and checks what was recorded:
 * positions, colours, glows, timing and the canvas state left behind. Many tests go through
 * draw(), which builds an engine and a scene for a screen, ticks it and returns the recording;
 * those that need the scene's items or control over each step build both themselves. Off-screen
 * surfaces are recorded apart from the main canvas, or switched off with noSurfaces() so that text
 * lands on the main canvas. The random source, the glyph cache and the faked date are shared
 * state, which the hooks set up or put back around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fxRegistry } from '../../fx_registry';
import { fxBudgets } from '../env';
import { _rng } from '../readers';
import {
  RecordingContext,
  RecordingGradient,
  apply,
  installPath2D,
  type DrawOp,
  type Matrix,
} from '../testing/recording_context';
import { _glyphCache } from './kit';
import { cornerSceneNames, edgeSceneNames } from './scene_layer';
import type { SceneParams } from './scene_types';
import { engineOn, noSurfaces, recordSurfaces, sceneOn, sequence, type Screen } from './scene_testing';

installPath2D();

const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];
const names = [...edgeSceneNames, ...cornerSceneNames];
const wide: Screen = { w: 600, h: 800, top: 80, bottom: 80 };

let surfaces: ReturnType<typeof recordSurfaces>;
let restoreRandom: () => number;
// The glyph cache outlives a test, so it is emptied first; otherwise a later test would find
// glyphs already drawn and record no text on its surfaces.
beforeEach(() => {
  _glyphCache.clear();
  surfaces = recordSurfaces();
  // use() hands back the source it replaces, which afterEach puts back. The fixed values make item
  // layouts and countdowns repeatable.
  restoreRandom = _rng.use(sequence([0.5, 0.25, 0.75]));
});
afterEach(() => {
  surfaces.done();
  _rng.use(restoreRandom);
  // Ends the date faking of the clock and theme tests here rather than in their bodies, so it also
  // ends when an assertion throws.
  vi.useRealTimers();
});

/** Draws frames of a scene (at t = 0, 0.5, 1, …) and returns the main canvas's recording. */
function draw(screen: Screen, name: string, params: SceneParams = {}, frames = 1): RecordingContext {
  const engine = engineOn(screen);
  const rt = sceneOn(engine, name, params);
  const rc = new RecordingContext(screen.w, screen.h);
  // The clock t jumps by 0.5 s a frame while dt stays at 16 ms, so motion computed from t moves
  // far and accumulated motion hardly at all. Forty frames cover t = 0 to 19.5.
  for (let i = 0; i < frames; i++) {
    engine.env.t = 0.5 * i;
    rt.tick(engine.env, rc.ctx, 0.016);
  }
  return rc;
}

/**
 * A linear gradient does not count as a glow; only radial ones do.
 */
const isGlow = (o: DrawOp): boolean =>
  o.fillStyle instanceof RecordingGradient && o.fillStyle.kind === 'radial';

/** The layer's parameters of the effect's scenes of this name, in layer order. */
function registryParams(effect: string, scene: string): SceneParams[] {
  // An unknown effect gives an empty list. Reading [0] from it then yields undefined, and draw()
  // falls back to its empty default parameters.
  return (fxRegistry.get(effect)?.layers ?? [])
    .filter((l) => l.kind === 'scene' && l.params.name === scene)
    .map((l) => l.params);
}

describe('every edge and corner scene', () => {
  const screens: [string, Screen][] = [
    ['wide', wide],
    ['narrow', { w: 360, h: 760, top: 80, bottom: 80 }],
    ['narrow beside a hero, dark', { w: 360, h: 760, top: 80, bottom: 80, hero: true, dark: true }],
  ];
  // Crosses each scene name with the three screens, so a scene added to either name list is
  // covered without touching this test.
  it.each(names.flatMap((n) => screens.map(([label, s]) => [n, label, s] as const)))(
    '%s (%s) leaves the transform, the clip and the save depth as it found them',
    (name, _label, screen) => {
      const rc = draw(screen, name, {}, 4);
      expect(rc.depth).toBe(0);
      // A probe drawn afterwards shows the state the scene left behind.
      rc.fillRect(0, 0, 1, 1);
      const probe = rc.ops.at(-1);
      expect(probe?.transform).toEqual(IDENTITY);
      // A clip left in place would not show in the transform, so the probe's clip list is compared
      // as well.
      expect(probe?.clips).toEqual([]);
      // Off-screen surfaces must balance their saves too, since their depth does not show in the
      // main recording.
      for (const s of surfaces.made) expect(s.depth).toBe(0);
    },
  );

  it.each(names)('%s draws something, and no glow on the lite budget', (name) => {
    const lite = draw({ ...wide, budget: fxBudgets.lite }, name, {}, 2);
    expect(lite.ops.length).toBeGreaterThan(0);
    expect(lite.ops.filter(isGlow)).toEqual([]);
  });

  it.each(['lights', 'crescent', 'starCrescent', 'fullmoon', 'medal', 'rays', 'sunrise'])(
    '%s glows on a budget with soft glows, and keeps every other part on the lite one',
    (name) => {
      const high = draw(wide, name);
      const lite = draw({ ...wide, budget: fxBudgets.lite }, name);
      expect(high.ops.filter(isGlow).length).toBeGreaterThan(0);
      // The lite recording must be shorter by exactly the glows: 10 operations with 1 glow on the
      // high budget require 9 on lite. A scene that dropped a solid part along with its glow would
      // fail here.
      expect(lite.ops.length).toBe(high.ops.length - high.ops.filter(isGlow).length);
    },
  );

  it.each(names)('%s strokes with round caps (the swastik with square ones)', (name) => {
    // Scenes that stroke nothing pass with an empty loop; the rule applies only where strokes
    // exist.
    const strokes = draw(wide, name, {}, 2).draws('stroke');
    for (const s of strokes) expect(s.lineCap).toBe(name === 'swastik' ? 'square' : 'round');
  });
});

describe('clock', () => {
  // The clock's centre on the wide screen: 70 in from the right edge (600 − 70) and 60 below the
  // top inset (80 + 60).
  const C = [530, 140] as const;

  // Finds the hands by geometry: they are the strokes whose path starts exactly at the centre, in
  // drawing order hour, minute, second. Only Date is faked, and it stays faked after the return,
  // so a caller can draw again at the same moment.
  function hands(at: Date, dark = false): { ops: DrawOp[]; angles: number[]; lengths: number[] } {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at);
    const rc = draw({ ...wide, dark }, 'clock');
    const ops = rc
      .draws('stroke')
      .filter((o) => o.path[0]?.op === 'moveTo' && o.path[0].args[0] === C[0] && o.path[0].args[1] === C[1]);
    const ends = ops.map((o) => o.path[1]?.args ?? []);
    // Angles run clockwise from 12, because atan2 gets the rightward offset first and the upward
    // offset second. A tip 15 to the right of the centre gives atan2(15, 0) = π/2, which is 3
    // o'clock.
    return {
      ops,
      angles: ends.map(([x = 0, y = 0]) => Math.atan2(x - C[0], C[1] - y)),
      lengths: ends.map(([x = 0, y = 0]) => Math.hypot(x - C[0], y - C[1])),
    };
  }

  it('points all three hands straight up at 12:00:00', () => {
    const h = hands(new Date(2026, 0, 1, 12, 0, 0));
    expect(h.lengths).toEqual([15, 22.5, 24]);
    for (const a of h.angles) expect(a).toBeCloseTo(0, 9);
  });

  it('points the hour hand half-way between 3 and 4 at 3:30, the minute hand down', () => {
    const h = hands(new Date(2026, 0, 1, 15, 30, 0));
    // Nine decimals pin the scene to the rounded constant: 3.5 × 0.5236 = 1.8326, while 3.5 × π/6
    // is about 1.832596 and would fail.
    expect(h.angles[0]).toBeCloseTo(3.5 * 0.5236, 9);
    // 30 × 0.1047 = 3.141 stays just below π, so atan2 does not wrap round to a negative angle.
    expect(h.angles[1]).toBeCloseTo(30 * 0.1047, 9);
  });

  it('sweeps the second hand smoothly with the milliseconds', () => {
    const h = hands(new Date(2026, 0, 1, 12, 0, 10, 500));
    // 10 s and 500 ms count as 10.5 seconds; a hand that jumped once a second would give 10 ×
    // 0.1047 instead.
    expect(h.angles[2]).toBeCloseTo(10.5 * 0.1047, 9);
  });

  it.each([
    [false, 'rgb(255,255,255)', 'rgb(30,41,59)'],
    [true, 'rgb(15,23,42)', 'rgb(226,232,240)'],
  ])('dark %s: face %s, hands %s', (dark, face, hand) => {
    const h = hands(new Date(2026, 0, 1, 12, 0, 0), dark);
    expect(h.ops[0]?.strokeStyle).toBe(hand);
    vi.setSystemTime(new Date(2026, 0, 1, 12, 0, 0));
    // The face is the first fill of the clock, so the destructuring takes just that one.
    const [faceOp] = draw({ ...wide, dark }, 'clock').draws('fill');
    expect(faceOp?.fillStyle).toBe(face);
    expect(faceOp?.globalAlpha).toBeCloseTo(0.92, 2);
  });
});

describe('rays', () => {
  it('fans every wedge down from the corner into the area below the top inset', () => {
    const rc = draw(wide, 'rays');
    const wedges = rc.draws('fill').filter((o) => !isGlow(o));
    expect(wedges).toHaveLength(9);
    const directions: number[] = [];
    for (const w of wedges) {
      // The recorded points are in the wedge's own coordinates; applying the transform of the same
      // operation turns them into canvas positions.
      const [apex, a, b] = w.path.map((c) => apply(w.transform, c.args[0] ?? 0, c.args[1] ?? 0));
      expect(apex).toEqual([570, 70]);
      expect(a?.[1]).toBeGreaterThan(80);
      expect(b?.[1]).toBeGreaterThan(80);
      // With y pointing down, left is π, straight down is π/2 and right is 0, so a fan turning
      // from left to right has falling angles.
      directions.push(Math.atan2((a?.[1] ?? 0) - 70, (a?.[0] ?? 0) - 570));
    }
    // From pointing left, each wedge turns further round towards the right.
    for (let i = 1; i < directions.length; i++) {
      expect(directions[i]).toBeLessThan(directions[i - 1] ?? 0);
    }
    expect(wedges[0]?.globalAlpha).toBeCloseTo(0.12, 2);
  });

  it('ends with the glow at the corner point only when glows are allowed', () => {
    const glows = draw(wide, 'rays').ops.filter(isGlow);
    expect(glows).toHaveLength(1);
    const g = glows[0]?.fillStyle as RecordingGradient;
    // Both circles of the gradient share the centre (570, 70), the same point as the wedges' apex,
    // and the radius grows from 0 to 120.
    expect(g.args).toEqual([570, 70, 0, 570, 70, 120]);
  });
});

describe('chalkboard, glyph and swastik', () => {
  it('writes "Thank you," and "Teachers!" on the board by default', () => {
    // Without surfaces the text is written straight onto the main canvas, where its position can
    // be read. The restore has to follow the drawing, not precede it.
    const restore = noSurfaces();
    const texts = draw(wide, 'chalkboard')
      .draws('fillText')
      .map((o) => o.args.slice(0, 3));
    restore();
    expect(texts).toEqual([
      ['Thank you,', 490, 141],
      ['Teachers!', 490, 165],
    ]);
  });

  it('draws cached text as pictures centred on the point', () => {
    draw(wide, 'chalkboard');
    // With surfaces available the words are written off-screen, so they are looked for there and
    // not in the main recording.
    const written = surfaces.made.flatMap((s) => s.draws('fillText').map((o) => o.args[0]));
    expect(written).toEqual(expect.arrayContaining(['Thank you,', 'Teachers!']));
  });

  it('pulses the glyph through at most four cached paragraphs', () => {
    const rc = draw(wide, 'glyph', {}, 40);
    expect(rc.draws('drawImage')).toHaveLength(40);
    // Each frame draws one picture, yet the last part of the key takes only four values, 0.7 to 1
    // in steps of 0.1, so the cache stays bounded however long the pulse runs. 4294829706 is the
    // colour 0xfffde68a in decimal. Sorting removes the dependence on which step came first.
    expect([..._glyphCache.keys()].sort()).toEqual([
      'ॐ|56|4294829706|0.7',
      'ॐ|56|4294829706|0.8',
      'ॐ|56|4294829706|0.9',
      'ॐ|56|4294829706|1',
    ]);
  });

  it('puts the two glyphs of one effect at the right and the left corner', () => {
    const restore = noSurfaces();
    const ops = registryParams('guru_nanak_jayanti', 'glyph').flatMap((p) =>
      draw(wide, 'glyph', p).draws('fillText'),
    );
    restore();
    // Mirrored positions on a width of 600: 600 − 70 = 530 on the right and 70 on the left.
    expect(ops.map((o) => o.args.slice(0, 3))).toEqual([
      ['☬', 530, 140],
      ['ੴ', 70, 140],
    ]);
  });

  it('draws the diwali swastik over its glyph at the same corner point', () => {
    const restore = noSurfaces();
    const [glyph] = draw(wide, 'glyph', registryParams('diwali', 'glyph')[0]).draws('fillText');
    const [cross] = draw(wide, 'swastik', registryParams('diwali', 'swastik')[0]).draws('stroke');
    restore();
    expect(glyph?.args.slice(1, 3)).toEqual([530, 140]);
    // The first bar reaches 14 to either side of the glyph's point, from 516 to 544, at the same
    // height.
    expect(cross?.path[0]?.args).toEqual([530 - 14, 140]);
    expect(cross?.path[1]?.args).toEqual([530 + 14, 140]);
  });
});

describe('flags', () => {
  it.each([
    ['one colour', { colors: ['#ff0000'] }, 1],
    ['two equal colours', registryParams('ram_navami', 'flags')[0] ?? {}, 2],
    ['the default three', {}, 3],
  ])('with %s draws that many stripes per pennant', (_label, params, k) => {
    // Built by hand instead of through draw(), because the number of pennants is read from the
    // scene's items.
    const engine = engineOn(wide);
    const rt = sceneOn(engine, 'flags', params);
    const rc = new RecordingContext(600, 800);
    rt.tick(engine.env, rc.ctx, 0.016);
    const stripes = rc.draws('fill');
    expect(stripes).toHaveLength(rt.items.length * k);
    // The pennant narrows from full width at the top to half width at its foot.
    const last = stripes[k - 1]?.path ?? [];
    const top = (last[1]?.args[0] ?? 0) - (last[0]?.args[0] ?? 0);
    // The path runs top left, top right, foot right, foot left, so the foot's width is point 2
    // minus point 3.
    const foot = (last[2]?.args[0] ?? 0) - (last[3]?.args[0] ?? 0);
    expect(foot / top).toBeCloseTo(0.5, 9);
  });
});

describe('moving items', () => {
  it('starts a shooting star at once, lets it fade, and starts the next 3 to 7 s later', () => {
    const engine = engineOn(wide);
    const rt = sceneOn(engine, 'shooting');
    const seen: number[] = [];
    // 500 steps of 0.02 s cover 10 s, enough for the first star, its fade and the 6 s countdown.
    for (let i = 0; i < 500; i++) {
      // A fresh canvas per step makes a recorded stroke mean that a star is visible in this very
      // step.
      const rc = new RecordingContext(600, 800);
      engine.env.t = i * 0.02;
      rt.tick(engine.env, rc.ctx, 0.02);
      if (rc.draws('stroke').length > 0) seen.push(i * 0.02);
    }
    expect(seen[0]).toBe(0);
    // Visible steps lie 0.02 s apart, so a distance above 0.05 marks the pause between two stars.
    // With no pause the index is −1, both times become 0 and the checks below fail.
    const gap = seen.findIndex((t, i) => i > 0 && t - (seen[i - 1] ?? 0) > 0.05);
    const fadedAt = seen[gap - 1] ?? 0;
    const next = seen[gap] ?? 0;
    expect(fadedAt).toBeGreaterThan(0.6);
    expect(fadedAt).toBeLessThan(0.75);
    // The random source gives 0.75 for the countdown: 3 + 0.75 × 4 = 6 s.
    expect(next).toBeCloseTo(6, 1);
  });

  it('brings a cloud leaving at the right back in at the left at the same height', () => {
    const engine = engineOn(wide);
    const rt = sceneOn(engine, 'cloudBand');
    const cloud = rt.items[0];
    if (!cloud) throw new Error('no cloud');
    const rc = new RecordingContext(600, 800);
    // The cloud stands 0.1 before the wrap limit and moves 0.4 in a 0.05 s step, so the first tick
    // carries it over. It restarts at exactly −r without the excess of 0.3, and the second tick
    // brings it to −r + 0.4.
    cloud.x = 600 + cloud.r - 0.1;
    rt.tick(engine.env, rc.ctx, 0.05);
    const [before] = rc.draws('fill');
    rc.clear();
    rt.tick(engine.env, rc.ctx, 0.05);
    const [after] = rc.draws('fill');
    expect(cloud.x).toBeCloseTo(-cloud.r + 0.4, 9);
    expect(before?.path[0]?.args[0]).toBe(-cloud.r);
    expect(after?.path[0]?.args[1]).toBe(before?.path[0]?.args[1]);
  });
});

describe('themes and parameters', () => {
  // Gradients are objects and drop out, so only plain colour strings are compared between the
  // themes.
  const styles = (rc: RecordingContext): unknown[] =>
    rc.ops.map((o) => (o.op === 'stroke' ? o.strokeStyle : o.fillStyle)).filter((s) => typeof s === 'string');

  it.each(names)('%s changes colours in the dark theme only where the catalogue says', (name) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 1, 12, 0, 0));
    const light = styles(draw(wide, name));
    const dark = styles(draw({ ...wide, dark: true }, name));
    // The complete list of scenes allowed to differ; a scene that gains a dark variant has to be
    // added or the else branch fails.
    const themed = ['clock', 'cloudBand', 'sunrise'].includes(name);
    if (themed) expect(dark).not.toEqual(light);
    else expect(dark).toEqual(light);
  });

  it.each([
    ['clock', { r: 'big' }, {}],
    ['crescent', { r: ['30'] }, {}],
    ['glyph', { color: 5, size: 'huge', text: 3 }, {}],
    ['swastik', { color: 'no colour', x: 12 }, {}],
    ['flags', { colors: 'red' }, {}],
    ['lights', { colors: '#ff0000' }, {}],
    ['chalkboard', { line1: 7, line2: true }, {}],
  ])('%s with %o draws as with its defaults', (name, bad, none) => {
    // The date stands still so that both clock drawings show the same hands, which otherwise move
    // with the milliseconds.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 1, 12, 0, 0));
    const restore = noSurfaces();
    const shapeOf = (rc: RecordingContext) =>
      rc.ops.map((o) => [o.op, o.path, o.args, o.fillStyle, o.strokeStyle, o.globalAlpha]);
    // The source is restarted before each of the two drawings; otherwise the second would continue
    // with later values and lay its items out differently.
    _rng.use(sequence([0.5, 0.25, 0.75]));
    const withBad = shapeOf(draw(wide, name, bad));
    _rng.use(sequence([0.5, 0.25, 0.75]));
    const withNone = shapeOf(draw(wide, name, none));
    restore();
    expect(withBad).toEqual(withNone);
  });
});
