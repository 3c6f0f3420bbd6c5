/*
 * Checks FxPaint against a context that counts property writes and records the current transform.
 * The first tests hold it to skipping writes that would change nothing, which works only if its
 * memory follows save, restore and the switch between contexts. The later ones follow the base
 * transform, set by begin and shifted by moveBase, and the colour strings.
 */
import { describe, expect, it } from 'vitest';
import { FxPaint } from './paint';
import { RecordingContext } from './testing/recording_context';

describe('FxPaint', () => {
  it('sets fill, stroke, width and alpha only when they change', () => {
    const rc = new RecordingContext();
    FxPaint.begin(rc.ctx);
    for (let i = 0; i < 50; i++) FxPaint.fill(rc.ctx, 0xff102030, 0.5);
    FxPaint.stroke(rc.ctx, 0xff102030, 2, 0.5);
    FxPaint.stroke(rc.ctx, 0xff102030, 2, 0.5);
    expect(rc.sets.get('fillStyle')).toBe(1);
    expect(rc.sets.get('strokeStyle')).toBe(1);
    expect(rc.sets.get('lineWidth')).toBe(1);
    // Fill and stroke share one global alpha, so the strokes at the same 0.5 add no write.
    expect(rc.sets.get('globalAlpha')).toBe(1);
    expect([rc.fillStyle, rc.globalAlpha]).toEqual(['rgb(16,32,48)', 0.5]);
  });

  // The colour's top byte multiplies the given alpha: 0x80 is 128, hence 128 / 255. The given
  // alphas 3 and -1 end at 1 and 0.
  it.each([
    [0x80ffffff, 1, 128 / 255],
    [0xffffffff, 0.25, 0.25],
    [0xffffffff, 3, 1],
    [0xffffffff, -1, 0],
  ])('draws %s at alpha %j with global alpha %j', (argb, alpha, want) => {
    const rc = new RecordingContext();
    FxPaint.begin(rc.ctx);
    const visible = FxPaint.fill(rc.ctx, argb, alpha);
    expect(rc.globalAlpha).toBeCloseTo(want);
    expect(visible).toBe(want > 0);
  });

  it('remembers the state across save and restore', () => {
    const rc = new RecordingContext();
    FxPaint.begin(rc.ctx);
    FxPaint.fill(rc.ctx, 0xffff0000);
    FxPaint.save(rc.ctx);
    FxPaint.fill(rc.ctx, 0xff00ff00);
    FxPaint.restore(rc.ctx);
    // The context went back to red, so red again is no change, and green must be set anew.
    FxPaint.fill(rc.ctx, 0xffff0000);
    expect(rc.sets.get('fillStyle')).toBe(2);
    FxPaint.fill(rc.ctx, 0xff00ff00);
    expect([rc.sets.get('fillStyle'), rc.fillStyle]).toEqual([3, 'rgb(0,255,0)']);
  });

  it('keeps a state per context', () => {
    const a = new RecordingContext();
    const b = new RecordingContext();
    FxPaint.begin(a.ctx);
    FxPaint.begin(b.ctx);
    FxPaint.fill(a.ctx, 0xffff0000);
    FxPaint.fill(b.ctx, 0xff0000ff);
    FxPaint.fill(a.ctx, 0xffff0000);
    // With one shared memory, blue on the second context would force red to be written again on
    // the first.
    expect([a.sets.get('fillStyle'), b.sets.get('fillStyle')]).toEqual([1, 1]);
  });

  it('places from the frame base and comes home to it', () => {
    const rc = new RecordingContext();
    FxPaint.begin(rc.ctx, 2);
    FxPaint.place(rc.ctx, 5, 6, 0, 3);
    // Scale 2 × 3 = 6, and the offset is scaled by the base alone: 5 × 2 = 10, 6 × 2 = 12.
    expect(rc.transform).toEqual([6, 0, 0, 6, 10, 12]);
    FxPaint.home(rc.ctx);
    expect(rc.transform).toEqual([2, 0, 0, 2, 0, 0]);
  });

  it('moves the base without reading the transform, and restore brings the old base back', () => {
    const rc = new RecordingContext();
    FxPaint.begin(rc.ctx, 2);
    FxPaint.save(rc.ctx);
    FxPaint.moveBase(rc.ctx, 10, 20, 0.5);
    // The new base scales by 2 × 0.5 = 1, with its offset taken in the old base: 20 and 40.
    // Placing at 4 then gives 20 + 4 × 1 = 24.
    expect(rc.transform).toEqual([1, 0, 0, 1, 20, 40]);
    FxPaint.place(rc.ctx, 4, 0, 0, 1);
    expect(rc.transform).toEqual([1, 0, 0, 1, 24, 40]);
    FxPaint.restore(rc.ctx);
    FxPaint.place(rc.ctx, 4, 0, 0, 1);
    expect(rc.transform).toEqual([2, 0, 0, 2, 8, 0]);
  });

  it('writes colours as CSS once', () => {
    expect(FxPaint.css(0x80fbbf24)).toBe('rgb(251,191,36)');
    // The alpha byte does not reach this string; cssa writes it as 128 / 255, rounded to 0.502.
    expect(FxPaint.css(0x80fbbf24)).toBe(FxPaint.css(0xfffbbf24));
    expect(FxPaint.cssa(0x80fbbf24)).toBe('rgba(251,191,36,0.502)');
  });
});
