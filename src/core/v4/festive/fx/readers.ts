// Readers of layer parameters and the one random source of the effects. Parameters come from the
// built-in registry; one of the wrong type takes its default, so nothing here throws.

const WHITE = 0xffffffff;

/** Rounds halves away from zero. */
export function roundAway(v: number): number {
  return v < 0 ? -Math.round(-v) : Math.round(v);
}

/** A layer's particle count: the count scaled by the density, rounded, kept within min…max. */
export function clampCount(count: number, density: number, min: number, max: number): number {
  return Math.min(Math.max(roundAway(count * density), min), max);
}

/** The colour's opacity, 0 to 1. */
export function opacityOf(c: number): number {
  return (c >>> 24) / 255;
}

/** The colour with its alpha replaced by round(k × 255), k clamped to 0…1. */
export function atOpacity(c: number, k: number): number {
  const a = roundAway(Math.min(Math.max(k, 0), 1) * 255);
  return ((a << 24) | (c & 0xffffff)) >>> 0;
}

/** The colour with its alpha replaced by the integer n (0…255). */
export function withAlpha(c: number, n: number): number {
  return (((n & 0xff) << 24) | (c & 0xffffff)) >>> 0;
}

function channel(v: number): number {
  return Math.min(255, Math.max(0, Math.round(v * 255)));
}

/** The opaque colour of hue h (degrees), saturation s and lightness l (0…1). */
export function fxHsl(h: number, s: number, l: number): number {
  const hue = ((h % 360) + 360) % 360;
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const sector = hue / 60;
  const x = chroma * (1 - Math.abs((sector % 2) - 1));
  const m = l - chroma / 2;
  // Red, green and blue before the lightness offset, by the hue's sixth of the circle.
  const r = sector < 1 || sector >= 5 ? chroma : sector < 2 || sector >= 4 ? x : 0;
  const g = sector < 1 ? x : sector < 3 ? chroma : sector < 4 ? x : 0;
  const b = sector < 2 ? 0 : sector < 3 ? x : sector < 5 ? chroma : x;
  return ((0xff << 24) | (channel(r + m) << 16) | (channel(g + m) << 8) | channel(b + m)) >>> 0;
}

const RGBA = /rgba?\(([^)]+)\)/;
const HSL_RUN = /[\d.]+/g;
const HEX = /^[0-9a-fA-F]{6}$/;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function hexColor(digits: string, fallback: number): number {
  const six = digits.length === 3 ? digits.replace(/./g, '$&$&') : digits;
  if (!HEX.test(six)) return fallback;
  return (0xff000000 | parseInt(six, 16)) >>> 0;
}

function rgbaColor(inside: string): number | null {
  const pieces = inside.split(',').map((p) => {
    const text = p.trim();
    return DECIMAL.test(text) ? Number(text) : 0;
  });
  if (pieces.length < 3) return null;
  const [r, g, b] = pieces.map((n) => Math.trunc(n) & 0xff);
  // The opacity is taken as written; only its low eight bits fit the colour.
  const a = pieces.length >= 4 ? roundAway((pieces[3] ?? 1) * 255) & 0xff : 0xff;
  return ((a << 24) | ((r ?? 0) << 16) | ((g ?? 0) << 8) | (b ?? 0)) >>> 0;
}

function hslColor(text: string, fallback: number): number {
  const numbers: number[] = [];
  for (const run of text.match(HSL_RUN) ?? []) {
    const n = parseFloat(run);
    if (Number.isFinite(n)) numbers.push(n);
  }
  if (numbers.length < 3) return fallback;
  const [h = 0, s = 0, l = 0] = numbers;
  return fxHsl(h % 360, s / 100, l / 100);
}

/**
 * A colour (0xAARRGGBB) from a registry colour text: "#rgb", "#rrggbb", "rgb(…)", "rgba(…)" or
 * "hsl(…)". Anything else, numbers included, gives the fallback.
 */
export function fxColor(value: unknown, fallback: number = WHITE): number {
  if (typeof value !== 'string') return fallback;
  const text = value.trim();
  if (text.startsWith('#')) return hexColor(text.slice(1), fallback);
  const m = RGBA.exec(text);
  if (m) {
    const c = rgbaColor(m[1] ?? '');
    if (c !== null) return c;
  }
  if (text.startsWith('hsl')) return hslColor(text, fallback);
  return fallback;
}

/** The value when it is a finite number, else the fallback. */
export function _num(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The value truncated toward zero when it is a finite number, else the fallback. */
export function _int(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

/** Each element of a list read as a colour (white when unreadable); the fallback list when not a list. */
export function _colors(value: unknown, fallback: readonly number[]): readonly number[] {
  if (!Array.isArray(value)) return fallback;
  return value.map((v: unknown) => fxColor(v, WHITE));
}

/** The one random source of the effects: unseeded, so no two runs look alike. */
export const _rng: { next: () => number; use(source: () => number): () => number } = {
  next: Math.random,
  /** Swaps the source (tests, the gallery) and returns the one it replaced. */
  use(source: () => number): () => number {
    const old = this.next;
    this.next = source;
    return old;
  },
};

/** a + U × (b − a), one draw. */
export function _rnd(a: number, b: number): number {
  return a + _rng.next() * (b - a);
}

/** A uniformly chosen element of a list that is not empty. */
export function _pick<T>(list: readonly T[]): T {
  const i = Math.floor(_rng.next() * list.length);
  return list[Math.min(i, list.length - 1)] as T;
}
