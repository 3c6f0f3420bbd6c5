/*
 * Drives FestiveEngine through start, layout, tick, paint and stop, using real registry effects.
 * Probe runtimes count the calls they get where only the engine's bookkeeping matters, and the
 * real layer factories run where particles or drawing matter. A recording context keeps each
 * drawing operation with its clips, transform and alpha, so a frame can be checked without a real
 * canvas. The random source is shared by the whole module, so the engine helper seeds it and a
 * hook after each test sets it again.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fxRegistry } from '../fx_registry';
import { FestiveEngine } from './engine';
import { fxBudgets } from './env';
import type { FxLayerFactories, FxLayerRT } from './layer';
import { factories as basic, _Field } from './layers/basic';
import { factories as fireworks } from './layers/fireworks';
import { factories as weather } from './layers/weather';
import { FxPaint } from './paint';
import { _rng } from './readers';
import { RecordingContext, installPath2D } from './testing/recording_context';
import { seeded } from './testing/seeded';

/**
 * The scene factory is not merged in here, since makeSceneFactory has to build it first; start
 * skips a layer kind that has no factory.
 */
const all: FxLayerFactories = { ...basic, ...weather, ...fireworks };
const PHONE = { width: 360, height: 760 };

/** A runtime that only writes down what the engine asks of it. */
class Probe implements FxLayerRT {
  layouts = 0;
  ticks = 0;
  constructor(readonly name: string) {}
  layout(): void {
    this.layouts += 1;
  }
  tick(_e: unknown, c: CanvasRenderingContext2D): void {
    this.ticks += 1;
    // Leaves one recorded operation per tick, so the tests can see where and in what order a layer
    // painted.
    c.fillRect(0, 0, 10, 10);
  }
}

const nameOf = (r: FxLayerRT): string => (r instanceof Probe ? r.name : '?');

function probeAt(e: FestiveEngine, i: number): Probe {
  const r = e.runtimes[i];
  if (!(r instanceof Probe)) throw new Error('not a probe');
  return r;
}

/**
 * Reads the lowest runtime, so it suits effects whose first kept layer is a particle field, such
 * as snow_light.
 */
function fieldAt(e: FestiveEngine): _Field {
  const r = e.runtimes[0];
  if (!(r instanceof _Field)) throw new Error('not a field');
  return r;
}

/**
 * Scene probes take their name from the layer's parameters, because an effect can hold several
 * scenes of the same kind.
 */
const probes: FxLayerFactories = {
  scene: (l) => new Probe(String(l.params.name)),
  fall: () => new Probe('fall'),
  fireworks: () => new Probe('fireworks'),
  rain: () => new Probe('rain'),
};

let restore: () => number = Math.random;
beforeAll(() => installPath2D());
afterEach(() => {
  _rng.use(restore);
});

function engine(budget = fxBudgets.high): FestiveEngine {
  // Must be read before the constructor runs, because passing random there replaces the shared
  // source at once.
  restore = _rng.next;
  const e = new FestiveEngine({ random: seeded(7) });
  // Set before start, which reads maxLayers from the budget to choose the layers.
  e.budget = budget;
  return e;
}

