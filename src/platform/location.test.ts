/*
 * Checks the distance formula against lengths that follow from the sphere's radius, each with its
 * own tolerance in metres.
 */
import { describe, expect, it } from 'vitest';
import { distanceBetween } from './location';

/**
 * Length of one degree along a great circle, about 111319.49 m.
 */
const DEG = (6378137 * Math.PI) / 180;

describe('distanceBetween', () => {
  // At 60° north the cosine is 0.5, giving about 55659.7 m along the parallel; the great circle is
  // roughly half a metre shorter.
  it.each<[string, [number, number, number, number], number, number]>([
    ['the same point', [12.9716, 77.5946, 12.9716, 77.5946], 0, 1e-9],
    ['one degree of latitude', [0, 0, 1, 0], DEG, 1e-6],
    ['one degree of longitude on the equator', [0, 0, 0, 1], DEG, 1e-6],
    ['one degree of longitude at 60° north is about half', [60, 10, 60, 11], 55659.4, 0.5],
    ['antipodes: half the circumference', [0, 0, 0, 180], Math.PI * 6378137, 1e-6],
    ['pole to pole', [90, 0, -90, 0], Math.PI * 6378137, 1e-6],
    ['about 14 m along a meridian', [12.9716, 77.5946, 12.97172577, 77.5946], 14, 0.01],
  ])('%s', (_, [a, b, c, d], metres, tolerance) => {
    expect(Math.abs(distanceBetween(a, b, c, d) - metres)).toBeLessThanOrEqual(tolerance);
  });

  it('does not depend on the direction', () => {
    expect(distanceBetween(12.97, 77.59, 28.61, 77.2)).toBeCloseTo(
      distanceBetween(28.61, 77.2, 12.97, 77.59),
      6,
    );
  });
});
