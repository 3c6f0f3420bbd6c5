/*
 * Checks the particle pictures by drawing them onto a recording canvas and comparing the
 * operations. The helper drawn() starts the paint state on a new canvas and draws one shape, and
 * look() reduces the result to parts that can be compared between canvases. A counting Path2D is
 * installed before the tests, which also shows that paths are built once and then reused.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FxPaint } from './paint';
import { _P } from './particle';
import { FxShapes } from './shapes';
import { RecordingContext, RecordingPath2D, type DrawOp } from './testing/recording_context';

let built = 0;
class CountingPath2D extends RecordingPath2D {
  constructor() {
    super();
    built += 1;
  }
}
// Installing the class this late works because shapes.ts creates its paths at the first drawing
// and not while it is being imported.
beforeAll(() => {
  (globalThis as { Path2D?: unknown }).Path2D = CountingPath2D;
});

const NAMES = [
  'dot',
  'flake',
  'petal',
  'leaf',
  'confetti',
  'heart',
  'star',
  'flower',
  'feather',
  'ring',
  'rakhi',
  'balloon',
  'bubble',
  'cap',
  'skylantern',
  'modak',
  'laddoo',
  'kite',
  'kiteS',
  'book',
  'chat',
  'arrow',
  'lotus',
  'dove',
  'holly',
  'egg',
  'bell',
];

function drawn(name: string, color = 0xffef4444, alpha = 1, p = new _P({ r: 6 })): DrawOp[] {
  const rc = new RecordingContext();
  FxPaint.begin(rc.ctx);
  FxShapes.draw(name, rc.ctx, p, color, alpha);
  return rc.ops;
}

/** What a drawing looks like, without the objects that differ between canvases. */
const look = (ops: DrawOp[]) =>
  ops.map((o) => [o.op, o.path, o.args, o.fillStyle, o.strokeStyle, o.globalAlpha, o.lineWidth]);

describe('FxShapes', () => {
  it('knows the 27 names', () => {
    expect([...FxShapes.names].sort()).toEqual([...NAMES].sort());
  });

  it.each(NAMES)('draws "%s" and leaves the canvas as it found it', (name) => {
    const rc = new RecordingContext();
    // A shift made before begin() gives a starting transform other than the identity, so a shape
    // that reset the canvas instead of restoring it would be caught.
    rc.translate(30, 40);
    FxPaint.begin(rc.ctx);
    FxShapes.draw(name, rc.ctx, new _P({ r: 5, rot: 1 }), 0xff3b82f6, 1);
    expect(rc.ops.length).toBeGreaterThan(0);
    expect(rc.depth).toBe(0);
    expect(rc.transform).toEqual([1, 0, 0, 1, 30, 40]);
  });

  // "Dot" is here because names are matched with their case.
  it.each(['', 'unicorn', 'Dot'])('draws the unknown name %j as a plain disc of radius r', (name) => {
    const ops = drawn(name);
    expect(ops).toHaveLength(1);
    expect(ops[0]?.path.find((c) => c.op === 'arc')?.args).toEqual([0, 0, 1, 0, Math.PI * 2]);
    // The arc has radius 1 and the transform scales by 6, which together give the disc of radius
    // 6.
    expect(ops[0]?.transform[0]).toBe(6);
    expect(look(ops)).toEqual(look(drawn('dot')));
  });

  it.each(NAMES)('draws "%s" fully transparent at alpha 0', (name) => {
    // A shape may skip its parts or draw them with alpha 0; both pass.
    for (const op of drawn(name, 0xffef4444, 0)) expect(op.globalAlpha).toBe(0);
  });

  it('keeps the main colour own transparency: the bubble at 0.35, 0.7 and 0.6', () => {
    // The alpha byte 0x59 is 89, and 89 / 255 is about 0.35. The rim and the highlight do not
    // multiply it in, hence 0.7 and 0.6.
    const ops = drawn('bubble', 0x59ffffff, 1);
    expect(ops.map((o) => [o.op, Number(o.globalAlpha.toFixed(2))])).toEqual([
      ['fill', 0.35],
      ['stroke', 0.7],
      ['fill', 0.6],
    ]);
    expect(ops[1]?.lineWidth).toBeCloseTo(1.2 / 6);
  });

  it.each([
    [Math.PI / 4, 0.35],
    [0, 1],
    [Math.PI / 2, 1],
  ])('flips confetti turned by %j to %j of its height', (rot, k) => {
    const ops = drawn('confetti', 0xffef4444, 1, new _P({ r: 3, w: 8, h: 4, rot }));
    const [l, t, w, h] = ops[0]?.args as number[];
    expect([l, t, w]).toEqual([-4, -2, 8]);
    // At π/4 the factor is |cos(π/2)| × 0.65 + 0.35 = 0.35, so a height of 4 becomes 1.4. The top
    // stays at −2; only the lower edge moves.
    expect(h).toBeCloseTo(4 * k);
  });

  it('draws "kite" and "kiteS" alike', () => {
    expect(look(drawn('kiteS'))).toEqual(look(drawn('kite')));
  });

  it.each(['skylantern', 'holly'])('draws "%s" in its own colours whatever the main colour', (name) => {
    expect(look(drawn(name, 0xffff0000))).toEqual(look(drawn(name, 0xff00ff00)));
  });

  it('draws the feather eye in fixed colours', () => {
    const eyes = (c: number) =>
      drawn('feather', c)
        .slice(1)
        .map((o) => o.fillStyle);
    expect(eyes(0xffff0000)).toEqual(['rgb(29,78,216)', 'rgb(251,191,36)']);
    expect(eyes(0xff00ff00)).toEqual(eyes(0xffff0000));
  });

  it('strokes a ring at least 2 pixels wide', () => {
    // Widths are in units of the radius. For r = 4 the minimum wins, 2 / 4 = 0.5; for r = 10 the
    // width is 3.5 pixels, or 0.35.
    expect(drawn('ring', 0xffef4444, 1, new _P({ r: 4 }))[0]?.lineWidth).toBeCloseTo(2 / 4);
    expect(drawn('ring', 0xffef4444, 1, new _P({ r: 10 }))[0]?.lineWidth).toBeCloseTo(0.35);
  });

  it('builds its paths once', () => {
    // This round fills the path cache, whichever tests ran before, so the second round must build
    // nothing.
    for (const n of NAMES) drawn(n);
    const before = built;
    for (const n of NAMES) drawn(n);
    expect(built).toBe(before);
  });

  it('places a shape with one transform and draws nothing for a radius of 0', () => {
    const rc = new RecordingContext();
    rc.setTransform(2, 0, 0, 2, 0, 0);
    FxPaint.begin(rc.ctx);
    FxShapes.drawAt('star', rc.ctx, new _P({ r: 3 }), 10, 20, Math.PI / 2, 0xffffffff, 1);
    const m = rc.ops[0]?.transform ?? [];
    // Base scale 2 times radius 3 gives 6, a quarter turn moves it off the diagonal, and (10, 20)
    // lands at (20, 40). Rounding removes the tiny remainder of cos(π/2).
    expect(m.map((v) => Number(v.toFixed(6)))).toEqual([0, 6, -6, 0, 20, 40]);
    rc.clear();
    FxShapes.drawAt('star', rc.ctx, new _P({ r: 0 }), 10, 20, 0, 0xffffffff, 1);
    expect(rc.ops).toHaveLength(0);
    FxPaint.home(rc.ctx);
    expect(rc.transform).toEqual([2, 0, 0, 2, 0, 0]);
  });
});