describe('start and stop', () => {
  it('stays stopped for a key the registry lacks: nothing painted, taps ignored', () => {
    const e = engine();
    e.start('no_such_effect', all);
    e.layout(PHONE, false, false, 80, 100);
    const rc = new RecordingContext();
    e.paint(rc.ctx, PHONE, 0.016);
    e.burst(100, 300);
    expect([e.effect, e.running, rc.ops.length, e.rings.length]).toEqual([null, false, 0, 0]);
  });

  // The key is known, so effect is set, but running also needs at least one runtime; paint returns
  // before it touches the context.
  it('starts an effect without layers but does not run it', () => {
    const e = engine();
    e.start('message_only', all);
    e.layout(PHONE, false, false, 80, 100);
    const rc = new RecordingContext();
    e.paint(rc.ctx, PHONE, 0.016);
    e.burst(100, 300);
    expect([e.effect, e.running, rc.ops.length, e.pops.length]).toEqual(['message_only', false, 0, 0]);
  });

  it.each([
    ['lite', fxBudgets.lite, ['diyaRow', 'fall']],
    ['standard', fxBudgets.standard, ['diyaRow', 'glyph', 'swastik', 'fall', 'fireworks']],
  ])('fits "diwali" to the %s budget', (_tier, budget, names) => {
    const e = engine(budget);
    e.start('diwali', probes);
    // Lite keeps the two cheapest layers, fall at 2 and the first scene at 3. The lamp row still
    // comes first because fit filters the original table instead of returning the sorted copy.
    expect(e.runtimes.map(nameOf)).toEqual(names);
    // The tap look comes from all five layers, so the lite tier still explodes.
    expect(e.click?.hue).toBe(-1);
  });

  it('keeps equal costs in table order when it drops layers', () => {
    const layers = [
      { kind: 'clouds', params: {} },
      { kind: 'fall', params: { n: 1 } },
      { kind: 'rise', params: { n: 2 } },
      { kind: 'twinkle', params: {} },
      { kind: 'drift', params: { n: 3 } },
    ] as const;
    // The costs are 6, 2, 2, 1 and 2. Sorted, they give twinkle, fall, rise, drift, clouds, so the
    // cut at three drops drift, the last of the equal ones, and the result returns to table order.
    expect(FestiveEngine.fit(layers, 3).map((l) => l.kind)).toEqual(['fall', 'rise', 'twinkle']);
    expect(FestiveEngine.fit(layers, 99)).toBe(layers);
  });

  it.each([
    ['twinkle', 1],
    ['fall', 2],
    ['rise', 2],
    ['drift', 2],
    ['scene', 3],
    ['rain', 4],
    ['fireworks', 5],
    ['splash', 5],
    ['clouds', 6],
    ['other', 9],
    ['constructor', 9],
  ])('costs a %s layer %j', (kind, cost) => {
    // Unknown kinds cost 9 and so are dropped first. The costs sit in a Map, so a name like
    // constructor finds no inherited property.
    expect(FestiveEngine._cost(kind)).toBe(cost);
  });

  it('skips a kind without a factory and a factory that throws', () => {
    const e = engine();
    e.start('diwali', {
      fall: () => new Probe('fall'),
      scene: () => {
        throw new Error('no scene');
      },
    });
    // The three scenes throw and fireworks has no factory, which leaves one of the five layers.
    expect(e.runtimes.map(nameOf)).toEqual(['fall']);
  });

  // start calls stop first and returns on an unknown key before it sets env.t to 0, so the old
  // time survives both calls.
  it('resets the clock only at the next start of a known key', () => {
    const e = engine();
    e.start('snow_light', all);
    e.tick(0.5);
    e.stop();
    expect(e.env.t).toBe(0.5);
    e.start('no_such_effect', all);
    expect(e.env.t).toBe(0.5);
    e.start('snow_light', all);
    expect(e.env.t).toBe(0);
  });

  it('clears its objects on stop and keeps the budget', () => {
    const e = engine(fxBudgets.standard);
    e.start('diwali', all);
    e.layout(PHONE, false, false, 80, 100);
    e.burst(100, 300);
    // Set by hand so that the reset to 0 can be seen.
    e.flash = 0.1;
    e.stop();
    expect([e.pops.length, e.bursts.length, e.rings.length, e.flash, e.click, e.effect]).toEqual([
      0,
      0,
      0,
      0,
      null,
      null,
    ]);
    expect(e.budget).toBe(fxBudgets.standard);
  });
});

describe('layout', () => {
  it('lays out again only when the geometry or the hero changed, or after a start', () => {
    const e = engine();
    e.start('diwali', probes);
    const first = probeAt(e, 0);
    e.layout(PHONE, false, false, 80, 100);
    e.layout(PHONE, false, false, 80, 100);
    e.layout(PHONE, true, false, 80, 100);
    // The second call repeats the geometry and the third changes only the theme, which is stored
    // in env without a new layout.
    expect(first.layouts).toBe(1);
    expect(e.env.dark).toBe(true);
    e.layout(PHONE, true, true, 80, 100);
    e.layout(PHONE, true, true, 80, 120);
    e.layout({ width: 361, height: 760 }, true, true, 80, 120);
    // The hero, the bottom inset and the width each changed once, adding three layouts to the
    // first.
    expect(first.layouts).toBe(4);
    e.start('diwali', probes);
    e.layout({ width: 361, height: 760 }, true, true, 80, 120);
    // The geometry is the same as before, but start cleared laidOut and built new probes, so the
    // new one is laid out once.
    expect(probeAt(e, 0).layouts).toBe(1);
  });

  it('rebuilds every particle on a relayout', () => {
    const e = engine();
    e.start('snow_light', all);
    e.layout(PHONE, false, false, 80, 100);
    const field = fieldAt(e);
    const before = field.particles[0];
    e.layout({ width: 390, height: 844 }, false, false, 80, 100);
    // Compares identity: a relayout puts new particle objects in the field, so a reference held
    // from before goes stale.
    expect(field.particles[0]).not.toBe(before);
  });
});

