/*
 * Checks the parsing of layer parameters, the rounding and opacity arithmetic, and the swappable
 * random source. The table-driven cases pin results for malformed input as well as good input: a
 * bad value gives the fallback and does not throw. Colours are compared as unsigned 0xAARRGGBB
 * numbers, so a reader that returned a signed result would fail. The random source is shared by
 * the whole module, so the test that replaces it hands the old one to afterEach.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  _colors,
  _int,
  _num,
  _pick,
  _rnd,
  _rng,
  atOpacity,
  clampCount,
  fxColor,
  fxHsl,
  roundAway,
} from './readers';

/**
 * No readable row below yields this colour, so a row expecting it proves that the fallback was
 * taken.
 */
const FB = 0xff123456;

describe('fxColor', () => {
  // Channels keep their low eight bits instead of being clamped: 300 & 255 is 44, or 0x2c, and -1
  // becomes 255. Opacity 0.55 × 255 rounds to 140, or 0x8c.
  it.each([
    ['#fde68a', 0xfffde68a],
    ['#FF9933', 0xffff9933],
    ['#fff', 0xffffffff],
    ['  #abc  ', 0xffaabbcc],
    ['#abcd', FB],
    ['#abcde', FB],
    ['#aabbccdd', FB],
    ['#ggg', FB],
    ['#', FB],
    ['rgba(236,72,153,0.55)', 0x8cec4899],
    ['rgb(300, 0, 0)', 0xff2c0000],
    ['rgb(1,2)', FB],
    ['rgb(1, x, 3)', 0xff010003],
    ['rgb(-1, 2.9, 3)', 0xffff0203],
    ['a rgb(10,20,30) b', 0xff0a141e],
    ['rgba(0,0,0,0)', 0x00000000],
    ['hsl(210, 50%, 40%)', fxHsl(210, 0.5, 0.4)],
    ['hsl(570, 50%, 40%)', fxHsl(210, 0.5, 0.4)],
    ['hsl(0, 100%, 50%, 0.3)', 0xffff0000],
    ['hsl(120, 100%)', FB],
    ['red', FB],
    ['', FB],
  ])('reads %j', (text, want) => {
    expect(fxColor(text, FB)).toBe(want);
  });

  it.each([[0xffff0000], [12], [null], [undefined], [true], [['#fff']], [{}]])(
    'takes the fallback for the non-text %j',
    (value) => {
      expect(fxColor(value, FB)).toBe(FB);
    },
  );

  it('falls back to opaque white', () => {
    expect(fxColor('nonsense')).toBe(0xffffffff);
  });

  it('converts hsl by the standard formula', () => {
    expect(fxHsl(210, 0.5, 0.4)).toBe(0xff336699);
    expect(fxHsl(120, 1, 0.25)).toBe(0xff008000);
    expect(fxHsl(0, 0, 1)).toBe(0xffffffff);
    expect(fxHsl(300, 1, 0.5)).toBe(0xffff00ff);
    expect([60, 180, 240, 330].map((h) => fxHsl(h, 1, 0.5))).toEqual([
      0xffffff00, 0xff00ffff, 0xff0000ff, 0xffff0080,
    ]);
  });
});

describe('parameter readers', () => {
  it.each([
    [3, 9, 3],
    [2.5, 9, 2.5],
    ['3', 9, 9],
    [true, 9, 9],
    [null, 9, 9],
    [undefined, 9, 9],
    [Number.NaN, 9, 9],
  ])('_num(%j) with fallback %j is %j', (v, fb, want) => {
    expect(_num(v, fb)).toBe(want);
  });

  it.each([
    [45.9, 45],
    [-2.7, -2],
    ['45', 60],
    [false, 60],
  ])('_int(%j) is %j', (v, want) => {
    expect(_int(v, 60)).toBe(want);
  });

  it('reads colour lists element by element, and keeps the fallback list for a non-list', () => {
    const fb = [0xff000001];
    // An unreadable element turns white, not into the caller's fallback, which replaces the list
    // as a whole.
    expect(_colors(['#fff', 'bad', 3], fb)).toEqual([0xffffffff, 0xffffffff, 0xffffffff]);
    expect(_colors(['#f00', 'rgba(0,0,255,0.5)'], fb)).toEqual([0xffff0000, 0x800000ff]);
    expect(_colors('#fff', fb)).toBe(fb);
    expect(_colors(undefined, fb)).toBe(fb);
  });

  it.each([
    [2.5, 3],
    [-2.5, -3],
    [6.21, 6],
    [0.49, 0],
  ])('rounds %j half away from zero to %j', (v, want) => {
    expect(roundAway(v)).toBe(want);
  });

  // In the first row 45 × 0.3946 is 17.76, which rounds to 18; in the second 2.76 rounds to 3 and
  // is lifted to 6.
  it.each([
    [45, 0.3946, 6, 160, 18],
    [7, 0.3946, 6, 160, 6],
    [180, 1.5, 6, 160, 160],
    [16, 0.3946, 8, 120, 8],
  ])('count %j at density %j within %j…%j is %j', (count, density, min, max, want) => {
    expect(clampCount(count, density, min, max)).toBe(want);
  });

  it('sets a colour at an opacity', () => {
    expect(atOpacity(0xff336699, 0.5)).toBe(0x80336699);
    expect(atOpacity(0xff336699, 2)).toBe(0xff336699);
  });
});

describe('random draws', () => {
  let restore: (() => number) | null = null;
  afterEach(() => {
    // Without this, the fake source would stay in place for later tests, and the check for
    // Math.random would fail.
    if (restore) _rng.use(restore);
    restore = null;
  });

  it('draws through the one swappable source', () => {
    const values = [0, 0.5, 0.999999];
    restore = _rng.use(() => values.shift() ?? 0);
    expect(_rnd(10, 20)).toBe(10);
    expect(_rnd(10, 20)).toBe(15);
    expect(_pick(['a', 'b', 'c'])).toBe('c');
  });

  it('is unseeded by default', () => {
    expect(_rng.next).toBe(Math.random);
  });
});
