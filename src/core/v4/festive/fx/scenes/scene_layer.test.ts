/*
 * Checks how scene layers are placed, laid out and composited, by ticking scene runtimes against
 * recording canvases and reading back the logged operations. The off-screen surface maker and the
 * random source are shared module state, so both are swapped before each test and put back after
 * it. Typically a test builds an engine for one screen size, gets a laid-out runtime from sceneOn,
 * ticks it, and compares its mode, items, clips, transforms or images with numbers that follow
 * from the layout constants.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fxRegistry } from '../../fx_registry';
import { FestiveEngine } from '../engine';
import { fxBudgets } from '../env';
import { _rng } from '../readers';
import { RecordingContext, apply, installPath2D } from '../testing/recording_context';
import { _Scene, cornerSceneNames, edgeSceneNames, makeSceneFactory, sceneModeFor } from './scene_layer';
import type { SceneCatalogue, SceneDraw } from './scene_types';
import { sceneSurfaces } from './kit';
import { engineOn, recordSurfaces, sceneOn, sequence } from './scene_testing';

installPath2D();

// Ground scenes come from their own chunk; these stand-ins mark where they are drawn.
const mark: SceneDraw = (s) => {
  // The rectangle covers s.env, not the real screen. In the box that is the 640 × 420 virtual
  // canvas, so the recorded transform reveals how that canvas is mapped onto the screen.
  s.kit.fill(s.g, 0xff000000);
  s.kit.rect(s.g, 0, 0, s.env.w, s.env.h);
};
const ground: SceneCatalogue = new Map(
  ['diyaRow', 'lanterns', 'kites', 'mosque'].map((n) => [n, mark] as const),
);

let surfaces: ReturnType<typeof recordSurfaces>;
let restoreRandom: () => number;
beforeEach(() => {
  surfaces = recordSurfaces();
  // use returns the source it replaces, and afterEach hands that one back, even if a test has
  // installed another in between.
  restoreRandom = _rng.use(sequence([0.1, 0.5, 0.9, 0.3, 0.7]));
});
afterEach(() => {
  surfaces.done();
  _rng.use(restoreRandom);
});

describe('placement', () => {
  // The full mode starts at exactly 500, hence the 499.9 rows. Below it a hero hides edge and
  // ground scenes but not corner ones, and a name in neither set is treated as a ground scene.
  it.each([
    ['lights', 500, false, 'full'],
    ['lights', 499.9, false, 'top'],
    ['lights', 499.9, true, 'skip'],
    ['clock', 500, true, 'full'],
    ['clock', 499.9, true, 'box'],
    ['clock', 360, false, 'box'],
    ['diyaRow', 360, true, 'skip'],
    ['diyaRow', 360, false, 'box'],
    ['mosque', 360, true, 'skip'],
    ['mosque', 360, false, 'box'],
    ['mosque', 1280, true, 'full'],
    ['notAScene', 360, false, 'box'],
  ])('%s at width %d, hero %s: %s', (name, w, hero, mode) => {
    const engine = engineOn({ w, h: 800, hero });
    expect(sceneModeFor(name, engine.env)).toBe(mode);
    expect(sceneOn(engine, name, {}, ground).mode).toBe(mode);
  });

  it('names every edge and corner scene of the registry as its own kind', () => {
    const used = new Set<string>();
    for (const def of fxRegistry.values()) {
      for (const l of def.layers) {
        if (l.kind === 'scene' && typeof l.params.name === 'string') used.add(l.params.name);
      }
    }
    // This runs one way only: a registry scene in neither set passes, because it counts as a
    // ground scene. The two sizes below must change whenever a name is added to or removed from a
    // set.
    for (const n of [...edgeSceneNames, ...cornerSceneNames]) expect(used).toContain(n);
    expect(edgeSceneNames.size).toBe(5);
    expect(cornerSceneNames.size).toBe(14);
  });
});

describe('the narrow-screen box at 400 × 800 with bottom inset 80', () => {
  // For the clock, the height is 420 × 92 / 640 = 60.375, the left edge 400 - 12 - 92 = 296, and
  // the top 800 - 80 - 12 - 60.375 = 647.625.
  it.each([
    ['clock', 92, 60.375, 296, 647.625],
    ['mosque', 112, 73.5, 276, 634.5],
  ])('%s is composited into a %d × %d box at (%d, %d) up to (388, 708)', (name, size, h, l, t) => {
    const engine = engineOn({ w: 400, h: 800, top: 80, bottom: 80 });
    const rt = sceneOn(engine, name, {}, ground);
    const rc = new RecordingContext(400, 800);
    rt.tick(engine.env, rc.ctx, 0.016);
    const [image] = rc.draws('drawImage');
    expect(image?.args.slice(1)).toEqual([l, t, size, h]);
    expect(l + size).toBe(388);
    expect(t + h).toBe(708);
    expect(image?.globalAlpha).toBeCloseTo(0xd9 / 255, 6);
    // The scene was drawn in the 640 × 420 virtual canvas, scaled into the box.
    expect(rt.virtualEnv).toMatchObject({ w: 640, h: 420, top: 0, bottom: 0 });
    const surface = surfaces.made.at(-1);
    // The surface scale is pixel ratio times size / 640, so this equality needs a pixel ratio of
    // 1, which is also what the scene layer assumes when devicePixelRatio is undefined.
    expect(surface?.transform[0]).toBeCloseTo(size / 640, 9);
  });

  describe('redrawing the box surface', () => {
    const drawn: { name: string; dt: number }[] = [];
    const counting =
      (name: string): SceneDraw =>
      (s) => {
        drawn.push({ name, dt: s.dt });
        mark(s);
      };
    const catalogue: SceneCatalogue = new Map([
      ['church', counting('church')],
      ['mosque', counting('mosque')],
    ]);
    beforeEach(() => {
      drawn.length = 0;
    });

    it('draws a moving scene every other frame with the time since, and blends it back every frame', () => {
      const engine = engineOn({ w: 400, h: 800, top: 80, bottom: 80 });
      const rt = sceneOn(engine, 'mosque', {}, catalogue);
      const rc = new RecordingContext(400, 800);
      for (let i = 0; i < 5; i++) rt.tick(engine.env, rc.ctx, 0.016);
      // Frames 0, 2 and 4 draw. The skipped frames add their dt to the next drawing, so 0.016 +
      // 0.016 arrives as 0.032 and the motion keeps its speed.
      expect(drawn.map((d) => d.dt)).toEqual([0.016, 0.032, 0.032]);
      expect(rc.draws('drawImage')).toHaveLength(5);
    });

    it('draws a still scene once, and again on a new theme, budget or layout', () => {
      const engine = engineOn({ w: 400, h: 800, top: 80, bottom: 80 });
      const rt = sceneOn(engine, 'church', {}, catalogue);
      const rc = new RecordingContext(400, 800);
      const frames = (n: number) => {
        for (let i = 0; i < n; i++) rt.tick(engine.env, rc.ctx, 0.016);
        // splice empties the shared list as it counts, so each call reports only the drawings of
        // its own frames.
        return drawn.splice(0).length;
      };
      expect(frames(4)).toBe(1);
      engine.env.dark = true;
      expect(frames(3)).toBe(1);
      engine.env.budget = fxBudgets.lite;
      expect(frames(3)).toBe(1);
      // A new layout marks the drawing stale but keeps the surface, as the pixel ratio is
      // unchanged. That is why all four clears below are found on one surface, while the 4 + 3 + 3
      // + 3 frames give 13 images.
      rt.layout(engine.env);
      expect(frames(3)).toBe(1);
      expect(rc.draws('drawImage')).toHaveLength(13);
      // Each drawing starts from a cleared surface.
      expect(surfaces.made.at(-1)?.calls.filter((c) => c === 'clearRect')).toHaveLength(4);
    });
  });

  it('draws without a surface by clipping straight onto the canvas', () => {
    let asked = 0;
    const old = sceneSurfaces.use(() => {
      asked++;
      return null;
    });
    const engine = engineOn({ w: 400, h: 800, top: 80, bottom: 80 });
    const rt = sceneOn(engine, 'mosque', {}, ground);
    const rc = new RecordingContext(400, 800);
    rt.tick(engine.env, rc.ctx, 0.016);
    rt.tick(engine.env, rc.ctx, 0.016);
    // Put back before the assertions, so that a failing one cannot leave the null maker installed.
    sceneSurfaces.use(old);
    // The pixel ratio is remembered before the maker is called, so a null answer is kept and the
    // second tick does not ask again.
    expect(asked).toBe(1);
    const [fill] = rc.draws('fillRect');
    expect(fill?.clips.at(-1)?.rect).toEqual([276, 634.5, 112, 73.5]);
    // The scale is 112 / 640 = 0.175, so the far corner lands at 276 + 640 × 0.175 = 388 and 634.5
    // + 420 × 0.175 = 708.
    expect(apply(fill?.transform ?? [1, 0, 0, 1, 0, 0], 640, 420)).toEqual([388, 708]);
    expect(rc.depth).toBe(0);
  });
});

describe('the top strip', () => {
  it('shows an edge scene at half size in the 16 units under the top inset', () => {
    const engine = engineOn({ w: 390, h: 844, top: 100 });
    const rt = sceneOn(engine, 'lights');
    const rc = new RecordingContext(390, 844);
    rt.tick(engine.env, rc.ctx, 0.016);
    const ops = rc.draws();
    expect(ops.length).toBeGreaterThan(0);
    for (const op of ops) {
      const clip = op.clips.at(-1);
      expect(clip?.rect).toEqual([0, 100, 390, 16]);
      // The clip is set before the half scale is applied, so it is recorded in screen units;
      // scaling first would halve the strip.
      expect(clip?.transform).toEqual([1, 0, 0, 1, 0, 0]);
      expect(op.transform).toEqual([0.5, 0, 0, 0.5, 0, 0]);
    }
    // Laid out across the double-size canvas: the wire spans the whole width.
    expect(rt.virtualEnv).toMatchObject({ w: 780, h: 1688, top: 200 });
    // The virtual width of 780 gives floor(780 / 42) = 18 gaps, and the last item sits at 780 × 18
    // / 18.
    expect(rt.items.at(-1)?.x).toBe(780);
    expect(rc.depth).toBe(0);
  });
});

describe('layout', () => {
  it('lays out again with new random positions when the hero flag changes', () => {
    // The short repeating sequence could deal the same phases to both layouts, which would hide a
    // second layout.
    _rng.use(Math.random);
    const engine = new FestiveEngine();
    engine.start('christmas', { scene: makeSceneFactory(ground) });
    // At width 600 the mode is full with or without a hero, so the mode check in tick plays no
    // part here. The second call changes only the second argument and must keep the items; the
    // third changes the next argument and must rebuild them.
    engine.layout({ width: 600, height: 800 }, false, false, 80, 80);
    const rt = engine.runtimes.find((r) => r instanceof _Scene && r.name === 'lights') as _Scene;
    const before = rt.items.map((p) => p.ph);
    expect(before.length).toBeGreaterThan(6);
    engine.layout({ width: 600, height: 800 }, true, false, 80, 80);
    expect(rt.items.map((p) => p.ph)).toEqual(before);
    engine.layout({ width: 600, height: 800 }, true, true, 80, 80);
    expect(rt.items.map((p) => p.ph)).not.toEqual(before);
  });

  it('lays itself out at its first frame when the engine has not yet', () => {
    const engine = engineOn({ w: 800, h: 800, top: 80 });
    // The factory is called directly because sceneOn would already lay the scene out; here the
    // first tick has to do it.
    const rt = makeSceneFactory()({ kind: 'scene', params: { name: 'lights' } }, engine);
    const rc = new RecordingContext(800, 800);
    rt.tick(engine.env, rc.ctx, 0.016);
    expect(rc.draws('fill').length).toBeGreaterThan(0);
  });

  it('skips beside a hero with no items, and builds them again once the hero goes', () => {
    const engine = engineOn({ w: 360, h: 760, top: 80, hero: true });
    const rt = sceneOn(engine, 'lights');
    expect(rt.mode).toBe('skip');
    expect(rt.items).toEqual([]);
    const rc = new RecordingContext();
    rt.tick(engine.env, rc.ctx, 0.016);
    expect(rc.calls).toEqual([]);
    // No layout call follows: tick sees that the mode for this screen is no longer the stored one
    // and lays out by itself. The strip is 720 wide, so floor(720 / 42) = 17 gaps make 18 items.
    engine.env.hasHero = false;
    rt.tick(engine.env, rc.ctx, 0.016);
    expect(rt.mode).toBe('top');
    expect(rt.items.length).toBe(18);
  });

  // Lights, flags and garland place an item at both ends, hence one more than their gaps: 640 / 42
  // gives 15 gaps and 16 lights. Lanterns take the smaller of the count and what fits, but at
  // least 2.
  it.each([
    // name, width, params, item count
    ['diyaRow', 500, {}, 4],
    ['diyaRow', 1280, {}, 11],
    // Narrow: laid out across the 640-wide box.
    ['diyaRow', 400, {}, 5],
    ['lanterns', 520, {}, 4],
    ['lanterns', 1280, { count: 4 }, 4],
    ['lanterns', 1280, { count: 1 }, 2],
    ['lights', 640, {}, 16],
    ['flags', 640, {}, 13],
    ['garland', 640, {}, 25],
    ['cloudBand', 640, {}, 7],
    ['shooting', 640, {}, 1],
    ['clock', 640, {}, 0],
    ['notAScene', 640, {}, 0],
  ])('%s at width %d with %o has %d items', (name, w, params, n) => {
    const engine = engineOn({ w, h: 800, top: 80 });
    expect(sceneOn(engine, name, params, ground).items.length).toBe(n);
  });

  // The count is multiplied by the density of the environment laid out in, rounded, then held
  // between 2 and 8, so 0 still gives 2 kites and 40 gives 8.
  it.each([
    [1, 1280, 800, 2],
    [0, 640, 480, 2],
    [7, 1280, 800, 8],
    [40, 1280, 800, 8],
    [5, 640, 480, 5],
    // Boxed on a narrow screen: laid out in the 640 × 420 box, which takes no narrow factor.
    [5, 360, 760, 4],
  ])('kites with count %d at %d × %d number %d', (count, w, h, n) => {
    const engine = engineOn({ w, h, top: 80 });
    expect(sceneOn(engine, 'kites', { count }, ground).items.length).toBe(n);
  });

  it('alternates lantern colours, starting with the "alt" colour', () => {
    const engine = engineOn({ w: 1280, h: 800 });
    const rt = sceneOn(engine, 'lanterns', { count: 4, alt: '#059669' }, ground);
    // Even positions take "alt", made opaque, and odd ones a fixed amber.
    expect(rt.items.map((p) => p.c)).toEqual([0xff059669, 0xfff59e0b, 0xff059669, 0xfff59e0b]);
  });

  it('hangs the garland in four swags across the width', () => {
    const engine = engineOn({ w: 640, h: 800 });
    const ys = sceneOn(engine, 'garland').items.map((p) => p.y);
    // With 24 gaps, sin² is zero at items 0, 6, 12, 18 and 24, the five ends of four swags. The
    // rounding error left by the sine vanishes when squared and added to 8, so the exact
    // comparison holds. Item 3 reaches the full 18 + 8 = 26.
    const lows = ys.filter((y) => y === 8).length;
    expect(lows).toBe(5);
    expect(Math.max(...ys)).toBeCloseTo(26, 6);
  });
});

describe('scenes outside the catalogue', () => {
  it.each(['', 'notAScene', 'mosque'])('"%s" without its chunk draws nothing', (name) => {
    const engine = engineOn({ w: 800, h: 800, top: 80 });
    // No extra catalogue is passed, so even "mosque" has no draw function; layout then builds no
    // items and tick draws nothing.
    const rt = sceneOn(engine, name);
    const rc = new RecordingContext(800, 800);
    rt.tick(engine.env, rc.ctx, 0.016);
    expect(rc.ops).toEqual([]);
    expect(rt.items).toEqual([]);
  });

  it('is composited as an empty layer in the box', () => {
    const engine = engineOn({ w: 360, h: 760, top: 80, bottom: 80 });
    const rt = sceneOn(engine, 'notAScene');
    const rc = new RecordingContext(360, 760);
    rt.tick(engine.env, rc.ctx, 0.016);
    // The box path blends its surface back whether or not a draw function exists, so one image is
    // still expected from a surface that was only cleared.
    expect(rc.draws('drawImage')).toHaveLength(1);
    expect(surfaces.made.at(-1)?.ops).toEqual([]);
  });
});