describe('paint', () => {
  it('draws the layers in order, below the top inset only, the flash included', () => {
    const e = engine();
    e.start('diwali', probes);
    e.layout(PHONE, false, false, 80, 100);
    e.flash = 0.3;
    const rc = new RecordingContext();
    e.paint(rc.ctx, PHONE, 0.016);
    expect(e.runtimes.every((r) => r instanceof Probe && r.ticks === 1)).toBe(true);
    // Five probes and the flash make six operations.
    expect(rc.ops.length).toBeGreaterThan(5);
    // The clip starts at the top inset of 80 and is 760 - 80 = 680 high.
    for (const op of rc.ops) expect(op.clips.map((c) => c.rect)).toContainEqual([0, 80, 360, 680]);
    const veil = rc.ops.at(-1);
    expect(veil?.args).toEqual([0, 0, 360, 760]);
    // The flash strength is 0.3, but paint caps the veil at 0.14.
    expect(veil?.globalAlpha).toBeCloseTo(0.14);
    expect(rc.depth).toBe(0);
  });

  it('takes a pixel ratio as the base transform', () => {
    const e = engine();
    e.start('snow_light', all);
    e.layout(PHONE, false, false, 80, 100);
    const rc = new RecordingContext();
    e.paint(rc.ctx, PHONE, 0.016, 2);
    const field = fieldAt(e);
    // Read after paint, because paint moves the particle before drawing it and the recorded
    // position is the moved one.
    const p = field.particles[0];
    const op = rc.ops[0];
    expect(op?.transform[4]).toBeCloseTo(2 * (p?.x ?? 0));
    expect(op?.transform[0]).toBeCloseTo(2 * (p?.r ?? 0));
    expect(rc.transform).toEqual([2, 0, 0, 2, 0, 0]);
  });

  it('drops a layer that throws and paints the rest', () => {
    const e = engine();
    const bad: FxLayerRT = {
      layout: () => undefined,
      tick: (_env, c) => {
        // Leaves an open save and a shifted transform behind, which the engine must undo before it
        // paints anything else.
        FxPaint.save(c);
        c.translate(5, 5);
        throw new Error('broken');
      },
    };
    e.start('diwali', { ...probes, fireworks: () => bad });
    e.layout(PHONE, false, false, 80, 100);
    const rc = new RecordingContext();
    expect(() => e.paint(rc.ctx, PHONE, 0.016)).not.toThrow();
    // One of five runtimes is gone for good; it comes back only with another start.
    expect(e.runtimes).toHaveLength(4);
    expect(rc.depth).toBe(0);
    expect(rc.transform).toEqual([1, 0, 0, 1, 0, 0]);
  });

  it('never throws, even on a context that lacks most of the canvas', () => {
    const e = engine();
    e.start('diwali', all);
    e.layout(PHONE, false, false, 80, 100);
    e.burst(100, 300);
    // The missing beginPath throws before the layer loop, so the outer catch in paint handles it
    // and no runtime is dropped.
    const bare = { save: () => undefined, restore: () => undefined } as unknown as CanvasRenderingContext2D;
    expect(() => {
      e.paint(bare, PHONE, 0.016);
      e.paint(bare, PHONE, 0.016, 2);
    }).not.toThrow();
  });

  it('moves its own objects in tick and the layers in paint', () => {
    const e = engine();
    e.start('diwali', probes);
    e.layout(PHONE, false, false, 80, 100);
    e.tick(0.016);
    expect(probeAt(e, 0).ticks).toBe(0);
    expect(e.env.t).toBeCloseTo(0.016);
  });

  it('fades the flash by 1.4 a second', () => {
    const e = engine();
    e.start('rain_lightning', all);
    e.flash = 0.12;
    e.tick(0.05);
    // 0.12 - 1.4 * 0.05 = 0.05.
    expect(e.flash).toBeCloseTo(0.05);
    e.tick(0.05);
    // The next step gives 0.05 - 0.07 = -0.02. The value is not clamped at 0; tick and paint both
    // treat anything not above 0 as no flash.
    expect(e.flash).toBeLessThan(0);
  });
});

describe('every effect', () => {
  it('runs for ten seconds on each tier without throwing or leaving the canvas changed', () => {
    // Collects the keys whose saves and restores do not balance, so the final check names every
    // such effect instead of stopping at the first.
    const spy = vi.fn();
    for (const budget of [fxBudgets.lite, fxBudgets.high]) {
      for (const key of fxRegistry.keys()) {
        const e = engine(budget);
        e.start(key, all);
        e.layout(PHONE, false, false, 80, 100);
        const rc = new RecordingContext();
        // 200 steps of 0.05 make the ten seconds, with a tap every 20 steps, once a second.
        for (let i = 0; i < 200; i++) {
          e.tick(0.05);
          if (i % 20 === 0) e.burst(180, 400);
          e.paint(rc.ctx, PHONE, 0.05);
        }
        if (rc.depth !== 0) spy(key);
        expect(rc.transform).toEqual([1, 0, 0, 1, 0, 0]);
      }
    }
    expect(spy).not.toHaveBeenCalled();
  });
});
